/*
 * Exercises the SKU choice without a screen, by calling its methods and reading the reactive state
 * they leave behind. Small builders turn short SKU lists into a product answer and load it, so a
 * test usually starts with the default choice already made. From there a test taps, swipes, types
 * or confirms, then compares the selection, the window flags and the toast titles. The state
 * carries over between calls, so the order of calls within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAttr, ProductSku, ProductValue } from '@/api/records'
import { skuKeys, useSkuChoice, type SkuChoice, type SkuProduct } from '@/composables/useSkuChoice'
import { useRecordedUi } from '@/platform/testing'

/**
 * Price and member price differ from those of the built SKUs (59.00 against 60.00, 55.00 against
 * 57.00), so an assertion can tell whether a shown value came from the product or from a SKU.
 */
const PRODUCT: SkuProduct = { store_name: '星球盲盒', image: '/p.png', price: '59.00', vip_price: '55.00', stock: 30, unique: '' }

function sku(suk: string, stock: number, extra: Partial<ProductSku> = {}): ProductSku {
  // The empty key of a product without attributes would give blank names, so its picture becomes
  // /plain.png and its SKU id u-plain.
  const tag = suk || 'plain'
  return { suk, image: `/${tag}.png`, price: '60.00', ot_price: '70.00', vip_price: '57.00', stock, sales: 0, unique: `u-${tag}`, product_id: 1, ...extra }
}

function attrs(...rows: string[][]): ProductAttr[] {
  // Rows start without an index; loading sets it from the default SKU or leaves it absent.
  return rows.map((values, i) => ({ id: i + 1, attr_name: `属性${i + 1}`, attr_values: values, attr_value: values.map((attr) => ({ attr, check: false })) }))
}

/** A map in the order its SKUs are given, as a parsed answer would hold it. */
function valueOf(skus: ProductSku[]): ProductValue {
  // Keys such as "38" are the exception to insertion order: JavaScript enumerates integer-like
  // keys first and rising. A repeated suk keeps its last SKU.
  return Object.fromEntries(skus.map((s) => [s.suk, s]))
}

function chooser(productAttr: ProductAttr[], skus: ProductSku[], product: Partial<SkuProduct> = {}): SkuChoice {
  const choice = useSkuChoice()
  // Loading runs DefaultSelect as well, so the returned choice already has its selection, quantity
  // and row indexes.
  choice.load({ storeInfo: { ...PRODUCT, ...product }, productAttr, productValue: valueOf(skus) })
  return choice
}

/** Two attributes; the first listed SKU is sold out and 火星,整盒 does not exist. */
const planet = () =>
  chooser(attrs(['月球', '火星'], ['单盒', '双盒', '整盒']), [
    sku('月球,单盒', 0),
    sku('月球,双盒', 8),
    sku('月球,整盒', 3),
    sku('火星,单盒', 20),
    sku('火星,双盒', 10),
  ])

/**
 * Gives undefined for a row in which no value is chosen.
 */
const chosenValues = (choice: SkuChoice) => choice.attr.productAttr.map((row) => row.index)

describe('skuKeys', () => {
  it('walks whole-number keys first, rising, then the rest as listed', () => {
    // "007" has leading zeros, so it counts as text and keeps its listed place between b and a.
    const map = { b: sku('b', 1), '40': sku('40', 1), '007': sku('007', 1), '38': sku('38', 1), a: sku('a', 1), '39': sku('39', 1) }
    expect(skuKeys(map)).toEqual(['38', '39', '40', 'b', '007', 'a'])
  })
})

describe('loading and the default choice', () => {
  it('chooses the first SKU in stock while the gallery opens on the first listed one', () => {
    const choice = planet()
    // 月球,单盒 has stock 0 and is skipped; 月球,双盒 with stock 8 is the first above zero, and its key
    // split at the comma fills the two rows.
    expect(chosenValues(choice)).toEqual(['月球', '双盒'])
    expect(choice.attrValue.value).toBe('月球,双盒')
    expect(choice.attrTxt.value).toBe('已选择')
    expect(choice.attr.productSelect).toMatchObject({ store_name: '星球盲盒', image: '/月球,双盒.png', stock: 8, unique: 'u-月球,双盒', cart_num: 1 })
    // The gallery's SKU is simply the first entry of skuArr, taken before stock is looked at, so
    // it may differ from the chosen one.
    expect(choice.selectSku.value.suk).toBe('月球,单盒')
    expect(choice.skuArr.value.map((s) => s.suk)).toEqual(['月球,单盒', '月球,双盒', '月球,整盒', '火星,单盒', '火星,双盒'])
  })

  it('takes "38" of the values listed "40", "38", "39"', () => {
    // All three are in stock, so only the order of the keys decides: 38 is walked before 40
    // although 40 is given first.
    const choice = chooser(attrs(['40', '38', '39']), [sku('40', 5), sku('38', 5), sku('39', 5)])
    expect(choice.attrValue.value).toBe('38')
    expect(choice.skuArr.value.map((s) => s.suk)).toEqual(['38', '39', '40'])
  })

  it('shows nothing chosen when every SKU is sold out', () => {
    const choice = chooser(attrs(['金色', '银色']), [sku('金色', 0), sku('银色', 0)])
    // One attribute row gives one undefined: with no SKU in stock the row's index is deleted.
    expect(chosenValues(choice)).toEqual([undefined])
    expect(choice.attrValue.value).toBe('')
    expect(choice.attrTxt.value).toBe('请选择')
    // Picture and prices fall back to the product's, while stock, SKU id and quantity are emptied
    // so that nothing can be bought.
    expect(choice.attr.productSelect).toMatchObject({ image: '/p.png', price: '59.00', vip_price: '55.00', stock: 0, unique: '', cart_num: 0 })
  })

  it.each([
    ['its own SKU id', 'own-id', 'own-id'],
    ['the SKU id of its one SKU when it has none of its own', '', 'u-plain'],
  ])('buys a product without attributes as itself, with %s', (_case, unique, sent) => {
    const choice = chooser([], [sku('', 30)], { unique })
    expect(choice.attrValue.value).toBe('')
    expect(choice.attrTxt.value).toBe('请选择')
    // The price is the product's 59.00, not the 60.00 of the SKU under the empty key; only the SKU
    // id is borrowed from that SKU, and only when the product's own is empty.
    expect(choice.attr.productSelect).toMatchObject({ price: '59.00', stock: 30, unique: sent, cart_num: 1 })
  })
})

describe('a value tapped in the SKU sheet', () => {
  it('chooses a SKU in stock and clears an earlier missing choice', () => {
    const ui = useRecordedUi()
    const choice = planet()
    choice.ChangeAttr('火星,整盒')
    expect(ui.toasts.map((t) => t.title)).toEqual(['暂无该产品,重新选择'])
    expect(choice.noSku.value).toBe(true)
    expect(choice.attr.productSelect).toMatchObject({ image: '/p.png', stock: 0, quota: 0, cart_num: 0, unique: '' })
    choice.ChangeAttr('火星,双盒')
    expect(choice.noSku.value).toBe(false)
    expect(choice.attr.productSelect).toMatchObject({ image: '/火星,双盒.png', stock: 10, unique: 'u-火星,双盒', cart_num: 1 })
    // The missing choice had set quota to 0. This SKU has no quota, so the field must be deleted,
    // or the old 0 would remain as a limit.
    expect(choice.attr.productSelect.quota).toBeUndefined()
    expect(choice.attrTxt.value).toBe('已选择')
  })

  it('clears the choice without a message for a combination that exists without stock, keeping its picture and price', () => {
    const ui = useRecordedUi()
    const choice = planet()
    choice.ChangeAttr('月球,单盒')
    expect(ui.toasts).toEqual([])
    expect(choice.noSku.value).toBe(false)
    expect(choice.attrValue.value).toBe('')
    expect(choice.attrTxt.value).toBe('请选择')
    // The sold-out SKU supplies picture and price, but the member price stays the product's 55.00
    // because soldOutSkuVipPrice is off by default.
    expect(choice.attr.productSelect).toMatchObject({ image: '/月球,单盒.png', price: '60.00', vip_price: '55.00', stock: 0, unique: '', cart_num: 0 })
    expect(choice.selectSku.value.suk).toBe('月球,单盒')
  })

  it('sets the tapped value of its attribute', () => {
    const choice = planet()
    // indexw picks the attribute row and indexn the value within it. Only the row's mark moves;
    // price, stock and SKU id change once ChangeAttr gets the joined key.
    choice.attrVal({ indexw: 0, indexn: 1 })
    expect(chosenValues(choice)).toEqual(['火星', '双盒'])
  })
})

describe('the quantity', () => {
  it.each([
    ['one more at the stock keeps the stock', 8, true, 8],
    ['one more below the stock', 3, true, 4],
    ['one less at 1 keeps 1', 1, false, 1],
    ['one less', 5, false, 4],
  ])('%s', (_case, start, more, expected) => {
    const choice = planet()
    // iptCartNum stores the number without bounds; the limits apply in ChangeCartNum. The default
    // SKU has stock 8, so 8 plus one gives 9 and is cut back to 8, while 1 minus one is lifted to
    // 1.
    choice.iptCartNum(start)
    choice.ChangeCartNum(more)
    expect(choice.attr.productSelect.cart_num).toBe(expected)
  })

  it('gives 1 for one more on a SKU without stock, chosen in the gallery', () => {
    const choice = planet()
    // A swipe chooses 月球,单盒 despite its stock of 0, which makes the limit 0. The next quantity 1
    // exceeds it, and the fallback for a zero limit yields 1.
    choice.changeSwitch(0)
    choice.iptCartNum(0)
    choice.ChangeCartNum(true)
    expect(choice.attr.productSelect.cart_num).toBe(1)
  })

  it('changes nothing while nothing buyable is chosen', () => {
    const choice = chooser(attrs(['金色', '银色']), [sku('金色', 0), sku('银色', 0)])
    // With attributes but an empty attrValue there is no stock to count against, so the call
    // returns before touching the quantity.
    choice.ChangeCartNum(true)
    expect(choice.attr.productSelect.cart_num).toBe(0)
  })

  it('counts a product without attributes against its own stock', () => {
    const choice = chooser([], [sku('', 2)], { stock: 2, unique: 'own' })
    // The selection itself serves as the stock reference here. The quantity starts at 1, becomes
    // 2, and the second tap's 3 is cut to the stock of 2.
    choice.ChangeCartNum(true)
    choice.ChangeCartNum(true)
    expect(choice.attr.productSelect.cart_num).toBe(2)
  })
})

describe('a swipe in the picture gallery', () => {
  // The all-x SKU is the only one in stock and becomes the default, so any y seen after swiping to
  // position 0 was set by the swipe.
  const many = (values: string[]) => chooser(attrs(...values.map(() => ['x', 'y'])), [sku(values.join(','), 0), sku(values.map(() => 'x').join(','), 4)])

  it.each([
    ['four values set all four attributes', ['y', 'y', 'y', 'y'], ['y', 'y', 'y', 'y']],
    ['five values set only the first', ['y', 'y', 'y', 'y', 'y'], ['y', 'x', 'x', 'x', 'x']],
  ])('%s', (_case, values, expected) => {
    const choice = many(values)
    choice.changeSwitch(0)
    expect(chosenValues(choice)).toEqual(expected)
  })

  it('chooses a SKU whatever its stock, keeps the quantity and leaves the missing mark set', () => {
    useRecordedUi()
    const choice = planet()
    choice.iptCartNum(2)
    choice.ChangeAttr('火星,整盒')
    // The missing choice reset the quantity to 0, so 2 is entered again to show that the swipe
    // leaves it alone.
    choice.iptCartNum(2)
    choice.changeSwitch(0)
    expect(choice.noSku.value).toBe(true)
    expect(choice.attrValue.value).toBe('月球,单盒')
    expect(choice.attrTxt.value).toBe('已选择')
    expect(choice.attr.productSelect).toMatchObject({ stock: 0, unique: 'u-月球,单盒', cart_num: 2 })
  })
})

describe('the confirm gate', () => {
  type Setup = (choice: SkuChoice) => void
  const soldOut = () => chooser(attrs(['金色', '银色']), [sku('金色', 0), sku('银色', 0)])
  const plain = () => chooser([], [sku('', 30)], { unique: 'own' })

  // Each row names the state to build, what to do before the single confirm, and the flags
  // expected afterwards. cartAttr and isOpen are compared separately because they can differ:
  // confirming a chosen SKU in an opened window turns cartAttr off at once, while isOpen stays on
  // until answered or refused. NaN is caught because the gate asks whether the quantity is above
  // 0, which is false for NaN.
  it.each<[string, () => SkuChoice, Setup, { sends: boolean; cartAttr: boolean; isOpen: boolean; toast?: string; cart_num?: number }]>([
    ['a chosen SKU, window closed: the tap only opens the window', planet, () => undefined, { sends: false, cartAttr: true, isOpen: true }],
    ['a chosen SKU, window opened: sends and hides the window at once', planet, (c) => c.openWindow(), { sends: true, cartAttr: false, isOpen: true }],
    ['nothing buyable, window closed: opens it', soldOut, () => undefined, { sends: false, cartAttr: true, isOpen: true }],
    ['nothing buyable, window opened: asks for other values', soldOut, (c) => c.openWindow(), { sends: false, cartAttr: true, isOpen: true, toast: '产品库存不足，请选择其它属性' }],
    ['a quantity of 0: asks for one', planet, (c) => (c.openWindow(), c.iptCartNum(0)), { sends: false, cartAttr: false, isOpen: false, toast: '请先选择数量', cart_num: 1 }],
    ['a quantity that is no number: asks for one', planet, (c) => (c.openWindow(), c.iptCartNum(Number.NaN)), { sends: false, cartAttr: false, isOpen: false, toast: '请先选择数量', cart_num: 1 }],
    ['a product without attributes, window closed: opens it', plain, () => undefined, { sends: false, cartAttr: true, isOpen: true }],
    ['a product without attributes, window opened: sends, the window stays until the answer', plain, (c) => c.openWindow(), { sends: true, cartAttr: true, isOpen: true }],
  ])('%s', (_case, make, setup, expected) => {
    const ui = useRecordedUi()
    const choice = make()
    setup(choice)
    expect(choice.confirm()).toBe(expected.sends)
    expect({ cartAttr: choice.attr.cartAttr, isOpen: choice.isOpen.value }).toEqual({ cartAttr: expected.cartAttr, isOpen: expected.isOpen })
    expect(ui.toasts.map((t) => t.title)).toEqual(expected.toast ? [expected.toast] : [])
    if (expected.cart_num !== undefined) expect(choice.attr.productSelect.cart_num).toBe(expected.cart_num)
  })

  it('confirms on the second tap after the first opened the window, and closes it once the server answers', () => {
    const choice = planet()
    expect(choice.confirm()).toBe(false)
    expect(choice.confirm()).toBe(true)
    choice.answered()
    expect({ cartAttr: choice.attr.cartAttr, isOpen: choice.isOpen.value }).toEqual({ cartAttr: false, isOpen: false })
    // Both flags are back to false, so this tap counts as a first one again and only opens the
    // window.
    expect(choice.confirm()).toBe(false)
  })

  it('leaves the window hidden after a refusal; the next tap opens it again', () => {
    const choice = planet()
    choice.openWindow()
    expect(choice.confirm()).toBe(true)
    // refused resets isOpen alone; cartAttr is already false because the successful confirm turned
    // it off.
    choice.refused()
    expect({ cartAttr: choice.attr.cartAttr, isOpen: choice.isOpen.value }).toEqual({ cartAttr: false, isOpen: false })
    expect(choice.confirm()).toBe(false)
    expect(choice.attr.cartAttr).toBe(true)
  })
})

describe('a sheet that opens by itself (the mini cart)', () => {
  function windowChoice(skus: ProductSku[]): SkuChoice {
    // The three options reverse the defaults used elsewhere: a missing SKU raises no toast, a
    // sold-out one shows its own member price, and passing the stock is announced.
    const choice = useSkuChoice({ noSkuToast: false, soldOutSkuVipPrice: true, stockToast: '该产品没有更多库存了' })
    choice.load({ storeInfo: PRODUCT, productAttr: attrs(['月球', '火星'], ['单盒', '双盒']), productValue: valueOf(skus) })
    return choice
  }
  // 火星,双盒 is left out on purpose as the missing combination, while 月球,双盒 exists without stock and
  // has a member price of its own.
  const skus = () => [sku('月球,单盒', 2), sku('月球,双盒', 0, { vip_price: '51.00' }), sku('火星,单盒', 5)]

  it('shows a sold-out SKU with its own member price, and a missing one silently with the product\'s', () => {
    const ui = useRecordedUi()
    const choice = windowChoice(skus())
    choice.ChangeAttr('月球,双盒')
    expect(choice.attr.productSelect).toMatchObject({ vip_price: '51.00', stock: 0, unique: '', cart_num: 0 })
    choice.ChangeAttr('火星,双盒')
    expect(choice.attr.productSelect).toMatchObject({ vip_price: PRODUCT.vip_price, price: PRODUCT.price, stock: 0 })
    expect(ui.toasts).toEqual([])
  })

  it('says so when the plus would pass the stock', () => {
    const ui = useRecordedUi()
    const choice = windowChoice(skus())
    choice.ChangeCartNum(true)
    // The default SKU has stock 2: the first tap goes from 1 to 2, this one would reach 3, so the
    // quantity stays at 2 and one toast appears.
    choice.ChangeCartNum(true)
    expect(choice.attr.productSelect.cart_num).toBe(2)
    expect(ui.toasts.map((t) => t.title)).toEqual(['该产品没有更多库存了'])
  })

  // The quantity is floored and written back, so 2.7 becomes 2, while 0 and NaN are replaced by 1.
  // The sold-out row keeps 0 because the SKU check fails first and returns before the quantity is
  // looked at.
  it.each<[string, (c: SkuChoice) => void, boolean, string | undefined, number]>([
    ['a SKU in stock, quantity 2', (c) => c.iptCartNum(2), true, undefined, 2],
    ['a typed 2.7 counts as 2', (c) => c.iptCartNum(2.7), true, undefined, 2],
    ['a typed 0', (c) => c.iptCartNum(0), false, '请先选择数量', 1],
    ['a typed text that is no number', (c) => c.iptCartNum(Number('abc')), false, '请先选择数量', 1],
    ['a sold-out SKU', (c) => c.ChangeAttr('月球,双盒'), false, '产品库存不足，请选择其它属性', 0],
  ])('checks the confirm of %s', (_, act, passes, toast, quantity) => {
    const ui = useRecordedUi()
    const choice = windowChoice(skus())
    act(choice)
    expect(choice.checkChoice()).toBe(passes)
    expect(ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(choice.attr.productSelect.cart_num).toBe(quantity)
  })
})
