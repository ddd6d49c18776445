/**
 * Length rules for every text the server keeps. A route names the fields of its body it keeps
 * and the rule of each; a text over its rule is refused before anything is kept, so no caller
 * can grow the world with one long field.
 */
import { Refusal } from './world/refusal.ts'

export interface LengthRule {
  /** the name the refusal gives the field */
  label: string
  /** the most characters kept */
  max: number
}

const rule = (label: string, max: number): LengthRule => ({ label, max })

/** The rules, by kind of field. */
export const LENGTHS = {
  nickname: rule('昵称', 16),
  personName: rule('姓名', 30),
  receiver: rule('收货人姓名', 30),
  phone: rule('手机号', 20),
  region: rule('所在地区', 30),
  address: rule('详细地址', 100),
  postCode: rule('邮政编码', 10),
  remark: rule('备注', 200),
  comment: rule('评价内容', 500),
  reason: rule('退款原因', 100),
  explain: rule('退款说明', 500),
  url: rule('链接', 2048),
  picture: rule('图片地址', 1024),
  pictures: rule('图片', 9 * 1025),
  payType: rule('支付方式', 20),
  invoiceName: rule('发票抬头', 100),
  taxNumber: rule('税号', 30),
  bank: rule('开户银行', 60),
  bankAccount: rule('银行账号', 40),
  email: rule('邮箱', 60),
  tel: rule('电话', 30),
  account: rule('账号', 60),
  agentName: rule('代理商名称', 60),
  orderId: rule('订单号', 64),
  invite: rule('邀请码', 64),
  formAnswer: rule('表单内容', 200),
} as const satisfies Record<string, LengthRule>

/** Characters as a person counts them (an emoji is one). */
export function length(value: string): number {
  let count = 0
  for (const _char of value) count++
  return count
}

export function tooLong(field: LengthRule): Refusal {
  return new Refusal(`${field.label}不能超过${field.max}个字`)
}

/** Refuses a text over its rule; anything that is not a text is left to the route. */
export function checkText(value: unknown, field: LengthRule): void {
  if (typeof value === 'string' && value.length > field.max && length(value.trim()) > field.max) throw tooLong(field)
}

/** Refuses the first field of `source` that breaks its rule. */
export function checkLengths(source: unknown, rules: Readonly<Record<string, LengthRule>>): void {
  if (source === null || typeof source !== 'object') return
  const record = source as Record<string, unknown>
  for (const [name, field] of Object.entries(rules)) checkText(record[name], field)
}

/**
 * A list of picture addresses as kept: texts only, at most `most` of them, each within the
 * picture rule (a longer one is refused).
 */
export function pictureList(value: unknown, most: number): string[] {
  const list = Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : []
  for (const picture of list) checkText(picture, LENGTHS.picture)
  return list.slice(0, most)
}
