/*
 * Loads the signed-in user's cart count and hands it to the footer and the store. Calls are
 * numbered, so when loads overlap, just the latest one's answer is taken.
 */
import { computed, ref } from 'vue'
import { getCartCounts } from '@/api/orderApi'
import { useStore } from '@/app/store'
import type { ScreenLife } from './useScreenLife'

/** The footer's cart badge: the signed-in user's cart count, and its bounce after an add. */
export function useCartBadge(life: ScreenLife) {
  const store = useStore()
  const CartCount = ref(0)
  const cartBounce = ref(false)
  const cartBadge = computed(() => (CartCount.value > 99 ? '99+' : String(CartCount.value)))
  let cartQuery = 0

  async function load(bounce = false): Promise<void> {
    if (!store.isLogin) return
    const mine = ++cartQuery
    try {
      const { data } = await getCartCounts()
      if (mine !== cartQuery || life.gone) return
      const count = Number(data.count) || 0
      CartCount.value = count
      // The store's text is capped differently from the badge: a count of 120 is "..." here and
      // "99+" there, while `CartCount` keeps 120.
      store.setCartNum(count > 99 ? '...' : String(count))
      if (bounce) {
        cartBounce.value = true
        life.later(500, () => {
          cartBounce.value = false
        })
      }
    } catch {
      // the badge keeps its count
    }
  }

  return { CartCount, cartBounce, cartBadge, load }
}
