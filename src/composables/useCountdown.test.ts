/*
 * Checks the split of a remaining time into parts and the cases that count as over, against a
 * fixed `NOW` so that the real clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { timeLeft } from './useCountdown'

const NOW = dayjs('2026-03-05 09:00:00')
const at = (seconds: number) => NOW.add(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')

describe('timeLeft', () => {
  it.each([
    ['a day and a bit', at(86400 + 2 * 3600 + 3 * 60 + 4), { d: 1, h: '02', m: '03', s: '04' }],
    ['ten hours: no leading zero above 9', at(10 * 3600 + 10 * 60 + 10), { d: 0, h: '10', m: '10', s: '10' }],
    ['one second', at(1), { d: 0, h: '00', m: '00', s: '01' }],
  ])('splits %s into days and two-digit parts', (_case, end, parts) => {
    expect(timeLeft(end, NOW.valueOf())).toEqual(parts)
  })

  // Half a second past `NOW` is floored away, so the end at one second still leaves 1 - 0 = 1;
  // unrounded, the remainder would be 0.5.
  it('counts whole seconds of both times, so a clock half a second on still shows the last second', () => {
    expect(timeLeft(at(1), NOW.valueOf() + 500)).toEqual({ d: 0, h: '00', m: '00', s: '01' })
  })

  it.each([
    ['the end itself', at(0)],
    ['an end that has passed', at(-30)],
    ['no end', ''],
    ['a text that is no time', '下周五'],
    ['nothing', undefined],
  ])('is over at %s', (_case, end) => {
    expect(timeLeft(end, NOW.valueOf())).toBeUndefined()
  })
})
