/*
 * Opens the category screen in its two styles, chosen by a number in the demo world, and checks
 * what surrounds and fills each. For style 2 that is the mini cart's requests, the text of the
 * product rows and the hidden tab bar; for style 1 it is whether the tab bar or the page footer
 * leads to the tabs. Settings, products and storage are changed before the screen opens, since it
 * works from what it finds then.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { back, currentScreens, push, tabBarState } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { demo } from '@/test/msw'

const CATE = 'pages/goods_cate/goods_cate'

// Loads both styles and the product list up front, so that no test spends its waiting time on a
// first import.
beforeAll(async () => {
  await Promise.all([import('./goods_cate.vue'), import('./goodsCate1.vue'), import('./goodsCate2.vue'), import('@/components/goodList/index.vue')])
})

describe('the category screen', () => {
  it.each([
    ['a guest', undefined, []],
    ['a signed-in user', 1, ['getCartCounts', 'vcartList']],
  ])('in style 2 asks %s for the mini cart first, then the tree and page 1', async (_, uid, cartCalls) => {
    demo.world.category.status = 2
    // The guest row has no uid and skips the sign-in, and then neither cart call may go out.
    if (uid) signIn(uid)
    const s = await openAccountScreen(CATE)
    await s.until(() => expect(s.screen().findAll('.good-list__name').length).toBeGreaterThan(0))
    // The filter walks the two names in this fixed order, so the result tells which calls were
    // made and can be compared with the row's list directly.
    const asked = (['getCartCounts', 'vcartList'] as const).filter((name) => s.sentTo(name).length > 0)
    expect(asked).toEqual(cartCalls)
    expect(s.sentTo('getCategoryList')).toHaveLength(1)
  })

  it('in style 2 gives each row its name in full and its sales as "已售 " and the number, without a unit', async () => {
    demo.world.category.status = 2
    const product = demo.world.shop.products.find((p) => p.store_name === '森林精灵盲盒')!
    // The longer name still begins with the old one, so the row can be found below by the short
    // text while the check demands the whole name.
    product.store_name = '森林精灵盲盒 治愈系小精灵全套十二款含隐藏款随机发货'
    // Given a unit on purpose: the sales text must read 321 and nothing after it.
    product.unit_name = '盒'
    product.base_sales = 321
    const s = await openAccountScreen(CATE)
    await s.until(() => expect(s.screen().findAll('.good-list__name').length).toBeGreaterThan(0))
    const row = s.screen().findAll('.good-list__item').find((r) => r.text().includes('森林精灵盲盒'))!
    expect(row.find('.good-list__name').text()).toBe(product.store_name)
    expect(row.find('.good-list__sales').text()).toBe('已售 321')
  })

  it('hides the system tab bar in style 2 and gives it back as found when it is left', async () => {
    demo.world.category.status = 2
    // Starts on another tab page with the bar visible, so there is a known state for the category
    // screen to restore.
    const s = await openAccountScreen('pages/user/index', {}, ['pages/user/index'])
    expect(tabBarState().hidden).toBe(false)
    push('/' + CATE)
    await s.until(() => expect(tabBarState().hidden).toBe(true))
    back()
    await s.until(() => expect(currentScreens().map((c) => c.path)).toEqual(['pages/user/index']))
    expect(tabBarState().hidden).toBe(false)
  })

  // The footer appears only with both settings on. The first two rows each have the footer off,
  // with the switch missing and then set, and both fall back to the bar.
  it.each([
    ['on a first start, nothing kept from the home', undefined, 0, 'bar'],
    ['with the home-layout switch on and the footer off', 1, 0, 'bar'],
    ['with the home-layout switch on and the footer on', 1, 1, 'footer'],
  ])('style 1 %s: the way to the tabs is the %s', async (_case, isDiy, footer, shown) => {
    demo.world.category.status = 1
    demo.world.shop.navigation.status = { status: footer }
    // An undefined value leaves the key out of storage altogether, which is the first start and
    // differs from storing 0.
    if (isDiy !== undefined) setStorageSync('is_diy', isDiy)
    const s = await openAccountScreen(CATE)
    await s.until(() => expect(s.screen().findAll('.cate1__child').length).toBeGreaterThan(0))
    // Waits for the expected one of the two and only then checks that the other is absent, since
    // before drawing both would be missing.
    await s.until(() => expect(s.screen().find(shown === 'bar' ? '.tab-bar__bar' : '.page-footer').exists()).toBe(true))
    expect(s.screen().find(shown === 'bar' ? '.page-footer' : '.tab-bar__bar').exists()).toBe(false)
    if (shown === 'bar') expect(s.screen().findAll('.tab-bar__item').map((b) => b.text())).toEqual(['首页', '抽赏', '活动', '背包', '我的'])
  })
})
