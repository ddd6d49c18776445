import { request as send } from '@/platform/http'
import { showModal } from '@/platform/ui'
import { HEADER, HTTP_REQUEST_URL, TOKENNAME } from '@/services/config'
import { checkLogin, toLogin } from '@/services/login'
import { useStore } from '@/app/store'

/** Every server answer. */
export interface Answer<T = unknown> {
  status: number | string
  msg: string
  data: T
}

export interface RequestOptions {
  /** the call may be sent while nobody is signed in */
  noAuth?: boolean
  /** resolve with whatever answer comes, whatever its status */
  noVerify?: boolean
  /**
   * The key of the one tap that creates or pays an order (see `newAttemptKey`): a repeat of the
   * same key, a browser's re-send included, is answered by the server with its first answer and
   * charges nothing again.
   */
  attemptKey?: string
}

/** The header that carries an attempt key. */
export const ATTEMPT_HEADER = 'Idempotency-Key'

/**
 * A rejection record: {msg:"未登录"} (no login, nothing sent), {msg:"请求失败",status:1}
 * (no answer), a login-expired answer record, or the notice marker of status 410010, which
 * callers release their busy state on and show nothing for.
 */
export interface Rejection {
  msg: string
  status?: number | string
  data?: unknown
  silent?: true
}

/** What a failed call hands its caller: a text or a rejection record. */
export type Failure = string | Rejection

export type Verb = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT'

const LOGIN_GONE = new Set([410000, 410001, 410002])

function readsAs(status: unknown, code: number): boolean {
  if (typeof status === 'number') return status === code
  return typeof status === 'string' && status.trim() !== '' && Number(status) === code
}

function isAnswer(body: unknown): body is Answer {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && 'status' in body
}

/** The `msg` of a record that is not a whole answer (one without `status`), when it has one. */
function messageOf(body: unknown): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return ''
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : ''
}

/** True for the marker of a call that ended with a notice the user has already seen. */
export function isSilent(failure: unknown): failure is Rejection & { silent: true } {
  return typeof failure === 'object' && failure !== null && (failure as Rejection).silent === true
}

async function baseRequest<T>(
  path: string,
  method: Verb,
  data: object | undefined,
  opts: RequestOptions = {},
): Promise<Answer<T>> {
  const store = useStore()
  if (!opts.noAuth && !store.token && !checkLogin()) {
    toLogin()
    throw { msg: '未登录' } satisfies Rejection
  }
  const header: Record<string, string> = { ...HEADER }
  if (store.token) header[TOKENNAME] = 'Bearer ' + store.token
  if (opts.attemptKey) header[ATTEMPT_HEADER] = opts.attemptKey

  let body: unknown
  try {
    const res = await send({
      url: HTTP_REQUEST_URL + '/api/' + path,
      method,
      data: (data ?? {}) as Record<string, unknown>,
      header,
      timeout: 60000,
    })
    body = res.data
  } catch {
    throw { msg: '请求失败', status: 1 } satisfies Rejection
  }

  if (!isAnswer(body)) {
    if (opts.noVerify) return body as Answer<T>
    throw messageOf(body) || '系统错误'
  }
  const answer = body as Answer<T>
  if (opts.noVerify || readsAs(answer.status, 200)) return answer
  if (typeof answer.status === 'number' && LOGIN_GONE.has(answer.status)) {
    toLogin()
    throw answer
  }
  if (readsAs(answer.status, 410010)) {
    void showModal({ title: '提示', content: answer.msg, showCancel: false, confirmText: '我知道了' })
    throw { status: 410010, msg: answer.msg, silent: true } satisfies Rejection
  }
  throw answer.msg || '系统错误'
}

type RequestFn = <T = unknown>(path: string, data?: object, opts?: RequestOptions) => Promise<Answer<T>>

function verb(method: Verb): RequestFn {
  return (path, data, opts) => baseRequest(path, method, data, opts)
}

export const options = verb('OPTIONS')
export const get = verb('GET')
export const post = verb('POST')
export const put = verb('PUT')
export const head = verb('HEAD')
const del = verb('DELETE')
export { del as delete }
export const trace = verb('TRACE')
export const connect = verb('CONNECT')

export const request = { options, get, post, put, head, delete: del, trace, connect }
