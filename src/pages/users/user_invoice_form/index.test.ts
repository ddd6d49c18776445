/*
 * Drives the invoice header form against the demo server, signed in as user 2, and checks three
 * things: the request sent, the header stored in the demo world and the screen opened next. Tests
 * open the form with the query under test, type into fields found by placeholder and tap save.
 * Saving and navigating finish later, so results are polled with `until`. The stored header
 * supplies the id that the next screen's query must carry.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const FORM = 'pages/users/user_invoice_form/index'
const LIST = 'pages/users/user_invoice_list/index'
const CHECKOUT = 'pages/users/order_confirm/index'
const DETAIL = 'pages/users/order_details/index'

beforeAll(() => preloadScreens([FORM]), PRELOAD_TIMEOUT)

async function openForm(query: Record<string, string>): Promise<AccountScreen> {
  // shouldAdvanceTime lets the fake clock run on with real time; with a frozen clock, timers would
  // not fire unless a test moved it.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(2)
  const s = await openAccountScreen(FORM, query, [LIST, CHECKOUT, DETAIL])
  await s.mounted.settle()
  return s
}

async function fillPersonal(s: AccountScreen): Promise<void> {
  // The spaces around the name are deliberate: the saved header is expected as '盲盒新人', so the
  // form's trimming is tested on the way.
  await s.type('需要开具发票的姓名', ' 盲盒新人 ')
  await s.type('您的手机号', '13900139000')
  await s.type('您的联系邮箱', 'xr@example.cn')
}

/**
 * Gives undefined until something has been opened, so a poll on `?.path` simply fails and tries
 * again.
 */
const opened = (s: AccountScreen) => {
  const last = s.ops().at(-1)
  return last ? { op: last[0], ...splitUrl(last[1] ?? '') } : undefined
}
function splitUrl(url: string) {
  // The recorded url has no origin, which URL requires, so a dummy one is put in front. slice(1)
  // drops the leading slash to match constants such as LIST, and searchParams decodes the values.
  const parsed = new URL('http://x' + url)
  return { path: parsed.pathname.slice(1), query: Object.fromEntries(parsed.searchParams) }
}

describe('invoice header form: where a saved header goes', () => {
  it.each<{ from: string; query: Record<string, string>; path: string; expected: (id: string) => Record<string, string> }>([
    {
      from: 'the checkout, with its query carried back in order',
      query: { from: 'order_confirm', cartId: '7', new: '1', couponTitle: '满100&减10', addressId: '3', unrelated: 'x' },
      path: CHECKOUT,
      // `from` and `unrelated` must not come back. The "&" in the coupon title survives only if
      // the form encodes it; otherwise the title would be cut at '满100'.
      expected: (id: string) => ({ cartId: '7', new: '1', couponTitle: '满100&减10', addressId: '3', invoice_id: id, invoice_type: '1' }),
    },
    { from: 'an order detail', query: { from: 'order_details', order_id: 'cp9&x' }, path: DETAIL, expected: (id: string) => ({ order_id: 'cp9&x', invoice_id: id }) },
    { from: 'the header list', query: {}, path: LIST, expected: () => ({ from: 'invoice_form' }) },
  ])('from $from', async ({ query, path, expected }) => {
    const s = await openForm(query)
    await fillPersonal(s)
    await s.tap('保存')
    await s.until(() => expect(opened(s)?.path).toBe(path))
    const saved = demo.world.member.of(2).invoices
    // An array of exactly one also requires that user 2 had no headers before the save.
    expect(saved).toEqual([expect.objectContaining({ name: '盲盒新人', header_type: 1, type: 1 })])
    expect(opened(s)).toEqual({ op: 'push', path, query: expected(String(saved[0]!.id)) })
    expect(s.toasts()).toContain('保存成功')
    // toEqual ignores the order of keys, so the order of the checkout's query is compared
    // separately.
    if (path === CHECKOUT) expect(Object.keys(opened(s)!.query)).toEqual(['cartId', 'new', 'couponTitle', 'addressId', 'invoice_id', 'invoice_type'])
  })

  it('a double tap on "保存" keeps one header', async () => {
    const s = await openForm({})
    await fillPersonal(s)
    const save = s.screen().findAll('button').find((b) => b.text() === '保存')!
    // Both clicks are dispatched before anything is awaited, so the second arrives while the first
    // save is still unanswered.
    await Promise.all([save.trigger('click'), save.trigger('click')])
    await s.until(() => expect(opened(s)?.path).toBe(LIST))
    // Counting requests as well as stored headers shows that the second tap is stopped in the
    // form, not merged by the server.
    expect(s.sentTo('invoiceSave')).toHaveLength(1)
    expect(demo.world.member.of(2).invoices).toHaveLength(1)
  })

  it('a refusal of the server is shown and the form keeps what was typed', async () => {
    // the link lets the form offer special invoices; the server knows the user may not have them
    const s = await openForm({ header_type: '2' })
    await s.click('.invoice-form__type')
    // The choices are searched for in the whole document body, so they are found even when drawn
    // outside the screen's own element.
    const special = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('增值税电子专用发票'))!
    special.click()
    await s.mounted.settle()
    // The values from here on fit the patterns of the header checks (an 18-character taxpayer
    // number, a 16-digit account), so the refusal cannot come from a malformed field.
    await s.type('需要开具发票的企业名称', '杭州某某科技有限公司')
    await s.type('纳税人识别号', '91330100MA2AXXXX0A')
    await s.type('您的手机号', '13900139000')
    await s.type('您的联系邮箱', 'xr@example.cn')
    await s.type('您的开户银行', '某银行')
    await s.type('您的银行账号', '6222020000000000')
    await s.type('您所在的企业地址', '杭州市')
    await s.type('您的企业电话', '0571-88888888')
    await s.tap('保存')
    await s.until(() => expect(s.toasts()).toContain('暂不支持开具专用发票'))
    // A refused save neither navigates nor stores anything.
    expect(s.ops()).toEqual([])
    expect(demo.world.member.of(2).invoices).toEqual([])
    expect((s.screen().find('input[placeholder="您的联系邮箱"]').element as HTMLInputElement).value).toBe('xr@example.cn')
  })

  it('opened with a header it may not load, it saves the typed header as a new one of its own', async () => {
    // These headers belong to user 1, while openForm signs in user 2, so the server answers that
    // the header does not exist.
    const others = demo.world.member.of(1).invoices
    const s = await openForm({ id: String(others[0]!.id) })
    await s.until(() => expect(s.toasts()).toContain('发票抬头不存在'))
    await fillPersonal(s)
    await s.tap('保存')
    await s.until(() => expect(opened(s)?.path).toBe(LIST))
    // An id of 0 shows that the id from the link was dropped after the failed load; sending it
    // would aim the save at user 1's header.
    expect(s.sentTo('invoiceSave')).toEqual([expect.objectContaining({ id: 0, name: '盲盒新人' })])
    expect(demo.world.member.of(2).invoices).toEqual([expect.objectContaining({ name: '盲盒新人' })])
    expect(demo.world.member.of(1).invoices).toEqual(others)
  })
})

describe('invoice header form: the special invoice', () => {
  it.each([
    ['"false" of the header list', 'false', false],
    ['"0" of the checkout', '0', false],
    ['"true" of the header list', 'true', true],
    ['"1" of the checkout', '1', true],
  ])('with specialInvoice %s it is offered: %s', async (_from, specialInvoice, offered) => {
    // Query values are texts, and both 'false' and '0' are truthy in JavaScript, so the form has
    // to compare them by value. The header type '2' makes it a company header, the kind whose
    // checks depend on the invoice type.
    const s = await openForm({ specialInvoice, header_type: '2' })
    await s.click('.invoice-form__type')
    const special = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('增值税电子专用发票'))!
    expect(special.disabled).toBe(!offered)
    // The choice is clicked in the disabled cases too: a disabled button ignores click(), so the
    // form must still show the normal invoice.
    special.click()
    await s.mounted.settle()
    expect(s.screen().find('.invoice-form__type').text()).toBe(offered ? '增值税电子专用发票' : '增值税电子普通发票')
  })
})
