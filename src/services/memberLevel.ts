/**
 * How the member and distribution level screens measure a user against a level: the state of a
 * level card, the claim state of a level reward, and how full a progress bar is.
 */

/**
 * How far `value` has come towards `target`, in whole percent from 0 to 100. A target of 0 (or
 * none) is reached by any value above 0: such a bar is full, or empty while the value is 0.
 */
export function ratePercent(value: unknown, target: unknown): number {
  const have = Number(value) || 0
  const need = Number(target) || 0
  if (need <= 0) return have > 0 ? 100 : 0
  return Math.min(100, Math.max(0, Math.floor((have / need) * 100)))
}

/** A level card: the user's own level, one above it (or any, for a user without a level), or one passed. */
export type CardState = 'current' | 'locked' | 'passed'

export function cardState(cardGrade: unknown, userGrade: unknown): CardState {
  const mine = Number(userGrade) || 0
  const card = Number(cardGrade) || 0
  if (!mine || card > mine) return 'locked'
  return card === mine ? 'current' : 'passed'
}

/** The claim state of a level reward, as its button reads. */
export type RewardState = '已领取' | '点击领取' | '未解锁'

/**
 * A reward can be claimed on a level the user has reached while their growth value is above 0;
 * a reached level with no growth value yet stays locked (the server refuses that claim too).
 */
export function rewardState(levelGrade: unknown, userGrade: unknown, exp: unknown, myreward: unknown): RewardState {
  const mine = Number(userGrade) || 0
  if (!mine || (Number(levelGrade) || 0) > mine || !((Number(exp) || 0) > 0)) return '未解锁'
  return myreward ? '已领取' : '点击领取'
}
