/*
 * Drives the phone screen against the mocked server and checks its toasts, the requests it sends
 * and the navigation that follows. Apart from the guest case, a test signs in first, opens the
 * screen through openPhone, fills the fields and taps a button. Results are read from two sides:
 * what the screen sent or showed, and what the account in demo.world holds afterwards. afterToast
 * splits the successful cases in two, since the profile may take the screen's place only once the
 * toast has had its time.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { afterToast, codeSentTo, openAccountScreen, PROFILE, signIn, SMS_CODE, type AccountScreen } from '@/pages/users/accountTesting'

const PHONE_SCREEN = 'pages/users/user_phone/index'

/** A signed-in account without a phone, as a platform sign-in leaves one. */
function signInWithoutPhone(): number {
  // The empty phone is what makes this account a candidate for binding. The same 3600 goes to the
  // issued token and to the store, so both sides agree on how long the login lasts, and the
  // returned uid lets a test look the record up after the screen has changed it.
  const user = demo.world.users.create({ phone: '' })
  const { token } = demo.world.users.issueToken(user.uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
  return user.uid
}

/**
 * Fake timers have to be in place before the screen opens, otherwise timers it starts while
 * opening would be real ones. shouldAdvanceTime keeps the fake clock running along with real time,
 * so waiting for an answer does not hang. The profile is stubbed by default because most
 * successful paths end there; unbuilt names screens that are to be absent.
 */
async function openPhone(query: Record<string, string> = {}, stubbed: string[] = [PROFILE], unbuilt: string[] = []): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  return openAccountScreen(PHONE_SCREEN, query, stubbed, unbuilt)
}

/** Types the phone and the code the SMS to it carried. */
async function fill(s: AccountScreen, phone: string, captcha: string): Promise<void> {
  // This also runs for the empty and malformed phones of the tables below, where the screen is
  // expected to refuse before a code matters.
  codeSentTo(phone)
  await s.type('填写手机号码', phone)
  await s.type('填写验证码', captcha)
}

const toProfile: [string, string] = ['replace', '/' + PROFILE]

describe('phone screen: opening', () => {
  it('sends a guest to the login screen and asks for no key', async () => {
    const s = await openPhone({}, ['pages/users/login/index'])
    await s.mounted.settle()
    // Both paths are expected, so the login screen is laid over the phone screen and does not
    // replace it.
    expect(currentScreens().map((screen) => screen.path)).toEqual([PHONE_SCREEN, 'pages/users/login/index'])
    expect(s.sentTo('verifyCode')).toEqual([])
  })
})

describe('phone screen: the code button', () => {
  // The second number has eleven digits but a wrong second digit, the third has a valid start but
  // only ten digits, so prefix and length are each tested alone.
  it.each([
    ['', '请填写手机号码！'],
    ['12800138000', '请输入正确的手机号码！'],
    ['1380013800', '请输入正确的手机号码！'],
  ])('with the phone %j shows "%s" and asks for nothing', async (phone, toast) => {
    signIn()
    const s = await openPhone()
    await s.type('填写手机号码', phone)
    await s.tap('获取验证码')
    // No waiting is needed here: the refusal comes from the screen itself and not from an answer
    // of the server.
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('generalRegisterVerify')).toEqual([])
  })

  it('asks for a fresh key, sends the code request with it, and counts down once it was accepted', async () => {
    signIn()
    const s = await openPhone()
    await fill(s, '13700000001', '')
    // The key requested on opening has to be counted before the tap. Only then does the total of
    // two further down prove that the tap asked for a key of its own.
    await s.until(() => expect(s.sentTo('verifyCode')).toHaveLength(1))
    await s.tap('获取验证码')
    await s.until(() => expect(s.toasts()).toEqual(['发送成功']))
    expect(s.sentTo('verifyCode')).toHaveLength(2)
    const [request] = s.sentTo('generalRegisterVerify')
    expect(request).toMatchObject({ phone: '13700000001', type: 'reset', code: '' })
    // The key must be one the demo world handed out; a missing request would turn into the string
    // "undefined" and fail here.
    expect(demo.world.users.knowsCodeKey(String(request?.key))).toBe(true)
    const button = s.screen().find('.code-button')
    // The number of seconds is left open because the clock keeps running while the test waits.
    expect(button.text()).toMatch(/^\d+s后重新获取$/)
    expect((button.element as HTMLButtonElement).disabled).toBe(true)
  })

  it('ends silently when no key comes', async () => {
    signIn()
    const s = await openPhone()
    await s.until(() => expect(s.sentTo('verifyCode')).toHaveLength(1))
    // Installed only after the opening request was seen, so that it is the tap's request that gets
    // refused. The refusal sits in the body: the HTTP status stays 200 while the body's status is
    // 400.
    mswServer.use(http.get('*/api/v2/account/verify_key', () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} })))
    await s.type('填写手机号码', '13700000001')
    await s.tap('获取验证码')
    await s.until(() => expect(s.sentTo('verifyCode')).toHaveLength(2))
    expect(s.toasts()).toEqual([])
    expect(s.sentTo('generalRegisterVerify')).toEqual([])
    // The unchanged label shows that no countdown began.
    expect(s.screen().find('.code-button').text()).toBe('获取验证码')
  })
})

describe('phone screen: binding', () => {
  // The rows follow the order of the checks: phone present, phone well formed, code present. The
  // middle row carries a good code, so only the phone can be the reason for its refusal.
  it.each([
    ['', '', '请填写手机号码！'],
    ['23800138000', SMS_CODE, '请输入正确的手机号码！'],
    ['13700000001', '', '请填写验证码'],
  ])('phone %j and code %j: "%s" and nothing is sent', async (phone, captcha, toast) => {
    signInWithoutPhone()
    const s = await openPhone()
    await fill(s, phone, captcha)
    await s.tap('确认绑定')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('bindingUserPhone')).toEqual([])
  })

  // A missing type and type "0" both have to lead to binding; only type "1" is used for changing a
  // phone.
  it.each<Record<string, string>>([{}, { type: '0' }])('opened with %j binds a free phone and then shows the profile', async (query) => {
    const uid = signInWithoutPhone()
    const s = await openPhone(query)
    await fill(s, '13700000001', SMS_CODE)
    await s.tap('确认绑定')
    await s.until(() => expect(s.toasts()).toEqual(['绑定成功！']))
    expect(s.ui.toasts[0]?.icon).toBe('success')
    expect(s.sentTo('bindingUserPhone')).toEqual([{ phone: '13700000001', captcha: SMS_CODE }])
    expect(demo.world.users.get(uid)?.phone).toBe('13700000001')
    // Nothing may navigate while the toast is still up; the replace is expected only after
    // afterToast.
    expect(s.ops()).toEqual([])
    await afterToast(s)
    expect(s.ops()).toEqual([toProfile])
  })

  it('asks "是否绑定账号" for a phone another account holds, and moves it once confirmed', async () => {
    const uid = signInWithoutPhone()
    const s = await openPhone()
    // The answer is set before the tap, so it is ready when the dialog opens.
    s.ui.answerModals(true)
    await fill(s, '13900139000', SMS_CODE)
    await s.tap('确认绑定')
    // The first request meets a phone that account 2 holds, and confirming the dialog sends the
    // second one.
    await s.until(() => expect(s.sentTo('bindingUserPhone')).toHaveLength(2))
    expect(s.ui.modals).toEqual([expect.objectContaining({ title: '是否绑定账号', content: expect.stringContaining('已绑定其他账号'), confirmText: '绑定' })])
    // The repeat carries the same phone and code plus step 1, which tells the server to go ahead
    // despite the other holder.
    expect(s.sentTo('bindingUserPhone')[1]).toEqual({ phone: '13900139000', captcha: SMS_CODE, step: 1 })
    await s.until(() => expect(s.toasts()).toEqual(['绑定成功']))
    expect(s.ui.toasts[0]?.icon).toBe('success')
    expect(demo.world.users.get(uid)?.phone).toBe('13900139000')
    // A phone belongs to one account at a time, so the former holder is left with an empty one.
    expect(demo.world.users.get(2)?.phone).toBe('')
    await afterToast(s)
    expect(s.ops()).toEqual([toProfile])
  })

  it('declined, says "您已取消绑定！", leaves the phone where it was and still shows the profile', async () => {
    const uid = signInWithoutPhone()
    const s = await openPhone()
    s.ui.answerModals(false)
    await fill(s, '13900139000', SMS_CODE)
    await s.tap('确认绑定')
    await s.until(() => expect(s.toasts()).toEqual(['您已取消绑定！']))
    // Declining must not send the repeat with step 1, so the count stays at one.
    expect(s.sentTo('bindingUserPhone')).toHaveLength(1)
    expect(demo.world.users.get(uid)?.phone).toBe('')
    await afterToast(s)
    expect(s.ops()).toEqual([toProfile])
  })

  it('stays, with the toast, while the profile screen is not there to take its place', async () => {
    signInWithoutPhone()
    // Nothing is stubbed and the profile is passed as unbuilt, so the replace that normally
    // follows has no target. The binding itself still succeeds.
    const s = await openPhone({}, [], [PROFILE])
    await fill(s, '13700000001', SMS_CODE)
    await s.tap('确认绑定')
    await s.until(() => expect(s.toasts()).toEqual(['绑定成功！']))
    await afterToast(s)
    expect(s.ops()).toEqual([])
    expect(s.screen().attributes('data-screen')).toBe(PHONE_SCREEN)
  })
})

describe('phone screen: changing the phone', () => {
  it('opened with type 1 changes the bound phone and then shows the profile', async () => {
    signIn(1)
    const s = await openPhone({ type: '1' })
    await fill(s, '13700000002', SMS_CODE)
    await s.tap('确认绑定')
    await s.until(() => expect(s.toasts()).toEqual(['修改成功']))
    expect(s.ui.toasts[0]?.icon).toBe('success')
    expect(s.sentTo('updatePhone')).toEqual([{ phone: '13700000002', captcha: SMS_CODE }])
    // Type "1" goes to updatePhone alone; a binding request as well would mean both paths ran.
    expect(s.sentTo('bindingUserPhone')).toEqual([])
    expect(demo.world.users.get(1)?.phone).toBe('13700000002')
    await afterToast(s)
    expect(s.ops()).toEqual([toProfile])
  })

  it('shows a refusal and stays with what was typed', async () => {
    signIn(1)
    const s = await openPhone({ type: '1' })
    // The code has the form of a real one but is not the one sent, so the refusal comes from the
    // server and not from the screen's own checks.
    await fill(s, '13700000002', '000000')
    await s.tap('确认绑定')
    await s.until(() => expect(s.toasts()).toEqual(['验证码错误']))
    await afterToast(s)
    expect(s.ops()).toEqual([])
    // This is the number account 1 had before the attempt.
    expect(demo.world.users.get(1)?.phone).toBe('13800138000')
    expect((s.screen().find('input[placeholder="填写手机号码"]').element as HTMLInputElement).value).toBe('13700000002')
  })
})
