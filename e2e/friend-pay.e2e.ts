/*
 * Plays paying for somebody else's order from all sides: the owner shares a link, a friend opens
 * and pays it, and a third user finds it settled. Each person gets a separate signed-in browser
 * session, and the link copied by the owner is the thread between them. After the payment the
 * server is asked directly, so the screens are not the only proof. The order of steps matters,
 * since the later views of the link depend on the payment made before.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { asUser, expectAccessible, resetWorld, serverCall, shot, signIn } from './helpers'

/**
 * Used both to open the owner's screen and to check the path of the copied link, because owner and
 * friend share one screen that shows itself differently to each.
 */
const SCREEN = '/pages/users/payment_on_behalf/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

interface FriendInfo {
  paid: number
  pay_uid: number
  pay_nickname: string
}

/** uid 1's cheapest unpaid order, as its order list has it. */
async function unpaidOrder(request: APIRequestContext, token: string): Promise<{ order_id: string; pay_price: string }> {
  const { data } = await serverCall<{ order_id: string; pay_price: string }[]>(request, token, 'order/list?type=0&page=1&limit=20')
  // The prices are text and have to be compared as numbers: as text "59.00" would come before
  // "9.90". The copy leaves the answer's own array in its order. At least one unpaid order is
  // required, or the test stops at the first use of the result.
  return [...data].sort((a, b) => Number(a.pay_price) - Number(b.pay_price))[0]!
}

test('a friend opens the owner’s link and pays it with WeChat Pay; both sides see who paid', async ({ page, context, browser, request }) => {
  // The shared link is read back from the clipboard below, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const ownerToken = await signIn(page, request, 1)
  const order = await unpaidOrder(request, ownerToken)

  // where the pay sheet's "好友代付" leads the owner
  await page.goto(`${SCREEN}?order_id=${order.order_id}&spread=1`)
  await expect(page.getByText('代付订单创建成功，发给好友帮你付款吧~')).toBeVisible()
  await expect(page.getByText(`¥${order.pay_price}`)).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'owner')
  await page.getByRole('button', { name: '发送给微信好友' }).click()
  // Waiting for this message makes sure that the link has been written before the clipboard is
  // read.
  await expect(page.getByText('分享成功')).toBeVisible()
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()))
  expect(link.pathname).toBe(SCREEN)
  // Compares the complete set of parameters, so a missing one fails and so does an extra one.
  expect(Object.fromEntries(link.searchParams)).toEqual({ order_id: order.order_id, spread: '1' })

  const friend = await asUser(browser, request, 2)
  // Only path and query are taken over, so the page opens on the address the tests are set up
  // with, whatever host the link carries.
  await friend.page.goto(link.pathname + link.search)
  await expect(friend.page.getByText('帮我付一下这件商品了，谢谢~')).toBeVisible()
  await expectAccessible(friend.page)
  await shot(friend.page, 'friend')
  await friend.page.getByRole('button', { name: '立即付款' }).click()
  const sheet = friend.page.locator('.payment')
  // A list with one entry demands exactly one radio button: the friend is offered WeChat Pay and
  // no second way to pay.
  await expect(sheet.getByRole('radio')).toHaveText([/微信支付/])
  await sheet.getByRole('button', { name: '去付款' }).click()
  await friend.page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(friend.page.getByRole('heading', { name: '代付成功', level: 2 })).toBeVisible()
  await expect(friend.page.locator('.behalf-done__price')).toHaveText(`¥${order.pay_price}`)
  await expectAccessible(friend.page)
  await shot(friend.page, 'paid')

  // the server has it paid by the friend, and the owner's order says so
  const { data: info } = await serverCall<{ info: FriendInfo }>(request, ownerToken, `order/friend_detail/${order.order_id}`)
  // The payer recorded has to be uid 2, the friend, although the order belongs to uid 1 and is
  // read with the owner's token.
  expect(info.info).toMatchObject({ paid: 1, pay_uid: 2, pay_nickname: '盲盒新人' })
  const { data: detail } = await serverCall<{ paid: number; help_info: { help_status: number; pay_nickname: string } }>(request, ownerToken, `order/detail/${order.order_id}`)
  expect(detail).toMatchObject({ paid: 1, help_info: { help_status: 1, pay_nickname: '盲盒新人' } })

  // the friend who paid comes back to the link
  await friend.page.goto(link.pathname + link.search)
  await expect(friend.page.getByText('谢谢你帮我支付，么么哒~')).toBeVisible()
  await expect(friend.page.getByText('如果订单申请退款，已支付金额将原路退还给您')).toBeVisible()
  await friend.close()

  // a third user only sees that someone else paid
  const stranger = await asUser(browser, request, 3)
  await stranger.page.goto(link.pathname + link.search)
  await expect(stranger.page.getByText('已经有人替我代付，谢谢啦~')).toBeVisible()
  // The same link is now a dead end for others: the button is there but disabled, and the one that
  // starts a payment is gone, so the order cannot be paid twice from here.
  await expect(stranger.page.getByRole('button', { name: '订单已支付' })).toBeDisabled()
  await expect(stranger.page.getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await stranger.close()
})

test('the success screen of an order not paid yet says so and goes back', async ({ page, request }) => {
  // uid 2 shared an order that nobody has paid yet
  const owner = ((await (await request.post('/api/__test/login', { data: { uid: 2 } })).json()) as { data: { token: string } }).data.token
  const { data } = await serverCall<{ order_id: string; pay_type: string }[]>(request, owner, 'order/list?type=0&page=1&limit=20')
  // Relies on the demo data giving uid 2 an order of this pay type; the page itself is then opened
  // as uid 1, who is not its owner.
  const shared = data.find((o) => o.pay_type === 'friend')!
  await signIn(page, request, 1)
  await page.goto(`/pages/users/payment_on_behalf/pay_status?order_id=${shared.order_id}`)
  await expect(page.getByText('该订单暂未支付')).toBeVisible()
  // the only screen: back lands on the home tab
  await expect(page).toHaveURL(/\/pages\/index\/index/)
})
