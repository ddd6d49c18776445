import { isPlatformPay, orderNumber, type Ledger, type LedgerOrder, type PayFacts, type PlatformStart } from './ledger.ts'
import type { MemberState } from './member.ts'
import { refuse } from './refusal.ts'
import { collectForAchievements, type ActivityWorld } from './activity.ts'
import { dateText } from './dates.ts'
import { cents, idList, money } from './money.ts'
import type { ShopState } from './shopState.ts'
import { text, type DemoUser } from './users.ts'
import {
  addToBag,
  allSlotsBought,
  caseLeft,
  coinCents,
  collectForAlbum,
  couponUsable,
  drawFromCase,
  drawOne,
  key2,
  prizeById,
  revealCase,
  seriesById,
  userPropCount,
  type BagRecord,
  type BoxCaseState,
  type BoxCoupon,
  type BoxOrderState,
  type BoxPrize,
  type BoxSeries,
  type BoxState,
  type DoubleCard,
  type DrawLine,
} from './box.ts'

/*
 * The orders of the draw world: draws of a probability box, a case or a numbered slot, and the
 * postage of a delivery. Each is put on the world's ledger with what it holds from the moment
 * it is made (purchase limit, double card, coupon, slot, case pieces, the prizes to ship) and
 * what paying it does; the funds of the account are taken in the same step, so no order is
 * paid for what is not there.
 */

/** The parts of the world a draw order touches: the draws and their ledger, the buyer's addresses, the quote ids. */
export interface DrawWorld extends ActivityWorld {
  readonly ledger: Ledger
  readonly member: MemberState
  readonly shop: ShopState
}

export const COIN_NAME = '赏币'
/** A delivery of this many pieces or more goes free. */
export const FREE_POSTAGE_FROM = 5
/** Postage of a smaller delivery, cents: within the warehouse's province, to a remote region, anywhere else. */
export const NEAR_POSTAGE = 600
export const REMOTE_POSTAGE = 2000
export const POSTAGE = 1000
export const WAREHOUSE_PROVINCE = '浙江省'
export const REMOTE_REGIONS = ['新疆', '西藏', '青海', '内蒙古', '宁夏', '甘肃', '海南'] as const

const MONEY_PAY = new Set(['coin', 'yue', 'weixin', 'alipay'])

const DOUBLE_CARDS: readonly [num: number, switchName: string, card: DoubleCard][] = [
  [1, 'usedbOne', 'dbOne'],
  [3, 'usedbThree', 'dbThree'],
  [10, 'usedbTen', 'dbTen'],
]

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const flag = (value: unknown) => Number(value) === 1

/** A new order: settled at once, or waiting for the platform payment it started. */
export interface Placed {
  order: BoxOrderState
  started?: PlatformStart
}

// ---------------------------------------------------------------------------------------------
// Funds

interface Priced {
  pay_type: string
  /** cents for money, points, props */
  amount: number
  coupon?: BoxCoupon
}

/** What a purchase of `num` draws costs the user with this pay type, checked against the funds. */
function priceOrder(world: DrawWorld, user: DemoUser, s: BoxSeries, num: number, payType: string, couponId: number): Priced {
  if ((s.is_prop || s.is_integral) && couponId) refuse('优惠券不可用')
  if (s.is_prop) {
    if (payType !== 'prop') refuse('该盲盒仅支持道具抽取')
    if (userPropCount(user, s.prop_id) < num) refuse('道具不足')
    return { pay_type: payType, amount: num }
  }
  if (s.is_integral) {
    if (payType !== 'integral') refuse('该盲盒仅支持积分支付')
    const amount = num * s.integral
    if (user.integral < amount) refuse('积分不足')
    return { pay_type: payType, amount }
  }
  if (!MONEY_PAY.has(payType)) refuse('不支持的支付方式')
  const total = num * s.price
  let coupon: BoxCoupon | undefined
  if (couponId) {
    coupon = world.box.coupons.find((c) => c.id === couponId)
    if (!coupon || !couponUsable(coupon, user.uid, s, total, world.now())) refuse('优惠券不可用')
  }
  const amount = Math.max(0, total - (coupon?.coupon_price ?? 0))
  checkFunds(user, payType, amount)
  return { pay_type: payType, amount, coupon }
}

function checkFunds(user: DemoUser, payType: string, amount: number): void {
  if (payType === 'coin' && coinCents(user) < amount) refuse(`${COIN_NAME}不足`)
  if (payType === 'yue' && cents(user.now_money) < amount) refuse('余额不足')
}

/** Takes what an order costs from the account (nothing for a platform payment). */
function takeFunds(user: DemoUser, payType: string, amount: number, propId: number): void {
  switch (payType) {
    case 'coin':
      user.coin = (coinCents(user) - amount) / 100
      break
    case 'yue':
      user.now_money = money(cents(user.now_money) - amount)
      break
    case 'integral':
      user.integral -= amount
      break
    case 'prop':
      user.props[String(propId)] = userPropCount(user, propId) - amount
      break
  }
}

/** Settles at once what the account pays, or starts the platform payment of what it does not. */
function pay(world: DrawWorld, user: DemoUser, entry: LedgerOrder, order: BoxOrderState, propId = 0): Placed {
  if (isPlatformPay(order.pay_type) && order.amount > 0) {
    return { order, started: world.ledger.startPayment(entry, user, order.pay_type, order.amount) }
  }
  takeFunds(user, order.pay_type, order.amount, propId)
  world.ledger.settle(entry, user, order.pay_type)
  return { order }
}

/** The names of the pay modes of draws and deliveries, as the payment result shows them. */
const PAY_MODE_NAMES: Readonly<Record<string, string>> = {
  coin: `${COIN_NAME}支付`,
  yue: '余额支付',
  weixin: '微信支付',
  alipay: '支付宝支付',
  integral: '积分支付',
  prop: '道具支付',
}

/**
 * What the owner is told of a draw or delivery order: the amount is money for a money box or
 * a postage, the points or props it takes otherwise.
 */
function factsOf(order: BoxOrderState): PayFacts {
  const counted = order.pay_type === 'integral' || order.pay_type === 'prop'
  return {
    pay_price: counted ? String(order.amount) : money(order.amount),
    pay_type: order.pay_type,
    _payType: PAY_MODE_NAMES[order.pay_type] ?? '',
    _add_time: dateText(order.add_time),
  }
}

// ---------------------------------------------------------------------------------------------
// Draw orders

const isOpen = (world: DrawWorld, order: BoxOrderState) => world.ledger.find(order.order_id)?.state === 'unpaid'

/** Draws a user has bought of a series, and those their orders waiting for payment hold. */
export function drawsCounted(world: DrawWorld, uid: number, boxId: number): number {
  const held = world.box.orders
    .filter((o) => o.uid === uid && o.box_id === boxId && o.kind !== 'deliver' && isOpen(world, o))
    .reduce((sum, o) => sum + o.num, 0)
  return (world.box.bought.get(key2(uid, boxId)) ?? 0) + held
}

/** Whether one of the series' shown buy buttons sells this many draws. */
const offered = (s: BoxSeries, num: number) => s.buttons.some((b) => b.shown && b.num === num)

/** Puts back what a draw order held. */
function releaseDraw(box: BoxState, order: BoxOrderState, owner: DemoUser | undefined): void {
  const coupon = box.coupons.find((c) => c.id === order.coupon_id)
  if (coupon) coupon.status = 0
  if (order.card && owner) owner[order.card] += 1
  const theCase = caseOf(box, order)
  const slot = theCase?.slots.find((x) => x.id === order.case_res_id)
  if (slot && slot.order_id === order.order_id) Object.assign(slot, { uid: 0, order_id: '', paid: false, nickname: '', avatar: '' })
  for (const id of order.drawn ?? []) theCase?.stock.set(id, (theCase.stock.get(id) ?? 0) + 1)
  if (theCase && order.lastPiece) theCase.giftGiven = false
}

const caseOf = (box: BoxState, order: BoxOrderState) => box.series.find((s) => s.id === order.box_id)?.cases.find((c) => c.id === order.case_id)

/**
 * What paying a draw order gives: the prizes are drawn (a probability box) or taken from the
 * pieces it holds (a case draw, with the last-piece gift when it emptied the case) and put in
 * the owner's bag at once, so that they are there whether or not the screen ever asks for
 * them. A numbered slot is the buyer's; the last slot bought reveals its case.
 */
function settleDraw(world: DrawWorld, order: BoxOrderState, payer: DemoUser): void {
  const box = world.box
  const s = seriesById(box, order.box_id)
  if (order.kind === 'ld') {
    settleSlot(world, s, order)
    return
  }
  const owner = world.users.get(order.uid) ?? payer
  const prizes = order.drawn ? order.drawn.map((id) => prizeById(box, id)!) : Array.from({ length: order.num }, () => drawOne(s, box.draws))
  if (order.lastPiece && s.lastGift) prizes.push(s.lastGift.prize)
  order.lines = prizes.map((prize) => drawLine(world, owner, order, prize))
  const k = key2(order.uid, s.id)
  box.progress.set(k, (box.progress.get(k) ?? 0) + order.num)
}

function settleSlot(world: DrawWorld, s: BoxSeries, order: BoxOrderState): void {
  const box = world.box
  const theCase = caseOf(box, order)
  const slot = theCase?.slots.find((x) => x.id === order.case_res_id)
  if (!theCase || !slot) return
  slot.paid = true
  if (!allSlotsBought(theCase)) return
  const now = world.now()
  for (const { slot: revealed, prize } of revealCase(box, s, theCase, box.draws, now)) {
    const records = world.users.get(revealed.uid) ? addToBag(box, revealed.uid, prize, 1, revealed.order_id, now) : []
    collectForAchievements(world, revealed.uid, prize.id)
    const bought = box.orders.find((o) => o.order_id === revealed.order_id)
    if (bought) bought.lines = [{ product_id: prize.id, resnum: 1, records }]
  }
}

/**
 * Makes a draw order of the probability box screen ('box') or of a case or numbered-slot screen
 * ('case'): checked, its holds taken and, for the funds of the account, paid, in one step.
 * `onPaid` is told the draws once the order is paid (a stage's boss loses them).
 */
export function placeDrawOrder(world: DrawWorld, user: DemoUser, body: Record<string, unknown>, screen: 'box' | 'case', onPaid?: (draws: number) => void): Placed {
  const box = world.box
  const s = seriesById(box, body.boxId)
  if (screen === 'box' && s.boxtype !== 2) refuse('盲盒不存在')
  if (screen === 'case' && s.boxtype !== 1 && s.boxtype !== 4) refuse('盲盒不存在')
  const pd = record(body.priceData)
  const num = Number(pd.total_num)
  // a slot is bought one at a time; any other count must be one a shown buy button offers
  if (!Number.isInteger(num) || (s.boxtype === 4 ? num !== 1 : !offered(s, num))) refuse('购买数量不正确')

  if (s.limitnum > 0 && drawsCounted(world, user.uid, s.id) + num > s.limitnum) refuse('超出限购数量')

  let theCase: BoxCaseState | undefined
  let slot: BoxCaseState['slots'][number] | undefined
  if (screen === 'case') {
    theCase = s.cases.find((x) => x.id === Number(body.caseId))
    if (!theCase) refuse('箱子不存在')
    if (caseLeft(theCase) < num) refuse('剩余赏品不足')
    if (s.boxtype === 4) {
      slot = theCase.slots.find((x) => x.id === Number(pd.case_res_id))
      if (!slot) refuse('请选择编号')
      if (slot.uid !== 0) refuse('该编号已被购买')
    }
  }

  const priced = priceOrder(world, user, s, num, text(body.payType), Number(pd.couponId) || 0)

  let card: DoubleCard | undefined
  if (screen === 'box') {
    for (const [n, switchName, field] of DOUBLE_CARDS) {
      if (num !== n || !flag(pd[switchName])) continue
      if (user[field] < 1) refuse('双倍卡不足')
      card = field
    }
  }

  const kind = screen === 'box' ? 'box' : s.boxtype === 4 ? 'ld' : 'yf'
  const order: BoxOrderState = {
    order_id: orderNumber('BX', world.now()),
    uid: user.uid,
    box_id: s.id,
    kind,
    case_id: theCase?.id ?? 0,
    case_res_id: slot?.id ?? 0,
    num,
    pay_type: priced.pay_type,
    amount: priced.amount,
    coupon_id: priced.coupon?.id ?? 0,
    card,
    paid: false,
    add_time: world.now(),
    record_ids: [],
    address_id: 0,
  }
  // what the order holds from now on, paid or waiting
  if (priced.coupon) priced.coupon.status = 1
  if (card) user[card] -= 1
  if (slot) Object.assign(slot, { uid: user.uid, order_id: order.order_id, paid: false, nickname: user.nickname, avatar: user.avatar })
  if (kind === 'yf' && theCase) {
    const from = theCase
    order.drawn = Array.from({ length: num }, () => drawFromCase(from, s, box.draws).id)
    // the order that empties the case holds its last-piece gift
    if (s.lastGift && !from.giftGiven && caseLeft(from) === 0) {
      order.lastPiece = true
      from.giftGiven = true
    }
  }
  box.orders.push(order)
  const entry = world.ledger.open({
    order_id: order.order_id,
    uid: user.uid,
    kind,
    single: true,
    release: (owner) => releaseDraw(box, order, owner),
    settle: (payer) => {
      order.paid = true
      const k = key2(order.uid, order.box_id)
      box.bought.set(k, (box.bought.get(k) ?? 0) + order.num)
      settleDraw(world, order, payer)
      onPaid?.(order.num)
    },
    facts: () => factsOf(order),
  })
  return pay(world, user, entry, order, s.prop_id)
}

/** A paid draw order of the user; refused for anyone else's, or while it is unpaid. */
export function paidDrawOrder(box: BoxState, user: DemoUser, id: string, kinds: BoxOrderState['kind'][], boxId: unknown): BoxOrderState {
  const order = box.orders.find((o) => o.order_id === id && o.uid === user.uid && kinds.includes(o.kind))
  if (!order || (text(boxId) !== '' && Number(boxId) !== order.box_id)) refuse('订单不存在')
  if (!order.paid) refuse('订单未支付')
  return order
}

function logDraw(world: DrawWorld, user: DemoUser, order: BoxOrderState, prize: BoxPrize): void {
  const box = world.box
  const num = box.log.filter((l) => l.box_id === order.box_id && l.case_id === order.case_id).length + 1
  box.log.push({
    box_id: order.box_id,
    case_id: order.case_id,
    uid: user.uid,
    nickname: user.nickname,
    avatar: user.avatar,
    num,
    product_id: prize.id,
    time: world.now(),
    order_id: order.order_id,
  })
}

/** One drawn prize of an order: logged, put in the bag (twice with a double card), collected for the album. */
export function drawLine(world: DrawWorld, user: DemoUser, order: BoxOrderState, prize: BoxPrize): DrawLine {
  const resnum = order.card ? 2 : 1
  logDraw(world, user, order, prize)
  collectForAlbum(world.box, seriesById(world.box, order.box_id), user, prize, world.now())
  collectForAchievements(world, user.uid, prize.id)
  return { product_id: prize.id, resnum, records: addToBag(world.box, user.uid, prize, resnum, order.order_id, world.now()) }
}

/** The prizes of a paid order (drawn when it was paid; a numbered slot's once its case is revealed). */
export const drawnLines = (order: BoxOrderState): DrawLine[] => order.lines ?? []

// ---------------------------------------------------------------------------------------------
// The prize bag and deliveries

/** Whether a prize is shipped by a delivery whose postage is paid. */
function shippable(box: BoxState, r: BagRecord): boolean {
  return r.held_by !== '' && box.orders.some((o) => o.order_id === r.held_by && o.kind === 'deliver' && o.paid)
}

/**
 * The records a backpack action names: record ids (expanded view) or product ids (grouped
 * view), among the user's records in the given states that `usable` lets through.
 */
function namedRecords(box: BoxState, uid: number, ids: unknown, isexpand: unknown, usable: (r: BagRecord) => boolean): BagRecord[] {
  const list = new Set(idList(ids))
  if (list.size === 0) refuse('请选择赏品')
  const mine = box.bag.filter((r) => r.uid === uid && usable(r))
  const chosen = flag(isexpand) ? mine.filter((r) => list.has(r.id)) : mine.filter((r) => list.has(r.product_id))
  if (flag(isexpand) && chosen.length !== list.size) refuse('赏品状态已变更，请刷新后重试')
  if (chosen.length === 0) refuse('请选择赏品')
  return chosen
}

/** The records a backpack action may take: in one of the states, and held by no delivery. */
export function chosenRecords(box: BoxState, uid: number, ids: unknown, isexpand: unknown, states: BagRecord['status'][]): BagRecord[] {
  return namedRecords(box, uid, ids, isexpand, (r) => states.includes(r.status) && r.held_by === '')
}

function addressOf(world: DrawWorld, uid: number, addressId: unknown) {
  return world.member.of(uid).addresses.find((a) => a.id === Number(addressId))
}

function hasAddress(world: DrawWorld, uid: number, addressId: unknown): boolean {
  return addressOf(world, uid, addressId) !== undefined
}

/**
 * The postage of a delivery of `pieces` prizes to one of the user's addresses, cents: the one
 * rule of both the quote the backpack shows and the delivery order's charge. An address that is
 * not the user's (none chosen yet) is quoted as anywhere else.
 */
export function deliveryPostage(world: DrawWorld, uid: number, pieces: number, addressId: unknown): number {
  if (pieces >= FREE_POSTAGE_FROM) return 0
  const province = addressOf(world, uid, addressId)?.province ?? ''
  if (province === WAREHOUSE_PROVINCE) return NEAR_POSTAGE
  if (REMOTE_REGIONS.some((region) => province.startsWith(region))) return REMOTE_POSTAGE
  return POSTAGE
}

/** How many quote lines of each user are kept (the newest); older quotes are not confirmed any more. */
const QUOTES_KEPT = 20

/**
 * Turns prizes named by their product ids (one entry per piece) into quote lines, one per
 * product, and answers their ids joined with ",". The user must hold that many pieces to
 * request or locked, held by no delivery.
 */
export function quotePrizes(world: DrawWorld, user: DemoUser, productIds: unknown): string {
  const box = world.box
  const ids = idList(productIds)
  if (ids.length === 0) refuse('请选择要发货的商品')
  const pieces = new Map<number, number>()
  for (const id of ids) pieces.set(id, (pieces.get(id) ?? 0) + 1)
  for (const [productId, count] of pieces) {
    const held = box.bag.filter((r) => r.uid === user.uid && r.product_id === productId && (r.status === 0 || r.status === 4) && r.held_by === '').length
    if (held < count) refuse('赏品状态已变更，请刷新后重试')
  }
  const lines = [...pieces].map(([product_id, count]) => ({ id: world.shop.nextId('cart'), uid: user.uid, product_id, pieces: count }))
  for (const line of lines) box.quotes.set(line.id, line)
  const mine = [...box.quotes.values()].filter((l) => l.uid === user.uid)
  for (const old of mine.slice(0, Math.max(0, mine.length - QUOTES_KEPT))) box.quotes.delete(old.id)
  return lines.map((l) => l.id).join(',')
}

/** The pieces and postage of the user's quote lines `cartId`, or undefined when they name none. */
export function quotedPostage(world: DrawWorld, user: DemoUser, cartId: unknown, addressId: unknown): { pieces: number; postage: number } | undefined {
  const ids = idList(cartId)
  const lines = ids.map((id) => world.box.quotes.get(id))
  if (ids.length === 0 || lines.some((l) => !l || l.uid !== user.uid)) return undefined
  const pieces = lines.reduce((sum, l) => sum + (l?.pieces ?? 0), 0)
  return { pieces, postage: deliveryPostage(world, user.uid, pieces, addressId) }
}

/**
 * The checkout answer of a delivery's postage quote (`orderConfirm` of the prize lines that
 * `postCartAddlist` made), or undefined when the cart ids name no prize lines of the user.
 */
export function prizeCheckout(world: DrawWorld, user: DemoUser, body: Record<string, unknown>) {
  const quoted = quotedPostage(world, user, body.cartId, body.addressId)
  if (!quoted) return undefined
  return {
    orderKey: world.shop.key(),
    // a free delivery is quoted the number 0: the app asks for no payment then
    priceGroup: { totalPrice: '0.00', storePostage: quoted.postage === 0 ? 0 : money(quoted.postage), storePostageDiscount: '0.00', vipPrice: '0.00' },
    cartInfo: [],
    userInfo: { real_name: user.real_name, record_phone: user.record_phone || '0', now_money: user.now_money, integral: user.integral, vip: user.vip },
    custom_form: [],
    usable_integral: 0,
    integralRatio: '0',
    offlinePostage: 0,
    valid_count: quoted.pieces,
    discount_id: 0,
    seckill_id: 0,
    invoice_func: 0,
    special_invoice: 0,
    store_self_mention: 0,
    virtual_type: 0,
    deduction: false,
    pay_weixin_open: 1,
    ali_pay_status: 0,
    yue_pay_status: 1,
    offline_pay_status: 2,
  }
}

/**
 * Makes the postage order of a delivery request. It holds the prizes (no other delivery,
 * recycling or lock takes them); settling it files them for shipping.
 */
export function placeDelivery(world: DrawWorld, user: DemoUser, body: Record<string, unknown>): Placed {
  const box = world.box
  const chosen = chosenRecords(box, user.uid, body.product_ids, body.isexpand, [0])
  if (!hasAddress(world, user.uid, body.addressId)) refuse('请选择收货地址')
  const postage = deliveryPostage(world, user.uid, chosen.length, body.addressId)
  const payType = text(body.payType)
  if (postage > 0) {
    if (payType !== 'yue' && payType !== 'coin' && !isPlatformPay(payType)) refuse('不支持的支付方式')
    checkFunds(user, payType, postage)
  }
  const order: BoxOrderState = {
    order_id: orderNumber('BD', world.now()),
    uid: user.uid,
    box_id: 0,
    kind: 'deliver',
    case_id: 0,
    case_res_id: 0,
    num: chosen.length,
    pay_type: payType,
    amount: postage,
    coupon_id: 0,
    paid: false,
    add_time: world.now(),
    record_ids: chosen.map((r) => r.id),
    address_id: Number(body.addressId),
  }
  for (const r of chosen) r.held_by = order.order_id
  box.orders.push(order)
  const held = () => box.bag.filter((r) => r.held_by === order.order_id)
  const entry = world.ledger.open({
    order_id: order.order_id,
    uid: user.uid,
    kind: 'deliver',
    single: true,
    release: () => {
      for (const r of held()) r.held_by = ''
    },
    settle: () => {
      order.paid = true
      for (const r of held()) r.status = 1
    },
    facts: () => factsOf(order),
  })
  return pay(world, user, entry, order)
}

/** The shipping request of prizes whose delivery is paid (filed already when it was settled). */
export function requestShipping(world: DrawWorld, user: DemoUser, body: Record<string, unknown>): void {
  if (!hasAddress(world, user.uid, body.addressId)) refuse('请选择收货地址')
  const named = namedRecords(world.box, user.uid, body.productIds, body.isexpand, (r) => r.status === 0 || r.status === 1)
  if (named.some((r) => !shippable(world.box, r))) refuse('请先支付运费')
  for (const r of named) r.status = 1
}
