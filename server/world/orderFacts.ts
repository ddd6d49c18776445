import { DAY, dateText } from './dates.ts'
import { money } from './money.ts'
import { orderStatus, type OrderBooks, type RefundRecord, type ShopOrder } from './orderRecords.ts'

/*
 * What the order screens show of an order besides its money and lines: the picture of its
 * state, the tab it stands in, its parcel's steps, the return address of a refund.
 */

const STATUS_PICTURES: Record<number, string> = {
  0: 'unpaid',
  9: 'unpaid',
  1: 'ship',
  5: 'ship',
  2: 'receive',
  3: 'review',
  4: 'done',
  [-1]: 'refund',
  [-2]: 'refund',
}

/** The write-off code as it is read out: groups of four digits. */
export function readableCode(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ')
}

/** The states whose orders the list tab of `tab` holds (9 waits for payment, 5 for shipment). */
export function orderTab(type: number): number {
  return type === 9 ? 0 : type === 5 ? 1 : type
}

/** A buyer's shop orders as the order list shows them: newest first, split parts left out. */
export function buyerShopOrders(shop: OrderBooks, uid: number): ShopOrder[] {
  return shop.orders
    .filter((o) => o.uid === uid && !o.is_del && o.kind === 'goods' && !o.facts?.pid)
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

/** The refund steps still under way: applied for, agreed and awaiting the goods, refunding. */
export const REFUND_WAITING: ReadonlySet<number> = new Set([1, 2, 4, 5])

/** How many of a buyer's orders stand in each list tab. */
export function orderStateCounts(shop: OrderBooks, uid: number) {
  const orders = buyerShopOrders(shop, uid)
  const count = (tab: number) => orders.filter((o) => orderTab(orderStatus(o)._type) === tab).length
  return {
    unpaid_count: count(0),
    unshipped_count: count(1),
    received_count: count(2),
    evaluated_count: count(3),
    complete_count: count(4),
    refunding_count: count(-1),
  }
}

/** How many of a buyer's refunds are still under way. */
export function refundsUnderWay(shop: OrderBooks, uid: number): number {
  return shop.refunds.filter((r) => r.uid === uid && !r.is_del && REFUND_WAITING.has(r.refund_type)).length
}

/** The fields of an order's view that come from its facts and its state. */
export function orderFactsView(order: ShopOrder) {
  const facts = order.facts ?? {}
  const type = orderStatus(order)._type
  const name = order.shipping_type === 2 && (type === 1 || type === 5) ? 'pickup' : STATUS_PICTURES[type]
  const physical = !facts.virtual_type
  return {
    status_pic: name ? `/static/images/shop/order-status-${name}.svg` : '',
    _verify_code: readableCode(order.verify_code),
    custom_form: order.custom_form ?? facts.custom_form ?? [],
    vip_true_price: money(facts.vip_true_price ?? 0),
    type: facts.type ?? 0,
    pink_id: facts.pink_id ?? 0,
    seckill_id: facts.seckill_id ?? 0,
    bargain_id: facts.bargain_id ?? 0,
    combination_id: facts.combination_id ?? 0,
    discount_id: facts.discount_id ?? 0,
    virtual_type: facts.virtual_type ?? 0,
    coupon_id: order.coupon_id,
    fictitious_content: facts.fictitious_content ?? '',
    // a paid whole order not yet in after-sale, with pieces left to return
    is_apply_refund:
      order.paid && !facts.pid && physical && order.refund_status === 0 && [1, 2, 3, 5].includes(type) && order.lines.some((l) => l.cart_num > l.refunded) ? 1 : 0,
    is_cancel: 0,
    refund_type: 0,
    refuse_reason: '',
  }
}

/** Where goods the shop agreed to take back go. */
export const RETURN_ADDRESS = { refund_name: 'Vantoro售后', refund_phone: '021-64000099', refund_address: '上海市徐汇区漕溪北路 88 号 售后部' }

/** What a refund order shows of its own: the return address once the shop takes goods back, the refusal. */
export function refundFacts(refund: RefundRecord) {
  return {
    status:
      refund.refund_type === 4
        ? { ...RETURN_ADDRESS, _msg: '商家已同意退货,请尽快寄回商品' }
        : refund.refund_type === 5
          ? { ...RETURN_ADDRESS, _msg: '商品已寄回,等待商家退款' }
          : {},
    view: {
      refuse_reason: refund.refuse_reason ?? '',
      // goods on their way back can no longer be withdrawn
      is_cancel: refund.refund_type === 5 ? 1 : 0,
      is_apply_refund: 0,
      delivery_type: refund.express ? 'express' : '',
      delivery_name: refund.express?.name ?? '',
      delivery_id: refund.express?.number ?? '',
    },
  }
}

/** The courier's steps of a parcel handed over at `from` that have happened by `now`, newest first. */
export function trackingSteps(courier: string, from: number, now: number): { time: string; status: string }[] {
  const steps = [
    { at: from + 2 * DAY, status: '【上海市】快件已到达徐汇营业部，正在派送' },
    { at: from + DAY, status: '【上海市】快件已到达上海转运中心' },
    { at: from, status: `【杭州市】${courier}已揽收` },
  ]
  return steps.filter((step) => step.at <= now).map(({ at, status }) => ({ time: dateText(at), status }))
}

/** After a part of a split order was received: the whole order is received once every part is. */
export function partReceived(shop: OrderBooks, part: ShopOrder): void {
  const parentId = part.facts?.pid
  const parent = parentId ? shop.orders.find((o) => o.id === parentId) : undefined
  if (!parent) return
  const parts = shop.orders.filter((o) => o.facts?.pid === parent.id)
  if (parts.every((p) => p.status >= 2)) {
    parent.status = 2
    parent.facts = { ...parent.facts, partly: false }
  }
}

