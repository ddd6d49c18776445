/**
 * The purchase of draws, shared by every draw screen: the buy buttons open the confirm sheet,
 * the purchase checks run, the order is created and paid, and the server's draw is shown in the
 * result overlay. The probability box runs it with the defaults; the case draw, the
 * numbered-slot draw and the stage screen configure their differences through the options.
 *
 * Each step is its own unit: the sheet's rows and totals (`useDrawSheet`), the coupon
 * (`useDrawCoupon`), the checks (`drawChecks`), the order body (`drawOrder`), the payment and
 * its outcome (`useDrawPayment`) and what the draw shows (`useDrawResult`).
 */
import { drawFlow, type DrawPurchaseOptions } from './drawPurchaseFlow'
import { useDrawCoupon } from './useDrawCoupon'
import { useDrawPayment } from './useDrawPayment'
import { useDrawResult } from './useDrawResult'
import { useDrawSheet } from './useDrawSheet'

export {
  AGREE_TEXT,
  ASK_AGAIN_TEXT,
  BACKPACK_PATH,
  BALANCE_ROW,
  CANCELLED_TEXT,
  COIN_ROW,
  DRAWING_TEXT,
  DRAW_PAY_ROWS,
  DRAW_PENDING_TEXT,
  POINTS_ROW,
  seriesKind,
  type DrawCheck,
  type DrawPayRow,
  type DrawPurchaseOptions,
  type DrawPurchaseState,
  type SeriesKind,
} from './drawPurchaseFlow'

export function useDrawPurchase(opts: DrawPurchaseOptions) {
  const flow = drawFlow(opts)
  const coupon = useDrawCoupon(flow)
  const sheet = useDrawSheet(flow, coupon)
  const result = useDrawResult(flow, coupon)
  const payment = useDrawPayment(flow, { loadUser: sheet.loadUser, showResult: result.showResult, tocart: result.tocart })

  return {
    state: flow.state,
    ispaying: payment.ispaying,
    kind: flow.kind,
    payRows: sheet.payRows,
    doubleCard: sheet.doubleCard,
    priceLine: sheet.priceLine,
    totalText: sheet.totalText,
    canReplay: result.canReplay,
    tallResult: result.tallResult,
    loadUser: sheet.loadUser,
    seriesLoaded: sheet.seriesLoaded,
    showBuy: sheet.showBuy,
    paytypeChange: sheet.paytypeChange,
    getCouponList: coupon.getCouponList,
    couponTap: coupon.couponTap,
    ChangCoupons: coupon.ChangCoupons,
    ChangCouponsClone: coupon.ChangCouponsClone,
    douse: sheet.douse,
    doagree: sheet.doagree,
    closePopup: sheet.closePopup,
    topayment: payment.topayment,
    tryplay: result.tryplay,
    hideresult: result.hideresult,
    closeresult: result.closeresult,
    tocart: result.tocart,
    doReplay: result.doReplay,
    showReward: result.showReward,
    openChest: result.openChest,
  }
}

export type DrawPurchase = ReturnType<typeof useDrawPurchase>
