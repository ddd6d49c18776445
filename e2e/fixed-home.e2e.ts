import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, openHome, resetWorld, shot, signIn, tabBar } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

function home(page: Page) {
  return page.locator('.visualization').filter({ visible: true })
}

/** The system tab bar, drawn by the app's shell over the tab screens. */
function systemBar(page: Page) {
  return page.locator('.vt-tab-bar')
}

test('a guest opens the app: skeleton, then the blocks under the shop name, with the home\'s own tab bar', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openHome(page)
  const view = home(page)
  await expect(view.getByRole('button', { name: '搜索商品' })).toBeVisible()
  await expect(view.getByRole('region', { name: '轮播图' })).toBeVisible()
  await expect(view.getByRole('navigation', { name: '菜单' }).getByRole('button')).toHaveCount(5)
  await expect(view.getByRole('region', { name: '精品推荐' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(view.getByRole('region', { name: '分类商品' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(page).toHaveTitle('Vantoro')
  await expect(systemBar(page)).toHaveCount(0)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'fixed-home')
  await expectAccessible(page)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02)

  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await expect(systemBar(page)).toBeVisible()
  await systemBar(page).getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(systemBar(page)).toHaveCount(0)
  await expect(home(page).locator('.tab-bar__bar')).toBeVisible()
})
