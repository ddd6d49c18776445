/*
 * Tests the points mall through its calls: exchanging points for goods, what can be done with the
 * order afterwards, and how the product list sorts and pages. Each test has its own seeded demo
 * app and may set a user's points directly to reach a limit. `create` sends a valid exchange
 * unless its body is overridden, and the effects are read back from the world's records and from
 * the order calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn } from './callTesting.ts'

// User 1 holds 860 points and one address; user 2 holds no points and no address.
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const user = (uid: number) => demo.world.users.get(uid)!
/**
 * Finds the live SKU among the products, so its quota and stock change when an exchange goes
 * through.
 */
const sku = (unique: string) => demo.world.pointsMall.products.flatMap((p) => p.skus).find((s) => s.unique === unique)!
/**
 * Gives 0 for a user without an address, an id that the exchange refuses.
 */
const addressOf = (uid: number) => demo.world.member.of(uid).addresses[0]?.id ?? 0
/**
 * `body` is spread last, so a test names just the fields that differ from one piece of `jf1x1`
 * sent to the user's own first address.
 */
const create = (uid: number, body: Record<string, unknown>, attempt?: string) =>
  callOn(demo, 'integralOrderCreate', { uid, body: { addressId: addressOf(uid), mark: '', unique: 'jf1x1', num: 1, ...body }, ...(attempt ? { attempt } : {}) })
const records = async (uid: number) => (await callOn(demo, 'integralOrderList', { uid, query: { page: 1, limit: 50 } })).data as { order_id: string; status: number }[]
/**
 * Picks one of user 1's seeded orders by delivery type and status; the seed must hold that pair,
 * or reading `order_id` throws.
 */
const seeded = (type: string, status: number) => demo.world.pointsMall.orders.find((o) => o.uid === 1 && o.delivery_type === type && o.status === status)!.order_id

describe('an exchange', () => {
  it('prices the quantity on the server and takes points, quota and stock once', async () => {
    // Copies the numbers before the exchange, as the SKU record itself is changed by it.
    const { quota, stock, price } = sku('jf1x1')
    const confirm = await callOn(demo, 'integralOrderConfirm', { uid: 1, body: { unique: 'jf1x1', num: 2 } })
    // The points still read 860 after confirming: this step quotes a price and takes nothing.
    expect(confirm.data).toMatchObject({ integral: 860, num: 2, total_price: price * 2, productInfo: { unique: 'jf1x1' } })
    const answer = await create(1, { num: 2, mark: '周末送' })
    const orderId = answer.data.result.orderId as string
    expect(user(1).integral).toBe(860 - price * 2)
    expect(sku('jf1x1')).toMatchObject({ quota: quota - 2, stock: stock - 2 })
    expect((await callOn(demo, 'integralOrderDetails', { uid: 1, params: { uni: orderId } })).data).toMatchObject({ status: 1, total_num: 2, total_price: price * 2, remark: '周末送', paid: 1 })
    expect((await records(1))[0]?.order_id).toBe(orderId)
    // The points history gains an entry at its top, where `pm: 0` marks points going out.
    expect(demo.world.member.of(1).points[0]).toMatchObject({ pm: 0, number: price * 2 })
  })

  it('answers two requests of one tap at once, and a repeat, with one order', async () => {
    const before = (await records(1)).length
    const [a, b] = await Promise.all([create(1, {}, 'tap-1'), create(1, {}, 'tap-1')])
    const again = await create(1, {}, 'tap-1')
    // The three answers must name the same order, so the set of their ids has one member.
    expect(new Set([a, b, again].map((r) => r.data.result.orderId)).size).toBe(1)
    expect(await records(1)).toHaveLength(before + 1)
    expect(user(1).integral).toBe(860 - sku('jf1x1').price)
  })

  it('passes points equal to the total and refuses one point less', async () => {
    const total = sku('jf1x1').price * 2
    // One point short of the price of two pieces has to fail; the exact total passes and leaves 0.
    user(1).integral = total - 1
    expect(await create(1, { num: 2 })).toMatchObject({ status: 400, msg: '积分不足' })
    user(1).integral = total
    expect((await create(1, { num: 2 })).status).toBe(200)
    expect(user(1).integral).toBe(0)
  })

  it.each([
    ['a quantity above the quota', { num: 99 }, '兑换数量超出限量'],
    ['a sold-out SKU', { unique: 'jf3x1' }, '兑换数量超出限量'],
    ['no SKU', { unique: '' }, '请选择要购买的商品'],
    ['a quantity of 0', { num: 0 }, '请选择数量'],
    ['no address', { addressId: 0 }, '地址不存在'],
  ])('refuses %s and takes nothing', async (_case, body, msg) => {
    expect(await create(1, body)).toMatchObject({ status: 400, msg })
    expect(user(1).integral).toBe(860)
  })

  it("refuses another user's address", async () => {
    // Gives user 2 enough points, so the address is what the refusal must be about.
    user(2).integral = 10_000
    expect(await create(2, { addressId: addressOf(1) })).toMatchObject({ status: 400, msg: '地址不存在' })
    expect(user(2).integral).toBe(10_000)
  })

  it("keeps one user's attempt key apart from another's", async () => {
    // User 2 starts with no address, and `create` looks one up when it is called, so it has to be
    // added first.
    await callOn(demo, 'editAddress', { uid: 2, body: { real_name: '李四', phone: '13900139000', detail: '科苑路 1 号', is_default: 1, address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 } } })
    user(2).integral = 10_000
    const mine = await create(1, {}, 'tap-1')
    const theirs = await create(2, {}, 'tap-1')
    expect(theirs.data.result.orderId).not.toBe(mine.data.result.orderId)
    expect(user(2).integral).toBe(10_000 - sku('jf1x1').price)
  })
})

describe('an exchange order after it is made', () => {
  it('is confirmed received once shipped, then deleted once finished', async () => {
    const shipped = seeded('express', 2)
    // An order that is shipped but not yet received cannot be deleted; status 3 has to come first.
    expect(await callOn(demo, 'integralOrderDel', { uid: 1, body: { order_id: shipped } })).toMatchObject({ status: 400 })
    expect((await callOn(demo, 'integralOrderTake', { uid: 1, body: { order_id: shipped } })).status).toBe(200)
    expect(await callOn(demo, 'integralOrderTake', { uid: 1, body: { order_id: shipped } })).toMatchObject({ status: 400 })
    expect((await callOn(demo, 'integralOrderDetails', { uid: 1, params: { uni: shipped } })).data).toMatchObject({ status: 3, status_name: '已完成' })
    expect((await callOn(demo, 'integralOrderDel', { uid: 1, body: { order_id: shipped } })).status).toBe(200)
    expect((await records(1)).map((r) => r.order_id)).not.toContain(shipped)
  })

  it.each([
    ['integralOrderDetails', { params: { uni: 'X' } }],
    ['getLogisticsDetails', { params: { uni: 'X' } }],
    ['integralOrderTake', { body: { order_id: 'X' } }],
    ['integralOrderDel', { body: { order_id: 'X' } }],
  ] as const)("%s of another user's order answers 订单不存在 and changes nothing", async (name, opts) => {
    // A finished order is one its owner may delete, so refusing user 2 shows that ownership is
    // checked.
    const finished = seeded('express', 3)
    // Keeps the field names of the table and swaps each `X` for the real order id, which is not
    // known until the app is seeded.
    const fill = (v: Record<string, string>) => Object.fromEntries(Object.entries(v).map(([k]) => [k, finished]))
    const sent = 'params' in opts ? { params: fill(opts.params) } : { body: fill(opts.body) }
    expect(await callOn(demo, name, { uid: 2, ...sent })).toMatchObject({ status: 400, msg: '订单不存在' })
    // Still listed with status 3, so the refused calls neither deleted nor altered it.
    expect((await records(1)).find((r) => r.order_id === finished)?.status).toBe(3)
    expect(await records(2)).toEqual([])
  })

  it('tracks an express order by its steps and answers no steps for other deliveries', async () => {
    const express = await callOn(demo, 'getLogisticsDetails', { uid: 1, params: { uni: seeded('express', 2) } })
    expect(express.data.express.result.list.length).toBeGreaterThan(0)
    expect(express.data.order.delivery_name).toBe('顺丰速运')
    const send = await callOn(demo, 'getLogisticsDetails', { uid: 1, params: { uni: seeded('send', 2) } })
    expect(send.data.express).toEqual({})
  })
})

describe('the points mall list', () => {
  it('sorts by points both ways and pages by the limit', async () => {
    const list = async (query: Record<string, string | number>) => (await callOn(demo, 'getStoreIntegralList', { uid: 1, query: { page: 1, limit: 20, ...query } })).data as { price: string }[]
    // Prices arrive as strings, which would sort 1000 before 200, so they are compared as numbers.
    const asc = (await list({ priceOrder: 'asc', limit: 50 })).map((r) => Number(r.price))
    // Sorts a copy: `sort` works in place and would otherwise compare the list with itself.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const desc = (await list({ priceOrder: 'desc', limit: 50 })).map((r) => Number(r.price))
    expect(desc).toEqual([...asc].reverse().sort((a, b) => b - a))
    expect(await list({})).toHaveLength(20)
    // A full first page and a shorter second one mean fewer than 40 products, so the limit of 50
    // above takes in the whole list.
    expect((await list({ page: 2 })).length).toBeLessThan(20)
    expect(await list({ store_name: '没有这个' })).toEqual([])
  })
})
