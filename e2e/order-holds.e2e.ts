/*
 * Checks what an order holds on to, from stock and coupons to its price, and how the screens react
 * when that changes under them. Tests stage the other side of a conflict through the server with
 * post and orderOfProduct7 while a browser page plays the buyer or the staff. Results are read
 * both on the screen and from the server through orderSeen. The world is reset before each test,
 * since the exact amounts depend on the seeded prices, points and coupons.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { asUser, cartLines, choosePayMode, expectAccessible, openCheckout, orderIdOf, resetWorld, serverCall, setWorld, shot, signIn, signInStaff, toast, tokenOf } from './helpers'

// Product 7 is one SKU of 18 pieces that no seeded order holds; uid 1 is a member holding the
// coupon 1 (5.00 off from 50.00) and 123.45 of balance; uid 2 holds nothing.

const CHANGED = '订单金额有变化，请确认后重新提交'

/**
 * Amounts are strings with two decimals, so they are compared as text; `use_integral` is a number
 * of points, not money.
 */
interface OrderSeen {
  order_id: string
  pay_price: string
  coupon_price: string
  use_integral: number
  _status: { _type: number; _title: string }
}

/**
 * Sends as the holder of `token` and returns the answer's body whatever its status, so callers
 * check `status` or `data` themselves. The header's odd spelling is the one this API is sent.
 */
async function post<T = unknown>(request: APIRequestContext, token: string, path: string, data: object): Promise<{ status: number; msg: string; data: T }> {
  const res = await request.post('/api/' + path, { headers: { 'Authori-zation': `Bearer ${token}` }, data })
  return (await res.json()) as { status: number; msg: string; data: T }
}

/** A buy-now order of product 7 picked up at the store, made through the server as the holder of `token`. */
async function orderOfProduct7(request: APIRequestContext, token: string, num: number, couponId = 0): Promise<string> {
  // `new: 1` marks a buy-now line, kept up through confirm and create, so the order is made from
  // this line alone by its cartId.
  const added = await post<{ cartId: number }>(request, token, 'cart/add', { productId: 7, cartNum: num, uniqueId: '', new: 1 })
  expect(added.status).toBe(200)
  // The confirm step yields the orderKey that the create address needs, so the three calls can
  // only run in this order.
  const confirmed = await post<{ orderKey: string }>(request, token, 'order/confirm', { cartId: String(added.data.cartId), new: 1, addressId: 0, shipping_type: 2 })
  const body = { payType: 'weixin', couponId, useIntegral: 0, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', new: 1 }
  const created = await post<{ status: string; result: { orderId: string } }>(request, token, `order/create/${confirmed.data.orderKey}`, body)
  // WeChat Pay is answered with a payment still to be made, so the order exists but stays unpaid.
  // That is the state in which it holds stock and coupon.
  expect(created.data.status).toBe('WECHAT_PAY')
  return created.data.result.orderId
}

/**
 * Takes the token as a parameter, as the tests here look at orders of different users.
 */
const orderSeen = async (request: APIRequestContext, token: string, orderId: string) => (await serverCall<OrderSeen>(request, token, `order/detail/${orderId}`)).data
const money = (page: Page) => page.getByTestId('money')

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('an order left unpaid holds the whole product for 30 minutes, then it is on sale again and the order reads as cancelled', async ({ page, browser, request }) => {
  // User 2 gets a page of their own, so both users stay signed in side by side: the buyer in
  // `owner.page`, the onlooker in `page`.
  const owner = await asUser(browser, request, 2)
  // All 18 pieces, so that nothing is left for user 1 and the product reads as sold out.
  const orderId = await orderOfProduct7(request, owner.token, 18)

  await signIn(page, request, 1)
  await page.goto('/pages/goods_details/index?id=7')
  await expect(page.getByRole('button', { name: '已售罄' })).toBeVisible()

  // The server's clock is moved forward by 1800 seconds, exactly the time an order is held, so the
  // test need not wait.
  expect((await request.post('/api/__test/clock', { data: { advance: 30 * 60 } })).ok()).toBe(true)
  await page.reload()
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
  await expect(page.getByRole('button', { name: '已售罄' })).toHaveCount(0)

  await owner.page.goto('/pages/users/order_list/index?status=0')
  await expect(owner.page.getByRole('tab', { name: /待付款/ })).toHaveAttribute('aria-selected', 'true')
  // The selected tab is awaited before this, as a list that is not there yet would also have no
  // such order.
  await expect(owner.page.locator(`[data-order="${orderId}"]`)).toHaveCount(0)
  await owner.page.goto(`/pages/users/order_details/index?order_id=${orderId}`)
  await expect(owner.page.getByText('订单已取消')).toBeVisible()
  await expect(owner.page.getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await expect(owner.page.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expectAccessible(owner.page)
  await shot(owner.page, 'lapsed-order')
  // The title is checked on the server too: the lapsed order can still be read, unlike one the
  // buyer cancels, and only its state has changed.
  expect((await orderSeen(request, owner.token, orderId))._status._title).toBe('已取消')
  await owner.close()
})

test('a coupon another order took meanwhile: the order is refused in our words, priced again, and made at the price then shown', async ({ page, request }) => {
  // one line of one blind box: 59.00, the member price 56.05, postage 8.00
  await setWorld(request, { shop: { cartLines: 1 } })
  const token = await signIn(page, request, 1)
  // The reset shop has one cart line here, so the first line is the whole checkout.
  const [line] = await cartLines(request, token)
  await openCheckout(page, `cartId=${line!.id}&couponId=1`)
  await expect(page.getByText('优惠券抵扣：-￥5.00')).toBeVisible()
  // Member price 56.05 plus postage 8.00 less the coupon's 5.00 is 59.05.
  await expect(page.getByTestId('order-total')).toHaveText('￥59.05')

  // Takes coupon 1 for another order while the checkout is open, so the page still shows a price
  // the server no longer grants.
  await orderOfProduct7(request, token, 1, 1)

  await choosePayMode(page, /余额支付/)
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(toast(page, CHANGED)).toBeVisible()
  // Without the coupon, 56.05 plus 8.00 is 64.05. The refused order is not made at the new price;
  // the buyer sees it first and has to submit again.
  await expect(page.getByTestId('order-total')).toHaveText('￥64.05')
  await expect(page.getByText('优惠券抵扣：')).toHaveCount(0)
  await shot(page, 'checkout-priced-again')

  await page.getByRole('checkbox', { name: '使用积分抵扣' }).check()
  // The points take off 8.60, which leaves 55.45.
  await expect(page.getByTestId('order-total')).toHaveText('￥55.45')
  await choosePayMode(page, /余额支付/)
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  const orderId = orderIdOf(page)
  // 860 points at 0.01 each are the 8.60 taken off. The empty coupon amount shows that the lost
  // coupon did not slip into the order.
  expect(await orderSeen(request, token, orderId)).toMatchObject({ pay_price: '55.45', coupon_price: '0.00', use_integral: 860 })

  // the order's detail lists every amount the checkout showed, and they add up
  await page.goto(`/pages/users/order_details/index?order_id=${orderId}`)
  // The rows add up to what was paid: 59.00 plus 8.00, less 2.95 for the member price and 8.60 for
  // the points, is 55.45.
  await expect(money(page)).toContainText('商品总价：￥59.00')
  await expect(money(page)).toContainText('配送运费：￥8.00')
  await expect(money(page)).toContainText('会员商品优惠：-￥2.95')
  await expect(money(page)).toContainText('积分抵扣：-￥8.60')
  await expect(money(page)).toContainText('实付款：￥55.45')
  await page.getByText('实付款：').evaluate((row) => row.scrollIntoView({ block: 'center' }))
  await shot(page, 'order-detail-amounts')
})

test('the staff order detail lists the points an order spent beside its coupon', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  const done = (await serverCall<OrderSeen[]>(request, buyer, 'order/list?type=4&page=1&limit=50')).data
  // A finished order that spent points; the assertions below also need it to have used a 5.00
  // coupon.
  const order = done.find((o) => o.use_integral > 0)!
  await signInStaff(page, request)
  await page.goto(`/pages/admin/orderDetail/index?id=${order.order_id}&types=4`)
  await expect(page.getByText('优惠券抵扣：')).toBeVisible()
  await expect(page.getByText('积分抵扣：')).toBeVisible()
  await expect(page.getByText('-￥5.00')).toBeVisible()
  // The paid amount can appear more than once on the screen, and a locator matching several
  // elements would fail, so the last one is taken.
  await expect(page.getByText(`￥${order.pay_price}`).last()).toBeVisible()
  await page.getByText('实付款：').evaluate((row) => row.scrollIntoView({ block: 'center' }))
  await shot(page, 'staff-detail-points')
})

test('the order screens offer only the pay modes the shop has open', async ({ page, request }) => {
  await setWorld(request, { checkout: { yue_pay_status: 0, ali_pay_status: 0 } })
  const token = await signIn(page, request, 1)
  // The filter keeps state 0 only, as the unpaid tab may list orders in another state, which need
  // not offer "立即付款".
  const [order] = (await serverCall<OrderSeen[]>(request, token, 'order/list?type=0&page=1&limit=20')).data.filter((o) => o._status._type === 0)
  await page.goto(`/pages/users/order_details/index?order_id=${order!.order_id}`)
  await page.getByRole('button', { name: '立即付款' }).click()
  await expect(page.getByRole('radio', { name: /微信支付/ })).toBeVisible()
  // The visible WeChat Pay option above shows that the sheet is open; only then does the absence
  // of the others mean anything.
  await expect(page.getByRole('radio', { name: /余额支付/ })).toHaveCount(0)
  await expect(page.getByRole('radio', { name: /支付宝支付/ })).toHaveCount(0)
  await shot(page, 'pay-sheet-open-modes')
})

test('staff cannot reprice an order while its buyer is paying it, and the buyer is asked what the payment started with', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  const [order] = (await serverCall<OrderSeen[]>(request, buyer, 'order/list?type=0&page=1&limit=20')).data.filter((o) => o._status._type === 0)
  // Starts the payment and leaves it unfinished, which is what blocks the repricing below.
  const started = await post<{ status: string }>(request, buyer, 'order/pay', { uni: order!.order_id, paytype: 'weixin', type: 0 })
  expect(started.data.status).toBe('WECHAT_PAY')

  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=0')
  const card = page.getByTestId('staff-order').filter({ hasText: order!.order_id })
  await card.getByRole('button', { name: '一键改价' }).click()
  const dialog = page.getByRole('dialog', { name: '一键改价' })
  await dialog.getByRole('textbox', { name: '实际支付(¥)' }).fill('500.00')
  // the staff screens say a refused repricing in their own word; the server's reason is in the answer
  const answer = page.waitForResponse((res) => res.url().includes('/api/admin/order/price'))
  // The wait for the answer is set up before this click, since a quick response could otherwise
  // pass unseen.
  await dialog.getByRole('button', { name: '立即修改' }).click()
  expect(await (await answer).json()).toMatchObject({ status: 400, msg: '买家正在支付，暂不能改价' })
  await expect(toast(page, '改价失败')).toBeVisible()
  // The price on the server is still the one read before the payment started, not the 500.00 typed
  // by the staff.
  expect((await orderSeen(request, buyer, order!.order_id)).pay_price).toBe(order!.pay_price)
})
