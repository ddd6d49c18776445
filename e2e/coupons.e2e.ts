/*
 * Walks the coupon screens in a browser as a signed-in member, against a world put back to its
 * seeded state before every test. A screen is opened from the "my" tab or by its address, and
 * coupons are then found by the title on their cards. The token that signing in returns also reads
 * the server directly, so taking a coupon counts only when the card and the member's list on the
 * server agree. The tests share no state beyond that reset, so they can run in any order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closeHomeCoupons, expectAccessible, openHome, resetWorld, serverCall, shot, signIn, tabBar, toast } from './helpers'

// The seeded member (uid 1) holds the store-wide coupon and the blind-box one, a used and an
// expired one; the center offers coupons of all three types, the SVIP one and a dated one among
// them, and "大额满减券" is not held by anyone.

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * One row of the member's own coupon list as the server returns it; the check for duplicates
 * compares coupon_title.
 */
interface Held {
  cid: number
  coupon_title: string
  _msg: string
}

async function fromMyTab(page: Page, entry: string, screen: RegExp): Promise<void> {
  await page.goto('/pages/user/index')
  // The "ID：" line is awaited before the grid is used, so the entry is tapped on a profile that
  // has already drawn.
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.locator('.my-tab__grid').getByRole('button', { name: entry }).click()
  await expect(page).toHaveURL(screen)
}

/**
 * The title is matched as a substring of the card's whole text. A title that also occurs in a
 * second card makes single-element checks fail with a strict mode error.
 */
const card = (page: Page, title: string): Locator => page.getByTestId('coupon-card').filter({ hasText: title })

/** A tap at the centre of `target` reaches it: nothing floats over it. */
async function takesTheTap(target: Locator): Promise<boolean> {
  // elementFromPoint works in viewport coordinates and gives null outside the viewport, so the
  // target has to be scrolled in before it is measured.
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return found !== null && (found === el || el.contains(found))
  })
}

test('the coupon center: tabs by the counts, a coupon taken once and held, then found in my coupons, whose card opens the draw tab', async ({ page, request }) => {
  const token = await signIn(page, request)
  const center = await serverCall<{ count: number[] }>(request, token, 'v2/coupons?type=0&page=1&limit=20')
  // The position in count is the coupon type, and a type with no coupons has no tab: counts of [3,
  // 0, 2] leave "通用券" and "商品券". A missing entry counts as 0.
  const names = ['通用券', '品类券', '商品券'].filter((_, type) => (center.data.count[type] ?? 0) > 0)

  await fromMyTab(page, '领券中心', /\/pages\/users\/user_get_coupon\/index$/)
  // Given an array, toHaveText checks the number of tabs and their order as well as the labels.
  await expect(page.getByRole('tab')).toHaveText(names)
  await expect(page.getByRole('tab', { name: '通用券' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, 'SVIP专享券').getByRole('img', { name: 'SVIP' })).toBeVisible()
  await expect(card(page, '全场通用券')).toContainText('已领取')
  await expect(card(page, '限量秒杀券')).toContainText('已领完')
  await expect(card(page, '周年庆满减券')).toContainText(/\d{4}\/\d{2}\/\d{2}-\d{4}\/\d{2}\/\d{2}/)
  await expectAccessible(page)
  await shot(page, 'coupon-center')

  // a double tap on one card sends one request
  const takes: string[] = []
  // The listener is attached before the double tap, so a second request would be recorded even if
  // the server turned it down.
  page.on('request', (r) => {
    if (r.url().includes('/api/coupon/receive/')) takes.push(r.url())
  })
  const button = card(page, '大额满减券').getByRole('button', { name: '立即领取' })
  expect(await takesTheTap(button)).toBe(true)
  await button.dblclick()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(card(page, '大额满减券')).toContainText('已领取')
  await expect(card(page, '大额满减券').getByRole('button')).toHaveCount(0)
  expect(takes).toHaveLength(1)
  const held = await serverCall<Held[]>(request, token, 'v2/coupons/user/1?page=1&limit=15')
  // Exactly one row is asked for: none would mean the claim never reached the server, two that it
  // was granted twice.
  expect(held.data.filter((c) => c.coupon_title === '大额满减券')).toHaveLength(1)

  await page.getByRole('tab', { name: '商品券' }).click()
  await expect(card(page, '耳机立减券')).toBeVisible()
  await expect(page.getByTestId('coupon-card').first()).toContainText('商品券')
  await expectAccessible(page)

  await fromMyTab(page, '优惠券', /\/pages\/users\/user_coupon\/index$/)
  await expect(page.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, '大额满减券')).toContainText('可使用')
  await expect(card(page, '大额满减券')).toContainText('满299.00元可用')
  await expectAccessible(page)
  await shot(page, 'my-coupons')
  await page.getByRole('tab', { name: '已使用/过期' }).click()
  await expect(page.getByTestId('coupon-card')).toHaveCount(2)
  await expect(card(page, '数码品类券')).toContainText('已过期')
  await expectAccessible(page)
  await shot(page, 'my-coupons-used')
  // Back to the unused tab first, because the coupon just taken is listed there and its card is
  // the one that leads to the draw tab.
  await page.getByRole('tab', { name: '未使用' }).click()
  await card(page, '大额满减券').click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await expect(tabBar(page).getByRole('tab', { name: '抽赏' })).toHaveAttribute('aria-selected', 'true')
  await expectAccessible(page)
})

test('the membership coupons show their amounts as plain numbers, the used one greyed', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/annex/vip_coupon/index')
  await expect(card(page, '会员专享满100减10')).toContainText('￥10')
  await expect(card(page, '会员专享满100减10')).toContainText('满100元可用')
  await expect(card(page, '会员商品券')).toContainText('￥0.5')
  await expect(card(page, '会员盲盒券')).toContainText('无门槛券')
  // One greyed element on the whole page and one inside the "会员盲盒券" card together prove that no
  // other card is greyed.
  await expect(page.locator('.coupon-card--faded')).toHaveCount(1)
  await expect(card(page, '会员盲盒券').locator('.coupon-card--faded')).toHaveCount(1)
  await expectAccessible(page)
  await shot(page, 'vip-coupons')
})

test("the home's coupon pop-up and its coupon block's \"更多\" open the coupon center", async ({ page, request }) => {
  await signIn(page, request)
  await openHome(page)
  await page.getByRole('dialog', { name: '优惠券' }).getByRole('button', { name: '立即领取' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_get_coupon\/index$/)
  await expect(page.getByTestId('coupon-card').first()).toBeVisible()
  await page.goBack()
  await expect(tabBar(page)).toBeVisible()
  // The pop-up may or may not be open after going back, and while open it would block the tap on
  // "更多". isVisible answers at once without waiting, which is why the tab bar is awaited first.
  if (await page.getByRole('dialog', { name: '优惠券' }).isVisible()) await closeHomeCoupons(page)
  await page.locator('.title-row').filter({ hasText: '优惠券' }).getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_get_coupon\/index$/)
  await expect(page.getByTestId('coupon-card').first()).toBeVisible()
})
