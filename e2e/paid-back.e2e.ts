/*
 * Follows refunded money to the account that paid, using API calls for the set-up and browser
 * pages for the steps under test. The world is reset before each test because payments and refunds
 * use up seeded orders and balances. Tokens identify the owner and the friend, `post` sends the
 * calls that change orders and hands back the reply envelope, and `serverCall` reads lists and
 * balances. In the first test staff grant the refund on their own page and the friend's balance
 * must rise; the second applies for two lines of one order, first by API and then through the
 * page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, RETURNING_BUYER, resetWorld, serverCall, shot, signIn, signInStaff, toast, tokenOf, type BuyerOrder } from './helpers'

// User 2 shared an unpaid order for a friend to pay (玻璃冷萃壶, 69.00) and holds no balance;
// user 1, the friend, holds 123.45. User 2 also has a paid two-line order not yet shipped.

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Returns the envelope without checking it, so a refusal such as status 400 can be asserted like a
 * success. The random part of the Idempotency-Key keeps two posts to one path apart: the second
 * test applies for a refund on the same path several times.
 */
async function post<T = unknown>(request: APIRequestContext, token: string, path: string, data: unknown): Promise<{ status: number; msg: string; data: T }> {
  const res = await request.post('/api/' + path, { headers: { 'Authori-zation': `Bearer ${token}`, 'Idempotency-Key': `k-${path}-${Math.random()}` }, data })
  return (await res.json()) as { status: number; msg: string; data: T }
}

/**
 * The balance stays text, which lets '0.00' be compared exactly; callers that do sums convert it
 * first.
 */
const balanceOf = async (request: APIRequestContext, token: string) => (await serverCall<{ now_money: string }>(request, token, 'user')).data.now_money

/**
 * Finds the unpaid order by product name, in the first 20 rows. If the seed no longer holds that
 * product, the result is undefined and the caller fails on its first field access.
 */
async function sharedOrder(request: APIRequestContext, owner: string): Promise<BuyerOrder> {
  const unpaid = await serverCall<BuyerOrder[]>(request, owner, 'order/list?type=0&page=1&limit=20')
  return unpaid.data.find((o) => o.cartInfo.some((l) => l.productInfo.store_name === '玻璃冷萃壶'))!
}

/**
 * The locator is resolved again at each use, so it still works when the refund dialog is opened a
 * second time.
 */
const staffCard = (page: Page, orderId: string) => page.getByTestId('staff-order').filter({ hasText: orderId })

test('a friend-paid order refunded by the shop: the money goes back to the friend\'s balance, nothing to the owner', async ({ page, request }) => {
  const owner = await tokenOf(request, RETURNING_BUYER)
  const friend = await tokenOf(request, 1)
  const order = await sharedOrder(request, owner)
  expect(await post(request, friend, 'order/pay', { uni: order.order_id, paytype: 'yue', type: 1 })).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
  // Read after the payment, so the expected end value is this plus the refund. With a payment of
  // 69.00 it would be 123.45 - 69.00 = 54.45, and the refund would bring it back to 123.45.
  const friendBefore = Number(await balanceOf(request, friend))
  const applied = await post<{ order_id: string }>(request, owner, `order/refund/apply/${order.id}`, {
    text: '信息填错了，重新拍',
    refund_reason_wap_explain: '拍错了',
    refund_reason_wap_img: '',
    refund_type: 1,
    uni: order.order_id,
    cart_ids: [{ cart_id: order.cartInfo[0]!.id, cart_num: 1 }],
  })
  expect(applied).toMatchObject({ status: 200, msg: '申请成功' })
  // the whole order: what was paid for it, postage included
  const refunds = (await serverCall<{ list: { order_id: string; refund_price: string }[] }>(request, owner, 'order/refund/list?page=1&limit=20')).data.list
  // The row is looked up by the refund's own id from the application's reply, not by the id of the
  // order it belongs to.
  const paid = Number(refunds.find((r) => r.order_id === applied.data.order_id)!.refund_price)
  expect(paid).toBeGreaterThan(0)

  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=-3')
  const card = staffCard(page, applied.data.order_id)
  await card.getByRole('button', { name: '立即退款' }).click()
  const dialog = page.getByRole('dialog', { name: '立即退款' })
  const amount = dialog.getByRole('textbox', { name: '退款金额(¥)' })
  // no more than the line paid
  await amount.fill((paid + 0.01).toFixed(2))
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(toast(page, `退款金额不能大于${paid.toFixed(2)}元`)).toBeVisible()
  // The refused attempt is followed by a fresh press on the card, so the dialog is open again
  // before the exact amount is filled in.
  await card.getByRole('button', { name: '立即退款' }).click()
  await amount.fill(paid.toFixed(2))
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(toast(page, '退款成功')).toBeVisible()

  expect(await balanceOf(request, owner)).toBe('0.00')
  // the friend sees the money back on the account
  const phone = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 } })
  const friendPage = await phone.newPage()
  await signIn(friendPage, request, 1)
  await friendPage.goto('/pages/user/index')
  await expect(friendPage.locator('.my-tab__balance')).toContainText((friendBefore + paid).toFixed(2))
  await shot(friendPage, 'paid-back-friend-balance')
  await phone.close()
})

test('an order not yet shipped is refunded for the money only, also while another of its refunds waits', async ({ page, request }) => {
  const owner = await signIn(page, request, RETURNING_BUYER)
  const toShip = (await serverCall<BuyerOrder[]>(request, owner, 'order/list?type=1&page=1&limit=20')).data.find((o) => o.cartInfo.length === 2)!
  const [first, second] = toShip.cartInfo
  // Builds the same application for either line; refund_type 1 asks for the money only, 2 for
  // goods and money.
  const body = (line: typeof first, refund_type: number) => ({
    text: '其它原因',
    refund_reason_wap_explain: '不想要了',
    refund_reason_wap_img: '',
    refund_type,
    uni: toShip.order_id,
    cart_ids: [{ cart_id: line!.id, cart_num: 1 }],
  })
  expect(await post(request, owner, `order/refund/apply/${toShip.id}`, body(first, 1))).toMatchObject({ status: 200 })
  // The page takes the chosen lines from the cartIds query as JSON. Passing just the second line
  // is why one refund line is expected while the first line's refund is already waiting.
  await page.goto(`/pages/users/goods_return/index?orderId=${toShip.order_id}&id=${toShip.id}&cartIds=${JSON.stringify([{ cart_id: second!.id, cart_num: 1 }])}`)
  await expect(page.getByTestId('refund-line')).toHaveCount(1)
  await expect(page.getByText('退款原因')).toBeVisible()
  await expect(page.getByText('退款类型')).toHaveCount(0)
  await shot(page, 'paid-back-money-only')
  await expectAccessible(page)
  // the server refuses goods and money for it whatever is sent
  expect(await post(request, owner, `order/refund/apply/${toShip.id}`, body(second, 2))).toMatchObject({ status: 400, msg: '订单未发货，仅支持仅退款' })
  await page.getByRole('textbox').fill('不想要了')
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/user_return_list\/index/)
  const refunds = (await serverCall<{ list: { refund_type: number; order_id: string }[] }>(request, owner, 'order/refund/list?page=1&limit=20')).data.list
  // The top two entries must both be money-only, so the refused type 2 attempt may not show up
  // among them.
  expect(refunds.slice(0, 2).map((r) => r.refund_type)).toEqual([1, 1])
})
