import { askDemoSheet } from '@/platform/ui/demoSheet'
import type { PaymentBackend } from './types'

const PROVIDER_NAME = { wxpay: '微信支付', alipay: '支付宝' } as const

/** No WeChat Pay or Alipay in a browser: a labelled demo sheet stands in for them. */
export function createDemoPayment(): PaymentBackend {
  return {
    async ask(provider) {
      const approved = await askDemoSheet({
        title: '模拟支付',
        subject: PROVIDER_NAME[provider],
        confirmText: '确认支付',
        cancelText: '取消',
      })
      return approved ? 'approve' : 'cancel'
    },
  }
}
