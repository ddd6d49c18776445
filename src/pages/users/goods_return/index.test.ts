/*
 * Exercises the refund application form with a full, missing or broken line selection in its link,
 * up to the submitted request and the screen that follows. openForm switches to fake timers, signs
 * in as user 2 and waits until the lines and a reason are on the screen. The tests then compare
 * recorded requests with the order in the demo data.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { demo } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const FORM = 'pages/users/goods_return/index'
const REFUNDS = 'pages/users/user_return_list/index'

beforeAll(() => preloadScreens([FORM]), PRELOAD_TIMEOUT)

/** The after-sale buyer's paid order of two lines, not shipped yet. */
const twoLines = () => demo.world.shop.orders.find((o) => o.uid === 2 && o.paid && o.refund_status === 0 && o.lines.length === 2)!

async function openForm(cartIds: string | undefined): Promise<AccountScreen> {
  // The fake clock keeps moving with real time, so the waiting below still works, while a test can
  // jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(2)
  const order = twoLines()
  const query: Record<string, string> = { orderId: order.order_id, id: String(order.id) }
  if (cartIds !== undefined) query.cartIds = cartIds
  const s = await openAccountScreen(FORM, query, [REFUNDS])
  await s.until(() => {
    expect(s.answered('postRefundGoods')).toBe(1)
    expect(s.answered('ordeRefundReason')).toBe(1)
    expect(s.screen().findAll('[data-testid="refund-line"]').length).toBeGreaterThan(0)
    expect(s.screen().text()).toContain('收货地址填错了')
  })
  return s
}

const lines = (s: AccountScreen) => s.screen().findAll('[data-testid="refund-line"]')

describe('refund application form', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '[{"cart_id":'],
    ['JSON that is not a list', '{"cart_id":1}'],
  ])('a selection that is %s asks for every returnable line', async (_, cartIds) => {
    const s = await openForm(cartIds)
    // All three selections end as an empty cart_ids list, which the server answers with both lines
    // of the order.
    expect(s.sentTo('postRefundGoods')).toEqual([{ id: String(twoLines().id), cart_ids: [] }])
    expect(lines(s)).toHaveLength(2)
    expect(s.screen().find('[data-testid="refund-total"]').text()).toBe('2')
  })

  it('several lines are sent as the selection came; the note is required; a double tap sends once', async () => {
    const order = twoLines()
    const picked = order.lines.map((l) => ({ cart_id: l.cart_id, cart_num: 1 }))
    const s = await openForm(JSON.stringify(picked))
    // There is no note yet, so this tap must not send; the single request compared later confirms
    // it.
    await s.tap('申请退款')
    expect(s.toasts()).toEqual(['请输入备注说明'])
    await s.screen().find('textarea').setValue('不想要了')
    const submit = s.screen().findAll('button').find((b) => b.text() === '申请退款')!
    // Both clicks are fired before either is awaited, so the second meets a submission still under
    // way.
    await Promise.all([submit.trigger('click'), submit.trigger('click')])
    await s.until(() => expect(s.answered('returnGoodsSubmit')).toBe(1))
    expect(s.sentTo('returnGoodsSubmit')).toEqual([
      {
        text: '收货地址填错了',
        refund_reason_wap_explain: '不想要了',
        refund_reason_wap_img: '',
        refund_type: 1,
        uni: order.order_id,
        cart_ids: picked,
      },
    ])
    // Moves the clock past the pause between the successful submission and the change of screen.
    await vi.advanceTimersByTimeAsync(2000)
    await s.mounted.settle()
    expect(s.ops().at(-1)).toEqual(['replace', '/pages/users/user_return_list/index?isT=1'])
    expect(demo.world.shop.refunds.filter((r) => r.store_order_id === order.id)).toHaveLength(1)
  })
})
