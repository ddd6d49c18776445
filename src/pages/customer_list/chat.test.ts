/*
 * Runs the chat screen against a fake socket and the demo server's stored conversations. Opening
 * goes in a fixed order: sign in, install the fake, open the screen, let the socket open, then
 * wait for the history. From there the tests either read the frames the screen sent or emit events
 * on the app's bus, as if the other side had spoken, and look at what is drawn. The last two cover
 * how the chat ends: by going back, or by giving way to the feedback form.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $emit, $on } from '@/platform/events'
import { back, currentScreens } from '@/platform/navigation'
import { useFakeSocket, type FakeSocket } from '@/platform/testing'
import { chatSocket } from '@/services/chatSocket'
import { demo } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import type { ChatMessage } from '../../../server/world/service.ts'

const CHAT = 'pages/customer_list/chat'
const FEEDBACK = 'pages/columnGoods/HotNewGoods/feedback'
const STAFF_ORDER = 'pages/admin/orderDetail/index'
const USER = 2
const PARTNER = 1001

// Loading the screen's module here, under its own timeout, keeps the load time out of the first
// test.
beforeAll(() => preloadScreens([CHAT]), PRELOAD_TIMEOUT)
// the app's one chat socket starts every test closed
beforeEach(() => chatSocket.onClose())

/** Gives user 2 a conversation with the first representative, at these times (seconds). */
function conversation(lines: { at: number; from?: number; msn_type?: number; msn?: string }[]): ChatMessage[] {
  // Times count from an hour ago, so offsets below 3600 lie in the past: a line at 900 was written
  // 2700 seconds before now.
  const start = demo.world.now() - 3600
  // The addressee follows from the sender: a line from 1001, the default, goes to user 2, and a
  // line from anyone else goes to 1001.
  const chat = lines.map(({ at, from = PARTNER, msn_type = 1, msn = `第${at}秒` }) => ({
    id: demo.world.service.nextId(),
    uid: from,
    to_uid: from === PARTNER ? USER : PARTNER,
    avatar: '/static/images/service.svg',
    msn,
    msn_type,
    add_time: start + at,
    _add_time: '2026-01-01 10:00:00',
  }))
  // Replaces whatever conversation user 2 had under this representative, so the history holds
  // exactly the lines given.
  demo.world.service.of(USER).chats.set(PARTNER, chat)
  return chat
}

/**
 * The fake must be in place before the screen opens, because the screen makes its connection while
 * opening. The connection is opened only after its address was recorded, and the wait for one
 * answered history call means that tests start with the messages loaded.
 */
async function openChat(query: Record<string, string> = {}): Promise<{ s: AccountScreen; fake: FakeSocket; frames: () => { type: string; data: unknown }[] }> {
  signIn(USER)
  const fake = useFakeSocket()
  const s = await openAccountScreen(CHAT, query, [FEEDBACK, STAFF_ORDER])
  await s.until(() => expect(fake.urls).toHaveLength(1))
  fake.open()
  await s.until(() => expect(s.answered('getChatRecord')).toBe(1))
  await s.mounted.settle()
  // A function and not a list, so that each call parses the frames sent up to that moment,
  // including those sent after opening.
  return { s, fake, frames: () => fake.socket.sent.map((text) => JSON.parse(text) as { type: string; data: unknown }) }
}

/**
 * One boolean per message in drawing order, true where the message carries a time label.
 */
const labels = (s: AccountScreen) => s.screen().findAll('.chat__item').map((item) => item.find('.chat__time').exists())

describe('the chat screen', () => {
  it('logs in on the socket with the token, asks the first page and names the representative in to_chat', async () => {
    conversation([{ at: 0 }])
    const { s, frames } = await openChat()
    expect(frames()[0]).toMatchObject({ type: 'login', form_type: 2 })
    expect(typeof frames()[0]?.data).toBe('string')
    // With no representative in the query the history is asked for with 0, so the 1001 in the
    // to_chat frame below has to come from the loaded conversation.
    expect(s.queriesTo('getChatRecord')).toEqual([{ limit: '15', uidTo: '0' }])
    await s.until(() => expect(frames().at(-1)).toEqual({ type: 'to_chat', data: { id: PARTNER } }))
    expect(s.screen().find('.chat__title').text()).toBe('客服小V')
  })

  it('labels the first message and each one 300 s or more after the one before, not one 299 s after', async () => {
    // The gaps between neighbours are 299, 300 and 301 seconds. Only the first is under the limit,
    // so the second message alone goes unlabelled, and 300 itself counts as long enough.
    conversation([{ at: 0 }, { at: 299 }, { at: 599 }, { at: 900 }])
    const { s } = await openChat()
    await s.until(() => expect(labels(s)).toEqual([true, false, true, true]))
  })

  it('draws a message that arrives once, with its emoji; on a transfer the others take the new avatar and to_chat names the new representative', async () => {
    conversation([{ at: 0 }, { at: 10, from: USER }])
    const { s, frames } = await openChat()
    // Emitted on the bus directly, without passing through the fake socket. The code in brackets
    // must turn into an element with the classes em and em-ok, and the label shows _add_time
    // without its seconds.
    $emit('reply', { id: 1, uid: PARTNER, avatar: '/a.png', msn: '好的[em-ok]', msn_type: 2, add_time: 1, _add_time: '2026-01-01 10:00:00' })
    await s.until(() => expect(s.screen().findAll('.chat__item')).toHaveLength(3))
    expect(s.screen().findAll('.em.em-ok')).toHaveLength(1)
    expect(s.screen().findAll('.chat__time').at(-1)?.text()).toBe('2026-01-01 10:00')
    $emit('to_transfer', { toUid: 1002, avatar: '/b.png' })
    await s.until(() => expect(frames().at(-1)).toEqual({ type: 'to_chat', data: { id: 1002 } }))
    const avatars = s.screen().findAll<HTMLImageElement>('.chat__avatar').map((img) => img.attributes('src'))
    // In order: the representative's old line, the user's own line and the line that just arrived.
    // Both of the representative's pictures change, including the /a.png that came with the
    // message, while the user's own stays.
    expect(avatars).toEqual(['/b.png', '/static/images/service.svg', '/b.png'])
  })

  it('opens an order card on the staff order screen when opened with a type', async () => {
    // Type 6 makes the line an order card, and its text is the order id that the tap hands on as
    // the query's id.
    conversation([{ at: 0, from: USER, msn_type: 6, msn: 'cp-1' }])
    const { s } = await openChat({ type: '1' })
    await s.until(() => expect(s.screen().find('[data-testid="order-card"]').exists()).toBe(true))
    await s.screen().find('[data-testid="order-card"]').trigger('click')
    await s.until(() => expect(currentScreens().at(-1)).toEqual({ path: STAFF_ORDER, query: { id: 'cp-1' } }))
  })

  it('on closing, closes the socket and stops its own listeners only', async () => {
    conversation([{ at: 0 }])
    const heard: unknown[] = []
    // An outside listener on the same event, registered before the chat opens. If the chat dropped
    // every listener of the event on closing, this one would hear nothing below.
    $on('chat', (m: unknown) => heard.push(m))
    const { s, fake } = await openChat()
    back()
    // the only screen: back leads home, and the chat unloads
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual(['pages/index/index']))
    // 3 is the standard CLOSED state of a WebSocket.
    expect(fake.socket.readyState).toBe(3)
    // Counted just before the two events, so a toast raised by a listener left behind would show
    // as a difference.
    const before = s.ui.toasts.length
    $emit('chat', { id: 9 })
    $emit('socket_error')
    expect(heard).toEqual([{ id: 9 }])
    expect(s.ui.toasts.length).toBe(before)
  })

  it('replaces itself with the feedback screen when the history cannot be had', async () => {
    demo.world.service.of(USER).chats.clear()
    const { fake } = await (async () => {
      signIn(USER)
      const fake = useFakeSocket()
      const s = await openAccountScreen(CHAT, { to_uid: '999' }, [FEEDBACK])
      await s.until(() => expect(fake.urls).toHaveLength(1))
      fake.open()
      // The feedback form must be the only screen: had it been pushed on top, the chat would still
      // be listed below it.
      await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([FEEDBACK]))
      expect(s.toasts()).toContain('客服不存在')
      return { fake }
    })()
    expect(fake.socket.readyState).toBe(3)
  })
})
