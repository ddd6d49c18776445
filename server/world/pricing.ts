import type { UsableCoupon } from '../../src/api/records.ts'
import type { CartLine } from './cart.ts'
import { productById, skuOf, type ShopProduct, type ShopSku } from './catalogue.ts'
import { couponApplies, heldView, templateOf, usableFrom, type Coupons, type HeldCoupon } from './coupons.ts'
import { refuse } from './refusal.ts'
import type { SiteSettings } from './shopSettings.ts'
import type { DemoUser } from './users.ts'

/*
 * The server's own price of a purchase: member prices, postage, the coupon and the points, from
 * the catalogue as it stands; nothing the app computed is taken over.
 */

/** What prices a purchase: the catalogue, the coupons, and the shop's postage and member prices. */
export interface PriceList extends Coupons {
  site: SiteSettings
}

/** Price lines of a purchase: the unit price in cents, the pieces, the product. */
interface Priced {
  product: ShopProduct
  price: number
  /** the price before any member price */
  listPrice: number
  num: number
  /** bought at a campaign's price: no coupon applies to it */
  campaign: boolean
}

/** What one piece of a SKU costs the user: a member pays the member price while the shop has them on. */
export function piecePrice(shop: PriceList, user: DemoUser | undefined, sku: ShopSku): number {
  return user?.vip && shop.site.svip_price_open === 1 ? sku.vip_price : sku.price
}

function pricedLines(shop: PriceList, lines: readonly CartLine[], user?: DemoUser): Priced[] {
  return lines.map((line) => {
    const product = productById(shop, line.product_id)
    const sku = product ? skuOf(product, line.unique) : undefined
    if (!product || !sku) refuse('商品已失效，请重新选择')
    // a campaign's line is sold at the campaign's price, member or not
    const campaignPrice = line.campaign?.price ?? line.price
    if (campaignPrice !== undefined) return { product, price: campaignPrice, listPrice: campaignPrice, num: line.cart_num, campaign: true }
    return { product, price: piecePrice(shop, user, sku), listPrice: sku.price, num: line.cart_num, campaign: false }
  })
}

/** What a held coupon takes off these lines; 0 when it does not apply. */
function couponValue(shop: PriceList, held: HeldCoupon, priced: readonly Priced[], now: number): number {
  const tpl = templateOf(shop, held)
  if (!tpl || held.status !== 0 || held.end_time <= now || usableFrom(shop, held) > now) return 0
  const base = priced.filter((l) => !l.campaign && couponApplies(shop, tpl, l.product)).reduce((sum, l) => sum + l.price * l.num, 0)
  if (base === 0 || base < tpl.use_min_price) return 0
  return Math.min(tpl.coupon_price, base)
}

export function usableCoupons(shop: PriceList, uid: number, lines: readonly CartLine[], now: number): UsableCoupon[] {
  const priced = pricedLines(shop, lines)
  return shop.heldCoupons
    .filter((h) => h.uid === uid && couponValue(shop, h, priced, now) > 0)
    .map((held) => {
      const view = heldView(shop, held, now)
      return {
        id: view.id,
        cid: view.cid,
        coupon_title: view.coupon_title,
        coupon_price: view.coupon_price,
        use_min_price: view.use_min_price,
        applicable_type: view.applicable_type,
        end_time: view.end_time,
      }
    })
}

export interface Quote {
  /** the goods at the member price where the user pays it */
  total: number
  /** what the member price takes off the goods */
  vip: number
  postage: number
  coupon: number
  /** the held coupon that was applied, 0 for none */
  couponId: number
  deduction: number
  /** points spent on the deduction */
  points: number
  pay: number
  surplusPoints: number
}

/** The server's own price of a purchase; nothing the app computed is taken over. */
export function quote(
  shop: PriceList,
  user: DemoUser,
  lines: readonly CartLine[],
  opts: { shipping_type: number; couponId?: number; useIntegral?: boolean },
  now: number,
): Quote {
  const priced = pricedLines(shop, lines, user)
  const total = priced.reduce((sum, l) => sum + l.price * l.num, 0)
  const vip = priced.reduce((sum, l) => sum + (l.listPrice - l.price) * l.num, 0)
  const postage = opts.shipping_type === 2 || total >= shop.site.free_postage_from ? 0 : shop.site.postage
  const held = opts.couponId ? shop.heldCoupons.find((h) => h.id === opts.couponId && h.uid === user.uid) : undefined
  const coupon = held ? couponValue(shop, held, priced, now) : 0
  const afterCoupon = total - coupon
  // one point is worth one cent
  const points = opts.useIntegral ? Math.min(user.integral, afterCoupon) : 0
  return {
    total,
    vip,
    postage,
    coupon,
    couponId: coupon > 0 && held ? held.id : 0,
    deduction: points,
    points,
    pay: afterCoupon - points + postage,
    surplusPoints: user.integral - points,
  }
}
