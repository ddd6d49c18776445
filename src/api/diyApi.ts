import { callsOf } from '@/api/client'
import type { ClaimableCoupon } from '@/api/records'
import { diyCalls } from '@/api/tables/diy'

const api = callsOf(diyCalls)

/** A live broadcast as the list answers it; the blocks keep the rows and draw nothing of them. */
export type LiveBroadcast = Record<string, unknown>

export function getLiveList(page: number, limit: number) {
  return api<LiveBroadcast[]>('getLiveList', undefined, { page, limit })
}

export function getDiyCoupons(data: { page: number; limit: number }) {
  return api<ClaimableCoupon[]>('getDiyCoupons', undefined, data)
}
