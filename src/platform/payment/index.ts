/** The platform payment service (WeChat Pay, Alipay). */
import type { PaymentBackend, PaymentConfig, PaymentOptions } from './types'
import { createDemoPayment } from './browser'

export type * from './types'

let backend: PaymentBackend | undefined
let config: PaymentConfig = {}

export function setPaymentBackend(next: PaymentBackend): void {
  backend = next
}

/** Replaces the whole configuration: `configurePayment({})` removes the hook. */
export function configurePayment(next: PaymentConfig): void {
  config = { ...next }
}

function reason(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'errMsg' in err) return String(err.errMsg)
  return String(err)
}

/**
 * Resolves `{ errMsg: 'requestPayment:ok' }` once the user approved the payment; rejects
 * `{ errMsg: 'requestPayment:fail cancel' }` when the user cancels and
 * `{ errMsg: 'requestPayment:fail <reason>' }` when the payment service fails. An approval says
 * nothing about the order: only the server knows whether its confirmation arrived.
 */
export async function requestPayment({ provider, orderInfo }: PaymentOptions): Promise<{ errMsg: string }> {
  backend ??= createDemoPayment()
  let answer: 'approve' | 'cancel'
  try {
    answer = await backend.ask(provider, orderInfo)
  } catch (err) {
    throw { errMsg: `requestPayment:fail ${reason(err)}` }
  }
  if (answer === 'cancel') {
    // the server releases what the order holds before the app offers to buy again
    await config.cancel?.(provider, orderInfo).catch(() => undefined)
    throw { errMsg: 'requestPayment:fail cancel' }
  }
  void config.confirm?.(provider, orderInfo).catch(() => undefined)
  return { errMsg: 'requestPayment:ok' }
}
