/*
 * Checks what a refund returns and to whom, from the application to the staff decision. Orders are
 * put into the demo world directly, paid through the real payment calls, then refunded by the
 * owner's application and a decision of the staff account. The cases compare balances, points,
 * stock, coupon and ledger before and after. Prices, payments and ledger amounts are whole cents,
 * while balances and the price staff enter are strings in yuan, so 2130 cents is entered as
 * '21.30'.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type CallOptions } from './callTesting.ts'
import { orderNumber } from '../world/ledger.ts'
import { STAFF_PHONE } from '../world/staffOrders.ts'
import { productById, skuOf } from '../world/catalogue.ts'
import { orderLineOf, type ShopOrder } from '../world/orderRecords.ts'
import { openShopOrder } from '../world/shopOrders.ts'

// Orders of uid 2 made for each case; uid 1 is the friend who may pay them.

let demo: DemoServer
/**
 * The uid is looked up again for each case, because it belongs to the server built for that case.
 */
let staff: number
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
  staff = demo.world.users.findByPhone(STAFF_PHONE)!.uid
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const user = (uid: number) => demo.world.users.get(uid)!
const shop = () => demo.world.shop
const OWNER = 2
const FRIEND = 1

interface Made {
  /** [product id, pieces] per line */
  lines: [number, number][]
  /**
   * One point takes one cent off: the same number is used as `use_integral` and as
   * `deduction_price`.
   */
  points?: number
  postage?: number
  /** 0 to ship, 1 shipped */
  status?: number
  /**
   * Only recorded on the order; `coupon_price` stays 0, so a coupon doesn't change what is paid.
   */
  couponId?: number
}

/** An unpaid order of the owner, at the lines' prices less the points, plus postage. */
function unpaidOrder({ lines, points = 0, postage = 0, status = 0, couponId = 0 }: Made): ShopOrder {
  const id = shop().nextId('order')
  const now = demo.world.now()
  // Each line takes the product's first SKU. Its cart id comes from the shop's own counter, since
  // refund applications name lines by that id.
  const orderLines = lines.map(([productId, num], i) => {
    const product = productById(shop(), productId)!
    return orderLineOf(`t${id}l${i}`, shop().nextId('cart'), product, product.skus[0]!, num)
  })
  const total = orderLines.reduce((sum, l) => sum + l.price * l.cart_num, 0)
  const order: ShopOrder = {
    id,
    order_id: orderNumber('cp', now),
    uid: OWNER,
    kind: 'goods',
    lines: orderLines,
    total_num: orderLines.reduce((sum, l) => sum + l.cart_num, 0),
    total_price: total,
    pay_postage: postage,
    coupon_price: 0,
    coupon_id: couponId,
    deduction_price: points,
    use_integral: points,
    pay_price: total - points + postage,
    paid: false,
    pay_type: 'weixin',
    pay_time: 0,
    status,
    refund_status: 0,
    shipping_type: 1,
    store_id: 0,
    verify_code: '',
    delivery_type: status ? 'express' : '',
    delivery_name: status ? '迅达速运' : '',
    delivery_id: status ? 'XD1402300000111' : '',
    real_name: '盲盒新人',
    user_phone: '13900139000',
    user_address: '上海市 浦东新区 世纪大道 1 号',
    mark: '',
    add_time: now,
    is_del: false,
    invoice: null,
  }
  // The cases keep the returned `order` and read `paid` and `refunded` from it, so the shop must
  // hold this same object and not a copy.
  const entry = openShopOrder(shop(), order)
  // Some cases have the friend pay instead of the owner, so every order made here is opened as
  // shared.
  entry.shared = true
  return order
}

/** Pays the order as `payer` with `payType`, confirming a platform payment as the platform would. */
async function pay(order: ShopOrder, payer: number, payType: 'yue' | 'weixin'): Promise<void> {
  // Tops the balance up so that a lack of money can't fail the payment; this replaces whatever the
  // payer had.
  if (payType === 'yue') user(payer).now_money = '500.00'
  const answer = await call('orderPay', { uid: payer, body: { uni: order.order_id, paytype: payType, type: 1 } })
  expect(answer.status).toBe(200)
  // A platform payment takes two calls: `orderPay` starts it, and `payConfirm` stands for the
  // platform's confirmation. A balance payment is complete after the first.
  if (payType === 'weixin') expect((await call('payConfirm', { uid: payer, body: { order_id: order.order_id, provider: 'wxpay' } })).status).toBe(200)
  expect(order.paid).toBe(true)
}

/**
 * `refund_type` 1 asks for the money only, 2 for returning the goods as well. The answer isn't
 * checked here, so refusals can be tested with it too.
 */
const apply = (order: ShopOrder, cart_ids: { cart_id: number; cart_num: number }[], refund_type = 1) =>
  call('returnGoodsSubmit', {
    uid: OWNER,
    params: { id: order.id },
    body: { text: '与描述不符', refund_reason_wap_explain: '不想要了', refund_reason_wap_img: '', refund_type, uni: order.order_id, cart_ids },
  })

/** Applies for the given lines and answers the new refund record. */
async function applied(order: ShopOrder, cart_ids: { cart_id: number; cart_num: number }[]) {
  const answer = await apply(order, cart_ids)
  expect(answer).toMatchObject({ status: 200, msg: '申请成功' })
  // A refund has an `order_id` of its own, which the answer carries; the link back to the order is
  // `store_order_id`.
  return shop().refunds.find((r) => r.order_id === answer.data.order_id)!
}

/**
 * Takes the full piece count of each line, without subtracting pieces already refunded.
 */
const whole = (order: ShopOrder) => order.lines.map((l) => ({ cart_id: l.cart_id, cart_num: l.cart_num }))
/**
 * Accepts a refund as staff. `orderId` is the refund's own number, not the order's, and `price` is
 * in yuan.
 */
const decide = (orderId: string, price: string) => call('setOrderRefund', { uid: staff, body: { order_id: orderId, price, type: 1 } })
const paybacks = (order: ShopOrder) => shop().ledger.paybacksOf(order.order_id).map(({ payer, way, amount }) => ({ payer, way, amount }))

describe('a refund goes back to whoever paid, the way they paid', () => {
  it.each([
    ['its owner from the balance', OWNER, 'yue'],
    ['its owner by WeChat Pay', OWNER, 'weixin'],
    ['a friend from the balance', FRIEND, 'yue'],
    ['a friend by WeChat Pay', FRIEND, 'weixin'],
  ] as const)('an order paid by %s', async (_case, payer, payType) => {
    const order = unpaidOrder({ lines: [[4, 1]] })
    await pay(order, payer, payType)
    const other = payer === OWNER ? FRIEND : OWNER
    // Read after the payment, so the differences below come from the refund alone.
    const [payerBefore, otherBefore] = [user(payer).now_money, user(other).now_money]
    const refund = await applied(order, whole(order))
    expect(await decide(refund.order_id, (order.pay_price / 100).toFixed(2))).toMatchObject({ status: 200, msg: '退款成功' })
    expect(paybacks(order)).toEqual([{ payer, way: payType, amount: order.pay_price }])
    // A refund of a platform payment must leave the payer's balance alone; a balance payment of
    // 39.00 must raise it by 39.00.
    const expected = payType === 'yue' ? (Number(payerBefore) + order.pay_price / 100).toFixed(2) : payerBefore
    expect(user(payer).now_money).toBe(expected)
    expect(user(other).now_money).toBe(otherBefore)
    expect((await call('getOrderDetail', { uid: OWNER, params: { uni: order.order_id } })).data._status._type).toBe(-2)
  })
})

describe('what a refund gives back with the money', () => {
  it('gives back the points, the coupon and the stock of a whole refund of an unsent order', async () => {
    const now = demo.world.now()
    // The coupon is planted as already used, status 1, since the order skips the normal ordering
    // path that would use it. The refund must set it back to 0.
    const held = { id: 9001, cid: shop().coupons[0]!.id, uid: OWNER, add_time: now, end_time: now + 30 * 86400, status: 1 }
    shop().heldCoupons.push(held)
    const order = unpaidOrder({ lines: [[15, 1]], points: 860, couponId: held.id })
    await pay(order, OWNER, 'weixin')
    const sku = skuOf(productById(shop(), 15)!, order.lines[0]!.sku_unique)!
    // Taken once the order is paid, so the 860 points and the one piece expected back are measured
    // from there.
    const [stock, points] = [sku.stock, user(OWNER).integral]
    const refund = await applied(order, whole(order))
    // 29.90 of goods less 8.60 in points leaves 2130 cents, the '21.30' staff enter next.
    expect(refund.refund_price).toBe(2990 - 860)
    expect(await decide(refund.order_id, '21.30')).toMatchObject({ status: 200 })
    expect(user(OWNER).integral).toBe(points + 860)
    expect(sku.stock).toBe(stock + 1)
    expect(held.status).toBe(0)
  })

  it('gives each partial refund its lines\' share of money and points; the last takes the rest, postage included', async () => {
    // 59.00 + 39.00 of goods, 100 points, 10.00 of postage: 107.00 paid
    const order = unpaidOrder({ lines: [[1, 1], [4, 1]], points: 100, postage: 1000 })
    await pay(order, OWNER, 'weixin')
    const points = user(OWNER).integral
    const first = await applied(order, [whole(order)[0]!])
    // Postage is left out of the split: (10700 - 1000) * 5900 / 9800 is 5839.79, rounded down to
    // 5839 cents.
    const share = Math.floor((order.pay_price - 1000) * (5900 / 9800))
    expect(first.refund_price).toBe(share)
    // staff may not pay a refund more than its lines paid, though the order has more left
    expect(await decide(first.order_id, '60.00')).toMatchObject({ status: 400, msg: `退款金额不能大于${(share / 100).toFixed(2)}元` })
    // The refused 60.00, above the 58.39 of this refund, must leave no ledger entry, and the same
    // refund can still be accepted at the right price.
    expect(paybacks(order)).toEqual([])
    expect(await decide(first.order_id, (share / 100).toFixed(2))).toMatchObject({ status: 200 })
    // 100 points * 5900 / 9800 is 60.2, rounded down to 60; the last refund brings the other 40.
    expect(user(OWNER).integral).toBe(points + 60)
    const last = await applied(order, [whole(order)[1]!])
    // The remainder, not a second rounded share: 10700 - 5839 = 4861 cents. That is how the two
    // paybacks add up to exactly what was paid.
    expect(last.refund_price).toBe(order.pay_price - share)
    expect(await decide(last.order_id, ((order.pay_price - share) / 100).toFixed(2))).toMatchObject({ status: 200 })
    expect(user(OWNER).integral).toBe(points + 100)
    expect(paybacks(order).reduce((sum, p) => sum + p.amount, 0)).toBe(order.pay_price)
  })

  it('gives back points in proportion to a refund paid in part', async () => {
    const order = unpaidOrder({ lines: [[15, 1]], points: 860 })
    await pay(order, OWNER, 'weixin')
    const points = user(OWNER).integral
    const refund = await applied(order, whole(order))
    // half of the 21.30 asked: half the points
    expect(await decide(refund.order_id, '10.65')).toMatchObject({ status: 200 })
    expect(user(OWNER).integral).toBe(points + 430)
  })
})

describe('what a refund may ask for', () => {
  // The choices are functions because this table is built before any order exists. The third also
  // marks the line's single piece as refunded before asking for it again.
  it.each([
    ['the same line twice', (o: ShopOrder) => [whole(o)[0]!, whole(o)[0]!], '请勿重复选择退款商品'],
    ['more pieces than the line has', (o: ShopOrder) => [{ cart_id: o.lines[0]!.cart_id, cart_num: 2 }], '退款商品数量不正确'],
    ['more pieces than are left of it', (o: ShopOrder) => (o.lines[0]!.refunded = 1, [{ cart_id: o.lines[0]!.cart_id, cart_num: 1 }]), '退款商品数量不正确'],
  ])('refuses %s, and changes nothing', async (_case, choose, msg) => {
    const order = unpaidOrder({ lines: [[4, 1]] })
    await pay(order, OWNER, 'weixin')
    const cart_ids = choose(order)
    // Read after `choose` has run, since that may itself set `refunded`; read earlier, the last
    // comparison would fail in the third case.
    const refunded = order.lines[0]!.refunded
    const before = shop().refunds.length
    expect(await apply(order, cart_ids)).toMatchObject({ status: 400, msg })
    // The form step must refuse the same choice with the same message as the submission.
    expect(await call('postRefundGoods', { uid: OWNER, body: { id: order.id, cart_ids } })).toMatchObject({ status: 400, msg })
    expect(shop().refunds.length).toBe(before)
    expect(order.lines[0]!.refunded).toBe(refunded)
  })

  it('offers an unsent order for the money only, also while another of its refunds waits', async () => {
    const order = unpaidOrder({ lines: [[1, 1], [4, 1]] })
    await pay(order, OWNER, 'weixin')
    await applied(order, [whole(order)[0]!])
    const form = await call('postRefundGoods', { uid: OWNER, body: { id: order.id, cart_ids: [whole(order)[1]!] } })
    // Type 1 offers the money only; a sent order gets 2, as the next case shows.
    expect(form.data._status._type).toBe(1)
    expect(await apply(order, [whole(order)[1]!], 2)).toMatchObject({ status: 400, msg: '订单未发货，仅支持仅退款' })
    // Filtered by type because the first application, a money-only one, rightly stays on this
    // order.
    expect(shop().refunds.filter((r) => r.store_order_id === order.id && r.refund_type === 2)).toEqual([])
  })

  it('takes a goods-and-money refund of a sent order', async () => {
    const order = unpaidOrder({ lines: [[4, 1]], status: 1 })
    await pay(order, OWNER, 'weixin')
    expect((await call('postRefundGoods', { uid: OWNER, body: { id: order.id, cart_ids: whole(order) } })).data._status._type).toBe(2)
    expect(await apply(order, whole(order), 2)).toMatchObject({ status: 200 })
    expect(shop().refunds.at(-1)).toMatchObject({ store_order_id: order.id, refund_type: 2 })
  })
})
