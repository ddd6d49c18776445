/*
 * Pins the bounds that `periodOf` and `rangeOf` compute in local time, as whole seconds with an
 * inclusive last second. Expected values are built by `local` from calendar dates, so the table
 * holds in whatever zone the tests run. Only the case about the change of clocks sets a zone of
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { periodOf, rangeOf, type PeriodCode } from './periods'

/**
 * Takes the month as 1 to 12, while the `new Date(...)` inputs in the table count months from 0:
 * May is 5 here and 4 there.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000)
const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

describe('statistics periods in local time', () => {
  // The rows cross month ends: on 3 March, day 3 - 6 = -3 rolls back to 25 February, since day 0
  // is 28 February in 2026.
  it.each<[string, PeriodCode, Date, number, number, string]>([
    ['today', 'today', new Date(2026, 4, 20, 15, 30), local(2026, 5, 20), local(2026, 5, 20, 23, 59, 59), '今日'],
    ['yesterday across a month', 'yesterday', new Date(2026, 4, 1, 8), local(2026, 4, 30), local(2026, 4, 30, 23, 59, 59), '昨日'],
    ['seven days: today and the six before', 'seven', new Date(2026, 2, 3, 9), local(2026, 2, 25), local(2026, 3, 3, 23, 59, 59), '七日'],
    ['this month in December', 'month', new Date(2026, 11, 26, 20), local(2026, 12, 1), local(2026, 12, 31, 23, 59, 59), '本月'],
    ['this month in February', 'month', new Date(2026, 1, 10), local(2026, 2, 1), local(2026, 2, 28, 23, 59, 59), '本月'],
    ['this month in a leap February', 'month', new Date(2028, 1, 10), local(2028, 2, 1), local(2028, 2, 29, 23, 59, 59), '本月'],
  ])('%s', (_what, code, now, start, stop, title) => {
    expect(periodOf(code, now)).toEqual({ start, stop, title })
  })

  it('seven covers seven calendar days also across a change of clocks', () => {
    // Node applies a changed TZ to dates from here on, so it must be set before the dates below
    // are built.
    process.env.TZ = 'Europe/Berlin'
    // the clocks go forward on 29 March 2026 in Berlin: the week is an hour short, not a day
    const period = periodOf('seven', new Date(2026, 3, 1, 12))!
    expect(new Date(period.start * 1000).getDate()).toBe(26)
    // The stop second belongs to the period, hence the + 1: 604800 - 3600 = 601200 seconds.
    expect(period.stop - period.start + 1).toBe(7 * 86400 - 3600)
  })

  it.each(['', 'week', 'date'])('%j is no period', (code) => {
    expect(periodOf(code as PeriodCode, new Date())).toBeUndefined()
  })

  it('takes a chosen range from its first day at 00:00:00 to its last at 23:59:59, one day too', () => {
    expect(rangeOf(new Date(2026, 0, 3, 14), new Date(2026, 0, 9, 1))).toMatchObject({ start: local(2026, 1, 3), stop: local(2026, 1, 9, 23, 59, 59) })
    const day = rangeOf(new Date(2026, 6, 7), new Date(2026, 6, 7))
    // One second less than 86400, because the last second is counted as the stop itself.
    expect(day.stop - day.start).toBe(86399)
  })
})
