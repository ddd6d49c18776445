/*
 * Drives the numbered-slot draw, where the buyer picks one numbered slot of a case, pays for it
 * and waits for a later reveal. `open` signs in, installs the handlers from a `World` and returns
 * the screen with a log of its reads; `choose` and `buyChosen` then lead up to the open confirm
 * sheet. Confirming creates the order, and once it is paid the slot result is requested, after
 * which the lists reload and the choice is dropped. The remaining tests cover the order of the
 * checks, the head of the screen, the prizes and a sold-out case.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { SlotEntry, YfBox, YfCaseInfo, YfDetailConfig, YfPrize, YfRecord } from '@/api/boxApi'
import { usePaymentDouble } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const SCREEN = 'pages/box_ld/detail'
const RECHARGE = 'pages/users/user_payment/index'
const PAY_STATUS = 'pages/order_pay_status/index'
const STUBBED = ['pages/users/login/index', 'pages/box_addcart/box_addcart', 'pages/users/privacy/index', RECHARGE, PAY_STATUS]

const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })

/**
 * The order of `detail_btns` matters: share, prize bag, refresh and rules take entries 0 to 3,
 * though they stand on the screen in another order.
 */
const config: Partial<YfDetailConfig> = {
  detail_btns: ['/b0.png', '/b1.png', '/b2.png', '/b3.png'],
  casebg: '/case-bg.png',
  sellout_bg: '/sellout.png',
  buymemo: '售完开奖',
  yf_buyinfo: '编号有限',
  coin_name: '金币',
  pkbombg: '/pk.png',
}

/**
 * A money box at 10.00 with a single buy button for one draw, as one slot is chosen at a time. The
 * `caseCount` of 3 is the second figure in the case line '第2/3箱'.
 */
function series(extra: Partial<YfBox> = {}): YfBox {
  return {
    id: 7,
    name: '机甲',
    image: '/series.png',
    bg_image: '/bg.png',
    price: '10.00',
    integral: 100,
    is_integral: 0,
    is_prop: 0,
    prop: { store_name: '抽赏券', image: '/prop.png', name: '抽赏券', img: '/prop.png' },
    propcount: 5,
    limitnum: 0,
    buynum: 0,
    replay: 0,
    dbOne: 0,
    dbThree: 0,
    dbTen: 0,
    is_baichou: 0,
    is_tujian: 0,
    customBtnList: [{ is_show: 1, pic: '/buy1.png', num: 1 }],
    levelList: [],
    productList: [],
    caseCount: 3,
    ld_bg: '/tile.png',
    ...extra,
  }
}

/**
 * A `uid` of 0 makes the slot free, any other one taken. The id is 700 plus the number, so an
 * order that sends 703 for slot 3 is seen to carry the id and not the number.
 */
const slot = (n: number, uid = 0): SlotEntry => ({ id: 700 + n, record_no: n, uid, avatar: uid ? '/a.png' : '', nickname: uid ? `买家${uid}` : '' })

/**
 * Name, prize and picture all derive from `num`, so an entry drawn in the wrong place or mixed
 * with another shows up.
 */
const revealedRecord = (num: number): YfRecord => ({
  avatar: '/a.png',
  nickname: `买家${num}`,
  userlv: null,
  num,
  store_name: `赏品${num}`,
  product_img: `/p${num}.png`,
  ordertime: '',
  level_pic: '/lv.png',
})

/**
 * As `open` keeps this very object and the handlers read it at each request, a test may change a
 * field such as `theCase` after opening; `user` alone is copied at the start.
 */
interface World {
  detail?: Partial<YfBox>
  theCase?: YfCaseInfo
  prizes?: YfPrize[]
  slots?: SlotEntry[]
  revealed?: YfRecord[]
  user?: { coin?: number; now_money?: string; integral?: number }
  order?: { status: string; msg?: string }
  slotResult?: 'refused'
}

/**
 * `log` holds the screen's reads in the order they arrive, with the ids each one asked for.
 */
interface Opened extends AccountScreen {
  log: string[]
}

async function open(world: World = {}): Promise<Opened> {
  signIn(1)
  const log: string[] = []
  const user = { coin: 100, now_money: '100.00', integral: 1000, ...world.user }
  // Fills the default into the caller's object, so that the handler below and a test that later
  // swaps the case work on the same field.
  world.theCase ??= { id: 71, caseNo: 1, leftnum: 10, totalnum: 21 }
  mswServer.use(
    http.get('*/api/box/yfdetailConfig', () => ok(config)),
    http.get('*/api/box/yfdetail/:id', ({ request }) => {
      log.push(`yfdetail:${new URL(request.url).searchParams.get('case_id')}`)
      return ok({ box: series(world.detail), case: world.theCase, productList: world.prizes ?? [] })
    }),
    http.get('*/api/user', () => {
      log.push('user')
      return ok({ uid: 1, nickname: 'u', ...user })
    }),
    http.get('*/api/box/yfcaselist/:id', () => ok({ caselist: [{ id: 72, caseNo: 2, leftnum: 0, totalnum: 21 }] })),
    http.get('*/api/box/ldrecordlist/:id', ({ request }) => {
      log.push(`slots:${new URL(request.url).searchParams.get('case_id')}`)
      return ok(world.slots ?? [slot(1), slot(2, 9), slot(3)])
    }),
    http.get('*/api/box/yfrecordlist/:id', ({ request }) => {
      const url = new URL(request.url)
      // Written as case id and page size, so the reload after a purchase reads 'revealed:71:0'.
      log.push(`revealed:${url.pathname.split('/').pop()}:${url.searchParams.get('pagesize')}`)
      return ok(world.revealed ?? [])
    }),
    http.post('*/api/box/createYforder', () => {
      const order = world.order ?? { status: 'SUCCESS' }
      return ok({ status: order.status, result: { orderId: 'ld1', jsConfig: { order_id: 'ld1' } } }, order.msg ?? 'ok')
    }),
    http.get('*/api/box/ldresultCreate/:id', ({ request }) => {
      log.push(`slotResult:${new URL(request.url).search}`)
      // Refused in the body while the order before it succeeded: this is a slot lost after paying,
      // not an order turned down.
      if (world.slotResult === 'refused') return HttpResponse.json({ status: 400, msg: '该编号已被购买', data: {} })
      return ok({}, '购买成功')
    }),
    http.get('*/api/order/pay/state', ({ request }) => ok({ order_id: new URL(request.url).searchParams.get('order_id'), paid: 1, state: 'paid' })),
    http.post('*/api/box/couponList', () =>
      ok([{ id: 7, cid: 1, coupon_title: '满减券', coupon_price: '5.00', use_min_price: '0', applicable_type: 0, end_time: '' }]),
    ),
  )
  const s = await openAccountScreen(SCREEN, { id: '7', case_id: '71' }, STUBBED)
  await s.until(() => expect(s.screen().text()).toContain('机甲'))
  return { ...s, log }
}

async function click(s: AccountScreen, selector: string): Promise<void> {
  const el = s.screen().find(selector)
  if (!el.exists()) throw new Error(`nothing at ${selector}`)
  await el.trigger('click')
  await s.mounted.settle()
}

/**
 * The first control that equals or contains the text is tapped, in document order.
 */
async function tapText(s: AccountScreen, text: string): Promise<void> {
  const el = s
    .screen()
    .findAll('button, li, [role="button"], [role="radio"], a')
    .find((e) => e.text().trim() === text || e.text().includes(text))
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await s.mounted.settle()
}

const tiles = (s: AccountScreen) => s.screen().findAll('[data-testid="slot"]')
/**
 * One flag for each tile by position, so an expectation shows the whole choice at once.
 */
const chosen = (s: AccountScreen) => tiles(s).map((t) => t.attributes('aria-pressed') === 'true')
/**
 * A closed sheet may still be in the document, so being there is not enough.
 */
const sheetOpen = (s: AccountScreen) => {
  const sheet = s.screen().find('.draw-confirm')
  return sheet.exists() && sheet.isVisible()
}

/** Opens the slot tab and chooses the slot of index `index`. */
async function choose(s: AccountScreen, index: number): Promise<void> {
  // Brings the slot tab forward first and waits until the list is long enough for `index`, as the
  // slots arrive by a request of their own.
  await tapText(s, '中赏记录')
  await s.until(() => expect(tiles(s).length).toBeGreaterThan(index))
  await tiles(s)[index]!.trigger('click')
  await s.mounted.settle()
}

/**
 * Stops with the confirm sheet open and nothing ordered yet.
 */
async function buyChosen(s: AccountScreen, index = 0): Promise<void> {
  await choose(s, index)
  await click(s, '[aria-label="抽1发"]')
}

describe('choosing a slot', () => {
  it('chooses one free slot at a time: a second tap unchooses it, a taken slot ignores the tap', async () => {
    const s = await open()
    await choose(s, 0)
    expect(chosen(s)).toEqual([true, false, false])
    await tiles(s)[2]!.trigger('click')
    expect(chosen(s)).toEqual([false, false, true])
    // This slot belongs to user 9. Tapping it neither chooses it nor clears the choice of the
    // third.
    await tiles(s)[1]!.trigger('click')
    expect(chosen(s)).toEqual([false, false, true])
    expect(tiles(s)[1]!.text()).toContain('买家9')
    await tiles(s)[2]!.trigger('click')
    expect(chosen(s)).toEqual([false, false, false])
  })

  it.each<[string, (s: AccountScreen) => Promise<void>]>([
    // back on the screen from another, on the prize tab
    ['the slot list reloads', async (s) => {
      await tapText(s, '赏品一览')
      await click(s, '[aria-label="规则"]')
      s.mounted.history.userGo(-1)
      await s.mounted.settle()
    }],
    ['the case changes', async (s) => {
      await tapText(s, '换箱')
      await s.until(() => expect(s.screen().findAll('.case-change__case')).toHaveLength(1))
      await click(s, '.case-change__case')
    }],
  ])('forgets the chosen slot when %s', async (_case, change) => {
    const s = await open()
    await choose(s, 0)
    // The answers are counted before the change, so the wait below ends on the new list and not on
    // the one already loaded.
    const loads = s.answered('getldrecordlist')
    await change(s)
    await s.until(() => expect(s.answered('getldrecordlist')).toBe(loads + 1))
    await tapText(s, '中赏记录')
    expect(chosen(s)).toEqual([false, false, false])
    // Trying to buy proves that the choice is gone from the purchase too, not just from the look
    // of the tiles.
    await click(s, '[aria-label="抽1发"]')
    expect(s.toasts()).toContain('请选择编号')
    expect(sheetOpen(s)).toBe(false)
  })
})

describe('the purchase checks of the numbered-slot draw', () => {
  it('a buy button without a chosen slot brings the slot tab forward with "请选择编号"', async () => {
    const s = await open()
    await click(s, '[aria-label="抽1发"]')
    expect(s.toasts()).toEqual(['请选择编号'])
    expect(s.screen().find('[role="tab"][aria-selected="true"]').text()).toBe('中赏记录')
    expect(sheetOpen(s)).toBe(false)
  })

  // The agreement is unticked in each row, and each row's own failure still wins, which fixes the
  // order: limit, funds, stock, agreement. In the first row the funds are short as well, and 2
  // bought plus 1 drawn is over the limit of 2.
  it.each<[string, World, (s: AccountScreen, world: World) => Promise<void>, string]>([
    ['the limit first', { detail: { limitnum: 2, buynum: '2' as unknown as number }, user: { coin: 0, now_money: '0' } }, (s) => click(s, '[aria-label="同意买家须知"]'), '超出限购数量，每人限购2单'],
    ['then the funds', { user: { coin: 0, now_money: '5.00' } }, (s) => click(s, '[aria-label="同意买家须知"]'), '余额不足'],
    [
      'then the stock of the case',
      {},
      async (s, world) => {
        await click(s, '[aria-label="同意买家须知"]')
        // Sold out only after the sheet is open, because the sheet does not open for more than the
        // case has left. The refresh fetches the changed case, and the wait makes sure it has
        // arrived before paying.
        world.theCase = { id: 71, caseNo: 1, leftnum: 0, totalnum: 21 }
        await click(s, '[aria-label="刷新"]')
        await s.until(() => expect(s.screen().find('[data-testid="case-line"]').text()).toContain('剩余0/21张'))
      },
      '剩余赏品不足',
    ],
    ['the agreement last, in its own words', {}, (s) => click(s, '[aria-label="同意买家须知"]'), '清先阅读并同意《买家须知》'],
  ])('%s', async (_case, world, prepare, toast) => {
    const s = await open(world)
    await buyChosen(s)
    await prepare(s, world)
    await s.tap('确认支付')
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('createYforder')).toEqual([])
  })

  it('refuses to open the sheet for more than the case has left', async () => {
    // One card is left and the button draws three. The slot is chosen first, so the missing choice
    // cannot be what stops the sheet.
    const s = await open({ theCase: { id: 71, caseNo: 1, leftnum: 1, totalnum: 21 }, detail: { customBtnList: [{ is_show: 1, pic: '/b3.png', num: 3 }] } })
    await choose(s, 0)
    await click(s, '[aria-label="抽3发"]')
    expect(s.toasts()).toEqual(['剩余赏品不足'])
    expect(sheetOpen(s)).toBe(false)
  })
})

describe('the confirm sheet of a slot', () => {
  it('offers the coin, balance and WeChat rows and a "充值" link; its total leaves the coupon out, the order carries it', async () => {
    const s = await open()
    await buyChosen(s, 2)
    const rows = s.screen().findAll('.draw-confirm__row').map((r) => r.text())
    // Strips the amounts in full-width brackets, which leaves the names of the rows.
    expect(rows.map((r) => r.replace(/（.*）/, '').trim())).toEqual(['金币', '余额支付', '微信支付'])
    expect(s.screen().find('.draw-confirm__note').text()).toBe('注：编号有限')
    await tapText(s, '优惠券')
    await s.until(() => expect(s.screen().text()).toContain('满减券'))
    await click(s, '.coupon-window__row')
    // Stays at 10.00 with a 5.00 coupon chosen; the coupon appears only in the order's own fields.
    expect(s.screen().find('.draw-confirm__total').text()).toBe('合计：￥10.00')
    await s.tap('确认支付')
    await s.until(() => expect(s.toasts()).toEqual(['购买成功，请等待开奖！']))
    const [sent] = s.sentTo('createYforder')
    expect(sent).toMatchObject({ payType: 'coin', boxId: '7', caseId: '71', from: 'app' })
    // `case_res_id` is 703, the id of the third slot, chosen by index 2.
    expect(sent!.priceData).toEqual({ price: '10.00', total_num: 1, total_price: '10.00', case_res_id: 703, couponPrice: '5.00', couponId: 7 })
    // `toEqual` does not look at the order of keys, so this line pins the order in which the price
    // fields are sent.
    expect(Object.keys(sent!.priceData as object)).toEqual(['price', 'total_num', 'total_price', 'case_res_id', 'couponPrice', 'couponId'])

    // The purchase dropped the choice, so a slot has to be chosen again before the sheet opens.
    await buyChosen(s, 0)
    await s.tap('充值')
    await s.until(() => expect(s.ops()).toEqual([['push', '/' + RECHARGE]]))
  })

  it.each<[string, Partial<YfBox>, string]>([
    ['a points box pays with points and has no "充值"', { is_integral: 1 }, '积分支付'],
    ['a money box pays with the coin again after each series load', {}, '金币'],
  ])('%s', async (_case, detail, row) => {
    const s = await open({ detail, user: { coin: 100 } })
    await buyChosen(s)
    // Picks a row for the refresh to undo: the balance in the money box, which must come back to
    // the coin. The points box has its points row and no recharge link.
    await tapText(s, detail.is_integral ? '积分支付' : '余额支付')
    await click(s, '.draw-confirm__close')
    await click(s, '[aria-label="刷新"]')
    expect(s.ui.loadings.at(-1)?.title).toBe('刷新数据')
    // the series answer ends the loading indicator
    await s.until(() => expect(s.ui.loadingShown()).toBe(false))
    await click(s, '[aria-label="抽1发"]')
    // The lit row is compared by name alone, without its bracketed amount.
    const on = s.screen().findAll('.draw-confirm__row--on').map((r) => r.text().replace(/（.*）/, '').trim())
    expect(on).toEqual([row])
    expect(s.screen().findAll('.draw-confirm__recharge').length).toBe(detail.is_integral ? 0 : 1)
  })
})

describe('a slot bought', () => {
  it('is confirmed with the slot: the sheet closes, the lists reload and the buyer is told to wait for the reveal', async () => {
    const s = await open()
    await buyChosen(s, 2)
    // Marks the end of the opening reads, so that what follows is caused by the purchase.
    const before = s.log.length
    await s.tap('确认支付')
    await s.until(() => expect(s.toasts()).toEqual(['购买成功，请等待开奖！']))
    expect(sheetOpen(s)).toBe(false)
    // No prize can be shown yet, so the result overlay stays away and the toast asks the buyer to
    // wait.
    expect(s.screen().find('.draw-result').exists()).toBe(false)
    const after = s.log.slice(before)
    // The four reloads may arrive in any order; only the slot result has a fixed place, ahead of
    // them all.
    await s.until(() => expect(s.log.slice(before)).toEqual(expect.arrayContaining(['slots:71', 'revealed:71:0', 'user', 'yfdetail:71'])))
    expect(after[0]).toBe(`slotResult:?box_id=7&case_id=71&case_res_id=703`)
    expect(chosen(s)).toEqual([false, false, false])
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('a slot result refused: its text, the sheet closed, the slot forgotten and the lists reloaded', async () => {
    const s = await open({ slotResult: 'refused' })
    await buyChosen(s, 0)
    const loads = s.answered('getldrecordlist')
    await s.tap('确认支付')
    await s.until(() => expect(s.toasts()).toEqual(['该编号已被购买']))
    expect(sheetOpen(s)).toBe(false)
    // The lists reload after a refusal too, so the tiles show the slots as the server now has
    // them.
    await s.until(() => expect(s.answered('getldrecordlist')).toBe(loads + 1))
    expect(chosen(s)).toEqual([false, false, false])
  })

  it('paid through WeChat goes on to the slot result like a purchase paid at once', async () => {
    const payments = usePaymentDouble('approve')
    const s = await open({ order: { status: 'WECHAT_PAY' } })
    await buyChosen(s, 0)
    await tapText(s, '微信支付')
    await s.tap('确认支付')
    await s.until(() => expect(s.toasts()).toEqual(['购买成功，请等待开奖！']))
    // The payment is started with the order's `jsConfig`, and only its approval leads on to the
    // slot result.
    expect(payments.requests).toEqual([{ provider: 'wxpay', orderInfo: { order_id: 'ld1' } }])
    expect(s.sentTo('createYforder')[0]).toMatchObject({ payType: 'weixin' })
    expect(s.log.some((l) => l.startsWith('slotResult'))).toBe(true)
  })

  it('a WeChat payment that fails: the modal "支付失败", then the pay result screen in place of this one', async () => {
    usePaymentDouble('cancel')
    const s = await open({ order: { status: 'WECHAT_PAY' } })
    await buyChosen(s, 0)
    await tapText(s, '微信支付')
    await s.tap('确认支付')
    // Recorded as a replace, so going back from the pay result does not return to this screen. The
    // message is encoded because it travels in the query.
    await s.until(() => expect(s.ops()).toEqual([['replace', `/${PAY_STATUS}?order_id=ld1&msg=${encodeURIComponent('支付失败')}`]]))
    expect(s.ui.modals).toEqual([expect.objectContaining({ content: '支付失败', showCancel: false })])
    expect(s.toasts()).toEqual([])
    // An unpaid order must not claim the slot, so its result is not requested.
    expect(s.log.some((l) => l.startsWith('slotResult'))).toBe(false)
  })
})

describe('the head of the screen', () => {
  it('opens the shortcut list from its more control, without a back entry when it is the only screen', async () => {
    const s = await open()
    expect(s.screen().find('nav.home-list').exists()).toBe(false)
    await click(s, '[aria-label="更多"]')
    const entries = s.screen().findAll('nav.home-list button').map((b) => b.text().trim())
    // The entries are complete as listed: with no screen beneath this one there is no back entry.
    expect(entries).toEqual(['首页', '搜索', '购物车', '我的收藏', '个人中心'])
    await click(s, '[aria-label="更多"]')
    expect(s.screen().find('nav.home-list').exists()).toBe(false)
  })

  it('stands its side buttons rules, prize bag, share and then refresh, each with its configured picture', async () => {
    const s = await open()
    const side = s.screen().findAll('.case-side__btn')
    // Label and picture are compared as pairs, because a button with the right label could still
    // take the wrong entry of `detail_btns`.
    expect(side.map((b) => [b.attributes('aria-label'), b.find('img').attributes('src')])).toEqual([
      ['规则', '/b3.png'],
      ['赏袋', '/b1.png'],
      ['分享', '/b0.png'],
      ['刷新', '/b2.png'],
    ])
    await side[0]!.trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([['push', '/pages/users/privacy/index?type=10']])
  })
})

describe('the prizes of the case', () => {
  it('show their stock when full only, on plain cards, and the guide price of a prop item too', async () => {
    const item = { store_name: '勋章', image: '/p.png', level_img: '', level_name: 'A赏', price: '9.00', cost: '12.00', probability: 10, leftNum: 0, totalNum: 4, stage: 0, rewardtype: 0, reward_level_num: 0 }
    // Two copies of one prize: an ordinary one with none left, and a prop item with 2 of 4 left.
    const s = await open({ prizes: [{ ...item, is_prop: 0 }, { ...item, is_prop: 1, leftNum: 2 }] })
    const cards = s.screen().findAll('[data-testid="case-prize"]')
    // Both read 4, the full stock, although 0 and 2 are left; what is left decides only the
    // sold-out mark checked next.
    expect(cards.map((c) => c.find('[data-testid="prize-stock"]').text())).toEqual(['4', '4'])
    expect(cards.map((c) => c.find('img[alt="已售罄"]').exists())).toEqual([true, false])
    expect(s.screen().find('.case-prizes__frame').exists()).toBe(false)
    expect(cards[1]!.text()).toContain('道具商品')
    await cards[1]!.trigger('click')
    // The guide price is the item's `cost` of 12.00, not its `price` of 9.00.
    expect(s.screen().find('.case-prizes__detail-price').text()).toBe('指导价：12.00')
  })
})

describe('a sold-out case', () => {
  it('shows the revealed list in the reverse of the answer, and no buy buttons', async () => {
    // Nothing is left and each slot is taken, so the tab shows the revealed records, answered here
    // as 3, 2, 1.
    const s = await open({
      theCase: { id: 71, caseNo: 1, leftnum: 0, totalnum: 21 },
      slots: [slot(1, 9), slot(2, 9), slot(3, 9)],
      revealed: [3, 2, 1].map(revealedRecord),
    })
    expect(s.screen().find('[aria-label="抽1发"]').exists()).toBe(false)
    await tapText(s, '中赏记录')
    await s.until(() => expect(s.screen().findAll('[data-testid="revealed"]')).toHaveLength(3))
    const shown = s.screen().findAll('[data-testid="revealed"]')
    expect(shown.map((t) => t.find('.slot-draw__badge').text())).toEqual(['1', '2', '3'])
    expect(shown[0]!.text()).toContain('赏品1')
    expect(shown[0]!.text()).toContain('买家1')
    expect(shown[0]!.find('.slot-draw__prize').attributes('src')).toBe('/p1.png')
    // The revealed entries take the place of the slot tiles and do not stand beside them.
    expect(tiles(s)).toHaveLength(0)
  })

  it('shows the case line with the series’ number of cases and what is left', async () => {
    const s = await open({ theCase: { id: 71, caseNo: 2, leftnum: 5, totalnum: 21 } })
    // Reads as case 2 of the series' 3, with 5 of 21 left. Runs of white space are folded first,
    // so the layout of the markup does not matter.
    expect(s.screen().find('[data-testid="case-line"]').text().replace(/\s+/g, ' ')).toBe('第2/3箱 剩余5/21张')
  })
})
