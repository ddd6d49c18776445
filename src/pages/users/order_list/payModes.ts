import { computed, type Ref } from 'vue'
import type { PayMode } from '@/api/records'

/** The server's pay switches, as the counters and the order record carry them. */
export interface PaySwitches {
  pay_weixin_open?: unknown
  ali_pay_status?: unknown
  yue_pay_status?: unknown
}

/**
 * The pay sheet's rows for paying a shop order from the order screens: WeChat Pay and Alipay
 * when their switches are on, the balance when its switch is 1 (showing the user's balance),
 * friend pay always.
 */
export function useOrderPayModes(switches: Ref<PaySwitches | undefined>, balance: Ref<string | number>) {
  return computed<PayMode[]>(() => {
    const on = switches.value ?? {}
    return [
      { name: '微信支付', icon: 'icon-weixinzhifu', value: 'weixin', title: '使用微信快捷支付', payStatus: Boolean(on.pay_weixin_open) },
      { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '使用线上支付宝支付', payStatus: Boolean(on.ali_pay_status) },
      { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '当前可用余额：', payStatus: Number(on.yue_pay_status) === 1, number: balance.value },
      { name: '好友代付', icon: 'icon-haoyoudaizhifu', value: 'friend', title: '找微信好友支付', payStatus: 1 },
    ]
  })
}

/** The payment result of an order paid from the order screens. */
export function paidResultUrl(orderId: string, totalPrice: string | number): Record<string, string | number> {
  return { order_id: orderId, msg: '支付成功', type: 3, totalPrice }
}
