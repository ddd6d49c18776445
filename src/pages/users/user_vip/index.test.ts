/*
 * Covers the level screen with its cards, rewards and growth note, and the growth log with its
 * paging. State is prepared in demo.world or by a one-time server answer before a screen opens,
 * because the screens read it on loading. Both open helpers then wait for the first data, so the
 * tests assert on filled screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'

const LEVELS = 'pages/users/user_vip/index'
const LOG = 'pages/users/user_vip_areer/index'

beforeEach(() => {
  // Only these timers and Date are faked; microtasks and the other scheduling functions stay real.
  // Without shouldAdvanceTime the clock does not move on its own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Real timers are restored so that the fake clock does not carry over into the next test.
  vi.useRealTimers()
})

async function openLevels(uid = 1): Promise<AccountScreen> {
  signIn(uid)
  const s = await openAccountScreen(LEVELS, {}, [LOG])
  await s.until(() => expect(s.screen().findAll('.vip-card').length).toBeGreaterThan(0))
  return s
}

const card = (s: AccountScreen, grade: number) => s.screen().find(`[data-testid="level-card-${grade}"]`)
const reward = (s: AccountScreen, grade: number) => s.screen().find(`[data-testid="reward-${grade}"] .vip-reward__state`)

describe('the level screen', () => {
  it('measures every card against the user’s grade, with the bars inside their cards', async () => {
    const user = demo.world.users.get(1)!
    // The level record is copied with only its grade changed, and this has to happen before the
    // screen opens.
    user.level_info = { ...(user.level_info as object), grade: 2 } as typeof user.level_info
    user.exp = 2000
    const s = await openLevels()
    expect(card(s, 1).text()).toContain('已解锁更高等级')
    expect(card(s, 2).text()).toContain('当前等级')
    expect(card(s, 2).text()).toContain('2000/1500')
    // 2000 of 1500 points would be about 133 percent, so the bar is capped at 100 to stay inside
    // its card.
    expect(card(s, 2).find('.vip-card__fill').attributes('style')).toContain('width: 100%')
    expect(card(s, 3).text()).toContain('当前2000点，需达到1500点解锁')
    expect(card(s, 3).find('.vip-card__fill').attributes('style')).toContain('width: 100%')
    // With 2000 points, half a bar corresponds to a target of 4000.
    expect(card(s, 4).find('.vip-card__fill').attributes('style')).toContain('width: 50%')
  })

  it('shows a user without a level every card locked and no reward to claim', async () => {
    const s = await openLevels(2)
    expect(s.screen().findAll('.vip-card__badge').map((b) => b.text())).toEqual(['未达成', '未达成', '未达成', '未达成'])
    // Grade 3 is left out because it has no reward, which the next assertion confirms.
    expect([1, 2, 4].map((g) => reward(s, g).text())).toEqual(['未解锁', '未解锁', '未解锁'])
    expect(s.screen().find('[data-testid="reward-3"]').exists()).toBe(false)
  })

  it('claims a reward once and reloads to show it claimed', async () => {
    const s = await openLevels()
    expect(reward(s, 1).text()).toBe('点击领取')
    await s.tap('点击领取')
    await s.until(() => expect(reward(s, 1).text()).toBe('已领取'))
    expect(s.toasts()).toContain('领取成功')
    // One answer belongs to the opening and one to the reload after the claim, so the new state
    // comes from the server.
    expect(s.answered('getUserLevelList')).toBe(2)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('keeps the growth note closed until its button opens it', async () => {
    const s = await openLevels()
    expect(s.screen().find('.vip-growth').exists()).toBe(false)
    await s.tap('成长值说明')
    expect(s.screen().find('.vip-growth').exists()).toBe(true)
    // The note closes through its mask, not through the button that opened it.
    await s.click('.vip-growth__mask')
    expect(s.screen().find('.vip-growth').exists()).toBe(false)
  })

  it('switches to the draw tab from "去购买"', async () => {
    const s = await openLevels()
    await s.tap('去购买')
    expect(s.ops()).toContainEqual(['switchTab', '/pages/box/index'])
  })
})

describe('the growth log', () => {
  async function openLog(uid: number): Promise<AccountScreen> {
    signIn(uid)
    const s = await openAccountScreen(LOG)
    await s.until(() => expect(s.answered('getlevelExpList')).toBeGreaterThan(0))
    return s
  }

  it('pages by 20: a full page keeps going, a shorter one ends the list', async () => {
    const growth = demo.world.member.of(1).growth
    // The log is filled up to 25 entries, one full page of 20 and a rest of 5. The added rows have
    // pm 0, which the screen shows as a loss, so number 3 reads "-3".
    while (growth.length < 25) growth.push({ ...growth[0]!, id: 9000 + growth.length, pm: 0, number: 3 })
    const s = await openLog(1)
    await s.until(() => expect(s.screen().findAll('[data-testid="growth-row"]')).toHaveLength(20))
    expect(s.screen().text()).toContain('加载更多')
    await s.reachBottom()
    await s.until(() => expect(s.screen().findAll('[data-testid="growth-row"]')).toHaveLength(25))
    expect(s.screen().text()).toContain('我也是有底线的')
    expect(s.screen().findAll('.growth-log__num--loss').at(-1)!.text()).toBe('-3')
    // Exactly two requests: the short second page ends the list, and no third one is made to find
    // that out.
    expect(s.queriesTo('getlevelExpList')).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ])
  })

  it('says "暂无经验记录" for an empty log, with no footer line', async () => {
    const s = await openLog(2)
    await s.until(() => expect(s.screen().text()).toContain('暂无经验记录'))
    // The closing line belongs to a list that has rows, so the empty text must stand alone.
    expect(s.screen().text()).not.toContain('我也是有底线的')
  })

  it('asks for a failed page again at the next bottom, without a toast', async () => {
    const growth = demo.world.member.of(1).growth
    while (growth.length < 25) growth.push({ ...growth[0]!, id: 9000 + growth.length })
    let failed = false
    mswServer.use(
      http.get('*/api/user/level/exp', ({ request }) => {
        // Only the first request for page 2 is refused; everything else, including the retry,
        // falls through to the normal handler.
        if (failed || new URL(request.url).searchParams.get('page') !== '2') return undefined
        failed = true
        return HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} })
      }),
    )
    const s = await openLog(1)
    await s.until(() => expect(s.screen().findAll('[data-testid="growth-row"]')).toHaveLength(20))
    await s.reachBottom()
    // The footer returns to its idle text after the failure, which shows that loading has ended
    // and the next bottom can try again.
    await s.until(() => expect(s.screen().find('.list-loading').text()).toBe('加载更多'))
    expect(failed).toBe(true)
    expect(s.toasts()).toEqual([])
    await s.reachBottom()
    await s.until(() => expect(s.screen().findAll('[data-testid="growth-row"]')).toHaveLength(25))
    // The failure must not move the page number on: page 2 is asked for twice, and skipping to 3
    // would lose five rows.
    expect(s.queriesTo('getlevelExpList').map((q) => q.page)).toEqual(['1', '2', '2'])
  })
})
