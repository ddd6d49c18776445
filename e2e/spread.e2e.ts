/*
 * Launches the app from a link that names an inviter and watches whether a bind request leaves the
 * page. A guest must cause none, while a signed-in user gets the inviter stored on the server.
 */
import { expect, test } from '@playwright/test'
import { resetWorld, serverUser, signIn, tabBar } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('a guest opening a shared link with ?spread=7 stays on the launch guide, not the login screen', async ({ page }) => {
  const binds: string[] = []
  // Attached before the launch, since a bind request could go out while the page is still loading.
  page.on('request', (req) => {
    if (req.url().includes('/api/user/spread/bind')) binds.push(req.url())
  })
  await page.goto('/?spread=7')
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Checked once the home screen is reached, so the whole launch has had its chance to send one.
  expect(binds).toEqual([])
})

test('a signed-in user launched with ?spread=2 is bound to that inviter once', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Without an inviter at the start, the 2 found later must come from this launch.
  expect((await serverUser(request, token)).spread_uid).toBeFalsy()
  const binds: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/user/spread/bind')) binds.push(req.url())
  })
  await page.goto('/?spread=2')
  await expect.poll(() => binds.length).toBe(1)
  await expect.poll(async () => (await serverUser(request, token)).spread_uid).toBe(2)
  await page.goto('/?spread=2')
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
  // Launching again with the same link leaves the inviter as it was.
  expect((await serverUser(request, token)).spread_uid).toBe(2)
})
