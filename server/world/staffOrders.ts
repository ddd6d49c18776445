import { LENGTHS, checkText } from '../fields.ts'
import { orderNumber, type Ledger } from './ledger.ts'
import { orderTab } from './orderFacts.ts'
import { refuse } from './refusal.ts'
import { payRefund, refundedSoFar } from './refundShare.ts'
import { productById } from './catalogue.ts'
import { dateText } from './dates.ts'
import { cents, money } from './money.ts'
import { orderLineOf, orderStatus, seedReceiver, type OrderLine, type RefundRecord, type ShopOrder } from './orderRecords.ts'
import { openShopOrder, orderView } from './shopOrders.ts'
import type { ShopState } from './shopState.ts'
import { demoCredential, type DemoUser, type UserStore } from './users.ts'

/*
 * The shop staff's side of the orders: who counts as staff, the shipping set-up (express
 * companies, e-waybill templates, sender defaults, couriers) and every change staff make to an
 * order. Staff see every buyer's orders; nobody else learns anything from these calls.
 */

export const NOT_STAFF = '您不是店员，无权操作'

/** The staff account of the demo world (signs in by SMS code or the demo password). */
export const STAFF_PHONE = '15800158000'

export interface ExpressCompany {
  id: number
  name: string
  code: string
  /** prints e-waybills */
  waybill: boolean
}

export interface WaybillTemplate {
  temp_id: string
  title: string
  pic: string
}

export interface Courier {
  uid: number
  wx_name: string
  phone: string
}

export interface StaffDesk {
  staff: Set<number>
  companies: ExpressCompany[]
  /** templates by company code */
  templates: Map<string, WaybillTemplate[]>
  sender: { to_name: string; to_tel: string; to_add: string }
  couriers: Courier[]
  /** 1: e-waybill printing is offered */
  exportOpen: number
}

const DAY = 86400

/** Refund states still waiting for the shop: money only, goods and money, return agreed, goods sent back. */
const WAITING = new Set([1, 2, 4, 5])
const REFUNDED = 6
const REFUSED = 3

export function requireStaff(desk: StaffDesk, user: DemoUser | undefined): void {
  if (!user || !desk.staff.has(user.uid)) refuse(NOT_STAFF)
}

// ---------------------------------------------------------------------------------------------
// Finding orders

export function storeOrder(shop: ShopState, orderId: unknown): ShopOrder {
  const order = shop.orders.find((o) => o.order_id === String(orderId ?? '') && !o.is_del && o.kind === 'goods')
  if (!order) refuse('订单不存在')
  return order
}

export function refundRecord(shop: ShopState, orderId: unknown): RefundRecord {
  const refund = shop.refunds.find((r) => r.order_id === String(orderId ?? '') && !r.is_del)
  if (!refund) refuse('退款订单不存在')
  return refund
}

function orderOfRefund(shop: ShopState, refund: RefundRecord): ShopOrder {
  const order = shop.orders.find((o) => o.id === refund.store_order_id)
  if (!order) refuse('订单不存在')
  return order
}

/**
 * The state staff handle an order in. While a refund waits for some of its lines only, the
 * lines left go on as they would without it (to ship, to receive …), so the order is listed
 * and shipped by those; a refund of all that is left makes the order a refunding one.
 */
export function staffStatus(order: ShopOrder): ReturnType<typeof orderStatus> {
  const linesLeft = order.lines.some((l) => l.cart_num > l.refunded)
  return order.refund_status === 1 && linesLeft ? orderStatus({ ...order, refund_status: 0 }) : orderStatus(order)
}

// ---------------------------------------------------------------------------------------------
// Views

const refundStatusOf = (type: number) => (type === REFUNDED ? 2 : type === REFUSED ? 3 : 1)

function lineInfo(line: OrderLine, refundNum: number) {
  return {
    cart_info: {
      cart_num: line.cart_num,
      refund_num: refundNum,
      productInfo: {
        image: line.image,
        store_name: line.store_name,
        price: money(line.price),
        ...(line.suk ? { attrInfo: { image: line.image, suk: line.suk, price: money(line.price) } } : {}),
      },
    },
  }
}

/** One card of the staff list for a shop order. */
export function staffRow(shop: ShopState, order: ShopOrder) {
  const status = staffStatus(order)
  const waiting = shop.refunds.filter((r) => r.store_order_id === order.id && !r.is_del && WAITING.has(r.refund_type))
  const waitingNum = waiting.reduce((sum, r) => sum + r.lines.reduce((n, l) => n + l.cart_num, 0), 0)
  return {
    id: order.id,
    order_id: order.order_id,
    add_time: dateText(order.add_time),
    status_name: { status_name: status._title },
    // the order itself refunding; a refund of some lines shows in `refund` beside the lines left
    refund_status: status._type === -1 ? 1 : status._type === -2 ? 2 : 0,
    refund: waiting.map((r) => ({ order_id: r.order_id, refund_type: r.refund_type })),
    is_all_refund: waiting.length > 0 && waitingNum >= order.total_num,
    _info: order.lines.map((line) => lineInfo(line, waiting.reduce((n, r) => n + (r.lines.find((l) => l.key === line.key)?.cart_num ?? 0), 0))),
    _status: { _type: status._type },
    total_num: order.total_num,
    // the popup's repricing shows it beside the postage
    total_price: money(order.total_price),
    pay_price: money(order.pay_price),
    pay_postage: money(order.pay_postage),
    pay_type: order.pay_type,
    paid: order.paid ? 1 : 0,
    shipping_type: order.shipping_type,
    pinkStatus: null,
  }
}

/** One card of the staff list for a refund order: its own lines and the amount it asks. */
export function refundRow(shop: ShopState, refund: RefundRecord) {
  const order = orderOfRefund(shop, refund)
  const lines = refund.lines.flatMap(({ key, cart_num }) => {
    const line = order.lines.find((l) => l.key === key)
    return line ? [{ line, cart_num }] : []
  })
  const num = lines.reduce((sum, l) => sum + l.cart_num, 0)
  const refundStatus = refundStatusOf(refund.refund_type)
  return {
    ...staffRow(shop, order),
    id: refund.id,
    order_id: refund.order_id,
    add_time: dateText(refund.add_time),
    status_name: { status_name: refundStatus === 2 ? '已退款' : refundStatus === 3 ? '拒绝退款' : '申请退款中' },
    refund_status: refundStatus,
    refund: [],
    is_all_refund: false,
    refund_type: refund.refund_type,
    // pieces are under refund only while the request waits: refused or refunded ones are not
    _info: lines.map(({ line, cart_num }) => ({ cart_info: { ...lineInfo(line, WAITING.has(refund.refund_type) ? cart_num : 0).cart_info, cart_num } })),
    _status: { _type: refundStatus === 2 ? -2 : refundStatus === 3 ? -3 : -1 },
    total_num: num,
    pay_price: money(refund.refund_price),
  }
}

/** The order record staff read: the buyer's record with the buyer's name and the staff remark. */
export function staffRecord(shop: ShopState, users: UserStore, order: ShopOrder) {
  const view = orderView(shop, order)
  return {
    ...view,
    // the former price of the SKU too, which the read-only detail shows
    cartInfo: view.cartInfo.map((line, i) => ({ ...line, productInfo: { ...line.productInfo, attrInfo: { ...line.productInfo.attrInfo, ot_price: money(order.lines[i]?.ot_price ?? 0) } } })),
    nickname: users.get(order.uid)?.nickname ?? '',
    remark: order.remark ?? '',
    coupon_id: order.coupon_id,
    pinkStatus: null,
  }
}

export function refundRecordView(shop: ShopState, users: UserStore, refund: RefundRecord) {
  const order = orderOfRefund(shop, refund)
  const base = staffRecord(shop, users, order)
  const lines = refund.lines.flatMap(({ key, cart_num }) => {
    const index = order.lines.findIndex((l) => l.key === key)
    return index >= 0 ? [{ ...base.cartInfo[index]!, cart_num }] : []
  })
  const refundStatus = refundStatusOf(refund.refund_type)
  const _type = refundStatus === 2 ? -2 : refundStatus === 3 ? -3 : -1
  const _title = refundStatus === 2 ? '已退款' : refundStatus === 3 ? '拒绝退款' : '申请退款中'
  return {
    ...base,
    id: refund.id,
    order_id: refund.order_id,
    cartInfo: lines,
    total_num: lines.reduce((sum, l) => sum + l.cart_num, 0),
    pay_price: money(refund.refund_price),
    refund_status: refundStatus,
    refund_type: refund.refund_type,
    refund_price: money(refund.refund_price),
    remark: refund.remark ?? '',
    _status: { ...base._status, _type, _title },
  }
}

// ---------------------------------------------------------------------------------------------
// Lists

const newestFirst = (a: { add_time: number; id: number }, b: { add_time: number; id: number }) => b.add_time - a.add_time || b.id - a.id

/** The shop's orders of every buyer with a list status (0 to 4), or all of them; the parts of a split order are listed as their whole. */
export function staffOrders(shop: ShopState, status: number | undefined): ShopOrder[] {
  return shop.orders
    .filter((o) => !o.is_del && o.kind === 'goods' && !o.facts?.pid && (status === undefined || orderTab(staffStatus(o)._type) === status))
    .sort(newestFirst)
}

export function staffRefunds(shop: ShopState): RefundRecord[] {
  return shop.refunds.filter((r) => !r.is_del).sort(newestFirst)
}

// ---------------------------------------------------------------------------------------------
// Changes

/** The app's rule of a typed amount: digits, no sign, exponent, spaces or leading zeros, at most two decimals. */
const MONEY_TEXT = /^(0|[1-9]\d{0,9})(\.\d{1,2})?$/

/** A typed amount of money in cents when it keeps that rule and is above zero, else NaN. */
export function typedAmount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const amount = MONEY_TEXT.test(text) ? cents(text) : NaN
  return amount > 0 ? amount : NaN
}

/** A new amount to pay; only an unpaid order can be repriced. */
export function changePrice(shop: ShopState, orderId: unknown, price: unknown): void {
  const order = storeOrder(shop, orderId)
  if (order.paid) refuse('订单已支付，无法改价')
  // the buyer was asked for the amount the payment started with: it stays until that payment ends
  const entry = shop.ledger.find(order.order_id)
  if (entry && entry.state !== 'unpaid') refuse('订单已失效')
  if (entry && shop.ledger.paying(entry)) refuse('买家正在支付，暂不能改价')
  const amount = typedAmount(price)
  if (!(amount > 0) || amount > 100_000_000) refuse('请输入正确的金额')
  order.pay_price = amount
}

export function setRemark(shop: ShopState, orderId: unknown, remark: unknown, refundOrder: boolean): void {
  const text = typeof remark === 'string' ? remark.trim() : ''
  if (!text) refuse('请输入备注')
  checkText(text, LENGTHS.remark)
  if (refundOrder) refundRecord(shop, orderId).remark = text
  else storeOrder(shop, orderId).remark = text
}

/** The refund a staff action addresses: a refund order by its number, or the waiting refund of a shop order. */
function waitingRefund(shop: ShopState, orderId: unknown): RefundRecord {
  const byNumber = shop.refunds.find((r) => r.order_id === String(orderId ?? '') && !r.is_del)
  const refund =
    byNumber ??
    (() => {
      const order = storeOrder(shop, orderId)
      return shop.refunds.filter((r) => r.store_order_id === order.id && !r.is_del && WAITING.has(r.refund_type)).sort(newestFirst)[0]
    })()
  if (!refund) refuse('该订单没有退款申请')
  if (!WAITING.has(refund.refund_type)) refuse('该退款单已处理')
  return refund
}

/** Puts an order's refund state back once none of its refunds is waiting. */
function settleRefundState(shop: ShopState, order: ShopOrder): void {
  if (shop.refunds.some((r) => r.store_order_id === order.id && !r.is_del && WAITING.has(r.refund_type))) return
  const wholeLines = order.lines.length > 0 && order.lines.every((l) => l.refunded >= l.cart_num)
  const wholeMoney = refundedSoFar(shop, order) >= order.pay_price
  order.refund_status = wholeLines || wholeMoney ? 2 : 0
}

/**
 * `type` 1 pays the refund back to whoever paid the order, the way it was paid: never more than
 * its lines paid nor than is left; the order is refunded once all of it is. `type` 2 refuses
 * the request.
 */
export function decideRefund(shop: ShopState, ledger: Ledger, users: UserStore, orderId: unknown, price: unknown, type: unknown): string {
  const refund = waitingRefund(shop, orderId)
  const order = orderOfRefund(shop, refund)
  if (Number(type) === 2) {
    refund.refund_type = REFUSED
    for (const { key, cart_num } of refund.lines) {
      const line = order.lines.find((l) => l.key === key)
      if (line) line.refunded = Math.max(0, line.refunded - cart_num)
    }
    settleRefundState(shop, order)
    return '已拒绝退款'
  }
  if (Number(type) !== 1) refuse('参数错误')
  payRefund(shop, ledger, users, order, refund, cents(price))
  settleRefundState(shop, order)
  return '退款成功'
}

/** A goods-and-money request agreed: the buyer sends the goods back next. */
export function agreeReturn(shop: ShopState, id: unknown): void {
  const refund = shop.refunds.find((r) => r.id === Number(id) && !r.is_del)
  if (!refund) refuse('退款订单不存在')
  if (refund.refund_type !== 2) refuse('该退款单无需退货')
  refund.refund_type = 4
}

/** The shop has received an offline payment: the order is paid through the ledger, by its buyer. */
export function confirmOffline(shop: ShopState, users: UserStore, orderId: unknown): void {
  const order = storeOrder(shop, orderId)
  if (order.pay_type !== 'offline') refuse('该订单不是线下支付')
  if (order.paid) refuse('该订单已支付')
  const entry = shop.ledger.find(order.order_id)
  const buyer = users.get(order.uid)
  if (!entry || !buyer) refuse('订单不存在')
  shop.ledger.settle(entry, buyer, 'offline')
}

function chosen<T>(list: readonly T[], match: (item: T) => boolean, msg: string): T {
  const found = list.find(match)
  if (!found) refuse(msg)
  return found
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/**
 * Ships a paid order by express, by the shop's courier or without logistics. An order staff
 * list to ship is shipped: one not yet shipped, the parts of a split order still at the shop,
 * and the lines left beside a refund that waits for others.
 */
export function shipOrder(shop: ShopState, desk: StaffDesk, id: unknown, body: Record<string, unknown>, now: number): void {
  const order = shop.orders.find((o) => o.id === Number(id) && !o.is_del && o.kind === 'goods')
  if (!order) refuse('订单不存在')
  if (orderTab(staffStatus(order)._type) !== 1 || order.shipping_type !== 1) refuse('该订单无法发货')
  const type = Number(body.type)
  let shipment: Pick<ShopOrder, 'delivery_type' | 'delivery_name' | 'delivery_id'>
  let note: string | undefined
  if (type === 1) {
    const company = chosen(desk.companies, (c) => c.id === Number(body.delivery_name) && c.code === body.delivery_code, '请选择快递公司')
    let number: string
    if (Number(body.express_record_type) === 2) {
      if (!company.waybill) refuse('该快递公司不支持电子面单')
      chosen(desk.templates.get(company.code) ?? [], (t) => t.temp_id === body.express_temp_id, '请选择电子面单')
      const sender = { to_name: text(body, 'to_name'), to_tel: text(body, 'to_tel'), to_addr: text(body, 'to_addr') }
      checkText(sender.to_name, LENGTHS.personName)
      checkText(sender.to_addr, LENGTHS.address)
      if (!sender.to_name || !/^1[3-9]\d{9}$/.test(sender.to_tel) || !sender.to_addr) refuse('请填写寄件人信息')
      number = `${company.code.toUpperCase()}${String(now).slice(-8)}${String(order.id).padStart(4, '0')}`
    } else {
      number = text(body, 'delivery_id')
      if (!number) refuse('请填写快递单号')
      checkText(number, LENGTHS.orderId)
    }
    shipment = { delivery_type: 'express', delivery_name: company.name, delivery_id: number }
  } else if (type === 2) {
    const courier = chosen(desk.couriers, (c) => c.uid === Number(body.sh_delivery_uid), '请选择送货人')
    shipment = { delivery_type: 'send', delivery_name: courier.wx_name, delivery_id: courier.phone }
  } else if (type === 3) {
    note = typeof body.fictitious_content === 'string' ? body.fictitious_content : ''
    checkText(note, LENGTHS.explain)
    shipment = { delivery_type: 'fictitious', delivery_name: '', delivery_id: '' }
  } else {
    refuse('请选择发货方式')
  }
  const partsLeft = shop.orders.filter((p) => p.facts?.pid === order.id && !p.is_del && p.status === 0)
  for (const target of [order, ...partsLeft]) {
    Object.assign(target, shipment)
    // the buyer's detail shows the note with the order
    if (note !== undefined) target.facts = { ...target.facts, fictitious_content: note }
    target.status = 1
    target.shipped_time = now
  }
  if (order.facts?.partly) order.facts = { ...order.facts, partly: false }
}

/** The paid pick-up order behind a write-off code, waiting to be written off. */
export function verifiable(shop: ShopState, code: unknown): ShopOrder {
  const wanted = String(code ?? '').trim()
  const order = wanted ? shop.orders.find((o) => o.verify_code === wanted && !o.is_del && o.kind === 'goods') : undefined
  if (!order || !order.paid) refuse('核销码不存在')
  if (order.status !== 0) refuse('订单已核销')
  if (order.refund_status === 1) refuse('订单退款中，无法核销')
  if (order.refund_status === 2) refuse('订单已退款，无法核销')
  return order
}

/** Writes a pick-up order off: handed over, the buyer may review it. */
export function writeOff(shop: ShopState, code: unknown): void {
  verifiable(shop, code).status = 2
}

// ---------------------------------------------------------------------------------------------
// Statistics

/** Seconds of a range as sent: whole numbers, or none. */
function bound(value: unknown): number | undefined {
  const n = Number(value)
  return value === '' || value === undefined || !Number.isInteger(n) ? undefined : n
}

function paidIn(shop: ShopState, start: number, stop: number): ShopOrder[] {
  return shop.orders.filter((o) => o.paid && !o.is_del && o.pay_time >= start && o.pay_time <= stop)
}

/** The figures of a period: amounts (1, also for none) or order counts (2), by hour for one day, else by day. */
export function periodFigures(shop: ShopState, startValue: unknown, stopValue: unknown, typeValue: unknown, now: number) {
  const stop = bound(stopValue) ?? now
  const start = Math.min(bound(startValue) ?? stop - 7 * DAY + 1, stop)
  const counts = Number(typeValue) === 2
  const figure = (orders: readonly ShopOrder[]) => (counts ? orders.length : orders.reduce((sum, o) => sum + o.pay_price, 0))
  // amounts as money texts with their two decimals, as every amount the app shows
  const shown = (value: number): number | string => (counts ? value : money(value))
  const orders = paidIn(shop, start, stop)
  const length = stop - start + 1
  const earlier = paidIn(shop, start - length, start - 1)
  const total = figure(orders)
  const before = figure(earlier)
  const byHour = length <= DAY
  const chart: { time: string; num: number | string }[] = []
  for (let from = start; from <= stop; from += byHour ? 3600 : DAY) {
    const to = Math.min(stop, from + (byHour ? 3600 : DAY) - 1)
    const label = byHour ? `${dateText(from, 'minute').slice(11, 13)}时` : dateText(from, 'date').slice(5)
    chart.push({ time: label, num: shown(figure(orders.filter((o) => o.pay_time >= from && o.pay_time <= to))) })
  }
  return {
    chart,
    time: shown(total),
    // an empty period before gives no ratio to grow from
    growth_rate: before === 0 ? 0 : Math.round(((total - before) / before) * 10000) / 100,
    increase_time: shown(Math.abs(total - before)),
    increase_time_status: total >= before ? 1 : 2,
  }
}

/** One row per day with paid orders in the range (all time without one), newest first. */
export function periodRows(shop: ShopState, startValue: unknown, stopValue: unknown) {
  const start = bound(startValue) ?? 0
  const stop = bound(stopValue) ?? Number.MAX_SAFE_INTEGER
  const days = new Map<string, { time: string; count: number; amount: number }>()
  for (const order of paidIn(shop, start, stop).sort((a, b) => b.pay_time - a.pay_time)) {
    const day = dateText(order.pay_time, 'date')
    const row = days.get(day) ?? { time: day, count: 0, amount: 0 }
    row.count += 1
    row.amount += order.pay_price
    days.set(day, row)
  }
  return [...days.values()].map((r) => ({ time: r.time, count: r.count, price: money(r.amount) }))
}

// ---------------------------------------------------------------------------------------------
// The seed

/** Places one seeded order of a buyer on the books. */
function seedOrder(shop: ShopState, now: number, uid: number, productId: number, num: number, fields: Partial<ShopOrder> & { ago: number }): ShopOrder {
  const product = productById(shop, productId)!
  const sku = product.skus[0]!
  const { ago, ...rest } = fields
  const add_time = now - ago
  const total = sku.price * num
  const postage = total >= shop.site.free_postage_from ? 0 : shop.site.postage
  const order: ShopOrder = {
    id: shop.nextId('order'),
    order_id: orderNumber('cp', add_time),
    uid,
    kind: 'goods',
    lines: [orderLineOf(shop.key(12), shop.nextId('cart'), product, sku, num)],
    total_num: num,
    total_price: total,
    pay_postage: postage,
    coupon_price: 0,
    coupon_id: 0,
    deduction_price: 0,
    use_integral: 0,
    pay_price: total + postage,
    paid: false,
    pay_type: 'weixin',
    pay_time: 0,
    status: 0,
    refund_status: 0,
    shipping_type: 1,
    store_id: 0,
    verify_code: '',
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    ...seedReceiver(uid),
    mark: '',
    add_time,
    is_del: false,
    invoice: null,
    ...rest,
  }
  if (order.paid && !order.pay_time) order.pay_time = add_time + 60
  openShopOrder(shop, order, { paidBy: order.paid ? uid : undefined })
  return order
}

/** A refund request of the whole of a seeded order. */
function seedRefund(shop: ShopState, order: ShopOrder, refund_type: number, ago: number, now: number): void {
  for (const line of order.lines) line.refunded = line.cart_num
  order.refund_status = 1
  shop.refunds.push({
    id: shop.nextId('refund'),
    order_id: orderNumber('rf', now - ago),
    store_order_id: order.id,
    uid: order.uid,
    lines: order.lines.map((l) => ({ key: l.key, cart_num: l.cart_num })),
    refund_type,
    refund_reason: refund_type === 2 ? '收到商品损坏了' : '信息填错了，重新拍',
    refund_explain: '',
    refund_img: [],
    refund_price: order.pay_price,
    add_time: now - ago,
    is_del: false,
  })
}

/**
 * The staff account (with the demo password), the shipping set-up and the orders staff act on besides the buyers' own
 * seed: an unpaid offline order (uid 2), a whole refund waiting (uid 1) and a goods-and-money
 * return waiting for the shop's agreement (uid 2).
 */
export function createStaffDesk(shop: ShopState, users: UserStore, now: number, password: string): StaffDesk {
  const staff = users.create({ phone: STAFF_PHONE, nickname: '店员小陈', add_time: now - 300 * DAY }, demoCredential(password))
  seedOrder(shop, now, 2, 6, 1, { ago: 3 * 3600, pay_type: 'offline', mark: '到店付款' })
  seedRefund(shop, seedOrder(shop, now, 1, 9, 1, { ago: 4 * DAY, paid: true }), 1, 2 * DAY, now)
  seedRefund(shop, seedOrder(shop, now, 2, 10, 1, { ago: 5 * DAY, paid: true, status: 1, delivery_type: 'express', delivery_name: '迅达速运', delivery_id: 'XD1402300000999' }), 2, DAY, now)
  const picture = (name: string) => `/static/images/waybill/${name}.svg`
  return {
    staff: new Set([staff.uid]),
    companies: [
      { id: 1, name: '迅达速运', code: 'xdsy', waybill: true },
      { id: 2, name: '云路快递', code: 'ylkd', waybill: true },
      { id: 3, name: '安捷速递', code: 'ajsd', waybill: false },
      { id: 4, name: '顺风快运', code: 'sfky', waybill: true },
    ],
    templates: new Map([
      ['xdsy', [{ temp_id: 'xd-76', title: '迅达标准面单 76×130', pic: picture('standard') }, { temp_id: 'xd-100', title: '迅达大号面单 100×180', pic: picture('large') }]],
      ['ylkd', [{ temp_id: 'yl-76', title: '云路二联面单', pic: picture('standard') }]],
      ['sfky', [{ temp_id: 'sf-150', title: '顺风一联面单', pic: picture('large') }]],
    ]),
    sender: { to_name: '陈店长', to_tel: '13700137000', to_add: '上海市徐汇区漕溪北路 88 号 Vantoro 仓库' },
    couriers: [
      { uid: staff.uid, wx_name: '店员小陈', phone: STAFF_PHONE },
      { uid: 901, wx_name: '配送员老王', phone: '13500135000' },
    ],
    exportOpen: 1,
  }
}
