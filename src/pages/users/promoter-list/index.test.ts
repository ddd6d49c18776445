/*
 * Checks the promoter's team screen in two situations: an answer that arrives after the user has
 * moved on, and a member record that lacks its count fields. Both replace the people request with
 * a handler of their own and read the drawn rows.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { openAccountScreen, signIn } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const TEAM = 'pages/users/promoter-list/index'

beforeAll(() => preloadScreens([TEAM]), PRELOAD_TIMEOUT)

describe('the promoter’s team', () => {
  it('puts only the newest choice’s answer on the list: a late page of the tier left behind is dropped', async () => {
    // Faked timers that still advance with real time let the waits below finish without stepping
    // the clock by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(1)
    const s = await openAccountScreen(TEAM)
    const rows = () => s.screen().findAll('[data-testid="team-row"]')
    await s.until(() => expect(rows()).toHaveLength(20))

    // the next sort's answer waits; meanwhile the user turns to the second tier
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.get(
        '*/api/spread/people',
        async () => {
          await held
          return HttpResponse.json({ status: 200, msg: 'ok', data: { list: [{ uid: 9, avatar: '', nickname: '迟到的', time: '' }], total: 99, totalLevel: 99, count: 99 } })
        },
        { once: true },
      ),
    )
    // The order of the taps matters: the sort's request uses up the one-time held handler, so the
    // tier's request goes to the demo and returns its 6 rows first.
    await s.tap('订单排序')
    await s.tap('二级(6)')
    await s.until(() => expect(rows()).toHaveLength(6))
    release()
    // The three answers are the opening list, the second tier and the late one.
    await s.until(() => expect(s.answered('spreadPeople')).toBe(3))
    await s.mounted.settle()
    expect(rows()).toHaveLength(6)
    expect(s.screen().text()).not.toContain('迟到的')
    // The late answer carries totals of 99, so a label still showing 24 means its totals were
    // dropped along with its row.
    expect(s.screen().text()).toContain('一级(24)')
    expect(s.queriesTo('spreadPeople').at(-1)).toMatchObject({ grade: '1', sort: '', keyword: '' })
  })

  it('shows 0 for a member without counts', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(1)
    mswServer.use(
      http.get('*/api/spread/people', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { list: [{ uid: 9, avatar: '', nickname: '新会员', time: '2026-01-01' }], total: 1, totalLevel: 0, count: 1 } }),
      ),
    )
    const s = await openAccountScreen(TEAM)
    await s.until(() => expect(s.screen().findAll('[data-testid="team-row"]')).toHaveLength(1))
    expect(s.screen().find('.team__figures').text()).toBe('0人0单')
  })
})
