/*
 * Checks what toLogin does to the screen stack and to the stored back URL. Each test builds the
 * screen table, mounts the goods detail screen and calls toLogin. Since toLogin returns no
 * promise, host.settle() has to run before the stack or the cache is read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { loginScreen, tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation, currentScreens, parseUrl, push } from '@/platform/navigation'
import { mountScreen } from '@/platform/testing'
import { Cache } from '@/services/cache'
import { LOGIN_BACK_URL, toLogin } from '@/services/login'

const DETAIL = 'pages/goods_details/index'
const PRIVACY = 'pages/users/privacy/index'

function built(path: string) {
  return async () => ({ default: defineComponent({ name: path, render: () => h('p', path) }) })
}

/** The real table, with the login screen and two ordinary screens built. */
function buildScreens(): void {
  // Three entries get a loader that renders their path; the other entries of the table go in
  // unchanged.
  configureNavigation({
    screens: screens.map((s) => ([loginScreen, DETAIL, PRIVACY].includes(s.path) ? { ...s, load: built(s.path) } : s)),
    tabBar,
    window: windowDefaults,
  })
}

const paths = () => currentScreens().map((s) => s.path)

describe('toLogin', () => {
  it('opens the login screen and remembers the screen the user was on, query and all', async () => {
    buildScreens()
    // The note contains & and =, which would break into extra parameters if the remembered URL
    // were not encoded.
    const host = await mountScreen(DETAIL, { id: '7', note: 'a&b=c' })
    toLogin()
    await host.settle()
    expect(paths()).toEqual([DETAIL, loginScreen])
    const back = Cache.get<string>(LOGIN_BACK_URL) ?? ''
    expect(parseUrl(back)).toEqual({ path: DETAIL, query: { id: '7', note: 'a&b=c' } })
  })

  it('called several times at once opens one login screen', async () => {
    buildScreens()
    const host = await mountScreen(DETAIL, { id: '7' })
    toLogin()
    toLogin()
    toLogin()
    await host.settle()
    expect(paths()).toEqual([DETAIL, loginScreen])
    // The push log is counted as well, since the final stack does not show how many openings were
    // asked for.
    expect(host.navLog.filter((r) => r.op === 'push')).toHaveLength(1)
  })

  it('on the login screen does nothing and keeps the back URL', async () => {
    buildScreens()
    const host = await mountScreen(DETAIL, { id: '7' })
    toLogin()
    await host.settle()
    // With the login screen on top, toLogin returns before it writes the cache, so the URL still
    // names the detail screen.
    toLogin()
    await host.settle()
    expect(paths()).toEqual([DETAIL, loginScreen])
    expect(parseUrl(Cache.get<string>(LOGIN_BACK_URL) ?? '').path).toBe(DETAIL)
  })

  it('with the login screen under another one, goes back to it instead of stacking a second', async () => {
    buildScreens()
    const host = await mountScreen(DETAIL, { id: '7' })
    toLogin()
    await host.settle()
    await push('/' + PRIVACY + '?type=3')
    await host.settle()
    // The stack is detail, login, privacy: login sits at index 1 of 3, so toLogin goes back 3 - 1
    // - 1 = 1 screen.
    toLogin()
    await host.settle()
    expect(paths()).toEqual([DETAIL, loginScreen])
    expect(parseUrl(Cache.get<string>(LOGIN_BACK_URL) ?? '').path).toBe(DETAIL)
  })
})
