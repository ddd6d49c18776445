import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, setSocketFactory, type SocketLike } from '@/platform/socket'

/** A socket the test opens, feeds and closes by hand. */
function fakeSocket() {
  const sent: string[] = []
  const socket: Omit<SocketLike, 'readyState'> & { readyState: number; sent: string[] } = {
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
  setSocketFactory(() => socket)
  return { socket, open }
}

describe('connectSocket', () => {
  afterEach(() => vi.useRealTimers())

  it('sends frames given before the connection opened once it opens, and hands messages over as text', () => {
    const { socket, open } = fakeSocket()
    const task = connectSocket({ url: 'wss://example.com/chat?token=t' })
    const heard: string[] = []
    task.onMessage((data) => heard.push(data))
    task.send('{"type":"login"}')
    expect(socket.sent).toEqual([])
    open()
    task.send('{"type":"chat"}')
    expect(socket.sent).toEqual(['{"type":"login"}', '{"type":"chat"}'])
    socket.onmessage?.({ data: '{"type":"reply"}' } as MessageEvent)
    socket.onmessage?.({ data: new TextEncoder().encode('字节').buffer } as MessageEvent)
    expect(heard).toEqual(['{"type":"reply"}', '字节'])
  })

  it('gives up a connection that is not open after 60 seconds', () => {
    vi.useFakeTimers()
    const { socket } = fakeSocket()
    const task = connectSocket({ url: 'wss://example.com/chat' })
    const errors: string[] = []
    const closes: number[] = []
    task.onError((err) => errors.push(err.errMsg))
    task.onClose((ev) => closes.push(ev.code))
    vi.advanceTimersByTime(59999)
    expect(errors).toEqual([])
    vi.advanceTimersByTime(1)
    expect(errors).toEqual(['connectSocket:fail timeout'])
    expect(closes).toEqual([1000])
    expect(socket.readyState).toBe(3)
  })

  it('reports a socket that cannot even be created through onError', async () => {
    setSocketFactory(() => {
      throw new SyntaxError('invalid url')
    })
    const task = connectSocket({ url: 'not a url' })
    const errors: string[] = []
    task.onError((err) => errors.push(err.errMsg))
    await Promise.resolve()
    expect(errors).toEqual(['connectSocket:fail invalid url'])
  })
})
