import { watch } from 'vue'
import { useStore } from '@/app/store'
import { onShow, onUnload } from '@/platform/lifecycle'
import { toLogin } from '@/services/login'

export interface SignedInOptions {
  /** runs `load` on every show too (signed in), and opens the login screen on a show without a login */
  everyShow?: boolean
  /** whether the screen has what it needs to load (its query); nothing happens until it does */
  ready?: () => boolean
}

/**
 * Runs a screen's `load` once the user is signed in: each time the login state turns on while
 * the screen is open and, with `everyShow`, on every show (a show without a login opens the
 * login screen instead).
 */
export function useSignedIn(load: () => void, opts: SignedInOptions = {}): void {
  const store = useStore()
  const ready = opts.ready ?? (() => true)
  if (opts.everyShow) {
    onShow(() => {
      if (!ready()) return
      if (store.isLogin) load()
      else toLogin()
    })
  }
  const stop = watch(
    () => store.isLogin,
    (now) => {
      if (now && ready()) load()
    },
  )
  onUnload(stop)
}
