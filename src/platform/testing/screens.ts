import { vi } from 'vitest'
import { defineComponent, h, nextTick, type App } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import ScreenHost from '@/platform/navigation/ScreenHost.vue'
import { runAfterFrameJobs } from '@/platform/navigation/afterFrame'
import { memoryHistory, type MemoryHistory } from '@/platform/navigation/history'
import {
  navigationIdle,
  observeNavigation,
  relaunch,
  resetScreens,
  setHistoryDriver,
  switchTab,
} from '@/platform/navigation/stack'
import { config, topScreen } from '@/platform/navigation/state'
import type { NavRecord } from '@/platform/navigation/types'
import { formatUrl } from '@/platform/navigation/url'

export interface MountedScreen {
  wrapper: VueWrapper
  /** the root element of the screen on top now */
  screen: () => DOMWrapper<Element>
  /** every operation made after mounting, in the order it settled */
  navLog: NavRecord[]
  /** the address bar; `history.userGo(-1)` is the browser's back button */
  history: MemoryHistory
  /** lets queued operations, promises and renders finish */
  settle: () => Promise<void>
  unmount: () => void
}

let history: MemoryHistory | null = null
const mounted = new Set<MountedScreen>()

function useMemoryHistory(): MemoryHistory {
  if (!history) {
    history = memoryHistory()
    setHistoryDriver(history)
  }
  return history
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

/** Waits until no operation is queued and the page has caught up (fake timers are fine). */
export async function settle(): Promise<void> {
  runAfterFrameJobs()
  await navigationIdle()
  await flush()
  await navigationIdle()
  await flush()
}

/** How long a test waits for the app to catch up: generous, for a machine under load. */
export const WAIT_TIMEOUT = 10_000

/**
 * Lets requests, screen operations and renders run until `check` passes, and fails with its
 * last error after WAIT_TIMEOUT. Under fake timers every look moves the clock 50 ms on.
 */
export function eventually(check: () => void | Promise<void>): Promise<void> {
  return vi.waitFor(
    async () => {
      await settle()
      await check()
    },
    { timeout: WAIT_TIMEOUT, interval: 50 },
  )
}

/**
 * Mounts the real screen host and opens `path` in it (a tab switch for a tab screen, else a
 * relaunch), with the table last given to configureNavigation and an address bar in memory.
 */
export async function mountScreen(
  path: string,
  query: Record<string, string> = {},
  opts: { install?: (app: App) => void } = {},
): Promise<MountedScreen> {
  const table = config.value
  if (!table) throw new Error('mountScreen needs configureNavigation first')
  const memory = useMemoryHistory()
  const { install } = opts
  const wrapper = mount(defineComponent({ name: 'TestRoot', render: () => h(ScreenHost) }), {
    attachTo: document.body,
    global: { plugins: install ? [{ install }] : [] },
  })
  const url = formatUrl(path, query)
  const open = table.screens.get(path.replace(/^\/+/, ''))?.tab ? switchTab(url) : relaunch(url)
  try {
    await open
    await settle()
  } catch (err) {
    wrapper.unmount()
    throw err
  }
  const navLog: NavRecord[] = []
  const stopLog = observeNavigation((record) => navLog.push(record))
  const handle: MountedScreen = {
    wrapper,
    screen: () => wrapper.find(`[data-screen-id="${topScreen.value?.id ?? -1}"]`),
    navLog,
    history: memory,
    settle,
    unmount() {
      if (!mounted.delete(handle)) return
      stopLog()
      wrapper.unmount()
    },
  }
  mounted.add(handle)
  return handle
}

/** Unmounts what mountScreen mounted, unloads every screen, clears the tab bar and the address bar. */
export function resetNavigation(): void {
  for (const handle of [...mounted]) handle.unmount()
  resetScreens()
  history = null
  useMemoryHistory()
}
