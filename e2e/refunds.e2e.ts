/*
 * Takes refunds from choosing lines, through the application form and the return shipment, to the
 * tabbed list of refund orders. Each test finds a seeded order or refund that fits its case
 * through the API, works on it in the page, and in the sending tests reads the refund orders back
 * to check what was stored. The list tests compare the number of cards with the server's own
 * count, so they keep to the data as seeded and as extended by setWorld. Those counts are
 * therefore taken after the world has been changed.
 */
import { expect, test, type Page } from '@playwright/test'
import { buyerOrders, expectAccessible, pick, RETURNING_BUYER, refundOrders, resetWorld, serverCall, setWorld, shot, signIn, toast } from './helpers'


test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Screens left behind can remain in the page while hidden, so only the visible scroller is taken.
 */
const screen = (page: Page) => page.locator('.vt-screen__scroll').filter({ visible: true })


const refunds = refundOrders

/** Scrolls a little way above the end and then to it, as a finger reaching the bottom again. */
async function reachBottom(page: Page): Promise<void> {
  await screen(page).evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Moving up by 400 pixels, clamped at zero, makes the following scroll a real movement
        // even when the list is already at its end.
        el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
        // Two frames lie between the scrolls, so the browser handles the first position before the
        // second is set; set together, they would count as a single scroll or none.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.scrollTo({ top: el.scrollHeight })
            done()
          }),
        )
      }),
  )
}

test('two lines of a paid order: one line, one piece, a reason and a note make one refund order, listed as applying', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // Two lines are needed so that choosing one of them leaves something out. The search finds
  // nothing if the seed stops holding such an order.
  const order = (await buyerOrders(request, token, 1)).find((o) => o.cartInfo.length === 2)!
  await page.goto(`/pages/users/goods_return_list/index?id=${order.id}&orderId=${order.order_id}`)
  const lines = page.getByTestId('return-line')
  await expect(lines).toHaveCount(2)
  await expectAccessible(page)

  // Tried first with nothing selected: the toast must appear and the screen must not move on to
  // the form.
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(toast(page, '请先选择退货商品')).toBeVisible()
  await expect(page).toHaveURL(/goods_return_list/)

  const first = order.cartInfo[0]!
  await lines.first().getByRole('checkbox').check()
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/goods_return\/index\?/)
  const query = new URL(page.url()).searchParams
  // The chosen lines travel in the address as JSON, which searchParams has already decoded. One
  // entry with one piece shows that the unticked line was left out.
  expect(JSON.parse(query.get('cartIds')!)).toEqual([{ cart_id: first.id, cart_num: 1 }])

  await expect(page.getByTestId('refund-line')).toHaveCount(1)
  await expect(page.getByTestId('refund-total')).toHaveText('1')
  // paid and not shipped yet: money only, no choice of refund type
  await expect(page.getByText('退款类型')).toHaveCount(0)
  await pick(page, '退款原因', '与描述不符')
  // The reason is set but the note is still empty, so this tap must be refused and the form stays
  // open for the note.
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(toast(page, '请输入备注说明')).toBeVisible()
  await page.getByPlaceholder('填写备注信息，100字以内').fill('颜色不对')
  await expectAccessible(page)
  await shot(page, 'refund-form')
  // a double tap sends one application
  await page.getByRole('button', { name: '申请退款' }).dblclick()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/user_return_list\/index\?isT=1/)

  await page.getByRole('tab', { name: '申请中' }).click()
  // The tab can list other refunds as well, so the card is found by the name of the product sent
  // back.
  const card = page.getByTestId('refund-order').filter({ hasText: first.productInfo.store_name })
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('refund-stamp')).toHaveText('申请中')
  await expect(card).toContainText(`共 1 件商品，总金额￥${first.truePrice}`)
  await expectAccessible(page)
  await shot(page, 'refund-list')

  // Matched by the order the refund came from. Exactly one result shows that the double tap did
  // not create a second refund order.
  const made = (await refunds(request, token, 1)).filter((r) => r.store_order_id === order.id)
  expect(made).toHaveLength(1)
  // Type 1 is what the server stores for this money-only application, and the price is that of the
  // single line, not of the whole order.
  expect(made[0]).toMatchObject({ refund_type: 1, refund_num: 1, refund_price: first.truePrice })
})

test('one line of three pieces through its own link: the count picker offers 1 to 3 with 3, and 2 is sent', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // Needs one line with exactly three pieces, since the picker's options and its starting value
  // both follow from that number.
  const order = (await buyerOrders(request, token, 2)).find((o) => o.cartInfo.length === 1 && o.cartInfo[0]!.cart_num === 3)!
  const line = order.cartInfo[0]!
  // Has the same shape as the list the selection screen puts in the address, so the form can be
  // opened without passing through that screen.
  const cartIds = JSON.stringify([{ cart_id: line.id, cart_num: 3 }])
  await page.goto(`/pages/users/goods_return/index?orderId=${order.order_id}&id=${order.id}&cartIds=${encodeURIComponent(cartIds)}`)

  // The button is found by its accessible name, which begins with the label, while its visible
  // text is just the number.
  const count = page.getByRole('button', { name: /^退货件数：/ })
  await expect(count).toHaveText('3')
  await count.click()
  const sheet = page.locator('.van-picker').filter({ visible: true })
  // Given a list, toHaveText checks the number and order of the items too, so a 0 or a 4 among the
  // options would fail.
  await expect(sheet.locator('.van-picker-column__item')).toHaveText(['1', '2', '3'])
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('3')
  await shot(page, 'count-picker')
  await sheet.getByText('2', { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(count).toHaveText('2')

  // shipped: the buyer chooses goods and money
  await pick(page, '退款类型', '退货并退款')
  await page.getByPlaceholder('填写备注信息，100字以内').fill('少了一件')
  await page.getByRole('button', { name: '申请退款' }).click()
  await expect(page).toHaveURL(/user_return_list/)

  const made = (await refunds(request, token, 0)).filter((r) => r.store_order_id === order.id)
  expect(made).toHaveLength(1)
  expect(made[0]).toMatchObject({ refund_type: 2, refund_num: 2 })
  // The line inside the refund must carry the reduced count of 2 and not the 3 that the link came
  // with.
  expect(made[0]!.cart_info.map((l) => l.cart_num)).toEqual([2])
})

test('an agreed return: courier, number and phone are checked and sent, and the return is then under way with its tracking', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // Type 4 is a return the shop has agreed to and that waits for the goods; the shipment form is
  // opened for such a refund.
  const agreed = (await refunds(request, token, 1)).find((r) => r.refund_type === 4)!
  await page.goto(`/pages/users/order_refund_goods/index?orderId=${agreed.order_id}`)
  await expect(page.getByTestId('return-goods-line')).toHaveCount(agreed.cart_info.length)
  await pick(page, '物流公司', '云路快递')
  await page.getByPlaceholder('请填写您的物流单号').fill('YL20261226001')
  // This number has ten digits and is refused, while the eleven-digit one filled in later passes.
  await page.getByPlaceholder('请填写您的联系电话').fill('0571888888')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写正确的联系电话')).toBeVisible()
  // Only the phone is filled in again: the courier and the tracking number have to survive the
  // refused attempt.
  await page.getByPlaceholder('请填写您的联系电话').fill('13900139000')
  await page.getByPlaceholder('填写备注信息，100字以内').fill('已按原包装寄回')
  await expectAccessible(page)
  await shot(page, 'return-shipment')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  // Read again under the same tab number: a return under way, now type 5, is still listed with the
  // open applications.
  const now = (await refunds(request, token, 1)).find((r) => r.order_id === agreed.order_id)!
  expect(now.refund_type).toBe(5)
  const tracking = await serverCall<{ order: { delivery_name: string; delivery_id: string }; express: { result?: { list: unknown[] } } }>(
    request,
    token,
    `order/express/${agreed.order_id}?type=refund`,
  )
  expect(tracking.data.order).toMatchObject({ delivery_name: '云路快递', delivery_id: 'YL20261226001' })
  // If the server had no tracking result, the length would be undefined and the comparison would
  // fail, so a missing answer cannot slip through.
  expect(tracking.data.express.result?.list.length).toBeGreaterThan(0)
})

test('the refund tabs: all by pages of 20 to the end, applying with its stamp, refunded in grey; the current tab reloads', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // Counted before the extra refunds are added, which keeps the check below independent of how
  // many the seed holds.
  const seeded = await refunds(request, token, 0)
  await setWorld(request, { afterSale: { refunds: 20 } })
  const all = await refunds(request, token, 0)
  expect(all).toHaveLength(seeded.length + 20)
  await page.goto('/pages/users/user_return_list/index')
  const cards = page.getByTestId('refund-order')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('.list-loading')).toHaveText('加载更多')
  await reachBottom(page)
  // One trip to the bottom loads one further page of 20, so this holds for a total of up to 40; a
  // larger seed would need more trips.
  await expect(cards).toHaveCount(all.length)
  await expect(page.locator('.list-loading')).toHaveText('没有更多内容啦~')

  // a request the shop has yet to answer, and a return the shop agreed to
  await page.getByRole('tab', { name: '申请中' }).click()
  const applying = await refunds(request, token, 1)
  expect(applying.map((r) => r.refund_type)).toContain(4)
  await expect(cards).toHaveCount(applying.length)
  // The position in the server's list is used to pick the card, which relies on the screen keeping
  // that order. The check above rules out -1, which nth would take as the last card.
  const agreed = applying.findIndex((r) => r.refund_type === 4)
  await expect(cards.nth(agreed).getByTestId('refund-stamp')).toHaveText('待退货')
  await expectAccessible(page)

  await page.getByRole('tab', { name: '已退款' }).click()
  await expect(cards).toHaveCount(20)
  const stamp = cards.first().getByTestId('refund-stamp')
  await expect(stamp).toHaveText('已退款')
  // The computed style is compared, so the colour has to be written in rgb form whatever the
  // stylesheet uses.
  await expect(stamp).toHaveCSS('color', 'rgb(118, 118, 118)')
  await shot(page, 'refunded-tab')

  // tapping the current tab starts it again from its first page
  await setWorld(request, { afterSale: { refunds: 1 } })
  // The old list already shows 20 cards, so the count alone would pass before the reload. Waiting
  // for this response makes the check apply to the new first page.
  const firstPage = page.waitForResponse((res) => res.url().includes('/api/order/refund/list') && res.url().includes('page=1'))
  await page.getByRole('tab', { name: '已退款' }).click()
  await firstPage
  await expect(cards).toHaveCount(20)
  await reachBottom(page)
  // The first page holds 20 and the second brings the remaining 2, including the refund added
  // while the tab was open.
  await expect(cards).toHaveCount(22)
})

test('a buyer without refunds sees the empty refund list', async ({ page, request }) => {
  const token = await signIn(page, request, 3)
  // Confirms the starting condition on the server, so that an empty screen cannot be the result of
  // a failed load.
  expect(await refunds(request, token, 0)).toEqual([])
  await page.goto('/pages/users/user_return_list/index')
  await page.getByRole('tab', { name: '已退款' }).click()
  await expect(page.getByText('暂无退款订单~')).toBeVisible()
})
