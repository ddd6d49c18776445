/*
 * Mounts the product attribute sheet and checks what it draws from its props and which events it
 * emits for taps and typing. The state stays with the sheet's owner: a case either mounts the
 * sheet alone and reads its recorded events, or wraps it in a host that stores each tap, so that
 * the redraw can be seen too. Both routes start from the same fixture, built anew on each call, so
 * a case may change its copy freely. Mounted wrappers are removed when their test finishes.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import productWindow from '@/components/productWindow/index.vue'
import type { AttrChooser, ProductAttr } from '@/api/records'

/**
 * Derives `attr_value` from `attr_values` in the same order, so a position means the same value in
 * both lists: `['红', '蓝']` gives two entries, each with `check: false`.
 */
function attribute(id: number, attr_name: string, attr_values: string[]): ProductAttr {
  return { id, attr_name, attr_values, attr_value: attr_values.map((attr) => ({ attr, check: false })) }
}

/**
 * Overrides reach `productSelect` only, and are spread last so that they win over the defaults.
 * Neither attribute row has an `index`, so a case that needs a chosen value has to set it.
 */
function chooser(overrides: Partial<AttrChooser['productSelect']> = {}): AttrChooser {
  return {
    cartAttr: true,
    productAttr: [attribute(1, '颜色', ['红', '蓝']), attribute(2, '尺码', ['S', 'M', 'L'])],
    productSelect: {
      store_name: '潮玩手办',
      image: '/static/images/sku-red.png',
      price: '59.9',
      stock: 5,
      unique: 'u-red-s',
      cart_num: 1,
      vip_price: '49.00',
      ...overrides,
    },
  }
}

type Props = InstanceType<typeof productWindow>['$props']

/**
 * Mounts the sheet with no owner behind it: events are recorded but nothing is stored, so the
 * props stay as given until a test calls `setProps`.
 */
function mountSheet(props: Partial<Props> = {}, attr: AttrChooser = chooser()) {
  const wrapper = mount(productWindow, { props: { attr, ...props } })
  onTestFinished(() => wrapper.unmount())
  const button = (text: string) => {
    // Matches either the visible text or the `aria-label`, so a button without a caption can be
    // found as well; the first match in document order wins.
    const found = wrapper.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  return { wrapper, button }
}

describe('choosing values', () => {
  /** The product detail's handling: the choice is stored as the value, the SKU looked up by `suk`. */
  function productScreen() {
    // Reactive, because the handler below writes into a row while `attr` remains the same object;
    // with a plain object the new choice would not redraw the sheet.
    const state = reactive(chooser())
    ;(state.productAttr[0] as { index?: unknown }).index = '红'
    ;(state.productAttr[1] as { index?: unknown }).index = 'S'
    const heard: unknown[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(productWindow, {
          attr: state,
          // `indexw` picks the attribute row and `indexn` the value inside it: `{ indexw: 1,
          // indexn: 1 }` stores `'M'` as the size row's `index`.
          onAttrVal: ({ indexw, indexn }: { indexw: number; indexn: number }) => {
            heard.push(['attrVal', { indexw, indexn }])
            const row = state.productAttr[indexw] as { index?: unknown; attr_values: string[] }
            row.index = row.attr_values[indexn]
          },
          onChangeAttr: (suk: string) => heard.push(['ChangeAttr', suk]),
        }),
    })
    const wrapper = mount(Host)
    onTestFinished(() => wrapper.unmount())
    return { wrapper, heard }
  }

  // Reads the pressed values in document order, not in tap order: after taps on M and then 蓝 the
  // result is `['蓝', 'M']`.
  const pressed = (wrapper: ReturnType<typeof productScreen>['wrapper']) =>
    wrapper.findAll('.product-window__value').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text())

  it('a tap reports the value\'s place, then the chosen values joined, and the owner\'s choice is drawn', async () => {
    const { wrapper, heard } = productScreen()
    expect(pressed(wrapper)).toEqual(['红', 'S'])
    await wrapper.findAll('.product-window__value').find((b) => b.text() === 'M')?.trigger('click')
    await wrapper.findAll('.product-window__value').find((b) => b.text() === '蓝')?.trigger('click')
    // Both events go into one list, which is what proves their order; `emitted()` keeps a separate
    // list per event name. The last join still holds M from the first tap, so it depends on the
    // owner having stored that tap.
    expect(heard).toEqual([
      ['attrVal', { indexw: 1, indexn: 1 }],
      ['ChangeAttr', '红,M'],
      ['attrVal', { indexw: 0, indexn: 1 }],
      ['ChangeAttr', '蓝,M'],
    ])
    expect(pressed(wrapper)).toEqual(['蓝', 'M'])
  })

  it.each([
    { kind: 'values', chosen: ['红', 'S'] as (string | number)[] },
    { kind: 'positions', chosen: [0, 0] },
  ])('the joined values are right before the owner stores the tap (choices kept as $kind)', async ({ chosen }) => {
    // No owner stores the tap here, so L can enter the join only from the tap itself, while 红
    // comes from the row's `index`. That may be the value `'红'` or the position 0, and both must
    // give `'红,L'`; position 0 must not be taken for "nothing chosen".
    const attr = chooser()
    attr.productAttr.forEach((row, i) => ((row as { index?: unknown }).index = chosen[i]))
    const { wrapper } = mountSheet({}, attr)
    await wrapper.findAll('.product-window__value').find((b) => b.text() === 'L')?.trigger('click')
    expect(wrapper.emitted('attrVal')).toEqual([[{ indexw: 1, indexn: 2 }]])
    expect(wrapper.emitted('ChangeAttr')).toEqual([['红,L']])
  })
})

describe('quantity', () => {
  // The event carries a direction only, true for more and false for less. It is emitted even at
  // the ends: 减少 at quantity 1 and 增加 at 5 with a stock of 5 are still reported, so the owner has
  // to clamp.
  it.each([
    { cart_num: 1, tap: '减少', more: false },
    { cart_num: 3, tap: '减少', more: false },
    { cart_num: 3, tap: '增加', more: true },
    { cart_num: 5, tap: '增加', more: true },
  ])('at $cart_num "$tap" reports $more; the bounds are the owner\'s', async ({ cart_num, tap, more }) => {
    const { wrapper, button } = mountSheet({}, chooser({ cart_num }))
    await button(tap).trigger('click')
    expect(wrapper.emitted('ChangeCartNum')).toEqual([[more]])
  })

  // Anything after the leading digits is dropped and a number is reported, not a string. An
  // emptied field emits nothing, so `emitted` gives undefined. 12 passes unchanged although the
  // stock is 5.
  it.each([
    { typed: '12', field: '12', reported: [[12]] },
    { typed: '3a', field: '3', reported: [[3]] },
    { typed: '', field: '', reported: undefined },
  ])('typing "$typed" shows "$field" and reports $reported', async ({ typed, field, reported }) => {
    const { wrapper } = mountSheet({}, chooser({ cart_num: 2 }))
    const input = wrapper.find<HTMLInputElement>('input[aria-label="数量"]')
    expect(input.element.value).toBe('2')
    await input.setValue(typed)
    expect(input.element.value).toBe(field)
    expect(wrapper.emitted('iptCartNum')).toEqual(reported)
  })

  it('the field follows the owner\'s quantity once the owner changes it', async () => {
    const attr = chooser({ cart_num: 2 })
    const { wrapper } = mountSheet({}, attr)
    const input = wrapper.find<HTMLInputElement>('input[aria-label="数量"]')
    // Emptying the field reports nothing, so the field now differs from the owner's 2 until the
    // owner hands down another quantity.
    await input.setValue('')
    // New objects are passed because a write into the plain fixture would not notify the mounted
    // sheet.
    await wrapper.setProps({ attr: { ...attr, productSelect: { ...attr.productSelect, cart_num: 1 } } })
    expect(input.element.value).toBe('1')
  })
})

describe('the sheet', () => {
  it('draws the chosen SKU: picture, name, price in yuan', () => {
    const { wrapper } = mountSheet()
    expect(wrapper.find('[data-testid="sku-picture"]').attributes('src')).toBe('/static/images/sku-red.png')
    expect(wrapper.find('.product-window__name').text()).toBe('潮玩手办')
    expect(wrapper.find('.product-window__price').text()).toBe('￥59.90')
  })

  // The stock line needs `isShow` or `limitNum`; `limitNum`, or the type `seckill` together with
  // `isShow`, turns its label into 限量. The fixture has no `quota`, so even the 限量 cases show the
  // stock of 5.
  it.each([
    { props: {}, stock: undefined, vip: false },
    { props: { isShow: 1 }, stock: '库存: 5', vip: false },
    { props: { limitNum: 1 }, stock: '限量: 5', vip: false },
    { props: { type: 'seckill', isShow: 1 }, stock: '限量: 5', vip: false },
    { props: { is_vip: 1 }, stock: undefined, vip: true },
  ])('with $props: stock line $stock, member price $vip', ({ props, stock, vip }) => {
    const { wrapper } = mountSheet(props)
    const line = wrapper.find('.product-window__stock')
    // Calling `text()` on an element that was not found throws, so a line that is not drawn is
    // turned into undefined first.
    expect(line.exists() ? line.text() : undefined).toBe(stock)
    expect(wrapper.find('.product-window__vip').exists()).toBe(vip)
    if (vip) expect(wrapper.find('.product-window__vip').text()).toContain('￥49.00')
  })

  it('a campaign SKU\'s "限量" line is its quota left, not its stock', () => {
    const attr = chooser()
    // The quota of 2 stands beside a stock of 5, so the drawn number tells which of the two was
    // used.
    Object.assign(attr.productSelect, { quota: 2 })
    const { wrapper } = mountSheet({ limitNum: 1 }, attr)
    expect(wrapper.find('.product-window__stock').text()).toBe('限量: 2')
  })

  it('a member price of 0 is not drawn', () => {
    // `'0.00'` is a non-empty string and therefore truthy, so the amount has to be judged as a
    // number for the price to stay hidden.
    const { wrapper } = mountSheet({ is_vip: 1 }, chooser({ vip_price: '0.00' }))
    expect(wrapper.find('.product-window__vip').exists()).toBe(false)
  })

  it.each([
    { props: { iScart: 1 }, confirm: true },
    { props: { iSbnt: 1 }, confirm: true },
    { props: { isShow: 1, iSplus: 1 }, confirm: false },
  ])('with $props the confirm button is drawn: $confirm', async ({ props, confirm }) => {
    const { wrapper } = mountSheet(props)
    const found = wrapper.findAll('button').find((b) => b.text() === '确定')
    expect(Boolean(found)).toBe(confirm)
    if (found) {
      await found.trigger('click')
      // `[[]]` means one emission without arguments, so a click event passed along as payload
      // would fail here.
      expect(wrapper.emitted('goCat')).toEqual([[]])
    }
  })

  // Each way of closing is a function of the sheet, because its elements exist only after the test
  // has mounted it.
  it.each([
    ['the close button', (s: ReturnType<typeof mountSheet>) => s.button('关闭').trigger('click')],
    ['the shade around it', (s: ReturnType<typeof mountSheet>) => s.wrapper.find('.van-overlay').trigger('click')],
  ])('%s asks the owner to hide the sheet', async (_name, close) => {
    const sheet = mountSheet()
    await close(sheet)
    expect(sheet.wrapper.emitted('myevent')).toEqual([[]])
  })

  it('the picture asks for the SKU gallery', async () => {
    const { wrapper } = mountSheet()
    await wrapper.find('[data-testid="sku-picture"]').trigger('click')
    expect(wrapper.emitted('getImg')).toEqual([[]])
  })

  it('is not drawn while cartAttr is false', () => {
    // `cartAttr` sits beside `productSelect`, out of reach of the overrides, so it is replaced on
    // the finished fixture.
    const { wrapper } = mountSheet({}, { ...chooser(), cartAttr: false })
    expect(wrapper.find('.product-window__name').exists()).toBe(false)
  })
})
