/*
 * Checks the screen table for consistency with itself and with what depends on it: the tab bar,
 * the tables of lazy loads and the links in the demo world's home pages. Checks over many entries
 * filter out the offenders and compare them with an empty list, so a failure names the entries at
 * fault. Lookups go through findScreen and isTabPath, which pins how a URL is cut to a bare path
 * first.
 */
import { describe, expect, it } from 'vitest'
import { builtScreens } from './screenLoads'
import { demo } from '@/test/msw'
import { diyPages } from '../../server/world/diyPages.ts'
import { fixedHomeView } from '../../server/world/fixedHome.ts'
import { findScreen, homeTab, isTabPath, loginScreen, screens, tabBar, webViewScreen } from './screens'

describe('screen table', () => {
  it('holds 125 distinct bare paths, the entry screen first', () => {
    const paths = screens.map((s) => s.path)
    // The lookup map is keyed by path, so of two entries with one path the later would silently
    // replace the earlier. Comparing the set's size with the list's length rules that out. Adding
    // or removing a screen means changing both numbers.
    expect(new Set(paths).size).toBe(125)
    expect(paths).toHaveLength(125)
    // A leading slash, a query or a dot fails here. Lookups strip the slash and query from the URL
    // they are given, so an entry stored with either could not be found.
    expect(paths.filter((p) => !/^pages\/[\w/-]+$/.test(p))).toEqual([])
    expect(paths[0]).toBe('pages/guide/index')
  })

  it('flags exactly the tab bar screens as tabs, in bar order, and lets each quit', () => {
    const tabs = screens.filter((s) => s.tab)
    // Compares two ordered lists, so moving a tab in the table without moving it in the bar fails
    // too.
    expect(tabs.map((s) => s.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabs.every((s) => s.quit)).toBe(true)
    expect(tabBar.list[0]?.pagePath).toBe(homeTab)
  })

  it('gives no custom screen a plain system bar', () => {
    expect(screens.filter((s) => s.navigation === 'custom' && s.titleBar === 'default')).toEqual([])
    expect(screens.filter((s) => s.titleBar === 'transparent' && s.navigation !== 'custom')).toEqual([])
  })

  it('leaves only the entry screen and six titled screens on the default window without a bar', () => {
    // The result keeps table order, so reordering these entries in the table also breaks this
    // list.
    expect(screens.filter((s) => s.navigation === 'default' && s.titleBar === 'none').map((s) => s.path)).toEqual([
      'pages/guide/index',
      'pages/retrieve_password/index',
      'pages/customer_list/index',
      'pages/live_list/index',
      'pages/users/scan_login/index',
      'pages/users/staff_list/index',
      'pages/admin/custom_date/index',
    ])
  })

  it.each([
    ['activity', () => import('./activityScreens')],
    ['shop', () => import('./shopScreens')],
    ['member', () => import('./memberScreens')],
    ['account', () => import('./accountScreens')],
    ['draws', () => import('./drawScreens')],
    ['points', () => import('./pointsScreens')],
  ] as const)('marks every screen the %s table loads with that group, so that the screen opens', async (group, table) => {
    const { loads } = await table()
    // A path missing from the table fails as well, since its group is then undefined. The check
    // runs one way: a grouped screen that its load table lacks is not reported.
    expect(Object.keys(loads).filter((path) => findScreen(path)?.group !== group)).toEqual([])
  })

  it('every built screen loads a component, the entry screen and the tabs among them', async () => {
    const built = builtScreens.filter((s) => s.load)
    // Other built screens may be present; only the entry screen and the five tabs are required.
    expect(built.map((s) => s.path)).toEqual(expect.arrayContaining(['pages/guide/index', ...tabBar.list.map((t) => t.pagePath)]))
    for (const screen of built) expect((await screen.load?.())?.default).toBeTruthy()
    // compiling every screen takes time that grows with the app, above all on a busy machine
  }, 60_000)

  it.each([
    'pages/index/index',
    'pages/goods_details/index',
    'pages/goods_search/index',
    'pages/order_pay_status/index',
    'pages/users/payment_on_behalf/index',
    'pages/users/order_details/index',
    'pages/users/goods_comment_con/index',
    'pages/users/goods_logistics/index',
    'pages/users/goods_return/index',
    'pages/order_addcart/order_addcart',
    'pages/goods_cate/goods_cate',
    'pages/annex/web_view/index',
    'pages/customer_list/chat',
    'pages/user/index',
    'pages/users/user_goods_collection/index',
    'pages/users/user_payment/index',
    'pages/users/user_address_list/index',
    'pages/users/user_info/index',
    'pages/users/login/index',
  ])('has %s, a tab only if it is the home or the "my" tab', (path) => {
    expect(findScreen(path)?.path).toBe(path)
    // The other three tabs are not in this list. The similar path
    // pages/order_addcart/order_addcart is an ordinary screen; the tab is
    // pages/box_addcart/box_addcart.
    expect(isTabPath(path)).toBe(path === 'pages/index/index' || path === 'pages/user/index')
  })

  it.each([
    'pages/box_pk/detail',
    'pages/box_yf/result',
    'pages/box_detail/result',
    'pages/login/index',
    'pages/store/applicationRecord/index',
  ])('has no screen for %s', (path) => {
    // Lookup is by exact path, so a neighbour such as pages/box_yf/detail does not make
    // pages/box_yf/result known.
    expect(findScreen(path)).toBeUndefined()
    expect(isTabPath(path)).toBe(false)
  })

  it('names screens that are in the table', () => {
    expect(findScreen(homeTab)?.tab).toBe(true)
    expect(findScreen(loginScreen)?.title).toBe('登录')
    // The empty title is really set: the table's builder leaves out only an undefined title.
    expect(findScreen(webViewScreen)).toMatchObject({ title: '', titleBar: 'default' })
  })
})

describe('findScreen and isTabPath', () => {
  it.each([
    ['/pages/customer_list/chat?productId=12&to_uid=3', 'pages/customer_list/chat'],
    ['pages/goods_details/index?id=5#top', 'pages/goods_details/index'],
    ['/pages/users/login/index', 'pages/users/login/index'],
  ])('finds %s by its bare path', (url, path) => {
    // In the first case the cut falls at the "?", leaving /pages/customer_list/chat, and then the
    // leading slash goes.
    expect(findScreen(url)?.path).toBe(path)
  })

  it.each([
    ['/pages/box/index?from=share', true],
    ['/pages/box_addcart/box_addcart', true],
    ['/pages/order_addcart/order_addcart?x=1', false],
    ['/pages/index', false],
    ['', false],
  ])('isTabPath(%j) is %s', (url, tab) => {
    // An empty URL finds no entry and gives false rather than undefined. A partial path such as
    // /pages/index matches nothing.
    expect(isTabPath(url)).toBe(tab)
  })
})

describe("the demo world's homes", () => {
  /** Every screen address ("/pages/…") anywhere in a configuration. */
  function screenLinks(value: unknown, found: string[] = []): string[] {
    // Strings without the leading slash are not collected. The walk has no guard against cycles,
    // so a configuration must be a plain tree.
    if (typeof value === 'string') {
      if (value.startsWith('/pages/')) found.push(value)
    } else if (value && typeof value === 'object') {
      // Inner calls push into the same array, so their return value can be ignored.
      for (const inner of Object.values(value)) screenLinks(inner, found)
    }
    return found
  }

  it.each([
    ['the fixed layout', () => fixedHomeView(demo.world, undefined)],
    ['the server-built pages', () => [...diyPages().values()]],
  ])('%s link only screens of the table', (_name, configuration) => {
    const links = screenLinks(configuration())
    // Without this lower bound, a configuration that yields no links would pass the next check
    // unnoticed.
    expect(links.length).toBeGreaterThan(5)
    expect(links.filter((link) => !findScreen(link))).toEqual([])
  })
})
