/**
 * The backpack's lists and their paging: the bag, tab, use state, sort and view in force, one
 * list per view paged from the server, and the list started again from its first page on every
 * change of them. Only the answer to the newest list request is used.
 */
import { computed, ref, shallowRef } from 'vue'
import { myrecordlist, type PrizeRecord } from '@/api/boxApi'
import { useStore } from '@/app/store'
import { hideLoading, showLoading } from '@/platform/ui'
import { toLogin } from '@/services/login'
import { Tips } from '@/services/utils'
import { LIST_COUNT, PAGE_SIZE, SELECTABLE, listIndex } from './prizeBag'

export type Emptied = 'all' | 'prizes' | 'current'

export function useBagList(hooks: { restarted: () => void }) {
  const store = useStore()
  const carttype = ref<1 | 2 | 3>(1)
  const navsel = ref<number>(0)
  const sortsel = ref<0 | 1>(0)
  const usestate = ref<0 | 1>(0)
  const isexpand = ref(true)
  const isopen = 0
  const page = ref(1)
  const loadend = ref(false)

  const emptyLists = (): PrizeRecord[][] => Array.from({ length: LIST_COUNT }, () => [])
  /** One list per view; replaced whole on every change, so a long list is not watched row by row. */
  const lists = shallowRef<PrizeRecord[][]>(emptyLists())
  const current = computed(() => listIndex(carttype.value, navsel.value, usestate.value))
  const rows = computed(() => lists.value[current.value] ?? [])
  const selectable = computed(() => carttype.value === 1 && SELECTABLE.includes(navsel.value))

  const scroller = ref<HTMLElement>()
  const refreshing = ref(false)

  /**
   * Only the answer to the newest list request is used; an older one is dropped, and the loading
   * indicator goes once the newest has ended.
   */
  let asked = 0
  /** the newest list request is still on its way */
  let running = false

  async function getList(): Promise<void> {
    if (!store.isLogin) {
      hideLoading()
      toLogin()
      return
    }
    if (loadend.value) {
      hideLoading()
      return
    }
    const ticket = ++asked
    const index = current.value
    const status = carttype.value === 1 ? navsel.value : 0
    running = true
    try {
      const { data } = await myrecordlist({
        status,
        page: page.value,
        pagesize: PAGE_SIZE,
        isopen,
        sort: sortsel.value,
        isexpand: isexpand.value ? 1 : 0,
        carttype: carttype.value,
        usestate: usestate.value,
      })
      if (ticket !== asked) return
      const found = Array.isArray(data) ? data : []
      loadend.value = found.length < PAGE_SIZE
      const next = page.value === 1 ? emptyLists() : [...lists.value]
      next[index] = [...(next[index] ?? []), ...found]
      lists.value = next
      page.value += 1
    } catch (err) {
      if (ticket === asked) Tips({ title: err })
    } finally {
      if (ticket === asked) {
        running = false
        hideLoading()
      }
    }
  }

  /** Starts the list again from its first page, with the selection cleared. */
  function restart(opts: { empty: Emptied; toTop: boolean; loading: boolean }): void {
    if (opts.loading) showLoading({ title: '加载中...', mask: true })
    if (opts.toTop && scroller.value) scroller.value.scrollTop = 0
    page.value = 1
    const next = opts.empty === 'all' ? emptyLists() : [...lists.value]
    if (opts.empty === 'prizes') for (let i = 0; i <= 4; i++) next[i] = []
    if (opts.empty === 'current') next[current.value] = []
    lists.value = next
    loadend.value = false
    hooks.restarted()
    void getList()
  }

  function chooseBag(value: 1 | 2 | 3): void {
    carttype.value = value
    restart({ empty: 'all', toTop: true, loading: true })
  }

  function chooseTab(status: number): void {
    navsel.value = status
    restart({ empty: 'all', toTop: true, loading: true })
  }

  function chooseUse(value: 0 | 1): void {
    usestate.value = value
    restart({ empty: 'all', toTop: true, loading: true })
  }

  function chooseSort(value: 0 | 1): void {
    sortsel.value = value
    restart({ empty: 'all', toTop: true, loading: true })
  }

  function switchView(): void {
    isexpand.value = !isexpand.value
    restart({ empty: 'prizes', toTop: false, loading: true })
  }

  function reload(): void {
    restart({ empty: 'all', toTop: false, loading: true })
  }

  function pulled(): void {
    reload()
    refreshing.value = false
  }

  /** Near the end of the list the next page is asked for, once the one before it has come. */
  function scrolled(): void {
    const el = scroller.value
    if (!el || running || loadend.value) return
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 60) return
    showLoading({ title: '加载中...', mask: true })
    void getList()
  }

  return {
    carttype,
    navsel,
    sortsel,
    usestate,
    isexpand,
    lists,
    rows,
    selectable,
    scroller,
    refreshing,
    restart,
    chooseBag,
    chooseTab,
    chooseUse,
    chooseSort,
    switchView,
    reload,
    pulled,
    scrolled,
  }
}

export type BagList = ReturnType<typeof useBagList>
