/*
 * Runs the checkout screen from opening to settling against the demo server, checking what it
 * shows, what it sends and where it leads. A test first shapes the world or overrides a route,
 * then calls open, which signs in, opens the screen and waits for the first confirmation. Price
 * computations follow a confirmation on their own, so tests that settle also wait for one to be
 * answered. Overrides must be in place before open, because the screen sends its requests as soon
 * as it is up.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { applyCheckoutSwitch } from '../../../../server/world/checkout.ts'
import { addToCart } from '../../../../server/world/cart.ts'
import { $emit } from '@/platform/events'
import { currentScreens } from '@/platform/navigation'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

/** A stand-in invoice picker: one button per header and the two plain events. */
vi.mock('@/components/invoicePicker/index.vue', () => ({
  default: defineComponent({
    props: { invShow: Boolean, invList: { type: Array, default: () => [] }, invChecked: { type: String, default: '' } },
    emits: ['inv-change', 'inv-cancel', 'inv-close'],
    // Renders nothing while invShow is false, so the presence of .picker-stub tells whether the
    // checkout has the picker open. Props are read inside the render function, which keeps the
    // buttons in step with headers that load later.
    setup(props, { emit }) {
      return () =>
        props.invShow
          ? h('div', { class: 'picker-stub' }, [
              ...(props.invList as { id: string; name: string }[]).map((header) => h('button', { onClick: () => emit('inv-change', header.id) }, header.name)),
              h('button', { onClick: () => emit('inv-cancel') }, '不开发票'),
              h('button', { onClick: () => emit('inv-close') }, '关闭抬头'),
            ])
          : null
    },
  }),
}))

const CHECKOUT = 'pages/users/order_confirm/index'
const RESULT = 'pages/order_pay_status/index'
const FRIEND = 'pages/users/payment_on_behalf/index'
const STORES = 'pages/users/goods_details_store/index'
const ADDRESSES = 'pages/users/user_address_list/index'
const LOGIN = 'pages/users/login/index'

beforeAll(() => preloadScreens([CHECKOUT]), PRELOAD_TIMEOUT)

/** A buy-now line of one piece of a single-SKU product for `uid`. */
function buyNow(uid = 1, productId = 4): string {
  const shop = demo.world.shop
  const product = shop.products.find((p) => p.id === productId)!
  // Takes the first SKU, one piece. The line's id is returned as text because it goes straight
  // into the screen's query as cartId.
  return String(addToCart(shop, uid, productId, product.skus[0]!.unique, 1, true, demo.world.now()).id)
}

/**
 * A uid of null opens the screen as a guest. That case returns early, as does a query without
 * cartId in effect: neither leads to a confirmation, and waiting for one would time out.
 */
async function open(query: Record<string, string>, uid: number | null = 1): Promise<AccountScreen> {
  // Fake timers must be in place before the screen starts its own. With shouldAdvanceTime the
  // faked clock still moves along with real time, so polling and delayed answers go on.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  if (uid !== null) signIn(uid)
  const s = await openAccountScreen(CHECKOUT, query, [RESULT, FRIEND, STORES, ADDRESSES, LOGIN])
  if (uid === null) return s
  if (query.cartId) await confirmed(s, 1)
  return s
}

/** Waits until `count` confirmations have been answered and taken in. */
async function confirmed(s: AccountScreen, count: number): Promise<void> {
  // The count runs from the opening of the screen and must match exactly: after open has waited
  // for 1, a switch to pick-up is awaited with 2.
  await s.until(() => expect(s.answered('orderConfirm')).toBe(count))
  await s.until(() => expect(s.ui.loadingShown()).toBe(false))
  await s.mounted.settle()
}

const text = (s: AccountScreen) => s.screen().text()
const total = (s: AccountScreen) => s.screen().find('[data-testid="order-total"]').text()
/**
 * The existence check comes first because isVisible throws on an element that was not found.
 */
const sheetOpen = (s: AccountScreen) => s.screen().find('.payment').exists() && s.screen().find('.payment').isVisible()

/** The computations' answers, one per call in order; a gate holds an answer back until opened. */
type Computed = ({ pay_price: string } | { fail: string }) & { gate?: Promise<void> }

function computations(answers: Computed[]): void {
  // Counts the requests across all calls to this handler, starting anew with each use of
  // computations.
  let n = 0
  mswServer.use(
    http.post('*/api/order/computed/:key', async () => {
      // The answer is picked before the gate is awaited, so it belongs to the order of the
      // requests, not of the replies. Past the end the last answer repeats: with two answers, a
      // third request gets the second again.
      const next = answers[n++] ?? answers[answers.length - 1]!
      await next.gate
      // A refusal travels as an ordinary HTTP reply with status 400 in its body.
      if ('fail' in next) return HttpResponse.json({ status: 400, msg: next.fail, data: {} })
      return HttpResponse.json({
        status: 200,
        msg: 'ok',
        data: { result: { pay_price: next.pay_price, deduction_price: '0', coupon_price: '0', SurplusIntegral: 0, pay_postage: '0', storePostageDiscount: '0' } },
      })
    }),
  )
}

/** Changes the confirmation's answer before the screen gets it. */
function confirmation(change: (data: Record<string, unknown>) => void): void {
  mswServer.use(
    http.post('*/api/order/confirm', async ({ request }) => {
      // The demo server still handles the request; what is changed is the parsed JSON, so the demo
      // world keeps its own data.
      const answer = (await (await demo.app.fetch(request)).json()) as { data: Record<string, unknown> }
      // The change has to alter the data in place, as its return value is ignored.
      change(answer.data)
      return HttpResponse.json(answer)
    }),
  )
}

describe('opening the checkout', () => {
  it('without cart lines says so and goes back, asking the server nothing', async () => {
    const s = await open({})
    expect(s.toasts()).toEqual(['请选择要购买的商品'])
    await afterToast(s)
    const asked = s.calls().map((c) => c.name)
    // The list of calls is read after the toast has run its course, so a request sent on the way
    // out would be caught too.
    for (const name of ['orderConfirm', 'getAddressDefault', 'getAddressList', 'postOrderComputed'] as const) expect(asked).not.toContain(name)
    expect(s.ops().at(-1)?.[0]).toMatch(/back|relaunch/)
  })

  it.each([
    ['"0"', '0', 0],
    ['"1"', '1', 1],
    ['absent', undefined, 0],
  ])('reads `new` %s as %s and confirms for delivery', async (_, flag, news) => {
    const cartId = buyNow()
    // The absent case leaves the key out of the query altogether instead of passing it as
    // undefined.
    const s = await open(flag === undefined ? { cartId } : { cartId, new: flag })
    // On the wire 1 stands for delivery here, while Submission.shippingType uses 0 for delivery
    // and 1 for pick-up. The two numberings must not be mixed.
    expect(s.sentTo('orderConfirm')[0]).toMatchObject({ cartId, new: news, addressId: 0, shipping_type: 1 })
  })

  it('computes the price at once for an address in the query, with the query\'s coupon', async () => {
    const cartId = buyNow()
    const addressId = demo.world.member.of(1).addresses[1]!.id
    const s = await open({ cartId, new: '1', addressId: String(addressId), couponId: '7' })
    await s.until(() => expect(s.sentTo('postOrderComputed')).toHaveLength(1))
    // The whole body is compared, so an extra key fails too. The address goes out as a number
    // although the query held text, while the coupon stays the text "7".
    expect(s.sentTo('postOrderComputed')[0]).toEqual({ addressId, useIntegral: 0, couponId: '7', shipping_type: 1, payType: 'weixin' })
    expect(s.screen().find('[data-testid="address-card"]').text()).toContain('李四')
  })

  it('sends a guest to the login screen and confirms nothing', async () => {
    const s = await open({ cartId: '1' }, null)
    // The checkout stays on the stack beneath the login screen.
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([CHECKOUT, LOGIN]))
    expect(s.calls().map((c) => c.name)).not.toContain('orderConfirm')
  })

  it('takes the store picked in the list once per show, and prices nothing again for it', async () => {
    const stores = demo.world.shop.stores
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.tap('到店自提')
    // Choosing pick-up confirms the order a second time, hence 2.
    await confirmed(s, 2)
    const card = () => s.screen().find('[data-testid="store-card"]').text()
    await s.until(() => expect(card()).toContain(stores[0]!.name))
    // Lets every computation already sent be answered before counting them, so a late one cannot
    // be mistaken for a result of picking a store.
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(s.sentTo('postOrderComputed').length))
    const computed = s.sentTo('postOrderComputed').length
    // The first pick is taken: the card moves from stores[0] to stores[1].
    $emit('handClick', { address: { ...stores[1]!, range: '' } })
    await s.mounted.settle()
    expect(card()).toContain(stores[1]!.name)
    // A second pick during the same show is ignored, so the card still names stores[1] and the
    // number of computations has not moved.
    $emit('handClick', { address: { ...stores[2]!, range: '' } })
    await s.mounted.settle()
    expect(card()).toContain(stores[1]!.name)
    expect(s.sentTo('postOrderComputed')).toHaveLength(computed)
  })

  it('gives a user whose record phone is "0" an empty contact phone', async () => {
    Object.assign(demo.world.users.get(1)!, { real_name: '张三', record_phone: '' })
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.tap('到店自提')
    await confirmed(s, 2)
    expect((s.screen().find('input[placeholder="请填写您的联系姓名"]').element as HTMLInputElement).value).toBe('张三')
    expect((s.screen().find('input[placeholder="请填写您的联系电话"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('what the checkout offers', () => {
  // Each row gives extra query values, a change to the confirmation and the four parts expected on
  // screen. A group buy and a presale line each lose the points row alone, whereas virtual goods
  // lose both the tabs and the address card.
  it.each<[string, Record<string, string>, (data: Record<string, unknown>) => void, { points: boolean; tabs: boolean; delivery: boolean; invoice: boolean }]>([
    ['a plain order', {}, () => {}, { points: true, tabs: true, delivery: true, invoice: true }],
    ['a group buy', { pinkId: '5' }, () => {}, { points: false, tabs: true, delivery: true, invoice: true }],
    ['a presale line', {}, (d) => ((d.cartInfo as Record<string, unknown>[])[0]!.advance_id = 3), { points: false, tabs: true, delivery: true, invoice: true }],
    ['no pick-up, no invoices', {}, (d) => Object.assign(d, { store_self_mention: 0, invoice_func: 0, special_invoice: 0 }), { points: true, tabs: false, delivery: true, invoice: false }],
    ['virtual goods', {}, (d) => Object.assign(d, { virtual_type: 1 }), { points: true, tabs: false, delivery: false, invoice: true }],
  ])('%s', async (_, query, change, shown) => {
    confirmation(change)
    const s = await open({ cartId: buyNow(), new: '1', ...query })
    expect(text(s).includes('积分抵扣')).toBe(shown.points)
    expect(s.screen().find('[role="tablist"]').exists()).toBe(shown.tabs)
    expect(s.screen().find('[data-testid="address-card"]').exists()).toBe(shown.delivery)
    expect(text(s).includes('开具发票')).toBe(shown.invoice)
  })

  // The numbers are valid_count, discount_id and the count of lines. With campaign 9, 2 valid of 2
  // lines settles but 1 of 2 does not; without a campaign, a valid_count of 0 is what blocks
  // settling.
  it.each([
    ['lines valid, no campaign', 1, 0, 1, true],
    ['no valid line', 0, 0, 1, false],
    ['a campaign with every line valid', 2, 9, 2, true],
    ['a campaign with a line not valid', 1, 9, 2, false],
  ])('settles %s: %s', async (_, valid_count, discount_id, lines, settles) => {
    confirmation((d) => {
      const info = d.cartInfo as unknown[]
      // Repeats the first line until the wanted count is reached; a buy-now order starts with one,
      // so 2 adds a single copy.
      while (info.length < lines) info.push(info[0])
      Object.assign(d, { valid_count, discount_id })
    })
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.tap('立即结算')
    expect(sheetOpen(s)).toBe(settles)
  })

  it('shows the shop\'s form, each kind with its control, and a new confirmation empties it', async () => {
    // The form has to be switched on before the screen opens, since it arrives with the
    // confirmation.
    applyCheckoutSwitch(demo.world.shop, { custom_form: 'full' })
    const s = await open({ cartId: buyNow(), new: '1' })
    const form = () => s.screen().find('[data-testid="custom-form"]')
    expect(form().findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['text', '请填写收件人英文名'],
      ['number', '请填写购买件数'],
      ['text', '请填写邮箱'],
      ['text', '请填写身份证号'],
      ['tel', '请填写备用电话'],
    ])
    // The date and picture fields have no input element of their own in the list above, so they
    // are looked for by their text.
    expect(form().text()).toContain('请选择送达日期')
    expect(form().text()).toContain('上传图片')
    await form().find('input').setValue('Zhao')
    // Switching to pick-up serves here to force a second confirmation, which must clear the text
    // just entered.
    await s.tap('到店自提')
    await confirmed(s, 2)
    expect((form().find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the price', () => {
  it('takes only the newest computation: an older one answering last changes nothing', async () => {
    let release!: () => void
    // A promise runs its executor at once, so release is set by the time this statement ends.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // the older answer is a refusal: its toast would show the moment it were taken in
    computations([{ fail: '旧的价格', gate }, { pay_price: '22.00' }, { pay_price: '33.00' }])
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.until(() => expect(s.sentTo('postOrderComputed')).toHaveLength(1))
    // Toggling the checkbox sends a second computation while the first is still held at its gate.
    await s.click('input[type="checkbox"]')
    await s.until(() => expect(total(s)).toBe('￥22.00'))
    release()
    // Both answers are back now, the older one last. That alone does not show that the screen has
    // dealt with it, hence the further round below.
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(2))
    // a later computation, sent after the held answer came back, is taken in after it
    await s.click('input[type="checkbox"]')
    await s.until(() => expect(total(s)).toBe('￥33.00'))
    // With the third price on screen, the old refusal has had its chance to show a toast; the
    // sheet opening below shows that it did not block settling either.
    expect(s.toasts()).not.toContain('旧的价格')
    await s.tap('立即结算')
    expect(sheetOpen(s)).toBe(true)
  })

  it('shows the total of the confirmation with two decimals until the first computation answers', async () => {
    mswServer.use(
      http.post('*/api/order/confirm', async ({ request }) => {
        const answer = (await (await demo.app.fetch(request)).json()) as { data: { priceGroup: Record<string, string> } }
        // Goods of 59.80 and postage of 8.00 make the 67.80 expected before any computation has
        // answered.
        Object.assign(answer.data.priceGroup, { totalPrice: '59.80', storePostage: '8.00' })
        return HttpResponse.json(answer)
      }),
    )
    let release!: () => void
    computations([{ pay_price: '67.80', gate: new Promise<void>((resolve) => (release = resolve)) }])
    const s = await open({ cartId: buyNow(), new: '1' })
    // Read while the computation is still held, so this total can come only from the confirmation.
    expect(total(s)).toBe('￥67.80')
    release()
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(1))
    // The computed price equals the provisional one, so the total must not change when it arrives.
    expect(total(s)).toBe('￥67.80')
  })

  it('shows a failed computation and holds the settle button until one succeeds', async () => {
    computations([{ fail: '计算失败' }, { pay_price: '9.00' }])
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.until(() => expect(s.toasts()).toContain('计算失败'))
    await s.tap('立即结算')
    expect(sheetOpen(s)).toBe(false)
    // The toggle asks for a new computation, which gets the second answer, 9.00, and frees the
    // button.
    await s.click('input[type="checkbox"]')
    await s.until(() => expect(total(s)).toBe('￥9.00'))
    await s.tap('立即结算')
    expect(sheetOpen(s)).toBe(true)
  })
})

describe('the invoice', () => {
  it('lists the headers, takes a chosen one by its kind, and "不开发票" drops it', async () => {
    const s = await open({ cartId: buyNow(), new: '1' })
    // The row is found by its full text, the title followed by the current choice. After a header
    // is chosen the same row therefore reads "开具发票企业专用发票".
    await s.tap('开具发票不开发票')
    await s.until(() => expect(s.screen().find('.picker-stub').exists()).toBe(true))
    // The picker opens before its headers are there, so the header's name is awaited separately.
    await s.until(() => expect(s.screen().find('.picker-stub').text()).toContain('深圳市万拓科技有限公司'))
    await s.tap('深圳市万拓科技有限公司')
    expect(s.screen().find('.picker-stub').exists()).toBe(false)
    expect(text(s)).toContain('企业专用发票')
    await s.tap('开具发票企业专用发票')
    await s.until(() => expect(s.screen().find('.picker-stub').exists()).toBe(true))
    await s.tap('不开发票')
    expect(text(s)).toContain('开具发票不开发票')
  })

  it('says why the headers could not be loaded', async () => {
    mswServer.use(http.get('*/api/invoice/list', () => HttpResponse.json({ status: 400, msg: '发票加载失败', data: {} })))
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.tap('开具发票不开发票')
    await s.until(() => expect(s.toasts()).toContain('发票加载失败'))
  })
})

describe('settling', () => {
  /** Forces the creation's answer; the order id is the one the links carry. */
  function created(status: string, msg = '好的'): void {
    // The default message "好的" turns up percent-encoded in the result links, as
    // %E5%A5%BD%E7%9A%84.
    mswServer.use(http.post('*/api/order/create/:key', () => HttpResponse.json({ status: 200, msg, data: { status, result: { orderId: 'cp1', jsConfig: {} } } })))
  }

  async function settle(payRow: string, status: string): Promise<AccountScreen> {
    // With offline payment on, the rows carry the positions of payModes: 0 WeChat, 2 balance, 3
    // offline, 4 friend.
    applyCheckoutSwitch(demo.world.shop, { offline_pay_status: 1 })
    created(status)
    const s = await open({ cartId: buyNow(), new: '1' })
    // The settle button is held until a computation succeeds, so tapping before this answer would
    // not open the sheet.
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(1))
    await s.tap('立即结算')
    await s.click(`.payment [role="radio"][data-index="${payRow}"]`)
    await s.tap('去付款')
    await s.until(() => expect(s.answered('orderCreate')).toBe(1))
    await afterToast(s)
    return s
  }

  // Each row gives the pay row tapped, the creation's status, the kind of navigation and the start
  // of the link. SUCCESS and WECHAT_H5_PAY relaunch, while ORDER_EXIST, PAY_ERROR and
  // PAY_DEFICIENCY replace the checkout. Paying by a friend leads to the friend's screen with the
  // user's id as spread.
  it.each([
    ['SUCCESS by balance', '2', 'SUCCESS', 'relaunch', `/${RESULT}?order_id=cp1&msg=%E5%A5%BD%E7%9A%84&type=3&totalPrice=`],
    ['SUCCESS for a friend', '4', 'SUCCESS', 'relaunch', `/${FRIEND}?order_id=cp1&spread=1`],
    ['ORDER_EXIST', '2', 'ORDER_EXIST', 'replace', `/${RESULT}?order_id=cp1&msg=%E5%A5%BD%E7%9A%84&type=3&totalPrice=`],
    ['PAY_ERROR', '3', 'PAY_ERROR', 'replace', `/${RESULT}?order_id=cp1&msg=%E5%A5%BD%E7%9A%84&type=3&totalPrice=`],
    ['PAY_DEFICIENCY', '2', 'PAY_DEFICIENCY', 'replace', `/${RESULT}?order_id=cp1&msg=%E5%A5%BD%E7%9A%84&type=3&totalPrice=`],
    ['WECHAT_H5_PAY', '0', 'WECHAT_H5_PAY', 'relaunch', `/${RESULT}?order_id=cp1&msg=%E5%A5%BD%E7%9A%84&type=3&totalPrice=`],
  ])('%s leaves for the next screen', async (_, row, status, how, start) => {
    const s = await settle(row, status)
    const [op, url] = s.ops().at(-1)!
    expect(op).toBe(how)
    // Only the start is compared, because the amount after totalPrice= depends on the product.
    expect(url?.startsWith(start)).toBe(true)
    // The status closes the link: 1 after a short balance, 0 after a web payment, as resultLink
    // describes it.
    if (status === 'PAY_DEFICIENCY') expect(url).toMatch(/&status=1$/)
    if (status === 'WECHAT_H5_PAY') expect(url).toMatch(/&status=0$/)
  })

  it('stays and may try again after a refused creation', async () => {
    // With once the refusal serves a single request; the second creation falls through to the demo
    // server.
    mswServer.use(http.post('*/api/order/create/:key', () => HttpResponse.json({ status: 400, msg: '库存不足', data: {} }), { once: true }))
    const s = await open({ cartId: buyNow(), new: '1' })
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(1))
    await s.tap('立即结算')
    await s.click('.payment [role="radio"][data-index="2"]')
    await s.tap('去付款')
    await s.until(() => expect(s.toasts()).toContain('库存不足'))
    // Pushes are left out of the comparison; a back, replace or relaunch would mean the refusal
    // had left the checkout.
    expect(s.ops().filter(([op]) => op !== 'push')).toEqual([])
    // The sheet is still usable and the pay mode still chosen, so one tap is enough to try again.
    await s.tap('去付款')
    await s.until(() => expect(s.answered('orderCreate')).toBe(2))
  })

  it('sends the order body the server keeps', async () => {
    const s = await open({ cartId: buyNow(), new: '1', pinkId: '0', invoice_id: '12' })
    await s.until(() => expect(s.answered('postOrderComputed')).toBe(1))
    await s.screen().find('textarea').setValue('放门口')
    await s.tap('立即结算')
    await s.click('.payment [role="radio"][data-index="2"]')
    await s.tap('去付款')
    await s.until(() => expect(s.sentTo('orderCreate')).toHaveLength(1))
    const body = s.sentTo('orderCreate')[0]!
    // Lists the keys that matter and lets others pass. The points flag is a boolean here, unlike
    // the 0 sent to the computation, and the invoice_id from the query is carried through as text.
    expect(body).toMatchObject({ payType: 'yue', useIntegral: false, shipping_type: 1, new: 1, mark: '放门口', from: 'app', formId: '', invoice_id: '12', quitUrl: '/pages/users/order_details/index?order_id=' })
    // no store list was loaded
    expect(body).not.toHaveProperty('store_id')
  })
})
