import { computed, type Ref } from 'vue'
import { postCartAdd } from '@/api/productApi'
import type { StoreInfo } from '@/api/records'
import { openLink, screenUrl } from '@/app/link'
import { useStore } from '@/app/store'
import { useBusy } from '@/composables/useBusy'
import { useFavourite } from '@/composables/useFavourite'
import type { SkuChoice } from '@/composables/useSkuChoice'
import { toLogin } from '@/services/login'
import { Tips } from '@/services/utils'
import type { ScreenLife } from './useScreenLife'

/** A button of the footer; one without an action only tells why nothing can be bought. */
export type FootButton = { text: string; action?: 'cart' | 'buy' }

export interface BuyActionsOptions {
  productId: Ref<string>
  info: Ref<StoreInfo | undefined>
  presale: Ref<boolean>
  sku: SkuChoice
  life: ScreenLife
  /** the shortcut list, closed by a tap of the footer */
  currentPage: Ref<boolean>
  /** the cart took the choice */
  onAdded: () => void
}

/**
 * The footer's actions on the product: which buttons it offers, adding the SKU choice to the
 * cart or buying it now (through the SKU sheet first), and the favourite mark.
 */
export function useBuyActions(options: BuyActionsOptions) {
  const { productId, info, presale, sku, life, currentPage } = options
  const store = useStore()
  const { attr, noSku } = sku

  /** The footer's buttons: the first row of the table that holds. */
  const footButtons = computed<FootButton[]>(() => {
    const p = info.value
    if (!p) return []
    const select = attr.productSelect
    const withCart = (next: FootButton): FootButton[] => (Number(p.cart_button) ? [{ text: '加入购物车', action: 'cart' }, next] : [next])
    if (noSku.value) return [{ text: '暂无产品' }]
    if (!presale.value) {
      return withCart(Number(select.stock) <= 0 ? { text: '已售罄' } : { text: '立即购买', action: 'buy' })
    }
    const state = Number(p.presale_pay_status)
    if (state === 1) return [{ text: '未开始' }]
    if (state === 3) return [{ text: '已结束' }]
    const quota = select.quota
    if (quota !== undefined && (Number(quota) <= 0 || Number(quota) < Number(select.cart_num))) return [{ text: '已售罄' }]
    if (state === 2) return [{ text: '立即购买', action: 'buy' }]
    return []
  })

  const cartBusy = useBusy()

  function goCart(isNew: 0 | 1): void {
    if (!store.isLogin) {
      toLogin()
      return
    }
    // one tap, one request: taps while the answer is on its way do nothing
    if (cartBusy.busy.value) return
    currentPage.value = false
    if (!sku.confirm()) return
    const select = attr.productSelect
    void cartBusy
      .run(() =>
        postCartAdd({
          productId: productId.value,
          cartNum: Number(select.cart_num),
          new: isNew,
          uniqueId: select.unique,
          virtual_type: info.value?.virtual_type ?? 0,
        }),
      )
      .then(
        (answer) => {
          if (!answer || life.gone) return
          sku.answered()
          if (isNew === 1) {
            openLink(screenUrl('pages/users/order_confirm/index', { new: 1, cartId: answer.data.cartId })).catch(() => undefined)
            return
          }
          Tips({ title: '添加购物车成功', success: options.onAdded })
        },
        (err: unknown) => {
          sku.refused()
          Tips({ title: err })
        },
      )
  }

  function onFootButton(button: FootButton): void {
    if (button.action) goCart(button.action === 'buy' ? 1 : 0)
  }

  const { setCollect } = useFavourite(
    () => info.value,
    () => productId.value,
    (answer) => {
      if (!life.gone) Tips({ title: answer.msg })
    },
  )

  return { footButtons, onFootButton, setCollect }
}
