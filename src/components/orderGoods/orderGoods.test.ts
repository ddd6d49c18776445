/*
 * Covers the goods block of an order: the piece count, what a tap on a line opens, and which
 * buttons a line or a split part offers. The helper mounts the block with reactive props and
 * collects the two requests it leaves to its owner, confirming receipt and opening the return
 * form. Other taps navigate by themselves and are read from the host's log. Cart lines come from a
 * builder whose defaults a case overrides where needed.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import orderGoods from '@/components/orderGoods/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import type { CartInfo } from '@/api/records'
import { currentScreens, parseUrl } from '@/platform/navigation'

function line(id: number, cartNum: number, extra: Partial<CartInfo> = {}): CartInfo {
  return {
    id,
    product_id: 100 + id,
    product_attr_unique: `sku-${id}`,
    cart_num: cartNum,
    truePrice: '19.9',
    vip_truePrice: '0',
    trueStock: 10,
    attrStatus: true,
    unique: `line-${id}`,
    productInfo: {
      id: 100 + id,
      store_name: `商品${id}`,
      image: `/pic/${id}.png`,
      price: '19.90',
      ot_price: '29.90',
      vip_price: '0',
      stock: 10,
      unit_name: '件',
      spec_type: 0,
      attrInfo: { suk: '红色,L', image: '', price: '19.90', vip_price: '0', stock: 10, unique: `sku-${id}` },
    },
    ...extra,
  }
}

/** An order number with the characters a query must carry whole. */
const ORDER = 'wx1&a=b#c'

/** The block inside a screen, with what it emits collected. */
async function showBlock(props: Record<string, unknown>) {
  const state = reactive({ props })
  const confirmed: string[] = []
  const returns: string[] = []
  const host = await mountWidgetHost(() =>
    h(orderGoods, {
      ...state.props,
      onConfirmOrder: (id: string) => confirmed.push(id),
      onOpenSubcribe: (path: string) => returns.push(path),
    }),
  )
  const block = () => host.screen().find('.order-goods')
  // Buttons are matched by their full text at the time of the call; a missing one throws an error
  // with its label instead of failing later.
  const button = (text: string) => {
    const found = block().findAll('button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  const buttons = () => block().findAll('button').map((b) => b.text())
  return { state, host, block, button, buttons, confirmed, returns }
}

describe('orderGoods', () => {
  it('counts the pieces of all lines, again when the lines change', async () => {
    const { state, block } = await showBlock({ cartInfo: [line(1, 2), line(2, 3)] })
    // The count adds up quantities, not lines: 2 + 3 = 5 pieces from two lines.
    expect(block().find('.order-goods__count').text()).toBe('共5件商品')
    expect(block().findAll('.order-goods__name').map((n) => n.text())).toEqual(['商品1', '商品2'])

    // The whole props object is replaced, so the count must follow the new list and may not keep
    // the sum from mounting.
    state.props = { cartInfo: [line(3, 1)] }
    await nextTick()
    expect(block().find('.order-goods__count').text()).toBe('共1件商品')
  })

  it.each([
    { name: 'jump opens the product', jump: true, jumpDetail: false, opened: '/pages/goods_details/index?id=101', query: { id: '101' } },
    { name: 'jump beats jumpDetail', jump: true, jumpDetail: true, opened: '/pages/goods_details/index?id=101', query: { id: '101' } },
    {
      name: 'jumpDetail alone opens the order detail',
      jump: false,
      jumpDetail: true,
      opened: '/pages/users/order_details/index?order_id=wx1%26a%3Db%23c',
      query: { order_id: ORDER },
    },
    { name: 'with neither, a tap opens nothing', jump: false, jumpDetail: false, opened: undefined, query: undefined },
  ])('a line tap: $name', async ({ jump, jumpDetail, opened, query }) => {
    const { host, block } = await showBlock({ cartInfo: [line(1, 1)], orderId: ORDER, jump, jumpDetail })
    await block().find('.order-goods__line').trigger('click')
    await host.settle()
    // The order number is escaped in the url: 'wx1&a=b#c' becomes 'wx1%26a%3Db%23c'. Left raw, the
    // '&' would start a new parameter and the '#' would cut off the rest.
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual(opened ? [['push', opened]] : [])
    if (query) expect(currentScreens().at(-1)?.query).toEqual(query)
  })

  it('a line\'s return request hands the owner the form with that line and its returnable pieces', async () => {
    const { host, button, returns } = await showBlock({
      cartInfo: [line(11, 3, { surplus_refund_num: 2 })],
      orderId: ORDER,
      oid: 42,
      paid: 1,
      jump: true,
    })
    await button('申请退款').trigger('click')
    await host.settle()
    // The block leaves opening the form to its owner. As jump is on, the empty log also shows that
    // the button's tap did not count as a tap on the line.
    expect(host.navLog).toEqual([])
    expect(returns).toHaveLength(1)
    // The path handed over is parsed like a link, which decodes the query, so the order number can
    // be compared in its plain form.
    const { path, query } = parseUrl(returns[0] ?? '')
    expect(path).toBe('pages/users/goods_return/index')
    expect(query.orderId).toBe(ORDER)
    expect(query.id).toBe('42')
    // The lines travel as JSON inside one parameter. The quantity is the 2 pieces still
    // returnable, not the 3 that were bought.
    expect(JSON.parse(query.cartIds ?? '')).toEqual([{ cart_id: 11, cart_num: 2 }])
  })

  it('a review opens the review form of that line and order, not the product', async () => {
    // With jump on, a tap that reached the line would push the product as well; the single log
    // entry below rules that out.
    const { host, button } = await showBlock({ cartInfo: [line(5, 1)], orderId: ORDER, evaluate: 3, jump: true })
    await button('评价').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([
      ['push', '/pages/users/goods_comment_con/index?unique=line-5&uni=wx1%26a%3Db%23c'],
    ])
    expect(currentScreens().at(-1)?.query).toEqual({ unique: 'line-5', uni: ORDER })
  })

  // The rows change one condition at a time: is_confirm hides both buttons, a return needs a paid
  // order, no refund under way and pieces left, and a review needs a line without a reply.
  it.each([
    { name: 'at checkout or friend pay: lines only', props: { is_confirm: true, paid: 1, evaluate: 3 }, shown: [] },
    { name: 'an unpaid order has nothing to return', props: { paid: 0, evaluate: 3 }, shown: ['评价'] },
    { name: 'a paid order: return and review', props: { paid: 1, evaluate: 3 }, shown: ['申请退款', '评价'] },
    { name: 'a refund under way: no second return', props: { paid: 1, refund_status: 1 }, shown: [] },
    { name: 'a reviewed line', props: { paid: 1, evaluate: 3 }, line: { is_reply: 1 }, shown: ['申请退款'] },
    { name: 'nothing left to return', props: { paid: 1 }, line: { surplus_refund_num: 0 }, shown: [] },
  ])('line operations — $name', async ({ props, line: extra, shown }) => {
    // The case's line fields come after the default of 2 returnable pieces, so the last row can
    // bring it down to 0.
    const { buttons } = await showBlock({
      cartInfo: [line(1, 2, { surplus_refund_num: 2, ...extra })],
      orderId: ORDER,
      oid: 7,
      ...props,
    })
    expect(buttons()).toEqual(shown)
  })

  it('a part on its way: confirm receipt tells the owner its number; the parcel waits under 更多', async () => {
    const { host, button, buttons, confirmed } = await showBlock({
      cartInfo: [line(1, 1)],
      orderId: 'part-2',
      split: true,
      status_type: 2,
      delivery_type: 'express',
      shipping_type: 1,
    })
    // The parcel button is not drawn yet; it appears after a tap on '更多', so the order of the two
    // taps below matters.
    expect(buttons()).toEqual(['更多', '确认收货'])
    await button('确认收货').trigger('click')
    // For a split part the owner gets the part's own number, 'part-2', and the parcel link carries
    // the same one.
    expect(confirmed).toEqual(['part-2'])

    await button('更多').trigger('click')
    await button('查看物流').trigger('click')
    await host.settle()
    expect(host.navLog.map((r) => [r.op, r.url])).toEqual([['push', '/pages/users/goods_logistics/index?orderId=part-2']])
  })

  it.each([
    { name: 'delivered by the shop itself: receipt only', props: { status_type: 2, delivery_type: 'send' }, shown: ['确认收货'] },
    { name: 'received: the parcel only', props: { status_type: 3, delivery_type: 'express' }, shown: ['查看物流'] },
    { name: 'not shipped yet: nothing', props: { status_type: 1, delivery_type: 'express' }, shown: [] },
    { name: 'picked up in store: nothing', props: { status_type: 2, delivery_type: '', shipping_type: 2 }, shown: [] },
  ])('part operations — $name', async ({ props, shown }) => {
    // split turns on the part buttons, and the status and delivery type choose among them: status
    // 2 offers the receipt, and status 3 with 'express' leaves the parcel alone, now shown
    // directly. No paid flag or evaluate value is passed, so no line buttons mix in.
    const { buttons } = await showBlock({ cartInfo: [line(1, 1)], orderId: 'p', split: true, ...props })
    expect(buttons()).toEqual(shown)
  })
})
