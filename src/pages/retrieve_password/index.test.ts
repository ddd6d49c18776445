/*
 * Fills in the password reset form as a guest and checks the toast, the request and the resulting
 * navigation. Input the form rejects must produce one toast and no request; input it accepts is
 * judged by the demo server, whose user data then shows whether the password really changed. The
 * login screen is a stub.
 */
import { describe, expect, it, vi } from 'vitest'
import { demo } from '@/test/msw'
import { codeSentTo, openAccountScreen, SMS_CODE, type AccountScreen } from '@/pages/users/accountTesting'

const RETRIEVE = 'pages/retrieve_password/index'
const LOGIN = 'pages/users/login/index'

async function openRetrieve(): Promise<AccountScreen> {
  // Installed before the screen mounts, so its timers run on the mocked clock, which still moves
  // along with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  return openAccountScreen(RETRIEVE, {}, [LOGIN])
}

/** Types the phone, the code the SMS to it carried and the new password. */
async function fill(s: AccountScreen, account: string, captcha: string, password: string): Promise<void> {
  // Issues the code directly in the demo world, so no `registerVerify` request is recorded for it.
  codeSentTo(account)
  await s.type('输入手机号码', account)
  await s.type('填写验证码', captcha)
  await s.type('填写您的登录密码', password)
}

/**
 * Resolves to whether `password` is the current one of user 2, the owner of 13900139000.
 */
const passwordOf2 = (password: string) => demo.world.users.checkPassword(demo.world.users.get(2)!, password)

describe('find password (the first screen)', () => {
  // The fields are checked in the order phone, code, password: with all three empty, only the
  // phone is complained about. The weak passwords are digits only, letters only, 5 characters, 17
  // characters and one with a symbol.
  it.each([
    ['', '', '', '请填写手机号码'],
    ['1390013900', SMS_CODE, 'abc12345', '请输入正确的手机号码'],
    ['13900139000', '', 'abc12345', '请填写验证码'],
    ['13900139000', '24-810', 'abc12345', '请输入正确的验证码'],
    ['13900139000', SMS_CODE, '', '请填写密码'],
    ['13900139000', SMS_CODE, '12345678', '您输入的密码过于简单'],
    ['13900139000', SMS_CODE, 'abcdefgh', '您输入的密码过于简单'],
    ['13900139000', SMS_CODE, 'abc12', '您输入的密码过于简单'],
    ['13900139000', SMS_CODE, 'abcdefgh123456789', '您输入的密码过于简单'],
    ['13900139000', SMS_CODE, 'abc123!', '您输入的密码过于简单'],
  ])('phone %j, code %j, password %j: "%s" and nothing is sent', async (account, captcha, password, toast) => {
    const s = await openRetrieve()
    await fill(s, account, captcha, password)
    await s.tap('确认')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('registerReset')).toEqual([])
  })

  it('asks for a code with the phone alone and counts down once it was sent', async () => {
    const s = await openRetrieve()
    await s.type('输入手机号码', '13900139000')
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toEqual(['发送成功']))
    expect(s.sentTo('registerVerify')).toEqual([{ phone: '13900139000' }])
    expect((s.screen().find('.code-button').element as HTMLButtonElement).disabled).toBe(true)
  })

  it('sets the new password and opens the login screen as the toast shows', async () => {
    const s = await openRetrieve()
    await fill(s, '13900139000', SMS_CODE, 'Reset2024')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['密码修改成功']))
    expect(s.sentTo('registerReset')).toEqual([{ account: '13900139000', captcha: SMS_CODE, password: 'Reset2024' }])
    expect(await passwordOf2('Reset2024')).toBe(true)
    await s.until(() => expect(s.ops()).toEqual([['push', '/' + LOGIN]]))
  })

  it('shows a refusal and stays', async () => {
    const s = await openRetrieve()
    await fill(s, '13900139000', '111111', 'Reset2024')
    await s.tap('确认')
    await s.until(() => expect(s.toasts()).toEqual(['验证码错误']))
    // Gives a navigation scheduled behind the toast the time to happen, so the empty log proves
    // that the screen stays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.ops()).toEqual([])
    expect(await passwordOf2(demo.world.settings.password)).toBe(true)
  })

  it('"立即登录" opens the login screen', async () => {
    const s = await openRetrieve()
    await s.tap('立即登录')
    expect(s.ops()).toEqual([['push', '/' + LOGIN]])
  })
})
