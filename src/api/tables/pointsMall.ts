import type { CallEntry } from './callEntry.ts'

/** Calls of pointsMallApi: the points mall's home. */
export const pointsMallCalls = {
  getStoreIntegral: { verb: 'get', path: 'store_integral/index' },
} as const satisfies Record<string, CallEntry>
