import { refuse } from './refusal.ts'
import type { ShopState } from './shopState.ts'

/** The shop's switches of paying it an amount outside any order. */
export interface OfflineSettings {
  /** 1: WeChat Pay offered */
  pay_weixin_open: number
  /** 1: the balance offered */
  yue_pay_status: number
  /** "1": Alipay on */
  ali_pay_status: string
  /** 0: paying the shop is closed */
  offline_pay_status: number
}

const DEFAULTS: OfflineSettings = { pay_weixin_open: 1, yue_pay_status: 1, ali_pay_status: '1', offline_pay_status: 1 }

const settings = new WeakMap<ShopState, OfflineSettings>()

export function offlineSettings(shop: ShopState): OfflineSettings {
  let found = settings.get(shop)
  if (!found) settings.set(shop, (found = { ...DEFAULTS }))
  return found
}

/** Refuses a payment of the shop the switches do not allow. */
export function checkOfflinePay(shop: ShopState, payType: string): void {
  const on = offlineSettings(shop)
  if (!Number(on.offline_pay_status)) refuse('线下支付已关闭')
  const offered = payType === 'yue' ? on.yue_pay_status === 1 : payType === 'weixin' ? on.pay_weixin_open === 1 : payType === 'alipay' ? on.ali_pay_status === '1' : false
  if (!offered) refuse('请选择支付方式')
}

/**
 * The test switch (`offline` of the world switch): any of the fields above; a field of the
 * wrong kind is passed over.
 */
export function applyOfflineSwitch(shop: ShopState, values: unknown): void {
  if (values === null || typeof values !== 'object') return
  const on = offlineSettings(shop)
  const given = values as Record<string, unknown>
  for (const field of ['pay_weixin_open', 'yue_pay_status', 'offline_pay_status'] as const) {
    if (typeof given[field] === 'number') on[field] = given[field]
  }
  if (typeof given.ali_pay_status === 'string') on.ali_pay_status = given.ali_pay_status
}
