/**
 * The member levels: the level list with the user's claims and figures, and claiming a level's
 * reward. Each call returns the request client's promise of the answer record unchanged.
 */
import { callsOf, type Attempt } from '@/api/client'
import { levelCalls } from '@/api/tables/level'
import type { Id, LevelRewardClaim, VipLevelPage } from './userApi.types'

const api = callsOf(levelCalls)

export type { LevelRewardClaim, VipLevel, VipLevelPage } from './userApi.types'

/** Every member level with the user's claim of its reward, and the user's grade and growth figures. */
export const getUserLevelList = () => api<VipLevelPage>('getUserLevelList')
/** Claims the reward of the level `id`; the tap's attempt key makes a repeat claim nothing more. */
export const userLevelReward = (id: Id, attempt?: Attempt) => api<LevelRewardClaim>('userLevelReward', { id }, undefined, attempt)
