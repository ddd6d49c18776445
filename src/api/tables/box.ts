import type { CallSpec } from './spec.ts'

/** Calls of boxApi. */
export const boxCalls = {
} as const satisfies Record<string, CallSpec>
