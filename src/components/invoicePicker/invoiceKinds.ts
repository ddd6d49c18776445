import type { InvoiceHeader } from '@/api/userApi'

/** The invoice types a header may ask for, in the order the form offers them. */
export const INVOICE_TYPES = [
  { value: '1', name: '增值税电子普通发票' },
  { value: '2', name: '增值税电子专用发票' },
] as const

export const INVOICE_TYPE_NOTE = '纸质发票开出后将以邮寄形式交付'

type Kind = Pick<InvoiceHeader, 'header_type' | 'type'>

export const isCompany = (h: Kind) => Number(h.header_type) === 2
export const isSpecial = (h: Kind) => Number(h.type) === 2

/** The header list's label: every special invoice is a company's. */
export function kindLabel(h: Kind): string {
  if (!isSpecial(h)) return isCompany(h) ? '企业普通发票' : '个人普通发票'
  return '企业专用发票'
}

/** The short form of the records, the picker and the checkout. */
export function kindShort(h: Kind): string {
  return (isCompany(h) ? '企业' : '个人') + (isSpecial(h) ? '专用' : '普通') + '发票'
}

/** The shown name of an invoice type. */
export function typeName(type: unknown): string {
  return String(type) === '2' ? INVOICE_TYPES[1].name : INVOICE_TYPES[0].name
}
