/*
 * Plays the lottery pages in a browser against a seeded server: a grid draw through to the claimed
 * prize, a refused draw, the win records and two further lottery pages. Each test starts from a
 * reset world with user 1 signed in. The draw helper hands back the prize from the server's
 * answer, and the tests hold the page against it. It moves the page's clock, so a test must
 * install that clock before it draws.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, setWorld, shot, signIn } from './helpers'

// The seeded grid lottery (kind 1): eight prizes, 106 "盲盒手办" a goods prize; user 1 has three
// chances and more than a page of wins, one goods prize shipped.
const GRID = '/pages/activity/lottery/grids/index?type=1'

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  await signIn(page, request, 1)
})

const dialog = (page: Page) => page.getByRole('dialog', { name: '抽奖结果' })
const claimForm = (page: Page) => page.getByRole('dialog', { name: '填写收货信息' })
/**
 * Counts as much as it finds: zero matches mean the grid has not lit a cell, one match is the cell
 * it stopped on.
 */
const highlighted = (page: Page) => page.locator('[data-testid="grid-cell"][aria-current="true"]')

/** Taps the start button and lets the grid run out; the prize the server drew. */
async function draw(page: Page): Promise<{ name: string; type: number }> {
  // The wait is set up before the tap and not awaited yet, so a quick answer cannot slip by. The
  // path is compared without its query, and the method check keeps out other calls to the same
  // path.
  const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v2/lottery' && res.request().method() === 'POST')
  await page.getByRole('button', { name: '立即抽奖' }).click()
  const { data } = (await (await answer).json()) as { data: { name: string; type: number } }
  // Fires the page timers that fall due within ten seconds without spending that time for real. It
  // needs page.clock.install() to have run earlier in the test.
  await page.clock.runFor(10_000)
  return data
}

test('the grid stops on the prize the server drew; a goods prize is claimed with an address', async ({ page, request }) => {
  await page.clock.install()
  // Fixes the prize before the draw, which is what lets the test expect an exact name and type
  // further down.
  await setWorld(request, { activity: { lotteryPrize: 106 } })
  await page.goto(GRID)
  await expect(page.getByText('抽奖机会', { exact: true })).toBeVisible()
  await expect(page.locator('.lottery-board__title')).toContainText('获得3次')
  await expect(page.getByTestId('grid-cell')).toHaveCount(8)
  await expect(page.getByRole('heading', { name: '活动规则' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '中奖记录' })).toBeVisible()
  await shot(page, 'lottery-grid')
  await expectAccessible(page)

  const won = await draw(page)
  expect(won).toMatchObject({ name: '盲盒手办', type: 6 })
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('盲盒手办')
  // One lit cell is asked for before its text is read, so a light left behind on another cell
  // fails here.
  await expect(highlighted(page)).toHaveCount(1)
  await expect(highlighted(page)).toContainText('盲盒手办')
  await shot(page, 'lottery-result')
  await expectAccessible(page)

  await dialog(page).getByRole('button', { name: '去领取' }).click()
  await expect(claimForm(page)).toBeVisible()
  // The draw has used up one chance: the title said 3 before it and says 2 now.
  await expect(page.locator('.lottery-board__title')).toContainText('获得2次')
  // The form is sent again and again with one more field put right each time. The toasts show the
  // order of its checks: name, phone, region, detailed address. Moving a fill up or down changes
  // which toast is due.
  const submit = claimForm(page).getByRole('button', { name: '提交' })
  const toast = (text: string) => expect(page.getByText(text)).toBeVisible()
  await submit.click()
  await toast('请填写收货人姓名')
  await claimForm(page).getByLabel('姓名').fill('张三')
  // Has eleven digits like the number accepted later and differs from it in the second digit
  // alone, so it is the prefix that gets refused, not the length.
  await claimForm(page).getByLabel('联系电话').fill('12800138000')
  await submit.click()
  await toast('请输入正确的手机号码')
  await claimForm(page).getByLabel('联系电话').fill('13800138000')
  await submit.click()
  await toast('请选择所在地区')
  await claimForm(page).getByRole('button', { name: '所在地区' }).click()
  // Confirms the picker without choosing anything, so the region expected next is the one it opens
  // with.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(claimForm(page).getByRole('button', { name: '所在地区' })).toHaveText('北京市，北京市，东城区')
  await submit.click()
  await toast('请填写详细地址')
  await claimForm(page).getByLabel('具体地址').fill('长安街1号')
  await page.clock.runFor(2500) // the last toast goes
  await shot(page, 'lottery-claim')
  await expectAccessible(page)
  // Listens before the last tap, because the request leaves at once; its body is read after the
  // form has closed.
  const claim = page.waitForRequest((req) => req.url().endsWith('/api/v2/lottery/receive'))
  await submit.click()
  await toast('领取成功')
  await expect(claimForm(page)).toBeHidden()
  // The address joins the region's parts and the detail without separators, although the region
  // button shows commas between them. toMatchObject lets the body carry other fields as well.
  expect((await claim).postDataJSON()).toMatchObject({ name: '张三', phone: '13800138000', detail: '长安街1号', address: '北京市北京市东城区长安街1号' })

  // a second draw, whatever it gives, ends on its own cell too
  const again = await draw(page)
  await expect(dialog(page)).toBeVisible()
  await expect(highlighted(page)).toContainText(again.name)
})

test('a refused draw is shown and the grid stands still', async ({ page, request }) => {
  await page.clock.install()
  await page.goto(GRID)
  await expect(page.locator('.lottery-board__title')).toContainText('获得3次')
  // Prepared once the page has loaded and before the tap, so that the draw is the call that meets
  // the refusal.
  await nextAnswer(request, { path: 'startLottery', status: 400, msg: '抽奖次数不足' })
  // Taps directly instead of calling draw, which would read the answer as a prize.
  await page.getByRole('button', { name: '立即抽奖' }).click()
  await expect(page.getByText('抽奖次数不足')).toBeVisible()
  // Checks for something absent pass at once, so time is moved on first: a grid that had wrongly
  // started would have had five seconds to light a cell or open the dialog.
  await page.clock.runFor(5000)
  await expect(highlighted(page)).toHaveCount(0)
  await expect(dialog(page)).toBeHidden()
  // A refused draw costs no chance, so the count is still 3.
  await expect(page.locator('.lottery-board__title')).toContainText('获得3次')
})

test('the win records page on, a shipped prize shows its tracking number', async ({ page, context }) => {
  // Lets the page write the clipboard and lets the test read it back at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/pages/activity/lottery/grids/record')
  const rows = page.getByTestId('win-record')
  // A full first page is 20 rows. The seed holds 27 wins, so the second page adds 7 and the list
  // then reports its end.
  await expect(rows).toHaveCount(20)
  await expect(page.getByText('加载更多')).toBeVisible()
  await expect(rows.first().getByRole('button', { name: '立即兑换' })).toBeVisible()
  await shot(page, 'lottery-records')
  await expectAccessible(page)

  // reaching the end of the list asks for page 2
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(27)
  await expect(page.getByText('已全部加载')).toBeVisible()

  const shipped = rows.filter({ hasText: 'SF1234567890' })
  await expect(shipped).toContainText('物流公司：顺丰速运')
  await shipped.getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  // Reads the real clipboard, since the toast alone would not prove what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
})

test('the review lottery draws with the lottery id alone; the pay-success lottery lays out the payment', async ({ page }) => {
  // Months count from zero, so 2 is March and the page has to show 2026-03-05 09:07. The date is
  // built in the test process's time zone and travels as milliseconds, so the zone used for
  // display has to agree with it.
  await page.clock.install({ time: new Date(2026, 2, 5, 9, 7) })
  const date = new Date(2026, 2, 5, 9, 7).getTime()
  await page.goto(`/pages/users/goods_comment_con/lottery_comment?type=4&order_id=wx123&date=${date}`)
  await expect(page.getByText('评价完成')).toBeVisible()
  await expect(page.getByText('2026-03-05 09:07')).toBeVisible()
  await expect(page.locator('.lottery-board__title')).toContainText('恭喜您，获得1次')
  await shot(page, 'lottery-review')
  await expectAccessible(page)
  // draw returns just the answer, so the request is caught separately, again before the tap that
  // sends it.
  const sent = page.waitForRequest((req) => new URL(req.url()).pathname === '/api/v2/lottery' && req.method() === 'POST')
  await draw(page)
  // toEqual, unlike toMatchObject, fails on an additional field, which is how "the id alone" is
  // proved.
  expect((await sent).postDataJSON()).toEqual({ id: 2 })
  await expect(dialog(page)).toBeVisible()

  await page.goto('/pages/order_pay_status/payLottery?type=4&order_id=wx123&totalPrice=59.90')
  await expect(page.getByText('支付金额：¥59.90')).toBeVisible()
  await expect(page.getByRole('button', { name: '查看订单' })).toBeVisible()
  await expect(page.locator('.lottery-board__title')).toContainText('获得0次')
  await shot(page, 'lottery-pay')
  await expectAccessible(page)
})
