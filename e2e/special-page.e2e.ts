/*
 * Opens a page built from configured blocks and checks which blocks appear, in what order, and how
 * its footer navigates. A second test opens an id that does not exist and expects a notice
 * followed by the home screen.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, resetWorld, setWorld, shot } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

function special(page: import('@playwright/test').Page) {
  return page.locator('.special').filter({ visible: true })
}

test('a special page: blocks by entry name, its footer, its products to the end, the templates kept', async ({ page, request }) => {
  // Switched on before the page is opened, so that its first load already finds the footer
  // enabled.
  await setWorld(request, { footer: { status: 1 } })
  await page.goto('/pages/annex/special/index?id=2')
  const screen = special(page)
  await expect(screen.getByRole('heading', { name: '新品首发' })).toBeVisible()
  await expect(screen.locator('.promotion-list .good-list > *').first()).toBeVisible()
  await expect(screen.locator('.diy-titles')).toBeVisible()
  // This reads the children once without retrying, which is why the waits for heading, products
  // and titles come first. The first class name stands for the block; the page's own special__
  // parts and the footer are then filtered out.
  const order = await screen.locator(':scope > *').evaluateAll((nodes) => nodes.map((n) => n.className.split(' ')[0]))
  expect(order.filter((name) => !name!.startsWith('special__') && name !== 'diy-footer')).toEqual(['swiper-bg', 'diy-titles', 'promotion-list'])
  // the column has fewer products than a page: the list is complete at once
  await expect(screen.locator('.special__load')).toHaveText('没有更多内容啦~')

  const footer = screen.getByRole('navigation', { name: '底部导航' })
  await expect(footer.getByRole('button', { name: '专题' })).toHaveAttribute('aria-current', 'page')
  await expect(footer).toContainText('购物车')
  expect(await page.evaluate(() => localStorage.getItem('vantoro:SUBSCRIBE_MESSAGE'))).toBeTruthy()
  await shot(page, 'special-page')
  await expectAccessible(page)

  // A tap on the entry of the current page must leave the address as it is.
  await footer.getByRole('button', { name: '专题' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/special\/index\?id=2$/)
  await footer.getByRole('button', { name: '购物车' }).click()
  await expect(page).toHaveURL(/\/pages\/order_addcart\/order_addcart$/)
})

test('an unknown special page says "暂无数据" and leads home', async ({ page }) => {
  await page.goto('/pages/annex/special/index?id=999')
  await expect(page.getByText('暂无数据')).toBeVisible()
  // Home may show as the bare root or with its full path; both fit.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
})
