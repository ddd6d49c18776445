/*
 * Mounts the home blocks one at a time inside the app's screen stack and checks what they draw,
 * store, request and open. `showBlock` swaps the home tab's content for a single block while the
 * other screens stay real, so a tap is followed through navigation and read back from its log.
 * Requests are answered by the mock server, and `homeProducts` overrides the goods call where a
 * test needs certain products or a refusal. Answers arrive later than the mount, so such checks
 * poll with `eventually` or wait for the screen to settle.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { getProductslist } from '@/api/productApi'
import { callPath } from '@/api/table'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { eventually, mountScreen, useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { signIn } from '@/test/network'
import { fixedHomeView } from '../../../../../server/world/fixedHome.ts'
import coupon from './coupon.vue'
import headerSerch from './headerSerch.vue'
import menus from './menus.vue'
import newGoods from './newGoods.vue'
import popular from './popular.vue'
import scrollBox from './scrollBox.vue'

const HOST = 'pages/index/index'

/** Draws one block as the home tab's only content, inside the real screen stack; `props` may change later. */
async function showBlock(block: Component, initial: Record<string, unknown>) {
  // A reactive copy, read inside the host's render function: assigning `props.dataConfig` later
  // draws the block again with the new record, without a second mount.
  const props = reactive({ ...initial })
  // Must come before the mount, which looks the host up among these screens. Only its `load` is
  // replaced; its other settings stay.
  configureNavigation({
    screens: screens.map((s) => (s.path === HOST ? { ...s, load: async () => ({ default: defineComponent({ render: () => h(block, props) }) }) } : s)),
    tabBar,
    window: windowDefaults,
  })
  const mounted = await mountScreen(HOST)
  // `screen` is a function so that each use asks for the current screen instead of keeping an old
  // wrapper.
  return { mounted, props, screen: () => mounted.screen() }
}

/** Answers the goods blocks' product call with these products (by id from the demo world) or a refusal. */
function homeProducts(answer: number[] | string) {
  const asked: URLSearchParams[] = []
  // Handlers added later are tried first, so a second `homeProducts` call in a test takes over
  // from the first.
  mswServer.use(
    http.get(`*/api/${callPath('getHomeProducts')}`, async ({ request }) => {
      asked.push(new URL(request.url).searchParams)
      // A refusal travels as an ordinary HTTP response, with the failure in the body's `status`
      // and its text in `msg`.
      if (typeof answer === 'string') return HttpResponse.json({ status: 400, msg: answer, data: null })
      // The list keeps the order of the ids passed in. The fields after the spread replace the
      // demo product's own, so names and prices are predictable whatever the demo data holds.
      const list = answer.map((id) => ({ ...demo.world.shop.products.find((p) => p.id === id), id, store_name: `商品${id}`, image: `/p${id}.svg`, price: '9.90' }))
      return HttpResponse.json({ status: 200, msg: 'ok', data: { list } })
    }),
  )
  // The array is returned while still empty and fills as requests come in, so read it only after
  // waiting for an answer.
  return asked
}

const shown = { isShow: { val: true } }
/**
 * The entries are read by position: title, subtitle, then the path that "更多" opens.
 */
const titled = { ...shown, titleInfo: { list: [{ val: '热门榜单' }, { val: '根据销量' }, { val: '/pages/box/index' }] } }

describe('the coupon strip', () => {
  const row = (id: number, is_use: unknown) => ({ id, coupon_price: `${id}.00`, use_min_price: '50.00', is_use })

  // Booleans and numbers are told apart: true is drawn "on" with a label, while 1 is drawn "on"
  // with none. Likewise false offers the button and 0 does not.
  it.each([
    { is_use: true, style: 'on', button: '已领取' },
    { is_use: false, style: 'no', button: '领取' },
    { is_use: 2, style: 'on', button: '已过期' },
    { is_use: 1, style: 'on', button: undefined },
    { is_use: 0, style: 'no', button: undefined },
  ])('is_use $is_use: drawn "$style", button $button', async ({ is_use, style, button }) => {
    const { screen } = await showBlock(coupon, { dataConfig: { ...shown, couponList: { list: [row(5, is_use)] } } })
    const card = screen().get('.coupon__card')
    expect(card.classes()).toContain(style)
    expect(card.text()).toContain('满50.00可用')
    // Either element may hold the label, or neither may exist; the missing case becomes undefined
    // to match the table.
    const state = card.find('.coupon__take, .coupon__state')
    expect(state.exists() ? state.text() : undefined).toBe(button)
  })

  it('a guest who taps "领取" is sent to sign in and nothing is taken', async () => {
    const { screen, mounted } = await showBlock(coupon, { dataConfig: { ...shown, couponList: { list: [row(1, false)] } } })
    await screen().get('.coupon__take').trigger('click')
    await mounted.settle()
    expect(mounted.navLog.map((r) => r.url)).toEqual(['/pages/users/login/index'])
    // The login redirect alone would not prove that no claim was sent, so the server's own records
    // are checked as well.
    expect(demo.world.shop.heldCoupons.filter((h) => h.cid === 1 && h.uid === 0)).toEqual([])
  })

  it('a signed-in user takes a coupon: "已领取" once the server holds it for them', async () => {
    signIn(2)
    const ui = useRecordedUi()
    const held = () => demo.world.shop.heldCoupons.filter((h) => h.uid === 2 && h.cid === 7).length
    // Counted beforehand because the demo world may already hold this coupon for the user; the
    // test relies on the increase of one, not on a total.
    const before = held()
    const { screen } = await showBlock(coupon, { dataConfig: { ...shown, couponList: { list: [row(7, false)] } } })
    await screen().get('.coupon__take').trigger('click')
    await eventually(() => expect(screen().get('.coupon__state').text()).toBe('已领取'))
    expect(held()).toBe(before + 1)
    expect(ui.toasts.map((t) => t.title)).toContain('领取成功')
  })
})

describe('blocks with their show flag off draw nothing, even with entries', () => {
  it.each([
    { name: 'menus', block: menus, record: { menuConfig: { list: [{ img: '/m.svg', info: [{ value: '抽赏' }, { value: '/pages/box/index' }] }] } } },
    { name: 'scrollBox', block: scrollBox, record: { goodsList: { list: [{ id: 1, cate_name: '潮玩', pic: '/c.svg' }] } } },
    { name: 'coupon', block: coupon, record: { couponList: { list: [{ id: 1, coupon_price: '5', use_min_price: '50', is_use: false }] } } },
  ])('$name', async ({ block, record }) => {
    // The same entries are first drawn with the flag on. Without this half, a record that never
    // draws a button would pass the second check for the wrong reason.
    const on = await showBlock(block, { dataConfig: { ...shown, ...record } })
    expect(on.screen().find('button').exists()).toBe(true)
    // Removed before the second mount so that only one host screen stands at a time.
    on.mounted.unmount()
    const off = await showBlock(block, { dataConfig: { isShow: { val: false }, ...record } })
    expect(off.screen().find('button').exists()).toBe(false)
  })
})

describe('the quick category strip', () => {
  it("every seeded tile opens a list that holds its category's products", async () => {
    // Taken from the server's own view of the demo world rather than written by hand, so the test
    // covers the tiles as they are seeded.
    const record = (fixedHomeView(demo.world, undefined).scrollBox as Record<string, unknown> | undefined)?.default
    const { screen, mounted } = await showBlock(scrollBox, { dataConfig: record })
    const tiles = screen().findAll('.scroll-box__item')
    // Guards the loops below, which would pass without checking anything if no tile were drawn.
    expect(tiles.length).toBeGreaterThan(1)
    for (const tile of tiles) {
      await tile.trigger('click')
      await mounted.settle()
    }
    // The logged addresses are relative, and `URL` needs some base to parse them; the host given
    // here is not used.
    const opened = mounted.navLog.map((r) => new URL(r.url ?? '', 'http://app').searchParams)
    // Titles are compared in click order, which ties each opened address to the tile that opened
    // it.
    expect(opened.map((q) => q.get('title'))).toEqual(tiles.map((t) => t.text()))
    for (const query of opened) {
      // A tile's address may lack `cid` or `sid`; the missing one is sent as 0.
      const { data } = await getProductslist({ cid: Number(query.get('cid') ?? 0), sid: Number(query.get('sid') ?? 0), page: 1, limit: 10 })
      expect(data.length, `the list of ${query.get('title')}`).toBeGreaterThan(0)
    }
  })
})

describe('the header', () => {
  it('writes the hot words of every record it is given; a record without them writes an empty list', async () => {
    const { props, mounted } = await showBlock(headerSerch, { dataConfig: { ...shown, hotList: { list: [{ val: '盲盒' }] } } })
    expect(getStorageSync('hotList')).toEqual([{ val: '盲盒' }])
    // The whole record is replaced and `hotList` is present but has no `list`. The stored words
    // must be overwritten with an empty list, or those of the previous record would linger.
    props.dataConfig = { ...shown, hotList: {} }
    await mounted.settle()
    expect(getStorageSync('hotList')).toEqual([])
  })
})

describe('the goods blocks', () => {
  it('a ranking of two: the medals one and two, "热度 TOP 1" and "热度 TOP 2"; a card opens its product without the product gate', async () => {
    // The ids are out of numeric order on purpose: the first card has to follow the answer's order
    // and open product 5.
    homeProducts([5, 3])
    const { screen, mounted } = await showBlock(popular, { dataConfig: titled })
    await eventually(() => expect(screen().findAll('.popular__label').map((l) => l.text())).toEqual(['热度 TOP 1', '热度 TOP 2']))
    expect(screen().findAll('.popular__medal').map((m) => m.attributes('alt'))).toEqual(['第1名', '第2名'])
    await screen().get('.popular__card').trigger('click')
    await mounted.settle()
    expect(mounted.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/goods_details/index?id=5']])
  })

  it('"更多" naming a tab screen opens that tab', async () => {
    homeProducts([5])
    const { screen, mounted } = await showBlock(popular, { dataConfig: titled })
    await eventually(() => expect(screen().find('.title-row__more').exists()).toBe(true))
    await screen().get('.title-row__more').trigger('click')
    await mounted.settle()
    // The operation is checked along with the address, since a plain push of the same path would
    // log the same address.
    expect(mounted.navLog.map((r) => [r.op, r.url])).toEqual([['switchTab', '/pages/box/index']])
  })

  it('the new products are asked again for every record; a refusal is toasted and the list stays', async () => {
    const ui = useRecordedUi()
    const asked = homeProducts([1, 2])
    // Sort type 2 and a count of 2 become `newsOrder=news` and `limit=2`; both are compared as
    // texts below because they are read from the address.
    const record = { ...titled, tabConfig: { tabVal: 0 }, numConfig: { val: 2 }, goodsSort: { type: 2 } }
    const { screen, props, mounted } = await showBlock(newGoods, { dataConfig: record })
    const names = () => screen().findAll('.new-goods__name').map((n) => n.text())
    await eventually(() => expect(names()).toEqual(['商品1', '商品2']))
    expect(asked[0]?.get('newsOrder')).toBe('news')
    expect(asked[0]?.get('limit')).toBe('2')

    // Only the answer changes here. The new record assigned next is what makes the block ask
    // again.
    homeProducts('商品读取失败')
    props.dataConfig = { ...record, numConfig: { val: 5 } }
    // The toast is the sign that the refusal has arrived. Comparing the names earlier would pass
    // simply because nothing had come back yet.
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toContain('商品读取失败'))
    await mounted.settle()
    expect(names()).toEqual(['商品1', '商品2'])
  })

  it('a block whose first answer is refused stays hidden', async () => {
    const ui = useRecordedUi()
    homeProducts('商品读取失败')
    const { screen } = await showBlock(newGoods, { dataConfig: titled })
    // Waiting for the toast first matters here as well, as a block still loading would look just
    // as hidden. The exact list also rules out a second toast.
    await eventually(() => expect(ui.toasts.map((t) => t.title)).toEqual(['商品读取失败']))
    expect(screen().find('.goods-block').exists()).toBe(false)
  })
})
