/*
 * Drives the platform login screen from the tap on its button to the signed-in state, with the
 * demo server answering the requests through msw. The login cases set the consent answer and the
 * hook that supplies the login code before the screen opens, then tap and read the outcome from
 * four places: the navigation log, the store, the cache and the recorded toasts and loadings. A
 * known account signs in at once, while a newcomer code leads through the consent sheet and the
 * phone form first. Login is asynchronous, so results are awaited with eventually before anything
 * is asserted as absent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { configureAuth } from '@/platform/auth'
import { eventually, mountScreen, useAuthDouble, useRecordedUi, type MountedScreen } from '@/platform/testing'
import { openLink } from '@/app/link'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { configureNavigation } from '@/platform/navigation'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN, USER_INFO } from '@/services/cache'
import { installDemoPlatformLogin } from '@/services/demoPlatform'
import { LOGIN_BACK_URL } from '@/services/login'
import { demo, mswServer } from '@/test/msw'
import { loginExpiring } from '@/test/network'
import { DEMO_NEWCOMER_CODE, DEMO_SIGN_IN_CODE } from '../../../../server/world/users.ts'

const SCREEN = 'pages/users/wechat_login/index'
/**
 * The [op, url] pair a login ends with when no usable back URL is stored.
 */
const HOME: [string, string] = ['relaunch', '/pages/index/index']

/** The bodies sent to the code login; the demo server still answers. */
function authLogins(): unknown[] {
  // The caller keeps this same array and it fills as requests arrive, so get it before the tap and
  // read it after.
  const sent: unknown[] = []
  mswServer.use(
    http.post('*/api/v2/wechat/auth_login', async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original intact for the
      // demo server on the next line.
      sent.push(await request.clone().json())
      return demo.app.fetch(request)
    }),
  )
  return sent
}

async function open(): Promise<MountedScreen & { tap: (text: string) => Promise<void>; ops: () => unknown[] }> {
  const host = await mountScreen(SCREEN)
  const tap = async (text: string) => {
    // The label must match exactly once trimmed, so a button that merely contains the text is not
    // tapped. A missing one throws with its label, which says more than a failed trigger on
    // undefined.
    const target = host.screen().findAll('button').find((b) => b.text().trim() === text)
    if (!target) throw new Error(`no button "${text}"`)
    await target.trigger('click')
  }
  // The log is mapped anew on every call, so eventually sees entries added since the last poll.
  // Entries shrink to [op, url] to compare directly with HOME.
  return Object.assign(host, { tap, ops: () => host.navLog.map((r) => [r.op, r.url]) })
}

describe('platform login screen', () => {
  it('signs in with the WeChat code, reads the user and goes home', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    const ui = useRecordedUi()
    const sent = authLogins()
    const host = await open()
    expect(host.screen().text()).toContain('账户登录')
    await host.tap('微信登录')
    await eventually(() => expect(host.ops()).toEqual([HOME]))
    // Comparing the whole list also proves that one tap sends exactly one request. Without an
    // inviter both spread fields go out as 0.
    expect(sent).toEqual([{ code: DEMO_SIGN_IN_CODE.weixin, spread_spid: 0, spread_code: 0 }])
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(1)
    expect(store.userInfo).toMatchObject({ uid: 1, nickname: 'Vantoro用户' })
    // the cache keeps the profile's face only: no phone, no funds
    expect(Cache.get(USER_INFO)).toEqual({ uid: 1, nickname: 'Vantoro用户', avatar: expect.any(String) })
    // One loading was shown over the whole login, and it is gone again by the time the screen has
    // navigated.
    expect(ui.loadings).toEqual([{ title: '正在登录中' }])
    expect(ui.loadingShown()).toBe(false)
  })

  it('keeps a login answered without a life for the cache\'s default life', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    loginExpiring('v2/wechat/auth_login', undefined)
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(host.ops()).toEqual([HOME]))
    // The entry was stored a moment before Cache.time() is read here, so the clock may have moved
    // on by one. The remaining life is then DEFAULT_LIFE - 1, which still passes.
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeGreaterThanOrEqual(DEFAULT_LIFE - 1)
  })

  // Only the first row is followed. The login screen itself, a foreign address and an unknown path
  // all fall back to HOME, so a stored URL cannot loop the user back or lead out of the app.
  it.each([
    ['a screen of the app', '/pages/user/index', ['relaunch', '/pages/user/index']],
    ['the login screen', '/pages/users/login/index', HOME],
    ['an outside address', 'https://example.com/x', HOME],
    ['a path no screen has', '/pages/nowhere/index', HOME],
  ])('after the login follows a back URL naming %s only when it is ours', async (_case, backUrl, op) => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    Cache.set(LOGIN_BACK_URL, backUrl)
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(host.ops()).toEqual([op]))
    // The stored URL is used up even when it was not followed, so it cannot steer a later login.
    expect(Cache.has(LOGIN_BACK_URL)).toBe(false)
  })

  it('shows nothing and sends nothing when the platform login is declined, and may be tapped again', async () => {
    const double = useAuthDouble('cancel')
    installDemoPlatformLogin()
    const ui = useRecordedUi()
    const sent = authLogins()
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(double.consents).toEqual(['weixin']))
    // The recorded consent does not show that the screen has finished handling the refusal.
    // Settling first makes the second tap a fresh attempt.
    await host.settle()
    await host.tap('微信登录')
    await eventually(() => expect(double.consents).toEqual(['weixin', 'weixin']))
    // Checked after two refusals: neither of them reached the server, raised a toast or showed a
    // loading.
    expect(sent).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(ui.loadings).toEqual([])
    expect(useStore().isLogin).toBe(false)
  })

  it('toasts a refused login', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    const ui = useRecordedUi()
    // The refusal travels in the body: the HTTP status stays 200 and only the status field says
    // 400. The toast repeats msg as it came.
    mswServer.use(http.post('*/api/v2/wechat/auth_login', () => HttpResponse.json({ status: 400, msg: '授权已过期', data: {} })))
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(ui.toasts).toEqual([expect.objectContaining({ title: '授权已过期', icon: 'none', duration: 2000 })]))
    expect(ui.loadingShown()).toBe(false)
    expect(host.ops()).toEqual([])
  })

  it('binds a phone for an account that needs one: consent, phone and SMS code, signed in', async () => {
    useAuthDouble('agree')
    // This hook alone decides the path: the newcomer code makes the server ask for a phone instead
    // of signing in.
    configureAuth({ code: async () => DEMO_NEWCOMER_CODE })
    const ui = useRecordedUi()
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(host.screen().text()).toContain('感谢您信任并使用，欢迎来到Corvella!'))
    // Agreeing to the platform login is not enough for this account; it stays signed out until the
    // phone is bound.
    expect(useStore().isLogin).toBe(false)
    await host.tap('同意授权')
    expect(host.screen().text()).not.toContain('感谢您信任并使用')
    await host.screen().find('input[placeholder="输入手机号"]').setValue('13700000009')
    await host.tap('获取验证码')
    // The SMS request has to be answered before the code is typed. The exact list also shows that
    // no other toast appeared on the way.
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toEqual(['发送成功']))
    await host.screen().find('input[placeholder="输入验证码"]').setValue(demo.world.settings.smsCode)
    await host.tap('立即登录')
    await eventually(() => expect(host.ops()).toEqual([HOME]))
    const account = demo.world.users.findByPhone('13700000009')
    expect(account).toBeDefined()
    // The uid is compared with the account the demo server now holds for this phone, so client and
    // server are shown to agree on who signed in.
    expect(useStore().uid).toBe(account!.uid)
    expect(useStore().userInfo).toMatchObject({ phone: '13700000009' })
  })

  it('the consent sheet and the phone-login sheet close from their backdrops', async () => {
    useAuthDouble('agree')
    configureAuth({ code: async () => DEMO_NEWCOMER_CODE })
    const ui = useRecordedUi()
    const host = await open()
    await host.tap('微信登录')
    await eventually(() => expect(host.screen().find('[data-testid="routine-phone-mask"]').exists()).toBe(true))
    // Closing the sheet must leave the screen usable: the next tap on the login button brings the
    // sheet up again.
    await host.screen().find('[data-testid="routine-phone-mask"]').trigger('click')
    expect(host.screen().text()).not.toContain('感谢您信任并使用')
    await host.tap('微信登录')
    await eventually(() => expect(host.screen().text()).toContain('同意授权'))
    await host.tap('同意授权')
    await host.screen().find('[data-testid="mobile-login-mask"]').trigger('click')
    // The phone form holds the inputs, so finding none means that its sheet has gone.
    expect(host.screen().find('input').exists()).toBe(false)
    await host.settle()
    expect(ui.toasts).toEqual([])
    expect(host.ops()).toEqual([])
  })

  it('offers the home button only when opened from the cart; back goes back one screen', async () => {
    const cart = { default: defineComponent({ render: () => h('div', '购物车') }) }
    configureNavigation({
      screens: screens.map((s) => (s.path === 'pages/order_addcart/order_addcart' ? { ...s, load: () => Promise.resolve(cart) } : s)),
      tabBar,
      window: windowDefaults,
    })
    const alone = await open()
    expect(alone.screen().find('[aria-label="首页"]').exists()).toBe(false)
    // Unmounted before the cart is mounted, so the two parts do not share a page or a navigation
    // log.
    alone.unmount()

    const host = await mountScreen('pages/order_addcart/order_addcart')
    // Opening by link puts the login screen on top of the cart, which is the condition for the
    // home button.
    await openLink('/' + SCREEN)
    await host.settle()
    const home = host.screen().find('[aria-label="首页"]')
    expect(home.exists()).toBe(true)
    await host.screen().find('[aria-label="返回"]').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.ok])).toEqual([
      ['push', true],
      ['back', true],
    ])
    await openLink('/' + SCREEN)
    await host.settle()
    await host.screen().find('[aria-label="首页"]').trigger('click')
    await host.settle()
    // Only the last entry counts, since the earlier push and back are still in the log. The home
    // button switches to the tab, unlike a finished login, which relaunches.
    expect(host.navLog.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/index/index', ok: true })
  })
})
