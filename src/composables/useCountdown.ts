import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { Cache } from '@/services/cache'

/** What is left of a time span: whole days, then hours, minutes and seconds with two digits. */
export interface TimeLeft {
  d: number
  h: string
  m: string
  s: string
}

const DAY = 86400
const two = (n: number): string => (n < 10 ? `0${n}` : String(n))

/**
 * The time left until `end`, a local date-time text ("YYYY-MM-DD HH:mm:ss"), both times taken
 * in whole seconds; undefined once the end has come, and for a text that reads as no time.
 */
export function timeLeft(end: string | undefined, now: number = Date.now()): TimeLeft | undefined {
  const at = Cache.strTotime(String(end ?? ''))
  if (!Number.isFinite(at)) return undefined
  const left = at - Math.floor(now / 1000)
  if (left <= 0) return undefined
  return {
    d: Math.floor(left / DAY),
    h: two(Math.floor(left / 3600) % 24),
    m: two(Math.floor(left / 60) % 60),
    s: two(left % 60),
  }
}

export interface Ticker {
  /** Runs `step` now and again every second for as long as it answers true. */
  every(step: () => boolean): void
  /** Runs `fn` once, `ms` from now; replaces whatever was waiting. */
  after(ms: number, fn: () => void): void
  stop(): void
}

/**
 * One timer of a screen or widget (a count-down's chain of ticks, a reload after it), stopped
 * for good when the screen unloads or the component goes, so that no tick of a closed screen
 * reloads anything. Each tick is a new timeout, so a count-down that computes from the clock on
 * every tick never drifts.
 */
export function useTicker(): Ticker {
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function after(ms: number, fn: () => void): void {
    stop()
    if (gone) return
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, ms)
  }

  function every(step: () => boolean): void {
    if (gone) return
    stop()
    if (step()) after(1000, () => every(step))
  }

  function end(): void {
    gone = true
    stop()
  }
  if (getCurrentInstance()) {
    onUnload(end)
    onBeforeUnmount(end)
  }

  return { every, after, stop }
}
