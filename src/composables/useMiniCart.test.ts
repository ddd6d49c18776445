import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { MiniCartLine } from '@/api/orderApi'
import type { ProductSummary } from '@/api/records'
import { signIn } from '@/pages/users/accountTesting'
import { tabLeft } from '@/pages/goods_cate/tabs'
import { useRecordedUi, type RecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { miniCartTotal, rowButton, useMiniCart } from './useMiniCart'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/app/link', async (original) => ({
  ...(await original<typeof import('@/app/link')>()),
  openLink: (link: string) => {
    opened.push(link)
    return Promise.resolve()
  },
}))

const UID = 4

let ui: RecordedUi
beforeEach(() => {
  opened.length = 0
  ui = useRecordedUi()
  signIn(UID)
  demo.world.shop.carts = demo.world.shop.carts.filter((l) => l.uid !== UID)
})

const line = (cart_num: number, truePrice: string, attrStatus = true, status = 1) => ({ cart_num, truePrice, attrStatus, status })

describe('the mini cart total', () => {
  it.each([
    ['2 × 12.50 and 1 × 0.10', [line(2, '12.50'), line(1, '0.10')], 25.1],
    ['a line whose SKU is gone', [line(1, '9.90'), line(3, '5.00', false)], 9.9],
    ['a line that is no longer valid', [line(1, '9.90'), line(3, '5.00', true, 0)], 9.9],
    ['no lines', [], 0],
  ])('%s', (_, lines, total) => {
    expect(miniCartTotal(lines)).toBe(total)
    expect(`￥${miniCartTotal(lines)}`).toBe(`￥${total}`)
  })
})

describe('the buttons of a product row', () => {
  const base = { stock: 5, cart_button: 1, is_virtual: 0, spec_type: 0, cart_num: 0 }
  it.each<[string, Partial<ProductSummary>, ReturnType<typeof rowButton>]>([
    ['sold out, whatever else it says', { stock: 0, activity: { type: '1', id: 1 } as never, spec_type: 1 }, 'soldOut'],
    ['in a flash sale', { activity: { type: '1', id: 1 } as never }, 'buyNow'],
    ['in a group buy', { activity: { type: '3', id: 1 } as never }, 'buyNow'],
    ['in a campaign of another type', { activity: { type: '7', id: 1 } as never }, 'add'],
    ['virtual', { is_virtual: 1 }, 'buyNow'],
    ['without a cart button', { cart_button: 0 }, 'buyNow'],
    ['of several SKUs', { spec_type: 1, cart_num: 3 }, 'multi'],
    ['of one SKU, not in the cart', {}, 'add'],
    ['of one SKU, in the cart', { cart_num: 2 }, 'stepper'],
  ])('a product %s', (_, fields, button) => {
    expect(rowButton({ ...base, ...fields } as ProductSummary)).toBe(button)
  })
})

describe('the offset of the child tab strip', () => {
  it.each([
    ['the third of four tabs', 2, 4, 81],
    ['the first of four tabs rests at the start', 0, 4, -81],
    ['a strip of three tabs does not move', 2, 3, 30],
  ])('%s', (_, index, tabs, left) => {
    expect(tabLeft(index, tabs, 75, 30)).toBe(left)
  })
})

function cartOf(rows: ProductSummary[] = []) {
  const resetList = vi.fn()
  const openProduct = vi.fn()
  const cart = useMiniCart({ rows: () => rows, resetList, openProduct })
  return { cart, resetList, openProduct }
}

const serverLines = () => demo.world.shop.carts.filter((l) => l.uid === UID).map((l) => [l.product_id, l.cart_num])

function add(productId: number, num: number): void {
  const product = demo.world.shop.products.find((p) => p.id === productId)!
  demo.world.shop.carts.push({ id: demo.world.shop.nextId('cart'), uid: UID, product_id: productId, unique: product.skus[0]!.unique, cart_num: num, is_new: false, add_time: 0 })
}

function refuseSteps(): void {
  mswServer.use(http.post('*/api/v2/set_cart_num', () => HttpResponse.json({ status: 400, msg: '库存不足了' })))
}

describe('steps in the mini cart', () => {
  it('puts the line, its quantity and the total back when the server refuses a step', async () => {
    add(4, 1)
    add(18, 2)
    const { cart } = cartOf()
    await cart.getCartList(1)
    expect(cart.totalPrice.value).toBe(39 + 2 * 39.9)
    refuseSteps()

    cart.ChangeCartList(false, 0)
    // the line at 0 leaves at once, the total drops at once
    expect(cart.cartData.cartList.map((l) => l.product_id)).toEqual([18])
    expect(cart.totalPrice.value).toBe(79.8)
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toContain('库存不足了'))
    expect(cart.cartData.cartList.map((l) => [l.product_id, l.cart_num])).toEqual([[4, 1], [18, 2]])
    expect(cart.totalPrice.value).toBe(39 + 2 * 39.9)
    expect(serverLines()).toEqual([[4, 1], [18, 2]])
  })

  it('puts a row back when its step is refused', async () => {
    const rows = [{ id: 4, stock: 200, cart_num: 0, cart_button: 1 } as ProductSummary]
    const { cart } = cartOf(rows)
    refuseSteps()
    cart.goCartDan(rows[0]!)
    expect(rows[0]!.cart_num).toBe(1)
    await vi.waitFor(() => expect(rows[0]!.cart_num).toBe(0))
  })

  it('refuses a plus past the stock on the phone and sends nothing', async () => {
    add(5, 15)
    const { cart } = cartOf()
    await cart.getCartList(1)
    const sent = vi.fn()
    mswServer.events.on('request:start', ({ request }) => request.url.includes('set_cart_num') && sent())
    cart.ChangeCartList(true, 0)
    expect(ui.toasts.map((t) => t.title)).toEqual(['该产品没有更多库存了'])
    expect(cart.cartData.cartList[0]!.cart_num).toBe(15)
    expect(sent).not.toHaveBeenCalled()
  })
})

describe('checkout from the mini cart', () => {
  it('sends the lines the total counts and leaves out a line whose SKU is gone', async () => {
    add(4, 1)
    add(18, 1)
    const { cart } = cartOf()
    await cart.getCartList(1)
    const [first, second] = cart.cartData.cartList as [MiniCartLine, MiniCartLine]
    second.attrStatus = false
    cart.subOrder()
    expect(opened).toEqual([`/pages/users/order_confirm/index?cartId=${first.id}`])
  })

  it.each([
    ['an empty mini cart', [] as boolean[]],
    ['only lines whose SKU is gone', [false]],
  ])('refuses %s with "请选择产品"', async (_, states) => {
    states.forEach(() => add(4, 1))
    const { cart } = cartOf()
    await cart.getCartList(1)
    cart.cartData.cartList.forEach((l, i) => (l.attrStatus = states[i]!))
    cart.subOrder()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择产品'])
    expect(opened).toEqual([])
  })
})

describe('the SKU window of the mini cart', () => {
  const multi = { id: 27, store_name: '列表里的名字', cart_button: 1, spec_type: 1, stock: 41, cart_num: 0 } as ProductSummary

  it('names the product as its row does and adds the chosen quantity, capped at the SKU on the row', async () => {
    const rows = [{ ...multi, cart_num: 40 }]
    const { cart } = cartOf(rows)
    await cart.goCartDuo(rows[0]!)
    expect(cart.sku.attr.cartAttr).toBe(true)
    expect(cart.sku.attr.productSelect.store_name).toBe('列表里的名字')
    cart.sku.iptCartNum(2)
    cart.goCatNum()
    await vi.waitFor(() => expect(ui.toasts.map((t) => t.title)).toContain('添加购物车成功'))
    expect(cart.sku.attr.cartAttr).toBe(false)
    expect(rows[0]!.cart_num).toBe(Math.min(42, Number(cart.sku.attr.productSelect.stock)))
    expect(serverLines()).toEqual([[27, 2]])
  })

  it.each([0, -1, Number.NaN])('refuses a typed quantity of %s with "请先选择数量" and sends nothing', async (typed) => {
    const { cart } = cartOf()
    await cart.goCartDuo(multi)
    cart.sku.iptCartNum(typed)
    cart.goCatNum()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请先选择数量'])
    expect(cart.sku.attr.cartAttr).toBe(true)
    expect(serverLines()).toEqual([])
  })

  it('closes the window when the SKUs cannot be loaded', async () => {
    mswServer.use(http.get('*/api/v2/product/attr/:id/:type', () => HttpResponse.json({ status: 400, msg: '商品不存在' })))
    const { cart } = cartOf()
    await cart.goCartDuo(multi)
    expect(ui.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(ui.loadingShown()).toBe(false)
    expect(cart.sku.attr.cartAttr).toBe(false)
    expect(ui.toasts.map((t) => t.title)).toEqual(['商品不存在'])
  })

  it('opens the product instead for a product without a cart button', async () => {
    const { cart, openProduct } = cartOf()
    await cart.goCartDuo({ ...multi, cart_button: 0 })
    expect(openProduct).toHaveBeenCalled()
    expect(ui.loadings).toEqual([])
  })
})
