/*
 * Takes orders from the cart or a direct link through the checkout and the payment sheet to the
 * result page, then compares that page with the order the server holds. The world is reset before
 * each test, and settings a test needs are put in place before its checkout opens. The tests cover
 * payment by balance, WeChat Pay, Alipay and offline, and the ways a payment is refused or left
 * open. Whether the page sent a create request is counted separately, since a refusal on the page
 * and one by the server leave different traces.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { cartLines, choosePayMode, expectAccessible, nextAnswer, openCheckout, orderIdOf, resetWorld, serverCall, serverUser, setWorld, shot, signIn, toast, type CartLine } from './helpers'

const CHECKOUT = '/pages/users/order_confirm/index'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Payment buttons are looked up inside this sheet, so that a button of the same name elsewhere on
 * the page is not hit.
 */
const sheet = (page: Page) => page.locator('.payment')
const total = (page: Page) => page.getByTestId('order-total')

/** Counts the orders the page asks the server to create. */
function countCreates(page: Page): () => number {
  // Counts requests as they leave the page, whatever the answer. Requests sent before this call
  // are missed, so it has to come before the first tap on pay. The returned function reads the
  // running count, so call it at the moment of the check.
  let count = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/order/create/')) count++
  })
  return () => count
}

/**
 * Reads the order as the server stored it, which is what the tests trust over the texts on the
 * result page.
 */
async function order(request: APIRequestContext, token: string, orderId: string) {
  return (await serverCall<{ paid: number; pay_price: string; shipping_type: number; store_id: number; pay_type: string; mark: string }>(request, token, `order/detail/${orderId}`)).data
}

test('the cart\'s "立即下单" opens the checkout; points and the query\'s coupon price it on the server; the balance pays it', async ({ page, request }) => {
  // one line of one blind box: the member price 56.05 (59.00 less 2.95), postage 8.00 under 99.00
  await setWorld(request, { shop: { cartLines: 1 } })
  const token = await signIn(page, request, 1)
  const [line] = await cartLines(request, token)
  // Stock and balance are noted before buying, as the checks at the end compare against them.
  const stock = line!.productInfo.attrInfo.stock
  const balance = Number((await serverUser(request, token)).now_money)

  await page.goto('/pages/order_addcart/order_addcart')
  await page.getByRole('button', { name: '立即下单' }).click()
  await expect(page).toHaveURL(new RegExp(`${CHECKOUT}\\?cartId=${line!.id}$`))
  await expect(page.getByTestId('address-card')).toContainText('张三')
  await expect(page.getByTestId('address-card')).toContainText('[默认]')
  await expect(page.getByText('商品总价：￥59.00')).toBeVisible()
  await expect(page.getByText('会员商品优惠：-￥2.95')).toBeVisible()
  await expect(page.getByText('配送运费：￥8.00')).toBeVisible()
  // 59.00 - 2.95 + 8.00 = 64.05.
  await expect(total(page)).toHaveText('￥64.05')

  // Opens the checkout again with the coupon in the query: 64.05 - 5.00 = 59.05. Ticking the
  // points then takes off 8.60 more, which gives 50.45.
  await openCheckout(page, `cartId=${line!.id}&couponId=1`)
  await expect(total(page)).toHaveText('￥59.05')
  await expect(page.getByText('优惠券抵扣：-￥5.00')).toBeVisible()
  await page.getByRole('checkbox', { name: '使用积分抵扣' }).check()
  await expect(page.getByText('积分抵扣：-￥8.60')).toBeVisible()
  await expect(page.getByText('剩余积分')).toBeVisible()
  await expect(total(page)).toHaveText('￥50.45')
  await page.getByPlaceholder('请添加备注（150字以内）').fill('周末送达')
  await expectAccessible(page)
  await shot(page, 'checkout')

  await choosePayMode(page, /余额支付/)
  await shot(page, 'pay-sheet')
  await sheet(page).getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  expect(page.url()).toContain('type=3')
  // Two gift coupons show at first and the third only after expanding.
  await expect(page.getByTestId('gift-coupon')).toHaveCount(2)
  await page.getByRole('button', { name: '展开更多' }).click()
  await expect(page.getByTestId('gift-coupon')).toHaveCount(3)

  const made = await order(request, token, orderIdOf(page))
  expect(made).toMatchObject({ paid: 1, pay_price: '50.45', pay_type: 'yue', mark: '周末送达' })
  // The difference of two decimals may be off by a tiny fraction, so it is compared to the cent.
  expect(Number((await serverUser(request, token)).now_money)).toBeCloseTo(balance - 50.45, 2)
  const skus = (await serverCall<{ productValue: Record<string, { unique: string; stock: number }> }>(request, token, 'product/detail/1')).data.productValue
  // productValue is keyed by something other than the unique id, so its values are searched. The
  // stock is down by the one piece bought.
  expect(Object.values(skus).find((sku) => sku.unique === line!.productInfo.attrInfo.unique)?.stock).toBe(stock - 1)
  // The bought line has left the cart, and it was the only one.
  expect(await cartLines(request, token)).toHaveLength(0)
})

/** uid 1's seeded cart line of two blind boxes. */
async function boxLine(request: APIRequestContext, token: string): Promise<CartLine> {
  // Found by the product's name, so the seed must keep that name; the tests using it need the line
  // to exist.
  return (await cartLines(request, token)).find((l) => l.productInfo.store_name === '星空系列盲盒')!
}

/** Switches to pick-up and fills the contact. */
async function pickUp(page: Page, name = '赵六', phone = '13912345678'): Promise<void> {
  await page.getByRole('tab', { name: '到店自提' }).click()
  // Waits until the tab has switched and the order has loaded again before typing, because the
  // switch starts the contact form afresh and would wipe what was typed too early.
  await expect(page.getByRole('tab', { name: '到店自提' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('订单加载中')).toBeHidden()
  await page.getByPlaceholder('请填写您的联系姓名').fill(name)
  await page.getByPlaceholder('请填写您的联系电话').fill(phone)
}

test('pick-up at a store chosen from the list, paid by WeChat Pay: paid once the server confirms it', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await openCheckout(page, `cartId=${(await boxLine(request, token)).id}`)
  await page.getByRole('tab', { name: '到店自提' }).click()
  const card = page.getByTestId('store-card')
  // A store is already chosen when the tab opens. The test picks the other one, so that store_id 2
  // at the end can only come from the choice.
  await expect(card).toContainText('Vantoro 徐汇体验店')
  // no postage for pick-up
  await expect(page.getByText('配送运费：')).toHaveCount(0)
  await card.click()
  await page.getByTestId('store-row').filter({ hasText: 'Vantoro 朝阳旗舰店' }).click()
  await expect(card).toContainText('Vantoro 朝阳旗舰店')
  await page.getByPlaceholder('请填写您的联系姓名').fill('赵六')
  await page.getByPlaceholder('请填写您的联系电话').fill('13912345678')
  await expectAccessible(page)
  await shot(page, 'pick-up')

  await choosePayMode(page, /微信支付/)
  await sheet(page).getByRole('button', { name: '去付款' }).click()
  // A dialog that simulates the payment stands in for the WeChat app, and its confirm button is
  // what completes the payment.
  const demoSheet = page.getByRole('dialog', { name: '模拟支付' })
  await demoSheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  expect(page.url()).toContain('type=3')
  // A shipping_type of 2 means pick-up.
  expect(await order(request, token, orderIdOf(page))).toMatchObject({ paid: 1, pay_type: 'weixin', shipping_type: 2, store_id: 2 })
})

test('Alipay cancelled: the modal "支付失败", then the result says why and the order stays unpaid', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await openCheckout(page, `cartId=${(await boxLine(request, token)).id}`)
  await choosePayMode(page, /支付宝支付/)
  await sheet(page).getByRole('button', { name: '去付款' }).click()
  // The order already exists at this point, so cancelling leaves it behind unpaid, as the last
  // check shows.
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click()
  // Picked by its text, since the simulated payment was a dialog as well.
  const modal = page.getByRole('dialog').filter({ hasText: '支付失败' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '订单支付失败' })).toBeVisible()
  await expect(page.getByText('失败原因')).toBeVisible()
  expect(page.url()).not.toContain('totalPrice')
  expect(await order(request, token, orderIdOf(page))).toMatchObject({ paid: 0 })
})

test('an offline payment, where the shop takes one: the order is made and waits for the payment', async ({ page, request }) => {
  // The offline way has to be switched on first, before the checkout loads its ways to pay.
  await setWorld(request, { checkout: { offline_pay_status: 1 } })
  const token = await signIn(page, request, 1)
  await openCheckout(page, `cartId=${(await boxLine(request, token)).id}`)
  await choosePayMode(page, /线下支付/)
  await sheet(page).getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单创建成功' })).toBeVisible()
  // The order counts as made although paid is still 0, which is why the heading speaks of creation
  // and not of payment.
  expect(await order(request, token, orderIdOf(page))).toMatchObject({ paid: 0, pay_type: 'offline' })
})

test('the checks before an order is made, in their order, each sending nothing', async ({ page, request }) => {
  // uid 2 has no address and no balance; the shop asks for a form of every kind
  await setWorld(request, { checkout: { custom_form: 'full' } })
  const token = await signIn(page, request, 2)
  // Puts the product in as a direct purchase with new set to 1, and the checkout is opened with
  // new=1 to match.
  const added = await (await request.post('/api/cart/add', { headers: { 'Authori-zation': `Bearer ${token}` }, data: { productId: 4, cartNum: 1, new: 1, uniqueId: '' } })).json()
  // Replaces only the next answer of the store list with an empty one. The first switch to pick-up
  // uses it up, and a later switch gets the real stores.
  await nextAnswer(request, { path: 'storeListApi', data: { list: { list: [] } } })
  await openCheckout(page, `cartId=${added.data.cartId}&new=1`)
  await expect(page.getByTestId('address-card')).toContainText('设置收货地址')
  const creates = countCreates(page)
  const form = page.getByTestId('custom-form')

  // Pairs a refusal with the change that leads to it. The changes add up: a step mends what the
  // step before was refused for, so the next check in line is the one that fails. The order of the
  // entries is therefore the order of the page's checks, and an entry cannot be moved or dropped
  // alone.
  const steps: [string, () => Promise<void>][] = [
    ['请选择收货地址', async () => {}],
    ['请填写联系人或联系人电话', async () => {
      await page.getByRole('tab', { name: '到店自提' }).click()
      await expect(page.getByTestId('store-card')).toContainText('暂无门店信息')
    }],
    ['请填写正确的手机号', () => pickUp(page, '   ', '12912345678')],
    ['请填写您的真实姓名', () => page.getByPlaceholder('请填写您的联系电话').fill('13912345678')],
    ['暂无门店,请选择其他方式', () => page.getByPlaceholder('请填写您的联系姓名').fill('赵六')],
    ['请先输入收件人英文名', async () => {
      // the stores load again with the next switch to pick-up, which starts the form afresh
      await page.getByRole('tab', { name: '快递配送' }).click()
      // The contact is filled in again here, because the switch emptied it. This time the stores
      // are there, so the checks move on to the custom form.
      await pickUp(page)
      await expect(page.getByTestId('store-card')).toContainText('Vantoro')
    }],
    ['请先输入购买件数', () => form.getByLabel('收件人英文名').fill('Zhao')],
    ['请输入正确的邮箱', () => form.getByLabel('购买件数').fill('2')],
    ['请先输入送达日期', () => form.getByLabel('邮箱').fill('zhao.liu@example.cn')],
    ['请先输入送达时间', async () => {
      await form.getByRole('button', { name: '请选择送达日期' }).click()
      // Accepts the value the picker opens on; the button then bears the chosen date as its name.
      await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
      await expect(form.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ })).toBeVisible()
    }],
    ['请先输入身份证号', async () => {
      await form.getByRole('button', { name: '请选择送达时间' }).click()
      await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
      await expect(form.getByRole('button', { name: /^\d{2}:\d{2}/ })).toBeVisible()
    }],
    ['请输入正确的备用电话', () => form.getByLabel('身份证号').fill('110101199001011234')],
    ['请先上传参考图片', () => form.getByLabel('备用电话').fill('13812345678')],
    ['余额不足！', async () => {
      // Starts listening before the click and is awaited after it. Were it awaited here, the click
      // would never come; were it created after the click, the event could be missed.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '上传图片' }).click()
      // PNG is declared at the end of the file, which works because this runs only once the whole
      // module has loaded.
      await (await chooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: PNG })
      await expect(form.locator('.order-confirm__picture img')).toHaveCount(1)
    }],
  ]
  for (const [refusal, change] of steps) {
    await change()
    await choosePayMode(page, /余额支付/)
    await sheet(page).getByRole('button', { name: '去付款' }).click()
    await expect(toast(page, refusal)).toBeVisible()
    // The sheet is closed and gone before the next change, which has to reach the page beneath it.
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toBeHidden()
  }
  await shot(page, 'form')
  // Zero also covers the last step: with too little balance the page refuses by itself and asks
  // the server for nothing.
  expect(creates()).toBe(0)
})

test('a balance that ran short after the checkout opened: "PAY_DEFICIENCY" leads to "重新购买"', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const line = await boxLine(request, token)
  // The checkout must open before the money is spent, so that it still goes by the old balance.
  // Opened later, the page itself would refuse and no order would come about.
  await openCheckout(page, `cartId=${line.id}`)
  // meanwhile the balance is spent elsewhere
  const headers = { 'Authori-zation': `Bearer ${token}` }
  const other = (await cartLines(request, token)).find((l) => l.productInfo.store_name !== '星空系列盲盒')!
  // An order takes two calls: confirm gives the orderKey, and create uses it in its path. This one
  // buys the other cart line, so the line in the open checkout stays.
  const confirm = await (await request.post('/api/order/confirm', { headers, data: { cartId: String(other.id), new: 0, addressId: 0, shipping_type: 2 } })).json()
  await request.post(`/api/order/create/${confirm.data.orderKey}`, { headers, data: { payType: 'yue', couponId: 0, useIntegral: 0, shipping_type: 2, store_id: 1, real_name: '王五', phone: '13700001111', mark: '', new: 0 } })
  // Makes sure that the spending worked and left too little for the open checkout.
  expect(Number((await serverUser(request, token)).now_money)).toBeLessThan(100)

  await choosePayMode(page, /余额支付/)
  await sheet(page).getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单支付失败' })).toBeVisible()
  expect(page.url()).toContain('status=1')
  await expect(page.getByRole('button', { name: '重新购买' })).toBeVisible()
  // Here the server refused the payment, not the page, so the order exists and is unpaid.
  expect(await order(request, token, orderIdOf(page))).toMatchObject({ paid: 0 })
})

test('two taps on "去付款" make one order', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // The list is read with a limit of 50, so the comparison holds only while the user has fewer
  // orders than that.
  const before = (await serverCall<unknown[]>(request, token, 'order/list?page=1&limit=50')).data.length
  await openCheckout(page, `cartId=${(await boxLine(request, token)).id}`)
  const creates = countCreates(page)
  await choosePayMode(page, /余额支付/)
  // Both clicks come without a wait between them, so the second can land while the first is still
  // being handled.
  await sheet(page).getByRole('button', { name: '去付款' }).dblclick()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // One request left the page, and the server's list grew by one: the second tap was stopped on
  // the page and not merely turned down by the server.
  expect(creates()).toBe(1)
  expect((await serverCall<unknown[]>(request, token, 'order/list?page=1&limit=50')).data.length).toBe(before + 1)
})

/** A 1×1 picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
