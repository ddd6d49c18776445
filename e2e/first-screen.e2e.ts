import { expect, test, type Page, type Response } from '@playwright/test'
import { nextAnswer, resetWorld, setWorld } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

function drawTab(page: Page) {
  return page.locator('.vt-screen', { has: page.locator('.draw-tab') }).filter({ visible: true })
}

test('a first screen arrives named by its page, compressed, cached for good and without the icon font', async ({ page }) => {
  const answers: Response[] = []
  page.on('response', (res) => answers.push(res))
  const opened = await page.goto('/pages/box/index')
  await expect(drawTab(page).getByTestId('box-series')).toHaveCount(10)

  expect(opened?.headers()['cache-control']).toBe('no-cache')
  const html = (await opened?.text()) ?? ''
  const named = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1])
  const bundles = answers.filter((res) => new URL(res.url()).pathname.startsWith('/assets/'))
  const scripts = bundles.filter((res) => res.url().endsWith('.js')).map((res) => new URL(res.url()).pathname)
  // the page named every script but its entry (its own script) and the shared-widget names,
  // which come in the background
  expect(named.length).toBeGreaterThan(0)
  expect(scripts.filter((path) => !html.includes(`src="${path}"`) && !named.includes(path))).toEqual([
    expect.stringMatching(/^\/assets\/registry-[\w-]+\.js$/),
  ])
  for (const res of bundles.filter((r) => /\.(js|css)$/.test(r.url()))) {
    // a file under 1 kB has no compressed copy
    if (Number(res.headers()['content-length']) >= 1024) expect(res.headers()['content-encoding'], res.url()).toBe('br')
    expect(res.headers()['cache-control'], res.url()).toBe('public, max-age=31536000, immutable')
  }
  const styles = await Promise.all(bundles.filter((res) => res.url().endsWith('.css')).map((res) => res.text()))
  expect(styles.some((css) => css.includes('vant-icon'))).toBe(false)
})

test('the chips stay in place while the banner and the shortcuts arrive', async ({ page, request }) => {
  // the banner call answers late, so that the page is drawn before it
  await nextAnswer(request, { path: 'getBoxBanner', delayMs: 4000 })
  await page.goto('/pages/box/index')
  const tab = drawTab(page)
  await expect(tab.getByTestId('banner-space')).toBeVisible()
  await expect(tab.getByTestId('navs-space')).toBeVisible()
  const chips = tab.getByRole('tablist')
  const before = await chips.boundingBox()

  await expect(tab.locator('.van-swipe')).toBeVisible({ timeout: 10_000 })
  await expect(tab.locator('.draw-tab__navs')).toContainText('新品')
  await expect(tab.locator('.draw-tab__nav-img').first()).toHaveJSProperty('complete', true)
  expect(await chips.boundingBox()).toEqual(before)
})

test('a loading list takes taps on a layer of its own and leaves the page untouched', async ({ page, request }) => {
  await nextAnswer(request, { path: 'getBoxlist', delayMs: 3000 })
  await page.goto('/pages/box/index')
  const tab = drawTab(page)
  await expect(page.getByText('加载中')).toBeVisible()
  const chip = tab.getByRole('tab', { name: '全部' })
  const box = await chip.boundingBox()
  const under = await page.evaluate(
    ({ x, y }) => ({ hit: document.elementFromPoint(x, y)?.className ?? '', body: document.body.className }),
    { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 },
  )
  expect(under.hit).toContain('vt-touch-block')
  expect(under.body).not.toContain('van-toast--unclickable')

  await expect(tab.getByTestId('box-series')).toHaveCount(10, { timeout: 10_000 })
  await expect(page.locator('.vt-touch-block')).toBeHidden()
  await tab.getByRole('tab', { name: '潮玩手办' }).click()
  await expect(tab.getByRole('tab', { name: '潮玩手办' })).toHaveAttribute('aria-selected', 'true')
})

/** the product rows' pictures: of the lists under the first screen */
const PRODUCT_PICTURES = '.good-list img, .product-picture__img'
const HOMES = [
  // the fixed layout draws no block under its first screen before it shows: none asks for its products
  { home: 'fixed-layout home', world: undefined, content: 'visualization__content', calls: /\/diy\/home_products\?/, last: '.new-goods', blocksInWindow: false },
  // the server-built home stops at the block that fills the window: the articles and the rich text come after
  { home: 'server-built home', world: { theme: { is_diy: 1 } }, content: 'diy__content', calls: /\/api\/article\/list\/|\/assets\/richText-/, last: '.article-list', blocksInWindow: true },
]
for (const { home, world, content, calls, last, blocksInWindow } of HOMES) {
  test(`the ${home} shows its first screen before it fetches the product pictures under it`, async ({ page, request }) => {
    if (world) await setWorld(request, world)
    await page.addInitScript((content) => {
      const w = window as unknown as { __shownAt?: number; __blockTops?: number[] }
      new MutationObserver(() => {
        const shown = document.querySelector(`.${content}:not(.${content}--hidden)`)
        if (w.__shownAt !== undefined || !shown) return
        w.__shownAt = performance.now()
        // where each block drawn by then begins, against the window's height
        w.__blockTops = [...shown.children].map((block) => block.getBoundingClientRect().top - window.innerHeight)
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    }, content)
    await page.goto('/pages/index/index')
    await expect(page.locator(last).first()).toBeAttached()
    await expect(page.locator(`${PRODUCT_PICTURES.split(', ').map((s) => `${s}[src]`).join(', ')}`).first()).toBeAttached()
    const { shownAt, blockTops, held, asked } = await page.evaluate((products) => {
      const addresses = (list: Iterable<Element>) => new Set([...list].map((img) => (img as HTMLImageElement).src).filter(Boolean))
      const mine = addresses(document.querySelectorAll(products))
      // a picture the first screen shows as well (a picture cube's) comes with the first screen
      const others = addresses([...document.querySelectorAll('img')].filter((img) => !img.matches(products)))
      return {
        shownAt: (window as unknown as { __shownAt?: number }).__shownAt,
        blockTops: (window as unknown as { __blockTops?: number[] }).__blockTops ?? [],
        held: [...mine].filter((src) => !others.has(src)),
        asked: performance.getEntriesByType('resource').map((e) => ({ name: e.name, at: e.startTime })),
      }
    }, PRODUCT_PICTURES)
    expect(shownAt).toBeDefined()
    // the blocks drawn under the skeleton are those that fill the window: each begins inside it
    if (blocksInWindow) {
      expect(blockTops.length).toBeGreaterThan(0)
      expect(blockTops.filter((top) => top >= 0)).toEqual([])
    }
    expect(held.length).toBeGreaterThan(0)
    const early = (match: (name: string) => boolean) => asked.filter((a) => match(a.name) && a.at < shownAt!)
    expect(early((name) => held.includes(name))).toEqual([])
    expect(asked.filter((a) => calls.test(a.name)).length).toBeGreaterThan(0)
    expect(early((name) => calls.test(name))).toEqual([])
  })
}
