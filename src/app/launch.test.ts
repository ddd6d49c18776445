/*
 * Drives the app's launch and its cart badge against a mocked theme call, then checks what they
 * leave behind in storage, the global record, the events and the tab bar. A launch writes the
 * inviter and window heights synchronously and the theme only once the answer arrives, so most
 * tests await the promise it returns. The badge tests start the watcher first and then change the
 * store, because a plain watch reacts to changes and not to the value it starts with.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { runLaunch, watchCartBadge } from '@/app/launch'
import { globalData } from '@/app/globalData'
import { useStore } from '@/app/store'
import { themes } from '@/app/theme'
import { $on } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import { showTabBarRedDot, tabBarState } from '@/platform/navigation'
import { setSystemInfo, useMemoryStorage } from '@/platform/testing'
import { Cache } from '@/services/cache'
import { mswServer } from '@/test/msw'
import { nextTick } from 'vue'

function answerTheme(data: unknown) {
  mswServer.use(
    http.get('*/api/v2/diy/color_change/color_change', () => HttpResponse.json({ status: 200, msg: 'ok', data })),
  )
}

describe('launch', () => {
  it('stores the home-layout switch and the chosen record and announces both', async () => {
    answerTheme({ status: 4, is_diy: 1 })
    const heard: unknown[][] = []
    // Both listeners share one array, so the final comparison also pins the order: the layout
    // switch is announced before the theme record.
    $on('ok', (...args: unknown[]) => heard.push(['ok', ...args]))
    $on('is_diy', (...args: unknown[]) => heard.push(['is_diy', ...args]))
    await runLaunch({})
    expect(getStorageSync('is_diy')).toBe(1)
    expect(getStorageSync('viewColor')).toEqual(themes[4])
    expect(heard).toEqual([
      ['is_diy', 1],
      ['ok', themes[4], 4],
    ])
  })

  it('"ok" carries the status as answered while record 3 is chosen', async () => {
    answerTheme({ status: '2', is_diy: 0 })
    const heard: unknown[] = []
    $on('ok', (record: unknown, status: unknown) => heard.push(record, status))
    await runLaunch({})
    // The second argument is the answer's own status passed on untouched, the text '2', even
    // though the record chosen for it is number 3.
    expect(heard).toEqual([themes[3], '2'])
  })

  it('a failed theme call changes nothing', async () => {
    useMemoryStorage({ viewColor: themes[1], is_diy: 1 })
    // The launch turns a failed call into a normal settlement, so the await below doesn't throw
    // and the values seeded above stay.
    mswServer.use(http.get('*/api/v2/diy/color_change/color_change', () => HttpResponse.error()))
    let events = 0
    $on('ok', () => events++)
    await runLaunch({})
    expect(getStorageSync('viewColor')).toEqual(themes[1])
    expect(getStorageSync('is_diy')).toBe(1)
    expect(events).toBe(0)
  })

  it.each<{ query: Record<string, string>; kept: number | undefined }>([
    { query: { spread: '7', spid: '9' }, kept: 9 },
    { query: { spread: '7' }, kept: 7 },
    { query: { spid: '9' }, kept: 9 },
    { query: { spid: 'abc' }, kept: undefined },
    { query: { spread: '-3' }, kept: undefined },
    { query: { spid: '0' }, kept: undefined },
  ])('launch query $query keeps inviter $kept', async ({ query, kept }) => {
    // `spread` is kept first and a valid `spid` then overwrites it, so 7 and 9 end as 9. A
    // rejected id writes nothing, leaving `spid` at its start value 0 and `pid` unset.
    await runLaunch(query)
    expect(Cache.get('spread')).toBe(kept)
    expect(globalData.spid).toBe(kept ?? 0)
    expect(globalData.pid).toBe(kept)
  })

  it('reads the window heights', async () => {
    setSystemInfo({ windowWidth: 375, windowHeight: 812, statusBarHeight: 44 })
    await runLaunch({})
    expect(globalData.windowHeight).toBe('812px')
    // At a width of 375 the scale is 750 / 375 = 2, so the height is 88 + 91 = 179.
    expect(globalData.navHeight).toBe(44 * 2 + 91)
  })

  // The launch isn't awaited, so the checks run before any answer can be handled: the inviter is
  // already stored, the theme is not.
  it('never waits for the server', () => {
    answerTheme({ status: 1, is_diy: 0 })
    void runLaunch({ spid: '9' })
    expect(Cache.get('spread')).toBe(9)
    expect(getStorageSync('viewColor')).toBeUndefined()
  })
})

describe('cart badge watcher', () => {
  // A number passes the watcher twice, first written back as text and then shown as the badge; the
  // waits let both rounds finish.
  async function count(value: number | string) {
    useStore().setCartNum(value)
    await nextTick()
    await nextTick()
  }

  it.each([
    { stored: undefined, tab: 2 },
    { stored: 0, tab: 2 },
    { stored: 3, tab: 3 },
  ])('FOOTER_ADDCART $stored puts the badge on tab $tab', async ({ stored, tab }) => {
    useMemoryStorage(stored === undefined ? {} : { FOOTER_ADDCART: stored })
    watchCartBadge()
    await count(5)
    expect(useStore().cartNum).toBe('5')
    expect(tabBarState().items[tab]?.badge).toBe('5')
  })

  it.each([
    { value: 0, badge: undefined },
    { value: '', badge: undefined },
    { value: '...', badge: '99+' },
    { value: '..', badge: '99+' },
    { value: 120, badge: '120' },
  ])('a count going from 3 to $value leaves the badge $badge', async ({ value, badge }) => {
    watchCartBadge()
    await count(3)
    // The red dot is raised by hand so that the rows without a badge can show it goes away too.
    showTabBarRedDot({ index: 2 })
    await count(value)
    expect(tabBarState().items[2]?.badge).toBe(badge)
    if (badge === undefined) expect(tabBarState().items[2]?.redDot).toBe(false)
  })

  it('logging out while the count is 5 empties the count and takes the badge away', async () => {
    const store = useStore()
    // Signing in must come before the watcher starts, since only a change of the login state to
    // false empties the count.
    store.LOGIN({ token: 't', time: 3600 })
    watchCartBadge()
    await count(5)
    store.LOGOUT()
    await nextTick()
    await nextTick()
    await nextTick()
    expect(store.cartNum).toBe('')
    expect(tabBarState().items[2]?.badge).toBeUndefined()
  })
})
