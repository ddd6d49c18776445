/*
 * Writes reviews for a received order line and checks where they lead: into the product's list and
 * counters, on to the lottery, or to a refusal when the line was reviewed before. The line comes
 * from the API, and its unique value and order id form the address of the review form. A world
 * setting decides what follows a sent review, so the first test switches the lottery off while the
 * second keeps the default.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, setWorld, shot, signIn } from './helpers'

/**
 * Read once when the module loads, by a path relative to the working directory, so the tests must
 * be started from the project root.
 */
const PICTURE = readFileSync('src/static/images/noEvaluate.png')
const FORM = '/pages/users/goods_comment_con/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

interface Line {
  unique: string
  product_id: number
}

/** uid 1's received order waiting for a review, and its line, as the order screens have them. */
async function receivedLine(request: APIRequestContext, token: string): Promise<{ orderId: string; line: Line }> {
  const { data } = await serverCall<{ order_id: string; cartInfo: Line[] }[]>(request, token, 'order/list?type=3&page=1&limit=20')
  // Relies on the reset world holding at least one order under type 3, with at least one line.
  const order = data[0]!
  return { orderId: order.order_id, line: order.cartInfo[0]! }
}

async function writeReview(page: Page, text: string): Promise<void> {
  // The two ratings differ on purpose of the checks below: three stars for the product put the
  // review among the middling ones, whatever the five for service.
  await page.getByRole('radio', { name: '商品质量3星' }).click()
  await page.getByRole('radio', { name: '服务态度5星' }).click()
  await page.getByRole('textbox', { name: '评价内容' }).fill(text)
}

test('a review of a received line lands first in the product’s list, and only once', async ({ page, request }) => {
  // With the lottery off, a sent review leads back and not on to the lottery screen.
  await setWorld(request, { activity: { reviewLottery: false } })
  const token = await signIn(page, request, 1)
  const { orderId, line } = await receivedLine(request, token)
  // A function and not a value, so the same counters can be read before and after the review and
  // compared by difference.
  const summary = async () => (await serverCall<{ sum_count: number; in_count: number }>(request, token, `reply/config/${line.product_id}`)).data
  const before = await summary()

  await page.goto(`${FORM}?unique=${line.unique}&uni=${orderId}`)
  await expect(page.locator('.comment__name')).not.toBeEmpty()
  await writeReview(page, '做工精细，盒子也漂亮')
  await expect(page.getByText('3分')).toBeVisible()
  // Listening starts before the tap, since the chooser opens at once and would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(page.locator('.comment__pic img')).toHaveCount(1)
  await expectAccessible(page)
  await shot(page, 'form')
  await page.getByRole('button', { name: '立即评价' }).click()
  await expect(page.getByText('感谢您的评价')).toBeVisible()
  // the form was the only screen: back lands on the home tab
  await expect(page).toHaveURL(/\/pages\/index\/index/)

  // Both counters rise by one: with 4 reviews of which 1 is middling before, the server must
  // report 5 and 2 afterwards.
  expect(await summary()).toMatchObject({ sum_count: before.sum_count + 1, in_count: before.in_count + 1 })
  await page.goto(`/pages/users/goods_comment_list/index?product_id=${line.product_id}`)
  await expect(page.getByRole('tab', { name: `全部(${before.sum_count + 1})` })).toBeVisible()
  await expect(page.getByRole('tab', { name: `中评(${before.in_count + 1})` })).toBeVisible()
  await expect(page.locator('.evaluation__comment').first()).toHaveText('做工精细，盒子也漂亮')
  await expect(page.locator('.evaluation__item').first().locator('.evaluation__pics img')).toHaveCount(1)
  await expectAccessible(page)
  await shot(page, 'list')
  await page.getByRole('tab', { name: /^差评/ }).click()
  await expect(page.getByRole('tab', { name: /^差评/ })).toHaveAttribute('aria-selected', 'true')
  // The list under the bad-review tab must not hold the new text, which belongs to the middling
  // group.
  await expect(page.locator('.evaluation__comment')).not.toContainText(['做工精细，盒子也漂亮'])

  // the same line again: the server refuses, and what was written stays
  await page.goto(`${FORM}?unique=${line.unique}&uni=${orderId}`)
  await writeReview(page, '再评一次')
  await page.getByRole('button', { name: '立即评价' }).click()
  await expect(page.getByText('该商品已评价')).toBeVisible()
  // The refusal must not clear the form, so the typed text is still there for the user.
  await expect(page.getByRole('textbox', { name: '评价内容' })).toHaveValue('再评一次')
})

test('a review while the review lottery is on leads on to the lottery', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const { orderId, line } = await receivedLine(request, token)
  await page.goto(`${FORM}?unique=${line.unique}&uni=${orderId}`)
  await writeReview(page, '很喜欢')
  await page.getByRole('button', { name: '立即评价' }).click()
  await expect(page.getByText('感谢您的评价!')).toBeVisible()
  // The order id is carried over to the lottery, while the date changes with each run and is
  // matched just as digits.
  await expect(page).toHaveURL(new RegExp(`/pages/users/goods_comment_con/lottery_comment\\?type=4&order_id=${orderId}&date=\\d+`))
  await expect(page.getByText('评价完成')).toBeVisible()
})

test('a product without reviews shows the empty picture', async ({ page, request }) => {
  await signIn(page, request, 1)
  // a product nobody has reviewed
  const token = ((await (await request.post('/api/__test/login', { data: { uid: 1 } })).json()) as { data: { token: string } }).data.token
  // 0 stands for nothing found yet, which works because the ids tried start at 1. The search ends
  // at the first match or after 40 ids.
  let empty = 0
  for (let id = 1; id <= 40 && !empty; id++) {
    const { status, data } = await serverCall<{ sum_count: number }>(request, token, `reply/config/${id}`)
    // The status is checked as well, so an id the server does not answer with 200 is passed over
    // and not taken for a product without reviews.
    if (status === 200 && data.sum_count === 0) empty = id
  }
  // Stops here if the search found nothing, before a list for product 0 is opened.
  expect(empty).toBeGreaterThan(0)
  await page.goto(`/pages/users/goods_comment_list/index?product_id=${empty}`)
  await expect(page.getByRole('img', { name: '暂无评价' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '全部(0)' })).toBeVisible()
})
