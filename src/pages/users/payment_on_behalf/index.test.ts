import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { afterToast, openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { configurePayment } from '@/platform/payment'
import { usePaymentDouble } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { demo, mswServer } from '@/test/msw'

const shareSpy = vi.hoisted(() => vi.fn<(opts: Record<string, unknown>) => Promise<void>>())
vi.mock('@/platform/share', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/share')>()),
  share: shareSpy,
}))

const SCREEN = 'pages/users/payment_on_behalf/index'
const DETAIL = 'pages/users/order_details/index'
const DONE = 'pages/users/payment_on_behalf/pay_status'
const LOGIN = 'pages/users/login/index'

// uid 2 shared two orders: one still open, one that uid 1 paid; uid 3 is a stranger
const openOrder = () => demo.world.shop.orders.find((o) => o.uid === 2 && !o.paid && o.pay_type === 'friend')!
const paidOrder = () => demo.world.shop.orders.find((o) => o.uid === 2 && o.paid && o.pay_type === 'friend')!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  shareSpy.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  configurePayment({})
})

async function open(uid: number, orderId: string, extra: Record<string, string> = {}): Promise<AccountScreen> {
  signIn(uid)
  return openAccountScreen(SCREEN, { order_id: orderId, spread: '2', ...extra }, [DETAIL, DONE])
}

const buttons = (s: AccountScreen) => s.screen().findAll('.behalf__buttons button').map((b) => b.text())

describe('the friend-pay screen', () => {
  it.each([
    ['the owner of an open order', 2, openOrder, '代付订单创建成功，发给好友帮你付款吧~', ['发送给微信好友', '查看订单详情'], false],
    ['a friend of an open order', 1, openOrder, '帮我付一下这件商品了，谢谢~', ['立即付款'], false],
    ['a stranger after another friend paid', 3, paidOrder, '已经有人替我代付，谢谢啦~', ['订单已支付'], false],
    ['the friend who paid', 1, paidOrder, '谢谢你帮我支付，么么哒~', ['订单已支付'], true],
  ])('shows %s its words and buttons', async (_who, uid, order, line, shown, note) => {
    const s = await open(uid, order().order_id)
    await s.until(() => expect(s.screen().text()).toContain(line))
    expect(buttons(s)).toEqual(shown)
    expect(s.screen().text().includes('如果订单申请退款，已支付金额将原路退还给您')).toBe(note)
    expect(s.screen().text()).toContain('代付金额')
    expect(s.screen().find('.order-goods').exists()).toBe(true)
  })

  it('puts the order detail in its own place when the owner’s order is paid, so back does not return here', async () => {
    const order = paidOrder()
    const s = await open(2, order.order_id)
    await s.until(() => expect(s.ops()).toContainEqual(['replace', `/${DETAIL}?order_id=${order.order_id}`]))
    expect(s.ops().filter(([op]) => op === 'push')).toEqual([])
  })

  it('draws nothing but the failure until a record comes', async () => {
    mswServer.use(http.get('*/api/order/friend_detail/*', () => HttpResponse.json({ status: 400, msg: '订单不存在', data: null })))
    const s = await open(3, 'nope')
    await s.until(() => expect(s.toasts()).toEqual(['订单不存在']))
    expect(buttons(s)).toEqual([])
    expect(s.screen().text()).not.toContain('代付订单创建成功')
  })

  it.each([
    ['shared', () => Promise.resolve(), '分享成功'],
    ['refused', () => Promise.reject({ errMsg: 'share:fail cancel' }), '分享失败'],
  ])('shares the link as it was opened (%s)', async (_case, outcome, toast) => {
    shareSpy.mockImplementation(outcome)
    const order = openOrder()
    const s = await open(2, order.order_id, { extra: 'a&b' })
    await s.until(() => expect(buttons(s)).toContain('发送给微信好友'))
    await s.tap('发送给微信好友')
    await s.until(() => expect(s.toasts()).toEqual([toast]))
    const sent = shareSpy.mock.calls[0]![0]
    expect(sent).toMatchObject({ scene: 'WXSceneSession', title: '好友代付', summary: '帮我付一下这件商品了，谢谢~' })
    const link = new URL(String(sent.href))
    expect(link.pathname).toBe(`/${SCREEN}`)
    expect(Object.fromEntries(link.searchParams)).toEqual({ order_id: order.order_id, spread: '2', extra: 'a&b' })
  })

  it('asks a guest to sign in, and loads the record once signed in', async () => {
    const order = openOrder()
    const s = await openAccountScreen(SCREEN, { order_id: order.order_id }, [DETAIL, DONE, LOGIN])
    const { currentScreens } = await import('@/platform/navigation')
    await s.until(() => expect(currentScreens().at(-1)?.path).toBe(LOGIN))
    expect(s.queriesTo('friendDetail')).toEqual([])
    signIn(1)
    await s.until(() => expect(s.answered('friendDetail')).toBe(1))
  })

  it('lets a friend pay with WeChat Pay and moves on to the success screen', async () => {
    installDemoPayment()
    const payment = usePaymentDouble('approve')
    const order = openOrder()
    const s = await open(1, order.order_id)
    await s.until(() => expect(buttons(s)).toEqual(['立即付款']))
    await s.tap('立即付款')
    const rows = s.mounted.wrapper.findAll('.payment [role="radio"]')
    expect(rows.map((r) => r.find('.payment__name').text())).toEqual(['微信支付'])
    await s.mounted.wrapper.find('.payment__button').trigger('click')
    await s.until(() => expect(s.ops()).toContainEqual(['push', `/${DONE}?order_id=${order.order_id}`]))
    expect(payment.requests).toHaveLength(1)
    expect(order.paid).toBe(true)
    expect(demo.world.shop.ledger.find(order.order_id)!.paidBy).toBe(1)
  })
})

describe('the friend-pay success screen', () => {
  it('thanks the friend with the amount and the owner’s picture', async () => {
    const order = paidOrder()
    signIn(1)
    const s = await openAccountScreen(DONE, { order_id: order.order_id })
    await s.until(() => expect(s.screen().text()).toContain(`¥${(order.pay_price / 100).toFixed(2)}`))
    expect(s.screen().text()).toContain('谢谢你为我付款，还可以再去看看其他商品哟~')
    expect(s.screen().find('.behalf-done__avatar').attributes('src')).toBe(demo.world.users.get(2)!.avatar)
  })

  it.each([
    ['an unpaid order', () => ({ order_id: openOrder().order_id }), '该订单暂未支付'],
    ['no order', () => ({}), '缺少参数无法查看订单支付状态'],
  ])('goes back for %s', async (_case, query, toast) => {
    signIn(1)
    const s = await openAccountScreen('pages/users/user_info/index', {}, [])
    await s.mounted.settle()
    const { push } = await import('@/platform/navigation')
    const q = query() as Record<string, string>
    await push(q.order_id ? `/${DONE}?order_id=${q.order_id}` : `/${DONE}`)
    await s.until(() => expect(s.toasts()).toEqual([toast]))
    await afterToast(s)
    expect(s.ops().at(-1)?.[0]).toBe('back')
  })
})
