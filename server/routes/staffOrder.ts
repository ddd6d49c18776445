/*
 * Answers the staff's order calls: lists, single records, price changes, refunds, remarks,
 * shipping, write-off and period figures. Each handler is registered through the wrapper that
 * staffOnly returns, so the staff check runs ahead of the handler's own code. A handler takes its
 * input from the query, the path or the body, passes it with the caller's world to a world
 * function, and wraps the outcome in ok. Nothing is kept here between calls: changes land in
 * world.shop, and the desk's settings come from world.staffDesk.
 */
import type { CallHandler, CallRoutes, RouteGroup } from '../calls.ts'
import { ok, readBody } from '../http.ts'
import type { CallName } from '../../src/api/table.ts'
import { staffOrderCalls } from '../../src/api/tables/staffOrder.ts'
import { pageOf } from '../world/money.ts'
import {
  agreeReturn,
  changePrice,
  confirmOffline,
  decideRefund,
  periodFigures,
  periodRows,
  refundRecord,
  refundRecordView,
  refundRow,
  requireStaff,
  setRemark,
  shipOrder,
  staffOrders,
  staffRecord,
  staffRefunds,
  staffRow,
  storeOrder,
  verifiable,
  writeOff,
} from '../world/staffOrders.ts'

/**
 * The intersection limits registration to names that are both in the staff table and known calls,
 * so another name does not compile.
 */
type StaffCall = keyof typeof staffOrderCalls & CallName

/** Every staff call asks first whether the caller is staff; anyone else learns nothing more. */
function staffOnly(routes: CallRoutes) {
  return <N extends StaffCall>(name: N, handler: CallHandler<N>) =>
    routes.on(name, (c, caller) => {
      // The result is not used, so a refusal has to be thrown. It comes before the handler, which
      // means a refused caller's body is not read here.
      requireStaff(caller.world.staffDesk, caller.user)
      return handler(c, caller)
    })
}

export const staffOrderRoutes: RouteGroup = (routes) => {
  const on = staffOnly(routes)

  // status 0 to 4 by the order's state; none lists every order
  on('getAdminOrderList', (c, { world }) => {
    const q = c.req.query()
    // The empty string is tested by itself because Number('') is 0, which would list state 0
    // instead of every order.
    const status = q.status === undefined || q.status === '' ? undefined : Number(q.status)
    const list = staffOrders(world.shop, status)
    return ok(c, pageOf(list, q.page, q.limit).map((o) => staffRow(world.shop, o)))
  })

  on('orderRefund_order', (c, { world }) => {
    const q = c.req.query()
    return ok(c, pageOf(staffRefunds(world.shop), q.page, q.limit).map((r) => refundRow(world.shop, r)))
  })

  on('getAdminOrderDetail', (c, { world }) => {
    return ok(c, staffRecord(world.shop, world.users, storeOrder(world.shop, c.req.param('orderId'))))
  })

  on('getAdminRefundOrderDetail', (c, { world }) => {
    return ok(c, refundRecordView(world.shop, world.users, refundRecord(world.shop, c.req.param('orderId'))))
  })

  on('setAdminOrderPrice', async (c, { world }) => {
    const body = await readBody(c)
    changePrice(world.shop, body.order_id, body.price)
    return ok(c, {}, '改价成功')
  })

  on('setOrderRefund', async (c, { world }) => {
    const body = await readBody(c)
    // The answer's message is whatever decideRefund returns, unlike the fixed texts of the other
    // changes.
    return ok(c, {}, decideRefund(world.shop, world.ledger, world.users, body.order_id, body.price, body.type))
  })

  on('orderRefundAgree', (c, { world }) => {
    agreeReturn(world.shop, c.req.param('id'))
    return ok(c, {}, '已同意退货，等待用户寄回')
  })

  on('setAdminOrderRemark', async (c, { world }) => {
    const body = await readBody(c)
    // The last argument tells the two remark calls apart: false here, true for the refund remark.
    setRemark(world.shop, body.order_id, body.remark, false)
    return ok(c, {}, '备注成功')
  })

  on('setAdminRefundRemark', async (c, { world }) => {
    const body = await readBody(c)
    setRemark(world.shop, body.order_id, body.remark, true)
    return ok(c, {}, '备注成功')
  })

  on('setOfflinePay', async (c, { world }) => {
    confirmOffline(world.shop, world.users, (await readBody(c)).order_id)
    return ok(c, {}, '确认付款成功')
  })

  on('getStatisticsTime', (c, { world }) => {
    const q = c.req.query()
    return ok(c, periodFigures(world.shop, q.start, q.stop, q.type, world.now()))
  })

  on('getStatisticsMonth', (c, { world }) => {
    const q = c.req.query()
    return ok(c, pageOf(periodRows(world.shop, q.start, q.stop), q.page, q.limit))
  })

  on('getAdminOrderDelivery', (c, { world }) => {
    const order = storeOrder(world.shop, c.req.param('orderId'))
    // Builds the whole staff record and passes on just the fields picked here, plus the desk's
    // export switch.
    const { nickname, real_name, user_phone, user_address, id } = staffRecord(world.shop, world.users, order)
    return ok(c, { id, nickname, real_name, user_phone, user_address, config_export_open: world.staffDesk.exportOpen })
  })

  // "1": the companies that print e-waybills; absent or empty: all of them
  on('getLogistics', (c, { world }) => {
    // Without the waybill filter the first half of the condition below is true for each company,
    // so none is dropped.
    const waybill = c.req.query('status') === '1'
    return ok(
      c,
      world.staffDesk.companies.filter((company) => !waybill || company.waybill).map(({ id, name, code }) => ({ id, name, code })),
    )
  })

  on('orderExportTemp', (c, { world }) => ok(c, { data: world.staffDesk.templates.get(c.req.query('com') ?? '') ?? [] }))

  on('orderDeliveryInfo', (c, { world }) => ok(c, { ...world.staffDesk.sender }))

  on('orderOrderDelivery', (c, { world }) => ok(c, world.staffDesk.couriers.map((courier) => ({ ...courier }))))

  on('setAdminOrderDelivery', async (c, { world }) => {
    shipOrder(world.shop, world.staffDesk, c.req.param('id'), await readBody(c), world.now())
    return ok(c, {}, '发货成功')
  })

  // is_confirm 0 looks the order up, 1 writes it off
  on('orderVerific', async (c, { world }) => {
    const body = await readBody(c)
    // Number() lets 1 and "1" both write off. An absent is_confirm becomes NaN and falls through
    // to the lookup.
    if (Number(body.is_confirm) === 1) {
      writeOff(world.shop, body.verify_code)
      return ok(c, {}, '核销成功')
    }
    const order = verifiable(world.shop, body.verify_code)
    // An order without lines still answers, with an empty image.
    return ok(c, { order_id: order.order_id, image: order.lines[0]?.image ?? '', order_type: 'goods' })
  })
}
