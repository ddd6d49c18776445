import type { OrderInfo } from '@/api/records'

/** The progress bar of an order: its labels and how far it is lit. */
export interface OrderProgress {
  labels: string[]
  /** the position of the lit step; -1 none */
  lit: number
}

/** The step number of a state: the state itself, except 9 (unpaid, not payable here) is -9. */
export function stepOf(type: number): number {
  return type === 9 ? -9 : type
}

/**
 * The labels "待付款", "待发货" ("待核销" for a pick-up), "待收货" (delivery only), "待评价",
 * "已完成", and the one the state lights: unpaid the first, 1 and 5 the second, then on.
 */
export function orderProgress(order: Pick<OrderInfo, 'shipping_type' | '_status'>): OrderProgress {
  const pickup = Number(order.shipping_type) === 2
  const labels = ['待付款', pickup ? '待核销' : '待发货', ...(pickup ? [] : ['待收货']), '待评价', '已完成']
  const byStep: Record<number, string> = { 0: '待付款', [-9]: '待付款', 1: labels[1]!, 5: labels[1]!, 2: '待收货', 3: '待评价', 4: '已完成' }
  const name = byStep[stepOf(order._status._type)]
  return { labels, lit: name ? labels.indexOf(name) : -1 }
}

/** An order from no campaign: no campaign id and a `type` of 0 or none. */
export function isPlainOrder(order: OrderInfo): boolean {
  return !order.seckill_id && !order.bargain_id && !order.combination_id && !order.discount_id && !Number(order.type ?? 0)
}

/** The footer's buttons that the order allows, in the footer's order. */
export type FooterButton =
  | '更多'
  | '取消订单'
  | '立即付款'
  | '批量退款'
  | '查看物流'
  | '查看拼团'
  | '确认收货'
  | '删除订单'
  | '再次购买'
  | '取消申请'
  | '填写退货信息'
  | '查看退货物流'

export function footerButtons(order: OrderInfo): FooterButton[] {
  const type = order._status._type
  const split = (order.split ?? []).length > 0
  const refundType = Number(order.refund_type ?? 0)
  const noRefund = Number(order.refund_status) === 0
  const physical = !Number(order.virtual_type ?? 0)
  const rows: [FooterButton, boolean][] = [
    ['更多', (Boolean(order.invoice_func) || Boolean(order.invoice)) && Number(order.paid) === 1 && noRefund],
    ['取消订单', type === 0 || type === 9],
    ['立即付款', type === 0],
    ['批量退款', type !== 0 && Boolean(order.is_apply_refund) && noRefund && order.cartInfo.length > 1 && physical],
    ['查看物流', order.delivery_type === 'express' && type === 2 && !split],
    ['查看拼团', Number(order.type) === 3],
    ['确认收货', type === 2 && !split],
    ['删除订单', (type === 4 && !split) || type === -2],
    ['再次购买', (type === 3 || type === 4) && isPlainOrder(order)],
    ['取消申请', [1, 2, 4].includes(refundType) && !order.is_cancel],
    ['填写退货信息', refundType === 4],
    ['查看退货物流', refundType === 5],
  ]
  return rows.filter(([, shown]) => shown).map(([name]) => name)
}
