/*
 * Checks the order list of user 1: its tabs and counters, its paging, and cancelling, paying and
 * deleting from a card. The beforeEach resets the world and signs in; the token it stores is
 * shared by counters and listed, which fetch the server's figures for comparison. Tests that
 * change an order note the figures first, act through the card's buttons, and then hold both the
 * screen and the server to the expected difference.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, serverUser, shot, signIn } from './helpers'

interface ListedOrder {
  order_id: string
  pay_price: string
  cartInfo: { product_id: number; cart_num: number; productInfo: { store_name: string } }[]
}

interface Counters {
  unpaid_count: number
  complete_count: number
}

/**
 * Replaced before each test; a token is not carried over from one reset world to the next.
 */
let token: string

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  token = await signIn(page, request, 1)
})

const counters = async (request: APIRequestContext) => (await serverCall<Counters>(request, token, 'order/data')).data
/**
 * Asks for up to 50 orders in one page, more than the screen loads at a time, so its length stands
 * for the whole tab as long as the seed stays below that.
 */
const listed = async (request: APIRequestContext, type: number) => (await serverCall<ListedOrder[]>(request, token, `order/list?type=${type}&page=1&limit=50`)).data
const cards = (page: Page) => page.getByTestId('order-card')
/**
 * Anchored at the start only, because a tab's accessible name may go on with its count after the
 * label.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) })

test('opens on the state of the query, with every tab counted as the server counts', async ({ page, request }) => {
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/order/list')) asked.push(new URL(req.url()).searchParams.get('type') ?? '')
  })
  await page.goto('/pages/users/order_list/index?status=2')
  await expect(tab(page, '待收货')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toBeVisible()
  // The very first request must already ask for state 2; a screen that loaded the default tab and
  // then switched would be caught here.
  expect(asked[0]).toBe('2')
  const server = (await serverCall<Record<string, number>>(request, token, 'order/data')).data
  const expected: [string, string][] = [
    ['待付款', 'unpaid_count'],
    ['待发货', 'unshipped_count'],
    ['待收货', 'received_count'],
    ['待评价', 'evaluated_count'],
    ['已完成', 'complete_count'],
  ]
  // Compared with the server's counters instead of fixed numbers, so the check survives a change
  // of the seeded orders.
  for (const [name, counter] of expected) await expect(tab(page, name).getByTestId('tab-count')).toHaveText(String(server[counter]))
  await expect(cards(page)).toHaveCount((await listed(request, 2)).length)
  await expectAccessible(page)
  await shot(page, 'to-receive')
})

test('scrolling to the end brings the next page, then the end line', async ({ page, request }) => {
  const done = await listed(request, 4)
  // The screen loads 20 orders at a time, so with 20 or fewer there would be no second page to
  // scroll for.
  expect(done.length).toBeGreaterThan(20)
  await page.goto('/pages/users/order_list/index?status=4')
  await expect(cards(page)).toHaveCount(20)
  await expect(page.getByText('加载更多')).toBeVisible()
  await cards(page).last().scrollIntoViewIfNeeded()
  await page.getByText('加载更多').scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(done.length)
  await expect(page.getByText('我也是有底线的')).toBeVisible()
})

test('cancelling an unpaid order: the toast, the card gone 2 s later, the counter and the stock as the server has them', async ({ page, request }) => {
  const [order] = await listed(request, 0)
  const line = order!.cartInfo[0]!
  // A function, as the stock is read before and after the cancellation.
  const stock = async () => (await serverCall<{ storeInfo: { stock: number } }>(request, token, `product/detail/${line.product_id}`)).data.storeInfo.stock
  const stockBefore = await stock()
  const unpaidBefore = (await counters(request)).unpaid_count
  await page.goto('/pages/users/order_list/index?status=0')
  const card = cards(page).filter({ hasText: line.productInfo.store_name }).first()
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  // the card stays while the toast is read
  await expect(card).toBeVisible()
  // Matched by product name, since cards are not looked up by number here; it relies on no other
  // unpaid order having the same product first in its cart.
  await expect(cards(page).filter({ hasText: line.productInfo.store_name })).toHaveCount(0)
  await expect(tab(page, '待付款').getByTestId('tab-count')).toHaveText(String(unpaidBefore - 1))
  expect((await counters(request)).unpaid_count).toBe(unpaidBefore - 1)
  // Cancelling gives back the pieces of the line: an order of 2 raises the stock by 2.
  expect(await stock()).toBe(stockBefore + line.cart_num)
})

test('paying an order by balance: the payment result, and back on a list from page 1 without it', async ({ page, request }) => {
  const [order] = await listed(request, 0)
  // Turned into a number to subtract from later; the server sends balances as text.
  const before = Number((await serverUser(request, token)).now_money)
  await page.goto('/pages/users/order_list/index?status=0')
  const name = order!.cartInfo[0]!.productInfo.store_name
  await cards(page).filter({ hasText: name }).first().getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  expect(new URL(page.url()).searchParams.get('msg')).toBe('支付成功')
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  const paid = (await serverCall<{ paid: number }>(request, token, `order/detail/${order!.order_id}`)).data
  expect(paid.paid).toBe(1)
  // Subtracting decimals leaves tiny rounding errors, so the balance is compared to two decimals
  // and not for equality.
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(before - Number(order!.pay_price), 2)
  await page.goBack()
  await expect(page).toHaveURL(/order_list/)
  // The count comes from the server after the payment, and the paid order's name must be gone as
  // well, so a list kept from before the payment fails.
  await expect(cards(page)).toHaveCount((await listed(request, 0)).length)
  await expect(cards(page).filter({ hasText: name })).toHaveCount(0)
})

test('deleting a finished order asks first, then the card and the server record go', async ({ page, request }) => {
  const done = await listed(request, 4)
  const completeBefore = (await counters(request)).complete_count
  await page.goto('/pages/users/order_list/index?status=4')
  await expect(cards(page)).toHaveCount(20)
  // A locator looks its element up again at each use, so this is whichever card is on top at that
  // moment. It is the same order for both clicks, as the first attempt is called off.
  const first = cards(page).first()
  await first.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('确定删除该订单')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('已取消')).toBeVisible()
  await first.getByRole('button', { name: '删除订单' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // One of the 20 loaded cards is gone and the rest stay in place; the list is not filled up again
  // from the next page.
  await expect(cards(page)).toHaveCount(19)
  await expect(tab(page, '已完成').getByTestId('tab-count')).toHaveText(String(completeBefore - 1))
  const left = await listed(request, 4)
  // Everything but the first order must be left, in the same sequence, which also proves that the
  // deleted order was the top card's.
  expect(left.map((o) => o.order_id)).toEqual(done.slice(1).map((o) => o.order_id))
})
