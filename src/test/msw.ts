import { http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { createDemoApp } from '../../server/app.ts'

/** The demo server, answering the component tests' calls in-process. */
export const demo = createDemoApp({ seed: 42, testMode: true })

/** The tests' network: every `/api/*` call goes to the demo server; `mswServer.use(...)` overrides one. */
export const mswServer = setupServer(http.all('*/api/*', ({ request }) => demo.app.fetch(request)))

/** Turns the network on for a test file: a fresh world and no overrides after each test. */
export function installDemoNetwork(): void {
  beforeAll(() => mswServer.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    mswServer.resetHandlers()
    demo.reset()
  })
  afterAll(() => mswServer.close())
}
