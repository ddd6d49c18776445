/*
 * Opens the list of lottery wins with its server calls replaced and checks paging, the text of
 * each kind of row, copying a tracking number and claiming a prize. recordWorld answers page by
 * page and logs the pages asked for, so a test can prove that a page was requested again or not at
 * all. It must be set up before openRecords, which loads the first page.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { LotteryRecord } from '@/api/lotteryApi'
import UserAddress from '@/components/userAddress/index.vue'
import { useDeviceDouble } from '@/platform/testing'
import { openAccountScreen, reachBottom, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const RECORDS = 'pages/activity/lottery/grids/record'

/**
 * By default a record is a type 2 prize, already received and not shipped. extra replaces whole
 * top-level fields, so a test that passes prize has to give its image, name and type together.
 */
function record(id: number, extra: Partial<LotteryRecord> = {}): LotteryRecord {
  return {
    id,
    type: 2,
    receive_time: '2026-03-01 10:00',
    prize: { image: `/p/${id}.png`, name: `奖品${id}`, type: 2 },
    deliver_info: { deliver_name: '', deliver_number: '' },
    ...extra,
  }
}
/**
 * from sets the first id: records(3, 21) gives 21 to 23, which continues a first page of 20
 * without repeating an id.
 */
const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => record(from + i))

const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })

/** Each page answered by `pages(page)`: rows, or 'fail' for a refusal. */
function recordWorld(pages: (page: number) => LotteryRecord[] | 'fail') {
  const asked: number[] = []
  const claims: unknown[] = []
  mswServer.use(
    http.get('*/api/v2/lottery/record', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'))
      // The page is logged before its answer is chosen, so a refused page is in the list as well.
      asked.push(page)
      const rows = pages(page)
      return rows === 'fail' ? HttpResponse.json({ status: 400, msg: '读取失败', data: null }) : ok(rows)
    }),
    http.post('*/api/v2/lottery/receive', async ({ request }) => (claims.push(await request.json()), ok({}, '领取成功'))),
  )
  return { asked, claims }
}

async function openRecords(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(RECORDS)
  // Waits for an answer and not for a row, since an empty list is a valid result and would never
  // show one.
  await s.until(() => expect(s.answered('getLotteryList')).toBeGreaterThan(0))
  await s.mounted.settle()
  return s
}

const rows = (s: AccountScreen) => s.screen().findAll('[data-testid="win-record"]')
const footer = (s: AccountScreen) => s.screen().find('.lottery-record__foot').text()

describe('the win records', () => {
  it('a page of exactly 20 leaves the list open: the bottom asks for page 2, a shorter one ends it', async () => {
    // Twenty rows make a full page, after which more may follow; three are fewer than a page and
    // mark the end.
    const world = recordWorld((page) => (page === 1 ? records(20) : records(3, 21)))
    const s = await openRecords()
    await s.until(() => expect(rows(s)).toHaveLength(20))
    expect(footer(s)).toBe('加载更多')
    await reachBottom(s)
    await s.until(() => expect(rows(s)).toHaveLength(23))
    expect(world.asked).toEqual([1, 2])
    expect(footer(s)).toBe('已全部加载')
    // Once the end is known, reaching the bottom again must send nothing, so the log stays at two
    // pages.
    await reachBottom(s)
    expect(world.asked).toEqual([1, 2])
  })

  it('a failed page leaves "加载更多", and the next bottom asks for it again', async () => {
    let fail = true
    // The flag is cleared in the same expression that refuses, so page 2 fails exactly once: page
    // 1 gives 20 rows, page 2 is refused, and page 2 asked again gives row 21.
    const world = recordWorld((page) => (page === 2 && fail ? ((fail = false), 'fail') : page === 1 ? records(20) : records(1, 21)))
    const s = await openRecords()
    await s.until(() => expect(rows(s)).toHaveLength(20))
    await reachBottom(s)
    await s.until(() => expect(s.toasts()).toContain('读取失败'))
    expect(world.asked).toEqual([1, 2])
    await s.until(() => expect(footer(s)).toBe('加载更多'))
    await reachBottom(s)
    await s.until(() => expect(rows(s)).toHaveLength(21))
    // The failed page is asked for again. Moving on to page 3 instead would leave a gap in the
    // list.
    expect(world.asked).toEqual([1, 2, 2])
  })

  it('says so when nothing was won', async () => {
    recordWorld(() => [])
    const s = await openRecords()
    await s.until(() => expect(s.screen().text()).toContain('暂无中奖记录～'))
  })

  // The button needs a goods prize, type 6, that has no receive_time. The shipped prize is type 6
  // too but keeps the default time, so it shows its courier and no button. A missing time on the
  // type 1 prize is drawn as "--".
  it.each([
    ['a goods prize not exchanged', { type: 6, receive_time: '', prize: { image: '', name: '手办', type: 6 } }, ['奖品类型：商品', '立即兑换'], ['兑换时间']],
    ['an exchanged prize', {}, ['奖品类型：积分', '兑换时间：2026-03-01 10:00'], ['立即兑换']],
    ['a prize of no known type', { receive_time: '', prize: { image: '', name: '谢谢参与', type: 1 } }, ['奖品类型：', '兑换时间：--'], ['立即兑换']],
    ['a shipped prize', { type: 6, prize: { image: '', name: '手办', type: 6 }, deliver_info: { deliver_name: '顺丰速运', deliver_number: 'SF1' } }, ['物流公司：顺丰速运', '物流单号：SF1'], ['立即兑换']],
  ])('shows %s', async (_case, extra, shown, hidden) => {
    recordWorld(() => [record(1, extra)])
    const s = await openRecords()
    await s.until(() => expect(rows(s)).toHaveLength(1))
    const text = rows(s)[0]!.text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it('copies a tracking number', async () => {
    // The double stands in for the device before the screen opens, so the copied text can be read
    // back from its clipboard.
    const device = useDeviceDouble()
    recordWorld(() => [record(1, { deliver_info: { deliver_name: '顺丰速运', deliver_number: 'SF1234567890' } })])
    const s = await openRecords()
    await s.until(() => expect(rows(s)).toHaveLength(1))
    await s.tap('复制')
    await s.until(() => expect(s.toasts()).toContain('复制成功'))
    expect(device.clipboard.text).toBe('SF1234567890')
  })

  it('claims a row’s goods prize; the row then shows its exchange, with no second "立即兑换"', async () => {
    // This answer stays the same however often it is asked for, so the row can only lose its
    // button through the screen's own update after the claim.
    const world = recordWorld(() => [record(8, { type: 6, receive_time: '', prize: { image: '', name: '手办', type: 6 } })])
    const s = await openRecords()
    await s.until(() => expect(rows(s)).toHaveLength(1))
    await s.tap('立即兑换')
    expect(s.screen().find('[aria-label="填写收货信息"]').exists()).toBe(true)
    s.mounted.wrapper
      .findComponent(UserAddress)
      .vm.$emit('submit', { name: '张三', phone: '13800138000', detail: '文一路1号', address: { province: '浙江省', city: '杭州市', district: '滨江区', city_id: 0 } })
    await s.until(() => expect(s.toasts()).toContain('领取成功'))
    // From this list the claim carries the row's own id, 8, and the address joined into one text.
    expect(world.claims).toEqual([{ id: 8, name: '张三', phone: '13800138000', detail: '文一路1号', address: '浙江省杭州市滨江区文一路1号' }])
    expect(s.screen().find('[aria-label="填写收货信息"]').exists()).toBe(false)
    expect(rows(s)[0]!.text()).not.toContain('立即兑换')
    // Page 1 was read just once, which shows that the claimed row changed in place.
    expect(world.asked).toEqual([1])
  })
})
