import { calls, type CallName } from '../src/api/table.ts'
import { ATTEMPT_HEADER, BAD_PARAMS, LOGIN_EXPIRED, answer, refusalAnswer, type DemoApp, type DemoContext } from './http.ts'
import type { Switches } from './testing.ts'
import type { DemoUser, World } from './world/index.ts'

type NeedsLogin<N extends CallName> = (typeof calls)[N] extends { readonly noAuth: true } ? false : true

/** Who is calling: a call that needs a login always has its user; a public one may not. */
export interface Caller<N extends CallName> {
  world: World
  user: NeedsLogin<N> extends true ? DemoUser : DemoUser | undefined
}

export type CallHandler<N extends CallName> = (c: DemoContext, caller: Caller<N>) => Response | Promise<Response>

/** What a call group's route file is given: routes can be set only for calls of the table. */
export interface CallRoutes {
  on<N extends CallName>(name: N, handler: CallHandler<N>): void
}

export type RouteGroup = (routes: CallRoutes) => void

/** A path's order among routes: fixed segments before `:value` ones, so 'box/list' wins over 'box/:id'. */
function specificity(path: string): string {
  return path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '1' : '0'))
    .join('')
}

/**
 * The calls whose taps carry an attempt key: those that create or pay an order, move funds or
 * claim a reward. A repeat of one of them must change nothing more; on any other call a key
 * means nothing and is not kept.
 */
export const KEYED_CALLS: ReadonlySet<CallName> = new Set<CallName>([
  'orderCreate',
  'orderPay',
  'offlineCreate',
  'boxOrderCreate',
  'createYforder',
  'deliverOrderCreate',
  'memberCardCreate',
  'recharge',
  'rechargeRoutine',
  'extractCash',
  'userCash',
  'memberCardDraw',
  'setCouponReceive',
  'receiveLottery',
  'postSignUser',
  'setSignIntegral',
  'userLevelReward',
  'openBx',
  'GameOpenboxbx',
  'getZbCode',
  'create',
  'postCombinationRemove',
  'postBargainStart',
  'postBargainHelp',
  'getBargainUserCancel',
  'integralOrderCreate',
])

/** The longest attempt key taken (the app's are UUIDs). */
export const MAX_ATTEMPT_KEY = 128

/** An answer as it was given, to be given again. */
interface GivenAnswer {
  status: number
  type: string
  body: string
}

/**
 * Runs a call that carries an attempt key once per (user, call, key): a repeat, also one that
 * arrives while the first is still running, gets the first answer and changes nothing.
 */
async function answeredOnce(c: DemoContext, world: World, uid: number, key: string, run: () => Response | Promise<Response>): Promise<Response> {
  const first = await world.ledger.once<GivenAnswer>(uid, key, async () => {
    let res: Response
    try {
      res = await run()
    } catch (err) {
      const refused = refusalAnswer(c, err)
      if (!refused) throw err
      res = refused
    }
    return { status: res.status, type: res.headers.get('content-type') ?? 'application/json', body: await res.text() }
  })
  return c.newResponse(first.body, first.status as 200, { 'content-type': first.type })
}

/**
 * Collects the call groups' handlers and mounts them on the app at their table path and verb,
 * behind the login check and the test switches.
 */
export function mountCalls(app: DemoApp, groups: readonly RouteGroup[], switches: Switches): void {
  const handlers = new Map<CallName, CallHandler<CallName>>()
  const routes: CallRoutes = {
    on(name, handler) {
      if (handlers.has(name)) throw new Error(`call ${name} has two routes`)
      handlers.set(name, handler as unknown as CallHandler<CallName>)
    },
  }
  for (const group of groups) group(routes)

  const names = [...handlers.keys()].sort((a, b) => specificity(calls[a].path).localeCompare(specificity(calls[b].path)))
  for (const name of names) {
    const entry: { verb: string; path: string; noAuth?: boolean } = calls[name]
    const handler = handlers.get(name)!
    const serve = (c: DemoContext): Response | Promise<Response> => {
      const user = c.get('user')
      if (!user && !entry.noAuth) return answer(c, { ...LOGIN_EXPIRED, data: {} })
      const world = c.get('world')
      // payments that waited too long end before anything else looks at the orders
      world.ledger.sweep()
      const run = () => handler(c, { world, user } as Caller<CallName>)
      // every keyed call needs a login, so a guest's key is never kept
      const attempt = user && KEYED_CALLS.has(name) ? c.req.header(ATTEMPT_HEADER) : undefined
      if (!attempt || !user) return run()
      if (attempt.length > MAX_ATTEMPT_KEY) return answer(c, { ...BAD_PARAMS, data: {} })
      return answeredOnce(c, world, user.uid, `${name}:${attempt}`, run)
    }
    app.on(entry.verb.toUpperCase(), '/api/' + entry.path, async (c) => {
      const forced = switches.take(name, c.req.path.slice('/api/'.length))
      if (forced?.lateMs !== undefined) {
        // the body is read now, while the request is still open
        await c.req.text()
        switches.later(forced.lateMs, () => serve(c))
        return answer(c, { status: 200, msg: forced.msg ?? 'success', data: forced.data ?? {} })
      }
      if (forced) {
        const response = await switches.apply(c, forced)
        if (response) return response
      }
      return serve(c)
    })
  }
}
