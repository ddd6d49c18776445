import { productById } from './catalogue.ts'
import { DAY } from './dates.ts'
import { orderNumber } from './ledger.ts'
import { orderLineOf, seedReceiver, type OrderLine, type RefundRecord, type ShopOrder } from './orderRecords.ts'
import { openShopOrder } from './shopOrders.ts'
import type { ShopState } from './shopState.ts'

/**
 * Seeds uid 1's orders (three waiting for payment, and one in each later state) and two orders
 * uid 2 shared for a friend to pay: one still open, one that uid 1 paid.
 */
export function seedOrders(shop: ShopState, now: number): SeedPlacer {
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
    const { ago: _ago, shared, paidBy, ...rest } = state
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
  place([[15, 0, 2]], { ago: 1500 })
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

/**
 * The rest of uid 1's orders: enough finished ones to page, a split order, every kind of
 * delivery, a state 9 order, a pick-up at the store without a position, campaign orders, one
 * with a coupon and points, one a friend paid, and refunds in every state.
 */
export function seedOrderStates(shop: ShopState, now: number, place: SeedPlacer): void {
  const paid = { paid: true, pay_type: 'weixin' } as const
  const express = (name: string, id: string) => ({ delivery_type: 'express', delivery_name: name, delivery_id: id })

  // finished orders, more than a page of them
  const products = [1, 2, 3, 4, 8, 9, 11, 12, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 13, 6]
  products.forEach((productId, i) => {
    const order = place([[productId, 0, 1]], { ago: (20 + i) * DAY, ...paid, status: 3, ...express('安捷速递', `AJ90000001${String(i).padStart(4, '0')}`) })
    for (const line of order.lines) line.is_reply = true
  })

  // a split order: one parcel on its way, one still at the shop
  const whole = place(
    [
      [9, 0, 1],
      [16, 0, 1],
    ],
    { ago: 2 * DAY, ...paid, facts: { partly: true } },
  )
  place([[9, 0, 1]], { ago: 2 * DAY, ...paid, status: 1, ...express('迅达速运', 'XD1402300000777'), facts: { pid: whole.id } })
  place([[16, 0, 1]], { ago: 2 * DAY, ...paid, facts: { pid: whole.id } })

  // the shop's own courier, and a virtual delivery
  place([[17, 0, 1]], { ago: DAY, ...paid, status: 1, delivery_type: 'send', delivery_name: '张师傅', delivery_id: '13600001111' })
  place([[20, 0, 1]], {
    ago: 8 * DAY,
    ...paid,
    status: 2,
    delivery_type: 'fictitious',
    facts: { virtual_type: 1, fictitious_content: '兑换码：VT-2026-8888' },
  })

  // waiting for the shop before it may be paid
  place([[5, 0, 1]], { ago: 900, facts: { unpayable: true } })

  // a pick-up at the store whose position was never entered
  place([[22, 0, 1]], { ago: 3 * DAY, ...paid, shipping_type: 2, store_id: 3, verify_code: '518204736915' })

  // campaigns: a buying group and a flash sale
  place([[2, 0, 1]], { ago: 2 * DAY, ...paid, facts: { type: 3, pink_id: 1, combination_id: 1 } })
  place([[3, 0, 1]], { ago: 7 * DAY, ...paid, status: 2, ...express('云路快递', 'YL7800000000888'), facts: { seckill_id: 1 } })

  // a coupon, points and the member price, with notes and the checkout's form answers
  const coupon = shop.heldCoupons.find((h) => h.uid === 1 && h.status === 1)
  const saved = place([[11, 0, 1]], {
    ago: 15 * DAY,
    ...paid,
    pay_type: 'yue',
    status: 3,
    ...express('安捷速递', 'AJ9000000000999'),
    mark: '请用纸盒包装',
    remark: '已加急处理',
    facts: {
      vip_true_price: 2000,
      custom_form: [
        { label: 'text', title: '收件人生日', value: '05-20' },
        { label: 'text', title: '备用电话', value: '' },
      ],
    },
  })
  saved.coupon_id = coupon?.id ?? 0
  saved.coupon_price = 1000
  saved.use_integral = 500
  saved.deduction_price = 500
  saved.pay_price = saved.total_price + saved.pay_postage - saved.coupon_price - saved.deduction_price

  // paid by a friend
  place([[15, 0, 1]], { ago: 4 * DAY, ...paid, pay_type: 'friend', helper: { pay_avatar: '/static/images/avatar.svg', pay_nickname: '盲盒新人' } })

  // refunds: goods and money asked, refused, goods awaited, goods on the way back, refunded
  const sentBack = { name: '迅达速运', number: 'XD5550000000321', phone: '13800138000', explain: '', pics: [], time: now - 7 * DAY }
  const refunds: [productId: number, refund: Partial<RefundRecord> & { refund_type: number }][] = [
    [12, { refund_type: 2 }],
    [13, { refund_type: 3, refuse_reason: '商品已拆封，不支持退货' }],
    [18, { refund_type: 4 }],
    [19, { refund_type: 5, express: sentBack }],
    [23, { refund_type: 6 }],
  ]
  refunds.forEach(([productId, refund], i) => {
    const settled = refund.refund_type === 3 ? 0 : refund.refund_type === 6 ? 2 : 1
    const order = place([[productId, 0, 1]], { ago: (9 + i) * DAY, ...paid, status: 1, ...express('迅达速运', `XD14023000010${i}`), refund_status: settled })
    const line = order.lines[0]!
    if (refund.refund_type !== 3) line.refunded = 1
    shop.refunds.push({
      id: shop.nextId('refund'),
      order_id: orderNumber('rf', now - (8 + i) * DAY),
      store_order_id: order.id,
      uid: 1,
      lines: [{ key: line.key, cart_num: 1 }],
      refund_reason: '与描述不符',
      refund_explain: '',
      refund_img: [],
      refund_price: line.price,
      add_time: now - (8 + i) * DAY,
      is_del: false,
      ...refund,
    })
  })
}
