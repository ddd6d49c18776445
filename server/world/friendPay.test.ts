/*
 * Runs the friend-payment flow through the demo server's routes and checks both the answers and
 * the world behind them. A test picks an unpaid order from the world's records, pays it as a
 * chosen uid, then reads balances directly and the order through the detail calls. Because the
 * world object is shared between the helpers and the server, tests can top up a balance before
 * paying and see the charge afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type CallOptions } from '../routes/callTesting.ts'

// uid 1 holds 123.45 of balance; uid 2 shared one unpaid order for a friend to pay and holds
// nothing; uid 3 is a stranger to both.

let demo: DemoServer
// Payments change balances and orders, so every test gets a new world; the fixed seed keeps its
// data repeatable.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const user = (uid: number) => demo.world.users.get(uid)!
/**
 * Matches unpaid orders only, so a test must keep the result before paying: the same order is no
 * longer found afterwards.
 */
const shared = () => demo.world.shop.orders.find((o) => o.uid === 2 && !o.paid && o.pay_type === 'friend')!
/**
 * Type 1 goes with paying for someone else; the owner's own payments below send 0.
 */
const payAs = (uid: number, uni: string, paytype: string) => call('orderPay', { uid, body: { uni, paytype, type: 1 } })
const detailOf = async (uid: number, orderId: string) => (await call('getOrderDetail', { uid, params: { uni: orderId } })).data

describe('a friend paying a shared order', () => {
  it('takes the balance from the payer, and both sides see who paid', async () => {
    const order = shared()
    const owner = user(2).now_money
    const paid = await payAs(1, order.order_id, 'yue')
    expect(paid.data.status).toBe('SUCCESS')
    // The order price is in cents and the balance is a two-decimal string: a price of 5000 would
    // leave '73.45'.
    expect(user(1).now_money).toBe((123.45 - order.pay_price / 100).toFixed(2))
    expect(user(2).now_money).toBe(owner)
    const info = (await call('friendDetail', { uid: 2, params: { id: order.order_id } })).data.info
    expect(info).toMatchObject({ type: 0, paid: 1, uid: 2, pay_uid: 1, pay_nickname: user(1).nickname, pay_avatar: user(1).avatar })
    expect((await detailOf(2, order.order_id)).help_info).toEqual({ help_status: 1, pay_avatar: user(1).avatar, pay_nickname: user(1).nickname })
    expect((await detailOf(2, order.order_id))._status._type).toBe(1)
  })

  it('lets only one of two friends paying at once pay, and charges only that one', async () => {
    const order = shared()
    // Both payers need enough money, or a short balance could stop the second payment instead of
    // the order being paid already.
    user(3).now_money = '500.00'
    const [a, b] = await Promise.all([payAs(1, order.order_id, 'yue'), payAs(3, order.order_id, 'yue')])
    const answers = [a, b].map((x) => x.data?.status ?? x.msg)
    expect(answers.filter((x) => x === 'SUCCESS')).toHaveLength(1)
    const charged = [Number(user(1).now_money) < 123.45, Number(user(3).now_money) < 500]
    expect(charged.filter(Boolean)).toHaveLength(1)
  })

  it('refuses a paid order, whoever tries', async () => {
    const order = shared()
    await payAs(1, order.order_id, 'yue')
    const left = user(1).now_money
    expect(await payAs(1, order.order_id, 'yue')).toMatchObject({ status: 400, msg: '该订单已支付' })
    // Paying by WeChat keeps uid 3's balance out of the question, so the refusal must come from
    // the order.
    expect(await payAs(3, order.order_id, 'weixin')).toMatchObject({ status: 400, msg: '该订单已支付' })
    expect(user(1).now_money).toBe(left)
  })

  it('leaves a balance too small short and the order unpaid', async () => {
    const order = shared()
    expect((await payAs(3, order.order_id, 'yue')).data.status).toBe('PAY_DEFICIENCY')
    expect(order.paid).toBe(false)
  })

  it('pays only goods orders for others', async () => {
    const offline = await call('offlineCreate', { uid: 2, body: { type: 3, pay_type: 'weixin', from: 'weixinh5', price: '10', money: '10' } })
    const orderId = offline.data.result.orderId as string
    expect(await payAs(1, orderId, 'weixin')).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('shows a friend no address or phone of the owner', async () => {
    const info = (await call('friendDetail', { uid: 3, params: { id: shared().order_id } })).data.info
    expect(info).toMatchObject({ type: 1, paid: 0, uid: 2, nickname: user(2).nickname })
    // toMatchObject ignores extra keys, so the whole answer is searched as text to catch a leak at
    // any depth.
    const text = JSON.stringify(info)
    expect(text).not.toContain(user(2).phone)
    expect(text).not.toContain('文三路')
  })

  it.each([
    ['chose no pay mode', async () => undefined],
    ['started a WeChat payment and left it', async (orderId: string) => void (await call('orderPay', { uid: 1, body: { uni: orderId, paytype: 'weixin', type: 0 } }))],
  ])('says "好友代付" of an order its owner %s, shared and a friend paid', async (_case, before) => {
    const own = demo.world.shop.orders.find((o) => o.uid === 1 && !o.paid && o.kind === 'goods')!
    await before(own.order_id)
    await call('friendDetail', { uid: 1, params: { id: own.order_id } })
    user(3).now_money = '9999.00'
    expect((await payAs(3, own.order_id, 'yue')).data.status).toBe('SUCCESS')
    expect((await detailOf(1, own.order_id))._status._payType).toBe('好友代付')
  })

  it('marks an order its owner paid as paid by nobody else', async () => {
    const own = demo.world.shop.orders.find((o) => o.uid === 1 && !o.paid)!
    expect((await call('orderPay', { uid: 1, body: { uni: own.order_id, paytype: 'yue', type: 0 } })).data.status).toBe('SUCCESS')
    // recordHelper returns early when payer and owner share a uid, so no helper is stored and
    // helpInfoOf gives 0.
    expect((await detailOf(1, own.order_id)).help_info).toMatchObject({ help_status: 0 })
  })
})
