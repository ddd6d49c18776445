/*
 * Exercises the home whose blocks are built from a layout the server sends, including late,
 * failing and contradictory answers. Every test starts from a reset world with that layout
 * switched on; stored values, observers and prepared answers are then put in place before the page
 * is opened, since the app acts on them while starting. Some tests enter through the root address
 * and dismiss the launch guide, others open the home directly to watch its very first drawing.
 * What the blocks show is compared with rows read from the server through the same session.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, serverCall, setWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  // The reset comes first, so that whatever it restores, the test still begins with the
  // server-built layout switched on.
  await resetWorld(request)
  await setWorld(request, { theme: { is_diy: 1 } })
})

function home(page: Page) {
  // Matches the visible home alone, so a copy that is in the page but hidden does not make the
  // locator ambiguous.
  return page.locator('.diy').filter({ visible: true })
}

/** Signs uid 1 in as one who was offered the day's and the new-user coupons already. */
async function signInOffered(page: Page, request: APIRequestContext): Promise<string> {
  // An init script runs before the page's own scripts on each load, so the app already finds these
  // marks when it decides whether to show a coupon pop-up.
  await page.addInitScript(() => {
    const now = new Date()
    // getMonth counts from 0, hence the 1 added, and nothing is padded: 5 March gives a value
    // ending in "-3-5". It is stored as JSON, with its quotes.
    localStorage.setItem('vantoro:tagDate', JSON.stringify(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`))
    localStorage.setItem('vantoro:oldUser', '1')
  })
  return signIn(page, request)
}

/** Opens the app past its launch guide onto the server-built home (the tab bar may give way to its footer). */
/** Notes whether an element matching `selector` ever enters the page; the answer reads the note. */
async function watchDrawn(page: Page, selector: string): Promise<() => Promise<boolean>> {
  // Has to be called before the page is opened. The observer catches an element that appears for a
  // moment and is gone again, which an assertion made afterwards would miss. The note starts at
  // false in every new document.
  await page.addInitScript((sel) => {
    const w = window as unknown as { __drawn: boolean }
    w.__drawn = false
    new MutationObserver(() => {
      // Once set, the note stays true for the life of the document, even if the element is
      // removed.
      if (document.querySelector(sel)) w.__drawn = true
    }).observe(document, { childList: true, subtree: true })
  }, selector)
  return () => page.evaluate(() => (window as unknown as { __drawn: boolean }).__drawn)
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  // The root address starts with the launch guide, which has to be skipped before the home can be
  // seen.
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(home(page)).toBeVisible()
}

test('a signed-in user sees the blocks by timestamp, the footer with the cart count, and its entries', async ({ page, request }) => {
  await setWorld(request, { footer: { status: 1 } })
  const token = await signInOffered(page, request)
  // The count comes from the server, so the footer is checked against the real cart and not a
  // fixed number.
  const { data: counts } = await serverCall<{ count: number }>(request, token, 'cart/count')
  await openHome(page)
  const diy = home(page)
  await expect(diy.locator('.header-serch')).toBeVisible()
  // the blocks that load their own rows have drawn them, and the last block (drawn below the window after the page shows) is in
  for (const name of ['.diy-coupon', '.article-list', '.product-block >> nth=3', '.rich-text-block']) await expect(diy.locator(name)).toBeVisible()
  // the rich text is listed first among the entries but carries the latest timestamp
  const order = await diy.locator('.diy__content > *').evaluateAll((nodes) => nodes.map((n) => n.className.split(' ')[0]))
  // The first class of a child names its block, and children starting with "diy__" are dropped as
  // the home's own elements; "diy-news" has a single hyphen and stays. The comparison fixes the
  // order and also the repeats, such as the four product blocks.
  expect(order.filter((name) => !name.startsWith('diy__'))).toEqual([
    'header-serch',
    'tab-nav',
    'swiper-bg',
    'menus',
    'diy-news',
    'diy-coupon',
    'active-party',
    'picture-cube',
    'diy-titles',
    'product-block',
    'product-block',
    'product-block',
    'diy-guide',
    'product-block',
    'article-list',
    'blank-page',
    'swiper-bg',
    'promotion-list',
    'customer-service',
    'rich-text-block',
  ])
  // Waits for at least one row, whatever the number.
  await expect(diy.locator('.promotion-list .good-list > *')).not.toHaveCount(0)
  await expect(diy.locator('.rich-text-block')).toContainText('正品保障')
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()

  const footer = diy.getByRole('navigation', { name: '底部导航' })
  await expect(footer).toBeVisible()
  await expect(footer.getByRole('button', { name: '购物车' })).toContainText(String(counts.count))
  await expect(page.getByRole('tablist', { name: '标签栏' })).toBeHidden()
  await shot(page, 'diy-home')
  await expectAccessible(page)

  // the home entry is the screen itself
  await footer.getByRole('button', { name: '首页' }).click()
  // Both the root address and the full home path count as the home.
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await footer.getByRole('button', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
})

test('a promotion tab loads its column; a product opens its detail', async ({ page, request }) => {
  const token = await signInOffered(page, request)
  // The same limit of 6 is used here as in the expected count below: a column with 4 products must
  // show 4 rows, and one that fills the page shows 6.
  const { data: column } = await serverCall<{ list: unknown[] }>(request, token, 'product/groom/1?page=1&limit=6')
  await openHome(page)
  const block = home(page).locator('.promotion-list')
  const rows = block.locator('.good-list > *')
  await expect(rows).toHaveCount(Math.min(6, column.list.length))
  const { data: hot } = await serverCall<{ list: { store_name: string }[] }>(request, token, 'product/groom/2?page=1&limit=6')
  await block.getByRole('tab', { name: '热门榜单' }).click()
  await expect(block.getByRole('tab', { name: '热门榜单' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows).toHaveCount(Math.min(6, hot.list.length))
  // The two columns may have equally many rows, so the name in the first row is what proves that
  // the rows were exchanged.
  await expect(rows.first()).toContainText(hot.list[0]!.store_name)
  await rows.first().click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=\d+$/)
})

test('a layout that fails twice shows the error screen silently, then "连接失败"; "重新连接" then draws', async ({ page, request }) => {
  // Prepares an HTML page as the next answer for the layout, which the app cannot use as one. It
  // has to be set before the home asks for it.
  await nextAnswer(request, { path: 'getDiy', html: true })
  await openHome(page)
  const diy = home(page)
  await expect(diy.getByText('网络连接断开')).toBeVisible()
  // The first failure must show the error screen without the "连接失败" message; that message is
  // expected only after the retry by hand.
  await expect(page.getByText('连接失败')).toHaveCount(0)
  await shot(page, 'diy-home-offline')
  await expectAccessible(page)

  // The answer is prepared again because the next request is to fail too.
  await nextAnswer(request, { path: 'getDiy', html: true })
  await diy.getByRole('button', { name: '重新连接' }).click()
  await expect(page.getByText('连接失败')).toBeVisible()
  await expect(diy.getByText('网络连接断开')).toBeVisible()

  // No answer is prepared this time, so the request gets the real layout and the blocks replace
  // the error screen.
  await diy.getByRole('button', { name: '重新连接' }).click()
  await expect(diy.locator('.header-serch')).toBeVisible()
  await expect(diy.getByText('网络连接断开')).toHaveCount(0)
})

test('the tab navigator swaps the blocks for a category grid, reloads for a sub-category and returns', async ({ page, request }) => {
  const token = await signInOffered(page, request)
  const { data: tree } = await serverCall<{ id: number; cate_name: string; children: { id: number; cate_name: string }[] }[]>(request, token, 'category')
  // More than one sub-category is needed because the test goes on to open the second one.
  const withSubs = tree.find((node) => node.children.length > 1)!
  await openHome(page)
  const diy = home(page)
  const nav = diy.getByRole('tablist', { name: '分类导航' })
  await nav.getByRole('tab', { name: withSubs.cate_name }).click()
  const grid = diy.getByRole('region', { name: '分类商品' })
  await expect(grid).toBeVisible()
  // the other blocks give way; the search entry and the navigator stay
  await expect(diy.locator('.menus')).toHaveCount(0)
  await expect(diy.locator('.header-serch')).toBeVisible()
  const subs = grid.locator('.diy__sub')
  await expect(subs).toHaveCount(withSubs.children.length)
  // Opening a category starts on its first sub-category, so tapping the second one below is a real
  // change.
  await expect(subs.first()).toHaveAttribute('aria-pressed', 'true')
  const { data: second } = await serverCall<{ store_name: string }[]>(
    request,
    token,
    `products?cid=${withSubs.id}&sid=${withSubs.children[1]!.id}&page=1&limit=10&news=0&keyword=&priceOrder=&salesOrder=`,
  )
  await shot(page, 'diy-home-category')
  await expectAccessible(page)

  await subs.nth(1).click()
  await expect(subs.nth(1)).toHaveAttribute('aria-pressed', 'true')
  const rows = grid.locator('.good-list > *')
  // A sub-category may be empty in the seeded data; then the picture for no products is expected
  // in place of a first row.
  if (second.length) await expect(rows.first()).toContainText(second[0]!.store_name)
  else await expect(grid.getByRole('img', { name: '暂无商品' })).toBeVisible()

  await nav.getByRole('tab', { name: '首页' }).click()
  await expect(grid).toHaveCount(0)
  await expect(diy.locator('.menus')).toBeVisible()
})

test('a user who never held a coupon: the daily pop-up, then the new-user one, held on the server; none again that day', async ({ page, request }) => {
  // Signs in without the stored marks of earlier offers, so both pop-ups are due for this user.
  const token = await signIn(page, request, 2)
  await openHome(page)
  const dialog = page.getByRole('dialog', { name: '优惠券' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('listitem').first()).toContainText(/购物满[\d.]+减[\d.]+/)
  await expect(dialog.getByRole('button', { name: '立即领取' })).toBeVisible()
  await shot(page, 'diy-home-coupons')
  await expectAccessible(page)

  // Both pop-ups carry the same dialog name, so one locator serves for the daily one and, after
  // this tap, for the new-user one.
  await dialog.getByRole('button', { name: '关闭' }).click()
  // the new-user coupons follow at once, and the server hands them over
  await expect(dialog).toBeVisible()
  // Read after the second pop-up is visible, because the coupons are handed over along with it.
  const { data: held } = await serverCall<unknown[]>(request, token, 'v2/coupons/user/1?page=1&limit=20')
  expect(held.length).toBeGreaterThan(0)
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)

  await page.reload()
  await expect(home(page).locator('.header-serch')).toBeVisible()
  // Waits until the content is no longer held hidden, so the absence of a pop-up is judged on a
  // finished home and not on one still loading.
  await expect(home(page).locator('.diy__content')).not.toHaveClass(/diy__content--hidden/)
  await expect(dialog).toHaveCount(0)
})

test('activity cards push a screen, switch to a tab, and ignore a link the app refuses', async ({ page, request }) => {
  await signInOffered(page, request)
  await openHome(page)
  const cards = home(page).locator('.active-party')
  await expect(cards.getByText('GO！').first()).toBeVisible()
  // The refused link must leave the user on the home, with the cards still there for the next
  // taps.
  await cards.getByRole('button', { name: /神秘链接/ }).click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined()
  await cards.getByRole('button', { name: /回首页/ }).click()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await cards.getByRole('button', { name: /逛分类/ }).click()
  await expect(page).toHaveURL(/\/pages\/goods_cate\/goods_cate$/)
})

test('a coupon of the coupon block is taken for the signed-in user only', async ({ page, request }) => {
  const token = await signInOffered(page, request)
  const { data: offered } = await serverCall<{ id: number; coupon_price: string; is_use: unknown }[]>(request, token, 'v2/diy/coupons?page=1&limit=6')
  // Compares strictly with false, so any other value of is_use, a missing one included, is not
  // taken as a free coupon.
  const at = offered.findIndex((c) => c.is_use === false)
  // findIndex gives -1 when the user holds all the offered coupons; the test then stops with this
  // message instead of failing later on a missing entry.
  expect(at, 'uid 1 lacks one of the offered coupons').toBeGreaterThanOrEqual(0)
  const open = offered[at]!
  await openHome(page)
  const block = home(page).locator('.diy-coupon')
  // the cards come in the server's order
  const card = block.getByRole('listitem').nth(at)
  // The card is chosen by its position, so its price is compared first to confirm that it is the
  // coupon picked from the server's list.
  await expect(card.locator('.diy-coupon__price')).toHaveText(`¥${open.coupon_price}`)
  await card.getByRole('button', { name: '立 即 领 取' }).click()
  await expect(card).toContainText('已 领 取')
  await expect(card.getByRole('button')).toHaveCount(0)
  const { data: held } = await serverCall<{ cid: number }[]>(request, token, 'v2/coupons/user/1?page=1&limit=50')
  // A held row refers to its coupon by cid, which equals the id in the offered list. One match
  // means taken, and taken once.
  expect(held.filter((c) => c.cid === open.id)).toHaveLength(1)
  // nobody else holds it
  const other = await request.post('/api/__test/login', { data: { uid: 2 } })
  const { data: second } = (await other.json()) as { data: { token: string } }
  const { data: theirs } = await serverCall<{ id: number; is_use: unknown }[]>(request, second.token, 'v2/diy/coupons?page=1&limit=6')
  // The second user has a token of their own, so the page's session is not touched. The coupon
  // must still be in their list and marked as not taken, since a missing entry gives undefined and
  // fails.
  expect(theirs.find((c) => c.id === open.id)?.is_use).toBe(false)
  await shot(page, 'diy-home-coupon-block')
})

test('a guest who taps "立 即 领 取" lands on the login screen', async ({ page }) => {
  // Nobody is signed in here, so the tap has to lead to the login screen.
  await openHome(page)
  const button = home(page).locator('.diy-coupon').getByRole('button', { name: '立 即 领 取' }).first()
  await button.click()
  await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
})

test('the home follows the layout switch that start-up learns from the server', async ({ page, request }) => {
  // the stored switch is off until start-up hears the server's answer
  await nextAnswer(request, { path: 'v2/diy/color_change/color_change', delayMs: 2500, data: { status: 1, is_diy: 1 } })
  // The stored 0 makes the app begin with the fixed layout. The server's answer is held back for
  // 2.5 seconds, which leaves time to skip the guide and see that no server-built home is there
  // yet.
  await page.addInitScript(() => localStorage.setItem('vantoro:is_diy', '0'))
  await page.goto('/')
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(page.locator('.diy')).toHaveCount(0)
  // The same page has to change over by itself once the delayed answer arrives; nothing is
  // reloaded.
  await expect(home(page).locator('.header-serch')).toBeVisible()
})

test('opened at the home on a first launch, the app draws the server-built home alone', async ({ page, request }) => {
  // nothing is stored yet, and the server's switch comes late
  await nextAnswer(request, { path: 'colorChange', delayMs: 1500 })
  // Paths are kept with their query strings and recorded from before the page opens, so both an
  // unwanted script and a repeated layout request would show up.
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search))
  const fixedDrawn = await watchDrawn(page, '.visualization')
  await page.goto('/pages/index/index')
  await expect(home(page).locator('.header-serch')).toBeVisible()
  // Read after the server-built home is visible, so the note covers the whole time up to the final
  // layout.
  expect(await fixedDrawn()).toBe(false)
  // The fixed layout must not even be downloaded, let alone drawn.
  expect(asked.filter((path) => path.includes('/visualization-'))).toEqual([])
  // the layout asked while the switch was on its way is the one drawn: asked once
  expect(asked.filter((path) => path.startsWith('/api/v2/diy/get_diy'))).toEqual(['/api/v2/diy/get_diy?id=0'])
})

for (const [what, answer] of [
  ['says the fixed layout', { delayMs: 1500, data: { status: 1, is_diy: 0 } }],
  ['cannot be had', { delayMs: 1500, status: 500, msg: 'down' }],
] as const) {
  test(`opened at the home on a first launch when the server's switch ${what}, the app draws the fixed layout alone`, async ({ page, request }) => {
    // This prepared answer decides the outcome although the world has the server-built layout on:
    // one case says 0, the other fails with status 500, and both must end in the fixed layout.
    await nextAnswer(request, { path: 'colorChange', ...answer })
    const diyDrawn = await watchDrawn(page, '.diy')
    await page.goto('/pages/index/index')
    await expect(page.locator('.visualization').filter({ visible: true })).toBeVisible()
    expect(await diyDrawn()).toBe(false)
  })
}

test('the blocks are drawn in their places while block widgets and coupon rows come late', async ({ page, request }) => {
  // The coupon rows are held back by 1.5 seconds and the script with the further blocks by 1
  // second, so both arrive on a page that may already be drawn and could push its blocks around.
  await nextAnswer(request, { path: 'getDiyCoupons', delayMs: 1500 })
  await page.route(/\/assets\/moreBlocks-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; what: string[] }[] }
    w.__shifts = []
    // Collects the browser's layout shift entries; buffered also delivers those recorded before
    // the observer was attached.
    new PerformanceObserver((list) =>
      list.getEntries().forEach((entry) => {
        const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] }
        // The class names of the moved elements are kept for the failure message alone. A source
        // whose node is gone is noted as "undefined".
        const what = (shift.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)))
        // Shifts that closely follow user input are marked by the browser and left out, as they
        // are an expected reaction.
        if (!shift.hadRecentInput) w.__shifts.push({ value: shift.value, what })
      }),
    ).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/pages/index/index')
  const diy = home(page)
  await expect(diy.locator('.active-party')).toBeVisible()
  await expect(diy.locator('.diy-coupon__card').first()).toBeVisible()
  // a frame after the rows came
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; what: string[] }[] }).__shifts)
  // The shifts are added up over the whole load: 0.012 and 0.005 make 0.017 and pass, while 0.015
  // and 0.01 make 0.025 and fail, with the moved elements listed in the message.
  expect(shifts.reduce((sum, s) => sum + s.value, 0), JSON.stringify(shifts)).toBeLessThanOrEqual(0.02)
})
