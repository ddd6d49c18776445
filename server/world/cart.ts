import type { CartInfo } from '../../src/api/records.ts'
import { defaultSku, lowest, presaleStatus, productById, skuOf, type Catalogue } from './catalogue.ts'
import { money } from './money.ts'
import { refuse } from './refusal.ts'

/*
 * The users' carts: lines of a product's SKU, joined per SKU, and the buy-now lines that only
 * checkout shows. A line is refused when its product or stock cannot serve it.
 */

export interface CartLine {
  id: number
  uid: number
  product_id: number
  /** the SKU */
  unique: string
  cart_num: number
  /** a buy-now line: shown at checkout only, never in the cart */
  is_new: boolean
  add_time: number
  /** a campaign's own price of one piece, in cents, taken instead of the SKU's */
  price?: number
  /** the group-buy campaign the line is bought in */
  combination_id?: number
  /** a campaign's buy-now line: sold at the campaign's price */
  campaign?: CampaignLine
}

/** The campaign a buy-now line is sold by, and its price of one piece in cents. */
export interface CampaignLine {
  kind: 'bargain' | 'seckill'
  id: number
  price: number
}

/** The users' carts, beside the catalogue their lines name. */
export interface Carts extends Catalogue {
  carts: CartLine[]
  nextId(kind: 'cart'): number
}

/** The user's cart lines, without the buy-now lines. */
export function cartOf(shop: Carts, uid: number): CartLine[] {
  return shop.carts.filter((l) => l.uid === uid && !l.is_new)
}

export function cartNumOf(shop: Carts, uid: number | undefined, productId: number): number {
  if (uid === undefined) return 0
  return shop.carts
    .filter((l) => l.uid === uid && !l.is_new && l.product_id === productId)
    .reduce((sum, l) => sum + l.cart_num, 0)
}

/**
 * A line whose product is on sale. Its SKU may be gone: the line stays in the cart with
 * `attrStatus` false, to be given another SKU, and cannot be checked out until then.
 */
export function lineIsValid(shop: Carts, line: CartLine): boolean {
  const product = productById(shop, line.product_id)
  return !!product && product.is_show
}

/** A line that can be bought as it is: its product on sale and its SKU still there. */
export function lineIsBuyable(shop: Carts, line: CartLine): boolean {
  const product = productById(shop, line.product_id)
  return !!product && product.is_show && !!skuOf(product, line.unique)
}

export function cartLineView(shop: Carts, line: CartLine): CartInfo {
  const product = productById(shop, line.product_id)
  const sku = product ? skuOf(product, line.unique) : undefined
  const price = line.campaign?.price ?? line.price ?? sku?.price ?? (product ? lowest(product, 'price') : 0)
  const vip = line.campaign || line.price !== undefined ? price : (sku?.vip_price ?? price)
  return {
    id: line.id,
    product_id: line.product_id,
    product_attr_unique: line.unique,
    cart_num: line.cart_num,
    truePrice: money(price),
    vip_truePrice: money(vip),
    trueStock: sku?.stock ?? 0,
    attrStatus: lineIsBuyable(shop, line),
    unique: line.unique,
    productInfo: {
      id: line.product_id,
      store_name: product?.store_name ?? '',
      image: product?.image ?? '',
      price: money(price),
      ot_price: money(sku?.ot_price ?? price),
      vip_price: money(vip),
      stock: sku?.stock ?? 0,
      unit_name: product?.unit_name ?? '件',
      spec_type: product && product.attrs.length > 0 ? 1 : 0,
      attrInfo: {
        suk: sku?.suk ?? '',
        image: sku?.image ?? product?.image ?? '',
        price: money(price),
        vip_price: money(vip),
        stock: sku?.stock ?? 0,
        unique: line.unique,
      },
    },
  }
}

/**
 * Puts pieces of a product's SKU into the user's cart (joining a line of the same SKU) or, for
 * buy-now, into a line of their own. Refuses what cannot be bought.
 */
export function addToCart(
  shop: Carts,
  uid: number,
  productId: unknown,
  unique: string,
  num: number,
  isNew: boolean,
  now: number,
): CartLine {
  const product = productById(shop, productId)
  if (!product || !product.is_show) refuse('该商品已下架或不存在')
  if (product.presale) {
    const status = presaleStatus(product, now)
    if (status !== 2) refuse(status === 1 ? '预售活动未开始' : '预售活动已结束')
  }
  if (!Number.isInteger(num) || num < 1) refuse('请输入正确的购买数量')
  const sku = unique ? skuOf(product, unique) : defaultSku(product)
  if (!sku) refuse(unique ? '该商品规格不存在' : '请选择商品规格')
  const existing = isNew ? undefined : cartOf(shop, uid).find((l) => l.product_id === product.id && l.unique === sku.unique)
  const wanted = num + (existing?.cart_num ?? 0)
  if (wanted > sku.stock) refuse('该商品库存不足')
  if (existing) {
    existing.cart_num = wanted
    return existing
  }
  const line: CartLine = { id: shop.nextId('cart'), uid, product_id: product.id, unique: sku.unique, cart_num: num, is_new: isNew, add_time: now }
  shop.carts.push(line)
  return line
}
