import { http, HttpResponse } from 'msw'
import { expect, it } from 'vitest'
import { useStore } from '@/app/store'
import { ATTEMPT_HEADER } from '@/services/request'
import { demo, mswServer } from './msw'

/** One request as it left the app. */
export interface Sent {
  method: string
  url: URL
  token: string | null
  /** the attempt key header */
  attempt: string | null
  body: unknown
}

/** Records what leaves the app and answers every call with success. */
export function spy(): Sent[] {
  const sent: Sent[] = []
  mswServer.use(
    http.all('*/api/*', async ({ request }) => {
      const text = request.method === 'GET' ? '' : await request.text()
      sent.push({
        method: request.method,
        url: new URL(request.url),
        token: request.headers.get('Authori-zation'),
        attempt: request.headers.get(ATTEMPT_HEADER),
        body: text ? JSON.parse(text) : undefined,
      })
      return HttpResponse.json({ status: 200, msg: 'ok', data: {} })
    }),
  )
  return sent
}

/** How a call ended: what it resolved with, or what it rejected with. */
export async function settle<T>(promise: Promise<T>): Promise<{ resolved?: T; rejected?: unknown }> {
  try {
    return { resolved: await promise }
  } catch (rejected) {
    return { rejected }
  }
}

/** One call of a contract table: what the app must send for it. */
export interface Case {
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST'
  /** the path as it leaves the app, encoded */
  path: string
  /** GET: the query, every value a text */
  query?: Record<string, string>
  /** POST: the JSON body */
  body?: unknown
  /** sent and answered with nobody signed in */
  guest?: true
  /** the attempt key that must travel with it (a call that creates or pays an order) */
  attemptKey?: string
}

export const GUEST = true

export const get = (name: string, call: () => Promise<unknown>, path: string, query: Record<string, string> = {}, guest?: true): Case => ({
  name,
  call,
  method: 'GET',
  path,
  query,
  guest,
})

export const post = (name: string, call: () => Promise<unknown>, path: string, body: unknown = {}, guest?: true): Case => ({
  name,
  call,
  method: 'POST',
  path,
  body,
  guest,
})

/** The attempt key the order cases hand their call. */
export const ATTEMPT = 'tap-5d1e'

/** A case of a call that creates or pays an order: its call is made with `ATTEMPT`, which must leave with it. */
export const keyed = (c: Case): Case => ({ ...c, attemptKey: ATTEMPT })

/** Exactly one request left, as the case says, with `token` in its token header. */
export function expectSent(sent: Sent[], c: Case, token: string | null): void {
  expect(sent).toHaveLength(1)
  const [request] = sent
  expect(request!.method).toBe(c.method)
  expect(request!.url.pathname).toBe(c.path)
  expect(request!.token).toBe(token)
  expect(request!.attempt).toBe(c.attemptKey ?? null)
  if (c.method === 'GET') expect(Object.fromEntries(request!.url.searchParams)).toEqual(c.query)
  else expect(request!.body).toEqual(c.body)
}

/** Signs a seeded user of the demo world in. */
export function signIn(uid = 1): void {
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
}

/**
 * The contract of one call group, over its table of cases: every call goes out with its verb,
 * path, arguments and token; a guest's call leaves only when the call is open to guests; and
 * every call meets a route of the demo server.
 */
export function contractOf(cases: readonly Case[]): void {
  it.each(cases)('$name sends its verb, path and arguments with the token', async (c) => {
    useStore().LOGIN({ token: 'tok-1', time: 3600 })
    const sent = spy()
    await c.call()
    expectSent(sent, c, 'Bearer tok-1')
  })

  it.each(cases)('$name as a guest: sent without a token only when open to guests', async (c) => {
    const sent = spy()
    const result = await settle(c.call())
    if (c.guest) {
      expect(result.rejected).toBeUndefined()
      expectSent(sent, c, null)
    } else {
      expect(result.rejected).toEqual({ msg: '未登录' })
      expect(sent).toEqual([])
    }
  })

  it.each(cases)('$name meets a route of the demo server', async (c) => {
    signIn()
    const result = await settle(c.call())
    expect(result.rejected).not.toBe('接口不存在')
    // a handler that throws answers this
    expect(result.rejected).not.toBe('系统繁忙，请稍后再试')
    if (result.rejected !== undefined) expect(result.rejected).toEqual(expect.any(String))
  })
}

/**
 * The demo server answers the login call at `path` as usual, with the answer's `expires_time`
 * replaced by `expires` (left out when undefined): a server that gives a login no usable life.
 */
export function loginExpiring(path: string, expires: unknown): void {
  mswServer.use(
    http.all(`*/api/${path}`, async ({ request }) => {
      const answer = (await (await demo.app.fetch(request)).json()) as { data?: Record<string, unknown> }
      if (answer.data && typeof answer.data === 'object') {
        if (expires === undefined) delete answer.data.expires_time
        else answer.data.expires_time = expires
      }
      return HttpResponse.json(answer)
    }),
  )
}
