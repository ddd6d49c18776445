import { addToCart, type CampaignLine, type CartLine, type Carts } from './cart.ts'
import { productAttrs, productById, skuOf, type ShopProduct } from './catalogue.ts'
import type { Favourites } from './favourites.ts'
import { money } from './money.ts'
import { refuse } from './refusal.ts'
import { reviewSummary, type ShopReply } from './reviews.ts'
import type { CampaignTerms } from './shopOrders.ts'
import type { DemoUser } from './users.ts'

/*
 * Flash sales: products sold at a lower price within a time slot, each SKU up to its quota, so
 * many pieces a person (`num`) and so many an order (`once_num`).
 *
 * As a line of a shop order a flash sale holds its pieces of the SKU's quota from the moment the
 * order is made; settling the order counts them as the buyer's purchase of the sale; releasing
 * it (cancelled or lapsed) puts them back into the quota.
 */

export interface SeckillSlot {
  id: number
  /** seconds since 1970 */
  start: number
  end: number
  slide: string
}

export interface SeckillSale {
  id: number
  slot_id: number
  product_id: number
  title: string
  /** cents, per SKU of the product by its `unique`: the sale's price */
  prices: Record<string, number>
  /** pieces left per SKU */
  quotas: Record<string, number>
  /** pieces on offer at the start, per SKU */
  quotaShow: Record<string, number>
  /** pieces a person may buy of this sale */
  num: number
  /** pieces an order may hold */
  once_num: number
}

export interface SeckillState {
  slots: SeckillSlot[]
  sales: SeckillSale[]
  /** pieces bought and paid, or held by an unpaid order, per sale and user: `${sale}:${uid}` */
  taken: Map<string, number>
}

const HOUR = 3600
const slide = (n: number) => `/static/images/bargain/barga${n}.svg`

/** 1 running, 2 not started, 0 ended. */
export function slotStatus(slot: SeckillSlot, now: number): 0 | 1 | 2 {
  return now < slot.start ? 2 : now < slot.end ? 1 : 0
}

/**
 * The slots as the world starts: one over, one running with nine sales (flash sale 1 on
 * product 1 among them), one not started yet.
 */
export function seedSeckill(now: number, products: readonly ShopProduct[]): SeckillState {
  const hourStart = now - (now % HOUR)
  const slots: SeckillSlot[] = [
    { id: 1, start: hourStart - 8 * HOUR, end: hourStart - 2 * HOUR, slide: slide(1) },
    { id: 2, start: hourStart - HOUR, end: hourStart + 3 * HOUR, slide: slide(2) },
    { id: 3, start: hourStart + 4 * HOUR, end: hourStart + 8 * HOUR, slide: slide(3) },
  ]
  const sales: SeckillSale[] = []
  const place = (slot_id: number, productId: number, extra: Partial<SeckillSale> = {}) => {
    const product = products.find((p) => p.id === productId)
    if (!product) return
    const each = (f: (price: number) => number) => Object.fromEntries(product.skus.map((s) => [s.unique, f(s.price)]))
    sales.push({
      id: sales.length + 1,
      slot_id,
      product_id: product.id,
      title: `${product.store_name}限时秒杀`,
      prices: each((p) => Math.round(p * 0.6)),
      quotas: each(() => 10),
      quotaShow: each(() => 10),
      num: 5,
      once_num: 2,
      ...extra,
    })
  }
  // the product showing every campaign is in flash sale 2
  for (const id of [1, 32, 2, 3, 4, 5, 6, 7, 8]) place(2, id)
  place(1, 11)
  place(3, 12)
  return { slots, sales, taken: new Map() }
}

export interface SeckillWorld {
  seckill: SeckillState
  shop: Carts & Favourites & { replies: ShopReply[] }
  now(): number
}

function saleOf(w: SeckillWorld, id: unknown): { sale: SeckillSale; slot: SeckillSlot; product: ShopProduct } {
  const sale = w.seckill.sales.find((s) => s.id === Number(id))
  const slot = sale && w.seckill.slots.find((s) => s.id === sale.slot_id)
  const product = sale && productById(w.shop, sale.product_id)
  if (!sale || !slot || !product || !product.is_show) refuse('秒杀商品不存在')
  return { sale, slot, product }
}

const sum = (values: Record<string, number>) => Object.values(values).reduce((a, b) => a + b, 0)
const takenOf = (w: SeckillWorld, saleId: number, uid: number) => w.seckill.taken.get(`${saleId}:${uid}`) ?? 0

/** The slots with the one to show first: the running one, else the first. */
export function slotsView(w: SeckillWorld) {
  const now = w.now()
  const seckillTime = w.seckill.slots.map((slot) => {
    const status = slotStatus(slot, now)
    const d = new Date(slot.start * 1000)
    return {
      id: slot.id,
      time: `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
      state: status === 1 ? '抢购中' : status === 2 ? '即将开始' : '已结束',
      status,
      slide: slot.slide,
    }
  })
  const running = seckillTime.findIndex((s) => s.status === 1)
  return { seckillTime, seckillTimeIndex: Math.max(0, running) }
}

/** The sales of a slot, as its list shows them. */
export function slotSales(w: SeckillWorld, slotId: unknown) {
  return w.seckill.sales
    .filter((s) => s.slot_id === Number(slotId) && productById(w.shop, s.product_id)?.is_show)
    .map((sale) => {
      const product = productById(w.shop, sale.product_id)!
      const shown = sum(sale.quotaShow)
      const left = sum(sale.quotas)
      const first = product.skus[0]!
      return {
        id: sale.id,
        image: product.image,
        title: sale.title,
        price: money(sale.prices[first.unique] ?? first.price),
        ot_price: money(first.price),
        quota_show: shown,
        unit_name: product.unit_name,
        percent: shown > 0 ? Math.min(100, Math.max(0, Math.round(((shown - left) * 100) / shown))) : 100,
      }
    })
}

/** One sale as its detail shows it: the sale, its SKUs at the sale's price with their quota. */
export function saleDetail(w: SeckillWorld, viewer: DemoUser, id: unknown) {
  const { sale, slot, product } = saleOf(w, id)
  const first = product.skus[0]!
  const productValue = Object.fromEntries(
    product.skus.map((sku) => [
      sku.suk,
      {
        suk: sku.suk,
        image: sku.image || product.image,
        price: money(sale.prices[sku.unique] ?? sku.price),
        stock: sku.stock,
        unique: sku.unique,
        quota: sale.quotas[sku.unique] ?? 0,
        quota_show: sale.quotaShow[sku.unique] ?? 0,
        product_stock: sku.stock,
      },
    ]),
  )
  return {
    storeInfo: {
      id: sale.id,
      status: slotStatus(slot, w.now()),
      title: sale.title,
      store_name: product.store_name,
      info: product.store_info,
      image: product.image,
      small_image: product.image,
      images: product.slider_image.length ? product.slider_image : [product.image],
      description: product.description,
      price: money(sale.prices[first.unique] ?? first.price),
      ot_price: money(first.price),
      total: sum(sale.quotaShow) - sum(sale.quotas),
      quota: sum(sale.quotas),
      quota_show: sum(sale.quotaShow),
      product_stock: first.stock,
      stock: first.stock,
      unique: first.unique,
      unit_name: product.unit_name,
      num: sale.num,
      once_num: sale.once_num,
      last_time: slot.end,
      // no QR picture of the sale is kept: the poster takes the one the app draws
      code_base: '',
      uid: viewer.uid,
      product_id: product.id,
      userCollect: w.shop.favourites.some((f) => f.uid === viewer.uid && f.pid === product.id),
    },
    productAttr: productAttrs(product),
    productValue,
    ...reviewSummary(w.shop.replies, product.id),
    routine_contact_type: 0,
  }
}

/** Refuses pieces of a sale that cannot be bought now; answers the sale and the SKU's unique. */
function checkPieces(w: SeckillWorld, user: DemoUser, id: unknown, unique: string, num: number) {
  const { sale, slot, product } = saleOf(w, id)
  const status = slotStatus(slot, w.now())
  if (status === 2) refuse('秒杀活动未开始')
  if (status === 0) refuse('秒杀活动已结束')
  const sku = unique ? skuOf(product, unique) : product.skus.length === 1 ? product.skus[0] : undefined
  if (!sku) refuse(unique ? '该商品规格不存在' : '请选择商品规格')
  if (!Number.isInteger(num) || num < 1) refuse('请输入正确的购买数量')
  if (num > sale.once_num) refuse(`每次最多购买${sale.once_num}${product.unit_name}`)
  if (takenOf(w, sale.id, user.uid) + num > sale.num) refuse(`每人限购${sale.num}${product.unit_name}`)
  if ((sale.quotas[sku.unique] ?? 0) < num) refuse('该商品秒杀数量不足')
  return { sale, product, sku }
}

/** Pieces of a running sale as a buy-now line at the sale's price. */
export function seckillToCart(w: SeckillWorld, user: DemoUser, id: unknown, unique: string, num: number): CartLine {
  const { sale, product, sku } = checkPieces(w, user, id, unique, num)
  const line = addToCart(w.shop, user.uid, product.id, sku.unique, num, true, w.now())
  const marker: CampaignLine = { kind: 'seckill', id: sale.id, price: sale.prices[sku.unique] ?? sku.price }
  line.campaign = marker
  return line
}

/**
 * What an order of a flash-sale line holds, checked again as the order is made (the sale may
 * have ended or sold out since the line was made): its pieces of the quota, counted as the
 * buyer's until the order is released.
 */
export function seckillTerms(w: SeckillWorld, user: DemoUser, line: CartLine): CampaignTerms {
  const { sale, sku } = checkPieces(w, user, line.campaign?.id, line.unique, line.cart_num)
  const key = `${sale.id}:${user.uid}`
  const num = line.cart_num
  return {
    hold() {
      sale.quotas[sku.unique] = (sale.quotas[sku.unique] ?? 0) - num
      w.seckill.taken.set(key, (w.seckill.taken.get(key) ?? 0) + num)
    },
    release() {
      sale.quotas[sku.unique] = (sale.quotas[sku.unique] ?? 0) + num
      w.seckill.taken.set(key, Math.max(0, (w.seckill.taken.get(key) ?? 0) - num))
    },
    settle() {},
  }
}
