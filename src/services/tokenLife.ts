import { Cache } from '@/services/cache'

/**
 * The seconds a login has left, from the login answer's `expires_time`: seconds since 1970 (a
 * number or its text) or a date-time text. NaN when it cannot be read; `LOGIN` then keeps the
 * login for the cache's default life. Every sign-in hands its answer's value through here.
 */
export function tokenLife(expiresTime: unknown): number {
  const text = typeof expiresTime === 'number' || typeof expiresTime === 'string' ? String(expiresTime).trim() : ''
  if (!text) return NaN
  const at = /^\d+(\.\d+)?$/.test(text) ? Number(text) : Cache.strTotime(text)
  return Math.round(at - Cache.time())
}
