import { randomBytes, randomInt } from 'node:crypto'
import { createAttemptAnswers } from './attempts.ts'
import { refuse } from './refusal.ts'
import type { DemoUser } from './users.ts'

/*
 * The order ledger of the demo world: every order of every kind (shop, draw, case and slot,
 * delivery, top-up, membership, points exchange) is opened here. The ledger keeps where each order stands with
 * its payment, the platform payments started for it, the answers given to attempts, and it
 * decides when an order ends: paid, cancelled or lapsed. Each kind states only what its order
 * holds (put back when it ends unpaid) and what paying it does.
 */

/** How long a started platform payment waits for its confirmation, in seconds of the world's clock. */
export const PAYMENT_LAPSE = 15 * 60

export type Provider = 'wxpay' | 'alipay'
export type PlatformPayType = 'weixin' | 'alipay'
export type OrderKind = 'shop' | 'box' | 'yf' | 'ld' | 'deliver' | 'recharge' | 'member' | 'integral'
export type PayStateWord = 'unpaid' | 'paid' | 'cancelled' | 'lapsed'

/** What a kind of order states when it is opened. */
export interface OrderTerms {
  order_id: string
  /** the owner */
  uid: number
  kind: OrderKind
  /**
   * true for an order made for one payment (a draw, a delivery, a top-up): when that payment
   * is cancelled or lapses the order ends and puts back what it holds. A shop order stays
   * payable until it is cancelled.
   */
  single: boolean
  /** puts back what the order has held since it was opened (to its owner, when the account still exists) */
  release(owner: DemoUser | undefined): void
  /** what paying does; the funds are taken already, or the platform confirmed them */
  settle(payer: DemoUser, payType: string, now: number): void
  /**
   * When an unpaid order ends by itself, in seconds of the world's clock; undefined while it
   * waits with no end (an order that is not made for one payment and is not timed). Asked
   * again at every sweep, so that it follows the order as it changes.
   */
  lapsesAt?(): number | undefined
  /** what its owner is told of the order beside where it stands (the payment result shows it) */
  facts?: () => PayFacts
}

/** An order as its owner sees it on the payment result, whatever its kind. */
export interface PayFacts {
  /** the amount to pay, a text with two decimals */
  pay_price: string
  /** the pay mode chosen (`weixin`, `yue`, `coin` …) */
  pay_type: string
  /** the pay mode's name */
  _payType: string
  /** when the order was made, as the app shows it */
  _add_time: string
}

/** A platform payment started and not yet confirmed. */
export interface StartedPayment {
  payer: number
  provider: Provider
  pay_type: PlatformPayType
  /** cents, as the payer was asked for them when it started */
  amount: number
  started: number
}

/** A platform payment that went through for an order that could no longer take it: its money goes back. */
export interface PaymentRefund extends StartedPayment {
  confirmed: number
}

export interface LedgerOrder extends OrderTerms {
  state: PayStateWord
  payments: StartedPayment[]
  /** the owner shared it for a friend to pay */
  shared: boolean
  /** who paid it; 0 while unpaid */
  paidBy: number
  /** the platform payment that paid it, when one did */
  paidThrough?: StartedPayment
  /**
   * payments that were still running when the order was paid another way or ended: their
   * confirmation is refused and their money goes back
   */
  overtaken: StartedPayment[]
  /** confirmed payments the order did not take, to be paid back to their payers */
  refunds: PaymentRefund[]
  /** the payer's own pay mode ('yue', 'weixin', 'alipay', 'offline'); '' while unpaid */
  paidWith: string
}

/** Money of a paid order given back, to whoever paid it and the way it was paid. */
export interface Payback {
  order_id: string
  payer: number
  /** the pay mode it went back by: the balance ('yue'), a platform, or the shop's counter ('offline') */
  way: string
  /** cents */
  amount: number
  time: number
}

/** What starting a platform payment answers: the status word and the provider's order information. */
export interface PlatformStart {
  status: 'WECHAT_PAY' | 'ALIPAY_PAY'
  jsConfig: { order_id: string; provider: Provider; pay_price: string; nonce: string }
}

export interface PayStateRecord extends Partial<PayFacts> {
  order_id: string
  kind: OrderKind
  paid: 0 | 1
  state: PayStateWord
}

export interface Ledger {
  /** Opens an order; `paidBy` and `paidWith` record one paid before the world started (the seed). */
  open(terms: OrderTerms, opts?: { paidBy?: number; paidWith?: string }): LedgerOrder
  find(orderId: unknown): LedgerOrder | undefined
  /** Settles an order whose funds were taken at once. */
  settle(order: LedgerOrder, payer: DemoUser, payType: string): void
  /**
   * Refuses a new payment of an order that cannot take one: paid, ended, or past the time it
   * lapses at (while a payment started before still runs).
   */
  checkPayable(order: LedgerOrder): void
  /** Whether a platform payment of the order is under way. */
  paying(order: LedgerOrder): boolean
  /** Starts a platform payment of `amount` cents by `payer`; the order is paid on its confirmation. */
  startPayment(order: LedgerOrder, payer: DemoUser, payType: PlatformPayType, amount: number): PlatformStart
  /**
   * The platform's word that the payer's payment went through: the payer must have started one
   * with this provider. Confirming the payment that paid the order again changes nothing; a
   * payment overtaken by another payment, or by the order's end, is refused and marked to be
   * paid back.
   */
  confirm(orderId: unknown, payer: DemoUser, provider: unknown): LedgerOrder
  /** The platform's word that the payer cancelled: a single-payment order ends and releases. */
  cancelPayment(orderId: unknown, payer: DemoUser, provider: unknown): LedgerOrder
  /** Cancels an unpaid order at its owner's wish: it releases what it holds. */
  cancel(order: LedgerOrder): void
  /** Ends the platform payments that waited too long, and the orders that lapse by then. */
  sweep(): void
  /** A check of the world's clock that every sweep runs after its own (a campaign's time running out). */
  atSweep(task: () => void): void
  /**
   * Gives `amount` cents of a paid order back to whoever paid it, the way they paid: to the
   * payer's balance for a balance payment, back through the platform or the shop's counter
   * otherwise. Never more than was paid less what went back before.
   */
  payBack(order: LedgerOrder, amount: number): Payback
  /** What went back on an order so far. */
  paybacksOf(orderId: unknown): Payback[]
  /** Where the owner's order stands; nobody else learns of it. */
  stateOf(orderId: unknown, uid: number): PayStateRecord
  /**
   * Answers a repeat of the user's attempt (the same key) with the answer of its first run, also
   * while that run is still going; a run that fails without an answer may be tried again. Kept
   * for a day and so many a user.
   */
  once<T>(uid: number, key: string, run: () => Promise<T>): Promise<T>
  /** how many attempts' answers are kept, everybody's together */
  readonly attemptsKept: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * A new order number: a prefix, the day, and sixteen random digits from the system's secure
 * generator, so that nobody can guess another's order from their own.
 */
export function orderNumber(prefix: string, now: number): string {
  const d = new Date(now * 1000)
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  return `${prefix}${day}${pad(randomInt(0, 1e8), 8)}${pad(randomInt(0, 1e8), 8)}`
}

const PROVIDERS: Record<PlatformPayType, Provider> = { weixin: 'wxpay', alipay: 'alipay' }

/** Whether a pay mode is paid through a platform (WeChat Pay or Alipay). */
export const isPlatformPay = (payType: string): payType is PlatformPayType => Object.hasOwn(PROVIDERS, payType)

export function createLedger(now: () => number, userOf: (uid: number) => DemoUser | undefined): Ledger {
  const orders = new Map<string, LedgerOrder>()
  /** orders with a platform payment under way */
  const waiting = new Set<LedgerOrder>()
  /** unpaid orders that may end by themselves */
  const timed = new Set<LedgerOrder>()
  const answers = createAttemptAnswers(now)
  const paybacks: Payback[] = []
  const sweepTasks: (() => void)[] = []

  /** The running payments can no longer pay the order: a confirmation of one is refused. */
  const overtake = (order: LedgerOrder) => {
    order.overtaken.push(...order.payments)
    order.payments = []
    waiting.delete(order)
    timed.delete(order)
  }

  const end = (order: LedgerOrder, state: 'cancelled' | 'lapsed') => {
    order.state = state
    overtake(order)
    order.release(userOf(order.uid))
  }

  const pastDue = (order: LedgerOrder) => {
    const at = order.lapsesAt?.()
    return at !== undefined && now() >= at
  }

  /** The order as the payer may see it: their own, one shared with them, or one they paid. */
  const involved = (orderId: unknown, payer: DemoUser): LedgerOrder => {
    const order = orders.get(String(orderId))
    const known = order && (order.uid === payer.uid || order.shared || order.paidBy === payer.uid)
    if (!known) refuse('订单不存在')
    return order
  }

  const ledger: Ledger = {
    open(terms, opts = {}) {
      if (orders.has(terms.order_id)) throw new Error(`order ${terms.order_id} opened twice`)
      const paidBy = opts.paidBy ?? 0
      const order: LedgerOrder = { ...terms, state: paidBy ? 'paid' : 'unpaid', payments: [], shared: false, paidBy, paidWith: paidBy ? (opts.paidWith ?? '') : '', overtaken: [], refunds: [] }
      orders.set(order.order_id, order)
      if (order.state === 'unpaid' && order.lapsesAt) timed.add(order)
      return order
    },

    find: (orderId) => orders.get(String(orderId)),

    settle(order, payer, payType) {
      if (order.state !== 'unpaid') refuse(order.state === 'paid' ? '该订单已支付' : '订单已失效')
      order.state = 'paid'
      order.paidBy = payer.uid
      order.paidWith = payType
      overtake(order)
      order.settle(payer, payType, now())
    },

    checkPayable(order) {
      if (order.state !== 'unpaid') refuse(order.state === 'paid' ? '该订单已支付' : '订单已失效')
      if (pastDue(order)) refuse('订单已超时，无法支付')
    },

    paying: (order) => order.state === 'unpaid' && order.payments.length > 0,

    startPayment(order, payer, payType, amount) {
      ledger.sweep()
      ledger.checkPayable(order)
      const provider = PROVIDERS[payType]
      // a payer's new start replaces their earlier one
      order.payments = order.payments.filter((p) => p.payer !== payer.uid)
      order.payments.push({ payer: payer.uid, provider, pay_type: payType, amount, started: now() })
      waiting.add(order)
      return {
        status: provider === 'wxpay' ? 'WECHAT_PAY' : 'ALIPAY_PAY',
        jsConfig: { order_id: order.order_id, provider, pay_price: (amount / 100).toFixed(2), nonce: randomBytes(8).toString('hex') },
      }
    },

    confirm(orderId, payer, provider) {
      ledger.sweep()
      const order = involved(orderId, payer)
      const mine = (p: StartedPayment) => p.payer === payer.uid && p.provider === provider
      const overtaken = order.overtaken.find(mine)
      if (overtaken) {
        // the provider took this money, and the order cannot take it: it goes back, once
        order.overtaken = order.overtaken.filter((p) => p !== overtaken)
        order.refunds.push({ ...overtaken, confirmed: now() })
      }
      if (overtaken || order.refunds.some(mine)) {
        refuse(order.state === 'paid' ? '该订单已由其他方式支付，本次付款将原路退回' : '订单已失效，本次付款将原路退回')
      }
      if (order.state === 'paid') return order
      if (order.state !== 'unpaid') refuse('订单已失效')
      const payment = order.payments.find(mine)
      if (!payment) refuse('支付未发起或已失效')
      order.payments = order.payments.filter((p) => p !== payment)
      ledger.settle(order, payer, payment.pay_type)
      order.paidThrough = payment
      return order
    },

    cancelPayment(orderId, payer, provider) {
      ledger.sweep()
      const order = involved(orderId, payer)
      if (order.state !== 'unpaid') return order
      const payment = order.payments.find((p) => p.payer === payer.uid && p.provider === provider)
      if (!payment) refuse('支付未发起或已失效')
      order.payments = order.payments.filter((p) => p !== payment)
      if (order.payments.length > 0) return order
      waiting.delete(order)
      if (order.single) end(order, 'cancelled')
      else if (pastDue(order)) end(order, 'lapsed')
      return order
    },

    cancel(order) {
      if (order.state !== 'unpaid') refuse(order.state === 'paid' ? '订单已支付，无法取消' : '订单已失效')
      end(order, 'cancelled')
    },

    sweep() {
      const due = now() - PAYMENT_LAPSE
      for (const order of [...waiting]) {
        order.payments = order.payments.filter((p) => p.started > due)
        if (order.payments.length > 0) continue
        waiting.delete(order)
        if (order.single) end(order, 'lapsed')
      }
      // an order past its time waits for a payment started before it, and ends when none runs
      for (const order of [...timed]) {
        if (order.state !== 'unpaid') timed.delete(order)
        else if (order.payments.length === 0 && pastDue(order)) end(order, 'lapsed')
      }
      for (const task of sweepTasks) task()
    },

    atSweep(task) {
      sweepTasks.push(task)
    },

    payBack(order, amount) {
      if (order.state !== 'paid') refuse('订单未支付，无法退款')
      if (!Number.isInteger(amount) || amount <= 0) refuse('请输入正确的金额')
      const payer = userOf(order.paidBy)
      if (!payer) refuse('用户不存在')
      const payback: Payback = { order_id: order.order_id, payer: payer.uid, way: order.paidWith, amount, time: now() }
      if (order.paidWith === 'yue') payer.now_money = ((Math.round(Number(payer.now_money) * 100) + amount) / 100).toFixed(2)
      paybacks.push(payback)
      return payback
    },

    paybacksOf: (orderId) => paybacks.filter((p) => p.order_id === String(orderId)),

    stateOf(orderId, uid) {
      ledger.sweep()
      const order = orders.get(String(orderId))
      if (!order || order.uid !== uid) refuse('订单不存在')
      return { ...order.facts?.(), order_id: order.order_id, kind: order.kind, paid: order.state === 'paid' ? 1 : 0, state: order.state }
    },

    once: (uid, key, run) => answers.once(uid, key, run),
    get attemptsKept() {
      return answers.size
    },
  }
  return ledger
}
