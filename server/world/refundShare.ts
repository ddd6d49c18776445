import type { Ledger } from './ledger.ts'
import { refuse } from './refusal.ts'
import { productById, skuOf } from './catalogue.ts'
import { money } from './money.ts'
import type { OrderLine, RefundRecord, ShopOrder } from './orderRecords.ts'
import type { ShopState } from './shopState.ts'
import type { UserStore } from './users.ts'

/*
 * What a refund of some lines of an order gives back. The lines' share of what the order cost
 * (money and points), with the last refund of an order taking whatever is left, postage
 * included; the money goes back to whoever paid, the way they paid, the points to the owner,
 * the coupon once the whole order is refunded, and the pieces to stock when they never left
 * the shop or came back.
 */

/** Refund states: 3 refused, 6 refunded. */
const REFUSED = 3
const REFUNDED = 6

const valueOf = (order: ShopOrder, lines: { key: string; cart_num: number }[]) =>
  lines.reduce((sum, { key, cart_num }) => sum + (order.lines.find((l) => l.key === key)?.price ?? 0) * cart_num, 0)

/** The other refunds of the order that stand (asked or paid; not refused, not withdrawn). */
const othersOf = (shop: ShopState, order: ShopOrder, refund?: RefundRecord) =>
  shop.refunds.filter((r) => r !== refund && r.store_order_id === order.id && !r.is_del && r.refund_type !== REFUSED)

export interface Share {
  /** cents */
  money: number
  points: number
}

/**
 * The share of the order's payment and points that belongs to `lines`, counted with the pieces
 * the order's lines have in refunds now (`refunded`, this refund's own included). A refund
 * after which no piece is left takes the rest.
 */
export function shareOf(shop: ShopState, order: ShopOrder, lines: { key: string; cart_num: number }[], refund?: RefundRecord): Share {
  const others = othersOf(shop, order, refund)
  const leftMoney = order.pay_price - others.reduce((sum, r) => sum + r.refund_price, 0)
  const leftPoints = order.use_integral - others.reduce((sum, r) => sum + (r.refund_integral ?? 0), 0)
  const closes = order.lines.every((l) => l.refunded >= l.cart_num)
  if (closes) return { money: Math.max(0, leftMoney), points: Math.max(0, leftPoints) }
  const whole = order.lines.reduce((sum, l) => sum + l.price * l.cart_num, 0)
  const part = whole > 0 ? valueOf(order, lines) / whole : 0
  return {
    money: Math.max(0, Math.min(leftMoney, Math.floor((order.pay_price - order.pay_postage) * part))),
    points: Math.max(0, Math.min(leftPoints, Math.floor(order.use_integral * part))),
  }
}

/** What has been paid back on an order so far, in cents. */
export function refundedSoFar(shop: ShopState, order: ShopOrder): number {
  return shop.refunds.filter((r) => r.store_order_id === order.id && !r.is_del && r.refund_type === REFUNDED).reduce((sum, r) => sum + r.refund_price, 0)
}

/**
 * Pays a refund: `amount` cents, never more than its lines paid nor than is left of the order.
 * The points go back in the proportion of the money to what the lines paid.
 */
export function payRefund(shop: ShopState, ledger: Ledger, users: UserStore, order: ShopOrder, refund: RefundRecord, amount: number): void {
  const entry = ledger.find(order.order_id)
  if (entry?.state !== 'paid' || !order.paid) refuse('订单未支付，无法退款')
  if (!(amount > 0)) refuse('请输入正确的金额')
  const cap = Math.min(refund.refund_price, order.pay_price - refundedSoFar(shop, order))
  if (amount > cap) refuse(`退款金额不能大于${money(cap)}元`)
  const asked = refund.refund_integral ?? shareOf(shop, order, refund.lines, refund).points
  const points = refund.refund_price > 0 ? Math.floor((asked * amount) / refund.refund_price) : asked
  ledger.payBack(entry, amount)
  const owner = users.get(order.uid)
  if (owner && points > 0) owner.integral += points
  refund.refund_price = amount
  refund.refund_integral = points
  refund.refund_type = REFUNDED
  restock(shop, order, refund)
  const whole = order.lines.every((l) => l.refunded >= l.cart_num) && !othersOf(shop, order, refund).some((r) => r.refund_type !== REFUNDED)
  if (whole) {
    const held = shop.heldCoupons.find((h) => h.id === order.coupon_id && h.uid === order.uid)
    if (held) held.status = 0
  }
}

/** The refunded pieces go back to stock when they never left the shop or were sent back. */
function restock(shop: ShopState, order: ShopOrder, refund: RefundRecord): void {
  if (order.status !== 0 && !refund.express) return
  for (const { key, cart_num } of refund.lines) {
    const line: OrderLine | undefined = order.lines.find((l) => l.key === key)
    const product = line && productById(shop, line.product_id)
    const sku = product && line ? skuOf(product, line.sku_unique) : undefined
    if (!sku) continue
    sku.stock += cart_num
    sku.sales = Math.max(0, sku.sales - cart_num)
  }
}
