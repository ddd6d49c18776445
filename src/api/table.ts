/**
 * Verbs, paths and login options of every server call, shared by the app's call groups and the
 * demo server's routes so that the two can never name a call differently. Paths are relative
 * to "/api/"; `:name` marks a segment the caller fills in (encoded). Each group keeps its own
 * file under ./tables; a call name is unique across the groups (the few names that several
 * groups share with different arguments carry their group's prefix here).
 */
import { fillPath, type CallEntry } from './tables/callEntry.ts'
import { activityCalls } from './tables/activity.ts'
import { boxCalls } from './tables/box.ts'
import { diyCalls } from './tables/diy.ts'
import { feedbackCalls } from './tables/feedback.ts'
import { generalCalls } from './tables/general.ts'
import { homeCalls } from './tables/home.ts'
import { lotteryCalls } from './tables/lottery.ts'
import { orderCalls } from './tables/order.ts'
import { pointsMallCalls } from './tables/pointsMall.ts'
import { productCalls } from './tables/product.ts'
import { publicCalls } from './tables/public.ts'
import { staffOrderCalls } from './tables/staffOrder.ts'
import { uploadCalls } from './tables/upload.ts'
import { userCalls } from './tables/user.ts'
import { levelCalls } from './tables/level.ts'

export type { CallEntry }

export const calls = {
  ...userCalls,
  ...levelCalls,
  ...generalCalls,
  ...publicCalls,
  ...productCalls,
  ...orderCalls,
  ...uploadCalls,
  ...boxCalls,
  ...activityCalls,
  ...pointsMallCalls,
  ...lotteryCalls,
  ...diyCalls,
  ...staffOrderCalls,
  ...homeCalls,
  ...feedbackCalls,
} as const satisfies Record<string, CallEntry>

export type CallName = keyof typeof calls

/** Fills the `:name` segments of a call's path, each value encoded as one segment. */
export function callPath(name: CallName, params: Record<string, string | number> = {}): string {
  return fillPath(calls[name], params)
}
