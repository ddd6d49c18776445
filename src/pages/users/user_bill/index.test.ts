/*
 * Checks which pages of records the bill screen asks for on opening, on showing again and on a
 * change of kind. billRequests listens to the mock server and adds an entry as each matching
 * request starts, so the array it returns keeps growing while a test runs. openBill starts it
 * before opening the screen, or the first request would be missed.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { back, push } from '@/platform/navigation'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const BILL = 'pages/users/user_bill/index'
const OTHER = 'pages/users/user_info/index'

/** The bill pages asked for, as "kind:page". */
function billRequests(): string[] {
  const asked: string[] = []
  const listener = ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    // A request for /api/spread/commission/2?page=1 is noted as "2:1"; for other paths the kind is
    // undefined and nothing is noted.
    const kind = /\/api\/spread\/commission\/([^/]+)$/.exec(url.pathname)?.[1]
    if (kind !== undefined) asked.push(`${kind}:${url.searchParams.get('page')}`)
  }
  mswServer.events.on('request:start', listener)
  // The server is shared, so a listener left behind would outlive its test. This call works only
  // while a test is running.
  onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
  return asked
}

async function openBill(query: Record<string, string> = {}): Promise<{ s: AccountScreen; asked: string[] }> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(1)
  const asked = billRequests()
  const s = await openAccountScreen(BILL, query, [OTHER])
  await s.until(() => expect(s.answered('getCommissionInfo')).toBe(1))
  await s.until(() => expect(s.screen().findAll('[data-testid="bill-row"]').length).toBeGreaterThan(0))
  return { s, asked }
}

beforeAll(() => preloadScreens([BILL]), PRELOAD_TIMEOUT)

describe('the bill', () => {
  it.each([
    ['without a kind', {}, '0:1'],
    ['with the kind of top-ups', { type: '2' }, '2:1'],
  ])('asks for the first page %s', async (_case, query, first) => {
    const { asked } = await openBill(query)
    expect(asked).toEqual([first])
  })

  it('asks for the next page each time it shows again', async () => {
    const { s, asked } = await openBill()
    await push(`/${OTHER}`)
    await s.mounted.settle()
    back()
    // Showing again goes on from where the paging stood, with page 2, and does not load page 1
    // anew.
    await s.until(() => expect(asked).toEqual(['0:1', '0:2']))
  })

  it('starts another kind over from its first page, with only its records', async () => {
    const { s, asked } = await openBill()
    const tab = s.screen().findAll('[role="tab"]').find((t) => t.text() === '消费')!
    await tab.trigger('click')
    await s.until(() => expect(asked).toEqual(['0:1', '1:1']))
    const numbers = () => s.screen().findAll('.bill__number').map((n) => n.text())
    // the records of all kinds go at once; those of spending come
    await s.until(() => expect(numbers().length).toBeGreaterThan(0))
    // `every` is true of an empty list, so without the wait above this could pass before a record
    // had come.
    expect(numbers().every((n) => n.startsWith('-'))).toBe(true)
  })
})
