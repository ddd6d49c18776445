/*
 * Mounts the home button on a widget host screen and checks that a tap shows or hides its
 * shortcuts and that a shortcut navigates. The helper hands back the host with two readers that
 * query the screen anew on each call, so they see the markup as it stands after a tap. Navigation
 * cases wait for the host to settle before they read the log and the screen stack.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import home from '@/components/home/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import { currentScreens } from '@/platform/navigation'

async function showHome() {
  const host = await mountWidgetHost(() => h(home))
  const toggle = () => host.screen().get('.home__button')
  const shortcuts = () => host.screen().findAll('.home__shortcut').map((b) => b.attributes('aria-label'))
  return { host, toggle, shortcuts }
}

describe('home', () => {
  it('a tap opens the three shortcuts beside it, another closes them', async () => {
    const { host, toggle, shortcuts } = await showHome()
    expect(shortcuts()).toEqual([])
    expect(toggle().attributes('aria-expanded')).toBe('false')
    await toggle().trigger('click')
    expect(shortcuts()).toEqual(['首页', '购物车', '我的'])
    expect(toggle().attributes('aria-expanded')).toBe('true')
    await toggle().trigger('click')
    expect(shortcuts()).toEqual([])
    expect(host.navLog).toEqual([])
  })

  it.each([
    ['首页', 'switchTab', '/pages/index/index'],
    ['购物车', 'push', '/pages/order_addcart/order_addcart'],
    ['我的', 'switchTab', '/pages/user/index'],
  ])('%s opens by the link rule (%s)', async (label, op, url) => {
    const { host, toggle } = await showHome()
    await toggle().trigger('click')
    await host.screen().get(`.home__shortcut[aria-label="${label}"]`).trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url, r.ok])).toEqual([[op, url, true]])
    // The logged url starts with a slash and a screen's path does not, so '/pages/user/index' is
    // compared as 'pages/user/index'.
    expect(currentScreens().at(-1)?.path).toBe(url.slice(1))
  })
})
