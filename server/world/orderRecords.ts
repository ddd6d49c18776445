import type { OrderInvoice, OrderStatusInfo } from '../../src/api/records.ts'
import type { ShopProduct, ShopSku } from './catalogue.ts'
import type { FormField } from './checkout.ts'

/*
 * The records of the shop's orders and of the refunds asked on them, and the state an order
 * stands in; the views, payment and after-sale steps build on these.
 */

/** A line of an order: the product as it was bought. */
export interface OrderLine {
  /** the line's own key (reviews name it) */
  key: string
  /** the cart line it came from */
  cart_id: number
  product_id: number
  sku_unique: string
  suk: string
  store_name: string
  image: string
  unit_name: string
  price: number
  ot_price: number
  cart_num: number
  /** pieces returned or in a return */
  refunded: number
  is_reply: boolean
}

export interface ShopOrder {
  id: number
  order_id: string
  uid: number
  /** 'offline': a pay-the-shop payment, without lines */
  kind: 'goods' | 'offline'
  lines: OrderLine[]
  /** the held coupons its payment granted */
  gifts?: number[]
  /** the order form as the buyer filled it */
  custom_form?: FormField[]
  total_num: number
  total_price: number
  pay_postage: number
  coupon_price: number
  /** the held coupon used, 0 for none */
  coupon_id: number
  deduction_price: number
  use_integral: number
  pay_price: number
  paid: boolean
  /** it ended unpaid: cancelled, or lapsed by the world's clock; what it held went back */
  ended?: boolean
  pay_type: string
  pay_time: number
  /** 0 to ship, 1 shipped, 2 received, 3 done */
  status: number
  refund_status: number
  shipping_type: number
  store_id: number
  verify_code: string
  delivery_type: string
  delivery_name: string
  delivery_id: string
  /** when the shop handed it over for delivery (seeded orders have none: shortly after payment) */
  shipped_time?: number
  real_name: string
  user_phone: string
  user_address: string
  mark: string
  add_time: number
  is_del: boolean
  invoice: OrderInvoice | null
  /** the friend who paid it */
  helper?: FriendHelper
  /** what the order screens show of it besides the above */
  facts?: OrderFacts
  /** the staff's remark, which the buyer sees too */
  remark?: string
}

/** Who paid someone else's order, as the owner's order screens show it. */
export interface FriendHelper {
  pay_avatar: string
  pay_nickname: string
}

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

/** A return or refund request on some lines of an order. */
export interface RefundRecord {
  id: number
  order_id: string
  store_order_id: number
  uid: number
  lines: { key: string; cart_num: number }[]
  /** 1 money only, 2 goods and money, 3 refused, 6 refunded */
  refund_type: number
  refund_reason: string
  refund_explain: string
  refund_img: string[]
  refund_price: number
  /** the points of the order that come back with it */
  refund_integral?: number
  add_time: number
  is_del: boolean
  /** why the shop refused it (3) */
  refuse_reason?: string
  /** the parcel sent back on an agreed return (5) */
  express?: ReturnShipment
  /** the staff's remark */
  remark?: string
}

/** What the buyer tells about the parcel sent back. */
export interface ReturnShipment {
  name: string
  number: string
  phone: string
  explain: string
  pics: string[]
  time: number
}

/** The shop's orders and the after-sale requests on them. */
export interface OrderBooks {
  orders: ShopOrder[]
  refunds: RefundRecord[]
}

export const PAY_TYPE_NAMES: Record<string, string> = {
  weixin: '微信支付',
  alipay: '支付宝支付',
  yue: '余额支付',
  offline: '线下支付',
  friend: '好友代付',
}

/** The state of an order that ended unpaid; it has no tab of its own. */
export const ENDED_TYPE = 6

export function orderStatus(order: ShopOrder): OrderStatusInfo {
  const _payType = PAY_TYPE_NAMES[order.pay_type] ?? ''
  if (!order.paid && order.ended) return { _type: ENDED_TYPE, _title: '已取消', _msg: '订单已取消', _payType }
  if (!order.paid) return order.facts?.unpayable ? { _type: 9, _title: '待付款', _msg: '订单待确认，暂不能支付', _payType } : { _type: 0, _title: '未支付', _msg: '请尽快完成支付', _payType }
  if (order.refund_status === 1) return { _type: -1, _title: '申请退款中', _msg: '商家审核中,请耐心等待', _payType }
  if (order.refund_status === 2) return { _type: -2, _title: '已退款', _msg: '已为您退款,感谢您的支持', _payType }
  switch (order.status) {
    case 0:
      if (order.facts?.partly) return { _type: 5, _title: '部分发货', _msg: '商家已发出部分商品,请耐心等待', _payType }
      return order.shipping_type === 2
        ? { _type: 1, _title: '待核销', _msg: '待核销,请到核销点进行核销', _payType }
        : { _type: 1, _title: '未发货', _msg: '商家未发货,请耐心等待', _payType }
    case 1:
      return { _type: 2, _title: '待收货', _msg: '商家已发货,请耐心等待', _payType }
    case 2:
      return { _type: 3, _title: '待评价', _msg: '已收货,快去评价一下吧', _payType }
    default:
      return { _type: 4, _title: '交易完成', _msg: '交易完成,感谢您的支持', _payType }
  }
}

/** A line of `num` pieces of a SKU as an order keeps it, at `price` (the SKU's own unless given). */
export function orderLineOf(key: string, cartId: number, product: ShopProduct, sku: ShopSku, num: number, price = sku.price): OrderLine {
  return {
    key,
    cart_id: cartId,
    product_id: product.id,
    sku_unique: sku.unique,
    suk: sku.suk,
    store_name: product.store_name,
    image: product.image,
    unit_name: product.unit_name,
    price,
    ot_price: sku.ot_price,
    cart_num: num,
    refunded: 0,
    is_reply: false,
  }
}

/** The seeded buyers' delivery details. */
export function seedReceiver(uid: number): Pick<ShopOrder, 'real_name' | 'user_phone' | 'user_address'> {
  return uid === 1
    ? { real_name: 'Vantoro用户', user_phone: '13800138000', user_address: '上海市 上海市 徐汇区 漕溪北路 100 号' }
    : { real_name: '盲盒新人', user_phone: '13900139000', user_address: '浙江省 杭州市 西湖区 文三路 90 号' }
}
