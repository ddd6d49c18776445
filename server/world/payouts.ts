import { LENGTHS, checkText } from '../fields.ts'
import { refuse } from './refusal.ts'
import { addBill, cents, money, type MemberState } from './member.ts'
import type { DemoUser, UserStore } from './users.ts'

/*
 * Money leaving the world to a user's Alipay account: the balance refund and the commission
 * withdrawal. Both need the real-name check and at least the smallest pay-out; a refund takes
 * from the balance, a withdrawal from the commission that is no longer frozen. The money is
 * taken at once, with a bill and a pay-out record made out to the verified name.
 *
 * Commission earned stays frozen for `FREEZE_DAYS`; what is frozen can be seen but not drawn.
 */

/** How many days a commission stays frozen after it was earned. */
export const FREEZE_DAYS = 7

const DAY = 86400

export type PayoutKind = 'refund' | 'withdrawal'

/** A pay-out as it left: to whom (the verified name) and where. */
export interface PayoutRecord {
  id: number
  kind: PayoutKind
  /** cents */
  amount: number
  name: string
  alipay_account: string
  time: number
}

/** Commission earned lately: it may be drawn once `until` has passed. */
export interface FrozenCommission {
  /** cents */
  amount: number
  until: number
}

export interface PayoutState {
  /** the user's frozen commissions (an empty list made on first use) */
  frozen(uid: number): FrozenCommission[]
  /** the user's pay-outs, newest first */
  records(uid: number): PayoutRecord[]
}

/** What a pay-out needs of the world. */
export interface PayoutWorld {
  readonly users: UserStore
  readonly member: MemberState
  readonly payouts: PayoutState
  now(): number
}

export const PAYOUT_REFUSALS = {
  notVerified: '请先完成实名认证',
  verified: '您已完成实名认证',
  name: '请输入正确的真实姓名',
  idCard: '请输入正确的身份证号',
  account: '请填写支付宝账号',
  amount: '请输入正确的金额',
  balance: '可退款余额不足',
  commission: '可提现佣金不足',
} as const

/** The seeded member's commission of the last days, still frozen. */
const SEEDED_FROZEN = [{ uid: 1, amount: 320, daysLeft: 5 }]

export function createPayouts(now: number): PayoutState {
  const frozen = new Map<number, FrozenCommission[]>()
  const records = new Map<number, PayoutRecord[]>()
  for (const seed of SEEDED_FROZEN) frozen.set(seed.uid, [{ amount: seed.amount, until: now + seed.daysLeft * DAY }])
  const listOf = <T>(map: Map<number, T[]>, uid: number): T[] => {
    let list = map.get(uid)
    if (!list) map.set(uid, (list = []))
    return list
  }
  return {
    frozen: (uid) => listOf(frozen, uid),
    records: (uid) => listOf(records, uid),
  }
}

/** The commission still frozen now, in cents (never more than the user holds). */
export function frozenCommission(state: PayoutState, user: DemoUser, now: number): number {
  const held = cents(user.brokerage_price) || 0
  const frozen = state.frozen(user.uid).reduce((sum, f) => (f.until > now ? sum + f.amount : sum), 0)
  return Math.min(held, frozen)
}

/** The commission that may be withdrawn now, in cents. */
export function withdrawableCommission(state: PayoutState, user: DemoUser, now: number): number {
  return Math.max(0, (cents(user.brokerage_price) || 0) - frozenCommission(state, user, now))
}

/** What the user has withdrawn so far (withdrawals that were refused and paid back do not count). */
export function withdrawnTotal(member: MemberState, uid: number): number {
  return member.of(uid).bills.filter((b) => b.kind === 4 && b.fail_msg === undefined).reduce((sum, b) => sum + cents(b.number), 0)
}

/** The smallest pay-out, in cents, as the user record states it. */
export function smallestPayout(users: UserStore, user: DemoUser): number {
  return cents(users.info(user).store_user_min_cash)
}

/** The pay-out figures of the user record. */
export function payoutFigures(world: PayoutWorld, user: DemoUser) {
  const now = world.now()
  return {
    commissionCount: money(withdrawableCommission(world.payouts, user, now)),
    broken_commission: money(frozenCommission(world.payouts, user, now)),
    broken_day: FREEZE_DAYS,
    extractTotalPrice: money(withdrawnTotal(world.member, user.uid)),
  }
}

/** A legal name: 2 to 20 Chinese characters, a middle dot allowed. */
const NAME_RULE = /^[\u4e00-\u9fa5·]{2,20}$/
/** An ID card number: 15 digits, or 17 digits and a check digit or X. */
const ID_CARD_RULE = /^(\d{15}|\d{17}[\dXx])$/

/**
 * The real-name check {auth_name, ID_card}. The number is checked and then forgotten: only the
 * name is kept, as the one pay-outs are made out to.
 */
export function certify(user: DemoUser, body: Record<string, unknown>): { msg: string } {
  if (user.is_auth) refuse(PAYOUT_REFUSALS.verified)
  const name = typeof body.auth_name === 'string' ? body.auth_name.trim() : ''
  const idCard = typeof body.ID_card === 'string' ? body.ID_card : ''
  if (!NAME_RULE.test(name)) refuse(PAYOUT_REFUSALS.name)
  if (!ID_CARD_RULE.test(idCard)) refuse(PAYOUT_REFUSALS.idCard)
  user.is_auth = true
  user.auth_name = name
  user.real_name = name
  return { msg: '认证成功' }
}

/**
 * A pay-out {alipay_account, money} of the verified user: at least the smallest pay-out and at
 * most what the user may draw (the balance for a refund, the unfrozen commission for a
 * withdrawal). The amount is taken at once; the record is made out to the verified name,
 * whatever name the form carried.
 */
export function payOut(world: PayoutWorld, user: DemoUser, kind: PayoutKind, body: Record<string, unknown>): { msg: string } {
  if (!user.is_auth || !user.auth_name) refuse(PAYOUT_REFUSALS.notVerified)
  const account = typeof body.alipay_account === 'string' ? body.alipay_account.trim() : ''
  if (!account) refuse(PAYOUT_REFUSALS.account)
  checkText(account, LENGTHS.account)
  const amount = cents(body.money)
  if (!(amount > 0)) refuse(PAYOUT_REFUSALS.amount)
  const min = smallestPayout(world.users, user)
  if (amount < min) refuse(`提现金额不能低于${money(min)}`)
  const now = world.now()
  const field = kind === 'refund' ? 'now_money' : 'brokerage_price'
  const available = kind === 'refund' ? cents(user.now_money) || 0 : withdrawableCommission(world.payouts, user, now)
  if (amount > available) refuse(kind === 'refund' ? PAYOUT_REFUSALS.balance : PAYOUT_REFUSALS.commission)

  user[field] = money((cents(user[field]) || 0) - amount)
  user.alipay_account = account
  if (kind === 'refund') addBill(world.member, user.uid, 1, '余额退款', amount, now)
  else addBill(world.member, user.uid, 4, '佣金提现', amount, now)
  world.payouts.records(user.uid).unshift({ id: world.member.nextId(), kind, amount, name: user.auth_name, alipay_account: account, time: now })
  return { msg: kind === 'refund' ? '退款成功' : '提现成功' }
}
