/*
 * Tests the top-up screen from the choice of an amount to the result of the payment. The first
 * group looks at what is highlighted and what the recharge request carries, for packages, a typed
 * amount, a refusal and a guest. The second lets a payment double approve or cancel and follows
 * the message, the balance in the demo world and the navigation. Server answers, where replaced,
 * are replaced before the screen opens, because it asks for the packages on opening.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { currentScreens } from '@/platform/navigation'
import { usePaymentDouble } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { demo, mswServer } from '@/test/msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const RECHARGE = 'pages/users/user_payment/index'
const WALLET = 'pages/users/user_money/index'
const LOGIN = 'pages/users/login/index'

/** The packages the server answers with, instead of the seeded ones. */
function packages(quota: unknown[]): void {
  // A handler added through `use` goes before those already registered, so this answer wins over
  // the seeded packages.
  mswServer.use(http.get('*/api/recharge/index', () => HttpResponse.json({ status: 200, msg: 'ok', data: { recharge_quota: quota } })))
}

/** Opens the screen as `uid` (`null`: a guest) once it draws `drawn` package cells. */
async function openRecharge(uid: number | null = 2, drawn = 4): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  if (uid !== null) signIn(uid)
  const s = await openAccountScreen(RECHARGE, {}, [WALLET, LOGIN])
  // A guest never requests the packages, so waiting for their answer would run into the timeout.
  if (uid !== null) await s.until(() => expect(s.answered('getRechargeApi')).toBe(1))
  // Waits for the exact number of cells; with 0 this holds at once, which the cases without
  // packages need.
  await s.until(() => expect(cells(s)).toHaveLength(drawn))
  await s.mounted.settle()
  return s
}

const cells = (s: AccountScreen) => s.screen().findAll('button.recharge__cell')
/**
 * The attributes are texts, so comparisons use 'true' and 'false' rather than booleans.
 */
const pressed = (s: AccountScreen) => cells(s).map((c) => c.attributes('aria-pressed'))
const customOn = (s: AccountScreen) => s.screen().find('[data-testid="recharge-custom"]').classes().includes('recharge__cell--on')
const sheetTotal = (s: AccountScreen) => s.screen().find('.payment__money').text()

/** "立即充值", then "去付款" on the sheet with its first pay mode (WeChat Pay). */
async function pay(s: AccountScreen): Promise<void> {
  // The order matters: the first tap brings up the sheet on which the second button is pressed.
  await s.tap('立即充值')
  await s.tap('去付款')
}

beforeAll(() => preloadScreens([RECHARGE]), PRELOAD_TIMEOUT)

describe('the top-up: what is chosen and sent', () => {
  it('draws no cell for a package without a price, keeps its index, and pays the first that draws one with the field empty', async () => {
    // Packages 7 and 9 have no usable price ('' and 0), so only those at indexes 1 and 3 are
    // drawn.
    packages([
      { id: 7, price: '', give_money: '1.00' },
      { id: 8, price: '30.00', give_money: '2.00' },
      { id: 9, price: 0, give_money: '3.00' },
      { id: 10, price: '60.00', give_money: '6.00' },
    ])
    const s = await openRecharge(2, 2)
    expect(cells(s).map((c) => c.text())).toEqual(['30.00元赠送：2.00 元', '60.00元赠送：6.00 元'])
    expect(pressed(s)).toEqual(['true', 'false'])
    await pay(s)
    // The first drawn cell must still lead to package 8 at index 1. An index counted over the
    // drawn cells alone would be 0 and charge package 7, which has no price.
    expect(s.sentTo('recharge')).toEqual([{ price: '30.00', from: 'weixin', rechar_id: 8, type: 0 }])
  })

  it('with no packages, highlights the typed amount at once and sends it', async () => {
    packages([])
    const s = await openRecharge(2, 0)
    expect(cells(s)).toHaveLength(0)
    expect(customOn(s)).toBe(true)
    await s.type('输入金额', '12.5')
    await pay(s)
    // A typed amount goes out as it was typed, '12.5' and not '12.50', with rechar_id 0 because no
    // package is chosen.
    expect(s.sentTo('recharge')).toEqual([{ price: '12.5', from: 'weixin', rechar_id: 0, type: 0 }])
  })

  it('clears the typed amount when a package is chosen after it, and charges that package', async () => {
    const s = await openRecharge()
    await s.click('[data-testid="recharge-custom"]')
    await s.type('输入金额', '8')
    expect(customOn(s)).toBe(true)
    // Choosing a package has to undo the typed choice completely: the field is emptied, and the
    // sheet's total and the request both follow the package.
    await cells(s)[1]!.trigger('click')
    expect(s.screen().find<HTMLInputElement>('input[placeholder="输入金额"]').element.value).toBe('')
    expect(pressed(s)).toEqual(['false', 'true', 'false', 'false'])
    await s.tap('立即充值')
    expect(sheetTotal(s)).toBe('¥100.00')
    await s.tap('去付款')
    expect(s.sentTo('recharge')).toEqual([{ price: '100.00', from: 'weixin', rechar_id: 2, type: 0 }])
  })

  it('shows the refusal of the packages, and leaves the typed amount chosen', async () => {
    // The refusal is in the body's status of 400; the HTTP response itself is a 200, so the screen
    // has to go by the body.
    mswServer.use(http.get('*/api/recharge/index', () => HttpResponse.json({ status: 400, msg: '充值功能已关闭', data: {} })))
    const s = await openRecharge(2, 0)
    await s.until(() => expect(s.toasts()).toContain('充值功能已关闭'))
    expect(customOn(s)).toBe(true)
  })

  it('sends a guest to the login screen and asks for nothing', async () => {
    const s = await openRecharge(null, 0)
    // The login screen is opened on top of the top-up screen, which stays beneath it in the stack.
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([RECHARGE, LOGIN]))
    expect(s.sentTo('getRechargeApi')).toEqual([])
  })
})

describe('the top-up: the payment', () => {
  it('says "支付成功" once the server has the payment, and the wallet takes the place of the screen 2000 ms later', async () => {
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const s = await openRecharge()
    await pay(s)
    await s.until(() => expect(s.toasts()).toContain('支付成功'))
    expect(payment.requests).toHaveLength(1)
    // The balance starts at 0.00, as the cancelled case below shows, so this amount was credited
    // by the approved payment.
    expect(demo.world.users.get(2)!.now_money).toBe('55.00')
    // While the message shows, no replacement may have happened; it is expected only once
    // afterToast has let the delay pass.
    expect(s.ops().some(([op]) => op === 'replace')).toBe(false)
    await afterToast(s)
    expect(s.ops()).toContainEqual(['replace', `/${WALLET}`])
  })

  it('says "支付失败" for a cancelled payment, stays, and another tap pays anew', async () => {
    installDemoPayment()
    usePaymentDouble('cancel')
    const s = await openRecharge()
    await pay(s)
    await s.until(() => expect(s.toasts()).toContain('支付失败'))
    expect(demo.world.users.get(2)!.now_money).toBe('0.00')
    await afterToast(s)
    // Checked after the same delay that follows a success, so a late move to the wallet would be
    // noticed.
    expect(s.ops().some(([op]) => op === 'replace')).toBe(false)
    await pay(s)
    // A second request proves that a cancelled payment frees the screen for another top-up.
    await s.until(() => expect(s.sentTo('recharge')).toHaveLength(2))
  })

  it('starts one top-up for taps while one is under way', async () => {
    installDemoPayment()
    let release: () => void = () => undefined
    // A promise's executor runs at once, so `release` is the real resolver before any request can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.post('*/api/recharge', async () => {
        // Keeps the first top-up unanswered until the test releases it. The handler serves one
        // request only, so a second top-up would not be held here but would still be counted
        // below.
        await held
        return HttpResponse.json({ status: 400, msg: '请稍后再试', data: {} })
      }, { once: true }),
    )
    const s = await openRecharge()
    await pay(s)
    await s.tap('立即充值')
    // The tap during the pending top-up must not bring the sheet back either.
    expect(s.screen().find('.payment__money').isVisible()).toBe(false)
    // Released only after the extra tap, so that tap surely fell while the first top-up was under
    // way.
    release()
    await s.until(() => expect(s.toasts()).toContain('请稍后再试'))
    expect(s.sentTo('recharge')).toHaveLength(1)
  })
})
