/*
 * Runs each wrapper in userApi from one list of cases and compares what leaves with the entry in
 * userCalls. The first two tests look only at names and paths: wrappers, table and cases must
 * match one another, and no other group may clash. Each case then runs three times: signed in
 * against a recording handler, as a guest against the same handler, and signed in against the demo
 * server. The login lives in the shared store, so the guest run needs the login of an earlier test
 * to be gone by then.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callPath, calls } from '@/api/table'
import { userCalls } from '@/api/tables/user'
import * as userApi from '@/api/userApi'
import { useStore } from '@/app/store'
import { ATTEMPT_HEADER } from '@/services/request'
import { demo, mswServer } from '@/test/msw'

/**
 * Narrower than CallName, so a case that names another group's call does not compile.
 */
type UserCall = keyof typeof userCalls

/**
 * One call and what it must send. `run` is a closure, so nothing leaves until a test calls it, and
 * each test sends the call afresh. Leaving out `data` is itself a claim: the query must be empty,
 * or the body must be {}. Leaving out `attemptKey` means the header must be absent.
 */
interface Case {
  name: UserCall
  run: () => Promise<unknown>
  /** the values of the path's segments */
  params?: Record<string, string | number>
  /** the query (GET) or the body (POST) that must leave */
  data?: Record<string, unknown>
  /** the attempt key the call is made with, which must leave in its header */
  attemptKey?: string
}

const ATTEMPT = 'tap-9c2a'

/**
 * Serves as both the argument and the expected data. These cases are GETs, so the numbers arrive
 * as "2" and "8".
 */
const page = { page: 2, limit: 8 }
/**
 * The Chinese keyword and the space in `sort` must survive encoding into the query and decoding
 * out of it.
 */
const people = { page: 1, limit: 20, keyword: '小', grade: 1, sort: 'childCount DESC' }
/**
 * `as const` keeps '2' and 1 as literal types; without it they would widen to string and number.
 */
const invoice = {
  header_type: '2' as const, type: '2' as const, name: '万拓科技', drawer_phone: '13800138000', email: 'a@b.cn',
  duty_number: '91440300X', bank: '招商银行', card_number: '6225', address: '深圳', tell: '0755-1', is_default: 1 as const, id: 0,
}
const address = {
  id: 0, real_name: '张三', phone: '13800138000', detail: '科苑路 15 号',
  address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440305 }, is_default: 1,
}
/**
 * Unlike `address`, this one has no city_id and carries post_code and type. Both go through
 * editAddress, which must pass either on without adding or dropping a field.
 */
const pickedAddress = {
  address: { province: '广东省', city: '深圳市', district: '南山区' }, is_default: 1, real_name: '张三',
  post_code: '518057', phone: '13800138000', detail: '科苑路 15 号', id: 12, type: 1 as const,
}
const cash = { auth_name: '张三', alipay_account: 'zs@alipay.cn', money: '20' }
/**
 * The amounts are text. Turned into numbers, "15.00" would leave as 15 and fail the strict body
 * comparison.
 */
const term = { pay_type: 'weixin', type: '1' as const, from: 'weixin' as const, member_type: 'month', mc_id: 2, price: '15.00', money: '30.00' }

/**
 * A name may occur more than once, with different arguments. A call added to userCalls without a
 * case here fails the first test.
 */
const cases: Case[] = [
  // login, registration and SMS codes
  { name: 'getCodeApi', run: () => userApi.getCodeApi() },
  {
    name: 'registerVerify',
    run: () => userApi.registerVerify({ phone: '13800138000', type: 'login', key: 'k1', code: '' }),
    data: { phone: '13800138000', type: 'login', key: 'k1', code: '' },
  },
  // the first find-password screen sends the phone alone
  { name: 'registerVerify', run: () => userApi.registerVerify({ phone: '13800138000' }), data: { phone: '13800138000' } },
  {
    name: 'loginMobile',
    run: () => userApi.loginMobile({ phone: '13800138000', captcha: '246810', spread: 7 }),
    data: { phone: '13800138000', captcha: '246810', spread: 7 },
  },
  // no inviter cached: `spread` stays unset
  {
    name: 'loginMobile',
    // JSON leaves out a key whose value is undefined, so the expected body has no `spread` at all.
    run: () => userApi.loginMobile({ phone: '13800138000', captcha: '246810', spread: undefined }),
    data: { phone: '13800138000', captcha: '246810' },
  },
  {
    name: 'loginH5',
    run: () => userApi.loginH5({ account: '13800138000', password: 'abc123', spread: undefined }),
    data: { account: '13800138000', password: 'abc123' },
  },
  {
    name: 'register',
    // `spread` is text here and the number 7 in the first loginMobile case; each must reach the
    // body unconverted.
    run: () => userApi.register({ account: '13700000000', captcha: '246810', password: 'abc1234', spread: '3' }),
    data: { account: '13700000000', captcha: '246810', password: 'abc1234', spread: '3' },
  },
  {
    name: 'registerReset',
    run: () => userApi.registerReset({ account: '13700000000', captcha: '246810', password: 'abc1234', code: 'x7' }),
    data: { account: '13700000000', captcha: '246810', password: 'abc1234', code: 'x7' },
  },
  {
    name: 'appleLogin',
    run: () => userApi.appleLogin({ openId: 'apple-1', email: '', phone: '', captcha: '', auth_code: 'c1' }),
    data: { openId: 'apple-1', email: '', phone: '', captcha: '', auth_code: 'c1' },
  },
  // the user record and the account
  { name: 'getUserInfo', run: () => userApi.getUserInfo() },
  { name: 'spreadBind', run: () => userApi.spreadBind(5), data: { puid: 5 } },
  {
    name: 'userEdit',
    run: () => userApi.userEdit({ nickname: '新昵称', avatar: '/static/images/a.png' }),
    data: { nickname: '新昵称', avatar: '/static/images/a.png' },
  },
  {
    name: 'updateUserInfo',
    run: () => userApi.updateUserInfo({ userInfo: { nickName: 'W', avatarUrl: 'https://a/b.png' } }),
    data: { userInfo: { nickName: 'W', avatarUrl: 'https://a/b.png' } },
  },
  { name: 'getLogout', run: () => userApi.getLogout() },
  { name: 'cancelUser', run: () => userApi.cancelUser() },
  { name: 'getUserAgreement', run: () => userApi.getUserAgreement(5), params: { type: 5 } },
  { name: 'setVisit', run: () => userApi.setVisit({ url: '/pages/user/index' }), data: { url: '/pages/user/index' } },
  { name: 'getMenuList', run: () => userApi.getMenuList() },
  {
    name: 'userCertification',
    run: () => userApi.userCertification({ auth_name: '张三', ID_card: '11010519491231002X' }),
    data: { auth_name: '张三', ID_card: '11010519491231002X' },
  },
  // addresses
  { name: 'getAddressList', run: () => userApi.getAddressList(page), data: page },
  { name: 'getAddressDefault', run: () => userApi.getAddressDefault() },
  { name: 'getAddressDetail', run: () => userApi.getAddressDetail(12), params: { id: 12 } },
  { name: 'editAddress', run: () => userApi.editAddress(address), data: address },
  { name: 'editAddress', run: () => userApi.editAddress(pickedAddress), data: pickedAddress },
  { name: 'setAddressDefault', run: () => userApi.setAddressDefault(12), params: { id: 12 } },
  { name: 'delAddress', run: () => userApi.delAddress('12'), params: { id: '12' } },
  // invoices
  { name: 'invoiceList', run: () => userApi.invoiceList() },
  { name: 'invoiceList', run: () => userApi.invoiceList(page), data: page },
  { name: 'invoiceDetail', run: () => userApi.invoiceDetail(3), params: { id: 3 } },
  { name: 'invoiceSave', run: () => userApi.invoiceSave(invoice), data: invoice },
  { name: 'invoiceDelete', run: () => userApi.invoiceDelete(3), params: { id: 3 } },
  {
    name: 'makeUpinvoice',
    run: () => userApi.makeUpinvoice({ order_id: 'wx123', invoice_id: 3 }),
    data: { order_id: 'wx123', invoice_id: 3 },
  },
  // membership
  { name: 'memberCard', run: () => userApi.memberCard() },
  {
    name: 'memberOverdueTime',
    run: () => userApi.memberOverdueTime({ member_type: 'month', vip_day: 30, mc_id: 2 }),
    data: { member_type: 'month', vip_day: 30, mc_id: 2 },
  },
  { name: 'memberCardCreate', run: () => userApi.memberCardCreate(term, { attemptKey: ATTEMPT }), data: term, attemptKey: ATTEMPT },
  {
    name: 'memberCardDraw',
    // The trailing space in `from` belongs to the value; a wrapper that trimmed it would fail.
    run: () => userApi.memberCardDraw({ member_card_code: 'VT1', member_card_pwd: '1', from: 'H5 ' }),
    data: { member_card_code: 'VT1', member_card_pwd: '1', from: 'H5 ' },
  },
  { name: 'memberCouponsList', run: () => userApi.memberCouponsList() },
  { name: 'groomList', run: () => userApi.groomList(5, page), params: { type: 5 }, data: page },
  { name: 'getlevelExpList', run: () => userApi.getlevelExpList(page), data: page },
  // points
  { name: 'postSignUser', run: () => userApi.postSignUser({ sign: 1, integral: 1, all: 1 }), data: { sign: 1, integral: 1, all: 1 } },
  { name: 'getIntegralList', run: () => userApi.getIntegralList(page), data: page },
  { name: 'getSignMonthList', run: () => userApi.getSignMonthList(page), data: page },
  { name: 'getSignConfig', run: () => userApi.getSignConfig() },
  { name: 'setSignIntegral', run: () => userApi.setSignIntegral({ attemptKey: ATTEMPT }), data: {}, attemptKey: ATTEMPT },
  // wallet
  { name: 'getRechargeApi', run: () => userApi.getRechargeApi() },
  // a typed amount goes with preset 0
  {
    name: 'recharge',
    // Both zeros must be sent; dropping falsy fields would lose rechar_id and type.
    run: () => userApi.recharge({ price: '66.6', from: 'weixin', rechar_id: 0, type: 0 }, { attemptKey: ATTEMPT }),
    data: { price: '66.6', from: 'weixin', rechar_id: 0, type: 0 },
    attemptKey: ATTEMPT,
  },
  {
    name: 'rechargeRoutine',
    run: () => userApi.rechargeRoutine({ price: 12.5, type: 1 }, { attemptKey: ATTEMPT }),
    data: { price: 12.5, type: 1 },
    attemptKey: ATTEMPT,
  },
  // the object first, the kind second
  { name: 'getCommissionInfo', run: () => userApi.getCommissionInfo(page, 3), params: { type: 3 }, data: page },
  { name: 'userCash', run: () => userApi.userCash(cash), data: cash },
  { name: 'extractCash', run: () => userApi.extractCash(cash), data: cash },
  // referral programme
  { name: 'getSpreadInfo', run: () => userApi.getSpreadInfo() },
  { name: 'spreadPeople', run: () => userApi.spreadPeople(people), data: people },
  { name: 'spreadOrder', run: () => userApi.spreadOrder(page), data: page },
  { name: 'divisionOrder', run: () => userApi.divisionOrder(page), data: page },
  {
    name: 'getBrokerageRank',
    run: () => userApi.getBrokerageRank({ page: 1, limit: 15, type: 'week' }),
    data: { page: 1, limit: 15, type: 'week' },
  },
  {
    name: 'getPromoterRank',
    run: () => userApi.getPromoterRank({ page: 1, limit: 20, type: 'month' }),
    data: { page: 1, limit: 20, type: 'month' },
  },
  { name: 'spreadBanner', run: () => userApi.spreadBanner() },
  { name: 'spreadMsg', run: () => userApi.spreadMsg() },
  { name: 'routineCode', run: () => userApi.routineCode() },
  { name: 'imgToBase', run: () => userApi.imgToBase({ image: '/static/images/poster/1.png' }), data: { image: '/static/images/poster/1.png' } },
  { name: 'agentLevelList', run: () => userApi.agentLevelList() },
  { name: 'agentLevelTaskList', run: () => userApi.agentLevelTaskList(2), params: { id: 2 } },
  { name: 'clerkPeople', run: () => userApi.clerkPeople(people), data: people },
  { name: 'setClerkPercent', run: () => userApi.setClerkPercent({ agent_percent: '15', uid: 201 }), data: { agent_percent: '15', uid: 201 } },
  { name: 'delClerkPercent', run: () => userApi.delClerkPercent(201), params: { uid: 201 } },
  { name: 'getCaptcha', run: () => userApi.getCaptcha() },
  // messages
  { name: 'messageSystem', run: () => userApi.messageSystem(page), data: page },
  { name: 'getMsgDetails', run: () => userApi.getMsgDetails(1001), params: { id: 1001 } },
  { name: 'serviceRecord', run: () => userApi.serviceRecord(page), data: page },
  { name: 'serviceList', run: () => userApi.serviceList() },
  // the first page of a chat asks from message 0
  { name: 'getChatRecord', run: () => userApi.getChatRecord({ limit: 20, uidTo: 0, toUid: 1001 }), data: { limit: 20, uidTo: 0, toUid: 1001 } },
  // an order number with characters that must stay inside their path segment
  { name: 'friendDetail', run: () => userApi.friendDetail('fp#1/2?x'), params: { id: 'fp#1/2?x' } },
]

/** The calls made before any login, or by screens open to guests. */
const beforeLogin = new Set<UserCall>([
  'getCodeApi', 'registerVerify', 'loginMobile', 'loginH5', 'register', 'registerReset', 'appleLogin', 'getUserAgreement', 'getMenuList',
])

/**
 * What one request looked like on arrival. `token` and `attempt` are null when their header is
 * absent, and `body` is undefined when the request had none.
 */
interface Sent {
  method: string
  url: URL
  token: string | null
  attempt: string | null
  body: unknown
}

/** Records every call that leaves and answers it with a plain success. */
function record(): Sent[] {
  // Returned while still empty and filled by the handler later, so call record() before the
  // request and read the array after awaiting it.
  const sent: Sent[] = []
  // Handlers added with `use` come before those already set up, so this one catches the call
  // whatever its verb or host.
  mswServer.use(
    http.all('*/api/*', async ({ request }) => {
      // Read as text first because parsing an empty body as JSON would throw.
      const text = await request.text()
      sent.push({ method: request.method, url: new URL(request.url), token: request.headers.get('Authori-zation'), attempt: request.headers.get(ATTEMPT_HEADER), body: text ? JSON.parse(text) : undefined })
      return HttpResponse.json({ status: 200, msg: 'ok', data: {} })
    }),
  )
  return sent
}

/**
 * The token is issued by the same `demo` object whose app answers the last test, and both calls
 * are given the same 3600.
 */
const signIn = () => useStore().LOGIN({ token: demo.world.users.issueToken(1, 3600).token, time: 3600 })
/**
 * groomList with type 5 and a page becomes "groomList(5 …)". Labels only title the tests and may
 * repeat, as the two editAddress cases do.
 */
const label = (c: Case) => `${c.name}(${c.params ? Object.values(c.params).join(', ') : ''}${c.data ? ' …' : ''})`
/**
 * it.each spreads each pair into two arguments, so the title's %s takes the label and the test
 * gets the case.
 */
const named = cases.map((c) => [label(c), c] as const)

describe('userApi', () => {
  it('has one function and at least one case for every call of its table', () => {
    // Every function userApi exports counts, so an exported helper that is no call would fail the
    // comparison below.
    const functions = Object.entries(userApi).filter(([, v]) => typeof v === 'function').map(([k]) => k).sort()
    expect(functions).toEqual(Object.keys(userCalls).sort())
    expect([...new Set(cases.map((c) => c.name))].sort()).toEqual(Object.keys(userCalls).sort())
  })

  it("shares no name, and no verb and path, with another group's call", () => {
    // Drops the segment names, so "address/detail/:id" becomes "get address/detail/:" and two
    // paths that differ only in a parameter's name still count as the same.
    const shape = (callDef: { verb: string; path: string }) => `${callDef.verb} ${callDef.path.replace(/:[A-Za-z_]+/g, ':')}`
    const mine = new Set(Object.values(userCalls).map(shape))
    // `calls` is built by spreading the groups, where a later duplicate name silently replaces an
    // earlier one. Spreading keeps the entry objects themselves, so toBe fails once a user call
    // has been replaced.
    for (const name of Object.keys(userCalls) as UserCall[]) expect(calls[name], name).toBe(userCalls[name])
    const others = Object.entries(calls).filter(([name]) => !Object.hasOwn(userCalls, name))
    expect(others.filter(([, callDef]) => mine.has(shape(callDef))).map(([name]) => name)).toEqual([])
  })

  it.each(named)('%s sends its verb, path and data', async (_label, c) => {
    signIn()
    const sent = record()
    await c.run()
    // Rules out a repeated request as well as a missing one, and makes the cast below true.
    expect(sent).toHaveLength(1)
    const [out] = sent as [Sent]
    const callDef = userCalls[c.name]
    expect(out.method).toBe(callDef.verb.toUpperCase())
    // callPath encodes the expected path too: 'fp#1/2?x' must arrive as fp%231%2F2%3Fx. Sent raw,
    // the # would cut the path off after "fp".
    expect(out.url.pathname).toBe('/api/' + callPath(c.name, c.params))
    // A signed-in caller's token goes along even on calls that need no login.
    expect(out.token).toMatch(/^Bearer [0-9a-f]+$/)
    expect(out.attempt).toBe(c.attemptKey ?? null)
    if (callDef.verb === 'get') {
      // A query carries only text, so { page: 2, limit: 8 } is compared as { page: '2', limit: '8'
      // }.
      const expected = Object.fromEntries(Object.entries(c.data ?? {}).map(([k, v]) => [k, String(v)]))
      expect(Object.fromEntries(out.url.searchParams)).toStrictEqual(expected)
    } else {
      // A POST without data, such as getLogout, must still send {}; an empty body would be
      // recorded as undefined and fail.
      expect(out.body).toStrictEqual(c.data ?? {})
    }
  })

  it.each(named)('%s as a guest: sent only when made before a login', async (_label, c) => {
    const sent = record()
    // Turns a rejection into a value, so the outcome and the recorded requests can both be checked
    // afterwards.
    const outcome = await c.run().then(
      () => 'resolved',
      (failure: unknown) => failure,
    )
    // The set is listed separately from the table's `noAuth` flags, so changing a flag without
    // changing the set fails here.
    if (beforeLogin.has(c.name)) {
      expect(outcome).toBe('resolved')
      expect(sent).toHaveLength(1)
      expect(sent[0]?.token).toBeNull()
    } else {
      expect(outcome).toEqual({ msg: '未登录' })
      // The refusal must come before anything is sent, not as an answer from the server.
      expect(sent).toEqual([])
    }
  })

  it.each(named)('%s is answered by a route of the demo server', async (_label, c) => {
    signIn()
    const answers: { http: number; status: unknown }[] = []
    mswServer.use(
      http.all('*/api/*', async ({ request }) => {
        const res = await demo.app.fetch(request)
        // A body can be read only once, so the status is taken from a clone and the caller still
        // gets a readable response.
        answers.push({ http: res.status, status: ((await res.clone().json()) as { status: unknown }).status })
        return res
      }),
    )
    // A refusal by the demo server is fine here, since only the existence of a route is being
    // tested.
    await c.run().catch(() => undefined)
    // Without this, a call that never left would pass, because an undefined answer is not a 404
    // either.
    expect(answers).toHaveLength(1)
    expect(answers[0]).not.toMatchObject({ http: 404 })
    // The JSON body has a status of its own, so a 404 reported there under another HTTP status is
    // caught too.
    expect(answers[0]?.status).not.toBe(404)
  })
})
