/*
 * These tests read the presale list through the demo server and hold it against three other
 * sources: the world's clock, the campaigns the world keeps, and what the product page and the
 * cart say about the same product. The phase helper makes the list call, insists on status 200 and
 * hands back typed rows. Each test gets a fresh server, so advancing the clock or hiding a product
 * in one test does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { DAY } from '../world/dates.ts'
import { callOn, type Answer } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

interface Row {
  id: number
  price: string
  sales: number
  presell_type: number
  presale_start_time: number
  presale_end_time: number
}

const list = (query: Record<string, string | number>): Promise<Answer> => callOn(demo, 'getPresellList', { uid: 1, query })
/**
 * Reads page 1 of ten rows unless told otherwise, so a test that needs a whole phase either joins
 * two pages or asks for a limit of 100.
 */
const phase = async (time_type: number, page = 1, limit = 10): Promise<Row[]> => {
  const answer = await list({ page, limit, time_type })
  expect(answer.status).toBe(200)
  return answer.data.list as Row[]
}
const ids = (rows: Row[]) => rows.map((r) => r.id)

describe('the presale list', () => {
  it('sorts the presales into their phases by the world clock', async () => {
    const now = demo.world.now()
    const notStarted = await phase(1)
    const onSale = [...(await phase(2)), ...(await phase(2, 2))]
    const ended = await phase(3)
    expect(notStarted.every((r) => r.presale_start_time > now)).toBe(true)
    // Both ends of the window count as on sale: a presale whose start or end equals the present
    // moment belongs here.
    expect(onSale.every((r) => r.presale_start_time <= now && r.presale_end_time >= now)).toBe(true)
    expect(ended.every((r) => r.presale_end_time < now)).toBe(true)
    // The phases are joined in phase order, so both sides are sorted by number first. Equal lists
    // then prove that no campaign is missing and none is listed in two phases.
    expect(ids(notStarted).concat(ids(onSale), ids(ended)).sort((a, b) => a - b)).toEqual(
      demo.world.presell.campaigns.map((c) => c.product_id).sort((a, b) => a - b),
    )
    // the catalogue's own presales are listed in the phase their product page shows
    expect(ids(notStarted)).toContain(29)
    expect(ids(onSale)).toContain(30)
    expect(ids(ended)).toContain(31)
    expect(ended.some((r) => r.presell_type === 0)).toBe(true)
    expect(onSale[0]!.price).toMatch(/^\d+\.\d\d$/)
  })

  it.each([
    [1, '预售活动未开始'],
    [2, 'success'],
    [3, '预售活动已结束'],
  ])("sells a presale of phase %i on its product's page as the list shows it, at the list's price", async (time_type, cartAnswer) => {
    for (const row of await phase(time_type, 1, 100)) {
      const detail = await callOn(demo, 'getProductDetail', { uid: 1, params: { id: row.id } })
      const storeInfo = detail.data.storeInfo as { price: string }
      expect(storeInfo.price).toBe(row.price)
      // The cart step needs a SKU with stock. A presale that is sold out has only its price
      // compared.
      const sku = Object.values(detail.data.productValue as Record<string, { unique: string; stock: number }>).find((v) => v.stock > 0)
      if (!sku) continue
      const add = await callOn(demo, 'postCartAdd', { uid: 1, body: { productId: row.id, cartNum: 1, new: 1, uniqueId: sku.unique } })
      // The id stands beside the message so that a failure names the product it happened on.
      expect([row.id, add.msg]).toEqual([row.id, cartAnswer])
    }
  })

  it('moves a presale on to the next phase as the clock passes its start', async () => {
    const soonest = Math.min(...(await phase(1)).map((r) => r.presale_start_time))
    const before = (await phase(2, 1, 100)).length
    // The clock lands exactly on the earliest start, which already counts as on sale, so the phase
    // grows by one.
    demo.world.advanceClock(soonest - demo.world.now())
    expect(await phase(2, 1, 100)).toHaveLength(before + 1)
    demo.world.advanceClock(60 * DAY)
    expect(await phase(2, 1, 100)).toEqual([])
  })

  it('pages a long phase: a short page is the last', async () => {
    const first = await phase(2)
    const second = await phase(2, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([])
    expect(await phase(2, 3)).toEqual([])
  })

  it('leaves out a product taken off sale', async () => {
    demo.world.shop.products.find((p) => p.id === 30)!.is_show = false
    expect(ids(await phase(2, 1, 100))).not.toContain(30)
  })

  it.each([0, 4, '', 'x', 1.5])('refuses the phase %j', async (time_type) => {
    expect(await list({ page: 1, limit: 10, time_type })).toMatchObject({ status: 400, msg: '参数错误' })
  })
})
