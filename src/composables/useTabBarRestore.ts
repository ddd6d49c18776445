import { onLoad, onUnload } from '@/platform/lifecycle'
import { hideTabBar, showTabBar, tabBarState } from '@/platform/navigation'

/**
 * The system tab bar is one for the whole app: a pushed screen that hides it would leave it
 * hidden on the tab below. The screen calling this gives the bar back as it found it when
 * the screen goes.
 */
export function useTabBarRestore(): void {
  let hidden = false
  onLoad(() => {
    hidden = tabBarState().hidden
  })
  onUnload(() => {
    if (hidden) hideTabBar()
    else showTabBar()
  })
}
