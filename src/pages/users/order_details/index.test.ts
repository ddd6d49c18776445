/*
 * Runs the order detail screen against a mocked server with a seeded demo shop, and checks the
 * amounts shown, the cancel, delete, buy-again and invoice actions, and where the service button
 * leads. A test picks a seeded order by its state, bends the server's answer where the case needs
 * it, opens the screen as user 1, then reads the toasts, the navigation and the requests sent.
 * Handlers and shop settings have to be in place before open(), because the screen loads its order
 * while opening.
 */
import { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { orderStatus } from '../../../../server/world/orderRecords'
import { orderView } from '../../../../server/world/shopOrders'

const DETAIL = 'pages/users/order_details/index'
const LIST = 'pages/users/order_list/index'
const CHECKOUT = 'pages/users/order_confirm/index'

beforeAll(async () => {
  await import('./index.vue')
})

// Restores the clock even when the test that faked it fails halfway, so later tests do not wait on
// a stopped setTimeout.
afterEach(() => {
  vi.useRealTimers()
})

/** uid 1's first seeded order in a state. */
const seeded = (type: number) => demo.world.shop.orders.find((o) => o.uid === 1 && !o.is_del && !o.facts?.pid && orderStatus(o)._type === type)!

async function open(query: Record<string, string>): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(DETAIL, query, [LIST, CHECKOUT, 'pages/users/user_return_list/index', 'pages/annex/web_view/index', 'pages/customer_list/chat'])
  // Either detail call counts as loaded, since a test that passes isReturen=1 gets its order from
  // the refund endpoint.
  await s.until(() => expect(s.answered('getOrderDetail') + s.answered('refundOrderDetail')).toBeGreaterThan(0))
  await s.mounted.settle()
  return s
}

/** The detail answer of the order of `type`, changed by `extra`. */
function answerWith(type: number, extra: Record<string, unknown>): string {
  const order = seeded(type)
  // This handler goes ahead of the standing ones, but its path names a single order, so requests
  // for other orders are answered as before. `extra` is spread last and wins over the order's own
  // fields.
  mswServer.use(
    http.get(`*/api/order/detail/${order.order_id}`, () =>
      HttpResponse.json({ status: 200, msg: 'ok', data: { ...orderView(demo.world.shop, order), ...extra } }),
    ),
  )
  return order.order_id
}

const money = (s: AccountScreen) => s.screen().find('[data-testid="money"]').text()

describe('the order detail', () => {
  it('adds up the goods total without float error, and shows the coupon row whenever a coupon was used', async () => {
    // The goods total is total_price plus vip_true_price. Added as plain floats, 10.10 + 0.20
    // gives 10.299999999999999, so the expected 10.30 needs decimal addition.
    const orderId = answerWith(4, { total_price: '10.10', vip_true_price: '0.20', coupon_id: 3, coupon_price: '0', pay_postage: '0.00', use_integral: 0 })
    const s = await open({ order_id: orderId })
    await s.until(() => expect(money(s)).toContain('商品总价：￥10.30'))
    expect(money(s)).toContain('会员商品优惠：-￥0.20')
    // The row depends on coupon_id being set, not on the amount: coupon 3 took off 0 and is still
    // listed.
    expect(money(s)).toContain('优惠券抵扣：-￥0.00')
    // The postage is the string '0.00', which is truthy in JavaScript, so the row has to be hidden
    // by its numeric value.
    expect(money(s)).not.toContain('配送运费')
    expect(money(s)).not.toContain('积分抵扣')
  })

  it('says a refused cancel, then shows the order as the server has it', async () => {
    const order = seeded(0)
    // The HTTP status stays 200 here; the refusal is the 400 inside the body.
    mswServer.use(http.post('*/api/order/cancel', () => HttpResponse.json({ status: 400, msg: '订单已支付，无法取消', data: {} })))
    const s = await open({ order_id: order.order_id })
    await s.until(() => expect(s.screen().text()).toContain('取消订单'))
    await s.tap('取消订单')
    await s.until(() => expect(s.toasts()).toContain('订单已支付，无法取消'))
    expect(s.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认取消该订单?' })
    // One load comes from opening the screen, the second from the reload after the refusal.
    await s.until(() => expect(s.answered('getOrderDetail')).toBe(2))
    expect(s.ops().filter(([op]) => op === 'back')).toEqual([])
  })

  // The order id is given as a function so that answerWith runs inside the test, not while the
  // table is being collected. The first row is a successful answer whose pid of -1 marks the order
  // unknown; the second asks for an id the server refuses.
  it.each([
    ['the order is unknown', () => answerWith(4, { pid: -1 }), '订单信息不存在'],
    ['the load is refused', () => 'cp-none', '订单不存在'],
  ])('when %s: the toast, then the order list 2 s later', async (_, orderId, toast) => {
    // Faked before the screen opens, so that the delay before leaving is set on the fake clock.
    // Promises are not affected and requests can still be answered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({ order_id: orderId() })
    await s.until(() => expect(s.toasts()).toContain(toast))
    // Checked while the toast is still up: leaving for the list too early would fail here, before
    // afterToast lets the delay pass.
    expect(s.ops().filter(([, url]) => url?.includes(LIST))).toEqual([])
    await afterToast(s)
    await s.until(() => expect(s.ops()).toContainEqual(['push', '/' + LIST]))
  })

  it('deletes with the plain call once a load shows the order is not in after-sale', async () => {
    const order = seeded(4)
    mswServer.use(
      http.get('*/api/order/refund/detail/:uni', () => HttpResponse.json({ status: 200, msg: 'ok', data: orderView(demo.world.shop, order) })),
    )
    // The query claims an after-sale order while the loaded data is a plain one. The delete must
    // follow the loaded data, hence orderDel and no refundOrderDel.
    const s = await open({ order_id: order.order_id, isReturen: '1' })
    await s.until(() => expect(s.screen().text()).toContain('删除订单'))
    await s.tap('删除订单')
    await s.until(() => expect(s.toasts()).toContain('删除成功'))
    expect(s.sentTo('orderDel')).toEqual([{ uni: order.order_id }])
    expect(s.sentTo('refundOrderDel')).toEqual([])
  })

  it('"再次购买" opens the checkout with new=1 and the cart ids of the new lines, once for two taps', async () => {
    const order = seeded(4)
    const s = await open({ order_id: order.order_id })
    await s.until(() => expect(s.screen().text()).toContain('再次购买'))
    // Found once and clicked twice without waiting for the server's answer, so the second tap
    // lands while the first may still be under way.
    const button = s.screen().findAll('button').find((b) => b.text() === '再次购买')!
    await button.trigger('click')
    await button.trigger('click')
    await s.until(() => expect(s.ops().some(([, url]) => url?.includes(CHECKOUT))).toBe(true))
    expect(s.sentTo('orderAgain')).toHaveLength(1)
    const lines = demo.world.shop.carts.filter((l) => l.uid === 1 && l.is_new)
    expect(lines.map((l) => l.product_id)).toEqual(order.lines.map((l) => l.product_id))
    expect(s.ops().at(-1)).toEqual(['push', `/${CHECKOUT}?new=1&cartId=${lines.map((l) => l.id).join('%2C')}`])
  })

  it('"确认提交" in the invoice picker asks once, then says "申请成功" over the reloaded order and shows its invoice', async () => {
    // An order without an invoice is needed, as the request is expected to write one onto this
    // same record, which is read again below.
    const order = demo.world.shop.orders.find((o) => o.uid === 1 && !o.is_del && orderStatus(o)._type === 1 && !o.invoice)!
    const s = await open({ order_id: order.order_id })
    await s.until(() => expect(s.screen().text()).toContain('更多'))
    await s.tap('更多')
    await s.tap('申请开票')
    const body = new DOMWrapper(document.body)
    await s.until(() => expect(body.find('[aria-label="抬头选择"] [role="radio"]').exists()).toBe(true))
    await body.find('[aria-label="抬头选择"] [role="radio"]').trigger('click')
    await s.mounted.settle()
    await body.findAll('[aria-label="抬头选择"] button').find((b) => b.text() === '确认提交')!.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('申请成功'))
    // the reload's loading came first: the success toast is the one left showing
    expect(s.ui.toastShown()).toBe(true)
    expect(s.toasts().at(-1)).toBe('申请成功')
    expect(s.sentTo('makeUpinvoice')).toHaveLength(1)
    expect(order.invoice?.name).toBeTruthy()
    await s.until(() => expect(body.find('[aria-label="发票详情"]').text()).toContain(order.invoice!.name))
  })

  it.each([
    ['an outside page opens once, in the web-page screen, with the user', 2, 'https://kf.example.com/chat?shop=1', 'web'],
    ['an address that is no web page opens nothing', 2, 'javascript:alert(1)', 'none'],
    ['the chat about the order', 0, '', 'chat'],
  ])('"联系客服": %s', async (_, type, url, opened) => {
    demo.world.shop.customerService = { customer_type: type, customer_phone: '400-800-8888', customer_url: url }
    const order = seeded(4)
    const s = await open({ order_id: order.order_id })
    // The tap has to wait for the service setting: contactService treats a setting that is
    // undefined as the chat case, so an early tap would open the chat whatever the row says.
    await s.until(() => expect(s.answered('getCustomerType')).toBe(1))
    await s.until(() => expect(s.screen().text()).toContain('联系客服'))
    // Navigation recorded up to here belongs to opening the screen; the slice below leaves just
    // what the tap caused.
    const before = s.ops().length
    await s.tap('联系客服')
    await s.mounted.settle()
    const pushed = s.ops().slice(before).map(([, to]) => to ?? '')
    if (opened === 'none') return expect(pushed).toEqual([])
    expect(pushed).toHaveLength(1)
    // The recorded target is a path without a host, and URL needs a base to parse it; the host
    // given here is not checked.
    const target = new URL('http://app' + pushed[0]!)
    if (opened === 'chat') return expect(Object.fromEntries(target.searchParams)).toEqual({ orderId: order.order_id, isReturen: '0' })
    expect(target.pathname).toBe('/pages/annex/web_view/index')
    // The outside address travels whole as one encoded parameter, so its own `&` does not split
    // the screen's query. Parsed again, it must hold both the shop's parameter and the user's.
    const page = new URL(target.searchParams.get('url')!)
    expect(page.origin + page.pathname).toBe('https://kf.example.com/chat')
    expect(Object.fromEntries(page.searchParams)).toMatchObject({ shop: '1', uid: '1' })
  })
})
