import type { ProductSummary } from '@/api/records'
import { openLink, screenUrl } from '@/app/link'
import { useStore } from '@/app/store'
import { toLogin } from '@/services/login'
import { goShopDetail } from '@/services/shopNavigation'

/** Opens a product's detail once the product gate lets it through. */
export function openProduct(item: ProductSummary): void {
  const store = useStore()
  goShopDetail({ ...item }, store.uid)
    .then(() => openLink(screenUrl('pages/goods_details/index', { id: item.id })))
    .catch(() => undefined)
}

/** Opens a product's bargain for the signed-in user; a guest is sent to the login screen. */
export function openBargain(item: ProductSummary): void {
  const store = useStore()
  if (!store.isLogin) {
    toLogin()
    return
  }
  openLink(screenUrl('pages/activity/goods_bargain_details/index', { id: item.id, bargain: store.uid })).catch(() => undefined)
}

/** Opens a group-buy product: its group-buy campaign when it names one, else the product. */
export function openGroupBuy(item: ProductSummary): void {
  const act = item.activity as { type?: unknown; id?: unknown } | undefined
  const id = Number(act?.id)
  if (act && String(act.type) === '3' && Number.isInteger(id) && id > 0) {
    openLink(screenUrl('pages/activity/goods_combination_details/index', { id })).catch(() => undefined)
    return
  }
  openProduct(item)
}
