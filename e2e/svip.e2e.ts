/*
 * Drives the SVIP membership screen as a signed-in user and checks each trial, payment or card
 * against what the server then holds, not only against what the screen says. The tests that grant
 * or refuse days keep the token from `signIn` and pass it to `membership`, which reads the level
 * and end time from the server. They note the time just before the granting step, so the end time
 * can be held to a range around it. All but the product detail's test enter through `openSvip`,
 * which returns only when the plans are drawn.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, toast } from './helpers'

// Tests use up the trial and spend a card, so without a reset the next one would find a user who
// is already a member.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Seconds, because `overdue_time` is in seconds; `Date.now()` has to be divided by 1000 before it
 * is added to this. The trial's 7 days come to 604800.
 */
const DAY = 86400

/**
 * Both fields are 0 for a user who has no membership. A grant sets the level to 1 and the end to a
 * time in seconds.
 */
interface Member {
  is_money_level: number
  overdue_time: number
}

/** The user's membership as the demo server has it. */
async function membership(request: APIRequestContext, token: string): Promise<Member> {
  const { data } = await serverCall<Member>(request, token, 'user')
  // Copies just these two fields, so that a whole-object `toEqual` does not trip over the rest of
  // the user record.
  return { is_money_level: data.is_money_level, overdue_time: data.overdue_time }
}

/** "YYYY-MM-DD" of a time in seconds, as the server's local time (the same machine's). */
function dateOf(seconds: number): string {
  // `Date` takes milliseconds. Its months count from 0, hence the `+ 1` below, and the padding
  // turns 5 January into "01-05".
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Locators are looked up anew at each use, so these helpers still work after a purchase redraws
 * the plans or the page is reloaded.
 */
const plans = (page: Page) => page.getByTestId('plans')
/**
 * The title is matched at the start of the button's accessible name, which may go on with prices.
 * It enters the pattern unescaped, so a title with characters such as `(` or `+` would have to be
 * escaped first.
 */
const plan = (page: Page, title: string) => plans(page).getByRole('button', { name: new RegExp(`^${title}`) })

/** Opens the SVIP screen from the "my" tab's grid entry, so that going back lands there. */
async function openSvip(page: Page): Promise<void> {
  await page.goto('/pages/user/index')
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.locator('.my-tab__grid').getByRole('button', { name: '会员中心' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/vip_paid\/index$/)
  // The address changes before the plans need be there; a test that looked at once could find no
  // plan to tap.
  await expect(plans(page).getByRole('button').first()).toBeVisible()
  // Waits out any toast from the way here, so that a later toast check sees the one its own step
  // caused.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** Nothing of the screen that can be read or tapped lies under the floating button. */
async function expectUncovered(page: Page): Promise<void> {
  // Runs inside the browser, so it can use nothing from this module and can hand back only plain
  // data: the class names of the covered elements.
  const covered = await page.evaluate(() => {
    const button = document.querySelector('.home')
    // With no floating button on the screen nothing can be covered, and the check passes.
    if (!button) return []
    const b = button.getBoundingClientRect()
    const hits: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.svip button, .svip p, .svip span, .svip h2, .svip img, .svip s'))) {
      if (button.contains(el)) continue
      const r = el.getBoundingClientRect()
      // An element without a width or height is not drawn and cannot be hidden by anything.
      if (r.width === 0 || r.height === 0) continue
      // Two boxes overlap when they cross on both axes. The comparisons are strict, so a text
      // ending at 700 above a button starting at 700 is not a hit.
      if (r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom) hits.push(el.className || el.tagName)
    }
    return hits
  })
  // Comparing with an empty list, not a count, makes a failure print which elements are covered.
  expect(covered, 'under the floating button').toEqual([])
}

test('the free trial starts once: 7 days on the server, no free plan afterwards', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await openSvip(page)
  await expect(page.getByText('开通即享会员权益')).toBeVisible()
  await expect(page.getByText(/^您与Vantoro商城的第 \d+ 天$/)).toBeVisible()
  await expect(plan(page, '免费试用')).toHaveAttribute('aria-pressed', 'true')
  await expect(plan(page, '免费试用')).toContainText('试用7天')
  await expect(plan(page, '月卡')).toContainText('￥15')
  await expect(plan(page, '月卡')).toContainText('￥30')
  await expect(page.getByText('SVIP商品推荐')).toBeVisible()
  await expect(page.getByText('无门槛券')).toBeVisible()
  await expectAccessible(page)
  await expectUncovered(page)
  await shot(page, 'svip')

  // Taken before the tap: the server adds the 7 days at some later moment, so the end can only be
  // this time plus 7 days or slightly more.
  const now = Math.floor(Date.now() / 1000)
  await plans(page).getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page, '成功开启0元试用')).toBeVisible()
  await expect(plan(page, '免费试用')).toHaveCount(0)
  await expect(plan(page, '月卡')).toHaveAttribute('aria-pressed', 'true')
  const granted = await membership(request, token)
  expect(granted.is_money_level).toBe(1)
  // The range runs from 5 seconds early, for rounding, to 60 seconds late, for a slow machine. An
  // exact match would fail as soon as a second passed between the two clocks' readings.
  expect(granted.overdue_time).toBeGreaterThanOrEqual(now + 7 * DAY - 5)
  expect(granted.overdue_time).toBeLessThanOrEqual(now + 7 * DAY + 60)
  // The date is worked out from the server's own end time, not from `now`, so screen and server
  // are compared with each other.
  await expect(page.getByText(`SVIP会员 ${dateOf(granted.overdue_time)} 到期`)).toBeVisible()
  await expect(page.getByText('已累积为您节省 ￥0.00')).toBeVisible()

  // A reload throws away what the page remembered, so the missing trial now has to come from the
  // server's answer.
  await page.reload()
  await expect(plan(page, '月卡')).toBeVisible()
  await expect(plan(page, '免费试用')).toHaveCount(0)
})

test('a month bought by WeChat Pay: its end date, the payment approved, back; the server grants 30 days and keeps a bill', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await openSvip(page)
  const now = Math.floor(Date.now() / 1000)
  await plan(page, '月卡').click()
  await expect(plan(page, '月卡')).toHaveAttribute('aria-pressed', 'true')
  // The end date is shown as soon as the plan is chosen, before any payment: 30 days from today
  // for the month card.
  await expect(plans(page).getByText(`有效期至${dateOf(now + 30 * DAY)}`)).toBeVisible()

  await plans(page).getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.payment')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '去付款' }).click()
  // At this point the order has been sent but the payment is still open; a level of 1 here would
  // mean that ordering alone grants membership.
  expect((await membership(request, token)).is_money_level, 'nothing before the payment').toBe(0)
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // Paying goes back one screen, which is the "my" tab only because `openSvip` came in through it.
  await expect(page).toHaveURL(/\/pages\/user\/index$/)

  const granted = await membership(request, token)
  expect(granted.is_money_level).toBe(1)
  expect(granted.overdue_time).toBeGreaterThanOrEqual(now + 30 * DAY - 5)
  expect(granted.overdue_time).toBeLessThanOrEqual(now + 30 * DAY + 60)
  const bills = await serverCall<{ list: { title: string; number: string }[] }>(request, token, 'spread/commission/1?page=1&limit=10')
  // The purchase must be the first record of the list. The amount is a string with two decimals,
  // so it is compared as '15.00' and not as the number 15.
  expect(bills.data.list[0]).toMatchObject({ title: '购买会员', number: '15.00' })
})

test('an Alipay payment cancelled: the modal, and nothing granted', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await openSvip(page)
  await plan(page, '季卡').click()
  await plans(page).getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.payment')
  await sheet.getByRole('radio', { name: /支付宝支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click()
  const modal = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await expect(modal).toBeVisible()
  // One button means the user can only acknowledge the failure; there is no second choice in the
  // modal.
  await expect(modal.getByRole('button')).toHaveCount(1)
  await modal.getByRole('button').click()
  await expect(page).toHaveURL(/\/pages\/annex\/vip_paid\/index$/)
  // Both fields are compared, so neither a level without an end time nor an end time without a
  // level gets through.
  expect(await membership(request, token)).toEqual({ is_money_level: 0, overdue_time: 0 })
})

test('a member card: the checks in order, a wrong password kept in the popup, the right one adds 30 days once', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await openSvip(page)
  await page.getByRole('button', { name: '点击兑换卡密' }).click()
  const popup = page.getByRole('dialog', { name: '激活会员卡' })
  await expect(popup).toBeVisible()
  // The popup has to stand still first: halfway through its entrance, colours and positions are
  // not the final ones, which would upset both the accessibility check and the picture.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await expectAccessible(page, { within: '.svip__sheet' })
  await shot(page, 'card-popup')

  const confirm = popup.getByRole('button', { name: '确认激活' })
  // Pressed with both fields empty, it must name the card number first; the password is asked for
  // only once the number is filled in.
  await confirm.click()
  await expect(toast(page, '请输入卡号')).toBeVisible()
  await popup.getByPlaceholder('请输入卡号').fill('VT20260001')
  await confirm.click()
  await expect(toast(page, '请输入卡密')).toBeVisible()
  await popup.getByPlaceholder('请输入卡密').fill('000000')
  await confirm.click()
  await expect(toast(page, '卡号或卡密错误')).toBeVisible()
  await expect(popup).toBeVisible()
  // A refused password must not cost the user the number already typed, and the next attempt below
  // relies on it still being there.
  await expect(popup.getByPlaceholder('请输入卡号')).toHaveValue('VT20260001')
  expect((await membership(request, token)).overdue_time).toBe(0)

  // Read again here and not at the top of the test, since the refused attempts before it take time
  // of their own.
  const now = Math.floor(Date.now() / 1000)
  await popup.getByPlaceholder('请输入卡密').fill('135790')
  await confirm.click()
  await expect(toast(page, '激活成功')).toBeVisible()
  await expect(popup).toBeHidden()
  const granted = await membership(request, token)
  expect(granted.overdue_time).toBeGreaterThanOrEqual(now + 30 * DAY - 5)

  // opened again, the form is empty; the same card is refused
  await page.getByRole('button', { name: '点击兑换卡密' }).click()
  await expect(popup.getByPlaceholder('请输入卡号')).toHaveValue('')
  await expect(popup.getByPlaceholder('请输入卡密')).toHaveValue('')
  await popup.getByPlaceholder('请输入卡号').fill('VT20260001')
  await popup.getByPlaceholder('请输入卡密').fill('135790')
  await confirm.click()
  await expect(toast(page, '该会员卡已被使用')).toBeVisible()
  // Compared exactly with the end time of the first activation: a card counted twice would move it
  // by another 30 days.
  expect((await membership(request, token)).overdue_time).toBe(granted.overdue_time)

  // closing empties it too
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  await page.getByRole('button', { name: '点击兑换卡密' }).click()
  await expect(popup.getByPlaceholder('请输入卡号')).toHaveValue('')
})

test('the agreement opens as its own screen; the activation screen holds the same form', async ({ page, request }) => {
  await signIn(page, request, 2)
  await openSvip(page)
  await page.getByRole('button', { name: '会员用户协议' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/vip_clause\/index$/)
  await expect(page.getByRole('heading', { name: 'SVIP 会员服务协议' })).toBeVisible()
  await expectAccessible(page)

  // Loads the activation screen directly, without the SVIP screen before it, and sends the empty
  // form to see that the same first check answers.
  await page.goto('/pages/annex/vip_active/index')
  await page.getByRole('button', { name: '确认激活' }).click()
  await expect(toast(page, '请输入卡号')).toBeVisible()
  await expectAccessible(page)
})

test('the product detail’s "立即开通" opens the SVIP screen', async ({ page, request }) => {
  await signIn(page, request, 2)
  await page.goto('/pages/goods_details/index?id=27')
  await page.getByRole('button', { name: '立即开通' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/vip_paid\/index$/)
  // The pay button inside the plans shows that the screen has really loaded, which the address
  // alone does not.
  await expect(plans(page).getByRole('button', { name: '立即支付' })).toBeVisible()
})

test('"查看更多" opens the member coupons', async ({ page, request }) => {
  await signIn(page, request, 2)
  await openSvip(page)
  await page.getByRole('button', { name: '查看更多' }).click()
  await expect(page).toHaveURL(/\/pages\/annex\/vip_coupon\/index$/)
  // the title bar of the screen on top, not the SVIP screen's own heading kept under it
  await expect(page.getByRole('heading', { name: '会员优惠券', level: 1 })).toBeVisible()
  await expect(page.getByRole('listitem').first()).toBeVisible()
})
