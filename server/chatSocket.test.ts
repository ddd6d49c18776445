// @vitest-environment node
import { serve, type ServerType } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { createDemoApp, type DemoServer } from './app.ts'
import { callOn } from './routes/callTesting.ts'
import { mswServer } from '../src/test/msw.ts'

/**
 * One server and one world holder serve all the tests here; `beforeEach` resets the world, while
 * the set of open sockets lives in the closure of `mountChatSocket`, so each test has to end its
 * own connections.
 */
let demo: DemoServer
let server: ServerType
let address = ''

beforeAll(async () => {
  // a real socket on a real port: the in-process network of the other tests steps aside
  mswServer.close()
  // `testMode` is what makes `mountChatSocket` register `/api/__test/chat`, which the last test
  // calls.
  demo = createDemoApp({ seed: 3, testMode: true })
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, and `noServer` keeps the `WebSocketServer` from
    // listening itself: it only takes over upgrades from the HTTP server. The port can be read
    // only once the listen callback has run, hence the awaited promise.
    server = serve({ fetch: demo.app.fetch, port: 0, hostname: '127.0.0.1', websocket: { server: new WebSocketServer({ noServer: true }) } }, () => resolve())
  })
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`
})
// The close callback fires only after the remaining connections have ended, so a socket left open
// by a test would hold this hook up.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => demo.reset())

/** The data of a frame, read field by field. */
interface Data {
  [field: string]: unknown
  msg?: string
  id?: number
}

/** A client of the chat socket that keeps every frame it was sent. */
async function connect(): Promise<{ ws: WebSocket; frames: { type: string; data: Data }[]; next: (type: string) => Promise<Data>; closed: Promise<number> }> {
  // The message and close listeners are attached before `open` is awaited, so nothing the server
  // sends early is missed.
  const ws = new WebSocket(address)
  const frames: { type: string; data: Data }[] = []
  const waiting: { type: string; resolve: (data: Data) => void }[] = []
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as { type: string; data: Data }
    frames.push(frame)
    const i = waiting.findIndex((w) => w.type === frame.type)
    if (i >= 0) waiting.splice(i, 1)[0]!.resolve(frame.data)
  })
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve) => ws.on('open', resolve))
  const next = (type: string) => {
    // A frame may arrive before the test asks for it, so the kept frames are searched first, and
    // the one found is taken out.
    const seen = frames.findIndex((f) => f.type === type)
    if (seen >= 0) return Promise.resolve(frames.splice(seen, 1)[0]!.data)
    // This wait has no limit of its own: if the frame never comes, the test runs into the runner's
    // timeout.
    return new Promise<Data>((resolve) => waiting.push({ type, resolve }))
  }
  return { ws, frames, next, closed }
}

/**
 * Reads `demo.world` at call time, so the token belongs to the world as it stands after the reset.
 */
const tokenOf = (uid: number) => demo.world.users.issueToken(uid, 3600).token
const send = (ws: WebSocket, frame: unknown) => ws.send(JSON.stringify(frame))

describe('the chat socket', () => {
  it.each([
    ['the token as the frame data', (token: string) => ({ type: 'login', data: token, form_type: 2 })],
    ['the token in a record', (token: string) => ({ type: 'login', data: { token, form_type: 2 } })],
  ])('answers a login with %s "success"', async (_case, frame) => {
    const client = await connect()
    send(client.ws, frame(tokenOf(1)))
    expect(await client.next('success')).toEqual({ uid: 1 })
    client.ws.close()
  })

  // Two ways into `refuseLogin`: no user is found for the token, or a frame other than a login
  // arrives while the connection's `uid` is still 0.
  it.each([
    ['an unknown token', { type: 'login', data: 'not-a-token' }],
    ['a chat line before any login', { type: 'chat', data: { msn: '你好', type: 1 } }],
  ])('refuses %s with "err_tip" and closes', async (_case, frame) => {
    const client = await connect()
    send(client.ws, frame)
    expect((await client.next('err_tip')).msg).toBe('登录已过期，请重新登录')
    expect(await client.closed).toBe(1008)
  })

  it('keeps a chat line, sends it back as "chat" and answers it with a "reply", to that user only', async () => {
    const mine = await connect()
    const other = await connect()
    send(mine.ws, { type: 'login', data: tokenOf(1) })
    send(other.ws, { type: 'login', data: tokenOf(2) })
    // Both logins must be answered first; otherwise the silence of the second client would prove
    // nothing, since a connection with `uid` 0 gets no user's frames.
    await Promise.all([mine.next('success'), other.next('success')])
    // Sets the connection's `partner` to 1001 before the chat line is handled. When the reply
    // comes from 1001, `deliver` finds that match and marks the conversation read, which gives the
    // unread count of 0 below.
    send(mine.ws, { type: 'to_chat', data: { id: 1001 } })
    send(mine.ws, { type: 'chat', form_type: 2, data: { msn: '你好', type: 1, to_uid: 1001 } })
    const echo = await mine.next('chat')
    expect(echo).toMatchObject({ uid: 1, msn: '你好', msn_type: 1 })
    // The reply is sent by a timer 300 ms after the chat line, so this normally waits.
    const reply = await mine.next('reply')
    expect(reply).toMatchObject({ uid: 1001, msn_type: 1 })

    const history = await callOn(demo, 'getChatRecord', { uid: 1, query: { limit: 15, uidTo: 0, toUid: 1001 } })
    // Only the last two entries are compared, so earlier messages in the conversation would not
    // matter; the order must be line, then reply.
    expect(history.data.serviceList.slice(-2).map((m: { id: number }) => m.id)).toEqual([echo.id, reply.id])
    const theirs = await callOn(demo, 'getChatRecord', { uid: 2, query: { limit: 15, uidTo: 0, toUid: 1001 } })
    expect(theirs.data.serviceList).toEqual([])
    // the conversation was on the screen: the reply counts as read
    const record = await callOn(demo, 'serviceRecord', { uid: 1, query: { page: 1, limit: 20 } })
    expect(record.data[0]).toMatchObject({ to_uid: 1001, mssage_num: 0 })
    expect(other.frames.filter((f) => f.type === 'chat' || f.type === 'reply')).toEqual([])
    mine.ws.close()
    other.ws.close()
  })

  // These refusals are thrown as `Refusal` inside `sendChat`, and `onFrame` turns each into an
  // "err_tip" without closing the socket.
  it.each([
    ['a kind it cannot send', { msn: 'x', type: 4, to_uid: 1001 }, '消息类型错误'],
    ['a picture that is no address', { msn: 'javascript:alert(1)', type: 3, to_uid: 1001 }, '图片地址错误'],
    ['an empty text', { msn: '  ', type: 1, to_uid: 1001 }, '请输入内容'],
  ])('refuses %s with "err_tip" and keeps nothing', async (_case, data, msg) => {
    const client = await connect()
    send(client.ws, { type: 'login', data: tokenOf(2) })
    await client.next('success')
    send(client.ws, { type: 'chat', form_type: 2, data })
    expect((await client.next('err_tip')).msg).toBe(msg)
    const history = await callOn(demo, 'getChatRecord', { uid: 2, query: { limit: 15, uidTo: 0, toUid: 1001 } })
    expect(history.data.serviceList).toEqual([])
    client.ws.close()
  })

  it('lets a test push "online" to the user and counts the open connections', async () => {
    const client = await connect()
    send(client.ws, { type: 'login', data: tokenOf(1) })
    await client.next('success')
    // Asks the app in-process, yet sees the real sockets, because the route and the socket handler
    // share one set of connections.
    const count = async () => ((await (await demo.app.fetch(new Request('http://localhost/api/__test/chat?uid=1'))).json()) as { data: { open: number } }).data.open
    expect(await count()).toBe(1)
    await demo.app.fetch(new Request('http://localhost/api/__test/chat', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: 1, type: 'online', data: { online: 0 } }) }))
    expect(await client.next('online')).toEqual({ online: 0 })
    client.ws.close()
    await client.closed
    // The client can see its close before the server has handled its own side, so the server gets
    // a moment before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await count()).toBe(0)
  })
})
