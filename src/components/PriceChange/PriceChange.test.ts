/*
 * Mounts the price-change popup with an order and reads back its title, amount rows and buttons.
 * The status, the order's refund_status and isRefund together decide which form appears, so the
 * table varies all three. The remaining tests follow what the popup emits to its owner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceChange, { type PriceChangeOrder } from './index.vue'

const order = (refund_status: number, remark = ''): PriceChangeOrder => ({ refund_status, total_price: '100.00', pay_postage: '8.00', pay_price: '108.00', remark })

function open(status: string, info: PriceChangeOrder, isRefund = 0) {
  return mount(PriceChange, { props: { change: true, orderInfo: info, status, isRefund } })
}

const rowsOf = (w: ReturnType<typeof open>) => w.findAll('.price-change__row span').map((s) => s.text())
const buttonsOf = (w: ReturnType<typeof open>) => w.findAll('.price-change__panel > button').map((b) => b.text())

describe('the price-change popup', () => {
  it.each([
    ['repricing', '0', 0, 0, '一键改价', ['商品总价(¥)', '原始邮费(¥)', '实际支付(¥)'], ['立即修改']],
    ['refunding from the detail', '0', 1, 0, '立即退款', ['实际支付(¥)', '退款金额(¥)'], ['确认退款', '拒绝退款']],
    ['mode 0 of a refunded order', '0', 2, 0, '一键改价', [], ['确认退款']],
    ['remark', '1', 0, 0, '订单备注', [], ['立即修改']],
    ['refunding from the list', '2', 1, 1, '立即退款', ['实际支付(¥)', '退款金额(¥)'], ['确认退款', '拒绝退款']],
    ['agreeing to a return', '2', 1, 0, '同意退货', [], ['同意退货']],
  ])('%s: title, rows and buttons', (_what, status, refundStatus, isRefund, title, rows, buttons) => {
    // Status "2" with refund_status 1 gives two different forms: isRefund 1 shows the amounts and
    // two buttons, isRefund 0 just the single agreeing button.
    const w = open(status, order(refundStatus), isRefund)
    expect(w.find('.price-change__title').text()).toContain(title)
    expect(rowsOf(w)).toEqual(rows)
    expect(buttonsOf(w)).toEqual(buttons)
    expect(w.find('textarea').exists()).toBe(status === '1')
  })

  it('hands back the typed amounts with type 1, and 2 for "拒绝退款"', async () => {
    // refund_status 1 is needed here, since this form has an amount to type and a second button.
    const w = open('0', order(1))
    await w.find('input:not([disabled])').setValue('50.00')
    await w.findAll('.price-change__panel > button')[0]!.trigger('click')
    // The second click still finds its button because nothing here changes the `change` prop after
    // the first one.
    await w.findAll('.price-change__panel > button')[1]!.trigger('click')
    // The price goes out as the order's pay_price; only the refund amount was typed.
    expect(w.emitted('savePrice')).toEqual([
      [{ price: '108.00', refund_price: '50.00', remark: '', type: 1 }],
      [{ price: '108.00', refund_price: '50.00', remark: '', type: 2 }],
    ])
  })

  it('shows the current remark as the placeholder, or the hint without one, and closes with false', async () => {
    expect(open('1', order(0, '加急')).find('textarea').attributes('placeholder')).toBe('加急')
    const w = open('1', order(0))
    expect(w.find('textarea').attributes('placeholder')).toBe('请填写备注信息...')
    await w.find('[aria-label="关闭"]').trigger('click')
    // The popup reports false and leaves it to the owner to change the prop.
    expect(w.emitted('closechange')).toEqual([[false]])
  })
})
