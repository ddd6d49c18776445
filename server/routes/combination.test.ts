/*
 * Runs group buying through the demo server: opening a group, joining it, filling it, and the
 * paybacks when it fails. The buy helper carries a purchase through cart, confirmation and order
 * creation, and the cases then compare the answers with the campaigns, groups, orders and balances
 * in demo.world. Pieces are held as soon as an order is created, but a place in a group is settled
 * by payment, which is immediate with the balance and needs payConfirm with weixin. Time passes
 * only when a case advances the demo clock. The server is rebuilt before each test, so quotas and
 * balances start from the same figures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { callOn, type Answer, type CallOptions } from './callTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
  const address = demo.world.member.of(1).addresses[0]!
  // Users 2 and 3 get the money and the address they need to act as buyers. The address is a copy
  // with its own id, 9002 or 9003, so the users do not share one record.
  for (const uid of [2, 3]) {
    demo.world.users.get(uid)!.now_money = '200.00'
    demo.world.member.of(uid).addresses.push({ ...address, id: 9000 + uid })
  }
})

const call = (name: CallName, opts: CallOptions = {}): Promise<Answer> => callOn(demo, name, opts)

/** The two-person campaign on sizes listed "S", "2", "1", and the SKU ids of its sizes. */
const CID = 5
const sku = (suk: string) => demo.world.shop.products.find((p) => p.id === 35)!.skus.find((s) => s.suk === suk)!
/**
 * Finds the campaign's own entry for a SKU, matched by its unique id. Its quota counts the pieces
 * left in the campaign and is separate from the product's stock.
 */
const terms = (suk: string) => demo.world.groupBuy.campaigns.find((c) => c.id === CID)!.skus.find((t) => t.unique === sku(suk).unique)!
const balance = (uid: number) => demo.world.users.get(uid)!.now_money
const groupNamed = (id: number) => demo.world.groupBuy.groups.find((g) => g.id === id)!

/** The SKU id of a size of the campaign's product, or the first SKU of another product. */
const uniqueOf = (productId: number, suk: string) =>
  productId === 35 ? sku(suk).unique : suk === '' ? '' : demo.world.shop.products.find((p) => p.id === productId)!.skus[0]!.unique

/**
 * Answers without checking the status, because several cases expect the cart itself to refuse the
 * line.
 */
const addLine = (uid: number, cartNum = 1, suk = '2', cid = CID, productId = 35) =>
  call('postCartAdd', { uid, body: { productId, cartNum, uniqueId: uniqueOf(productId, suk), combinationId: cid, new: 1 } })

/** A buy-now line of the campaign through checkout, paid as `payType`; joins `pinkId` when given. */
async function buy(uid: number, opts: { pinkId?: number; num?: number; payType?: string; cid?: number; productId?: number; suk?: string } = {}): Promise<Answer> {
  // Each step returns its refusal at once, so a case sees the message of whichever step stopped
  // the purchase. The pinkId goes into both the confirmation and the order; 0 opens a new group.
  const added = await addLine(uid, opts.num ?? 1, opts.suk ?? '2', opts.cid ?? CID, opts.productId ?? 35)
  if (added.status !== 200) return added
  const confirmed = await call('orderConfirm', { uid, body: { cartId: String(added.data.cartId), new: 1, pinkId: opts.pinkId ?? 0 } })
  if (confirmed.status !== 200) return confirmed
  const addressId = demo.world.member.of(uid).addresses[0]?.id ?? 0
  return call('orderCreate', {
    uid,
    params: { key: confirmed.data.orderKey },
    body: { payType: opts.payType ?? 'yue', addressId, couponId: 0, useIntegral: false, shipping_type: 1, mark: '', new: 1, pinkId: opts.pinkId ?? 0, custom_form: [] },
  })
}

/**
 * The answer depends on who asks: userBool and current_pink_order describe the viewer, while
 * pinkBool is 0 for an open group, 1 for a successful one and -1 for a failed one.
 */
const pinkOf = async (uid: number, id: number) => (await call('getCombinationPink', { uid, params: { id } })).data
const orderOf = (orderId: string) => demo.world.shop.orders.find((o) => o.order_id === orderId)!

describe('the campaign detail', () => {
  it('lists the SKUs with their group price and pieces, and the five open groups soonest first', async () => {
    const { data } = await call('getCombinationDetail', { uid: 1, params: { id: CID } })
    // JavaScript puts integer-like object keys first, in ascending order, so the answer reads 1,
    // 2, S although the campaign lists its sizes the other way round.
    expect(Object.keys(data.productValue)).toEqual(['1', '2', 'S'])
    // Size 1 has stock but no campaign pieces, which shows that the two figures are kept apart.
    expect(data.productValue['1']).toMatchObject({ quota: 0, product_stock: 30 })
    expect(data.productValue['2']).toMatchObject({ price: '55.20', quota: 10, quota_show: 10, unique: sku('2').unique })
    expect(data.storeInfo).toMatchObject({ people: 2, num: 2, product_id: 35, price: '31.20', product_price: '39.00' })
    expect(data.pink).toHaveLength(5)
    const ends = data.pink.map((p: { stop_time: number }) => p.stop_time)
    // The spread copies the list before sorting. Since sort works in place, sorting ends itself
    // would compare the array with itself and always pass.
    expect(ends).toEqual([...ends].sort((a, b) => a - b))
    expect(data.pink.every((p: { count: number }) => p.count === 1)).toBe(true)
  })

  it.each([
    ['without attributes: the product\'s own pieces, no SKU map', 4, { productValue: {}, storeInfo: { quota: 20, product_stock: 90 } }],
    ['sold out: pieces left but no stock', 2, { storeInfo: { product_stock: 0 } }],
  ])('%s', async (_case, id, expected) => {
    expect((await call('getCombinationDetail', { uid: 1, params: { id } })).data).toMatchObject(expected)
  })

  it('refuses an unknown campaign', async () => {
    expect(await call('getCombinationDetail', { uid: 1, params: { id: 99 } })).toMatchObject({ status: 400, msg: '拼团活动不存在' })
  })
})

describe('opening and joining a group', () => {
  it('opens a group at the group price, holding the pieces; a member joins and it succeeds for both', async () => {
    // Two pieces at 55.20 cost 110.40, which takes the balance from 123.45 to 13.05 and the
    // campaign's pieces from 10 to 8.
    const opened = await buy(1, { num: 2 })
    expect(opened).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(balance(1)).toBe('13.05')
    expect(terms('2').quota).toBe(8)
    const mine = orderOf(opened.data.result.orderId)
    const pinkId = mine.facts!.pink_id!
    expect(mine.facts).toMatchObject({ type: 3, combination_id: CID })
    // Here count is the number of places still to fill: 1 after the leader has paid in a group of
    // two, and 0 once the second member has joined.
    expect(await pinkOf(1, pinkId)).toMatchObject({ userBool: 1, pinkBool: 0, count: 1, is_ok: 0, current_pink_order: mine.order_id, pinkT: { uid: 1 } })
    expect(await pinkOf(2, pinkId)).toMatchObject({ userBool: 0, pinkBool: 0, count: 1, current_pink_order: '' })

    const joined = await buy(2, { pinkId })
    expect(joined).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    expect(orderOf(joined.data.result.orderId).facts).toMatchObject({ pink_id: pinkId, combination_id: CID, type: 3 })
    for (const uid of [1, 2]) expect(await pinkOf(uid, pinkId)).toMatchObject({ userBool: 1, pinkBool: 1, is_ok: 1, count: 0 })
    // An outsider also sees that the group succeeded, but gets no order id from it.
    expect(await pinkOf(3, pinkId)).toMatchObject({ userBool: 0, pinkBool: 1, is_ok: 1, current_pink_order: '' })
    const detail = await call('getOrderDetail', { uid: 2, params: { uni: joined.data.result.orderId } })
    expect(detail.data).toMatchObject({ type: 3, pink_id: pinkId, combination_id: CID, total_price: '55.20' })
  })

  // With an empty suk, uniqueOf gives an empty uniqueId for a product other than 35, so the last
  // two rows send a line with no SKU chosen.
  it.each<[string, () => Promise<Answer>, string]>([
    ['more than the limit per user', () => addLine(1, 3), '每人限购2件'],
    ['a SKU with no pieces left', () => addLine(1, 1, '1'), '该商品活动库存不足'],
    ['a campaign that is not on offer', () => addLine(1, 1, '2', 99), '拼团活动不存在'],
    ['a product that is not the campaign\'s', () => addLine(1, 1, '', CID, 32), '该商品已下架或不存在'],
    ['a sold-out campaign', () => addLine(1, 1, '', 2, 28), '请选择商品规格'],
  ])('refuses a cart line of %s', async (_case, send, msg) => {
    expect(await send()).toMatchObject({ status: 400, msg })
  })

  it('refuses a second membership, a filled group, an ended group and an ended campaign', async () => {
    const opened = await buy(1)
    const pinkId = orderOf(opened.data.result.orderId).facts!.pink_id!
    // The steps build on each other: user 1 already belongs to the group, then user 2 fills it, so
    // user 3 finds it over.
    expect(await buy(1, { pinkId })).toMatchObject({ status: 400, msg: '您已在该活动的拼团中' })
    await buy(2, { pinkId })
    // a group whose last place is taken has succeeded: it is over
    expect(await buy(3, { pinkId })).toMatchObject({ status: 400, msg: '该团已结束' })
    const open = demo.world.groupBuy.groups.find((g) => g.cid === CID && g.state === 0)!
    // Moves the clock exactly to stop_time, so a group counts as ended in that very second. The
    // campaign must still be running here, or the cart would refuse the line first with the
    // campaign's message.
    demo.world.advanceClock(open.stop_time - demo.world.now())
    expect(await buy(3, { pinkId: open.id })).toMatchObject({ status: 400, msg: '该团已结束' })
    // Eleven more days, in seconds, take the clock past the end of the campaign, and now the cart
    // line itself is refused.
    demo.world.advanceClock(11 * 86400)
    expect(await addLine(3)).toMatchObject({ status: 400, msg: '拼团活动已结束' })
  })

  it('counts the pieces of an unpaid order against the limit, and gives them back when it is cancelled', async () => {
    const first = await buy(1, { num: 2, payType: 'weixin' })
    expect(first.data.status).toBe('WECHAT_PAY')
    // The unpaid order already holds its two pieces. Those also use up the limit of 2, so one more
    // piece is refused until the cancel brings the quota back to 10.
    expect(terms('2').quota).toBe(8)
    expect(await addLine(1)).toMatchObject({ status: 400, msg: '每人限购2件' })
    expect(await call('orderCancel', { uid: 1, body: { uni: first.data.result.orderId } })).toMatchObject({ status: 200 })
    expect(terms('2').quota).toBe(10)
    expect((await addLine(1)).status).toBe(200)
  })

  it('two buyers paying for the last place at once: one joins, the other leads a group of their own', async () => {
    const opened = await buy(1)
    const pinkId = orderOf(opened.data.result.orderId).facts!.pink_id!
    // Both orders are created while the last place is still free, as weixin leaves them unpaid.
    // The place is decided afterwards by the order of the payments, and the loop confirms user 2
    // before user 3.
    const [a, b] = await Promise.all([buy(2, { pinkId, payType: 'weixin' }), buy(3, { pinkId, payType: 'weixin' })])
    for (const [uid, answer] of [[2, a], [3, b]] as const) {
      expect((await call('payConfirm', { uid, body: { order_id: answer.data.result.orderId, provider: 'wxpay' } })).status).toBe(200)
    }
    expect(groupNamed(pinkId)).toMatchObject({ state: 1 })
    expect(groupNamed(pinkId).members.map((m) => m.uid)).toEqual([1, 2])
    // Read after the payment was confirmed, when user 3's order points to the new group rather
    // than the one it was meant to join.
    const other = orderOf(b.data.result.orderId).facts!.pink_id!
    expect(other).not.toBe(pinkId)
    expect(groupNamed(other)).toMatchObject({ state: 0, members: [expect.objectContaining({ uid: 3 })] })
  })
})

describe('a group that fails', () => {
  it('the leader cancels: every member is paid back once, the pieces come back; a repeat changes nothing', async () => {
    const opened = await buy(1, { num: 2 })
    const order = orderOf(opened.data.result.orderId)
    const pinkId = order.facts!.pink_id!
    const cancel = (uid: number, attempt: string) => call('postCombinationRemove', { uid, attempt, body: { id: pinkId, cid: CID } })
    // Both calls carry the same attempt key and run together, so they must share one answer and
    // one payback: 13.05 plus 110.40 is 123.45, and a second payback would show as 233.85.
    const [first, repeat] = await Promise.all([cancel(1, 'tap-1'), cancel(1, 'tap-1')])
    expect(first).toMatchObject({ status: 200, msg: '取消成功' })
    expect(repeat).toEqual(first)
    expect(balance(1)).toBe('123.45')
    expect(terms('2').quota).toBe(10)
    expect(order.refund_status).toBe(2)
    expect(await pinkOf(1, pinkId)).toMatchObject({ pinkBool: -1, userBool: 1 })
    // A new attempt key makes this a separate request, which is refused because the group is
    // already over.
    expect(await cancel(1, 'tap-2')).toMatchObject({ status: 400, msg: '该团已结束，无法取消' })
    expect(balance(1)).toBe('123.45')
  })

  it('refuses the cancel of a group to anyone but its leader, and of another campaign\'s id', async () => {
    const opened = await buy(1)
    const pinkId = orderOf(opened.data.result.orderId).facts!.pink_id!
    await buy(2, { pinkId: groupNamed(3).id })
    // The first pair is a user who does not lead the group, with the right campaign; the second is
    // the leader with the wrong campaign. Both get the same "no such group" answer.
    for (const [uid, cid] of [[2, CID], [1, 4]]) {
      expect(await call('postCombinationRemove', { uid, body: { id: pinkId, cid } })).toMatchObject({ status: 400, msg: '拼团不存在' })
    }
    expect(groupNamed(pinkId).state).toBe(0)
  })

  it('runs out of time unfilled: each member is paid back the way they paid', async () => {
    // Must be set before the group opens: with three places, two members leave it unfilled, so it
    // can run out of time.
    demo.world.groupBuy.campaigns.find((c) => c.id === 1)!.people = 3
    // For a product other than 35, any non-empty suk makes uniqueOf pick the first SKU, so the
    // word itself is never looked up.
    const lead = await buy(1, { cid: 1, productId: 2, suk: 'first', payType: 'yue' })
    expect(lead.data.status).toBe('SUCCESS')
    const pinkId = orderOf(lead.data.result.orderId).facts!.pink_id!
    const join = await buy(2, { cid: 1, productId: 2, suk: 'first', pinkId, payType: 'weixin' })
    await call('payConfirm', { uid: 2, body: { order_id: join.data.result.orderId, provider: 'wxpay' } })
    expect(groupNamed(pinkId).members).toHaveLength(2)
    // Taken after the leader has paid, so the difference further down is the payback alone.
    const before = balance(1)
    demo.world.advanceClock(groupNamed(pinkId).stop_time - demo.world.now() + 1)
    expect(await pinkOf(2, pinkId)).toMatchObject({ pinkBool: -1, count: 1 })
    // pay_price is in hundredths and the balance is a decimal string. Comparing to two places
    // absorbs the rounding of floating-point sums.
    expect(Number(balance(1))).toBeCloseTo(Number(before) + orderOf(lead.data.result.orderId).pay_price / 100, 2)
    // Matching the whole list also proves that there was a single payback, made through weixin
    // rather than to the balance.
    expect(demo.world.ledger.paybacksOf(join.data.result.orderId)).toEqual([expect.objectContaining({ payer: 2, way: 'weixin' })])
    expect(orderOf(join.data.result.orderId).refund_status).toBe(2)
  })
})

describe('posters and codes', () => {
  it('answer a QR picture and the group\'s poster record', async () => {
    expect((await call('scombinationCode', { uid: 1, params: { id: CID } })).data.code).toMatch(/^data:image\/png;base64,/)
    const poster = (await call('getCombinationPosterData', { uid: 1, params: { id: 3 } })).data
    // The price is the campaign's headline group price, the same 31.20 as in the campaign detail,
    // not the 55.20 of size 2. The message counts the places still open, here one of two.
    expect(poster).toMatchObject({ title: '萌宠居家棉袜 两人拼团价', label: '2人团', msg: '还差1人成团', price: '￥31.20' })
    expect(poster.url).toMatch(/^data:image\/png;base64,/)
  })
})
