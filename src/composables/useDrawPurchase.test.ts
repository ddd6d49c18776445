/*
 * Drives the whole purchase flow, from opening the sheet to the shown result, with the options
 * that differ between screens. `flow` logs a user in, records toasts, modals and loadings, and
 * hands the flow an order call that answers with a chosen status. The tests then load the user,
 * open the sheet, choose a pay row where it matters and confirm. Platform payments also go through
 * a scripted pay-state answer and a fake clock, because the outcome rests on repeated reads of the
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { ref } from 'vue'
import type { BoxDetail, BoxOrder } from '@/api/boxApi'
import type { Attempt } from '@/api/client'
import type { OrderCreateResult, OrderCreateStatus } from '@/api/records'
import { useStore } from '@/app/store'
import { CANCELLED_TEXT, DRAWING_TEXT, useDrawPurchase, type DrawPurchaseOptions } from '@/composables/useDrawPurchase'
import { usePaymentDouble, useRecordedUi } from '@/platform/testing'
import { CONFIRMING_TEXT, OTHER_PROVIDER, PENDING_TITLE } from '@/services/payAnswer'
import type { Answer } from '@/services/request'
import { demo, mswServer } from '@/test/msw'

// The options the case draw, the numbered-slot draw and the stage screen configure.

const series = {
  id: 5,
  price: '10.00',
  integral: 0,
  is_integral: 0,
  is_prop: 0,
  limitnum: 0,
  buynum: 0,
  replay: 3,
  dbOne: 1,
  dbThree: 1,
  dbTen: 1,
  prop: { store_name: '', image: '' },
  propcount: 0,
} as unknown as BoxDetail

/**
 * With the default `SUCCESS` the order counts as paid at once; the `WECHAT_PAY` and `ALIPAY_PAY`
 * statuses lead through the platform payment instead. `opts` is spread last into the purchase
 * options, so a test can replace any default set here.
 */
function flow(opts: Partial<DrawPurchaseOptions> = {}, status: OrderCreateStatus = 'SUCCESS') {
  const { token } = demo.world.users.issueToken(1, 3600)
  useStore().LOGIN({ token, time: 3600 })
  const ui = useRecordedUi()
  const orders: BoxOrder[] = []
  const attempts: Attempt[] = []
  // Keeps each order body and its attempt for the assertions. It answers with the same order id
  // every time, `yf1`, which the scripted pay state also names.
  const createOrder = vi.fn(async (order: BoxOrder, attempt: Attempt): Promise<Answer<OrderCreateResult>> => {
    orders.push(order)
    attempts.push(attempt)
    return { status: 200, msg: 'ok', data: { status, result: { orderId: 'yf1', jsConfig: { order_id: 'yf1', provider: 'wxpay', pay_price: '10.00', nonce: 'n' } } } }
  })
  // `loadUser` reads these funds: a balance of 100 covers the few draws at 10.00 that the tests
  // buy, while 0 coins cover none. Without that call before the purchase, the funds check would
  // have no loaded amounts to go by.
  mswServer.use(http.get('*/api/user', () => HttpResponse.json({ status: 200, msg: 'ok', data: { coin: 0, now_money: '100', integral: 0 } })))
  const purchase = useDrawPurchase({
    boxId: () => 5,
    detail: () => series,
    coinName: () => '赏币',
    createOrder,
    ...opts,
  })
  return { purchase, orders, attempts, ui }
}

describe('the purchase flow as other draw screens configure it', () => {
  // The first tap stops at stock, 2 < 3, though the agreement is not given either, which shows
  // that the first failing check alone is toasted. Raising the stock to 3 lets the second tap
  // reach the agreement. The custom check reads `stock` and `buynum` at each tap, so the change
  // takes effect without reopening the sheet.
  it('runs their own checks in their order, before the agreement', async () => {
    const stock = ref(2)
    const { purchase, orders, ui } = flow({
      checks: ['limit', 'funds', () => (stock.value < purchase.state.buynum ? '剩余赏品不足' : undefined), 'agree'],
      agreeText: '清先阅读并同意《买家须知》',
    })
    await purchase.loadUser()
    purchase.showBuy({ num: 3 })
    purchase.doagree()
    await purchase.topayment()
    stock.value = 3
    await purchase.topayment()
    expect(ui.toasts.map((t) => t.title)).toEqual(['剩余赏品不足', '清先阅读并同意《买家须知》'])
    expect(orders).toEqual([])
  })

  it('sends their extra fields, leaves out double cards, and may not take the coupon off the total', async () => {
    const { purchase, orders } = flow({
      doubleCards: false,
      replay: false,
      couponInTotal: false,
      moneyRows: [0, 1, 2],
      extraOrder: () => ({ caseId: 12 }),
      extraPriceData: () => ({ case_res_id: 1203 }),
      fetchResult: async () => [{ level_pic: '', product_img: '/p.png', resnum: 1 }],
    })
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    // The coupon is set directly on the state, without the coupon list. With `couponInTotal`
    // false, its 2.00 leaves the total text at 10.00 but still travels in the order's `priceData`.
    Object.assign(purchase.state.purchase, { couponId: 4, couponPrice: '2.00', couponTitle: '券' })
    expect(purchase.payRows.value).toEqual([0, 1, 2])
    expect(purchase.doubleCard.value).toBeUndefined()
    expect(purchase.totalText.value).toBe('合计：￥10.00')
    await purchase.topayment()
    expect(orders).toEqual([
      {
        payType: 'yue',
        boxId: 5,
        caseId: 12,
        from: 'app',
        priceData: { price: '10.00', total_num: 1, total_price: '10.00', case_res_id: 1203, couponPrice: '2.00', couponId: 4 },
      },
    ])
    // `toEqual` ignores key order, so the position is checked apart: `case_res_id` comes after
    // `price`, `total_num` and `total_price`, at index 3, and before the coupon fields.
    expect(Object.keys(orders[0]!.priceData).indexOf('case_res_id')).toBe(3)
    expect(purchase.state.showresult).toBe(true)
    expect(purchase.canReplay.value).toBe(false)
  })

  it('lets a screen refuse to open the sheet for more draws than are left', async () => {
    const { purchase, ui } = flow({ beforeBuy: (num) => (num > 2 ? '剩余赏品不足' : undefined) })
    purchase.showBuy({ num: 3 })
    expect(purchase.state.popupShow).toBe(false)
    purchase.showBuy({ num: 1 })
    expect(purchase.state.popupShow).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(['剩余赏品不足'])
  })

  it('toasts its text after a purchase with no prizes to show', async () => {
    const { purchase, ui } = flow({ fetchResult: async () => undefined, resultlessText: '购买成功，请等待开奖！' })
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    await purchase.topayment()
    expect(ui.toasts.map((t) => t.title)).toEqual(['购买成功，请等待开奖！'])
    expect(purchase.state.showresult).toBe(false)
    expect(purchase.state.popupShow).toBe(false)
  })
})

describe('the total and the attempt', () => {
  it('floors the total shown at 0 when the coupon is worth more, and still checks the funds against the full price', async () => {
    const { purchase, orders, ui } = flow()
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    Object.assign(purchase.state.purchase, { couponId: 4, couponPrice: '25.00', couponTitle: '大额券' })
    expect(purchase.totalText.value).toBe('合计：￥0.00')
    // Row 0 pays with coins, of which the user has 0. The total shown is also 0.00 (10.00 - 25.00,
    // floored), so a check against that total would pass; the refusal proves that the full 10.00
    // is compared.
    purchase.paytypeChange(0)
    await purchase.topayment()
    expect(ui.toasts.map((t) => t.title)).toEqual(['赏币不足'])
    expect(orders).toEqual([])
  })

  it('sends one attempt key per tap on "确认支付"', async () => {
    const { purchase, attempts } = flow({ fetchResult: async () => [] })
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    await purchase.topayment()
    // The first purchase is awaited because a tap during a running one does nothing, and then only
    // one attempt would be recorded.
    await purchase.topayment()
    expect(attempts).toHaveLength(2)
    for (const { attemptKey } of attempts) expect(attemptKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/)
    expect(attempts[0]!.attemptKey).not.toBe(attempts[1]!.attemptKey)
  })
})

/** Answers the pay state of the order as the script says, one step per read (the last repeats). */
function payStates(script: readonly ('paid' | 'unpaid' | 'drop')[]): { reads: () => number } {
  let reads = 0
  mswServer.use(
    http.get('*/api/order/pay/state', () => {
      // The index stops at the last step while `reads` goes on counting: with a one-step script,
      // the seventh read still answers that step and `reads()` gives 7.
      const step = script[Math.min(reads++, script.length - 1)]
      if (step === 'drop') return Response.error()
      return HttpResponse.json({ status: 200, msg: 'ok', data: { order_id: 'yf1', paid: step === 'paid' ? 1 : 0, state: step } })
    }),
  )
  return { reads: () => reads }
}

/**
 * These row numbers must match the status given to `flow`: row 2 goes with `WECHAT_PAY` and row 4
 * with `ALIPAY_PAY`, otherwise the payment is refused before it starts.
 */
const WECHAT_ROW = 2
const ALIPAY_ROW = 4

/** Runs a purchase on the fake clock until it is over, a minute at most. */
async function buyOnFakeClock(purchase: ReturnType<typeof flow>['purchase'], row = WECHAT_ROW): Promise<void> {
  await purchase.loadUser()
  purchase.showBuy({ num: 1 })
  purchase.paytypeChange(row)
  let over = false
  // Not awaited, since the purchase waits on timers that move only when the loop below advances
  // them. `finally` marks it over on success and failure alike, and a purchase that never ends
  // fails the expectation after 600 steps of 100 ms.
  void purchase.topayment().finally(() => (over = true))
  for (let ms = 0; !over && ms < 60_000; ms += 100) await vi.advanceTimersByTimeAsync(100)
  expect(over).toBe(true)
}

describe('a draw paid on the platform', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    usePaymentDouble('approve')
  })

  const won = [{ level_pic: '', product_img: '/won.png', resnum: 1 }]

  it('whose confirmation reaches the server late: its prizes, once the server says paid', async () => {
    const state = payStates(['unpaid', 'unpaid', 'unpaid', 'paid'])
    const fetchResult = vi.fn(async () => won)
    const { purchase, ui } = flow({ fetchResult }, 'WECHAT_PAY')
    await buyOnFakeClock(purchase)
    expect(state.reads()).toBe(4)
    expect(fetchResult).toHaveBeenCalledTimes(1)
    expect(purchase.state.resultList).toEqual(won)
    expect(purchase.state.showresult).toBe(true)
    // The first drawing text is the loading of the purchase run itself; the last is raised again
    // once the server's word is paid, to cover the read of the prizes.
    expect(ui.loadings.map((l) => l.title)).toEqual([DRAWING_TEXT, CONFIRMING_TEXT, DRAWING_TEXT])
    expect([ui.toasts, ui.modals, ui.loadingShown()]).toEqual([[], [], false])
  })

  it('whose reads are lost: told it is being confirmed; "重新查询" shows the prizes once the server answers', async () => {
    // Seven lost reads exhaust the first wait and bring up the modal. Its confirming answer starts
    // another wait, whose first read, the eighth, says paid.
    const state = payStates(['drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'drop', 'paid'])
    const fetchResult = vi.fn(async () => won)
    const { purchase, ui } = flow({ fetchResult }, 'ALIPAY_PAY')
    await buyOnFakeClock(purchase, ALIPAY_ROW)
    expect(ui.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual([[PENDING_TITLE, '重新查询', '去赏袋']])
    expect(state.reads()).toBe(8)
    expect(purchase.state.resultList).toEqual(won)
    expect(ui.toasts).toEqual([])
  })

  it('that the server still has unpaid after the wait: "取消支付" and no result read', async () => {
    const state = payStates(['unpaid'])
    const fetchResult = vi.fn(async () => won)
    const onPayFailed = vi.fn()
    const { purchase, ui } = flow({ fetchResult }, 'WECHAT_PAY')
    await buyOnFakeClock(purchase)
    expect(state.reads()).toBe(7)
    expect(ui.toasts.map((t) => t.title)).toEqual([CANCELLED_TEXT])
    expect(fetchResult).not.toHaveBeenCalled()
    expect(purchase.state.showresult).toBe(false)

    // A second flow with its own UI record, still answered by the unpaid script. `onPayFailed`
    // takes the place of the cancel toast, so it gets the order id and no toast appears.
    const own = flow({ fetchResult, onPayFailed }, 'WECHAT_PAY')
    await buyOnFakeClock(own.purchase)
    expect(onPayFailed).toHaveBeenCalledWith('yf1')
    expect(own.ui.toasts).toEqual([])
  })

  it('asked for with another provider than the one chosen: refused, nothing started', async () => {
    // Taken anew to get hold of `requests`, whose emptiness shows that the mismatch is caught
    // before the platform is asked. No clock needs advancing here, as the refusal comes before any
    // wait for confirmation.
    const payment = usePaymentDouble('approve')
    const { purchase, ui } = flow({}, 'ALIPAY_PAY')
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    purchase.paytypeChange(WECHAT_ROW)
    await purchase.topayment()
    expect(payment.requests).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual([OTHER_PROVIDER])
  })
})
