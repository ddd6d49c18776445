import { expect, test } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, shot, signIn } from './helpers'

// The flash-sale list: slots of every state, paging by scrolling, a late answer of a slot left.

const LIST = '/pages/activity/goods_seckill/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('each slot labels its rows by its state, and scrolling loads the running slot\'s ninth sale', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto(LIST)
  const slots = page.getByRole('tab')
  await expect(slots).toHaveCount(3)
  await expect(slots.nth(1)).toHaveAttribute('aria-selected', 'true')
  const rows = page.getByTestId('seckill-row')
  await expect(rows).toHaveCount(8)
  await expect(rows.first()).toContainText('马上抢')
  await expect(rows.first()).toContainText('限量')
  await expect(rows.first()).toContainText(/已抢\d+%/)
  await expectAccessible(page)
  await shot(page, 'seckill-list')
  await page.mouse.move(195, 600)
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(rows).toHaveCount(9, { timeout: 500 })
  }).toPass()

  await slots.nth(2).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('未开始')
  await slots.nth(0).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('已结束')
})

test('a slot tapped while the last slot\'s page is on its way shows only its own sales', async ({ page, request }) => {
  await signIn(page, request, 1)
  await nextAnswer(request, { path: 'getSeckillList', delayMs: 1500 })
  await page.goto(LIST)
  await page.getByRole('tab').nth(0).click()
  const rows = page.getByTestId('seckill-row')
  await expect(rows).toHaveCount(1)
  await page.waitForTimeout(2000)
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('已结束')
})
