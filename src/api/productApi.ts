import { callsOf, type Attempt } from '@/api/client'
import { productCalls } from '@/api/tables/product'
import type { ClaimableCoupon, ProductAttr, ProductActivity, ProductSummary, ProductValue, StoreInfo, SystemStore } from '@/api/records'

const api = callsOf(productCalls)

export interface SubCategory {
  id: number
  cate_name: string
  pic: string
}

export interface CategoryNode extends SubCategory {
  children: SubCategory[]
}

/** The keys the product-list screens send; which ones depends on the screen. */
export interface ProductListQuery {
  page?: number
  limit?: number
  /** 1 from the category screens */
  type?: number
  /** top category */
  cid?: number | string
  /** subcategory, 0 for all */
  sid?: number | string
  keyword?: string
  /** "" unsorted, "asc" or "desc" */
  priceOrder?: '' | 'asc' | 'desc'
  salesOrder?: '' | 'asc' | 'desc'
  /** 1: new products only */
  news?: number
  /** ids joined with "," to show only those */
  productId?: number | string
}

export interface GroomBanner {
  img: string
  link: string
}

export interface GroomList {
  banner: GroomBanner[]
  list: ProductSummary[]
}

export interface Reply {
  id: number
  uid: number
  nickname: string
  avatar: string
  comment: string
  pics: string[]
  /** 1 to 5 */
  product_score: number
  service_score: number
  /** the reviewed SKU */
  suk: string
  /** "YYYY-MM-DD HH:mm" */
  add_time: string
  merchant_reply_content: string
}

/** The product page of the detail screen. */
export interface ProductPage {
  storeInfo: StoreInfo
  productAttr: ProductAttr[]
  productValue: ProductValue
  /** recommended products */
  good_list: ProductSummary[]
  /** one review; absent when none */
  reply?: Reply
  replyCount: number
  /** percent of good reviews, as text */
  replyChance: string
  /** the reward for sharing the product, as text ("0.00" or empty: none) */
  priceName: string
  /** the nearest pick-up store, when the shop has one */
  system_store: SystemStore | null
  store_self_mention: number
  /** campaigns of the product */
  activity: ProductActivity[]
  /** coupons of the product that may be taken */
  coupons: ClaimableCoupon[]
  routine_contact_type: number
  /** 1: member prices are shown */
  svip_price_open: number
}

export interface ProductAttrData {
  productAttr: ProductAttr[]
  productValue: ProductValue
  storeInfo: StoreInfo
}

export interface ReplyConfig {
  reply_star: number
  /** percent of good reviews */
  reply_chance: number
  sum_count: number
  good_count: number
  in_count: number
  poor_count: number
}

/** 0 all "全部", 1 good "好评", 2 medium "中评", 3 poor "差评". */
export type ReplyKind = 0 | 1 | 2 | 3

export interface CartAddArgs {
  productId: number | string
  cartNum: number
  /** 0: into the cart; 1: buy now */
  new: 0 | 1
  /** the chosen SKU's `unique`; the empty text when none */
  uniqueId: string
  virtual_type?: number
  secKillId?: number | string
  bargainId?: number | string
  combinationId?: number | string
}

export interface CartIdData {
  /** a cart line id; several joined with "," for a list */
  cartId: number | string
}

/** A favourite: `pid` opens and removes the product. */
export interface Favourite {
  pid: number
  store_name: string
  image: string
  price: string
  ot_price: string
  sales: number
  stock: number
  is_show: number
}

export interface FavouritesPage {
  count: number
  list: Favourite[]
}

export interface StoreListData {
  list: { list: SystemStore[] }
}

/** The user's agent application; `status` -1 none yet, 0 submitted, 1 accepted, 2 refused. */
export interface AgentApplication {
  id: number
  status: number
  refusal_reason: string
  agent_name: string
  name: string
  phone: string
  classification: string
  division_invite: string
  images: string[]
}

export interface AgentApplyArgs {
  uid: number
  phone: string
  agent_name: string
  name: string
  /** the SMS code */
  code: string
  division_invite: string
  images: string[]
  /** 0 for a new application */
  id: number
}

interface Paging {
  page: number
  limit: number
}

export function getCategoryList() {
  return api<CategoryNode[]>('getCategoryList')
}

export function getProductslist(data: ProductListQuery) {
  return api<ProductSummary[]>('getProductslist', undefined, data)
}

/** Without a page: one list, not paged. */
export function getProductHot(page?: number, limit?: number) {
  return api<ProductSummary[]>('getProductHot', undefined, { page, limit })
}

/** Kind 1 "精品推荐", 2 "热门榜单", 3 "首发新品", 4 "促销单品". */
export function getGroomList(type: number | string, data: Paging) {
  return api<GroomList>('getGroomList', { type }, data)
}

export function getSearchKeyword() {
  return api<string[]>('getSearchKeyword')
}

export function getProductDetail(id: number | string) {
  return api<ProductPage>('getProductDetail', { id })
}

export function getAttr(id: number | string, type: number | string) {
  return api<ProductAttrData>('getAttr', { id, type })
}

export function getReplyConfig(id: number | string) {
  return api<ReplyConfig>('getReplyConfig', { id })
}

export function getReplyList(id: number | string, data: Paging & { type: ReplyKind }) {
  return api<Reply[]>('getReplyList', { id }, data)
}

export function postCartAdd(data: CartAddArgs) {
  return api<CartIdData>('postCartAdd', undefined, data)
}

/** The quick one-more (`type` 1) or one-less (`type` 0) of the category screens. */
export function postCartNum(data: { product_id: number | string; num: number; type: 0 | 1; unique: string }) {
  return api<Record<string, never>>('postCartNum', undefined, data)
}

/** `productIds`: one product id per item, joined with ",". */
export function postCartAddlist(data: { productIds: string }) {
  return api<CartIdData>('postCartAddlist', undefined, data)
}

export function collectAdd(id: number | string) {
  return api<Record<string, never>>('collectAdd', undefined, { id })
}

export function collectDel(ids: (number | string)[]) {
  return api<Record<string, never>>('collectDel', undefined, { id: ids })
}

/** The product ids joined with ",". */
export function collectAll(ids: string) {
  return api<Record<string, never>>('collectAll', undefined, { id: ids })
}

export function getCollectUserList(data: Paging) {
  return api<FavouritesPage>('getCollectUserList', undefined, data)
}

export function storeListApi(data: { latitude: number | string; longitude: number | string; page: number; limit: number }) {
  return api<StoreListData>('storeListApi', undefined, data)
}

export function getAgentAgreement() {
  return api<{ content: string }>('getAgentAgreement')
}

export function getGoodsDetails() {
  return api<AgentApplication>('getGoodsDetails')
}

/** The key of the agent application's SMS code. */
export function getCodeApi() {
  return api<{ key: string }>('productGetCodeApi')
}

/** Sends the agent application's SMS code. */
export function registerVerify(data: { phone: string; key: string }) {
  return api<Record<string, never>>('productRegisterVerify', undefined, data)
}

/** Submits (id 0) or changes the agent application. */
export function create(data: AgentApplyArgs, attempt?: Attempt) {
  return api<Record<string, never>>('create', undefined, data, attempt)
}
