import type { Check } from '@/services/formRules'

export interface HeaderFields {
  header_type: '1' | '2'
  type: '1' | '2'
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  address: string
  tell: string
}

const PHONE = /^1[3-9]\d{9}$/
const MAILBOX = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
/** 18 characters: 2 of the code set, 6 digits, 10 of the code set (no I, O, S, V, Z) */
const TAXPAYER = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const ACCOUNT = /^\d{16,19}$/

/**
 * The checks of a header, in the order they are made: the first that fails is the message.
 * The fields are taken trimmed, and a taxpayer or account number must be the whole text, so a
 * valid number hidden in longer text does not pass.
 */
export function headerChecks(f: HeaderFields): Check[] {
  const company = f.header_type === '2'
  const contact: Check[] = [
    [!f.drawer_phone, '请输入您的手机号'],
    [!PHONE.test(f.drawer_phone), '请正确输入您的手机号'],
    [!f.email, '请输入您的联系邮箱'],
    [!MAILBOX.test(f.email), '请正确输入您的联系邮箱'],
  ]
  if (!company) return [[!f.name, '请输入需要开具发票的姓名'], ...contact]
  const checks: Check[] = [
    [!f.name, '请输入需要开具发票的企业名称'],
    [!f.duty_number, '请输入纳税人识别号'],
    [!TAXPAYER.test(f.duty_number), '请正确输入纳税人识别号'],
    ...contact,
  ]
  if (f.type !== '2') return checks
  return [
    ...checks,
    [!f.bank, '请输入您的开户银行'],
    [!f.card_number, '请输入您的银行账号'],
    [!ACCOUNT.test(f.card_number), '请正确输入您的银行账号'],
    [!f.address, '请输入您所在的企业地址'],
    [!f.tell, '请输入您的企业电话'],
  ]
}

/** The first failing check's message, or undefined when the header may be saved. */
export function firstFailure(f: HeaderFields): string | undefined {
  return headerChecks(f).find(([fails]) => fails)?.[1]
}
