/*
 * Drives the demo server's top-up and daily sign-in calls and checks what they do to a user's
 * money and points. A top-up takes two calls: recharge answers with an order id and leaves the
 * balance alone, then payConfirm credits that order or payCancel closes it. A sign-in is one call,
 * checked against the figures, the points log and the sign records read before and after. The
 * helpers read the shared demo at call time, because a new world replaces it before each test. The
 * optional attempt key marks requests that belong to one tap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { SEEDED_MEMBER } from '../world/member.ts'
import { callOn, type CallOptions } from './callTesting.ts'

// The seeded member (uid 1) holds 123.45 of balance and signed in on each of the last three
// days, so today is the fourth day of its run (15 points). User 2 starts with nothing.
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const user = (uid: number) => demo.world.users.get(uid)!
/**
 * Type 0 comes before the spread, so a test's body could override it. Without an attempt key the
 * option is left out altogether, and the request counts as a tap of its own.
 */
const topUp = (uid: number, body: Record<string, unknown>, attempt?: string) =>
  callOn(demo, 'recharge', { uid, body: { type: 0, ...body }, ...(attempt ? { attempt } : {}) })
const confirm = (uid: number, order_id: string, provider = 'wxpay') => callOn(demo, 'payConfirm', { uid, body: { order_id, provider } })
const cancel = (uid: number, order_id: string, provider = 'wxpay') => callOn(demo, 'payCancel', { uid, body: { order_id, provider } })
const orderOf = (answer: { data: { data: { order_id: string } } }) => answer.data.data.order_id
const bills = async (uid: number, type = 2) => (await callOn(demo, 'getCommissionInfo', { uid, params: { type }, query: { page: 1, limit: 15 } })).data.list as { title: string; number: string }[]

describe('a top-up', () => {
  it('prices a package by its id, whatever price was sent, and credits price and bonus once on confirmation', async () => {
    // The sent price of 0.01 must be ignored: package 1 fixes the price at 50.00, as the answer's
    // pay_price shows.
    const answer = await topUp(SEEDED_MEMBER, { price: '0.01', from: 'weixin', rechar_id: 1 })
    expect(answer.data.data).toMatchObject({ pay_type: 'WECHAT_PAY', jsConfig: { pay_price: '50.00', provider: 'wxpay' } })
    expect(user(1).now_money).toBe('123.45')
    await confirm(1, orderOf(answer))
    // Confirming the same order again must add nothing; a second credit would leave 233.45 instead
    // of 178.45.
    await confirm(1, orderOf(answer))
    // 123.45 held, plus 50.00 for the package, plus its 5.00 bonus.
    expect(user(1).now_money).toBe('178.45')
    // Price and bonus are two separate bills, and the bonus is listed ahead of the price.
    expect((await bills(1)).slice(0, 2)).toEqual([
      expect.objectContaining({ title: '充值赠送', number: '5.00' }),
      expect.objectContaining({ title: '余额充值', number: '50.00' }),
    ])
  })

  it('credits a typed amount without a bonus', async () => {
    // With rechar_id 0 no package is chosen, so here the sent price does count. User 2 starts at
    // 0.00 and ends with exactly 12.34.
    const answer = await topUp(2, { price: '12.34', from: 'alipay', rechar_id: 0 })
    expect(answer.data.data.pay_type).toBe('ALIPAY_PAY')
    await confirm(2, orderOf(answer), 'alipay')
    expect(user(2).now_money).toBe('12.34')
  })

  // Covers zero in two spellings, an empty field, a negative amount, text that is no number, and a
  // third decimal place.
  it.each([['0'], ['0.00'], [''], ['-5'], ['abc'], ['1.234']])('refuses a typed amount of %j', async (price) => {
    expect(await topUp(2, { price, from: 'weixin', rechar_id: 0 })).toMatchObject({ status: 400, msg: '请输入正确的充值金额' })
  })

  it('credits nothing when the payment is cancelled, and cannot be confirmed after', async () => {
    const orderId = orderOf(await topUp(2, { from: 'weixin', rechar_id: 2 }))
    await cancel(2, orderId)
    // Cancelling is final: a late confirmation gets a 400, and neither the balance nor the bill
    // list shows a trace of the order.
    expect(await confirm(2, orderId)).toMatchObject({ status: 400 })
    expect(user(2).now_money).toBe('0.00')
    expect(await bills(2)).toEqual([])
  })

  it('answers two requests of one tap at once, and a repeat, with one order', async () => {
    // Both requests start before either is answered, so the key must already be claimed while the
    // first is still being handled.
    const [a, b] = await Promise.all([
      topUp(2, { from: 'weixin', rechar_id: 1 }, 'tap-1'),
      topUp(2, { from: 'weixin', rechar_id: 1 }, 'tap-1'),
    ])
    const again = await topUp(2, { from: 'weixin', rechar_id: 1 }, 'tap-1')
    expect(new Set([orderOf(a), orderOf(b), orderOf(again)]).size).toBe(1)
    // One stored payment shows that the repeats made no hidden second order, and the single
    // confirmation then credits 50.00 + 5.00.
    expect(demo.world.member.of(2).payments).toHaveLength(1)
    await confirm(2, orderOf(a))
    expect(user(2).now_money).toBe('55.00')
  })

  it("is nobody else's to confirm, to cancel or to ask about, and another's key is their own", async () => {
    const orderId = orderOf(await topUp(2, { from: 'weixin', rechar_id: 1 }, 'tap-1'))
    expect(await confirm(3, orderId)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await cancel(3, orderId)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await callOn(demo, 'payState', { uid: 3, query: { order_id: orderId } })).toMatchObject({ status: 400 })
    // the same key sent by another user is that user's own attempt
    const theirs = orderOf(await topUp(3, { from: 'weixin', rechar_id: 1 }, 'tap-1'))
    expect(theirs).not.toBe(orderId)
    expect(user(2).now_money).toBe('0.00')
  })
})

describe('the daily sign-in', () => {
  const signIn = (uid: number, attempt?: string) => callOn(demo, 'setSignIntegral', { uid, ...(attempt ? { attempt } : {}) } as CallOptions)
  const figures = async (uid: number) => (await callOn(demo, 'postSignUser', { uid, body: { sign: 1, integral: 1, all: 1 } })).data

  it("pays the strip's points for the day of the run once, with a log entry and a sign record; again that day is refused", async () => {
    const before = await figures(1)
    // An index of 3 means three days of the run are done, so today pays the fourth day's 15
    // points.
    expect(before).toMatchObject({ is_day_sgin: 0, sign_index: 3 })
    expect(await signIn(1)).toMatchObject({ status: 200, msg: '签到成功', data: { integral: 15 } })
    const after = await figures(1)
    expect(after).toMatchObject({ is_day_sgin: 1, sign_index: 4, sum_sgin_day: before.sum_sgin_day + 1, integral: before.integral + 15 })
    const log = (await callOn(demo, 'getIntegralList', { uid: 1, query: { page: 1, limit: 10 } })).data
    expect(log[0]).toMatchObject({ mark: '签到奖励', pm: 1, number: 15 })
    const signs = (await callOn(demo, 'getSignMonthList', { uid: 1, query: { page: 1, limit: 8 } })).data
    expect(signs[0]).toMatchObject({ title: '签到奖励', number: 15 })

    expect(await signIn(1)).toMatchObject({ status: 400, msg: '今日已签到' })
    expect((await figures(1)).integral).toBe(after.integral)
  })

  // With no run behind them, user 2 gets the strip's first entry, 10 points.
  it('starts a run on the first day for a user who never signed in', async () => {
    expect(await callOn(demo, 'getSignConfig', { uid: 2 })).toMatchObject({ data: expect.arrayContaining([{ day: '第一天', sign_num: 10 }]) })
    expect((await signIn(2)).data).toEqual({ integral: 10 })
  })

  it('pays once for two requests at once, of one tap or of two', async () => {
    // Requests sharing a key both get the successful answer, while two different keys on one day
    // are rivals: one is paid and the other refused. Sorting makes it irrelevant which of them
    // wins.
    const sameTap = await Promise.all([signIn(1, 'tap-1'), signIn(1, 'tap-1')])
    expect(sameTap.map((a) => a.status)).toEqual([200, 200])
    const other = await Promise.all([signIn(2, 'a'), signIn(2, 'b')])
    expect(other.map((a) => a.status).sort()).toEqual([200, 400])
    expect(user(2).integral).toBe(10)
    // a repeat of the first tap answers as it did, and pays nothing more
    const points = user(1).integral
    expect(await signIn(1, 'tap-1')).toMatchObject({ status: 200, data: { integral: 15 } })
    expect(user(1).integral).toBe(points)
  })

  it("signs in only the token's owner", async () => {
    const first = user(1).integral
    // User 2 uses the key that user 1 sends afterwards. Keys are kept per user, so user 1's
    // request must be paid as new, not answered with user 2's result.
    await signIn(2, 'tap-1')
    expect(user(1).integral).toBe(first)
    expect((await figures(1)).is_day_sgin).toBe(0)
    expect(await signIn(1, 'tap-1')).toMatchObject({ status: 200, data: { integral: 15 } })
  })

  it('refuses a guest', async () => {
    // No uid means no token is sent, and the answer carries the login-required status 410000.
    expect((await callOn(demo, 'setSignIntegral')).status).toBe(410000)
  })
})
