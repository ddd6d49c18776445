/*
 * Follows a raffle from the list through its count-down to the draw, and a shared link from the
 * person who sends it to the friend who helps. The count-down test runs on a clock it moves
 * itself, while `setWorld` ends the raffle on the server, so the two sides are brought to the end
 * separately. The sharing test plays two users in turn on one page and checks the codes of the
 * first after the second has helped.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, setWorld, shot, signIn } from './helpers'

// The seeded raffles: 1 not started, 2 running for another 2 days and 5 hours (users 2 and 3
// hold codes), 3 running for members, 4 ended and drawn.
const RUNNING = '/pages/zerobuy/detail?id=2'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/** The count-down's seconds left, read from "距开奖：D天HH:MM:SS". */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByRole('timer').textContent()) ?? ''
  const match = /距开奖：(?:(\d+)天)?(\d\d):(\d\d):(\d\d)/.exec(text)
  if (!match) throw new Error(`no count-down in "${text}"`)
  // The days are missing from the text in the last 24 hours, and count as 0 then. "2天05:00:00"
  // gives 53 hours, or 190800 seconds.
  const [, d = '0', h, m, s] = match
  return ((Number(d) * 24 + Number(h)) * 60 + Number(m)) * 60 + Number(s)
}

test('the raffle list, a detail counting down, and the raffle read again once the count-down ends', async ({ page, request }) => {
  // Has to come before the page is opened, so that the count-down's timers are set on the
  // controlled clock and not on the real one.
  await page.clock.install()
  await page.goto('/pages/zerobuy/index')
  const rows = page.getByRole('button', { name: /参与条件/ })
  await expect(rows).toHaveCount(4)
  await expect(rows.nth(0)).toContainText('全员参与')
  await expect(rows.nth(2)).toContainText('V1级会员 &流水达到100')
  await expect(rows.nth(1)).toContainText('(2件商品)')
  await expect(rows.nth(3)).toContainText('活动已结束')
  await shot(page, 'zerobuy-list')
  await expectAccessible(page)

  await rows.nth(1).click()
  await expect(page).toHaveURL(/\/pages\/zerobuy\/detail\?id=2$/)
  // Either hour will do: the raffle has about 2 days and 5 hours left, and falls to 4 hours and
  // some minutes as soon as a second has passed.
  await expect(page.getByRole('timer')).toContainText(/距开奖：2天0[45]:\d\d:\d\d/)
  const first = await secondsLeft(page)
  await page.clock.runFor(3000)
  // Polled, because the text is redrawn slightly after the clock has moved.
  await expect.poll(() => secondsLeft(page)).toBe(first - 3)
  await expect(page.getByText('当期参与')).toBeVisible()
  await expect(page.getByRole('button', { name: '点击获取抽奖码' })).toBeVisible()
  await shot(page, 'zerobuy-detail')
  await expectAccessible(page)

  // the server draws the raffle now; the page learns of it only when its count-down runs out
  await setWorld(request, { activity: { endRaffle: 2 } })
  // The wait is set up before the clock moves and awaited afterwards; started later, it could miss
  // the request.
  const reread = page.waitForRequest((req) => req.url().includes('/api/zerobuy/getzbdetail/2'))
  // One second more than was left at the first reading, so the count-down is certainly past its
  // end. The short run after it lets the timers that follow fire as well.
  await page.clock.fastForward((first + 1) * 1000)
  await page.clock.runFor(2000)
  await reread
  await expect(page.getByRole('timer')).toHaveText('活动已结束')
  await expect(page.getByText('中奖名单')).toBeVisible()
  await expect(page.getByRole('button', { name: '活动已结束' })).toBeVisible()
})

test('a code taken shows in my codes; a friend opening the shared link helps once', async ({ page, context, request }) => {
  // Reading the clipboard from the page needs a permission, which nobody could grant by hand in a
  // test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request, 1)
  await page.goto(RUNNING)
  await page.getByRole('button', { name: '点击获取抽奖码' }).click()
  await expect(page).toHaveURL(/\/pages\/zerobuy\/mycode\?id=2$/)
  const codes = page.getByTestId('raffle-code')
  await expect(codes).toHaveCount(1)
  await expect(codes.first()).toContainText('自主取得')
  await expect(codes.first()).toContainText('等待开奖')
  await expect(page.getByRole('tab', { name: '已中奖(0)' })).toBeVisible()
  await expect(page.getByText('加载中')).toBeHidden()
  await shot(page, 'zerobuy-mycode')
  await expectAccessible(page)

  await page.goBack()
  await page.getByRole('button', { name: '转发助力增加抽奖码' }).click()
  const popup = page.getByRole('dialog', { name: '抽奖码' })
  await expect(popup.getByText('1个抽奖码', { exact: true })).toBeVisible()
  // The code just taken is included: three were there before, and user 1's makes four.
  await expect(popup.getByText('活动当前总抽奖码数 4个')).toBeVisible()
  await page.waitForTimeout(600) // the sheet's slide-in, for the picture only
  await shot(page, 'zerobuy-codes')
  await expectAccessible(page)
  await popup.getByRole('button', { name: '转发助力增加抽奖码' }).click()
  // no share sheet here: the link goes to the clipboard
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('spid=1')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // Only path and query are compared, so the port the server runs on does not matter. The `spid`
  // names the user who shares.
  expect(new URL(link).pathname + new URL(link).search).toBe('/pages/zerobuy/detail?id=2&spid=1')

  // user 3 opens the link
  await signIn(page, request, 3)
  await page.goto(link)
  const help = page.getByRole('dialog', { name: '好友助力' })
  await expect(help.getByText('邀你助力')).toBeVisible()
  await expect(help.getByText('好友抽奖码1个/总抽奖码数 4个')).toBeVisible()
  await page.waitForTimeout(600) // the sheet's slide-in, for the picture only
  await shot(page, 'zerobuy-help')
  await expectAccessible(page)
  await help.getByRole('button', { name: '帮他/她助力一次' }).click()
  await expect(page.getByText('助力成功，好友获得1个抽奖码')).toBeVisible()
  await expect(help).toBeHidden()

  // a second visit: already helped
  await page.reload()
  await expect(help.getByRole('button', { name: '已助力，我也要抽奖' })).toBeVisible()
  await help.getByRole('button', { name: '已助力，我也要抽奖' }).click()
  await expect(help).toBeHidden()

  // back as user 1: the friend's help is one more code
  await signIn(page, request, 1)
  await page.goto('/pages/zerobuy/mycode?id=2')
  // The same locator now counts on a freshly opened page: one code user 1 took and one that came
  // from the help.
  await expect(codes).toHaveCount(2)
  await expect(codes.filter({ hasText: '助力取得' })).toContainText('微信用户助力取得')
})

test('a guest opening a help link sees the popup, and helping asks for a login', async ({ page }) => {
  await page.goto('/pages/zerobuy/detail?id=2&spid=2')
  const help = page.getByRole('dialog', { name: '好友助力' })
  await expect(help.getByText('盲盒新人')).toBeVisible()
  await help.getByRole('button', { name: '帮他/她助力一次' }).click()
  // No `$` at the end, so the login address may carry a query.
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
})

test('one’s own help link opens no help popup', async ({ page, request }) => {
  await signIn(page, request, 2)
  // The listener is in place before the page opens, so that even an early request would be
  // recorded.
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/zerobuy/gethelpinfo/')) asked.push(req.url())
  })
  await page.goto('/pages/zerobuy/detail?id=2&spid=2')
  // Waits until the detail is drawn; before that, a missing popup would prove nothing.
  await expect(page.getByRole('button', { name: '转发助力增加抽奖码' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '好友助力' })).toBeHidden()
  // The popup is not merely hidden: for the user's own link its data is not even asked for.
  expect(asked).toEqual([])
})
