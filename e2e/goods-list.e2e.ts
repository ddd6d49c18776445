/*
 * Drives the goods list, search and column list screens in a browser and takes the expected names,
 * counts and banner links from the server's own API. The world is reset before each test, so
 * counts and histories start from the seeded state. `catalogue` and `history` read once without
 * retrying, so a test waits for the page to show a result before it reads what the server stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

interface Row {
  id: number
  store_name: string
  price: string
}

/**
 * Asks for up to 200 rows in one page, so the answer can stand for the whole list. It sends no
 * token, and the rows keep the server's default order, which the list screen is compared with.
 */
async function catalogue(request: APIRequestContext, query: string): Promise<Row[]> {
  const res = await request.get(`/api/products?page=1&limit=200&${query}`)
  return ((await res.json()) as { data: Row[] }).data
}

async function history(request: APIRequestContext, token: string): Promise<string[]> {
  const res = await request.get('/api/v2/search/history?page=1&limit=10', { headers: { 'Authori-zation': `Bearer ${token}` } })
  return ((await res.json()) as { data: { keyword: string }[] }).data.map((r) => r.keyword)
}

/**
 * A locator is looked up again at every use, so this one stays valid while rows are re-sorted or
 * added.
 */
const names = (page: Page) => page.locator('.good-list__name')

async function scrollToEnd(page: Page, endText: string): Promise<void> {
  // One turn of the wheel may only bring in the next page, so scrolling and looking are repeated
  // together. The inner 500 ms keeps a failed look short; `toPass` has no limit of its own by
  // default, so the test's timeout ends a list that never finishes.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(page.getByText(endText, { exact: true })).toBeVisible({ timeout: 500 })
  }).toPass()
}

test('the product list sorts by price both ways and back, pages to its end, and falls back to hot products', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const all = await catalogue(request, '')
  // With 20 products or fewer the first page would already be the whole list, and paging would go
  // untested.
  expect(all.length).toBeGreaterThan(20)
  // Sorts a copy, because `all` must keep the default order for later checks. Prices are strings:
  // as text "100.00" comes before "20.00", hence `Number`. Equal prices fall back to the lower id.
  const byPrice = [...all].sort((a, b) => Number(a.price) - Number(b.price) || a.id - b.id)

  await page.goto('/pages/goods_list/index')
  await expect(names(page)).toHaveCount(20)
  await expect(names(page).first()).toHaveText(all[0]!.store_name)
  await expectAccessible(page)

  const priceKey = page.getByRole('button', { name: '价格' })
  // The key goes round in three presses: cheapest first, dearest first, then the default order
  // again.
  await priceKey.click()
  await expect(names(page).first()).toHaveText(byPrice[0]!.store_name)
  await priceKey.click()
  await expect(names(page).first()).toHaveText(byPrice.at(-1)!.store_name)
  await priceKey.click()
  await expect(names(page).first()).toHaveText(all[0]!.store_name)

  // the layout switch changes the rows only
  await page.getByRole('button', { name: '列表显示' }).click()
  await expect(page.locator('.good-list--grid')).toHaveCount(0)
  await expect(names(page)).toHaveCount(20)

  await scrollToEnd(page, '已全部加载')
  // The exact count shows a page loaded twice as well as one left out.
  await expect(names(page)).toHaveCount(all.length)

  await page.goto(`/pages/goods_list/index?searchValue=${encodeURIComponent('无此商品zz')}`)
  await expect(page.getByRole('img', { name: '暂无商品' })).toBeVisible()
  await expect(page.getByText('热门推荐')).toBeVisible()
  const hot = page.locator('.recommend__item')
  await expect(hot).toHaveCount(10)
  // `count()` reads once and does not wait, so the scroll and the read are retried until a second
  // batch joins the first 10.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    expect(await hot.count()).toBeGreaterThan(10)
  }).toPass()
  await shot(page, 'goods-list-empty')
})

test('a search keeps its word in the history of its own user, and clearing it touches only theirs', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const other = await signIn(page, request, 2)
  // Searching through the API with user 2's token is enough to fill their history; no screen is
  // opened for it.
  await request.get(`/api/products?page=1&limit=8&keyword=${encodeURIComponent('盲盒')}`, { headers: { 'Authori-zation': `Bearer ${other}` } })
  const othersHistory = await history(request, other)
  expect(othersHistory).toContain('盲盒')
  const token = await signIn(page, request, 1)
  // Two characters cut from a real product name make a word that has a match: "萌宠居家棉袜" would give
  // "萌宠".
  const word = (await catalogue(request, ''))[0]!.store_name.slice(0, 2)

  await page.goto('/pages/goods_search/index')
  await expect(page.getByText('热门搜索')).toBeVisible()
  const box = page.getByRole('searchbox', { name: '搜索商品' })
  // Three spaces count as no word at all: the screen must ask for one instead of searching.
  await box.fill('   ')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('请输入要搜索的商品')).toBeVisible()

  await box.fill(word)
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The result has to be on screen before the history is read, since that read is not repeated.
  // Index 0 is the latest search.
  await expect(names(page).first()).toContainText(word)
  expect((await history(request, token))[0]).toBe(word)

  await page.goto('/pages/goods_list/index')
  await page.goBack()
  await expect(page.getByText('搜索历史')).toBeVisible()
  await expect(page.locator('.goods-search__chip', { hasText: word })).toBeVisible()
  await shot(page, 'goods-search')
  await expectAccessible(page)

  await page.getByRole('button', { name: '清空搜索历史' }).click()
  await expect(page.getByText('搜索历史')).toHaveCount(0)
  expect(await history(request, token)).toEqual([])
  expect(await history(request, other)).toEqual(othersHistory)
})

test('a column list shows its title, banner and end line, ignores an outside slide and opens a product slide', async ({ page, request }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(`/pages/columnGoods/HotNewGoods/index?type=3&name=${encodeURIComponent('首发新品')}`)
  await expect(page.locator('h1')).toHaveText('首发新品')
  await expect(page.locator('.column-goods__title')).toHaveText('首发新品')
  await expect(page.locator('.column-goods__banner')).toBeVisible()
  await scrollToEnd(page, '我是有底线的~')
  await shot(page, 'column-goods')
  await expectAccessible(page)

  const { data } = (await (await request.get('/api/product/groom/3?page=1&limit=8')).json()) as {
    data: { banner: { link: string }[] }
  }
  const slides = page.locator('.column-goods__slide')
  // The position of a link in the server's banner list is used as the position of its slide, so
  // both must have the same order. The seeded banner needs one link of either kind: `findIndex`
  // gives -1 for none, and `nth(-1)` would pick the last slide.
  const outside = data.banner.findIndex((b) => b.link.includes('http'))
  // Clicking inside the page skips Playwright's visibility checks, so a slide the carousel holds
  // out of view can be opened too.
  await slides.nth(outside).evaluate((el: HTMLElement) => el.click())
  await expect(page).toHaveURL(/HotNewGoods/)
  const product = data.banner.findIndex((b) => b.link.startsWith('/pages/goods_details/'))
  await slides.nth(product).evaluate((el: HTMLElement) => el.click())
  await expect(page).toHaveURL(/goods_details\/index\?id=\d+/)

  await page.goto('/pages/columnGoods/HotNewGoods/index?type=9&name=x')
  await expect(page.getByText('暂无数据~')).toBeVisible()
})
