import type { CallSpec } from './spec.ts'

/** Calls of publicApi. */
export const publicCalls = {
  getNavigation: { verb: 'get', path: 'navigation', noAuth: true },
  getLogo: { verb: 'get', path: 'wechat/get_logo', noAuth: true },
  getShare: { verb: 'get', path: 'share', noAuth: true },
  follow: { verb: 'get', path: 'wechat/follow', noAuth: true },
  // platform logins
  silenceAuth: { verb: 'post', path: 'v2/wechat/silence_auth', noAuth: true },
  authLogin: { verb: 'post', path: 'v2/wechat/auth_login', noAuth: true },
  routineLogin: { verb: 'post', path: 'v2/wechat/routine_login', noAuth: true },
  getUserPhone: { verb: 'post', path: 'v2/wechat/user_phone', noAuth: true },
  imageBase64: { verb: 'post', path: 'image_base64', noAuth: true },
} as const satisfies Record<string, CallSpec>
