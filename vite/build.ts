import type { Plugin, Rolldown } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

// ------------------------------------------------------------------------------ compression

const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function* filesIn(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesIn(path)
    else yield path
  }
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, which
 * the demo server sends to a browser that accepts them.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const path of filesIn(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue
        const body = readFileSync(path)
        if (body.length < MIN_BYTES) continue
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        })
        writeFileSync(`${path}.br`, br)
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

// ------------------------------------------------------------------------------ the chunk graph

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')

/** A chunk and every chunk it imports statically, the chunk first. */
function staticClosure(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return [...seen.values()]
}

const cssOf = (chunks: OutputChunk[]) => [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))]

/** The screen path a chunk opens (`pages/box/index`), when it is a screen's own chunk. */
function screenOf(root: string, chunk: OutputChunk): string | undefined {
  if (!chunk.isDynamicEntry || !chunk.facadeModuleId) return undefined
  const file = relative(join(root, 'src'), chunk.facadeModuleId).split(sep).join('/')
  return /^pages\/.+\.vue$/.test(file) ? file.slice(0, -'.vue'.length) : undefined
}

// ------------------------------------------------------------------------------ first-screen preloads

/** What the app page names for the browser to fetch along with the entry (`preload.json`). */
export interface PreloadMap {
  /** for every address: what the app fetches as it starts (the toast and the indicator) */
  start: string[]
  /** per screen path (`''` for the launch address): the screen's chunks and styles */
  screens: Record<string, string[]>
}

/**
 * Writes `preload.json`: the files of each screen (beyond what the page loads anyway) and of
 * the modules `startModules` the app imports as it starts, so that the demo server can name
 * them in the app page of the address that opens that screen. `launchScreen` is the screen of
 * the bare address.
 */
export function firstScreenPreloads(opts: {
  startModules: RegExp
  launchScreen: string
  /** per screen path: the lazy modules the screen opens with at once, fetched with its own files */
  opensWith?: Record<string, RegExp>
}): Plugin {
  let root = ''
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle)
      const entry = chunks.filter((c) => c.isEntry).flatMap((c) => staticClosure(bundle, c))
      const loaded = new Set([...entry.map((c) => c.fileName), ...cssOf(entry)])
      const filesOf = (start: OutputChunk[]) => {
        const closure = [...new Map(start.flatMap((c) => staticClosure(bundle, c)).map((c) => [c.fileName, c])).values()]
        return [...closure.map((c) => c.fileName), ...cssOf(closure)].filter((f) => !loaded.has(f)).map((f) => `/${f}`)
      }
      const map: PreloadMap = { start: filesOf(chunks.filter((c) => c.moduleIds.some((id) => opts.startModules.test(id)))), screens: {} }
      const started = new Set(map.start)
      for (const chunk of chunks) {
        const screen = screenOf(root, chunk)
        if (!screen) continue
        const opens = opts.opensWith?.[screen]
        const drawn = opens ? chunks.filter((c) => c.isDynamicEntry && c.facadeModuleId && opens.test(c.facadeModuleId)) : []
        map.screens[screen] = filesOf([chunk, ...drawn]).filter((f) => !started.has(f))
      }
      const launch = map.screens[opts.launchScreen]
      if (launch) map.screens[''] = launch
      this.emitFile({ type: 'asset', fileName: 'preload.json', source: JSON.stringify(map) })
    },
  }
}

// ------------------------------------------------------------------------------ fonts

/**
 * A package's font that names a copy on another host besides its embedded one loses that
 * source: the app loads nothing from other hosts (the page's policy refuses them anyway), and
 * the browser would still open a connection to ask.
 */
export function ownFontsOnly(): Plugin {
  const remoteSource = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('node_modules') || !/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      return code.replace(remoteSource, '')
    },
  }
}

// ------------------------------------------------------------------------------ budgets

/** in kB of 1000 bytes, as the build prints its sizes */
const kB = (bytes: number) => (bytes / 1000).toFixed(2)

/**
 * Prints the entry (with what it imports statically) and the largest screen chunk against
 * their budgets, in gzip kB; one over its budget is marked.
 */
export function budgets(limits: { entryKb: number; screenKb: number }): Plugin {
  let root = ''
  return {
    name: 'budgets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    writeBundle(_options, bundle) {
      const chunks = chunksOf(bundle)
      const gz = (c: OutputChunk) => gzipSync(c.code, { level: 9 }).length
      const entry = chunks.filter((c) => c.isEntry).flatMap((c) => staticClosure(bundle, c))
      const entryBytes = entry.reduce((sum, c) => sum + gz(c), 0)
      const screens = chunks.map((c) => ({ screen: screenOf(root, c), bytes: gz(c) })).filter((s) => s.screen)
      const largest = screens.reduce((a, b) => (b.bytes > a.bytes ? b : a), { screen: '', bytes: 0 })
      const line = (what: string, bytes: number, limit: number) =>
        `${bytes > limit * 1000 ? 'OVER BUDGET ' : ''}${what}: ${kB(bytes)} kB gzip (budget ${limit} kB)`
      console.log(
        [
          line(`entry (${entry.map((c) => c.fileName).join(', ')})`, entryBytes, limits.entryKb),
          line(`largest screen chunk (${largest.screen})`, largest.bytes, limits.screenKb),
        ].join('\n'),
      )
    },
  }
}
