import {
  computed,
  getCurrentInstance,
  inject,
  markRaw,
  reactive,
  shallowReactive,
  shallowRef,
  type Component,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import type { ScreenDefinition, TabBarConfig, WindowDefaults } from './types'

/** What a screen's hooks are called with. */
export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  ready: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: { scrollTop: number }]
  navigationBarButtonTap: [event: { index: number }]
}
export type HookName = keyof HookArgs
export type Hook<K extends HookName> = (...args: HookArgs[K]) => void

/** The parts of a live screen its frame draws from. */
export interface ScreenView {
  mounted: boolean
  shown: boolean
  ready: boolean
  refreshing: boolean
  /** set by setNavigationBarTitle / setNavigationBarColor; undefined keeps the table's */
  title: string | undefined
  frontColor: string | undefined
  backgroundColor: string | undefined
}

/** The screen whose hooks are being called, so platform calls made from them know their caller. */
let dispatching: LiveScreen | null = null

/** Runs `calls` with `screen` as the dispatching screen, giving the outer one back after. */
function dispatchingAs(screen: LiveScreen, calls: () => void): void {
  const outer = dispatching
  dispatching = screen
  try {
    calls()
  } finally {
    dispatching = outer
  }
}

export class LiveScreen {
  readonly path: string
  readonly component: Component
  readonly view: ScreenView = reactive({
    mounted: false,
    shown: false,
    ready: false,
    refreshing: false,
    title: undefined,
    frontColor: undefined,
    backgroundColor: undefined,
  })
  readonly isTop: ComputedRef<boolean> = computed(() => topScreen.value === this)
  scrollEl: HTMLElement | null = null
  alive = true
  private readonly hooks: { [K in HookName]: Set<Hook<K>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
    navigationBarButtonTap: new Set(),
  }

  constructor(
    readonly id: number,
    readonly def: ScreenDefinition,
    readonly query: Readonly<Record<string, string>>,
    component: Component,
  ) {
    this.path = def.path
    this.component = markRaw(component)
    markRaw(this)
  }

  /** Registers a hook; the returned function removes it. */
  on<K extends HookName>(name: K, fn: Hook<K>): () => void {
    const set: Set<Hook<K>> = this.hooks[name]
    set.add(fn)
    return () => set.delete(fn)
  }

  emit<K extends HookName>(name: K, ...args: HookArgs[K]): void {
    const set: Set<Hook<K>> = this.hooks[name]
    if (set.size === 0) return
    dispatchingAs(this, () => {
      for (const fn of [...set]) {
        try {
          fn(...args)
        } catch (err) {
          // one failing hook must not stop the others nor the navigation that fired it
          queueMicrotask(() => {
            throw err
          })
        }
      }
    })
  }
}

export const screenKey: InjectionKey<LiveScreen> = Symbol('vantoro.screen')

export interface NavigationConfig {
  screens: ReadonlyMap<string, ScreenDefinition>
  tabBar: TabBarConfig
  window: WindowDefaults
}

export const config = shallowRef<NavigationConfig | null>(null)

/** Bottom to top; the bottom may be a tab screen, no other entry is. */
export const stack = shallowReactive<LiveScreen[]>([])
/** Tab screens visited since the last relaunch, by path. */
export const tabs = shallowReactive(new Map<string, LiveScreen>())

export const topScreen = computed<LiveScreen | null>(() => stack[stack.length - 1] ?? null)

/** Every mounted screen, oldest first: appending only, so no frame is ever moved in the page. */
export const liveScreens = computed<LiveScreen[]>(() => {
  const all = new Set<LiveScreen>([...tabs.values(), ...stack])
  return [...all].sort((a, b) => a.id - b.id)
})

/** The screen of the component or hook that is running now, if any. */
export function callingScreen(): LiveScreen | null {
  if (dispatching) return dispatching
  return getCurrentInstance() ? inject(screenKey, null) : null
}

/** Whether the screen's back control has somewhere to go. */
export function canGoBack(screen: LiveScreen): boolean {
  const depth = stack.indexOf(screen)
  if (depth > 0) return true
  return depth === 0 && !screen.def.tab && !screen.def.quit
}
