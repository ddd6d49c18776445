/**
 * The grid lottery as its screens run it: the prizes on the grid, a draw that the server makes
 * and the grid ends on, the result dialog and the claim of a goods prize with an address. The
 * grid lottery, the review lottery and the pay-success lottery share it; the win records use
 * the claim alone.
 */
import { reactive, ref } from 'vue'
import { isSubscribe, receiveLottery, startLottery, type Lottery, type LotteryPrize, type LotteryWin } from '@/api/lotteryApi'
import { useBusy } from '@/composables/useBusy'
import { Tips } from '@/services/utils'

/** A cell of the grid: a prize, or the one entry without an `id` that is the start button. */
export type GridEntry = LotteryPrize | Record<string, never>

/** How the grid runs to the drawn prize; `winingIndex` is the prize's position in the list. */
export interface DrawParam {
  startIndex: number
  totalCount: number
  speed: number
  winingIndex: number
}

/** Lands the grid's run on `winingIndex`; called only when the server drew a prize of the grid. */
export type DrawReply = (param: DrawParam) => void
/** Ends the grid's run where no draw took place (refused, "subscribe", no prize of the grid). */
export type DrawCancel = () => void

/** The prize type of goods, which are claimed with a delivery address. */
export const GOODS_PRIZE = 6

/** The claim form as `userAddress` hands it over. */
export interface ClaimForm {
  name: string
  phone: string
  detail: string
  address: { province: string; city: string; district: string; city_id: number }
}

/** The address a claim sends: province, city, district and street joined without separators. */
export function claimAddress(form: ClaimForm): string {
  const { province, city, district } = form.address
  return province + city + district + form.detail
}

/**
 * The claim of a goods prize. One claim at a time, under a blocking indicator; resolves true
 * after "领取成功", false after a refusal (shown as a toast).
 */
export function useClaim() {
  const { busy, run } = useBusy()

  async function claim(recordId: number | string, form: ClaimForm): Promise<boolean> {
    const done = await run(
      async () => {
        try {
          await receiveLottery({ id: recordId, name: form.name, phone: form.phone, detail: form.detail, address: claimAddress(form) })
          Tips({ title: '领取成功' })
          return true
        } catch (err) {
          Tips({ title: err })
          return false
        }
      },
      { loading: '领取中' },
    )
    return done === true
  }

  return { busy, claim }
}

export interface LotteryOptions {
  /**
   * The lottery kind that a draw sends beside the lottery id. Only the grid lottery sends it,
   * and only there may the server answer "subscribe" instead of drawing.
   */
  kind?: () => string
  /** loads the lottery again: after the result dialog closes */
  reload: () => unknown
}

/** The start values of the draw parameters; `winingIndex` 1 before the first draw. */
const DRAW_PARAM: DrawParam = { startIndex: 3, totalCount: 3, speed: 100, winingIndex: 1 }

export function useLottery(options: LotteryOptions) {
  const id = ref<number>()
  const prize = ref<GridEntry[]>([])
  const lottery_num = ref(0)
  const alData = ref<LotteryWin>()
  /** 0 while a draw is under way, 2 once its run has ended */
  const aleartType = ref(0)
  const aleartStatus = ref(false)
  const addressModel = ref(false)
  const lottery_draw_param = reactive<DrawParam>({ ...DRAW_PARAM })
  const drawing = useBusy()
  const { busy: claiming, claim } = useClaim()

  /** Takes a lottery answer: its id, chances and prizes, with the start button appended. */
  function take(lottery: Lottery, chances: number): void {
    id.value = lottery.id
    lottery_num.value = Number(chances) || 0
    prize.value = [...(Array.isArray(lottery.prize) ? lottery.prize : []), {}]
  }

  /** A tap on the start button: the server draws, and the grid runs to that prize's cell. */
  function draw(reply: DrawReply, cancel: DrawCancel): void {
    // one draw at a time: a tap while the last one is on its way draws nothing
    if (drawing.busy.value) return cancel()
    aleartType.value = 0
    const kind = options.kind?.()
    drawing
      .run(async () => {
        const { data } = await startLottery(kind === undefined ? { id: id.value ?? 0 } : { id: id.value ?? 0, type: kind })
        if (kind !== undefined && isSubscribe(data)) return cancel()
        const win = data as LotteryWin
        const index = prize.value.findIndex((entry) => 'id' in entry && String(entry.id) === String(win.id))
        if (index < 0) return cancel()
        alData.value = win
        lottery_draw_param.winingIndex = index
        reply({ ...lottery_draw_param })
      })
      .catch((err: unknown) => {
        cancel()
        Tips({ title: err })
      })
  }

  /** The grid has stopped on the prize: the result dialog opens. */
  function finished(): void {
    aleartType.value = 2
    aleartStatus.value = true
  }

  /** The result dialog closes; chances and records are read again, and a goods prize is claimed. */
  function closeResult(): void {
    aleartStatus.value = false
    void options.reload()
    if (Number(alData.value?.type) === GOODS_PRIZE) addressModel.value = true
  }

  async function submitClaim(form: ClaimForm): Promise<void> {
    if (!alData.value) return
    if (await claim(alData.value.lottery_record_id, form)) addressModel.value = false
  }

  function closeClaim(): void {
    addressModel.value = false
  }

  return {
    id,
    prize,
    lottery_num,
    alData,
    aleartType,
    aleartStatus,
    addressModel,
    lottery_draw_param,
    claiming,
    take,
    draw,
    finished,
    closeResult,
    submitClaim,
    closeClaim,
  }
}

export type LotteryDraw = ReturnType<typeof useLottery>
