import { ref, watch } from 'vue'
import { getHomeProducts } from '@/api/homeApi'
import type { ProductSummary } from '@/api/records'
import { Tips } from '@/services/utils'
import { homeProductsQuery, type BlockRecord } from './blockRules'

/**
 * The products of a goods block, asked again for every record it is given; only the answer to
 * the newest record is shown. A refusal is toasted and the list stays as it was. `pending` is
 * on until the first answer (or refusal), so the block can keep its place meanwhile.
 */
export function useHomeProducts(record: () => BlockRecord | null | undefined) {
  const list = ref<ProductSummary[]>([])
  const pending = ref(true)
  let ticket = 0

  async function load(config: BlockRecord | null | undefined): Promise<void> {
    const mine = ++ticket
    if (!config) return
    try {
      const { data } = await getHomeProducts(homeProductsQuery(config))
      if (mine !== ticket) return
      list.value = Array.isArray(data?.list) ? data.list : []
    } catch (err) {
      if (mine === ticket) Tips({ title: err })
    } finally {
      if (mine === ticket) pending.value = false
    }
  }

  watch(record, (config) => void load(config), { immediate: true })
  return { list, pending }
}
