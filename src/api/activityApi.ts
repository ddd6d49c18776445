import { callsOf } from '@/api/client'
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
