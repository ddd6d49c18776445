/*
 * Walks through the points mall from its home page to the finished exchange and the later life of
 * an order. Pages are driven in the browser, while `records`, `seeded` and `quotaOf` read the same
 * orders and quotas from the server, to find a fitting order beforehand and to confirm the effect
 * afterwards. Tests that need a second person open a separate session with `asUser` and close it
 * themselves. The reset in front of each test matters because points, quotas and orders are used
 * up.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { asUser, expectAccessible, resetWorld, serverCall, serverUser, shot, signIn, toast } from './helpers'

const HOME = '/pages/points_mall/index'
const LIST = '/pages/points_mall/integral_goods_list'
const DETAIL = '/pages/points_mall/integral_goods_details'
const RECORDS = '/pages/points_mall/exchange_record'
const ORDER = '/pages/points_mall/integral_order_details'

/**
 * `status` and `delivery_type` together pick a seeded order; the product name is not needed for
 * that.
 */
interface Row {
  order_id: string
  status: number
  delivery_type: string
  store_name: string
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Earlier screens can stay in the document beneath the current one. Without the filter a hidden
 * title bar would match too, and strict mode would reject the locator.
 */
const visible = (page: Page) => page.locator('.vt-title-bar').filter({ visible: true })
const records = async (request: APIRequestContext, token: string) => (await serverCall<Row[]>(request, token, 'store_integral/order/list?page=1&limit=50')).data
/**
 * Looks among the first 50 orders for one in the wanted delivery type and state. If the seed has
 * none, it throws here and not later on a page opened with a wrong id.
 */
const seeded = async (request: APIRequestContext, token: string, type: string, status: number) =>
  (await records(request, token)).find((r) => r.delivery_type === type && r.status === status)!.order_id
const quotaOf = async (request: APIRequestContext, token: string, id: number) =>
  (await serverCall<{ storeInfo: { quota: number } }>(request, token, `store_integral/detail/${id}`)).data.storeInfo.quota

test('a guest is sent to login; signed in, the banners open by the link rule and a web link does nothing', async ({ page, request }) => {
  await page.goto(HOME)
  await expect(page).toHaveURL(/pages\/users\/login\/index/)
  await signIn(page, request, 1)
  await page.goto('/pages/user/index')
  await page.getByRole('button', { name: '积分商城' }).click()
  await expect(page).toHaveURL(HOME)
  await expect(page.getByTestId('points-product').first()).toBeVisible()
  await expect(page.getByText('轻松赚积分')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'points-home')
  // dispatchEvent sends the click straight to the banner without Playwright's checks for
  // visibility and overlap, so it works whether or not that banner is in view.
  await page.locator('[data-link^="https"]').dispatchEvent('click')
  await expect(page).toHaveURL(HOME)
  await page.locator('[data-link="/pages/goods_cate/goods_cate"]').dispatchEvent('click')
  await expect(page).toHaveURL(/pages\/goods_cate\/goods_cate/)
  // Back to the mall's home page, where the next banner is found.
  await page.goBack()
  await page.locator('[data-link="/pages/user/index"]').dispatchEvent('click')
  await expect(page).toHaveURL(/pages\/user\/index/)
})

test('the list sorts by points through three marks, shows hot products when nothing matches and pages to its end', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto(LIST)
  const rows = page.getByTestId('points-row')
  // One page holds 20 rows; the 24 expected after scrolling mean four more came with the second.
  await expect(rows).toHaveCount(20)
  const sort = page.getByTestId('sort-price')
  // Strips the unit 积分 so that the first row's price can be compared as a number.
  const firstPrice = async () => Number((await rows.first().locator('.points-list__price').innerText()).replace('积分', ''))
  await sort.click()
  await expect(sort).toHaveAttribute('data-mark', '1')
  // Polled because the list may still be loading after the mark has changed. Mark 1 puts the
  // cheapest (100) first and mark 2 the dearest (500); a third press returns to 0.
  await expect.poll(firstPrice).toBe(100)
  await sort.click()
  await expect(sort).toHaveAttribute('data-mark', '2')
  await expect.poll(firstPrice).toBe(500)
  await sort.click()
  await expect(sort).toHaveAttribute('data-mark', '0')
  await page.mouse.wheel(0, 20000)
  await expect(page.getByText('已全部加载')).toBeVisible()
  await expect(rows).toHaveCount(24)
  await expectAccessible(page)
  await shot(page, 'points-list')

  await page.getByPlaceholder('搜索商品名称').fill('没有这种东西')
  await page.getByPlaceholder('搜索商品名称').press('Enter')
  await expect(page.getByAltText('暂无商品')).toBeVisible()
  // A search without a match must still show some text in this block, whichever products are
  // suggested.
  await expect(page.locator('.points-list__empty')).toContainText(/\S/)
  await expectAccessible(page)
})

test('an exchange: the chooser stops at the quota, another address is chosen, points and quota go down on the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Read beforehand so that the final check can ask for exactly two less.
  const quota = await quotaOf(request, token, 1)
  await page.goto(`${DETAIL}?id=1`)
  const buy = page.getByRole('button', { name: '立即兑换' })
  await buy.click()
  const window = page.locator('.product-window__sheet')
  await expect(window).toBeVisible()
  const plus = page.getByRole('button', { name: '增加' })
  // Four presses would go past 2 if nothing stopped them; the value of 2 expected next is the
  // limit.
  for (let i = 0; i < 4; i++) await plus.click()
  await expect(page.getByLabel('数量')).toHaveValue('2')
  await shot(page, 'points-window')
  // The same button now acts on the open chooser and leads to the confirmation page.
  await buy.click()
  await expect(page.getByText('共2件商品')).toBeVisible()
  await expect(page.getByText('合计：')).toBeVisible()
  // Two pieces for 200 points, that is 100 each.
  await expect(page.locator('.points-order__total')).toContainText('200积分')
  await expectAccessible(page)
  await shot(page, 'points-confirm')

  await page.getByTestId('order-address').click()
  await page.getByRole('button', { name: '选择其它地址' }).click()
  await expect(visible(page)).toContainText('选择地址')
  await page.getByTestId('address-row').first().locator('.points-address__text').click()
  // The choice of an address leads back to the confirmation page, which this parameter marks.
  await expect(page).toHaveURL(/is_address=1/)
  await expect(page.getByTestId('order-address').filter({ visible: true })).toContainText('张三')
  // getByRole skips hidden elements, so the button of the product page lying underneath does not
  // match.
  await page.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('商品兑换成功')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'points-result')
  // 860 - 200 = 660 points remain. Points and quota are both checked, as one could change without
  // the other.
  expect((await serverUser(request, token)).integral).toBe(860 - 200)
  expect(await quotaOf(request, token, 1)).toBe(quota - 2)

  await page.goto(RECORDS)
  const newest = page.getByTestId('exchange-row').filter({ visible: true }).first()
  await expect(newest).toContainText('星空保温杯')
  await expect(newest).toContainText('待发货')
  await expectAccessible(page)
})

test('refusals before an exchange: too few points, no address, and a product without quota', async ({ browser, request }) => {
  const poor = await asUser(browser, request, 2)
  // User 2 is given a default address first, so that the missing points are the one reason left
  // for a refusal.
  await poor.page.request.post('/api/address/edit', {
    headers: { 'Authori-zation': `Bearer ${poor.token}` },
    data: { real_name: '李四', phone: '13900139000', detail: '科苑路 1 号', is_default: 1, address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 } },
  })
  await poor.page.goto('/pages/points_mall/integral_order?unique=jf1x1&num=1')
  await expect(poor.page.getByTestId('order-address')).toContainText('李四')
  await expect(poor.page.locator('.points-order__rows')).toContainText('0')
  await poor.page.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(poor.page, '可用积分不足！')).toBeVisible()
  await poor.close()

  const homeless = await asUser(browser, request, 3)
  await homeless.page.goto('/pages/points_mall/integral_order?unique=jf1x1&num=1')
  await expect(homeless.page.getByText('设置收货地址')).toBeVisible()
  // User 3 has no address, and the message must name that. The product and number are the same as
  // for user 2.
  await homeless.page.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(homeless.page, '请选择收货地址')).toBeVisible()
  await homeless.page.goto(`${DETAIL}?id=3`)
  // Product 3 has no quota, so the refusal already shows as a disabled button and no exchange can
  // be started.
  await expect(homeless.page.getByRole('button', { name: '无法兑换' })).toBeDisabled()
  await homeless.close()
})

test('a shipped express order: cancel sends nothing, receipt, tracking, deletion; another user is refused', async ({ page, request, browser }) => {
  const token = await signIn(page, request, 1)
  // Status 2 is an order on its way, the state in which receipt can be confirmed.
  const orderId = await seeded(request, token, 'express', 2)
  await page.goto(`${ORDER}?order_id=${orderId}`)
  await expect(page.getByText('快递公司：')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'points-order')
  await page.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  // The server must still hold status 2 after the cancelled dialog. Should the order be missing,
  // `?.` yields undefined and the comparison fails.
  expect((await records(request, token)).find((r) => r.order_id === orderId)?.status).toBe(2)
  await page.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '删除订单' })).toBeVisible()
  await page.getByRole('button', { name: '查看物流' }).click()
  await expect(page.getByTestId('express-steps').locator('li')).toHaveCount(3)
  await expectAccessible(page)
  await shot(page, 'points-logistics')
  await page.goBack()
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page).toHaveURL(RECORDS)
  await expect(page.getByTestId('exchange-row').first()).toBeVisible()
  // The order is gone from the server's list too, not merely from the page.
  expect((await records(request, token)).map((r) => r.order_id)).not.toContain(orderId)

  const other = await asUser(browser, request, 2)
  // The order is looked up with user 1's token but opened in user 2's session, so it exists and is
  // refused because of who asks.
  await other.page.goto(`${ORDER}?order_id=${await seeded(request, token, 'express', 3)}`)
  await expect(toast(other.page, '订单不存在')).toBeVisible()
  await other.close()
})

test('delivery by the courier and without logistics show their rows; tracking without a number asks for it', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto(`${ORDER}?order_id=${await seeded(request, token, 'send', 2)}`)
  await expect(page.getByTestId('delivery-rows')).toContainText('送货人电话：')
  await expect(page.getByTestId('delivery-rows')).toContainText('配送核销码：')
  // A courier delivery has a phone and a code in place of a parcel to follow, hence no tracking
  // button.
  await expect(page.getByRole('button', { name: '查看物流' })).toHaveCount(0)
  await page.goto(`${ORDER}?order_id=${await seeded(request, token, 'fictitious', 2)}`)
  await expect(page.getByTestId('delivery-rows')).toContainText('已发货，请注意查收')
  // This order is in status 2 like the express one above, yet offers no receipt button: the
  // delivery type decides as well.
  await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  // Opened without an order number on purpose; the page has to report that itself.
  await page.goto('/pages/points_mall/logistics_details')
  await expect(toast(page, '缺少订单号')).toBeVisible()
})
