import { upgradeWebSocket } from '@hono/node-server'
import type { WSContext } from 'hono/ws'
import { LOGIN_EXPIRED, fail, ok, readBody, type DemoApp } from './http.ts'
import { chatView } from './routes/service.ts'
import type { World } from './world/index.ts'
import { Refusal } from './world/refusal.ts'
import { markChatRead, partnerOf, sendChat, type ChatMessage } from './world/service.ts'

/** The address of the chat socket on the server's own port. */
export const CHAT_SOCKET_PATH = '/ws'
/** How long the representative takes to answer (ms). */
const REPLY_DELAY = 300
/** The longest frame the socket reads; the client sends a chat line at a time. */
export const FRAME_MOST = 16 * 1024
/** A refused login: the close code of a policy violation. */
const REFUSED_LOGIN = 1008

/** The frames a test may push to a user's open chat sockets. */
const PUSHABLE = new Set(['online', 'to_transfer', 'err_tip'])

interface Connection {
  ws: WSContext
  /** set once a login frame named a valid token */
  uid: number
  /** the representative whose conversation is on the screen */
  partner: number
}

export interface ChatSockets {
  /** the user's open connections */
  openFor(uid: number): number
  /** sends a frame to every open connection of the user; how many got it */
  push(uid: number, type: string, data: unknown): number
}

const frameText = (type: string, data: unknown = {}) => JSON.stringify({ type, data })

function tokenOfLogin(frame: Record<string, unknown>): string {
  const data = frame.data
  if (typeof data === 'string') return data
  if (data !== null && typeof data === 'object' && typeof (data as { token?: unknown }).token === 'string') return (data as { token: string }).token
  return ''
}

/**
 * The customer-service chat socket at `/ws`. A connection first sends a login frame with the
 * user's token (never in the address, where proxies and logs would keep it); a valid one is
 * answered "success", anything else "err_tip" and a close. A chat line is kept in the user's
 * conversation, sent back to every connection of the user as "chat" and answered by the
 * representative as "reply". "to_chat" names the conversation on the screen, which counts as
 * read. A user's frames reach only that user's connections. In test mode `/api/__test/chat`
 * pushes "online", "to_transfer" or "err_tip" to a user and tells how many connections are open;
 * `/api/__test/feedback` lists the feedback kept.
 */
export function mountChatSocket(app: DemoApp, world: () => World, opts: { testMode?: boolean } = {}): ChatSockets {
  const connections = new Set<Connection>()
  const ofUser = (uid: number) => [...connections].filter((c) => c.uid === uid && c.ws.readyState === 1)

  const push = (uid: number, type: string, data: unknown) => {
    const open = ofUser(uid)
    for (const c of open) c.ws.send(frameText(type, data))
    return open.length
  }

  const deliver = (uid: number, type: 'chat' | 'reply', message: ChatMessage) => {
    const current = world()
    const open = ofUser(uid)
    if (open.some((c) => c.partner === (type === 'reply' ? message.uid : message.to_uid))) markChatRead(current.service, uid, type === 'reply' ? message.uid : message.to_uid)
    const view = chatView(current, uid, message)
    for (const c of open) c.ws.send(frameText(type, view))
  }

  const refuseLogin = (conn: Connection) => {
    conn.ws.send(frameText('err_tip', { msg: LOGIN_EXPIRED.msg }))
    conn.ws.close(REFUSED_LOGIN, 'login refused')
  }

  function onFrame(conn: Connection, raw: unknown): void {
    if (typeof raw !== 'string' || raw.length > FRAME_MOST) {
      conn.ws.send(frameText('err_tip', { msg: '消息过长' }))
      return
    }
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      return
    }
    if (frame === null || typeof frame !== 'object') return
    const { type } = frame as { type?: unknown }
    const current = world()
    if (type === 'login') {
      const user = current.users.userByToken(tokenOfLogin(frame as Record<string, unknown>))
      if (!user) return refuseLogin(conn)
      conn.uid = user.uid
      conn.ws.send(frameText('success', { uid: user.uid }))
      return
    }
    if (!conn.uid) return refuseLogin(conn)
    const data = (frame as { data?: unknown }).data
    try {
      if (type === 'to_chat') {
        const partner = partnerOf(current.service, (data as { id?: unknown } | null)?.id)
        conn.partner = partner.uid
        markChatRead(current.service, conn.uid, partner.uid)
      } else if (type === 'chat') {
        const uid = conn.uid
        const { sent, reply } = sendChat(current.service, uid, data, current.now())
        deliver(uid, 'chat', sent)
        setTimeout(() => deliver(uid, 'reply', reply), REPLY_DELAY)
      } else if (type === 'ping') {
        conn.ws.send(frameText('pong'))
      }
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      conn.ws.send(frameText('err_tip', { msg: err.message }))
    }
  }

  app.get(
    CHAT_SOCKET_PATH,
    upgradeWebSocket(() => {
      let conn: Connection | undefined
      return {
        onOpen: (_evt, ws) => {
          conn = { ws, uid: 0, partner: 0 }
          connections.add(conn)
        },
        onMessage: (evt) => {
          if (conn) onFrame(conn, evt.data)
        },
        onClose: () => {
          if (conn) connections.delete(conn)
        },
        onError: () => {
          if (conn) connections.delete(conn)
        },
      }
    }),
  )

  if (opts.testMode) {
    app.post('/api/__test/chat', async (c) => {
      const body = await readBody(c)
      const type = typeof body.type === 'string' ? body.type : ''
      if (!PUSHABLE.has(type)) return fail(c, 400, 'unknown frame')
      return ok(c, { sent: push(Number(body.uid), type, body.data ?? {}) })
    })
    app.get('/api/__test/chat', (c) => ok(c, { open: ofUser(Number(c.req.query('uid'))).length }))
    app.get('/api/__test/feedback', (c) => ok(c, world().service.feedback))
  }

  return { openFor: (uid) => ofUser(uid).length, push }
}
