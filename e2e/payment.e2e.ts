/*
 * Tries the payment sheet with WeChat Pay, Alipay and the account balance, and checks each outcome
 * on the page and on the server. The setup resets the data and signs user 1 in, leaving the token
 * in a shared variable for the API reads. Tests take an order from `unpaidOrders`, open the sheet
 * for it with `openSheet`, choose a method and then compare the events the page reports with the
 * paid flag or balance the server holds.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetWorld, serverUser, shot, signIn } from './helpers'

/**
 * The amount arrives as text and has to be converted before it is compared or subtracted. `paid`
 * is a number, 1 once the order is paid and 0 before.
 */
interface OrderRow {
  order_id: string
  pay_price: string
  paid: number
}

const auth = (token: string) => ({ 'Authori-zation': `Bearer ${token}` })

/** The signed-in user's unpaid orders, cheapest first. */
async function unpaidOrders(request: APIRequestContext, token: string): Promise<OrderRow[]> {
  const res = await request.get('/api/order/list', { params: { type: 0, page: 1, limit: 10 }, headers: auth(token) })
  const { data } = (await res.json()) as { data: OrderRow[] }
  // Compared as numbers, because as text '100.00' would come before '39.90'. The tests rely on
  // this order: the first entry is the cheapest, the last the dearest.
  return data.sort((a, b) => Number(a.pay_price) - Number(b.pay_price))
}

async function paidOnServer(request: APIRequestContext, token: string, orderId: string): Promise<number> {
  const res = await request.get(`/api/order/detail/${encodeURIComponent(orderId)}`, { headers: auth(token) })
  return ((await res.json()) as { data: OrderRow }).data.paid
}

/**
 * Returns once the method chooser is visible, so callers can pick a method straight away.
 */
async function openSheet(page: Page, orderId: string): Promise<void> {
  await page.goto(`/pages/test/payment?order_id=${encodeURIComponent(orderId)}`)
  await expect(page.getByText('选择付款方式', { exact: true })).toBeVisible()
}

const events = (page: Page) => page.getByTestId('payment-events')

/**
 * Set anew before each test. A Playwright worker runs one test at a time, so no other test
 * replaces it halfway.
 */
let token: string
test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  token = await signIn(page, request, 1)
})

test('WeChat Pay approved in the demo sheet: pay_complete, and the server has the order paid', async ({ page, request }) => {
  const [order] = await unpaidOrders(request, token)
  await openSheet(page, order!.order_id)
  await expect(page.getByText(`¥${order!.pay_price}`, { exact: true })).toBeVisible()
  await page.getByRole('radio', { name: /微信支付/ }).click()
  await expect(page.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'payment-sheet')

  await page.getByRole('button', { name: '去付款' }).click()
  const demoSheet = page.getByRole('dialog', { name: '模拟支付' })
  await expect(demoSheet).toBeVisible()
  await expect(demoSheet).toContainText('微信支付')
  await shot(page, 'payment-demo-sheet')
  await demoSheet.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(events(page)).toHaveText('pay_complete')
  // Asked of the server, since the success text and the event come from the page alone.
  expect(await paidOnServer(request, token, order!.order_id)).toBe(1)
  await expect(page.getByTestId('order-paid')).toHaveText('已支付')
})

test('Alipay cancelled in the demo sheet: the modal "支付失败", pay_fail, and the order still unpaid', async ({ page, request }) => {
  const [order] = await unpaidOrders(request, token)
  await openSheet(page, order!.order_id)
  await page.getByRole('radio', { name: /支付宝支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()
  const demoSheet = page.getByRole('dialog', { name: '模拟支付' })
  await demoSheet.getByRole('button', { name: '取消' }).click()

  const modal = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await expect(modal).toBeVisible()
  await shot(page, 'payment-failed')
  await expect(events(page)).toHaveText('')
  // pay_fail is expected after the modal has been acknowledged, not at the moment the payment
  // sheet is cancelled.
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(events(page)).toHaveText('pay_fail')
  expect(await paidOnServer(request, token, order!.order_id)).toBe(0)
  await expect(page.getByTestId('order-paid')).toHaveText('未支付')
})

test('the balance pays an order it covers, and the server really takes it', async ({ page, request }) => {
  const before = Number((await serverUser(request, token)).now_money)
  const [order] = await unpaidOrders(request, token)
  // A precondition on the seed: if the cheapest order cost more than the balance, this test would
  // fail here and not at a puzzling later step.
  expect(before).toBeGreaterThanOrEqual(Number(order!.pay_price))
  await openSheet(page, order!.order_id)
  await expect(page.getByRole('radio', { name: /余额支付/ })).toContainText(`￥${before.toFixed(2)}`)
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()

  await expect(events(page)).toHaveText('pay_complete')
  // Worked in cents to limit rounding errors: 123.45 and 39.90 would give (12345 - 3990) / 100 =
  // 83.55. What remains is absorbed by toBeCloseTo and toFixed.
  const after = (before * 100 - Number(order!.pay_price) * 100) / 100
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(after, 2)
  expect(await paidOnServer(request, token, order!.order_id)).toBe(1)
  await expect(page.getByTestId('balance')).toHaveText(`余额：${after.toFixed(2)}`)
})

test('a balance below the amount stops before anything is sent', async ({ page, request }) => {
  const before = (await serverUser(request, token)).now_money
  const dear = (await unpaidOrders(request, token)).at(-1)!
  // The dearest order must cost more than the balance, otherwise the payment would go through and
  // the refusal would not be tested.
  expect(Number(before)).toBeLessThan(Number(dear.pay_price))
  const sent: string[] = []
  // Listening starts before the sheet opens so that no early call is missed. Matching by substring
  // also catches longer paths that begin the same way, such as /api/order/pay/confirm.
  page.on('request', (req) => {
    if (req.url().includes('/api/order/pay')) sent.push(req.url())
  })
  await openSheet(page, dear.order_id)
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(page.getByText('余额不足！')).toBeVisible()
  // Checked after the shortage message is visible, when the click has been handled.
  expect(sent).toEqual([])
  expect((await serverUser(request, token)).now_money).toBe(before)
})
