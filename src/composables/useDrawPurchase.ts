/**
 * The purchase of draws, shared by every draw screen: the buy buttons open the confirm sheet,
 * the purchase checks run, the order is created and paid, and the server's draw is shown in the
 * result overlay. The probability box runs it with the defaults; the case draw, the
 * numbered-slot draw and the stage screen configure their differences through the options.
 */
import { computed, reactive } from 'vue'
import {
  boxReplay,
  couponList,
  createResult,
  orderCreate,
  type BoxDetail,
  type BoxOrder,
  type BoxPayType,
  type DrawResult,
  type PriceData,
  type RewardItem,
} from '@/api/boxApi'
import type { Attempt } from '@/api/client'
import type { OrderCreateResult, UsableCoupon } from '@/api/records'
import { getUserInfo } from '@/api/userApi'
import type { UserInfo } from '@/api/userApi.types'
import { openLink } from '@/app/link'
import { useStore } from '@/app/store'
import type { CouponSheet } from '@/components/couponListWindow/index.vue'
import { toggleCoupon, type PurchaseCoupon } from '@/components/couponListWindow/toggle'
import { useBusy } from '@/composables/useBusy'
import { useLeaving } from '@/composables/useLeaving'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import {
  PENDING_TITLE,
  confirmPaid,
  failedInTransit,
  newAttemptKey,
  payOnPlatform,
  payOutcome,
  type PlatformPayResult,
} from '@/services/payAnswer'
import type { Answer } from '@/services/request'
import { toLogin } from '@/services/login'
import { $h, Tips } from '@/services/utils'

type Id = number | string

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

function clearedCoupon(): PurchaseCoupon {
  return { couponTitle: '', couponId: 0, couponPrice: '0.00' }
}

function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function money(value: unknown): string {
  return toNumber(value).toFixed(2)
}

export function useDrawPurchase(opts: DrawPurchaseOptions) {
  const store = useStore()
  const { busy, run } = useBusy()
  const replayBusy = useBusy()
  const leaving = useLeaving()
  const checks = opts.checks ?? ['agree', 'limit', 'funds']
  const moneyRows = opts.moneyRows ?? [COIN_ROW, BALANCE_ROW, 2, 4]
  const doubleCards = opts.doubleCards ?? true
  const couponInTotal = opts.couponInTotal ?? true
  const createOrder = opts.createOrder ?? orderCreate
  const fetchResult =
    opts.fetchResult ?? (async (orderId: string) => (await createResult(orderId, { box_id: opts.boxId() })).data)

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

  const kind = computed(() => seriesKind(opts.detail()))

  /** The pay rows the sheet offers (the prop box shows its prop instead). */
  const payRows = computed(() =>
    kind.value === 'points' ? [POINTS_ROW] : kind.value === 'money' ? [...moneyRows] : [],
  )

  /** The double card row of the open purchase: which switch and how many cards are left. */
  const doubleCard = computed<{ num: 1 | 3 | 10; count: number; on: boolean } | undefined>(() => {
    const detail = opts.detail()
    if (!doubleCards || !detail || kind.value === 'prop') return undefined
    const rows = { 1: [detail.dbOne, state.usedbOne], 3: [detail.dbThree, state.usedbThree], 10: [detail.dbTen, state.usedbTen] } as const
    const num = state.buynum
    if (num !== 1 && num !== 3 && num !== 10) return undefined
    const [count, on] = rows[num]
    return toNumber(count) > 0 ? { num, count: toNumber(count), on } : undefined
  })

  /** The price of one draw under the series picture. */
  const priceLine = computed(() => {
    const detail = opts.detail()
    if (!detail) return ''
    if (kind.value === 'points') return `${detail.integral}积分/抽`
    if (kind.value === 'prop') return `${detail.prop?.store_name ?? ''}*1/抽`
    return `￥${detail.price}/抽`
  })

  /** The sheet's total line. */
  const totalText = computed(() => {
    const detail = opts.detail()
    if (!detail) return ''
    if (kind.value === 'prop') return `合计：${state.buynum} ${detail.prop?.store_name ?? ''}`
    if (kind.value === 'points') return `合计：${state.buynum * toNumber(detail.integral)} 积分`
    const gross = $h.Mul(state.buynum, detail.price)
    const net = couponInTotal ? Number($h.Sub(gross, state.purchase.couponPrice)) : gross
    return `合计：￥${money(Math.max(0, net))}`
  })

  /**
   * "重抽" is offered on the result of a single draw of a non-prop series with re-draws left;
   * never on a trial draw's, which has no order of its own to draw again.
   */
  const canReplay = computed(
    () =>
      (opts.replay ?? true) &&
      !state.trial &&
      state.buynum === 1 &&
      kind.value !== 'prop' &&
      toNumber(opts.detail()?.replay) > 0,
  )

  /** The result overlay is tall from 10 draws on. */
  const tallResult = computed(() => state.buynum >= 10)

  async function loadUser(): Promise<void> {
    if (!store.isLogin) return
    try {
      state.userInfo = (await getUserInfo()).data
    } catch {
      // the user as last loaded stays
    }
  }

  /** A series just loaded: a points box pays with points. */
  function seriesLoaded(): void {
    if (kind.value === 'points') state.active = POINTS_ROW
  }

  function clearCoupon(): void {
    Object.assign(state.purchase, clearedCoupon())
  }

  function showBuy(button: { num: number | string }): void {
    clearCoupon()
    if (!store.isLogin) {
      toLogin()
      return
    }
    const detail = opts.detail()
    if (!detail) return
    state.buynum = toNumber(button.num)
    const refusal = opts.beforeBuy?.(state.buynum)
    if (refusal) {
      Tips({ title: refusal })
      return
    }
    state.popupShow = true
    if (kind.value === 'points') {
      state.totalPrice = state.buynum * toNumber(detail.integral)
    } else {
      state.totalPrice = money($h.Mul(state.buynum, detail.price))
      if (kind.value === 'money' && Number(state.totalPrice) > toNumber(state.userInfo.coin)) state.active = BALANCE_ROW
    }
  }

  function paytypeChange(index: number): void {
    state.active = index
  }

  async function getCouponList(): Promise<void> {
    try {
      const { data } = await couponList({ box_id: opts.boxId(), num: state.buynum })
      state.coupon.list = data
      couponTap()
    } catch {
      // no usable coupons to offer: the sheet stays closed
    }
  }

  function couponTap(): void {
    state.coupon.list.forEach((row) => {
      row.is_use = row.id === state.purchase.couponId
    })
    state.coupon.coupon = true
  }

  function ChangCoupons(payload: number | unknown): void {
    if (typeof payload === 'number') {
      toggleCoupon(state.coupon.list, payload, state.purchase)
    }
    state.coupon.coupon = false
  }

  function ChangCouponsClone(): void {
    state.coupon.coupon = false
  }

  function douse(num: 1 | 3 | 10): void {
    if (num === 1) state.usedbOne = !state.usedbOne
    else if (num === 3) state.usedbThree = !state.usedbThree
    else state.usedbTen = !state.usedbTen
  }

  function doagree(): void {
    state.isagree = !state.isagree
  }

  function closePopup(): void {
    state.popupShow = false
  }

  /** The toast of the first failing check, or undefined when all pass. */
  function failedCheck(): string | undefined {
    const detail = opts.detail()
    if (!detail) return undefined
    for (const check of checks) {
      let failure: string | undefined
      if (typeof check === 'function') failure = check()
      else if (check === 'agree') failure = state.isagree ? undefined : (opts.agreeText ?? AGREE_TEXT)
      else if (check === 'limit') {
        const limit = Math.trunc(toNumber(detail.limitnum))
        const bought = Math.trunc(toNumber(state.buynum)) + Math.trunc(toNumber(detail.buynum))
        if (limit > 0 && bought > limit) failure = `超出限购数量，每人限购${limit}单`
      } else failure = fundsShort(detail)
      if (failure) return failure
    }
    return undefined
  }

  function fundsShort(detail: BoxDetail): string | undefined {
    if (kind.value === 'prop') return toNumber(detail.propcount) < state.buynum ? '道具数量不足' : undefined
    const total = toNumber(state.totalPrice)
    const user = state.userInfo
    switch (DRAW_PAY_ROWS[state.active]?.value) {
      case 'coin':
        return toNumber(user.coin) < total ? `${opts.coinName()}不足` : undefined
      case 'yue':
        return toNumber(user.now_money) < total ? '余额不足' : undefined
      case 'integral':
        return toNumber(user.integral) < total ? '积分余额不足' : undefined
      default:
        return undefined
    }
  }

  function orderBody(): BoxOrder {
    const detail = opts.detail()
    const prop = kind.value === 'prop'
    const priceData: PriceData = {
      price: prop ? 1 : (detail?.price ?? 0),
      total_num: state.buynum,
      total_price: prop ? state.buynum : state.totalPrice,
      ...opts.extraPriceData?.(),
      couponPrice: state.purchase.couponPrice === '0.00' ? 0 : state.purchase.couponPrice,
      couponId: state.purchase.couponId,
    }
    if (doubleCards) {
      priceData.usedbOne = state.usedbOne ? 1 : 0
      priceData.usedbThree = state.usedbThree ? 1 : 0
      priceData.usedbTen = state.usedbTen ? 1 : 0
    }
    // the screen's own fields (the case, the stage) come after the series, before the price
    return {
      payType: prop ? 'prop' : (DRAW_PAY_ROWS[state.active]?.value ?? 'coin'),
      boxId: opts.boxId(),
      ...opts.extraOrder?.(),
      priceData,
      from: 'app',
    }
  }

  function showResult(list: DrawResult[] | undefined, kindOfResult: 'draw' | 'trial'): void {
    state.usedbOne = state.usedbThree = state.usedbTen = false
    if (list === undefined) {
      // bought, nothing drawn yet: the sheet has done its work
      state.popupShow = false
      if (opts.resultlessText) Tips({ title: opts.resultlessText })
    } else {
      state.resultList = list
      state.trial = kindOfResult === 'trial'
      state.showresult = true
    }
    opts.afterResult?.(kindOfResult)
  }

  function afterPaid(): void {
    void loadUser()
    void opts.reloadSeries?.()
  }

  function drawing(): void {
    showLoading({ title: DRAWING_TEXT, mask: true })
  }

  /** Shows the prizes of the paid order; `unknown` when their read was lost on its way. */
  async function deliver(): Promise<'shown' | 'unknown'> {
    const reloadLater = opts.reloadWhen === 'result'
    if (!reloadLater) afterPaid()
    opts.onDrawing?.()
    let list: DrawResult[] | undefined
    try {
      list = await fetchResult(state.orderId)
    } catch (err) {
      if (reloadLater) afterPaid()
      if (failedInTransit(err)) {
        opts.afterResult?.('failed')
        return 'unknown'
      }
      hideLoading()
      Tips({ title: err })
      opts.afterResult?.('failed')
      return 'shown'
    }
    if (reloadLater) afterPaid()
    hideLoading()
    await opts.beforeResult?.()
    showResult(list, 'draw')
    return 'shown'
  }

  /**
   * Goes on from the server's word on the order: the prizes once it is paid, "取消支付" when it
   * is not. While the server cannot say, the user is told the result is still being confirmed
   * and may ask again, or go to the prize bag.
   */
  async function settle(first: PlatformPayResult): Promise<void> {
    let word = first
    for (;;) {
      // the user left the screen while it asked: nothing more is shown
      if (word === 'left' || leaving.gone) return
      if (word === 'paid') {
        if ((await deliver()) === 'shown') return
      } else if (word !== 'unknown') {
        hideLoading()
        if (opts.onPayFailed) opts.onPayFailed(state.orderId)
        else Tips({ title: CANCELLED_TEXT })
        return
      }
      hideLoading()
      const { confirm } = await showModal({
        title: PENDING_TITLE,
        content: DRAW_PENDING_TEXT,
        cancelText: '去赏袋',
        confirmText: ASK_AGAIN_TEXT,
      })
      if (leaving.gone) return
      if (!confirm) {
        tocart()
        return
      }
      word = await confirmPaid(state.orderId, { leaving })
      if (word === 'paid') drawing()
    }
  }

  /** The order and its pay branches; runs under the busy flag and "抽赏中....". */
  async function payment(attemptKey: string): Promise<void> {
    const order = orderBody()
    let answer: Answer<OrderCreateResult>
    try {
      answer = await createOrder(order, { attemptKey })
    } catch (err) {
      Tips({ title: err })
      return
    }
    const outcome = payOutcome(answer, order.payType)
    state.orderId = outcome.orderId ?? ''
    if (outcome.kind === 'paid') {
      await settle('paid')
      return
    }
    if (outcome.kind === 'platform') {
      // what the platform reports is not the outcome: the server's word on the order is
      const result = await payOnPlatform(outcome, state.orderId, { leaving })
      if (result === 'paid') drawing()
      await settle(result)
      return
    }
    // a refusal or an outcome this screen has no branch for: the server says why
    hideLoading()
    Tips({ title: outcome.msg })
  }

  /** "确认支付": the checks in order, then the purchase. A tap while one runs does nothing. */
  async function topayment(): Promise<void> {
    if (busy.value || opts.canPay?.() === false) return
    const failure = failedCheck()
    if (failure) {
      Tips({ title: failure })
      return
    }
    // one key for this tap: a repeat of its order request is not a second order
    const attemptKey = newAttemptKey()
    await run(() => payment(attemptKey), { loading: DRAWING_TEXT })
  }

  /** The trial draw: a sample of the series without an order. */
  async function tryplay(): Promise<void> {
    if (!store.isLogin) {
      toLogin()
      return
    }
    try {
      showResult((await createResult('tryplay', { box_id: opts.boxId() })).data, 'trial')
    } catch (err) {
      Tips({ title: err })
    }
  }

  /** "继续抽": back to the sheet for another purchase of as many draws, without a coupon. */
  function hideresult(): void {
    state.showresult = false
    state.resultList = []
    clearCoupon()
  }

  /** "关闭": the sheet and both overlays. */
  function closeresult(): void {
    state.popupShow = false
    state.showresult = false
    state.resultList = []
    state.showbcresult = false
    state.bcresult = []
  }

  /** "去赏袋": the backpack tab; the overlay stays. */
  function tocart(): void {
    void openLink('/' + BACKPACK_PATH, 'switchTab').catch(() => undefined)
  }

  /** "重抽": the last order's single draw again; its prize replaces the one on show. */
  async function doReplay(): Promise<void> {
    if (state.trial) return
    await replayBusy.run(async () => {
      try {
        state.resultList = (await boxReplay(state.orderId)).data
        void opts.reloadSeries?.()
        opts.afterResult?.('replay')
      } catch (err) {
        Tips({ title: err })
      }
    })
  }

  /** Shows the reward overlay with what a chest gave. */
  function showReward(list: RewardItem[]): void {
    state.bcresult = list
    state.showbcresult = true
  }

  const chestBusy = useBusy()

  /**
   * Opens a chest (a milestone's, a stage's) once at a time, under a blocking `loading` text:
   * what it gave shows in the reward overlay, a refusal as a toast; `after` runs either way
   * (the screen reloads what the opening changed).
   */
  function openChest(open: () => Promise<RewardItem[]>, opts: { loading: string; after: () => void }): Promise<void> {
    return chestBusy
      .run(
        async () => {
          try {
            showReward(await open())
          } catch (err) {
            Tips({ title: err })
          } finally {
            opts.after()
          }
        },
        { loading: opts.loading },
      )
      .then(() => undefined)
  }

  return {
    state,
    ispaying: busy,
    kind,
    payRows,
    doubleCard,
    priceLine,
    totalText,
    canReplay,
    tallResult,
    loadUser,
    seriesLoaded,
    showBuy,
    paytypeChange,
    getCouponList,
    couponTap,
    ChangCoupons,
    ChangCouponsClone,
    douse,
    doagree,
    closePopup,
    topayment,
    tryplay,
    hideresult,
    closeresult,
    tocart,
    doReplay,
    showReward,
    openChest,
  }
}

export type DrawPurchase = ReturnType<typeof useDrawPurchase>
