/*
 * Covers flash sales from the list of time slots to the detail screen, its checkout and its
 * poster. The list tests look at paging and at answers arriving out of order, with nextAnswer
 * holding one response back. The detail tests open a sale by id, and the id decides which state is
 * met: running, not yet started, or limited in pieces. Changes made on screen, such as a purchase,
 * an inviter or a favourite, are confirmed by reading the server with the same user's token.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverUser, shot, signIn } from './helpers'

// The flash-sale list: slots of every state, paging by scrolling, a late answer of a slot left.

const LIST = '/pages/activity/goods_seckill/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('each slot labels its rows by its state, and scrolling loads the running slot\'s ninth sale', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto(LIST)
  const slots = page.getByRole('tab')
  await expect(slots).toHaveCount(3)
  // The middle of the three slots is the running one and is preselected; the first has ended and
  // the third has yet to start.
  await expect(slots.nth(1)).toHaveAttribute('aria-selected', 'true')
  const rows = page.getByTestId('seckill-row')
  // Eight rows make the first page, so the ninth sale appears only if scrolling loads another
  // page.
  await expect(rows).toHaveCount(8)
  await expect(rows.first()).toContainText('马上抢')
  await expect(rows.first()).toContainText('限量')
  await expect(rows.first()).toContainText(/已抢\d+%/)
  await expectAccessible(page)
  await shot(page, 'seckill-list')
  // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
  await page.mouse.move(195, 600)
  // mouse.wheel does not wait for the scrolling to take effect, so the turn of the wheel is
  // repeated, with half a second each time, until the ninth row is there.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(rows).toHaveCount(9, { timeout: 500 })
  }).toPass()

  await slots.nth(2).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('未开始')
  await slots.nth(0).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('已结束')
})

test('a slot tapped while the last slot\'s page is on its way shows only its own sales', async ({ page, request }) => {
  await signIn(page, request, 1)
  // Set before the page opens, so the delay falls on the request for the preselected slot and not
  // on that of the slot tapped next.
  await nextAnswer(request, { path: 'getSeckillList', delayMs: 1500 })
  await page.goto(LIST)
  await page.getByRole('tab').nth(0).click()
  const rows = page.getByTestId('seckill-row')
  await expect(rows).toHaveCount(1)
  // Two seconds outlast the 1.5 second delay. The check before this passes while the old answer is
  // still on its way; the one after it proves that the late answer did not replace or extend the
  // rows.
  await page.waitForTimeout(2000)
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('已结束')
})

test('"立即购买" buys up to the pieces an order may hold, through the checkout, and takes them from the quota', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto('/pages/activity/goods_seckill_details/index?id=5')
  await expect(page.getByText('距秒杀结束仅剩')).toBeVisible()
  await page.getByRole('button', { name: '立即购买' }).click()
  const plus = page.getByRole('button', { name: /加|增加/ }).filter({ visible: true }).first()
  const quantity = page.locator('.product-window input').filter({ visible: true }).first()
  // Raises the quantity from one to two, which is the most an order of this sale may hold.
  await plus.click()
  await expect(quantity).toHaveValue('2')
  // A sheet still sliding in can have half-faded colours, which would upset the contrast check. An
  // animation that never ends would hold this wait until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await expectAccessible(page, { within: '.product-window' })
  // two pieces is what an order may hold: a further tap (or a disabled button) leaves it there
  await plus.click({ timeout: 1000 }).catch(() => undefined)
  await expect(quantity).toHaveValue('2')
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?new=1&cartId=\d+$/)
  await expect(page.getByText('订单加载中')).toBeHidden()
  await page.getByRole('button', { name: '立即结算' }).click()
  await page.locator('.payment').getByRole('radio', { name: /余额支付/ }).click()
  await page.locator('.payment').getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // The token goes out under this unusual header spelling, which must be kept as it stands for the
  // call to count as signed in.
  const res = await request.get('/api/seckill/detail/5', { headers: { 'Authori-zation': `Bearer ${token}` } })
  // Two pieces were bought, so 8 left means the sale had a quota of 10 after the reset.
  expect(((await res.json()) as { data: { storeInfo: { quota: number } } }).data.storeInfo.quota).toBe(8)
})

test('a shared link\'s `pid` binds a signed-in user who has no inviter yet', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  // Makes sure that the user starts without an inviter; otherwise the final check could pass
  // without the link doing anything.
  expect((await serverUser(request, token)).spread_uid).toBeFalsy()
  await page.goto('/pages/activity/goods_seckill_details/index?id=1&pid=1')
  await expect(page.getByText('距秒杀结束仅剩')).toBeVisible()
  // The countdown can be visible before the binding is stored, so the server is asked repeatedly
  // until the inviter is user 1.
  await expect.poll(async () => (await serverUser(request, token)).spread_uid).toBe(1)
})

test('a sale not started offers only "单独购买" and the grey "未开始"', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto('/pages/activity/goods_seckill_details/index?id=11')
  await expect(page.getByText('未开始', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '单独购买' })).toBeVisible()
  // The countdown to the end belongs to a running sale and must be missing here, not merely
  // hidden.
  await expect(page.getByText('距秒杀结束仅剩')).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'seckill-not-started')
})

test('the detail shares, makes and saves its poster, shows the product\'s reviews, and keeps the product as a favourite', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto('/pages/activity/goods_seckill_details/index?id=1')
  await expect(page.getByText('距秒杀结束仅剩')).toBeVisible()
  await expect(page.getByText(/^用户评价\(\d+\)$/)).toBeVisible()
  // the server keeps no QR picture of the sale: the poster takes the one drawn here, and
  // nothing failed to be told about
  await expect(page.getByText('二维码获取失败')).toHaveCount(0)
  await expect(page.getByText(/种规格可选$/)).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'seckill-detail')

  const collect = page.getByRole('button', { name: '收藏' })
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  // Fetches the sale again at each call, so the favourite flag is the stored one and not the state
  // of the button.
  const detail = async () =>
    ((await (await request.get('/api/seckill/detail/1', { headers: { 'Authori-zation': `Bearer ${token}` } })).json()) as { data: { storeInfo: { userCollect: boolean } } }).data
  // Read once without retrying, so this relies on the button changing its pressed state only after
  // the server has stored the favourite.
  expect((await detail()).storeInfo.userCollect).toBe(true)
  await collect.click()
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  expect((await detail()).storeInfo.userCollect).toBe(false)

  await page.getByRole('button', { name: '分享' }).click()
  const entries = page.locator('.goods-details__share-entries')
  await expect(entries).toBeVisible()
  // The list fixes both the order and the number of entries, so an additional share option would
  // have to be added here.
  await expect(entries.getByRole('button')).toHaveText(['微信好友', '微信朋友圈', '生成海报'])
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await shot(page, 'seckill-share-sheet')
  await page.getByRole('button', { name: '生成海报' }).click()
  const picture = page.getByRole('img', { name: '商品海报' })
  // The poster is drawn in the page before it can be shown, so it gets a longer wait of ten
  // seconds.
  await expect(picture).toBeVisible({ timeout: 10000 })
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await shot(page, 'seckill-poster')
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到手机' }).click()
  // The file name carries the id of the sale opened above, here 1.
  expect((await download).suggestedFilename()).toBe('seckill-1.png')
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving also closes the poster, so the picture must disappear without a further tap.
  await expect(picture).toBeHidden()
})
