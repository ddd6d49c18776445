/*
 * Drives the message center screen against the demo server and reads back both the rows shown and
 * the queries sent. Each test prepares the demo world, or a delay, before the screen opens, since
 * opening already sends the first messageSystem request. Tests without special timing go through
 * openCenter, which returns once that first answer is in and the screen has settled.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { demo } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const CENTER = 'pages/users/message_center/index'
const CHAT = 'pages/customer_list/chat'

beforeAll(() => preloadScreens([CENTER]), PRELOAD_TIMEOUT)

/** The next answer of a call comes this much later. */
async function later(call: string, delayMs: number): Promise<void> {
  await demo.app.fetch(new Request('http://localhost/api/__test/next', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: call, delayMs }) }))
}

async function openCenter(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(CENTER, {}, [CHAT])
  // A count of exactly 1 marks the first page as answered; settling afterwards lets the rows
  // render before a test looks at them.
  await s.until(() => expect(s.answered('messageSystem')).toBe(1))
  await s.mounted.settle()
  return s
}

const siteRows = (s: AccountScreen) => s.screen().findAll('[data-testid="site-message"]')
const serviceRows = (s: AccountScreen) => s.screen().findAll('[data-testid="service-message"]')

describe('the message center', () => {
  it('pages site messages by 20 and stops at a short page', async () => {
    const messages = demo.world.service.of(1).messages
    // Tops the list up to 25 with copies of the first message under fresh ids, so page 1 is full
    // (20) and page 2 is short (5).
    for (let i = messages.length; i < 25; i++) messages.push({ ...messages[0]!, id: demo.world.service.nextId(), title: `通知${i}` })
    const s = await openCenter()
    await s.until(() => expect(siteRows(s)).toHaveLength(20))
    await s.reachBottom()
    await s.until(() => expect(siteRows(s)).toHaveLength(25))
    // Page 2 brought 5 rows against a limit of 20, so this third arrival at the bottom must send
    // no page 3.
    await s.reachBottom()
    expect(s.queriesTo('messageSystem')).toEqual([{ page: '1', limit: '20' }, { page: '2', limit: '20' }])
  })

  it('a tab change while the other tab loads: the new tab gets its own first page and only its rows', async () => {
    signIn(1)
    // The delay has to be set before the screen opens, or the first request would be answered at
    // once and the tab change would not overlap it.
    await later('messageSystem', 400)
    const s = await openAccountScreen(CENTER, {}, [CHAT])
    await s.until(() => expect(s.queriesTo('messageSystem')).toHaveLength(1))
    await s.tap('客服消息')
    await s.until(() => expect(serviceRows(s)).toHaveLength(2))
    // Waits for the late site answer to arrive; checking for zero site rows any earlier would pass
    // without proving anything.
    await s.until(() => expect(s.answered('messageSystem')).toBe(1))
    await s.mounted.settle()
    expect(siteRows(s)).toHaveLength(0)
    expect(serviceRows(s)).toHaveLength(2)
  })

  it.each([
    [3, '[图片]'],
    [4, '[语音]'],
    [5, '[商品]'],
    [6, '[订单]'],
  ])('labels a conversation whose last message is of kind %i "%s", with no badge at 0', async (kind, label) => {
    const chat = demo.world.service.of(1).chats.get(1002)!
    // Changes the kind in the demo world itself, before the screen asks for the conversations.
    chat.at(-1)!.msn_type = kind
    const s = await openCenter()
    await s.tap('客服消息')
    await s.until(() => expect(serviceRows(s)).toHaveLength(2))
    expect(serviceRows(s)[1]?.text()).toContain(label)
    expect(serviceRows(s)[1]?.find('[data-testid="unread-count"]').exists()).toBe(false)
  })

  it('shows "亲、暂无消息记录哟！" for a user without messages', async () => {
    signIn(2)
    const s = await openAccountScreen(CENTER, {}, [CHAT])
    await s.until(() => expect(s.screen().text()).toContain('亲、暂无消息记录哟！'))
  })
})
