import type { LevelRewardClaim, VipLevel, VipLevelPage } from '../../src/api/userApi.types.ts'
import { dayStart, timeText, type MemberState } from './member.ts'
import { refuse } from './refusal.ts'
import type { DemoUser } from './users.ts'

/*
 * The member levels of the demo world: the ladder of levels a user climbs with growth value,
 * the reward some levels carry, and which rewards each user has claimed. A user's level is the
 * grade of their `level_info`, the same the user record shows. A reward is points: claiming it
 * adds them to the user's points and writes a points log entry.
 */

/** A member level with what its reward grants. */
export interface MemberLevel extends Omit<VipLevel, 'myreward'> {
  /** the points the reward grants; 0 for a level without a reward */
  reward_integral: number
}

export const MEMBER_LEVELS: readonly MemberLevel[] = [
  { id: 1, grade: 1, name: '白银会员', image: '/static/images/level/card1.svg', exp_num: 0, next_exp_num: 500, reward_id: 1, product_img: '/static/images/level/reward1.svg', reward_integral: 50 },
  { id: 2, grade: 2, name: '黄金会员', image: '/static/images/level/card2.svg', exp_num: 500, next_exp_num: 1500, reward_id: 2, product_img: '/static/images/level/reward2.svg', reward_integral: 100 },
  { id: 3, grade: 3, name: '铂金会员', image: '/static/images/level/card3.svg', exp_num: 1500, next_exp_num: 4000, reward_id: 0, product_img: '', reward_integral: 0 },
  { id: 4, grade: 4, name: '钻石会员', image: '/static/images/level/card4.svg', exp_num: 4000, next_exp_num: 10000, reward_id: 3, product_img: '/static/images/level/reward3.svg', reward_integral: 300 },
]

/** A claim of a level's reward. */
export type RewardClaim = LevelRewardClaim

export interface LevelState {
  readonly levels: readonly MemberLevel[]
  /** each user's claims, by level id */
  claims(uid: number): Map<number, RewardClaim>
}

export function createLevels(levels: readonly MemberLevel[] = MEMBER_LEVELS): LevelState {
  const claims = new Map<number, Map<number, RewardClaim>>()
  return {
    levels,
    claims(uid) {
      let mine = claims.get(uid)
      if (!mine) {
        mine = new Map()
        claims.set(uid, mine)
      }
      return mine
    },
  }
}

/** The user's grade: 0 for a user without a level. */
export function gradeOf(user: DemoUser): number {
  return 'grade' in user.level_info ? user.level_info.grade : 0
}

/** The level of the user's grade, if the ladder has it. */
export function levelOfUser(state: LevelState, user: DemoUser): MemberLevel | undefined {
  const grade = gradeOf(user)
  return grade ? state.levels.find((l) => l.grade === grade) : undefined
}

/** Growth value earned since today's local midnight (losses taken off). */
export function todayGrowth(member: MemberState, uid: number, now: number): number {
  const since = dayStart(now)
  return member
    .of(uid)
    .growth.filter((g) => g.time >= since)
    .reduce((sum, g) => sum + (g.pm ? g.number : -g.number), 0)
}

/** The ladder as the user sees it: every level with the user's claim, and the user's figures. */
export function levelPage(state: LevelState, member: MemberState, user: DemoUser, now: number): VipLevelPage {
  const claims = state.claims(user.uid)
  return {
    list: state.levels.map((l) => ({
      id: l.id,
      grade: l.grade,
      name: l.name,
      image: l.image,
      exp_num: l.exp_num,
      next_exp_num: l.next_exp_num,
      reward_id: l.reward_id,
      product_img: l.product_img,
      myreward: claims.get(l.id) ?? null,
    })),
    grade: gradeOf(user),
    exp: user.exp,
    today_exp: todayGrowth(member, user.uid, now),
  }
}

/**
 * Claims the reward of level `id` for the user: only a reward of a level the user has reached,
 * with growth value above 0, and only once. The reward's points are added at once.
 */
export function claimLevelReward(state: LevelState, member: MemberState, user: DemoUser, id: number, now: number): RewardClaim {
  const level = state.levels.find((l) => l.id === id)
  if (!level) refuse('等级不存在')
  if (!level.reward_id) refuse('该等级没有奖励')
  if (level.grade > gradeOf(user) || !(user.exp > 0)) refuse('该等级未解锁')
  const claims = state.claims(user.uid)
  if (claims.has(level.id)) refuse('该奖励已领取')
  const claim: RewardClaim = { level_id: level.id, integral: level.reward_integral, add_time: timeText(now) }
  claims.set(level.id, claim)
  user.integral += level.reward_integral
  member.of(user.uid).points.unshift({
    id: member.nextId(),
    mark: `${level.name}等级奖励`,
    pm: 1,
    number: level.reward_integral,
    time: now,
    add_time: claim.add_time,
  })
  return claim
}

/** What a distribution task counts: 1 friends invited, 2 promoted orders, 3 promoted amount in yuan. */
export interface TaskFigures {
  friends: number
  orders: number
  /** in cents */
  amount: number
}

/** Whether a distribution task is done by the promoter's figures. */
export function taskFinished(task: { type: number; number: number }, figures: TaskFigures): boolean {
  if (task.type === 1) return figures.friends >= task.number
  if (task.type === 2) return figures.orders >= task.number
  if (task.type === 3) return figures.amount >= task.number * 100
  return false
}
