import { http, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CampaignSku, CampaignSkuMap } from '@/api/activityApi'
import type { ProductAttr } from '@/api/records'
import { useRecordedUi, type RecordedUi } from '@/platform/testing'
import { signIn } from '@/test/network'
import { mswServer } from '@/test/msw'
import { useCampaignSku, type CampaignKind, type CampaignProduct } from './useCampaignSku'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/app/link', async (original) => ({
  ...(await original<typeof import('@/app/link')>()),
  openLink: (link: string) => {
    opened.push(link)
    return Promise.resolve()
  },
}))

let ui: RecordedUi
/** the bodies of the cart adds, answered with `cartAnswer` */
let cartAdds: Record<string, unknown>[]
let cartAnswer: () => Response
beforeEach(() => {
  opened.length = 0
  ui = useRecordedUi()
  signIn()
  cartAdds = []
  cartAnswer = () => HttpResponse.json({ status: 200, msg: 'ok', data: { cartId: 77 } })
  mswServer.use(
    http.post('*/api/cart/add', async ({ request }) => {
      cartAdds.push((await request.json()) as Record<string, unknown>)
      return cartAnswer()
    }),
  )
})

const toasts = () => ui.toasts.map((t) => t.title)
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

const PRODUCT: CampaignProduct = { id: 5, title: '星球手办', image: '/p.png', price: '39.90', stock: 50, unique: 'u-own', num: 2, product_id: 11 }

function sku(suk: string, quota: number, extra: Partial<CampaignSku> = {}): CampaignSku {
  return { suk, image: `/${suk || 'own'}.png`, price: '30.00', stock: 40, unique: `u-${suk}`, quota, quota_show: quota + 1, product_stock: 10, vipPrice: '28.00', ...extra }
}

function attrs(...rows: string[][]): ProductAttr[] {
  return rows.map((values, i) => ({ id: i + 1, attr_name: `属性${i + 1}`, attr_values: values, attr_value: values.map((attr) => ({ attr, check: false })) }))
}

const mapOf = (skus: CampaignSku[]): CampaignSkuMap => Object.fromEntries(skus.map((s) => [s.suk, s]))

/** One attribute listed "S", "2", "1": the whole numbers are walked first, rising. */
const sizes = () => [sku('S', 5), sku('2', 5), sku('1', 5)]

function chooser(kind: CampaignKind, skus: CampaignSku[], rows = attrs(skus.map((s) => s.suk)), product: Partial<CampaignProduct> = {}) {
  const choice = useCampaignSku(kind, { campaignId: () => 5, pinkId: () => 9 })
  choice.load({ ...PRODUCT, ...product }, rows, mapOf(skus))
  return choice
}

const chosen = (choice: ReturnType<typeof chooser>) => choice.attribute.productAttr.map((row) => row.index)

describe('the walk and the default choice', () => {
  it('walks "S", "2", "1" as "1", "2", "S", for the default and for the preview', () => {
    const choice = chooser('groupBuy', sizes())
    expect(choice.skuArr.value.map((s) => s.suk)).toEqual(['1', '2', 'S'])
    expect(choice.selectSku.value?.suk).toBe('1')
    expect(choice.attrValue.value).toBe('1')
  })

  it('takes the first SKU with quota left, even without stock', () => {
    const choice = chooser('groupBuy', [sku('红', 0), sku('蓝', 3, { stock: 0, product_stock: 0 }), sku('绿', 4)])
    expect(chosen(choice)).toEqual(['蓝'])
    expect(choice.attribute.productSelect).toMatchObject({ store_name: '星球手办', unique: 'u-蓝', quota: 3, quota_show: 4, product_stock: 0, cart_num: 1, num: 2 })
    expect(choice.canBuy.value).toBe(false)
  })

  it('chooses nothing when no SKU has quota left: nothing to buy, quantity 0', () => {
    const choice = chooser('flashSale', [sku('红', 0), sku('蓝', 0)])
    expect(chosen(choice)).toEqual([undefined])
    expect(choice.attrValue.value).toBe('')
    expect(choice.attribute.productSelect).toMatchObject({ image: '/p.png', price: '39.90', unique: '', quota: 0, product_stock: 0, stock: 0, cart_num: 0 })
    expect(choice.canBuy.value).toBe(false)
  })

  it.each<[CampaignKind]>([['groupBuy'], ['flashSale'], ['points']])('%s without attributes buys the product with its own quota and stock', (kind) => {
    const choice = chooser(kind, [], [], { quota: 6, quota_show: 8, product_stock: 20 })
    expect(choice.attribute.productSelect).toMatchObject({ unique: 'u-own', quota: 6, quota_show: 8, product_stock: 20, stock: 50, cart_num: 1 })
    expect(choice.canBuy.value).toBe(true)
  })

  it('on a buying group, waits for attributes and keeps the campaign\'s stock', () => {
    const plain = chooser('groupJoin', [], [], { quota: 4, product_stock: 9 })
    expect(plain.attribute.productSelect).toMatchObject({ image: '/p.png', store_name: '星球手办', unique: 'u-own', quota: 4, product_stock: 9, cart_num: 1 })
    expect(plain.cartNum.value).toBe('')
    const sized = chooser('groupJoin', sizes())
    expect(sized.attribute.productSelect).toMatchObject({ unique: 'u-1', quota: 5, product_stock: 10, stock: 0 })
    expect(sized.attribute.cartAttr).toBe(false)
  })
})

describe('choosing', () => {
  const colours = () => [sku('红,S', 3), sku('红,M', 2, { product_stock: 1 }), sku('蓝,S', 5, { stock: 7 })]
  const rows = () => attrs(['红', '蓝'], ['S', 'M', 'L'])

  it('an attribute change takes the SKU and starts again at 1; a buying group copies its product stock', () => {
    const detail = chooser('groupBuy', colours(), rows())
    detail.ChangeCartNum(true)
    detail.ChangeAttr('蓝,S')
    expect(detail.attribute.productSelect).toMatchObject({ unique: 'u-蓝,S', stock: 7, quota: 5, quota_show: 6, cart_num: 1 })
    expect(detail.cartNum.value).toBe(1)
    expect(detail.selectSku.value?.suk).toBe('蓝,S')
    const group = chooser('groupJoin', colours(), rows())
    group.ChangeAttr('红,M')
    expect(group.attribute.productSelect).toMatchObject({ unique: 'u-红,M', product_stock: 1, stock: 0 })
  })

  it('values that name no SKU leave nothing to buy, and the stepper then does nothing', () => {
    const choice = chooser('groupBuy', colours(), rows())
    choice.ChangeAttr('红,L')
    expect(choice.attrValue.value).toBe('')
    expect(choice.attribute.productSelect).toMatchObject({ image: '/p.png', unique: '', quota: 0, cart_num: 0 })
    expect(choice.selectSku.value).toBeUndefined()
    expect(choice.canBuy.value).toBe(false)
    choice.ChangeCartNum(true)
    expect(choice.attribute.productSelect.cart_num).toBe(0)
  })

  it('a picture switch chooses all of that SKU, every attribute, and holds the quantity to its limits', () => {
    const choice = chooser('groupBuy', colours(), rows(), { num: 5 })
    choice.ChangeCartNum(true)
    choice.ChangeCartNum(true)
    expect(choice.attribute.productSelect.cart_num).toBe(3)
    choice.changeSwitch(1)
    expect(chosen(choice)).toEqual(['红', 'M'])
    expect(choice.attrValue.value).toBe('红,M')
    expect(choice.attribute.productSelect).toMatchObject({ unique: 'u-红,M', quota: 2, quota_show: 3, product_stock: 1, vipPrice: '28.00', cart_num: 1 })
    expect(choice.cartNum.value).toBe(1)
  })

  it('a picture switch sets values past four attributes too', () => {
    const five = [sku('a,b,c,d,e', 2)]
    const choice = chooser('points', five, attrs(['x', 'a'], ['b'], ['c'], ['d'], ['y', 'e']))
    choice.changeSwitch(0)
    expect(chosen(choice)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('the stepper', () => {
  type Step = [string, CampaignKind, Partial<CampaignProduct>, Partial<CampaignSku>, number, boolean, number]
  it.each<Step>([
    ['plus stops at num', 'groupBuy', { num: 2 }, { quota: 5, product_stock: 10 }, 2, true, 2],
    ['plus stops at quota', 'groupJoin', { num: 9 }, { quota: 3, product_stock: 10 }, 3, true, 3],
    ['plus stops at the product stock', 'groupBuy', { num: 9 }, { quota: 8, product_stock: 4 }, 4, true, 4],
    ['plus with num 0 always yields 1', 'groupBuy', { num: 0 }, { quota: 5, product_stock: 10 }, 1, true, 1],
    ['minus from 1 keeps 1', 'groupBuy', { num: 5 }, { quota: 5, product_stock: 10 }, 1, false, 1],
    ['a flash sale stops at once_num', 'flashSale', { num: 5, once_num: 3 }, { quota: 9, product_stock: 9 }, 3, true, 3],
    ['a flash sale below once_num goes on', 'flashSale', { num: 5, once_num: 3 }, { quota: 9, product_stock: 9 }, 2, true, 3],
    ['the points mall stops at quota only', 'points', { num: 1 }, { quota: 3, product_stock: 1 }, 3, true, 3],
    ['the points mall below quota goes on', 'points', { num: 1 }, { quota: 3, product_stock: 1 }, 2, true, 3],
    ['the points mall minus from 1 keeps 1', 'points', {}, { quota: 3 }, 1, false, 1],
  ])('%s', (_case, kind, product, limits, from, more, to) => {
    const choice = chooser(kind, [sku('S', 1, limits)], attrs(['S']), product)
    choice.attribute.productSelect.cart_num = from
    choice.cartNum.value = kind === 'groupJoin' ? '' : from
    choice.ChangeCartNum(more)
    expect([choice.attribute.productSelect.cart_num, choice.cartNum.value]).toEqual([to, to])
  })

  it.each<[string, CampaignKind, number, number]>([
    ['above the limit', 'groupBuy', 9, 2],
    ['below 1', 'groupBuy', 0, 1],
    ['above the points quota', 'points', 7, 3],
  ])('a typed quantity %s is held to the bounds', (_case, kind, typed, held) => {
    const choice = chooser(kind, [sku('S', 3, { product_stock: 10 })], attrs(['S']), { num: 2 })
    choice.iptCartNum(typed)
    expect([choice.attribute.productSelect.cart_num, choice.cartNum.value]).toEqual([held, held])
  })
})

describe('the window and the buy button', () => {
  it('opens on the first tap, confirms on the second, disarmed but still shown after', async () => {
    const choice = chooser('groupBuy', sizes())
    choice.goCat()
    expect([choice.attribute.cartAttr, choice.isOpen.value, cartAdds]).toEqual([true, true, []])
    choice.goCat()
    await settled()
    expect(cartAdds).toEqual([{ productId: 11, secKillId: 0, bargainId: 0, combinationId: 5, cartNum: 1, uniqueId: 'u-1', new: 1 }])
    expect(opened).toEqual(['/pages/users/order_confirm/index?new=1&cartId=77'])
    expect([choice.attribute.cartAttr, choice.isOpen.value]).toEqual([true, false])
  })

  it('opened from the attribute row, a tap hides the window and confirms without the choice check', async () => {
    const choice = chooser('flashSale', [sku('红,S', 3)], attrs(['红'], ['S', 'M']), { once_num: 2 })
    choice.selecAttr()
    choice.ChangeAttr('红,M')
    choice.goCat()
    await settled()
    expect(choice.attribute.cartAttr).toBe(false)
    expect(toasts()).toEqual([])
    expect(cartAdds).toEqual([{ productId: 11, secKillId: 5, bargainId: 0, combinationId: 0, cartNum: 1, uniqueId: '', new: 1 }])
  })

  it('armed with values that name no SKU: "请选择属性", nothing sent', async () => {
    const choice = chooser('groupBuy', [sku('红,S', 3)], attrs(['红'], ['S', 'M']))
    choice.goCat()
    choice.ChangeAttr('红,M')
    choice.goCat()
    await settled()
    expect(toasts()).toEqual(['请选择属性'])
    expect(cartAdds).toEqual([])
  })

  it('closing through the window disarms it', () => {
    const choice = chooser('groupBuy', sizes())
    choice.goCat()
    choice.onMyEvent()
    expect([choice.attribute.cartAttr, choice.isOpen.value]).toEqual([false, false])
  })

  it('a refusal is told and the state stays; taps while the add is on its way send nothing more', async () => {
    cartAnswer = () => HttpResponse.json({ status: 400, msg: '该团已满员', data: {} })
    const choice = chooser('groupBuy', sizes())
    choice.goCat()
    choice.goCat()
    choice.goCat()
    await settled()
    expect(cartAdds).toHaveLength(1)
    expect(toasts()).toEqual(['该团已满员'])
    expect([choice.attribute.cartAttr, choice.isOpen.value]).toEqual([true, true])
    expect(opened).toEqual([])
  })

  it.each([
    ['a quantity of 0', 0, ['请选择数量'], []],
    ['the chosen quantity', 2, [], ['/pages/points_mall/integral_order?unique=u-own&num=2']],
  ])('the points mall with %s', (_case, quantity, told, pushed) => {
    const choice = chooser('points', [], [], { quota: 3, product_stock: 3 })
    choice.goCat()
    choice.cartNum.value = quantity
    choice.goCat()
    expect(toasts()).toEqual(told)
    expect(opened).toEqual(pushed)
    expect(cartAdds).toEqual([])
  })

  it('a buying group is joined with the window\'s choice and opens checkout with the group', async () => {
    const choice = chooser('groupJoin', sizes())
    choice.ChangeAttr('2')
    choice.ChangeCartNum(true)
    choice.goPay()
    choice.goPay()
    await settled()
    expect(cartAdds).toEqual([{ productId: 11, cartNum: 2, uniqueId: 'u-2', combinationId: 5, new: 1 }])
    expect(opened).toEqual(['/pages/users/order_confirm/index?new=1&cartId=77&pinkId=9'])
  })
})
