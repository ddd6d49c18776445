/*
 * Pins which amounts isMoney takes or refuses, and how Debounce times its wait. The Debounce tests
 * run on a fake clock, so they check the wait to the millisecond without really waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { Debounce, isMoney } from '@/services/formUtils'

describe('isMoney', () => {
  it.each(['1', '12.5', '12.50', '0.01', '0.5', '9999999999.99', 8.8])('takes %j', (text) => {
    expect(isMoney(text)).toBe(true)
  })

  it.each(['', 'abc', '0', '0.00', '-1', '+1', '01', '1.', '.5', '1.234', '1e3', ' 1', '1,000', '12345678901', '¥1'])(
    'refuses %j',
    (text) => {
      expect(isMoney(text)).toBe(false)
    },
  )
})

describe('Debounce', () => {
  it('runs the handler on the first of three quick taps only, with its owner and no arguments', () => {
    vi.useFakeTimers()
    const owner = { calls: [] as unknown[][], pay(this: { calls: unknown[][] }, ...args: unknown[]) { this.calls.push(args) } }
    const tap = Debounce(owner.pay)
    tap.call(owner)
    // 400 ms lies inside the default wait of 1000, so the second tap is ignored and moves the end
    // of the wait from 1000 to 1400.
    vi.advanceTimersByTime(400)
    ;(tap as (this: typeof owner, ...args: unknown[]) => void).call(owner, 'click-event')
    vi.advanceTimersByTime(400)
    tap.call(owner)
    expect(owner.calls).toEqual([[]])
  })

  it('runs again once the wait has passed without a tap', () => {
    vi.useFakeTimers()
    const handler = vi.fn()
    const tap = Debounce(handler, 1000)
    tap()
    vi.advanceTimersByTime(900)
    tap() // ignored, and the wait starts again
    // The ignored tap at 900 moved the end to 1900; the clock now reads 1899, so the next tap is
    // swallowed too.
    vi.advanceTimersByTime(999)
    tap()
    expect(handler).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    tap()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
