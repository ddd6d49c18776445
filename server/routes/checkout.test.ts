/*
 * Runs the demo shop's checkout end to end through the call table, from a cart line to a placed
 * order. A typical case sets the shop's switches, confirms a buy-now line, and posts an order
 * under the orderKey that the confirmation answered. Expectations look both at the answers and at
 * the records in demo.world, since a refusal must also leave the order list as it was. The demo
 * server is the one shared state, rebuilt before each test, so switches and orders do not leak
 * from one case into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { applyCheckoutSwitch, FULL_FORM, type FormField } from '../world/checkout.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

/**
 * The helpers below read this variable when they are called, not when they are defined, because
 * beforeEach replaces the server for each test.
 */
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)

/** A buy-now line of one piece of the product, confirmed for delivery: the checkout's answer. */
async function confirmNow(uid: number, productId = 4, shipping_type = 1): Promise<Answer> {
  // This status check stops a failed cart step here, before a missing cartId could turn into a
  // confusing refusal from orderConfirm.
  const added = await call('postCartAdd', { uid, body: { productId, cartNum: 1, new: 1, uniqueId: '' } })
  expect(added.status).toBe(200)
  return call('orderConfirm', { uid, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type } })
}

/**
 * Throws for a user who has no address. The delivery helper evaluates it even when addressId is
 * overridden afterwards, so its uid must belong to a user with an address.
 */
const addressOf = (uid: number) => demo.world.member.of(uid).addresses[0]!.id

/** The body the checkout sends for a delivery to the user's first address. */
const delivery = (uid: number, more: Record<string, unknown> = {}) => ({
  payType: 'yue',
  addressId: addressOf(uid),
  couponId: 0,
  useIntegral: false,
  shipping_type: 1,
  real_name: '',
  phone: '',
  mark: '',
  new: 1,
  custom_form: [],
  ...more,
})

/**
 * The key must be the orderKey of an earlier orderConfirm by the same user; another user's key is
 * refused, as a case below checks.
 */
const create = (uid: number, key: string, body: Record<string, unknown>) => call('orderCreate', { uid, params: { key }, body })

/**
 * SKU prices are whole hundredths, while the answers carry decimal strings, hence the division by
 * 100 and toFixed(2) in the member price cases.
 */
const product4 = () => demo.world.shop.products.find((p) => p.id === 4)!.skus[0]!

describe('the shop settings the checkout answers', () => {
  it('answers the pay switches, pick-up and invoices as the shop has them, and as a test switches them', async () => {
    const before = (await confirmNow(1)).data
    expect(before).toMatchObject({ pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 1, offline_pay_status: 2, deduction: false, store_self_mention: 1, invoice_func: 1, virtual_type: 0, custom_form: [] })
    // The switches do not share one encoding: the balance and offline payment are off at 2 and on
    // at 1, while WeChat Pay, Alipay and pick-up are off at 0.
    applyCheckoutSwitch(demo.world.shop, { pay_weixin_open: 0, yue_pay_status: 2, offline_pay_status: 1, deduction: true, store_self_mention: 0, invoice_func: 0, custom_form: 'full' })
    const after = (await confirmNow(1)).data
    expect(after).toMatchObject({ pay_weixin_open: 0, yue_pay_status: 2, offline_pay_status: 1, deduction: true, store_self_mention: 0, invoice_func: 0 })
    // The order matters beyond this case, because the form cases address fields by position: 0 is
    // the text field, 6 the phone and 7 the picture.
    expect(after.custom_form.map((f: FormField) => f.label)).toEqual(['text', 'number', 'email', 'data', 'time', 'id', 'phone', 'img'])
  })

  it('sells virtual goods without pick-up and without an address', async () => {
    applyCheckoutSwitch(demo.world.shop, { virtual: [4] })
    const { data } = await confirmNow(2)
    expect(data).toMatchObject({ virtual_type: 1, store_self_mention: 0 })
    // User 2 places the order; delivery(1) lends only the shape of the body, and its address is
    // overridden with 0.
    const created = await create(2, data.orderKey, { ...delivery(1), addressId: 0, payType: 'weixin' })
    expect(created).toMatchObject({ status: 200, data: { status: 'WECHAT_PAY' } })
    const order = demo.world.shop.orders.find((o) => o.order_id === created.data.result.orderId)!
    expect(order.user_address).toBe('')
  })

  // An empty settings object is enough for offline payment, which starts at 2. The last row turns
  // it on and still expects a refusal, because a deduction rules it out.
  it.each([
    ['WeChat Pay switched off', { pay_weixin_open: 0 }, 'weixin'],
    ['Alipay switched off', { ali_pay_status: 0 }, 'alipay'],
    ['the balance switched off', { yue_pay_status: 2 }, 'yue'],
    ['offline payment off', {}, 'offline'],
    ['offline payment during a deduction', { offline_pay_status: 1, deduction: true }, 'offline'],
  ])('refuses a pay mode the shop does not take: %s', async (_, settings, payType) => {
    applyCheckoutSwitch(demo.world.shop, settings)
    const { data } = await confirmNow(1)
    // Counted after the confirmation and before the create, so the comparison catches an order
    // that was stored although the answer was a refusal.
    const orders = demo.world.shop.orders.length
    expect(await create(1, data.orderKey, delivery(1, { payType }))).toMatchObject({ status: 400, msg: '该支付方式暂未开放' })
    expect(demo.world.shop.orders).toHaveLength(orders)
  })

  it('refuses pick-up while the shop offers none', async () => {
    applyCheckoutSwitch(demo.world.shop, { store_self_mention: 0 })
    const { data } = await confirmNow(1, 4, 2)
    // Store, name and phone are all filled in, which leaves the pick-up switch as the reason for
    // the refusal.
    const body = { ...delivery(1), shipping_type: 2, addressId: 0, store_id: 1, real_name: '王五', phone: '13700001111' }
    expect(await create(1, data.orderKey, body)).toMatchObject({ status: 400, msg: '门店自提暂未开放' })
  })

  it('takes an offline order unpaid when the shop takes offline payment, and friend pay always', async () => {
    applyCheckoutSwitch(demo.world.shop, { offline_pay_status: 1 })
    const offline = await create(1, (await confirmNow(1)).data.orderKey, delivery(1, { payType: 'offline' }))
    expect(offline).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(demo.world.shop.orders.find((o) => o.order_id === offline.data.result.orderId)).toMatchObject({ paid: false, pay_type: 'offline' })
    // All four other ways to pay are switched off here, so friend pay is shown to depend on none
    // of them.
    applyCheckoutSwitch(demo.world.shop, { pay_weixin_open: 0, ali_pay_status: 0, yue_pay_status: 2, offline_pay_status: 2 })
    expect(await create(1, (await confirmNow(1)).data.orderKey, delivery(1, { payType: 'friend' }))).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
  })
})

describe('member prices', () => {
  it.each([
    ['a member', 1, true],
    ['a user who is none', 2, false],
  ])('%s pays the price for them', async (_, uid, member) => {
    const sku = product4()
    const { data } = await confirmNow(uid, 4, 2)
    // vipPrice is the saving, not the price paid. With a price of 1000 and a vip_price of 800, a
    // member gets totalPrice 8.00 and vipPrice 2.00; a non-member gets 10.00 and 0.00.
    const paid = member ? sku.vip_price : sku.price
    expect(data.priceGroup).toMatchObject({ totalPrice: (paid / 100).toFixed(2), vipPrice: ((sku.price - paid) / 100).toFixed(2) })
    const computed = await call('postOrderComputed', { uid, params: { key: data.orderKey }, body: { couponId: 0, useIntegral: 0, shipping_type: 2, payType: 'weixin' } })
    expect(computed.data.result.pay_price).toBe((paid / 100).toFixed(2))
  })
})

describe('the order form, remark and contacts', () => {
  // Builds a valid answer per field, with changes keyed by field index. The ?? lets an empty
  // string or empty list through as a deliberate override; labels missing from the map, text and
  // id, fall back to the name.
  const answered = (changes: Record<number, string | string[]> = {}) =>
    FULL_FORM.map((f, i) => ({
      ...f,
      value: changes[i] ?? (f.label === 'img' ? ['/uploads/1.png'] : { number: '2', email: 'a.b@x.cn', phone: '13912345678', data: '2026-12-30', time: '10:30' }[f.label as string] ?? '张三'),
    }))

  // A blank text and a number of 0 count as not filled in, so they get the "enter this first"
  // message, whereas a malformed e-mail or phone gets the "enter a correct one" message.
  it.each([
    ['an empty text', { 0: '  ' }, '请先输入收件人英文名'],
    ['a number of 0', { 1: '0' }, '请先输入购买件数'],
    ['a wrong e-mail address', { 2: 'a@b' }, '请输入正确的邮箱'],
    ['no date', { 3: '' }, '请先输入送达日期'],
    ['a phone whose second digit is 2', { 6: '12912345678' }, '请输入正确的备用电话'],
    ['no picture', { 7: [] }, '请先上传参考图片'],
  ])('refuses a required field with %s', async (_, changes, msg) => {
    applyCheckoutSwitch(demo.world.shop, { custom_form: 'full' })
    const { data } = await confirmNow(1)
    expect(await create(1, data.orderKey, delivery(1, { custom_form: answered(changes) }))).toMatchObject({ status: 400, msg })
  })

  it('keeps the answers, the remark and the pick-up contacts on the order, as the order detail shows them', async () => {
    applyCheckoutSwitch(demo.world.shop, { custom_form: 'full' })
    const { data } = await confirmNow(1, 4, 2)
    const body = { ...delivery(1), shipping_type: 2, addressId: 0, store_id: 1, real_name: '王五', phone: '13700001111', mark: '工作日送', custom_form: answered() }
    const created = await create(1, data.orderKey, body)
    expect(created).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    const { data: order } = await call('getOrderDetail', { uid: 1, params: { uni: created.data.result.orderId } })
    expect(order).toMatchObject({ mark: '工作日送', real_name: '王五', user_phone: '13700001111' })
    expect(order.custom_form).toEqual(answered())
  })
})

describe("another user's records", () => {
  // The rows hold functions because the table is built before beforeEach has created a server. In
  // the last row user 2 has a valid key of their own, so the address is the foreign part.
  it.each<[string, (key: string) => Promise<Answer>]>([
    ["another user's cart lines", async () => call('orderConfirm', { uid: 2, body: { cartId: demo.world.shop.carts.find((l) => l.uid === 1)!.id, new: 0, addressId: 0, shipping_type: 1 } })],
    ["another user's checkout key", (key) => create(2, key, delivery(1))],
    ["another user's address", async () => create(2, (await confirmNow(2)).data.orderKey, delivery(1))],
  ])('refuses %s', async (_, attempt) => {
    const { data } = await confirmNow(1)
    const orders = demo.world.shop.orders.length
    expect((await attempt(data.orderKey)).status).toBe(400)
    expect(demo.world.shop.orders).toHaveLength(orders)
  })

  it("refuses another user's order", async () => {
    const { data } = await confirmNow(1)
    // A weixin order still waits for its payment, so the refusal of orderPay below cannot be put
    // down to an order that is already paid.
    const created = await create(1, data.orderKey, delivery(1, { payType: 'weixin' }))
    const uni = created.data.result.orderId
    for (const name of ['getOrderDetail', 'orderCoupon'] as const) expect(await call(name, { uid: 2, params: { uni } })).toMatchObject({ status: 400 })
    expect(await call('orderPay', { uid: 2, body: { uni, paytype: 'yue', type: 0 } })).toMatchObject({ status: 400 })
  })
})
