import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeMount,
  onMounted,
  onUnmounted,
  type Ref,
} from 'vue'
import { screenKey, type Hook, type HookName, type LiveScreen } from '@/platform/navigation/state'

/**
 * Screen hooks for any component inside a screen. Each is called from a component's setup; a
 * component outside a screen (or code outside a component) registers nothing.
 */
function ownScreen(): LiveScreen | null {
  return getCurrentInstance() ? inject(screenKey, null) : null
}

/** Registers on the screen for as long as the calling component is mounted. */
function register<K extends HookName>(name: K, fn: Hook<K>): void {
  const screen = ownScreen()
  if (!screen) return
  onUnmounted(screen.on(name, fn))
}

/** Runs before the component's first render, with the screen's query. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const screen = ownScreen()
  if (!screen) return
  onBeforeMount(() => fn({ ...screen.query }))
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

/** After the screen's first render; a component that arrives later runs it after its own. */
export function onReady(fn: () => void): void {
  const screen = ownScreen()
  if (!screen) return
  if (screen.view.ready) onMounted(fn)
  else register('ready', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** Once each time the screen is scrolled to within 50px of its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

/** A tap on a button of the title bar (the menu button of the transparent bar is index 0). */
export function onNavigationBarButtonTap(fn: (event: { index: number }) => void): void {
  register('navigationBarButtonTap', fn)
}

export interface ScreenInfo {
  path: string
  query: Record<string, string>
  isTop: Readonly<Ref<boolean>>
}

export function useScreen(): ScreenInfo {
  const screen = ownScreen()
  if (!screen) return { path: '', query: {}, isTop: computed(() => false) }
  return { path: screen.path, query: { ...screen.query }, isTop: screen.isTop }
}
