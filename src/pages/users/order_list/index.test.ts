/*
 * Drives the order list screen against the demo server and compares its cards, counters and
 * requests with the demo's own order records. Expected values are worked out from those records at
 * the moment of the call, so a test that changes orders has to read them before or after the
 * change on purpose. Single tests put their own handler in front of the demo's; where such a
 * handler returns undefined, msw passes the request on and the demo answers it.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { orderStatus } from '../../../../server/world/orderRecords'

const LIST = 'pages/users/order_list/index'

beforeAll(async () => {
  await import('./index.vue')
})

// Only the cancelling test fakes timers; restoring them here keeps the later tests on the real
// clock even when that one fails.
afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(LIST, query, ['pages/users/order_details/index', 'pages/order_pay_status/index'])
  await s.until(() => expect(s.answered('getOrderList')).toBeGreaterThan(0))
  await s.until(() => expect(s.answered('orderData')).toBeGreaterThan(0))
  // drawn: the cards or the placeholder, and the counters
  await s.until(() => expect(s.screen().find('[data-testid="order-card"]').exists() || s.screen().text().includes('暂无订单')).toBe(true))
  // This needs user 1 to have at least one unpaid order, otherwise the wait never ends. It keeps a
  // test from reading a counter before the server's numbers are drawn.
  await s.until(() => expect(counter(s, '待付款')).not.toBe('0'))
  return s
}

const cardNumbers = (s: AccountScreen) => s.screen().findAll('[data-testid="order-card"]').map((c) => c.attributes('data-order'))
const counter = (s: AccountScreen, tab: string) =>
  s
    .screen()
    .findAll('[role="tab"]')
    .find((t) => t.text().startsWith(tab))!
    .find('[data-testid="tab-count"]')
    .text()
/** uid 1's orders of a list tab on the server, in the list's order. */
const onServer = (tab: number) =>
  demo.world.shop.orders
    .filter((o) => o.uid === 1 && !o.is_del && o.kind === 'goods' && !o.facts?.pid)
    .filter((o) => {
      const t = orderStatus(o)._type
      // Folds two states into their neighbours' tabs: 9 is listed with the unpaid under 0, and 5
      // with those to ship under 1. An order of type 5 therefore matches onServer(1) and no other
      // tab.
      return (t === 9 ? 0 : t === 5 ? 1 : t) === tab
    })
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
const cardOf = (s: AccountScreen, orderId: string) => s.screen().find(`[data-order="${orderId}"]`)

describe('the order list', () => {
  it('opens on the query\'s state, sent as it came, with the server\'s counters', async () => {
    const s = await open({ status: '2' })
    expect(s.queriesTo('getOrderList')[0]).toMatchObject({ type: '2', page: '1', limit: '20' })
    expect(s.screen().find('[aria-selected="true"]').text()).toContain('待收货')
    // Comparing with the whole server list works only while state 2 fits in the first page of 20.
    expect(cardNumbers(s)).toEqual(onServer(2).map((o) => o.order_id))
    expect(counter(s, '待付款')).toBe(String(onServer(0).length))
    expect(counter(s, '已完成')).toBe(String(onServer(4).length))
  })

  it('asks nothing for the selected tab, and starts the new tab from page 1', async () => {
    const s = await open({ status: '4' })
    // Scrolling first takes the old tab past its first page; without it, the page '1' expected at
    // the end would not show that paging starts over.
    await s.reachBottom()
    await s.until(() => expect(cardNumbers(s)).toHaveLength(onServer(4).length))
    const asked = s.queriesTo('getOrderList').length
    await s.click('[role="tab"][aria-selected="true"]')
    expect(s.queriesTo('getOrderList')).toHaveLength(asked)
    // Tabs stand in state order starting from 0, so the second child is state 1 and the fifth is
    // state 4.
    await s.click('[role="tab"]:nth-child(2)')
    await s.until(() => expect(cardNumbers(s)).toEqual(onServer(1).map((o) => o.order_id)))
    expect(s.queriesTo('getOrderList').at(-1)).toMatchObject({ type: '1', page: '1' })
  })

  it('drops the answer of the old tab when the tab changes while it is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.get('*/api/order/list', async ({ request }) => {
        // Only the request for state 3 waits. Once released it falls through to the demo, so the
        // late answer carries real orders that would show up if the screen accepted them.
        if (new URL(request.url).searchParams.get('type') === '3') await held
        return undefined
      }),
    )
    signIn(1)
    // The open helper can't be used here: it waits for a list answer, and this one is being held
    // back.
    const s = await openAccountScreen(LIST, { status: '3' }, ['pages/users/order_details/index'])
    await s.until(() => expect(s.queriesTo('getOrderList')).toHaveLength(1))
    await s.click('[role="tab"]:nth-child(5)')
    await s.until(() => expect(cardNumbers(s)).toEqual(onServer(4).slice(0, 20).map((o) => o.order_id)))
    release()
    // Both answers must be in, the one for state 4 and the late one for state 3, before unchanged
    // cards prove anything.
    await s.until(() => expect(s.answered('getOrderList')).toBe(2))
    await s.mounted.settle()
    expect(cardNumbers(s)).toEqual(onServer(4).slice(0, 20).map((o) => o.order_id))
  })

  it('removes each cancelled card by its number 2 s after the toast, the counters as the server has them', async () => {
    // Just the timeouts are faked, so the delayed removal stays pending until the test lets it
    // run, and both cancellations fall within the same delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ status: '0' })
    const [first, second, ...rest] = onServer(0).map((o) => o.order_id)
    await cardOf(s, first!).findAll('button').find((b) => b.text() === '取消订单')!.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('取消成功'))
    // Two removals pending together show why the order number matters. With cards A, B, C and
    // positions 0 and 1 remembered, removing 0 leaves B, C, and removing 1 would then take C and
    // leave the cancelled B.
    await cardOf(s, second!).findAll('button').find((b) => b.text() === '取消订单')!.trigger('click')
    await s.until(() => expect(s.toasts().filter((t) => t === '取消成功')).toHaveLength(2))
    // both still there while the toasts are read
    expect(cardNumbers(s)).toEqual([first, second, ...rest])
    await afterToast(s)
    await s.until(() => expect(cardNumbers(s)).toEqual(rest))
    await s.until(() => expect(counter(s, '待付款')).toBe(String(rest.length)))
  })

  it('deletes a finished order after asking, and leaves the unpaid counter as the server has it', async () => {
    const s = await open({ status: '4' })
    const unpaid = counter(s, '待付款')
    // Read before the click, because onServer looks at the live records and skips deleted orders.
    const done = onServer(4).length
    // the counters are not read again: none may change but by the server's word
    mswServer.use(http.get('*/api/order/data', () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} })))
    const [first] = onServer(4).map((o) => o.order_id)
    await cardOf(s, first!).findAll('button').find((b) => b.text() === '删除订单')!.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('删除成功'))
    expect(s.ui.modals.at(-1)).toMatchObject({ title: '删除订单', content: '确定删除该订单' })
    expect(cardNumbers(s)).not.toContain(first)
    // The second answer is the refused re-read after the deletion; waiting for it ensures the
    // counters below are checked after the refusal has arrived.
    await s.until(() => expect(s.answered('orderData')).toBe(2))
    expect(counter(s, '待付款')).toBe(unpaid)
    // The finished counter keeps its old number although a card is gone, which shows that the
    // screen does not subtract on its own.
    expect(counter(s, '已完成')).toBe(String(done))
  })

  it('says "已取消" when the delete is not confirmed, and keeps the card', async () => {
    const s = await open({ status: '4' })
    // The deletion test above goes through without this call, so a question counts as confirmed
    // unless it is told otherwise.
    s.ui.answerModals(false)
    const [first] = onServer(4).map((o) => o.order_id)
    await cardOf(s, first!).findAll('button').find((b) => b.text() === '删除订单')!.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('已取消'))
    expect(s.sentTo('orderDel')).toEqual([])
    expect(cardNumbers(s)).toContain(first)
  })

  it.each([
    ['查看详情', '缺少订单号无法查看订单详情'],
    ['取消订单', '缺少订单号无法取消订单'],
  ])('"%s" of an order without a number says "%s"', async (button, toast) => {
    mswServer.use(
      http.get('*/api/order/list', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: [{ order_id: '', pay_price: '1.00', cartInfo: [], _status: { _type: 0, _title: '未支付' } }] }),
      ),
    )
    const s = await open()
    await s.tap(button)
    expect(s.toasts()).toContain(toast)
    // Recorded operations are pairs of name and address, and the address may be absent, hence the
    // optional call.
    expect(s.ops().filter(([, url]) => url?.includes('order_details'))).toEqual([])
  })

  it('shows nothing when a page is refused, and asks again on the next scroll', async () => {
    // The handler reads this flag on each request, so switching it off later lets the same handler
    // pass requests on to the demo.
    let refuse = true
    mswServer.use(http.get('*/api/order/list', () => (refuse ? HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} }) : undefined)))
    const s = await open({ status: '4' })
    expect(s.toasts()).toEqual([])
    expect(s.screen().text()).toContain('暂无订单')
    refuse = false
    await s.reachBottom()
    await s.until(() => expect(cardNumbers(s)).toHaveLength(20))
    // A refused page must not move the paging on: asking for page '2' here would skip the first 20
    // orders.
    expect(s.queriesTo('getOrderList').at(-1)).toMatchObject({ page: '1' })
  })
})
