import { computed, ref } from 'vue'
import { getProductDetail, type ProductPage, type Reply } from '@/api/productApi'
import type { ClaimableCoupon, ProductActivity, ProductSummary, StoreInfo } from '@/api/records'
import { getUserInfo } from '@/api/userApi'
import { setNavigationBarTitle } from '@/platform/navigation'
import { $h, Tips } from '@/services/utils'
import type { ScreenLife } from './useScreenLife'

const RECOMMEND_PAGE = 6

/** An amount of money as it is read: two decimals ("5.90", not "5.9"). */
function moneyText(amount: string): string {
  const value = Number(amount)
  return Number.isFinite(value) ? value.toFixed(2) : amount
}

function chunk<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

function titleOf(name: string): string {
  return Array.from(name).slice(0, 7).join('') + '...'
}

/**
 * The product the screen shows and the buyer looking at it: the product call's answer split
 * into what each section reads, the member prices it may show, and the user's id and
 * membership. `onLoaded` runs in the same turn as the answer is taken.
 */
export function useProductPage(life: ScreenLife, onLoaded: (data: ProductPage) => void) {
  const id = ref('')
  const storeInfo = ref<StoreInfo>()
  const page = ref<ProductPage>()
  const reply = ref<Reply[]>([])
  const goodPages = ref<ProductSummary[][]>([])
  const couponList = ref<ClaimableCoupon[]>([])
  const activity = ref<ProductActivity[]>([])
  const diff = ref('')
  /** the signed-in user's id and membership, from the user call; a member until it answers */
  const uid = ref(0)
  const isMoneyLevel = ref<number | string>(1)

  const info = computed(() => storeInfo.value)
  const svipOpen = computed(() => Number(page.value?.svip_price_open) === 1)
  const showVipPrice = computed(() => {
    const p = info.value
    return !!p && Number(p.vip_price) > 0 && Number(p.is_vip) === 1 && svipOpen.value
  })
  const showVipOffer = computed(() => {
    const p = info.value
    return !!p && !Number(isMoneyLevel.value) && Number(p.vip_price) > 0 && Number(p.is_vip) > 0
  })
  const firstCoupons = computed(() => couponList.value.slice(0, 2))
  const presale = computed(() => Number(info.value?.presale) > 0)

  async function load(): Promise<void> {
    let data: ProductPage
    try {
      data = (await getProductDetail(id.value)).data
    } catch (err) {
      if (!life.gone) Tips({ title: err }, { tab: 3, url: 1 })
      return
    }
    if (life.gone) return
    page.value = data
    storeInfo.value = data.storeInfo
    reply.value = data.reply ? [data.reply] : []
    goodPages.value = chunk(data.good_list ?? [], RECOMMEND_PAGE)
    couponList.value = data.coupons ?? []
    activity.value = data.activity ?? []
    setNavigationBarTitle({ title: titleOf(data.storeInfo.store_name) })
    diff.value = moneyText($h.Sub(data.storeInfo.price, data.storeInfo.vip_price))
    onLoaded(data)
  }

  async function loadUser(): Promise<void> {
    try {
      const { data } = await getUserInfo()
      if (life.gone) return
      uid.value = Number(data.uid) || 0
      isMoneyLevel.value = data.is_money_level
    } catch {
      // the user's lines stay hidden
    }
  }

  return { id, page, info, reply, goodPages, couponList, activity, diff, uid, svipOpen, showVipPrice, showVipOffer, firstCoupons, presale, load, loadUser }
}
