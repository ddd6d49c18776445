import { reactive, type Ref } from 'vue'
import { getCoupons } from '@/api/generalApi'
import type { ClaimableCoupon, CouponType } from '@/api/records'
import { useStore } from '@/app/store'
import type { CouponSheet } from '@/components/couponListWindow/index.vue'
import { couponTab, type CouponTab } from '@/components/couponListWindow/tabs'
import { toLogin } from '@/services/login'
import type { ScreenLife } from './useScreenLife'

export interface ProductCouponsOptions {
  productId: Ref<string>
  /** the product's coupons that may be taken, as the product call listed them */
  couponList: Ref<ClaimableCoupon[]>
  life: ScreenLife
}

/**
 * The product's coupons: the sheet with its tabs, loaded afresh each time it opens (the
 * latest request's answer wins), and what taking a coupon does to the sheet and the line.
 */
export function useProductCoupons({ productId, couponList, life }: ProductCouponsOptions) {
  const store = useStore()
  const coupon = reactive<CouponSheet & { type: CouponType | -1; count: number[]; list: ClaimableCoupon[] }>({
    coupon: false,
    type: -1,
    list: [],
    count: [0, 0, 0],
  })

  let couponQuery = 0

  async function load(): Promise<void> {
    const mine = ++couponQuery
    try {
      const { data } = await getCoupons({ page: 1, limit: 20, product_id: productId.value })
      if (mine !== couponQuery || life.gone) return
      coupon.count = [0, 1, 2].map((type) => Number(data.count?.[type]) || 0)
      coupon.type = couponTab(coupon.count)
      await loadType(coupon.type, mine)
    } catch {
      // the sheet keeps what it shows
    }
  }

  async function loadType(type: CouponTab, mine = ++couponQuery): Promise<void> {
    try {
      const { data } = await getCoupons({ page: 1, limit: 20, product_id: productId.value, type: type as CouponType })
      if (mine !== couponQuery || life.gone) return
      coupon.list = data.list ?? []
    } catch {
      // the sheet keeps what it shows
    }
  }

  function open(): void {
    if (!store.isLogin) {
      toLogin()
      return
    }
    void load()
    coupon.coupon = true
  }

  function tab(type: CouponType): void {
    coupon.type = type
    void loadType(type)
  }

  function taken(index: number): void {
    const row = coupon.list[index]
    if (row) row.is_use = true
    coupon.coupon = false
  }

  function gone(row: number | ClaimableCoupon): void {
    if (typeof row === 'number') return
    couponList.value = couponList.value.filter((c) => c.id !== row.id)
    void load()
  }

  return { coupon, load, open, tab, taken, gone }
}
