/*
 * Drives the box detail screen through its controls, with the server's answers coming from msw
 * handlers and payments from a double. Each test hands `open` a `World` that says how the server
 * answers, and then judges the screen by its prizes, toasts, modals, navigation and sent requests.
 * A paid draw takes two steps: `buy` opens the confirm sheet and `confirm` creates the order,
 * after which the screen reads the result if the order succeeded or was paid. The trial draw skips
 * both steps and reads a result straight away. The later tests cover milestones, sharing, the
 * notices and the paged purchase records.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import type { BoxDetail, DetailConfig, DrawRecord, DrawResult, MilestoneInfo } from '@/api/boxApi'
import { useDeviceDouble, usePaymentDouble } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

/**
 * These paths have no leading slash, while the recorded navigation does, so the expectations add
 * '/' in front.
 */
const DETAIL = 'pages/box_detail/detail'
const LOGIN = 'pages/users/login/index'
const BACKPACK = 'pages/box_addcart/box_addcart'
const PRIVACY = 'pages/users/privacy/index'

/**
 * The body's own status stays 200 even for a refused order: the refusal sits in `data.status`, and
 * `msg` carries the text the screen toasts.
 */
const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })

/**
 * `buymemo` and `box_buyinfo` differ on purpose of the checks: the first must turn up in the buyer
 * notice, the second in the note of the confirm sheet.
 */
const config: DetailConfig = {
  detail_btns: ['/b0.png', '/b1.png', '/b2.png', '/b3.png', '/b4.png'],
  boxtop_bg: ['/top.png', '/banner.png'],
  buymemo: '未成年人请勿购买',
  box_buyinfo: '购买后不可退换',
  result_bg: ['', '', '/result-head.png'],
  procbg: ['/bar.png', '/marker.png'],
  bx_img: ['/chest.png'],
  coin_name: '金币',
}

/**
 * A money box at 9.90 by default, with no re-draws and no double cards. A `limitnum` of 0 sets no
 * limit, since draws of three and ten pass with it. The overrides are spread last and only one
 * level deep, so passing `levelList` or `prop` replaces the whole value.
 */
function series(extra: Partial<BoxDetail> = {}): BoxDetail {
  return {
    id: 9,
    name: '星河',
    image: '/series.png',
    bg_image: '/bg.png',
    price: '9.90',
    integral: 100,
    is_integral: 0,
    is_prop: 0,
    prop: { store_name: '抽赏券', image: '/prop.png' },
    propcount: 5,
    limitnum: 0,
    buynum: 0,
    replay: 0,
    dbOne: 0,
    dbThree: 0,
    dbTen: 0,
    is_baichou: 0,
    is_tujian: 0,
    customBtnList: [1, 3, 10].map((num) => ({ is_show: 1 as const, pic: `/buy${num}.png`, num })),
    levelList: [
      { level_id: 1, level_name: 'A赏', total: '5.00' },
      { level_id: 2, level_name: 'B赏', total: '95.00' },
    ],
    productList: [
      { store_name: '星河手办', image: '/p1.png', level_img: '/lv1.png', level_name: 'A赏', price: '199', cost: '199', probability: 5 },
    ],
    ...extra,
  }
}

/**
 * The picture is what tells prizes apart in the expectations; a test that needs a larger count
 * overrides `resnum`.
 */
const prize = (img: string): DrawResult => ({ level_pic: '/lv.png', product_img: img, resnum: 1 })

/**
 * A field left out means the ordinary answer: the default series, enough funds, an order that
 * succeeds at once and one prize won. `order.wait` delays the order's answer by that many
 * milliseconds.
 */
interface World {
  config?: Partial<DetailConfig>
  detail?: Partial<BoxDetail>
  user?: { coin?: number; now_money?: string; integral?: number }
  order?: { status: string; jsConfig?: unknown; msg?: string; wait?: number }
  result?: DrawResult[]
  /** result reads lost on their way before one gets through */
  dropResults?: number
  /**
   * Left out, the server reports no stages and a buy count of 0.
   */
  milestones?: MilestoneInfo
  /** the records page asked for, by its query */
  records?: (query: URLSearchParams) => DrawRecord[]
}

/** The screen over a series of our own; the order, the result and the other draw calls answer as told. */
async function open(world: World = {}, login = true): Promise<AccountScreen> {
  // A guest test passes `login = false` and still gets the same handlers.
  if (login) signIn(1)
  // Merged key by key: a test that sets only `coin` to 0 keeps a balance of 100.00, so a shortage
  // of balance needs both set. The defaults cover three draws either way, 29.70 in money or 300
  // points out of 1000.
  const user = { coin: 100, now_money: '100.00', integral: 1000, ...world.user }
  const order = world.order ?? { status: 'SUCCESS' }
  // Handlers added here win over those registered earlier. The series, the milestones and the
  // results are taken from `world` at each request, while the user and the order are fixed when
  // `open` is called.
  mswServer.use(
    http.get('*/api/box/detailConfig', () => ok({ ...config, ...world.config })),
    http.get('*/api/box/BoxDetail/:id', () => ok(series(world.detail))),
    http.get('*/api/user', () => ok({ uid: 1, nickname: 'u', ...user })),
    http.get('*/api/box/getrecordlist/:id', ({ request }) => ok({ list: world.records?.(new URL(request.url).searchParams) ?? [] })),
    http.get('*/api/box/getbcrecord/:id', () => ok(world.milestones ?? { bai_stage: [], buycount: 0 })),
    http.post('*/api/box/orderCreate', async () => {
      // Holds the order open long enough for a second tap to land while it is pending.
      if (order.wait) await delay(order.wait)
      // `jsConfig` is what the payment call receives, so a test of a paid order puts its order id
      // there.
      return ok({ status: order.status, result: { orderId: 'bx1', jsConfig: order.jsConfig ?? {} } }, order.msg ?? 'ok')
    }),
    http.get('*/api/box/createResult/:id', () => {
      if (world.dropResults) {
        // Counts down in the caller's own object: with `dropResults: 1` the first read fails and
        // the next one gets the prizes. `Response.error()` is a failed connection, so the screen
        // has no server message to show for it.
        world.dropResults--
        return Response.error()
      }
      // '/won.png' marks a result read, as against '/again.png' from the re-draw call; this is how
      // the tests know which answer is on the screen.
      return ok(world.result ?? [prize('/won.png')])
    }),
    http.get('*/api/order/pay/state', ({ request }) => ok({ order_id: new URL(request.url).searchParams.get('order_id'), paid: 1, state: 'paid' })),
    http.get('*/api/box/boxReplay/:id', () => ok([prize('/again.png')])),
    http.post('*/api/box/couponList', () =>
      ok([{ id: 7, cid: 1, coupon_title: '满减券', coupon_price: '5.00', use_min_price: '0', applicable_type: 0, end_time: '' }]),
    ),
    http.post('*/api/box/openbc', () => ok([{ image: '/reward.png' }])),
  )
  const s = await openAccountScreen(DETAIL, { id: '9' }, [LOGIN, BACKPACK, PRIVACY])
  // Resolves only once the series name is shown, so a test can tap the buy buttons straight away.
  await s.until(() => expect(s.screen().text()).toContain('星河'))
  return s
}

/**
 * Throws when the selector finds nothing, so a missing control fails here by name and not later as
 * a puzzling expectation. Settling after the click lets the next line read the updated screen.
 */
async function click(s: AccountScreen, selector: string): Promise<void> {
  const el = s.screen().find(selector)
  if (!el.exists()) throw new Error(`nothing at ${selector}`)
  await el.trigger('click')
  await s.mounted.settle()
}

/**
 * Takes the first control in document order whose text equals or merely contains `text`; a later
 * exact match does not win over an earlier partial one. Partial matching is what lets '金币' find a
 * payment row that also shows an amount.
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


/**
 * Only opens the confirm sheet, or the login screen for a guest. `num` must be one of the button
 * sizes in `customBtnList`: 1, 3 or 10 by default.
 */
const buy = (s: AccountScreen, num: number) => click(s, `[aria-label="抽${num}发"]`)
const confirm = (s: AccountScreen) => s.tap('确认支付')
/**
 * Gives an empty list while no result is shown, so it also serves to check that the overlay has
 * closed.
 */
const prizes = (s: AccountScreen) => s.screen().findAll('[data-testid="draw-prize"] .draw-result__prize').map((e) => e.attributes('src'))
const sheetTotal = (s: AccountScreen) => s.screen().find('.draw-confirm__total').text()

// Runs once under its own time limit, so that loading the screen does not eat into the time of the
// first test.
beforeAll(() => preloadScreens(['pages/box_detail/detail']), PRELOAD_TIMEOUT)

describe('the purchase checks', () => {
  it.each<[string, World, (s: AccountScreen) => Promise<void>, string]>([
    ['the agreement is unticked (funds short too)', { user: { coin: 0, now_money: '0' } }, (s) => click(s, '[aria-label="同意买家须知"]'), '请先阅读并同意《买家须知》'],
    ['over the limit, the bought count coming as a text', { detail: { limitnum: 5, buynum: '3' as unknown as number } }, async () => {}, '超出限购数量，每人限购5单'],
    ['short of coin, the coin row chosen again', { user: { coin: 5 } }, (s) => tapText(s, '金币'), '金币不足'],
    ['short of balance (the sheet opened on it)', { user: { coin: 0, now_money: '20.00' } }, async () => {}, '余额不足'],
    ['short of points', { detail: { is_integral: 1 }, user: { integral: 200 } }, async () => {}, '积分余额不足'],
    ['short of props', { detail: { is_prop: 1, propcount: 2 } }, async () => {}, '道具数量不足'],
  ])('%s: its toast and no order', async (_case, world, prepare, toast) => {
    const s = await open(world)
    await buy(s, 3)
    await prepare(s)
    await confirm(s)
    // Compares the whole list, so a second toast from another failing check would fail the test
    // too.
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('boxOrderCreate')).toEqual([])
  })

  it('passes the limit exactly at it', async () => {
    // The count arrives as text and has to be read as a number: 3 + 1 = 4 is within 5, whereas
    // joining the texts would give "31" and a refusal.
    const s = await open({ detail: { limitnum: 5, buynum: '3' as unknown as number } })
    await click(s, '[aria-label="抽1发"]')
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.sentTo('boxOrderCreate')).toHaveLength(1)
  })

  it('sends a guest who taps a buy button to the login screen and opens no sheet', async () => {
    const s = await open({}, false)
    await buy(s, 1)
    expect(s.ops()).toEqual([['push', '/' + LOGIN]])
    // The sheet is absent altogether here because it was not opened; once opened and closed it
    // stays in the document, only hidden.
    expect(s.screen().find('.draw-confirm__total').exists()).toBe(false)
  })
})

describe('the order', () => {
  // The forms differ in more than the amount. Money goes out as text with two decimals ('29.70'),
  // points as the number 3 × 100 = 300 beside the unchanged money price, and a prop box counts one
  // prop a draw, so its price is 1 and its total 3.
  it.each<[string, Partial<BoxDetail>, Record<string, unknown>, string, string]>([
    ['a money box', {}, { price: '9.90', total_num: 3, total_price: '29.70' }, 'coin', '合计：￥29.70'],
    ['a points box', { is_integral: 1 }, { price: '9.90', total_num: 3, total_price: 300 }, 'integral', '合计：300 积分'],
    ['a prop box', { is_prop: 1 }, { price: 1, total_num: 3, total_price: 3 }, 'prop', '合计：3 抽赏券'],
  ])('%s sends its price form', async (_case, detail, price, payType, total) => {
    const s = await open({ detail })
    await buy(s, 3)
    expect(sheetTotal(s)).toBe(total)
    await confirm(s)
    await s.until(() => expect(s.sentTo('boxOrderCreate')).toHaveLength(1))
    const sent = s.sentTo('boxOrderCreate')[0]!
    // The box id is the text '9' from the screen's query, not the number in the series.
    // `toMatchObject` ignores further fields of the order.
    expect(sent).toMatchObject({ payType, boxId: '9', from: 'app', priceData: { ...price, couponPrice: 0, couponId: 0 } })
    expect(s.ui.loadings[0]?.title).toBe('抽赏中....')
    // One picture for three draws: the overlay shows what the result answered, and the default
    // answer holds a single prize.
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
  })

  it('takes a coupon off the total shown and sends it beside the full price', async () => {
    const s = await open()
    await buy(s, 3)
    await tapText(s, '优惠券')
    await s.until(() => expect(s.screen().text()).toContain('满减券'))
    await click(s, '.coupon-window__row')
    // 29.70 less the coupon's 5.00. Only the shown total drops; the order below still carries
    // 29.70, with the coupon in fields of its own.
    expect(sheetTotal(s)).toBe('合计：￥24.70')
    await confirm(s)
    await s.until(() => expect(s.sentTo('boxOrderCreate')).toHaveLength(1))
    expect(s.sentTo('boxOrderCreate')[0]).toMatchObject({ priceData: { total_price: '29.70', couponId: 7, couponPrice: '5.00' } })
    // "继续抽" drops the coupon and keeps the sheet for as many draws
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    await s.tap('继续抽')
    expect(sheetTotal(s)).toBe('合计：￥29.70')
    expect(s.screen().find('.draw-confirm__name').text()).toBe('星河明信片')
  })

  it('keeps a double card switched on across sheets until a result arrives', async () => {
    const s = await open({ detail: { dbOne: 2, dbThree: 0 } })
    await buy(s, 1)
    expect(s.screen().text()).toContain('使用双倍卡(剩余：2张)')
    await click(s, '[aria-label="使用双倍卡"]')
    await click(s, '.draw-confirm__close')
    await buy(s, 3)
    // `dbThree` is 0, so the sheet for three draws offers no switch, yet the one set on the
    // single-draw sheet is still on.
    expect(s.screen().text()).not.toContain('使用双倍卡')
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    await s.tap('继续抽')
    await confirm(s)
    await s.until(() => expect(s.sentTo('boxOrderCreate')).toHaveLength(2))
    const [first, second] = s.sentTo('boxOrderCreate')
    // The first order draws three and still sends `usedbOne: 1`, because closing the sheet does
    // not reset the switch. The result does, so the order made after "继续抽" sends 0 for all three.
    expect(first?.priceData).toMatchObject({ usedbOne: 1, usedbThree: 0, usedbTen: 0 })
    expect(second?.priceData).toMatchObject({ usedbOne: 0, usedbThree: 0, usedbTen: 0 })
  })

  // Three names meet here: the order's status decides which payment starts, the row tapped decides
  // the `payType` sent ('weixin' or 'alipay'), and the payment call has its own provider name
  // ('wxpay' or 'alipay').
  it.each([
    ['WECHAT_PAY', '微信支付', 'wxpay'],
    ['ALIPAY_PAY', '支付宝支付', 'alipay'],
  ])('%s approved: the result of the paid order', async (status, row, provider) => {
    const payments = usePaymentDouble('approve')
    const s = await open({ order: { status, jsConfig: { order_id: 'bx1' } } })
    await buy(s, 1)
    await tapText(s, row)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
    expect(s.sentTo('boxOrderCreate')[0]).toMatchObject({ payType: row === '微信支付' ? 'weixin' : 'alipay' })
    // The order's `jsConfig` reaches the payment call unchanged.
    expect(payments.requests).toEqual([{ provider, orderInfo: { order_id: 'bx1' } }])
  })

  it('WeChat approved but the result read lost: told it is being confirmed, and "重新查询" shows the prize', async () => {
    usePaymentDouble('approve')
    const s = await open({ order: { status: 'WECHAT_PAY', jsConfig: { order_id: 'bx1' } }, dropResults: 1 })
    await buy(s, 1)
    await tapText(s, '微信支付')
    await confirm(s)
    // The modal is confirmed without being told to, which stands for tapping "重新查询"; a test that
    // wants the cancel button calls `answerModals(false)` first.
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
    expect(s.ui.modals).toEqual([
      { title: '支付结果确认中', content: '支付结果仍在确认中，可重新查询，或稍后在赏袋中查看', cancelText: '去赏袋', confirmText: '重新查询' },
    ])
    // Two of each: the first round ends in the lost read, and "重新查询" asks for the payment state
    // again before it reads the result again.
    expect(s.sentTo('payState')).toHaveLength(2)
    expect(s.sentTo('createResult')).toHaveLength(2)
    expect(s.toasts()).toEqual([])
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('a paid draw whose result read is lost offers the prize bag', async () => {
    const s = await open({ dropResults: 1 })
    // Answers the modal with its cancel button, which here is "去赏袋". The order was paid at once,
    // so the same modal serves draws that open no payment.
    s.ui.answerModals(false)
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(s.ops()).toEqual([['switchTab', '/' + BACKPACK]]))
    expect(s.ui.modals.map((m) => m.title)).toEqual(['支付结果确认中'])
    expect(s.toasts()).toEqual([])
    // Going to the prize bag does not read the result a second time.
    expect(s.sentTo('createResult')).toHaveLength(1)
  })

  it.each(['WECHAT_PAY', 'ALIPAY_PAY'])('%s cancelled: "取消支付" and no result call', async (status) => {
    usePaymentDouble('cancel')
    const s = await open({ order: { status, jsConfig: { order_id: 'bx1' } } })
    await buy(s, 1)
    await tapText(s, status === 'WECHAT_PAY' ? '微信支付' : '支付宝支付')
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual(['取消支付']))
    expect(s.sentTo('createResult')).toEqual([])
    expect(s.ui.loadingShown()).toBe(false)
  })

  // The second row gives a status the screen does not know. It must end like a refusal, with the
  // server's message and no result read, and not leave the loading indicator up.
  it.each([
    ['a refusal', 'ORDER_EXIST', '订单已存在'],
    ['an outcome the screen has no branch for', 'SOMETHING_NEW', '稍后再试'],
  ])('%s toasts the message and frees the button', async (_case, status, msg) => {
    const s = await open({ order: { status, msg } })
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual([msg]))
    expect(s.ui.loadingShown()).toBe(false)
    expect(s.sentTo('createResult')).toEqual([])
    // Confirming again proves that the button was released: a second order goes out and its
    // message is toasted as well.
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual([msg, msg]))
    expect(s.sentTo('boxOrderCreate')).toHaveLength(2)
  })

  it('ignores a second tap while the draw is being bought', async () => {
    // The first order takes 50 ms to answer, so the second confirm falls inside that time and must
    // not create another order.
    const s = await open({ order: { status: 'SUCCESS', wait: 50 } })
    await buy(s, 1)
    await confirm(s)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.sentTo('boxOrderCreate')).toHaveLength(1)
  })
})

describe('the result overlay', () => {
  it('offers "重抽" on a single draw with re-draws left; its answer replaces the prize', async () => {
    const s = await open({ detail: { replay: 2 } })
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
    await s.tap('重抽')
    await s.until(() => expect(prizes(s)).toEqual(['/again.png']))
    expect(s.sentTo('boxReplay')).toHaveLength(1)
  })

  // Each row breaks one condition for "重抽" and keeps the others: the box must not be a prop box,
  // the draw must be a small one, and re-draws must be left.
  it.each<[string, Partial<BoxDetail>, number]>([
    ['a prop box', { is_prop: 1, replay: 2 }, 1],
    ['ten draws (the tall overlay)', { replay: 2 }, 10],
    ['no re-draws left', { replay: 0 }, 1],
  ])('offers no "重抽" for %s', async (_case, detail, num) => {
    // Ten draws cost 99.00, and the coins are raised well above that so that funds play no part.
    // Two prizes are answered in each row, whatever the number drawn.
    const s = await open({ detail, user: { coin: 1000 }, result: [prize('/a.png'), { ...prize('/b.png'), resnum: 3 }] })
    await buy(s, num)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(2))
    expect(s.screen().findAll('button').map((b) => b.text().trim())).not.toContain('重抽')
    // The first count label found reads X3 although the first prize has a `resnum` of 1, so a
    // single item carries no label.
    expect(s.screen().find('.draw-result__count').text()).toBe('X3')
    // The tall frame follows the number of draws, not the number of prizes, which is two in each
    // row.
    expect(s.screen().find('.draw-result__frame--tall').exists()).toBe(num >= 10)
  })

  it('"去赏袋" switches to the backpack tab', async () => {
    const s = await open()
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    await s.tap('去赏袋')
    await s.until(() => expect(s.ops()).toEqual([['switchTab', '/' + BACKPACK]]))
  })

  it('"关闭" closes the sheet and the overlay', async () => {
    const s = await open()
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    await s.tap('关闭')
    expect(prizes(s)).toEqual([])
    // Checked by visibility, because the closed sheet remains in the document.
    expect(s.screen().find('.draw-confirm__total').isVisible()).toBe(false)
  })
})

describe('the probability box', () => {
  it('runs the trial draw without an order', async () => {
    const s = await open()
    await click(s, '[aria-label="试一试"]')
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
    expect(s.sentTo('boxOrderCreate')).toEqual([])
    expect(s.sentTo('createResult')).toHaveLength(1)
  })

  // The paid draw comes first so that its re-draw offer could be left over: `replay` is still 2
  // when the trial result opens, and only the kind of draw rules the button out.
  it('offers no "重抽" on a trial result, even after a single paid draw that had it', async () => {
    const s = await open({ detail: { replay: 2 } })
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.screen().findAll('button').map((b) => b.text().trim())).toContain('重抽')
    await s.tap('关闭')
    await click(s, '[aria-label="试一试"]')
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.screen().findAll('button').map((b) => b.text().trim())).not.toContain('重抽')
    expect(s.sentTo('boxReplay')).toEqual([])
  })

  it('sends a guest tapping the trial draw to the login screen', async () => {
    const s = await open({}, false)
    await click(s, '[aria-label="试一试"]')
    expect(s.ops()).toEqual([['push', '/' + LOGIN]])
    expect(s.sentTo('createResult')).toEqual([])
  })

  // One stage of each kind: the first has an empty record, the second an unopened one (`state` 0,
  // id 55), the third one already opened (`state` 1) with its picture.
  const stages = (buycount: number): MilestoneInfo => ({
    buycount,
    bai_stage: [
      { endstage: 100, count: 3, record: {} },
      { endstage: 200, record: { id: 55, state: 0, product: { image: '' } } },
      { endstage: 300, record: { id: 56, state: 1, product: { image: '/opened.png' } } },
    ],
  })

  // One count before the first stage, one between stages, one on the last and one beyond it. From
  // 120 to 300 the marker moves 252 units over 180 draws, or 1.4 a draw. Under 100 it stays at 0,
  // and past 300 it stops at 385, where the same pace would give 455.
  it.each([
    [40, 0],
    [120, 63],
    [300, 315],
    [400, 385],
  ])('puts the milestone marker of %i draws at %i', async (buycount, left) => {
    const s = await open({ detail: { is_baichou: 1 }, milestones: stages(buycount) })
    await s.until(() => expect(s.screen().find('[data-testid="milestone-marker"]').exists()).toBe(true))
    const style = s.screen().find<HTMLElement>('[data-testid="milestone-marker"]').element.style
    // in layout units of 1/750 of the width
    expect(parseFloat(style.left) * 7.5).toBeCloseTo(left)
  })

  it('opens milestone chests: the first with rid 0 and its count, a reached one with its record', async () => {
    const s = await open({ detail: { is_baichou: 1 }, milestones: stages(120) })
    // The first badge shows the stage's count of 3, the second falls back to 1 as its stage gives
    // none, and the opened chest has no badge.
    await s.until(() => expect(s.screen().findAll('.box-detail__chest-badge').map((b) => b.text())).toEqual(['3', '1']))
    expect(s.screen().find('.box-detail__chest--opened').attributes('src')).toBe('/opened.png')
    await click(s, '[aria-label="宝箱100"]')
    await s.until(() => expect(s.screen().findAll('[data-testid="reward-item"] img').map((e) => e.attributes('src'))).toEqual(['/reward.png']))
    expect(s.ui.loadings.map((l) => l.title)).toContain('获取奖励')
    await s.tap('关闭')
    await click(s, '[aria-label="宝箱200"]')
    // A stage with an empty record is claimed with `rid` 0, the others with the id of their
    // record.
    await s.until(() => expect(s.sentTo('openBc')).toEqual([{ box_id: '9', rid: 0 }, { box_id: '9', rid: 55 }]))
  })

  it.each([
    ['the configured note', '购买后不可退换', '注：购买后不可退换'],
    ['no note configured', '', '注：'],
  ])('shows the note box of the confirm sheet with %s', async (_case, box_buyinfo, note) => {
    const s = await open({ config: { box_buyinfo } })
    await buy(s, 1)
    expect(s.screen().find('.draw-confirm__note').text()).toBe(note)
  })

  it('shares the screen itself from its share button, with nothing of the series added', async () => {
    const device = useDeviceDouble()
    const s = await open({}, false)
    await click(s, '[aria-label="分享"]')
    // Runs as a guest, so sharing needs no sign-in. The link is the screen's own path with its
    // query and nothing else.
    await s.until(() => expect(device.clipboard.text).toBe(`${location.origin}/pages/box_detail/detail?id=9`))
  })

  it('shows the buyer notice, the level odds, the album link and the three tabs', async () => {
    const s = await open({ detail: { is_tujian: 1 } })
    const text = s.screen().text()
    expect(text).toContain('— 购买须知 —')
    expect(text).toContain('未成年人请勿购买')
    expect(text).toContain('5%')
    expect(text).toContain('￥9.90/抽')
    await tapText(s, '赏品余量')
    expect(s.screen().find('.box-sections__odds-row').text()).toContain('5%')
    await s.tap('图 鉴')
    await s.until(() => expect(s.ops()).toEqual([['push', '/pages/box_detail/tujian?id=9']]))
  })

  it('pages the records by level and restarts them on "全部" after a draw on their tab', async () => {
    const asked: string[] = []
    const s = await open({
      records: (q) => {
        // Logs each request as level:page, so '2:1' is the first page of level 2 and '0' stands
        // for all levels.
        asked.push(`${q.get('level_id')}:${q.get('page')}`)
        // A full first page of 10 and a short second one of 4, which together make the 14 rows
        // expected below.
        const size = q.get('page') === '1' ? 10 : 4
        return Array.from({ length: size }, (_, i) => ({
          avatar: '', nickname: `买家${i}`, userlv: null, num: i, store_name: '星河手办', ordertime: '', level_pic: '',
        }))
      },
    })
    const rows = () => s.screen().findAll('[data-testid="draw-record"]').length
    await tapText(s, '购买记录')
    await s.until(() => expect(rows()).toBe(10))
    await s.reachBottom()
    await s.until(() => expect(rows()).toBe(14))
    // The short page ended the list, so this asks for nothing: no '0:3' appears in the log.
    await s.reachBottom()
    await tapText(s, 'B赏')
    await s.until(() => expect(rows()).toBe(10))
    // away and back keeps the list
    await tapText(s, '赏品一览')
    await tapText(s, '购买记录')
    // Three requests in all: going to another tab and back added none.
    expect(asked).toEqual(['0:1', '0:2', '2:1'])
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    // The draw was made with level B chosen, yet the reload asks for all levels from page 1 and
    // the lit chip goes back to "全部".
    await s.until(() => expect(asked).toEqual(['0:1', '0:2', '2:1', '0:1']))
    expect(s.screen().find('.box-sections__chip--on').text()).toBe('全部')
  })
})
