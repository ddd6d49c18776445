import { orderNumber, type Ledger } from './ledger.ts'
import { refuse } from './refusal.ts'
import type { DemoUser } from './users.ts'
import { findAddress, timeText, type MemberState } from './member.ts'
import { shopPicture } from './catalogue.ts'

/*
 * The points mall: products bought with points alone, and the exchange orders made of them.
 * An exchange takes the buyer's points, the SKU's quota and its stock when it is made and is
 * paid at once in points; it then waits for the shop to ship it (status 1), is shipped (2) and
 * finished when its owner confirms receipt (3). Only a finished one may be deleted.
 */

export interface PointsSku {
  suk: string
  unique: string
  image: string
  /** points */
  price: number
  stock: number
  /** how many may still be exchanged */
  quota: number
  quota_show: number
}

export interface PointsProduct {
  id: number
  title: string
  image: string
  images: string[]
  /** points */
  price: number
  /** member price in points; 0 for none */
  vip_price: number
  /** list price, cents */
  product_price: number
  sales: number
  cid: number
  sid: number
  product_id: number
  description: string
  attrs: { name: string; values: string[] }[]
  skus: PointsSku[]
}

export type DeliveryType = 'express' | 'send' | 'fictitious'

export interface ExchangeStep {
  time: string
  status: string
}

export interface ExchangeOrderState {
  order_id: string
  uid: number
  product: PointsProduct
  sku: PointsSku
  total_num: number
  /** points of the whole order */
  total_price: number
  /** 1 waiting for shipment, 2 shipped, 3 finished */
  status: 1 | 2 | 3
  add_time: number
  real_name: string
  user_phone: string
  user_address: string
  remark: string
  paid: boolean
  delivery_type: DeliveryType
  delivery_id: string
  delivery_name: string
  fictitious_content: string
  verify_code: string
  steps: ExchangeStep[]
  is_del: boolean
}

export interface PointsMallState {
  banners: { img: string; link: string }[]
  products: PointsProduct[]
  orders: ExchangeOrderState[]
}

/** What an exchange needs of the world around it. */
export interface ExchangeWorld {
  now(): number
  member: MemberState
  ledger: Ledger
  pointsMall: PointsMallState
}

const NO_ORDER = '订单不存在'
const STATUS_NAMES = { 1: '待发货', 2: '待收货', 3: '已完成' } as const

const TITLES = [
  '星空保温杯', '桌面收纳盒', '便携蓝牙音箱', '手账本套装', '卡通抱枕', '香薰蜡烛', '帆布托特包', '陶瓷马克杯',
  '无线充电座', '护手霜礼盒', '盲盒钥匙扣', '折叠雨伞', '运动水壶', '迷你加湿器', '棉麻桌布', '木质手机支架',
  '原木书签', '速干毛巾', '小夜灯', '颈枕', '便签贴纸', '彩色中性笔', '保鲜饭盒', '零钱包',
]

const COLOURS = ['白色', '黑色', '粉色']
const SIZES = ['小号', '大号']

/** Whole points from a number or a text of digits; undefined for anything else. */
function whole(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}$/.test(t) ? Number(t) : undefined
}

/** The products and banners the mall starts with: one sold out in every SKU, one without attributes. */
export function createPointsMall(): PointsMallState {
  const products = TITLES.map((title, i): PointsProduct => {
    const id = i + 1
    const picture = shopPicture(`goods-${(i % 12) + 1}.webp`)
    const price = 100 + ((i * 37) % 9) * 50
    const cid = (i % 3) + 1
    const attrs = id === 2 ? [] : i % 2 ? [{ name: '颜色', values: COLOURS }] : [{ name: '颜色', values: COLOURS.slice(0, 2) }, { name: '规格', values: SIZES }]
    const suks = attrs.reduce<string[]>((acc, a) => acc.flatMap((head) => a.values.map((v) => (head ? `${head},${v}` : v))), [''])
    const skus = suks.map((suk, n): PointsSku => {
      const quota = id === 3 ? 0 : 2 + ((i + n) % 4) * 3
      return { suk, unique: `jf${id}x${n + 1}`, image: picture, price, stock: 50 + n, quota, quota_show: id === 3 ? 10 : quota }
    })
    return {
      id,
      title,
      image: picture,
      images: [picture, shopPicture(`goods-${((i + 1) % 12) + 1}.webp`)],
      price,
      vip_price: i % 4 === 0 ? price - 20 : 0,
      product_price: 2990 + i * 500,
      sales: (i * 53) % 400,
      cid,
      sid: cid * 10 + (i % 2) + 1,
      product_id: (i % 12) + 1,
      description: `<p>${title}，积分即可兑换，包邮到家。</p><img src="${picture}" alt="${title}">`,
      attrs,
      skus,
    }
  })
  return {
    banners: [
      { img: shopPicture('banner-1.webp'), link: '/pages/user/index' },
      { img: shopPicture('banner-2.webp'), link: '/pages/goods_cate/goods_cate' },
      { img: shopPicture('banner-3.webp'), link: 'https://example.com/points' },
    ],
    products,
    orders: [],
  }
}

const quotaOf = (p: PointsProduct) => p.skus.reduce((sum, s) => sum + s.quota, 0)
const stockOf = (p: PointsProduct) => p.skus.reduce((sum, s) => sum + s.stock, 0)

function rowOf(p: PointsProduct) {
  return { id: p.id, image: p.image, title: p.title, price: String(p.price), vip_price: String(p.vip_price), sales: p.sales }
}

export function mallHome(state: PointsMallState) {
  return {
    banner: state.banners,
    list: [...state.products].sort((a, b) => b.sales - a.sales || a.id - b.id).slice(0, 6).map(({ id, image, title, price, sales }) => ({ id, image, title, price: String(price), sales })),
  }
}

const ORDERS: Record<string, 'asc' | 'desc' | undefined> = { asc: 'asc', desc: 'desc' }

/** One page of the products: searched by name, filtered by category, sorted by points or exchanges. */
export function mallList(state: PointsMallState, q: Record<string, unknown>) {
  const name = typeof q.store_name === 'string' ? q.store_name.trim() : ''
  const cid = whole(q.cid) ?? 0
  const sid = whole(q.sid) ?? 0
  const page = Math.max(1, whole(q.page) ?? 1)
  const limit = Math.min(50, Math.max(1, whole(q.limit) ?? 20))
  const byPrice = ORDERS[String(q.priceOrder)]
  const bySales = ORDERS[String(q.salesOrder)]
  const rows = state.products.filter((p) => (!name || p.title.includes(name)) && (!cid || p.cid === cid) && (!sid || p.sid === sid))
  if (byPrice) rows.sort((a, b) => (byPrice === 'asc' ? a.price - b.price : b.price - a.price) || a.id - b.id)
  else if (bySales) rows.sort((a, b) => (bySales === 'asc' ? a.sales - b.sales : b.sales - a.sales) || a.id - b.id)
  return rows.slice((page - 1) * limit, page * limit).map(rowOf)
}

function productOf(state: PointsMallState, id: unknown): PointsProduct {
  const found = state.products.find((p) => p.id === whole(id))
  if (!found) refuse('商品不存在')
  return found
}

export function mallDetail(state: PointsMallState, id: unknown) {
  const p = productOf(state, id)
  const first = p.skus[0]
  const skuRecord = (s: PointsSku) => ({ suk: s.suk, image: s.image, price: String(s.price), stock: s.stock, unique: s.unique, quota: s.quota, quota_show: s.quota_show, product_stock: s.stock })
  return {
    storeInfo: {
      id: p.id,
      title: p.title,
      images: p.images,
      image: p.image,
      price: String(p.price),
      product_price: (p.product_price / 100).toFixed(2),
      quota: quotaOf(p),
      quota_show: p.skus.reduce((sum, s) => sum + s.quota_show, 0),
      product_stock: stockOf(p),
      stock: stockOf(p),
      // a product without attributes is exchanged as its one SKU
      unique: p.attrs.length === 0 ? (first?.unique ?? '') : '',
      num: quotaOf(p),
      sales: p.sales,
      description: p.description,
      product_id: p.product_id,
    },
    productAttr: p.attrs.map((a, i) => ({ id: i + 1, attr_name: a.name, attr_values: a.values, attr_value: a.values.map((attr) => ({ attr, check: false })) })),
    productValue: p.attrs.length === 0 ? {} : Object.fromEntries(p.skus.map((s) => [s.suk, skuRecord(s)])),
    routine_contact_type: 0,
    reply: null,
    replyCount: 0,
    replyChance: 0,
  }
}

function skuOf(state: PointsMallState, unique: unknown): { product: PointsProduct; sku: PointsSku } {
  const wanted = typeof unique === 'string' ? unique : ''
  for (const product of state.products) {
    const sku = product.skus.find((s) => s.unique === wanted)
    if (wanted && sku) return { product, sku }
  }
  refuse('请选择要购买的商品')
}

/** A quantity the SKU can give: a whole number from 1 up to its quota and stock. */
function quantityOf(sku: PointsSku, num: unknown): number {
  const n = whole(num)
  if (!n) refuse('请选择数量')
  if (n > sku.quota) refuse('兑换数量超出限量')
  if (n > sku.stock) refuse('库存不足')
  return n
}

/** The exchange as the server prices it: the SKU's points times the quantity. */
export function confirmExchange(state: PointsMallState, user: DemoUser, body: Record<string, unknown>) {
  const { product, sku } = skuOf(state, body.unique)
  const num = quantityOf(sku, body.num)
  return {
    integral: user.integral,
    num,
    total_price: sku.price * num,
    productInfo: { unique: sku.unique, product_id: product.id, image: sku.image, store_name: product.title, suk: sku.suk, price: String(sku.price) },
  }
}

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '')

/**
 * Makes an exchange order: the address must be the buyer's, the points must cover the total and
 * the quota the quantity. Points, quota and stock are taken at once and the order is paid in
 * points on the ledger; it then waits for shipment.
 */
export function createExchange(world: ExchangeWorld, user: DemoUser, body: Record<string, unknown>): { orderId: string } {
  const state = world.pointsMall
  const address = findAddress(world.member, user.uid, body.addressId)
  const { product, sku } = skuOf(state, body.unique)
  const num = quantityOf(sku, body.num)
  const total = sku.price * num
  if (user.integral < total) refuse('积分不足')
  const now = world.now()
  const order: ExchangeOrderState = {
    order_id: orderNumber('JF', now),
    uid: user.uid,
    product,
    sku,
    total_num: num,
    total_price: total,
    status: 1,
    add_time: now,
    real_name: address.real_name,
    user_phone: address.phone,
    user_address: `${address.province}${address.city}${address.district}${address.detail}`,
    remark: text(body.mark, 150),
    paid: false,
    delivery_type: 'express',
    delivery_id: '',
    delivery_name: '',
    fictitious_content: '',
    verify_code: '',
    steps: [],
    is_del: false,
  }
  // what the order holds from now on
  user.integral -= total
  sku.quota -= num
  sku.stock -= num
  state.orders.push(order)
  const entry = world.ledger.open({
    order_id: order.order_id,
    uid: user.uid,
    kind: 'integral',
    single: true,
    release: (owner) => {
      if (owner) owner.integral += total
      sku.quota += num
      sku.stock += num
      order.is_del = true
    },
    settle: (_payer, _payType, at) => {
      order.paid = true
      product.sales += num
      world.member.of(user.uid).points.unshift({ id: world.member.nextId(), mark: '积分商城兑换', pm: 0, number: total, time: at, add_time: timeText(at) })
    },
  })
  world.ledger.settle(entry, user, 'integral')
  return { orderId: order.order_id }
}

/** The owner's order; anybody else, or a deleted one, gets "订单不存在". */
export function ownExchange(state: PointsMallState, user: DemoUser, orderId: unknown): ExchangeOrderState {
  const found = state.orders.find((o) => o.order_id === String(orderId ?? '') && o.uid === user.uid && !o.is_del)
  if (!found) refuse(NO_ORDER)
  return found
}

export function exchangeView(o: ExchangeOrderState) {
  return {
    order_id: o.order_id,
    status: o.status,
    status_name: STATUS_NAMES[o.status],
    add_time: timeText(o.add_time),
    total_price: o.total_price,
    total_num: o.total_num,
    real_name: o.real_name,
    user_phone: o.user_phone,
    user_address: o.user_address,
    product_id: o.product.id,
    image: o.sku.image,
    store_name: o.product.title,
    attrInfo: o.sku.suk ? { suk: o.sku.suk } : null,
    price: String(o.sku.price),
    remark: o.remark,
    delivery_type: o.delivery_type,
    delivery_id: o.delivery_id,
    delivery_name: o.delivery_name,
    fictitious_content: o.fictitious_content,
    verify_code: o.verify_code,
    paid: o.paid ? 1 : 0,
    pay_type: 'integral',
  }
}

/** A page of the user's exchanges, newest first. */
export function exchangeRecords(state: PointsMallState, user: DemoUser, q: Record<string, unknown>) {
  const page = Math.max(1, whole(q.page) ?? 1)
  const limit = Math.min(50, Math.max(1, whole(q.limit) ?? 10))
  return state.orders
    .filter((o) => o.uid === user.uid && !o.is_del)
    .sort((a, b) => b.add_time - a.add_time || b.order_id.localeCompare(a.order_id))
    .slice((page - 1) * limit, page * limit)
    .map((o) => ({ order_id: o.order_id, add_time: timeText(o.add_time), status: o.status, status_name: STATUS_NAMES[o.status], delivery_type: o.delivery_type, image: o.sku.image, store_name: o.product.title, suk: o.sku.suk }))
}

/** The owner confirms receipt of a shipped order. */
export function takeExchange(state: PointsMallState, user: DemoUser, orderId: unknown): void {
  const order = ownExchange(state, user, orderId)
  if (order.status !== 2) refuse('该订单无法确认收货')
  order.status = 3
}

/** The owner deletes a finished order. */
export function deleteExchange(state: PointsMallState, user: DemoUser, orderId: unknown): void {
  const order = ownExchange(state, user, orderId)
  if (order.status !== 3) refuse('该订单无法删除')
  order.is_del = true
}

export function exchangeExpress(state: PointsMallState, user: DemoUser, orderId: unknown) {
  const order = ownExchange(state, user, orderId)
  return { order: exchangeView(order), express: order.delivery_type === 'express' && order.delivery_id ? { result: { list: order.steps } } : {} }
}

/**
 * The seeded member's past exchanges: express orders shipped and finished with their tracking
 * steps, one delivered by the shop's courier and one without logistics.
 */
export function seedExchanges(state: PointsMallState, uid: number, now: number): void {
  const at = (p: number, hoursAgo: number, o: Partial<ExchangeOrderState>) => {
    const product = state.products[p]!
    const sku = product.skus[0]!
    const add_time = now - hoursAgo * 3600
    state.orders.push({
      order_id: `JF${String(10000000 + p * 7919 + hoursAgo).padStart(12, '0')}`,
      uid,
      product,
      sku,
      total_num: 1,
      total_price: sku.price,
      status: 2,
      add_time,
      real_name: '张三',
      user_phone: '13800138000',
      user_address: '广东省深圳市南山区科苑路 15 号',
      remark: '',
      paid: true,
      delivery_type: 'express',
      delivery_id: '',
      delivery_name: '',
      fictitious_content: '',
      verify_code: '',
      steps: [],
      is_del: false,
      ...o,
    })
  }
  const steps = (hoursAgo: number): ExchangeStep[] => [
    { time: timeText(now - (hoursAgo - 30) * 3600, true), status: '快件已到达深圳南山营业点，正在派送' },
    { time: timeText(now - (hoursAgo - 12) * 3600, true), status: '快件已从广州转运中心发出' },
    { time: timeText(now - (hoursAgo - 2) * 3600, true), status: '商家已发货' },
  ]
  at(4, 48, { status: 2, delivery_id: 'SF1234567890', delivery_name: '顺丰速运', steps: steps(48), remark: '请尽快发货' })
  at(5, 120, { status: 3, delivery_id: 'YT9876543210', delivery_name: '圆通速递', steps: steps(120) })
  at(6, 72, { status: 2, delivery_type: 'send', delivery_id: '13712345678', delivery_name: '李师傅', verify_code: '836205' })
  at(7, 96, { status: 2, delivery_type: 'fictitious', fictitious_content: '兑换码：VT-2026-8899' })
}
