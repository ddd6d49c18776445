/*
 * Follows unpaid shop orders through time, price changes and competing payers, and checks what
 * they hold (stock, coupon, points) and when they give it back. A test usually builds an order
 * with checkout and create, or with placed, which does both, then moves the clock, confirms a
 * payment or reprices as staff. Afterwards it compares the answer with the shop order and the
 * ledger entry, both found by the same order id. Each test has a world of its own from one seed,
 * which the fixed amounts depend on. The clock is moved with advanceClock, in seconds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'
import { PAYMENT_LAPSE } from '../world/ledger.ts'
import { STAFF_PHONE } from '../world/staffOrders.ts'
import { applyCheckoutSwitch } from '../world/checkout.ts'
import { productById } from '../world/catalogue.ts'
import { cents } from '../world/money.ts'
import type { ShopOrder } from '../world/orderRecords.ts'

// uid 1: a member with 123.45 of balance, 860 points and held coupon "全场通用券" (5.00 off from
// 50.00); uid 2: a free account with nothing; product 7 is one SKU of 18 pieces at 199.00 that no
// seeded order holds.

const MINUTE = 60
/**
 * Answered when the pay_price sent is not what the server computes at that moment.
 */
const CHANGED = '订单金额有变化，请确认后重新提交'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
/**
 * This and the helpers below are functions because demo is replaced before each test, while the
 * tables of it.each are built before any world exists. A value kept in a constant would belong to
 * no world or to an old one.
 */
const shop = () => demo.world.shop
const user = (uid: number) => demo.world.users.get(uid)!
const sku = (productId = 7) => productById(shop(), productId)!.skus[0]!
const heldCoupon = () => shop().heldCoupons.find((h) => h.uid === 1 && h.cid === 1)!
const orderOf = (orderId: string): ShopOrder => shop().orders.find((o) => o.order_id === orderId)!
const entryOf = (orderId: string) => demo.world.ledger.find(orderId)!
/**
 * The provider defaults to the one that a weixin payment is confirmed by.
 */
const confirmPay = (uid: number, orderId: string, provider = 'wxpay') => call('payConfirm', { uid, body: { order_id: orderId, provider } })
const staff = () => demo.world.users.findByPhone(STAFF_PHONE)!.uid
const reprice = (orderId: string, price: string) => call('setAdminOrderPrice', { uid: staff(), body: { order_id: orderId, price } })

/**
 * What a test varies about a purchase; an empty object buys one piece of product 7 without coupon
 * or points.
 */
interface Buy {
  num?: number
  productId?: number
  couponId?: number
  useIntegral?: 0 | 1
}

/** A buy-now checkout picked up at the store, confirmed and priced: its key and the price the buyer is shown. */
async function checkout(uid: number, { num = 1, productId = 7, couponId = 0, useIntegral = 0 }: Buy = {}) {
  // With new set to 1 this is a buy-now line, and the requests that follow carry the same flag.
  const added = await call('postCartAdd', { uid, body: { productId, cartNum: num, uniqueId: sku(productId).unique, new: 1 } })
  expect(added.status).toBe(200)
  const confirmed = await call('orderConfirm', { uid, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 2 } })
  const key = confirmed.data.orderKey as string
  const computed = await call('postOrderComputed', { uid, params: { key }, body: { couponId, useIntegral, shipping_type: 2, payType: 'weixin' } })
  // The coupon and points choice travels with the key, so that create repeats exactly what was
  // priced; another choice would give another price and be refused.
  return { key, shown: computed.data.result as { pay_price: string; coupon_price: string; deduction_price: string }, couponId, useIntegral }
}

type Checkout = Awaited<ReturnType<typeof checkout>>

/**
 * Sends the price the buyer was shown unless a test passes a different one.
 */
function create(uid: number, c: Checkout, payType: string, pay_price: string = c.shown.pay_price): Promise<Answer> {
  const body = { payType, couponId: c.couponId, useIntegral: c.useIntegral, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 1, pay_price }
  return call('orderCreate', { uid, params: { key: c.key }, body })
}

/**
 * For tests that begin with an existing order. Status 200 does not mean paid: a started platform
 * payment and a balance that is too short both pass here and leave the order unpaid.
 */
async function placed(uid: number, buy: Buy, payType: string): Promise<{ answer: Answer; orderId: string }> {
  const answer = await create(uid, await checkout(uid, buy), payType)
  expect(answer.status).toBe(200)
  return { answer, orderId: answer.data.result.orderId as string }
}

describe('an unpaid shop order', () => {
  it.each([
    ['started WeChat Pay and never paid', 'weixin', 'WECHAT_PAY'],
    ['chose the balance it does not have', 'yue', 'PAY_DEFICIENCY'],
  ])('that %s holds the whole SKU for 30 minutes of the clock, then gives it back and is listed as cancelled', async (_case, payType, status) => {
    const stock = sku().stock
    // Buying the whole stock makes the hold easy to see: nothing is left, so even a single piece
    // is refused to uid 1.
    const { answer, orderId } = await placed(2, { num: stock }, payType)
    expect(answer.data.status).toBe(status)
    expect(sku().stock).toBe(0)
    expect(await call('postCartAdd', { uid: 1, body: { productId: 7, cartNum: 1, uniqueId: sku().unique, new: 1 } })).toMatchObject({ status: 400, msg: '该商品库存不足' })

    // Checks the exact edge: after 1799 seconds the order still holds its goods, and the 1800th
    // ends it.
    demo.world.advanceClock(30 * MINUTE - 1)
    expect(sku().stock).toBe(0)
    expect(orderOf(orderId).paid).toBe(false)
    demo.world.advanceClock(1)

    const listed = (await call('getOrderList', { uid: 2, query: { page: 1, limit: 20 } })).data as { order_id: string; _status: { _type: number; _title: string } }[]
    expect(listed.find((o) => o.order_id === orderId)?._status._title).toBe('已取消')
    // The ended order drops out of the list of unpaid orders, although the full list above still
    // shows it as cancelled.
    const unpaid = (await call('getOrderList', { uid: 2, query: { type: 0, page: 1, limit: 20 } })).data as { order_id: string }[]
    expect(unpaid.map((o) => o.order_id)).not.toContain(orderId)
    expect((await call('getOrderDetail', { uid: 2, params: { uni: orderId } })).data._status).toMatchObject({ _title: '已取消', _msg: '订单已取消' })
    expect(sku().stock).toBe(stock)
    expect(await call('payState', { uid: 2, query: { order_id: orderId } })).toMatchObject({ data: { paid: 0, state: 'lapsed' } })
    // a confirmation or a payment that comes late finds the order ended
    expect(await confirmPay(2, orderId)).toMatchObject({ status: 400, msg: '订单已失效' })
    expect(await call('orderPay', { uid: 2, body: { uni: orderId, paytype: 'weixin', type: 0 } })).toMatchObject({ status: 400, msg: '订单已失效' })
    expect(orderOf(orderId).paid).toBe(false)
    // and another buyer may have it all
    expect((await placed(1, { num: stock }, 'weixin')).answer.data.status).toBe('WECHAT_PAY')
  })

  it('gives back its coupon and points too, after as many minutes as the shop sets', async () => {
    shop().site.unpaid_minutes = 10
    const points = user(1).integral
    const { orderId } = await placed(1, { couponId: heldCoupon().id, useIntegral: 1 }, 'weixin')
    // points was read before the order, because placing it brings the user's points down to 0.
    expect(orderOf(orderId)).toMatchObject({ coupon_id: heldCoupon().id, use_integral: points })
    expect([heldCoupon().status, user(1).integral]).toEqual([1, 0])
    // the payment lapses after its own fifteen minutes, which are past the shop's ten
    demo.world.advanceClock(10 * MINUTE)
    // The shop's ten minutes are over, but the running payment could still be confirmed, so coupon
    // and points stay with the order. Whichever ends later decides: in the case before, the
    // payment's fifteen minutes lay within the shop's thirty.
    expect([heldCoupon().status, user(1).integral]).toEqual([1, 0])
    // Adds only the remaining five minutes, so the clock stands exactly at the end of the payment,
    // 900 seconds after the start.
    demo.world.advanceClock(PAYMENT_LAPSE - 10 * MINUTE)
    await call('orderData', { uid: 1 })
    expect([heldCoupon().status, user(1).integral]).toEqual([0, points])
    expect(entryOf(orderId).state).toBe('lapsed')
  })

  it('may still be paid by a payment started in time, but no payment starts after the time is up', async () => {
    // The order costs 189.05 and the balance is 123.45, so choosing the balance leaves it unpaid
    // with no platform payment running.
    const { orderId } = await placed(1, {}, 'yue')
    demo.world.advanceClock(20 * MINUTE)
    expect((await call('orderPay', { uid: 1, body: { uni: orderId, paytype: 'weixin', type: 0 } })).data.status).toBe('WECHAT_PAY')
    // Now 31 minutes after the order and 11 after the payment began: past the shop's 30, but
    // within the payment's own 15. A new payment is refused while the one under way may still
    // finish.
    demo.world.advanceClock(11 * MINUTE)
    expect(await call('orderPay', { uid: 1, body: { uni: orderId, paytype: 'alipay', type: 0 } })).toMatchObject({ status: 400, msg: '订单已超时，无法支付' })
    expect(user(1).now_money).toBe('123.45')
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 200, data: { paid: 1 } })
    expect(orderOf(orderId)).toMatchObject({ paid: true, pay_type: 'weixin' })
  })

  // The rows hold functions, since the orders can only be looked up once the test has its world.
  it.each([
    ['paid to the shop in person', () => shop().orders.find((o) => o.uid === 2 && o.pay_type === 'offline' && !o.paid)!],
    ['waiting for the shop before it may be paid', () => shop().orders.find((o) => o.facts?.unpayable)!],
  ])('%s waits for the shop, not for the clock', async (_case, seeded) => {
    const order = seeded()
    // A full day, far beyond the thirty minutes that end an ordinary unpaid order.
    demo.world.advanceClock(24 * 60 * MINUTE)
    await call('orderData', { uid: order.uid })
    expect(entryOf(order.order_id).state).toBe('unpaid')
    expect(order.ended).toBeUndefined()
  })
})

describe('an order is made at the price the buyer was shown', () => {
  it('sells a coupon to one of two checkouts sent at once; the other is refused, and made without it only once the buyer saw that price', async () => {
    const coupon = heldCoupon().id
    const [a, b] = [await checkout(1, { couponId: coupon }), await checkout(1, { couponId: coupon })]
    // Both checkouts show the discount, since pricing an order does not reserve the coupon; the
    // contest is settled only at creation.
    expect([a.shown.coupon_price, b.shown.coupon_price]).toEqual(['5.00', '5.00'])
    const stock = sku().stock
    const answers = await Promise.all([create(1, a, 'weixin'), create(1, b, 'weixin')])
    // Sorted because either request may win; the steps below find the loser by its status and
    // assume nothing about which it is.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 400])
    const lost = answers.findIndex((x) => x.status === 400)
    expect(answers[lost]!.msg).toBe(CHANGED)
    const made = shop().orders.filter((o) => o.uid === 1 && o.coupon_id === coupon && !o.paid)
    expect(made).toHaveLength(1)
    expect(made[0]!.pay_price).toBe(cents(a.shown.pay_price))
    // One piece fewer and not two: the refused checkout must not have taken any stock.
    expect(sku().stock).toBe(stock - 1)

    const again = [a, b][lost]!
    const repriced = (await call('postOrderComputed', { uid: 1, params: { key: again.key }, body: { couponId: coupon, useIntegral: 0, shipping_type: 2, payType: 'weixin' } })).data.result
    // A coupon that is used up is no error when pricing again; it simply takes off nothing, and
    // 184.05 becomes 189.05.
    expect(repriced).toMatchObject({ coupon_price: '0.00', pay_price: '189.05' })
    // Goes through with the same key as the refused attempt, so a refusal does not use the
    // checkout up.
    const second = await create(1, { ...again, couponId: 0 }, 'weixin', repriced.pay_price)
    expect(orderOf(second.data.result.orderId)).toMatchObject({ coupon_id: 0, coupon_price: 0, pay_price: 18905 })
  })

  // Each row changes the world between the quote and the order. The quote was 189.05 less 5.00 for
  // the coupon and 8.60 for 860 points, which is 175.45; with only 100 points left, for example,
  // the deduction would shrink to 1.00.
  it.each<[string, (c: Checkout) => void]>([
    ['its points were spent meanwhile', () => void (user(1).integral = 100)],
    ['the price went up', () => void (sku().vip_price += 100)],
    ['its coupon was used by another order', () => void (heldCoupon().status = 1)],
  ])('is refused when %s, taking nothing', async (_case, change) => {
    const c = await checkout(1, { couponId: heldCoupon().id, useIntegral: 1 })
    change(c)
    // Taken after the change, so that the change itself does not count as something the refused
    // order took.
    const before = { stock: sku().stock, points: user(1).integral, orders: shop().orders.length }
    expect(await create(1, c, 'yue')).toMatchObject({ status: 400, msg: CHANGED })
    expect({ stock: sku().stock, points: user(1).integral, orders: shop().orders.length }).toEqual(before)
    expect(user(1).now_money).toBe('123.45')
  })

  it('keeps the member discount the checkout showed, so the goods total adds up', async () => {
    const added = await call('postCartAdd', { uid: 1, body: { productId: 7, cartNum: 1, uniqueId: sku().unique, new: 1 } })
    // Sent by hand because the checkout helper does not return the priceGroup.
    const { priceGroup } = (await call('orderConfirm', { uid: 1, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 2 } })).data
    // The ordinary price of 199.00 less the member discount of 9.95 gives 189.05, and the order
    // detail below has to repeat the same figures.
    expect(priceGroup).toMatchObject({ totalPrice: '189.05', vipPrice: '9.95' })
    const { orderId } = await placed(1, {}, 'weixin')
    const detail = (await call('getOrderDetail', { uid: 1, params: { uni: orderId } })).data
    expect(detail).toMatchObject({ total_price: '189.05', vip_true_price: '9.95', pay_price: '189.05' })
  })
})

describe('a started platform payment', () => {
  it('keeps its amount: the staff cannot reprice while it runs, and its confirmation pays what it asked', async () => {
    const { answer, orderId } = await placed(1, {}, 'weixin')
    expect(answer.data.result.jsConfig.pay_price).toBe('189.05')
    // The platform has already been asked for 189.05, so a new price now would let the payment and
    // the order disagree.
    expect(await reprice(orderId, '500.00')).toMatchObject({ status: 400, msg: '买家正在支付，暂不能改价' })
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 200 })
    expect(orderOf(orderId)).toMatchObject({ paid: true, pay_price: 18905 })
    // The ledger keeps the amount in cents, while the jsConfig above carries it as a decimal
    // string.
    expect(entryOf(orderId).paidThrough).toMatchObject({ amount: 18905 })
  })

  it('lets the staff reprice once the payment has ended, and the next payment asks the new amount', async () => {
    const { orderId } = await placed(1, {}, 'weixin')
    // Ends the payment but not the order, which can then be repriced and paid again.
    await call('payCancel', { uid: 1, body: { order_id: orderId, provider: 'wxpay' } })
    expect(await reprice(orderId, '150.00')).toMatchObject({ status: 200 })
    const started = await call('orderPay', { uid: 1, body: { uni: orderId, paytype: 'weixin', type: 0 } })
    expect(started.data.result.jsConfig.pay_price).toBe('150.00')
  })

  it('refuses repricing an order the clock cancelled', async () => {
    // Uid 2 has no balance, so the order stays unpaid and no platform payment keeps it alive past
    // the thirty minutes.
    const { orderId } = await placed(2, {}, 'yue')
    demo.world.advanceClock(30 * MINUTE)
    expect(await reprice(orderId, '1.00')).toMatchObject({ status: 400, msg: '订单已失效' })
  })
})

describe('one payer', () => {
  /** uid 1's order, shared, with its owner's WeChat payment started; a friend holds enough balance. */
  async function sharedWhileOwnerPays() {
    const { orderId } = await placed(1, {}, 'weixin')
    // Made by the owner, this call shares the order; it comes before uid 2 tries to pay.
    await call('friendDetail', { uid: 1, params: { id: orderId } })
    user(2).now_money = '500.00'
    return orderId
  }
  // A friend's payment is sent with type 1, where the owner's own requests use 0.
  const friendPays = (orderId: string) => call('orderPay', { uid: 2, body: { uni: orderId, paytype: 'yue', type: 1 } })

  it('refuses the owner’s confirmation of an order a friend paid by balance, and marks that payment to go back', async () => {
    const orderId = await sharedWhileOwnerPays()
    expect((await friendPays(orderId)).data.status).toBe('SUCCESS')
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 400, msg: '该订单已由其他方式支付，本次付款将原路退回' })
    expect(orderOf(orderId)).toMatchObject({ paid: true, pay_type: 'friend' })
    // The ledger names the friend as the payer and notes the owner's payment, with its provider
    // and amount, as one to be returned.
    expect(entryOf(orderId)).toMatchObject({ paidBy: 2, refunds: [{ payer: 1, provider: 'wxpay', amount: 18905 }] })
    // 500.00 less 189.05.
    expect(user(2).now_money).toBe('310.95')
    // the same word again is refused as well, with nothing more to give back
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 400, msg: '该订单已由其他方式支付，本次付款将原路退回' })
    // The confirmation is repeated, but the payment may be noted for return only once.
    expect(entryOf(orderId).refunds).toHaveLength(1)
  })

  it('answers a repeated confirmation of the payment that paid as paid, with nothing to give back', async () => {
    const orderId = await sharedWhileOwnerPays()
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 200 })
    // Repeating the payment that did pay is a success, unlike repeating one that came too late.
    // The ledger has to know which payment settled the order to tell the two apart.
    expect(await confirmPay(1, orderId)).toMatchObject({ status: 200, msg: '支付成功' })
    expect(await friendPays(orderId)).toMatchObject({ status: 400, msg: '该订单已支付' })
    expect(entryOf(orderId).refunds).toEqual([])
    expect(user(2).now_money).toBe('500.00')
  })

  it('refuses a friend’s WeChat confirmation of an order its owner cancelled meanwhile, and marks it to go back', async () => {
    // The balance of uid 1 is too short for this order, so it stays unpaid and a friend can still
    // pay it.
    const { orderId } = await placed(1, {}, 'yue')
    await call('friendDetail', { uid: 1, params: { id: orderId } })
    expect((await call('orderPay', { uid: 2, body: { uni: orderId, paytype: 'weixin', type: 1 } })).data.status).toBe('WECHAT_PAY')
    // The owner may cancel even while a friend's payment is running; the confirmation that follows
    // finds the order ended.
    expect(await call('orderCancel', { uid: 1, body: { uni: orderId } })).toMatchObject({ status: 200 })
    expect(await confirmPay(2, orderId)).toMatchObject({ status: 400, msg: '订单已失效，本次付款将原路退回' })
    // With paidBy at 0 nobody has paid the order, yet the friend's payment is still noted for
    // return.
    expect(entryOf(orderId)).toMatchObject({ state: 'cancelled', paidBy: 0, refunds: [{ payer: 2, provider: 'wxpay', amount: 18905 }] })
    expect(orderOf(orderId).paid).toBe(false)
  })

  // Repeated because the two requests are sent together and either may come first. The checks take
  // the winner from the answers and then ask whether the ledger and the balance agree with it.
  it.each([0, 1, 2, 3])('lets only one of a friend’s balance and the owner’s confirmation sent at once pay (run %i)', async () => {
    const orderId = await sharedWhileOwnerPays()
    const [friend, owner] = await Promise.all([friendPays(orderId), confirmPay(1, orderId)])
    const entry = entryOf(orderId)
    const friendPaid = friend.data?.status === 'SUCCESS'
    expect(friendPaid).toBe(owner.status === 400)
    expect(entry.paidBy).toBe(friendPaid ? 2 : 1)
    expect(user(2).now_money).toBe(friendPaid ? '310.95' : '500.00')
    // Only a friend who wins leaves something to return, namely the owner's confirmed payment. If
    // the owner wins, the friend's balance was never touched.
    expect(entry.refunds).toHaveLength(friendPaid ? 1 : 0)
  })
})

describe('pay modes', () => {
  it.each([
    ['offline payment, which the shop has not opened', 'offline', {}],
    ['the balance, switched off', 'yue', { yue_pay_status: 0 }],
    ['WeChat Pay, switched off', 'weixin', { pay_weixin_open: 0 }],
    ['Alipay, switched off', 'alipay', { ali_pay_status: 0 }],
  ])('refuses paying an order with %s, leaving its pay mode', async (_case, paytype, switches) => {
    applyCheckoutSwitch(shop(), switches)
    // A plain goods order without facts, so that no other rule, such as an order still waiting for
    // the shop, can be what refuses the payment.
    const order = shop().orders.find((o) => o.uid === 1 && !o.paid && !o.facts && o.kind === 'goods')!
    const before = order.pay_type
    expect(await call('orderPay', { uid: 1, body: { uni: order.order_id, paytype, type: 0 } })).toMatchObject({ status: 400, msg: '该支付方式暂未开放' })
    expect(order.pay_type).toBe(before)
    expect(user(1).now_money).toBe('123.45')
    // The refusal has to come before a payment is recorded, or the ledger would hold one that was
    // never started.
    expect(entryOf(order.order_id).payments).toEqual([])
  })

  it('tells the order screens the shop’s switches', async () => {
    applyCheckoutSwitch(shop(), { yue_pay_status: 0, ali_pay_status: 0 })
    const order = shop().orders.find((o) => o.uid === 1 && !o.paid)!
    // WeChat stays on while the other two are off, which shows that each switch is reported by
    // itself.
    const switches = { pay_weixin_open: 1, ali_pay_status: 0, yue_pay_status: 0 }
    expect((await call('getOrderDetail', { uid: 1, params: { uni: order.order_id } })).data).toMatchObject(switches)
    expect((await call('orderData', { uid: 1 })).data).toMatchObject(switches)
  })
})
