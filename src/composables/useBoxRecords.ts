import { reactive, ref } from 'vue'
import { getrecordlist, type DrawRecord } from '@/api/boxApi'
import { onReachBottom } from '@/platform/lifecycle'

/** The tabs of a probability box's sections, by their `sel`: prizes, draw records, odds per prize. */
export type BoxTab = 1 | 2 | 3

export const BOX_TABS: readonly { name: string; sel: BoxTab }[] = [
  { name: '赏品一览', sel: 1 },
  { name: '赏品余量', sel: 3 },
  { name: '购买记录', sel: 2 },
]

const RECORDS_TAB: BoxTab = 2
const PAGESIZE = 10

/**
 * The tabs of a probability box screen and its draw records, paged by level: "购买记录" loads
 * its first page when it is first chosen, the next one as the screen reaches its bottom, and
 * starts again from page 1 when a level chip is chosen. Only the answer to the newest query
 * is kept.
 */
export function useBoxRecords(boxId: () => string) {
  const navsel = ref<BoxTab>(1)
  const records = reactive({ list: [] as DrawRecord[], page: 1, level_id: 0, isend: false, loading: false })
  let query = 0

  function changenav(sel: BoxTab): void {
    navsel.value = sel
    if (sel === RECORDS_TAB && records.list.length === 0) restartRecords(0)
  }

  function lvchange(levelId: number): void {
    restartRecords(levelId)
  }

  function restartRecords(levelId: number): void {
    records.level_id = levelId
    records.list = []
    records.page = 1
    records.isend = false
    records.loading = false
    query++
    void Recordlist()
  }

  async function Recordlist(): Promise<void> {
    const id = boxId()
    if (records.isend || records.loading || !id) return
    const asked = query
    records.loading = true
    try {
      const { data } = await getrecordlist(id, { level_id: records.level_id, page: records.page, pagesize: PAGESIZE })
      if (asked !== query) return
      const list = data.list ?? []
      records.list.push(...list)
      records.isend = list.length < PAGESIZE
      records.page++
    } catch {
      // the list stays as it is
    } finally {
      if (asked === query) records.loading = false
    }
  }

  onReachBottom(() => {
    if (navsel.value === RECORDS_TAB) void Recordlist()
  })

  /** After a draw result or a re-draw: on the records tab, all levels again from page 1. */
  function afterDraw(): void {
    if (navsel.value === RECORDS_TAB) restartRecords(0)
  }

  /** The refresh button: on the records tab, the chosen level again from page 1. */
  function refresh(): void {
    if (navsel.value === RECORDS_TAB) restartRecords(records.level_id)
  }

  return { navList: BOX_TABS, navsel, records, changenav, lvchange, Recordlist, afterDraw, refresh }
}

export type BoxRecords = ReturnType<typeof useBoxRecords>
