/**
 * The grid lottery as its screens run it: the prizes on the grid, a draw that the server makes
 * and the grid ends on, the result dialog and the claim of a goods prize with an address. The
 * grid lottery, the review lottery and the pay-success lottery share it; the win records use
 * the claim alone.
 */
import { reactive, ref } from 'vue'
import { getLotteryData, isSubscribe, receiveLottery, startLottery, type LotteryData, type LotteryPrize, type LotteryWin } from '@/api/lotteryApi'
import { useStore } from '@/app/store'
import { useBusy } from '@/composables/useBusy'
import { hideLoading, showLoading } from '@/platform/ui'
import { toLogin } from '@/services/login'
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
  /** the lottery kind, as the screen received it: the lottery loaded, and (with `sendsKind`) sent with a draw */
  kind: () => string
  /**
   * The grid lottery sends its kind beside the lottery id with a draw, and only there may the
   * server answer "subscribe" instead of drawing; the other lotteries send the id alone.
   */
  sendsKind?: boolean
  /** a non-blocking loading indicator with this title while the lottery loads */
  indicator?: string
  /** what a failed load does (the first or a later one) */
  failed: (err: unknown) => void
}

/** The start values of the draw parameters; `winingIndex` 1 before the first draw. */
const DRAW_PARAM: DrawParam = { startIndex: 3, totalCount: 3, speed: 100, winingIndex: 1 }

export function useLottery(options: LotteryOptions) {
  const store = useStore()
  /** the last lottery answer */
  const data = ref<LotteryData>()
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
  /** answers of an older load are dropped */
  let loads = 0

  /** Loads the lottery: its id, chances and prizes, with the start button appended to the prizes. */
  async function load(): Promise<void> {
    const mine = ++loads
    if (options.indicator) showLoading({ title: options.indicator, mask: false })
    try {
      const answer = (await getLotteryData(options.kind())).data
      if (mine !== loads) return
      data.value = answer
      id.value = answer.lottery.id
      lottery_num.value = Number(answer.lottery_num) || 0
      prize.value = [...(Array.isArray(answer.lottery.prize) ? answer.lottery.prize : []), {}]
    } catch (err) {
      if (mine === loads) options.failed(err)
    } finally {
      if (options.indicator && mine === loads) hideLoading()
    }
  }

  /** What the lottery screens do when they open: load for a signed-in user, else the login screen. */
  function open(): void {
    if (store.isLogin) void load()
    else toLogin()
  }

  /** A tap on the start button: the server draws, and the grid runs to that prize's cell. */
  function draw(reply: DrawReply, cancel: DrawCancel): void {
    // one draw at a time: a tap while the last one is on its way draws nothing
    if (drawing.busy.value) return cancel()
    aleartType.value = 0
    const kind = options.sendsKind ? options.kind() : undefined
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
    void load()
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
    data,
    id,
    prize,
    lottery_num,
    alData,
    aleartType,
    aleartStatus,
    addressModel,
    lottery_draw_param,
    claiming,
    load,
    open,
    draw,
    finished,
    closeResult,
    submitClaim,
    closeClaim,
  }
}

export type LotteryDraw = ReturnType<typeof useLottery>
