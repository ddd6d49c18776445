/**
 * What every request and answer of the server passes through: the body limits, read while the
 * body arrives, and the security headers.
 */
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { DemoEnv } from './http.ts'
import { LimitRefusal } from './limits.ts'
import { logSecurity } from './log.ts'
import { FORM_OVERHEAD, MAX_PICTURE_BYTES } from './keptPictures.ts'
import { callPath } from '../src/api/table.ts'

/** The largest body of a call other than the upload (JSON forms are small). */
export const MAX_JSON_BYTES = 64 * 1024
const UPLOAD_PATH = '/api/' + callPath('uploadImage')

const directives = (entries: readonly string[]) => entries.join('; ')

/**
 * The app's pages (the app page and every screen address): its own scripts only; inline styles
 * (the widgets style by attribute); pictures of its own and the canvas's data: and blob:
 * addresses; calls and the chat socket to its own origin; the web-page screen frames http(s)
 * pages. Only a page of its own origin (the desktop frame) may frame it.
 */
export const APP_CSP = directives([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
])

/** The desktop frame: its own styles, the app in its phone-sized frame, framed by nobody. */
export const DESKTOP_CSP = directives([
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
])

/** The shipped agreement pages: text with inline styles; the app's web-page screen may frame them. */
export const DOCUMENT_CSP = directives([
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
])

/** Every other answer (calls, pictures, bundles, 404): nothing to run, framed by nobody. */
export const RESOURCE_CSP = "default-src 'none'; frame-ancestors 'none'"

export const DESKTOP_PAGE = '/desktop.html'

function policyOf(path: string, contentType: string): { csp: string; frame: 'SAMEORIGIN' | 'DENY' } {
  if (!contentType.startsWith('text/html')) return { csp: RESOURCE_CSP, frame: 'DENY' }
  if (path === DESKTOP_PAGE) return { csp: DESKTOP_CSP, frame: 'DENY' }
  if (path.startsWith('/agreement/')) return { csp: DOCUMENT_CSP, frame: 'SAMEORIGIN' }
  return { csp: APP_CSP, frame: 'SAMEORIGIN' }
}

/**
 * The security headers of every answer, set once the answer is made (so they hold for the
 * static files, the 404 and the error answers too): the CSP of its kind, no type sniffing, a
 * referrer that leaves only the origin elsewhere; answers of the API are never stored.
 */
export function securityHeaders(): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    await next()
    // a dropped connection has no headers to carry
    if (c.res.type === 'error') return
    const { csp, frame } = policyOf(c.req.path, c.res.headers.get('content-type') ?? '')
    c.header('Content-Security-Policy', csp)
    c.header('X-Frame-Options', frame)
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (c.req.path.startsWith('/api/') && !c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-store')
  }
}

/**
 * Holds back the answer of an attempt the limits refused for `ms`, or until the caller gives
 * up: a guesser who waits for each answer makes a few attempts a second at most, and a flood of
 * them costs the server no more than its connections.
 */
export function slowRefusals(ms: number): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    await next()
    if (ms <= 0 || !(c.error instanceof LimitRefusal)) return
    const signal = c.req.raw.signal
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        signal.removeEventListener('abort', done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      signal.addEventListener('abort', done)
    })
  }
}

function tooLarge(msg: string) {
  return (c: Context<DemoEnv>) => {
    logSecurity('body too large', { path: c.req.path.slice(0, 200), from: c.get('from') ?? '' })
    return c.json({ status: 413, msg, data: {} }, 413)
  }
}

/**
 * Bodies are limited while they are read: a declared length over the limit is answered 413
 * before anything is read, and a body without one (chunked) is cut off once it grows past it.
 * The upload takes a picture of 10 MB with its form; every other call a small JSON form.
 */
export function bodyLimits(): MiddlewareHandler<DemoEnv> {
  const upload = bodyLimit({ maxSize: MAX_PICTURE_BYTES + FORM_OVERHEAD, onError: tooLarge('上传图片大小不能超过10M') })
  const form = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: tooLarge('请求内容过大') })
  return (c, next) => (c.req.path === UPLOAD_PATH ? upload(c, next) : form(c, next))
}
