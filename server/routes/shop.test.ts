/*
 * Exercises the shop's calls for the cart, favourites, picture encoding, payment, checkout and
 * footer. Each test gets a new demo app from the same seed, sends its requests through call, and
 * checks the answer, often together with the state of demo.world behind it. Fixed numbers, such as
 * the six counted cart lines of uid 1, depend on that seed. Money comes in two forms: balances and
 * answers are decimal strings, while order and SKU prices are whole cents, and cents at the end of
 * the file converts the first into the second.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'
import { PICTURE_ROOT } from '../pictures.ts'
import { lineIsBuyable, type CartLine } from '../world/cart.ts'
import type { ShopOrder } from '../world/orderRecords.ts'
import { applyShopSwitch } from '../world/shop.ts'

let demo: DemoServer
// The tests spend balances, use up coupons and change carts, so a shared world would make the
// expected counts depend on the order in which they run.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/** Sends one call of the table as `uid` (a guest when absent), the way the app sends it. */
const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)

/**
 * Sorted by price, cheapest first: the tests of the balance take the first as one it covers and
 * the last as one it does not, and assert that before they pay.
 */
const unpaid = (uid = 1): ShopOrder[] =>
  demo.world.shop.orders.filter((o) => o.uid === uid && !o.paid && !o.is_del).sort((a, b) => a.pay_price - b.pay_price)
/**
 * The decimal string as stored, fit for checking that nothing changed; calculations need cents
 * around it.
 */
const balance = (uid = 1) => demo.world.users.get(uid)!.now_money

describe('cart count', () => {
  it.each([
    [1, 6],
    [2, 0],
  ])('counts the valid cart lines of uid %i: %i', async (uid, count) => {
    const { data } = await call('getCartCounts', { uid })
    expect(data.count).toBe(count)
    expect(data.ids).toHaveLength(count)
    // the line of a product taken off sale is not counted
    const onSale = (l: CartLine) => demo.world.shop.products.find((p) => p.id === l.product_id)?.is_show
    // The expected ids are rebuilt from the cart itself, without buy-now lines and products off
    // sale. Sets leave the order of the ids open; the length check above is what would catch a
    // duplicate.
    expect(new Set(data.ids)).toEqual(new Set(demo.world.shop.carts.filter((l) => l.uid === uid && !l.is_new && onSale(l)).map((l) => l.id)))
  })

  // Traced from the seeded 6 lines: a new SKU makes 7; two more of it keep 7 and raise cart_num
  // from 1 to 3; a buy-now line leaves 7; two removals of two lines each give 5 and then 3.
  it('follows the cart: a new SKU adds a line, the same SKU joins it, buy-now stays out, removal takes lines away', async () => {
    const count = async () => (await call('getCartCounts', { uid: 1 })).data.count
    const detail = (await call('getProductDetail', { params: { id: 4 } })).data
    const add = (n: number, isNew: 0 | 1) => call('postCartAdd', { uid: 1, body: { productId: 4, cartNum: n, new: isNew, uniqueId: detail.storeInfo.unique } })
    const first = await add(1, 0)
    expect(await count()).toBe(7)
    const again = await add(2, 0)
    expect(again.data.cartId).toBe(first.data.cartId)
    expect(demo.world.shop.carts.find((l) => l.id === first.data.cartId)?.cart_num).toBe(3)
    await add(1, 1)
    expect(await count()).toBe(7)
    const { data } = await call('getCartCounts', { uid: 1 })
    // The ids are sent once as a comma-separated string and once as an array, and both forms have
    // to work. They were read before the first removal, so the second slice still names lines that
    // exist.
    expect(await call('cartDel', { uid: 1, body: { ids: data.ids.slice(0, 2).join(',') } })).toMatchObject({ status: 200 })
    expect(await count()).toBe(5)
    expect(await call('cartDel', { uid: 1, body: { ids: data.ids.slice(2, 4) } })).toMatchObject({ status: 200 })
    expect(await count()).toBe(3)
  })

  it('refuses more pieces than the SKU has, and a product with several SKUs without one', async () => {
    // One more than the stock is the smallest amount that must be refused. The count at the end
    // shows that neither refusal left a line behind.
    const stock = demo.world.shop.products.find((p) => p.id === 4)!.skus[0]!.stock
    expect(await call('postCartAdd', { uid: 1, body: { productId: 4, cartNum: stock + 1, new: 0, uniqueId: '' } })).toMatchObject({ status: 400, msg: '该商品库存不足' })
    expect(await call('postCartAdd', { uid: 1, body: { productId: 1, cartNum: 1, new: 0, uniqueId: '' } })).toMatchObject({ status: 400, msg: '请选择商品规格' })
    expect((await call('getCartCounts', { uid: 1 })).data.count).toBe(6)
  })
})

describe('cart lines that cannot be bought as they are', () => {
  // Relies on the seed having put products 26, 34 and 5 in the cart of uid 1. It returns the live
  // line of the world, so later changes to it can be seen through the same reference.
  const lineOf = (productId: number) => demo.world.shop.carts.find((l) => l.uid === 1 && l.product_id === productId)!

  // Two separate flags: valid decides which list a line is in and whether it is counted,
  // attrStatus whether it can be bought as it is. A line whose SKU is gone therefore stays in the
  // valid list and in the count, where the user can choose another SKU, while a product off sale
  // moves to the invalid list.
  it.each([
    ['a SKU the product no longer has', 26, { valid: true, attrStatus: false }],
    ['a product taken off sale', 34, { valid: false, attrStatus: false }],
    ['a line that can be bought', 5, { valid: true, attrStatus: true }],
  ])('lists %s where it belongs', async (_, productId, { valid, attrStatus }) => {
    const id = lineOf(productId).id
    const page = async (status: 0 | 1) => (await call('getCartList', { uid: 1, query: { page: 1, limit: 20, status } })).data
    // Status 1 asks for the valid lines and status 0 for the invalid ones; each answer is read
    // from the field of its own list.
    const listed = valid ? (await page(1)).valid : (await page(0)).invalid
    expect(listed.find((l: { id: number }) => l.id === id)).toMatchObject({ attrStatus })
    expect((await call('getCartCounts', { uid: 1 })).data.ids.includes(id)).toBe(valid)
  })

  it('never confirms a line whose SKU is gone until it is given another', async () => {
    const line = lineOf(26)
    // A function, so that the identical request is sent before and after the line gets a new SKU;
    // only the line's state can then explain the different answers.
    const confirm = () => call('orderConfirm', { uid: 1, body: { cartId: String(line.id), new: 0, addressId: 0, shipping_type: 1 } })
    expect(await confirm()).toMatchObject({ status: 400, msg: '商品已失效，请重新选择' })
    expect(await call('getResetCart', { uid: 1, body: { id: line.id, product_id: 26, num: 2, unique: 'sku-26-2' } })).toMatchObject({ status: 200 })
    expect(await confirm()).toMatchObject({ status: 200 })
  })

  it("refuses another user's lines", async () => {
    const line = lineOf(5)
    expect(await call('changeCartNum', { uid: 2, body: { id: line.id, number: 2 } })).toMatchObject({ status: 400 })
    expect(await call('getResetCart', { uid: 2, body: { id: line.id, product_id: 5, num: 1, unique: line.unique } })).toMatchObject({ status: 400 })
    // The answer is left unchecked, because what counts is that the line survives. As line is the
    // live object, its cart_num of 1 also shows that the refused change to 2 did not go through.
    await call('cartDel', { uid: 2, body: { ids: [line.id] } })
    expect(demo.world.shop.carts).toContain(line)
    expect(line.cart_num).toBe(1)
  })

  it('fills the cart with as many buyable lines as a test asks for', async () => {
    applyShopSwitch(demo.world.shop, { cartLines: 45 }, demo.world.now())
    const { data } = await call('getCartCounts', { uid: 1 })
    expect(data.count).toBe(45)
    // With 45 lines in pages of 20, the third page holds the last 5.
    const third = (await call('getCartList', { uid: 1, query: { page: 3, limit: 20, status: 1 } })).data.valid
    expect(third).toHaveLength(5)
    expect(third.every((l: { attrStatus: boolean }) => l.attrStatus)).toBe(true)
  })
})

describe('favourites', () => {
  it('marks a product on its page as the user adds and removes it', async () => {
    // Asks for the product page anew each time, so the mark is checked as the app receives it and
    // not as it is stored.
    const collected = async () => (await call('getProductDetail', { uid: 2, params: { id: 7 } })).data.storeInfo.userCollect
    expect(await collected()).toBe(false)
    expect(await call('collectAdd', { uid: 2, body: { id: 7 } })).toMatchObject({ status: 200, msg: '收藏成功' })
    expect(await collected()).toBe(true)
    expect((await call('getCollectUserList', { uid: 2, query: { page: 1, limit: 10 } })).data).toMatchObject({ count: 1, list: [{ pid: 7 }] })
    await call('collectDel', { uid: 2, body: { id: [7] } })
    expect(await collected()).toBe(false)
  })

  it("removes only the caller's own favourites", async () => {
    const pids = async (uid: number) => ((await call('getCollectUserList', { uid, query: { page: 1, limit: 10 } })).data.list as { pid: number }[]).map((f) => f.pid)
    const seeded = await pids(1)
    expect(seeded.length).toBeGreaterThan(0)
    // Uid 2 collects just one of these products but then asks to remove the whole list. Its own
    // favourite goes, ids it does not hold are no error, and the list of uid 1 must stay the same,
    // order included.
    await call('collectAdd', { uid: 2, body: { id: seeded[0] } })
    expect(await call('collectDel', { uid: 2, body: { id: seeded } })).toMatchObject({ status: 200 })
    expect(await pids(2)).toEqual([])
    expect(await pids(1)).toEqual(seeded)
  })
})

describe('imageBase64', () => {
  // Puts the real fetch back, so that a spy set up in one case does not reach into the next.
  afterEach(() => vi.restoreAllMocks())

  // The rows cover several ways of pointing elsewhere: other hosts and schemes, spellings that URL
  // parsing reads as a host (a leading double slash, or a slash and a backslash), and paths that
  // climb out of the picture folders, written plainly or as %2e%2e, which parsing treats as two
  // dots.
  it.each([
    ['an outside address', 'https://example.com/static/images/a.png'],
    ['a private-range address', 'http://192.168.1.10/static/images/a.png'],
    ['the metadata address of a cloud host', 'http://169.254.169.254/latest/meta-data/'],
    ['a loopback address under another name', 'http://127.0.0.1/static/images/a.png'],
    ['an address without a scheme', '//example.com/static/images/a.png'],
    ['a backslashed address', '/\\example.com/static/images/a.png'],
    ['a path that climbs out of the picture folders', '/static/../../package.json'],
    ['an encoded climb', '/static/%2e%2e/%2e%2e/package.json'],
    ['a file that is no picture', '/static/../index.html'],
    ['a local file address', 'file:///etc/passwd'],
  ])('refuses %s and fetches nothing', async (_case, image) => {
    // Has to be in place before the call. A spy still passes calls on to the real function, so the
    // last assertion is what shows that no request went out.
    const fetch = vi.spyOn(globalThis, 'fetch')
    expect(await call('imageBase64', { body: { image, code: '' } })).toEqual({ status: 400, msg: '图片地址不支持', data: {} })
    expect(fetch).not.toHaveBeenCalled()
  })

  // An address may be a bare path or carry the server's own origin, and spaces around it, as in
  // the last row, do not matter.
  it.each([
    ['a path of its own', '/static/images/shop/goods-1.svg', 'image/svg+xml'],
    ['an address of its own origin', 'http://localhost/demo-images/box/prize-1.webp', 'image/webp'],
    ['the logo', ' /static/images/logo.webp ', 'image/webp'],
  ])('answers %s with the bytes it serves, to a guest', async (_case, image, type) => {
    const { status, data } = await call('imageBase64', { body: { image, code: 'c1' } })
    expect(status).toBe(200)
    expect(data.code).toBe('c1')
    // The expected bytes are read from disk. Resolving against a base gives a bare path and a full
    // address the same kind of pathname, which is then looked up under PICTURE_ROOT.
    const file = readFileSync(join(PICTURE_ROOT, new URL(image.trim(), 'http://localhost').pathname))
    expect(data.image).toBe(`data:${type};base64,${file.toString('base64')}`)
  })

  it('refuses a picture of its own that is not shipped', async () => {
    // The path is of an accepted kind but has no file behind it, which gives a different message
    // from an address that is not supported at all.
    expect(await call('imageBase64', { body: { image: '/static/images/shop/none.svg', code: '' } })).toEqual({ status: 400, msg: '图片不存在', data: {} })
  })
})

describe('orderPay', () => {
  const pay = (order: ShopOrder, paytype: string, uid = 1) =>
    call('orderPay', { uid, body: { uni: order.order_id, paytype, type: 0, quitUrl: `/pages/users/order_details/index?order_id=${order.order_id}` } })

  it('takes the balance once when it suffices, and refuses to pay the paid order again', async () => {
    const [cheap] = unpaid()
    // Checks the seed first: if the cheapest order cost more than the balance, the payment below
    // would fail for a reason that has nothing to do with paying.
    expect(cents(balance())).toBeGreaterThanOrEqual(cheap!.pay_price)
    const before = cents(balance())
    expect(await pay(cheap!, 'yue')).toEqual({ status: 200, msg: '余额支付成功', data: { status: 'SUCCESS', result: { orderId: cheap!.order_id, jsConfig: {} } } })
    expect(cents(balance())).toBe(before - cheap!.pay_price)
    expect((await call('getOrderDetail', { uid: 1, params: { uni: cheap!.order_id } })).data).toMatchObject({ paid: 1, pay_type: 'yue', _status: { _type: 1 } })
    // The second attempt must be refused without a second charge, so the balance afterwards is
    // still lower by one pay_price and not by two.
    expect(await pay(cheap!, 'yue')).toMatchObject({ status: 400, msg: '该订单已支付' })
    expect(cents(balance())).toBe(before - cheap!.pay_price)
  })

  it('answers PAY_DEFICIENCY with "余额不足" and takes nothing when the balance is short', async () => {
    const dear = unpaid().at(-1)!
    const before = balance()
    expect(cents(before)).toBeLessThan(dear.pay_price)
    // A short balance is answered with status 200; only data.status tells it from a payment that
    // went through, so callers cannot go by the outer status alone.
    expect(await pay(dear, 'yue')).toMatchObject({ status: 200, msg: '余额不足', data: { status: 'PAY_DEFICIENCY', result: { orderId: dear.order_id } } })
    expect(balance()).toBe(before)
    expect(dear.paid).toBe(false)
  })

  // The columns are the paytype sent, the status answered and the provider that the confirmation
  // has to name. The paytype and provider names differ for WeChat: weixin is confirmed as wxpay.
  it.each([
    ['weixin', 'WECHAT_PAY', 'wxpay'],
    ['alipay', 'ALIPAY_PAY', 'alipay'],
  ] as const)('%s starts a platform payment; the order is paid only on its confirmation', async (paytype, status, provider) => {
    const [order] = unpaid()
    const before = balance()
    const { data } = await pay(order!, paytype)
    expect(data).toEqual({ status, result: { orderId: order!.order_id, jsConfig: expect.objectContaining({ order_id: order!.order_id, provider }) } })
    // Read through the order detail each time, where paid is 0 or 1, unlike the boolean on the
    // stored order.
    const paid = async () => (await call('getOrderDetail', { uid: 1, params: { uni: order!.order_id } })).data.paid
    expect(await paid()).toBe(0)

    const confirm = (body: object, uid = 1) => call('payConfirm', { uid, body })
    const other = provider === 'wxpay' ? 'alipay' : 'wxpay'
    // Neither the other provider nor another user may settle the payment; the order has to be
    // unpaid still after both attempts.
    expect(await confirm({ order_id: order!.order_id, provider: other })).toMatchObject({ status: 400 })
    expect(await confirm({ order_id: order!.order_id, provider }, 2)).toMatchObject({ status: 400 })
    expect(await paid()).toBe(0)

    expect(await confirm({ order_id: order!.order_id, provider })).toMatchObject({ status: 200, data: { paid: 1 } })
    expect(await paid()).toBe(1)
    // The money comes from the platform, so the balance in the shop stays as it was.
    expect(balance()).toBe(before)
    // a confirmation that comes again is harmless
    expect(await confirm({ order_id: order!.order_id, provider })).toMatchObject({ status: 200, data: { paid: 1 } })
    expect(balance()).toBe(before)
  })

  it('confirms no payment that was never started', async () => {
    const [order] = unpaid()
    // The order is unpaid and belongs to the caller, so the missing payment is the one thing left
    // to refuse it for.
    expect(await call('payConfirm', { uid: 1, body: { order_id: order!.order_id, provider: 'wxpay' } })).toMatchObject({ status: 400 })
    expect(order!.paid).toBe(false)
  })

  it("does not pay another user's order", async () => {
    const [order] = unpaid()
    // Uid 2 is told that the order does not exist, not that it belongs to someone else.
    expect(await pay(order!, 'yue', 2)).toMatchObject({ status: 400, msg: '订单不存在' })
  })
})

describe('checkout', () => {
  it('prices the lines on the server, creates the order once and takes what it spent', async () => {
    const shop = demo.world.shop
    // the two blind boxes of uid 1's cart: more than the coupon asks, less than the balance after it
    const ids = shop.carts.filter((l) => l.uid === 1 && l.product_id === 1).map((l) => l.id)
    const confirm = await call('orderConfirm', { uid: 1, body: { cartId: ids.join(','), new: 0, addressId: 0, shipping_type: 2 } })
    const { orderKey, priceGroup } = confirm.data
    // uid 1 is a member and pays the member price; the difference is the member discount
    const sum = (price: 'price' | 'vip_price') =>
      shop.carts.filter((l) => ids.includes(l.id)).reduce((sum, l) => {
        // A cart line has no price of its own here: unique leads to the SKU, whose current price
        // is multiplied by the number of pieces.
        const sku = shop.products.find((p) => p.id === l.product_id)!.skus.find((s) => s.unique === l.unique)!
        return sum + sku[price] * l.cart_num
      }, 0)
    const total = sum('vip_price')
    expect(priceGroup.totalPrice).toBe((total / 100).toFixed(2))
    expect(priceGroup.vipPrice).toBe(((sum('price') - total) / 100).toFixed(2))

    const held = shop.heldCoupons.find((h) => h.uid === 1 && h.cid === 1)!
    // This only quotes a price. The coupon is still unused afterwards, as the check of held.status
    // further down shows; it is spent when the order is created.
    const computed = await call('postOrderComputed', { uid: 1, params: { key: orderKey }, body: { couponId: held.id, useIntegral: 1, shipping_type: 2, payType: 'yue' } })
    const points = demo.world.users.get(1)!.integral
    // Each point is worth one cent, so 860 points would take off 8.60. All of them fit into this
    // order, which leaves a SurplusIntegral of 0, and picking up at the store costs no postage.
    expect(computed.data.result).toMatchObject({ coupon_price: '5.00', deduction_price: (points / 100).toFixed(2), pay_postage: '0.00', SurplusIntegral: 0 })
    // All in cents: the member total, less 500 for the coupon, less one for each point.
    const payPrice = total - 500 - points
    expect(computed.data.result.pay_price).toBe((payPrice / 100).toFixed(2))

    const before = cents(balance())
    // Left without pay_price so that every request can bring its own: a wrong one, the computed
    // one, and none at all in the repeat.
    const form = { payType: 'yue', couponId: held.id, useIntegral: 1, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 0 }
    // the app's own idea of the price is not taken over: a price other than the server's is refused
    expect(await call('orderCreate', { uid: 1, params: { key: orderKey }, body: { ...form, pay_price: '0.01' } })).toMatchObject({ status: 400, msg: '订单金额有变化，请确认后重新提交' })
    // A refused price must leave both the balance and the coupon untouched, or the buyer could not
    // submit the same checkout again.
    expect([cents(balance()), held.status]).toEqual([before, 0])
    const created = await call('orderCreate', { uid: 1, params: { key: orderKey }, body: { ...form, pay_price: computed.data.result.pay_price } })
    expect(created).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(cents(balance())).toBe(before - payPrice)
    expect(held.status).toBe(1)
    expect(demo.world.users.get(1)!.integral).toBe(0)
    // The bought goods leave the cart, which takes the count from 6 to 5.
    expect((await call('getCartCounts', { uid: 1 })).data.count).toBe(5)

    // The same key is sent again, as a double tap would do. It yields the id of the first order
    // and no second one, and the balance is not charged again.
    const again = await call('orderCreate', { uid: 1, params: { key: orderKey }, body: form })
    expect(again).toMatchObject({ status: 200, data: { status: 'ORDER_EXIST', result: { orderId: created.data.result.orderId } } })
    expect(cents(balance())).toBe(before - payPrice)
  })

  it('grants the gift coupons once when the order is paid, to its buyer only', async () => {
    const ids = demo.world.shop.carts.filter((l) => l.uid === 1 && l.product_id === 1).map((l) => l.id)
    const { data } = await call('orderConfirm', { uid: 1, body: { cartId: ids.join(','), new: 0, addressId: 0, shipping_type: 2 } })
    const form = { payType: 'yue', couponId: 0, useIntegral: 0, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 0 }
    // With no pay_price in the form the order is still made, so the comparison of prices applies
    // only when the app sends one.
    const created = await call('orderCreate', { uid: 1, params: { key: data.orderKey }, body: form })
    const uni = created.data.result.orderId
    const gifts = await call('orderCoupon', { uid: 1, params: { uni } })
    expect(gifts.data.map((c: { coupon_title: string }) => c.coupon_title)).toEqual(['全场通用券', '潮玩品类券', '大额满减券'])
    // Asking again still lists three coupons and not six: reading the gifts does not grant them
    // anew.
    expect((await call('orderCoupon', { uid: 1, params: { uni } })).data).toHaveLength(3)
    expect(await call('orderCoupon', { uid: 2, params: { uni } })).toMatchObject({ status: 400 })
  })

  it('refuses a checkout key of another user', async () => {
    // Lines that cannot be bought have to be left out, because orderConfirm refuses them and would
    // then return no key to try as uid 2.
    const ids = demo.world.shop.carts.filter((l) => l.uid === 1 && lineIsBuyable(demo.world.shop, l)).map((l) => l.id)
    const { data } = await call('orderConfirm', { uid: 1, body: { cartId: ids.join(','), new: 0, addressId: 0, shipping_type: 1 } })
    expect(await call('postOrderComputed', { uid: 2, params: { key: data.orderKey }, body: {} })).toMatchObject({ status: 400 })
  })
})

describe('footer and customer service', () => {
  it('answers the footer switched off with the five items, and as the world switches it on', async () => {
    const { data } = await call('getNavigation')
    expect(data.status).toEqual({ status: 0 })
    expect(data.menuList.map((item: { link: string }) => item.link)).toEqual([
      '/pages/index/index',
      '/pages/box/index',
      '/pages/box_game/index',
      '/pages/order_addcart/order_addcart',
      '/pages/user/index',
    ])
    for (const field of ['bgColor', 'txtColor', 'activeTxtColor']) expect(data[field]).toEqual({ color: [{ item: expect.stringMatching(/^#/) }] })
    for (const item of data.menuList) expect(item.imgList).toEqual([expect.any(String), expect.any(String)])

    // Written straight into the world; the next calls have to pick it up without a new app.
    demo.world.shop.navigation.status.status = 1
    expect((await call('getNavigation')).data.status).toEqual({ status: 1 })
    // the server-built home's footer block is the same configuration
    const home = (await call('getDiy', { query: { id: 0 } })).data
    // The blocks sit under keys that the test does not rely on, so the footer is found by its
    // name.
    const foot = Object.values(home.value as Record<string, { name: string }>).find((block) => block.name === 'pageFoot')
    expect(foot).toMatchObject({ status: { status: 1 }, menuList: data.menuList })
  })

  it('answers the customer-service setting', async () => {
    const { data } = await call('getCustomerType', { uid: 1 })
    expect(data).toEqual({ customer_type: 0, customer_phone: '400-800-8888', customer_url: expect.stringMatching(/^https:\/\//) })
  })
})

function cents(text: string): number {
  // Rounding is needed because decimal fractions are inexact in floating point: 19.99 * 100 comes
  // out slightly below 1999.
  return Math.round(Number(text) * 100)
}
