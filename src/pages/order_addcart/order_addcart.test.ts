/*
 * Drives the cart screen against the demo server and checks both what it shows and what it sends.
 * The screen tests open the cart as user 1 through openCart, then compare the recorded calls,
 * toasts and navigation with the server's own cart lines, which live in demo.world and can be
 * edited directly to set up a case. The last block checks the quantity helpers without a screen.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import { useStore } from '@/app/store'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { back, push } from '@/platform/navigation'
import { applyShopSwitch } from '../../../server/world/shop'
import { demo, mswServer } from '@/test/msw'
import { lineStock, wholeQuantity } from './quantity'

const CART = 'pages/order_addcart/order_addcart'
const CHECKOUT = 'pages/users/order_confirm/index'

beforeAll(async () => {
  await Promise.all([import('./order_addcart.vue'), import('@/components/productWindow/index.vue'), import('@/components/recommend/index.vue')])
})

/**
 * Gives the live server record, not a copy: a test may write to it, and reading it later shows
 * what the server has stored since.
 */
const serverLine = (productId: number) => demo.world.shop.carts.find((l) => l.uid === 1 && !l.is_new && l.product_id === productId)!
const lineEl = (s: AccountScreen, name: string) => s.screen().findAll('[data-testid="cart-line"]').find((el) => el.text().includes(name))!
const productName = (productId: number) => demo.world.shop.products.find((p) => p.id === productId)!.store_name

/**
 * Only the next matching request is refused; later ones fall through to the demo server again.
 */
const refuse = (verb: 'get' | 'post', path: string, msg: string) =>
  mswServer.use(http[verb](`*/api/${path}`, () => HttpResponse.json({ status: 400, msg, data: {} }), { once: true }))

/** Leaves the cart for a product and comes back: the cart is shown again. */
async function showAgain(s: AccountScreen): Promise<void> {
  // Being shown again makes the cart read the server again, so a test that edits demo.world calls
  // this before looking at the screen.
  await push('/pages/goods_details/index?id=1')
  back()
  await s.mounted.settle()
}

async function openCart(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(CART, {}, [CHECKOUT, 'pages/goods_details/index'])
  // The bar is missing until the cart is drawn, so waiting for it lets the tests start from loaded
  // lines.
  await s.until(() => expect(s.screen().find('.cart__bar').exists()).toBe(true))
  return s
}

describe('the cart screen', () => {
  it('loads every page of valid lines in turn, all buyable lines ticked, before it draws', async () => {
    applyShopSwitch(demo.world.shop, { cartLines: 45 }, demo.world.now())
    const s = await openCart()
    await s.until(() => expect(s.screen().findAll('[data-testid="cart-line"]')).toHaveLength(45))
    // Comparing the whole list checks the order of the pages too, and that none is asked for
    // twice.
    expect(s.queriesTo('getCartList').filter((q) => q.status === '1').map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(s.screen().text()).toContain('全选(45)')
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('does not list lines twice when it is shown again while loading', async () => {
    const s = await openCart()
    // Deliberately not awaited, so the checks below overlap with the cart being left and shown
    // again.
    void showAgain(s)
    await s.until(() => expect(s.screen().find('.cart__bar').exists()).toBe(true))
    // Product 34 is left out because its line is among the invalid ones, which "清空" removes; the
    // line with the missing SKU still counts.
    const count = demo.world.shop.carts.filter((l) => l.uid === 1 && l.product_id !== 34).length
    await s.until(() => expect(s.screen().findAll('[data-testid="cart-line"]')).toHaveLength(count))
  })

  it('keeps a line whose SKU is gone unticked in normal mode, tickable while managing, and deletes it', async () => {
    const s = await openCart()
    const gone = serverLine(26)
    // Looked up anew on each call, because the same checkbox is compared before and after the
    // switch to managing.
    const box = () => lineEl(s, productName(26)).find('.van-checkbox')
    expect(box().classes()).toContain('van-checkbox--disabled')
    expect(s.screen().text()).toContain('请重新选择商品规格')
    await s.tap('管理')
    expect(box().classes()).not.toContain('van-checkbox--disabled')
    // while managing, select-all takes the gone line too; then untick all and tick only it
    await s.click('.cart__footer .van-checkbox')
    expect(s.screen().text()).toContain('全选(6)')
    await s.click('.cart__footer .van-checkbox')
    expect(s.screen().text()).toContain('全选(0)')
    await box().trigger('click')
    await s.until(() => expect(s.screen().text()).toContain('全选(1)'))
    await s.tap('删除')
    await s.until(() => expect(demo.world.shop.carts).not.toContain(gone))
    expect(s.sentTo('cartDel')).toEqual([{ ids: [gone.id] }])
  })

  it('sends nothing for minus at 1, clamps plus to the stock, and saves 1 for an emptied field', async () => {
    const s = await openCart()
    const line = serverLine(5)
    const stock = demo.world.shop.products.find((p) => p.id === 5)!.skus.find((k) => k.unique === line.unique)!.stock
    // One below the stock, so that the first plus reaches the limit and the second would pass it.
    // With a stock of 8 the line starts at 7, and both requests carry 8.
    line.cart_num = stock - 1
    await showAgain(s)
    await s.until(() => expect((lineEl(s, productName(5)).find('input').element as HTMLInputElement).value).toBe(String(stock - 1)))
    const row = () => lineEl(s, productName(5))
    await row().find('[aria-label="增加"]').trigger('click')
    await row().find('[aria-label="增加"]').trigger('click')
    await s.until(() => expect(s.sentTo('changeCartNum')).toEqual([{ id: line.id, number: stock }, { id: line.id, number: stock }]))
    expect(line.cart_num).toBe(stock)

    const input = row().find('input')
    await input.setValue('')
    await input.trigger('blur')
    await s.until(() => expect(line.cart_num).toBe(1))
    expect((input.element as HTMLInputElement).value).toBe('1')
    // Counted after the 1 has been saved, so that any further request can only come from the minus
    // button.
    const sent = s.sentTo('changeCartNum').length
    await row().find('[aria-label="减少"]').trigger('click')
    await s.mounted.settle()
    expect(s.sentTo('changeCartNum')).toHaveLength(sent)
  })

  it('puts back the server quantity when a change is refused', async () => {
    const s = await openCart()
    const line = serverLine(17)
    // The refusal answers in place of the demo server, so the stored quantity never changes and
    // line.cart_num is still the value the field must return to.
    refuse('post', 'cart/num', '该商品库存不足')
    await lineEl(s, productName(17)).find('[aria-label="增加"]').trigger('click')
    await s.until(() => expect(s.toasts()).toContain('该商品库存不足'))
    expect((lineEl(s, productName(17)).find('input').element as HTMLInputElement).value).toBe(String(line.cart_num))
  })

  it('asks for a selection before the checkout and sends the ticked lines to it', async () => {
    const s = await openCart()
    // The cart opens with its buyable lines ticked, so this first tap unticks them all and the
    // second one, after the toast, ticks them again.
    await s.click('.cart__footer .van-checkbox')
    await s.tap('立即下单')
    expect(s.toasts()).toContain('请选择产品')
    await s.click('.cart__footer .van-checkbox')
    await s.tap('立即下单')
    // Neither the invalid line (34) nor the one whose SKU is gone (26) may reach the checkout.
    const buyable = demo.world.shop.carts.filter((l) => l.uid === 1 && !l.is_new && l.product_id !== 34 && l.product_id !== 26)
    const [op, url] = s.ops().at(-1)!
    expect(op).toBe('push')
    // The ids travel as one encoded, comma-separated parameter; comparing sets leaves their order
    // open.
    expect(new Set(decodeURIComponent(url!.split('cartId=')[1]!).split(',').map(Number))).toEqual(new Set(buyable.map((l) => l.id)))
  })

  it('clears the invalid lines it has loaded and stores a count above 99 as ".."', async () => {
    const s = await openCart()
    // Taken before the clearing, since the lookup would find nothing afterwards.
    const off = serverLine(34)
    await s.tap('清空')
    await s.until(() => expect(s.toasts()).toContain('清除成功'))
    expect(demo.world.shop.carts).not.toContain(off)
    applyShopSwitch(demo.world.shop, { cartLines: 120 }, demo.world.now())
    await showAgain(s)
    await s.until(() => expect(useStore().cartNum).toBe('..'))
  })

  it('closes the indicator and says why when the count fails', async () => {
    // Set before the cart opens, because the count is asked for during the opening.
    refuse('get', 'cart/count', '网络异常')
    const s = await openCart()
    expect(s.ui.loadingShown()).toBe(false)
    expect(s.toasts()).toContain('网络异常')
  })
})

describe('typed quantities', () => {
  // A number above the stock is rejected, not lowered: 6 with stock 5 gives undefined. An
  // undefined stock sets no upper bound, and surrounding spaces are trimmed.
  it.each([
    ['3', 5, 3],
    [' 2 ', undefined, 2],
    ['0', 5, undefined],
    ['6', 5, undefined],
    ['2.5', 5, undefined],
    ['abc', 5, undefined],
    ['', 5, undefined],
  ])('%j with stock %s gives %s', (text, stock, expected) => {
    expect(wholeQuantity(text, stock)).toBe(expected)
  })

  it('bounds a line by its SKU stock, else the product stock', () => {
    const info = { id: 1, store_name: '', image: '', price: '', ot_price: '', vip_price: '', stock: 9, unit_name: '', spec_type: 0 }
    // The SKU's 4 wins over the product's 9, which counts only when there is no attrInfo.
    expect(lineStock({ productInfo: { ...info, attrInfo: { stock: 4 } as never } })).toBe(4)
    expect(lineStock({ productInfo: info as never })).toBe(9)
  })
})
