import type { CallSpec } from './spec.ts'

/** Calls of lotteryApi. */
export const lotteryCalls = {
} as const satisfies Record<string, CallSpec>
