/*
 * Tests the coupon calls through the demo server: the coupon center, taking a coupon, the user's
 * own list and the coupons offered at checkout. The helpers send a call as a given user and return
 * its data, while template and heldBy look straight into the world, so a test can compare an
 * answer with what was really stored. Much of it concerns repeated and simultaneous requests, told
 * apart by the attempt key each carries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { DAY } from '../world/dates.ts'
import { callOn } from './callTesting.ts'

// Seeded: coupon 1 (store-wide) is held by uid 1, coupon 8 has none left, coupon 10 is the SVIP
// one and coupon 11 is valid between two dates, from tomorrow on. uid 2 holds nothing.
let demo: DemoServer
// Tests change stock, holdings and the clock, so each starts from a new server built with the same
// seed.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/**
 * Returns the live record, not a copy: writing to it changes the shop, and a count must be read
 * into a variable before the call that lowers it.
 */
const template = (id: number) => demo.world.shop.coupons.find((c) => c.id === id)!
const heldBy = (uid: number, cid: number) => demo.world.shop.heldCoupons.filter((h) => h.uid === uid && h.cid === cid)
/**
 * Without an attempt the option is left out altogether instead of being passed as undefined.
 */
const take = (uid: number, id: number, attempt?: string) =>
  callOn(demo, 'setCouponReceive', { uid, params: { id }, ...(attempt ? { attempt } : {}) })
const center = async (uid: number, type: number) =>
  (await callOn(demo, 'getCoupons', { uid, query: { type, page: 1, limit: 20 } })).data as { list: Record<string, unknown>[]; count: number[] }
/**
 * Tab 1 lists the usable coupons, tab 2 the used and expired ones.
 */
const mine = async (uid: number, tab: 1 | 2) =>
  (await callOn(demo, 'getUserCoupons', { uid, params: { types: tab }, query: { page: 1, limit: 15 } })).data as Record<string, unknown>[]

describe('the coupon center', () => {
  it('counts the coupons of each type and lists those of the type asked, the SVIP and the dated one with their marks', async () => {
    const { list, count } = await center(2, 0)
    // The counts cover all three types even though only type 0 was asked for.
    expect(count).toEqual([5, 2, 3])
    expect(list.every((c) => c.type === 0)).toBe(true)
    expect(list.find((c) => c.id === 10)).toMatchObject({ receive_type: 4, coupon_price: '20.00', use_min_price: '150.00', is_use: false })
    // is_use takes three values: false for a coupon that can be taken, true for one the user
    // holds, and 2 when none is left.
    expect(list.find((c) => c.id === 8)).toMatchObject({ is_use: 2 })
    const dated = list.find((c) => c.id === 11)!
    // A coupon bound to dates has a coupon_time of 0 and shows its first and last day; coupon 1
    // below shows empty text for both.
    expect(dated).toMatchObject({ coupon_time: 0, receive_type: 1 })
    expect(dated.start_use_time).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    expect(dated.end_use_time).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    expect(list.find((c) => c.id === 1)).toMatchObject({ start_use_time: '', end_use_time: '' })
  })

  it('marks a coupon taken for its holder only', async () => {
    expect((await center(1, 0)).list.find((c) => c.id === 1)!.is_use).toBe(true)
    expect((await center(2, 0)).list.find((c) => c.id === 1)!.is_use).toBe(false)
  })
})

describe('taking a coupon', () => {
  it('holds one for the user, lowers the stock and lists it among the usable ones', async () => {
    const before = template(10).remain_count
    expect(await take(2, 10)).toMatchObject({ status: 200, msg: '领取成功' })
    expect(heldBy(2, 10)).toHaveLength(1)
    expect(template(10).remain_count).toBe(before - 1)
    expect((await mine(2, 1))[0]).toMatchObject({ cid: 10, coupon_title: 'SVIP专享券', receive_type: 4, _type: 1, _msg: '可使用' })
    expect((await center(2, 0)).list.find((c) => c.id === 10)!.is_use).toBe(true)
  })

  it.each([
    ['taken already', 1, 1, '您已领取过该优惠券'],
    ['none left', 2, 8, '优惠券已领完'],
    ['handed out only to new users', 2, 2, '优惠券不存在或已过期'],
    ['unknown', 2, 999, '优惠券不存在或已过期'],
  ])('refuses a coupon %s and changes nothing', async (_, uid, id, msg) => {
    // Counts the holdings of all users, so a refused request that stored a coupon under another
    // user would be noticed too.
    const held = demo.world.shop.heldCoupons.length
    expect(await take(uid, id)).toMatchObject({ status: 400, msg })
    expect(demo.world.shop.heldCoupons).toHaveLength(held)
  })

  it('refuses a second one of the same coupon, whatever key the tap carries', async () => {
    await take(2, 3, 'tap-1')
    // A new key makes this a new try, not a repeat of the first, so the coupon already held
    // decides and the answer is a refusal.
    expect(await take(2, 3, 'tap-2')).toMatchObject({ status: 400, msg: '您已领取过该优惠券' })
    expect(heldBy(2, 3)).toHaveLength(1)
  })

  it('answers two requests of one tap at once, and a later repeat, with the first answer and one coupon', async () => {
    const before = template(3).remain_count
    // Both requests carry one key and count as a single tap. The later repeat also succeeds, where
    // 'tap-2' in the test above gets 400.
    const answers = await Promise.all([take(2, 3, 'tap-1'), take(2, 3, 'tap-1')])
    const again = await take(2, 3, 'tap-1')
    for (const answer of [...answers, again]) expect(answer).toMatchObject({ status: 200, msg: '领取成功' })
    expect(heldBy(2, 3)).toHaveLength(1)
    expect(template(3).remain_count).toBe(before - 1)
  })

  it('gives the last one to one of two users taking it at once', async () => {
    // Sets the stock by hand so that the two requests compete for one coupon. The shared key 'a'
    // does not join them, because they come from different users.
    template(7).remain_count = 1
    const answers = await Promise.all([take(1, 7, 'a'), take(2, 7, 'a')])
    // Either user may win, so both lists are sorted and only the pair of messages is compared.
    expect(answers.map((a) => a.msg).sort()).toEqual(['优惠券已领完', '领取成功'].sort())
    expect(demo.world.shop.heldCoupons.filter((h) => h.cid === 7)).toHaveLength(1)
    expect(template(7).remain_count).toBe(0)
  })

  it("keeps one user's coupons from another: the same key of another user takes for that user, and each reads only their own", async () => {
    await take(2, 4, 'shared-key')
    expect(await take(3, 4, 'shared-key')).toMatchObject({ status: 200 })
    expect(heldBy(2, 4)).toHaveLength(1)
    expect(heldBy(3, 4)).toHaveLength(1)
    const ofUser1 = new Set(demo.world.shop.heldCoupons.filter((h) => h.uid === 1).map((h) => h.id))
    // Joins both tabs, so a coupon of uid 1 would show up whether usable, used or expired.
    const seenBy2 = [...(await mine(2, 1)), ...(await mine(2, 2))]
    expect(seenBy2.map((c) => c.cid)).toEqual([4])
    expect(seenBy2.some((c) => ofUser1.has(c.id as number))).toBe(false)
  })

  it('asks a guest to sign in', async () => {
    // The refusal is the answer's own status 410000. The next check makes sure nothing was stored
    // under uid 0 for the guest.
    expect(await callOn(demo, 'setCouponReceive', { params: { id: 3 } })).toMatchObject({ status: 410000 })
    expect(heldBy(0, 3)).toHaveLength(0)
  })
})

describe('held coupons', () => {
  it('puts the used and expired ones in the second list', async () => {
    expect((await mine(1, 2)).map((c) => c._msg).sort()).toEqual(['已使用', '已过期'])
    expect((await mine(1, 2)).every((c) => c._type === 0)).toBe(true)
  })

  it('keeps a dated coupon valid between its two dates, and applies it at checkout only from its first day', async () => {
    await take(1, 11)
    const [held] = heldBy(1, 11)
    expect(held!.end_time).toBe(template(11).end_use_time)
    const view = (await mine(1, 1)).find((c) => c.cid === 11)!
    // World times are in seconds, hence the factor 1000. The day is cut from the UTC date: 86400
    // becomes 1970/01/02.
    const day = (t: number) => new Date(t * 1000).toISOString().slice(0, 10).replaceAll('-', '/')
    expect([view.add_time, view.end_time]).toEqual([day(template(11).start_use_time), day(template(11).end_use_time)])

    // the lines that can be bought as they are (not the SKU gone, nor the lamp taken off sale)
    const cartId = demo.world.shop.carts
      .filter((l) => l.uid === 1 && !l.is_new && ![26, 34].includes(l.product_id))
      .map((l) => l.id)
      .join(',')
    // Asks checkout which coupons fit these cart lines, a different question from the user's list,
    // where coupon 11 already appears before its first day.
    const usable = async () =>
      ((await callOn(demo, 'getCouponsOrderPrice', { uid: 1, params: { price: 0 }, query: { cartId, new: 0 } })).data as { cid: number }[]).map((c) => c.cid)
    expect(await usable()).not.toContain(11)
    // The coupon starts tomorrow, so two days on it is within its dates. Only the clock moves; the
    // holding and the cart stay the same.
    demo.world.advanceClock(2 * DAY)
    expect(await usable()).toContain(11)
  })
})
