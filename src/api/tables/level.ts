import type { CallEntry } from './callEntry.ts'

/**
 * Calls of levelApi: the member levels with the user's claims and figures, and the claim of a
 * level's reward by the level's id. A group of its own, so only the level screen loads it.
 */
export const levelCalls = {
  getUserLevelList: { verb: 'get', path: 'user/level/grade' },
  userLevelReward: { verb: 'post', path: 'user/level/reward/:id' },
} as const satisfies Record<string, CallEntry>
