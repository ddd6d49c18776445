// @vitest-environment node
// (a page's Request drops headers only browsers may set, such as Accept-Encoding)
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { callPath, calls, type CallName, type CallEntry } from '../src/api/table.ts'
import { createDemoApp, type DemoServer } from './app.ts'
import { ASSET_CACHE } from './site.ts'

/**
 * An answer read to its end. The raw text is kept beside the parsed body so that pages and plain
 * bundles can be checked too; `body` is undefined when the text is not JSON.
 */
interface Sent {
  http: number
  contentType: string
  text: string
  body: unknown
}

/**
 * Passes a request straight to the app's fetch, so no port is opened. `header` is sent as written
 * and wins over `token`, which is wrapped as "Bearer <token>"; with neither, the request goes out
 * as a guest's. A body left out stays undefined, which GET needs: Request throws when a GET
 * carries one.
 */
async function send(
  demo: DemoServer,
  method: string,
  path: string,
  opts: { token?: string; header?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<Sent> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  const auth = opts.header ?? (opts.token ? `Bearer ${opts.token}` : undefined)
  if (auth) headers['Authori-zation'] = auth
  const res = await demo.app.fetch(
    new Request(`http://localhost${path}`, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: opts.signal,
    }),
  )
  // A response body can be read only once, so the text is taken first and parsed from there;
  // res.json() would leave nothing to show for an HTML answer.
  const text = await res.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { http: res.status, contentType: res.headers.get('content-type') ?? '', text, body }
}

/**
 * Works a switch of the test routes. They are mounted only when the app was made with `testMode:
 * true`; without it the answer is the not-found record.
 */
const testCall = (demo: DemoServer, what: string, body: unknown) => send(demo, 'POST', `/api/__test/${what}`, { body })

/**
 * Gets a token from the login switch, without a sign-in call. A `life` left out is dropped by
 * JSON.stringify, so the server sees only the uid; a life of 0 gives a token that has already run
 * out.
 */
async function login(demo: DemoServer, uid = 1, life?: number): Promise<string> {
  const { body } = await testCall(demo, 'login', { uid, life })
  return (body as { data: { token: string } }).data.token
}

/**
 * The colorChange call for the theme. It is public, small and `{ status: 2, is_diy: 0 }` in a
 * fresh world, so many tests use it to see whether a switch took hold or has been used up.
 */
const theme = '/api/v2/diy/color_change/color_change'

/** A WeChat draw order of uid 1, waiting for its payment. */
async function waitingOrder(demo: DemoServer, token: string): Promise<string> {
  // One draw at 9.90 without a coupon, so the total equals the price. Both are sent as text, the
  // counts as numbers.
  const priceData = { price: '9.90', total_num: 1, total_price: '9.90', couponPrice: 0, couponId: 0 }
  const { body } = await send(demo, 'POST', '/api/box/orderCreate', { token, body: { payType: 'weixin', boxId: 1, priceData, from: 'app' } })
  return (body as { data: { result: { orderId: string } } }).data.result.orderId
}

/**
 * Made anew before each test from the same seed, so forced answers, tokens and world changes of
 * one test don't reach the next. Code that runs while the tests are being collected, such as an
 * it.each table, can't use it yet.
 */
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7, testMode: true })
})

describe('answer records', () => {
  it('answers a call with HTTP 200 and the record', async () => {
    const res = await send(demo, 'GET', theme)
    expect(res.http).toBe(200)
    expect(res.contentType).toMatch(/^application\/json/)
    expect(res.body).toEqual({ status: 200, msg: expect.any(String), data: { status: 2, is_diy: 0 } })
  })

  // Routes are mounted per verb and full path, so a wrong verb or one segment too many matches
  // none and falls through to the app's notFound handler, just like a path nobody knows.
  it.each([
    ['an unknown path', 'GET', '/api/no/such/call'],
    ['a known path with another verb', 'POST', '/api/user'],
    ['a path with an extra segment', 'GET', '/api/v2/diy/color_change/category/1'],
  ])('answers %s with HTTP 404 and the not-found record', async (_case, method, path) => {
    const res = await send(demo, method, path)
    expect(res.http).toBe(404)
    expect(res.body).toEqual({ status: 404, msg: '接口不存在', data: {} })
  })

  // Sends one request per call of the table. A call without a handler ends in notFound with HTTP
  // 404; a refusal of the made-up parameters is fine here, since only the HTTP status counts.
  it('gives every call of the table a route', async () => {
    const token = await login(demo)
    const unrouted: string[] = []
    for (const name of Object.keys(calls) as CallName[]) {
      const entry: CallEntry = calls[name]
      // Fills each `:value` segment with '1': a path like 'box/:id' gives `{ id: '1' }`.
      const params = Object.fromEntries([...entry.path.matchAll(/:([A-Za-z_]+)/g)].map((m) => [m[1], '1']))
      const res = await send(demo, entry.verb.toUpperCase(), '/api/' + callPath(name, params), {
        token,
        body: entry.verb === 'post' ? {} : undefined,
      })
      // Names are gathered and compared at the end, so a failure lists all the calls without a
      // route, not just the first.
      if (res.http === 404) unrouted.push(name)
    }
    expect(unrouted).toEqual([])
  })
})

describe('login', () => {
  // A refused login is told by the record's own status, inside an HTTP 200 answer; a client that
  // looks at the HTTP status alone would miss it.
  const expired = { status: 410000, msg: '登录已过期，请重新登录', data: {} }

  // The headers are functions because the table is built before beforeEach has made `demo`; a
  // token must come from the very server the test then asks.
  it.each<[string, (demo: DemoServer) => Promise<string | undefined>]>([
    ['no header', async () => undefined],
    ['an unknown token', async () => 'Bearer 0123456789abcdef0123456789abcdef'],
    ['a token without "Bearer "', async (d) => login(d)],
    [
      'an expired token',
      async (d) => {
        const token = await login(d)
        await testCall(d, 'expire', { token })
        return `Bearer ${token}`
      },
    ],
    ['a token whose life has run out', async (d) => `Bearer ${await login(d, 1, 0)}`],
  ])('refuses a call that needs a login with %s', async (_case, header) => {
    const res = await send(demo, 'GET', '/api/user', { header: await header(demo) })
    expect(res).toMatchObject({ http: 200, body: expired })
  })

  it('answers the user the token belongs to', async () => {
    for (const uid of [1, 2]) {
      const res = await send(demo, 'GET', '/api/user', { token: await login(demo, uid) })
      expect(res.body).toMatchObject({ status: 200, data: { uid } })
    }
  })

  // On a public call a token that fits no user is no reason to refuse: the login check looks at
  // `noAuth` as well, and the handler runs without a user.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer ffffffffffffffffffffffffffffffff'],
  ])('runs a public call as a guest with %s', async (_case, header) => {
    const res = await send(demo, 'GET', theme, { header })
    expect(res.body).toMatchObject({ status: 200, data: { status: 2 } })
  })

  // 32 hex digits are 16 bytes. Two logins of the same user must differ, so a token can't be
  // worked out from the uid.
  it('issues long random hex tokens', async () => {
    const a = await login(demo)
    const b = await login(demo)
    expect(a).toMatch(/^[0-9a-f]{32,}$/)
    expect(b).not.toBe(a)
  })
})

describe('user record', () => {
  it('answers the signed-in user with the fields the app reads, and no credentials', async () => {
    const res = await send(demo, 'GET', '/api/user', { token: await login(demo, 1) })
    const data = (res.body as { data: Record<string, unknown> }).data
    expect(data).toMatchObject({
      uid: 1,
      nickname: 'Vantoro用户',
      phone: '13800138000',
      now_money: expect.stringMatching(/^\d+\.\d{2}$/),
      integral: expect.any(Number),
      coin: expect.any(Number),
      coin_name: '赏币',
      brokerage_price: expect.stringMatching(/^\d+\.\d{2}$/),
      switchUserInfo: [{ uid: 1, user_type: expect.any(String) }],
    })
    for (const field of ['avatar', 'is_money_level', 'vip', 'level_info', 'exp', 'spread_status', 'spread_uid',
      'special_invoice', 'real_name', 'record_phone', 'store_user_min_cash', 'is_auth']) {
      expect(data).toHaveProperty(field)
    }
    // Searches the whole answer as text, nested names and values included and in either case, so
    // even a harmless new field whose name contains "hash" or "pass" fails here.
    expect(JSON.stringify(data)).not.toMatch(/pass|hash|salt|vantoro123/i)
  })
})

describe('colorChange', () => {
  it.each([
    ['color_change', { status: 2, is_diy: 0 }],
    ['category', { status: 1 }],
  ])('answers "%s" from the world', async (name, data) => {
    const res = await send(demo, 'GET', `/api/v2/diy/color_change/${name}`)
    expect(res.body).toEqual({ status: 200, msg: expect.any(String), data })
  })

  // This path does match the route, as its last segment is a value, so the handler itself refuses
  // with a 400 record; compare the extra segment above, which reaches no handler.
  it('refuses another name', async () => {
    const res = await send(demo, 'GET', '/api/v2/diy/color_change/other')
    expect(res.body).toEqual({ status: 400, msg: '参数错误', data: {} })
  })

  // The text '2' must come back as a text, not turned into the number 2, so a client can be tried
  // against both forms.
  it('answers the theme as the world holds it, a text included, until a reset', async () => {
    await testCall(demo, 'world', { theme: { status: '2', is_diy: 1 } })
    expect((await send(demo, 'GET', theme)).body).toMatchObject({ data: { status: '2', is_diy: 1 } })
    await testCall(demo, 'reset', {})
    expect((await send(demo, 'GET', theme)).body).toMatchObject({ data: { status: 2, is_diy: 0 } })
  })
})

describe('test switches', () => {
  it.each([
    ['its call name', 'getUserInfo', '/api/user'],
    ['its filled path', 'v2/diy/color_change/category', '/api/v2/diy/color_change/category'],
  ])('forces the next answer of a call named by %s, once', async (_case, path, url) => {
    const token = await login(demo)
    await testCall(demo, 'next', { path, status: 410010, msg: '活动已结束' })
    expect((await send(demo, 'GET', url, { token })).body).toEqual({ status: 410010, msg: '活动已结束', data: {} })
    expect((await send(demo, 'GET', url, { token })).body).toMatchObject({ status: 200 })
  })

  // A filled path holds for those values only. The first request, to the other path, must neither
  // get the forced answer nor use it up: the second still finds it. A `msg` left out is answered
  // as an empty text.
  it('leaves the same call with other path values alone', async () => {
    await testCall(demo, 'next', { path: 'v2/diy/color_change/category', status: 500 })
    expect((await send(demo, 'GET', theme)).body).toMatchObject({ status: 200 })
    expect((await send(demo, 'GET', '/api/v2/diy/color_change/category')).body).toMatchObject({ status: 500, msg: '' })
  })

  // Forced answers are taken before the login check runs, so a guest gets the data with status 200
  // and the message 'success' filled in.
  it('forces success data, even where a login is needed', async () => {
    await testCall(demo, 'next', { path: 'getUserInfo', data: { uid: 99 } })
    expect((await send(demo, 'GET', '/api/user')).body).toEqual({ status: 200, msg: 'success', data: { uid: 99 } })
  })

  it('answers an HTML error page with HTTP 500', async () => {
    await testCall(demo, 'next', { path: 'colorChange', html: true })
    const res = await send(demo, 'GET', theme)
    expect(res.http).toBe(500)
    expect(res.contentType).toMatch(/^text\/html/)
    expect(res.body).toBeUndefined()
  })

  // A delay alone builds no answer, so the call's handler still runs after it. The bound is 55 for
  // a delay of 60 to leave room for timer rounding.
  it('delays the real answer', async () => {
    await testCall(demo, 'next', { path: 'colorChange', delayMs: 60 })
    const started = performance.now()
    const res = await send(demo, 'GET', theme)
    expect(performance.now() - started).toBeGreaterThanOrEqual(55)
    expect(res.body).toMatchObject({ status: 200, data: { status: 2 } })
  })

  it('holds a silenced call until the client gives up', async () => {
    await testCall(demo, 'next', { path: 'colorChange', silence: true })
    const client = new AbortController()
    const settled = vi.fn()
    // The same spy takes both outcomes, so `pending` itself can't reject, whether the abort ends
    // the request with an answer or an error.
    const pending = send(demo, 'GET', theme, { signal: client.signal }).then(settled, settled)
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(settled).not.toHaveBeenCalled()
    client.abort()
    await pending
    expect(settled).toHaveBeenCalled()
    // once only
    expect((await send(demo, 'GET', theme)).body).toMatchObject({ status: 200 })
  })

  it('drops a silenced call after its delay', async () => {
    await testCall(demo, 'next', { path: 'colorChange', silence: true, delayMs: 20 })
    // Asks the app directly because `send` doesn't pass on the response's type; 'error' is the
    // type of a Response.error(), which stands for a failed connection.
    const res = await demo.app.fetch(new Request(`http://localhost${theme}`))
    expect(res.type).toBe('error')
  })

  it('lets held calls go and forgets forced answers on reset', async () => {
    await testCall(demo, 'next', { path: 'colorChange', silence: true })
    await testCall(demo, 'next', { path: 'getUserInfo', status: 500 })
    const held = send(demo, 'GET', theme)
    // Gives the request time to take its forced silence and be held. If the reset came first, it
    // would clear the forced answer and nothing would be held.
    await new Promise((resolve) => setTimeout(resolve, 10))
    demo.reset()
    // If the reset left the request held, this await would not end and the test would time out.
    await held
    // The login comes after the reset, since the new world doesn't know tokens of the old one.
    const token = await login(demo)
    expect((await send(demo, 'GET', '/api/user', { token })).body).toMatchObject({ status: 200 })
  })

  describe('a platform confirmation that reaches the server late', () => {
    beforeEach(() => {
      // Only these two timer functions are faked; dates and the rest of the event loop run on as
      // usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Vitest runs a function returned from beforeEach as the clean-up after the test. Without
      // it, later tests that wait on a real setTimeout would hang.
      return () => vi.useRealTimers()
    })

    const confirm = (token: string, orderId: string) => send(demo, 'POST', '/api/order/pay/confirm', { token, body: { order_id: orderId, provider: 'wxpay' } })
    const paid = async (token: string, orderId: string) =>
      ((await send(demo, 'GET', `/api/order/pay/state?order_id=${orderId}`, { token })).body as { data: { paid: number } }).data.paid

    it('is answered at once and takes effect when its time is up', async () => {
      const token = await login(demo)
      const orderId = await waitingOrder(demo, token)
      await testCall(demo, 'next', { path: 'payConfirm', lateMs: 3000 })
      expect((await confirm(token, orderId)).body).toEqual({ status: 200, msg: 'success', data: {} })
      expect(await paid(token, orderId)).toBe(0)
      // 2999 and then 1 make up the 3000 ms exactly, so the payment must count at the last
      // millisecond and not before. The async form also lets promises started by a timer go on
      // before the state is read.
      await vi.advanceTimersByTimeAsync(2999)
      expect(await paid(token, orderId)).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(await paid(token, orderId)).toBe(1)
    })

    it('is dropped by a reset', async () => {
      const token = await login(demo)
      const orderId = await waitingOrder(demo, token)
      // `demo.world` gives the new world after a reset, so the old one is kept here: its ledger is
      // where a late confirmation would show, and the order and token are unknown to the new
      // world.
      const before = demo.world
      await testCall(demo, 'next', { path: 'payConfirm', lateMs: 100 })
      await confirm(token, orderId)
      demo.reset()
      await vi.advanceTimersByTimeAsync(100)
      expect(before.ledger.find(orderId)?.state).toBe('unpaid')
    })
  })

  it('moves the world’s clock on, so that a payment left waiting lapses', async () => {
    const token = await login(demo)
    const orderId = await waitingOrder(demo, token)
    const start = demo.world.now()
    expect((await testCall(demo, 'clock', { advance: 15 * 60 })).body).toMatchObject({ status: 200, data: { now: expect.any(Number) } })
    expect(demo.world.now() - start).toBeGreaterThanOrEqual(15 * 60)
    // No timer ends the order here: each served call first sweeps the ledger, so the very request
    // that asks for the state already sees it lapsed.
    expect((await send(demo, 'GET', `/api/order/pay/state?order_id=${orderId}`, { token })).body).toMatchObject({ data: { state: 'lapsed' } })
    expect((await testCall(demo, 'clock', { advance: 'soon' })).body).toMatchObject({ status: 400 })
  })

  // A misspelt path is refused when the switch is set, so a test can't go on waiting for a forced
  // answer that no request would take.
  it('refuses to force a call the table does not have', async () => {
    const res = await testCall(demo, 'next', { path: 'v2/diy/colour', status: 500 })
    expect(res.body).toMatchObject({ status: 400 })
  })

  // One body holds fields for several switches at once. The theme call afterwards shows that
  // nothing was forced although the request named colorChange.
  it.each(['reset', 'login', 'expire', 'world', 'next', 'clock'])('has no "%s" switch in normal mode', async (what) => {
    const normal = createDemoApp({ seed: 7 })
    const res = await send(normal, 'POST', `/api/__test/${what}`, { body: { uid: 1, path: 'colorChange', status: 500 } })
    expect(res.body).toEqual({ status: 404, msg: '接口不存在', data: {} })
    expect((await send(normal, 'GET', theme)).body).toMatchObject({ status: 200 })
  })

  it.each([true, false])('answers the health check (test mode %s)', async (testMode) => {
    const res = await send(createDemoApp({ testMode }), 'GET', '/api/__health')
    expect(res.body).toMatchObject({ status: 200 })
  })
})

describe('reset', () => {
  it('starts a new world: tokens gone, values back', async () => {
    const token = await login(demo)
    // Changes the world object itself, without a switch. The reset doesn't undo the change; it
    // builds another world from the same seed.
    demo.world.theme.status = 5
    demo.reset()
    expect(demo.world.theme.status).toBe(2)
    expect((await send(demo, 'GET', '/api/user', { token })).body).toMatchObject({ status: 410000 })
  })

  it('takes the seed from DEMO_SEED when none is given', () => {
    vi.stubEnv('DEMO_SEED', '9')
    try {
      expect(createDemoApp().world.seed).toBe(9)
    } finally {
      // In a finally block, so that a failed expectation doesn't leave the seed set for the tests
      // that follow.
      vi.unstubAllEnvs()
    }
  })
})

describe('site', () => {
  let dist: string
  let site: DemoServer
  // One directory and one server serve the whole group, as its tests only read from them. Files
  // must be written before the tests ask for them.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vantoro-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><head></head><div id="app"></div>')
    writeFileSync(join(dist, 'assets/index-3f2a.js'), 'console.log(1)')
    // The three copies hold different words and aren't really compressed, so the body received
    // tells which file was sent.
    writeFileSync(join(dist, 'assets/shared-77aa.js'), 'plain')
    writeFileSync(join(dist, 'assets/shared-77aa.js.br'), 'brotli')
    writeFileSync(join(dist, 'assets/shared-77aa.js.gz'), 'gzip')
    // `start` lists files for any screen, `screens` adds those of one path, written without its
    // leading slash, so '' is the screen at '/'. Most files named here don't exist on disk: only
    // the links in the page are tested.
    writeFileSync(
      join(dist, 'preload.json'),
      JSON.stringify({
        start: ['/assets/shared-77aa.js', '/assets/shared-77aa.css'],
        screens: {
          '': ['/assets/guide-1b2c.js'],
          'pages/box/index': ['/assets/box-9d8e.js', '/assets/box-9d8e.css', '/assets/x.js"><script>alert(1)</script>'],
        },
      }),
    )
    writeFileSync(join(dist, 'static/images/avatar.png'), 'png')
    writeFileSync(join(dist, 'desktop.html'), '<!doctype html><iframe></iframe>')
    site = createDemoApp({ seed: 7, staticDir: dist })
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each(['/', '/pages/box/index?x=1', '/pages/users/login/index'])('answers %s with the app page', async (path) => {
    const res = await send(site, 'GET', path)
    expect(res.http).toBe(200)
    expect(res.contentType).toMatch(/^text\/html/)
    expect(res.text).toContain('<div id="app">')
  })

  // Lists the href of each preload link in page order, scripts and style sheets alike; other
  // attributes may stand between rel and href.
  const preloaded = (html: string) => [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]* href="([^"]+)">/g)].map((m) => m[2])

  // The start files come first, then the screen's own: '/' gives 2 + 1 links, and a screen without
  // an entry keeps the 2 start files. The last box entry, whose quote and bracket would end the
  // link tag, must not appear.
  it.each([
    ['/', ['/assets/shared-77aa.js', '/assets/shared-77aa.css', '/assets/guide-1b2c.js']],
    ['/pages/box/index', ['/assets/shared-77aa.js', '/assets/shared-77aa.css', '/assets/box-9d8e.js', '/assets/box-9d8e.css']],
    ['/pages/users/login/index', ['/assets/shared-77aa.js', '/assets/shared-77aa.css']],
  ])('names the files of the screen %s opens in its page, never cached', async (path, files) => {
    const res = await site.app.fetch(new Request(`http://localhost${path}`))
    // 'no-cache' lets a browser keep the page but makes it ask before using it again, so it learns
    // the bundle names of a new build.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    const html = await res.text()
    expect(preloaded(html)).toEqual(files)
    expect(html).not.toContain('<script>')
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/shared-77aa.css">')
  })

  it.each([
    ['br', 'gzip, deflate, br, zstd', 'brotli'],
    ['gzip', 'gzip, deflate', 'gzip'],
    [null, '', 'plain'],
  ])('sends the %s copy of a bundle to a browser accepting "%s"', async (encoding, accepts, body) => {
    const res = await site.app.fetch(new Request('http://localhost/assets/shared-77aa.js', { headers: { 'Accept-Encoding': accepts } }))
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    // Expected on the plain copy too: without it, a shared cache could hand a brotli copy to a
    // browser that can't read it.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('cache-control')).toBe(ASSET_CACHE)
    expect(await res.text()).toBe(body)
  })

  it.each([
    ['a bundle, kept for good', '/assets/index-3f2a.js', { 'cache-control': ASSET_CACHE }],
    ['a picture, to any origin', '/static/images/avatar.png', { 'access-control-allow-origin': '*' }],
    ['the desktop frame', '/desktop.html', { 'content-type': expect.stringMatching(/^text\/html/) }],
  ])('serves %s', async (_case, path, headers) => {
    const res = await site.app.fetch(new Request(`http://localhost${path}`))
    expect(res.status).toBe(200)
    // toEqual rather than toBe, because a value may be a matcher such as expect.stringMatching,
    // which toBe would compare by identity.
    for (const [name, value] of Object.entries(headers)) expect(res.headers.get(name)).toEqual(value)
  })

  // A missing bundle must not be answered with the app page, or a browser would try to run HTML as
  // a script. preload.json does exist in the directory but is not given out.
  it.each(['/assets/missing-0000.js', '/static/images/none.png', '/preload.json'])('answers %s with 404', async (path) => {
    expect((await send(site, 'GET', path)).http).toBe(404)
  })

  it('still answers the API', async () => {
    expect((await send(site, 'GET', '/api/user')).body).toMatchObject({ status: 410000 })
    expect((await send(site, 'GET', '/api/nothing')).body).toMatchObject({ status: 404 })
  })

  it('says how to build when the app page is missing', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'vantoro-empty-'))
    try {
      const res = await send(createDemoApp({ staticDir: empty }), 'GET', '/pages/index/index')
      expect(res.http).toBe(503)
      expect(res.text).toContain('npm run build')
    } finally {
      rmSync(empty, { recursive: true, force: true })
    }
  })
})

describe('compressed answers', () => {
  const page = '/api/v2/diy/get_diy?id=0'
  // Leaving `accepts` out sends no Accept-Encoding header at all, which is a case of its own
  // beside an empty one.
  const fetchWith = (path: string, accepts?: string) =>
    demo.app.fetch(new Request(`http://localhost${path}`, { headers: accepts === undefined ? {} : { 'Accept-Encoding': accepts } }))
  // The app is called without a network client that would undo the coding, so the bytes arrive
  // compressed and are decoded here by the coding the answer names.
  const decoded = async (res: Response): Promise<string> => {
    const raw = Buffer.from(await res.arrayBuffer())
    const encoding = res.headers.get('content-encoding')
    if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8')
    if (encoding === 'gzip') return gunzipSync(raw).toString('utf8')
    return raw.toString('utf8')
  }

  // Runs after the outer beforeEach, so it changes the world of the server just made for this
  // test.
  beforeEach(async () => {
    await testCall(demo, 'world', { theme: { is_diy: 1 } })
  })

  // A coding without a q value counts as 1, so gzip beats `br;q=0.5`; where both are equally
  // welcome, or '*' takes anything, brotli is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
  ])('sends a large answer to a client accepting "%s" as %s, the same once decoded', async (accepts, encoding) => {
    const plain = await (await fetchWith(page)).text()
    // Makes sure the page is still a large answer. The length counts characters, and UTF-8 needs
    // at least one byte for each, so the answer is over 1024 bytes as well.
    expect(plain.length).toBeGreaterThan(1024)
    const res = await fetchWith(page, accepts)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    // the security headers stay
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(JSON.parse(await decoded(res))).toEqual(JSON.parse(plain))
  })

  // The first case is plain because of its size, though the client takes both codings; the other
  // two because of the client: `q=0` means a coding is not accepted.
  it.each([
    ['a small answer', theme, 'gzip, br'],
    ['a client accepting no coding', page, undefined],
    ['a client refusing both', page, 'br;q=0, gzip;q=0, identity'],
  ])('sends %s as it is', async (_case, path, accepts) => {
    const res = await fetchWith(path, accepts)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(JSON.parse(await res.text())).toMatchObject({ status: 200 })
  })
})
