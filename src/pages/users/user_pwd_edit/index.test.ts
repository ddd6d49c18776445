/*
 * Exercises the password screen, which takes the account's phone from the user record instead of
 * asking for it. openPwd places it above the privacy screen, so a successful change can go back
 * one step. Tests that request a code or submit a change first wait for the masked phone, the
 * visible sign that the record has arrived. The outcome is then checked by trying the password
 * against the demo world, next to the toasts, requests and navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStore } from '@/app/store'
import { currentScreens, push } from '@/platform/navigation'
import { demo } from '@/test/msw'
import { afterToast, codeSentTo, openAccountScreen, signIn, SMS_CODE, type AccountScreen } from '@/pages/users/accountTesting'

const PWD_SCREEN = 'pages/users/user_pwd_edit/index'
const LOGIN = 'pages/users/login/index'

/** The password screen opened over another one, so that going back has somewhere to go. */
async function openPwd(stubbed: string[] = []): Promise<AccountScreen> {
  // The clock is faked before either screen opens, so the delay after a toast can be run through
  // by afterToast.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const s = await openAccountScreen('pages/users/privacy/index', { type: '4' }, stubbed)
  await push('/' + PWD_SCREEN)
  await s.mounted.settle()
  return s
}

async function fill(s: AccountScreen, fields: { password?: string; again?: string; captcha?: string }): Promise<void> {
  // An undefined field is left untouched, while an empty string is really typed; the tables below
  // rely on the second.
  if (fields.password !== undefined) await s.type('设置新密码', fields.password)
  if (fields.again !== undefined) await s.type('确认新密码', fields.again)
  if (fields.captcha !== undefined) await s.type('填写验证码', fields.captcha)
}

/**
 * The account is read anew on each call, so the check sees the password as it is at that moment.
 * The result has to be awaited.
 */
const canSignIn = (password: string) => demo.world.users.checkPassword(demo.world.users.get(1)!, password)

describe('password screen', () => {
  it('shows the phone masked: three digits, four stars, the last four', async () => {
    signIn(1)
    const s = await openPwd()
    // 13800138000 keeps 138 and 8000, and the four digits between them turn into stars.
    await s.until(() => expect(s.screen().text()).toContain('当前手机号：138****8000'))
  })

  it('reads the user again once the login state turns on while it is open', async () => {
    // Nobody is signed in here, so the login screen ends up on top while the password screen stays
    // alive beneath it.
    const s = await openPwd([LOGIN])
    expect(currentScreens().at(-1)?.path).toBe(LOGIN)
    expect(s.sentTo('getUserInfo')).toEqual([])
    signIn(2)
    // The screen is looked up by its path in the whole app because the login screen still covers
    // it.
    await s.until(() => expect(s.mounted.wrapper.find(`[data-screen="${PWD_SCREEN}"]`).text()).toContain('139****9000'))
    expect(s.sentTo('getUserInfo')).toHaveLength(1)
  })

  // The rows show the order of the checks: the new password, then its repetition, then the code.
  // Each leaves the code empty, so the first two prove that the earlier message wins. The first
  // column only names the case.
  it.each([
    ['no new password, even without a code', { password: '', again: '', captcha: '' }, '请输入新密码'],
    ['two different passwords, before the code is looked at', { password: 'abc12345', again: 'abc12346', captcha: '' }, '两次输入的密码不一致！'],
    ['no code', { password: 'abc12345', again: 'abc12345', captcha: '' }, '请输入验证码'],
  ])('%s: "%s" and nothing is sent', async (_case, fields, toast) => {
    signIn(1)
    const s = await openPwd()
    await fill(s, fields)
    await s.tap('确认修改')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('phoneRegisterReset')).toEqual([])
  })

  it('sends the code to the account’s own phone with the key it was given', async () => {
    signIn(1)
    const s = await openPwd()
    // Tapping before the user record is in would find no phone to send the code to.
    await s.until(() => expect(s.screen().text()).toContain('138****8000'))
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toEqual(['发送成功']))
    const [request] = s.sentTo('generalRegisterVerify')
    expect(request).toMatchObject({ phone: '13800138000', type: 'reset' })
    expect(demo.world.users.knowsCodeKey(String(request?.key))).toBe(true)
    // One key in total: the request uses the key fetched earlier, and the tap does not ask for
    // another as it does on the phone screen.
    expect(s.sentTo('verifyCode')).toHaveLength(1)
  })

  it('without a phone on the account asks for no code', async () => {
    const user = demo.world.users.create({ phone: '' })
    useStore().LOGIN({ token: demo.world.users.issueToken(user.uid, 3600).token, time: 3600 })
    const s = await openPwd()
    // Waiting for the user request makes the empty phone the account's real value and not just one
    // that has yet to be asked for.
    await s.until(() => expect(s.sentTo('getUserInfo')).toHaveLength(1))
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['手机号码不存在,无法发送验证码！'])
    expect(s.sentTo('generalRegisterVerify')).toEqual([])
  })

  it('sets the new password, signs the ended login out and goes back one screen', async () => {
    signIn(1)
    const s = await openPwd()
    await s.until(() => expect(s.screen().text()).toContain('138****8000'))
    // The code is registered for the account's own number, the one the screen sends as account.
    codeSentTo('13800138000')
    await fill(s, { password: 'new2024pw', again: 'new2024pw', captcha: SMS_CODE })
    await s.tap('确认修改')
    await s.until(() => expect(s.toasts()).toEqual(['密码修改成功']))
    expect(s.sentTo('phoneRegisterReset')).toEqual([{ account: '13800138000', captcha: SMS_CODE, password: 'new2024pw' }])
    expect(await canSignIn('new2024pw')).toBe(true)
    // The change ends the current login, so the store must no longer count the user as signed in.
    expect(useStore().isLogin).toBe(false)
    // Opening the screen has already recorded navigation, so only the operations after this point
    // are compared.
    const before = s.ops().length
    await afterToast(s)
    expect(s.ops().slice(before)).toEqual([['back', undefined]])
    expect(currentScreens().map((screen) => screen.path)).toEqual(['pages/users/privacy/index'])
  })

  it('shows the server’s refusal of a password of digits only, and stays', async () => {
    signIn(1)
    const s = await openPwd()
    await s.until(() => expect(s.screen().text()).toContain('138****8000'))
    codeSentTo('13800138000')
    // Both entries match and a code is given, so the screen's own checks pass and the refusal has
    // to come from the server, which wants letters as well.
    await fill(s, { password: '12345678', again: '12345678', captcha: SMS_CODE })
    await s.tap('确认修改')
    await s.until(() => expect(s.toasts()).toEqual(['密码必须是在6-16位字母加数字组合']))
    await afterToast(s)
    expect(currentScreens().at(-1)?.path).toBe(PWD_SCREEN)
    // The refused change must leave the password from the demo settings working.
    expect(await canSignIn(demo.world.settings.password)).toBe(true)
  })
})
