/**
 * The order body of a draw purchase: the pay type, the series, the screen's own fields, and the
 * price with the coupon and the double cards.
 */
import type { BoxOrder, PriceData } from '@/api/boxApi'
import { DRAW_PAY_ROWS, type DrawFlow } from './drawPurchaseFlow'

export function drawOrderBody({ opts, state, kind, doubleCards }: DrawFlow): BoxOrder {
  const detail = opts.detail()
  const prop = kind.value === 'prop'
  const priceData: PriceData = {
    price: prop ? 1 : (detail?.price ?? 0),
    total_num: state.buynum,
    total_price: prop ? state.buynum : state.totalPrice,
    ...opts.extraPriceData?.(),
    couponPrice: state.purchase.couponPrice === '0.00' ? 0 : state.purchase.couponPrice,
    couponId: state.purchase.couponId,
  }
  if (doubleCards) {
    priceData.usedbOne = state.usedbOne ? 1 : 0
    priceData.usedbThree = state.usedbThree ? 1 : 0
    priceData.usedbTen = state.usedbTen ? 1 : 0
  }
  // the screen's own fields (the case, the stage) come after the series, before the price
  return {
    payType: prop ? 'prop' : (DRAW_PAY_ROWS[state.active]?.value ?? 'coin'),
    boxId: opts.boxId(),
    ...opts.extraOrder?.(),
    priceData,
    from: 'app',
  }
}
