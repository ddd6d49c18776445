import { addToCart, type CampaignLine, type CartLine, type Carts } from './cart.ts'
import { productById, type ShopProduct, type ShopSku } from './catalogue.ts'
import { DAY, dateText } from './dates.ts'
import { money } from './money.ts'
import type { Random } from './random.ts'
import { refuse } from './refusal.ts'
import type { CampaignTerms } from './shopOrders.ts'
import type { DemoUser } from './users.ts'

/*
 * Bargains: a user starts a bargain on a campaign and makes the first cut; friends who open the
 * starter's link cut the price once each, in cents, until it lands on the campaign's lowest
 * price. The starter then buys the product once at the cut price through the shop's checkout.
 *
 * As a line of a shop order a bargain holds one piece of the campaign's quota and the bargain
 * itself (no second order of it) from the moment the order is made; settling the order counts
 * the purchase against the campaign's limit per person and closes the bargain; releasing it
 * (cancelled or lapsed) gives both back, and the bargain may be bought again.
 */

export interface BargainCampaign {
  id: number
  product_id: number
  title: string
  /** cents: the price a bargain starts from */
  price: number
  /** cents: the lowest price a bargain can reach */
  min_price: number
  /** purchases allowed per person */
  num: number
  /** how many cuts (the starter's included) take a bargain down to `min_price` */
  cuts: number
  /** pieces left to sell */
  quota: number
  start_time: number
  stop_time: number
  rule: string
  lookCount: number
  shareCount: number
}

/** 1 running, 2 cancelled, 3 succeeded. */
export type BargainStatus = 1 | 2 | 3

export interface UserBargain {
  id: number
  bargain_id: number
  uid: number
  status: BargainStatus
  /** cents: what is to be cut in all (the campaign's price less its lowest) */
  total: number
  /** cents cut so far */
  cut: number
  add_time: number
  /** the unpaid order holding it, '' when none */
  heldBy: string
  /** paid for */
  bought: boolean
}

export interface BargainCut {
  user_bargain_id: number
  uid: number
  /** cents */
  price: number
  add_time: number
}

export interface BargainState {
  campaigns: BargainCampaign[]
  bargains: UserBargain[]
  cuts: BargainCut[]
  /** paid purchases per campaign and user: `${campaign}:${uid}` */
  purchases: Map<string, number>
  nextId: number
}

const RULE = '<p>1. 邀请好友帮忙砍价，每位好友只能帮砍一次。</p><p>2. 砍至最低价后即可下单购买。</p><p>3. 活动结束后未完成的砍价自动失效。</p>'

/**
 * The campaigns as the world starts: three running (the third on the product showing every
 * campaign), one not started and one over.
 */
export function seedBargains(now: number): BargainState {
  const campaign = (id: number, product_id: number, title: string, price: number, min_price: number, extra: Partial<BargainCampaign> = {}): BargainCampaign => ({
    id,
    product_id,
    title,
    price,
    min_price,
    num: 1,
    cuts: 3,
    quota: 20,
    start_time: now - DAY,
    stop_time: now + 5 * DAY,
    rule: RULE,
    lookCount: 0,
    shareCount: 0,
    ...extra,
  })
  return {
    campaigns: [
      campaign(1, 2, '潮玩手办限定款砍价', 8900, 990),
      campaign(2, 5, '收纳展示盒好友砍价', 3900, 500, { num: 2, cuts: 4 }),
      campaign(3, 32, '熊猫家族系列盲盒砍价', 4900, 1900),
      campaign(4, 6, '即将开始的砍价活动', 5900, 1000, { start_time: now + 2 * DAY, stop_time: now + 9 * DAY }),
      campaign(5, 7, '已经结束的砍价活动', 5900, 1000, { start_time: now - 9 * DAY, stop_time: now - DAY }),
    ],
    bargains: [],
    cuts: [],
    purchases: new Map(),
    nextId: 1,
  }
}

/** What the bargain calls reach beside the bargains: products, carts and the users. */
export interface BargainWorld {
  bargains: BargainState
  shop: Carts
  random: Random
  now(): number
  users: { get(uid: number): DemoUser | undefined }
}

/** The last of a list that passes the test: a user's latest bargain. */
function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i -= 1) if (test(list[i]!)) return list[i]
  return undefined
}

const runningAt = (c: BargainCampaign, now: number) => c.start_time <= now && now < c.stop_time

function campaignOf(state: BargainState, id: unknown): BargainCampaign {
  const campaign = state.campaigns.find((c) => c.id === Number(id))
  if (!campaign) refuse('砍价活动不存在')
  return campaign
}

function productOf(w: BargainWorld, campaign: BargainCampaign): ShopProduct {
  const product = productById(w.shop, campaign.product_id)
  if (!product || !product.is_show) refuse('该商品已下架或不存在')
  return product
}

/** A bargain sells its product's first SKU. */
const skuOfCampaign = (product: ShopProduct): ShopSku | undefined => product.skus[0]

const purchasesOf = (state: BargainState, campaignId: number, uid: number) => state.purchases.get(`${campaignId}:${uid}`) ?? 0

/**
 * A starter's bargain on a campaign that still counts: running, or succeeded and not paid for.
 * A running one whose campaign is over counts no more.
 */
function currentOf(w: BargainWorld, campaign: BargainCampaign, uid: number): UserBargain | undefined {
  const now = w.now()
  return lastOf(
    w.bargains.bargains,
    (b) => b.bargain_id === campaign.id && b.uid === uid && ((b.status === 1 && now < campaign.stop_time) || (b.status === 3 && !b.bought)),
  )
}

/** Where a bargain stands for its records: 1 running, 3 succeeded, 2 cancelled or ended. */
function statusOf(w: BargainWorld, b: UserBargain): BargainStatus {
  if (b.status !== 1) return b.status
  const campaign = w.bargains.campaigns.find((c) => c.id === b.bargain_id)
  return campaign && w.now() < campaign.stop_time ? 1 : 2
}

/**
 * One cut of a running bargain, in whole cents: the last cut lands on the lowest price, every
 * other one takes between half and one and a half times its share of what is left, and leaves
 * at least a cent for each cut still to come.
 */
function cutOnce(w: BargainWorld, campaign: BargainCampaign, b: UserBargain, uid: number): number {
  const left = b.total - b.cut
  const made = w.bargains.cuts.filter((c) => c.user_bargain_id === b.id).length
  const cutsLeft = Math.max(1, campaign.cuts - made)
  let price = left
  if (cutsLeft > 1 && left > cutsLeft) {
    const share = left / cutsLeft
    const low = Math.max(1, Math.floor(share / 2))
    const high = Math.max(low, Math.min(left - (cutsLeft - 1), Math.floor(share * 1.5)))
    price = w.random.int(low, high)
  }
  b.cut += price
  if (b.cut >= b.total) b.status = 3
  w.bargains.cuts.push({ user_bargain_id: b.id, uid, price, add_time: w.now() })
  return price
}

/** Starts the user's own bargain on a campaign with its first cut; answers the cut in cents. */
export function startBargain(w: BargainWorld, user: DemoUser, campaignId: unknown): number {
  const state = w.bargains
  const campaign = campaignOf(state, campaignId)
  const now = w.now()
  if (now < campaign.start_time) refuse('砍价活动未开始')
  if (now >= campaign.stop_time) refuse('砍价活动已结束')
  const product = productOf(w, campaign)
  if (campaign.quota <= 0 || (skuOfCampaign(product)?.stock ?? 0) <= 0) refuse('商品暂无库存')
  if (purchasesOf(state, campaign.id, user.uid) >= campaign.num) refuse(`该商品每人限购${campaign.num}${product.unit_name}`)
  if (currentOf(w, campaign, user.uid)) refuse('您已参与该砍价活动')
  const b: UserBargain = {
    id: state.nextId++,
    bargain_id: campaign.id,
    uid: user.uid,
    status: 1,
    total: Math.max(0, campaign.price - campaign.min_price),
    cut: 0,
    add_time: now,
    heldBy: '',
    bought: false,
  }
  state.bargains.push(b)
  return b.total > 0 ? cutOnce(w, campaign, b, user.uid) : ((b.status = 3), 0)
}

/** The helper cuts the starter's running bargain once; answers the cut in cents. */
export function helpBargain(w: BargainWorld, helper: DemoUser, campaignId: unknown, starterUid: unknown): number {
  const campaign = campaignOf(w.bargains, campaignId)
  const starter = Number(starterUid)
  if (starter === helper.uid) refuse('不能给自己砍价')
  const b = lastOf(w.bargains.bargains, (x) => x.bargain_id === campaign.id && x.uid === starter)
  if (!b) refuse('好友的砍价不存在')
  if (w.bargains.cuts.some((c) => c.user_bargain_id === b.id && c.uid === helper.uid)) refuse('您已帮好友砍过价')
  if (b.status === 3) refuse('好友已砍价成功')
  if (statusOf(w, b) !== 1) refuse('砍价活动已结束')
  return cutOnce(w, campaign, b, helper.uid)
}

/** Cancels the user's running bargain on a campaign. */
export function cancelBargain(w: BargainWorld, user: DemoUser, campaignId: unknown): void {
  const campaign = campaignOf(w.bargains, campaignId)
  const b = currentOf(w, campaign, user.uid)
  if (!b || b.status !== 1) refuse('没有进行中的砍价')
  b.status = 2
}

/**
 * Which buttons the viewer gets on a starter's bargain: 1 may start, 2 own running, 3 may cut,
 * 4 the starter succeeded, 5 cut already, 6 own succeeded and not paid for.
 */
function bargainTypeOf(w: BargainWorld, campaign: BargainCampaign, viewer: number, starter: number, b: UserBargain | undefined): number {
  if (viewer === starter) return !b ? 1 : b.status === 3 ? 6 : 2
  if (!b) return 1
  if (w.bargains.cuts.some((c) => c.user_bargain_id === b.id && c.uid === viewer)) return 5
  return b.status === 3 ? 4 : 3
}

/** The campaign and the starter's bargain as the viewer sees them. */
export function bargainDetail(w: BargainWorld, viewer: DemoUser, campaignId: unknown, starterUid: unknown) {
  const campaign = campaignOf(w.bargains, campaignId)
  const product = productOf(w, campaign)
  const starter = Number(starterUid) > 0 ? Number(starterUid) : viewer.uid
  const b = currentOf(w, campaign, starter)
  const cut = b?.cut ?? 0
  const total = b?.total ?? 0
  // nothing to cut (the price is the lowest already) counts as all of it cut
  const percent = !b ? 0 : total === 0 ? 100 : Math.min(100, Math.max(0, Math.floor((cut * 100) / total)))
  return {
    bargain: {
      id: campaign.id,
      title: campaign.title,
      image: product.image,
      small_image: product.image,
      price: money(campaign.price - cut),
      min_price: money(campaign.min_price),
      description: product.description,
      rule: campaign.rule,
      product_id: product.id,
      num: campaign.num,
      unit_name: product.unit_name,
      stop_time: campaign.stop_time,
      attr: { product_stock: skuOfCampaign(product)?.stock ?? 0, quota: campaign.quota },
    },
    userBargainInfo: {
      bargainType: bargainTypeOf(w, campaign, viewer.uid, starter, b),
      price: money(total - cut),
      alreadyPrice: money(cut),
      pricePercent: percent,
      bargainOrderCount: purchasesOf(w.bargains, campaign.id, viewer.uid),
    },
    userInfo: { uid: viewer.uid },
  }
}

/** Counts a visit and answers the campaign's views, shares and starters. */
export function bargainCounts(w: BargainWorld, campaignId: unknown) {
  const campaign = campaignOf(w.bargains, campaignId)
  campaign.lookCount += 1
  return { lookCount: campaign.lookCount, shareCount: campaign.shareCount, userCount: startersOf(w.bargains, campaign.id) }
}

const startersOf = (state: BargainState, campaignId: number) => new Set(state.bargains.filter((b) => b.bargain_id === campaignId).map((b) => b.uid)).size

export function starterCard(w: BargainWorld, campaignId: unknown, starterUid: unknown) {
  campaignOf(w.bargains, campaignId)
  const starter = w.users.get(Number(starterUid))
  if (!starter) refuse('用户不存在')
  return { avatar: starter.avatar, nickname: starter.nickname }
}

/** The friends who cut a starter's current bargain (the starter's own cut is not one), newest first. */
export function helpersOf(w: BargainWorld, campaignId: unknown, starterUid: unknown) {
  const campaign = campaignOf(w.bargains, campaignId)
  const starter = Number(starterUid)
  const b = lastOf(w.bargains.bargains, (x) => x.bargain_id === campaign.id && x.uid === starter)
  const cuts = b ? w.bargains.cuts.filter((c) => c.user_bargain_id === b.id && c.uid !== starter).reverse() : []
  return cuts.map((c) => {
    const user = w.users.get(c.uid)
    return { avatar: user?.avatar ?? '', nickname: user?.nickname ?? '', add_time: dateText(c.add_time, 'minute'), price: money(c.price) }
  })
}

/** The campaigns on offer now. */
export function campaignRows(w: BargainWorld) {
  const now = w.now()
  return w.bargains.campaigns
    .filter((c) => runningAt(c, now) && productById(w.shop, c.product_id)?.is_show)
    .map((c) => ({ id: c.id, image: productById(w.shop, c.product_id)?.image ?? '', title: c.title, people: startersOf(w.bargains, c.id), min_price: money(c.min_price) }))
}

/** The user's bargains, newest first. */
export function recordsOf(w: BargainWorld, uid: number) {
  return w.bargains.bargains
    .filter((b) => b.uid === uid)
    .reverse()
    .map((b) => {
      const campaign = w.bargains.campaigns.find((c) => c.id === b.bargain_id)!
      return {
        bargain_id: campaign.id,
        image: productById(w.shop, campaign.product_id)?.image ?? '',
        title: campaign.title,
        status: statusOf(w, b),
        datatime: campaign.stop_time,
        residue_price: money(campaign.price - b.cut),
      }
    })
}

export function posterOf(w: BargainWorld, viewer: DemoUser, campaignId: unknown) {
  const campaign = campaignOf(w.bargains, campaignId)
  const product = productOf(w, campaign)
  const b = currentOf(w, campaign, viewer.uid)
  campaign.shareCount += 1
  return {
    image: product.image,
    url: '',
    title: campaign.title,
    label: '砍价',
    msg: '邀请您帮忙砍价',
    price: money(campaign.price - (b?.cut ?? 0)),
  }
}

/** The user's succeeded bargain that can be bought now, with its campaign. */
function buyable(w: BargainWorld, user: DemoUser, campaignId: unknown): { campaign: BargainCampaign; b: UserBargain } {
  const campaign = campaignOf(w.bargains, campaignId)
  const b = currentOf(w, campaign, user.uid)
  if (!b || b.status !== 3) refuse('砍价未成功，不能购买')
  if (b.heldBy) refuse('该砍价商品已下单，请到订单中支付')
  if (purchasesOf(w.bargains, campaign.id, user.uid) >= campaign.num) refuse(`该商品每人限购${campaign.num}${productOf(w, campaign).unit_name}`)
  if (campaign.quota <= 0) refuse('商品暂无库存')
  return { campaign, b }
}

/** The user's succeeded bargain as a buy-now line at its cut price: one piece. */
export function bargainToCart(w: BargainWorld, user: DemoUser, campaignId: unknown): CartLine {
  const { campaign, b } = buyable(w, user, campaignId)
  const product = productOf(w, campaign)
  const line = addToCart(w.shop, user.uid, product.id, skuOfCampaign(product)?.unique ?? '', 1, true, w.now())
  const marker: CampaignLine = { kind: 'bargain', id: campaign.id, price: campaign.price - b.cut }
  line.campaign = marker
  return line
}

/**
 * What an order of a bargain line holds, checked as the order is made: the bargain and one
 * piece of the quota until it is paid (the purchase counts and the bargain closes) or released.
 */
export function bargainTerms(w: BargainWorld, user: DemoUser, line: CartLine): CampaignTerms {
  const { campaign, b } = buyable(w, user, line.campaign?.id)
  if (line.cart_num !== 1) refuse('砍价商品每次只能购买1件')
  return {
    hold(orderId) {
      campaign.quota -= 1
      b.heldBy = orderId
    },
    release() {
      campaign.quota += 1
      b.heldBy = ''
    },
    settle() {
      b.heldBy = ''
      b.bought = true
      const key = `${campaign.id}:${b.uid}`
      w.bargains.purchases.set(key, (w.bargains.purchases.get(key) ?? 0) + 1)
    },
  }
}
