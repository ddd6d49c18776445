/**
 * Locking, unlocking and recycling the selected prizes: a lock or an unlock is sent at once; a
 * recycle opens its sheet with the total the prizes are worth and is sent on "确定".
 */
import { ref, type Ref } from 'vue'
import { lockConfirm, recyleConfirm } from '@/api/boxApi'
import { useBusy } from '@/composables/useBusy'
import { hideLoading, showLoading } from '@/platform/ui'
import { Tips } from '@/services/utils'
import { recycleTotal } from './prizeBag'
import type { BagList } from './useBagList'
import type { BagSelection } from './useBagSelection'

/**
 * Both actions send the selection's ids as they stand at the call, and restart the list only after
 * the server has accepted; a failure shows its message and leaves rows and ticks as they were.
 */
export function useLockAndRecycle(
  list: Pick<BagList, 'rows' | 'isexpand' | 'restart'>,
  chosen: Pick<BagSelection, 'selection' | 'ids' | 'needSelection'>,
  recyleText: Readonly<Ref<string>>,
) {
  const { rows, isexpand, restart } = list
  const { selection, ids, needSelection } = chosen

  function lock(status: 0 | 4): void {
    if (!needSelection()) return
    showLoading({ title: '操作中...', mask: true })
    // The view flag goes along because it decides what the ids mean: record ids when 1, product
    // ids when 0.
    lockConfirm({ productIds: ids.value, status, isexpand: isexpand.value ? 1 : 0 }).then(
      () => {
        hideLoading()
        restart({ empty: 'current', toTop: true, loading: false })
        Tips({ title: '操作成功', icon: 'success' })
      },
      (err: unknown) => {
        hideLoading()
        Tips({ title: err })
      },
    )
  }

  const recycleShow = ref(false)
  const recyleTotal = ref(0)
  const recycling = useBusy()

  function openRecycle(): void {
    if (!needSelection()) return
    // The total is worked out once, on opening, from the loaded rows; it does not follow later
    // changes by itself.
    recyleTotal.value = recycleTotal(rows.value, selection.value, isexpand.value)
    recycleShow.value = true
  }

  function recycle(): void {
    void recycling.run(
      async () => {
        try {
          await recyleConfirm({ productIds: ids.value, isexpand: isexpand.value ? 1 : 0 })
        } catch (err) {
          hideLoading()
          Tips({ title: err })
          // Leaving here keeps the sheet open with the selection intact, so the user can confirm
          // again.
          return
        }
        hideLoading()
        recycleShow.value = false
        // Empties all five prize tabs, not just the one in view, before the first page is asked
        // for again.
        restart({ empty: 'prizes', toTop: true, loading: false })
        Tips({ title: '操作成功', icon: 'success' })
      },
      { loading: `${recyleText.value}中....` },
    )
  }

  return { lock, recycleShow, recyleTotal, openRecycle, recycle }
}
