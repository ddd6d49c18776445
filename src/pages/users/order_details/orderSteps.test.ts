/*
 * Runs the footer and progress-bar rules over tables of order states, with no screen and no
 * server. Rows build their records through one helper, whose defaults describe an ordinary courier
 * order of one line, so a row names only what sets it apart. The expected buttons and labels are
 * written out by hand, so a changed rule shows up as a failed row.
 */
import { describe, expect, it } from 'vitest'
import type { OrderInfo } from '@/api/records'
import { footerButtons, orderProgress } from './orderSteps'

/** An order as the server sends it, with the fields the footer reads. */
function order(type: number, extra: Partial<OrderInfo> = {}): OrderInfo {
  // With these defaults the refund, invoice and split conditions are all off. Since paid follows
  // the state, order(9) gets 0 and order(1) gets 1, unless extra, spread last, overrides it.
  return {
    _status: { _type: type, _title: '', _msg: '', _payType: '' },
    paid: type === 0 || type === 9 ? 0 : 1,
    refund_status: 0,
    invoice_func: 0,
    invoice: null,
    split: [],
    cartInfo: [{ id: 1 }],
    delivery_type: 'express',
    shipping_type: 1,
    ...extra,
  } as unknown as OrderInfo
}

describe('the footer of an order', () => {
  it.each([
    ['unpaid', order(0), ['取消订单', '立即付款']],
    ['unpaid, not payable here', order(9), ['取消订单']],
    ['to ship', order(1), []],
    ['to receive by courier', order(2), ['查看物流', '确认收货']],
    ['to receive from the shop\'s courier', order(2, { delivery_type: 'send' }), ['确认收货']],
    ['to receive, split', order(2, { split: [order(2)] }), []],
    ['to review', order(3), ['再次购买']],
    ['to review from a flash sale', order(3, { seckill_id: 4 }), []],
    ['to review from a group buy', order(3, { type: 3, pink_id: 2 }), ['查看拼团']],
    ['done', order(4), ['删除订单', '再次购买']],
    ['done, split', order(4, { split: [order(4)] }), ['再次购买']],
    ['refunded', order(-2, { refund_status: 2 }), ['删除订单']],
    ['paid with invoicing on', order(1, { invoice_func: 1 }), ['更多']],
    ['paid with invoicing on, in after-sale', order(1, { invoice_func: 1, refund_status: 1 }), []],
    ['several physical lines that may be refunded', order(1, { is_apply_refund: 1, cartInfo: [{ id: 1 }, { id: 2 }] } as Partial<OrderInfo>), ['批量退款']],
    ['one line that may be refunded', order(1, { is_apply_refund: 1 }), []],
    ['several virtual lines', order(1, { is_apply_refund: 1, virtual_type: 1, cartInfo: [{ id: 1 }, { id: 2 }] } as Partial<OrderInfo>), []],
    ['refund asked', order(-1, { refund_status: 1, refund_type: 1 }), ['取消申请']],
    ['refund asked, no longer withdrawable', order(-1, { refund_status: 1, refund_type: 2, is_cancel: 1 }), []],
    ['goods awaited back', order(-1, { refund_status: 1, refund_type: 4 }), ['取消申请', '填写退货信息']],
    ['goods on their way back', order(-1, { refund_status: 1, refund_type: 5, is_cancel: 1 }), ['查看退货物流']],
  ])('%s', (_, record, buttons) => {
    // toEqual also compares positions, so moving a row inside footerButtons fails here. For
    // refund_type 4 without is_cancel, '取消申请' must come before '填写退货信息'.
    expect(footerButtons(record)).toEqual(buttons)
  })
})

describe('the progress bar', () => {
  it.each([
    [0, 1, '待付款'],
    [9, 1, '待付款'],
    [1, 1, '待发货'],
    [5, 1, '待发货'],
    [2, 1, '待收货'],
    [3, 1, '待评价'],
    [4, 1, '已完成'],
    [1, 2, '待核销'],
    [3, 2, '待评价'],
  ])('state %i, shipping %i lights "%s"', (type, shipping, label) => {
    const { labels, lit } = orderProgress(order(type, { shipping_type: shipping }))
    // The label is compared instead of the index because a pick-up has one step fewer: state 3 is
    // lit at index 3 for a delivery but at index 2 for a pick-up.
    expect(labels[lit]).toBe(label)
  })

  it('has no "待收货" for a pick-up and lights nothing after-sale', () => {
    expect(orderProgress(order(1, { shipping_type: 2 })).labels).toEqual(['待付款', '待核销', '待评价', '已完成'])
    expect(orderProgress(order(1)).labels).toEqual(['待付款', '待发货', '待收货', '待评价', '已完成'])
    // State -2 has no entry in the step table, so no label is found and lit falls back to -1.
    expect(orderProgress(order(-2)).lit).toBe(-1)
  })
})
