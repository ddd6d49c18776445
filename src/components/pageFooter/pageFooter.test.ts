/*
 * Checks the custom footer by mounting it on a real tab screen and reading what it leaves in the
 * page, the store, storage, the system tab bar and the navigation log. A test first sets up its
 * answers, its login or a stored configuration, then calls `showFooter`, which mounts the screen
 * and waits until its requests are done. That order matters, because the footer asks for its
 * configuration and cart count while it mounts. The store, the storage, the tab bar state and the
 * mock server are shared modules, so helpers change them in place instead of passing them to the
 * component.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import pageFooter from '@/components/pageFooter/index.vue'
import { callPath } from '@/api/table'
import type { NewData } from '@/api/records'
import { watchCartBadge } from '@/app/launch'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { $on } from '@/platform/events'
import { configureNavigation, currentScreens, showTabBarRedDot, tabBarState } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { mountScreen, useMemoryStorage, useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { idle } from '@/test/isolation'

/**
 * Screen paths have no leading slash here, while menu links do, so `footer` puts one in front of
 * them.
 */
const HOST = 'pages/box/index'
const CART = 'pages/order_addcart/order_addcart'

const color = (item: string) => ({ color: [{ item }] })

/**
 * A complete, switched-on configuration. In `imgList` the first picture is for the current item
 * and the second for the others. Overrides are merged at the top level only, so a test that passes
 * `menuList` replaces the whole list.
 */
function footer(overrides: Partial<NewData> = {}): NewData {
  return {
    status: { status: 1 },
    bgColor: color('#101010'),
    txtColor: color('#999999'),
    activeTxtColor: color('#ff0000'),
    menuList: [
      { link: '/pages/index/index', name: '首页', imgList: ['home-on.png', 'home-off.png'] },
      { link: '/' + HOST, name: '抽赏', imgList: ['box-on.png', 'box-off.png'] },
      { link: '/' + CART, name: '购物车', imgList: ['cart-on.png', 'cart-off.png'] },
    ],
    ...overrides,
  }
}

interface Sent {
  path: string
  method: string
}

/** Records every call that leaves for the server; the demo server still answers. */
function recordRequests(): Sent[] {
  const sent: Sent[] = []
  // Kept in a constant because the same function must be handed to `removeListener`; otherwise the
  // shared server would go on filling this array in later tests.
  const listener = ({ request }: { request: Request }) => {
    // The "/api/" prefix is cut off so that a recorded path can be compared directly with what
    // `callPath` returns.
    sent.push({ path: new URL(request.url).pathname.replace(/^\/api\//, ''), method: request.method })
  }
  mswServer.events.on('request:start', listener)
  onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
  return sent
}

const answer = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

/** The footer and cart-count answers of this test (the demo server's own come later). */
function serve({ config = footer() as unknown, count = 0 }: { config?: unknown; count?: number } = {}): void {
  // Handlers added with `use` are tried before the ones already there, so these answers win over
  // the demo server's. `config` is typed as unknown to let a test send something that is no valid
  // configuration, such as `{}`.
  mswServer.use(
    http.get(`*/api/${callPath('getNavigation')}`, () => answer(config)),
    http.get(`*/api/${callPath('getCartCounts')}`, () => answer({ count, ids: [] })),
  )
}

function signIn(uid = 1): void {
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
}

const Blank = defineComponent({ name: 'CartScreen', render: () => h('p', 'cart screen') })

/** A tab screen that draws the footer, and a cart screen to land on. */
async function showFooter(before: () => void = () => undefined) {
  // Takes the real screen table and swaps the loaders of two entries. The remaining entries have
  // to stay, because taps are resolved against this table.
  configureNavigation({
    screens: screens.map((s) => {
      if (s.path === HOST) return { ...s, load: async () => ({ default: defineComponent({ render: () => h(pageFooter) }) }) }
      if (s.path === CART) return { ...s, load: async () => ({ default: Blank }) }
      return s
    }),
    tabBar,
    window: windowDefaults,
  })
  // Runs after the navigation is configured and before the footer exists: a red dot needs a tab
  // bar to sit on, and the footer must find it already there.
  before()
  const host = await mountScreen(HOST)
  await idle()
  // `item` and `bubble` search the page again at each call, so they see the drawing after an
  // update. The name is matched with `includes` because the text of the cart item also holds the
  // bubble's number when there is one.
  const item = (name: string) => {
    const found = host.screen().findAll('.page-footer__item').find((b) => b.text().includes(name))
    if (!found) throw new Error(`no footer item ${name}`)
    return found
  }
  const bubble = () => host.screen().find('.page-footer__bubble')
  return { host, item, bubble }
}

describe('custom footer', () => {
  it('draws the answered configuration: colours, pictures, and the current item marked', async () => {
    serve()
    const { host, item } = await showFooter()
    const bar = host.screen().find('.page-footer__bar')
    expect(bar.attributes('style')).toContain('background-color: #101010')
    // Exact names are possible here because a count of 0 for a guest draws no bubble inside the
    // cart item.
    expect(host.screen().findAll('.page-footer__item').map((b) => b.text())).toEqual(['首页', '抽赏', '购物车'])
    // The footer sits on the screen that this item links to, so it gets the first picture and the
    // active colour; the next item checked gets the second picture and the plain colour.
    expect(item('抽赏').find('.page-footer__img').attributes('style')).toContain('url("box-on.png")')
    expect(item('抽赏').find('.page-footer__name').attributes('style')).toContain('color: #ff0000')
    expect(item('首页').find('.page-footer__img').attributes('style')).toContain('url("home-off.png")')
    expect(item('首页').find('.page-footer__name').attributes('style')).toContain('color: #999999')
    expect(getStorageSync('pageFoot')).toEqual(footer())
    expect(useStore().pageFooter).toEqual(footer())
  })

  // One count is shown in two places with different limits. A count of 120 is stored as "...",
  // which draws no bubble, while the tab badge reads "99+". A count of 0 is stored as "0" and
  // shows neither.
  it.each([
    { count: 5, stored: '5', bubble: '5', badge: '5' },
    { count: 120, stored: '...', bubble: undefined, badge: '99+' },
    { count: 0, stored: '0', bubble: undefined, badge: undefined },
  ])('signed in with $count cart lines: bubble $bubble, tab badge $badge', async ({ count, stored, bubble, badge }) => {
    serve({ count })
    signIn()
    // The red dot is set beforehand so that the row with count 0 can prove that the footer clears
    // it, not merely that none was added.
    const { host, item } = await showFooter(() => showTabBarRedDot({ index: 0 }))
    await nextTick()
    expect(useStore().cartNum).toBe(stored)
    const drawn = item('购物车').find('.page-footer__bubble')
    expect(drawn.exists() ? drawn.text() : undefined).toBe(bubble)
    // on the cart item only
    expect(host.screen().findAll('.page-footer__bubble')).toHaveLength(bubble ? 1 : 0)
    expect(tabBarState().items[0]?.badge).toBe(badge)
    if (badge === undefined) expect(tabBarState().items[0]?.redDot).toBe(false)
  })

  it('a guest gets no cart request and no bubble', async () => {
    serve({ count: 5 })
    const ui = useRecordedUi()
    const sent = recordRequests()
    const { bubble } = await showFooter()
    // The server would answer 5, so a missing bubble alone could also mean a lost answer; the
    // request list shows that the count was not asked for.
    expect(sent.map((s) => s.path)).toEqual([callPath('getNavigation')])
    expect(bubble().exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  it.each([{ status: 0 }, { status: false }])('a configuration switched off ($status) keeps the system tab bar and still draws its bar', async ({ status }) => {
    serve({ config: footer({ status: { status } }) })
    const { host } = await showFooter()
    expect(tabBarState().hidden).toBe(false)
    expect(host.screen().find('.page-footer__bar').exists()).toBe(true)
  })

  it('a stored configuration switched on hides the system tab bar at the first drawing', async () => {
    useStore().FOOT_UPLOAD(footer())
    // With the request failing, only the configuration stored beforehand can have hidden the tab
    // bar.
    mswServer.use(http.get(`*/api/${callPath('getNavigation')}`, () => HttpResponse.error()))
    const { host } = await showFooter()
    expect(tabBarState().hidden).toBe(true)
    expect(host.screen().find('.page-footer__bar').exists()).toBe(true)
  })

  it('an empty configuration draws no bar and leaves the system tab bar shown', async () => {
    serve({ config: {} })
    const { host } = await showFooter()
    expect(host.screen().find('.page-footer__bar').exists()).toBe(false)
    expect(host.screen().find('.page-footer__spacer').exists()).toBe(true)
    expect(tabBarState().hidden).toBe(false)
  })

  it('a failed footer request leaves the stored configuration drawn and shows nothing', async () => {
    const ui = useRecordedUi()
    // A colour that differs from the default of `footer`, so the style check below can tell the
    // stored configuration from an answered one.
    const before = footer({ bgColor: color('#222222') })
    useStore().FOOT_UPLOAD(before)
    mswServer.use(http.get(`*/api/${callPath('getNavigation')}`, () => HttpResponse.error()))
    const { host } = await showFooter()
    expect(useStore().pageFooter).toEqual(before)
    expect(host.screen().find('.page-footer__bar').attributes('style')).toContain('#222222')
    expect(ui.toasts).toEqual([])
  })

  it('a new configuration is measured: "footHeight" carries the bar height, the spacer adds 50', async () => {
    // The test DOM does no layout, so the bar's height has to be supplied: 60 is announced as it
    // is, and the spacer becomes 60 + 50 = 110 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 60 } as DOMRect)
    const heard: unknown[] = []
    $on('footHeight', (height: number) => heard.push(height))
    serve()
    const { host } = await showFooter()
    expect(heard).toEqual([60])
    expect(host.screen().find('.page-footer__spacer').attributes('style')).toContain('height: 110px')
    vi.restoreAllMocks()
  })

  describe('taps', () => {
    it('the cart item is no tab: it replaces the current screen', async () => {
      serve()
      const { host, item } = await showFooter()
      await item('购物车').trigger('click')
      await host.settle()
      expect(host.navLog).toEqual([{ op: 'replace', url: '/' + CART, ok: true }])
      expect(host.screen().text()).toContain('cart screen')
    })

    it('the item of the current screen does nothing', async () => {
      serve()
      const { host, item } = await showFooter()
      await item('抽赏').trigger('click')
      await host.settle()
      expect(host.navLog).toEqual([])
      // The log shows that no navigation was tried, and the stack that the screen is still the
      // same single one.
      expect(currentScreens().map((s) => s.path)).toEqual([HOST])
    })

    it('a tab item switches to that tab', async () => {
      serve()
      const { host, item } = await showFooter()
      await item('首页').trigger('click')
      await host.settle()
      expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['switchTab', '/pages/index/index']])
    })

    it.each(['javascript:alert(1)', '/pages/no_such/screen', ''])('a link %j the link check refuses opens nothing', async (link) => {
      serve({ config: footer({ menuList: [{ link, name: '坏链接', imgList: ['a.png', 'b.png'] }] }) })
      const { host, item } = await showFooter()
      await item('坏链接').trigger('click')
      await host.settle()
      expect(host.navLog).toEqual([])
    })
  })

  describe('cart badge tab', () => {
    // Without a stored index the two writers fall back to different tabs, 0 and 2, so two badges
    // appear. With 3 stored both write to tab 3, and one badge is left.
    it.each([
      { stored: undefined, footerTab: 0, launchTab: 2 },
      { stored: 3, footerTab: 3, launchTab: 3 },
    ])('FOOTER_ADDCART $stored: the footer badges tab $footerTab, the launch watcher tab $launchTab', async ({ stored, footerTab, launchTab }) => {
      useMemoryStorage(stored === undefined ? {} : { FOOTER_ADDCART: stored })
      serve()
      watchCartBadge()
      await showFooter()
      // Set straight in the store, since the footer of a guest requests no count.
      useStore().setCartNum(3)
      await nextTick()
      await nextTick()
      const badges = tabBarState().items.map((i) => i.badge)
      expect(badges[footerTab]).toBe('3')
      expect(badges[launchTab]).toBe('3')
      // Counting the badges rules out a further tab being marked besides the expected ones.
      expect(badges.filter((b) => b !== undefined)).toHaveLength(footerTab === launchTab ? 1 : 2)
    })
  })
})
