import { reactive, ref } from 'vue'
import { cartDel, getCartCounts, vcartList, type MiniCartLine } from '@/api/orderApi'
import { getAttr, postCartNum } from '@/api/productApi'
import type { ProductSummary } from '@/api/records'
import { openLink, screenUrl } from '@/app/link'
import { useSkuChoice } from '@/composables/useSkuChoice'
import { hideLoading, showLoading } from '@/platform/ui'
import { $h, Tips } from '@/services/utils'

export const NO_MORE_STOCK = '该产品没有更多库存了'

/** The total of the lines that can be bought, as a plain number (25.1, not 25.10). */
export function miniCartTotal(lines: readonly Pick<MiniCartLine, 'cart_num' | 'truePrice' | 'attrStatus' | 'status'>[]): number {
  return lines.reduce((sum, line) => (line.attrStatus && line.status ? $h.Add(sum, $h.Mul(line.cart_num, line.truePrice)) : sum), 0)
}

/** A product row's quick-add buttons, by the first rule that holds. */
export type RowButton = 'soldOut' | 'buyNow' | 'multi' | 'add' | 'stepper'

export function rowButton(item: Pick<ProductSummary, 'stock' | 'activity' | 'is_virtual' | 'cart_button' | 'spec_type' | 'cart_num'>): RowButton {
  if (!(Number(item.stock) > 0)) return 'soldOut'
  const campaign = ['1', '2', '3'].includes(String(item.activity?.type ?? ''))
  if (campaign || Number(item.is_virtual) || !Number(item.cart_button)) return 'buyNow'
  if (Number(item.spec_type)) return 'multi'
  return Number(item.cart_num) ? 'stepper' : 'add'
}

export interface MiniCartOptions {
  /** the product rows the quick adds change */
  rows: () => ProductSummary[]
  /** the product list starts again from page 1 (its quantities come fresh from the server) */
  resetList: () => void
  /** a product opens as a row tap opens it (a product without a cart button) */
  openProduct: (item: ProductSummary) => void
}

/**
 * The mini cart of the category screen: the user's lines as the server lists them, the count,
 * the total, quick adds from product rows, steps and deletions in the popup, and the SKU
 * window of a product with several SKUs. Every change goes to the server at once; a refused
 * step puts back what the screen had changed.
 */
export function useMiniCart(options: MiniCartOptions) {
  const cartData = reactive({ cartList: [] as MiniCartLine[], iScart: false })
  const cartCount = ref(0)
  const totalPrice = ref(0)
  const sku = useSkuChoice({ noSkuToast: false, soldOutSkuVipPrice: true, stockToast: NO_MORE_STOCK })
  const windowProduct = reactive({ id: 0, storeName: '', is_vip: 0 })

  function getTotalPrice(): void {
    totalPrice.value = miniCartTotal(cartData.cartList)
  }

  async function getCartNum(): Promise<void> {
    try {
      cartCount.value = Number((await getCartCounts()).data.count) || 0
    } catch {
      // the count stays
    }
  }

  // only the newest reload is applied: a slower older answer must not bring back old lines
  let listQuery = 0
  async function getCartList(keepClosed: 0 | 1): Promise<void> {
    const mine = ++listQuery
    let lines: MiniCartLine[]
    try {
      lines = (await vcartList()).data ?? []
    } catch {
      return
    }
    if (mine !== listQuery) return
    cartData.cartList = lines
    cartData.iScart = lines.length ? (keepClosed ? false : !cartData.iScart) : false
    getTotalPrice()
  }

  function afterEmpty(): void {
    if (cartData.cartList.length) return
    cartData.iScart = false
    options.resetList()
  }

  /** One step of a row: a refusal puts the row's quantity back. */
  function sendRowStep(item: ProductSummary, more: boolean, before: number): void {
    postCartNum({ product_id: item.id, num: 1, type: more ? 1 : 0, unique: '' }).then(
      () => {
        void getCartNum()
        void getCartList(1)
      },
      (err: unknown) => {
        item.cart_num = before
        Tips({ title: err })
      },
    )
  }

  /** The stepper of the row at `index`. */
  function ChangeCartNumDan(more: boolean, index: number): void {
    const item = options.rows()[index]
    if (!item) return
    const before = Number(item.cart_num) || 0
    const limit = Number(item.stock) || 0
    if (more) {
      if (before + 1 > limit) {
        item.cart_num = limit
        Tips({ title: NO_MORE_STOCK })
        return
      }
      item.cart_num = before + 1
    } else {
      if (before - 1 < 0) {
        item.cart_num = 0
        return
      }
      item.cart_num = before - 1
    }
    sendRowStep(item, more, before)
  }

  /** "加入购物车" of a product with one SKU. */
  function goCartDan(item: ProductSummary): void {
    if (!Number(item.cart_button)) {
      options.openProduct(item)
      return
    }
    const before = Number(item.cart_num) || 0
    item.cart_num = 1
    sendRowStep(item, true, before)
  }

  /** The stepper of a popup line; a refusal puts the line, its quantity and the total back. */
  function ChangeCartList(more: boolean, index: number): void {
    const line = cartData.cartList[index]
    if (!line) return
    const before = Number(line.cart_num) || 0
    if (more) {
      if (before + 1 > (Number(line.trueStock) || 0)) {
        line.cart_num = Number(line.trueStock) || 0
        Tips({ title: NO_MORE_STOCK })
        return
      }
      line.cart_num = before + 1
    } else {
      if (before - 1 < 0) {
        line.cart_num = 0
        return
      }
      line.cart_num = before - 1
      if (line.cart_num === 0) cartData.cartList.splice(index, 1)
    }
    getTotalPrice()
    const removed = line.cart_num === 0
    postCartNum({ product_id: line.product_id, num: 1, type: more ? 1 : 0, unique: line.product_attr_unique }).then(
      () => void getCartNum(),
      (err: unknown) => {
        line.cart_num = before
        if (removed && !cartData.cartList.includes(line)) cartData.cartList.splice(Math.min(index, cartData.cartList.length), 0, line)
        getTotalPrice()
        Tips({ title: err })
      },
    )
    afterEmpty()
  }

  async function ChangeOneDel(id: number, index: number): Promise<void> {
    try {
      await cartDel(String(id))
    } catch {
      return
    }
    const at = cartData.cartList[index]?.id === id ? index : cartData.cartList.findIndex((l) => l.id === id)
    if (at >= 0) cartData.cartList.splice(at, 1)
    getTotalPrice()
    afterEmpty()
    void getCartNum()
  }

  async function ChangeSubDel(): Promise<void> {
    const ids = cartData.cartList.map((l) => l.id).join(',')
    if (!ids) return
    try {
      await cartDel(ids)
    } catch {
      return
    }
    cartData.cartList = []
    cartData.iScart = false
    totalPrice.value = 0
    options.resetList()
    void getCartNum()
  }

  function closeList(open: boolean): void {
    cartData.iScart = open
    options.resetList()
  }

  /** "去结算": the lines the total counts; a line that can no longer be bought stays behind. */
  function subOrder(): void {
    const ids = cartData.cartList.filter((l) => l.attrStatus && l.status).map((l) => l.id)
    if (!ids.length) {
      Tips({ title: '请选择产品' })
      return
    }
    cartData.iScart = false
    openLink(screenUrl('pages/users/order_confirm/index', { cartId: ids.join(',') })).catch(() => undefined)
  }

  // ------------------------------------------------------------ the SKU window

  let attrQuery = 0
  async function goCartDuo(item: ProductSummary): Promise<void> {
    if (!Number(item.cart_button)) {
      options.openProduct(item)
      return
    }
    const mine = ++attrQuery
    showLoading({ title: '加载中' })
    windowProduct.storeName = item.store_name
    windowProduct.id = item.id
    sku.attr.cartAttr = true
    try {
      const { data } = await getAttr(item.id, 0)
      if (mine !== attrQuery) return
      hideLoading()
      windowProduct.is_vip = Number(data.storeInfo.is_vip) || 0
      sku.load({ ...data, storeInfo: { ...data.storeInfo, store_name: windowProduct.storeName } })
      sku.attr.cartAttr = true
    } catch (err) {
      if (mine !== attrQuery) return
      // nothing to choose from: the window does not stay open on what it held before
      hideLoading()
      sku.attr.cartAttr = false
      Tips({ title: err })
    }
  }

  function onMyEvent(): void {
    sku.attr.cartAttr = false
  }

  function goCatNum(): void {
    if (!sku.checkChoice()) return
    const select = sku.attr.productSelect
    const quantity = Number(select.cart_num)
    const id = windowProduct.id
    postCartNum({ product_id: id, num: quantity, type: 1, unique: select.unique }).then(
      () => {
        sku.attr.cartAttr = false
        Tips({ title: '添加购物车成功' })
        const cap = Number(select.stock) || 0
        for (const row of options.rows()) {
          if (row.id === id) row.cart_num = Math.min(Math.trunc(Number(row.cart_num) || 0) + quantity, cap)
        }
        void getCartNum()
        void getCartList(1)
      },
      (err: unknown) => Tips({ title: err }),
    )
  }

  return {
    cartData,
    cartCount,
    totalPrice,
    sku,
    windowProduct,
    getCartNum,
    getCartList,
    ChangeCartNumDan,
    goCartDan,
    ChangeCartList,
    ChangeOneDel,
    ChangeSubDel,
    closeList,
    subOrder,
    goCartDuo,
    onMyEvent,
    goCatNum,
  }
}
