/*
 * Browser tests of buying draws: by coin, balance and WeChat Pay, the trial draw, a guest's
 * attempt, and purchases that fail. A purchase runs from openBox through buy, which opens the
 * order sheet, to the confirm button there and then the overlay with the prizes. What the page
 * shows is only half of the check: the user's coin and balance, or the bag, are read from the
 * server as well. Those amounts are compared with the seeded ones, which is why the world is reset
 * before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverUser, shot, signIn } from './helpers'

// Series 1 of the seeded world: a money box at 9.90 a draw; user 1 holds 300 coin and 123.45 balance.
const BOX = '/pages/box_detail/detail?id=1'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

async function openBox(page: Page): Promise<void> {
  await page.goto(BOX)
  await expect(page.getByText('星际漫游者').first()).toBeVisible()
}

const sheet = (page: Page) => page.locator('.draw-confirm')
const overlay = (page: Page) => page.getByRole('dialog', { name: '抽赏结果' })
/**
 * Looked up inside the overlay, so prizes listed elsewhere on the screen are not counted.
 */
const prizes = (page: Page) => overlay(page).getByTestId('draw-prize')

/**
 * Leaves the sheet open and unpaid, so that the caller can choose the way of paying first. num has
 * to match a button on the screen, as 1 and 3 do here.
 */
async function buy(page: Page, num: number): Promise<void> {
  await page.getByRole('button', { name: `抽${num}发` }).click()
  await expect(sheet(page).getByText('确认订单')).toBeVisible()
}

test('buys with coin and with balance, and the server took the right amounts', async ({ page, request }) => {
  const token = await signIn(page, request)
  await openBox(page)
  await shot(page, 'draw-screen')
  await expectAccessible(page)

  await buy(page, 1)
  await expect(sheet(page).getByText('合计：￥9.90')).toBeVisible()
  // The button must be reachable without scrolling; being visible alone would not prove that.
  await expect(sheet(page).getByRole('button', { name: '确认支付' })).toBeInViewport()
  await shot(page, 'draw-confirm')
  await expectAccessible(page, { within: '.draw-confirm' })
  // the result comes a little later, so the loading text can be seen
  await nextAnswer(request, { path: 'createResult', delayMs: 600 })
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('抽赏中....')).toBeVisible()
  await expect(overlay(page).getByRole('img', { name: '星际漫游者·限定徽章' })).toBeVisible()
  await expect(prizes(page)).toHaveCount(1)
  await shot(page, 'draw-result')

  await overlay(page).getByRole('button', { name: '继续抽' }).click()
  await expect(overlay(page)).toBeHidden()
  // Closing the result leaves the order sheet open, and it has to go before the next buy can use
  // the button on the screen.
  await page.locator('.draw-confirm__close').click()

  await buy(page, 3)
  // The first purchase chose nothing and was paid with coin, so balance has to be picked here.
  await sheet(page).getByText('余额支付').click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(prizes(page)).toHaveCount(3)

  const user = await serverUser(request, token)
  // One draw leaves 290.1 coin and three draws leave 93.75 balance. The comparison allows for
  // rounding, since decimal subtraction is not exact in floating point.
  expect(Number(user.coin)).toBeCloseTo(300 - 9.9)
  expect(Number(user.now_money)).toBeCloseTo(123.45 - 29.7)

  await overlay(page).getByRole('button', { name: '去赏袋' }).click()
  await expect(page).toHaveURL(/\/pages\/box_addcart\/box_addcart/)
})

test('WeChat Pay: approved in the demo sheet gives the result, cancelled gives "取消支付"', async ({ page, request }) => {
  const token = await signIn(page, request)
  await openBox(page)
  await buy(page, 1)
  await sheet(page).getByText('微信支付').click()

  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  const demoSheet = page.getByRole('dialog', { name: '模拟支付' })
  await demoSheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('取消支付')).toBeVisible()
  await expect(overlay(page)).toBeHidden()

  // The cancelled payment left the sheet open with WeChat Pay still chosen, so confirming again is
  // enough to retry.
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  // Both sheets have a button of this name, so it is looked up within the demo sheet.
  await demoSheet.getByRole('button', { name: '确认支付' }).click()
  await expect(prizes(page)).toHaveCount(1)
  // paid through the platform: coin and balance are untouched
  const user = await serverUser(request, token)
  expect(Number(user.coin)).toBe(300)
  expect(Number(user.now_money)).toBeCloseTo(123.45)
})

test('the trial draw shows a result and changes nothing on the server', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Asks the server anew at each call, so the same function gives the count before and after the
  // draw.
  const bag = async () => {
    const res = await request.get('/api/box/myrecordlist?status=0&page=1&pagesize=18&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0', {
      headers: { 'Authori-zation': `Bearer ${token}` },
    })
    return ((await res.json()) as { data: unknown[] }).data.length
  }
  const before = { user: await serverUser(request, token), bag: await bag() }
  await openBox(page)
  await page.getByRole('button', { name: '试一试' }).click()
  // The second reading must wait for the prize, or it could be taken before the draw had any
  // effect.
  await expect(prizes(page)).toHaveCount(1)
  const after = { user: await serverUser(request, token), bag: await bag() }
  expect(after.user.coin).toEqual(before.user.coin)
  expect(after.user.now_money).toEqual(before.user.now_money)
  expect(after.bag).toBe(before.bag)
})

test('a guest who taps a buy button is sent to the login screen and nothing is bought', async ({ page }) => {
  const orders: string[] = []
  // Listening starts before the screen opens, so no order request can slip by. The empty list at
  // the end shows that none was sent, not merely that one was refused.
  page.on('request', (req) => {
    if (req.url().includes('/api/box/orderCreate')) orders.push(req.url())
  })
  await openBox(page)
  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  expect(orders).toEqual([])
})

test.describe('a purchase that fails at once', () => {
  // Each row holds the test's name, the step that makes the order fail, and the toast expected.
  // The first row gets an answer with an error; the second gets no answer at all.
  const failures: [string, (page: Page, request: APIRequestContext) => Promise<void>, string][] = [
    ['refused by the server', (_page, request) => nextAnswer(request, { path: 'box/orderCreate', status: 400, msg: '库存不足' }), '库存不足'],
    [
      'with no server to answer',
      async (page) => {
        await page.route('**/api/box/orderCreate', (route) => route.abort('connectionrefused'))
      },
      '请求失败',
    ],
  ]
  for (const [name, fail, toast] of failures) {
    test(`${name}: its toast shows even while the toast's own code is still on its way`, async ({ page, request }) => {
      await signIn(page, request)
      // the toast's code arrives only after the purchase has failed
      let release: () => void = () => undefined
      // The promise runs its callback at once, so release is already the real resolver when this
      // statement ends.
      const held = new Promise<void>((resolve) => (release = resolve))
      // Has to be in place before the screen opens, or the toast's code could load unhindered.
      await page.route('**/assets/toast-*.js', async (route) => {
        await held
        await route.continue()
      })
      await openBox(page)
      await buy(page, 1)
      await fail(page, request)
      // Both waits start before the click so that a quick failure is not missed. Only one of them
      // will be met; the catch keeps the other from raising an unhandled error when it gives up.
      const failed = page.waitForResponse('**/api/box/orderCreate').catch(() => undefined)
      const aborted = page.waitForEvent('requestfailed', (req) => req.url().includes('/api/box/orderCreate')).catch(() => undefined)
      await sheet(page).getByRole('button', { name: '确认支付' }).click()
      await Promise.race([failed, aborted])
      // The order has failed by now, so the toast is shown only if the message outlasts the
      // loading of its code.
      release()
      await expect(page.locator('.van-toast').filter({ hasText: toast })).toBeVisible()
    })
  }
})
