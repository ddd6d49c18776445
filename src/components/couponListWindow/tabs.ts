import type { CouponType } from '@/api/records'

/** A coupon type, or −1: no type has coupons. */
export type CouponTab = CouponType | -1

/**
 * The type tab the coupon sheet of a product opens on, from the number of coupons of each
 * type (0, 1, 2): type 2 when every type has coupons; with exactly two, type 1 when type 2 is
 * the one without, else type 2; otherwise the first type with any, or −1 when none has.
 */
export function couponTab(count: readonly number[]): CouponTab {
  const held = ([0, 1, 2] as const).filter((type) => Number(count[type]) > 0)
  if (held.length === 3) return 2
  if (held.length === 2) return held.includes(2) ? 2 : 1
  return held[0] ?? -1
}
