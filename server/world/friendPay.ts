import type { FriendHelper, ShopOrder } from './orderRecords.ts'
import type { DemoUser } from './users.ts'

/** Keeps the payer's picture and name on an order paid by someone other than its owner. */
export function recordHelper(order: ShopOrder, payer: DemoUser): void {
  if (payer.uid === order.uid) return
  order.helper = { pay_avatar: payer.avatar, pay_nickname: payer.nickname }
}

/** The order's `help_info`: `help_status` 1 once a friend paid it. */
export function helpInfoOf(order: ShopOrder): { help_info: FriendHelper & { help_status: number } } {
  return { help_info: order.helper ? { help_status: 1, ...order.helper } : { help_status: 0, pay_avatar: '', pay_nickname: '' } }
}

/** The pay modes a friend may pay a shared order with: the sheet offers WeChat Pay; the balance is the payer's own. */
export const FRIEND_PAY_TYPES: ReadonlySet<string> = new Set(['weixin', 'yue'])
