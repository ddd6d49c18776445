/*
 * Builds a demo server from seed 7 before each test and sends it the campaign's two calls through
 * `callOn`, once as a guest and then as seeded users. The expected coins, level names and counts
 * are written out as literals, so a change to the seeded campaign shows up here. One test edits
 * the server's world directly before calling, which is harmless to the others because they get a
 * server of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const detail = (opts: CallOptions = {}): Promise<Answer> => callOn(demo, 'getInviteDetail', opts)
/**
 * `params` comes after the spread, so the `id` argument wins over params in `opts`. Strings are
 * accepted so that a malformed id such as 'x1' can be sent as it is.
 */
const products = (id: string | number, opts: CallOptions = {}): Promise<Answer> => callOn(demo, 'getInviteProlist', { ...opts, params: { id } })

describe('the invitation campaign', () => {
  it('answers a guest with the campaign and no coins', async () => {
    const { status, data } = await detail()
    expect(status).toBe(200)
    expect(data.detail).toMatchObject({ id: 1, coinname: '宝钻', sharecoin: 0 })
    expect(data.detail.lvList.map((l: { levelInfo: { name: string } }) => l.levelInfo.name)).toEqual(['白银会员', '黄金会员', '铂金会员', '钻石会员'])
    expect(data.detail.proList1.length).toBeGreaterThan(0)
    expect(data.detail.proList2).toHaveLength(3)
    expect((await products(1)).data.detail.sharecoin).toBe(0)
  })

  it.each([
    { uid: 1, coins: 120 },
    { uid: 2, coins: 35 },
    { uid: 3, coins: 0 },
  ])('shows user $uid their own $coins coins on both calls', async ({ uid, coins }) => {
    expect((await detail({ uid })).data.detail.sharecoin).toBe(coins)
    expect((await products(1, { uid })).data.detail.sharecoin).toBe(coins)
  })

  it('lists the whole exchange center, the first products being those of the campaign, one gone for this period', async () => {
    const [campaign, list] = await Promise.all([detail(), products(1)])
    const proList = list.data.detail.proList as { product: { store_name: string }; coinprice: number; num: number }[]
    expect(proList.length).toBeGreaterThan(campaign.data.detail.proList2.length)
    // The exchange center adds `num` to its rows and the campaign's rows lack it, so it is taken
    // off before the two are compared in full, order included.
    expect(proList.slice(0, 3).map(({ num: _num, ...shown }) => shown)).toEqual(campaign.data.detail.proList2)
    expect(proList.filter((p) => p.num === 0)).toHaveLength(1)
  })

  it('leaves out a product taken off sale', async () => {
    const first = demo.world.invite.campaign.exchange[0]!
    // Only the product changes; its exchange row stays in the campaign. The answer must therefore
    // be exactly one name shorter than `exchange`.
    demo.world.shop.products.find((p) => p.id === first.product_id)!.is_show = false
    const names = (await products(1)).data.detail.proList.map((p: { product: { store_name: string } }) => p.product.store_name)
    expect(names).toHaveLength(demo.world.invite.campaign.exchange.length - 1)
  })

  it.each([
    ['an unknown campaign', '9', '活动不存在'],
    ['a malformed id', 'x1', '参数错误'],
  ])('refuses the exchange center of %s', async (_case, id, msg) => {
    expect(await products(id, { uid: 1 })).toMatchObject({ status: 400, msg })
  })
})
