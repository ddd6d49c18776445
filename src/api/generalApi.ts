import { callsOf, type Attempt } from '@/api/client'
import { generalCalls } from '@/api/tables/general'
import type { Answer } from '@/services/request'
import type { ClaimableCoupon, CouponType, DistrictNode, LoginResult, UserCoupon } from '@/api/records'

const api = callsOf(generalCalls)

/** Display settings: "color_change" gives the theme and the home-layout switch. */
export interface ColorChangeData {
  /** the theme number, 1 to 5 (or, for "category", the category style 1 to 3) */
  status?: unknown
  /** the home-layout switch */
  is_diy?: unknown
}

/** One block of a server-built page; the block's own settings ride along. */
export interface DiyBlock {
  name: string
  timestamp: number
  [setting: string]: unknown
}

/** A server-built page: the server-built home (id 0) or a special page. */
export interface DiyPage {
  id: number
  title: string
  is_show: number
  is_bg_color: number
  color_picker: string
  is_bg_pic: number
  bg_pic: string
  /** how the background picture is laid */
  bg_tab_val: number
  /** the blocks, keyed by block */
  value: Record<string, DiyBlock>
}

export type FixedHomeBlock =
  | 'headerSerch'
  | 'swiperBg'
  | 'menus'
  | 'news'
  | 'activity'
  | 'alive'
  | 'scrollBox'
  | 'titles'
  | 'goodList'
  | 'tabNav'
  | 'tabBar'
  | 'customerService'
  | 'picTxt'
  | 'bargain'
  | 'combination'
  | 'adsRecommend'
  | 'seckill'
  | 'coupon'

/** An entry of the fixed-layout home's tab bar (kept in the cache under `TAB_BAR`). */
export interface TabBarEntry {
  name: string
  link: string
  imgList: [string, string]
}

/** The fixed-layout home: one entry per fixed block. */
export type FixedHome = Record<Exclude<FixedHomeBlock, 'tabBar'>, Record<string, unknown>> & {
  tabBar: { default: { tabBarList: TabBarEntry[] } }
}

export interface IndexData {
  site_name: string
  site_logo: string
  subscribe: boolean
}

export interface SiteConfig {
  /** the site's filing number */
  record_No: string
}

/** Message-subscription template ids by event. */
export type TemplateIds = Record<string, string>

export interface VerifyKey {
  key: string
}

export interface BindingPhoneResult {
  /** true: the number belongs to another account, confirm with `step` 1 */
  is_bind?: boolean
}

/** The account switch answers its expiry as a date text ("YYYY-MM-DD HH:mm:ss"). */
export interface SwitchLoginResult {
  token: string
  expires_time: string
}

export interface CouponsPage {
  list: ClaimableCoupon[]
  /** one count per coupon type, in type order */
  count: number[]
}

export interface CouponPopup {
  list: ClaimableCoupon[]
  image: string
}

export interface NewUserCoupons {
  show: number
  list: ClaimableCoupon[]
  image: string
}

export interface ArticleCategory {
  id: number
  title: string
  /** the sub-categories; the hot category (id 0) has none */
  children?: { id: number; title: string }[]
}

/** The product an article links to. */
export interface ArticleProduct {
  id: number
  image: string
  store_name: string
  price: string
  ot_price: string
}

export interface ArticleSummary {
  id: number
  cid: number
  title: string
  synopsis: string
  image_input: string[]
  /** "YYYY-MM-DD HH:mm" */
  add_time: string
  catename: string
  visit: number
}

export interface Article extends ArticleSummary {
  /** HTML, shown only through the sanitising rich-text view */
  content: string
  /** absent when the article links no product */
  store_info?: ArticleProduct
}

export interface SearchWord {
  keyword: string
}

/** `customer_type` 1: call `customer_phone`; 2: open `customer_url`; any other: the in-app chat. */
export interface CustomerService {
  customer_type: number | string
  customer_phone: string
  customer_url: string
}

interface Paging {
  page: number
  limit: number
}

export function colorChange(name: 'color_change' | 'category') {
  return api<ColorChangeData>('colorChange', { name })
}

/** No argument: the fixed-layout home; 0: the server-built home; another id: that special page. */
export function getDiy(): Promise<Answer<FixedHome>>
export function getDiy(id: number | string): Promise<Answer<DiyPage | Record<string, never>>>
export function getDiy(id?: number | string): Promise<Answer<FixedHome | DiyPage | Record<string, never>>> {
  return api<FixedHome | DiyPage | Record<string, never>>('getDiy', undefined, id === undefined ? undefined : { id })
}

export function getIndexData() {
  return api<IndexData>('getIndexData')
}

export function siteConfig() {
  return api<SiteConfig>('siteConfig')
}

export function getTemlIds() {
  return api<TemplateIds>('getTemlIds')
}

export function verifyCode() {
  return api<VerifyKey>('verifyCode')
}

/** The SMS code for a signed-in user's phone change or password reset ("reset"). */
export function registerVerify(phone: string, reset: string, key: string, code?: string) {
  return api<Record<string, never>>('generalRegisterVerify', undefined, { phone, type: reset, key, code })
}

export function bindingUserPhone(data: { phone: string; captcha: string; step?: number }) {
  return api<BindingPhoneResult>('bindingUserPhone', undefined, data)
}

export function updatePhone(data: { phone: string; captcha: string }) {
  return api<Record<string, never>>('updatePhone', undefined, data)
}

export function phoneRegisterReset(data: { account: string; captcha: string; password: string }) {
  return api<Record<string, never>>('phoneRegisterReset', undefined, data)
}

/** `code` is the SMS code of a phone being bound; `auth_code` the sign-in code the platform issued. */
export function wechatAppAuth(data: { userInfo: unknown; phone?: string; code?: string; auth_code: string }) {
  return api<LoginResult>('wechatAppAuth', undefined, data)
}

export function switchH5Login() {
  return api<SwitchLoginResult>('switchH5Login')
}

export function getCoupons(data: { type?: CouponType; page: number; limit: number; product_id?: number | string }) {
  return api<CouponsPage>('getCoupons', undefined, data)
}

export function getCouponV2() {
  return api<CouponPopup>('getCouponV2')
}

export function getCouponNewUser() {
  return api<NewUserCoupons>('getCouponNewUser')
}

/** 1: not used yet; 2: used and expired. */
export function getUserCoupons(types: 1 | 2, data: Paging) {
  return api<UserCoupon[]>('getUserCoupons', { types }, data)
}

/** Takes a coupon; `attempt` keeps a repeat of the tap from taking it twice. */
export function setCouponReceive(id: number | string, attempt?: Attempt) {
  return api<Record<string, never>>('setCouponReceive', { id }, undefined, attempt)
}

export function getArticleCategoryList() {
  return api<ArticleCategory[]>('getArticleCategoryList')
}

export function getArticleHotList() {
  return api<ArticleSummary[]>('getArticleHotList')
}

export function getArticleBannerList() {
  return api<ArticleSummary[]>('getArticleBannerList')
}

/** Category 0: every category. */
export function getArticleList(cid: number | string, data: Paging) {
  return api<ArticleSummary[]>('getArticleList', { cid }, data)
}

export function getArticleDetails(id: number | string) {
  return api<Article>('getArticleDetails', { id })
}

export function getCity() {
  return api<DistrictNode[]>('getCity')
}

export function searchList(data: Paging) {
  return api<SearchWord[]>('searchList', undefined, data)
}

export function clearSearch() {
  return api<Record<string, never>>('clearSearch')
}

export function getCustomerType() {
  return api<CustomerService>('getCustomerType')
}
