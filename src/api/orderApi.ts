import { callsOf, type Attempt } from '@/api/client'
import { orderCalls } from '@/api/tables/order'
import type {
  CartInfo,
  CartProductInfo,
  OrderCreateResult,
  OrderInfo,
  OrderStatusInfo,
  UsableCoupon,
  UserCoupon,
} from '@/api/records'

const api = callsOf(orderCalls)

export interface CartCounts {
  /** the badge number: how many valid lines the cart holds */
  count: number
  /** the ids of all valid lines */
  ids: number[]
}

/** `status` 1 fills `valid`, 0 fills `invalid`; the other list is empty. */
export interface CartListPage {
  valid: CartInfo[]
  invalid: CartInfo[]
}

export interface PriceGroup {
  totalPrice: string
  /** yuan; a delivery of the backpack's that goes free is quoted the number 0 */
  storePostage: string | number
  storePostageDiscount: string
  vipPrice: string
}

/** What the checkout (and the backpack's postage quote) is built from. */
export interface OrderConfirmData {
  orderKey: string
  priceGroup: PriceGroup
  cartInfo: CartInfo[]
  userInfo: {
    real_name: string
    /** "0": none */
    record_phone: string
    now_money: string
    integral: number
    vip: boolean
  }
  custom_form: unknown[]
  usable_integral: number
  /** the money one point is worth */
  integralRatio: string
  offlinePostage: number
  valid_count: number
  discount_id: number
  seckill_id: number
  invoice_func: number
  special_invoice: number
  store_self_mention: number
  virtual_type: number
  deduction: boolean
  pay_weixin_open: number
  ali_pay_status: number
  /** 1 = on */
  yue_pay_status: number
  /** 2 = off */
  offline_pay_status: number
}

export interface OrderComputeArgs {
  addressId: number | string
  useIntegral: 0 | 1
  couponId: number | string
  /** 1 delivery, 2 store pick-up */
  shipping_type: number
  payType: string
}

export interface OrderComputed {
  result: {
    pay_price: string
    deduction_price: string
    coupon_price: string
    /** points left after the deduction */
    SurplusIntegral: number
    pay_postage: string
    storePostageDiscount: string
  }
}

export interface OrderCreateArgs {
  custom_form: unknown[]
  real_name: string
  phone: string
  addressId: number | string
  formId: string
  couponId: number | string
  payType: string
  useIntegral: 0 | 1 | boolean
  bargainId: number | string
  combinationId: number | string
  discountId: number | string
  pinkId: number | string
  advanceId: number | string
  seckill_id: number | string
  mark: string
  /** 0 without a store; absent while the checkout has loaded no store list */
  store_id?: number | string
  from: string
  shipping_type: number
  new: number | string
  invoice_id: number | string
  quitUrl: string
  /** the amount the checkout showed when the buyer confirmed; the server makes the order only at it */
  pay_price?: number | string
}

export interface OrderPayArgs {
  /** the order number */
  uni: string
  /** the pay mode's value */
  paytype: string
  /** 1 friend pay, else 0 */
  type: number
  quitUrl: string
}

export interface PayConfirmArgs {
  order_id: string
  provider: 'wxpay' | 'alipay'
}

export interface OfflinePayType {
  pay_weixin_open: number
  /** Alipay is on for the text "1" on the pay-the-shop screen */
  ali_pay_status: string
  yue_pay_status: number
  /** empty or 0: the pay-the-shop payment is closed */
  offline_pay_status: number | string
  site_name: string
  now_money: string
}

export interface OfflineCreateArgs {
  type: 3
  pay_type: string
  from: string
  /** the amount answered by `offlineCheckPrice`, else the typed one */
  price: number | string
  /** the typed amount */
  money: number | string
}

export interface OrderCounters {
  order_count: number
  sum_price: string
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  complete_count: number
  refunding_count: number
  refund_count: number
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
}

/** Order list tabs: 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 done, -1 after-sale; "" all. */
export type OrderListType = '' | 0 | 1 | 2 | 3 | 4 | -1

export interface ExpressStep {
  time: string
  status: string
}

export interface ExpressData {
  /** no `result`: no tracking steps yet */
  express: { result?: { list: ExpressStep[] } }
  order: OrderInfo
}

export interface RefundableLine extends CartInfo {
  cart_id: number
  /** pieces still returnable */
  surplus_num: number
}

export interface RefundChoice {
  cart_id: number
  cart_num: number
}

export interface RefundGoodsData {
  _status: OrderStatusInfo
  cartInfo: CartInfo[]
  total_refund_price: string
}

export interface ReturnGoodsArgs {
  text: string
  refund_reason_wap_explain: string
  /** picture URLs joined with "," */
  refund_reason_wap_img: string
  /** 2 goods and money, 1 money only */
  refund_type: 1 | 2
  /** the order number */
  uni: string
  cart_ids: RefundChoice[] | string
}

export interface RefundOrderPage {
  list: OrderInfo[]
}

export interface OrderProductData {
  productInfo: CartProductInfo
  cart_num: number
  unique: string
  truePrice: string
}

export interface OrderCommentArgs {
  comment: string
  product_score: number | ''
  /** empty when no star was chosen */
  service_score: number | ''
  pics: string[]
  unique: string
}

interface Paging {
  page: number
  limit: number
}

export function getCartCounts() {
  return api<CartCounts>('getCartCounts')
}

export function getCartList(data: Paging & { status: 0 | 1 }) {
  return api<CartListPage>('getCartList', undefined, data)
}

/** A line of the category screen's mini cart: `status` 0 once it can no longer be bought. */
export type MiniCartLine = CartInfo & { status: number }

export function vcartList() {
  return api<MiniCartLine[]>('vcartList')
}

export function changeCartNum(cartId: number | string, number: number) {
  return api<{ id: number; cart_num: number }>('changeCartNum', undefined, { id: cartId, number })
}

/** The line ids as a text joined with "," or as a list. */
export function cartDel(ids: string | (number | string)[]) {
  return api<Record<string, never>>('cartDel', undefined, { ids })
}

export function getResetCart(data: { id: number | string; product_id: number | string; num: number; unique: string }) {
  return api<Record<string, never>>('getResetCart', undefined, data)
}

export function orderConfirm(cartId: number | string, news: number | string, addressId: number | string, shipping_type: number) {
  return api<OrderConfirmData>('orderConfirm', undefined, { cartId, new: news, addressId, shipping_type })
}

export function postOrderComputed(key: string, data: OrderComputeArgs) {
  return api<OrderComputed>('postOrderComputed', { key }, data)
}

export function getCouponsOrderPrice(price: number | string, data: { cartId: number | string; new: number | string }) {
  return api<UsableCoupon[]>('getCouponsOrderPrice', { price }, data)
}

export function orderCreate(key: string, data: OrderCreateArgs, attempt?: Attempt) {
  return api<OrderCreateResult>('orderCreate', { key }, data, attempt)
}

export function orderPay(data: OrderPayArgs, attempt?: Attempt) {
  return api<OrderCreateResult>('orderPay', undefined, data, attempt)
}

/** Tells the server the platform payment of an order went through. */
export function payConfirm(data: PayConfirmArgs) {
  return api<{ order_id: string; paid: number }>('payConfirm', undefined, data)
}

/** Tells the server the user cancelled the platform payment of an order, so it releases what the order holds. */
export function payCancel(data: PayConfirmArgs) {
  return api<{ order_id: string; paid: number }>('payCancel', undefined, data)
}

/** Where an order of any kind stands with its payment, as the server sees it. */
export type PayStateWord = 'unpaid' | 'paid' | 'cancelled' | 'lapsed'

/** The kinds of order: shop (goods, offline payments), draws of a box, a case or a slot, a delivery's postage, a top-up, a membership. */
export type OrderKind = 'shop' | 'box' | 'yf' | 'ld' | 'deliver' | 'recharge' | 'member'

export interface PayState {
  order_id: string
  kind?: OrderKind
  paid: number
  state: PayStateWord
  /** the amount to pay, two decimals (points or props as a count) */
  pay_price?: string
  /** the pay mode chosen, and its name */
  pay_type?: string
  _payType?: string
  /** when the order was made, formatted */
  _add_time?: string
}

/** The server's word on whether an order of any kind (shop, draw, delivery, top-up …) is paid. */
export function payState(order_id: string) {
  return api<PayState>('payState', undefined, { order_id })
}

export function orderOfflinePayType() {
  return api<OfflinePayType>('orderOfflinePayType')
}

export function offlineCheckPrice(data: { pay_price: number | string }) {
  return api<{ pay_price: string }>('offlineCheckPrice', undefined, data)
}

export function offlineCreate(data: OfflineCreateArgs, attempt?: Attempt) {
  return api<OrderCreateResult>('offlineCreate', undefined, data, attempt)
}

export function getOrderList(data: Paging & { type: OrderListType }) {
  return api<OrderInfo[]>('getOrderList', undefined, data)
}

export function orderData() {
  return api<OrderCounters>('orderData')
}

export function getOrderDetail(uni: string) {
  return api<OrderInfo>('getOrderDetail', { uni })
}

export function refundOrderDetail(uni: string) {
  return api<OrderInfo>('refundOrderDetail', { uni })
}

export function orderCancel(uni: string) {
  return api<Record<string, never>>('orderCancel', undefined, { uni })
}

export function orderDel(uni: string) {
  return api<Record<string, never>>('orderDel', undefined, { uni })
}

export function refundOrderDel(uni: string) {
  return api<Record<string, never>>('refundOrderDel', { uni })
}

export function orderTake(uni: string) {
  return api<Record<string, never>>('orderTake', undefined, { uni })
}

export function orderAgain(uni: string) {
  return api<{ cateId: string }>('orderAgain', undefined, { uni })
}

export function orderCoupon(uni: string) {
  return api<UserCoupon[]>('orderCoupon', { uni })
}

/** `type` "refund" for a return shipment. */
export function express(uni: string, type?: string) {
  return api<ExpressData>('express', { uni }, type ? { type } : undefined)
}

export function refundGoodsList(id: number | string) {
  return api<RefundableLine[]>('refundGoodsList', { id })
}

export function postRefundGoods(data: { id: number | string; cart_ids: RefundChoice[] }) {
  return api<RefundGoodsData>('postRefundGoods', undefined, data)
}

export function ordeRefundReason() {
  return api<string[]>('ordeRefundReason')
}

export function returnGoodsSubmit(id: number | string, data: ReturnGoodsArgs) {
  return api<{ order_id: string }>('returnGoodsSubmit', { id }, data)
}

export function cancelRefundOrder(uni: string) {
  return api<Record<string, never>>('cancelRefundOrder', { uni })
}

export function getNewOrderList(data: Paging & { refund_status: number | string }) {
  return api<RefundOrderPage>('getNewOrderList', undefined, data)
}

export function orderProduct(unique: string) {
  return api<OrderProductData>('orderProduct', undefined, { unique })
}

export function orderComment(data: OrderCommentArgs) {
  return api<{ to_lottery: boolean }>('orderComment', undefined, data)
}

/** An order's invoice as the invoice records list it. */
export interface OrderInvoiceRecord {
  id: number
  /** 1 personal, 2 company */
  header_type: number
  /** 1 normal, 2 special */
  type: number
  /** when it was asked for */
  add_time: string
  /** set once the invoice is made out */
  is_invoice: number | boolean
  order: { order_id: string; pay_price: string; cartInfo: CartInfo[] }
}

export function orderInvoiceList(data: Paging) {
  return api<OrderInvoiceRecord[]>('orderInvoiceList', undefined, data)
}

export function orderInvoiceDetail(uni: string) {
  return api<OrderInfo>('orderInvoiceDetail', { uni })
}

export interface ReturnCompany {
  id: number
  name: string
  code: string
}

export interface ReturnShipmentArgs {
  /** the courier's name */
  company: string
  refund_express: string
  refund_phone: string
  refund_explain: string
  pics: string[]
}

/** The couriers a return may be sent back with. */
export function refundExpressCompanies() {
  return api<ReturnCompany[]>('refundExpressCompanies')
}

/** The parcel sent back on an agreed return (refund order number `uni`). */
export function refundExpressSubmit(uni: string, data: ReturnShipmentArgs) {
  return api<{ order_id: string }>('refundExpressSubmit', { uni }, data)
}
