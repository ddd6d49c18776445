/*
 * Checks the personal tab for a guest, for a signed-in user and for a returning buyer. Most
 * expected values are read from the server first and then looked for on the page, so the tests
 * follow the seed instead of repeating it. The grid's entries, the order menu and the growth bar
 * are each tried by where they lead or how they are laid out. The world is reset before each test,
 * and the guest test does not sign in.
 */
import { expect, test, type Page } from '@playwright/test'
import { RETURNING_BUYER, expectAccessible, resetWorld, serverUser, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const grid = (page: Page) => page.locator('.my-tab__grid')

test('a guest is sent to the login screen; back on the tab the grid is drawn but opens nothing', async ({ page }) => {
  await page.goto('/pages/user/index')
  // The pattern is left open at its end, so the login address may carry a query.
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()
  await expect(page.getByText('余额', { exact: true })).toHaveCount(0)
  await expect(page.getByText('ID：')).toHaveCount(0)
  // Seeing one entry first proves that the grid is drawn; without it, the checks for absent
  // entries below could pass on an empty page.
  await expect(grid(page).getByRole('button', { name: '地址管理' })).toBeVisible()
  for (const hidden of ['订单管理', '订单核销', '客服接待', '敬请期待', '在线客服']) {
    await expect(grid(page).getByText(hidden, { exact: true })).toHaveCount(0)
  }
  await expectAccessible(page)
  await shot(page, 'guest')
  await grid(page).getByRole('button', { name: '地址管理' }).click()
  await grid(page).getByRole('button', { name: '用户协议' }).click()
  // A navigation that must not happen gives nothing to wait for, so the page gets a moment of real
  // time in which a wrong one would show.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/pages\/user\/index$/)
})

test("signed in: the server's name, id, counters and marker; the site entry opens its page whole", async ({ page, request, baseURL }) => {
  const token = await signIn(page, request)
  const user = await serverUser(request, token)
  await page.goto('/pages/user/index')
  await expect(page.getByText('ID：1')).toBeVisible()
  await expect(page.getByText(String(user.nickname))).toBeVisible()
  await expect(page.locator('.my-tab__balance')).toContainText(String(user.now_money))
  await expect(page.locator('.my-tab__funds')).toContainText(`${String(user.coin)}赏币`)
  await expect(page.locator('.my-tab__funds')).toContainText(`${String(user.integral)}积分`)
  // The marker cuts the decimals off and does not round: 120.75 would be shown as 120.
  await expect(page.getByTestId('growth-marker')).toHaveText(String(Math.trunc(Number(user.exp))))
  await expectAccessible(page)
  await shot(page, 'member')

  await grid(page).getByRole('button', { name: '用户协议' }).click()
  // The page's relative path is made absolute against the base address and then encoded, because
  // it travels as a query value inside another address.
  const address = new URL('/agreement/user.html', baseURL).href
  await expect(page).toHaveURL(`/pages/annex/web_view/index?url=${encodeURIComponent(address)}`)
  const frame = page.locator('iframe')
  await expect(frame).toHaveAttribute('src', address)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: /用户协议/ })).toBeVisible()
  // The framed document is left out, so the check covers the page around it.
  await expectAccessible(page, { exclude: ['iframe'] })
  await shot(page, 'web-view')
})

test('"http" only in the query of a screen path opens that screen, not the web page', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/user/index')
  await grid(page).getByRole('button', { name: '精彩内容' }).click()
  // The entry's path has "http" in its query alone. Treating that as a web address would open the
  // web view instead of this screen.
  await expect(page).toHaveURL(/\/pages\/live_list\/index\?from=http$/)
  await expect(page.locator('[data-screen="pages/live_list/index"]')).toBeVisible()
})

test('the order menu: each waiting state and the refunds, counted as the server counts them', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  const counts = (await serverUser(request, token)).orderStatusNum as Record<string, number>
  await page.goto('/pages/user/index')
  const menu = page.getByRole('region', { name: '我的订单' })
  await expect(page.getByText(`ID：${RETURNING_BUYER}`)).toBeVisible()
  // Each entry holds the label on the button, the server's counter for it and the address it
  // opens. Refunds have a list of their own, the other four share one list and differ in status.
  const entries: [string, string, RegExp][] = [
    ['待付款', 'unpaid_count', /\/pages\/users\/order_list\/index\?status=0$/],
    ['待发货', 'unshipped_count', /\/pages\/users\/order_list\/index\?status=1$/],
    ['待收货', 'received_count', /\/pages\/users\/order_list\/index\?status=2$/],
    ['待评价', 'evaluated_count', /\/pages\/users\/order_list\/index\?status=3$/],
    ['售后/退款', 'refund_count', /\/pages\/users\/user_return_list\/index$/],
  ]
  for (const [name, counter] of entries) {
    // A counter that the server leaves out counts as zero.
    const count = counts[counter] ?? 0
    // The number is part of the button's name: 0 gives the bare label, 5 gives "待付款 5" and 120
    // gives "待付款 99+". The exact match keeps a bare label from matching a button that carries a
    // number.
    await expect(menu.getByRole('button', { name: count > 0 ? `${name} ${count > 99 ? '99+' : count}` : name, exact: true })).toBeVisible()
  }
  // Guards the loop above: with all counters at zero it would have tested bare labels only.
  expect(Object.values(counts).some((n) => n > 0)).toBe(true)
  await menu.scrollIntoViewIfNeeded()
  await shot(page, 'member-orders')
  await expectAccessible(page)

  for (const [name, , url] of entries) {
    // Matches the label with or without a number after it. The slash in "售后/退款" is escaped by
    // replace, which handles the first one only; a label with other pattern characters would need
    // more.
    await menu.getByRole('button', { name: new RegExp(`^${name.replace('/', '\\/')}( |$)`) }).click()
    await expect(page).toHaveURL(url)
    if (name === '待收货') {
      await expect(page.getByRole('tab', { name: /待收货/ })).toHaveAttribute('aria-selected', 'true')
      await expectAccessible(page)
    }
    if (name === '售后/退款') {
      await expect(page.getByRole('tab', { name: '全部' })).toBeVisible()
      await expectAccessible(page)
    }
    // The menu is on the tab, so each turn has to return there before the next entry can be
    // tapped.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/user\/index$/)
  }
})

test('the growth bar: a track and a fill that ends under the marker', async ({ page, request }) => {
  const token = await signIn(page, request)
  const user = await serverUser(request, token)
  await page.goto('/pages/user/index')
  const marker = page.getByTestId('growth-marker')
  // Waits for the user's figure to arrive before measuring, since a bounding box is taken as the
  // page stands at that moment.
  await expect(marker).toHaveText(String(Math.trunc(Number(user.exp))))
  const track = await page.locator('.my-tab__track').boundingBox()
  const fill = await page.getByTestId('growth-fill').boundingBox()
  const spot = await marker.boundingBox()
  const level = user.level_info as { next_exp_num: number }
  // The fill stops at the full track: 120 of 500 gives 0.24, while 600 of 500 would give 1.
  const ratio = Math.min(Number(user.exp) / level.next_exp_num, 1)
  // A box is null when its element is not visible, so this must hold before the boxes are used
  // below.
  expect(track && fill && spot).toBeTruthy()
  // the track has its whole length on screen: 470 of 750 units
  expect(track!.width).toBeCloseTo((390 * 470) / 750, 0)
  // On a width of 390 the track comes to 390 × 470 / 750 = 244.4 pixels, and precision 0 accepts
  // less than half a pixel of difference. The height check makes sure that the track can be seen
  // as well.
  expect(track!.height).toBeGreaterThan(4)
  // Compares shares rather than pixels; precision 2 accepts a difference below 0.005.
  expect(fill!.width / track!.width).toBeCloseTo(ratio, 2)
  // the marker stands centred over the fill's end
  expect(spot!.x + spot!.width / 2).toBeCloseTo(fill!.x + fill!.width, 0)
  // Saves a picture of the bar with the test's output; nothing is compared with it.
  await page.locator('.my-tab__growth').screenshot({ path: test.info().outputPath('growth-bar.png') })
  await shot(page, 'member-growth')
})
