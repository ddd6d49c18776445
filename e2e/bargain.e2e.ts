/*
 * Runs the bargain pages in a browser against a server whose data is reset before each test, so no
 * test relies on what another left behind. The steps under test go through the screen, while
 * states that are only needed as a start, such as a bargain already cut to its end, are made by
 * direct API posts. Page and posts meet only in the server's data, so a page that is already open
 * has to be reloaded before it shows what a post changed.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { asUser, choosePayMode, expectAccessible, resetWorld, serverCall, shot, signIn, smsLogin, tokenOf } from './helpers'

// Bargains: a user starts one, a friend cuts it on the starter's link, the starter buys the
// succeeded bargain through the checkout, and the records show each bargain's state.

const LIST = '/pages/activity/goods_bargain/index'
/**
 * Takes id, the campaign, and bargain, the uid of the user who started it. With bargain=1 user 1
 * sees their own bargain and user 2 sees the invitation to help; a guest gets bargain=0.
 */
const DETAIL = '/pages/activity/goods_bargain_details/index'
const RECORDS = '/pages/activity/bargain/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Returns the answer's body whether the server accepted or refused, so a caller that depends on
 * success must check status itself. The header name really has a hyphen inside, as in the other
 * direct calls of these tests.
 */
async function post(request: APIRequestContext, token: string, path: string, data: Record<string, unknown>): Promise<{ status: number; msg: string }> {
  const res = await request.post('/api/' + path, { data, headers: { 'Authori-zation': `Bearer ${token}` } })
  return (await res.json()) as { status: number; msg: string }
}

/** User 1's bargain on campaign 1 cut to its lowest price by users 2 and 3, on the server. */
async function succeeded(request: APIRequestContext, token: string): Promise<void> {
  // The token must be user 1's, because the two helpers below name uid 1 as the bargain's owner.
  expect((await post(request, token, 'bargain/start', { bargainId: 1 })).status).toBe(200)
  // One help after the other, each under the helper's own token. The two cuts bring the price down
  // to 9.90, which the tests below look for.
  for (const uid of [2, 3]) expect((await post(request, await tokenOf(request, uid), 'bargain/help', { bargainId: 1, bargainUserUid: 1 })).status).toBe(200)
}

const popup = (page: Page) => page.getByRole('dialog', { name: '砍价结果' })

test("a user starts a bargain from the list and a friend cuts it once on the starter's link", async ({ page, browser, request }) => {
  await signIn(page, request, 1)
  await page.goto(LIST)
  await expect(page.getByTestId('bargain-row').first()).toContainText('人正在参与')
  await expect(page.getByTestId('bargain-row').first()).toContainText('最低: ￥')
  await expectAccessible(page)
  await shot(page, 'bargain-list')
  await page.getByTestId('bargain-row').filter({ hasText: '潮玩手办限定款砍价' }).click()
  // The path goes into the pattern as it is, but the question mark is escaped, or it would make
  // the letter before it optional.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=1&bargain=1$`))
  await page.getByRole('button', { name: '立即参与砍价' }).click()
  // The size of a cut is not fixed in advance, so only its form is checked: digits, a dot and two
  // decimals.
  await expect(popup(page)).toContainText(/您已砍掉\d+\.\d{2}元，听说分享次数越多砍价成功的机会越大哦！/)
  await expectAccessible(page, { within: '.bargain-detail__popup' })
  await popup(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.getByRole('button', { name: '邀请好友帮砍价' })).toBeVisible()
  // Kept for the comparison after the friend's cut. It has to be read once the popup is closed and
  // before the friend acts.
  const before = await page.getByText(/^已砍[\d.]+元$/).textContent()
  await expectAccessible(page)
  await shot(page, 'bargain-own')

  // The friend gets a separate page signed in as user 2, so user 1 stays signed in on the first
  // one.
  const friend = await asUser(browser, request, 2)
  await friend.page.goto(`${DETAIL}?id=1&bargain=1`)
  await expect(friend.page.getByText('邀请您帮忙砍价')).toBeVisible()
  await friend.page.getByRole('button', { name: '帮好友砍一刀' }).click()
  await expect(popup(friend.page)).toContainText(/成功帮砍\d+\.\d{2}元/)
  await expect(popup(friend.page).getByRole('button', { name: '我也要参与' })).toBeVisible()
  await shot(friend.page, 'bargain-helped')
  // After a reload the page can only know of the help from the server, which shows that the cut
  // was stored and that a second one is not offered.
  await friend.page.reload()
  await expect(friend.page.getByText('已成功帮助好友砍价')).toBeVisible()
  await expect(friend.page.getByRole('button', { name: '帮好友砍一刀' })).toHaveCount(0)
  await expectAccessible(friend.page)
  await friend.close()

  // The starter's page was loaded before the help, so it is loaded again to fetch the helper and
  // the new amount.
  await page.reload()
  await expect(page.getByTestId('bargain-helper')).toContainText('盲盒新人')
  // Compares with the text read earlier rather than with a sum, as the friend's cut varies.
  await expect(page.getByText(/^已砍[\d.]+元$/)).not.toHaveText(before!)
  await expect(page.getByText('已有1位好友成功砍价')).toBeVisible()

  await page.getByRole('button', { name: '邀请好友帮砍价' }).click()
  await expect(page).toHaveURL(/\/pages\/activity\/poster-poster\/index\?type=1&id=1&bargain=1$/)
  await expect(page.getByRole('heading', { name: '砍价海报', level: 1 })).toBeVisible()
  // The poster picture gets a longer wait of ten seconds of its own.
  await expect(page.getByRole('img', { name: '砍价海报' })).toBeVisible({ timeout: 10000 })
  await shot(page, 'bargain-poster')
})

test('the starter pays a succeeded bargain at its cut price through the checkout, once', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await succeeded(request, token)
  await page.goto(`${DETAIL}?id=1&bargain=1`)
  await expect(page.getByText('恭喜您砍价成功，快去支付')).toBeVisible()
  // nothing left to cut: no progress
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/)
  // The price is looked for only after the loading text has gone, so that it belongs to the
  // finished order.
  await expect(page.getByText('订单加载中')).toBeHidden()
  await expect(page.getByText('9.90').filter({ visible: true }).first()).toBeVisible()
  await choosePayMode(page, /余额支付/)
  await page.locator('.payment').getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // The status page carries the order's id in its query, which lets the server be asked whether
  // the order is really paid.
  const orderId = new URL(page.url()).searchParams.get('order_id')!
  const order = (await serverCall<{ paid: number; pay_price: string }>(request, token, `order/detail/${orderId}`)).data
  expect(order).toMatchObject({ paid: 1 })

  await page.goto(`${DETAIL}?id=1&bargain=1`)
  // Once paid, the bargain is no longer open for payment and the page offers a fresh start, but
  // the limit of one per person refuses it when tapped.
  await expect(page.getByRole('button', { name: '立即参与砍价' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await page.getByRole('button', { name: '立即参与砍价' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '该商品每人限购1件' })).toBeVisible()
})

test('a guest is sent to the login and, signed in, is back on the bargain', async ({ page }) => {
  await page.goto(`${DETAIL}?id=1`)
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  // The login page finds its way back through this stored entry, a JSON object with the address
  // under value. It is read before signing in, while the entry is still waiting to be used.
  const back = await page.evaluate(() => localStorage.getItem('vantoro:cache:login_back_url'))
  expect(JSON.parse(back!).value).toBe(`${DETAIL}?id=1&bargain=0`)
  await smsLogin(page, '13800138000')
  // The address keeps bargain=0 after the login: the user is known now, but has not started a
  // bargain.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=1&bargain=0$`))
  await expect(page.getByRole('button', { name: '立即参与砍价' })).toBeVisible()
})

test("the records show each bargain's state, and a running one is cancelled after asking", async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto(RECORDS)
  await expect(page.getByText('暂无砍价记录～')).toBeVisible()
  // Three bargains in three states, started in the order 1, 3, 2. The cards come newest first, so
  // card 0 is campaign 2 (running), card 1 is campaign 3 (cancelled) and card 2 is campaign 1
  // (succeeded). Changing the order here moves the indexes below.
  await succeeded(request, token)
  await post(request, token, 'bargain/start', { bargainId: 3 })
  await post(request, token, 'bargain/user/cancel', { bargainId: 3 })
  await post(request, token, 'bargain/start', { bargainId: 2 })
  await page.reload()
  const cards = page.getByTestId('bargain-record')
  // Also catches a start that the server refused, since the posts for campaigns 3 and 2 are not
  // checked one by one.
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(0)).toContainText('活动进行中')
  await expect(cards.nth(0)).toContainText('倒计时')
  await expect(cards.nth(1)).toContainText('活动已结束')
  await expect(cards.nth(2)).toContainText('砍价成功')
  for (const i of [1, 2]) await expect(cards.nth(i).getByRole('button')).toHaveCount(0)
  await expect(cards.nth(2)).toContainText('已砍至￥9.90')
  await expectAccessible(page)
  await shot(page, 'bargain-records')

  await cards.nth(0).getByRole('button', { name: '取消活动' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The cancelled bargain keeps its place at the top and only changes its state, so the same index
  // still finds it.
  await expect(cards.nth(0)).toContainText('活动已结束')
  await expect(cards.nth(0).getByRole('button')).toHaveCount(0)
})
