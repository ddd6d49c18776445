import { collectAdd, collectDel } from '@/api/productApi'
import type { Answer } from '@/services/request'
import { useStore } from '@/app/store'
import { useBusy } from '@/composables/useBusy'
import { toLogin } from '@/services/login'

/** What a detail screen keeps of the product it marks: its favourite flag. */
export interface Favourable {
  userCollect: boolean
}

/**
 * The "收藏" of a detail screen. Without a login the login opens instead. One call runs at a
 * time (a second tap while it runs sends nothing), and the mark follows the call that was made,
 * not a flip of whatever shows when it answers: a quick double tap cannot leave it wrong. A
 * refusal leaves the mark as it was and shows nothing; `done` hears of a success.
 */
export function useFavourite(
  item: () => Favourable | undefined,
  productId: () => number | string,
  done?: (answer: Answer<unknown>) => void,
): { setCollect: () => void } {
  const store = useStore()
  const busy = useBusy()

  function setCollect(): void {
    if (!store.isLogin) {
      toLogin()
      return
    }
    const product = item()
    if (!product || busy.busy.value) return
    const wasSet = Boolean(product.userCollect)
    const id = productId()
    void busy.run(() => (wasSet ? collectDel([id]) : collectAdd(id))).then(
      (answer) => {
        if (!answer) return
        product.userCollect = !wasSet
        done?.(answer)
      },
      () => undefined,
    )
  }

  return { setCollect }
}
