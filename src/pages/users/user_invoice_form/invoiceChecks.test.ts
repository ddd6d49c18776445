/*
 * Tests firstFailure as a plain function, without a screen. One table fills an empty header field
 * by field and compares the whole sequence of messages; another starts from a valid special
 * company header and changes a single field, so a message can only stem from that change. The last
 * test runs the demo world's own headers through the same checks, which ties the seeded data to
 * the form's rules.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../../server/world/index.ts'
import { firstFailure, type HeaderFields } from './invoiceChecks'

const empty: HeaderFields = { header_type: '1', type: '1', name: '', duty_number: '', drawer_phone: '', email: '', bank: '', card_number: '', address: '', tell: '' }
/**
 * Each field here passes its check, which the other tests rely on: it is both the source of valid
 * values and the base for single changes.
 */
const special: HeaderFields = {
  header_type: '2',
  type: '2',
  name: '杭州某某科技有限公司',
  duty_number: '91330100MA2AXXXX0A',
  drawer_phone: '13900139000',
  email: 'finance@example.cn',
  bank: '某银行',
  card_number: '6222020000000000',
  address: '杭州市',
  tell: '0571-88888888',
}

/** Fills the fields one after the other and records the message before each. */
function messagesInOrder(start: HeaderFields, order: (keyof HeaderFields)[], filled: HeaderFields): (string | undefined)[] {
  // Works on a copy, because the start object belongs to the table row and must stay as it was.
  const form = { ...start }
  // The message before any filling is recorded too, so the result has one entry more than `order`:
  // three fields give four entries, the last undefined once all are filled.
  const seen = [firstFailure(form)]
  // Each field goes straight from empty to valid, so only the "please enter" messages appear here;
  // the messages for wrong formats are left to the next table.
  for (const key of order) {
    ;(form as Record<string, string>)[key] = filled[key]
    seen.push(firstFailure(form))
  }
  return seen
}

describe('invoice header checks', () => {
  // The first row sets type '2' on a personal header: headerChecks returns for personal headers
  // before it looks at the type, so no bank field is asked for.
  it.each([
    {
      kind: 'a personal header (its invoice type does not matter)',
      start: { ...empty, type: '2' as const },
      order: ['name', 'drawer_phone', 'email'] as (keyof HeaderFields)[],
      messages: ['请输入需要开具发票的姓名', '请输入您的手机号', '请输入您的联系邮箱', undefined],
    },
    {
      kind: 'a company header for a normal invoice',
      start: { ...empty, header_type: '2' as const },
      order: ['name', 'duty_number', 'drawer_phone', 'email'] as (keyof HeaderFields)[],
      messages: ['请输入需要开具发票的企业名称', '请输入纳税人识别号', '请输入您的手机号', '请输入您的联系邮箱', undefined],
    },
    {
      kind: 'a company header for a special invoice',
      start: { ...empty, header_type: '2' as const, type: '2' as const },
      order: ['name', 'duty_number', 'drawer_phone', 'email', 'bank', 'card_number', 'address', 'tell'] as (keyof HeaderFields)[],
      messages: [
        '请输入需要开具发票的企业名称',
        '请输入纳税人识别号',
        '请输入您的手机号',
        '请输入您的联系邮箱',
        '请输入您的开户银行',
        '请输入您的银行账号',
        '请输入您所在的企业地址',
        '请输入您的企业电话',
        undefined,
      ],
    },
  ])('$kind stops at the first empty field, in order', ({ start, order, messages }) => {
    expect(messagesInOrder(start, order, special)).toEqual(messages)
  })

  // An undefined message means the header passes. The rows sit on both sides of each limit: a
  // phone is 1, then 3 to 9, then nine digits, so '1390013900' is one short; an account has 16 to
  // 19 digits, so 15 and 20 fail while 17 and 19 pass. Text around a valid number fails because
  // the patterns are anchored at both ends.
  it.each<[string, Partial<HeaderFields>, string | undefined]>([
    ['a phone whose second digit is 2', { drawer_phone: '12900139000' }, '请正确输入您的手机号'],
    ['a phone whose second digit is 3', { drawer_phone: '13900139000' }, undefined],
    ['a phone of 10 digits', { drawer_phone: '1390013900' }, '请正确输入您的手机号'],
    ['a phone of 12 digits', { drawer_phone: '139001390001' }, '请正确输入您的手机号'],
    ['a mailbox without a dot after "@"', { email: 'a@b' }, '请正确输入您的联系邮箱'],
    ['a mailbox with "+" and "-" groups', { email: 'a.b+c@mail-x.example.cn' }, undefined],
    ...['I', 'O', 'S', 'V', 'Z'].map((letter): [string, Partial<HeaderFields>, string] => [`a taxpayer number with ${letter}`, { duty_number: `91330100MA2AXXXX0${letter}` }, '请正确输入纳税人识别号']),
    ['a taxpayer number of 17 characters', { duty_number: '91330100MA2AXXXX0' }, '请正确输入纳税人识别号'],
    ['a valid taxpayer number inside longer text', { duty_number: '税号91330100MA2AXXXX0A号' }, '请正确输入纳税人识别号'],
    ['a taxpayer number in small letters', { duty_number: '91330100ma2axxxx0a' }, '请正确输入纳税人识别号'],
    ['an account of 15 digits', { card_number: '622202000000000' }, '请正确输入您的银行账号'],
    ['an account of 17 digits', { card_number: '62220200000000001' }, undefined],
    ['an account of 19 digits', { card_number: '6222020000000000123' }, undefined],
    ['an account of 20 digits', { card_number: '62220200000000001234' }, '请正确输入您的银行账号'],
    ['an account that only begins with 16 digits', { card_number: '6222020000000000abc' }, '请正确输入您的银行账号'],
    ['an account that only ends with 19 digits', { card_number: 'No.6222020000000000123' }, '请正确输入您的银行账号'],
  ])('a special company header with %s: %s', (_, change, message) => {
    // The change is spread last, so it overrides the valid value.
    expect(firstFailure({ ...special, ...change })).toBe(message)
  })

  it('does not check the bank particulars of a normal company invoice', () => {
    // With type '1' the list of checks ends before the bank fields, so neither the empty bank nor
    // the three-digit account counts.
    expect(firstFailure({ ...special, type: '1', bank: '', card_number: '123' })).toBeUndefined()
  })
})

describe('the demo world\'s seeded headers', () => {
  it('each passes the checks, so an edit of one can be saved as it is', () => {
    const world = createWorld(1)
    const headers = world.users.all().flatMap((u) => world.member.of(u.uid).invoices)
    // Without a special header among the seeds, the loop below would pass without ever reaching
    // the bank checks.
    expect(headers.some((h) => h.type === 2)).toBe(true)
    for (const h of headers) {
      // The world stores both kinds as numbers, while headerChecks compares with the text '2'.
      // Unconverted, a company header would be taken for a personal one and its company fields
      // would go unchecked.
      const fields = { ...h, header_type: String(h.header_type), type: String(h.type) } as unknown as HeaderFields
      // The second argument names the header in the failure message.
      expect(firstFailure(fields), h.name).toBeUndefined()
    }
  })
})
