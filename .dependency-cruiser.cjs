/**
 * The layers of the app and of the demo server, checked by `npm test`. Every arrow points down:
 *
 * app:    platform ← the app's core (store, screen table, link rule, theme, launch), services,
 *         api ← composables ← components (widgets) ← pages (screens) ← start-up and the screens'
 *         code (src/app/start.ts, screenLoads.ts and its group tables) ← main.ts
 * server: world's small shared pieces ← … ← world/index.ts ← http.ts, routes ← app.ts ← main.ts
 *
 * Lazy `import()` counts as an import: a circle through one is a circle still. Tests and the
 * test doubles stand beside what they test and may reach anything; no circle passes through them.
 */
const tests = '(\\.test\\.ts$|^src/test/|Testing\\.ts$|^src/platform/testing/|^src/components/widgetHost\\.ts$)'
const appTop = '^src/(main\\.ts$|app/(start|screenLoads|(activity|shop|member|account|draw)Screens)\\.ts$)'

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'An import circle anywhere.', from: {}, to: { circular: true } },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'The platform layer is the phone: it imports nothing of the app above it.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/(platform/|env\\.d\\.ts$)' },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      comment: 'Services, call groups and the app core serve every screen and know none of them.',
      from: { path: '^src/(services|api)/|^src/app/', pathNot: `${tests}|${appTop}` },
      to: { path: `^src/(composables|components|pages)/|${appTop}` },
    },
    {
      name: 'composables-below-screens',
      severity: 'error',
      comment: 'A composable may open a widget, never a screen.',
      from: { path: '^src/composables/', pathNot: tests },
      to: { path: `^src/pages/|${appTop}` },
    },
    {
      name: 'widgets-below-screens',
      severity: 'error',
      from: { path: '^src/components/', pathNot: tests },
      to: { path: `^src/pages/|${appTop}` },
    },
    {
      name: 'screens-below-start-up',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: tests },
      to: { path: appTop },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
