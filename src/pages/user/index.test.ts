/*
 * Mounts the real "my" tab against the demo server and checks it for guests and members: the
 * requests it sends, the figures and menus it draws, and where taps lead. `serveUser` and
 * `serveMenus` replace single answers, and like `signIn` they have to run before `openTab`,
 * because opening the tab already sends its requests. `openTab` waits for a menu answer alone, so
 * tests that depend on the user record wait for it themselves, often through the "ID：1" text.
 * Navigation is read from the log of completed screen operations.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import type { MenuEntry } from '@/api/userApi'
import { useStore } from '@/app/store'
import { back, currentScreens, startPullDownRefresh, tabBarState } from '@/platform/navigation'
import { useMemoryStorage } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const TAB = 'pages/user/index'
const LOGIN = 'pages/users/login/index'
/** Screens a tap here opens; stand-ins, since only where the tap leads is checked. */
const OPENED = [LOGIN, 'pages/users/order_list/index', 'pages/users/user_return_list/index', 'pages/users/user_address_list/index', 'pages/users/user_info/index', 'pages/live_list/index', 'pages/annex/web_view/index', 'pages/users/user_payment/index', 'pages/customer_list/chat', 'pages/order_addcart/order_addcart']

/**
 * Wraps data in the success envelope of the API.
 */
const answer = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

/** The user record the tab is answered with: the seeded member's, changed by `change`. */
function serveUser(change: Record<string, unknown>): void {
  mswServer.use(
    http.get(`*/api/${callPath('getUserInfo')}`, async ({ request }) => {
      // Hands the intercepted request, headers included, to the demo app itself, so the record
      // belongs to whoever is signed in.
      const real = (await (await demo.app.fetch(request)).json()) as { data: Record<string, unknown> }
      // The merge is shallow: a nested object such as `level_info` is replaced whole, not combined
      // with the seeded one.
      return answer({ ...real.data, ...change })
    }),
  )
}

/**
 * `contact` is unknown because the tests pass the setting both as a number and as a string.
 */
function serveMenus(menus: MenuEntry[], contact: unknown = 0): void {
  mswServer.use(
    http.get(`*/api/${callPath('getMenuList')}`, () =>
      answer({ routine_my_menus: menus, routine_contact_type: contact, coin_name: '赏币', userbg_imgs: ['/bg1.png', '/bg2.png'] }),
    ),
  )
}

async function openTab(): Promise<AccountScreen> {
  const s = await openAccountScreen(TAB, {}, OPENED)
  // "More than 0" rather than 1, because a signed-in user's tab asks for the menus twice.
  await s.until(() => expect(s.answered('getMenuList')).toBeGreaterThan(0))
  return s
}

/**
 * Texts of the grid entries in the order drawn.
 */
const entries = (s: AccountScreen) => s.screen().findAll('.my-tab__entry').map((b) => b.text())
const marker = (s: AccountScreen) => s.screen().find('[data-testid="growth-marker"]')


beforeAll(() => preloadScreens([TAB]), PRELOAD_TIMEOUT)

describe('my tab: a guest', () => {
  it('opens the login screen; back on the tab: "点击登录", no counters, the grid drawn but inert', async () => {
    const s = await openTab()
    expect(currentScreens().map((x) => x.path)).toEqual([TAB, LOGIN])
    // A guest's tab asks for the menus without a token, and for neither the user record nor the
    // visit.
    expect(s.calls()).toEqual([{ name: 'getMenuList', signed: false }])
    back()
    await s.until(() => expect(entries(s)).toContain('地址管理'))
    const tab = s.screen()
    expect(tab.text()).toContain('点击登录')
    expect(tab.text()).not.toContain('ID：')
    expect(tab.find('.my-tab__funds').exists()).toBe(false)
    expect(tab.find('.my-tab__avatar').attributes('src')).toMatch(/f\.png|data:image/)
    // The log already holds the login push, so only operations after this point count.
    const before = s.ops().length
    // `tap` throws when no button has this text, so the entries are shown to be there as well as
    // inert.
    await s.tap('地址管理')
    await s.tap('用户协议')
    expect(s.ops().slice(before)).toEqual([])
  })
})

describe('my tab: signed in', () => {
  it('asks for the user, the menus and the visit on show, and shows name, id, counters and marker', async () => {
    signIn()
    const s = await openTab()
    await s.until(() => expect(s.screen().text()).toContain('ID：1'))
    // The menus come twice: once as for a guest, then again in the round of user, menus and visit
    // that a pull-down repeats.
    expect(s.calls().map((c) => c.name)).toEqual(['getMenuList', 'getUserInfo', 'getMenuList', 'setVisit'])
    expect(s.sentTo('setVisit')).toEqual([{ url: '/pages/user/index' }])
    const text = s.screen().text()
    expect(text).toContain('Vantoro用户')
    expect(text).toContain('白银会员')
    expect(s.screen().find('.my-tab__balance').text()).toContain('123.45')
    expect(s.screen().find('.my-tab__funds').text()).toMatch(/300\s*赏币\s*860\s*积分/)
    expect(marker(s).text()).toBe('120')
    expect(useStore().uid).toBe(1)
  })

  // The fill is exp divided by next_exp_num, capped at 100%, and the marker moves along a track
  // 62.667vw wide: 120 / 500 gives 24% and 0.24 × 62.667 = 15.04vw. Without a next level value,
  // any growth fills the track and zero leaves it empty. The number shown drops decimals (900.7
  // becomes 900), and text that is no number counts as 0.
  it.each([
    { exp: 120, next_exp_num: 500, left: '15.04vw', fill: '24.000%', shows: '120' },
    { exp: 900.7, next_exp_num: 500, left: '62.667vw', fill: '100.000%', shows: '900' },
    { exp: 0, next_exp_num: 0, left: '0vw', fill: '0.000%', shows: '0' },
    { exp: 40, next_exp_num: 0, left: '62.667vw', fill: '100.000%', shows: '40' },
    { exp: 40, next_exp_num: undefined, left: '62.667vw', fill: '100.000%', shows: '40' },
    { exp: 'x', next_exp_num: 500, left: '0vw', fill: '0.000%', shows: '0' },
  ])('growth $exp of $next_exp_num: the track filled to $fill, the marker at its end ($left) showing $shows', async ({ exp, next_exp_num, left, fill, shows }) => {
    serveUser({ exp, level_info: { name: '白银会员', head_img: '/badge.png', next_exp_num } })
    signIn()
    const s = await openTab()
    await s.until(() => expect(marker(s).exists()).toBe(true))
    await s.until(() => expect(marker(s).text()).toBe(shows))
    expect(marker(s).attributes('style')).toContain(`left: ${left}`)
    expect(s.screen().get('[data-testid="growth-fill"]').attributes('style')).toContain(`width: ${fill}`)
  })

  it('a user without a level has no badge picture, no level name and no marker', async () => {
    serveUser({ level_info: {} })
    signIn()
    const s = await openTab()
    // The record has to be on screen first; before it arrives the badge and marker could be absent
    // for another reason.
    await s.until(() => expect(s.screen().text()).toContain('ID：1'))
    expect(s.screen().find('.my-tab__badge-img').exists()).toBe(false)
    expect(s.screen().find('.my-tab__level').exists()).toBe(false)
    expect(marker(s).exists()).toBe(false)
  })

  // `balance_func_status` decides over the whole balance row. Within it, `recharge_switch` brings
  // the "充值" button and makes the amount a link, while `cashout_switch` brings "退款". The funds
  // line stays in all three cases.
  it.each([
    { switches: { balance_func_status: 0 }, row: false, link: false, buttons: [] },
    { switches: { balance_func_status: 1, recharge_switch: 0, cashout_switch: 1 }, row: true, link: false, buttons: ['退款'] },
    { switches: { balance_func_status: 1, recharge_switch: 1, cashout_switch: 0 }, row: true, link: true, buttons: ['充值'] },
  ])('switches $switches: balance row $row, amount a link $link, buttons $buttons', async ({ switches, row, link, buttons }) => {
    serveUser(switches)
    signIn()
    const s = await openTab()
    await s.until(() => expect(s.screen().text()).toContain('ID：1'))
    const balance = s.screen().find('.my-tab__balance')
    expect(balance.exists()).toBe(row)
    expect(s.screen().find('.my-tab__divider').exists()).toBe(row)
    expect(s.screen().find('.my-tab__amount--link').exists()).toBe(link)
    expect(s.screen().findAll('.my-tab__pill').map((b) => b.text())).toEqual(buttons)
    expect(s.screen().find('.my-tab__funds').exists()).toBe(true)
  })
})

describe('my tab: the order menu', () => {
  const orderButton = (s: AccountScreen, name: string) => {
    // Compares the name element alone, since a count badge would add its digits to the button's
    // full text.
    const found = s.screen().findAll('.my-tab__order').find((b) => b.find('.my-tab__entry-name').text() === name)
    if (!found) throw new Error(`no order entry ${name}`)
    return found
  }

  it.each([
    ['待付款', '/pages/users/order_list/index?status=0'],
    ['待发货', '/pages/users/order_list/index?status=1'],
    ['待收货', '/pages/users/order_list/index?status=2'],
    ['待评价', '/pages/users/order_list/index?status=3'],
    ['售后/退款', '/pages/users/user_return_list/index'],
  ])('"%s" opens %s', async (name, url) => {
    signIn()
    const s = await openTab()
    await s.until(() => expect(s.screen().text()).toContain('ID：1'))
    const before = s.ops().length
    await orderButton(s, name).trigger('click')
    await s.until(() => expect(s.ops().slice(before)).toEqual([['push', url]]))
  })

  it('counts from the user record: a badge where something waits, "99+" past 99, none for 0 or a missing count', async () => {
    // Has no count for "待评价" on purpose: a missing count must look the same as the 0 of "待发货",
    // with no badge. 120 is past 99 and becomes "99+".
    serveUser({ orderStatusNum: { unpaid_count: 2, unshipped_count: 0, received_count: 120, refund_count: 1 } })
    signIn()
    const s = await openTab()
    await s.until(() => expect(s.screen().text()).toContain('ID：1'))
    const badges = ['待付款', '待发货', '待收货', '待评价', '售后/退款'].map((name) => {
      const badge = orderButton(s, name).find('.my-tab__order-count')
      return badge.exists() ? badge.text() : undefined
    })
    expect(badges).toEqual(['2', undefined, '99+', undefined, '1'])
    // The count is part of the label too, so screen readers announce it.
    expect(orderButton(s, '待付款').attributes('aria-label')).toBe('待付款 2')
  })

  it('a guest who taps an entry is sent to sign in', async () => {
    const s = await openTab()
    back()
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([TAB]))
    expect(s.screen().findAll('.my-tab__order-count')).toHaveLength(0)
    const before = s.ops().length
    await orderButton(s, '待收货').trigger('click')
    // Compares the address alone and leaves open which operation led there.
    await s.until(() => expect(s.ops().slice(before).map(([, url]) => url)).toEqual(['/pages/users/login/index']))
  })
})

describe('my tab: the menu grid', () => {
  // Each entry tries one rule of the grid. "客服接待" shares its address with "地址管理", so it can only
  // be dropped by its name. "精彩内容" has "http" in its query yet is a screen of the app, unlike
  // "外链".
  const menus: MenuEntry[] = [
    { name: '订单管理', url: '/pages/admin/order/index', pic: '/a.png' },
    { name: '地址管理', url: '/pages/users/user_address_list/index', pic: '/b.png' },
    { name: '客服接待', url: '/pages/users/user_address_list/index', pic: '/c.png' },
    { name: '敬请期待', url: '#', pic: '/d.png' },
    { name: '联系客服', url: '/pages/customer_list/chat', pic: '/e.png' },
    { name: '订单核销', url: '/pages/admin/order_cancellation/index', pic: '/f.png' },
    { name: '在线客服', url: '/pages/service/index', pic: '/g.png' },
    { name: '外链', url: 'https://example.com/page?a=1&b=2', pic: '/h.png' },
    { name: '精彩内容', url: '/pages/live_list/index?from=http', pic: '/i.png' },
  ]

  // Contact type 2 removes "联系客服"; 0 and the string "1" keep it. The full list is compared, so
  // order matters and an extra entry fails the test.
  it.each([
    { contact: 0, drawn: ['地址管理', '联系客服', '外链', '精彩内容'] },
    { contact: '1', drawn: ['地址管理', '联系客服', '外链', '精彩内容'] },
    { contact: 2, drawn: ['地址管理', '外链', '精彩内容'] },
  ])('with contact type $contact draws $drawn, never the staff tools, reception, "#" or the service page', async ({ contact, drawn }) => {
    serveMenus(menus, contact)
    signIn()
    const s = await openTab()
    await s.until(() => expect(entries(s)).toEqual(drawn))
  })

  // An outside address opens in the web view screen. It is encoded so that its own "?" and "&"
  // stay inside the single `url` parameter.
  it.each([
    { name: '地址管理', op: 'push', url: '/pages/users/user_address_list/index' },
    { name: '精彩内容', op: 'push', url: '/pages/live_list/index?from=http' },
    { name: '外链', op: 'push', url: `/pages/annex/web_view/index?url=${encodeURIComponent('https://example.com/page?a=1&b=2')}` },
  ])('a tap on "$name" goes by $op to $url', async ({ name, op, url }) => {
    serveMenus(menus)
    signIn()
    const s = await openTab()
    await s.until(() => expect(entries(s)).toContain(name))
    await s.tap(name)
    expect(s.ops()).toEqual([[op, url]])
  })

  it('"联系客服" asks for the customer-service setting and opens the chat it names', async () => {
    serveMenus(menus)
    signIn()
    const s = await openTab()
    await s.until(() => expect(entries(s)).toContain('联系客服'))
    await s.tap('联系客服')
    await s.until(() => expect(s.ops()).toEqual([['push', '/pages/customer_list/chat']]))
    // The entry's own address equals the one opened, so only this call shows that the setting was
    // asked for.
    expect(s.calls().map((c) => c.name)).toContain('getCustomerType')
  })
})

describe('my tab: refresh and footer', () => {
  it('a pull-down asks for the user, the menus and the visit again and ends the spinner', async () => {
    signIn()
    const s = await openTab()
    // The visit is the last of the four opening calls; waiting for its answer keeps them apart
    // from those of the refresh.
    await s.until(() => expect(s.answered('setVisit')).toBe(1))
    startPullDownRefresh()
    await s.until(() => expect(s.answered('getUserInfo')).toBe(2))
    // Skips the four calls made on opening.
    expect(s.calls().map((c) => c.name).slice(4)).toEqual(['getUserInfo', 'getMenuList', 'setVisit'])
  })

  it('a show while the user record is on its way keeps only the newer answer', async () => {
    signIn()
    let release: () => void = () => undefined
    let first = true
    mswServer.use(
      http.get(`*/api/${callPath('getUserInfo')}`, async () => {
        // The second request is answered at once with "新的", while the first hangs until `release`
        // is called and then brings "旧的".
        if (!first) return answer({ uid: 1, nickname: '新的', level_info: {} })
        first = false
        await new Promise<void>((resolve) => (release = resolve))
        return answer({ uid: 1, nickname: '旧的', level_info: {} })
      }),
    )
    const s = await openTab()
    startPullDownRefresh()
    await s.until(() => expect(s.screen().text()).toContain('新的'))
    // By now the first request has reached its handler, so `release` holds the real resolver and
    // no longer the empty function.
    release()
    // The count reaches 2 only when the late answer is back as well; checking the text earlier
    // would prove nothing.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(2))
    expect(s.screen().text()).toContain('新的')
    expect(s.screen().text()).not.toContain('旧的')
  })

  // The cart count may be a number or the string "...", which is drawn as "99+". A count of 0
  // draws no bubble.
  it.each([
    { cart: 3, bubble: '3' },
    { cart: '...', bubble: '99+' },
    { cart: 0, bubble: undefined },
  ])('with the home layout on, draws the server footer in place of the tab bar; cart $cart: bubble $bubble', async ({ cart, bubble }) => {
    // Both keys are stored before the tab opens, and the footer is expected to take the tab bar's
    // place.
    useMemoryStorage({ is_diy: 1, FOOTER_BAR: 1 })
    // The first picture is for the active item, the second for the others.
    const item = (link: string, name: string) => ({ link, name, imgList: [`${name}-on.png`, `${name}-off.png`] })
    mswServer.use(
      http.get(`*/api/${callPath('getNavigation')}`, () =>
        answer({
          status: { status: 1 },
          bgColor: { color: [{ item: '#101010' }] },
          txtColor: { color: [{ item: '#999999' }] },
          activeTxtColor: { color: [{ item: '#ff0000' }] },
          menuList: [item('/pages/index/index', 'home'), item('/pages/order_addcart/order_addcart', 'cart'), item('/pages/box/index', 'box'), item('/pages/user/index', 'me')],
        }),
      ),
    )
    signIn()
    useStore().setCartNum(cart)
    const s = await openTab()
    await s.until(() => expect(s.screen().findAll('.my-tab__footer-item')).toHaveLength(4))
    expect(tabBarState().hidden).toBe(true)
    const items = s.screen().findAll('.my-tab__footer-item')
    // Only the last item links to this tab, so it alone shows its "on" picture.
    expect(items.map((b) => b.find('img').attributes('src'))).toEqual(['home-off.png', 'cart-off.png', 'box-off.png', 'me-on.png'])
    const drawn = items[1]?.find('.my-tab__footer-bubble')
    expect(drawn?.exists() ? drawn.text() : undefined).toBe(bubble)
    expect(items[2]?.classes()).toContain('my-tab__footer-item--big')
    // The cart bubble is the only text in the footer; the names from the server are not drawn.
    expect(items.map((b) => b.text())).toEqual(['', bubble ?? '', '', ''])
    await items[1]?.trigger('click')
    await s.mounted.settle()
    // A footer item replaces the current screen instead of stacking a new one on it.
    expect(s.ops()).toEqual([['replace', '/pages/order_addcart/order_addcart']])
  })
})
