/*
 * Carries out staff actions such as repricing, remarks, shipping, refunds and pick-up codes, then
 * checks what the buyer gets to see. A test first picks a suitable order or refund over the
 * buyer's API, lets the staff page act on it and waits for the sign of success there. After that
 * it opens the buyer's page, which therefore loads the new state. The buyer's token and the list
 * of opened contexts are shared by the helpers and renewed around each test.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, serverUser, shot, signIn, signInStaff, toast, tokenOf } from './helpers'

/*
 * Each staff action seen from the other side: the staff work in one browser context, the buyer
 * (uid 1) looks at the result on the buyer's own screens in a second one.
 */

const BUYER = 1
const PICKUP_CODE = '402913578246'

interface BuyerOrder {
  order_id: string
  pay_price: string
  shipping_type: number
  /** 0 a plain order, else a group buy, bargain … */
  type: number
  verify_code: string
  split: unknown[]
  cartInfo: unknown[]
  _status: { _type: number }
}

interface BuyerRefund {
  order_id: string
  refund_type: number
  refund_price: string
  cart_info: { productInfo: { store_name: string } }[]
}

/**
 * Set before each test, so orders can be looked up by API before any buyer page exists.
 */
let buyerToken: string
/**
 * Contexts made by hand are noted here for closing after the test. The list is emptied then, so
 * that the next test does not close them a second time.
 */
let opened: BrowserContext[] = []

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
  buyerToken = await tokenOf(request, BUYER)
})

test.afterEach(async () => {
  await Promise.all(opened.map((context) => context.close()))
  opened = []
})

/** The buyer's phone in a context of its own, signed in as uid 1. */
async function buyerPage(browser: Browser, request: APIRequestContext): Promise<Page> {
  // A separate context has its own cookies and storage; in a shared one the buyer's sign-in and
  // the staff's would overwrite each other.
  const context = await browser.newContext()
  opened.push(context)
  const page = await context.newPage()
  await signIn(page, request, BUYER)
  return page
}

async function ordersOf(request: APIRequestContext, type: number): Promise<BuyerOrder[]> {
  // A snapshot at the time of the call. The tests use type 0 for orders to be paid, 1 for paid
  // ones waiting to be shipped or picked up, and -1 for the search by product.
  return (await serverCall<BuyerOrder[]>(request, buyerToken, `order/list?type=${type}&page=1&limit=100`)).data
}

async function refundsOf(request: APIRequestContext): Promise<BuyerRefund[]> {
  return (await serverCall<{ list: BuyerRefund[] }>(request, buyerToken, 'order/refund/list?page=1&limit=50')).data.list
}

/** A plain order of one line, by courier, not split: its card and detail show it alone. */
const plain = (o: BuyerOrder) => !o.type && o.shipping_type === 1 && !o.split.length && o.cartInfo.length === 1

const staffCard = (page: Page, orderId: string) => page.getByTestId('staff-order').filter({ hasText: orderId })
/**
 * Finds the card by the exact order number in its attribute, whereas the staff's card is found by
 * its visible text.
 */
const buyerCard = (page: Page, orderId: string) => page.locator(`[data-testid="order-card"][data-order="${orderId}"]`)
/**
 * With afterSale the id must be that of a refund, which has its own number, and the address gets
 * the extra flag. Without it the id is that of the order itself.
 */
const openDetail = (page: Page, orderId: string, afterSale = false) =>
  page.goto(`/pages/users/order_details/index?order_id=${orderId}${afterSale ? '&isReturen=1' : ''}`)

test('a repriced order asks the buyer 88.00 on the detail and on its list card', async ({ page, request, browser }) => {
  // If the seeded world held no such order, the result would be undefined and the test would fail
  // at its first use below.
  const order = (await ordersOf(request, 0)).find(plain)!
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=0')
  await staffCard(page, order.order_id).getByRole('button', { name: '一键改价' }).click()
  const dialog = page.getByRole('dialog', { name: '一键改价' })
  await dialog.getByRole('textbox', { name: '实际支付(¥)' }).fill('88.00')
  await dialog.getByRole('button', { name: '立即修改' }).click()
  await expect(toast(page, '改价成功')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  await buyer.goto('/pages/users/order_list/index?status=0')
  await expect(buyerCard(buyer, order.order_id)).toContainText('￥88.00')
  await shot(buyer, 'repriced-card')
  await openDetail(buyer, order.order_id)
  await expect(buyer.locator('.od-money__paid')).toHaveText(/实付款：\s*￥88\.00/)
  // and 88.00 is what the payment takes
  const before = Number((await serverUser(request, buyerToken)).now_money)
  await buyer.getByRole('button', { name: '立即付款' }).click()
  await expect(buyer.locator('.payment__money')).toHaveText('¥88.00')
  await buyer.getByRole('radio', { name: /余额支付/ }).click()
  await buyer.getByRole('button', { name: '去付款' }).click()
  await expect(buyer.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // Both sides are rounded to two decimals, which hides binary remainders of the subtraction.
  expect(Number((await serverUser(request, buyerToken)).now_money).toFixed(2)).toBe((before - 88).toFixed(2))
})

test('a staff remark reaches the buyer\'s detail as "商家备注："', async ({ page, request, browser }) => {
  const order = (await ordersOf(request, 1)).find(plain)!
  const remark = '已联系仓库，明早优先发出'
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=1')
  await staffCard(page, order.order_id).getByRole('button', { name: '订单备注' }).click()
  const dialog = page.getByRole('dialog', { name: '订单备注' })
  await dialog.getByRole('textbox', { name: '订单备注' }).fill(remark)
  await dialog.getByRole('button', { name: '立即修改' }).click()
  // The dialog leaving the page is the sign that the remark was accepted; the buyer looks after
  // that.
  await expect(dialog).toHaveCount(0)

  const buyer = await buyerPage(browser, request)
  await openDetail(buyer, order.order_id)
  // The detail has several fact blocks, so the one with the order number is picked out first.
  const facts = buyer.locator('.od-facts').filter({ hasText: '订单编号：' })
  await expect(facts.locator('div').filter({ hasText: '商家备注：' })).toHaveText(`商家备注：${remark}`)
  await expectAccessible(buyer)
  await shot(buyer, 'remark')
})

/**
 * A row names the way of shipping, fills the staff's form and lists what the buyer must then read.
 * The express row picks no radio, because that way is preselected. The courier's phone number is
 * typed nowhere: it comes with the chosen courier.
 */
const SHIPMENTS: { way: string; fill: (page: Page) => Promise<void>; facts: string[] }[] = [
  {
    way: 'by express',
    fill: async (page) => {
      await page.getByRole('combobox', { name: '快递公司' }).selectOption({ label: '云路快递' })
      await page.getByPlaceholder('填写快递单号').fill('YL5566778899')
    },
    facts: ['配送方式：发货', '快递公司：云路快递', '快递号：YL5566778899'],
  },
  {
    way: 'by the shop\'s courier',
    fill: async (page) => {
      await page.getByRole('radio', { name: '送货' }).click()
      await page.getByRole('combobox', { name: '送货人' }).selectOption({ label: '配送员老王' })
    },
    facts: ['配送方式：送货', '配送人姓名：配送员老王', '联系电话：13500135000'],
  },
  {
    way: 'without logistics',
    fill: async (page) => {
      await page.getByRole('radio', { name: '无需物流' }).click()
      await page.getByPlaceholder('备注').fill('兑换码已私信发送')
    },
    facts: ['虚拟发货：已发货，请注意查收', '虚拟备注：兑换码已私信发送'],
  },
]

test.describe('a shipment reaches the buyer\'s order under "待收货" with its facts', () => {
  for (const { way, fill, facts } of SHIPMENTS) {
    test(way, async ({ page, request, browser }) => {
      const order = (await ordersOf(request, 1)).find(plain)!
      await signInStaff(page, request)
      await page.goto('/pages/admin/orderList/index?types=1')
      await staffCard(page, order.order_id).getByRole('button', { name: '去发货' }).click()
      await fill(page)
      await page.getByRole('button', { name: '确认提交' }).click()
      await expect(toast(page, '发货成功')).toBeVisible()

      const buyer = await buyerPage(browser, request)
      await buyer.goto('/pages/users/order_list/index?status=1')
      // Some card must be visible first. The count of zero on the next line would otherwise also
      // pass on a list that has not loaded yet.
      await expect(buyer.getByTestId('order-card').first()).toBeVisible()
      await expect(buyerCard(buyer, order.order_id)).toHaveCount(0)
      await buyer.getByRole('tab', { name: /^待收货/ }).click()
      await expect(buyerCard(buyer, order.order_id)).toBeVisible()

      await openDetail(buyer, order.order_id)
      // The progress bar marks the current stage with aria-current, so this checks the stage
      // itself and not just that its label is present.
      await expect(buyer.getByTestId('progress').locator('[aria-current="step"]')).toHaveText('待收货')
      for (const fact of facts) await expect(buyer.getByTestId('delivery')).toContainText(fact)
      // Runs of other characters than letters, digits and underscores become one hyphen, so "by
      // the shop's courier" gives shipped-by-the-shop-s-courier.
      await shot(buyer, `shipped-${way.replace(/\W+/g, '-')}`)
    })
  }

  test('"查看物流" of an express shipment tracks the parcel from its hand-over', async ({ page, request, browser }) => {
    const order = (await ordersOf(request, 1)).find(plain)!
    await signInStaff(page, request)
    // Opens the shipping form straight by its address, without going through the order list as the
    // tests above do.
    await page.goto(`/pages/admin/delivery/index?id=${order.order_id}`)
    // Taken by position, so the express row must stay first in the table.
    await SHIPMENTS[0]!.fill(page)
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '发货成功')).toBeVisible()

    const buyer = await buyerPage(browser, request)
    await openDetail(buyer, order.order_id)
    await buyer.getByRole('button', { name: '查看物流' }).click()
    await expect(buyer).toHaveURL(/\/pages\/users\/goods_logistics\/index\?orderId=/)
    await expect(buyer.getByText('物流公司：云路快递')).toBeVisible()
    await expect(buyer.getByText(/快递单号：YL5566778899/)).toBeVisible()
    // handed over just now: the courier has only picked it up
    await expect(buyer.getByTestId('express-steps').locator('li')).toHaveCount(1)
    await expect(buyer.getByTestId('express-steps')).toContainText('云路快递已揽收')
    await expectAccessible(buyer)
    await shot(buyer, 'tracking')
  })
})

test('an agreed return asks the buyer for the return shipment', async ({ page, request, browser }) => {
  // Refund type 2 is a return of goods, which the staff first agree to; type 1, used by the tests
  // below, is a refund of the money alone.
  const refund = (await refundsOf(request)).find((r) => r.refund_type === 2)!
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=-3')
  const card = staffCard(page, refund.order_id)
  await card.getByRole('button', { name: '同意退货' }).click()
  // The button on the card and the one that confirms in the dialog have the same name, so each is
  // looked for in its own container.
  await page.getByRole('dialog', { name: '同意退货' }).getByRole('button', { name: '同意退货' }).click()
  await expect(toast(page, '已同意退货，等待用户寄回')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  await openDetail(buyer, refund.order_id, true)
  await expect(buyer.getByText('请按以上退货信息将商品退回').first()).toBeVisible()
  // The array fixes the whole footer: these two buttons in this order and no third.
  await expect(buyer.locator('.od-footer button')).toHaveText(['取消申请', '填写退货信息'])
  await shot(buyer, 'return-agreed')
  await buyer.getByRole('button', { name: '填写退货信息' }).click()
  await expect(buyer).toHaveURL(new RegExp(`/pages/users/order_refund_goods/index\\?orderId=${refund.order_id}$`))
})

test('a refund of the paid amount: the buyer finds it under "已退款"; paid by WeChat Pay, it goes back there and the balance on "我的" stays', async ({ page, request, browser }) => {
  // Read before the refund, as it is the figure that must still stand afterwards.
  const before = Number((await serverUser(request, buyerToken)).now_money)
  const refund = (await refundsOf(request)).find((r) => r.refund_type === 1)!
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=-3')
  await staffCard(page, refund.order_id).getByRole('button', { name: '立即退款' }).click()
  const dialog = page.getByRole('dialog', { name: '立即退款' })
  // The dialog proposes the amount asked for. It is confirmed unchanged, so the buyer's card must
  // later show the same figure.
  await expect(dialog.getByRole('textbox', { name: '退款金额(¥)' })).toHaveValue(refund.refund_price)
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(toast(page, '退款成功')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  await buyer.goto('/pages/users/user_return_list/index')
  await buyer.getByRole('tab', { name: '已退款' }).click()
  const done = buyer.getByTestId('refund-order').filter({ hasText: refund.order_id })
  await expect(done).toBeVisible()
  await expect(done.getByTestId('refund-stamp')).toHaveText('已退款')
  await expect(done).toContainText(`￥${refund.refund_price}`)
  await shot(buyer, 'refunded-tab')

  // The expected balance equals the earlier one, since the money goes back to WeChat Pay. A refund
  // wrongly added to the balance would show up both on the server and on the buyer's own tab.
  const after = before.toFixed(2)
  expect(Number((await serverUser(request, buyerToken)).now_money).toFixed(2)).toBe(after)
  await buyer.goto('/pages/user/index')
  await expect(buyer.locator('.my-tab__balance .my-tab__amount')).toHaveText(after)
})

test('a written-off pick-up code: the buyer\'s detail shows the stamp, and the code cannot be used again', async ({ page, request, browser }) => {
  // Both conditions must hold: an order for pick-up that carries the seeded code. The next line
  // fails with a clear message if there is none.
  const order = (await ordersOf(request, 1)).find((o) => o.shipping_type === 2 && o.verify_code === PICKUP_CODE)
  expect(order, 'uid 1 holds the seeded pick-up code').toBeTruthy()
  await signInStaff(page, request)
  await page.goto('/pages/admin/order_cancellation/index')
  const code = page.getByRole('textbox', { name: '核销码' })
  await code.fill(PICKUP_CODE)
  await page.getByRole('button', { name: '立即核销' }).click()
  await page.getByRole('dialog', { name: '核销订单' }).getByRole('button', { name: '确定核销' }).click()
  await expect(toast(page, '核销成功')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  await openDetail(buyer, order!.order_id)
  // Matched exactly, so a longer sentence that contains the words does not count as the stamp.
  await expect(buyer.getByText('已核销', { exact: true })).toBeVisible()
  await expect(buyer.getByTestId('progress').locator('[aria-current="step"]')).toHaveText('待评价')
  await shot(buyer, 'written-off')

  // The staff page is still open from the first write-off. The same code now ends in a toast, and
  // the confirming dialog does not appear again.
  await code.fill(PICKUP_CODE)
  await page.getByRole('button', { name: '立即核销' }).click()
  await expect(toast(page, '订单已核销')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '核销订单' })).toHaveCount(0)
})

test('a refused refund: the buyer\'s refund order says "商家拒绝退款" and the order may be refunded again', async ({ page, request, browser }) => {
  const refund = (await refundsOf(request)).find((r) => r.refund_type === 1)!
  const product = refund.cart_info[0]!.productInfo.store_name
  // The refund and its order have different numbers, so the order is found by the product's name
  // within its serialised cart lines.
  const order = (await ordersOf(request, -1)).find((o) => JSON.stringify(o.cartInfo).includes(product))!
  await signInStaff(page, request)
  await page.goto(`/pages/admin/orderDetail/index?id=${order.order_id}&types=-1`)
  await page.getByRole('button', { name: '立即退款' }).click()
  await page.getByRole('dialog', { name: '立即退款' }).getByRole('button', { name: '拒绝退款' }).click()
  await expect(toast(page, '已拒绝退款')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  // The refusal is looked at twice: on the refund's own detail here, and further down on the
  // order, where asking for a refund must be possible again.
  await openDetail(buyer, refund.order_id, true)
  await expect(buyer.getByText('商家拒绝退款')).toBeVisible()
  // refused from the staff screens, which ask for no reason
  await expect(buyer.getByText(/^拒绝原因：/)).toHaveCount(0)
  await expectAccessible(buyer)
  await shot(buyer, 'refused')
  await openDetail(buyer, order.order_id)
  await expect(buyer.getByRole('button', { name: '申请退款' }).first()).toBeVisible()
})

test('a refused request\'s stamp turns grey on the buyer\'s refund list, apart from the open ones in the theme colour', async ({ page, request, browser }) => {
  const refund = (await refundsOf(request)).find((r) => r.refund_type === 1)!
  await signInStaff(page, request)
  // Opened with the refund's number and types=-3, where the test above reaches the same refusal
  // through the order's number and types=-1.
  await page.goto(`/pages/admin/orderDetail/index?id=${refund.order_id}&types=-3`)
  await page.getByRole('button', { name: '立即退款' }).click()
  await page.getByRole('dialog', { name: '立即退款' }).getByRole('button', { name: '拒绝退款' }).click()
  await expect(toast(page, '已拒绝退款')).toBeVisible()

  const buyer = await buyerPage(browser, request)
  await buyer.goto('/pages/users/user_return_list/index')
  const stampOf = (orderId: string) => buyer.getByTestId('refund-order').filter({ hasText: orderId }).getByTestId('refund-stamp')
  const refused = stampOf(refund.order_id)
  await expect(refused).toHaveText('已拒绝')
  // The comparison needs another request of the same buyer that is still open, which the seeded
  // world must provide.
  const open = buyer.getByTestId('refund-stamp').filter({ hasText: '申请中' }).first()
  await expect(open).toBeVisible()
  const colours = async (stamp: typeof open) => stamp.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
  // Takes the first three numbers of a computed colour and drops an alpha value if there is one:
  // 'rgb(118, 118, 118)' gives 118, 118, 118.
  const channels = (rgb: string) => (rgb.match(/\d+/g) ?? []).slice(0, 3).map(Number)
  const [openText, openGround] = await colours(open)
  const [greyText, greyGround] = await colours(refused)
  expect(greyText).toBe('rgb(118, 118, 118)')
  // a colour, not a grey: its channels lie far apart
  const [r, g, b] = channels(openText!)
  // For a grey the largest and the smallest channel are equal and the result is 0; a red such as
  // rgb(200, 40, 60) would give 160. The test thus holds for different theme colours, as long as
  // they are vivid enough.
  expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeGreaterThan(80)
  expect(openGround).not.toBe(greyGround)
  await expectAccessible(buyer)
  // Brings the grey stamp into view for the picture; the checks above do not depend on it.
  await refused.scrollIntoViewIfNeeded()
  await shot(buyer, 'stamps')
})
