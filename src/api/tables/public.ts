import type { CallEntry } from './callEntry.ts'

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
  // body { key (of a platform login that needs a phone), phone, captcha, spread_spid, spread_code }
  authBindingPhone: { verb: 'post', path: 'v2/wechat/auth_binding_phone', noAuth: true },
  // the browser's stand-in for the platform's sign-in: body { provider } → { code }
  demoAuthCode: { verb: 'post', path: 'demo/auth_code', noAuth: true },
  imageBase64: { verb: 'post', path: 'image_base64', noAuth: true },
} as const satisfies Record<string, CallEntry>
