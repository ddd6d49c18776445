/**
 * The coupon of a draw purchase: the usable coupons for the draws on the sheet, the one chosen
 * (sent with the order, and taken off the total where the screen says so) and its clearing.
 */
import { couponList } from '@/api/boxApi'
import { toggleCoupon } from '@/components/couponListWindow/toggle'
import { clearedCoupon, type DrawFlow } from './drawPurchaseFlow'

export function useDrawCoupon({ opts, state }: DrawFlow) {
  function clearCoupon(): void {
    Object.assign(state.purchase, clearedCoupon())
  }

  async function getCouponList(): Promise<void> {
    try {
      const { data } = await couponList({ box_id: opts.boxId(), num: state.buynum })
      state.coupon.list = data
      couponTap()
    } catch {
      // no usable coupons to offer: the sheet stays closed
    }
  }

  function couponTap(): void {
    state.coupon.list.forEach((row) => {
      row.is_use = row.id === state.purchase.couponId
    })
    state.coupon.coupon = true
  }

  function ChangCoupons(payload: number | unknown): void {
    if (typeof payload === 'number') {
      toggleCoupon(state.coupon.list, payload, state.purchase)
    }
    state.coupon.coupon = false
  }

  function ChangCouponsClone(): void {
    state.coupon.coupon = false
  }

  return { clearCoupon, getCouponList, couponTap, ChangCoupons, ChangCouponsClone }
}
