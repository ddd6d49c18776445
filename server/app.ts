import { Hono } from 'hono'
import { mountCalls, type RouteGroup } from './calls.ts'
import { compressAnswers } from './compressAnswers.ts'
import { bodyLimits, securityHeaders, slowRefusals } from './guards.ts'
import { NOT_FOUND, fail, identify, ok, refusalAnswer, type DemoApp, type DemoEnv } from './http.ts'
import { generalRoutes } from './routes/general.ts'
import { activityRoutes } from './routes/activity.ts'
import { boxRoutes } from './routes/box.ts'
import { diyRoutes } from './routes/diy.ts'
import { lotteryRoutes } from './routes/lottery.ts'
import { combinationRoutes } from './routes/combination.ts'
import { pointsMallRoutes } from './routes/pointsMall.ts'
import { bargainRoutes } from './routes/bargain.ts'
import { seckillRoutes } from './routes/seckill.ts'
import { inviteRoutes } from './routes/invite.ts'
import { presellRoutes } from './routes/presell.ts'
import { afterSaleRoutes } from './routes/afterSale.ts'
import { orderRoutes } from './routes/order.ts'
import { productRoutes } from './routes/product.ts'
import { publicRoutes } from './routes/public.ts'
import { staffOrderRoutes } from './routes/staffOrder.ts'
import { mountPictureFiles, uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user.ts'
import { serviceRoutes } from './routes/service.ts'
import { newsRoutes } from './routes/news.ts'
import { mountChatSocket, type ChatSockets } from './chatSocket.ts'
import { agentRoutes } from './routes/agents.ts'
import { payoutRoutes } from './routes/payouts.ts'
import { mountSite } from './site.ts'
import { Switches, mountTestRoutes } from './testing.ts'
import { createWorld, defaultSeed, type World } from './world/index.ts'
import { DEMO_PLATFORM_CODES } from './world/users.ts'

export interface DemoServer {
  /** answers `/api/*` */
  app: DemoApp
  /** the current world (a new one after each reset) */
  readonly world: World
  /** back to the seeded start: a new world, no forced answers, no held requests */
  reset(): void
  /** the chat socket's open connections (served where the server is given a socket server) */
  readonly chat: ChatSockets
}

export interface DemoOptions {
  seed?: number
  /** mounts the `/api/__test/*` switches */
  testMode?: boolean
  /** the built app (`dist/`): when given, the app and its pictures are served too */
  staticDir?: string
  /**
   * The origin the links the server builds point to (QR codes, invitation links); the address
   * `npm start` prints by default, never the Host header of a request.
   */
  publicOrigin?: string
  /** how long the answer of an attempt refused by the limits is held back (ms); none by default */
  refusalDelayMs?: number
}

/** The address `npm start` serves on unless told otherwise. */
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080'

/** An origin as links use it: scheme, host and port of an http(s) address; throws for anything else. */
export function originOf(address: string): string {
  const url = new URL(address)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) address: ${address}`)
  return url.origin
}

/** One entry per call group, in the app's order. */
const groups: readonly RouteGroup[] = [userRoutes, payoutRoutes, generalRoutes, publicRoutes, productRoutes, orderRoutes, afterSaleRoutes, uploadRoutes, boxRoutes, activityRoutes, combinationRoutes, bargainRoutes, seckillRoutes, presellRoutes, inviteRoutes, pointsMallRoutes, lotteryRoutes, diyRoutes, staffOrderRoutes, serviceRoutes, newsRoutes, agentRoutes]

export function createDemoApp(opts: DemoOptions = {}): DemoServer {
  const seed = opts.seed ?? defaultSeed()
  const publicOrigin = originOf(opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN)
  // tests sign in with the demo platform's standing codes; a real sign-in gets a fresh code
  const makeWorld = () => {
    const made = createWorld(seed)
    if (opts.testMode) for (const [code, identity] of Object.entries(DEMO_PLATFORM_CODES)) made.users.standPlatformCode(code, identity)
    return made
  }
  let world = makeWorld()
  const switches = new Switches()
  // a new world also starts every attempt limit afresh
  const reset = () => {
    switches.clear()
    world = makeWorld()
  }

  const app = new Hono<DemoEnv>()
  app.use('*', securityHeaders())
  app.use('/api/*', compressAnswers())
  app.use('/api/*', identify(() => world))
  app.use('/api/*', async (c, next) => {
    c.set('publicOrigin', publicOrigin)
    await next()
  })
  app.use('/api/*', bodyLimits())
  app.use('/api/*', slowRefusals(opts.refusalDelayMs ?? 0))

  app.get('/api/__health', (c) => ok(c))
  if (opts.testMode) mountTestRoutes(app, { reset, switches })
  mountPictureFiles(app)
  mountCalls(app, groups, switches)
  const chat = mountChatSocket(app, () => world, { testMode: opts.testMode })
  if (opts.staticDir !== undefined) mountSite(app, opts.staticDir)

  app.notFound((c) =>
    c.req.path.startsWith('/api/') ? c.json({ ...NOT_FOUND, data: {} }, 404) : c.text('Not Found', 404),
  )
  app.onError((err, c) => {
    const refused = refusalAnswer(c, err)
    if (refused) return refused
    console.error(err)
    if (!c.req.path.startsWith('/api/')) return c.text('Internal Server Error', 500)
    return fail(c, 500, '系统繁忙，请稍后再试')
  })

  return {
    app,
    get world() {
      return world
    },
    reset,
    chat,
  }
}
