import { reactive, ref } from 'vue'
import type { ProductAttr, ProductSku, ProductValue } from '@/api/records'
import { Tips } from '@/services/utils'

/** What the choice reads of the product itself. */
export interface SkuProduct {
  store_name: string
  image: string
  price: string
  vip_price: string
  stock: number
  /** the SKU id of a product without attributes; may be empty */
  unique: string
}

/** What the SKU sheet shows and what is bought. */
export interface SkuSelection {
  store_name: string
  image: string
  price: string
  vip_price: string
  stock: number
  /** the SKU id sent to the cart; empty while nothing buyable is chosen */
  unique: string
  cart_num: number
  /** a campaign SKU's limit; 0 once the chosen values name no SKU */
  quota?: number
}

/** The product answer the choice is built from. */
export interface SkuSource {
  storeInfo: SkuProduct
  productAttr: ProductAttr[]
  productValue: ProductValue
}

export interface SkuChoiceOptions {
  /** "暂无该产品,重新选择" when the chosen values name no SKU (true when absent) */
  noSkuToast?: boolean
  /** a sold-out SKU shows its own member price, not the product's (false when absent) */
  soldOutSkuVipPrice?: boolean
  /** shown when the plus would pass the stock (nothing when absent) */
  stockToast?: string
}

export const CHOSEN = '已选择'
export const UNCHOSEN = '请选择'

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/**
 * The keys of a SKU map in the order the choice walks them: keys that are whole numbers
 * written without leading zeros first, rising, then the rest as the server listed them.
 */
export function skuKeys(productValue: Readonly<Record<string, unknown>>): string[] {
  const keys = Object.keys(productValue)
  const numbers = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b))
  return [...numbers, ...keys.filter((key) => !WHOLE_NUMBER.test(key))]
}

function emptySelection(): SkuSelection {
  return { store_name: '', image: '', price: '', vip_price: '', stock: 0, unique: '', cart_num: 0 }
}

/**
 * The SKU choice of a product screen: which SKU the SKU sheet shows, the default choice
 * when the product loads, what each tap of the SKU sheet and the picture gallery does, the
 * quantity bounds, and the gate in front of adding to the cart or buying.
 *
 *   const sku = useSkuChoice()
 *   sku.load(answer)                 // after the product call; runs DefaultSelect
 *   <productWindow :attr="sku.attr" @ChangeAttr="sku.ChangeAttr" … />
 *   if (sku.confirm()) send(sku.attr.productSelect)  // then sku.answered() or sku.refused()
 */
export function useSkuChoice(options: SkuChoiceOptions = {}) {
  const noSkuToast = options.noSkuToast ?? true
  const stockToast = options.stockToast

  const product = ref<SkuProduct>()
  const productValue = ref<ProductValue>({})
  const attr = reactive({ cartAttr: false, productAttr: [] as ProductAttr[], productSelect: emptySelection() })
  const attrValue = ref('')
  const attrTxt = ref(UNCHOSEN)
  const skuArr = ref<ProductSku[]>([])
  const selectSku = ref<Partial<ProductSku>>({})
  /** the SKU sheet was opened by the screen itself (attribute row or a buy button) */
  const isOpen = ref(false)
  /** the chosen values name no SKU */
  const noSku = ref(false)

  const hasAttrs = () => attr.productAttr.length > 0
  const skuAt = (key: string): ProductSku | undefined =>
    Object.hasOwn(productValue.value, key) ? productValue.value[key] : undefined

  function choose(sku: ProductSku, key: string): void {
    const select = attr.productSelect
    select.image = sku.image
    select.price = sku.price
    select.stock = sku.stock
    select.unique = sku.unique
    select.vip_price = sku.vip_price
    attrValue.value = key
    attrTxt.value = CHOSEN
  }

  /** Nothing that can be bought: the stock, SKU id and quantity are gone. */
  function unchoose(): void {
    const select = attr.productSelect
    select.stock = 0
    select.unique = ''
    select.cart_num = 0
    attrValue.value = ''
    attrTxt.value = UNCHOSEN
  }

  function load(source: SkuSource): void {
    product.value = { ...source.storeInfo }
    attr.productAttr = source.productAttr.map((row) => ({ ...row }))
    productValue.value = source.productValue
    skuArr.value = skuKeys(source.productValue).map((key) => source.productValue[key]!)
    selectSku.value = skuArr.value[0] ?? {}
    DefaultSelect()
  }

  function DefaultSelect(): void {
    const info = product.value
    if (!info) return
    const select = attr.productSelect
    select.store_name = info.store_name
    const inStock = skuKeys(productValue.value).find((key) => Number(productValue.value[key]!.stock) > 0)
    const values = hasAttrs() && inStock !== undefined ? inStock.split(',') : []
    attr.productAttr.forEach((row, i) => {
      const value = values[i]
      if (value === undefined) delete row.index
      else row.index = value
    })
    if (!hasAttrs()) {
      // A product without attributes is bought as itself, also when the server lists its one
      // SKU under the empty key: its own stock and SKU id (that SKU's id when it has none).
      select.image = info.image
      select.price = info.price
      select.vip_price = info.vip_price
      select.stock = Number(info.stock) || 0
      select.unique = info.unique || skuAt('')?.unique || ''
      select.cart_num = 1
      attrValue.value = ''
      attrTxt.value = UNCHOSEN
      return
    }
    const key = values.join(',')
    const sku = values.length ? skuAt(key) : undefined
    if (sku) {
      choose(sku, key)
      select.cart_num = 1
      return
    }
    select.image = info.image
    select.price = info.price
    select.vip_price = info.vip_price
    unchoose()
  }

  function attrVal({ indexw, indexn }: { indexw: number; indexn: number }): void {
    const row = attr.productAttr[indexw]
    const value = row?.attr_values[indexn]
    if (row && value !== undefined) row.index = value
  }

  function ChangeAttr(key: string): void {
    const sku = skuAt(key)
    const select = attr.productSelect
    if (!sku) {
      if (noSkuToast) Tips({ title: '暂无该产品,重新选择' })
      noSku.value = true
      select.stock = 0
      select.quota = 0
      select.cart_num = 0
    } else {
      noSku.value = false
      // a SKU that exists brings its own limit: the 0 of an earlier missing choice must not stick
      if (sku.quota === undefined) delete select.quota
      else select.quota = sku.quota
    }
    selectSku.value = sku ?? {}
    if (sku && Number(sku.stock) > 0) {
      choose(sku, key)
      select.cart_num = 1
      return
    }
    select.image = sku ? sku.image : (product.value?.image ?? '')
    select.price = sku ? sku.price : (product.value?.price ?? '')
    select.vip_price = sku && options.soldOutSkuVipPrice ? sku.vip_price : (product.value?.vip_price ?? '')
    unchoose()
  }

  function ChangeCartNum(more: boolean): void {
    const select = attr.productSelect
    const reference: { stock?: number } | undefined = (attrValue.value ? skuAt(attrValue.value) : undefined) ?? (hasAttrs() ? undefined : select)
    if (!reference) return
    const limit = Number(reference.stock) || 0
    const count = Number(select.cart_num) || 0
    if (more) {
      const next = count + 1
      select.cart_num = next > limit ? limit || 1 : next
      if (next > limit && stockToast) Tips({ title: stockToast })
    } else {
      select.cart_num = Math.max(1, count - 1)
    }
  }

  function iptCartNum(quantity: number): void {
    attr.productSelect.cart_num = quantity
  }

  /** The gallery swiped to another SKU: it is chosen whatever its stock; the quantity stays. */
  function changeSwitch(position: number): void {
    const sku = skuArr.value[position]
    if (!sku) return
    selectSku.value = sku
    const values = sku.suk.split(',')
    const set = values.length >= 2 && values.length <= 4 ? values.length : 1
    for (let i = 0; i < set; i++) {
      const row = attr.productAttr[i]
      if (row && values[i] !== undefined) row.index = values[i]
    }
    choose(sku, sku.suk)
  }

  /** The attribute row was tapped. */
  function openWindow(): void {
    attr.cartAttr = true
    isOpen.value = true
  }

  /** The SKU sheet was closed (`myevent`). */
  function closeWindow(): void {
    attr.cartAttr = false
    isOpen.value = false
  }

  /**
   * An add-to-cart or buy-now tap (the caller requires a login first). True when the choice
   * may go to the server now; the first tap only opens the SKU sheet, and the checks of a
   * choice that cannot be bought show their message.
   */
  function confirm(): boolean {
    attr.cartAttr = attrValue.value ? !isOpen.value : isOpen.value ? true : !attr.cartAttr
    if (attr.cartAttr && !isOpen.value) {
      isOpen.value = true
      return false
    }
    if (hasAttrs() && !skuAt(attrValue.value) && isOpen.value) {
      Tips({ title: '产品库存不足，请选择其它属性' })
      return false
    }
    const select = attr.productSelect
    // a quantity that is no number counts as none
    if (!(Number(select.cart_num) > 0)) {
      select.cart_num = 1
      isOpen.value = false
      Tips({ title: '请先选择数量' })
      return false
    }
    return true
  }

  /**
   * The confirm of a sheet that opened by itself: the choice must name a SKU and the quantity
   * be a whole number of at least 1, else its message and false.
   */
  function checkChoice(): boolean {
    if (hasAttrs() && !skuAt(attrValue.value)) {
      Tips({ title: '产品库存不足，请选择其它属性' })
      return false
    }
    const select = attr.productSelect
    const quantity = Math.floor(Number(select.cart_num))
    if (!(quantity >= 1)) {
      select.cart_num = 1
      Tips({ title: '请先选择数量' })
      return false
    }
    select.cart_num = quantity
    return true
  }

  /** The server took the choice. */
  function answered(): void {
    isOpen.value = false
    attr.cartAttr = false
  }

  /** The server refused the choice. */
  function refused(): void {
    isOpen.value = false
  }

  return {
    attr,
    attrValue,
    attrTxt,
    skuArr,
    selectSku,
    isOpen,
    noSku,
    productValue,
    load,
    DefaultSelect,
    attrVal,
    ChangeAttr,
    ChangeCartNum,
    iptCartNum,
    changeSwitch,
    openWindow,
    closeWindow,
    confirm,
    checkChoice,
    answered,
    refused,
  }
}

export type SkuChoice = ReturnType<typeof useSkuChoice>
