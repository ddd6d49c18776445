/*
 * Checks through tables which day texts dayLabel replaces and how fourDigits pads or cuts.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, fourDigits } from './strip'

describe('the sign-in strip', () => {
  it.each([
    ['第七天', '奖励'],
    ['第7天', '奖励'],
    ['第一天', '第一天'],
    ['第六天', '第六天'],
    ['第七天 ', '第七天 '],
    ['第17天', '第17天'],
    [undefined, ''],
  ])('labels the day %j as %j', (day, label) => {
    expect(dayLabel(day)).toBe(label)
  })

  // 12345 loses its first digit because the last four are kept; undefined is not a number and
  // gives zeros.
  it.each([
    [12, ['0', '0', '1', '2']],
    ['7', ['0', '0', '0', '7']],
    [0, ['0', '0', '0', '0']],
    [undefined, ['0', '0', '0', '0']],
    [1234, ['1', '2', '3', '4']],
    [12345, ['2', '3', '4', '5']],
  ])('draws %j signed days as four digits', (total, digits) => {
    expect(fourDigits(total)).toEqual(digits)
  })
})
