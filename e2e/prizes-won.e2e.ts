/*
 * Follows prizes from the moment they are won to the place where the user finds them: balance,
 * coupons, backpack and points. The server is steered first, by fixing the next lottery prize,
 * granting coins or preparing a refusal, and the page then acts on it. Results are checked on
 * screen and, for coupons and points, through server calls with the same user's token. Amounts are
 * compared with a value read beforehand, so the order of reading, acting and reading again
 * matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverCall, setWorld, shot, signIn, toast } from './helpers'

// User 1 has three grid-lottery chances and 123.45 of balance; every stage of the sea map
// (海底寻宝) is cleared with its final chest closed. User 2 won a prize of the ended raffle 4.

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const GRID = '/pages/activity/lottery/grids/index?type=1'
const dialog = (page: Page) => page.getByRole('dialog', { name: '抽奖结果' })

/**
 * Needs the page's clock to be installed beforehand, and a grid screen without an open result.
 */
async function draw(page: Page): Promise<void> {
  // Listening starts before the click, otherwise a fast answer could be missed. The method is
  // checked as well as the path, so only the draw itself matches.
  const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v2/lottery' && res.request().method() === 'POST')
  await page.getByRole('button', { name: '立即抽奖' }).click()
  await answer
  // Moves the page's clock ten seconds on, firing the timers due in that span, so the animation
  // needn't be sat through. This comes after the answer, when the result is known.
  await page.clock.runFor(10_000)
  await expect(dialog(page)).toBeVisible()
}

test('a red packet won is in the balance at once, and a coupon won among the coupons', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Installed before the page loads, so that the timers it creates are under the test's control.
  await page.clock.install()
  await setWorld(request, { activity: { lotteryPrize: 104 } })
  await page.goto(GRID)
  await draw(page)
  await expect(dialog(page)).toContainText('5元红包')
  await shot(page, 'prizes-red-packet')
  await expectAccessible(page)

  // the usable coupons, newest first
  const coupons = async () => (await serverCall<{ coupon_title: string }[]>(request, token, 'v2/coupons/user/1?page=1&limit=100')).data
  const before = (await coupons()).length
  // Reloading clears the first result's dialog, which would otherwise satisfy the second draw's
  // wait at once.
  await page.reload()
  await setWorld(request, { activity: { lotteryPrize: 105 } })
  await draw(page)
  await expect(dialog(page)).toContainText('满50减5券')
  await expect.poll(async () => (await coupons()).length).toBe(before + 1)
  expect((await coupons())[0]).toMatchObject({ coupon_price: '5.00', use_min_price: '50.00' })

  await page.goto('/pages/user/index')
  // The seeded 123.45 plus the red packet's 5 gives 128.45; the coupon adds nothing to the
  // balance.
  await expect(page.locator('.my-tab__balance')).toContainText('128.45')
})

test('a raffle\'s winner finds the prize in the backpack', async ({ page, request }) => {
  await signIn(page, request, 2)
  await page.goto('/pages/zerobuy/detail?id=4')
  await expect(page.getByText('中奖用户请在背包中查看奖品')).toBeVisible()
  // The name is taken from the raffle's own page and trimmed, so the backpack is searched for
  // exactly what the winner was shown.
  const prize = (await page.locator('.zb-detail__prize-name').first().textContent())!.trim()
  await page.goto('/pages/box_addcart/box_addcart')
  await expect(page.getByTestId('bag-row').filter({ hasText: prize })).toHaveCount(1)
  await shot(page, 'prizes-raffle-backpack')
  await expectAccessible(page)
})

test('a refused final chest keeps its refusal readable while the map loads again', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/gamedetail/detail?id=2')
  await expect(page.getByRole('button', { name: '关卡1', exact: true })).toBeVisible()
  // Waits until the toasts of the first load are gone, so the ones checked later belong to the
  // chest.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await nextAnswer(request, { path: 'GameOpenbx', status: 400, msg: '请先通关所有关卡' })
  // Registered before the click, after the first load, so it catches the reload the refusal sets
  // off. The refusal must still be readable once that answer is in, not replaced by the loading
  // toast.
  const reload = page.waitForResponse((res) => new URL(res.url()).pathname.startsWith('/api/game/getdetail/'))
  await page.getByRole('button', { name: '通关宝箱' }).click()
  await reload
  await expect(toast(page, '请先通关所有关卡')).toBeVisible()
  await expect(page.locator('.van-toast:visible').filter({ hasText: '加载中' })).toHaveCount(0)
  await shot(page, 'prizes-final-chest-refused')
})

test('an achievement advances with the prizes drawn and, once done, gives its points without waiting', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Enough coins for the repeated draws below, which are paid with `coin`.
  await setWorld(request, { box: { users: { 1: { coin: 100000 } } } })
  // 海底系列全收集: three prizes of the 海洋之心 series to draw (one held), 200 points
  const detail = async () => (await serverCall<{ detail: { getcount: number; total: number } }>(request, token, 'achievement/getdetail/2')).data.detail
  const boxId = 12
  const points = async () => Number((await serverCall<{ integral: number }>(request, token, 'user')).data.integral)
  const before = await points()
  // Draws are random, so orders of ten are repeated until three prizes are collected. The limit of
  // 30 orders ends the loop if they never come, and the check after it then fails.
  for (let i = 0; i < 30 && (await detail()).getcount < 3; i++) {
    // The key changes with each round (ach-0, ach-1 and so on), so each order counts as a new one
    // and not as a repeat of the last.
    const res = await request.post('/api/box/orderCreate', {
      headers: { 'Authori-zation': `Bearer ${token}`, 'Idempotency-Key': `ach-${i}` },
      data: { payType: 'coin', boxId, priceData: { price: '0', total_num: 10, total_price: '0', couponPrice: 0, couponId: 0, usedbOne: 0, usedbThree: 0, usedbTen: 0 } },
    })
    expect(((await res.json()) as { status: number }).status).toBe(200)
  }
  expect(await detail()).toMatchObject({ getcount: 3, total: 3 })

  await page.goto('/pages/users/achievement/index')
  await page.getByRole('tab', { name: '已完成' }).click()
  const done = page.getByTestId('achievement-card').filter({ hasText: '海底系列全收集' })
  await expect(done).toHaveCount(1)
  await expect(done.getByText('待发放')).toHaveCount(0)
  await shot(page, 'prizes-achievement-done')
  await expectAccessible(page)
  await done.click()
  await expect(page.getByTestId('achievement-badge')).toHaveText('3/3')
  await page.goto('/pages/user/index')
  // Exactly 200 above the value read before the draws, so the draws themselves may not change the
  // points, and the reward has arrived without being claimed.
  expect(await points()).toBe(before + 200)
  await expect(page.locator('.my-tab__fund-value').filter({ hasText: String(before + 200) })).toHaveCount(1)
})
