import type { CallEntry } from './callEntry.ts'

/** Calls of the server-built pages' blocks that no other group offers; open to guests. */
export const diyCalls = {
  getLiveList: { verb: 'get', path: 'v2/diy/live_list', noAuth: true },
  // the coupons a coupon block offers; a signed-in caller sees which ones it holds
  getDiyCoupons: { verb: 'get', path: 'v2/diy/coupons', noAuth: true },
} as const satisfies Record<string, CallEntry>
