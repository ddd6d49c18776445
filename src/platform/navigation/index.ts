import { callingScreen, topScreen, type LiveScreen } from './state'

export type * from './types'
export type { HistoryDriver, MemoryHistory, MemoryEntry } from './history'
export type { ParsedUrl } from './url'
export { browserHistory, memoryHistory } from './history'
export { formatUrl, parseUrl } from './url'
export {
  back,
  configureNavigation,
  currentScreens,
  launchUrl,
  push,
  relaunch,
  replace,
  setHistoryDriver,
  switchTab,
} from './stack'
export {
  hideTabBar,
  hideTabBarRedDot,
  removeTabBarBadge,
  setTabBarBadge,
  showTabBar,
  showTabBarRedDot,
  tabBarState,
} from './tabBar'
export { default as ScreenHost } from './ScreenHost.vue'

/** The screen a call concerns: the calling one when it runs inside a screen, else the top one. */
function targetScreen(): LiveScreen | null {
  return callingScreen() ?? topScreen.value
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const screen = targetScreen()
  if (screen) screen.view.title = title
}

export function setNavigationBarColor({
  frontColor,
  backgroundColor,
}: {
  frontColor?: string
  backgroundColor?: string
}): void {
  const screen = targetScreen()
  if (!screen) return
  if (frontColor) screen.view.frontColor = frontColor
  if (backgroundColor) screen.view.backgroundColor = backgroundColor
}

/** Scrolls the top screen; `duration` 0 jumps, anything else (300 ms by default) glides. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = topScreen.value?.scrollEl
  if (!el) return
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
  else el.scrollTop = scrollTop
}

/** Starts the top screen's refresh spinner as if pulled, and fires its pull-down-refresh hooks. */
export function startPullDownRefresh(): void {
  const screen = topScreen.value
  if (!screen?.def.pullDownRefresh || screen.view.refreshing) return
  screen.view.refreshing = true
  screen.emit('pullDownRefresh')
}

/** Ends the top screen's refresh spinner. */
export function stopPullDownRefresh(): void {
  const screen = topScreen.value
  if (screen) screen.view.refreshing = false
}
