import { defineComponent, h } from 'vue'
import { screens, tabBar, windowDefaults } from '@/app/screens'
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
