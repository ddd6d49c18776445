/*
 * Case tables for the functions that measure a user against a level; each row ends with the
 * expected result.
 */
import { describe, expect, it } from 'vitest'
import { cardState, ratePercent, rewardState } from './memberLevel'

describe('ratePercent', () => {
  // 199 of 200 is 99.5 percent and has to round down to 99, so that a bar is not full before its
  // target is met. The strings '120' and '500' are converted first and give 24.
  it.each([
    [50, 200, 25],
    [300, 200, 100],
    [0, 0, 0],
    [5, 0, 100],
    [5, undefined, 100],
    [0, undefined, 0],
    [199, 200, 99],
    [-20, 200, 0],
    ['120', '500', 24],
  ])('%s of %s is %s%%', (value, target, percent) => {
    expect(ratePercent(value, target)).toBe(percent)
  })
})

describe('cardState', () => {
  it.each([
    ['no level', 2, 0, 'locked'],
    ['no level (absent)', 1, undefined, 'locked'],
    ['a card above the user', 3, 2, 'locked'],
    ['the user’s own level', 2, 2, 'current'],
    ['a card below the user', 1, 2, 'passed'],
  ])('%s', (_case, card, user, state) => {
    expect(cardState(card, user)).toBe(state)
  })
})

describe('rewardState', () => {
  // The locking conditions are tested before the claim record, so a growth value or user level of
  // 0 locks the reward.
  it.each([
    ['a reached level, claimed', 1, 2, 10, { level_id: 1 }, '已领取'],
    ['a reached level, not claimed', 1, 2, 10, null, '点击领取'],
    ['the user’s own level, not claimed', 2, 2, 10, null, '点击领取'],
    ['a level above the user', 3, 2, 10, null, '未解锁'],
    ['a reached level with growth value 0', 1, 2, 0, null, '未解锁'],
    ['a user without a level', 1, 0, 10, null, '未解锁'],
  ])('%s', (_case, level, user, exp, myreward, state) => {
    expect(rewardState(level, user, exp, myreward)).toBe(state)
  })
})
