/*
 * Exercises the invoice header sheet in its two settings: on the checkout a tap reports the choice
 * at once, while on an order detail it marks a header that a confirm button then sends. The helper
 * mounts the sheet with three sample headers, collects its close, cancel and change events in one
 * ordered list, and taps buttons by their text. The last table follows the edit and add buttons to
 * the header form and compares the query that arrives there.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { DOMWrapper } from '@vue/test-utils'
import invoicePicker from '@/components/invoicePicker/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import type { InvoiceHeader } from '@/api/userApi'
import { useRecordedUi } from '@/platform/testing'

/**
 * Builds a complete header from its id and two kinds; a company (2) gets a tax number and a person
 * an empty one. The extra fields are spread last, so they override the defaults.
 */
function header(id: number, header_type: 1 | 2, type: 1 | 2, extra: Partial<InvoiceHeader> = {}): InvoiceHeader {
  return {
    id,
    header_type,
    type,
    name: `抬头${id}`,
    drawer_phone: '13900139000',
    email: `h${id}@example.cn`,
    duty_number: header_type === 2 ? '91330100MA2AXXXX0A' : '',
    bank: '',
    card_number: '',
    address: '',
    tell: '',
    is_default: 0,
    ...extra,
  }
}

/**
 * In order: a personal ordinary default, a company ordinary and a company special header. The
 * special one stands last, so the expected kinds can be cut to the first two when it is left out.
 */
const HEADERS = [header(1, 1, 1, { is_default: 1 }), header(2, 2, 1), header(3, 2, 2)]
/** a checkout query with the characters a link must carry whole */
const URL_QUERY = 'cartId=7&new=1&couponTitle=%E6%BB%A1100%26%E5%87%8F10'

async function showPicker(props: Record<string, unknown>) {
  // Given props come after the defaults, so a case can replace the header list, as the empty one
  // does.
  const state = reactive({ props: { invShow: true, invList: HEADERS, ...props } })
  const events: [string, unknown?][] = []
  const host = await mountWidgetHost(() =>
    h(invoicePicker, {
      ...state.props,
      'onInv-close': () => events.push(['close']),
      'onInv-cancel': () => events.push(['cancel']),
      'onInv-change': (id: unknown) => events.push(['change', id]),
    }),
  )
  await host.settle()
  // The sheet is drawn on the document body, outside the host's screen, so it is looked up from
  // there.
  const body = new DOMWrapper(document.body)
  const sheet = () => body.find('[aria-label="抬头选择"]')
  const entries = () => sheet().findAll('[data-testid="invoice-choice"]')
  // The default scope is evaluated per call and finds the sheet anew. The text match is partial
  // and the first hit wins, which is why a button repeated per header needs its entry as scope.
  const tap = async (text: string, within = sheet()) => {
    const button = within.findAll('button').find((b) => b.text().includes(text))
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await host.settle()
  }
  return { state, host, sheet, entries, tap, events }
}

describe('invoicePicker', () => {
  it.each([
    { special: 1, names: ['抬头1', '抬头2', '抬头3'] },
    { special: 0, names: ['抬头1', '抬头2'] },
  ])('lists special headers only with is-special ($special), each with its kind', async ({ special, names }) => {
    const { entries } = await showPicker({ isSpecial: special, invChecked: '3' })
    // The default mark is part of the name element's text, so it is removed before the names are
    // compared.
    expect(entries().map((e) => e.find('.invoice-picker__name').text().replace('默认', '').trim())).toEqual(names)
    expect(entries()[0]!.text()).toContain('默认')
    expect(entries().map((e) => e.find('.invoice-picker__kind').text())).toEqual(['个人普通发票', '企业普通发票', '企业专用发票'].slice(0, names.length))
    expect(entries()[0]!.text()).toContain('联系电话 13900139000')
    expect(entries()[1]!.text()).toContain('企业税号 91330100MA2AXXXX0A')
  })

  it('on the checkout a tap chooses at once; the id in the query marks its header; no confirm button', async () => {
    const { entries, tap, events, sheet } = await showPicker({ isSpecial: 1, invChecked: '2', urlQuery: URL_QUERY })
    // The checked id arrives as the string '2' while the headers carry numbers, and the second
    // entry must still be marked.
    expect(entries().map((e) => e.classes('invoice-picker__item--on'))).toEqual([false, true, false])
    expect(sheet().text()).not.toContain('确认提交')
    await tap('抬头3', entries()[2]!)
    expect(events).toEqual([['change', 3]])
  })

  it('on the order detail a tap only marks; "确认提交" sends the marked one, and says so when none is marked', async () => {
    const ui = useRecordedUi()
    const { entries, tap, events } = await showPicker({ isOrder: 1, orderId: 'cp1', isSpecial: 1, invChecked: '' })
    // With an empty checked id nothing is marked yet, so confirming gives a toast and emits no
    // change.
    await tap('确认提交')
    expect(events).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择发票抬头'])
    await tap('抬头2', entries()[1]!)
    expect(events).toEqual([])
    expect(entries()[1]!.classes()).toContain('invoice-picker__item--on')
    await tap('确认提交')
    expect(events).toEqual([['change', 2]])
  })

  it('"不开发票" cancels and the close mark closes', async () => {
    const { sheet, tap, events } = await showPicker({})
    await tap('不开发票')
    await sheet().find('[aria-label="关闭"]').trigger('click')
    expect(events).toEqual([['cancel'], ['close']])
  })

  it('without headers shows the empty picture and its text', async () => {
    const { sheet, entries } = await showPicker({ invList: [] })
    expect(entries()).toHaveLength(0)
    expect(sheet().text()).toContain('您还没有添加发票信息哟~')
    expect(sheet().find('.invoice-picker__empty img').exists()).toBe(true)
  })

  it.each([
    {
      where: 'checkout, edit',
      props: { urlQuery: URL_QUERY },
      action: ['编辑', 1],
      query: { from: 'order_confirm', id: '2', cartId: '7', new: '1', couponTitle: '满100&减10' },
    },
    { where: 'checkout, add', props: { urlQuery: URL_QUERY }, action: ['添加新的抬头'], query: { from: 'order_confirm', cartId: '7', new: '1', couponTitle: '满100&减10' } },
    { where: 'order detail, edit', props: { isOrder: 1, orderId: 'cp1&x' }, action: ['编辑', 0], query: { from: 'order_details', id: '1', order_id: 'cp1&x' } },
    { where: 'order detail, add', props: { isOrder: 1, orderId: 'cp1&x' }, action: ['添加新的抬头'], query: { order_id: 'cp1&x', from: 'order_details' } },
  ])('$where opens the header form with the query it needs, and leaves the form uncovered', async ({ props, action, query }) => {
    // The mounted host comes with the sheet open; the edit rows of the table give an entry index
    // and the add rows give none.
    const { host, entries, tap, sheet } = await showPicker(props)
    const [text, at] = action as [string, number?]
    // Compared with undefined because 0 is a valid index: the order detail edit case taps the
    // first entry, whose id '1' then shows in the query.
    await tap(text, at === undefined ? sheet() : entries()[at]!)
    const opened = host.navLog.filter((r) => r.ok).at(-1)
    expect(opened?.op).toBe('push')
    // The logged url is a bare path, so a dummy origin is put in front to make it parseable.
    const url = new URL('http://x' + opened!.url)
    expect(url.pathname).toBe('/pages/users/user_invoice_form/index')
    // The search params are decoded on reading: '%26' in the coupon title comes back as '&',
    // giving '满100&减10'. Had the link carried the title unescaped, the '&' would have cut it off
    // at '满100' and started another parameter. The whole object is compared, so a surplus key
    // fails too.
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
    // the sheet lives on the body: over the form it would take every tap
    await host.settle()
    // An overlay may stay in the document as long as its inline style hides it.
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
    expect(sheet().isVisible()).toBe(false)
  })
})
