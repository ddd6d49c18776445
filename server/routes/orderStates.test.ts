/*
 * Runs the shop order calls against a demo server and compares the answers with the records in
 * that server's world. A new app is built from the same seed before each test, so a test may
 * freely edit orders, coupons and users. Requests go out through `call`, while `mine` and `typeOf`
 * look at the stored orders directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'
import { orderStatus, type ShopOrder } from '../world/orderRecords.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

/**
 * Reads `demo` when it is called, not when it is defined, so it reaches the server made for the
 * running test.
 */
const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)
/**
 * Gives the live record, not a copy, so a test sees what a call changed in it. The seed must hold
 * a match for user 1: the `!` hides an undefined result, which then fails at its first use.
 */
const mine = (pick: (o: ShopOrder) => boolean) => demo.world.shop.orders.find((o) => o.uid === 1 && !o.is_del && pick(o))!
/**
 * Works the state out from the record at each call, so asking again after a request shows the new
 * state.
 */
const typeOf = (o: ShopOrder) => orderStatus(o)._type

describe('the shop orders of the order screens', () => {
  it('lists state 9 with the unpaid and state 5 with those to ship, and counts them there', async () => {
    const list = async (type: number) => ((await call('getOrderList', { uid: 1, query: { type: String(type), page: '1', limit: '100' } })).data as { _status: { _type: number } }[]).map((o) => o._status._type)
    // Equal sets need both states to turn up: a list with only state 0 fails as surely as one with
    // a stray state.
    expect(new Set(await list(0))).toEqual(new Set([0, 9]))
    expect(new Set(await list(1))).toEqual(new Set([1, 5]))
    const counters = (await call('orderData', { uid: 1 })).data
    // The list's length stands for the full count only while the orders fit the page limit of 100.
    expect(counters.unpaid_count).toBe((await list(0)).length)
    expect(counters.unshipped_count).toBe((await list(1)).length)
  })

  it("gives the user record the order menu's counts: the list tabs 0 to 3 and the refunds under way", async () => {
    const list = async (type: number) => ((await call('getOrderList', { uid: 2, query: { type: String(type), page: '1', limit: '100' } })).data as unknown[]).length
    const refunds = ((await call('getNewOrderList', { uid: 2, query: { refund_status: '1', page: '1', limit: '100' } })).data as { list: unknown[] }).list.length
    const record = (await call('getUserInfo', { uid: 2 })).data
    expect(record.orderStatusNum).toEqual({
      unpaid_count: await list(0),
      unshipped_count: await list(1),
      received_count: await list(2),
      evaluated_count: await list(3),
      refund_count: refunds,
    })
    // Without this, four empty tabs and no refunds would match a record of zeros and prove
    // nothing.
    expect(Object.values(record.orderStatusNum as Record<string, number>).some((n) => n > 0)).toBe(true)
  })

  it('receives a part of a split order alone, and the whole once every part is received', async () => {
    // State 5 is the whole of a split order; its parts are separate orders that name it in
    // `facts.pid`.
    const whole = mine((o) => typeOf(o) === 5)
    const parts = () => demo.world.shop.orders.filter((o) => o.facts?.pid === whole.id)
    const [shipped, waiting] = [parts().find((p) => p.status === 1)!, parts().find((p) => p.status === 0)!]
    expect(await call('orderTake', { uid: 1, body: { uni: shipped.order_id } })).toMatchObject({ status: 200 })
    // Receiving one part moves that part to 3. The other stays at 1, so the whole stays at 5.
    expect([typeOf(shipped), typeOf(waiting), typeOf(whole)]).toEqual([3, 1, 5])
    // Puts the second part where the first one started, at status 1, so that it can be received
    // too.
    waiting.status = 1
    expect(await call('orderTake', { uid: 1, body: { uni: waiting.order_id } })).toMatchObject({ status: 200 })
    expect(typeOf(whole)).toBe(3)
    const view = (await call('getOrderDetail', { uid: 1, params: { uni: whole.order_id } })).data
    expect(view.split.map((p: { pid: number }) => p.pid)).toEqual([whole.id, whole.id])
  })

  it.each([
    [0, 400],
    [1, 400],
    [3, 400],
    [4, 200],
    [-2, 200],
  ])('deletes an order in state %i with status %i', async (type, status) => {
    // Parts of a split order are passed over, so the state alone decides the outcome.
    const order = mine((o) => typeOf(o) === type && !o.facts?.pid)
    expect(await call('orderDel', { uid: 1, body: { uni: order.order_id } })).toMatchObject({ status })
    expect(order.is_del).toBe(status === 200)
  })

  it('gives back the stock, the coupon and the points of a cancelled order', async () => {
    const order = mine((o) => typeOf(o) === 0)
    const held = demo.world.shop.heldCoupons.find((h) => h.uid === 1 && h.status === 0)!
    // Marks the coupon as used, the state from which the cancellation has to bring it back to 0.
    held.status = 1
    // The 300 points are written on the order without being taken from the user, so cancelling
    // must leave the user 300 above the present total.
    Object.assign(order, { coupon_id: held.id, use_integral: 300 })
    const user = demo.world.users.get(1)!
    const points = user.integral
    const sku = demo.world.shop.products.find((p) => p.id === order.lines[0]!.product_id)!.skus.find((k) => k.unique === order.lines[0]!.sku_unique)!
    // Stock and points are copied as numbers before the call, because `sku` and `user` are the
    // records it changes.
    const stock = sku.stock
    expect(await call('orderCancel', { uid: 1, body: { uni: order.order_id } })).toMatchObject({ status: 200 })
    expect([sku.stock, held.status, user.integral]).toEqual([stock + order.lines[0]!.cart_num, 0, points + 300])
  })

  it('answers "订单不存在" for the order of another user, to every order call', async () => {
    // State 4 is one its owner may delete, as the table above shows, so a refusal here comes from
    // the order belonging to someone else.
    const order = mine((o) => typeOf(o) === 4)
    for (const name of ['orderCancel', 'orderDel', 'orderTake', 'orderAgain'] as const) {
      expect(await call(name, { uid: 2, body: { uni: order.order_id } })).toMatchObject({ status: 400, msg: '订单不存在' })
    }
    expect(await call('getOrderDetail', { uid: 2, params: { uni: order.order_id } })).toMatchObject({ status: 400, msg: '订单不存在' })
    expect(order.is_del).toBe(false)
  })

  // The columns are the refund state, whether a return address is shown, and the expected
  // `is_cancel`.
  it.each([
    [2, false, 0],
    [3, false, 0],
    [4, true, 0],
    [5, true, 1],
  ])('shows refund state %i with the return address: %s, and withdrawal closed: %i', async (refundType, address, isCancel) => {
    const refund = demo.world.shop.refunds.find((r) => r.uid === 1 && r.refund_type === refundType)!
    const view = (await call('refundOrderDetail', { uid: 1, params: { uni: refund.order_id } })).data
    // `refund_name` stands in for the whole address; a missing or empty name counts as no address.
    expect(Boolean(view._status.refund_name)).toBe(address)
    expect(view.is_cancel).toBe(isCancel)
    expect(view.refund_type).toBe(refundType)
    if (refundType === 3) expect(view.refuse_reason).not.toBe('')
  })
})
