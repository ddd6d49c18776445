import { ref, type Ref } from 'vue'
import { orderCreate, type OrderConfirmData, type OrderCreateArgs } from '@/api/orderApi'
import type { PayModeValue } from '@/api/records'
import { openLink, type OpenHow } from '@/app/link'
import { useStore } from '@/app/store'
import type { PaymentChange } from '@/components/payment/index.vue'
import { useBusy } from '@/composables/useBusy'
import { useLeaving } from '@/composables/useLeaving'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { PENDING_TITLE, newAttemptKey, payOnPlatform, payOutcome } from '@/services/payAnswer'
import { isSilent } from '@/services/request'
import { Tips, type TipsOptions } from '@/services/utils'
import { applyPaySwitches, friendLink, paidLink, payModes, resultLink, submissionRefusal, type FormField } from './submission'
import type { Delivery } from './useDelivery'
import type { OrderQuote } from './useOrderQuote'

export interface SubmitOptions {
  quote: OrderQuote
  delivery: Delivery
  /** the shop's order form */
  form: Ref<FormField[]>
  /** the invoice header chosen; empty for none */
  invoiceId: Ref<string>
  shippingType: Ref<number>
  addressId: Ref<number>
  couponId: Ref<string | number>
  useIntegral: Ref<boolean>
  payType: Ref<PayModeValue>
  pinkId: Ref<number>
  news: Ref<number>
  mark: Ref<string>
}

/** Shows a toast that blocks the screen and resolves when its time is up (at once for a notice already shown). */
function toastThen(opts: TipsOptions): Promise<void> {
  if (isSilent(opts.title)) return Promise.resolve()
  return new Promise((resolve) => Tips({ mask: true, ...opts }, () => resolve()))
}

function leave(url: string, how: OpenHow): Promise<void> {
  return openLink(url, how).catch(() => undefined)
}

/**
 * Settling: the pay sheet with the modes the confirmation turned on, the checks before an
 * order is made, the order made once per tap under an attempt key, its payment, and the screen
 * each outcome leads to. A refused order is priced again before the buyer tries again.
 */
export function useOrderSubmit(options: SubmitOptions) {
  const { quote, delivery, payType } = options
  const store = useStore()
  const { busy, run } = useBusy()
  const leaving = useLeaving()
  const pay_close = ref(false)
  const cartArr = ref(payModes())

  /** The pay modes the confirmation turned on. */
  function takePaySwitches(data: OrderConfirmData): void {
    applyPaySwitches(cartArr.value, data)
  }

  function goPay(): void {
    if (!quote.settleable.value) return
    pay_close.value = true
  }

  function changePayType(value: PayModeValue): void {
    payType.value = value
    quote.computedPrice()
  }

  function onChangeFun(change: PaymentChange): void {
    if (change.action === 'payClose') pay_close.value = false
    else if (change.action === 'payCheck') SubOrder(change.value)
  }

  function orderBody(): OrderCreateArgs {
    const body: OrderCreateArgs = {
      custom_form: options.form.value,
      real_name: delivery.contacts.value,
      phone: delivery.contactsTel.value,
      addressId: options.addressId.value || 0,
      formId: '',
      couponId: options.couponId.value || 0,
      payType: payType.value,
      useIntegral: options.useIntegral.value,
      bargainId: quote.BargainId.value,
      combinationId: quote.combinationId.value,
      discountId: quote.discountId.value,
      pinkId: options.pinkId.value,
      advanceId: quote.advanceId.value,
      seckill_id: quote.seckillId.value,
      mark: options.mark.value,
      from: 'app',
      shipping_type: options.shippingType.value + 1,
      new: options.news.value,
      invoice_id: options.invoiceId.value,
      quitUrl: '/pages/users/order_details/index?order_id=',
      pay_price: quote.totalPrice.value,
    }
    if (delivery.storeList.value !== undefined) body.store_id = delivery.system_store.value?.id ?? 0
    return body
  }

  function SubOrder(value: PayModeValue | ''): void {
    // one order per tap: taps while one is being made, paid or left for the next screen do nothing
    if (busy.value) return
    if (value) payType.value = value
    const refusal = submissionRefusal({
      payType: value,
      shippingType: options.shippingType.value,
      addressId: options.addressId.value,
      virtualType: quote.virtualType.value,
      contacts: delivery.contacts.value,
      contactsTel: delivery.contactsTel.value,
      stores: delivery.storeList.value?.length,
      form: options.form.value,
      balance: quote.userInfo.value.now_money ?? 0,
      totalPrice: quote.totalPrice.value,
    })
    if (refusal) return Tips({ title: refusal })
    const body = orderBody()
    const attemptKey = newAttemptKey()
    void run(() => createOrder(body, attemptKey))
  }

  async function createOrder(body: OrderCreateArgs, attemptKey: string): Promise<void> {
    showLoading({ title: '订单支付中', mask: true })
    let answer: Awaited<ReturnType<typeof orderCreate>>
    try {
      answer = await orderCreate(quote.orderKey.value, body, { attemptKey })
    } catch (err) {
      hideLoading()
      Tips({ title: err })
      // what the server would charge now is shown, uncovered, before the buyer tries again
      pay_close.value = false
      if (quote.orderKey.value) quote.computedPrice({ dropUnusedCoupon: true })
      return
    }
    const status = answer.data?.status
    const orderId = String(answer.data?.result?.orderId ?? '')
    const msg = answer.msg
    const total = quote.totalPrice.value
    if (status === 'WECHAT_PAY' || status === 'ALIPAY_PAY') {
      const outcome = payOutcome(answer, body.payType)
      if (outcome.kind !== 'platform') {
        hideLoading()
        await toastThen({ title: outcome.msg })
        return leave(paidLink(orderId, '支付失败'), 'replace')
      }
      hideLoading()
      const paid = await payOnPlatform(outcome, orderId, { leaving })
      // the user went back while it asked: nothing more of this payment shows
      if (paid === 'left') return
      if (paid === 'paid') {
        await toastThen({ title: '支付成功', icon: 'success' })
        return leave(status === 'WECHAT_PAY' ? resultLink(orderId, msg, total) : paidLink(orderId, '支付成功'), 'replace')
      }
      if (paid === 'unknown') {
        await showModal({ content: PENDING_TITLE, showCancel: false })
        return leave(paidLink(orderId, PENDING_TITLE), 'replace')
      }
      await showModal({ content: '支付失败', showCancel: false })
      return leave(paidLink(orderId, '支付失败'), 'replace')
    }
    hideLoading()
    switch (status) {
      case 'SUCCESS':
        await toastThen({ title: msg, icon: 'success' })
        return leave(body.payType === 'friend' ? friendLink(orderId, store.uid) : resultLink(orderId, msg, total), 'relaunch')
      case 'PAY_DEFICIENCY':
        await toastThen({ title: msg })
        return leave(resultLink(orderId, msg, total, 1), 'replace')
      case 'WECHAT_H5_PAY':
        await toastThen({ title: '订单创建成功!' })
        return leave(resultLink(orderId, msg, total, 0), 'relaunch')
      default:
        // ORDER_EXIST, EXTEND_ORDER, PAY_ERROR: the result screen loads the order and tells
        await toastThen({ title: msg })
        return leave(resultLink(orderId, msg, total), 'replace')
    }
  }

  return { pay_close, cartArr, takePaySwitches, goPay, changePayType, onChangeFun }
}
