/*
 * These tests cover the product page, the catalogue lists and the cart calls against the demo
 * shop's showcase products 26 to 33 and a few ordinary ones. Requests go through the server, and
 * cart results are checked in the world's own cart array as well as in the answers. Helpers fill
 * in the usual request fields, so that each case names just what matters to it. The server is
 * rebuilt for each test, since many of them change carts, coupons or SKU ids.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
const detail = async (id: number, uid?: number) => (await call('getProductDetail', { uid, params: { id } })).data
/**
 * A SKU is addressed by its values joined with a comma, such as "火星,双盒"; the cart calls want the
 * unique id found under that key.
 */
const skuId = async (id: number, suk: string) => (await detail(id)).productValue[suk].unique as string
/**
 * The defaults come first, so a case can override them, for example with new: 1 for a buy-now
 * line.
 */
const add = (uid: number, body: Record<string, unknown>) => call('postCartAdd', { uid, body: { new: 0, virtual_type: 0, ...body } })
/**
 * Reads the stored lines without looking at is_new, so buy-now lines are found here too.
 */
const linesOf = (uid: number, productId: number) => demo.world.shop.carts.filter((l) => l.uid === uid && l.product_id === productId)

describe('the product page of each showcase case', () => {
  it('lists whole-number values by number and keeps a sold-out first SKU and a missing combination', async () => {
    // JavaScript lists whole-number keys in ascending order, whatever order they were added in, so
    // sizes come out by number.
    expect(Object.keys((await detail(26)).productValue)).toEqual(['38', '39', '40'])
    const planet = await detail(27)
    // Two by three values would give six combinations; "火星,整盒" does not exist and must be absent,
    // not listed with stock 0.
    expect(Object.keys(planet.productValue)).toEqual(['月球,单盒', '月球,双盒', '月球,整盒', '火星,单盒', '火星,双盒'])
    expect(planet.productValue['月球,单盒'].stock).toBe(0)
    expect(planet.productAttr.map((a: { attr_values: string[] }) => a.attr_values)).toEqual([['月球', '火星'], ['单盒', '双盒', '整盒']])
    // Product 28 is sold out in both of its SKUs, yet its page still answers.
    expect(Object.values((await detail(28)).productValue).map((s) => (s as { stock: number }).stock)).toEqual([0, 0])
  })

  it.each([
    [29, 1],
    [30, 2],
    [31, 3],
  ])('product %i is a presale in state %i, with its window as date texts', async (id, state) => {
    const { storeInfo } = await detail(id)
    expect(storeInfo).toMatchObject({ presale: 1, presale_pay_status: state })
    expect(storeInfo.presale_start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(storeInfo.presale_day).toBeGreaterThan(0)
  })

  it('answers campaigns of every type, no cart button, a video, a share reward and coupons of every type', async () => {
    expect((await detail(32)).activity.map((a: { type: string }) => a.type)).toEqual(['1', '2', '3'])
    expect((await detail(33)).storeInfo.cart_button).toBe(0)
    const planet = await detail(27)
    expect(planet).toMatchObject({ priceName: '5.00', svip_price_open: 1, storeInfo: { video_link: '/demo-images/shop/planet-trailer.webm' } })
    expect((await detail(28)).priceName).toBe('0.00')
    const { data } = await call('getCoupons', { uid: 1, query: { page: 1, limit: 20, product_id: 27 } })
    expect(data.count.every((n: number) => n > 0)).toBe(true)
  })

  it('ships every picture and the video it names', async () => {
    const answers = await Promise.all([26, 27, 28, 29, 30, 31, 32, 33].map((id) => detail(id)))
    // Collects the paths from the whole answer as text, wherever they are nested; the set drops
    // repeats.
    const named = new Set(JSON.stringify(answers).match(/\/demo-images\/shop\/[\w.-]+/g))
    // Guards the check below: if the pattern matched nothing, the list of missing files would be
    // empty and the test would pass without checking a file.
    expect(named.size).toBeGreaterThan(30)
    const missing = [...named].filter((path) => !existsSync(join(import.meta.dirname, '../../src/static/public', path)))
    expect(missing).toEqual([])
  })
})

describe('postCartAdd', () => {
  it.each<[string, number, Record<string, unknown>, string]>([
    ['no pieces', 27, { cartNum: 0 }, '请输入正确的购买数量'],
    ['a negative quantity', 27, { cartNum: -2 }, '请输入正确的购买数量'],
    ['a part of a piece', 27, { cartNum: 1.5 }, '请输入正确的购买数量'],
    ['a quantity that is no number', 27, { cartNum: 'abc' }, '请输入正确的购买数量'],
    ['more than the SKU has', 27, { cartNum: 11 }, '该商品库存不足'],
    ['an unknown SKU', 27, { cartNum: 1, uniqueId: 'sku-27-99' }, '该商品规格不存在'],
    ['a SKU of another product', 26, { cartNum: 1, uniqueId: 'sku-27-5' }, '该商品规格不存在'],
    ['a presale before its window', 29, { cartNum: 1, new: 1 }, '预售活动未开始'],
    ['a presale after its window', 31, { cartNum: 1, new: 1 }, '预售活动已结束'],
  ])('refuses %s and leaves the cart as it was', async (_case, productId, body, msg) => {
    const before = demo.world.shop.carts.length
    // Rows without a uniqueId use a SKU of product 27, even for products 29 and 31. Those two must
    // still be refused for their presale window, so the window is checked before the SKU.
    expect(await add(1, { productId, uniqueId: 'sku-27-5', ...body })).toMatchObject({ status: 400, msg })
    expect(demo.world.shop.carts.length).toBe(before)
  })

  it('counts what the cart holds of the SKU against its stock', async () => {
    const unique = await skuId(27, '火星,双盒')
    expect(await add(2, { productId: 27, cartNum: 7, uniqueId: unique })).toMatchObject({ status: 200, msg: '添加购物车成功' })
    // The SKU has 10 pieces. With 7 in the cart, 4 more would make 11 and are refused, while 3
    // more make exactly 10 and are accepted into the same line.
    expect(await add(2, { productId: 27, cartNum: 4, uniqueId: unique })).toMatchObject({ status: 400, msg: '该商品库存不足' })
    expect(await add(2, { productId: 27, cartNum: 3, uniqueId: unique })).toMatchObject({ status: 200 })
    expect(linesOf(2, 27).map((l) => l.cart_num)).toEqual([10])
  })

  it('keeps a buy-now line out of the cart and its count, and sells a presale in its window', async () => {
    const { data } = await add(2, { productId: 30, cartNum: 2, new: 1, uniqueId: (await detail(30)).storeInfo.unique })
    expect(linesOf(2, 30)).toEqual([expect.objectContaining({ id: data.cartId, cart_num: 2, is_new: true })])
    // The line is stored with the cart lines, but the count leaves it out because it is marked as
    // new.
    expect((await call('getCartCounts', { uid: 2 })).data.count).toBe(0)
  })
})

describe('catalogue lists', () => {
  it('mark the products a coupon applies to', async () => {
    const shop = demo.world.shop
    // Leaves just the coupons bound to product 11, so a mark on another product could not come
    // from a coupon for a category or the whole shop.
    shop.coupons = shop.coupons.filter((tpl) => tpl.type === 2 && tpl.product_id === 11)
    const { data } = await call('getProductslist', { query: { page: 1, limit: 100 } })
    const marked = (data as { id: number; checkCoupon: boolean }[]).filter((row) => row.checkCoupon).map((row) => row.id)
    expect(marked).toEqual([11])
  })

  it('give a column its slides: a product, an outside address and a screen the app relaunches on', async () => {
    const { data } = await call('getGroomList', { params: { type: 3 }, query: { page: 1, limit: 8 } })
    const links = (data.banner as { link: string }[]).map((b) => b.link)
    // The order matters: the product slide first, then the outside address, then the category
    // screen.
    expect(links).toEqual([expect.stringMatching(/^\/pages\/goods_details\/index\?id=\d+$/), expect.stringMatching(/^https:/), '/pages/goods_cate/goods_cate'])
    expect(data.list.length).toBeGreaterThan(0)
  })

  it.each([0, 9, 'x'])('answer an empty column for the kind %s', async (type) => {
    const answer = await call('getGroomList', { params: { type }, query: { page: 1, limit: 8 } })
    expect([answer.status, answer.data]).toEqual([200, { banner: [], list: [] }])
  })
})

describe('mini cart steps', () => {
  // Adds by default and names no SKU, which makes the route fall back to the product's default
  // one.
  const step = (uid: number, body: Record<string, unknown>) => call('postCartNum', { uid, body: { type: 1, unique: '', ...body } })

  it.each([0, -2, 1.5, 'abc', ''])('refuse a step of %j pieces and change nothing', async (num) => {
    const answer = await step(2, { product_id: 4, num })
    expect(answer.status).toBe(400)
    expect(linesOf(2, 4)).toEqual([])
  })

  it('refuse a step past the stock, and drop a line taken down to 0', async () => {
    expect((await step(2, { product_id: 5, num: 15 })).status).toBe(200)
    // 15 pieces are the whole stock, so a single further piece is refused and the line stays at
    // 15.
    expect((await step(2, { product_id: 5, num: 1 })).status).toBe(400)
    expect(linesOf(2, 5).map((l) => l.cart_num)).toEqual([15])
    expect((await step(2, { product_id: 5, num: 15, type: 0 })).status).toBe(200)
    expect(linesOf(2, 5)).toEqual([])
  })

  it('list a line whose SKU is gone, marked, and delete only the caller\'s lines', async () => {
    await step(2, { product_id: 4, num: 1 })
    await step(3, { product_id: 4, num: 1 })
    const [mine] = linesOf(2, 4)
    // The filter returns the stored line itself, so this changes the cart and leaves the line
    // pointing at a SKU the product does not have.
    mine!.unique = 'gone'
    const lines = (await call('vcartList', { uid: 2 })).data as { product_id: number; attrStatus: boolean; status: number }[]
    expect(lines.filter((l) => l.product_id === 4)).toMatchObject([{ attrStatus: false, status: 0 }])
    const theirs = linesOf(3, 4)[0]!
    // The request names a line of each user. Just the caller's own may go; the other user's line
    // id is passed over.
    await call('cartDel', { uid: 2, body: { ids: `${mine!.id},${theirs.id}` } })
    expect([linesOf(2, 4), linesOf(3, 4).map((l) => l.id)]).toEqual([[], [theirs.id]])
  })
})
