/** A web-socket client with a connection time-out. */

export interface SocketOptions {
  url: string
  /** a browser cannot send headers with the handshake: put what the server needs into the url */
  header?: Record<string, string>
  protocols?: string[]
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  /** frames sent before the connection opened go out once it is open */
  send(data: string): void
  close(opts?: { code?: number; reason?: string }): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (ev: SocketCloseEvent) => void): void
  onError(fn: (err: { errMsg: string }) => void): void
}

/** The part of the WebSocket interface the task uses: tests hand in a fake. */
export interface SocketLike {
  readonly readyState: number
  binaryType: BinaryType
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  onerror: ((ev: Event) => void) | null
}

export type SocketFactory = (url: string, protocols?: string[]) => SocketLike

const OPEN = 1
const CONNECT_TIMEOUT = 60000

let factory: SocketFactory = (url, protocols) => new WebSocket(url, protocols)

export function setSocketFactory(next: SocketFactory): void {
  factory = next
}

export function connectSocket(opts: SocketOptions): SocketTask {
  const opened: (() => void)[] = []
  const messages: ((data: string) => void)[] = []
  const closed: ((ev: SocketCloseEvent) => void)[] = []
  const errors: ((err: { errMsg: string }) => void)[] = []
  const pending: string[] = []
  const fail = (errMsg: string) => errors.forEach((fn) => fn({ errMsg }))

  let ws: SocketLike
  try {
    ws = factory(opts.url, opts.protocols)
  } catch (err) {
    // a malformed url throws at once; report it the way every other failure arrives
    const errMsg = `connectSocket:fail ${err instanceof Error ? err.message : String(err)}`
    queueMicrotask(() => fail(errMsg))
    return { send() {}, close() {}, onOpen() {}, onMessage() {}, onClose() {}, onError: (fn) => void errors.push(fn) }
  }
  ws.binaryType = 'arraybuffer'

  const timer = setTimeout(() => {
    fail('connectSocket:fail timeout')
    ws.close()
  }, CONNECT_TIMEOUT)

  ws.onopen = () => {
    clearTimeout(timer)
    for (const data of pending.splice(0)) ws.send(data)
    opened.forEach((fn) => fn())
  }
  ws.onmessage = (ev) => {
    const data: unknown = ev.data
    const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : undefined
    if (text !== undefined) messages.forEach((fn) => fn(text))
  }
  ws.onerror = () => fail('socket error')
  ws.onclose = (ev) => {
    clearTimeout(timer)
    closed.forEach((fn) => fn({ code: ev.code, reason: ev.reason }))
  }

  return {
    send(data) {
      if (ws.readyState === OPEN) ws.send(data)
      else pending.push(data)
    },
    close({ code, reason } = {}) {
      clearTimeout(timer)
      pending.length = 0
      ws.close(code, reason)
    },
    onOpen: (fn) => void opened.push(fn),
    onMessage: (fn) => void messages.push(fn),
    onClose: (fn) => void closed.push(fn),
    onError: (fn) => void errors.push(fn),
  }
}
