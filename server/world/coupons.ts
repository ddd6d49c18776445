import type { ClaimableCoupon, CouponType, UserCoupon } from '../../src/api/records.ts'
import { topCategoryOf, type Catalogue, type ShopProduct } from './catalogue.ts'
import { DAY, dateText } from './dates.ts'
import { money } from './money.ts'
import { refuse } from './refusal.ts'

/*
 * The shop's coupon templates and the coupons users took of them: which products a coupon applies
 * to, taking one, and how a held coupon reads.
 */

export interface CouponTemplate {
  id: number
  title: string
  type: CouponType
  coupon_price: number
  use_min_price: number
  /** days a taken coupon stays valid; 0: valid between `start_use_time` and `end_use_time` */
  coupon_time: number
  /** when it may be taken */
  start_time: number
  end_time: number
  /** a dated coupon's validity */
  start_use_time: number
  end_use_time: number
  /** 4: a coupon of the SVIP membership; 1 every other one */
  receive_type: number
  /** type 1: a top category */
  category_id: number
  /** type 2: a product */
  product_id: number
  remain_count: number
  /** handed out by the new-user gift, not taken by hand */
  new_user: boolean
}

export interface HeldCoupon {
  id: number
  cid: number
  uid: number
  add_time: number
  end_time: number
  /** 0 unused, 1 used */
  status: number
}

/** The coupons the shop hands out and those its users hold, beside the catalogue they apply to. */
export interface Coupons extends Catalogue {
  coupons: CouponTemplate[]
  heldCoupons: HeldCoupon[]
  nextId(kind: 'coupon'): number
}

export function couponApplies(shop: Coupons, tpl: CouponTemplate, product: ShopProduct): boolean {
  if (tpl.type === 1) return topCategoryOf(shop, product) === tpl.category_id
  if (tpl.type === 2) return product.id === tpl.product_id
  return true
}

export function claimableView(shop: Coupons, tpl: CouponTemplate, uid: number | undefined): ClaimableCoupon {
  const taken = uid !== undefined && shop.heldCoupons.some((h) => h.uid === uid && h.cid === tpl.id)
  return {
    id: tpl.id,
    title: tpl.title,
    type: tpl.type,
    coupon_price: money(tpl.coupon_price),
    use_min_price: money(tpl.use_min_price),
    coupon_time: tpl.coupon_time,
    start_time: dateText(tpl.start_time, 'date', '/'),
    end_time: dateText(tpl.end_time, 'date', '/'),
    start_use_time: dated(tpl) ? dateText(tpl.start_use_time, 'date', '/') : '',
    end_use_time: dated(tpl) ? dateText(tpl.end_use_time, 'date', '/') : '',
    receive_type: tpl.receive_type,
    is_use: taken ? true : tpl.remain_count <= 0 ? 2 : false,
    remain_count: tpl.remain_count,
  }
}

/** Valid between two dates rather than for some days from taking. */
const dated = (tpl: CouponTemplate): boolean => tpl.coupon_time <= 0

/** The coupons that may be taken by hand now (optionally only those for one product). */
export function openCoupons(shop: Coupons, now: number, product?: ShopProduct): CouponTemplate[] {
  return shop.coupons.filter(
    (tpl) =>
      !tpl.new_user &&
      tpl.start_time <= now &&
      tpl.end_time > now &&
      (!dated(tpl) || tpl.end_use_time > now) &&
      (!product || couponApplies(shop, tpl, product)),
  )
}

export function takeCoupon(shop: Coupons, uid: number, tpl: CouponTemplate, now: number): HeldCoupon {
  const end = dated(tpl) ? tpl.end_use_time : now + tpl.coupon_time * DAY
  const held: HeldCoupon = { id: shop.nextId('coupon'), cid: tpl.id, uid, add_time: now, end_time: end, status: 0 }
  shop.heldCoupons.push(held)
  tpl.remain_count = Math.max(0, tpl.remain_count - 1)
  return held
}

/**
 * A user takes a coupon by hand: one of each coupon per user, while it is on offer and some are
 * left. Refused otherwise.
 */
export function receiveCoupon(shop: Coupons, uid: number, id: number, now: number): HeldCoupon {
  const tpl = openCoupons(shop, now).find((t) => t.id === id)
  if (!tpl) refuse('优惠券不存在或已过期')
  if (shop.heldCoupons.some((h) => h.uid === uid && h.cid === tpl.id)) refuse('您已领取过该优惠券')
  if (tpl.remain_count <= 0) refuse('优惠券已领完')
  return takeCoupon(shop, uid, tpl, now)
}

/** From when a held coupon may be used: a dated one not before its first day. */
export function usableFrom(shop: Coupons, held: HeldCoupon): number {
  const tpl = templateOf(shop, held)
  return tpl && dated(tpl) ? Math.max(held.add_time, tpl.start_use_time) : held.add_time
}

export function templateOf(shop: Coupons, held: HeldCoupon): CouponTemplate | undefined {
  return shop.coupons.find((c) => c.id === held.cid)
}

export function heldView(shop: Coupons, held: HeldCoupon, now: number): UserCoupon {
  const tpl = templateOf(shop, held)
  const expired = held.status === 0 && held.end_time <= now
  return {
    id: held.id,
    cid: held.cid,
    coupon_title: tpl?.title ?? '',
    coupon_price: money(tpl?.coupon_price ?? 0),
    use_min_price: money(tpl?.use_min_price ?? 0),
    applicable_type: tpl?.type ?? 0,
    receive_type: tpl?.receive_type ?? 1,
    add_time: dateText(usableFrom(shop, held), 'date', '/'),
    end_time: dateText(held.end_time, 'date', '/'),
    _type: held.status === 0 && !expired ? 1 : 0,
    _msg: held.status === 1 ? '已使用' : expired ? '已过期' : '可使用',
  }
}

export function seedCoupons(now: number): CouponTemplate[] {
  const tpl = (
    id: number,
    title: string,
    type: CouponType,
    price: number,
    min: number,
    extra: Partial<CouponTemplate> = {},
  ): CouponTemplate => ({
    id,
    title,
    type,
    coupon_price: price,
    use_min_price: min,
    coupon_time: 30,
    start_time: now - 10 * DAY,
    end_time: now + 30 * DAY,
    start_use_time: 0,
    end_use_time: 0,
    receive_type: 1,
    category_id: 0,
    product_id: 0,
    remain_count: 100,
    new_user: false,
    ...extra,
  })
  return [
    tpl(1, '全场通用券', 0, 500, 5000),
    tpl(2, '新人专享券', 0, 1000, 9900, { new_user: true, coupon_time: 7 }),
    tpl(3, '潮玩品类券', 1, 1500, 10000, { category_id: 1, remain_count: 50 }),
    tpl(4, '数码品类券', 1, 2000, 19900, { category_id: 2, remain_count: 50 }),
    tpl(5, '星空盲盒专享券', 2, 300, 3000, { product_id: 1, remain_count: 200 }),
    tpl(6, '耳机立减券', 2, 3000, 29900, { product_id: 11, remain_count: 20 }),
    tpl(7, '大额满减券', 0, 3000, 29900, { remain_count: 10 }),
    tpl(8, '限量秒杀券', 0, 5000, 10000, { remain_count: 0 }),
    tpl(9, '星球盲盒专享券', 2, 800, 6000, { product_id: 27, remain_count: 100 }),
    tpl(10, 'SVIP专享券', 0, 2000, 15000, { receive_type: 4, remain_count: 30 }),
    // valid between two dates, from tomorrow on
    tpl(11, '周年庆满减券', 0, 1200, 8800, { coupon_time: 0, start_use_time: now + DAY, end_use_time: now + 45 * DAY, remain_count: 80 }),
  ]
}
