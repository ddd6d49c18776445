import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'

/** Test-mode switches of the demo server. */
export async function resetWorld(request: APIRequestContext): Promise<void> {
  await request.post('/api/__test/reset')
}

export async function setWorld(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/__test/world', { data: values })
  expect(res.ok()).toBe(true)
}

export async function nextAnswer(request: APIRequestContext, values: Record<string, unknown>): Promise<void> {
  const res = await request.post('/api/__test/next', { data: values })
  expect(res.ok()).toBe(true)
}

/** The tab bar of the phone. */
export function tabBar(page: Page) {
  return page.getByRole('tablist', { name: '标签栏' })
}

/** Opens the app at `/` and goes past the launch guide. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto('/' + query)
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(tabBar(page)).toBeVisible()
}

/**
 * A signed-in user's home offers the day's coupons in a pop-up whose mask covers the tab bar:
 * closes it, as the user does before going on to another tab.
 */
export async function closeHomeCoupons(page: Page): Promise<void> {
  const popup = page.getByRole('dialog', { name: '优惠券' })
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
}

/** A colour variable as the top screen's root element carries it. */
export async function themeVariable(page: Page, name: string): Promise<string> {
  return page.evaluate((variable) => {
    const roots = Array.from(document.querySelectorAll<HTMLElement>('[style*="--view-theme"]'))
    const visible = roots.find((el) => el.offsetParent !== null || getComputedStyle(el).visibility !== 'hidden')
    return visible ? visible.style.getPropertyValue(variable).trim() : ''
  }, name)
}

/**
 * Signs user `uid` in the way the app keeps a login across restarts: the demo server issues a
 * token (test switch) and the app finds it in its storage when it starts.
 */
export async function signIn(page: Page, request: APIRequestContext, uid = 1): Promise<string> {
  const res = await request.post('/api/__test/login', { data: { uid } })
  expect(res.ok()).toBe(true)
  const { data } = (await res.json()) as { data: { token: string; expires_time: number } }
  await page.addInitScript(
    ({ token, expires, id }) => {
      localStorage.setItem('vantoro:cache:LOGIN_STATUS_TOKEN', JSON.stringify({ value: token, expires }))
      localStorage.setItem('vantoro:cache:LOGIN_UID', JSON.stringify({ value: id, expires }))
    },
    { token: data.token, expires: data.expires_time, id: uid },
  )
  return data.token
}

/** A second phone: its own browser context, signed in as user `uid`. */
export async function asUser(browser: Browser, request: APIRequestContext, uid: number): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const token = await signIn(page, request, uid)
  return { page, token, close: () => context.close() }
}

/** The order number the current screen was opened with. */
export const orderIdOf = (page: Page): string => new URL(page.url()).searchParams.get('order_id') ?? ''

/** The signed-in user as the demo server has it now. */
export async function serverUser(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const res = await request.get('/api/user', { headers: { 'Authori-zation': `Bearer ${token}` } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * Checks the screen at rest with axe: no serious or critical violation (names of tick boxes and
 * icon buttons, text contrast …). A toast passing by is waited out first (mid-fade its colours
 * cannot be measured); the viewport's zoom lock is the phone app's own choice and is left out;
 * `exclude` leaves out parts that are not the app's (an outside page in the web-page screen);
 * `within` narrows the check to an overlay, whose dimmed ground would otherwise count as text of
 * too little contrast.
 */
export async function expectAccessible(page: Page, opts: { exclude?: string[]; within?: string } = {}): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  const { AxeBuilder } = await import('@axe-core/playwright')
  let builder = new AxeBuilder({ page }).disableRules(['meta-viewport'])
  if (opts.within) builder = builder.include(opts.within)
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector)
  const { violations } = await builder.analyze()
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`)
  expect(grave, 'serious or critical accessibility violations').toEqual([])
}

/** Calls the demo server as the holder of `token`, as the app would. */
export async function serverCall<T = unknown>(request: APIRequestContext, token: string, path: string): Promise<{ status: number; data: T }> {
  const res = await request.get('/api/' + path, { headers: { 'Authori-zation': `Bearer ${token}` } })
  return (await res.json()) as { status: number; data: T }
}

/** The buyer the demo world seeds with orders to return. */
export const RETURNING_BUYER = 2

/** A line of a buyer's order, with the fields the after-sale roads read. */
export interface BuyerOrderLine {
  id: number
  cart_num: number
  truePrice: string
  productInfo: { store_name: string }
}

/** A buyer's order as the order list answers it. */
export interface BuyerOrder {
  id: number
  order_id: string
  cartInfo: BuyerOrderLine[]
  _status: { _type: number }
  refund_type: number
  refund_status: number
  is_apply_refund?: boolean
}

/** The first page of the signed-in buyer's orders under a list tab (`type`), from the server. */
export async function buyerOrders(request: APIRequestContext, token: string, type: number): Promise<BuyerOrder[]> {
  return (await serverCall<BuyerOrder[]>(request, token, `order/list?type=${type}&page=1&limit=20`)).data
}

/**
 * A picture of the page for a person to look at, kept in the test's own output folder. Sliding
 * sheets and fading toasts are shown at rest, so the picture needs no wait of its own.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' })
}

/** The demo world's SMS code (`DEMO_SMS_CODE` of the server, as `npm start` prints it). */
export const SMS_CODE = '246810'

/** Asks for a code on the screen and waits until the server accepted the request. */
export async function askForCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeDisabled()
}

/** On the login screen: asks for a code for `phone`, types it, ticks the agreement and presses "登录". */
export async function smsLogin(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('输入手机号码').fill(phone)
  await askForCode(page)
  await page.getByPlaceholder('填写验证码').fill(SMS_CODE)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** A toast with this text. */
export const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** A refund order as the server lists it. */
export interface RefundOrder {
  order_id: string
  refund_type: number
  refund_num: number
  refund_price: string
  store_order_id: number
  cart_info: { id: number; cart_num: number; truePrice: string; productInfo: { store_name: string } }[]
}

/** The refund orders of the holder of `token` in a refund tab (0 all, 1 applying, 2 refunded). */
export async function refundOrders(request: APIRequestContext, token: string, tab: number): Promise<RefundOrder[]> {
  return (await serverCall<{ list: RefundOrder[] }>(request, token, `order/refund/list?page=1&limit=50&refund_status=${tab}`)).data.list
}

/** Opens a form row's picker, takes the option and confirms. */
export async function pick(page: Page, row: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${row}：`) }).click()
  const sheet = page.locator('.van-picker').filter({ visible: true })
  await expect(sheet).toBeVisible()
  await sheet.locator('.van-picker-column').getByText(option, { exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

/** Opens the checkout of this query and waits for its confirmation. */
export async function openCheckout(page: Page, query: string): Promise<void> {
  await page.goto(`/pages/users/order_confirm/index?${query}`)
  await expect(page.getByRole('button', { name: '立即结算' })).toBeVisible()
  await expect(page.getByText('订单加载中')).toBeHidden()
}

/** On the checkout: opens the pay sheet and taps the row of the pay mode. */
export async function choosePayMode(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name: '立即结算' }).click()
  const sheet = page.locator('.payment')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name }).click()
  await expect(sheet.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true')
}

/** A valid line of the cart as the server lists it. */
export interface CartLine {
  id: number
  cart_num: number
  productInfo: { store_name: string; attrInfo: { unique: string; stock: number } }
}

/** The valid lines of the cart of the holder of `token`. */
export async function cartLines(request: APIRequestContext, token: string): Promise<CartLine[]> {
  return (await serverCall<{ valid: CartLine[] }>(request, token, 'cart/list?page=1&limit=50&status=1')).data.valid
}

/** A token of `uid` for calling the server as that user, apart from any page. */
export async function tokenOf(request: APIRequestContext, uid: number): Promise<string> {
  const res = await request.post('/api/__test/login', { data: { uid } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: { token: string } }).data.token
}

/** The phone of the demo world's shop staff account. */
export const STAFF_PHONE = '15800158000'

/** The staff account's uid, found by its phone among the seeded users. */
export async function staffUid(request: APIRequestContext): Promise<number> {
  for (let uid = 4; uid < 12; uid++) {
    const res = await request.post('/api/__test/login', { data: { uid } })
    if (!res.ok()) continue
    const { data } = (await res.json()) as { data: { token: string } }
    const user = await serverCall<{ phone: string }>(request, data.token, 'user')
    if (user.data?.phone === STAFF_PHONE) return uid
  }
  throw new Error('no staff account in the demo world')
}

/** Signs the page in as the shop's staff account. */
export async function signInStaff(page: Page, request: APIRequestContext): Promise<string> {
  return signIn(page, request, await staffUid(request))
}
