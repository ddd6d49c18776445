import { pageOrigin } from '@/platform/site'

/** Server root: the setting, else the page's own origin; never with a trailing slash. */
export const HTTP_REQUEST_URL: string = (import.meta.env.VITE_HTTP_REQUEST_URL || pageOrigin()).replace(/\/+$/, '')

/**
 * The fixed request headers. The token header is added per request from the current login
 * (never stored here), so a guest's calls carry no earlier user's token.
 */
export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  'Form-type': 'app',
})

export const TOKENNAME = 'Authori-zation'
export const EXPIRE = 0
export const LIMIT = 10

export const config = { HTTP_REQUEST_URL, HEADER, TOKENNAME, EXPIRE, LIMIT } as const
