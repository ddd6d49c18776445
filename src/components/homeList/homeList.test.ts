/*
 * Checks the drop-down list of links that a detail screen opens through a two-way bound flag. The
 * helper plays the owner: its reactive flag goes down as currentPage, and the list's update event
 * writes it back, so a test can open the list from outside and see it close itself. Link cases
 * compare the navigation log with the screen that ends on top.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import homeList from '@/components/homeList/index.vue'
import { mountWidgetHost, WIDGET_HOST } from '@/components/widgetHost'
import { currentScreens, push } from '@/platform/navigation'

/** A detail screen that flips the list's open flag from its own control and binds it back. */
async function showList(props: Record<string, unknown> = {}) {
  const state = reactive({ open: false })
  const host = await mountWidgetHost(() =>
    h(homeList, {
      navH: 44,
      sysHeight: '20',
      ...props,
      currentPage: state.open,
      'onUpdate:currentPage': (open: boolean) => {
        // Without this write-back the flag would stay true after a link is tapped, and the closing
        // check below would fail.
        state.open = open
      },
    }),
  )
  const entries = () => host.screen().findAll('.home-list__entry').map((b) => b.text())
  const entry = (text: string) => {
    const found = host.screen().findAll('.home-list__entry').find((b) => b.text() === text)
    if (!found) throw new Error(`no entry ${text}`)
    return found
  }
  const openList = async () => {
    // The flag is set directly, as the owner would do it; the tick lets Vue redraw before the
    // entries are read.
    state.open = true
    await nextTick()
  }
  return { state, host, entries, entry, openList }
}

describe('homeList', () => {
  it('shows while the owner\'s flag is on, under the owner\'s status and title bars', async () => {
    const { host, entries, openList } = await showList()
    expect(entries()).toEqual([])
    await openList()
    expect(entries()).toEqual(['返回', '首页', '搜索', '购物车', '我的收藏', '个人中心'])
    // The offset is a numeric sum although the two heights arrive as a number and a string: 44 +
    // '20' must give 64, not the joined '4420'.
    expect(host.screen().get('.home-list').attributes('style')).toContain('top: 64px')
  })

  it('offers no back entry when the owner says so', async () => {
    const { entries, openList } = await showList({ returnShow: false })
    await openList()
    expect(entries()).toEqual(['首页', '搜索', '购物车', '我的收藏', '个人中心'])
  })

  it.each([
    ['首页', 'switchTab', '/pages/index/index'],
    ['搜索', 'push', '/pages/goods_search/index'],
    ['购物车', 'push', '/pages/order_addcart/order_addcart'],
    ['我的收藏', 'push', '/pages/users/user_goods_collection/index'],
    ['个人中心', 'switchTab', '/pages/user/index'],
  ])('%s opens by the link rule (%s) and closes the list', async (text, op, url) => {
    const { state, host, entry, openList } = await showList()
    await openList()
    await entry(text).trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url, r.ok])).toEqual([[op, url, true]])
    expect(currentScreens().at(-1)?.path).toBe(url.slice(1))
    expect(state.open).toBe(false)
  })

  it('the back entry goes back one screen', async () => {
    const { host, openList } = await showList()
    // A second copy of the host screen is put on top, so that going back has a screen to return
    // to.
    await push('/' + WIDGET_HOST)
    await host.settle()
    await openList()
    // the list of the screen on top
    const back = host.screen().findAll('.home-list__entry').find((b) => b.text() === '返回')
    await back?.trigger('click')
    await host.settle()
    // A back record is shown by its delta and a push, which has none, by its url.
    expect(host.navLog.map((r) => [r.op, r.delta ?? r.url])).toEqual([
      ['push', '/' + WIDGET_HOST],
      ['back', 1],
    ])
    expect(currentScreens()).toHaveLength(1)
  })
})
