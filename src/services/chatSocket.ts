import { globalData } from '@/app/globalData'
import { $emit } from '@/platform/events'
import type { SocketTask } from '@/platform/socket'
import { HTTP_REQUEST_URL } from '@/services/config'

/**
 * The customer-service chat socket: created once at start, reachable from every screen, and
 * opened only by the service chat with the login token. Every frame the server sends is raised
 * as the app-wide event of its `type` ("success", "reply", "chat", "to_transfer", "err_tip",
 * "online", …) with its `data`.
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
      let frame: { type?: unknown; data?: unknown }
      try {
        frame = JSON.parse(text) as { type?: unknown; data?: unknown }
      } catch {
        return
      }
      if (typeof frame.type === 'string') $emit(frame.type, frame.data)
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
