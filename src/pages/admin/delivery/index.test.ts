/*
 * Drives the staff delivery screen for one paid, unshipped order and checks what each way of
 * shipping sends. The open helper picks the order and waits for the companies, the templates and
 * the sender before a test touches the form. The tests then fill fields, submit, and compare the
 * recorded body, the toasts and the order in the demo shop. Changes to the demo or its endpoints
 * come before open, since the screen loads its data on opening.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'
import { demo, mswServer } from '@/test/msw'
import { afterToast } from '@/pages/users/accountTesting'
import { openStaffScreen } from '@/pages/admin/staffTesting'

const DELIVERY = 'pages/admin/delivery/index'

beforeAll(() => preloadScreens([DELIVERY]), PRELOAD_TIMEOUT)

/** uid 1's paid order waiting for an express shipment. */
const toShip = () => demo.world.shop.orders.find((o) => o.uid === 1 && o.paid && o.status === 0 && o.shipping_type === 1 && o.refund_status === 0)!

async function open() {
  // The order is picked before the screen opens and handed back, because toShip stops matching it
  // once its status leaves 0.
  const order = toShip()
  const s = await openStaffScreen(DELIVERY, { id: order.order_id })
  await s.until(() => expect(s.answered('getLogistics')).toBe(1))
  // A refused answer counts as answered too, which lets the test with failing templates use this
  // helper.
  await s.until(() => expect(s.answered('orderExportTemp')).toBe(1))
  await s.until(() => expect(s.screen().text()).toContain('Vantoro用户'))
  return { s, order }
}
type Screen = Awaited<ReturnType<typeof open>>['s']
const choose = async (s: Screen, label: string, index: number) => {
  const select = s.screen().findAll('label').find((l) => l.text().startsWith(label))!.find('select')
  // The option values are zero-based positions, so index 1 picks the second company: the by-hand
  // case expects ylkd, while the e-waybill case leaves position 0 and expects xdsy.
  await select.setValue(String(index))
  await s.mounted.settle()
}

describe('delivery', () => {
  it.each([
    [
      'express by hand',
      async (s: Screen) => {
        await choose(s, '快递公司', 1)
        await s.type('填写快递单号', 'YL123')
      },
      { delivery_type: '云路快递', delivery_code: 'ylkd', delivery_name: 2, type: 1, express_record_type: 1, delivery_id: 'YL123' },
    ],
    [
      'express by e-waybill',
      async (s: Screen) => {
        await s.tap('电子面单打印')
        // The first answer came while opening; switching the kind fetches the companies again, and
        // the form is ready after the second.
        await s.until(() => expect(s.answered('getLogistics')).toBe(2))
        await s.until(() => expect(s.screen().text()).toContain('预览'))
      },
      { delivery_type: '迅达速运', delivery_code: 'xdsy', delivery_name: 1, type: 1, express_record_type: 2, to_name: '陈店长', to_tel: '13700137000', to_addr: '上海市徐汇区漕溪北路 88 号 Vantoro 仓库', express_temp_id: 'xd-76' },
    ],
    [
      'the shop\'s courier',
      async (s: Screen) => {
        await s.tap('送货')
        await choose(s, '送货人', 1)
      },
      { type: 2, sh_delivery_name: '配送员老王', sh_delivery_id: '13500135000', sh_delivery_uid: 901 },
    ],
    ['no logistics with an empty note', async (s: Screen) => s.tap('无需物流'), { type: 3, fictitious_content: '' }],
  ])('sends the body of %s to the delivery record, then goes back after 2000 ms', async (_way, fill, body) => {
    const { s, order } = await open()
    await fill(s)
    await s.tap('确认提交')
    await s.until(() => expect(s.toasts()).toContain('发货成功'))
    // The whole body is compared, so a field left over from another way of shipping would fail the
    // case.
    expect(s.sentTo('setAdminOrderDelivery')).toEqual([body])
    expect(s.calls().filter((c) => c.name === 'setAdminOrderDelivery')).toHaveLength(1)
    // The order is the live demo record, so its new status shows that the submission was carried
    // out there.
    expect(order.status).toBe(1)
    await afterToast(s)
    expect(s.ops().at(-1)?.[0]).toBe('back')
  })

  it('checks the e-waybill fields in their order and sends nothing', async () => {
    const { s } = await open()
    await s.tap('电子面单打印')
    await s.until(() => expect(s.screen().text()).toContain('寄件人姓名'))
    const checks: [string, string, string][] = [
      ['填写寄件人姓名', '', '请填写寄件人姓名'],
      ['填写寄件人电话', '', '请填写寄件人手机号码'],
      ['填写寄件人电话', '1370013700', '请填写寄件人手机号码'],
      ['填写寄件人电话', '12700137000', '请填写寄件人手机号码'],
      ['填写寄件人地址', '', '请填写寄件人地址'],
    ]
    // Emptying the name makes the first row fail on it; the later rows put the name back so that
    // checking gets past it.
    await s.type('填写寄件人姓名', '')
    // Fields keep their values between rows. The phone is tried empty, with 10 digits, and with 11
    // digits starting 127; all three get the same toast.
    for (const [placeholder, value, toast] of checks) {
      if (placeholder !== '填写寄件人姓名') {
        await s.type('填写寄件人姓名', '陈店长')
        await s.type(placeholder, value)
      }
      // The phone still holds 12700137000 from the row before. Without a valid one the phone check
      // would answer first and the address check would not be reached.
      if (placeholder === '填写寄件人地址') await s.type('填写寄件人电话', '13700137000')
      await s.tap('确认提交')
      expect(s.toasts().at(-1)).toBe(toast)
    }
    expect(s.sentTo('setAdminOrderDelivery')).toEqual([])
  })

  it('without a tracking number says so; a kind switch reloads the companies and the first one\'s templates', async () => {
    const { s } = await open()
    await s.tap('确认提交')
    expect(s.toasts()).toEqual(['请填写快递单号'])
    // Moves the choice off the first company, so the value "0" further down proves that the kind
    // switch resets it.
    await choose(s, '快递公司', 2)
    await s.tap('电子面单打印')
    await s.until(() => expect(s.queriesTo('getLogistics')).toEqual([{}, { status: '1' }]))
    await s.until(() => expect(s.queriesTo('orderExportTemp').at(-1)).toEqual({ com: 'xdsy' }))
    expect((s.screen().find('select').element as HTMLSelectElement).value).toBe('0')
    await s.tap('手动填写')
    // Going back to typing sends an empty status, unlike the first load, which sent no status at
    // all.
    await s.until(() => expect(s.queriesTo('getLogistics').at(-1)).toEqual({ status: '' }))
  })

  it('without e-waybill printing offers no kind and always sends a typed number', async () => {
    // Has to be set before opening, as the screen learns on loading whether e-waybills are
    // offered.
    demo.world.staffDesk.exportOpen = 0
    const { s } = await open()
    expect(s.screen().text()).not.toContain('发货类型')
    await s.type('填写快递单号', 'XD1')
    await s.tap('确认提交')
    await s.until(() => expect(s.sentTo('setAdminOrderDelivery')).toHaveLength(1))
    expect(s.sentTo('setAdminOrderDelivery')[0]).toMatchObject({ express_record_type: 1, delivery_id: 'XD1' })
  })

  it('keeps the inputs after a refused submission, and a second tap meanwhile sends nothing more', async () => {
    mswServer.use(
      http.post('*/api/admin/order/delivery/keep/:id', async () => {
        // Keeps the first submission pending long enough for the second tap to fall into it.
        await delay(100)
        return HttpResponse.json({ status: 400, msg: '该订单无法发货', data: {} })
      }),
    )
    const { s } = await open()
    await s.type('填写快递单号', 'XD9')
    await s.tap('确认提交')
    await s.tap('确认提交')
    await s.until(() => expect(s.toasts()).toContain('该订单无法发货'))
    expect(s.sentTo('setAdminOrderDelivery')).toHaveLength(1)
    expect((s.screen().find('input[placeholder="填写快递单号"]').element as HTMLInputElement).value).toBe('XD9')
  })

  it('shows nothing for failed templates, senders and couriers', async () => {
    const refuse = () => HttpResponse.json({ status: 400, msg: '失败了', data: {} })
    mswServer.use(http.get('*/api/admin/order/export_temp', refuse), http.get('*/api/admin/order/delivery_info', refuse), http.get('*/api/admin/order/couriers', refuse))
    const { s } = await open()
    await s.until(() => expect(s.answered('orderOrderDelivery')).toBe(1))
    expect(s.toasts()).toEqual([])
    // With the couriers refused there is nobody to choose, so the courier field is missing and
    // submitting sends nothing.
    await s.tap('送货')
    expect(s.screen().text()).not.toContain('送货人')
    await s.tap('确认提交')
    expect(s.sentTo('setAdminOrderDelivery')).toEqual([])
  })
})
