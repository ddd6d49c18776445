import { callsOf } from '@/api/client'
import { staffOrderCalls } from '@/api/tables/staffOrder'
import type { OrderInfo } from '@/api/records'

/*
 * The shop staff's order tools. The client sends the login token with every call; the server
 * alone decides whether the signed-in user may use them, so the screens test nothing of their
 * own. The group keeps no state.
 */

const api = callsOf(staffOrderCalls)

/** List status codes: 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 done; -3 refund orders. */
export type StaffListStatus = 0 | 1 | 2 | 3 | 4 | -3

export interface StaffPaging {
  page: number
  limit: number
}

export interface StaffLineProduct {
  image: string
  store_name: string
  price: string
  /** only for a product with SKUs */
  attrInfo?: { image: string; suk: string; price: string }
}

export interface StaffOrderLine {
  cart_info: {
    cart_num: number
    /** pieces of this line under refund */
    refund_num: number
    productInfo: StaffLineProduct
  }
}

/** One card of the staff order list. */
export interface StaffOrderRow {
  /** the record id `orderRefundAgree` takes */
  id: number
  order_id: string
  add_time: string
  status_name: { status_name: string }
  /** 0 none, 1 under way, 2 refunded, 3 refused */
  refund_status: number
  refund: unknown[]
  is_all_refund: boolean
  /** on refund orders: the buyer's refund request state */
  refund_type?: number
  _info: StaffOrderLine[]
  _status: { _type: number }
  total_num: number
  /** the goods' total, which the repricing popup shows */
  total_price?: string
  pay_price: string
  pay_postage: string
  pay_type: string
  paid: number
  shipping_type: number
  pinkStatus: number | null
}

export interface CustomFormAnswer {
  label: string
  title: string
  /** a list of picture addresses for the label "img", else a text */
  value: string | string[]
}

/** The order as staff see it: the shared order record with the buyer and the staff remark. */
export interface StaffOrderRecord extends Omit<OrderInfo, 'custom_form'> {
  nickname: string
  remark: string
  coupon_id: number
  custom_form: CustomFormAnswer[]
  pinkStatus: number | null
}

export interface DeliveryRecord {
  id: number
  nickname: string
  real_name: string
  user_phone: string
  user_address: string
  /** 1: e-waybill printing is offered */
  config_export_open: number
}

export interface ExpressCompany {
  id: number
  name: string
  code: string
}

export interface WaybillTemplate {
  temp_id: string
  title: string
  pic: string
}

export interface Courier {
  uid: number
  wx_name: string
  phone: string
}

export interface SenderDefaults {
  to_name: string
  to_tel: string
  to_add: string
}

export type DeliveryBody =
  | { delivery_type: string; delivery_code: string; delivery_name: number; type: 1; express_record_type: 1; delivery_id: string }
  | {
      delivery_type: string
      delivery_code: string
      delivery_name: number
      type: 1
      express_record_type: 2
      to_name: string
      to_tel: string
      to_addr: string
      express_temp_id: string
    }
  | { type: 2; sh_delivery_name: string; sh_delivery_id: string; sh_delivery_uid: number }
  | { type: 3; fictitious_content: string }

export interface StatisticsAnswer {
  chart: { time: string; num: number }[]
  time: number | string
  growth_rate: number | string
  increase_time: number | string
  /** 1 up, 2 down */
  increase_time_status: number
}

export interface StatisticsRow {
  time: string
  count: number
  price: string
}

export interface StatisticsRange {
  start: number | ''
  stop: number | ''
}

export interface WriteOffPreview {
  order_id: string
  image: string
  /** "integral" for a points-mall exchange */
  order_type: string
}

export function getAdminOrderList(data: StaffPaging & { status?: number | string }) {
  return api<StaffOrderRow[]>('getAdminOrderList', undefined, data)
}

export function orderRefund_order(data: StaffPaging & { status: -3 }) {
  return api<StaffOrderRow[]>('orderRefund_order', undefined, data)
}

export function getAdminOrderDetail(orderId: string) {
  return api<StaffOrderRecord>('getAdminOrderDetail', { orderId })
}

export function getAdminRefundOrderDetail(orderId: string) {
  return api<StaffOrderRecord>('getAdminRefundOrderDetail', { orderId })
}

/** `price`: the new amount to pay, as typed. */
export function setAdminOrderPrice(data: { order_id: string; price: string }) {
  return api<Record<string, never>>('setAdminOrderPrice', undefined, data)
}

/** `type` 1 pays the refund back, 2 refuses it. */
export function setOrderRefund(data: { order_id: string; price: string; type: number }) {
  return api<Record<string, never>>('setOrderRefund', undefined, data)
}

export function orderRefundAgree(id: number) {
  return api<Record<string, never>>('orderRefundAgree', { id })
}

export function setAdminOrderRemark(data: { order_id: string; remark: string }) {
  return api<Record<string, never>>('setAdminOrderRemark', undefined, data)
}

export function setAdminRefundRemark(data: { order_id: string; remark: string }) {
  return api<Record<string, never>>('setAdminRefundRemark', undefined, data)
}

export function setOfflinePay(data: { order_id: string }) {
  return api<Record<string, never>>('setOfflinePay', undefined, data)
}

/** `type` 1 amounts, 2 order counts, "" neither. */
export function getStatisticsTime(data: StatisticsRange & { type: 1 | 2 | '' }) {
  return api<StatisticsAnswer>('getStatisticsTime', undefined, data)
}

export function getStatisticsMonth(data: StaffPaging & StatisticsRange) {
  return api<StatisticsRow[]>('getStatisticsMonth', undefined, data)
}

export function getAdminOrderDelivery(orderId: string) {
  return api<DeliveryRecord>('getAdminOrderDelivery', { orderId })
}

/** `status` absent: every company; "" the hand-typed kind; 1 those that print e-waybills. */
export function getLogistics(data: { status?: '' | 1 } = {}) {
  return api<ExpressCompany[]>('getLogistics', undefined, data)
}

export function orderExportTemp(data: { com: string }) {
  return api<{ data: WaybillTemplate[] }>('orderExportTemp', undefined, data)
}

export function orderDeliveryInfo() {
  return api<SenderDefaults>('orderDeliveryInfo')
}

export function orderOrderDelivery() {
  return api<Courier[]>('orderOrderDelivery')
}

export function setAdminOrderDelivery(id: number, data: DeliveryBody) {
  return api<Record<string, never>>('setAdminOrderDelivery', { id }, data)
}

/** `confirm` 0 looks the order up, 1 writes it off. */
export function orderVerific(verify_code: string, is_confirm: 0 | 1) {
  return api<WriteOffPreview>('orderVerific', undefined, { verify_code, is_confirm })
}
