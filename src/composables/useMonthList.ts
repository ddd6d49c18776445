import { computed, readonly, ref, shallowRef, triggerRef, type ComputedRef, type Ref } from 'vue'
import { MORE_TEXT } from '@/composables/usePaginator'

/** One month of a month-grouped list: its label and its records in the server's order. */
export interface MonthGroup<M, R> {
  /** the month's label, as the server announced it */
  time: unknown
  /** what the server announced for the month (the label itself, or a record naming it) */
  month: M
  child: R[]
}

/** One page of a month-grouped list: the months it announces in order, and its records. */
export interface MonthPage<M, R> {
  time?: readonly M[] | null
  list?: readonly R[] | null
}

/** The months seen so far, in order of first sight, with a way to find a month's group by its label. */
export interface MonthGroups<M, R> {
  groups: MonthGroup<M, R>[]
  byLabel: Map<unknown, MonthGroup<M, R>>
}

export const emptyMonths = <M, R>(): MonthGroups<M, R> => ({ groups: [], byLabel: new Map() })

/**
 * Adds one page to the months seen so far: a month announced for the first time gets an empty
 * group at the end; every record goes, in answer order, into the group whose label is its
 * `time_key` with the same value and the same type (a month that goes on over the next page
 * keeps its one group). A record whose month was never announced is not kept.
 */
export function addMonthPage<M, R extends { time_key?: unknown }>(
  into: MonthGroups<M, R>,
  page: MonthPage<M, R>,
  labelOf: (month: M) => unknown,
): void {
  const months = Array.isArray(page.time) ? page.time : []
  const records = Array.isArray(page.list) ? page.list : []
  for (const month of months) {
    const label = labelOf(month)
    if (into.byLabel.has(label)) continue
    const group: MonthGroup<M, R> = { time: label, month, child: [] }
    into.byLabel.set(label, group)
    into.groups.push(group)
  }
  for (const record of records) into.byLabel.get(record.time_key)?.child.push(record)
}

export interface MonthListOptions<M, R> {
  /** asks for one page (pages count from 1) */
  fetch: (page: number, limit: number) => Promise<MonthPage<M, R>>
  /** the page size: a page with fewer records is the last */
  limit: number
  /** the footer line once the list has ended */
  endText: string
  /** a month's label in what the server announces; the announcement itself by default */
  labelOf?: (month: M) => unknown
}

export interface MonthList<M, R> {
  /** the months in order of first sight; pages are added in place */
  groups: Readonly<Ref<readonly MonthGroup<M, R>[]>>
  /** a page request is running */
  loading: Readonly<Ref<boolean>>
  /** the last page has come */
  loaded: Readonly<Ref<boolean>>
  /** empty while a page is asked for, then "加载更多" or the end text */
  footerText: ComputedRef<string>
  /** the page the next `loadMore` asks for */
  page: Readonly<Ref<number>>
  /**
   * Asks for the next page unless one is on its way or the list has ended. A failed page
   * changes nothing and shows nothing: the same page is asked for next time.
   */
  loadMore(): Promise<void>
  /**
   * Starts over from page 1 with no months (the query behind `fetch` changed). A page still
   * on its way for the earlier query is dropped when it arrives.
   */
  restart(): Promise<void>
}

/** A month-grouped list paged from the server (bills, commission records, promoter orders). */
export function useMonthList<M, R extends { time_key?: unknown }>(options: MonthListOptions<M, R>): MonthList<M, R> {
  const labelOf = options.labelOf ?? ((month: M) => month)
  let months = emptyMonths<M, R>()
  const groups = shallowRef<MonthGroup<M, R>[]>(months.groups)
  const page = ref(1)
  const loading = ref(false)
  const loaded = ref(false)
  const footer = ref<'' | 'more' | 'end'>('more')
  /** raised by every restart: an answer of an older one is stale */
  let generation = 0

  async function request(): Promise<void> {
    const mine = generation
    loading.value = true
    footer.value = ''
    try {
      const answer = await options.fetch(page.value, options.limit)
      if (mine !== generation) return
      addMonthPage(months, answer ?? {}, labelOf)
      triggerRef(groups)
      const count = Array.isArray(answer?.list) ? answer.list.length : 0
      loaded.value = count < options.limit
      footer.value = loaded.value ? 'end' : 'more'
      page.value += 1
    } catch {
      if (mine === generation) footer.value = 'more'
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function loadMore(): Promise<void> {
    if (loading.value || loaded.value) return Promise.resolve()
    return request()
  }

  function restart(): Promise<void> {
    generation += 1
    months = emptyMonths()
    groups.value = months.groups
    page.value = 1
    loaded.value = false
    return request()
  }

  return {
    groups,
    loading: readonly(loading),
    loaded: readonly(loaded),
    page: readonly(page),
    footerText: computed(() => (footer.value === 'end' ? options.endText : footer.value === 'more' ? MORE_TEXT : '')),
    loadMore,
    restart,
  }
}
