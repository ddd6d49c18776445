import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import home from '@/components/home/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import { currentScreens } from '@/platform/navigation'

async function showHome() {
  const host = await mountWidgetHost(() => h(home))
  const root = () => host.screen().get('.home')
  const toggle = () => host.screen().get('.home__button')
  const shortcuts = () => host.screen().findAll('.home__shortcut').map((b) => b.attributes('aria-label'))
  return { host, root, toggle, shortcuts }
}

/** A finger at `clientY`, as the browser reports a move; answers whether the screen may still scroll. */
function moveTo(el: Element, clientY: number): boolean {
  const event = new Event('touchmove', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientY }] })
  el.dispatchEvent(event)
  return !event.defaultPrevented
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
    expect(currentScreens().at(-1)?.path).toBe(url.slice(1))
  })

  it('a vertical drag moves it within the screen and does not scroll the screen', async () => {
    const { host, root } = await showHome()
    const start = root().attributes('style')
    expect(start).toMatch(/top: \d+px/)

    expect(moveTo(root().element, 300)).toBe(false)
    await host.settle()
    expect(root().attributes('style')).toContain('top: 279px')

    // 844 px high: kept 66 px off the top and the bottom edge
    moveTo(root().element, 2)
    await host.settle()
    expect(root().attributes('style')).toContain('top: 66px')
    moveTo(root().element, 2000)
    await host.settle()
    expect(root().attributes('style')).toContain('top: 735px')
  })
})
