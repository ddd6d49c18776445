/**
 * The demo server as a hostile caller meets it: made-up identities, guessing, floods, long
 * bodies and fields, old sessions, framing, and a forged Host header.
 */
import { serve } from '@hono/node-server'
import { once } from 'node:events'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { callPath, type CallName } from '../src/api/table.ts'
import { createDemoApp, DEFAULT_PUBLIC_ORIGIN, type DemoServer } from './app.ts'
import { TOO_MANY, BUSY } from './limits.ts'
import { setLogSink } from './log.ts'
import { ATTEMPT_RULES, CODE_LIFE, CODE_TRIES, DEMO_IDENTITIES, PLATFORM_CODE_LIFE } from './world/users.ts'


/**
 * Two status codes travel in one answer: http is the one of the response itself, status the one
 * inside the JSON body. Refusals in these tests are mostly read from status and msg, while the
 * size tests check the HTTP code.
 */
interface Reply {
  http: number
  status: number
  msg: string
  data: Record<string, unknown>
  headers: Headers
}

/**
 * Whatever is left out stays out of the request: no token makes the caller a guest, and no from
 * leaves the server without a connection address. The params fill the variable parts of a call's
 * path, such as key or id.
 */
interface SendOptions {
  body?: unknown
  token?: string
  /** the address the call comes from */
  from?: string
  params?: Record<string, string | number>
  host?: string
}

let demo: DemoServer

/**
 * Builds a real Request and hands it to the app without opening a port. Three calls go out as GET
 * and the rest as POST, so a test for another GET call has to add its name to the list, or it
 * would be sent with the wrong method. A given host goes into both the URL and the Host header.
 */
async function send(demoServer: DemoServer, name: CallName, opts: SendOptions = {}): Promise<Reply> {
  const post = !['getUserInfo', 'routineCode', 'clerkPeople'].includes(name)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.token) headers['Authori-zation'] = `Bearer ${opts.token}`
  if (opts.host) headers.Host = opts.host
  const request = new Request(`http://${opts.host ?? 'localhost'}/api/${callPath(name, opts.params)}`, {
    method: post ? 'POST' : 'GET',
    headers,
    body: post ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  // the Node adapter hands the connection over like this
  const env = opts.from ? { incoming: { socket: { remoteAddress: opts.from } } } : undefined
  // The second argument is the environment the app reads the caller's address from; the limits per
  // address depend on it.
  const res = await demoServer.app.fetch(request, env)
  const text = await res.text()
  // The fields of a JSON answer are spread over the reply, so status and msg come from the body. A
  // text that does not start with a brace becomes msg, with the HTTP code as status and empty
  // data, which lets callers read each reply the same way.
  return { http: res.status, headers: res.headers, ...(text.startsWith('{') ? JSON.parse(text) : { status: res.status, msg: text, data: {} }) }
}

/**
 * Looks demo up on each call, so it reaches the world made for the running test. Tests with a
 * server of their own use send directly.
 */
const call = (name: CallName, opts: SendOptions = {}) => send(demo, name, opts)
/**
 * Issues a token straight from the world, with no login call, so it uses up none of the attempts
 * that the limits count.
 */
const tokenOf = (uid: number) => demo.world.users.issueToken(uid, 3600).token
/**
 * A session counts as alive when the user's own data can still be fetched with its token.
 */
const signedIn = async (token: string) => (await call('getUserInfo', { token })).status === 200
/**
 * A function and not a constant, since the settings belong to the world that is replaced before
 * each test.
 */
const password = () => demo.world.settings.password
const smsCode = () => demo.world.settings.smsCode
const wrongLogin = (account: string, from?: string) => call('loginH5', { body: { account, password: 'guess1234' }, from })
const rightLogin = (account: string, from?: string) => call('loginH5', { body: { account, password: password() }, from })
/**
 * A matcher, not a value: it compares status and msg and ignores the HTTP code, headers and data.
 * The msg may itself be a matcher where the exact text does not matter.
 */
const refused = (msg: string) => expect.objectContaining({ status: 400, msg })

/** Moves the world's clock on. */
const advance = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

beforeEach(() => {
  // Only Date is faked. Time stands still until a test moves it, so waits and lifetimes can be hit
  // to the second, while real timers keep running for the asynchronous work behind a call.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  demo = createDemoApp({ seed: 7 })
})

describe('a platform login names no identity: the platform’s code does', () => {
  // Issues a new code on each call, for the seeded member's identity at the given platform.
  const memberCode = (provider: 'weixin' | 'apple') => demo.world.users.issuePlatformCode(DEMO_IDENTITIES.member[provider])

  // The bodies are functions because the table is built while tests are being collected, before
  // demo exists. The row that calls memberCode would fail there if it were evaluated at once.
  it.each<[string, CallName, () => Record<string, unknown>]>([
    ['Apple, naming the member’s identity', 'appleLogin', () => ({ openId: 'apple-openid-member', email: '', phone: '', captcha: '' })],
    ['WeChat, naming the member’s identity', 'wechatAppAuth', () => ({ userInfo: { openId: 'wx-openid-member', unionId: 'wx-openid-member' }, phone: '', code: '' })],
    ['WeChat, naming the member’s public nickname', 'wechatAppAuth', () => ({ userInfo: { nickName: 'Vantoro用户' }, phone: '', code: '' })],
    ['a standing test code, on a server not in test mode', 'wechatAppAuth', () => ({ userInfo: {}, phone: '', code: '', auth_code: 'wx-demo-member' })],
    ['a code no platform issued', 'appleLogin', () => ({ openId: '', email: '', phone: '', captcha: '', auth_code: 'f'.repeat(32) })],
    ['a WeChat code at the Apple login', 'appleLogin', () => ({ openId: '', email: '', phone: '', captcha: '', auth_code: memberCode('weixin') })],
  ])('refuses %s', async (_case, name, body) => {
    const res = await call(name, { body: body() })
    // The same message for each case keeps the answer from telling whether an identity, a nickname
    // or a code was the part that did not fit.
    expect(res).toMatchObject({ status: 400, msg: '授权失败，请重试' })
    expect(res.data.token).toBeUndefined()
  })

  it('signs the code’s identity in once, and not after the code’s life', async () => {
    // The body names nobody: uid 1 can only come from the identity the code was issued for.
    const code = memberCode('weixin')
    const first = await call('wechatAppAuth', { body: { userInfo: {}, phone: '', code: '', auth_code: code } })
    expect(first).toMatchObject({ status: 200, data: { userInfo: { uid: 1 } } })
    expect(await call('wechatAppAuth', { body: { userInfo: {}, auth_code: code } })).toEqual(refused('授权失败，请重试'))

    const late = memberCode('apple')
    // Moving on by exactly the lifetime already ends the code, so the last usable moment lies
    // before that point.
    advance(PLATFORM_CODE_LIFE)
    expect(await call('appleLogin', { body: { auth_code: late } })).toEqual(refused('授权失败，请重试'))
  })

  it('keeps a code that asked for a phone for the binding step, and links that identity only', async () => {
    const identity = { provider: 'weixin', openId: 'wx-openid-new' } as const
    const code = demo.world.users.issuePlatformCode(identity)
    // An identity without an account gets isbind instead of a session, and the code must survive
    // this answer, since the next call sends it again.
    expect(await call('wechatAppAuth', { body: { userInfo: { nickName: 'x' }, phone: '', code: '', auth_code: code } })).toMatchObject({ data: { isbind: true } })
    demo.world.users.sendCode('13900139000')
    const bound = await call('wechatAppAuth', { body: { userInfo: {}, phone: '13900139000', code: smsCode(), auth_code: code } })
    // The phone belongs to user 2, so the identity is linked to that account rather than to a new
    // one.
    expect(bound).toMatchObject({ status: 200, data: { userInfo: { uid: 2 } } })
    expect(demo.world.users.byPlatform('weixin', 'wx-openid-new')?.uid).toBe(2)
    // The nickname sent in the first step must not have been stored as an identity.
    expect(demo.world.users.byPlatform('weixin', 'x')).toBeUndefined()
  })
})

describe('guessing is limited per account, phone and address', () => {
  it('tries three wrong passwords in a row and makes the rest wait, the right one too', async () => {
    const answers = []
    // The clock does not move during the loop, so no wait can run out between guesses: with three
    // free tries, 3 are checked and 197 turned away.
    for (let i = 0; i < 200; i++) answers.push((await wrongLogin('13900139000')).msg)
    expect(answers.filter((msg) => msg === '账号或密码错误')).toHaveLength(ATTEMPT_RULES.password.free)
    expect(answers.filter((msg) => msg === TOO_MANY)).toHaveLength(200 - ATTEMPT_RULES.password.free)
    // The right password has to be refused as well; otherwise a guesser could tell a hit from a
    // miss during the wait.
    expect(await rightLogin('13900139000')).toEqual(refused(TOO_MANY))
    // One second is enough, which also shows that the 197 refused tries did not lengthen the wait.
    advance(1)
    expect(await rightLogin('13900139000')).toMatchObject({ status: 200 })
  })

  it('locks an account for 15 minutes after ten wrong passwords, however patient the guesser', async () => {
    for (let i = 0; i < ATTEMPT_RULES.password.lockAfter; i++) {
      expect(await wrongLogin('13900139000')).toEqual(refused('账号或密码错误'))
      // Waiting the longest pause after each try means every guess is really checked and counted.
      // Without it, most would be turned away by the short waits and the lock would not be reached
      // in this many rounds.
      advance(ATTEMPT_RULES.password.maxWait)
    }
    expect(await rightLogin('13900139000')).toEqual(refused(TOO_MANY))
    // another account is not locked by it
    expect(await rightLogin('13800138000')).toMatchObject({ status: 200 })
    // The lock began at the last wrong password, and the loop has moved the clock by maxWait since
    // then. Only the remainder is left, so this lands exactly on the end of the lock.
    advance(ATTEMPT_RULES.password.lockFor - ATTEMPT_RULES.password.maxWait)
    expect(await rightLogin('13900139000')).toMatchObject({ status: 200 })
  })

  it('hashes one of fifty wrong passwords sent at once for an account', async () => {
    // In sequence three tries are free, but here they overlap: while one is being checked, the
    // other 49 are refused without waiting for its result.
    const answers = await Promise.all(Array.from({ length: 50 }, () => wrongLogin('13900139000')))
    // Sorting both sides leaves open which of the fifty got through. The expected list comes to 49
    // refusals and one wrong-password answer.
    expect(answers.map((a) => a.msg).sort()).toEqual([TOO_MANY, '账号或密码错误'].flatMap((msg) => (msg === TOO_MANY ? Array(49).fill(msg) : [msg])).sort())
  })

  it('ends a sent code after five wrong tries, and after five minutes', async () => {
    await call('registerVerify', { body: { phone: '13900139000' } })
    for (let i = 0; i < CODE_TRIES; i++) {
      // The first three tries must say that the code is wrong. For the later ones only the refusal
      // matters, so any text passes.
      expect(await call('loginMobile', { body: { phone: '13900139000', captcha: '000000' } })).toEqual(refused(i < 3 ? '验证码错误' : expect.any(String)))
      advance(ATTEMPT_RULES.code.maxWait)
    }
    // The right code now gets the message for an expired one: the wrong tries have used it up, not
    // merely delayed it.
    expect(await call('loginMobile', { body: { phone: '13900139000', captcha: smsCode() } })).toEqual(refused('验证码已过期，请重新获取'))

    // A phone may ask for a code once a minute, so this step makes room for the second request.
    advance(60)
    await call('registerVerify', { body: { phone: '13900139000' } })
    // The new code has had no wrong try, so its age alone must be what ends it.
    advance(CODE_LIFE)
    expect(await call('loginMobile', { body: { phone: '13900139000', captcha: smsCode() } })).toEqual(refused('验证码已过期，请重新获取'))
  })

  it('takes a right code once, and none that was not sent', async () => {
    // The digits are right, but nothing was sent to this phone, so knowing the settings' code is
    // not enough.
    expect(await call('loginMobile', { body: { phone: '13900139000', captcha: smsCode() } })).toEqual(refused('验证码已过期，请重新获取'))
    await call('registerVerify', { body: { phone: '13900139000' } })
    expect(await call('loginMobile', { body: { phone: '13900139000', captcha: smsCode() } })).toMatchObject({ status: 200 })
    // A successful login spends the code; sending it again is treated like a code that has
    // expired.
    expect(await call('loginMobile', { body: { phone: '13900139000', captcha: smsCode() } })).toEqual(refused('验证码已过期，请重新获取'))
  })

  it('sends a phone one code a minute', async () => {
    const answers = []
    // One of fifty requests at the same instant is served. The other 49 must not restart the
    // minute, or the request after 59 + 1 seconds would still be refused.
    for (let i = 0; i < 50; i++) answers.push((await call('registerVerify', { body: { phone: '13900139000' } })).msg)
    expect(answers.filter((msg) => msg === '发送成功')).toHaveLength(1)
    advance(59)
    expect(await call('registerVerify', { body: { phone: '13900139000' } })).toEqual(refused(TOO_MANY))
    advance(1)
    expect(await call('registerVerify', { body: { phone: '13900139000' } })).toMatchObject({ status: 200, msg: '发送成功' })
  })

  it('locks an address that keeps failing across many phones, and only that address', async () => {
    for (let i = 0; i < ATTEMPT_RULES.address.lockAfter; i++) {
      // Each round uses another phone, for example 13700000012 for i = 12, so no phone collects
      // more than one failure. Only the count kept for the address can reach its limit.
      const phone = `137${String(i).padStart(8, '0')}`
      expect(await call('loginMobile', { body: { phone, captcha: '000000' }, from: '10.0.0.1' })).toEqual(refused('验证码已过期，请重新获取'))
      advance(ATTEMPT_RULES.address.maxWait)
    }
    // Even a right password for an account with no failures is refused from the locked address,
    // while the next line gets in from another one.
    expect(await rightLogin('13800138000', '10.0.0.1')).toEqual(refused(TOO_MANY))
    expect(await rightLogin('13800138000', '10.0.0.2')).toMatchObject({ status: 200 })
  })
})

describe('hashing stalls nobody', () => {
  it('lets a flood of sign-ins from many addresses wait its turn or be refused, while other calls answer', async () => {
    const token = tokenOf(1)
    // Counts finished sign-ins, so that the test can tell whether the other call was answered
    // during the flood or only after it.
    let settled = 0
    // Each request has its own account and address, so the limits for those stay out of play and
    // only the queue for hashing can turn a request away.
    const flood = Array.from({ length: 60 }, (_, i) =>
      wrongLogin(`137${String(i).padStart(8, '0')}`, `10.1.0.${i}`).finally(() => void settled++),
    )
    expect(await signedIn(token)).toBe(true)
    // Some sign-ins must still be open once the other call has its answer; if all 60 were settled,
    // that call would have waited behind them.
    expect(settled).toBeLessThan(flood.length)
    const answers = (await Promise.all(flood)).map((a) => a.msg)
    // two run at once and 32 wait; the rest are told the server is busy, before any hashing
    expect(answers.filter((msg) => msg === BUSY).length).toBeGreaterThan(0)
    // A request is either hashed or told that the server is busy; no third answer may appear. If
    // all 60 arrive before one finishes, 2 + 32 are taken and 26 turned away.
    expect(answers.filter((msg) => msg !== BUSY).every((msg) => msg === '账号或密码错误')).toBe(true)
  })
})

describe('refusals by the limits are answered late', () => {
  it('holds back the answer of a refused attempt for the delay, and no other answer', async () => {
    // The timer functions are faked too, so the held-back answer waits for the test to move time
    // and not for a real second.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const slow = createDemoApp({ seed: 7, refusalDelayMs: 1000 })
    const wrong = { body: { account: '13900139000', password: 'guess1234' } }
    // the free wrong passwords and other calls answer at once (only the hashing takes its time)
    for (let i = 0; i < ATTEMPT_RULES.password.free; i++) expect((await send(slow, 'loginH5', wrong)).msg).toBe('账号或密码错误')
    expect((await send(slow, 'getUserInfo')).status).toBe(410000)

    let answered = false
    const refusal = send(slow, 'loginH5', wrong).finally(() => void (answered = true))
    // Lets the request run until it has set its delay timer, for at most 100 turns. setImmediate
    // is not faked, so it still yields. Moving the clock before the timer exists would start the
    // 1000 ms later and spoil the count below.
    for (let i = 0; i < 100 && vi.getTimerCount() === 0; i++) await new Promise((resolve) => setImmediate(resolve))
    await vi.advanceTimersByTimeAsync(999)
    // At 999 ms the answer is still held; the one millisecond after it completes the delay.
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await refusal).msg).toBe(TOO_MANY)
  })
})

describe('sizes', () => {
  /** A body that keeps coming in 8 KB pieces, counting what was read of it. */
  function endless() {
    // An object, so that the caller sees the count grow while the stream is read; a plain number
    // would be copied at zero.
    const read = { bytes: 0 }
    // The opening text is 12 bytes, and 8180 more make a piece of 8192. The JSON is never
    // completed, so a server waiting for the whole body before judging its size would not answer.
    const piece = new TextEncoder().encode('{"account":"' + 'x'.repeat(8180))
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // pull runs when the stream wants more data, so the count follows what the reader takes,
        // plus the little a stream fetches ahead.
        read.bytes += piece.length
        controller.enqueue(piece)
      },
    })
    return { stream, read }
  }

  it('answers 413 to a declared 400 MB before a byte of the body was sent', async () => {
    // This case needs a real socket, because the declared length has to arrive before any body
    // does. Port 0 lets the system pick a free one.
    const server = serve({ fetch: demo.app.fetch, port: 0, hostname: '127.0.0.1' })
    await once(server, 'listening')
    const { port } = server.address() as AddressInfo
    const request = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/login',
      headers: { 'content-type': 'application/json', 'content-length': 400 * 1024 * 1024 },
    })
    try {
      // only the headers go out; the answer comes all the same
      request.flushHeaders()
      const [response] = (await once(request, 'response')) as [import('node:http').IncomingMessage]
      let text = ''
      for await (const chunk of response) text += String(chunk)
      expect(response.statusCode).toBe(413)
      expect(JSON.parse(text)).toEqual({ status: 413, msg: '请求内容过大', data: {} })
    } finally {
      // The request was never finished, so its connection has to be torn down by hand; left open,
      // it could keep the server from closing.
      request.destroy()
      server.close()
    }
  })

  it.each([
    ['a call', '/api/login', 64 * 1024, '请求内容过大'],
    ['the upload', '/api/upload/image', 10 * 1024 * 1024 + 64 * 1024, '上传图片大小不能超过10M'],
  ])('cuts off a body of no declared length once it passes the limit of %s', async (_case, path, limit, msg) => {
    // With no declared length the server can only count as it reads. For a call, 64 KB is eight
    // pieces, so the ninth goes over the limit.
    const { stream, read } = endless()
    // Node's Request accepts a stream as body only together with duplex set to half.
    const res = await demo.app.fetch(
      new Request(`http://localhost${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: stream, duplex: 'half' } as RequestInit),
    )
    expect(res.status).toBe(413)
    expect((await res.json()).msg).toBe(msg)
    // Allows 64 KB beyond the limit for pieces already on their way. For a call that means fewer
    // than 131072 bytes, or 16 pieces.
    expect(read.bytes).toBeLessThan(limit + 64 * 1024)
  })

  // Valid as it stands. The rows below spread it and spoil one field, so the length of that field
  // is the only reason left for a refusal.
  const address = { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号', address: { province: '上海市', city: '上海市', district: '黄浦区', city_id: 310101 } }
  const invoice = { header_type: 1, type: 1, name: '个人', drawer_phone: '', email: '' }
  // The character takes three bytes in UTF-8 but counts as one in a string's length, so a limit
  // measured in bytes would refuse texts that are allowed.
  const long = (n: number) => '长'.repeat(n)

  // Most rows go one character over, such as 31 for a limit of 30. Those with addresses add the
  // full limit to a prefix: 8 + 1024 = 1032 for a picture. Several bodies hold little besides the
  // long field, so its length has to be checked before missing fields or an unknown order are
  // reported.
  it.each<[string, CallName, Record<string, unknown>, string]>([
    ['a receiver’s name', 'editAddress', { ...address, real_name: long(31) }, '收货人姓名不能超过30个字'],
    ['an address', 'editAddress', { ...address, detail: long(101) }, '详细地址不能超过100个字'],
    ['a region', 'editAddress', { ...address, address: { ...address.address, district: long(31) } }, '所在地区不能超过30个字'],
    ['an invoice header', 'invoiceSave', { ...invoice, name: long(101) }, '发票抬头不能超过100个字'],
    ['an invoice bank', 'invoiceSave', { ...invoice, bank: long(61) }, '开户银行不能超过60个字'],
    ['a visited address', 'setVisit', { url: 'https://a.example/' + 'x'.repeat(2048) }, '链接不能超过2048个字'],
    ['a nickname', 'userEdit', { nickname: long(17) }, '昵称不能超过16个字'],
    ['an avatar address', 'userEdit', { nickname: '新名字', avatar: '/static/' + 'x'.repeat(1024) }, '图片地址不能超过1024个字'],
    ['a profile picture', 'updateUserInfo', { userInfo: { nickName: 'n', avatarUrl: 'https://a.example/' + 'x'.repeat(1024) } }, '图片地址不能超过1024个字'],
    ['an order remark', 'orderCreate', { mark: long(201) }, '备注不能超过200个字'],
    ['a review', 'orderComment', { comment: long(501) }, '评价内容不能超过500个字'],
    ['a review picture', 'orderComment', { comment: '好', pics: ['/static/' + 'x'.repeat(1024)] }, '图片地址不能超过1024个字'],
    ['a refund reason', 'returnGoodsSubmit', { text: long(101) }, '退款原因不能超过100个字'],
    ['a prize’s delivery address', 'receiveLottery', { name: '赵六', phone: '13611112222', address: long(101), detail: '1' }, '详细地址不能超过100个字'],
    ['an agent’s name', 'create', { agent_name: long(61), name: '赵六', phone: '13611112222' }, '代理商名称不能超过60个字'],
  ])('refuses %s over its length, keeping nothing', async (_case, name, body, msg) => {
    // Taken before the call and compared as text afterwards, so any change to the member's stored
    // data shows up, not just one in the tested field.
    const before = JSON.stringify(demo.world.member.of(2))
    // Both params are passed for every row; a path uses the ones it needs.
    expect(await call(name, { body, token: tokenOf(2), params: { key: 'k', id: '1' } })).toEqual(refused(msg))
    expect(JSON.stringify(demo.world.member.of(2))).toBe(before)
  })

  it('keeps texts at their length', async () => {
    const token = tokenOf(2)
    expect(await call('editAddress', { body: { ...address, detail: long(100) }, token })).toMatchObject({ status: 200 })
    // The prefix is 18 characters long, so 2030 more make exactly 2048, the longest address that
    // is accepted.
    const url = 'https://a.example/' + 'x'.repeat(2048 - 18)
    expect(await call('setVisit', { body: { url }, token })).toMatchObject({ status: 200 })
    // The stored address is compared in full, so quietly cutting it short would fail here.
    expect(demo.world.member.of(2).visits.at(-1)?.url).toBe(url)
  })

  it('keeps the latest hundred visited addresses', async () => {
    const token = tokenOf(2)
    for (let i = 0; i < 120; i++) await call('setVisit', { body: { url: `/pages/goods_details/index?id=${i}` }, token })
    const visits = demo.world.member.of(2).visits
    expect(visits).toHaveLength(100)
    // Visits are kept oldest first. Of the ids 0 to 119 the first twenty are dropped, which leaves
    // 20 at the front.
    expect(visits[0]?.url).toBe('/pages/goods_details/index?id=20')
  })

  it('holds the nickname rule in every call that sets one', async () => {
    const name = 'N'.repeat(40)
    await call('updateUserInfo', { body: { userInfo: { nickName: name } }, token: tokenOf(2) })
    // Here a name of 40 characters is cut to 16, whereas userEdit refuses one that is too long. A
    // name that comes with a platform profile must not block the login.
    expect(demo.world.users.get(2)?.nickname).toBe('N'.repeat(16))
    const code = demo.world.users.issuePlatformCode({ provider: 'weixin', openId: 'wx-long-name' })
    // The name is sent here, but the account gets it only when the key is used for binding, so the
    // limit has to hold across both steps.
    const { data } = await call('routineLogin', { body: { code, nickName: name, avatarUrl: '' } })
    demo.world.users.sendCode('13700000009')
    const bound = await call('authBindingPhone', { body: { key: data.key, phone: '13700000009', captcha: smsCode() } })
    expect(bound.data.userInfo).toMatchObject({ nickname: 'N'.repeat(16) })
  })
})

describe('sessions', () => {
  // Performs one of the three changes on user 2's account. A new phone needs a code sent to the
  // new number, the others one sent to the number already held. The forgotten password goes
  // without a token, since the code alone proves the owner.
  async function changedBy(change: 'forgotten password' | 'new password' | 'new phone'): Promise<Reply> {
    const phone = change === 'new phone' ? '13700000001' : '13900139000'
    demo.world.users.sendCode(phone)
    const captcha = smsCode()
    if (change === 'forgotten password') return call('registerReset', { body: { account: phone, captcha, password: 'Fresh2024' } })
    if (change === 'new password') return call('phoneRegisterReset', { body: { account: phone, captcha, password: 'Fresh2024' }, token: tokenOf(2) })
    return call('updatePhone', { body: { phone, captcha }, token: tokenOf(2) })
  }

  it.each(['forgotten password', 'new password', 'new phone'] as const)('a %s ends every session of the account, and no other', async (change) => {
    // Issued before the change, so they stand for sessions already open: two of user 2 and one of
    // user 1.
    const [phone, tablet, someoneElse] = [tokenOf(2), tokenOf(2), tokenOf(1)]
    expect(await changedBy(change)).toMatchObject({ status: 200 })
    expect([await signedIn(phone), await signedIn(tablet), await signedIn(someoneElse)]).toEqual([false, false, true])
  })

  it('a phone moved to another account ends the sessions of its former holder', async () => {
    const holder = tokenOf(2)
    const newcomer = demo.world.users.create({ phone: '' })
    demo.world.users.sendCode('13900139000')
    const token = tokenOf(newcomer.uid)
    // Without step the call only reports that the phone is already bound and asks back. It must
    // not spend the code, because the confirming call sends the same one.
    expect(await call('bindingUserPhone', { body: { phone: '13900139000', captcha: smsCode() }, token })).toMatchObject({ data: { is_bind: true } })
    expect(await call('bindingUserPhone', { body: { phone: '13900139000', captcha: smsCode(), step: 1 }, token })).toMatchObject({ data: { is_bind: false } })
    // The account that took the phone over keeps its session; only the former holder's ends.
    expect([await signedIn(holder), await signedIn(token)]).toEqual([false, true])
  })
})

describe('security headers', () => {
  let dist: string
  let site: DemoServer
  // The folder is only read by the tests, so one copy serves them all, while the server on top of
  // it is made anew each time. It holds one file for each kind of path the table asks for, except
  // those meant to be missing.
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vantoro-headers-'))
    for (const dir of ['assets', 'static/images', 'agreement']) mkdirSync(join(dist, dir), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'desktop.html'), '<!doctype html><iframe src="/"></iframe>')
    writeFileSync(join(dist, 'agreement/user.html'), '<!doctype html><title>agreement</title>')
    writeFileSync(join(dist, 'assets/index-abc.js'), 'export {}')
    writeFileSync(join(dist, 'static/images/a.png'), 'png')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  beforeEach(() => {
    site = createDemoApp({ seed: 7, staticDir: dist })
  })

  // Pages that may be shown inside the desktop frame allow framing by their own origin, and
  // everything else forbids it. The screen address has no file behind it and must be treated as
  // the app page, unlike the missing text file.
  it.each([
    ['the app page', '/', "frame-ancestors 'self'"],
    ['a screen address', '/pages/users/login/index', "frame-ancestors 'self'"],
    ['a bundle', '/assets/index-abc.js', "frame-ancestors 'none'"],
    ['a call', '/api/v2/diy/color_change/color_change', "frame-ancestors 'none'"],
    ['a call refused for want of a login', '/api/user', "frame-ancestors 'none'"],
    ['a picture', '/static/images/a.png', "frame-ancestors 'none'"],
    ['an agreement page', '/agreement/user.html', "frame-ancestors 'self'"],
    ['the desktop frame', '/desktop.html', "frame-ancestors 'none'"],
    ['a missing file', '/nothing-here.txt', "frame-ancestors 'none'"],
    ['a missing call', '/api/no/such/call', "frame-ancestors 'none'"],
  ])('%s carries a CSP with its framing rule, nosniff and the referrer policy', async (_case, path, framing) => {
    const res = await site.app.fetch(new Request(`http://localhost${path}`))
    // A missing header becomes an empty text, so the check below fails with a readable message.
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain(framing)
    expect(csp).toMatch(/default-src '(self|none)'/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    // The older header has to agree with the CSP: 'self' goes with SAMEORIGIN and 'none' with
    // DENY.
    expect(res.headers.get('x-frame-options')).toBe(framing.includes("'self'") ? 'SAMEORIGIN' : 'DENY')
  })

  it('runs only the app’s own scripts on its pages, and lets the desktop frame show the app', async () => {
    const app = (await site.app.fetch(new Request('http://localhost/'))).headers.get('content-security-policy') ?? ''
    expect(app).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so it looks at script-src alone; an unsafe-inline
    // in the style rule would not trip it.
    expect(app).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
    const desktop = (await site.app.fetch(new Request('http://localhost/desktop.html'))).headers.get('content-security-policy') ?? ''
    // Framing needs both sides: the desktop page must be allowed to load the app, and the app page
    // must accept being framed, which the table above checks.
    expect(desktop).toContain("frame-src 'self'")
  })

  it('marks every answer of the API never to be stored, and leaves pictures and bundles cacheable', async () => {
    // The token comes from the site's own world; one issued by demo belongs to a different server.
    const user = await send(site, 'getUserInfo', { token: site.world.users.issueToken(1, 3600).token })
    expect(user.headers.get('cache-control')).toBe('no-store')
    expect((await site.app.fetch(new Request('http://localhost/api/no/such/call'))).headers.get('cache-control')).toBe('no-store')
    expect((await site.app.fetch(new Request('http://localhost/assets/index-abc.js'))).headers.get('cache-control')).not.toBe('no-store')
  })
})

describe('links the server builds', () => {
  it.each<[string, CallName, string]>([
    ['the invitation code', 'routineCode', '?spread=1'],
    ['the staff invitation', 'clerkPeople', '/pages/annex/settled/index?division_invite=1'],
  ])('%s points to the configured public origin, whatever the Host header says', async (_case, name, rest) => {
    // the link is read back from the text the QR code is made of
    const spy = vi.spyOn(QRCode, 'toDataURL').mockImplementation((async (text: string) => `qr:${text}`) as never)
    // Puts the real function back even when an expectation fails, so later tests do not get the
    // fake.
    onTestFinished(() => spy.mockRestore())
    // The first origin is configured with a trailing slash and expected without it, so that
    // joining it to a path cannot give a double slash. The second server falls back to the
    // default.
    for (const [server, origin] of [
      [createDemoApp({ seed: 7, publicOrigin: 'https://shop.example.com/' }), 'https://shop.example.com'],
      [createDemoApp({ seed: 7 }), DEFAULT_PUBLIC_ORIGIN],
    ] as const) {
      const res = await send(server, name, { token: server.world.users.issueToken(1, 3600).token, host: 'evil.example' })
      // One call returns its picture as url, the other as codeUrl.
      expect(res.data.url ?? res.data.codeUrl).toBe(`qr:${origin}${rest}`)
    }
  })
})

describe('the security log', () => {
  it('writes refused sign-ins, lockouts and refused tokens, and never a password, code or token', async () => {
    const lines: string[] = []
    // The sink is shared by the whole module, not tied to one server, so it has to be replaced
    // again at the end whatever happens.
    setLogSink((line) => lines.push(line))
    try {
      const token = tokenOf(2)
      // Logging out first turns a valid token into a refused one, which gives the log its access
      // line.
      await call('getLogout', { token })
      await call('getUserInfo', { token })
      for (let i = 0; i < ATTEMPT_RULES.password.lockAfter; i++) {
        await call('loginH5', { body: { account: '13900139000', password: 'Secret-guess-9' }, from: '10.9.9.9' })
        // Spacing the tries lets each one be checked, so the log gets both the refusals and the
        // lockout that follows them.
        advance(ATTEMPT_RULES.password.maxWait)
      }
      demo.world.users.sendCode('13900139000')
      // The code was sent but the digits are wrong, which produces the line for a refused code.
      await call('loginMobile', { body: { phone: '13900139000', captcha: '135799' } })
      const log = lines.join('\n')
      // A phone is logged as its first three and last four digits, enough to follow one account
      // without writing the number down.
      expect(log).toMatch(/sign-in refused account=139\*\*\*\*9000 from=10\.9\.9\.9/)
      expect(log).toMatch(/locked out account=139\*\*\*\*9000/)
      expect(log).toMatch(/access refused reason=token_not_valid/)
      expect(log).toMatch(/code refused phone=139\*\*\*\*9000/)
      // The full phone number counts as a secret too, next to the password, the code and the token
      // used above.
      for (const secret of ['Secret-guess-9', '135799', token, '13900139000']) expect(log).not.toContain(secret)
    } finally {
      setLogSink(() => {})
    }
  })
})
