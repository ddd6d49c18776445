/*
 * Drives the navigation queue through its exported operations and checks what comes out: the
 * stack's paths, the order of screen hooks, the history entries and the log of settled operations.
 * A test mounts a start screen, issues operations, waits with `settle`, then asserts. Hooks write
 * to the shared `calls` array, so tests interested in one operation empty it just before that
 * step. The browser's buttons are played by `userGo` on the history that `mountScreen` hands back.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/platform/testing/screens'
import { back, currentScreens, push, relaunch, replace, switchTab } from './stack'
import { calls, loadQueries, slowChunk, useFixtureTable } from './testFixture'

useFixtureTable()

const paths = (): string[] => currentScreens().map((s) => s.path)

/**
 * The first element picks the operation and decides the second: a URL for the four that open a
 * screen, an optional number of screens for `back`.
 */
type Step = ['push' | 'replace' | 'relaunch' | 'switchTab', string] | ['back', number?]

/**
 * Settles after each step, because a new screen's show and ready hooks wait for its frame to
 * mount. Without that, hooks of an earlier step could land among those of a later one.
 */
async function run(steps: Step[], settle: () => Promise<void>): Promise<void> {
  for (const step of steps) {
    // `back` returns no promise, so the `settle` below is the only wait for it. A missing count
    // arrives as undefined and selects the default of 1.
    if (step[0] === 'back') back(step[1])
    else if (step[0] === 'push') await push(step[1])
    else if (step[0] === 'replace') await replace(step[1])
    else if (step[0] === 'relaunch') await relaunch(step[1])
    else await switchTab(step[1])
    await settle()
  }
}

describe('operations a phone refuses', () => {
  // Each operation is wrapped in a function so that it runs after the start screen is open, not
  // while the table is built. All these refusals come from `resolveTarget`, which throws before
  // the operation touches the stack.
  it.each([
    ['push', () => push('/pages/home/index'), /pages\/home\/index/],
    ['replace', () => replace('pages/mine/index'), /pages\/mine\/index/],
    ['switchTab to an ordinary screen', () => switchTab('/pages/a/index'), /pages\/a\/index/],
    ['an unknown path', () => push('/pages/nowhere/index'), /pages\/nowhere\/index/],
    ['a screen not built yet', () => push('/pages/later/index'), /pages\/later\/index/],
  ])('%s rejects, naming the path, and leaves the stack alone', async (_name, op, message) => {
    const { settle } = await mountScreen('pages/a/index')
    await expect(op()).rejects.toThrow(message)
    await settle()
    expect(paths()).toEqual(['pages/a/index'])
  })
})

describe('lifecycle order', () => {
  // Hide or unload comes before the new screen's hooks because `syncShown` shows a screen only
  // once it is mounted. In the first relaunch row the stack is mine, a, with home kept among the
  // tabs: the stack unloads from the top (A, M), then the tabs add H. M is not unloaded twice,
  // since `unload` skips a screen that is no longer alive.
  it.each<{ name: string; start: string; before: Step[]; act: Step[]; expected: string[] }>([
    { name: 'push covers the screen below', start: 'pages/a/index', before: [], act: [['push', '/pages/b/index']], expected: ['A:hide', 'B:load', 'B:show', 'B:ready'] },
    { name: 'back uncovers it', start: 'pages/a/index', before: [['push', '/pages/b/index']], act: [['back']], expected: ['B:unload', 'A:show'] },
    { name: 'replace unloads the top', start: 'pages/a/index', before: [], act: [['replace', '/pages/b/index']], expected: ['A:unload', 'B:load', 'B:show', 'B:ready'] },
    { name: 'switchTab unloads ordinary screens and opens the tab once', start: 'pages/home/index', before: [['push', '/pages/a/index']], act: [['switchTab', '/pages/mine/index']], expected: ['A:unload', 'M:load', 'M:show', 'M:ready'] },
    { name: 'a visited tab only hides and shows again', start: 'pages/home/index', before: [['switchTab', '/pages/mine/index']], act: [['switchTab', '/pages/home/index']], expected: ['M:hide', 'H:show'] },
    { name: 'relaunch unloads every screen, tabs included', start: 'pages/home/index', before: [['switchTab', '/pages/mine/index'], ['push', '/pages/a/index']], act: [['relaunch', '/pages/b/index']], expected: ['A:unload', 'M:unload', 'H:unload', 'B:load', 'B:show', 'B:ready'] },
    { name: 'relaunch of a visited tab opens it afresh', start: 'pages/home/index', before: [['switchTab', '/pages/mine/index'], ['push', '/pages/a/index']], act: [['relaunch', '/pages/mine/index?x=1']], expected: ['A:unload', 'M:unload', 'H:unload', 'M:load', 'M:show', 'M:ready'] },
  ])('$name', async ({ start, before, act, expected }) => {
    const { settle } = await mountScreen(start)
    await run(before, settle)
    // Emptied in place, since the hooks hold this same array; it drops what the start screen and
    // the `before` steps recorded.
    calls.length = 0
    await run(act, settle)
    expect(calls).toEqual(expected)
  })

  it('runs load, show and ready once, in that order, for the first screen', async () => {
    await mountScreen('pages/a/index')
    expect(calls).toEqual(['A:load', 'A:show', 'A:ready'])
  })
})

describe('screens under the top', () => {
  it('stay mounted, invisible, and keep their state across push and back', async () => {
    const { screen, settle } = await mountScreen('pages/a/index')
    const counter = screen().find('.probe__count')
    await counter.trigger('click')
    await counter.trigger('click')
    // Taken before the push, because `screen()` returns the top screen's frame and would give B's
    // afterwards.
    const frameA = screen().element as HTMLElement

    await push('/pages/b/index')
    await settle()
    expect(screen().text()).toContain('B')
    expect(frameA.isConnected).toBe(true)
    expect(frameA.style.visibility).toBe('hidden')
    expect(frameA.style.pointerEvents).toBe('none')

    back()
    await settle()
    // The same element, not merely an equal one: a remounted frame would also have lost the count
    // of 2.
    expect(screen().element).toBe(frameA)
    expect(frameA.style.visibility).toBe('visible')
    expect(screen().find('.probe__count').text()).toBe('count 2')
  })

  it('keep tab screens alive between tab switches until a relaunch', async () => {
    const { screen, settle } = await mountScreen('pages/home/index')
    await screen().find('.probe__count').trigger('click')
    await switchTab('/pages/mine/index')
    await switchTab('/pages/home/index')
    await settle()
    expect(screen().find('.probe__count').text()).toBe('count 1')

    // Relaunch empties the map of visited tabs, so the next switch builds a new home screen whose
    // count starts at 0.
    await relaunch('/pages/a/index')
    await switchTab('/pages/home/index')
    await settle()
    expect(screen().find('.probe__count').text()).toBe('count 0')
  })

  it('come back new after a relaunch to one of them, the tab bar showing it alone', async () => {
    const { screen, settle } = await mountScreen('pages/home/index')
    await screen().find('.probe__count').trigger('click')
    await switchTab('/pages/mine/index')
    await screen().find('.probe__count').trigger('click')

    await relaunch('/pages/home/index')
    await settle()
    expect(paths()).toEqual(['pages/home/index'])
    expect(screen().find('.probe__count').text()).toBe('count 0')
    await switchTab('/pages/mine/index')
    await settle()
    expect(screen().find('.probe__count').text()).toBe('count 0')
  })
})

describe('query', () => {
  it('arrives decoded once, with an encoded &, = or # kept inside its value', async () => {
    const value = 'a&b=c#d 中'
    await mountScreen('pages/a/index')
    // Encoding turns the value's own & and = into %26 and %3D, so splitting the query still finds
    // three pairs. `%E4%B8` is a cut-off UTF-8 sequence that cannot be decoded, and it is expected
    // back as written.
    await push(`/pages/b/index?q=${encodeURIComponent(value)}&bad=%E4%B8&n=1`)
    expect(loadQueries.B).toEqual({ q: value, bad: '%E4%B8', n: '1' })
    expect(currentScreens()[1]?.query).toEqual({ q: value, bad: '%E4%B8', n: '1' })
  })

  it('of a tab screen is ignored', async () => {
    await mountScreen('pages/a/index')
    await switchTab('/pages/mine/index?from=a')
    expect(loadQueries.M).toEqual({})
  })
})

describe('back', () => {
  // Columns are the title, the start path, the stack afterwards and the hooks fired. With one
  // screen open, `goBack` opens the first tab bar item unless that screen is a tab or marked
  // `quit`.
  it.each([
    ['the only ordinary screen (opened from a shared link) goes to the home tab', 'pages/a/index', ['pages/home/index'], ['A:unload', 'H:load', 'H:show', 'H:ready']],
    ['a single tab screen does nothing', 'pages/mine/index', ['pages/mine/index'], []],
    ['a single quit screen does nothing', 'pages/gate/index', ['pages/gate/index'], []],
  ])('from %s', async (_name, start, stackAfter, expected) => {
    const { settle } = await mountScreen(start)
    calls.length = 0
    back()
    await settle()
    expect(paths()).toEqual(stackAfter)
    expect(calls).toEqual(expected)
  })

  it('removes delta screens, keeping at least one', async () => {
    const { settle } = await mountScreen('pages/home/index')
    await push('/pages/a/index')
    await push('/pages/b/index')
    await push('/pages/c/index')
    // Four screens are open, so min(2, 3) removes two. The later `back(9)` finds two screens and
    // is cut to min(9, 1) = 1, leaving home.
    back(2)
    await settle()
    expect(paths()).toEqual(['pages/home/index', 'pages/a/index'])
    back(9)
    await settle()
    expect(paths()).toEqual(['pages/home/index'])
  })
})

describe('queue', () => {
  it('runs operations issued together in order, none lost, while a chunk is still loading', async () => {
    const { settle, navLog } = await mountScreen('pages/a/index')
    const first = push('/pages/slow/index')
    const second = push('/pages/b/index')
    back()
    const third = push('/pages/c/index')
    // One microtask turn is not enough to finish the first push, whose chunk is still held, so the
    // other three operations must still be waiting behind it.
    await Promise.resolve()
    expect(paths()).toEqual(['pages/a/index'])
    slowChunk.release()
    await Promise.all([first, second, third])
    await settle()
    // The `back` was queued after the push of b and removed exactly that screen, so b is absent
    // while slow remains.
    expect(paths()).toEqual(['pages/a/index', 'pages/slow/index', 'pages/c/index'])
    expect(navLog.map((r) => r.op)).toEqual(['push', 'push', 'back', 'push'])
  })

  it('lets a failed operation reject alone and runs the next one', async () => {
    const { settle, navLog } = await mountScreen('pages/a/index')
    const failing = push('/pages/home/index')
    // Issued before the first push has settled, so it is already queued behind an operation that
    // will fail.
    const next = push('/pages/b/index')
    await expect(failing).rejects.toThrow()
    await next
    await settle()
    expect(paths()).toEqual(['pages/a/index', 'pages/b/index'])
    expect(navLog).toEqual([
      { op: 'push', url: '/pages/home/index', ok: false },
      { op: 'push', url: '/pages/b/index', ok: true },
    ])
  })
})

describe('address bar', () => {
  it('follows push, replace and switchTab, and returns to the first entry on a tab switch', async () => {
    const { history, settle } = await mountScreen('pages/a/index')
    expect(history.entries().map((e) => e.url)).toEqual(['/pages/a/index'])

    await push(`/pages/b/index?q=${encodeURIComponent('x&y')}`)
    expect(history.address()).toBe('/pages/b/index?q=x%26y')
    expect(history.position()).toBe(1)

    await replace('/pages/c/index?id=7')
    expect(history.entries().map((e) => e.url)).toEqual(['/pages/a/index', '/pages/c/index?id=7'])

    await push('/pages/b/index')
    // Three screens are open, so history first goes back two entries, from position 2 to 0, and
    // the home address is written over that entry. The query is dropped because a tab's address is
    // written without one.
    await switchTab('/pages/home/index?ignored=1')
    await settle()
    expect(history.position()).toBe(0)
    expect(history.address()).toBe('/pages/home/index')
    // the browser's back now has nowhere to go inside the app
    history.userGo(-1)
    await settle()
    expect(paths()).toEqual(['pages/home/index'])
  })

  it('turns the browser back button into going back, and undoes its forward button', async () => {
    const { history, settle, navLog } = await mountScreen('pages/a/index')
    await push('/pages/b/index')
    await push('/pages/c/index')
    calls.length = 0

    // The entry reached has index 1 while the top screen sits at 2, so one screen is removed.
    // History is not moved again, as the browser has already done so.
    history.userGo(-1)
    await settle()
    expect(paths()).toEqual(['pages/a/index', 'pages/b/index'])
    expect(calls).toEqual(['C:unload', 'B:show'])
    expect(navLog).toEqual([
      { op: 'push', url: '/pages/b/index', ok: true },
      { op: 'push', url: '/pages/c/index', ok: true },
      { op: 'back', delta: 1, ok: true },
    ])

    // Index 2 lies above the current 1, so the move is undone with `go(-1)`. No screen changes.
    history.userGo(1)
    await settle()
    expect(paths()).toEqual(['pages/a/index', 'pages/b/index'])
    expect(history.address()).toBe('/pages/b/index')

    history.userGo(-1)
    await settle()
    expect(paths()).toEqual(['pages/a/index'])
    expect(history.address()).toBe('/pages/a/index')
  })

  it('goes back in the browser when the app goes back, so the addresses stay in step', async () => {
    const { history, settle } = await mountScreen('pages/a/index')
    await push('/pages/b/index')
    await push('/pages/c/index')
    back(2)
    await settle()
    expect(history.position()).toBe(0)
    // Pushing from position 0 cuts off the two entries ahead of it, so the old addresses of b and
    // c are gone and two entries remain.
    await push('/pages/b/index?n=2')
    expect(history.entries().map((e) => e.url)).toEqual(['/pages/a/index', '/pages/b/index?n=2'])
  })
})
