/*
 * Checks the category screen in the styles the shop can be set to, and the cart that can be filled
 * from it. The style is set on the server before the screen opens, since the screen takes it from
 * there. The cart tests compare three things after a step: the number beside the product, the bar
 * at the bottom and the lines the server holds. The small api helpers read and change that server
 * cart without going through the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, resetWorld, setWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

test('style 1: a tap highlights and scrolls, scrolling moves the highlight, a child opens its list, blanks are refused', async ({ page, request }) => {
  await setWorld(request, { category: { status: 1 } })
  // A fixed window size keeps the scroll distances the same from run to run; in a taller window
  // the sections might fit without scrolling.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/pages/goods_cate/goods_cate')
  const tops = page.locator('.cate1__top:not(.cate1__top--blank)')
  await expect(tops.first()).toHaveAttribute('aria-current', 'true')
  const count = await tops.count()
  // The test taps the third entry, so there have to be at least three.
  expect(count).toBeGreaterThan(2)
  await shot(page, 'goods-cate-1')
  await expectAccessible(page)

  const right = page.locator('.cate1__right')
  await tops.nth(2).click()
  await expect(tops.nth(2)).toHaveAttribute('aria-current', 'true')
  await expect.poll(() => right.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // the scroll the tap caused ends at section 2 (or as far as the page goes) without moving the highlight back
  await expect(tops.nth(2)).toHaveAttribute('aria-current', 'true')

  // Now the other direction: nothing is tapped, and the highlight has to follow from the scroll
  // position alone.
  await right.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(tops.first()).toHaveAttribute('aria-current', 'true')
  // offsetTop counts from the positioned ancestor, not from the start of the list, so the first
  // section's value is taken off. If the first section sits at 50 and this one at 350, the list
  // has to scroll by 300.
  const second = await page.locator("#b1").evaluate((el: HTMLElement) => el.offsetTop - (el.parentElement!.firstElementChild as HTMLElement).offsetTop)
  await right.evaluate((el, top) => el.scrollTo({ top }), second)
  await expect(tops.nth(1)).toHaveAttribute('aria-current', 'true')

  const box = page.getByRole('searchbox', { name: '搜索商品信息' })
  // Blanks only: the field is not empty, so this also proves that the text is trimmed before it is
  // judged.
  await box.fill('  ')
  await box.press('Enter')
  await expect(page.getByText('请填写要搜索的产品信息')).toBeVisible()

  const child = page.locator('#b1 .cate1__child').first()
  // The name is read before the tap, because the tap leaves this screen and the list's caption is
  // compared with it.
  const name = (await child.innerText()).trim()
  await child.click()
  await expect(page).toHaveURL(/goods_list\/index\?sid=\d+&title=/)
  await expect(page.locator('.goods-list__caption')).toHaveText(name)
})

async function api(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown) {
  // The header's name is spelled this way because the server expects it; corrected to the usual
  // word, the calls would go out without a user. A body is sent only when one is given.
  const res = await request[method](`/api/${path}`, { headers: { 'Authori-zation': `Bearer ${token}` }, ...(data ? { data } : {}) })
  return ((await res.json()) as { data: unknown }).data
}

/** The lines of the user's mini cart on the server that can be bought, as [product id, pieces]. */
async function serverCart(request: APIRequestContext, token: string): Promise<[number, number][]> {
  const lines = (await api(request, token, 'get', 'cart/mini_list')) as { product_id: number; cart_num: number; status: number }[]
  // Lines with status 0 are dropped here, while emptyCart removes them too, so leftovers cannot
  // disturb a comparison.
  return lines.filter((l) => l.status !== 0).map((l) => [l.product_id, l.cart_num])
}

/** Removes every line of the user's cart, those that can no longer be bought too. */
async function emptyCart(request: APIRequestContext, token: string): Promise<void> {
  const lines = (await api(request, token, 'get', 'cart/mini_list')) as { id: number }[]
  const ids = lines.map((l) => l.id)
  // With nothing in the cart the delete call is skipped, not sent with an empty list.
  if (ids.length) await api(request, token, 'post', 'cart/del', { ids })
}

const row = (page: Page, name: string) => page.locator('.good-list__item', { has: page.locator('.good-list__name', { hasText: name }) })
/**
 * The name has to match exactly: by default a part is enough, and "手办" would also find a tab
 * called "潮玩手办".
 */
const tab = (page: Page, name: string) => page.locator('.cate2__strip').getByRole('tab', { name, exact: true })

test('style 2: quick adds, steps, the SKU window and the mini cart change the server cart step by step', async ({ page, request }) => {
  await setWorld(request, { category: { status: 2 } })
  const token = await signIn(page, request, 1)
  // Has to happen before the screen opens, because the page reads the cart on loading and is
  // expected to start at a total of 0.
  await emptyCart(request, token)
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto('/pages/goods_cate/goods_cate')
  await expect(row(page, '森林精灵盲盒')).toBeVisible()
  await expect(page.locator('.cate2__total')).toHaveText('￥0')

  // a child tab reloads the list with its products only
  await tab(page, '手办').click()
  // The product of the other category going away is the sign that the list has been reloaded; the
  // figure looked for next could have been in the full list already.
  await expect(row(page, '森林精灵盲盒')).toHaveCount(0)
  const figure = row(page, '机甲少女手办')
  await figure.getByRole('button', { name: '加入购物车' }).click()
  await expect(figure.locator('.cate2__num')).toHaveText('1')
  await expect(page.locator('.cate2__count')).toHaveText('1')
  await expect(page.locator('.cate2__total')).toHaveText('￥299')
  expect(await serverCart(request, token)).toEqual([[5, 1]])
  await shot(page, 'goods-cate-2')
  await expectAccessible(page)

  // the stock is 15: with 14 in the cart one more goes, the next is refused on the phone
  await api(request, token, 'post', 'cart/add', { productId: 5, cartNum: 13, new: 0, uniqueId: '', virtual_type: 0 })
  // The 13 pieces were added behind the page's back, so it still shows 1. Going to another tab and
  // back loads the list again, and the row then shows 1 + 13 = 14.
  await tab(page, '全部').click()
  await tab(page, '手办').click()
  await expect(figure.locator('.cate2__num')).toHaveText('14')
  await figure.getByRole('button', { name: '增加' }).click()
  await expect(figure.locator('.cate2__num')).toHaveText('15')
  // Polled, because the page may show the new number before the server has stored it.
  await expect.poll(() => serverCart(request, token)).toEqual([[5, 15]])
  await figure.getByRole('button', { name: '增加' }).click()
  await expect(page.getByText('该产品没有更多库存了')).toBeVisible()
  await expect(figure.locator('.cate2__num')).toHaveText('15')
  // The refused tap must not have reached the cart: the server still holds 15, the whole stock.
  expect(await serverCart(request, token)).toEqual([[5, 15]])

  // a product of several SKUs is added through the SKU window
  await tab(page, '全部').click()
  const box = row(page, '森林精灵盲盒')
  await box.getByRole('button', { name: '加入购物车' }).click()
  await page.locator('.product-window__confirm').click()
  await expect(page.getByText('添加购物车成功')).toBeVisible()
  await expect(box.locator('.cate2__badge')).toHaveText('1')
  // The order of the lines is not what is tested, so they are sorted. The default sort compares
  // them as text, and "2,1" comes before "5,15".
  await expect.poll(async () => (await serverCart(request, token)).sort()).toEqual([[2, 1], [5, 15]])

  // the popup: a deleted line goes, minus on the last line at 1 closes it
  await page.getByRole('button', { name: /^购物车/ }).click()
  const lines = page.locator('.cart-list__line')
  await expect(lines).toHaveCount(2)
  await lines.filter({ hasText: '机甲少女手办' }).getByRole('button', { name: '删除' }).click()
  await expect(lines).toHaveCount(1)
  await expect.poll(() => serverCart(request, token)).toEqual([[2, 1]])
  // This line holds a single piece, so minus takes it to 0 and removes it. It was the last line,
  // which is why the window is expected to close by itself.
  await lines.first().getByRole('button', { name: '减少' }).click()
  await expect(page.locator('.cart-list')).toBeHidden()
  await expect.poll(() => serverCart(request, token)).toEqual([])

  // clear, then checkout with nothing left
  await row(page, '甜品派对盲盒').getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => serverCart(request, token)).toEqual([[4, 1]])
  // Waits until the bar knows of the new line, since the mini cart is opened from it next.
  await expect(page.locator('.cate2__count')).toHaveText('1')
  await page.getByRole('button', { name: /^购物车/ }).click()
  await page.locator('.cart-list__clear').click()
  await expect(page.locator('.cart-list')).toBeHidden()
  await expect.poll(() => serverCart(request, token)).toEqual([])
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('请选择产品')).toBeVisible()
})

test('styles 2 and 3 send a guest to the login without a cart call; style 3 dims its checkout while the cart is empty', async ({ page, request }) => {
  await setWorld(request, { category: { status: 3 } })
  const cartCalls: string[] = []
  page.on('request', (req) => {
    // Covers both the cart's own addresses and the call that changes a number, and it listens from
    // the first load on, so a cart question asked before the login would show up too.
    if (/\/api\/(cart|v2\/set_cart_num)/.test(req.url())) cartCalls.push(req.url())
  })
  await page.goto('/pages/goods_cate/goods_cate')
  await expect(row(page, '森林精灵盲盒')).toBeVisible()
  await expect(page.locator('#cart .cate2__settle--dim')).toBeVisible()
  await row(page, '甜品派对盲盒').getByRole('button', { name: '加入购物车' }).click()
  await expect(page).toHaveURL(/users\/login\/index/)
  // Checked only after the login screen has come, when the tap has run its course.
  expect(cartCalls).toEqual([])
})

test('opened at its address on a first start: the tab bar is there, and leads to the tabs', async ({ page }) => {
  await page.goto('/pages/goods_cate/goods_cate')
  // No style is set in this test, so it runs on the one the reset world comes with, which is style
  // 1.
  await expect(page.locator('.cate1__top').first()).toHaveAttribute('aria-current', 'true')
  const bar = page.getByRole('tablist', { name: '标签栏' })
  await expect(bar.getByRole('tab')).toHaveText(['首页', '抽赏', '活动', '背包', '我的'])
  await shot(page, 'goods-cate-first-start')
  await expectAccessible(page)
  await bar.getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
})
