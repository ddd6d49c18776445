/**
 * `npm run bench [-- --runs N --only box,paging,lighthouse --port P --trace]`: how fast the first
 * screens open and how smoothly a long list pages, in Debian's Chromium under the throttling
 * of a slow phone (CPU 4× slower, the "Slow 4G" network), each run in a fresh browser (cold
 * cache). Prints medians and ranges and writes every run to .reports/bench.json.
 *
 * A benchmark, not a test: nothing here passes or fails, and CI does not run it. It drives the
 * production build (`npm run bench` builds first) served by the demo server in test mode.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from '../playwright.config.ts'
import { longTaskBreakdown, startTrace, stopTrace, type LongTaskBreakdown } from './trace.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

// ------------------------------------------------------------------------------ settings

/** Chrome's "Slow 4G" preset, as DevTools applies it. */
const SLOW_4G = { latency: 150 * 3.75, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 }
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
/** The longest a screen may take to show its first data before a run counts as failed. */
const DATA_TIMEOUT_MS = 60_000
/** Rows the paging run grows the list to. */
const LONG_LIST = 1000

interface Screen {
  path: string
  /** the element that shows the screen's first server data */
  ready: string
  /** the demo world's test switches the screen needs, set after each reset */
  world?: Record<string, unknown>
}

/**
 * The first screens measured. The home tab draws server data as the server-built home (the
 * world's `is_diy` switch on; its first block shown once the skeleton has given way).
 */
const SCREENS: Record<string, Screen> = {
  box: { path: '/pages/box/index', ready: '[data-testid="box-series"]' },
  // the fixed-layout home (the demo default): its category grid is its last first-screen data
  home: { path: '/pages/index/index', ready: '.visualization__content:not(.visualization__content--hidden) .visualization__grid' },
  diyHome: { path: '/pages/index/index', ready: '.diy__content:not(.diy__content--hidden) > :not(.diy__placeholder)', world: { theme: { is_diy: 1 } } },
}

/** A fresh demo world with the screen's switches. */
async function worldFor(origin: string, screen: Screen): Promise<void> {
  await testSwitch(origin, 'reset')
  if (screen.world) await testSwitch(origin, 'world', screen.world)
}

interface Options {
  runs: number
  port: number
  only: Set<string>
  /** record a performance trace of each paging run and say what its long tasks did */
  trace: boolean
}

function parseArgs(argv: string[]): Options {
  const value = (name: string) => {
    const i = argv.indexOf(`--${name}`)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const only = value('only')
  return {
    runs: Number(value('runs') ?? 5),
    port: Number(value('port') ?? process.env.BENCH_PORT ?? 8290),
    only: new Set(only ? only.split(',') : [...Object.keys(SCREENS), 'paging', 'lighthouse']),
    trace: argv.includes('--trace'),
  }
}

// ------------------------------------------------------------------------------ the server

let stopping = false

async function startServer(port: number): Promise<ChildProcess> {
  const health = `http://127.0.0.1:${port}/api/__health`
  if (await fetch(health).then(() => true, () => false)) throw new Error(`port ${port} is taken: pass --port`)
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_SEED: '42' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  server.on('exit', (code, signal) => {
    if (!stopping) console.error(`\nthe demo server stopped (${signal ?? code})`)
  })
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the demo server stopped while starting')
    const up = await fetch(health).then((r) => r.ok, () => false)
    if (up) return server
    await new Promise((r) => setTimeout(r, 100))
  }
  server.kill()
  throw new Error(`the demo server did not answer at ${health}`)
}

async function testSwitch(origin: string, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${origin}/api/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test switch ${path}: HTTP ${res.status}`)
}

// ------------------------------------------------------------------------------ in the page

/**
 * Installed before the app's first script: records paints, layout shifts, long tasks, long
 * frames (a frame's tasks and its rendering together: a long task counts one task only, and the
 * browser renders in tasks of its own) and the
 * moment the element `ready` is first drawn (the frame after it entered the page).
 */
function observePage(ready: string): void {
  const w = window as unknown as { __bench: Record<string, unknown> }
  const shifts: { t: number; value: number }[] = []
  const tasks: { t: number; d: number }[] = []
  const frames: { t: number; d: number; script: number; render: number }[] = []
  const paints: Record<string, number> = {}
  const bench: Record<string, unknown> = { shifts, tasks, frames, paints, ready: 0 }
  w.__bench = bench
  const watch = (type: string, take: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser lacks
    }
  }
  watch('paint', (e) => (paints[e.name] = e.startTime))
  watch('largest-contentful-paint', (e) => (paints['largest-contentful-paint'] = e.startTime))
  watch('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!shift.hadRecentInput) shifts.push({ t: shift.startTime, value: shift.value })
  })
  watch('longtask', (e) => tasks.push({ t: e.startTime, d: e.duration }))
  watch('long-animation-frame', (e) => {
    const frame = e as PerformanceEntry & { renderStart: number; scripts: { duration: number }[] }
    // its scripts, and its rendering (style, layout, paint) from the moment it began
    const script = frame.scripts.reduce((sum, s) => sum + s.duration, 0)
    const render = frame.renderStart > 0 ? frame.startTime + frame.duration - frame.renderStart : 0
    frames.push({ t: e.startTime, d: e.duration, script, render })
  })
  const seen = new MutationObserver(() => {
    if (!document.querySelector(ready)) return
    seen.disconnect()
    requestAnimationFrame(() => setTimeout(() => (bench.ready = performance.now()), 0))
  })
  // classes too: a screen may show what it has drawn by taking a class away
  seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}

interface PageFigures {
  ready: number
  paints: Record<string, number>
  shifts: { t: number; value: number }[]
  tasks: { t: number; d: number }[]
  /** the page and every file whose answer ended before the first data was drawn */
  before: { requests: number; bytes: number }
}

function readFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: Omit<PageFigures, 'before'> }).__bench
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const early = files.filter((f) => f.responseEnd <= bench.ready)
    return {
      ...bench,
      before: {
        requests: early.length + (nav ? 1 : 0),
        bytes: early.reduce((sum, f) => sum + f.transferSize, nav?.transferSize ?? 0),
      },
    }
  })
}

/** The largest burst of layout shifts (windows of at most 5 s, gaps under 1 s), as CLS counts. */
export function cumulativeShift(shifts: readonly { t: number; value: number }[]): number {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of [...shifts].sort((a, b) => a.t - b.t)) {
    if (s.t - last > 1000 || s.t - first > 5000) {
      sum = 0
      first = s.t
    }
    sum += s.value
    last = s.t
    best = Math.max(best, sum)
  }
  return best
}

// ------------------------------------------------------------------------------ a browser run

async function throttledPage(browser: Browser, network: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles through a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  }
  return { page, cdp }
}

function launch(): Promise<Browser> {
  if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium')
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

interface FirstScreenRun {
  firstPaint: number
  firstContentfulPaint: number
  largestContentfulPaint: number
  firstData: number
  requests: number
  kilobytes: number
  layoutShift: number
  longTasks: number
  longestTask: number
}

/** Opens a screen cold under the throttling; waits until the network is quiet after its data. */
async function firstScreenRun(origin: string, screen: Screen): Promise<FirstScreenRun> {
  const browser = await launch()
  try {
    const { page } = await throttledPage(browser, true)
    await page.addInitScript(observePage, screen.ready)
    await page.goto(origin + screen.path, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __bench: { ready: number } }).__bench.ready > 0, undefined, {
      timeout: DATA_TIMEOUT_MS,
      polling: 100,
    })
    await page.waitForLoadState('networkidle', { timeout: DATA_TIMEOUT_MS }).catch(() => undefined)
    const f = await readFigures(page)
    return {
      firstPaint: f.paints['first-paint'] ?? NaN,
      firstContentfulPaint: f.paints['first-contentful-paint'] ?? NaN,
      largestContentfulPaint: f.paints['largest-contentful-paint'] ?? NaN,
      firstData: f.ready,
      requests: f.before.requests,
      kilobytes: f.before.bytes / 1024,
      layoutShift: cumulativeShift(f.shifts),
      longTasks: f.tasks.length,
      longestTask: Math.max(0, ...f.tasks.map((t) => t.d)),
    }
  } finally {
    await browser.close()
  }
}

interface PagingRun {
  rows: number
  seconds: number
  longTasks: number
  longestTask: number
  /** frames over 50 ms from their first task to their drawing, and the longest */
  longFrames: number
  longestFrame: number
  /** of the long frames, the median time in scripts and in rendering */
  frameScript: number
  frameRender: number
  /** the time of the long tasks past their first 50 ms, summed */
  blocking: number
  /** the longest task while the list held at most 100 rows, and once it held 900: whether an append costs more on a long list */
  longestUpTo100: number
  longestFrom900: number
  /** the list's length at each task over 50 ms (in the JSON only) */
  over50At?: number[]
  /** with `--trace`: what the long tasks spent their time on (in the JSON only) */
  trace?: LongTaskBreakdown
}

/**
 * Pages the draw tab's list to `LONG_LIST` rows by scrolling to its end again and again, under
 * the CPU slowdown (the network unthrottled: the waits would only stretch the run), and
 * counts the long tasks meanwhile.
 */
async function pagingRun(origin: string, trace: boolean, run: number): Promise<PagingRun> {
  const { path, ready } = SCREENS.box!
  await testSwitch(origin, 'world', { box: { seriesCount: LONG_LIST } })
  const browser = await launch()
  try {
    const { page, cdp } = await throttledPage(browser, false)
    await page.addInitScript(observePage, ready)
    await page.goto(origin + path)
    await page.waitForSelector(ready, { timeout: DATA_TIMEOUT_MS })
    if (trace) await startTrace(cdp)
    const start = await page.evaluate(() => performance.now())
    let rows = await page.locator(ready).count()
    /** when the list reached each length */
    const lengths = [{ t: start, rows }]
    let stalls = 0
    while (rows < LONG_LIST && stalls < 5) {
      // two scroll events, so that the screen sees the list's end arrive once more
      await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        const scroller = Array.from(document.querySelectorAll<HTMLElement>('.vt-screen__scroll')).find((el) => el.offsetParent !== null)
        if (!scroller) return
        scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight * 3)
        await frame()
        await frame()
        scroller.scrollTop = scroller.scrollHeight
        await frame()
      })
      const grown = await page
        .waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [ready, rows] as const, { timeout: 10_000, polling: 50 })
        .then(() => true, () => false)
      const [now, t] = await page.evaluate((sel) => [document.querySelectorAll(sel).length, performance.now()] as const, ready)
      stalls = grown && now > rows ? 0 : stalls + 1
      rows = now
      lengths.push({ t, rows })
    }
    // the last page's work is counted too
    await page.waitForTimeout(1000)
    let breakdown: LongTaskBreakdown | undefined
    if (trace) {
      const events = await stopTrace(cdp)
      mkdirSync(`${root}.reports`, { recursive: true })
      // opens in the performance panel of Chromium's DevTools
      writeFileSync(`${root}.reports/paging-trace-${run + 1}.json`, JSON.stringify({ traceEvents: events }))
      breakdown = longTaskBreakdown(events)
    }
    const figures = await page.evaluate((from) => {
      type Entry = { t: number; d: number }
      const bench = (window as unknown as { __bench: { tasks: Entry[]; frames: (Entry & { script: number; render: number })[] } }).__bench
      return { tasks: bench.tasks.filter((t) => t.t >= from), frames: bench.frames.filter((f) => f.t >= from), end: performance.now() }
    }, start)
    // a task belongs to the length the list had reached when the task began
    const lengthAt = (t: number) => [...lengths].reverse().find((l) => l.t <= t)?.rows ?? 0
    const longest = (tasks: { d: number }[]) => Math.max(0, ...tasks.map((t) => t.d))
    return {
      rows,
      seconds: (figures.end - start) / 1000,
      longTasks: figures.tasks.length,
      longestTask: longest(figures.tasks),
      longFrames: figures.frames.length,
      longestFrame: longest(figures.frames),
      frameScript: median(figures.frames.map((f) => f.script)),
      frameRender: median(figures.frames.map((f) => f.render)),
      blocking: figures.tasks.reduce((sum, t) => sum + Math.max(0, t.d - 50), 0),
      longestUpTo100: longest(figures.tasks.filter((t) => lengthAt(t.t) <= 100)),
      longestFrom900: longest(figures.tasks.filter((t) => lengthAt(t.t) >= 900)),
      over50At: figures.tasks.filter((t) => t.d > 50).map((t) => lengthAt(t.t)),
      trace: breakdown,
    }
  } finally {
    await browser.close()
    await testSwitch(origin, 'reset')
  }
}

interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
}

/** Lighthouse's mobile audit of performance (its own simulated throttling). */
async function lighthouseRun(origin: string, path: string): Promise<LighthouseRun> {
  const [{ default: lighthouse }, { launch: launchChrome }] = await Promise.all([import('lighthouse'), import('chrome-launcher')])
  const chrome = await launchChrome({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  })
  try {
    const result = await lighthouse(origin + path, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const metric = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((categories.performance?.score ?? NaN) * 100),
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      speedIndex: metric('speed-index'),
    }
  } finally {
    chrome.kill()
  }
}

// ------------------------------------------------------------------------------ report

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function summary<T extends object>(title: string, runs: T[], digits: Partial<Record<keyof T, number>> = {}): void {
  console.log(`\n${title} (${runs.length} runs: median [min – max])`)
  if (!runs.length) return
  for (const key of Object.keys(runs[0]!) as (keyof T & string)[]) {
    if (typeof runs[0]![key] !== 'number') continue
    const values = runs.map((r) => Number(r[key]))
    const d = digits[key] ?? 0
    const fmt = (v: number) => (Number.isNaN(v) ? '–' : v.toFixed(d))
    const present = values.filter((v) => !Number.isNaN(v))
    const range = present.length ? `[${fmt(Math.min(...present))} – ${fmt(Math.max(...present))}]` : ''
    console.log(`  ${key.padEnd(24)} ${fmt(median(values)).padStart(10)}  ${range}`)
  }
}

/** What the paging runs' long tasks spent their time on, per run, the largest kinds of work first. */
function printBreakdown(runs: readonly PagingRun[]): void {
  const total = new Map<string, number>()
  for (const run of runs) for (const [name, ms] of run.trace?.selfTime ?? []) total.set(name, (total.get(name) ?? 0) + ms)
  console.log(`\n  in the traced tasks over 50 ms (${runs.map((r) => r.trace?.tasks ?? 0).join(', ')} per run), self time per run:`)
  for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`    ${name.padEnd(36)} ${(ms / runs.length).toFixed(0).padStart(8)} ms`)
  }
  console.log('  the traces: .reports/paging-trace-N.json (Chromium DevTools, performance panel)')
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2))
  const origin = `http://127.0.0.1:${opts.port}`
  const server = await startServer(opts.port)
  const results: Record<string, unknown[]> = {}
  const note = (name: string, run: unknown) => (results[name] ??= []).push(run)
  try {
    console.log(`Throttling: CPU ${CPU_SLOWDOWN}× slower, Slow 4G (${SLOW_4G.latency} ms, ${(SLOW_4G.downloadThroughput / 1000).toFixed(0)} kB/s down); cold cache, ${opts.runs} runs`)
    const screens = Object.entries(SCREENS).filter(([name]) => opts.only.has(name))
    // the screens take turns, so that a busy moment of the machine does not fall on one alone
    for (let i = 0; i < opts.runs; i++) {
      for (const [name, screen] of screens) {
        await worldFor(origin, screen)
        const run = await firstScreenRun(origin, screen).catch((err: unknown) => ({ error: String(err) }))
        note(name, run)
        process.stdout.write('.')
      }
      if (opts.only.has('paging')) note('paging', await pagingRun(origin, opts.trace, i))
      if (opts.only.has('lighthouse')) {
        for (const [name, screen] of Object.entries(SCREENS)) {
          await worldFor(origin, screen)
          const run = await lighthouseRun(origin, screen.path).catch((err: unknown) => ({ error: String(err) }))
          note(`lighthouse ${name}`, run)
        }
      }
    }
    console.log('')
    for (const [name, runs] of Object.entries(results)) {
      const good = runs.filter((r) => !(r as { error?: string }).error) as Record<string, number>[]
      const failed = runs.length - good.length
      if (failed) console.log(`\n${name}: ${failed} run(s) failed: ${(runs.find((r) => (r as { error?: string }).error) as { error: string }).error}`)
      const ms = 'first screen times in ms from the start of navigation'
      const title = name.startsWith('lighthouse')
        ? `${name}: mobile performance score, metrics in ms`
        : name === 'paging'
          ? `paging the draw tab's list to ${LONG_LIST} rows (CPU ${CPU_SLOWDOWN}×, network unthrottled); times in ms`
          : `${name} (${SCREENS[name]?.path}): ${ms}; requests and kB up to the first data`
      summary(title, good, { kilobytes: 1, layoutShift: 3, cls: 3, seconds: 1 })
      if (name === 'paging' && opts.trace) printBreakdown(good as unknown as PagingRun[])
    }
    mkdirSync(`${root}.reports`, { recursive: true })
    writeFileSync(`${root}.reports/bench.json`, JSON.stringify({ at: new Date().toISOString(), runs: opts.runs, results }, null, 2))
    console.log('\nEvery run: .reports/bench.json')
  } finally {
    stopping = true
    server.kill()
  }
}

await main()
