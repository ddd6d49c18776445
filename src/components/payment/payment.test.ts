/*
 * Drives the payment sheet through its rows and its "去付款" button, against the demo server and a
 * platform payment that each test scripts. A tap sends `orderPay`, the answer may start a platform
 * payment, the result is confirmed with the server, and the owner finally hears one action through
 * `onChangeFun`. Tests follow that path in the recorded toasts, loadings and modals, in the
 * requests sent and in the demo world's own order and user records. Timers are faked before each
 * test, so waits pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Payment, { type PaymentChange } from '@/components/payment/index.vue'
import type { PayMode } from '@/api/records'
import { callPath } from '@/api/table'
import { useStore } from '@/app/store'
import { configurePayment, setPaymentBackend } from '@/platform/payment'
import { mountScreen, usePaymentDouble, useRecordedUi, type RecordedUi } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { CONFIRMING_TEXT, OTHER_PROVIDER, PENDING_TITLE } from '@/services/payAnswer'
import { ATTEMPT_HEADER } from '@/services/request'
import { useInertScreens } from '@/test/screens'
import { demo, mswServer } from '@/test/msw'
import type { ShopOrder } from '../../../server/world/orderRecords.ts'

/**
 * `payStatus` 1 makes the row an offered one; `extra` is spread last, so it can switch the row off
 * or add a balance.
 */
const row = (value: PayMode['value'], name: string, extra: Partial<PayMode> = {}): PayMode => ({
  name,
  icon: `icon-${value}`,
  value,
  title: `${name}说明`,
  payStatus: 1,
  ...extra,
})

/**
 * The order counts: the sheet preselects the first offered row, so a test that taps no row pays
 * with WeChat. Only the "yue" row carries a balance.
 */
const table = (balance: string | number = '123.45'): PayMode[] => [
  row('weixin', '微信支付'),
  row('alipay', '支付宝支付'),
  row('yue', '余额支付', { title: '可用余额:', number: balance }),
  row('friend', '好友代付'),
]

let ui: RecordedUi
// The clock is faked before a sheet is mounted, so its delays run on the fake one. User 1 is
// signed in because the orders, the balance and the inviter id in the tests below are all that
// user's.
beforeEach(() => {
  ui = useRecordedUi()
  vi.useFakeTimers()
  const { token } = demo.world.users.issueToken(1, 3600)
  const store = useStore()
  store.LOGIN({ token, time: 3600 })
  store.SETUID(1)
})
// The payment settings belong to the platform module, not to a test. The test of an approval
// unknown to the server depends on starting without a confirmation hook.
afterEach(() => configurePayment({}))

/** uid 1's unpaid order with the smallest amount (the balance of 123.45 covers it). */
function unpaidOrder(): ShopOrder {
  // `filter` makes a new array, so sorting leaves the world's own order list alone. The order
  // itself is the live record: a changed `pay_price` counts on the server, and `paid` shows what
  // the server did.
  return demo.world.shop.orders.filter((o) => o.uid === 1 && !o.paid && !o.is_del).sort((a, b) => a.pay_price - b.pay_price)[0]!
}

/** Every `orderPay` that leaves for the server, by its body; `keys` gets the attempt key of each. */
function sentPayments(keys: (string | null)[] = []): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  const listen = ({ request }: { request: Request }) => {
    if (new URL(request.url).pathname !== '/api/' + callPath('orderPay')) return
    // The key is noted at once, but the body arrives later, so `keys` can be ahead of `sent` for a
    // moment. The body is read from a clone because a request's body can be read only once and the
    // handler needs it too.
    keys.push(request.headers.get(ATTEMPT_HEADER))
    void request.clone().json().then((body) => sent.push(body))
  }
  mswServer.events.on('request:start', listen)
  onTestFinished(() => mswServer.events.removeListener('request:start', listen))
  return sent
}

function mountSheet(props: { payMode?: PayMode[]; order_id?: string; totalPrice?: string | number; isCall?: boolean; friendPay?: boolean }) {
  // `pay_close: true` is what has the sheet open; a test's own props come last and win.
  const wrapper = mount(Payment, { props: { payMode: table(), pay_close: true, ...props } })
  onTestFinished(() => wrapper.unmount())
  return wrapper
}

type Sheet = VueWrapper<InstanceType<typeof Payment>>

const changes = (w: Sheet) => (w.emitted('onChangeFun') ?? []).map(([c]) => (c as PaymentChange).action)
const chosen = (w: Sheet) => w.findAll('[role="radio"][aria-checked="true"]').map((r) => r.find('.payment__name').text())

async function tapRow(w: Sheet, name: string): Promise<void> {
  const found = w.findAll('[role="radio"]').find((r) => r.text().includes(name))
  if (!found) throw new Error(`no pay mode ${name}`)
  await found.trigger('click')
}

async function pay(w: Sheet): Promise<void> {
  const button = w.findAll('button').find((b) => b.text() === '去付款')
  if (!button) throw new Error('no "去付款"')
  await button.trigger('click')
}

/** Lets the whole wait for a confirmation pass on the fake clock. */
async function waitOut(): Promise<void> {
  // 130 steps of 100 ms make 13 seconds. The steps are small and asynchronous so that an answer
  // can come in between two timers and start the next wait.
  for (let i = 0; i < 130; i++) await vi.advanceTimersByTimeAsync(100)
}

/** Lets the server's answers and the platform payment come in (the fake clock moves a little). */
async function until(check: () => void): Promise<void> {
  // With fake timers `waitFor` also moves the fake clock by the interval at each check, here 10
  // ms. Its limit keeps that to about 1000 ms, short of the 2000 ms after which the owner is told,
  // so tests can still check the state before that.
  await vi.waitFor(check, { timeout: 1000, interval: 10 })
  await flushPromises()
}

describe('the rows', () => {
  it('shows the offered rows with the balance, and the first offered one chosen', () => {
    // WeChat comes first but is switched off, so it is neither drawn nor chosen, and the choice
    // falls on Alipay.
    const w = mountSheet({ payMode: [row('weixin', '微信支付', { payStatus: 0 }), ...table('88.00').slice(1)], totalPrice: '12.50' })
    expect(w.text()).toContain('选择付款方式')
    expect(w.findAll('[role="radio"]').map((r) => r.find('.payment__name').text())).toEqual(['支付宝支付', '余额支付', '好友代付'])
    expect(w.text()).toContain('可用余额:￥88.00')
    expect(w.text()).toMatch(/支付\s*¥12.50/)
    expect(chosen(w)).toEqual(['支付宝支付'])
  })

  it('a tap chooses a row and tells the owner; a balance changed in the table, or a new table, starts over', async () => {
    // the owner keeps its table and writes the balance it read again into its row
    const modes = reactive(table('5.00'))
    const w = mountSheet({ payMode: modes })
    await tapRow(w, '余额支付')
    expect(chosen(w)).toEqual(['余额支付'])
    expect(w.emitted('changePayType')).toEqual([['yue']])
    modes[2]!.number = '50.00'
    await nextTick()
    expect(chosen(w)).toEqual(['微信支付'])
    expect(w.text()).toContain('可用余额:￥50.00')
    await tapRow(w, '支付宝支付')
    // A `payStatus` of `false` hides a row just as 0 does, which leaves the friend row as the
    // first offered one.
    await w.setProps({ payMode: [row('weixin', '微信支付', { payStatus: false }), row('friend', '好友代付')] })
    expect(chosen(w)).toEqual(['好友代付'])
  })

  it('the close icon and the shade ask the owner to close the sheet', async () => {
    const w = mountSheet({})
    await w.find('[aria-label="关闭"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // The sheet does not close itself: `pay_close` stays true, so the shade is still there to be
    // tapped after the icon.
    expect(changes(w)).toEqual(['payClose', 'payClose'])
  })
})

describe('"去付款"', () => {
  it('as a chooser hands the chosen mode back without checks of its own', async () => {
    const sent = sentPayments()
    // A balance of 0.00 against 99, and no order number: either would stop a real payment, yet the
    // chooser hands the mode back.
    const w = mountSheet({ isCall: true, payMode: table('0.00'), totalPrice: '99' })
    await tapRow(w, '余额支付')
    await pay(w)
    expect(w.emitted('onChangeFun')).toEqual([[{ action: 'payCheck', value: 'yue' }]])
    expect([ui.toasts, sent]).toEqual([[], []])
  })

  it('without an order number says so and sends nothing', async () => {
    const sent = sentPayments()
    const w = mountSheet({ order_id: '' })
    await pay(w)
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择要支付的订单'])
    expect(sent).toEqual([])
  })

  // The boundary of the sheet's own balance check: 10.00 covers 10, and 9.99 stops before a
  // request leaves.
  it.each([
    ['10.00', '10', 'pays'],
    ['9.99', '10', 'stops'],
  ])('with a balance of %s against %s %s', async (balance, total, result) => {
    const order = unpaidOrder()
    // `pay_price` counts cents: 1000 is 10.00, so paying it from a balance of 10.00 leaves the
    // "0.00" expected below.
    order.pay_price = 1000
    // The server keeps its own balance, so it is set to the figure that the sheet shows; otherwise
    // the two checks could disagree.
    demo.world.users.get(1)!.now_money = balance
    const sent = sentPayments()
    const w = mountSheet({ payMode: table(balance), order_id: order.order_id, totalPrice: total })
    await tapRow(w, '余额支付')
    await pay(w)
    if (result === 'stops') {
      await flushPromises()
      expect(ui.toasts.map((t) => t.title)).toEqual(['余额不足！'])
      expect(sent).toEqual([])
      return
    }
    await until(() => expect(ui.toasts).toEqual([{ title: '余额支付成功', icon: 'success', duration: 2000 }]))
    expect(sent).toEqual([{ uni: order.order_id, paytype: 'yue', type: 0, quitUrl: `/pages/users/order_details/index?order_id=${order.order_id}` }])
    expect(demo.world.users.get(1)!.now_money).toBe('0.00')
    expect(order.paid).toBe(true)
    expect(ui.loadings).toEqual([{ title: '支付中' }])
    expect(ui.loadingShown()).toBe(false)
    // The owner is told only when the toast's 2000 ms are over, so at this point it has heard
    // nothing yet.
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_complete'])
  })

  it('friend pay sends `type` 1', async () => {
    const order = unpaidOrder()
    const sent = sentPayments()
    const w = mountSheet({ payMode: table(), order_id: order.order_id, totalPrice: '0', friendPay: true })
    await tapRow(w, '余额支付')
    await pay(w)
    await until(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ paytype: 'yue', type: 1 })
  })

  it('for a friend opens the friend-pay screen with the user as inviter and calls no server', async () => {
    useInertScreens(['pages/user/index'])
    // Navigation needs a mounted screen to start from, and its log is where the opened address
    // shows up.
    const host = await mountScreen('pages/user/index')
    const sent = sentPayments()
    // The characters "&" and "=" would break the query if they were not encoded: "cp&1=2" must
    // arrive as "cp%261%3D2". The `spread=1` comes from the `SETUID(1)` done before each test.
    const w = mountSheet({ order_id: 'cp&1=2', totalPrice: '10' })
    await tapRow(w, '好友代付')
    await pay(w)
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/users/payment_on_behalf/index?order_id=cp%261%3D2&spread=1']])
    expect([sent, ui.loadings, ui.toasts]).toEqual([[], [], []])
  })
})

describe('paying through the platform', () => {
  it.each([
    ['weixin', '微信支付', 'wxpay'],
    ['alipay', '支付宝支付', 'alipay'],
  ] as const)('%s approved in the demo sheet: "支付成功", the order paid on the server, then pay_complete', async (_mode, name, provider) => {
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const order = unpaidOrder()
    const w = mountSheet({ order_id: order.order_id, totalPrice: '1' })
    await tapRow(w, name)
    await pay(w)
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual(['支付成功']))
    expect(payment.requests).toEqual([{ provider, orderInfo: expect.objectContaining({ order_id: order.order_id, provider }) }])
    expect(order.paid).toBe(true)
    // Two loadings follow each other: one while the payment is made, the other while the server is
    // asked whether it went through.
    expect(ui.loadings.map((l) => l.title)).toEqual(['支付中', CONFIRMING_TEXT])
    expect(ui.loadingShown()).toBe(false)
    expect(ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_complete'])
  })

  it.each([
    ['weixin', '微信支付'],
    ['alipay', '支付宝支付'],
  ] as const)('%s cancelled: the modal "支付失败" with one button, the order unpaid, then pay_fail', async (_mode, name) => {
    installDemoPayment()
    usePaymentDouble('cancel')
    const order = unpaidOrder()
    const w = mountSheet({ order_id: order.order_id, totalPrice: '1' })
    await tapRow(w, name)
    await pay(w)
    await until(() => expect(changes(w)).toEqual(['pay_fail']))
    // A cancelled payment is reported in a modal, not in a toast, and the order on the server
    // stays unpaid.
    expect(ui.modals).toEqual([{ title: '支付失败', showCancel: false }])
    expect(order.paid).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(ui.loadingShown()).toBe(false)
  })

  it('an approval the server never heard of is a failure, whatever the platform says', async () => {
    // no confirmation hook: the platform reports success, the server has nothing
    usePaymentDouble('approve')
    const order = unpaidOrder()
    const w = mountSheet({ order_id: order.order_id })
    // No row is tapped, so the preselected WeChat is used.
    await pay(w)
    // The sheet goes on asking the server for a while before it gives up, so that whole time has
    // to pass before the failure can be expected.
    await waitOut()
    await until(() => expect(changes(w)).toEqual(['pay_fail']))
    expect(ui.modals.map((m) => m.title)).toEqual(['支付失败'])
    expect(order.paid).toBe(false)
  })

  it('a confirmation that reaches the server seconds after the approval: "支付成功", pay_complete', async () => {
    installDemoPayment()
    usePaymentDouble('approve')
    const order = unpaidOrder()
    mswServer.use(
      http.post('*/api/order/pay/confirm', async ({ request }) => {
        // This timer runs on the fake clock too. The 4000 ms fit into the 13 seconds of `waitOut`,
        // so the confirmation arrives while the sheet is still asking; the request is then passed
        // on to the demo server.
        await new Promise((resolve) => setTimeout(resolve, 4000))
        return demo.app.fetch(request)
      }),
    )
    const w = mountSheet({ order_id: order.order_id })
    await pay(w)
    await waitOut()
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual(['支付成功']))
    expect(ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_complete'])
  })

  it('reads of the outcome lost on their way: the user is told it is being confirmed, the owner hears pay_pending', async () => {
    installDemoPayment()
    usePaymentDouble('approve')
    const order = unpaidOrder()
    // Only the reading of the state fails. The confirmation still reaches the server, so the order
    // is paid while the sheet cannot know it, and reporting a failure would be wrong.
    mswServer.use(http.get('*/api/order/pay/state', () => Response.error()))
    const w = mountSheet({ order_id: order.order_id })
    await pay(w)
    await waitOut()
    await until(() => expect(changes(w)).toEqual(['pay_pending']))
    expect(ui.modals).toEqual([
      { title: PENDING_TITLE, content: '支付结果仍在确认中，请稍后在订单中查看', showCancel: false, confirmText: '查看订单' },
    ])
    expect(ui.loadingShown()).toBe(false)
    // the server did have it paid: nothing said it failed
    expect(order.paid).toBe(true)
  })

  // The preselected mode is WeChat, while the answer names Alipay. The sheet must not open a
  // provider that the user did not pick, so the platform gets no request and the owner hears a
  // failure.
  it('an answer that asks for another provider than the one chosen starts nothing', async () => {
    const payment = usePaymentDouble('approve')
    mswServer.use(
      http.post('*/api/order/pay', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { status: 'ALIPAY_PAY', result: { orderId: 'cp1', jsConfig: { order_id: 'cp1' } } } }),
      ),
    )
    const w = mountSheet({ order_id: 'cp1' })
    await pay(w)
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual([OTHER_PROVIDER]))
    expect(payment.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_fail'])
  })

  it('a WeChat answer "SUCCESS" is paid already: no platform payment starts', async () => {
    const payment = usePaymentDouble('approve')
    mswServer.use(
      http.post('*/api/order/pay', () =>
        HttpResponse.json({ status: 200, msg: '支付成功', data: { status: 'SUCCESS', result: { orderId: 'cp1', jsConfig: {} } } }),
      ),
    )
    const w = mountSheet({ order_id: 'cp1' })
    await pay(w)
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual(['支付成功']))
    expect(payment.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_complete'])
  })

  it.each([
    [1, 'pay_complete'],
    [0, 'pay_fail'],
  ])('paid for a friend, the friend-pay order decides (paid %i: %s)', async (paid, action) => {
    installDemoPayment()
    usePaymentDouble('approve')
    const order = unpaidOrder()
    // In both rows the platform approves and the demo confirmation is installed; only `paid` in
    // this answer differs, so it alone decides between the two actions.
    mswServer.use(http.get('*/api/order/friend_detail/*', () => HttpResponse.json({ status: 200, msg: 'ok', data: { info: { order_id: order.order_id, paid } } })))
    const w = mountSheet({ order_id: order.order_id, friendPay: true })
    await pay(w)
    await waitOut()
    // Success shows a toast and failure a modal, so the sum turns 1 in either case.
    await until(() => expect(ui.toasts.length + ui.modals.length).toBe(1))
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual([action])
  })

  it('a second tap while the payment runs sends nothing more; each tap sends its own attempt key', async () => {
    installDemoPayment()
    let approve: (answer: 'approve' | 'cancel') => void = () => undefined
    // The platform's question stays open until the test calls `approve`, which holds the payment
    // in its middle for as long as needed.
    setPaymentBackend({ ask: () => new Promise((resolve) => (approve = resolve)) })
    const keys: (string | null)[] = []
    const sent = sentPayments(keys)
    const order = unpaidOrder()
    const w = mountSheet({ order_id: order.order_id })
    await pay(w)
    // Taps are repeated at three stages: before the request is known to have left, while the
    // platform asks, and after the success toast but before the owner has been told. None of them
    // may send a second request.
    await pay(w)
    await until(() => expect(sent).toHaveLength(1))
    // while the platform's sheet asks the user
    await pay(w)
    approve('approve')
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual(['支付成功']))
    await pay(w)
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(changes(w)).toEqual(['pay_complete'])
    // a tap once it is over is a new attempt
    await pay(w)
    // The keys are awaited here because they are noted as soon as the request starts. The new
    // attempt must have a key of its own, in the 36-character form of a UUID.
    await until(() => expect(keys).toHaveLength(2))
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys[1]).not.toBe(keys[0])
  })
})

describe('refusals and failures', () => {
  // These statuses come inside a successful answer (status 200), so the sheet has to tell them
  // from a started payment by `data.status`.
  it.each(['PAY_DEFICIENCY', 'ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR'])(
    'an answer %s shows its msg and reports pay_fail after the toast',
    async (status) => {
      mswServer.use(
        http.post('*/api/order/pay', () => HttpResponse.json({ status: 200, msg: `拒绝:${status}`, data: { status, result: { orderId: 'cp1', jsConfig: {} } } })),
      )
      const w = mountSheet({ order_id: 'cp1' })
      await tapRow(w, '余额支付')
      await pay(w)
      await until(() => expect(ui.toasts.map((t) => t.title)).toEqual([`拒绝:${status}`]))
      expect(ui.toasts[0]?.icon).toBe('none')
      expect(changes(w)).toEqual([])
      await vi.advanceTimersByTimeAsync(2000)
      expect(changes(w)).toEqual(['pay_fail'])
      expect(ui.loadingShown()).toBe(false)
    },
  )

  it('the server refusing a short balance takes nothing', async () => {
    const order = unpaidOrder()
    demo.world.users.get(1)!.now_money = '0.01'
    // The sheet is given 999.00 while the server holds 0.01, so the sheet's own check passes and
    // the refusal comes from the server. The two texts differ by the "！" that only the sheet's
    // message has.
    const w = mountSheet({ payMode: table('999.00'), order_id: order.order_id, totalPrice: '1' })
    await tapRow(w, '余额支付')
    await pay(w)
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual(['余额不足']))
    await vi.advanceTimersByTimeAsync(2000)
    expect(changes(w)).toEqual(['pay_fail'])
    expect([order.paid, demo.world.users.get(1)!.now_money]).toEqual([false, '0.01'])
  })

  // Two ways for the call to be rejected: an answer with status 400 shows the server's message,
  // and a lost connection shows the general text.
  it.each([
    ['a refusal', () => HttpResponse.json({ status: 400, msg: '该订单已支付', data: {} }), '该订单已支付'],
    ['no answer', () => Response.error(), '请求失败'],
  ])('a rejected orderPay (%s) shows the rejection, then pay_fail 2000 ms later', async (_case, answer, text) => {
    mswServer.use(http.post('*/api/order/pay', answer))
    const w = mountSheet({ order_id: 'cp1' })
    await pay(w)
    await until(() => expect(ui.toasts.map((t) => t.title)).toEqual([text]))
    expect(ui.loadingShown()).toBe(false)
    // 1900 and then 100 ms make up the 2000. Stopping well short of the end leaves room for the
    // few milliseconds by which `until` may have moved the clock after the toast appeared.
    await vi.advanceTimersByTimeAsync(1900)
    expect(changes(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(changes(w)).toEqual(['pay_fail'])
  })
})
