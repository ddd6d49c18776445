/*
 * Checks the staff order detail and its read-only sibling against orders found in the demo shop.
 * The types value in the query decides whether a shop order or, with -3, a refund order is read,
 * and with that which calls its remark uses. Actions run through a popup: tap the bar, fill the
 * field, press the main button, then wait for the toast or the reloaded text. Some tests alter the
 * demo records in place to reach a state, which works because the screen reads them again on its
 * next load.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { demo, mswServer } from '@/test/msw'
import { back } from '@/platform/navigation'
import { openStaffScreen } from '@/pages/admin/staffTesting'

const DETAIL = 'pages/admin/orderDetail/index'
const READ_ONLY = 'pages/users/admin_order_detail/index'
const DELIVERY = 'pages/admin/delivery/index'
const PRODUCT = 'pages/goods_details/index'

beforeAll(() => preloadScreens([DETAIL, READ_ONLY]), PRELOAD_TIMEOUT)

const shop = () => demo.world.shop
const open = (query: Record<string, string>) => openStaffScreen(DETAIL, query, undefined, [DELIVERY, PRODUCT])
type Screen = Awaited<ReturnType<typeof open>>
/**
 * Labels in page order, so comparing the list checks the order of the buttons as well; a missing
 * bar gives an empty list.
 */
const bar = (s: Screen) => s.screen().findAll('.staff-detail__bar button').map((b) => b.text())
/**
 * The first button that is a direct child of the panel confirms the popup; buttons nested deeper
 * are not matched.
 */
const popupMain = (s: Screen) => s.screen().findAll('.price-change__panel > button')[0]!

describe('staff order detail', () => {
  it('loads a shop order, offers its actions, and repricing reloads it', async () => {
    const order = shop().orders.find((o) => o.uid === 1 && !o.paid)!
    const s = await open({ id: order.order_id, types: '0' })
    await s.until(() => expect(s.screen().text()).toContain('订单编号：'))
    expect(s.screen().text()).toContain('未支付')
    expect(s.screen().text()).toContain('订单未备注，点击添加备注信息')
    expect(bar(s)).toEqual(['一键改价', '订单备注'])
    await s.tap('一键改价')
    await s.screen().find('.price-change__input').setValue('66.00')
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('改价成功'))
    await s.until(() => expect(s.screen().find('.order-facts__paid').text()).toContain('￥66.00'))
    // One load for opening and one after the repricing, so the new amount comes from the server
    // and not from the typed text.
    expect(s.calls().filter((c) => c.name === 'getAdminOrderDetail')).toHaveLength(2)
  })

  it('with types -3 reads the refund order and remarks it through the refund call', async () => {
    const refund = shop().refunds.find((r) => r.refund_type === 1)!
    const s = await open({ id: refund.order_id, types: '-3' })
    await s.until(() => expect(s.answered('getAdminRefundOrderDetail')).toBe(1))
    expect(s.sentTo('getAdminOrderDetail')).toEqual([])
    await s.until(() => expect(bar(s)).toEqual(['立即退款', '订单备注']))
    await s.tap('订单备注')
    await s.screen().find('textarea').setValue('已联系买家')
    await popupMain(s).trigger('click')
    // The remark goes out under the refund's own order_id, not that of the shop order behind it.
    await s.until(() => expect(s.sentTo('setAdminRefundRemark')).toEqual([{ order_id: refund.order_id, remark: '已联系买家' }]))
    await s.until(() => expect(s.screen().text()).toContain('已联系买家'))
  })

  it('refunds from the detail with the popup in mode "0"', async () => {
    const refund = shop().refunds.find((r) => r.uid === 1 && r.refund_type === 1 && r.refund_price > 0)!
    // A refund points to its shop order through store_order_id. The ledger files paybacks under
    // the shop order's number, so both records are needed.
    const order = shop().orders.find((o) => o.id === refund.store_order_id)!
    const s = await open({ id: refund.order_id, types: '-3' })
    await s.until(() => expect(bar(s)).toContain('立即退款'))
    await s.tap('立即退款')
    await s.screen().find('.price-change__input').setValue('0.10')
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('退款成功'))
    // The price leaves as the typed string, while the ledger counts in hundredths: "0.10" becomes
    // an amount of 10.
    expect(s.sentTo('setOrderRefund')).toEqual([{ order_id: refund.order_id, price: '0.10', type: 1 }])
    // paid by WeChat Pay: the money goes back there
    expect(demo.world.ledger.paybacksOf(order.order_id)).toMatchObject([{ payer: 1, way: 'weixin', amount: 10 }])
  })

  it('with goname "looks" shows neither the remark bar nor the action bar', async () => {
    const order = shop().orders.find((o) => o.uid === 1 && !o.paid)!
    const s = await open({ id: order.order_id, types: '0', goname: 'looks' })
    // Waits for the loaded order first; on a screen still empty the two absence checks below would
    // pass without proving anything.
    await s.until(() => expect(s.screen().text()).toContain('订单编号：'))
    expect(s.screen().find('.staff-detail__remark').exists()).toBe(false)
    expect(s.screen().find('.staff-detail__bar').exists()).toBe(false)
  })

  it('shows the delivery facts only for a shipped order not sent without logistics', async () => {
    const shipped = shop().orders.find((o) => o.uid === 1 && o.status === 1 && o.delivery_type === 'express')!
    const s = await open({ id: shipped.order_id, types: '2' })
    await s.until(() => expect(s.screen().text()).toContain('快递单号：'))
    expect(s.screen().text()).toContain(`快递公司：${shipped.delivery_name}`)
    // Edits the live demo order and opens the screen a second time, so the same order is seen once
    // with and once without delivery facts.
    shipped.delivery_type = 'fictitious'
    const again = await open({ id: shipped.order_id, types: '2' })
    await again.until(() => expect(again.screen().text()).toContain('订单编号：'))
    expect(again.screen().text()).not.toContain('配送方式：')
  })

  it('after the delivery screen ships the order and goes back, shows the new state', async () => {
    const order = shop().orders.find((o) => o.uid === 1 && o.paid && o.status === 0 && o.shipping_type === 1 && o.refund_status === 0)!
    const s = await open({ id: order.order_id, types: '1' })
    await s.until(() => expect(bar(s)).toContain('去发货'))
    await s.tap('去发货')
    await s.until(() => expect(s.ops().at(-1)).toEqual(['push', `/pages/admin/delivery/index?id=${order.order_id}`]))
    // Stands in for the delivery screen's work: the order is changed directly in the demo shop
    // while the detail lies below in the page stack.
    Object.assign(order, { status: 1, delivery_type: 'send', delivery_name: '配送员老王', delivery_id: '13500135000' })
    // Returning has to trigger a fresh load, since the courier's phone number was not part of the
    // first answer.
    back()
    await s.until(() => expect(s.screen().text()).toContain('送货人电话：13500135000'))
    expect(bar(s)).not.toContain('去发货')
  })

  it('a failed load shows nothing and leaves the screen as it was', async () => {
    mswServer.use(http.get('*/api/admin/order/detail/:id', () => HttpResponse.json({ status: 400, msg: '订单不存在', data: {} })))
    const s = await open({ id: 'cp-none' })
    // The refused answer must have arrived before the absence of toast and text means anything.
    await s.until(() => expect(s.answered('getAdminOrderDetail')).toBe(1))
    expect(s.toasts()).toEqual([])
    expect(s.screen().text()).not.toContain('订单编号：')
  })
})

describe('read-only order detail', () => {
  it('shows the SKU prices and only the amounts the order has, and no actions', async () => {
    const order = shop().orders.find((o) => o.verify_code === '402913578246')!
    // Sets one amount and clears the others. The deduction of 20 is in hundredths and shows as
    // -￥0.20, while the coupon and postage lines must vanish at 0.
    Object.assign(order, { coupon_id: 0, use_integral: 20, deduction_price: 20, pay_postage: 0 })
    const s = await openStaffScreen(READ_ONLY, { id: order.order_id, goname: 'look' })
    await s.until(() => expect(s.screen().text()).toContain('订单编号：'))
    const line = order.lines[0]!
    // ot_price is in hundredths as well, so 6900 would be expected as ￥69.00.
    expect(s.screen().find('.order-facts__money').text()).toContain(`￥${(line.ot_price / 100).toFixed(2)}`)
    expect(s.screen().text()).toContain('积分抵扣：-￥0.20')
    expect(s.screen().text()).not.toContain('优惠券抵扣：')
    expect(s.screen().text()).not.toContain('运费：')
    for (const action of ['订单备注', '一键改价', '确认付款', '去发货']) expect(s.screen().text()).not.toContain(action)
  })
})
