import { expect, test, type Page } from '@playwright/test'
import { nextAnswer, resetWorld, serverUser, shot, signIn } from './helpers'

// Series 1 of the seeded world: a money box at 9.90 a draw; user 1 holds 300 coin and 123.45 balance.
const BOX = '/pages/box_detail/detail?id=1'

const sheet = (page: Page) => page.locator('.draw-confirm')
const overlay = (page: Page) => page.getByRole('dialog', { name: '抽赏结果' })
const prizes = (page: Page) => overlay(page).getByTestId('draw-prize')
const demoSheet = (page: Page) => page.getByRole('dialog', { name: '模拟支付' })

/** Opens the series, one draw, WeChat Pay chosen; the order's requests are written down. */
async function wechatDraw(page: Page): Promise<{ keys: (string | undefined)[] }> {
  const keys: (string | undefined)[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/box/orderCreate')) keys.push(req.headers()['idempotency-key'])
  })
  await page.goto(BOX)
  await expect(page.getByText('星际漫游者').first()).toBeVisible()
  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(sheet(page).getByText('确认订单')).toBeVisible()
  await sheet(page).getByText('微信支付').click()
  return { keys }
}

async function approve(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await demoSheet(page).getByRole('button', { name: '确认支付' }).click()
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('WeChat approved, its confirmation held back four seconds: the result of the draw still shows', async ({ page, request }) => {
  const token = await signIn(page, request)
  const { keys } = await wechatDraw(page)
  await nextAnswer(request, { path: 'payConfirm', delayMs: 4000 })
  await approve(page)
  await expect(page.getByText('支付确认中')).toBeVisible()
  await expect(demoSheet(page)).toBeHidden()
  await shot(page, 'draw-confirming')
  await expect(prizes(page)).toHaveCount(0)
  await expect(prizes(page)).toHaveCount(1, { timeout: 15_000 })
  await expect(page.getByText('取消支付')).toHaveCount(0)
  expect(keys).toHaveLength(1)
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  // paid through the platform: coin and balance untouched
  const user = await serverUser(request, token)
  expect(Number(user.coin)).toBe(300)
  expect(Number(user.now_money)).toBeCloseTo(123.45)
})

test('a result read lost on its way: "still being confirmed", then the prize once the server answers', async ({ page, request }) => {
  await signIn(page, request)
  await wechatDraw(page)
  // Chromium sends a read again by itself when the server drops the connection, so the read is
  // lost in the browser's own network layer instead
  await page.route('**/api/box/createResult/**', (route) => route.abort('connectionreset'), { times: 1 })
  await approve(page)
  const notice = page.getByRole('dialog').filter({ hasText: '支付结果确认中' })
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('支付结果仍在确认中')
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await shot(page, 'draw-pending')
  await expect(page.getByText('取消支付')).toHaveCount(0)
  await notice.getByRole('button', { name: '重新查询' }).click()
  await expect(prizes(page)).toHaveCount(1)
  await expect(overlay(page).getByRole('button', { name: '去赏袋' })).toBeVisible()
})

test('the browser\'s back button during "支付确认中": the asking stops with the screen, and nothing of the payment shows on the screen under it', async ({ page, request }) => {
  const token = await signIn(page, request)
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/order/pay/state')) asked.push(req.url())
  })
  await page.goto('/pages/box/index')
  await page.getByTestId('box-series').filter({ hasText: '星际漫游者' }).click()
  await expect(page).toHaveURL(/\/pages\/box_detail\/detail\?id=1/)
  await page.getByRole('button', { name: '抽1发' }).click()
  await sheet(page).getByText('微信支付').click()
  await nextAnswer(request, { path: 'payConfirm', delayMs: 4000 })
  await approve(page)
  await expect(page.getByText('支付确认中')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  const askedWhenLeft = asked.length
  // the blocking indicator goes with the screen, not when the wait is over
  await expect(page.getByText('支付确认中')).toBeHidden({ timeout: 1000 })
  // past the confirmation's arrival and the whole wait
  await page.waitForTimeout(6000)
  expect(asked).toHaveLength(askedWhenLeft)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(overlay(page)).toHaveCount(0)
  await expect(page.getByText('取消支付')).toHaveCount(0)
  await shot(page, 'draw-left-while-confirming')
  // the server has the payment all the same: the prize is in the bag
  const bag = await request.get('/api/box/myrecordlist?status=0&page=1&pagesize=100&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0', { headers: { 'Authori-zation': `Bearer ${token}` } })
  expect(((await bag.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0)
})
