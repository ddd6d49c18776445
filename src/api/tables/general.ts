import type { CallSpec } from './spec.ts'

/** Calls of generalApi. */
export const generalCalls = {
  colorChange: { verb: 'get', path: 'v2/diy/color_change/:name', noAuth: true },
  getCustomerType: { verb: 'get', path: 'v2/user/service/type' },
} as const satisfies Record<string, CallSpec>
