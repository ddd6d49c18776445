/*
 * Checks the checkout's rules as plain functions, without a screen or server. The refusal tests
 * start from one order that passes and change a little of it, so the message returned points to
 * the check under test. The pay mode tests apply a confirmation's switches to a fresh list and
 * read which modes remain on.
 */
import { describe, expect, it } from 'vitest'
import { applyPaySwitches, freshForm, payModes, submissionRefusal, type FormField, type Submission } from './submission'

/**
 * The title is the label in capitals, so a message shows which field was refused: field('number',
 * '0') gives "请先输入NUMBER". A status of 1 makes the field required; 0 has it skipped.
 */
const field = (label: string, value: string | string[], status = 1): FormField => ({ label, title: label.toUpperCase(), value, status })

/** A pick-up order that passes every check. */
const good: Submission = {
  payType: 'yue',
  shippingType: 1,
  addressId: 0,
  virtualType: 0,
  contacts: '赵六',
  contactsTel: '13912345678',
  stores: 2,
  form: [field('text', 'a'), field('number', '1'), field('email', 'a.b+c@x-y.cn'), field('phone', '13312345678'), field('img', ['/p.png'])],
  balance: '10.00',
  totalPrice: '10.00',
}

describe('the checks before an order is made', () => {
  // The order of the checks matters to several rows. A name of two spaces is not empty, so it
  // passes the first contact check and the phone check and is refused by the trim. A balance of
  // 10.00 against 10.00 passes, 9.99 does not, and a balance of 0 is ignored when paying by
  // WeChat.
  it.each<[string, Partial<Submission>, string | undefined]>([
    ['everything in place, a balance equal to the total', {}, undefined],
    ['no pay mode', { payType: '' }, '请选择支付方式'],
    ['delivery without an address', { shippingType: 0 }, '请选择收货地址'],
    ['delivery of virtual goods without an address', { shippingType: 0, virtualType: 1 }, undefined],
    ['pick-up without a contact phone', { contactsTel: '' }, '请填写联系人或联系人电话'],
    ['a phone whose second digit is 2', { contactsTel: '12912345678' }, '请填写正确的手机号'],
    ['a phone of ten digits', { contactsTel: '1391234567' }, '请填写正确的手机号'],
    ['a name of spaces', { contacts: '  ' }, '请填写您的真实姓名'],
    ['no store', { stores: 0 }, '暂无门店,请选择其他方式'],
    ['stores never loaded', { stores: undefined }, '暂无门店,请选择其他方式'],
    ['a required number of 0', { form: [field('number', '0')] }, '请先输入NUMBER'],
    ['a required number left empty', { form: [field('number', '')] }, '请先输入NUMBER'],
    ['a required text of spaces', { form: [field('text', '   ')] }, '请先输入TEXT'],
    ['a required date not chosen', { form: [field('data', '')] }, '请先输入DATA'],
    ['an e-mail address without a dot after the at sign', { form: [field('email', 'a@b')] }, '请输入正确的EMAIL'],
    ['a required phone of letters', { form: [field('phone', '1391234567a')] }, '请输入正确的PHONE'],
    ['a required picture field without a picture', { form: [field('img', [])] }, '请先上传IMG'],
    ['an optional picture field without a picture', { form: [field('img', [], 0)] }, undefined],
    ['the first refused field of the form', { form: [field('text', ''), field('img', [])] }, '请先输入TEXT'],
    ['a balance one cent below the total', { balance: '9.99' }, '余额不足！'],
    ['a short balance with another pay mode', { balance: '0', payType: 'weixin' }, undefined],
  ])('%s', (_, change, refusal) => {
    expect(submissionRefusal({ ...good, ...change })).toBe(refusal)
  })

  it('checks the pay mode before anything else', () => {
    // The order has two faults, no pay mode and delivery without an address; the first check
    // decides the message.
    expect(submissionRefusal({ ...good, payType: '', shippingType: 0 })).toBe('请选择支付方式')
  })
})

describe('the pay modes a confirmation offers', () => {
  const offered = (data: Parameters<typeof applyPaySwitches>[1]) => {
    // applyPaySwitches writes into the list it is given, so each case takes a new one and no
    // switch carries over.
    const modes = payModes()
    applyPaySwitches(modes, data)
    return modes.filter((m) => m.payStatus).map((m) => m.value)
  }

  // Balance payment is on only at 1, so 2 turns it off. Offline payment is the reverse, off at 2
  // or while a deduction runs. With no switches at all, WeChat, Alipay and balance fall to 0,
  // while offline stays on because a missing value is not 2.
  it.each<[string, Parameters<typeof applyPaySwitches>[1], string[]]>([
    ['every switch on', { pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 1, offline_pay_status: 1 }, ['weixin', 'alipay', 'yue', 'offline', 'friend']],
    ['the balance at 2', { pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 2, offline_pay_status: 1 }, ['weixin', 'alipay', 'offline', 'friend']],
    ['a deduction running', { pay_weixin_open: 1, ali_pay_status: 1, yue_pay_status: 1, offline_pay_status: 1, deduction: true }, ['weixin', 'alipay', 'yue', 'friend']],
    // offline payment is off only when switched off
    ['switches absent', {}, ['offline', 'friend']],
  ])('%s', (_, data, values) => {
    expect(offered(data)).toEqual(values)
  })

  it('shows the balance of the confirmation on the balance row', () => {
    const modes = payModes()
    // The amount is kept as the server's text, "12.30"; without userInfo it would be 0.
    applyPaySwitches(modes, { yue_pay_status: 1, userInfo: { now_money: '12.30', real_name: '', record_phone: '', integral: 0, vip: false } })
    expect(modes.find((m) => m.value === 'yue')?.number).toBe('12.30')
  })
})

it('starts the form afresh: texts emptied, picture fields with no pictures', () => {
  // The value's kind follows the label: "img" gets an empty list, other labels an empty text.
  // Label, title and status are kept, and a form that is not a list becomes an empty one.
  expect(freshForm([field('text', 'old'), field('img', ['/a.png'])])).toEqual([field('text', ''), field('img', [])])
  expect(freshForm(undefined)).toEqual([])
})
