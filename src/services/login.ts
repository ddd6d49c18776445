import { useStore } from '@/app/store'
import { back, currentScreens, formatUrl } from '@/platform/navigation'
import { openLink } from '@/app/link'
import { loginScreen } from '@/app/screens'
import { Cache, LOGIN_BACK_URL } from '@/services/cache'

export { LOGIN_BACK_URL }

/** True when a usable login exists: a token that has not expired. */
export function checkLogin(): boolean {
  return useStore().isLogin
}

/** Set while the login screen is being opened: calls failing together open it once. */
let opening = false

/**
 * Opens the login screen and remembers the screen the user was on, so that the login brings
 * them back to it. Never a second login screen: when one is on top (or on its way) nothing
 * happens, and when one lies deeper in the stack the screens above it are closed. The login
 * screen itself is never remembered. Nothing is returned or awaited.
 */
export function toLogin(): void {
  if (opening) return
  const stack = currentScreens()
  const at = stack.map((screen) => screen.path).lastIndexOf(loginScreen)
  if (at >= 0) {
    if (at < stack.length - 1) back(stack.length - 1 - at)
    return
  }
  const top = stack.at(-1)
  if (top) Cache.set(LOGIN_BACK_URL, formatUrl(top.path, top.query))
  opening = true
  openLink('/' + loginScreen)
    .catch(() => undefined)
    .finally(() => {
      opening = false
    })
}
