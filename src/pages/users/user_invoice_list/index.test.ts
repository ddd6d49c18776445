/*
 * Tests the list of saved invoice headers for user 2: which headers are shown, how further pages
 * load and when a deleted one disappears. Each test first puts headers into the demo world, then
 * opens the screen, since the screen loads them on opening. Results are read from the drawn rows
 * and from the recorded requests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo } from '@/test/msw'
import { afterToast, openAccountScreen, reachBottom, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import type { InvoiceHeader } from '../../../../server/world/member.ts'

const LIST = 'pages/users/user_invoice_list/index'
const FORM = 'pages/users/user_invoice_form/index'

beforeAll(() => preloadScreens([LIST]), PRELOAD_TIMEOUT)

/** Gives user 2 `count` normal headers and one special one last. */
function headers(count: number): InvoiceHeader[] {
  const made = Array.from({ length: count }, (_, i): InvoiceHeader => ({
    id: demo.world.member.nextId(),
    header_type: 1,
    type: 1,
    name: `个人${i + 1}`,
    drawer_phone: '13900139000',
    email: `p${i}@example.cn`,
    duty_number: '',
    bank: '',
    card_number: '',
    address: '',
    tell: '',
    is_default: 0,
  }))
  // Copies the first normal header, so `count` must be at least 1. unshift puts the special one at
  // index 0: headers(1) returns [special, normal].
  made.unshift({ ...made[0]!, id: demo.world.member.nextId(), header_type: 2, type: 2, name: '专用企业', duty_number: '91330100MA2AXXXX0A' })
  demo.world.member.of(2).invoices.push(...made)
  return made
}

async function openHeaders(): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(2)
  const s = await openAccountScreen(LIST, { from: 'invoice_form' }, [FORM])
  await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
  // Waits for a first row, so a test that opens the list without adding a header would time out
  // here.
  await s.until(() => expect(s.screen().findAll('[data-testid="invoice-header"]').length).toBeGreaterThan(0))
  return s
}

const names = (s: AccountScreen) => s.screen().findAll('[data-testid="invoice-header"] .invoice-list__name span:first-child').map((n) => n.text())

describe('invoice header list', () => {
  it.each([
    { on: false, shown: 2 },
    { on: true, shown: 3 },
  ])('shows special headers only while the user may have them ($on)', async ({ on, shown }) => {
    headers(2)
    // headers(2) makes three headers in all, so two rows remain when the special one is held back.
    // The flag is set before opening, so the user info that the screen loads already carries it.
    demo.world.users.get(2)!.special_invoice = on
    const s = await openHeaders()
    await s.until(() => expect(names(s)).toHaveLength(shown))
    expect(names(s).includes('专用企业')).toBe(on)
    expect(s.screen().text()).toContain('添加新发票')
  })

  it('pages by 30 when the bottom is reached, to the end', async () => {
    // 34 normal headers and the special one make 35: a full page of 30, then 5.
    headers(34)
    demo.world.users.get(2)!.special_invoice = true
    const s = await openHeaders()
    expect(names(s)).toHaveLength(30)
    expect(s.queriesTo('invoiceList')).toEqual([{ page: '1', limit: '30' }])
    await reachBottom(s)
    await s.until(() => expect(names(s)).toHaveLength(35))
    expect(s.queriesTo('invoiceList').at(-1)).toEqual({ page: '2', limit: '30' })
  })

  it('a deleted header leaves the list 2000 ms after "删除成功"', async () => {
    // Skips the special header at index 0 and takes the normal one, which is listed whatever the
    // user's flag says.
    const [, first] = headers(1)
    const s = await openHeaders()
    // The answer to the confirmation has to be set before the click that opens it.
    s.ui.answerModals(true)
    // Looks the row up anew on each call, so the same expression can show it present and later
    // gone.
    const row = () => s.screen().findAll('[data-testid="invoice-header"]').find((r) => r.text().includes(first!.name))
    await row()!.findAll('button').find((b) => b.text().includes('删除'))!.trigger('click')
    await s.until(() => expect(s.toasts()).toContain('删除成功'))
    expect(s.ui.modals.map((m) => m.content)).toEqual(['删除该发票？'])
    // The row must still stand while the message shows; only after the delay is it taken out.
    expect(row()).toBeDefined()
    await afterToast(s)
    expect(row()).toBeUndefined()
    expect(demo.world.member.of(2).invoices.some((h) => h.id === first!.id)).toBe(false)
  })
})
