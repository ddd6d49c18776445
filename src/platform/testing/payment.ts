import { setPaymentBackend, type PayProvider } from '@/platform/payment'

type PaymentAnswer = 'approve' | 'cancel'

export interface PaymentDouble {
  requests: { provider: PayProvider; orderInfo: unknown }[]
}

/**
 * Installs a payment service that answers without UI. The confirmation hook of
 * `configurePayment` still runs on approval, as it does behind the demo sheet.
 */
export function usePaymentDouble(
  answer: PaymentAnswer | ((provider: PayProvider, orderInfo: unknown) => PaymentAnswer),
): PaymentDouble {
  const double: PaymentDouble = { requests: [] }
  setPaymentBackend({
    ask: async (provider, orderInfo) => {
      double.requests.push({ provider, orderInfo })
      return typeof answer === 'function' ? answer(provider, orderInfo) : answer
    },
  })
  return double
}
