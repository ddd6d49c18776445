import { dateText } from './world/dates.ts'
import type { DemoUser, World } from './world/index.ts'

/** The team of a promoter: the accounts that really bound to it, then the seeded members. */
export function teamOf(world: World, user: DemoUser) {
  const everyone = world.users.all()
  const direct = everyone.filter((u) => u.spread_uid === user.uid)
  const second = everyone.filter((u) => direct.some((d) => d.uid === u.spread_uid))
  const live = [...direct.map((u) => ({ u, grade: 0 as const })), ...second.map((u) => ({ u, grade: 1 as const }))].map(({ u, grade }) => ({
    uid: u.uid,
    avatar: u.avatar,
    nickname: u.nickname,
    grade,
    time: dateText(u.add_time, 'date'),
    childCount: everyone.filter((x) => x.spread_uid === u.uid).length,
    orderCount: 0,
    numberCount: '0.00',
  }))
  return [...live, ...world.member.of(user.uid).team]
}
