/*
 * Answers the calls for stage games, raffles and achievements by shaping the world's activity
 * state into the fields callers receive. A handler typically gets that state from activityOf,
 * looks up its game, raffle or achievement by a digits-only id, and lets an ApiError of status 400
 * end a refused request. The raffle detail and the user's code list settle the raffle before they
 * read its codes, because what they show depends on the status of those codes. Claimed codes and
 * codes earned through a friend's help share one list and are told apart by get_type, while
 * state.raffle.helps remembers who has helped whom.
 */
import type { RouteGroup } from '../calls.ts'
import { ApiError, ok, readBody, type DemoContext } from '../http.ts'
import type { DemoUser, World } from '../world/index.ts'
import {
  activityOf,
  collectedOf,
  gameDef,
  isComplete,
  isGranted,
  localTime,
  mapFinish,
  mayJoin,
  openFinalChest,
  openStageChest,
  picture,
  raffleCodes,
  raffleDef,
  raffleState,
  settleRaffle,
  stageRecords,
  takeCode,
  type AchievementDef,
  type ActivityState,
  type GameDef,
  type RaffleCodeRecord,
  type RaffleDef,
} from '../world/activity.ts'

/** A whole-number id of the path or the body; anything else is refused. */
function idOf(value: unknown): number {
  // Other types become an empty text, which the digits test then refuses. So 12 and ' 12 ' both
  // give 12, while -1, 1.5, '' and a missing value end in a 400.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) throw new ApiError(400, '参数错误')
  return Number(text)
}

/**
 * A path without the named parameter yields undefined, which idOf refuses, so handlers receive a
 * number or do not go on.
 */
const pathId = (c: DemoContext, name = 'id') => idOf(c.req.param(name))

// ---------------------------------------------------------------- games

function mapRecord(state: ActivityState, uid: number, game: GameDef) {
  const records = stageRecords(state, uid, game)
  return {
    id: game.id,
    name: game.name,
    map_pic: game.map_pic,
    stageList: game.stages.map((stage) => {
      // The lookup relies on stageRecords holding a record for every stage of the game; a stage
      // without one would throw when its record id is read below.
      const record = records.find((r) => r.stage_id === stage.id)!
      return {
        id: stage.id,
        size: stage.size,
        top: stage.top,
        left: stage.left,
        boxInfo: { image: stage.image },
        box_id: stage.box_id,
        record: { id: record.id, state: record.state, product_id: record.product_id },
      }
    }),
    reimg_params: game.reimg_params,
    reward_img: game.reward_img,
    result_bg: game.result_bg,
    is_finish: mapFinish(state, uid, game),
  }
}

// ---------------------------------------------------------------- raffles

const userCard = (world: World, uid: number) => {
  // A uid that is not among the users still gets a card, with empty texts, so one such code cannot
  // break a whole raffle answer.
  const user = world.users.get(uid)
  return { avatar: user?.avatar ?? '', nickname: user?.nickname ?? '' }
}

/**
 * Groups the codes by owner. The Map keeps insertion order, so owners come in the order of their
 * first code: codes of uids 5, 7, 5 give uid 5 with codenum 2, then uid 7 with codenum 1.
 */
function participants(world: World, codes: RaffleCodeRecord[]) {
  const counts = new Map<number, number>()
  for (const code of codes) counts.set(code.uid, (counts.get(code.uid) ?? 0) + 1)
  return [...counts].map(([uid, codenum]) => ({ uid, ...userCard(world, uid), codenum }))
}

function raffleRow(def: RaffleDef, now: number) {
  return {
    id: def.id,
    image: def.image,
    name: def.name,
    flowlimit: def.flowlimit,
    user_level: def.user_level,
    levelInfo: { name: def.level_name },
    totalprice: totalText(def),
    prolist: def.prizes,
    state: raffleState(def, now),
    end_time: localTime(def.end),
  }
}

/**
 * Prices are rounded to whole cents before they are added, so no binary fractions pile up: '19.90'
 * and '0.10' become 1990 + 10 = 2000, then 20, which totalText shows as '20.00'. A raffle without
 * prizes totals '0.00'.
 */
const total = (def: RaffleDef) => def.prizes.reduce((sum, p) => sum + Math.round(Number(p.price) * 100), 0) / 100
const totalText = (def: RaffleDef) => total(def).toFixed(2)

function raffleRecord(world: World, state: ActivityState, def: RaffleDef, user: DemoUser | undefined) {
  const now = world.now()
  // Settling has to come before the codes are read, since the winners and myzjcount below are
  // taken from the status of the codes.
  settleRaffle(world, state, def, now)
  const codes = raffleCodes(state, def.id)
  // The raffle can be read without a user; the caller's own counts are then 0.
  const mine = user ? codes.filter((c) => c.uid === user.uid) : []
  const raffle = raffleState(def, now)
  return {
    id: def.id,
    name: def.name,
    image: def.image,
    start_time_txt: localTime(def.start),
    end_time_txt: localTime(def.end),
    flowlimit: def.flowlimit,
    user_level: def.user_level,
    levelinfo: { name: def.level_name },
    state: raffle,
    description: def.description,
    totalprice: totalText(def),
    productInfo: def.prizes.map((prize) => {
      // Winners are attached only in state 2, the ended one, and the first won code with the
      // prize's id supplies the winner. Either way the prize is copied, so the winner is not
      // written into the shared raffle definition.
      const won = raffle === 2 ? codes.find((c) => c.status === 1 && c.prize_id === prize.id) : undefined
      return won ? { ...prize, winner: userCard(world, won.uid) } : { ...prize }
    }),
    codelist: participants(world, codes),
    mycount: mine.length,
    totalcount: codes.length,
    myzjcount: mine.filter((c) => c.status === 1).length,
    old_give: def.old_give,
    new_give: def.new_give,
  }
}

function codeRecord(world: World, def: RaffleDef, code: RaffleCodeRecord) {
  // The prize may be missing when prize_id matches none of the raffle's prizes; the record then
  // leaves productInfo out instead of failing. In the same way fromUser appears just for codes of
  // get_type 2, the type helpCode passes for codes a friend's help brought.
  const prize = def.prizes.find((p) => p.id === code.prize_id)
  return {
    code: code.code,
    add_time: localTime(code.add_time),
    get_type: code.get_type,
    ...(code.get_type === 2 ? { fromUser: userCard(world, code.from_uid) } : {}),
    status: code.status,
    ...(code.status === 1 && prize ? { productInfo: { image: prize.image, store_name: prize.store_name } } : {}),
  }
}

/** A running raffle, or the refusal that says why it is not. */
function running(def: RaffleDef, now: number): void {
  const state = raffleState(def, now)
  if (state === 0) throw new ApiError(400, '活动未开始')
  if (state === 2) throw new ApiError(400, '活动已结束')
}

// ---------------------------------------------------------------- achievements

function achievementBase(def: AchievementDef) {
  return { id: def.id, name: def.name, image: def.image, reward_type: def.reward_type, reward_val: def.reward_val }
}

/**
 * The demo's games, raffles and achievements: maps whose stages the box world's stage orders
 * clear, raffle codes taken and added by helps (one help per friend), and achievements whose
 * progress is the user's collected products.
 */
export const activityRoutes: RouteGroup = (routes) => {
  routes.on('getGameList', (c, { world }) => {
    const state = activityOf(world)
    return ok(c, { list: state.games.map((g) => ({ id: g.id, image: g.image })), map_bg: picture('game-bg') })
  })

  routes.on('getGameDetail', (c, { world, user }) => {
    const state = activityOf(world)
    return ok(c, { detail: mapRecord(state, user.uid, gameDef(state, pathId(c))) })
  })

  routes.on('GameOpenbx', (c, { world, user }) => ok(c, { reward: openFinalChest(world, user, pathId(c)) }, '开启成功'))

  routes.on('GameOpenboxbx', async (c, { world, user }) => {
    const body = await readBody(c)
    return ok(c, openStageChest(world, user, idOf(body.game_id), idOf(body.record_id)), '开启成功')
  })

  routes.on('getZerobuyList', (c, { world }) => {
    const state = activityOf(world)
    // A missing, non-numeric or zero page becomes 1, '2.7' becomes 2, and a negative page is
    // raised to 1.
    const page = Math.max(1, Math.floor(Number(c.req.query('page')) || 1))
    // The size falls back to 10 and stays between 1 and 50: '0' gives 10, '-5' gives 1 and '500'
    // gives 50. With page 2 and size 10 the slice below covers rows 10 to 19, and a page past the
    // end gives an empty list.
    const size = Math.min(50, Math.max(1, Math.floor(Number(c.req.query('pagesize')) || 10)))
    const now = world.now()
    const rows = state.raffle.defs.map((def) => raffleRow(def, now))
    return ok(c, { list: rows.slice((page - 1) * size, page * size) })
  })

  routes.on('getZerobuyDetail', (c, { world, user }) => {
    const state = activityOf(world)
    return ok(c, { data: raffleRecord(world, state, raffleDef(state, pathId(c)), user) })
  })

  routes.on('getZbCode', (c, { world, user }) => {
    const state = activityOf(world)
    const def = raffleDef(state, pathId(c))
    const now = world.now()
    running(def, now)
    if (!mayJoin(def, user)) throw new ApiError(400, '未达到参与条件')
    // Only a code the user claimed blocks another claim. Codes received through helps have
    // get_type 2, so a user who already owns some of those can still claim one here.
    if (raffleCodes(state, def.id).some((code) => code.uid === user.uid && code.get_type === 1)) throw new ApiError(400, '您已领取过抽奖码')
    return ok(c, { code: takeCode(state, def, user.uid, now).code }, '领取成功')
  })

  routes.on('getMyCodeList', (c, { world, user }) => {
    const state = activityOf(world)
    const def = raffleDef(state, pathId(c))
    settleRaffle(world, state, def, world.now())
    // The filter makes a new array, so the in-place sort, newest first, leaves the stored order of
    // the codes alone.
    const mine = raffleCodes(state, def.id)
      .filter((code) => code.uid === user.uid)
      .sort((a, b) => b.add_time - a.add_time)
    // A won code appears in both lists, since codelist is not reduced by the winners.
    return ok(c, { codelist: mine.map((code) => codeRecord(world, def, code)), zjcodelist: mine.filter((code) => code.status === 1).map((code) => codeRecord(world, def, code)) })
  })

  routes.on('getHelpInfo', (c, { world, user }) => {
    const state = activityOf(world)
    const def = raffleDef(state, pathId(c))
    const sharer = world.users.get(pathId(c, 'uid'))
    if (!sharer) throw new ApiError(400, '用户不存在')
    const codenum = raffleCodes(state, def.id).filter((code) => code.uid === sharer.uid).length
    // The key must be built as raffle, helper, sharer, in the same order as in helpCode, or a help
    // already given would not be found. A caller without a user gets 0.
    const helpcount = user && state.raffle.helps.has(`${def.id}:${user.uid}:${sharer.uid}`) ? 1 : 0
    return ok(c, { touser: { uid: sharer.uid, avatar: sharer.avatar, nickname: sharer.nickname, codenum, helpcount } })
  })

  routes.on('helpCode', (c, { world, user }) => {
    const state = activityOf(world)
    const def = raffleDef(state, pathId(c))
    const sharer = world.users.get(pathId(c, 'uid'))
    if (!sharer) throw new ApiError(400, '用户不存在')
    if (sharer.uid === user.uid) throw new ApiError(400, '不能为自己助力')
    const now = world.now()
    running(def, now)
    // Help is accepted just for a friend who already holds a code of this raffle.
    if (!raffleCodes(state, def.id).some((code) => code.uid === sharer.uid)) throw new ApiError(400, '好友暂未参与活动')
    const key = `${def.id}:${user.uid}:${sharer.uid}`
    if (state.raffle.helps.has(key)) throw new ApiError(400, '您已助力过该好友')
    // The help is noted before the codes are handed out, and nothing between the check and this
    // line awaits, so two requests at once cannot both count as the first help.
    state.raffle.helps.add(key)
    // a user who signed up after the raffle began counts as new
    const give = user.add_time >= def.start ? def.new_give : def.old_give
    // The last two arguments mark the code as earned by help and name the helper, which codeRecord
    // later shows as fromUser.
    for (let i = 0; i < give; i++) takeCode(state, def, sharer.uid, now, 2, user.uid)
    return ok(c, `助力成功，好友获得${give}个抽奖码`)
  })

  routes.on('getAchievementList', (c, { world, user }) => {
    const state = activityOf(world)
    // Unfinished achievements are listed here and finished ones by getAchievementComList. Both
    // split on isComplete, so an achievement moves from one list to the other once its products
    // are collected.
    const list = state.achievements
      .filter((def) => !isComplete(state, def, user.uid))
      .map((def) => ({
        ...achievementBase(def),
        endtimetxt: localTime(def.end),
        recount: def.products.filter((p) => collectedOf(state, def, user.uid).has(p.id)).length,
        procount: def.products.length,
      }))
    return ok(c, { list, coin_name: world.users.info(user).coin_name })
  })

  routes.on('getAchievementComList', (c, { world, user }) => {
    const state = activityOf(world)
    // state 0: completed and its reward not given yet
    const list = state.achievements
      .filter((def) => isComplete(state, def, user.uid))
      .map((def) => ({ ...achievementBase(def), endtimetxt: localTime(def.end), state: isGranted(state, def, user.uid) ? 1 : 0 }))
    return ok(c, { list })
  })

  routes.on('getAchievementDetail', (c, { world, user }) => {
    const state = activityOf(world)
    const id = pathId(c)
    const def = state.achievements.find((a) => a.id === id)
    if (!def) throw new ApiError(400, '成就不存在')
    const got = collectedOf(state, def, user.uid)
    const now = world.now()
    // In the state below the end time outranks completion: from def.end on it is 2 even when the
    // set is complete. Before that, 1 means complete and 0 still collecting.
    return ok(c, {
      detail: {
        ...achievementBase(def),
        end_time_txt: localTime(def.end),
        state: now >= def.end ? 2 : isComplete(state, def, user.uid) ? 1 : 0,
        productList: def.products.map((p) => ({ ...p, procount: got.has(p.id) ? 1 : 0 })),
        lvinfo: { name: def.level_name },
        getcount: def.products.filter((p) => got.has(p.id)).length,
        total: def.products.length,
        coin_name: world.users.info(user).coin_name,
      },
    })
  })
}
