import { computed, reactive, ref } from 'vue'
import type { CampaignSku, CampaignSkuMap } from '@/api/activityApi'
import { postCartAdd } from '@/api/productApi'
import type { ProductAttr } from '@/api/records'
import { openLink, screenUrl } from '@/app/link'
import { useBusy } from '@/composables/useBusy'
import { skuKeys } from '@/composables/useSkuChoice'
import { Tips } from '@/services/utils'

/**
 * The four campaign screens that choose a SKU: the group-buy detail, a buying group's status
 * (joining it), the flash-sale detail and the points-mall detail.
 */
export type CampaignKind = 'groupBuy' | 'groupJoin' | 'flashSale' | 'points'

/** What the chooser reads of the campaign product. */
export interface CampaignProduct {
  title: string
  image: string
  price: string
  stock?: number
  /** the SKU id of a product without attributes */
  unique?: string
  /** the campaign's quantity limit per user */
  num?: number
  /** the flash sale's limit per purchase */
  once_num?: number
  /** read for a product without attributes */
  quota?: number
  quota_show?: number
  product_stock?: number
  /** the shop product that goes into the cart */
  product_id: number
  /** the campaign itself (a buying group's campaign record carries it) */
  id?: number
}

/** The chosen SKU as the SKU window shows it and as it is bought. */
export interface CampaignSelect {
  store_name: string
  image: string
  price: string
  stock: number
  unique: string
  quota: number
  quota_show: number
  product_stock: number
  cart_num: number
  /** the window draws no member price on campaigns; kept for its contract */
  vip_price: string
  vipPrice?: string
  num: number
  once_num?: number
}

/** How the four screens differ. */
interface Variant {
  /** the screen's own quantity before any tap */
  startCartNum: number | ''
  /** the default choice waits for a product with attributes */
  defaultNeedsAttrs: boolean
  /** an attribute change copies the SKU's `product_stock` (not its `stock`) */
  copiesProductStock: boolean
  /** the screen has a SKU picture preview, followed by `selectSku` */
  previews: boolean
  /** the stepper's bound for a SKU */
  limit: (sku: Partial<CampaignSku>, select: CampaignSelect) => number
}

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const groupLimit = (sku: Partial<CampaignSku>, select: CampaignSelect) => Math.min(count(select.num), count(sku.quota), count(sku.product_stock))

const VARIANTS: Record<CampaignKind, Variant> = {
  groupBuy: { startCartNum: 1, defaultNeedsAttrs: false, copiesProductStock: false, previews: true, limit: groupLimit },
  groupJoin: { startCartNum: '', defaultNeedsAttrs: true, copiesProductStock: true, previews: false, limit: groupLimit },
  flashSale: {
    startCartNum: 1,
    defaultNeedsAttrs: false,
    copiesProductStock: false,
    previews: true,
    limit: (sku, select) => Math.min(groupLimit(sku, select), count(select.once_num)),
  },
  points: { startCartNum: 1, defaultNeedsAttrs: false, copiesProductStock: false, previews: true, limit: (_sku, select) => count(select.quota) },
}

export const CHECKOUT = 'pages/users/order_confirm/index'
export const EXCHANGE_ORDER = 'pages/points_mall/integral_order'

export interface CampaignSkuOptions {
  /** the campaign's id: the query `id` of the details; on a buying group, its campaign's `id` */
  campaignId?: () => number | string
  /** the buying group joined (buying-group status) */
  pinkId?: () => number | string
  /** before the buy button acts (the shortcut menu closes) */
  onBuyTap?: () => void
  /** the screen is gone: an answer arriving then opens nothing */
  gone?: () => boolean
}

function blankSelect(): CampaignSelect {
  return { store_name: '', image: '', price: '', stock: 0, unique: '', quota: 0, quota_show: 0, product_stock: 0, cart_num: 1, vip_price: '', num: 0 }
}

/**
 * The SKU chooser of a campaign screen. It chooses by campaign quota: a SKU is available while
 * its `quota` is above 0, and quantities stay within the campaign's limits.
 *
 *   const sku = useCampaignSku('groupBuy', { campaignId: () => id })
 *   sku.load(storeInfo, productAttr, productValue)
 *   <productWindow :attr="sku.attribute" :limitNum="1" @ChangeAttr="sku.ChangeAttr" … />
 *   <button @click="sku.goCat">立即开团</button>
 *
 * The window's state is (`attribute.cartAttr`, `isOpen`): the buy button's first tap opens and
 * arms it, a tap while armed checks and confirms, a tap while shown but not armed hides it and
 * confirms at once; a confirmation that went through disarms but leaves the window shown.
 */
export function useCampaignSku(kind: CampaignKind, options: CampaignSkuOptions = {}) {
  const variant = VARIANTS[kind]
  const product = ref<CampaignProduct>()
  const productValue = ref<CampaignSkuMap>({})
  const attribute = reactive({ cartAttr: false, productAttr: [] as ProductAttr[], productSelect: blankSelect() })
  const attrValue = ref('')
  /** the screen's own quantity, beside the window's */
  const cartNum = ref<number | ''>(variant.startCartNum)
  const skuArr = ref<CampaignSku[]>([])
  const selectSku = ref<CampaignSku>()
  /** armed: the buy button opened the window, and its next tap confirms */
  const isOpen = ref(false)
  const loaded = ref(false)
  const { busy, run } = useBusy()

  const select = attribute.productSelect
  const hasAttrs = () => attribute.productAttr.length > 0
  const skuAt = (key: string): CampaignSku | undefined =>
    Object.hasOwn(productValue.value, key) ? productValue.value[key] : undefined

  /** The buy button may start: the chosen SKU has stock and campaign quantity left. */
  const canBuy = computed(() => count(attribute.productSelect.product_stock) > 0 && count(attribute.productSelect.quota) > 0)

  /** Every field of a SKU that says what is bought and how many may be. */
  function takeSku(sku: CampaignSku): void {
    select.image = sku.image
    select.price = sku.price
    select.stock = count(sku.stock)
    select.unique = sku.unique
    select.quota = count(sku.quota)
    select.quota_show = count(sku.quota_show)
    select.product_stock = count(sku.product_stock)
    if (sku.vipPrice !== undefined) select.vipPrice = sku.vipPrice
  }

  function setQuantity(quantity: number): void {
    select.cart_num = quantity
    cartNum.value = quantity
  }

  /** A quantity within the bounds of the stepper for the SKU chosen now (at least 1). */
  function bounded(quantity: number): number {
    const whole = Math.floor(quantity)
    const wanted = whole >= 1 ? whole : 1
    const sku = skuAt(attrValue.value) ?? (hasAttrs() ? undefined : select)
    const limit = sku ? variant.limit(sku, select) : 0
    return limit > 0 ? Math.min(wanted, limit) : 1
  }

  function load(record: CampaignProduct, productAttr: ProductAttr[], map: CampaignSkuMap): void {
    product.value = { ...record }
    attribute.productAttr = productAttr.map((row) => ({ ...row }))
    productValue.value = map
    skuArr.value = skuKeys(map).map((key) => map[key]!)
    selectSku.value = skuArr.value[0]
    select.num = count(record.num)
    if (kind === 'flashSale') select.once_num = count(record.once_num)
    if (kind === 'groupJoin') setProductSelect()
    if (!variant.defaultNeedsAttrs || hasAttrs()) DefaultSelect()
    loaded.value = true
  }

  /** The buying group's campaign before any choice: its picture, name and price, nothing buyable. */
  function setProductSelect(): void {
    const info = product.value
    if (!info) return
    select.image = info.image
    select.store_name = info.title
    select.price = info.price
    select.quota = 0
    select.quota_show = 0
    select.product_stock = 0
    if (!hasAttrs()) {
      // no attributes, so no choice follows: the campaign itself is what a member joins with
      select.unique = info.unique ?? ''
      select.quota = count(info.quota)
      select.quota_show = count(info.quota_show ?? info.quota)
      select.product_stock = count(info.product_stock)
    }
    attribute.cartAttr = false
  }

  function DefaultSelect(): void {
    const info = product.value
    if (!info) return
    const first = skuKeys(productValue.value).find((key) => count(productValue.value[key]!.quota) > 0)
    const values = hasAttrs() && first !== undefined ? first.split(',') : []
    attribute.productAttr.forEach((row, i) => {
      const value = values[i]
      if (value === undefined) delete row.index
      else row.index = value
    })
    select.store_name = info.title
    if (hasAttrs()) {
      const key = values.join(',')
      const sku = values.length ? skuAt(key) : undefined
      if (sku) {
        const stock = select.stock
        takeSku(sku)
        if (kind === 'groupJoin') select.stock = stock
        select.cart_num = 1
        attrValue.value = key
        return
      }
      select.image = info.image
      select.price = info.price
      select.quota = 0
      select.quota_show = 0
      select.product_stock = 0
      select.stock = 0
      select.unique = ''
      select.cart_num = 0
      attrValue.value = ''
      return
    }
    const own = skuAt('')
    if (own) {
      // the one SKU the server lists for a product without attributes is what is bought
      takeSku(own)
    } else {
      select.image = info.image
      select.price = info.price
      select.stock = count(info.stock)
      select.unique = info.unique ?? ''
      // the campaign's own quantity and stock, so that a product without attributes can be bought
      select.quota = count(info.quota)
      select.quota_show = count(info.quota_show ?? info.quota)
      select.product_stock = count(info.product_stock)
    }
    select.cart_num = 1
    attrValue.value = ''
  }

  /** Attribute `indexw` takes its value number `indexn`. */
  function attrVal({ indexw, indexn }: { indexw: number; indexn: number }): void {
    const row = attribute.productAttr[indexw]
    const value = row?.attr_values[indexn]
    if (row && value !== undefined) row.index = value
  }

  function ChangeAttr(key: string): void {
    cartNum.value = 1
    const sku = skuAt(key)
    if (variant.previews) selectSku.value = sku
    if (sku) {
      select.image = sku.image
      select.price = sku.price
      if (variant.copiesProductStock) select.product_stock = count(sku.product_stock)
      else select.stock = count(sku.stock)
      select.unique = sku.unique
      select.quota = count(sku.quota)
      select.quota_show = count(sku.quota_show)
      select.cart_num = 1
      attrValue.value = key
      return
    }
    const info = product.value
    select.image = info?.image ?? ''
    select.price = info?.price ?? ''
    if (variant.copiesProductStock) select.product_stock = 0
    else select.stock = 0
    select.unique = ''
    select.cart_num = 0
    select.quota = 0
    select.quota_show = 0
    attrValue.value = ''
  }

  /** The stepper: `more` is the plus. No message at either bound. */
  function ChangeCartNum(more: boolean): void {
    const sku = skuAt(attrValue.value) ?? (hasAttrs() ? undefined : select)
    if (!sku) return
    if (cartNum.value !== '' && cartNum.value !== 0) select.cart_num = count(cartNum.value)
    const quantity = count(select.cart_num)
    if (kind === 'points') {
      const quota = count(select.quota)
      if (more) setQuantity(quantity < quota ? quantity + 1 : quantity)
      else setQuantity(quantity > 1 ? quantity - 1 : Math.max(quantity, 1))
      return
    }
    const limit = variant.limit(sku, select)
    if (more) setQuantity(limit === 0 ? 1 : Math.min(quantity + 1, limit))
    else setQuantity(Math.max(1, quantity - 1))
  }

  /** A typed quantity, held within the stepper's bounds. */
  function iptCartNum(quantity: number): void {
    setQuantity(bounded(count(quantity)))
  }

  /** The picture preview switched to the SKU at `position`: that SKU is chosen, all of it. */
  function changeSwitch(position: number): void {
    const sku = skuArr.value[position]
    if (!sku) return
    selectSku.value = sku
    const values = sku.suk.split(',')
    attribute.productAttr.forEach((row, i) => {
      const value = values[i]
      if (value !== undefined) row.index = value
    })
    takeSku(sku)
    attrValue.value = sku.suk
    setQuantity(bounded(count(select.cart_num) || 1))
  }

  /** The attribute row: shows the window without arming it. */
  function selecAttr(): void {
    attribute.cartAttr = true
  }

  /** Closed through the window. */
  function onMyEvent(): void {
    attribute.cartAttr = false
    isOpen.value = false
  }

  function openScreen(path: string, query: Record<string, string | number>): void {
    if (options.gone?.()) return
    openLink(screenUrl(path, query)).catch(() => undefined)
  }

  function addToCart(sku: CampaignSku | undefined): void {
    const info = product.value
    if (!info) return
    const id = options.campaignId?.() ?? 0
    void run(() =>
      postCartAdd({
        productId: info.product_id,
        secKillId: kind === 'flashSale' ? id : 0,
        bargainId: 0,
        combinationId: kind === 'groupBuy' ? id : 0,
        cartNum: count(cartNum.value),
        uniqueId: sku?.unique ?? '',
        new: 1,
      }),
    ).then(
      (answer) => {
        if (!answer) return
        isOpen.value = false
        openScreen(CHECKOUT, { new: 1, cartId: answer.data.cartId })
      },
      (err: unknown) => Tips({ title: err }),
    )
  }

  /** The screen's buy button ("立即开团", "立即购买", "立即兑换"). */
  function goCat(): void {
    if (busy.value) return
    options.onBuyTap?.()
    const sku = skuAt(attrValue.value)
    const armed = isOpen.value
    attribute.cartAttr = armed ? true : !attribute.cartAttr
    if (attribute.cartAttr && !armed) {
      isOpen.value = true
      return
    }
    if (hasAttrs() && !sku && armed) {
      Tips({ title: '请选择属性' })
      return
    }
    if (kind === 'points') {
      if (!(count(cartNum.value) > 0)) {
        Tips({ title: '请选择数量' })
        return
      }
      isOpen.value = false
      // a product without attributes is exchanged as itself
      const unique = sku?.unique ?? (hasAttrs() ? '' : select.unique)
      openScreen(EXCHANGE_ORDER, { unique, num: count(cartNum.value) })
      return
    }
    addToCart(sku)
  }

  /** Joins the buying group with the window's choice (the window's own confirm). */
  function goPay(): void {
    const info = product.value
    if (!info || busy.value) return
    void run(() =>
      postCartAdd({
        productId: info.product_id,
        cartNum: count(select.cart_num),
        uniqueId: select.unique,
        combinationId: info.id ?? options.campaignId?.() ?? 0,
        new: 1,
      }),
    ).then(
      (answer) => {
        if (!answer) return
        openScreen(CHECKOUT, { new: 1, cartId: answer.data.cartId, pinkId: options.pinkId?.() ?? '' })
      },
      (err: unknown) => Tips({ title: err }),
    )
  }

  return {
    attribute,
    attrValue,
    cartNum,
    skuArr,
    selectSku,
    isOpen,
    loaded,
    busy,
    canBuy,
    productValue,
    load,
    setProductSelect,
    DefaultSelect,
    attrVal,
    ChangeAttr,
    ChangeCartNum,
    iptCartNum,
    changeSwitch,
    selecAttr,
    onMyEvent,
    goCat,
    goPay,
  }
}

export type CampaignSkuChooser = ReturnType<typeof useCampaignSku>
