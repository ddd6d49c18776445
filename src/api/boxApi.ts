import { callsOf, type Attempt } from '@/api/client'
import { boxCalls } from '@/api/tables/box'
import type { OrderCreateResult, UsableCoupon } from '@/api/records'

const api = callsOf(boxCalls)

export type { OrderCreateResult, UsableCoupon } from '@/api/records'

type Id = number | string

/** 0 / 1 switches of the server's records. */
export type Flag = 0 | 1

// ---------------------------------------------------------------- draw tab

export interface BoxBannerEntry {
  img: string
  /** a screen path or an outside address */
  link: string
}

export interface BoxNavEntry {
  img: string
  comment: string
  link: string
}

export interface BoxBannerData {
  banner: BoxBannerEntry[]
  navs: BoxNavEntry[]
  boxtop_bg: string
  boxbg: string
  box_bg: string
}

export interface BoxCategory {
  id: number
  cate_name: string
}

/** 1 case draw, 2 probability box, 3 versus draw, 4 numbered-slot draw */
export type BoxType = 1 | 2 | 3 | 4

export interface BoxCase {
  id: number
  leftnum: number
  totalnum: number
}

/** One series as the draw tab lists it. */
export interface BoxListItem {
  id: number
  boxtype: BoxType
  case: BoxCase
  name: string
  image: string
  price: string
  integral: number
  is_integral: Flag
  is_prop: Flag
}

export interface BoxListQuery {
  boxtype: number
  page: number
  pagesize: number
}

// ---------------------------------------------------------------- probability box

/** The screen configuration of the probability box and the stage screen. */
export interface DetailConfig {
  /** 0 share, 1 prize bag, 2 refresh, 3 rules, 4 trial draw */
  detail_btns: string[]
  /** 0 the top background, 1 the name banner */
  boxtop_bg: string[]
  buymemo: string
  box_buyinfo: string
  /** element 2 heads the result overlays */
  result_bg: string[]
  /** 0 the progress bar, 1 the progress marker */
  procbg: string[]
  /** element 0 is the chest picture */
  bx_img: string[]
  coin_name: string
}
export type detailConfig = DetailConfig

export interface BuyButton {
  /** 1 = drawn */
  is_show: Flag
  pic: string
  /** draws the button buys */
  num: number
}
export type buyButton = BuyButton

export interface LevelEntry {
  level_id: number
  level_name: string
  /** the level's odds in percent */
  total: number | string
}
export type levelEntry = LevelEntry

export interface PrizeItem {
  id?: number
  store_name: string
  image: string
  level_img: string
  level_name: string
  price: string
  cost: string
  /** odds in percent */
  probability: number | string
}
export type prizeItem = PrizeItem

export interface BoxProp {
  store_name: string
  image: string
}

export interface BoxDetail {
  id: number
  name: string
  image: string
  bg_image: string
  price: string
  integral: number
  is_integral: Flag
  is_prop: Flag
  prop: BoxProp
  propcount: number
  /** 0 = no limit */
  limitnum: number
  /** draws of this series the user already bought (may come as a text) */
  buynum: number | string
  /** re-draws allowed */
  replay: number
  dbOne: number
  dbThree: number
  dbTen: number
  is_baichou: Flag
  is_tujian: Flag
  customBtnList: BuyButton[]
  levelList: LevelEntry[]
  productList: PrizeItem[]
}
export type boxDetail = BoxDetail

/** `getGameBoxDetail`: the series with the stage fields. */
export interface GameBoxDetail extends BoxDetail {
  viewnum: number
  mytotal: number
  /** 0 the boss, 1 the fight picture, 2 the defeated boss */
  slider_image: string[]
  gmrecord: { product_id: number }
}

export interface DrawResult {
  level_pic: string
  product_img: string
  resnum: number
  /** the prize record in the bag (0 for a trial draw) */
  id?: number
  product_id?: number
  store_name?: string
  level_name?: string
}
export type drawResult = DrawResult

export interface MemberLevel {
  head_img: string
  name: string
}

export interface DrawRecord {
  avatar: string
  nickname: string
  /** may be empty */
  userlv: MemberLevel | Record<string, never> | null
  num: number | string
  store_name: string
  ordertime: string
  level_pic: string
}
export type drawRecord = DrawRecord

export interface DrawRecordPage {
  list: DrawRecord[]
}

export interface MilestoneRecord {
  id: number
  /** 0 reached and not opened, 1 opened */
  state: Flag
  product: { image: string }
}

export interface MilestoneStage {
  endstage: number
  /** the first milestone only: rewards ready to open */
  count?: number
  /** empty until the milestone is reached */
  record: MilestoneRecord | Record<string, never> | null
}

export interface MilestoneInfo {
  bai_stage: MilestoneStage[]
  buycount: number
}
export type milestoneInfo = MilestoneInfo

export interface RewardItem {
  image: string
  store_name?: string
}
export type rewardItem = RewardItem

// ---------------------------------------------------------------- orders

export type BoxPayType = 'coin' | 'yue' | 'weixin' | 'integral' | 'alipay' | 'prop'

export interface PriceData {
  price: number | string
  total_num: number
  /** money box: a text with two decimals; points box: a number; prop box: the draw count */
  total_price: number | string
  couponPrice: number | string
  couponId: Id
  usedbOne?: Flag
  usedbThree?: Flag
  usedbTen?: Flag
  /** the chosen slot (numbered-slot draw) */
  case_res_id?: Id
}
export type priceData = PriceData

export interface BoxOrder {
  payType: BoxPayType
  boxId: Id
  /** only `createYforder` */
  caseId?: Id
  priceData: PriceData
  from: string
  /** only the stage screen */
  game_id?: Id
  game_record_id?: Id
}
export type boxOrder = BoxOrder

// ---------------------------------------------------------------- album

export interface AlbumPrize {
  level_img: string
  image: string
  store_name: string
  /** 0 = not collected yet */
  uid: number
  username: string
}

export interface AlbumInfo {
  tj_imgs: string[]
  tjproimg: string
  tjproname: string
  tjlastproimg: string
  tjlastproname: string
  end_count: number
  total_count: number
  productList: AlbumPrize[]
}
export type albumInfo = AlbumInfo

export interface AlbumCycle {
  avatar: string
  userlv: MemberLevel | Record<string, never> | null
  nickname: string
  store_name: string
  tujian_index: number
  add_time: string
  level_pic: string
}
export type albumCycle = AlbumCycle

// ---------------------------------------------------------------- case draw and numbered-slot draw

/** The screen configuration of the case draw and the numbered-slot draw. */
export interface YfDetailConfig {
  boxtop_bg: string[]
  procbg: string[]
  detail_btns: string[]
  casebg: string
  sellout_bg: string
  result_bg: string[]
  buymemo: string
  yf_buyinfo: string
  coin_name: string
  /** behind the buy buttons of the numbered-slot draw */
  pkbombg: string
}

export interface YfCaseInfo {
  id: number
  caseNo: number | string
  leftnum: number
  totalnum: number
}

/** A prize of a case, with its stock and bonus marks. */
export interface YfPrize extends PrizeItem {
  /** 1 = the prize is a prop item */
  is_prop: Flag
  /** stock left in the case, and when full */
  leftNum: number
  totalNum: number
  /** 0 ordinary prize, above 0 a bonus prize */
  stage: number
  /** 0 random extra gift, 1 gift for the last item, 2 chain gift */
  rewardtype: number
  reward_level_num: number
}

/** The series as the case draws hold it. */
export interface YfBox extends BoxDetail {
  caseCount: number
  /** the tile picture of a slot */
  ld_bg: string
  prop: BoxProp & { name?: string; img?: string }
}

export interface YfDetail {
  box: YfBox
  case: YfCaseInfo
  productList: YfPrize[]
}

export interface YfCaseListData {
  caselist: YfCaseInfo[]
}

/** A draw of a case: the probability box's record with the prize's picture. */
export interface YfRecord extends DrawRecord {
  product_img: string
}

export interface SlotEntry {
  id: number
  record_no: number | string
  uid: number
  avatar: string
  nickname: string
}

// ---------------------------------------------------------------- backpack and delivery

export interface CartConfig {
  recyle_text: string
  recyle_switch: number
  shipping_ins: string
  recyle_ins: string
  bgimg: string
}

export interface PrizeRecord {
  id: number
  product_id: number
  product_img: string
  store_name: string
  product_reprice: number | string
  pcount?: number
  deliver_name?: string
  deliver_id?: string
  [field: string]: unknown
}

export interface MyRecordQuery {
  status: number
  page: number
  pagesize: number
  isopen: number
  sort: number
  isexpand: Flag
  carttype: number
  usestate: number
}

export interface OpenedItem {
  image: string
  store_name: string
}

export interface DeliverOrderArgs {
  key: string
  addressId: Id
  payType: string
  product_ids: string
  priceData: { price: number | string; total_num: number; total_price: number | string }
  from: string
  isexpand: Flag
}

type Nothing = Record<string, never>

// ---------------------------------------------------------------- calls

export function getBoxBanner() {
  return api<BoxBannerData>('getBoxBanner')
}

export function getBoxCategory() {
  return api<BoxCategory[]>('getBoxCategory')
}

export function getBoxlist(id: Id, data: BoxListQuery) {
  return api<BoxListItem[]>('getBoxlist', { id }, data)
}

export function getDetailConfig() {
  return api<DetailConfig>('getDetailConfig')
}

export function getBoxDetail(id: Id) {
  return api<BoxDetail>('getBoxDetail', { id })
}

export function getGameBoxDetail(id: Id, data: { game_id: Id; record_id: Id }) {
  return api<GameBoxDetail>('getGameBoxDetail', { id }, data)
}

export function getrecordlist(id: Id, data: { level_id: Id; page: number; pagesize: number }) {
  return api<DrawRecordPage>('getrecordlist', { id }, data)
}

export function getBcRecord(id: Id) {
  return api<MilestoneInfo>('getBcRecord', { id })
}

/** `rid` 0 opens the first milestone, else the milestone's `record.id`. */
export function openBc(data: { box_id: Id; rid: Id }) {
  return api<RewardItem[]>('openBc', undefined, data)
}

export function couponList(data: { box_id: Id; num: number }) {
  return api<UsableCoupon[]>('couponList', undefined, data)
}

export function orderCreate(data: BoxOrder, attempt?: Attempt) {
  return api<OrderCreateResult>('boxOrderCreate', undefined, data, attempt)
}

/** `id` is the order id, or "tryplay" for a trial draw without an order. */
export function createResult(id: Id, data: { box_id: Id }) {
  return api<DrawResult[]>('createResult', { id }, data)
}

export function boxReplay(id: Id) {
  return api<DrawResult[]>('boxReplay', { id })
}

export function getBoxTjinfo(id: Id) {
  return api<AlbumInfo>('getBoxTjinfo', { id })
}

export function getBoxTjlist(id: Id) {
  return api<AlbumCycle[]>('getBoxTjlist', { id })
}

export function getYfDetailConfig() {
  return api<YfDetailConfig>('getYfDetailConfig')
}

/** `case_id` 0 asks for the series' current case. */
export function getYfDetail(id: Id, data: { case_id: Id }) {
  return api<YfDetail>('getYfDetail', { id }, data)
}

export function getYfCaselist(id: Id, data: { page: number; limit: number }) {
  return api<YfCaseListData>('getYfCaselist', { id }, data)
}

/** `pagesize` 0 answers the whole list. */
export function yfrecordlist(id: Id, data: { page: number; pagesize: number }) {
  return api<YfRecord[]>('yfrecordlist', { id }, data)
}

export function getldrecordlist(id: Id, data: { case_id: Id }) {
  return api<SlotEntry[]>('getldrecordlist', { id }, data)
}

export function createYforder(data: BoxOrder, attempt?: Attempt) {
  return api<OrderCreateResult>('createYforder', undefined, data, attempt)
}

export function yfresultCreate(id: Id, data: { box_id: Id; case_id: Id }) {
  return api<DrawResult[]>('yfresultCreate', { id }, data)
}

export function ldresultCreate(id: Id, data: { box_id: Id; case_id: Id; case_res_id: Id }) {
  return api<Nothing>('ldresultCreate', { id }, data)
}

export function cartConfig() {
  return api<CartConfig>('cartConfig')
}

export function myrecordlist(data: MyRecordQuery) {
  return api<PrizeRecord[]>('myrecordlist', undefined, data)
}

/** `status` 4 locks, 0 unlocks; `productIds` joined with ",". */
export function lockConfirm(data: { productIds: string; status: 0 | 4; isexpand: Flag }) {
  return api<Nothing>('lockConfirm', undefined, data)
}

export function recyleConfirm(data: { productIds: string; isexpand: Flag }) {
  return api<Nothing>('recyleConfirm', undefined, data)
}

export function openBx(data: { product_id: Id; num: number }) {
  return api<OpenedItem[]>('openBx', undefined, data)
}

export function deliverOrderCreate(data: DeliverOrderArgs, attempt?: Attempt) {
  return api<OrderCreateResult>('deliverOrderCreate', undefined, data, attempt)
}

export function recordConfirm(data: { productIds: string; isexpand: Flag; addressId: Id }) {
  return api<Nothing>('recordConfirm', undefined, data)
}
