/**
 * The checkout's rules that need no screen: the pay modes it offers, the custom order form, the
 * checks before an order is created, and the screens its outcomes lead to.
 */
import type { OrderConfirmData } from '@/api/orderApi'
import type { PayMode, PayModeValue } from '@/api/records'
import { screenUrl } from '@/app/link'

/** The kinds of field of the custom order form. */
export type FormKind = 'text' | 'number' | 'email' | 'data' | 'time' | 'id' | 'phone' | 'img'

/** A field of the custom order form as the server gives it, with the value entered. */
export interface FormField {
  label: FormKind | string
  title: string
  /** the pictures' addresses for "img", else a text */
  value: string | string[]
  status?: number | boolean | string
}

/** The pay modes in the order they are offered; each confirmation sets which are on. */
export function payModes(): PayMode[] {
  return [
    { name: '微信支付', icon: 'icon-weixin2', value: 'weixin', title: '使用微信快捷支付', payStatus: 1 },
    { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '使用线上支付宝支付', payStatus: 1 },
    { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用余额:', payStatus: 1, number: 0 },
    { name: '线下支付', icon: 'icon-yuezhifu1', value: 'offline', title: '选择线下付款方式', payStatus: 2 },
    { name: '好友代付', icon: 'icon-haoyoudaizhifu', value: 'friend', title: '找微信好友支付', payStatus: 1 },
  ]
}

/** Sets the pay modes on as a confirmation says; friend pay is always offered. */
export function applyPaySwitches(modes: PayMode[], data: Partial<OrderConfirmData>): void {
  for (const mode of modes) {
    switch (mode.value) {
      case 'weixin':
        mode.payStatus = data.pay_weixin_open || 0
        break
      case 'alipay':
        mode.payStatus = data.ali_pay_status || 0
        break
      case 'yue':
        mode.payStatus = Number(data.yue_pay_status) === 1 ? 1 : 0
        mode.number = data.userInfo?.now_money ?? 0
        break
      case 'offline':
        mode.payStatus = Number(data.offline_pay_status) === 2 || data.deduction ? 0 : 1
        break
      default:
        break
    }
  }
}

/** The form as the screen holds it: the server's fields with their values cleared. */
export function freshForm(fields: unknown): FormField[] {
  if (!Array.isArray(fields)) return []
  return fields.map((f: FormField) => ({ ...f, value: f.label === 'img' ? [] : '' }))
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

export const isMobile = (text: string): boolean => MOBILE.test(text)

/** Why a required field of the form cannot go as it is; undefined when it can. */
function fieldRefusal(field: FormField): string | undefined {
  const text = typeof field.value === 'string' ? field.value : ''
  switch (field.label) {
    case 'img':
      return Array.isArray(field.value) && field.value.length > 0 ? undefined : `请先上传${field.title}`
    case 'number':
      return Number(text) > 0 ? undefined : `请先输入${field.title}`
    case 'email':
      return EMAIL.test(text) ? undefined : `请输入正确的${field.title}`
    case 'phone':
      return MOBILE.test(text) ? undefined : `请输入正确的${field.title}`
    case 'text':
    case 'data':
    case 'time':
    case 'id':
      return text.trim() ? undefined : `请先输入${field.title}`
    default:
      return undefined
  }
}

/** What the checks before an order is created look at. */
export interface Submission {
  payType: PayModeValue | ''
  /** 0 delivery, 1 store pick-up */
  shippingType: number
  addressId: number
  virtualType: number
  contacts: string
  contactsTel: string
  /** the pick-up stores loaded, undefined while none were asked for */
  stores: number | undefined
  form: readonly FormField[]
  balance: string | number
  totalPrice: string | number
}

/** The first check that fails, as the toast shows it; undefined when the order may be created. */
export function submissionRefusal(s: Submission): string | undefined {
  if (!s.payType) return '请选择支付方式'
  if (s.shippingType === 0 && !s.addressId && !s.virtualType) return '请选择收货地址'
  if (s.shippingType === 1) {
    if (!s.contacts || !s.contactsTel) return '请填写联系人或联系人电话'
    if (!isMobile(s.contactsTel)) return '请填写正确的手机号'
    if (!s.contacts.trim()) return '请填写您的真实姓名'
    if (!s.stores) return '暂无门店,请选择其他方式'
  }
  for (const field of s.form) {
    if (!field.status) continue
    const refusal = fieldRefusal(field)
    if (refusal) return refusal
  }
  if (s.payType === 'yue' && parseFloat(String(s.balance)) < parseFloat(String(s.totalPrice))) return '余额不足！'
  return undefined
}

export const RESULT = 'pages/order_pay_status/index'
export const FRIEND_PAY = 'pages/users/payment_on_behalf/index'

/** The payment result of a created order; `status` 1 after a short balance, 0 after a web payment. */
export function resultLink(orderId: string, msg: string, totalPrice: string | number, status?: number): string {
  return screenUrl(RESULT, { order_id: orderId, msg, type: 3, totalPrice, status })
}

/** The payment result after a platform payment: the order and what became of the payment. */
export function paidLink(orderId: string, msg: '支付成功' | '支付失败' | string): string {
  return screenUrl(RESULT, { order_id: orderId, msg })
}

export function friendLink(orderId: string, uid: number | string): string {
  return screenUrl(FRIEND_PAY, { order_id: orderId, spread: uid })
}

/** The invoice header's kind as the checkout shows the choice. */
export function invoiceTitle(header: { header_type: number | string; type: number | string }): string {
  return `${Number(header.header_type) === 1 ? '个人' : '企业'}${Number(header.type) === 1 ? '普通' : '专用'}发票`
}
