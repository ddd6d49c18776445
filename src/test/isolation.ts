/**
 * Keeps each test to itself. A test's requests still on their way when it ends are aborted and
 * their failures run out while it is still the current test; the timers it left (a toast's
 * follow-up navigation, a countdown, a store's expiry watch) are cleared. So no answer, toast or
 * navigation of one test lands in the next, however slowly the machine runs them.
 *
 * It also tells when the app has gone quiet (`idle`), for tests that wait for the app's requests
 * to be answered without a condition to poll for.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { settle } from '@/platform/testing'

// the real ones, taken before any test can replace them with fakes
const realSetTimeout = globalThis.setTimeout
const realSetInterval = globalThis.setInterval
const realClearTimeout = globalThis.clearTimeout
const realClearInterval = globalThis.clearInterval
const realSetImmediate = globalThis.setImmediate

interface Scope {
  abort: AbortController
  inflight: Set<Promise<unknown>>
  timeouts: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
}

let scope: Scope | undefined

/** One turn of the event loop: what the app queued runs first. */
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve))

function trackTimers(): void {
  const timeout = ((...args: Parameters<typeof setTimeout>) => {
    const handle = realSetTimeout(...args)
    scope?.timeouts.add(handle)
    return handle
  }) as typeof setTimeout
  const interval = ((...args: Parameters<typeof setInterval>) => {
    const handle = realSetInterval(...args)
    scope?.intervals.add(handle)
    return handle
  }) as typeof setInterval
  globalThis.setTimeout = Object.assign(timeout, realSetTimeout)
  globalThis.setInterval = Object.assign(interval, realSetInterval)
}

/** Wraps the network the test sees (MSW's, once it listens) so that its requests can be ended. */
function trackFetch(current: Scope): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'fetch')
  const base = globalThis.fetch
  const tracked = (input: RequestInfo | URL, init?: RequestInit) => {
    const signal = init?.signal ? AbortSignal.any([init.signal, current.abort.signal]) : current.abort.signal
    const pending = base(input, { ...init, signal })
    current.inflight.add(pending)
    const done = () => void current.inflight.delete(pending)
    pending.then(done, done)
    return pending
  }
  // MSW installs its fetch as a property that cannot be assigned to
  Object.defineProperty(globalThis, 'fetch', { value: tracked, configurable: true, writable: true, enumerable: before?.enumerable ?? true })
  return () => {
    if (before) Object.defineProperty(globalThis, 'fetch', before)
  }
}

/**
 * Waits until every request made so far has had its answer and the app has dealt with it:
 * code loaded on demand, renders, animation frames and the requests those send in turn. It
 * counts turns of the event loop, not time, so a slow machine makes it slower, never shorter.
 * A request the test holds back on purpose is waited for too: release it first.
 */
export async function idle(): Promise<void> {
  const current = scope
  if (!current) return
  // a few quiet turns in a row: reading an answer and reacting to it takes some, and may send more
  for (let quiet = 0; quiet < 3; ) {
    // code the app loads on demand arrives from the test runner: real I/O, not a turn
    await vi.dynamicImportSettled()
    await settle()
    if (current.inflight.size > 0) {
      quiet = 0
      await Promise.allSettled([...current.inflight])
    } else {
      quiet++
      await turn()
    }
  }
}

/** Installs the per-test scope; call once from the setup file, after the network listens. */
export function isolateTests(): void {
  trackTimers()
  let untrack: () => void = () => undefined
  beforeEach(() => {
    scope = { abort: new AbortController(), inflight: new Set(), timeouts: new Set(), intervals: new Set() }
    untrack = trackFetch(scope)
  })
  afterEach(async () => {
    const ending = scope
    if (!ending) return
    ending.abort.abort()
    await Promise.allSettled([...ending.inflight])
    for (let i = 0; i < 3; i++) {
      await turn()
      await settle()
    }
    untrack()
    scope = undefined
    for (const handle of ending.timeouts) realClearTimeout(handle)
    for (const handle of ending.intervals) realClearInterval(handle)
  })
}
