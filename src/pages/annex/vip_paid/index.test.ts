/*
 * Drives the membership purchase screen through its plans, end dates, pay sheet, platform payment
 * and card activation, with the demo server answering behind it. Most tests go through open, which
 * signs in, mounts the screen and waits for the plans; they then act on the screen and check
 * toasts, recorded requests and navigation. Handlers and changes to demo.world have to be in place
 * before the screen mounts, since it loads its data then. Some results are read from demo.world
 * itself, which shows what the server holds and not what the screen claims.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { configurePayment } from '@/platform/payment'
import { usePaymentDouble } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { demo, mswServer } from '@/test/msw'

const SCREEN = 'pages/annex/vip_paid/index'
const CLAUSE = 'pages/annex/vip_clause/index'
// uid 2 holds no membership and has not used the trial
const NEWCOMER = 2

beforeEach(() => {
  // The list limits what is faked: promises and microtasks go on running for real, so awaited
  // answers can still arrive while timeouts and the clock are under control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Leaves an empty payment configuration behind, so that providers set up by one test do not
  // reach the next.
  configurePayment({})
})

async function open(uid = NEWCOMER): Promise<AccountScreen> {
  signIn(uid)
  const s = await openAccountScreen(SCREEN, {}, [CLAUSE])
  // Waiting for a plan card means the card answer has been drawn. A test that expects no plans
  // can't use this helper, because the wait would end in a failure.
  await s.until(() => expect(plans(s).length).toBeGreaterThan(0))
  return s
}

const plans = (s: AccountScreen) => s.screen().findAll('.svip__plan')
const planTitles = (s: AccountScreen) => plans(s).map((p) => p.find('.svip__plan-title').text())
const chosenTitle = (s: AccountScreen) => s.screen().find('.svip__plan--on .svip__plan-title').text()

/** The membership answer with some fields of the test's own. */
function answerCard(change: (data: Record<string, unknown>) => void): void {
  mswServer.use(
    http.get('*/api/member/card', async ({ request }) => {
      // Calls the demo app directly with the same address and headers, so the answer belongs to
      // the signed-in user and the request does not come back to this handler.
      const real = (await (await demo.app.fetch(new Request(request.url, { headers: request.headers }))).json()) as { data: Record<string, unknown> }
      // The callback edits the data in place and its return value is ignored; fields it leaves
      // alone keep the demo server's values.
      change(real.data)
      return HttpResponse.json({ status: 200, msg: 'ok', data: real.data })
    }),
  )
}

describe('the plans', () => {
  it('drops the free trial once used, chooses the first plan and asks its end date without the plan id', async () => {
    demo.world.member.of(NEWCOMER).freeTrialUsed = true
    const s = await open()
    expect(planTitles(s)).toEqual(['月卡', '季卡', '年卡'])
    expect(chosenTitle(s)).toBe('月卡')
    // The plan chosen on loading is asked for without mc_id, unlike a tapped one. Values are text
    // because they are read from the query string.
    await s.until(() => expect(s.queriesTo('memberOverdueTime')).toEqual([{ member_type: 'month', vip_day: '30' }]))
  })

  it('asks the end date of a tapped plan with its id and shows only the last answer', async () => {
    const s = await open()
    await s.until(() => expect(s.screen().find('.svip__until').text()).toMatch(/^有效期至\d{4}-\d{2}-\d{2}$/))
    // Index 3 is the yearly plan, since the trial is still offered here: trial, month, quarter,
    // year.
    await plans(s)[3]!.trigger('click')
    await s.until(() => expect(s.queriesTo('memberOverdueTime').at(-1)).toEqual({ member_type: 'year', vip_day: '365', mc_id: '4' }))
    // The demo clock counts seconds, so 365 days are added as 365 * 86400 = 31536000 and the sum
    // is multiplied by 1000 for Date. Month 2 from getMonth is March and is written "03".
    const year = new Date((demo.world.now() + 365 * 86400) * 1000)
    const text = `${year.getFullYear()}-${String(year.getMonth() + 1).padStart(2, '0')}-${String(year.getDate()).padStart(2, '0')}`
    await s.until(() => expect(s.screen().find('.svip__until').text()).toBe(`有效期至${text}`))
    expect(chosenTitle(s)).toBe('年卡')
  })

  it('shows prices and thresholds without trailing zeros, and "无门槛券" only for the text "0.00"', async () => {
    answerCard((data) => {
      data.member_type = [
        { type: 'month', mc_id: 2, title: '月卡', pre_price: '99.00', price: '19.90', vip_day: 30 },
        { type: 'free', mc_id: 1, title: '免费试用', pre_price: '0.00', price: '0.00', vip_day: 7 },
      ]
      // The two thresholds differ in type: the text "0.00" reads as no threshold, while the number
      // 0 is printed as an amount. With is_fail 0 on both, the grey of the second comes from its
      // status text.
      data.member_coupons = [
        { id: 1, coupon_title: 'a', coupon_price: '10.50', use_min_price: '0.00', is_fail: 0, status: '' },
        { id: 2, coupon_title: 'b', coupon_price: '5.00', use_min_price: 0, is_fail: 0, status: '已使用' },
      ]
      data.member_explain = ''
    })
    const s = await open()
    // Trailing zeros go, so "99.00" becomes 99 and "19.90" becomes 19.9. The trial shows its 7
    // days where a paid plan shows its price.
    expect(plans(s)[0]!.text()).toBe('月卡￥99￥19.9')
    expect(plans(s)[1]!.text()).toBe('免费试用￥0试用7天')
    const coupons = s.screen().findAll('.svip__coupon')
    expect(coupons.map((c) => c.text())).toEqual(['￥10.5a无门槛券', '￥5b满0可用'])
    expect(coupons.map((c) => c.classes('svip__coupon--grey'))).toEqual([false, true])
    // no agreement: no agreement line
    expect(s.screen().text()).not.toContain('会员用户协议')
  })

  it('offers no payment when no plan is left', async () => {
    // The trial is the sole plan and is marked as taken, so the screen drops it and is left with
    // an empty list.
    answerCard((data) => {
      data.member_type = [{ type: 'free', mc_id: 1, title: '免费试用', pre_price: '0.00', price: '0.00', vip_day: 7 }]
      ;(data.is_get_free as { is_record: boolean }).is_record = true
    })
    signIn(NEWCOMER)
    const s = await openAccountScreen(SCREEN)
    await s.until(() => expect(s.answered('memberCard')).toBe(1))
    expect(plans(s)).toHaveLength(0)
    expect(s.screen().findAll('button').some((b) => b.text() === '立即支付')).toBe(false)
    expect(s.queriesTo('memberOverdueTime')).toEqual([])
  })
})

describe('buying', () => {
  it('starts the free trial at once with WeChat as the pay type, then reloads without the trial', async () => {
    const s = await open()
    expect(chosenTitle(s)).toBe('免费试用')
    await s.tap('立即支付')
    await s.until(() => expect(s.toasts()).toContain('成功开启0元试用'))
    expect(s.sentTo('memberCardCreate')).toEqual([
      { pay_type: 'weixin', type: '1', from: 'weixin', member_type: 'free', mc_id: 1, price: '0.00', money: '0.00' },
    ])
    expect(planTitles(s)).not.toContain('免费试用')
    // One answer belongs to the first load and one to the reload after the trial began.
    expect(s.answered('memberCard')).toBe(2)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it.each([
    ['both', { pay_weixin_open: 1, ali_pay_status: '1' }, ['微信支付', '支付宝支付']],
    ['none: WeChat is on only for the number 1, and Alipay 0 is off', { pay_weixin_open: '1', ali_pay_status: 0 }, []],
    ['Alipay for any non-empty text', { pay_weixin_open: 0, ali_pay_status: '0' }, ['支付宝支付']],
    ['WeChat, Alipay off for an empty text', { pay_weixin_open: 1, ali_pay_status: '' }, ['微信支付']],
  ])('offers the pay rows the switches allow: %s', async (_case, switches, offered) => {
    mswServer.use(http.get('*/api/order/offline/pay/type', () => HttpResponse.json({ status: 200, msg: 'ok', data: switches })))
    const s = await open()
    // Plan 1 is the first paid plan. Plan 0 is the trial, which starts without opening the pay
    // sheet.
    await plans(s)[1]!.trigger('click')
    await s.tap('立即支付')
    // With no way to pay, the tap ends in a toast and no order is sent, so there is no sheet to
    // look at.
    if (offered.length === 0) {
      expect(s.toasts()).toContain('暂无可用的支付方式')
      expect(s.sentTo('memberCardCreate')).toEqual([])
      return
    }
    // The pay sheet is looked up in the whole document body, not within the screen, and read again
    // on each call because its rows may appear later.
    const names = () => Array.from(document.body.querySelectorAll('.payment [role="radio"]')).map((r) => r.textContent ?? '')
    await s.until(() => expect(names()).toHaveLength(offered.length))
    offered.forEach((name, i) => expect(names()[i]).toContain(name))
  })

  it.each([
    ['ORDER_EXIST', '订单已存在', true],
    ['EXTEND_ORDER', '订单已过期', true],
    ['PAY_ERROR', '支付出错', true],
    ['SUCCESS', '支付成功', true],
    ['PAY_DEFICIENCY', '余额不足', false],
    ['WECHAT_H5_PAY', '请在浏览器中支付', false],
  ])('answers %s: its message, and the screen again where the status asks for it', async (status, msg, again) => {
    // The outer status 200 means the call was accepted; the outcome of the order is the status
    // inside data, which decides whether the screen is opened again.
    mswServer.use(
      http.post('*/api/member/card/create', () => HttpResponse.json({ status: 200, msg, data: { status, result: { orderId: 'vip1', jsConfig: {} } } })),
    )
    const s = await open()
    await plans(s)[1]!.trigger('click')
    await s.tap('立即支付')
    const go = Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '去付款')
    go!.click()
    await s.until(() => expect(s.toasts()).toContain(msg))
    expect(s.ui.loadingShown()).toBe(false)
    // The navigation has to be checked after the toast's delay. Checked earlier, the cases that
    // expect no replace would pass without proving it.
    await afterToast(s)
    if (again) expect(s.ops()).toContainEqual(['replace', `/${SCREEN}`])
    else expect(s.ops().filter(([op]) => op === 'replace')).toEqual([])
  })
})

/** Taps "去付款" on the pay sheet with the row of `mode` chosen. */
function payWith(mode: RegExp): void {
  // The sheet must already be drawn: neither lookup waits, and a missing row or button throws at
  // its click.
  const row = Array.from(document.body.querySelectorAll<HTMLElement>('.payment [role="radio"]')).find((r) => mode.test(r.textContent ?? ''))
  row!.click()
  Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '去付款')!.click()
}

describe('the platform payment', () => {
  it.each([
    ['WeChat Pay', /微信支付/, 'wxpay'],
    ['Alipay', /支付宝支付/, 'alipay'],
  ])('%s approved and confirmed by the server: "支付成功", back, and the term granted', async (_case, mode, provider) => {
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const s = await open()
    await plans(s)[1]!.trigger('click')
    await s.tap('立即支付')
    await s.mounted.settle()
    payWith(mode)
    await s.until(() => expect(s.toasts()).toContain('支付成功'))
    expect(payment.requests.map((r) => r.provider)).toEqual([provider])
    // Read from the demo world, so it proves that the server granted the term, beyond the screen's
    // success message.
    expect(demo.world.users.get(NEWCOMER)!.is_money_level).toBe(1)
    await afterToast(s)
    expect(s.ops().map(([op]) => op)).toContain('back')
  })

  it('WeChat Pay cancelled says "支付失败" in a toast; Alipay cancelled in a modal; nothing is granted', async () => {
    installDemoPayment()
    usePaymentDouble('cancel')
    const s = await open()
    await plans(s)[1]!.trigger('click')
    await s.tap('立即支付')
    await s.mounted.settle()
    payWith(/微信支付/)
    await s.until(() => expect(s.toasts()).toContain('支付失败'))
    // An empty modal list here ties the WeChat failure to the toast, and makes the single modal
    // found later the one from Alipay.
    expect(s.ui.modals).toEqual([])
    await s.tap('立即支付')
    await s.mounted.settle()
    payWith(/支付宝支付/)
    await s.until(() => expect(s.ui.modals).toMatchObject([{ content: '支付失败', showCancel: false }]))
    expect(demo.world.users.get(NEWCOMER)!.is_money_level).toBe(0)
    expect(s.ops().map(([op]) => op)).not.toContain('back')
  })
})

describe('the member card', () => {
  it('asks for the number first, then the password, and sends "H5 " with its blank', async () => {
    const s = await open()
    await s.tap('点击兑换卡密')
    await s.tap('确认激活')
    // Toasts pile up over the test, so the second check lists both messages; the order shows that
    // the number is checked before the password.
    expect(s.toasts()).toEqual(['请输入卡号'])
    await s.type('请输入卡号', 'VT20260002')
    await s.tap('确认激活')
    expect(s.toasts()).toEqual(['请输入卡号', '请输入卡密'])
    expect(s.sentTo('memberCardDraw')).toEqual([])
    await s.type('请输入卡密', '246801')
    await s.tap('确认激活')
    await s.until(() => expect(s.toasts()).toContain('激活成功'))
    // The blank after H5 is part of the value sent, so trimming it would change the request.
    expect(s.sentTo('memberCardDraw')).toEqual([{ member_card_code: 'VT20260002', member_card_pwd: '246801', from: 'H5 ' }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('激活中')
    expect(s.screen().find('input[placeholder="请输入卡号"]').exists()).toBe(false)
  })
})
