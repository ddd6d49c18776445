/*
 * Tests the pages built by the server and the calls their blocks make, as a guest and as a
 * signed-in user. Pages are read through getDiy, and its blocks are compared with the world's
 * navigation and held coupons. One test changes the world and reads the page again, to show that
 * the answer follows the current state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)

/**
 * The key is not the kind of a block; its name is, so tests search the values.
 */
type Blocks = Record<string, { name: string; timestamp: number; [key: string]: unknown }>

/**
 * The footer is missing here because it is added separately where the home's kinds are compared.
 */
const KINDS = [
  'activeParty', 'articleList', 'bargain', 'blankPage', 'combination', 'coupon', 'customerService', 'goodList', 'guide', 'headerSerch', 'liveBroadcast',
  'menus', 'news', 'pictureCube', 'promotionList', 'richText', 'seckill', 'swiperBg', 'swipers', 'tabNav', 'titles',
]

describe('server-built pages', () => {
  it('the home carries every block kind and a footer, listed in an order unlike their timestamps', async () => {
    const { data } = await call('getDiy', { query: { id: 0 } })
    const blocks = Object.values(data.value as Blocks)
    expect(new Set(blocks.map((b) => b.name))).toEqual(new Set([...KINDS, 'pageFoot']))
    const times = blocks.map((b) => b.timestamp)
    // The blocks arrive out of time order, so a reader that wants that order must sort by
    // timestamp. The copy is needed because sort works in place.
    expect(times).not.toEqual([...times].sort((a, b) => a - b))
  })

  it('a special page keeps its own footer entries and follows the server\'s footer switch', async () => {
    const foot = async () => Object.values((await call('getDiy', { query: { id: 2 } })).data.value as Blocks).find((b) => b.name === 'pageFoot')!
    expect((await foot()).status).toEqual({ status: 0 })
    // Flips the shop-wide switch in the world; the footer has to be fetched again to see it.
    demo.world.shop.navigation.status = { status: 1 }
    const on = await foot()
    expect(on.status).toEqual({ status: 1 })
    expect((on.menuList as { link: string }[]).map((m) => m.link)).toContain('/pages/annex/special/index?id=2')
  })

  // A number without a page and text that is no number are treated alike: empty data, not an
  // error.
  it.each(['999', 'abc'])('an unknown page %s answers nothing', async (id) => {
    expect((await call('getDiy', { query: { id } })).data).toEqual({})
  })
})

describe('block calls open to guests', () => {
  it('lists live broadcasts for a guest', async () => {
    const answer = await call('getLiveList', { query: { page: 1, limit: 10 } })
    expect([answer.status, answer.data]).toEqual([200, []])
  })

  it('offers the coupons to a guest as not taken, and marks those the signed-in user holds', async () => {
    const guest = (await call('getDiyCoupons', { query: { page: 1, limit: 6 } })).data as { id: number; is_use: unknown }[]
    expect(guest.length).toBeGreaterThan(0)
    expect(guest.filter((c) => c.is_use === true)).toEqual([])
    const held = new Set(demo.world.shop.heldCoupons.filter((h) => h.uid === 1).map((h) => h.cid))
    const mine = (await call('getDiyCoupons', { uid: 1, query: { page: 1, limit: 6 } })).data as { id: number; is_use: unknown }[]
    // Makes sure the seed gives uid 1 a coupon on this page; otherwise the comparison below could
    // pass with every mark false.
    expect(mine.some((c) => c.is_use === true)).toBe(true)
    // Compares position by position, so a held coupon left unmarked fails just as a marked one
    // that is not held.
    expect(mine.map((c) => c.is_use === true)).toEqual(mine.map((c) => held.has(c.id)))
  })
})
