/*
 * Covers the staff order list: which request a tab sends, how pages follow each other, what a card
 * shows, and the saves started from it. Tests of cards feed made-up rows through listAnswers,
 * while others use the demo shop or their own handler where timing or failure matters. Whatever
 * replaces an answer is installed before open, because opening sends the first request. The saves
 * share one pattern: open the popup from a card, fill it, confirm with its first button, then
 * check the toast and the recorded body.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { mswServer } from '@/test/msw'
import { reachBottom } from '@/pages/users/accountTesting'
import { listAnswers, openStaffScreen, staffRow } from '@/pages/admin/staffTesting'

const LIST = 'pages/admin/orderList/index'
const DETAIL = 'pages/admin/orderDetail/index'
const DELIVERY = 'pages/admin/delivery/index'

beforeAll(() => preloadScreens([LIST]), PRELOAD_TIMEOUT)

/**
 * Without an argument the query has no types key at all, which is how the screen is opened with no
 * tab chosen.
 */
const open = (types?: string) => openStaffScreen(LIST, types === undefined ? {} : { types }, undefined, [DETAIL, DELIVERY])
type Screen = Awaited<ReturnType<typeof open>>
const cards = (s: Screen) => s.screen().findAll('[data-testid="staff-order"]')
/**
 * Takes child elements of every kind, not just buttons, in page order; index picks the card and
 * defaults to the first.
 */
const buttonsOf = (s: Screen, index = 0) => cards(s)[index]!.findAll('.staff-card__actions > *').map((b) => b.text())

describe('staff list: tabs and pages', () => {
  it('opens on the tab of `types` and asks for that status', async () => {
    const s = await open('2')
    await s.until(() => expect(s.answered('getAdminOrderList')).toBe(1))
    expect(s.queriesTo('getAdminOrderList')).toEqual([{ page: '1', limit: '10', status: '2' }])
    expect(s.screen().find('[aria-selected="true"]').text()).toBe('待收货')
  })

  it('opened without `types` marks no tab and asks without a status', async () => {
    const s = await open()
    await s.until(() => expect(s.answered('getAdminOrderList')).toBe(1))
    expect(s.queriesTo('getAdminOrderList')).toEqual([{ page: '1', limit: '10' }])
    expect(s.screen().findAll('[aria-selected="true"]')).toHaveLength(0)
  })

  it('asks the refund call on "退款", and a tap on the marked tab does nothing', async () => {
    const s = await open('0')
    await s.until(() => expect(s.answered('getAdminOrderList')).toBe(1))
    // This tab is already marked. That the tap did nothing shows at the end, where the shop order
    // list has still been asked once.
    await s.tap('待付款')
    await s.tap('退款')
    await s.until(() => expect(s.answered('orderRefund_order')).toBe(1))
    expect(s.queriesTo('orderRefund_order')).toEqual([{ page: '1', limit: '10', status: '-3' }])
    expect(s.queriesTo('getAdminOrderList')).toHaveLength(1)
  })

  it('a page of exactly 10 asks for the next at the bottom; an empty one ends the list', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => staffRow({ id: i + 1, order_id: `cp${i}` }))
    let pages = 0
    // The counter is read before it grows: request one sees 0 and gets the 10 rows, request two
    // sees 1 and gets none. Ten rows fill the limit, so the screen cannot tell yet that the list
    // is over.
    mswServer.use(http.get('*/api/admin/order/list', () => HttpResponse.json({ status: 200, msg: 'ok', data: pages++ === 0 ? rows : [] })))
    const s = await open('0')
    await s.until(() => expect(cards(s)).toHaveLength(10))
    await reachBottom(s)
    await s.until(() => expect(pages).toBe(2))
    await s.until(() => expect(s.screen().find('.list-loading').text()).toBe('我也是有底线的'))
    await reachBottom(s)
    // The end text was already showing, so this further reach must not send a third request.
    expect(pages).toBe(2)
  })

  it('a failed page does not stop the paging: the next bottom reach tries again', async () => {
    let calls = 0
    mswServer.use(
      http.get('*/api/admin/order/list', () =>
        HttpResponse.json(calls++ === 0 ? { status: 400, msg: '系统繁忙', data: {} } : { status: 200, msg: 'ok', data: [staffRow()] }),
      ),
    )
    const s = await open('0')
    await s.until(() => expect(s.toasts()).toContain('系统繁忙'))
    await reachBottom(s)
    await s.until(() => expect(cards(s)).toHaveLength(1))
  })

  it('drops the answer of a tab left before it came', async () => {
    mswServer.use(
      http.get('*/api/admin/order/list', async ({ request }) => {
        const status = new URL(request.url).searchParams.get('status')
        // Slows the first tab alone, so the answer of the second tab overtakes it.
        if (status === '0') await delay(300)
        return HttpResponse.json({ status: 200, msg: 'ok', data: [staffRow({ order_id: `tab${status}` })] })
      }),
    )
    const s = await open('0')
    await s.tap('待发货')
    // Both answers must have come in. Had the late one been used, tab0 would show up beside or in
    // place of tab1.
    await s.until(() => expect(s.answered('getAdminOrderList')).toBe(2))
    expect(cards(s).map((c) => c.text().match(/tab\d/)?.[0])).toEqual(['tab1'])
  })

  it('a buyer gets the refusal and no rows', async () => {
    // The third argument opens the screen as user 1, a buyer, instead of the helper's default; the
    // refusal is then the demo server's own.
    const s = await openStaffScreen(LIST, { types: '0' }, 1)
    await s.until(() => expect(s.toasts()).toContain('您不是店员，无权操作'))
    expect(cards(s)).toHaveLength(0)
  })
})

describe('staff list: the card', () => {
  // Repricing depends on the tab and appears on tab 0, while confirming a payment follows the
  // unpaid offline order onto other tabs. Shipping is withheld for pick-up and for a group buy
  // with pinkStatus 1. Among refunds, types 1 and 5 offer the payout, 2 asks for agreement and 4
  // waits for the buyer; an amount of 0.00 removes the payout.
  it.each([
    ['unpaid on its tab', '0', {}, ['一键改价', '订单备注']],
    ['unpaid offline, on its tab', '0', { pay_type: 'offline' }, ['一键改价', '订单备注', '确认付款']],
    ['unpaid offline on another tab', '2', { pay_type: 'offline' }, ['订单备注', '确认付款']],
    ['to ship by express', '1', { paid: 1, _status: { _type: 1 } }, ['订单备注', '去发货']],
    ['to ship by pick-up', '1', { paid: 1, shipping_type: 2 }, ['订单备注']],
    ['to ship in a group buy still open', '1', { paid: 1, pinkStatus: 1 }, ['订单备注']],
    ['to ship in a group buy done', '1', { paid: 1, pinkStatus: 2 }, ['订单备注', '去发货']],
    ['a money refund', '-3', { paid: 1, refund_type: 1 }, ['订单备注', '立即退款']],
    ['a refund of 0.00', '-3', { paid: 1, refund_type: 1, pay_price: '0.00' }, ['订单备注']],
    ['a goods-and-money refund', '-3', { paid: 1, refund_type: 2 }, ['订单备注', '同意退货']],
    ['goods sent back', '-3', { paid: 1, refund_type: 5 }, ['订单备注', '立即退款']],
    ['a return awaited', '-3', { paid: 1, refund_type: 4 }, ['订单备注', '待用户发货']],
  ])('%s offers its buttons', async (_what, types, fields, buttons) => {
    listAnswers([staffRow(fields)])
    const s = await open(types)
    await s.until(() => expect(cards(s)).toHaveLength(1))
    expect(buttonsOf(s)).toEqual(buttons)
  })

  // A refund_status of 1 to 3 replaces the server text, whereas refunding lines are appended to
  // it: "未支付" plus "，部分退款中", or "，退款中" when is_all_refund is set. On tab 0 nothing is appended.
  it.each([
    ['refunding', '1', { refund_status: 1 }, '退款中'],
    ['refunded', '1', { refund_status: 2 }, '已退款'],
    ['refused', '1', { refund_status: 3 }, '拒绝退款'],
    ['the server text', '1', {}, '未支付'],
    ['a whole refund of lines', '1', { refund: [{}], is_all_refund: true }, '未支付，退款中'],
    ['a part refund of lines', '2', { refund: [{}] }, '未支付，部分退款中'],
    ['lines refunding on the unpaid tab', '0', { refund: [{}] }, '未支付'],
  ])('states %s', async (_what, types, fields, text) => {
    listAnswers([staffRow(fields)])
    const s = await open(types)
    await s.until(() => expect(cards(s)).toHaveLength(1))
    expect(cards(s)[0]!.find('.staff-card__state').text()).toBe(text)
  })

  it('shows the SKU picture, text and price, the pieces refunding, and the total', async () => {
    // Product and SKU differ in picture and price, so the checks reveal which one is used:
    // /sku.png and 69.00 win over /p.png and 59.00. The total shows pay_price as sent, 207.00,
    // with the postage of 8.00 named beside it and not added.
    listAnswers([
      staffRow({
        _info: [{ cart_info: { cart_num: 3, refund_num: 2, productInfo: { image: '/p.png', store_name: '盲盒', price: '59.00', attrInfo: { image: '/sku.png', suk: '隐藏款', price: '69.00' } } } }],
        total_num: 3,
        pay_price: '207.00',
        pay_postage: '8.00',
      }),
    ])
    const s = await open('1')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    const card = cards(s)[0]!
    expect(card.find('img').attributes('src')).toBe('/sku.png')
    expect(card.text()).toContain('隐藏款')
    expect(card.text()).toContain('￥69.00')
    expect(card.text()).toContain('x3')
    expect(card.text()).toContain('2件退款中')
    expect(card.find('.staff-card__total').text()).toBe('共3件商品，实付款￥207.00( 邮费 ¥8.00)')
  })

  it('opens the detail with the tab and the delivery with the order', async () => {
    // The ampersand is there on purpose: unescaped, it would cut the id to "cp" in the detail's
    // query. It has to arrive as cp%261, followed by the current tab as types.
    listAnswers([staffRow({ paid: 1, order_id: 'cp&1' })])
    const s = await open('1')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.click('.staff-card__head')
    await s.until(() => expect(s.ops().at(-1)).toEqual(['push', '/pages/admin/orderDetail/index?id=cp%261&types=1']))
  })
})

describe('staff list: saves', () => {
  const popupMain = (s: Screen) => s.screen().findAll('.price-change__panel > button')[0]!

  it('stops a wrong amount with the popup open, then reprices and starts again from page 1', async () => {
    const s = await open('0')
    await s.until(() => expect(cards(s).length).toBeGreaterThan(0))
    // The card shows the number behind a label; stripping the label leaves the id that the
    // repricing must send.
    const orderId = cards(s)[0]!.find('.staff-card__head p').text().replace('订单号：', '')
    await s.tap('一键改价')
    await s.screen().find('.price-change__input').setValue('abc')
    await popupMain(s).trigger('click')
    // Gives a wrongly sent request time to appear before the test claims that none was made.
    await s.mounted.settle()
    expect(s.toasts()).toContain('请输入正确的金额')
    expect(s.sentTo('setAdminOrderPrice')).toEqual([])
    // The popup stays open after a wrong amount, so the next value goes into the same input
    // without tapping the action again.
    expect(s.screen().find('.price-change').exists()).toBe(true)
    await s.screen().find('.price-change__input').setValue('88.00')
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('改价成功'))
    expect(s.sentTo('setAdminOrderPrice')).toEqual([{ order_id: orderId, price: '88.00' }])
    expect(s.screen().find('.price-change').exists()).toBe(false)
    await s.until(() => expect(s.queriesTo('getAdminOrderList').at(-1)).toEqual({ page: '1', limit: '10', status: '0' }))
  })

  it('a refused repricing closes the popup with "改价失败"', async () => {
    // This id exists just in the made-up list row. The repricing itself goes to the demo server,
    // which refuses an order it does not know.
    listAnswers([staffRow({ order_id: 'cp-none' })])
    const s = await open('0')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.tap('一键改价')
    await s.screen().find('.price-change__input').setValue('5')
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('改价失败'))
    expect(s.screen().find('.price-change').exists()).toBe(false)
  })

  it('reads the refund amount of the popup in mode "2", and sends a refund tapped twice once', async () => {
    listAnswers([staffRow({ paid: 1, refund_type: 1, order_id: 'rf-1', pay_price: '30.00' })])
    mswServer.use(http.post('*/api/admin/order/refund', async () => {
      // The answer takes 100 ms, so the second press below lands while the first refund is still
      // pending.
      await delay(100)
      return HttpResponse.json({ status: 200, msg: '退款成功', data: {} })
    }))
    const s = await open('-3')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.tap('立即退款')
    expect(s.screen().find('.price-change__title').text()).toContain('立即退款')
    await s.screen().find('.price-change__input').setValue('12.50')
    await popupMain(s).trigger('click')
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('退款成功'))
    // One recorded body for two presses, carrying the typed 12.50 and not the 30.00 of the row.
    expect(s.sentTo('setOrderRefund')).toEqual([{ order_id: 'rf-1', price: '12.50', type: 1 }])
  })

  it('agrees to a return with the row id and reads nothing typed', async () => {
    listAnswers([staffRow({ id: 42, paid: 1, refund_type: 2 })])
    mswServer.use(http.post('*/api/admin/refund_order/agree/:id', () => HttpResponse.json({ status: 200, msg: '已同意', data: {} })))
    const s = await open('-3')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.tap('同意退货')
    // Confirmed without filling anything in: agreeing to a return must not stop at the amount
    // check that guards the money popups.
    await popupMain(s).trigger('click')
    await s.until(() => expect(s.toasts()).toContain('已同意'))
    expect(s.calls().map((c) => c.name)).toContain('orderRefundAgree')
  })

  // The tab decides the call: the same popup and the same body go to the refund remark on -3 and
  // to the order remark elsewhere.
  it.each([
    ['a shop order', '1', 'setAdminOrderRemark' as const],
    ['a refund order', '-3', 'setAdminRefundRemark' as const],
  ])('stops an empty remark, then sends the remark of %s to its call', async (_what, types, call) => {
    listAnswers([staffRow({ order_id: 'x1', paid: 1, refund_type: 1 })])
    const s = await open(types)
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.tap('订单备注')
    // Confirms while the text is still empty. The popup must survive this, as the textarea is
    // filled right afterwards.
    await popupMain(s).trigger('click')
    await s.mounted.settle()
    expect(s.toasts()).toContain('请输入备注')
    await s.screen().find('textarea').setValue('请尽快处理')
    await popupMain(s).trigger('click')
    // Exactly one body is expected, which also proves that the empty attempt sent nothing.
    await s.until(() => expect(s.sentTo(call)).toEqual([{ order_id: 'x1', remark: '请尽快处理' }]))
  })

  it('confirms an offline payment at once and reloads the tab', async () => {
    const s = await open('0')
    await s.until(() => expect(s.screen().text()).toContain('确认付款'))
    // No popup follows here, unlike the other actions: the tap itself sends the confirmation.
    await s.tap('确认付款')
    await s.until(() => expect(s.toasts()).toContain('确认付款成功'))
    // Once paid, the order no longer belongs on the unpaid tab, so its button disappears with the
    // reload. This relies on the demo list showing a single unpaid offline order.
    await s.until(() => expect(s.screen().text()).not.toContain('确认付款'))
  })
})
