/**
 * The layers of the app and of the demo server, checked by `npm test`. Every arrow points down:
 *
 * app:    platform ← the app's core (store, screen table, link rule, theme, launch), services,
 *         api ← composables ← components (widgets) ← pages (screens) ← start-up and the screens'
 *         code (src/app/start.ts, screenLoads.ts and its group tables) ← main.ts
 * server: the layers of `serverLayers` below, bottom first
 *
 * Lazy `import()` counts as an import: a circle through one is a circle still. Tests and the
 * test doubles stand beside what they test and may reach anything; no circle passes through them.
 */
const tests = '(\\.test\\.ts$|^src/test/|Testing\\.ts$|^src/platform/testing/|^src/components/widgetHost\\.ts$)'
// every group's table of loads (`src/app/<group>Screens.ts`) but the test screens' table entries
const appTop = '^src/(main\\.ts$|app/(start|screenLoads|(?!test)\\w+Screens)\\.ts$)'

/**
 * The demo server, bottom first; a module imports from its own layer and those below, never from
 * one above. The world is layered by what a step needs to exist before it: an order needs the
 * products and the buyer's cart and coupons, after-sale needs the order, the staff desk works on
 * orders and refunds, the seeds fill all of them, and `world/index.ts` composes the world. A new
 * module joins the layer of what it holds (a new order kind beside the orders, stating on the
 * ledger what it holds and what settling does); a module in no layer is refused, so that none
 * escapes the rule.
 */
const serverLayers = [
  // money in cents, dates, refusals, random, the ledger, the accounts, and the server's own
  // small pieces (field lengths, limits, the log, picture addresses)
  ['shared', '^server/(fields|limits|log|pictures)\\.ts$|^server/world/(refusal|random|money|dates|attempts|ledger|users)\\.ts$'],
  // what is on offer: the shop's products with their stock, its stores, news, reviews and
  // settings, the built pages, the draw world's series and prize pools, and the presales
  ['catalogue', '^server/world/(catalogue|pickupStores|news|reviews|shopSettings|diyPages|box|presell)\\.ts$'],
  // what a user keeps: cart, coupons, favourites, a product as the user sees it, member records,
  // levels, the user's messages and conversations with customer service, agents and their staff,
  // pay-outs and the commission still frozen, the share coins of the invitation campaign
  ['user-things', '^server/world/(cart|coupons|favourites|productViews|member|levels|service|agents|payouts|invite)\\.ts$'],
  // orders of every kind, their prices, views and payment, and the checkout
  ['orders', '^server/world/(orderRecords|orderFacts|friendPay|pricing|checkout|shopOrders|offlinePay|shopState|activity|boxOrders|pointsMall|groupBuy|bargain|seckill)\\.ts$'],
  ['after-sale', '^server/world/(afterSale|refundShare)\\.ts$'],
  ['staff-desk', '^server/world/staffOrders\\.ts$'],
  // the seeded orders, the fixed home and the shop as the world starts it
  ['seeds', '^server/world/(orderSeeds|fixedHome|shop)\\.ts$'],
  ['world', '^server/world/index\\.ts$'],
  // answering calls: the call table's mounting, guards, test switches, the kept pictures, routes
  ['http', '^server/(http|calls|guards|keptPictures|compressAnswers|site|testing|chatSocket|team)\\.ts$|^server/routes/'],
  ['app', '^server/(app|main|seededPictures)\\.ts$'],
]
const serverTests = '(\\.test\\.ts$|Testing\\.ts$)'
const anyOf = (layers) => layers.map(([, path]) => `(${path})`).join('|')

const serverLayerRules = serverLayers.slice(0, -1).map(([name, path], i) => ({
  name: `server-${name}-below-${serverLayers[i + 1][0]}`,
  severity: 'error',
  comment: `The server's ${name} layer imports nothing of the layers above it.`,
  from: { path, pathNot: serverTests },
  to: { path: anyOf(serverLayers.slice(i + 1)) },
}))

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
    ...serverLayerRules,
    {
      name: 'server-module-in-a-layer',
      severity: 'error',
      comment: 'Every server module sits in one of the server layers (add a new one to its layer).',
      from: { path: '^server/', pathNot: `${serverTests}|${anyOf(serverLayers)}` },
      to: {},
    },
    {
      name: 'routes-never-import-routes',
      severity: 'error',
      comment: 'A route group stands alone; what two groups share belongs in the world or a helper beside http.ts.',
      from: { path: '^server/routes/', pathNot: serverTests },
      to: { path: '^server/routes/' },
    },
    {
      name: 'world-never-imports-http',
      severity: 'error',
      comment: 'The world knows nothing of calls, answers or routes: it refuses, and the http side answers.',
      from: { path: '^server/world/', pathNot: serverTests },
      to: { path: '^server/(http|app|main|calls|guards|testing)\\.ts$|^server/routes/' },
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
