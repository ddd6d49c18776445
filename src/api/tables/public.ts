import type { CallSpec } from './spec.ts'

/** Calls of publicApi. */
export const publicCalls = {
  getNavigation: { verb: 'get', path: 'navigation', noAuth: true },
  imageBase64: { verb: 'post', path: 'image_base64', noAuth: true },
} as const satisfies Record<string, CallSpec>
