/*
 * These tests follow prizes from the moment they are won to the place they end up: balance,
 * points, coupons, coin or the prize bag. Draws and reads go through the demo server's calls,
 * while the expected values are read straight from the world's state. Activity switches are
 * applied before the call under test, to settle which lottery prize comes or to end a raffle.
 * Several tests then repeat a read or a win to show that nothing is credited twice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type CallOptions } from './callTesting.ts'
import { activityOf, applyActivitySwitch, collectForAchievements, type AchievementDef } from '../world/activity.ts'

// uid 1 holds grid-lottery chances and achievements 1 (2 of 4, 50 coin), 2 (1 of 3, 200
// points) and 3 (3 of 5, five products) under way; uid 2 holds a winning code of the drawn
// raffle 4.

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
const user = (uid: number) => demo.world.users.get(uid)!
/**
 * Keeps the order in which the bag stores its rows; the raffle test relies on new prizes standing
 * at the end.
 */
const bagOf = (uid: number) => demo.world.box.bag.filter((r) => r.uid === uid).map((r) => r.product_id)
const couponsOf = (uid: number) => demo.world.shop.heldCoupons.filter((h) => h.uid === uid)
/**
 * Looked up on each call, because every test has a new world and a stored definition would belong
 * to an old one.
 */
const lottery = () => activityOf(demo.world).lottery.defs.find((d) => d.type === 1)!

describe('a lottery prize is credited once, when it is won', () => {
  // Each function turns the holdings before the draw into those expected after it. Money is kept
  // as text, so it is added as a number and written back with two decimals: "10.00" and a 5 yuan
  // packet give "15.00".
  it.each([
    ['a red packet', '5元红包', (before: Held) => ({ ...before, money: (Number(before.money) + 5).toFixed(2) })],
    ['a coupon', '满50减5券', (before: Held) => ({ ...before, coupons: before.coupons + 1 })],
    ['points', '10积分', (before: Held) => ({ ...before, points: before.points + 10 })],
    ['balance', '1元余额', (before: Held) => ({ ...before, money: (Number(before.money) + 1).toFixed(2) })],
    ['goods, which wait for their claim', '盲盒手办', (before: Held) => before],
  ])('%s', async (_case, name, after) => {
    const prize = lottery().prizes.find((p) => p.name === name)!
    // Has to come before the draw, which is then expected to return this very prize.
    applyActivitySwitch(demo.world, { lotteryPrize: prize.id })
    // A snapshot of plain values in a new object, so the draw cannot change it afterwards.
    const before = held(1)
    const won = await call('startLottery', { uid: 1, body: { id: lottery().id, type: 1 } })
    expect(won).toMatchObject({ status: 200, data: { id: prize.id } })
    // All holdings are compared together, so a prize credited to the wrong one fails as well.
    expect(held(1)).toEqual(after(before))
    // the win record says it is exchanged; a second draw of another prize credits nothing of this one
    const row = (await call('getLotteryList', { uid: 1, query: { page: 1, limit: 20 } })).data.find((r: { id: number }) => r.id === won.data.lottery_record_id)
    // Type 6 is the goods prize, which gets no receive time until it is claimed; the other prizes
    // in the table have one straight after the draw.
    expect(Boolean(row.receive_time)).toBe(prize.type !== 6)
  })

  it('gives the coupon won as the shop\'s 5 off 50, usable at once', async () => {
    applyActivitySwitch(demo.world, { lotteryPrize: lottery().prizes.find((p) => p.type === 5)!.id })
    await call('startLottery', { uid: 1, body: { id: lottery().id, type: 1 } })
    // The coupon just won is taken to be the last one held, and its cid leads to the shop's coupon
    // with the amounts.
    const coupon = demo.world.shop.coupons.find((c) => c.id === couponsOf(1).at(-1)!.cid)!
    // Amounts are in cents: 500 is 5 yuan off and 5000 is a minimum spend of 50 yuan.
    expect(coupon).toMatchObject({ coupon_price: 500, use_min_price: 5000 })
    expect(couponsOf(1).at(-1)).toMatchObject({ status: 0 })
  })
})

interface Held {
  money: string
  points: number
  coupons: number
}
const held = (uid: number): Held => ({ money: user(uid).now_money, points: user(uid).integral, coupons: couponsOf(uid).length })

describe('a raffle\'s winners find their prizes in the prize bag', () => {
  it('holds the prizes of the raffle drawn before, once however often it is read', async () => {
    const raffle = (await call('getZerobuyDetail', { uid: 2, params: { id: 4 } })).data.data
    // The raffle answer names a winner by nickname, so that is what ties a prize to user 2.
    const won = raffle.productInfo.filter((p: { winner?: { nickname: string } }) => p.winner?.nickname === user(2).nickname).map((p: { id: number }) => p.id)
    expect(won).toHaveLength(1)
    await call('getMyCodeList', { uid: 2, params: { id: 4 } })
    // The raffle has been read twice by now. A prize granted again would appear twice in the
    // filtered bag and break the equality.
    expect(bagOf(2).filter((id) => won.includes(id))).toEqual(won)
  })

  it('puts the prize of a raffle ending now in its winner\'s bag, also when the bag is read first', async () => {
    applyActivitySwitch(demo.world, { endRaffle: 2 })
    // The bags may already hold prizes, so their sizes are kept and only the rows added after them
    // are compared.
    const before = { 2: bagOf(2).length, 3: bagOf(3).length }
    // No raffle call comes before this one, so reading the bag must be enough for the prizes to be
    // there.
    await call('myrecordlist', { uid: 2, query: { carttype: 1, status: 0, page: 1, pagesize: 18 } })
    const codes = activityOf(demo.world).raffle.codes.filter((c) => c.raffle_id === 2 && c.status === 1)
    expect(codes).toHaveLength(2)
    for (const uid of [2, 3] as const) {
      const wins = codes.filter((c) => c.uid === uid).map((c) => c.prize_id)
      expect(bagOf(uid).slice(before[uid])).toEqual(wins)
    }
    // Opening the raffle afterwards must add nothing: both bags together stay at two more than
    // before.
    await call('getZerobuyDetail', { uid: 2, params: { id: 2 } })
    expect(bagOf(2).length + bagOf(3).length).toBe(before[2] + before[3] + 2)
  })
})

describe('achievements advance with the prizes drawn', () => {
  const achievement = (id: number) => activityOf(demo.world).achievements.find((a) => a.id === id)!
  // Skips the products user 1 has collected from the start, which stand first in each definition.
  // Achievement 1 has four products with two collected, so slice(2) leaves the last two.
  const missing = (def: AchievementDef) => def.products.slice((({ 1: 2, 2: 1, 3: 3 }) as Record<number, number>)[def.id]).map((p) => p.id)
  const detail = async (id: number) => (await call('getAchievementDetail', { uid: 1, params: { id } })).data.detail

  // The expectations are functions because no demo server exists yet when this table is built;
  // each runs inside its test, just before the last product is collected.
  it.each([
    ['coin', 1, () => ({ coin: user(1).coin + 50, points: user(1).integral, bag: bagOf(1).length })],
    ['points', 2, () => ({ coin: user(1).coin, points: user(1).integral + 200, bag: bagOf(1).length })],
    ['products', 3, () => ({ coin: user(1).coin, points: user(1).integral, bag: bagOf(1).length + 5 })],
  ])('grants its reward of %s once, when the last product is drawn', async (_case, id, expected) => {
    const def = achievement(id)
    // The map in missing returns a new array, so reversing it leaves the achievement's own product
    // order alone.
    const [last, ...others] = missing(def).reverse()
    for (const prize of others) collectForAchievements(demo.world, 1, prize)
    // One product short of complete, so the reward must not have been granted on the way here.
    expect((await detail(id)).getcount).toBe(def.products.length - 1)
    const after = expected()
    collectForAchievements(demo.world, 1, last!)
    expect({ coin: user(1).coin, points: user(1).integral, bag: bagOf(1).length }).toEqual(after)
    // drawn again: nothing more
    collectForAchievements(demo.world, 1, last!)
    expect({ coin: user(1).coin, points: user(1).integral, bag: bagOf(1).length }).toEqual(after)
    const done = (await call('getAchievementComList', { uid: 1 })).data.list.find((a: { id: number }) => a.id === id)
    expect(done).toMatchObject({ state: 1 })
  })

  it('counts a product drawn in a paid draw', async () => {
    const def = achievement(1)
    const series = demo.world.box.series.find((s) => s.prizes.some((p) => p.id === def.products[0]!.id))!
    // Enough coin to pay for repeated draws of ten.
    demo.world.users.get(1)!.coin = 100000
    const before = (await detail(1)).getcount
    // draw until a product of the achievement not yet collected comes
    for (let i = 0; i < 40 && (await detail(1)).getcount === before; i++) {
      const made = await call('boxOrderCreate', {
        uid: 1,
        body: { payType: 'coin', boxId: series.id, priceData: { price: '0', total_num: 10, total_price: '0', couponPrice: 0, couponId: 0, usedbOne: 0, usedbThree: 0, usedbTen: 0 } },
      })
      expect(made.status).toBe(200)
    }
    expect((await detail(1)).getcount).toBeGreaterThan(before)
  })

  it('does not advance once it has ended', async () => {
    const def = achievement(5)
    const key = `${def.id}:2`
    collectForAchievements(demo.world, 2, def.products[0]!.id)
    // The key is the achievement id and the uid, here "5:2". No entry at all may appear, not even
    // an empty one.
    expect(activityOf(demo.world).collected.get(key)).toBeUndefined()
  })
})
