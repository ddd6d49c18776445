import { addToCart, type CartLine } from './cart.ts'
import { productById, skuOf, type ShopProduct, type ShopSku } from './catalogue.ts'
import { DAY } from './dates.ts'
import type { Ledger, LedgerOrder } from './ledger.ts'
import type { ShopOrder } from './orderRecords.ts'
import { refuse } from './refusal.ts'
import { shopOrderTerms } from './shopOrders.ts'
import type { ShopState } from './shopState.ts'
import type { DemoUser, UserStore } from './users.ts'

/*
 * Group buying: campaigns that sell a shop product at a group price, and the buying groups its
 * buyers open and join. A group-buy order is a shop order bought through the shop's checkout,
 * and states on the ledger what more it holds and what settling does: it holds its pieces of
 * the campaign's quantity besides the shop's stock; settling it opens a buying group with its
 * buyer as the leader, or adds the buyer to the group the order joins, and the last free place
 * makes the group succeed for every member. A group that fails (its leader cancels it, or its
 * time runs out on the world's clock before it fills) pays every member back the way they paid
 * and puts their pieces back.
 */

/** A campaign's terms for one SKU of its product. */
export interface CampaignSkuTerms {
  /** the shop SKU */
  unique: string
  /** the group price of one piece, in cents */
  price: number
  /** the campaign's pieces left */
  quota: number
  /** the campaign's pieces as shown */
  quota_show: number
}

export interface GroupCampaign {
  id: number
  product_id: number
  title: string
  info: string
  /** the group's size */
  people: number
  /** pieces one user may buy in the campaign */
  num: number
  /** how long a buying group stays open, in seconds */
  duration: number
  /** the campaign's end, seconds */
  stop: number
  skus: CampaignSkuTerms[]
  /** pieces sold before the world started */
  sales: number
}

/** A member of a buying group: a user of the world, or a buyer from outside it (no order here). */
export interface GroupMember {
  uid: number
  nickname: string
  avatar: string
  /** the member's order in the group */
  order_id?: string
}

/** 0 open, 1 succeeded, -1 failed */
export type GroupState = 0 | 1 | -1

export interface BuyingGroup {
  id: number
  cid: number
  people: number
  add_time: number
  /** the group's end, seconds */
  stop_time: number
  state: GroupState
  /** the leader first */
  members: GroupMember[]
}

export interface GroupBuyState {
  campaigns: GroupCampaign[]
  groups: BuyingGroup[]
  nextGroupId: number
}

/** What a group-buy order holds of the campaign, and the group it joins (0: it opens one). */
export interface OrderCampaign {
  cid: number
  pinkId: number
  unique: string
  num: number
}

const OUTSIDE = ['阿狸', '小鹿', '橙子', '团团', '木木', '星星', '柚子', '豆豆', '可乐', '七七', '小满']
const outsider = (i: number): GroupMember => ({ uid: 900 + i, nickname: OUTSIDE[i % OUTSIDE.length]!, avatar: `/static/images/avatar/${(i % 8) + 1}.png` })

/** The campaign terms for every SKU of a product: a share off the price, the same quantity each. */
function termsOf(product: ShopProduct, share: number, quota: number, skip: string[] = []): CampaignSkuTerms[] {
  return product.skus.map((sku) => {
    const left = skip.includes(sku.suk) ? 0 : quota
    return { unique: sku.unique, price: Math.round(sku.price * share), quota: left, quota_show: quota }
  })
}

/**
 * The campaigns and groups the world starts with: a two-person campaign on sizes listed "S",
 * "2", "1" (the "1" sold out) with five open groups; a campaign of a product without
 * attributes; a sold-out one; a succeeded group holding the first buyer's seeded order; a
 * failed group with 12 free places.
 */
export function createGroupBuy(shop: ShopState, ledger: Ledger, users: UserStore, now: () => number): GroupBuyState {
  const start = now()
  const campaign = (id: number, productId: number, fields: Partial<GroupCampaign> & { share?: number; quota?: number; skip?: string[] }): GroupCampaign[] => {
    const product = productById(shop, productId)
    if (!product) return []
    const { share = 0.8, quota = 20, skip, ...rest } = fields
    return [
      {
        id,
        product_id: productId,
        title: product.store_name,
        info: product.store_info,
        people: 2,
        num: 3,
        duration: DAY,
        stop: start + 10 * DAY,
        skus: termsOf(product, share, quota, skip),
        sales: 20 + id,
        ...rest,
      },
    ]
  }
  const state: GroupBuyState = {
    campaigns: [
      ...campaign(1, 2, { people: 3, num: 5 }),
      ...campaign(2, 28, { quota: 10 }),
      ...campaign(3, 27, { people: 13, num: 2 }),
      ...campaign(4, 32, { people: 2, num: 3 }),
      ...campaign(5, 35, { title: '萌宠居家棉袜 两人拼团价', people: 2, num: 2, quota: 10, skip: ['1'] }),
    ],
    groups: [],
    nextGroupId: 1,
  }
  const group = (cid: number, members: GroupMember[], fields: Partial<BuyingGroup>): BuyingGroup => {
    const found = state.campaigns.find((c) => c.id === cid)!
    const made: BuyingGroup = { id: state.nextGroupId++, cid, people: found.people, add_time: start - DAY, stop_time: start + DAY, state: 0, members, ...fields }
    state.groups.push(made)
    return made
  }
  // the first buyer's seeded group-buy order is a member of group 1, which succeeded
  const seeded = shop.orders.find((o) => o.facts?.pink_id === 1)
  const buyer = seeded ? users.get(seeded.uid) : undefined
  const first = buyer ? [{ uid: buyer.uid, nickname: buyer.nickname, avatar: buyer.avatar, order_id: seeded!.order_id }] : []
  if (state.campaigns.some((c) => c.id === 1)) group(1, [outsider(0), ...first, outsider(1)].slice(0, 3), { state: 1, add_time: start - 3 * DAY, stop_time: start - 2 * DAY })
  if (state.campaigns.some((c) => c.id === 3)) group(3, [outsider(2)], { state: -1, add_time: start - 3 * DAY, stop_time: start - 2 * DAY })
  if (state.campaigns.some((c) => c.id === 5)) {
    for (let i = 0; i < 5; i++) group(5, [outsider(3 + i)], { add_time: start - (i + 1) * 3600, stop_time: start + (20 - i * 3) * 3600 })
  }
  ledger.atSweep(() => failLapsedGroups(state, shop, ledger, users, now()))
  return state
}

/** A campaign by its id. */
export function campaignOf(state: GroupBuyState, id: unknown): GroupCampaign {
  const found = state.campaigns.find((c) => c.id === Number(id))
  if (!found) refuse('拼团活动不存在')
  return found
}

export function groupOf(state: GroupBuyState, id: unknown): BuyingGroup {
  const found = state.groups.find((g) => g.id === Number(id))
  if (!found) refuse('拼团不存在')
  return found
}

/** The campaign's terms of a SKU; a product without attributes has its one SKU under the empty name. */
export function termsFor(campaign: GroupCampaign, product: ShopProduct, unique: string): { terms: CampaignSkuTerms; sku: ShopSku } | undefined {
  const sku = unique ? skuOf(product, unique) : product.attrs.length === 0 ? product.skus[0] : undefined
  const terms = sku ? campaign.skus.find((t) => t.unique === sku.unique) : undefined
  return sku && terms ? { terms, sku } : undefined
}

/** The group's free places. */
export const freePlaces = (group: BuyingGroup) => Math.max(0, group.people - group.members.length)

/** The open groups of a campaign, soonest end first. */
export function openGroups(state: GroupBuyState, cid: number, now: number): BuyingGroup[] {
  return state.groups.filter((g) => g.cid === cid && g.state === 0 && g.stop_time > now).sort((a, b) => a.stop_time - b.stop_time)
}

/** The campaign's orders of a user that still hold pieces: unpaid and waiting, or paid and not refunded. */
function heldOrders(shop: ShopState, uid: number, cid: number): ShopOrder[] {
  return shop.orders.filter((o) => o.uid === uid && o.facts?.combination_id === cid && !o.ended && o.refund_status !== 2)
}

/** Pieces sold of a campaign: before the world started, and paid since. */
export function piecesSold(state: GroupBuyState, shop: ShopState, campaign: GroupCampaign): number {
  const paid = shop.orders.filter((o) => o.paid && o.facts?.combination_id === campaign.id && o.refund_status !== 2)
  return campaign.sales + paid.reduce((sum, o) => sum + o.total_num, 0)
}

function checkCampaignOpen(campaign: GroupCampaign, now: number): void {
  if (now >= campaign.stop) refuse('拼团活动已结束')
}

/** Refuses pieces the campaign cannot give the user: its quantity left, the user's limit, the stock. */
function checkPieces(shop: ShopState, user: DemoUser, campaign: GroupCampaign, terms: CampaignSkuTerms, sku: ShopSku, num: number): void {
  if (!Number.isInteger(num) || num < 1) refuse('请输入正确的购买数量')
  if (num > terms.quota || num > sku.stock) refuse('该商品活动库存不足')
  const bought = heldOrders(shop, user.uid, campaign.id).reduce((sum, o) => sum + o.total_num, 0)
  if (bought + num > campaign.num) refuse(`每人限购${campaign.num}件`)
}

/** Refuses a group the user cannot join: ended (failed or filled), or while the user is in an open group of the campaign. */
export function checkJoinable(state: GroupBuyState, user: DemoUser, cid: number, pinkId: number, now: number): void {
  if (state.groups.some((g) => g.cid === cid && g.state === 0 && g.members.some((m) => m.uid === user.uid))) refuse('您已在该活动的拼团中')
  if (!pinkId) return
  const group = groupOf(state, pinkId)
  if (group.cid !== cid) refuse('拼团不存在')
  // a group whose last place is taken has succeeded
  if (group.state !== 0 || group.stop_time <= now || freePlaces(group) === 0) refuse('该团已结束')
}

/**
 * A buy-now line of the campaign at its group price. The server checks what it can here (the
 * campaign running, its quantity, the user's limit, a group of the user's own still open);
 * the group a line joins is named at checkout, and checked there again.
 */
export function addCampaignLine(
  state: GroupBuyState,
  shop: ShopState,
  user: DemoUser,
  body: { cid: unknown; productId: unknown; unique: string; num: number },
  now: number,
): CartLine {
  const campaign = campaignOf(state, body.cid)
  checkCampaignOpen(campaign, now)
  const product = productById(shop, campaign.product_id)
  if (!product || !product.is_show || product.id !== Number(body.productId)) refuse('该商品已下架或不存在')
  const found = termsFor(campaign, product, body.unique)
  if (!found) refuse(body.unique ? '该商品规格不存在' : '请选择商品规格')
  checkPieces(shop, user, campaign, found.terms, found.sku, body.num)
  checkJoinable(state, user, campaign.id, 0, now)
  const line = addToCart(shop, user.uid, product.id, found.sku.unique, body.num, true, now)
  line.price = found.terms.price
  line.combination_id = campaign.id
  return line
}

/**
 * Checks a campaign line at checkout (again when the order is made): the campaign and its
 * pieces as they stand, and the group the order joins.
 */
export function checkCampaignLine(state: GroupBuyState, shop: ShopState, user: DemoUser, line: CartLine, pinkId: number, now: number): OrderCampaign {
  const campaign = campaignOf(state, line.combination_id)
  checkCampaignOpen(campaign, now)
  const product = productById(shop, line.product_id)
  const found = product ? termsFor(campaign, product, line.unique) : undefined
  if (!found) refuse('商品已失效，请重新选择')
  checkPieces(shop, user, campaign, found.terms, found.sku, line.cart_num)
  checkJoinable(state, user, campaign.id, pinkId, now)
  return { cid: campaign.id, pinkId, unique: found.terms.unique, num: line.cart_num }
}

function termsOfOrder(state: GroupBuyState, held: OrderCampaign): CampaignSkuTerms | undefined {
  return state.campaigns.find((c) => c.id === held.cid)?.skus.find((t) => t.unique === held.unique)
}

/**
 * Puts a group-buy order on the books: the shop order's terms, and besides them the campaign's
 * pieces it takes now, given back when it ends unpaid; paying it puts its buyer into a group.
 */
export function openGroupBuyOrder(state: GroupBuyState, shop: ShopState, order: ShopOrder, held: OrderCampaign): LedgerOrder {
  const terms = termsOfOrder(state, held)
  if (terms) terms.quota -= held.num
  order.facts = { ...order.facts, type: 3, combination_id: held.cid, pink_id: held.pinkId }
  shop.orders.push(order)
  const shopTerms = shopOrderTerms(shop, order)
  return shop.ledger.open({
    ...shopTerms,
    release: (owner) => {
      shopTerms.release(owner)
      if (terms) terms.quota += held.num
    },
    settle: (payer, payType, now) => {
      shopTerms.settle(payer, payType, now)
      enterGroup(state, order, payer, held, now)
    },
  })
}

/**
 * The paid buyer enters the group the order joins, or opens a group as its leader; a group that
 * ended or filled while the payment ran cannot take the buyer, who then opens a group instead.
 */
function enterGroup(state: GroupBuyState, order: ShopOrder, payer: DemoUser, held: OrderCampaign, now: number): void {
  const campaign = state.campaigns.find((c) => c.id === held.cid)
  if (!campaign) return
  const member: GroupMember = { uid: order.uid, nickname: payer.nickname, avatar: payer.avatar, order_id: order.order_id }
  const wanted = held.pinkId ? state.groups.find((g) => g.id === held.pinkId) : undefined
  const joinable = wanted && wanted.state === 0 && wanted.stop_time > now && freePlaces(wanted) > 0 && !wanted.members.some((m) => m.uid === order.uid)
  let group: BuyingGroup
  if (joinable) {
    group = wanted
    group.members.push(member)
  } else {
    group = { id: state.nextGroupId++, cid: campaign.id, people: campaign.people, add_time: now, stop_time: now + campaign.duration, state: 0, members: [member] }
    state.groups.push(group)
  }
  order.facts = { ...order.facts, pink_id: group.id }
  if (freePlaces(group) === 0) group.state = 1
}

/**
 * A group fails: every member's order is paid back the way it was paid, with its points, and
 * its pieces go back to the campaign and the stock.
 */
function failGroup(state: GroupBuyState, shop: ShopState, ledger: Ledger, users: UserStore, group: BuyingGroup): void {
  group.state = -1
  const campaign = state.campaigns.find((c) => c.id === group.cid)
  for (const member of group.members) {
    const order = member.order_id ? shop.orders.find((o) => o.order_id === member.order_id) : undefined
    const entry = order ? ledger.find(order.order_id) : undefined
    if (!order || !entry || entry.state !== 'paid' || order.refund_status === 2) continue
    if (order.pay_price > 0) ledger.payBack(entry, order.pay_price)
    order.refund_status = 2
    const owner = users.get(order.uid)
    if (owner) owner.integral += order.use_integral
    for (const line of order.lines) {
      const product = productById(shop, line.product_id)
      const sku = product ? skuOf(product, line.sku_unique) : undefined
      if (sku) {
        sku.stock += line.cart_num
        sku.sales = Math.max(0, sku.sales - line.cart_num)
      }
      const terms = campaign?.skus.find((t) => t.unique === line.sku_unique)
      if (terms) terms.quota += line.cart_num
    }
  }
}

/** Groups whose time ran out before they filled fail. */
function failLapsedGroups(state: GroupBuyState, shop: ShopState, ledger: Ledger, users: UserStore, now: number): void {
  for (const group of state.groups) if (group.state === 0 && group.stop_time <= now) failGroup(state, shop, ledger, users, group)
}

/** The leader cancels an open group of the campaign `cid`: it fails and every member is paid back. */
export function cancelGroup(state: GroupBuyState, shop: ShopState, ledger: Ledger, users: UserStore, user: DemoUser, id: unknown, cid: unknown): void {
  const group = state.groups.find((g) => g.id === Number(id))
  // another user's group is none of the caller's business: it reads as missing
  if (!group || group.cid !== Number(cid) || group.members[0]?.uid !== user.uid) refuse('拼团不存在')
  if (group.state !== 0) refuse('该团已结束，无法取消')
  failGroup(state, shop, ledger, users, group)
}
