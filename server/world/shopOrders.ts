import type { CartInfo, OrderCreateStatus, OrderInfo, PayJsConfig } from '../../src/api/records.ts'
import { productById, skuOf, type Catalogue } from './catalogue.ts'
import { takeCoupon, type Coupons } from './coupons.ts'
import { dateText } from './dates.ts'
import { FRIEND_PAY_TYPES, helpInfoOf, recordHelper } from './friendPay.ts'
import type { Ledger, LedgerOrder, OrderTerms } from './ledger.ts'
import { cents, money } from './money.ts'
import { orderFactsView } from './orderFacts.ts'
import { orderStatus, type OrderBooks, type OrderLine, type RefundRecord, type ShopOrder } from './orderRecords.ts'
import { storeView, type PickupStore } from './pickupStores.ts'
import { refuse } from './refusal.ts'
import type { SiteSettings } from './shopSettings.ts'
import type { DemoUser } from './users.ts'

/*
 * The shop's orders as a kind of the ledger: an order holds its stock, coupon and points from
 * the moment it is made; settling it sells its products and hands out its gift coupons;
 * releasing it (cancelled, or lapsed by the clock) puts back what it held.
 */

/** Where shop orders are kept and what paying or releasing one touches. */
export interface OrderShop extends Coupons, OrderBooks {
  /** the world's order ledger, where the shop's orders are put on the books */
  readonly ledger: Ledger
  stores: PickupStore[]
  site: SiteSettings
}

export function orderLineView(shop: Catalogue, line: OrderLine): CartInfo {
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

export function orderView(shop: OrderShop, order: ShopOrder, user?: DemoUser): OrderInfo {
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
export function orderOf(shop: OrderShop, uid: number, orderId: unknown): ShopOrder {
  const order = shop.orders.find((o) => o.order_id === String(orderId) && !o.is_del)
  if (!order || order.uid !== uid) refuse('订单不存在')
  return order
}

/** The user's refund by its number (not deleted). */
export function refundOf(shop: OrderBooks, uid: number, orderId: unknown): RefundRecord {
  const refund = shop.refunds.find((r) => r.order_id === String(orderId) && !r.is_del)
  if (!refund || refund.uid !== uid) refuse('退款订单不存在')
  return refund
}

/** The coupons a paid goods order gives its buyer, while the templates last. */
export const ORDER_GIFTS = [1, 3, 7]

/** Records the payment: the order is paid, its products sold and its gift coupons handed out. */
function markPaid(shop: OrderShop, order: ShopOrder, payType: string, now: number): void {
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
 * When an unpaid order is cancelled by the clock: the shop's minutes after it was made. An
 * order paid to the shop in person waits for the staff, and one the shop must confirm before it
 * may be paid waits for the shop.
 */
function lapseOf(shop: OrderShop, order: ShopOrder): number | undefined {
  if (order.paid || order.pay_type === 'offline' || order.facts?.unpayable) return undefined
  return order.add_time + shop.site.unpaid_minutes * 60
}

/**
 * What a campaign line (a bargain, a flash sale) holds of its campaign beside the stock: taken
 * when the order is made, given back when it is released, and turned into a purchase of the
 * campaign when it is paid.
 */
export interface CampaignTerms {
  hold(orderId: string): void
  release(): void
  settle(): void
}

/**
 * Puts a new shop order on the books. It holds the stock, coupon and points it took until it is
 * paid, cancelled, or cancelled by the clock; paying it sells its products. An order a friend
 * pays is paid by friend pay, whatever mode its owner had chosen before sharing it.
 */
export function openShopOrder(shop: OrderShop, order: ShopOrder, opts: { paidBy?: number; campaigns?: readonly CampaignTerms[] } = {}): LedgerOrder {
  shop.orders.push(order)
  const campaigns = opts.campaigns ?? []
  for (const terms of campaigns) terms.hold(order.order_id)
  // an order on the books paid already was paid its own way; a friend's share by WeChat Pay
  const paidWith = order.pay_type === 'friend' ? 'weixin' : order.pay_type
  const terms = shopOrderTerms(shop, order)
  return shop.ledger.open(
    {
      ...terms,
      release: (owner) => {
        terms.release(owner)
        for (const held of campaigns) held.release()
      },
      settle: (payer, payType, now) => {
        terms.settle(payer, payType, now)
        for (const held of campaigns) held.settle()
      },
    },
    { paidBy: opts.paidBy, paidWith },
  )
}

/**
 * What a shop order states on the ledger: it holds its stock, coupon and points until it is
 * paid, cancelled or cancelled by the clock; paying it sells its products. An order kind sold
 * through the shop's checkout builds its own terms on these.
 */
export function shopOrderTerms(shop: OrderShop, order: ShopOrder): OrderTerms {
  return {
    order_id: order.order_id,
    uid: order.uid,
    kind: 'shop',
    single: false,
    lapsesAt: () => lapseOf(shop, order),
    release: (owner) => {
      order.ended = true
      releaseOrder(shop, order, owner)
    },
    settle: (payer, payType, now) => {
      recordHelper(order, payer)
      markPaid(shop, order, payer.uid === order.uid ? payType : 'friend', now)
    },
    facts: () => ({ pay_price: money(order.pay_price), pay_type: order.pay_type, _payType: orderStatus(order)._payType, _add_time: dateText(order.add_time) }),
  }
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
export function payOrder(shop: OrderShop, payer: DemoUser, order: ShopOrder, payType: string): PayOutcome {
  const entry = shop.ledger.find(order.order_id)
  if (!entry) refuse('订单不存在')
  const forFriend = payer.uid !== order.uid
  if (forFriend && !entry.shared) refuse('订单不存在')
  shop.ledger.checkPayable(entry)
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
export function friendRecord(shop: OrderShop, viewer: DemoUser, orderId: unknown): { order: ShopOrder; entry: LedgerOrder } {
  const order = shop.orders.find((o) => o.order_id === String(orderId) && !o.is_del && o.kind === 'goods')
  const entry = order ? shop.ledger.find(order.order_id) : undefined
  if (!order || !entry) refuse('订单不存在')
  const own = order.uid === viewer.uid
  if (!own && !entry.shared) refuse('订单不存在')
  if (own && !order.paid) entry.shared = true
  return { order, entry }
}

/** Puts back what an unpaid order held: stock, its coupon and its points. */
export function releaseOrder(shop: OrderShop, order: ShopOrder, user: DemoUser | undefined): void {
  for (const line of order.lines) {
    const product = productById(shop, line.product_id)
    const sku = product ? skuOf(product, line.sku_unique) : undefined
    if (sku) sku.stock += line.cart_num
  }
  const held = shop.heldCoupons.find((h) => h.id === order.coupon_id)
  if (held) held.status = 0
  if (user) user.integral += order.use_integral
}
