import { nextTick, type Component } from 'vue'
import { browserHistory, type HistoryDriver } from './history'
import { LiveScreen, config, liveScreens, stack, tabs, topScreen } from './state'
import { resetTabBar } from './tabBar'
import type {
  NavOp,
  NavRecord,
  ScreenDefinition,
  ScreenRecord,
  TabBarConfig,
  WindowDefaults,
} from './types'
import { formatUrl, parseUrl, type ParsedUrl } from './url'
import { loadPullRefresh } from './pullRefresh'

// ---- configuration ------------------------------------------------------------------------

export function configureNavigation(opts: {
  screens: readonly ScreenDefinition[]
  tabBar: TabBarConfig
  window: WindowDefaults
}): void {
  const tabBar: TabBarConfig = {
    ...opts.tabBar,
    list: opts.tabBar.list.map((item) => ({ ...item, pagePath: item.pagePath.replace(/^\/+/, '') })),
  }
  const tabPaths = new Set(tabBar.list.map((item) => item.pagePath))
  for (const def of opts.screens) {
    if (def.tab && !tabPaths.has(def.path)) {
      throw new Error(`Tab screen ${def.path} is missing from the tab bar`)
    }
  }
  for (const path of tabPaths) {
    if (!opts.screens.some((def) => def.path === path && def.tab)) {
      throw new Error(`Tab bar item ${path} is not a tab screen of the table`)
    }
  }
  teardownScreens()
  loaded.clear()
  config.value = {
    screens: new Map(opts.screens.map((def) => [def.path, def])),
    tabBar,
    window: opts.window,
  }
  resetTabBar(opts.tabBar.list.length)
}

function requireConfig(): NonNullable<typeof config.value> {
  if (!config.value) throw new Error('Navigation is used before configureNavigation')
  return config.value
}

// ---- history --------------------------------------------------------------------------------

let driver: HistoryDriver | null = null
let unlisten: (() => void) | null = null
/** history index of the bottom screen; the top one sits at `base + stack.length - 1` */
let base = 0

function history(): HistoryDriver {
  return driver ?? setHistoryDriver(browserHistory())
}

/** Chooses where the address bar lives (the browser's, or a memory one in tests). */
export function setHistoryDriver(next: HistoryDriver): HistoryDriver {
  unlisten?.()
  driver = next
  base = next.index() ?? 0
  unlisten = next.listen((index) => {
    enqueue(null, () => followBrowser(index)).catch(() => {
      // logged by followBrowser; nobody awaits a browser button
    })
  })
  return next
}

/** The address the app was opened at, for the app to decide what to open. */
export function launchUrl(): ParsedUrl {
  return parseUrl(history().address())
}

function topAddress(): string {
  const top = topScreen.value
  return top ? formatUrl(top.path, top.def.tab ? {} : { ...top.query }) : '/'
}

/** Writes the new top over the current entry, first returning to the app's first entry when asked. */
async function rewriteHistory(depthBefore: number, toFirst: boolean): Promise<void> {
  const h = history()
  if (toFirst && depthBefore > 1) await h.go(-(depthBefore - 1))
  h.replace(topAddress(), base + stack.length - 1)
}

/** A move through the browser's history: back becomes screens going back, forward is undone. */
async function followBrowser(index: number | undefined): Promise<void> {
  const h = history()
  // nothing is open yet: the launch address must stay readable
  if (stack.length === 0) return
  const current = base + stack.length - 1
  if (index === undefined || index === current) {
    h.replace(topAddress(), current)
    return
  }
  if (index > current) {
    // forward would re-enter screens that are gone
    await h.go(current - index)
    return
  }
  const delta = current - index
  try {
    await goBack(delta, false)
  } catch (err) {
    notify({ op: 'back', delta, ok: false })
    throw err
  }
  // the browser stays where it went: that entry now shows the top screen
  base = index - (stack.length - 1)
  h.replace(topAddress(), index)
  await nextTick()
  notify({ op: 'back', delta, ok: true })
}

// ---- the queue ------------------------------------------------------------------------------

type LogEntry = Omit<NavRecord, 'ok'>

let tail: Promise<unknown> = Promise.resolve()
const observers = new Set<(record: NavRecord) => void>()

/** Runs operations one after another; a failed one rejects its own promise only. */
function enqueue(record: LogEntry | null, run: () => Promise<void>): Promise<void> {
  const result = tail.then(run)
  tail = result.then(
    () => record && notify({ ...record, ok: true }),
    () => record && notify({ ...record, ok: false }),
  )
  return result
}

function notify(record: NavRecord): void {
  for (const fn of [...observers]) fn(record)
}

/** Every settled operation, for the test double's log. */
export function observeNavigation(fn: (record: NavRecord) => void): () => void {
  observers.add(fn)
  return () => observers.delete(fn)
}

/** Resolves once every queued operation has settled. */
export async function navigationIdle(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = tail
    await seen
  } while (seen !== tail)
}

// ---- screens --------------------------------------------------------------------------------

const loaded = new Map<string, Promise<Component>>()
let nextId = 1

interface Target {
  def: ScreenDefinition
  query: Record<string, string>
  component: Component
}

async function resolveTarget(url: string, kind: 'tab' | 'ordinary' | 'any', op: NavOp): Promise<Target> {
  const { screens } = requireConfig()
  const { path, query } = parseUrl(url)
  const def = screens.get(path)
  if (!def?.load) throw new Error(`No screen at ${path || '/'}`)
  if (kind === 'tab' && !def.tab) throw new Error(`${op} needs a tab screen, ${path} is not one`)
  if (kind === 'ordinary' && def.tab) throw new Error(`${op} cannot open the tab screen ${path}`)
  let pending = loaded.get(path)
  if (!pending) {
    pending = def.load().then((mod) => mod.default)
    loaded.set(path, pending)
    // a chunk that failed to arrive may arrive on the next try
    pending.catch(() => loaded.delete(path))
  }
  const [component] = await Promise.all([pending, def.pullDownRefresh ? loadPullRefresh() : undefined])
  return { def, query: def.tab ? {} : query, component }
}

function create(target: Target): LiveScreen {
  return new LiveScreen(nextId++, target.def, target.query, target.component)
}

function unload(screen: LiveScreen): void {
  if (!screen.alive) return
  screen.alive = false
  screen.view.shown = false
  screen.emit('unload')
}

/** Shows the top screen and hides every other one, firing their hooks on change. */
function syncShown(): void {
  const top = topScreen.value
  for (const screen of liveScreens.value) {
    if (screen !== top && screen.view.shown) {
      screen.view.shown = false
      screen.emit('hide')
    }
  }
  if (top && top.view.mounted && !top.view.shown) {
    top.view.shown = true
    top.emit('show')
  }
}

/** Called by the screen's frame after its first render. */
export function screenMounted(screen: LiveScreen): void {
  if (!screen.alive) return
  screen.view.mounted = true
  syncShown()
  if (!screen.view.ready) {
    screen.view.ready = true
    screen.emit('ready')
  }
}

function dropOrdinary(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const screen = stack[i]
    if (screen && !screen.def.tab) unload(screen)
  }
}

function showTab(target: Target): void {
  dropOrdinary()
  let screen = tabs.get(target.def.path)
  if (!screen) {
    screen = create(target)
    tabs.set(screen.path, screen)
  }
  stack.splice(0, stack.length, screen)
  syncShown()
}

function homeTabUrl(): string {
  const home = requireConfig().tabBar.list[0]
  if (!home) throw new Error('The tab bar has no items')
  return home.pagePath
}

async function goBack(delta: number, moveHistory: boolean): Promise<void> {
  const depth = stack.length
  const only = stack[0]
  if (depth === 0 || !only) return
  if (depth === 1) {
    // a screen opened straight from a shared link has nothing under it: back leads home
    if (only.def.tab || only.def.quit) return
    showTab(await resolveTarget(homeTabUrl(), 'tab', 'back'))
    if (moveHistory) await rewriteHistory(1, false)
    return
  }
  const count = Math.min(Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1, depth - 1)
  for (const screen of stack.splice(depth - count, count).reverse()) unload(screen)
  syncShown()
  if (moveHistory) await history().go(-count)
}

function teardownScreens(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    const screen = stack[i]
    if (screen) unload(screen)
  }
  for (const screen of tabs.values()) unload(screen)
  stack.splice(0, stack.length)
  tabs.clear()
}

// ---- operations -----------------------------------------------------------------------------

export function push(url: string): Promise<void> {
  return enqueue({ op: 'push', url }, async () => {
    const target = await resolveTarget(url, 'ordinary', 'push')
    const depthBefore = stack.length
    stack.push(create(target))
    syncShown()
    const h = history()
    if (depthBefore === 0) h.replace(topAddress(), base)
    else h.push(topAddress(), base + depthBefore)
    await nextTick()
  })
}

export function replace(url: string): Promise<void> {
  return enqueue({ op: 'replace', url }, async () => {
    const target = await resolveTarget(url, 'ordinary', 'replace')
    const old = stack.pop()
    // a tab screen replaced from stays alive (hidden) like any visited tab
    if (old && !old.def.tab) unload(old)
    stack.push(create(target))
    syncShown()
    await rewriteHistory(stack.length, false)
    await nextTick()
  })
}

/**
 * Closes every screen, visited tab screens included, and opens `url` afresh: a tab screen comes
 * back as new, so nothing it showed before (another user's, say) is left on it.
 */
export function relaunch(url: string): Promise<void> {
  return enqueue({ op: 'relaunch', url }, async () => {
    const target = await resolveTarget(url, 'any', 'relaunch')
    const depthBefore = stack.length
    teardownScreens()
    if (target.def.tab) showTab(target)
    else stack.push(create(target))
    await rewriteHistory(depthBefore, true)
    await nextTick()
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue({ op: 'switchTab', url }, async () => {
    const target = await resolveTarget(url, 'tab', 'switchTab')
    const depthBefore = stack.length
    showTab(target)
    await rewriteHistory(depthBefore, true)
    await nextTick()
  })
}

/** Goes back `delta` screens (at least one stays); from a lone screen of a shared link, to the home tab. */
export function back(delta = 1): void {
  enqueue({ op: 'back', delta }, async () => {
    await goBack(delta, true)
    await nextTick()
  }).catch(() => {
    // nothing to report to the caller: back has no promise on a phone either
  })
}

export function currentScreens(): readonly ScreenRecord[] {
  return stack.map((screen) => ({ path: screen.path, query: { ...screen.query } }))
}

/** Unloads every screen and forgets the queue (the test double's reset). */
export function resetScreens(): void {
  teardownScreens()
  tail = Promise.resolve()
  const cfg = config.value
  resetTabBar(cfg ? cfg.tabBar.list.length : 0)
}
