/*
 * Drives the real confirmation and list screens of the points mall against the demo server,
 * checking both what they show and what they send. The screens they lead to are stubs. Timers and
 * sign-in are set up before a screen opens, and handlers added with `mswServer.use` take
 * precedence over the demo server to refuse or delay an answer.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { currentScreens } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const CONFIRM = 'pages/points_mall/integral_order'
const LIST = 'pages/points_mall/integral_goods_list'
const RESULT = 'pages/points_mall/integral_order_status'
const DETAIL = 'pages/points_mall/integral_goods_details'

beforeAll(() => preloadScreens([CONFIRM, LIST]), PRELOAD_TIMEOUT)

/**
 * The refusal sits in the body: the HTTP status stays 200 while `status` is 400.
 */
const refuse = () => HttpResponse.json({ status: 400, msg: '商品已下架', data: {} })

async function openConfirm(query: Record<string, string>): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(1)
  const s = await openAccountScreen(CONFIRM, query, [RESULT])
  await s.until(() => expect(s.answered('integralOrderConfirm')).toBe(1))
  await s.until(() => expect(s.screen().find('.points-order__address').text()).toContain('张三'))
  await s.mounted.settle()
  return s
}

describe('the exchange confirmation', () => {
  it('places one exchange for two quick taps, with the SKU and quantity the server confirmed', async () => {
    const s = await openConfirm({ unique: 'jf1x1', num: '2' })
    const button = s.screen().find('.points-order__submit')
    await button.trigger('click')
    // Comes without waiting for the first tap's navigation, so a second create would show up in
    // the list checked below.
    await button.trigger('click')
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([RESULT]))
    expect(s.sentTo('integralOrderCreate')).toEqual([expect.objectContaining({ unique: 'jf1x1', num: 2 })])
  })

  it.each([
    ['one point short', -1, ['可用积分不足！'], 0],
    ['exactly the total', 0, [], 1],
  ])('with %s checks the points as numbers', async (_case, offset, toasts, creates) => {
    // Three of this SKU cost 300 points: offset -1 leaves 299 and brings the toast, offset 0
    // leaves exactly 300 and the exchange goes out.
    demo.world.users.get(1)!.integral = 300 + offset
    const s = await openConfirm({ unique: 'jf1x2', num: '3' })
    await s.tap('立即兑换')
    await s.until(() => expect(s.sentTo('integralOrderCreate')).toHaveLength(creates))
    expect(s.toasts()).toEqual(toasts)
  })

  it('sends nothing while the confirmation was refused', async () => {
    mswServer.use(http.post('*/api/store_integral/order/confirm', refuse))
    const s = await openConfirm({ unique: 'jf1x1', num: '1' })
    await s.tap('立即兑换')
    await s.mounted.settle()
    expect(s.sentTo('integralOrderCreate')).toEqual([])
  })
})

describe('the points product list', () => {
  it('drops the answer of a page asked before a sort and shows page 1 of the sort', async () => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let first = true
    mswServer.use(
      http.get('*/api/store_integral/list', async () => {
        // Returning undefined passes the request on to the demo server, so later pages come at
        // once and the first is merely late.
        if (!first) return undefined
        first = false
        await held
        return undefined
      }),
    )
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(1)
    const s = await openAccountScreen(LIST, { cid: '2' }, [DETAIL])
    await s.tap('积分')
    // Let go only after the sort was tapped, so the unsorted page is the outdated answer.
    release()
    await s.until(() => expect(s.answered('getStoreIntegralList')).toBe(2))
    await s.mounted.settle()
    expect(s.queriesTo('getStoreIntegralList').map((q) => [q.priceOrder, q.page, q.cid])).toEqual([['', '1', '2'], ['asc', '1', '2']])
    const prices = s.screen().findAll('.points-list__price').map((p) => Number(p.text().replace('积分', '')))
    // Sorts a copy because `sort` works in place; otherwise the array would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await s.tap('默认')
    await s.until(() => expect(s.answered('getStoreIntegralList')).toBe(3))
    // Going back to the default order also clears the category: `cid` was 2 and is now 0.
    expect(s.queriesTo('getStoreIntegralList')[2]).toMatchObject({ cid: '0', sid: '0', store_name: '' })
  })
})
