import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { Tips } from '@/services/utils'

/** The footer line while more rows may come. */
export const MORE_TEXT = '加载更多'
/** The footer line under the last row, unless a list names its own. */
export const END_TEXT = '我也是有底线的'

export interface PaginatorOptions<T> {
  /** asks for one page (pages count from 1); a rejection is shown through `Tips` */
  fetch: (page: number, limit: number) => Promise<T[]>
  /** the page size: an answer with fewer rows is the last page */
  limit: number
  /** the footer line once the list is complete; "我也是有底线的" when absent */
  endText?: string
  /** a refused page shows nothing (the footer goes back to "加载更多") */
  quiet?: boolean
}

export interface Paginator<T> {
  /** the rows so far, in the server's order; pages are appended in place */
  list: Ref<T[]>
  /** the page the next `loadMore` asks for */
  page: Readonly<Ref<number>>
  /** a page request is running */
  loading: Readonly<Ref<boolean>>
  /** the last page has come: `loadMore` asks for nothing more */
  loaded: Readonly<Ref<boolean>>
  /** "加载更多" while more may come, the end text once `loaded` */
  footerText: ComputedRef<string>
  /**
   * Asks for the next page unless one is on its way or the list is complete. Always
   * resolves: a failure is shown as a toast and leaves the list and the page as they were.
   */
  loadMore(): Promise<void>
  /**
   * Starts again from page 1 (pull-down refresh, or after the query behind `fetch` changed).
   * The rows stay until page 1 arrives and is put in their place; with `clear` they go at
   * once (a changed query whose old rows would mislead). Answers to requests made before
   * the newest reload are dropped when they arrive.
   */
  reload(opts?: { clear?: boolean }): Promise<void>
}

/**
 * One paged list: page numbers from 1, the stop rule "an answer shorter than the page size is
 * the last page", the footer line, pull-down reload and stale answers dropped.
 *
 *   const orders = usePaginator({ fetch: (page, limit) => getOrderList({ page, limit }).then((a) => a.data), limit: 10 })
 *   onLoad(() => orders.loadMore())
 *   onReachBottom(() => orders.loadMore())
 *   onPullDownRefresh(() => orders.reload().finally(stopPullDownRefresh))
 */
export function usePaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const limit = options.limit
  const endText = options.endText ?? END_TEXT
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const loaded = ref(false)
  /** raised by every reload: an answer carrying an older value is stale */
  let generation = 0

  async function request(replace: boolean): Promise<void> {
    const mine = generation
    const asked = replace ? 1 : page.value
    loading.value = true
    try {
      const rows = await options.fetch(asked, limit)
      if (mine !== generation) return
      const received = Array.isArray(rows) ? rows : []
      if (replace) {
        list.value = received.slice()
      } else {
        // appended in place: a long list is never copied page by page
        const target = list.value
        for (const row of received) target.push(row)
      }
      page.value = asked + 1
      loaded.value = received.length < limit
    } catch (err) {
      if (mine !== generation) return
      if (!options.quiet) Tips({ title: err })
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function loadMore(): Promise<void> {
    if (loading.value || loaded.value) return Promise.resolve()
    return request(false)
  }

  function reload(opts: { clear?: boolean } = {}): Promise<void> {
    generation += 1
    if (opts.clear) {
      list.value = []
      page.value = 1
      loaded.value = false
    }
    return request(true)
  }

  return {
    list,
    page: readonly(page),
    loading: readonly(loading),
    loaded: readonly(loaded),
    footerText: computed(() => (loaded.value ? endText : MORE_TEXT)),
    loadMore,
    reload,
  }
}
