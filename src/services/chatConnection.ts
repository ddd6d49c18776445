import { globalData } from '@/app/globalData'
import { $emit } from '@/platform/events'
import type { SocketTask } from '@/platform/socket'
import { HTTP_REQUEST_URL } from '@/services/config'

/**
 * The chat events a server frame may raise, by the frame's `type`. Only these: a frame of any
 * other type raises nothing, so no frame can speak for the rest of the app (re-theme it with
 * "ok", switch the home layout with "is_diy", fake the socket's own "socketOpen" …).
 */
const FRAME_EVENTS: ReadonlyMap<string, string> = new Map(
  ['success', 'reply', 'chat', 'to_transfer', 'err_tip', 'online'].map((name) => [name, name]),
)

/** How often an open connection tells the server it is still there. */
const PING_EVERY = 25000

/** A frame the app sends: its `type` and the fields its table gives it. */
export interface ChatFrame {
  type: string
  [field: string]: unknown
}

/**
 * The chat socket's connection, loaded with the first chat. The address carries no token: the
 * chat's login frame does, so no proxy or server log keeps it. It raises the chat's app-wide
 * events: "socketOpen" and "socket_error" of its own, and the frame events above with the
 * frame's `data`; while it is open `isWsOpen` is set.
 */
export class ChatConnection {
  private task: SocketTask | undefined
  private opening = false
  private ping: ReturnType<typeof setInterval> | undefined

  /**
   * Opens the connection for the signed-in user; without a token there is nobody to open it
   * for. The token itself goes in the login frame the chat sends on "socketOpen"; the address
   * names the form type.
   */
  async onStart(token: string, formType: number): Promise<void> {
    if (!token || this.task || this.opening) return
    this.opening = true
    const { connectSocket } = await import('@/platform/socket').finally(() => {
      this.opening = false
    })
    if (this.task) return
    const root = HTTP_REQUEST_URL.replace(/^http/, 'ws')
    const task = connectSocket({ url: `${root}/ws?form_type=${encodeURIComponent(formType)}` })
    this.task = task
    task.onOpen(() => {
      globalData.isWsOpen = true
      $emit('socketOpen')
    })
    task.onMessage((text) => {
      let frame: { type?: unknown; data?: unknown } | null
      try {
        frame = JSON.parse(text) as { type?: unknown; data?: unknown } | null
      } catch {
        return
      }
      if (frame === null || typeof frame !== 'object') return
      const event = typeof frame.type === 'string' ? FRAME_EVENTS.get(frame.type) : undefined
      if (event) $emit(event, frame.data)
    })
    const closed = () => {
      if (this.task !== task) return
      this.task = undefined
      this.stopPing()
      globalData.isWsOpen = false
    }
    task.onError(() => {
      closed()
      $emit('socket_error')
    })
    task.onClose(closed)
  }

  /** After the login was taken: keeps the connection alive with a ping now and then. */
  init(): void {
    this.stopPing()
    this.ping = setInterval(() => this.send({ type: 'ping' }), PING_EVERY)
  }

  /** Sends one whole frame. */
  send(frame: ChatFrame): void {
    this.task?.send(JSON.stringify(frame))
  }

  /** Closes the connection (the chat screen closing). */
  onClose(): void {
    const task = this.task
    this.task = undefined
    this.stopPing()
    globalData.isWsOpen = false
    task?.close()
  }

  private stopPing(): void {
    if (this.ping !== undefined) clearInterval(this.ping)
    this.ping = undefined
  }
}

