import type {
  CartInfo,
  ClaimableCoupon,
  CouponType,
  DistrictNode,
  NewData,
  OrderCreateStatus,
  OrderInfo,
  OrderInvoice,
  OrderStatusInfo,
  PayJsConfig,
  ProductActivity,
  ProductAttr,
  ProductSku,
  ProductSummary,
  ProductValue,
  StoreInfo,
  SystemStore,
  UsableCoupon,
  UserCoupon,
} from '../../src/api/records.ts'
import { refuse } from './refusal.ts'
import { orderFactsView, seedOrderStates, type OrderFacts } from './orderSeeds.ts'
import { diyPages } from './diyPages.ts'
import { FRIEND_PAY_TYPES, helpInfoOf, recordHelper, type FriendHelper } from './friendPay.ts'
import { orderNumber, type Ledger, type LedgerOrder } from './ledger.ts'
import { fixedHomeSeed } from './fixedHome.ts'
import type { Random } from './random.ts'
import type { DemoUser } from './users.ts'
import type { FormField } from './checkout.ts'
import type { ReturnShipment } from './afterSale.ts'

// Money is kept in cents so that sums never drift; it leaves the world as text with two decimals.

/** Cents of a money value given as text or number; NaN when it is none. */
export function cents(value: unknown): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

export function money(amount: number): string {
  return (amount / 100).toFixed(2)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A local date text of a time in seconds: "YYYY-MM-DD HH:mm:ss", cut to the parts asked for. */
export function dateText(seconds: number, parts: 'date' | 'minute' | 'second' = 'second', sep = '-'): string {
  const d = new Date(seconds * 1000)
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(sep)
  if (parts === 'date') return date
  const time = parts === 'minute' ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return `${date} ${time}`
}

function hex(random: Random, length: number): string {
  let text = ''
  while (text.length < length) text += random.int(0, 0xffffffff).toString(16).padStart(8, '0')
  return text.slice(0, length)
}

const DAY = 86400

// ---------------------------------------------------------------------------------------------
// Records of the shop

export interface ShopCategory {
  id: number
  /** 0 for a top category */
  pid: number
  cate_name: string
  pic: string
}

export interface ShopSku {
  suk: string
  unique: string
  image: string
  /** cents */
  price: number
  ot_price: number
  vip_price: number
  stock: number
  sales: number
}

export interface ShopProduct {
  id: number
  /** a subcategory, or a top category without children */
  cate_id: number
  store_name: string
  store_info: string
  keyword: string
  unit_name: string
  image: string
  slider_image: string[]
  description: string
  /** empty for a product with one SKU */
  attrs: { attr_name: string; attr_values: string[] }[]
  skus: ShopSku[]
  /** sales made before the demo started */
  base_sales: number
  is_hot: boolean
  is_good: boolean
  is_new: boolean
  is_benefit: boolean
  /** false: taken off sale */
  is_show: boolean
  virtual_type: number
  cart_button: number
  add_time: number
  activity?: ProductActivity
  /** every campaign the detail lists; `activity` alone when absent */
  campaigns?: ProductActivity[]
  video_link?: string
  /** sold ahead: bought only within the window (seconds), shipped `days` after it ends */
  presale?: { start: number; end: number; days: number }
  /** the reward for sharing it, as text */
  priceName?: string
  /** a list picture shown in place of `image` */
  recommend_image?: string
}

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
}

/** A line of an order: the product as it was bought. */
export interface OrderLine {
  /** the line's own key (reviews name it) */
  key: string
  /** the cart line it came from */
  cart_id: number
  product_id: number
  sku_unique: string
  suk: string
  store_name: string
  image: string
  unit_name: string
  price: number
  ot_price: number
  cart_num: number
  /** pieces returned or in a return */
  refunded: number
  is_reply: boolean
}

export interface ShopOrder {
  id: number
  order_id: string
  uid: number
  /** 'offline': a pay-the-shop payment, without lines */
  kind: 'goods' | 'offline'
  lines: OrderLine[]
  /** the held coupons its payment granted */
  gifts?: number[]
  /** the order form as the buyer filled it */
  custom_form?: FormField[]
  total_num: number
  total_price: number
  pay_postage: number
  coupon_price: number
  /** the held coupon used, 0 for none */
  coupon_id: number
  deduction_price: number
  use_integral: number
  pay_price: number
  paid: boolean
  pay_type: string
  pay_time: number
  /** 0 to ship, 1 shipped, 2 received, 3 done */
  status: number
  refund_status: number
  shipping_type: number
  store_id: number
  verify_code: string
  delivery_type: string
  delivery_name: string
  delivery_id: string
  /** when the shop handed it over for delivery (seeded orders have none: shortly after payment) */
  shipped_time?: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  add_time: number
  is_del: boolean
  invoice: OrderInvoice | null
  /** the friend who paid it */
  helper?: FriendHelper
  /** what the order screens show of it besides the above */
  facts?: OrderFacts
  /** the staff's remark, which the buyer sees too */
  remark?: string
}

/** A return or refund request on some lines of an order. */
export interface RefundRecord {
  id: number
  order_id: string
  store_order_id: number
  uid: number
  lines: { key: string; cart_num: number }[]
  /** 1 money only, 2 goods and money, 3 refused, 6 refunded */
  refund_type: number
  refund_reason: string
  refund_explain: string
  refund_img: string[]
  refund_price: number
  add_time: number
  is_del: boolean
  /** why the shop refused it (3) */
  refuse_reason?: string
  /** the parcel sent back on an agreed return (5) */
  express?: ReturnShipment
  /** the staff's remark */
  remark?: string
}

export interface CouponTemplate {
  id: number
  title: string
  type: CouponType
  coupon_price: number
  use_min_price: number
  /** days a taken coupon stays valid */
  coupon_time: number
  start_time: number
  end_time: number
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

export interface Favourite {
  uid: number
  pid: number
  add_time: number
}

export interface ShopReply {
  id: number
  product_id: number
  uid: number
  nickname: string
  avatar: string
  comment: string
  pics: string[]
  product_score: number
  service_score: number
  suk: string
  add_time: number
  merchant_reply_content: string
}

export type PickupStore = Omit<SystemStore, 'range'>

/** An order being confirmed: what `orderKey` stands for. */
export interface Checkout {
  key: string
  uid: number
  cartIds: number[]
  isNew: boolean
  shipping_type: number
  addressId: number
  created: number
  /** the order it became */
  orderId?: string
}

export interface AgentApplication {
  id: number
  uid: number
  status: number
  refusal_reason: string
  agent_name: string
  name: string
  phone: string
  classification: string
  division_invite: string
  images: string[]
}

export interface CustomerServiceSetting {
  /** 1 phone, 2 outside link, anything else the in-app chat */
  customer_type: number
  customer_phone: string
  customer_url: string
}

export interface SiteSettings {
  site_name: string
  record_No: string
  logo_url: string
  share: { title: string; synopsis: string; img: string }
  follow_path: string
  subscribe: boolean
  template_ids: Record<string, string>
  agent_agreement: string
  hot_words: string[]
  /** the points one yuan is worth is 1 / this, in yuan per point */
  integral_ratio: string
  /** orders of this many cents and more ship free */
  free_postage_from: number
  postage: number
  /** 1: member prices are shown on the product pages */
  svip_price_open: number
}

export interface ShopState {
  /** the world's order ledger, where the shop's orders are put on the books */
  readonly ledger: Ledger
  categories: ShopCategory[]
  products: ShopProduct[]
  carts: CartLine[]
  orders: ShopOrder[]
  refunds: RefundRecord[]
  checkouts: Map<string, Checkout>
  coupons: CouponTemplate[]
  heldCoupons: HeldCoupon[]
  favourites: Favourite[]
  replies: ShopReply[]
  stores: PickupStore[]
  regions: DistrictNode[]
  /** recent search words per user, newest first */
  searches: Map<number, string[]>
  agentApplications: Map<number, AgentApplication>
  /** the footer configuration; a test may switch it on */
  navigation: NewData
  customerService: CustomerServiceSetting
  site: SiteSettings
  /** server-built pages by id (0 the server-built home) */
  diyPages: Map<number, Record<string, unknown>>
  fixedHome: Record<string, unknown>
  /** keys handed out for SMS codes */
  smsKeys: Set<string>
  /** platform login codes linked to an account; any other code needs a phone number first */
  platformCodes: Map<string, number>
  /** the next id of each kind of record */
  nextId(kind: 'cart' | 'order' | 'refund' | 'coupon' | 'reply' | 'agent'): number
  /** a random hex key of the given length */
  key(length?: number): string
}

// ---------------------------------------------------------------------------------------------
// Products

export function productById(shop: ShopState, id: unknown): ShopProduct | undefined {
  const n = Number(id)
  return shop.products.find((p) => p.id === n)
}

export function skuOf(product: ShopProduct, unique: string): ShopSku | undefined {
  return product.skus.find((s) => s.unique === unique)
}

/** The SKU a product sells when no SKU is named: its only one. */
export function defaultSku(product: ShopProduct): ShopSku | undefined {
  return product.attrs.length === 0 ? product.skus[0] : undefined
}

function lowest(product: ShopProduct, field: 'price' | 'ot_price' | 'vip_price'): number {
  return Math.min(...product.skus.map((s) => s[field]))
}

export function stockOf(product: ShopProduct): number {
  return product.skus.reduce((sum, s) => sum + s.stock, 0)
}

export function salesOf(product: ShopProduct): number {
  return product.base_sales + product.skus.reduce((sum, s) => sum + s.sales, 0)
}

/** The top category a product belongs to. */
export function topCategoryOf(shop: ShopState, product: ShopProduct): number {
  const cate = shop.categories.find((c) => c.id === product.cate_id)
  return cate && cate.pid !== 0 ? cate.pid : product.cate_id
}

function cartNumOf(shop: ShopState, uid: number | undefined, productId: number): number {
  if (uid === undefined) return 0
  return shop.carts
    .filter((l) => l.uid === uid && !l.is_new && l.product_id === productId)
    .reduce((sum, l) => sum + l.cart_num, 0)
}

export function summary(shop: ShopState, product: ShopProduct, uid?: number): ProductSummary {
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
  if (product.recommend_image) record.recommend_image = product.recommend_image
  if (product.activity) record.activity = product.activity
  return record
}

/** 1 not started, 2 selling, 3 over. */
export function presaleStatus(product: ShopProduct, now: number): 1 | 2 | 3 {
  const window = product.presale
  if (!window || now < window.start) return 1
  return now > window.end ? 3 : 2
}

export function storeInfo(shop: ShopState, product: ShopProduct, uid: number | undefined, now: number): StoreInfo {
  const single = defaultSku(product)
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

export function productAttrs(product: ShopProduct): ProductAttr[] {
  return product.attrs.map((attr, i) => ({
    id: product.id * 10 + i + 1,
    attr_name: attr.attr_name,
    attr_values: [...attr.attr_values],
    attr_value: attr.attr_values.map((value) => ({ attr: value, check: false })),
  }))
}

export function productValue(product: ShopProduct): ProductValue {
  const value: ProductValue = {}
  for (const sku of product.skus) value[sku.suk] = skuView(product, sku)
  return value
}

function skuView(product: ShopProduct, sku: ShopSku): ProductSku {
  return {
    suk: sku.suk,
    image: sku.image,
    price: money(sku.price),
    ot_price: money(sku.ot_price),
    vip_price: money(sku.vip_price),
    stock: sku.stock,
    sales: sku.sales,
    unique: sku.unique,
    product_id: product.id,
  }
}

// ---------------------------------------------------------------------------------------------
// Cart

/** The user's cart lines, without the buy-now lines. */
export function cartOf(shop: ShopState, uid: number): CartLine[] {
  return shop.carts.filter((l) => l.uid === uid && !l.is_new)
}

/**
 * A line whose product is on sale. Its SKU may be gone: the line stays in the cart with
 * `attrStatus` false, to be given another SKU, and cannot be checked out until then.
 */
export function lineIsValid(shop: ShopState, line: CartLine): boolean {
  const product = productById(shop, line.product_id)
  return !!product && product.is_show
}

/** A line that can be bought as it is: its product on sale and its SKU still there. */
export function lineIsBuyable(shop: ShopState, line: CartLine): boolean {
  const product = productById(shop, line.product_id)
  return !!product && product.is_show && !!skuOf(product, line.unique)
}

export function cartLineView(shop: ShopState, line: CartLine): CartInfo {
  const product = productById(shop, line.product_id)
  const sku = product ? skuOf(product, line.unique) : undefined
  const price = sku?.price ?? (product ? lowest(product, 'price') : 0)
  const vip = sku?.vip_price ?? price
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
  shop: ShopState,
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

/** Ids from "1,2", [1, 2] or 3. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return parts.map((p) => Number(typeof p === 'string' ? p.trim() : p)).filter((n) => Number.isInteger(n) && n > 0)
}

// ---------------------------------------------------------------------------------------------
// Coupons

function couponApplies(shop: ShopState, tpl: CouponTemplate, product: ShopProduct): boolean {
  if (tpl.type === 1) return topCategoryOf(shop, product) === tpl.category_id
  if (tpl.type === 2) return product.id === tpl.product_id
  return true
}

export function claimableView(shop: ShopState, tpl: CouponTemplate, uid: number | undefined): ClaimableCoupon {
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
    is_use: taken ? true : tpl.remain_count <= 0 ? 2 : false,
    remain_count: tpl.remain_count,
  }
}

/** The coupons that may be taken by hand now (optionally only those for one product). */
export function openCoupons(shop: ShopState, now: number, product?: ShopProduct): CouponTemplate[] {
  return shop.coupons.filter(
    (tpl) => !tpl.new_user && tpl.start_time <= now && tpl.end_time > now && (!product || couponApplies(shop, tpl, product)),
  )
}

export function takeCoupon(shop: ShopState, uid: number, tpl: CouponTemplate, now: number): HeldCoupon {
  const held: HeldCoupon = { id: shop.nextId('coupon'), cid: tpl.id, uid, add_time: now, end_time: now + tpl.coupon_time * DAY, status: 0 }
  shop.heldCoupons.push(held)
  tpl.remain_count = Math.max(0, tpl.remain_count - 1)
  return held
}

function templateOf(shop: ShopState, held: HeldCoupon): CouponTemplate | undefined {
  return shop.coupons.find((c) => c.id === held.cid)
}

export function heldView(shop: ShopState, held: HeldCoupon, now: number): UserCoupon {
  const tpl = templateOf(shop, held)
  const expired = held.status === 0 && held.end_time <= now
  return {
    id: held.id,
    cid: held.cid,
    coupon_title: tpl?.title ?? '',
    coupon_price: money(tpl?.coupon_price ?? 0),
    use_min_price: money(tpl?.use_min_price ?? 0),
    applicable_type: tpl?.type ?? 0,
    add_time: dateText(held.add_time, 'date', '/'),
    end_time: dateText(held.end_time, 'date', '/'),
    _type: held.status === 0 && !expired ? 1 : 0,
    _msg: held.status === 1 ? '已使用' : expired ? '已过期' : '可使用',
  }
}

/** Price lines of a purchase: the unit price in cents, the pieces, the product. */
interface Priced {
  product: ShopProduct
  price: number
  /** the price before any member price */
  listPrice: number
  num: number
}

/** What one piece of a SKU costs the user: a member pays the member price while the shop has them on. */
export function piecePrice(shop: ShopState, user: DemoUser | undefined, sku: ShopSku): number {
  return user?.vip && shop.site.svip_price_open === 1 ? sku.vip_price : sku.price
}

function pricedLines(shop: ShopState, lines: readonly CartLine[], user?: DemoUser): Priced[] {
  return lines.map((line) => {
    const product = productById(shop, line.product_id)
    const sku = product ? skuOf(product, line.unique) : undefined
    if (!product || !sku) refuse('商品已失效，请重新选择')
    return { product, price: piecePrice(shop, user, sku), listPrice: sku.price, num: line.cart_num }
  })
}

/** What a held coupon takes off these lines; 0 when it does not apply. */
function couponValue(shop: ShopState, held: HeldCoupon, priced: readonly Priced[], now: number): number {
  const tpl = templateOf(shop, held)
  if (!tpl || held.status !== 0 || held.end_time <= now) return 0
  const base = priced.filter((l) => couponApplies(shop, tpl, l.product)).reduce((sum, l) => sum + l.price * l.num, 0)
  if (base === 0 || base < tpl.use_min_price) return 0
  return Math.min(tpl.coupon_price, base)
}

export function usableCoupons(shop: ShopState, uid: number, lines: readonly CartLine[], now: number): UsableCoupon[] {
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

// ---------------------------------------------------------------------------------------------
// Prices of a purchase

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
  shop: ShopState,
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

// ---------------------------------------------------------------------------------------------
// Orders

const PAY_TYPE_NAMES: Record<string, string> = {
  weixin: '微信支付',
  alipay: '支付宝支付',
  yue: '余额支付',
  offline: '线下支付',
  friend: '好友代付',
}

export function orderStatus(order: ShopOrder): OrderStatusInfo {
  const _payType = PAY_TYPE_NAMES[order.pay_type] ?? ''
  if (!order.paid) return order.facts?.unpayable ? { _type: 9, _title: '待付款', _msg: '订单待确认，暂不能支付', _payType } : { _type: 0, _title: '未支付', _msg: '请尽快完成支付', _payType }
  if (order.refund_status === 1) return { _type: -1, _title: '申请退款中', _msg: '商家审核中,请耐心等待', _payType }
  if (order.refund_status === 2) return { _type: -2, _title: '已退款', _msg: '已为您退款,感谢您的支持', _payType }
  switch (order.status) {
    case 0:
      if (order.facts?.partly) return { _type: 5, _title: '部分发货', _msg: '商家已发出部分商品,请耐心等待', _payType }
      return order.shipping_type === 2
        ? { _type: 1, _title: '待核销', _msg: '待核销,请到核销点进行核销', _payType }
        : { _type: 1, _title: '未发货', _msg: '商家未发货,请耐心等待', _payType }
    case 1:
      return { _type: 2, _title: '待收货', _msg: '商家已发货,请耐心等待', _payType }
    case 2:
      return { _type: 3, _title: '待评价', _msg: '已收货,快去评价一下吧', _payType }
    default:
      return { _type: 4, _title: '交易完成', _msg: '交易完成,感谢您的支持', _payType }
  }
}

/** A line of `num` pieces of a SKU as an order keeps it, at `price` (the SKU's own unless given). */
export function orderLineOf(key: string, cartId: number, product: ShopProduct, sku: ShopSku, num: number, price = sku.price): OrderLine {
  return {
    key,
    cart_id: cartId,
    product_id: product.id,
    sku_unique: sku.unique,
    suk: sku.suk,
    store_name: product.store_name,
    image: product.image,
    unit_name: product.unit_name,
    price,
    ot_price: sku.ot_price,
    cart_num: num,
    refunded: 0,
    is_reply: false,
  }
}

/** The seeded buyers' delivery details. */
export function seedReceiver(uid: number): Pick<ShopOrder, 'real_name' | 'user_phone' | 'user_address'> {
  return uid === 1
    ? { real_name: 'Vantoro用户', user_phone: '13800138000', user_address: '上海市 上海市 徐汇区 漕溪北路 100 号' }
    : { real_name: '盲盒新人', user_phone: '13900139000', user_address: '浙江省 杭州市 西湖区 文三路 90 号' }
}

export function orderLineView(shop: ShopState, line: OrderLine): CartInfo {
  const product = productById(shop, line.product_id)
  const sku = product ? skuOf(product, line.sku_unique) : undefined
  return {
    id: line.cart_id,
    product_id: line.product_id,
    product_attr_unique: line.sku_unique,
    cart_num: line.cart_num,
    truePrice: money(line.price),
    vip_truePrice: money(line.price),
    trueStock: sku?.stock ?? 0,
    attrStatus: !!sku,
    unique: line.key,
    productInfo: {
      id: line.product_id,
      store_name: line.store_name,
      image: line.image,
      price: money(line.price),
      ot_price: money(line.ot_price),
      vip_price: money(line.price),
      stock: sku?.stock ?? 0,
      unit_name: line.unit_name,
      spec_type: line.suk ? 1 : 0,
      attrInfo: { suk: line.suk, image: line.image, price: money(line.price), vip_price: money(line.price), stock: sku?.stock ?? 0, unique: line.sku_unique },
    },
    surplus_refund_num: line.cart_num - line.refunded,
    is_reply: line.is_reply ? 1 : 0,
  }
}

export function storeView(store: PickupStore, from?: { latitude: number; longitude: number }): SystemStore {
  return { ...store, range: from ? distanceKm(from, store) : '' }
}

function distanceKm(from: { latitude: number; longitude: number }, store: PickupStore): string {
  const lat = Number(store.latitude)
  const lng = Number(store.longitude)
  if (store.latitude === '' || store.longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return ''
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat - from.latitude) * rad) / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(lat * rad) * Math.sin(((lng - from.longitude) * rad) / 2) ** 2
  return (12742 * Math.asin(Math.sqrt(a))).toFixed(2)
}

export function orderView(shop: ShopState, order: ShopOrder, user?: DemoUser): OrderInfo {
  const store = order.shipping_type === 2 ? shop.stores.find((s) => s.id === order.store_id) : undefined
  return {
    id: order.id,
    order_id: order.order_id,
    pid: order.facts?.pid ?? 0,
    uid: order.uid,
    real_name: order.real_name,
    user_phone: order.user_phone,
    user_address: order.user_address,
    paid: order.paid ? 1 : 0,
    pay_time: order.pay_time,
    status: order.status,
    _status: orderStatus(order),
    pay_type: order.pay_type,
    pay_price: money(order.pay_price),
    total_price: money(order.total_price),
    total_num: order.total_num,
    pay_postage: money(order.pay_postage),
    coupon_price: money(order.coupon_price),
    deduction_price: money(order.deduction_price),
    use_integral: order.use_integral,
    shipping_type: order.shipping_type,
    delivery_type: order.delivery_type,
    delivery_name: order.delivery_name,
    delivery_id: order.delivery_id,
    verify_code: order.verify_code,
    refund_status: order.refund_status,
    mark: order.mark,
    remark: order.remark ?? '',
    cartInfo: order.lines.map((line) => orderLineView(shop, line)),
    add_time: order.add_time,
    add_time_y: dateText(order.add_time, 'date'),
    add_time_h: dateText(order.add_time, 'minute').slice(11),
    _add_time: dateText(order.add_time),
    store_id: order.store_id,
    system_store: store ? storeView(store) : null,
    split: order.facts?.pid ? [] : shop.orders.filter((part) => part.facts?.pid === order.id).map((part) => orderView(shop, part, user)),
    invoice: order.invoice,
    invoice_func: 1,
    special_invoice: user?.special_invoice ? 1 : 0,
    routine_contact_type: 0,
    pay_weixin_open: 1,
    ali_pay_status: 1,
    yue_pay_status: 1,
    ...orderFactsView(order),
    ...helpInfoOf(order),
  }
}

/** The user's order by its number (not deleted). */
export function orderOf(shop: ShopState, uid: number, orderId: unknown): ShopOrder {
  const order = shop.orders.find((o) => o.order_id === String(orderId) && !o.is_del)
  if (!order || order.uid !== uid) refuse('订单不存在')
  return order
}

/** The coupons a paid goods order gives its buyer, while the templates last. */
export const ORDER_GIFTS = [1, 3, 7]

/** Records the payment: the order is paid, its products sold and its gift coupons handed out. */
function markPaid(shop: ShopState, order: ShopOrder, payType: string, now: number): void {
  order.paid = true
  order.pay_type = payType
  order.pay_time = now
  if (order.kind === 'goods' && !order.gifts) {
    const templates = ORDER_GIFTS.flatMap((id) => shop.coupons.filter((tpl) => tpl.id === id && tpl.remain_count > 0 && tpl.end_time > now))
    order.gifts = templates.map((tpl) => takeCoupon(shop, order.uid, tpl, now).id)
  }
  for (const line of order.lines) {
    const product = productById(shop, line.product_id)
    const sku = product ? skuOf(product, line.sku_unique) : undefined
    if (sku) sku.sales += line.cart_num
  }
}

/**
 * Puts a new shop order on the books. It holds the stock, coupon and points it took until it is
 * paid or cancelled; paying it sells its products. An order a friend pays is paid by friend pay,
 * whatever mode its owner had chosen before sharing it.
 */
export function openShopOrder(shop: ShopState, order: ShopOrder, opts: { paidBy?: number } = {}): LedgerOrder {
  shop.orders.push(order)
  return shop.ledger.open(
    {
      order_id: order.order_id,
      uid: order.uid,
      kind: 'shop',
      single: false,
      release: (owner) => releaseOrder(shop, order, owner),
      settle: (payer, payType, now) => {
        recordHelper(order, payer)
        markPaid(shop, order, payer.uid === order.uid ? payType : 'friend', now)
      },
    },
    opts,
  )
}

export interface PayOutcome {
  status: OrderCreateStatus
  msg: string
  jsConfig: PayJsConfig | Record<string, never>
}

/**
 * Pays an order the way the payer chose: its owner, or a friend the owner shared it with. The
 * balance is taken at once when it suffices; a platform payment is only started here, and the
 * order is paid when the server's own payment confirmation arrives.
 */
export function payOrder(shop: ShopState, payer: DemoUser, order: ShopOrder, payType: string): PayOutcome {
  const entry = shop.ledger.find(order.order_id)
  if (!entry) refuse('订单不存在')
  if (order.paid) refuse('该订单已支付')
  const forFriend = payer.uid !== order.uid
  if (forFriend && !entry.shared) refuse('订单不存在')
  if (forFriend && !FRIEND_PAY_TYPES.has(payType)) refuse('好友代付仅支持微信支付')
  switch (payType) {
    case 'yue': {
      const balance = cents(payer.now_money)
      if (!(balance >= order.pay_price)) return { status: 'PAY_DEFICIENCY', msg: '余额不足', jsConfig: {} }
      payer.now_money = money(balance - order.pay_price)
      shop.ledger.settle(entry, payer, 'yue')
      return { status: 'SUCCESS', msg: '余额支付成功', jsConfig: {} }
    }
    case 'weixin':
    case 'alipay': {
      if (order.pay_price === 0) {
        shop.ledger.settle(entry, payer, payType)
        return { status: 'SUCCESS', msg: '支付成功', jsConfig: {} }
      }
      if (!forFriend) order.pay_type = payType
      const started = shop.ledger.startPayment(entry, payer, payType, order.pay_price)
      return { status: started.status, msg: '订单创建成功', jsConfig: started.jsConfig }
    }
    case 'offline':
      order.pay_type = 'offline'
      return { status: 'SUCCESS', msg: '订单创建成功，请线下付款', jsConfig: {} }
    default:
      refuse('支付方式不存在')
  }
}

/**
 * The friend-pay record of an order. Its owner opening it shares it (the step before the link
 * goes out); anyone else sees only an order its owner shared.
 */
export function friendRecord(shop: ShopState, viewer: DemoUser, orderId: unknown): { order: ShopOrder; entry: LedgerOrder } {
  const order = shop.orders.find((o) => o.order_id === String(orderId) && !o.is_del && o.kind === 'goods')
  const entry = order ? shop.ledger.find(order.order_id) : undefined
  if (!order || !entry) refuse('订单不存在')
  const own = order.uid === viewer.uid
  if (!own && !entry.shared) refuse('订单不存在')
  if (own && !order.paid) entry.shared = true
  return { order, entry }
}

/** Puts back what an unpaid order held: stock, its coupon and its points. */
export function releaseOrder(shop: ShopState, order: ShopOrder, user: DemoUser | undefined): void {
  for (const line of order.lines) {
    const product = productById(shop, line.product_id)
    const sku = product ? skuOf(product, line.sku_unique) : undefined
    if (sku) sku.stock += line.cart_num
  }
  const held = shop.heldCoupons.find((h) => h.id === order.coupon_id)
  if (held) held.status = 0
  if (user) user.integral += order.use_integral
}

// ---------------------------------------------------------------------------------------------
// The seed

type SkuKind = 'box' | 'colour' | 'cup' | 'single'

/** [category, name, selling point, price, old price, stock, SKU kind] */
const CATALOGUE: readonly [number, string, string, number, number, number, SkuKind][] = [
  [11, '星空系列盲盒', '12款星座造型，隐藏款等你来抽', 5900, 6900, 120, 'box'],
  [11, '森林精灵盲盒', '治愈系森林小精灵，随机发货', 4900, 5900, 80, 'box'],
  [11, '海洋之心盲盒', '深海主题，含限定夜光款', 5900, 7900, 60, 'box'],
  [11, '甜品派对盲盒', '软萌甜品造型挂件', 3900, 4900, 200, 'single'],
  [12, '机甲少女手办', '1:7比例，可动关节', 29900, 35900, 15, 'single'],
  [12, '古风侠客手办', '手工上色，附场景底座', 25900, 29900, 20, 'single'],
  [12, '赛博猫手办', '霓虹配色，限量编号', 19900, 23900, 18, 'single'],
  [13, '迷你城市积木', '1280颗粒，拼出街角小店', 12900, 15900, 50, 'single'],
  [13, '太空站积木', '可旋转舱段，附宇航员小人', 16900, 19900, 40, 'single'],
  [13, '复古相机积木', '1:1复刻经典旁轴相机', 8900, 9900, 0, 'single'],
  [21, '降噪蓝牙耳机', '主动降噪，续航30小时', 39900, 49900, 30, 'colour'],
  [21, '运动耳挂耳机', '防汗防水，跑步不掉', 16900, 19900, 45, 'colour'],
  [21, '头戴式耳机', '大动圈单元，低频饱满', 45900, 52900, 12, 'colour'],
  [22, '磁吸充电宝', '10000mAh，磁吸即充', 12900, 14900, 60, 'single'],
  [22, '快充数据线', '编织线身，支持快充', 2990, 3900, 300, 'single'],
  [22, '桌面无线充', '三合一，手机耳机手表同充', 9900, 12900, 70, 'single'],
  [31, '保温随行杯', '316不锈钢内胆，12小时保温', 7900, 9900, 90, 'cup'],
  [31, '陶瓷马克杯', '哑光釉面，可进微波炉', 3990, 4900, 150, 'single'],
  [31, '玻璃冷萃壶', '高硼硅玻璃，细密滤网', 6900, 8900, 40, 'single'],
  [32, '手账本套装', '含贴纸胶带，送收纳袋', 4500, 5900, 110, 'single'],
  [32, '中性笔礼盒', '0.5mm顺滑书写，10支装', 2500, 3500, 200, 'single'],
  [33, '香薰加湿器', '静音喷雾，七彩夜灯', 13900, 16900, 35, 'single'],
  [33, '护眼台灯', '无频闪，三档色温', 18900, 22900, 25, 'single'],
  [33, '懒人抱枕', '记忆棉内芯，可拆洗', 5900, 7900, 80, 'single'],
  [4, '新春限定礼盒', '节日限定，内含三款人气好物', 19900, 25900, 66, 'single'],
]

const HOT = new Set([1, 3, 5, 11, 14, 17, 25])
const GOOD = new Set([1, 5, 8, 13, 22])
const NEW = new Set([3, 9, 16, 19, 25])
const BENEFIT = new Set([4, 15, 18, 21])

const picture = (name: string) => `/static/images/shop/${name}`

function seedSkus(random: Random, id: number, skuKind: SkuKind, price: number, ot: number, stock: number): Pick<ShopProduct, 'attrs' | 'skus'> {
  const sku = (suk: string, p: number, o: number, s: number): ShopSku => ({
    suk,
    unique: hex(random, 8),
    image: picture(`goods-${id}.webp`),
    price: p,
    ot_price: o,
    vip_price: Math.round(p * 0.95),
    stock: s,
    sales: 0,
  })
  switch (skuKind) {
    case 'box':
      return {
        attrs: [{ attr_name: '款式', attr_values: ['单盒', '整盒(6只)'] }],
        // the forest box sells out as a whole set
        skus: [sku('单盒', price, ot, stock), sku('整盒(6只)', Math.round(price * 5.4), ot * 6, id === 2 ? 0 : Math.floor(stock / 6))],
      }
    case 'colour':
      return {
        attrs: [{ attr_name: '颜色', attr_values: ['曜石黑', '云朵白'] }],
        skus: [sku('曜石黑', price, ot, Math.ceil(stock / 2)), sku('云朵白', price, ot, Math.floor(stock / 2))],
      }
    case 'cup': {
      const sizes = ['350ml', '500ml']
      const colours = ['月白', '雾蓝']
      return {
        attrs: [
          { attr_name: '容量', attr_values: sizes },
          { attr_name: '颜色', attr_values: colours },
        ],
        skus: sizes.flatMap((size, i) => colours.map((colour) => sku(`${size},${colour}`, price + i * 1000, ot + i * 1000, Math.floor(stock / 4)))),
      }
    }
    default:
      return { attrs: [], skus: [sku('', price, ot, stock)] }
  }
}

function seedProducts(random: Random, now: number): ShopProduct[] {
  return CATALOGUE.map(([cate_id, store_name, store_info, price, ot, stock, skuKind], i) => {
    const id = i + 1
    return {
      id,
      cate_id,
      store_name,
      store_info,
      keyword: store_name,
      unit_name: '件',
      // lists draw the picture by the dozen, as a raster; the product page's slides stay drawings
      image: picture(`goods-${id}.webp`),
      slider_image: [picture(`goods-${id}.svg`), picture(`goods-${id}-2.svg`)],
      description: `<p>${store_info}。</p><p><img src="${picture(`goods-${id}-detail.svg`)}" alt=""></p>`,
      ...seedSkus(random, id, skuKind, price, ot, stock),
      base_sales: random.int(20, 2000),
      is_hot: HOT.has(id),
      is_good: GOOD.has(id),
      is_new: NEW.has(id),
      is_benefit: BENEFIT.has(id),
      is_show: true,
      virtual_type: 0,
      cart_button: 1,
      add_time: now - (30 - i) * DAY,
      ...(id === 1 ? { activity: { type: '1' as const, id: 1, time: now + 3 * DAY } } : {}),
    }
  })
}

const showcasePicture = (name: string) => `/demo-images/shop/${name}.svg`
/** A showcase product's picture in lists: a raster (the product page's slides stay drawings). */
const listPicture = (key: string) => `/demo-images/shop/${key}.webp`

/**
 * Products that show each case of the product page: SKU maps with a sold-out first SKU, a
 * missing combination, whole-number values listed out of order, nothing in stock; presales
 * before, during and after their window; several campaigns; no cart button; a video and a
 * share reward. Their SKU ids are fixed, so the world's random draws stay as they were.
 */
function showcaseProducts(now: number): ShopProduct[] {
  type Case = Pick<ShopProduct, 'id' | 'cate_id' | 'store_name' | 'store_info'> &
    Partial<ShopProduct> & { key: string; price: number; ot: number; variants?: [suk: string, price: number, stock: number][]; stock?: number }
  const cases: Case[] = [
    {
      id: 26, key: 'slipper', cate_id: 33, store_name: '萌宠居家拖鞋', store_info: '云朵般柔软，静音防滑', price: 3900, ot: 4900,
      attrs: [{ attr_name: '尺码', attr_values: ['40', '38', '39'] }],
      variants: [['40', 3900, 12], ['38', 3900, 12], ['39', 3900, 12]],
    },
    {
      id: 27, key: 'planet', cate_id: 11, store_name: '星球探险家系列盲盒', store_info: '八大星球场景，随机掉落宇航员', price: 5900, ot: 6900,
      attrs: [
        { attr_name: '系列', attr_values: ['月球', '火星'] },
        { attr_name: '规格', attr_values: ['单盒', '双盒', '整盒'] },
      ],
      // the first listed SKU is sold out and 火星 comes in no whole set
      variants: [['月球,单盒', 5900, 0], ['月球,双盒', 11500, 8], ['月球,整盒', 32900, 3], ['火星,单盒', 5900, 20], ['火星,双盒', 11500, 10]],
      video_link: '/demo-images/shop/planet-trailer.webm',
      description:
        `<p>八大星球场景，随机掉落宇航员。</p><p><img src="${showcasePicture('planet-detail')}" alt=""></p>` +
        '<p><video src="/demo-images/shop/planet-trailer.webm" autoplay></video></p>',
      priceName: '5.00',
    },
    {
      id: 28, key: 'badge', cate_id: 4, store_name: '周年纪念徽章套装', store_info: '珐琅工艺，限量发售', price: 8800, ot: 9900,
      attrs: [{ attr_name: '款式', attr_values: ['金色', '银色'] }],
      variants: [['金色', 8800, 0], ['银色', 8800, 0]],
      priceName: '0.00',
    },
    {
      id: 29, key: 'mecha', cate_id: 12, store_name: '机甲战士可动手办（预售）', store_info: '预售开启前可先收藏', price: 39900, ot: 45900, stock: 50,
      presale: { start: now + 2 * DAY, end: now + 9 * DAY, days: 15 },
    },
    {
      id: 30, key: 'submarine', cate_id: 13, store_name: '深海潜航器积木（预售）', store_info: '预售进行中，结束后发货', price: 21900, ot: 25900, stock: 40,
      presale: { start: now - DAY, end: now + 5 * DAY, days: 7 },
    },
    {
      id: 31, key: 'treasure', cate_id: 4, store_name: '年度珍藏礼盒（预售）', store_info: '本期预售已结束', price: 59900, ot: 69900, stock: 10,
      presale: { start: now - 20 * DAY, end: now - 2 * DAY, days: 10 },
    },
    {
      id: 32, key: 'panda', cate_id: 11, store_name: '熊猫家族系列盲盒', store_info: '秒杀、砍价、拼团同时进行', price: 4900, ot: 5900, stock: 90,
      campaigns: [
        { type: '1', id: 2, time: now + 2 * DAY },
        { type: '2', id: 3, time: now + 4 * DAY },
        { type: '3', id: 4, time: now + 6 * DAY },
      ],
    },
    {
      id: 33, key: 'card', cate_id: 4, store_name: '数字藏品兑换卡', store_info: '仅支持立即购买', price: 1990, ot: 2990, stock: 500,
      cart_button: 0,
    },
    // taken off sale: it stays only in the carts that hold it
    {
      id: 34, key: 'planet', cate_id: 33, store_name: '星球小夜灯', store_info: '已下架', price: 5900, ot: 6900, stock: 10,
      is_show: false,
    },
  ]
  return cases.map(({ key, price, ot, variants, stock, ...fields }) => {
    const skus: ShopSku[] = (variants ?? [['', price, stock ?? 0]]).map(([suk, skuPrice, skuStock], i) => ({
      suk,
      unique: `sku-${fields.id}-${i + 1}`,
      image: variants ? showcasePicture(`${key}-sku-${i + 1}`) : listPicture(key),
      price: skuPrice,
      ot_price: ot,
      vip_price: Math.round(skuPrice * 0.9),
      stock: skuStock,
      sales: 0,
    }))
    return {
      keyword: fields.store_name,
      unit_name: '件',
      image: listPicture(key),
      slider_image: [showcasePicture(key), showcasePicture(`${key}-2`)],
      description: `<p>${fields.store_info}。</p><p><img src="${showcasePicture(`${key}-detail`)}" alt=""></p>`,
      attrs: [],
      skus,
      base_sales: 100 + fields.id,
      is_hot: false,
      is_good: false,
      is_new: false,
      is_benefit: false,
      is_show: true,
      virtual_type: 0,
      cart_button: 1,
      add_time: now - DAY,
      ...fields,
    }
  })
}

const CATEGORIES: readonly ShopCategory[] = [
  { id: 1, pid: 0, cate_name: '潮玩手办', pic: picture('cate-1.webp') },
  { id: 11, pid: 1, cate_name: '盲盒', pic: picture('cate-11.webp') },
  { id: 12, pid: 1, cate_name: '手办', pic: picture('cate-12.webp') },
  { id: 13, pid: 1, cate_name: '积木', pic: picture('cate-13.webp') },
  { id: 2, pid: 0, cate_name: '数码周边', pic: picture('cate-2.webp') },
  { id: 21, pid: 2, cate_name: '耳机', pic: picture('cate-21.webp') },
  { id: 22, pid: 2, cate_name: '充电配件', pic: picture('cate-22.webp') },
  { id: 3, pid: 0, cate_name: '生活好物', pic: picture('cate-3.webp') },
  { id: 31, pid: 3, cate_name: '杯具', pic: picture('cate-31.webp') },
  { id: 32, pid: 3, cate_name: '文具', pic: picture('cate-32.webp') },
  { id: 33, pid: 3, cate_name: '家居', pic: picture('cate-33.webp') },
  { id: 4, pid: 0, cate_name: '限定礼盒', pic: picture('cate-4.webp') },
]

/** The footer items: four tab screens and the cart in place of the backpack. */
function seedNavigation(): NewData {
  const item = (name: string, link: string, icon: string) => ({
    name,
    link,
    imgList: [`/static/images/footer/${icon}-on.webp`, `/static/images/footer/${icon}.webp`] as [string, string],
  })
  return {
    status: { status: 0 },
    bgColor: { color: [{ item: '#FFFFFF' }] },
    txtColor: { color: [{ item: '#8A8A8A' }] },
    activeTxtColor: { color: [{ item: '#E93323' }] },
    menuList: [
      item('首页', '/pages/index/index', 'home'),
      item('抽赏', '/pages/box/index', 'box'),
      item('活动', '/pages/box_game/index', 'game'),
      item('购物车', '/pages/order_addcart/order_addcart', 'cart'),
      item('我的', '/pages/user/index', 'user'),
    ],
  }
}

const REGIONS: readonly DistrictNode[] = [
  { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }, { n: '西城区', v: 110102 }, { n: '朝阳区', v: 110105 }] }] },
  { n: '上海市', v: 310000, c: [{ n: '上海市', v: 310100, c: [{ n: '黄浦区', v: 310101 }, { n: '徐汇区', v: 310104 }, { n: '浦东新区', v: 310115 }] }] },
  {
    n: '广东省',
    v: 440000,
    c: [
      { n: '广州市', v: 440100, c: [{ n: '越秀区', v: 440104 }, { n: '天河区', v: 440106 }] },
      { n: '深圳市', v: 440300, c: [{ n: '福田区', v: 440304 }, { n: '南山区', v: 440305 }] },
    ],
  },
  { n: '浙江省', v: 330000, c: [{ n: '杭州市', v: 330100, c: [{ n: '西湖区', v: 330106 }, { n: '余杭区', v: 330110 }] }] },
]

const STORES: readonly PickupStore[] = [
  {
    id: 1,
    name: 'Vantoro 徐汇体验店',
    phone: '021-64000001',
    address: '上海市上海市徐汇区',
    detailed_address: '漕溪北路 88 号 1 楼',
    latitude: '31.19410',
    longitude: '121.43720',
    day_time: '10:00 - 22:00',
    image: picture('store-1.svg'),
  },
  {
    id: 2,
    name: 'Vantoro 朝阳旗舰店',
    phone: '010-85000002',
    address: '北京市北京市朝阳区',
    detailed_address: '建国路 66 号 B1 层',
    latitude: '39.90850',
    longitude: '116.46120',
    day_time: '10:00 - 21:30',
    image: picture('store-2.svg'),
  },
  {
    // a store whose position was never entered
    id: 3,
    name: 'Vantoro 天河快闪店',
    phone: '020-38000003',
    address: '广东省广州市天河区',
    detailed_address: '天河路 208 号',
    latitude: '',
    longitude: '',
    day_time: '11:00 - 21:00',
    image: picture('store-3.svg'),
  },
]

function seedCoupons(now: number): CouponTemplate[] {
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
  ]
}

const REVIEW_TEXTS = ['质量很好，和图片一样', '包装精致，送人很合适', '物流很快，第二天就到了', '做工还可以，细节有待提高', '一般般吧', '颜色和图片有色差']

function seedReplies(random: Random, now: number): ShopReply[] {
  const replies: ShopReply[] = []
  let id = 0
  for (const productId of [1, 5, 11, 17]) {
    const count = random.int(3, 6)
    for (let i = 0; i < count; i++) {
      const score = random.pick([5, 5, 5, 4, 4, 3, 2])
      replies.push({
        id: ++id,
        product_id: productId,
        uid: 0,
        nickname: `玩家${random.int(1000, 9999)}`,
        avatar: '/static/images/avatar.svg',
        comment: REVIEW_TEXTS[score >= 5 ? i % 3 : score === 4 ? 3 : score === 3 ? 4 : 5] ?? '',
        pics: i === 0 ? [picture(`reply-${productId}.svg`)] : [],
        product_score: score,
        service_score: Math.min(5, score + 1),
        suk: '',
        add_time: now - (i + 1) * 2 * DAY,
        merchant_reply_content: i === 0 ? '感谢您的支持，期待再次光临！' : '',
      })
    }
  }
  return replies
}

/** Reviews of the showcase products, with ids clear of the seeded and the new ones. */
function showcaseReplies(now: number): ShopReply[] {
  const reply = (id: number, score: number, comment: string, suk: string, daysAgo: number, pics: string[] = []): ShopReply => ({
    id,
    product_id: 27,
    uid: 0,
    nickname: `星球玩家${id}`,
    avatar: showcasePicture(`avatar-${id % 2 + 1}`),
    comment,
    pics,
    product_score: score,
    service_score: 5,
    suk,
    add_time: now - daysAgo * DAY,
    merchant_reply_content: '',
  })
  return [
    reply(9001, 5, '抽到了火星宇航员，做工很精致', '火星,单盒', 1, [showcasePicture('planet-review')]),
    reply(9002, 4, '整盒收齐了，包装很用心', '月球,整盒', 3),
    reply(9003, 3, '物流稍慢，东西不错', '月球,双盒', 6),
  ]
}

/**
 * Seeds uid 1's orders (three waiting for payment, and one in each later state) and two orders
 * uid 2 shared for a friend to pay: one still open, one that uid 1 paid.
 */
function seedOrders(shop: ShopState, now: number): SeedPlacer {
  const place: SeedPlacer = (items, state) => {
    const id = shop.nextId('order')
    const add_time = now - state.ago
    const lines: OrderLine[] = items.map(([productId, skuIndex, num]) => {
      const product = productById(shop, productId)!
      const sku = product.skus[skuIndex]!
      return orderLineOf(shop.key(12), shop.nextId('cart'), product, sku, num)
    })
    const total = lines.reduce((sum, l) => sum + l.price * l.cart_num, 0)
    const shipping_type = state.shipping_type ?? 1
    const postage = shipping_type === 2 || total >= shop.site.free_postage_from ? 0 : shop.site.postage
    const { ago, shared, paidBy, ...rest } = state
    const uid = rest.uid ?? 1
    const order: ShopOrder = {
      id,
      order_id: orderNumber('cp', add_time),
      uid,
      kind: 'goods',
      lines,
      total_num: lines.reduce((sum, l) => sum + l.cart_num, 0),
      total_price: total,
      pay_postage: postage,
      coupon_price: 0,
      coupon_id: 0,
      deduction_price: 0,
      use_integral: 0,
      pay_price: total + postage,
      paid: false,
      pay_type: '',
      pay_time: 0,
      status: 0,
      refund_status: 0,
      shipping_type,
      store_id: 0,
      verify_code: '',
      delivery_type: '',
      delivery_name: '',
      delivery_id: '',
      ...seedReceiver(uid),
      mark: '',
      add_time,
      is_del: false,
      invoice: null,
      ...rest,
    }
    if (order.paid && !order.pay_time) order.pay_time = add_time + 60
    const entry = openShopOrder(shop, order, { paidBy: order.paid ? (paidBy ?? uid) : undefined })
    entry.shared = shared ?? false
    return order
  }
  const paid = { paid: true, pay_type: 'weixin' }
  // waiting for payment: one the balance covers, one it does not, one more
  place([[4, 0, 1]], { ago: 600 })
  place([[5, 0, 1]], { ago: 1200 })
  place([[15, 0, 2]], { ago: 1800 })
  place([[8, 0, 1]], { ago: 2 * DAY, ...paid })
  place([[12, 0, 1]], { ago: 3 * DAY, ...paid, status: 1, delivery_type: 'express', delivery_name: '迅达速运', delivery_id: 'XD1402300000123' })
  place([[18, 0, 2]], { ago: 6 * DAY, ...paid, pay_type: 'yue', status: 2, delivery_type: 'express', delivery_name: '云路快递', delivery_id: 'YL7800000000456' })
  const done = place([[21, 0, 1]], { ago: 12 * DAY, ...paid, status: 3, delivery_type: 'express', delivery_name: '安捷速递', delivery_id: 'AJ9000000000789' })
  for (const line of done.lines) line.is_reply = true
  place([[14, 0, 1]], { ago: DAY, ...paid, shipping_type: 2, store_id: 1, verify_code: '402913578246' })
  place([[23, 0, 1]], {
    ago: 4 * DAY,
    ...paid,
    invoice: {
      id: 1,
      header_type: 1,
      type: 1,
      name: 'Vantoro用户',
      duty_number: '',
      drawer_phone: '13800138000',
      email: 'demo@vantoro.example',
      is_invoice: 0,
      invoice_number: '',
      remark: '',
    },
  })
  // a return of one piece, waiting for the shop
  const returned = place([[24, 0, 2]], { ago: 5 * DAY, ...paid, refund_status: 1 })
  const line = returned.lines[0]!
  line.refunded = 1
  const refundId = shop.nextId('refund')
  shop.refunds.push({
    id: refundId,
    order_id: orderNumber('rf', now - DAY),
    store_order_id: returned.id,
    uid: 1,
    lines: [{ key: line.key, cart_num: 1 }],
    refund_type: 1,
    refund_reason: '与描述不符',
    refund_explain: '颜色和图片不一样',
    refund_img: [],
    refund_price: line.price,
    add_time: now - DAY,
    is_del: false,
  })

  // shared by uid 2: one for a friend to pay, one a friend (uid 1) paid
  place([[19, 0, 1]], { ago: 300, uid: 2, pay_type: 'friend', shared: true })
  place([[20, 0, 1]], { ago: 3 * DAY, uid: 2, paid: true, pay_type: 'friend', shared: true, paidBy: 1, helper: { pay_avatar: '/static/images/avatar.svg', pay_nickname: 'Vantoro用户' } })
  return place
}

/** Places one seeded order: [product id, SKU index, pieces] per line, and what differs from a fresh unpaid order. */
export type SeedPlacer = (
  items: [productId: number, skuIndex: number, num: number][],
  state: Partial<ShopOrder> & { ago: number; shared?: boolean; paidBy?: number },
) => ShopOrder

export function createShop(random: Random, now: () => number, ledger: Ledger): ShopState {
  const start = now()
  const counters = { cart: 0, order: 0, refund: 0, coupon: 0, reply: 0, agent: 0 }
  const navigation = seedNavigation()
  const logo = '/static/images/logo.webp'
  const shop: ShopState = {
    ledger,
    categories: CATEGORIES.map((c) => ({ ...c })),
    products: [...seedProducts(random, start), ...showcaseProducts(start)],
    carts: [],
    orders: [],
    refunds: [],
    checkouts: new Map(),
    coupons: seedCoupons(start),
    heldCoupons: [],
    favourites: [
      { uid: 1, pid: 5, add_time: start - 3 * DAY },
      { uid: 1, pid: 13, add_time: start - 2 * DAY },
      { uid: 1, pid: 22, add_time: start - DAY },
    ],
    replies: [...seedReplies(random, start), ...showcaseReplies(start)],
    stores: STORES.map((s) => ({ ...s })),
    regions: structuredClone(REGIONS) as DistrictNode[],
    searches: new Map([[1, ['盲盒', '蓝牙耳机', '积木']]]),
    agentApplications: new Map(),
    navigation,
    customerService: { customer_type: 0, customer_phone: '400-800-8888', customer_url: 'https://service.vantoro.example/chat' },
    site: {
      site_name: 'Vantoro',
      record_No: '沪ICP备00000000号-1',
      logo_url: logo,
      share: { title: 'Vantoro 潮玩盲盒', synopsis: '抽盲盒、逛好物，就在 Vantoro', img: picture('share.svg') },
      follow_path: picture('follow.svg'),
      subscribe: false,
      template_ids: { oid_pay_success: 'tmpl-pay-success', oid_deliver: 'tmpl-deliver', oid_refund: 'tmpl-refund' },
      agent_agreement: '<h3>代理商协议</h3><p>申请成为代理商即表示您同意遵守平台的经营规范。</p>',
      hot_words: ['盲盒', '隐藏款', '手办', '积木', '蓝牙耳机', '保温杯'],
      integral_ratio: '0.01',
      free_postage_from: 9900,
      postage: 800,
      svip_price_open: 1,
    },
    diyPages: diyPages(),
    fixedHome: fixedHomeSeed(logo),
    smsKeys: new Set(),
    platformCodes: new Map([['wx-demo-code-1', 1]]),
    nextId: (kind) => ++counters[kind],
    key: (length = 32) => hex(random, length),
  }

  // uid 1's cart: five lines; uid 2 has none
  const cartSeed: [productId: number, skuIndex: number, num: number][] = [
    [1, 0, 2],
    [5, 0, 1],
    [11, 0, 1],
    [17, 0, 3],
    [20, 0, 1],
  ]
  for (const [productId, skuIndex, num] of cartSeed) {
    const product = productById(shop, productId)!
    shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: productId, unique: product.skus[skuIndex]!.unique, cart_num: num, is_new: false, add_time: start - DAY })
  }
  // and two that cannot be bought as they are: a SKU the slipper no longer has, and the lamp
  // taken off sale
  shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: 26, unique: 'sku-26-gone', cart_num: 1, is_new: false, add_time: start - 2 * DAY })
  shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: 34, unique: 'sku-34-1', cart_num: 1, is_new: false, add_time: start - 2 * DAY })

  // uid 1 holds two usable coupons, one used and one expired
  const hold = (cid: number, status: number, endIn: number) =>
    shop.heldCoupons.push({ id: shop.nextId('coupon'), cid, uid: 1, add_time: start - 5 * DAY, end_time: start + endIn, status })
  hold(1, 0, 20 * DAY)
  hold(5, 0, 20 * DAY)
  hold(3, 1, 20 * DAY)
  hold(4, 0, -DAY)

  seedOrderStates(shop, start, seedOrders(shop, start))
  return shop
}

/**
 * The test switch of the shop: `cartLines` fills uid 1's cart with that many lines that can be
 * bought (one piece each of the products on sale, round and round), in place of the seeded ones.
 */
export function applyShopSwitch(shop: ShopState, values: unknown, now: number): void {
  if (values === null || typeof values !== 'object') return
  const count = (values as Record<string, unknown>).cartLines
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 500) return
  const onSale = shop.products.filter((p) => p.is_show && p.skus.some((s) => s.stock > 0))
  shop.carts = shop.carts.filter((l) => l.uid !== 1 || l.is_new)
  for (let i = 0; i < (count as number); i++) {
    const product = onSale[i % onSale.length]!
    const sku = product.skus.find((s) => s.stock > 0)!
    shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: product.id, unique: sku.unique, cart_num: 1, is_new: false, add_time: now - i })
  }
}

// ---------------------------------------------------------------------------------------------
// Paging

/** A positive whole number from a query or body value, else the fallback. */
export function whole(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== '' && value !== null && Number.isInteger(n) && n > 0 ? n : fallback
}

/** One page of a list (`page` from 1); a page shorter than `limit` is the last. */
export function pageOf<T>(list: readonly T[], page: unknown, limit: unknown, fallbackLimit = 10): T[] {
  const size = Math.min(whole(limit, fallbackLimit), 100)
  const from = (whole(page, 1) - 1) * size
  return list.slice(from, from + size)
}
