import { LOCAL_CALLER } from './limits.ts'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { logSecurity } from './log.ts'
import type { DemoUser, World } from './world/index.ts'
import { Refusal } from './world/refusal.ts'

/** What every call answers: HTTP 200 with this body; `status` 200 is success. */
export interface AnswerRecord<T = unknown> {
  status: number
  msg: string
  data: T
}

export interface DemoEnv {
  Variables: {
    world: World
    /** the user of a valid token, if one was sent */
    user: DemoUser | undefined
    /** the address the call came from, as the attempt limits count it */
    from: string
    /** where the links the server builds point: the configured public origin, never the Host header */
    publicOrigin: string
  }
  /** set by the Node adapter; absent when the app is called in-process */
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse }
}

export type DemoApp = Hono<DemoEnv>
export type DemoContext = Context<DemoEnv>

export const LOGIN_EXPIRED = { status: 410000, msg: '登录已过期，请重新登录' } as const
export const NOT_FOUND = { status: 404, msg: '接口不存在' } as const
export const BAD_PARAMS = { status: 400, msg: '参数错误' } as const

export function answer<T>(c: Context, record: AnswerRecord<T>): Response {
  return c.json(record, 200)
}

export function ok<T = Record<string, never>>(c: Context, data?: T, msg = 'success'): Response {
  return answer(c, { status: 200, msg, data: data ?? {} })
}

export function fail(c: Context, status: number, msg: string, data: unknown = {}): Response {
  return answer(c, { status, msg, data })
}

/**
 * Thrown by a handler to answer a refusal (`throw new ApiError(400, '库存不足')`); the app's
 * error handler turns it into the answer record.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly data: unknown = {},
  ) {
    super(msg)
  }
}

/** The status a refusal of the world is answered with. */
export const REFUSED = 400

/**
 * The answer of a refusal thrown by a handler or by the world; undefined for any other error
 * (a fault, which the app answers as such).
 */
export function refusalAnswer(c: Context, err: unknown): Response | undefined {
  if (err instanceof ApiError) return fail(c, err.status, err.message, err.data)
  if (err instanceof Refusal) return fail(c, REFUSED, err.message, err.data)
  return undefined
}

/**
 * The header in which the app sends the key of one tap that creates or pays an order (its
 * request client names the same header).
 */
export const ATTEMPT_HEADER = 'Idempotency-Key'

/** The token of the `Authori-zation: Bearer <token>` header. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('Authori-zation')
  const match = header?.match(/^Bearer\s+(\S+)\s*$/i)
  return match?.[1]
}


/**
 * The address a call came from: the connection's own (a forwarded-for header names whatever
 * the caller likes, so it is not taken). In-process calls share one.
 */
export function callerAddress(c: Context<DemoEnv>): string {
  return c.env?.incoming?.socket.remoteAddress ?? LOCAL_CALLER
}

/**
 * Puts the current world, the caller's address and the signed-in user (when a valid token
 * came) on the context. Whether a call may run without one is decided per call by the call
 * table; a token that is not valid (made up, ended, expired) is logged.
 */
export function identify(world: () => World): MiddlewareHandler<DemoEnv> {
  return async (c, next) => {
    const current = world()
    c.set('world', current)
    const from = callerAddress(c)
    c.set('from', from)
    const token = bearerToken(c)
    const user = token ? current.users.userByToken(token) : undefined
    if (token && !user) logSecurity('access refused', { reason: 'token not valid', path: c.req.path.slice(0, 200), from })
    c.set('user', user)
    await next()
  }
}

/** The JSON body of a request as a record; {} when it has none or it is not an object. */
export async function readBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json()
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
