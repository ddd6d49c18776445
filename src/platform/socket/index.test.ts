/*
 * Exercises connectSocket against a fake socket whose opening and messages the test triggers
 * itself. The cases follow a connection through queued sending and receiving, through the opening
 * time limit, and through a factory that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, setSocketFactory } from '@/platform/socket'
import { useFakeSocket as fakeSocket } from '@/platform/testing'

describe('connectSocket', () => {
  afterEach(() => vi.useRealTimers())

  it('sends frames given before the connection opened once it opens, and hands messages over as text', () => {
    const { socket, open } = fakeSocket()
    const task = connectSocket({ url: 'wss://example.com/chat?token=t' })
    const heard: string[] = []
    task.onMessage((data) => heard.push(data))
    task.send('{"type":"login"}')
    // Nothing may reach the socket yet; the login frame is held until `open()` and then goes out
    // ahead of the chat frame.
    expect(socket.sent).toEqual([])
    open()
    task.send('{"type":"chat"}')
    expect(socket.sent).toEqual(['{"type":"login"}', '{"type":"chat"}'])
    socket.onmessage?.({ data: '{"type":"reply"}' } as MessageEvent)
    // A binary message arrives as a buffer of UTF-8 bytes and is expected as the decoded text.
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
    // One millisecond short of the limit nothing is reported; the next one brings the error and
    // the close.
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
    // The handler is attached after the factory has thrown, so the error must be delivered later;
    // one microtask is enough.
    await Promise.resolve()
    expect(errors).toEqual(['connectSocket:fail invalid url'])
  })
})
