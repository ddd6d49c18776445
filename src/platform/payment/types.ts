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
  /**
   * Tells the server the demo payment was approved, as the provider's own notice would: it
   * goes on its own and may arrive late or not at all; the payment's report does not wait for it.
   */
  confirm?: (provider: PayProvider, orderInfo: unknown) => Promise<void>
  /** Tells the server the user cancelled; the payment reports the cancel once it was told. */
  cancel?: (provider: PayProvider, orderInfo: unknown) => Promise<void>
}
