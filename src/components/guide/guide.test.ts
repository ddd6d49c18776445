/*
 * Tests the launch guide's countdown and links by the navigation they cause. The block is mounted
 * on a host screen whose log records each operation and URL, and fake timers move the count second
 * by second. The guide ends on the home tab, whether by time or by button, unless a picture has
 * already led elsewhere.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import guide, { type GuideAdvertisement } from '@/components/guide/index.vue'
import { mountScreen } from '@/platform/testing'
import { configureNavigation, parseUrl } from '@/platform/navigation'
import { tabBar, webViewScreen, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { defineComponent } from 'vue'

async function showGuide(advData: GuideAdvertisement) {
  // The clock is faked before anything mounts, so the countdown started on mounting is under the
  // test's control.
  vi.useFakeTimers()
  // hosted on a screen of its own: the entry screen would run a guide of its own
  const host = await mountScreen('pages/box_game/index')
  const block = mount(guide, { props: { advData }, attachTo: document.body })
  // Reduces the log to operation and URL, evaluated on each call.
  const ops = () => host.navLog.map((r) => [r.op, r.url])
  return { host, block, ops }
}

const home: [string, string] = ['switchTab', '/pages/index/index']

describe('launch guide block', () => {
  // A missing time and 0 both fall back to five seconds.
  it.each([
    { time: 3, ends: 3000 },
    { time: undefined, ends: 5000 },
    { time: 0, ends: 5000 },
  ])('with time $time it counts down and ends after $ends ms', async ({ time, ends }) => {
    const { host, block, ops } = await showGuide({ time, list: [] })
    expect(block.text()).toContain(`跳过 ${ends / 1000}`)
    await vi.advanceTimersByTimeAsync(ends - 1000)
    expect(block.text()).toContain('跳过 1')
    expect(ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await host.settle()
    expect(ops()).toEqual([home])
    // Further time after the end must not navigate again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ops()).toEqual([home])
  })

  it.each(['跳过', '立即体验'])('"%s" ends it at once', async (text) => {
    const { host, block, ops } = await showGuide({ time: 5 })
    const control = block.findAll('button').find((b) => b.text().startsWith(text))
    await control?.trigger('click')
    await host.settle()
    expect(ops()).toEqual([home])
    // Goes past the full five seconds: ending by hand has to stop the count as well, or a second
    // switch would follow.
    await vi.advanceTimersByTimeAsync(6000)
    expect(ops()).toEqual([home])
  })

  it('a picture with an https link opens the web page, and the guide then stays there', async () => {
    const link = 'https://example.com/promo?a=1&b=2'
    const webView = { default: defineComponent({ render: () => null }) }
    // Replaces the web view screen with an empty component, so opening it loads no real page. It
    // has to be configured before the host screen is mounted.
    configureNavigation({
      screens: screens.map((s) => (s.path === webViewScreen ? { ...s, load: () => Promise.resolve(webView) } : s)),
      tabBar,
      window: windowDefaults,
    })
    const { host, block, ops } = await showGuide({ time: 3, list: [{ pic: 'a.png', url: link }] })
    await block.find('.van-swipe-item').trigger('click')
    await host.settle()
    // Longer than the three-second count, so a countdown still running would add a second entry.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ops()).toHaveLength(1)
    expect(host.navLog[0]?.op).toBe('push')
    // The link has an `&` of its own; getting it back whole under one key shows it was encoded in
    // the screen's URL.
    expect(parseUrl(host.navLog[0]?.url ?? '').query).toEqual({ url: link })
  })

  it('a picture linking a tab path switches to that tab', async () => {
    const { host, block, ops } = await showGuide({ time: 3, list: [{ pic: 'a.png', url: '/pages/box/index' }] })
    await block.find('.van-swipe-item').trigger('click')
    await host.settle()
    // Tab pages are reached by `switchTab`, whereas the web page above was pushed.
    expect(ops()).toEqual([['switchTab', '/pages/box/index']])
  })

  // An empty link and one with a script scheme are treated alike: no navigation, and the countdown
  // isn't stopped.
  it.each(['', 'javascript:alert(1)'])('a picture with link %j opens nothing and the count goes on', async (url) => {
    const { host, block, ops } = await showGuide({ time: 2, list: [{ pic: 'a.png', url }] })
    await block.find('.van-swipe-item').trigger('click')
    await host.settle()
    expect(ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await host.settle()
    expect(ops()).toEqual([home])
  })
})
