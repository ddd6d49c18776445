/*
 * Finds a Chromium on the machine, then sets up one phone-like browser and a demo server for the
 * end-to-end tests. Without a browser, a CI run stops with an error, while elsewhere a warning is
 * printed and a pattern meant to match no test file is used.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

function findChromium(): string | undefined {
  // The variable wins only if its file exists; otherwise the search goes on through the PATH.
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits with an error for an unknown name, which makes `execSync` throw, and
      // the loop goes on to the next name.
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return undefined
}

export const chromiumPath = findChromium()
if (!chromiumPath && process.env.CI) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian\'s chromium')
if (!chromiumPath) console.warn('No Chromium found: the end-to-end tests are skipped (set CHROMIUM_PATH)')
/**
 * The server, its health check and the tests' base address all take this one value.
 */
const port = Number(process.env.E2E_PORT ?? 8199)

export default defineConfig({
  testDir: 'e2e',
  testMatch: chromiumPath ? '**/*.e2e.ts' : '**/no-chromium-no-tests',
  outputDir: '.reports/e2e-output',
  fullyParallel: false,
  workers: 1,
  // generous waits: a loaded machine (CI shares it with other work) renders and answers slower
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `tsx server/main.ts --test`,
    url: `http://127.0.0.1:${port}/api/__health`,
    reuseExistingServer: false,
    env: { PORT: String(port), DEMO_SEED: '42' },
    timeout: 60_000,
  },
})
