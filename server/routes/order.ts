/*
 * Answers the shop app's calls from cart to checkout, payment, after-sale, review and invoice,
 * working on records held in `world.shop` and on the payment ledger. A purchase goes in two steps:
 * the confirm call stores a checkout under a fresh key, naming cart lines but no prices, and the
 * create call reads it back, prices the lines again and turns them into an order. Refund requests
 * then count pieces on the order's own lines, and reviews mark those lines one by one. The helpers
 * at the top throw `ApiError` where they cannot return a reply, while the handlers mostly answer
 * with `fail`. Records leave the buyer's view by having `is_del` set, so a refund can still find
 * its order.
 */
import type { RouteGroup } from '../calls.ts'
import { LENGTHS, checkLengths, pictureList } from '../fields.ts'
import { ApiError, BAD_PARAMS, fail, ok, readBody } from '../http.ts'
import type { DemoUser, World } from '../world/index.ts'
import { grantReviewChance } from '../world/activity.ts'
import { FRIEND_PAY_TYPES } from '../world/friendPay.ts'
import { orderNumber } from '../world/ledger.ts'
import { checkOfflinePay, offlineSettings } from '../world/offlinePay.ts'
import { buyerShopOrders, orderStateCounts, orderTab, partReceived, REFUND_WAITING, refundFacts, trackingSteps } from '../world/orderFacts.ts'
import { prizeCheckout } from '../world/boxOrders.ts'
import { checkCampaignLine, openGroupBuyOrder } from '../world/groupBuy.ts'
import { shareOf } from '../world/refundShare.ts'
import { checkPayType, checkShipping, checkoutSettings, keptForm, settingsView, virtualTypeOf } from '../world/checkout.ts'
import { keptPicture } from '../keptPictures.ts'
import { checkoutInvoice, invoiceRecords, returnTracking } from '../world/afterSale.ts'
import { bargainTerms } from '../world/bargain.ts'
import { seckillTerms } from '../world/seckill.ts'
import { addToCart, type CartLine, cartLineView, cartOf, lineIsBuyable, lineIsValid } from '../world/cart.ts'
import { productById, skuOf } from '../world/catalogue.ts'
import type { Checkout } from '../world/checkout.ts'
import { heldView } from '../world/coupons.ts'
import { dateText } from '../world/dates.ts'
import { cents, idList, money, pageOf } from '../world/money.ts'
import { type OrderLine, orderLineOf, orderStatus, type RefundRecord, type ShopOrder } from '../world/orderRecords.ts'
import { piecePrice, quote, usableCoupons } from '../world/pricing.ts'
import { openShopOrder, orderLineView, orderOf, orderView, payOrder, refundOf } from '../world/shopOrders.ts'
import type { ShopState } from '../world/shopState.ts'

/**
 * What `orderCreate` accepts before asking whether the shop has the type switched on. All but
 * `friend` go straight on to `payOrder` there; the offline payment calls use `checkOfflinePay`
 * instead of this set.
 */
const PAY_TYPES = new Set(['weixin', 'alipay', 'yue', 'offline', 'friend'])


/**
 * Only offered as choices. `returnGoodsSubmit` stores the text it is sent and does not compare it
 * with this list, so changing an entry leaves stored refunds as they are.
 */
const REFUND_REASONS = ['收货地址填错了', '与描述不符', '信息填错了，重新拍', '收到商品损坏了', '未按预定时间发货', '其它原因']

/**
 * An unknown key and another user's key get the same answer, so the reply does not tell whether a
 * key exists.
 */
function checkoutOf(shop: ShopState, uid: number, key: string): Checkout {
  const checkout = shop.checkouts.get(key)
  if (!checkout || checkout.uid !== uid) throw new ApiError(400, '订单已过期，请刷新当前页面')
  return checkout
}

/** The lines a checkout stands for, as they are now. */
function checkoutLines(shop: ShopState, checkout: Checkout): CartLine[] {
  // Ids are resolved at each call, so a cart line whose number changed after the confirm call is
  // priced with its new number. A single missing line refuses the whole checkout; once
  // `orderCreate` has taken the lines out of the cart, this lookup fails for that checkout.
  return checkout.cartIds.map((id) => {
    const line = shop.carts.find((l) => l.id === id && l.uid === checkout.uid && l.is_new === checkout.isNew)
    if (!line) throw new ApiError(400, '订单已过期，请刷新当前页面')
    return line
  })
}

/** The shop's pay switches, which the order screens' pay sheets follow. */
function paySwitches(shop: ShopState) {
  const s = checkoutSettings(shop)
  return { pay_weixin_open: s.pay_weixin_open, ali_pay_status: s.ali_pay_status, yue_pay_status: s.yue_pay_status }
}

/**
 * Only 2 selects pickup. A missing, malformed or unknown value becomes 1, so callers never see a
 * third case.
 */
function shippingType(value: unknown): 1 | 2 {
  return Number(value) === 2 ? 2 : 1
}

function createResult(order: ShopOrder, status: string, jsConfig: object = {}) {
  return { status, result: { orderId: order.order_id, jsConfig } }
}

/**
 * Types 6 and 3 are the two finished outcomes, refunded and refused. Any other type, including the
 * 1 or 2 a new request starts with, reads as waiting for the shop.
 */
function refundStatus(refund: RefundRecord) {
  if (refund.refund_type === 6) return { _type: -2, _title: '已退款', _msg: '已为您退款,感谢您的支持' }
  if (refund.refund_type === 3) return { _type: -3, _title: '拒绝退款', _msg: '商家拒绝了您的退款申请' }
  return { _type: -1, _title: '申请退款中', _msg: '商家审核中,请耐心等待' }
}

/**
 * Built on top of the order's view, so a refund screen can read the same fields as an order
 * screen. Callers pick the refund by its owner first; here the order is found by id alone, even
 * when the buyer has deleted it.
 */
function refundView(world: World, refund: RefundRecord, user: DemoUser) {
  const shop = world.shop
  const order = shop.orders.find((o) => o.id === refund.store_order_id)
  if (!order) throw new ApiError(400, '退款订单不存在')
  const base = orderView(shop, order, user)
  // A refunded line is matched by its key, and the number shown is the pieces of this refund
  // rather than those bought. A key with no line in the order is left out of the list, though its
  // pieces still count in `num`.
  const lines = refund.lines.flatMap(({ key, cart_num }) => {
    const line = order.lines.find((l) => l.key === key)
    return line ? [{ ...orderLineView(shop, line), cart_num }] : []
  })
  const num = refund.lines.reduce((sum, l) => sum + l.cart_num, 0)
  // The goods at their unit price, before coupon, points or postage are considered. Two pieces at
  // 30.00 give 60.00 here, while `refund_price` is the share fixed when the refund was asked for
  // and may be another amount.
  const asked = refund.lines.reduce((sum, { key, cart_num }) => sum + (order.lines.find((l) => l.key === key)?.price ?? 0) * cart_num, 0)
  // The order of the spreads matters: the refund's own id, number, lines and prices must come
  // after `base` to replace the order's, and the view from `refundFacts` comes last and wins over
  // both.
  return {
    ...base,
    id: refund.id,
    order_id: refund.order_id,
    store_order_id: order.id,
    cartInfo: lines,
    total_num: num,
    total_price: money(asked),
    pay_price: money(refund.refund_price),
    refund_status: refund.refund_type === 6 ? 2 : 1,
    _status: { ...refundStatus(refund), _payType: base._status._payType, ...refundFacts(refund).status },
    refund_type: refund.refund_type,
    refund_price: money(refund.refund_price),
    refund_num: num,
    refund_reason: refund.refund_reason,
    refund_explain: refund.refund_explain,
    refund_img: refund.refund_img,
    add_time: refund.add_time,
    add_time_y: dateText(refund.add_time, 'date'),
    add_time_h: dateText(refund.add_time, 'minute').slice(11),
    ...refundFacts(refund).view,
  }
}

/** The chosen lines of a return, as {cart_id, cart_num} in a list or as JSON text. */
function refundChoices(value: unknown): { cart_id: number; cart_num: number }[] {
  // Text that is not JSON, or a value that is no list, yields an empty list and no error.
  // `chosenLines` reads an empty list as a request for all pieces that can still be returned.
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  // Items that are not objects are dropped. A missing field becomes NaN, which `chosenLines`
  // refuses: a NaN id matches no line, and a NaN number is not an integer.
  return list.flatMap((item) =>
    item !== null && typeof item === 'object' ? [{ cart_id: Number((item as Record<string, unknown>).cart_id), cart_num: Number((item as Record<string, unknown>).cart_num) }] : [],
  )
}

/** The lines and pieces a return asks for, checked against what may still be returned. */
function chosenLines(order: ShopOrder, choices: { cart_id: number; cart_num: number }[]): { line: OrderLine; num: number }[] {
  // Without choices, each line gives what is left of it: 3 bought with 1 already in a refund gives
  // 2, and a line with nothing left is skipped.
  const chosen = choices.length
    ? choices.map(({ cart_id, cart_num }) => ({ line: order.lines.find((l) => l.cart_id === cart_id), num: cart_num }))
    : order.lines.filter((l) => l.cart_num > l.refunded).map((line) => ({ line, num: line.cart_num - line.refunded }))
  if (chosen.length === 0) throw new ApiError(400, '没有可退款的商品')
  // Each entry is compared with the same remaining number, because `refunded` is raised only later
  // by the caller. Without this set, a line with 3 left could be named twice with 2 pieces, and
  // both entries would pass.
  const seen = new Set<OrderLine>()
  // Nothing is changed here; a bad entry throws before any line is touched, so the caller can
  // raise `refunded` on the whole result without having to undo part of it.
  return chosen.map(({ line, num }) => {
    if (line && seen.has(line)) throw new ApiError(400, '请勿重复选择退款商品')
    if (!line || !Number.isInteger(num) || num < 1 || num > line.cart_num - line.refunded) throw new ApiError(400, '退款商品数量不正确')
    seen.add(line)
    return { line, num }
  })
}

/** Whether none of the order's goods have left the shop: it is refunded for the money only. */
const notSent = (order: ShopOrder) => order.status === 0 && !order.facts?.partly

/**
 * Looks up by the order's numeric `id`, not by the `order_id` text. A deleted order, a missing one
 * and someone else's get the same answer; only the owner learns that an order is still unpaid.
 */
function paidOrderById(shop: ShopState, uid: number, id: unknown): ShopOrder {
  const order = shop.orders.find((o) => o.id === Number(id) && !o.is_del)
  if (!order || order.uid !== uid) throw new ApiError(400, '订单不存在')
  if (!order.paid) throw new ApiError(400, '订单未支付，无法申请退款')
  return order
}

/**
 * Reviews name a line by its key alone, so the buyer's orders are searched until one holds it. The
 * order comes back too, because the review call has to check and update its status.
 */
function findLine(shop: ShopState, uid: number, key: unknown): { order: ShopOrder; line: OrderLine } {
  for (const order of shop.orders) {
    if (order.uid !== uid || order.is_del) continue
    const line = order.lines.find((l) => l.key === key)
    if (line) return { order, line }
  }
  throw new ApiError(400, '评价商品不存在')
}

/**
 * Handlers share the `world` passed with each call and change its records in place. Where a
 * handler awaits, other calls may run in between, so checks and the changes that depend on them
 * belong on the same side of an await.
 */
export const orderRoutes: RouteGroup = (routes) => {
  // --- cart

  routes.on('getCartCounts', (c, { world, user }) => {
    // Counts lines, not pieces: one line of 3 pieces adds 1. Lines that are no longer valid are
    // left out of both the count and the ids.
    const ids = cartOf(world.shop, user.uid)
      .filter((l) => lineIsValid(world.shop, l))
      .map((l) => l.id)
    return ok(c, { count: ids.length, ids })
  })

  routes.on('getCartList', (c, { world, user }) => {
    const q = c.req.query()
    const shop = world.shop
    // Only the text `0` asks for the invalid lines; a missing or different status lists the valid
    // ones. The reply keeps both arrays, the one not asked for being empty.
    const valid = q.status !== '0'
    // Newest first, with the id deciding between lines added at the same moment, so that pages do
    // not shift between calls. `filter` has made a new array by then, so sorting does not reorder
    // the stored cart.
    const lines = cartOf(shop, user.uid)
      .filter((l) => lineIsValid(shop, l) === valid)
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    const page = pageOf(lines, q.page, q.limit).map((l) => cartLineView(shop, l))
    return ok(c, valid ? { valid: page, invalid: [] } : { valid: [], invalid: page })
  })

  routes.on('vcartList', (c, { world, user }) =>
    // lines whose SKU is gone are listed too, marked by `attrStatus` and `status`
    ok(c, cartOf(world.shop, user.uid).map((l) => ({ ...cartLineView(world.shop, l), status: lineIsBuyable(world.shop, l) ? 1 : 0 }))),
  )

  routes.on('changeCartNum', async (c, { world, user }) => {
    const body = await readBody(c)
    const line = cartOf(world.shop, user.uid).find((l) => l.id === Number(body.id))
    if (!line) return fail(c, 400, '购物车商品不存在')
    // The number replaces the old one; it is not added to it. Zero is refused, since removing a
    // line is the job of `cartDel`.
    const number = Number(body.number)
    if (!Number.isInteger(number) || number < 1) return fail(c, 400, '请输入正确的购买数量')
    const product = productById(world.shop, line.product_id)
    const sku = product ? skuOf(product, line.unique) : undefined
    if (!sku) return fail(c, 400, '该商品已失效')
    // Only a check: no stock is held for a cart line, which is why `orderCreate` compares with the
    // stock again.
    if (number > sku.stock) return fail(c, 400, '该商品库存不足')
    line.cart_num = number
    return ok(c, { id: line.id, cart_num: line.cart_num }, '修改成功')
  })

  routes.on('cartDel', async (c, { world, user }) => {
    const ids = new Set(idList((await readBody(c)).ids))
    if (ids.size === 0) return fail(c, 400, '请选择要删除的商品')
    // Keeps other buyers' lines and this buyer's buy-now lines even if their ids are named. Ids
    // that match nothing are passed over and the call still succeeds. The array is replaced, so a
    // reference to the old one goes out of date.
    world.shop.carts = world.shop.carts.filter((l) => l.uid !== user.uid || l.is_new || !ids.has(l.id))
    return ok(c, {}, '删除成功')
  })

  // another SKU for a cart line; a line of that SKU already in the cart takes the pieces
  routes.on('getResetCart', async (c, { world, user }) => {
    const body = await readBody(c)
    const shop = world.shop
    const line = cartOf(shop, user.uid).find((l) => l.id === Number(body.id))
    // The product has to match the line as well, because only the SKU may change here, not the
    // product.
    if (!line || line.product_id !== Number(body.product_id)) return fail(c, 400, '购物车商品不存在')
    const product = productById(shop, line.product_id)
    const sku = product && typeof body.unique === 'string' ? skuOf(product, body.unique) : undefined
    if (!sku) return fail(c, 400, '该商品规格不存在')
    const num = Number(body.num)
    if (!Number.isInteger(num) || num < 1) return fail(c, 400, '请输入正确的购买数量')
    const twin = cartOf(shop, user.uid).find((l) => l !== line && l.product_id === line.product_id && l.unique === sku.unique)
    // The merged number is what must fit the stock: moving 2 pieces onto a SKU that already has 3
    // in the cart needs 5, and is refused at a stock of 4.
    const total = num + (twin?.cart_num ?? 0)
    if (total > sku.stock) return fail(c, 400, '该商品库存不足')
    if (twin) {
      twin.cart_num = total
      // Without the removal the moved pieces would stand in the cart twice. The line is found by
      // identity, so this depends on `cartOf` giving out the stored objects and not copies. The
      // surviving line keeps the twin's id.
      shop.carts.splice(shop.carts.indexOf(line), 1)
    } else {
      line.unique = sku.unique
      line.cart_num = num
    }
    return ok(c, {}, '重选成功')
  })

  // --- checkout

  routes.on('orderConfirm', async (c, { world, user }) => {
    const body = await readBody(c)
    // the backpack's postage quote names prize lines, not cart lines
    const prizes = prizeCheckout(world, user, body)
    if (prizes) return ok(c, prizes)
    const shop = world.shop
    const ids = idList(body.cartId)
    // Buy-now lines and ordinary cart lines are kept apart by `is_new`; an id of the other sort is
    // treated as not found.
    const isNew = Number(body.new) === 1
    const lines = ids.map((id) => shop.carts.find((l) => l.id === id && l.uid === user.uid && l.is_new === isNew))
    if (ids.length === 0 || lines.some((l) => !l)) return fail(c, 400, '请提交购买的商品')
    // The cast holds because the check above has refused a list with any line missing.
    const chosen = lines as CartLine[]
    if (chosen.some((l) => !lineIsBuyable(shop, l))) return fail(c, 400, '商品已失效，请重新选择')
    const shipping = shippingType(body.shipping_type)
    const now = world.now()
    // a group-buy line, and the group it joins, are checked as they stand now
    const campaignLine = chosen.find((l) => l.combination_id)
    // Called here only to refuse early, with its result dropped. `orderCreate` runs the same check
    // again and uses what it returns, as the group may have changed by then.
    if (campaignLine) checkCampaignLine(world.groupBuy, shop, user, campaignLine, Number(body.pinkId) || 0, now)
    const key = shop.key()
    // The checkout records which lines are meant but no price, stock or coupon, so nothing is
    // reserved by confirming. Later calls work the price out again from the lines.
    shop.checkouts.set(key, { key, uid: user.uid, cartIds: ids, isNew, shipping_type: shipping, addressId: Number(body.addressId) || 0, created: now })
    // This first price has no coupon or points in it; those arrive with `postOrderComputed` as the
    // buyer chooses them.
    const price = quote(shop, user, chosen, { shipping_type: shipping }, now)
    return ok(c, {
      orderKey: key,
      priceGroup: { totalPrice: money(price.total), storePostage: money(price.postage), storePostageDiscount: '0.00', vipPrice: money(price.vip) },
      cartInfo: chosen.map((l) => cartLineView(shop, l)),
      userInfo: { real_name: user.real_name, record_phone: user.record_phone || '0', now_money: user.now_money, integral: user.integral, vip: user.vip },
      usable_integral: user.integral,
      integralRatio: shop.site.integral_ratio,
      offlinePostage: 0,
      valid_count: chosen.length,
      discount_id: 0,
      seckill_id: 0,
      combination_id: campaignLine?.combination_id ?? 0,
      ...settingsView(shop, user, chosen),
    })
  })

  routes.on('postOrderComputed', async (c, { world, user }) => {
    const body = await readBody(c)
    const shop = world.shop
    const checkout = checkoutOf(shop, user.uid, c.req.param('key') ?? '')
    // Prices the checkout for the choices sent with this call. The handler stores none of them, so
    // the app has to send coupon, points and shipping again when it creates the order.
    const price = quote(
      shop,
      user,
      checkoutLines(shop, checkout),
      { shipping_type: shippingType(body.shipping_type), couponId: Number(body.couponId) || 0, useIntegral: Number(body.useIntegral) === 1 },
      world.now(),
    )
    return ok(c, {
      result: {
        pay_price: money(price.pay),
        deduction_price: money(price.deduction),
        coupon_price: money(price.coupon),
        SurplusIntegral: price.surplusPoints,
        pay_postage: money(price.postage),
        storePostageDiscount: '0.00',
      },
    })
  })

  // the held coupons that apply to the lines (the total the app shows is not taken over)
  routes.on('getCouponsOrderPrice', (c, { world, user }) => {
    const q = c.req.query()
    const shop = world.shop
    const isNew = Number(q.new) === 1
    // Ids that match no line of the buyer are skipped instead of refused, and an empty result
    // gives an empty coupon list.
    const lines = idList(q.cartId).flatMap((id) => shop.carts.filter((l) => l.id === id && l.uid === user.uid && l.is_new === isNew))
    return ok(c, lines.length ? usableCoupons(shop, user.uid, lines, world.now()) : [])
  })

  // Nothing is awaited after the body is read, so the checks and the purchase run without another
  // request in between; an await added there could let two orders pass the same stock check. There
  // is no rollback either, so the handler's own refusals stand above the point where stock is
  // taken.
  routes.on('orderCreate', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { real_name: LENGTHS.receiver, phone: LENGTHS.phone, mark: LENGTHS.remark })
    const shop = world.shop
    const checkout = checkoutOf(shop, user.uid, c.req.param('key') ?? '')
    // A repeated submit gets the first order back and no second one is made. This has to come
    // before `checkoutLines`, because the first submit removed the cart lines and that lookup
    // would now refuse.
    const existing = checkout.orderId ? shop.orders.find((o) => o.order_id === checkout.orderId) : undefined
    if (existing) return ok(c, createResult(existing, 'ORDER_EXIST'), '订单已生成')
    const payType = String(body.payType ?? '')
    if (!PAY_TYPES.has(payType)) return fail(c, 400, '请选择支付方式')
    checkPayType(shop, payType)
    const lines = checkoutLines(shop, checkout)
    const custom_form = keptForm(shop, body.custom_form)
    const shipping = shippingType(body.shipping_type)
    checkShipping(shop, shipping)
    let receiver: { real_name: string; user_phone: string; user_address: string }
    let storeId = 0
    if (virtualTypeOf(shop, lines)) {
      // nothing to ship: the buyer's own name and phone go with the order
      receiver = { real_name: String(body.real_name ?? '').trim() || user.real_name || user.nickname, user_phone: String(body.phone ?? '').trim() || user.phone, user_address: '' }
    } else if (shipping === 1) {
      // Only the buyer's own saved addresses are searched. The order gets the address as text, so
      // editing or deleting the saved one later does not alter the order.
      const address = world.member.of(user.uid).addresses.find((a) => a.id === Number(body.addressId))
      if (!address) return fail(c, 400, '请选择收货地址')
      receiver = { real_name: address.real_name, user_phone: address.phone, user_address: [address.province, address.city, address.district, address.detail].join(' ') }
    } else {
      const store = shop.stores.find((s) => s.id === Number(body.store_id))
      if (!store) return fail(c, 400, '请选择自提门店')
      const real_name = String(body.real_name ?? '').trim()
      const phone = String(body.phone ?? '').trim()
      // Accepts eleven digits: a 1, then a digit from 3 to 9, then nine more. The pickup order
      // then carries the store's address in place of the buyer's.
      if (!real_name || !/^1[3-9]\d{9}$/.test(phone)) return fail(c, 400, '请填写正确的姓名和手机号')
      receiver = { real_name, user_phone: phone, user_address: store.address + store.detailed_address }
      storeId = store.id
    }

    // a campaign's line holds its campaign too, refused now when it can no longer be bought
    const campaigns = lines.flatMap((line) =>
      line.campaign?.kind === 'bargain' ? [bargainTerms(world, user, line)] : line.campaign?.kind === 'seckill' ? [seckillTerms(world, user, line)] : [],
    )
    const seckillId = lines.find((line) => line.campaign?.kind === 'seckill')?.campaign?.id
    // Resolves all lines before any stock is taken, so a shortage in the second line leaves the
    // stock of the first untouched. A product taken off sale is refused here even if its SKU still
    // exists.
    const skus = lines.map((line) => {
      const product = productById(shop, line.product_id)
      const sku = product ? skuOf(product, line.unique) : undefined
      if (!product || !sku || !product.is_show) throw new ApiError(400, '商品已失效，请重新选择')
      if (sku.stock < line.cart_num) throw new ApiError(400, `${product.store_name}库存不足`)
      return { line, product, sku }
    })
    const now = world.now()
    const campaignLine = lines.find((l) => l.combination_id)
    // Stays undefined without a group-buy line, and this later decides which of the two functions
    // opens the order.
    const inGroup = campaignLine ? checkCampaignLine(world.groupBuy, shop, user, campaignLine, Number(body.pinkId) || 0, now) : undefined
    const useIntegral = body.useIntegral === true || Number(body.useIntegral) === 1
    const couponId = Number(body.couponId) || 0
    const price = quote(shop, user, lines, { shipping_type: shipping, couponId, useIntegral }, now)
    // the order is made as the buyer last saw it priced, or not at all: a coupon taken by another
    // order meanwhile, points spent, or prices changed send the buyer back to the new price
    const shown = body.pay_price === undefined ? price.pay : cents(body.pay_price)
    // If the app showed 89.00 and the price is now 99.00, the order is refused. A call without
    // `pay_price` skips that comparison, but a coupon that `quote` did not apply still refuses it,
    // since `price.couponId` then differs from the one asked for.
    if (shown !== price.pay || price.couponId !== couponId) return fail(c, 400, '订单金额有变化，请确认后重新提交')
    const invoice = checkoutInvoice(world.member, user, body.invoice_id, now)

    // the purchase takes the stock, the coupon, the points and the cart lines
    for (const { line, sku } of skus) sku.stock -= line.cart_num
    const held = shop.heldCoupons.find((h) => h.id === price.couponId)
    if (held) held.status = 1
    user.integral -= price.points
    // Taking the bought lines out of the cart also ends the checkout's use for pricing; from here
    // on its key only leads to the order already made.
    const used = new Set(lines.map((l) => l.id))
    shop.carts = shop.carts.filter((l) => !used.has(l.id))

    const id = shop.nextId('order')
    // Amounts are copied from the quote, so later price changes do not reach the order. Each line
    // takes the campaign's price first, then a price set on the cart line, then the current piece
    // price. Only a pickup order gets a `verify_code`, two six-digit numbers joined into twelve
    // digits; others keep it empty.
    const order: ShopOrder = {
      id,
      order_id: orderNumber('cp', now),
      uid: user.uid,
      kind: 'goods',
      lines: skus.map(({ line, product, sku }) => orderLineOf(shop.key(12), line.id, product, sku, line.cart_num, line.campaign?.price ?? line.price ?? piecePrice(shop, user, sku))),
      total_num: lines.reduce((sum, l) => sum + l.cart_num, 0),
      total_price: price.total,
      pay_postage: price.postage,
      coupon_price: price.coupon,
      coupon_id: price.couponId,
      deduction_price: price.deduction,
      use_integral: price.points,
      pay_price: price.pay,
      paid: false,
      pay_type: payType,
      pay_time: 0,
      status: 0,
      refund_status: 0,
      shipping_type: shipping,
      store_id: storeId,
      verify_code: shipping === 2 ? String(world.random.int(100000, 999999)) + String(world.random.int(100000, 999999)) : '',
      delivery_type: '',
      delivery_name: '',
      delivery_id: '',
      ...receiver,
      mark: String(body.mark ?? '').slice(0, 200),
      add_time: now,
      is_del: false,
      invoice,
      custom_form,
      facts: { vip_true_price: price.vip, ...(seckillId ? { seckill_id: seckillId } : {}) },
    }
    const entry = inGroup ? openGroupBuyOrder(world.groupBuy, shop, order, inGroup) : openShopOrder(shop, order, { campaigns })
    // Links the checkout to its order, which is what lets a repeated submit be recognised above.
    checkout.orderId = order.order_id

    // Returns before `payOrder`, so the order stays unpaid until someone pays it through
    // `orderPay`.
    if (payType === 'friend') {
      // made for a friend to pay: shared from the start
      entry.shared = true
      return ok(c, createResult(order, 'SUCCESS'), '订单创建成功')
    }
    // The order is already stored at this point and is not withdrawn here, whatever the payment
    // answers. An unpaid one can be tried again through `orderPay`.
    const outcome = payOrder(shop, user, order, payType)
    return ok(c, createResult(order, outcome.status, outcome.jsConfig), outcome.msg)
  })

  // --- payment

  // `type` 1: a friend pays for someone else's order
  routes.on('orderPay', async (c, { world, user }) => {
    const body = await readBody(c)
    const shop = world.shop
    const order = shop.orders.find((o) => o.order_id === String(body.uni ?? '') && !o.is_del)
    // someone else's order only as a friend, and only a goods order
    if (!order || (order.uid !== user.uid && (Number(body.type) !== 1 || order.kind !== 'goods'))) return fail(c, 400, '订单不存在')
    const payType = String(body.paytype ?? '')
    // a friend's pay mode outside friend pay is refused as such by the payment itself
    if (order.uid === user.uid || FRIEND_PAY_TYPES.has(payType)) checkPayType(shop, payType)
    // `user` is the one paying, who is not the order's owner when a friend pays.
    const outcome = payOrder(shop, user, order, payType)
    return ok(c, createResult(order, outcome.status, outcome.jsConfig), outcome.msg)
  })

  // the payment sheet's word on a platform payment, for an order of any kind in the ledger
  routes.on('payConfirm', async (c, { world, user }) => {
    const body = await readBody(c)
    // The reply says paid without looking at the order's state, so this relies on `confirm`
    // throwing when it does not go through.
    const order = world.ledger.confirm(body.order_id, user, body.provider)
    return ok(c, { order_id: order.order_id, paid: 1 }, '支付成功')
  })

  routes.on('payCancel', async (c, { world, user }) => {
    const body = await readBody(c)
    const order = world.ledger.cancelPayment(body.order_id, user, body.provider)
    // A payment may have gone through before the buyer backed out, so the reply follows the state
    // the ledger gives back and not the wish to cancel.
    const paid = order.state === 'paid'
    return ok(c, { order_id: order.order_id, paid: paid ? 1 : 0 }, paid ? '订单已支付' : '已取消支付')
  })

  // what the app asks after a platform payment: the owner's order of any kind, paid or not
  routes.on('payState', (c, { world, user }) => ok(c, world.ledger.stateOf(c.req.query('order_id') ?? '', user.uid)))

  routes.on('orderOfflinePayType', (c, { world, user }) =>
    ok(c, {
      ...offlineSettings(world.shop),
      site_name: world.shop.site.site_name,
      now_money: user.now_money,
    }),
  )

  // paid members pay the shop 5% less
  const offlinePrice = (user: DemoUser, amount: number) => (user.is_money_level > 0 ? Math.round(amount * 0.95) : amount)

  routes.on('offlineCheckPrice', async (c, { user }) => {
    const asked = (await readBody(c)).pay_price
    // a field cleared: nothing to quote
    if (asked === '' || asked === undefined || asked === null) return ok(c, { pay_price: '' })
    const amount = cents(asked)
    // Written as a negated test so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) return fail(c, 400, '请输入正确的金额')
    // For a paid member an amount of 1999 becomes 1899.05 and is rounded to 1899; for others it
    // stays 1999.
    return ok(c, { pay_price: money(offlinePrice(user, amount)) })
  })

  // the amount is worked out again from what the user typed
  routes.on('offlineCreate', async (c, { world, user }) => {
    const body = await readBody(c)
    const shop = world.shop
    // The full amount typed, before any discount. Sending the already reduced price here would
    // take the 5% off twice for a paid member.
    const amount = cents(body.money)
    if (!(amount > 0)) return fail(c, 400, '请输入正确的金额')
    const payType = String(body.pay_type ?? '')
    checkOfflinePay(shop, payType)
    const now = world.now()
    const id = shop.nextId('order')
    // An order without goods: no lines, no postage, and status 3 from the start, so the receive
    // and review calls, which want 1 and 2, do not apply. Deduction and pay price add up to the
    // total: 1999 for a paid member splits into 100 and 1899.
    const order: ShopOrder = {
      id,
      order_id: orderNumber('of', now),
      uid: user.uid,
      kind: 'offline',
      lines: [],
      total_num: 0,
      total_price: amount,
      pay_postage: 0,
      coupon_price: 0,
      coupon_id: 0,
      deduction_price: amount - offlinePrice(user, amount),
      use_integral: 0,
      pay_price: offlinePrice(user, amount),
      paid: false,
      pay_type: payType,
      pay_time: 0,
      status: 3,
      refund_status: 0,
      shipping_type: 1,
      store_id: 0,
      verify_code: '',
      delivery_type: '',
      delivery_name: '',
      delivery_id: '',
      real_name: user.real_name || user.nickname,
      user_phone: user.phone,
      user_address: '',
      mark: '',
      add_time: now,
      is_del: false,
      invoice: null,
    }
    openShopOrder(shop, order)
    const outcome = payOrder(shop, user, order, payType)
    return ok(c, createResult(order, outcome.status, outcome.jsConfig), outcome.msg)
  })

  // --- orders

  const goodsOrders = buyerShopOrders

  // type: 0 unpaid, 1 to ship, 2 to receive, 3 to review, 4 done, -1 after-sale; none for all
  routes.on('getOrderList', (c, { world, user }) => {
    const q = c.req.query()
    // An empty text has to be caught first, because `Number('')` is 0 and would list only the
    // unpaid orders instead of all.
    const type = q.type === undefined || q.type === '' ? undefined : Number(q.type)
    // After-sale orders are known by a negative `_type`, so that tab takes all of them together;
    // the other tabs go through `orderTab`, which turns an order's type into its tab number.
    const list = goodsOrders(world.shop, user.uid).filter((o) => {
      if (type === undefined) return true
      const t = orderStatus(o)._type
      return type === -1 ? t < 0 : orderTab(t) === type
    })
    return ok(c, pageOf(list, q.page, q.limit).map((o) => orderView(world.shop, o, user)))
  })

  routes.on('orderData', (c, { world, user }) => {
    const orders = goodsOrders(world.shop, user.uid)
    // `order_count` includes unpaid orders while `sum_price` adds up only the paid ones. Refunds
    // are counted from their own records, as one order can have several.
    return ok(c, {
      order_count: orders.length,
      sum_price: money(orders.filter((o) => o.paid).reduce((sum, o) => sum + o.pay_price, 0)),
      ...orderStateCounts(world.shop, user.uid),
      refund_count: world.shop.refunds.filter((r) => r.uid === user.uid && !r.is_del).length,
      ...paySwitches(world.shop),
    })
  })

  routes.on('getOrderDetail', (c, { world, user }) =>
    ok(c, { ...orderView(world.shop, orderOf(world.shop, user.uid, c.req.param('uni')), user), ...paySwitches(world.shop) }),
  )

  routes.on('refundOrderDetail', (c, { world, user }) => ok(c, refundView(world, refundOf(world.shop, user.uid, c.req.param('uni')), user)))

  routes.on('orderCancel', async (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, (await readBody(c)).uni)
    if (order.paid) return fail(c, 400, '订单已支付，无法取消')
    // The stock, coupon and points taken at creation are not touched in this handler; whatever is
    // given back has to come from the ledger's `cancel`, so hiding the order alone would not be
    // enough.
    const entry = world.ledger.find(order.order_id)
    if (entry) world.ledger.cancel(entry)
    order.is_del = true
    return ok(c, {}, '取消成功')
  })

  routes.on('orderDel', async (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, (await readBody(c)).uni)
    const type = orderStatus(order)._type
    // Only a finished order (4) or a refunded one (-2) may be hidden. The record stays in
    // `shop.orders`, where its refunds still look it up.
    if (type !== 4 && type !== -2) return fail(c, 400, '该订单无法删除')
    order.is_del = true
    return ok(c, {}, '删除成功')
  })

  routes.on('refundOrderDel', (c, { world, user }) => {
    const refund = refundOf(world.shop, user.uid, c.req.param('uni'))
    // A waiting refund has to go through `cancelRefundOrder`, which returns its pieces to the
    // order. Deleting a settled one only hides it, and its pieces remain counted as refunded.
    if (REFUND_WAITING.has(refund.refund_type)) return fail(c, 400, '退款处理中，无法删除')
    refund.is_del = true
    return ok(c, {}, '删除成功')
  })

  routes.on('orderTake', async (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, (await readBody(c)).uni)
    // Moves a shipped order from status 1 to 2, the status `orderComment` asks for, so reviewing
    // opens once the goods are received.
    if (!order.paid || order.status !== 1) return fail(c, 400, '订单状态错误，无法收货')
    order.status = 2
    partReceived(world.shop, order)
    return ok(c, {}, '收货成功')
  })

  // the order's products as buy-now lines, for a new checkout
  routes.on('orderAgain', async (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, (await readBody(c)).uni)
    const now = world.now()
    // Makes buy-now lines with the SKUs and numbers of the old order, leaving the ordinary cart
    // alone. No old price is passed on.
    const ids = order.lines.map((line) => addToCart(world.shop, user.uid, line.product_id, line.sku_unique, line.cart_num, true, now).id)
    if (ids.length === 0) return fail(c, 400, '该订单没有可再次购买的商品')
    // Despite its name, `cateId` carries the ids of the new cart lines, joined by commas.
    return ok(c, { cateId: ids.join(',') })
  })

  routes.on('orderCoupon', (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, c.req.param('uni'))
    const held = (order.gifts ?? []).flatMap((id) => world.shop.heldCoupons.filter((h) => h.id === id))
    return ok(c, held.map((h) => heldView(world.shop, h, world.now())))
  })

  // tracking steps of a shipped order, or ("refund") of the parcel sent back on a return
  routes.on('express', (c, { world, user }) => {
    const shop = world.shop
    const uni = c.req.param('uni')
    if (c.req.query('type') === 'refund') {
      const refund = refundOf(shop, user.uid, uni)
      // The assertion counts on orders staying in the array, which holds for the handlers here:
      // they hide an order with `is_del` and do not remove it.
      const order = shop.orders.find((o) => o.id === refund.store_order_id)!
      const { name, number, ...express } = returnTracking(refund)
      // The carrier and number of the parcel sent back replace the order's own delivery fields, so
      // they must come after the order's view.
      return ok(c, { express, order: { ...orderView(shop, order, user), ...refundFacts(refund).view, delivery_name: name, delivery_id: number } })
    }
    const order = orderOf(shop, user.uid, uni)
    const shipped = order.paid && order.status >= 1 && order.delivery_type === 'express'
    // An order that is unpaid, not yet sent or not sent by express still gets its view, with an
    // empty `express` in place of an error.
    if (!shipped) return ok(c, { express: {}, order: orderView(shop, order, user) })
    // An order without a recorded shipping time is treated as sent 3600 after its pay time: paid
    // at 1000, it counts as shipped at 4600.
    const list = trackingSteps(order.delivery_name, order.shipped_time ?? order.pay_time + 3600, world.now())
    return ok(c, { express: { result: { list } }, order: orderView(shop, order, user) })
  })

  // --- after-sale

  routes.on('refundGoodsList', (c, { world, user }) => {
    // `refunded` goes up as soon as a return is asked for, so pieces in a waiting request are
    // already missing from `surplus_num`.
    const order = paidOrderById(world.shop, user.uid, c.req.param('id'))
    return ok(
      c,
      order.lines
        .filter((l) => l.cart_num > l.refunded)
        .map((l) => ({ ...orderLineView(world.shop, l), cart_id: l.cart_id, surplus_num: l.cart_num - l.refunded })),
    )
  })

  routes.on('postRefundGoods', async (c, { world, user }) => {
    const body = await readBody(c)
    const order = paidOrderById(world.shop, user.uid, body.id)
    // A preview that runs the same checks as the real request but leaves `refunded` alone. Its
    // total is unit price times pieces; the money recorded on submitting comes from `shareOf` and
    // can differ.
    const chosen = chosenLines(order, refundChoices(body.cart_ids))
    return ok(c, {
      // the form asks goods or money by how far the order went, whatever refunds it has already
      _status: orderStatus({ ...order, refund_status: 0 }),
      cartInfo: chosen.map(({ line, num }) => ({ ...orderLineView(world.shop, line), cart_num: num })),
      total_refund_price: money(chosen.reduce((sum, { line, num }) => sum + line.price * num, 0)),
    })
  })

  routes.on('ordeRefundReason', (c) => ok(c, [...REFUND_REASONS]))

  routes.on('returnGoodsSubmit', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { text: LENGTHS.reason, refund_reason_wap_explain: LENGTHS.explain, refund_reason_wap_img: LENGTHS.pictures })
    const shop = world.shop
    const order = paidOrderById(shop, user.uid, c.req.param('id'))
    // `uni` is optional, but when sent it has to name the same order as the id in the path.
    if (body.uni !== undefined && String(body.uni) !== order.order_id) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    const type = Number(body.refund_type)
    if (type !== 1 && type !== 2) return fail(c, 400, '请选择退款类型')
    // Type 2 sends goods back, which makes no sense while none have left the shop. An order sent
    // in part passes, since `notSent` is then false.
    if (type === 2 && notSent(order)) return fail(c, 400, '订单未发货，仅支持仅退款')
    const chosen = chosenLines(order, refundChoices(body.cart_ids))
    // The pieces are claimed when the refund is asked for, not when it is granted, so a second
    // request cannot name them again: of 3 bought, asking for 2 leaves 1. `cancelRefundOrder`
    // undoes exactly this.
    for (const { line, num } of chosen) line.refunded += num
    const lines = chosen.map(({ line, num }) => ({ key: line.key, cart_num: num }))
    // what these lines paid of the order, money and points
    const share = shareOf(shop, order, lines)
    const now = world.now()
    const id = shop.nextId('refund')
    // Money and points are fixed now and stored with the refund. The picture text is split at
    // commas with empty parts dropped, so a request without pictures gets an empty list and not
    // one blank entry.
    const refund: RefundRecord = {
      id,
      order_id: orderNumber('rf', now),
      store_order_id: order.id,
      uid: user.uid,
      lines,
      refund_type: type,
      refund_reason: String(body.text ?? ''),
      refund_explain: String(body.refund_reason_wap_explain ?? '').slice(0, 500),
      refund_img: String(body.refund_reason_wap_img ?? '').split(',').filter(Boolean),
      refund_price: share.money,
      refund_integral: share.points,
      add_time: now,
      is_del: false,
    }
    shop.refunds.push(refund)
    order.refund_status = 1
    return ok(c, { order_id: refund.order_id }, '申请成功')
  })

  routes.on('cancelRefundOrder', (c, { world, user }) => {
    const shop = world.shop
    const refund = refundOf(shop, user.uid, c.req.param('uni'))
    if (!REFUND_WAITING.has(refund.refund_type)) return fail(c, 400, '该退款单无法取消')
    const order = shop.orders.find((o) => o.id === refund.store_order_id)
    // Gives back the pieces this refund claimed: with 3 bought and 2 claimed, `refunded` returns
    // to 0 and all 3 can be asked for again.
    for (const { key, cart_num } of refund.lines) {
      const line = order?.lines.find((l) => l.key === key)
      if (line) line.refunded -= cart_num
    }
    // Has to come before the search below, which would otherwise find this same refund still
    // waiting and leave the order marked.
    refund.is_del = true
    // The order's mark is cleared only when no other refund of it is waiting; with two requests
    // open, cancelling one keeps it at 1.
    if (order && !shop.refunds.some((r) => r.store_order_id === order.id && !r.is_del && REFUND_WAITING.has(r.refund_type))) order.refund_status = 0
    return ok(c, {}, '取消成功')
  })

  // refund_status: 0 or none all, 1 waiting, 2 refunded, 3 refused
  routes.on('getNewOrderList', (c, { world, user }) => {
    const q = c.req.query()
    // A value that is not a number becomes 0, and a number other than 1, 2 or 3 also ends up
    // listing everything.
    const wanted = Number(q.refund_status) || 0
    const keep = (r: RefundRecord) =>
      wanted === 1 ? REFUND_WAITING.has(r.refund_type) : wanted === 2 ? r.refund_type === 6 : wanted === 3 ? r.refund_type === 3 : true
    const list = world.shop.refunds.filter((r) => r.uid === user.uid && !r.is_del && keep(r)).sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    // the list names the refunded lines `cart_info`
    return ok(c, { list: pageOf(list, q.page, q.limit).map((r) => refundView(world, r, user)).map((v) => ({ ...v, cart_info: v.cartInfo })) })
  })

  // --- reviews

  routes.on('orderProduct', async (c, { world, user }) => {
    const { line } = findLine(world.shop, user.uid, (await readBody(c)).unique)
    const view = orderLineView(world.shop, line)
    return ok(c, { productInfo: view.productInfo, cart_num: line.cart_num, unique: line.key, truePrice: view.truePrice })
  })

  routes.on('orderComment', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { comment: LENGTHS.comment })
    const pics = pictureList(body.pics, 8)
    const { order, line } = findLine(world.shop, user.uid, body.unique)
    // One review for each order line, not for each product: the same product bought again in
    // another order can be reviewed again.
    if (line.is_reply) return fail(c, 400, '该商品已评价')
    if (!order.paid || order.status !== 2) return fail(c, 400, '该订单暂不能评价')
    const productScore = Number(body.product_score)
    if (!Number.isInteger(productScore) || productScore < 1 || productScore > 5) return fail(c, 400, '请为商品评分')
    // The service score may be left out and is then stored as 0, whereas the product score has to
    // be 1 to 5.
    const serviceScore = body.service_score === '' || body.service_score === undefined ? 0 : Number(body.service_score)
    if (!Number.isInteger(serviceScore) || serviceScore < 0 || serviceScore > 5) return fail(c, 400, '请为商家服务评分')
    const comment = typeof body.comment === 'string' ? body.comment.trim() : ''
    if (!comment) return fail(c, 400, '请填写您对商品的评价内容')
    // Pictures are dealt with only after the checks above, so a refused review keeps none. If one
    // of them fails, `Promise.all` rejects and no review is stored.
    const kept = await Promise.all(pics.map((picture) => keptPicture(c, user.uid, picture)))
    world.shop.replies.push({
      id: world.shop.nextId('reply') + 1000,
      product_id: line.product_id,
      uid: user.uid,
      nickname: user.nickname,
      avatar: user.avatar,
      comment: comment.slice(0, 500),
      pics: kept,
      product_score: productScore,
      service_score: serviceScore,
      suk: line.suk,
      add_time: world.now(),
      merchant_reply_content: '',
    })
    line.is_reply = true
    // Reads the mark set just above, so the two steps cannot be swapped. With two lines, the first
    // review leaves the order at status 2 and the second moves it to 3.
    if (order.lines.every((l) => l.is_reply)) order.status = 3
    return ok(c, { to_lottery: grantReviewChance(world, user.uid) }, '评价成功')
  })

  // --- invoices

  routes.on('orderInvoiceList', (c, { world, user }) => {
    const q = c.req.query()
    return ok(c, pageOf(invoiceRecords(world.shop, user.uid), q.page, q.limit))
  })

  routes.on('orderInvoiceDetail', (c, { world, user }) => {
    const order = orderOf(world.shop, user.uid, c.req.param('uni'))
    // an order without an invoice is answered too, its `invoice` empty
    // an invoice kept before its time was recorded reads as asked for with the order
    const invoice = order.invoice && { ...order.invoice, add_time: order.invoice.add_time ?? dateText(order.add_time) }
    // `invoice` follows the spread so that the dated copy replaces any field of that name from the
    // order's view. The date is filled in on the copy, and the stored invoice stays as it was.
    return ok(c, { ...orderView(world.shop, order, user), coupon_id: order.coupon_id, invoice })
  })

}

