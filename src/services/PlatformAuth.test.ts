import { describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { configureAuth, getProviders, getSetting } from '@/platform/auth'
import { mountScreen, useAuthDouble, useRecordedUi } from '@/platform/testing'
import { showLoading } from '@/platform/ui'
import { globalData } from '@/app/globalData'
import { useStore } from '@/app/store'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN, STATE_R_KEY, USER_INFO } from '@/services/cache'
import { DEMO_PROFILE, installDemoPlatformLogin } from '@/services/demoPlatform'
import { PlatformAuth } from '@/services/PlatformAuth'
import { demo, mswServer } from '@/test/msw'
import { loginExpiring } from '@/test/network'
import { DEMO_NEWCOMER_CODE, DEMO_SIGN_IN_CODE } from '../../server/world/users.ts'

vi.mock('@/platform/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/auth')>()
  return { ...real, getSetting: vi.fn(real.getSetting), getProviders: vi.fn(real.getProviders) }
})

const MEMBER = DEMO_SIGN_IN_CODE.weixin

/** Records the bodies sent to a call's path; the demo server still answers. */
function bodiesOf(path: string): unknown[] {
  const sent: unknown[] = []
  mswServer.use(
    http.post(`*/api/${path}`, async ({ request }) => {
      sent.push(await request.clone().json())
      return demo.app.fetch(request)
    }),
  )
  return sent
}

function platform(answer: 'agree' | 'cancel' = 'agree') {
  const double = useAuthDouble(answer)
  installDemoPlatformLogin()
  return double
}

describe('login code', () => {
  it('is kept for 10800 s under STATE_R_KEY', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
    platform()
    await expect(PlatformAuth.getCode()).resolves.toBe(MEMBER)
    expect(Cache.get(STATE_R_KEY)).toBe(MEMBER)
    vi.setSystemTime(new Date('2025-03-01T12:59:59Z'))
    expect(Cache.has(STATE_R_KEY)).toBe(true)
    vi.setSystemTime(new Date('2025-03-01T13:00:01Z'))
    expect(Cache.has(STATE_R_KEY)).toBe(false)
  })

  it('is not stored when the platform gives none', async () => {
    useAuthDouble('agree')
    configureAuth({ code: async () => '' })
    await expect(PlatformAuth.getCode()).resolves.toBeUndefined()
    expect(Cache.has(STATE_R_KEY)).toBe(false)
  })

  it('rejects with nothing, and stores nothing, when the user declines the platform login', async () => {
    platform('cancel')
    await expect(PlatformAuth.getCode()).rejects.toBeUndefined()
    await expect(PlatformAuth.getUserCode()).rejects.toBeUndefined()
    expect(Cache.has(STATE_R_KEY)).toBe(false)
  })

  it('is asked for by getUserCode only while the permission settings can be read', async () => {
    const double = platform()
    await expect(PlatformAuth.getUserCode()).resolves.toBe(MEMBER)
    vi.mocked(getSetting).mockRejectedValueOnce({ errMsg: 'getSetting:fail' })
    await expect(PlatformAuth.isAuth()).resolves.toBe(false)
    vi.mocked(getSetting).mockRejectedValueOnce({ errMsg: 'getSetting:fail' })
    await expect(PlatformAuth.getUserCode()).resolves.toBe('')
    expect(double.consents).toEqual(['weixin'])
  })

  it('falls back to WeChat when the platform cannot tell its providers', async () => {
    vi.mocked(getProviders).mockRejectedValueOnce({ errMsg: 'getProvider:fail' })
    await expect(PlatformAuth.getProvider()).resolves.toBe(false)
    vi.mocked(getProviders).mockRejectedValueOnce({ errMsg: 'getProvider:fail' })
    const double = platform()
    await expect(PlatformAuth.getCode()).resolves.toBe(MEMBER)
    expect(double.consents).toEqual(['weixin'])
  })
})

describe('silenceAuth', () => {
  it.each([
    { spid: 0, code: 0, sent: { spread_spid: '', spread_code: 0 } },
    { spid: 2, code: 5, sent: { spread_spid: 2, spread_code: 5 } },
  ])('with spid $spid and code $code sends $sent and signs the user in', async ({ spid, code, sent }) => {
    const ui = useRecordedUi()
    globalData.spid = spid
    globalData.code = code
    const bodies = bodiesOf('v2/wechat/silence_auth')
    showLoading({ title: '正在登录中' })
    await PlatformAuth.silenceAuth(MEMBER)
    expect(bodies).toEqual([{ code: MEMBER, ...sent }])
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(1)
    expect(store.userInfo).toMatchObject({ uid: 1, nickname: 'Vantoro用户' })
    expect(Math.abs(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - (Cache.time() + 7 * 86400))).toBeLessThanOrEqual(1)
    expect(ui.loadingShown()).toBe(false)
  })

  it.each([0, -60, undefined, 'soon'])('keeps a login answered with expires_time %s for the cache\'s default life', async (expires) => {
    loginExpiring('v2/wechat/silence_auth', expires)
    await PlatformAuth.silenceAuth(MEMBER)
    expect(useStore().isLogin).toBe(true)
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeGreaterThanOrEqual(DEFAULT_LIFE - 1)
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeLessThanOrEqual(DEFAULT_LIFE)
  })

  it('rejects an answer without a token and opens the login screen', async () => {
    const host = await mountScreen('pages/index/index')
    await expect(PlatformAuth.silenceAuth(DEMO_NEWCOMER_CODE)).rejects.toBeUndefined()
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/users/login/index']])
    expect(useStore().isLogin).toBe(false)
  })

  it('hands on a refused call and opens nothing', async () => {
    const host = await mountScreen('pages/index/index')
    await expect(PlatformAuth.silenceAuth('wx-made-up')).rejects.toBe('授权失败，请重试')
    await host.settle()
    expect(host.navLog).toEqual([])
  })
})

describe('profile', () => {
  it('getUserInfo resolves with the profile and the fresh login code', async () => {
    platform()
    await expect(PlatformAuth.getUserInfo()).resolves.toEqual({ userInfo: { ...DEMO_PROFILE, code: MEMBER }, islogin: false })
  })

  it.each([
    ['with a code', 'c-9', { ...DEMO_PROFILE, code: 'c-9' }],
    ['without one', undefined, DEMO_PROFILE],
  ])('getUserProfile %s', async (_case, code, userInfo) => {
    platform()
    await expect(PlatformAuth.getUserProfile(code)).resolves.toEqual({ userInfo, islogin: false })
  })

  it('rejects with the platform failure when the profile is declined', async () => {
    platform('cancel')
    await expect(PlatformAuth.getUserInfo()).rejects.toEqual({ errMsg: expect.stringMatching(/:fail cancel$/) })
    await expect(PlatformAuth.getUserProfile()).rejects.toEqual({ errMsg: 'getUserProfile:fail cancel' })
  })
})

describe('authorize', () => {
  it('while signed in answers the cached user record without asking the platform', async () => {
    const double = platform()
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    Cache.set(USER_INFO, { uid: 1, nickname: '缓存的用户' })
    await expect(PlatformAuth.authorize()).resolves.toEqual({ userInfo: { uid: 1, nickname: '缓存的用户' }, islogin: true })
    expect(double.consents).toEqual([])
  })

  it.each([
    ['granted', 'agree', { resolves: { islogin: false } }],
    ['refused', 'cancel', { rejects: { errMsg: 'authorize:fail cancel' } }],
  ] as const)('for a guest asks the platform for the profile permission: %s', async (_case, answer, outcome) => {
    const double = platform(answer)
    const result = PlatformAuth.authorize()
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves)
    else await expect(result).rejects.toEqual(outcome.rejects)
    expect(double.consents).toEqual(['weixin'])
  })
})

describe('authUserInfo', () => {
  const profile = (code: string) => ({ ...DEMO_PROFILE, code, spread_spid: 0, spread_code: 0 })

  it('stores the user record in the store and the cache, but no token', async () => {
    const bodies = bodiesOf('v2/wechat/routine_login')
    const res = await PlatformAuth.authUserInfo(profile(MEMBER))
    expect(bodies).toEqual([profile(MEMBER)])
    expect(res.data.token).toEqual(expect.any(String))
    const store = useStore()
    expect(store.uid).toBe(1)
    expect(store.userInfo).toMatchObject({ uid: 1, nickname: 'Vantoro用户' })
    // the cache keeps only the profile's face, not the whole account record
    expect(Cache.get(USER_INFO)).toEqual({ uid: 1, nickname: 'Vantoro用户', avatar: expect.any(String) })
    expect(Cache.expiresAt(USER_INFO)).toBe(0)
    expect(store.isLogin).toBe(false)
  })

  it('with an answer that holds a key stores nothing and still resolves with it', async () => {
    const res = await PlatformAuth.authUserInfo(profile(DEMO_NEWCOMER_CODE))
    expect(res.data.key).toEqual(expect.any(String))
    const store = useStore()
    expect(store.uid).toBe(0)
    expect(store.userInfo).toEqual({})
    expect(Cache.has(USER_INFO)).toBe(false)
  })
})
