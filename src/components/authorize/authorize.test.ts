/*
 * Mounts the authorization widget against a doubled platform login and the demo server, and
 * follows it from mounting to the events its owner receives. What the widget does on mounting
 * depends on state set up beforehand: the login in the store, the platform code kept in the cache
 * and the inviter values in globalData. A test therefore prepares these first, then calls show and
 * waits for an event or for idle. The requests recorded by traffic show which login path was
 * taken.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import authorize from '@/components/authorize/index.vue'
import { eventually, mountScreen, useAuthDouble, useRecordedUi } from '@/platform/testing'
import { configureAuth } from '@/platform/auth'
import { globalData } from '@/app/globalData'
import { useStore } from '@/app/store'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN, LOGO_URL, STATE_R_KEY, USER_INFO } from '@/services/cache'
import { DEMO_PROFILE, installDemoPlatformLogin } from '@/services/demoPlatform'
import { demo, mswServer } from '@/test/msw'
import { loginExpiring } from '@/test/network'
import { DEMO_NEWCOMER_CODE, DEMO_SIGN_IN_CODE } from '../../../server/world/users.ts'
import { idle } from '@/test/isolation'

const MEMBER = DEMO_SIGN_IN_CODE.weixin

// The widgets are attached to the document body, so they are unmounted after each test to keep one
// from being present in the next.
enableAutoUnmount(afterEach)

/** Every platform-login and logo request that leaves, by path; the demo server still answers. */
function traffic(): { path: string; body: unknown }[] {
  const sent: { path: string; body: unknown }[] = []
  mswServer.use(
    http.all(/\/api\/(v2\/wechat|wechat)\//, async ({ request }) => {
      const path = new URL(request.url).pathname.replace('/api/', '')
      // A request body can be read only once, so a clone is parsed here and the original is left
      // whole for the demo server. A GET has no body to parse.
      sent.push({ path, body: request.method === 'GET' ? undefined : await request.clone().json() })
      return demo.app.fetch(request)
    }),
  )
  // The caller gets the live array, which goes on filling as later requests leave.
  return sent
}

function show(props: { isAuto?: boolean; isGoIndex?: boolean } = {}) {
  return mount(authorize, { props, attachTo: document.body })
}


function signInUser1(): void {
  const { token } = demo.world.users.issueToken(1, 3600)
  useStore().LOGIN({ token, time: 3600 })
  // With just these two fields, a test can compare the whole user that the widget hands to its
  // owner.
  useStore().UPDATE_USERINFO({ uid: 1, nickname: 'Vantoro用户' })
}

describe('authorization widget, silent login', () => {
  it('signs a guest in with a fresh platform code and tells the owner', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    globalData.code = 5
    const sent = traffic()
    const widget = show()
    await eventually(() => expect(widget.emitted('onLoadFun')).toHaveLength(1))
    // globalData.code travels as spid, while spread stays empty because no globalData.spid was
    // set.
    expect(sent.filter((r) => r.path === 'v2/wechat/silence_auth').map((r) => r.body)).toEqual([{ code: MEMBER, spread: '', spid: 5 }])
    expect(widget.emitted('onLoadFun')![0]).toEqual([expect.objectContaining({ uid: 1, nickname: 'Vantoro用户' })])
    expect(useStore().isLogin).toBe(true)
    // The inviter code is used up by the login, falling from 5 to 0.
    expect(globalData.code).toBe(0)
    expect(Cache.get(STATE_R_KEY)).toBe(MEMBER)
    // Leaves one second for the clock to move on from a life of 10800.
    expect(Cache.expiresAt(STATE_R_KEY)! - Cache.time()).toBeGreaterThanOrEqual(10799)
  })

  it('keeps a silent login answered with a life of 0 for the cache\'s default life', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    // A life of 0 must be answered before the widget is mounted, since the silent login starts by
    // itself. The store's LOGIN then replaces the 0 with the default life.
    loginExpiring('v2/wechat/silence_auth', 0)
    const widget = show()
    await eventually(() => expect(widget.emitted('onLoadFun')).toHaveLength(1))
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeGreaterThanOrEqual(DEFAULT_LIFE - 1)
  })

  it('keeps the key of an account that needs a phone number and signs nobody in', async () => {
    useAuthDouble('agree')
    configureAuth({ code: async () => DEMO_NEWCOMER_CODE })
    globalData.spid = 2
    const sent = traffic()
    const widget = show()
    await eventually(() => expect(widget.vm.authKey).toMatch(/^[0-9a-f]{32}$/))
    // Here globalData.spid is 2 and travels as spread, and the unset code is sent as spid 0.
    expect(sent.find((r) => r.path === 'v2/wechat/silence_auth')?.body).toEqual({ code: DEMO_NEWCOMER_CODE, spread: 2, spid: 0 })
    expect(useStore().isLogin).toBe(false)
    // The account is not complete yet, so the owner hears neither of a login nor of a request to
    // open or close the prompt.
    expect(widget.emitted('onLoadFun')).toBeUndefined()
    expect(widget.emitted('authColse')).toBeUndefined()
  })

  it('ignores a declined platform login', async () => {
    useAuthDouble('cancel')
    installDemoPlatformLogin()
    const sent = traffic()
    const widget = show()
    await idle()
    // The logo request still leaves, which shows that the widget did mount and that only the login
    // stopped.
    expect(sent.map((r) => r.path)).toEqual(['wechat/get_logo'])
    expect(widget.emitted()).not.toHaveProperty('authColse')
    expect(Cache.has(STATE_R_KEY)).toBe(false)
  })

  it('shows the logo from the cache, asking the server only while none is kept', async () => {
    useAuthDouble('cancel')
    const sent = traffic()
    const first = show()
    await eventually(() => expect(first.vm.logoUrl).toBe(demo.world.shop.site.logo_url))
    expect(Cache.get(LOGO_URL)).toBe(demo.world.shop.site.logo_url)
    // A value the server would not answer with, so that the second widget can only have taken it
    // from the cache.
    Cache.set(LOGO_URL, '/kept-logo.png')
    const second = show()
    await idle()
    expect(second.vm.logoUrl).toBe('/kept-logo.png')
    // Two widgets were mounted, yet one request left.
    expect(sent.filter((r) => r.path === 'wechat/get_logo')).toHaveLength(1)
  })
})

describe('authorization widget, authorization check', () => {
  it('with a code kept and nobody signed in skips the silent login; a refusal asks for the prompt', async () => {
    const double = useAuthDouble('cancel')
    installDemoPlatformLogin()
    // The kept code is what steers a guest away from the silent login and on to the permission
    // check.
    Cache.set(STATE_R_KEY, 'kept-code', 10800)
    const sent = traffic()
    const widget = show()
    // True asks the owner to open the prompt; a finished login reports false instead.
    await eventually(() => expect(widget.emitted('authColse')).toEqual([[true]]))
    expect(sent.map((r) => r.path)).toEqual(['wechat/get_logo'])
    expect(double.consents).toEqual(['weixin'])
  })

  it('does not ask for the prompt after a refusal when isAuto is off', async () => {
    useAuthDouble('cancel')
    Cache.set(STATE_R_KEY, 'kept-code', 10800)
    const widget = show({ isAuto: false })
    // Nothing is expected to happen, so there is no event to wait for and the test lets the work
    // run out first.
    await idle()
    expect(widget.emitted('authColse')).toBeUndefined()
  })

  it('tells the owner at once about a user already signed in, asking the platform nothing', async () => {
    const double = useAuthDouble('agree')
    signInUser1()
    const widget = show()
    // The payload equals the stored user exactly, with no further fields added.
    await eventually(() => expect(widget.emitted('onLoadFun')).toEqual([[{ uid: 1, nickname: 'Vantoro用户' }]]))
    expect(double.consents).toEqual([])
  })

  it('with the permission granted signs in through the profile, sending the inviter 0 unchanged', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    const ui = useRecordedUi()
    Cache.set(STATE_R_KEY, 'kept-code', 10800)
    const sent = traffic()
    const widget = show()
    await eventually(() => expect(widget.emitted('onLoadFun')).toHaveLength(1))
    // The code sent is a fresh one from the platform, not the "kept-code" in the cache. The
    // inviter values go out as the number 0, where the silent login sends an empty spread.
    expect(sent.find((r) => r.path === 'v2/wechat/routine_login')?.body).toEqual({ ...DEMO_PROFILE, code: MEMBER, spread_spid: 0, spread_code: 0 })
    expect(widget.emitted('authColse')).toEqual([[false]])
    expect(widget.emitted('onLoadFun')![0]).toEqual([expect.objectContaining({ uid: 1 })])
    expect(Cache.get(USER_INFO)).toMatchObject({ uid: 1 })
    expect(ui.loadings).toEqual([{ title: '正在登录中' }])
    expect(ui.loadingShown()).toBe(false)
  })

  it('toasts a refused profile login', async () => {
    useAuthDouble('agree')
    // The profile is still supplied, so the flow gets as far as the login request, and it is the
    // made-up code that the server refuses.
    configureAuth({ code: async () => 'wx-made-up', profile: async () => DEMO_PROFILE })
    const ui = useRecordedUi()
    Cache.set(STATE_R_KEY, 'kept-code', 10800)
    show()
    await eventually(() => expect(ui.toasts).toEqual([expect.objectContaining({ title: '授权失败，请重试', icon: 'none', duration: 2000 })]))
    expect(ui.loadingShown()).toBe(false)
  })
})

describe('authorization widget, phone-number login and close', () => {
  it('signs in with the platform phone-number event, sending the inviter 0 unchanged', async () => {
    useAuthDouble('agree')
    installDemoPlatformLogin()
    // Mounting with a user signed in avoids the silent login, so the phone-number event is the
    // only login in this test. The logout below then makes the widget's user a guest again.
    signInUser1()
    const widget = show()
    await idle()
    useStore().LOGOUT()
    const sent = traffic()
    await widget.vm.setUserInfo({ detail: { encryptedData: 'enc', iv: 'iv-1' } })
    expect(sent.find((r) => r.path === 'v2/wechat/user_phone')?.body).toEqual({ encryptedData: 'enc', iv: 'iv-1', code: MEMBER, spid: 0, spread: 0 })
    // The first event came from the user signed in at mounting, so the phone login is the second,
    // at index 1.
    await eventually(() => expect(widget.emitted('onLoadFun')).toHaveLength(2))
    expect(widget.emitted('onLoadFun')![1]).toEqual([expect.objectContaining({ uid: 1, phone: '13800138000' })])
    expect(widget.emitted('authColse')).toEqual([[false]])
    expect(useStore().isLogin).toBe(true)
  })

  it.each([
    [true, [['switchTab', '/pages/index/index']], undefined],
    [false, [], [[false]]],
  ])('close with isGoIndex %s', async (isGoIndex, ops, authColse) => {
    const host = await mountScreen('pages/box/index')
    useAuthDouble('agree')
    // A signed-in user keeps the widget from sending authColse by itself, so any such event must
    // come from close.
    signInUser1()
    const widget = show({ isGoIndex })
    await idle()
    widget.vm.close()
    await host.settle()
    // With isGoIndex the widget leaves for the index tab and sends no event; without it, it sends
    // false and does not navigate.
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual(ops)
    expect(widget.emitted('authColse')).toEqual(authColse)
  })
})
