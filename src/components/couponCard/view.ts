import type { ClaimableCoupon, UserCoupon } from '@/api/records'
import type { MemberCoupon } from '@/api/userApi'

/** What one coupon card draws, whichever list the coupon comes from. */
export interface CouponCardView {
  /** the amount after "￥" */
  price: string
  /** "满…元可用" or "无门槛券" */
  condition: string
  /** the type label before the title */
  kind: string
  title: string
  validity: string
  /** the text of the status button */
  status: string
  /** a coupon of the SVIP membership: the badge and the SVIP style */
  svip: boolean
  /** it can no longer be used or taken */
  faded: boolean
  greyPrice: boolean
  greyKind: boolean
  greyStatus: boolean
}

/** The coupon of the SVIP membership among `receive_type`s. */
const SVIP_RECEIVE = 4

/** The type label of a coupon type: any value but 0 and 1 is a product coupon. */
export function kindLabel(type: unknown): string {
  const n = Number(type)
  if (n === 0) return '通用劵'
  if (n === 1) return '品类券'
  return '商品券'
}

function condition(min: unknown, shown: string): string {
  return Number(min) > 0 ? `满${shown}元可用` : '无门槛券'
}

/** A money text as a plain number: "10.00" is 10, "0.50" is 0.5, none is 0. */
export function plainAmount(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? String(n) : '0'
}

export function heldCard(coupon: UserCoupon): CouponCardView {
  const faded = Number(coupon._type) === 0
  return {
    price: String(coupon.coupon_price ?? ''),
    condition: condition(coupon.use_min_price, String(coupon.use_min_price)),
    kind: kindLabel(coupon.applicable_type),
    title: coupon.coupon_title,
    validity: `${coupon.add_time}-${coupon.end_time}`,
    status: coupon._msg,
    svip: Number(coupon.receive_type) === SVIP_RECEIVE,
    faded,
    greyPrice: faded,
    greyKind: faded,
    greyStatus: faded,
  }
}

/** 1 or true: taken by this user; 2: none left; false or 0: may be taken. */
export function takenState(isUse: unknown): 'taken' | 'gone' | undefined {
  if (isUse === true || isUse === 1) return 'taken'
  if (isUse === 2) return 'gone'
  return undefined
}

export function claimableCard(coupon: ClaimableCoupon): CouponCardView {
  const state = takenState(coupon.is_use)
  const days = Number(coupon.coupon_time) || 0
  const start = coupon.start_use_time ? `${coupon.start_use_time}-` : ''
  return {
    price: String(coupon.coupon_price ?? ''),
    condition: condition(coupon.use_min_price, String(coupon.use_min_price)),
    kind: kindLabel(coupon.type),
    title: coupon.title,
    validity: days !== 0 ? `领取后${days}天内可用` : `${start}${coupon.end_use_time ?? ''}`,
    status: state === 'taken' ? '已领取' : state === 'gone' ? '已领完' : '立即领取',
    svip: Number(coupon.receive_type) === SVIP_RECEIVE,
    faded: state !== undefined,
    greyPrice: Boolean(coupon.is_use),
    greyKind: state !== undefined,
    greyStatus: state !== undefined,
  }
}

export function memberCard(coupon: MemberCoupon): CouponCardView {
  const failed = Boolean(Number(coupon.is_fail))
  return {
    price: plainAmount(coupon.coupon_price),
    condition: condition(coupon.use_min_price, plainAmount(coupon.use_min_price)),
    kind: kindLabel(coupon.applicable_type),
    title: coupon.coupon_title,
    validity: `${coupon.add_time ?? ''}-${coupon.end_time ?? ''}`,
    status: coupon.status,
    svip: false,
    faded: failed || coupon.status === '已使用',
    greyPrice: failed,
    greyKind: failed,
    greyStatus: failed,
  }
}
