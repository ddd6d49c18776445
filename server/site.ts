import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Env, Hono, MiddlewareHandler } from 'hono'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { PreloadMap } from '../vite/build.ts'
import { PICTURE_PREFIXES } from './pictures.ts'

/** The bundles' names change with their content, so they may be kept for good. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable'

/** Files the build wrote a brotli and a gzip copy of (`.br`, `.gz`) are sent compressed. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|xml|webmanifest)$/


async function readPreloads(dist: string): Promise<PreloadMap> {
  try {
    const map = JSON.parse(await readFile(join(dist, 'preload.json'), 'utf8')) as Partial<PreloadMap>
    return { start: Array.isArray(map.start) ? map.start : [], screens: map.screens ?? {} }
  } catch {
    return { start: [], screens: {} }
  }
}

const SAFE_FILE = /^\/assets\/[\w.-]+\.(js|css)$/

/** The `<link>`s that fetch a first screen's files while the entry loads. */
export function preloadLinks(map: PreloadMap, path: string): string {
  const screen = path === '/' ? '' : path.replace(/^\//, '')
  const files = [...new Set([...map.start, ...(map.screens[screen] ?? [])])].filter((f) => SAFE_FILE.test(f))
  return files
    .map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="${f}">` : `<link rel="modulepreload" crossorigin href="${f}">`))
    .join('')
}

/**
 * Serves the built app from `distDir`: the app page for `/` and every screen address (the app
 * opens the screen from the address, and the page names that screen's files for the browser
 * to fetch at once), the bundles compressed and with long caching, pictures with CORS, and
 * any other built file as it is. Mount after the API.
 */
export function mountSite<E extends Env>(app: Hono<E>, distDir: string): void {
  const dist = resolve(distDir)
  const indexFile = join(dist, 'index.html')

  // read on every request, so that a rebuild shows without a restart
  const appPage = async (c: Context<E>) => {
    let html: string
    try {
      html = await readFile(indexFile, 'utf8')
    } catch {
      return c.text('The app is not built yet: run `npm run build` first.', 503)
    }
    const links = preloadLinks(await readPreloads(dist), c.req.path)
    c.header('Cache-Control', 'no-cache')
    return c.html(links ? html.replace('</head>', `${links}</head>`) : html)
  }
  app.get('/', appPage)
  app.get('/pages/*', appPage)

  // made on first use, so that a server started before the build does not warn twice
  let files: MiddlewareHandler<E> | undefined
  const makeFiles = () => serveStatic<E>({
    root: dist,
    precompressed: true,
    onFound: (file, c) => {
      const path = c.req.path
      if (path.startsWith('/assets/')) c.header('Cache-Control', ASSET_CACHE)
      // to any origin, because posters paint them onto a canvas
      if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) c.header('Access-Control-Allow-Origin', '*')
      // a cache must not hand the plain copy to a browser that asks for a compressed one (a
      // compressed copy is marked so already)
      if (COMPRESSIBLE.test(file)) c.header('Vary', 'Accept-Encoding')
    },
  })
  app.get('*', (c, next) => {
    const path = c.req.path
    // the build's own records are not part of the site
    if (path.startsWith('/api/') || path.startsWith('/.') || path === '/preload.json') return next()
    return (files ??= makeFiles())(c, next)
  })
}
