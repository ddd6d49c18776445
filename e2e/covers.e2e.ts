import { expect, test, type Locator, type Page } from '@playwright/test'
import { buyerOrders, cartLines, expectAccessible, openHome, resetWorld, RETURNING_BUYER, setWorld, shot, signIn, signInStaff, tabBar } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Whether a tap at the centre of `target` reaches it: the element the browser finds there is
 * the target or lies inside it (nothing floats over it).
 */
async function takesTheTap(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return found !== null && (found === el || el.contains(found))
  })
}

/** Every one of `targets` takes the tap at its centre. */
async function expectUncovered(targets: Locator[]): Promise<void> {
  for (const target of targets) expect(await takesTheTap(target), await target.innerText()).toBe(true)
}

/** The shortcut button lies within the title bar, over nothing of the screen. */
async function expectShortcutInTitleBar(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: '快捷菜单' })
  await expect(button).toBeVisible()
  const bar = (await page.locator('.vt-title-bar').filter({ visible: true }).first().boundingBox())!
  const box = (await button.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(bar.y)
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height)
  expect(await takesTheTap(button)).toBe(true)
}

test.describe('the shortcut button', () => {
  test('on the checkout, the order detail, the refund list and the product list it covers no value', async ({ page, request }) => {
    const token = await signIn(page, request, RETURNING_BUYER)

    await page.goto('/pages/goods_list/index')
    await expect(page.getByText(/^已售\d+/).first()).toBeVisible()
    await expectShortcutInTitleBar(page)
    await expectUncovered(await page.getByText(/^已售\d+/).all())
    await expectAccessible(page)

    await page.goto('/pages/users/user_return_list/index')
    const amounts = page.locator('.refund-list__price, .refund-list__amount, [class*="refund-list"] [class*="price"]')
    await expect(amounts.first()).toBeVisible()
    await expectShortcutInTitleBar(page)
    await expectUncovered((await amounts.all()).slice(0, 4))
    await shot(page, 'refund-list')
    await expectAccessible(page)

    // the detail's right-hand values, on every order of the buyer that shows them
    const orders = (await Promise.all([1, 2, 3, 4].map((type) => buyerOrders(request, token, type)))).flat()
    const seen = new Set<string>()
    for (const order of orders.slice(0, 6)) {
      await page.goto(`/pages/users/order_details/index?order_id=${order.order_id}`)
      await expect(page.getByText('下单时间：')).toBeVisible()
      await expectShortcutInTitleBar(page)
      for (const label of ['下单时间：', '配送人姓名：']) {
        const value = page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]')
        if (!(await value.count())) continue
        seen.add(label)
        await expectUncovered([value])
      }
      const locate = page.getByText('查看位置')
      if (await locate.count()) {
        seen.add('查看位置')
        await expectUncovered([locate])
      }
    }
    expect(seen).toContain('下单时间：')
    await expectAccessible(page)

    await request.post('/api/cart/add', {
      headers: { 'Authori-zation': `Bearer ${token}` },
      data: { productId: 5, cartNum: 1, new: 0, uniqueId: '', virtual_type: 0 },
    })
    const lines = await cartLines(request, token)
    await page.goto(`/pages/users/order_confirm/index?cartId=${lines[0]!.id}`)
    await expect(page.getByText('商品总价')).toBeVisible()
    await expectShortcutInTitleBar(page)
    await expectUncovered([page.getByText('商品总价'), page.getByPlaceholder(/备注|留言/)])
    await shot(page, 'checkout')
    await expectAccessible(page)
  })

  test('a tap opens its shortcuts and "首页" goes to the home tab', async ({ page }) => {
    await page.goto('/pages/goods_list/index')
    await page.getByRole('button', { name: '快捷菜单' }).click()
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
    await shot(page, 'shortcuts-open')
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})

test('the product detail: "客服" is a footer entry, and the sales figure and "立即开通" take the tap', async ({ page, request }) => {
  await signIn(page, request, RETURNING_BUYER)
  await page.goto('/pages/goods_details/index?id=27')
  const join = page.getByText('立即开通')
  await expect(join).toBeVisible()
  await expectUncovered([page.getByText(/^销量:/), join])
  const service = page.locator('.goods-details__foot').getByRole('button', { name: '客服' })
  await expect(service).toBeVisible()
  expect(await takesTheTap(service)).toBe(true)
  await shot(page, 'goods-details')
  await expectAccessible(page)
  await join.click()
  await expect(page).not.toHaveURL(/customer_list/)
})
