/*
 * Walks the group-buying screens in a browser and compares them with the orders, quotas and
 * balances the server holds. `openGroup` leads from a campaign to a paid order and returns its
 * number; `orderOf` turns that number into the `pink_id` with which the status screen is opened.
 * Other users come in through `asUser`, in browser contexts of their own, so their logins stay
 * apart from the first page's. The world is reset before each test, so the fixed campaign and
 * group ids and the exact quotas hold whatever ran before.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { asUser, closeHomeCoupons, expectAccessible, orderIdOf, resetWorld, serverCall, serverUser, setWorld, shot, signIn, smsLogin, tokenOf, toast } from './helpers'

// Group buying: a campaign's detail, opening a buying group through checkout, a friend joining
// it until it succeeds, the leader cancelling an open one, and the campaign poster.

const DETAIL = '/pages/activity/goods_combination_details/index'
const STATUS = '/pages/activity/goods_combination_status/index'
const POSTER = '/pages/activity/poster-poster/index'
/** the two-person campaign on sizes listed "S", "2", "1", with five open groups */
const PAIR = 5

/**
 * Quota is kept in two places: `productValue` has one per size, keyed by the size's label, and
 * `storeInfo` has the campaign's own, which is read for the campaign without sizes.
 */
interface Detail {
  storeInfo: { quota: number; userCollect: boolean }
  productValue: Record<string, { quota: number }>
  pink: unknown[]
}

/**
 * `pink_id` identifies the group and goes into the status screen's address. The tests expect
 * `type` 3 on a group order and `refund_status` 2 once the leader has cancelled.
 */
interface OrderFacts {
  pink_id: number
  combination_id: number
  type: number
  paid: number
  refund_status: number
  _status: { _title: string }
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Asks the server anew at every call, so a quota read after a purchase includes that purchase.
 */
const detailOf = async (request: APIRequestContext, token: string, id = PAIR) => (await serverCall<Detail>(request, token, `combination/detail/${id}`)).data
const orderOf = async (request: APIRequestContext, token: string, orderId: string) => (await serverCall<OrderFacts>(request, token, `order/detail/${orderId}`)).data
const footer = (page: Page) => page.locator('.combination__foot')
/**
 * Matches both labels, so the same locator finds the button on an open and on a sold-out campaign.
 * It is pressed twice in a purchase: first to open the sheet, then, with the sheet open, to go on
 * to the checkout.
 */
const startButton = (page: Page) => footer(page).getByRole('button', { name: /立即开团|已售罄/ })
const sheet = (page: Page) => page.locator('.product-window__sheet')
const paySheet = (page: Page) => page.locator('.payment')

/** On the checkout: "立即结算", then the pay mode and "去付款". */
async function payAtCheckout(page: Page, mode: RegExp): Promise<void> {
  await expect(page.getByText('订单加载中')).toBeHidden()
  await page.getByRole('button', { name: '立即结算' }).click()
  await expect(paySheet(page)).toBeVisible()
  await paySheet(page).getByRole('radio', { name: mode }).click()
  // Stops at this press because the next step depends on the mode: the balance leads straight to
  // the success screen, while WeChat pay opens a simulated dialog the caller has to confirm.
  await paySheet(page).getByRole('button', { name: '去付款' }).click()
}

/** Gives user 2 a delivery address, which the seeded world leaves them without. */
async function addressFor(request: APIRequestContext, token: string): Promise<void> {
  // `payAtCheckout` picks no address, so one marked as default has to exist before the friend
  // reaches the checkout.
  const res = await request.post('/api/address/edit', {
    headers: { 'Authori-zation': `Bearer ${token}` },
    data: { id: 0, real_name: '李四', phone: '13900139000', address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 0 }, detail: '科技园 1 号', is_default: 1, post_code: '' },
  })
  // The answer's body carries a status of its own, and that is the one checked here.
  expect(((await res.json()) as { status: number }).status).toBe(200)
}

/** User 1 opens a group on the two-person campaign, paying from the balance: the order's number. */
async function openGroup(page: Page): Promise<string> {
  // The page must be signed in beforehand; a guest would be sent to the login screen.
  await page.goto(`${DETAIL}?id=${PAIR}`)
  await startButton(page).click()
  await expect(sheet(page)).toBeVisible()
  await startButton(page).click()
  // The closing `$` allows nothing after the cart id. Joining a group adds `&pinkId=…` there, so
  // this address belongs to a newly opened group.
  await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/)
  await payAtCheckout(page, /余额支付/)
  // `orderIdOf` reads the address at once and gives an empty string without an `order_id`, so the
  // success screen must have arrived first.
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  return orderIdOf(page)
}

test('a guest opening a campaign signs in and comes back to it', async ({ page }) => {
  await page.goto(`${DETAIL}?id=${PAIR}`)
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  // Logs in through the form, because `signIn` would put a login in storage before the page starts
  // and the redirect would never happen.
  await smsLogin(page, '13800138000')
  // `\\?` in the template becomes `\?`, a literal question mark, and `$` keeps `id=5` from
  // matching `id=55`.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${PAIR}$`))
  await expect(page.getByRole('heading', { level: 2, name: '萌宠居家棉袜 两人拼团价' })).toBeVisible()
})

test('user 1 opens a group: five open groups, the limit at "+", checkout, the balance, the status', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const before = await serverUser(request, token)
  await page.goto(`${DETAIL}?id=${PAIR}`)
  const groups = page.getByRole('region', { name: '正在拼团' }).getByRole('listitem')
  // The list is folded to two groups until "查看更多" shows all five, and "收起" folds it again.
  await expect(groups).toHaveCount(2)
  await expect(page.getByText('起', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '查看更多' }).click()
  await expect(groups).toHaveCount(5)
  await page.getByRole('button', { name: '收起' }).click()
  await expect(groups).toHaveCount(2)
  await expectAccessible(page)
  await shot(page, 'group-detail')

  // "1" comes first in the walk but has no pieces left: "2" is chosen
  await startButton(page).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByRole('button', { name: '2', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet(page).getByText('限量: 10')).toBeVisible()
  const plus = sheet(page).getByRole('button', { name: '增加' })
  const quantity = sheet(page).getByRole('textbox', { name: '数量' })
  // From a count of one, two presses would make 3; the value stays at 2, the most a buyer may
  // take. Those two pieces are what the quota and balance checks at the end count on.
  await plus.click()
  await plus.click()
  await expect(quantity).toHaveValue('2')
  await shot(page, 'group-window')
  await startButton(page).click()
  await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/)
  await payAtCheckout(page, /余额支付/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  const orderId = orderIdOf(page)
  const order = await orderOf(request, token, orderId)
  expect(order).toMatchObject({ type: 3, combination_id: PAIR, paid: 1 })

  await page.getByRole('button', { name: '邀请好友参团' }).click()
  // The address must carry the group id of the order just paid, which ties the invitation to this
  // purchase.
  await expect(page).toHaveURL(new RegExp(`${STATUS}\\?id=${order.pink_id}$`))
  // Two people are needed and the leader is one of them, so one is missing. The order button stays
  // away until the group succeeds.
  await expect(page.getByRole('status')).toHaveText('拼团中，还差1人拼团成功')
  await expect(page.getByRole('button', { name: '邀请好友参团' })).toBeVisible()
  await expect(page.getByRole('button', { name: '取消开团' })).toBeVisible()
  await expect(page.getByRole('button', { name: '查看订单信息' })).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'group-status-leader')

  // Size "2" had 10 pieces left, and the order took 2: 10 - 2 = 8.
  expect((await detailOf(request, token)).productValue['2']!.quota).toBe(8)
  // Two pieces at 55.2 take 110.4 from the balance. Subtracting decimals in floating point can
  // leave a tiny remainder, so the amounts are compared to two places.
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(Number(before.now_money) - 2 * 55.2, 2)
})

test('user 2 joins that group and it succeeds for both; user 3 is told it is not theirs', async ({ browser, page, request }) => {
  await signIn(page, request, 1)
  const orderId = await openGroup(page)
  // This token is for server calls only; the leader's page keeps the login it already has.
  const leaderToken = await tokenOf(request, 1)
  const pinkId = (await orderOf(request, leaderToken, orderId)).pink_id

  const friend = await asUser(browser, request, 2)
  await addressFor(request, friend.token)
  await friend.page.goto(`${STATUS}?id=${pinkId}`)
  await expect(friend.page.getByRole('status')).toHaveText('拼团中，还差1人拼团成功')
  // The friend sees the same open group as the leader, but without the button to cancel it.
  await expect(friend.page.getByRole('button', { name: '取消开团' })).toHaveCount(0)
  await expectAccessible(friend.page)
  await friend.page.getByRole('button', { name: '我要参团' }).click()
  await expect(sheet(friend.page)).toBeVisible()
  await sheet(friend.page).getByRole('button', { name: '确定' }).click()
  // `pinkId` carries the group through the checkout, so that the payment joins it and does not
  // open another.
  await expect(friend.page).toHaveURL(new RegExp(`/pages/users/order_confirm/index\\?new=1&cartId=\\d+&pinkId=${pinkId}$`))
  await payAtCheckout(friend.page, /微信支付/)
  await friend.page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(friend.page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()

  await friend.page.goto(`${STATUS}?id=${pinkId}`)
  await expect(friend.page.getByRole('status')).toHaveText('恭喜您拼团成功')
  await expect(friend.page.getByRole('button', { name: '查看订单信息' })).toBeVisible()
  await shot(friend.page, 'group-status-success')
  // The leader's page still shows its payment result, so the status is opened anew to see the
  // group completed by the friend.
  await page.goto(`${STATUS}?id=${pinkId}`)
  await expect(page.getByRole('status')).toHaveText('恭喜您拼团成功')
  await expect(page.getByRole('button', { name: '再次开团' })).toBeVisible()
  await page.getByRole('button', { name: '查看订单信息' }).click()
  // The link must lead to the leader's own order, not to the friend's in the same group.
  await expect(page).toHaveURL(new RegExp(`/pages/users/order_details/index\\?order_id=${orderId}$`))
  await friend.close()

  const stranger = await asUser(browser, request, 3)
  await stranger.page.goto(`${STATUS}?id=${pinkId}`)
  // The toast is looked for first because it passes; the screen then moves on to the campaign list
  // by itself, for which the address check waits up to 5 seconds.
  await expect(toast(stranger.page, '你不是该团的成员')).toBeVisible()
  await expect(stranger.page.getByRole('button', { name: '查看订单信息' })).toHaveCount(0)
  await expect(stranger.page).toHaveURL(/\/pages\/activity\/goods_combination\/index$/, { timeout: 5000 })
  await expect(stranger.page.getByRole('button', { name: /萌宠居家棉袜/ })).toBeVisible()
  await expectAccessible(stranger.page)
  await stranger.close()
})

test('the leader cancels: back, the group failed, the balance back; nobody else can', async ({ browser, page, request }) => {
  const token = await signIn(page, request, 1)
  // Read before `openGroup`, since paying there already lowers the balance.
  const before = await serverUser(request, token)
  const orderId = await openGroup(page)
  const pinkId = (await orderOf(request, token, orderId)).pink_id
  await page.goto(`${STATUS}?id=${pinkId}`)
  await page.getByRole('button', { name: '取消开团' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(page).not.toHaveURL(new RegExp(STATUS), { timeout: 5000 })
  // Compared exactly, without rounding: the refund must bring back the very value the server gave
  // before the purchase.
  expect((await serverUser(request, token)).now_money).toBe(before.now_money)
  expect(await orderOf(request, token, orderId)).toMatchObject({ refund_status: 2 })
  await page.goto(`${STATUS}?id=${pinkId}`)
  await expect(page.getByRole('status')).toHaveText('还差1人，拼团失败')
  await expect(page.getByRole('button', { name: '取消开团' })).toHaveCount(0)

  const other = await asUser(browser, request, 2)
  // Sends the leader's group and campaign ids with user 2's token. The refusal is read from
  // `status` and `msg` in the body.
  const refused = await other.page.request.post('/api/combination/remove', { headers: { 'Authori-zation': `Bearer ${other.token}` }, data: { id: pinkId, cid: PAIR } })
  expect(await refused.json()).toMatchObject({ status: 400, msg: '拼团不存在' })
  await other.close()
})

test('a sold-out campaign, one without attributes bought, and "收藏" on the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // `startButton` finds this campaign's button too, under its sold-out label.
  await page.goto(`${DETAIL}?id=2`)
  await expect(startButton(page)).toHaveText('已售罄')
  await expect(startButton(page)).toHaveAttribute('aria-disabled', 'true')

  await page.goto(`${DETAIL}?id=4`)
  // Without attributes there is no row for choosing them, yet the start button still opens the
  // sheet with its limit.
  await expect(page.getByRole('button', { name: /请选择/ })).toHaveCount(0)
  const collect = footer(page).getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  // The pressed state is only what the page shows; this reads the collection back from the server.
  expect((await detailOf(request, token, 4)).storeInfo.userCollect).toBe(true)
  await startButton(page).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByText('限量: 20')).toBeVisible()
  await startButton(page).click()
  await payAtCheckout(page, /余额支付/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  expect(await orderOf(request, token, orderIdOf(page))).toMatchObject({ type: 3, combination_id: 4, paid: 1 })
  // One piece was bought with the count left as it was: 20 - 1 = 19, taken from the campaign's own
  // quota.
  expect((await detailOf(request, token, 4)).storeInfo.quota).toBe(19)
})

test('the product detail\'s "参与拼团" opens the campaign; its poster is made and saved', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/goods_details/index?id=32')
  await page.getByRole('button', { name: '参与拼团' }).click()
  // Product 32 and its campaign have different ids: the button must open campaign 4.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=4$`))
  await page.getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '生成海报' }).click()
  const picture = page.getByRole('img', { name: '商品海报' })
  await expect(picture).toBeVisible({ timeout: 10000 })
  // Starts listening before the press and is awaited only afterwards; a download that began before
  // the listener was there would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到手机' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
})

test('the home\'s group-buy block opens a product\'s group buy', async ({ page, request }) => {
  // The home must find this setting when it loads, so it is made before the first `goto`. The
  // reset before the next test takes it back.
  await setWorld(request, { theme: { is_diy: 1 } })
  await signIn(page, request, 1)
  await page.goto('/')
  await page.getByRole('button', { name: /跳过/ }).click()
  await closeHomeCoupons(page)
  const block = page.getByRole('region', { name: '拼团好物' })
  await block.getByText('萌宠居家棉袜').click()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${PAIR}$`))
  await expect(startButton(page)).toHaveText('立即开团')
})

test('a group\'s poster is titled "拼团海报" and saved; a failed group shows its free places folded; no id is refused', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto(`${POSTER}?type=2&id=3`)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('拼团海报')
  const poster = page.getByRole('img', { name: '拼团海报' })
  await expect(poster).toBeVisible({ timeout: 10000 })
  await expectAccessible(page)
  await shot(page, 'group-poster')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到手机' }).click()
  // The name is built from the address: `type=2` and `id=3` give `poster-2-3.png`.
  expect((await download).suggestedFilename()).toBe('poster-2-3.png')

  // the failed group of thirteen: the leader and 12 free places, 9 shown until "查看全部"
  await page.goto(`${STATUS}?id=2`)
  await expect(page.getByRole('status')).toHaveText('还差12人，拼团失败')
  // Folded, 9 places are shown and the leader fills one, which leaves 8 empty; unfolded, 13 places
  // less the leader make 12.
  await expect(page.getByRole('img', { name: '空位' })).toHaveCount(8)
  await page.getByRole('button', { name: '查看全部' }).click()
  await expect(page.getByRole('img', { name: '空位' })).toHaveCount(12)
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
  await expectAccessible(page)

  // Without an `id` there is no group to draw, and the screen answers with a toast.
  await page.goto(`${POSTER}?type=2`)
  await expect(toast(page, '参数错误')).toBeVisible()
})
