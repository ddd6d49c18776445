/*
 * Checks the picker for order lines to return: the count on each line and the tick boxes. The
 * widget hands back a whole list through `getList`, and the host stores it and passes it in again,
 * so a test sees a change both in `state.lines` and in the redrawn row. After each event the host
 * has to settle before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import splitOrder, { type PickLine } from '@/components/splitOrder/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'

/**
 * `numShow` is the upper limit and `surplus_num` the current count, equal unless given: `line(1,
 * 2, 1)` starts at 1 of 2, `line(2, 1)` at 1 of 1.
 */
function line(cart_id: number, numShow: number, surplus_num = numShow): PickLine {
  return {
    id: cart_id,
    cart_id,
    surplus_num,
    numShow,
    checked: false,
    product_id: cart_id,
    product_attr_unique: '',
    cart_num: numShow,
    truePrice: '10.00',
    vip_truePrice: '10.00',
    trueStock: 5,
    attrStatus: true,
    unique: `l${cart_id}`,
    productInfo: {
      id: cart_id,
      store_name: `商品${cart_id}`,
      image: '',
      price: '10.00',
      ot_price: '10.00',
      vip_price: '10.00',
      stock: 5,
      unit_name: '件',
      spec_type: 0,
      attrInfo: { suk: '默认', image: '', price: '10.00', vip_price: '10.00', stock: 5, unique: '' },
    },
  }
}

/** The widget as its screen holds it: every list handed back becomes the shown one. */
async function showPicker(lines: PickLine[]) {
  const state = reactive({ lines })
  const host = await mountWidgetHost(() => h(splitOrder, { splitGoods: state.lines, onGetList: (next: PickLine[]) => (state.lines = next) }))
  // Queried on every call, so a row reflects the list stored last.
  const row = (i: number) => host.screen().findAll('[data-testid="return-line"]')[i]!
  const press = async (i: number, label: '减少' | '增加') => {
    await row(i).find(`button[aria-label="${label}"]`).trigger('click')
    await host.settle()
  }
  return { state, host, row, press }
}

describe('splitOrder', () => {
  it('counts each line between 1 and what may still be returned, its ends disabled there', async () => {
    const { state, row, press } = await showPicker([line(1, 2, 1), line(2, 1)])
    expect(row(0).find('button[aria-label="减少"]').attributes('disabled')).toBeDefined()
    await press(0, '增加')
    expect(state.lines[0]!.surplus_num).toBe(2)
    expect(row(0).find('button[aria-label="增加"]').attributes('disabled')).toBeDefined()
    // A press on the disabled button must leave the count at 2.
    await press(0, '增加')
    expect(state.lines[0]!.surplus_num).toBe(2)
    // The first press goes from 2 to 1 and the second finds the lower end, so the count stops at
    // 1.
    await press(0, '减少')
    await press(0, '减少')
    expect(state.lines[0]!.surplus_num).toBe(1)
    // With a limit of 1 both ends meet, so neither button can be used.
    expect(row(1).findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  it('the select-all box ticks every line and then none; a line tick reaches the screen', async () => {
    const { state, host, row } = await showPicker([line(1, 2), line(2, 1)])
    const all = host.screen().find('.split-order__all input')
    // The box is not set beforehand: the event alone has to flip all lines, and the drawn tick
    // then follows from the stored list.
    await all.trigger('change')
    await host.settle()
    expect(state.lines.map((l) => l.checked)).toEqual([true, true])
    expect((all.element as HTMLInputElement).checked).toBe(true)
    await all.trigger('change')
    await host.settle()
    expect(state.lines.map((l) => l.checked)).toEqual([false, false])
    // Starts from a cleared list, so the result shows that one line is ticked without touching the
    // other.
    await row(1).find('input[type="checkbox"]').trigger('change')
    await host.settle()
    expect(state.lines.map((l) => l.checked)).toEqual([false, true])
  })
})
