import { askDemoSheet } from '@/platform/ui/demoSheet'
import type { AuthBackend } from './types'

const PROVIDER_NAME = { weixin: '微信', apple: 'Apple' } as const

/** No WeChat or Apple sign-in in a browser: a labelled demo sheet asks for consent. */
export function createDemoAuth(): AuthBackend {
  return {
    providers: async () => ['weixin'],
    consent: (provider) =>
      askDemoSheet({ title: '模拟登录', subject: PROVIDER_NAME[provider], confirmText: '同意', cancelText: '取消' }),
  }
}
