/**
 * What every step of a draw purchase shares: the pay rows and texts, the options a draw screen
 * configures, the purchase's state, and the flow that hands them to each step (the pay sheet,
 * the coupon, the checks, the order body, the payment and the result).
 */
import { computed, reactive, type ComputedRef } from 'vue'
import type { BoxDetail, BoxOrder, BoxPayType, DrawResult, PriceData, RewardItem } from '@/api/boxApi'
import type { Attempt } from '@/api/client'
import type { OrderCreateResult, UsableCoupon } from '@/api/records'
import type { UserInfo } from '@/api/userApi.types'
import type { CouponSheet } from '@/components/couponListWindow/index.vue'
import type { PurchaseCoupon } from '@/components/couponListWindow/toggle'
import type { Answer } from '@/services/request'

export type Id = number | string

/** A row of the draw screens' pay table. */
export interface DrawPayRow {
  name: string
  icon: string
  value: Exclude<BoxPayType, 'prop'>
  title: string
  payStatus: number
}

/** The pay rows by index; the screens refer to them by these positions. */
export const DRAW_PAY_ROWS: readonly DrawPayRow[] = [
  { name: '代币支付', icon: 'icon-fapiao', value: 'coin', title: '可用代币:', payStatus: 1 },
  { name: '余额支付', icon: 'icon-yuezhifu', value: 'yue', title: '可用余额:', payStatus: 1 },
  { name: '微信支付', icon: 'icon-weixin2', value: 'weixin', title: '使用微信快捷支付', payStatus: 1 },
  { name: '积分支付', icon: 'icon-yuezhifu', value: 'integral', title: '可用积分:', payStatus: 1 },
  { name: '支付宝支付', icon: 'icon-zhifubao', value: 'alipay', title: '使用支付宝支付', payStatus: 1 },
]

export const COIN_ROW = 0
export const BALANCE_ROW = 1
export const POINTS_ROW = 3

export const DRAWING_TEXT = '抽赏中....'
export const CANCELLED_TEXT = '取消支付'
export const AGREE_TEXT = '请先阅读并同意《买家须知》'
export const BACKPACK_PATH = 'pages/box_addcart/box_addcart'
/** The notice of a paid-for draw whose payment or prizes the server could not be asked about. */
export const DRAW_PENDING_TEXT = '支付结果仍在确认中，可重新查询，或稍后在赏袋中查看'
export const ASK_AGAIN_TEXT = '重新查询'

/** One of the built-in purchase checks, or a screen's own that answers the toast of a failure. */
export type DrawCheck = 'agree' | 'limit' | 'funds' | (() => string | undefined)

export type SeriesKind = 'money' | 'points' | 'prop'

export function seriesKind(detail: Pick<BoxDetail, 'is_integral' | 'is_prop'> | undefined): SeriesKind {
  if (!detail) return 'money'
  if (Number(detail.is_prop) === 1) return 'prop'
  if (Number(detail.is_integral) === 1) return 'points'
  return 'money'
}

export interface DrawPurchaseOptions {
  /** the series id sent with the order and the result calls */
  boxId: () => Id
  /** the series as the screen holds it now */
  detail: () => BoxDetail | undefined
  /** the server's name of the coin (the coin row's label, the shortfall text) */
  coinName: () => string
  /** reloads the owning screen's series after a paid draw or a re-draw */
  reloadSeries?: () => unknown
  /** the order call (`orderCreate` by default), sent with the attempt key of the tap */
  createOrder?: (order: BoxOrder, attempt: Attempt) => Promise<Answer<OrderCreateResult>>
  /**
   * The result call of a paid order (`createResult` by default). Resolving `undefined` means the
   * purchase has no prizes to show yet: `resultlessText` is toasted instead of the overlay.
   */
  fetchResult?: (orderId: string) => Promise<DrawResult[] | undefined>
  /** the purchase checks, in the order they run */
  checks?: readonly DrawCheck[]
  /** the toast of an unticked agreement */
  agreeText?: string
  /** whether the coupon is taken off the total shown (it is always sent with the order) */
  couponInTotal?: boolean
  /** the indexes of `DRAW_PAY_ROWS` offered for a money box, in the order shown */
  moneyRows?: readonly number[]
  /** double cards offered and sent */
  doubleCards?: boolean
  /** "重抽" offered */
  replay?: boolean
  /** further fields of the order body, between the series id and the price */
  extraOrder?: () => Partial<BoxOrder>
  /** further fields of `priceData` */
  extraPriceData?: () => Partial<PriceData>
  /** the toast of a purchase without prizes to show */
  resultlessText?: string
  /** after a result or re-draw arrived, or the result call of a paid order failed or was lost (the screen refreshes what depends on the draw) */
  afterResult?: (kind: 'draw' | 'trial' | 'replay' | 'failed') => void
  /** a screen's own refusal to open the sheet for `num` draws (a toast text), after the login gate */
  beforeBuy?: (num: number) => string | undefined
  /** when the user and the series are reloaded after a paid order: beside the result call, or once it answered */
  reloadWhen?: 'paid' | 'result'
  /** replaces the "取消支付" toast after a platform payment that was cancelled or, as the server says, not made */
  onPayFailed?: (orderId: string) => void
  /** whether "确认支付" acts at all now (the stage screen's boss must still stand); it always does by default */
  canPay?: () => boolean
  /** the order is paid and its prizes are being asked for (the stage screen starts its fight picture) */
  onDrawing?: () => void
  /** the prizes of a paid order came: resolves when the overlay may show them (the fight picture plays on a while) */
  beforeResult?: () => Promise<void>
}

export interface DrawPurchaseState {
  buynum: number
  /** the total on opening the sheet, before any coupon: a text for a money box */
  totalPrice: number | string
  active: number
  popupShow: boolean
  coupon: CouponSheet & { list: UsableCoupon[] }
  purchase: PurchaseCoupon
  usedbOne: boolean
  usedbThree: boolean
  usedbTen: boolean
  isagree: boolean
  orderId: string
  showresult: boolean
  resultList: DrawResult[]
  /** the result on show is a trial draw's, of no order */
  trial: boolean
  showbcresult: boolean
  bcresult: RewardItem[]
  userInfo: Partial<UserInfo>
}

/** One purchase under way, as each of its steps sees it. */
export interface DrawFlow {
  opts: DrawPurchaseOptions
  state: DrawPurchaseState
  kind: ComputedRef<SeriesKind>
  /** double cards are offered and sent */
  doubleCards: boolean
}

export function clearedCoupon(): PurchaseCoupon {
  return { couponTitle: '', couponId: 0, couponPrice: '0.00' }
}

export function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function money(value: unknown): string {
  return toNumber(value).toFixed(2)
}

/** A fresh purchase for the screen's options: nothing chosen, nothing on show. */
export function drawFlow(opts: DrawPurchaseOptions): DrawFlow {
  const state = reactive<DrawPurchaseState>({
    buynum: 0,
    totalPrice: 0,
    active: 0,
    popupShow: false,
    coupon: { coupon: false, list: [], statusTile: '立即使用' },
    purchase: clearedCoupon(),
    usedbOne: false,
    usedbThree: false,
    usedbTen: false,
    isagree: true,
    orderId: '',
    showresult: false,
    resultList: [],
    trial: false,
    showbcresult: false,
    bcresult: [],
    userInfo: {},
  })
  return {
    opts,
    state,
    kind: computed(() => seriesKind(opts.detail())),
    doubleCards: opts.doubleCards ?? true,
  }
}
