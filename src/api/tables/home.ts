import type { CallEntry } from './callEntry.ts'

/** Calls of homeApi: the fixed-layout home's own, which only its chunk loads. */
export const homeCalls = {
  // the products of a goods block, for every visitor
  getHomeProducts: { verb: 'get', path: 'v2/diy/home_products', noAuth: true },
} as const satisfies Record<string, CallEntry>
