import { expect, test } from '@playwright/test'
import { expectAccessible, resetWorld, setWorld } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('style 1: a tap highlights and scrolls, scrolling moves the highlight, a child opens its list, blanks are refused', async ({ page, request }) => {
  await setWorld(request, { category: { status: 1 } })
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/pages/goods_cate/goods_cate')
  const tops = page.locator('.cate1__top:not(.cate1__top--blank)')
  await expect(tops.first()).toHaveAttribute('aria-current', 'true')
  const count = await tops.count()
  expect(count).toBeGreaterThan(2)
  await page.screenshot({ path: 'test-results/goods-cate-1.png' })
  await expectAccessible(page)

  const right = page.locator('.cate1__right')
  await tops.nth(2).click()
  await expect(tops.nth(2)).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // the scroll the tap caused ends at section 2 (or as far as the page goes) without moving the highlight back
  await expect(tops.nth(2)).toHaveAttribute('aria-current', 'true')

  await right.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(tops.first()).toHaveAttribute('aria-current', 'true')
  const second = await page.locator('#b1').evaluate((el) => el.offsetTop - (el.parentElement!.firstElementChild as HTMLElement).offsetTop)
  await right.evaluate((el, top) => el.scrollTo({ top }), second)
  await expect(tops.nth(1)).toHaveAttribute('aria-current', 'true')

  const box = page.getByRole('searchbox', { name: '搜索商品信息' })
  await box.fill('  ')
  await box.press('Enter')
  await expect(page.getByText('请填写要搜索的产品信息')).toBeVisible()

  const child = page.locator('#b1 .cate1__child').first()
  const name = (await child.innerText()).trim()
  await child.click()
  await expect(page).toHaveURL(/goods_list\/index\?sid=\d+&title=/)
  await expect(page.locator('.goods-list__caption')).toHaveText(name)
})
