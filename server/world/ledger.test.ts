/*
 * Runs the demo server's calls against a freshly seeded world and checks what happens to money,
 * stock and held items when orders are repeated, raced, cancelled, lapsed or confirmed. Small
 * helpers build the request bodies the screens would send and go through `callOn`; the tests then
 * compare the answers with the world's own records, which they read and sometimes set directly
 * through `demo.world`. A platform payment takes two steps: the order call starts it, and
 * `payConfirm`, `payCancel` or a moved clock ends it. Several tables hold functions instead of
 * values, because the world and the drawn prizes exist only once a test is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from '../routes/callTesting.ts'
import { ATTEMPT_LIFE, ATTEMPTS_PER_USER } from './attempts.ts'
import { COIN_NAME } from './boxOrders.ts'
import { PAYMENT_LAPSE } from './ledger.ts'
import { dateText } from './dates.ts'

// The seeded draw world: series 1 a money box at 9.90 (limit 500), 2 a money box at 19.90
// limited to 5 a user, 5 a case draw at 29.90 (cases of 21 pieces), 7 a numbered-slot draw at
// 39.90. User 1 holds 300 coin, 123.45 balance, double cards 2/1/1 and coupons 1 (5.00 off from
// 20.00) and 2; user 2 holds nothing.

let demo: DemoServer
// Builds a new world before each test, so coins, stock and orders changed by one test can't reach
// the next. The fixed seed keeps the starting point repeatable.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/**
 * Reads `demo` when it is called, not when it is defined, so the helpers built on it follow the
 * world that `beforeEach` has just put in place.
 */
const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const user = (uid = 1) => demo.world.users.get(uid)!
/**
 * Fits answers that carry `data.result.orderId`, whether the order is already paid or still
 * waiting. A top-up answers in another shape and needs `startedTopUp`.
 */
const orderIdOf = (answer: Answer): string => answer.data.result.orderId

interface DrawOpts {
  uid?: number
  boxId: number
  num: number
  payType: string
  /**
   * The key that marks one tap. Two sends with the same key count as the same attempt; left out,
   * each send is an order of its own.
   */
  attempt?: string
  couponId?: number
  caseId?: number
  slot?: number
  cards?: Partial<Record<'usedbOne' | 'usedbThree' | 'usedbTen', 1>>
}

/** A draw order as the draw screens send it; a case or slot order when `caseId` is given. */
function drawOrder({ uid = 1, boxId, num, payType, attempt, couponId = 0, caseId, slot, cards = {} }: DrawOpts): Promise<Answer> {
  // The prices sent are deliberately worthless: a draw from series 1 sent with 0.01 still costs
  // 9.90 in the tests below, so an amount taken from the body would show up at once. `cards` is
  // spread in last, which puts the card flags beside the count.
  const priceData = { price: '0.01', total_num: num, total_price: '0.01', ...(slot ? { case_res_id: slot } : {}), couponPrice: 0, couponId, ...cards }
  const body = { payType, boxId, ...(caseId ? { caseId } : {}), priceData, from: 'app' }
  // The presence of `caseId` picks the call. Series with cases (5 and 7 here) must pass one, while
  // series 1 and 2 go through `boxOrderCreate`.
  return call(caseId ? 'createYforder' : 'boxOrderCreate', { uid, attempt, body })
}

/**
 * The provider has to be the one the payment was started with, so an order paid by `alipay` must
 * not rely on the default.
 */
const confirm = (orderId: string, provider = 'wxpay', uid = 1) => call('payConfirm', { uid, body: { order_id: orderId, provider } })
const cancelPayment = (orderId: string, provider = 'wxpay', uid = 1) => call('payCancel', { uid, body: { order_id: orderId, provider } })
/**
 * Returns only the data and drops the status. Tests that expect a refusal of the state call use
 * `call('payState', …)` directly.
 */
const stateOf = async (orderId: string, uid = 1) => (await call('payState', { uid, query: { order_id: orderId } })).data

/**
 * Hands out the world's own case object, not a copy: a test that writes to its `stock` changes
 * what the server sells.
 */
const firstCase = (boxId: number) => demo.world.box.series.find((s) => s.id === boxId)!.cases[0]!
/**
 * Asks without a user, so the number is what a guest would read, with pieces held by waiting
 * orders already taken off.
 */
const leftIn = async (boxId: number, caseId: number) => (await call('getYfDetail', { params: { id: boxId }, query: { case_id: caseId } })).data.case.leftnum

/** Draws `count` prizes of series 1 one by one, paid with coin; answers their bag record ids. */
async function prizesInBag(count: number): Promise<number[]> {
  // Draws in sequence, so the ids come back in drawing order. Each prize costs 9.90 coin: two
  // leave user 1 with 280.20 of the 300, and the money balance is untouched, which the delivery
  // tests count on.
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const created = await drawOrder({ boxId: 1, num: 1, payType: 'coin' })
    const result = await call('createResult', { uid: 1, params: { id: orderIdOf(created) }, query: { box_id: 1 } })
    ids.push(result.data[0].id)
  }
  return ids
}

/**
 * Orders the delivery of these prizes for user 1 to their first address. The postage is 10.00, and
 * the prizes are filed for shipping only once it is paid.
 */
function deliver(ids: number[], payType: string): Promise<Answer> {
  const addressId = demo.world.member.of(1).addresses[0]!.id
  return call('deliverOrderCreate', {
    uid: 1,
    body: { key: 'k', addressId, payType, product_ids: ids.join(','), priceData: { price: 0, total_num: ids.length, total_price: '10.00' }, from: 'app', isexpand: 1 },
  })
}

/**
 * Status 0 is a prize still lying in the bag and 1 one filed for shipping, as the delivery tests
 * below show. The statuses come back in the order of `ids`.
 */
const statusOf = (ids: number[]) => ids.map((id) => demo.world.box.bag.find((r) => r.id === id)!.status)

describe('a repeated attempt', () => {
  // The columns after the name are the first key, the second key, whether both are sent at once,
  // and how many orders must result.
  it.each([
    ['the same key, one after the other', 'tap-1', 'tap-1', false, 1],
    ['the same key, while the first is still running', 'tap-1', 'tap-1', true, 1],
    ['two keys (two taps)', 'tap-1', 'tap-2', true, 2],
    ['no key (an older app)', undefined, undefined, false, 2],
  ] as const)('%s: %i order(s) charged', async (_case, first, second, together, orders) => {
    const send = (attempt?: string) => drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt })
    // `Promise.all` sends the second request before the first has answered, which tests that a
    // running attempt is joined. The other branch waits for the first answer, which tests that a
    // finished one is remembered.
    const answers = together ? await Promise.all([send(first), send(second)]) : [await send(first), await send(second)]
    expect(answers.map((a) => a.data.status)).toEqual(['SUCCESS', 'SUCCESS'])
    expect(new Set(answers.map(orderIdOf)).size).toBe(orders)
    expect(demo.world.box.orders).toHaveLength(orders)
    // One order leaves 290.10 and two leave 280.20. The comparison allows for floating-point
    // error, since the coins are a plain number.
    expect(user().coin).toBeCloseTo(300 - 9.9 * orders, 2)
  })

  it('is told apart by user and by call', async () => {
    // User 2 starts with nothing, so without these coins the draw would fail for lack of funds and
    // say nothing about keys.
    user(2).coin = 50
    const [mine, theirs] = await Promise.all([
      drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'same' }),
      drawOrder({ uid: 2, boxId: 1, num: 1, payType: 'coin', attempt: 'same' }),
    ])
    expect(orderIdOf(mine)).not.toBe(orderIdOf(theirs))
    // another call with the same key runs as itself (here: the order is paid already)
    const paying = await call('payConfirm', { uid: 1, attempt: 'same', body: { order_id: orderIdOf(mine), provider: 'wxpay' } })
    // If the key were looked up without the name of the call, this would return the stored answer
    // of the draw instead of the payment's own.
    expect(paying.data).toEqual({ order_id: orderIdOf(mine), paid: 1 })
    expect(demo.world.box.orders).toHaveLength(2)
  })

  // Each row gives a call, a function that builds its request, and a measure that the first send
  // must move and the repeats must not. Balances are measured in whole cents, so 123.45 becomes
  // 12345 and compares exactly.
  it.each<[string, CallName, () => CallOptions | Promise<CallOptions>, () => number]>([
    ['a shop order', 'orderCreate', () => checkoutOrder(), () => demo.world.shop.orders.length],
    ['a payment of the pay sheet', 'orderPay', () => ({ uid: 1, body: { uni: cheapestUnpaid(), paytype: 'yue', type: 0 } }), () => Math.round(Number(user().now_money) * 100)],
    ['an offline payment', 'offlineCreate', () => ({ uid: 1, body: { money: '12.34', pay_type: 'yue' } }), () => demo.world.shop.orders.length],
    ['a top-up', 'recharge', () => ({ uid: 1, body: { price: '50.00', from: 'weixin', rechar_id: 1 } }), () => demo.world.member.of(1).payments.length],
    ['a membership', 'memberCardCreate', () => ({ uid: 1, body: { pay_type: 'yue', mc_id: 2 } }), () => Math.round(Number(user().now_money) * 100)],
    ['a delivery', 'deliverOrderCreate', () => deliveryOf(prizes), () => Math.round(Number(user().now_money) * 100)],
  ])('of %s is answered as the first was, and changes nothing more', async (_case, name, request, measure) => {
    // Only the delivery row needs the prizes, but drawing them for all rows is harmless: they are
    // paid with coin, and no measure counts coins or draw orders.
    prizes = await prizesInBag(2)
    // The request is built once and reused. Building it again for the repeats would be wrong:
    // after the first payment `cheapestUnpaid()` would pick a different order.
    const opts = { ...(await request()), attempt: 'tap-9' }
    const before = measure()
    const first = await call(name, opts)
    const changed = measure()
    expect(changed).not.toBe(before)
    // Sends two repeats together after the first has finished; both must equal the first answer in
    // full, not merely succeed.
    const again = await Promise.all([call(name, opts), call(name, opts)])
    expect(again).toEqual([first, first])
    expect(measure()).toBe(changed)
  })
})

describe('what is kept of attempt keys', () => {
  it.each([
    ['a guest', undefined],
    ['a signed-in user', 1],
  ])('nothing of %s reading with a fresh key each time', async (_case, uid) => {
    // Reads leave no kept answer even when they carry a key. Otherwise a client sending a fresh
    // key with each read would make the ledger grow by 300 entries here.
    for (let i = 0; i < 300; i++) await call('getBoxlist', { uid, params: { id: 0 }, attempt: `read-${i}` })
    expect(demo.world.ledger.attemptsKept).toBe(0)
  })

  it('the answer of a tap that creates an order, for a day: then the key is a new tap', async () => {
    const first = await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'tap-1' })
    // The clock stops 60 short of the key's life and then moves 120 further, to 60 past it. The
    // repeat in between must not renew the key, or the last send would still get the first order
    // back.
    demo.world.advanceClock(ATTEMPT_LIFE - 60)
    expect(orderIdOf(await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'tap-1' }))).toBe(orderIdOf(first))
    demo.world.advanceClock(120)
    expect(orderIdOf(await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'tap-1' }))).not.toBe(orderIdOf(first))
    expect(demo.world.box.orders).toHaveLength(2)
    // The expired answer is gone and only the new one is kept, so the count is 1 and not 2.
    expect(demo.world.ledger.attemptsKept).toBe(1)
  })

  it('a user’s latest answers only, and none of them at another user’s cost', async () => {
    user().coin = 10_000
    user(2).coin = 50
    await drawOrder({ uid: 2, boxId: 1, num: 1, payType: 'coin', attempt: 'theirs' })
    // The `<=` sends one key more than a user may keep, which pushes out `tap-0`. The kept total
    // is then the full allowance of user 1 plus the single answer of user 2.
    for (let i = 0; i <= ATTEMPTS_PER_USER; i++) await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: `tap-${i}` })
    expect(demo.world.ledger.attemptsKept).toBe(ATTEMPTS_PER_USER + 1)
    const orders = demo.world.box.orders.length
    // the newest is answered again, the oldest gave way and runs as a new tap
    await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: `tap-${ATTEMPTS_PER_USER}` })
    expect(demo.world.box.orders).toHaveLength(orders)
    // This has to come after the check of the newest key, because running `tap-0` again creates an
    // order and stores another answer. User 2's key is tried last, to show that even this did not
    // cost them theirs.
    await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'tap-0' })
    expect(demo.world.box.orders).toHaveLength(orders + 1)
    await drawOrder({ uid: 2, boxId: 1, num: 1, payType: 'coin', attempt: 'theirs' })
    expect(demo.world.box.orders).toHaveLength(orders + 1)
  })

  it('refuses a key longer than any the app makes, and charges nothing', async () => {
    // A key of 129 characters is refused as a bad parameter before an order is made, so the coins
    // stay at 300 and nothing is kept.
    const answer = await drawOrder({ boxId: 1, num: 1, payType: 'coin', attempt: 'k'.repeat(129) })
    expect(answer).toMatchObject({ status: 400, msg: '参数错误' })
    expect(demo.world.box.orders).toHaveLength(0)
    expect(user().coin).toBe(300)
    expect(demo.world.ledger.attemptsKept).toBe(0)
  })
})

/**
 * Shared by the repeat table above and the table of holds below. Their rows read it from inside
 * functions, so whatever a test or hook has drawn last is what they send.
 */
let prizes: number[] = []

/**
 * Builds the same request as `deliver`, paid from the balance, but returns it unsent so that the
 * caller can add an attempt key.
 */
function deliveryOf(ids: number[]): CallOptions {
  const addressId = demo.world.member.of(1).addresses[0]!.id
  return { uid: 1, body: { key: 'k', addressId, payType: 'yue', product_ids: ids.join(','), priceData: { price: 0, total_num: ids.length, total_price: '10.00' }, from: 'app', isexpand: 1 } }
}

/**
 * Picks the cheapest so that the balance has the best chance of covering it. `filter` makes a new
 * array, so sorting does not disturb the world's order list. The answer changes as soon as that
 * order is paid or deleted, so keep the id if it is needed again.
 */
function cheapestUnpaid(): string {
  return demo.world.shop.orders.filter((o) => o.uid === 1 && !o.paid && !o.is_del).sort((a, b) => a.pay_price - b.pay_price)[0]!.order_id
}

/**
 * A shop order takes two calls: `orderConfirm` prices the cart line and returns a key, and
 * `orderCreate` takes that key as a path parameter. Only the first is sent here; the caller sends
 * the second.
 */
async function checkoutOrder(): Promise<CallOptions> {
  const line = demo.world.shop.carts.find((l) => l.uid === 1)!
  const confirmed = await call('orderConfirm', { uid: 1, body: { cartId: String(line.id), new: 0, addressId: 0, shipping_type: 2 } })
  const body = { payType: 'weixin', shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', couponId: 0, useIntegral: 0, new: 0 }
  return { uid: 1, params: { key: confirmed.data.orderKey }, body }
}

// In each row the first order takes something and the second can't have it as well. Three and
// three pieces exceed the limit of 5; there is one three-draw card; coupon 1 needs 20.00, which
// both orders reach with 59.70 and 29.70, so only the hold can refuse it.
describe('what an order waiting for its platform payment holds', () => {
  // each: the order that holds something, then a second order that wants the same
  const holds: [string, () => Promise<Answer>, () => Promise<Answer>, string][] = [
    [
      'the purchase limit',
      () => drawOrder({ boxId: 2, num: 3, payType: 'weixin' }),
      () => drawOrder({ boxId: 2, num: 3, payType: 'yue' }),
      '超出限购数量',
    ],
    [
      'a double card',
      () => drawOrder({ boxId: 1, num: 3, payType: 'weixin', cards: { usedbThree: 1 } }),
      () => drawOrder({ boxId: 1, num: 3, payType: 'coin', cards: { usedbThree: 1 } }),
      '双倍卡不足',
    ],
    [
      'a coupon',
      () => drawOrder({ boxId: 2, num: 3, payType: 'alipay', couponId: 1 }),
      () => drawOrder({ boxId: 1, num: 3, payType: 'coin', couponId: 1 }),
      '优惠券不可用',
    ],
    [
      'a numbered slot',
      () => drawOrder({ boxId: 7, caseId: firstCase(7).id, slot: firstCase(7).slots[2]!.id, num: 1, payType: 'weixin' }),
      () => drawOrder({ uid: 2, boxId: 7, caseId: firstCase(7).id, slot: firstCase(7).slots[2]!.id, num: 1, payType: 'weixin' }),
      '该编号已被购买',
    ],
    [
      'the pieces of a case',
      () => drawOrder({ boxId: 5, caseId: firstCase(5).id, num: 3, payType: 'weixin' }),
      () => drawOrder({ boxId: 5, caseId: firstCase(5).id, num: 3, payType: 'coin' }),
      '剩余赏品不足',
    ],
    [
      'the prizes of a delivery',
      async () => deliver(prizes, 'weixin'),
      async () => deliver(prizes, 'yue'),
      '赏品状态已变更，请刷新后重试',
    ],
  ]

  beforeEach(async () => {
    // Must run for each test, since the prizes belong to the world just created; ids from an
    // earlier world would not match this one.
    prizes = await prizesInBag(2)
    // a case with room for one more order of three
    const theCase = firstCase(5)
    // Empties the case and puts three pieces back under a single prize. One order of three then
    // takes everything, so a second one finds none left until the first is released.
    for (const id of theCase.stock.keys()) theCase.stock.set(id, 0)
    theCase.stock.set([...theCase.stock.keys()][3]!, 3)
  })

  // Each row pairs a way of ending the payment with the state it must leave. The lapse ignores the
  // order and moves the clock by exactly `PAYMENT_LAPSE`, which is already enough to end it.
  describe.each([
    ['a cancelled payment', 'cancelled', (orderId: string, provider: string) => cancelPayment(orderId, provider)],
    ['a payment that lapsed', 'lapsed', async () => demo.world.advanceClock(PAYMENT_LAPSE)],
  ] as const)('released by %s', (_release, state, release) => {
    it.each(holds)('%s', async (_what, hold, compete, refusal) => {
      const held = await hold()
      expect(held.data.status).toMatch(/^(WECHAT|ALIPAY)_PAY$/)
      // Taken after the hold and before the competing order, so the comparison shows that the
      // refused order cost neither coins nor balance.
      const before = { coin: user().coin, money: user().now_money }
      expect(await compete()).toMatchObject({ status: 400, msg: refusal })
      expect({ coin: user().coin, money: user().now_money }).toEqual(before)

      // The provider comes from the answer because the rows differ: the coupon row is paid by
      // Alipay, the others by WeChat. Releasing with the wrong one would not test the release at
      // all.
      await release(orderIdOf(held), held.data.result.jsConfig.provider)
      // Sends the very order that was just refused. Its success shows that the held item itself
      // came back, beyond the old order merely being marked as ended.
      expect((await compete()).status).toBe(200)
      expect(await stateOf(orderIdOf(held))).toMatchObject({ order_id: orderIdOf(held), paid: 0, state })
      // a confirmation after the order ended gives nothing
      expect(await confirm(orderIdOf(held), held.data.result.jsConfig.provider)).toMatchObject({ status: 400, msg: '订单已失效' })
    })
  })

  // Confirming turns the hold into a use. If the hold were dropped without recording the use, the
  // second order would get through here.
  it.each(holds)('%s stays held once the payment is confirmed', async (_what, hold, compete, refusal) => {
    const held = await hold()
    expect(await confirm(orderIdOf(held), held.data.result.jsConfig.provider)).toMatchObject({ status: 200 })
    expect(await compete()).toMatchObject({ status: 400, msg: refusal })
  })

  it('keeps a payment open until its fifteen minutes are up', async () => {
    const held = await drawOrder({ boxId: 2, num: 3, payType: 'weixin', couponId: 1 })
    // One short of the lapse the payment must still be open and confirmable. Together with the
    // lapse tests above, this fixes the boundary at exactly `PAYMENT_LAPSE`.
    demo.world.advanceClock(PAYMENT_LAPSE - 1)
    expect(await stateOf(orderIdOf(held))).toMatchObject({ state: 'unpaid' })
    expect(await confirm(orderIdOf(held))).toMatchObject({ status: 200, data: { paid: 1 } })
    expect(demo.world.box.coupons.find((c) => c.id === 1)!.status).toBe(1)
  })

  // The three pieces move from waiting to paid and must not be counted in both places, which would
  // show 6. After one more piece the count is 4, so another three would make 7 against a limit of
  // 5.
  it('counts waiting orders against the limit the screen shows, and a paid one once', async () => {
    const buynum = async () => (await call('getBoxDetail', { uid: 1, params: { id: 2 } })).data.buynum
    const held = await drawOrder({ boxId: 2, num: 3, payType: 'weixin' })
    expect(await buynum()).toBe(3)
    await confirm(orderIdOf(held))
    expect(await buynum()).toBe(3)
    expect(await drawOrder({ boxId: 2, num: 1, payType: 'weixin' })).toMatchObject({ status: 200 })
    expect(await drawOrder({ boxId: 2, num: 3, payType: 'weixin' })).toMatchObject({ status: 400, msg: '超出限购数量' })
  })

  it('uses two double cards for two orders, whichever way they are paid, and no more', async () => {
    const orders = await Promise.all([1, 2, 3].map(() => drawOrder({ boxId: 1, num: 1, payType: 'weixin', cards: { usedbOne: 1 } })))
    // Three orders compete for two cards. The statuses are sorted because which of the three is
    // refused doesn't matter here.
    expect(orders.map((o) => o.status).sort()).toEqual([200, 200, 400])
    for (const o of orders.filter((x) => x.status === 200)) await confirm(orderIdOf(o))
    expect(user().dbOne).toBe(0)
    const results = await Promise.all(
      orders.filter((x) => x.status === 200).map((o) => call('createResult', { uid: 1, params: { id: orderIdOf(o) }, query: { box_id: 1 } })),
    )
    // Each order bought one piece and its card doubles it, so both results show 2.
    expect(results.flatMap((r) => r.data.map((line: { resnum: number }) => line.resnum))).toEqual([2, 2])
  })
})

describe('buyers at the same time', () => {
  it('sell a numbered slot to one of two buyers, and the slot is the confirmed buyer’s', async () => {
    const theCase = firstCase(7)
    const slot = theCase.slots[4]!
    const orders = await Promise.all([1, 2].map((uid) => drawOrder({ uid, boxId: 7, caseId: theCase.id, slot: slot.id, num: 1, payType: 'weixin' })))
    // Either buyer may win, so the winner is looked up. The index is 0 or 1: `1 - won` is the
    // loser and `won + 1` the winner's user id.
    const won = orders.findIndex((o) => o.status === 200)
    expect(orders[1 - won]).toMatchObject({ status: 400, msg: '该编号已被购买' })
    expect(await confirm(orderIdOf(orders[won]!), 'wxpay', won + 1)).toMatchObject({ status: 200 })
    const slots = (await call('getldrecordlist', { params: { id: 7 }, query: { case_id: theCase.id } })).data as { id: number; uid: number }[]
    expect(slots.find((x) => x.id === slot.id)?.uid).toBe(won + 1)
  })

  it('cannot buy more of a case than it holds: the order that finds too few pieces is refused before any money is taken', async () => {
    // Eight orders of 89.70 need 717.60, far above the seeded balance. With this much money, only
    // the pieces can run out.
    user().now_money = '9999.00'
    const theCase = firstCase(5)
    expect(await leftIn(5, theCase.id)).toBe(21)
    // The case holds 21 pieces, so seven orders of three empty it and the eighth is refused. The
    // balance must fall by 7 × 89.70 = 627.90, to 9371.10; a charge for the refused order would
    // show here.
    const orders = await Promise.all(Array.from({ length: 8 }, () => drawOrder({ boxId: 5, caseId: theCase.id, num: 3, payType: 'yue' })))
    const paid = orders.filter((o) => o.status === 200)
    expect(paid).toHaveLength(7)
    expect(orders.filter((o) => o.status === 400)).toEqual([expect.objectContaining({ msg: '剩余赏品不足' })])
    expect(user().now_money).toBe((9999 - 7 * 89.7).toFixed(2))
    expect(await leftIn(5, theCase.id)).toBe(0)
    // every paid order has its three prizes; the one that took the last piece also the case's gift for it
    const gift = demo.world.box.series.find((s) => s.id === 5)!.lastGift!.prize.id
    const results = []
    for (const o of paid) {
      const result = await call('yfresultCreate', { uid: 1, params: { id: orderIdOf(o) }, query: { box_id: 5, case_id: theCase.id } })
      results.push((result.data as { product_id: number }[]).map((line) => line.product_id))
    }
    // The gift is filtered out before counting, so the order that received it still has to show
    // its three drawn prizes. The next check then finds the gift in exactly one order.
    expect(results.map((lines) => lines.filter((id) => id !== gift).length)).toEqual([3, 3, 3, 3, 3, 3, 3])
    expect(results.filter((lines) => lines.includes(gift))).toHaveLength(1)
  })

  // The case shows 18 as soon as the order waits and 21 again after the cancellation, so held
  // pieces are already off sale to other buyers.
  it('hold the pieces of a case while a platform payment waits, and give them back when it is cancelled', async () => {
    const theCase = firstCase(5)
    const held = await drawOrder({ boxId: 5, caseId: theCase.id, num: 3, payType: 'alipay' })
    expect(await leftIn(5, theCase.id)).toBe(18)
    await cancelPayment(orderIdOf(held), 'alipay')
    expect(await leftIn(5, theCase.id)).toBe(21)
  })

  it('charge the postage of ten delivery orders for the same two prizes once', async () => {
    const ids = await prizesInBag(2)
    const balance = Number(user().now_money)
    // All ten requests are under way together and carry no attempt key, so it is the state of the
    // prizes, not the key, that must stop the other nine. The balance falls by one postage, from
    // 123.45 to 113.45.
    const orders = await Promise.all(Array.from({ length: 10 }, () => deliver(ids, 'yue')))
    expect(orders.filter((o) => o.status === 200)).toHaveLength(1)
    expect(Number(user().now_money)).toBeCloseTo(balance - 10, 2)
  })
})

describe('a delivery and its postage', () => {
  it('files the prizes for shipping when a WeChat payment of the postage is confirmed', async () => {
    const ids = await prizesInBag(2)
    const created = await deliver(ids, 'weixin')
    // Creating the order leaves the prizes at status 0 while the payment waits; only the
    // confirmation moves them to 1.
    expect(statusOf(ids)).toEqual([0, 0])
    await confirm(orderIdOf(created))
    expect(statusOf(ids)).toEqual([1, 1])
    expect(await stateOf(orderIdOf(created))).toMatchObject({ paid: 1, state: 'paid' })
  })

  // The steps build on each other: no delivery, a delivery waiting for its postage, then a paid
  // one. Two prizes go through all three stages, while the third stays out of the delivery to show
  // that the blocks follow the prize and not the user.
  it('takes a shipping request and a recycling only for prizes whose delivery allows it', async () => {
    const ids = await prizesInBag(3)
    const addressId = demo.world.member.of(1).addresses[0]!.id
    const ship = (list: number[]) => call('recordConfirm', { uid: 1, body: { productIds: list.join(','), isexpand: 1, addressId } })
    const recycle = (list: number[]) => call('recyleConfirm', { uid: 1, body: { productIds: list.join(','), isexpand: 1 } })

    expect(await ship(ids)).toMatchObject({ status: 400, msg: '请先支付运费' })
    const waiting = await deliver(ids.slice(0, 2), 'weixin')
    expect(await ship(ids.slice(0, 2))).toMatchObject({ status: 400, msg: '请先支付运费' })
    expect(await recycle(ids.slice(0, 2))).toMatchObject({ status: 400 })
    // A redraw is asked for by the order that drew the prize. It must be refused while the
    // delivery waits, or the prize could change after its postage was started.
    const drawnBy = demo.world.box.bag.find((r) => r.id === ids[0])!.order_id
    expect(await call('boxReplay', { uid: 1, params: { id: drawnBy } })).toMatchObject({ status: 400, msg: '赏品已处理，不能重抽' })
    await confirm(orderIdOf(waiting))
    expect(await ship(ids.slice(0, 2))).toMatchObject({ status: 200 })
    expect(await recycle(ids.slice(0, 1))).toMatchObject({ status: 400 })
    expect(await deliver(ids.slice(0, 2), 'yue')).toMatchObject({ status: 400 })
    expect(statusOf(ids)).toEqual([1, 1, 0])
    // the third prize was never part of a delivery
    expect(await recycle(ids.slice(2))).toMatchObject({ status: 200 })
  })
})

describe('paying for a friend', () => {
  // Finds the order by being unpaid, so it must be fetched before the payment; afterwards the same
  // search would miss it. The tests keep the returned object, which belongs to the world, and read
  // its new state from it.
  const sharedOrder = () => demo.world.shop.orders.find((o) => o.uid === 2 && !o.paid && o.pay_type === 'friend')!
  const ownUnpaid = () => demo.world.shop.orders.find((o) => o.uid === 1 && !o.paid)!
  // Sends `type: 1`, where an owner paying their own order sends `type: 0`.
  const payAs = (uid: number, orderId: string, paytype: string) => call('orderPay', { uid, body: { uni: orderId, paytype, type: 1 } })

  it('lets a friend pay a shared order with WeChat Pay, leaving the owner’s pay mode', async () => {
    const order = sharedOrder()
    const detail = await call('friendDetail', { uid: 1, params: { id: order.order_id } })
    expect(detail.data.info).toMatchObject({ order_id: order.order_id, paid: 0, type: 1, uid: 2, pay_uid: 0 })
    const started = await payAs(1, order.order_id, 'weixin')
    expect(started.data.status).toBe('WECHAT_PAY')
    expect(await confirm(order.order_id, 'wxpay', 1)).toMatchObject({ status: 200 })
    // The order becomes paid but keeps `friend` as its pay mode, although the money came through
    // WeChat. The owner's view then names user 1 as the payer.
    expect(order).toMatchObject({ paid: true, pay_type: 'friend' })
    expect((await call('friendDetail', { uid: 2, params: { id: order.order_id } })).data.info).toMatchObject({ paid: 1, type: 0, pay_uid: 1, pay_nickname: user(1).nickname })
    expect(await stateOf(order.order_id, 2)).toMatchObject({ paid: 1, state: 'paid' })
  })

  it.each([
    ['offline payment', 'offline', '好友代付仅支持微信支付'],
    ['coin', 'coin', '好友代付仅支持微信支付'],
  ])('refuses a friend’s %s', async (_case, paytype, msg) => {
    const order = sharedOrder()
    expect(await payAs(1, order.order_id, paytype)).toMatchObject({ status: 400, msg })
    expect(order).toMatchObject({ paid: false, pay_type: 'friend' })
  })

  it('keeps an order its owner never shared from anyone else, and the owner’s own payment whole', async () => {
    const order = ownUnpaid()
    // The owner's payment is started first so that user 2's refused calls have something to
    // damage. Afterwards the pay mode must still be `weixin` and the owner's confirmation must
    // still go through.
    const started = await call('orderPay', { uid: 1, body: { uni: order.order_id, paytype: 'weixin', type: 0 } })
    expect(started.data.status).toBe('WECHAT_PAY')
    expect(await call('friendDetail', { uid: 2, params: { id: order.order_id } })).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await payAs(2, order.order_id, 'weixin')).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await payAs(2, order.order_id, 'offline')).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(await confirm(order.order_id, 'wxpay', 2)).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(order.pay_type).toBe('weixin')
    expect(await confirm(order.order_id, 'wxpay', 1)).toMatchObject({ status: 200, data: { paid: 1 } })
  })

  it('shares an order when its owner opens its friend-pay record', async () => {
    const order = ownUnpaid()
    // The order of these two reads matters: the owner's read is what shares the order. Without it
    // user 2 is told the order does not exist, as the test before shows.
    expect((await call('friendDetail', { uid: 1, params: { id: order.order_id } })).data.info).toMatchObject({ type: 0, paid: 0 })
    expect((await call('friendDetail', { uid: 2, params: { id: order.order_id } })).data.info).toMatchObject({ type: 1, uid: 1 })
  })

  it('numbers orders so that one number tells nothing of the next', async () => {
    user().coin = 1000
    const numbers: string[] = []
    for (let i = 0; i < 20; i++) numbers.push(orderIdOf(await drawOrder({ boxId: 1, num: 1, payType: 'coin' })))
    const tails = numbers.map((n) => n.slice(-16))
    expect(tails.every((t) => /^\d{16}$/.test(t))).toBe(true)
    expect(new Set(tails).size).toBe(20)
    // Sorts a copy, since `sort` works in place and would make the comparison meaningless. All
    // tails have 16 digits, so text order equals numeric order, and a plain counter would come out
    // already sorted and fail.
    expect([...tails].sort()).not.toEqual(tails)
  })
})

describe('the pay state', () => {
  // Each row starts a platform payment and returns the order with its provider. The body then runs
  // the same course for all of them, so a new kind of payable order needs only a row here.
  it.each<[string, () => Promise<{ orderId: string; provider: string }>]>([
    ['a draw', async () => started(await drawOrder({ boxId: 1, num: 1, payType: 'weixin' }))],
    ['a case draw', async () => started(await drawOrder({ boxId: 5, caseId: firstCase(5).id, num: 1, payType: 'alipay' }))],
    ['a numbered slot', async () => started(await drawOrder({ boxId: 7, caseId: firstCase(7).id, slot: firstCase(7).slots[0]!.id, num: 1, payType: 'weixin' }))],
    ['a delivery', async () => started(await deliver(await prizesInBag(1), 'weixin'))],
    ['a shop order', async () => started(await call('orderPay', { uid: 1, body: { uni: cheapestUnpaid(), paytype: 'alipay', type: 0 } }))],
    ['a top-up', async () => startedTopUp(await call('recharge', { uid: 1, body: { price: '50.00', from: 'weixin', rechar_id: 1 } }))],
    ['a membership', async () => started(await call('memberCardCreate', { uid: 1, body: { pay_type: 'alipay', mc_id: 3 } }))],
  ])('of %s: unpaid until the platform payment is confirmed, and only for its owner', async (_case, start) => {
    const { orderId, provider } = await start()
    expect(await stateOf(orderId)).toMatchObject({ order_id: orderId, paid: 0, state: 'unpaid' })
    expect(await call('payState', { uid: 2, query: { order_id: orderId } })).toMatchObject({ status: 400, msg: '订单不存在' })
    // A confirmation from the other platform must be refused and leave the order unpaid, without
    // spoiling the right confirmation that follows.
    const other = provider === 'wxpay' ? 'alipay' : 'wxpay'
    expect(await confirm(orderId, other)).toMatchObject({ status: 400, msg: '支付未发起或已失效' })
    expect(await stateOf(orderId)).toMatchObject({ paid: 0 })
    expect(await confirm(orderId, provider)).toMatchObject({ status: 200 })
    expect(await stateOf(orderId)).toMatchObject({ order_id: orderId, paid: 1, state: 'paid' })
    // Cancelling after the payment is no error: the call answers that the order is paid and
    // changes nothing.
    expect(await cancelPayment(orderId, provider)).toMatchObject({ status: 200, data: { paid: 1 } })
    expect(await stateOf(orderId)).toMatchObject({ paid: 1 })
  })

  it('keeps a shop order payable after its platform payment lapsed, with its stock still held', async () => {
    const order = demo.world.shop.orders.find((o) => o.order_id === cheapestUnpaid())!
    const sku = demo.world.shop.products.find((p) => p.id === order.lines[0]!.product_id)!.skus[0]!
    // Read while the order already exists, so an unchanged number after the lapse means that its
    // pieces were not put back on sale.
    const stock = sku.stock
    await call('orderPay', { uid: 1, body: { uni: order.order_id, paytype: 'weixin', type: 0 } })
    demo.world.advanceClock(PAYMENT_LAPSE)
    // Unlike a draw order, which ends as `lapsed`, a shop order goes back to being plainly unpaid.
    // Only the started payment is gone, so its late confirmation fails while a new payment from
    // the balance succeeds.
    expect(await stateOf(order.order_id)).toMatchObject({ state: 'unpaid' })
    expect(await confirm(order.order_id)).toMatchObject({ status: 400, msg: '支付未发起或已失效' })
    expect(sku.stock).toBe(stock)
    expect(await call('orderPay', { uid: 1, body: { uni: order.order_id, paytype: 'yue', type: 0 } })).toMatchObject({ data: { status: 'SUCCESS' } })
  })

  it('answers an order cancelled by its owner as cancelled', async () => {
    // Kept in a variable because the cancelled order may no longer be the one `cheapestUnpaid()`
    // returns.
    const orderId = cheapestUnpaid()
    expect(await call('orderCancel', { uid: 1, body: { uni: orderId } })).toMatchObject({ status: 200 })
    expect(await stateOf(orderId)).toMatchObject({ order_id: orderId, paid: 0, state: 'cancelled' })
  })
})

describe('what the owner reads of an order on its payment result', () => {
  // the time read back is the order's to the second: the clock stands still so that a busy
  // machine moving on a second between making the order and the test's reading changes nothing
  beforeEach(() => {
    // Fakes `Date` alone, so real timers keep running and awaited calls can finish. The outer
    // `beforeEach` has run by then, so the world is already made when the clock stops.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    // Gives the real clock back even when a test fails, so that the frozen time does not leak into
    // later tests.
    vi.useRealTimers()
  })

  const slotOrder = () => drawOrder({ boxId: 7, caseId: firstCase(7).id, slot: firstCase(7).slots[1]!.id, num: 1, payType: 'weixin' })
  // Each row places an order, brings it to some state and lists what must be read back. The
  // amounts are the series price times the count, such as 3 × 29.90 = 89.70 for the case. Two shop
  // rows leave the amount out, as it is checked against the order itself.
  it.each<[string, () => Promise<string>, Record<string, unknown>]>([
    [
      'a numbered slot whose WeChat payment was cancelled',
      async () => {
        const { orderId, provider } = started(await slotOrder())
        await cancelPayment(orderId, provider)
        return orderId
      },
      { kind: 'ld', paid: 0, state: 'cancelled', pay_price: '39.90', pay_type: 'weixin', _payType: '微信支付' },
    ],
    [
      'the postage of a delivery paid by WeChat',
      async () => {
        const { orderId } = started(await deliver(await prizesInBag(2), 'weixin'))
        await confirm(orderId)
        return orderId
      },
      { kind: 'deliver', paid: 1, state: 'paid', pay_price: '10.00', pay_type: 'weixin', _payType: '微信支付' },
    ],
    [
      'a case draw paid with coin',
      async () => orderIdOf(await drawOrder({ boxId: 5, caseId: firstCase(5).id, num: 3, payType: 'coin' })),
      { kind: 'yf', paid: 1, state: 'paid', pay_price: '89.70', pay_type: 'coin', _payType: `${COIN_NAME}支付` },
    ],
    [
      'a draw of a probability box waiting for Alipay',
      async () => started(await drawOrder({ boxId: 1, num: 3, payType: 'alipay' })).orderId,
      { kind: 'box', paid: 0, state: 'unpaid', pay_price: '29.70', pay_type: 'alipay', _payType: '支付宝支付' },
    ],
    [
      'a shop order paid from the balance',
      async () => {
        const orderId = cheapestUnpaid()
        await call('orderPay', { uid: 1, body: { uni: orderId, paytype: 'yue', type: 0 } })
        return orderId
      },
      { kind: 'shop', paid: 1, state: 'paid', pay_type: 'yue', _payType: '余额支付' },
    ],
    [
      'a payment of the shop',
      async () => orderIdOf(await call('offlineCreate', { uid: 1, body: { money: '12.34', pay_type: 'weixin' } })),
      { kind: 'shop', paid: 0, state: 'unpaid', pay_type: 'weixin', _payType: '微信支付' },
    ],
  ])('%s: its kind, amount, pay mode and time', async (_case, place, expected) => {
    const orderId = await place()
    const read = await stateOf(orderId)
    // a seeded shop order was made before the world started
    const shopOrder = demo.world.shop.orders.find((o) => o.order_id === orderId)
    // Draw and delivery orders are not in the shop's list, so their time is taken as the current
    // one, which holds only because the clock stands still.
    expect(read).toMatchObject({ order_id: orderId, ...expected, _add_time: dateText(shopOrder?.add_time ?? demo.world.now()) })
    // Shop orders keep their price in cents and the answer gives it as text: the payment of 12.34
    // is stored as 1234 and must read "12.34".
    if (shopOrder) expect(read.pay_price).toBe((shopOrder.pay_price / 100).toFixed(2))
  })
})

/**
 * Checks the status first, so a start that was refused fails here with its status and not later on
 * a missing field. It fits only platform payments, as it reads the provider from `jsConfig`.
 */
function started(answer: Answer) {
  expect(answer.status).toBe(200)
  return { orderId: answer.data.result.orderId as string, provider: answer.data.result.jsConfig.provider as string }
}

/**
 * A top-up nests its answer in a second `data` and names the id `order_id`, so `started` can't
 * read it.
 */
function startedTopUp(answer: Answer) {
  return { orderId: answer.data.data.order_id as string, provider: answer.data.data.jsConfig.provider as string }
}

describe('draw counts', () => {
  it.each([
    ['a probability box', 1, false],
    ['a case', 5, true],
  ])('refuses on %s a count whose buy button is not shown', async (_case, boxId, inCase) => {
    const caseId = inCase ? firstCase(boxId).id : undefined
    const buttons = (await call('getBoxDetail', { params: { id: boxId } })).data.customBtnList as { num: number; is_show: number }[]
    expect(buttons.find((b) => b.num === 5)?.is_show).toBe(0)
    // Five pieces cost 49.50 or 149.50, both within the 300 coins, so the refusal can only come
    // from the count. The order of three that follows shows that the series itself is on sale.
    expect(await drawOrder({ boxId, caseId, num: 5, payType: 'coin' })).toMatchObject({ status: 400, msg: '购买数量不正确' })
    expect(user().coin).toBe(300)
    expect((await drawOrder({ boxId, caseId, num: 3, payType: 'coin' })).status).toBe(200)
  })

  it.each([
    ['a probability box', 1],
    ['a case', 5],
    ['a numbered-slot draw', 7],
  ])('sells on %s every count its shown buy buttons offer', async (_case, boxId) => {
    // Raises the balance so that even the largest count on offer can't fail for lack of money.
    user().now_money = '9999.00'
    const buttons = (await call('getBoxDetail', { params: { id: boxId } })).data.customBtnList as { num: number; is_show: number }[]
    const shown = buttons.filter((b) => b.is_show === 1).map((b) => b.num)
    expect(shown.length).toBeGreaterThan(0)
    const theCase = boxId === 1 ? undefined : firstCase(boxId)
    const answers = []
    for (const [i, num] of shown.entries()) {
      // A numbered slot sells only once, so each order in the loop takes the next slot; reusing
      // one would be refused as already bought.
      const slot = boxId === 7 ? theCase!.slots[i]!.id : undefined
      answers.push(await drawOrder({ boxId, caseId: theCase?.id, slot, num, payType: 'yue' }))
    }
    // Compares status and message together, so a failure shows the reason for the refusal beside
    // the count that caused it.
    expect(answers.map((a) => [a.status, a.msg])).toEqual(shown.map(() => [200, expect.anything()]))
  })
})
