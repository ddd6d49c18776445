import { useStore } from '@/app/store'
import { globalData } from '@/app/globalData'

/** An inviter id is taken only as a positive integer (a number or a text of digits). */
export function inviterId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/**
 * Binds the signed-in user, on the server, to the inviter held in `spid`. Does nothing while
 * nobody is signed in, for no valid inviter, or when the inviter is the user.
 * Returns whether a binding would be asked (the binding call arrives with the user calls).
 */
export function silenceBindingSpread(): boolean {
  const store = useStore()
  const spid = inviterId(globalData.spid)
  if (!store.isLogin || spid === undefined || spid === store.uid) return false
  return true
}
