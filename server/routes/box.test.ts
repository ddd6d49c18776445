/*
 * Runs the blind-box calls against an in-process demo server, from ordering and drawing to the
 * album, the numbered slots and the backpack. The usual path is an order, its payment and then a
 * result call that answers the prizes, with the bag and the funds compared before and after.
 * Funds, stocks and coupons are also read or set directly in `demo.world`, which the server
 * shares, so arrangements must precede the call they affect. Cases about seeds or the test switch
 * build servers of their own instead of using `demo`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { activityOf } from '../world/activity.ts'
import { callOn } from './callTesting.ts'

let demo: DemoServer
// Draws use up funds, stock and the seeded sequence, so a server kept between cases would make
// their results depend on the order they run in.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/** One record of a listed answer; each case reads the fields it checks. */
type Row = Record<string, unknown>
/** A prize record as a draw and the backpack list it. */
type PrizeRow = Row & { id: number; product_id: number; pcount: number; product_reprice: string }
/** A slot of a numbered-slot case, and a revealed record of one. */
type SlotRow = Row & { id: number; record_no: number; uid: number }
type RevealedRow = Row & { num: number }

const call = (name: CallName, opts: Parameters<typeof callOn>[2] = {}) => callOn(demo, name, opts)

/**
 * Returns the live record of user 1. Assigning to a field of it is how the cases set a balance or
 * an allowance on the server.
 */
const user = () => demo.world.users.get(1)!
/**
 * Takes a snapshot to compare with later. The props are spread into a new object because they are
 * nested: sharing the object would let a change made in place alter the earlier snapshot too.
 */
const funds = () => {
  const u = user()
  return { coin: u.coin, now_money: u.now_money, integral: u.integral, props: { ...u.props }, dbOne: u.dbOne, dbThree: u.dbThree, dbTen: u.dbTen }
}

// series of the demo world: 1 money box 9.90 with chests, 2 money box 19.90 limited to 5,
// 3 points box at 100, 4 prop box
interface OrderOpts {
  boxId: number
  num: number
  payType: string
  couponId?: number
  /**
   * Flags for the double cards for one, three and ten draws. The ones given replace the zeros in
   * the request, so a case names just the card it uses.
   */
  dbl?: Partial<Record<'usedbOne' | 'usedbThree' | 'usedbTen', 0 | 1>>
}
/**
 * Takes the server as an argument so that cases with another seed can order too. `priceData` mixes
 * claims with choices: the prices are bogus, but the number of draws, the coupon id and the card
 * flags are what the server acts on.
 */
function order(server: DemoServer, { boxId, num, payType, couponId = 0, dbl = {} }: OrderOpts) {
  return callOn(server, 'boxOrderCreate', {
    uid: 1,
    body: {
      payType,
      boxId,
      // what the app claims is never what the server charges
      priceData: { price: '0.01', total_num: num, total_price: '0.01', couponPrice: 999, couponId, usedbOne: 0, usedbThree: 0, usedbTen: 0, ...dbl },
      from: 'app',
    },
  })
}
const buy = (opts: OrderOpts) => order(demo, opts)

/**
 * Orders and then asks for the result, the call that answers the prizes. It suits payments settled
 * at once; a WeChat or Alipay order answers another status than SUCCESS and would stop at the
 * first check.
 */
async function draw(server: DemoServer, opts: OrderOpts) {
  const created = await order(server, opts)
  expect(created.data.status).toBe('SUCCESS')
  const orderId = created.data.result.orderId as string
  const result = await callOn(server, 'createResult', { uid: 1, params: { id: orderId }, query: { box_id: opts.boxId } })
  expect(result.status).toBe(200)
  return { orderId, prizes: result.data as PrizeRow[] }
}

/**
 * One row per piece, since `isexpand` is 1, and at most 50 rows. Double cards and chest rewards
 * therefore show up as additional rows.
 */
const bag = async () =>
  (await call('myrecordlist', { uid: 1, query: { status: 0, page: 1, pagesize: 50, isopen: 0, sort: 0, isexpand: 1, carttype: 1, usestate: 0 } })).data as PrizeRow[]

describe('a paid draw', () => {
  // The last column holds what changes. One draw at 9.90 takes coins from 300 to 290.1, three take
  // the balance from 123.45 to 93.75, three at 100 points leave 560 of 860, and three props leave
  // 2 of 5.
  it.each([
    ['coin', 1, 1, { coin: 290.1 }],
    ['yue', 1, 3, { now_money: '93.75' }],
    ['integral', 3, 3, { integral: 560 }],
    ['prop', 4, 3, { props: { '1': 2 } }],
  ] as const)('paid with %s (series %i, %i draws) takes the funds at once and lands the prizes in the bag', async (payType, boxId, num, after) => {
    const before = funds()
    // User 1 has bought from some series before, 95 draws of series 1 for example, so the counter
    // is compared with its earlier value and not with zero.
    const bought = Number((await call('getBoxDetail', { uid: 1, params: { id: boxId } })).data.buynum)
    const { prizes } = await draw(demo, { boxId, num, payType })
    // Laying the expected change over the earlier snapshot also proves that no other fund moved: a
    // coin payment must leave the balance, points, props and cards alone.
    expect(funds()).toEqual({ ...before, ...after })
    expect(prizes).toHaveLength(num)
    const pool = demo.world.box.series.find((s) => s.id === boxId)!.prizes.map((p) => p.id)
    for (const prize of prizes) {
      expect(pool).toContain(prize.product_id)
      expect(prize).toMatchObject({ resnum: 1, product_img: expect.stringMatching(/^\/demo-images\/box\//), level_pic: expect.any(String) })
    }
    const held = await bag()
    // The bag need not list prizes in the order they were drawn, so both sides are sorted before
    // comparing.
    expect(held.map((r) => r.product_id).sort()).toEqual(prizes.map((p) => p.product_id).sort())
    const detail = await call('getBoxDetail', { uid: 1, params: { id: boxId } })
    expect(Number(detail.data.buynum)).toBe(bought + num)
  })

  it('answers the same prizes when the result is asked for again, and draws nothing more', async () => {
    const { orderId, prizes } = await draw(demo, { boxId: 1, num: 3, payType: 'coin' })
    // Asking again must read the stored prizes. If it drew anew, the bag would hold six records
    // here instead of three.
    const again = await call('createResult', { uid: 1, params: { id: orderId }, query: { box_id: 1 } })
    expect(again.data).toEqual(prizes)
    expect(await bag()).toHaveLength(3)
  })

  it('refuses the result of another user’s order', async () => {
    const { orderId } = await draw(demo, { boxId: 1, num: 1, payType: 'coin' })
    const other = await call('createResult', { uid: 2, params: { id: orderId }, query: { box_id: 1 } })
    expect(other).toMatchObject({ status: 400, msg: '订单不存在' })
  })

  it('takes the coupon off the amount it works out itself, and uses the coupon up', async () => {
    // series 2: 3 × 19.90 = 59.70, less 5.00
    const { prizes } = await draw(demo, { boxId: 2, num: 3, payType: 'yue', couponId: 1 })
    expect(prizes).toHaveLength(3)
    // The balance was 123.45 and the charge is 59.70 less 5.00, so 54.70 goes and 68.75 stays. The
    // coupon price of 999 claimed in the request plays no part.
    expect(user().now_money).toBe('68.75')
    expect((await call('couponList', { uid: 1, body: { box_id: 2, num: 1 } })).data).toEqual([])
    expect(await buy({ boxId: 2, num: 1, payType: 'yue', couponId: 1 })).toMatchObject({ status: 400, msg: '优惠券不可用' })
  })

  it('lists only the coupons usable for the series and the amount', async () => {
    const ids = async (box_id: number, num: number) => ((await call('couponList', { uid: 1, body: { box_id, num } })).data as Row[]).map((c) => c.id)
    // One draw of series 1 costs 9.90 and is too little for coupon 1, three cost 29.70 and are
    // enough. A single draw of series 2 at 19.90 is still too little, and coupon 2 does not apply
    // there. A points box takes no coupon, however many draws.
    expect(await ids(1, 1)).toEqual([2])
    expect(await ids(1, 3)).toEqual([1, 2])
    expect(await ids(2, 1)).toEqual([])
    expect(await ids(3, 10)).toEqual([])
  })

  it('doubles the prizes with a double card and uses the card', async () => {
    const { prizes } = await draw(demo, { boxId: 1, num: 1, payType: 'coin', dbl: { usedbOne: 1 } })
    // The doubled prize is a single entry with `resnum` 2 in the answer but two records in the
    // bag. The user starts with two cards for one draw, so one is left.
    expect(prizes).toEqual([expect.objectContaining({ resnum: 2 })])
    expect(await bag()).toHaveLength(2)
    expect(user().dbOne).toBe(1)
  })
})

describe('refusals leave the funds untouched', () => {
  // The shortages are set just under the price: 29.69 against 29.70, 9.89 against 9.90, 299 points
  // against 300, 2 props against 3. The purchase limit is set up under the key of user and series:
  // 3 bought and 3 more pass the limit of 5.
  it.each<[string, OrderOpts, string, () => void]>([
    ['balance too low', { boxId: 1, num: 3, payType: 'yue' }, '余额不足', () => (user().now_money = '29.69')],
    ['coin too low', { boxId: 1, num: 1, payType: 'coin' }, '赏币不足', () => (user().coin = 9.89)],
    ['points too low', { boxId: 3, num: 3, payType: 'integral' }, '积分不足', () => (user().integral = 299)],
    ['props too few', { boxId: 4, num: 3, payType: 'prop' }, '道具不足', () => (user().props = { '1': 2 })],
    ['over the purchase limit', { boxId: 2, num: 3, payType: 'coin' }, '超出限购数量', () => demo.world.box.bought.set('1:2', 3)],
    ['coupon of another series', { boxId: 2, num: 3, payType: 'coin', couponId: 2 }, '优惠券不可用', () => {}],
    ['coupon under its minimum', { boxId: 1, num: 1, payType: 'coin', couponId: 1 }, '优惠券不可用', () => {}],
    ['expired coupon', { boxId: 1, num: 1, payType: 'coin', couponId: 3 }, '优惠券不可用', () => {}],
    ['coupon on a points box', { boxId: 3, num: 1, payType: 'integral', couponId: 2 }, '优惠券不可用', () => {}],
    ['money pay on a points box', { boxId: 3, num: 1, payType: 'yue' }, '该盲盒仅支持积分支付', () => {}],
    ['points on a money box', { boxId: 1, num: 1, payType: 'integral' }, '不支持的支付方式', () => {}],
    ['money pay on a prop box', { boxId: 4, num: 1, payType: 'coin' }, '该盲盒仅支持道具抽取', () => {}],
    ['a double card the user lacks', { boxId: 1, num: 10, payType: 'coin', dbl: { usedbTen: 1 } }, '双倍卡不足', () => (user().dbTen = 0)],
    ['a count no button sells', { boxId: 1, num: 7, payType: 'coin' }, '购买数量不正确', () => {}],
    ['an unknown series', { boxId: 999, num: 1, payType: 'coin' }, '盲盒不存在', () => {}],
  ])('%s', async (_case, opts, msg, arrange) => {
    // Runs before the snapshot, so the lowered funds are the baseline. Taken the other way round,
    // the arrangement itself would look like a change made by the refused order.
    arrange()
    const before = funds()
    const coupons = demo.world.box.coupons.map((c) => c.status)
    const answer = await buy(opts)
    expect(answer).toMatchObject({ status: 400, msg })
    expect(funds()).toEqual(before)
    expect(demo.world.box.coupons.map((c) => c.status)).toEqual(coupons)
    // A refusal must not leave an order behind either, paid or waiting.
    expect(demo.world.box.orders).toEqual([])
  })
})

describe('platform payment', () => {
  it.each([
    ['weixin', 'WECHAT_PAY', 'wxpay'],
    ['alipay', 'ALIPAY_PAY', 'alipay'],
  ] as const)('%s: the order waits for the payment; results come only after payConfirm', async (payType, status, provider) => {
    const before = funds()
    const created = await buy({ boxId: 1, num: 3, payType })
    expect(created.data.status).toBe(status)
    const orderId = created.data.result.orderId
    // The amount to pay is worked out by the server, 3 × 9.90, although the request claimed 0.01.
    expect(created.data.result.jsConfig).toMatchObject({ order_id: orderId, provider, pay_price: '29.70' })
    expect(funds()).toEqual(before)

    const early = await call('createResult', { uid: 1, params: { id: orderId }, query: { box_id: 1 } })
    expect(early).toMatchObject({ status: 400, msg: '订单未支付' })
    expect(await bag()).toEqual([])

    // The confirmation has to name the provider the order was made for. This one is sent before
    // the right one, so that the success that follows shows the refusal left the order payable.
    const wrong = await call('payConfirm', { uid: 1, body: { order_id: orderId, provider: provider === 'wxpay' ? 'alipay' : 'wxpay' } })
    expect(wrong.status).toBe(400)
    expect((await call('payConfirm', { uid: 1, body: { order_id: orderId, provider } })).data).toEqual({ order_id: orderId, paid: 1 })
    // a confirmation that comes again is harmless: paid, and nothing drawn or charged twice
    expect(await call('payConfirm', { uid: 1, body: { order_id: orderId, provider } })).toMatchObject({ status: 200, data: { order_id: orderId, paid: 1 } })

    const result = await call('createResult', { uid: 1, params: { id: orderId }, query: { box_id: 1 } })
    expect(result.data).toHaveLength(3)
    expect(await bag()).toHaveLength(3)
    // The money is paid through the provider, so the user's own funds are the same as before the
    // order.
    expect(funds()).toEqual(before)
  })
})

describe('the seed decides the draws', () => {
  // Gives the product ids of eleven draws, ten from series 1 and then one from series 2. It spends
  // the funds of the server it is given, so two sequences are compared on two new servers.
  const sequence = async (server: DemoServer) => {
    const ten = await draw(server, { boxId: 1, num: 10, payType: 'coin' })
    const one = await draw(server, { boxId: 2, num: 1, payType: 'yue' })
    return [...ten.prizes, ...one.prizes].map((p) => p.product_id)
  }

  it('draws the same prizes in the same order for the same seed, and others for another seed', async () => {
    const first = await sequence(createDemoApp({ seed: 42 }))
    expect(await sequence(createDemoApp({ seed: 42 }))).toEqual(first)
    // Guards the comparison above: a server that handed out one and the same prize would also
    // repeat itself.
    expect(new Set(first).size).toBeGreaterThan(1)
    // Different seeds may happen to draw alike, so three are tried and one that differs is enough.
    const others = await Promise.all([1, 2, 3].map((seed) => sequence(createDemoApp({ seed }))))
    expect(others.some((o) => o.join() !== first.join())).toBe(true)
  })

  it('a trial draw changes nothing: no funds, no bag, no progress, and the paid draws stay the same', async () => {
    const plain = await sequence(createDemoApp({ seed: 42 }))
    const server = createDemoApp({ seed: 42 })
    const before = server.world.users.get(1)!
    // The record is live, so it is kept as text; comparing the object with itself later would pass
    // whatever had changed.
    const snapshot = JSON.stringify(before)
    const bagBefore = JSON.stringify(server.world.box.bag)
    for (let i = 0; i < 5; i++) {
      const trial = await callOn(server, 'createResult', { uid: 1, params: { id: 'tryplay' }, query: { box_id: 1 } })
      expect(trial.data).toEqual([expect.objectContaining({ product_img: expect.any(String), level_pic: expect.any(String) })])
    }
    expect(JSON.stringify(server.world.users.get(1))).toBe(snapshot)
    expect(JSON.stringify(server.world.box.bag)).toBe(bagBefore)
    expect(server.world.box.orders).toEqual([])
    expect((await callOn(server, 'getBcRecord', { uid: 1, params: { id: 1 } })).data.buycount).toBe(95)
    // The paid draws after five trials match those of a server without trials. A trial that took
    // numbers from the sequence used by paid draws would shift them and fail here.
    expect(await sequence(server)).toEqual(plain)
  })

  it('a trial draw needs a login', async () => {
    const trial = await call('createResult', { params: { id: 'tryplay' }, query: { box_id: 1 } })
    // the call needs a login: a guest is turned away before anything is drawn
    expect(trial.status).toBe(410000)
  })
})

describe('re-draw', () => {
  it('replaces the single prize in the bag while the user has an allowance', async () => {
    // The demo user starts with an allowance of 2. Setting it to 1 lets the second request in this
    // case run out.
    user().replay = 1
    const { orderId, prizes } = await draw(demo, { boxId: 1, num: 1, payType: 'coin' })
    const redrawn = await call('boxReplay', { uid: 1, params: { id: orderId } })
    expect(redrawn.status).toBe(200)
    expect(redrawn.data).toHaveLength(1)
    const held = await bag()
    expect(held).toHaveLength(1)
    // The new prize may happen to be the same product, so the record ids are compared: the old
    // record is gone and another has taken its place.
    expect(held[0]!.id).not.toBe(prizes[0]!.id)
    expect(held[0]!.product_id).toBe(redrawn.data[0].product_id)
    expect(user().replay).toBe(0)
    // the result call now answers the re-drawn prize
    expect((await call('createResult', { uid: 1, params: { id: orderId }, query: { box_id: 1 } })).data).toEqual(redrawn.data)

    const none = await call('boxReplay', { uid: 1, params: { id: orderId } })
    expect(none).toMatchObject({ status: 400, msg: '重抽次数不足' })
    expect(await bag()).toEqual(held)
  })

  it.each([
    ['an order of three draws', { boxId: 1, num: 3, payType: 'coin' }],
    ['a prop box', { boxId: 4, num: 1, payType: 'prop' }],
  ] as const)('is refused for %s', async (_case, opts) => {
    const { orderId } = await draw(demo, opts)
    const held = await bag()
    // Both orders are refused for what they are, not for a lack of allowance, and the 2 the user
    // starts with are still there afterwards.
    expect(await call('boxReplay', { uid: 1, params: { id: orderId } })).toMatchObject({ status: 400, msg: '该订单不能重抽' })
    expect(await bag()).toEqual(held)
    expect(user().replay).toBe(2)
  })
})

describe('hundred-draw chests', () => {
  it('counts the draws, opens a reached chest once and puts its reward in the bag', async () => {
    const stages = async () => (await call('getBcRecord', { uid: 1, params: { id: 1 } })).data
    // The user begins at 95 draws, five short of the first chest. Ten more give 105, which reaches
    // 100 but neither 200 nor 300, so the first stage alone gets a record.
    expect(await stages()).toMatchObject({ buycount: 95, bai_stage: [{ endstage: 100, count: 0, record: {} }, { endstage: 200 }, { endstage: 300 }] })
    await draw(demo, { boxId: 1, num: 10, payType: 'coin' })
    expect(await stages()).toMatchObject({ buycount: 105, bai_stage: [{ count: 1, record: { state: 0 } }, { record: {} }, { record: {} }] })

    const opened = await call('openBc', { uid: 1, body: { box_id: 1, rid: 0 } })
    expect(opened.data).toEqual([{ image: expect.any(String), store_name: expect.any(String) }])
    // Ten drawn prizes and the one reward of the chest. Opening turns the record's state from 0 to
    // 1 and its count back to 0, which is why the second attempt is refused.
    expect(await bag()).toHaveLength(11)
    expect((await stages()).bai_stage[0]).toMatchObject({ count: 0, record: { state: 1 } })

    expect(await call('openBc', { uid: 1, body: { box_id: 1, rid: 0 } })).toMatchObject({ status: 400, msg: '宝箱已开启' })
    // This id asks for a chest whose number of draws has not been reached, and the refusal differs
    // from the one for a chest already opened.
    expect(await call('openBc', { uid: 1, body: { box_id: 1, rid: 1002 } })).toMatchObject({ status: 400, msg: '未达到开启条件' })
    expect(await bag()).toHaveLength(11)
  })
})

describe('the box world', () => {
  it('pages a category of more than ten series, and the four kinds of series', async () => {
    const page = async (id: number, p: number) => (await call('getBoxlist', { params: { id }, query: { boxtype: 0, page: p, pagesize: 10 } })).data as Row[]
    const first = await page(1, 1)
    const second = await page(1, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    expect(new Set([...first, ...second].map((s) => s.boxtype))).toEqual(new Set([1, 2, 3, 4]))
    // Category 0 spans the categories: ten series on its first page and five on the second.
    expect((await page(0, 2)).length).toBe(5)
  })

  it('answers the banner with one outside address and one screen path', async () => {
    const { data } = await call('getBoxBanner')
    // The expected order is the screen path first and the outside address second.
    expect(data.banner.map((b: { link: string }) => /^https?:/.test(b.link))).toEqual([false, true])
  })

  it('sums the odds of a probability box to 100 and shows the user what it holds', async () => {
    const { data } = await call('getBoxDetail', { uid: 1, params: { id: 1 } })
    expect(data.levelList.reduce((sum: number, l: { total: number }) => sum + l.total, 0)).toBe(100)
    // The probabilities are fractions, so their sum is compared with a tolerance, whereas the
    // totals per level add up to exactly 100.
    expect(data.productList.reduce((sum: number, p: { probability: number }) => sum + p.probability, 0)).toBeCloseTo(100, 5)
    expect(data).toMatchObject({ replay: 2, dbOne: 2, dbThree: 1, dbTen: 1, buynum: 95, is_baichou: 1, is_tujian: 1 })
    expect((await call('getBoxDetail', { uid: 1, params: { id: 4 } })).data).toMatchObject({ is_prop: 1, propcount: 5, prop: { store_name: '抽赏券' } })
  })

  it('shows everyone the album cycle all users collect together', async () => {
    const album = async (uid?: number) => (await call('getBoxTjinfo', { uid, params: { id: 1 } })).data
    // Called without a user, so this is what a guest sees. User 2 is later shown the same album,
    // which makes the cycle common to all and not one per user.
    const before = await album()
    // two prizes of the cycle in progress were collected by other people before
    const others = before.productList.filter((p: { uid: number }) => p.uid !== 0)
    expect(others).toHaveLength(2)
    expect(before.end_count).toBe(2)

    const { prizes } = await draw(demo, { boxId: 1, num: 10, payType: 'coin' })
    const after = await album()
    expect(await album(2)).toEqual(after)
    const drawn = new Set(prizes.map((p) => p.product_id))
    // Three outcomes for a prize: one collected earlier keeps its first collector even when user 1
    // draws it again, one newly drawn goes to user 1, and the rest stay open with uid 0 and no
    // name.
    for (const p of after.productList) {
      const earlier = others.find((o: { id: number }) => o.id === p.id)
      if (earlier) expect(p).toMatchObject({ uid: earlier.uid, username: earlier.username })
      else if (drawn.has(p.id)) expect(p).toMatchObject({ uid: 1, username: user().nickname })
      else expect(p).toMatchObject({ uid: 0, username: '' })
    }
    expect(after.end_count).toBe(after.productList.filter((p: { uid: number }) => p.uid !== 0).length)
  })

  it('lists an album cycle once its last prize is collected, and starts the next', async () => {
    const series = demo.world.box.series[0]!
    // Reversing a copy puts the series' last prize first, so `missing` is that prize and `rest`
    // the others. The copy matters, because `reverse` works in place and would reorder the
    // server's own list.
    const [missing, ...rest] = [...series.prizes].reverse()
    const someone = { uid: 902, nickname: '欧皇本皇', avatar: '' }
    // Cycle 3 is left one prize short, all others having been collected by someone else. The
    // finished list therefore shows cycles 2 and 1 until the missing prize is drawn.
    demo.world.box.albums.set(series.id, { index: 3, collected: new Map(rest.map((p) => [p.id, someone])) })
    const cycles = async () => (await call('getBoxTjlist', { params: { id: 1 } })).data as Row[]
    expect((await cycles()).map((x) => x.tujian_index)).toEqual([2, 1])

    // Up to 100 draws at 9.90 cost 990, more than the 300 coins the user starts with.
    user().coin = 10000
    let last: PrizeRow[] = []
    // Draws one at a time and stops at the missing prize, so `last` holds the draw that completed
    // the cycle. If 100 draws do not bring it, the next check fails.
    for (let i = 0; i < 100 && !last.some((p) => p.product_id === missing!.id); i++) last = (await draw(demo, { boxId: 1, num: 1, payType: 'coin' })).prizes
    expect(last[0]!.product_id).toBe(missing!.id)

    const listed = await cycles()
    expect(listed.map((x) => x.tujian_index)).toEqual([3, 2, 1])
    expect(listed[0]).toMatchObject({ nickname: user().nickname, store_name: missing!.store_name })
    // The new cycle begins empty; the prize that closed the old one is not counted again.
    const next = (await call('getBoxTjinfo', { params: { id: 1 } })).data
    expect(next).toMatchObject({ end_count: 0, total_count: series.prizes.length })
  })

  it('sells a case draw out of the case stock', async () => {
    // Case id 0 asks for the current case. Its real id is taken from the answer, because the order
    // and the later look at the stock must name the same case.
    const detail = (await call('getYfDetail', { uid: 1, params: { id: 5 }, query: { case_id: 0 } })).data
    const caseId = detail.case.id
    const created = await call('createYforder', {
      uid: 1,
      body: { payType: 'yue', boxId: 5, caseId, priceData: { price: '29.90', total_num: 3, total_price: '89.70', couponPrice: 0, couponId: 0 }, from: 'app' },
    })
    expect(created.data.status).toBe('SUCCESS')
    const result = await call('yfresultCreate', { uid: 1, params: { id: created.data.result.orderId }, query: { box_id: 5, case_id: caseId } })
    expect(result.data).toHaveLength(3)
    const after = (await call('getYfDetail', { uid: 1, params: { id: 5 }, query: { case_id: caseId } })).data
    expect(after.case.leftnum).toBe(detail.case.leftnum - 3)
    expect((await call('yfrecordlist', { params: { id: caseId }, query: { page: 1, pagesize: 0 } })).data.length).toBeGreaterThanOrEqual(3)
  })

  it('sells each numbered slot once', async () => {
    const caseId = (await call('getYfDetail', { uid: 1, params: { id: 7 }, query: { case_id: 0 } })).data.case.id
    const slots = (await call('getldrecordlist', { params: { id: 7 }, query: { case_id: caseId } })).data as SlotRow[]
    const buySlot = () =>
      call('createYforder', {
        uid: 1,
        body: { payType: 'yue', boxId: 7, caseId, priceData: { price: '39.90', total_num: 1, total_price: '39.90', case_res_id: slots[2]!.id, couponPrice: 0, couponId: 0 }, from: 'app' },
      })
    const bought = await buySlot()
    expect(bought.data.status).toBe('SUCCESS')
    expect((await call('ldresultCreate', { uid: 1, params: { id: bought.data.result.orderId }, query: { box_id: 7, case_id: caseId, case_res_id: slots[2]!.id } })).status).toBe(200)
    const after = (await call('getldrecordlist', { params: { id: 7 }, query: { case_id: caseId } })).data as SlotRow[]
    expect(after[2]).toMatchObject({ uid: 1, nickname: user().nickname })
    // Read after the first purchase, so an unchanged balance shows that the refused second one
    // cost nothing.
    const balance = user().now_money
    expect(await buySlot()).toMatchObject({ status: 400, msg: '该编号已被购买' })
    expect(user().now_money).toBe(balance)
  })
})

describe('cases and numbered slots', () => {
  // series 5 a case draw at 29.90 and series 7 a numbered-slot draw at 39.90, cases of 21 pieces
  const detailOf = async (boxId: number, caseId: number | string = 0) => (await call('getYfDetail', { uid: 1, params: { id: boxId }, query: { case_id: caseId } })).data
  // Gives the slots of a series 7 case, both sold and open; an open one has uid 0 and no nickname.
  const slotsOf = async (caseId: number) => (await call('getldrecordlist', { params: { id: 7 }, query: { case_id: caseId } })).data as SlotRow[]
  // The second call takes the id of a case, not of a series. With a page size of 0 it gives the
  // whole list, 21 records for a finished case.
  const revealed = async (caseId: number) => (await call('yfrecordlist', { params: { id: caseId }, query: { page: 1, pagesize: 0 } })).data as RevealedRow[]
  // `slot` is the id of the slot's record, sent as `case_res_id`, and not the number shown to the
  // buyer, `record_no`.
  const buySlot = (uid: number, caseId: number, slot: number, payType = 'yue') =>
    call('createYforder', {
      uid,
      body: { payType, boxId: 7, caseId, priceData: { price: '39.90', total_num: 1, total_price: '39.90', case_res_id: slot, couponPrice: 0, couponId: 0 }, from: 'app' },
    })
  /** the prizes the user's draw orders put in the bag (not what the seed gave them before) */
  const bagOf = (uid: number) => demo.world.box.bag.filter((r) => r.uid === uid && r.order_id !== '')

  beforeEach(() => {
    // Filling a case costs each of the two users ten slots from the balance, 10 × 39.90 = 399.00,
    // more than the 123.45 user 1 starts with.
    for (const uid of [1, 2]) demo.world.users.get(uid)!.now_money = '9999.00'
  })

  it('answers case 0 with the current case, and pages the case list', async () => {
    const current = await detailOf(5)
    expect(current.case).toMatchObject({ caseNo: 1, leftnum: 21, totalnum: 21 })
    expect(current.box.caseCount).toBe(18)
    const page = async (p: number) => ((await call('getYfCaselist', { params: { id: 5 }, query: { page: p, limit: 15 } })).data.caselist as Row[]).map((c) => c.caseNo)
    // Eighteen cases at 15 a page give 15, then 3, then none: a page past the end is an empty list
    // and not an error.
    expect(await page(1)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(await page(2)).toEqual([16, 17, 18])
    expect(await page(3)).toEqual([])
  })

  it('lists a case’s prizes with their stock, and the gift of its last piece to the order that takes it', async () => {
    const theCase = demo.world.box.series.find((s) => s.id === 5)!.cases[0]!
    const before = (await detailOf(5, theCase.id)).productList as (Row & { probability: number })[]
    // The first seven add up to the 21 pieces of the case. The eighth is the gift for the last
    // piece, which comes on top of the 21 and is left out of the probabilities summed below.
    expect(before.map((p) => p.totalNum)).toEqual([1, 2, 2, 4, 4, 4, 4, 1])
    expect(before.at(-1)).toMatchObject({ store_name: '一番赏·海贼·最后赏', stage: 1, rewardtype: 1, leftNum: 1, totalNum: 1 })
    expect(before.slice(0, -1).reduce((sum, p) => sum + p.probability, 0)).toBeCloseTo(100, 5)
    // leave three pieces in the case
    let left = 18
    // Takes 18 of the 21 pieces out, going through the products in map order and emptying each
    // until the 18 are used up. Changing the value of an existing key while looping over a map is
    // allowed and adds no further round.
    for (const [id, n] of theCase.stock) {
      const take = Math.min(n, left)
      theCase.stock.set(id, n - take)
      left -= take
    }
    const created = await call('createYforder', {
      uid: 1,
      body: { payType: 'yue', boxId: 5, caseId: theCase.id, priceData: { price: '29.90', total_num: 3, total_price: '89.70', couponPrice: 0, couponId: 0 }, from: 'app' },
    })
    const result = (await call('yfresultCreate', { uid: 1, params: { id: created.data.result.orderId }, query: { box_id: 5, case_id: theCase.id } })).data as Row[]
    expect(result.map((r) => r.store_name)).toContain('一番赏·海贼·最后赏')
    // Three pieces were paid for and the gift comes with them, since this order takes the last
    // piece.
    expect(result).toHaveLength(4)
    const after = await detailOf(5, theCase.id)
    expect(after.case.leftnum).toBe(0)
    expect((after.productList as Row[]).map((p) => p.leftNum)).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
    // the next case is the current one now
    expect((await detailOf(5)).case.caseNo).toBe(2)
  })

  it.each([
    ['a probability box', 'boxOrderCreate', { payType: 'weixin', boxId: 1, priceData: { price: '9.90', total_num: 3, total_price: '29.70', couponPrice: 0, couponId: 0 }, from: 'app' }, 'createResult', { box_id: 1 }],
    ['a case draw', 'createYforder', { payType: 'weixin', boxId: 5, caseId: 1, priceData: { price: '29.90', total_num: 3, total_price: '89.70', couponPrice: 0, couponId: 0 }, from: 'app' }, 'yfresultCreate', { box_id: 5, case_id: 1 }],
  ] as const)('puts the prizes of %s in the bag when its payment is confirmed, before any result is asked', async (_case, create, body, result, query) => {
    const created = await call(create, { uid: 1, body })
    const orderId = created.data.result.orderId
    // The order is waiting for its payment, so nothing has been drawn yet. The bag is read in the
    // world and not through a call, so that no call here can be what causes the draw.
    expect(bagOf(1)).toEqual([])
    await call('payConfirm', { uid: 1, body: { order_id: orderId, provider: 'wxpay' } })
    const held = bagOf(1).map((r) => r.product_id)
    expect(held).toHaveLength(3)
    const read = (await call(result, { uid: 1, params: { id: orderId }, query })).data as Row[]
    expect(read.map((r) => r.product_id).sort()).toEqual([...held].sort())
    // Reading the result after the confirmation must not add a second set of prizes.
    expect(bagOf(1)).toHaveLength(3)
  })

  it('draws the same prizes at the confirmation for the same seed', async () => {
    // No result is asked for, so the products found in the bag come from the draw made at the
    // confirmation.
    const confirmed = async (server: DemoServer) => {
      const created = await callOn(server, 'boxOrderCreate', {
        uid: 1,
        body: { payType: 'weixin', boxId: 1, priceData: { price: '9.90', total_num: 10, total_price: '99.00', couponPrice: 0, couponId: 0 }, from: 'app' },
      })
      await callOn(server, 'payConfirm', { uid: 1, body: { order_id: created.data.result.orderId, provider: 'wxpay' } })
      return server.world.box.bag.map((r) => r.product_id)
    }
    const first = await confirmed(createDemoApp({ seed: 42 }))
    expect(await confirmed(createDemoApp({ seed: 42 }))).toEqual(first)
  })

  it('counts a slot held by an order against the case, and frees it when the payment is cancelled', async () => {
    const theCase = (await detailOf(7)).case
    const slots = await slotsOf(theCase.id)
    const held = await buySlot(1, theCase.id, slots[0]!.id, 'weixin')
    // A waiting order already holds its slot: 21 becomes 20 and the slot carries the buyer's name.
    // Otherwise a second user could order it before the payment arrives.
    expect((await detailOf(7, theCase.id)).case.leftnum).toBe(20)
    expect((await slotsOf(theCase.id))[0]).toMatchObject({ uid: 1, nickname: user().nickname })
    await call('payCancel', { uid: 1, body: { order_id: held.data.result.orderId, provider: 'wxpay' } })
    expect((await detailOf(7, theCase.id)).case.leftnum).toBe(21)
    expect((await slotsOf(theCase.id))[0]).toMatchObject({ uid: 0, nickname: '' })
  })

  it('reveals a case once its last slot is paid: each buyer gets the prize of their slot, and the next case is current', async () => {
    const theCase = (await detailOf(7)).case
    const slots = await slotsOf(theCase.id)
    const orders: string[] = []
    // Sells 20 of the 21 slots, alternating between users 1 and 2, one after another. The last
    // slot is left out so that its payment can be watched separately.
    for (const [i, slot] of slots.slice(0, -1).entries()) orders.push((await buySlot(1 + (i % 2), theCase.id, slot.id)).data.result.orderId)
    expect(bagOf(1)).toEqual([])
    // the last slot waits for its payment: sold, not yet revealed
    const last = await buySlot(1, theCase.id, slots.at(-1)!.id, 'weixin')
    // Sold out and revealed are different moments: nothing is left to buy, but no prize is shown
    // while one slot is unpaid.
    expect((await detailOf(7, theCase.id)).case.leftnum).toBe(0)
    expect(await revealed(theCase.id)).toEqual([])
    await call('payConfirm', { uid: 1, body: { order_id: last.data.result.orderId, provider: 'wxpay' } })

    const records = await revealed(theCase.id)
    // Compared as numbers, because the default sort compares text and would put 10 before 2.
    expect(records.map((r) => r.num).sort((a, b) => a - b)).toEqual(slots.map((s) => s.record_no))
    const bySlot = new Map(records.map((r) => [r.num, r]))
    // The buyer follows from the position by the same rule as in the loop above. It also fits the
    // last slot: position 20 is even, so it belongs to user 1.
    for (const [i, slot] of slots.entries()) expect(bySlot.get(slot.record_no)).toMatchObject({ nickname: demo.world.users.get(1 + (i % 2))!.nickname, product_img: expect.any(String) })
    // User 1 has ten even positions plus the last slot, user 2 the ten odd ones.
    expect(bagOf(1)).toHaveLength(11)
    expect(bagOf(2)).toHaveLength(10)
    // every piece of the case went to one slot
    const full = demo.world.box.series.find((s) => s.id === 7)!.cases[0]!.full
    // Counts the pieces handed out per product over both users and compares them with the case's
    // full stock, so a piece given twice or left out would show.
    const counts = new Map<number, number>()
    for (const r of [...bagOf(1), ...bagOf(2)]) counts.set(r.product_id, (counts.get(r.product_id) ?? 0) + 1)
    expect(counts).toEqual(full)
    // the slot's result call is answered as before, and the case line moves on
    expect(await call('ldresultCreate', { uid: 1, params: { id: orders[0]! }, query: { box_id: 7, case_id: theCase.id, case_res_id: slots[0]!.id } })).toMatchObject({ status: 200 })
    expect((await detailOf(7)).case.caseNo).toBe(2)
    const listed = ((await call('getBoxlist', { params: { id: 0 }, query: { boxtype: 4, page: 1, pagesize: 10 } })).data as Row[])[0]!
    // The series list must move on with the case line: it shows the new current case with all 21
    // pieces, not the one just sold out.
    expect(listed.case).toMatchObject({ id: (await detailOf(7)).case.id, leftnum: 21 })
  })

  it('has a sold-out numbered-slot case revealed before', async () => {
    const cases = (await call('getYfCaselist', { params: { id: 7 }, query: { page: 1, limit: 15 } })).data.caselist as (Row & { id: number })[]
    // Two untouched cases and a finished one. The third gives the reveal screen something to show
    // before anyone has bought in this world.
    expect(cases.map((c) => c.leftnum)).toEqual([21, 21, 0])
    const records = await revealed(cases[2]!.id)
    expect(records).toHaveLength(21)
    expect(records.every((r) => r.nickname !== '' && r.store_name !== '')).toBe(true)
    expect((await slotsOf(cases[2]!.id)).every((s) => s.uid > 0)).toBe(true)
    // a case not yet revealed has no draws to list
    expect(await revealed(cases[0]!.id)).toEqual([])
  })
})

it('lets a road set what a user holds and how far a series is through the test switch', async () => {
  // The test switch is a route for servers created with `testMode`, so the shared `demo` is not
  // used here.
  const server = createDemoApp({ seed: 7, testMode: true })
  const res = await server.app.fetch(
    new Request('http://localhost/api/__test/world', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ box: { users: { 1: { coin: 5, replay: 0, props: {} } }, bought: [{ uid: 1, box_id: 2, count: 5 }], progress: [{ uid: 1, box_id: 1, count: 100 }] } }),
    }),
  )
  expect((await res.json()).status).toBe(200)
  // The refusals below follow from what was set: 5 coins do not pay 9.90, 5 bought pieces use up
  // the limit of 5, and no props are held. The progress of 100 draws is enough for the first
  // chest.
  expect(await order(server, { boxId: 1, num: 1, payType: 'coin' })).toMatchObject({ msg: '赏币不足' })
  expect(await order(server, { boxId: 2, num: 1, payType: 'yue' })).toMatchObject({ msg: '超出限购数量' })
  expect(await order(server, { boxId: 4, num: 1, payType: 'prop' })).toMatchObject({ msg: '道具不足' })
  expect((await callOn(server, 'getBoxDetail', { uid: 1, params: { id: 1 } })).data.replay).toBe(0)
  expect((await callOn(server, 'openBc', { uid: 1, body: { box_id: 1, rid: 0 } })).status).toBe(200)
})

it('makes the series list as long as a road asks, every repeat listed and opened under its own id', async () => {
  const server = createDemoApp({ seed: 7, testMode: true })
  const res = await server.app.fetch(
    new Request('http://localhost/api/__test/world', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ box: { seriesCount: 1000 } }),
    }),
  )
  expect((await res.json()).status).toBe(200)
  const page = async (n: number) =>
    (await callOn(server, 'getBoxlist', { params: { id: 0 }, query: { boxtype: 0, page: n, pagesize: 10 } })).data as { id: number }[]
  // A thousand series at ten a page fill exactly 100 pages, so the last page is full and page 101
  // empty.
  const last = await page(100)
  expect(last).toHaveLength(10)
  expect(await page(101)).toEqual([])
  // Repeated series need ids of their own. With shared ones, opening an entry could lead to a
  // different row of the list.
  expect(new Set(server.world.box.series.map((s) => s.id)).size).toBe(1000)
  const opened = await callOn(server, 'getBoxDetail', { uid: 1, params: { id: last[9]!.id } })
  expect(opened.status).toBe(200)
})

describe('the backpack', () => {
  // The defaults ask for unlocked prizes on the shelf, one row per piece, and a case overrides
  // what it needs. Status 1 is waiting for delivery, 2 recycled, 3 shipped and 4 locked.
  const list = async (query: Record<string, number>) =>
    (await call('myrecordlist', { uid: 1, query: { status: 0, page: 1, pagesize: 18, isopen: 0, sort: 0, isexpand: 1, carttype: 1, usestate: 0, ...query } })).data as PrizeRow[]
  const ids = async (query: Record<string, number>) => (await list(query)).map((r) => r.id)
  const addresses = () => demo.world.member.of(1).addresses
  const addressIn = (province: string) => addresses().find((a) => a.province === province)!.id
  /** The postage the backpack is quoted for these product ids (one per piece), as it asks for it. */
  const quote = async (productIds: string, addressId: number) => {
    const added = await call('postCartAddlist', { uid: 1, body: { productIds } })
    // Returns the first refusal as it is, so a case can check its message. Going on would ask for
    // a confirmation without a cart id.
    if (added.status !== 200) return added
    return call('orderConfirm', { uid: 1, body: { cartId: added.data.cartId, new: 1, addressId, shipping_type: 1 } })
  }
  // Orders the delivery with filler values that a case overrides. The claimed total of 0.00 stays
  // in place even where postage is due, and the server charges its own amount.
  const deliver = (body: Record<string, unknown>) =>
    call('deliverOrderCreate', { uid: 1, body: { key: 'k', payType: 'yue', priceData: { price: 0, total_num: 1, total_price: '0.00' }, from: 'app', isexpand: 1, ...body } })

  it('lists what a user holds from before under each tab, shipped prizes with their carrier and number', async () => {
    const of2 = async (query: Record<string, number>) =>
      (await call('myrecordlist', { uid: 2, query: { status: 0, page: 1, pagesize: 18, isopen: 0, sort: 0, isexpand: 1, carttype: 1, usestate: 0, ...query } })).data as PrizeRow[]
    // on the shelf: only the prize of the raffle the user won
    const won = activityOf(demo.world).raffle.codes.filter((c) => c.uid === 2 && c.status === 1).map((c) => c.prize_id)
    expect((await of2({})).map((r) => r.product_id)).toEqual(won)
    expect(await of2({ status: 4 })).toEqual([])
    expect(await of2({ status: 1 })).toHaveLength(1)
    expect(await of2({ status: 2 })).toHaveLength(1)
    expect((await of2({ status: 3 })).map((r) => [r.deliver_name, r.deliver_id])).toEqual([
      ['顺丰速运', 'SF1402378856712'],
      ['中通快递', '75306928811245'],
    ])
  })

  it('groups, locks and recycles prize records into the balance; a locked prize is not recycled', async () => {
    await draw(demo, { boxId: 1, num: 10, payType: 'coin' })
    const rows = await list({})
    // Grouped rows stand for several pieces each, so their counts are added: together they must
    // give the ten prizes drawn.
    const grouped = await list({ isexpand: 0 })
    expect(grouped.reduce((sum, r) => sum + r.pcount, 0)).toBe(10)
    const recycledBefore = await ids({ status: 2 })

    const [first, second] = rows as [PrizeRow, PrizeRow]
    await call('lockConfirm', { uid: 1, body: { productIds: String(first.id), status: 4, isexpand: 1 } })
    expect(await ids({ status: 4 })).toEqual([first.id])
    // One locked record refuses the whole request. The unlocked one is not recycled along with the
    // refusal, as it can still be recycled on its own below.
    const refused = await call('recyleConfirm', { uid: 1, body: { productIds: `${first.id},${second.id}`, isexpand: 1 } })
    expect(refused.status).toBe(400)

    const { coin, now_money } = user()
    expect((await call('recyleConfirm', { uid: 1, body: { productIds: String(second.id), isexpand: 1 } })).status).toBe(200)
    expect(user().now_money).toBe((Number(now_money) + Number(second.product_reprice)).toFixed(2))
    expect(user().coin).toBe(coin)
    expect(await ids({ status: 2 })).toEqual([second.id, ...recycledBefore])
    // Ten drawn, less one locked and one recycled.
    expect(await list({})).toHaveLength(8)
  })

  it('recycles a grouped row whole: every piece of the product, for its price times the pieces', async () => {
    await draw(demo, { boxId: 1, num: 10, payType: 'coin' })
    // Needs a product drawn more than once, which the fixed seed provides. For a grouped row the
    // request sends the product id with `isexpand` 0, while single pieces are named by record id.
    const row = (await list({ isexpand: 0 })).find((r) => r.pcount > 1)!
    const { now_money } = user()
    expect((await call('recyleConfirm', { uid: 1, body: { productIds: String(row.product_id), isexpand: 0 } })).status).toBe(200)
    expect(user().now_money).toBe((Number(now_money) + Number(row.product_reprice) * row.pcount).toFixed(2))
    expect((await list({ isexpand: 0 })).map((r) => r.product_id)).not.toContain(row.product_id)
  })

  // Postage depends on the province until there are five pieces, from which even the remote
  // address ships free. Free postage is quoted as the number 0, a charge as a text such as '6.00'.
  it.each([
    ['an address anywhere else, two pieces', '广东省', 2, '10.00'],
    ['an address in the warehouse\'s province, two pieces', '浙江省', 2, '6.00'],
    ['a remote address, one piece', '新疆维吾尔自治区', 1, '20.00'],
    ['five pieces to any address', '新疆维吾尔自治区', 5, 0],
  ])('quotes the postage the delivery order then charges: %s', async (_case, province, pieces, postage) => {
    // Adds an address only for a province the user lacks; id 0 in the request creates a new one.
    if (!addresses().some((a) => a.province === province)) {
      expect((await call('editAddress', { uid: 1, body: { id: 0, real_name: '赵六', phone: '13512345678', address: { province, city: '乌鲁木齐市', district: '天山区', city_id: 650102 }, detail: '解放南路 1 号', is_default: 0, post_code: '' } })).status).toBe(200)
    }
    const addressId = addressIn(province)
    await draw(demo, { boxId: 1, num: 10, payType: 'coin' })
    const rows = (await list({})).slice(0, pieces)
    // The quote is asked by product id, once per piece, whereas the delivery order below names the
    // bag records by their own ids.
    const quoted = await quote(rows.map((r) => r.product_id).join(','), addressId)
    expect(quoted.data.priceGroup.storePostage).toBe(postage)
    expect(quoted.data.orderKey).toEqual(expect.any(String))

    // A round balance makes the charge easy to check: postage of 6.00 leaves 94.00, and free
    // postage leaves 100.00.
    user().now_money = '100.00'
    const created = await deliver({ key: quoted.data.orderKey, addressId, product_ids: rows.map((r) => r.id).join(','), total_num: pieces })
    expect(created.data.status).toBe('SUCCESS')
    expect(user().now_money).toBe((100 - Number(postage)).toFixed(2))
  })

  it('quotes only prizes the user holds to request, and not cart ids of the shop', async () => {
    await draw(demo, { boxId: 1, num: 3, payType: 'coin' })
    const [row] = (await list({})) as [PrizeRow]
    // Counts how many pieces of the product are held, since the draw may have given more than one.
    // Asking for one more than that must be refused.
    const held = (await list({})).filter((r) => r.product_id === row.product_id).length
    const addressId = addresses()[0]!.id
    expect(await quote(Array(held + 1).fill(row.product_id).join(','), addressId)).toMatchObject({ status: 400, msg: '赏品状态已变更，请刷新后重试' })
    // a prize of a series the user never drew from, whatever its number
    const unheld = demo.world.box.series[4]!.prizes[0]!.id
    expect(await quote(String(unheld), addressId)).toMatchObject({ status: 400 })
    // another user's quote lines are nobody else's checkout
    const added = await call('postCartAddlist', { uid: 1, body: { productIds: String(row.product_id) } })
    expect((await call('orderConfirm', { uid: 2, body: { cartId: added.data.cartId, new: 1, addressId: 0, shipping_type: 1 } })).status).toBe(400)
  })

  it('charges the postage of a small delivery, holds the prizes meanwhile under 待发货, and files them once paid', async () => {
    await draw(demo, { boxId: 1, num: 3, payType: 'coin' })
    const waitingBefore = await ids({ status: 1 })
    const chosen = (await list({})).slice(0, 2).map((r) => r.id)
    const addressId = addresses()[0]!.id
    // Orders the same two prizes under a chosen payment. Inside this case the name hides the
    // `order` helper for draws.
    const order = (payType: string) => deliver({ addressId, payType, product_ids: chosen.join(','), priceData: { price: 0, total_num: 2, total_price: '0.00' } })
    const waiting = await order('weixin')
    expect(waiting.data).toMatchObject({ status: 'WECHAT_PAY', result: { jsConfig: { pay_price: '10.00' } } })
    // the WeChat order holds the two prizes until its payment is cancelled
    expect(await order('yue')).toMatchObject({ status: 400, msg: '赏品状态已变更，请刷新后重试' })
    // Two of the three prizes have left the shelf for the waiting tab although nothing is paid
    // yet. Cancelling the payment brings all three back.
    expect(await ids({})).toHaveLength(1)
    expect(await ids({ status: 1 })).toEqual(expect.arrayContaining([...chosen, ...waitingBefore]))
    await call('payCancel', { uid: 1, body: { order_id: waiting.data.result.orderId, provider: 'wxpay' } })
    expect(await ids({})).toHaveLength(3)

    const balance = user().now_money
    expect((await order('yue')).data.status).toBe('SUCCESS')
    expect(user().now_money).toBe((Number(balance) - 10).toFixed(2))
    // An unknown address is refused without using up the request: the same two prizes are accepted
    // with a real address right after.
    expect(await call('recordConfirm', { uid: 1, body: { productIds: chosen.join(','), isexpand: 1, addressId: 99999 } })).toMatchObject({ status: 400, msg: '请选择收货地址' })
    expect((await call('recordConfirm', { uid: 1, body: { productIds: chosen.join(','), isexpand: 1, addressId } })).status).toBe(200)
    // The confirmation files the prizes that were paid for, so the tab gains those two ids and no
    // further ones.
    expect((await ids({ status: 1 })).sort()).toEqual([...chosen, ...waitingBefore].sort())
    expect(await list({})).toHaveLength(1)
  })

  it('opens chests into the bag, no more than are held', async () => {
    const chests = await list({ carttype: 3 })
    expect(chests).toEqual([expect.objectContaining({ product_id: 1, pcount: 5, store_name: '神秘宝箱' })])
    // Asks for one chest more than the five held. All five are still there afterwards, since three
    // opened below leave two.
    expect(await call('openBx', { uid: 1, body: { product_id: 1, num: 6 } })).toMatchObject({ status: 400 })
    const opened = await call('openBx', { uid: 1, body: { product_id: 1, num: 3 } })
    expect(opened.data).toHaveLength(3)
    expect(opened.data[0]).toEqual({ image: expect.stringMatching(/^\/demo-images\//), store_name: expect.stringContaining('星际漫游者') })
    expect(await list({})).toHaveLength(3)
    expect(await list({ carttype: 3 })).toEqual([expect.objectContaining({ product_id: 1, pcount: 2 })])
  })
})

it('serves a picture file for every picture address the draw screens are given', async () => {
  const answers = await Promise.all([
    call('getBoxBanner'),
    call('getBoxlist', { params: { id: 0 }, query: { boxtype: 0, page: 1, pagesize: 50 } }),
    call('getDetailConfig'),
    call('getYfDetailConfig'),
    call('getBoxDetail', { uid: 1, params: { id: 1 } }),
    call('getBoxDetail', { uid: 1, params: { id: 4 } }),
    call('getBoxTjinfo', { params: { id: 1 } }),
    call('getrecordlist', { params: { id: 1 }, query: { level_id: 0, page: 1, pagesize: 10 } }),
    call('cartConfig'),
  ])
  // Searches the answers as one text, so a picture is found however deep it is nested. A match
  // ends before the closing quote, and the set drops repeats. The minimum count keeps the case
  // from passing when no addresses are found at all.
  const pictures = new Set(JSON.stringify(answers.map((a) => a.data)).match(/\/demo-images\/[^"]+/g))
  expect(pictures.size).toBeGreaterThan(20)
  // Looks on disk for the file behind each address, relative to this folder. Comparing with an
  // empty list makes a failure name the missing pictures.
  const missing = [...pictures].filter((path) => !existsSync(join(import.meta.dirname, '../../src/static/public', path)))
  expect(missing).toEqual([])
})
