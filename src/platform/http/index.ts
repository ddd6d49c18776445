/** HTTP on fetch: JSON requests, multipart upload and download, each with a time-out. */
import type {
  DownloadOptions,
  DownloadResult,
  RequestOptions,
  RequestResult,
  UploadOptions,
  UploadResult,
} from './types'
import { DEFAULT_TIMEOUT, timed } from './timed'

export type * from './types'
export { DEFAULT_TIMEOUT } from './timed'

/** `key=value` pairs, every part encoded; undefined values are left out, objects go as JSON. */
export function encodeQuery(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + hash
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

function parseBody(text: string): unknown {
  if (!text.trim()) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

/** Rejects `{ errMsg: 'request:fail <reason>' }` on a transport failure, an abort or the time-out. */
export function request(opts: RequestOptions): Promise<RequestResult> {
  const method = opts.method ?? 'GET'
  const header = { ...opts.header }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    if (opts.data) url = withQuery(url, encodeQuery(opts.data))
  } else if (opts.data !== undefined) {
    body = JSON.stringify(opts.data)
    if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json'
  }
  return timed('request', url, { method, headers: header, body }, opts.timeout ?? DEFAULT_TIMEOUT, async (response) => ({
    statusCode: response.status,
    data: parseBody(await response.text()),
    header: headersOf(response),
  }))
}

/**
 * A multipart POST of one file with extra form fields; the body comes back as text. The form
 * building loads with the first upload, not with the app's first screen.
 */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  return import('./upload').then((upload) => upload.uploadFile(opts))
}

/** Fetches a file into a blob with an object URL; the caller revokes the URL when done. */
export function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  return timed('downloadFile', opts.url, { headers: opts.header }, opts.timeout ?? DEFAULT_TIMEOUT, async (response) => {
    const blob = await response.blob()
    return { statusCode: response.status, blob, tempFilePath: URL.createObjectURL(blob) }
  })
}
