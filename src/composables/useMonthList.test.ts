/*
 * Checks the month grouping in two layers: addMonthPage alone on hand-made pages, then
 * useMonthList on top of a fetch the tests steer. Most paging tests leave each request open in
 * controlledFetch, trigger loadMore or restart, settle the recorded calls in a chosen order and
 * await the returned promise before reading the state. Groups are mostly compared through shape,
 * which reduces them to labels and record ids. The growth test computes its pages from the page
 * number instead.
 */
import { describe, expect, it } from 'vitest'
import { addMonthPage, emptyMonths, useMonthList, type MonthPage } from './useMonthList'

interface Bill {
  /**
   * The key is unknown so that a record can carry a number where its month was announced as text.
   */
  id: number
  time_key: unknown
}

const bill = (id: number, time_key: unknown): Bill => ({ id, time_key })
/** `count` records of one month, numbered from `from`. */
const month = (key: string, from: number, count: number) => Array.from({ length: count }, (_, i) => bill(from + i, key))

/** What the groups hold: each month with the ids of its records. */
const shape = (groups: readonly { time: unknown; child: Bill[] }[]) => groups.map((g) => [g.time, g.child.map((b) => b.id)])

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  // The index is the order of the requests, not the page: after a failure or a restart a later
  // entry asks for page 1 again.
  const calls: { page: number; answer: (p: MonthPage<string, Bill>) => void; fail: (err: unknown) => void }[] = []
  // A promise runs its executor at once, and loadMore reaches fetch before its first await, so the
  // tests can read calls right after loadMore without waiting.
  const fetch = (page: number) => new Promise<MonthPage<string, Bill>>((answer, fail) => calls.push({ page, answer, fail }))
  return { fetch, calls }
}

describe('the month grouping of a page', () => {
  it('keeps a month that goes on over the next page as one group, and months in order of first sight', () => {
    const months = emptyMonths<string, Bill>()
    addMonthPage(months, { time: ['2026-12', '2026-11'], list: [bill(1, '2026-12'), bill(2, '2026-11'), bill(3, '2026-11')] }, (m) => m)
    // November is announced again, but its label is already in byLabel, so no second group starts
    // and record 4 lands behind 2 and 3.
    addMonthPage(months, { time: ['2026-11', '2026-10'], list: [bill(4, '2026-11'), bill(5, '2026-10')] }, (m) => m)
    expect(shape(months.groups)).toEqual([
      ['2026-12', [1]],
      ['2026-11', [2, 3, 4]],
      ['2026-10', [5]],
    ])
  })

  // Labels are looked up in a Map, which converts nothing: the number 202612 misses the text key,
  // and a missing time_key looks up undefined. Record 1 stays in each case.
  it.each([
    ['a month never announced', bill(2, '2026-09')],
    ['a month of another type (the number 202612 for the text "202612")', bill(2, 202612)],
    ['no month at all', { id: 2 } as Bill],
  ])('shows no record of %s', (_case, stray) => {
    const months = emptyMonths<string, Bill>()
    addMonthPage(months, { time: ['202612'], list: [bill(1, '202612'), stray] }, (m) => m)
    expect(shape(months.groups)).toEqual([['202612', [1]]])
  })

  it('reads the label of a month announced as a record', () => {
    const months = emptyMonths<{ time: string; count: number }, Bill>()
    // Without this labelOf the announced object itself would be the key, and no text time_key
    // would find it.
    addMonthPage(months, { time: [{ time: '2026-12', count: 9 }], list: [bill(1, '2026-12')] }, (m) => m.time)
    expect(months.groups).toEqual([{ time: '2026-12', month: { time: '2026-12', count: 9 }, child: [bill(1, '2026-12')] }])
  })

  it('takes an answer without months or records as an empty page', () => {
    const months = emptyMonths<string, Bill>()
    addMonthPage(months, { time: null, list: undefined }, (m) => m)
    expect(months.groups).toEqual([])
  })
})

describe('a month-grouped list paged from the server', () => {
  it('asks page after page; a full last page leads to one more request, whose empty answer ends the list', async () => {
    const { fetch, calls } = controlledFetch()
    const list = useMonthList<string, Bill>({ fetch, limit: 3, endText: '没有更多内容啦~' })
    const first = list.loadMore()
    expect(list.footerText.value).toBe('')
    // a second trigger while the page is on its way asks for nothing
    void list.loadMore()
    expect(calls).toHaveLength(1)
    // Three records equal the limit of 3, so the list cannot yet know whether more follow.
    calls[0]!.answer({ time: ['2026-12'], list: month('2026-12', 1, 3) })
    await first
    expect(list.footerText.value).toBe('加载更多')

    const second = list.loadMore()
    // 1 + 2 records fill the page again, so it takes the empty third answer (0 < 3) to end the
    // list.
    calls[1]!.answer({ time: ['2026-12', '2026-11'], list: [...month('2026-12', 4, 1), ...month('2026-11', 5, 2)] })
    await second
    const third = list.loadMore()
    calls[2]!.answer({ time: [], list: [] })
    await third
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(shape(list.groups.value)).toEqual([
      ['2026-12', [1, 2, 3, 4]],
      ['2026-11', [5, 6]],
    ])
    expect(list.loaded.value).toBe(true)
    expect(list.footerText.value).toBe('没有更多内容啦~')
    await list.loadMore()
    expect(calls).toHaveLength(3)
  })

  it('asks for the same page again after a failure, which shows "加载更多"', async () => {
    const { fetch, calls } = controlledFetch()
    const list = useMonthList<string, Bill>({ fetch, limit: 3, endText: '没有更多内容啦~' })
    const first = list.loadMore()
    calls[0]!.fail({ msg: '请求失败', status: 1 })
    await first
    expect(list.footerText.value).toBe('加载更多')
    void list.loadMore()
    // The page moves on only after an answer has been added, so the failed request leaves it at 1.
    expect(calls.map((c) => c.page)).toEqual([1, 1])
  })

  it('after a restart while a page is on its way, applies only the new first page', async () => {
    const { fetch, calls } = controlledFetch()
    const list = useMonthList<string, Bill>({ fetch, limit: 3, endText: '没有更多内容啦~' })
    const first = list.loadMore()
    calls[0]!.answer({ time: ['2026-12'], list: month('2026-12', 1, 3) })
    await first
    const second = list.loadMore()
    const restarted = list.restart()
    // Unlike loadMore, restart does not wait for the running request: page 1 goes out while page 2
    // is still open.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    expect(list.groups.value).toEqual([])
    calls[2]!.answer({ time: ['2026-10'], list: month('2026-10', 20, 2) })
    await restarted
    // the page of the earlier kind comes last and is dropped
    calls[1]!.answer({ time: ['2026-12'], list: month('2026-12', 4, 3) })
    // The stale answer must have run through its generation check before the expectations below,
    // or they would prove nothing about it.
    await second
    expect(shape(list.groups.value)).toEqual([['2026-10', [20, 21]]])
    expect(list.footerText.value).toBe('没有更多内容啦~')
    // One step from 1 by the restarted request; the dropped answer adds none.
    expect(list.page.value).toBe(2)
  })

  it('grows to 1,000 records in place, one group per month', async () => {
    const list = useMonthList<string, Bill>({
      limit: 50,
      endText: '没有更多内容啦~',
      // 20 pages of 50, five months of 200 records each
      fetch: async (page) => {
        const from = (page - 1) * 50
        // Page 20 is full, so the list asks for page 21, where from is 1000; this empty answer
        // ends the loop below.
        if (from >= 1000) return { time: [], list: [] }
        // Pages 1 to 4 start at 0, 50, 100 and 150 and give m0; page 5 starts at 200 and gives m1.
        const key = `m${Math.floor(from / 200)}`
        return { time: [key], list: month(key, from, 50) }
      },
    })
    const groups = list.groups.value
    while (!list.loaded.value) await list.loadMore()
    // The array taken before the first page is still the one shown, so pages are pushed into it
    // rather than copied to a new one.
    expect(list.groups.value).toBe(groups)
    expect(groups.map((g) => [g.time, g.child.length])).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'].map((m) => [m, 200]))
  })
})
