import { useStore } from '@/app/store'
import { globalData } from '@/app/globalData'
import { openLink, webAddress } from '@/app/link'
import { getCustomerType } from '@/api/generalApi'
import { makePhoneCall } from '@/platform/device'
import { HTTP_REQUEST_URL } from '@/services/config'

/**
 * The server address the picture-code links start from (the login and find-password screens
 * put "/sms_captcha?key=…" or "/captcha?…" after it).
 */
export { HTTP_REQUEST_URL }

/** An inviter id is taken only as a positive integer (a number or a text of digits). */
export function inviterId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/**
 * Binds the signed-in user, on the server, to the inviter held in `spid`. Does nothing while
 * nobody is signed in (the launch calls it for guests too, and a guest's call would open the
 * login screen), for no valid inviter, or when the inviter is the user. Fire and forget: the
 * server may refuse (a user who has an inviter already) and nobody is told.
 */
export function silenceBindingSpread(): void {
  const store = useStore()
  const spid = inviterId(globalData.spid)
  if (!store.isLogin || spid === undefined || spid === store.uid) return
  // the user calls load with the first binding, not with the app's first screen
  import('@/api/userApi')
    .then(({ spreadBind }) => spreadBind(spid))
    .catch(() => undefined)
}

/**
 * What a screen opened from a shared link does with its `spid` query: a valid inviter id goes
 * into the app-wide record and, while somebody is signed in, the user is bound to it. Returns
 * the inviter id taken (undefined when the query carries none that is valid).
 */
export function takeInviter(value: unknown): number | undefined {
  const spid = inviterId(value)
  if (spid === undefined) return undefined
  globalData.spid = spid
  if (useStore().isLogin) silenceBindingSpread()
  return spid
}

/**
 * Opens customer service as the server has it set up: type 1 dials `customer_phone`, type 2
 * opens the web address `customer_url` in the web-page screen, any other type the in-app chat
 * at `chatPath`. A refused number or address, or a failed call, leaves the user where they are.
 */
export async function getCustomer(chatPath: string): Promise<void> {
  try {
    const { data } = await getCustomerType()
    const type = Number(data.customer_type)
    if (type === 1) {
      makePhoneCall({ phoneNumber: String(data.customer_phone ?? '').trim() })
    } else if (type === 2) {
      const web = webAddress(String(data.customer_url ?? '').trim())
      if (web) await openLink(web)
    } else {
      await openLink(chatPath)
    }
  } catch {
    // nothing to tell: the button simply does not open anything
  }
}
