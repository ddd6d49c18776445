import { computed, ref, type Ref } from 'vue'
import { orderConfirm, postOrderComputed, type OrderConfirmData } from '@/api/orderApi'
import type { CartInfo, PayModeValue } from '@/api/records'
import { hideLoading, showLoading } from '@/platform/ui'
import { $h, Tips } from '@/services/utils'

/** An amount as the checkout shows it: two decimals, 0.00 for what is no number. */
export const money = (value: unknown) => (Number(value) || 0).toFixed(2)

/** The choices a confirmation or a computation is asked for. */
export interface QuoteChoices {
  cartId: Ref<string>
  news: Ref<number>
  addressId: Ref<number>
  /** 0 delivery, 1 store pick-up */
  shippingType: Ref<number>
  useIntegral: Ref<boolean>
  couponId: Ref<string | number>
  payType: Ref<PayModeValue>
  /** the buying group the checkout was opened for */
  pinkId: Ref<number>
}

export interface QuoteOptions extends QuoteChoices {
  /** a confirmation was taken: the steps that read it take their part (in the same turn) */
  onConfirmed: (data: OrderConfirmData) => void
  /** a computation after a refused order answered with what a coupon takes off */
  onCouponPriced: (couponPrice: unknown) => void
}

type PriceGroup = Record<'totalPrice' | 'storePostage' | 'storePostageDiscount' | 'vipPrice', string | number>

/**
 * The checkout's price, the server's word on it: the confirmation of the chosen lines under an
 * order key, and the computation asked again after every change that affects the price. Only
 * the latest request's answer is taken; while it is on its way, or after it failed, the settle
 * button holds.
 */
export function useOrderQuote(options: QuoteOptions) {
  const { cartId, news, addressId, shippingType, useIntegral, couponId, payType, pinkId } = options

  // --- what the confirmation answers
  const orderKey = ref('')
  const cartInfo = ref<CartInfo[]>([])
  const priceGroup = ref<PriceGroup>({ totalPrice: 0, storePostage: 0, storePostageDiscount: 0, vipPrice: 0 })
  const userInfo = ref<Partial<OrderConfirmData['userInfo']>>({})
  const usableIntegral = ref(0)
  const validCount = ref(0)
  /** the confirmation's own campaign id: with it, every line must be valid to settle */
  const discount_id = ref(0)
  const seckillId = ref(0)
  const invoiceFunc = ref(0)
  const specialInvoice = ref(0)
  const storeSelfMention = ref(0)
  const virtualType = ref(0)
  const BargainId = ref(0)
  const discountId = ref(0)
  const combinationId = ref(0)
  const advanceId = ref(0)

  // --- what the computation answers
  const integral = ref(0)
  const integral_price = ref<string | number>(0)
  const coupon_price = ref<string | number>(0)
  const totalPrice = ref<string | number>(0)

  /** A campaign id of the lines or the route; any of them set takes the points row away. */
  const campaign = computed(() => Boolean(pinkId.value || BargainId.value || combinationId.value || seckillId.value))
  const showPoints = computed(() => !campaign.value && !advanceId.value)
  const showVipPrice = computed(() => Number(priceGroup.value.vipPrice) > 0 && Boolean(userInfo.value.vip) && !campaign.value && !discountId.value)

  /**
   * The price shown is the server's latest word: a computation that failed, or one still on its
   * way, holds the settle button until one succeeds.
   */
  const pricing = ref<'none' | 'pending' | 'failed' | 'done'>('none')
  const settleable = computed(() => {
    const counted = discount_id.value ? validCount.value === cartInfo.value.length : validCount.value > 0
    return counted && pricing.value !== 'pending' && pricing.value !== 'failed'
  })

  const goodsTotal = computed(() => money($h.Add(priceGroup.value.totalPrice, priceGroup.value.vipPrice)))
  const postage = computed(() => $h.Add(priceGroup.value.storePostage, priceGroup.value.storePostageDiscount))

  /** The last confirmation asked for; only its answer is taken. */
  let confirmSeq = 0

  async function getConfirm(): Promise<void> {
    const mine = ++confirmSeq
    showLoading({ title: '订单加载中', mask: true })
    let data: OrderConfirmData
    try {
      data = (await orderConfirm(cartId.value, news.value, addressId.value, shippingType.value + 1)).data
    } catch (err) {
      hideLoading()
      if (mine === confirmSeq) Tips({ title: err })
      return
    }
    if (mine !== confirmSeq) return
    userInfo.value = data.userInfo ?? {}
    cartInfo.value = data.cartInfo ?? []
    priceGroup.value = { ...data.priceGroup }
    orderKey.value = data.orderKey
    validCount.value = Number(data.valid_count) || 0
    discount_id.value = Number(data.discount_id) || 0
    invoiceFunc.value = Number(data.invoice_func) || 0
    specialInvoice.value = Number(data.special_invoice) || 0
    storeSelfMention.value = Number(data.store_self_mention) || 0
    virtualType.value = Number(data.virtual_type) || 0
    seckillId.value = parseInt(String(data.seckill_id ?? 0), 10) || 0
    integral.value = usableIntegral.value = Number(data.usable_integral) || 0
    totalPrice.value = money($h.Add(Number(data.priceGroup.totalPrice), Number(data.priceGroup.storePostage)))
    const last = cartInfo.value[cartInfo.value.length - 1] as (CartInfo & Record<string, unknown>) | undefined
    const idOf = (field: string) => parseInt(String(last?.[field] ?? 0), 10) || 0
    BargainId.value = idOf('bargain_id')
    combinationId.value = idOf('combination_id')
    discountId.value = idOf('discount_id')
    advanceId.value = idOf('advance_id')
    options.onConfirmed(data)
    if (addressId.value) computedPrice()
    hideLoading()
  }

  /** The last computation asked for; an answer to an earlier one (an older key or choice) is dropped. */
  let priceSeq = 0

  /**
   * Prices the checkout on the server. After a refusal of the order (the server's price moved
   * away from the one shown) a coupon that no longer takes anything off is let go, so that what is
   * shown and sent is what the server will make.
   */
  function computedPrice(opts: { dropUnusedCoupon?: boolean } = {}): void {
    const mine = ++priceSeq
    const shipping = shippingType.value
    pricing.value = 'pending'
    postOrderComputed(orderKey.value, {
      addressId: addressId.value,
      useIntegral: useIntegral.value ? 1 : 0,
      couponId: couponId.value,
      shipping_type: shipping + 1,
      payType: payType.value,
    }).then(
      ({ data }) => {
        if (mine !== priceSeq) return
        pricing.value = 'done'
        const result = data?.result
        if (!result) return
        totalPrice.value = money(result.pay_price)
        integral_price.value = result.deduction_price
        coupon_price.value = result.coupon_price
        if (opts.dropUnusedCoupon) options.onCouponPriced(result.coupon_price)
        integral.value = useIntegral.value ? Number(result.SurplusIntegral) || 0 : usableIntegral.value
        priceGroup.value.storePostage = shipping === 1 ? 0 : result.pay_postage
        priceGroup.value.storePostageDiscount = result.storePostageDiscount
      },
      (err: unknown) => {
        if (mine !== priceSeq) return
        pricing.value = 'failed'
        Tips({ title: err })
      },
    )
  }

  return {
    orderKey,
    cartInfo,
    priceGroup,
    userInfo,
    seckillId,
    invoiceFunc,
    specialInvoice,
    storeSelfMention,
    virtualType,
    BargainId,
    discountId,
    combinationId,
    advanceId,
    integral,
    integral_price,
    coupon_price,
    totalPrice,
    showPoints,
    showVipPrice,
    settleable,
    goodsTotal,
    postage,
    getConfirm,
    computedPrice,
  }
}

export type OrderQuote = ReturnType<typeof useOrderQuote>
