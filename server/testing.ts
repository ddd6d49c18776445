import { calls, type CallName } from '../src/api/table.ts'
import { answer, fail, ok, readBody, type DemoApp, type DemoContext } from './http.ts'
import { applyActivitySwitch } from './world/activity.ts'
import { applyBoxSwitch } from './world/box.ts'
import { applyCheckoutSwitch } from './world/checkout.ts'
import { applyShopSwitch } from './world/shop.ts'
import { applyOfflineSwitch } from './world/offlinePay.ts'
import { applyAfterSaleSwitch } from './world/afterSale.ts'
import { applyMemberSwitch } from './world/member.ts'
import { applyAgentSwitch } from './world/agents.ts'

/** How the next answer of one call is forced (once). */
export interface NextAnswer {
  status?: number
  msg?: string
  data?: unknown
  /** answer HTTP 500 with an HTML error page, as a broken gateway would */
  html?: boolean
  /**
   * never answer: the request is held until the client gives up; with `delayMs` the
   * connection is dropped after that long (the client sees a network failure)
   */
  silence?: boolean
  /** answer this much later (the real answer unless other fields say otherwise) */
  delayMs?: number
  /**
   * answer at once with success (with `msg` and `data` when given), and do the call's own work
   * this much later: a platform's payment confirmation that reaches the server late
   */
  lateMs?: number
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1></body></html>'

const patterns = (Object.keys(calls) as CallName[]).map((name) => ({
  name,
  regex: new RegExp('^' + calls[name].path.replace(/:[A-Za-z_]+/g, '[^/]+') + '$'),
}))

/** The call a forced-answer key names: a call name, or a call's path with its values filled. */
function callOfKey(key: string): CallName | undefined {
  if (Object.hasOwn(calls, key)) return key as CallName
  return patterns.find((p) => p.regex.test(key))?.name
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/**
 * The test-only switches: forced answers waiting for their call, and the requests being held
 * (so that a reset between tests lets none of them hang on).
 */
export class Switches {
  private queue: { key: string; next: NextAnswer }[] = []
  private held = new Set<() => void>()
  private deferred = new Set<ReturnType<typeof setTimeout>>()

  force(key: string, next: NextAnswer): void {
    this.queue.push({ key: key.replace(/^\/+/, '').replace(/^api\//, ''), next })
  }

  /** The forced answer waiting for this request of `name`, taken off the queue. */
  take(name: CallName, path: string): NextAnswer | undefined {
    const keys = new Set([name, path, decoded(path)])
    const index = this.queue.findIndex((entry) => keys.has(entry.key))
    if (index < 0) return undefined
    return this.queue.splice(index, 1)[0]?.next
  }

  /**
   * Answers a request as forced: a Response, or undefined when the call's own answer should
   * follow (after the delay).
   */
  async apply(c: DemoContext, next: NextAnswer): Promise<Response | undefined> {
    const signal = c.req.raw.signal
    if (next.silence) {
      const timedOut = await this.hold(signal, next.delayMs)
      if (!timedOut) return new Response(null, { status: 499 })
      // the client is still waiting: cut it off
      const outgoing = c.env?.outgoing
      if (!outgoing) return Response.error()
      outgoing.destroy()
      return new Response(null, { status: 204 })
    }
    if (next.delayMs) await this.hold(signal, next.delayMs)
    if (next.html) return c.html(ERROR_PAGE, 500)
    if (next.status === undefined && next.msg === undefined && next.data === undefined) return undefined
    const status = next.status ?? 200
    return answer(c, { status, msg: next.msg ?? (status === 200 ? 'success' : ''), data: next.data ?? {} })
  }

  /** Runs a call's own work later; a reset before then drops it. */
  later(ms: number, work: () => unknown): void {
    const timer = setTimeout(() => {
      this.deferred.delete(timer)
      // its answer has gone already: a refusal now has nobody to tell
      void Promise.resolve().then(work).catch(() => undefined)
    }, ms)
    this.deferred.add(timer)
  }

  /** Drops the forced answers and the work put off, and lets every held request go. */
  clear(): void {
    this.queue = []
    for (const timer of this.deferred) clearTimeout(timer)
    this.deferred.clear()
    for (const release of [...this.held]) release()
  }

  /** Waits until `ms` passed (true), or the client gave up or the switches were cleared (false). */
  private hold(signal: AbortSignal, ms?: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (signal.aborted) return resolve(false)
      const done = (timedOut: boolean) => {
        clearTimeout(timer)
        signal.removeEventListener('abort', onAbort)
        this.held.delete(onAbort)
        resolve(timedOut)
      }
      const onAbort = () => done(false)
      const timer = ms === undefined ? undefined : setTimeout(() => done(true), ms)
      signal.addEventListener('abort', onAbort)
      this.held.add(onAbort)
    })
  }
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The `/api/__test/*` calls that set the world up for a test; mounted in test mode only. */
export function mountTestRoutes(app: DemoApp, opts: { reset: () => void; switches: Switches }): void {
  app.post('/api/__test/reset', (c) => {
    opts.reset()
    return ok(c)
  })

  app.post('/api/__test/login', async (c) => {
    const body = await readBody(c)
    const world = c.get('world')
    const uid = Number(body.uid)
    if (!world.users.get(uid)) return fail(c, 400, '用户不存在')
    const life = optionalNumber(body.life) ?? 86400
    return ok(c, world.users.issueToken(uid, life))
  })

  app.post('/api/__test/expire', async (c) => {
    const { token } = await readBody(c)
    if (typeof token !== 'string' || !c.get('world').users.expireToken(token)) return fail(c, 400, 'unknown token')
    return ok(c)
  })

  app.post('/api/__test/world', async (c) => {
    const body = await readBody(c)
    const world = c.get('world')
    const sections = { theme: world.theme, category: world.category } as const
    for (const [name, target] of Object.entries(sections)) {
      const values = body[name]
      if (values === null || typeof values !== 'object') continue
      for (const field of Object.keys(target)) {
        if (Object.hasOwn(values, field)) (target as Record<string, unknown>)[field] = (values as Record<string, unknown>)[field]
      }
    }
    // the server's own footer switch: the footer answer and the footer blocks follow it
    const footer = body.footer as { status?: unknown } | null | undefined
    if (footer !== null && typeof footer === 'object' && 'status' in footer) world.shop.navigation.status = { status: footer.status === true || Number(footer.status) === 1 ? 1 : 0 }
    applyBoxSwitch(world, body.box)
    applyActivitySwitch(world, body.activity)
    applyShopSwitch(world.shop, body.shop, world.now())
    applyCheckoutSwitch(world.shop, body.checkout)
    applyOfflineSwitch(world.shop, body.offline)
    applyAfterSaleSwitch(world.shop, world.users, body.afterSale, world.now())
    applyMemberSwitch(world.member, body.member, world.now())
    applyAgentSwitch(world.agents, world.member, body.agents, world.random, world.now())
    return ok(c)
  })

  app.post('/api/__test/next', async (c) => {
    const body = await readBody(c)
    const key = typeof body.path === 'string' ? body.path : ''
    // a mistyped call would otherwise wait silently for a request that never comes
    if (!callOfKey(key.replace(/^\/+/, '').replace(/^api\//, ''))) return fail(c, 400, `no call matches "${key}"`)
    opts.switches.force(key, {
      status: optionalNumber(body.status),
      msg: typeof body.msg === 'string' ? body.msg : undefined,
      data: body.data,
      html: body.html === true,
      silence: body.silence === true,
      delayMs: optionalNumber(body.delayMs),
      lateMs: optionalNumber(body.lateMs),
    })
    return ok(c)
  })

  // moves the world's clock on by `seconds` (a payment left waiting lapses after fifteen minutes)
  app.post('/api/__test/clock', async (c) => {
    const seconds = optionalNumber((await readBody(c)).advance)
    if (seconds === undefined || seconds < 0) return fail(c, 400, 'advance must be a number of seconds')
    c.get('world').advanceClock(seconds)
    return ok(c, { now: c.get('world').now() })
  })
}
