/*
 * Builds the two records the app receives for a product: a short one for lists and a full one for
 * the detail screen. Both read the shop state and the catalogue product without writing to either,
 * and take price, stock and sales figures from the same catalogue helpers, so the two agree for
 * the same state.
 */
import type { ProductSummary, StoreInfo } from '../../src/api/records.ts'
import { cartNumOf, type Carts } from './cart.ts'
import { defaultSku, lowest, presaleStatus, salesOf, stockOf, type ShopProduct } from './catalogue.ts'
import { couponApplies, type Coupons } from './coupons.ts'
import { dateText } from './dates.ts'
import type { Favourites } from './favourites.ts'
import { money } from './money.ts'

/** A product as one user sees it: what their cart holds of it, whether they keep it, whether a coupon applies. */
export type ShopView = Carts & Coupons & Favourites

/**
 * `checkCoupon` skips coupon templates marked `new_user`, so a product that only such a coupon
 * fits still gets false. Without a `uid` the record is still built.
 */
export function summary(shop: ShopView, product: ShopProduct, uid?: number): ProductSummary {
  const record: ProductSummary = {
    id: product.id,
    store_name: product.store_name,
    image: product.image,
    price: money(lowest(product, 'price')),
    ot_price: money(lowest(product, 'ot_price')),
    vip_price: money(lowest(product, 'vip_price')),
    sales: salesOf(product),
    stock: stockOf(product),
    unit_name: product.unit_name,
    spec_type: product.attrs.length > 0 ? 1 : 0,
    cart_button: product.cart_button,
    cart_num: cartNumOf(shop, uid, product.id),
    is_virtual: product.virtual_type > 0 ? 1 : 0,
    checkCoupon: shop.coupons.some((tpl) => !tpl.new_user && couponApplies(shop, tpl, product)),
  }
  // Optional keys are added only when they hold something: an empty picture string leaves
  // `recommend_image` absent, not blank.
  if (product.recommend_image) record.recommend_image = product.recommend_image
  if (product.activity) record.activity = product.activity
  return record
}

/**
 * `uid` must be passed even when undefined; `userCollect` is then false without a search of the
 * favourites. `now` matters only to `presale_pay_status`.
 */
export function storeInfo(shop: ShopView, product: ShopProduct, uid: number | undefined, now: number): StoreInfo {
  // May be missing, in which case `unique` goes out as an empty string.
  const single = defaultSku(product)
  // Without a presale the flag and days are 0 and both times are empty strings, so these keys are
  // present either way.
  const presale = product.presale
  return {
    id: product.id,
    store_name: product.store_name,
    store_info: product.store_info,
    keyword: product.keyword,
    image: product.image,
    small_image: product.image,
    slider_image: product.slider_image,
    video_link: product.video_link ?? '',
    description: product.description,
    price: money(lowest(product, 'price')),
    ot_price: money(lowest(product, 'ot_price')),
    vip_price: money(lowest(product, 'vip_price')),
    stock: stockOf(product),
    sales: salesOf(product),
    fsales: salesOf(product),
    unit_name: product.unit_name,
    spec_type: product.attrs.length > 0 ? 1 : 0,
    cart_button: product.cart_button,
    virtual_type: product.virtual_type,
    is_virtual: product.virtual_type > 0 ? 1 : 0,
    userCollect: uid !== undefined && shop.favourites.some((f) => f.uid === uid && f.pid === product.id),
    unique: single?.unique ?? '',
    is_vip: 1,
    presale: presale ? 1 : 0,
    presale_start_time: presale ? dateText(presale.start, 'minute') : '',
    presale_end_time: presale ? dateText(presale.end, 'minute') : '',
    presale_day: presale?.days ?? 0,
    presale_pay_status: presaleStatus(product, now),
  }
}
