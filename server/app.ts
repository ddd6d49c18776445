import { Hono } from 'hono'
import { mountCalls, type RouteGroup } from './calls.ts'
import { NOT_FOUND, fail, identify, ok, refusalAnswer, type DemoApp, type DemoEnv } from './http.ts'
import { generalRoutes } from './routes/general.ts'
import { activityRoutes } from './routes/activity.ts'
import { boxRoutes } from './routes/box.ts'
import { lotteryRoutes } from './routes/lottery.ts'
import { orderRoutes } from './routes/order.ts'
import { productRoutes } from './routes/product.ts'
import { publicRoutes } from './routes/public.ts'
import { uploadRoutes } from './routes/upload.ts'
import { userRoutes } from './routes/user.ts'
import { mountSite } from './site.ts'
import { Switches, mountTestRoutes } from './testing.ts'
import { createWorld, defaultSeed, type World } from './world/index.ts'

export interface DemoServer {
  /** answers `/api/*` */
  app: DemoApp
  /** the current world (a new one after each reset) */
  readonly world: World
  /** back to the seeded start: a new world, no forced answers, no held requests */
  reset(): void
}

export interface DemoOptions {
  seed?: number
  /** mounts the `/api/__test/*` switches */
  testMode?: boolean
  /** the built app (`dist/`): when given, the app and its pictures are served too */
  staticDir?: string
}

/** One entry per call group, in the app's order. */
const groups: readonly RouteGroup[] = [userRoutes, generalRoutes, publicRoutes, productRoutes, orderRoutes, uploadRoutes, boxRoutes, activityRoutes, lotteryRoutes]

export function createDemoApp(opts: DemoOptions = {}): DemoServer {
  const seed = opts.seed ?? defaultSeed()
  let world = createWorld(seed)
  const switches = new Switches()
  const reset = () => {
    switches.clear()
    world = createWorld(seed)
  }

  const app = new Hono<DemoEnv>()
  app.use('/api/*', identify(() => world))

  app.get('/api/__health', (c) => ok(c))
  if (opts.testMode) mountTestRoutes(app, { reset, switches })
  mountCalls(app, groups, switches)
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
  }
}
