import { refuse } from './refusal.ts'
import { createRandom, type Random } from './random.ts'
import { addToBag, coinCents, prizeById, seriesById, type BoxState } from './box.ts'
import { takeCoupon, type Coupons } from './coupons.ts'
import type { DemoUser, UserStore } from './users.ts'

/**
 * The games and prize activities around the draws: adventure maps with their stages, the
 * zero-price raffles with their codes and helps, the achievements and the grid lotteries.
 * Kept per world beside it (a reset of the world forgets it) and drawn from a generator of its
 * own, so that using these calls never shifts the draws of the box world.
 */

/** The parts of the world the activities play on: the draws, the accounts and the coupons they hand out. */
export interface ActivityWorld {
  readonly seed: number
  readonly users: UserStore
  readonly box: BoxState
  readonly shop: Coupons
  now(): number
}

/** The demo pictures of these activities, served with the app's other demo pictures. */
export const ACTIVITY_PICS = '/demo-images/activity/'
export const picture = (name: string) => `${ACTIVITY_PICS}${name.replace(/\.(png|jpg)$/, '')}.svg`

/** Local "YYYY-MM-DD HH:mm:ss" of a time in seconds; the app reads these as local times. */
export function localTime(seconds: number, withSeconds = true): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  const time = `${two(d.getHours())}:${two(d.getMinutes())}` + (withSeconds ? `:${two(d.getSeconds())}` : '')
  return `${day} ${time}`
}

const money = (value: number) => (Math.round(value * 100) / 100).toFixed(2)

const HOUR = 3600
const DAY = 24 * HOUR

// ---------------------------------------------------------------- adventure games

export interface StageDef {
  id: number
  /** the stage's box series */
  box_id: number
  /** the boss's full hit points: draws needed to clear the stage */
  viewnum: number
  size: number
  top: number
  left: number
  image: string
  /** what the stage chest gives: a prize of the box world into the prize bag, and coin */
  chest: { prize: number; coin: number }
}

export interface GameDef {
  id: number
  name: string
  image: string
  map_pic: string
  stages: readonly StageDef[]
  reimg_params: { size: number; top: number; left: number }
  reward_img: string[]
  result_bg: string[]
  /** the prize of the box world the final chest puts in the prize bag */
  final: number
}

/** A reward of a chest as the app shows it; `product_id` 0 for coin. */
export interface RewardView {
  product_id: number
  store_name: string
  image: string
}

/** One user's record of one stage. */
export interface StageRecord {
  id: number
  uid: number
  game_id: number
  stage_id: number
  /** 0 locked, 1 open, 2 cleared */
  state: 0 | 1 | 2
  /** hit points taken off the boss */
  mytotal: number
  /** 0 until the stage chest has been taken */
  product_id: number
}

/** A stage as the box world's stage calls need it. */
export interface StageView {
  game_id: number
  record_id: number
  box_id: number
  viewnum: number
  mytotal: number
  state: 0 | 1 | 2
  product_id: number
}

// ---------------------------------------------------------------- raffles

export interface RaffleDef {
  id: number
  name: string
  image: string
  start: number
  end: number
  flowlimit: number
  /** the required level's id, 0 = none */
  user_level: number
  level_name: string
  description: string
  prizes: { id: number; image: string; store_name: string; price: string }[]
  old_give: number
  new_give: number
}

export interface RaffleCodeRecord {
  code: string
  raffle_id: number
  uid: number
  add_time: number
  /** 1 taken, 2 added by a help */
  get_type: 1 | 2
  from_uid: number
  /** 0 waiting, 1 won, 2 not won */
  status: 0 | 1 | 2
  /** the prize won, for status 1 */
  prize_id: number
  /** the prize won is in the winner's prize bag */
  bagged?: boolean
}

export interface RaffleState {
  defs: RaffleDef[]
  codes: RaffleCodeRecord[]
  /** "raffle:helper:sharer" of every help given */
  helps: Set<string>
  /** raffles whose codes have been drawn */
  drawn: Set<number>
  serial: number
}

// ---------------------------------------------------------------- achievements

export interface AchievementDef {
  id: number
  name: string
  image: string
  end: number
  level_name: string
  products: { id: number; image: string; store_name: string }[]
  reward_type: '1' | '2' | '3'
  reward_val: number | { id: number; image: string; store_name: string }[]
}

// ---------------------------------------------------------------- lotteries

export interface LotteryPrizeDef {
  id: number
  name: string
  image: string
  /** 1 thanks, 2 points, 3 balance, 4 red packet, 5 coupon, 6 goods */
  type: number
  /** points, balance or red packet (yuan) credited */
  num: number
  /** the shop coupon a coupon prize gives */
  coupon_id?: number
  /** relative chance */
  weight: number
}

export interface LotteryDef {
  id: number
  /** the kind: 1 grid lottery, 4 review lottery */
  type: number
  image: string
  content: string
  is_content: number
  is_all_record: number
  is_personal_record: number
  prizes: LotteryPrizeDef[]
  /** when set, a grid-lottery draw asks the user to subscribe first and draws nothing */
  subscribe_url: string
  /** taken off by the shop: it is not offered and grants no chances */
  off?: boolean
}

export interface LotteryWinRecord {
  id: number
  uid: number
  lottery_id: number
  prize: LotteryPrizeDef
  add_time: number
  /** 0 while a goods prize is not claimed */
  receive_time: number
  deliver_name: string
  deliver_number: string
  claim?: { name: string; phone: string; detail: string; address: string }
}

export interface LotteryState {
  defs: LotteryDef[]
  /** chances left by "lottery:uid" */
  chances: Map<string, number>
  records: LotteryWinRecord[]
  serial: number
  /** the prize the next draw of a lottery gives, by lottery id (a test sets it; used once) */
  forced: Map<number, number>
}

export interface ActivityState {
  random: Random
  games: GameDef[]
  stages: StageRecord[]
  /** "game:uid" of every final chest opened */
  finalOpened: Set<string>
  stageSerial: number
  raffle: RaffleState
  achievements: AchievementDef[]
  /** collected product ids by "achievement:uid" */
  collected: Map<string, Set<number>>
  /** "achievement:uid" of every reward given */
  granted: Set<string>
  lottery: LotteryState
}

/** The stage boxes' series in the box world: probability boxes sold for money. */
export const STAGE_BOX_IDS = [9, 8, 10, 12, 11] as const

/** The top prize (the first of its rarest level) of a series of the box world. */
const topPrize = (box: BoxState, seriesId: number) => seriesById(box, seriesId).prizes[0]!.id

function seedGames(box: BoxState): GameDef[] {
  const stage = (id: number, seriesId: number, viewnum: number, top: number, left: number): StageDef => ({
    id,
    box_id: seriesId,
    viewnum,
    size: 160,
    top,
    left,
    image: picture(`stage-${id}.png`),
    chest: { prize: topPrize(box, seriesId), coin: 5 * id },
  })
  const frame = { reward_img: [picture('final-chest.png'), picture('final-chest-open.png')], result_bg: [picture('result-0.png'), picture('result-1.png'), picture('result-2.png')] }
  return [
    {
      id: 1,
      name: '森林探险',
      image: picture('game-1.jpg'),
      map_pic: picture('map-1.jpg'),
      stages: [stage(1, STAGE_BOX_IDS[0], 10, 1080, 80), stage(2, STAGE_BOX_IDS[1], 100, 760, 420), stage(3, STAGE_BOX_IDS[2], 100, 440, 120)],
      reimg_params: { size: 200, top: 120, left: 400 },
      ...frame,
      // the rare figures of the limited series
      final: topPrize(box, 13),
    },
    {
      id: 2,
      name: '海底寻宝',
      image: picture('game-2.jpg'),
      map_pic: picture('map-2.jpg'),
      stages: [stage(4, STAGE_BOX_IDS[3], 20, 900, 300), stage(5, STAGE_BOX_IDS[4], 20, 500, 300)],
      reimg_params: { size: 200, top: 140, left: 275 },
      ...frame,
      final: topPrize(box, 15),
    },
  ]
}

/** A raffle's prizes are prizes of the box world, so that a winner's prize lands in the prize bag. */
function seedRaffles(now: number, box: BoxState): RaffleState {
  const prize = (seriesId: number, index: number, price: string) => {
    const p = seriesById(box, seriesId).prizes[index]!
    return { id: p.id, image: p.image, store_name: p.store_name, price }
  }
  const defs: RaffleDef[] = [
    {
      id: 1,
      name: '新春福袋0元抽',
      image: picture('raffle-1.jpg'),
      start: now + 2 * DAY,
      end: now + 9 * DAY,
      flowlimit: 0,
      user_level: 0,
      level_name: '',
      description: '活动开始后即可免费领取抽奖码，开奖时间到后系统随机抽取中奖号码。',
      prizes: [prize(13, 0, '599.00')],
      old_give: 1,
      new_give: 3,
    },
    {
      id: 2,
      name: '周末狂欢0元购',
      image: picture('raffle-2.jpg'),
      start: now - DAY,
      end: now + 2 * DAY + 5 * HOUR,
      flowlimit: 0,
      user_level: 0,
      level_name: '',
      description: '每位用户可免费领取1个抽奖码；邀请好友助力可增加抽奖码，抽奖码越多中奖机会越大。',
      prizes: [prize(15, 0, '299.00'), prize(9, 1, '129.00')],
      old_give: 1,
      new_give: 2,
    },
    {
      id: 3,
      name: '会员专享抽奖',
      image: picture('raffle-3.jpg'),
      start: now - 2 * DAY,
      end: now + 6 * HOUR,
      flowlimit: 100,
      user_level: 1,
      level_name: 'V1',
      description: 'V1级会员及以上、活动期间经验值增长达到100即可参与。',
      prizes: [prize(10, 1, '59.00')],
      old_give: 1,
      new_give: 2,
    },
    {
      id: 4,
      name: '开箱节回馈',
      image: picture('raffle-4.jpg'),
      start: now - 10 * DAY,
      end: now - 3 * DAY,
      flowlimit: 0,
      user_level: 0,
      level_name: '',
      description: '感谢参与，中奖用户请在背包中查看奖品。',
      prizes: [prize(12, 0, '399.00'), prize(11, 2, '89.00')],
      old_give: 1,
      new_give: 2,
    },
  ]
  const state: RaffleState = { defs, codes: [], helps: new Set(), drawn: new Set(), serial: 0 }
  const code = (raffle: number, uid: number, at: number, get_type: 1 | 2 = 1, from_uid = 0) => {
    state.codes.push({ code: nextCode(state), raffle_id: raffle, uid, add_time: at, get_type, from_uid, status: 0, prize_id: 0 })
  }
  // a running raffle that two others have joined, one of them helped by the other
  code(2, 2, now - 20 * HOUR)
  code(2, 3, now - 10 * HOUR)
  code(2, 2, now - 9 * HOUR, 2, 3)
  state.helps.add('2:3:2')
  // an ended raffle, already drawn: users 2 and 3 hold the winning codes, user 1 two others
  code(4, 1, now - 9 * DAY)
  code(4, 1, now - 8 * DAY, 2, 2)
  code(4, 2, now - 8 * DAY)
  code(4, 3, now - 7 * DAY)
  state.helps.add('4:2:1')
  const ended = state.codes.filter((c) => c.raffle_id === 4)
  ended.forEach((c) => (c.status = 2))
  const [, , third, fourth] = ended
  const [top, second] = defs[3]!.prizes
  if (third && top) Object.assign(third, { status: 1, prize_id: top.id })
  if (fourth && second) Object.assign(fourth, { status: 1, prize_id: second.id })
  state.drawn.add(4)
  return state
}

function nextCode(state: RaffleState): string {
  state.serial += 1
  return String(10_000_000 + state.serial * 7919)
}

/** An achievement's products, and its product rewards, are prizes of the box world: drawing them collects them. */
function seedAchievements(now: number, box: BoxState): AchievementDef[] {
  const set = (seriesId: number, n: number) => seriesById(box, seriesId).prizes.slice(0, n).map(({ id, image, store_name }) => ({ id, image, store_name }))
  return [
    { id: 1, name: '森林系列收藏家', image: picture('ach-1.jpg'), end: now + DAY + 2 * HOUR + 3 * 60 + 4, level_name: '普通会员', products: set(9, 4), reward_type: '1', reward_val: 50 },
    { id: 2, name: '海底系列全收集', image: picture('ach-2.jpg'), end: now + 5 * HOUR, level_name: '普通会员', products: set(12, 3), reward_type: '2', reward_val: 200 },
    { id: 3, name: '限定款大师', image: picture('ach-3.jpg'), end: now + 10 * DAY, level_name: '白银会员', products: set(13, 5), reward_type: '3', reward_val: set(14, 5) },
    { id: 4, name: '新手入门', image: picture('ach-4.jpg'), end: now + 20 * DAY, level_name: '普通会员', products: set(1, 2), reward_type: '3', reward_val: set(2, 3) },
    { id: 5, name: '开箱达人', image: picture('ach-5.jpg'), end: now - 2 * DAY, level_name: '普通会员', products: set(8, 2), reward_type: '1', reward_val: 30 },
  ]
}

function seedLotteries(now: number): LotteryState {
  const prizes = (lottery: number): LotteryPrizeDef[] => {
    const p = (n: number, name: string, type: number, num: number, weight: number, extra: Partial<LotteryPrizeDef> = {}): LotteryPrizeDef => ({
      id: lottery * 100 + n,
      name,
      image: picture(`lottery-prize-${n}.png`),
      type,
      num,
      weight,
      ...extra,
    })
    return [
      p(1, '10积分', 2, 10, 30),
      p(2, '谢谢参与', 1, 0, 30),
      p(3, '1元余额', 3, 1, 10),
      p(4, '5元红包', 4, 5, 5),
      // the shop's store-wide coupon: 5 off 50
      p(5, '满50减5券', 5, 0, 10, { coupon_id: 1 }),
      p(6, '盲盒手办', 6, 0, 5),
      p(7, '50积分', 2, 50, 8),
      p(8, '限定徽章', 6, 0, 2),
    ]
  }
  const defs: LotteryDef[] = [
    {
      id: 1,
      type: 1,
      image: picture('lottery-head-1.jpg'),
      content: '1. 每次抽奖消耗1次抽奖机会。\n2. 商品奖品请在中奖后填写收货地址领取。',
      is_content: 1,
      is_all_record: 1,
      is_personal_record: 1,
      prizes: prizes(1),
      subscribe_url: '',
    },
    { id: 2, type: 4, image: picture('lottery-head-4.jpg'), content: '评价完成即可获得抽奖机会。', is_content: 1, is_all_record: 0, is_personal_record: 0, prizes: prizes(2), subscribe_url: '' },
  ]
  const state: LotteryState = { defs, chances: new Map([['1:1', 3], ['2:1', 1]]), records: [], serial: 0, forced: new Map() }
  const win = (uid: number, lottery: number, n: number, at: number, extra: Partial<LotteryWinRecord> = {}) => {
    const prize = defs.find((d) => d.id === lottery)!.prizes[n - 1]!
    state.records.push({ id: ++state.serial, uid, lottery_id: lottery, prize, add_time: at, receive_time: prize.type === 6 ? 0 : at, deliver_name: '', deliver_number: '', ...extra })
  }
  // user 1's older small wins: more than one page of win records
  const small = [1, 3, 5, 7] as const
  for (let i = 0; i < 24; i++) win(1, 1, small[i % small.length]!, now - (30 - i) * DAY)
  win(2, 1, 1, now - 3 * HOUR)
  win(3, 1, 4, now - 2 * HOUR)
  // user 1: a goods prize shipped, another still to claim
  win(1, 1, 6, now - 5 * DAY, { receive_time: now - 5 * DAY + HOUR, deliver_name: '顺丰速运', deliver_number: 'SF1234567890' })
  win(1, 1, 3, now - 2 * DAY)
  win(1, 1, 8, now - DAY)
  return state
}

function seedStages(games: GameDef[]): { stages: StageRecord[]; serial: number; finalOpened: Set<string> } {
  const stages: StageRecord[] = []
  let serial = 0
  const add = (uid: number, game: GameDef, states: (0 | 1 | 2)[], mytotal: number[] = [], product: number[] = []) => {
    game.stages.forEach((stage, i) => {
      stages.push({ id: ++serial, uid, game_id: game.id, stage_id: stage.id, state: states[i] ?? 0, mytotal: mytotal[i] ?? 0, product_id: product[i] ?? 0 })
    })
  }
  const [forest, sea] = games
  // user 1: the first stage cleared with its chest still closed, the second under way
  if (forest) add(1, forest, [2, 1, 0], [10, 30, 0])
  // user 1: every stage cleared and their chests taken; the final chest waits
  if (sea) add(1, sea, [2, 2], [20, 20], sea.stages.map((s) => s.chest.prize))
  return { stages, serial, finalOpened: new Set() }
}

const states = new WeakMap<ActivityWorld, ActivityState>()

/** The activity part of a world, made on first use. */
export function activityOf(world: ActivityWorld): ActivityState {
  let state = states.get(world)
  if (!state) {
    const now = world.now()
    const games = seedGames(world.box)
    const { stages, serial, finalOpened } = seedStages(games)
    const achievements = seedAchievements(now, world.box)
    state = {
      random: createRandom((world.seed ^ 0x5a17) >>> 0),
      games,
      stages,
      finalOpened,
      stageSerial: serial,
      raffle: seedRaffles(now, world.box),
      achievements,
      collected: new Map(
        // user 1: under way 2 of 4, 1 of 3 and 3 of 5; done 4 and 5, whose rewards were given
        ([[1, 2], [2, 1], [3, 3], [4, 2], [5, 2]] as const).map(([id, n]) => [`${id}:1`, new Set(achievements.find((a) => a.id === id)!.products.slice(0, n).map((p) => p.id))]),
      ),
      granted: new Set(['4:1', '5:1']),
      lottery: seedLotteries(now),
    }
    states.set(world, state)
    // the raffle drawn before the world started: its winners hold their prizes
    for (const def of state.raffle.defs) if (state.raffle.drawn.has(def.id)) givePrizesWon(world, state, def, def.end)
  }
  return state
}

// ---------------------------------------------------------------- game rules

export function gameDef(state: ActivityState, id: number): GameDef {
  const game = state.games.find((g) => g.id === id)
  if (!game) refuse('活动不存在')
  return game
}

/** The user's stage records of a map, made on the first visit: the first stage open. */
export function stageRecords(state: ActivityState, uid: number, game: GameDef): StageRecord[] {
  let mine = state.stages.filter((s) => s.uid === uid && s.game_id === game.id)
  if (mine.length === 0) {
    game.stages.forEach((stage, i) => {
      state.stages.push({ id: ++state.stageSerial, uid, game_id: game.id, stage_id: stage.id, state: i === 0 ? 1 : 0, mytotal: 0, product_id: 0 })
    })
    mine = state.stages.filter((s) => s.uid === uid && s.game_id === game.id)
  }
  return mine
}

export function mapFinish(state: ActivityState, uid: number, game: GameDef): 0 | 1 | 2 {
  const records = stageRecords(state, uid, game)
  if (!records.every((r) => r.state === 2)) return 0
  return state.finalOpened.has(`${game.id}:${uid}`) ? 2 : 1
}

function stageRecord(world: ActivityWorld, uid: number, gameId: number, recordId: number): { game: GameDef; def: StageDef; record: StageRecord } | undefined {
  const state = activityOf(world)
  const game = state.games.find((g) => g.id === gameId)
  if (!game) return undefined
  const record = stageRecords(state, uid, game).find((r) => r.id === recordId)
  const def = game.stages.find((s) => s.id === record?.stage_id)
  return record && def ? { game, def, record } : undefined
}

function viewOf(game: GameDef, def: StageDef, record: StageRecord): StageView {
  return { game_id: game.id, record_id: record.id, box_id: def.box_id, viewnum: def.viewnum, mytotal: record.mytotal, state: record.state, product_id: record.product_id }
}

/** A stage of the user's map for the stage screen's series call; undefined when it is not theirs. */
export function gameStage(world: ActivityWorld, uid: number, gameId: number, recordId: number): StageView | undefined {
  const found = stageRecord(world, uid, gameId, recordId)
  return found && viewOf(found.game, found.def, found.record)
}

/** The user's unlocked stage `recordId` of map `gameId`, fought with series `boxId`; refused otherwise. */
export function playableStage(world: ActivityWorld, uid: number, gameId: unknown, recordId: unknown, boxId: unknown): StageView {
  const stage = gameStage(world, uid, Number(gameId), Number(recordId))
  if (!stage || stage.box_id !== Number(boxId)) refuse('关卡不存在')
  if (stage.state === 0) refuse('关卡未解锁')
  return stage
}

/**
 * The stage a draw order is bought on, from its `game_id` and `game_record_id`; undefined for
 * an order without them. Only the user's open stage of the series bought takes orders. The
 * answer is what paying the order does: the boss loses one hit point per draw.
 */
export function orderStage(world: ActivityWorld, uid: number, body: Record<string, unknown>): ((draws: number) => void) | undefined {
  const given = (value: unknown) => value !== undefined && value !== null && value !== ''
  if (!given(body.game_id) && !given(body.game_record_id)) return undefined
  const stage = playableStage(world, uid, body.game_id, body.game_record_id, body.boxId)
  if (stage.state === 2) refuse('关卡已通关')
  return (draws) => hitStage(world, uid, stage.game_id, stage.record_id, draws)
}

/**
 * Takes `hits` hit points off a stage's boss, for the draws of an order paid on it. At 0 HP the
 * stage is cleared and the next one opens. A stage cleared meanwhile (by another order paid
 * first) takes no more hits: the draws were bought and keep their prizes.
 */
function hitStage(world: ActivityWorld, uid: number, gameId: number, recordId: number, hits: number): void {
  const found = stageRecord(world, uid, gameId, recordId)
  if (!found || found.record.state !== 1) return
  const { game, def, record } = found
  record.mytotal += Math.max(0, Math.floor(hits))
  if (record.mytotal < def.viewnum) return
  record.state = 2
  const records = stageRecords(activityOf(world), uid, game)
  const next = records[records.indexOf(record) + 1]
  if (next && next.state === 0) next.state = 1
}

/** Puts a prize of the box world in the user's prize bag; answers it as a chest shows it. */
function givePrize(world: ActivityWorld, user: DemoUser, prizeId: number): RewardView {
  const prize = prizeById(world.box, prizeId)
  if (!prize) throw new Error(`chest prize ${prizeId} is not in the box world`)
  addToBag(world.box, user.uid, prize, 1, '', world.now())
  return { product_id: prize.id, store_name: prize.store_name, image: prize.image }
}

function giveCoin(world: ActivityWorld, user: DemoUser, amount: number): RewardView {
  user.coin = (coinCents(user) + amount * 100) / 100
  return { product_id: 0, store_name: `${amount}${world.users.info(user).coin_name}`, image: picture('coin') }
}

/** Opens the chest of a cleared stage, once: its prize goes to the prize bag and its coin to the user. */
export function openStageChest(world: ActivityWorld, user: DemoUser, gameId: unknown, recordId: unknown): RewardView[] {
  const state = activityOf(world)
  const game = gameDef(state, Number(gameId))
  const found = stageRecord(world, user.uid, game.id, Number(recordId))
  if (!found) refuse('关卡不存在')
  const { def, record } = found
  if (record.state !== 2) refuse('通关后才能开启宝箱')
  if (record.product_id !== 0) refuse('奖励已获取！')
  const rewards = [givePrize(world, user, def.chest.prize), giveCoin(world, user, def.chest.coin)]
  record.product_id = def.chest.prize
  return rewards
}

/** Opens a map's final chest once every stage is cleared, once: its prize goes to the prize bag. */
export function openFinalChest(world: ActivityWorld, user: DemoUser, gameId: unknown): RewardView {
  const state = activityOf(world)
  const game = gameDef(state, Number(gameId))
  const finish = mapFinish(state, user.uid, game)
  if (finish === 0) refuse('请先通关所有关卡')
  if (finish === 2) refuse('宝箱已开启')
  state.finalOpened.add(`${game.id}:${user.uid}`)
  return givePrize(world, user, game.final)
}

// ---------------------------------------------------------------- raffle rules

export function raffleState(def: RaffleDef, now: number): 0 | 1 | 2 {
  if (now < def.start) return 0
  return now < def.end ? 1 : 2
}

export function raffleDef(state: ActivityState, id: number): RaffleDef {
  const def = state.raffle.defs.find((d) => d.id === id)
  if (!def) refuse('活动不存在')
  return def
}

/**
 * Draws a raffle once its end has passed: one winning code per prize, and each prize goes to
 * its winner's prize bag.
 */
export function settleRaffle(world: ActivityWorld, state: ActivityState, def: RaffleDef, now: number): void {
  if (raffleState(def, now) !== 2 || state.raffle.drawn.has(def.id)) return
  state.raffle.drawn.add(def.id)
  const pool = state.raffle.codes.filter((c) => c.raffle_id === def.id)
  pool.forEach((c) => (c.status = 2))
  for (const prize of def.prizes) {
    const open = pool.filter((c) => c.status === 2 && c.prize_id === 0)
    if (open.length === 0) break
    Object.assign(state.random.pick(open), { status: 1, prize_id: prize.id })
  }
  givePrizesWon(world, state, def, now)
}

/** Draws every raffle whose end has passed (the prize bag asks before it is read). */
export function settleEndedRaffles(world: ActivityWorld): void {
  const state = activityOf(world)
  for (const def of state.raffle.defs) settleRaffle(world, state, def, world.now())
}

function givePrizesWon(world: ActivityWorld, state: ActivityState, def: RaffleDef, at: number): void {
  for (const code of state.raffle.codes) {
    if (code.raffle_id !== def.id || code.status !== 1 || code.bagged) continue
    const prize = prizeById(world.box, code.prize_id)
    if (!prize || !world.users.get(code.uid)) continue
    addToBag(world.box, code.uid, prize, 1, '', at)
    code.bagged = true
  }
}

export function raffleCodes(state: ActivityState, raffleId: number): RaffleCodeRecord[] {
  return state.raffle.codes.filter((c) => c.raffle_id === raffleId)
}

/** Whether a user may join a raffle: its level and its growth of experience. */
export function mayJoin(def: RaffleDef, user: DemoUser): boolean {
  const grade = 'grade' in user.level_info ? user.level_info.grade : 0
  if (def.user_level > 0 && grade < def.user_level) return false
  return def.flowlimit <= 0 || user.exp >= def.flowlimit
}

export function takeCode(state: ActivityState, def: RaffleDef, uid: number, now: number, get_type: 1 | 2 = 1, from_uid = 0): RaffleCodeRecord {
  const record: RaffleCodeRecord = { code: nextCode(state.raffle), raffle_id: def.id, uid, add_time: now, get_type, from_uid, status: 0, prize_id: 0 }
  state.raffle.codes.push(record)
  return record
}

// ---------------------------------------------------------------- achievement rules

export function collectedOf(state: ActivityState, def: AchievementDef, uid: number): Set<number> {
  return state.collected.get(`${def.id}:${uid}`) ?? new Set()
}

export function isComplete(state: ActivityState, def: AchievementDef, uid: number): boolean {
  const got = collectedOf(state, def, uid)
  return def.products.every((p) => got.has(p.id))
}

export const isGranted = (state: ActivityState, def: AchievementDef, uid: number) => state.granted.has(`${def.id}:${uid}`)

/**
 * A prize drawn: it is collected for every running achievement that asks for it, and an
 * achievement it completes gives its reward, once.
 */
export function collectForAchievements(world: ActivityWorld, uid: number, prizeId: number): void {
  const state = activityOf(world)
  const now = world.now()
  for (const def of state.achievements) {
    if (now >= def.end || !def.products.some((p) => p.id === prizeId)) continue
    const key = `${def.id}:${uid}`
    const got = state.collected.get(key) ?? new Set<number>()
    got.add(prizeId)
    state.collected.set(key, got)
    grantAchievement(world, state, def, uid)
  }
}

function grantAchievement(world: ActivityWorld, state: ActivityState, def: AchievementDef, uid: number): void {
  const user = world.users.get(uid)
  if (!user || isGranted(state, def, uid) || !isComplete(state, def, uid)) return
  state.granted.add(`${def.id}:${uid}`)
  const { reward_type: type, reward_val: value } = def
  if (type === '1' && typeof value === 'number') user.coin = (coinCents(user) + value * 100) / 100
  if (type === '2' && typeof value === 'number') user.integral += value
  if (type === '3' && Array.isArray(value)) for (const product of value) givePrize(world, user, product.id)
}

// ---------------------------------------------------------------- lottery rules

export function lotteryByType(state: ActivityState, type: number): LotteryDef {
  const def = state.lottery.defs.find((d) => d.type === type && !d.off)
  if (!def) refuse('商家暂未上架活动哦～')
  return def
}

export function chancesOf(state: ActivityState, lotteryId: number, uid: number): number {
  return state.lottery.chances.get(`${lotteryId}:${uid}`) ?? 0
}

/** The kind of the lottery a review earns a chance of. */
export const REVIEW_LOTTERY = 4

/** After a review: a chance of the review lottery while it is on; whether one was given. */
export function grantReviewChance(world: ActivityWorld, uid: number): boolean {
  const def = activityOf(world).lottery.defs.find((d) => d.type === REVIEW_LOTTERY && !d.off)
  if (!def) return false
  grantChances(world, def.id, uid, 1)
  return true
}

/** Gives a user lottery chances (a review or a payment earns them). */
export function grantChances(world: ActivityWorld, lotteryId: number, uid: number, count: number): void {
  const state = activityOf(world)
  state.lottery.chances.set(`${lotteryId}:${uid}`, chancesOf(state, lotteryId, uid) + count)
}

/**
 * Credits what a prize gives at once: points, balance, a red packet into the balance, a coupon
 * into the user's coupons. Goods wait for their claim.
 */
function creditPrize(world: ActivityWorld, user: DemoUser, prize: LotteryPrizeDef): void {
  if (prize.type === 2) user.integral += prize.num
  if (prize.type === 3 || prize.type === 4) user.now_money = money(Number(user.now_money) + prize.num)
  if (prize.type === 5) {
    const tpl = world.shop.coupons.find((c) => c.id === prize.coupon_id)
    if (!tpl) throw new Error(`lottery coupon ${prize.coupon_id} is not in the shop`)
    takeCoupon(world.shop, user.uid, tpl, world.now())
  }
}

/** Draws one prize by weight, takes a chance and credits what it gives at once. */
export function drawLottery(world: ActivityWorld, def: LotteryDef, user: DemoUser): LotteryWinRecord {
  const state = activityOf(world)
  const left = chancesOf(state, def.id, user.uid)
  if (left <= 0) refuse('抽奖次数不足')
  const total = def.prizes.reduce((sum, p) => sum + p.weight, 0)
  let roll = state.random.next() * total
  const forced = def.prizes.find((p) => p.id === state.lottery.forced.get(def.id))
  state.lottery.forced.delete(def.id)
  const prize = forced ?? def.prizes.find((p) => (roll -= p.weight) < 0) ?? def.prizes[def.prizes.length - 1]!
  state.lottery.chances.set(`${def.id}:${user.uid}`, left - 1)
  creditPrize(world, user, prize)
  const now = world.now()
  const record: LotteryWinRecord = { id: ++state.lottery.serial, uid: user.uid, lottery_id: def.id, prize, add_time: now, receive_time: prize.type === 6 ? 0 : now, deliver_name: '', deliver_number: '' }
  state.lottery.records.push(record)
  return record
}

// ---------------------------------------------------------------- test switches

/**
 * The test switch of these activities (`activity` of the world switch):
 * - `endRaffle`: a raffle id whose end time moves to now, so that it is drawn on its next read;
 * - `lotteryPrize`: a prize id that the next draw of its lottery gives;
 * - `reviewLottery`: false takes the review lottery off, true puts it back.
 * Unknown ids are passed over.
 */
export function applyActivitySwitch(world: ActivityWorld, values: unknown): void {
  if (values === null || typeof values !== 'object') return
  const { endRaffle, lotteryPrize, reviewLottery } = values as Record<string, unknown>
  const state = activityOf(world)
  if (typeof reviewLottery === 'boolean') for (const def of state.lottery.defs) if (def.type === REVIEW_LOTTERY) def.off = !reviewLottery
  const raffle = state.raffle.defs.find((d) => d.id === endRaffle)
  if (raffle) {
    raffle.end = world.now()
    raffle.start = Math.min(raffle.start, raffle.end)
  }
  const lottery = state.lottery.defs.find((d) => d.prizes.some((p) => p.id === lotteryPrize))
  if (lottery) state.lottery.forced.set(lottery.id, lotteryPrize as number)
}
