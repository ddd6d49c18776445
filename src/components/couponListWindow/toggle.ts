import type { UsableCoupon } from '@/api/records'

/** The coupon title of a purchase that has no coupon chosen. */
export const NO_COUPON_TITLE = '请选择'

/** The mark of the chosen row: its button then offers to drop the coupon again. */
export const CHOSEN_TITLE = '不使用'

/** The coupon of the purchase being paid, as the paying screen keeps it. */
export interface PurchaseCoupon {
  couponTitle: string
  /** 0: none */
  couponId: number
  /** text with two decimals; "0.00" when none */
  couponPrice: string
}

/** What a purchase without a coupon holds. */
export function noCoupon(): PurchaseCoupon {
  return { couponTitle: NO_COUPON_TITLE, couponId: 0, couponPrice: '0.00' }
}

function clear(row: UsableCoupon): void {
  row.is_use = false
  row.use_title = ''
}

/**
 * A tap on a row of the coupon sheet for a purchase (the sheet's `ChangCoupons` position).
 * The chosen row tapped again is dropped and the purchase has no coupon; any other row becomes
 * the only chosen one and its coupon the purchase's. Rows and purchase are changed in place
 * (they are the screen's reactive state); the screen hides the sheet itself. Returns whether
 * a coupon is chosen now. A position outside the rows changes nothing.
 */
export function toggleCoupon(rows: UsableCoupon[], index: number, purchase: PurchaseCoupon): boolean {
  const row = rows[index]
  if (!row) return purchase.couponId !== 0
  if (row.is_use) {
    clear(row)
    Object.assign(purchase, noCoupon())
    return false
  }
  rows.forEach(clear)
  row.is_use = true
  row.use_title = CHOSEN_TITLE
  purchase.couponTitle = row.coupon_title
  purchase.couponId = row.id
  purchase.couponPrice = row.coupon_price
  return true
}
