/*
 * These tests check the coupon center: which type tabs appear, how the pages of a list follow each
 * other and what happens when a coupon is taken. The list tests build their own server with
 * centerOf, which answers from a count per type and records each request as type:page. The tests
 * on taking a coupon use the demo server instead, because they also check what it stores. In both
 * groups openCenter signs in user 2 and waits for a first answer, so any handler has to be in
 * place before it is called.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, reachBottom, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { ATTEMPT_HEADER } from '@/services/request'

const CENTER = 'pages/users/user_get_coupon/index'

beforeAll(() => preloadScreens([CENTER]), PRELOAD_TIMEOUT)

/**
 * The coupon starts out as not taken and with 9 left, so the list tests do not depend on stock or
 * ownership.
 */
const coupon = (id: number, type: number) => ({
  id,
  title: `券${id}`,
  type,
  coupon_price: '5.00',
  use_min_price: '0.00',
  coupon_time: 7,
  start_time: '',
  end_time: '',
  is_use: false,
  remain_count: 9,
})

/**
 * A coupon center whose server has `count` coupons of each type; `held` lets the answers of
 * one type wait until released.
 */
function centerOf(count: number[], held?: { type: number; release: Promise<void> }) {
  // The returned array keeps filling as requests come in, so a test can read it again at any later
  // step.
  const asked: string[] = []
  mswServer.use(
    http.get('*/api/v2/coupons', async ({ request }) => {
      const q = new URL(request.url).searchParams
      const type = Number(q.get('type'))
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // The request is noted before any waiting, so the order is that of asking and not of
      // answering.
      asked.push(`${type}:${page}`)
      if (held && held.type === type) await held.release
      // The ids encode the type: four coupons of type 2 get 201 to 204, and their titles follow. A
      // type beyond the end of count has none.
      const all = Array.from({ length: count[type] ?? 0 }, (_, i) => coupon(type * 100 + i + 1, type))
      // The counts for all types go along with each page, and they decide which tabs the screen
      // shows. A page past the end is an empty slice, not an error.
      return HttpResponse.json({ status: 200, msg: 'ok', data: { list: all.slice((page - 1) * limit, page * limit), count } })
    }),
  )
  return asked
}

async function openCenter(): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(2)
  const s = await openAccountScreen(CENTER)
  // More than one answer may already be in, because the screen asks for a second type when the
  // first is empty.
  await s.until(() => expect(s.answered('getCoupons')).toBeGreaterThan(0))
  return s
}

/**
 * The chosen tab gets a trailing star, so one comparison covers both the labels and the selection.
 */
const tabs = (s: AccountScreen) => s.screen().findAll('[role="tab"]').map((t) => `${t.text()}${t.attributes('aria-selected') === 'true' ? '*' : ''}`)
/** the cards' titles, without their type labels */
const titles = (s: AccountScreen) => s.screen().findAll('.coupon-card__title').map((t) => t.text().slice(t.find('.coupon-card__kind').text().length))
/**
 * The result is undefined at run time while the card is missing, which is why the tests wait for
 * it to be truthy before using it.
 */
const cardOf = (s: AccountScreen, title: string) => s.screen().findAll('[data-testid="coupon-card"]').find((c) => c.text().includes(title))!

describe('the coupon center', () => {
  it('shows the tabs of the types that have coupons only, the first one chosen', async () => {
    // Positions are types: 3 of type 0, none of type 1 and 5 of type 2, so the middle tab is left
    // out.
    centerOf([3, 0, 5])
    const s = await openCenter()
    await s.until(() => expect(tabs(s)).toEqual(['通用券*', '商品券']))
    expect(s.screen().findAll('[data-testid="coupon-card"]')).toHaveLength(3)
  })

  it('opens onto the one type that has coupons, with no tab row, when the first has none', async () => {
    const asked = centerOf([0, 0, 4])
    const s = await openCenter()
    await s.until(() => expect(titles(s)).toEqual(['券201', '券202', '券203', '券204']))
    // The empty answer for type 0 still carries the counts, and from them the screen goes straight
    // to type 2 without trying type 1.
    expect(asked).toEqual(['0:1', '2:1'])
    expect(tabs(s)).toEqual([])
  })

  it('asks once more after a full page, and ends the list on an empty answer', async () => {
    // Exactly 20 coupons fill the first page, so the screen cannot know that the list is over
    // until page 2 comes back empty.
    const asked = centerOf([20, 0, 0])
    const s = await openCenter()
    await s.until(() => expect(s.screen().findAll('[data-testid="coupon-card"]')).toHaveLength(20))
    expect(s.screen().find('.get-coupon__footer').text()).toBe('加载更多')
    await reachBottom(s)
    await s.until(() => expect(s.screen().find('.get-coupon__footer').text()).toBe('我也是有底线的'))
    expect(asked).toEqual(['0:1', '0:2'])
    // Once the list has ended, reaching the bottom again must not send a third request.
    await reachBottom(s)
    expect(asked).toEqual(['0:1', '0:2'])
  })

  it('applies only the answers of the type chosen last when the type changes while a page loads', async () => {
    let release!: () => void
    const asked = centerOf([2, 3, 0], { type: 1, release: new Promise<void>((done) => (release = done)) })
    const s = await openCenter()
    await s.until(() => expect(tabs(s)).toEqual(['通用券*', '品类券']))
    await s.tap('品类券')
    // Going back to the first type asks for its page 1 afresh while the answer for type 1 is still
    // held.
    await s.tap('通用券')
    await s.until(() => expect(titles(s)).toEqual(['券1', '券2']))
    // the answer for the type left comes last, and is not shown
    release()
    await s.until(() => expect(s.answered('getCoupons')).toBe(3))
    await vi.advanceTimersByTimeAsync(50)
    await s.mounted.settle()
    expect(asked).toEqual(['0:1', '1:1', '0:1'])
    expect(titles(s)).toEqual(['券1', '券2'])
  })
})

describe('taking a coupon in the center', () => {
  it('takes it once however often the card is tapped, and shows it taken at once', async () => {
    const s = await openCenter()
    await s.until(() => expect(cardOf(s, '大额满减券')).toBeTruthy())
    const keys: (string | null)[] = []
    // Listening to the requests themselves counts what really leaves the client, including a
    // duplicate that the server might have absorbed.
    mswServer.events.on('request:start', ({ request }) => {
      if (request.url.includes('/coupon/receive/')) keys.push(request.headers.get(ATTEMPT_HEADER))
    })
    const button = cardOf(s, '大额满减券').find('button')
    await button.trigger('click')
    // The second tap does not wait for the answer to the first. A single recorded key shows that
    // it sent nothing.
    await button.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('领取成功'))
    expect(keys).toHaveLength(1)
    expect(keys[0]).toBeTruthy()
    expect(cardOf(s, '大额满减券').find('.coupon-card__status').text()).toBe('已领取')
    expect(cardOf(s, '大额满减券').find('button').exists()).toBe(false)
    expect(demo.world.shop.heldCoupons.filter((h) => h.uid === 2 && h.cid === 7)).toHaveLength(1)
    // The list was not loaded again, so the card's new status comes from a change made on the
    // screen itself.
    expect(s.answered('getCoupons')).toBe(1)
  })

  it('leaves the card as it was and says why when the server refuses', async () => {
    const s = await openCenter()
    await s.until(() => expect(cardOf(s, '大额满减券')).toBeTruthy())
    // The stock is emptied only after the list has loaded. The card therefore still offers the
    // coupon, and the refusal has to come from the server.
    demo.world.shop.coupons.find((c) => c.id === 7)!.remain_count = 0
    await cardOf(s, '大额满减券').find('button').trigger('click')
    await s.until(() => expect(s.toasts()).toContain('优惠券已领完'))
    expect(cardOf(s, '大额满减券').find('button').text()).toBe('立即领取')
  })
})
