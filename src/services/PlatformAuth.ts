/**
 * Platform login (WeChat, Sign in with Apple): the platform's login, profile, permission and
 * settings services together with the server's platform-login calls. One object for the whole
 * app; the only state it keeps is the last login code, in the cache.
 */
import {
  authorize as platformAuthorize,
  getProviders,
  getSetting,
  getUserProfile as platformGetUserProfile,
  login as platformLogin,
  type LoginProvider,
  type UserProfile,
} from '@/platform/auth'
import { hideLoading } from '@/platform/ui'
import { routineLogin, silenceAuth as silenceAuthCall, type PlatformLoginResult } from '@/api/publicApi'
import { globalData } from '@/app/globalData'
import { useStore, type UserInfo } from '@/app/store'
import { tokenLife } from '@/services/tokenLife'
import type { Answer } from '@/services/request'
import { Cache, STATE_R_KEY, USER_INFO } from '@/services/cache'
import { inviterId } from '@/services/appUtils'
import { checkLogin, toLogin } from '@/services/login'

/** The permission that covers the user's profile. */
const scopeUserInfo = 'scope.userInfo'

/** How long a platform login code is kept, in seconds. */
export const CODE_LIFE = 10800

/** The platform profile as the platform-login calls send it: the profile with the login code. */
export interface PlatformProfile extends UserProfile {
  code?: string
  [field: string]: unknown
}

export interface ProfileAnswer {
  userInfo: PlatformProfile
  islogin: false
}

export type AuthorizeAnswer = { userInfo: UserInfo | undefined; islogin: true } | { islogin: false }

/** The profile handed to `authUserInfo`: the platform profile with the code and the inviter values. */
export interface ProfileLogin extends PlatformProfile {
  code: string
  spread_spid: number | string
  spread_code: number | string
}

/** The user record as the cache keeps it: only what is read back from it, the profile's face. */
export function keptUserInfo(user: UserInfo): UserInfo {
  const kept: UserInfo = { uid: user.uid }
  if (user.nickname !== undefined) kept.nickname = user.nickname
  if (user.avatar !== undefined) kept.avatar = user.avatar
  return kept
}

/** The app-wide inviter as the platform logins send it: a positive id, else `none`. */
export function inviter<T extends number | string>(none: T): number | T {
  return inviterId(globalData.spid) ?? none
}

async function providerOf(): Promise<LoginProvider> {
  const offered = await getProvider()
  return (Array.isArray(offered) ? offered[0] : undefined) ?? 'weixin'
}

/** The login code, or empty text when the platform's settings cannot be read. */
async function getUserCode(): Promise<string | undefined> {
  if (!(await isAuth())) return ''
  return getCode()
}

/**
 * The silent login with a platform code. An answer with a token signs the user in; an answer
 * without one (the account needs a phone number first) rejects and opens the login screen.
 */
async function silenceAuth(code: string): Promise<Answer<PlatformLoginResult>> {
  const res = await silenceAuthCall({ code, spread_spid: inviter(''), spread_code: globalData.code })
  const data = res.data
  if (!data?.token) {
    toLogin()
    throw undefined
  }
  hideLoading()
  const store = useStore()
  store.LOGIN({ token: data.token, time: tokenLife(data.expires_time) })
  if (data.userInfo) {
    store.SETUID(data.userInfo.uid)
    store.UPDATE_USERINFO(data.userInfo)
  }
  return res
}

/** The login code and the platform profile, read together. */
async function getUserInfo(): Promise<ProfileAnswer> {
  const provider = await providerOf()
  const [code, { userInfo }] = await Promise.all([getUserCode(), platformGetUserProfile({ provider })])
  return { userInfo: code ? { ...userInfo, code } : { ...userInfo }, islogin: false }
}

/** The platform profile, carrying `code` when one is given. */
async function getUserProfile(code?: string): Promise<ProfileAnswer> {
  const provider = await providerOf()
  const { userInfo } = await platformGetUserProfile({ provider })
  return { userInfo: code ? { ...userInfo, code } : { ...userInfo }, islogin: false }
}

/**
 * Signed in: the user record kept from the last profile login, without asking the platform.
 * Otherwise the platform is asked for the profile permission (a refusal rejects).
 */
async function authorize(): Promise<AuthorizeAnswer> {
  if (checkLogin()) return { userInfo: Cache.get<UserInfo>(USER_INFO, true), islogin: true }
  await platformAuthorize(scopeUserInfo)
  return { islogin: false }
}

/**
 * A fresh platform login code, kept in the cache for three hours. Rejects with nothing when the
 * platform login fails or is declined; a login that yields no code stores nothing.
 */
async function getCode(): Promise<string | undefined> {
  const provider = await providerOf()
  let code: string
  try {
    ;({ code } = await platformLogin({ provider }))
  } catch {
    throw undefined
  }
  if (!code) return undefined
  Cache.set(STATE_R_KEY, code, CODE_LIFE)
  return code
}

/** The login services the platform offers, or false when it cannot tell. */
async function getProvider(): Promise<LoginProvider[] | false> {
  try {
    return await getProviders()
  } catch {
    return false
  }
}

/** True whenever the platform's permission settings can be read, whatever they say. */
async function isAuth(): Promise<boolean> {
  try {
    await getSetting()
    return true
  } catch {
    return false
  }
}

/**
 * The profile login. Unless the server asks for a phone number first (a `key`), the user record
 * is stored in the store and the cache; the token, if any, is left to the caller.
 */
async function authUserInfo(profile: ProfileLogin): Promise<Answer<PlatformLoginResult>> {
  const res = await routineLogin(profile)
  const data = res.data
  if (!data?.key && data?.userInfo) {
    const store = useStore()
    store.UPDATE_USERINFO(data.userInfo)
    store.SETUID(data.userInfo.uid)
    Cache.set(USER_INFO, keptUserInfo(data.userInfo))
  }
  return res
}

export const PlatformAuth = {
  scopeUserInfo,
  getUserCode,
  silenceAuth,
  getUserInfo,
  getUserProfile,
  authorize,
  getCode,
  getProvider,
  isAuth,
  authUserInfo,
} as const

export type PlatformAuthService = typeof PlatformAuth
