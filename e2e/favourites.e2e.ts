/*
 * Browser tests of the favourites screen: removing entries in edit mode, and the hot products
 * shown when there are none. Both reach it through openFavourites, so that it has a real screen
 * beneath it. The removal test compares the rows on the page with the server's own count after
 * each step.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, toast } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const rows = (page: Page) => page.getByTestId('favourite-row')
const hot = (page: Page) => page.locator('.recommend__item')

/** The favourites, opened from the "my" tab's grid. */
async function openFavourites(page: Page): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.locator('.my-tab__grid').getByRole('button', { name: '我的收藏' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_goods_collection\/index$/)
}

test('one ticked and removed is gone on the server; none ticked is refused; none left shows hot products', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const count = async () => (await serverCall<{ count: number }>(request, token, 'collect/user?page=1&limit=8')).data.count
  const before = await count()
  // One is removed alone and at least one must remain for the select-all step: with 3 at the
  // start, 2 are left and the label reads 全选(2).
  expect(before, 'the demo member needs favourites').toBeGreaterThan(1)

  await openFavourites(page)
  await expect(rows(page)).toHaveCount(before)
  await expect(page.getByText(`当前共${before}件商品`)).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '管理' }).click()
  await expect(page.getByText('全选(0)')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'editing')

  const first = rows(page).first()
  // Taken before the removal, to prove afterwards that the ticked row went and not another.
  const name = (await first.locator('.collection__name').textContent()) ?? ''
  await first.getByRole('checkbox', { name }).check()
  await expect(page.getByText('全选(1)')).toBeVisible()
  await page.getByRole('button', { name: '取关' }).click()
  await expect(rows(page)).toHaveCount(before - 1)
  await expect(rows(page).filter({ hasText: name })).toHaveCount(0)
  expect(await count()).toBe(before - 1)

  await page.getByRole('button', { name: '取关' }).click()
  await expect(toast(page, '请选择商品')).toBeVisible()
  // The toast alone would not show that the refused removal left the server's list as it was.
  expect(await count()).toBe(before - 1)

  await page.getByText(/^全选\(/).click()
  await expect(page.getByText(`全选(${before - 1})`)).toBeVisible()
  await page.getByRole('button', { name: '取关' }).click()
  await expect(hot(page)).toHaveCount(10)
  expect(await count()).toBe(0)
  await expect(page.locator('.collection__empty img')).toBeVisible()
  // The toast must be gone before the accessibility check and the picture, which would otherwise
  // include it.
  await expect(toast(page, '取消收藏成功')).toBeHidden()
  await expectAccessible(page)
  await shot(page, 'empty')
})

test('back from a hot product, the next 10 hot products come below the first', async ({ page, request }) => {
  // user 2 keeps no favourites: the screen shows hot products
  await signIn(page, request, 2)
  await openFavourites(page)
  await expect(hot(page)).toHaveCount(10)
  await hot(page).first().click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/users\/user_goods_collection\/index$/)
  // The first 10 are kept and 10 more follow; a screen built anew would show only 10.
  await expect(hot(page)).toHaveCount(20)
})
