/**
 * The browser has no WeChat Pay or Alipay: its payment sheet "模拟支付" stands in for them. An
 * approval there is told to the demo server as the provider's own notice would be, and the
 * server then marks the order paid; a cancel is told too, so the server releases what the order
 * holds. A native shell replaces the platform payment module and leaves this out.
 */
import { configurePayment, type PayProvider } from '@/platform/payment'

/** The order number the server put into the provider's order information. */
function orderNumberOf(orderInfo: unknown): string | undefined {
  if (orderInfo === null || typeof orderInfo !== 'object') return undefined
  const id = (orderInfo as { order_id?: unknown }).order_id
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined
}

/**
 * Sends the demo server's call for the order named in `orderInfo`. Without an order number
 * there is nothing to tell: the server keeps the order unpaid, and says so when asked.
 */
function tell(call: 'payConfirm' | 'payCancel') {
  return async (provider: PayProvider, orderInfo: unknown): Promise<void> => {
    const order_id = orderNumberOf(orderInfo)
    if (!order_id) return
    // loaded with the first payment, not with the app's first screen
    const api = await import('@/api/orderApi')
    await api[call]({ order_id, provider })
  }
}

/** Wires the demo payment sheet to the demo server; calling it again changes nothing. */
export function installDemoPayment(): void {
  configurePayment({ confirm: tell('payConfirm'), cancel: tell('payCancel') })
}
