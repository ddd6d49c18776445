/*
 * Tests the data behind the home screen with the fixed layout: the products a goods block asks
 * for, and the configuration that getDiy returns when no page id is sent. Products come back from
 * the call as ids, which the tests look up in the demo shop to check category, kind and order. The
 * configuration is read as different users, since its coupon strip depends on who asks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { salesOf, topCategoryOf } from '../world/catalogue.ts'
import { callOn, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const ids = (list: { id: number }[]) => list.map((p) => p.id)
const products = async (query: Record<string, string | number>) => (await call('getHomeProducts', { query })).data.list as { id: number }[]
/**
 * A by-category query with no filter and no order; each test overrides just the fields it is
 * about. selectType 0 picks by category, 1 by the listed ids.
 */
const byCategory = { page: 1, limit: 10, type: '', newsOrder: '', salesOrder: '', selectId: '', selectType: 0 }

describe('the products of a goods block', () => {
  it('hand-picked: the listed ids in their order, at most a page, for a guest too', async () => {
    // Counts down from 15 to 1, so an answer sorted by ascending id would fail. The first page
    // must be 15 to 6.
    const fifteen = Array.from({ length: 15 }, (_, i) => 15 - i)
    expect(ids(await products({ page: 1, limit: 10, type: '', ids: fifteen.join(','), selectType: 1 }))).toEqual(fifteen.slice(0, 10))
    // The id 9999 belongs to no product and is dropped without an error, and the others keep their
    // order.
    expect(ids(await products({ page: 1, limit: 10, type: '', ids: '9,3,9999', selectType: 1 }))).toEqual([9, 3])
    // An empty pick means no products, not all of them.
    expect(await products({ page: 1, limit: 10, type: '', ids: '', selectType: 1 })).toEqual([])
  })

  it.each([
    { case: 'limit 5', query: { limit: 5 }, count: 5 },
    { case: 'limit 0 gives none', query: { limit: 0 }, count: 0 },
  ])('by category, $case', async ({ query, count }) => {
    expect(await products({ ...byCategory, ...query })).toHaveLength(count)
  })

  it('by category: the category, the kind and the order are honoured', async () => {
    const shop = demo.world.shop
    const ofCategory = await products({ ...byCategory, selectId: 1 })
    expect(ofCategory.length).toBeGreaterThan(0)
    for (const { id } of ofCategory) expect(topCategoryOf(shop, shop.products.find((p) => p.id === id)!)).toBe(1)

    const hot = await products({ ...byCategory, type: 2 })
    expect(hot.length).toBeGreaterThan(0)
    expect(hot.every(({ id }) => shop.products.find((p) => p.id === id)!.is_hot)).toBe(true)

    const sales = (await products({ ...byCategory, salesOrder: 'desc' })).map(({ id }) => salesOf(shop.products.find((p) => p.id === id)!))
    // The expected order is a sorted copy of the answer's own figures, so products with equal
    // sales may come in either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const added = (await products({ ...byCategory, newsOrder: 'news' })).map(({ id }) => shop.products.find((p) => p.id === id)!.add_time)
    expect(added).toEqual([...added].sort((a, b) => b - a))
  })
})

describe('the fixed-layout configuration', () => {
  // Leaving out uid asks as a guest. No page id is sent, which is what selects the fixed layout.
  const couponStrip = async (uid?: number) =>
    (await call('getDiy', uid === undefined ? {} : { uid })).data.coupon.default.couponList.list as { id: number; is_use: unknown }[]

  it('carries the coupons as the asking user holds them', async () => {
    const before = await couponStrip(1)
    // Compares with false exactly, because 2 marks a coupon that has run out and could not be
    // taken below.
    const open = before.find((c) => c.is_use === false)!
    expect((await call('setCouponReceive', { uid: 1, params: { id: open.id } })).msg).toBe('领取成功')
    expect((await couponStrip(1)).find((c) => c.id === open.id)?.is_use).toBe(true)
    // The coupon is now marked for uid 1 alone; another user and a guest must still see it as
    // free.
    expect((await couponStrip(2)).find((c) => c.id === open.id)?.is_use).toBe(false)
    expect((await couponStrip()).find((c) => c.id === open.id)?.is_use).toBe(false)
    // a coupon none is left of reads as over
    expect((await couponStrip()).some((c) => c.is_use === 2)).toBe(true)
  })

  it('carries the categories of the quick strip and the category bar, the bar led by the home entry', async () => {
    const { data } = await call('getDiy')
    // Categories with pid 0 are the top level, and both strips must list them in the shop's order.
    const tops = demo.world.shop.categories.filter((c) => c.pid === 0).map((c) => c.id)
    expect(data.scrollBox.default.goodsList.list.map((c: { id: number }) => c.id)).toEqual(tops)
    // The home entry has the id -99 and stands before the categories.
    expect(data.tabNav.default.tabItem.list.map((c: { id: number }) => c.id)).toEqual([-99, ...tops])
    expect(Object.keys(data.goodList)).toEqual(['aa', 'bb', 'cc', 'dd'])
    expect(data.headerSerch.default.hotList.list.length).toBeGreaterThan(0)
  })
})
