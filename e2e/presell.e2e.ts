/*
 * Walks through the presale list as user 1: the tab selected on arrival, loading by scroll, the
 * texts of the other two phases, and the jump from a row to its product. Rows are found by test id
 * and narrowed by product name, so the checks on a single presale don't depend on its place in the
 * list. Layout is tested too, by asking the browser which element lies at a given point.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

// The presale list: its three phases, paging by scrolling, the start time of a presale not
// started, and a row opening its product.

const LIST = '/pages/activity/presell/index'

// The demo server seeds the 09:05 start on this machine's clock; the browser reads the same zone.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  await signIn(page, request, 1)
})

const rows = (page: Page) => page.getByTestId('presell-row')
/**
 * The name is matched as a substring of the row's whole text, so part of a product name is enough.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name })

/** Whether a tap at the centre of `target` reaches it, with nothing floating over it. */
async function takesTheTap(target: Locator): Promise<boolean> {
  // elementFromPoint works in viewport coordinates and gives null outside them, so the target has
  // to be on screen before it is measured.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // A child of the target counts as a hit, since a tap on it bubbles up to the target. Anything
    // else at that point is covering it.
    return found !== null && (found === el || el.contains(found))
  })
}

test('the on-sale tab comes first, and scrolling brings the rest of its presales', async ({ page }) => {
  await page.goto(LIST)
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['未开始', '热卖中', '已结束'])
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toContainText(/已预定\d+件/)
  await expect(rows(page).first()).toContainText('预售价')
  await expect(rows(page).first()).toContainText(/¥\d+\.\d\d/)
  await expect(rows(page).first()).toContainText('立即预定')
  await expectAccessible(page)
  await shot(page, 'presell-on-sale')

  // the shortcut button sits in the title bar, over no row's text or label
  const shortcut = page.getByRole('button', { name: '快捷菜单' })
  const bar = (await page.locator('.vt-title-bar').filter({ visible: true }).first().boundingBox())!
  const box = (await shortcut.boundingBox())!
  // Compares bottom edges: the button's y plus its height may not pass the bar's, so it can't hang
  // down over the rows.
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height)
  for (const target of await page.locator('.presell__price b, .presell__go').all()) expect(await takesTheTap(target)).toBe(true)

  // Wheel events go to whatever is under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 600)
  // One turn of the wheel may come before the list is ready to load more, so scrolling and
  // counting are retried together. The short 500 ms timeout lets a failed attempt scroll again
  // soon; success is 12 rows, the first 10 plus 2.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(rows(page)).toHaveCount(12, { timeout: 500 })
  }).toPass()
  await shot(page, 'presell-scrolled')
})

test('a presale not started shows when it opens; an ended one taking no bookings shows none', async ({ page }) => {
  await page.goto(LIST)
  await expect(rows(page)).toHaveCount(10)

  await page.getByRole('tab', { name: '未开始' }).click()
  await expect(page.getByRole('tab', { name: '未开始' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(3)
  const morning = row(page, '头戴式耳机')
  await expect(morning).toContainText('暂未开始')
  await expect(morning).toContainText('开售时间')
  // Month and day carry no leading zero, as in 3/7 09:05. The day depends on when the test runs,
  // so only its form is checked, while the time is fixed.
  await expect(morning.locator('.presell__start-time')).toHaveText(/^([1-9]|1[0-2])\/([1-9]|[12]\d|3[01]) 09:05$/)
  await expect(rows(page).filter({ hasText: '立即预定' })).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'presell-not-started')

  await page.getByRole('tab', { name: '已结束' }).click()
  await expect(rows(page)).toHaveCount(3)
  // An ended presale can still carry the "暂未开始" text in place of a booked count; the phase label
  // checked below is on all three rows.
  await expect(row(page, '护眼台灯')).toContainText('暂未开始')
  await expect(row(page, '年度珍藏礼盒（预售）')).toContainText(/已预定\d+件/)
  await expect(rows(page).filter({ hasText: '已结束' })).toHaveCount(3)
  await expectAccessible(page)
  await shot(page, 'presell-ended')
})

test('a row opens the product detail of its product', async ({ page }) => {
  await page.goto(LIST)
  await row(page, '深海潜航器积木（预售）').click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=30$/)
  // Filtered to the visible name, so a hidden screen in the stack can't satisfy or confuse the
  // check.
  await expect(page.locator('.goods-details__name').filter({ visible: true })).toHaveText('深海潜航器积木（预售）')
})
