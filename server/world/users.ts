import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { Refusal, refuse } from './refusal.ts'
import { AttemptLimiter, Gate, LOCAL_CALLER, type AttemptRule, type LimitedKey } from '../limits.ts'
import { LENGTHS, length } from '../fields.ts'
import { logSecurity, maskPhone } from '../log.ts'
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
 * The demo's platform: the identities its sign-in codes stand for, as a provider's code
 * exchange would tell. The member identities belong to the first seeded account; the WeChat
 * newcomer has no account, so signing in with it asks for a phone number first.
 */
export const DEMO_IDENTITIES = {
  member: { weixin: { provider: 'weixin', openId: 'wx-openid-member' }, apple: { provider: 'apple', openId: 'apple-openid-member' } },
  newcomer: { provider: 'weixin', openId: 'wx-openid-newcomer' },
} as const satisfies { member: Record<Provider, PlatformIdentity>; newcomer: PlatformIdentity }

/**
 * Standing sign-in codes for tests (a test-mode server takes them any number of times); a real
 * sign-in gets a fresh code from the demo platform, which lives a few minutes and signs in once.
 */
export const DEMO_PLATFORM_CODES: Readonly<Record<string, PlatformIdentity>> = {
  'wx-demo-member': DEMO_IDENTITIES.member.weixin,
  'wx-demo-newcomer': DEMO_IDENTITIES.newcomer,
  'apple-demo-member': DEMO_IDENTITIES.member.apple,
}

/** The standing code of each provider's member identity. */
export const DEMO_SIGN_IN_CODE: Readonly<Record<Provider, string>> = {
  weixin: 'wx-demo-member',
  apple: 'apple-demo-member',
}

/** The standing code of the WeChat identity that has no account. */
export const DEMO_NEWCOMER_CODE = 'wx-demo-newcomer'

export interface NewUser extends Partial<Omit<DemoUser, 'uid' | 'phone'>> {
  phone: string
}

/** A password as kept: its salt and its hash. */
export interface Credential {
  salt: string
  hash: Buffer
}

/** An SMS code sent to a phone: when it stops working and how many wrong tries it still takes. */
export interface SentCode {
  expires: number
  tries: number
}

/** How long an SMS code lives, in seconds, and how many wrong tries end it. */
export const CODE_LIFE = 300
export const CODE_TRIES = 5
/** How long a platform sign-in code lives, in seconds. */
export const PLATFORM_CODE_LIFE = 300

export interface UserStore {
  get(uid: number): DemoUser | undefined
  all(): readonly DemoUser[]
  findByPhone(phone: string): DemoUser | undefined
  /** whether the password is the user's; for no user a hash is made all the same, and false answered */
  checkPassword(user: DemoUser | undefined, password: string): Promise<boolean>
  /** a new salt and the password's hash under it */
  hashPassword(password: string): Promise<Credential>
  setPassword(user: DemoUser, password: string): Promise<void>
  setCredential(user: DemoUser, credential: Credential): void
  /** a new account, with the next free uid */
  create(fields: NewUser, credential?: Credential): DemoUser
  /** deletes an account for good: its record, password, tokens and platform links */
  remove(uid: number): void
  /** a new token for the user, valid for `lifeSeconds` from now */
  issueToken(uid: number, lifeSeconds: number): IssuedToken
  /** the user a token belongs to while it is valid */
  userByToken(token: string): DemoUser | undefined
  /** makes a token expire now; false for an unknown token */
  expireToken(token: string): boolean
  revokeToken(token: string): void
  /** ends every token of the account */
  revokeTokens(uid: number): void
  /** the account a platform identity (Apple `openId`, WeChat openid) is linked to */
  byPlatform(provider: Provider, openId: string): DemoUser | undefined
  linkPlatform(provider: Provider, openId: string, uid: number): void
  /** a fresh sign-in code of the platform for the identity (the standing one, where one stands) */
  issuePlatformCode(identity: PlatformIdentity): string
  /** a code that stands for the identity for good and is handed over for it (test mode) */
  standPlatformCode(code: string, identity: PlatformIdentity): void
  /** the identity a sign-in code stands for while it lives; the code stays until used */
  platformCode(code: unknown): PlatformIdentity | undefined
  /** a sign-in code has signed in (or handed its identity on) and is gone */
  usePlatformCode(code: unknown): void
  /** a key for an identity that needs a phone number first (the platform logins answer it) */
  issuePlatformKey(identity: PendingIdentity): string
  /** the identity a platform key was given for, while no phone has been bound to it */
  pendingIdentity(key: string): PendingIdentity | undefined
  dropPlatformKey(key: string): void
  /** a key for the next SMS-code request (the picture-check key) */
  issueCodeKey(): string
  knowsCodeKey(key: string): boolean
  /** an SMS code goes to the phone now (the demo's code is the configured one) */
  sendCode(phone: string): void
  /** the code last sent to the phone, while it lives */
  sentCode(phone: string): SentCode | undefined
  dropCode(phone: string): void
  /** failed and counted attempts of sign-ins, codes and sends */
  readonly limits: AttemptLimiter
  info(user: DemoUser): UserInfo
}

export interface UserSeed extends Partial<Omit<DemoUser, 'uid' | 'phone'>> {
  uid: number
  phone: string
}

// Hashing is deliberately slow, so it runs off the main thread, two at a time, with a short
// queue: a flood of sign-ins waits for its turn (or is refused) and stalls nobody else's calls.
const hashing = new Gate(2, 32)

// The world is re-seeded after every component test and the seeded salts repeat with the seed,
// so the seeded hashes are kept (a few per seed), and so are hashes that proved right (a few
// hundred at most). Wrong guesses are never kept.
const seededHashes = new Map<string, Buffer>()
const knownHashes = new Map<string, Buffer>()
const KNOWN_HASHES = 512

function remember(key: string, hash: Buffer): void {
  knownHashes.set(key, hash)
  if (knownHashes.size > KNOWN_HASHES) knownHashes.delete(knownHashes.keys().next().value!)
}

function seededHash(password: string, salt: string): Buffer {
  const key = `${salt}:${password}`
  let hash = seededHashes.get(key)
  if (!hash) seededHashes.set(key, (hash = scryptSync(password, salt, 32)))
  return hash
}

function hashLater(password: string, salt: string): Promise<Buffer> {
  const key = `${salt}:${password}`
  const known = seededHashes.get(key) ?? knownHashes.get(key)
  if (known) return Promise.resolve(known)
  return hashing.run(
    () => new Promise<Buffer>((resolve, reject) => scrypt(password, salt, 32, (err, hash) => (err ? reject(err) : resolve(hash)))),
  )
}

/**
 * The salt of accounts the world makes after its seed with the demo password (the staff
 * account): one per process, so their hash is made once, and never from the world's
 * generator, which would change what a seed draws.
 */
const LATER_SALT = randomBytes(16).toString('hex')

/** The demo password's credential for an account made after the seed. */
export function demoCredential(password: string): Credential {
  return { salt: LATER_SALT, hash: seededHash(password, LATER_SALT) }
}

/** The salt a password of no account is checked against, so that a missing account takes as long. */
const NO_ACCOUNT_SALT = randomBytes(16).toString('hex')

function saltFrom(random: Random): string {
  let salt = ''
  for (let i = 0; i < 4; i++) salt += random.int(0, 0xffffffff).toString(16).padStart(8, '0')
  return salt
}

const DAY = 86400
/** Keys handed out to anyone who asks are kept this many at most; the oldest go first. */
const MAX_KEYS = 10_000

export function createUserStore(opts: {
  seeds: readonly UserSeed[]
  password: string
  random: Random
  now: () => number
}): UserStore {
  const users = new Map<number, DemoUser>()
  const credentials = new Map<number, Credential>()
  const tokens = new Map<string, { uid: number; expires_time: number }>()
  const platform = new Map<string, number>()
  const codeKeys = new Set<string>()
  const platformKeys = new Map<string, PendingIdentity>()
  const platformCodes = new Map<string, { identity: PlatformIdentity; expires: number }>()
  const standingCodes = new Map<string, PlatformIdentity>()
  const sentCodes = new Map<string, SentCode>()
  const { random, now } = opts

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
    // seeded salts come from the world's generator, so their hashes repeat and are known
    const salt = saltFrom(random)
    credentials.set(user.uid, { salt, hash: seededHash(opts.password, salt) })
  }

  const platformKey = (provider: Provider, openId: string) => `${provider}:${openId}`
  // the demo platform's member identities are the first seeded account's
  const member = opts.seeds[0]
  if (member) {
    for (const identity of Object.values(DEMO_IDENTITIES.member)) platform.set(platformKey(identity.provider, identity.openId), member.uid)
  }

  // a later salt must not come from the world's generator, or it would disturb the world's draws
  const hashPassword = async (password: string): Promise<Credential> => {
    const salt = randomBytes(16).toString('hex')
    return { salt, hash: await hashLater(password, salt) }
  }
  const setCredential = (user: DemoUser, credential: Credential) => void credentials.set(user.uid, credential)
  const randomKey = () => randomBytes(16).toString('hex')

  return {
    get: (uid) => users.get(uid),
    all: () => [...users.values()],
    findByPhone: (phone) => (phone ? [...users.values()].find((u) => u.phone === phone) : undefined),
    async checkPassword(user, password) {
      const stored = user && credentials.get(user.uid)
      const hash = await hashLater(password, stored ? stored.salt : NO_ACCOUNT_SALT)
      if (!stored || !timingSafeEqual(stored.hash, hash)) return false
      remember(`${stored.salt}:${password}`, hash)
      return true
    },
    hashPassword,
    async setPassword(user, password) {
      setCredential(user, await hashPassword(password))
    },
    setCredential,
    create(fields, credential) {
      const uid = Math.max(0, ...users.keys()) + 1
      const user: DemoUser = { ...blank(fields.phone), ...fields, uid }
      users.set(uid, user)
      if (credential) credentials.set(uid, credential)
      return user
    },
    remove(uid) {
      users.delete(uid)
      credentials.delete(uid)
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
    revokeTokens(uid) {
      for (const [token, entry] of tokens) if (entry.uid === uid) tokens.delete(token)
    },
    byPlatform(provider, openId) {
      const uid = platform.get(platformKey(provider, openId))
      return uid === undefined ? undefined : users.get(uid)
    },
    linkPlatform(provider, openId, uid) {
      platform.set(platformKey(provider, openId), uid)
    },
    issuePlatformCode(identity) {
      // a test-mode world hands over its standing code, so that tests see the same code each time
      for (const [code, standing] of standingCodes) if (standing.provider === identity.provider && standing.openId === identity.openId) return code
      const at = now()
      for (const [code, entry] of platformCodes) if (entry.expires <= at) platformCodes.delete(code)
      const code = randomKey()
      platformCodes.set(code, { identity: { provider: identity.provider, openId: identity.openId }, expires: at + PLATFORM_CODE_LIFE })
      return code
    },
    standPlatformCode(code, identity) {
      standingCodes.set(code, { provider: identity.provider, openId: identity.openId })
    },
    platformCode(code) {
      if (typeof code !== 'string' || !code) return undefined
      const issued = platformCodes.get(code)
      if (issued) return issued.expires > now() ? issued.identity : undefined
      return standingCodes.get(code)
    },
    usePlatformCode(code) {
      if (typeof code === 'string') platformCodes.delete(code)
    },
    issuePlatformKey(identity) {
      const key = randomKey()
      platformKeys.set(key, { ...identity })
      if (platformKeys.size > MAX_KEYS) platformKeys.delete(platformKeys.keys().next().value!)
      return key
    },
    pendingIdentity: (key) => platformKeys.get(key),
    dropPlatformKey: (key) => void platformKeys.delete(key),
    issueCodeKey() {
      const key = randomKey()
      codeKeys.add(key)
      if (codeKeys.size > MAX_KEYS) codeKeys.delete(codeKeys.values().next().value!)
      return key
    },
    knowsCodeKey: (key) => codeKeys.has(key),
    sendCode(phone) {
      const at = now()
      if (sentCodes.size > MAX_KEYS) for (const [sentTo, sent] of sentCodes) if (sent.expires <= at) sentCodes.delete(sentTo)
      sentCodes.set(phone, { expires: at + CODE_LIFE, tries: CODE_TRIES })
    },
    sentCode(phone) {
      const sent = sentCodes.get(phone)
      if (sent && sent.expires > now() && sent.tries > 0) return sent
      sentCodes.delete(phone)
      return undefined
    },
    dropCode: (phone) => void sentCodes.delete(phone),
    limits: new AttemptLimiter(now),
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
  codeExpired: '验证码已过期，请重新获取',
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

/**
 * How often each kind of attempt may be made (seconds). Failed passwords per account and failed
 * codes per phone: three free, then waits of 1, 2, 4 … up to 60 s, locked for 15 minutes after
 * ten. Every failed sign-in of an address counts for it too, more loosely. A phone is sent one
 * code a minute.
 */
export const ATTEMPT_RULES = {
  password: { free: 3, wait: 1, maxWait: 60, lockAfter: 10, lockFor: 900, concurrent: 1 },
  code: { free: 3, wait: 1, maxWait: 60, lockAfter: 10, lockFor: 900, concurrent: 1 },
  address: { free: 20, wait: 1, maxWait: 30, lockAfter: 100, lockFor: 900, concurrent: 4 },
  send: { free: 1, wait: 60, maxWait: 60, lockAfter: 10, lockFor: 3600, concurrent: 1 },
  sendFrom: { free: 10, wait: 30, maxWait: 60, lockAfter: 50, lockFor: 3600, concurrent: 2 },
} as const satisfies Record<string, AttemptRule>

const limited = (key: string, rule: AttemptRule, clears = false): LimitedKey => ({ key, rule, clears })
const fromAddress = (from: string) => limited(`address:${from}`, ATTEMPT_RULES.address)

/** Starts an attempt, logging a refusal by the limits. */
function attempt(world: AccountWorld, keys: LimitedKey[], what: string, fields: Record<string, string>) {
  try {
    return world.users.limits.begin(keys)
  } catch (err) {
    logSecurity('too many attempts', { what, ...fields })
    throw err
  }
}

/** Counts a failed attempt, logging it and the lockout it may bring. */
function counted(run: { count(): boolean }, event: 'sign-in refused' | 'code refused', fields: Record<string, string>): void {
  logSecurity(event, fields)
  if (run.count()) logSecurity('locked out', fields)
}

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

/**
 * Checks the SMS code typed for a phone: it must be the one last sent there, within its life
 * and its tries. A right code is used up, unless `keep` (a step that asks before it changes
 * anything); a wrong one takes a try and counts against the phone and the address.
 */
export function checkSmsCode(world: AccountWorld, phone: string, captcha: unknown, from: string, keep = false): void {
  const who = { phone: maskPhone(phone), from }
  const run = attempt(world, [limited(`code:${phone}`, ATTEMPT_RULES.code, true), fromAddress(from)], 'code', who)
  const sent = world.users.sentCode(phone)
  // the demo sends no SMS: the code it "sent" is the configured demo code
  if (sent && text(captcha) === world.settings.smsCode) {
    run.pass()
    if (!keep) world.users.dropCode(phone)
    return
  }
  if (sent) sent.tries--
  counted(run, 'code refused', who)
  refuse(sent ? REFUSALS.code : REFUSALS.codeExpired)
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
 * an account; a key, when one is sent, must be one the server gave out. A phone is sent one
 * code a minute, and an address only so many.
 */
export function sendCode(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Outcome<Record<string, never>> {
  const phone = phoneOf(body.phone)
  const key = text(body.key)
  if (key && !world.users.knowsCodeKey(key)) refuse(REFUSALS.codeKey)
  if (text(body.type) === 'register' && world.users.findByPhone(phone)) refuse(REFUSALS.phoneTaken)
  const keys = [limited(`send:${phone}`, ATTEMPT_RULES.send), limited(`send-from:${from}`, ATTEMPT_RULES.sendFrom)]
  attempt(world, keys, 'send', { phone: maskPhone(phone), from }).count()
  world.users.sendCode(phone)
  return { data: {}, msg: '发送成功' }
}

/** SMS login {phone, captcha, spread?}: a phone without an account gets one. */
export function loginBySms(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Outcome<LoginAnswer> {
  const phone = phoneOf(body.phone)
  checkSmsCode(world, phone, body.captcha, from)
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone })
  takeInviter(world, user, body.spread)
  return login(world, user)
}

/**
 * Account login {account (the phone), password, spread?}. Tries are limited per account and per
 * address before the password is hashed; an unknown account is refused as a wrong password is,
 * after as long.
 */
export async function loginByPassword(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Promise<Outcome<LoginAnswer>> {
  const account = text(body.account)
  const password = typeof body.password === 'string' ? body.password : ''
  // a text that is no phone can name no account; all of them share one key
  const who = { account: maskPhone(account), from }
  const run = attempt(world, [limited(`password:${PHONE_RULE.test(account) ? account : '?'}`, ATTEMPT_RULES.password, true), fromAddress(from)], 'password', who)
  let user: DemoUser | undefined
  try {
    user = world.users.findByPhone(account)
    if (!password || !(await world.users.checkPassword(user, password))) user = undefined
  } catch (err) {
    run.release()
    throw err
  }
  if (!user) {
    counted(run, 'sign-in refused', who)
    refuse(REFUSALS.credentials)
  }
  run.pass()
  takeInviter(world, user, body.spread)
  return login(world, user)
}

/** Registration {account (the phone), captcha, password, spread?}. */
export async function registerAccount(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Promise<Outcome<Record<string, never>>> {
  const phone = phoneOf(body.account)
  if (world.users.findByPhone(phone)) refuse(REFUSALS.phoneTaken)
  const password = newPassword(body.password)
  checkSmsCode(world, phone, body.captcha, from)
  const credential = await world.users.hashPassword(password)
  // another registration of the phone may have finished while this one was hashing
  if (world.users.findByPhone(phone)) refuse(REFUSALS.phoneTaken)
  const user = world.users.create({ phone }, credential)
  takeInviter(world, user, body.spread)
  return { data: {}, msg: '注册成功' }
}

/** A new password for an account: every session of it ends, since one may be a thief's. */
async function replacePassword(world: AccountWorld, user: DemoUser, password: string): Promise<Outcome<Record<string, never>>> {
  const credential = await world.users.hashPassword(password)
  world.users.setCredential(user, credential)
  world.users.revokeTokens(user.uid)
  return { data: {}, msg: '密码修改成功' }
}

/** A forgotten password {account (the phone), captcha, password}. */
export async function resetPassword(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Promise<Outcome<Record<string, never>>> {
  const phone = phoneOf(body.account)
  const password = newPassword(body.password)
  checkSmsCode(world, phone, body.captcha, from)
  const user = world.users.findByPhone(phone)
  if (!user) refuse(REFUSALS.noAccount)
  return replacePassword(world, user, password)
}

/** The signed-in user's new password {account (its own phone), captcha, password}. */
export async function resetOwnPassword(
  world: AccountWorld,
  user: DemoUser,
  body: Record<string, unknown>,
  from = LOCAL_CALLER,
): Promise<Outcome<Record<string, never>>> {
  if (!user.phone || text(body.account) !== user.phone) refuse(REFUSALS.notOwnPhone)
  const password = newPassword(body.password)
  checkSmsCode(world, user.phone, body.captcha, from)
  return replacePassword(world, user, password)
}

/** The profile a provider gave, within the rules of what an account keeps. */
function profileOf(nickname: unknown, avatar: unknown): { nickname?: string; avatar?: string } {
  const name = [...text(nickname)].slice(0, LENGTHS.nickname.max).join('')
  const picture = text(avatar)
  return {
    ...(name ? { nickname: name } : {}),
    ...(picture && length(picture) <= LENGTHS.picture.max ? { avatar: picture } : {}),
  }
}

/** The identity a provider's sign-in code stands for; refused for a code no provider issued. */
function identityOf(world: AccountWorld, code: unknown, provider?: Provider): PlatformIdentity {
  const identity = world.users.platformCode(code)
  if (!identity || (provider && identity.provider !== provider)) {
    logSecurity('sign-in refused', { what: 'platform code', provider: provider ?? 'any' })
    refuse(REFUSALS.openId)
  }
  return identity
}

/**
 * The app's platform login (Sign in with Apple, WeChat) with the sign-in code the platform
 * issued {code, phone, captcha, nickname?, avatar?}. The identity is the one the code stands
 * for, never one the client names. A linked identity signs in; an unknown one first needs a
 * phone (`isbind`, and the code stays for that step, within its life); with a phone and its
 * SMS code it is linked to that phone's account (made when there is none).
 */
export function platformLogin(
  world: AccountWorld,
  provider: Provider,
  body: { code: unknown; phone?: unknown; captcha?: unknown; nickname?: unknown; avatar?: unknown },
  from = LOCAL_CALLER,
): Outcome<LoginAnswer | { isbind: true }> {
  const { openId } = identityOf(world, body.code, provider)
  const linked = world.users.byPlatform(provider, openId)
  if (linked) {
    world.users.usePlatformCode(body.code)
    return login(world, linked)
  }
  if (!text(body.phone)) return { data: { isbind: true }, msg: '请绑定手机号后，继续操作' }
  const phone = phoneOf(body.phone)
  checkSmsCode(world, phone, body.captcha, from)
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone, ...profileOf(body.nickname, body.avatar) })
  world.users.linkPlatform(provider, openId, user.uid)
  world.users.usePlatformCode(body.code)
  return login(world, user)
}

/**
 * Binds a phone to the signed-in user, who has none {phone, captcha, step?}. A phone that
 * another account holds is only moved here once the user confirmed (`step` 1); until then
 * the answer asks (`is_bind` true), nothing changes and the code stays. The former holder keeps
 * its account, without the phone and without its sessions.
 */
export function bindPhone(
  world: AccountWorld,
  user: DemoUser,
  body: Record<string, unknown>,
  from = LOCAL_CALLER,
): Outcome<{ is_bind: boolean }> {
  if (user.phone) refuse(REFUSALS.hasPhone)
  const phone = phoneOf(body.phone)
  const holder = world.users.findByPhone(phone)
  const asking = !!holder && holder.uid !== user.uid && Number(body.step) !== 1
  checkSmsCode(world, phone, body.captcha, from, asking)
  if (asking) return { data: { is_bind: true }, msg: '该手机号已绑定其他账号，确定要将手机号绑定到当前账号吗？' }
  if (holder && holder.uid !== user.uid) {
    holder.phone = ''
    world.users.revokeTokens(holder.uid)
  }
  user.phone = phone
  return { data: { is_bind: false }, msg: '绑定成功' }
}

/**
 * Changes the signed-in user's phone {phone, captcha}; a phone of another account is refused.
 * Every session of the account ends: the phone is what signs it in.
 */
export function changePhone(world: AccountWorld, user: DemoUser, body: Record<string, unknown>, from = LOCAL_CALLER): Outcome<Record<string, never>> {
  const phone = phoneOf(body.phone)
  if (phone === user.phone) refuse(REFUSALS.samePhone)
  if (world.users.findByPhone(phone)) refuse(REFUSALS.phoneInUse)
  checkSmsCode(world, phone, body.captcha, from)
  user.phone = phone
  world.users.revokeTokens(user.uid)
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
 * key, kept with the profile, to bind a phone number with first. Either way the code is used up.
 */
export function platformCodeLogin(
  world: AccountWorld,
  body: { code: unknown; spread?: unknown; nickname?: unknown; avatar?: unknown },
): Outcome<PlatformLoginAnswer | PhoneNeeded> {
  const identity = identityOf(world, body.code)
  world.users.usePlatformCode(body.code)
  const linked = world.users.byPlatform(identity.provider, identity.openId)
  if (linked) {
    takeInviter(world, linked, body.spread)
    return platformSession(world, linked)
  }
  const pending: PendingIdentity = { ...identity, ...profileOf(body.nickname, body.avatar) }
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
  const identity = world.users.platformCode(body.code)
  const linked = identity && world.users.byPlatform(identity.provider, identity.openId)
  if (!linked) refuse(REFUSALS.platformPhone)
  world.users.usePlatformCode(body.code)
  takeInviter(world, linked, body.spread)
  return platformSession(world, linked)
}

/**
 * Binds a phone to the identity a platform key was given for {key, phone, captcha, spread?}:
 * the identity is linked to that phone's account (made, with the provider's profile, when
 * there is none) and signs it in. The key is used up.
 */
export function bindPlatformPhone(world: AccountWorld, body: Record<string, unknown>, from = LOCAL_CALLER): Outcome<PlatformLoginAnswer> {
  const key = text(body.key)
  const pending = key ? world.users.pendingIdentity(key) : undefined
  if (!pending) refuse(REFUSALS.platformKey)
  const phone = phoneOf(body.phone)
  checkSmsCode(world, phone, body.captcha, from)
  const { provider, openId, ...profile } = pending
  const user = world.users.findByPhone(phone) ?? world.users.create({ phone, ...profile })
  world.users.linkPlatform(provider, openId, user.uid)
  world.users.dropPlatformKey(key)
  takeInviter(world, user, body.spread)
  return platformSession(world, user)
}
