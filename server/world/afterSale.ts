/**
 * After the sale: goods sent back on an agreed return, the invoice an order carries, and the
 * orders and refunds the second demo buyer starts with.
 */
import type { OrderInvoice } from '../../src/api/records.ts'
import { orderNumber } from './ledger.ts'
import { findInvoice, type InvoiceHeader, type MemberState } from './member.ts'
import { refuse } from './refusal.ts'
import { productById } from './catalogue.ts'
import { dateText } from './dates.ts'
import { orderLineOf, seedReceiver, type OrderLine, type RefundRecord, type ShopOrder } from './orderRecords.ts'
import { openShopOrder, orderLineView } from './shopOrders.ts'
import type { ShopState } from './shopState.ts'
import type { DemoUser } from './users.ts'

const DAY = 86400

/** The couriers a return may be sent with. */
export const RETURN_COMPANIES = [
  { id: 1, name: '迅达速运', code: 'xunda' },
  { id: 2, name: '云路快递', code: 'yunlu' },
  { id: 3, name: '安捷速递', code: 'anjie' },
  { id: 4, name: '中通快递', code: 'zto' },
] as const

/** Refund states: 4 the shop agreed to take the goods back, 5 they are on their way back. */
const AWAITING_RETURN = 4
const RETURNING = 5

const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Keeps the return shipment of an agreed return and moves it on to "refunding". Only a refund
 * waiting for the goods takes one, and only once.
 */
export function shipReturn(refund: RefundRecord, body: Record<string, unknown>, pics: string[], now: number): void {
  if (refund.refund_type !== AWAITING_RETURN) refuse('该退款单无需填写退货信息')
  const company = RETURN_COMPANIES.find((c) => c.name === String(body.company ?? '').trim())
  if (!company) refuse('请选择物流公司')
  const number = String(body.refund_express ?? '').trim()
  if (!TRACKING_NUMBER.test(number)) refuse('请填写正确的物流单号')
  const phone = String(body.refund_phone ?? '').trim()
  if (!MOBILE.test(phone)) refuse('请填写正确的联系电话')
  refund.express = { name: company.name, number, phone, explain: String(body.refund_explain ?? '').trim(), pics, time: now }
  refund.refund_type = RETURNING
}

/** The tracking of the parcel sent back: none until the buyer has entered it. */
export function returnTracking(refund: RefundRecord): { name: string; number: string; result?: { list: { time: string; status: string }[] } } {
  const sent = refund.express
  if (!sent) return { name: '', number: '' }
  return {
    name: sent.name,
    number: sent.number,
    result: {
      list: [
        { time: dateText(sent.time + 1800), status: `【退货】${sent.name}已揽收，运单号 ${sent.number}` },
        { time: dateText(sent.time), status: '【退货】买家已寄出商品，等待快递揽收' },
      ],
    },
  }
}

/** Special invoices are for users the shop allowed them to. */
export function checkHeaderAllowed(user: DemoUser, body: Record<string, unknown>): void {
  if (String(body.type ?? '') === '2' && !user.special_invoice) refuse('暂不支持开具专用发票')
}

function invoiceOf(header: InvoiceHeader, now: number): OrderInvoice {
  return {
    id: header.id,
    header_type: Number(header.header_type),
    type: Number(header.type),
    name: header.name,
    duty_number: header.duty_number,
    drawer_phone: header.drawer_phone,
    email: header.email,
    bank: header.bank,
    card_number: header.card_number,
    address: header.address,
    tell: header.tell,
    add_time: dateText(now),
    is_invoice: 0,
    invoice_number: '',
    remark: '',
  }
}

/**
 * The invoice a new order asks for with the header chosen at checkout; none without one. A
 * header that is not the user's, or a special one the user may not have, is refused.
 */
export function checkoutInvoice(member: MemberState, user: DemoUser, headerId: unknown, now: number): OrderInvoice | null {
  if (headerId === undefined || headerId === null || headerId === '' || Number(headerId) === 0) return null
  const header = findInvoice(member, user.uid, headerId)
  if (Number(header.type) === 2 && !user.special_invoice) refuse('暂不支持开具专用发票')
  return invoiceOf(header, now)
}

/** Asks for the invoice of a paid order afterwards, once, with one of the user's headers. */
export function requestInvoice(shop: ShopState, member: MemberState, user: DemoUser, orderId: string, headerId: unknown, now: number): void {
  const order = shop.orders.find((o) => o.order_id === orderId && !o.is_del)
  if (!order || order.uid !== user.uid || order.kind !== 'goods') refuse('订单不存在')
  if (!order.paid) refuse('订单未支付，无法申请发票')
  if (order.invoice) refuse('该订单已申请过发票')
  order.invoice = checkoutInvoice(member, user, headerId, now) ?? refuse('请选择发票抬头')
}

/** The invoice records of a user: one per order that asked for an invoice, newest first. */
export function invoiceRecords(shop: ShopState, uid: number) {
  return shop.orders
    .filter((o) => o.uid === uid && !o.is_del && o.invoice)
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    .map((o) => {
      const invoice = o.invoice!
      return {
        id: invoice.id,
        header_type: invoice.header_type,
        type: invoice.type,
        add_time: invoice.add_time ?? dateText(o.add_time),
        is_invoice: invoice.is_invoice,
        order: { order_id: o.order_id, pay_price: (o.pay_price / 100).toFixed(2), cartInfo: o.lines.map((l) => orderLineView(shop, l)) },
      }
    })
}

/** The buyer whose orders the after-sale roads walk. */
export const AFTER_SALE_UID = 2


/** A paid order of `uid` on the books, with deterministic line keys (the world's generator is left alone). */
function placePaid(shop: ShopState, uid: number, items: [productId: number, num: number][], at: number, state: Partial<ShopOrder> = {}): ShopOrder | undefined {
  const id = shop.nextId('order')
  const lines: OrderLine[] = []
  for (const [productId, num] of items) {
    const product = productById(shop, productId)
    const sku = product?.skus[0]
    if (!product || !sku) return undefined
    lines.push(orderLineOf(`as${id}l${lines.length}`, shop.nextId('cart'), product, sku, num))
  }
  const total = lines.reduce((sum, l) => sum + l.price * l.cart_num, 0)
  const order: ShopOrder = {
    id,
    order_id: orderNumber('cp', at),
    uid,
    kind: 'goods',
    lines,
    total_num: lines.reduce((sum, l) => sum + l.cart_num, 0),
    total_price: total,
    pay_postage: 0,
    coupon_price: 0,
    coupon_id: 0,
    deduction_price: 0,
    use_integral: 0,
    pay_price: total,
    paid: true,
    pay_type: 'weixin',
    pay_time: at + 60,
    status: 0,
    refund_status: 0,
    shipping_type: 1,
    store_id: 0,
    verify_code: '',
    delivery_type: '',
    delivery_name: '',
    delivery_id: '',
    ...seedReceiver(2),
    mark: '',
    add_time: at,
    is_del: false,
    invoice: null,
    ...state,
  }
  openShopOrder(shop, order, { paidBy: uid })
  return order
}

/** A refund of whole lines of an order, in a given state. */
function refundOf(shop: ShopState, order: ShopOrder, refund_type: number, at: number): RefundRecord {
  const refund: RefundRecord = {
    id: shop.nextId('refund'),
    order_id: orderNumber('rf', at),
    store_order_id: order.id,
    uid: order.uid,
    lines: order.lines.map((l) => ({ key: l.key, cart_num: l.cart_num })),
    refund_type,
    refund_reason: '与描述不符',
    refund_explain: '和图片不一样',
    refund_img: [],
    refund_price: order.pay_price,
    add_time: at,
    is_del: false,
  }
  for (const line of order.lines) line.refunded = line.cart_num
  order.refund_status = refund_type === 6 ? 2 : 1
  shop.refunds.push(refund)
  return refund
}

/**
 * The second buyer's after-sale start: a paid two-line order not yet shipped, a shipped line of
 * three pieces, a return the shop agreed to take back, and one refunded.
 */
export function seedAfterSale(shop: ShopState, now: number): ShopState {
  const uid = AFTER_SALE_UID
  placePaid(shop, uid, [[6, 1], [7, 1]], now - 2 * DAY)
  placePaid(shop, uid, [[9, 3]], now - 3 * DAY, { status: 1, delivery_type: 'express', delivery_name: '云路快递', delivery_id: 'YL7800000000999' })
  const agreed = placePaid(shop, uid, [[10, 1]], now - 6 * DAY, { status: 1, delivery_type: 'express', delivery_name: '迅达速运', delivery_id: 'XD1402300000777' })
  if (agreed) refundOf(shop, agreed, AWAITING_RETURN, now - 4 * DAY)
  const refunded = placePaid(shop, uid, [[11, 1]], now - 9 * DAY)
  if (refunded) refundOf(shop, refunded, 6, now - 8 * DAY)
  return shop
}

/**
 * Test switch: `refunds` gives the after-sale buyer that many more refunded refund orders (for
 * paging); `specialInvoice` {uid, on} turns a user's special-invoice switch.
 */
export function applyAfterSaleSwitch(shop: ShopState, users: { get(uid: number): DemoUser | undefined }, values: unknown, now: number): void {
  if (values === null || typeof values !== 'object') return
  const { refunds, specialInvoice } = values as Record<string, unknown>
  if (Number.isInteger(refunds) && (refunds as number) > 0 && (refunds as number) <= 200) {
    for (let i = 0; i < (refunds as number); i++) {
      const order = placePaid(shop, AFTER_SALE_UID, [[11, 1]], now - 30 * DAY - i * 60)
      if (order) refundOf(shop, order, 6, now - 20 * DAY - i * 60)
    }
  }
  if (specialInvoice !== null && typeof specialInvoice === 'object') {
    const { uid, on } = specialInvoice as Record<string, unknown>
    const user = users.get(Number(uid))
    if (user) user.special_invoice = on === true
  }
}
