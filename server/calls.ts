import { calls, type CallName } from '../src/api/table.ts'
import { LOGIN_EXPIRED, answer, type DemoApp, type DemoContext } from './http.ts'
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
    app.on(entry.verb.toUpperCase(), '/api/' + entry.path, async (c) => {
      const forced = switches.take(name, c.req.path.slice('/api/'.length))
      if (forced) {
        const response = await switches.apply(c, forced)
        if (response) return response
      }
      const user = c.get('user')
      if (!user && !entry.noAuth) return answer(c, { ...LOGIN_EXPIRED, data: {} })
      return handler(c, { world: c.get('world'), user } as Caller<CallName>)
    })
  }
}
