/**
 * The shop's checkout settings: which pay modes it takes, whether it offers store pick-up and
 * invoices, and the order form it asks buyers to fill. The checkout answers them, order creation
 * holds to them, and a test may switch them.
 */
import { LENGTHS, checkText, pictureList } from '../fields.ts'
import type { DemoUser } from './users.ts'
import { refuse } from './refusal.ts'
import type { CartLine } from './cart.ts'
import { productById, type Catalogue } from './catalogue.ts'

/** An order being confirmed: what `orderKey` stands for. */
export interface Checkout {
  key: string
  uid: number
  cartIds: number[]
  isNew: boolean
  shipping_type: number
  addressId: number
  created: number
  /** the order it became */
  orderId?: string
}

/** The kinds of field an order form may have. */
export type FormFieldKind = 'text' | 'number' | 'email' | 'data' | 'time' | 'id' | 'phone' | 'img'

/** A field of the order form: its kind, title, the buyer's answer and whether it must be given. */
export interface FormField {
  label: FormFieldKind
  title: string
  /** pictures' addresses for "img", a text for every other kind */
  value: string | string[]
  /** 1: the field must be filled */
  status: number
}

export interface CheckoutSettings {
  pay_weixin_open: number
  ali_pay_status: number
  /** 1 takes the balance */
  yue_pay_status: number
  /** 2 takes no offline payment */
  offline_pay_status: number
  /** a deduction campaign runs: no offline payment then */
  deduction: boolean
  store_self_mention: number
  invoice_func: number
  custom_form: FormField[]
}

/** An order form with a field of every kind, as a shop might set it up. */
export const FULL_FORM: readonly FormField[] = [
  { label: 'text', title: '收件人英文名', value: '', status: 1 },
  { label: 'number', title: '购买件数', value: '', status: 1 },
  { label: 'email', title: '邮箱', value: '', status: 1 },
  { label: 'data', title: '送达日期', value: '', status: 1 },
  { label: 'time', title: '送达时间', value: '', status: 1 },
  { label: 'id', title: '身份证号', value: '', status: 1 },
  { label: 'phone', title: '备用电话', value: '', status: 1 },
  { label: 'img', title: '参考图片', value: [], status: 1 },
]

const DEFAULTS: CheckoutSettings = {
  pay_weixin_open: 1,
  ali_pay_status: 1,
  yue_pay_status: 1,
  offline_pay_status: 2,
  deduction: false,
  store_self_mention: 1,
  invoice_func: 1,
  custom_form: [],
}

const settingsOf = new WeakMap<Catalogue, CheckoutSettings>()

export function checkoutSettings(shop: Catalogue): CheckoutSettings {
  let settings = settingsOf.get(shop)
  if (!settings) {
    settings = structuredClone(DEFAULTS)
    settingsOf.set(shop, settings)
  }
  return settings
}

/**
 * The test switch of the checkout: any setting by name (`custom_form: "full"` puts in the form
 * with a field of every kind), and `virtual`, the ids of products to sell as virtual goods.
 */
export function applyCheckoutSwitch(shop: Catalogue, values: unknown): void {
  if (values === null || typeof values !== 'object') return
  const given = values as Record<string, unknown>
  const settings = checkoutSettings(shop)
  for (const name of ['pay_weixin_open', 'ali_pay_status', 'yue_pay_status', 'offline_pay_status', 'store_self_mention', 'invoice_func'] as const) {
    if (typeof given[name] === 'number') settings[name] = given[name]
  }
  if (typeof given.deduction === 'boolean') settings.deduction = given.deduction
  if (given.custom_form === 'full') settings.custom_form = structuredClone([...FULL_FORM])
  else if (Array.isArray(given.custom_form)) settings.custom_form = structuredClone(given.custom_form as FormField[])
  if (Array.isArray(given.virtual)) {
    for (const id of given.virtual) {
      const product = productById(shop, id)
      if (product) product.virtual_type = 1
    }
  }
}

/** The kind of goods of a checkout: virtual only when every line is, else 0 (it is shipped). */
export function virtualTypeOf(shop: Catalogue, lines: readonly CartLine[]): number {
  const kinds = lines.map((l) => productById(shop, l.product_id)?.virtual_type ?? 0)
  return kinds.length > 0 && kinds.every((k) => k > 0) ? kinds[0]! : 0
}

/** What the checkout's confirmation says of the shop's settings. */
export function settingsView(shop: Catalogue, user: DemoUser, lines: readonly CartLine[]) {
  const s = checkoutSettings(shop)
  const virtual_type = virtualTypeOf(shop, lines)
  return {
    custom_form: structuredClone(s.custom_form),
    invoice_func: s.invoice_func,
    special_invoice: user.special_invoice ? 1 : 0,
    // virtual goods are neither shipped nor picked up
    store_self_mention: virtual_type ? 0 : s.store_self_mention,
    virtual_type,
    deduction: s.deduction,
    pay_weixin_open: s.pay_weixin_open,
    ali_pay_status: s.ali_pay_status,
    yue_pay_status: s.yue_pay_status,
    offline_pay_status: s.offline_pay_status,
  }
}

/** Refuses a pay mode the shop does not take now; friend pay is always taken. */
export function checkPayType(shop: Catalogue, payType: string): void {
  const s = checkoutSettings(shop)
  const closed =
    (payType === 'weixin' && !s.pay_weixin_open) ||
    (payType === 'alipay' && !s.ali_pay_status) ||
    (payType === 'yue' && s.yue_pay_status !== 1) ||
    (payType === 'offline' && (s.offline_pay_status === 2 || s.deduction))
  if (closed) refuse('该支付方式暂未开放')
}

/** Refuses store pick-up while the shop does not offer it. */
export function checkShipping(shop: Catalogue, shippingType: number): void {
  if (shippingType === 2 && !checkoutSettings(shop).store_self_mention) refuse('门店自提暂未开放')
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

function refusalOf(field: FormField, value: string | string[]): string | undefined {
  if (field.label === 'img') return value.length === 0 ? `请先上传${field.title}` : undefined
  const text = value as string
  switch (field.label) {
    case 'number':
      return Number(text) > 0 ? undefined : `请先输入${field.title}`
    case 'email':
      return EMAIL.test(text) ? undefined : `请输入正确的${field.title}`
    case 'phone':
      return MOBILE.test(text) ? undefined : `请输入正确的${field.title}`
    default:
      return text.trim() ? undefined : `请先输入${field.title}`
  }
}

/**
 * The order form as the order keeps it: the shop's fields in its order with the buyer's
 * answers. An answer is taken by position and only for the field it names; a required field
 * left empty or answered wrongly is refused, as the checkout checks it.
 */
export function keptForm(shop: Catalogue, sent: unknown): FormField[] {
  const answers = Array.isArray(sent) ? sent : []
  return checkoutSettings(shop).custom_form.map((field, i) => {
    const answer = answers[i] as Partial<FormField> | null | undefined
    const same = answer !== null && typeof answer === 'object' && answer.label === field.label && answer.title === field.title
    let value: string | string[]
    if (field.label === 'img') value = same ? pictureList(answer.value, 8) : []
    else {
      value = same && (typeof answer.value === 'string' || typeof answer.value === 'number') ? String(answer.value) : ''
      checkText(value, { ...LENGTHS.formAnswer, label: field.title })
    }
    if (field.status) {
      const refusal = refusalOf(field, value)
      if (refusal) refuse(refusal)
    }
    return { ...field, value }
  })
}
