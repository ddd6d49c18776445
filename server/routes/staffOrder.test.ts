/*
 * Exercises the shop staff's order calls end to end against a demo server: listing, price changes,
 * refunds, remarks, offline payment, delivery, statistics and pick-up codes. Each test gets a
 * fresh server, sends calls through it as staff, as a buyer or as a guest, and then checks the
 * answer. Many tests also read the world behind the server directly, either to pick a fitting
 * record beforehand or to see what a call changed. Where the change matters to the buyer, a buyer
 * call afterwards shows the same fact from that side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { staffOrderCalls } from '../../src/api/tables/staffOrder.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'
import { NOT_STAFF, STAFF_PHONE } from '../world/staffOrders.ts'
import { dateText } from '../world/dates.ts'
import { money } from '../world/money.ts'
import { orderStatus, type ShopOrder } from '../world/orderRecords.ts'
import { demoSignIns } from '../world/index.ts'

/**
 * Shared by all the helpers below and replaced before each test, so a helper must read them when
 * it is called and not keep an order or refund from one test to the next.
 */
let demo: DemoServer
let staff: number
beforeEach(() => {
  // Tests alter orders, refunds and the clock in place, so a world reused between them would make
  // results depend on the order in which they run.
  demo = createDemoApp({ seed: 7 })
  staff = demo.world.users.findByPhone(STAFF_PHONE)!.uid
})

/**
 * Without a uid in the options the call goes out as a guest; a buyer is chosen by passing uid 1 or
 * 2.
 */
const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
/**
 * The staff uid is spread last and left out of the accepted options, so a caller can't replace it
 * by accident.
 */
const asStaff = (name: CallName, opts: Omit<CallOptions, 'uid'> = {}) => call(name, { ...opts, uid: staff })
/**
 * A function instead of a constant, because the array belongs to the current demo and that one is
 * exchanged before every test.
 */
const orders = () => demo.world.shop.orders
/**
 * The first match in stored order wins. The `!` only quiets the type checker: if the demo data
 * holds no such order, the result is undefined and the test fails at its first use.
 */
const find = (test: (o: ShopOrder) => boolean) => orders().find(test)!
const balance = (uid: number) => demo.world.users.get(uid)!.now_money

/** A well-formed call of each staff call, so that only the caller decides the answer. */
const anyCall: Record<keyof typeof staffOrderCalls, () => CallOptions> = {
  // Entries are functions because they look up ids in the demo world, which doesn't exist yet when
  // this table is built. The key type is taken from the staff call table, so a staff call added
  // there without an entry here is a type error.
  getAdminOrderList: () => ({ query: { page: 1, limit: 10, status: 0 } }),
  orderRefund_order: () => ({ query: { page: 1, limit: 10, status: -3 } }),
  getAdminOrderDetail: () => ({ params: { orderId: orders()[0]!.order_id } }),
  getAdminRefundOrderDetail: () => ({ params: { orderId: demo.world.shop.refunds[0]!.order_id } }),
  setAdminOrderPrice: () => ({ body: { order_id: find((o) => !o.paid).order_id, price: '1.00' } }),
  setOrderRefund: () => ({ body: { order_id: demo.world.shop.refunds[0]!.order_id, price: '0.01', type: 1 } }),
  // Agreeing applies to requests in state 2 only; one in state 1 would be refused even for staff,
  // and the test that expects 200 would fail.
  orderRefundAgree: () => ({ params: { id: demo.world.shop.refunds.find((r) => r.refund_type === 2)!.id } }),
  setAdminOrderRemark: () => ({ body: { order_id: orders()[0]!.order_id, remark: '加急' } }),
  setAdminRefundRemark: () => ({ body: { order_id: demo.world.shop.refunds[0]!.order_id, remark: '加急' } }),
  // The first offline order found must still be unpaid, since confirming a paid one answers 400.
  setOfflinePay: () => ({ body: { order_id: find((o) => o.pay_type === 'offline').order_id } }),
  getStatisticsTime: () => ({ query: { start: 0, stop: 2_000_000_000, type: 1 } }),
  getStatisticsMonth: () => ({ query: { page: 1, limit: 10, start: 0, stop: 2_000_000_000 } }),
  getAdminOrderDelivery: () => ({ params: { orderId: orders()[0]!.order_id } }),
  getLogistics: () => ({}),
  orderExportTemp: () => ({ query: { com: 'xdsy' } }),
  orderDeliveryInfo: () => ({}),
  orderOrderDelivery: () => ({}),
  // Shipping needs a paid order still at the shop, with status 0, sent by delivery and with no
  // refund under way. Way 3 needs no company or courier, which keeps the body small.
  setAdminOrderDelivery: () => ({ params: { id: find((o) => o.paid && o.status === 0 && o.shipping_type === 1 && !o.refund_status).id }, body: { type: 3, fictitious_content: '' } }),
  orderVerific: () => ({ body: { verify_code: '402913578246', is_confirm: 1 } }),
}
/**
 * `Object.keys` is typed as plain strings, hence the cast. This runs while tests are being
 * collected, before any demo exists, so only the names may be read here.
 */
const staffCalls = Object.keys(anyCall) as (keyof typeof anyCall)[]

describe('staff rights', () => {
  it.each(staffCalls)('%s refuses a buyer and a guest, changing and revealing nothing', async (name) => {
    // Kept as text because the records are changed in place: a reference to them would follow a
    // change and compare equal to itself.
    const before = JSON.stringify([orders(), demo.world.shop.refunds, balance(1), balance(2)])
    // uid 1 is a buyer, undefined a guest. Both run against the same world, and the single
    // comparison after the loop covers the two calls together.
    for (const uid of [1, undefined]) {
      const answer = await call(name, { ...anyCall[name](), uid })
      expect(answer.status, `${name} for ${uid}`).not.toBe(200)
      // The exact match, with empty data, also proves that a refusal carries no order details. For
      // a guest only the lack of a 200 is required.
      if (uid !== undefined) expect(answer).toEqual({ status: 400, msg: NOT_STAFF, data: {} })
    }
    expect(JSON.stringify([orders(), demo.world.shop.refunds, balance(1), balance(2)])).toBe(before)
  })

  it.each(staffCalls)('%s answers the staff', async (name) => {
    // The counterpart of the refusal test: the same bodies succeed for staff, so a refusal there
    // comes from the caller and not from a malformed call.
    expect((await asStaff(name, anyCall[name]())).status).toBe(200)
  })
})

describe('the staff account', () => {
  it('signs in with the demo password as with an SMS code, and `npm start` prints it beside the buyer', async () => {
    const { password, smsCode } = demo.world.settings
    const signedIn = await call('loginH5', { body: { account: STAFF_PHONE, password } })
    expect(signedIn.status).toBe(200)
    // A wrong password must fail, otherwise the 200 above would say nothing about the password
    // being checked.
    expect((await call('loginH5', { body: { account: STAFF_PHONE, password: 'wrong123' } })).status).toBe(400)
    expect(demoSignIns(demo.world)).toEqual([
      `Demo sign-in: phone 13800138000, password ${password}, SMS code ${smsCode}`,
      `Staff sign-in: phone ${STAFF_PHONE}, password ${password}, SMS code ${smsCode}`,
    ])
  })
})

describe('staff order list', () => {
  it('shows every buyer\'s orders of a status, newest first, in pages', async () => {
    const { data } = await asStaff('getAdminOrderList', { query: { page: 1, limit: 10, status: 0 } })
    // Which orders the staff list should hold: not deleted, of kind goods, and not a part of a
    // split order. A part carries its parent's id in `facts.pid` and is represented by that
    // parent.
    const listed = (o: ShopOrder) => !o.is_del && o.kind === 'goods' && !o.facts?.pid
    const unpaid = orders().filter((o) => !o.paid && listed(o))
    // Both sides are sorted, so this compares which orders are listed. The unpaid ones have to fit
    // on the one page of 10 for the two to be equal.
    expect(data.map((r: { order_id: string }) => r.order_id).sort()).toEqual(unpaid.map((o) => o.order_id).sort())
    // Makes sure the demo data has unpaid orders of both buyers; with only one buyer's, the check
    // above couldn't show that the list spans buyers.
    expect(new Set(unpaid.map((o) => o.uid))).toEqual(new Set([1, 2]))
    // an order the shop must confirm before it can be paid waits with the unpaid ones
    expect(data.every((r: { _status: { _type: number } }) => [0, 9].includes(r._status._type))).toBe(true)
    const first = unpaid.find((o) => o.order_id === data[0].order_id)!
    // Stored amounts are whole hundredths while answers carry text with two decimals, so a stored
    // 8800 is expected as '88.00'.
    expect(data[0]).toMatchObject({ total_price: (first.total_price / 100).toFixed(2), pay_postage: (first.pay_postage / 100).toFixed(2) })
    // Leaving out the status asks for every tab at once; the limit of 100 is there to get them all
    // on one page.
    const all = (await asStaff('getAdminOrderList', { query: { page: 1, limit: 100 } })).data
    expect(all.length).toBe(orders().filter(listed).length)
  })

  it('marks an order whose refund is under way, and lists the refund orders with their request state', async () => {
    const { data: toShip } = await asStaff('getAdminOrderList', { query: { page: 1, limit: 50, status: -1 } })
    expect(toShip.length).toBeGreaterThan(0)
    const { data } = await asStaff('orderRefund_order', { query: { page: 1, limit: 10, status: -3 } })
    // Rebuilds the expected page from the records: deleted requests dropped, latest `add_time`
    // first, the higher id first when times are equal, then cut to the 10 asked for.
    const newest = demo.world.shop.refunds.filter((r) => !r.is_del).sort((a, b) => b.add_time - a.add_time || b.id - a.id).slice(0, 10)
    expect(data.map((r: { refund_type: number }) => r.refund_type)).toEqual(newest.map((r) => r.refund_type))
    // Looks for a request in state 1 for a single piece with money to return. `pay_price` is text
    // here, so the zero case is compared as '0.00'.
    const whole = data.find((r: { refund_type: number; total_num: number; pay_price: string }) => r.refund_type === 1 && r.total_num === 1 && r.pay_price !== '0.00')
    expect(whole).toMatchObject({ refund_status: 1, _status: { _type: -1 } })
  })

  it('counts pieces under refund only while a request waits: refused and refunded rows have none', async () => {
    const { data } = await asStaff('orderRefund_order', { query: { page: 1, limit: 50, status: -3 } })
    // Flattens the rows of one refund state into the refund counts of their lines, so that a state
    // with several rows or lines is checked piece by piece.
    const pieces = (type: number) =>
      data.filter((r: { refund_type: number }) => r.refund_type === type).flatMap((r: { _info: { cart_info: { refund_num: number } }[] }) => r._info.map((l) => l.cart_info.refund_num))
    for (const type of [1, 2, 4, 5]) expect(pieces(type).every((n: number) => n > 0), `state ${type}`).toBe(true)
    for (const type of [3, 6]) {
      // `every` is true for an empty list, so the check that all counts are 0 needs proof that
      // rows in states 3 and 6 exist.
      expect(pieces(type).length, `state ${type}`).toBeGreaterThan(0)
      expect(pieces(type).every((n: number) => n === 0), `state ${type}`).toBe(true)
    }
  })
})

describe('an order with a refund waiting for some of its lines', () => {
  /** uid 1's order of two pieces, one of them asked back, not yet shipped */
  const partly = () => find((o) => o.uid === 1 && o.refund_status === 1 && o.lines.some((l) => l.cart_num > l.refunded))
  // Fetches one tab of the staff list, with a limit large enough for the demo orders to come in
  // one page.
  const listed = async (status: number) => (await asStaff('getAdminOrderList', { query: { page: 1, limit: 100, status } })).data as { order_id: string }[]
  // Gives undefined when the order isn't in that tab, which is how the tests below check for
  // absence.
  const rowOf = async (status: number, orderId: string) => (await listed(status)).find((r) => r.order_id === orderId)

  it('is listed by its lines left, to ship and then to receive, marked as partly refunding', async () => {
    const order = partly()
    // The order must show up in one tab only. The refunding tab, -1, is among those that must not
    // have it, although the stored order has `refund_status` 1.
    for (const status of [-1, 0, 2, 3, 4]) expect(await rowOf(status, order.order_id), `tab ${status}`).toBeUndefined()
    // The row differs from the record on purpose: `refund_status` is 0 because a piece is still
    // left to ship, and the waiting request shows only through `is_all_refund` and the `refund`
    // list.
    expect(await rowOf(1, order.order_id)).toMatchObject({ refund_status: 0, is_all_refund: false, _status: { _type: 1 }, status_name: { status_name: '未发货' } })
    expect((await rowOf(1, order.order_id) as unknown as { refund: unknown[] }).refund).toHaveLength(1)

    const body = { delivery_type: '云路快递', delivery_code: 'ylkd', delivery_name: 2, type: 1, express_record_type: 1, delivery_id: 'YL123' }
    expect(await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).toMatchObject({ status: 200, msg: '发货成功' })
    // Shipping moves the order from tab 1 to tab 2; it must leave the first as well as enter the
    // second.
    expect(await rowOf(1, order.order_id)).toBeUndefined()
    expect(await rowOf(2, order.order_id)).toMatchObject({ refund_status: 0, is_all_refund: false, _status: { _type: 2 } })
    // the refund still waits for the shop
    expect(orderStatus(order)._type).toBe(-1)
  })

  it('stays a refunding order while the refund takes all that is left', async () => {
    const order = partly()
    // Writes the records directly to reach the state where nothing is left: the line with two
    // pieces and one asked back becomes two of two. The same order then counts as wholly
    // refunding.
    for (const line of order.lines) line.refunded = line.cart_num
    expect(await rowOf(1, order.order_id)).toBeUndefined()
    expect(await rowOf(-1, order.order_id)).toMatchObject({ refund_status: 1, _status: { _type: -1 } })
    // With every piece claimed by the refund there is nothing to send, so even the simplest way of
    // shipping is refused.
    expect((await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body: { type: 3, fictitious_content: '' } })).status).toBe(400)
  })
})

describe('a partly shipped split order', () => {
  it('is shipped the rest: its parts still at the shop go out and the buyer awaits receipt', async () => {
    // The parent carries `facts.partly`, and its parts are separate orders in the same array that
    // point to it by `facts.pid`.
    const whole = find((o) => !!o.facts?.partly)
    const parts = orders().filter((o) => o.facts?.pid === whole.id)
    // Precondition of the test: exactly two parts, one still at the shop (0) and one already sent
    // (1).
    expect(parts.map((p) => p.status).sort()).toEqual([0, 1])
    const shipped = parts.find((p) => p.status === 1)!
    // A copy, because shipping the rest works on the live records and `shipped` would otherwise be
    // compared with itself.
    const before = { ...shipped }
    // The parent appears among the orders to ship, yet with its own state 5 in place of the usual
    // 1.
    const row = (await asStaff('getAdminOrderList', { query: { page: 1, limit: 100, status: 1 } })).data.find((r: { order_id: string }) => r.order_id === whole.order_id)
    expect(row._status._type).toBe(5)
    const body = { type: 2, sh_delivery_name: '配送员老王', sh_delivery_id: '13500135000', sh_delivery_uid: 901 }
    // Staff ship by the parent's id; no part is named in the call, and the server works out which
    // ones are still to go.
    expect(await asStaff('setAdminOrderDelivery', { params: { id: whole.id }, body })).toMatchObject({ status: 200, msg: '发货成功' })
    const seen = (await call('getOrderDetail', { uid: 1, params: { uni: whole.order_id } })).data
    expect(seen._status._type).toBe(2)
    // Sorting pairs compares them as text, here '2,迅达速运' with '2,配送员老王', so the expected order
    // follows character codes and not the order of shipping.
    expect(seen.split.map((p: { _status: { _type: number }; delivery_name: string }) => [p._status._type, p.delivery_name]).sort()).toEqual([
      [2, '迅达速运'],
      [2, '配送员老王'],
    ])
    // the part on its way before keeps its own parcel
    expect([shipped.delivery_id, shipped.shipped_time]).toEqual([before.delivery_id, before.shipped_time])
    // Once no part is left at the shop, the same call again is refused.
    expect((await asStaff('setAdminOrderDelivery', { params: { id: whole.id }, body })).status).toBe(400)
  })
})

describe('price change', () => {
  // A price may arrive as text or as a number, with fewer than two decimals. '12.5' is stored as
  // 1250 hundredths and shown as '12.50'; the number 66 becomes '66.00'.
  it.each([['0.01', '0.01'], ['12.5', '12.50'], [66, '66.00']])('takes the amount %j as %s', async (price, shown) => {
    const order = find((o) => !o.paid && o.uid === 1)
    expect((await asStaff('setAdminOrderPrice', { body: { order_id: order.order_id, price } })).status).toBe(200)
    expect(money(order.pay_price)).toBe(shown)
  })

  it('sets a new amount on an unpaid order, which the buyer is then asked to pay', async () => {
    const order = find((o) => !o.paid && o.uid === 1)
    expect(await asStaff('setAdminOrderPrice', { body: { order_id: order.order_id, price: '88.00' } })).toMatchObject({ status: 200, msg: '改价成功' })
    // Read back as the buyer, since the new amount has to reach the order detail and not just the
    // staff's answer.
    expect((await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data.pay_price).toBe('88.00')
  })

  // Each row names the case, picks the order, and gives the price and the message expected. The
  // paid order gets a valid price, so its state alone causes the refusal; the rows after it use
  // unpaid orders, so the amount alone does. The tuple type on the mapped rows keeps them in line
  // with the ones written out by hand.
  it.each([
    ['a paid order', (o: ShopOrder) => o.paid, '12.00', '订单已支付，无法改价'],
    ['a price that is no amount', (o: ShopOrder) => !o.paid, 'abc', '请输入正确的金额'],
    ['a negative price', (o: ShopOrder) => !o.paid, '-1', '请输入正确的金额'],
    ...['1e3', '0', '0.00', '12.345', ' 5 ', '05', '+5', '0x10', ''].map((price): [string, (o: ShopOrder) => boolean, string, string] => [
      `the amount ${JSON.stringify(price)}, which the app's money rule refuses`,
      (o) => !o.paid,
      price,
      '请输入正确的金额',
    ]),
  ])('refuses %s', async (_what, pick, price, msg) => {
    const order = find((o) => pick(o) && o.kind === 'goods')
    const before = order.pay_price
    expect(await asStaff('setAdminOrderPrice', { body: { order_id: order.order_id, price } })).toMatchObject({ status: 400, msg })
    // A refusal must leave the old amount standing, not merely answer 400.
    expect(order.pay_price).toBe(before)
  })
})

describe('refunds', () => {
  // Picks uid 1's waiting request (state 1) that covers a whole order: one line, one piece in the
  // order, and an amount above zero. Paying it in full should therefore close the order.
  const wholeRefund = () => demo.world.shop.refunds.find((r) => r.uid === 1 && r.refund_type === 1 && r.lines.length === 1 && r.refund_price > 0 && demo.world.shop.orders.find((o) => o.id === r.store_order_id)!.total_num === 1)!
  const orderOf = (storeId: number) => find((o) => o.id === storeId)

  /** What went back on an order, by whom and how, as the ledger keeps it. */
  const paybacks = (order: ShopOrder) => demo.world.shop.ledger.paybacksOf(order.order_id).map(({ payer, way, amount }) => ({ payer, way, amount }))

  it('never pays back more than was paid, and pays the whole amount back the way it was paid', async () => {
    const refund = wholeRefund()
    const order = orderOf(refund.store_order_id)
    const paid = (order.pay_price / 100).toFixed(2)
    // One hundredth above the amount paid, the smallest step over the limit: for 8800 paid,
    // '88.00' is allowed and '88.01' is not.
    const above = ((order.pay_price + 1) / 100).toFixed(2)
    const before = balance(1)
    expect(await asStaff('setOrderRefund', { body: { order_id: refund.order_id, price: above, type: 1 } })).toMatchObject({ status: 400 })
    // The refused attempt must leave no trace in the ledger, or the full payment that follows
    // would be counted on top of it.
    expect(paybacks(order)).toEqual([])
    expect(await asStaff('setOrderRefund', { body: { order_id: refund.order_id, price: paid, type: 1 } })).toMatchObject({ status: 200 })
    // paid by WeChat Pay: it goes back there, not into the balance
    expect(paybacks(order)).toEqual([{ payer: 1, way: 'weixin', amount: order.pay_price }])
    expect(balance(1)).toBe(before)
    // A full refund turns the order's state into -2, the same state the partial refund below must
    // not reach.
    expect(orderStatus(order)._type).toBe(-2)
    // the same refund again pays nothing
    expect(await asStaff('setOrderRefund', { body: { order_id: refund.order_id, price: paid, type: 1 } })).toMatchObject({ status: 400 })
    // The status alone wouldn't show a payment made before the refusal, so the ledger is counted
    // too.
    expect(paybacks(order)).toHaveLength(1)
  })

  it('pays one refund tapped twice at once only once', async () => {
    const refund = wholeRefund()
    const order = orderOf(refund.store_order_id)
    const body = { order_id: refund.order_id, price: (order.pay_price / 100).toFixed(2), type: 1 }
    // Both calls are started before either is awaited, so they overlap. Which one wins doesn't
    // matter: the statuses are sorted and must be one 200 and one 400.
    const answers = await Promise.all([asStaff('setOrderRefund', { body }), asStaff('setOrderRefund', { body })])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400])
    expect(paybacks(order)).toEqual([{ payer: 1, way: 'weixin', amount: order.pay_price }])
  })

  it('keeps a partial refund from reaching past what is left of the order', async () => {
    // uid 1's return of one of two pieces
    const refund = demo.world.shop.refunds.find((r) => r.uid === 1 && r.lines[0]!.cart_num < demo.world.shop.orders.find((o) => o.id === r.store_order_id)!.total_num)!
    const order = orderOf(refund.store_order_id)
    expect(await asStaff('setOrderRefund', { body: { order_id: refund.order_id, price: '0.50', type: 1 } })).toMatchObject({ status: 200 })
    // '0.50' is booked as 50 hundredths, the amount staff entered and not the order's full price.
    expect(paybacks(order)).toEqual([{ payer: 1, way: 'weixin', amount: 50 }])
    // Another piece of the order remains, so it must not count as refunded as a whole.
    expect(orderStatus(order)._type).not.toBe(-2)
  })

  it('refuses a request with type 2: the lines may be asked for again', async () => {
    const refund = wholeRefund()
    const order = orderOf(refund.store_order_id)
    const before = balance(1)
    // With type 2 the request is turned down and no money moves, so the price may be left empty.
    expect(await asStaff('setOrderRefund', { body: { order_id: refund.order_id, price: '', type: 2 } })).toMatchObject({ status: 200 })
    expect(refund.refund_type).toBe(3)
    // Turning the request down gives the claimed piece back to the line. That frees it for a new
    // request and lets the order return to state 1, to be shipped.
    expect(order.lines[0]!.refunded).toBe(0)
    expect(balance(1)).toBe(before)
    expect(orderStatus(order)._type).toBe(1)
  })

  it('agrees to a return of goods once, and only for a goods-and-money request', async () => {
    // State 2 asks for goods and money back. Agreeing moves it to 4, and since only state 2 is
    // accepted, a second agreement fails.
    const goods = demo.world.shop.refunds.find((r) => r.refund_type === 2 && r.uid === 2)!
    expect(await asStaff('orderRefundAgree', { params: { id: goods.id } })).toMatchObject({ status: 200 })
    expect(goods.refund_type).toBe(4)
    expect((await call('getNewOrderList', { uid: 2, query: { page: 1, limit: 10 } })).data.list.find((r: { id: number }) => r.id === goods.id).refund_type).toBe(4)
    expect(await asStaff('orderRefundAgree', { params: { id: goods.id } })).toMatchObject({ status: 400 })
    // A money-only request in state 1 has no goods to send back, so there is nothing to agree to.
    expect(await asStaff('orderRefundAgree', { params: { id: wholeRefund().id } })).toMatchObject({ status: 400 })
  })
})

describe('remarks and offline payment', () => {
  it('keeps a remark the buyer sees, and refuses an empty or overlong one', async () => {
    const order = find((o) => o.uid === 1 && o.paid)
    expect(await asStaff('setAdminOrderRemark', { body: { order_id: order.order_id, remark: '周五前发出' } })).toMatchObject({ status: 200 })
    expect((await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data.remark).toBe('周五前发出')
    // Two spaces count as empty, and 201 characters are one or more too many. The remark saved
    // earlier has to survive both attempts.
    for (const remark of ['  ', 'x'.repeat(201)]) expect((await asStaff('setAdminOrderRemark', { body: { order_id: order.order_id, remark } })).status).toBe(400)
    expect(order.remark).toBe('周五前发出')
  })

  it('confirms an unpaid offline order paid through the ledger, once', async () => {
    const order = find((o) => o.pay_type === 'offline' && !o.paid)
    expect(await asStaff('setOfflinePay', { body: { order_id: order.order_id } })).toMatchObject({ status: 200 })
    expect(order.paid).toBe(true)
    // The payment is booked to the buyer who owns the order, even though a staff member made the
    // call.
    expect(demo.world.ledger.find(order.order_id)).toMatchObject({ state: 'paid', paidBy: order.uid })
    expect((await call('payState', { uid: order.uid, query: { order_id: order.order_id } })).data.paid).toBe(1)
    expect((await asStaff('setOfflinePay', { body: { order_id: order.order_id } })).status).toBe(400)
    const online = find((o) => !o.paid && o.pay_type !== 'offline')
    // Staff may confirm only offline orders by hand; an unpaid order with another pay type is
    // refused and stays unpaid.
    expect((await asStaff('setOfflinePay', { body: { order_id: online.order_id } })).status).toBe(400)
    expect(online.paid).toBe(false)
  })
})

describe('delivery', () => {
  // Leaves out orders with a refund under way and those not sent by delivery, because these follow
  // other rules when shipping.
  const toShip = () => find((o) => o.uid === 1 && o.paid && o.status === 0 && o.shipping_type === 1 && o.refund_status === 0)

  // Each row gives the way, the body staff send, and the delivery type, name and number the buyer
  // should then see. For an own courier the number is the courier's phone. The e-waybill body has
  // no tracking number, so the server makes one and only its form, XDSY followed by digits, can be
  // checked.
  it.each([
    ['express by hand', { delivery_type: '云路快递', delivery_code: 'ylkd', delivery_name: 2, type: 1, express_record_type: 1, delivery_id: 'YL123' }, 'express', '云路快递', 'YL123'],
    [
      'express by e-waybill',
      { delivery_type: '迅达速运', delivery_code: 'xdsy', delivery_name: 1, type: 1, express_record_type: 2, to_name: '陈店长', to_tel: '13700137000', to_addr: '上海', express_temp_id: 'xd-76' },
      'express',
      '迅达速运',
      /^XDSY\d+$/,
    ],
    ['own courier', { type: 2, sh_delivery_name: '配送员老王', sh_delivery_id: '13500135000', sh_delivery_uid: 901 }, 'send', '配送员老王', '13500135000'],
    ['no logistics', { type: 3, fictitious_content: '' }, 'fictitious', '', ''],
  ])('ships %s: the buyer\'s order awaits receipt with those facts', async (_way, body, type, name, id) => {
    const order = toShip()
    expect(await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).toMatchObject({ status: 200, msg: '发货成功' })
    const seen = (await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data
    // The title is the same for all four ways, whether or not a parcel can be tracked.
    expect(seen._status._title).toBe('待收货')
    expect(seen).toMatchObject({ delivery_type: type, delivery_name: name })
    expect(seen.delivery_id).toMatch(id)
    // shipped once only
    expect((await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).status).toBe(400)
  })

  it('ships without logistics with a note the buyer reads on the order', async () => {
    const order = toShip()
    const body = { type: 3, fictitious_content: '兑换码已私信发送' }
    expect((await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).status).toBe(200)
    expect((await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data.fictitious_content).toBe('兑换码已私信发送')
  })

  it('tracks an express parcel from its hand-over, step by step as the days pass', async () => {
    const order = toShip()
    const body = { delivery_type: '云路快递', delivery_code: 'ylkd', delivery_name: 2, type: 1, express_record_type: 1, delivery_id: 'YL123' }
    // The clock is read before and after shipping because the day could change in between; the
    // hand-over date may match either reading.
    const before = demo.world.now()
    expect((await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).status).toBe(200)
    const after = demo.world.now()
    // Tracking steps come newest first, so a new step appears at the front of the list.
    const steps = async () => (await call('express', { uid: 1, params: { uni: order.order_id } })).data.express.result.list as { time: string; status: string }[]
    const handedOver = await steps()
    expect(handedOver.map((s) => s.status)).toEqual(['【杭州市】云路快递已揽收'])
    // the hand-over is today, not shortly after the payment days ago
    expect([dateText(before), dateText(after)]).toContain(handedOver[0]!.time)
    // Moves the world's clock by one day of 86400 seconds. The next step appears from the passing
    // of time alone, with no further call by staff.
    demo.world.advanceClock(86400)
    expect((await steps()).map((s) => s.status)).toEqual(['【上海市】快件已到达上海转运中心', '【杭州市】云路快递已揽收'])
  })

  // Each body fails for one reason: a company code that isn't known, a blank tracking number, a
  // company that issues no e-waybills, a sender phone starting with 127, a courier uid nobody has,
  // and a delivery type outside 1 to 3.
  it.each([
    ['an unknown company', { delivery_code: 'none', delivery_name: 9, type: 1, express_record_type: 1, delivery_id: 'A1' }],
    ['no tracking number', { delivery_code: 'ylkd', delivery_name: 2, type: 1, express_record_type: 1, delivery_id: ' ' }],
    ['an e-waybill of a company without them', { delivery_code: 'ajsd', delivery_name: 3, type: 1, express_record_type: 2, to_name: 'a', to_tel: '13700137000', to_addr: 'b', express_temp_id: 'x' }],
    ['a sender phone that is none', { delivery_code: 'xdsy', delivery_name: 1, type: 1, express_record_type: 2, to_name: 'a', to_tel: '12700137000', to_addr: 'b', express_temp_id: 'xd-76' }],
    ['an unknown courier', { type: 2, sh_delivery_uid: 77 }],
    ['no way', { type: 9 }],
  ])('refuses %s and leaves the order to ship', async (_what, body) => {
    const order = toShip()
    expect((await asStaff('setAdminOrderDelivery', { params: { id: order.id }, body })).status).toBe(400)
    // The order must remain shippable, so a refused attempt may not leave it half sent.
    expect(order.status).toBe(0)
  })

  it('offers e-waybill companies only with status 1, each with its templates', async () => {
    // Without a status the call returns all companies, four of them; status 1 narrows that to the
    // three that offer e-waybills.
    expect((await asStaff('getLogistics')).data).toHaveLength(4)
    const waybill = (await asStaff('getLogistics', { query: { status: 1 } })).data
    expect(waybill.map((c: { code: string }) => c.code)).toEqual(['xdsy', 'ylkd', 'sfky'])
    expect((await asStaff('orderExportTemp', { query: { com: 'xdsy' } })).data.data).toHaveLength(2)
  })
})

describe('statistics', () => {
  const DAY = 86400
  const now = () => demo.world.now()

  it('sums the paid orders of the period and compares them with the period before', async () => {
    const stop = now()
    // Both ends of a period count, hence the `+ 1`: from `stop - 86399` to `stop` is exactly 86400
    // seconds, one day.
    const start = stop - DAY + 1
    const inPeriod = orders().filter((o) => o.paid && o.pay_time >= start && o.pay_time <= stop)
    // Type 2 counts orders and type 1 sums their amounts over the same period.
    const { data } = await asStaff('getStatisticsTime', { query: { start, stop, type: 2 } })
    expect(data.time).toBe(inPeriod.length)
    // A period of one day is charted by the hour, giving 24 points; the seven-day period in the
    // next test is charted by the day.
    expect(data.chart).toHaveLength(24)
    // The points must add up to the total, so no order may fall between two hours or be counted in
    // both.
    expect(data.chart.reduce((sum: number, p: { num: number }) => sum + p.num, 0)).toBe(inPeriod.length)
    const amounts = (await asStaff('getStatisticsTime', { query: { start, stop, type: 1 } })).data
    // amounts are money texts, two decimals even for a whole or a round sum
    expect(amounts.time).toBe(money(inPeriod.reduce((sum, o) => sum + o.pay_price, 0)))
    for (const value of [amounts.increase_time, ...amounts.chart.map((p: { num: string }) => p.num)]) expect(value).toMatch(/^\d+\.\d{2}$/)
  })

  it('gives growth 0 after an empty period instead of dividing by it', async () => {
    // a week long ago, with a week before it that was empty too, then one with a paid order
    const start = 1_000_000_000
    const order = find((o) => o.paid)
    // Moves one paid order into the empty week, 100 seconds after its start. The period holds 1
    // order against 0 before, so the increase is 1 while the growth rate, which would divide by 0,
    // is given as 0.
    order.pay_time = start + 100
    const { data } = await asStaff('getStatisticsTime', { query: { start, stop: start + 7 * DAY - 1, type: 2 } })
    expect(data).toMatchObject({ time: 1, growth_rate: 0, increase_time: 1, increase_time_status: 1 })
    expect(data.chart).toHaveLength(7)
  })

  it('counts an offline order confirmed today in today\'s figures and rows', async () => {
    // An hour on either side of now, so that the moment of payment set during the test falls
    // inside the window.
    const start = now() - 3600
    const stop = now() + 3600
    const count = async () => (await asStaff('getStatisticsTime', { query: { start, stop, type: 2 } })).data.time
    // The demo may already have paid orders in this window, so the test looks for one more than
    // before and not for a fixed number.
    const before = await count()
    await asStaff('setOfflinePay', { body: { order_id: find((o) => o.pay_type === 'offline' && !o.paid).order_id } })
    expect(await count()).toBe(before + 1)
    const rows = (await asStaff('getStatisticsMonth', { query: { page: 1, limit: 10, start, stop } })).data
    // The rows are summed because the window can cross midnight and spread its orders over two
    // days.
    expect(rows.reduce((sum: number, r: { count: number }) => sum + r.count, 0)).toBe(before + 1)
  })
})

describe('write-off', () => {
  const CODE = '402913578246'

  it('looks the pick-up order up, writes it off once, and the buyer sees it handed over', async () => {
    const order = find((o) => o.verify_code === CODE)
    // With `is_confirm` 0 the code is only looked up: staff see which order it belongs to, and its
    // status stays 0.
    expect((await asStaff('orderVerific', { body: { verify_code: CODE, is_confirm: 0 } })).data).toMatchObject({ order_id: order.order_id, order_type: 'goods' })
    expect(order.status).toBe(0)
    expect(await asStaff('orderVerific', { body: { verify_code: CODE, is_confirm: 1 } })).toMatchObject({ status: 200, msg: '核销成功' })
    expect((await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data._status._type).toBe(3)
    // Once written off, the code is refused for looking up as well as for confirming, and with its
    // own message so staff can tell a used code from an unknown one.
    for (const is_confirm of [0, 1]) expect(await asStaff('orderVerific', { body: { verify_code: CODE, is_confirm } })).toMatchObject({ status: 400, msg: '订单已核销' })
  })

  // The last code is the valid one without its final digit, so a match on the beginning alone must
  // not be enough.
  it.each(['', '000000000000', '40291357824'])('refuses the code %j', async (code) => {
    expect(await asStaff('orderVerific', { body: { verify_code: code, is_confirm: 1 } })).toMatchObject({ status: 400, msg: '核销码不存在' })
  })
})
