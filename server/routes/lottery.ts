/*
 * Serves the lottery screens: the prize grid with recent wins, the draw, the claim of a goods
 * prize and the user's own win list. All four work on the state that `activityOf` gives for the
 * world. A draw yields a record whose id the client gets back; that id is what a later claim must
 * send, and the claim is written onto the same record, where the win list reads it. Prizes of type
 * 1 are drawn like others but left out of the win lists.
 */
import type { RouteGroup } from '../calls.ts'
import { LENGTHS, checkLengths } from '../fields.ts'
import { ApiError, ok, readBody } from '../http.ts'
import type { World } from '../world/index.ts'
import { activityOf, chancesOf, drawLottery, localTime, lotteryByType, type LotteryWinRecord } from '../world/activity.ts'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. The anchors refuse spaces, separators
 * and a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Accepts digits only, as a number or a trimmed string: " 12 " gives 12, while "-1", "1.5", "" and
 * a missing value give undefined. Callers pick their own fallback.
 */
function whole(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * A record whose user can no longer be found still gets a row, with an empty nickname.
 */
function winRow(world: World, record: LotteryWinRecord) {
  return { nickname: world.users.get(record.uid)?.nickname ?? '', name: record.prize.name, add_time: localTime(record.add_time, false) }
}

/**
 * Anything that is not a string becomes empty, so the required-field checks of a claim refuse it
 * along with blank input.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * The grid lotteries: the server draws by the prizes' weights, takes one chance per draw,
 * credits points and balance at once and keeps goods prizes until they are claimed with an
 * address.
 */
export const lotteryRoutes: RouteGroup = (routes) => {
  routes.on('getLotteryData', (c, { world, user }) => {
    const state = activityOf(world)
    const def = lotteryByType(state, whole(c.req.query('type')) ?? 0)
    // "thanks for taking part" is not a win worth listing
    const wins = state.lottery.records.filter((r) => r.lottery_id === def.id && r.prize.type !== 1).sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    // The user's wins are filtered before the cut to 20, so they show even when others fill the
    // newest 20. `filter` made a new array above, so sorting leaves the stored records in their
    // order.
    return ok(c, {
      lottery: {
        id: def.id,
        image: def.image,
        prize: def.prizes.map(({ id, name, image, type }) => ({ id, name, image, type })),
        content: def.content,
        is_content: def.is_content,
        is_all_record: def.is_all_record,
        is_personal_record: def.is_personal_record,
      },
      lottery_num: chancesOf(state, def.id, user.uid),
      all_record: wins.slice(0, 20).map((r) => winRow(world, r)),
      user_record: wins.filter((r) => r.uid === user.uid).slice(0, 20).map((r) => winRow(world, r)),
    })
  })

  routes.on('startLottery', async (c, { world, user }) => {
    const body = await readBody(c)
    const state = activityOf(world)
    const id = whole(body.id)
    // A malformed id is undefined here, matches no lottery and ends in the same refusal as an
    // unknown one.
    const def = state.lottery.defs.find((d) => d.id === id)
    if (!def) throw new ApiError(400, '抽奖活动不存在')
    // only the grid lottery, which sends its kind, can ask for a subscription first
    if (def.subscribe_url && body.type !== undefined) return ok(c, { code: 'subscribe', url: def.subscribe_url })
    // Reached only when no subscription answer was returned above, so being asked to subscribe
    // costs no draw.
    const record = drawLottery(world, def, user)
    const { prize } = record
    return ok(c, { id: prize.id, type: prize.type, lottery_record_id: record.id, name: prize.name, image: prize.image }, '抽奖成功')
  })

  routes.on('receiveLottery', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { name: LENGTHS.receiver, phone: LENGTHS.phone, detail: LENGTHS.address, address: LENGTHS.address })
    const state = activityOf(world)
    const id = whole(body.id)
    // The owner is part of the match, so another user's record id is answered as not found.
    const record = state.lottery.records.find((r) => r.id === id && r.uid === user.uid)
    if (!record) throw new ApiError(400, '中奖记录不存在')
    if (record.prize.type !== 6) throw new ApiError(400, '该奖品无需领取')
    // `receive_time` doubles as the claimed mark. Nothing is awaited between this check and the
    // line that sets it, so of two claims arriving together the second is refused.
    if (record.receive_time) throw new ApiError(400, '该奖品已领取')
    const claim = { name: text(body.name), phone: text(body.phone), detail: text(body.detail), address: text(body.address) }
    if (!claim.name) throw new ApiError(400, '请填写收货人姓名')
    if (!PHONE.test(claim.phone)) throw new ApiError(400, '请输入正确的手机号码')
    if (!claim.address || !claim.detail) throw new ApiError(400, '请填写详细地址')
    // Written only after all checks pass, so a refused claim leaves the record open for another
    // try.
    record.claim = claim
    record.receive_time = world.now()
    return ok(c, {}, '领取成功')
  })

  routes.on('getLotteryList', (c, { world, user }) => {
    const state = activityOf(world)
    // `||` also catches 0, so page 0 and a missing or malformed page all mean page 1.
    const page = Math.max(1, whole(c.req.query('page')) || 1)
    // Missing, malformed or 0 gives 20, and 500 is cut to 100.
    const limit = Math.min(100, Math.max(1, whole(c.req.query('limit')) || 20))
    const mine = state.lottery.records.filter((r) => r.uid === user.uid && r.prize.type !== 1).sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    // Page 2 with a limit of 20 takes rows 20 to 39; a page past the end is an empty list.
    const rows = mine.slice((page - 1) * limit, page * limit).map((r) => ({
      id: r.id,
      type: r.prize.type,
      receive_time: r.receive_time ? localTime(r.receive_time, false) : '',
      prize: { image: r.prize.image, name: r.prize.name, type: r.prize.type },
      deliver_info: { deliver_name: r.deliver_name, deliver_number: r.deliver_number },
    }))
    return ok(c, rows)
  })
}
