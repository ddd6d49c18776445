import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
      // Every worker asks the one main process for its transformed modules: past half the cores
      // the run gets no faster, only each test slower (CI may have 8 cores, a developer more).
      maxWorkers: '50%',
      // A safety net for a machine under load; the tests wait on conditions, not on the clock.
      testTimeout: 20_000,
      hookTimeout: 30_000,
      reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
    },
  }),
)
