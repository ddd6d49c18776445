/*
 * Pins the limits of expiryWarning with a fixed `now`, so no row depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { expiryWarning } from './expiry'

const NOW = 1_800_000_000

describe('the warning of points about to expire', () => {
  it.each([
    ['due exactly fourteen days on', 120, NOW + 1209600, false],
    ['due one second less than fourteen days on', 120, NOW + 1209599, true],
    ['due tomorrow', 120, NOW + 86400, true],
    ['due in the past', 120, NOW - 86400, true],
    ['no points due', 0, NOW + 86400, false],
    ['no time set', 120, 0, false],
    ['nothing due at all', 0, 0, false],
    ['figures missing', undefined, undefined, false],
    ['figures as texts', '120', String(NOW + 60), true],
  ])('%s: %s', (_case, points, time, on) => {
    // At exactly 1209600 ahead, time - WARNING_AHEAD equals NOW and the strict < gives false; one
    // second less gives true.
    expect(expiryWarning(points, time, NOW)).toBe(on)
  })
})
