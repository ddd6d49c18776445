import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { Refusal, refuse } from './refusal.ts'
import type { Random } from './random.ts'

/** A member's level as the member pages show it. */
export interface LevelInfo {
  id: number
  name: string
  grade: number
  /** the discount in percent that the level gives on goods */
  discount: number
  icon: string
  image: string
}

/** A user as the world keeps it (credentials are kept apart and never leave the store). */
export interface DemoUser {
  uid: number
  nickname: string
  avatar: string
  phone: string
  /** balance, a text with two decimals */
  now_money: string
  /** points */
  integral: number
  /** the draw coin */
  coin: number
  /** paid membership: 0 none, otherwise its level */
  is_money_level: number
  vip: boolean
  /** empty for a user without a level */
  level_info: LevelInfo | Record<string, never>
  exp: number
  spread_status: boolean
  /** the inviter; 0 for none */
  spread_uid: number
  /** commission, a text with two decimals */
  brokerage_price: string
  special_invoice: boolean
  real_name: string
  record_phone: string
  is_auth: boolean
  /** the legal name of a user who passed the real-name check */
  auth_name: string
  /** the Alipay account of the last pay-out */
  alipay_account: string
  /** paid membership: when it ends (seconds since 1970); 0 for none */
  overdue_time: number
  /** whether the user ever held a paid membership */
  is_ever_level: number
  /** the agent (distribution) level's id; 0 for none */
  agent_level: number
  /** when the account was made (seconds since 1970) */
  add_time: number
  user_type: string
  /** draw props held, by prop id (a prop box takes one per draw) */
  props: Record<string, number>
  /** double cards held for a draw of 1, 3 and 10 */
  dbOne: number
  dbThree: number
  dbTen: number
  /** re-draws of a single draw still allowed */
  replay: number
}

/** The user record of the `user` call. */
export interface UserInfo extends Omit<DemoUser, 'user_type'> {
  coin_name: string
  store_user_min_cash: string
  switchUserInfo: { uid: number; user_type: string }[]
}

export interface IssuedToken {
  token: string
  /** seconds since 1970 */
  expires_time: number
}

/** Sign-in providers of the platform logins. */
export type Provider = 'apple' | 'weixin'

/** Who a provider says a person is. */
export interface PlatformIdentity {
  provider: Provider
  openId: string
}

/**
 * A platform identity waiting for a phone number before it can sign in, with the profile the
 * provider gave (taken over by an account made for it).
 */
export interface PendingIdentity extends PlatformIdentity {
  nickname?: string
  avatar?: string
}

/**
 * The demo's platform: each sign-in code stands for one identity, as a provider's code
 * exchange would tell. The member identities belong to the first seeded account; the WeChat
 * newcomer has no account, so signing in with it asks for a phone number first.
 */
export const DEMO_PLATFORM_CODES: Readonly<Record<string, PlatformIdentity>> = {
  'wx-demo-member': { provider: 'weixin', openId: 'wx-openid-member' },
  'wx-demo-newcomer': { provider: 'weixin', openId: 'wx-openid-newcomer' },
  'apple-demo-member': { provider: 'apple', openId: 'apple-openid-member' },
}

/** The code the demo platform hands over for each provider: its member identity's. */
export const DEMO_SIGN_IN_CODE: Readonly<Record<Provider, string>> = {
  weixin: 'wx-demo-member',
  apple: 'apple-demo-member',
}

/** The sign-in code of the WeChat identity that has no account. */
export const DEMO_NEWCOMER_CODE = 'wx-demo-newcomer'

/** The identity a sign-in code stands for; undefined for a code no provider issued. */
export function identityOfCode(code: unknown): PlatformIdentity | undefined {
  return typeof code === 'string' && Object.hasOwn(DEMO_PLATFORM_CODES, code) ? DEMO_PLATFORM_CODES[code] : undefined
}

export interface NewUser extends Partial<Omit<DemoUser, 'uid' | 'phone'>> {
  phone: string
  password?: string
}

export interface UserStore {
  get(uid: number): DemoUser | undefined
  all(): readonly DemoUser[]
  findByPhone(phone: string): DemoUser | undefined
  checkPassword(user: DemoUser, password: string): boolean
  setPassword(user: DemoUser, password: string): void
  /** a new account, with the next free uid */
  create(fields: NewUser): DemoUser
  /** deletes an account for good: its record, password, tokens and platform links */
  remove(uid: number): void
  /** a new token for the user, valid for `lifeSeconds` from now */
  issueToken(uid: number, lifeSeconds: number): IssuedToken
  /** the user a token belongs to while it is valid */
  userByToken(token: string): DemoUser | undefined
  /** makes a token expire now; false for an unknown token */
  expireToken(token: string): boolean
  revokeToken(token: string): void
  /** the account a platform identity (Apple `openId`, WeChat openid) is linked to */
  byPlatform(provider: Provider, openId: string): DemoUser | undefined
  linkPlatform(provider: Provider, openId: string, uid: number): void
  /** a key for an identity that needs a phone number first (the platform logins answer it) */
  issuePlatformKey(identity: PendingIdentity): string
  /** the identity a platform key was given for, while no phone has been bound to it */
  pendingIdentity(key: string): PendingIdentity | undefined
  dropPlatformKey(key: string): void
  /** a key for the next SMS-code request (the picture-check key) */
  issueCodeKey(): string
  knowsCodeKey(key: string): boolean
  info(user: DemoUser): UserInfo
}

export interface UserSeed extends Partial<Omit<DemoUser, 'uid' | 'phone'>> {
  uid: number
  phone: string
}

// Hashing is deliberately slow; the world is re-seeded after every component test, and the
// salts repeat with the seed, so the same password and salt are hashed once per process.
const hashCache = new Map<string, Buffer>()

function scrypt(password: string, salt: string): Buffer {
  const key = `${salt}:${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = scryptSync(password, salt, 32)
    hashCache.set(key, hash)
  }
  return hash
}

function saltFrom(random: Random): string {
  let salt = ''
  for (let i = 0; i < 4; i++) salt += random.int(0, 0xffffffff).toString(16).padStart(8, '0')
  return salt
}

const DAY = 86400

export function createUserStore(opts: {
  seeds: readonly UserSeed[]
  password: string
  random: Random
  now: () => number
}): UserStore {
  const users = new Map<number, DemoUser>()
  const hashes = new Map<number, { salt: string; hash: Buffer }>()
  const tokens = new Map<string, { uid: number; expires_time: number }>()
  const platform = new Map<string, number>()
  const codeKeys = new Set<string>()
  const platformKeys = new Map<string, PendingIdentity>()
  const { random, now } = opts
  let seeding = true

  const setPassword = (user: DemoUser, password: string): void => {
    // Seeded accounts take their salt from the world's generator (so their hashes repeat and
    // are cached); later passwords must not disturb the world's draws.
    const salt = seeding ? saltFrom(random) : randomBytes(16).toString('hex')
    hashes.set(user.uid, { salt, hash: scrypt(password, salt) })
  }

  const blank = (phone: string): Omit<DemoUser, 'uid'> => ({
    nickname: phone ? `用户${phone.slice(-4)}` : '新用户',
    avatar: '/static/images/avatar.svg',
    phone,
    now_money: '0.00',
    integral: 0,
    coin: 0,
    is_money_level: 0,
    vip: false,
    level_info: {},
    exp: 0,
    spread_status: false,
    spread_uid: 0,
    brokerage_price: '0.00',
    special_invoice: false,
    real_name: '',
    record_phone: '',
    is_auth: false,
    auth_name: '',
    alipay_account: '',
    overdue_time: 0,
    is_ever_level: 0,
    agent_level: 0,
    add_time: now(),
    user_type: 'h5',
    props: {},
    dbOne: 0,
    dbThree: 0,
    dbTen: 0,
    replay: 0,
  })

  for (const seed of opts.seeds) {
    const user: DemoUser = { ...blank(seed.phone), add_time: now() - 200 * DAY, ...seed, props: { ...seed.props } }
    users.set(user.uid, user)
    setPassword(user, opts.password)
  }
  seeding = false

  const platformKey = (provider: Provider, openId: string) => `${provider}:${openId}`
  // the demo platform's member identities are the first seeded account's
  const member = opts.seeds[0]
  if (member) {
    for (const code of Object.values(DEMO_SIGN_IN_CODE)) {
      const identity = DEMO_PLATFORM_CODES[code]
      if (identity) platform.set(platformKey(identity.provider, identity.openId), member.uid)
    }
  }

  return {
    get: (uid) => users.get(uid),
    all: () => [...users.values()],
    findByPhone: (phone) => (phone ? [...users.values()].find((u) => u.phone === phone) : undefined),
    checkPassword(user, password) {
      const stored = hashes.get(user.uid)
      return !!stored && timingSafeEqual(stored.hash, scrypt(password, stored.salt))
    },
    setPassword,
    create({ password, ...fields }) {
      const uid = Math.max(0, ...users.keys()) + 1
      const user: DemoUser = { ...blank(fields.phone), ...fields, uid }
      users.set(uid, user)
      if (password !== undefined) setPassword(user, password)
      return user
    },
    remove(uid) {
      users.delete(uid)
      hashes.delete(uid)
      for (const [token, entry] of tokens) if (entry.uid === uid) tokens.delete(token)
      for (const [key, owner] of platform) if (owner === uid) platform.delete(key)
    },
    issueToken(uid, lifeSeconds) {
      if (!users.has(uid)) throw new Error(`no user ${uid}`)
      // tokens must not be guessable from the seed, so they do not come from the world's generator
      const token = randomBytes(20).toString('hex')
      const issued = { token, expires_time: now() + lifeSeconds }
      tokens.set(token, { uid, expires_time: issued.expires_time })
      return issued
    },
    userByToken(token) {
      const entry = tokens.get(token)
      return entry && entry.expires_time > now() ? users.get(entry.uid) : undefined
    },
    expireToken(token) {
      const entry = tokens.get(token)
      if (!entry) return false
      entry.expires_time = now()
      return true
    },
    revokeToken: (token) => void tokens.delete(token),
    byPlatform(provider, openId) {
      const uid = platform.get(platformKey(provider, openId))
      return uid === undefined ? undefined : users.get(uid)
    },
    linkPlatform(provider, openId, uid) {
      platform.set(platformKey(provider, openId), uid)
    },
    issuePlatformKey(identity) {
      const key = randomBytes(16).toString('hex')
      platformKeys.set(key, { ...identity })
      return key
    },
    pendingIdentity: (key) => platformKeys.get(key),
    dropPlatformKey: (key) => void platformKeys.delete(key),
    issueCodeKey() {
      const key = randomBytes(16).toString('hex')
      codeKeys.add(key)
      return key
    },
    knowsCodeKey: (key) => codeKeys.has(key),
    info(user) {
      const { user_type, ...record } = user
      return {
        ...record,
        coin_name: '赏币',
        store_user_min_cash: '10.00',
        switchUserInfo: [{ uid: user.uid, user_type }],
      }
    },
  }
}

/* ------------------------------------------------------------------------------------------ */
/* Account operations: what the login, registration, password and phone calls do to the world. */
/* Each answers { data, msg } or throws a Refusal with the reason a real server gives.           */
/* ------------------------------------------------------------------------------------------ */

/** What the account operations need of the world. */
export interface AccountWorld {
  readonly users: UserStore
  readonly settings: { readonly smsCode: string }
}

export interface Outcome<T> {
  data: T
  msg: string
}

/** What a login answers. */
export interface LoginAnswer {
  token: string
  /** seconds since 1970 */
  expires_time: number
  userInfo: { uid: number }
}

/** How long a login made by phone, password or platform lasts. */
export const LOGIN_LIFE = 7 * DAY

export const PHONE_RULE = /^1[3-9]\d{9}$/
/** 6 to 16 letters and digits, with at least one of each. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/

export const REFUSALS = {
  phone: '请输入正确的手机号',
  code: '验证码错误',
  codeKey: '验证码已失效，请刷新后重试',
  credentials: '账号或密码错误',
  phoneTaken: '手机号已注册',
  password: '密码必须是在6-16位字母加数字组合',
  noAccount: '账号不存在',
  hasPhone: '您已绑定手机号',
  samePhone: '新手机号不能与原手机号相同',
  phoneInUse: '该手机号已被其他账号绑定',
  notOwnPhone: '手机号与当前账号不符',
  openId: '授权失败，请重试',
  platformKey: '授权已失效，请重新授权',
  platformPhone: '获取手机号失败，请重试',
  spreadSelf: '不能绑定自己为推广人',
  spreadUnknown: '推广人不存在',
  spreadTwice: '您已绑定推广人',
  spreadLoop: '不能绑定自己的下级为推广人',
  params: '参数错误',
} as const

/** A form value as text: strings trimmed, numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function phoneOf(value: unknown): string {
  const phone = text(value)
  if (!PHONE_RULE.test(phone)) refuse(REFUSALS.phone)
  return phone
}

/** The demo world sends no SMS: its one valid code is the configured demo code. */
function checkCode(world: AccountWorld, captcha: unknown): void {
  if (text(captcha) !== world.settings.smsCode) refuse(REFUSALS.code)
}

function newPassword(value: unknown): string {
  const password = typeof value === 'string' ? value : ''
  if (!PASSWORD_RULE.test(password)) refuse(REFUSALS.password)
  return password
}

/** An inviter id as a positive integer; undefined for anything else. */
export function inviterOf(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(text(value)) ? Number(text(value)) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

function login(world: AccountWorld, user: DemoUser): Outcome<LoginAnswer> {
  const { token, expires_time } = world.users.issueToken(user.uid, LOGIN_LIFE)
  return { data: { token, expires_time, userInfo: { uid: user.uid } }, msg: '登录成功' }
}

/**
 * Binds a user to an inviter. Only a user without an inviter is bound, never to itself, to an
 * unknown account, or to one of its own invitees (that would make a loop).
 */
export function bindInviter(world: AccountWorld, user: DemoUser, puid: unknown): Outcome<Record<string, never>> {
  const id = inviterOf(puid)
  if (id === undefined) refuse(REFUSALS.params)
  if (id === user.uid) refuse(REFUSALS.spreadSelf)
  const inviter = world.users.get(id)
  if (!inviter) refuse(REFUSALS.spreadUnknown)
  if (user.spread_uid !== 0) refuse(REFUSALS.spreadTwice)
  for (let up: DemoUser | undefined = inviter, hops = 0; up && hops < 100; up = world.users.get(up.spread_uid), hops++) {
    if (up.spread_uid === user.uid) refuse(REFUSALS.spreadLoop)
  }
  user.spread_uid = id
  return { data: {}, msg: '绑定成功' }
}

/** The inviter that comes with a login: bound when it can be, ignored otherwise. */
function takeInviter(world: AccountWorld, user: DemoUser, spread: unknown): void {
  if (inviterOf(spread) === undefined) return
  try {
    bindInviter(world, user, spread)
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
  }
}

/** A key for the next SMS-code request. */
export function codeKey(world: AccountWorld): Outcome<{ key: string }> {
  return { data: { key: world.users.issueCodeKey() }, msg: 'success' }
}

/**
 * An SMS-code request {phone, type?, key?, code?}. "register" refuses a phone that already has
 * an account; a key, when one is sent, must be one the server gave out.
 */
export function sendCode(world: AccountWorld, body: Record<string, unknown>): Outcome<Record<string, never>> {
  const phone = phoneOf(body.phone)
  const key = text(body.key)
  if (key && !world.users.knowsCodeKey(key)) refuse(REFUSALS.codeKey)
  if (text(body.type) === 'register' && world.users.findByPhone(phone)) refuse(REFUSALS.phoneTaken)
  return { data: {}, msg: '发送成功' }
}

/** SMS login {phone, captcha, spread?}: a phone without an account gets one. */
export function loginBySms(world: AccountWorld, body: Record<string, unknown>): Outcome<LoginAnswer> {
  const phone = phoneOf(body.phone)
  checkCode(world, body.captcha)
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone })
  takeInviter(world, user, body.spread)
  return login(world, user)
}

/** Account login {account (the phone), password, spread?}. */
export function loginByPassword(world: AccountWorld, body: Record<string, unknown>): Outcome<LoginAnswer> {
  const user = world.users.findByPhone(text(body.account))
  const password = typeof body.password === 'string' ? body.password : ''
  if (!user || !password || !world.users.checkPassword(user, password)) refuse(REFUSALS.credentials)
  takeInviter(world, user, body.spread)
  return login(world, user)
}

/** Registration {account (the phone), captcha, password, spread?}. */
export function registerAccount(world: AccountWorld, body: Record<string, unknown>): Outcome<Record<string, never>> {
  const phone = phoneOf(body.account)
  checkCode(world, body.captcha)
  if (world.users.findByPhone(phone)) refuse(REFUSALS.phoneTaken)
  const password = newPassword(body.password)
  const user = world.users.create({ phone, password })
  takeInviter(world, user, body.spread)
  return { data: {}, msg: '注册成功' }
}

/** A forgotten password {account (the phone), captcha, password}. */
export function resetPassword(world: AccountWorld, body: Record<string, unknown>): Outcome<Record<string, never>> {
  const phone = phoneOf(body.account)
  checkCode(world, body.captcha)
  const user = world.users.findByPhone(phone)
  if (!user) refuse(REFUSALS.noAccount)
  world.users.setPassword(user, newPassword(body.password))
  return { data: {}, msg: '密码修改成功' }
}

/** The signed-in user's new password {account (its own phone), captcha, password}. */
export function resetOwnPassword(
  world: AccountWorld,
  user: DemoUser,
  body: Record<string, unknown>,
): Outcome<Record<string, never>> {
  if (!user.phone || text(body.account) !== user.phone) refuse(REFUSALS.notOwnPhone)
  checkCode(world, body.captcha)
  world.users.setPassword(user, newPassword(body.password))
  return { data: {}, msg: '密码修改成功' }
}

/**
 * A platform login (Apple `openId`, WeChat openid) with the SMS fields {phone, captcha}. A
 * known identity signs in; an unknown one first needs a phone (`isbind`); with a phone and
 * its code the identity is linked to that phone's account (made when there is none).
 */
export function platformLogin(
  world: AccountWorld,
  provider: Provider,
  body: { openId: unknown; phone?: unknown; captcha?: unknown; nickname?: unknown; avatar?: unknown },
): Outcome<LoginAnswer | { isbind: true }> {
  const openId = text(body.openId)
  if (!openId) refuse(REFUSALS.openId)
  const linked = world.users.byPlatform(provider, openId)
  if (linked) return login(world, linked)
  if (!text(body.phone)) return { data: { isbind: true }, msg: '请绑定手机号后，继续操作' }
  const phone = phoneOf(body.phone)
  checkCode(world, body.captcha)
  const profile = {
    ...(text(body.nickname) ? { nickname: text(body.nickname) } : {}),
    ...(text(body.avatar) ? { avatar: text(body.avatar) } : {}),
  }
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone, ...profile })
  world.users.linkPlatform(provider, openId, user.uid)
  return login(world, user)
}

/**
 * Binds a phone to the signed-in user, who has none {phone, captcha, step?}. A phone that
 * another account holds is only moved here once the user confirmed (`step` 1); until then
 * the answer asks (`is_bind` true) and nothing changes. The former holder keeps its account,
 * without the phone.
 */
export function bindPhone(
  world: AccountWorld,
  user: DemoUser,
  body: Record<string, unknown>,
): Outcome<{ is_bind: boolean }> {
  if (user.phone) refuse(REFUSALS.hasPhone)
  const phone = phoneOf(body.phone)
  checkCode(world, body.captcha)
  const holder = world.users.findByPhone(phone)
  if (holder && holder.uid !== user.uid) {
    if (Number(body.step) !== 1) {
      return { data: { is_bind: true }, msg: '该手机号已绑定其他账号，确定要将手机号绑定到当前账号吗？' }
    }
    holder.phone = ''
  }
  user.phone = phone
  return { data: { is_bind: false }, msg: '绑定成功' }
}

/** Changes the signed-in user's phone {phone, captcha}; a phone of another account is refused. */
export function changePhone(world: AccountWorld, user: DemoUser, body: Record<string, unknown>): Outcome<Record<string, never>> {
  const phone = phoneOf(body.phone)
  checkCode(world, body.captcha)
  if (phone === user.phone) refuse(REFUSALS.samePhone)
  if (world.users.findByPhone(phone)) refuse(REFUSALS.phoneInUse)
  user.phone = phone
  return { data: {}, msg: '修改成功' }
}

/** Cancels the signed-in user's account: it and every token of it are gone. */
export function cancelAccount(world: AccountWorld, user: DemoUser): Outcome<Record<string, never>> {
  world.users.remove(user.uid)
  return { data: {}, msg: '注销成功' }
}

/* ------------------------------------------------------------------------------------------ */
/* Platform logins by sign-in code: the silent login, the code login, the profile login, the   */
/* phone-number login, and binding a phone to an identity that has no account yet.             */
/* ------------------------------------------------------------------------------------------ */

/** What a platform login answers once it signs in: the whole user record with the token. */
export interface PlatformLoginAnswer {
  token: string
  /** seconds since 1970 */
  expires_time: number
  userInfo: UserInfo
}

/** What a platform login answers for an identity without an account: a key to bind a phone with. */
export interface PhoneNeeded {
  key: string
}

function platformSession(world: AccountWorld, user: DemoUser): Outcome<PlatformLoginAnswer> {
  const { token, expires_time } = world.users.issueToken(user.uid, LOGIN_LIFE)
  return { data: { token, expires_time, userInfo: world.users.info(user) }, msg: '登录成功' }
}

/**
 * A login with a platform sign-in code {code, spread?, nickname?, avatar?}. An identity linked to
 * an account signs it in (and takes the inviter, when it has none); any other identity gets a
 * key, kept with the profile, to bind a phone number with first.
 */
export function platformCodeLogin(
  world: AccountWorld,
  body: { code: unknown; spread?: unknown; nickname?: unknown; avatar?: unknown },
): Outcome<PlatformLoginAnswer | PhoneNeeded> {
  const identity = identityOfCode(body.code)
  if (!identity) refuse(REFUSALS.openId)
  const linked = world.users.byPlatform(identity.provider, identity.openId)
  if (linked) {
    takeInviter(world, linked, body.spread)
    return platformSession(world, linked)
  }
  const pending: PendingIdentity = {
    ...identity,
    ...(text(body.nickname) ? { nickname: text(body.nickname) } : {}),
    ...(text(body.avatar) ? { avatar: text(body.avatar) } : {}),
  }
  return { data: { key: world.users.issuePlatformKey(pending) }, msg: '请绑定手机号后，继续操作' }
}

/**
 * The phone-number login {code, spread?}: the provider hands over the number encrypted, which
 * the demo cannot read, so only an identity that is linked already gets through.
 */
export function platformPhoneLogin(
  world: AccountWorld,
  body: { code: unknown; spread?: unknown },
): Outcome<PlatformLoginAnswer> {
  const identity = identityOfCode(body.code)
  const linked = identity && world.users.byPlatform(identity.provider, identity.openId)
  if (!linked) refuse(REFUSALS.platformPhone)
  takeInviter(world, linked, body.spread)
  return platformSession(world, linked)
}

/**
 * Binds a phone to the identity a platform key was given for {key, phone, captcha, spread?}:
 * the identity is linked to that phone's account (made, with the provider's profile, when
 * there is none) and signs it in. The key is used up.
 */
export function bindPlatformPhone(world: AccountWorld, body: Record<string, unknown>): Outcome<PlatformLoginAnswer> {
  const key = text(body.key)
  const pending = key ? world.users.pendingIdentity(key) : undefined
  if (!pending) refuse(REFUSALS.platformKey)
  const phone = phoneOf(body.phone)
  checkCode(world, body.captcha)
  const { provider, openId, ...profile } = pending
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone, ...profile })
  world.users.linkPlatform(provider, openId, user.uid)
  world.users.dropPlatformKey(key)
  takeInviter(world, user, body.spread)
  return platformSession(world, user)
}
