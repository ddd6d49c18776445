/*
 * These tests exercise the list of a user's own coupons, with its tab of usable ones and its tab
 * of used and expired ones. openMine signs a user in, opens the screen and returns once the first
 * list answer has arrived; a test then taps tabs and compares the cards with the requests made.
 * Most data comes from the seeded demo server, and two tests put their own handler in front of it
 * to delay or refuse an answer.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const MINE = 'pages/users/user_coupon/index'
const DRAWS = 'pages/box/index'

beforeAll(() => preloadScreens([MINE]), PRELOAD_TIMEOUT)

async function openMine(uid = 1): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  const s = await openAccountScreen(MINE, {}, [DRAWS])
  // An answer may be in before its cards are drawn, so the tests still wait for the cards
  // themselves.
  await s.until(() => expect(s.answered('getUserCoupons')).toBe(1))
  return s
}

const cards = (s: AccountScreen) => s.screen().findAll('[data-testid="coupon-card"]')
/**
 * This counts requests sent, while answered counts those that have come back.
 */
const asked = (s: AccountScreen) => s.calls().filter((c) => c.name === 'getUserCoupons').length

describe('my coupons', () => {
  it('lists the usable ones first, 15 a page, under "正在加载…", and the used and expired ones on the other tab', async () => {
    const s = await openMine()
    await s.until(() => expect(cards(s).map((c) => c.find('.coupon-card__status').text())).toEqual(['可使用', '可使用']))
    expect(s.queriesTo('getUserCoupons')).toEqual([{ page: '1', limit: '15' }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('正在加载…')
    expect(s.ui.loadingShown()).toBe(false)
    await s.tap('已使用/过期')
    // The labels are sorted because the order of used and expired coupons is not part of what is
    // tested.
    await s.until(() => expect(cards(s).map((c) => c.find('.coupon-card__status').text()).sort()).toEqual(['已使用', '已过期']))
    expect(cards(s).every((c) => c.find('.coupon-card--faded').exists())).toBe(true)
  })

  it('shows the no-coupon picture for an empty first answer, and a tap on the chosen tab asks page 1 again', async () => {
    const s = await openMine(2)
    await s.until(() => expect(s.screen().find('img[alt="暂无优惠券"]').exists()).toBe(true))
    await s.tap('未使用')
    await s.until(() => expect(asked(s)).toBe(2))
    // Two requests for page 1 show that the tap starts the list over instead of going on to page
    // 2.
    expect(s.queriesTo('getUserCoupons').map((q) => q.page)).toEqual(['1', '1'])
  })

  it('opens the draw tab from a card', async () => {
    const s = await openMine()
    await s.until(() => expect(cards(s).length).toBeGreaterThan(0))
    await cards(s)[0]!.find('button').trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toContainEqual(['switchTab', `/${DRAWS}`])
  })

  it('shows only the tab chosen last when the tab changes while a page loads', async () => {
    // The promise runs its callback at once, so release is set before anything can call it.
    let release!: () => void
    const late = new Promise<void>((done) => (release = done))
    const s = await openMine()
    // The handler is added after openMine so that the opening request still gets the seeded answer
    // and only the next one for this tab hangs.
    mswServer.use(
      http.get('*/api/v2/coupons/user/1', async () => {
        await late
        return HttpResponse.json({ status: 200, msg: 'ok', data: [{ id: 99, cid: 1, coupon_title: '晚到的券', coupon_price: '1.00', use_min_price: '0.00', applicable_type: 0, add_time: '', end_time: '', _type: 1, _msg: '可使用' }] })
      }),
    )
    // This starts the request that hangs; the next tap leaves the tab while it is still pending.
    await s.tap('未使用')
    await s.tap('已使用/过期')
    await s.until(() => expect(cards(s)).toHaveLength(2))
    release()
    // The three answers are the opening one, the one for the second tab and the late one. Without
    // this wait the check below could pass simply because the late coupon had not arrived yet.
    await s.until(() => expect(s.answered('getUserCoupons')).toBe(3))
    await vi.advanceTimersByTimeAsync(50)
    await s.mounted.settle()
    expect(s.screen().text()).not.toContain('晚到的券')
    expect(cards(s)).toHaveLength(2)
  })

  it('toasts a refused page and asks the same page at the next tap', async () => {
    const s = await openMine()
    // With once set, the handler refuses a single request, and the next one falls through to the
    // demo server.
    mswServer.use(http.get('*/api/v2/coupons/user/2', () => HttpResponse.json({ status: 400, msg: '服务繁忙', data: {} }), { once: true }))
    await s.tap('已使用/过期')
    await s.until(() => expect(s.toasts()).toContain('服务繁忙'))
    expect(s.ui.loadingShown()).toBe(false)
    // The tab is already the chosen one, so this shows that a failed load neither ends the list
    // nor leaves it locked.
    await s.tap('已使用/过期')
    await s.until(() => expect(cards(s)).toHaveLength(2))
  })
})
