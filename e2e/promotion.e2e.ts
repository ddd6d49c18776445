/*
 * Drives the promotion screens in a browser: the promoter's figures, the posters, the commission
 * records and the ranking. Each test signs in on a freshly reset world, then enters through a grid
 * entry of the user tab or opens a route directly. Several tests set what is on screen beside what
 * was asked of the API, so their request listeners are attached before the navigation that
 * triggers the calls. Where a screen needs unusual data, the server is prepared before the page
 * opens, because the page fetches while loading.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, nextAnswer, resetWorld, setWorld, shot, signIn, toast } from './helpers'

// The seeded member (uid 1) is a promoter; user 2 has no promotion rights. The world offers
// three poster backgrounds and ranks sixteen promoters by the month, the member fifth.
test.beforeEach(async ({ request }) => {
  // Runs before each test, so records seeded or answers queued by one test do not carry over into
  // the next.
  await resetWorld(request)
})

/** "我的" → an entry of its grid. */
async function fromMyTab(page: Page, entry: string): Promise<void> {
  await page.goto('/pages/user/index')
  // The ID line shows that the user's data has arrived; only then is the grid entry tapped.
  await expect(page.getByText(/^ID：/)).toBeVisible()
  await page.locator('.my-tab__grid').getByRole('button', { name: entry }).click()
}

/** A finger drawn from right to left across the element, as on a phone. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers must wait for the
  // element before swiping.
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Playwright has no ready-made touch drag, so raw touch events go through a DevTools session,
  // which exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) })
  // Six moves of a tenth of the width each: on a box 300 wide starting at x 0, the finger goes
  // down at 240 and ends at 60. The steps let the carousel follow a drag instead of seeing a
  // single jump.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - i * 0.1)) })
  // The protocol wants an empty point list on touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a user without promotion rights sees the figures, is told so, and is taken home', async ({ page, request }) => {
  await signIn(page, request, 2)
  await page.goto('/pages/users/user_spread_user/index')
  // The figures and the toast are checked first, since the screen leaves by itself soon after.
  await expect(page.getByTestId('spread-brokerage')).toHaveText('0.00')
  await expect(toast(page, '您目前暂无推广权限')).toBeVisible()
  await shot(page, 'no-rights')
  // Nothing is tapped to get here, so up to 15 seconds are allowed for the screen to move on its
  // own.
  await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 15_000 })
})

test('three posters of the spread link: a swipe, and the second is saved', async ({ page, request }) => {
  await signIn(page, request)
  await fromMyTab(page, '推广海报')
  await expect(page).toHaveURL(/\/pages\/users\/user_spread_code\/index$/)
  await expect(page.getByTestId('spread-poster')).toHaveCount(3)
  // The indicator has to be gone before the swipe and the screenshot, or they would meet posters
  // still being drawn.
  await expect(page.getByText('海报生成中')).toBeHidden()
  await expectAccessible(page)
  await shot(page, 'posters')
  await swipeLeft(page, '.posters__frame')
  // A minus sign followed by a digit means the track has moved left; a track still at
  // translateX(0px) does not match.
  await expect(page.locator('.van-swipe__track')).toHaveAttribute('style', /translateX\(-\d/)
  // The wait is started before the click and awaited after it, so a download that begins at once
  // is not missed.
  const saving = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存海报' }).click()
  // The number in the name counts from one, so 2 proves that the swipe changed which poster is
  // saved and not just the picture in view.
  expect((await saving).suggestedFilename()).toBe('poster-2.png')
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('with no backgrounds the indicator closes and no poster is shown', async ({ page, request }) => {
  await signIn(page, request)
  // Queued before the navigation, so that the page's own first request receives the empty list.
  await nextAnswer(request, { path: 'spread/msg', data: { spread: [], nickname: 'Vantoro用户', site_name: 'Vantoro' } })
  await page.goto('/pages/users/user_spread_code/index')
  await expect(page.getByRole('button', { name: '保存海报' })).toBeVisible()
  await expect(page.getByText('海报生成中')).toBeHidden()
  await expect(page.locator('.van-swipe-item')).toHaveCount(0)
  // The save button stays usable with no poster to save, and the tap must end in the failure
  // toast.
  await page.getByRole('button', { name: '保存海报' }).click()
  await expect(toast(page, '保存失败')).toBeVisible()
})

test('the commission records by month under the withdrawable commission', async ({ page, request }) => {
  await signIn(page, request)
  const kinds: string[] = []
  page.on('request', (req) => {
    // A URL holding /api/spread/commission/3 gives '3'; other requests give undefined and are not
    // recorded.
    const kind = /\/api\/spread\/commission\/(\d+)/.exec(req.url())?.[1]
    if (kind) kinds.push(kind)
  })
  await fromMyTab(page, '佣金记录')
  await expect(page).toHaveURL(/\/pages\/users\/user_spread_money\/index\?type=2$/)
  await expect(page.getByText('佣金明细')).toBeVisible()
  await expect(page.getByRole('heading', { name: '佣金记录' })).toBeVisible()
  await expect(page.getByTestId('records-total')).toHaveText('￥15.40')
  await expect(page.getByTestId('records-row').first()).toContainText('+')
  // The route says type=2 while the API is asked for kind 3. The exact one-element list also fails
  // if the first page is fetched twice.
  expect(kinds).toEqual(['3'])
  await expectAccessible(page)
  await shot(page, 'commissions')
})

test('a records screen of an unknown kind says "参数错误" and goes back', async ({ page, request }) => {
  await signIn(page, request)
  const asked: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/spread/')) asked.push(req.url())
  })
  await page.goto('/pages/users/user_spread_money/index?type=5')
  await expect(toast(page, '参数错误')).toBeVisible()
  // the only screen: going back opens the home tab
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Checked after the screen has gone back, so a call made at any moment of its short life would
  // show: an unknown kind must not reach the spread API.
  expect(asked).toEqual([])
})

test('the ranking: medals for the first three, the number from the fourth, the place by the tab', async ({ page, request }) => {
  await signIn(page, request)
  const periods: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Kept as type and page together, for example week:1, so that one comparison covers both the
    // tab asked for and the paging.
    if (url.pathname === '/api/spread/rank') periods.push(`${url.searchParams.get('type')}:${url.searchParams.get('page')}`)
  })
  await fromMyTab(page, '佣金排行')
  await expect(page).toHaveURL(/\/pages\/users\/commission_rank\/index$/)
  await expect(page.getByRole('tab', { name: '周排行' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('rank-row').first()).toBeVisible()
  await page.getByRole('tab', { name: '月排行' }).click()
  await expect(page.getByText('您目前的排名5名')).toBeVisible()
  const rows = page.getByTestId('rank-row')
  await expect(rows).toHaveCount(16)
  // Rows count from zero and medals from one: row 0 carries 第1名 and row 2 carries 第3名.
  for (let k = 0; k < 3; k++) await expect(rows.nth(k).getByRole('img', { name: `第${k + 1}名` })).toBeVisible()
  await expect(rows.nth(3)).toContainText('4')
  await expect(rows.nth(3).getByRole('img', { name: /名$/ })).toHaveCount(0)
  // One request per tab, each for page 1: all sixteen rows arrive together and nothing is fetched
  // twice.
  expect(periods).toEqual(['week:1', 'month:1'])
  await expectAccessible(page)
  await shot(page, 'ranking')
})

test('1,000 commission records page to their end, one group per month, and scroll at once', async ({ page, request }) => {
  await signIn(page, request, 2)
  // The records belong to the user signed in above and have kind 3, the kind that the type=2
  // screen asks for.
  await setWorld(request, { member: { bills: { uid: 2, count: 1000, kind: 3 } } })
  await page.goto('/pages/users/user_spread_money/index?type=2')
  const rows = page.getByTestId('records-row')
  await expect(rows).toHaveCount(15)
  const scroller = page.locator('.vt-screen__scroll').filter({ visible: true })
  // No step in the loop header: the count is read back from the page. A pass that loads nothing
  // fails at the row check below, so the loop cannot spin forever.
  for (let loaded = 15; loaded < 1000; ) {
    // up a little and down to the end, as a finger does: the screen then reaches its bottom
    await scroller.evaluate(
      (el) =>
        new Promise<void>((done) => {
          // When the list already rests at its end, scrolling there again moves nothing and fires
          // no scroll event. Going 400 pixels up first, never below zero, and waiting two frames
          // makes the second scroll a real one.
          el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) })
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              el.scrollTo({ top: el.scrollHeight })
              done()
            }),
          )
        }),
    )
    await expect(rows).not.toHaveCount(loaded)
    loaded = await rows.count()
  }
  await expect(page.getByText('没有更多内容啦~')).toBeVisible()
  const titles = await page.getByTestId('records-month').getByRole('heading').allTextContents()
  // A set drops repeats, so a month whose records span two pages and got a second heading would
  // make the set smaller than the list.
  expect(new Set(titles).size).toBe(titles.length)
  const jump = await scroller.evaluate(async (el) => {
    // Waiting for a frame after each jump brings the work done on scrolling into the measured
    // time.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const start = performance.now()
    el.scrollTo(0, 0)
    await frame()
    el.scrollTo(0, el.scrollHeight)
    await frame()
    return performance.now() - start
  })
  // a generous bound: it only catches work that grows with the square of the rows
  expect(jump).toBeLessThan(1500)
})
