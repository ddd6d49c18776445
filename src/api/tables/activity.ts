import type { CallSpec } from './spec.ts'

/** Calls of activityApi. */
export const activityCalls = {
} as const satisfies Record<string, CallSpec>
