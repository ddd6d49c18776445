/*
 * Tests the invoice screen of a single order: which rows the invoice block shows for each kind of
 * invoice, and that the rest of the order is drawn without one. Each test places an invoice, or
 * null, on a seeded order of user 2 before the screen opens and loads it. The delivery block is
 * checked alongside, since it depends on whether the order has shipped.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import type { OrderInvoice } from '@/api/records'

const SCREEN = 'pages/users/user_invoice_order/index'

beforeAll(() => preloadScreens([SCREEN]), PRELOAD_TIMEOUT)

/**
 * The bank fields are filled although this is a normal invoice (type 1), so their absence from the
 * screen is due to the type and not to empty values.
 */
const company: OrderInvoice = {
  id: 1,
  header_type: 2,
  type: 1,
  name: '杭州某某科技有限公司',
  duty_number: '91330100MA2AXXXX0A',
  drawer_phone: '13900139000',
  email: 'f@example.cn',
  bank: '某银行',
  card_number: '6222020000000000',
  address: '杭州市',
  tell: '0571-88888888',
  add_time: '2026-12-20 10:00:00',
  is_invoice: 1,
  invoice_number: 'FP0001',
  remark: '',
}

async function openOrder(shipped: boolean, invoice: OrderInvoice | null): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(2)
  // Picks a paid order of user 2 without a refund: status 1 when shipped, 0 when not. If the seeds
  // held none, setting the invoice on the next line would throw.
  const order = demo.world.shop.orders.find((o) => o.uid === 2 && o.paid && o.status === (shipped ? 1 : 0) && o.refund_status === 0)!
  order.invoice = invoice
  const s = await openAccountScreen(SCREEN, { order_id: order.order_id })
  // Waits until order data is drawn; otherwise the checks that something is absent could pass on a
  // screen still loading.
  await s.until(() => expect(s.screen().text()).toContain('订单编号：'))
  return s
}

const block = (s: AccountScreen) => s.screen().find('[data-testid="invoice-block"]')

describe('order invoice screen', () => {
  it.each([
    { kind: 'a normal invoice to a company', invoice: company, has: ['增值税电子普通发票', '税号', '发票编号'], lacks: ['开户银行', '银行账号', '企业地址', '企业电话', '发票备注'] },
    {
      kind: 'a special invoice',
      invoice: { ...company, type: 2, remark: '请邮寄' },
      has: ['增值税电子专用发票', '开户银行', '银行账号', '企业地址', '企业电话', '发票备注'],
      lacks: [],
    },
  ])('$kind shows its rows', async ({ invoice, has, lacks }) => {
    const s = await openOrder(true, invoice)
    expect(s.screen().text()).toContain('已开票')
    for (const text of has) expect(block(s).text()).toContain(text)
    // Looks only inside the invoice block, so the same words elsewhere on the screen would not
    // matter.
    for (const text of lacks) expect(block(s).text()).not.toContain(text)
    expect(s.screen().find('[data-testid="delivery-block"]').text()).toContain('快递公司：')
  })

  it('an order without an invoice shows no invoice, and the rest of the order', async () => {
    const s = await openOrder(true, null)
    // With a null invoice the whole block goes, and so does any word on the invoice's state.
    expect(block(s).exists()).toBe(false)
    expect(s.screen().text()).not.toMatch(/已开票|未开票|发票类型/)
    expect(s.screen().text()).toContain('支付状态：已支付')
    expect(s.screen().find('[data-testid="delivery-block"]').exists()).toBe(true)
    // A missing invoice is a normal case, so no message may appear.
    expect(s.toasts()).toEqual([])
  })

  it('an order not shipped yet shows no delivery block', async () => {
    // Setting is_invoice to 0 is what turns '已开票' into '未开票'; the missing delivery block comes
    // from the unshipped order.
    const s = await openOrder(false, { ...company, is_invoice: 0 })
    expect(s.screen().text()).toContain('未开票')
    expect(s.screen().find('[data-testid="delivery-block"]').exists()).toBe(false)
    // The loading notices are recorded, so this one can be checked after loading has ended.
    expect(s.ui.loadings.map((l) => l.title)).toContain('正在加载中')
  })
})
