/*
 * Opens the pick-up store list as user 1 and presses the map button of a store that has no
 * position.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('the pick-up stores list with a map link each, and one without a position says so', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/users/goods_details_store/index')
  const rows = page.getByTestId('store-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().getByRole('button', { name: '查看地图' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'stores')
  // The test counts on the last seeded store being the one without coordinates; adding a store
  // after it would break this step.
  await rows.last().getByRole('button', { name: '查看地图' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '缺少经纬度信息无法查看地图！' })).toBeVisible()
})
