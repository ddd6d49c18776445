/*
 * Tests the phone-login sheet against the demo server: form checks, the SMS countdown, and the
 * binding of a phone to a platform identity that has none yet. A binding case first obtains a key
 * for the newcomer identity, mounts the sheet with it, fills the form and logs in, then waits for
 * the wechatPhone event. Cases that look at requests install a recorder which passes them on, so
 * answers still come from the demo server. Toasts and the store show the outcome to the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import mobileLogin from '@/components/mobileLogin/index.vue'
import { authLogin } from '@/api/publicApi'
import { globalData } from '@/app/globalData'
import { useStore } from '@/app/store'
import { eventually, useRecordedUi } from '@/platform/testing'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN } from '@/services/cache'
import { demo, mswServer } from '@/test/msw'
import { loginExpiring } from '@/test/network'
import { DEMO_NEWCOMER_CODE } from '../../../server/world/users.ts'

// Sheets are attached to the document body, so they are unmounted after each test to keep one from
// lingering into the next.
enableAutoUnmount(afterEach)

const SMS = demo.world.settings.smsCode

/** What leaves for the server, by path; the demo server still answers. */
function traffic(): { path: string; body: unknown }[] {
  const sent: { path: string; body: unknown }[] = []
  mswServer.use(
    http.all('*/api/*', async ({ request }) => {
      const path = new URL(request.url).pathname.replace('/api/', '')
      // A body can be read once, so a clone is read here and the original stays whole for the demo
      // server below. A GET has no body to parse.
      sent.push({ path, body: request.method === 'GET' ? undefined : await request.clone().json() })
      return demo.app.fetch(request)
    }),
  )
  return sent
}

/**
 * Signs in with an identity that has no phone yet; the answer then carries a key for the later
 * binding. This is a request itself, so a test that compares the full traffic calls it before it
 * starts recording.
 */
async function newcomerKey(): Promise<string> {
  return (await authLogin({ code: DEMO_NEWCOMER_CODE, spread_spid: 0, spread_code: 0 })).data.key!
}

function show(authKey: string) {
  const sheet = mount(mobileLogin, { props: { isUp: true, authKey }, attachTo: document.body })
  // The code button's label changes with the countdown, so it is found as the button that is not
  // the login one.
  const codeButton = () => sheet.findAll('button').find((b) => b.text() !== '立即登录')!
  return {
    sheet,
    codeButton,
    /** types the phone and the code the SMS to it carried */
    async fill(phone: string, code: string) {
      // The code is issued straight in the demo world, so filling the form adds no request to the
      // recorded traffic.
      demo.world.users.sendCode(phone)
      await sheet.find('input[placeholder="输入手机号"]').setValue(phone)
      await sheet.find('input[placeholder="输入验证码"]').setValue(code)
    },
    login: () => sheet.findAll('button').find((b) => b.text() === '立即登录')!.trigger('click'),
  }
}

describe('phone-login sheet', () => {
  it('is drawn only while isUp is on, with the inputs limited to 11 and 6 characters', async () => {
    const sheet = mount(mobileLogin, { props: { isUp: false, authKey: 'k' } })
    expect(sheet.find('input').exists()).toBe(false)
    await sheet.setProps({ isUp: true })
    expect(sheet.find('input[placeholder="输入手机号"]').attributes('maxlength')).toBe('11')
    expect(sheet.find('input[placeholder="输入验证码"]').attributes('maxlength')).toBe('6')
    await sheet.find('[data-testid="mobile-login-mask"]').trigger('click')
    // One emission without arguments gives a list holding one empty list.
    expect(sheet.emitted('close')).toEqual([[]])
  })

  it.each([
    ['no phone', '', '', '请填写手机号码'],
    ['a phone that is no phone number', '12345678901', '', '请输入正确的手机号码'],
    ['no code', '13700000009', '', '请填写验证码'],
    ['a code with other signs', '13700000009', '24-68', '请输入正确的验证码'],
  ])('checks the form before sending: %s', async (_case, phone, code, toast) => {
    const ui = useRecordedUi()
    const sent = traffic()
    const form = show('k-1')
    await form.fill(phone, code)
    await form.login()
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    // A failed check must stop the login before a request leaves, so the recorder stays empty.
    expect(sent).toEqual([])
  })

  it('asks for an SMS code and counts down before the next may be asked', async () => {
    // Faking just the interval functions lets the countdown be moved by hand while promises and
    // setTimeout keep running for the request.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const ui = useRecordedUi()
    const sent = traffic()
    const form = show('k-1')
    await form.codeButton().trigger('click')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写手机号码'])
    await form.fill('13700000009', '')
    await form.codeButton().trigger('click')
    // The button is disabled once the countdown has begun, so waiting for that covers the answer
    // to the SMS request.
    await eventually(() => expect(form.codeButton().attributes('disabled')).toBeDefined())
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写手机号码', '发送成功'])
    const send = sent.find((r) => r.path === 'sms/send')
    expect(send?.body).toEqual({ phone: '13700000009', type: 'login', key: expect.any(String) })
    expect(form.codeButton().text()).toBe('60s后重新获取')
    // 59 of the 60 seconds pass, leaving '1s'; the last second below must end the countdown and
    // enable the button again.
    vi.advanceTimersByTime(59000)
    await form.sheet.vm.$nextTick()
    expect(form.codeButton().text()).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    await form.sheet.vm.$nextTick()
    expect(form.codeButton().text()).toBe('重新获取')
    expect(form.codeButton().attributes('disabled')).toBeUndefined()
  })

  it('binds the phone to the platform identity and signs the user in', async () => {
    const ui = useRecordedUi()
    // The referrer values are set before the login because the binding request must carry them as
    // spread_spid 2 and spread_code 3.
    globalData.spid = 2
    globalData.code = 3
    const key = await newcomerKey()
    const sent = traffic()
    const form = show(key)
    await form.fill('13700000009', SMS)
    await form.login()
    await eventually(() => expect(form.sheet.emitted('wechatPhone')).toEqual([[]]))
    // Comparing the full list of bodies also proves that the login sent one request and no more.
    expect(sent.map((r) => r.body)).toEqual([{ key, phone: '13700000009', captcha: SMS, spread_spid: 2, spread_code: 3 }])
    expect(useStore().isLogin).toBe(true)
    const account = demo.world.users.findByPhone('13700000009')
    expect(account?.spread_uid).toBe(2)
    expect(ui.loadings).toEqual([{ title: '正在登录中' }])
    expect(ui.loadingShown()).toBe(false)
    // the identity is linked now: it signs in without a phone
    expect((await authLogin({ code: DEMO_NEWCOMER_CODE, spread_spid: 0, spread_code: 0 })).data.userInfo?.uid).toBe(account?.uid)
  })

  it('keeps a login answered with a life already over for the cache\'s default life', async () => {
    const key = await newcomerKey()
    // Makes the binding answer carry a life that is already over; it is set after the key was
    // fetched and before the login is sent.
    loginExpiring('v2/wechat/auth_binding_phone', 1)
    const form = show(key)
    await form.fill('13700000009', SMS)
    await form.login()
    await eventually(() => expect(form.sheet.emitted('wechatPhone')).toEqual([[]]))
    expect(useStore().isLogin).toBe(true)
    // The 1 allows for the clock moving on between storing the token and reading it here.
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeGreaterThanOrEqual(DEFAULT_LIFE - 1)
  })

  it('toasts a refused binding, stays signed out, and may be tried again', async () => {
    const ui = useRecordedUi()
    const form = show(await newcomerKey())
    // Six digits pass the form's own check, so the toast comes from the refused binding: its text
    // differs from the form's '请输入正确的验证码'.
    await form.fill('13700000009', '000000')
    await form.login()
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toEqual(['验证码错误']))
    expect(useStore().isLogin).toBe(false)
    await form.fill('13700000009', SMS)
    await form.login()
    await eventually(() => expect(form.sheet.emitted('wechatPhone')).toHaveLength(1))
  })

  it('sends one binding for two quick taps', async () => {
    const sent = traffic()
    const form = show(await newcomerKey())
    await form.fill('13700000009', SMS)
    // Both taps are fired before either is awaited, so the second lands while the first login is
    // still under way.
    await Promise.all([form.login(), form.login()])
    await eventually(() => expect(form.sheet.emitted('wechatPhone')).toHaveLength(1))
    // Recording began before the key was fetched, so that sign-in is in the list as well and the
    // binding has to be picked out by its path.
    expect(sent.filter((r) => r.path === 'v2/wechat/auth_binding_phone')).toHaveLength(1)
  })
})
