import type { CallSpec } from './spec.ts'

/** Calls of userApi. */
export const userCalls = {
  getUserInfo: { verb: 'get', path: 'user' },
  spreadBind: { verb: 'post', path: 'user/spread/bind' },
} as const satisfies Record<string, CallSpec>
