/*
 * Mounts screens from the fixture table and checks what the user sees and can do: title bar, tab
 * bar, scrolling and pull-down refresh. Tests act either through the navigation functions or
 * through DOM events, then usually await settle() so that the page has caught up before they look
 * at it. Outcomes are read from the DOM, from the screen stack and from the fixture's calls array,
 * which the tests empty after mounting when just later hooks matter. screen() is called anew after
 * each navigation, because an element fetched earlier still belongs to the screen it came from.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountScreen } from '@/platform/testing/screens'
import {
  hideTabBar,
  pageScrollTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  setTabBarBadge,
  showTabBar,
  showTabBarRedDot,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './index'
import { currentScreens, push, switchTab } from './stack'
import { calls, useFixtureTable } from './testFixture'

useFixtureTable()

function scroller(screen: DOMWrapper<Element>): HTMLElement {
  return screen.find('.vt-screen__scroll').element as HTMLElement
}

/** Gives the scroll container a layout (the test page has none) and scrolls it. */
function scrollTo(el: HTMLElement, top: number, height = 1000, viewport = 500): void {
  // Both sizes are read-only getters on an element, so they have to be redefined; configurable
  // allows a test to do so again on the next scroll. With the defaults the end is reached at 1000
  // - 500 = 500, and the last 50px begin at 450.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewport })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

/** A finger dragging the screen down by 200px and letting go. */
async function pullDown(screen: DOMWrapper<Element>): Promise<void> {
  const track = screen.find('.van-pull-refresh__track')
  // A screen without pull-down refresh has no track to drag. Returning quietly lets the same test
  // body check that nothing fires there.
  if (!track.exists()) return
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  // The finger moves straight down in steps, with clientX unchanged, so the drag reads as a
  // vertical pull.
  for (const y of [40, 120, 200]) await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
  await track.trigger('touchend')
}

describe('title bar', () => {
  it('shows the title in the window colours, with a back arrow only when there is somewhere to go', async () => {
    const { screen, settle } = await mountScreen('pages/home/index')
    // The home screen draws no title bar, so the header found after the push belongs to the new
    // screen.
    expect(screen().find('header').exists()).toBe(false)

    await push('/pages/a/index')
    await settle()
    const bar = screen().find('header')
    expect(bar.find('h1').text()).toBe('Screen A')
    expect((bar.find('h1').element as HTMLElement).style.color).toBe('#ffffff')
    expect((bar.find('.vt-title-bar__ground').element as HTMLElement).style.background).toBe('#1B1D1D')
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(true)

    await bar.find('button[aria-label="返回"]').trigger('click')
    await settle()
    // The arrow goes back to the screen below and takes Screen A off the stack.
    expect(currentScreens().map((s) => s.path)).toEqual(['pages/home/index'])
  })

  it('takes the entry colours over the window ones, and the default title when it has none', async () => {
    const { screen } = await mountScreen('pages/b/index')
    const bar = screen().find('header')
    expect(bar.find('h1').text()).toBe('Vantoro')
    expect((bar.find('h1').element as HTMLElement).style.color).toBe('#000000')
    expect((bar.find('.vt-title-bar__ground').element as HTMLElement).style.background).toBe('#FFFFFF')
    // the only screen, opened from a link: back leads home
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(true)
  })

  it('follows setNavigationBarTitle and setNavigationBarColor on the top screen', async () => {
    const { screen, settle } = await mountScreen('pages/a/index')
    // Both calls name no screen, so they apply to the one on top. The bar is read after settle(),
    // once the new values have been rendered.
    setNavigationBarTitle({ title: '订单详情' })
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#e93323' })
    await settle()
    const bar = screen().find('header')
    expect(bar.find('h1').text()).toBe('订单详情')
    expect((bar.find('h1').element as HTMLElement).style.color).toBe('#000000')
    expect((bar.find('.vt-title-bar__ground').element as HTMLElement).style.background).toBe('#e93323')
  })

  it('floats see-through with back and menu buttons over a transparent-bar screen, turning opaque on scroll', async () => {
    const { screen, settle } = await mountScreen('pages/a/index')
    await push('/pages/goods/index')
    await settle()
    const bar = screen().find('header.vt-title-bar--transparent')
    expect(bar.text()).toContain('···')
    expect(bar.find('button[aria-label="返回"]').exists()).toBe(true)
    // Queried anew on each use, so that every check reads the element as last rendered.
    const ground = (): HTMLElement => screen().find('.vt-title-bar__ground').element as HTMLElement
    expect(ground().style.opacity).toBe('0')
    scrollTo(scroller(screen()), 50)
    await settle()
    // Half-way at 50px, fully opaque by 400px: the opacity grows with the scroll position and
    // stops at 1.
    expect(ground().style.opacity).toBe('0.5')
    scrollTo(scroller(screen()), 400)
    await settle()
    expect(ground().style.opacity).toBe('1')
  })
})

describe('system tab bar', () => {
  it('is drawn over a tab screen with every item, the current one selected; a tap switches', async () => {
    const { wrapper, screen, settle } = await mountScreen('pages/home/index')
    // Looked up from the wrapper rather than from screen(), so the lookup does not depend on which
    // screen is on top.
    const tabs = wrapper.findAll('[role="tablist"] [role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '我的'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(tabs[0]?.find('.vt-tab-bar__shape').attributes('style')).toContain('url("/static/home-on.png")')
    // The bar lies over the screen, so the scroll container needs this padding to keep the end of
    // its content from being hidden behind it.
    expect(scroller(screen()).style.paddingBottom).toContain('50px')

    await tabs[1]?.trigger('click')
    await settle()
    // Tapping a tab replaces the current tab screen instead of stacking on it, so one entry is
    // left.
    expect(currentScreens().map((s) => s.path)).toEqual(['pages/mine/index'])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
  })

  it('is not drawn over an ordinary screen, nor while hidden', async () => {
    const { wrapper, screen, settle } = await mountScreen('pages/home/index')
    hideTabBar()
    await settle()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    // The padding has to go together with the bar, or an empty strip would remain at the end of
    // the content.
    expect(scroller(screen()).style.paddingBottom).toBe('')
    // Shown again before the push, so the bar's absence below is due to the ordinary screen and
    // not to the earlier hideTabBar().
    showTabBar()
    await push('/pages/a/index')
    await settle()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })

  it('shows a text badge and a red dot', async () => {
    const { wrapper, settle } = await mountScreen('pages/home/index')
    // Indexes count from 0, so the text badge belongs to the second tab and the red dot to the
    // first.
    setTabBarBadge({ index: 1, text: '3' })
    showTabBarRedDot({ index: 0 })
    await settle()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs[1]?.find('.vt-tab-bar__badge').text()).toBe('3')
    expect(tabs[0]?.find('[data-testid="tab-red-dot"]').exists()).toBe(true)
    expect(tabs[0]?.find('.vt-tab-bar__badge').exists()).toBe(false)
  })
})

describe('scrolling', () => {
  it('fires reach-bottom once per arrival within 50px of the end, in a task after the scroll event', async () => {
    const { screen } = await mountScreen('pages/a/index')
    calls.length = 0
    const el = scroller(screen())
    // The distances to the end are 400, 51, 40, 20, 300 and 0. 449 is just outside the 50px zone,
    // 460 enters it and fires, 480 is still inside and stays silent, 200 leaves it, and 500 enters
    // again: two arrivals in all.
    for (const top of [100, 449, 460, 480, 200, 500]) scrollTo(el, top)
    // the browser fires scroll events as it draws a frame: the screen's answer waits for the frame to end
    expect(calls).toEqual([])
    // A zero timer queued now runs after the one the screen has already queued, so its answers are
    // in by the time this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual(['A:bottom', 'A:bottom'])
  })

  it('keeps each screen its own scroll position', async () => {
    const { screen, settle } = await mountScreen('pages/a/index')
    const el = scroller(screen())
    scrollTo(el, 300)
    await push('/pages/b/index')
    await settle()
    expect(scroller(screen()).scrollTop).toBe(0)
    // The element taken before the push is still Screen A's own container: a covered screen keeps
    // its DOM and with it its position.
    expect(el.scrollTop).toBe(300)
  })

  it('scrolls only the top screen on pageScrollTo', async () => {
    const { screen, settle } = await mountScreen('pages/a/index')
    const below = scroller(screen())
    await push('/pages/b/index')
    await settle()
    // With duration 0 the jump happens at once, so the position is checked without waiting.
    pageScrollTo({ scrollTop: 240, duration: 0 })
    expect(scroller(screen()).scrollTop).toBe(240)
    expect(below.scrollTop).toBe(0)
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['a screen that enables it', 'pages/b/index', ['B:refresh']],
    ['a screen that does not', 'pages/a/index', []],
  ])('fires on release for %s', async (_name, path, expected) => {
    const { screen, settle } = await mountScreen(path)
    calls.length = 0
    await pullDown(screen())
    await settle()
    expect(calls).toEqual(expected)
    // For the enabled screen the pull has already fired, and this start must not add a second
    // entry. For the other one neither the gesture nor the call may fire anything.
    startPullDownRefresh()
    await settle()
    expect(calls).toEqual(expected)
  })

  it('spins until stopPullDownRefresh, and can be started by the screen itself', async () => {
    const { screen, settle } = await mountScreen('pages/home/index')
    await switchTab('/pages/mine/index')
    await settle()
    calls.length = 0
    startPullDownRefresh()
    await settle()
    expect(calls).toEqual(['M:refresh'])
    // The hook has already run, yet the spinner stays: refreshing ends with stopPullDownRefresh(),
    // not with the hook's return.
    expect(screen().find('.van-pull-refresh__loading').exists()).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(screen().find('.van-pull-refresh__loading').exists()).toBe(false)
  })
})
