import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { FooterColor, FooterItem, NewData } from '@/api/records'
import { getNavigation } from '@/api/publicApi'
import { openLink, screenPathOf } from '@/app/link'
import { isTabPath } from '@/app/screens'
import type { CartNum, FooterConfig } from '@/app/store'
import { onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { currentScreens, hideTabBar, parseUrl, showTabBar, tabBarState } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'

/**
 * A switch as the server or the storage holds it: true, or a number (or a text of one) other
 * than 0. `false`, 0, "0", an empty text and a missing value are off.
 */
export function isOn(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return !Number.isNaN(n) && n !== 0
  }
  return false
}

/** Whether a footer configuration switches the custom footer on (`status.status`). */
export function isFooterOn(config: FooterConfig | undefined): boolean {
  const status = config?.status
  return typeof status === 'object' && status !== null && isOn((status as { status?: unknown }).status)
}

/** The colour a footer colour field gives (the `item` of its first entry), if any. */
export function footerColor(field: unknown): string | undefined {
  const item = (field as Partial<FooterColor> | undefined)?.color?.[0]?.item
  return typeof item === 'string' && item !== '' ? item : undefined
}

/** The items of a footer configuration, skipping entries that are not items. */
export function footerItems(config: FooterConfig | undefined): FooterItem[] {
  const list = (config as Partial<NewData> | undefined)?.menuList
  if (!Array.isArray(list)) return []
  return list.filter(
    (item): item is FooterItem => typeof item === 'object' && item !== null && typeof item.link === 'string',
  )
}

/** The footer item that carries the cart count. */
export const CART_LINK = '/pages/order_addcart/order_addcart'

/**
 * The bubble on the cart item: only a count that is above 0 as a number. "..." and ".." (more
 * than 99) show `overflow`, or no bubble when none is given.
 */
export function cartBubble(count: CartNum | undefined, overflow?: string): string | undefined {
  if (count === undefined || count === '') return undefined
  if (count === '...' || count === '..') return overflow
  return Number(count) > 0 ? String(count) : undefined
}

/** Whether a link names the screen on top: the same path and exactly the same query. */
function isCurrentScreen(link: string): boolean {
  const current = currentScreens().at(-1)
  if (!current) return false
  const target = parseUrl(link.trim())
  if (target.path !== current.path) return false
  const wanted = Object.entries(target.query)
  return wanted.length === Object.keys(current.query).length && wanted.every(([key, value]) => current.query[key] === value)
}

/**
 * A tap on a footer item: nothing for the screen on top; a tab is switched to, any other screen
 * of the app replaces the current one, a web address opens in the web-page screen, and what
 * the link check refuses opens nothing.
 */
export function openFooterLink(link: string): void {
  if (isCurrentScreen(link)) return
  const path = screenPathOf(link)
  const how = path !== undefined && !isTabPath(path) ? 'replace' : 'switchTab'
  openLink(link, how).catch(() => undefined)
}

export interface FooterOptions {
  /**
   * When the footer is set up: 'load' (the default) once as the screen loads, 'show' each time
   * it is shown, 'manual' only when the screen calls `refresh`.
   */
  when?: 'load' | 'show' | 'manual'
}

export interface Footer {
  /** the configuration last answered, for the screen to draw its bar from */
  newData: Ref<FooterConfig | undefined>
  /** the answer switches the custom footer on */
  footerOn: ComputedRef<boolean>
  /** runs the setup again (a pull-down refresh, say); nothing while `is_diy` is off */
  refresh: () => Promise<void>
}

/**
 * The custom footer of the screens that may show one in place of the system tab bar. While the
 * home-layout switch `is_diy` is on, the screen hides the system tab bar at once when
 * `FOOTER_BAR` is set (so the bar does not flash), asks the server for the footer, then hides
 * or shows the system tab bar as the answer says and keeps the answer for the screen to draw.
 * With `is_diy` off nothing is asked and the system tab bar is left alone; what the screen
 * does then is its own. A failed request changes nothing.
 *
 * In a screen:
 *
 *   const { newData, footerOn } = useFooter()
 *   // template: <my-footer-bar v-if="footerOn" :config="newData" />
 *
 * Call it from the screen's setup; it registers on the screen's load (or show) by itself.
 */
export function useFooter(options: FooterOptions = {}): Footer {
  const newData = ref<FooterConfig>()
  const footerOn = computed(() => isFooterOn(newData.value))
  // Only the newest request is applied when set-ups overlap.
  let asked = 0

  async function refresh(): Promise<void> {
    if (!isOn(getStorageSync('is_diy'))) return
    if (isOn(getStorageSync('FOOTER_BAR'))) hideTabBar()
    const ticket = ++asked
    let answer: FooterConfig
    try {
      answer = (await getNavigation()).data ?? {}
    } catch {
      return
    }
    if (ticket !== asked) return
    newData.value = answer
    if (isFooterOn(answer)) hideTabBar()
    else showTabBar()
  }

  if (options.when === 'show') onShow(() => void refresh())
  else if (options.when !== 'manual') onLoad(() => void refresh())

  return { newData, footerOn, refresh }
}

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
