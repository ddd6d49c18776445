/*
 * Checks the order detail and logistics screens of user 1 against what the server's own API says
 * about the same orders. The beforeEach resets the world, signs in and leaves the token in a
 * variable that the server helpers below share. Tests pick their order by its state instead of a
 * fixed number, so they lean on the seed holding at least one order of that kind. CASES and
 * REFUNDS are tables from which tests are generated, one per row. The tests that change an order
 * do it through the screen's buttons and then read the order back from the server.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn } from './helpers'

/**
 * Only the fields these tests pick by or compare. `_status._type` is the state that decides
 * buttons and step, while `split` holds the parts of an order shipped in pieces, themselves orders
 * with their own number and state.
 */
interface Order {
  id: number
  order_id: string
  pid: number
  shipping_type: number
  store_id: number
  delivery_type: string
  delivery_id: string
  seckill_id: number
  type: number
  split: Order[]
  refund_type: number
  verify_code: string
  _verify_code: string
  _status: { _type: number }
  cartInfo: { product_id: number; productInfo: { store_name: string } }[]
}

/**
 * Set anew by the beforeEach and read by serverOrders, refundOrders and detail, so those three
 * speak as user 1 even in a test that signs the page in as someone else.
 */
let token: string

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request)
  token = await signIn(page, request, 1)
})

/** uid 1's orders on the server, of every list tab, after-sale ones included. */
async function serverOrders(request: APIRequestContext): Promise<Order[]> {
  // The list is asked once per tab, at the same time; Promise.all keeps the answers in the order
  // of the types, so a `find` over the result meets unpaid orders first and the after-sale ones of
  // -1 last.
  const tabs = await Promise.all([0, 1, 2, 3, 4, -1].map((type) => serverCall<Order[]>(request, token, `order/list?type=${type}&page=1&limit=100`)))
  return tabs.flatMap((t) => t.data)
}

/**
 * After-sale orders come from a list of their own, whose answer wraps the orders in `list`, unlike
 * order/list, which answers with the array itself.
 */
async function refundOrders(request: APIRequestContext): Promise<Order[]> {
  return (await serverCall<{ list: Order[] }>(request, token, 'order/refund/list?page=1&limit=50')).data.list
}

/**
 * Returns the whole answer, not just its data, because tests of deleted or cancelled orders look
 * at the status 400 in it.
 */
const detail = async (request: APIRequestContext, orderId: string) => (await serverCall<Order>(request, token, `order/detail/${orderId}`))

const footer = (page: Page) => page.locator('.od-footer button')
/**
 * The progress bar marks the current step with aria-current, so this finds the step by what
 * assistive technology is told and not by its colour.
 */
const lit = (page: Page) => page.getByTestId('progress').locator('[aria-current="step"]')

/**
 * An ordinary order: no flash sale, no special type, not split, one cart line. Without it a case
 * such as "3 to review" could pick the flash-sale order, which has no "再次购买" button.
 */
const plain = (o: Order) => !o.seckill_id && !o.type && !o.split.length && o.cartInfo.length === 1

/**
 * One row per state: `pick` chooses the first matching order, `buttons` are the footer's texts
 * from left to right, `step` is the lit step and `labels`, where given, are all steps of the bar.
 * Rows sharing a state number differ in the kind of order: state 3 offers "再次购买" for a plain order
 * but only "更多" for one from a flash sale.
 */
const CASES: { state: string; pick: (o: Order) => boolean; buttons: string[]; step: string | null; labels?: string[] }[] = [
  { state: '0 unpaid', pick: (o) => o._status._type === 0, buttons: ['取消订单', '立即付款'], step: '待付款' },
  { state: '9 unpaid, not payable here', pick: (o) => o._status._type === 9, buttons: ['取消订单'], step: '待付款' },
  { state: '1 to ship', pick: (o) => o._status._type === 1 && o.shipping_type === 1 && plain(o), buttons: ['更多'], step: '待发货' },
  { state: '5 split, partly shipped', pick: (o) => o._status._type === 5, buttons: ['更多', '批量退款'], step: '待发货' },
  { state: '2 to receive by courier', pick: (o) => o._status._type === 2 && o.delivery_type === 'express' && plain(o), buttons: ['更多', '查看物流', '确认收货'], step: '待收货' },
  { state: '3 to review', pick: (o) => o._status._type === 3 && plain(o), buttons: ['更多', '再次购买'], step: '待评价' },
  { state: '3 from a flash sale', pick: (o) => o._status._type === 3 && o.seckill_id > 0, buttons: ['更多'], step: '待评价' },
  { state: '4 done', pick: (o) => o._status._type === 4, buttons: ['更多', '删除订单', '再次购买'], step: '已完成' },
  { state: '1 group buy', pick: (o) => o.type === 3, buttons: ['更多', '查看拼团'], step: '待发货' },
  {
    state: '1 pick-up',
    // A pick-up order is not shipped, so its bar has four steps, with the write-off in place of
    // shipping and receiving; that is why this row also lists the labels.
    pick: (o) => o._status._type === 1 && o.shipping_type === 2,
    buttons: ['更多'],
    step: '待核销',
    labels: ['待付款', '待核销', '待评价', '已完成'],
  },
]

test.describe('the detail of each state shows its buttons and its step', () => {
  // Runs while the file is loaded, before any order is known, so each row can only carry a
  // predicate; the order itself is looked up inside the test.
  for (const c of CASES) {
    test(c.state, async ({ page, request }) => {
      const order = (await serverOrders(request)).find(c.pick)
      // Fails with the name of the state when the seed has no such order, instead of a type error
      // on the next line.
      expect(order, c.state).toBeTruthy()
      await page.goto(`/pages/users/order_details/index?order_id=${order!.order_id}`)
      await expect(page.getByText(`订单编号：`)).toBeVisible()
      // Given an array, toHaveText checks the number and order of the buttons too, so an extra
      // button fails the test just as a missing one does.
      await expect(footer(page)).toHaveText(c.buttons)
      if (c.step) await expect(lit(page)).toHaveText(c.step)
      if (c.labels) await expect(page.getByTestId('progress').locator('li')).toHaveText(c.labels)
      await expectAccessible(page)
      // Runs of other characters become one hyphen to make a file name: "5 split, partly shipped"
      // gives "5-split-partly-shipped".
      await shot(page, c.state.replace(/\W+/g, '-'))
    })
  }
})

test.describe('after-sale orders', () => {
  // Refund state, the footer's buttons and a text that the screen must show. States 4 and 5 show
  // the same text and are told apart by their buttons: in 5 the goods are already on their way
  // back.
  const REFUNDS: [number, string[], string][] = [
    [2, ['取消申请'], '商家审核中'],
    [4, ['取消申请', '填写退货信息'], '请按以上退货信息将商品退回'],
    [5, ['查看退货物流'], '请按以上退货信息将商品退回'],
    [6, ['删除订单'], '已为您退款'],
    [3, [], '拒绝原因：商品已拆封，不支持退货'],
  ]
  for (const [refundType, buttons, text] of REFUNDS) {
    test(`refund state ${refundType}`, async ({ page, request }) => {
      const refund = (await refundOrders(request)).find((r) => r.refund_type === refundType)!
      // The detail screen serves both kinds of order; `isReturen=1`, spelled like this, is what
      // marks the number as an after-sale one.
      await page.goto(`/pages/users/order_details/index?order_id=${refund.order_id}&isReturen=1`)
      // Waited for before the footer is checked. State 3 expects no buttons at all, which would
      // also be true of a page that has not loaded yet.
      await expect(page.getByText(text).first()).toBeVisible()
      await expect(footer(page)).toHaveText(buttons)
      // An after-sale order has no place in the pay, ship, receive and review steps, so the bar
      // must be absent.
      await expect(page.getByTestId('progress')).toHaveCount(0)
      await expectAccessible(page)
      await shot(page, `refund-${refundType}`)
    })
  }
})

test('confirming receipt asks first, says "操作成功" and the order waits for a review on the server', async ({ page, request }) => {
  const order = (await serverOrders(request)).find((o) => o._status._type === 2 && o.delivery_type === 'express' && plain(o))!
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await page.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('为保障权益，请收到货确认无误后，再确认收货')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // The state is read from the server first and from the screen after it, so a screen that only
  // changes its own display cannot pass.
  expect((await detail(request, order.order_id)).data._status._type).toBe(3)
  await expect(lit(page)).toHaveText('待评价')
  await expect(footer(page)).toHaveText(['更多', '再次购买'])
})

test('a part of a split order confirms its own receipt', async ({ page, request }) => {
  const whole = (await serverOrders(request)).find((o) => o._status._type === 5)!
  // The part that is on its way, state 2. It is the one whose receipt is confirmed; the page shows
  // the whole order.
  const shipped = whole.split.find((p) => p._status._type === 2)!
  await page.goto(`/pages/users/order_details/index?order_id=${whole.order_id}`)
  await expect(page.getByText('包裹1')).toBeVisible()
  await page.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  const after = (await detail(request, whole.order_id)).data
  // Compares number and state of all parts at once: the shipped part moves from 2 to 3, the others
  // must still be at 1. Mapping over the old list also requires the parts to keep their order.
  expect(after.split.map((p) => [p.order_id, p._status._type])).toEqual(whole.split.map((p) => [p.order_id, p.order_id === shipped.order_id ? 3 : 1]))
  // The whole order stays at 5, since a part of it has not been shipped yet.
  expect(after._status._type).toBe(5)
})

test('"删除订单" of a done order asks, then the order list replaces the detail and the server has it gone', async ({ page, request }) => {
  const order = (await serverOrders(request)).find((o) => o._status._type === 4)!
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('确定删除该订单')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/order_list\/index/)
  // A deleted order is answered with status 400, the same as one that never existed for this user.
  expect(await detail(request, order.order_id)).toMatchObject({ status: 400 })
})

test('a pick-up order shows its write-off QR code, code and hours; the store without a position cannot be mapped', async ({ page, request }) => {
  // Store 3 is needed for the end of the test: it is the one without a position, so "查看位置" has to
  // give the message instead of a map.
  const order = (await serverOrders(request)).find((o) => o.shipping_type === 2 && o.store_id === 3)!
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await expect(page.getByRole('img', { name: '核销二维码' })).toBeVisible()
  // Matches `_verify_code`, the code as formatted for display, and not the bare `verify_code`;
  // exact, so that a longer text containing it does not count.
  await expect(page.getByText(order._verify_code, { exact: true })).toBeVisible()
  await expect(page.getByText('营业时间')).toBeVisible()
  await expect(page.getByText('可将二维码出示给店员扫描或提供数字核销码')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'pick-up')
  await page.getByRole('button', { name: '查看位置' }).click()
  await expect(page.getByText('缺少经纬度信息无法查看地图！')).toBeVisible()
})

test('another user\'s order is not there', async ({ page, request }) => {
  // Read with user 1's token, which stays in `token`: the sign-in on the next line changes the
  // page's user and hands back a separate token.
  const order = (await serverOrders(request))[0]!
  const other = await signIn(page, request, 2)
  // Asked of the server directly as well, to show that the refusal comes from there and is not
  // merely the screen hiding the order.
  const answer = await serverCall(request, other, `order/detail/${order.order_id}`)
  expect(answer).toMatchObject({ status: 400, msg: '订单不存在' })
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await expect(page.getByText('订单不存在')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/users\/order_list\/index/)
})

test('"查看物流" shows the steps in the server\'s order, and the copy puts the number on the clipboard', async ({ page, request, context }) => {
  // Reading the clipboard from the page at the end needs this permission; without it readText is
  // rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const order = (await serverOrders(request)).find((o) => o._status._type === 2 && o.delivery_type === 'express' && plain(o))!
  const tracking = (await serverCall<{ express: { result: { list: { status: string }[] } } }>(request, token, `order/express/${order.order_id}`)).data
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await page.getByRole('button', { name: '查看物流' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/goods_logistics\/index\?orderId=/)
  // The list of texts is compared in sequence, so a screen that sorted the steps its own way would
  // fail.
  await expect(page.getByTestId('express-steps').locator('.logistics__status')).toHaveText(tracking.express.result.list.map((s) => s.status))
  await expectAccessible(page)
  await shot(page, 'logistics')
  await page.getByRole('button', { name: '复制单号' }).click()
  // Polled, because the click returns before the asynchronous write to the clipboard has to be
  // finished.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(order.delivery_id)
})

test('the return shipment of an after-sale order is tracked with type "refund"', async ({ page, request }) => {
  const refund = (await refundOrders(request)).find((r) => r.refund_type === 5)!
  const tracking = (await serverCall<{ express: { result: { list: unknown[] } } }>(request, token, `order/express/${refund.order_id}?type=refund`)).data
  // Guards the count further down: with an empty list, a screen showing no steps would pass.
  expect(tracking.express.result.list.length).toBeGreaterThan(0)
  await page.goto(`/pages/users/order_details/index?order_id=${refund.order_id}&isReturen=1`)
  await page.getByRole('button', { name: '查看退货物流' }).click()
  await expect(page).toHaveURL(/type=refund/)
  await expect(page.getByTestId('express-steps').locator('li')).toHaveCount(tracking.express.result.list.length)
  await expect(page.getByText('快递单号：XD5550000000321')).toBeVisible()
})

test('the logistics screen without an order number says so and loads nothing', async ({ page }) => {
  // Filled by a listener added before the page is opened, so that a request sent during loading is
  // caught too.
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/order/express')) asked.push(req.url())
  })
  await page.goto('/pages/users/goods_logistics/index')
  await expect(page.getByText('缺少订单号')).toBeVisible()
  // Checked after the message is visible, when the screen has already decided that it has no
  // number to ask for.
  expect(asked).toEqual([])
})

test('"立即付款" pays by balance through the sheet: the payment result, the order paid on the server', async ({ page, request }) => {
  const order = (await serverOrders(request)).find((o) => o._status._type === 0)!
  await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
  await page.getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('radio', { name: /余额支付/ }).click()
  await page.getByRole('button', { name: '去付款' }).click()
  await expect(page).toHaveURL(/\/pages\/order_pay_status\/index\?/)
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // Paid means state 1, to ship; going back must then show the detail with the new state and not
  // the unpaid one it was left with.
  expect((await detail(request, order.order_id)).data._status._type).toBe(1)
  await page.goBack()
  await expect(lit(page)).toHaveText('待发货')
})

test('"取消订单" asks, says the server\'s word and goes back; the order is gone on the server', async ({ page, request }) => {
  const order = (await serverOrders(request)).find((o) => o._status._type === 0)!
  // Comes in through the list, not by address, so that there is a screen to go back to after the
  // cancellation.
  await page.goto('/pages/users/order_list/index?status=0')
  await page.getByTestId('order-card').filter({ hasText: order.cartInfo[0]!.productInfo.store_name }).first().getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(/order_details/)
  await page.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('确认取消该订单?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page).toHaveURL(/order_list/)
  expect(await detail(request, order.order_id)).toMatchObject({ status: 400 })
})
