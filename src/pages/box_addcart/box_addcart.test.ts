/*
 * These tests drive the backpack screen through its visible controls and check what it shows,
 * which requests it sends and where it navigates. The list, selection, footer and chest tests
 * script the list answers through `bagWorld`, while the delivery tests put prizes into the shared
 * `demo.world` and read orders, balance and addresses back from it. Handlers, storage and
 * signed-in user have to be in place before the screen opens, because opening it already asks for
 * the first list. Helpers find rows and controls afresh at each use, and results that arrive later
 * are awaited with `s.until` before anything that depends on them is checked.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { DOMWrapper } from '@vue/test-utils'
import type { PrizeRecord } from '@/api/boxApi'
import { screenUrl } from '@/app/link'
import { tabBarState } from '@/platform/navigation/tabBar'
import { useMemoryStorage, usePaymentDouble } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { applyBoxSwitch } from '../../../server/world/box.ts'

const BACKPACK = 'pages/box_addcart/box_addcart'
const LOGIN = 'pages/users/login/index'
const PAY_RESULT = 'pages/order_pay_status/index'
const OTHERS = [LOGIN, PAY_RESULT, 'pages/users/user_address_list/index', 'pages/users/user_payment/index']

// The second argument gives this one-time load its own time limit in place of the default hook
// timeout.
beforeAll(() => preloadScreens([BACKPACK]), PRELOAD_TIMEOUT)

/**
 * The API envelope of a success. Refusals in these tests also travel over HTTP 200 and differ only
 * in the body's `status` of 400, so the screen has to read the body to tell them apart.
 */
const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })

/**
 * The product id is ten times the record id, so a request that sends the wrong kind of id is
 * caught: record 2 has product 20. `extra` is spread last and can replace any of the defaults.
 */
function record(id: number, extra: Partial<PrizeRecord> = {}): PrizeRecord {
  return { id, product_id: id * 10, product_img: `/p${id}.png`, store_name: `赏品${id}`, product_reprice: '1.50', ...extra }
}

/**
 * The second argument is a count, not an end: `range(5, 3)` gives records 5, 6 and 7. The same
 * `extra` goes into each of them.
 */
const range = (from: number, count: number, extra: Partial<PrizeRecord> = {}) => Array.from({ length: count }, (_, i) => record(from + i, extra))

type Query = Record<'status' | 'page' | 'pagesize' | 'isopen' | 'sort' | 'isexpand' | 'carttype' | 'usestate', number>

/**
 * The bag as a test tells it: each list request is recorded and answered by `answer` (rows, a
 * promise of rows to hold the answer back, or 'fail').
 */
function bagWorld(answer: (q: Query) => PrizeRecord[] | Promise<PrizeRecord[]> | 'fail') {
  // One array per test, returned by reference, so a test sees later requests through the same
  // `asked`.
  const asked: Query[] = []
  mswServer.use(
    http.get('*/api/box/myrecordlist', async ({ request }) => {
      const params = new URL(request.url).searchParams
      // Query values arrive as text; turning them into numbers lets the tests compare with plain
      // numeric objects. A value that is not numeric would show up as NaN.
      const q = Object.fromEntries([...params].map(([k, v]) => [k, Number(v)])) as Query
      // Recorded before the answer is awaited, so a request that is being held back already counts
      // as asked.
      asked.push(q)
      // `await` passes plain rows and 'fail' straight through and waits for a promise, which is
      // how a test controls the order in which answers arrive.
      const rows = await answer(q)
      return rows === 'fail' ? HttpResponse.json({ status: 400, msg: '列表读取失败', data: null }) : ok(rows)
    }),
  )
  return { asked }
}

/**
 * Opens the backpack and waits until it can be worked with. With a signed-in user that includes
 * the first list answer; a guest's screen asks for no list, so waiting for one would never end.
 * The answer may be in before its rows are drawn, so tests still wait for the rows they need.
 */
async function open(login = true): Promise<AccountScreen> {
  if (login) signIn(1)
  const s = await openAccountScreen(BACKPACK, {}, OTHERS)
  // the server's word for recycling names a tab
  await s.until(() => expect(s.screen().text()).toContain('已回收'))
  if (login) await s.until(() => expect(s.answered('myrecordlist')).toBeGreaterThan(0))
  return s
}

const rows = (s: AccountScreen) => s.screen().findAll('[data-testid="bag-row"]')
const names = (s: AccountScreen) => rows(s).map((r) => r.find('.backpack__name').text())

/**
 * Matches the whole trimmed text, not a part of it, so '回收' does not pick up '已回收' or '确定回收'. The
 * first match wins, and a missing control throws with its name instead of failing later on
 * undefined.
 */
function control(s: AccountScreen, text: string, root = 'button'): DOMWrapper<Element> {
  const found = s
    .screen()
    .findAll(root)
    .find((el) => el.text().trim() === text)
  if (!found) throw new Error(`no control "${text}"`)
  return found
}

async function tap(s: AccountScreen, text: string): Promise<void> {
  await control(s, text).trigger('click')
  await s.mounted.settle()
}

/**
 * Checks the boxes one after another, finding the rows again for each index since a change may
 * redraw the list. The indexes are positions from 0, not record ids: ticking 0 and 2 of `range(1,
 * 4)` selects records 1 and 3.
 */
async function tick(s: AccountScreen, ...indexes: number[]): Promise<void> {
  for (const index of indexes) await rows(s)[index]!.find('input').setValue(true)
  await s.mounted.settle()
}

const allBox = (s: AccountScreen) => s.screen().find('.backpack__all').text()

/** Whether the popup with this class shows now. */
function shown(selector: string): boolean {
  // An element that was never drawn and one hidden by its inline `display` both count as not
  // shown. Hiding by a class or by a parent would not be noticed here.
  const el = document.querySelector<HTMLElement>(selector)
  return el !== null && el.style.display !== 'none'
}

/** Scrolls the list near its end, as a user reaching the bottom. */
async function reachEnd(s: AccountScreen): Promise<void> {
  const el = s.screen().find('.backpack__scroll').element as HTMLElement
  // The sizes are given by hand so that the position is exact: a `scrollTop` of 2400 plus a height
  // of 600 is the full 3000, the very bottom.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 2400
  // The event is dispatched explicitly so that the screen's scroll handling runs within this step,
  // before `settle`.
  el.dispatchEvent(new Event('scroll'))
  await s.mounted.settle()
}

describe('the lists', () => {
  it('shows 待申请 of the expanded view, asked with every field of the list call', async () => {
    const world = bagWorld(() => [record(1, { pcount: 2 }), record(2)])
    const s = await open()
    await s.until(() => expect(names(s)).toEqual(['赏品1', '赏品2']))
    // `toEqual` on the whole array proves two things: exactly one request was made, and it carried
    // these eight fields and no others.
    expect(world.asked).toEqual([{ status: 0, page: 1, pagesize: 18, isopen: 0, sort: 0, isexpand: 1, carttype: 1, usestate: 0 }])
    expect(rows(s)[0]!.text()).toContain('参考价：￥1.50')
    expect(rows(s)[0]!.find('.backpack__count').text()).toBe('x 2个')
    // A record without `pcount` leaves the count empty rather than showing one piece.
    expect(rows(s)[1]!.find('.backpack__count').text()).toBe('')
    expect(rows(s)[0]!.find('.backpack__frame').exists()).toBe(true)
    expect(allBox(s)).toBe('全选(0)')
  })

  // The page size is 18, so a full first page may have more behind it and page 2 is asked for. 17
  // rows are already a short page, which ends the list after page 1.
  it.each([
    [18, [1, 2]],
    [17, [1]],
  ])('a first page of %i rows asks for %j at the end of the list', async (count, pages) => {
    // Page 2 is empty, which also ends the list: the end is reached twice below, yet the 18-row
    // case must stop at pages 1 and 2.
    const world = bagWorld((q) => (q.page === 1 ? range(1, count) : []))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(count))
    await reachEnd(s)
    await reachEnd(s)
    await s.until(() => expect(world.asked.map((q) => q.page)).toEqual(pages))
  })

  // Each case holds a name, the taps that lead to the view, and only the query fields that matter
  // for it. Where two steps are needed, the comma expression awaits the first and returns the
  // promise of the second, so `await act(s)` covers both.
  it.each<[string, (s: AccountScreen) => Promise<void>, Partial<Query>]>([
    ['the item bag', (s) => tap(s, '背包'), { carttype: 2, status: 0, usestate: 0 }],
    ['its used items', async (s) => (await tap(s, '背包'), tap(s, '已使用')), { carttype: 2, usestate: 1 }],
    ['the chest bag', (s) => tap(s, '宝箱'), { carttype: 3, status: 0 }],
    ['已发货', (s) => tap(s, '已发货'), { carttype: 1, status: 3 }],
    ['已锁定', (s) => tap(s, '已锁定'), { status: 4 }],
    ['the recycled tab, named by the server', (s) => tap(s, '已回收'), { status: 2 }],
    ['the value sort', (s) => tap(s, '赏品价值'), { sort: 1 }],
    ['the grouped view', async (s) => (await s.screen().find('[aria-label="合并显示"]').trigger('click'), s.mounted.settle()), { isexpand: 0 }],
  ])('%s asks from the first page with its own query, under "加载中..."', async (_case, act, query) => {
    const world = bagWorld(() => range(1, 3))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    // Forgets the indicators shown while the screen opened, so that the title checked at the end
    // can only come from the tapped control.
    s.ui.loadings.length = 0
    await act(s)
    await s.until(() => expect(s.ui.loadingShown()).toBe(false))
    // Only the last request counts, since going to "已使用" passes through the item bag and asks for
    // that list too. `query` is spread last and adds the fields of the case to the common ones.
    expect(world.asked.at(-1)).toMatchObject({ page: 1, pagesize: 18, isopen: 0, ...query })
    expect(s.ui.loadings.map((l) => l.title)).toContain('加载中...')
  })

  it('keeps the tab, sort and view of the prize bag while another bag is shown', async () => {
    const world = bagWorld(() => range(1, 2))
    const s = await open()
    await tap(s, '已锁定')
    await tap(s, '赏品价值')
    await s.screen().find('[aria-label="合并显示"]').trigger('click')
    await tap(s, '宝箱')
    await tap(s, '赏袋')
    // The tab, sort and view chosen before the visit to the chest bag must all come back in a
    // single request: status 4, sort 1 and isexpand 0.
    await s.until(() => expect(world.asked.at(-1)).toMatchObject({ carttype: 1, status: 4, sort: 1, isexpand: 0 }))
    expect(s.screen().find('[aria-selected="true"][role="tab"].backpack__tab').text()).toBe('已锁定')
  })

  it('drops an answer for 待申请 that comes after 已发货 was tapped', async () => {
    // A no-op until the first request for status 0 arrives and puts its own resolver here.
    let release: (rows: PrizeRecord[]) => void = () => undefined
    bagWorld((q) =>
      q.status === 0 ? new Promise<PrizeRecord[]>((resolve) => (release = resolve)) : [record(5, { deliver_name: '顺丰速运', deliver_id: 'SF100' })],
    )
    // The `open` helper is not used because it waits for the first list answer, which this test
    // holds back.
    signIn(1)
    const s = await openAccountScreen(BACKPACK, {}, OTHERS)
    await tap(s, '已发货')
    await s.until(() => expect(names(s)).toEqual(['赏品5']))
    // the tab in view has its list: the indicator goes, whatever older request is still out
    expect(s.ui.loadingShown()).toBe(false)
    release(range(1, 4))
    // Waits until both requests are answered. Without this the next check could pass simply
    // because the late answer had not come in yet.
    await s.until(() => expect(s.answered('myrecordlist')).toBe(2))
    expect(names(s)).toEqual(['赏品5'])
    expect(rows(s)[0]!.text()).toContain('物流：顺丰速运')
    expect(rows(s)[0]!.text()).toContain('单号：SF100')
    // A shipped row shows its carrier and tracking number where a waiting row shows the reference
    // price.
    expect(rows(s)[0]!.text()).not.toContain('参考价')
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('shows why a list could not be read, and keeps the rows it had', async () => {
    let fail = false
    // The flag is read at each request, so the first page succeeds and the next one fails. The
    // first page needs all 18 rows, as a shorter one would end the list and the scroll would ask
    // for nothing.
    bagWorld(() => (fail ? 'fail' : range(1, 18)))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(18))
    fail = true
    await reachEnd(s)
    await s.until(() => expect(s.toasts()).toEqual(['列表读取失败']))
    expect(rows(s)).toHaveLength(18)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('a guest is shown empty bags; a tap on a bag opens the login screen and asks for nothing', async () => {
    const world = bagWorld(() => range(1, 3))
    const s = await open(false)
    expect(rows(s)).toEqual([])
    await tap(s, '背包')
    // The tap ends in one push to the login screen, and the check below shows that no list was
    // asked for, neither on opening nor on the tap.
    expect(s.ops()).toEqual([['push', '/' + LOGIN]])
    expect(world.asked).toEqual([])
  })
})

describe('selection, lock and recycle', () => {
  // In the grouped view a row stands for several pieces, so the counter adds up `pcount` (3 + 2 =
  // 5) instead of counting rows.
  it('grouped rows of 3 and 2 pieces: 5 counted, their products locked and recycled with isexpand 0', async () => {
    bagWorld(() => [record(1, { pcount: 3, product_reprice: '1.10' }), record(2, { pcount: 2, product_reprice: '2.20' }), record(3, { pcount: 1 })])
    const s = await open()
    await s.screen().find('[aria-label="合并显示"]').trigger('click')
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await tick(s, 0, 1)
    expect(allBox(s)).toBe('全选(5)')

    await tap(s, '回收')
    expect(shown('.backpack__sheet')).toBe(true)
    const sheet = document.querySelector('.backpack__sheet')!.textContent ?? ''
    expect(sheet).toContain('回收信息')
    // 3 × 1.10 + 2 × 2.20
    expect(sheet).toContain('本次回收总金额：￥7.70')
    expect(sheet).toContain('回收说明：')
    expect(sheet).toContain('合计：5件')
    mswServer.use(http.post('*/api/box/recyleConfirm', () => ok({})))
    await tap(s, '确定回收')
    await s.until(() => expect(s.toasts()).toEqual(['操作成功']))
    // With isexpand 0 the ids are product ids, 10 and 20 for records 1 and 2. The piece counts are
    // not sent.
    expect(s.sentTo('recyleConfirm')).toEqual([{ productIds: '10,20', isexpand: 0 }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('回收中....')
    expect(shown('.backpack__sheet')).toBe(false)
    expect(allBox(s)).toBe('全选(0)')
  })

  it('expanded rows: two counted, their record ids locked with isexpand 1, then the list again from the top', async () => {
    const world = bagWorld(() => range(1, 4))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(4))
    await tick(s, 0, 2)
    expect(allBox(s)).toBe('全选(2)')
    mswServer.use(http.post('*/api/box/lockConfirm', () => ok({})))
    // Taken just before the lock, so that the slice further down contains only the requests the
    // lock caused.
    const asks = world.asked.length
    await tap(s, '锁定')
    await s.until(() => expect(s.toasts()).toEqual(['操作成功']))
    // With isexpand 1 the same `productIds` field carries record ids: rows 0 and 2 are records 1
    // and 3, not products 10 and 30. Status 4 is the one the 已锁定 tab lists.
    expect(s.sentTo('lockConfirm')).toEqual([{ productIds: '1,3', status: 4, isexpand: 1 }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('操作中...')
    // One reload, starting at page 1 of the tab in view. The selection is gone with it, as the
    // next line checks.
    expect(world.asked.slice(asks)).toEqual([expect.objectContaining({ page: 1, status: 0 })])
    expect(allBox(s)).toBe('全选(0)')
  })

  it('the all box takes every row and gives them back', async () => {
    bagWorld(() => range(1, 5))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(5))
    await s.screen().find('.backpack__all input').setValue(true)
    expect(allBox(s)).toBe('全选(5)')
    expect(rows(s).every((r) => (r.find('input').element as HTMLInputElement).checked)).toBe(true)
    await s.screen().find('.backpack__all input').setValue(false)
    expect(allBox(s)).toBe('全选(0)')
  })

  it('unlocks on 已锁定 with status 0; leaving a tab and coming back clears the selection', async () => {
    bagWorld(() => range(1, 3))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    // This tick is the selection that must not survive the trip to 已锁定 and back.
    await tick(s, 0)
    await tap(s, '已锁定')
    await s.until(() => expect(rows(s)).toHaveLength(3))
    expect(control(s, '解锁').exists()).toBe(true)
    await tap(s, '待申请')
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await tap(s, '回收')
    // The refusal proves the selection was cleared: had record 1 still been selected, the sheet
    // would have opened.
    expect(s.toasts()).toEqual(['请选择赏品'])
    expect(shown('.backpack__sheet')).toBe(false)
    await tap(s, '已锁定')
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await tick(s, 1)
    mswServer.use(http.post('*/api/box/lockConfirm', () => ok({})))
    await tap(s, '解锁')
    // Unlocking uses the same request as locking, with status 0 to send the record back to 待申请.
    // The second row is record 2.
    await s.until(() => expect(s.sentTo('lockConfirm')).toEqual([{ productIds: '2', status: 0, isexpand: 1 }]))
  })

  it.each([
    ['待发货', 1],
    ['已发货', 3],
    ['已回收', 2],
  ])('%s has no check boxes and no action bar', async (name) => {
    bagWorld(() => range(1, 2))
    const s = await open()
    await tap(s, name)
    await s.until(() => expect(rows(s)).toHaveLength(2))
    // Without check boxes nothing can be selected on these tabs, so the action bar is absent as
    // well.
    expect(s.screen().findAll('.backpack__row input')).toEqual([])
    expect(s.screen().find('.backpack__bar').exists()).toBe(false)
  })

  it('sends one recycle however often "确定回收" is tapped while it runs, and lets it be tried again after a refusal', async () => {
    bagWorld(() => range(1, 2))
    // Taken from the front, one per request: the first recycle is refused, the second succeeds. A
    // third request would find nothing here and break the handler.
    const answers: (() => Response)[] = [() => HttpResponse.json({ status: 400, msg: '回收失败', data: null }), () => ok({})]
    let release: () => void = () => undefined
    mswServer.use(
      http.post('*/api/box/recyleConfirm', async () => {
        // Each request replaces `release` with its own resolver, so the test must see the request
        // arrive before calling it.
        await new Promise<void>((resolve) => (release = resolve))
        return answers.shift()!()
      }),
    )
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(2))
    await tick(s, 0)
    await tap(s, '回收')
    await tap(s, '确定回收')
    // The second tap comes while the first request is still held open and must not send another.
    await tap(s, '确定回收')
    await s.until(() => expect(s.sentTo('recyleConfirm')).toHaveLength(1))
    release()
    await s.until(() => expect(s.toasts()).toEqual(['回收失败']))
    // After a refusal the sheet stays open and can be confirmed again; the second request below
    // shows that the block on repeated taps was lifted.
    expect(shown('.backpack__sheet')).toBe(true)
    await tap(s, '确定回收')
    await s.until(() => expect(s.sentTo('recyleConfirm')).toHaveLength(2))
    release()
    await s.until(() => expect(s.toasts()).toEqual(['回收失败', '操作成功']))
  })

  it('keeps the list and the selection when shown again while a popup is open, and reloads otherwise', async () => {
    const world = bagWorld(() => range(1, 3))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(3))
    await tick(s, 0)
    await tap(s, '回收')
    const asks = world.asked.length
    await s.mounted.wrapper.vm.$nextTick()
    const { push, back } = await import('@/platform/navigation')
    await push('/' + LOGIN)
    back()
    await s.mounted.settle()
    // Going to the login screen and back shows the backpack again, but with the sheet open no list
    // is asked for. A reload would clear the selection the sheet is about.
    expect(world.asked).toHaveLength(asks)
    expect(document.querySelector('.backpack__sheet')?.textContent).toContain('合计：1件')
    await document.querySelector<HTMLElement>('.backpack__sheet .backpack__close')?.click()
    await push('/' + LOGIN)
    back()
    // With the sheet closed, the same trip causes exactly one new request, and the selection is
    // then emptied.
    await s.until(() => expect(world.asked).toHaveLength(asks + 1))
    await s.until(() => expect(allBox(s)).toBe('全选(0)'))
  })
})

describe('the footer and the tab bar', () => {
  // In each `imgList` the first picture is for the lit entry and the second for the others, as the
  // expected sources in the first test show.
  const footer = {
    status: { status: 1 },
    bgColor: { color: [{ item: '#222222' }] },
    menuList: [
      { link: '/pages/index/index', name: '首页', imgList: ['/f/home-on.png', '/f/home.png'] },
      { link: '/pages/box/index', name: '抽赏', imgList: ['/f/box-on.png', '/f/box.png'] },
      { link: '/pages/box_game/index', name: '活动', imgList: ['/f/game-on.png', '/f/game.png'] },
      { link: '/pages/box_addcart/box_addcart', name: '背包', imgList: ['/f/bag-on.png', '/f/bag.png'] },
    ],
  }
  const sheetClose = () => document.querySelector<HTMLElement>('.backpack__sheet .backpack__close')!.click()

  it('draws the server footer with the backpack lit while the home layout switch is on', async () => {
    // The switch has to be in storage before the screen opens; the next test leaves it out and
    // gets no custom footer.
    useMemoryStorage({ is_diy: 1 })
    mswServer.use(http.get('*/api/navigation', () => ok(footer)))
    bagWorld(() => range(1, 2))
    const s = await open()
    await s.until(() => expect(s.screen().find('.box-footer').exists()).toBe(true))
    expect(s.screen().findAll('.box-footer__item img').map((i) => i.attributes('src'))).toEqual(['/f/home.png', '/f/box.png', '/f/game.png', '/f/bag-on.png'])
    expect(tabBarState().hidden).toBe(true)
    // a popup leaves the bar hidden behind the custom footer when it closes
    await s.until(() => expect(rows(s)).toHaveLength(2))
    await tick(s, 0)
    await tap(s, '回收')
    sheetClose()
    await s.mounted.settle()
    // Closing a popup must not simply show the system bar: here it was hidden before the popup
    // opened and has to stay so, or two bars would be visible.
    expect(tabBarState().hidden).toBe(true)
  })

  it('moves the system tab bar aside while a popup is open, and back when it closes or another screen shows', async () => {
    bagWorld(() => range(1, 2))
    const s = await open()
    await s.until(() => expect(rows(s)).toHaveLength(2))
    expect(s.screen().find('.box-footer').exists()).toBe(false)
    await tick(s, 0)
    await tap(s, '回收')
    expect(tabBarState().hidden).toBe(true)
    sheetClose()
    await s.mounted.settle()
    expect(tabBarState().hidden).toBe(false)

    await tap(s, '回收')
    const { push, back } = await import('@/platform/navigation')
    await push('/' + LOGIN)
    await s.mounted.settle()
    // The popup is still open on the backpack, but the bar belongs to the screen now in view and
    // must be back for it.
    expect(tabBarState().hidden).toBe(false)
    back()
    await s.mounted.settle()
    // Returning to the backpack finds its popup still open, so the bar is hidden again without a
    // new tap.
    expect(tabBarState().hidden).toBe(true)
  })
})

describe('chests', () => {
  // The 5 pieces are both the starting count of the popup and its upper limit; the product id sent
  // when opening is 10.
  const chest = record(1, { store_name: '神秘宝箱', pcount: 5 })

  async function openChest(): Promise<AccountScreen> {
    // Only the chest bag has a row, so the wait for one row after tapping 宝箱 cannot be met by the
    // prize bag's list.
    bagWorld((q) => (q.carttype === 3 ? [chest] : []))
    const s = await open()
    await tap(s, '宝箱')
    await s.until(() => expect(rows(s)).toHaveLength(1))
    await rows(s)[0]!.find('button').trigger('click')
    await s.mounted.settle()
    return s
  }
  const title = () => document.querySelector('.backpack__chest .backpack__sheet-title')?.textContent
  const field = () => document.querySelector<HTMLInputElement>('.backpack__chest input')!
  // Acts as a user who types and then leaves the field. Both events are needed: `input` hands over
  // the text, and the count is checked once `blur` has followed.
  async function type(s: AccountScreen, text: string): Promise<void> {
    field().value = text
    field().dispatchEvent(new Event('input'))
    field().dispatchEvent(new Event('blur'))
    await s.mounted.settle()
  }
  const stepper = (label: string) => document.querySelector<HTMLElement>(`.backpack__chest [aria-label="${label}"]`)!

  it('opens on all the chests of the row; the stepper stays within 1 and their count', async () => {
    const s = await openChest()
    expect(title()).toBe('开启神秘宝箱数量：5')
    stepper('增加').click()
    await s.mounted.settle()
    expect(field().value).toBe('5')
    // Six clicks from 5, without waiting in between: four bring it down to 1 and the last two must
    // change nothing.
    for (let i = 0; i < 6; i++) stepper('减少').click()
    await s.mounted.settle()
    expect(title()).toBe('开启神秘宝箱数量：1')
    expect(stepper('减少').classList.contains('backpack__step--on')).toBe(false)
    expect(stepper('增加').classList.contains('backpack__step--on')).toBe(true)
  })

  // Numbers are read first and limited afterwards: '007' is 7 and '99' is 99, and both come down
  // to the 5 chests held. '+3' is a valid 3. Text without a number falls back to the full 5.
  it.each([
    ['007', '5'],
    ['+3', '3'],
    ['99', '5'],
    ['abc', '5'],
  ])('takes "%s" typed in as %s once the field is left', async (typed, count) => {
    const s = await openChest()
    await type(s, typed)
    expect(field().value).toBe(count)
    expect(title()).toBe(`开启神秘宝箱数量：${count}`)
  })

  it('opens the chosen count, shows what they gave and reloads the bag', async () => {
    const s = await openChest()
    await type(s, '3')
    mswServer.use(http.post('*/api/box/openBx', () => ok([{ image: '/a.png', store_name: '手办' }, { image: '/b.png', store_name: '徽章' }, { image: '/c.png', store_name: '立牌' }])))
    const asks = s.answered('myrecordlist')
    document.querySelector<HTMLElement>('.backpack__chest .backpack__confirm')!.click()
    await s.until(() => expect(title()).toBe('恭喜获得'))
    // The request names the product, 10 for record 1, and the typed count of 3 instead of the 5
    // offered at first.
    expect(s.sentTo('openBx')).toEqual([{ product_id: 10, num: 3 }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('开奖中...')
    expect([...document.querySelectorAll('[data-testid="opened-item"]')].map((e) => e.textContent)).toEqual(['手办', '徽章', '立牌'])
    await s.until(() => expect(s.answered('myrecordlist')).toBe(asks + 1))
    // its mask does not close it; its close icon does
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await s.mounted.settle()
    expect(shown('.backpack__chest')).toBe(true)
    document.querySelector<HTMLElement>('.backpack__chest .backpack__close')!.click()
    await s.mounted.settle()
    expect(shown('.backpack__chest')).toBe(false)
  })

  it('a refusal reloads the bag, says why and stays on the stepper', async () => {
    const s = await openChest()
    mswServer.use(http.post('*/api/box/openBx', () => HttpResponse.json({ status: 400, msg: '宝箱数量不足', data: null })))
    const asks = s.answered('myrecordlist')
    document.querySelector<HTMLElement>('.backpack__chest .backpack__confirm')!.click()
    await s.until(() => expect(s.toasts()).toEqual(['宝箱数量不足']))
    // A refusal reloads the list as well, once, while the popup keeps its count of 5.
    await s.until(() => expect(s.answered('myrecordlist')).toBe(asks + 1))
    expect(title()).toBe('开启神秘宝箱数量：5')
  })
})

describe('the delivery request', () => {
  // Looked up at each call, so a balance read after an order is the current one.
  const user = () => demo.world.users.get(1)!
  const popup = () => document.querySelector('.deliver')?.textContent ?? ''
  // Status 0 holds the prizes still waiting for a request, status 1 those waiting for shipment.
  const bagOf = (status: number) => demo.world.box.bag.filter((r) => r.uid === 1 && r.status === status)

  /** `count` prizes of one product in the demo bag of uid 1; the backpack shown on them. */
  /** `held`: what the user held on the shelf before, listed after the new prizes */
  async function withPrizes(count: number, opts: { grouped?: boolean; uid?: number; held?: number } = {}): Promise<AccountScreen> {
    const uid = opts.uid ?? 1
    // The prizes go into the demo world before the screen opens, so the first list already
    // contains them. They are all the same product, which lets the grouped view merge them into
    // one row.
    applyBoxSwitch(demo.world, { bag: [{ uid, count, status: 0, product_id: demo.world.box.series[0]!.prizes[1]!.id }] })
    signIn(uid)
    const s = await openAccountScreen(BACKPACK, {}, OTHERS)
    // The user's earlier prizes appear in the list too. Without counting them through `held`, this
    // wait would never be met.
    await s.until(() => expect(rows(s)).toHaveLength(count + (opts.held ?? 0)))
    if (opts.grouped) {
      await s.screen().find('[aria-label="合并显示"]').trigger('click')
      await s.until(() => expect(rows(s)).toHaveLength(1))
    }
    return s
  }

  async function openPopup(s: AccountScreen): Promise<void> {
    await tap(s, '发货')
    await s.until(() => expect(shown('.deliver')).toBe(true))
    // The popup being visible is not enough: the postage line shows that the quote is in, and
    // submitting relies on it.
    await s.until(() => expect(popup()).toContain('运费：'))
  }

  // Clicks and settles only. The outcome of the order is left for the caller to wait for, since
  // some tests hold the answer back.
  async function submit(s: AccountScreen): Promise<void> {
    document.querySelector<HTMLElement>('.deliver__submit')!.click()
    await s.mounted.settle()
  }

  it('grouped, one row of 3 pieces: the quote names the product three times, the order and the request once', async () => {
    const s = await withPrizes(3, { grouped: true })
    const product = demo.world.box.series[0]!.prizes[1]!.id
    await tick(s, 0)
    expect(allBox(s)).toBe('全选(3)')
    await openPopup(s)
    const home = demo.world.member.of(1).addresses[0]!.id
    // The quote counts pieces, so the product id is repeated for each of the 3 pieces in the row.
    // The order below counts rows: the id once and a `total_num` of 1.
    expect(s.sentTo('postCartAddlist')).toEqual([{ productIds: [product, product, product].join(',') }])
    expect(s.sentTo('orderConfirm')).toEqual([{ cartId: expect.any(String), new: 1, addressId: home, shipping_type: 1 }])
    await s.until(() => expect(popup()).toContain('张三'))
    expect(popup()).toContain('[默认]广东省深圳市南山区科技园科苑路 15 号')
    expect(popup()).toContain('运费：10.00元')
    expect(popup()).toContain('合计：3件')
    // Read before submitting, as the order takes the postage of 10.00 from it.
    const balance = Number(user().now_money)
    await submit(s)
    await s.until(() => expect(s.toasts()).toEqual(['申请成功']))
    expect(s.sentTo('deliverOrderCreate')).toEqual([
      {
        key: expect.any(String),
        addressId: demo.world.member.of(1).addresses[0]!.id,
        payType: 'yue',
        product_ids: String(product),
        priceData: { price: 0, total_num: 1, total_price: '10.00' },
        from: 'app',
        isexpand: 0,
      },
    ])
    expect(s.sentTo('recordConfirm')).toEqual([{ productIds: String(product), isexpand: 0, addressId: demo.world.member.of(1).addresses[0]!.id }])
    expect(s.ui.loadings.map((l) => l.title)).toEqual(expect.arrayContaining(['提交中...', '申请中...']))
    // The balance is money kept as text; after conversion it is compared to two decimals so that
    // floating-point rounding does not matter.
    expect(Number(user().now_money)).toBeCloseTo(balance - 10, 2)
    // the three pieces of the row wait for shipment
    expect(bagOf(1)).toHaveLength(3)
    expect(shown('.deliver')).toBe(false)
    await s.until(() => expect(rows(s)).toEqual([]))
  })

  it('expanded, three records of one product: quoted three times, ordered by their three record ids', async () => {
    const s = await withPrizes(3)
    const product = demo.world.box.series[0]!.prizes[1]!.id
    await s.screen().find('.backpack__all input').setValue(true)
    await openPopup(s)
    expect(s.sentTo('postCartAddlist')).toEqual([{ productIds: [product, product, product].join(',') }])
    await submit(s)
    await s.until(() => expect(s.sentTo('deliverOrderCreate')).toHaveLength(1))
    // The newly ordered prizes are the last three with status 1; taking only those leaves out
    // anything the user already had waiting for shipment.
    const ids = bagOf(1).slice(-3).map((r) => r.id)
    expect(s.sentTo('deliverOrderCreate')[0]).toMatchObject({ product_ids: expect.any(String), priceData: { total_num: 3 }, isexpand: 1 })
    // Both sides are sorted the same way, so the test demands the same three ids but not a
    // particular order.
    expect(String(s.sentTo('deliverOrderCreate')[0]!.product_ids).split(',').map(Number).sort()).toEqual(ids.sort())
    await s.until(() => expect(s.toasts()).toEqual(['申请成功']))
  })

  it('free postage: no pay rows; the balance pay type and a postage of 0 are sent, and the request is filed at once', async () => {
    const s = await withPrizes(5)
    await s.screen().find('.backpack__all input').setValue(true)
    await openPopup(s)
    expect(popup()).toContain('运费：0元')
    // With nothing to pay there is no pay type to choose, yet the order still has to name one:
    // 'yue', with a numeric `total_price` of 0.
    expect(document.querySelector('.deliver__rows')).toBeNull()
    const balance = user().now_money
    await submit(s)
    await s.until(() => expect(s.toasts()).toEqual(['申请成功']))
    expect(s.sentTo('deliverOrderCreate')[0]).toMatchObject({ payType: 'yue', priceData: { total_price: 0, total_num: 5 } })
    expect(user().now_money).toBe(balance)
  })

  describe('a postage sent as the text "8.00" against a balance of 5.00', () => {
    async function quotedEight(): Promise<AccountScreen> {
      // Set before the screen opens, so the popup offers the balance as 5.00.
      user().now_money = '5.00'
      const s = await withPrizes(2)
      // Only the quote is replaced. The order that follows still goes to the demo server, which is
      // why the WeChat case can be paid there.
      mswServer.use(http.post('*/api/order/confirm', () => ok({ orderKey: 'key-8', priceGroup: { storePostage: '8.00' } })))
      await tick(s, 0)
      await openPopup(s)
      await s.until(() => expect(popup()).toContain('余额支付（可用余额:￥5.00）'))
      return s
    }

    it('stops with "余额不足" and sends nothing', async () => {
      const s = await quotedEight()
      expect(popup()).toContain('运费：8.00元')
      await submit(s)
      // Checked right after the click without waiting: 8.00 exceeds 5.00, so the screen stops
      // before any order request.
      expect(s.toasts()).toEqual(['余额不足'])
      expect(s.sentTo('deliverOrderCreate')).toEqual([])
    })

    it('goes to the platform payment with WeChat chosen; once the server has it paid, the pay result replaces the backpack', async () => {
      // the platform approves, and its notice reaches the server
      const payments = usePaymentDouble((_provider, info) => {
        // The order is marked paid in the ledger before the payment reports approval, so the
        // server already knows of it when the screen goes on.
        demo.world.ledger.confirm((info as { order_id: string }).order_id, user(), 'wxpay')
        return 'approve'
      })
      const s = await quotedEight()
      // The second pay row is WeChat; the first is the balance, which would not cover 8.00.
      document.querySelectorAll<HTMLElement>('.deliver__row')[1]!.click()
      await s.mounted.settle()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await submit(s)
      // With the clock faked, waiting alone fires no timers. Each attempt moves it on by 100 ms
      // until the success message appears.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(100)
        expect(s.toasts()).toEqual(['支付成功'])
      })
      expect(payments.requests).toEqual([{ provider: 'wxpay', orderInfo: expect.objectContaining({ provider: 'wxpay' }) }])
      expect(s.sentTo('deliverOrderCreate')[0]).toMatchObject({ key: 'key-8', payType: 'weixin', priceData: { total_price: '8.00' } })
      const orderId = String(payments.requests[0]!.orderInfo && (payments.requests[0]!.orderInfo as { order_id: string }).order_id)
      // the server filed the prizes on its payment confirmation; the app files nothing itself
      expect(s.sentTo('recordConfirm')).toEqual([])
      // Only one of the two prizes was ticked, so exactly one record is held by the paid order.
      expect(bagOf(1).filter((r) => r.held_by === orderId)).toHaveLength(1)
      expect(shown('.deliver')).toBe(false)
      // Moves the faked clock on so that a delayed change of screen within two seconds has taken
      // place before the navigation is checked.
      await vi.advanceTimersByTimeAsync(2000)
      await s.mounted.settle()
      expect(s.ops()).toEqual([['replace', screenUrl(PAY_RESULT, { order_id: orderId, msg: '支付成功' })]])
    })
  })

  it('a WeChat payment cancelled: "支付失败", then the pay result of the failed order; nothing is filed', async () => {
    usePaymentDouble((_provider, info) => {
      demo.world.ledger.cancelPayment((info as { order_id: string }).order_id, user(), 'wxpay')
      return 'cancel'
    })
    const s = await withPrizes(2)
    await tick(s, 0)
    await openPopup(s)
    document.querySelectorAll<HTMLElement>('.deliver__row')[1]!.click()
    await s.mounted.settle()
    await submit(s)
    await s.until(() => expect(s.ui.modals.map((m) => m.content)).toEqual(['支付失败']))
    expect(s.ui.modals[0]?.showCancel).toBe(false)
    await s.until(() => expect(s.ops()).toEqual([['replace', expect.stringMatching(/^\/pages\/order_pay_status\/index\?order_id=BD\d+&msg=/)]]))
    expect(s.ops()[0]![1]).toContain(`msg=${encodeURIComponent('支付失败')}`)
    expect(s.sentTo('recordConfirm')).toEqual([])
    // Both prizes are back at status 0 and held by no order, including the ticked one, so they can
    // be requested again.
    expect(bagOf(0).filter((r) => r.held_by === '')).toHaveLength(2)
  })

  it('a user without an address is asked to set one, and nothing is sent', async () => {
    // user 2 also holds the prize of a raffle won
    const s = await withPrizes(1, { uid: 2, held: 1 })
    // The new prize is listed before the one from the raffle, so row 0 is the one to tick.
    await tick(s, 0)
    await openPopup(s)
    expect(popup()).toContain('设置收货地址')
    await submit(s)
    expect(s.toasts()).toEqual(['请选择收货地址'])
    expect(s.sentTo('deliverOrderCreate')).toEqual([])
  })

  it('another address chosen in the sheet is quoted again while the popup stays open', async () => {
    const s = await withPrizes(2)
    await tick(s, 0)
    await openPopup(s)
    // The quote for the default address; the other address below gives 6.00, so the change of
    // price shows which quote is in use.
    await s.until(() => expect(popup()).toContain('运费：10.00元'))
    document.querySelector<HTMLElement>('.deliver__address')!.click()
    await s.until(() => expect(document.querySelectorAll('.address-window__row')).toHaveLength(3))
    ;[...document.querySelectorAll<HTMLElement>('.address-window__row')].find((r) => r.textContent?.includes('李四'))!.click()
    await s.until(() => expect(popup()).toContain('运费：6.00元'))
    expect(popup()).toContain('李四')
    expect(shown('.deliver')).toBe(true)
    const lisi = demo.world.member.of(1).addresses.find((a) => a.real_name === '李四')!.id
    expect(s.sentTo('orderConfirm').at(-1)).toMatchObject({ addressId: lisi })
  })

  it('uses the quote asked last when two overlap, whichever answers last', async () => {
    const s = await withPrizes(2)
    await tick(s, 0)
    await openPopup(s)
    const idOf = (name: string) => demo.world.member.of(1).addresses.find((a) => a.real_name === name)!.id
    const [home, lisi] = [idOf('张三'), idOf('李四')]
    // Maps an address id to the resolver of its held quote. A Map keeps insertion order, so its
    // keys also show which quote was asked first.
    const waiting = new Map<number, () => void>()
    mswServer.use(
      http.post('*/api/order/confirm', async ({ request }) => {
        const { addressId } = (await request.json()) as { addressId: number }
        await new Promise<void>((resolve) => waiting.set(addressId, resolve))
        return ok({ orderKey: `k${addressId}`, priceGroup: { storePostage: addressId === lisi ? '6.00' : '10.00' } })
      }),
    )
    async function choose(name: string): Promise<void> {
      document.querySelector<HTMLElement>('.deliver__address')!.click()
      await s.until(() => expect(document.querySelectorAll('.address-window__row')).toHaveLength(3))
      ;[...document.querySelectorAll<HTMLElement>('.address-window__row')].find((r) => r.textContent?.includes(name))!.click()
    }
    await choose('李四')
    await s.until(() => expect([...waiting.keys()]).toEqual([lisi]))
    await choose('张三')
    // Both quotes are now open, 李四's first and 张三's second. They are answered in the opposite
    // order below.
    await s.until(() => expect([...waiting.keys()]).toEqual([lisi, home]))
    waiting.get(home)!()
    await s.until(() => expect(popup()).toContain('张三'))
    // the quote for the address left behind comes last and is dropped
    waiting.get(lisi)!()
    // Three answers: the one from opening the popup plus the two held here. Only then is it
    // certain that the late 6.00 has arrived and could have replaced the 10.00.
    await s.until(() => expect(s.answered('orderConfirm')).toBe(3))
    expect(popup()).toContain('运费：10.00元')
  })

  it('a quote that fails keeps the popup shut', async () => {
    const s = await withPrizes(2)
    await tick(s, 0)
    // Set after the list has loaded, so only the first step of the quote fails. The failure brings
    // no message either, as the empty toasts below show.
    mswServer.use(http.post('*/api/cart/add_list', () => HttpResponse.json({ status: 400, msg: '赏品状态已变更', data: null })))
    await tap(s, '发货')
    await s.until(() => expect(s.answered('postCartAddlist')).toBe(1))
    expect(shown('.deliver')).toBe(false)
    expect(s.toasts()).toEqual([])
  })

  // These refusals come inside a successful envelope: the body's status is 200 and the outcome
  // sits in `data.status`. Treating the envelope alone as success would file the prizes and close
  // the popup.
  it.each(['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR'])('%s: its message, and the popup stays', async (status) => {
    const s = await withPrizes(2)
    await tick(s, 0)
    await openPopup(s)
    mswServer.use(http.post('*/api/box/deliverOrderCreate', () => ok({ status, result: { orderId: 'BD1', jsConfig: {} } }, '订单已生成')))
    await submit(s)
    await s.until(() => expect(s.toasts()).toEqual(['订单已生成']))
    expect(shown('.deliver')).toBe(true)
    expect(s.sentTo('recordConfirm')).toEqual([])
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('sends one order for taps while it runs, also after the debounce has passed', async () => {
    const s = await withPrizes(2)
    await tick(s, 0)
    await openPopup(s)
    let release: () => void = () => undefined
    mswServer.use(
      http.post('*/api/box/deliverOrderCreate', async () => {
        await new Promise<void>((resolve) => (release = resolve))
        return ok({ status: 'SUCCESS', result: { orderId: 'BD1', jsConfig: {} } })
      }),
    )
    // Only the timeouts are faked, and only after the popup is ready, so the debounce can be
    // passed without really waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit(s)
    await submit(s)
    // Takes the clock past the debounce while the first order is still held open. The third tap
    // therefore has to be stopped by the running order, not by the debounce.
    await vi.advanceTimersByTimeAsync(1500)
    await submit(s)
    await vi.waitFor(() => expect(s.sentTo('deliverOrderCreate')).toHaveLength(1))
    // Real timers return before the order is released, so the wait for the filing that follows
    // runs on the real clock.
    vi.useRealTimers()
    release()
    await s.until(() => expect(s.sentTo('recordConfirm')).toHaveLength(1))
    // Checked again after everything has finished, so a tap that was merely put off and sent later
    // would be noticed too.
    expect(s.sentTo('deliverOrderCreate')).toHaveLength(1)
  })
})
