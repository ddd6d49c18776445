/*
 * Mounts the login screen against the demo server and checks its input rules, the SMS code
 * countdown, the logins and where they lead, the platform sign-ins, registration and layout.
 * openLogin sets up navigation and the recorders before mounting and returns one object through
 * which a test types, taps and reads results. Requests reach the demo server unless refuse or
 * holdCall puts a handler in front of it. An SMS login succeeds only after the demo server has
 * issued a code for that phone, so such tests call codeSentTo first.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import LoginScreen from '@/pages/users/login/index.vue'
import { callPath, type CallName } from '@/api/table'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { useStore } from '@/app/store'
import { configureAuth, type UserProfile } from '@/platform/auth'
import { configureNavigation, relaunch } from '@/platform/navigation'
import type { SystemInfo } from '@/platform/device'
import { eventually, mountScreen, setSystemInfo, useAuthDouble, useRecordedUi, type MountedScreen, type RecordedUi } from '@/platform/testing'
import { Cache, DEFAULT_LIFE, LOGIN_STATUS_TOKEN } from '@/services/cache'
import { LOGIN_BACK_URL } from '@/services/login'
import { demo, mswServer } from '@/test/msw'
import { loginExpiring } from '@/test/network'

const LOGIN = 'pages/users/login/index'
const PHONE = '13800138000'
const PASSWORD = 'vantoro123'
/**
 * Read from the demo settings, so the code typed in the tests is the one the demo server accepts.
 */
const SMS_CODE = demo.world.settings.smsCode
/**
 * Has the same shape as an entry of ops(), so it can be compared directly with the navigation log.
 */
const HOME: [string, string] = ['relaunch', '/pages/index/index']

/** The SMS code goes to the phone, as a tap on "获取验证码" would have it sent. */
const codeSentTo = (phone = PHONE) => demo.world.users.sendCode(phone)

/** The platform, issuing a fresh sign-in code of its identity `<provider>-open-id-1` at each login. */
function platformIssuing(profile: () => UserProfile): void {
  configureAuth({ code: async (p) => demo.world.users.issuePlatformCode({ provider: p, openId: `${p}-open-id-1` }), profile: async () => profile() })
}

/** Screens the tests open after a login; the real ones are built elsewhere. */
const stub = { default: defineComponent({ render: () => h('div', 'stub') }) }
/**
 * openLogin swaps the loader of these two paths for the stub; other screens keep their own loader.
 */
const STUBBED = new Set(['pages/goods_details/index', 'pages/users/privacy/index'])

/**
 * The part of the component instance that the tests call or read directly instead of going through
 * a control on the screen.
 */
interface Exposed {
  wxLogin(): Promise<void>
  appleLogin(): Promise<void>
  register(): Promise<void>
  appleShow: boolean
}

interface Sent {
  call: string
  body: Record<string, unknown>
}

/**
 * Cuts route parameters off, so a path like `a/b/:id` becomes `a/b`. The result is compared with
 * the full recorded path, so it matches calls whose URL carries no parameter value.
 */
const pathOf = (name: CallName) => callPath(name).replace(/\/:[^/]+/g, '')

/** Every request that leaves for the server, with its JSON body; the demo server still answers. */
function recordRequests(): Sent[] {
  // Entries are pushed as requests start, so the array keeps their order. The body is filled in a
  // moment later, once its JSON has been read, so a test should look at bodies only after waiting
  // for an effect of the answer.
  const sent: Sent[] = []
  const listener = ({ request }: { request: Request }) => {
    // Only the path is kept, without the `/api/` prefix and without the query, which makes it
    // comparable with pathOf.
    const call = new URL(request.url).pathname.replace(/^\/api\//, '')
    const entry: Sent = { call, body: {} }
    sent.push(entry)
    if (request.method !== 'GET') {
      // Reading a clone leaves the original body unread for the handler that answers the request.
      // A body that is not JSON leaves the entry with its empty object.
      void request
        .clone()
        .json()
        .then((body: Record<string, unknown>) => void (entry.body = body))
        .catch(() => undefined)
    }
  }
  mswServer.events.on('request:start', listener)
  // The server object is shared by the tests, so a listener left behind would go on recording the
  // requests of later tests.
  onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
  return sent
}

const sentTo = (sent: Sent[], name: CallName) => sent.filter((s) => s.call === pathOf(name))

/** Holds the answers of one call until `release` is called. */
function holdCall(name: CallName): { release: () => void } {
  // The promise executor runs at once, so release already holds the real resolver when holdCall
  // returns. The returned wrapper looks the variable up when it is called.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  mswServer.use(
    http.all(`*/api/${pathOf(name)}`, async ({ request }) => {
      // The request waits here and is then answered by the demo server itself, so a held login
      // still ends as a real one.
      await gate
      return demo.app.fetch(request)
    }),
  )
  return { release: () => release() }
}

function refuse(name: CallName, status: number, msg: string): void {
  // The refusal travels in the JSON status while the HTTP response itself is a 200. With `once` it
  // answers a single request; the next one reaches the demo server again, which lets a test repeat
  // a tap and succeed.
  mswServer.use(http.all(`*/api/${pathOf(name)}`, () => HttpResponse.json({ status, msg, data: {} }), { once: true }))
}

interface Login {
  mounted: MountedScreen
  screen: () => DOMWrapper<Element>
  ui: RecordedUi
  sent: Sent[]
  vm: Exposed
  /**
   * index chooses among inputs with the same placeholder, counted in document order; it is needed
   * because the phone field appears in both the SMS and the account form.
   */
  input(placeholder: string, index?: number): { setValue(value: string): Promise<void>; value(): string }
  type(fields: { phone?: string; captcha?: string; password?: string }): Promise<void>
  tap(text: string): Promise<void>
  tick(): Promise<void>
  toasts(): string[]
  ops(): [string, string | undefined][]
  codeButton(): { text: string; disabled: boolean }
}

async function openLogin(): Promise<Login> {
  // Navigation has to be configured before mountScreen, which opens the login screen by its path.
  configureNavigation({
    screens: screens.map((s) => (STUBBED.has(s.path) ? { ...s, load: () => Promise.resolve(stub) } : s)),
    tabBar,
    window: windowDefaults,
  })
  const ui = useRecordedUi()
  // Recording starts before the mount, so requests sent while the screen opens are included.
  const sent = recordRequests()
  const mounted = await mountScreen(LOGIN)
  const screen = () => mounted.screen()
  const input = (placeholder: string, index = 0) => {
    // The element is looked up again at each use, since switching the mode removes and creates
    // inputs and a stored element could be a detached one.
    const find = () => screen().findAll(`input[placeholder="${placeholder}"]`)[index]
    return {
      async setValue(value: string) {
        const el = find()
        if (!el) throw new Error(`no input "${placeholder}"`)
        await el.setValue(value)
      },
      // A missing input reads as an empty string, whereas setValue throws for it. A test that must
      // tell the two apart has to check that the form exists.
      value: () => (find()?.element as HTMLInputElement | undefined)?.value ?? '',
    }
  }
  const tap = async (text: string) => {
    // The whole trimmed text must match, so tapping "登录" does not hit the switch "账号密码登录", which
    // contains the same characters.
    const control = screen()
      .findAll('button, a, [role="checkbox"]')
      .find((el) => el.text().trim() === text)
    if (!control) throw new Error(`no control "${text}"`)
    await control.trigger('click')
    await mounted.settle()
  }
  return {
    mounted,
    screen,
    ui,
    sent,
    vm: mounted.wrapper.findComponent(LoginScreen).vm as unknown as Exposed,
    input,
    // An omitted field is left as it is, while an empty string is really typed. In account mode
    // `phone` fills the account name, because that input has the same placeholder.
    async type({ phone, captcha, password }) {
      if (phone !== undefined) await input('输入手机号码').setValue(phone)
      if (captcha !== undefined) await input('填写验证码').setValue(captcha)
      if (password !== undefined) await input('填写登录密码').setValue(password)
    },
    tap,
    // Flips the box rather than setting it, so a second call takes the consent away again.
    async tick() {
      await screen().find('[role="checkbox"]').trigger('click')
    },
    toasts: () => ui.toasts.map((t) => t.title),
    // Reduces each log record to its operation and URL, so a whole navigation history can be
    // compared as pairs.
    ops: () => mounted.navLog.map((r) => [r.op, r.url]),
    codeButton() {
      const button = screen().find('.code-button')
      return { text: button.text(), disabled: (button.element as HTMLButtonElement).disabled }
    },
  }
}

/** Lets the requests of the screen reach the demo server and their answers come back. */
function until(_login: Login, check: () => void): Promise<void> {
  return eventually(check)
}

describe('login screen: checks', () => {
  // The first row breaks all three rules and shows that only the phone's toast appears; each later
  // row breaks one. The last row's code "aB_1" passes although it is short and has an underscore,
  // so the missing tick is what stops it.
  it.each([
    { name: 'everything empty: the phone comes first', phone: '', captcha: '', agree: false, toast: '请填写手机号码' },
    { name: 'a second digit 2', phone: '12800138000', captcha: SMS_CODE, agree: true, toast: '请输入正确的手机号码' },
    { name: 'a second digit 0', phone: '10800138000', captcha: SMS_CODE, agree: true, toast: '请输入正确的手机号码' },
    { name: 'ten digits', phone: '1380013800', captcha: SMS_CODE, agree: true, toast: '请输入正确的手机号码' },
    { name: 'no code', phone: PHONE, captcha: '', agree: true, toast: '请填写验证码' },
    { name: 'a code with a hyphen', phone: PHONE, captcha: '12-456', agree: true, toast: '请输入正确的验证码' },
    { name: 'a code with a blank', phone: PHONE, captcha: '12 456', agree: true, toast: '请输入正确的验证码' },
    { name: 'letters, digits and an underscore, but no tick', phone: PHONE, captcha: 'aB_1', agree: false, toast: '请阅读并同意协议' },
  ])('SMS mode, $name: "$toast" and nothing is sent', async ({ phone, captcha, agree, toast }) => {
    const login = await openLogin()
    await login.type({ phone, captcha })
    if (agree) await login.tick()
    await login.tap('登录')
    // Comparing the full list also rules out a second toast from a later check.
    expect(login.toasts()).toEqual([toast])
    expect(sentTo(login.sent, 'loginMobile')).toEqual([])
  })

  // The lower limit of the account name lies between the rows: "abcd" with four characters is
  // refused, "ab_12" with five gets as far as the password check. A hyphen is refused at any
  // length shown here, an underscore is not.
  it.each([
    { name: 'no account', account: '', password: '', agree: false, toast: '请填写账号' },
    { name: 'four characters', account: 'abcd', password: 'x', agree: true, toast: '请输入正确的账号' },
    { name: 'a hyphen', account: 'abc-de', password: 'x', agree: true, toast: '请输入正确的账号' },
    { name: 'five characters and no password', account: 'ab_12', password: '', agree: true, toast: '请填写密码' },
    { name: 'a one-character password but no tick', account: PHONE, password: 'x', agree: false, toast: '请阅读并同意协议' },
  ])('account mode, $name: "$toast" and nothing is sent', async ({ account, password, agree, toast }) => {
    const login = await openLogin()
    await login.tap('账号密码登录')
    await login.type({ phone: account, password })
    if (agree) await login.tick()
    await login.tap('登录')
    expect(login.toasts()).toEqual([toast])
    expect(sentTo(login.sent, 'loginH5')).toEqual([])
  })

  it('account mode tests the password only for being there: a short one goes to the server', async () => {
    const login = await openLogin()
    await login.tap('账号密码登录')
    await login.type({ phone: 'ab_12', password: 'x' })
    await login.tick()
    await login.tap('登录')
    // This text is the server's answer, so its appearance shows that the one-character password
    // passed the checks on the screen.
    await until(login, () => expect(login.toasts()).toEqual(['账号或密码错误']))
    expect(sentTo(login.sent, 'loginH5').map((s) => s.body)).toEqual([{ account: 'ab_12', password: 'x' }])
  })

  it.each([
    { phone: '', toast: '请填写手机号码' },
    { phone: '23800138000', toast: '请输入正确的手机号码' },
  ])('the code button with phone "$phone" asks for a key first, then shows "$toast" and asks for no code', async ({ phone, toast }) => {
    const login = await openLogin()
    await login.type({ phone })
    await login.tap('获取验证码')
    await until(login, () => expect(login.toasts()).toEqual([toast]))
    // The key request goes out before the phone is judged, so it is counted even for an empty or
    // wrong number. No countdown starts, which is why the button keeps its first text.
    expect(sentTo(login.sent, 'getCodeApi')).toHaveLength(1)
    expect(sentTo(login.sent, 'registerVerify')).toEqual([])
    expect(login.codeButton()).toEqual({ text: '获取验证码', disabled: false })
  })
})

describe('login screen: SMS code', () => {
  it('asks for a key, then the code (no tick needed), and counts down once the server sent it', async () => {
    const login = await openLogin()
    await login.type({ phone: PHONE })
    // The fake clock must be in place before the tap, because the countdown's timer is created
    // after it. shouldAdvanceTime lets the clock follow real time, so the wait for the server's
    // answer still ends.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await login.tap('获取验证码')
    await until(login, () => expect(login.toasts()).toEqual(['发送成功']))
    const [key] = sentTo(login.sent, 'getCodeApi')
    expect(key).toBeDefined()
    // The key is checked by its form only, 32 lowercase hex digits, as the test cannot know its
    // value in advance.
    expect(sentTo(login.sent, 'registerVerify').map((s) => s.body)).toEqual([
      { phone: PHONE, type: 'login', key: expect.stringMatching(/^[0-9a-f]{32}$/), code: '' },
    ])
    expect(login.codeButton()).toEqual({ text: '60s后重新获取', disabled: true })
    // The count starts at 60, so 59 seconds later it reads 1 and the button is still locked. One
    // more second frees it, now with "重新获取" instead of the text it had before the first request.
    await vi.advanceTimersByTimeAsync(59_000)
    await login.mounted.settle()
    expect(login.codeButton()).toEqual({ text: '1s后重新获取', disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    await login.mounted.settle()
    expect(login.codeButton()).toEqual({ text: '重新获取', disabled: false })
  })

  it('a refused code request is shown and the button stays ready', async () => {
    const login = await openLogin()
    refuse('registerVerify', 400, '发送过于频繁，请稍后再试')
    await login.type({ phone: PHONE })
    await login.tap('获取验证码')
    await until(login, () => expect(login.toasts()).toEqual(['发送过于频繁，请稍后再试']))
    // A countdown after a refusal would lock the user out for a minute although no code was sent.
    expect(login.codeButton()).toEqual({ text: '获取验证码', disabled: false })
  })

  it('the count stops when the screen unloads', async () => {
    const login = await openLogin()
    await login.type({ phone: PHONE })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await login.tap('获取验证码')
    await until(login, () => expect(login.codeButton().disabled).toBe(true))
    // The timers are counted while the countdown runs, and exactly one must be gone after leaving.
    // The target is a stubbed screen, so it adds no timers of its own that would blur the count.
    const timers = vi.getTimerCount()
    await relaunch('/pages/goods_details/index?id=1')
    await login.mounted.settle()
    expect(vi.getTimerCount()).toBe(timers - 1)
  })
})

describe('login screen: logging in', () => {
  // The demo server accepts an issued code for one sign-in, so each test here starts with a new
  // one.
  beforeEach(() => codeSentTo())

  it('SMS login: the token, the uid from the user record, then the home tab', async () => {
    const login = await openLogin()
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    // Checked straight after the tap, before the answer is awaited. loadings keeps the history of
    // indicators, while loadingShown, read at the end, tells whether one is still up.
    expect(login.ui.loadings).toEqual([{ title: '登录中' }])
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(1)
    // Looking the token up among the demo users proves that it belongs to user 1 and is not merely
    // some text.
    expect(demo.world.users.userByToken(store.token)?.uid).toBe(1)
    expect(sentTo(login.sent, 'loginMobile').map((s) => s.body)).toEqual([{ phone: PHONE, captcha: SMS_CODE }])
    expect(login.ui.loadingShown()).toBe(false)
  })

  // None of these four values gives a usable time in the future: a zero, an empty text, a date at
  // the epoch and a word that is no date. Taken literally, the zero or the epoch date would end
  // the login at once.
  it.each([0, '', '1970-01-01 00:00:00', 'soon'])('keeps a login answered with expires_time %j for the cache\'s default life', async (expires) => {
    loginExpiring(pathOf('loginMobile'), expires)
    const login = await openLogin()
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    expect(useStore().isLogin).toBe(true)
    // The 1 allows for the clock moving on by one unit between the saving of the login and this
    // reading.
    expect(Cache.expiresAt(LOGIN_STATUS_TOKEN)! - Cache.time()).toBeGreaterThanOrEqual(DEFAULT_LIFE - 1)
  })

  it('account login signs the account in and shows no loading indicator', async () => {
    const login = await openLogin()
    await login.tap('账号密码登录')
    await login.type({ phone: PHONE, password: PASSWORD })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    expect(useStore().uid).toBe(1)
    // Unlike the SMS login, this path never puts up the "登录中" indicator, not even briefly, since
    // the list holds past ones too.
    expect(login.ui.loadings).toEqual([])
  })

  it.each([
    { name: 'SMS mode, a wrong code', mode: 'sms', secret: '000000', toast: '验证码错误' },
    { name: 'account mode, a wrong password', mode: 'account', secret: 'wrong-pass1', toast: '账号或密码错误' },
  ])('$name: the server\'s refusal as a toast, and the next tap is sent again', async ({ mode, secret, toast }) => {
    const login = await openLogin()
    if (mode === 'account') {
      await login.tap('账号密码登录')
      await login.type({ phone: PHONE, password: secret })
    } else {
      await login.type({ phone: PHONE, captcha: secret })
    }
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.toasts()).toEqual([toast]))
    await login.tap('登录')
    // The toast list grows, so two equal entries mean that the second tap was really sent and
    // refused as well, and that the first refusal had released the lock against repeated taps.
    await until(login, () => expect(login.toasts()).toEqual([toast, toast]))
    expect(login.sent.filter((s) => s.call === pathOf(mode === 'account' ? 'loginH5' : 'loginMobile'))).toHaveLength(2)
    expect(useStore().isLogin).toBe(false)
    expect(login.ops()).toEqual([])
  })

  it.each(['sms', 'account'])('%s mode: a second tap while the login runs shows "请勿重复点击" and sends nothing', async (mode) => {
    const login = await openLogin()
    // The answer is held back before the first tap. Otherwise it might arrive before the second
    // tap, which would then count as an ordinary new login.
    const held = holdCall(mode === 'sms' ? 'loginMobile' : 'loginH5')
    if (mode === 'account') {
      await login.tap('账号密码登录')
      await login.type({ phone: PHONE, password: PASSWORD })
    } else {
      await login.type({ phone: PHONE, captcha: SMS_CODE })
    }
    await login.tick()
    await login.tap('登录')
    await login.tap('登录')
    expect(login.toasts()).toEqual(['请勿重复点击'])
    held.release()
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    // Counted after the login has finished, so a request delayed by the second tap would be
    // noticed too.
    expect(login.sent.filter((s) => s.call === pathOf(mode === 'sms' ? 'loginMobile' : 'loginH5'))).toHaveLength(1)
  })

  it('a login answered with the 410010 notice shows only the notice and frees the button', async () => {
    const login = await openLogin()
    // Status 410010 is shown in a modal instead of a toast. The refusal never reaches the demo
    // server, so the SMS code stays unused and the second tap below can still sign in with it.
    refuse('loginMobile', 410010, '系统维护中')
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ui.modals.map((m) => m.content)).toEqual(['系统维护中']))
    expect(login.toasts()).toEqual([])
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
  })

  it('a failing user record after the login is shown; the token and the back URL stay', async () => {
    Cache.set(LOGIN_BACK_URL, '/pages/goods_details/index?id=5')
    const login = await openLogin()
    // Only the request for the user record fails; the login before it succeeds. The token is
    // therefore stored already when the error shows up, and isLogin is true although the screen
    // has not moved.
    refuse('getUserInfo', 400, '用户不存在')
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.toasts()).toEqual(['用户不存在']))
    expect(useStore().isLogin).toBe(true)
    expect(Cache.get(LOGIN_BACK_URL)).toBe('/pages/goods_details/index?id=5')
    expect(login.ops()).toEqual([])
    // the code signed in once; the user asks for another
    codeSentTo()
    await login.tap('登录')
    // The retry ends at the back URL kept in the cache, which shows why the failed attempt must
    // not clear it.
    await until(login, () => expect(login.ops()).toEqual([['relaunch', '/pages/goods_details/index?id=5']]))
  })

  // Only a positive whole number counts as an inviter in these rows, as a number or as text: "12"
  // is sent as 12. Zero, "-3" and "abc" leave the field out of the request.
  it.each([
    { cached: undefined, spread: undefined },
    { cached: 7, spread: 7 },
    { cached: '12', spread: 12 },
    { cached: 0, spread: undefined },
    { cached: '-3', spread: undefined },
    { cached: 'abc', spread: undefined },
  ])('an inviter cached as $cached is sent as spread $spread', async ({ cached, spread }) => {
    if (cached !== undefined) Cache.set('spread', cached)
    const login = await openLogin()
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    const [body] = sentTo(login.sent, 'loginMobile').map((s) => s.body)
    // The exact comparison also fails if spread is sent as null or zero instead of being absent.
    expect(body).toEqual(spread === undefined ? { phone: PHONE, captcha: SMS_CODE } : { phone: PHONE, captcha: SMS_CODE, spread })
  })
})

describe('login screen: where a login goes', () => {
  // The value of `from` holds an escaped ampersand. If the URL were decoded on its way, `a%26b`
  // would turn into `a&b` and cut the parameter in two, so it must arrive unchanged.
  const detail = '/pages/goods_details/index?id=5&from=a%26b'
  // A back URL is followed only if it names a known screen of the app. The login screen itself,
  // another host, a script URL and an unknown path all lead to the home tab, and the box page is
  // opened without its query.
  it.each([
    { mode: 'sms', back: detail, to: ['relaunch', detail] },
    { mode: 'account', back: detail, to: ['relaunch', detail] },
    { mode: 'weixin', back: detail, to: ['relaunch', detail] },
    { mode: 'sms', back: '/pages/box/index?from=x', to: ['relaunch', '/pages/box/index'] },
    { mode: 'sms', back: '/pages/users/login/index', to: HOME },
    { mode: 'account', back: '/pages/users/login/index?x=1', to: HOME },
    { mode: 'weixin', back: '/pages/users/login/index', to: HOME },
    { mode: 'account', back: 'https://example.com/pages/goods_details/index', to: HOME },
    { mode: 'sms', back: 'javascript:alert(1)', to: HOME },
    { mode: 'account', back: '/pages/no_such/screen', to: HOME },
    { mode: 'account', back: '/pages/order_pay_status/index?order_id=1', to: ['relaunch', '/pages/order_pay_status/index?order_id=1'] },
    { mode: 'sms', back: undefined, to: HOME },
  ])('$mode login with back URL $back goes to $to', async ({ mode, back, to }) => {
    // Stored before the screen opens; the undefined row leaves the cache without any entry.
    if (back !== undefined) Cache.set(LOGIN_BACK_URL, back)
    codeSentTo()
    const login = await openLogin()
    if (mode === 'weixin') {
      // the sign-in asks for a phone first; the binding then signs in
      platformIssuing(() => ({ nickName: '微信用户', avatarUrl: '' }))
      await login.vm.wxLogin()
      await login.type({ phone: PHONE, captcha: SMS_CODE })
      await login.tick()
      await login.tap('登录')
    } else if (mode === 'account') {
      await login.tap('账号密码登录')
      await login.type({ phone: PHONE, password: PASSWORD })
      await login.tick()
      await login.tap('登录')
    } else {
      await login.type({ phone: PHONE, captcha: SMS_CODE })
      await login.tick()
      await login.tap('登录')
    }
    await until(login, () => expect(login.ops().at(-1)).toEqual(to))
    // The entry is used up by a login that succeeds, even where its URL was passed over for the
    // home tab, so it cannot steer a later login.
    expect(Cache.get(LOGIN_BACK_URL)).toBeUndefined()
  })
})

describe('login screen: platform sign-ins', () => {
  // Carries openId and email on top of the plain profile fields, since the requests below are
  // expected to pass them on.
  const profile: UserProfile & { openId: string; email: string } = {
    nickName: '演示用户',
    avatarUrl: '',
    openId: 'apple-open-id-1',
    email: 'demo@example.com',
  }

  function platform(): void {
    codeSentTo()
    // Hands out a copy at each call, so nothing done to the received object changes the shared
    // constant.
    platformIssuing(() => ({ ...profile }))
  }

  it('WeChat: the binding modal, the SMS form, then "登录" sends the phone and code to the sign-in', async () => {
    platform()
    const login = await openLogin()
    // Starting in account mode makes the later check meaningful: the SMS form is visible only
    // because the binding brought it up.
    await login.tap('账号密码登录')
    await login.vm.wxLogin()
    await login.mounted.settle()
    expect(login.ui.modals).toEqual([{ title: '提示', content: '请绑定手机号后，继续操作', showCancel: false }])
    expect(login.ui.loadings).toEqual([{ title: '登录中' }])
    expect(login.screen().find('[data-testid="sms-form"]').exists()).toBe(true)
    // the identity goes as the platform's sign-in code; the profile's openId is no identity
    const [asked] = sentTo(login.sent, 'wechatAppAuth').map((s) => s.body)
    // Phone and code are empty in this first request. The answer to it is what makes the screen
    // ask for a phone number.
    expect(asked).toEqual({
      userInfo: { nickName: '演示用户', avatarUrl: '', openId: 'apple-open-id-1', email: 'demo@example.com' },
      phone: '',
      code: '',
      auth_code: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    await login.type({ phone: PHONE, captcha: SMS_CODE })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    // the binding sends the same sign-in code again
    expect(sentTo(login.sent, 'wechatAppAuth').at(-1)?.body).toMatchObject({ phone: PHONE, code: SMS_CODE, auth_code: asked?.auth_code })
    expect(sentTo(login.sent, 'loginMobile')).toEqual([])
    // The uid below is set although no user record was requested, so this path does not depend on
    // that second call as the SMS login does.
    expect(sentTo(login.sent, 'getUserInfo')).toEqual([])
    expect(useStore().uid).toBe(1)
  })

  it('after the binding modal account mode shows both forms and "登录" runs the account login', async () => {
    platform()
    const login = await openLogin()
    await login.vm.wxLogin()
    await login.mounted.settle()
    await login.tap('账号密码登录')
    expect(login.screen().find('[data-testid="account-form"]').exists()).toBe(true)
    expect(login.screen().find('[data-testid="sms-form"]').exists()).toBe(true)
    // Two phone inputs are on the screen now; index 0 takes the first of them.
    await login.input('输入手机号码').setValue(PHONE)
    await login.type({ password: PASSWORD })
    await login.tick()
    await login.tap('登录')
    await until(login, () => expect(login.ops()).toEqual([HOME]))
    expect(sentTo(login.sent, 'loginH5')).toHaveLength(1)
    // The one recorded request comes from the wxLogin call above, so the login button sent no
    // binding in account mode.
    expect(sentTo(login.sent, 'wechatAppAuth')).toHaveLength(1)
  })

  it('Apple: binding links the identity, so the next Apple sign-in needs no phone', async () => {
    platform()
    const first = await openLogin()
    await first.vm.appleLogin()
    await first.mounted.settle()
    expect(first.ui.modals.map((m) => m.content)).toEqual(['请绑定手机号后，继续操作'])
    await first.type({ phone: PHONE, captcha: SMS_CODE })
    await first.tick()
    await first.tap('登录')
    await until(first, () => expect(first.ops()).toEqual([HOME]))
    const auth_code = expect.stringMatching(/^[0-9a-f]{32}$/)
    expect(sentTo(first.sent, 'appleLogin').map((s) => s.body)).toEqual([
      { openId: 'apple-open-id-1', email: 'demo@example.com', phone: '', captcha: '', auth_code },
      { openId: 'apple-open-id-1', email: 'demo@example.com', phone: PHONE, captcha: SMS_CODE, auth_code },
    ])
    // Unmounting and logging out clear the client side only. The demo server keeps the link
    // between the identity and user 1, and platformIssuing reports the same identity again, so the
    // second sign-in can do without the modal.
    first.mounted.unmount()
    useStore().LOGOUT()
    const again = await openLogin()
    await again.vm.appleLogin()
    await until(again, () => expect(again.ops()).toEqual([HOME]))
    expect(again.ui.modals).toEqual([])
    expect(useStore().uid).toBe(1)
  })

  it('a refused sign-in shows "错误信息" and the reason in a modal', async () => {
    platform()
    const login = await openLogin()
    refuse('wechatAppAuth', 400, '授权失败，请重试')
    await login.vm.wxLogin()
    await login.mounted.settle()
    // The prefix and the server's reason are joined without a separator.
    expect(login.ui.modals).toEqual([{ title: '提示', content: '错误信息授权失败，请重试' }])
    expect(login.toasts()).toEqual([])
  })

  it.each([
    { name: 'the user declines the platform login', consent: 'cancel' as const, config: {}, toast: '登录失败' },
    { name: 'the profile cannot be read', consent: 'agree' as const, config: { code: async () => 'c' }, toast: '获取用户信息失败' },
  ])('$name: "$toast", no loading left and nothing sent', async ({ consent, config, toast }) => {
    // The consent is set up first and the row's own configuration is applied after it, both before
    // the sign-in begins.
    useAuthDouble(consent)
    configureAuth(config)
    const login = await openLogin()
    await login.vm.wxLogin()
    expect(login.toasts()).toEqual([toast])
    // An indicator left up after either failure would suggest that the login was still running.
    expect(login.ui.loadingShown()).toBe(false)
    expect(sentTo(login.sent, 'wechatAppAuth')).toEqual([])
  })

  // Version 13 is the first that qualifies, and "iOS 12.5.7" falls short despite its longer
  // number. The Android row carries a 13 too, so the version alone does not decide.
  it.each<[Partial<SystemInfo>, boolean]>([
    [{ platform: 'ios', system: 'iOS 14.2' }, true],
    [{ platform: 'ios', system: 'iOS 13' }, true],
    [{ platform: 'ios', system: 'iOS 12.5.7' }, false],
    [{ platform: 'android', system: 'Android 13' }, false],
  ])('the system %o offers Sign in with Apple: %s', async (info, offered) => {
    // Set before mounting, so the screen already finds this system when it opens.
    setSystemInfo(info)
    const login = await openLogin()
    expect(login.vm.appleShow).toBe(offered)
  })
})

describe('login screen: registration', () => {
  it.each([
    { password: '', toast: '请填写密码' },
    { password: 'abc123', toast: '您输入的密码过于简单' },
    { password: 'abc1234', toast: '注册成功' },
    // the client lets a short password with another character through; the server decides
    { password: 'a!', toast: '密码必须是在6-16位字母加数字组合' },
  ])('password "$password": "$toast"', async ({ password, toast }) => {
    // Registration uses a number other than PHONE, which already has an account, and the code has
    // to be issued for that same number.
    codeSentTo('13700137000')
    const login = await openLogin()
    // The code is typed before the switch, because the account form has no field for it. It has to
    // outlive the change of mode for register to send it.
    await login.type({ phone: '13700137000', captcha: SMS_CODE })
    await login.tap('账号密码登录')
    await login.type({ password })
    await login.vm.register()
    await login.mounted.settle()
    expect(login.toasts()).toEqual([toast])
    // The first two passwords are stopped on the screen. "a!" does leave for the server, so its
    // toast is the server's refusal.
    expect(sentTo(login.sent, 'register')).toHaveLength(password === '' || password === 'abc123' ? 0 : 1)
  })
})

describe('login screen: layout', () => {
  it('switching modes keeps the typed phone as the account and swaps the switch text', async () => {
    const login = await openLogin()
    await login.type({ phone: PHONE })
    await login.tap('账号密码登录')
    expect(login.screen().find('[data-testid="sms-form"]').exists()).toBe(false)
    // Both modes share one value for the phone, so a user who switches does not have to type it
    // again.
    expect(login.input('输入手机号码').value()).toBe(PHONE)
    expect(login.input('填写登录密码').value()).toBe('')
    expect(login.screen().text()).toContain('短信验证登录')
    await login.tap('短信验证登录')
    expect(login.input('填写验证码').value()).toBe('')
    expect(login.screen().text()).toContain('账号密码登录')
  })

  it.each([
    ['《用户协议授权》', '/pages/users/privacy/index?type=4'],
    ['《隐私条款》', '/pages/users/privacy/index?type=3'],
  ])('%s opens the agreement viewer', async (link, url) => {
    const login = await openLogin()
    await login.tap(link)
    // The viewer is pushed on top instead of replacing the login screen, so the user can go back
    // to it.
    expect(login.ops()).toEqual([['push', url]])
  })

  it('the tick box flips with each tap', async () => {
    const login = await openLogin()
    // Reads the attribute anew at each call, as the value changes with every tap.
    const tick = () => login.screen().find('[role="checkbox"]').attributes('aria-checked')
    expect(tick()).toBe('false')
    await login.tick()
    expect(tick()).toBe('true')
    await login.tick()
    expect(tick()).toBe('false')
  })

  it.each([
    { name: 'the server\'s logo', answer: undefined, src: '/static/images/logo.webp' },
    { name: 'the packaged logo when the call fails', answer: 500, src: 'logo2.png' },
  ])('shows $name', async ({ answer, src }) => {
    // Must come before openLogin, because the logo is requested while the screen opens. Without an
    // answer in the row the demo server replies as usual.
    if (answer) refuse('getLogo', answer, '系统错误')
    const login = await openLogin()
    // Compares a part of the source only, since the full address around the file name can differ.
    await until(login, () => expect(login.screen().find('.logo img').attributes('src')).toContain(src))
  })
})
