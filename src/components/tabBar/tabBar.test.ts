/*
 * Mounts the tab bar inside a configured screen stack and checks what it draws and where its
 * entries lead. Each case hands a host path and props to one helper, which sets up navigation,
 * opens the host and returns the mounted screen with a lookup of entries by their text. After a
 * click the screen has to settle before the navigation log or the stack is read. Depending on the
 * case, the entries come from the props, the cache or the app's own tab list.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import TabBar from '@/components/tabBar/index.vue'
import type { TabBarEntry } from '@/api/generalApi'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation, currentScreens } from '@/platform/navigation'
import { mountScreen } from '@/platform/testing'
import { Cache } from '@/services/cache'

const HOME = 'pages/index/index'
const CATEGORY = 'pages/goods_cate/goods_cate'

/**
 * The first picture of `imgList` is expected on the current entry, the second on the others: on
 * the home page 首页 shows home-on.png and 抽赏 shows box-off.png.
 */
const entries: TabBarEntry[] = [
  { name: '首页', link: '/pages/index/index', imgList: ['home-on.png', 'home-off.png'] },
  { name: '分类', link: '/pages/goods_cate/goods_cate', imgList: ['cate-on.png', 'cate-off.png'] },
  { name: '抽赏', link: '/pages/box/index', imgList: ['box-on.png', 'box-off.png'] },
]

const Blank = defineComponent({ render: () => h('p', 'another screen') })

/** Opens `host` drawing the bar with `props`; every other screen is a blank page. */
async function showBar(host: string, props: Record<string, unknown>) {
  configureNavigation({
    screens: screens.map((s) => {
      // Only `load` is replaced, so the host keeps the path and settings of its table entry. This
      // test comes first because the host may also be one of the paths below, and would then be
      // drawn blank.
      if (s.path === host) return { ...s, load: async () => ({ default: defineComponent({ render: () => h(TabBar, props) }) }) }
      if (s.path === HOME || s.path === CATEGORY || s.path === 'pages/box/index') return { ...s, load: async () => ({ default: Blank }) }
      return s
    }),
    tabBar,
    window: windowDefaults,
  })
  const screen = await mountScreen(host)
  const item = (name: string) => {
    const found = screen.screen().findAll('.tab-bar__item').find((b) => b.text() === name)
    // Fails with the missing name here, instead of with an unclear error where the result is used.
    if (!found) throw new Error(`no tab bar entry ${name}`)
    return found
  }
  return { screen, item }
}

describe('tabBar', () => {
  it('draws the configured entries with the current one marked by its own picture', async () => {
    const { screen, item } = await showBar(HOME, { dataConfig: { tabBarList: entries }, pagePath: '/pages/index/index' })
    expect(screen.screen().findAll('.tab-bar__item').map((b) => b.text())).toEqual(['首页', '分类', '抽赏'])
    expect(item('首页').attributes('aria-current')).toBe('page')
    expect(item('首页').get('.tab-bar__img').attributes('style')).toContain('url("home-on.png")')
    expect(item('抽赏').attributes('aria-current')).toBeUndefined()
    expect(item('抽赏').get('.tab-bar__img').attributes('style')).toContain('url("box-off.png")')
  })

  // The expected value is the whole log: 抽赏 must leave exactly one `switchTab`, and 首页, whose link
  // equals `pagePath`, must leave nothing.
  it.each([
    ['a tab entry switches to its tab', '抽赏', [['switchTab', '/pages/box/index']]],
    ['an entry that is no tab is pushed', '分类', [['push', '/pages/goods_cate/goods_cate']]],
    ['the current entry does nothing', '首页', []],
  ])('%s', async (_case, name, ops) => {
    const { screen, item } = await showBar(HOME, { dataConfig: { tabBarList: entries }, pagePath: '/pages/index/index' })
    await item(name).trigger('click')
    await screen.settle()
    expect(screen.navLog.map((r) => [r.op, r.url])).toEqual(ops)
  })

  it('without a configuration draws the entries the home page kept, on the category screen', async () => {
    Cache.set('TAB_BAR', entries)
    const { screen, item } = await showBar(CATEGORY, { pagePath: '/pages/goods_cate/goods_cate' })
    expect(item('分类').get('.tab-bar__img').attributes('style')).toContain('url("cate-on.png")')
    await item('首页').trigger('click')
    await screen.settle()
    // Home stands alone in the stack, so the category screen was not left underneath, as it would
    // be after a push.
    expect(currentScreens().map((s) => s.path)).toEqual([HOME])
  })

  it.each([
    ['no configuration and nothing kept', {}],
    ['an empty configuration and nothing kept', { dataConfig: { tabBarList: [] } }],
  ])("with %s draws the app's own tabs, which still lead to the tabs", async (_case, props) => {
    const { screen, item } = await showBar(CATEGORY, { ...props, pagePath: '/pages/goods_cate/goods_cate' })
    // `text()` trims what is drawn, so the configured labels are trimmed too before they are
    // compared.
    expect(screen.screen().findAll('.tab-bar__item').map((b) => b.text())).toEqual(tabBar.list.map((t) => t.text.trim()))
    expect(item('我的').get('.tab-bar__img').attributes('style')).toContain(`url("${tabBar.list[4]?.iconPath}")`)
    await item('抽赏').trigger('click')
    await screen.settle()
    expect(screen.navLog.map((r) => [r.op, r.url])).toEqual([['switchTab', '/pages/box/index']])
  })

  it('while its entries are on their way (no stand-in asked for) draws nothing, so no other bar flashes first', async () => {
    const { screen } = await showBar(HOME, { pagePath: '/pages/index/index', fallback: false })
    expect(screen.screen().find('.tab-bar').exists()).toBe(false)
  })
})
