/**
 * `tsx server/main.ts [--test] [--dev]`: the demo server on PORT (8080) at HOST (127.0.0.1),
 * serving the built app from dist/ and the API. `--test` mounts the test switches; `--dev`
 * serves the app from Vite's dev server instead of dist/, with the API behind it. The links
 * the server builds point to PUBLIC_ORIGIN, by default the address printed at start.
 */
import { serve } from '@hono/node-server'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { WebSocketServer } from 'ws'
import { createDemoApp, originOf } from './app.ts'
import { demoSignIns } from './world/index.ts'
import { CHAT_SOCKET_PATH, FRAME_MOST } from './chatSocket.ts'

const args = new Set(process.argv.slice(2))
const testMode = args.has('--test')
const devMode = args.has('--dev')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')

const address = (p: number) => `http://${host.includes(':') ? `[${host}]` : host}:${p}/`
let publicOrigin: string
try {
  publicOrigin = originOf(process.env.PUBLIC_ORIGIN || address(port))
} catch {
  console.error(`PUBLIC_ORIGIN must be an http(s) address, such as https://shop.example.com (it is "${process.env.PUBLIC_ORIGIN}")`)
  process.exit(1)
}

// a refusal by the attempt limits is answered a second late, which keeps floods of guesses slow
const demo = createDemoApp({ testMode, staticDir: devMode ? undefined : dist, publicOrigin, refusalDelayMs: 1000 })

function announce(p: number): void {
  console.log(`Vantoro demo server: ${address(p)}${testMode ? ' (test mode)' : ''}`)
  if (publicOrigin !== originOf(address(p))) console.log(`Links point to ${publicOrigin}/`)
  for (const line of demoSignIns(demo.world)) console.log(line)
}

const servers: { close(): unknown }[] = []
// the chat socket's connections, upgraded on the API's own port
const websocket = { server: new WebSocketServer({ noServer: true, maxPayload: FRAME_MOST }) }

if (devMode) {
  // the API on the next port, Vite in front of it forwarding /api
  const apiPort = port + 1
  servers.push(serve({ fetch: demo.app.fetch, port: apiPort, hostname: host, websocket }))
  const { createServer } = await import('vite')
  const vite = await createServer({
    root,
    server: { host, port, strictPort: true, proxy: { '/api': `http://${host}:${apiPort}`, [CHAT_SOCKET_PATH]: { target: `ws://${host}:${apiPort}`, ws: true } } },
  })
  await vite.listen()
  servers.push(vite)
  announce(port)
} else {
  if (!existsSync(join(dist, 'index.html'))) {
    console.warn('dist/index.html is missing: run `npm run build` first. The API answers meanwhile.')
  }
  servers.push(serve({ fetch: demo.app.fetch, port, hostname: host, websocket }, (info) => announce(info.port)))
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const server of servers) server.close()
    process.exit(0)
  })
}
