/*
 * Checks return shipments, the refund list tabs, invoice requests and the invoice header chosen at
 * checkout by sending calls to a demo server and then looking at its world. A fresh server is made
 * before each test, so the helpers find their refunds and orders anew at the moment of use. Tests
 * often hold a record taken from the world and read its fields again after a call, which shows
 * what the call stored as well as what it answered. Calls run as the after-sale user unless a test
 * names another uid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'
import { AFTER_SALE_UID } from '../world/afterSale.ts'
import type { ShopOrder } from '../world/orderRecords.ts'

let demo: DemoServer
// A new server per test keeps a shipped return or a requested invoice from leaking into the next
// test, and the fixed seed gives them the same starting data.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const uid = AFTER_SALE_UID
/**
 * The options are spread after the default uid, so a test can act as another user by passing uid:
 * 1.
 */
const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, { uid, ...opts })
/**
 * This is a function because demo is still unset while the file loads and is replaced before each
 * test; a constant would fail or point at an old world.
 */
const shop = () => demo.world.shop
/**
 * State 4 is a return the shop has agreed to and whose parcel is awaited. The lookup stops
 * matching after a successful submit moves it to 5, so tests keep the refund in a variable first.
 */
const agreedReturn = () => shop().refunds.find((r) => r.uid === uid && r.refund_type === 4)!
/**
 * Finds an order that is paid, has no refund under way and holds exactly the given number of
 * lines, so it can take a refund or an invoice request.
 */
const paidOrder = (lines: number): ShopOrder => shop().orders.find((o) => o.uid === uid && o.paid && o.refund_status === 0 && o.lines.length === lines)!

/**
 * A body that passes the checks as it stands; the refusal cases replace a single field, so the
 * message they get can come from that field alone.
 */
const shipment = { company: '云路快递', refund_express: 'YL1234567890', refund_phone: '13900139000', refund_explain: '已寄回', pics: ['/uploads/a.png'] }

describe('return shipment of an agreed return', () => {
  it('moves the return to refunding, keeps the parcel and shows it as the return tracking', async () => {
    const refund = agreedReturn()
    const companies = (await call('refundExpressCompanies')).data as { name: string }[]
    expect(companies.map((c) => c.name)).toContain('云路快递')
    expect(await call('refundExpressSubmit', { params: { uni: refund.order_id }, body: shipment })).toMatchObject({ status: 200 })
    expect(refund.refund_type).toBe(5)
    expect(refund.express).toMatchObject({ name: '云路快递', number: 'YL1234567890', phone: '13900139000', pics: ['/uploads/a.png'] })

    // The refund's own order_id goes in the path, and type 'refund' asks for the parcel the buyer
    // sent back.
    const { data } = await call('express', { params: { uni: refund.order_id }, query: { type: 'refund' } })
    expect(data.order).toMatchObject({ delivery_name: '云路快递', delivery_id: 'YL1234567890' })
    expect(data.express.result.list[0].status).toContain('YL1234567890')
    // still waiting: it stays under "申请中"
    const applying = await call('getNewOrderList', { query: { page: 1, limit: 20, refund_status: 1 } })
    expect(applying.data.list.map((r: { order_id: string }) => r.order_id)).toContain(refund.order_id)
  })

  it.each([
    ['an unknown courier', { company: '随便快递' }, '请选择物流公司'],
    ['a tracking number with blanks inside', { refund_express: 'YL 123 456' }, '请填写正确的物流单号'],
    ['a tracking number too short', { refund_express: '12345' }, '请填写正确的物流单号'],
    ['a landline number', { refund_phone: '0571-8888888' }, '请填写正确的联系电话'],
    ['a mobile number of ten digits', { refund_phone: '1390013900' }, '请填写正确的联系电话'],
  ])('refuses %s and keeps the return waiting', async (_, change, msg) => {
    const refund = agreedReturn()
    expect(await call('refundExpressSubmit', { params: { uni: refund.order_id }, body: { ...shipment, ...change } })).toMatchObject({ status: 400, msg })
    expect(refund.refund_type).toBe(4)
    // Checking the missing express as well as the state shows that a refused parcel leaves no
    // half-written shipment behind.
    expect(refund.express).toBeUndefined()
  })

  it('takes a parcel only for a return the shop agreed to, once, and only from its buyer', async () => {
    const refund = agreedReturn()
    // To another user the refund is answered as not existing, rather than as belonging to someone
    // else.
    expect(await call('refundExpressSubmit', { uid: 1, params: { uni: refund.order_id }, body: shipment })).toMatchObject({ status: 400, msg: '退款订单不存在' })
    await call('refundExpressSubmit', { params: { uni: refund.order_id }, body: shipment })
    expect(await call('refundExpressSubmit', { params: { uni: refund.order_id }, body: { ...shipment, refund_express: 'XX9999999' } })).toMatchObject({ status: 400 })
    // The second submit carried XX9999999, so finding the first number shows that the refused call
    // did not overwrite the parcel.
    expect(refund.express?.number).toBe('YL1234567890')
    // State 1 is a refund still waiting for the shop's answer. It is submitted by its own buyer,
    // so the refusal comes from the state and not from the owner.
    const waiting = shop().refunds.find((r) => r.uid === 1 && r.refund_type === 1)!
    expect(await call('refundExpressSubmit', { uid: 1, params: { uni: waiting.order_id }, body: shipment })).toMatchObject({ status: 400 })
  })
})

describe('refund list tabs', () => {
  it.each([
    [0, [1, 2, 4, 6]],
    [1, [1, 2, 4]],
    [2, [6]],
  ])('refund_status %i lists the states %j', async (tab, states) => {
    // Files one more refund first, so that the list holds a new application. Both paidOrder calls
    // run before the request is sent and therefore name the same order.
    await call('returnGoodsSubmit', {
      params: { id: paidOrder(2).id },
      body: { text: '', refund_reason_wap_explain: '不想要了', refund_reason_wap_img: '', refund_type: 1, uni: paidOrder(2).order_id, cart_ids: [] },
    })
    const { data } = await call('getNewOrderList', { query: { page: 1, limit: 20, refund_status: tab } })
    // The Set folds refunds in the same state into one. The default sort compares texts, which is
    // enough for these one-digit states.
    expect([...new Set(data.list.map((r: { refund_type: number }) => r.refund_type))].sort()).toEqual(states)
  })
})

describe('invoice headers and order invoices', () => {
  const special = { header_type: '2', type: '2', name: '杭州某某科技有限公司', duty_number: '91330100MA2AXXXX0A', drawer_phone: '13900139000', email: 'a@b.cn', bank: '某银行', card_number: '6222020000000000', address: '杭州市', tell: '0571-1234567', is_default: 0 }
  const personal = { header_type: '1', type: '1', name: '盲盒新人', duty_number: '', drawer_phone: '13900139000', email: 'a@b.cn', bank: '', card_number: '', address: '', tell: '', is_default: 0 }
  const save = async (header: object) => (await call('invoiceSave', { body: header })) as Answer

  it('refuses a special header while the user may not have special invoices, and keeps it once allowed', async () => {
    expect(await save(special)).toMatchObject({ status: 400, msg: '暂不支持开具专用发票' })
    expect(demo.world.member.of(uid).invoices).toHaveLength(0)
    // The permission is switched on directly in the world, so the same header that was refused
    // above is now accepted and the flag is the one difference.
    demo.world.users.get(uid)!.special_invoice = true
    expect(await save(special)).toMatchObject({ status: 200 })
  })

  it('asks for the invoice of a paid order once, answers it as an invoice record and in the order', async () => {
    const id = (await save(personal)).data.id
    const order = paidOrder(2)
    expect(await call('makeUpinvoice', { body: { order_id: order.order_id, invoice_id: id } })).toMatchObject({ status: 200, msg: '申请成功' })
    expect(await call('makeUpinvoice', { body: { order_id: order.order_id, invoice_id: id } })).toMatchObject({ status: 400, msg: '该订单已申请过发票' })

    const records = (await call('orderInvoiceList', { query: { page: 1, limit: 30 } })).data
    // The header was sent with its types as the texts '1' and comes back with numbers. The order
    // keeps pay_price in cents, so 1990 would be expected as '19.90'. An array of one record also
    // proves that the refused second request added none.
    expect(records).toEqual([
      expect.objectContaining({ id, header_type: 1, type: 1, is_invoice: 0, order: expect.objectContaining({ order_id: order.order_id, pay_price: (order.pay_price / 100).toFixed(2) }) }),
    ])
    expect(records[0].order.cartInfo).toHaveLength(2)
    const detail = (await call('orderInvoiceDetail', { params: { uni: order.order_id } })).data
    expect(detail.invoice).toMatchObject({ name: '盲盒新人', drawer_phone: '13900139000' })
    expect((await call('getOrderDetail', { params: { uni: order.order_id } })).data.invoice).toMatchObject({ id })
  })

  // The order ids are given as functions because this table is built while the file loads, before
  // a demo server exists; the test calls them once the world is there.
  it.each([
    ['an order of someone else', () => shop().orders.find((o) => o.uid === 1 && o.paid && !o.invoice)!.order_id, '订单不存在'],
    ['an unpaid order', () => shop().orders.find((o) => o.uid === uid && !o.paid)!.order_id, '订单未支付，无法申请发票'],
  ])('refuses the invoice of %s', async (_, orderId, msg) => {
    const id = (await save(personal)).data.id
    expect(await call('makeUpinvoice', { body: { order_id: orderId(), invoice_id: id } })).toMatchObject({ status: 400, msg })
  })

  it('refuses a header of another user', async () => {
    const other = demo.world.member.of(1).invoices[0]!.id
    expect(await call('makeUpinvoice', { body: { order_id: paidOrder(2).order_id, invoice_id: other } })).toMatchObject({ status: 400, msg: '发票抬头不存在' })
    // The header belongs to user 1, and the order must come out of the refusal without any
    // invoice.
    expect(paidOrder(2).invoice).toBeNull()
  })
})

describe('checkout keeps the chosen invoice header', () => {
  // Runs the whole way from cart to order as user 1, where each step needs the id or key the one
  // before it answered. invoice_id is left unknown because the tests pass a text, a number and an
  // empty text.
  async function checkout(invoice_id: unknown) {
    const cart = await call('postCartAdd', { uid: 1, body: { productId: 4, cartNum: 1, new: 1, uniqueId: '' } })
    const confirm = await call('orderConfirm', { uid: 1, body: { cartId: String(cart.data.cartId), new: 1, addressId: 0, shipping_type: 1 } })
    const address = demo.world.member.of(1).addresses[0]!.id
    return call('orderCreate', { uid: 1, params: { key: confirm.data.orderKey }, body: { payType: 'yue', addressId: address, shipping_type: 1, invoice_id, useIntegral: 0, couponId: 0, mark: '' } })
  }

  it('puts the header on the new order; no header, no invoice', async () => {
    const header = demo.world.member.of(1).invoices.find((h) => h.type === 1)!
    const made = await checkout(String(header.id))
    expect(made).toMatchObject({ status: 200 })
    const order = shop().orders.find((o) => o.order_id === made.data.result.orderId)!
    expect(order.invoice).toMatchObject({ id: header.id, name: header.name, type: 1, is_invoice: 0 })
    // An empty text stands for no header chosen, and the order is then expected to carry null.
    const plain = await checkout('')
    expect(shop().orders.find((o) => o.order_id === plain.data.result.orderId)!.invoice).toBeNull()
  })

  it('refuses a special header the user may not have, before anything is taken', async () => {
    // User 1 already owns this special header, which shows that owning one is not enough to use it
    // on an order.
    const header = demo.world.member.of(1).invoices.find((h) => h.type === 2)!
    const before = shop().orders.length
    expect(await checkout(header.id)).toMatchObject({ status: 400, msg: '暂不支持开具专用发票' })
    // An unchanged number of orders shows that the header is refused before an order is made.
    expect(shop().orders).toHaveLength(before)
  })
})
