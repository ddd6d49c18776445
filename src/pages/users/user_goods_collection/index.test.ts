/*
 * These tests cover the favourites screen: its paging, the hot products shown when it is empty,
 * and the mode in which rows are ticked and removed. favourites seeds user 2's list directly in
 * the demo world, so it must run before openFavourites, which signs in and waits for the first
 * page. After that, tests act through the page and compare three views: the rows on screen, the
 * requests sent and the server's own list, read by serverPids. For refusals, a handler in front of
 * the demo server answers with status 400.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callPath } from '@/api/table'
import { back, currentScreens, push } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const FAVOURITES = 'pages/users/user_goods_collection/index'
const DETAIL = 'pages/goods_details/index'
const LOGIN = 'pages/users/login/index'

/** Gives user 2 the first `count` products of the shop as favourites, the newest last. */
function favourites(count: number): number[] {
  // Hidden products are skipped, so each favourite is one that the shop displays.
  const pids = demo.world.shop.products.filter((p) => p.is_show).slice(0, count).map((p) => p.id)
  const now = demo.world.now()
  // The times rise by one per item: three favourites get now - 1000, now - 999 and now - 998. The
  // screen lists the newest first, so row 0 is the last id returned.
  pids.forEach((pid, i) => demo.world.shop.favourites.push({ uid: 2, pid, add_time: now - 1000 + i }))
  return pids
}

/** Opens the screen as `uid`; `null` opens it for a guest. */
async function openFavourites(uid: number | null = 2): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  if (uid !== null) signIn(uid)
  const s = await openAccountScreen(FAVOURITES, {}, [DETAIL, LOGIN])
  // A guest's list is not requested, so waiting for its answer would never succeed.
  if (uid !== null) await s.until(() => expect(s.answered('getCollectUserList')).toBeGreaterThan(0))
  await s.mounted.settle()
  return s
}

const rows = (s: AccountScreen) => s.screen().findAll('[data-testid="favourite-row"]')
/**
 * Outside manage mode the rows have no tick box, and these wrappers then report that they do not
 * exist.
 */
const ticks = (s: AccountScreen) => rows(s).map((r) => r.find<HTMLInputElement>('.collection__tick'))
const selectAll = (s: AccountScreen) => s.screen().find<HTMLInputElement>('.collection__all input')
const allText = (s: AccountScreen) => s.screen().find('.collection__all').text()
const hot = (s: AccountScreen) => s.screen().findAll('.recommend__item')
/**
 * This reads the server's state directly, so a removal shown only on the screen would be noticed.
 */
const serverPids = () => demo.world.shop.favourites.filter((f) => f.uid === 2).map((f) => f.pid)

async function manage(s: AccountScreen): Promise<void> {
  await s.tap('管理')
}


beforeAll(() => preloadScreens([FAVOURITES]), PRELOAD_TIMEOUT)

describe('favourites: the list', () => {
  it('sends a guest to the login screen and asks for nothing', async () => {
    const s = await openFavourites(null)
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([FAVOURITES, LOGIN]))
    expect(s.sentTo('getCollectUserList')).toEqual([])
  })

  it('shows the count and the rows; a tap on a name opens the product', async () => {
    const pids = favourites(3)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    expect(s.screen().find('.collection__head').text()).toMatch(/当前共\s*3\s*件商品/)
    expect(rows(s)[0]?.text()).toContain('￥')
    expect(ticks(s).every((t) => !t.exists())).toBe(true)
    const newest = pids.at(-1)
    await rows(s)[0]!.find('.collection__text').trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([['push', `/${DETAIL}?id=${newest}`]])
  })

  // A first page of 8 is full, so the footer still offers more. Page 2 is short in both cases,
  // with 0 or 1 rows, and that ends the list.
  it.each([
    { count: 8, second: 0 },
    { count: 9, second: 1 },
  ])('$count favourites come by pages of 8: the second page brings $second and ends the list', async ({ count, second }) => {
    favourites(count)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(8))
    expect(s.screen().find('.list-loading').text()).toBe('加载更多')
    await s.reachBottom()
    await s.until(() => expect(s.screen().find('.list-loading').text()).toBe('我也是有底线的'))
    expect(rows(s)).toHaveLength(8 + second)
    expect(s.queriesTo('getCollectUserList')).toEqual([{ page: '1', limit: '8' }, { page: '2', limit: '8' }])
  })

  it('a refused page shows nothing: the footer reads "加载更多" again and the next bottom asks for the same page', async () => {
    favourites(9)
    // The flag lets the test switch the refusal off halfway, without replacing the handler.
    let refuse = true
    mswServer.use(
      http.get(`*/api/${callPath('getCollectUserList')}`, ({ request }) =>
        refuse && new URL(request.url).searchParams.get('page') === '2' ? HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} }) : undefined,
      ),
    )
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(8))
    await s.reachBottom()
    await s.until(() => expect(s.answered('getCollectUserList')).toBe(2))
    await s.until(() => expect(s.screen().find('.list-loading').text()).toBe('加载更多'))
    expect(s.toasts()).toEqual([])
    refuse = false
    await s.reachBottom()
    await s.until(() => expect(s.screen().find('.list-loading').text()).toBe('我也是有底线的'))
    expect(rows(s)).toHaveLength(9)
    // Page 2 is asked for twice because the refused answer did not move the page number on.
    // Skipping to page 3 would have lost the ninth row.
    expect(s.queriesTo('getCollectUserList').map((q) => q.page)).toEqual(['1', '2', '2'])
  })

  it('without favourites shows the picture and 10 hot products, and 10 more each time it comes back', async () => {
    const s = await openFavourites()
    await s.until(() => expect(hot(s)).toHaveLength(10))
    expect(s.screen().find('.collection__empty img').exists()).toBe(true)
    expect(s.queriesTo('getProductHot')).toEqual([{ page: '1', limit: '10' }])
    // Opening another screen and coming back shows this one again, which loads the next hot page
    // and adds it to the first: 10 + 10 = 20.
    await push(`/${DETAIL}?id=1`)
    await s.mounted.settle()
    back()
    await s.until(() => expect(hot(s)).toHaveLength(20))
    expect(s.queriesTo('getProductHot')).toEqual([{ page: '1', limit: '10' }, { page: '2', limit: '10' }])
  })
})

describe('favourites: choosing and removing', () => {
  it('ticking every row sets select all; unticking one clears it', async () => {
    favourites(3)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await manage(s)
    expect(s.screen().text()).toContain('取消')
    // The rows are looked up anew for each tick. The check before each one proves that select all
    // stays off with 0, 1 and 2 of the 3 ticked.
    for (const [i] of ticks(s).entries()) {
      expect(selectAll(s).element.checked).toBe(false)
      await ticks(s)[i]!.setValue(true)
    }
    expect(selectAll(s).element.checked).toBe(true)
    expect(allText(s)).toBe('全选(3)')
    await ticks(s)[1]!.setValue(false)
    expect(selectAll(s).element.checked).toBe(false)
    expect(allText(s)).toBe('全选(2)')
  })

  it('select all ticks and counts all 8 rows; unticked it clears them', async () => {
    favourites(8)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(8))
    await manage(s)
    await selectAll(s).setValue(true)
    expect(allText(s)).toBe('全选(8)')
    expect(ticks(s).every((t) => t.element.checked)).toBe(true)
    // Clearing select all has to empty the whole choice, which is different from unticking one
    // row, where the others stay chosen.
    await selectAll(s).setValue(false)
    expect(allText(s)).toBe('全选(0)')
    expect(ticks(s).some((t) => t.element.checked)).toBe(false)
  })

  it('"取关" with nothing chosen says "请选择商品" and sends nothing', async () => {
    favourites(2)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(2))
    await manage(s)
    await s.tap('取关')
    expect(s.toasts()).toEqual(['请选择商品'])
    expect(s.sentTo('collectDel')).toEqual([])
  })

  it('"取关" removes the chosen on the server, reloads from page 1 and chooses nothing any more', async () => {
    const pids = favourites(3)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await manage(s)
    await ticks(s)[0]!.setValue(true)
    await s.tap('取关')
    await s.until(() => expect(rows(s)).toHaveLength(2))
    // Row 0 is the newest favourite, so the id sent is the last one seeded, and the two older ones
    // remain on the server.
    expect(s.sentTo('collectDel')).toEqual([{ id: [pids.at(-1)] }])
    expect(s.toasts()).toEqual(['取消收藏成功'])
    expect(serverPids()).toEqual(pids.slice(0, 2))
    expect(s.screen().find('.collection__head').text()).toMatch(/当前共\s*2\s*件商品/)
    expect(allText(s)).toBe('全选(0)')
    expect(ticks(s).some((t) => t.element.checked)).toBe(false)
    // A second tap shows that the choice is really empty: an id left over from the removed row
    // would be sent again here instead of bringing up the toast.
    await s.tap('取关')
    expect(s.toasts()).toEqual(['取消收藏成功', '请选择商品'])
    expect(s.sentTo('collectDel')).toHaveLength(1)
  })

  it('removing the last favourites brings the hot products, and no bar for rows that are gone', async () => {
    favourites(2)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(2))
    await manage(s)
    await selectAll(s).setValue(true)
    await s.tap('取关')
    // The reload after the removal comes back empty, and that is what brings in the hot products.
    await s.until(() => expect(hot(s)).toHaveLength(10))
    expect(serverPids()).toEqual([])
    expect(s.screen().find('.collection__bar').exists()).toBe(false)
  })

  it('a refused removal shows nothing and changes nothing', async () => {
    // No once option is given, so each removal in this test is refused, however often it is sent.
    mswServer.use(http.post(`*/api/${callPath('collectDel')}`, () => HttpResponse.json({ status: 400, msg: '系统繁忙', data: {} })))
    favourites(2)
    const s = await openFavourites()
    await s.until(() => expect(rows(s)).toHaveLength(2))
    await manage(s)
    await selectAll(s).setValue(true)
    await s.tap('取关')
    await s.until(() => expect(s.answered('collectDel')).toBe(1))
    // The screen gets time to react to the refusal, so the checks that nothing changed are not
    // made too early.
    await s.mounted.settle()
    expect(s.toasts()).toEqual([])
    expect(rows(s)).toHaveLength(2)
    // The choice survives the refusal, so the user could tap again without ticking the rows anew.
    expect(allText(s)).toBe('全选(2)')
    expect(serverPids()).toHaveLength(2)
  })
})
