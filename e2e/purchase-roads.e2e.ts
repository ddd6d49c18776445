/*
 * Follows orders across several screens, from the detail or the cart through checkout and pay
 * sheet to the result. Tests take a seeded order or cart line from the API, act on it in the page,
 * then read the order back, so the server's state is compared as well as the text shown. The
 * sign-in token links the two sides: the same user owns the page and the API calls. Browser
 * history matters too, and several tests go back at the end to check which screen lies underneath.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { asUser, expectAccessible, orderIdOf, resetWorld, serverCall, shot, signIn } from './helpers'

// Roads that cross from one order screen to the next: buying again from the detail, paying from
// the detail, and an order shared with a friend and paid by them.

const DETAIL = '/pages/users/order_details/index'
const CHECKOUT = '/pages/users/order_confirm/index'
const FRIEND_PAY = '/pages/users/payment_on_behalf/index'

/**
 * Holds just the fields read here. The unique value inside attrInfo identifies the chosen variant,
 * which is why orders are compared by it and not by product_id.
 */
interface Line {
  product_id: number
  cart_num: number
  productInfo: { store_name: string; attrInfo: { unique: string } }
}

/**
 * The part of an order that the tests rely on. paid is 0 or 1, and pay_price is a string that is
 * matched against the screen exactly as the server wrote it.
 */
interface Order {
  order_id: string
  paid: number
  pay_type: string
  pay_price: string
  seckill_id: number
  type: number
  split: unknown[]
  _status: { _type: number }
  cartInfo: Line[]
  help_info: { help_status: number; pay_nickname: string }
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const sheet = (page: Page) => page.locator('.payment')
/**
 * Asks the server afresh on each call, so a result read after a payment reflects that payment.
 */
const detailOf = async (request: APIRequestContext, token: string, orderId: string) => (await serverCall<Order>(request, token, `order/detail/${orderId}`)).data

async function ordersOf(request: APIRequestContext, token: string, type: number): Promise<Order[]> {
  // A single page of up to 100 orders is read, so an order beyond that would not be found by the
  // searches below.
  return (await serverCall<Order[]>(request, token, `order/list?type=${type}&page=1&limit=100`)).data
}

/** What an order holds, line by line, to compare an order bought again with the one it came from. */
const linesOf = (o: Order) => o.cartInfo.map((l) => [l.productInfo.attrInfo.unique, l.cart_num]).sort()

/** Taps the row of the pay mode in the open pay sheet and "去付款". */
async function payWith(page: Page, mode: RegExp): Promise<void> {
  await expect(sheet(page)).toBeVisible()
  await sheet(page).getByRole('radio', { name: mode }).click()
  // Waits until the choice has registered, because the next tap pays with whatever mode is
  // selected at that moment.
  await expect(sheet(page).getByRole('radio', { name: mode })).toHaveAttribute('aria-checked', 'true')
  await sheet(page).getByRole('button', { name: '去付款' }).click()
}

test('"再次购买" of a done order opens the checkout of its lines; the balance pays a new order on the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Takes an order with no seckill_id, a type of 0 and an empty split list, so that its lines can
  // be bought again as they are.
  const done = (await ordersOf(request, token, 4)).find((o) => !o.seckill_id && !o.type && !o.split.length)!
  expect(done).toBeTruthy()
  await page.goto(`${DETAIL}?order_id=${done.order_id}`)
  await page.getByRole('button', { name: '再次购买' }).click()
  // The id list may hold several lines, so cartId=12,13 matches as well as cartId=12. Backslashes
  // are doubled because the pattern is built from a string.
  await expect(page).toHaveURL(new RegExp(`${CHECKOUT}\\?new=1&cartId=[\\w,]+$`))
  await expect(page.getByRole('button', { name: '立即结算' })).toBeVisible()
  await expect(page.getByText('订单加载中')).toBeHidden()
  // the detail stays behind the checkout, hidden
  for (const line of done.cartInfo) await expect(page.getByText(line.productInfo.store_name).filter({ visible: true })).toBeVisible()
  await shot(page, 'again-checkout')

  await page.getByRole('button', { name: '立即结算' }).click()
  await payWith(page, /余额支付/)
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // The id comes from the address of the result screen, so it has to be read before leaving that
  // screen.
  const made = await detailOf(request, token, orderIdOf(page))
  // A different id shows that a new order was made and the done one was not paid a second time.
  expect(made.order_id).not.toBe(done.order_id)
  expect(made).toMatchObject({ paid: 1, pay_type: 'yue' })
  // Both sides are sorted by their text form, such as "abc,2", so the same lines in another order
  // still count as equal.
  expect(linesOf(made)).toEqual(linesOf(done))
})

test('the checkout\'s "好友代付" makes an unpaid shared order and relaunches on its friend-pay screen', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // The first valid cart line is enough; the test relies on the seeded cart having at least one.
  const line = (await serverCall<{ valid: { id: number; productInfo: { store_name: string } }[] }>(request, token, 'cart/list?page=1&limit=50&status=1')).data.valid[0]!
  // Opens the cart first to put an entry in the history under the checkout, which gives the later
  // goBack somewhere to land.
  await page.goto('/pages/order_addcart/order_addcart')
  await page.goto(`${CHECKOUT}?cartId=${line.id}`)
  await expect(page.getByText('订单加载中')).toBeHidden()
  await page.getByRole('button', { name: '立即结算' }).click()
  await payWith(page, /好友代付/)

  await expect(page).toHaveURL(new RegExp(`${FRIEND_PAY}\\?order_id=\\w+&spread=1$`))
  await expect(page.getByText('代付订单创建成功，发给好友帮你付款吧~')).toBeVisible()
  await expect(page.getByRole('button', { name: '发送给微信好友' })).toBeVisible()
  const made = await detailOf(request, token, orderIdOf(page))
  // The order already exists with the friend mode recorded, but stays unpaid until somebody pays
  // it.
  expect(made).toMatchObject({ paid: 0, pay_type: 'friend' })
  await expect(page.getByText(`¥${made.pay_price}`)).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'friend-pay-owner')
  // relaunched: the checkout of an order already made is not behind it
  await page.goBack()
  await expect(page).not.toHaveURL(new RegExp(CHECKOUT))
})

test('the detail\'s "立即付款" by WeChat Pay, approved: the payment result, and the order paid on the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // The list is narrowed again by status 0, so that the detail is certain to offer the pay button.
  const unpaid = (await ordersOf(request, token, 0)).find((o) => o._status._type === 0)!
  await page.goto(`${DETAIL}?order_id=${unpaid.order_id}`)
  await page.getByRole('button', { name: '立即付款' }).click()
  await payWith(page, /微信支付/)
  // A simulated payment dialog answers for WeChat Pay here, and approving it is what completes the
  // payment.
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  expect(await detailOf(request, token, unpaid.order_id)).toMatchObject({ paid: 1, pay_type: 'weixin' })
  await page.goBack()
  // Going back returns to the detail, whose progress must now stand at waiting for shipment and
  // not at the earlier payment step.
  await expect(page.getByTestId('progress').locator('[aria-current="step"]')).toHaveText('待发货')
})

test('a friend pays the shared order: the owner\'s detail names the friend, and the owner\'s link leads to the detail for good', async ({ page, browser, request }) => {
  const ownerToken = await signIn(page, request, 1)
  const unpaid = (await ordersOf(request, ownerToken, 0)).find((o) => o._status._type === 0)!
  // Kept as a relative path, since it serves both for opening the page and for the exact address
  // check, each resolved against the base URL.
  const link = `${FRIEND_PAY}?order_id=${unpaid.order_id}&spread=1`

  // the owner asks a friend from the detail's pay sheet, which shares the order
  await page.goto(`${DETAIL}?order_id=${unpaid.order_id}`)
  await page.getByRole('button', { name: '立即付款' }).click()
  await payWith(page, /好友代付/)
  await expect(page).toHaveURL(link)
  await expect(page.getByText('代付订单创建成功，发给好友帮你付款吧~')).toBeVisible()

  // The friend gets a separate page from asUser, so the owner stays signed in on the first one
  // throughout.
  const friend = await asUser(browser, request, 2)
  await friend.page.goto(link)
  await friend.page.getByRole('button', { name: '立即付款' }).click()
  // No mode is chosen for the friend: the one already selected in the sheet is used, and it leads
  // to the simulated payment.
  await friend.page.locator('.payment').getByRole('button', { name: '去付款' }).click()
  await friend.page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(friend.page.getByRole('heading', { name: '代付成功', level: 2 })).toBeVisible()
  await friend.close()

  // Opened anew, because the owner's page was loaded before the friend paid.
  await page.goto(`${DETAIL}?order_id=${unpaid.order_id}`)
  const money = page.getByTestId('money')
  await expect(money).toContainText('盲盒新人')
  await expect(money).toContainText(`总代付：￥${unpaid.pay_price}`)
  // The friend's total takes the place of the usual amount paid, so the two must not appear
  // together.
  await expect(money.getByText('实付款：')).toHaveCount(0)
  await expect(page.locator('.od-facts div').filter({ hasText: '支付方式：' })).toHaveText('支付方式：好友代付')
  await expectAccessible(page)
  await shot(page, 'owner-detail-paid-by-friend')

  // the owner opens the shared link of the paid order from the order list
  await page.goto('/pages/users/order_list/index')
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  await page.goto(link)
  // The pattern ends right after the order id, so it matches only once the spread parameter is
  // gone, that is, after the redirect to the detail.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?order_id=${unpaid.order_id}$`))
  await expect(page.getByText('订单编号：')).toBeVisible()
  // The list was opened just before the link. Landing on it proves that the detail replaced the
  // friend-pay entry; had that entry stayed, going back would reach it and be redirected again.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/users\/order_list\/index/)
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  expect(page.url()).not.toContain(FRIEND_PAY)
})
