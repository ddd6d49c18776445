import { ref } from 'vue'
import { getGroomList } from '@/api/productApi'
import type { ProductSummary } from '@/api/records'
import { promotionComplete, type PromotionSetup } from './layout'

export interface PromotionOptions {
  /** products per page: a number, or the block's own count when absent */
  pageSize?: number
}

/**
 * The products every promotion block of a page shows: pages of the column type asked in turn,
 * cut to the block's count. A tab change starts again from page 1; an answer for an older tab
 * is dropped. A page that fails leaves the list as it was and lets the next request go.
 */
export function usePromotion(options: PromotionOptions = {}) {
  const tempArr = ref<ProductSummary[]>([])
  const iSshowH = ref(false)
  const loading = ref(false)
  const loadend = ref(false)
  let goodType: number | string = 3
  let page = 1
  let numConfig = 0
  let ticket = 0

  async function load(tabChange = false): Promise<void> {
    if (loadend.value || (loading.value && !tabChange)) return
    if (numConfig <= 0) {
      loadend.value = true
      return
    }
    if (tabChange) iSshowH.value = true
    loading.value = true
    const mine = ++ticket
    try {
      const { list } = (await getGroomList(goodType, { page, limit: options.pageSize ?? numConfig })).data
      if (mine !== ticket) return
      iSshowH.value = false
      const received = Array.isArray(list) ? list : []
      loadend.value = promotionComplete(received.length, page, numConfig)
      tempArr.value = [...tempArr.value, ...received].slice(0, numConfig)
      page += 1
    } catch {
      // the list stays as it was; the next request may go
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  /** Takes a promotion block's setup and loads its first page; `keepType` leaves the column type as it is. */
  function start(setup: PromotionSetup, keepType = false): Promise<void> {
    numConfig = setup.numConfig
    if (!keepType && setup.goodType !== undefined) goodType = setup.goodType
    return load()
  }

  function changeTab(type: number | string): Promise<void> {
    goodType = type
    tempArr.value = []
    page = 1
    loadend.value = false
    return load(true)
  }

  return { tempArr, iSshowH, loading, loadend, load, start, changeTab }
}
