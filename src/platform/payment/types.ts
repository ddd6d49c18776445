export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentOptions {
  provider: PayProvider
  /** what the server returned for the provider */
  orderInfo: unknown
}

/** Asks the user to approve a payment: the provider's own sheet on a phone, a demo sheet here. */
export interface PaymentBackend {
  ask(provider: PayProvider, orderInfo: unknown): Promise<'approve' | 'cancel'>
}

export interface PaymentConfig {
  /** tells the server the demo payment was approved; a rejection fails the payment */
  confirm?: (provider: PayProvider, orderInfo: unknown) => Promise<void>
}
