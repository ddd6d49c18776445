/*
 * Starts the app at its guide screen or at a deep link and checks where it lands: on a tab, on the
 * home tab for a path it can't show, or outside the app after a step back. Theme colors and the
 * inviter are followed across a second load, to tell what comes from storage and what from the
 * server's answer. World settings and prepared answers must be in place before the load that uses
 * them.
 */
import { expect, test } from '@playwright/test'
import { closeHomeCoupons, nextAnswer, openHome, resetWorld, setWorld, shot, signIn, tabBar, themeVariable } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('the launch guide counts down, "跳过" lands on the tab bar and every tab can be shown', async ({ page, request }) => {
  // signed in: the activity tab's maps and the "my" tab are the user's own (a guest is sent to the login screen there)
  await signIn(page, request)
  await page.goto('/')
  const skip = page.getByRole('button', { name: /跳过/ })
  // The count starts at 5, and a second may pass before the text is read, so 4 is accepted too.
  await expect(skip).toHaveText(/跳过 [45]/)
  await expect(page).toHaveURL(/\/pages\/guide\/index$/)
  await skip.click()

  const bar = tabBar(page)
  await expect(bar).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const texts = ['首页', '抽赏', '活动', '背包', '我的']
  // the home draws its own tab bar in place of the system one
  for (const text of texts) await expect(bar.getByRole('tab', { name: text })).toBeVisible()
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await closeHomeCoupons(page)
  await bar.getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await expect(bar).toHaveCSS('background-color', 'rgb(14, 17, 65)')
  await expect(bar.getByRole('tab', { name: '抽赏' })).toHaveCSS('color', 'rgb(9, 255, 252)')
  await expect(bar.getByRole('tab', { name: '活动' })).toHaveCSS('color', 'rgb(255, 255, 255)')

  // Home and the draw tab have been shown already, so these paths belong to the labels from index
  // 2 on: `i` 0 pairs `pages/box_game/index` with "活动".
  const paths = ['pages/box_game/index', 'pages/box_addcart/box_addcart', 'pages/user/index']
  for (const [i, path] of paths.entries()) {
    const name = texts[i + 2] as string
    await bar.getByRole('tab', { name }).click()
    await expect(page).toHaveURL(new RegExp(`/${path}$`))
    await expect(bar.getByRole('tab', { name })).toHaveCSS('color', 'rgb(9, 255, 252)')
  }
  await bar.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'home-tab')
})

test('the guide ends by itself after 5 s without an advertisement time', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
  // The clock starts once the button is visible, when part of the 5 s is already gone. That is why
  // the lower bound is 3500 ms and not 5000.
  const started = Date.now()
  await expect(tabBar(page)).toBeVisible({ timeout: 15_000 })
  expect(Date.now() - started).toBeGreaterThan(3500)
})

test.describe('theme', () => {
  test('the server theme status 2 gives record 2 on the screens, and a reload keeps it before the answer', async ({ page, request }) => {
    await setWorld(request, { theme: { status: 2 } })
    await page.goto('/')
    await expect.poll(() => themeVariable(page, '--view-theme')).toBe('#1374A6')

    // Next launch: the answer is slow, so the stored record is what the screens use.
    await nextAnswer(request, { path: 'v2/diy/color_change/color_change', delayMs: 4000, data: { status: 5, is_diy: 0 } })
    await page.reload()
    await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
    // Read once instead of polled: the old color must be there already, while the answer is held
    // back for 4 s. The poll below then waits for the color of status 5.
    expect(await themeVariable(page, '--view-theme')).toBe('#1374A6')
    await expect.poll(() => themeVariable(page, '--view-theme'), { timeout: 15_000 }).toBe('#BE4522')
  })

  test('a theme status given as the text "2" chooses record 3', async ({ page, request }) => {
    // The type of the value matters: the number 2 gives #1374A6 above, the text "2" gives #067A78.
    // Turning the status into a number on the way would break this.
    await setWorld(request, { theme: { status: '2' } })
    await openHome(page)
    await expect.poll(() => themeVariable(page, '--view-theme')).toBe('#067A78')
  })
})

test('an inviter in the launch query stays in the cache after a reload', async ({ page }) => {
  await page.goto('/?spid=9')
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible()
  // This address has no `spid`, so the 9 found afterwards can come only from storage.
  await page.goto('/')
  // The key is matched by its ending because the app puts a prefix before it.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage).find(([key]) => key.endsWith('cache:spread'))?.[1],
  )
  // The inviter is stored as a number inside an object, so the text "9" would fail. With no entry,
  // `'null'` parses to null and the match fails as well.
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ value: 9 })
})

test.describe('deep links and the back button', () => {
  test('a tab path opens that tab directly; the browser back button then leaves the app', async ({ page }) => {
    // Gives the history an entry from before the app, for the back button to return to.
    await page.goto('about:blank')
    await page.goto('/pages/box/index')
    await expect(tabBar(page).getByRole('tab', { name: '抽赏' })).toHaveCSS('color', 'rgb(9, 255, 252)')
    await tabBar(page).getByRole('tab', { name: '我的' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
    // One step back leaves the app although two tabs were shown, so switching tabs must not add a
    // history entry.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a screen that is not built yet lands on the home tab', async ({ page }) => {
    await page.goto('/pages/users/scan_login/index')
    await expect(tabBar(page)).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('an address no screen answers lands on the home tab too', async ({ page }) => {
    // The login screen is at `/pages/users/login/index`; this shorter path belongs to no screen.
    await page.goto('/pages/login/index')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})
