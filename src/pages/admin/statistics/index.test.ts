/*
 * Checks how the staff statistics screen turns a period into requests and figures. The period
 * comes from the `time` query or from the calendar, and its bounds in seconds go to a chart
 * request and to a paged list request. The tests compare those bounds with `periodOf` or with
 * dates worked out in place, then read the total, the change and the chart's label. Handlers
 * replaced before `open` supply the figures, failures and delays a case needs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { mswServer } from '@/test/msw'
import { reachBottom } from '@/pages/users/accountTesting'
import { openStaffScreen } from '@/pages/admin/staffTesting'
import { periodOf } from './periods'

const STATISTICS = 'pages/admin/statistics/index'

beforeAll(() => preloadScreens([STATISTICS]), PRELOAD_TIMEOUT)

const open = (query: Record<string, string>) => openStaffScreen(STATISTICS, query)

describe('statistics', () => {
  // The last column is the `type` sent to the chart call: price becomes 1, order becomes 2, and an
  // unknown type goes out as an empty string.
  it.each([
    ['price', 'today', '1'],
    ['order', 'seven', '2'],
    ['other', 'month', ''],
  ])('type %s over %s: one chart call and one list request with the period in seconds', async (type, time, sent) => {
    const s = await open({ type, time })
    await s.until(() => expect(s.answered('getStatisticsTime')).toBe(1))
    await s.until(() => expect(s.answered('getStatisticsMonth')).toBe(1))
    // Worked out from a slightly later `new Date()` than the screen used. The bounds depend only
    // on the local day, so the few moments between do not change them.
    const period = periodOf(time as 'today', new Date())!
    expect(s.queriesTo('getStatisticsTime')).toEqual([{ start: String(period.start), stop: String(period.stop), type: sent }])
    expect(s.queriesTo('getStatisticsMonth')).toEqual([{ page: '1', limit: '10', start: String(period.start), stop: String(period.stop) }])
    expect(s.screen().text()).toContain(period.title)
  })

  it('without a known period loads no chart and one list page with empty bounds', async () => {
    // "week" is not a period code, so `periodOf` gives undefined: the chart is skipped and the
    // list goes out with empty bounds.
    const s = await open({ type: 'price', time: 'week' })
    await s.until(() => expect(s.answered('getStatisticsMonth')).toBe(1))
    expect(s.queriesTo('getStatisticsMonth')).toEqual([{ page: '1', limit: '10', start: '', stop: '' }])
    expect(s.sentTo('getStatisticsTime')).toEqual([])
  })

  it('shows the figures; a failed list page shows its refusal and the next bottom reach tries again', async () => {
    // Counts list requests: the first is refused, and later ones answer one row. The row can
    // therefore appear only if reaching the bottom asks again after the failure.
    let pages = 0
    mswServer.use(
      http.get('*/api/admin/order/time', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { chart: [{ time: '01-02', num: 45 }], time: 45, growth_rate: 12.5, increase_time: 5, increase_time_status: 2 } }),
      ),
      http.get('*/api/admin/order/time_list', () =>
        HttpResponse.json(pages++ === 0 ? { status: 400, msg: '列表失败', data: {} } : { status: 200, msg: 'ok', data: [{ time: '2026-01-02', count: 3, price: '45.00' }] }),
      ),
    )
    const s = await open({ type: 'order', time: 'today' })
    await s.until(() => expect(s.toasts()).toContain('列表失败'))
    expect(s.screen().find('[data-testid="period-total"]').text()).toBe('45')
    expect(s.screen().text()).toContain('环比增长率：12.5%')
    expect(s.screen().text()).toContain('减少：5')
    expect(s.screen().find('#canvasLineA').attributes('aria-label')).toBe('走势图：01-02 45')
    await reachBottom(s)
    await s.until(() => expect(s.screen().findAll('[data-testid="statistics-row"]')).toHaveLength(1))
  })

  it('writes amounts as money with two decimals: the total, the change and every point', async () => {
    mswServer.use(
      http.get('*/api/admin/order/time', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { chart: [{ time: '01-02', num: '5864.60' }, { time: '01-03', num: 12 }], time: 5864.6, growth_rate: 3, increase_time: '20', increase_time_status: 1 } }),
      ),
    )
    const s = await open({ type: 'price', time: 'seven' })
    await s.until(() => expect(s.screen().find('[data-testid="period-total"]').text()).toBe('￥5864.60'))
    expect(s.screen().text()).toContain('增长：￥20.00')
    expect(s.screen().find('#canvasLineA').attributes('aria-label')).toBe('走势图：01-02 5864.60，01-03 12.00')
  })

  it('a chosen range asks again for its days; the older period\'s slow answers are dropped', async () => {
    mswServer.use(
      http.get('*/api/admin/order/time', async ({ request }) => {
        const start = new URL(request.url).searchParams.get('start')
        // The start bound tells the two requests apart. The range from 3 January answers at once
        // with 7; the period opened first waits 300 ms and answers 99, so its answer lands last.
        if (start !== String(Math.floor(new Date(2026, 0, 3).getTime() / 1000))) await delay(300)
        return HttpResponse.json({ status: 200, msg: 'ok', data: { chart: [], time: start === String(Math.floor(new Date(2026, 0, 3).getTime() / 1000)) ? 7 : 99, growth_rate: 0, increase_time: 0, increase_time_status: 1 } })
      }),
    )
    const s = await open({ type: 'price', time: 'today' })
    await s.tap('指定范围')
    const calendar = s.mounted.wrapper.findComponent({ name: 'van-calendar' })
    // Emits the calendar's event directly instead of picking days. The hours 10 and 18 must
    // vanish: the range runs from 00:00:00 on the first day to 23:59:59 on the last.
    calendar.vm.$emit('confirm', [new Date(2026, 0, 3, 10), new Date(2026, 0, 9, 18)])
    await s.mounted.settle()
    // Both answers have to be in before the total is read. Checked earlier, ￥7.00 would not show
    // that the late 99 was dropped.
    await s.until(() => expect(s.answered('getStatisticsTime')).toBe(2))
    expect(s.queriesTo('getStatisticsTime').at(-1)).toMatchObject({
      start: String(Math.floor(new Date(2026, 0, 3).getTime() / 1000)),
      stop: String(Math.floor(new Date(2026, 0, 9, 23, 59, 59).getTime() / 1000)),
    })
    expect(s.screen().find('[data-testid="period-total"]').text()).toBe('￥7.00')
    // A confirmation with only a first day is no complete range and must send nothing, so the
    // count stays at two.
    calendar.vm.$emit('confirm', [new Date(2026, 0, 3)])
    await s.mounted.settle()
    expect(s.sentTo('getStatisticsTime')).toHaveLength(2)
  })
})
