/*
 * Presses the share control on three screens, the raffle, the probability box and the stage
 * screen, and reads the clipboard back to see which link was put there. The toast is awaited
 * before each read, so that the copy is finished by then.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn, toast } from './helpers'

// This browser has no system share sheet: every share puts the link on the clipboard, and says so.

test.beforeEach(async ({ request, context }) => {
  await resetWorld(request)
  // Without these grants the browser may refuse the clipboard read. They belong to the context,
  // and Playwright gives each test a new one, so they are granted every time.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test('the raffle\'s "转发助力增加抽奖码" copies the help link and says so', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/zerobuy/detail?id=2')
  await page.getByRole('button', { name: '点击获取抽奖码' }).click()
  await expect(page).toHaveURL(/\/pages\/zerobuy\/mycode\?id=2$/)
  await page.goBack()
  await page.getByRole('button', { name: '转发助力增加抽奖码' }).click()
  const popup = page.getByRole('dialog', { name: '抽奖码' })
  // The popup has a button of the same name as the screen behind it, so the search is kept inside
  // the popup.
  await popup.getByRole('button', { name: '转发助力增加抽奖码' }).click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  await shot(page, 'raffle-link-copied')
  // The spid in the link is the uid of the user who shares, here 1.
  expect(await clipboard(page)).toMatch(/\/pages\/zerobuy\/detail\?id=2&spid=1$/)
})

test("the probability box's share copies the box's link and says so", async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/box_detail/detail?id=1')
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  await shot(page, 'box-link-copied')
  expect(new URL(await clipboard(page)).pathname).toBe('/pages/box_detail/detail')
  await expectAccessible(page)
})

test("the stage screen's share copies its link and says so", async ({ page, request }) => {
  await signIn(page, request, 1)
  const res = await request.get('/api/box/yfdetail/7', { params: { case_id: 0 } })
  // Case ids come from the seeded data, so the id is asked from the server instead of being
  // written into the test.
  const caseId = ((await res.json()) as { data: { case: { id: number } } }).data.case.id
  await page.goto(`/pages/box_ld/detail?id=7&case_id=${caseId}`)
  await expect(page.getByTestId('case-line')).toContainText('箱')
  await page.getByRole('button', { name: '分享', exact: true }).click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  // Compares the path alone and leaves the query open.
  expect(new URL(await clipboard(page)).pathname).toBe('/pages/box_ld/detail')
  await expectAccessible(page)
})
