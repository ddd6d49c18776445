import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { openLink } from '@/app/link'
import { loginScreen } from '@/app/screens'

/** True when a usable login exists: a token that has not expired. */
export function checkLogin(): boolean {
  return useStore().isLogin
}

/**
 * Opens the login screen, unless it is already on top (several calls failing at once must not
 * stack login screens). Nothing is returned or awaited.
 */
export function toLogin(): void {
  const top = currentScreens().at(-1)
  if (top?.path === loginScreen) return
  openLink('/' + loginScreen).catch(() => undefined)
}
