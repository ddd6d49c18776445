/**
 * The browser has no WeChat Pay or Alipay: its payment sheet "模拟支付" stands in for them, and
 * an approval there is told to the demo server, which then marks the order paid. A native shell
 * replaces the platform payment module and leaves this out.
 */
import { configurePayment, type PayProvider } from '@/platform/payment'

/** The order number the server put into the provider's order information. */
function orderNumberOf(orderInfo: unknown): string | undefined {
  if (orderInfo === null || typeof orderInfo !== 'object') return undefined
  const id = (orderInfo as { order_id?: unknown }).order_id
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  const msg = failure !== null && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : '支付失败'
}

async function confirm(provider: PayProvider, orderInfo: unknown): Promise<void> {
  // loaded with the first payment, not with the app's first screen
  const [{ payConfirm }, { MISSING_PAY_INFO }] = await Promise.all([import('@/api/orderApi'), import('@/services/payAnswer')])
  const order_id = orderNumberOf(orderInfo)
  if (!order_id) throw new Error(MISSING_PAY_INFO)
  try {
    await payConfirm({ order_id, provider })
  } catch (failure) {
    throw new Error(messageOf(failure))
  }
}

/** Wires the demo payment sheet to the demo server; calling it again changes nothing. */
export function installDemoPayment(): void {
  configurePayment({ confirm })
}
