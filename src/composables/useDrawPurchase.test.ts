import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { ref } from 'vue'
import type { BoxDetail, BoxOrder } from '@/api/boxApi'
import { useStore } from '@/app/store'
import { useDrawPurchase, type DrawPurchaseOptions } from '@/composables/useDrawPurchase'
import { useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'

// The options the case draw, the numbered-slot draw and the stage screen configure.

const series = {
  id: 5,
  price: '10.00',
  integral: 0,
  is_integral: 0,
  is_prop: 0,
  limitnum: 0,
  buynum: 0,
  replay: 3,
  dbOne: 1,
  dbThree: 1,
  dbTen: 1,
  prop: { store_name: '', image: '' },
  propcount: 0,
} as unknown as BoxDetail

function flow(opts: Partial<DrawPurchaseOptions> = {}) {
  const { token } = demo.world.users.issueToken(1, 3600)
  useStore().LOGIN({ token, time: 3600 })
  const ui = useRecordedUi()
  const orders: BoxOrder[] = []
  const createOrder = vi.fn(async (order: BoxOrder) => {
    orders.push(order)
    return { status: 200, msg: 'ok', data: { status: 'SUCCESS' as const, result: { orderId: 'yf1', jsConfig: {} } } }
  })
  mswServer.use(http.get('*/api/user', () => HttpResponse.json({ status: 200, msg: 'ok', data: { coin: 0, now_money: '100', integral: 0 } })))
  const purchase = useDrawPurchase({
    boxId: () => 5,
    detail: () => series,
    coinName: () => '赏币',
    createOrder,
    ...opts,
  })
  return { purchase, orders, ui }
}

describe('the purchase flow as other draw screens configure it', () => {
  it('runs their own checks in their order, before the agreement', async () => {
    const stock = ref(2)
    const { purchase, orders, ui } = flow({
      checks: ['limit', 'funds', () => (stock.value < purchase.state.buynum ? '剩余赏品不足' : undefined), 'agree'],
      agreeText: '清先阅读并同意《买家须知》',
    })
    await purchase.loadUser()
    purchase.showBuy({ num: 3 })
    purchase.doagree()
    await purchase.topayment()
    stock.value = 3
    await purchase.topayment()
    expect(ui.toasts.map((t) => t.title)).toEqual(['剩余赏品不足', '清先阅读并同意《买家须知》'])
    expect(orders).toEqual([])
  })

  it('sends their extra fields, leaves out double cards, and may not take the coupon off the total', async () => {
    const { purchase, orders } = flow({
      doubleCards: false,
      replay: false,
      couponInTotal: false,
      moneyRows: [0, 1, 2],
      extraOrder: () => ({ caseId: 12 }),
      extraPriceData: () => ({ case_res_id: 1203 }),
      fetchResult: async () => [{ level_pic: '', product_img: '/p.png', resnum: 1 }],
    })
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    Object.assign(purchase.state.purchase, { couponId: 4, couponPrice: '2.00', couponTitle: '券' })
    expect(purchase.payRows.value).toEqual([0, 1, 2])
    expect(purchase.doubleCard.value).toBeUndefined()
    expect(purchase.totalText.value).toBe('合计：￥10.00')
    await purchase.topayment()
    expect(orders).toEqual([
      {
        payType: 'yue',
        boxId: 5,
        caseId: 12,
        from: 'app',
        priceData: { price: '10.00', total_num: 1, total_price: '10.00', case_res_id: 1203, couponPrice: '2.00', couponId: 4 },
      },
    ])
    expect(Object.keys(orders[0]!.priceData).indexOf('case_res_id')).toBe(3)
    expect(purchase.state.showresult).toBe(true)
    expect(purchase.canReplay.value).toBe(false)
  })

  it('lets a screen refuse to open the sheet for more draws than are left', async () => {
    const { purchase, ui } = flow({ beforeBuy: (num) => (num > 2 ? '剩余赏品不足' : undefined) })
    purchase.showBuy({ num: 3 })
    expect(purchase.state.popupShow).toBe(false)
    purchase.showBuy({ num: 1 })
    expect(purchase.state.popupShow).toBe(true)
    expect(ui.toasts.map((t) => t.title)).toEqual(['剩余赏品不足'])
  })

  it('toasts its text after a purchase with no prizes to show', async () => {
    const { purchase, ui } = flow({ fetchResult: async () => undefined, resultlessText: '购买成功，请等待开奖！' })
    await purchase.loadUser()
    purchase.showBuy({ num: 1 })
    await purchase.topayment()
    expect(ui.toasts.map((t) => t.title)).toEqual(['购买成功，请等待开奖！'])
    expect(purchase.state.showresult).toBe(false)
    expect(purchase.state.popupShow).toBe(false)
  })
})
