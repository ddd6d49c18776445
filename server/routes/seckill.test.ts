/*
 * Checks flash sales from the slot list to the order: what is shown, what may be bought, and how
 * quotas move. A purchase takes three calls in order, each using the answer of the one before:
 * adding to the cart gives a cart id, confirming it gives an order key, and the order is created
 * with that key. Quotas and sale prices are kept per SKU in the demo world, where the cases read
 * them directly. Each case has its own server, since purchases and clock changes last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { DAY } from '../world/dates.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
const sale = (id = 1) => demo.world.seckill.sales.find((s) => s.id === id)!
/**
 * The key under which this SKU's `quotas` and `prices` are stored in the sale.
 */
const firstUnique = (id = 1) => demo.world.shop.products.find((p) => p.id === sale(id).product_id)!.skus[0]!.unique

/**
 * The default SKU follows `secKillId`, so a call naming another sale gets a SKU of that sale's
 * product.
 */
const add = (uid: number, cartNum: number, secKillId = 1, uniqueId = firstUnique(secKillId)) =>
  call('postCartAdd', { uid, body: { productId: sale(secKillId).product_id, secKillId, cartNum, uniqueId, new: 1, bargainId: 0, combinationId: 0 } })

/**
 * Only the cart step is asserted here; the answer of `orderCreate` is handed back for the case to
 * judge.
 */
async function buy(uid: number, cartNum: number, attempt?: string, payType = 'yue'): Promise<Answer> {
  const added = await add(uid, cartNum)
  expect(added.status).toBe(200)
  const confirmed = await call('orderConfirm', { uid, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 1 } })
  return call('orderCreate', {
    uid,
    attempt,
    params: { key: confirmed.data.orderKey },
    body: { payType, addressId: demo.world.member.of(uid).addresses[0]!.id, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, custom_form: [] },
  })
}

describe('the flash-sale slots and lists', () => {
  it('answers a running, an ended and a not started slot, showing the running one first', async () => {
    const { data } = await call('getSeckillIndexTime', { uid: 1 })
    expect(data.seckillTime.map((s: { status: number }) => s.status)).toEqual([0, 1, 2])
    // A position in the array counted from 0, so 1 points at the slot with status 1, the running
    // one.
    expect(data.seckillTimeIndex).toBe(1)
    const page = (p: number) => call('getSeckillList', { uid: 1, params: { time: 2 }, query: { page: p, limit: 8 } })
    expect((await page(1)).data).toHaveLength(8)
    // Slot 2 holds nine sales: eight fill the first page and one is left for the second.
    expect((await page(2)).data).toHaveLength(1)
  })
})

describe('buying pieces of a flash sale', () => {
  // Each attempt is a function because this table is built before `beforeEach` has made a server;
  // running it early would find no `demo`.
  it.each([
    ['more than an order may hold', async () => add(1, 3), '每次最多购买2件'],
    ['a sale not started', async () => add(1, 1, demo.world.seckill.sales.find((s) => s.slot_id === 3)!.id), '秒杀活动未开始'],
    ['an ended sale', async () => add(1, 1, demo.world.seckill.sales.find((s) => s.slot_id === 1)!.id), '秒杀活动已结束'],
    ['a sold-out SKU', async () => ((sale().quotas[firstUnique()] = 0), add(1, 1)), '该商品秒杀数量不足'],
  ])('refuses %s', async (_, run, msg) => {
    expect(await run()).toMatchObject({ status: 400, msg })
  })

  it('sells at the sale price, takes the quota and marks the order, and holds the limit per person', async () => {
    const unique = firstUnique()
    const before = sale().quotas[unique]!
    const made = await buy(1, 2)
    expect(made).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    const order = demo.world.shop.orders.find((o) => o.order_id === made.data.result.orderId)!
    expect(order.lines[0]!.price).toBe(sale().prices[unique])
    expect(order.facts?.seckill_id).toBe(1)
    expect(sale().quotas[unique]).toBe(before - 2)
    // This brings uid 1 to 4 pieces. Two more would make 6, above the limit of 5, and the cart
    // step already refuses them.
    await buy(1, 2)
    expect(await add(1, 2)).toMatchObject({ status: 400, msg: '每人限购5件' })
    // another user's limit is their own
    expect((await add(2, 2)).status).toBe(200)
  })

  it('makes one order of a repeated purchase, and gives the pieces back when an unpaid order is cancelled', async () => {
    const unique = firstUnique()
    const before = sale().quotas[unique]!
    const added = await add(1, 2)
    const confirmed = await call('orderConfirm', { uid: 1, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 1 } })
    // Both calls share the order key and the attempt 'k', which marks them as one purchase sent
    // twice. Paying by 'weixin' leaves the order unpaid, so it can be cancelled afterwards.
    const create = () =>
      call('orderCreate', {
        uid: 1,
        attempt: 'k',
        params: { key: confirmed.data.orderKey },
        body: { payType: 'weixin', addressId: demo.world.member.of(1).addresses[0]!.id, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, custom_form: [] },
      })
    // Started together, so the second doesn't wait for the first one's answer. Both must name the
    // same order, and the quota must drop by 2, not 4.
    const [a, b] = await Promise.all([create(), create()])
    expect(b).toEqual(a)
    expect(sale().quotas[unique]).toBe(before - 2)
    await call('orderCancel', { uid: 1, body: { uni: a.data.result.orderId } })
    expect(sale().quotas[unique]).toBe(before)
  })

  it('refuses an order made after the sale ended, though its line was made while it ran', async () => {
    const added = await add(1, 1)
    const confirmed = await call('orderConfirm', { uid: 1, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 1 } })
    // Moves the clock past the end of the sale between confirming and creating, so the sale's time
    // must be checked again when the order is made.
    demo.world.advanceClock(3 * DAY)
    const made = await call('orderCreate', {
      uid: 1,
      params: { key: confirmed.data.orderKey },
      body: { payType: 'yue', addressId: demo.world.member.of(1).addresses[0]!.id, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, custom_form: [] },
    })
    expect(made).toMatchObject({ status: 400, msg: '秒杀活动已结束' })
  })
})

describe('the detail of a sale', () => {
  const detail = async (uid: number, id = 1) => (await call('getSeckillDetail', { uid, params: { id } })).data
  // Finds the sale by product, because favourites and reviews belong to products while the detail
  // call wants a sale id.
  const saleOf = (productId: number) => demo.world.seckill.sales.find((s) => s.product_id === productId)!.id

  it('marks the product kept by the viewer only, and follows a change of the favourites', async () => {
    // The seeded world has product 5 among the favourites of uid 1 but not of uid 2.
    const kept = saleOf(5)
    expect((await detail(1, kept)).storeInfo.userCollect).toBe(true)
    expect((await detail(2, kept)).storeInfo.userCollect).toBe(false)
    expect((await call('collectAdd', { uid: 2, body: { id: 5 } })).status).toBe(200)
    expect((await detail(2, kept)).storeInfo.userCollect).toBe(true)
    // Removing takes a list of product ids, while adding takes a single one.
    expect((await call('collectDel', { uid: 1, body: { id: [5] } })).status).toBe(200)
    expect((await detail(1, kept)).storeInfo.userCollect).toBe(false)
  })

  it('answers the product\'s reviews: how many, the newest and the good share; none for a product without', async () => {
    const own = demo.world.shop.replies.filter((r) => r.product_id === 1)
    // Of reviews made in the same second, the one with the higher id counts as newer.
    const newest = [...own].sort((a, b) => b.add_time - a.add_time || b.id - a.id)[0]!
    // The share of scores of 4 and above in whole percent: 2 good ones out of 3 would give 67. The
    // answer carries it as a string.
    const good = Math.round((own.filter((r) => r.product_score >= 4).length * 100) / own.length)
    expect(await detail(1)).toMatchObject({ replyCount: own.length, replyChance: String(good), reply: { id: newest.id, comment: newest.comment } })
    expect(await detail(1, saleOf(2))).toMatchObject({ replyCount: 0, reply: null })
  })
})
