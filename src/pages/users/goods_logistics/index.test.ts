/*
 * Opens the logistics screen with different links and checks the lines, courier, tracking steps
 * and toasts it shows, along with the query it sends. open signs in as user 1 and settles the
 * screen; steps reads the status texts in document order. Answers come from the demo server,
 * except in the test that puts its own handler in front.
 */
import { http, HttpResponse } from 'msw'
import { beforeAll, describe, expect, it } from 'vitest'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'

const LOGISTICS = 'pages/users/goods_logistics/index'

beforeAll(async () => {
  await import('./index.vue')
})

async function open(query: Record<string, string>): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(LOGISTICS, query)
  await s.mounted.settle()
  return s
}

const steps = (s: AccountScreen) => s.screen().findAll('[data-testid="express-steps"] li').map((li) => li.find('.logistics__status').text())

describe('the logistics screen', () => {
  it('shows the lines, the courier and the steps in the server\'s order', async () => {
    // Needs a paid order of user 1, shipped by express and with no pid among its facts; the demo
    // data must hold one, as the result is used unchecked.
    const order = demo.world.shop.orders.find((o) => o.uid === 1 && o.paid && o.status === 1 && o.delivery_type === 'express' && !o.facts?.pid)!
    const s = await open({ orderId: order.order_id })
    await s.until(() => expect(steps(s)).toHaveLength(3))
    // The pick-up by the courier comes last of the three, so the screen must not reverse the
    // steps.
    expect(steps(s)[2]).toBe(`【杭州市】${order.delivery_name}已揽收`)
    expect(s.screen().text()).toContain(order.lines[0]!.store_name)
    expect(s.screen().text()).toContain(`快递单号：${order.delivery_id}`)
    // An ordinary order leaves type out of the query altogether; even an empty one would fail
    // here.
    expect(s.queriesTo('express')[0]).not.toHaveProperty('type')
  })

  it('asks for the return shipment with type "refund"', async () => {
    const refund = demo.world.shop.refunds.find((r) => r.express)!
    const s = await open({ orderId: refund.order_id, type: 'refund' })
    await s.until(() => expect(steps(s)).toHaveLength(2))
    expect(steps(s)[0]).toContain(refund.express!.number)
    expect(s.queriesTo('express')[0]).toEqual({ type: 'refund' })
  })

  it('shows the lines and the courier without steps, and no error, when the courier has no result', async () => {
    // This handler is matched before the demo server's, and its empty express object carries no
    // tracking result at all.
    mswServer.use(
      http.get('*/api/order/express/:uni', () =>
        HttpResponse.json({ status: 200, msg: 'ok', data: { express: {}, order: { delivery_name: '迅达速运', delivery_id: 'XD1', cartInfo: [{ id: 1, cart_num: 1, truePrice: '1.00', productInfo: { store_name: '太空站积木' } }] } } }),
      ),
    )
    const s = await open({ orderId: 'cp1' })
    await s.until(() => expect(s.screen().text()).toContain('太空站积木'))
    expect(s.screen().text()).toContain('快递单号：XD1')
    expect(steps(s)).toEqual([])
    expect(s.toasts()).toEqual([])
  })

  it('says "缺少订单号" and asks nothing without an order number', async () => {
    const s = await open({})
    expect(s.toasts()).toEqual(['缺少订单号'])
    expect(s.queriesTo('express')).toEqual([])
    // Without an order number this second call is held back too, not just the tracking.
    expect(s.queriesTo('getProductHot')).toEqual([])
  })

  it('shows a refused tracking call as its text', async () => {
    const s = await open({ orderId: 'cp-none' })
    await s.until(() => expect(s.toasts()).toEqual(['订单不存在']))
    expect(steps(s)).toEqual([])
  })
})
