/*
 * Takes money out of the seeded member's account in two ways, commission by withdrawal and balance
 * by refund, and checks the amounts on screen and on the server. Both ways start from the member's
 * own tab and are held up by the real-name prompt. `verify` passes the check from there and goes
 * back, so it has to be called while the prompt is showing. The reset before each test makes the
 * member unverified again and restores the amounts the sums rest on.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, serverUser, shot, signIn, toast } from './helpers'

// The seeded member (uid 1) is not verified; it holds 123.45 of balance and 18.60 of commission,
// 3.20 of it still frozen (15.40 may be withdrawn). The smallest pay-out is 10.00.
const SPREAD = /\/pages\/users\/user_spread_user\/index$/
/**
 * The screen addresses are matched to their end, so the withdrawal, refund and check screens under
 * user_cash stay apart and an added query would not match.
 */
const WITHDRAW = /\/pages\/users\/user_cash\/index$/
const REFUND = /\/pages\/users\/user_cash\/cash$/
const AUTH = /\/pages\/users\/user_cash\/auth$/
const MY_TAB = /\/pages\/user\/index$/

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const prompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '尚未实名认证，去实名？' })
/**
 * The exact name matters because Playwright otherwise accepts a label that merely contains the
 * text.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })

async function openMyTab(page: Page): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
}

/** Goes through the real-name prompt to the check, passes it and comes back. */
async function verify(page: Page): Promise<void> {
  await expect(prompt(page)).toBeVisible()
  await prompt(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(AUTH)
  await expect(page.getByText('身份认证信息')).toBeVisible()
  // The prompt's closing is awaited so that the accessibility check sees the form and not a fading
  // dialog.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expectAccessible(page)
  // Rows are name, number and expected message. Two spaces count as a missing number, while a
  // trailing space after a well-formed one makes it incorrect, so the field is not trimmed into a
  // valid number. The third row is 16 characters long instead of 18.
  const refusals: [string, string, string][] = [
    ['', '11010519491231002X', '请填写真实姓名'],
    ['张三', '  ', '请填写身份证号码'],
    ['张三', '1101051949123100', '请填写正确的身份证号码'],
    ['张三', '11010519491231002X ', '请填写正确的身份证号码'],
  ]
  for (const [name, id, msg] of refusals) {
    await field(page, '真实姓名').fill(name)
    await field(page, '身份证号').fill(id)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, msg)).toBeVisible()
    // The last two rows expect the same message. Without waiting for the toast to go, the one from
    // the third row could satisfy the fourth.
    await expect(toast(page, msg)).toBeHidden()
  }
  // The name is still filled in from the last refusal, so the number is the one field left to
  // correct.
  await field(page, '身份证号').fill('11010519491231002X')
  await shot(page, 'auth')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '认证成功')).toBeVisible()
  await expect(page).toHaveURL(AUTH)
  // Passing the check does not leave the screen; the step back is made here, and callers then
  // assert which screen they are on.
  await page.goBack()
}

test('a withdrawal: real name, the smallest amount, paid out at once and listed among the withdrawals', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Collects the bodies of the withdrawal posts, first to show that a refused amount sends
  // nothing, later to compare the one body that is sent.
  const sent: unknown[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/extract/cash') sent.push(req.postDataJSON())
  })
  await openMyTab(page)
  await page.locator('.my-tab__grid').getByRole('button', { name: '我的推广' }).click()
  await expect(page).toHaveURL(SPREAD)
  await expect(page.getByTestId('spread-brokerage')).toHaveText('18.60')
  await expectAccessible(page)
  await shot(page, 'spread-center')

  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page).toHaveURL(WITHDRAW)
  // Of 18.60 commission 3.20 is frozen: 18.60 - 3.20 = 15.40.
  await expect(page.getByText('当前可提现金额:')).toContainText('￥15.40,冻结佣金：￥3.20')
  await expect(page.getByText('说明: 每笔佣金的冻结期为7天，到期后可提现')).toBeVisible()
  await shot(page, 'withdraw-prompt')
  await verify(page)
  await expect(page).toHaveURL(WITHDRAW)
  // The name entered in the check is carried over, so this test does not fill it in before
  // withdrawing.
  await expect(field(page, '真实姓名')).toHaveValue('张三')
  await expect(prompt(page)).toBeHidden()

  await field(page, '支付宝账号').fill('13800138000')
  // One cent below the smallest pay-out of 10.00, the nearest amount that must be refused.
  await field(page, '提现金额').fill('9.99')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(toast(page, '提现金额不能低于10.00')).toBeVisible()
  expect(sent).toEqual([])
  await expect(toast(page, '提现金额不能低于10.00')).toBeHidden()
  await expectAccessible(page)
  await shot(page, 'withdraw')

  await field(page, '提现金额').fill('10.00')
  await page.getByRole('button', { name: '提现', exact: true }).click()
  await expect(toast(page, '提现成功')).toBeVisible()
  await expect(page).toHaveURL(SPREAD)
  // Comparing the whole array proves that exactly one request was sent, with the amount as the
  // text that was typed.
  expect(sent).toEqual([{ auth_name: '张三', alipay_account: '13800138000', money: '10.00' }])
  // Both figures drop by 10.00: 18.60 to 8.60 in total and 15.40 to 5.40 withdrawable. The
  // difference stays at the frozen 3.20.
  expect(await serverUser(request, token)).toMatchObject({ brokerage_price: '8.60', commissionCount: '5.40' })
  // the new promotion center lies over the first, which stays on the stack under it
  await expect(page.getByTestId('spread-brokerage').filter({ visible: true })).toHaveText('8.60')

  await page.getByRole('button', { name: /累积已提/ }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_spread_money\/index\?type=1$/)
  await expect(page.getByText('提现总额')).toBeVisible()
  const first = page.getByTestId('records-row').first()
  await expect(first).toContainText('佣金提现')
  await expect(first).toContainText('-10.00')
  // The total is compared with the server's own count and not with a fixed 10.00, because earlier
  // withdrawals may be part of it.
  const { data } = await serverCall<{ extractCount: string }>(request, token, 'spread/count')
  await expect(page.getByTestId('records-total')).toHaveText(`￥${data.extractCount}`)
  await expectAccessible(page)
  await shot(page, 'withdrawals')
})

test('a refund from "我的": the balance goes down and the screen goes back', async ({ page, request }) => {
  const token = await signIn(page, request)
  await openMyTab(page)
  await page.locator('.my-tab__actions').getByRole('button', { name: '退款' }).click()
  await expect(page).toHaveURL(REFUND)
  await expect(page.getByText('当前可退款金额:')).toContainText('￥123.45')
  await verify(page)
  await expect(page).toHaveURL(REFUND)
  await field(page, '支付宝账号').fill('13800138000')
  await field(page, '退款金额').fill('20.00')
  await expectAccessible(page)
  await shot(page, 'refund')
  // Exact, since 退款 is also part of longer labels.
  await page.getByRole('button', { name: '退款', exact: true }).click()
  await expect(toast(page, '退款成功')).toBeVisible()
  await expect(page).toHaveURL(MY_TAB)
  // 123.45 - 20.00 = 103.45, read from the server after the screen has gone back.
  expect((await serverUser(request, token)).now_money).toBe('103.45')
})
