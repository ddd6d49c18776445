/*
 * Drives the demo server's public routes in process: the platform logins by sign-in code, the
 * phone binding for an identity without an account, and the demo route that issues sign-in codes.
 * A code goes through a login and comes back as either a token or a key; the key is then spent
 * together with a phone and an SMS code to get the token. Each case starts from a newly built
 * server, so what one case binds or uses up doesn't reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { demoSettings } from '../world/index.ts'
import { DEMO_IDENTITIES } from '../world/users.ts'

/**
 * `status` is the one inside the JSON body; the HTTP status of the response isn't looked at. A
 * login's `data` holds `token` and `userInfo` once signed in, or `key` when a phone must be bound
 * first.
 */
interface Reply {
  status: number
  msg: string
  data: Record<string, unknown> & { token?: string; key?: string; userInfo?: Record<string, unknown> }
}

const smsCode = demoSettings().smsCode
// fresh sign-in codes of the demo platform's identities, as its sheet hands them over
const memberCode = () => demo.world.users.issuePlatformCode(DEMO_IDENTITIES.member.weixin)
const newcomerCode = () => demo.world.users.issuePlatformCode(DEMO_IDENTITIES.newcomer)

/**
 * The code helpers above read this when they are called, not when they are defined, so they work
 * only after `beforeEach` has set it.
 */
let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

async function post(path: string, body: unknown): Promise<Reply> {
  // The app takes the Request directly, so no port is opened; the host is there because a Request
  // needs an absolute URL.
  const res = await demo.app.fetch(
    new Request(`http://localhost/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'Form-type': 'app' },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as Reply
}

/**
 * Shows that a token works by asking for the account behind it. The token travels in the
 * `Authori-zation` header, hyphen included.
 */
async function tokenUser(token: string): Promise<Record<string, unknown>> {
  const res = await demo.app.fetch(new Request('http://localhost/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } }))
  return ((await res.json()) as Reply).data
}

const logins = [
  ['silenceAuth', 'v2/wechat/silence_auth'],
  ['authLogin', 'v2/wechat/auth_login'],
  ['routineLogin', 'v2/wechat/routine_login'],
] as const

describe('platform logins by sign-in code', () => {
  it.each(logins)('%s signs the linked account in with its whole record', async (_name, path) => {
    const res = await post(path, { code: memberCode(), spread_spid: '', spread_code: 0 })
    expect(res).toMatchObject({ status: 200, data: { userInfo: { uid: 1, nickname: 'Vantoro用户', now_money: '123.45' } } })
    // `expires_time` is in seconds while `Date.now()` is in milliseconds, hence the division; the
    // token must last more than an hour.
    expect(res.data.expires_time).toBeGreaterThan(Date.now() / 1000 + 3600)
    expect(await tokenUser(res.data.token!)).toMatchObject({ uid: 1 })
  })

  it.each(logins)('%s answers only a key for the identity without an account', async (_name, path) => {
    const res = await post(path, { code: newcomerCode(), spread_spid: 0, spread_code: 0 })
    expect(res).toMatchObject({ status: 200, msg: '请绑定手机号后，继续操作', data: { key: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect(res.data.token).toBeUndefined()
  })

  it.each([['an unknown code', 'wx-made-up'], ['no code', undefined]])('refuses %s', async (_case, code) => {
    expect(await post('v2/wechat/auth_login', { code })).toMatchObject({ status: 400, msg: '授权失败，请重试' })
  })

  // The route takes `spread_spid ?? spread`. The second row has no `spread_spid`, so `spread: 2`
  // is used, and its `spid: 0` isn't read by this login.
  it.each([
    ['spread_spid', { spread_spid: 2 }],
    ['spread, as the authorization widget sends it', { spread: 2, spid: 0 }],
  ])('the silent login binds the inviter named by %s', async (_case, inviter) => {
    await post('v2/wechat/silence_auth', { code: memberCode(), ...inviter })
    expect(demo.world.users.get(1)?.spread_uid).toBe(2)
  })

  it('the phone-number login gets through only for a linked identity (the demo cannot read the number)', async () => {
    expect(await post('v2/wechat/user_phone', { encryptedData: 'e', iv: 'i', code: memberCode(), spid: 0, spread: 0 })).toMatchObject({
      status: 200,
      data: { userInfo: { uid: 1 } },
    })
    expect(await post('v2/wechat/user_phone', { encryptedData: 'e', iv: 'i', code: newcomerCode() })).toMatchObject({
      status: 400,
      msg: '获取手机号失败，请重试',
    })
  })
})

describe('binding a phone to an identity without an account', () => {
  // Gets a key from a login, then sends SMS codes to both phones the cases bind: one that no
  // account holds yet and the one of uid 2. Without a sent code the binding would have nothing to
  // check `captcha` against.
  async function newcomerKey(profile: Record<string, unknown> = {}): Promise<string> {
    const res = await post('v2/wechat/routine_login', { code: newcomerCode(), spread_spid: 0, spread_code: 0, ...profile })
    demo.world.users.sendCode('13700000009')
    demo.world.users.sendCode('13900139000')
    return res.data.key!
  }

  it('makes an account with the provider profile, links the identity, and uses the key up', async () => {
    const key = await newcomerKey({ nickName: '小程序用户', avatarUrl: 'https://example.com/a.png' })
    const bound = await post('v2/wechat/auth_binding_phone', { key, phone: '13700000009', captcha: smsCode, spread_spid: 2, spread_code: 0 })
    expect(bound).toMatchObject({ status: 200, data: { userInfo: { phone: '13700000009', nickname: '小程序用户', avatar: 'https://example.com/a.png' } } })
    const uid = bound.data.userInfo!.uid
    expect(demo.world.users.get(uid as number)?.spread_uid).toBe(2)
    expect(await tokenUser(bound.data.token!)).toMatchObject({ uid })
    // the identity now signs in by itself, and the key is gone
    expect(await post('v2/wechat/auth_login', { code: newcomerCode() })).toMatchObject({ data: { userInfo: { uid } } })
    // A new SMS code goes out before the second try, so the refusal below is about the used key
    // and not about the code.
    demo.world.users.sendCode('13700000009')
    expect(await post('v2/wechat/auth_binding_phone', { key, phone: '13700000009', captcha: smsCode })).toMatchObject({
      status: 400,
      msg: '授权已失效，请重新授权',
    })
  })

  it('makes the account without a profile picture that is neither ours nor on an https host', async () => {
    const key = await newcomerKey({ nickName: '小程序用户', avatarUrl: 'javascript:alert(3)' })
    const bound = await post('v2/wechat/auth_binding_phone', { key, phone: '13700000009', captcha: smsCode })
    expect(bound).toMatchObject({ status: 200, data: { userInfo: { nickname: '小程序用户' } } })
    // The `javascript:` address is dropped without failing the binding: the account is still made,
    // with the default picture.
    expect(demo.world.users.get(bound.data.userInfo!.uid as number)!.avatar).toBe('/static/images/avatar.svg')
  })

  it('links the identity to the account that already holds the phone', async () => {
    const key = await newcomerKey()
    // Counted before the binding, so an extra account made beside uid 2 would show.
    const accounts = demo.world.users.all().length
    const bound = await post('v2/wechat/auth_binding_phone', { key, phone: '13900139000', captcha: smsCode })
    expect(bound).toMatchObject({ status: 200, data: { userInfo: { uid: 2 } } })
    expect(demo.world.users.all()).toHaveLength(accounts)
  })

  it.each([
    ['a wrong SMS code', { phone: '13700000009', captcha: '000000' }, '验证码错误'],
    ['a malformed phone', { phone: '12700000009', captcha: smsCode }, '请输入正确的手机号'],
  ])('refuses %s and keeps the key', async (_case, form, msg) => {
    const key = await newcomerKey()
    expect(await post('v2/wechat/auth_binding_phone', { key, ...form })).toMatchObject({ status: 400, msg })
    // No SMS code is sent between the two tries, so the refused one must leave both the key and
    // the code sent to this phone usable.
    expect(await post('v2/wechat/auth_binding_phone', { key, phone: '13700000009', captcha: smsCode })).toMatchObject({ status: 200 })
  })

  it('refuses a key no login gave out', async () => {
    // The key has the right shape, 32 hex digits, so it is refused for being unknown and not for
    // its form.
    expect(await post('v2/wechat/auth_binding_phone', { key: 'f'.repeat(32), phone: '13700000009', captcha: smsCode })).toMatchObject({
      status: 400,
      msg: '授权已失效，请重新授权',
    })
  })
})

describe('the demo platform sign-in code', () => {
  it.each(['weixin', 'apple'])('for %s is fresh each time and signs the member in once', async (provider) => {
    const first = (await post('demo/auth_code', { provider })).data.code as string
    const second = (await post('demo/auth_code', { provider })).data.code as string
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    // The first code is used after the second was issued, so a newer code must not cancel an older
    // one. Both providers' member identities lead to uid 1.
    expect(await post('v2/wechat/auth_login', { code: first })).toMatchObject({ status: 200, data: { userInfo: { uid: 1 } } })
    expect(await post('v2/wechat/auth_login', { code: first })).toMatchObject({ status: 400, msg: '授权失败，请重试' })
  })

  it('refuses a provider it does not know', async () => {
    expect(await post('demo/auth_code', { provider: 'qq' })).toMatchObject({ status: 400, msg: '参数错误' })
  })
})
