/*
 * Exercises paying the shop an amount typed by the user, and the result page that follows. Typing
 * cuts the text to a valid amount and asks the server for a quote; confirming sends the typed
 * amount with the quoted price and the chosen pay mode. The answer then decides between a toast, a
 * WeChat payment and a move to the result page. The tests share the demo world, so they set shop
 * switches and balances there before opening the screen and read orders and balances back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { configurePayment } from '@/platform/payment'
import { usePaymentDouble } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { demo, mswServer } from '@/test/msw'
import { applyOfflineSwitch } from '../../../../server/world/offlinePay.ts'

const SCREEN = 'pages/annex/offline_pay/index'
const RESULT = 'pages/annex/offline_result/index'
const HOME = 'pages/index/index'
// uid 1 holds 123.45 and pays the full amount; uid 4 is a paid member who pays 5% less
const MEMBER = 4

beforeEach(() => {
  // Only these functions are faked; microtasks and the other timing functions stay real. Without
  // `shouldAdvanceTime`, real time does not move the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The WeChat cases install a payment setup, so it is replaced with an empty one after each test.
  configurePayment({})
})

/**
 * `closed` skips the wait for the pay rows. A closed shop sends the user home, so that test waits
 * for the navigation instead.
 */
async function open(uid = 1, opts: { closed?: boolean } = {}): Promise<AccountScreen> {
  signIn(uid)
  const s = await openAccountScreen(SCREEN, {}, [RESULT, HOME])
  // the switches have arrived once a pay row shows
  if (!opts.closed) await s.until(() => expect(s.screen().findAll('[role="radio"]').length).toBeGreaterThan(0))
  return s
}

const field = (s: AccountScreen) => s.screen().find('input[placeholder="0.00"]')
/**
 * Reduces each pay row to its name and whether it is chosen, so one comparison covers the rows,
 * their order and the choice.
 */
const rows = (s: AccountScreen) => s.screen().findAll('[role="radio"]').map((r) => ({ name: r.find('.offline__name').text(), on: r.attributes('aria-checked') === 'true' }))
const resultUrl = `/${RESULT}?site_name=Vantoro`

async function typeAmount(s: AccountScreen, text: string): Promise<void> {
  await field(s).setValue(text)
}

describe('paying the shop', () => {
  // A third decimal is dropped, a second dot or a letter ends the amount, and a leading zero
  // stays. Text with nothing usable leaves an empty field, which is still sent for a quote.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['08a5', '08'],
    ['abc', ''],
  ])('cuts %s to %s and quotes what is left', async (typed, kept) => {
    const s = await open()
    await typeAmount(s, typed)
    expect((field(s).element as HTMLInputElement).value).toBe(kept)
    await s.until(() => expect(s.sentTo('offlineCheckPrice')).toEqual([{ pay_price: kept }]))
  })

  it('shows the member price quoted for the amount now typed, never an older one', async () => {
    let release: () => void = () => undefined
    // Keeps the first quote open until `release` is called. The promise's executor runs at once,
    // so `release` is already the real resolver by the time the test uses it.
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.post('*/api/order/offline/check/price', async ({ request }) => {
        // Reads a clone, which leaves the body of the request itself unread.
        const { pay_price } = (await request.clone().json()) as { pay_price: string }
        if (pay_price === '1') {
          await held
          return HttpResponse.json({ status: 200, msg: 'ok', data: { pay_price: '0.95' } })
        }
        await delay(0)
        return HttpResponse.json({ status: 200, msg: 'ok', data: { pay_price: '19.00' } })
      }),
    )
    const s = await open(MEMBER)
    await typeAmount(s, '1')
    // Typed while the quote for 1 is still held, so two requests overlap. The quote for 20 is
    // shown first, then 0.95 arrives late and must not replace 19.00.
    await typeAmount(s, '20')
    await s.until(() => expect(s.screen().text()).toContain('会员优惠价：￥19.00'))
    release()
    await s.until(() => expect(s.answered('offlineCheckPrice')).toBe(2))
    // the older answer has had every chance to land
    await vi.advanceTimersByTimeAsync(500)
    await s.mounted.settle()
    expect(s.screen().text()).toContain('会员优惠价：￥19.00')
  })

  // WeChat is chosen on arrival whenever it is offered. The balance is not, even when it is the
  // only row.
  it.each([
    ['both rows, WeChat chosen', {}, [{ name: '余额支付', on: false }, { name: '微信支付', on: true }]],
    ['only the balance, nothing chosen', { pay_weixin_open: 0 }, [{ name: '余额支付', on: false }]],
    ['only WeChat', { yue_pay_status: 0 }, [{ name: '微信支付', on: true }]],
  ])('offers the rows the shop switched on: %s', async (_case, switches, shown) => {
    // The switches are set before `open`, because the screen reads them as it loads.
    applyOfflineSwitch(demo.world.shop, switches)
    const s = await open()
    await s.until(() => expect(rows(s)).toEqual(shown))
  })

  it('sends an empty pay mode when only the balance is offered and none was picked', async () => {
    applyOfflineSwitch(demo.world.shop, { pay_weixin_open: 0 })
    const s = await open()
    await typeAmount(s, '5')
    await s.tap('确认')
    // Matching against an array also fixes its length, so this proves that a single order was
    // sent.
    await s.until(() => expect(s.sentTo('offlineCreate')).toMatchObject([{ pay_type: '', money: '5' }]))
  })

  it('sends home after the notice when paying the shop is closed', async () => {
    applyOfflineSwitch(demo.world.shop, { offline_pay_status: 0 })
    const s = await open(1, { closed: true })
    await s.until(() => expect(s.ops()).toContainEqual(['switchTab', `/${HOME}`]))
    // The notice has no cancel button: confirming it is what leads home.
    expect(s.ui.modals).toMatchObject([{ title: '支付提醒', content: '线下支付已关闭，请点击确认按钮返回主页', showCancel: false }])
  })

  it('asks for an amount before sending anything', async () => {
    const s = await open()
    await s.tap('确认')
    expect(s.toasts()).toEqual(['请输入支付金额'])
    expect(s.sentTo('offlineCreate')).toEqual([])
  })

  it('pays the member price from the balance once, however often confirmed, then shows the result', async () => {
    // Covers the discounted price: 20 less 5% is 19.00, and 50.00 - 19.00 leaves the 31.00 checked
    // below.
    demo.world.users.get(MEMBER)!.now_money = '50.00'
    const s = await open(MEMBER)
    await typeAmount(s, '20')
    // The quote must have arrived before confirming, since the `price` sent is the quoted one
    // while `money` stays the typed amount.
    await s.until(() => expect(s.screen().text()).toContain('会员优惠价：￥19.00'))
    // The balance is the first row, and it has to be picked because WeChat is chosen by default.
    await s.click('[role="radio"]:first-child')
    await s.tap('确认')
    // A second tap while the first payment is under way must not send another order or take the
    // money twice.
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['余额支付成功']))
    expect(s.sentTo('offlineCreate')).toEqual([{ type: 3, pay_type: 'yue', from: 'weixinh5', price: '19.00', money: '20' }])
    expect(demo.world.users.get(MEMBER)!.now_money).toBe('31.00')
    expect(s.ui.loadingShown()).toBe(false)
    await afterToast(s)
    expect(s.ops()).toContainEqual(['replace', resultUrl])
  })

  it('keeps the form when the balance is short', async () => {
    const s = await open(2)
    await typeAmount(s, '30')
    await s.click('[role="radio"]:first-child')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['余额不足']))
    await afterToast(s)
    expect(s.ops()).toEqual([])
    expect((field(s).element as HTMLInputElement).value).toBe('30')
  })

  // The last column says whether the screen moves on. Even PAY_ERROR leads to the result page
  // after its message; WECHAT_H5_PAY keeps the user on the form.
  it.each([
    ['ORDER_EXIST', '订单已存在', true],
    ['EXTEND_ORDER', '订单已过期', true],
    ['PAY_ERROR', '支付失败了', true],
    ['WECHAT_H5_PAY', '请在浏览器中完成支付', false],
  ])('on %s shows the message and moves on to the result only where the answer says so', async (status, msg, moves) => {
    mswServer.use(http.post('*/api/order/offline/create', () => HttpResponse.json({ status: 200, msg, data: { status, result: { orderId: 'of1', jsConfig: {} } } })))
    const s = await open()
    await typeAmount(s, '5')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual([msg]))
    expect(s.ui.loadingShown()).toBe(false)
    // The move follows the toast, so its time has to pass before the navigation is checked. The
    // same wait gives an unwanted move the chance to show.
    await afterToast(s)
    expect(s.ops()).toEqual(moves ? [['replace', resultUrl]] : [])
    // only a payment that went through clears the amount
    if (!moves) expect((field(s).element as HTMLInputElement).value).toBe('5')
  })

  it('shows a refused payment and lets it be confirmed again', async () => {
    // With `once` the refusal answers just the first confirmation, and the second reaches the demo
    // server. A form left locked after the refusal would never send that second request.
    mswServer.use(http.post('*/api/order/offline/create', () => HttpResponse.json({ status: 400, msg: '请选择支付方式', data: null }), { once: true }))
    const s = await open()
    await typeAmount(s, '5')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['请选择支付方式']))
    expect(s.ui.loadingShown()).toBe(false)
    await s.tap('确认')
    await s.until(() => expect(s.sentTo('offlineCreate')).toHaveLength(2))
  })

  it.each([
    ['approved', 'approve' as const, true],
    ['cancelled', 'cancel' as const, false],
  ])('starts the WeChat payment the answer asks for (%s)', async (_case, answer, paid) => {
    installDemoPayment()
    const payment = usePaymentDouble(answer)
    const s = await open()
    await typeAmount(s, '12.34')
    await s.tap('确认')
    await s.until(() => expect(payment.requests).toHaveLength(1))
    if (paid) await s.until(() => expect(s.ops()).toContainEqual(['replace', resultUrl]))
    else await s.until(() => expect(s.toasts()).toEqual(['支付失败']))
    // The order exists on the server in both cases, as it is created before the payment starts;
    // only an approved payment marks it as paid.
    const order = demo.world.shop.orders.find((o) => o.kind === 'offline' && o.uid === 1)!
    expect(order.paid).toBe(paid)
    expect(s.ui.loadingShown()).toBe(false)
  })
})

describe('the result of paying the shop', () => {
  it('takes the shop’s name as its title and leads into the shop', async () => {
    signIn(1)
    const s = await openAccountScreen(RESULT, { site_name: '小店' }, [HOME])
    expect(s.screen().text()).toContain('支付成功')
    await s.tap('进入商城')
    // Home is reached with `switchTab`, unlike the `replace` that brings the user from the payment
    // form to this page.
    expect(s.ops()).toContainEqual(['switchTab', `/${HOME}`])
  })
})
