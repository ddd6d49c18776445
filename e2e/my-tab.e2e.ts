import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const grid = (page: Page) => page.locator('.my-tab__grid')

test('a guest is sent to the login screen; back on the tab the grid is drawn but opens nothing', async ({ page }) => {
  await page.goto('/pages/user/index')
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()
  await expect(page.getByText('余额', { exact: true })).toHaveCount(0)
  await expect(page.getByText('ID：')).toHaveCount(0)
  await expect(grid(page).getByRole('button', { name: '地址管理' })).toBeVisible()
  for (const hidden of ['订单管理', '订单核销', '客服接待', '敬请期待', '在线客服']) {
    await expect(grid(page).getByText(hidden, { exact: true })).toHaveCount(0)
  }
  await expectAccessible(page)
  await shot(page, 'guest')
  await grid(page).getByRole('button', { name: '地址管理' }).click()
  await grid(page).getByRole('button', { name: '用户协议' }).click()
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
})

test("signed in: the server's name, id, counters and marker; the site entry opens its page whole", async ({ page, request, baseURL }) => {
  const token = await signIn(page, request)
  const user = await serverUser(request, token)
  await page.goto('/pages/user/index')
  await expect(page.getByText('ID：1')).toBeVisible()
  await expect(page.getByText(String(user.nickname))).toBeVisible()
  await expect(page.locator('.my-tab__balance')).toContainText(String(user.now_money))
  await expect(page.locator('.my-tab__funds')).toContainText(`${String(user.coin)}赏币`)
  await expect(page.locator('.my-tab__funds')).toContainText(`${String(user.integral)}积分`)
  await expect(page.getByTestId('growth-marker')).toHaveText(String(Math.trunc(Number(user.exp))))
  await expectAccessible(page)
  await shot(page, 'member')

  await grid(page).getByRole('button', { name: '用户协议' }).click()
  const address = new URL('/agreement/user.html', baseURL).href
  await expect(page).toHaveURL(`/pages/annex/web_view/index?url=${encodeURIComponent(address)}`)
  const frame = page.locator('iframe')
  await expect(frame).toHaveAttribute('src', address)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: /用户协议/ })).toBeVisible()
  await expectAccessible(page, { exclude: ['iframe'] })
  await shot(page, 'web-view')
})

test('"http" only in the query of a screen path opens that screen, not the web page', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/user/index')
  await grid(page).getByRole('button', { name: '精彩内容' }).click()
  await expect(page).toHaveURL(/\/pages\/live_list\/index\?from=http$/)
  await expect(page.locator('[data-screen="pages/live_list/index"]')).toBeVisible()
})
