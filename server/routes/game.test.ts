/*
 * Tests the stage game played on top of box orders: a map of stages, each with a boss that paid
 * draws wear down, a chest per stage and a final chest per map. The helpers read the map or a
 * stage screen as a given user and place orders that carry the game's ids. The order of steps
 * matters, since a stage opens only after the one before it is cleared, and chests only after
 * that. Results are checked in the answers and in the world's coin, orders and prize bag.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { PICTURE_ROOT } from '../pictures.ts'
import { callOn } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
  // enough coin for a few ten-draws on every stage
  demo.world.users.get(1)!.coin = 5000
  // Uid 2 places most of the orders below and needs coin for them; uid 1 mainly opens the final
  // chests.
  demo.world.users.get(2)!.coin = 5000
})

const call = (name: CallName, opts: Parameters<typeof callOn>[2] = {}) => callOn(demo, name, opts)

interface Stage {
  /**
   * In record, state is 0 for a locked stage, 1 for an open one and 2 for a cleared one.
   * product_id stays 0 until the stage's chest has been opened and then names its prize.
   */
  box_id: number
  record: { id: number; state: number; product_id: number }
}

async function map(uid: number, game: number) {
  return (await call('getGameDetail', { uid, params: { id: game } })).data.detail as { stageList: Stage[]; is_finish: number }
}

/**
 * Fetches the map anew on each call. A stage kept from earlier still has valid ids, but its state
 * and prize are those of the time it was read.
 */
async function stageOf(uid: number, game: number, index: number): Promise<Stage> {
  return (await map(uid, game)).stageList[index]!
}

/**
 * The series defaults to the stage's own; passing another one lets a test ask for a mismatch.
 */
const stageDetail = (uid: number, game: number, stage: Stage, box = stage.box_id) =>
  call('getGameBoxDetail', { uid, params: { id: box }, query: { game_id: game, record_id: stage.record.id } })

/** Buys `num` draws on a stage, sending the game fields as the stage screen does. */
function buyOn(uid: number, game: number, stage: Stage, num: number, payType = 'coin', fields: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they replace the ids above them. That is how a test sends
  // a wrong boxId, game_id or game_record_id.
  return call('boxOrderCreate', {
    uid,
    body: {
      payType,
      boxId: stage.box_id,
      priceData: { price: '0', total_num: num, total_price: '0', couponPrice: 0, couponId: 0, usedbOne: 0, usedbThree: 0, usedbTen: 0 },
      from: 'app',
      game_id: game,
      game_record_id: stage.record.id,
      ...fields,
    },
  })
}

/**
 * Hit points left are the total less the draws counted so far: 20 with 3 draws leaves 17.
 */
const hp = async (uid: number, game: number, stage: Stage) => {
  const { data } = await stageDetail(uid, game, stage)
  return data.viewnum - data.mytotal
}

/** The statuses the built site answers the pictures with. */
async function served(images: string[]): Promise<number[]> {
  // A second server is needed because the one under test is created without a folder of static
  // files.
  const site = createDemoApp({ staticDir: PICTURE_ROOT })
  return Promise.all(images.map(async (image) => (await site.app.fetch(new Request(`http://localhost${image}`))).status))
}

const bagOf = (uid: number) => demo.world.box.bag.filter((r) => r.uid === uid).map((r) => r.product_id)

describe('a stage’s boss', () => {
  it('loses one hit point per paid draw on its stage, the same on the map and on the stage screen', async () => {
    const first = await stageOf(2, 2, 0)
    expect(await stageDetail(2, 2, first)).toMatchObject({ status: 200, data: { viewnum: 20, mytotal: 0, gmrecord: { product_id: 0 } } })
    expect((await buyOn(2, 2, first, 3)).data.status).toBe('SUCCESS')
    expect(await hp(2, 2, first)).toBe(17)
    // the same series bought off the map fights no boss
    const plain = await call('boxOrderCreate', { uid: 2, body: { payType: 'coin', boxId: first.box_id, priceData: { total_num: 10, couponId: 0 }, from: 'app' } })
    // The ten draws without game ids were paid for, yet the boss stays at 17.
    expect(plain.data.status).toBe('SUCCESS')
    expect(await hp(2, 2, first)).toBe(17)
    expect((await map(2, 2)).stageList.map((s) => s.record.state)).toEqual([1, 0])
  })

  it('falls at 0 hit points: the stage is cleared, the next one opens, and no more orders are taken on it', async () => {
    const first = await stageOf(2, 2, 0)
    // Two ten-draws make exactly the 20 hit points of this boss.
    await buyOn(2, 2, first, 10)
    await buyOn(2, 2, first, 10)
    expect((await stageDetail(2, 2, first)).data).toMatchObject({ viewnum: 20, mytotal: 20 })
    expect((await map(2, 2)).stageList.map((s) => s.record.state)).toEqual([2, 1])
    // The refusal concerns orders placed after the stage is cleared; one placed earlier and
    // confirmed later is covered below.
    expect(await buyOn(2, 2, first, 1)).toMatchObject({ status: 400, msg: '关卡已通关' })
  })

  it('is hit by a platform payment only once it is confirmed, and not by one cancelled', async () => {
    const first = await stageOf(2, 2, 0)
    const waiting = await buyOn(2, 2, first, 10, 'weixin')
    expect(waiting.data.status).toBe('WECHAT_PAY')
    // The order exists but is unpaid, so the boss is still at its full 20.
    expect(await hp(2, 2, first)).toBe(20)
    const cancelled = await buyOn(2, 2, first, 3, 'alipay')
    await call('payCancel', { uid: 2, body: { order_id: cancelled.data.result.orderId, provider: 'alipay' } })
    await call('payConfirm', { uid: 2, body: { order_id: waiting.data.result.orderId, provider: 'wxpay' } })
    // The same order is confirmed a second time on purpose. The boss ends at 10, so the repeat
    // counted nothing, and neither did the 3 cancelled draws.
    await call('payConfirm', { uid: 2, body: { order_id: waiting.data.result.orderId, provider: 'wxpay' } })
    expect(await hp(2, 2, first)).toBe(10)
  })

  it('takes no hits once another order cleared the stage first', async () => {
    const first = await stageOf(2, 2, 0)
    // Ordered while the stage is still open, then left unpaid until two other orders have cleared
    // it.
    const late = await buyOn(2, 2, first, 10, 'weixin')
    await buyOn(2, 2, first, 10)
    await buyOn(2, 2, first, 10)
    await call('payConfirm', { uid: 2, body: { order_id: late.data.result.orderId, provider: 'wxpay' } })
    // The count stays at 20 and does not become 30, although the late payment goes through.
    expect((await stageDetail(2, 2, first)).data.mytotal).toBe(20)
    // the late order keeps its prizes
    expect((await call('createResult', { uid: 2, params: { id: late.data.result.orderId }, query: { box_id: first.box_id } })).data).toHaveLength(10)
  })

  it.each<[string, (stages: Stage[]) => [Stage, Record<string, unknown>], string]>([
    ['a locked stage', (s) => [s[1]!, {}], '关卡未解锁'],
    ['another series than the stage’s', (s) => [s[0]!, { boxId: s[1]!.box_id }], '关卡不存在'],
    ['a record of another map', (s) => [s[0]!, { game_id: 1 }], '关卡不存在'],
    ['a record that is no number', (s) => [s[0]!, { game_record_id: '1/../2' }], '关卡不存在'],
  ])('refuses an order on %s and takes nothing', async (_case, pick, msg) => {
    // Each case picks from the real map, so everything it does not override is valid and only the
    // named fault can cause the refusal.
    const [stage, fields] = pick((await map(2, 2)).stageList)
    const before = demo.world.users.get(2)!.coin
    expect(await buyOn(2, 2, stage, 1, 'coin', fields)).toMatchObject({ status: 400, msg })
    expect(demo.world.users.get(2)!.coin).toBe(before)
    // The refusal leaves no order behind, not even an unpaid one.
    expect(demo.world.box.orders).toEqual([])
  })
})

describe('the stage screen’s series', () => {
  it.each<[string, (stages: Stage[]) => [number, Stage, number?], string]>([
    ['a locked stage', (s) => [2, s[1]!], '关卡未解锁'],
    ['another user’s stage', (s) => [1, s[0]!], '关卡不存在'],
    ['another series than the stage’s', (s) => [2, s[0]!, s[1]!.box_id], '关卡不存在'],
  ])('is refused for %s', async (_case, pick, msg) => {
    // The stages come from the map of uid 2 even when the case asks as uid 1, which makes the
    // record another user's.
    const [uid, stage, box] = pick((await map(2, 2)).stageList)
    expect(await stageDetail(uid, 2, stage, box)).toMatchObject({ status: 400, msg })
  })
})

describe('the chests', () => {
  it('a stage chest opens once its stage is cleared, once, into the prize bag and the coin', async () => {
    const first = await stageOf(2, 2, 0)
    const open = () => call('GameOpenboxbx', { uid: 2, body: { game_id: 2, record_id: first.record.id } })
    // Tried before any draw: the chest stays shut while the boss stands.
    expect(await open()).toMatchObject({ status: 400, msg: '通关后才能开启宝箱' })
    await buyOn(2, 2, first, 10)
    await buyOn(2, 2, first, 10)
    // The draws put prizes into the bag too, so its length is noted after them to single out what
    // the chest adds.
    const bagBefore = bagOf(2).length
    const coin = demo.world.users.get(2)!.coin
    const { data } = await open()
    expect(data).toEqual([
      expect.objectContaining({ product_id: expect.any(Number), image: expect.stringMatching(/^\/demo-images\//) }),
      expect.objectContaining({ product_id: 0, store_name: '20赏币' }),
    ])
    expect(await served(data.map((r: { image: string }) => r.image))).toEqual([200, 200])
    // The chest gives two rewards, but only the product enters the bag. The coin reward has
    // product_id 0 and goes to the balance checked next.
    expect(bagOf(2).slice(bagBefore)).toEqual([data[0].product_id])
    expect(demo.world.users.get(2)!.coin).toBeCloseTo(coin + 20)
    // The prize is remembered on the stage, and the stage screen and the map must name the same
    // product.
    expect((await stageDetail(2, 2, first)).data.gmrecord.product_id).toBe(data[0].product_id)
    expect((await stageOf(2, 2, 0)).record.product_id).toBe(data[0].product_id)
    expect(await open()).toMatchObject({ status: 400, msg: '奖励已获取！' })
    expect(bagOf(2).length).toBe(bagBefore + 1)
  })

  it('the final chest opens once every stage is cleared, once, into the prize bag', async () => {
    const open = (game: number) => call('GameOpenbx', { uid: 1, params: { id: game } })
    // On map 1 this user still has stages to clear, so its chest is refused; map 2 is complete
    // from the seed.
    expect(await open(1)).toMatchObject({ status: 400, msg: '请先通关所有关卡' })
    // is_finish is 1 when the chest is ready to open and 2 once it has been opened.
    expect((await map(1, 2)).is_finish).toBe(1)
    const { data } = await open(2)
    expect(data.reward).toMatchObject({ product_id: expect.any(Number), image: expect.stringMatching(/^\/demo-images\//) })
    expect(await served([data.reward.image])).toEqual([200])
    // The whole bag is compared, so it must have been empty before, and the refused try on map 1
    // added nothing.
    expect(bagOf(1)).toEqual([data.reward.product_id])
    expect((await map(1, 2)).is_finish).toBe(2)
    expect(await open(2)).toMatchObject({ status: 400, msg: '宝箱已开启' })
    expect(bagOf(1)).toHaveLength(1)
  })
})
