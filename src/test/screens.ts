import { defineComponent, h } from 'vue'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation } from '@/platform/navigation'

const blank = { default: defineComponent({ name: 'InertScreen', render: () => h('div', { 'data-testid': 'inert' }) }) }

/**
 * The real screen table with blank stand-ins for the built screens (or only for `paths`), for
 * tests of navigation itself: a real screen would load its own data and may open others,
 * such as the login screen for a guest, and leave its requests on their way into later tests.
 */
export function useInertScreens(paths?: readonly string[]): void {
  configureNavigation({
    screens: screens.map((s) => (s.load && (!paths || paths.includes(s.path)) ? { ...s, load: () => Promise.resolve(blank) } : s)),
    tabBar,
    window: windowDefaults,
  })
}

/**
 * Loads the screens' modules ahead (call it from `beforeAll`): the first load of a screen and
 * its widgets is the build's work, not the test's, and takes seconds on a busy machine.
 */
export async function preloadScreens(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => screens.find((s) => s.path === path)?.load?.()))
}

/** How long a preload may take: module loading on a machine shared with other test runs. */
export const PRELOAD_TIMEOUT = 60_000
