/*
 * Mounts the home page's configurable blocks one at a time in a widget host and checks their
 * markup, their requests and the navigation they cause. Settings go in through `block`, answers
 * come from the demo server or from a handler set before mounting, and taps are read back from
 * `host.navLog`. Blocks that fetch their rows need `eventually` before an assertion, while the
 * layout and coupon-label helpers are called directly without a host. Tests for a signed-in user
 * call `signIn` before they mount; the others run as a guest.
 */
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import type { DiyBlock } from '@/api/generalApi'
import { useStore } from '@/app/store'
import { mountWidgetHost } from '@/components/widgetHost'
import { eventually } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import blockList from './blockList.vue'
import activeParty from './components/activeParty.vue'
import articleList from './components/articleList.vue'
import coupon from './components/coupon.vue'
import customerService from './components/customerService.vue'
import headerSerch from './components/headerSerch.vue'
import liveBroadcast from './components/liveBroadcast.vue'
import menus from './components/menus.vue'
import richText from './components/richText.vue'
import swiperBg from './components/swiperBg.vue'
import tabNav from './components/tabNav.vue'
import { couponButton, couponOnTheme } from './couponRow'
import { cubeLayout } from './cube'
import { openBargain } from './open'

// reactive, as the page's layout hands its blocks on
const block = (name: string, settings: Record<string, unknown> = {}): DiyBlock => reactive({ name, timestamp: 1, ...settings })

/** Records the queries of one call while the demo server answers it. */
function recordQueries(path: string): URLSearchParams[] {
  // Filled while requests come in, so it is read after a wait. The handler has to be in place
  // before the block mounts, or the first request would go unrecorded.
  const seen: URLSearchParams[] = []
  mswServer.use(
    http.get(`*/api/${path}`, async ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      // The demo app gets a clone, which leaves the intercepted request itself unread.
      return demo.app.fetch(request.clone())
    }),
  )
  return seen
}

function signIn(uid: number): void {
  // The demo server issues the token itself, so it can match later requests to this user. The
  // store then takes the token and the uid in two steps, because `LOGIN` is given no uid.
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
  useStore().SETUID(uid)
}

describe('article list block', () => {
  // The configured number is capped at 10: 4 is sent as it is, 15 is sent as 10.
  it.each([
    [4, '4'],
    [15, '10'],
  ])('with numConfig %i asks a limit of %s, of category 0 when none is chosen', async (num, limit) => {
    const seen = recordQueries('article/list/:cid')
    const host = await mountWidgetHost(() => h(articleList, { dataConfig: block('articleList', { numConfig: { val: num } }) }))
    await eventually(() => expect(host.screen().findAll('.article-list__row').length).toBeGreaterThan(0))
    expect(seen.map((q) => q.get('limit'))).toEqual([limit])
    // An upper bound and not an exact count, since the category may hold fewer articles than the
    // limit.
    expect(host.screen().findAll('.article-list__row').length).toBeLessThanOrEqual(Number(limit))
  })

  it.each([
    [0, false],
    [1, true],
  ])('listStyle %i puts the picture on the left: %s; a row opens its article', async (type, left) => {
    const host = await mountWidgetHost(() => h(articleList, { dataConfig: block('articleList', { numConfig: { val: 2 }, listStyle: { type } }) }))
    await eventually(() => expect(host.screen().findAll('.article-list__row')).toHaveLength(2))
    const row = host.screen().get('.article-list__row')
    expect(row.classes('article-list__row--left')).toBe(left)
    await row.trigger('click')
    await host.settle()
    // The id is matched as digits because it depends on which article the demo data lists first.
    expect(host.navLog.map((r) => r.url)).toEqual([expect.stringMatching(/^\/pages\/news_details\/index\?id=\d+$/)])
  })

  it('draws nothing when the articles cannot be had', async () => {
    // The failure sits in the body: the HTTP status is still 200 and `status: 400` in the JSON
    // marks the error, so the block must judge by the body.
    mswServer.use(http.get('*/api/article/list/:cid', () => HttpResponse.json({ status: 400, msg: '服务器错误' })))
    const host = await mountWidgetHost(() => h(articleList, { dataConfig: block('articleList', { numConfig: { val: 3 } }) }))
    await host.settle()
    expect(host.screen().find('.article-list').exists()).toBe(false)
  })
})

describe('the blocks of the top of the page', () => {
  // Wraps plain colour strings in the shape the settings use, so `colours('#FF0000', '#0000FF')`
  // becomes two `{ item }` entries under `color`.
  const colours = (...items: string[]) => ({ color: items.map((item) => ({ item })) })

  it('the tab navigator draws its colours and space, slides its underline to the chosen tab and scrolls it second in view', async () => {
    const emitted: number[] = []
    const dataConfig = block('tabNav', { bgColor: colours('#FF0000', '#0000FF'), txtColor: colours('#123456'), mbConfig: { val: 10 } })
    const host = await mountWidgetHost(() => h(tabNav, { dataConfig, isFixed: true, onBindSortId: (id: number) => emitted.push(id) }))
    await eventually(() => expect(host.screen().findAll('[role="tab"]').length).toBeGreaterThan(2))
    const nav = host.screen().get('.tab-nav')
    const bar = host.screen().get('[role="tablist"]')
    // The space of 10 becomes 10 / 375 × 100 = 2.667vw.
    expect(nav.attributes('style')).toContain('padding-top: 2.667vw')
    expect(bar.attributes('style')).toContain('linear-gradient(90deg, #FF0000 50%, #0000FF 100%)')
    expect(bar.attributes('style')).toContain('color: #123456')
    const line = host.screen().get('[data-testid="tab-nav-line"]')
    expect(line.attributes('style')).toContain('translateX(0vw)')
    // Replaces the element's own scrolling with a recorder, so the requested position can be
    // compared without any real layout.
    const scrolls: ScrollToOptions[] = []
    ;(bar.element as HTMLElement).scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof HTMLElement.prototype.scrollTo
    const tabs = host.screen().findAll('[role="tab"]')
    // The width is set by hand because elements in a test DOM have no layout. With 75 per tab, the
    // third tab scrolls the bar to (2 - 1) × 75 = 75, which leaves one tab visible before it.
    Object.defineProperty(tabs[2]!.element, 'offsetWidth', { configurable: true, value: 75 })
    await tabs[2]!.trigger('click')
    // The underline moves 20vw per tab, so index 2 stands at 40vw.
    expect(line.attributes('style')).toContain('translateX(40vw)')
    expect(tabs[2]!.attributes('aria-selected')).toBe('true')
    expect(scrolls).toEqual([{ left: 75, behavior: 'smooth' }])
    await tabs[0]!.trigger('click')
    // The first tab reports the fixed id -99, whereas the third reports an id of its own, checked
    // below to differ from -99.
    expect(emitted).toEqual([expect.any(Number), -99])
    expect(emitted[0]).not.toBe(-99)
  })

  it.each([
    [{ logoConfig: { url: '/static/images/logo.webp' } }, '/static/images/logo.webp'],
    [{}, undefined],
  ])('the header shows the logo it is given beside the search: %o', async (settings, logo) => {
    const host = await mountWidgetHost(() => h(headerSerch, { dataConfig: block('headerSerch', settings) }))
    const img = host.screen().find('.header-serch__logo')
    // A missing image is read as `undefined`, so one assertion covers both rows and also fails
    // when an image is drawn without a logo setting.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(logo)
    expect(host.screen().get('.header-serch__box').text()).toBe('搜索商品')
  })

  // A page holds up to eight entries, and dots appear once there is more than one page: 8 entries
  // fill a single page without dots, 11 split into 8 and 3 with two dots.
  it.each([
    [4, [4], 0],
    [8, [8], 0],
    [11, [8, 3], 2],
  ])('the menu of %i entries comes in pages of %o with %i dots', async (count, sizes, dots) => {
    const list = Array.from({ length: count }, (_, i) => ({ name: `入口${i + 1}`, img: `/m${i}.png`, link: `/pages/goods_details/index?id=${i + 1}` }))
    const host = await mountWidgetHost(() => h(menus, { dataConfig: block('menus', { list }) }))
    expect(host.screen().findAll('[data-testid="menus-page"]').map((p) => p.findAll('button').length)).toEqual(sizes)
    expect(host.screen().findAll('.menus__dot')).toHaveLength(dots)
    // The last button belongs to the last entry, on the second page when there are 11, so this
    // shows that paging does not shift the links.
    await host.screen().findAll('button').at(-1)!.trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => r.url)).toEqual([`/pages/goods_details/index?id=${count}`])
  })

  // Without a colour the block must carry no style attribute at all, not an empty or transparent
  // band.
  it.each([
    [{ bgColor: colours('#FFCC00') }, 'linear-gradient(#FFCC00 60%, transparent 60%)'],
    [{}, undefined],
  ])('the carousel stands over the band of its colour: %o', async (settings, band) => {
    const list = [{ img: '/static/images/a.png' }]
    const host = await mountWidgetHost(() => h(swiperBg, { dataConfig: block('swiperBg', { list, ...settings }) }))
    const style = host.screen().get('.swiper-bg').attributes('style')
    if (band) expect(style).toContain(band)
    else expect(style).toBeUndefined()
  })
})

describe('carousel block', () => {
  it('shows its slides and dots at once, the first tappable, and moves on by itself', async () => {
    const list = [
      { img: '/static/images/a.png', link: '/pages/goods_details/index?id=1' },
      { img: '/static/images/b.png', link: '/pages/goods_details/index?id=2' },
    ]
    // Faked before mounting, so that the carousel's first timer is already under the test's
    // control. Just these two functions are replaced; promises and the other clocks go on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const host = await mountWidgetHost(() => h(swiperBg, { dataConfig: block('swiperBg', { list }) }))
      // the block stays in the home's screen while a tap opens another
      const box = host.screen().get('.swiper-bg')
      // Slides marked `aria-hidden` are left out, so the result lists each configured picture once
      // and in order.
      const shown = () => box.findAll('.slide-show__item:not([aria-hidden]) img').map((img) => img.attributes('src'))
      expect(shown()).toEqual(['/static/images/a.png', '/static/images/b.png'])
      const dots = () => box.findAll('.swiper-bg__dot').map((dot) => dot.classes().includes('swiper-bg__dot--on'))
      expect(dots()).toEqual([true, false])
      await box.get('.slide-show__item:not([aria-hidden]) img').trigger('click')
      await host.settle()
      expect(host.navLog.map((r) => r.url)).toEqual(['/pages/goods_details/index?id=1'])
      // Stepping the fake clock by 4000 ms moves the carousel on by exactly one slide, from the
      // first dot to the second.
      await vi.advanceTimersByTimeAsync(4000)
      expect(dots()).toEqual([false, true])
    } finally {
      // In `finally`, so a failed assertion does not leave the fake timers in place for the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('rich text block', () => {
  it('draws nothing, not even its background, for an empty text', async () => {
    // A background colour is set on purpose: the empty text has to win over it.
    const host = await mountWidgetHost(() => h(richText, { dataConfig: block('richText', { richText: { val: '' }, bgColor: { color: [{ item: '#f00' }] } }) }))
    expect(host.screen().find('.rich-text-block').exists()).toBe(false)
  })

  it('keeps its margins as given, not doubled', async () => {
    const host = await mountWidgetHost(() =>
      h(richText, { dataConfig: block('richText', { richText: { val: '<p>好物</p>' }, udConfig: { val: 10 }, lrConfig: { val: 20 } }) }),
    )
    // Lengths here come out as value × 100 / 750, so 10 gives 1.333vw and 20 gives 2.667vw.
    // Margins applied twice would show as double these numbers.
    const style = (host.screen().get('.rich-text-block').element as HTMLElement).style
    expect([style.marginTop, style.marginLeft]).toEqual(['1.333vw', '2.667vw'])
  })
})

describe('activity cards', () => {
  // A card's texts are found by position: `info[0]` is the title, `info[1]` the description and
  // `info[2]` the link.
  const cards = (link: string) =>
    block('activeParty', { titleConfig: { value: '活动' }, menuConfig: { list: [{ img: '/a.svg', info: [{ value: '卡片' }, { value: '说明' }, { value: link }] }] } })

  // The home page is reached with `switchTab`, the category and cart pages with `push`. A
  // `javascript:` link must leave the navigation log empty, although its card is still drawn.
  it.each([
    ['/pages/goods_cate/goods_cate', [['push', '/pages/goods_cate/goods_cate']]],
    ['/pages/order_addcart/order_addcart', [['push', '/pages/order_addcart/order_addcart']]],
    ['/pages/index/index', [['switchTab', '/pages/index/index']]],
    ['javascript:alert(1)', []],
  ])('a card linking to %s', async (link, ops) => {
    const host = await mountWidgetHost(() => h(activeParty, { dataConfig: cards(link) }))
    const card = host.screen().get('.active-party__card')
    expect(card.text()).toContain('GO！')
    await card.trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual(ops)
  })

  it('draws nothing without cards', async () => {
    const host = await mountWidgetHost(() => h(activeParty, { dataConfig: block('activeParty', { titleConfig: { value: '活动' } }) }))
    expect(host.screen().find('.active-party').exists()).toBe(false)
  })
})

describe('picture cube layout', () => {
  const pictures = [1, 2, 3, 4, 5].map((n) => ({ image: `/p${n}.svg`, link: `/pages/goods_details/index?id=${n}` }))

  // The style number picks the columns: one, two, three or four across give 100%, 50%, a third or
  // 25%. Styles 0 and 1 leave the height undefined, styles 2 and 4 take the 150 passed in, and
  // style 5 uses 188 whatever is passed.
  it.each([
    [0, 5, '100%', undefined],
    [1, 5, '50%', undefined],
    [2, 5, `${100 / 3}%`, 150],
    [4, 5, '25%', 150],
    [5, 5, '50%', 188],
  ])('style %i lays %i pictures, each %s wide and %s high', (style, count, width, height) => {
    const { cells } = cubeLayout(style, pictures, 150)
    // Checked before `every`, which would be true for an empty list as well.
    expect(cells).toHaveLength(count)
    expect(cells.every((cell) => cell.width === width && cell.height === height)).toBe(true)
  })

  it('style 3 takes exactly the first three: one big on the left, two stacked', () => {
    // Five pictures go in and three cells come out, the rest being dropped. The two stacked cells
    // of 188 add up to the 376 of the big one, which keeps both columns level.
    const layout = cubeLayout(3, pictures, 150)
    expect(layout.kind).toBe('split')
    expect(layout.cells.map((cell) => [cell.entry.image, cell.height])).toEqual([
      ['/p1.svg', 376],
      ['/p2.svg', 188],
      ['/p3.svg', 188],
    ])
  })
})

describe('coupon block', () => {
  // `is_use` mixes booleans and numbers, so `false` and 0 are different cases: `false` has a
  // button text, 0 has none, yet both stand on the theme colour. `true`, 1 and 2 do not.
  it.each([
    [true, '已 领 取', false],
    [false, '立 即 领 取', true],
    [2, '已 过 期', false],
    [0, undefined, true],
    [1, undefined, false],
  ])('is_use %j shows %s, on the theme colour: %s', (isUse, text, onTheme) => {
    expect(couponButton(isUse)?.text).toBe(text)
    expect(couponOnTheme(isUse)).toBe(onTheme)
  })

  const couponBlock = () => h(coupon, { dataConfig: block('coupon', { themeColor: { color: [{ item: '#E93323' }] } }) })

  /** Holds the coupon rows' answer until the returned release is called; `empty` answers no rows. */
  function holdCoupons(empty: boolean): () => void {
    // The promise runs its callback at once, so `release` is assigned before the function returns;
    // the `!` tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.get('*/api/v2/diy/coupons', async ({ request }) => {
        // Requests wait here until the test lets go, which keeps the loading state on screen for
        // as long as the assertions need it.
        await gate
        return empty ? HttpResponse.json({ status: 200, msg: 'ok', data: [] }) : demo.app.fetch(request.clone())
      }),
    )
    return release
  }

  // Both rows start with the same placeholder. Once the answer is in, an empty list removes the
  // block altogether, whereas rows replace the placeholder with cards.
  it.each([
    [false, true],
    [true, false],
  ])('keeps the place of its row while the rows are on their way (none come: %s), then shows them: %s', async (empty, drawn) => {
    const release = holdCoupons(empty)
    const host = await mountWidgetHost(couponBlock)
    await host.settle()
    // `get` throws when nothing matches, so this line already asserts that the placeholder is
    // there. It is hidden from screen readers because it has no content yet.
    const waiting = host.screen().get('.diy-coupon--waiting')
    expect(waiting.attributes('aria-hidden')).toBe('true')
    expect(host.screen().findAll('.diy-coupon__card')).toHaveLength(0)
    release()
    await eventually(() => expect(host.screen().find('.diy-coupon--waiting').exists()).toBe(false))
    expect(host.screen().findAll('.diy-coupon__card').length > 0).toBe(drawn)
    expect(host.screen().find('.diy-coupon').exists()).toBe(drawn)
  })

  it('sends a guest to the login screen and takes nothing', async () => {
    // The demo world may already hold coupons, so the count is compared with itself before and
    // after the tap.
    const before = demo.world.shop.heldCoupons.length
    const host = await mountWidgetHost(couponBlock)
    await eventually(() => expect(host.screen().findAll('.diy-coupon__card').length).toBeGreaterThan(0))
    await host.screen().get('button.diy-coupon__button').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => r.url)).toEqual([expect.stringMatching(/^\/pages\/users\/login\/index/)])
    expect(demo.world.shop.heldCoupons.length).toBe(before)
  })

  it('takes a coupon for the signed-in user on the server and marks it taken', async () => {
    signIn(1)
    const host = await mountWidgetHost(couponBlock)
    await eventually(() => expect(host.screen().findAll('button.diy-coupon__button').length).toBeGreaterThan(0))
    // Takes the first card that still has a real button and keeps hold of it, so the later checks
    // look at the coupon that was tapped and not at whichever comes first by then.
    const card = host.screen().findAll('.diy-coupon__card').find((c) => c.find('button.diy-coupon__button').exists())!
    const price = card.get('.diy-coupon__price b').text()
    await card.get('button').trigger('click')
    // The button is looked up again by class alone, so the check holds whatever element draws the
    // taken state.
    await eventually(() => expect(card.get('.diy-coupon__button').text()).toBe('已 领 取'))
    // The card shows no id, so the coupon is found by its price, either in hundredths or as the
    // same text: a shown 5 matches a stored 500 or "5".
    const tpl = demo.world.shop.coupons.find((c) => Number(c.coupon_price) / 100 === Number(price) || String(c.coupon_price) === price)
    // The server's record is checked besides the label: one coupon held by user 1 and none of the
    // same kind by anybody else.
    expect(demo.world.shop.heldCoupons.filter((held) => held.uid === 1 && held.cid === tpl?.id)).toHaveLength(1)
    expect(demo.world.shop.heldCoupons.filter((held) => held.uid !== 1 && held.cid === tpl?.id)).toHaveLength(0)
  })
})

describe('live broadcasts', () => {
  it('asks the first page of 10 once and draws nothing', async () => {
    const seen = recordQueries('v2/diy/live_list')
    const host = await mountWidgetHost(() => h(liveBroadcast, { dataConfig: block('liveBroadcast') }))
    // With nothing drawn there is no element to wait for, so the recorded request is what the test
    // waits on.
    await eventually(() => expect(seen).toHaveLength(1))
    expect([seen[0]!.get('page'), seen[0]!.get('limit')]).toEqual(['1', '10'])
    expect(host.screen().get('.widget-host').text()).toBe('')
  })
})

describe('the blocks in category mode', () => {
  it('hide all but the search header and the tab navigator', async () => {
    const kinds = ['headerSerch', 'tabNav', 'menus', 'titles', 'richText', 'blankPage', 'guide']
    // Each block gets the settings of several kinds at once, so a block missing from the result
    // was hidden by the mode and not for lack of content.
    const styleConfig = kinds.map((name) =>
      block(name, { list: [{ name: '抽赏', img: '/m.svg', link: '/pages/box/index' }], titleConfig: { value: '标题' }, richText: { val: '<p>文字</p>' } }),
    )
    const draw = (isSortType: number) => mountWidgetHost(() => h(blockList, { styleConfig, tempArr: [], iSshowH: false, isSortType }))
    const shown = async (isSortType: number) => {
      const host = await draw(isSortType)
      // The title block is the sign that the normal mode has been drawn. In category mode it must
      // not appear, so the condition is true at once and the wait ends immediately.
      await eventually(() => expect(host.screen().find('.diy-titles').exists() || isSortType === 1).toBe(true))
      const names = host.screen().get('.widget-host').element.children
      // The first class names the block, and the children come in page order, so the comparison
      // covers order as well as presence.
      const classes = Array.from(names).map((n) => n.className.split(' ')[0])
      host.unmount()
      return classes
    }
    expect(await shown(0)).toEqual(['header-serch', 'tab-nav', 'menus', 'diy-titles', 'rich-text-block', 'blank-page', 'diy-guide'])
    expect(await shown(1)).toEqual(['header-serch', 'tab-nav'])
  })
})

describe('bargain block', () => {
  // The block list does not navigate by itself here: it raises the event, and `openBargain`,
  // passed as its handler, decides where the tap leads.
  const bargains = () =>
    h(blockList, { styleConfig: [block('bargain', { goodsConfig: { ids: [8, 12] } })], tempArr: [], iSshowH: false, onChangeBarg: openBargain })

  it('sends a guest to the login screen', async () => {
    const host = await mountWidgetHost(bargains)
    await eventually(() => expect(host.screen().findAll('.product-block .good-list > *')).toHaveLength(2))
    await host.screen().get('.product-block .good-list__open').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => r.url)).toEqual([expect.stringMatching(/^\/pages\/users\/login\/index/)])
  })

  it('opens the bargain of the tapped product for the signed-in user', async () => {
    signIn(3)
    const host = await mountWidgetHost(bargains)
    await eventually(() => expect(host.screen().findAll('.product-block .good-list > *')).toHaveLength(2))
    // The second card is product 12 of `[8, 12]`, and `bargain=3` equals the uid signed in above.
    // Taking the second card shows that the tapped product is opened and not simply the first.
    await host.screen().findAll('.product-block .good-list__open')[1]!.trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/activity/goods_bargain_details/index?id=12&bargain=3']])
  })
})

describe('customer-service button', () => {
  it('follows the finger without scrolling the page, and a tap opens the chat without a query', async () => {
    const host = await mountWidgetHost(() => h(customerService, { dataConfig: block('customerService', { logoConfig: { url: '/kefu.svg' }, topConfig: { val: 40 } }) }))
    const button = host.screen().get('.customer-service')
    expect((button.element as HTMLElement).style.top).toBe('40%')
    // It must be cancelable, since `preventDefault` has no effect on other events and
    // `defaultPrevented` would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    // A plain `Event` has no touch list, so one finger at 300 is added by hand.
    Object.defineProperty(move, 'touches', { value: [{ clientY: 300 }] })
    button.element.dispatchEvent(move)
    await host.settle()
    expect(move.defaultPrevented).toBe(true)
    // The position changes from the configured percentage to pixels and sits 21 above the finger:
    // 300 - 21 = 279.
    expect((button.element as HTMLElement).style.top).toBe('279px')
    await button.trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/customer_list/chat']])
  })
})
