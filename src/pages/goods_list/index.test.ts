/*
 * Opens the product list and the search screen against the demo server and checks both what is
 * drawn and which requests went out. A test sets up its handlers, storage, user and query recorder
 * first and opens the screen after, because what is opened starts asking at once. Answers arrive
 * asynchronously, so `s.until` polls for a state before the plain assertions read it. The helpers
 * tap a sort key or scroll to the bottom, then let the screen settle.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { delay, http } from 'msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { useMemoryStorage } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'

const LIST = 'pages/goods_list/index'
const SEARCH = 'pages/goods_search/index'
const STUBBED = ['pages/goods_details/index']

beforeAll(async () => {
  // Loaded once up front and kept in the module cache, so the slow first import of these screens
  // does not eat into a test's own waiting time.
  await Promise.all([import('@/pages/goods_list/index.vue'), import('@/pages/goods_search/index.vue'), import('@/components/home/index.vue')])
})

const names = (s: AccountScreen) => s.screen().findAll('.good-list__name').map((n) => n.text())

/**
 * The sizes are faked so that the bottom can be computed: 2000 - 800 = 1200. Going to 0 first
 * makes the second event a downward move even when an earlier call left the list at 1200.
 */
async function reachBottom(s: AccountScreen): Promise<void> {
  const el = s.screen().find('.vt-screen__scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1200
  el.dispatchEvent(new Event('scroll'))
  await s.mounted.settle()
}

/** The product pages asked for, as the queries that went out. */
function productQueries(): URLSearchParams[] {
  // Returned empty and filled by the listener as requests start, so call this before opening the
  // screen and read the array after waiting.
  const seen: URLSearchParams[] = []
  mswServer.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname.endsWith('/api/products')) seen.push(url.searchParams)
  })
  return seen
}

async function tapKey(s: AccountScreen, key: string): Promise<void> {
  const button = s.screen().findAll('.goods-list__key').find((b) => b.text() === key)
  await button!.trigger('click')
  await s.mounted.settle()
}

describe('product list', () => {
  // Price steps through asc, desc and back to no order, so three taps send an empty string.
  // Tapping the other key clears the first: two taps on sales and one on price send asc for price
  // and nothing for sales.
  it.each([
    [['价格'], 'asc', ''],
    [['价格', '价格'], 'desc', ''],
    [['价格', '价格', '价格'], '', ''],
    [['价格', '销量'], '', 'asc'],
    [['销量', '销量', '价格'], 'asc', ''],
  ])('the taps %j ask for price order "%s" and sales order "%s" from page 1', async (taps, priceOrder, salesOrder) => {
    const queries = productQueries()
    const s = await openAccountScreen(LIST, {}, STUBBED)
    await s.until(() => expect(names(s)).toHaveLength(20))
    for (const key of taps) {
      await tapKey(s, key)
      await s.until(() => expect(s.answered('getProductslist')).toBeGreaterThan(0))
    }
    await s.until(() => expect(s.screen().findAll('.good-list__name').length).toBe(20))
    // Judged by the last query alone, since the opening load and the taps on the way each leave
    // their own.
    const last = queries.at(-1)!
    expect([last.get('priceOrder'), last.get('salesOrder'), last.get('page'), last.get('limit')]).toEqual([priceOrder, salesOrder, '1', '20'])
  })

  it('drops a page still on its way when the order changes, then pages on in the new order', async () => {
    // Just the first request, the unsorted one, is held for 200 ms, which lets the sorted answer
    // overtake it.
    let first = true
    mswServer.use(
      http.get('*/api/products', async ({ request }) => {
        if (first) {
          first = false
          await delay(200)
        }
        return demo.app.fetch(request)
      }),
    )
    const queries = productQueries()
    const s = await openAccountScreen(LIST, {}, STUBBED)
    await tapKey(s, '价格')
    // Asked of the demo app directly, so the expected order comes from the server's own sorting
    // and this request does not pass through the recorder.
    const cheapest = demo.app.fetch(new Request('http://x/api/products?page=1&limit=20&priceOrder=asc'))
    const expected = ((await (await cheapest).json()) as { data: { store_name: string }[] }).data.map((p) => p.store_name)
    await s.until(() => expect(names(s)).toEqual(expected))
    // the unsorted answer arrives late and is not appended
    await s.until(() => expect(s.answered('getProductslist')).toBe(2))
    // The same check passed before the late answer was in; repeated after two answers, it shows
    // that the late one changed nothing.
    expect(names(s)).toEqual(expected)

    await reachBottom(s)
    await s.until(() => expect(queries.at(-1)?.get('page')).toBe('2'))
    expect(queries.at(-1)?.get('priceOrder')).toBe('asc')
  })

  it('shows the picture and hot products when nothing matches, and pages the hot products at the bottom', async () => {
    const s = await openAccountScreen(LIST, { searchValue: '无此商品zz', title: '无' }, STUBBED)
    await s.until(() => expect(s.screen().findAll('.recommend__item')).toHaveLength(10))
    expect(s.screen().find('img[alt="暂无商品"]').exists()).toBe(true)
    expect(s.screen().find('.goods-list__caption').text()).toBe('无')
    await reachBottom(s)
    await s.until(() => expect(s.screen().findAll('.recommend__item').length).toBeGreaterThan(10))
  })

  it('switches the layout without asking again', async () => {
    const s = await openAccountScreen(LIST, {}, STUBBED)
    await s.until(() => expect(names(s)).toHaveLength(20))
    // Compared with the count before the tap, so the test does not depend on how many requests
    // opening takes.
    const asked = s.sentTo('getProductslist').length
    await s.screen().find('.goods-list__layout').trigger('click')
    await s.mounted.settle()
    expect(s.screen().find('.good-list--grid').exists()).toBe(false)
    expect(s.sentTo('getProductslist')).toHaveLength(asked)
  })
})

describe('product search', () => {
  it('refuses blanks from the button, searches a word into the history, and clears only the caller\'s history', async () => {
    // The second entry has no `val` and must yield no chip, which leaves one history word and one
    // hot word.
    useMemoryStorage({ hotList: [{ val: '积木' }, { other: 1 }] })
    demo.world.shop.searches.set(3, ['旧词'])
    // A copy, because comparing the live array with itself would hide a change made in place.
    const others = demo.world.shop.searches.get(1)?.slice()
    signIn(3)
    const s = await openAccountScreen(SEARCH, {}, STUBBED)
    await s.until(() => expect(s.screen().text()).toContain('搜索历史'))
    expect(s.screen().findAll('.goods-search__chip').map((c) => c.text())).toEqual(['旧词', '积木'])

    await s.type('点击搜索商品', '   ')
    await s.tap('搜索')
    expect(s.toasts()).toEqual(['请输入要搜索的商品'])
    expect(s.sentTo('getProductslist')).toHaveLength(0)

    // The spaces around the word are trimmed before it is searched, so the history gains the bare
    // word, placed ahead of the older one.
    await s.type('点击搜索商品', ' 积木 ')
    await s.tap('搜索')
    expect(s.ui.loadings.map((l) => l.title)).toEqual(['正在搜索中'])
    await s.until(() => expect(names(s).length).toBeGreaterThan(0))
    expect(names(s).every((n) => n.includes('积木'))).toBe(true)
    expect(demo.world.shop.searches.get(3)).toEqual(['积木', '旧词'])

    await s.screen().find('.goods-search__delete').trigger('click')
    await s.until(() => expect(s.screen().text()).not.toContain('搜索历史'))
    expect(s.toasts().at(-1)).toBe('删除成功')
    expect(demo.world.shop.searches.get(3)).toBeUndefined()
    expect(demo.world.shop.searches.get(1)).toEqual(others)
  })

  it('ends the results on a short page with its own end line', async () => {
    const s = await openAccountScreen(SEARCH, {}, STUBBED)
    await s.type('点击搜索商品', '盲盒')
    await s.tap('搜索')
    await s.until(() => expect(names(s).length).toBeGreaterThan(0))
    // Five rounds at most, so a missing end line fails the assertion below instead of looping
    // forever. Each round waits for the loading text to go before it scrolls again.
    for (let i = 0; i < 5 && !s.screen().text().includes('人家是有底线的~'); i++) {
      await reachBottom(s)
      await s.until(() => expect(s.screen().text()).not.toContain('正在加载'))
    }
    expect(s.screen().text()).toContain('人家是有底线的~')
  })
})
