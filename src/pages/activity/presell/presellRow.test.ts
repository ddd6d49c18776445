/*
 * Checks the two text helpers of a presale row without mounting a screen: the start time of a sale
 * and the booking line. Each case feeds plain values in and compares the whole string.
 */
import { describe, expect, it } from 'vitest'
import type { PresellRow } from '@/api/activityApi'
import { bookingText, startText } from './presellRow'

/**
 * Takes a month from 1 to 12 and builds the time on the local clock, as startText reads it, so the
 * cases hold in any time zone. For example at(1, 3, 9, 5) reads back as "1/3 09:05".
 */
const at = (month: number, day: number, hours: number, minutes: number) => new Date(2027, month - 1, day, hours, minutes).getTime() / 1000

describe('the sale start of a row not started', () => {
  it.each([
    ['1/3 09:05', at(1, 3, 9, 5)],
    ['6/1 00:00', at(6, 1, 0, 0)],
    ['12/31 23:59', at(12, 31, 23, 59)],
  ])('reads %s', (text, seconds) => {
    expect(startText(seconds)).toBe(text)
  })
})

describe('the booking line', () => {
  const row = (extra: Partial<PresellRow>): PresellRow => ({
    id: 1, image: '', store_name: '', price: '1.00', sales: 7, unit_name: '件', presell_type: 1, presale_start_time: 0, ...extra,
  })
  it.each([
    ['on sale', 2, '已预定7件', row({})],
    ['ended', 3, '已预定7件', row({ presell_type: 2 })],
    ['on sale with no count sent', 2, '已预定0件', row({ sales: undefined as unknown as number })],
    ['not started', 1, '暂未开始', row({})],
    ['on sale, taking no bookings', 2, '暂未开始', row({ presell_type: 0 })],
    ['ended, taking no bookings', 3, '暂未开始', row({ presell_type: 0 })],
  ] as const)('%s (phase %i): %s', (_case, phase, text, r) => {
    expect(bookingText(r, phase)).toBe(text)
  })
})
