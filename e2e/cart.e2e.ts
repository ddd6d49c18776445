/*
 * Checks the cart page by acting on the screen and then asking the server what it stored. Expected
 * numbers are read from the seeded cart at the start of a test, not written down, so they follow
 * the seed as long as it holds the kinds of line the tests look for. Screen and server do not
 * change at the same moment, so quantities are polled until they agree. User 1 has the filled cart
 * and user 2 the empty one.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, serverCall, shot, signIn, toast } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * The part of a cart line the tests read. A line with attrStatus false has lost its SKU but still
 * comes in the valid list, apart from the invalid ones.
 */
interface Line {
  id: number
  cart_num: number
  attrStatus: boolean
  trueStock: number
  product_attr_unique: string
  productInfo: { store_name: string }
}

const lines = (page: Page) => page.getByTestId('cart-line')
const lineOf = (page: Page, name: string) => lines(page).filter({ hasText: name })

async function openCart(page: Page): Promise<void> {
  await page.goto('/pages/order_addcart/order_addcart')
  // The quantity bar is there for an empty cart too, so this wait serves both cases.
  await expect(page.getByText(/^购物数量/)).toBeVisible()
}

test('steps, typing, deleting a line whose SKU is gone and clearing the invalid lines reach the server', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  // Status 1 asks for the valid lines and 0 for the invalid ones; the answer has a list for both,
  // and the one that was asked for is returned.
  const cart = async (status: 0 | 1) => {
    const { data } = await serverCall<{ valid: Line[]; invalid: Line[] }>(request, token, `cart/list?page=1&limit=20&status=${status}`)
    return status ? data.valid : data.invalid
  }
  const valid = await cart(1)
  const buyable = valid.filter((l) => l.attrStatus)
  const gone = valid.find((l) => !l.attrStatus)!
  // More than 2 in stock, because 3 is typed further down and has to fit.
  const line = buyable.find((l) => l.trueStock > 2 && l.trueStock < 100)!
  expect(line, 'a seeded line with a small stock').toBeTruthy()
  // Gives undefined when the line is no longer in the cart, so a poll simply goes on until the
  // expected number appears or time runs out.
  const quantityOf = async (id: number) => (await cart(1)).find((l) => l.id === id)?.cart_num

  await openCart(page)
  await expect(lines(page)).toHaveCount(valid.length)
  // Only lines that can be bought count as selected: the one without a SKU is shown, but left out
  // of this number.
  await expect(page.getByText(`全选(${buyable.length})`)).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'cart')

  const row = lineOf(page, line.productInfo.store_name)
  const field = row.getByRole('spinbutton')
  // one short of the stock, then plus twice: the second is held at the stock
  await field.fill(String(line.trueStock - 1))
  // Waits for the typed number to be stored before the plus taps. With a stock of 10, 9 is stored
  // first, the first tap makes it 10 and the second changes nothing.
  await expect.poll(() => quantityOf(line.id)).toBe(line.trueStock - 1)
  await row.getByRole('button', { name: '增加' }).click()
  await row.getByRole('button', { name: '增加' }).click()
  await expect(field).toHaveValue(String(line.trueStock))
  await expect.poll(() => quantityOf(line.id)).toBe(line.trueStock)

  await field.fill('1')
  await expect.poll(() => quantityOf(line.id)).toBe(1)
  // One is the lowest quantity: minus at 1 neither removes the line nor goes to 0.
  await row.getByRole('button', { name: '减少' }).click()
  await expect(field).toHaveValue('1')

  await field.fill('3')
  await field.blur()
  await expect.poll(() => quantityOf(line.id)).toBe(3)
  await expect(field).toHaveValue('3')

  await page.getByRole('button', { name: '管理' }).click()
  // Two taps on "select all" end with nothing selected. The count must read 0 before the one line
  // is ticked, or the delete below would take other lines with it.
  await page.locator('.cart__footer .van-checkbox').click()
  await page.locator('.cart__footer .van-checkbox').click()
  await expect(page.getByText('全选(0)')).toBeVisible()
  // While managing, a line without a SKU can be ticked, although it cannot be bought.
  await lineOf(page, gone.productInfo.store_name).getByRole('checkbox').click()
  await expect(page.getByText('全选(1)')).toBeVisible()
  await shot(page, 'managing')
  await page.getByRole('button', { name: '删除' }).click()
  await expect(lines(page)).toHaveCount(valid.length - 1)
  expect((await cart(1)).map((l) => l.id)).not.toContain(gone.id)

  const invalid = await cart(0)
  // Without an invalid line in the seed, the clearing below would prove nothing.
  expect(invalid.length).toBeGreaterThan(0)
  await page.getByRole('button', { name: /失效商品/ }).click()
  await expect(page.getByText('该商品已失效').first()).toBeVisible()
  await page.getByRole('button', { name: '清空' }).click()
  await expect(toast(page, '清除成功')).toBeVisible()
  expect(await cart(0)).toEqual([])
})

test('a line whose SKU is gone gets another in the SKU sheet', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  const before = (await serverCall<{ valid: Line[] }>(request, token, 'cart/list?page=1&limit=20&status=1')).data.valid
  const gone = before.find((l) => !l.attrStatus)!
  await openCart(page)
  await lineOf(page, gone.productInfo.store_name).getByRole('button', { name: '重选' }).click()
  const sheet = page.locator('.product-window__sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 'sku-sheet')
  // Confirms the sheet with the SKU it opens on, without picking another.
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加购物车成功')).toBeVisible()
  await expect(lineOf(page, gone.productInfo.store_name).getByRole('spinbutton')).toBeVisible()
  const after = (await serverCall<{ valid: Line[] }>(request, token, 'cart/list?page=1&limit=20&status=1')).data.valid
  // The line keeps its id: the new SKU replaces the lost one in place, with a quantity of 1.
  expect(after.find((l) => l.id === gone.id)).toMatchObject({ attrStatus: true, cart_num: 1 })
})

test('an empty cart shows the hot products', async ({ page, request }) => {
  const token = await signIn(page, request, 2)
  // Makes sure the cart is empty on the server, so the empty screen is not just a failed load.
  expect((await serverCall<{ count: number }>(request, token, 'cart/count')).data.count).toBe(0)
  await openCart(page)
  await expect(page.getByAltText('购物车为空')).toBeVisible()
  await expect(page.locator('.recommend__item').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '立即下单' })).toHaveCount(0)
  await shot(page, 'empty')

  // the labels stay at the top while the rest scrolls under them
  const labels = page.getByRole('listitem').filter({ hasText: '100%正品保证' })
  const bar = page.getByText(/^购物数量/)
  // Positions are measured from the top of the viewport: what scrolls away gets a smaller y, what
  // sticks keeps it.
  const top = async () => [(await labels.boundingBox())!.y, (await bar.boundingBox())!.y]
  const [labelsBefore, barBefore] = await top()
  await page.locator('.vt-screen__scroll').filter({ visible: true }).evaluate((el) => el.scrollTo({ top: 600 }))
  // The scroll asks for 600 px and more than 300 is enough, which leaves room for a shorter page.
  // A bar that started at 200 must end above -100, while the labels may not move at all.
  await expect.poll(async () => (await top())[1]).toBeLessThan(barBefore! - 300)
  expect((await top())[0]).toBe(labelsBefore)
  await expect(labels).toBeInViewport()
  await shot(page, 'empty-scrolled')
})
