/*
 * Checks what the payment result page shows for paid, cancelled and still unconfirmed orders.
 * `placeOrder` builds an order over the API and its id goes into the page's address together with
 * a message, so three tests reach the page without the checkout screens. The slot draw instead
 * goes through the whole purchase in the browser and arrives there by itself. Headings, facts and
 * gift coupons are then compared with the state the order has on the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** An order of uid 1's blind-box lines made on the server, paid from the balance or left unpaid. */
async function placeOrder(request: APIRequestContext, token: string, payType: 'yue' | 'weixin'): Promise<string> {
  const headers = { 'Authori-zation': `Bearer ${token}` }
  const cart = (await (await request.get('/api/cart/list?page=1&limit=20&status=1', { headers })).json()) as { data: { valid: { id: number; productInfo: { store_name: string } }[] } }
  // The cart line is picked by name because confirm needs its id. A cart without it makes `line`
  // undefined, and the next statement throws.
  const line = cart.data.valid.find((l) => l.productInfo.store_name === '星空系列盲盒')!
  // Confirming returns the orderKey that becomes part of the create path, so the two calls cannot
  // be swapped. Both send the same shipping_type.
  const confirm = (await (await request.post('/api/order/confirm', { headers, data: { cartId: String(line.id), new: 0, addressId: 0, shipping_type: 2 } })).json()) as { data: { orderKey: string } }
  const body = { payType, couponId: 0, useIntegral: 0, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 0 }
  // The key is fixed per pay type. That suits one order per test after a reset; a second order
  // with the same pay type in one test would send the same key again.
  const created = (await (await request.post(`/api/order/create/${confirm.data.orderKey}`, { headers: { ...headers, 'Idempotency-Key': `e2e-${payType}` }, data: body })).json()) as { data: { result: { orderId: string } } }
  return created.data.result.orderId
}

test('a balance payment reads paid and lists its gift coupons folded to two', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const orderId = await placeOrder(request, token, 'yue')
  await page.goto(`/pages/order_pay_status/index?order_id=${orderId}&msg=${encodeURIComponent('支付成功')}&type=3`)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  await expect(page.getByText(orderId)).toBeVisible()
  await expect(page.getByTestId('gift-coupon')).toHaveCount(2)
  await expectAccessible(page)
  // Two coupons show while the list is folded and three once it is opened, so the fold hides one.
  await page.getByRole('button', { name: '展开更多' }).click()
  await expect(page.getByTestId('gift-coupon')).toHaveCount(3)
  await shot(page, 'paid')
})

test('a cancelled platform payment reads unpaid with its reason', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const orderId = await placeOrder(request, token, 'weixin')
  // The reason expected below is 取消支付, while msg says 支付失败. It therefore cannot be a copy of msg;
  // this address also carries status=2.
  await page.goto(`/pages/order_pay_status/index?order_id=${orderId}&msg=${encodeURIComponent('支付失败')}&status=2`)
  await expect(page.getByRole('heading', { name: '订单支付失败' })).toBeVisible()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新支付' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'unpaid')
})

/** A fact of the result, label and value as one text ("支付金额10.00"). */
const fact = (page: Page, label: string) => page.locator('.pay-status__facts > div').filter({ hasText: label })
/**
 * The screen title and the result heading can hold the same text, as with 支付结果确认中. The heading
 * level keeps the two locators from matching both, which Playwright's strict mode would reject.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 2 })
const screenTitle = (page: Page) => page.getByRole('heading', { level: 1 })

test('a payment not yet confirmed reads "支付结果确认中", and paid once the server has it two seconds later, without a reload', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const orderId = await placeOrder(request, token, 'weixin')
  // No status is passed here, and the page must not show a failure reason for a payment that is
  // merely unconfirmed.
  await page.goto(`/pages/order_pay_status/index?order_id=${orderId}&msg=${encodeURIComponent('支付结果确认中')}`)
  await expect(heading(page, '支付结果确认中')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('支付结果确认中')
  await expect(page.getByText('失败原因')).toHaveCount(0)
  // The pattern is anchored at both ends, so a label without a full date and time fails.
  await expect(fact(page, '下单时间')).toHaveText(/^下单时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expectAccessible(page)
  await shot(page, 'confirming')
  // The page stays open on an unpaid order for two seconds before the server hears of the payment.
  // A page that asked once on loading would go on reading unconfirmed.
  await page.waitForTimeout(2000)
  // The confirmation is sent from the test, outside the page, so the page has to find the change
  // by itself.
  const confirmed = await request.post('/api/order/pay/confirm', { headers: { 'Authori-zation': `Bearer ${token}` }, data: { order_id: orderId, provider: 'wxpay' } })
  expect(((await confirmed.json()) as { status: number }).status).toBe(200)
  await expect(heading(page, '订单支付成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('支付成功')
  await expect(page.getByTestId('gift-coupon')).toHaveCount(2)
})

test('a slot draw offers the one slot the server sells; its WeChat payment cancelled reads unpaid, with its time and amount', async ({ page, request }) => {
  await signIn(page, request, 1)
  // The detail address needs a case id as well as the box id 7, so the first case on offer is read
  // from the server.
  const cases = (await (await request.get('/api/box/yfcaselist/7', { params: { page: 1, limit: 15 } })).json()) as { data: { caselist: { id: number }[] } }
  await page.goto(`/pages/box_ld/detail?id=7&case_id=${cases.data.caselist[0]!.id}`)
  await expect(page.getByRole('button', { name: '抽1发' })).toBeVisible()
  // The pattern accepts any number of draws, so the count of 1 proves that no button for several
  // draws is offered.
  await expect(page.getByRole('button', { name: /^抽\d+发$/ })).toHaveCount(1)
  await page.getByRole('button', { name: '抽1发' }).click()
  await page.getByTestId('slot').nth(0).click()
  // The same button is pressed before and after a slot is picked; the confirmation sheet is used
  // after the second press.
  await page.getByRole('button', { name: '抽1发' }).click()
  const sheet = page.locator('.draw-confirm')
  await sheet.getByText('微信支付').click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  // The failure message has to be acknowledged before the result page is expected.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  await expect(heading(page, '订单支付失败')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('未支付')
  await expect(fact(page, '支付金额')).toHaveText('支付金额39.90')
  await expect(fact(page, '支付方式')).toHaveText('支付方式微信支付')
  await expect(fact(page, '下单时间')).toHaveText(/^下单时间\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Label and value are compared as one string: 失败原因 followed by the reason 支付失败, unlike the 取消支付
  // of the cancelled order above.
  await expect(fact(page, '失败原因')).toHaveText('失败原因支付失败')
  await expect(page.getByText('订单不存在')).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'slot-cancelled')
})
