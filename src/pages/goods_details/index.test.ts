/*
 * Mounts the product detail screen against the demo server and checks it through the rendered
 * text, the requests sent and the navigation asked for. `open` signs in when given a user, mounts
 * the screen and waits for the product's name, so a change to the product answer has to be
 * installed before it, while handlers for later calls can follow. Helpers find elements by class
 * and visible text. Where an action changes the shop, the tests also read `demo.world`, which
 * covers the effect on the server as well as the request.
 */
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { ProductPage } from '@/api/productApi'
import type { ProductSummary } from '@/api/records'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { useDeviceDouble } from '@/platform/testing'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { HTTP_REQUEST_URL } from '@/services/config'
import { demo, mswServer } from '@/test/msw'

const DETAIL = 'pages/goods_details/index'
const LOGIN = 'pages/users/login/index'
const STUBBED = [LOGIN, 'pages/users/order_confirm/index', 'pages/order_addcart/order_addcart', 'pages/index/index']

/** Showcase products of the demo shop. */
const PLANET = 27
const BADGES = 28

// The screen and the widgets it loads on its way: compiled once here, so that no test pays for it.
beforeAll(async () => {
  await Promise.all(
    ['cusPreviewImg', 'homeList', 'kefuIcon', 'productConSwiper', 'productWindow', 'richText', 'skeleton', 'userEvaluation', 'zbCode'].map(
      (name) => import(`@/components/${name}/index.vue`),
    ),
  )
  await import('@/pages/goods_details/index.vue')
})

// the pictures the poster fetches: the demo server serves them only from the built app
beforeEach(() => {
  mswServer.use(
    ...['*/demo-images/*', '*/static/images/*'].map((path) =>
      http.get(path, () => HttpResponse.text('<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'content-type': 'image/svg+xml' } })),
    ),
    // the QR picture, downloaded again after a login
    http.get(/image\/png;base64,/, () => HttpResponse.text('')),
  )
})

/** Every request's address, in the order they left. */
function addresses(): URL[] {
  // Recording starts with this call, so calling it after `open` leaves out the requests awaited
  // there. The array is live: requests sent later appear in the one already returned.
  const seen: URL[] = []
  const listener = ({ request }: { request: Request }) => void seen.push(new URL(request.url))
  mswServer.events.on('request:start', listener)
  // Without the removal, the listener would stay on the shared server and go on recording during
  // the tests that follow.
  onTestFinished(() => void mswServer.events.removeListener('request:start', listener))
  return seen
}

/** The product answer, changed by `edit` on its way to the screen. */
function editAnswer(edit: (page: ProductPage) => void): void {
  // `use` puts this handler ahead of the ones already installed, so it has to run before `open` to
  // catch the first product call.
  mswServer.use(
    http.get('*/api/product/detail/:id', async ({ request }) => {
      // The request is handed to the demo app directly, so the edit starts from the answer the
      // demo shop really gives and changes just the fields a test is about.
      const answer = (await (await demo.app.fetch(request)).json()) as { data: ProductPage }
      edit(answer.data)
      return HttpResponse.json(answer)
    }),
  )
}

/**
 * Leaving out `uid` opens the screen as a guest. A product the server refuses has no name to wait
 * for, so such a test calls `openAccountScreen` itself.
 */
async function open(id: number | string, opts: { uid?: number; query?: Record<string, string>; unbuilt?: string[] } = {}): Promise<AccountScreen> {
  if (opts.uid) signIn(opts.uid)
  const s = await openAccountScreen(DETAIL, { id: String(id), ...opts.query }, STUBBED, opts.unbuilt)
  await s.until(() => expect(s.screen().find('.goods-details__name').text()).not.toBe(''))
  return s
}

const text = (s: AccountScreen, selector: string) => s.screen().find(selector).text()
const footButtons = (s: AccountScreen) => s.screen().findAll('.goods-details__button').map((b) => b.text())
const chosen = (s: AccountScreen) => s.screen().findAll('.product-window__value--on').map((b) => b.text())

/**
 * A label has to equal the element's whole text, nested elements included: a recommendation with a
 * badge is found as "砍价推荐3¥9.90", not by its name. Without a label the first match is clicked. A
 * missing element throws, so a test can't pass by having clicked nothing.
 */
async function click(s: AccountScreen, selector: string, label?: string): Promise<void> {
  const found = s.screen().findAll(selector).find((el) => label === undefined || el.text().trim() === label)
  if (!found) throw new Error(`nothing at ${selector} ${label ?? ''}`)
  await found.trigger('click')
  await s.mounted.settle()
}

/** Every screen operation asked for, also of screens not built yet (which fail to open). */
const asked = (s: AccountScreen) => s.mounted.navLog.map((r) => [r.op, r.url])

const tapFoot = (s: AccountScreen, label: string) => click(s, '.goods-details__button', label)
const tapValue = (s: AccountScreen, value: string) => click(s, '.product-window__value', value)

function cartOf(uid: number) {
  // Lines made by buying at once carry `is_new` and are left out, so a purchase can be shown to
  // leave the cart empty.
  return demo.world.shop.carts.filter((l) => l.uid === uid && !l.is_new).map((l) => [l.unique, l.cart_num])
}

describe('a guest', () => {
  it('sees the price, stock, reviews and recommendations, and no member offer', async () => {
    const s = await open(PLANET)
    await s.until(() => expect(s.screen().text()).toContain('优品推荐'))
    expect(text(s, '.goods-details__price')).toBe('￥59.00起')
    expect(text(s, '.goods-details__labels')).toContain('库存:41件')
    expect(s.screen().text()).toContain('用户评价(3)')
    expect(text(s, '.goods-details__good-rate')).toBe('67%好评率')
    // The membership starts as 1 and a guest's is never loaded, so the offer stays hidden although
    // the product has a member price.
    expect(s.screen().find('.goods-details__vip-offer').exists()).toBe(false)
    expect(s.sentTo('getUserInfo')).toEqual([])
  })

  it.each([
    ['收藏', '.goods-details__foot-item', '收藏'],
    ['the coupon line', '.goods-details__row', undefined],
    ['加入购物车', '.goods-details__button', '加入购物车'],
    ['立即购买', '.goods-details__button', '立即购买'],
    ['the share icon', '[aria-label="分享"]', undefined],
  ])('is sent to the login screen by %s, and nothing is asked of the server', async (_case, selector, label) => {
    const s = await open(PLANET)
    // Started once the product is on screen, so that the empty list speaks for the tap and not for
    // the loading before it.
    const seen = addresses()
    await click(s, selector, label)
    expect(s.ops()).toEqual([['push', '/' + LOGIN]])
    expect(seen).toEqual([])
    expect(s.screen().find('.goods-details__share-entries').exists()).toBe(false)
  })
})

describe('the title', () => {
  // `titleOf` keeps the first seven characters and then appends the dots without looking at the
  // length; the first name shown here fills all seven.
  it.each([
    [PLANET, '星球探险家系列...'],
    // a name of five characters still ends in "..."
    [9, '太空站积木...'],
  ])('of product %i is %s', async (id, title) => {
    const s = await open(id)
    expect(text(s, '.vt-title-bar__title')).toBe(title)
  })
})

describe('the member lines', () => {
  it.each([
    ['a user who is no member is offered membership with the saving, in money of two decimals', 2, true],
    ['a paid member is not', 4, false],
  ])('%s', async (_case, uid, offered) => {
    const s = await open(PLANET, { uid })
    // Until the user call answers, the screen takes the buyer for a member and hides the offer.
    // Checking earlier would fail for user 2 and prove nothing for user 4.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
    expect(s.screen().find('.goods-details__vip-offer').exists()).toBe(offered)
    // The saving is 59.00 - 53.10 = 5.90, padded to two decimals by `moneyText`.
    if (offered) expect(text(s, '.goods-details__vip-offer')).toBe('开通“超级会员”立省5.90元立即开通')
    // The member price is shown to both users, because `showVipPrice` looks at the product and the
    // shop's setting, not at the buyer's membership.
    expect(text(s, '.goods-details__vip-price')).toBe('￥53.10SVIP')
  })
})

describe('the buttons', () => {
  // Selling out replaces just the buying button, so the cart button stays beside "已售罄". The
  // presale rows show a single button because that branch never adds the cart button.
  it.each<[string, number, string[]]>([
    ['SKUs in stock', PLANET, ['加入购物车', '立即购买']],
    ['nothing in stock', BADGES, ['加入购物车', '已售罄']],
    ['no cart button', 33, ['立即购买']],
    ['a presale before its window', 29, ['未开始']],
    ['a presale in its window, whatever the cart button says', 30, ['立即购买']],
    ['a presale after its window', 31, ['已结束']],
  ])('%s: %j', async (_case, id, buttons) => {
    const s = await open(id, { uid: 2 })
    expect(footButtons(s)).toEqual(buttons)
  })

  it('show "暂无产品" once the chosen values name no SKU, and the buying ones again after a SKU', async () => {
    const s = await open(PLANET, { uid: 2 })
    await click(s, '.goods-details__attr')
    // The sheet's own preselection has to be in place first: each tap below changes one attribute
    // and relies on the other keeping its value.
    await s.until(() => expect(chosen(s)).toEqual(['月球', '双盒']))
    await tapValue(s, '火星')
    // "火星" with "双盒" is a SKU, so the first tap raises no toast; this one makes a pair that no SKU
    // has. `footButtons` tests that case before stock or presale, hence the lone "暂无产品".
    await tapValue(s, '整盒')
    expect(s.toasts()).toEqual(['暂无该产品,重新选择'])
    expect(footButtons(s)).toEqual(['暂无产品'])
    await tapValue(s, '双盒')
    expect(footButtons(s)).toEqual(['加入购物车', '立即购买'])
  })

  // In the second row the quota is above zero but 1 < 2, so it still counts as sold out. State 4
  // matches none of the states 1, 2 and 3, so the function falls through to an empty list.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a presale SKU without quota left is sold out', { presale_pay_status: 2, quota: 0 }, ['已售罄']],
    ['a presale SKU with quota below the quantity is sold out', { presale_pay_status: 2, quota: 1, cart_num: 2 }, ['已售罄']],
    ['a presale in a state of no row offers nothing', { presale_pay_status: 4 }, []],
  ])('%s', async (_case, { presale_pay_status, quota, cart_num }, buttons) => {
    // The product is an ordinary one, so the edit turns it into a presale. The quota is set on all
    // its SKUs, so the outcome doesn't depend on which one is chosen.
    editAnswer((page) => {
      Object.assign(page.storeInfo, { presale: 1, presale_pay_status })
      for (const sku of Object.values(page.productValue)) if (quota !== undefined) sku.quota = quota as number
    })
    const s = await open(PLANET, { uid: 2 })
    await click(s, '.goods-details__attr')
    await s.until(() => expect(chosen(s)).toHaveLength(2))
    await tapValue(s, '火星')
    // `cart_num` works as a flag here: the quantity starts at 1, and one tap on the stepper brings
    // it to the 2 named in the row.
    if (cart_num) await click(s, '[aria-label="增加"]')
    expect(footButtons(s)).toEqual(buttons)
  })
})

describe('adding to the cart', () => {
  it('opens the window on the first SKU in stock, then sends the chosen SKU and quantity once', async () => {
    const s = await open(PLANET, { uid: 2 })
    await tapFoot(s, '加入购物车')
    await s.until(() => expect(chosen(s)).toEqual(['月球', '双盒']))
    // The first tap ends at `sku.confirm()`, which opens the window and holds the request back
    // until a choice has been seen.
    expect(s.sentTo('postCartAdd')).toEqual([])
    await tapValue(s, '火星')
    await click(s, '[aria-label="增加"]')
    await click(s, '[aria-label="增加"]')
    mswServer.use(
      http.post('*/api/cart/add', async ({ request }) => {
        // The answer is held back so that the second tap falls while the first request is still
        // running, which is the case the busy check covers.
        await delay(30)
        return demo.app.fetch(request)
      }),
    )
    // The button is triggered directly because `click` settles the screen after each tap, which
    // could let the first answer arrive before the second tap.
    const button = s.screen().findAll('.goods-details__button').find((b) => b.text() === '加入购物车')!
    await button.trigger('click')
    await button.trigger('click')
    await s.until(() => expect(s.toasts()).toEqual(['添加购物车成功']))
    expect(s.sentTo('postCartAdd')).toEqual([{ productId: String(PLANET), cartNum: 3, new: 0, uniqueId: 'sku-27-5', virtual_type: 0 }])
    expect(cartOf(2)).toEqual([['sku-27-5', 3]])
    // The badge counts cart lines, not pieces: three of one SKU read as 1.
    await s.until(() => expect(text(s, '.goods-details__foot .van-badge')).toBe('1'))
    expect(useStore().cartNum).toBe('1')
    expect(s.screen().find('.product-window__sheet').isVisible()).toBe(false)
  })

  it('buys at once on the second tap: a line of its own, the checkout, the count unchanged', async () => {
    const s = await open(PLANET, { uid: 2 })
    // The count's first load is awaited so that the single `getCartCounts` request asserted at the
    // end shows that buying asked for no other.
    await s.until(() => expect(s.answered('getCartCounts')).toBe(1))
    await tapFoot(s, '立即购买')
    await tapFoot(s, '立即购买')
    await s.until(() => expect(s.ops()).toHaveLength(1))
    // The checkout link has to name the line the server has just made, so its id is looked up in
    // the demo shop rather than written here.
    const line = demo.world.shop.carts.find((l) => l.uid === 2 && l.is_new)!
    expect(s.sentTo('postCartAdd')).toEqual([{ productId: String(PLANET), cartNum: 1, new: 1, uniqueId: 'sku-27-2', virtual_type: 0 }])
    expect(s.ops()).toEqual([['push', `/pages/users/order_confirm/index?new=1&cartId=${line.id}`]])
    expect(s.sentTo('getCartCounts')).toHaveLength(1)
    expect(cartOf(2)).toEqual([])
  })

  it('shows the refusal of a quantity above the stock and leaves the cart as it was', async () => {
    const s = await open(PLANET, { uid: 2 })
    await tapFoot(s, '加入购物车')
    await s.until(() => expect(chosen(s)).toHaveLength(2))
    // The screen doesn't cap a typed quantity: 99 goes out as it is, and the refusal comes from
    // the server.
    await s.screen().find('[aria-label="数量"]').setValue('99')
    await tapFoot(s, '加入购物车')
    await s.until(() => expect(s.toasts()).toEqual(['该商品库存不足']))
    expect(s.sentTo('postCartAdd')).toEqual([expect.objectContaining({ cartNum: 99, uniqueId: 'sku-27-2' })])
    expect(cartOf(2)).toEqual([])
    // the next tap opens the window again instead of sending
    await tapFoot(s, '加入购物车')
    expect(s.sentTo('postCartAdd')).toHaveLength(1)
  })

  it('buys a product without attributes as its own SKU', async () => {
    const s = await open(4, { uid: 2 })
    await tapFoot(s, '加入购物车')
    await tapFoot(s, '加入购物车')
    await s.until(() => expect(s.toasts()).toEqual(['添加购物车成功']))
    // This SKU's key is read from the demo shop, since the product offers no attribute values to
    // choose it by.
    const unique = demo.world.shop.products.find((p) => p.id === 4)!.skus[0]!.unique
    expect(s.sentTo('postCartAdd')).toEqual([{ productId: '4', cartNum: 1, new: 0, uniqueId: unique, virtual_type: 0 }])
  })
})

describe('the favourite', () => {
  it('marks and unmarks from the call that was made, one call per tap while it runs', async () => {
    const s = await open(PLANET, { uid: 2 })
    mswServer.use(
      http.post('*/api/collect/:what', async ({ request }) => {
        // The delay keeps the first call running during the second tap. If that tap counted, a
        // second request would show up in the assertions below.
        await delay(30)
        return demo.app.fetch(request)
      }),
    )
    // A function, so that each use finds the button again and reads its current state.
    const star = () => s.screen().findAll('.goods-details__foot-item').find((b) => b.text() === '收藏')!
    await star().trigger('click')
    await star().trigger('click')
    await s.until(() => expect(s.toasts()).toEqual(['收藏成功']))
    expect(s.sentTo('collectAdd')).toEqual([{ id: String(PLANET) }])
    expect(star().attributes('aria-pressed')).toBe('true')
    expect(demo.world.shop.favourites.filter((f) => f.uid === 2).map((f) => f.pid)).toEqual([PLANET])
    await star().trigger('click')
    await s.until(() => expect(s.toasts()).toEqual(['收藏成功', '取消收藏成功']))
    // Removing sends a list of ids, where adding sends a single one.
    expect(s.sentTo('collectDel')).toEqual([{ id: [String(PLANET)] }])
    expect(star().attributes('aria-pressed')).toBe('false')
  })
})

describe('the coupon sheet', () => {
  // The counts stand for types 0, 1 and 2, and the highest type that has coupons wins, not the
  // largest count: [2, 4, 0] gives 1 and [1, 1, 1] gives 2. With no coupons at all the type is -1,
  // and the list is still asked for.
  it.each([
    [[0, 3, 5], '2'],
    [[2, 4, 0], '1'],
    [[0, 0, 0], '-1'],
    [[4, 0, 0], '0'],
    [[1, 1, 1], '2'],
  ])('opens on the tab of counts %j: type %s', async (count, type) => {
    const s = await open(PLANET, { uid: 2 })
    const seen = addresses()
    mswServer.use(http.get('*/api/v2/coupons', () => HttpResponse.json({ status: 200, msg: 'ok', data: { count, list: [] } })))
    await click(s, '.goods-details__row', undefined)
    // Opening the sheet takes two calls: one without a type to learn the counts, then one for the
    // tab chosen from them.
    await s.until(() => expect(seen.filter((u) => u.pathname.endsWith('/v2/coupons'))).toHaveLength(2))
    const [first, second] = seen.filter((u) => u.pathname.endsWith('/v2/coupons'))
    expect(first!.searchParams.has('type')).toBe(false)
    expect(Object.fromEntries(second!.searchParams)).toEqual({ page: '1', limit: '20', product_id: String(PLANET), type })
  })

  it('takes a coupon for the user: the row reads taken, the coupon leaves the line', async () => {
    const s = await open(PLANET, { uid: 2 })
    const line = () => s.screen().findAll('.goods-details__coupon-tag').map((t) => t.text())
    expect(line()).toEqual(['满60.00减8.00', '满100.00减15.00'])
    await click(s, '.goods-details__row')
    // every type has coupons: the sheet opens on the product's own
    await s.until(() => expect(s.screen().text()).toContain('星球盲盒专享券'))
    await click(s, '.coupon-window__row')
    // The line shows the first two coupons of the product, so removing the one taken moves the
    // third, "满50.00减5.00", into view.
    await s.until(() => expect(line()).toEqual(['满100.00减15.00', '满50.00减5.00']))
    expect(s.toasts()).toEqual(['领取成功'])
    expect(s.screen().find('.coupon-window__sheet').isVisible()).toBe(false)
    expect(demo.world.shop.heldCoupons.filter((h) => h.uid === 2).map((h) => h.cid)).toEqual([9])
    await click(s, '.goods-details__row')
    await s.until(() => expect(s.screen().find('.coupon-window__row').text()).toContain('已领取'))
  })
})

describe('campaigns and recommendations', () => {
  it.each([
    ['参与秒杀', /^\/pages\/activity\/goods_seckill_details\/index\?id=2&time=\d+&status=1$/],
    ['参与砍价', /^\/pages\/activity\/goods_bargain_details\/index\?id=3&bargain=1$/],
    ['参与拼团', /^\/pages\/activity\/goods_combination_details\/index\?id=4$/],
  ])('%s pushes its campaign screen', async (label, url) => {
    const s = await open(32, { uid: 1 })
    // The bargain link carries the user's id, which is 0 until the user call answers; an earlier
    // tap would give `bargain=0`.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
    await click(s, '.goods-details__campaign', label)
    expect(asked(s)).toEqual([['push', expect.stringMatching(url)]])
  })

  it('pages the recommendations by six and replaces the screen with the one tapped', async () => {
    const product = (id: number, activity?: unknown): ProductSummary =>
      ({ id, store_name: `推荐${id}`, image: `/r${id}.png`, price: '9.90', ot_price: '', vip_price: '', sales: 0, stock: 1, unit_name: '件', spec_type: 0, cart_button: 1, cart_num: 0, ...(activity ? { activity } : {}) }) as ProductSummary
    editAnswer((page) => {
      // Seven products make pages of six and one. The second has a campaign type without a screen,
      // the third is a bargain, and the others have no campaign.
      page.good_list = [product(1), product(2, { type: '4', id: 9, time: 0 }), product(3, { type: '2', id: 7, time: 0 }), product(4), product(5), product(6), product(7)]
    })
    // the bargain's screen fails to open here, so that the detail stays to be tapped again
    const s = await open(PLANET, { unbuilt: ['pages/activity/goods_bargain_details/index'] })
    await s.until(() => expect(s.screen().findAll('.goods-details__recommend-page')).toHaveLength(2))
    expect(s.screen().findAll('.goods-details__recommend-page').map((p) => p.findAll('.goods-details__recommend-item').length)).toEqual([6, 1])
    // The first badge found belongs to the third product, which shows that the unknown type before
    // it renders none.
    expect(text(s, '.goods-details__recommend-badge')).toBe('砍价')
    await click(s, '.goods-details__recommend-item', '推荐2¥9.90')
    // An unknown campaign type gives a recommendation no address, so the tap does nothing. It
    // doesn't fall back to the group buy as the product's own campaign lines do.
    expect(asked(s)).toEqual([])
    await click(s, '.goods-details__recommend-item', '砍价推荐3¥9.90')
    await click(s, '.goods-details__recommend-item', '推荐7¥9.90')
    // `bargain=0` is the id of a guest.
    expect(asked(s)).toEqual([
      ['replace', '/pages/activity/goods_bargain_details/index?id=7&bargain=0'],
      ['replace', '/pages/goods_details/index?id=7'],
    ])
  })
})

describe('sharing', () => {
  it('shares a link to the product with the sharer as inviter, and none of the query it came with', async () => {
    const device = useDeviceDouble()
    const s = await open(PLANET, { uid: 1, query: { spread: '9', spid: '8' } })
    // The inviter in the link is the user's own id from the user call, so sharing has to wait for
    // it.
    await s.until(() => expect(s.answered('getUserInfo')).toBe(1))
    await click(s, '[aria-label="分享"]')
    await click(s, '.goods-details__share-entry', '微信好友')
    // no share sheet in this browser: the link is copied, and the user is told so
    await s.until(() => expect(s.toasts()).toEqual(['链接已复制']))
    expect(device.clipboard.text).toBe(`${HTTP_REQUEST_URL}/pages/goods_details/index?id=27&spread=1`)
    // Closing hides the entries but leaves them in the document, so visibility is tested here; for
    // a guest they aren't rendered at all.
    expect(s.screen().find('.goods-details__share-entries').isVisible()).toBe(false)
  })

  // A missing reward text counts differently from an empty one: product 4 shows no badge as it
  // stands, but shows one once the field is deleted.
  it.each<[string, number, ((page: ProductPage) => void) | undefined, boolean]>([
    ['a reward', PLANET, undefined, true],
    ['a reward of "0.00"', BADGES, undefined, false],
    ['an empty reward', 4, undefined, false],
    ['no reward text at all', 4, (page) => delete (page as Partial<ProductPage>).priceName, true],
  ])('shows the reward badge for %s: %s', async (_case, id, edit, shown) => {
    if (edit) editAnswer(edit)
    const s = await open(id)
    expect(s.screen().find('.share-packet').exists()).toBe(shown)
  })
})

describe('loading', () => {
  it('shows the refusal of an unknown product and goes back two seconds later, home from a lone screen', async () => {
    // `shouldAdvanceTime` lets the fake clock move on with real time, so waiting for the server's
    // answer still works while timers are faked.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = await openAccountScreen(DETAIL, { id: '999' }, STUBBED)
    await s.until(() => expect(s.toasts()).toEqual(['商品不存在或已下架']))
    expect(s.ops()).toEqual([])
    await afterToast(s)
    expect(s.ops()).toEqual([['back', undefined]])
    // The screen was opened alone, so there is nothing beneath it and going back lands on the home
    // screen.
    expect(currentScreens().map((screen) => screen.path)).toEqual(['pages/index/index'])
  })

  it('loads the coupons and the cart count when the user signs in on the screen', async () => {
    const s = await open(PLANET)
    expect(s.sentTo('getCartCounts')).toEqual([])
    signIn(2)
    await s.until(() => expect(s.answered('getCartCounts')).toBe(1))
    // Two calls again, the counts and then the chosen tab's list, although the sheet was never
    // opened: signing in loads the coupons ahead of that.
    await s.until(() => expect(s.sentTo('getCoupons')).toHaveLength(2))
    expect(s.sentTo('getUserInfo')).toHaveLength(1)
  })
})
