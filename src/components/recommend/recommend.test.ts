/*
 * Checks the hot-product cards within a real screen, so that a tap can be followed through
 * navigation to the product screen. The list comes either from the product API or from a single
 * built product, and is handed to the widget as a prop. Navigation has to be configured before the
 * host screen is mounted, since the widget is drawn by that screen's replaced loader.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import recommend from '@/components/recommend/index.vue'
import { getProductHot } from '@/api/productApi'
import type { ProductSummary } from '@/api/records'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { configureNavigation } from '@/platform/navigation'
import { mountScreen } from '@/platform/testing'

const HOST = 'pages/goods_list/index'
const DETAIL = 'pages/goods_details/index'

/** A list screen that draws the hot products under its results, and a product screen to land on. */
async function showList(hostProduct: ProductSummary[]) {
  // Only the `load` of the two screens involved is replaced; their other settings and the
  // remaining screens stay as built, so paths resolve as they do in the app.
  configureNavigation({
    screens: screens.map((s) => {
      if (s.path === HOST) return { ...s, load: async () => ({ default: defineComponent({ render: () => h(recommend, { hostProduct }) }) }) }
      if (s.path === DETAIL) return { ...s, load: async () => ({ default: defineComponent({ render: () => h('p', 'product screen') }) }) }
      return s
    }),
    tabBar,
    window: windowDefaults,
  })
  const host = await mountScreen(HOST)
  // A function, so the cards are looked up when a test asks for them and not once at mounting.
  const cards = () => host.screen().findAll('.recommend__item')
  return { host, cards }
}

/**
 * The defaults describe a product with no `activity` and an empty unit, so a case states only the
 * fields that change the card.
 */
function product(over: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: 9,
    store_name: '盲盒手办',
    image: '/static/images/p9.png',
    price: '29.9',
    ot_price: '39.00',
    vip_price: '0.00',
    sales: 12,
    stock: 5,
    unit_name: '',
    spec_type: 0,
    cart_button: 1,
    cart_num: 0,
    ...over,
  }
}

describe('hot products', () => {
  it('lists the hot products the server answers, each with picture, name, price in yuan and sales', async () => {
    const { data } = await getProductHot(1, 4)
    // An empty answer would let the loop below pass without checking a single card.
    expect(data.length).toBeGreaterThan(1)
    const { cards } = await showList(data)
    expect(cards()).toHaveLength(data.length)
    cards().forEach((card, i) => {
      const item = data[i] as ProductSummary
      expect(card.find('img').attributes('src')).toBe(item.image)
      expect(card.find('.recommend__name').text()).toBe(item.store_name)
      expect(card.find('.recommend__price').text()).toBe(`￥${Number(item.price).toFixed(2)}`)
      // An empty `unit_name` falls back to 件, so 12 sales read 已售12件.
      expect(card.find('.recommend__sales').text()).toBe(`已售${item.sales}${item.unit_name || '件'}`)
    })
  })

  it('a tap opens the product screen for that product', async () => {
    const { data } = await getProductHot(1, 4)
    // The second product is tapped, so a widget that always opened the first one would fail.
    const second = data[1] as ProductSummary
    const { host, cards } = await showList(data)
    await cards()[1]?.trigger('click')
    await host.settle()
    // The log must hold exactly one entry: a successful push carrying the tapped product's id.
    expect(host.navLog).toEqual([{ op: 'push', url: `/${DETAIL}?id=${second.id}`, ok: true }])
    expect(host.screen().text()).toContain('product screen')
  })

  // Prices are padded to two decimals, so `'5'` reads ￥5.00. The badge follows the activity type,
  // `'1'` giving 秒杀 and `'3'` giving 拼团; without an activity there is no badge.
  it.each([
    { over: {}, price: '￥29.90', sales: '已售12件', badge: undefined },
    { over: { unit_name: '盒', price: '5' }, price: '￥5.00', sales: '已售12盒', badge: undefined },
    { over: { activity: { type: '1' as const, id: 3, time: 0 } }, price: '￥29.90', sales: '已售12件', badge: '秒杀' },
    { over: { activity: { type: '3' as const, id: 4, time: 0 } }, price: '￥29.90', sales: '已售12件', badge: '拼团' },
  ])('a product with $over reads $price, $sales, badge $badge', async ({ over, price, sales, badge }) => {
    const { cards } = await showList([product(over)])
    const card = cards()[0]
    expect(card?.find('.recommend__price').text()).toBe(price)
    expect(card?.find('.recommend__sales').text()).toBe(sales)
    const drawn = card?.find('.recommend__campaign')
    expect(drawn?.exists() ? drawn.text() : undefined).toBe(badge)
  })

  it('an empty list draws nothing, not even the heading', async () => {
    const { host } = await showList([])
    expect(host.screen().text()).not.toContain('热门推荐')
  })
})
