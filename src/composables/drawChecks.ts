/**
 * The checks a draw purchase runs before its order, in the screen's order: the agreement, the
 * purchase limit, the funds of the chosen pay row (or the props), and a screen's own.
 */
import type { BoxDetail } from '@/api/boxApi'
import { AGREE_TEXT, DRAW_PAY_ROWS, toNumber, type DrawFlow } from './drawPurchaseFlow'

/** The toast of the first failing check, or undefined when all pass. */
export function failedCheck(flow: DrawFlow): string | undefined {
  const { opts, state } = flow
  const detail = opts.detail()
  if (!detail) return undefined
  for (const check of opts.checks ?? ['agree', 'limit', 'funds']) {
    let failure: string | undefined
    if (typeof check === 'function') failure = check()
    else if (check === 'agree') failure = state.isagree ? undefined : (opts.agreeText ?? AGREE_TEXT)
    else if (check === 'limit') {
      const limit = Math.trunc(toNumber(detail.limitnum))
      const bought = Math.trunc(toNumber(state.buynum)) + Math.trunc(toNumber(detail.buynum))
      if (limit > 0 && bought > limit) failure = `超出限购数量，每人限购${limit}单`
    } else failure = fundsShort(flow, detail)
    if (failure) return failure
  }
  return undefined
}

function fundsShort({ opts, state, kind }: DrawFlow, detail: BoxDetail): string | undefined {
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
