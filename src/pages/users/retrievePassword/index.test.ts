/*
 * Drives the screen for a forgotten password against the mocked server: asking for an SMS code,
 * the checks on the fields, the reset itself and two ways back. openForgot stacks the screen over
 * UNDER and fill types into it; the assertions then read toasts, recorded requests, the demo
 * world's users and the stack of screens. The clock is faked before anything opens, so the wait
 * between a successful reset and the return can be stepped through.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { currentScreens, push } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { afterToast, codeSentTo, openAccountScreen, SMS_CODE, type AccountScreen } from '@/pages/users/accountTesting'
import { idle } from '@/test/isolation'

const FORGOT = 'pages/users/retrievePassword/index'
const UNDER = 'pages/users/privacy/index'

/** The screen opened over another one, so that going back has somewhere to go. */
async function openForgot(): Promise<AccountScreen> {
  // The fake clock still follows real time, so timers fire without being advanced by hand, while a
  // test may also jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const s = await openAccountScreen(UNDER, { type: '4' })
  await push('/' + FORGOT)
  await s.mounted.settle()
  return s
}

/** Types the phone, the code the SMS to it carried and the new password. */
async function fill(s: AccountScreen, account: string, captcha: string, password: string): Promise<void> {
  codeSentTo(account)
  await s.type('输入手机号码', account)
  await s.type('填写验证码', captcha)
  await s.type('填写您的新密码', password)
}

/**
 * The reset for 13900139000 must land on user 2, so this asks the stored account and not the
 * screen.
 */
const passwordOf2 = (password: string) => demo.world.users.checkPassword(demo.world.users.get(2)!, password)
const stack = () => currentScreens().map((screen) => screen.path)

describe('find password (the second screen)', () => {
  it('asks for a code with the phone, the key it was given on opening and the picture code', async () => {
    const s = await openForgot()
    await s.until(() => expect(s.answered('getCodeApi')).toBe(1))
    // the answer still has its way through the client to the screen
    await idle()
    await s.type('输入手机号码', '13900139000')
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toEqual(['发送成功']))
    const [request] = s.sentTo('registerVerify')
    expect(request).toEqual({ phone: '13900139000', key: expect.any(String), code: '' })
    // The key's value cannot be written down beforehand, so the request check takes any string and
    // this line shows that the server knows it.
    expect(demo.world.users.knowsCodeKey(String(request?.key))).toBe(true)
  })

  it('says "加载失败" when no key comes on opening', async () => {
    // The failure travels in the body: the HTTP status stays 200 and only the JSON says 500.
    mswServer.use(http.get('*/api/sms/key', () => HttpResponse.json({ status: 500, msg: '系统繁忙', data: {} })))
    const s = await openForgot()
    await s.until(() => expect(s.toasts()).toEqual(['加载失败']))
  })

  // The first row leaves all three fields blank and expects the phone's toast alone, so checking
  // stops at the first failure. The later rows each spoil one field: 23900139000 starts with a 2,
  // abcdefgh has no digit.
  it.each([
    ['', '', '', '请填写手机号码'],
    ['23900139000', SMS_CODE, 'abc12345', '请输入正确的手机号码'],
    ['13900139000', '', 'abc12345', '请填写验证码'],
    ['13900139000', SMS_CODE, '', '请填写密码'],
    ['13900139000', SMS_CODE, 'abcdefgh', '您输入的密码过于简单'],
  ])('phone %j, code %j, password %j: "%s" and nothing is sent', async (account, captcha, password, toast) => {
    const s = await openForgot()
    await fill(s, account, captcha, password)
    await s.tap('确认')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('registerReset')).toEqual([])
  })

  it('sets the new password and goes back one screen', async () => {
    const s = await openForgot()
    await fill(s, '13900139000', SMS_CODE, 'Reset2024')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['密码修改成功']))
    expect(s.sentTo('registerReset')).toEqual([{ account: '13900139000', captcha: SMS_CODE, password: 'Reset2024', code: '' }])
    expect(await passwordOf2('Reset2024')).toBe(true)
    // The success toast has been raised but the screen must still be there; it may go only once
    // the toast has ended.
    expect(stack()).toEqual([UNDER, FORGOT])
    await afterToast(s)
    expect(stack()).toEqual([UNDER])
  })

  it('"立即登录" goes back one screen', async () => {
    const s = await openForgot()
    await s.tap('立即登录')
    expect(stack()).toEqual([UNDER])
  })
})
