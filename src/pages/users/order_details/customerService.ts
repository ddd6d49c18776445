import type { CustomerService } from '@/api/generalApi'
import { openLink, screenUrl, webAddress } from '@/app/link'
import { makePhoneCall } from '@/platform/device'

/** What the service page may know of the user. */
export interface ServiceUser {
  uid?: number | string
  nickname?: string
  phone?: string
  sex?: number | string
  avatar?: string
  openid?: string
}

/**
 * The outside service address with the user's details added to its query (each value encoded,
 * so a `&` or `#` in a nickname stays inside it), or undefined when it is no http(s) address.
 */
export function serviceAddress(link: string, user: ServiceUser): string | undefined {
  const web = webAddress(link.trim())
  if (!web) return undefined
  const url = new URL(web)
  const details: [string, unknown][] = [
    ['uid', user.uid],
    ['nickName', user.nickname],
    ['phone', user.phone],
    ['sex', user.sex],
    ['avatar', user.avatar],
    ['openid', user.openid],
  ]
  for (const [key, value] of details) url.searchParams.append(key, value === undefined || value === null ? '' : String(value))
  return url.href
}

/**
 * "联系客服" of an order: 1 calls the service phone; 2 opens the outside service page once, in
 * the web-page screen (an address that is not http(s) opens nothing); anything else opens the
 * service chat about the order.
 */
export function contactService(setting: CustomerService | undefined, user: ServiceUser, order: { orderId: string; isReturen: string | number }): void {
  const type = Number(setting?.customer_type)
  if (type === 1) return makePhoneCall({ phoneNumber: String(setting?.customer_phone ?? '').trim() })
  if (type === 2) {
    const address = serviceAddress(String(setting?.customer_url ?? ''), user)
    if (address) openLink(address).catch(() => undefined)
    return
  }
  openLink(screenUrl('pages/customer_list/chat', { orderId: order.orderId, isReturen: order.isReturen })).catch(() => undefined)
}
