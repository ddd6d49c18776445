/*
 * Runs the presale list screen against the demo shop and checks paging, tabs, row texts and the
 * way to the product detail. Most tests start from openPresell, which returns after the first page
 * has been answered. The two that bend the list endpoint install their handler first and open the
 * screen themselves, since the first request leaves on opening. Requests are judged by their
 * recorded queries, rows by their rendered text.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const PRESELL = 'pages/activity/presell/index'
const DETAIL = 'pages/goods_details/index'

beforeAll(() => preloadScreens([PRESELL]), PRELOAD_TIMEOUT)

async function openPresell(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(PRESELL, {}, [DETAIL])
  await s.until(() => expect(s.answered('getPresellList')).toBe(1))
  await s.mounted.settle()
  return s
}

const rows = (s: AccountScreen) => s.screen().findAll('[data-testid="presell-row"]')
const names = (s: AccountScreen) => rows(s).map((r) => r.find('.presell__name').text())
/**
 * Expected names come from the demo products by id, so a renamed product does not break a test; an
 * unknown id throws here.
 */
const nameOf = (id: number) => demo.world.shop.products.find((p) => p.id === id)!.store_name
const phases = (s: AccountScreen) => s.queriesTo('getPresellList').map((q) => q.time_type)

describe('the presale list', () => {
  it('opens on the presales on sale, 10 a page; the bottom brings the rest, then asks nothing', async () => {
    const s = await openPresell()
    expect(s.screen().find('[role="tab"][aria-selected="true"]').text()).toBe('热卖中')
    await s.until(() => expect(rows(s)).toHaveLength(10))
    expect(rows(s)[0]!.text()).toMatch(/已预定\d+件预售价¥\d+\.\d\d立即预定/)
    await s.reachBottom()
    await s.until(() => expect(rows(s)).toHaveLength(12))
    await s.reachBottom()
    // Two reaches of the bottom but two requests in total: the second page brought 2 rows of a
    // possible 10, which ends the list, so the second reach asks nothing.
    expect(s.queriesTo('getPresellList')).toEqual([
      { page: '1', limit: '10', time_type: '2' },
      { page: '2', limit: '10', time_type: '2' },
    ])
  })

  it.each([
    ['未开始', /暂未开始预售价¥[\d.]+开售时间\d{1,2}\/\d{1,2} \d\d:\d\d/],
    ['已结束', /(已预定\d+件|暂未开始)预售价¥[\d.]+已结束/],
  ])('the %s tab labels each row by its phase', async (tab, line) => {
    const s = await openPresell()
    await s.tap(tab)
    await s.until(() => expect(phases(s).at(-1)).toBe(tab === '未开始' ? '1' : '3'))
    await s.until(() => expect(rows(s).length).toBeGreaterThan(0))
    for (const row of rows(s)) expect(row.text()).toMatch(line)
  })

  it('shows no count of bookings for an ended presale that takes none', async () => {
    const s = await openPresell()
    await s.tap('已结束')
    await s.until(() => expect(names(s)).toContain(nameOf(23)))
    const row = rows(s).find((r) => r.text().includes(nameOf(23)))!
    expect(row.find('.presell__booked').text()).toBe('暂未开始')
  })

  it('shows only the ended presales when the tab changes while the on-sale page is on its way', async () => {
    let release!: () => void
    // The promise executor runs at once, so release is set before the handler can wait on late.
    const late = new Promise<void>((done) => (release = done))
    mswServer.use(
      http.get('*/api/presell/list', async ({ request }) => {
        // Holds back just the on-sale page; the ended presales pass straight through and so arrive
        // first.
        if (new URL(request.url).searchParams.get('time_type') === '2') await late
        return demo.app.fetch(request)
      }),
    )
    signIn(1)
    const s = await openAccountScreen(PRESELL, {}, [DETAIL])
    // openPresell would hang here, as it waits for an answer that is held back. Waiting for the
    // request instead makes sure it is under way before the tab changes.
    await s.until(() => expect(phases(s)).toEqual(['2']))
    await s.tap('已结束')
    await s.until(() => expect(rows(s)).toHaveLength(3))
    release()
    // Both answers must be in before the rows are compared, otherwise the check could pass before
    // the late page had a chance to overwrite them.
    await s.until(() => expect(s.answered('getPresellList')).toBe(2))
    await s.mounted.settle()
    expect(names(s)).toEqual([31, 23, 24].map(nameOf))
    expect(s.screen().find('[role="tab"][aria-selected="true"]').text()).toBe('已结束')
  })

  it('a refused page shows nothing, and the next bottom asks for it again', async () => {
    // The first request clears the flag and gets the refusal; later ones reach the demo shop.
    let refuse = true
    mswServer.use(
      http.get('*/api/presell/list', ({ request }) =>
        refuse ? ((refuse = false), HttpResponse.json({ status: 400, msg: '读取失败', data: {} })) : demo.app.fetch(request),
      ),
    )
    signIn(1)
    const s = await openAccountScreen(PRESELL, {}, [DETAIL])
    await s.until(() => expect(s.answered('getPresellList')).toBe(1))
    await s.mounted.settle()
    expect(rows(s)).toHaveLength(0)
    expect(s.toasts()).toEqual([])
    // the bottom answers once the refused request has cleared
    await s.until(async () => {
      await s.reachBottom()
      expect(s.queriesTo('getPresellList').length).toBeGreaterThan(1)
    })
    // The page number stays at 1 after a refusal. Just the first two queries are compared, because
    // the loop above may reach the bottom more than once.
    expect(s.queriesTo('getPresellList').slice(0, 2).map((q) => q.page)).toEqual(['1', '1'])
    await s.until(() => expect(rows(s).length).toBeGreaterThanOrEqual(10))
  })

  it('opens the product detail of a tapped row', async () => {
    const s = await openPresell()
    await s.until(() => expect(rows(s).length).toBeGreaterThan(0))
    await rows(s)[0]!.trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([['push', `/${DETAIL}?id=30`]])
  })
})
