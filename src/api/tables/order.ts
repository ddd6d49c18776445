import type { CallSpec } from './spec.ts'

/** Calls of orderApi. */
export const orderCalls = {
  getCartCounts: { verb: 'get', path: 'cart/count' },
} as const satisfies Record<string, CallSpec>
