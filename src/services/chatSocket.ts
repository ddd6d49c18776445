import type { ChatConnection, ChatFrame } from '@/services/chatConnection'

export type { ChatFrame }

/**
 * The customer-service chat socket: created once at start, reachable from every screen, and
 * opened only by the service chat. Its connection's code loads with the first chat, not with
 * the app's first screen; until then, and once closed, sending does nothing.
 */
export class ChatSocket {
  private connection: ChatConnection | undefined
  /** raised by every close: a start still loading its code then opens nothing */
  private closes = 0

  async onStart(token: string, formType: number): Promise<void> {
    const closes = this.closes
    if (!this.connection) {
      const { ChatConnection } = await import('@/services/chatConnection')
      this.connection ??= new ChatConnection()
    }
    if (closes === this.closes) await this.connection.onStart(token, formType)
  }

  init(): void {
    this.connection?.init()
  }

  send(frame: ChatFrame): void {
    this.connection?.send(frame)
  }

  onClose(): void {
    this.closes += 1
    this.connection?.onClose()
  }
}

export const chatSocket = new ChatSocket()
