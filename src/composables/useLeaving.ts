import { onUnload } from '@/platform/lifecycle'
import type { Leaving } from '@/services/payAnswer'

/**
 * The calling screen's going: `gone` once it is unloaded (the user went back, or it was
 * replaced), and `whenGone` settles then. Asking the server about a payment stops with it, so
 * nothing of that payment shows over the screen the user went to.
 */
export function useLeaving(): Leaving {
  let gone = false
  let went: () => void = () => undefined
  const whenGone = new Promise<void>((resolve) => (went = resolve))
  onUnload(() => {
    gone = true
    went()
  })
  return {
    get gone() {
      return gone
    },
    whenGone,
  }
}
