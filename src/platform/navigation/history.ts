/**
 * The address bar. Each entry the app writes carries its depth in the screen stack
 * (`vantoroIdx`), so a move through the browser's history can be told apart from one of ours
 * and turned into the matching number of screens.
 */
export interface HistoryDriver {
  /** path and query of the current entry: '/pages/x/y?a=1' */
  address(): string
  /** the index the app stored in the current entry; undefined for an entry it did not write */
  index(): number | undefined
  push(url: string, index: number): void
  replace(url: string, index: number): void
  /** moves `delta` entries and resolves on arrival; the app's own moves are not reported to `listen` */
  go(delta: number): Promise<void>
  /** the user moved through the history (the browser's back or forward button) */
  listen(fn: (index: number | undefined) => void): () => void
}

function readIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('vantoroIdx' in state)) return undefined
  const value = state.vantoroIdx
  return typeof value === 'number' ? value : undefined
}

/** A move the browser refuses (past either end) fires no popstate: stop waiting after this. */
const ARRIVAL_TIMEOUT_MS = 600

export function browserHistory(): HistoryDriver {
  const listeners = new Set<(index: number | undefined) => void>()
  let arriving: (() => void) | null = null
  window.addEventListener('popstate', (event) => {
    if (arriving) {
      arriving()
      return
    }
    const index = readIndex(event.state)
    for (const fn of [...listeners]) fn(index)
  })
  return {
    address: () => window.location.pathname + window.location.search,
    index: () => readIndex(window.history.state),
    push: (url, index) => window.history.pushState({ vantoroIdx: index }, '', url),
    replace: (url, index) => window.history.replaceState({ vantoroIdx: index }, '', url),
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const done = (): void => {
          window.clearTimeout(timer)
          if (arriving === done) arriving = null
          resolve()
        }
        const timer = window.setTimeout(done, ARRIVAL_TIMEOUT_MS)
        arriving = done
        window.history.go(delta)
      })
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

export interface MemoryEntry {
  url: string
  index: number | undefined
}

/** The history of a browser tab, kept in memory: what the tests drive. */
export interface MemoryHistory extends HistoryDriver {
  entries(): readonly MemoryEntry[]
  /** position of the current entry in `entries()` */
  position(): number
  /** what the browser's back (negative) or forward (positive) button does; reported after a microtask, like popstate */
  userGo(delta: number): void
}

export function memoryHistory(initial = '/'): MemoryHistory {
  const entries: MemoryEntry[] = [{ url: initial, index: undefined }]
  const listeners = new Set<(index: number | undefined) => void>()
  let position = 0
  const current = (): MemoryEntry => entries[position] ?? { url: initial, index: undefined }
  const moveBy = (delta: number): boolean => {
    const target = Math.min(entries.length - 1, Math.max(0, position + delta))
    if (target === position) return false
    position = target
    return true
  }
  return {
    address: () => current().url,
    index: () => current().index,
    push(url, index) {
      entries.splice(position + 1, entries.length, { url, index })
      position = entries.length - 1
    },
    replace(url, index) {
      entries[position] = { url, index }
    },
    go(delta) {
      moveBy(delta)
      return Promise.resolve()
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    entries: () => entries.map((entry) => ({ ...entry })),
    position: () => position,
    userGo(delta) {
      if (!moveBy(delta)) return
      const index = current().index
      void Promise.resolve().then(() => {
        for (const fn of [...listeners]) fn(index)
      })
    },
  }
}
