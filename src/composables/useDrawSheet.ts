/**
 * The confirm sheet of a draw purchase: opening it for a number of draws, its pay rows, the
 * double card switch, the agreement, the price and total lines, and the user's funds it pays
 * from.
 */
import { computed } from 'vue'
import { getUserInfo } from '@/api/userApi'
import { useStore } from '@/app/store'
import { toLogin } from '@/services/login'
import { $h, Tips } from '@/services/utils'
import { BALANCE_ROW, COIN_ROW, POINTS_ROW, money, toNumber, type DrawFlow } from './drawPurchaseFlow'

export function useDrawSheet(flow: DrawFlow, coupon: { clearCoupon: () => void }) {
  const { opts, state, kind } = flow
  const store = useStore()
  const moneyRows = opts.moneyRows ?? [COIN_ROW, BALANCE_ROW, 2, 4]
  const couponInTotal = opts.couponInTotal ?? true

  /** The pay rows the sheet offers (the prop box shows its prop instead). */
  const payRows = computed(() =>
    kind.value === 'points' ? [POINTS_ROW] : kind.value === 'money' ? [...moneyRows] : [],
  )

  /** The double card row of the open purchase: which switch and how many cards are left. */
  const doubleCard = computed<{ num: 1 | 3 | 10; count: number; on: boolean } | undefined>(() => {
    const detail = opts.detail()
    if (!flow.doubleCards || !detail || kind.value === 'prop') return undefined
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

  function showBuy(button: { num: number | string }): void {
    coupon.clearCoupon()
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

  return { payRows, doubleCard, priceLine, totalText, loadUser, seriesLoaded, showBuy, paytypeChange, douse, doagree, closePopup }
}
