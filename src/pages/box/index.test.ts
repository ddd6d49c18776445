/*
 * Tests the draw tab: its paged series list, category chips, cards, links, inviter and custom
 * footer. boxWorld answers the box endpoints and records the requests, and openTab then mounts the
 * tab with its neighbouring screens stubbed and returns lookups into it. boxWorld has to come
 * before openTab because mounting sends the first requests. A handler added after boxWorld wins
 * over its own, since msw tries the newest first. Where an answer is given as a promise, the test
 * holds it back and checks what the tab shows meanwhile.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import type { DOMWrapper } from '@vue/test-utils'
import type { BoxListItem } from '@/api/boxApi'
import { globalData } from '@/app/globalData'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { configureNavigation } from '@/platform/navigation'
import { eventually, mountScreen, useMemoryStorage, useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { idle } from '@/test/isolation'

const TAB = 'pages/box/index'
/** The draw screens are stand-ins here: these tests check only where a card leads. */
const STUBBED = ['pages/box_detail/detail', 'pages/box_yf/detail', 'pages/box_ld/detail', 'pages/index/index', 'pages/order_addcart/order_addcart']
const stub = { default: defineComponent({ render: () => h('div', { 'data-testid': 'stub' }, 'stub') }) }

/**
 * Builds a list row whose case id follows from its own id: series(7) has case 70. Fields in extra
 * replace whole values, so a given case must carry its id and both counts.
 */
function series(id: number, extra: Partial<BoxListItem> = {}): BoxListItem {
  return {
    id,
    boxtype: 2,
    case: { id: id * 10, leftnum: 5, totalnum: 20 },
    name: `系列${id}`,
    image: `/img/${id}.png`,
    price: '9.90',
    integral: 100,
    is_integral: 0,
    is_prop: 0,
    ...extra,
  }
}

/**
 * Ids run upward from the first one: range(11, 10) gives 11 to 20. Distinct ranges let a test tell
 * by name which page or category a card came from.
 */
function range(from: number, count: number, extra: Partial<BoxListItem> = {}): BoxListItem[] {
  return Array.from({ length: count }, (_, i) => series(from + i, extra))
}

/**
 * One list request as the server saw it. Numbers are converted from the query, where a missing
 * parameter reads as 0, the same as one sent as 0.
 */
interface ListAsk {
  cate: string
  page: number
  pagesize: number
  boxtype: number
}

/**
 * A box world in the tests' network: the banner and categories given, and each list page taken
 * from `pages(cate, page)`, which may hand back a promise to hold the answer back.
 */
function boxWorld(opts: {
  banner?: { img: string; link: string }[]
  navs?: { img: string; comment: string; link: string }[]
  /** a promise holds the answer back until it settles */
  categories?: { id: number; cate_name: string }[] | 'fail' | Promise<{ id: number; cate_name: string }[]>
  /**
   * The word 'fail' gives a refusal: the body carries status 400 and a message, while the HTTP
   * response itself succeeds.
   */
  pages: (cate: string, page: number) => BoxListItem[] | Promise<BoxListItem[]> | 'fail'
}): { asked: ListAsk[]; sent: string[]; idle: () => Promise<void> } {
  const asked: ListAsk[] = []
  // Holds the path of every request, in order of sending, while asked holds list requests alone.
  // Tests use it to prove that a call was made or left out.
  const sent: string[] = []
  let answered = 0
  const listener = ({ request }: { request: Request }) => void sent.push(new URL(request.url).pathname)
  const done = () => void (answered += 1)
  mswServer.events.on('request:start', listener)
  mswServer.events.on('response:mocked', done)
  // The listeners sit on the server shared by the tests, so without removal they would go on
  // counting for later ones. onTestFinished also means that boxWorld has to be called inside a
  // running test.
  onTestFinished(() => {
    mswServer.events.removeListener('request:start', listener)
    mswServer.events.removeListener('response:mocked', done)
  })
  // Awaiting the categories works for a plain list and a promise alike, and a missing list counts
  // as empty. A pending promise holds back the category answer alone; the banner and the list are
  // answered independently.
  mswServer.use(
    http.get('*/api/box/banner', () =>
      HttpResponse.json({ status: 200, msg: 'ok', data: { banner: opts.banner ?? [], navs: opts.navs ?? [], boxtop_bg: '', boxbg: '', box_bg: '' } }),
    ),
    http.get('*/api/box/category', async () =>
      opts.categories === 'fail'
        ? HttpResponse.json({ status: 400, msg: '分类读取失败', data: null })
        : HttpResponse.json({ status: 200, msg: 'ok', data: (await opts.categories) ?? [] }),
    ),
    http.get('*/api/box/getlist/:cate', async ({ request, params }) => {
      const q = new URL(request.url).searchParams
      const ask = { cate: String(params.cate), page: Number(q.get('page')), pagesize: Number(q.get('pagesize')), boxtype: Number(q.get('boxtype')) }
      // Recorded before the rows are awaited, so a test can see that a page was asked for while
      // its answer is still held back.
      asked.push(ask)
      const rows = await opts.pages(ask.cate, ask.page)
      if (rows === 'fail') return HttpResponse.json({ status: 400, msg: '列表读取失败', data: null })
      return HttpResponse.json({ status: 200, msg: 'ok', data: rows })
    }),
  )
  /** waits until every request sent so far has had its answer */
  const idle = () =>
    eventually(() => {
      // Without this the wait could pass before anything was sent, when both counts are still 0.
      expect(sent).toContain('/api/box/category')
      // the first list follows the categories
      if (opts.categories !== 'fail') expect(asked.length).toBeGreaterThan(0)
      // The two counts meet once nothing is open: with three requests sent and two answered the
      // wait goes on. A test that holds an answer back can't use this wait until it releases it.
      expect(answered).toBe(sent.length)
    })
  return { asked, sent, idle }
}

async function openTab(query: Record<string, string> = {}) {
  // The phone's tab switch carries no query; a query reaches the tab only when it is opened
  // as an ordinary screen (a shell that opens a shared link straight at it).
  const asOrdinary = Object.keys(query).length > 0
  // For an opening with a query, the tab flag and the tab bar entry are both taken away, so the
  // two agree that this is an ordinary screen. Without a query the tab keeps its usual place.
  configureNavigation({
    screens: screens.map((s) =>
      STUBBED.includes(s.path)
        ? { ...s, load: () => Promise.resolve(stub) }
        : s.path === TAB && asOrdinary
          ? { ...s, tab: false }
          : s,
    ),
    tabBar: asOrdinary ? { ...tabBar, list: tabBar.list.filter((item) => item.pagePath !== TAB) } : tabBar,
    window: windowDefaults,
  })
  // The recorder is set up before mounting, so the loading shown for the first page is among those
  // recorded.
  const ui = useRecordedUi()
  const mounted = await mountScreen(TAB, query)
  const screen = () => mounted.screen()
  const until = (check: () => void) => eventually(check)
  return {
    mounted,
    ui,
    screen,
    until,
    // These are functions and not stored results, because the tab redraws its cards as pages
    // arrive and an earlier lookup would be out of date.
    cards: () => screen().findAll('[data-testid="box-series"]'),
    names: () => screen().findAll('[data-testid="box-series"] .draw-tab__card-name').map((n) => n.text()),
    // The cast hides that an unknown label finds nothing; the test then fails where it uses the
    // chip.
    chip: (text: string) => screen().findAll('[role="tab"]').find((c) => c.text() === text) as DOMWrapper<Element>,
    /** scrolls the screen to its end, as a user reaching the bottom */
    async reachBottom() {
      const el = screen().find('.vt-screen__scroll').element as HTMLElement
      // The test DOM does no layout, so the sizes are set by hand: 2000 of content in a view of
      // 800 puts the end at 2000 - 800 = 1200. Being configurable, they can be defined again on
      // the next call.
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
      // Going back to the top first makes each call a downward move from 0 to 1200. Without it a
      // second call would start at the end and not move at all.
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = 1200
      el.dispatchEvent(new Event('scroll'))
      await mounted.settle()
    },
  }
}

// Loads the screen's modules ahead with a time limit of their own, so the first test does not have
// to wait for them.
beforeAll(() => preloadScreens([TAB]), PRELOAD_TIMEOUT)

describe('draw tab list', () => {
  it('shows banners, shortcuts and chips, then pages through the series until a short page', async () => {
    const world = boxWorld({
      banner: [{ img: '/b1.png', link: '/pages/index/index' }],
      navs: [{ img: '/n1.png', comment: '新品', link: '/pages/index/index' }],
      categories: [{ id: 5, cate_name: '热门' }],
      // Ten rows fill a page of size 10, which tells the tab that more may follow; the empty
      // second page ends the list.
      pages: (_cate, page) => (page === 1 ? range(1, 10) : []),
    })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(10))

    expect(tab.screen().findAll('.van-swipe-item img').map((i) => i.attributes('src'))).toContain('/b1.png')
    expect(tab.screen().find('.draw-tab__navs').text()).toContain('新品')
    expect(tab.screen().findAll('[role="tab"]').map((c) => c.text())).toEqual(['全部', '热门'])
    expect(tab.chip('全部').attributes('aria-selected')).toBe('true')
    expect(world.asked).toEqual([{ cate: '0', page: 1, pagesize: 10, boxtype: 0 }])
    expect(tab.ui.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(tab.ui.loadingShown()).toBe(false)

    await tab.reachBottom()
    await tab.until(() => expect(world.asked).toHaveLength(2))
    expect(world.asked[1]).toMatchObject({ cate: '0', page: 2 })
    // an empty page 2 ends the list and keeps the ten cards, with no footer line under them
    await tab.until(() => expect(tab.ui.loadings).toHaveLength(2))
    await tab.until(() => expect(tab.ui.loadingShown()).toBe(false))
    expect(tab.cards()).toHaveLength(10)
    expect(tab.screen().text()).not.toMatch(/加载更多|正在加载|我也是有底线的/)

    // After the end, neither another scroll nor a tap on the chip already chosen sends a request,
    // so the count stays at 2.
    await tab.reachBottom()
    await tab.chip('全部').trigger('click')
    await tab.mounted.settle()
    expect(world.asked).toHaveLength(2)
  })

  it('reloads a chosen chip from page 1, dropping the late answer of the old category', async () => {
    // Does nothing until the second page of the old category is asked for; the handler then puts
    // the real resolver here. The test therefore waits for two requests before it goes on.
    let releaseOld: (rows: BoxListItem[]) => void = () => undefined
    const world = boxWorld({
      categories: [{ id: 5, cate_name: '热门' }],
      pages: (cate, page) => {
        if (cate === '0' && page === 1) return range(1, 10)
        if (cate === '0' && page === 2) return new Promise<BoxListItem[]>((resolve) => (releaseOld = resolve))
        // The new category gives 500 to 509 on page 1 and 510 to 512 on page 2, so 13 cards in all
        // and a short page at the end.
        return range(500 + (page - 1) * 10, page === 1 ? 10 : 3)
      },
    })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(10))

    await tab.reachBottom()
    await tab.until(() => expect(world.asked).toHaveLength(2))
    await tab.chip('热门').trigger('click')
    await tab.until(() => expect(tab.names()[0]).toBe('系列500'))
    expect(world.asked[2]).toMatchObject({ cate: '5', page: 1 })
    expect(tab.chip('热门').attributes('aria-selected')).toBe('true')

    // Rows 11 to 20 of the old category arrive after the switch. Had they been accepted, they
    // would show up among the names checked below.
    releaseOld(range(11, 10))
    // This is the imported idle and not the one boxWorld returns; it gives the late answer time to
    // arrive before the names are compared.
    await idle()
    expect(tab.names()).toEqual(range(500, 10).map((s) => s.name))

    // the next page is the new category's page 2
    await tab.reachBottom()
    await tab.until(() => expect(tab.cards()).toHaveLength(13))
    expect(world.asked.at(-1)).toMatchObject({ cate: '5', page: 2 })
  })

  it('shows a refused page as a toast and asks for the same page again', async () => {
    // Refuses page 2 until the test clears the flag. Page 1 gives ids 100 to 109 and page 2 gives
    // 200 to 209, so their cards do not clash.
    let failing = true
    const world = boxWorld({
      categories: [],
      pages: (_cate, page) => (page === 2 && failing ? 'fail' : range(page * 100, 10)),
    })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(10))
    await tab.reachBottom()
    await tab.until(() => expect(tab.ui.toasts.map((t) => t.title)).toEqual(['列表读取失败']))
    expect(tab.ui.loadingShown()).toBe(false)
    expect(tab.cards()).toHaveLength(10)

    failing = false
    // The refusal left the page number where it was, so the next scroll asks for page 2 again and
    // the pages asked for are 1, 2, 2.
    await tab.reachBottom()
    await tab.until(() => expect(tab.cards()).toHaveLength(20))
    expect(world.asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('asks for the first page of "全部" along with the categories and shows it once they have come', async () => {
    // A promise runs its executor at once, so the real release function is in place as soon as the
    // world is built, before the tab opens.
    let releaseCategories: (list: { id: number; cate_name: string }[]) => void = () => undefined
    const world = boxWorld({
      categories: new Promise((resolve) => (releaseCategories = resolve)),
      pages: () => range(1, 10),
    })
    const tab = await openTab()
    await tab.until(() => expect(world.asked).toEqual([{ cate: '0', page: 1, pagesize: 10, boxtype: 0 }]))
    // The loading ends with the list answer even though the categories are still open, and the
    // rows already received stay hidden until those come.
    await tab.until(() => expect(tab.ui.loadingShown()).toBe(false))
    expect(tab.cards()).toHaveLength(0)
    expect(tab.screen().text()).toContain('暂无商品，去看点别的吧')

    releaseCategories([{ id: 5, cate_name: '热门' }])
    await tab.until(() => expect(tab.cards()).toHaveLength(10))
    // The held rows are shown from the first answer: still one request and one loading.
    expect(world.asked).toHaveLength(1)
    expect(tab.ui.loadings.map((l) => l.title)).toEqual(['加载中'])
  })

  it('shows no list without categories until "全部" is tapped, showing the empty text meanwhile', async () => {
    const world = boxWorld({ categories: 'fail', pages: () => range(1, 2) })
    const tab = await openTab()
    // Waits for the answers and the redraw first, since an empty list and no toast would also be
    // true before anything had arrived.
    await world.idle()
    await tab.mounted.settle()
    expect(tab.cards()).toHaveLength(0)
    expect(tab.screen().text()).toContain('暂无商品，去看点别的吧')
    expect(tab.ui.toasts).toEqual([])

    // the page that went out with the categories is dropped: the tap asks again
    await tab.chip('全部').trigger('click')
    await tab.until(() => expect(tab.cards()).toHaveLength(2))
    expect(world.asked.map((a) => [a.cate, a.page])).toEqual([['0', 1], ['0', 1]])
    expect(tab.screen().text()).not.toContain('暂无商品，去看点别的吧')
  })

  it('starts again from page 1 of the chosen chip with the refresh button, also after the end', async () => {
    // Four rows are fewer than the page size of 10, so the list has ended after its first page,
    // and the refresh has to ask in spite of that.
    const world = boxWorld({ categories: [], pages: () => range(1, 4) })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(4))
    await tab.screen().find('button[aria-label="刷新"]').trigger('click')
    // Waits on the request count, because four cards are already there and would satisfy a check
    // on the cards at once.
    await tab.until(() => expect(world.asked).toHaveLength(2))
    expect(world.asked[1]).toMatchObject({ cate: '0', page: 1 })
    await tab.until(() => expect(tab.cards()).toHaveLength(4))
  })
})

describe('series cards', () => {
  // The last row sets both flags and shows their order: a prop box is labelled as such before
  // points are looked at, and the money price is used when neither flag is set.
  it.each([
    ['a money box', { is_integral: 0, is_prop: 0, price: '9.90' }, '￥9.90'],
    ['a points box', { is_integral: 1, is_prop: 0, integral: 300 }, '300积分'],
    ['a prop box that is also a points box', { is_integral: 1, is_prop: 1 }, '道具置换'],
  ] as const)('prices %s as %s', async (_name, extra, price) => {
    boxWorld({ categories: [], pages: () => [series(1, extra)] })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(1))
    expect(tab.screen().find('.draw-tab__card-price').text()).toBe(price)
  })

  // The counts are shown as left over total, so 4 of 80 reads 剩余4/80, and 0 left turns into the
  // sold-out text. Kind 2 shows no stock even with 0 left.
  it.each([
    ['a case draw', 1, { id: 3, leftnum: 4, totalnum: 80 }, '剩余4/80'],
    ['a sold-out numbered-slot draw', 4, { id: 3, leftnum: 0, totalnum: 80 }, '已售罄'],
    ['a probability box, case or not', 2, { id: 3, leftnum: 0, totalnum: 80 }, ''],
  ] as const)('shows the stock of %s', async (_name, boxtype, box, stock) => {
    boxWorld({ categories: [], pages: () => [series(1, { boxtype, case: box })] })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(1))
    expect(tab.screen().find('.draw-tab__card-stock').text()).toBe(stock)
  })

  // Kinds 1 and 4 pass the series id and the case id, here 7 and 70, while kind 2 passes the
  // series id alone. All three have nothing left in the case, so being sold out does not stop a
  // card from opening.
  it.each([
    [1, '/pages/box_yf/detail?id=7&case_id=70'],
    [2, '/pages/box_detail/detail?id=7'],
    [4, '/pages/box_ld/detail?id=7&case_id=70'],
  ] as const)('opens the screen of kind %i at %s', async (boxtype, url) => {
    boxWorld({ categories: [], pages: () => [series(7, { boxtype, case: { id: 70, leftnum: 0, totalnum: 9 } })] })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(1))
    await tab.cards()[0]!.trigger('click')
    await tab.mounted.settle()
    expect(tab.mounted.navLog.filter((r) => r.ok).map((r) => [r.op, r.url])).toEqual([['push', url]])
  })

  it.each([
    ['a versus draw, whose screen the app lacks', 3],
    ['an unknown kind', 9],
  ])('stays on the tab for %s', async (_name, boxtype) => {
    // The cast is needed because the table holds plain numbers, which are wider than the kinds the
    // type allows.
    boxWorld({ categories: [], pages: () => [series(7, { boxtype: boxtype as BoxListItem['boxtype'] })] })
    const tab = await openTab()
    await tab.until(() => expect(tab.cards()).toHaveLength(1))
    await tab.cards()[0]!.trigger('click')
    await tab.mounted.settle()
    expect(tab.mounted.navLog.filter((r) => r.ok)).toEqual([])
    expect(tab.ui.toasts).toEqual([])
    expect(tab.cards()).toHaveLength(1)
  })
})

describe('banner and shortcut links', () => {
  // The last column lists the navigations that went through. A tab is reached by switchTab,
  // another screen of the app by push, and an empty list means that the tap led nowhere.
  it.each([
    ['an outside address', 'https://example.com/pages/index/index', []],
    ['an address with "http" anywhere', '/pages/news_details/index?from=http', []],
    ['the home tab', '/pages/index/index', [['switchTab', '/pages/index/index']]],
    ['a screen path of the app', '/pages/box_detail/detail?id=3', [['push', '/pages/box_detail/detail?id=3']]],
    ['an unknown path', '/pages/nowhere/index', []],
  ])('follows %s as the link rule says', async (_name, link, ops) => {
    boxWorld({ banner: [{ img: '/b.png', link }], navs: [{ img: '/n.png', comment: '捷径', link }], categories: [], pages: () => [] })
    const tab = await openTab()
    await tab.until(() => expect(tab.screen().find('.van-swipe-item').exists()).toBe(true))
    await tab.screen().find('.van-swipe-item').trigger('click')
    await tab.mounted.settle()
    expect(tab.mounted.navLog.filter((r) => r.ok).map((r) => [r.op, r.url])).toEqual(ops)
  })

  it('keeps the places of the carousel and the shortcut row until the banner call answers', async () => {
    let answer: () => void = () => undefined
    boxWorld({ categories: [], pages: () => [] })
    // Added after boxWorld, so it answers the banner call in place of the handler there. It stays
    // pending until the test calls answer, which keeps the tab in its waiting state.
    mswServer.use(
      http.get('*/api/box/banner', async () => {
        await new Promise<void>((resolve) => (answer = resolve))
        return HttpResponse.json({ status: 200, msg: 'ok', data: { banner: [{ img: '/b.png', link: '' }], navs: [{ img: '/n.png', comment: '捷径', link: '' }] } })
      }),
    )
    const tab = await openTab()
    const spaces = () => tab.screen().findAll('[data-testid="banner-space"], [data-testid="navs-space"]')
    expect(spaces()).toHaveLength(2)
    expect(tab.screen().find('.van-swipe').exists()).toBe(false)

    answer()
    await tab.until(() => expect(tab.screen().find('.van-swipe').exists()).toBe(true))
    expect(tab.screen().find('.draw-tab__navs').text()).toBe('捷径')
    expect(spaces()).toHaveLength(0)
  })

  it('draws no carousel and no shortcut row for a refused banner call, and gives their places up', async () => {
    const world = boxWorld({ categories: [], pages: () => [] })
    mswServer.use(http.get('*/api/box/banner', () => HttpResponse.json({ status: 400, msg: '失败', data: null })))
    const tab = await openTab()
    await world.idle()
    // A refusal settles the question as an answer does: the reserved places go, and nothing is
    // drawn in their stead.
    await tab.until(() => expect(tab.screen().find('.draw-tab__navs').exists()).toBe(false))
    expect(tab.screen().find('.van-swipe').exists()).toBe(false)
    expect(tab.screen().find('[data-testid="banner-space"]').exists()).toBe(false)
    expect(tab.ui.toasts).toEqual([])
  })
})

describe('inviter from the query', () => {
  it('keeps the inviter of a guest and binds nobody', async () => {
    const world = boxWorld({ categories: [], pages: () => [] })
    await openTab({ spid: '42' })
    // The absence of a bind request means something only after the opening requests have been
    // answered.
    await world.idle()
    expect(globalData.spid).toBe(42)
    expect(world.sent.filter((p) => p.includes('spread'))).toEqual([])
  })

  it('binds a signed-in user to the inviter', async () => {
    const world = boxWorld({ categories: [], pages: () => [] })
    // The user has to be signed in before the tab opens, because the inviter is taken from the
    // query given at opening. The token comes from the demo world, so its server knows it.
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    useStore().SETUID(1)
    const tab = await openTab({ spid: '2' })
    await tab.until(() => expect(world.sent).toContain('/api/user/spread/bind'))
    expect(globalData.spid).toBe(2)
  })

  // Only a whole number above 0 counts as an inviter, which leaves out text, negatives, 0 and
  // fractions. The stored value is then 0.
  it.each(['abc', '-3', '0', '1.5'])('ignores the inviter %s', async (spid) => {
    const world = boxWorld({ categories: [], pages: () => [] })
    await openTab({ spid })
    await world.idle()
    expect(globalData.spid).toBe(0)
  })
})

describe('custom footer', () => {
  // The first image of an entry is the lit one and the second the plain one, as the order of
  // sources expected below shows.
  const footer = {
    status: { status: 1 },
    bgColor: { color: [{ item: '#123456' }] },
    menuList: [
      { link: '/pages/index/index', name: '首页', imgList: ['/f/home-on.png', '/f/home.png'] },
      { link: '/pages/box/index', name: '抽赏', imgList: ['/f/box-on.png', '/f/box.png'] },
      { link: '/pages/box_game/index', name: '活动', imgList: ['/f/game-on.png', '/f/game.png'] },
      { link: '/pages/order_addcart/order_addcart', name: '购物车', imgList: ['/f/cart-on.png', '/f/cart.png'] },
    ],
  }

  it('draws the server footer with this tab lit, switching tabs or replacing by the link', async () => {
    // The layout switch is read from storage, so it must be set before the tab opens; the footer
    // is not even requested without it.
    useMemoryStorage({ is_diy: 1 })
    boxWorld({ categories: [], pages: () => [] })
    mswServer.use(http.get('*/api/navigation', () => HttpResponse.json({ status: 200, msg: 'ok', data: footer })))
    const tab = await openTab()
    await tab.until(() => expect(tab.screen().find('.box-footer').exists()).toBe(true))
    const items = tab.screen().findAll('.box-footer__item')
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['/f/home.png', '/f/box-on.png', '/f/game.png', '/f/cart.png'])
    // The third entry is drawn big, and the empty text checked next shows that the names are not
    // drawn.
    expect(items[2]!.classes()).toContain('box-footer__item--big')
    expect(tab.screen().find('.box-footer').text()).toBe('')

    // The entry of the tab already open leads nowhere, so no navigation is recorded.
    await items[1]!.trigger('click')
    await tab.mounted.settle()
    expect(tab.mounted.navLog.filter((r) => r.ok)).toEqual([])

    await items[3]!.trigger('click')
    await tab.mounted.settle()
    expect(tab.mounted.navLog.filter((r) => r.ok).map((r) => [r.op, r.url])).toEqual([
      ['replace', '/pages/order_addcart/order_addcart'],
    ])
  })

  it('draws no footer while the home layout switch is off', async () => {
    const world = boxWorld({ categories: [], pages: () => [] })
    mswServer.use(http.get('*/api/navigation', () => HttpResponse.json({ status: 200, msg: 'ok', data: footer })))
    const tab = await openTab()
    // Lets the opening requests finish, so that a missing footer and a missing navigation request
    // are not just late.
    await world.idle()
    await tab.mounted.settle()
    expect(tab.screen().find('.box-footer').exists()).toBe(false)
    expect(world.sent).not.toContain('/api/navigation')
  })
})
