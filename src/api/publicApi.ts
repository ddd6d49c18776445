import { callsOf } from '@/api/client'
import { publicCalls } from '@/api/tables/public'
import type { LoginResult, NewData } from '@/api/records'
import type { UserInfo } from '@/app/store'

const api = callsOf(publicCalls)

export interface LogoData {
  logo_url: string
}

/** The share texts of the home and the special pages. */
export interface ShareData {
  title: string
  synopsis: string
  img: string
}

export interface FollowData {
  /** the picture of the account to follow */
  path: string
}

/** A platform login answers the whole user record with its token. */
export type PlatformLoginResult = Omit<LoginResult, 'userInfo'> & { userInfo?: UserInfo }

/** The start-up and `PlatformAuth` send the first form; the authorization widget the second. */
export type SilenceAuthArgs =
  | { code: string; spread_spid: number | string; spread_code: number | string }
  | { code: string; spread: number | string; spid: number | string }

export interface ImageBase64Data {
  /** a data URL */
  image: string
  code: string
}

export function getNavigation() {
  return api<NewData>('getNavigation')
}

/** The login screen passes 2. */
export function getLogo(type?: number) {
  return api<LogoData>('getLogo', undefined, type === undefined ? undefined : { type })
}

export function getShare() {
  return api<ShareData>('getShare')
}

export function follow() {
  return api<FollowData>('follow')
}

export function silenceAuth(data: SilenceAuthArgs) {
  return api<PlatformLoginResult>('silenceAuth', undefined, data)
}

export function authLogin(data: { code: string; spread_spid: number | string; spread_code: number | string }) {
  return api<PlatformLoginResult>('authLogin', undefined, data)
}

/** The platform profile with `code`, `spread_spid` and `spread_code` added. */
export function routineLogin(data: { code: string; spread_spid: number | string; spread_code: number | string; [field: string]: unknown }) {
  return api<PlatformLoginResult>('routineLogin', undefined, data)
}

export function getUserPhone(data: { encryptedData: string; iv: string; code: string; spid: number | string; spread: number | string }) {
  return api<PlatformLoginResult>('getUserPhone', undefined, data)
}

/**
 * Binds a phone to the platform identity that a login answered `key` for, and signs in: the
 * key, the phone with its SMS code, and the inviter values.
 */
export function authBindingPhone(data: { key: string; phone: string; captcha: string; spread_spid: number | string; spread_code: number | string }) {
  return api<PlatformLoginResult>('authBindingPhone', undefined, data)
}

/** The demo server's stand-in for a platform sign-in: the login code of the provider's demo identity. */
export function demoAuthCode(data: { provider: 'weixin' | 'apple' }) {
  return api<{ code: string }>('demoAuthCode', undefined, data)
}

/** A picture of our own store as a data URL (for painting on a canvas). */
export function imageBase64(image: string, code: string) {
  return api<ImageBase64Data>('imageBase64', undefined, { image, code })
}
