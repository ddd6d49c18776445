/*
 * Covers the address book: adding, editing, deleting and choosing the default, and its use from
 * the checkout. The screens are driven through the page, then `addresses` fetches the server's
 * list with the same user's token to confirm what was stored. `pickRegion` is shared by the tests
 * that add an address. The last test follows the URL parameters from one checkout through the
 * address list to the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, toast } from './helpers'

const LIST = '/pages/users/user_address_list/index'

interface Address {
  id: number
  real_name: string
  detail: string
  province: string
  city: string
  district: string
  city_id: number
  is_default: number
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

const rows = (page: Page) => page.getByTestId('address-row')
/**
 * Matches the label together with the name, so the same characters elsewhere in a row, such as in
 * the address text, do not select it.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: `收货人：${name}` })

async function addresses(request: Parameters<typeof serverCall>[0], token: string): Promise<Address[]> {
  return (await serverCall<Address[]>(request, token, 'address/list?page=1&limit=50')).data
}

/** Moves the region picker's columns to these names, one column after the other, and confirms. */
async function pickRegion(page: Page, names: string[]): Promise<void> {
  await page.getByRole('button', { name: /所在地区/ }).click()
  const sheet = page.locator('.van-picker')
  await expect(sheet).toBeVisible()
  // `names` runs from province to district, and its index is the column number. The order matters
  // because the choices in a column depend on the one before it.
  for (const [column, name] of names.entries()) {
    const option = sheet.locator('.van-picker-column').nth(column).getByText(name, { exact: true })
    await option.click()
    // The text may sit in an element inside the list item, while the selected class is on the
    // `li`, hence the climb. Waiting for it lets one column settle before the next is touched.
    await expect(option.locator('xpath=ancestor-or-self::li')).toHaveClass(/van-picker-column__item--selected/)
  }
  await shot(page, 'picker')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

test('a new address passes the checks in order, takes its region from the picker and is kept on the server', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await page.goto(LIST)
  await expect(page.locator('.address-list__empty img')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(page.locator('.vt-title-bar').filter({ visible: true })).toContainText('添加地址')

  // Each step repairs what the previous refusal named and runs into the next check: a name of
  // blanks counts as missing, and 12611112222 has eleven digits but is no valid mobile number. The
  // fills are functions so that they run one by one in the loop, not while the array is built.
  const steps: [fill: () => Promise<void>, refusal: string][] = [
    [async () => page.getByPlaceholder('请输入姓名').fill('   '), '请填写收货人姓名'],
    [async () => page.getByPlaceholder('请输入姓名').fill('赵六'), '请填写联系电话'],
    [async () => page.getByPlaceholder('请输入联系电话').fill('12611112222'), '请输入正确的手机号码'],
    [async () => page.getByPlaceholder('请输入联系电话').fill('13611112222'), '请选择所在地区'],
    [async () => pickRegion(page, ['广东省', '深圳市', '南山区']), '请填写详细地址'],
  ]
  for (const [fill, refusal] of steps) {
    await fill()
    await page.getByRole('button', { name: '立即保存' }).click()
    await expect(toast(page, refusal)).toBeVisible()
  }
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('广东省深圳市南山区')
  await page.getByPlaceholder('请填写具体地址').fill('科苑路 8 号')
  await page.getByText('设置为默认地址').click()
  // the platform's toast carries no dialog name: the check runs once it has gone
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page)
  await shot(page, 'form')
  await page.getByRole('button', { name: '立即保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(LIST)
  await expect(row(page, '赵六')).toContainText('广东省深圳市南山区科苑路 8 号')
  // Matching against an array also fixes its length, so this proves that exactly one address was
  // stored and that the refused attempts left nothing behind.
  expect(await addresses(request, token)).toMatchObject([
    { real_name: '赵六', province: '广东省', city: '深圳市', district: '南山区', city_id: 440300, detail: '科苑路 8 号', is_default: 1 },
  ])
})

test('an address in the remote region is picked from the tree and kept with the city code of the tree', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  await page.goto(LIST)
  await page.getByRole('button', { name: '添加新地址' }).click()
  await page.getByPlaceholder('请输入姓名').fill('孙八')
  await page.getByPlaceholder('请输入联系电话').fill('13611113333')
  await pickRegion(page, ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'])
  await page.getByPlaceholder('请填写具体地址').fill('解放南路 1 号')
  await page.getByRole('button', { name: '立即保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(page).toHaveURL(LIST)
  await expect(row(page, '孙八')).toContainText('新疆维吾尔自治区乌鲁木齐市天山区解放南路 1 号')
  // The row above shows names only; the city code can be checked only in the server's copy.
  expect(await addresses(request, token)).toMatchObject([{ real_name: '孙八', province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', city_id: 650100 }])
})

test('the default, an edit and a delete each reach the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto(LIST)
  await expect(rows(page)).toHaveCount(3)
  await expectAccessible(page)
  await shot(page, 'list')

  await row(page, '李四').getByText('设为默认').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  // Finds the first address flagged as default, polling until the flag has moved to 李四.
  await expect.poll(async () => (await addresses(request, token)).find((a) => a.is_default === 1)?.real_name).toBe('李四')

  await row(page, '王五').getByRole('button', { name: '编辑' }).click()
  await expect(page.locator('.vt-title-bar').filter({ visible: true })).toContainText('修改地址')
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('王五')
  await expect(page.getByRole('button', { name: /所在地区/ })).toContainText('北京市北京市朝阳区')
  await page.getByPlaceholder('请填写具体地址').fill('建国路 99 号')
  await page.getByRole('button', { name: '立即保存' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page).toHaveURL(LIST)
  await expect(row(page, '王五')).toContainText('建国路 99 号')
  expect((await addresses(request, token)).find((a) => a.real_name === '王五')?.detail).toBe('建国路 99 号')

  await row(page, '张三').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(row(page, '张三')).toHaveCount(0)
  // Both sides are sorted, so the check does not depend on the order in which the server lists
  // addresses.
  expect((await addresses(request, token)).map((a) => a.real_name).sort()).toEqual(['李四', '王五'].sort())
})

test('from the checkout, a chosen or a saved address opens a new checkout with the checkout keys', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Needs at least one valid line in user 1's seeded cart. The id is turned into a string because
  // it is compared with URL parameters.
  const cart = await serverCall<{ valid: { id: number }[] }>(request, token, 'cart/list?page=1&limit=20&status=1')
  const cartId = String(cart.data.valid[0]!.id)
  // Leaves out `addressId`, which differs for each chosen address and is checked on its own.
  const checkoutKeys = (url: string) => Object.fromEntries([...new URL(url).searchParams].filter(([key]) => ['cartId', 'couponId', 'pinkId', 'new', 'is_address'].includes(key)))
  // the checkout the list was opened from stays under the new one
  const card = page.getByTestId('address-card').filter({ visible: true })
  const openOthers = async () => {
    await card.click()
    await page.getByRole('button', { name: '选择其它地址' }).click()
    await expect(page).toHaveURL(new RegExp(LIST))
  }

  await page.goto(`/pages/users/order_confirm/index?cartId=${cartId}&couponId=1`)
  await expect(card).toContainText('张三')
  await openOthers()
  // Taps the name rather than the row as a whole, since the row also holds the default, edit and
  // delete controls.
  await row(page, '李四').getByText('收货人：李四').click()
  await expect(page).toHaveURL(/order_confirm/)
  // Waiting for the new name makes sure the new checkout is showing before `page.url()` is read,
  // which does not wait.
  await expect(card).toContainText('李四')
  const li = (await addresses(request, token)).find((a) => a.real_name === '李四')!
  expect(new URL(page.url()).searchParams.get('addressId')).toBe(String(li.id))
  // The first checkout was opened with `cartId` and `couponId` alone; the other three keys and
  // their values come from the app. The match is exact, so losing any of the five fails.
  expect(checkoutKeys(page.url())).toEqual({ is_address: '1', new: '0', cartId, pinkId: '0', couponId: '1' })

  await openOthers()
  await page.getByRole('button', { name: '添加新地址' }).click()
  await page.getByPlaceholder('请输入姓名').fill('赵六')
  await page.getByPlaceholder('请输入联系电话').fill('13611112222')
  await pickRegion(page, ['广东省', '深圳市', '南山区'])
  await page.getByPlaceholder('请填写具体地址').fill('科苑路 8 号')
  await page.getByRole('button', { name: '立即保存' }).click()
  await expect(page).toHaveURL(/order_confirm/)
  await expect(card).toContainText('赵六')
  const zhao = (await addresses(request, token)).find((a) => a.real_name === '赵六')!
  expect(new URL(page.url()).searchParams.get('addressId')).toBe(String(zhao.id))
  // Looser than the check above: here only the cart and the coupon must have come through the
  // second round.
  expect(checkoutKeys(page.url())).toMatchObject({ cartId, couponId: '1' })
})
