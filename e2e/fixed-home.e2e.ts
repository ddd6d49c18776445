/*
 * Runs the fixed-layout home screen in a browser against a test server and checks that the page
 * and the server agree. A test prepares its case first, by signing a user in or queueing a delayed
 * or refused answer, then opens the home and acts on it through roles and visible names. What it
 * expects often comes from a direct call to the same API, so lists are compared with the server's
 * own data and order. Since locators are looked up anew at each use while one-off reads do not
 * wait, reads of the product grid are mostly polled or retried.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, openHome, resetWorld, serverCall, shot, signIn, smsLogin, tabBar, toast } from './helpers'

// Tests below take coupons on the server, so each one starts from a reset world; otherwise a
// coupon taken by uid 1 in one test would change what the strip offers in the next.
test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

function home(page: Page) {
  // The visible filter picks the home that is on screen. Should a hidden copy stay in the DOM
  // after a tab change, an unfiltered locator would match both and Playwright's strict mode would
  // refuse to act.
  return page.locator('.visualization').filter({ visible: true })
}

/** Signs uid `uid` in as one who was offered the day's and the new-user coupons already. */
async function signInOffered(page: Page, request: APIRequestContext, uid = 1): Promise<string> {
  // An init script runs before the page's own scripts on each navigation, so the marks are in
  // storage by the time the app can read them. For the same reason this helper has to be called
  // before the home is opened.
  await page.addInitScript(() => {
    const now = new Date()
    // getMonth counts from 0, hence the + 1, and nothing is padded: the seventh of March ends in
    // 3-7, not 03-07. The day is taken from the browser's local clock, and JSON.stringify puts
    // quotes around the stored text.
    localStorage.setItem('vantoro:tagDate', JSON.stringify(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`))
    localStorage.setItem('vantoro:oldUser', '1')
  })
  return signIn(page, request, uid)
}

/** The grid's product names (badges and the coupon tag left out). */
async function gridNames(page: Page): Promise<string[]> {
  // allInnerTexts does not wait: a grid still loading gives an empty list, not an error. Callers
  // therefore poll this function, or first wait for something that proves the grid is settled.
  const names = await home(page).getByRole('region', { name: '分类商品' }).locator('.index-goods__name').allInnerTexts()
  // Takes off one leading badge and then one "券", each with the blanks after it, so "秒杀 券 星空盲盒"
  // becomes "星空盲盒". Both are optional, and a plain name passes through unchanged.
  return names.map((n) => n.replace(/^(秒杀|砍价|拼团)?\s*券?\s*/, '').trim())
}

/** The names the server gives for the first products of a category. */
async function namesOf(request: APIRequestContext, cid: number): Promise<string[]> {
  // Asks for page 1 with a limit of 10, the size of the grid's first page, and keeps the server's
  // order, so a comparison with gridNames checks the order as well as the names.
  const res = await request.get(`/api/products?cid=${cid}&page=1&limit=10&keyword=&priceOrder=&salesOrder=&news=0`)
  return ((await res.json()) as { data: { store_name: string }[] }).data.map((p) => p.store_name)
}

/** Scrolls the home as a finger does, from above the end down to it, so that the end counts as reached anew. */
async function scrollToBottom(view: Locator): Promise<void> {
  // The scrolling element lies outside the home's own markup, so it is found by climbing from the
  // view to the ancestor that carries the scroll class.
  const scroller = view.locator('xpath=ancestor::*[contains(@class, "vt-screen__scroll")]')
  // Moving 400 pixels up from the end first matters when the view is at its bottom already: a
  // scroll to the same place fires no scroll event, and the app would not ask for more.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
  // Two animation frames let the browser deliver the scroll event of the first jump before the
  // second one. Done back to back, the two jumps could melt into one event at the end position.
  await scroller.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // A fixed pause for the handlers and a quick answer. It does not prove that new products have
  // come, which is why callers wrap this function and their check in a retry.
  await scroller.evaluate(() => new Promise((done) => setTimeout(done, 300)))
}

/** The system tab bar, drawn by the app's shell over the tab screens. */
function systemBar(page: Page) {
  return page.locator('.vt-tab-bar')
}

test('a guest opens the app: skeleton, then the blocks under the shop name, with the home\'s own tab bar', async ({ page, request }) => {
  // The sum of layout shifts is kept on window so that the test can read it later. The observer is
  // installed before the app's scripts run, and buffered adds the entries recorded before it
  // started.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts shortly after a user's input are left out, as the usual layout shift score does:
        // content that moves because of a tap is expected, content that moves by itself is not.
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // the configuration comes late, so the skeleton has its time on screen
  await nextAnswer(request, { path: 'v2/diy/get_diy', delayMs: 2000 })
  await page.goto('/')
  await page.getByRole('button', { name: /跳过/ }).click()
  await expect(page.locator('.skeleton-layer--chiaroscuro .skeleton-layer__block').first()).toBeVisible()
  await shot(page, 'fixed-home-skeleton')
  const view = home(page)
  await expect(view.getByRole('button', { name: '搜索商品' })).toBeVisible()
  // The count has to be zero, which is stricter than hidden: a skeleton left in the DOM under the
  // finished blocks would fail here.
  await expect(page.locator('.skeleton-layer')).toHaveCount(0)
  await expect(view.getByRole('region', { name: '轮播图' })).toBeVisible()
  await expect(view.getByRole('navigation', { name: '菜单' }).getByRole('button')).toHaveCount(5)
  await expect(view.getByRole('region', { name: '精品推荐' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(view.getByRole('region', { name: '分类商品' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(page).toHaveTitle('Vantoro')
  await expect(systemBar(page)).toHaveCount(0)
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'fixed-home')
  await expectAccessible(page)
  // Read before any tab change, so the sum covers the first opening alone: the skeleton, its
  // replacement by the blocks and what loads after. Blocks that are not the size their skeleton
  // reserved push it over 0.02.
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThanOrEqual(0.02)

  // The two bars take turns. Leaving for another tab brings the shell's bar, and coming back has
  // to remove it again, or the home would show two bars at once.
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await expect(systemBar(page)).toBeVisible()
  await systemBar(page).getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(systemBar(page)).toHaveCount(0)
  await expect(home(page).locator('.tab-bar__bar')).toBeVisible()
})

test.describe('banner slides follow the banner link rule', () => {
  test('a product slide opens its detail', async ({ page }) => {
    await openHome(page)
    // dispatchEvent sends the click without Playwright's checks for visibility and stillness, so a
    // slide that is out of view or moving can be tapped without waiting for its turn.
    await home(page).getByRole('button', { name: '星空盲盒' }).dispatchEvent('click')
    await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=1$/)
  })

  test('the member center slide starts the app again on that tab', async ({ page }) => {
    await openHome(page)
    await home(page).getByRole('button', { name: '会员中心' }).dispatchEvent('click')
    // Either address is right here, because the test runs as a guest and the member tab may pass a
    // guest on to the login screen.
    await expect(page).toHaveURL(/\/pages\/(user\/index|users\/login\/index)/)
  })

  test('a slide with an outside address or no link does nothing', async ({ page }) => {
    await openHome(page)
    // Both slides are tapped in turn without a check in between, since "nothing happened" cannot
    // be waited for.
    for (const name of ['品牌官网', '敬请期待']) await home(page).getByRole('button', { name }).dispatchEvent('click')
    // a later tap that does open proves the two taps before it had their turn
    await home(page).getByRole('button', { name: '全部分类' }).dispatchEvent('click')
    await expect(page).toHaveURL(/\/pages\/goods_cate\/goods_cate$/)
    await page.goBack()
    // Going back lands on the screen before the category tab. Had one of the two slides opened a
    // web view, that screen would be the one found here.
    await expect(page).not.toHaveURL(/web_view|vantoro\.example/)
  })
})

test('the header\'s search opens the search screen with the configuration\'s hot words', async ({ page }) => {
  await openHome(page)
  await home(page).getByRole('button', { name: '搜索商品' }).click()
  await expect(page).toHaveURL(/\/pages\/goods_search\/index$/)
  // Steps from the section's title to its parent, so that the words are looked for inside the hot
  // search block and not in the whole screen.
  const hot = page.locator('.goods-search__title', { hasText: '热门搜索' }).locator('..')
  for (const word of ['星空盲盒', '限定礼盒', '新春上新']) await expect(hot.getByText(word, { exact: true })).toBeVisible()
})

test.describe('the category bar', () => {
  test('a category shows at most 10 of its products, "券" where a coupon applies', async ({ page, request }) => {
    await openHome(page)
    const view = home(page)
    await view.getByRole('tab', { name: '潮玩手办' }).click()
    const expected = await namesOf(request, 1)
    await expect.poll(() => gridNames(page)).toEqual(expected)
    expect(expected.length).toBeLessThanOrEqual(10)
    const grid = view.getByRole('region', { name: '分类商品' })
    // One coupon tag for each product the server listed: in this category a coupon applies to the
    // whole grid, so a single missing or doubled tag changes the count.
    await expect(grid.locator('.index-goods__tag--coupon')).toHaveCount(expected.length)
    // scrolled on, the bar sticks just under the fixed header
    await view.locator('xpath=ancestor::*[contains(@class, "vt-screen__scroll")]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The bar's place is polled until the scroll has settled. Rounding absorbs fractions of a
    // pixel, and a bar without a box gives -1, which keeps the poll going instead of throwing.
    await expect.poll(async () => Math.round((await view.locator('.visualization__sticky').boundingBox())?.y ?? -1)).toBe(85)
    await shot(page, 'fixed-home-grid')
    await expectAccessible(page)
  })

  test('a second choice while the first answer is on its way: the grid ends on the marked one', async ({ page, request }) => {
    await openHome(page)
    const view = home(page)
    // The first grid has to be there before the slow answer is queued; otherwise the home's own
    // first product call could take the delay meant for the tap below.
    await expect.poll(() => gridNames(page)).not.toEqual([])
    await nextAnswer(request, { path: 'products', delayMs: 2500 })
    // Starts listening before the tap and is awaited only later, so the response cannot slip by
    // unseen. The end of the pattern keeps cid=1 from matching an id such as 10.
    const late = page.waitForResponse((res) => /\/api\/products\?.*\bcid=1(&|$)/.test(res.url()))
    await view.getByRole('tab', { name: '潮玩手办' }).click()
    await view.getByRole('tab', { name: '限定礼盒' }).click()
    const gifts = await namesOf(request, 4)
    await expect.poll(() => gridNames(page)).toEqual(gifts)
    await late
    // The late answer has now reached the browser; two frames give the app time to draw it if it
    // wrongly would. The check after this is made once, not polled, because a poll could pass
    // before the stale products replaced the right ones.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await gridNames(page)).toEqual(gifts)
    await expect(view.getByRole('tab', { name: '限定礼盒' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a refused answer says why and leaves no other category under the mark; another choice loads', async ({ page, request }) => {
    await openHome(page)
    const view = home(page)
    await expect.poll(() => gridNames(page)).not.toEqual([])
    // refused twice: the grid, emptied, leaves the window at its bottom, which asks once again
    for (let i = 0; i < 2; i++) await nextAnswer(request, { path: 'products', status: 400, msg: '系统繁忙' })
    await view.getByRole('tab', { name: '数码周边' }).click()
    await expect(toast(page, '系统繁忙')).toBeVisible()
    await expect(view.getByRole('tab', { name: '数码周边' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => gridNames(page)).toEqual([])
    // A refusal is not an empty category: the "no products" picture must stay away, and the footer
    // still offers to load more, since nothing has said that the list is at its end.
    await expect(view.getByRole('img', { name: '暂无商品' })).toHaveCount(0)
    await expect(view.locator('.list-loading')).toHaveText('加载更多')
    await shot(page, 'fixed-home-grid-refused')
    await expectAccessible(page)
    // reaching the bottom again asks again, and the marked category's products come
    const digital = await namesOf(request, 2)
    // Each try scrolls to the end again and reads the grid once. If the answer is slower than the
    // pause in scrollToBottom, the comparison fails and the next try simply repeats both.
    await expect(async () => {
      await scrollToBottom(view)
      expect(await gridNames(page)).toEqual(digital)
    }).toPass()
    await view.getByRole('tab', { name: '生活好物' }).click()
    await expect.poll(() => gridNames(page)).toEqual(await namesOf(request, 3))
  })

  test('a full first page: reaching the bottom brings the next pages, then the end is said', async ({ page, request }) => {
    await openHome(page)
    const view = home(page)
    const all: string[] = []
    // Collects the whole list straight from the server, page by page, until a page holds fewer
    // than 10 names. With 23 products the pages give 10, 10 and 3; with exactly 20 a third, empty
    // page ends the loop.
    for (let p = 1; ; p++) {
      const res = await request.get(`/api/products?cid=-99&page=${p}&limit=10&keyword=&priceOrder=&salesOrder=&news=0`)
      const names = ((await res.json()) as { data: { store_name: string }[] }).data.map((x) => x.store_name)
      all.push(...names)
      if (names.length < 10) break
    }
    // Guards the test itself: with 10 products or fewer there would be no second page, and the
    // scrolling below would prove nothing.
    expect(all.length).toBeGreaterThan(10)
    await expect.poll(() => gridNames(page)).toEqual(all.slice(0, 10))
    const footer = view.locator('.list-loading')
    await expect(footer).toHaveText('加载更多')
    await expect(async () => {
      await scrollToBottom(view)
      expect(await gridNames(page)).toEqual(all)
      // The short timeout makes a failed try end quickly, so that toPass scrolls again instead of
      // spending the default wait on a footer that only another scroll can change.
      await expect(footer).toHaveText('我也是有底线的', { timeout: 500 })
    }).toPass()
    await view.locator('.list-loading').scrollIntoViewIfNeeded()
    await shot(page, 'fixed-home-grid-end')
    await expectAccessible(page)
  })
})

test.describe('the coupon strip', () => {
  test('uid 1 takes a coupon: "已领取", held by uid 1 only', async ({ page, request }) => {
    // The marks set by this helper keep the coupon pop-up from opening over the strip, where it
    // would catch the taps meant for the cards.
    const token = await signInOffered(page, request, 1)
    const issued = await request.post('/api/__test/login', { data: { uid: 2 } })
    const other = ((await issued.json()) as { data: { token: string } }).data.token
    // Reads a user's coupons from the server as a list of prices. The limit of 100 is there to get
    // them in one page; equal prices stay in the list as separate entries.
    const held = async (t: string) => (await serverCall<{ coupon_price: string }[]>(request, t, 'v2/coupons/user/1?page=1&limit=100')).data.map((c) => c.coupon_price)
    const [mine, theirs] = [await held(token), await held(other)]
    await openHome(page)
    const strip = home(page).getByRole('region', { name: '优惠券' })
    // This locator means the first card that still has a take button. Once the tap succeeds the
    // card loses its button, and the same locator would point at another card, so the price is
    // read beforehand and used to find the card again.
    const card = strip.getByRole('listitem').filter({ has: page.getByRole('button', { name: '领取' }) }).first()
    const price = (await card.locator('.coupon__price strong').innerText()).trim()
    await card.getByRole('button', { name: '领取' }).click()
    await expect(strip.getByRole('listitem').filter({ hasText: price }).first().getByText('已领取')).toBeVisible()
    // Both sides are sorted because the new coupon's place in the server's list does not matter.
    // Comparing whole lists, not just looking for the price, also catches a coupon given twice.
    expect((await held(token)).sort()).toEqual([...mine, price].sort())
    expect(await held(other)).toEqual(theirs)
  })

  test('a guest who taps "领取" is sent to sign in', async ({ page }) => {
    await openHome(page)
    await home(page).getByRole('region', { name: '优惠券' }).getByRole('button', { name: '领取' }).first().click()
    await expect(page).toHaveURL(/\/pages\/users\/login\/index/)
  })
})

test.describe('the home coupon pop-up', () => {
  test('signed in when the home is made: the pop-up shows once', async ({ page, request }) => {
    // Plain signIn is used here, without the marks that signInOffered stores, because the pop-up
    // is just what this test wants to see.
    await signIn(page, request, 1)
    await openHome(page)
    const popup = page.getByRole('dialog', { name: '优惠券' })
    await expect(popup).toBeVisible()
    await expectAccessible(page, { within: '.coupon-window' })
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
    await page.locator('.vt-tab-bar').getByRole('tab', { name: '首页' }).click()
    // Waits for the home first: toBeHidden is satisfied at once by a dialog that does not exist,
    // so checked too early it would pass whatever the home did next.
    await expect(home(page)).toBeVisible()
    await expect(popup).toBeHidden()
  })

  test('a guest is offered nothing; signed in from the strip, the home made anew offers the pop-up', async ({ page }) => {
    const asked: string[] = []
    // Listening starts before the home opens, so a coupon question asked during its first load is
    // caught too.
    page.on('request', (req) => {
      if (/get_today_coupon|new_coupon/.test(req.url())) asked.push(req.url())
    })
    await openHome(page)
    // The visible strip shows that the home has been built with its data. Without this wait the
    // empty list below could just mean that the page had not got that far.
    await expect(home(page).getByRole('region', { name: '优惠券' })).toBeVisible()
    expect(asked).toEqual([])
    await home(page).getByRole('region', { name: '优惠券' }).getByRole('button', { name: '领取' }).first().click()
    await smsLogin(page, '13800138000')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible()
  })
})

test('the ranking shows "热度 TOP 1" with the first medal; a new product opens its detail', async ({ page }) => {
  await openHome(page)
  const ranking = home(page).getByRole('region', { name: '热门榜单' })
  const first = ranking.getByRole('listitem').first()
  await expect(first).toContainText('热度 TOP 1')
  // The medal is found by its accessible name, so the picture also has to tell its place to a
  // screen reader.
  await expect(first.getByRole('img', { name: '第1名' })).toBeVisible()
  await first.getByRole('button').click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=\d+$/)
  await page.goBack()
  const fresh = home(page).getByRole('region', { name: '首发新品' }).getByRole('listitem').first()
  await fresh.scrollIntoViewIfNeeded()
  await fresh.getByRole('button').click()
  await expect(page).toHaveURL(/\/pages\/goods_details\/index\?id=\d+$/)
})

test('the home\'s page names every script its first screen runs, the fixed layout\'s among them', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    // Only the app's own built scripts count. Keeping the path without the host lets it be
    // compared with the addresses written in the page.
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push(path)
  })
  const opened = await page.goto('/pages/index/index')
  // The grid is part of the fixed layout, so once it has items the layout's scripts have been
  // requested and the list is ready to be judged.
  await expect(home(page).getByRole('region', { name: '分类商品' }).getByRole('listitem')).not.toHaveCount(0)
  // This is the HTML as the server sent it, not the DOM: preload links that scripts add while
  // running do not help the first load and must not count.
  const html = (await opened?.text()) ?? ''
  // The pattern expects the attributes in exactly this order, as the build writes them. A change
  // in that order would leave the list empty and make the check below report the scripts as
  // unnamed.
  const named = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((m) => m[1])
  // all but the entry (the page's own script) and the shared-widget names, which come in the background
  expect(scripts.filter((path) => !html.includes(`src="${path}"`) && !named.includes(path))).toEqual([
    expect.stringMatching(/^\/assets\/registry-[\w-]+\.js$/),
  ])
})

test('the layout cannot be had: the network error stands over the tab bar, which leads off it', async ({ page, request }) => {
  await nextAnswer(request, { path: 'v2/diy/get_diy', status: 400, msg: '系统繁忙' })
  await openHome(page)
  await expect(page.getByRole('button', { name: '重新连接' })).toBeVisible()
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '抽赏', '活动', '背包', '我的'])
  await expect(tabBar(page).getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await shot(page, 'fixed-home-network-error')
  await expectAccessible(page)
  await tabBar(page).getByRole('tab', { name: '抽赏' }).click()
  await expect(page).toHaveURL(/\/pages\/box\/index$/)
  await systemBar(page).getByRole('tab', { name: '首页' }).click()
  // The error is still there after the trip to another tab, and reconnecting asks for the layout
  // again. Only one refusal was queued, so this time the blocks come.
  await page.getByRole('button', { name: '重新连接' }).click()
  await expect(home(page).getByRole('region', { name: '分类商品' }).getByRole('listitem')).not.toHaveCount(0)
  await expect(systemBar(page)).toHaveCount(0)
  // The error view brought a tab bar too; after the recovery just one may be left.
  await expect(tabBar(page)).toHaveCount(1)
})

test('every tile of the quick category strip opens a list holding its products', async ({ page }) => {
  await openHome(page)
  const strip = home(page).getByRole('region', { name: '快捷分类' })
  const tiles = strip.locator('.scroll-box__item')
  // Needed before the names are read, because allInnerTexts would return an empty list for a strip
  // that is still loading.
  await expect(tiles.first()).toBeVisible()
  const names = (await tiles.allInnerTexts()).map((n) => n.trim())
  expect(names.length).toBeGreaterThan(1)
  for (const name of names) {
    // hasText matches a part of the text, so this relies on no tile's name being contained in
    // another's; two matches would make the click fail.
    await tiles.filter({ hasText: name }).click()
    await expect(page).toHaveURL(/\/pages\/goods_list\/index\?cid=\d+&title=/)
    await expect(page.locator('.goods-list__caption')).toHaveText(name)
    await expect(page.locator('.good-list__name').first()).toBeVisible()
    // The list screen is the same for each tile, so one picture and one accessibility check are
    // enough.
    if (name === names[0]) {
      await shot(page, 'quick-category-list')
      await expectAccessible(page)
    }
    await page.goBack()
    // The next tile may be tapped only when the home is back, as the tiles are looked up afresh in
    // each round.
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  }
})
