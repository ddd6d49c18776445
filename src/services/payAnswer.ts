/**
 * What an answer of a call that creates or pays an order means, and the platform payment that
 * several of those answers ask for.
 *
 * A caller switches over `payOutcome(answer)` instead of reading the outcome words itself, and
 * hands a `platform` outcome to `payOnPlatform`, which decides whether the order got paid by
 * asking the server: what the phone's payment service reports is never taken as the outcome.
 */
import { getOrderDetail } from '@/api/orderApi'
import type { OrderCreateResult, OrderCreateStatus } from '@/api/records'
import { requestPayment, type PayProvider } from '@/platform/payment'
import { hideLoading, showLoading } from '@/platform/ui'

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

const REFUSALS: ReadonlySet<string> = new Set<RefusalWord>(['PAY_DEFICIENCY', 'ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR'])
const PROVIDER_OF: Readonly<Record<string, PayProvider>> = { WECHAT_PAY: 'wxpay', ALIPAY_PAY: 'alipay' }

function isEmpty(info: unknown): boolean {
  if (info === undefined || info === null || info === '') return true
  return typeof info === 'object' && !Array.isArray(info) && Object.keys(info).length === 0
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined
}

/**
 * The outcome of one outcome word with what came with it. The balance recharge, which answers
 * one level deeper, calls this with its `pay_type`, `order_id` and `jsConfig`.
 */
export function outcomeOf(status: unknown, more: { msg?: unknown; orderId?: unknown; jsConfig?: unknown } = {}): PayOutcome {
  const msg = textOf(more.msg) ?? ''
  const orderId = textOf(more.orderId)
  const base = orderId === undefined ? { msg } : { msg, orderId }
  const word = typeof status === 'string' ? status : ''
  if (word === 'SUCCESS') return { kind: 'paid', ...base }
  const provider = PROVIDER_OF[word]
  if (provider) {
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

/** The outcome of an answer of `orderCreate`, `orderPay`, the draw calls and the other order creators. */
export function payOutcome(answer: { msg?: unknown; data?: Partial<OrderCreateResult> | null }): PayOutcome {
  const data = answer.data ?? {}
  return outcomeOf(data.status, { msg: answer.msg, orderId: data.result?.orderId, jsConfig: data.result?.jsConfig })
}

/** How a platform payment ended, as the server sees the order afterwards. */
export type PlatformPayResult = 'paid' | 'cancelled' | 'unpaid'

export interface PlatformPayOptions {
  /** whether the server has the order as paid now; by default its order detail's `paid` */
  isPaid?: (orderId: string) => Promise<boolean>
  /** a blocking loading indicator shown while the server is asked */
  loading?: string
}

/** The shop's own word on an order: paid when its detail says so. */
export async function orderIsPaid(orderId: string): Promise<boolean> {
  const { data } = await getOrderDetail(orderId)
  return Boolean(Number(data.paid))
}

function cancelledByUser(err: unknown): boolean {
  const errMsg = err !== null && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && /cancel/.test(errMsg)
}

/**
 * Runs the platform payment of a `platform` outcome for the order `orderId`, then asks the
 * server whether the order is paid. A payment the user cancelled asks nothing; any other report
 * of the payment service, success or failure, is settled by the server's answer. When the
 * server cannot be asked, the order counts as unpaid.
 */
export async function payOnPlatform(
  outcome: { provider: PayProvider; orderInfo: unknown },
  orderId: string,
  opts: PlatformPayOptions = {},
): Promise<PlatformPayResult> {
  try {
    await requestPayment({ provider: outcome.provider, orderInfo: outcome.orderInfo })
  } catch (err) {
    if (cancelledByUser(err)) return 'cancelled'
  }
  const isPaid = opts.isPaid ?? orderIsPaid
  if (opts.loading !== undefined) showLoading({ title: opts.loading, mask: true })
  try {
    return (await isPaid(orderId)) ? 'paid' : 'unpaid'
  } catch {
    return 'unpaid'
  } finally {
    if (opts.loading !== undefined) hideLoading()
  }
}
