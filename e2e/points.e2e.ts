/*
 * Drives the points detail, the points rules and the daily sign-in screens, comparing what they
 * show with figures read straight from the server. Tests start from a reset world, so fixed counts
 * such as 23 log rows or 12 sign-ins hold whatever ran before. Most tests sign in first; where the
 * token is kept, it lets them query the server alongside the page. The sign-in tests read the
 * points balance around the action, which proves that one day's reward is paid once.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, toast } from './helpers'

// The seeded member (uid 1): 23 points log entries, 120 points due in ten days, 12 sign-ins of
// which the last three days in a row, so today is the fourth day of the run (15 points).

interface Figures {
  integral: number
  sum_integral: number
  deduction_integral: number
  frozen_integral: number
  clear_integral: number
  /**
   * Unix time in seconds: it is multiplied by 1000 before it goes into a Date.
   */
  clear_time: number
}

test.beforeEach(async ({ request }) => {
  // Signing in changes the balance, the run and the records, so without this reset a later test
  // would find the day already signed.
  await resetWorld(request)
})

const grid = (page: Page) => page.locator('.my-tab__grid')

/**
 * Enters through the "my" tab as a user would. The ID line is awaited before the click, so the tab
 * has its user's data by then; `screen` is matched against the URL reached.
 */
async function fromMyTab(page: Page, entry: string, screen: RegExp): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await grid(page).getByRole('button', { name: entry }).click()
  await expect(page).toHaveURL(screen)
}

/** Scrolls the screen up a little and then to its end, as a finger reaching the bottom again. */
async function reachBottom(page: Page): Promise<void> {
  // A screen left underneath stays in the DOM with its own scroller, and evaluate refuses a
  // locator that matches several elements, so only the visible one is kept.
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // With a scrollHeight of 2000 and a clientHeight of 800 this goes to 800, 400 above the
        // end at 1200. Content too short for that is clamped to 0.
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        // Two frames pass between the scrolls so that the browser registers the upward move first.
        // Done in one go, a scroller already at its end would finish where it began, and nothing
        // would signal that the bottom was reached again.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.scrollTo({ top: el.scrollHeight })
            done()
          }),
        )
      }),
  )
}

const figures = async (request: Parameters<typeof serverCall>[0], token: string): Promise<Figures> => {
  // Posts directly instead of through the page, so the figures don't depend on what the screen has
  // loaded. The token travels in the `Authori-zation` header, spelled with that hyphen.
  const res = await request.post('/api/sign/user', { headers: { 'Authori-zation': `Bearer ${token}` }, data: { sign: 1, integral: 1, all: 1 } })
  return ((await res.json()) as { data: Figures }).data
}

test('the points detail: the figures, the warning of points due with their date, the log by 10, the ways to earn', async ({ page, request }) => {
  const token = await signIn(page, request)
  const server = await figures(request, token)
  await fromMyTab(page, '积分中心', /\/pages\/users\/user_integral\/index$/)
  await expect(page.getByTestId('integral-current')).toHaveText(String(server.integral))
  await expect(page.getByTestId('integral-sum')).toHaveText(String(server.sum_integral))
  await expect(page.getByTestId('integral-deduction')).toHaveText(String(server.deduction_integral))
  await expect(page.getByTestId('integral-frozen')).toHaveText(String(server.frozen_integral))
  // Keeps the YYYY-MM-DD part of the ISO string, which is the day in UTC.
  const due = new Date(server.clear_time * 1000).toISOString().slice(0, 10)
  await expect(page.getByTestId('integral-tip')).toHaveText(`提示：你有${server.clear_integral}积分在${due}过期，请尽快使用`)

  const rows = page.getByTestId('integral-row')
  await expect(rows).toHaveCount(10)
  await expect(page.getByText('加载更多')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'points')
  // Each trip to the bottom brings one more page: 10 rows, then 20, then 23. The last page holds
  // only 3, and the closing line then replaces the offer to load more.
  await reachBottom(page)
  await expect(rows).toHaveCount(20)
  await reachBottom(page)
  await expect(rows).toHaveCount(23)
  await expect(page.getByText('哼~😕我也是有底线的~')).toBeVisible()

  await page.getByRole('tab', { name: '分值提升' }).click()
  await expect(page.getByRole('button', { name: '赚积分' })).toHaveCount(2)
  await expect(page.getByText('每日签到可获得积分奖励')).toBeVisible()
  await expectAccessible(page)
  // The two buttons share one label, so position tells them apart: the second leads to the
  // sign-in, the first to home. Going back in between restores the list for the other click.
  await page.getByRole('button', { name: '赚积分' }).nth(1).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_sgin\/index$/)
  await page.goBack()
  await page.getByRole('button', { name: '赚积分' }).first().click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByRole('tablist', { name: '标签栏' })).toBeVisible()
  await expectAccessible(page)
})

test('the points rules open from the points detail', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/users/user_integral/index')
  await page.getByRole('button', { name: '积分规则' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/privacy\/index\?type=6$/)
  await expect(page.getByRole('heading', { name: '积分规则' })).toBeVisible()
  await expectAccessible(page)
})

test('signing in pays once: the layer, "已签到", points up once on the server and the first record; reopened, still signed', async ({ page, request }) => {
  const token = await signIn(page, request)
  const before = await figures(request, token)
  await fromMyTab(page, '每日签到', /\/pages\/users\/user_sgin\/index$/)
  const days = page.getByTestId('sign-day')
  await expect(days).toHaveCount(7)
  await expect(days.last()).toContainText('奖励')
  await expect(page.locator('[data-testid="sign-day"][data-reached="true"]')).toHaveCount(3)
  // The total of sign-ins is shown as four separate digits padded with zeros: 12 reads 0, 0, 1, 2
  // and becomes 0, 0, 1, 3 after today's.
  await expect(page.getByTestId('sign-digit')).toHaveText(['0', '0', '1', '2'])
  await expect(page.getByText('据说连续签到第7天可获得超额积分，一定要坚持签到哦~~~')).toBeVisible()
  await expect(page.getByTestId('sign-record')).toHaveCount(3)
  await expectAccessible(page)
  await shot(page, 'sign')

  await page.getByRole('button', { name: '立即签到' }).click()
  const layer = page.getByRole('dialog', { name: '签到成功' })
  await expect(layer).toBeVisible()
  await expect(layer.getByText('获得15积分')).toBeVisible()
  await expectAccessible(page, { within: '.sign__layer' })
  await shot(page, 'signed')
  await layer.getByRole('button', { name: '好的' }).click()
  await expect(layer).toBeHidden()
  await expect(page.getByRole('button', { name: '已签到' })).toBeDisabled()
  // The expected total is built from the balance read before the click, so the test doesn't depend
  // on the seeded amount.
  await expect(page.getByTestId('sign-points')).toHaveText(`积分: ${before.integral + 15}`)
  await expect(page.locator('[data-testid="sign-day"][data-reached="true"]')).toHaveCount(4)
  await expect(page.getByTestId('sign-digit')).toHaveText(['0', '0', '1', '3'])
  await expect(page.getByTestId('sign-record').first()).toContainText('+15')
  expect((await figures(request, token)).integral).toBe(before.integral + 15)
  await expectAccessible(page)

  const log = await serverCall<{ mark: string; number: number }[]>(request, token, 'integral/list?page=1&limit=10')
  // The newest entry comes first in the log, so the reward just paid is at index 0.
  expect(log.data[0]).toMatchObject({ mark: '签到奖励', number: 15 })

  // A fresh load drops the page's own state, so the signed button now has to come from the
  // server's answer.
  await page.reload()
  await expect(page.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即签到' })).toHaveCount(0)
  expect((await figures(request, token)).integral).toBe(before.integral + 15)
})

test('signed in elsewhere meanwhile: "立即签到" is told "今日已签到" and turns to "已签到", nothing paid twice', async ({ page, request }) => {
  const token = await signIn(page, request)
  await page.goto('/pages/users/user_sgin/index')
  await expect(page.getByRole('button', { name: '立即签到' })).toBeVisible()
  // Signs in behind the page's back: the screen has already drawn its button as unsigned and
  // doesn't know. The body carries its own status, checked apart from the HTTP one.
  const res = await request.post('/api/sign/integral', { headers: { 'Authori-zation': `Bearer ${token}` }, data: {} })
  expect(((await res.json()) as { status: number }).status).toBe(200)
  // Read after the first sign-in, so it already includes that reward; the click that follows must
  // leave it unchanged.
  const paid = (await figures(request, token)).integral
  await page.getByRole('button', { name: '立即签到' }).click()
  await expect(toast(page, '今日已签到')).toBeVisible()
  // Checked after the toast has appeared, when the refusal has been handled; earlier, a count of 0
  // would prove nothing.
  await expect(page.getByRole('dialog', { name: '签到成功' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '已签到' })).toBeVisible()
  expect((await figures(request, token)).integral).toBe(paid)
})

test('"点击加载更多" opens the sign-in records, paged by 8 to their end', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/users/user_sgin/index')
  await page.getByRole('button', { name: '点击加载更多' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_sgin_list\/index$/)
  // the sign-in screen stays under the records, with its own three
  const list = page.locator('.sign-list')
  const rows = list.getByTestId('sign-record')
  await expect(rows).toHaveCount(8)
  await expect(list.getByText('加载更多')).toBeVisible()
  await expectAccessible(page)
  // eight rows do not fill the screen: the footer line asks for the next page
  await list.getByRole('button', { name: '加载更多' }).click()
  // The second page brings the remaining 4 of the 12 sign-ins.
  await expect(rows).toHaveCount(12)
  await expect(list.getByText('哼😕~我也是有底线的~')).toBeVisible()
})

test('a guest opening the sign-in is sent to the login screen', async ({ page }) => {
  await page.goto('/pages/users/user_sgin/index')
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  await expectAccessible(page)
})
