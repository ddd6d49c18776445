import { afterEach, describe, expect, it } from 'vitest'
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
const APP_EVENTS = ['ok', 'is_diy', 'footHeight', 'handClick']

describe('chat socket', () => {
  let socket: ChatSocket
  afterEach(() => socket.close())

  async function opened() {
    const fake = useFakeSocket()
    socket = new ChatSocket()
    await socket.open('tok en')
    fake.open()
    return fake
  }

  it('opens with the token and the form type, and raises "socketOpen" with the open flag set', async () => {
    const heard = hear(CHAT_EVENTS)
    const fake = useFakeSocket()
    socket = new ChatSocket()
    await socket.open('tok en')
    expect(fake.urls).toEqual([expect.stringMatching(/\/ws\?token=tok%20en&form_type=2$/)])
    fake.open()
    expect(heard).toEqual([['socketOpen', undefined]])
    expect(globalData.isWsOpen).toBe(true)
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
    const heard = hear(CHAT_EVENTS)
    fake.receive(JSON.stringify({ type, data }))
    expect(heard).toEqual([[type, data]])
  })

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
    fake.receive('not json')
    expect(heard).toEqual([])
  })

  it('raises "socket_error" and clears the open flag when the connection fails', async () => {
    const fake = await opened()
    const heard = hear(CHAT_EVENTS)
    fake.socket.onerror?.(new Event('error'))
    expect(heard).toEqual([['socket_error', undefined]])
    expect(globalData.isWsOpen).toBe(false)
    expect(socket.isOpen).toBe(false)
  })
})
