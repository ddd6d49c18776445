import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Env, Hono, MiddlewareHandler } from 'hono'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { PICTURE_PREFIXES } from './pictures.ts'

/** The bundles' names change with their content, so they may be kept for good. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable'

/**
 * Serves the built app from `distDir`: the app page for `/` and every screen address (the app
 * opens the screen from the address), the bundles with long caching, pictures with CORS, and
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
    c.header('Cache-Control', 'no-cache')
    return c.html(html)
  }
  app.get('/', appPage)
  app.get('/pages/*', appPage)

  // made on first use, so that a server started before the build does not warn twice
  let files: MiddlewareHandler<E> | undefined
  const makeFiles = () => serveStatic<E>({
    root: dist,
    onFound: (_path, c) => {
      const path = c.req.path
      if (path.startsWith('/assets/')) c.header('Cache-Control', ASSET_CACHE)
      // to any origin, because posters paint them onto a canvas
      if (PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) c.header('Access-Control-Allow-Origin', '*')
    },
  })
  app.get('*', (c, next) => (c.req.path.startsWith('/api/') ? next() : (files ??= makeFiles())(c, next)))
}
