/*
 * Checks the records screen for its two valid types, for invalid ones and for an account with no
 * records. openRecords pushes it over another screen, because an invalid type has to lead back to
 * something.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { getSpreadInfo } from '@/api/userApi'
import { currentScreens, push } from '@/platform/navigation'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const RECORDS = 'pages/users/user_spread_money/index'
const UNDER = 'pages/users/privacy/index'

beforeAll(() => preloadScreens([RECORDS]), PRELOAD_TIMEOUT)

async function openRecords(query: Record<string, string>, uid = 1): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  const s = await openAccountScreen(UNDER, { type: '4' })
  // Without a type the address gets no query at all, which is how the undefined row below reaches
  // the screen.
  await push('/' + RECORDS + (query.type === undefined ? '' : `?type=${query.type}`))
  await s.mounted.settle()
  return s
}

const kindsAsked = (s: AccountScreen) => s.calls().filter((c) => c.name === 'getCommissionInfo').length

describe('the commission and withdrawal records', () => {
  it.each([
    ['1', '提现总额', 'extractCount'],
    ['2', '佣金明细', 'commissionCount'],
  ] as const)('type %s shows its kind under "%s" with the %s', async (type, label, total) => {
    const s = await openRecords({ type })
    await s.until(() => expect(s.screen().findAll('[data-testid="records-row"]').length).toBeGreaterThan(0))
    // The screen's own request has to be answered first, since the direct call below is a further
    // one to the same endpoint.
    await s.until(() => expect(s.answered('getSpreadInfo')).toBe(1))
    const { data } = await getSpreadInfo()
    expect(s.screen().find('.records__label').text()).toBe(label)
    expect(s.screen().find('[data-testid="records-total"]').text()).toBe(`￥${data[total]}`)
    // Only the first character of each amount is kept, and the set reduces the rows to one sign:
    // minus for withdrawals, plus for commission.
    const rows = s.screen().findAll('.records__number').map((n) => n.text()[0])
    expect(new Set(rows)).toEqual(new Set([type === '1' ? '-' : '+']))
  })

  it.each([['5'], ['abc'], [undefined]])('a type of %s says "参数错误", asks for nothing and goes back 1200 ms later', async (type) => {
    const s = await openRecords({ ...(type === undefined ? {} : { type }) })
    expect(s.toasts()).toEqual(['参数错误'])
    // 1100 ms is still short of the 1200 ms delay, and the next 200 ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(1100)
    expect(currentScreens().at(-1)?.path).toBe(RECORDS)
    await vi.advanceTimersByTimeAsync(200)
    await s.mounted.settle()
    expect(currentScreens().map((screen) => screen.path)).toEqual([UNDER])
    expect(kindsAsked(s)).toBe(0)
  })

  it('shows "暂无数据~" when the first answer holds no month', async () => {
    const s = await openRecords({ type: '2' }, 2)
    await s.until(() => expect(s.screen().text()).toContain('暂无数据~'))
    expect(s.screen().findAll('[data-testid="records-month"]')).toHaveLength(0)
  })
})
