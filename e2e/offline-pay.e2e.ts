/*
 * Pays the shop an entered amount on the offline payment screen, once from the balance, once
 * through the simulated WeChat Pay dialog, and once finds the screen closed by the shop. The world
 * is reset before each test, so the balance and prices the tests spell out hold in whatever order
 * they run. countPayments watches the browser's own requests, which lets the first test tell one
 * payment from two even when the screen looks the same.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, setWorld, shot, signIn } from './helpers'

const SCREEN = '/pages/annex/offline_pay/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const amount = (page: Page) => page.getByPlaceholder('0.00')

/** Counts the payments of the shop that leave the browser. */
function countPayments(page: Page): () => number {
  // The count lives in this closure and the caller gets a function to read it, since a plain
  // number returned here would stay 0. Call it before the payment, as requests sent earlier are
  // not seen.
  let sent = 0
  page.on('request', (req) => {
    if (req.url().endsWith('/api/order/offline/create')) sent++
  })
  return () => sent
}

test('the amount is cut as typed and paid from the balance once, however often confirmed', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const sent = countPayments(page)
  await page.goto(SCREEN)
  await expect(page.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  // Typed key by key so the field's cutting runs on each character: the third decimal of 12.345 is
  // dropped, leaving 12.34.
  await amount(page).pressSequentially('12.345')
  await expect(amount(page)).toHaveValue('12.34')
  // a text put in whole (pasted): its amount part stays
  await amount(page).fill('1.2.3')
  await expect(amount(page)).toHaveValue('1.2')
  // User 1 gets no reduction, so 1.2 is only written out as 1.20; this is the amount paid below.
  await expect(page.getByText('会员优惠价：￥1.20')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'form')

  await page.getByRole('radio', { name: /余额支付/ }).click()
  const confirm = page.getByRole('button', { name: '确认' })
  await confirm.click()
  // The second click skips the actionability checks, as the button may be covered or disabled by
  // then, and a failure is swallowed because the button may already be gone. Only the count of
  // payments matters.
  await confirm.click({ force: true, noWaitAfter: true }).catch(() => undefined)
  await expect(page.getByText('余额支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/annex\/offline_result\/index\?site_name=Vantoro/)
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'result')
  expect(sent()).toBe(1)
  // 123.45 less the 1.20 paid is 122.25; a second payment would leave 121.05.
  expect((await serverUser(request, token)).now_money).toBe('122.25')
})

test('a paid member sees the member price and pays it with WeChat Pay approved', async ({ page, request }) => {
  await signIn(page, request, 4)
  await page.goto(SCREEN)
  await amount(page).pressSequentially('20')
  // User 4's member price is 5% off: 20.00 becomes 19.00.
  await expect(page.getByText('会员优惠价：￥19.00')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(page).toHaveURL(/offline_result/)
  await page.getByRole('button', { name: '进入商城' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
})

test('closed by the shop: the notice, then the home tab', async ({ page, request }) => {
  // Set before the screen is opened, since the screen learns the state of offline payment from the
  // server.
  await setWorld(request, { offline: { offline_pay_status: 0 } })
  await signIn(page, request, 1)
  await page.goto(SCREEN)
  const notice = page.getByRole('dialog').filter({ hasText: '支付提醒' })
  await expect(notice.getByText('线下支付已关闭，请点击确认按钮返回主页')).toBeVisible()
  await notice.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
})
