/**
 * What an answer of a call that creates or pays an order means, and the platform payment that
 * several of those answers ask for.
 *
 * A caller makes one attempt key per tap (`newAttemptKey`) and sends it with the call, switches
 * over `payOutcome(answer, chosen)` instead of reading the outcome words itself, and hands a
 * `platform` outcome to `payOnPlatform`, which decides whether the order got paid by asking the
 * server: what the phone's payment service reports is never taken as the outcome.
 */
import { payState, type PayState } from '@/api/orderApi'
import type { OrderCreateResult, OrderCreateStatus } from '@/api/records'
import { requestPayment, type PayProvider } from '@/platform/payment'
import { randomKey } from '@/platform/random'
import { hideLoading, showLoading } from '@/platform/ui'
import type { Rejection } from '@/services/request'

/**
 * The attempt key of one tap that creates or pays an order. Every call of that tap carries it,
 * so the server answers a repeat (a re-sent request) with its first answer and charges once.
 */
export function newAttemptKey(): string {
  return randomKey()
}

/** The outcome words for which the server refused the order or its payment. */
export type RefusalWord = Extract<OrderCreateStatus, 'PAY_DEFICIENCY' | 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR'>

export type PayOutcome =
  /** settled without a platform payment (balance, coin, points, props, offline); go on at once */
  | { kind: 'paid'; orderId?: string; msg: string }
  /** start the platform payment with `orderInfo` handed over whole */
  | { kind: 'platform'; provider: PayProvider; orderInfo: unknown; orderId?: string; msg: string }
  /** a payment on a web page of the provider's; no platform payment can be started for it */
  | { kind: 'h5'; url?: string; orderId?: string; msg: string }
  /** refused (`msg` says why; PAY_DEFICIENCY: the balance is short) */
  | { kind: 'refused'; status: RefusalWord; orderId?: string; msg: string }
  /** an outcome word this app does not know */
  | { kind: 'unknown'; status: string; orderId?: string; msg: string }

/** The message shown when a platform payment is asked for without the provider's order information. */
export const MISSING_PAY_INFO = '缺少支付参数'

/** The message shown when the server asks for a platform payment with another provider than the one chosen. */
export const OTHER_PROVIDER = '支付失败'

const REFUSALS: ReadonlySet<string> = new Set<RefusalWord>(['PAY_DEFICIENCY', 'ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR'])
const PROVIDER_OF: Readonly<Record<string, PayProvider>> = { WECHAT_PAY: 'wxpay', ALIPAY_PAY: 'alipay' }
/** The provider behind each pay mode the user can choose. */
const PROVIDER_OF_MODE: Readonly<Record<string, PayProvider>> = { weixin: 'wxpay', alipay: 'alipay' }

function isEmpty(info: unknown): boolean {
  if (info === undefined || info === null || info === '') return true
  return typeof info === 'object' && !Array.isArray(info) && Object.keys(info).length === 0
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined
}

export interface OutcomeDetails {
  msg?: unknown
  orderId?: unknown
  jsConfig?: unknown
  /**
   * The pay mode the user chose (`weixin`, `alipay`, `yue` …). A platform payment is started
   * only with the provider of that mode: an answer naming another one is refused.
   */
  chosen?: string
}

/**
 * The outcome of one outcome word with what came with it. The balance recharge, which answers
 * one level deeper, calls this with its `pay_type`, `order_id` and `jsConfig`.
 */
export function outcomeOf(status: unknown, more: OutcomeDetails = {}): PayOutcome {
  const msg = textOf(more.msg) ?? ''
  const orderId = textOf(more.orderId)
  const base = orderId === undefined ? { msg } : { msg, orderId }
  const word = typeof status === 'string' ? status : ''
  if (word === 'SUCCESS') return { kind: 'paid', ...base }
  const provider = PROVIDER_OF[word]
  if (provider) {
    if (more.chosen !== undefined && PROVIDER_OF_MODE[more.chosen] !== provider) {
      return { kind: 'refused', status: 'PAY_ERROR', ...base, msg: OTHER_PROVIDER }
    }
    // nothing to start the payment with: as good as refused
    if (isEmpty(more.jsConfig)) return { kind: 'refused', status: 'PAY_ERROR', ...base, msg: MISSING_PAY_INFO }
    return { kind: 'platform', provider, orderInfo: more.jsConfig, ...base }
  }
  if (word === 'WECHAT_H5_PAY') {
    const url = textOf((more.jsConfig as { mweb_url?: unknown } | null | undefined)?.mweb_url)
    return { kind: 'h5', ...base, ...(url === undefined ? {} : { url }) }
  }
  if (REFUSALS.has(word)) return { kind: 'refused', status: word as RefusalWord, ...base }
  return { kind: 'unknown', status: String(status ?? ''), ...base }
}

/**
 * The outcome of an answer of `orderCreate`, `orderPay`, the draw calls and the other order
 * creators; `chosen` is the pay mode the user chose for it.
 */
export function payOutcome(answer: { msg?: unknown; data?: Partial<OrderCreateResult> | null }, chosen?: string): PayOutcome {
  const data = answer.data ?? {}
  const more: OutcomeDetails = { msg: answer.msg, orderId: data.result?.orderId, jsConfig: data.result?.jsConfig }
  return outcomeOf(data.status, chosen === undefined ? more : { ...more, chosen })
}

// ---------------------------------------------------------------- the server's word on a payment

/** The loading text while the server is asked whether an order got paid. */
export const CONFIRMING_TEXT = '支付确认中'

/** The title of the notice of a payment the server could not be asked about. */
export const PENDING_TITLE = '支付结果确认中'

/**
 * What the server says of an order: paid, unpaid (yet), or closed for good (the payment was
 * cancelled or the order lapsed).
 */
export type ServerWord = 'paid' | 'unpaid' | 'closed'

/**
 * How the confirmation of a payment ended: paid; unpaid (the server said so after the wait, or
 * closed the order); unknown (the server could not be asked: the payment may still be paid).
 */
export type Confirmation = 'paid' | 'unpaid' | 'unknown'

/**
 * The screen that asks about a payment was left while it asked ('left'): the asking ends there,
 * and nothing of the payment is shown any more, over whatever screen is on top now.
 */
export type Asked = Confirmation | 'left'

/** How a platform payment ended: a confirmation, the platform's own cancel, or its screen left. */
export type PlatformPayResult = Asked | 'cancelled'

/** Whether the screen that asks is gone, and the moment it went. */
export interface Leaving {
  readonly gone: boolean
  readonly whenGone: Promise<void>
}

/**
 * The pauses between the reads of an order's state after the platform reported a payment: a
 * confirmation that reaches the server late is still seen, about ten seconds on.
 */
export const CONFIRM_PAUSES: readonly number[] = [500, 1000, 1500, 2000, 2500, 2500]

/** How long a read still out after the last pause is waited for. */
const LAST_READ_WAIT = 2000

export interface ConfirmOptions {
  /** reads the server's word on the order; by default its pay state */
  read?: (orderId: string) => Promise<ServerWord>
  /** the pauses between reads, in ms */
  pauses?: readonly number[]
  /** the asking screen: once it is gone nothing more is asked */
  leaving?: Leaving
  /** false: no blocking loading indicator (the screen itself says the payment is being confirmed) */
  blocking?: boolean
}

/** What a pay state record says of its order. */
export function wordOf(state: Pick<PayState, 'paid' | 'state'>): ServerWord {
  if (Number(state.paid) === 1) return 'paid'
  return state.state === 'cancelled' || state.state === 'lapsed' ? 'closed' : 'unpaid'
}

/** The server's word on an order of any kind: its pay state. */
export async function payStateWord(orderId: string): Promise<ServerWord> {
  return wordOf((await payState(orderId)).data)
}

function timer(ms: number): { over: Promise<void>; stop: () => void } {
  let id: ReturnType<typeof setTimeout> | undefined
  const over = new Promise<void>((resolve) => {
    id = setTimeout(resolve, ms)
  })
  return { over, stop: () => clearTimeout(id) }
}

/**
 * Asks the server whether the order `orderId` is paid, under a blocking loading indicator,
 * until it says paid or closed, or the pauses are over. A read that fails, or that has not
 * answered when the wait is over, makes nothing a failure: when the last word the server could
 * give is missing, the outcome is unknown.
 */
export async function confirmPaid(orderId: string, opts: ConfirmOptions = {}): Promise<Asked> {
  const read = opts.read ?? payStateWord
  const pauses = opts.pauses ?? CONFIRM_PAUSES
  const leaving = opts.leaving
  if (leaving?.gone) return 'left'
  const left = leaving ? leaving.whenGone.then(() => 'left' as const) : new Promise<never>(() => {})
  const deadline = timer(pauses.reduce((sum, ms) => sum + ms, 0) + LAST_READ_WAIT)
  const late = deadline.over.then(() => 'late' as const)
  let expired = false
  void deadline.over.then(() => (expired = true))
  const blocking = opts.blocking ?? true
  if (blocking) showLoading({ title: CONFIRMING_TEXT, mask: true })
  try {
    for (let i = 0; ; i++) {
      const word = await Promise.race([read(orderId).catch(() => 'unknown' as const), late, left])
      if (word === 'left') return 'left'
      if (word === 'late') return 'unknown'
      if (word === 'paid') return 'paid'
      if (word === 'closed') return 'unpaid'
      const ms = pauses[i]
      if (ms === undefined || expired) return word
      const pause = timer(ms)
      await Promise.race([pause.over, deadline.over, left])
      pause.stop()
      if (leaving?.gone) return 'left'
      if (expired) return word
    }
  } finally {
    deadline.stop()
    if (blocking) hideLoading()
  }
}

/**
 * Whether a call failed on its way: no answer came (the request client's "请求失败"), or
 * something other than the server answered (a gateway's error page). The server may well have
 * done what was asked.
 */
export function failedInTransit(err: unknown): boolean {
  if (err === '系统错误') return true
  return err !== null && typeof err === 'object' && Number((err as Rejection).status) === 1
}

function cancelledByUser(err: unknown): boolean {
  const errMsg = err !== null && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && /cancel/.test(errMsg)
}

/**
 * Runs the platform payment of a `platform` outcome for the order `orderId`, then asks the
 * server whether the order is paid (`confirmPaid`). Only the user's cancel on the platform ends
 * it without asking. A failure the payment service reports is asked about once: the server may
 * have the order paid all the same, but there is no confirmation on its way to wait for.
 */
export async function payOnPlatform(
  outcome: { provider: PayProvider; orderInfo: unknown },
  orderId: string,
  opts: ConfirmOptions = {},
): Promise<PlatformPayResult> {
  try {
    await requestPayment({ provider: outcome.provider, orderInfo: outcome.orderInfo })
  } catch (err) {
    if (opts.leaving?.gone) return 'left'
    if (cancelledByUser(err)) return 'cancelled'
    return confirmPaid(orderId, { ...opts, pauses: [] })
  }
  return confirmPaid(orderId, opts)
}
