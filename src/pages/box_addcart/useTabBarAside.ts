/**
 * The system tab bar is drawn over the screen: while a popup is open the bar steps aside, so
 * that the popup's buttons at the bottom can be reached. It comes back when the popups close
 * or another screen is shown (unless the custom footer stands in for it).
 */
import { watch, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'
import { hideTabBar, showTabBar } from '@/platform/navigation'

export function useTabBarAside(popupOpen: Readonly<Ref<boolean>>, footerOn: Readonly<Ref<boolean>>): void {
  let shown = false
  function placeTabBar(): void {
    if (shown && popupOpen.value) hideTabBar()
    else if (!footerOn.value) showTabBar()
  }
  watch(popupOpen, placeTabBar)

  onShow(() => {
    shown = true
    if (popupOpen.value) placeTabBar()
  })

  onHide(() => {
    shown = false
    if (popupOpen.value) placeTabBar()
  })
}
