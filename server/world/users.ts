import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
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
  user_type: string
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

export interface UserStore {
  get(uid: number): DemoUser | undefined
  all(): readonly DemoUser[]
  findByPhone(phone: string): DemoUser | undefined
  checkPassword(user: DemoUser, password: string): boolean
  setPassword(user: DemoUser, password: string): void
  /** a new token for the user, valid for `lifeSeconds` from now */
  issueToken(uid: number, lifeSeconds: number): IssuedToken
  /** the user a token belongs to while it is valid */
  userByToken(token: string): DemoUser | undefined
  /** makes a token expire now; false for an unknown token */
  expireToken(token: string): boolean
  revokeToken(token: string): void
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

export function createUserStore(opts: {
  seeds: readonly UserSeed[]
  password: string
  random: Random
  now: () => number
}): UserStore {
  const users = new Map<number, DemoUser>()
  const hashes = new Map<number, { salt: string; hash: Buffer }>()
  const tokens = new Map<string, { uid: number; expires_time: number }>()
  const { random, now } = opts

  const setPassword = (user: DemoUser, password: string): void => {
    const salt = saltFrom(random)
    hashes.set(user.uid, { salt, hash: scrypt(password, salt) })
  }

  for (const seed of opts.seeds) {
    const user: DemoUser = {
      nickname: `用户${seed.phone.slice(-4)}`,
      avatar: '/static/images/avatar.png',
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
      user_type: 'h5',
      ...seed,
    }
    users.set(user.uid, user)
    setPassword(user, opts.password)
  }

  return {
    get: (uid) => users.get(uid),
    all: () => [...users.values()],
    findByPhone: (phone) => [...users.values()].find((u) => u.phone === phone),
    checkPassword(user, password) {
      const stored = hashes.get(user.uid)
      return !!stored && timingSafeEqual(stored.hash, scrypt(password, stored.salt))
    },
    setPassword,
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
