/*
 * Drives the staff order screens in a real browser and checks what they do to orders, both on the
 * page and on the server. Many tests take an order from the buyer's list, act on it as staff, then
 * read it again with the buyer's token, so a success message alone isn't taken as proof. They
 * share the seeded server data that resetWorld is called for before each test, and rely on its
 * orders, amounts and names. Buyers opening the same screens must be refused and see no order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { STAFF_PHONE, expectAccessible, resetWorld, serverCall, shot, signIn, signInStaff, toast, tokenOf } from './helpers'

/**
 * Compared with the toast text and with the msg field of the server's JSON, so it must match both
 * character for character.
 */
const NOT_STAFF = '您不是店员，无权操作'
/**
 * Has to belong to an order of uid 1 that isn't written off yet. The same code serves the refused
 * lookup, the successful write-off and the repeat that follows it.
 */
const PICKUP_CODE = '402913578246'

/**
 * Describes server JSON for the compiler only; nothing is checked at run time, so a field the
 * server leaves out arrives as undefined. Tests that read total_num, cartInfo or split widen the
 * type on the spot.
 */
interface OrderSeen {
  order_id: string
  id: number
  paid: number
  pay_price: string
  pay_type: string
  shipping_type: number
  refund_status: number
  delivery_type: string
  delivery_name: string
  delivery_id: string
  remark: string
  _status: { _type: number; _title: string }
}

/**
 * The type picks a status list: callers pass 0 for unpaid, 1 for waiting to ship and -1 for
 * refunds. A single page of 50 is read, so an order beyond that isn't found.
 */
async function buyerOrders(request: APIRequestContext, token: string, type: number): Promise<OrderSeen[]> {
  return (await serverCall<OrderSeen[]>(request, token, `order/list?type=${type}&page=1&limit=50`)).data
}

async function buyerOrder(request: APIRequestContext, token: string, orderId: string): Promise<OrderSeen> {
  return (await serverCall<OrderSeen>(request, token, `order/detail/${orderId}`)).data
}

/**
 * Matches by contained text and is looked up again at each use, so the result can be asked about
 * after the list has reloaded, or be expected to match nothing.
 */
const card = (page: Page, orderId: string) => page.getByTestId('staff-order').filter({ hasText: orderId })

// Tests use orders up by shipping, refunding or writing them off, and several expect exactly one
// matching card. Without a fresh start the next test would not find its order.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test.describe('a buyer opening the staff screens', () => {
  // The word ORDER in a path is replaced by a real order number; paths without it pass through
  // unchanged.
  const screens = [
    { name: 'order list', path: '/pages/admin/orderList/index?types=0' },
    { name: 'delivery', path: '/pages/admin/delivery/index?id=ORDER' },
    { name: 'statistics', path: '/pages/admin/statistics/index?type=price&time=today' },
  ]
  // The loop registers one test per screen when the module loads. Playwright rejects duplicate
  // titles, so each name must differ.
  for (const screen of screens) {
    test(`${screen.name}: the server's refusal and nothing of the shop's orders`, async ({ page, request }) => {
      const token = await signIn(page, request, 1)
      // The buyer's own order is used, so the refusal can't be put down to an order number that
      // doesn't exist.
      const [order] = await buyerOrders(request, token, 1)
      await page.goto(screen.path.replace('ORDER', order!.order_id))
      // Waiting for the refusal comes first, because a count of zero is already true on a page
      // that has loaded nothing. first() allows for several requests raising the same toast, which
      // would otherwise break strict matching.
      await expect(toast(page, NOT_STAFF).first()).toBeVisible()
      await expect(page.getByTestId('staff-order')).toHaveCount(0)
      await expect(page.getByTestId('statistics-row')).toHaveCount(0)
      await expect(page.getByText('盲盒新人')).toHaveCount(0)
    })
  }

  test('order detail: the server refuses and the screen shows no order', async ({ page, request }) => {
    const token = await signIn(page, request, 1)
    const [order] = await buyerOrders(request, token, 1)
    // Listening starts before the navigation and isn't awaited here; started after goto, it could
    // miss a response that had already arrived.
    const answer = page.waitForResponse((res) => res.url().includes('/api/admin/order/detail/'))
    await page.goto(`/pages/admin/orderDetail/index?id=${order!.order_id}&types=1`)
    // The 400 is the status field inside the JSON body, not the HTTP status.
    expect(await (await answer).json()).toMatchObject({ status: 400, msg: NOT_STAFF })
    await expect(page.getByText('订单编号：')).toHaveCount(0)
  })

  test('write-off: the lookup is refused and the code emptied', async ({ page, request }) => {
    await signIn(page, request, 1)
    await page.goto('/pages/admin/order_cancellation/index')
    const code = page.getByRole('textbox', { name: '核销码' })
    await code.fill(PICKUP_CODE)
    await page.getByRole('button', { name: '立即核销' }).click()
    await expect(toast(page, NOT_STAFF)).toBeVisible()
    await expect(code).toHaveValue('')
    await expect(page.getByText('确定要核销此订单吗？')).toHaveCount(0)
  })
})

test('staff reprice an unpaid order: a wrong amount is refused, 88.00 is what the buyer is asked', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  const [unpaid] = await buyerOrders(request, buyer, 0)
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=0')
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  const row = card(page, unpaid!.order_id)
  await row.getByRole('button', { name: '一键改价' }).click()
  const dialog = page.getByRole('dialog', { name: '一键改价' })
  // The dialog's total must be filled in before the screenshot and the accessibility check, or
  // they would capture an empty form.
  await expect(dialog.getByRole('textbox', { name: '商品总价(¥)' })).not.toHaveValue('')
  await shot(page, 'reprice')
  await expectAccessible(page, { within: '.price-change__panel' })
  const amount = dialog.getByRole('textbox', { name: '实际支付(¥)' })
  await amount.fill('abc')
  await dialog.getByRole('button', { name: '立即修改' }).click()
  await expect(toast(page, '请输入正确的金额')).toBeVisible()
  // A refused amount leaves the dialog open, which lets the same field be filled again below.
  await expect(dialog).toBeVisible()
  await amount.fill('88.00')
  await dialog.getByRole('button', { name: '立即修改' }).click()
  await expect(toast(page, '改价成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // The card shows the full-width ￥ while the dialog labels use the narrow ¥. They are different
  // characters, and text matching doesn't treat them as equal.
  await expect(card(page, unpaid!.order_id)).toContainText('￥88.00')
  // The price is compared as a string, so the server must answer with two decimals: "88" would
  // fail.
  expect((await buyerOrder(request, buyer, unpaid!.order_id)).pay_price).toBe('88.00')
})

test.describe('shipping from the list by each way', () => {
  // fill operates the part of the form that differs by way, facts are fields expected to be equal,
  // and id is a pattern because the e-waybill number isn't known beforehand.
  const ways: { way: string; fill: (page: Page) => Promise<void>; facts: Partial<OrderSeen>; id: RegExp }[] = [
    {
      way: 'express with a number typed by hand',
      // No radio is clicked, so this relies on the form opening on express delivery with a
      // hand-typed number.
      fill: async (page) => {
        await page.getByRole('combobox', { name: '快递公司' }).selectOption({ label: '云路快递' })
        await page.getByPlaceholder('填写快递单号').fill('YL5566778899')
      },
      facts: { delivery_type: 'express', delivery_name: '云路快递' },
      id: /^YL5566778899$/,
    },
    {
      way: 'express with an e-waybill',
      // The carrier isn't chosen here, yet the buyer must see 迅达速运 and a number starting with
      // XDSY; both have to be supplied by the application.
      fill: async (page) => {
        await page.getByRole('radio', { name: '电子面单打印' }).click()
        await expect(page.getByRole('combobox', { name: '电子面单' })).toBeVisible()
        // the sender comes prefilled
        await expect(page.getByPlaceholder('填写寄件人姓名')).toHaveValue('陈店长')
      },
      facts: { delivery_type: 'express', delivery_name: '迅达速运' },
      id: /^XDSY\d+$/,
    },
    {
      way: 'the shop\'s courier',
      // Only the courier's name is picked. The delivery_id expected below isn't typed anywhere and
      // must follow from that choice.
      fill: async (page) => {
        await page.getByRole('radio', { name: '送货' }).click()
        await page.getByRole('combobox', { name: '送货人' }).selectOption({ label: '配送员老王' })
      },
      facts: { delivery_type: 'send', delivery_name: '配送员老王' },
      id: /^13500135000$/,
    },
    {
      way: 'no logistics',
      // Here the buyer's delivery_name and delivery_id must both be empty strings. A null id would
      // fail, since toMatch accepts strings only.
      fill: async (page) => {
        await page.getByRole('radio', { name: '无需物流' }).click()
        await page.getByPlaceholder('备注').fill('虚拟商品，已私信发送')
      },
      facts: { delivery_type: 'fictitious', delivery_name: '' },
      id: /^$/,
    },
  ]
  for (const { way, fill, facts, id } of ways) {
    test(`${way}: back to the list, and the buyer's order awaits receipt with those facts`, async ({ page, request }) => {
      const buyer = await tokenOf(request, 1)
      // Takes the first order with shipping_type 1 and passes over others in the same list. If
      // there is none, the test fails at the first use of order.order_id.
      const order = (await buyerOrders(request, buyer, 1)).find((o) => o.shipping_type === 1)!
      await signInStaff(page, request)
      await page.goto('/pages/admin/orderList/index?types=1')
      await card(page, order.order_id).getByRole('button', { name: '去发货' }).click()
      // The question mark is escaped because it is a quantifier in a pattern, and the closing $
      // rules out further query parameters.
      await expect(page).toHaveURL(new RegExp(`/pages/admin/delivery/index\\?id=${order.order_id}$`))
      await expect(page.locator('.delivery').getByText(`订单号：${order.order_id}`)).toBeVisible()
      await fill(page)
      // Tied to the wording of the way: renaming that entry drops the screenshot and the
      // accessibility check without failing anything.
      if (way.includes('e-waybill')) {
        await shot(page, 'e-waybill')
        await expectAccessible(page)
      }
      await page.getByRole('button', { name: '确认提交' }).click()
      await expect(toast(page, '发货成功')).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/admin\/orderList\/index\?types=1$/)
      const seen = await buyerOrder(request, buyer, order.order_id)
      expect(seen._status._title).toBe('待收货')
      expect(seen).toMatchObject(facts)
      expect(seen.delivery_id).toMatch(id)
    })
  }

  test('the e-waybill checks stop the shipment in their order', async ({ page, request }) => {
    const buyer = await tokenOf(request, 1)
    const order = (await buyerOrders(request, buyer, 1)).find((o) => o.shipping_type === 1)!
    await signInStaff(page, request)
    await page.goto(`/pages/admin/delivery/index?id=${order.order_id}`)
    await page.getByRole('radio', { name: '电子面单打印' }).click()
    const name = page.getByPlaceholder('填写寄件人姓名')
    const phone = page.getByPlaceholder('填写寄件人电话')
    // Waiting for the prefilled name keeps a late prefill from overwriting the emptied field.
    await expect(name).toHaveValue('陈店长')
    await name.fill('')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '请填写寄件人姓名')).toBeVisible()
    await name.fill('陈店长')
    // This number has the usual eleven digits and is still refused, so the check looks at more
    // than presence or length. The name is restored first, because its check would stop the form
    // before the phone is reached.
    await phone.fill('12700137000')
    await page.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '请填写寄件人手机号码')).toBeVisible()
    // The server still has the order at status type 1, waiting to ship, so neither refused submit
    // went through.
    expect((await buyerOrder(request, buyer, order.order_id))._status._type).toBe(1)
  })
})

test('refunds: a return agreed, a refund above the paid amount refused, the paid amount refunded', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  // The balance arrives as a string and is turned into a number, to serve as the baseline after
  // both the refused and the accepted refund.
  const before = Number((await serverCall<{ now_money: string }>(request, buyer, 'user')).data.now_money)
  // Despite its name this holds a token, used to read the second user's refund list.
  const uid2 = await tokenOf(request, 2)
  const asked = (await serverCall<{ list: { order_id: string; refund_type: number }[] }>(request, uid2, 'order/refund/list?page=1&limit=10')).data.list
  // A request with refund_type 2 is still open to being agreed; once staff agree, the same request
  // must read 4.
  const waiting = asked.find((r) => r.refund_type === 2)!
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=-3')
  const agree = card(page, waiting.order_id)
  await shot(page, 'refund-tab')
  await expectAccessible(page)
  await agree.getByRole('button', { name: '同意退货' }).click()
  // The card's button and the dialog's confirm button have the same label, so the click is scoped
  // to the dialog.
  await page.getByRole('dialog', { name: '同意退货' }).getByRole('button', { name: '同意退货' }).click()
  await expect(toast(page, '已同意退货，等待用户寄回')).toBeVisible()
  await expect(agree.getByText('待用户发货')).toBeVisible()
  await expect(agree.getByRole('button', { name: '同意退货' })).toHaveCount(0)
  const refunds = (await serverCall<{ list: { order_id: string; refund_type: number }[] }>(request, uid2, 'order/refund/list?page=1&limit=10')).data.list
  // the buyer is asked for the return shipment next
  expect(refunds.find((r) => r.order_id === waiting.order_id)?.refund_type).toBe(4)

  // uid 1's refund of a whole order of one piece
  const refunding = (await buyerOrders(request, buyer, -1)).find((o) => (o as OrderSeen & { total_num: number }).total_num === 1)!
  // The staff card is found by product name together with its refund button. The count of one
  // below makes sure that pair singles out a card before money is moved.
  const product = (refunding as OrderSeen & { cartInfo: { productInfo: { store_name: string } }[] }).cartInfo[0]!.productInfo.store_name
  const whole = page.getByTestId('staff-order').filter({ hasText: product }).filter({ has: page.getByRole('button', { name: '立即退款' }) })
  await expect(whole).toHaveCount(1)
  // Kept as text because it is compared with the dialog's field and put into the refusal message.
  // A card showing ￥59.00 gives "59.00".
  const paid = ((await whole.locator('.staff-card__total span').textContent()) ?? '').replace('￥', '')
  await whole.getByRole('button', { name: '立即退款' }).click()
  const dialog = page.getByRole('dialog', { name: '立即退款' })
  await expect(dialog.getByRole('textbox', { name: '实际支付(¥)' })).toHaveValue(paid)
  const amount = dialog.getByRole('textbox', { name: '退款金额(¥)' })
  // One yuan too much: "59.00" becomes "60.00", and the message must name 59.00 as the limit.
  // toFixed keeps two decimals and hides floating-point remainders.
  await amount.fill((Number(paid) + 1).toFixed(2))
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(toast(page, `退款金额不能大于${paid}元`)).toBeVisible()
  expect(Number((await serverCall<{ now_money: string }>(request, buyer, 'user')).data.now_money)).toBeCloseTo(before, 2)
  // The refund is opened from the card again, so unlike repricing, a refused amount is expected to
  // close the dialog. The dialog and amount locators then find the reopened one.
  await whole.getByRole('button', { name: '立即退款' }).click()
  await amount.fill(paid)
  await dialog.getByRole('button', { name: '确认退款' }).click()
  await expect(toast(page, '退款成功')).toBeVisible()
  // paid by WeChat Pay, it goes back there: the balance stays as it was
  expect(Number((await serverCall<{ now_money: string }>(request, buyer, 'user')).data.now_money)).toBeCloseTo(before, 2)
  const refunded = await buyerOrders(request, buyer, -1)
  expect(refunded.some((o) => o._status._type === -2)).toBe(true)
})

test('an offline payment confirmed from the detail is paid on the server and counted in today\'s statistics', async ({ page, request }) => {
  await signInStaff(page, request)
  await page.goto('/pages/admin/statistics/index?type=order&time=today')
  const total = page.getByTestId('period-total')
  await expect(page.getByText('今日订单量（单）')).toBeVisible()
  await expect(page.locator('#canvasLineA canvas').first()).toBeVisible()
  // textContent reads once the element exists and doesn't retry on its value, so the waits for
  // heading and chart come first. The number is the baseline for the last check.
  const counted = Number(await total.textContent())
  await shot(page, 'statistics')
  await expectAccessible(page)

  await page.goto('/pages/admin/orderList/index?types=0')
  const offline = page.getByTestId('staff-order').filter({ has: page.getByRole('button', { name: '确认付款' }) })
  await expect(offline).toHaveCount(1)
  // The number is taken from the card because no buyer's list was read here. It is needed for the
  // detail URL and for the payment query.
  const orderId = ((await offline.locator('.staff-card__head p').first().textContent()) ?? '').replace('订单号：', '')
  await offline.locator('.staff-card__head').click()
  await expect(page).toHaveURL(new RegExp(`/pages/admin/orderDetail/index\\?id=${orderId}&types=0$`))
  await expect(page.getByText('支付状态：')).toBeVisible()
  await shot(page, 'detail')
  await expectAccessible(page)
  await page.getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page, '确认付款成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认付款' })).toHaveCount(0)
  await expect(page.getByText('已支付')).toBeVisible()
  // The offline order belongs to uid 2, so its payment state is asked with that user's token.
  const owner = await tokenOf(request, 2)
  expect((await serverCall<{ paid: number }>(request, owner, `order/pay/state?order_id=${orderId}`)).data.paid).toBe(1)

  await page.goto('/pages/admin/statistics/index?type=order&time=today')
  // Confirming the payment must raise today's count by exactly one, for instance from 3 to 4. The
  // locator is the one made earlier and is resolved on the newly loaded page.
  await expect(total).toHaveText(String(counted + 1))
  await expect(page.getByTestId('statistics-row').first()).toBeVisible()
})

test('write-off: a short code refused, the buyer\'s code written off once and handed over', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  await signInStaff(page, request)
  await page.goto('/pages/admin/order_cancellation/index')
  const code = page.getByRole('textbox', { name: '核销码' })
  // Five digits are refused with a message about the code itself, before any order is shown.
  await code.fill('12345')
  await page.getByRole('button', { name: '立即核销' }).click()
  await expect(toast(page, '请输入正确的核销码')).toBeVisible()
  await code.fill(PICKUP_CODE)
  await page.getByRole('button', { name: '立即核销' }).click()
  await expect(toast(page, '查询中')).toBeVisible()
  const panel = page.getByRole('dialog', { name: '核销订单' })
  await expect(panel.getByText('确定要核销此订单吗？')).toBeVisible()
  await shot(page, 'write-off')
  await expectAccessible(page, { within: '.write-off__panel' })
  // The element's text includes the label of the 查看 button inside it, so both that and the prefix
  // are removed to leave the bare order number.
  const orderId = ((await panel.locator('.write-off__order').textContent()) ?? '').replace('订单号：', '').replace('查看', '').trim()
  await panel.getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/users/admin_order_detail/index\\?id=${orderId}&goname=look$`))
  await expect(page.getByText('订单编号：')).toBeVisible()
  // Opened from the write-off panel, the detail is for looking only and must not offer the remark
  // button.
  await expect(page.getByRole('button', { name: '订单备注' })).toHaveCount(0)
  // Going back must find the panel still open with its order, since the code isn't entered again
  // before confirming.
  await page.goBack()
  await page.getByRole('dialog', { name: '核销订单' }).getByRole('button', { name: '确定核销' }).click()
  await expect(toast(page, '核销成功')).toBeVisible()
  await expect(code).toHaveValue('')
  // handed over: the buyer's order now waits for a review
  expect((await buyerOrder(request, buyer, orderId))._status._title).toBe('待评价')
  // The field was emptied by the success, so the code is typed anew. A code already used must be
  // refused with its own message.
  await code.fill(PICKUP_CODE)
  await page.getByRole('button', { name: '立即核销' }).click()
  await expect(toast(page, '订单已核销')).toBeVisible()
})

test('the staff account signs in with the demo password and reaches the staff list', async ({ page }) => {
  await page.goto('/pages/users/login/index')
  await page.getByRole('button', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(STAFF_PHONE)
  await page.getByPlaceholder('填写登录密码').fill('vantoro123')
  await page.getByRole('checkbox').click()
  // Names match by substring unless exact is set, and 账号密码登录 contains 登录 too.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await page.goto('/pages/admin/orderList/index?types=1')
  await expect(page.getByTestId('staff-order').first()).toBeVisible()
  await expect(toast(page, NOT_STAFF)).toHaveCount(0)
})

/** The order number on a staff card. */
async function orderIdOn(row: ReturnType<typeof card>): Promise<string> {
  // first() would quietly take the first of several cards, so callers check that the row matches
  // exactly one. Missing text becomes an empty string.
  return ((await row.locator('.staff-card__head p').first().textContent()) ?? '').replace('订单号：', '').trim()
}

test('an order with one of its pieces asked back is listed to ship, shipped, then listed to receive, "部分退款中" all along', async ({ page, request }) => {
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=1')
  // The full-width comma is part of the filter: it selects a state where the refund is appended to
  // a shipping state.
  const partly = page.getByTestId('staff-order').filter({ hasText: '，部分退款中' })
  await expect(partly).toHaveCount(1)
  await expect(partly.locator('.staff-card__state')).toHaveText('未发货，部分退款中')
  await expect(partly.getByText('1件退款中')).toBeVisible()
  // Read before shipping, because the order number is what finds the card again under the next
  // tab.
  const orderId = await orderIdOn(partly)
  await partly.scrollIntoViewIfNeeded()
  await shot(page, 'part-refund-to-ship')
  await expectAccessible(page)

  await partly.getByRole('button', { name: '去发货' }).click()
  await page.getByRole('combobox', { name: '快递公司' }).selectOption({ label: '云路快递' })
  await page.getByPlaceholder('填写快递单号').fill('YL1234500001')
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '发货成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/admin\/orderList\/index\?types=1$/)

  await page.getByRole('tab', { name: '待收货' }).click()
  const shipped = card(page, orderId)
  await expect(shipped.locator('.staff-card__state')).toHaveText('待收货，部分退款中')
  await expect(shipped.getByText('1件退款中')).toBeVisible()
  await page.getByRole('tab', { name: '待发货' }).click()
  // Waits for the reloaded list to show a card, as the count of zero below would also hold while
  // it is still empty.
  await expect(page.getByTestId('staff-order').first()).toBeVisible()
  await expect(card(page, orderId)).toHaveCount(0)
})

test('a partly shipped split order: "去发货" on its detail ships the rest, and the buyer awaits it all', async ({ page, request }) => {
  const buyer = await tokenOf(request, 1)
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=1')
  // The anchors require the whole state to be 部分发货, leaving out cards that have something appended
  // to it.
  const partShipped = page.getByTestId('staff-order').filter({ has: page.locator('.staff-card__state', { hasText: /^部分发货$/ }) })
  await expect(partShipped).toHaveCount(1)
  await expect(partShipped.getByRole('button', { name: '去发货' })).toBeVisible()
  const orderId = await orderIdOn(partShipped)
  await partShipped.locator('.staff-card__head').click()
  await expect(page).toHaveURL(new RegExp(`/pages/admin/orderDetail/index\\?id=${orderId}&types=1$`))
  // Copies of the text that are in the page but hidden are filtered out before the first one is
  // taken.
  await expect(page.getByText('部分发货').filter({ visible: true }).first()).toBeVisible()
  await shot(page, 'part-shipped-detail')
  await expectAccessible(page)
  await page.getByRole('button', { name: '去发货' }).click()
  await page.getByRole('radio', { name: '送货' }).click()
  await page.getByRole('combobox', { name: '送货人' }).selectOption({ label: '配送员老王' })
  await page.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '发货成功')).toBeVisible()
  // Delivery was opened from the detail, so submitting returns there and not to the list.
  await expect(page).toHaveURL(/\/pages\/admin\/orderDetail\/index\?/)
  await expect(page.getByRole('button', { name: '去发货' })).toHaveCount(0)
  const seen = (await serverCall<OrderSeen & { split: OrderSeen[] }>(request, buyer, `order/detail/${orderId}`)).data
  expect(seen._status._type).toBe(2)
  // Comparing the whole array also fixes the number of parts at two: the part shipped earlier and
  // the rest must both await receipt.
  expect(seen.split.map((part) => part._status._type)).toEqual([2, 2])
})

test('the refund tab counts pieces under refund on waiting rows only', async ({ page, request }) => {
  await signInStaff(page, request)
  await page.goto('/pages/admin/orderList/index?types=-3')
  const rows = page.getByTestId('staff-order')
  // Gives the rows whose state is exactly this text. The text goes into a pattern, so characters
  // special to regular expressions would need escaping.
  const state = (text: string) => rows.filter({ has: page.locator('.staff-card__state', { hasText: new RegExp(`^${text}$`) }) })
  // all() doesn't wait and returns the rows present at that moment, so the list must have loaded
  // before the loops run.
  await expect(state('拒绝退款').first()).toBeVisible()
  for (const row of await state('拒绝退款').all()) await expect(row.locator('.staff-card__refunding')).toHaveCount(0)
  for (const row of await state('已退款').all()) await expect(row.locator('.staff-card__refunding')).toHaveCount(0)
  await expect(state('退款中').first().locator('.staff-card__refunding').first()).toHaveText(/^\d+件退款中$/)
  await state('拒绝退款').first().scrollIntoViewIfNeeded()
  await shot(page, 'refused-row')
})

test('statistics: the y axis stays beside the plot as it scrolls by its bar, amounts with two decimals', async ({ page, request }) => {
  await signInStaff(page, request)
  await page.goto('/pages/admin/statistics/index?type=price&time=month')
  await expect(page.getByTestId('period-total')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(page.getByText(/^增长：￥\d+\.\d{2}|^减少：￥\d+\.\d{2}/)).toBeVisible()
  const labels = page.locator('.line-chart__y-label')
  await expect(labels).toHaveCount(9)
  await expect(labels.first()).toHaveText('0')
  const scroller = page.locator('.line-chart__scroller')
  const thumb = page.locator('.line-chart__thumb')
  await expect(page.getByTestId('chart-scrollbar')).toBeVisible()
  // Taken before scrolling, so the later positions have something to be compared with; the last
  // label stands for the axis as a whole.
  const before = { axis: await labels.last().boundingBox(), thumb: await thumb.boundingBox() }
  await shot(page, 'statistics-left')

  // scrolled to its right end: the plot and the bar's thumb move, the axis does not
  const box = (await scroller.boundingBox())!
  // Asks for more than is possible and lets the browser stop at the end: with a content width of
  // 900 and a view of 300, scrollLeft ends at 600.
  await scroller.evaluate((el) => el.scrollBy({ left: el.scrollWidth }))
  // Polled because the thumb follows the scroll a moment later. It must travel more than 50
  // pixels, while the axis label below must keep exactly the same box.
  await expect.poll(async () => (await thumb.boundingBox())!.x).toBeGreaterThan(before.thumb!.x + 50)
  expect(await labels.last().boundingBox()).toEqual(before.axis)
  await expect(labels.last()).toBeInViewport()
  // The axis must end where the plot's scroller begins, or the lines would be drawn beneath the
  // labels.
  expect(before.axis!.x + before.axis!.width).toBeLessThanOrEqual(box.x)
  await shot(page, 'statistics-right')
  await expectAccessible(page)

  // a tap on the track left of the thumb goes back a view
  const track = (await page.getByTestId('chart-scrollbar').boundingBox())!
  const end = await scroller.evaluate((el) => el.scrollLeft)
  // Clicks 4 pixels in from the left end at mid-height, which is clear of the thumb now that it
  // has moved right. Mouse clicks and bounding boxes use the same viewport coordinates.
  await page.mouse.click(track.x + 4, track.y + track.height / 2)
  await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeLessThan(end)
})

test('statistics: "指定范围" opens its calendar at the current month', async ({ page, request }) => {
  await signInStaff(page, request)
  await page.goto('/pages/admin/statistics/index?type=order&time=today')
  await page.getByRole('button', { name: '指定范围' }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  const now = new Date()
  // getMonth counts from zero, hence the added one, and the month isn't padded: January reads 1月,
  // not 01月.
  const month = `${now.getFullYear()}年${now.getMonth() + 1}月`
  // The current month is expected to be the last one listed, so the range must not run into the
  // future.
  const current = calendar.locator('.van-calendar__month').last()
  await expect(current.locator('.van-calendar__month-title')).toHaveText(month)
  await expect(current.locator('.van-calendar__month-title')).toBeInViewport()
  // The anchors keep day 1 from also matching 11 or 21.
  await expect(current.getByRole('gridcell').filter({ hasText: new RegExp(`^${now.getDate()}$`) })).toBeInViewport()
  await shot(page, 'calendar')
  // the months before lie above it
  const body = calendar.locator('.van-calendar__body')
  // A scroll offset above 1000 pixels shows that the calendar was moved down past earlier months
  // and didn't open at its top.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
})
