import { ref } from 'vue'

const NONE = '请选择'

/**
 * The coupon the checkout was opened with: its id and the title shown for it. The server
 * prices it; one that no longer takes anything off can be let go.
 */
export function useCheckoutCoupon() {
  const couponId = ref<string | number>(0)
  const couponTitle = ref(NONE)

  function read(query: Record<string, string | undefined>): void {
    couponId.value = query.couponId || 0
    couponTitle.value = query.couponTitle || NONE
  }

  /** After a computation: a coupon chosen that took nothing off is let go. */
  function letGoUnused(couponPrice: unknown): void {
    if (Number(couponId.value) && !(Number(couponPrice) > 0)) {
      couponId.value = 0
      couponTitle.value = NONE
    }
  }

  return { couponId, couponTitle, read, letGoUnused }
}
