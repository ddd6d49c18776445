/*
 * Checks the account side of the demo server: signing in, registration, inviter and phone binding,
 * cancellation, profile, payments credited to the account, menu, agreements, addresses and paged
 * lists. Requests go through the app's fetch without a network, by way of call and its short forms
 * post and get. Where a test needs a token, a sent SMS code or a look at the stored result, it
 * reaches straight into demo.world. The world is rebuilt before each test, so tests do not depend
 * on each other, while the steps inside one often build on the step before.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_PUBLIC_ORIGIN, createDemoApp, type DemoServer } from '../app.ts'
import { NOT_OUR_PICTURES, uploadedPicture } from './pictureTesting.ts'
import { PICTURE_ROOT } from '../pictures.ts'
import { Refusal } from '../world/refusal.ts'
import { demoSettings } from '../world/index.ts'
import { signFigures, signIn } from '../world/member.ts'
import { bindPhone, changePhone, type DemoUser } from '../world/users.ts'

/**
 * The answer's body flattened together with the transport status. The two differ on purpose in the
 * checks: a refused call has http 200 and status 400.
 */
interface Reply {
  http: number
  status: number
  msg: string
  data: Record<string, unknown> & { token?: string }
}

// the demo world's one valid SMS code
const code = demoSettings().smsCode

let demo: DemoServer
beforeEach(() => {
  // Tests change users, phones and addresses freely; a new world with the same seed gives the next
  // test the same starting accounts, uid 1 and uid 2.
  demo = createDemoApp({ seed: 7 })
})

/**
 * Sends one request and returns the parsed body with the HTTP status beside it. Without a token
 * the login header is left out altogether, which is how the tests act as a guest.
 */
async function call(method: 'GET' | 'POST', path: string, opts: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Form-type': 'app' }
  if (opts.token) headers['Authori-zation'] = `Bearer ${opts.token}`
  // A Request with method GET throws when it is given a body, so the body stays undefined there. A
  // POST without one sends an empty object.
  const res = await demo.app.fetch(
    new Request(`http://localhost/api/${path}`, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
    }),
  )
  return { http: res.status, ...((await res.json()) as Omit<Reply, 'http'>) }
}

const post = (path: string, body: unknown, token?: string) => call('POST', path, { body, token })
const get = (path: string, token?: string) => call('GET', path, { token })
/**
 * Issues a token directly, valid for 3600 seconds, so a test can act as a user without going
 * through a login. Calling it twice gives one user two sessions.
 */
const tokenOf = (uid: number) => demo.world.users.issueToken(uid, 3600).token
/** The SMS code goes to each phone, as the send call would do it. */
const codeSentTo = (...phones: string[]) => phones.forEach((phone) => demo.world.users.sendCode(phone))
/**
 * Matches a refusal by its message and ignores the data that comes with it. It is an asymmetric
 * matcher, so it works as the argument of toEqual and inside tables.
 */
const refused = (msg: string) => expect.objectContaining({ http: 200, status: 400, msg })

describe('SMS and password login', () => {
  it('signs in by phone and the code sent to it, with a token that works until its absolute expiry', async () => {
    // Rounded down to whole seconds, the unit of expires_time, and taken before the login so the
    // comparison below cannot fail on a slow run.
    const before = Math.floor(Date.now() / 1000)
    expect(await post('sms/send', { phone: '13800138000' })).toMatchObject({ status: 200, msg: '发送成功' })
    const res = await post('login/mobile', { phone: '13800138000', captcha: code })
    expect(res).toMatchObject({ status: 200, data: { token: expect.stringMatching(/^[0-9a-f]{32,}$/), userInfo: { uid: 1 } } })
    // Shows that the field is a point in time: a plain duration such as 7200 would be far below
    // the current time in seconds.
    expect(res.data.expires_time).toBeGreaterThan(before + 3600)
    expect(await get('user', res.data.token)).toMatchObject({ status: 200, data: { uid: 1 } })
  })

  it.each([
    ['a wrong code', { phone: '13800138000', captcha: '000000' }, '验证码错误'],
    ['no code', { phone: '13800138000' }, '验证码错误'],
    ['a phone whose second digit is 2', { phone: '12800138000', captcha: code }, '请输入正确的手机号'],
    ['a 10-digit phone', { phone: '1380013800', captcha: code }, '请输入正确的手机号'],
  ])('refuses an SMS login with %s', async (_case, body, msg) => {
    // The code goes to the seeded phone whatever the case sends. The two malformed phones
    // therefore have no code of their own, yet the answer names the phone: its format is judged
    // before the code.
    codeSentTo('13800138000')
    expect(await post('login/mobile', body)).toEqual(refused(msg))
  })

  it('makes an account for a new phone, bound to the inviter it came with', async () => {
    codeSentTo('13700000001')
    // The inviter arrives as a string, and the stored record below holds it as the number 1.
    const res = await post('login/mobile', { phone: '13700000001', captcha: code, spread: '1' })
    const uid = (res.data.userInfo as { uid: number }).uid
    // 1 and 2 belong to seeded accounts, so a higher uid shows that a new account was made.
    expect(uid).toBeGreaterThan(2)
    expect(demo.world.users.get(uid)).toMatchObject({ phone: '13700000001', spread_uid: 1 })
    // The binding is also checked from the other end, in the list the inviter sees.
    expect((await get('spread/people', tokenOf(1))).data).toMatchObject({ list: expect.arrayContaining([expect.objectContaining({ uid })]) })
  })

  it('signs in by account and password', async () => {
    const res = await post('login', { account: '13900139000', password: demo.world.settings.password })
    expect(res).toMatchObject({ status: 200, data: { userInfo: { uid: 2 }, expires_time: expect.any(Number) } })
  })

  it.each([
    ['a wrong password', { account: '13900139000', password: 'wrong123' }],
    ['an unknown phone', { account: '13700000009', password: 'vantoro123' }],
    ['an empty password', { account: '13900139000', password: '' }],
  ])('refuses an account login with %s, telling neither apart', async (_case, body) => {
    // A wrong password and an unknown phone get the same message, so the answer does not give away
    // which phones have an account.
    expect(await post('login', body)).toEqual(refused('账号或密码错误'))
  })
})

describe('Apple sign-in', () => {
  it('asks for a phone first, links the identity of the code to it, and then signs that identity in alone', async () => {
    const identity = { provider: 'apple', openId: 'apple-7' } as const
    // Stands in for what the platform hands the app after its sign-in: a code the server can turn
    // back into the identity.
    const auth_code = demo.world.users.issuePlatformCode(identity)
    const first = await post('login/apple', { openId: 'apple-7', email: '', phone: '', captcha: '', auth_code })
    // Status 200 without a token is not a sign-in. isbind true asks the app to come back with a
    // phone and an SMS code.
    expect(first).toMatchObject({ status: 200, data: { isbind: true } })
    expect(first.data.token).toBeUndefined()

    codeSentTo('13900139000')
    // Reuses the same auth_code. It has to outlive both the first question and the wrong SMS code
    // below, or the user would have to start the platform sign-in again.
    const binding = { openId: 'apple-7', email: '', phone: '13900139000', auth_code }
    expect(await post('login/apple', { ...binding, captcha: '1' })).toEqual(refused('验证码错误'))
    const bound = await post('login/apple', { ...binding, captcha: code })
    expect(bound).toMatchObject({ status: 200, data: { token: expect.any(String), userInfo: { uid: 2 } } })

    const again = demo.world.users.issuePlatformCode(identity)
    // No phone and no openId are sent this time: the identity is taken from the new code, and the
    // link made above leads to uid 2.
    expect(await post('login/apple', { email: '', phone: '', captcha: '', auth_code: again })).toMatchObject({ data: { userInfo: { uid: 2 } } })
  })
})

describe('SMS codes, registration and password reset', () => {
  it('sends a code for a key it gave out, and refuses a made-up key', async () => {
    const { data } = await get('sms/key')
    expect(await post('sms/send', { phone: '13700000002', type: 'login', key: data.key, code: '' })).toMatchObject({ status: 200, msg: '发送成功' })
    // The key is optional. A missing one is accepted, while one the server did not give out is
    // refused on the next line.
    expect(await post('sms/send', { phone: '13700000003' })).toMatchObject({ status: 200 })
    expect(await post('sms/send', { phone: '13700000004', key: 'not-a-key' })).toEqual(refused('验证码已失效，请刷新后重试'))
  })

  it('refuses a registration code for a phone that has an account', async () => {
    expect(await post('sms/send', { phone: '13800138000', type: 'register' })).toEqual(refused('手机号已注册'))
  })

  it.each([
    ['a taken phone', { account: '13800138000', password: 'abc12345' }, '手机号已注册'],
    ['a password of letters only', { account: '13700000003', password: 'abcdefgh' }, '密码必须是在6-16位字母加数字组合'],
    ['a five-character password', { account: '13700000003', password: 'ab123' }, '密码必须是在6-16位字母加数字组合'],
    ['an empty password', { account: '13700000003', password: '' }, '密码必须是在6-16位字母加数字组合'],
  ])('refuses a registration with %s', async (_case, body, msg) => {
    // The right code is sent to the very phone that registers, so the refusal can come only from
    // the taken phone or the password.
    codeSentTo(body.account)
    expect(await post('register', { ...body, captcha: code })).toEqual(refused(msg))
    // A refused registration must not leave a half-made account behind. This speaks for the
    // password cases, which use this phone.
    expect(demo.world.users.findByPhone('13700000003')).toBeUndefined()
  })

  it('registers a phone that can then sign in with its password', async () => {
    codeSentTo('13700000004')
    expect(await post('register', { account: '13700000004', captcha: code, password: 'abc12345' })).toMatchObject({ status: 200, msg: '注册成功' })
    // Proves that the password given at registration was stored, which the success message alone
    // would not show.
    expect(await post('login', { account: '13700000004', password: 'abc12345' })).toMatchObject({ status: 200 })
  })

  it('resets a password only with the right code', async () => {
    codeSentTo('13900139000')
    // The wrong attempt does not use up the code that was sent: the right one still works on the
    // next line.
    expect(await post('register/reset', { account: '13900139000', captcha: '111111', password: 'new12345' })).toEqual(refused('验证码错误'))
    expect(await post('register/reset', { account: '13900139000', captcha: code, password: 'new12345' })).toMatchObject({ status: 200 })
    expect(await post('login', { account: '13900139000', password: 'new12345' })).toMatchObject({ status: 200 })
    // The old password has to stop working; a reset that merely added a second one would pass the
    // line above.
    expect(await post('login', { account: '13900139000', password: demo.world.settings.password })).toEqual(refused('账号或密码错误'))
  })
})

describe('the inviter binding', () => {
  it('binds a user without an inviter once, and refuses the rest', async () => {
    // in order: each step sees the world the steps before it left
    const steps: [string, { uid: number; puid: number }, unknown][] = [
      ['itself', { uid: 2, puid: 2 }, refused('不能绑定自己为推广人')],
      ['an unknown id', { uid: 2, puid: 999 }, refused('推广人不存在')],
      ['an inviter', { uid: 2, puid: 1 }, expect.objectContaining({ status: 200, msg: '绑定成功' })],
      ['a second inviter', { uid: 2, puid: 1 }, refused('您已绑定推广人')],
      ['its own invitee', { uid: 1, puid: 2 }, refused('不能绑定自己的下级为推广人')],
    ]
    for (const [what, { uid, puid }, expected] of steps) {
      // The second argument of expect names the step in a failure, since the whole list runs as
      // one test.
      expect(await post('user/spread/bind', { puid }, tokenOf(uid)), what).toEqual(expected)
    }
    // Confirms that the refusals after the successful step changed nothing: uid 2 keeps its
    // inviter and uid 1 still has none, stored as 0.
    expect(demo.world.users.get(2)?.spread_uid).toBe(1)
    expect(demo.world.users.get(1)?.spread_uid).toBe(0)
  })
})

describe('phone binding and change (the account operations behind the phone screen)', () => {
  let guest: DemoUser
  beforeEach(() => {
    // Runs after the outer beforeEach, so the guest is created in the world of the current test.
    // Its empty phone marks an account with no phone bound.
    guest = demo.world.users.create({ phone: '' })
  })
  // Turns a thrown Refusal into its message. Another error is returned as it is, so a comparison
  // with a message fails and shows it, and undefined means that nothing was refused.
  const refusal = (run: () => unknown) => {
    try {
      run()
    } catch (err) {
      return err instanceof Refusal ? err.message : err
    }
    return undefined
  }

  it('asks before taking a phone that another account holds, and moves it once confirmed', () => {
    codeSentTo('13800138000')
    // Without step the call only asks. is_bind true means that another account holds the phone,
    // and the lines below check that neither account has changed yet.
    const asked = bindPhone(demo.world, guest, { phone: '13800138000', captcha: code })
    expect(asked.data).toEqual({ is_bind: true })
    expect(asked.msg).not.toBe('')
    expect(guest.phone).toBe('')
    expect(demo.world.users.findByPhone('13800138000')?.uid).toBe(1)

    // step 1 is the user's consent. The same SMS code is accepted again, so asking must not use it
    // up.
    expect(bindPhone(demo.world, guest, { phone: '13800138000', captcha: code, step: 1 }).data).toEqual({ is_bind: false })
    expect(demo.world.users.findByPhone('13800138000')?.uid).toBe(guest.uid)
    // The former holder keeps its account but loses the phone; two accounts with one phone would
    // make a login by phone ambiguous.
    expect(demo.world.users.get(1)?.phone).toBe('')
  })

  it('binds a free phone at once', () => {
    codeSentTo('13700000005')
    expect(bindPhone(demo.world, guest, { phone: '13700000005', captcha: code })).toEqual({ data: { is_bind: false }, msg: '绑定成功' })
    expect(guest.phone).toBe('13700000005')
  })

  it.each([
    ['a wrong code', { phone: '13700000006', captcha: '1' }, '验证码错误'],
    ['a phone of another account', { phone: '13900139000' }, '该手机号已被其他账号绑定'],
    ['the same phone', { phone: '13800138000' }, '新手机号不能与原手机号相同'],
    ['no phone', { phone: '' }, '请输入正确的手机号'],
  ])('refuses a phone change to %s', (_case, body, msg) => {
    codeSentTo(body.phone)
    const one = demo.world.users.get(1)!
    // The body is spread last, so the first case's captcha '1' replaces the valid code, while the
    // other cases keep it and fail on the phone alone.
    expect(refusal(() => changePhone(demo.world, one, { captcha: code, ...body }))).toBe(msg)
    // The phone is compared after the refusal, because a check that comes after the write would
    // still give the right message.
    expect(one.phone).toBe('13800138000')
  })

  it('changes the phone, which then signs in', async () => {
    codeSentTo('13700000007')
    changePhone(demo.world, demo.world.users.get(1)!, { phone: '13700000007', captcha: code })
    // A second code for the login, so the test does not depend on whether the change used up the
    // first.
    codeSentTo('13700000007')
    expect(await post('login/mobile', { phone: '13700000007', captcha: code })).toMatchObject({ data: { userInfo: { uid: 1 } } })
  })
})

describe('account cancellation', () => {
  it('ends every token of the account and frees its phone', async () => {
    const token = tokenOf(2)
    const other = tokenOf(2)
    expect(await post('user/cancel', {}, token)).toMatchObject({ status: 200 })
    // Both tokens are tried: the one that made the call and one that took no part in it, as on a
    // second device.
    for (const t of [token, other]) expect(await get('user', t)).toMatchObject({ status: 410000 })
    // The right password now gets the answer of an unknown account, so a cancelled account cannot
    // be told from one that never existed.
    expect(await post('login', { account: '13900139000', password: demo.world.settings.password })).toEqual(refused('账号或密码错误'))
    codeSentTo('13900139000')
    // The phone can be registered again, which would be refused as taken if the cancelled account
    // still held it.
    expect(await post('register', { account: '13900139000', captcha: code, password: 'abc12345' })).toMatchObject({ status: 200 })
  })
})

describe('the signed-in account', () => {
  it('ends only the token that logs out', async () => {
    // Two sessions of one user. Unlike cancellation, logging out must leave the other session
    // signed in.
    const [phone, tablet] = [tokenOf(1), tokenOf(1)]
    await post('user/logout', {}, phone)
    expect(await get('user', phone)).toMatchObject({ status: 410000 })
    expect(await get('user', tablet)).toMatchObject({ status: 200 })
  })

  it('keeps an edited nickname and avatar, and refuses an empty nickname', async () => {
    const token = tokenOf(2)
    expect(await post('user/edit', { nickname: '新名字', avatar: '/static/images/avatar/3.png', phone: '13900139000' }, token)).toMatchObject({ status: 200 })
    expect((await get('user', token)).data).toMatchObject({ nickname: '新名字', avatar: '/static/images/avatar/3.png' })
    // A nickname of one space counts as empty.
    expect(await post('user/edit', { nickname: ' ', avatar: '' }, token)).toEqual(refused('请填写昵称'))
  })

  it('keeps as avatar an upload of the user, by path or on the public origin, as its path', async () => {
    const token = tokenOf(2)
    // Two separate uploads, so the second edit below really changes the avatar and cannot pass on
    // the value left by the first.
    const [first, second] = [await uploadedPicture(demo.app, token), await uploadedPicture(demo.app, token)]
    expect(await post('user/edit', { nickname: '新名字', avatar: first }, token)).toMatchObject({ status: 200 })
    expect(demo.world.users.get(2)!.avatar).toBe(first)
    // The address comes in with the public origin in front and is stored without it, so both
    // spellings of one picture end up as the same path.
    expect(await post('user/edit', { nickname: '新名字', avatar: DEFAULT_PUBLIC_ORIGIN + second }, token)).toMatchObject({ status: 200 })
    expect(demo.world.users.get(2)!.avatar).toBe(second)
    // another user's upload is not an avatar to take
    expect(await post('user/edit', { nickname: '新名字', avatar: first }, tokenOf(1))).toEqual(refused('图片不存在'))
  })

  it.each(NOT_OUR_PICTURES)('refuses the avatar %s and keeps the profile as it was', async (picture, msg) => {
    const token = tokenOf(2)
    // A copy, because the record may be changed in place. Compared with itself, the record would
    // match whatever the edit had done.
    const before = { ...demo.world.users.get(2)! }
    expect(await post('user/edit', { nickname: '新名字', avatar: picture }, token)).toEqual(refused(msg))
    // The nickname in the request is valid, so this shows that the edit is refused as a whole and
    // not applied up to the avatar.
    expect(demo.world.users.get(2)).toMatchObject({ nickname: before.nickname, avatar: before.avatar })
  })

  it('keeps an avatar the form sends back unchanged, whatever it is', async () => {
    const user = demo.world.users.get(2)!
    // Written straight into the record, past the checks of the edit call. Sending the same value
    // back has to pass, or a user with such an avatar could not even change the nickname.
    user.avatar = 'https://platform.example/a.png'
    expect(await post('user/edit', { nickname: '新名字', avatar: user.avatar }, tokenOf(2))).toMatchObject({ status: 200 })
    expect(user).toMatchObject({ nickname: '新名字', avatar: 'https://platform.example/a.png' })
  })

  it.each([
    ['a shipped picture', '/static/images/avatar/4.png', '/static/images/avatar/4.png'],
    ['a picture on the platform’s https host', 'https://platform.example/a.png', 'https://platform.example/a.png'],
    ['a script', 'javascript:alert(3)', undefined],
    ['a document', 'data:text/html,<b>x</b>', undefined],
    ['a plain http address', 'http://platform.example/a.png', undefined],
    ['a path that is not ours', '/api/upload/file/../../etc/passwd', undefined],
  ])('takes from the platform profile sync %s, and refuses anything else', async (_case, avatarUrl, kept) => {
    const user = demo.world.users.get(2)!
    const before = user.avatar
    const answer = await post('user/profile/sync', { userInfo: { nickName: '同步名', avatarUrl } }, tokenOf(2))
    if (kept) expect(answer).toMatchObject({ status: 200 })
    else expect(answer).toEqual(refused('图片地址不支持'))
    // A refused address has no expected value in the table, so the avatar must be the one from
    // before.
    expect(user.avatar).toBe(kept ?? before)
  })

  it('signs in once a day, paying the strip day its run has reached', () => {
    const now = demo.world.now()
    const user = demo.world.users.get(1)!
    // The points are copied as a number here, because signIn raises them on the user object
    // itself.
    const before = { integral: user.integral, ...signFigures(demo.world.member, 1, now) }
    // the seeded member signed in on each of the last three days
    expect(before).toMatchObject({ is_day_sgin: 0, sign_num: 3, sign_index: 3 })
    // The run stands at 3, so today is the fourth day of the strip. It pays 15 points, and the
    // figures below move from 3 to 4.
    expect(signIn(demo.world.member, user, now)).toEqual({ integral: 15 })
    expect(user.integral).toBe(before.integral + 15)
    expect(signFigures(demo.world.member, 1, now)).toMatchObject({ is_day_sgin: 1, sign_num: 4, sign_index: 4, sum_sgin_day: before.sum_sgin_day + 1 })
    // The second attempt on the same day throws before it can pay; now is unchanged, so it is
    // certain to be the same day.
    expect(() => signIn(demo.world.member, user, now)).toThrow('今日已签到')
  })

  // the two calls name the new order in different places
  const field = (record: unknown, name: string): unknown => (typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined)
  const topUp = (data: Reply['data']) => String(field(data.data, 'order_id'))
  const membership = (data: Reply['data']) => String(field(data.result, 'orderId'))
  it.each([
    ['a top-up by WeChat Pay', 'recharge', { price: '50.00', from: 'weixin', rechar_id: 1, type: 0 }, topUp, 'wxpay'],
    ['a top-up by Alipay', 'recharge', { price: '50.00', from: 'alipay', rechar_id: 1, type: 0 }, topUp, 'alipay'],
    ['a membership by WeChat Pay', 'member/card/create', { pay_type: 'weixin', mc_id: 2, price: '0.01' }, membership, 'wxpay'],
    ['a membership by Alipay', 'member/card/create', { pay_type: 'alipay', mc_id: 2, price: '0.01' }, membership, 'alipay'],
  ])('credits %s once, on the server’s confirmation of the payment', async (_case, path, body, orderOf, provider) => {
    const token = tokenOf(2)
    const orderId = orderOf((await post(path, body, token)).data)
    const user = demo.world.users.get(2)!
    // Builds a new object on each call, so the results before and after are separate snapshots of
    // the three fields a payment may change.
    const held = () => ({ now_money: user.now_money, member: user.is_money_level, until: user.overdue_time })
    const before = held()
    const state = async () => (await get(`order/pay/state?order_id=${orderId}`, token)).data
    expect(await state()).toMatchObject({ order_id: orderId, paid: 0, state: 'unpaid' })

    const other = provider === 'wxpay' ? 'alipay' : 'wxpay'
    // Confirming through the channel the order was not opened with is refused, and the next line
    // checks that nothing was credited along the way.
    expect(await post('order/pay/confirm', { order_id: orderId, provider: other }, token)).toEqual(refused('支付未发起或已失效'))
    expect(held()).toEqual(before)

    expect(await post('order/pay/confirm', { order_id: orderId, provider }, token)).toMatchObject({ status: 200, data: { order_id: orderId, paid: 1 } })
    const credited = held()
    // The check is on the final balance: a top-up of 50.00 has to leave 55.00. In the membership
    // cases the balance ends at 0.00, and what changes is the member level and its end date.
    if (path === 'recharge') expect(credited.now_money).toBe('55.00')
    else expect(credited).toMatchObject({ now_money: '0.00', member: 1, until: expect.any(Number) })
    expect(credited).not.toEqual(before)
    expect(await state()).toMatchObject({ order_id: orderId, paid: 1, state: 'paid' })

    // a repeated confirmation answers paid and credits nothing more
    expect(await post('order/pay/confirm', { order_id: orderId, provider }, token)).toMatchObject({ status: 200, data: { paid: 1 } })
    // Payment confirmations can arrive more than once. The repeat succeeds but leaves money, level
    // and end date as they were after the first.
    expect(held()).toEqual(credited)
  })

  it.each([
    ['an outside address', 'https://example.com/a.png', '图片地址不支持'],
    ['a private-range address', 'http://10.0.0.1/a.png', '图片地址不支持'],
    ['a protocol-relative address', '//example.com/a.png', '图片地址不支持'],
    ['a path that climbs out of the picture folders', '/static/../../package.json', '图片地址不支持'],
    ['a picture of its own that is not shipped', '/static/images/poster/none.svg', '图片不存在'],
  ])('turns nothing inline for %s', async (_case, image, msg) => {
    expect(await post('spread/img_base64', { image }, tokenOf(1))).toEqual(refused(msg))
  })

  it.each([
    ['a picture of its own', '/static/images/poster/1.svg', 'image/svg+xml'],
    ['an address on its own origin', 'http://localhost/static/images/menu/service.png', 'image/png'],
  ])('turns %s inline with the bytes it serves', async (_case, image, type) => {
    const res = await post('spread/img_base64', { image }, tokenOf(1))
    expect(res.status).toBe(200)
    // new URL takes a path and a full address alike: both come down to the path, such as
    // /static/images/menu/service.png, which is then read from the picture folder for comparison.
    const file = readFileSync(join(PICTURE_ROOT, new URL(image, 'http://localhost').pathname))
    expect(res.data.image).toBe(`data:${type};base64,${file.toString('base64')}`)
  })

  it('hands an inline picture back as it came', async () => {
    // A data URL needs no lookup, so it is expected back character for character.
    const image = 'data:image/png;base64,iVBORw0KGgo='
    expect(await post('spread/img_base64', { image }, tokenOf(1))).toMatchObject({ status: 200, data: { image } })
  })
})

describe('the member center menu', () => {
  type Entry = { name: string; url: string; pic: string }
  const menus = async (token?: string) => (await get('user/menus', token)).data.routine_my_menus as Entry[]

  it('answers a guest the same grid as a signed-in user', async () => {
    const guest = await menus()
    // Needed because two empty lists would also be equal on the next line.
    expect(guest.length).toBeGreaterThan(0)
    expect(guest).toEqual(await menus(tokenOf(1)))
  })

  it.each([
    ['the staff order tools', (e: Entry) => e.url === '/pages/admin/order/index' || e.url === '/pages/admin/order_cancellation/index'],
    ['reception', (e: Entry) => e.name === '客服接待'],
    ['an entry drawn nowhere', (e: Entry) => e.url === '#'],
    ['the service page', (e: Entry) => e.url === '/pages/service/index'],
    ['the chat entry', (e: Entry) => e.url === '/pages/customer_list/chat'],
    ['"http" only in a query', (e: Entry) => e.url.startsWith('/pages/') && e.url.includes('http')],
  ])('carries an entry for %s', async (_case, rule) => {
    // One matching entry is enough. The rules look at the address or the name, not at the position
    // in the grid, so entries may be reordered.
    expect((await menus()).some(rule)).toBe(true)
  })

  it.each([
    ['the address it was asked at', 'http://localhost', {}],
    ['another host', 'http://evil.example', {}],
    ['a Host header naming another host', 'http://localhost', { host: 'evil.example' }],
  ])("names a page of the server's own site by its full address on the public origin, never %s", async (_case, asked, headers) => {
    // Builds its own request, since call has a fixed host and fixed headers. Keeping only entries
    // whose address begins with http or https leaves out the in-app page that has "http" in its
    // query.
    const answer = async (server: DemoServer) => {
      const res = await server.app.fetch(new Request(`${asked}/api/user/menus`, { headers }))
      const { data } = (await res.json()) as { data: { routine_my_menus: Entry[] } }
      return data.routine_my_menus.filter((e) => /^https?:/.test(e.url)).map((e) => e.url)
    }
    // The expected address is the same in the three cases, whatever host the request names.
    // toEqual on the whole list also rules out a second full address.
    expect(await answer(demo)).toEqual([`${DEFAULT_PUBLIC_ORIGIN}/agreement/user.html`])
    expect(await answer(createDemoApp({ seed: 7, publicOrigin: 'https://shop.example.com' }))).toEqual(['https://shop.example.com/agreement/user.html'])
  })
})

describe('agreements', () => {
  it.each([3, 4, 5, 6, 7, 8, 10])('answers agreement %i to a guest with a title and HTML', async (type) => {
    const res = await get(`agreement/${type}`)
    // The s flag lets the dot match line breaks, so HTML of several lines passes as long as it
    // starts and ends with a tag bracket.
    expect(res).toMatchObject({ status: 200, data: { title: expect.any(String), content: expect.stringMatching(/^<.+>$/s) } })
  })

  it('carries the hostile sample in the privacy policy, for the sanitiser to meet', async () => {
    expect((await get('agreement/3')).data.content).toContain('<img src=x onerror=alert(1)><script>alert(1)</script>')
  })

  it('refuses an unknown agreement', async () => {
    expect(await get('agreement/9')).toEqual(refused('协议不存在'))
  })
})

describe('address book', () => {
  // A valid form that the tests below vary. Its city_id is not what gets stored: the code is
  // looked up from the names, as the last test of this group checks.
  const form = { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号', address: { province: '上海市', city: '上海市', district: '黄浦区', city_id: 310101 } }

  it('creates with id 0, updates by id, keeps one default and deletes', async () => {
    const token = tokenOf(2)
    // User 2 starts without addresses. Having no default is answered with an empty record and not
    // with a refusal.
    expect((await get('address/default', token)).data).toEqual({})
    const created = await post('address/edit', { ...form, id: 0, is_default: 1 }, token)
    expect(created).toMatchObject({ status: 200, msg: '添加成功', data: { id: expect.any(Number) } })
    const id = created.data.id as number
    // Sent without an id, which creates just as id 0 does. It also asks to be the default while
    // the first address still is.
    const second = (await post('address/edit', { ...form, real_name: '钱七', is_default: 1 }, token)).data.id as number
    expect(await post('address/edit', { ...form, id, detail: '人民路 2 号', is_default: 0 }, token)).toMatchObject({ msg: '修改成功', data: { id } })
    expect((await get(`address/detail/${id}`, token)).data).toMatchObject({ detail: '人民路 2 号', is_default: 0 })

    await post(`address/default/${id}`, {}, token)
    const list = (await get('address/list?page=1&limit=10', token)).data as unknown as { id: number; is_default: number }[]
    // Making the first address the default takes the mark away from the second, so exactly one of
    // the two carries it.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([[id, 1], [second, 0]])

    await post(`address/del/${id}`, {}, token)
    // Deleting the default does not promote another address: the second one is still there, yet no
    // default is answered.
    expect((await get('address/default', token)).data).toEqual({})
    expect(await get(`address/detail/${id}`, token)).toEqual(refused('地址不存在'))
  })

  it("refuses another user's address", async () => {
    // User 1 has a seeded default address. User 2 gets the answer for an address that does not
    // exist, so ids of other users are not confirmed.
    const mine = (await get('address/default', tokenOf(1))).data.id
    expect(await post(`address/del/${String(mine)}`, {}, tokenOf(2))).toEqual(refused('地址不存在'))
  })

  it.each([
    ['no name', { real_name: '' }, '请填写收货人姓名'],
    ['a bad phone', { phone: '123' }, '请输入正确的手机号'],
    ['no district', { address: { province: '上海市', city: '上海市', district: '' } }, '请选择所在地区'],
    ['the picker’s placeholders', { address: { province: '省', city: '市', district: '区', city_id: 0 } }, '请选择所在地区'],
    ['a province outside the tree', { address: { province: '火星省', city: '上海市', district: '黄浦区', city_id: 310100 } }, '请选择所在地区'],
    ['a city of another province', { address: { province: '浙江省', city: '上海市', district: '黄浦区', city_id: 310100 } }, '请选择所在地区'],
    ['a district of another city', { address: { province: '广东省', city: '广州市', district: '南山区', city_id: 440100 } }, '请选择所在地区'],
    ['an id that is no number', { id: 'abc' }, '参数错误'],
    ['an id with a fraction', { id: 1.5 }, '参数错误'],
    ['a negative id', { id: -3 }, '参数错误'],
    ['an id that is a record', { id: { id: 1 } }, '参数错误'],
  ])('refuses an address with %s, and keeps nothing', async (_case, change, msg) => {
    // A string snapshot of the whole list, which a later change in place cannot alter.
    const kept = () => JSON.stringify(demo.world.member.of(2).addresses)
    const before = kept()
    // The change replaces whole fields of the form, so a case with an address brings all of it and
    // nothing of the valid one is mixed in.
    expect(await post('address/edit', { ...form, ...change, is_default: 0 }, tokenOf(2))).toEqual(refused(msg))
    expect(kept()).toBe(before)
  })

  it('keeps the city’s code of the tree, whatever code came with the names', async () => {
    const token = tokenOf(2)
    // The id comes as the string '0' and still creates. The code 999999 is ignored, and 310100 is
    // stored for the names given.
    const { id } = (await post('address/edit', { ...form, id: '0', address: { ...form.address, city_id: 999999 } }, token)).data as { id: number }
    expect(demo.world.member.of(2).addresses).toEqual([expect.objectContaining({ id, province: '上海市', city: '上海市', district: '黄浦区', city_id: 310100 })])
    expect(await post('address/edit', { ...form, id: String(id), address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 1 } }, token)).toMatchObject({ msg: '修改成功' })
    // A list of exactly one shows that the string id updated the record and did not add a second.
    // The code follows the new city, 440300, although 1 was sent.
    expect(demo.world.member.of(2).addresses).toEqual([expect.objectContaining({ id, province: '广东省', city_id: 440300 })])
  })
})

describe('paged lists', () => {
  it.each([
    ['points log', 'integral/list', (d: unknown) => d as unknown[]],
    ['sign-in records', 'sign/list', (d: unknown) => d as unknown[]],
    ['site messages', 'user/message/list', (d: unknown) => (d as { list: unknown[] }).list],
    ['recommended products', 'groom/list/5', (d: unknown) => (d as { list: unknown[] }).list],
    ['bills, month-grouped', 'spread/commission/0', (d: unknown) => (d as { list: unknown[] }).list],
  ])('pages the %s and ends with a short page', async (_case, path, rows) => {
    const token = tokenOf(1)
    const sizes: number[] = []
    // Reads on until a page has fewer than 5 rows: 12 rows would give 5, 5 and 2, and 10 rows 5, 5
    // and 0. The limit of ten pages ends the loop if a call ignores the page number.
    for (let page = 1; page <= 10; page++) {
      const size = rows((await get(`${path}?page=${page}&limit=5`, token)).data).length
      sizes.push(size)
      if (size < 5) break
    }
    // With a single page nothing would be shown about paging, so the seeded data must fill more
    // than one.
    expect(sizes.length).toBeGreaterThan(1)
    expect(sizes.slice(0, -1).every((n) => n === 5)).toBe(true)
    // Fails when the loop stopped at its limit, since the tenth page was then still full.
    expect(sizes.at(-1)).toBeLessThan(5)
  })

  it('groups bills by month: every record belongs to a month of its page, in order', async () => {
    const { data } = await get('spread/commission/3?page=1&limit=6', tokenOf(1))
    const { time, list } = data as unknown as { time: string[]; list: { time_key: string; number: string }[] }
    // A Set keeps the order in which values first appear, so time must name each month of this
    // page once, in the order of its records, and no month from another page.
    expect(time).toEqual([...new Set(list.map((r) => r.time_key))])
    // Amounts are strings with two decimals, such as "12.00", and carry no sign.
    for (const r of list) expect(r.number).toMatch(/^\d+\.\d{2}$/)
  })
})
