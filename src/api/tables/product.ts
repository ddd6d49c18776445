import type { CallSpec } from './spec.ts'

/** Calls of productApi. */
export const productCalls = {
} as const satisfies Record<string, CallSpec>
