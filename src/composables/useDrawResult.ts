/**
 * What a draw shows: the result overlay of a paid or trial draw ("继续抽", "关闭", "去赏袋",
 * "重抽") and the reward overlay of an opened chest.
 */
import { computed } from 'vue'
import { boxReplay, createResult, type DrawResult, type RewardItem } from '@/api/boxApi'
import { openLink } from '@/app/link'
import { useStore } from '@/app/store'
import { useBusy } from '@/composables/useBusy'
import { toLogin } from '@/services/login'
import { Tips } from '@/services/utils'
import { BACKPACK_PATH, toNumber, type DrawFlow } from './drawPurchaseFlow'

export function useDrawResult(flow: DrawFlow, coupon: { clearCoupon: () => void }) {
  const { opts, state, kind } = flow
  const store = useStore()
  const replayBusy = useBusy()
  const chestBusy = useBusy()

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
    coupon.clearCoupon()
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

  /**
   * Opens a chest (a milestone's, a stage's) once at a time, under a blocking `loading` text:
   * what it gave shows in the reward overlay, a refusal as a toast; `after` runs either way
   * (the screen reloads what the opening changed).
   */
  function openChest(open: () => Promise<RewardItem[]>, how: { loading: string; after: () => void }): Promise<void> {
    return chestBusy
      .run(
        async () => {
          try {
            showReward(await open())
          } catch (err) {
            Tips({ title: err })
          } finally {
            how.after()
          }
        },
        { loading: how.loading },
      )
      .then(() => undefined)
  }

  return { canReplay, tallResult, showResult, tryplay, hideresult, closeresult, tocart, doReplay, showReward, openChest }
}
