import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // A screen test compiles its screen and widgets the first time it mounts them; on a busy
      // machine that alone takes seconds, so the limit leaves room for it.
      testTimeout: 15_000,
      include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
      reporters: ['default', ['json', { outputFile: '.reports/vitest.json' }]],
    },
  }),
)
