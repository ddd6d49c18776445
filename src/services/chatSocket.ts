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

/**
 * The customer-service chat socket: created once at start, reachable from every screen, and
 * opened only by the service chat with the login token. It raises the chat's app-wide events:
 * "socketOpen" and "socket_error" of its own, and the frame events above with the frame's `data`.
 */
export class ChatSocket {
  private task: SocketTask | undefined
  private opening = false

  get isOpen(): boolean {
    return this.task !== undefined
  }

  /** Opens the socket (its code loads with the first chat, not with the app's first screen). */
  async open(token: string): Promise<void> {
    if (this.task || this.opening) return
    this.opening = true
    const { connectSocket } = await import('@/platform/socket').finally(() => {
      this.opening = false
    })
    if (this.task) return
    const root = HTTP_REQUEST_URL.replace(/^http/, 'ws')
    const task = connectSocket({ url: `${root}/ws?token=${encodeURIComponent(token)}&form_type=2` })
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
      globalData.isWsOpen = false
    }
    task.onError(() => {
      closed()
      $emit('socket_error')
    })
    task.onClose(closed)
  }

  send(type: string, data: unknown): void {
    this.task?.send(JSON.stringify({ type, data }))
  }

  close(): void {
    const task = this.task
    this.task = undefined
    globalData.isWsOpen = false
    task?.close()
  }
}

export const chatSocket = new ChatSocket()
