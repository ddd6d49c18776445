/*
 * Drives the case draw screen through its DOM while mocked HTTP handlers play the server. `open`
 * signs a user in, installs handlers built from a `World`, mounts the screen and resolves once the
 * series name shows; small helpers then click, buy and scroll. Tests judge the outcome by rendered
 * text, toasts, the order bodies sent and a log of selected calls. The `World` object is shared
 * with the handlers by reference, so a test can replace `theCase` midway and have the next series
 * answer carry it.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { DrawResult, YfBox, YfCaseInfo, YfDetailConfig, YfPrize, YfRecord } from '@/api/boxApi'
import { usePaymentDouble } from '@/platform/testing'
import { mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'

const SCREEN = 'pages/box_yf/detail'
const STUBBED = ['pages/users/login/index', 'pages/box_addcart/box_addcart', 'pages/users/privacy/index']

/**
 * Success envelope: the status sits in the JSON body, and the refused result below uses the same
 * shape with 400 in the body while HTTP itself still answers 200.
 */
const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })

/**
 * Each `detail_btns` picture has its own name, so the side button test can tell which index a
 * button took.
 */
const config: Partial<YfDetailConfig> = {
  boxtop_bg: ['/top.png', '/plate.png'],
  procbg: ['/track.png', '/marker.png'],
  detail_btns: ['/b0.png', '/b1.png', '/b2.png', '/b3.png'],
  casebg: '/case-bg.png',
  sellout_bg: '/sellout.png',
  result_bg: ['', '', '/result-head.png'],
  buymemo: '售完即止',
  yf_buyinfo: '一箱有限',
  coin_name: '金币',
}

/**
 * A series at 10.00 or 100 points a piece, with buy buttons for 1 and 3, the two counts the tests
 * press. `extra` is spread last, so a test overrides just the fields it names.
 */
function series(extra: Partial<YfBox> = {}): YfBox {
  return {
    id: 5,
    name: '海贼',
    image: '/series.png',
    bg_image: '/bg.png',
    price: '10.00',
    integral: 100,
    is_integral: 0,
    is_prop: 0,
    prop: { store_name: '抽赏券', image: '/prop.png' },
    propcount: 5,
    limitnum: 0,
    buynum: 0,
    replay: 2,
    dbOne: 2,
    dbThree: 2,
    dbTen: 2,
    is_baichou: 0,
    is_tujian: 0,
    customBtnList: [1, 3].map((num) => ({ is_show: 1 as const, pic: `/buy${num}.png`, num })),
    levelList: [],
    productList: [],
    caseCount: 2,
    ld_bg: '',
    ...extra,
  }
}

/**
 * An ordinary prize with one of two left. The gift rows further down switch it with `stage: 1` and
 * then vary `rewardtype`.
 */
function prize(extra: Partial<YfPrize> = {}): YfPrize {
  return {
    store_name: '手办',
    image: '/p.png',
    level_img: '/lv.png',
    level_name: 'A赏',
    price: '199.00',
    cost: '199.00',
    probability: 5,
    is_prop: 0,
    leftNum: 1,
    totalNum: 2,
    stage: 0,
    rewardtype: 0,
    reward_level_num: 0,
    ...extra,
  }
}

/**
 * The index goes into both nickname and number, so rows of different pages stay distinct: the
 * first row of page 1 reads NO.0 and page 2 starts at 10.
 */
const record = (i: number): YfRecord => ({
  avatar: '/a.png',
  nickname: `买家${i}`,
  userlv: { head_img: '/frame.png', name: '黄金' },
  num: i,
  store_name: '手办',
  product_img: '/p.png',
  ordertime: '2024-01-01 10:00',
  level_pic: '/lv.png',
})

/**
 * What the mocked server answers in one test. A field left out falls back to a default inside
 * `open`, which gives a paid order, one prize with stock and funds enough for the draws.
 */
interface World {
  detail?: Partial<YfBox>
  /** the case each series answer names (read afresh on every request) */
  theCase?: YfCaseInfo
  prizes?: YfPrize[]
  user?: { coin?: number; now_money?: string; integral?: number }
  order?: { status: string; msg?: string }
  /**
   * 'refused' makes the result call answer with an error status; an array replaces the single
   * default prize won.
   */
  result?: DrawResult[] | 'refused'
  /** rows of a records page, by page number */
  records?: (page: number) => YfRecord[]
  /** the change-case list: `count` cases of the series */
  caseCount?: number
}

interface Opened extends AccountScreen {
  /** the calls answered, in order */
  log: string[]
}

async function open(world: World = {}, query: Record<string, string> = { id: '5', case_id: '51' }): Promise<Opened> {
  signIn(1)
  // Only the series, user, records and result handlers write here. The case list, order creation,
  // payment state and coupon calls leave no entry, so assertions on the log can't see them.
  const log: string[] = []
  // Merged once at opening, so unlike `theCase` a later change to `world.user` would not reach the
  // answers.
  const user = { coin: 100, now_money: '100.00', integral: 1000, ...world.user }
  // Writes the default into the caller's own object, which lets the purchase checks read
  // `world.theCase` afterwards even for rows that never set it.
  world.theCase ??= { id: 51, caseNo: 1, leftnum: 10, totalnum: 20 }
  mswServer.use(
    http.get('*/api/box/yfdetailConfig', () => ok(config)),
    http.get('*/api/box/yfdetail/:id', ({ request }) => {
      // Logs the case the screen asked for, not the one answered. The two can differ, and the
      // tests for case 0 and for changing the case rely on that.
      log.push(`yfdetail:${new URL(request.url).searchParams.get('case_id')}`)
      return ok({ box: series(world.detail), case: world.theCase, productList: world.prizes ?? [prize()] })
    }),
    http.get('*/api/user', () => {
      log.push('user')
      return ok({ uid: 1, nickname: 'u', ...user })
    }),
    http.get('*/api/box/yfcaselist/:id', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'))
      // Ids run from 60 and case numbers from 1, and the second case is sold out. With 17 cases,
      // page 1 holds ids 60 to 74 and page 2 holds 75 and 76.
      const all = Array.from({ length: world.caseCount ?? 3 }, (_, i) => ({ id: 60 + i, caseNo: i + 1, leftnum: i === 1 ? 0 : 7, totalnum: 20 }))
      return ok({ caselist: all.slice((page - 1) * 15, page * 15) })
    }),
    http.get('*/api/box/yfrecordlist/:id', ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'))
      log.push(`records:${page}`)
      return ok(world.records?.(page) ?? [])
    }),
    http.post('*/api/box/createYforder', () => {
      const order = world.order ?? { status: 'SUCCESS' }
      // `jsConfig` is what the payment double later reports as its `orderInfo`, in the tests that
      // pay through a provider.
      return ok({ status: order.status, result: { orderId: 'yf1', jsConfig: { order_id: 'yf1' } } }, order.msg ?? 'ok')
    }),
    http.get('*/api/box/yfresultCreate/:id', () => {
      log.push('result')
      if (world.result === 'refused') return HttpResponse.json({ status: 400, msg: '订单未支付', data: {} })
      return ok(world.result ?? [{ level_pic: '/lv.png', product_img: '/won.png', resnum: 3 }])
    }),
    http.get('*/api/order/pay/state', ({ request }) => ok({ order_id: new URL(request.url).searchParams.get('order_id'), paid: 1, state: 'paid' })),
    http.post('*/api/box/couponList', () =>
      ok([{ id: 7, cid: 1, coupon_title: '满减券', coupon_price: '5.00', use_min_price: '0', applicable_type: 0, end_time: '' }]),
    ),
  )
  // The handlers have to be in place before this, since the screen loads its data on opening.
  const s = await openAccountScreen(SCREEN, query, STUBBED)
  await s.until(() => expect(s.screen().text()).toContain('海贼'))
  return { ...s, log }
}

/**
 * Clicks the first match and lets the screen settle. A missing element fails with its selector in
 * the message.
 */
async function click(s: AccountScreen, selector: string): Promise<void> {
  const el = s.screen().find(selector)
  if (!el.exists()) throw new Error(`nothing at ${selector}`)
  await el.trigger('click')
  await s.mounted.settle()
}

/**
 * Taps the first control in document order whose text contains `text`, so an earlier control with
 * a longer label would win over a later exact one.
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
 * The test DOM does no layout, so the sizes are supplied by hand: 1200 scrolled plus 800 visible
 * reaches the height of 2000. Starting from 0 makes a repeated call a fresh move to the bottom.
 */
async function reachBottom(s: AccountScreen): Promise<void> {
  const el = s.screen().find('.vt-screen__scroll').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 1200
  el.dispatchEvent(new Event('scroll'))
  await s.mounted.settle()
}

const buy = (s: AccountScreen, num: number) => click(s, `[aria-label="抽${num}发"]`)
const confirm = (s: AccountScreen) => s.tap('确认支付')
/**
 * Covers both a sheet that was never rendered and one that is rendered but hidden.
 */
const sheetOpen = (s: AccountScreen) => {
  const sheet = s.screen().find('.draw-confirm')
  return sheet.exists() && sheet.isVisible()
}
/**
 * Picture addresses of the prizes in the result overlay. The list is empty until the overlay
 * shows, so waiting on it waits for the draw to finish.
 */
const prizes = (s: AccountScreen) => s.screen().findAll('[data-testid="draw-prize"] .draw-result__prize').map((e) => e.attributes('src'))

describe('the purchase checks of the case draw', () => {
  // each row makes every later check fail too: the first in the order is the one shown
  it.each<[string, World, (s: Opened, world: World) => Promise<void>, string]>([
    [
      'the limit first',
      { detail: { limitnum: 5, buynum: '3' as unknown as number }, user: { coin: 0, now_money: '0' } },
      async (s, world) => {
        // The agreement starts out ticked, as the orders further down go through without touching
        // it, so this click unticks it and makes the last check fail as well.
        await click(s, '[aria-label="同意买家须知"]')
        // Lowered only after the sheet is open, because with 2 left for a draw of 3 the sheet
        // would not open at all.
        world.theCase = { id: 51, caseNo: 1, leftnum: 2, totalnum: 20 }
        await click(s, '[aria-label="刷新"]')
      },
      '超出限购数量，每人限购5单',
    ],
    [
      'then the funds, by the row chosen',
      { user: { coin: 5, now_money: '0' } },
      async (s, world) => {
        // Picks the coin row, where 5 coins face a total of 30.00, so the toast names coins.
        await tapText(s, '金币')
        await click(s, '[aria-label="同意买家须知"]')
        world.theCase = { id: 51, caseNo: 1, leftnum: 2, totalnum: 20 }
        await click(s, '[aria-label="刷新"]')
      },
      '金币不足',
    ],
    [
      'then the stock of the case, as the last series answer has it',
      {},
      async (s, world) => {
        await click(s, '[aria-label="同意买家须知"]')
        // Two left against a draw of 3. The default 100 coins cover the 30.00, so the funds check
        // passes and stock is the first to fail.
        world.theCase = { id: 51, caseNo: 1, leftnum: 2, totalnum: 20 }
        await click(s, '[aria-label="刷新"]')
      },
      '剩余赏品不足',
    ],
    ['the agreement last', {}, (s) => click(s, '[aria-label="同意买家须知"]'), '请先阅读并同意《买家须知》'],
    ['points short on a points box', { detail: { is_integral: 1 }, user: { integral: 200 } }, async () => {}, '积分余额不足'],
    ['props short on a prop box', { detail: { is_prop: 1, propcount: 2 } }, async () => {}, '道具数量不足'],
  ])('%s', async (_case, world, prepare, toast) => {
    const s = await open(world)
    // Each row draws 3, which costs 30.00, 300 points or 3 props. That is why 200 points or 2
    // props fall short, and why 3 already bought plus 3 more exceeds a limit of 5.
    await buy(s, 3)
    await prepare(s, world)
    // Waits for the refreshed stock to be on show; confirming earlier would run the checks against
    // the previous series answer. Rows without a refresh pass at once with 10/20.
    await s.until(() => expect(s.screen().find('[data-testid="case-marker"]').text()).toBe(`${world.theCase!.leftnum}/20`))
    await confirm(s)
    expect(s.toasts()).toEqual([toast])
    // A failed check stops before any order is sent and leaves the sheet open for another try.
    expect(s.sentTo('createYforder')).toEqual([])
    expect(sheetOpen(s)).toBe(true)
  })

  // Here the stock is short from the start, so the refusal comes on the buy button and not on
  // confirming.
  it.each([
    ['fewer left than the count', 2, 3],
    ['a sold-out case, whose buttons still show', 0, 1],
  ])('refuses to open the sheet for %s', async (_case, leftnum, num) => {
    const s = await open({ theCase: { id: 51, caseNo: 1, leftnum, totalnum: 20 } })
    await buy(s, num)
    expect(s.toasts()).toEqual(['剩余赏品不足'])
    expect(sheetOpen(s)).toBe(false)
  })
})

describe('an order of the case draw', () => {
  it('sends the case with the order, without double cards, and shows the prizes without a count or "重抽"', async () => {
    // The series carries `dbOne` and `replay`, and the default prize a `resnum` of 3, so what the
    // test finds absent is left out by the screen and not for want of data.
    const s = await open({ detail: { dbOne: 2, replay: 3 } })
    await buy(s, 1)
    expect(s.screen().text()).not.toContain('使用双倍卡')
    expect(s.screen().find('.draw-confirm__note').text()).toBe('注：一箱有限')
    await confirm(s)
    await s.until(() => expect(prizes(s)).toEqual(['/won.png']))
    const [sent] = s.sentTo('createYforder')
    // `caseId` is the string from the page query here; when the case comes from an answer or the
    // change list it is a number.
    expect(sent).toEqual({
      payType: 'coin',
      boxId: '5',
      caseId: '51',
      priceData: { price: '10.00', total_num: 1, total_price: '10.00', couponPrice: 0, couponId: 0 },
      from: 'app',
    })
    // `toEqual` ignores key order and keys set to undefined, so the exact keys are checked
    // separately.
    expect(Object.keys(sent!)).toEqual(['payType', 'boxId', 'caseId', 'priceData', 'from'])
    const buttons = s.screen().findAll('.draw-result button').map((b) => b.text().trim())
    expect(buttons).toEqual(['去赏袋', '关闭', '继续抽'])
    expect(s.screen().find('.draw-result__count').exists()).toBe(false)
  })

  it('reloads the user and the series once the result has answered, not beside it', async () => {
    const s = await open()
    await buy(s, 1)
    // Opening the screen already logged a user and a series call; slicing from here leaves only
    // those caused by the order.
    const before = s.log.length
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    // All three must be present before positions are compared, since `indexOf` gives -1 for a
    // missing entry and would pass as "earlier".
    await s.until(() => expect(s.log.slice(before)).toEqual(expect.arrayContaining(['result', 'user', 'yfdetail:51'])))
    const after = s.log.slice(before)
    expect(after.indexOf('result')).toBeLessThan(after.indexOf('yfdetail:51'))
    expect(after.indexOf('result')).toBeLessThan(after.indexOf('user'))
  })

  it('opened with case 0, orders and asks for the results of the case the series answer names', async () => {
    const s = await open({ theCase: { id: 77, caseNo: 4, leftnum: 9, totalnum: 20 } }, { id: '5', case_id: '0' })
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.sentTo('createYforder')[0]).toMatchObject({ caseId: 77 })
    // The first request went out with case 0, so this entry proves that a later one used the id
    // taken from the answer.
    expect(s.log).toContain('yfdetail:77')
  })

  it('a result refused: its text, no overlay, and the series reloaded', async () => {
    const s = await open({ result: 'refused' })
    await buy(s, 1)
    const before = s.log.length
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual(['订单未支付']))
    expect(s.screen().find('.draw-result').exists()).toBe(false)
    // The reload follows a refused result too, so stock on show is refreshed either way.
    await s.until(() => expect(s.log.slice(before)).toContain('yfdetail:51'))
    expect(s.ui.loadingShown()).toBe(false)
  })

  it.each([
    ['WeChat', '微信支付', 'WECHAT_PAY', 'wxpay'],
    ['Alipay', '支付宝支付', 'ALIPAY_PAY', 'alipay'],
  ])('%s cancelled: "取消支付" and no result call', async (_case, row, status, provider) => {
    // Makes the provider payment end as cancelled. The order itself is still created, and the flow
    // stops before the result is asked for.
    const payments = usePaymentDouble('cancel')
    const s = await open({ order: { status } })
    await buy(s, 1)
    await tapText(s, row)
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual(['取消支付']))
    expect(payments.requests).toEqual([{ provider, orderInfo: { order_id: 'yf1' } }])
    expect(s.log).not.toContain('result')
  })

  it('takes the coupon off the total shown and sends it beside the full price', async () => {
    const s = await open()
    await buy(s, 3)
    await tapText(s, '优惠券')
    await s.until(() => expect(s.screen().text()).toContain('满减券'))
    await click(s, '.coupon-window__row')
    // Three at 10.00 make 30.00, less the 5.00 coupon. The order below still carries 30.00, with
    // the coupon's id and price beside it.
    expect(s.screen().find('.draw-confirm__total').text()).toBe('合计：￥25.00')
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.sentTo('createYforder')[0]).toMatchObject({ priceData: { total_price: '30.00', couponId: 7, couponPrice: '5.00' } })
  })
})

describe('the case on show', () => {
  // The marker moves with the share sold over a track of 350 units: 90 of 120 sold gives 0.75 ×
  // 350 = 262.5, a style value of 35 before the factor 7.5. A total of 0 must give 0 and not a
  // division by zero.
  it.each([
    ['30 of 120 left', 30, 120, 262.5],
    ['sold out', 0, 120, 350],
    ['none sold', 120, 120, 0],
    ['a case of no items', 0, 0, 0],
  ])('puts the marker of a case with %s where it belongs', async (_case, leftnum, totalnum, left) => {
    const s = await open({ theCase: { id: 51, caseNo: 1, leftnum, totalnum } })
    const marker = s.screen().find<HTMLElement>('[data-testid="case-marker"]')
    expect(marker.text()).toBe(`${leftnum}/${totalnum}`)
    // in layout units of 1/750 of the width
    expect(parseFloat(marker.element.style.left) * 7.5).toBeCloseTo(left)
  })

  // Columns are the case, the changed fields, the card label, the guide price in the detail and
  // the odds text. With `stage` 1 the wording follows `rewardtype`, and type 2 puts
  // `reward_level_num` into the label, so 3 reads 1串3. A prop item has no guide price.
  it.each<[string, Partial<YfPrize>, string, string | undefined, string]>([
    ['an ordinary prize', {}, '5%', '指导价：199.00', '概率：5%'],
    ['a random extra gift', { stage: 1, rewardtype: 0 }, '按条件赠送', '指导价：199.00', '概率：此次商品为随机额外赠品，客户每购买一件商品，既有机会获得一件额外赠送商品'],
    ['the gift of the last piece', { stage: 1, rewardtype: 1 }, '按条件赠送', '指导价：199.00', '概率：此次商品为指定额外赠品，即客户购买最后一件商品，既可获得一件额外赠送商品'],
    ['a chain gift', { stage: 1, rewardtype: 2, reward_level_num: 3 }, '1串3赠送', '指导价：199.00', '概率：此次商品为指定额外赠品，满足1串3即可获得此商品'],
    ['a prop item', { is_prop: 1 }, '5%', undefined, '概率：5%'],
  ])('shows %s with its label, and its detail', async (_case, extra, label, price, odds) => {
    const s = await open({ prizes: [prize(extra)] })
    const card = s.screen().find('[data-testid="case-prize"]')
    expect(card.find('.case-prizes__label').text()).toBe(label)
    expect(card.find('[data-testid="prize-stock"]').text()).toBe('1/2')
    expect(card.text()).toContain(extra.is_prop ? '道具商品' : '指导价：￥199.00')
    await card.trigger('click')
    const detail = s.screen().find('.case-prizes__detail')
    // Reading the text of an absent element would throw, so a missing price becomes undefined,
    // which the prop row expects.
    expect(detail.find('.case-prizes__detail-price').exists() ? detail.find('.case-prizes__detail-price').text() : undefined).toBe(price)
    expect(detail.find('.case-prizes__detail-odds').text()).toBe(odds)
    await detail.trigger('click')
    expect(s.screen().find('.case-prizes__detail').exists()).toBe(false)
  })

  it('stands its side buttons share, prize bag, rules and then refresh, each with its configured picture', async () => {
    const s = await open()
    const side = s.screen().findAll('.case-side__btn')
    // The pictures don't follow button order: rules takes index 3 and refresh, standing last,
    // index 2.
    expect(side.map((b) => [b.attributes('aria-label'), b.find('img').attributes('src')])).toEqual([
      ['分享', '/b0.png'],
      ['赏袋', '/b1.png'],
      ['规则', '/b3.png'],
      ['刷新', '/b2.png'],
    ])
    await side[2]!.trigger('click')
    await s.mounted.settle()
    expect(s.ops()).toEqual([['push', '/pages/users/privacy/index?type=7']])
  })

  it('stamps a prize none of which is left', async () => {
    // The second prize still has one left, which shows the stamp depends on each prize's own
    // stock.
    const s = await open({ prizes: [prize({ leftNum: 0 }), prize({ leftNum: 1 })] })
    expect(s.screen().findAll('[data-testid="case-prize"]').map((c) => c.find('img[alt="已售罄"]').exists())).toEqual([true, false])
  })

  it('pages the records of the case on their tab, and starts them again after a draw', async () => {
    const s = await open({ records: (page) => Array.from({ length: page === 1 ? 10 : 3 }, (_, i) => record((page - 1) * 10 + i)) })
    const rows = () => s.screen().findAll('[data-testid="case-record"]')
    await tapText(s, '中赏记录')
    await s.until(() => expect(rows()).toHaveLength(10))
    expect(rows()[0]!.text()).toContain('黄金')
    expect(rows()[0]!.text()).toContain('NO.0')
    expect(rows()[0]!.text()).toContain('获得：手办')
    await reachBottom(s)
    await s.until(() => expect(rows()).toHaveLength(13))
    // The second page came back with 3 rows instead of 10, so reaching the bottom again must not
    // ask for a page 3.
    await reachBottom(s)
    expect(s.log.filter((l) => l.startsWith('records'))).toEqual(['records:1', 'records:2'])
    await buy(s, 1)
    await confirm(s)
    // Exactly one further request, for page 1 again: the draw resets the paging instead of
    // continuing it.
    await s.until(() => expect(s.log.filter((l) => l.startsWith('records'))).toEqual(['records:1', 'records:2', 'records:1']))
  })

  it('"换箱" pages the cases as the list is scrolled, and a chosen case becomes the one on show', async () => {
    // Seventeen cases fill one page of 15 and leave 2 for the second.
    const s = await open({ caseCount: 17 })
    await tapText(s, '换箱')
    const cases = () => s.screen().findAll('.case-change__case')
    await s.until(() => expect(cases()).toHaveLength(15))
    expect(cases().slice(0, 2).map((c) => c.findAll('span').map((t) => t.text()))).toEqual([
      ['第1', '7/20'],
      ['第2', '已售罄'],
    ])
    expect(cases()[1]!.classes()).toContain('case-change__case--sold')
    expect(s.ui.loadings.map((l) => l.title)).toContain('加载中....')
    const list = s.screen().find('[data-testid="case-list"]').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 900 })
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 })
    // 400 scrolled plus 500 visible equals the height of 900, the bottom of the list.
    list.scrollTop = 400
    list.dispatchEvent(new Event('scroll'))
    await s.until(() => expect(cases()).toHaveLength(17))
    expect(s.ui.loadingShown()).toBe(false)

    // a sold-out case can be chosen too
    await cases()[1]!.trigger('click')
    // The second entry has id 61, as ids start at 60.
    await s.until(() => expect(s.log).toContain('yfdetail:61'))
    expect(s.screen().find('.case-change').isVisible()).toBe(false)
    // The series handler keeps answering case 51 with 10 left, so the buy is allowed although 61
    // is listed as sold out. The order must still name 61, so the chosen case takes precedence
    // over the one answered.
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(s.sentTo('createYforder')[0]).toMatchObject({ caseId: 61 })
  })
})
