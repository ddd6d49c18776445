import { ref } from 'vue'
import { getCouponNewUser, getCouponV2 } from '@/api/generalApi'
import type { ClaimableCoupon } from '@/api/records'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface CouponObj {
  list?: ClaimableCoupon[]
  image?: string
}

/** Today's date as a text that stays the same all day and changes with the date. */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/**
 * The home coupon pop-up's state and steps: the day's coupons at most once a calendar day,
 * then the new-user coupons until they were shown once or the server offers none.
 */
export function useHomeCoupons() {
  const isCouponShow = ref(false)
  const couponObj = ref<CouponObj>({})

  function open(data: CouponObj): void {
    couponObj.value = data
    isCouponShow.value = true
  }

  async function getNewCoupon(): Promise<void> {
    if (isSet(getStorageSync('oldUser'))) return
    let data
    try {
      data = (await getCouponNewUser()).data
    } catch {
      return
    }
    const rows = Array.isArray(data?.list) ? data.list : []
    if (!Number(data?.show)) setStorageSync('oldUser', 1)
    else if (rows.length) {
      open(data)
      setStorageSync('oldUser', 1)
    }
  }

  async function getCoupon(): Promise<void> {
    const today = todayText()
    if (String(getStorageSync('tagDate') ?? '') === today) return getNewCoupon()
    let data
    try {
      data = (await getCouponV2()).data
    } catch {
      return
    }
    if (Array.isArray(data?.list) && data.list.length) {
      open(data)
      setStorageSync('tagDate', today)
    } else {
      await getNewCoupon()
    }
  }

  function couponClose(): void {
    isCouponShow.value = false
    if (!isSet(getStorageSync('oldUser'))) void getNewCoupon()
  }

  return { isCouponShow, couponObj, getCoupon, getNewCoupon, couponClose }
}
