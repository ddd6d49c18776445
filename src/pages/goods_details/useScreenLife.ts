import { onUnload } from '@/platform/lifecycle'

/** The product screen's life: answers that come after it was left are dropped, its timers end with it. */
export interface ScreenLife {
  /** the screen was unloaded */
  readonly gone: boolean
  /** runs `fn` after `ms` unless the screen is unloaded first */
  later(ms: number, fn: () => void): void
}

export function useScreenLife(): ScreenLife {
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    gone = true
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return {
    get gone() {
      return gone
    },
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
  }
}
