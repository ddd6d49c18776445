/*
 * Browser tests for browsing the series, opening one of each kind, the album of prizes, and where
 * going back leads. The server's world is reset before each test, so the counts and prices
 * expected here hold whatever an earlier test bought. Lookups start at drawTab, which picks the
 * visible screen, and cards narrows that to the series. Tests of the list begin with openDrawTab,
 * which returns once the first ten series are there; scrolling to the end then brings in the
 * second page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, openHome, resetWorld, shot, signIn, tabBar } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** The draw tab as the top screen shows it. */
function drawTab(page: Page) {
  // Hidden matches are dropped because a click or a read on a locator that matches several
  // elements fails.
  return page.locator('.vt-screen', { has: page.locator('.draw-tab') }).filter({ visible: true })
}

function cards(page: Page) {
  return drawTab(page).getByTestId('box-series')
}

async function openDrawTab(page: Page): Promise<void> {
  await openHome(page)
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  // Waiting for the full first page matters to scrollToEnd, which measures the height once and
  // would stop short on a list still loading.
  await expect(cards(page)).toHaveCount(10)
}

/** Scrolls the tab's own scroll container to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  const scroller = drawTab(page).locator('.vt-screen__scroll')
  // The browser clamps a target of scrollHeight to the lowest position it can reach, so the height
  // of the visible part need not be subtracted.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a guest browses the draw tab: banners, chips, pages of series and a chip from page 1', async ({ page }) => {
  await openDrawTab(page)
  const tab = drawTab(page)
  await expect(tab.locator('.van-swipe')).toBeVisible()
  await expect(tab.locator('.draw-tab__navs')).toContainText('新品')
  // An array here demands exactly these chips in this order; an extra one fails too.
  await expect(tab.getByRole('tab')).toHaveText(['全部', '热门推荐', '潮玩手办', '数码好物'])
  await expect(tab.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toContainText('星际漫游者')
  await expect(cards(page).first()).toContainText('￥9.90')
  await expect(cards(page).filter({ hasText: '积分福袋' })).toContainText('100积分')
  await expect(cards(page).filter({ hasText: '道具宝箱' })).toContainText('道具置换')
  await expectAccessible(page)
  await expect(cards(page).filter({ hasText: '一番赏·海贼' })).toContainText(/剩余\d+\/\d+/)
  await shot(page, 'draw-tab')

  await scrollToEnd(page)
  // 10 series of the first page plus 5 of the second, which is short of a full page and so the
  // last.
  await expect(cards(page)).toHaveCount(15)
  // the list ends without a footer line
  await expect(tab).not.toContainText(/加载更多|正在加载|我也是有底线的/)

  await tab.getByRole('tab', { name: '潮玩手办' }).click()
  // The count is needed beside the names: the array check below would accept further cards between
  // or after the two.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page)).toContainText(['潮玩手办·限定', '一番赏·动漫'])
  await expect(tab.getByRole('tab', { name: '潮玩手办' })).toHaveAttribute('aria-selected', 'true')

  await tab.getByRole('tab', { name: '全部' }).click()
  // Choosing a chip starts again at page 1, so 10 cards are expected and not the 15 loaded before.
  await expect(cards(page)).toHaveCount(10)
})

test('a probability box opens its screen; a versus draw and an outside banner stay on the tab', async ({ page }) => {
  await openDrawTab(page)
  const tab = drawTab(page)

  await cards(page).filter({ hasText: '对决赏' }).click()
  // The address is already the expected one, so the check below would pass at once; the pause
  // gives an unwanted navigation time to happen.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/box\/index$/)

  // the second banner links to an outside address
  const banner = tab.locator('.van-swipe')
  await banner.locator('.van-swipe__indicator').nth(1).waitFor()
  // isVisible answers immediately without waiting, so it is polled until the carousel has the
  // banner ready to click.
  await expect
    .poll(async () => banner.locator('.van-swipe-item').filter({ has: page.locator('img[src*="banner-2"]') }).first().isVisible(), {
      timeout: 15_000,
    })
    .toBe(true)
  await banner.locator('.van-swipe-item').filter({ has: page.locator('img[src*="banner-2"]') }).first().click()
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/box\/index$/)

  await cards(page).filter({ hasText: '星际漫游者' }).click()
  await expect(page).toHaveURL(/\/pages\/box_detail\/detail\?id=1$/)
})

test('a case draw and a numbered-slot draw open their screens with the case', async ({ page }) => {
  await openDrawTab(page)
  await cards(page).filter({ hasText: '一番赏·海贼' }).click()
  // Only the form of the case number is checked, as the tap on the card does not say which case is
  // opened.
  await expect(page).toHaveURL(/\/pages\/box_yf\/detail\?id=5&case_id=\d+$/)
  await page.goBack()
  await cards(page).filter({ hasText: '编号赏·机甲' }).click()
  await expect(page).toHaveURL(/\/pages\/box_ld\/detail\?id=7&case_id=\d+$/)
})

/** Buys three draws of series 1 with the coin for the user of `token`, and draws them. */
async function drawThree(request: APIRequestContext, token: string): Promise<void> {
  const headers = { 'Authori-zation': `Bearer ${token}` }
  // Three draws at 9.90 make the total of 29.70, which the 300 coin of user 1 covers. The order
  // alone gives no prizes to look at: the second request asks for its result by the order id.
  const order = await request.post('/api/box/orderCreate', {
    headers,
    data: {
      payType: 'coin',
      boxId: 1,
      priceData: { price: '9.90', total_num: 3, total_price: '29.70', couponPrice: 0, couponId: 0, usedbOne: 0, usedbThree: 0, usedbTen: 0 },
      from: 'app',
    },
  })
  const answer = (await order.json()) as { status: number; data: { status: string; result: { orderId: string } } }
  expect(answer.data.status).toBe('SUCCESS')
  const result = await request.get(`/api/box/createResult/${answer.data.result.orderId}?box_id=1`, { headers })
  expect(((await result.json()) as { status: number }).status).toBe(200)
}

test('the album shows the cycle everyone collects: the prizes I drew, those others drew, and the finished cycles', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await drawThree(request, token)
  await page.goto('/pages/box_detail/tujian?id=1')
  const prizes = page.getByTestId('album-prize')
  await expect(prizes.first()).toBeVisible()
  await expect(page.getByText('收集进度')).toBeVisible()
  await expectAccessible(page)
  // count reads once without retrying, so it has to come after the wait for the first prize.
  const total = await prizes.count()
  const mine = prizes.filter({ hasText: 'Vantoro用户 收集' })
  await expect(mine.first()).toBeVisible()
  // two prizes of the cycle were collected by other people before
  const collected = prizes.filter({ hasNotText: '未收集' })
  await expect(collected.filter({ hasNotText: 'Vantoro用户' })).toHaveCount(2)
  const got = await collected.count()
  // Two prizes belong to others, so more than two means at least one is mine. The exact number
  // stays open because three draws can hit the same prize twice.
  expect(got).toBeGreaterThan(2)
  // With 10 prizes of which 4 are collected, 6 must be marked as not collected and the marker must
  // read 4/10.
  await expect(prizes.filter({ hasText: '未收集' })).toHaveCount(total - got)
  await expect(page.getByTestId('album-marker')).toHaveText(`${got}/${total}`)
  await shot(page, 'album')

  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByTestId('album-cycle')).toHaveCount(2)
  await shot(page, 'album-done')
})

test('the browser back button goes back one screen, and the screen below kept its place', async ({ page, request }) => {
  // a probability box of the second page, so that the list is scrolled when it is opened
  const res = await request.get('/api/box/getlist/0', { params: { boxtype: 0, page: 2, pagesize: 10 } })
  const second = ((await res.json()) as { data: { name: string; boxtype: number }[] }).data
  const probability = second.find((item) => item.boxtype === 2)
  // Stops here if the seeded second page has no such box, as there would be no name to find the
  // card by.
  expect(probability).toBeDefined()

  await openDrawTab(page)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(15)
  const scroller = drawTab(page).locator('.vt-screen__scroll')
  const card = cards(page).filter({ hasText: probability?.name ?? '' }).first()
  await card.scrollIntoViewIfNeeded()
  // Read after the card is in view, because the click would otherwise do the scrolling itself and
  // the stored position would be out of date.
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  // At position 0 the final comparison would also pass for a tab that had lost its place.
  expect(scrolled).toBeGreaterThan(0)

  await card.click()
  await expect(page).toHaveURL(/\/pages\/box_detail\/detail\?id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  // A list loaded afresh would hold 10 cards. This also waits for the tab to be back before its
  // position is read, which happens only once.
  await expect(cards(page)).toHaveCount(15)
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('back from a shared link to the probability box, the only screen, lands on the home tab', async ({ page }) => {
  await page.goto('/pages/box_detail/detail?id=1')
  await expect(page.getByText('星际漫游者').first()).toBeVisible()
  // This is the screen's own button, not the browser's; the page was opened directly, so there is
  // no earlier screen of the app to return to.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
})
