import { dateText, money, orderStatus, type RefundRecord, type SeedPlacer, type ShopOrder, type ShopState } from './shop.ts'
import { orderNumber } from './ledger.ts'

const DAY = 86400

/** What an order carries for the order screens besides its money, lines and delivery. */
export interface OrderFacts {
  /** the id of the order this one is a part of (a split order's part) */
  pid?: number
  /** a split order some of whose parts have shipped */
  partly?: boolean
  /** unpaid, and not to be paid from the order screens */
  unpayable?: boolean
  /** 3: a group-buy order */
  type?: number
  pink_id?: number
  seckill_id?: number
  bargain_id?: number
  combination_id?: number
  discount_id?: number
  /** 0 physical goods, else virtual */
  virtual_type?: number
  /** the member discount taken off `total_price`, in cents */
  vip_true_price?: number
  custom_form?: { label: string; title: string; value: unknown }[]
  fictitious_content?: string
}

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
export function buyerShopOrders(shop: ShopState, uid: number): ShopOrder[] {
  return shop.orders
    .filter((o) => o.uid === uid && !o.is_del && o.kind === 'goods' && !o.facts?.pid)
    .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

/** The refund steps still under way: applied for, agreed and awaiting the goods, refunding. */
export const REFUND_WAITING: ReadonlySet<number> = new Set([1, 2, 4, 5])

/** How many of a buyer's orders stand in each list tab. */
export function orderStateCounts(shop: ShopState, uid: number) {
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
export function refundsUnderWay(shop: ShopState, uid: number): number {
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
export function partReceived(shop: ShopState, part: ShopOrder): void {
  const parentId = part.facts?.pid
  const parent = parentId ? shop.orders.find((o) => o.id === parentId) : undefined
  if (!parent) return
  const parts = shop.orders.filter((o) => o.facts?.pid === parent.id)
  if (parts.every((p) => p.status >= 2)) {
    parent.status = 2
    parent.facts = { ...parent.facts, partly: false }
  }
}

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
