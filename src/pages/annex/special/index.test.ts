/*
 * Tests a page assembled from blocks that the server describes, opened by its `id`. They follow
 * the page from loading, where it stores the position, message templates and footer, through
 * drawing the blocks to paging the promotion products on scroll. `open` can seed the storage
 * first, and `longColumn` replaces the product endpoint with a list long enough to page through.
 * Navigation ends on stub pages, so the tests check where the page leads and not what is there.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { ProductSummary } from '@/api/records'
import { useStore } from '@/app/store'
import { afterToast, openAccountScreen, type AccountScreen } from '@/pages/users/accountTesting'
import { useLocationDouble, useMemoryStorage } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'

const SPECIAL = 'pages/annex/special/index'
const STUBBED = ['pages/index/index', 'pages/order_addcart/order_addcart']

// Loads the page's module ahead of the tests, so the first one does not spend its own time limit
// on the import.
beforeAll(async () => {
  await import('@/pages/annex/special/index.vue')
})

/**
 * Seeded storage has to be in place before the screen opens, because the page looks at it while
 * loading.
 */
function open(id: string, storage?: Record<string, unknown>): Promise<AccountScreen> {
  if (storage) useMemoryStorage(storage)
  return openAccountScreen(SPECIAL, { id }, STUBBED)
}

/**
 * Names each block by the first class of its element, in drawing order. The page's own parts,
 * whose classes begin with `special__`, and the footer are left out, so only the blocks from the
 * server remain.
 */
const blockOrder = (s: AccountScreen) =>
  Array.from(s.screen().get('.special').element.children)
    .map((n) => n.className.split(' ')[0])
    .filter((name) => !name!.startsWith('special__') && name !== 'diy-footer')

/** A column of `count` products, answered in pages as the server would. */
function longColumn(count: number): void {
  // The products copy one from the demo shop, with ids from 1000 up so that each row is distinct.
  const all: ProductSummary[] = Array.from({ length: count }, (_, i) => ({
    ...(demo.world.shop.products[0] as unknown as ProductSummary),
    id: 1000 + i,
    store_name: `专题商品${i + 1}`,
    image: '/static/images/shop/goods-1.svg',
    price: '10.00',
  }))
  mswServer.use(
    http.get('*/api/product/groom/:type', ({ request }) => {
      const q = new URL(request.url).searchParams
      const page = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      // Pages count from 1: page 2 with a limit of 10 gives items 11 to 20, and a page past the
      // end gives an empty list.
      return HttpResponse.json({ status: 200, msg: 'ok', data: { banner: [], list: all.slice((page - 1) * limit, page * limit) } })
    }),
  )
}

describe('special page', () => {
  it('draws its blocks by entry name, not timestamp, under its title; keeps position, templates and footer', async () => {
    useLocationDouble({ position: { latitude: 31.2, longitude: 121.4 } as never })
    const storage = useMemoryStorage()
    const s = await open('2')
    await s.until(() => expect(blockOrder(s)).toEqual(['swiper-bg', 'diy-titles', 'promotion-list']))
    await s.until(() => expect(s.screen().find('.promotion-list .good-list > *').exists()).toBe(true))
    expect(s.screen().get('.special__title').text()).toBe('新品首发')
    // the column type stays the page's own (3), whatever the block's first tab says
    expect(s.queriesTo('getGroomList')).toEqual([{ page: '1', limit: '10' }])
    expect(s.sentTo('getGroomList')).toHaveLength(1)
    await s.until(() => expect(storage.has('SUBSCRIBE_MESSAGE')).toBe(true))
    expect([storage.get('user_latitude'), storage.get('user_longitude')]).toEqual(['31.2', '121.4'])
    // Parsed twice because the templates are stored as JSON text that was itself encoded as JSON
    // once more.
    expect(JSON.parse(JSON.parse(storage.get('SUBSCRIBE_MESSAGE')!))).toEqual(demo.world.shop.site.template_ids)
    expect(JSON.parse(storage.get('pageFoot')!)).toMatchObject({ name: 'pageFoot', status: { status: 0 } })
    // the footer is switched off on the server: kept and handed on, not drawn
    expect(useStore().pageFooter).toMatchObject({ name: 'pageFoot', status: { status: 0 } })
    expect(s.screen().find('.diy-footer').exists()).toBe(false)
  })

  it('asks the templates only while none are stored', async () => {
    // The stored templates differ from the server's, and still nothing is asked: having some is
    // enough.
    const s = await open('2', { SUBSCRIBE_MESSAGE: '{"a":"1"}' })
    await s.until(() => expect(s.screen().find('.promotion-list').exists()).toBe(true))
    expect(s.calls().map((c) => c.name)).not.toContain('getTemlIds')
  })

  it('draws its own footer with names: its own entry active and inert, the cart replacing the page', async () => {
    // The footer is off in the demo shop, as the first test shows, so it is switched on before the
    // page loads.
    demo.world.shop.navigation.status = { status: 1 }
    const s = await open('2')
    await s.until(() => expect(s.screen().find('.diy-footer').exists()).toBe(true))
    const own = s.screen().get('[aria-current="page"]')
    expect(own.text()).toBe('专题')
    // A tap on the entry of the page already open must not navigate. The list of operations is
    // still empty afterwards, so the cart's `replace` below is the only one.
    await own.trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([])
    await s.screen().get('[aria-label="购物车"]').trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([['replace', '/pages/order_addcart/order_addcart']])
  })

  it('pages its promotion products by scrolling, 10 at a time, up to the block\'s 25', async () => {
    // 40 products are available, more than the block's 25, so the list stops because of the
    // block's limit and not because the server ran out. The rows grow from 10 to 20 to 25.
    longColumn(40)
    const s = await open('2')
    const rows = () => s.screen().findAll('.promotion-list .good-list > *').length
    await s.until(() => expect(rows()).toBe(10))
    expect(s.screen().get('.special__load').text()).toBe('加载更多')
    await s.reachBottom()
    await s.until(() => expect(rows()).toBe(20))
    await s.reachBottom()
    await s.until(() => expect(rows()).toBe(25))
    expect(s.screen().get('.special__load').text()).toBe('没有更多内容啦~')
    await s.reachBottom()
    // The fourth scroll sent no request: the pages asked end at 3.
    expect(s.queriesTo('getGroomList').map((q) => q.page)).toEqual(['1', '2', '3'])
  })

  it('a failed page shows "加载更多" and the next scroll asks the same page again', async () => {
    longColumn(40)
    const s = await open('2')
    await s.until(() => expect(s.screen().findAll('.promotion-list .good-list > *')).toHaveLength(10))
    // A handler added later takes precedence over the one from `longColumn`, and `once` limits it
    // to a single answer. Page 2 fails the first time and is served normally the next.
    mswServer.use(http.get('*/api/product/groom/:type', () => HttpResponse.json({ status: 400, msg: '服务器繁忙' }), { once: true }))
    await s.reachBottom()
    await s.until(() => expect(s.answered('getGroomList')).toBe(2))
    // The spinner has to be gone before the label is read, because the answer may be in before the
    // page has redrawn.
    await s.until(() => expect(s.screen().find('.special__load .van-loading').exists()).toBe(false))
    expect(s.screen().get('.special__load').text()).toBe('加载更多')
    await s.reachBottom()
    await s.until(() => expect(s.screen().findAll('.promotion-list .good-list > *')).toHaveLength(20))
    // The page number moves on only after a success, so 2 is asked twice and no products are
    // skipped.
    expect(s.queriesTo('getGroomList').map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it.each(['999', ''])('an unknown page (id %j) says "暂无数据" and goes back, to the home when nothing is under it', async (id) => {
    // The way back follows the toast, so the clock is faked for `afterToast` to let that time
    // pass.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = await open(id)
    await s.until(() => expect(s.toasts()).toEqual(['暂无数据']))
    await afterToast(s)
    // The stub's text shows that a replaced page is now on screen: nothing lay under this one, so
    // going back led to the home.
    expect(s.mounted.screen().text()).toContain('stub')
    expect(s.screen().find('.special').exists()).toBe(false)
  })
})
