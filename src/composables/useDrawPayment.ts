/**
 * The payment of a draw purchase and its outcome: "确认支付" runs the checks, creates the order
 * under one attempt key, pays it (on the platform where it must), and goes on from the server's
 * word on the order: the prizes once it is paid, "取消支付" when it is not, and while the server
 * cannot say, the choice to ask again or go to the prize bag.
 */
import { createResult, orderCreate, type DrawResult } from '@/api/boxApi'
import type { OrderCreateResult } from '@/api/records'
import { useBusy } from '@/composables/useBusy'
import { useLeaving } from '@/composables/useLeaving'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import {
  PENDING_TITLE,
  confirmPaid,
  failedInTransit,
  newAttemptKey,
  payOnPlatform,
  payOutcome,
  type PlatformPayResult,
} from '@/services/payAnswer'
import type { Answer } from '@/services/request'
import { Tips } from '@/services/utils'
import { failedCheck } from './drawChecks'
import { drawOrderBody } from './drawOrder'
import { ASK_AGAIN_TEXT, CANCELLED_TEXT, DRAWING_TEXT, DRAW_PENDING_TEXT, type DrawFlow } from './drawPurchaseFlow'

export interface DrawPaymentSteps {
  /** reloads the user's funds */
  loadUser: () => Promise<void>
  /** shows the prizes of the paid order */
  showResult: (list: DrawResult[] | undefined, kind: 'draw') => void
  /** "去赏袋" */
  tocart: () => void
}

export function useDrawPayment(flow: DrawFlow, steps: DrawPaymentSteps) {
  const { opts, state } = flow
  const { busy, run } = useBusy()
  const leaving = useLeaving()
  const createOrder = opts.createOrder ?? orderCreate
  const fetchResult =
    opts.fetchResult ?? (async (orderId: string) => (await createResult(orderId, { box_id: opts.boxId() })).data)

  function afterPaid(): void {
    void steps.loadUser()
    void opts.reloadSeries?.()
  }

  function drawing(): void {
    showLoading({ title: DRAWING_TEXT, mask: true })
  }

  /** Shows the prizes of the paid order; `unknown` when their read was lost on its way. */
  async function deliver(): Promise<'shown' | 'unknown'> {
    const reloadLater = opts.reloadWhen === 'result'
    if (!reloadLater) afterPaid()
    opts.onDrawing?.()
    let list: DrawResult[] | undefined
    try {
      list = await fetchResult(state.orderId)
    } catch (err) {
      if (reloadLater) afterPaid()
      if (failedInTransit(err)) {
        opts.afterResult?.('failed')
        return 'unknown'
      }
      hideLoading()
      Tips({ title: err })
      opts.afterResult?.('failed')
      return 'shown'
    }
    if (reloadLater) afterPaid()
    hideLoading()
    await opts.beforeResult?.()
    steps.showResult(list, 'draw')
    return 'shown'
  }

  /**
   * Goes on from the server's word on the order: the prizes once it is paid, "取消支付" when it
   * is not. While the server cannot say, the user is told the result is still being confirmed
   * and may ask again, or go to the prize bag.
   */
  async function settle(first: PlatformPayResult): Promise<void> {
    let word = first
    for (;;) {
      // the user left the screen while it asked: nothing more is shown
      if (word === 'left' || leaving.gone) return
      if (word === 'paid') {
        if ((await deliver()) === 'shown') return
      } else if (word !== 'unknown') {
        hideLoading()
        if (opts.onPayFailed) opts.onPayFailed(state.orderId)
        else Tips({ title: CANCELLED_TEXT })
        return
      }
      hideLoading()
      const { confirm } = await showModal({
        title: PENDING_TITLE,
        content: DRAW_PENDING_TEXT,
        cancelText: '去赏袋',
        confirmText: ASK_AGAIN_TEXT,
      })
      if (leaving.gone) return
      if (!confirm) {
        steps.tocart()
        return
      }
      word = await confirmPaid(state.orderId, { leaving })
      if (word === 'paid') drawing()
    }
  }

  /** The order and its pay branches; runs under the busy flag and "抽赏中....". */
  async function payment(attemptKey: string): Promise<void> {
    const order = drawOrderBody(flow)
    let answer: Answer<OrderCreateResult>
    try {
      answer = await createOrder(order, { attemptKey })
    } catch (err) {
      Tips({ title: err })
      return
    }
    const outcome = payOutcome(answer, order.payType)
    state.orderId = outcome.orderId ?? ''
    if (outcome.kind === 'paid') {
      await settle('paid')
      return
    }
    if (outcome.kind === 'platform') {
      // what the platform reports is not the outcome: the server's word on the order is
      const result = await payOnPlatform(outcome, state.orderId, { leaving })
      if (result === 'paid') drawing()
      await settle(result)
      return
    }
    // a refusal or an outcome this screen has no branch for: the server says why
    hideLoading()
    Tips({ title: outcome.msg })
  }

  /** "确认支付": the checks in order, then the purchase. A tap while one runs does nothing. */
  async function topayment(): Promise<void> {
    if (busy.value || opts.canPay?.() === false) return
    const failure = failedCheck(flow)
    if (failure) {
      Tips({ title: failure })
      return
    }
    // one key for this tap: a repeat of its order request is not a second order
    const attemptKey = newAttemptKey()
    await run(() => payment(attemptKey), { loading: DRAWING_TEXT })
  }

  return { ispaying: busy, topayment }
}
