import type { App } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { entryScreen } from '@/app/entry'
import { globalData } from '@/app/globalData'
import { runLaunch, watchCartBadge } from '@/app/launch'
import { homeTab, findScreen, tabBar, windowDefaults } from '@/app/screens'
import { builtScreens, isBuilt } from '@/app/screenLoads'
import { installTheme } from '@/app/theme'
import { configureNavigation, launchUrl, relaunch, switchTab } from '@/platform/navigation'
import { prepareUi } from '@/platform/ui'
import { Cache } from '@/services/cache'
import { config } from '@/services/config'
import { chatSocket } from '@/services/chatSocket'
import { installDemoPayment } from '@/services/demoPayment'
import { installDemoPlatformLogin } from '@/services/demoPlatform'

export { entryScreen }

/** What every screen finds installed: the store, the configuration, the cache, the theme, … */
export function installServices(app: App, pinia: Pinia = createPinia()): void {
  app.use(pinia)
  setActivePinia(pinia)
  app.config.globalProperties.$config = config
  app.config.globalProperties.$Cache = Cache
  app.config.globalProperties.$globalData = globalData
  app.config.globalProperties.$socket = chatSocket
  configureNavigation({ screens: builtScreens, tabBar, window: windowDefaults })
  installTheme()
  // in the browser the platform payment and login are demo sheets that ask the demo server
  installDemoPayment()
  installDemoPlatformLogin()
}

/**
 * Registers the shared widgets under the names screens draw them by. The list arrives as its
 * own small chunk (each widget loads with the first screen that draws it).
 */
export async function registerSharedWidgets(app: App): Promise<void> {
  const { sharedWidgets } = await import('@/components/registry')
  for (const [name, widget] of Object.entries(sharedWidgets)) app.component(name, widget)
}

/**
 * Opens the first screen: the address the app was opened at when it names a built screen
 * (a shared link), otherwise the entry screen; a path with no screen yet lands on home.
 */
export async function openFirstScreen(): Promise<Record<string, string>> {
  const { path, query } = launchUrl()
  const search = new URLSearchParams(query).toString()
  const url = (p: string): string => '/' + p + (search ? `?${search}` : '')
  if (!path) {
    await relaunch(url(entryScreen))
  } else if (findScreen(path)?.tab) {
    await switchTab('/' + path)
  } else if (isBuilt(path)) {
    await relaunch(url(path))
  } else {
    await switchTab('/' + homeTab)
  }
  return query
}

/**
 * The whole start: services, the launch (not awaited), the badge watcher, the first screen.
 * The first screen opens at once: the shared-widget names arrive meanwhile (every screen
 * imports the widgets it draws, so none waits for them), and the toast is fetched now, so
 * that the first loading indicator shows without a wait.
 */
export async function startApp(app: App): Promise<void> {
  installServices(app)
  const { query } = launchUrl()
  void runLaunch(query)
  watchCartBadge()
  prepareUi()
  void registerSharedWidgets(app).catch(() => undefined)
  await openFirstScreen()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $config: typeof config
    $Cache: typeof Cache
    $globalData: typeof globalData
    $socket: typeof chatSocket
  }
}
