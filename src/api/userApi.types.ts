/**
 * Records of the user calls, with the server's field names. Money comes as texts with two
 * decimals ("12.50"); counts and points as numbers. Fields a screen may find missing or sent
 * as either a number or a text are typed loosely.
 */
import type { UserInfo as StoreUserInfo } from '@/app/store'
import type { AddressInfo, CartInfo, LoginResult, OrderCreateResult, ProductSummary } from '@/api/records'

export type { AddressInfo, CartInfo, LoginResult, OrderCreateResult, ProductSummary }

/** An answer whose data callers do not read. */
export type NoData = Record<string, unknown>

/** A page request. */
export interface PageQuery {
  page: number
  limit: number
}

/** An id or kind number as callers hold it. */
export type Id = number | string

/** One flag the server may send as 0/1, a boolean or a text. */
export type Flag = number | boolean | string

// ---- login ---------------------------------------------------------------------------------

export interface CodeKey {
  key: string
}

export interface RegisterVerifyForm {
  phone: string
  /** "login" in SMS-login mode, "register" on the registration form; absent on the find-password screens */
  type?: 'login' | 'register'
  key?: string
  /** the picture-check text */
  code?: string
}

/** The inviter sent with a login: the cached id, unset when there is none. */
export type Spread = number | string | undefined

export interface LoginMobileForm {
  phone: string
  captcha: string
  spread?: Spread
}

export interface LoginH5Form {
  account: string
  password: string
  spread?: Spread
}

export interface RegisterForm {
  /** the phone number */
  account: string
  captcha: string
  password: string
  spread?: Spread
}

export interface RegisterResetForm {
  account: string
  captcha: string
  password: string
  /** the picture-check text (second find-password screen) */
  code?: string
}

export interface AppleLoginForm {
  openId: string
  /** empty when the Apple profile has none */
  email: string
  phone: string
  captcha: string
  /** the sign-in code the platform issued: the identity the server signs in */
  auth_code: string
}

/** What the phone and password logins answer: always a token. */
export interface TokenLogin extends LoginResult {
  token: string
  /** seconds since 1970 */
  expires_time: number
  userInfo: { uid: number; [field: string]: unknown }
}

// ---- the user ------------------------------------------------------------------------------

export interface LevelInfo {
  id?: number
  name?: string
  grade?: number
  discount?: number
  icon?: string
  image?: string
  head_img?: string
  next_exp_num?: number
}

/** The signed-in user as the user call answers it. */
export interface UserInfo extends StoreUserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  now_money: string
  integral: number
  coin: number
  coin_name: string
  /** paid membership: 0 none */
  is_money_level: number
  overdue_time?: number
  vip: Flag
  level_info: LevelInfo
  exp: number
  spread_status: Flag
  spread_uid: number
  brokerage_price: string
  special_invoice: Flag
  real_name: string
  record_phone: string
  is_auth: Flag
  auth_name?: string
  alipay_account?: string
  store_user_min_cash: string
  /** linked accounts */
  switchUserInfo: { uid: number; user_type: string }[]
  balance_func_status?: Flag
  recharge_switch?: Flag
  cashout_switch?: Flag
  invioce_func?: Flag
  /** top-ups so far */
  recharge?: string
  /** spending so far */
  orderStatusSum?: string
  commissionCount?: string
  extractTotalPrice?: string
  yesterDay?: string
  broken_commission?: string
  broken_day?: number
  is_agent_level?: Flag
  agent_level_name?: string
  is_day_sgin?: Flag
  /** the member center's order menu: orders waiting in each state, refunds under way */
  orderStatusNum?: OrderMenuCounts
}

export interface OrderMenuCounts {
  unpaid_count?: number
  unshipped_count?: number
  received_count?: number
  evaluated_count?: number
  refund_count?: number
}

export interface UserEditForm {
  nickname: string
  /** the bound number, not editable; absent when none is bound */
  phone?: string
  avatar: string
}

export interface Agreement {
  type?: number
  title: string
  /** HTML */
  content: string
}

export interface MenuEntry {
  name: string
  url: string
  pic: string
}

export interface MenuList {
  routine_my_menus: MenuEntry[]
  diy_data: { value: Id; my_banner_status: Flag; order_status: Id }
  routine_my_banner: { pic: string; url: string }[]
  /** 0 a plain chat entry, 1 the platform's contact button, others hide it */
  routine_contact_type: Id
  coin_name: string
  userbg_imgs: string[]
}

export interface CertificationForm {
  auth_name: string
  ID_card: string
}

// ---- addresses -----------------------------------------------------------------------------

export interface AddressRegion {
  province: string
  city: string
  district: string
  city_id?: number
}

/** The address form; `type` 1 marks an address taken from the platform's address picker. */
export interface AddressForm {
  /** 0 or absent: a new address */
  id?: Id
  real_name: string
  phone: string
  detail: string
  address: AddressRegion
  is_default: number
  post_code?: string
  type?: 1
}

// ---- invoices ------------------------------------------------------------------------------

export interface InvoiceHeader {
  id: number
  /** 1 personal, 2 company */
  header_type: Id
  /** 1 normal, 2 special */
  type: Id
  name: string
  drawer_phone: string
  email: string
  duty_number: string
  bank: string
  card_number: string
  address: string
  tell: string
  is_default: Id
}

export interface InvoiceForm extends Omit<InvoiceHeader, 'id' | 'header_type' | 'type' | 'is_default'> {
  header_type: '1' | '2'
  type: '1' | '2'
  is_default: 0 | 1
  /** 0 or absent: a new header */
  id?: Id
}

export interface MakeUpInvoiceForm {
  order_id: string
  invoice_id: Id
}

// ---- membership ----------------------------------------------------------------------------

export interface MemberTerm {
  /** "free" marks the free trial */
  type: string
  mc_id: number
  title: string
  /** the price paid now */
  pre_price: string
  price: string
  vip_day: number
}

export interface MemberCoupon {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  applicable_type?: number
  add_time?: string
  end_time?: string
  /** the status button's text ("已使用" …) */
  status: string
  is_fail: Flag
}

export interface MemberCardPage {
  member_type: MemberTerm[]
  member_rights: { id: number; pic: string; title: string; explain: string }[]
  member_coupons: MemberCoupon[]
  /** the membership clause, HTML */
  member_explain: string
  is_get_free: {
    /** the free trial was used */
    is_record: Flag
    user_info: {
      avatar: string
      nickname: string
      is_ever_level: Flag
      is_money_level: number
      /** seconds */
      overdue_time: number
      shop_name: string
      register_days: number
      economize_money: string
    }
  }
}

export interface OverdueQuery {
  member_type: string
  vip_day: number
  mc_id?: number
}

export interface MemberCardCreateForm {
  pay_type: string
  type: '1'
  from: 'weixin'
  member_type: string
  mc_id: number
  price: string
  money: string
}

export interface MemberCardDrawForm {
  member_card_code: string
  member_card_pwd: string
  /** "H5 ", with its trailing blank */
  from: string
}

/** One member level as the level screen shows it, with the user's claim of its reward. */
export interface VipLevel {
  id: number
  /** the level's place in the order of levels; higher is higher */
  grade: number
  name: string
  /** the card's background picture */
  image: string
  /** growth value needed to reach the level */
  exp_num: number
  /** growth value that fills the bar while this is the user's level */
  next_exp_num: number
  /** 0: the level carries no reward */
  reward_id: number
  product_img: string
  /** set once the user has claimed the reward */
  myreward: { level_id: number; integral: number; add_time: string } | null
}

export interface VipLevelPage {
  list: VipLevel[]
  /** the user's level; 0 for none */
  grade: number
  exp: number
  today_exp: number
}

/** What claiming a level's reward granted. */
export interface LevelRewardClaim {
  level_id: number
  integral: number
  add_time: string
}

export interface GrowthRecord {
  title: string
  add_time: string
  pm: Flag
  number: number
}

// ---- points and sign-in --------------------------------------------------------------------

export interface SignUserForm {
  sign: 1
  integral: 1
  all: 1
}

/** The user record with its points and sign-in figures. */
export interface SignUser extends UserInfo {
  sum_integral: number
  deduction_integral: number
  frozen_integral: number
  /** points that expire next */
  clear_integral: number
  /** when they expire, seconds since 1970 */
  clear_time: number
  sign_num?: number
  sign_index?: number
  sum_sgin_day?: number
}

export interface PointsRecord {
  mark: string
  add_time: string
  /** truthy: gained */
  pm: Flag
  number: number
}

/** A day of the sign-in reward strip. */
export interface SignDay {
  /** its label ("第一天" …) */
  day: string
  /** the points that day pays */
  sign_num: number
}

export interface SignRecord {
  title: string
  add_time: string
  number: number
}

// ---- wallet --------------------------------------------------------------------------------

export interface RechargePreset {
  id: number
  price: string
  give_money: string
}

export interface RechargeOptions {
  recharge_quota: RechargePreset[]
  recharge_attention?: string[]
}

export interface RechargeForm {
  price: Id
  from: string
  /** 0 for a typed amount */
  rechar_id: Id
  type: 0
}

/** A balance top-up answers one level deeper. */
export interface RechargeResult {
  data: {
    pay_type: 'SUCCESS' | 'WECHAT_PAY' | 'ALIPAY_PAY' | 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR'
    order_id: string
    jsConfig: unknown
    pay_key: string
  }
}

export interface RechargeRoutineForm {
  price: number
  type: 1
}

/** Records grouped by month: the months of this page in order, and the page's records. */
export interface MonthGrouped<M, R extends { time_key: string }> {
  time: M[]
  list: R[]
}

export interface BillRecord {
  id?: number
  time_key: string
  title: string
  add_time: string
  number: string
  /** 1 money in, else out */
  pm: Flag
  fail_msg?: string
}

export interface CashForm {
  auth_name: string
  alipay_account: string
  money: Id
}

// ---- referral programme --------------------------------------------------------------------

export interface SpreadCount {
  commissionCount: string
  extractCount: string
}

export interface PeopleQuery extends PageQuery {
  keyword: string
  /** 0 first tier, 1 second tier */
  grade: number
  /** empty, or a count field followed by " DESC" or " ASC" */
  sort: string
}

export interface PromotedMember {
  uid: number
  avatar: string
  nickname: string
  time: string
  childCount: number
  orderCount: number
  numberCount: string
}

export interface SpreadPeople {
  list: PromotedMember[]
  /** first-tier count */
  total: number
  /** second-tier count */
  totalLevel: number
  count: number
}

export interface SpreadOrderRecord {
  time_key: string
  avatar: string
  nickname: string
  /** "brokerage" once paid out */
  type: string
  number: string
  order_id: string
  time: string
  children: { order_id: string; type: string; number: string }[]
}

export interface SpreadOrderPage extends MonthGrouped<{ time: string; count: number }, SpreadOrderRecord> {
  count: number
}

export interface RankQuery extends PageQuery {
  type: 'week' | 'month'
}

export interface BrokerageRank {
  rank: { uid?: number; avatar: string; nickname: string; brokerage_price: string }[]
  /** the user's place; 0 or empty when not ranked */
  position: number | string
}

/** The promoters ranked by the people they brought in. */
export interface PromoterRank {
  rank: { uid?: number; avatar: string; nickname: string; spread_count: number }[]
  /** the user's place; 0 or empty when not ranked */
  position: number | string
}

export interface SpreadBanner {
  id?: number
  title?: string
  poster: string
}

export interface SpreadMsg {
  spread: { pic: string }[]
  nickname: string
  site_name: string
}

export interface AgentLevel {
  id: number
  name: string
  discount: number
  grade: number
  is_clear: Flag
  exp_num?: number
  image?: string
}

export interface AgentLevelPage {
  level_info: Partial<AgentLevel> & { exp: number; exp_num: number }
  level_list: AgentLevel[]
  task: AgentTask[]
  user: { agent_level: number }
}

export interface AgentTask {
  id?: number
  name?: string
  desc: string
  /** truthy: done */
  finish: Flag
}

export interface StaffMember {
  uid: number
  avatar: string
  nickname: string
  division_change_time: string
  division_percent: number | string
  childCount: number
  orderCount: number
  numberCount: string
}

export interface ClerkPeople {
  list: StaffMember[]
  total?: number
  totalLevel?: number
  count: number
  /** the agent's invitation picture */
  codeUrl: string
}

export interface ClerkPercentForm {
  agent_percent: Id
  uid: Id
}

export interface Captcha {
  /** the picture */
  captcha: string
  code: string
  key: string
}

// ---- messages and customer service ---------------------------------------------------------

export interface SiteMessage {
  id: number
  /** 1 from the administration */
  type: number
  /** set once read */
  look: Flag
  title: string
  add_time: string
  /** HTML */
  content: string
}

export interface Conversation {
  to_uid: number
  avatar: string
  nickname: string
  _update_time: string
  message_type: number
  /** for types 1 and 2, a text with emoji codes */
  message: string
  /** unread count */
  mssage_num: number
}

export interface ServiceStaff {
  id: number
  uid: number
  avatar: string
  nickname: string
}

export interface ChatRecordQuery {
  limit: number
  /** 0 for the newest messages; else the id of the oldest message shown */
  uidTo: Id
  /** the chat partner; absent when the caller has none */
  toUid?: Id
}

export interface ChatMessage {
  id: number
  uid: number
  avatar: string
  msn: string
  msn_type: number
  /** seconds */
  add_time: number
  _add_time: string
  productInfo?: unknown
  orderInfo?: unknown
}

export interface ChatRecord {
  serviceList: ChatMessage[]
  /** the partner's name */
  nickname: string
  /** the partner */
  uid: number
}

// ---- paying for a friend -------------------------------------------------------------------

export interface FriendOrderInfo {
  order_id?: string
  paid: Flag
  /** 0 the viewer owns the order, 1 someone else's */
  type: number
  uid: number
  pay_uid: number
  avatar: string
  pay_avatar: string
  nickname: string
  pay_nickname: string
  pay_price: string
  cartInfo: CartInfo[]
}
