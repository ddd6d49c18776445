/*
 * Walks through the member levels, the growth log and the distribution levels as a signed-in user.
 * Both level pages are swipers, so the tests move them with swipeLeft and then ask cardOnShow
 * which card has come to rest. Figures on the screen are checked as text, while the reward is also
 * checked through the server's own numbers. The world is reset before each test, but signing in is
 * left to the test because the user differs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, tabBar, toast } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** Swipes a swiper one card on (to the left), with a finger as on the phone. */
async function swipeLeft(page: Page, swiper: Locator): Promise<void> {
  // The box is null for an element that is not visible, and the swipe then fails on the next line.
  // Bring the swiper into being before calling this.
  const box = (await swiper.boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  // Sends touches through the browser's debugging protocol, so the page receives them as browser
  // input and not as events made by script. Playwright offers such sessions on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 8; i++) {
    // Eight even steps from 85% to 10% of the width. For a box 400 wide at x 0 the finger starts
    // at 340, the first move is at 302.5 and the last at exactly 40.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - ((from - to) * i) / 8, y }] })
  }
  // The protocol wants an empty list of points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The card on show: the one inside the swiper's window. */
async function cardOnShow(page: Page, prefix: string): Promise<string> {
  // The function runs inside the page and cannot see the test's variables, so the prefix is handed
  // over as an argument.
  return page.evaluate((p) => {
    // Takes the first swiper in the document and throws if there is none.
    const frame = document.querySelector('.van-swipe')!.getBoundingClientRect()
    const cards = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`))
    const shown = cards.find((c) => {
      const r = c.getBoundingClientRect()
      // A card counts when it lies wholly within the window, with one pixel of slack for
      // fractional positions. While the swiper is moving, possibly no card does.
      return r.left >= frame.left - 1 && r.right <= frame.right + 1
    })
    // An empty string stands for no card on show. Callers poll after a swipe, so a reading taken
    // halfway is simply tried again.
    return shown?.dataset.testid ?? ''
  }, prefix)
}

test('my tab → the levels: the own card, the next one locked, a reward claimed once, the draw tab and the log', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto('/pages/user/index')
  await page.getByTestId('growth-marker').click()
  await expect(page).toHaveURL(/\/pages\/users\/user_vip\/index$/)

  const current = page.getByTestId('level-card-1')
  await expect(current.getByText('当前等级')).toBeVisible()
  await expect(current.getByText('今日成长值0点')).toBeVisible()
  await expect(current.getByText('120/500')).toBeVisible()
  // The bar's value is the percentage of the way to the next level: 120 / 500 = 24%.
  await expect(current.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '24')
  // Nothing has been swiped yet, so this shows that the page opens on the user's own level.
  expect(await cardOnShow(page, 'level-card-')).toBe('level-card-1')
  await expectAccessible(page)
  await shot(page, 'levels')

  await swipeLeft(page, page.locator('.van-swipe'))
  // The card slides into place, so its id is polled until the movement has ended.
  await expect.poll(() => cardOnShow(page, 'level-card-')).toBe('level-card-2')
  const next = page.getByTestId('level-card-2')
  await expect(next.getByText('未达成')).toBeVisible()
  await expect(next.getByText('暂未解锁该等级')).toBeVisible()
  await expect(next.getByText('当前120点，需达到500点解锁')).toBeVisible()

  // the growth note: closed at first, opened by its button, closed by its cross
  await expect(page.getByRole('dialog', { name: '成长值说明' })).toHaveCount(0)
  await swipeLeft(page, page.locator('.van-swipe'))
  await expect.poll(() => cardOnShow(page, 'level-card-')).toBe('level-card-3')

  // rewards: the own level's can be claimed, the higher ones are locked
  const own = page.getByTestId('reward-1')
  await expect(page.getByTestId('reward-2').getByText('未解锁')).toBeVisible()
  // Level 3 has no reward entry at all, unlike level 2, whose entry is there but locked.
  await expect(page.getByTestId('reward-3')).toHaveCount(0)
  // The balance is read before the claim so that the reward can be checked as a difference of 50,
  // whatever the seed gives the user.
  const before = (await serverCall<{ integral: number }>(request, token, 'user')).data.integral
  await own.getByRole('button', { name: '点击领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(own.getByText('已领取')).toBeVisible()
  expect((await serverCall<{ integral: number }>(request, token, 'user')).data.integral).toBe(before + 50)
  // The page now shows the reward as claimed, so the second attempt goes straight to the server.
  // This call bypasses the page, hence the token set by hand. The refusal is read from the status
  // in the answer's body, not from the HTTP code.
  const again = await request.post('/api/user/level/reward/1', { headers: { 'Authori-zation': `Bearer ${token}` } })
  expect(await again.json()).toMatchObject({ status: 400, msg: '该奖励已领取' })
  await expectAccessible(page)

  // the log, from the card on show
  await page.getByTestId('level-card-3').getByRole('button', { name: '我的成长值记录' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_vip_areer\/index$/)
  await expect(page.getByTestId('growth-row')).toHaveCount(14)
  await expect(page.getByTestId('growth-row').first()).toContainText(/\+\d+/)
  await expect(page.getByText('我也是有底线的')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'growth-log')

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/users\/user_vip\/index$/)
  // The button leads to a tab of the app, so the marked entry in the tab bar is checked instead of
  // an address.
  await page.getByRole('button', { name: '去购买' }).click()
  await expect(tabBar(page).getByRole('tab', { name: '抽赏' })).toHaveAttribute('aria-selected', 'true')
})

test('the growth note opens from the own card and closes again', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/users/user_vip/index')
  await page.getByTestId('level-card-1').getByRole('button', { name: '成长值说明' }).click()
  const note = page.getByRole('dialog', { name: '成长值说明' })
  await expect(note).toContainText('成长值是衡量会员等级的依据')
  // Limits the accessibility check to the note's box, leaving out the page behind it.
  await expectAccessible(page, { within: '.vip-growth__box' })
  await note.getByRole('button', { name: '关闭成长值说明' }).click()
  // The closed note is gone from the document, not merely hidden.
  await expect(note).toHaveCount(0)
})

test('a user without growth records sees the empty log', async ({ page, request }) => {
  await signIn(page, request, 2)
  await page.goto('/pages/users/user_vip_areer/index')
  await expect(page.getByText('暂无经验记录')).toBeVisible()
  // The closing line belongs to a list with rows; an empty log shows its own text instead.
  await expect(page.getByText('我也是有底线的')).toHaveCount(0)
  await expectAccessible(page)
})

test('distribution level: starts at the own level; a swipe brings that level’s tasks; help; hot products', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/users/user_distribution_level/index')
  await expect(page.getByText('成长值 120/500')).toBeVisible()
  await expect(page.getByText('24%')).toBeVisible()
  expect(await cardOnShow(page, 'agent-card-')).toBe('agent-card-1')
  await expect(page.getByTestId('task-count')).toHaveText('已完成1/1')
  await expect(page.locator('.recommend__item')).toHaveCount(10)
  await expectAccessible(page)
  await shot(page, 'distribution')

  await swipeLeft(page, page.locator('.van-swipe'))
  await expect.poll(() => cardOnShow(page, 'agent-card-')).toBe('agent-card-2')
  // The count follows the card on show, so it is read after the swiper has settled on card 2.
  await expect(page.getByTestId('task-count')).toHaveText('已完成2/2')
  await swipeLeft(page, page.locator('.van-swipe'))
  await expect.poll(() => cardOnShow(page, 'agent-card-')).toBe('agent-card-3')
  // the seeded team's first tier holds 24: the 20 friends' task is done, the 5000 yuan one not
  await expect(page.getByTestId('task-count')).toHaveText('已完成1/2')
  // Both tasks of level 3 stay listed, the finished one included: 24 friends meet the 20 asked
  // for, which makes 1 of 2.
  await expect(page.getByTestId('agent-task')).toHaveCount(2)

  await page.getByTestId('agent-task').first().getByRole('button').click()
  const help = page.getByRole('dialog', { name: '任务说明' })
  await expect(help).toContainText('累计邀请 20 位好友下单')
  // Waits until no animation or transition is left, so the check sees the dialog in its final
  // look. An endless animation anywhere on the page would make this wait time out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await expectAccessible(page, { within: '.agent-help' })
  await help.getByRole('button', { name: '知道了' }).click()
  await expect(help).toBeHidden()

  // The last product is brought into view and the wheel then turns well past it, to reach the end
  // where more are loaded. The test asks just for more than the first 10.
  await page.locator('.recommend__item').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 4000)
  await expect.poll(() => page.locator('.recommend__item').count()).toBeGreaterThan(10)
})
