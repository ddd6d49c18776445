/**
 * The delivery request of the selected prizes: what the delivery popup is told of the choice,
 * its opening on a fresh quote, and the list started again once the request is filed.
 */
import { computed, ref } from 'vue'
import type deliveryPopup from './deliveryPopup.vue'
import { quoteIds } from './prizeBag'
import type { BagList } from './useBagList'
import type { BagSelection } from './useBagSelection'

export function useDeliveryRequest(
  list: Pick<BagList, 'lists' | 'navsel' | 'isexpand' | 'restart'>,
  chosen: Pick<BagSelection, 'selection' | 'ids' | 'pieces'>,
) {
  const { lists, navsel, isexpand, restart } = list
  const { selection, ids, pieces } = chosen
  const deliveryShow = ref(false)
  const delivery = ref<InstanceType<typeof deliveryPopup>>()
  const deliveryChoice = computed(() => {
    // the quote counts the pieces of the tab in view: "待申请", else "已锁定"
    const source = lists.value[navsel.value === 0 ? 0 : 4] ?? []
    return {
      ids: ids.value,
      quoteIds: ids.value ? quoteIds(source, selection.value, isexpand.value) : '',
      rows: selection.value.ids.length,
      pieces: pieces.value,
      expanded: isexpand.value,
    }
  })

  async function openDelivery(): Promise<void> {
    if (await delivery.value?.open()) deliveryShow.value = true
  }

  function delivered(): void {
    deliveryShow.value = false
    restart({ empty: 'prizes', toTop: true, loading: false })
  }

  return { deliveryShow, delivery, deliveryChoice, openDelivery, delivered }
}
