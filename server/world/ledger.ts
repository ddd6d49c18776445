import { randomBytes, randomInt } from 'node:crypto'
import { createAttemptAnswers } from './attempts.ts'
import { refuse } from './refusal.ts'
import type { DemoUser } from './users.ts'

/*
 * The order ledger of the demo world: every order of every kind (shop, draw, case and slot,
 * delivery, top-up, membership) is opened here. The ledger keeps where each order stands with
 * its payment, the platform payments started for it, the answers given to attempts, and it
 * decides when an order ends: paid, cancelled or lapsed. Each kind states only what its order
 * holds (put back when it ends unpaid) and what paying it does.
 */

/** How long a started platform payment waits for its confirmation, in seconds of the world's clock. */
export const PAYMENT_LAPSE = 15 * 60

export type Provider = 'wxpay' | 'alipay'
export type PlatformPayType = 'weixin' | 'alipay'
export type OrderKind = 'shop' | 'box' | 'yf' | 'ld' | 'deliver' | 'recharge' | 'member'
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
}

/** A platform payment started and not yet confirmed. */
interface StartedPayment {
  payer: number
  provider: Provider
  pay_type: PlatformPayType
  started: number
}

export interface LedgerOrder extends OrderTerms {
  state: PayStateWord
  payments: StartedPayment[]
  /** the owner shared it for a friend to pay */
  shared: boolean
  /** who paid it; 0 while unpaid */
  paidBy: number
}

/** What starting a platform payment answers: the status word and the provider's order information. */
export interface PlatformStart {
  status: 'WECHAT_PAY' | 'ALIPAY_PAY'
  jsConfig: { order_id: string; provider: Provider; pay_price: string; nonce: string }
}

export interface PayStateRecord {
  order_id: string
  paid: 0 | 1
  state: PayStateWord
}

export interface Ledger {
  /** Opens an order; `paidBy` records one paid before the world started (the seed). */
  open(terms: OrderTerms, opts?: { paidBy?: number }): LedgerOrder
  find(orderId: unknown): LedgerOrder | undefined
  /** Settles an order whose funds were taken at once. */
  settle(order: LedgerOrder, payer: DemoUser, payType: string): void
  /** Starts a platform payment of `amount` cents by `payer`; the order is paid on its confirmation. */
  startPayment(order: LedgerOrder, payer: DemoUser, payType: PlatformPayType, amount: number): PlatformStart
  /**
   * The platform's word that the payer's payment went through: the payer must have started one
   * with this provider. Confirming a paid order again changes nothing.
   */
  confirm(orderId: unknown, payer: DemoUser, provider: unknown): LedgerOrder
  /** The platform's word that the payer cancelled: a single-payment order ends and releases. */
  cancelPayment(orderId: unknown, payer: DemoUser, provider: unknown): LedgerOrder
  /** Cancels an unpaid order at its owner's wish: it releases what it holds. */
  cancel(order: LedgerOrder): void
  /** Ends the platform payments that waited too long; orders made for them lapse. */
  sweep(): void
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
  const answers = createAttemptAnswers(now)

  const end = (order: LedgerOrder, state: 'cancelled' | 'lapsed') => {
    order.state = state
    order.payments = []
    waiting.delete(order)
    order.release(userOf(order.uid))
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
      const order: LedgerOrder = { ...terms, state: paidBy ? 'paid' : 'unpaid', payments: [], shared: false, paidBy }
      orders.set(order.order_id, order)
      return order
    },

    find: (orderId) => orders.get(String(orderId)),

    settle(order, payer, payType) {
      if (order.state !== 'unpaid') refuse(order.state === 'paid' ? '该订单已支付' : '订单已失效')
      order.state = 'paid'
      order.paidBy = payer.uid
      order.payments = []
      waiting.delete(order)
      order.settle(payer, payType, now())
    },

    startPayment(order, payer, payType, amount) {
      ledger.sweep()
      if (order.state !== 'unpaid') refuse(order.state === 'paid' ? '该订单已支付' : '订单已失效')
      const provider = PROVIDERS[payType]
      // a payer's new start replaces their earlier one
      order.payments = order.payments.filter((p) => p.payer !== payer.uid)
      order.payments.push({ payer: payer.uid, provider, pay_type: payType, started: now() })
      waiting.add(order)
      return {
        status: provider === 'wxpay' ? 'WECHAT_PAY' : 'ALIPAY_PAY',
        jsConfig: { order_id: order.order_id, provider, pay_price: (amount / 100).toFixed(2), nonce: randomBytes(8).toString('hex') },
      }
    },

    confirm(orderId, payer, provider) {
      ledger.sweep()
      const order = involved(orderId, payer)
      if (order.state === 'paid') return order
      if (order.state !== 'unpaid') refuse('订单已失效')
      const payment = order.payments.find((p) => p.payer === payer.uid && p.provider === provider)
      if (!payment) refuse('支付未发起或已失效')
      ledger.settle(order, payer, payment.pay_type)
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
    },

    stateOf(orderId, uid) {
      ledger.sweep()
      const order = orders.get(String(orderId))
      if (!order || order.uid !== uid) refuse('订单不存在')
      return { order_id: order.order_id, paid: order.state === 'paid' ? 1 : 0, state: order.state }
    },

    once: (uid, key, run) => answers.once(uid, key, run),
    get attemptsKept() {
      return answers.size
    },
  }
  return ledger
}
