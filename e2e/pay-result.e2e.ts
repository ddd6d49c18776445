import { expect, test, type APIRequestContext } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** An order of uid 1's blind-box lines made on the server, paid from the balance or left unpaid. */
async function placeOrder(request: APIRequestContext, token: string, payType: 'yue' | 'weixin'): Promise<string> {
  const headers = { 'Authori-zation': `Bearer ${token}` }
  const cart = (await (await request.get('/api/cart/list?page=1&limit=20&status=1', { headers })).json()) as { data: { valid: { id: number; productInfo: { store_name: string } }[] } }
  const line = cart.data.valid.find((l) => l.productInfo.store_name === '星空系列盲盒')!
  const confirm = (await (await request.post('/api/order/confirm', { headers, data: { cartId: String(line.id), new: 0, addressId: 0, shipping_type: 2 } })).json()) as { data: { orderKey: string } }
  const body = { payType, couponId: 0, useIntegral: 0, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 0 }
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
  await page.getByRole('button', { name: '展开更多' }).click()
  await expect(page.getByTestId('gift-coupon')).toHaveCount(3)
  await shot(page, 'paid')
})

test('a cancelled platform payment reads unpaid with its reason', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const orderId = await placeOrder(request, token, 'weixin')
  await page.goto(`/pages/order_pay_status/index?order_id=${orderId}&msg=${encodeURIComponent('支付失败')}&status=2`)
  await expect(page.getByRole('heading', { name: '订单支付失败' })).toBeVisible()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新支付' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'unpaid')
})
