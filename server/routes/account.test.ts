/*
 * Drives the account calls through the demo server's request handler, then checks the outcome in
 * the world behind it or by signing in again. Each test gets a new world, since the calls change
 * phones, passwords and linked identities. Where a test needs a valid code, it has one sent
 * straight through the world's users, so that it reaches the check it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callPath, calls, type CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { demoSettings } from '../world/index.ts'

/**
 * The JSON body of an answer; `status` is the one written in the body, not the HTTP status.
 */
interface Reply {
  status: number
  msg: string
  data: Record<string, unknown>
}

const code = demoSettings().smsCode

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/** Sends one call of the table as `uid` (a guest when absent), the way the app sends it. */
async function call(name: CallName, body: unknown = {}, uid?: number): Promise<Reply> {
  const callDef = calls[name]
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // The token is issued by the world directly, so a call as a user needs no sign-in first and does
  // not depend on the password under test.
  if (uid !== undefined) headers['Authori-zation'] = `Bearer ${demo.world.users.issueToken(uid, 3600).token}`
  const res = await demo.app.fetch(
    new Request(`http://localhost/api/${callPath(name)}`, {
      method: callDef.verb.toUpperCase(),
      headers,
      body: callDef.verb === 'post' ? JSON.stringify(body) : undefined,
    }),
  )
  return (await res.json()) as Reply
}

/**
 * Compared with toEqual, so a refusal that carried any data would fail too.
 */
const refused = (msg: string) => ({ status: 400, msg, data: {} })
/**
 * A function, because `demo` is replaced before each test and is not set yet when the module
 * loads.
 */
const password = () => demo.world.settings.password
const codeSentTo = (...phones: string[]) => phones.forEach((phone) => demo.world.users.sendCode(phone))
const canSignIn = async (account: string, pwd: string) => (await call('loginH5', { account, password: pwd })).status === 200

describe('the signed-in account calls of the general group', () => {
  it('sends a code for a key it gave out, and refuses a made-up key or a wrong phone with the account messages', async () => {
    const { data } = await call('verifyCode', {}, 1)
    expect(await call('generalRegisterVerify', { phone: '13700000001', type: 'reset', key: data.key }, 1)).toMatchObject({ status: 200, msg: '发送成功' })
    expect(await call('generalRegisterVerify', { phone: '13700000001', type: 'reset', key: 'made-up' }, 1)).toEqual(refused('验证码已失效，请刷新后重试'))
    expect(await call('generalRegisterVerify', { phone: '12700000001', type: 'reset', key: data.key }, 1)).toEqual(refused('请输入正确的手机号'))
  })

  it('binds a phone another account holds only after the user confirmed', async () => {
    // Created without a phone, as an account that has one is refused this call.
    const newcomer = demo.world.users.create({ phone: '' })
    codeSentTo('13900139000')
    const asked = await call('bindingUserPhone', { phone: '13900139000', captcha: code }, newcomer.uid)
    expect(asked).toMatchObject({ status: 200, data: { is_bind: true } })
    expect(newcomer.phone).toBe('')
    // The code was sent only once, so asking for confirmation must not have used it up.
    expect(await call('bindingUserPhone', { phone: '13900139000', captcha: code, step: 1 }, newcomer.uid)).toMatchObject({ status: 200, data: { is_bind: false } })
    expect(newcomer.phone).toBe('13900139000')
    // The number has moved: its former holder is left without one, so the two accounts do not
    // share it.
    expect(demo.world.users.get(2)?.phone).toBe('')
  })

  it.each<[string, CallName, Record<string, unknown>, string]>([
    ['binding for an account that has a phone', 'bindingUserPhone', { phone: '13700000002', captcha: code }, '您已绑定手机号'],
    ['a phone change with a wrong code', 'updatePhone', { phone: '13700000002', captcha: '000000' }, '验证码错误'],
    ['a phone change to another account’s phone', 'updatePhone', { phone: '13900139000', captcha: code }, '该手机号已被其他账号绑定'],
    ['a new password for another phone', 'phoneRegisterReset', { account: '13900139000', captcha: code, password: 'abc12345' }, '手机号与当前账号不符'],
    ['a new password of digits only', 'phoneRegisterReset', { account: '13800138000', captcha: code, password: '12345678' }, '密码必须是在6-16位字母加数字组合'],
  ])('refuses %s and changes nothing', async (_case, name, body, msg) => {
    // The password reset names the phone `account`. A code goes to whichever phone the body names,
    // so the refusal comes from the rule under test and not from a code that was never sent.
    codeSentTo(String(body.phone ?? body.account))
    expect(await call(name, body, 1)).toEqual(refused(msg))
    expect(demo.world.users.get(1)?.phone).toBe('13800138000')
    expect(await canSignIn('13800138000', password())).toBe(true)
  })

  it('changes the phone and the password of the signed-in user', async () => {
    codeSentTo('13800138000', '13700000003')
    // The password goes first: the reset takes only the account's current phone, which the next
    // call replaces.
    expect(await call('phoneRegisterReset', { account: '13800138000', captcha: code, password: 'new2024pw' }, 1)).toMatchObject({ status: 200 })
    expect(await call('updatePhone', { phone: '13700000003', captcha: code }, 1)).toMatchObject({ status: 200 })
    expect(await canSignIn('13700000003', 'new2024pw')).toBe(true)
    expect(await canSignIn('13700000003', password())).toBe(false)
  })
})

describe('a forgotten password', () => {
  // One is empty, the other long enough but without a digit.
  it.each(['', 'abcdefgh'])('refuses the new password %j and keeps the old one', async (pwd) => {
    codeSentTo('13900139000')
    expect(await call('registerReset', { account: '13900139000', captcha: code, password: pwd, code: '' })).toEqual(
      refused('密码必须是在6-16位字母加数字组合'),
    )
    expect(await canSignIn('13900139000', password())).toBe(true)
  })
})

describe('the WeChat sign-in of the app', () => {
  it('asks for a phone first, then links the identity of the code to that phone’s account and signs it in alone', async () => {
    const profile = { nickName: '微信昵称', avatarUrl: '' }
    const identity = { provider: 'weixin', openId: 'wx-openid-7' } as const
    const auth_code = demo.world.users.issuePlatformCode(identity)
    // `isbind` true is the request for a phone, as this identity is linked to no account yet.
    expect(await call('wechatAppAuth', { userInfo: profile, phone: '', code: '', auth_code })).toMatchObject({ status: 200, data: { isbind: true } })
    codeSentTo('13900139000')
    expect(await call('wechatAppAuth', { userInfo: profile, phone: '13900139000', code: '1', auth_code })).toEqual(refused('验证码错误'))
    // The same `auth_code` still works after the question and the refused code, so neither of them
    // spends it.
    expect(await call('wechatAppAuth', { userInfo: profile, phone: '13900139000', code, auth_code })).toMatchObject({ status: 200, data: { userInfo: { uid: 2 } } })
    const again = demo.world.users.issuePlatformCode(identity)
    // A new code for the same identity, and no phone: user 2 can only be found by the link made
    // above.
    expect(await call('wechatAppAuth', { userInfo: profile, phone: '', code: '', auth_code: again })).toMatchObject({ status: 200, data: { userInfo: { uid: 2 } } })
  })
})
