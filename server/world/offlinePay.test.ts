/*
 * Drives the shop's offline payment through the demo server's calls and checks both the answers
 * and the balances left behind. Cases reach into `demo.world` to set a balance or a switch, then
 * act through `call` or its shorthand `pay`. They share the one `demo` variable, which is replaced
 * before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type CallOptions } from '../routes/callTesting.ts'
import { applyOfflineSwitch } from './offlinePay.ts'

// uid 1 holds 123.45 of balance and pays the full amount; uid 4 is a paid member (5% off)

let demo: DemoServer
beforeEach(() => {
  // Cases change balances and switches, and the switches are kept per shop object, so a case must
  // not inherit the previous one's app.
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)
/**
 * `body` is spread last, so a case can override the default balance payment, as the WeChat ones
 * do.
 */
const pay = (uid: number, body: Record<string, unknown>) =>
  call('offlineCreate', { uid, body: { type: 3, from: 'weixinh5', pay_type: 'yue', ...body } })

describe('paying the shop', () => {
  it('takes the member price worked out from the typed amount, whatever price is sent', async () => {
    demo.world.users.get(4)!.now_money = '100.00'
    expect((await call('offlineCheckPrice', { uid: 4, body: { pay_price: '20' } })).data.pay_price).toBe('19.00')
    // 20 less 5% is 19.00, so 100.00 falls to 81.00; charging the sent 0.01 would leave 99.99.
    const answer = await pay(4, { money: '20', price: '0.01' })
    expect(answer.data.status).toBe('SUCCESS')
    expect(demo.world.users.get(4)!.now_money).toBe('81.00')
  })

  it('answers PAY_DEFICIENCY and takes nothing when the balance is short', async () => {
    const answer = await pay(1, { money: '200', price: '200' })
    // A short balance is reported in `data.status`, unlike the switch refusals, which answer with
    // status 400.
    expect(answer.data.status).toBe('PAY_DEFICIENCY')
    expect(demo.world.users.get(1)!.now_money).toBe('123.45')
  })

  it('reports and obeys its switches', async () => {
    applyOfflineSwitch(demo.world.shop, { yue_pay_status: 0, pay_weixin_open: 0 })
    expect((await call('orderOfflinePayType', { uid: 1 })).data).toMatchObject({ yue_pay_status: 0, pay_weixin_open: 0, offline_pay_status: 1, now_money: '123.45' })
    expect(await pay(1, { money: '1', pay_type: 'yue' })).toMatchObject({ status: 400, msg: '请选择支付方式' })
    expect(await pay(1, { money: '1', pay_type: 'weixin' })).toMatchObject({ status: 400, msg: '请选择支付方式' })
    // Only the given fields change, so WeChat stays off. The balance is offered again, which
    // leaves the closed shop as the sole ground for refusal.
    applyOfflineSwitch(demo.world.shop, { yue_pay_status: 1, offline_pay_status: 0 })
    expect((await call('orderOfflinePayType', { uid: 1 })).data.offline_pay_status).toBe(0)
    expect(await pay(1, { money: '1', pay_type: 'yue' })).toMatchObject({ status: 400, msg: '线下支付已关闭' })
    expect(demo.world.users.get(1)!.now_money).toBe('123.45')
  })

  it('starts a WeChat payment that only the platform confirmation settles', async () => {
    const answer = await pay(1, { money: '12.34', pay_type: 'weixin' })
    expect(answer.data.status).toBe('WECHAT_PAY')
    const orderId = answer.data.result.orderId as string
    // Read before confirming, to show that starting the payment alone leaves the order unpaid.
    expect((await call('payState', { uid: 1, query: { order_id: orderId } })).data.paid).toBe(0)
    await call('payConfirm', { uid: 1, body: { order_id: orderId, provider: 'wxpay' } })
    expect((await call('payState', { uid: 1, query: { order_id: orderId } })).data.paid).toBe(1)
  })
})
