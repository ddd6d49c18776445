import { expect } from 'vitest'
import { callPath, calls, type CallName } from '../../src/api/table.ts'
import type { DemoServer } from '../app.ts'
import { ATTEMPT_HEADER } from '../http.ts'

/** An answer record, read loosely field by field as the app reads answers. */
export interface Answer {
  status: number
  msg: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the cases read an answer field by field and their expectations check its shape
  data: any
}

export interface CallOptions {
  /** signed in as this user; a guest when absent */
  uid?: number
  params?: Record<string, string | number>
  query?: Record<string, string | number>
  body?: unknown
  /** the attempt key of the tap the call belongs to */
  attempt?: string
}

/** Sends one call of the table to the demo server the way the app sends it. */
export async function callOn(server: DemoServer, name: CallName, opts: CallOptions = {}): Promise<Answer> {
  const callDef = calls[name]
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.uid !== undefined) headers['Authori-zation'] = `Bearer ${server.world.users.issueToken(opts.uid, 3600).token}`
  if (opts.attempt !== undefined) headers[ATTEMPT_HEADER] = opts.attempt
  const query = opts.query ? '?' + new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : ''
  const res = await server.app.fetch(
    new Request(`http://localhost/api/${callPath(name, opts.params)}${query}`, {
      method: callDef.verb.toUpperCase(),
      headers,
      body: callDef.verb === 'post' ? JSON.stringify(opts.body ?? {}) : undefined,
    }),
  )
  expect(res.status).toBe(200)
  return (await res.json()) as Answer
}
