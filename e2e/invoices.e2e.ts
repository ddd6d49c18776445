/*
 * Follows an invoice header from the form that makes it, through the picker on the checkout or the
 * order detail, to the invoice an order carries. The tests act on the screens and then read the
 * same data from the server with the user's token, so a right-looking screen over wrong data still
 * fails. User 1 starts with a normal and a special header, user 2 with none. Whether special
 * invoices are allowed is world state, set before the screen that depends on it is opened. Screens
 * pile up in one page, which is why many locators are narrowed to visible elements.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { buyerOrders, cartLines, choosePayMode, expectAccessible, openCheckout, resetWorld, serverCall, setWorld, shot, signIn, toast } from './helpers'

/**
 * Opened plainly, this path shows the invoice records; with `?from=invoice_form` it shows the
 * headers instead.
 */
const LIST = '/pages/users/user_invoice_list/index'

/**
 * One header as the server returns it. In `header_type` 1 is personal and 2 is a company; in
 * `type` 1 is the normal invoice and 2 the special one. The two are separate choices in the form,
 * but going back to personal also resets the type to 1.
 */
interface Header {
  id: number
  header_type: number
  type: number
  name: string
  duty_number: string
  /**
   * Kept as text: an account such as 62220200000000001 is beyond the integers a JavaScript number
   * holds exactly, so its last digits would change.
   */
  card_number: string
  is_default: number
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Matches cards on hidden screens too. Once a list has been pushed over an older one, add a
 * visible filter before counting or clicking.
 */
const headerCards = (page: Page) => page.getByTestId('invoice-header')

/**
 * Asks the server directly, past the page. It reads once and doesn't retry, so wait for a toast, a
 * URL or a response that shows the save or delete is done before calling it.
 */
async function headers(request: APIRequestContext, token: string): Promise<Header[]> {
  return (await serverCall<Header[]>(request, token, 'invoice/list')).data
}

/** Fills the personal header form shown on top with a name, a phone and an email, and saves it. */
async function savePersonalHeader(page: Page, name: string, phone: string, email: string): Promise<void> {
  // Other forms may lie hidden under the top one with the same placeholders, and Playwright
  // refuses to fill a locator that matches several elements.
  const field = (placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
  await field('需要开具发票的姓名').fill(name)
  await field('您的手机号').fill(phone)
  await field('您的联系邮箱').fill(email)
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click()
}

/** Opens the buyer's paid two-line order and taps "申请开票" there; answers the order and the picker's sheet. */
async function askInvoiceOnDetail(page: Page, request: APIRequestContext, token: string) {
  // Takes the first order with exactly two lines. If there is none, `order` is undefined and the
  // next line throws.
  const [order] = (await buyerOrders(request, token, 1)).filter((o) => o.cartInfo.length === 2)
  await page.goto(`/pages/users/order_details/index?order_id=${order!.order_id}`)
  await page.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '申请开票' }).click()
  // The sheet is a locator, looked up anew at each use, so it also finds the picker of a detail
  // screen opened later.
  return { order: order!, sheet: page.getByRole('dialog', { name: '抬头选择' }) }
}

/**
 * Needs a single form in the page, as the type field isn't narrowed to the visible one. The name
 * becomes a pattern, so it may be just a part of the button's label. Waiting for the sheet to go
 * keeps it from covering the next click.
 */
async function chooseType(page: Page, name: string): Promise<void> {
  await page.locator('.invoice-form__type').click()
  await page.getByRole('dialog', { name: '选择发票类型' }).getByRole('button', { name: new RegExp(name) }).click()
  await expect(page.getByRole('dialog', { name: '选择发票类型' })).toBeHidden()
}

test('the invoice records: each order asked for shows its kind and state and opens its invoice', async ({ page, request }) => {
  await signIn(page, request, 1)
  await page.goto(LIST)
  const record = page.getByTestId('invoice-record')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('个人普通发票')
  await expect(record).toContainText('未开票')
  await expectAccessible(page)
  await record.getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(/\/pages\/users\/user_invoice_order\/index\?order_id=cp/)
  const block = page.getByTestId('invoice-block')
  await expect(block).toContainText('增值税电子普通发票')
  await expect(block).toContainText('Vantoro用户')
  // A personal normal invoice has no bank data, so the label itself must be missing and not merely
  // its value.
  await expect(block).not.toContainText('开户银行')
  await expect(page.getByText('支付状态：')).toBeVisible()
  await expect(page.getByText('已支付')).toBeVisible()
  // the order lines are the shared order-lines widget's, checked on the order screens
  await expectAccessible(page)
  await shot(page, 'invoice-order')
})

test('a new company header passes the checks in their order and is kept; edit and delete follow', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  // Has to come before the list is opened, because the list hands the permission on to the form in
  // the URL, as `specialInvoice=true` below.
  await setWorld(request, { afterSale: { specialInvoice: { uid: 2, on: true } } })
  await page.goto(`${LIST}?from=invoice_form`)
  await expect(page.getByText('没有发票信息哟~')).toBeVisible()
  await page.getByRole('button', { name: '添加新发票' }).click()
  await expect(page).toHaveURL(/user_invoice_form\/index\?specialInvoice=true/)

  await page.getByRole('radio', { name: '企业' }).check()
  await chooseType(page, '增值税电子专用发票')
  const field = (placeholder: string) => page.getByPlaceholder(placeholder)
  // Each entry fills one field and names the refusal expected next, so a toast proves both that
  // the last value was judged and which check follows. The phone 12900139000 is refused for its
  // form; 13900139000 passes, and the missing email is reported instead. The first entry fills
  // nothing and meets the first check. The order of the entries is the order of the checks.
  const steps: [fill: () => Promise<void>, refusal: string][] = [
    [async () => undefined, '请输入需要开具发票的企业名称'],
    [() => field('需要开具发票的企业名称').fill('杭州某某科技有限公司'), '请输入纳税人识别号'],
    // a valid number inside longer text is not a taxpayer number
    [() => field('纳税人识别号').fill('税号91330100MA2AXXXX0A'), '请正确输入纳税人识别号'],
    [() => field('纳税人识别号').fill(' 91330100MA2AXXXX0A '), '请输入您的手机号'],
    [() => field('您的手机号').fill('12900139000'), '请正确输入您的手机号'],
    [() => field('您的手机号').fill('13900139000'), '请输入您的联系邮箱'],
    [() => field('您的联系邮箱').fill('a@b'), '请正确输入您的联系邮箱'],
    [() => field('您的联系邮箱').fill('finance@example.cn'), '请输入您的开户银行'],
    [() => field('您的开户银行').fill('某银行杭州分行'), '请输入您的银行账号'],
    // begins with 16 digits but is not a number of 16 to 19 digits
    [() => field('您的银行账号').fill('6222020000000000abc'), '请正确输入您的银行账号'],
    [() => field('您的银行账号').fill('62220200000000001'), '请输入您所在的企业地址'],
    [() => field('您所在的企业地址').fill('杭州市西湖区文三路 90 号'), '请输入您的企业电话'],
  ]
  // Runs one after another on the same form, since each step builds on the values already typed.
  // All refusal texts differ, so a toast left from the step before can't satisfy the next one.
  for (const [fill, refusal] of steps) {
    await fill()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, refusal)).toBeVisible()
  }
  // The last missing field: with it every check passes and the next save leaves the form.
  await field('您的企业电话').fill('0571-88888888')
  await expectAccessible(page)
  await shot(page, 'invoice-form')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/user_invoice_list\/index\?from=invoice_form/)
  await expect(headerCards(page)).toHaveCount(1)
  await expect(headerCards(page)).toContainText('企业专用发票')
  await expect(headerCards(page)).toContainText('企业税号 91330100MA2AXXXX0A')
  // The tax number was typed with a space on either side and is stored without them.
  expect(await headers(request, token)).toEqual([expect.objectContaining({ header_type: 2, type: 2, duty_number: '91330100MA2AXXXX0A', card_number: '62220200000000001' })])

  // the form pushes the list and the list the form: the screens under the top stay, hidden
  await headerCards(page).getByRole('button', { name: '编辑' }).click()
  // `field` would now match the first form's inputs as well, so from here on only visible inputs
  // are used.
  const shown = (placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })
  await expect(shown('需要开具发票的企业名称')).toHaveValue('杭州某某科技有限公司')
  await expect(page.locator('.invoice-form__type').filter({ visible: true })).toHaveText('增值税电子专用发票')
  // back to a personal header: the invoice type goes back to the normal one
  await page.getByRole('radio', { name: '个人' }).filter({ visible: true }).check()
  await expect(page.locator('.invoice-form__type').filter({ visible: true })).toHaveText('增值税电子普通发票')
  await shown('需要开具发票的姓名').fill('盲盒新人')
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/user_invoice_list/)
  await expect(headerCards(page).filter({ visible: true })).toContainText('个人普通发票')
  // Still a single header: the edit changed the company header in place, from 2/2 to 1/1, and
  // added no second one.
  expect(await headers(request, token)).toEqual([expect.objectContaining({ header_type: 1, type: 1, name: '盲盒新人' })])

  await headerCards(page).filter({ visible: true }).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除该发票？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Safe to read once here, because the success toast has already been seen.
  expect(await headers(request, token)).toEqual([])
  await expect(headerCards(page).filter({ visible: true })).toHaveCount(0)
})

test('special headers stay hidden and cannot be chosen while the user may not have special invoices', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const all = await headers(request, token)
  // The server holds both headers for this user. The list below shows one, so it's the screen that
  // leaves the special one out.
  expect(all.map((h) => h.type).sort()).toEqual([1, 2])
  await page.goto(`${LIST}?from=invoice_form`)
  await expect(headerCards(page)).toHaveCount(1)
  await expect(headerCards(page)).toContainText('个人普通发票')
  await expectAccessible(page)
  await page.getByRole('button', { name: '添加新发票' }).click()
  await expect(page).toHaveURL(/specialInvoice=false/)
  await page.locator('.invoice-form__type').click()
  // The special type stays in the sheet but can't be tapped, so the test looks for a disabled
  // button and not for a missing one.
  await expect(page.getByRole('dialog', { name: '选择发票类型' }).getByRole('button', { name: /增值税电子专用发票/ })).toBeDisabled()
  await shot(page, 'type-sheet')

  // The permission is read when the list loads, hence the second visit. The header hidden before
  // now appears without having been saved again.
  await setWorld(request, { afterSale: { specialInvoice: { uid: 1, on: true } } })
  await page.goto(`${LIST}?from=invoice_form`)
  await expect(headerCards(page)).toHaveCount(2)
})

test('a paid order asks for its invoice on its detail through the picker once; the record then leads to the invoice', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  // Saved through the API because the picker is under test here, not the form. The answer carries
  // its own status in the body, which is what gets checked.
  const saved = await request.post('/api/invoice/save', {
    headers: { 'Authori-zation': `Bearer ${token}` },
    data: { header_type: '1', type: '1', name: '盲盒新人', drawer_phone: '13900139000', email: 'xr@example.cn', duty_number: '', bank: '', card_number: '', address: '', tell: '', is_default: 1 },
  })
  expect(((await saved.json()) as { status: number }).status).toBe(200)
  const { order, sheet } = await askInvoiceOnDetail(page, request, token)
  await expect(sheet.getByTestId('invoice-choice')).toHaveCount(1)
  await sheet.getByRole('button', { name: '确认提交' }).click()
  // The only header is the default one, yet the picker doesn't choose it by itself: confirming
  // without a tap is refused.
  await expect(toast(page, '请选择发票抬头')).toBeVisible()
  await sheet.getByRole('radio', { name: /盲盒新人/ }).click()
  await expect(sheet.getByRole('radio', { name: /盲盒新人/ })).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, { within: '.invoice-picker' })
  await shot(page, 'invoice-picker')
  await sheet.getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  const modal = page.getByRole('dialog', { name: '发票详情' })
  await expect(modal).toContainText('盲盒新人')
  await expect(modal).toContainText('未开票')
  await shot(page, 'invoice-modal')
  await modal.getByRole('button', { name: '我知道了' }).click()
  await expect(modal).toBeHidden()
  // asked once: the detail now only shows the invoice
  await page.getByRole('button', { name: '更多' }).click()
  // A missing button means something only while the menu is open; the click on "查看发票" right after
  // shows that it is.
  await expect(page.getByRole('button', { name: '申请开票' })).toHaveCount(0)
  await page.getByRole('button', { name: '查看发票' }).click()
  await expect(modal).toContainText('盲盒新人')
  await modal.getByRole('button', { name: '我知道了' }).click()

  const detail = (await serverCall<{ invoice: { name: string } | null }>(request, token, `order/detail/${order.order_id}`)).data
  expect(detail.invoice).toMatchObject({ name: '盲盒新人' })

  await page.goto(LIST)
  const record = page.getByTestId('invoice-record')
  await expect(record).toHaveCount(1)
  await record.getByRole('button', { name: '查看详情' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/users/user_invoice_order/index\\?order_id=${order.order_id}`))
  await expect(page.getByTestId('invoice-block')).toContainText('盲盒新人')
})

test('the checkout adds a header through the picker, comes back with it chosen, and the paid order carries it', async ({ page, request }) => {
  // The checkout is opened with the id of a cart line, so the cart must hold one; otherwise
  // `line!.id` below throws.
  await setWorld(request, { shop: { cartLines: 1 } })
  const token = await signIn(page, request, 1)
  const [line] = await cartLines(request, token)
  await openCheckout(page, `cartId=${line!.id}`)
  await expect(page.getByRole('button', { name: /^开具发票/ })).toContainText('不开发票')
  await page.getByRole('button', { name: /^开具发票/ }).click()
  const sheet = page.getByRole('dialog', { name: '抬头选择' })
  // User 1 has two headers, but this checkout doesn't allow special invoices, so just the normal
  // one is offered.
  await expect(sheet.getByTestId('invoice-choice')).toHaveCount(1)
  await sheet.getByRole('button', { name: '添加新的抬头' }).click()

  // `from` tells the form which screen to return to after saving; without it the other tests end
  // up on the header list.
  await expect(page).toHaveURL(/\/pages\/users\/user_invoice_form\/index\?.*from=order_confirm/)
  await savePersonalHeader(page, '结算新抬头', '13900139001', 'checkout@example.cn')

  await expect(page).toHaveURL(/\/pages\/users\/order_confirm\/index\?.*invoice_id=/)
  await expect(page.getByText('订单加载中')).toBeHidden()
  // The id is given by the server, so the new header is found by its name, which has to differ
  // from the seeded ones.
  const made = (await headers(request, token)).find((h) => h.name === '结算新抬头')!
  expect(new URL(page.url()).searchParams.get('invoice_id')).toBe(String(made.id))
  // The cart line must survive the detour through the form, or the checkout would come back with
  // nothing to order.
  expect(new URL(page.url()).searchParams.get('cartId')).toBe(String(line!.id))
  const row = page.getByRole('button', { name: /^开具发票/ }).filter({ visible: true })
  await expect(row).toContainText('增值税电子普通发票')
  await shot(page, 'checkout-with-header')

  await choosePayMode(page, /余额支付/)
  await page.locator('.payment').filter({ visible: true }).getByRole('button', { name: '去付款' }).click()
  await expect(page.getByRole('heading', { name: '订单支付成功' })).toBeVisible()
  // The URL is read once, without waiting, so the success heading above has to be seen first.
  const orderId = new URL(page.url()).searchParams.get('order_id') ?? ''
  const order = (await serverCall<{ paid: number; invoice: { name: string; header_type: number } | null }>(request, token, `order/detail/${orderId}`)).data
  expect(order).toMatchObject({ paid: 1, invoice: expect.objectContaining({ name: '结算新抬头', header_type: 1 }) })
})

test('a paid order without headers adds one from its detail\'s picker and comes back with it marked to ask for the invoice', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  const { order, sheet } = await askInvoiceOnDetail(page, request, token)
  await expect(sheet.getByText('您还没有添加发票信息哟~')).toBeVisible()
  await sheet.getByRole('button', { name: '添加新的抬头' }).click()

  await expect(page).toHaveURL(/\/pages\/users\/user_invoice_form\/index\?.*from=order_details/)
  await savePersonalHeader(page, '详情新抬头', '13900139002', 'detail@example.cn')

  // The pattern is closed at the end: the detail returns with the order and the new header's id
  // and nothing after them.
  await expect(page).toHaveURL(new RegExp(`/pages/users/order_details/index\\?order_id=${order.order_id}&invoice_id=\\d+$`))
  const made = (await headers(request, token)).find((h) => h.name === '详情新抬头')!
  expect(new URL(page.url()).searchParams.get('invoice_id')).toBe(String(made.id))
  // The picker is open again on return, with no tap on "申请开票". The header is only marked; the
  // invoice isn't asked for until the confirm button is tapped.
  const marked = sheet.filter({ visible: true }).getByRole('radio', { name: /详情新抬头/ })
  await expect(marked).toHaveAttribute('aria-checked', 'true')
  await sheet.filter({ visible: true }).getByRole('button', { name: '确认提交' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '发票详情' }).filter({ visible: true })).toContainText('详情新抬头')
  const detail = (await serverCall<{ invoice: { name: string } | null }>(request, token, `order/detail/${order.order_id}`)).data
  expect(detail.invoice).toMatchObject({ name: '详情新抬头' })
})

test('the checkout that forbids special invoices opens a form that offers none', async ({ page, request }) => {
  await setWorld(request, { shop: { cartLines: 1 } })
  const token = await signIn(page, request, 1)
  const [line] = await cartLines(request, token)
  await openCheckout(page, `cartId=${line!.id}`)
  await page.getByRole('button', { name: /^开具发票/ }).click()
  await page.getByRole('dialog', { name: '抬头选择' }).getByRole('button', { name: '添加新的抬头' }).click()
  // The checkout writes the flag as `0` where the header list writes `false`; the form must take
  // both as a refusal.
  await expect(page).toHaveURL(/\/pages\/users\/user_invoice_form\/index\?.*specialInvoice=0/)
  await page.locator('.invoice-form__type').filter({ visible: true }).click()
  const sheet = page.getByRole('dialog', { name: '选择发票类型' })
  await expect(sheet.getByRole('button', { name: /增值税电子专用发票/ })).toBeDisabled()
  await expect(sheet.getByRole('button', { name: /增值税电子普通发票/ })).toBeEnabled()
  await shot(page, 'checkout-type-sheet')
})

test('a form opened with another buyer\'s header saves the typed header as a new one of its own', async ({ page, request }) => {
  const owner = await signIn(page, request, 1)
  // Taken before the second sign-in as the baseline for the last check, which proves that the
  // owner's headers didn't change.
  const theirs = await headers(request, owner)
  const token = await signIn(page, request, 2)
  await page.goto(`/pages/users/user_invoice_form/index?id=${theirs[0]!.id}`)
  await expect(toast(page, '发票抬头不存在')).toBeVisible()
  await expect(page.getByPlaceholder('需要开具发票的姓名')).toHaveValue('')
  // Started before the click and awaited after it; a wait begun after the save could miss an
  // answer that had already come.
  const saved = page.waitForResponse((res) => res.url().includes('/api/invoice/save'))
  await savePersonalHeader(page, '盲盒新人', '13900139000', 'xr@example.cn')
  expect(await (await saved).json()).toMatchObject({ status: 200, msg: '保存成功' })
  await expect(page).toHaveURL(/user_invoice_list\/index\?from=invoice_form/)
  await expect(headerCards(page)).toHaveCount(1)
  // The foreign id in the URL must not reach the save: the typed header becomes user 2's own, and
  // the only one.
  expect(await headers(request, token)).toEqual([expect.objectContaining({ name: '盲盒新人', header_type: 1 })])
  expect(await headers(request, owner)).toEqual(theirs)
})

test('the seeded special header is edited and saved as it stands', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Without the permission the list would leave the special header out and there would be no card
  // to edit.
  await setWorld(request, { afterSale: { specialInvoice: { uid: 1, on: true } } })
  await page.goto(`${LIST}?from=invoice_form`)
  const special = headerCards(page).filter({ hasText: '企业专用发票' })
  await special.getByRole('button', { name: '编辑' }).click()
  // The stored values arrive after the form is shown. Saving before the account number is there
  // would test an empty form.
  await expect(page.getByPlaceholder('您的银行账号').filter({ visible: true })).not.toHaveValue('')
  const saved = page.waitForResponse((res) => res.url().includes('/api/invoice/save'))
  await page.getByRole('button', { name: '保存' }).filter({ visible: true }).click()
  expect(await (await saved).json()).toMatchObject({ status: 200, msg: '保存成功' })
  await expect(page).toHaveURL(/user_invoice_list\/index\?from=invoice_form/)
  // The stored account must itself pass the form's rule of 16 to 19 digits, or saving it untouched
  // would be refused.
  expect((await headers(request, token)).filter((h) => h.type === 2)).toEqual([expect.objectContaining({ card_number: expect.stringMatching(/^\d{16,19}$/) })])
})
