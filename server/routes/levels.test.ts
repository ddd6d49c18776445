/*
 * Exercises member levels, paid membership and distribution level tasks through calls to a demo
 * server built anew from seed 7 before each test. Tests set up state by writing to `demo.world`,
 * act through the calls, then check both the answer and the stored user. Much of it turns on the
 * attempt key: a repeated key must get the first answer again, while a new key is a new try that
 * can be refused. Several steps depend on what earlier steps in the same test granted, so their
 * order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type CallOptions } from './callTesting.ts'
import type { CallName } from '../../src/api/table.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const user = (uid: number) => demo.world.users.get(uid)!
/**
 * Without an attempt the option is left out altogether, not sent as undefined.
 */
const claim = (uid: number, id: number, attempt?: string) =>
  call('userLevelReward', { uid, params: { id }, ...(attempt === undefined ? {} : { attempt }) })
const levelPage = async (uid: number) => (await call('getUserLevelList', { uid })).data

/** Gives user `uid` the level of `grade` with some growth value. */
function giveLevel(uid: number, grade: number, exp: number): void {
  // Looked up by grade, not by id, and expected to exist: a grade missing from the levels makes
  // the next line throw.
  const level = demo.world.levels.levels.find((l) => l.grade === grade)!
  user(uid).level_info = { id: level.id, name: level.name, grade, discount: 100, icon: '', image: level.image }
  user(uid).exp = exp
}

describe('member levels', () => {
  it('lists every level against the user’s own grade, which the user record shows too', async () => {
    const page = await levelPage(1)
    expect(page).toMatchObject({ grade: 1, exp: 120, today_exp: 0 })
    expect(page.list.length).toBeGreaterThanOrEqual(4)
    expect(page.list.map((l: { grade: number }) => l.grade)).toEqual([1, 2, 3, 4])
    expect(page.list.some((l: { reward_id: number }) => l.reward_id === 0)).toBe(true)
    // No level has been claimed yet on a fresh server, so `myreward` is null throughout; the next
    // test shows it filled after a claim.
    expect(page.list.every((l: { myreward: unknown }) => l.myreward === null)).toBe(true)
    const own = page.list.find((l: { grade: number }) => l.grade === 1)
    const info = (await call('getUserInfo', { uid: 1 })).data
    expect(info.level_info).toMatchObject({ grade: 1, name: own.name, next_exp_num: own.next_exp_num })
    // Ties the two calls together: growth 120 comes from the user record and the threshold 500
    // from the level list.
    expect(`${info.exp}/${own.next_exp_num}`).toBe('120/500')
  })

  it('grants a reached level’s reward once: its points, a points log entry, and the claim on the list', async () => {
    const before = user(1).integral
    const first = await claim(1, 1, 'tap-1')
    // Level 1 is worth 50 points. The same 50 must then appear in the balance, at the head of the
    // points log and on the level list.
    expect(first).toMatchObject({ status: 200, msg: '领取成功', data: { level_id: 1, integral: 50 } })
    expect(user(1).integral).toBe(before + 50)
    expect(demo.world.member.of(1).points[0]).toMatchObject({ mark: '白银会员等级奖励', pm: 1, number: 50 })
    expect((await levelPage(1)).list[0].myreward).toMatchObject({ level_id: 1, integral: 50 })

    // the same tap again gets its first answer; a new tap is refused
    expect(await claim(1, 1, 'tap-1')).toEqual(first)
    // The key differs from the first tap, so this is judged as a new claim and meets the reward
    // already taken.
    expect(await claim(1, 1, 'tap-2')).toMatchObject({ status: 400, msg: '该奖励已领取' })
    expect(user(1).integral).toBe(before + 50)
  })

  it('grants once when two claims arrive at once, with one key or with two', async () => {
    const before = user(1).integral
    const same = await Promise.all([claim(1, 1, 'k'), claim(1, 1, 'k')])
    expect(same[0]).toEqual(same[1])
    // Both keys are new, but the pair above has already taken the reward, so both are refused.
    // Four claims in all raise the balance by 50 once.
    const other = await Promise.all([claim(1, 1, 'a'), claim(1, 1, 'b')])
    expect(other.map((a) => a.status)).toEqual([400, 400])
    expect(user(1).integral).toBe(before + 50)
  })

  it.each([
    ['a level above the user’s', 1, 2, '该等级未解锁'],
    ['a level without a reward', 3, 3, '该等级没有奖励'],
    ['an unknown level', 1, 99, '等级不存在'],
  ])('refuses %s', async (_case, grade, id, msg) => {
    // A growth value of 600 keeps the refusal from coming from zero growth, which the next test
    // covers, so each row fails for its own reason.
    giveLevel(2, grade, 600)
    const before = user(2).integral
    expect(await claim(2, id)).toMatchObject({ status: 400, msg })
    expect(user(2).integral).toBe(before)
  })

  it('refuses a reached level while the user’s growth value is 0, and a user without a level', async () => {
    // Grade 2 is above level 1, so only the growth value of 0 can cause this refusal.
    giveLevel(2, 2, 0)
    expect(await claim(2, 1)).toMatchObject({ status: 400, msg: '该等级未解锁' })
    expect(await claim(3, 1)).toMatchObject({ status: 400, msg: '该等级未解锁' })
  })

  it('keeps each user’s claims apart: another user’s token neither sees nor spends them', async () => {
    giveLevel(2, 1, 10)
    // User 1 sends this same key further down and must get a grant of their own, which shows that
    // keys are held per user.
    expect(await claim(2, 1, 'shared-key')).toMatchObject({ status: 200 })
    expect((await levelPage(1)).list[0].myreward).toBeNull()
    // the same key from user 1 is user 1's own first tap
    expect(await claim(1, 1, 'shared-key')).toMatchObject({ status: 200 })
    expect((await levelPage(2)).list[0].myreward).toMatchObject({ level_id: 1 })
  })

  it('answers growth earned today, losses taken off', async () => {
    const now = demo.world.now()
    const growth = demo.world.member.of(1).growth
    // `pm` 1 adds and `pm` 0 takes away, so the entries give 12 - 2 = 10. Both carry the current
    // time so that they count as today's.
    growth.unshift({ id: 1, title: '抽赏赠送经验', pm: 1, number: 12, time: now, add_time: '' }, { id: 2, title: '退款扣除经验', pm: 0, number: 2, time: now, add_time: '' })
    expect((await levelPage(1)).today_exp).toBe(10)
  })
})

describe('paid membership', () => {
  // end dates are counted from the second a call is served: the clock stands still so that a
  // busy machine moving on a second between the test's now and the server's changes nothing
  beforeEach(() => {
    // Only Date is replaced. Real timers keep running, so awaited calls that rely on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    // Puts the real clock back, so the frozen one does not leak into later tests.
    vi.useRealTimers()
  })

  // The body is the same for every trial; only the user and the attempt key vary, so differing
  // answers come from those two.
  const trial = (uid: number, attempt: string) => call('memberCardCreate', { uid, attempt, body: { pay_type: 'weixin', mc_id: 1, type: '1', from: 'weixin' } })

  it('starts the free trial once for 7 days, also when two taps arrive at once', async () => {
    const now = demo.world.now()
    const [a, b] = await Promise.all([trial(2, 'one'), trial(2, 'two')])
    // Either tap may win, so the statuses are sorted before comparing. The test later works out
    // the winning key from `a.status`.
    expect([a.status, b.status].sort()).toEqual([200, 400])
    // Seven days are 604800 seconds from the frozen now. Two grants would give 14 days and fail
    // here.
    expect(user(2).overdue_time).toBe(now + 7 * 86400)
    expect(user(2).is_money_level).toBe(1)
    // the first tap repeated gets its first answer and grants nothing more
    const first = a.status === 200 ? 'one' : 'two'
    expect((await trial(2, first)).status).toBe(200)
    expect(await trial(2, 'three')).toMatchObject({ status: 400, msg: '您已领取过试用会员' })
    expect(user(2).overdue_time).toBe(now + 7 * 86400)
    expect((await call('memberCard', { uid: 2 })).data.is_get_free.is_record).toBe(true)
    // another user's trial is their own
    expect((await trial(3, 'one')).status).toBe(200)
  })

  it('prices a term by its id, not by what was sent, and grants nothing until the payment is confirmed', async () => {
    const created = await call('memberCardCreate', { uid: 2, attempt: 'm', body: { pay_type: 'weixin', mc_id: 2, price: '0.00', money: '0.00' } })
    // The sent price and money of 0.00 have no effect: plan 2 is charged at 15.00.
    expect(created.data).toMatchObject({ status: 'WECHAT_PAY', result: { jsConfig: { pay_price: '15.00' } } })
    expect(user(2).is_money_level).toBe(0)
    const orderId = created.data.result.orderId
    // a repeat of the tap is the same order
    expect((await call('memberCardCreate', { uid: 2, attempt: 'm', body: { pay_type: 'weixin', mc_id: 2 } })).data.result.orderId).toBe(orderId)
    // another user cannot confirm it
    expect(await call('payConfirm', { uid: 3, body: { order_id: orderId, provider: 'wxpay' } })).toMatchObject({ status: 400 })
    expect(user(2).is_money_level).toBe(0)
  })

  it('grants nothing for a cancelled Alipay payment', async () => {
    const created = await call('memberCardCreate', { uid: 2, attempt: 'a', body: { pay_type: 'alipay', mc_id: 2 } })
    const orderId = created.data.result.orderId
    // Cancelling succeeds but leaves the order unpaid, and the confirmation that follows must be
    // refused, so a cancelled order cannot be revived into a membership.
    expect(await call('payCancel', { uid: 2, body: { order_id: orderId, provider: 'alipay' } })).toMatchObject({ status: 200, data: { paid: 0 } })
    expect(await call('payConfirm', { uid: 2, body: { order_id: orderId, provider: 'alipay' } })).toMatchObject({ status: 400 })
    expect(user(2)).toMatchObject({ is_money_level: 0, overdue_time: 0 })
    expect(demo.world.member.of(2).bills).toEqual([])
  })

  it.each([
    ['no membership', 0, 0, { is_ever_level: 0, is_money_level: 0 }],
    ['a running term', 1, 30, { is_ever_level: 0, is_money_level: 1 }],
    ['a term run out', 1, -1, { is_ever_level: 0, is_money_level: 0 }],
    ['a membership without end', 1, null, { is_ever_level: 1, is_money_level: 1 }],
  ])('tells the screen of %s', async (_case, level, days, shown) => {
    user(2).is_money_level = level
    // Null and 0 both store an end time of 0, and the level tells them apart: level 0 means no
    // membership, level 1 a membership without end. With -1 the end lies 86400 seconds in the
    // past, so the stored level 1 is shown as 0.
    user(2).overdue_time = days === null ? 0 : days === 0 ? 0 : demo.world.now() + days * 86400
    expect((await call('memberCard', { uid: 2 })).data.is_get_free.user_info).toMatchObject(shown)
  })

  it('gives the end date of the plan named by its id', async () => {
    const now = demo.world.now()
    const date = async (query: Record<string, string | number>) => (await call('memberOverdueTime', { uid: 2, query })).data.data
    // World time is in seconds and Date takes milliseconds, hence the factor of 1000.
    const day = (days: number) => new Date((now + days * 86400) * 1000)
    // Uses local date parts, since a UTC text could name a neighbouring day. getMonth counts from
    // 0, so 1 is added.
    const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(await date({ member_type: 'month', vip_day: 30 })).toBe(text(day(30)))
    // `vip_day` says 30 but plan 4 runs 365 days, and the plan wins. Without `mc_id`, as in the
    // line above, the 30 days are used.
    expect(await date({ member_type: 'year', vip_day: 30, mc_id: 4 })).toBe(text(day(365)))
    // An unknown plan id is refused and does not fall back to the 30 days sent along.
    expect(await call('memberOverdueTime', { uid: 2, query: { member_type: 'x', vip_day: 30, mc_id: 99 } })).toMatchObject({ status: 400 })
  })

  // Every call names the same card, so the tests vary only the user, the key and the password.
  const redeem = (uid: number, attempt: string, pwd = '135790') =>
    call('memberCardDraw', { uid, attempt, body: { member_card_code: 'VT20260001', member_card_pwd: pwd, from: 'H5 ' } })

  it('redeems a card once, for one user, also when two taps arrive at once', async () => {
    const now = demo.world.now()
    // A wrong password must not use the card up: one of the two taps that follow still activates
    // it.
    expect(await redeem(2, 'w', '000000')).toMatchObject({ status: 400, msg: '卡号或卡密错误' })
    const [a, b] = await Promise.all([redeem(2, 'x'), redeem(2, 'y')])
    // Both sides are sorted, so neither the winning tap nor the sort order of the Chinese texts
    // matters.
    expect([a.msg, b.msg].sort()).toEqual(['该会员卡已被使用', '激活成功'].sort())
    expect(user(2).overdue_time).toBe(now + 30 * 86400)
    // The winner's key gets its success again although the card is now used, and the last check
    // shows that no second 30 days were added.
    expect(await redeem(2, a.status === 200 ? 'x' : 'y')).toMatchObject({ status: 200, msg: '激活成功' })
    expect(await redeem(3, 'x')).toMatchObject({ status: 400, msg: '该会员卡已被使用' })
    expect(user(3).overdue_time).toBe(0)
    expect(user(2).overdue_time).toBe(now + 30 * 86400)
  })
})

describe('distribution level tasks', () => {
  // `finish` is collected per task in the order answered, so [1, 0] means the first task is done
  // and the second is not.
  it('marks a task done by the promoter’s own figures', async () => {
    const done = async (uid: number, id: number) =>
      ((await call('agentLevelTaskList', { uid, params: { id } })).data as { finish: number }[]).map((t) => t.finish)
    // the seeded promoter: 24 friends in the first tier, 13 promoted orders under 5000 yuan
    expect(await done(1, 1)).toEqual([1])
    expect(await done(1, 2)).toEqual([1, 1])
    // Level 3 has a task these figures do not meet, which shows that tasks are judged one by one.
    expect(await done(1, 3)).toEqual([1, 0])
    // a newcomer has done nothing yet
    expect(await done(2, 1)).toEqual([0])
    // a friend who really binds counts
    user(2).spread_uid = 3
    expect(await done(3, 1)).toEqual([1])
  })
})
