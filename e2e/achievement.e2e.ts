/*
 * Checks the achievement list, its two tabs and the detail screen, all as user 1 in a freshly
 * reset world. The countdown test takes control of the page's clock and compares seconds parsed
 * from the timer's text, while the second test covers an achievement whose time is up.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

// User 1's seeded achievements: under way 1 (ends in 1 day 2:03:04, 2 of 4), 2 (3 products)
// and 3 (five reward products); completed 4 (still running) and 5 (ended).

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  await signIn(page, request, 1)
})

const cards = (page: Page) => page.getByTestId('achievement-card')

/** The detail's "限时：D天HH小时MM分钟SS秒" in seconds. */
async function limitSeconds(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').textContent()) ?? ''
  const match = /限时：(\d+)天(\d+)小时(\d+)分钟(\d+)秒/.exec(text)
  if (!match) throw new Error(`no limit in "${text}"`)
  // The first element is the whole match, which `Number` turns into NaN, so the pattern skips it.
  // For 1天02小时03分钟04秒 the result is ((1 × 24 + 2) × 60 + 3) × 60 + 4 = 93784.
  const [, d, h, m, s] = match.map(Number) as [number, number, number, number, number]
  return ((d * 24 + h) * 60 + m) * 60 + s
}

test('the tabs, and a detail counting down every second', async ({ page }) => {
  // Must come before the navigation, so that the page's timers are created on the controlled
  // clock.
  await page.clock.install()
  await page.goto('/pages/users/achievement/index')
  await expect(cards(page)).toHaveCount(3)
  // Time keeps running during the test, so the hour may already have dropped from 2 to 1.
  await expect(cards(page).nth(0)).toContainText(/剩余：1天0[12]:\d\d:\d\d/)
  await expect(cards(page).nth(0)).toContainText('2/4')
  await expect(cards(page).nth(2).getByRole('img', { name: /一番赏·动漫/ })).toHaveCount(3)
  await expect(cards(page).nth(2)).toContainText('等5件商品')
  await shot(page, 'achievement-list')
  await expectAccessible(page)

  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).nth(0)).toContainText('新手入门')
  await expect(cards(page).nth(1)).toContainText('开箱达人')

  await page.getByRole('tab', { name: '进行中' }).click()
  await cards(page).nth(0).click()
  await expect(page).toHaveURL(/\/pages\/users\/achievement\/detail\?id=1$/)
  await expect(page.getByRole('timer')).toHaveText(/限时：1天0[12]小时\d\d分钟\d\d秒/)
  const first = await limitSeconds(page)
  await page.clock.runFor(1000)
  await expect.poll(() => limitSeconds(page)).toBe(first - 1)
  await page.clock.runFor(2000)
  // Counted from `first`: one second before plus two now makes three.
  await expect.poll(() => limitSeconds(page)).toBe(first - 3)
  await expect(page.getByTestId('achievement-product')).toHaveCount(4)
  await expect(page.getByTestId('achievement-badge')).toHaveText('2/4')
  await shot(page, 'achievement-detail')
  await expectAccessible(page)
})

test('an ended achievement shows no time left', async ({ page }) => {
  await page.goto('/pages/users/achievement/index')
  await page.getByRole('tab', { name: '已完成' }).click()
  await cards(page).filter({ hasText: '开箱达人' }).click()
  await expect(page.getByTestId('achievement-product')).toHaveCount(2)
  await expect(page.getByRole('timer')).toHaveText('限时：0天0小时0分钟0秒')
  await expect(page.getByText('+30')).toBeVisible()
})
