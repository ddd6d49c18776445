/**
 * Opening chests of the chest bag: the chest tapped, how many of it to open (stepped or typed,
 * within what the bag holds), and what the opening gave.
 */
import { computed, ref } from 'vue'
import { openBx, type OpenedItem, type PrizeRecord } from '@/api/boxApi'
import { useBusy } from '@/composables/useBusy'
import { hideLoading, showLoading } from '@/platform/ui'
import { Tips } from '@/services/utils'
import { clampCount, typedCount } from './prizeBag'

export function useChestOpening(hooks: { opened: () => void }) {
  const chestShow = ref(false)
  const bxitem = ref<PrizeRecord>()
  const opennum = ref(1)
  const typed = ref('1')
  const openList = ref<OpenedItem[]>([])
  const opening = useBusy()
  const chestMax = computed(() => Number(bxitem.value?.pcount) || 1)

  function showChest(row: PrizeRecord): void {
    bxitem.value = row
    setCount(Number(row.pcount) || 1)
    openList.value = []
    chestShow.value = true
  }

  function setCount(count: number): void {
    opennum.value = count
    typed.value = String(count)
  }

  function step(by: 1 | -1): void {
    setCount(clampCount(opennum.value + by, chestMax.value))
  }

  function countTyped(): void {
    setCount(typedCount(typed.value, chestMax.value))
  }

  function openChests(): void {
    const chest = bxitem.value
    if (!chest) return
    const num = clampCount(opennum.value, chestMax.value)
    void opening.run(async () => {
      showLoading({ title: '开奖中...', mask: true })
      let failure: unknown
      try {
        const { data } = await openBx({ product_id: chest.product_id, num })
        openList.value = Array.isArray(data) ? data : []
      } catch (err) {
        failure = err
      }
      hideLoading()
      // what the chests gave, or what is left of them, is in the bag now
      hooks.opened()
      if (failure !== undefined) Tips({ title: failure })
    })
  }

  return { chestShow, bxitem, opennum, typed, openList, chestMax, showChest, step, countTyped, openChests }
}

export type ChestOpening = ReturnType<typeof useChestOpening>
