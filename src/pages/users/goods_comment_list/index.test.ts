/*
 * Opens a product's review list on reviews planted in the demo world, then checks tabs, paging and
 * the footer. The tests start from a product that has no reviews yet, so every count and name on
 * screen comes from the planted ones. Scrolling to the bottom, switching the kind and returning to
 * the screen are the ways a further page is requested, and the recorded queries show which page
 * was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'

const SCREEN = 'pages/users/goods_comment_list/index'
const OTHER = 'pages/users/user_info/index'

beforeEach(() => {
  // The date is left real, while the timers behind toasts and delayed navigation are under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  signIn(1)
})
afterEach(() => {
  vi.useRealTimers()
})

/** A product with only the reviews given here: `good` of 5 stars, `poor` of 1 star. */
function productWith(good: number, poor = 0): number {
  const shop = demo.world.shop
  // A product that already had reviews would shift the tab counts, the rate and the order of the
  // comments.
  const product = shop.products.find((p) => !shop.replies.some((r) => r.product_id === p.id))!
  const now = demo.world.now()
  // Good scores come first, so `productWith(3, 1)` makes 评价0 to 评价2 with five stars and 评价3 with
  // one.
  const scores = [...Array<number>(good).fill(5), ...Array<number>(poor).fill(1)]
  // Each review is one step older than the one before, so newest first is the same as the order of
  // their numbers.
  scores.forEach((score, i) =>
    shop.replies.push({
      id: 50_000 + i,
      product_id: product.id,
      uid: 1,
      nickname: `买家${i}`,
      avatar: '/static/images/avatar.svg',
      comment: `评价${i}`,
      pics: [],
      product_score: score,
      service_score: score,
      suk: '',
      add_time: now - i,
      merchant_reply_content: '',
    }),
  )
  return product.id
}

async function open(productId: number | undefined): Promise<AccountScreen> {
  // Without an id the parameter is left out altogether instead of being sent as the text
  // "undefined".
  return openAccountScreen(SCREEN, productId === undefined ? {} : { product_id: String(productId) }, [OTHER])
}

const tabs = (s: AccountScreen) => s.screen().findAll('[role="tab"]').map((t) => t.text())
const shown = (s: AccountScreen) => s.screen().findAll('.evaluation__comment').map((c) => c.text())
const footer = (s: AccountScreen) => s.screen().find('.reviews__footer').text()

describe('a product’s reviews', () => {
  it('goes back without a product', async () => {
    const s = await open(undefined)
    expect(s.toasts()).toEqual(['缺少参数'])
    await afterToast(s)
    expect(s.ops().at(-1)?.[0]).toBe('back')
  })

  it('shows the summary, the four kinds with their counts and the first page', async () => {
    const id = productWith(3, 1)
    const s = await open(id)
    await s.until(() => expect(tabs(s)).toEqual(['全部(4)', '好评(3)', '中评(0)', '差评(1)']))
    // Three good reviews out of four make 75%.
    expect(s.screen().find('.reviews__rate').text()).toBe('75%好评率')
    await s.until(() => expect(shown(s)).toEqual(['评价0', '评价1', '评价2', '评价3']))
    // Four reviews are fewer than the limit of 20, so the first page is already known to be the
    // last and the footer shows the end.
    expect(s.queriesTo('getReplyList')).toEqual([{ page: '1', limit: '20', type: '0' }])
    expect(footer(s)).toBe('人家是有底线的~')
  })

  it('starts a kind again at page 1, and a tap on the current kind asks for nothing', async () => {
    const id = productWith(3, 1)
    const s = await open(id)
    await s.until(() => expect(shown(s)).toHaveLength(4))
    await s.tap('差评(1)')
    await s.until(() => expect(shown(s)).toEqual(['评价3']))
    await s.tap('差评(1)')
    await s.tap('全部(4)')
    await s.until(() => expect(shown(s)).toHaveLength(4))
    // Three queries for four taps and loads: the second tap on 差评 added none, and going back to 全部
    // loaded it afresh at page 1.
    expect(s.queriesTo('getReplyList').map((q) => [q.page, q.type])).toEqual([
      ['1', '0'],
      ['1', '3'],
      ['1', '0'],
    ])
  })

  it('asks for one more, empty page after exactly 20 and then reads the end', async () => {
    // Exactly one full page: 20 rows against a limit of 20 do not reveal whether more follow, so
    // the footer still offers more until page 2 comes back empty.
    const id = productWith(20)
    const s = await open(id)
    await s.until(() => expect(shown(s)).toHaveLength(20))
    expect(footer(s)).toBe('加载更多')
    await s.reachBottom()
    await s.until(() => expect(footer(s)).toBe('人家是有底线的~'))
    // A second scroll after the end must stay silent, which is why the queries stop at page 2.
    await s.reachBottom()
    expect(s.queriesTo('getReplyList').map((q) => q.page)).toEqual(['1', '2'])
  })

  it('appends the next page each time it comes back to the front', async () => {
    const id = productWith(25)
    const s = await open(id)
    await s.until(() => expect(shown(s)).toHaveLength(20))
    const { back, push } = await import('@/platform/navigation')
    await push(`/${OTHER}`)
    // Returning from the other screen, with no scrolling, is what brings in the last five of the
    // 25 reviews.
    back()
    await s.mounted.settle()
    await s.until(() => expect(shown(s)).toHaveLength(25))
    // The summary is read again on return too, once per showing of the screen.
    expect(s.queriesTo('getReplyConfig')).toHaveLength(2)
  })

  it('asks for the same page again after a failed one', async () => {
    const id = productWith(3)
    // Answers one request with a refusal and then steps aside, so the retry reaches the demo
    // server.
    mswServer.use(http.get('*/api/v2/reply/list/*', () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: null }), { once: true }))
    const s = await open(id)
    await s.until(() => expect(s.screen().find('.reviews__empty img').exists()).toBe(true))
    // The failure shows as the empty picture alone, without a toast.
    expect(s.toasts()).toEqual([])
    await s.reachBottom()
    await s.until(() => expect(shown(s)).toHaveLength(3))
    // The page number may move on only after a success; had it advanced on the failure, the retry
    // would ask for page 2 and the three reviews would never appear.
    expect(s.queriesTo('getReplyList').map((q) => q.page)).toEqual(['1', '1'])
  })
})
