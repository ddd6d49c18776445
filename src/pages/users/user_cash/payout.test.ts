/*
 * These tests drive the withdrawal, refund and real-name screens as a user would, typing by
 * placeholder and tapping by label, against the in-memory demo server. A test first sets up the
 * seeded user with member, then opens a screen, fills it and taps. It then checks three traces:
 * the toasts shown, the bodies sent to the server and the stack of open screens. The user record
 * must be altered before the screen opens, because the screen reads it on arrival. The clock is
 * faked, so the delays after an answer are stepped through rather than waited out.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { currentScreens, push } from '@/platform/navigation'
import { demo } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const WITHDRAW = 'pages/users/user_cash/index'
const REFUND = 'pages/users/user_cash/cash'
const AUTH = 'pages/users/user_cash/auth'
const SPREAD = 'pages/users/user_spread_user/index'
const UNDER = 'pages/users/privacy/index'

beforeAll(() => preloadScreens([WITHDRAW, REFUND, AUTH]), PRELOAD_TIMEOUT)

/** The seeded member (123.45 of balance, 15.40 withdrawable), verified unless asked otherwise. */
function member(verified = true): void {
  // The record is changed in place in the demo world, so the server's later answers carry the
  // verified flag and name.
  const user = demo.world.users.get(1)!
  if (verified) Object.assign(user, { is_auth: true, auth_name: '张三' })
  signIn(1)
}

/** A pay-out screen over another screen, once its user record has come. */
async function openPayout(path: string, declinePrompt = false): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Another screen lies underneath so that going back has somewhere to land, which the refund test
  // relies on.
  const s = await openAccountScreen(UNDER, { type: '4' }, [AUTH, SPREAD])
  // The answer has to be set before the push, because an unverified user is prompted as soon as
  // the screen shows.
  if (declinePrompt) s.ui.answerModals(false)
  await push('/' + path)
  await s.mounted.settle()
  // The placeholder ends in the smallest amount only once the user record is in. Typing earlier
  // would miss the field, which fill looks up by that full text.
  await s.until(() => expect(s.screen().find('#cash-money').attributes('placeholder')).toMatch(/10\.00$/))
  return s
}

/**
 * The refund screen words its amount placeholder differently, so its tests pass their own
 * amountField.
 */
async function fill(s: AccountScreen, account: string, money: string, amountField = '最低提现金额10.00'): Promise<void> {
  await s.type('请填写支付宝账号', account)
  await s.type(amountField, money)
}

describe('the pay-out form', () => {
  // Each row breaks one rule and leaves the other field valid, so the single expected toast shows
  // which check fired. The boundary is 10.00: 9.99 is refused here, and 10.00 is accepted in the
  // next test.
  it.each([
    ['an empty account', '', '10.00', '请填写支付宝账号'],
    ['an account of spaces', '   ', '10.00', '请填写支付宝账号'],
    ['an empty amount', '13800138000', '', '请填写提现金额'],
    ['an amount of spaces', '13800138000', '  ', '请填写提现金额'],
    ['an amount 0.01 below the smallest', '13800138000', '9.99', '提现金额不能低于10.00'],
  ])('refuses %s and sends nothing', async (_case, account, money, toast) => {
    member()
    const s = await openPayout(WITHDRAW)
    await fill(s, account, money)
    await s.tap('提现')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('extractCash')).toEqual([])
  })

  it('sends the smallest amount, the account as typed and the verified name; the answer ends on a new promotion center', async () => {
    member()
    const s = await openPayout(WITHDRAW)
    await fill(s, ' 13800138000 ', '10.00')
    await s.tap('提现')
    await s.until(() => expect(s.toasts()).toEqual(['提现成功']))
    // The spaces around the account survive. Blank text counts as empty in the check, but the
    // value itself is sent untrimmed.
    expect(s.sentTo('extractCash')).toEqual([{ auth_name: '张三', alipay_account: ' 13800138000 ', money: '10.00' }])
    // The first answer came when the screen opened; the second shows that the user record is read
    // again after a successful withdrawal.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(2))
    await vi.advanceTimersByTimeAsync(2000)
    await s.mounted.settle()
    // The withdrawal screen stays in the stack below the new one, so its form still exists and can
    // be clicked in the next step.
    expect(currentScreens().map((screen) => screen.path)).toEqual([UNDER, WITHDRAW, SPREAD])
    // the form stays shut under the new screen
    await s.mounted.wrapper.find(`[data-screen="${WITHDRAW}"] .cash__button`).trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.sentTo('extractCash')).toHaveLength(1)
  })

  it('leaves an amount that is no number to the server, and takes another tap 1000 ms after its refusal', async () => {
    member()
    const s = await openPayout(WITHDRAW)
    await fill(s, '13800138000', 'ten')
    await s.tap('提现')
    // This tap comes before the refusal is in and must not send a second request.
    await s.tap('提现')
    await s.until(() => expect(s.toasts()).toEqual(['请输入正确的金额']))
    // The refusal has been toasted, but the form is still locked, so this tap is swallowed too.
    // Only the one after the 1000 ms step gets through.
    await s.tap('提现')
    expect(s.sentTo('extractCash')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await s.tap('提现')
    await s.until(() => expect(s.sentTo('extractCash')).toHaveLength(2))
  })

  it('refunds the balance and goes back 1000 ms after the toast', async () => {
    member()
    const s = await openPayout(REFUND)
    expect(s.screen().text()).toContain('当前可退款金额:￥123.45')
    // 20.00 is more than the 15.40 that could be withdrawn, yet it passes because a refund draws
    // on the whole balance: 123.45 - 20.00 = 103.45.
    await fill(s, '13800138000', '20.00', '最低金额10.00')
    await s.tap('退款')
    await s.until(() => expect(s.toasts()).toEqual(['退款成功']))
    expect(demo.world.users.get(1)!.now_money).toBe('103.45')
    await vi.advanceTimersByTimeAsync(1000)
    await s.mounted.settle()
    expect(currentScreens().map((screen) => screen.path)).toEqual([UNDER])
  })

  it.each([
    ['withdrawal', WITHDRAW, '提现'],
    ['refund', REFUND, '退款'],
  ])('asks an unverified user to verify on show and on submit, and sends nothing (%s)', async (_case, path, button) => {
    member(false)
    const s = await openPayout(path, true)
    await s.until(() => expect(s.ui.modals).toEqual([expect.objectContaining({ title: '实名提示', content: '尚未实名认证，去实名？' })]))
    await fill(s, '13800138000', '10.00', path === REFUND ? '最低金额10.00' : '最低提现金额10.00')
    // The prompt on show was declined, which kept the form open. The answer is switched before the
    // tap so that the second prompt is accepted and leads to the real-name screen, giving two
    // modals in total.
    s.ui.answerModals(true)
    await s.tap(button)
    await s.until(() => expect(currentScreens().at(-1)?.path).toBe(AUTH))
    expect(s.ui.modals).toHaveLength(2)
    expect(s.sentTo(path === REFUND ? 'userCash' : 'extractCash')).toEqual([])
  })
})

describe('the real-name check', () => {
  async function openAuth(): Promise<AccountScreen> {
    member(false)
    vi.useFakeTimers({ shouldAdvanceTime: true })
    return openAccountScreen(AUTH)
  }

  // The number is matched as typed: a trailing space alone makes an otherwise accepted number
  // fail.
  it.each([
    ['no name', ' ', '110105194912310021', '请填写真实姓名'],
    ['no number', '张三', ' ', '请填写身份证号码'],
    ['16 digits', '张三', '1101051949123100', '请填写正确的身份证号码'],
    ['17 digits and Y', '张三', '11010519491231002Y', '请填写正确的身份证号码'],
    ['a number and a space', '张三', '110105194912310021 ', '请填写正确的身份证号码'],
  ])('refuses %s and sends nothing', async (_case, name, id, toast) => {
    const s = await openAuth()
    await s.type('请输入真实姓名', name)
    await s.type('请输入身份证号', id)
    await s.tap('提交')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('userCertification')).toEqual([])
  })

  // Accepted forms are 15 digits, 18 digits, or 17 digits with X in either case. The same 17
  // leading digits pass with both 1 and X at the end, so the screen checks the shape and not a
  // check digit.
  it.each([['110105491231002'], ['110105194912310021'], ['11010519491231002X'], ['11010519491231002x']])(
    'sends %s as typed, stays and takes no further tap',
    async (id) => {
      const s = await openAuth()
      await s.type('请输入真实姓名', '张三')
      await s.type('请输入身份证号', id)
      await s.tap('提交')
      await s.until(() => expect(s.toasts()).toEqual(['认证成功']))
      // Unlike the withdrawal form after a refusal, this one stays locked after success, even 1500
      // ms later.
      await vi.advanceTimersByTimeAsync(1500)
      await s.tap('提交')
      expect(s.sentTo('userCertification')).toEqual([{ auth_name: '张三', ID_card: id }])
      expect(currentScreens().at(-1)?.path).toBe(AUTH)
    },
  )
})
