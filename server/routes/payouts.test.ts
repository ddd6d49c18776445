/*
 * Tests the real-name check and the two kinds of pay-out, a withdrawal of commission and a refund
 * of balance, by sending calls to a demo server. Each test starts from a new app with the same
 * seed, in which a user has to pass `verify` before `withdraw` or `refund` can succeed. Results
 * are checked in the answers and also in the world's user and pay-out records, so a refusal that
 * still took money would show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn } from './callTesting.ts'

// The seeded member (uid 1) holds 123.45 of balance and 18.60 of commission, 3.20 of it earned
// lately and still frozen: 15.40 may be withdrawn. Nobody is verified at first. User 2 holds nothing.
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const user = (uid: number) => demo.world.users.get(uid)!
const verify = (uid: number, auth_name = '张三', ID_card = '11010519491231002X') =>
  callOn(demo, 'userCertification', { uid, body: { auth_name, ID_card } })
/**
 * `extra` is spread last, so a test can replace the name or the account as well as add fields.
 */
const form = (money: string, extra: Record<string, unknown> = {}) => ({ auth_name: '张三', alipay_account: '13800138000', money, ...extra })
/**
 * The attempt key is left out altogether when none is given, so such a call is not tied to any
 * earlier one.
 */
const withdraw = (uid: number, money: string, attempt?: string, extra?: Record<string, unknown>) =>
  callOn(demo, 'extractCash', { uid, body: form(money, extra), ...(attempt ? { attempt } : {}) })
const refund = (uid: number, money: string, attempt?: string) => callOn(demo, 'userCash', { uid, body: form(money), ...(attempt ? { attempt } : {}) })
const record = async (uid: number) => (await callOn(demo, 'getUserInfo', { uid })).data
const withdrawals = async (uid: number) =>
  (await callOn(demo, 'getCommissionInfo', { uid, params: { type: 4 }, query: { page: 1, limit: 15 } })).data.list as { title: string; number: string }[]

describe('the real-name check', () => {
  it.each([
    ['15 digits', '110105491231002', 200],
    ['18 digits', '110105194912310021', 200],
    ['17 digits and X', '11010519491231002X', 200],
    ['17 digits and x', '11010519491231002x', 200],
    ['16 digits', '1101051949123100', 400],
    ['17 digits and another letter', '11010519491231002Y', 400],
    ['a valid number and a space', '11010519491231002X ', 400],
  ])('takes an ID number of %s: %d', async (_case, idCard, status) => {
    expect(await verify(2, '李四', idCard)).toMatchObject({ status })
    // A refused number must leave `is_auth` at exactly false, not just unset.
    expect(user(2).is_auth).toBe(status === 200)
  })

  it('keeps the name and forgets the number', async () => {
    expect(await verify(1, '张三', '11010519491231002X')).toMatchObject({ status: 200, msg: '认证成功' })
    expect(await record(1)).toMatchObject({ is_auth: true, auth_name: '张三' })
    // Searches the whole record as text, so the number would be found under whatever field it was
    // kept.
    expect(JSON.stringify(user(1))).not.toContain('11010519491231002X')
    // A verified user cannot verify again, which keeps the name that pay-outs are made out to from
    // being swapped.
    expect(await verify(1, '王五')).toMatchObject({ status: 400, msg: '您已完成实名认证' })
    expect(user(1).auth_name).toBe('张三')
  })

  it('refuses a name that is no legal name', async () => {
    expect(await verify(2, 'a')).toMatchObject({ status: 400, msg: '请输入正确的真实姓名' })
  })
})

describe('a pay-out', () => {
  it.each([
    ['a withdrawal', withdraw],
    ['a refund', refund],
  ])('%s is refused to a user who is not verified, and takes nothing', async (_case, send) => {
    // 10.00 is within the limits of both kinds, so the missing check is the sole ground for
    // refusal.
    expect(await send(1, '10.00')).toMatchObject({ status: 400, msg: '请先完成实名认证' })
    expect(user(1)).toMatchObject({ now_money: '123.45', brokerage_price: '18.60' })
  })

  it('states the withdrawable and the frozen commission on the user record and the totals', async () => {
    expect(await record(1)).toMatchObject({ brokerage_price: '18.60', commissionCount: '15.40', broken_commission: '3.20', store_user_min_cash: '10.00' })
    const before = (await callOn(demo, 'getSpreadInfo', { uid: 1 })).data
    expect(before.commissionCount).toBe('15.40')
    await verify(1)
    expect(await withdraw(1, '10.00')).toMatchObject({ status: 200, msg: '提现成功' })
    // The 10.00 comes off the total (18.60 to 8.60) and the withdrawable part (15.40 to 5.40); the
    // frozen 3.20 stays as it was.
    expect(await record(1)).toMatchObject({ brokerage_price: '8.60', commissionCount: '5.40', broken_commission: '3.20' })
    const after = (await callOn(demo, 'getSpreadInfo', { uid: 1 })).data
    // Compares the difference, so withdrawals already in the seed do not matter; `toFixed` removes
    // the rounding noise of subtracting floats.
    expect((Number(after.extractCount) - Number(before.extractCount)).toFixed(2)).toBe('10.00')
    // The new withdrawal is expected at the top, so the list has to run newest first.
    expect((await withdrawals(1))[0]).toMatchObject({ title: '佣金提现', number: '10.00' })
  })

  it('frees frozen commission once its days have passed', async () => {
    // Moves the demo world's clock on by six days' worth of seconds, so the test does not wait.
    demo.world.advanceClock(6 * 86400)
    expect(await record(1)).toMatchObject({ commissionCount: '18.60', broken_commission: '0.00' })
  })

  // The amounts sit one cent past a limit: 9.99 against 10.00, 15.41 against 15.40 and 123.46
  // against 123.45.
  it.each([
    ['a withdrawal below the smallest pay-out', withdraw, '9.99', '提现金额不能低于10.00'],
    ['a withdrawal above the withdrawable commission', withdraw, '15.41', '可提现佣金不足'],
    ['a refund above the balance', refund, '123.46', '可退款余额不足'],
    ['a refund below the smallest pay-out', refund, '9.99', '提现金额不能低于10.00'],
    ['an amount with three decimals', withdraw, '10.001', '请输入正确的金额'],
    ['an amount that is no number', refund, 'ten', '请输入正确的金额'],
  ])('%s is refused and takes nothing', async (_case, send, amount, msg) => {
    // Verifying first makes sure that the amount, not the missing check, is what gets refused.
    await verify(1)
    expect(await send(1, amount)).toMatchObject({ status: 400, msg })
    expect(user(1)).toMatchObject({ now_money: '123.45', brokerage_price: '18.60' })
    expect(demo.world.payouts.records(1)).toEqual([])
  })

  // The limits themselves are allowed. Taking 15.40 of 18.60 leaves just the frozen 3.20, and
  // 123.45 less 10.00 leaves 113.45.
  it.each([
    ['all of the withdrawable commission', withdraw, '15.40', { brokerage_price: '3.20' }],
    ['a refund of the smallest amount', refund, '10.00', { now_money: '113.45' }],
  ])('pays out %s at once', async (_case, send, amount, left) => {
    await verify(1)
    expect(await send(1, amount)).toMatchObject({ status: 200 })
    expect(user(1)).toMatchObject(left)
  })

  it("is made out to the verified name, not to the form's, and keeps the account for next time", async () => {
    await verify(1, '张三')
    await withdraw(1, '10.00', undefined, { auth_name: '李四', alipay_account: ' pay@example.com ' })
    // Records hold the amount in cents, so 10.00 becomes 1000, and the account without the spaces
    // around it.
    expect(demo.world.payouts.records(1)).toEqual([expect.objectContaining({ kind: 'withdrawal', amount: 1000, name: '张三', alipay_account: 'pay@example.com' })])
    expect(user(1).alipay_account).toBe('pay@example.com')
  })

  it('refuses an empty account', async () => {
    await verify(1)
    expect(await withdraw(1, '10.00', undefined, { alipay_account: '   ' })).toMatchObject({ status: 400, msg: '请填写支付宝账号' })
  })
})

describe('a re-sent pay-out', () => {
  it.each([
    ['withdrawal', withdraw, 'brokerage_price', '8.60'],
    ['refund', refund, 'now_money', '113.45'],
  ] as const)('a %s sent twice at once, and once more, pays out once', async (_case, send, field, left) => {
    await verify(1)
    // Both requests are under way before either has answered; the third is sent after they are
    // done.
    const answers = await Promise.all([send(1, '10.00', 'tap-1'), send(1, '10.00', 'tap-1')])
    const again = await send(1, '10.00', 'tap-1')
    // A repeat gets the success answer again, not an error. For the withdrawal a second real
    // pay-out would fail, as only 5.40 is left to withdraw; the refund could afford one, so there
    // the balance is the proof.
    expect([...answers, again].map((a) => a.status)).toEqual([200, 200, 200])
    expect(user(1)[field]).toBe(left)
    expect(demo.world.payouts.records(1)).toHaveLength(1)
  })

  it('two taps at once are checked against the funds one after the other', async () => {
    await verify(1)
    // Different keys make these two separate pay-outs. Together they need 20.00 of the 15.40
    // available, so one must see what the other left.
    const answers = await Promise.all([withdraw(1, '10.00', 'tap-1'), withdraw(1, '10.00', 'tap-2')])
    // Sorted because either tap may come first.
    expect(answers.map((a) => a.msg).sort()).toEqual(['可提现佣金不足', '提现成功'])
    expect(user(1).brokerage_price).toBe('8.60')
  })

  it("another user's token with the same key pays out of that user's own funds only", async () => {
    await verify(1)
    // User 2 is verified too, so the refusals below are about funds. Were the key matched without
    // the user, user 2 would get user 1's success.
    await verify(2, '李四')
    expect(await withdraw(1, '10.00', 'tap-1')).toMatchObject({ status: 200 })
    expect(await refund(2, '10.00', 'tap-1')).toMatchObject({ status: 400, msg: '可退款余额不足' })
    expect(await withdraw(2, '10.00', 'tap-1')).toMatchObject({ status: 400, msg: '可提现佣金不足' })
    expect(user(1).brokerage_price).toBe('8.60')
    expect(demo.world.payouts.records(2)).toEqual([])
  })
})
