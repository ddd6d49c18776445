/*
 * Follows three after-sale paths from the order detail: refunding part of an order, sending back
 * goods for an agreed return, and deleting a refunded order. Each test looks up a fitting seeded
 * order on the server, walks the screens from its detail, and reads the refund list again to see
 * what the server recorded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { buyerOrders, expectAccessible, pick, refundOrders, resetWorld, RETURNING_BUYER, shot, signIn, toast } from './helpers'

const DETAIL = '/pages/users/order_details/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const footer = (page: Page) => page.locator('.od-footer button')

const paidOrders = (request: APIRequestContext, token: string) => buyerOrders(request, token, 1)

test('a two-line paid order: "批量退款" on its detail, one line of one piece, the form, then the refund list with the server\'s refund', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // The seed must hold a paid order with exactly two lines, so that choosing one of them is a real
  // partial refund.
  const order = (await paidOrders(request, token)).find((o) => o.cartInfo.length === 2)!
  const first = order.cartInfo[0]!
  await page.goto(`${DETAIL}?order_id=${order.order_id}`)
  await page.getByRole('button', { name: '批量退款' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/goods_return_list\/index\?/)
  const lines = page.getByTestId('return-line')
  await expect(lines).toHaveCount(2)
  await lines.first().getByRole('checkbox').check()
  await page.getByRole('button', { name: '申请退款' }).click()

  await expect(page).toHaveURL(/\/pages\/users\/goods_return\/index\?/)
  // Only the ticked line may reach the form. The visible filter keeps lines and totals of screens
  // still in the document out of the count.
  await expect(page.getByTestId('refund-line').filter({ visible: true })).toHaveCount(1)
  await expect(page.getByTestId('refund-total').filter({ visible: true })).toHaveText('1')
  await pick(page, '退款原因', '与描述不符')
  await page.getByPlaceholder('填写备注信息，100字以内').fill('颜色不对')
  await page.getByRole('button', { name: '申请退款' }).filter({ visible: true }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/user_return_list\/index/)
  const card = page.getByTestId('refund-order').filter({ hasText: first.productInfo.store_name })
  await expect(card.filter({ hasText: '申请中' })).toHaveCount(1)
  await shot(page, 'batch-refund-list')

  // A refund carries its own `order_id`; `store_order_id` is what ties it to the order it came
  // from.
  const made = (await refundOrders(request, token, 1)).filter((r) => r.store_order_id === order.id)
  expect(made).toHaveLength(1)
  // One piece was refunded, so the amount equals the line's `truePrice` with no multiplication.
  expect(made[0]).toMatchObject({ refund_num: 1, refund_price: first.truePrice })
  expect(made[0]!.cart_info.map((l) => [l.id, l.cart_num])).toEqual([[first.id, 1]])
})

test('an agreed return: "填写退货信息" on its detail, the shipment sent, then the detail offers the return\'s tracking', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  // Relies on a seeded refund with `refund_type` 4. Sending the shipment moves the same refund to
  // 5, which is checked further down by looking it up again under its unchanged `order_id`.
  const agreed = (await refundOrders(request, token, 1)).find((r) => r.refund_type === 4)!
  await page.goto(`${DETAIL}?order_id=${agreed.order_id}&isReturen=1`)
  await page.getByRole('button', { name: '填写退货信息' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/order_refund_goods\/index\?orderId=/)
  await pick(page, '物流公司', '云路快递')
  await page.getByPlaceholder('请填写您的物流单号').fill('YL20261226002')
  await page.getByPlaceholder('请填写您的联系电话').fill('13900139000')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  // The doubled backslash leaves an escaped question mark in the pattern; unescaped, it would make
  // the letter before it optional.
  await expect(page).toHaveURL(new RegExp(`/pages/users/order_details/index\\?order_id=${agreed.order_id}&isReturen=1`))
  // Passing an array demands exactly one visible button, so the form's entry button must be gone
  // too.
  await expect(footer(page).filter({ visible: true })).toHaveText(['查看退货物流'])
  expect((await refundOrders(request, token, 1)).find((r) => r.order_id === agreed.order_id)!.refund_type).toBe(5)
  await shot(page, 'return-sent-detail')

  await page.getByRole('button', { name: '查看退货物流' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/pages\/users\/goods_logistics\/index\?.*type=refund/)
  await expect(page.getByText('快递单号：YL20261226002')).toBeVisible()
  await expect(page.getByTestId('express-steps').locator('li').first()).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'return-tracking')
})

test('a refunded order deleted on its detail: the refund list replaces it and the server has it gone', async ({ page, request }) => {
  const token = await signIn(page, request, RETURNING_BUYER)
  const refunded = (await refundOrders(request, token, 2)).find((r) => r.refund_type === 6)!
  await page.goto(`${DETAIL}?order_id=${refunded.order_id}&isReturen=1`)
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('确定删除该订单')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/user_return_list\/index/)
  // Waits for the list to show a refund, which means the seed needs at least one more besides the
  // deleted one.
  await expect(page.getByTestId('refund-order').first()).toBeVisible()
  expect((await refundOrders(request, token, 0)).map((r) => r.order_id)).not.toContain(refunded.order_id)
})
