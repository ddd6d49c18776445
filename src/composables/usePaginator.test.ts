/*
 * Pins down when usePaginator ends a list, what a reload does to the rows and to a request still
 * running, and what a failed page leaves behind. Where timing matters, the tests collect requests
 * in controlledFetch, settle them by index through call, and await the promise of loadMore or
 * reload before reading the state. The failure tests also read the toasts gathered by
 * useRecordedUi. The remaining tests answer straight from the page number.
 */
import { describe, expect, it } from 'vitest'
import { useRecordedUi } from '@/platform/testing'
import { usePaginator } from './usePaginator'

interface Row {
  id: number
}

/**
 * Ids run on from the start: rows(11, 3) gives 11, 12 and 13.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A fetch whose answers the test hands out one by one, in any order. */
function controlledFetch() {
  // Entries stand in the order of the requests, so a reload made after one loadMore is entry 1
  // although it asks for page 1.
  const calls: { page: number; limit: number; answer: (list: Row[]) => void; fail: (err: unknown) => void }[] = []
  const fetch = (page: number, limit: number) =>
    new Promise<Row[]>((resolve, reject) => calls.push({ page, limit, answer: resolve, fail: reject }))
  return { fetch, calls }
}

const call = <T>(list: T[], index: number): T => {
  const found = list[index]
  // A request that was never made fails the test with its index instead of an unclear error on
  // undefined.
  if (found === undefined) throw new Error(`no call ${index}`)
  return found
}

describe('usePaginator', () => {
  it('asks page after page until an answer is shorter than the page size', async () => {
    const asked: [number, number][] = []
    // Ten rows match the limit, so paging goes on; three rows fall short of it and end the list.
    const answers = [rows(1, 10), rows(11, 3)]
    const pager = usePaginator<Row>({
      fetch: async (page, limit) => {
        asked.push([page, limit])
        return answers[page - 1] ?? []
      },
      limit: 10,
    })
    expect(pager.footerText.value).toBe('加载更多')

    await pager.loadMore()
    expect(pager.loaded.value).toBe(false)
    expect(pager.footerText.value).toBe('加载更多')

    await pager.loadMore()
    expect(pager.list.value.map((row) => row.id)).toEqual(rows(1, 13).map((row) => row.id))
    expect(pager.loaded.value).toBe(true)
    expect(pager.footerText.value).toBe('我也是有底线的')

    // The list has ended, so this call must add no third entry to asked.
    await pager.loadMore()
    expect(asked).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  it('ends on an exactly full last page only with the following empty answer, in its own end text', async () => {
    // Five rows at a limit of 5 look like any full page, so the end shows only once page 2 comes
    // back empty.
    const pager = usePaginator<Row>({ fetch: async (page) => (page === 1 ? rows(1, 5) : []), limit: 5, endText: '已全部加载' })
    await pager.loadMore()
    expect(pager.loaded.value).toBe(false)
    await pager.loadMore()
    expect(pager.list.value).toHaveLength(5)
    expect(pager.footerText.value).toBe('已全部加载')
  })

  it('makes one request for taps that come while a page is on its way', async () => {
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 10 })
    const first = pager.loadMore()
    void pager.loadMore()
    void pager.loadMore()
    expect(calls).toHaveLength(1)
    expect(pager.loading.value).toBe(true)
    call(calls, 0).answer(rows(1, 10))
    await first
    expect(pager.loading.value).toBe(false)
    // Three taps made one request, so the page moves on by one, not by three.
    expect(pager.page.value).toBe(2)
  })

  it('reload puts page 1 in place of the rows, keeping them until it arrives', async () => {
    let round = 0
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 2 })
    // Loads ids 1 and 2, then 3 and 4, and leaves round at 2, the index of the reload's request
    // below.
    for (const start of [1, 3]) {
      const next = pager.loadMore()
      call(calls, round++).answer(rows(start, 2))
      await next
    }
    expect(pager.page.value).toBe(3)

    const again = pager.reload()
    expect(call(calls, round).page).toBe(1)
    // A plain reload still shows the four old rows here, as its answer is not in yet.
    expect(pager.list.value).toHaveLength(4)
    call(calls, round).answer([{ id: 100 }])
    await again
    expect(pager.list.value).toEqual([{ id: 100 }])
    // The reload counts as page 1, so the next page is 2 and not the 3 reached before; its single
    // row is below the limit of 2 and ends the list.
    expect(pager.page.value).toBe(2)
    expect(pager.loaded.value).toBe(true)
  })

  // The numbers are indexes into calls: 0 is the loadMore request, 1 the reload.
  it.each([
    ['the newer answer comes first', [1, 0]],
    ['the stale answer comes first', [0, 1]],
  ])('reload drops the answer to the request made before it (%s)', async (_case, order) => {
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 10 })
    const stale = pager.loadMore()
    const fresh = pager.reload({ clear: true })
    // With clear the rows go at once, before an answer arrives.
    expect(pager.list.value).toEqual([])
    const answers = [rows(1, 10), rows(500, 4)]
    for (const index of order) call(calls, index).answer(answers[index] ?? [])
    // Both promises are awaited so that the stale answer has also been handled before the checks,
    // whichever came first.
    await Promise.all([stale, fresh])

    expect(pager.list.value.map((row) => row.id)).toEqual([500, 501, 502, 503])
    // Four rows are below the limit of 10; the stale page of ten would have left the list open.
    expect(pager.loaded.value).toBe(true)
    expect(pager.loading.value).toBe(false)
  })

  it('keeps showing its request as running while a dropped answer comes back', async () => {
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 10 })
    const stale = pager.loadMore()
    void pager.reload()
    call(calls, 0).answer(rows(1, 10))
    await stale
    // The reload is still unanswered, so the end of the older request must not switch its loading
    // state off.
    expect(pager.loading.value).toBe(true)
    expect(pager.list.value).toEqual([])
  })

  it('shows a rejected page as a toast, keeps the list and asks for the same page next time', async () => {
    const ui = useRecordedUi()
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 2 })
    const first = pager.loadMore()
    call(calls, 0).answer(rows(1, 2))
    await first

    const failing = pager.loadMore()
    call(calls, 1).fail({ msg: '请求失败', status: 1 })
    await failing
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['请求失败'])
    expect(pager.list.value.map((row) => row.id)).toEqual([1, 2])
    expect(pager.loading.value).toBe(false)
    // A failure is not taken for a short page, so the list stays open for another try.
    expect(pager.loaded.value).toBe(false)

    const retry = pager.loadMore()
    expect(call(calls, 2).page).toBe(2)
    call(calls, 2).answer([])
    await retry
    expect(pager.loaded.value).toBe(true)
  })

  it('keeps the rows when a pull-down reload fails, and shows nothing for the notice marker', async () => {
    const ui = useRecordedUi()
    const { fetch, calls } = controlledFetch()
    const pager = usePaginator<Row>({ fetch, limit: 2 })
    const first = pager.loadMore()
    call(calls, 0).answer(rows(1, 2))
    await first

    const failed = pager.reload()
    // A rejection may be a bare text, shown as it is; in the test above the text came from msg.
    call(calls, 1).fail('系统错误')
    await failed
    const silent = pager.reload()
    call(calls, 2).fail({ msg: '', status: 410010, silent: true })
    await silent

    expect(ui.toasts.map((toast) => toast.title)).toEqual(['系统错误'])
    expect(pager.list.value.map((row) => row.id)).toEqual([1, 2])
    // The two kept rows fill page 1 at a limit of 2, so the next page is still 2 although both
    // reloads asked for page 1.
    expect(pager.page.value).toBe(2)
  })

  it('grows to 1,000 rows by appending each page to the same list', async () => {
    // Page 100 holds ids 991 to 1000 and is full, so it takes page 101, with no rows, to end the
    // loop.
    const pager = usePaginator<Row>({ fetch: async (page, limit) => rows((page - 1) * limit + 1, page <= 100 ? limit : 0), limit: 10 })
    await pager.loadMore()
    const list = pager.list.value
    while (!pager.loaded.value) await pager.loadMore()
    expect(pager.list.value).toBe(list)
    expect(list).toHaveLength(1000)
    // Each id equals its position plus one, so no page was skipped, repeated or added out of
    // order.
    expect(list.every((row, index) => row.id === index + 1)).toBe(true)
  })
})
