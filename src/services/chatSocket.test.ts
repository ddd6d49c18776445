/*
 * Runs the chat socket against a fake one, from opening to failure, and listens for the app-wide
 * events it raises. opened() awaits onStart, which loads the connection code and attaches the
 * handlers, and only then lets the fake open; frames fed in afterwards must come out as chat
 * events or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/app/globalData'
import { $on } from '@/platform/events'
import { useFakeSocket } from '@/platform/testing'
import { ChatSocket } from '@/services/chatSocket'

/** Every app-wide event raised, with its values. */
function hear(names: string[]): [string, unknown][] {
  const heard: [string, unknown][] = []
  for (const name of names) $on(name, (value: unknown) => void heard.push([name, value]))
  return heard
}

const CHAT_EVENTS = ['socketOpen', 'success', 'reply', 'chat', 'to_transfer', 'socket_error', 'err_tip', 'online']
/**
 * Events of the rest of the app; hear() notices only the names it is given, so a leak to these
 * would otherwise go unseen.
 */
const APP_EVENTS = ['ok', 'is_diy', 'footHeight', 'handClick']

describe('chat socket', () => {
  let socket: ChatSocket
  // Stops the ping interval and resets the shared isWsOpen flag, so neither reaches the next test.
  afterEach(() => socket.onClose())

  async function opened() {
    const fake = useFakeSocket()
    socket = new ChatSocket()
    await socket.onStart('tok en', 2)
    fake.open()
    return fake
  }

  it('opens at an address without the token, and raises "socketOpen" with the open flag set', async () => {
    const heard = hear(CHAT_EVENTS)
    const fake = useFakeSocket()
    socket = new ChatSocket()
    await socket.onStart('tok en', 2)
    // The pattern is anchored at its end, so a token added after form_type would fail it.
    expect(fake.urls).toEqual([expect.stringMatching(/\/ws\?form_type=2$/)])
    fake.open()
    expect(heard).toEqual([['socketOpen', undefined]])
    expect(globalData.isWsOpen).toBe(true)
  })

  it('sends whole frames, pings once started, and stops pinging and closes on onClose', async () => {
    // Must come before init(), or the ping interval would run on the real clock.
    vi.useFakeTimers()
    const fake = await opened()
    socket.send({ type: 'chat', form_type: 2, data: { msn: '你好', type: 1, to_uid: 1001 } })
    socket.init()
    // Exactly one ping period, hence one ping after the chat frame.
    vi.advanceTimersByTime(25000)
    expect(fake.socket.sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { type: 'chat', form_type: 2, data: { msn: '你好', type: 1, to_uid: 1001 } },
      { type: 'ping' },
    ])
    socket.onClose()
    // Two more periods: a surviving interval would bring the count to 4.
    vi.advanceTimersByTime(50000)
    expect(fake.socket.sent).toHaveLength(2)
    // 3 is the CLOSED state of a WebSocket.
    expect(fake.socket.readyState).toBe(3)
    expect(globalData.isWsOpen).toBe(false)
  })

  it.each([
    ['success', { msg: 'ok' }],
    ['reply', { msn: '您好', msn_type: 1 }],
    ['chat', { msn: '在吗', msn_type: 1 }],
    ['to_transfer', { toUid: 9, avatar: '/a.png' }],
    ['err_tip', { msg: '对方已下线' }],
    ['online', { online: 1 }],
  ])('raises a "%s" frame as its chat event with the frame\'s data', async (type, data) => {
    const fake = await opened()
    // Listening starts after the opening, so "socketOpen" is not in the list.
    const heard = hear(CHAT_EVENTS)
    fake.receive(JSON.stringify({ type, data }))
    expect(heard).toEqual([[type, data]])
  })

  // The last two rows pass JSON.parse but are no records; null needs its own check because its
  // typeof is 'object'.
  it.each([
    ['a theme frame', { type: 'ok', data: { theme: 'red' } }],
    ['a home-layout frame', { type: 'is_diy', data: 1 }],
    ['a frame posing as the socket opening', { type: 'socketOpen' }],
    ['a frame posing as a socket failure', { type: 'socket_error' }],
    ['a frame of a type the chat has not', { type: 'handClick', data: {} }],
    ['a frame without a type', { data: 1 }],
    ['a frame that is not a record', 'chat'],
    ['a frame that is null', null],
  ])('raises nothing for %s', async (_name, frame) => {
    const fake = await opened()
    const heard = hear([...CHAT_EVENTS, ...APP_EVENTS])
    fake.receive(JSON.stringify(frame))
    // Text that does not parse must be dropped without throwing into the socket's handler.
    fake.receive('not json')
    expect(heard).toEqual([])
  })

  it('raises "socket_error" and clears the open flag when the connection fails', async () => {
    const fake = await opened()
    const heard = hear(CHAT_EVENTS)
    fake.socket.onerror?.(new Event('error'))
    expect(heard).toEqual([['socket_error', undefined]])
    expect(globalData.isWsOpen).toBe(false)
  })
})
