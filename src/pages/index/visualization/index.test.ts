import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getProductslist } from '@/api/productApi'
import { callPath } from '@/api/table'
import { useStore } from '@/app/store'
import { switchTab, tabBarState } from '@/platform/navigation'
import { topScreen } from '@/platform/navigation/state'
import { eventually, mountScreen, useRecordedUi } from '@/platform/testing'
import { getStorageSync } from '@/platform/storage'
import { Cache } from '@/services/cache'
import { demo, mswServer } from '@/test/msw'
import { signIn } from '@/test/network'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const HOME = 'pages/index/index'

// the grid's calls are watched, so that a test can wait for a late answer to have been handled
vi.mock('@/api/productApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/productApi')>()
  return { ...real, getProductslist: vi.fn(real.getProductslist) }
})

beforeAll(async () => {
  await preloadScreens([HOME])
  await import('./index.vue')
}, PRELOAD_TIMEOUT)

/** Every call path that left the app, with its query. */
function recordCalls(): { path: string; query: Record<string, string> }[] {
  const sent: { path: string; query: Record<string, string> }[] = []
  mswServer.use(
    http.all('*/api/*', ({ request }) => {
      const url = new URL(request.url)
      sent.push({ path: url.pathname.replace(/^\/api\//, ''), query: Object.fromEntries(url.searchParams) })
      return demo.app.fetch(request)
    }),
  )
  return sent
}

/** The grid's request for one category is held until `release` gives its products. */
function holdCategory(cid: string) {
  let release: (data: unknown) => void = () => undefined
  const held = new Promise<Response>((resolve) => (release = (data) => resolve(HttpResponse.json({ status: 200, msg: 'ok', data }))))
  mswServer.use(
    http.get(`*/api/${callPath('getProductslist')}`, ({ request }) =>
      new URL(request.url).searchParams.get('cid') === cid ? held : demo.app.fetch(request),
    ),
  )
  return { release: (data: unknown) => release(data) }
}

/** Resolves once the app's grid request for a category has settled (answered or refused). */
async function gridAnswered(cid: number): Promise<void> {
  const list = vi.mocked(getProductslist).mock
  const index = list.calls.findIndex(([query]) => query.cid === cid)
  await Promise.resolve(list.results[index]?.value).catch(() => undefined)
}

async function openHome() {
  const mounted = await mountScreen(HOME)
  const view = () => mounted.screen().find('.visualization')
  await eventually(() => expect(view().find('.visualization__content--hidden').exists()).toBe(false))
  const gridNames = () => view().findAll('.index-goods__name').map((n) => n.text())
  const tab = (name: string) => {
    const found = view().findAll('.tab-nav__item').find((t) => t.text() === name)
    if (!found) throw new Error(`no category ${name}`)
    return found
  }
  return { mounted, view, gridNames, tab }
}

/** Scrolls the screen to its bottom, as a user reaching the end of the grid does. */
async function reachBottom(mounted: Awaited<ReturnType<typeof mountScreen>>): Promise<void> {
  const el = mounted.screen().find('.vt-screen__scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 3200
  el.dispatchEvent(new Event('scroll'))
  await mounted.settle()
}

const namesOf = (cid: number) => {
  const shop = demo.world.shop
  const top = (id: number) => shop.categories.find((c) => c.id === id)?.pid || id
  return shop.products.filter((p) => p.is_show && (p.cate_id === cid || top(p.cate_id) === cid)).slice(0, 10).map((p) => p.store_name)
}

describe('the fixed-layout home', () => {
  it('a guest: the blocks in their order, the shop name as title, the system tab bar hidden, no coupon check', async () => {
    const sent = recordCalls()
    const { view } = await openHome()
    const order = view()
      .findAll('.visualization__content > *')
      .map((el) => el.classes()[0])
      .filter((name) => name && !name.startsWith('visualization__') && name !== 'list-loading')
    expect(order).toEqual(['header-serch', 'swiper-bg', 'menus', 'news', 'activity', 'alive', 'coupon', 'scroll-box', 'goods-block', 'goods-block', 'swiper-bg', 'goods-block', 'goods-block'])
    expect(topScreen.value?.view.title).toBe(demo.world.shop.site.site_name)
    expect(tabBarState().hidden).toBe(true)
    expect(getStorageSync('privacyStatus')).toBe(true)
    expect((getStorageSync('hotList') as { val: string }[]).map((word) => word.val)).toContain('星空盲盒')
    expect(Cache.get<{ name: string }[]>('TAB_BAR')?.map((e) => e.name)).toEqual(['首页', '抽赏', '活动', '背包', '我的'])
    // the bar reports its home entry at once: the grid shows the first products of every category
    expect(sent.find((c) => c.path === callPath('getProductslist'))?.query).toMatchObject({ cid: '-99', page: '1', limit: '10', keyword: '', news: '0' })
    // signing in later brings no coupon check from this home
    signIn(1)
    await eventually(() => expect(useStore().isLogin).toBe(true))
    const paths = sent.map((c) => c.path)
    expect(paths).not.toContain(callPath('getCouponV2'))
    expect(paths).not.toContain(callPath('getCouponNewUser'))
  })

  it('signed in at creation: the coupon check runs once', async () => {
    signIn(1)
    const sent = recordCalls()
    await openHome()
    await eventually(() => expect(sent.filter((c) => c.path === callPath('getCouponV2'))).toHaveLength(1))
  })

  it('a category: at most 10 products replace the grid, with "券" where a coupon applies', async () => {
    const { gridNames, tab, view } = await openHome()
    await tab('潮玩手办').trigger('click')
    await eventually(() => expect(gridNames().map((n) => n.replace(/^(秒杀)?\s*券?\s*/, ''))).toEqual(namesOf(1)))
    expect(gridNames().length).toBeLessThanOrEqual(10)
    expect(view().findAll('.index-goods__tag--coupon').length).toBe(gridNames().length)
    expect(tab('潮玩手办').attributes('aria-selected')).toBe('true')
  })

  it('a second choice while the first answer is held: the grid ends on the marked category', async () => {
    const { mounted, gridNames, tab } = await openHome()
    const first = holdCategory('1')
    await tab('潮玩手办').trigger('click')
    await tab('限定礼盒').trigger('click')
    const gifts = namesOf(4)
    await eventually(() => expect(gridNames().map((n) => n.replace(/^券\s*/, ''))).toEqual(gifts))
    // the earlier category's answer comes last, and is dropped
    first.release([{ ...demo.world.shop.products[0], store_name: '过期的答复' }])
    await gridAnswered(1)
    await mounted.settle()
    expect(gridNames().map((n) => n.replace(/^券\s*/, ''))).toEqual(gifts)
    expect(tab('限定礼盒').attributes('aria-selected')).toBe('true')
  })

  it('a full page of the marked category: reaching the bottom adds the next, until a short page ends the list', async () => {
    const { mounted, gridNames, view } = await openHome()
    const all = demo.world.shop.products.filter((p) => p.is_show).map((p) => p.store_name)
    expect(all.length).toBeGreaterThan(10)
    const plain = () => gridNames().map((n) => n.replace(/^(秒杀|砍价|拼团)?\s*券?\s*/, ''))
    await eventually(() => expect(plain()).toEqual(all.slice(0, 10)))
    expect(view().find('.list-loading').text()).toBe('加载更多')
    for (let page = 2; (page - 1) * 10 < all.length; page++) {
      await reachBottom(mounted)
      await eventually(() => expect(plain()).toEqual(all.slice(0, page * 10)))
    }
    if (all.length % 10 === 0) await reachBottom(mounted)
    await eventually(() => expect(view().find('.list-loading').text()).not.toBe('加载更多'))
    const asked = vi.mocked(getProductslist).mock.calls.length
    await reachBottom(mounted)
    expect(vi.mocked(getProductslist).mock.calls.length).toBe(asked)
  })

  it('a refused grid answer says why and empties the grid under the new mark; the bottom asks again', async () => {
    const ui = useRecordedUi()
    const { mounted, gridNames, tab, view } = await openHome()
    await eventually(() => expect(gridNames()).not.toEqual([]))
    mswServer.use(http.get(`*/api/${callPath('getProductslist')}`, () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: null }), { once: true }))
    await tab('数码周边').trigger('click')
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toContain('系统繁忙'))
    expect(tab('数码周边').attributes('aria-selected')).toBe('true')
    expect(gridNames()).toEqual([])
    expect(view().find('.list-loading').text()).toBe('加载更多')
    // no "nothing here" picture: the category was not found empty, its answer was refused
    expect(view().find('.visualization__empty').exists()).toBe(false)
    await reachBottom(mounted)
    await eventually(() => expect(gridNames().map((n) => n.replace(/^券\s*/, ''))).toEqual(namesOf(2)))
    await tab('限定礼盒').trigger('click')
    await eventually(() => expect(gridNames().map((n) => n.replace(/^券\s*/, ''))).toEqual(namesOf(4)))
  })

  it('a refused configuration shows the network error over a tab bar, and "重新连接" loads the home', async () => {
    mswServer.use(http.get(`*/api/${callPath('getDiy')}`, () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: null }), { once: true }))
    const mounted = await mountScreen(HOME)
    const retry = () => mounted.screen().findAll('button').find((b) => b.text() === '重新连接')
    await eventually(() => expect(retry()).toBeDefined())
    // nothing was kept on a first start: the app's own tabs lead off the error
    expect(mounted.screen().findAll('.tab-bar__item').map((b) => b.text())).toEqual(['首页', '抽赏', '活动', '背包', '我的'])
    const ui = useRecordedUi()
    await retry()!.trigger('click')
    await eventually(() => expect(mounted.screen().find('.header-serch').exists()).toBe(true))
    expect(ui.loadingShown()).toBe(false)
    expect(mounted.screen().findAll('.tab-bar__item')).toHaveLength(5)
  })

  it('a refused site configuration is toasted; a refused shop name leaves the title as it was', async () => {
    const ui = useRecordedUi()
    mswServer.use(
      http.get(`*/api/${callPath('siteConfig')}`, () => HttpResponse.json({ status: 400, msg: '配置读取失败', data: null })),
      http.get(`*/api/${callPath('getIndexData')}`, () => HttpResponse.json({ status: 400, msg: '读取失败', data: null })),
    )
    const { view } = await openHome()
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toEqual(['配置读取失败']))
    expect(topScreen.value?.view.title).toBeUndefined()
    expect(view().find('.header-serch').exists()).toBe(true)
  })

  it('the system tab bar comes back while another tab shows, and goes again on the way back', async () => {
    const { mounted } = await openHome()
    await switchTab('/pages/box/index')
    await mounted.settle()
    expect(tabBarState().hidden).toBe(false)
    await switchTab('/pages/index/index')
    await mounted.settle()
    expect(tabBarState().hidden).toBe(true)
  })
})
