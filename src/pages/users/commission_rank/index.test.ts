/*
 * Opens the commission ranking as a ranked and as an unranked user and checks the names, the
 * position text and the requests sent. One test holds back a weekly reply until the monthly list
 * is on screen, to prove that a late answer cannot overwrite the newer tab.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const RANK = 'pages/users/commission_rank/index'

// Loads the screen once under its own timeout, so that the time this takes does not count against
// the first test.
beforeAll(() => preloadScreens([RANK]), PRELOAD_TIMEOUT)

async function openRank(uid = 1): Promise<AccountScreen> {
  // The fake clock also moves along with real time, so waits finish without being advanced by
  // hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  return openAccountScreen(RANK)
}

const names = (s: AccountScreen) => s.screen().findAll('.rank__name').map((n) => n.text())

describe('the commission ranking', () => {
  it('drops a page of the week that comes after the change to the month', async () => {
    let release: () => void = () => undefined
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // handler starts waiting; the empty function above just satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.get('*/api/spread/rank', async ({ request }) => {
        // Monthly requests go to the demo server unheld and overtake the weekly one.
        if (new URL(request.url).searchParams.get('type') !== 'week') return demo.app.fetch(request)
        await held
        return HttpResponse.json({ status: 200, msg: 'ok', data: { rank: [{ avatar: '', nickname: '迟到的周榜', brokerage_price: '1.00' }], position: 1 } })
      }),
    )
    const s = await openRank()
    const month = s.screen().findAll('[role="tab"]').find((t) => t.text() === '月排行')!
    await month.trigger('click')
    await s.until(() => expect(names(s)).toHaveLength(16))
    release()
    // Both answers must have arrived and settled first; otherwise the late name would be missing
    // merely because its reply was still under way.
    await s.until(() => expect(s.answered('getBrokerageRank')).toBe(2))
    await s.mounted.settle()
    expect(names(s)).not.toContain('迟到的周榜')
    expect(names(s)).toHaveLength(16)
    expect(s.screen().text()).toContain('您目前的排名5名')
  })

  it('reads "您目前暂无排名" for a user who is not ranked, and reloads the active tab from page 1 when tapped', async () => {
    const s = await openRank(2)
    await s.until(() => expect(s.answered('getBrokerageRank')).toBe(1))
    await s.mounted.settle()
    expect(s.screen().text()).toContain('您目前暂无排名')
    const week = s.screen().findAll('[role="tab"]').find((t) => t.text() === '周排行')!
    await week.trigger('click')
    // Two identical queries show that the second tap started over at page 1 instead of asking for
    // page 2.
    await s.until(() => expect(s.queriesTo('getBrokerageRank')).toEqual([
      { page: '1', limit: '20', type: 'week' },
      { page: '1', limit: '20', type: 'week' },
    ]))
  })
})
