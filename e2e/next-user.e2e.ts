import { expect, test, type Page } from '@playwright/test'
import { closeHomeCoupons, nextAnswer, openHome, resetWorld, shot, signIn, smsLogin, tabBar } from './helpers'

// The second seeded user: 0.00 balance, where user 1 holds 123.45.
const USER_2_PHONE = '13900139000'
const CANCELLATION = '/pages/users/user_cancellation/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const drawTab = (page: Page) => page.locator('.vt-screen', { has: page.locator('.draw-tab') }).filter({ visible: true })
const sheet = (page: Page) => page.locator('.draw-confirm')

/** Opens the draw sheet of the probability box on top and reads the balance row. */
async function balanceShown(page: Page): Promise<string> {
  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(sheet(page).getByText('确认订单')).toBeVisible()
  const row = sheet(page).getByText(/可用余额:￥/)
  await expect(row).toBeVisible()
  return (await row.textContent()) ?? ''
}

test('after one user leaves and another signs in, no screen shows anything of the first', async ({ page, request }) => {
  await signIn(page, request, 1)
  // the draw tab's shortcut row carries one more entry, to the account cancellation
  const seeded = (await (await request.get('/api/box/banner')).json()) as { data: { navs: unknown[] } }
  await nextAnswer(request, {
    path: 'box/banner',
    data: { ...seeded.data, navs: [...seeded.data.navs, { img: '/static/images/logo.webp', comment: '注销账号', link: CANCELLATION }] },
  })

  // user 1 on the draw tab and on a probability box, whose sheet shows the balance
  await openHome(page)
  await closeHomeCoupons(page)
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(drawTab(page).getByTestId('box-series')).toHaveCount(10)
  await drawTab(page).evaluate((el) => el.setAttribute('data-seen-by', 'user 1'))
  await drawTab(page).getByTestId('box-series').filter({ hasText: '星际漫游者' }).click()
  await expect(page).toHaveURL(/\/pages\/box_detail\/detail\?id=1$/)
  expect(await balanceShown(page)).toContain('123.45')
  await page.locator('.draw-confirm__close').click()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)

  // user 1 cancels the account: signed out, relaunched on the home tab
  await drawTab(page).getByRole('button', { name: '注销账号' }).click()
  await expect(page).toHaveURL(new RegExp(CANCELLATION + '$'))
  await page.locator('.vt-screen').filter({ visible: true }).getByRole('button', { name: '注销账号', exact: true }).click({ timeout: 5000 })
  await page.getByRole('dialog').filter({ hasText: '无法恢复' }).getByRole('button', { name: '确认注销' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(tabBar(page)).toBeVisible()
  await expect(page.locator('[data-seen-by]')).toHaveCount(0)
  await expect(page.locator('.draw-confirm')).toHaveCount(0)
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /LOGIN|USER_INFO|STATE_R_KEY/.test(key)))).toEqual([])

  // user 2 goes to the same box, is asked to sign in, and comes back to it
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(page.locator('[data-seen-by]')).toHaveCount(0)
  await drawTab(page).getByTestId('box-series').filter({ hasText: '星际漫游者' }).click()
  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)
  await smsLogin(page, USER_2_PHONE)
  await expect(page).toHaveURL(/\/pages\/box_detail\/detail\?id=1$/)
  expect(await balanceShown(page)).toContain('0.00')
  await shot(page, 'next-user-sheet')
  await page.locator('.draw-confirm__close').click()

  // the only screen goes back to the home tab; the draw tab comes back new
  await page.getByRole('button', { name: '返回' }).click()
  await expect(tabBar(page)).toBeVisible()
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(drawTab(page).getByTestId('box-series')).toHaveCount(10)
  await expect(page.locator('[data-seen-by]')).toHaveCount(0)
  const uid = await page.evaluate(() => localStorage.getItem('vantoro:cache:LOGIN_UID'))
  expect(JSON.parse(uid ?? '{}')).toMatchObject({ value: 2 })
})
