/*
 * Drives the bargain calls of an in-process demo server and checks both the answers and the
 * server's own records. Cases reach the server through `call`, which the shorthands for starting,
 * cutting and viewing build on, while `campaign` and `demo.world` open the same state from inside.
 * The steps depend on order: a bargain is started, friends cut it to its lowest price, and only
 * then do the cart, the confirmation and the order accept it. Users are told apart by number, user
 * 1 being the usual starter.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { DAY } from '../world/dates.ts'
import { cents } from '../world/money.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
// Cases change the world directly, moving the clock or rewriting a campaign's lowest price, so
// each one gets a new server. The fixed seed gives them the same starting point.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/**
 * `demo` is read when the call is made, not when this helper is defined, so the helper follows the
 * server that `beforeEach` has just put in place.
 */
const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
const start = (uid: number, bargainId = 1, attempt?: string) => call('postBargainStart', { uid, body: { bargainId }, attempt })
/**
 * The first number is the friend who cuts and the second the user whose bargain is cut: `help(2,
 * 1)` is user 2 cutting for user 1. Swapping them tests a different rule.
 */
const help = (uid: number, starter: number, bargainId = 1, attempt?: string) =>
  call('postBargainHelp', { uid, body: { bargainId, bargainUserUid: starter }, attempt })
const detail = async (uid: number, starter: number, id = 1) => (await call('getBargainDetail', { uid, params: { id, bargainUid: starter } })).data
/**
 * Hands out the server's own row, not a copy. Reading `quota` again after an order therefore shows
 * the new value, and assigning `min_price` changes what the server works with.
 */
const campaign = (id = 1) => demo.world.bargains.campaigns.find((c) => c.id === id)!

/** Starts user 1's bargain on campaign 1 and has users 2 and 3 cut it to its lowest price. */
async function succeed(): Promise<void> {
  // The start already makes the first cut, so two friends are enough to reach the lowest price.
  // The state is asserted here so that a purchase case fails at its setup when the number of cuts
  // changes.
  await start(1)
  await help(2, 1)
  await help(3, 1)
  expect((await detail(1, 1)).userBargainInfo.bargainType).toBe(6)
}

/** The checkout of the user's succeeded bargain: the confirmation's answer. */
async function checkout(uid: number, bargainId = 1): Promise<Answer> {
  // The cart line carries the bargain id beside the campaign's product. Its id is then passed to
  // the confirmation as a string, and the answer's `orderKey` is what an order is created from.
  const added = await call('postCartAdd', { uid, body: { productId: campaign(bargainId).product_id, bargainId, cartNum: 1, uniqueId: '', combinationId: 0, secKillId: 0, new: 1 } })
  expect(added.status).toBe(200)
  return call('orderConfirm', { uid, body: { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 1 } })
}

/**
 * Pays from the balance, so the order settles in this one call. It needs an answer of `checkout`
 * for the order key, and a user who has at least one address.
 */
const payByBalance = (uid: number, confirmed: Answer) =>
  call('orderCreate', {
    uid,
    params: { key: confirmed.data.orderKey },
    body: { payType: 'yue', addressId: demo.world.member.of(uid).addresses[0]!.id, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, custom_form: [] },
  })

describe('starting and cutting a bargain', () => {
  it('cuts in whole cents, never below the lowest price, the last cut landing on it', async () => {
    const first = await start(1)
    expect(first.status).toBe(200)
    // The awaits inside the array run from left to right, so the start is finished before user 2
    // cuts, and user 2 before user 3. The amounts are turned into cents because sums of decimal
    // prices would not compare exactly.
    const cuts = [cents(first.data.price), cents((await help(2, 1)).data.price), cents((await help(3, 1)).data.price)]
    expect(cuts.every((c) => Number.isInteger(c) && c > 0)).toBe(true)
    expect(cuts.reduce((a, b) => a + b, 0)).toBe(campaign().price - campaign().min_price)
    const seen = await detail(1, 1)
    expect(seen.bargain.price).toBe('9.90')
    expect(seen.userBargainInfo).toMatchObject({ bargainType: 6, price: '0.00', pricePercent: 100 })
    // The price has reached its lowest after three cuts, so a fourth user is refused although that
    // user has not cut before.
    expect(await help(4, 1)).toMatchObject({ status: 400, msg: '好友已砍价成功' })
  })

  // A row that needs a further step uses a comma expression: the step is awaited first, and the
  // promise of the refused call is what the row returns.
  it.each([
    ['the starter cutting the own bargain', async () => help(1, 1), '不能给自己砍价'],
    ['a friend cutting twice', async () => (await help(2, 1), help(2, 1)), '您已帮好友砍过价'],
    ['a second start of a running bargain', async () => start(1), '您已参与该砍价活动'],
    ['a cut after the campaign is over', async () => (demo.world.advanceClock(6 * DAY), help(2, 1)), '砍价活动已结束'],
    ['a cut of a cancelled bargain', async () => (await call('getBargainUserCancel', { uid: 1, body: { bargainId: 1 } }), help(2, 1)), '砍价活动已结束'],
    ['a cut of somebody who started none', async () => help(2, 3), '好友的砍价不存在'],
  ])('refuses %s', async (_, run, msg) => {
    // The start has to come before the row's own step. The clock row moves six days on, and a
    // start made after that would itself be refused, as campaign 5 shows below.
    await start(1)
    expect(await run()).toMatchObject({ status: 400, msg })
  })

  it.each([
    [4, '砍价活动未开始'],
    [5, '砍价活动已结束'],
  ])('refuses a start on campaign %i: %s', async (id, msg) => {
    expect(await start(1, id)).toMatchObject({ status: 400, msg })
  })

  it('makes one bargain of a repeated start and of two starts at once', async () => {
    // Two requests with the same key count as one attempt: both get the same answer, and so does a
    // third sent later.
    const [a, b] = await Promise.all([start(1, 1, 'k1'), start(1, 1, 'k1')])
    expect(b).toEqual(a)
    expect(await start(1, 1, 'k1')).toEqual(a)
    // Different keys are separate attempts, so one succeeds and the other meets the running
    // bargain. The statuses are sorted because either may win.
    const [c, d] = await Promise.all([start(2, 1, 'x'), start(2, 1, 'y')])
    expect([c.status, d.status].sort()).toEqual([200, 400])
    expect(demo.world.bargains.bargains.filter((x) => x.bargain_id === 1).map((x) => x.uid)).toEqual([1, 2])
  })

  it('makes one cut of a repeated help and of two helps at once', async () => {
    await start(1)
    const once = await help(2, 1, 1, 'h')
    expect(await help(2, 1, 1, 'h')).toEqual(once)
    const both = await Promise.all([help(3, 1, 1, 'a'), help(3, 1, 1, 'b')])
    expect(both.map((x) => x.status).sort()).toEqual([200, 400])
    // The starter's own first cut is kept among the cuts, which is why user 1 leads the list. User
    // 3 appears once although two different keys were sent.
    expect(demo.world.bargains.cuts.map((x) => x.uid)).toEqual([1, 2, 3])
  })
})

describe('the bargain as each viewer sees it', () => {
  it('tells each viewer their own buttons: start, own running, cut, cut already, succeeded', async () => {
    // The types met here are 1 nothing started, 2 own bargain running, 3 a friend may cut, 5 this
    // friend has cut, 4 another's bargain succeeded, 6 own bargain succeeded.
    expect((await detail(1, 1)).userBargainInfo).toMatchObject({ bargainType: 1, price: '0.00', pricePercent: 0 })
    await start(1)
    expect((await detail(1, 1)).userBargainInfo.bargainType).toBe(2)
    // a starter missing or 0 is the viewer
    expect((await detail(1, 0)).userBargainInfo.bargainType).toBe(2)
    expect((await detail(2, 1)).userBargainInfo.bargainType).toBe(3)
    await help(2, 1)
    expect((await detail(2, 1)).userBargainInfo.bargainType).toBe(5)
    await help(3, 1)
    expect((await detail(4, 1)).userBargainInfo.bargainType).toBe(4)
    expect((await detail(1, 1)).userBargainInfo.bargainType).toBe(6)
  })

  it('counts a price already at its lowest as all of it cut', async () => {
    // Must be set before the start. With nothing left to cut, the share would be zero out of zero,
    // and the case pins it at 100 percent with a first cut of '0.00'.
    campaign().min_price = campaign().price
    expect((await start(1)).data.price).toBe('0.00')
    expect((await detail(1, 1)).userBargainInfo).toMatchObject({ bargainType: 6, pricePercent: 100 })
  })

  it('lists the friends who cut, not the starter, and the user\'s own records in their states', async () => {
    await start(1)
    await help(2, 1)
    const helpers = (await call('getBargainHelpList', { uid: 3, query: { bargainId: 1, bargainUserUid: 1, page: 1, limit: 10 } })).data
    expect(helpers).toMatchObject({ count: 1, end: true, list: [{ nickname: '盲盒新人' }] })
    // Leaves user 1 with three bargains in different states: campaign 1 succeeds through the third
    // cut, 2 stays running and 3 is cancelled. The records come back latest start first, with
    // status 3, 1 and 2 respectively.
    await start(1, 2)
    await start(1, 3)
    await call('getBargainUserCancel', { uid: 1, body: { bargainId: 3 } })
    await help(3, 1)
    const records = (await call('getBargainUserList', { uid: 1, query: { page: 1, limit: 10 } })).data
    expect(records.map((r: { bargain_id: number; status: number }) => [r.bargain_id, r.status])).toEqual([
      [3, 2],
      [2, 1],
      [1, 3],
    ])
    // Cutting for a friend leaves no record of one's own, so user 2's list is empty.
    expect((await call('getBargainUserList', { uid: 2, query: { page: 1, limit: 10 } })).data).toEqual([])
  })

  it('cancels only the caller\'s own bargain, once for a repeated key', async () => {
    await start(1)
    expect(await call('getBargainUserCancel', { uid: 2, body: { bargainId: 1 } })).toMatchObject({ status: 400, msg: '没有进行中的砍价' })
    expect((await detail(1, 1)).userBargainInfo.bargainType).toBe(2)
    const first = await call('getBargainUserCancel', { uid: 1, body: { bargainId: 1 }, attempt: 'c' })
    expect(first).toMatchObject({ status: 200, msg: '取消成功' })
    expect(await call('getBargainUserCancel', { uid: 1, body: { bargainId: 1 }, attempt: 'c' })).toEqual(first)
    expect((await detail(1, 1)).userBargainInfo.bargainType).toBe(1)
  })
})

describe('buying a succeeded bargain', () => {
  it('sells it to its starter once, at the cut price, through the checkout', async () => {
    await succeed()
    const confirmed = await checkout(1)
    expect(confirmed.data.cartInfo[0]).toMatchObject({ cart_num: 1, truePrice: '9.90' })
    expect(confirmed.data.priceGroup.totalPrice).toBe('9.90')
    // Read after the confirmation, so the drop of one belongs to the order and not to the
    // checkout.
    const quota = campaign().quota
    const paid = await payByBalance(1, confirmed)
    expect(paid).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(campaign().quota).toBe(quota - 1)
    const order = demo.world.shop.orders.find((o) => o.order_id === paid.data.result.orderId)!
    expect(order.lines[0]!.price).toBe(990)
    // Once bought, the bargain no longer shows as succeeded and the type returns to 1. A new start
    // is still refused, because the count of one purchase has used up the limit per person.
    expect((await detail(1, 1)).userBargainInfo).toMatchObject({ bargainType: 1, bargainOrderCount: 1 })
    expect(await call('postCartAdd', { uid: 1, body: { productId: 2, bargainId: 1, cartNum: 1, new: 1 } })).toMatchObject({ status: 400 })
    expect(await start(1)).toMatchObject({ status: 400, msg: '该商品每人限购1件' })
  })

  it.each([
    ['a running bargain', 1, async () => start(1), '砍价未成功，不能购买'],
    ["another user's succeeded bargain", 2, succeed, '砍价未成功，不能购买'],
  ])('refuses %s', async (_, uid, setUp, msg) => {
    await setUp()
    expect(await call('postCartAdd', { uid, body: { productId: 2, bargainId: 1, cartNum: 1, new: 1 } })).toMatchObject({ status: 400, msg })
  })

  it('holds the bargain while its order waits, and gives it back when the order is cancelled', async () => {
    await succeed()
    const first = await checkout(1)
    // Both confirmations are made before any order exists, so the second key is still accepted as
    // a checkout; it is the order that finds the bargain taken.
    const second = await checkout(1)
    const made = await call('orderCreate', {
      uid: 1,
      params: { key: first.data.orderKey },
      body: { payType: 'weixin', addressId: demo.world.member.of(1).addresses[0]!.id, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, custom_form: [] },
    })
    expect(made.status).toBe(200)
    expect(await payByBalance(1, second)).toMatchObject({ status: 400, msg: '该砍价商品已下单，请到订单中支付' })
    // The unpaid order has already taken one from the quota, so cancelling it must raise this
    // number by one.
    const quota = campaign().quota
    await call('orderCancel', { uid: 1, body: { uni: made.data.result.orderId } })
    expect(campaign().quota).toBe(quota + 1)
    expect(await payByBalance(1, await checkout(1))).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
  })
})
