import dayjs from 'dayjs'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/**
 * The key-value cache on top of plain storage. Each entry is kept as { value, expires } under
 * its own storage key with a prefix, so cache keys never collide with plain storage keys.
 * `expires` is a time in seconds since 1970, 0 for an entry that never expires.
 */
interface CacheEntry {
  value: unknown
  expires: number
}

const PREFIX = 'cache:'

function readEntry(key: string): CacheEntry | undefined {
  const raw = getStorageSync(PREFIX + key)
  if (raw === null || typeof raw !== 'object' || !('expires' in raw)) return undefined
  const entry = raw as CacheEntry
  return typeof entry.expires === 'number' ? entry : undefined
}

function alive(entry: CacheEntry): boolean {
  return entry.expires === 0 || time() < entry.expires
}

/** The current time in whole seconds since 1970-01-01 UTC. */
export function time(): number {
  return Math.floor(Date.now() / 1000)
}

/** A date-time text ("YYYY-MM-DD HH:mm:ss", local time) as seconds since 1970-01-01 UTC. */
export function strTotime(text: string): number {
  return dayjs(text).unix()
}

/** Stores a value; with a life (seconds) the entry expires that many seconds later. */
export function set(key: string, value: unknown, life?: number): boolean {
  const expires = life && life > 0 ? time() + life : 0
  return setStorageSync(PREFIX + key, { value, expires } satisfies CacheEntry)
}

/** True while an entry exists that has not expired. */
export function has(key: string): boolean {
  const entry = readEntry(key)
  return entry !== undefined && alive(entry)
}

/**
 * The stored value, or undefined when the key is absent or expired (an expired entry is
 * removed). With `keepExpired` an expired value is still handed back.
 */
export function get<T = unknown>(key: string, keepExpired = false): T | undefined {
  const entry = readEntry(key)
  if (!entry) return undefined
  if (!alive(entry)) {
    if (keepExpired) return entry.value as T
    removeStorageSync(PREFIX + key)
    return undefined
  }
  return entry.value as T
}

/** When the entry expires (seconds since 1970), 0 when it never does, undefined when absent. */
export function expiresAt(key: string): number | undefined {
  return readEntry(key)?.expires
}

export function clear(key: string): void {
  removeStorageSync(PREFIX + key)
}

export const Cache = { set, get, has, clear, time, strTotime, expiresAt }

/** Cache keys whose text the app chooses; they must be the same everywhere. */
export const STATE_R_KEY = 'STATE_R_KEY'
export const USER_INFO = 'USER_INFO'
export const LOGO_URL = 'LOGO_URL'
export const TIPS_KEY = 'TIPS_KEY'
export const LOGIN_STATUS_TOKEN = 'LOGIN_STATUS_TOKEN'
export const LOGIN_UID = 'LOGIN_UID'
/** The address the login screen relaunches after a login. */
export const LOGIN_BACK_URL = 'login_back_url'
/** A platform login code already used. */
export const SNSAPI_USERINFO_CODE = 'snsapi_userinfo_code'

/**
 * The entries that belong to whoever is signed in: a logout removes every one of them, so the
 * next user of the phone finds nothing of the last one (the back URL may name their own ids).
 */
export const USER_KEYS: readonly string[] = [LOGIN_STATUS_TOKEN, LOGIN_UID, USER_INFO, STATE_R_KEY, SNSAPI_USERINFO_CODE, LOGIN_BACK_URL]

/** The life, in seconds, of an entry whose own life cannot be read: a login is never kept for good. */
export const DEFAULT_LIFE = 86400

/** Plain storage key of the message-subscription template ids. */
export const SUBSCRIBE_MESSAGE = 'SUBSCRIBE_MESSAGE'
