/*
 * Checks the floating menu of a screen: its back entry, its toggle button, its links and how it
 * follows the owner's props. The helper keeps the props in reactive state, so a test can change
 * them after mounting, and records what the open event reports. Lookups go through the host's
 * current screen, so after a push they read the menu of the screen on top.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import menuIcon from '@/components/menuIcon/index.vue'
import { mountWidgetHost, WIDGET_HOST } from '@/components/widgetHost'
import { currentScreens, push } from '@/platform/navigation'

async function showMenu(props: Record<string, unknown> = {}) {
  const state = reactive({ props })
  const opened: boolean[] = []
  // The props are read inside the render function, so replacing state.props draws the menu again
  // with the new values.
  const host = await mountWidgetHost(() => h(menuIcon, { ...state.props, onOpen: (open: boolean) => opened.push(open) }))
  // Uses find rather than get: a missing element yields a wrapper whose exists() is false, which
  // the back entry case relies on.
  const q = (selector: string) => host.screen().find(`.menu-icon ${selector}`)
  const entries = () => host.screen().findAll('.menu-icon__entry').map((b) => b.text())
  const entry = (text: string) => {
    const found = host.screen().findAll('.menu-icon__entry').find((b) => b.text() === text)
    if (!found) throw new Error(`no entry ${text}`)
    return found
  }
  return { state, opened, host, q, entries, entry }
}

describe('menuIcon', () => {
  it('on the app\'s first screen it offers no back entry', async () => {
    const { q } = await showMenu()
    expect(q('[aria-label="返回"]').exists()).toBe(false)
    expect(q('[aria-label="菜单"]').exists()).toBe(true)
  })

  it('on a screen above another it goes back one screen', async () => {
    const { host, q } = await showMenu()
    // Pushing the host's own screen makes a stack of two, and the menu on the upper one can then
    // offer the back entry.
    await push('/' + WIDGET_HOST)
    await host.settle()
    await q('[aria-label="返回"]').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.delta ?? r.url])).toEqual([
      ['push', '/' + WIDGET_HOST],
      ['back', 1],
    ])
    // Two screens minus a delta of 1 leave the first.
    expect(currentScreens()).toHaveLength(1)
  })

  it('the button toggles the menu and tells the owner only when it opens', async () => {
    const { q, entries, opened } = await showMenu()
    expect(entries()).toEqual([])
    await q('[aria-label="菜单"]').trigger('click')
    expect(entries()).toEqual(['首页', '购物车', '搜索', '收藏', '我的'])
    expect(opened).toEqual([true])
    await q('[aria-label="菜单"]').trigger('click')
    expect(entries()).toEqual([])
    // The second tap closed the menu without adding a false, so the list still holds the single
    // report from the opening.
    expect(opened).toEqual([true])
  })

  it('follows the owner\'s open flag and text opacity whenever they change', async () => {
    const { state, entries, entry } = await showMenu({ showMenuIcon: true, opacity: 0.4 })
    expect(entries()).toHaveLength(5)
    expect(entry('首页').find('span').attributes('style')).toContain('opacity: 0.4')
    // The flag goes on, off and on again, which shows that it is followed after mounting and not
    // just read once; the opacity changes from 0.4 to 1 on the way.
    state.props = { showMenuIcon: false, opacity: 1 }
    await nextTick()
    expect(entries()).toEqual([])
    state.props = { showMenuIcon: true, opacity: 1 }
    await nextTick()
    expect(entry('首页').find('span').attributes('style')).toContain('opacity: 1')
  })

  it.each([
    ['首页', 'switchTab', '/pages/index/index'],
    ['购物车', 'push', '/pages/order_addcart/order_addcart'],
    ['搜索', 'push', '/pages/goods_search/index'],
    ['收藏', 'push', '/pages/users/user_goods_collection/index'],
    ['我的', 'switchTab', '/pages/user/index'],
  ])('%s opens by the link rule (%s)', async (text, op, url) => {
    const { host, q, entry } = await showMenu()
    // The entries are not drawn until the menu is open, so it has to be opened before a link can
    // be tapped.
    await q('[aria-label="菜单"]').trigger('click')
    await entry(text).trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url, r.ok])).toEqual([[op, url, true]])
    expect(currentScreens().at(-1)?.path).toBe(url.slice(1))
  })
})
