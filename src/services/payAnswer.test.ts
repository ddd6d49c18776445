/*
 * Follows a payment from the server's answer to its confirmed end. The payOutcome tests translate
 * outcome words with no clock or server involved. The confirmPaid tests mostly feed a scripted
 * reader and compare the fake times of its reads, while the payOnPlatform tests mostly join a
 * payment double to the demo server and watch the requests sent. Waiting runs go through
 * onFakeClock, which needs fake timers installed beforehand and pushes the clock until the promise
 * settles.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { http } from 'msw'
import { orderPay } from '@/api/orderApi'
import { callPath, type CallName } from '@/api/table'
import { useStore } from '@/app/store'
import { configurePayment, setPaymentBackend } from '@/platform/payment'
import { usePaymentDouble, useRecordedUi } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import {
  CONFIRMING_TEXT,
  MISSING_PAY_INFO,
  OTHER_PROVIDER,
  confirmPaid,
  failedInTransit,
  outcomeOf,
  payOnPlatform,
  payOutcome,
  type Confirmation,
  type PayOutcome,
  type ServerWord,
} from '@/services/payAnswer'
import { demo, mswServer } from '@/test/msw'

const jsConfig = { order_id: 'cp1', provider: 'wxpay', pay_price: '9.90', nonce: 'n' }

describe('payOutcome', () => {
  // The message and order number are the same in each row, so differences come from the word and
  // its jsConfig alone. REFUNDED is in none of the lookup tables and must come out as unknown with
  // the word kept.
  it.each<[string, unknown, PayOutcome]>([
    ['SUCCESS', {}, { kind: 'paid', orderId: 'cp1', msg: 'm' }],
    ['WECHAT_PAY', jsConfig, { kind: 'platform', provider: 'wxpay', orderInfo: jsConfig, orderId: 'cp1', msg: 'm' }],
    ['ALIPAY_PAY', jsConfig, { kind: 'platform', provider: 'alipay', orderInfo: jsConfig, orderId: 'cp1', msg: 'm' }],
    ['WECHAT_H5_PAY', { mweb_url: 'https://pay.example/h5' }, { kind: 'h5', url: 'https://pay.example/h5', orderId: 'cp1', msg: 'm' }],
    ['PAY_DEFICIENCY', {}, { kind: 'refused', status: 'PAY_DEFICIENCY', orderId: 'cp1', msg: 'm' }],
    ['ORDER_EXIST', {}, { kind: 'refused', status: 'ORDER_EXIST', orderId: 'cp1', msg: 'm' }],
    ['EXTEND_ORDER', {}, { kind: 'refused', status: 'EXTEND_ORDER', orderId: 'cp1', msg: 'm' }],
    ['PAY_ERROR', {}, { kind: 'refused', status: 'PAY_ERROR', orderId: 'cp1', msg: 'm' }],
    ['REFUNDED', {}, { kind: 'unknown', status: 'REFUNDED', orderId: 'cp1', msg: 'm' }],
  ])('%s', (status, info, outcome) => {
    expect(payOutcome({ msg: 'm', data: { status: status as never, result: { orderId: 'cp1', jsConfig: info as never } } })).toEqual(outcome)
  })

  it.each([
    ['an empty order information', { status: 'WECHAT_PAY', result: { orderId: 'cp1', jsConfig: {} } }],
    ['no result at all', { status: 'ALIPAY_PAY' }],
  ])('refuses a platform payment with %s, naming what is missing', (_case, data) => {
    // The answer's own message reports a created order, so the refusal has to replace it;
    // otherwise the user would read a success text.
    expect(payOutcome({ msg: '订单创建成功', data: data as never })).toMatchObject({ kind: 'refused', msg: MISSING_PAY_INFO })
  })

  // yue and prop have no entry among the modes with a provider, so the lookup gives undefined,
  // which never equals the answered provider, and the payment is refused. SUCCESS is decided
  // before the chosen mode is compared, so it stays paid.
  it.each<[string, string, PayOutcome['kind']]>([
    ['weixin', 'WECHAT_PAY', 'platform'],
    ['alipay', 'ALIPAY_PAY', 'platform'],
    ['weixin', 'ALIPAY_PAY', 'refused'],
    ['alipay', 'WECHAT_PAY', 'refused'],
    ['yue', 'WECHAT_PAY', 'refused'],
    ['prop', 'ALIPAY_PAY', 'refused'],
    ['weixin', 'SUCCESS', 'paid'],
  ])('chosen %s, answered %s: %s', (chosen, status, kind) => {
    const outcome = payOutcome({ msg: 'm', data: { status: status as never, result: { orderId: 'cp1', jsConfig: jsConfig as never } } }, chosen)
    expect(outcome.kind).toBe(kind)
    if (kind === 'refused') expect(outcome).toMatchObject({ status: 'PAY_ERROR', msg: OTHER_PROVIDER })
  })

  it('reads a success without a result, and a recharge answer handed over one level deeper', () => {
    expect(payOutcome({ msg: '余额支付成功', data: { status: 'SUCCESS' } as never })).toEqual({ kind: 'paid', msg: '余额支付成功' })
    const recharge = { pay_type: 'WECHAT_PAY', order_id: 'rc9', jsConfig, pay_key: 'k' }
    expect(outcomeOf(recharge.pay_type, { msg: '', orderId: recharge.order_id, jsConfig: recharge.jsConfig })).toMatchObject({
      kind: 'platform',
      provider: 'wxpay',
      orderId: 'rc9',
    })
  })
})

/** Reads of the server's word, answered as the script says, each at its fake time. */
function scripted(script: readonly (ServerWord | 'drop' | 'hang')[]) {
  // Serves as both the record of read times and the step counter: its length before the push is
  // the index of the next step.
  const at: number[] = []
  const start = Date.now()
  const read = async (): Promise<ServerWord> => {
    // When the script runs out its last step repeats, so ['unpaid'] answers all seven reads of a
    // full wait.
    const step = script[Math.min(at.length, script.length - 1)]!
    at.push(Date.now() - start)
    // confirmPaid catches a rejected read as 'unknown' and goes on to the next pause.
    if (step === 'drop') throw { msg: '请求失败', status: 1 }
    // A promise that never settles leaves only the deadline or the leaving signal to end the race.
    if (step === 'hang') return new Promise<never>(() => undefined)
    return step
  }
  return { read, at }
}

/** Runs `task` on the fake clock until it settles, a minute at most. */
async function onFakeClock<T>(task: Promise<T>): Promise<T> {
  let settled = false
  // The catch only silences this side chain; a failure of the task still reaches the caller
  // through the return below.
  void task.finally(() => (settled = true)).catch(() => undefined)
  // Steps of 100 ms stop the clock close to the moment the task settles, which the checks on
  // elapsed time depend on. The async variant also lets promise callbacks run, without which no
  // new pause would be scheduled.
  for (let ms = 0; !settled && ms < 60_000; ms += 100) await vi.advanceTimersByTimeAsync(100)
  return task
}

describe('confirmPaid', () => {
  beforeEach(() => {
    // scripted takes its start from Date.now(), so the clock has to be fake before a script is
    // made.
    vi.useFakeTimers()
  })

  // The running sums of CONFIRM_PAUSES: six pauses give seven reads, the last at 500 + 1000 + 1500
  // + 2000 + 2500 + 2500 = 10000 ms.
  const WAIT = [0, 500, 1500, 3000, 5000, 7500, 10000]

  // The last read decides when no read says paid or closed: six drops and then unpaid end as
  // unpaid, while six times unpaid and then a drop end as unknown, because an earlier unpaid may
  // be out of date by then.
  it.each<[string, (ServerWord | 'drop' | 'hang')[], Confirmation, number[]]>([
    ['paid at the first read', ['paid'], 'paid', [0]],
    ['a confirmation that reaches the server late', ['unpaid', 'unpaid', 'unpaid', 'paid'], 'paid', WAIT.slice(0, 4)],
    ['unpaid all along: unpaid once the wait is over', ['unpaid'], 'unpaid', WAIT],
    ['the order closed (cancelled or lapsed): no more reads', ['unpaid', 'closed'], 'unpaid', WAIT.slice(0, 2)],
    ['a dropped read, then paid', ['drop', 'paid'], 'paid', WAIT.slice(0, 2)],
    ['dropped reads, and unpaid at the end', ['drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'unpaid'], 'unpaid', WAIT],
    ['unpaid, and the last read dropped', ['unpaid', 'unpaid', 'unpaid', 'unpaid', 'unpaid', 'unpaid', 'drop'], 'unknown', WAIT],
    ['every read dropped', ['drop'], 'unknown', WAIT],
  ])('%s: %s', async (_case, script, outcome, times) => {
    const { read, at } = scripted(script)
    await expect(onFakeClock(confirmPaid('cp1', { read }))).resolves.toBe(outcome)
    expect(at).toEqual(times)
  })

  it('a read that never answers is unknown once the wait is over, not a failure', async () => {
    const { read, at } = scripted(['unpaid', 'hang'])
    const started = Date.now()
    await expect(onFakeClock(confirmPaid('cp1', { read }))).resolves.toBe('unknown')
    expect(at).toEqual([0, 500])
    // The deadline is the 10000 ms of pauses plus 2000 for a read still out; the extra 100 allows
    // for one step of onFakeClock.
    expect(Date.now() - started).toBeLessThanOrEqual(10_000 + 2_000 + 100)
  })

  it('holds a blocking "支付确认中" while it asks, and takes it down after', async () => {
    const ui = useRecordedUi()
    const { read } = scripted(['unpaid', 'paid'])
    const confirming = confirmPaid('cp1', { read })
    // An async function runs synchronously up to its first await, so the indicator is already up
    // before the clock moves.
    expect(ui.loadings).toEqual([{ title: CONFIRMING_TEXT }])
    expect(ui.loadingShown()).toBe(true)
    await onFakeClock(confirming)
    expect(ui.loadingShown()).toBe(false)
  })

  /** A screen that the test leaves after `ms` (never when undefined). */
  function screenLeft(ms?: number) {
    let gone = false
    let went: () => void = () => undefined
    const whenGone = new Promise<void>((resolve) => (went = resolve))
    // The flag is set before the promise resolves, so code woken by whenGone already sees gone as
    // true. confirmPaid needs both: the promise breaks off a pause or a read, and the flag is
    // tested after the pause.
    if (ms !== undefined) setTimeout(() => ((gone = true), went()), ms)
    return {
      // A getter, because a plain property would keep the false it was created with.
      get gone() {
        return gone
      },
      whenGone,
    }
  }

  // Reads fall at 0, 500 and 1500. Leaving at 1000 therefore hits the second pause, and leaving at
  // 800 hits the second read, which hangs.
  it.each<[string, (ServerWord | 'hang')[], number, number[]]>([
    ['during a pause', ['unpaid'], 1000, [0, 500]],
    ['while a read is still out', ['unpaid', 'hang'], 800, [0, 500]],
  ])('ends when its screen is left %s: nothing more is read and nothing is shown', async (_case, script, leftAt, times) => {
    const ui = useRecordedUi()
    const { read, at } = scripted(script)
    const started = Date.now()
    await expect(onFakeClock(confirmPaid('cp1', { read, leaving: screenLeft(leftAt) }))).resolves.toBe('left')
    expect(Date.now() - started).toBeLessThan(leftAt + 200)
    expect(at).toEqual(times)
    expect(ui.loadingShown()).toBe(false)
  })

  it('asks nothing for a screen already left, and shows no indicator when told not to block', async () => {
    const ui = useRecordedUi()
    const { read, at } = scripted(['paid'])
    const left = screenLeft(0)
    // One tick fires the zero timer, so the screen is gone before confirmPaid is called and it
    // returns ahead of its first read.
    await vi.advanceTimersByTimeAsync(1)
    await expect(confirmPaid('cp1', { read, leaving: left })).resolves.toBe('left')
    expect(at).toEqual([])
    await expect(onFakeClock(confirmPaid('cp1', { read, blocking: false }))).resolves.toBe('paid')
    // Covers both calls above: the first returns before the indicator would be shown, the second
    // is told not to show it.
    expect(ui.loadings).toEqual([])
  })

  it('asks the demo server for the pay state of the order by default', async () => {
    signIn()
    const order = demo.world.shop.orders.find((o) => o.uid === 1 && !o.is_del && !o.paid)!
    const asked = watch('payState')
    // A single pause of 500 ms means two reads before unpaid is final. With the one read after the
    // order is settled, that makes the three requests expected at the end.
    await expect(onFakeClock(confirmPaid(order.order_id, { pauses: [500] }))).resolves.toBe('unpaid')
    const held = demo.world.ledger.find(order.order_id)!
    demo.world.ledger.settle(held, demo.world.users.get(1)!, 'yue')
    await expect(onFakeClock(confirmPaid(order.order_id))).resolves.toBe('paid')
    expect(asked).toEqual([order.order_id, order.order_id, order.order_id])
  })
})

describe('failedInTransit', () => {
  // A status of 1 or the exact error page text marks a lost call; a refusal text or another
  // status, such as 410000, is an answer of the server.
  it.each<[string, unknown, boolean]>([
    ['no answer', { msg: '请求失败', status: 1 }, true],
    ["a gateway's error page", '系统错误', true],
    ["the server's refusal", '订单未支付', false],
    ['a login gone', { status: 410000, msg: '请登录' }, false],
  ])('%s: %s', (_case, err, lost) => {
    expect(failedInTransit(err)).toBe(lost)
  })
})

function signIn(uid = 1): void {
  // The token is issued by the demo world itself, and the store gets the same lifetime.
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
}

/** The order numbers sent with every request of `call`, in order. */
function watch(call: CallName): string[] {
  const asked: string[] = []
  const path = '/api/' + callPath(call)
  const listen = ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    if (url.pathname !== path) return
    // A GET has the number in its query, other methods in their JSON body. The body is read from a
    // clone, as it can be consumed only once and the handler still needs it; that number is added
    // only when parsing is done.
    if (request.method === 'GET') asked.push(url.searchParams.get('order_id') ?? '')
    else void request.clone().json().then((body: { order_id?: string }) => asked.push(body.order_id ?? ''))
  }
  mswServer.events.on('request:start', listen)
  // The msw server is shared, so a listener left on it would go on seeing the requests of later
  // tests.
  onTestFinished(() => mswServer.events.removeListener('request:start', listen))
  return asked
}

/** The demo sheet's confirmation, naming `provider` whatever the payment's own is. */
async function confirmAs(provider: 'wxpay' | 'alipay', info: unknown): Promise<void> {
  const { payConfirm } = await import('@/api/orderApi')
  await payConfirm({ order_id: (info as { order_id: string }).order_id, provider })
}

describe('payOnPlatform', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    signIn()
  })
  // The payment configuration outlives a test; a confirmation wired by one would otherwise still
  // be in place for the next.
  afterEach(() => configurePayment({}))

  /** Starts the platform payment of uid 1's cheapest unpaid order on the demo server. */
  async function started(paytype: 'weixin' | 'alipay') {
    // filter returns a new array, so sorting leaves the demo world's list alone. Its elements are
    // still the server's own records, which is why the tests can read order.paid after the
    // payment.
    const order = demo.world.shop.orders.filter((o) => o.uid === 1 && !o.paid && !o.is_del).sort((a, b) => a.pay_price - b.pay_price)[0]!
    const outcome = payOutcome(await orderPay({ uni: order.order_id, paytype, type: 0, quitUrl: '' }), paytype)
    // Narrows the type for the callers and names the actual kind if the demo server answers with
    // something else.
    if (outcome.kind !== 'platform') throw new Error(`no platform payment: ${outcome.kind}`)
    return { order, outcome }
  }

  it.each(['weixin', 'alipay'] as const)('%s: approved in the demo sheet, the server marks the order paid and says so', async (paytype) => {
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const { order, outcome } = await started(paytype)
    const ui = useRecordedUi()
    await expect(onFakeClock(payOnPlatform(outcome, order.order_id))).resolves.toBe('paid')
    expect(payment.requests).toEqual([{ provider: paytype === 'weixin' ? 'wxpay' : 'alipay', orderInfo: outcome.orderInfo }])
    expect(order.paid).toBe(true)
    expect(ui.loadings).toEqual([{ title: CONFIRMING_TEXT }])
    expect(ui.loadingShown()).toBe(false)
  })

  it('an approval whose confirmation reaches the server seconds later is paid', async () => {
    installDemoPayment()
    usePaymentDouble('approve')
    const { order, outcome } = await started('weixin')
    // the confirmation is held back four seconds
    mswServer.use(
      http.post('*/api/order/pay/confirm', async ({ request }) => {
        // The delay runs on the fake clock too, so it ends between the reads due about 3000 and
        // 5000 ms after the approval.
        await new Promise((resolve) => setTimeout(resolve, 4000))
        // The held request is then handed to the demo server, so the confirmation is late but not
        // lost.
        return demo.app.fetch(request)
      }),
    )
    const asked = watch('payState')
    const paying = payOnPlatform(outcome, order.order_id)
    await vi.advanceTimersByTimeAsync(3000)
    expect(order.paid).toBe(false)
    await expect(onFakeClock(paying)).resolves.toBe('paid')
    // More than two reads show that unpaid answers were waited through before the server's word
    // changed.
    expect(asked.length).toBeGreaterThan(2)
  })

  it.each([
    ['the server never heard of the approval', () => configurePayment({})],
    // the sheet's confirmation names another provider than the order's: the server refuses it
    ['the server refused the confirmation', () => configurePayment({ confirm: (_provider, info) => confirmAs('wxpay', info) })],
  ])('the platform reports the payment made but %s: unpaid after the wait', async (_case, wire) => {
    wire()
    usePaymentDouble('approve')
    // The order is paid with alipay so that a confirmation naming wxpay is one for the wrong
    // provider.
    const { order, outcome } = await started('alipay')
    const asked = watch('payState')
    await expect(onFakeClock(payOnPlatform(outcome, order.order_id))).resolves.toBe('unpaid')
    // Six pauses and one read more: the whole wait is used before unpaid is believed.
    expect(asked).toHaveLength(7)
    expect(order.paid).toBe(false)
  })

  it('a cancel tells the server and asks nothing more', async () => {
    installDemoPayment()
    usePaymentDouble('cancel')
    const { order, outcome } = await started('weixin')
    const [cancelled, asked] = [watch('payCancel'), watch('payState')]
    // A cancel returns before confirmPaid starts, so the clock need not be moved. payOnPlatform
    // sends no cancel itself; the request counted below comes from the payment layer beneath it.
    await expect(payOnPlatform(outcome, order.order_id)).resolves.toBe('cancelled')
    expect(cancelled).toEqual([order.order_id])
    expect(asked).toEqual([])
    expect(order.paid).toBe(false)
  })

  it('a failure of the payment service asks the server once', async () => {
    // This rejection is not a cancel, so payOnPlatform confirms with an empty list of pauses: one
    // read, whose answer is final.
    setPaymentBackend({ ask: () => Promise.reject(new Error('sheet failed')) })
    const { order, outcome } = await started('weixin')
    const asked = watch('payState')
    await expect(onFakeClock(payOnPlatform(outcome, order.order_id))).resolves.toBe('unpaid')
    expect(asked).toEqual([order.order_id])
  })

  it('reads that fail in transit leave the payment unknown, never failed', async () => {
    installDemoPayment()
    usePaymentDouble('approve')
    const { order, outcome } = await started('weixin')
    // Only the reads are broken; the confirmation still gets through, so the server's record and
    // the outcome can differ.
    mswServer.use(http.get('*/api/order/pay/state', () => Response.error()))
    await expect(onFakeClock(payOnPlatform(outcome, order.order_id))).resolves.toBe('unknown')
    // the server has it paid all the same
    expect(order.paid).toBe(true)
  })

  it('asks the reader it is given instead of the pay state', async () => {
    usePaymentDouble('approve')
    const asked: string[] = []
    // The id reaches this reader exactly as payOnPlatform was given it, and its first 'paid' ends
    // the asking.
    const read = async (id: string): Promise<ServerWord> => {
      asked.push(id)
      return 'paid'
    }
    await expect(payOnPlatform({ provider: 'wxpay', orderInfo: jsConfig }, 'box7', { read })).resolves.toBe('paid')
    expect(asked).toEqual(['box7'])
  })
})
