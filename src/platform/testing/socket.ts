import { setSocketFactory, type SocketLike } from '@/platform/socket'

export interface FakeSocket {
  socket: SocketLike & { readyState: number; sent: string[] }
  /** the address of every connection asked for */
  urls: string[]
  /** the server accepts the connection */
  open(): void
  /** the server sends a text frame */
  receive(data: string | ArrayBuffer): void
}

/** Installs a socket the test opens, feeds and closes by hand; every connection gets it. */
export function useFakeSocket(): FakeSocket {
  const sent: string[] = []
  const socket: FakeSocket['socket'] = {
    readyState: 0,
    binaryType: 'blob',
    sent,
    send: (data) => void sent.push(data),
    close(code) {
      socket.readyState = 3
      socket.onclose?.({ code: code ?? 1000, reason: '' } as CloseEvent)
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  }
  const open = () => {
    socket.readyState = 1
    socket.onopen?.(new Event('open'))
  }
  const receive = (data: string | ArrayBuffer) => socket.onmessage?.({ data } as MessageEvent)
  const urls: string[] = []
  setSocketFactory((url) => {
    urls.push(url)
    return socket
  })
  return { socket, urls, open, receive }
}
