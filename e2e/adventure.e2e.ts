import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverUser, setWorld, shot, signIn } from './helpers'

// User 2 of the seeded world has never played: on the sea map (海底寻宝) the first stage is open
// and the second locked; each boss has 20 hit points.
const NEWCOMER = 2

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
  await setWorld(request, { box: { users: { [NEWCOMER]: { coin: 1000 } } } })
})

const stageButton = (page: Page, n: number) => page.getByRole('button', { name: `关卡${n}`, exact: true })
const hp = (page: Page) => page.getByTestId('hp-marker')
const overlay = (page: Page) => page.getByRole('dialog', { name: '抽赏结果' })
const sheet = (page: Page) => page.locator('.draw-confirm')

/** Checks the screen once its loading indicator has gone. */
async function checkScreen(page: Page, picture: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, picture)
  await expectAccessible(page)
}

/** Buys ten draws with coin; the fight picture plays, then the prizes show. */
async function buyTen(page: Page, again: boolean): Promise<void> {
  if (again) await overlay(page).getByRole('button', { name: '继续抽' }).click()
  else await page.getByRole('button', { name: '抽10发' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByTestId('fight')).toBeVisible()
  await expect(overlay(page).getByTestId('draw-prize')).toHaveCount(10)
  await expect(page.getByTestId('fight')).toBeHidden()
}

/** Fights a stage's boss of 20 hit points down with two ten-draws and takes its chest. */
async function clearStage(page: Page, shots?: string): Promise<void> {
  await expect(hp(page)).toHaveText('20')
  await expect(page.getByRole('button', { name: '关卡宝箱' })).toBeDisabled()
  await buyTen(page, false)
  await expect(hp(page)).toHaveText('10')
  await expect(overlay(page).getByRole('button', { name: '继续抽' })).toBeVisible()
  if (shots) await checkScreen(page, `${shots}-result`)
  await buyTen(page, true)
  await expect(hp(page)).toHaveText('0')
  // the boss is down: no "继续抽" on the overlay, "返回地图" in place of the buy buttons
  await expect(overlay(page).getByRole('button', { name: '继续抽' })).toHaveCount(0)
  await overlay(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('button', { name: '抽10发' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '返回地图' })).toBeVisible()

  await page.getByRole('button', { name: '关卡宝箱' }).click()
  const reward = page.getByRole('dialog', { name: '获得奖励' })
  await expect(reward.getByTestId('reward-item')).toHaveCount(2)
  if (shots) await checkScreen(page, `${shots}-chest`)
  await reward.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '关卡宝箱' }).click()
  await expect(page.getByText('奖励已获取！')).toBeVisible()
  if (shots) await checkScreen(page, `${shots}-cleared`)
  await page.getByRole('button', { name: '返回地图' }).click()
}

async function bagCount(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/box/myrecordlist?status=0&page=1&pagesize=100&isopen=0&sort=0&isexpand=1&carttype=1&usestate=0', {
    headers: { 'Authori-zation': `Bearer ${token}` },
  })
  return ((await res.json()) as { data: unknown[] }).data.length
}

test('a newcomer plays a map through: stages in order, bosses fought down with draws, both chests opened once', async ({ page, request }) => {
  // four purchases with their fight pictures, two chests and the screens' checks: a long road
  test.slow()
  const token = await signIn(page, request, NEWCOMER)
  await page.goto('/pages/box_game/index')
  const cards = page.getByTestId('game-card')
  await expect(cards).toHaveCount(2)
  await checkScreen(page, 'adventure-tab')

  await cards.nth(1).click()
  await expect(page).toHaveURL(/\/pages\/gamedetail\/detail\?id=2$/)
  await expect(stageButton(page, 1)).toBeVisible()
  await checkScreen(page, 'adventure-map')

  await stageButton(page, 2).click()
  await expect(page.getByText('关卡未解锁')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/gamedetail\/detail\?id=2$/)

  await stageButton(page, 1).click()
  await expect(page).toHaveURL(/\/pages\/gamedetail\/boxdetail\?id=12&game_id=2&record_id=\d+$/)
  await expect(hp(page)).toBeVisible()
  await checkScreen(page, 'adventure-stage')
  await page.getByRole('button', { name: '抽10发' }).click()
  await expect(sheet(page).getByText('BOSS血量：20')).toBeVisible()
  await expect(sheet(page).getByText('跳过动画')).toBeVisible()
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await checkScreen(page, 'adventure-confirm')
  await sheet(page).locator('.draw-confirm__close').click()

  const bagBefore = await bagCount(request, token)
  await clearStage(page, 'adventure-stage1')
  await expect(page).toHaveURL(/\/pages\/gamedetail\/detail\?id=2$/)
  // the first stage shows cleared, its chest taken: a tap leads nowhere; the second is open
  await expect(stageButton(page, 1)).toHaveClass(/game-map__stage--cleared/)
  await expect(stageButton(page, 2)).not.toHaveClass(/game-map__stage--locked/)
  await page.getByRole('button', { name: '通关宝箱' }).click()
  await expect(page.getByText('通关后方可开启宝箱')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await stageButton(page, 2).click()
  await expect(page).toHaveURL(/\/pages\/gamedetail\/boxdetail\?id=11&game_id=2&record_id=\d+$/)
  await clearStage(page)

  await page.getByRole('button', { name: '通关宝箱' }).click()
  const final = page.getByRole('dialog', { name: '宝箱奖励' })
  await expect(final.locator('.game-map__reward')).toBeVisible()
  await checkScreen(page, 'adventure-final')
  await final.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '通关宝箱' }).click()
  await expect(page.getByText('宝箱已开启')).toBeVisible()

  // the draws, both stage chests and the final chest landed in the prize bag, the chests' coin on the account
  expect(await bagCount(request, token)).toBe(bagBefore + 40 + 2 + 1)
  const user = await serverUser(request, token)
  expect(Number(user.coin)).toBeCloseTo(1000 - 20 * 8.9 - 20 * 15.9 + 20 + 25)
})

test('a stage whose boss was hit before shows its hit points, and "跳过动画" skips the fight picture', async ({ page, request }) => {
  await signIn(page, request)
  // user 1 has taken 30 of the 100 hit points of the forest map's second stage
  await page.goto('/pages/gamedetail/detail?id=1')
  await stageButton(page, 2).click()
  await expect(hp(page)).toHaveText('70')
  await page.getByRole('button', { name: '抽3发' }).click()
  await sheet(page).getByRole('checkbox', { name: '跳过动画' }).click()
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(overlay(page).getByTestId('draw-prize')).toHaveCount(3)
  await expect(page.getByTestId('fight')).toHaveCount(0)
  await expect(hp(page)).toHaveText('67')
  // the switch is kept for every stage
  await page.reload()
  await page.getByRole('button', { name: '抽1发' }).click()
  await expect(sheet(page).getByRole('checkbox', { name: '跳过动画' })).toHaveAttribute('aria-checked', 'true')
})
