import type { Random } from './random.ts'

/** The member part of the demo world. */
export interface MemberState {
}

export function createMember(random: Random, now: () => number): MemberState {
  void random
  void now
  return {}
}
