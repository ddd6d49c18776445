/*
 * Answers the requests for drawing prizes from boxes: series and case details, draw orders,
 * milestone chests, the album, and the bag that holds won prizes. Handlers read ids and paging
 * from the request, look up or change state in `world.box`, and shape the reply through the view
 * functions above them. A draw takes two calls: one places the order, then a result call looks up
 * the paid order and shows its outcome. Milestones, chests, re-draws and recycling change shared
 * state directly, so their checks come before the first write and nothing is awaited between the
 * two.
 */
import type { RouteGroup } from '../calls.ts'
import { LENGTHS, checkText } from '../fields.ts'
import { fail, ok, readBody } from '../http.ts'
import type { DemoUser, World } from '../world/index.ts'
import { dateText } from '../world/dates.ts'
import { cents, money, pageOf } from '../world/money.ts'
import {
  BOX_PICS,
  addToBag,
  caseLeft,
  couponUsable,
  currentCase,
  drawOne,
  key2,
  levelOf,
  prizeById,
  probabilityOf,
  seriesById,
  userPropCount,
  type BagRecord,
  type BoxCaseState,
  type BoxCoupon,
  type BoxOrderState,
  type BoxPrize,
  type BoxSeries,
  type BoxState,
  type DrawLine,
} from '../world/box.ts'
import {
  COIN_NAME,
  FREE_POSTAGE_FROM,
  NEAR_POSTAGE,
  POSTAGE,
  REMOTE_POSTAGE,
  REMOTE_REGIONS,
  WAREHOUSE_PROVINCE,
  chosenRecords,
  drawLine,
  drawnLines,
  drawsCounted,
  paidDrawOrder,
  placeDelivery,
  placeDrawOrder,
  requestShipping,
  type Placed,
} from '../world/boxOrders.ts'
import { orderStage, playableStage, settleEndedRaffles } from '../world/activity.ts'

const pic = (name: string) => `${BOX_PICS}${name}.svg`

// ---------------------------------------------------------------------------------------------
// Views

function buttonsOf(s: BoxSeries) {
  return s.buttons.map(({ num, shown }) => ({ is_show: shown ? 1 : 0, pic: pic(`btn-${num}`), num }))
}

function prizeView(box: BoxState, s: BoxSeries, p: BoxPrize) {
  // A prize whose level is not found still gets a full row, with an empty level image and name
  // instead of an error.
  const level = levelOf(box, p)
  return {
    id: p.id,
    store_name: p.store_name,
    image: p.image,
    level_img: level?.level_img ?? '',
    level_name: level?.level_name ?? '',
    price: money(p.price),
    cost: money(p.price),
    probability: probabilityOf(s, p),
  }
}

/**
 * Works for guests too: with `user` undefined the prop count, the draws used and the replay
 * counters all come out as 0. Callers can therefore pass on whatever user the route has without
 * checking it.
 */
function detailView(world: World, s: BoxSeries, user: DemoUser | undefined) {
  const box = world.box
  const prop = box.props.find((p) => p.id === s.prop_id)
  return {
    id: s.id,
    boxtype: s.boxtype,
    name: s.name,
    image: s.image,
    bg_image: s.bg_image,
    price: money(s.price),
    integral: s.integral,
    is_integral: s.is_integral,
    is_prop: s.is_prop,
    prop: prop ? { store_name: prop.store_name, image: prop.image, name: prop.store_name, img: prop.image } : { store_name: '', image: '' },
    propcount: user ? userPropCount(user, s.prop_id) : 0,
    limitnum: s.limitnum,
    // orders waiting for their payment count against the limit
    buynum: user ? drawsCounted(world, user.uid, s.id) : 0,
    replay: user?.replay ?? 0,
    dbOne: user?.dbOne ?? 0,
    dbThree: user?.dbThree ?? 0,
    dbTen: user?.dbTen ?? 0,
    is_baichou: s.is_baichou,
    is_tujian: s.is_tujian,
    customBtnList: buttonsOf(s),
    levelList: s.levels.map((l) => ({ level_id: l.level_id, level_name: l.level_name, total: l.total, level_img: l.level_img })),
    productList: s.prizes.map((p) => prizeView(box, s, p)),
    caseCount: s.cases.length,
    ld_bg: pic('slot-tile'),
  }
}

function caseView(c: BoxCaseState) {
  return { id: c.id, caseNo: c.caseNo, leftnum: caseLeft(c), totalnum: c.totalnum }
}

/** The prizes of a case with their stock in it and their odds of the next draw, then its gift. */
function casePrizes(box: BoxState, s: BoxSeries, c: BoxCaseState) {
  // Counts the pieces left over the whole stock map. It is the divisor for the odds below, so it
  // must be complete before the first prize row is built. The last gift is not added here.
  let all = 0
  for (const n of c.stock.values()) all += n
  const pieces = s.prizes.map((p) => {
    const left = c.stock.get(p.id) ?? 0
    // The spread comes first so that `probability` replaces the series odds from `prizeView` with
    // the share of pieces left, as a percentage with two decimals. With 1 piece left out of 3,
    // round(3333.33) / 100 gives 33.33. An emptied case gives 0 instead of dividing by zero.
    return {
      ...prizeView(box, s, p),
      probability: all ? Math.round((left / all) * 10000) / 100 : 0,
      is_prop: 0,
      leftNum: left,
      totalNum: c.full.get(p.id) ?? 0,
      stage: 0,
      rewardtype: 0,
      reward_level_num: 0,
    }
  })
  if (!s.lastGift) return pieces
  // The gift is listed with probability 0 because it is no part of the odds above. `stage` and
  // `rewardtype` are 1 here and 0 on ordinary prizes, which is how a reader of the list can tell
  // them apart. `leftNum` falls from 1 to 0 once `giftGiven` is set.
  const gift = { ...prizeView(box, s, s.lastGift.prize), probability: 0, is_prop: 0, leftNum: c.giftGiven ? 0 : 1, totalNum: 1, stage: 1, rewardtype: 1, reward_level_num: 0 }
  return [...pieces, gift]
}

function listItem(s: BoxSeries) {
  // A series may have no current case; the row then carries a case with id 0 and zero counts, so
  // `case` is present either way.
  const c = currentCase(s)
  return {
    id: s.id,
    boxtype: s.boxtype,
    case: c ? caseView(c) : { id: 0, leftnum: 0, totalnum: 0 },
    name: s.name,
    image: s.image,
    price: money(s.price),
    integral: s.integral,
    is_integral: s.is_integral,
    is_prop: s.is_prop,
  }
}

/**
 * The row id is the first bag record of the line. A line without records, such as the one
 * `createResult` builds for a trial, gets id 0.
 */
function resultView(box: BoxState, line: DrawLine) {
  const p = prizeById(box, line.product_id)
  const level = p ? levelOf(box, p) : undefined
  return {
    id: line.records[0] ?? 0,
    product_id: line.product_id,
    store_name: p?.store_name ?? '',
    level_name: level?.level_name ?? '',
    level_pic: level?.level_img ?? '',
    product_img: p?.image ?? '',
    price: money(p?.price ?? 0),
    resnum: line.resnum,
  }
}

function logView(box: BoxState, entry: BoxState['log'][number]) {
  const p = prizeById(box, entry.product_id)
  const level = p ? levelOf(box, p) : undefined
  return {
    avatar: entry.avatar,
    nickname: entry.nickname,
    userlv: {},
    num: entry.num,
    store_name: p?.store_name ?? '',
    product_img: p?.image ?? '',
    ordertime: dateText(entry.time, 'minute'),
    level_pic: level?.level_img ?? '',
  }
}

function couponView(c: BoxCoupon) {
  return {
    id: c.id,
    cid: c.id,
    coupon_title: c.title,
    coupon_price: money(c.coupon_price),
    use_min_price: money(c.use_min_price),
    applicable_type: 0,
    end_time: dateText(c.end_time, 'date', '/'),
  }
}

const detailConfig = () => ({
  detail_btns: [0, 1, 2, 3, 4].map((i) => pic(`side-${i}`)),
  boxtop_bg: [pic('top-bg'), pic('name-bar')],
  buymemo: '盲盒商品一经售出不支持退换；赏品以实物为准，图片仅供参考。',
  box_buyinfo: '购买即视为同意《买家须知》，抽中的赏品将放入赏袋。',
  result_bg: [pic('page-bg'), pic('page-bg'), pic('result-head')],
  procbg: [pic('progress-bar'), pic('progress-marker')],
  bx_img: [pic('chest')],
  coin_name: COIN_NAME,
})

// ---------------------------------------------------------------------------------------------
// Orders

/** The `orderCreateResult` of a new order. */
function placedAnswer({ order, started }: Placed) {
  // `started` is set when a payment has been begun: the reply then passes on its status and
  // `jsConfig`. Without it the order is reported as paid at once, with SUCCESS and an empty
  // `jsConfig`.
  if (started) return { msg: '订单创建成功', data: { status: started.status, result: { orderId: order.order_id, jsConfig: started.jsConfig } } }
  return { msg: '支付成功', data: { status: 'SUCCESS', result: { orderId: order.order_id, jsConfig: {} } } }
}

const results = (world: World, order: BoxOrderState) => drawnLines(order).map((line) => resultView(world.box, line))

// ---------------------------------------------------------------------------------------------
// Milestones

const milestoneRid = (s: BoxSeries, index: number) => s.id * 1000 + index + 1

function milestoneView(world: World, user: DemoUser, s: BoxSeries) {
  const box = world.box
  // Progress is kept per user and series under `key2`; no entry means no draws counted yet.
  // `openBc` reads the same entry, so what is shown as reached here matches what can be opened
  // there.
  const buycount = box.progress.get(key2(user.uid, s.id)) ?? 0
  return {
    buycount,
    bai_stage: s.milestones.map((m, i) => {
      const reached = buycount >= m.endstage
      // The key is built from the milestone's position in the series and must stay the same text
      // as in `openBc`. Reordering a series' milestones would move users' opened marks to other
      // rewards.
      const opened = box.opened.has(`${user.uid}:${s.id}:${i}`)
      const reward = prizeById(box, m.reward)
      // `count` exists on the first milestone only, and is 1 while that one is reached but
      // unopened. A milestone not yet reached has an empty `record`; a reached one carries the id
      // that `openBc` accepts as `rid`.
      return {
        endstage: m.endstage,
        ...(i === 0 ? { count: reached && !opened ? 1 : 0 } : {}),
        record: reached ? { id: milestoneRid(s, i), state: opened ? 1 : 0, product: { image: reward?.image ?? '' } } : {},
      }
    }),
  }
}

// ---------------------------------------------------------------------------------------------
// The prize bag

/**
 * The tab a record is listed under: a prize that a delivery holds while its postage is being
 * paid waits for shipment (it cannot be locked, recycled or shipped again meanwhile).
 */
const shownStatus = (r: BagRecord): BagRecord['status'] => (r.status === 0 && r.held_by !== '' ? 1 : r.status)

/**
 * `pcount` is left out of the row unless it is passed: the expanded bag lists single records
 * without it, the grouped bag passes the size of the group.
 */
function bagView(box: BoxState, r: BagRecord, pcount?: number) {
  const p = prizeById(box, r.product_id)
  return {
    id: r.id,
    product_id: r.product_id,
    product_img: p?.image ?? '',
    store_name: p?.store_name ?? '',
    product_reprice: money(p?.reprice ?? 0),
    ...(pcount !== undefined ? { pcount } : {}),
    status: shownStatus(r),
    add_time: dateText(r.add_time, 'minute'),
    deliver_name: r.deliver_name,
    deliver_id: r.deliver_id,
  }
}

/**
 * The text is put together from the same constants that hold the postage rules, so a changed fee
 * or region shows up here without editing the sentence. It is built once, when the module loads.
 */
const SHIPPING_INS =
  `满${FREE_POSTAGE_FROM}件包邮；不足${FREE_POSTAGE_FROM}件按收货地区收取运费：` +
  `${WAREHOUSE_PROVINCE}内${money(NEAR_POSTAGE)}元，${REMOTE_REGIONS.join('、')}${money(REMOTE_POSTAGE)}元，其他地区${money(POSTAGE)}元。`

// ---------------------------------------------------------------------------------------------

export const boxRoutes: RouteGroup = (routes) => {
  routes.on('getBoxBanner', (c, { world }) =>
    ok(c, { banner: world.box.banner, navs: world.box.navs, boxtop_bg: pic('tab-top'), boxbg: pic('page-bg'), box_bg: pic('page-bg') }),
  )

  routes.on('getBoxCategory', (c, { world }) => ok(c, world.box.categories))

  routes.on('getBoxlist', (c, { world }) => {
    const q = c.req.query()
    const cate = Number((c.req.param('id') ?? '')) || 0
    const type = Number(q.boxtype) || 0
    // For both filters 0 means no restriction. A missing or non-numeric id or `boxtype` also ends
    // up as 0, so such a request gets the unfiltered list.
    const list = world.box.series.filter((s) => (cate === 0 || s.cate_id === cate) && (type === 0 || s.boxtype === type))
    return ok(c, pageOf(list, q.page, q.pagesize).map(listItem))
  })

  routes.on('getDetailConfig', (c) => ok(c, detailConfig()))

  routes.on('getBoxDetail', (c, { world, user }) => ok(c, detailView(world, seriesById(world.box, (c.req.param('id') ?? '')), user)))

  routes.on('getGameBoxDetail', (c, { world, user }) => {
    const s = seriesById(world.box, (c.req.param('id') ?? ''))
    const q = c.req.query()
    const stage = playableStage(world, user.uid, q.game_id, q.record_id, s.id)
    // Stage fields are added on top of the normal detail, so the stage screen gets the whole
    // series view plus `viewnum`, `mytotal` and the product at stake.
    return ok(c, {
      ...detailView(world, s, user),
      viewnum: stage.viewnum,
      mytotal: stage.mytotal,
      slider_image: [pic('boss'), pic('fight'), pic('boss-down')],
      gmrecord: { product_id: stage.product_id },
    })
  })

  routes.on('getrecordlist', (c, { world }) => {
    const box = world.box
    const s = seriesById(box, (c.req.param('id') ?? ''))
    const q = c.req.query()
    const level = Number(q.level_id) || 0
    // `filter` returns a new array, so the sort leaves `box.log` in its own order. `boxReplay`
    // depends on that, since it takes the last element as the entry just written. Entries with the
    // same time are ordered by the higher `num`.
    const list = box.log
      .filter((l) => l.box_id === s.id && (level === 0 || prizeById(box, l.product_id)?.level_id === level))
      .sort((a, b) => b.time - a.time || b.num - a.num)
    return ok(c, { list: pageOf(list, q.page, q.pagesize).map((l) => logView(box, l)) })
  })

  routes.on('getBcRecord', (c, { world, user }) => ok(c, milestoneView(world, user, seriesById(world.box, (c.req.param('id') ?? '')))))

  routes.on('openBc', async (c, { world, user }) => {
    const body = await readBody(c)
    const box = world.box
    const s = seriesById(box, body.box_id)
    const rid = Number(body.rid) || 0
    // A `rid` is the series id times 1000 plus the position counted from 1: series 12 has 12001,
    // 12002 and so on, and 12002 gives index 1. A missing or zero `rid` means the first milestone.
    // An unknown one gives -1, so `stage` is undefined and the request is refused.
    const index = rid === 0 ? 0 : s.milestones.findIndex((_m, i) => milestoneRid(s, i) === rid)
    const stage = s.milestones[index]
    if (!stage) return fail(c, 400, '宝箱不存在')
    if ((box.progress.get(key2(user.uid, s.id)) ?? 0) < stage.endstage) return fail(c, 400, '未达到开启条件')
    const opened = `${user.uid}:${s.id}:${index}`
    if (box.opened.has(opened)) return fail(c, 400, '宝箱已开启')
    // Marked before the reward is handed out, and with no await since the check above, so two
    // requests sent together cannot both collect it.
    box.opened.add(opened)
    const reward = prizeById(box, stage.reward)!
    addToBag(box, user.uid, reward, 1, '', world.now())
    return ok(c, [{ image: reward.image, store_name: reward.store_name }], '开启成功')
  })

  routes.on('couponList', async (c, { world, user }) => {
    const body = await readBody(c)
    const s = seriesById(world.box, body.box_id)
    // A missing, zero, negative or non-numeric count becomes 1, so the amount tested against the
    // coupons is at least the price of one draw. With a price of 1500 cents and `num` 3, coupons
    // are tested against 4500.
    const num = Math.max(1, Number(body.num) || 1)
    const amount = num * s.price
    return ok(c, world.box.coupons.filter((x) => couponUsable(x, user.uid, s, amount, world.now())).map(couponView))
  })

  routes.on('boxOrderCreate', async (c, { world, user }) => {
    const body = await readBody(c)
    // an order of the stage screen names its stage: paying it is what fights the boss
    const { data, msg } = placedAnswer(placeDrawOrder(world, user, body, 'box', orderStage(world, user.uid, body)))
    return ok(c, data, msg)
  })

  routes.on('createResult', (c, { world, user }) => {
    const id = (c.req.param('id') ?? '')
    const q = c.req.query()
    if (id === 'tryplay') {
      // a sample of the odds: no order, no funds, no bag, no progress
      const s = seriesById(world.box, q.box_id)
      // Trials draw from `box.trials`, whereas the re-draw and the chests use `box.draws`. The
      // result line is made up on the spot with no records.
      const prize = drawOne(s, world.box.trials)
      return ok(c, [resultView(world.box, { product_id: prize.id, resnum: 1, records: [] })])
    }
    return ok(c, results(world, paidDrawOrder(world.box, user, id, ['box'], q.box_id)))
  })

  routes.on('boxReplay', (c, { world, user }) => {
    const box = world.box
    const order = paidDrawOrder(box, user, (c.req.param('id') ?? ''), ['box'], '')
    const s = seriesById(box, order.box_id)
    // All refusals come before the first write, so a rejected re-draw costs no replay and leaves
    // bag, log and order as they were. Only single draws in a series without `is_prop` qualify.
    if (!order.lines) return fail(c, 400, '订单尚未开奖')
    if (order.num !== 1 || s.is_prop) return fail(c, 400, '该订单不能重抽')
    if (user.replay < 1) return fail(c, 400, '重抽次数不足')
    const old = new Set(order.lines.flatMap((l) => l.records))
    // The old prize must still be free: status 0 and not held by a delivery. Otherwise a locked,
    // recycled or shipped prize could be exchanged for a new one as well.
    if (box.bag.some((r) => old.has(r.id) && (r.status !== 0 || r.held_by !== ''))) return fail(c, 400, '赏品已处理，不能重抽')
    user.replay -= 1
    // This puts a new array in `box.bag`, so a reference taken earlier would still show the old
    // prize. Read `box.bag` again after this point.
    box.bag = box.bag.filter((r) => !old.has(r.id))
    const logged = box.log.findIndex((l) => l.order_id === order.order_id)
    const num = box.log[logged]?.num
    // The check matters because `findIndex` gives -1 when nothing is logged, and `splice(-1, 1)`
    // would remove the newest entry, which belongs to another order. `num` is read before the
    // removal so it can be put back on the new entry.
    if (logged >= 0) box.log.splice(logged, 1)
    const prize = drawOne(s, box.draws)
    const line = drawLine(world, user, order, prize)
    // the re-drawn prize keeps the draw's place in the record list
    const entry = box.log[box.log.length - 1]
    if (entry && num !== undefined) entry.num = num
    // Replaces the outcome stored on the order, so a later result call shows the new prize and a
    // further re-draw looks for the new records.
    order.lines = [line]
    return ok(c, [resultView(box, line)])
  })

  // --- album

  // the cycle all users are collecting: a guest sees who collected what
  routes.on('getBoxTjinfo', (c, { world }) => {
    const box = world.box
    const s = seriesById(box, c.req.param('id') ?? '')
    // A series without an album yet gets an empty map, so its prizes are listed as uncollected.
    const collected = box.albums.get(s.id)?.collected ?? new Map()
    // The series needs at least one prize here. `last` is the second prize in the list, not the
    // final one, and falls back to the first when there is only one.
    const first = s.prizes[0]!
    const last = s.prizes[1] ?? first
    const productList = s.prizes.map((p) => {
      const who = collected.get(p.id)
      // A `uid` of 0 stands for "not collected yet"; `end_count` below counts the rows with any
      // other value.
      return { id: p.id, level_img: levelOf(box, p)?.level_img ?? '', image: p.image, store_name: p.store_name, uid: who?.uid ?? 0, username: who?.nickname ?? '' }
    })
    return ok(c, {
      tj_imgs: [pic('album-badge-1'), pic('album-badge-2')],
      tjproimg: first.image,
      tjproname: first.store_name,
      tjlastproimg: last.image,
      tjlastproname: last.store_name,
      end_count: productList.filter((p) => p.uid !== 0).length,
      total_count: productList.length,
      productList,
    })
  })

  routes.on('getBoxTjlist', (c, { world }) => {
    const box = world.box
    const s = seriesById(box, (c.req.param('id') ?? ''))
    return ok(
      c,
      box.cycles
        .filter((x) => x.box_id === s.id)
        .sort((a, b) => b.tujian_index - a.tujian_index)
        .map((x) => {
          const p = prizeById(box, x.product_id)
          return {
            avatar: x.avatar,
            userlv: {},
            nickname: x.nickname,
            store_name: p?.store_name ?? '',
            tujian_index: x.tujian_index,
            add_time: dateText(x.time, 'minute'),
            level_pic: p ? (levelOf(box, p)?.level_img ?? '') : '',
          }
        }),
    )
  })

  // --- case draw and numbered-slot draw

  routes.on('getYfDetailConfig', (c) =>
    ok(c, {
      ...detailConfig(),
      casebg: pic('page-bg'),
      sellout_bg: pic('sellout'),
      yf_buyinfo: '一箱赏品有限，售完即止；抽中的赏品将放入赏袋。',
      pkbombg: pic('page-bg'),
    }),
  )

  routes.on('getYfDetail', (c, { world, user }) => {
    const box = world.box
    const s = seriesById(box, (c.req.param('id') ?? ''))
    const wanted = Number(c.req.query('case_id')) || 0
    // Without a `case_id` the current case is shown. An id that is not in this series is refused
    // rather than replaced, and so is a series with no current case.
    const theCase = wanted ? s.cases.find((x) => x.id === wanted) : currentCase(s)
    if (!theCase) return fail(c, 400, '箱子不存在')
    return ok(c, {
      box: detailView(world, s, user),
      case: caseView(theCase),
      productList: casePrizes(box, s, theCase),
    })
  })

  routes.on('getYfCaselist', (c, { world }) => {
    const s = seriesById(world.box, (c.req.param('id') ?? ''))
    const q = c.req.query()
    // The page size comes from `limit` here, not from `pagesize` as in the other lists.
    return ok(c, { caselist: pageOf(s.cases, q.page, q.limit, 15).map(caseView) })
  })

  routes.on('yfrecordlist', (c, { world }) => {
    const box = world.box
    const caseId = Number((c.req.param('id') ?? ''))
    const q = c.req.query()
    const list = box.log.filter((l) => l.case_id === caseId).sort((a, b) => b.time - a.time || b.num - a.num)
    // An explicit `pagesize` of 0 returns the whole record list. A missing one becomes NaN, which
    // is not 0, so the list is paged.
    const page = Number(q.pagesize) === 0 ? list : pageOf(list, q.page, q.pagesize)
    return ok(c, page.map((l) => logView(box, l)))
  })

  routes.on('getldrecordlist', (c, { world }) => {
    const s = seriesById(world.box, (c.req.param('id') ?? ''))
    // Unlike `getYfDetail`, an unknown or missing `case_id` falls back to the current case, and a
    // series with no case gives an empty list.
    const theCase = s.cases.find((x) => x.id === Number(c.req.query('case_id'))) ?? currentCase(s)
    // Slot fields are picked by name, so anything else a slot holds stays on the server. Do not
    // replace this with a spread, as a prize must not show before the case sells out.
    return ok(
      c,
      (theCase?.slots ?? []).map((slot) => ({ id: slot.id, record_no: slot.record_no, uid: slot.uid, avatar: slot.avatar, nickname: slot.nickname })),
    )
  })

  routes.on('createYforder', async (c, { world, user }) => {
    const { data, msg } = placedAnswer(placeDrawOrder(world, user, await readBody(c), 'case'))
    return ok(c, data, msg)
  })

  routes.on('yfresultCreate', (c, { world, user }) => {
    const q = c.req.query()
    const order = paidDrawOrder(world.box, user, (c.req.param('id') ?? ''), ['yf'], q.box_id)
    return ok(c, results(world, order))
  })

  // the slot is the buyer's once paid; its prize is revealed when the case sells out
  routes.on('ldresultCreate', (c, { world, user }) => {
    const q = c.req.query()
    // The returned order is deliberately not used: the reply is an empty object and names no
    // prize.
    paidDrawOrder(world.box, user, (c.req.param('id') ?? ''), ['ld'], q.box_id)
    return ok(c, {}, '购买成功')
  })

  // --- backpack

  routes.on('cartConfig', (c) =>
    ok(c, {
      recyle_text: '回收',
      recyle_switch: 1,
      shipping_ins: SHIPPING_INS,
      recyle_ins: '回收后按参考价计入账户余额，回收后不可撤销。',
      bgimg: pic('page-bg'),
    }),
  )

  routes.on('myrecordlist', (c, { world, user }) => {
    const box = world.box
    const q = c.req.query()
    // Type 2 lists props, type 3 lists chests, and any other value, or none, goes on to the prize
    // records below.
    const carttype = Number(q.carttype) || 1
    const expanded = Number(q.isexpand) === 1
    const pagesize = Number(q.pagesize) || 18
    if (carttype === 2) {
      // the item bag: the draw props the user holds (none are "used" up on a shelf)
      const rows =
        Number(q.usestate) === 1
          ? []
          : box.props
              .filter((p) => userPropCount(user, p.id) > 0)
              .map((p) => ({ id: p.id, product_id: p.id, product_img: p.image, store_name: p.store_name, product_reprice: '0.00', pcount: userPropCount(user, p.id) }))
      return ok(c, pageOf(rows, q.page, pagesize, 18))
    }
    if (carttype === 3) {
      const rows = box.chests
        .map((x) => ({ chest: x, held: box.chestHeld.get(key2(user.uid, x.id)) ?? 0 }))
        .filter((x) => x.held > 0)
        .map(({ chest, held }) => ({ id: chest.id, product_id: chest.id, product_img: chest.image, store_name: chest.store_name, product_reprice: '0.00', pcount: held }))
      return ok(c, pageOf(rows, q.page, pagesize, 18))
    }
    const status = Number(q.status) || 0
    // a raffle that has ended meanwhile is drawn first, so that its winner finds the prize here
    settleEndedRaffles(world)
    // The filter uses the shown status, as `bagView` does, so a prize held by an unpaid delivery
    // appears under tab 1 and not under tab 0.
    const mine = box.bag.filter((r) => r.uid === user.uid && shownStatus(r) === status)
    const byValue = (r: BagRecord) => prizeById(box, r.product_id)?.reprice ?? 0
    // With `sort` 1 the higher recycling value comes first. A difference of 0 falls through to the
    // newer record and then to the higher id, which keeps the order fixed from one page to the
    // next.
    const sorted = [...mine].sort((a, b) => (Number(q.sort) === 1 ? byValue(b) - byValue(a) : 0) || b.add_time - a.add_time || b.id - a.id)
    if (expanded) return ok(c, pageOf(sorted, q.page, pagesize, 18).map((r) => bagView(box, r)))
    // A Map keeps insertion order, so groups appear in the order of their best-sorted record.
    // Records of products 7, 9, 7 become two rows: 7 with `pcount` 2, then 9 with 1. Grouping
    // comes before paging, so a page counts products, not records.
    const groups = new Map<number, BagRecord[]>()
    for (const r of sorted) groups.set(r.product_id, [...(groups.get(r.product_id) ?? []), r])
    const rows = [...groups.values()].map((rs) => bagView(box, rs[0]!, rs.length))
    return ok(c, pageOf(rows, q.page, pagesize, 18))
  })

  routes.on('lockConfirm', async (c, { world, user }) => {
    const body = await readBody(c)
    const lock = Number(body.status) === 4
    // Locking asks for records in status 0 and unlocking for those in status 4, so the change
    // below only swaps these two values.
    const chosen = chosenRecords(world.box, user.uid, body.productIds, body.isexpand, [lock ? 0 : 4])
    for (const r of chosen) r.status = lock ? 4 : 0
    return ok(c, {}, lock ? '锁定成功' : '解锁成功')
  })

  routes.on('recyleConfirm', async (c, { world, user }) => {
    const body = await readBody(c)
    const box = world.box
    const chosen = chosenRecords(box, user.uid, body.productIds, body.isexpand, [0])
    // The payout is added up in cents from the prizes' recycling prices; a record whose prize is
    // not found adds 0.
    const worth = chosen.reduce((sum, r) => sum + (prizeById(box, r.product_id)?.reprice ?? 0), 0)
    for (const r of chosen) r.status = 2
    // The balance is stored as text, so it is turned into cents for the sum and back again. A
    // balance of 12.50 plus two prizes worth 300 cents each is 1250 + 600 = 1850, stored as 18.50.
    user.now_money = money(cents(user.now_money) + worth)
    return ok(c, {}, '回收成功')
  })

  routes.on('openBx', async (c, { world, user }) => {
    const body = await readBody(c)
    const box = world.box
    const chest = box.chests.find((x) => x.id === Number(body.product_id))
    const k = key2(user.uid, Number(body.product_id))
    const held = box.chestHeld.get(k) ?? 0
    const num = Number(body.num)
    if (!chest || held === 0) return fail(c, 400, '宝箱不存在')
    // `isInteger` refuses a missing or fractional count, which the two comparisons alone would let
    // through: NaN fails both of them, and 1.5 can lie within the range.
    if (!Number.isInteger(num) || num < 1 || num > held) return fail(c, 400, '宝箱数量不足')
    // The chests are taken off before any is opened: holding 5 and opening 3 leaves 2. An entry
    // that reaches 0 stays in the map, and both this route and the bag list treat it as not held.
    box.chestHeld.set(k, held - num)
    const items = []
    for (let i = 0; i < num; i++) {
      // Each chest gets its own pick from the contents, so the same prize can come up more than
      // once; each one is added to the bag and to the reply separately.
      const prize = prizeById(box, box.draws.pick(chest.contents))!
      addToBag(box, user.uid, prize, 1, '', world.now())
      items.push({ image: prize.image, store_name: prize.store_name })
    }
    return ok(c, items, '开启成功')
  })

  routes.on('deliverOrderCreate', async (c, { world, user }) => {
    const body = await readBody(c)
    checkText(body.payType, LENGTHS.payType)
    const { data, msg } = placedAnswer(placeDelivery(world, user, body))
    return ok(c, data, msg)
  })

  routes.on('recordConfirm', async (c, { world, user }) => {
    // The result is not looked at: the success message goes out whenever this call returns, so a
    // refusal has to be thrown.
    requestShipping(world, user, await readBody(c))
    return ok(c, {}, '提交成功')
  })
}
