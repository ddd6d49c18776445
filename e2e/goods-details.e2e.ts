/*
 * Walks through the product detail screen: what a guest may see, choosing a SKU, the limits of
 * buying, favourites, coupons, sharing and the membership offer. Most tests use one showcase
 * product whose prices, stock and SKUs are known, so exact texts can be expected. What a tap did
 * is confirmed on the server through the api helpers, and for the cart also by recording each add
 * call as it is answered. Tests that count cart lines empty the cart before they open the product.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

/** Showcase products of the demo shop. */
const PLANET = '/pages/goods_details/index?id=27'
/**
 * The sold-out one of the two.
 */
const BADGES = '/pages/goods_details/index?id=28'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

/**
 * Searches the whole page, not only the foot, so one helper serves both steps of buying: the first
 * tap opens the SKU window and the second, on a button of the same name, confirms it. The exact
 * match keeps longer names out.
 */
const footButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const cartBadge = (page: Page) => page.locator('.goods-details__foot .van-badge')
const skuValue = (page: Page, name: string) => page.locator('.product-window').getByRole('button', { name, exact: true })

async function api<T = unknown>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<T> {
  const res = await request[method](`/api/${path}`, { headers: { 'Authori-zation': `Bearer ${token}` }, ...(data ? { data } : {}) })
  return ((await res.json()) as { data: T }).data
}

/** The user's cart lines on the server, as [SKU id, pieces]. */
async function serverCart(request: APIRequestContext, token: string): Promise<[string, number][]> {
  const { valid } = await api<{ valid: unknown }>(request, token, 'get', 'cart/list?page=1&limit=50&status=1')
  // Each line is reduced to its SKU id and pieces, so two SKUs of one product stay apart.
  return (valid as { product_attr_unique: string; cart_num: number }[]).map((l) => [l.product_attr_unique, l.cart_num])
}

async function emptyCart(request: APIRequestContext, token: string): Promise<void> {
  const { ids } = await api<{ ids: number[] }>(request, token, 'get', 'cart/count')
  // An empty cart needs no call.
  if (ids.length) await api(request, token, 'post', 'cart/del', { ids })
}

/** The answers of the cart-add call, as they arrive. */
function cartAdds(page: Page): { body: Record<string, unknown>; cartId: unknown }[] {
  // The returned array is filled while the test runs, so callers look at its length again later.
  // An entry is added only after the answer's body has been read, slightly behind the response
  // itself.
  const seen: { body: Record<string, unknown>; cartId: unknown }[] = []
  page.on('response', async (res) => {
    if (!res.url().includes('/api/cart/add')) return
    const answer = (await res.json()) as { data: { cartId?: unknown } }
    // An answer without data gives an undefined cartId instead of an error inside the listener,
    // where a throw would be hard to trace.
    seen.push({ body: res.request().postDataJSON() as Record<string, unknown>, cartId: answer.data?.cartId })
  })
  return seen
}

test('a guest sees the product and is sent to the login screen by every action that needs a user', async ({ page }) => {
  await page.goto(PLANET)
  await expect(page.locator('.goods-details__price')).toHaveText('￥59.00起')
  await expect(page.getByText('库存:41件')).toBeVisible()
  await expect(page.getByText('用户评价(3)')).toBeVisible()
  // Attached, not visible, is asked for: it is enough that the section exists further down the
  // page.
  await expect(page.getByText('优品推荐')).toBeAttached()
  await expect(page.getByText('开通“超级会员”')).toHaveCount(0)
  // the description's pictures fit the screen; its video stays, played only by the user
  const description = page.locator('.goods-details__description')
  await expect(description.locator('img')).toHaveAttribute('style', /max-width: 100%/)
  const video = description.locator('video')
  await expect(video).toHaveAttribute('controls', '')
  await expect(video).not.toHaveAttribute('autoplay')
  // Height and pause state are read together in the page. The video has to keep its room of 300
  // pixels and must not have started by itself.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.getBoundingClientRect().height, v.paused])).toEqual([300, true])
  await expectAccessible(page)

  // The entries are functions so that each tap happens after the page has been opened again. Each
  // round ends on the login screen, and the next starts from the product.
  for (const open of [
    () => footButton(page, '收藏').click(),
    () => page.getByRole('button', { name: /优惠券：/ }).click(),
    () => footButton(page, '加入购物车').click(),
    () => page.getByRole('button', { name: '分享', exact: true }).click(),
  ]) {
    await page.goto(PLANET)
    await expect(page.locator('.goods-details__name')).toHaveText('星球探险家系列盲盒')
    await open()
    await expect(page).toHaveURL(/\/pages\/users\/login\/index$/)
  }
})

test('a signed-in user chooses a SKU and adds it once per confirming tap; buying at once leaves the cart alone', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await emptyCart(request, token)
  const adds = cartAdds(page)
  await page.goto(PLANET)

  // the first tap opens the window on the first SKU in stock
  await footButton(page, '加入购物车').click()
  await expect(skuValue(page, '月球')).toHaveAttribute('aria-pressed', 'true')
  await expect(skuValue(page, '双盒')).toHaveAttribute('aria-pressed', 'true')
  // Opening the window is not a purchase: up to here no add call may have been answered.
  expect(adds).toEqual([])
  await skuValue(page, '火星').click()
  // The number starts at 1, so two taps on plus give the 3 expected below.
  await page.getByRole('button', { name: '增加' }).click()
  await page.getByRole('button', { name: '增加' }).click()
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('3')
  await footButton(page, '加入购物车').click()
  await expect(page.getByText('添加购物车成功')).toBeVisible()
  // The badge counts lines, not pieces: three pieces of one SKU still show 1.
  await expect(cartBadge(page)).toHaveText('1')
  expect(await serverCart(request, token)).toEqual([['sku-27-5', 3]])

  // the window opens again on the same choice, and a double tap on the confirming button adds once
  await footButton(page, '加入购物车').click()
  await expect(page.getByRole('textbox', { name: '数量' })).toHaveValue('3')
  await footButton(page, '加入购物车').dblclick()
  await expect.poll(() => adds.length).toBe(2)
  // 3 pieces from before and 3 from this double tap make 6. Had both taps been sent, it would be
  // 9.
  await expect.poll(async () => serverCart(request, token)).toEqual([['sku-27-5', 6]])
  // Looks again after the server has been asked, which leaves time for a second call from the
  // double tap to show up.
  expect(adds.length).toBe(2)

  await footButton(page, '立即购买').click()
  // The first tap on this name opens the window with the last choice and number, and this one
  // confirms it.
  await footButton(page, '立即购买').click()
  await expect.poll(() => adds.length).toBe(3)
  // Buying at once uses the same add call, marked with new: 1, and gets a cart id back for the
  // order. The next two checks show that the ordinary cart keeps its 6 pieces in one line.
  expect(adds[2]).toMatchObject({ body: { productId: '27', new: 1, cartNum: 3, uniqueId: 'sku-27-5' }, cartId: expect.any(Number) })
  expect(await serverCart(request, token)).toEqual([['sku-27-5', 6]])
  expect((await api<{ count: number }>(request, token, 'get', 'cart/count')).count).toBe(1)
  await expectAccessible(page)
})

test('what cannot be bought: sold out, a missing combination, more than the stock', async ({ page, request }) => {
  const token = await signIn(page, request, 1)
  await emptyCart(request, token)
  await page.goto(BADGES)
  await expect(footButton(page, '已售罄')).toBeVisible()
  await expectAccessible(page)

  await page.goto(PLANET)
  await page.getByRole('button', { name: /已选择：月球,双盒/ }).click()
  await skuValue(page, '火星').click()
  // Both values exist, but not together. The refusal has to show in the message and on the button,
  // so the pair cannot be confirmed.
  await skuValue(page, '整盒').click()
  await expect(page.getByText('暂无该产品,重新选择')).toBeVisible()
  await expect(footButton(page, '暂无产品')).toBeVisible()

  await page.goto(PLANET)
  await footButton(page, '加入购物车').click()
  // 99 is more than the 41 pieces the whole product has, so it is too much for whichever SKU is
  // preselected. The empty cart at the end proves that nothing was added, not even a smaller
  // number.
  await page.getByRole('textbox', { name: '数量' }).fill('99')
  await footButton(page, '加入购物车').click()
  await expect(page.getByText('该商品库存不足')).toBeVisible()
  expect(await serverCart(request, token)).toEqual([])
})

test('a favourite and a coupon belong to the user who took them', async ({ page, browser, request }) => {
  const token = await signIn(page, request, 1)
  await page.goto(PLANET)
  await footButton(page, '收藏').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  // After a reload the mark can no longer come from the page's memory of the tap; it has to be
  // loaded again.
  await page.reload()
  await expect(footButton(page, '收藏')).toHaveAttribute('aria-pressed', 'true')

  const coupons = page.locator('.goods-details__coupon-tag')
  await expect(coupons).toHaveText(['满60.00减8.00', '满100.00减15.00'])
  await page.getByRole('button', { name: /优惠券：/ }).click()
  const sheet = page.locator('.coupon-window__sheet')
  await expect(sheet.getByRole('tab', { name: '商品券(1)' })).toHaveAttribute('aria-selected', 'true')
  await sheet.getByText('星球盲盒专享券').click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // The coupon just taken leaves the row of tags and the next one moves up, though the sheet still
  // lists it, marked as taken.
  await expect(coupons).toHaveText(['满100.00减15.00', '满50.00减5.00'])
  await page.getByRole('button', { name: /优惠券：/ }).click()
  await expect(sheet.locator('.coupon-window__row', { hasText: '星球盲盒专享券' })).toContainText('已领取')
  expect(((await api(request, token, 'get', 'v2/coupons/user/1?page=1&limit=50')) as { cid: number }[]).map((c) => c.cid)).toContain(9)

  // A new context has its own storage, so the second user is signed in beside the first and not in
  // place of them.
  const other = await browser.newContext()
  const second = await other.newPage()
  const token2 = await signIn(second, request, 2)
  await second.goto(PLANET)
  await expect(footButton(second, '收藏')).toHaveAttribute('aria-pressed', 'false')
  expect(((await api(request, token2, 'get', 'v2/coupons/user/1?page=1&limit=50')) as { cid: number }[]).map((c) => c.cid)).not.toContain(9)
  await other.close()
})

test('sharing: a link with the product and the sharer, and a poster saved as a picture', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request, 1)
  // The product is opened through somebody else's link, with a sharer and a further id in it. The
  // copied link below has to name uid 1, the user who shares now, and carry neither of the two
  // over.
  await page.goto(`${PLANET}&spread=9&spid=8`)
  await expect(page.locator('.goods-details__name')).toHaveText('星球探险家系列盲盒')

  await page.getByRole('button', { name: '分享', exact: true }).click()
  await page.getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()))
  expect(link.pathname).toBe('/pages/goods_details/index')
  expect(Object.fromEntries(link.searchParams)).toEqual({ id: '27', spread: '1' })

  await page.getByRole('button', { name: '分享', exact: true }).click()
  await page.getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('img', { name: '商品海报' })
  await expect(poster).toBeVisible()
  await expectAccessible(page)
  // The wait is set up before the tap; a download that started in between would otherwise be
  // missed.
  const saving = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到手机' }).click()
  const download = await saving
  const bytes = await readFile((await download.path())!)
  // Only the first eight bytes are compared. They have to be the fixed start of a picture file, so
  // an error text saved under a picture's name would fail here.
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(poster).toBeHidden()
})

test('an unknown product opened by a link shows the refusal, then the home tab', async ({ page }) => {
  await page.goto('/pages/goods_details/index?id=999')
  // The message has to be caught first, because the app leaves this screen by itself soon after.
  await expect(page.getByText('商品不存在或已下架')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('a user who is no paid member is offered membership with the saving written as money', async ({ page, request }) => {
  await signIn(page, request, 2)
  await page.goto(PLANET)
  const offer = page.locator('.goods-details__vip-offer')
  // The amount has to keep two decimals: 5.9, as a plain number would be printed, does not match.
  await expect(offer).toContainText('开通“超级会员”立省5.90元')
  await offer.scrollIntoViewIfNeeded()
  await shot(page, 'svip-saving')
  await expectAccessible(page)
})
