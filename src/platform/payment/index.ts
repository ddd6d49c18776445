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
 * Resolves `{ errMsg: 'requestPayment:ok' }` once the payment went through; rejects
 * `{ errMsg: 'requestPayment:fail cancel' }` when the user cancels and
 * `{ errMsg: 'requestPayment:fail <reason>' }` when the confirmation fails.
 */
export async function requestPayment({ provider, orderInfo }: PaymentOptions): Promise<{ errMsg: string }> {
  backend ??= createDemoPayment()
  let answer: 'approve' | 'cancel'
  try {
    answer = await backend.ask(provider, orderInfo)
  } catch (err) {
    throw { errMsg: `requestPayment:fail ${reason(err)}` }
  }
  if (answer === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
  if (config.confirm) {
    try {
      await config.confirm(provider, orderInfo)
    } catch (err) {
      throw { errMsg: `requestPayment:fail ${reason(err)}` }
    }
  }
  return { errMsg: 'requestPayment:ok' }
}
