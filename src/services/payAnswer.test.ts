import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { http } from 'msw'
import { orderPay } from '@/api/orderApi'
import { callPath } from '@/api/table'
import { useStore } from '@/app/store'
import { configurePayment } from '@/platform/payment'
import { usePaymentDouble, useRecordedUi } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { MISSING_PAY_INFO, outcomeOf, payOnPlatform, payOutcome, type PayOutcome } from '@/services/payAnswer'
import { demo, mswServer } from '@/test/msw'

const jsConfig = { order_id: 'cp1', provider: 'wxpay', pay_price: '9.90', nonce: 'n' }

describe('payOutcome', () => {
  it.each<[string, unknown, PayOutcome]>([
    ['SUCCESS', {}, { kind: 'paid', orderId: 'cp1', msg: 'm' }],
    ['WECHAT_PAY', jsConfig, { kind: 'platform', provider: 'wxpay', orderInfo: jsConfig, orderId: 'cp1', msg: 'm' }],
    ['ALIPAY_PAY', jsConfig, { kind: 'platform', provider: 'alipay', orderInfo: jsConfig, orderId: 'cp1', msg: 'm' }],
    ['WECHAT_H5_PAY', { mweb_url: 'https://pay.example/h5' }, { kind: 'h5', url: 'https://pay.example/h5', orderId: 'cp1', msg: 'm' }],
    ['PAY_DEFICIENCY', {}, { kind: 'refused', status: 'PAY_DEFICIENCY', orderId: 'cp1', msg: 'm' }],
    ['ORDER_EXIST', {}, { kind: 'refused', status: 'ORDER_EXIST', orderId: 'cp1', msg: 'm' }],
    ['EXTEND_ORDER', {}, { kind: 'refused', status: 'EXTEND_ORDER', orderId: 'cp1', msg: 'm' }],
    ['PAY_ERROR', {}, { kind: 'refused', status: 'PAY_ERROR', orderId: 'cp1', msg: 'm' }],
    ['REFUNDED', {}, { kind: 'unknown', status: 'REFUNDED', orderId: 'cp1', msg: 'm' }],
  ])('%s', (status, info, outcome) => {
    expect(payOutcome({ msg: 'm', data: { status: status as never, result: { orderId: 'cp1', jsConfig: info as never } } })).toEqual(outcome)
  })

  it.each([
    ['an empty order information', { status: 'WECHAT_PAY', result: { orderId: 'cp1', jsConfig: {} } }],
    ['no result at all', { status: 'ALIPAY_PAY' }],
  ])('refuses a platform payment with %s, naming what is missing', (_case, data) => {
    expect(payOutcome({ msg: '订单创建成功', data: data as never })).toMatchObject({ kind: 'refused', msg: MISSING_PAY_INFO })
  })

  it('reads a success without a result, and a recharge answer handed over one level deeper', () => {
    expect(payOutcome({ msg: '余额支付成功', data: { status: 'SUCCESS' } as never })).toEqual({ kind: 'paid', msg: '余额支付成功' })
    const recharge = { pay_type: 'WECHAT_PAY', order_id: 'rc9', jsConfig, pay_key: 'k' }
    expect(outcomeOf(recharge.pay_type, { msg: '', orderId: recharge.order_id, jsConfig: recharge.jsConfig })).toMatchObject({
      kind: 'platform',
      provider: 'wxpay',
      orderId: 'rc9',
    })
  })
})

describe('payOnPlatform', () => {
  afterEach(() => configurePayment({}))

  function signIn(uid = 1): void {
    const { token } = demo.world.users.issueToken(uid, 3600)
    useStore().LOGIN({ token, time: 3600 })
  }

  /** Starts the platform payment of uid 1's cheapest unpaid order on the demo server. */
  async function started(paytype: 'weixin' | 'alipay') {
    const order = demo.world.shop.orders.filter((o) => o.uid === 1 && !o.paid && !o.is_del).sort((a, b) => a.pay_price - b.pay_price)[0]!
    const outcome = payOutcome(await orderPay({ uni: order.order_id, paytype, type: 0, quitUrl: '' }))
    if (outcome.kind !== 'platform') throw new Error(`no platform payment: ${outcome.kind}`)
    return { order, outcome }
  }

  function countDetails(): string[] {
    const asked: string[] = []
    const listen = ({ request }: { request: Request }) => {
      if (new URL(request.url).pathname.startsWith('/api/' + callPath('getOrderDetail', { uni: '' }))) asked.push(request.url)
    }
    mswServer.events.on('request:start', listen)
    onTestFinished(() => mswServer.events.removeListener('request:start', listen))
    return asked
  }

  it.each(['weixin', 'alipay'] as const)('%s: approved in the demo sheet, the server marks the order paid and says so', async (paytype) => {
    signIn()
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const { order, outcome } = await started(paytype)
    const ui = useRecordedUi()
    await expect(payOnPlatform(outcome, order.order_id, { loading: '支付中' })).resolves.toBe('paid')
    expect(payment.requests).toEqual([{ provider: paytype === 'weixin' ? 'wxpay' : 'alipay', orderInfo: outcome.orderInfo }])
    expect(order.paid).toBe(true)
    expect(ui.loadings).toEqual([{ title: '支付中' }])
    expect(ui.loadingShown()).toBe(false)
  })

  it('a payment the platform reports as made but the server has not seen is unpaid', async () => {
    signIn()
    usePaymentDouble('approve')
    const { order, outcome } = await started('weixin')
    await expect(payOnPlatform(outcome, order.order_id)).resolves.toBe('unpaid')
    expect(order.paid).toBe(false)
  })

  it('a confirmation the server refuses fails the payment, and the order stays unpaid', async () => {
    signIn()
    installDemoPayment()
    usePaymentDouble('approve')
    const { order, outcome } = await started('alipay')
    // the sheet approved another provider than the one the payment was started with
    await expect(payOnPlatform({ ...outcome, provider: 'wxpay' }, order.order_id)).resolves.toBe('unpaid')
    expect(order.paid).toBe(false)
  })

  it('a cancel asks the server nothing', async () => {
    signIn()
    installDemoPayment()
    usePaymentDouble('cancel')
    const { order, outcome } = await started('weixin')
    const asked = countDetails()
    await expect(payOnPlatform(outcome, order.order_id)).resolves.toBe('cancelled')
    expect(asked).toEqual([])
    expect(order.paid).toBe(false)
  })

  it('counts the order unpaid when the server cannot be asked', async () => {
    signIn()
    installDemoPayment()
    usePaymentDouble('approve')
    const { order, outcome } = await started('weixin')
    mswServer.use(http.get('*/api/order/detail/*', () => Response.error()))
    await expect(payOnPlatform(outcome, order.order_id)).resolves.toBe('unpaid')
  })

  it('asks the call it is given instead of the order detail', async () => {
    usePaymentDouble('approve')
    const asked: string[] = []
    const isPaid = async (id: string) => {
      asked.push(id)
      return true
    }
    await expect(payOnPlatform({ provider: 'wxpay', orderInfo: jsConfig }, 'box7', { isPaid })).resolves.toBe('paid')
    expect(asked).toEqual(['box7'])
  })
})
