import { callsOf, type Attempt } from '@/api/client'
import type { Reply } from '@/api/productApi'
import type { ProductAttr } from '@/api/records'
import { activityCalls } from '@/api/tables/activity'
import type { Answer } from '@/services/request'

const api = callsOf(activityCalls)

/** What a call answers when one of its path ids is not a whole number: it is not sent. */
export const BAD_ID = '参数错误'

/**
 * Ids come from link queries (`id`, `spid`); only whole numbers go into a path, so that no
 * query can turn a call (and the token it carries) towards another path, as "../x" would.
 */
function withIds<T>(ids: Record<string, number | string>, send: (params: Record<string, string>) => Promise<Answer<T>>): Promise<Answer<T>> {
  const params: Record<string, string> = {}
  for (const [key, value] of Object.entries(ids)) {
    const text = String(value).trim()
    if (!/^\d+$/.test(text)) return Promise.reject(BAD_ID)
    params[key] = text
  }
  return send(params)
}

/**
 * An exchange order's number goes into the path as it is written (letters, digits, "_" and "-");
 * anything else, a "/" or "?" above all, is not sent.
 */
function withOrderNo<T>(orderNo: string, send: (params: Record<string, string>) => Promise<Answer<T>>): Promise<Answer<T>> {
  const text = String(orderNo ?? '').trim()
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return Promise.reject(BAD_ID)
  return send({ uni: text })
}

// ---------------------------------------------------------------- adventure games

/** A game card of the activity tab. */
export interface GameCard {
  id: number
  /** the card picture */
  image: string
}

export interface GameList {
  list: GameCard[]
  /** the activity tab's background picture */
  map_bg: string
}

/** 0 locked, 1 open, 2 cleared */
export type StageState = 0 | 1 | 2

/** The user's record of one stage of a map. */
export interface StageRecord {
  /** sent to the stage screen as `record_id` */
  id: number
  state: StageState
  /** 0 until the stage chest has been taken */
  product_id: number
}

/** A stage box on the map; sizes and positions in rpx from the map's top left corner. */
export interface GameStage {
  id: number
  size: number
  top: number
  left: number
  boxInfo: { image: string }
  /** the stage's box series, sent to the stage screen as `id` */
  box_id: number
  record: StageRecord
}

/** 0 stages still to clear, 1 every stage cleared and the final chest closed, 2 final chest opened */
export type MapFinish = 0 | 1 | 2

/** An adventure map. */
export interface GameMap {
  id: number
  name: string
  map_pic: string
  stageList: GameStage[]
  /** size and position of the final chest, in rpx */
  reimg_params: { size: number; top: number; left: number }
  /** pictures of the final chest; the first is drawn */
  reward_img: string[]
  /** overlay pictures; index 2 heads the final-chest overlay */
  result_bg: string[]
  is_finish: MapFinish
}

export interface GameDetail {
  detail: GameMap
}

/** A reward of a chest. */
export interface GameReward {
  image: string
  store_name: string
  product_id: number
}

export interface GameFinalReward {
  /** the one reward of the final chest */
  reward: GameReward
}

export interface StageChestArgs {
  game_id: number | string
  /** the stage's record id */
  record_id: number | string
}

/** The adventure maps and the tab's background. */
export function getGameList(query?: Record<string, string | number>): Promise<Answer<GameList>> {
  return api('getGameList', {}, query)
}

/** One map with its stages and `is_finish`. */
export function getGameDetail(id: number | string): Promise<Answer<GameDetail>> {
  return withIds({ id }, (params) => api('getGameDetail', params))
}

/** Opens the final chest of a map. */
export function GameOpenbx(id: number | string): Promise<Answer<GameFinalReward>> {
  return withIds({ id }, (params) => api('GameOpenbx', params))
}

/** Opens the chest of a cleared stage: the list of its rewards. */
export function GameOpenboxbx(data: StageChestArgs): Promise<Answer<GameReward[]>> {
  return api('GameOpenboxbx', {}, data)
}

// ---------------------------------------------------------------- zero-price raffle

/** 0 not started, 1 running, 2 ended (drawn) */
export type RaffleState = 0 | 1 | 2

export interface RafflePrize {
  id: number
  image: string
  store_name: string
  /** market reference price */
  price: string
  /** present once the raffle is drawn */
  winner?: { avatar: string; nickname: string }
}

/** A row of the raffle list. */
export interface RaffleRow {
  id: number
  image: string
  name: string
  /** participation threshold, 0 = none */
  flowlimit: number
  /** required member level, 0 = none */
  user_level: number
  /** the list spells it `levelInfo` */
  levelInfo: { name: string }
  /** value of the prizes */
  totalprice: string
  prolist: RafflePrize[]
  state: RaffleState
  /** the draw time */
  end_time: string
}

export interface RaffleList {
  list: RaffleRow[]
}

export interface RaffleParticipant {
  uid: number
  avatar: string
  nickname: string
  /** their number of codes */
  codenum: number
}

/** The raffle of the detail screen. */
export interface Raffle {
  id: number
  name: string
  image: string
  /** "YYYY-MM-DD HH:mm:ss", local time */
  start_time_txt: string
  /** "YYYY-MM-DD HH:mm:ss", local time: the count-down's target */
  end_time_txt: string
  flowlimit: number
  user_level: number
  /** the detail spells it `levelinfo` */
  levelinfo: { name: string }
  state: RaffleState
  /** the rules, plain text */
  description: string
  totalprice: string
  productInfo: RafflePrize[]
  codelist: RaffleParticipant[]
  /** the user's codes */
  mycount: number
  /** all codes of the raffle */
  totalcount: number
  /** the user's winning codes */
  myzjcount: number
  /** codes one help adds: by an existing user, by a new user */
  old_give: number
  new_give: number
}

/** The raffle travels one level deeper than other answers. */
export interface RaffleDetail {
  data: Raffle
}

export interface CodeTaken {
  code: string
}

/** 1 taken by the user, 2 added by a friend's help */
export type CodeOrigin = 1 | 2
/** 0 waiting for the draw, 1 winning code, 2 not won */
export type CodeStatus = 0 | 1 | 2

export interface RaffleCode {
  code: string
  add_time: string
  get_type: CodeOrigin
  /** the helping friend, for `get_type` 2 */
  fromUser?: { avatar: string; nickname: string }
  status: CodeStatus
  /** the prize won, for `status` 1 */
  productInfo?: { image: string; store_name: string }
}

export interface MyCodes {
  codelist: RaffleCode[]
  zjcodelist: RaffleCode[]
}

/** The sharer of a help link as the visitor sees them. */
export interface Sharer {
  uid: number
  avatar: string
  nickname: string
  codenum: number
  /** 0 while the visitor has not helped this sharer */
  helpcount: number
}

export interface HelpInfo {
  touser: Sharer
}

export interface PageQuery {
  page: number
  pagesize: number
}

/** One page of raffles. */
export function getZerobuyList(data: PageQuery): Promise<Answer<RaffleList>> {
  return api('getZerobuyList', {}, data)
}

/** One raffle, read from `data.data`. */
export function getZerobuyDetail(id: number | string): Promise<Answer<RaffleDetail>> {
  return withIds({ id }, (params) => api('getZerobuyDetail', params))
}

/** Takes the user's own code of a raffle. */
export function getZbCode(id: number | string): Promise<Answer<CodeTaken>> {
  return withIds({ id }, (params) => api('getZbCode', params))
}

/** All the user's codes of a raffle and the winning ones. */
export function getMyCodeList(id: number | string): Promise<Answer<MyCodes>> {
  return withIds({ id }, (params) => api('getMyCodeList', params))
}

/** The sharer of a help link: raffle id first, then the sharer's uid. */
export function getHelpInfo(id: number | string, uid: number | string): Promise<Answer<HelpInfo>> {
  return withIds({ id, uid }, (params) => api('getHelpInfo', params))
}

/** Helps a sharer to a code; the answer's `data` is the text to show. */
export function helpCode(id: number | string, uid: number | string): Promise<Answer<string>> {
  return withIds({ id, uid }, (params) => api('helpCode', params))
}

// ---------------------------------------------------------------- achievements

/** "1" coin, "2" points, "3" products; the server may send it as a text or a number */
export type RewardType = '1' | '2' | '3' | 1 | 2 | 3

export interface RewardProduct {
  id: number
  image: string
  store_name: string
}

interface AchievementBase {
  id: number
  name: string
  image: string
  reward_type: RewardType
  /** the amount for coin and points, the products for type "3" */
  reward_val: number | string | RewardProduct[]
}

/** An achievement under way. */
export interface Achievement extends AchievementBase {
  /** "YYYY-MM-DD HH:mm:ss", local time */
  endtimetxt: string
  /** products collected */
  recount: number
  /** products required */
  procount: number
}

/** A completed achievement; `state` 0 carries a marker. */
export interface CompletedAchievement extends AchievementBase {
  endtimetxt: string
  state: number
}

export interface AchievementList {
  list: Achievement[]
  /** the display name of the app's coin */
  coin_name: string
}

export interface CompletedAchievementList {
  list: CompletedAchievement[]
}

export interface AchievementProduct {
  id: number
  image: string
  store_name: string
  /** 1 collected, 0 not yet */
  procount: number
}

export interface AchievementDetailRecord extends AchievementBase {
  /** "YYYY-MM-DD HH:mm:ss", local time */
  end_time_txt: string
  /** 2 = ended */
  state: number
  productList: AchievementProduct[]
  /** the member level that may take part */
  lvinfo: { name: string }
  getcount: number
  total: number
  coin_name: string
}

export interface AchievementDetail {
  detail: AchievementDetailRecord
}

/** The achievements under way and the coin's name. */
export function getAchievementList(query?: Record<string, string | number>): Promise<Answer<AchievementList>> {
  return api('getAchievementList', {}, query)
}

/** The completed achievements. */
export function getAchievementComList(query?: Record<string, string | number>): Promise<Answer<CompletedAchievementList>> {
  return api('getAchievementComList', {}, query)
}

/** One achievement with its products and progress. */
export function getAchievementDetail(id: number | string): Promise<Answer<AchievementDetail>> {
  return withIds({ id }, (params) => api('getAchievementDetail', params))
}

// ---------------------------------------------------------------- campaigns: the shared records

/** One SKU of a campaign product. */
export interface CampaignSku {
  suk: string
  image: string
  price: string
  stock: number
  /** the SKU id sent to the server */
  unique: string
  /** campaign quantity left; the SKU is available while it is above 0 */
  quota: number
  /** campaign quantity as shown */
  quota_show: number
  /** stock of the underlying shop product */
  product_stock: number
  vipPrice?: string
}

/** The SKUs of a campaign product by `suk`, in the order the answer lists them. */
export type CampaignSkuMap = Record<string, CampaignSku>

/** The campaign SKU map beside a campaign product. */
export interface CampaignSkus {
  productAttr: ProductAttr[]
  productValue: CampaignSkuMap
}

/** The texts and pictures a campaign poster is painted from. */
export interface PosterRecord {
  /** the product picture's address */
  image: string
  /** the address of the server's QR picture */
  url: string
  title: string
  label: string
  msg: string
  price: string
}

export interface Paging {
  page: number
  limit: number
}

// ---------------------------------------------------------------- group buy

/** A group-buy campaign as its detail shows it. */
export interface CombinationInfo {
  id: number
  title: string
  store_name: string
  images: string[]
  image: string
  small_image: string
  info: string
  /** the group price */
  price: string
  /** the regular price */
  product_price: string
  ot_price: string
  /** the group's size */
  people: number
  /** pieces sold */
  total: number
  unit_name: string
  /** the purchase limit shown */
  quota: number
  quota_show: number
  product_stock: number
  /** the limit per user */
  num: number
  product_id: number
  userCollect: boolean
  /** HTML */
  description: string
  stock: number
  unique: string
}

/** A buying group still open to join. */
export interface OpenPink {
  id: number
  uid: number
  avatar: string
  nickname: string
  /** members still missing */
  count: number
  /** seconds since 1970 */
  stop_time: number
}

export interface CombinationDetail extends CampaignSkus {
  storeInfo: CombinationInfo
  pink: OpenPink[]
  /** the ticker's texts */
  pink_ok_list: string[]
  /** pieces sold through group buys */
  pink_ok_sum: number
  reply: Reply | null
  replyCount: number
  /** percent of good reviews */
  replyChance: string | number
  routine_contact_type: number
}

/** A campaign of the group-buy list. */
export interface CombinationRow {
  id: number
  image: string
  title: string
  people: number
  price: string
  product_price: string
  /** pieces sold */
  total: number
  unit_name: string
}

/** 0 in progress, 1 succeeded, -1 failed */
export type PinkState = 0 | 1 | -1

/** The campaign a buying group belongs to, with its SKUs. */
export interface PinkCampaign extends CampaignSkus {
  id: number
  product_id: number
  title: string
  image: string
  small_image: string
  price: string
  people: number
  num: number
  stock?: number
  unique?: string
  quota?: number
  product_stock?: number
}

/** A buying group as one viewer sees it. */
export interface PinkStatus {
  pinkT: { id: number; uid: number; avatar: string; nickname: string; stop_time: number }
  pinkAll: { uid: number; avatar: string; nickname: string }[]
  /** free places */
  count: number
  /** 1 the viewer is a member */
  userBool: 0 | 1
  pinkBool: PinkState
  /** 1 complete */
  is_ok: 0 | 1
  /** the order number of the viewer's order in the group; empty for others */
  current_pink_order: string
  userInfo: { uid: number; nickname: string }
  store_combination: PinkCampaign
  store_combination_host: { id: number; image: string; people: number; title: string; price: string }[]
}

/** One page of the group-buy campaigns. */
export function getCombinationList(data: Paging): Promise<Answer<CombinationRow[]>> {
  return api('getCombinationList', {}, data)
}

export function getCombinationDetail(id: number | string): Promise<Answer<CombinationDetail>> {
  return withIds({ id }, (params) => api('getCombinationDetail', params))
}

/** The address of a QR picture for the campaign's share poster. */
export function scombinationCode(id: number | string): Promise<Answer<{ code: string }>> {
  return withIds({ id }, (params) => api('scombinationCode', params))
}

export function getCombinationPink(pinkId: number | string): Promise<Answer<PinkStatus>> {
  return withIds({ id: pinkId }, (params) => api('getCombinationPink', params))
}

/** The leader cancels an open group (`id`) of a campaign (`cid`): it fails and is refunded. */
export function postCombinationRemove(data: { id: number | string; cid: number | string }, attempt?: Attempt): Promise<Answer<unknown>> {
  return api('postCombinationRemove', {}, data, attempt)
}

export function getCombinationPosterData(pinkId: number | string): Promise<Answer<PosterRecord>> {
  return withIds({ id: pinkId }, (params) => api('getCombinationPosterData', params))
}

// ---------------------------------------------------------------- bargain

/** 1 to 6, as the bargain detail tells them apart. */
export type BargainType = 1 | 2 | 3 | 4 | 5 | 6

export interface BargainDetail {
  bargain: {
    id: number
    title: string
    image: string
    small_image: string
    /** the current price */
    price: string
    min_price: string
    /** HTML */
    description: string
    /** HTML */
    rule: string
    product_id: number
    /** purchases allowed per person */
    num: number
    unit_name: string
    stop_time: number
    attr: { product_stock: number; quota: number }
  }
  userBargainInfo: {
    bargainType: BargainType
    /** the amount still to cut */
    price: string
    alreadyPrice: string
    /** 0 to 100 */
    pricePercent: number
    bargainOrderCount: number
  }
  /** the viewer */
  userInfo: { uid: number }
}

export interface BargainCounts {
  lookCount: number
  shareCount: number
  userCount: number
}

export interface BargainStarter {
  avatar: string
  nickname: string
}

/** A bargain starter's price and who starts or helps: campaign `bargainId`, starter `bargainUserUid`. */
export interface BargainOf {
  bargainId: number | string
  bargainUserUid: number | string
}

export interface BargainHelper {
  avatar: string
  nickname: string
  add_time: string
  /** the amount cut */
  price: string
}

export interface BargainHelpPage {
  list: BargainHelper[]
  /** the friends who cut */
  count: number
  /** no page follows */
  end: boolean
}

export interface BargainRow {
  id: number
  image: string
  title: string
  people: number
  min_price: string
}

/** 1 running, 3 succeeded, other values ended */
export interface BargainRecord {
  bargain_id: number
  image: string
  title: string
  status: number
  /** seconds since 1970: the end */
  datatime: number
  residue_price: string
}

/** A bargain campaign as a starter's viewer sees it. */
export function getBargainDetail(id: number | string, bargainUid: number | string): Promise<Answer<BargainDetail>> {
  return withIds({ id, bargainUid }, (params) => api('getBargainDetail', params))
}

/** Counts the visit and answers the campaign's views, shares and participants. */
export function postBargainShare(id: number | string): Promise<Answer<BargainCounts>> {
  return withIds({ id }, (params) => api('postBargainShare', params))
}

export function postBargainStartUser(data: BargainOf): Promise<Answer<BargainStarter>> {
  return api('postBargainStartUser', {}, data)
}

/** Starts the viewer's own bargain on a campaign. */
export function postBargainStart(data: { bargainId: number | string }, attempt?: Attempt): Promise<Answer<unknown>> {
  return api('postBargainStart', {}, data, attempt)
}

/** One cut of a starter's price by the viewer; answers the amount cut. */
export function postBargainHelp(data: BargainOf, attempt?: Attempt): Promise<Answer<{ price: string }>> {
  return api('postBargainHelp', {}, data, attempt)
}

/** One page of the friends who cut a starter's price. */
export function getBargainHelpList(data: BargainOf & Paging): Promise<Answer<BargainHelpPage>> {
  return api('getBargainHelpList', {}, data)
}

/** One page of the bargain campaigns on offer. */
export function getBargainList(data: Paging): Promise<Answer<BargainRow[]>> {
  return api('getBargainList', {}, data)
}

/** One page of the user's bargain records. */
export function getBargainUserList(data: Paging): Promise<Answer<BargainRecord[]>> {
  return api('getBargainUserList', {}, data)
}

/** Cancels one of the user's running bargains. */
export function getBargainUserCancel(data: { bargainId: number | string }, attempt?: Attempt): Promise<Answer<unknown>> {
  return api('getBargainUserCancel', {}, data, attempt)
}

export function getBargainPosterData(id: number | string): Promise<Answer<PosterRecord>> {
  return withIds({ id }, (params) => api('getBargainPosterData', params))
}

// ---------------------------------------------------------------- flash sale

export interface SeckillSlot {
  id: number
  /** the label */
  time: string
  state: string
  /** 1 running, 2 not started, other values ended */
  status: number
  /** the header picture */
  slide: string
}

export interface SeckillIndex {
  seckillTime: SeckillSlot[]
  /** the slot shown first */
  seckillTimeIndex: number
}

export interface SeckillRow {
  id: number
  image: string
  title: string
  price: string
  ot_price: string
  quota_show: number
  unit_name: string
  /** 0 to 100 sold */
  percent: number
}

export interface SeckillInfo {
  id: number
  status: number
  title: string
  store_name: string
  info: string
  image: string
  small_image: string
  images: string[]
  /** HTML */
  description: string
  price: string
  ot_price: string
  total: number
  quota: number
  quota_show: number
  product_stock: number
  stock: number
  unique: string
  unit_name: string
  num: number
  once_num: number
  /** seconds since 1970: the end of the sale */
  last_time: number
  /** the address of the server's QR picture */
  code_base: string
  /** the id placed in the share link */
  uid: number
  product_id: number
  userCollect: boolean
}

export interface SeckillDetail extends CampaignSkus {
  storeInfo: SeckillInfo
  replyCount: number
  reply: Reply | null
  replyChance: string | number
  routine_contact_type: number
}

export function getSeckillIndexTime(): Promise<Answer<SeckillIndex>> {
  return api('getSeckillIndexTime')
}

export function getSeckillList(time: number | string, data: Paging): Promise<Answer<SeckillRow[]>> {
  return withIds({ time }, (params) => api('getSeckillList', params, data))
}

export function getSeckillDetail(id: number | string, data: Record<string, never> = {}): Promise<Answer<SeckillDetail>> {
  return withIds({ id }, (params) => api('getSeckillDetail', params, data))
}

// ---------------------------------------------------------------- presale

/** 1 not started, 2 on sale, 3 ended */
export type PresellPhase = 1 | 2 | 3

export interface PresellRow {
  /** the shop product */
  id: number
  image: string
  store_name: string
  price: string
  /** pieces booked */
  sales: number
  unit_name: string
  presell_type: number
  /** seconds since 1970 */
  presale_start_time: number
}

export function getPresellList(data: Paging & { time_type: PresellPhase }): Promise<Answer<{ list: PresellRow[] }>> {
  return api('getPresellList', {}, data)
}

// ---------------------------------------------------------------- invitations

export interface InviteProduct {
  product: { image: string; store_name: string }
}

export interface InviteDetail {
  detail: {
    id: number
    name: string
    proList1: InviteProduct[]
    coinimg: string
    coinname: string
    lvList: { num: number; levelInfo: { name: string } }[]
    sharecoin: number
    proList2: (InviteProduct & { coinprice: number })[]
    /** plain text */
    description: string
  }
}

export interface InviteProducts {
  detail: {
    sharecoin: number
    coinimg: string
    proList: (InviteProduct & { coinprice: number; num: number })[]
  }
}

export function getInviteDetail(): Promise<Answer<InviteDetail>> {
  return api('getInviteDetail', {}, {})
}

export function getInviteProlist(id: number | string): Promise<Answer<InviteProducts>> {
  return withIds({ id }, (params) => api('getInviteProlist', params, {}))
}

// ---------------------------------------------------------------- points mall

/** "" none, else the direction */
export type SortOrder = '' | 'asc' | 'desc'

export interface IntegralListQuery extends Paging {
  store_name: string
  priceOrder: SortOrder
  salesOrder: SortOrder
  cid: number | string
  sid: number | string
  news: number
}

export interface IntegralRow {
  id: number
  image: string
  title: string
  /** points */
  price: string
  vip_price: string
  sales: number
}

export interface IntegralInfo {
  id: number
  title: string
  images: string[]
  image: string
  /** points */
  price: string
  product_price: string
  quota: number
  quota_show: number
  product_stock: number
  stock: number
  unique: string
  num: number
  sales: number
  description: string
  product_id: number
}

export interface IntegralDetail extends CampaignSkus {
  storeInfo: IntegralInfo
  routine_contact_type: number
  reply: Reply | null
  replyCount: number
  replyChance: string | number
}

export interface IntegralConfirm {
  /** the points the user may spend */
  integral: number
  /** the confirmed quantity */
  num: number
  /** points of the whole exchange */
  total_price: number
  productInfo: { unique: string; product_id: number; image: string; store_name: string; suk: string; price: string }
}

/** "express", "send" (by the shop's own courier) or "fictitious" */
export type DeliveryType = 'express' | 'send' | 'fictitious'

export interface ExchangeOrder {
  order_id: string
  /** 2 shipped and waiting for receipt, 3 finished */
  status: number
  status_name: string
  add_time: string
  total_price: number
  total_num: number
  real_name: string
  user_phone: string
  user_address: string
  product_id: number
  image: string
  store_name: string
  attrInfo: { suk: string }
  /** points per item */
  price: string
  remark: string
  delivery_type: DeliveryType
  delivery_id: string
  delivery_name: string
  fictitious_content: string
  verify_code: string
  paid: number
  pay_type: string
}

export interface ExchangeRecord {
  order_id: string
  add_time: string
  status: number
  status_name: string
  delivery_type: DeliveryType
  image: string
  store_name: string
  suk: string
}

export interface ExchangeLogistics {
  order: ExchangeOrder
  express: { result: { list: { time: string; status: string }[] } }
}

export function getStoreIntegralList(where: IntegralListQuery): Promise<Answer<IntegralRow[]>> {
  return api('getStoreIntegralList', {}, where)
}

export function getIntegralProductDetail(id: number | string): Promise<Answer<IntegralDetail>> {
  return withIds({ id }, (params) => api('getIntegralProductDetail', params))
}

export function integralOrderConfirm(data: { unique: string; num: number | string }): Promise<Answer<IntegralConfirm>> {
  return api('integralOrderConfirm', {}, data)
}

/** Exchanges points for the product; answers the new order's number. */
export function integralOrderCreate(
  data: { addressId: number | string; mark: string; unique: string; num: number | string },
  attempt?: Attempt,
): Promise<Answer<{ result: { orderId: string } }>> {
  return api('integralOrderCreate', {}, data, attempt)
}

export function integralOrderDetails(orderNo: string): Promise<Answer<ExchangeOrder>> {
  return withOrderNo(orderNo, (params) => api('integralOrderDetails', params))
}

/** One page of the user's exchange orders. */
export function integralOrderList(data: Paging): Promise<Answer<ExchangeRecord[]>> {
  return api('integralOrderList', {}, data)
}

/** Confirms the receipt of an exchange order (not the shop's order call of that name). */
export function orderTake(data: { order_id: string }): Promise<Answer<unknown>> {
  return api('integralOrderTake', {}, data)
}

/** Deletes a finished exchange order (not the shop's order call of that name). */
export function orderDel(data: { order_id: string }): Promise<Answer<unknown>> {
  return api('integralOrderDel', {}, data)
}

export function getLogisticsDetails(orderNo: string): Promise<Answer<ExchangeLogistics>> {
  return withOrderNo(orderNo, (params) => api('getLogisticsDetails', params))
}
