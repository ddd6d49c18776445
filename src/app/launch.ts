import { watch } from 'vue'
import { colorChange } from '@/api/generalApi'
import { globalData } from '@/app/globalData'
import { useStore, type CartNum, type Store } from '@/app/store'
import { chooseTheme } from '@/app/theme'
import { getSystemInfoSync } from '@/platform/device'
import { $emit } from '@/platform/events'
import { hideTabBarRedDot, removeTabBarBadge, setTabBarBadge } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { Cache } from '@/services/cache'
import { inviterId, silenceBindingSpread } from '@/services/appUtils'

let layoutAnswer: Promise<void> = Promise.resolve()

/** Settles once the launch's question for the theme and home layout is answered or has failed. */
export const launchAnswered = (): Promise<void> => layoutAnswer

/**
 * The launch: ask for the theme and home layout (without waiting), keep the inviter of the
 * launch query, read the window heights. Runs once, before the first screen is built.
 */
export function runLaunch(query: Record<string, string>): Promise<void> {
  const themeAnswer = colorChange('color_change').then(
    ({ data }) => {
      setStorageSync('is_diy', data.is_diy)
      $emit('is_diy', data.is_diy)
      const record = chooseTheme(data.status)
      setStorageSync('viewColor', record)
      $emit('ok', record, data.status)
    },
    () => undefined, // keep what an earlier launch stored
  )
  layoutAnswer = themeAnswer

  const spread = inviterId(query.spread)
  if (spread !== undefined) {
    keepInviter(spread)
    silenceBindingSpread()
  }
  const spid = inviterId(query.spid)
  if (spid !== undefined) keepInviter(spid)

  try {
    const info = getSystemInfoSync()
    globalData.windowHeight = `${info.windowHeight}px`
    globalData.navHeight = (info.statusBarHeight * 750) / info.windowWidth + 91
  } catch {
    // keep the start values
  }
  return themeAnswer
}

function keepInviter(id: number): void {
  Cache.set('spread', id)
  globalData.spid = id
  globalData.pid = id
}

/** The tab that carries the cart badge: `FOOTER_ADDCART`, or 2 when none (or 0) is stored. */
export function badgeTab(): number {
  const stored = Number(getStorageSync('FOOTER_ADDCART'))
  return Number.isInteger(stored) && stored > 0 ? stored : 2
}

/** A count above 99 arrives as "..." or ".."; the badge then reads "99+". */
export function badgeText(count: CartNum | undefined): string | undefined {
  if (count === '...' || count === '..') return '99+'
  const n = Number(count)
  return count !== '' && count !== undefined && n > 0 ? String(count) : undefined
}

/**
 * What a watcher of the store's cart count does: a number is written back as text, and the
 * text is put on tab `tab()`. A count not above 0 takes the badge away along with the red dot,
 * so no stale number stays behind.
 */
export function showCartCount(store: Store, tab: () => number): (count: CartNum | undefined) => void {
  return (count) => {
    if (count === undefined) return
    if (typeof count === 'number') {
      // written back as text; the badge follows when that change comes round
      store.setCartNum(String(count))
      return
    }
    const index = tab()
    const text = badgeText(count)
    if (text !== undefined) {
      setTabBarBadge({ index, text })
    } else {
      removeTabBarBadge({ index })
      hideTabBarRedDot({ index })
    }
  }
}

/** The cart badge on the tab bar for the whole life of the app. */
export function watchCartBadge(): () => void {
  const store = useStore()
  const stopLogin = watch(
    () => store.isLogin,
    (signedIn) => {
      if (signedIn === false) store.setCartNum('')
    },
  )
  const stopCount = watch(() => store.cartNum, showCartCount(store, badgeTab))
  return () => {
    stopLogin()
    stopCount()
  }
}
