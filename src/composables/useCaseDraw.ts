/**
 * What the case draw and the numbered-slot draw share: the series and the case on show, the
 * screen configuration, the change-case list, the side buttons and the purchase flow set up for
 * orders out of a case. Each screen adds its own lists and its differences of the purchase.
 */
import { computed, reactive, ref } from 'vue'
import {
  createYforder,
  getYfCaselist,
  getYfDetail,
  getYfDetailConfig,
  type YfBox,
  type YfCaseInfo,
  type YfDetailConfig,
  type YfPrize,
} from '@/api/boxApi'
import { globalData } from '@/app/globalData'
import { openLink } from '@/app/link'
import { useStore } from '@/app/store'
import {
  BACKPACK_PATH,
  useDrawPurchase,
  type DrawCheck,
  type DrawPurchaseOptions,
} from '@/composables/useDrawPurchase'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/platform/ui'
import { shareScreen } from '@/platform/share'
import { inviterId, silenceBindingSpread } from '@/services/appUtils'

export const STOCK_SHORT_TEXT = '剩余赏品不足'
export const CASE_PAGE_SIZE = 15

/** The parts of the purchase a screen orders in its own way. */
export interface CaseDrawParts {
  /** the case-stock check of the purchase checks */
  stock: DrawCheck
  /** "剩余赏品不足" when the case has fewer items left than `num`, else undefined */
  short: (num: number) => string | undefined
  /** the series and the case on show, as the result calls name them */
  ids: () => { box_id: string; case_id: string | number }
}

export interface CaseDrawOptions {
  /** the screen's own options of the purchase flow */
  purchase: (parts: CaseDrawParts) => Partial<DrawPurchaseOptions>
  /** after every series answer that was applied */
  seriesLoaded?: () => void
  /** after the case on show changed: by a choice in the popup, or a `case_id` 0 answered */
  caseChanged?: () => void
}

const emptyCase = (): YfCaseInfo => ({ id: 0, caseNo: 0, leftnum: 0, totalnum: 0 })

export function useCaseDraw(opts: CaseDrawOptions) {
  const store = useStore()
  const boxId = ref('')
  const caseId = ref<string | number>(0)
  const config = ref<Partial<YfDetailConfig>>({})
  const box = ref<YfBox>()
  const currCase = ref<YfCaseInfo>(emptyCase())
  const productList = ref<YfPrize[]>([])
  let unloaded = false
  /** only the answer to the newest series request is applied */
  let seriesQuery = 0

  const coinName = computed(() => config.value.coin_name ?? '')
  const btns = computed(() => config.value.detail_btns ?? [])
  const buttons = computed(() => (box.value?.customBtnList ?? []).filter((b) => Number(b.is_show) === 1))

  function short(num: number): string | undefined {
    return Number(currCase.value.leftnum) < num ? STOCK_SHORT_TEXT : undefined
  }

  const parts: CaseDrawParts = {
    stock: () => short(purchase.state.buynum),
    short,
    ids: () => ({ box_id: boxId.value, case_id: caseId.value }),
  }

  const purchase = useDrawPurchase({
    boxId: () => boxId.value,
    detail: () => box.value,
    coinName: () => coinName.value,
    reloadSeries: () => YfDetail(),
    createOrder: createYforder,
    extraOrder: () => ({ caseId: caseId.value }),
    doubleCards: false,
    replay: false,
    reloadWhen: 'result',
    ...opts.purchase(parts),
  })

  async function BaseConfig(): Promise<void> {
    try {
      config.value = (await getYfDetailConfig()).data
      if (store.isLogin) void purchase.loadUser()
    } catch {
      // the screen keeps what it shows
    }
  }

  /** Loads the series with the case on show; a `case_id` of 0 takes the case the answer names. */
  async function YfDetail(): Promise<void> {
    if (!boxId.value) return
    const query = ++seriesQuery
    try {
      const { data } = await getYfDetail(boxId.value, { case_id: caseId.value })
      if (unloaded || query !== seriesQuery) return
      box.value = data.box
      currCase.value = data.case ?? emptyCase()
      productList.value = data.productList ?? []
      const named = Number(caseId.value) === 0 && data.case?.id
      if (named) caseId.value = data.case.id
      purchase.seriesLoaded()
      opts.seriesLoaded?.()
      if (named) opts.caseChanged?.()
    } catch {
      // the screen keeps what it shows
    } finally {
      if (query === seriesQuery) hideLoading()
    }
  }

  onLoad((query) => {
    boxId.value = query.id ?? ''
    caseId.value = query.case_id ?? 0
    const spid = inviterId(query.spid)
    if (spid !== undefined) {
      globalData.spid = spid
      if (store.isLogin) silenceBindingSpread()
    }
    void BaseConfig()
    void YfDetail()
  })

  onUnload(() => {
    unloaded = true
  })

  // ------------------------------------------------------------ the change-case popup

  const cases = reactive({ show: false, list: [] as YfCaseInfo[], casepage: 1, loading: false })

  async function loadCases(): Promise<void> {
    if (cases.loading || !boxId.value) return
    cases.loading = true
    showLoading({ title: '加载中....', mask: true })
    try {
      const { data } = await getYfCaselist(boxId.value, { page: cases.casepage, limit: CASE_PAGE_SIZE })
      cases.list.push(...(data?.caselist ?? []))
      cases.casepage++
    } catch {
      // the list stays as it is
    } finally {
      cases.loading = false
      hideLoading()
    }
  }

  function openCases(): void {
    cases.list = []
    cases.casepage = 1
    cases.show = true
    void loadCases()
  }

  function closeCases(): void {
    cases.show = false
  }

  /** Shows another case of the series. */
  function chooseCase(chosen: YfCaseInfo): void {
    cases.show = false
    caseId.value = chosen.id
    void YfDetail()
    opts.caseChanged?.()
  }

  // ------------------------------------------------------------ side buttons

  /** The refresh button: the user and the series again; the screen adds its own list. */
  function refresh(): void {
    showLoading({ title: '刷新数据', mask: true })
    void purchase.loadUser()
    void YfDetail()
  }

  function share(): void {
    // a share button of the platform's kind: the screen adds no content of its own
    shareScreen().catch(() => undefined)
  }

  function go(link: string, how: 'push' | 'switchTab' = 'push'): void {
    void openLink(link, how).catch(() => undefined)
  }

  function toBag(): void {
    go('/' + BACKPACK_PATH, 'switchTab')
  }

  return {
    boxId,
    caseId,
    config,
    box,
    currCase,
    productList,
    coinName,
    btns,
    buttons,
    purchase,
    cases,
    loadCases,
    openCases,
    closeCases,
    chooseCase,
    YfDetail,
    refresh,
    share,
    go,
    toBag,
  }
}

export type CaseDraw = ReturnType<typeof useCaseDraw>

/** The share of a case sold, from 0 (none) to 1 (sold out); a case of no items counts as none sold. */
export function soldShare(c: Pick<YfCaseInfo, 'leftnum' | 'totalnum'>): number {
  const total = Number(c.totalnum)
  if (!(total > 0)) return 0
  return Math.min(1, Math.max(0, (total - Number(c.leftnum)) / total))
}
