import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserCoupon } from '@/api/records'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const RESULT = 'pages/order_pay_status/index'
const DETAIL = 'pages/users/order_details/index'

beforeAll(async () => {
  await import('./index.vue')
})

/** The order answer and the lottery answer the screen gets; the coupons the order granted. */
function answers(order: Record<string, unknown> | 'fail', opts: { coupons?: number; draws?: number | 'fail' } = {}): void {
  const coupon = (i: number): Partial<UserCoupon> => ({ id: i, coupon_price: '5', coupon_title: `券${i}`, use_min_price: '20', add_time: i === 1 ? '' : '2026/12/01', end_time: '2026/12/31' })
  mswServer.use(
    http.get('*/api/order/detail/:uni', () =>
      order === 'fail' ? HttpResponse.json({ status: 400, msg: '订单不存在', data: {} }) : HttpResponse.json({ status: 200, msg: 'ok', data: { _status: { _payType: '余额支付' }, pay_price: '12.00', _add_time: '2026-12-26 10:00:00', ...order } }),
    ),
    http.post('*/api/order/product_coupon/:uni', () => HttpResponse.json({ status: 200, msg: 'ok', data: Array.from({ length: opts.coupons ?? 0 }, (_, i) => coupon(i + 1)) })),
    http.get('*/api/v2/lottery/info', () =>
      opts.draws === 'fail'
        ? HttpResponse.json({ status: 400, msg: '活动已结束', data: {} })
        : HttpResponse.json({ status: 200, msg: 'ok', data: { lottery: { id: 1, prize: [] }, lottery_num: opts.draws ?? 0 } }),
    ),
  )
}

async function open(query: Record<string, string>): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(RESULT, { order_id: 'wx1', ...query }, [DETAIL, 'pages/activity/goods_combination_status/index'])
  await s.until(() => expect(s.screen().find('.pay-status__result').exists() || s.screen().find('.lottery-model').isVisible()).toBe(true))
  return s
}

const buttons = (s: AccountScreen) => s.screen().findAll('.pay-status__result button').map((b) => b.text())

describe('the payment result', () => {
  it.each([
    ['paid, status 0', { paid: 1 }, { status: '0' }, '订单支付成功', ['查看订单', '返回首页'], false],
    ['paid, deficiency', { paid: 1 }, { status: '1' }, '订单支付成功', ['返回首页'], false],
    ['unpaid, deficiency', { paid: 0 }, { status: '1', msg: '余额不足' }, '订单支付失败', ['重新购买', '返回首页'], '余额不足'],
    ['unpaid, cancelled', { paid: 0 }, { status: '2', msg: '支付失败' }, '订单支付失败', ['重新支付', '返回首页'], '取消支付'],
    ['offline, unpaid', { paid: 0, pay_type: 'offline' }, {}, '订单创建成功', ['查看订单', '返回首页'], false],
    ['paid into a group', { paid: 1, pink_id: 7 }, {}, '订单支付成功', ['查看订单', '邀请好友参团'], false],
  ])('%s', async (_, order, query, heading, expected, reason) => {
    answers(order)
    const s = await open(query)
    expect(s.screen().find('.pay-status__heading').text()).toBe(heading)
    expect(buttons(s)).toEqual(expected)
    const facts = s.screen().find('.pay-status__facts').text()
    if (reason === false) expect(facts).not.toContain('失败原因')
    else expect(facts).toContain(`失败原因${reason}`)
  })

  it('reads as unpaid and says why when the order cannot be loaded', async () => {
    answers('fail')
    const s = await open({ msg: '支付成功' })
    expect(s.screen().find('.pay-status__heading').text()).toBe('订单支付失败')
    expect(s.toasts()).toContain('订单不存在')
    expect(s.screen().text()).toContain('暂未支付')
  })

  it.each([
    ['a draw for a paid order', { paid: 1 }, 2, true],
    ['a draw for an unpaid order', { paid: 0 }, 2, false],
    ['no draw left', { paid: 1 }, 0, false],
    ['a lottery that fails to load', { paid: 1 }, 'fail' as const, false],
  ])('shows the lottery only for %s', async (_, order, draws, lottery) => {
    answers(order, { draws })
    const s = await open({})
    await s.until(() => expect(s.screen().find('.pay-status__result').exists()).toBe(!lottery))
    expect(s.screen().find('.lottery-model').isVisible()).toBe(lottery)
  })

  it('folds the gift coupons to two and unfolds them', async () => {
    answers({ paid: 1 }, { coupons: 3 })
    const s = await open({})
    await s.until(() => expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(2))
    expect(s.screen().find('[data-testid="gift-coupon"]').text()).toContain('有效期:2026/12/31')
    await s.tap('展开更多')
    expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(3)
    expect(s.screen().findAll('[data-testid="gift-coupon"]')[1]!.text()).toContain('有效期:2026/12/01-2026/12/31')
    await s.tap('关闭展开')
    expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(2)
  })

  it('shows two gift coupons without a toggle', async () => {
    answers({ paid: 1 }, { coupons: 2 })
    const s = await open({})
    await s.until(() => expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(2))
    expect(s.screen().text()).not.toContain('展开更多')
  })

  it('replaces itself with the order detail', async () => {
    answers({ paid: 1 })
    const s = await open({})
    await s.tap('查看订单')
    expect(s.ops().at(-1)).toEqual(['replace', `/${DETAIL}?order_id=wx1`])
  })

  it('goes back after saying the order number is missing', async () => {
    signIn(1)
    const s = await openAccountScreen(RESULT, {})
    expect(s.toasts()).toContain('缺少参数无法查看订单支付状态')
    expect(s.sentTo('getOrderDetail')).toEqual([])
  })
})
