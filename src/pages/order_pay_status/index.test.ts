/*
 * Checks what the payment result screen tells the user about an order: heading, title, buttons,
 * facts, gift coupons and lottery. In most tests answers() sets the server's replies first and
 * open() then mounts the screen as user 1. Handlers registered later are asked first, so a test
 * can replace the pay state alone and keep the other replies. The tests of a payment still being
 * confirmed depend on the screen repeating its question, and some of them wait in real time.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { UserCoupon } from '@/api/records'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const RESULT = 'pages/order_pay_status/index'
const DETAIL = 'pages/users/order_details/index'

beforeAll(async () => {
  await import('./index.vue')
})

/** The pay state of an order of `kind`, as the server words it. */
function payStateOf(order: Record<string, unknown>, kind = 'shop'): Record<string, unknown> {
  // Anything but 1 counts as unpaid, and state follows from it. The order's own fields are spread
  // last and win, so a case can give paid 0 together with the state "cancelled".
  const paid = Number(order.paid) === 1 ? 1 : 0
  return { order_id: 'wx1', kind, paid, state: paid ? 'paid' : 'unpaid', pay_type: 'yue', _payType: '余额支付', pay_price: '12.00', _add_time: '2026-12-26 10:00:00', ...order }
}

/** The order answers and the lottery answer the screen gets; the coupons the order granted. */
function answers(order: Record<string, unknown> | 'fail', opts: { coupons?: number; draws?: number | 'fail'; kind?: string } = {}): void {
  // The first coupon is expected to show its end date alone, the others a start and an end, so one
  // list covers both forms of the validity text.
  const coupon = (i: number): Partial<UserCoupon> => ({ id: i, coupon_price: '5', coupon_title: `券${i}`, use_min_price: '20', add_time: i === 1 ? '' : '2026/12/01', end_time: '2026/12/31' })
  // Serves two cases: an order the server refuses altogether, and the detail route for any kind
  // but "shop". For those other kinds the screen has only the pay state to go by.
  const missing = HttpResponse.json({ status: 400, msg: '订单不存在', data: {} })
  mswServer.use(
    http.get('*/api/order/pay/state', () => (order === 'fail' ? missing : HttpResponse.json({ status: 200, msg: 'ok', data: payStateOf(order, opts.kind) }))),
    http.get('*/api/order/detail/:uni', () =>
      order === 'fail' || (opts.kind ?? 'shop') !== 'shop'
        ? missing
        : HttpResponse.json({ status: 200, msg: 'ok', data: { _status: { _payType: '余额支付' }, pay_price: '12.00', _add_time: '2026-12-26 10:00:00', ...order } }),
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
  // A paid order with draws left shows the lottery in place of the result, so waiting for the
  // result alone would never end. The lottery is tested for visibility because it can be in the
  // page while hidden.
  await s.until(() => expect(s.screen().find('.pay-status__result').exists() || s.screen().find('.lottery-model').isVisible()).toBe(true))
  return s
}

/** Taps a button of the result section (the hidden lottery has links of the same names). */
async function tapResult(s: AccountScreen, text: string): Promise<void> {
  await s.screen().findAll('.pay-status__result button').find((b) => b.text() === text)!.trigger('click')
  await s.mounted.settle()
}

const title = (s: AccountScreen) => s.mounted.screen().find('header h1').text()
const buttons = (s: AccountScreen) => s.screen().findAll('.pay-status__result button').map((b) => b.text())

describe('the payment result', () => {
  // Each row gives the order's fields, the query, the heading, the buttons and the failure reason,
  // where false means that no reason is shown. A deficiency shows the message from the query,
  // while a cancelled payment reads "取消支付" whatever the message says. An unpaid offline order
  // counts as created, not failed.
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

  it('reads as unpaid and says why when the server refuses the order', async () => {
    answers('fail')
    // The query claims success while the server refuses the order, so this shows that the message
    // alone cannot make the screen read as paid.
    const s = await open({ msg: '支付成功' })
    expect(s.screen().find('.pay-status__heading').text()).toBe('订单支付失败')
    expect(title(s)).toBe('未支付')
    expect(s.toasts()).toContain('订单不存在')
    expect(s.screen().text()).toContain('暂未支付')
  })

  // The cancelled row is the one that sets its own state: it must read as failed as soon as the
  // screen opens, with no time spent confirming.
  it.each([
    ['a delivery paid by WeChat', 'deliver', { paid: 1, pay_type: 'weixin', _payType: '微信支付', pay_price: '10.00' }, '支付成功', '订单支付成功', '支付成功'],
    ['a numbered slot whose payment was cancelled', 'ld', { paid: 0, state: 'cancelled', pay_type: 'weixin', _payType: '微信支付', pay_price: '39.90' }, '支付失败', '订单支付失败', '未支付'],
    ['a case draw paid with coin', 'yf', { paid: 1, pay_type: 'coin', _payType: '赏币支付', pay_price: '89.70' }, '', '订单支付成功', '支付成功'],
  ])('reads %s from its pay state, with its time and amount', async (_, kind, order, msg, heading, screenTitle) => {
    answers(order, { kind })
    const s = await open({ msg })
    expect(s.screen().find('.pay-status__heading').text()).toBe(heading)
    expect(title(s)).toBe(screenTitle)
    const facts = s.screen().find('.pay-status__facts').text()
    expect(facts).toContain('下单时间2026-12-26 10:00:00')
    expect(facts).toContain(`支付方式${order._payType}`)
    expect(facts).toContain(`支付金额${order.pay_price}`)
    // The detail route would refuse these kinds, so a request to it would be wasted and could
    // bring up an error toast.
    expect(s.sentTo('getOrderDetail')).toEqual([])
    expect(s.toasts()).toEqual([])
    // the prizes of a draw or a delivery are in the prize bag
    await tapResult(s, '查看订单')
    expect(s.ops().at(-1)).toEqual(['switchTab', '/pages/box_addcart/box_addcart'])
  })

  describe('a payment still being confirmed', () => {
    /** The pay state answers in turn: each entry once, the last from then on; 'lost' as a lost request. */
    function payStates(...turns: (Record<string, unknown> | 'lost')[]): void {
      // Counts the requests to pick the turn, and the minimum holds it at the last entry. With
      // unpaid, unpaid, paid, the first two requests read unpaid, and the third and all later ones
      // read paid.
      let n = 0
      let paid = 0
      mswServer.use(
        http.get('*/api/order/pay/state', () => {
          const turn = turns[Math.min(n++, turns.length - 1)]!
          // A failed connection, not a refusal with a message. It leaves paid as it was, so the
          // detail route keeps repeating the last state that was really given.
          if (turn === 'lost') return HttpResponse.error()
          paid = Number(turn.paid)
          return HttpResponse.json({ status: 200, msg: 'ok', data: payStateOf(turn) })
        }),
        // the shop order's own record says what its pay state said last
        http.get('*/api/order/detail/:uni', () => HttpResponse.json({ status: 200, msg: 'ok', data: { _status: { _payType: '余额支付' }, pay_price: '12.00', paid } })),
      )
    }

    it.each([
      ['reads unpaid first and paid two reads later', [{ paid: 0 }, { paid: 0 }, { paid: 1 }], '支付结果确认中'],
      ['cannot be read at first, then reads paid', ['lost' as const, 'lost' as const, { paid: 1 }], '支付失败'],
    ])('%s: "支付结果确认中", then the payment made, without a reload', async (_, turns, msg) => {
      answers({ paid: 1 })
      // Registered after answers(), so these two routes take over while the coupons and the
      // lottery still come from there.
      payStates(...turns)
      const s = await open({ msg })
      expect(s.screen().find('.pay-status__heading').text()).toBe('支付结果确认中')
      expect(title(s)).toBe('支付结果确认中')
      expect(s.screen().text()).not.toContain('失败原因')
      await s.until(() => expect(s.screen().find('.pay-status__heading').text()).toBe('订单支付成功'))
      expect(title(s)).toBe('支付成功')
      // More than one question shows that the heading changed through asking again on the same
      // screen.
      expect(s.queriesTo('payState').length).toBeGreaterThan(1)
    })

    it('reads unpaid once the wait is over: the payment failed', async () => {
      answers({ paid: 0 })
      const s = await open({ msg: '支付结果确认中' })
      expect(s.screen().find('.pay-status__heading').text()).toBe('支付结果确认中')
      // the asking goes on for about ten seconds
      await vi.waitFor(() => expect(s.screen().find('.pay-status__heading').text()).toBe('订单支付失败'), { timeout: 16_000, interval: 200 })
      expect(title(s)).toBe('未支付')
      // The query said "支付结果确认中"; once the wait ends unpaid, the reason shown is "支付失败" and no
      // longer that message.
      expect(s.screen().find('.pay-status__facts').text()).toContain('失败原因支付失败')
    }, 20_000)

    it('stays "being confirmed" while the server cannot be asked, and asks again on "重新查询"', async () => {
      answers({ paid: 1 })
      // Read inside the handler at each request, so setting it to true changes the next answer
      // without registering anything new.
      let reachable = false
      mswServer.use(
        http.get('*/api/order/pay/state', () => (reachable ? HttpResponse.json({ status: 200, msg: 'ok', data: payStateOf({ paid: 1 }) }) : HttpResponse.error())),
      )
      const s = await open({ msg: '支付结果确认中' })
      // The retry button appears only after the screen has given up asking by itself, so the limit
      // must be longer than that wait and shorter than the test's own 20 seconds.
      await vi.waitFor(() => expect(buttons(s)).toEqual(['重新查询', '查看订单', '返回首页']), { timeout: 16_000, interval: 200 })
      expect(s.screen().find('.pay-status__heading').text()).toBe('支付结果确认中')
      // Lost requests stay silent, unlike a refusal, whose message is toasted.
      expect(s.toasts()).toEqual([])
      reachable = true
      await tapResult(s, '重新查询')
      await s.until(() => expect(s.screen().find('.pay-status__heading').text()).toBe('订单支付成功'))
      expect(buttons(s)).toEqual(['查看订单', '返回首页'])
    }, 20_000)

    it('stops asking when the screen is left', async () => {
      answers({ paid: 0 })
      const s = await open({ msg: '支付结果确认中' })
      // Waits for a second question, so the repeating is known to be under way before the screen
      // is left.
      await s.until(() => expect(s.queriesTo('payState').length).toBeGreaterThan(1))
      await tapResult(s, '查看订单')
      const asked = s.queriesTo('payState').length
      // Real time, so that questions still being repeated would show up in the count taken just
      // after leaving.
      await new Promise((resolve) => setTimeout(resolve, 2000))
      expect(s.queriesTo('payState')).toHaveLength(asked)
    })
  })

  // Both conditions are needed: 2 draws on an unpaid order show no lottery, nor do 0 draws on a
  // paid one. A lottery that cannot be loaded falls back to the plain result.
  it.each([
    ['a draw for a paid order', { paid: 1 }, 2, true],
    ['a draw for an unpaid order', { paid: 0 }, 2, false],
    ['no draw left', { paid: 1 }, 0, false],
    ['a lottery that fails to load', { paid: 1 }, 'fail' as const, false],
  ])('shows the lottery only for %s', async (_, order, draws, lottery) => {
    answers(order, { draws })
    const s = await open({})
    // The result section and the lottery exclude each other, so one expected value settles both
    // checks.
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
    // The second coupon carries a start date, so its validity reads as a range.
    expect(s.screen().findAll('[data-testid="gift-coupon"]')[1]!.text()).toContain('有效期:2026/12/01-2026/12/31')
    await s.tap('关闭展开')
    expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(2)
  })

  // Two is the limit of the folded list: nothing is hidden, so there is nothing to unfold.
  it('shows two gift coupons without a toggle', async () => {
    answers({ paid: 1 }, { coupons: 2 })
    const s = await open({})
    await s.until(() => expect(s.screen().findAll('[data-testid="gift-coupon"]')).toHaveLength(2))
    expect(s.screen().text()).not.toContain('展开更多')
  })

  it('replaces itself with the order detail', async () => {
    answers({ paid: 1 })
    const s = await open({})
    await tapResult(s, '查看订单')
    // A shop order opens its own detail, and by replacing the result, so going back from there
    // does not return to it. The other kinds switch to the prize bag instead.
    expect(s.ops().at(-1)).toEqual(['replace', `/${DETAIL}?order_id=wx1`])
  })

  it('goes back after saying the order number is missing', async () => {
    signIn(1)
    // Mounted directly, because open() would add an order number and then wait for a result that
    // is not expected here.
    const s = await openAccountScreen(RESULT, {})
    expect(s.toasts()).toContain('缺少参数无法查看订单支付状态')
    expect(s.sentTo('getOrderDetail')).toEqual([])
  })
})
