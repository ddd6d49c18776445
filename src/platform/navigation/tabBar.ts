import { reactive, readonly, type DeepReadonly } from 'vue'
import type { TabBarState } from './types'

const state = reactive<TabBarState>({ hidden: false, items: [] })

/** A fresh tab bar for `count` items: shown, no badges, no red dots. */
export function resetTabBar(count: number): void {
  state.hidden = false
  state.items = Array.from({ length: count }, () => ({ redDot: false }))
}

/** A text badge and the red dot are separate marks, as on a phone: each call touches only its own. */
export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  const item = state.items[index]
  if (item) item.badge = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  const item = state.items[index]
  if (item) delete item.badge
}

export function showTabBarRedDot({ index }: { index: number }): void {
  const item = state.items[index]
  if (item) item.redDot = true
}

export function hideTabBarRedDot({ index }: { index: number }): void {
  const item = state.items[index]
  if (item) item.redDot = false
}

export function hideTabBar(): void {
  state.hidden = true
}

export function showTabBar(): void {
  state.hidden = false
}

const view = readonly(state)

export function tabBarState(): DeepReadonly<TabBarState> {
  return view
}
