/**
 * A small screen table for the navigation tests: two tab screens, a few ordinary ones and
 * screens that record their lifecycle into `calls`.
 */
import { defineComponent, h, ref, type Component } from 'vue'
import { afterEach, beforeEach } from 'vitest'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from '@/platform/lifecycle'
import { resetNavigation } from '@/platform/testing/screens'
import { configureNavigation } from './stack'
import type { ScreenDefinition, TabBarConfig, WindowDefaults } from './types'

/** 'A:load', 'A:show', … in the order the hooks ran. */
export const calls: string[] = []
/** The query each probe's onLoad received, by probe name. */
export const loadQueries: Record<string, Record<string, string>> = {}

/**
 * Each call defines a new component whose hooks report under `name` into the shared `calls` and
 * `loadQueries`. Two instances with the same name write identical entries, so a test can tell them
 * apart only by their order.
 */
export function probe(name: string): Component {
  return defineComponent({
    name: `Probe${name}`,
    setup() {
      // The count belongs to one mounted instance. After a click it reads 1 for as long as that
      // instance is kept, and a newly built one starts again at 0.
      const count = ref(0)
      onLoad((query) => {
        // Keyed by name, so a later load of the same probe replaces the earlier query.
        loadQueries[name] = query
        calls.push(`${name}:load`)
      })
      onShow(() => calls.push(`${name}:show`))
      onReady(() => calls.push(`${name}:ready`))
      onHide(() => calls.push(`${name}:hide`))
      onUnload(() => calls.push(`${name}:unload`))
      onPullDownRefresh(() => calls.push(`${name}:refresh`))
      onReachBottom(() => calls.push(`${name}:bottom`))
      return () =>
        h('div', { class: 'probe' }, [
          h('p', { class: 'probe__name' }, name),
          h('button', { class: 'probe__count', onClick: () => count.value++ }, `count ${count.value}`),
        ])
    },
  })
}

/**
 * The outer call only fixes the name. The probe is built when the returned loader runs, so each
 * load yields a distinct component, and even this resolved promise delivers it in a later
 * microtask.
 */
const loads = (name: string) => (): Promise<{ default: Component }> => Promise.resolve({ default: probe(name) })

/** A screen chunk that arrives only when `release()` is called. */
export const slowChunk = { release: (): void => undefined }
/**
 * Each call points `slowChunk.release` at its own promise, so after two loads `release()` settles
 * only the second.
 */
function slowLoad(): Promise<{ default: Component }> {
  return new Promise((resolve) => {
    // A promise executor runs synchronously, so `release` is already usable when the loader
    // returns.
    slowChunk.release = () => resolve({ default: probe('S') })
  })
}

/**
 * The entries cover different window settings: 'pages/a/index' sets no bar colours while
 * 'pages/b/index' sets both. 'pages/later/index' has no `load` and so stands for a screen that is
 * not built yet.
 */
export const fixtureScreens: ScreenDefinition[] = [
  { path: 'pages/gate/index', navigation: 'default', titleBar: 'none', pullDownRefresh: false, quit: true, load: loads('G') },
  { path: 'pages/home/index', navigation: 'custom', titleBar: 'none', pullDownRefresh: false, quit: true, tab: true, load: loads('H') },
  { path: 'pages/mine/index', title: '我的', navigation: 'custom', titleBar: 'none', pullDownRefresh: true, quit: true, tab: true, load: loads('M') },
  { path: 'pages/a/index', title: 'Screen A', navigation: 'default', titleBar: 'default', pullDownRefresh: false, load: loads('A') },
  { path: 'pages/b/index', navigation: 'default', titleBar: 'default', navText: 'black', navBackground: '#FFFFFF', pullDownRefresh: true, load: loads('B') },
  { path: 'pages/c/index', navigation: 'custom', titleBar: 'none', pullDownRefresh: false, load: loads('C') },
  { path: 'pages/goods/index', navigation: 'custom', titleBar: 'transparent', titleBarFollowsScroll: true, pullDownRefresh: false, load: loads('T') },
  { path: 'pages/slow/index', navigation: 'default', titleBar: 'default', pullDownRefresh: false, load: slowLoad },
  { path: 'pages/later/index', navigation: 'default', titleBar: 'default', pullDownRefresh: false },
]

/**
 * The list names the two screens flagged `tab` in `fixtureScreens`, in the same order; keep both
 * tables in step.
 */
export const fixtureTabBar: TabBarConfig = {
  color: '#ffffff',
  selectedColor: '#09FFFC',
  backgroundColor: '#0E1141',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/home.png', selectedIconPath: 'static/home-on.png' },
    { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/mine.png', selectedIconPath: 'static/mine-on.png' },
  ],
}

export const fixtureWindow: WindowDefaults = {
  title: 'Vantoro',
  navText: 'white',
  navBackground: '#1B1D1D',
  background: '#1B1D1D',
}

/** Configures the fixture table before each case and tears every screen down after it. */
export function useFixtureTable(): void {
  // The hooks belong to the scope that calls useFixtureTable; called at the top level of a test
  // file, they cover every case in it.
  beforeEach(() => {
    resetNavigation()
    configureNavigation({ screens: fixtureScreens, tabBar: fixtureTabBar, window: fixtureWindow })
    // Emptied in place, so a reference a test already holds stays current. Clearing after the
    // reset also drops whatever the reset itself recorded.
    calls.length = 0
    for (const key of Object.keys(loadQueries)) delete loadQueries[key]
  })
  afterEach(() => {
    resetNavigation()
  })
}
