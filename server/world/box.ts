import { refuse } from './refusal.ts'
import { createRandom, type Random } from './random.ts'
import type { DemoUser } from './users.ts'

/** Where the demo's draw pictures are served. */
export const BOX_PICS = '/demo-images/box/'
const pic = (name: string) => `${BOX_PICS}${name}.svg`
/** The series pictures, shared round; rasters, since the draw tab repeats them down long lists. */
export const SERIES_PICTURES = 12
export const seriesPicture = (n: number) => `${BOX_PICS}series-${n}.webp`
/** The prize pictures, shared round; rasters too, since the backpack lists them by the hundred. */
export const PRIZE_PICTURES = 24
export const prizePicture = (n: number) => `${BOX_PICS}prize-${n}.webp`

export type BoxKind = 1 | 2 | 3 | 4

export interface BoxLevel {
  level_id: number
  level_name: string
  /** odds of the level in percent */
  total: number
  level_img: string
}

export interface BoxPrize {
  id: number
  box_id: number
  level_id: number
  store_name: string
  image: string
  /** guide price, cents */
  price: number
  /** reference price a recycled prize is worth, cents */
  reprice: number
}

/** A numbered slot of a case: free, held by an order waiting for its payment, or bought. */
export interface CaseSlot {
  id: number
  record_no: number
  /** the buyer (0 while free) */
  uid: number
  /** the order that holds or bought it ('' while free, or for a buyer of the seed) */
  order_id: string
  paid: boolean
  /** the buyer as shown beside the slot, kept from the purchase */
  nickname: string
  avatar: string
}

/** One box of a case draw or numbered-slot draw: a fixed stock of prizes sold one by one. */
export interface BoxCaseState {
  id: number
  box_id: number
  caseNo: number
  /** pieces left, by prize id */
  stock: Map<number, number>
  /** pieces the full case held, by prize id */
  full: Map<number, number>
  totalnum: number
  /** numbered-slot draw: one slot per piece; the pieces are drawn for the slots when the last is bought */
  slots: CaseSlot[]
  /** case draw: the order that took the last piece got the last-piece gift */
  giftGiven: boolean
}

/** A case draw's prize given on top of the pieces: to the buyer who takes a case's last piece. */
export interface LastPieceGift {
  prize: BoxPrize
}

export interface BoxSeries {
  id: number
  cate_id: number
  boxtype: BoxKind
  name: string
  image: string
  bg_image: string
  /** money per draw, cents */
  price: number
  integral: number
  is_integral: 0 | 1
  is_prop: 0 | 1
  /** the prop a prop box takes, one per draw */
  prop_id: number
  /** purchase limit per user, 0 none */
  limitnum: number
  is_baichou: 0 | 1
  is_tujian: 0 | 1
  /** the buy buttons: a draw count each, and whether the screen shows it */
  buttons: { num: number; shown: boolean }[]
  levels: BoxLevel[]
  prizes: BoxPrize[]
  /** purchase counts of the hundred-draw chests, ascending, with the reward prize of each */
  milestones: { endstage: number; reward: number }[]
  cases: BoxCaseState[]
  /** a case draw's gift for the last piece of each case */
  lastGift?: LastPieceGift
}

export interface BoxPropItem {
  id: number
  store_name: string
  image: string
}

/** A chest of the chest bag: opens into one of its contents. */
export interface BoxChest {
  id: number
  store_name: string
  image: string
  contents: number[]
}

export interface BoxCoupon {
  id: number
  uid: number
  title: string
  /** cents */
  coupon_price: number
  use_min_price: number
  /** the series it may be used on; empty = every money series */
  box_ids: number[]
  end_time: number
  /** 0 unused, 1 used */
  status: 0 | 1
}

/** A prize in a user's bag; one piece per record. */
export interface BagRecord {
  id: number
  uid: number
  /** a prize id of a series */
  product_id: number
  box_id: number
  /** the order that drew it; '' for chests and milestones */
  order_id: string
  /** 0 to request, 1 waiting for shipment, 2 recycled, 3 shipped, 4 locked */
  status: 0 | 1 | 2 | 3 | 4
  /** the delivery order that holds the prize (waiting for its postage, or paid); '' for none */
  held_by: string
  add_time: number
  deliver_name: string
  deliver_id: string
}

/** A line of a delivery's postage quote: pieces of one prize the user holds. */
export interface QuoteLine {
  id: number
  uid: number
  product_id: number
  pieces: number
}

export interface DrawLine {
  product_id: number
  resnum: number
  /** the bag records the line put in */
  records: number[]
}

export interface BoxOrderState {
  order_id: string
  uid: number
  box_id: number
  /** 'box' a probability box or stage order, 'yf' case draw, 'ld' numbered-slot draw, 'deliver' postage */
  kind: 'box' | 'yf' | 'ld' | 'deliver'
  case_id: number
  case_res_id: number
  num: number
  pay_type: string
  /** what was taken: cents for money, points, props */
  amount: number
  coupon_id: number
  /** the double card the order holds, if it doubles */
  card?: DoubleCard
  paid: boolean
  /** a case draw: the pieces taken out of the case when the order was made */
  drawn?: number[]
  /** a case draw that took the last piece of its case, and holds the case's last-piece gift */
  lastPiece?: boolean
  /** drawn once; later result calls answer these */
  lines?: DrawLine[]
  add_time: number
  /** deliver: the records to ship, and where */
  record_ids: number[]
  address_id: number
}

export type DoubleCard = 'dbOne' | 'dbThree' | 'dbTen'

export interface DrawLog {
  box_id: number
  case_id: number
  uid: number
  nickname: string
  avatar: string
  num: number
  product_id: number
  time: number
  order_id: string
}

/** Someone who collected a prize of an album. */
export interface Collector {
  uid: number
  nickname: string
  avatar: string
}

/** The cycle of an album the users are collecting now. */
export interface AlbumState {
  /** the cycle's number */
  index: number
  /** who collected each prize of the series, by prize id */
  collected: Map<number, Collector>
}

/** A completed cycle: who completed it, with which prize, when. */
export interface AlbumCycleState {
  box_id: number
  tujian_index: number
  nickname: string
  avatar: string
  product_id: number
  time: number
}

/** The draw part of the demo world: box series, prize pools, orders, results, the prize bag. */
export interface BoxState {
  categories: { id: number; cate_name: string }[]
  series: BoxSeries[]
  props: BoxPropItem[]
  chests: BoxChest[]
  coupons: BoxCoupon[]
  orders: BoxOrderState[]
  bag: BagRecord[]
  /** the lines of the users' latest postage quotes, by line id (a cart line id of the shop's numbering) */
  quotes: Map<number, QuoteLine>
  /** chests held: `${uid}:${chest id}` → count */
  chestHeld: Map<string, number>
  log: DrawLog[]
  /** the cycle in progress of each album, by series id */
  albums: Map<number, AlbumState>
  cycles: AlbumCycleState[]
  /** draws bought per `${uid}:${box}` (the purchase limit) */
  bought: Map<string, number>
  /** draws drawn per `${uid}:${box}` (the milestone progress) */
  progress: Map<string, number>
  /** milestones opened: `${uid}:${box}:${index}` */
  opened: Set<string>
  banner: { img: string; link: string }[]
  navs: { img: string; comment: string; link: string }[]
  /** the draws of paid orders; repeats for the same seed */
  draws: Random
  /** the trial draws, kept apart so that trying never changes what a paid order draws */
  trials: Random
  nextId(kind: 'order' | 'bag' | 'log'): number
}

export const key2 = (uid: number, box: number) => `${uid}:${box}`

function levelsFor(boxId: number): BoxLevel[] {
  const spread: [string, number][] = [
    ['A', 2],
    ['B', 8],
    ['C', 30],
    ['D', 60],
  ]
  return spread.map(([name, total], i) => ({
    level_id: boxId * 10 + i + 1,
    level_name: `${name}赏`,
    total,
    level_img: pic(`level-${name}`),
  }))
}

interface SeriesSeed {
  name: string
  cate_id: number
  boxtype: BoxKind
  price?: number
  integral?: number
  is_integral?: 0 | 1
  is_prop?: 0 | 1
  limitnum?: number
}

// every probability box has hundred-draw chests, an album and a purchase limit
const SERIES: SeriesSeed[] = [
  { name: '星际漫游者', cate_id: 1, boxtype: 2, price: 990, limitnum: 500 },
  { name: '萌宠派对', cate_id: 1, boxtype: 2, price: 1990, limitnum: 5 },
  { name: '积分福袋', cate_id: 1, boxtype: 2, integral: 100, is_integral: 1, limitnum: 100 },
  { name: '道具宝箱', cate_id: 1, boxtype: 2, is_prop: 1, limitnum: 100 },
  { name: '一番赏·海贼', cate_id: 1, boxtype: 1, price: 2990 },
  { name: '对决赏', cate_id: 1, boxtype: 3, price: 1500 },
  { name: '编号赏·机甲', cate_id: 1, boxtype: 4, price: 3990 },
  { name: '甜品小铺', cate_id: 1, boxtype: 2, price: 590, limitnum: 200 },
  { name: '森林物语', cate_id: 1, boxtype: 2, price: 1290, limitnum: 200 },
  { name: '古风少女', cate_id: 1, boxtype: 2, price: 2590, limitnum: 100 },
  { name: '城市夜行', cate_id: 1, boxtype: 2, price: 1590, limitnum: 100 },
  { name: '海洋之心', cate_id: 1, boxtype: 2, price: 890, limitnum: 300 },
  { name: '潮玩手办·限定', cate_id: 2, boxtype: 2, price: 4990, limitnum: 10 },
  { name: '一番赏·动漫', cate_id: 2, boxtype: 1, price: 1990 },
  { name: '数码惊喜', cate_id: 3, boxtype: 2, price: 9990, limitnum: 20 },
]

const PRIZE_NAMES = ['典藏手办', '限定徽章', '亚克力立牌', '毛绒挂件', '盲盒公仔', '明信片套装']

/** How many cases a case-draw series has. */
export const CASE_DRAW_CASES = 18

export function createBox(random: Random, now: () => number): BoxState {
  // the draws get generators of their own, so that other parts of the world drawing numbers
  // at run time never change what a seed draws
  const draws = createRandom(random.int(0, 0xffffffff))
  const trials = createRandom(random.int(0, 0xffffffff))
  const ids = { order: 0, bag: 0, log: 0 }
  const t = now()
  let prizeId = 0
  let caseId = 0

  const series: BoxSeries[] = SERIES.map((s, i) => {
    const id = i + 1
    const levels = levelsFor(id)
    const prizes: BoxPrize[] = []
    levels.forEach((level, li) => {
      const count = li === 0 ? 1 : 2
      for (let k = 0; k < count; k++) {
        prizeId += 1
        const price = [29900, 8900, 3900, 1500][li] ?? 1000
        prizes.push({
          id: prizeId,
          box_id: id,
          level_id: level.level_id,
          store_name: `${s.name}·${PRIZE_NAMES[(li * 2 + k) % PRIZE_NAMES.length]}`,
          image: prizePicture(((prizeId - 1) % PRIZE_PICTURES) + 1),
          price,
          reprice: Math.round(price * 0.3),
        })
      }
    })
    const cases: BoxCaseState[] = []
    if (s.boxtype !== 2) {
      // a case draw has more cases than one page of the change-case list shows
      const caseCount = s.boxtype === 1 ? CASE_DRAW_CASES : 3
      for (let n = 1; n <= caseCount; n++) {
        caseId += 1
        const full = new Map<number, number>()
        prizes.forEach((p, pi) => full.set(p.id, pi === 0 ? 1 : pi < 3 ? 2 : 4))
        let totalnum = 0
        for (const v of full.values()) totalnum += v
        const c: BoxCaseState = { id: caseId, box_id: id, caseNo: n, stock: new Map(full), full, totalnum, slots: [], giftGiven: false }
        if (s.boxtype === 4) {
          for (let r = 1; r <= totalnum; r++) c.slots.push({ id: caseId * 100 + r, record_no: r, uid: 0, order_id: '', paid: false, nickname: '', avatar: '' })
        }
        cases.push(c)
      }
    }
    const image = seriesPicture(((id - 1) % SERIES_PICTURES) + 1)
    return {
      id,
      cate_id: s.cate_id,
      boxtype: s.boxtype,
      name: s.name,
      image,
      // the case draws show the series itself at the head of their screens
      bg_image: s.boxtype === 2 ? pic('top-bg') : image,
      price: s.is_integral || s.is_prop ? 0 : (s.price ?? 990),
      integral: s.integral ?? 0,
      is_integral: s.is_integral ?? 0,
      is_prop: s.is_prop ?? 0,
      prop_id: s.is_prop ? 1 : 0,
      limitnum: s.limitnum ?? 0,
      is_baichou: s.boxtype === 2 ? 1 : 0,
      is_tujian: s.boxtype === 2 ? 1 : 0,
      // the five-draw button is configured but switched off, as a series may hide buttons; a
      // numbered slot is sold one a purchase, so its series has the one button
      buttons: (s.boxtype === 2 ? [1, 3, 5, 10] : s.boxtype === 4 ? [1] : [1, 3, 5]).map((num) => ({ num, shown: num !== 5 })),
      levels,
      prizes,
      milestones: s.boxtype === 2
        ? [100, 200, 300].map((endstage, mi) => ({ endstage, reward: prizes[Math.min(mi, prizes.length - 1)]!.id }))
        : [],
      cases,
    }
  })

  const box: BoxState = {
    categories: [
      { id: 1, cate_name: '热门推荐' },
      { id: 2, cate_name: '潮玩手办' },
      { id: 3, cate_name: '数码好物' },
    ],
    series,
    props: [{ id: 1, store_name: '抽赏券', image: pic('prop-1') }],
    chests: [{ id: 1, store_name: '神秘宝箱', image: pic('chest'), contents: series[0]!.prizes.slice(1).map((p) => p.id) }],
    coupons: [
      { id: 1, uid: 1, title: '盲盒满20减5', coupon_price: 500, use_min_price: 2000, box_ids: [], end_time: t + 30 * 86400, status: 0 },
      { id: 2, uid: 1, title: '星际漫游者专享券', coupon_price: 300, use_min_price: 0, box_ids: [1], end_time: t + 30 * 86400, status: 0 },
      { id: 3, uid: 1, title: '已过期的盲盒券', coupon_price: 1000, use_min_price: 0, box_ids: [], end_time: t - 86400, status: 0 },
    ],
    orders: [],
    bag: [],
    quotes: new Map(),
    chestHeld: new Map([[key2(1, 1), 5]]),
    log: [],
    albums: new Map(),
    cycles: [],
    bought: new Map(),
    progress: new Map(),
    opened: new Set(),
    banner: [
      { img: pic('banner-1'), link: '/pages/box_detail/detail?id=1' },
      { img: pic('banner-2'), link: 'https://www.example.com/vantoro/news' },
    ],
    navs: [
      { img: pic('nav-1'), comment: '新品', link: '/pages/box_detail/detail?id=8' },
      { img: pic('nav-2'), comment: '热卖', link: '/pages/box_detail/detail?id=1' },
      { img: pic('nav-3'), comment: '积分', link: '/pages/box_detail/detail?id=3' },
      { img: pic('nav-4'), comment: '签到', link: '/pages/users/user_sgin/index' },
    ],
    draws,
    trials,
    nextId: (kind) => (ids[kind] += 1),
  }

  seedBag(box, t)

  // uid 1 has bought 95 draws of the first series, so a ten-draw reaches its first chest
  box.bought.set(key2(1, 1), 95)
  box.progress.set(key2(1, 1), 95)
  // other buyers' draws, so the record lists and the album are not empty
  // (people without an account of the demo, so their numbers are out of the users' range)
  const buyers: Collector[] = [
    { uid: 901, nickname: '幸运星', avatar: pic('avatar') },
    { uid: 902, nickname: '欧皇本皇', avatar: pic('avatar') },
    { uid: 903, nickname: '抽抽乐', avatar: pic('avatar') },
  ]
  for (const s of series) {
    for (let n = 1; n <= 6; n++) {
      const { nickname, avatar } = random.pick(buyers)
      const prize = random.pick(s.prizes)
      // a numbered-slot case has no draws before it is revealed
      if (s.boxtype === 4) continue
      box.log.push({ box_id: s.id, case_id: s.cases[0]?.id ?? 0, uid: 0, nickname, avatar, num: n, product_id: prize.id, time: t - (7 - n) * 3600, order_id: '' })
    }
    if (s.is_tujian) {
      // two cycles completed; in the third, two of the common prizes are collected
      for (let k = 1; k <= 2; k++) {
        const { nickname, avatar } = random.pick(buyers)
        box.cycles.push({ box_id: s.id, tujian_index: k, nickname, avatar, product_id: s.prizes[0]!.id, time: t - (3 - k) * 86400 })
      }
      const collected = new Map(s.prizes.slice(-2).map((p) => [p.id, random.pick(buyers)] as const))
      box.albums.set(s.id, { index: 3, collected })
    }
  }

  // each case draw gives a gift to whoever takes the last piece of a case
  for (const s of series.filter((x) => x.boxtype === 1)) {
    prizeId += 1
    const top = s.levels[0]!
    s.lastGift = {
      prize: { id: prizeId, box_id: s.id, level_id: top.level_id, store_name: `${s.name}·最后赏`, image: prizePicture(PRIZE_PICTURES), price: 39900, reprice: 11970 },
    }
  }
  // the last case of each numbered-slot series sold out before, to the people above, and was revealed
  for (const s of series.filter((x) => x.boxtype === 4)) {
    const last = s.cases[s.cases.length - 1]!
    last.slots.forEach((slot, i) => {
      const who = buyers[i % buyers.length]!
      Object.assign(slot, { uid: who.uid, paid: true, nickname: who.nickname, avatar: who.avatar })
    })
    revealCase(box, s, last, random, t - 86400)
  }
  return box
}

/**
 * What uid 2, a user of long standing, holds from before: prizes waiting for shipment, shipped
 * with their tracking numbers, and recycled, so that every tab of the prize bag has something
 * to show. Prizes to request and locked ones come from the users' own draws.
 */
function seedBag(box: BoxState, t: number): void {
  const prizes = box.series[0]!.prizes
  const seeded: [prize: number, status: BagRecord['status'], daysAgo: number, deliver_name: string, deliver_id: string][] = [
    [3, 1, 2, '', ''],
    [4, 3, 9, '顺丰速运', 'SF1402378856712'],
    [6, 3, 12, '中通快递', '75306928811245'],
    [5, 2, 20, '', ''],
  ]
  for (const [index, status, daysAgo, deliver_name, deliver_id] of seeded) {
    const prize = prizes[index]!
    box.bag.push({ id: box.nextId('bag'), uid: 2, product_id: prize.id, box_id: prize.box_id, order_id: '', status, held_by: '', add_time: t - daysAgo * 86400, deliver_name, deliver_id })
  }
}

// ---------------------------------------------------------------------------------------------
// Look-ups

export function seriesById(box: BoxState, id: unknown): BoxSeries {
  const s = box.series.find((x) => x.id === Number(id))
  if (!s) refuse('盲盒不存在')
  return s
}

export function prizeById(box: BoxState, id: number): BoxPrize | undefined {
  for (const s of box.series) {
    const p = s.prizes.find((x) => x.id === id) ?? (s.lastGift?.prize.id === id ? s.lastGift.prize : undefined)
    if (p) return p
  }
  return undefined
}

export function levelOf(box: BoxState, prize: BoxPrize): BoxLevel | undefined {
  return box.series.find((s) => s.id === prize.box_id)?.levels.find((l) => l.level_id === prize.level_id)
}

/** A prize's odds in percent: its level's odds shared by the level's prizes. */
export function probabilityOf(series: BoxSeries, prize: BoxPrize): number {
  const level = series.levels.find((l) => l.level_id === prize.level_id)
  const siblings = series.prizes.filter((p) => p.level_id === prize.level_id).length
  return level && siblings ? Math.round((level.total / siblings) * 100) / 100 : 0
}

// ---------------------------------------------------------------------------------------------
// Draws

/** One prize of a probability box, by the odds. */
export function drawOne(series: BoxSeries, random: Random): BoxPrize {
  const weights = series.prizes.map((p) => probabilityOf(series, p))
  const total = weights.reduce((a, b) => a + b, 0)
  let roll = random.next() * total
  for (let i = 0; i < series.prizes.length; i++) {
    roll -= weights[i] ?? 0
    if (roll < 0) return series.prizes[i]!
  }
  return series.prizes[series.prizes.length - 1]!
}

/** One piece out of a case's stock, every piece left equally likely; taken from the stock. */
export function drawFromCase(c: BoxCaseState, series: BoxSeries, random: Random): BoxPrize {
  const left = [...c.stock.entries()].filter(([, n]) => n > 0)
  const total = left.reduce((sum, [, n]) => sum + n, 0)
  if (total === 0) refuse('剩余赏品不足')
  let roll = Math.floor(random.next() * total)
  for (const [id, n] of left) {
    if (roll < n) {
      c.stock.set(id, n - 1)
      return series.prizes.find((p) => p.id === id)!
    }
    roll -= n
  }
  refuse('剩余赏品不足')
}

/** What a case has left to sell: its free slots, or for a case draw the pieces in its stock. */
export function caseLeft(c: BoxCaseState): number {
  if (c.slots.length > 0) return c.slots.filter((slot) => slot.uid === 0).length
  let left = 0
  for (const n of c.stock.values()) left += n
  return left
}

/** A case whose every slot is bought: its pieces are drawn for the slots. */
export const allSlotsBought = (c: BoxCaseState) => c.slots.length > 0 && c.slots.every((slot) => slot.paid)

/** What revealing a slot gave. */
export interface RevealedSlot {
  slot: CaseSlot
  prize: BoxPrize
}

/**
 * Reveals a sold-out numbered-slot case: its pieces are drawn one per slot, in slot order,
 * each logged as the draw of that slot's number by its buyer.
 */
export function revealCase(box: BoxState, series: BoxSeries, c: BoxCaseState, random: Random, time: number): RevealedSlot[] {
  return [...c.slots]
    .sort((a, b) => a.record_no - b.record_no)
    .map((slot) => {
      const prize = drawFromCase(c, series, random)
      box.log.push({
        box_id: series.id,
        case_id: c.id,
        uid: slot.uid,
        nickname: slot.nickname,
        avatar: slot.avatar,
        num: slot.record_no,
        product_id: prize.id,
        time,
        order_id: slot.order_id,
      })
      return { slot, prize }
    })
}

/** The case a series sells now: the first one with stock, else its last. */
export function currentCase(series: BoxSeries): BoxCaseState | undefined {
  return series.cases.find((c) => caseLeft(c) > 0) ?? series.cases[series.cases.length - 1]
}

/** Puts `count` pieces of a prize in the user's bag; answers the record ids. */
export function addToBag(box: BoxState, uid: number, prize: BoxPrize, count: number, orderId: string, now: number): number[] {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const id = box.nextId('bag')
    box.bag.push({ id, uid, product_id: prize.id, box_id: prize.box_id, order_id: orderId, status: 0, held_by: '', add_time: now, deliver_name: '', deliver_id: '' })
    ids.push(id)
  }
  return ids
}

// ---------------------------------------------------------------------------------------------
// Coupons

export function couponUsable(coupon: BoxCoupon, uid: number, series: BoxSeries, amount: number, now: number): boolean {
  return (
    coupon.uid === uid &&
    coupon.status === 0 &&
    coupon.end_time > now &&
    series.is_integral === 0 &&
    series.is_prop === 0 &&
    (coupon.box_ids.length === 0 || coupon.box_ids.includes(series.id)) &&
    amount > 0 &&
    amount >= coupon.use_min_price
  )
}

// ---------------------------------------------------------------------------------------------
// Funds

/** The user's coin in cents (the coin counts like money, with two decimals). */
export function coinCents(user: DemoUser): number {
  return Math.round(Number(user.coin) * 100)
}

export function userPropCount(user: DemoUser, propId: number): number {
  return user.props[String(propId)] ?? 0
}

// ---------------------------------------------------------------------------------------------
// The album

/**
 * A prize drawn from a series goes into the album cycle that all users collect together: the
 * first to draw a prize not yet collected in the cycle collects it, and the one who collects the
 * last prize completes the cycle, which is then listed and a new one begins.
 */
export function collectForAlbum(box: BoxState, series: BoxSeries, who: Collector, prize: BoxPrize, now: number): void {
  const album = box.albums.get(series.id)
  if (!series.is_tujian || !album || album.collected.has(prize.id)) return
  album.collected.set(prize.id, { uid: who.uid, nickname: who.nickname, avatar: who.avatar })
  if (series.prizes.some((p) => !album.collected.has(p.id))) return
  box.cycles.push({ box_id: series.id, tujian_index: album.index, nickname: who.nickname, avatar: who.avatar, product_id: prize.id, time: now })
  box.albums.set(series.id, { index: album.index + 1, collected: new Map() })
}

// ---------------------------------------------------------------------------------------------
// Test switches

const HOLDINGS = ['coin', 'now_money', 'integral', 'replay', 'dbOne', 'dbThree', 'dbTen', 'props'] as const

/**
 * The `box` section of the test world switch: `users` {uid: {coin, now_money, integral, replay,
 * dbOne, dbThree, dbTen, props}} sets what a user holds; `bought` and `progress`
 * [{uid, box_id, count}] set a user's purchase count (the limit) and drawn count (the chests)
 * of a series; `seriesCount` n makes the series list n long (a long list to page through),
 * repeating the seeded series under new ids and numbered names; `bag` [{uid, count, status,
 * product_id}] puts that many prize records in a user's bag (a long bag for a road), `chests`
 * [{uid, chest_id, count}] sets the chests a user holds. Unknown fields and users are passed over.
 */
export function applyBoxSwitch(
  world: { box: BoxState; users: { get(uid: number): DemoUser | undefined }; now(): number },
  values: unknown,
): void {
  if (values === null || typeof values !== 'object') return
  const section = values as Record<string, unknown>
  const users = section.users
  if (users !== null && typeof users === 'object') {
    for (const [uid, fields] of Object.entries(users as Record<string, unknown>)) {
      const user = world.users.get(Number(uid))
      if (!user || fields === null || typeof fields !== 'object') continue
      for (const field of HOLDINGS) {
        if (Object.hasOwn(fields, field)) (user as unknown as Record<string, unknown>)[field] = (fields as Record<string, unknown>)[field]
      }
    }
  }
  for (const name of ['bought', 'progress'] as const) {
    const list = section[name]
    if (!Array.isArray(list)) continue
    for (const entry of list) {
      if (entry === null || typeof entry !== 'object') continue
      const { uid, box_id, count } = entry as Record<string, unknown>
      if (Number.isInteger(count)) world.box[name].set(key2(Number(uid ?? 1), Number(box_id)), count as number)
    }
  }
  for (const entry of entries(section.bag)) {
    const uid = Number(entry.uid ?? 1)
    const count = Number(entry.count)
    const status = Number(entry.status ?? 0)
    const prizes = world.box.series[0]!.prizes
    const chosen = entry.product_id === undefined ? undefined : prizeById(world.box, Number(entry.product_id))
    if (!world.users.get(uid) || !Number.isInteger(count) || count < 0 || count > 5000 || ![0, 1, 2, 3, 4].includes(status)) continue
    const now = world.now()
    for (let i = 0; i < count; i++) {
      // spread over the prizes, one minute apart, so that both sorts have something to order
      const prize = chosen ?? prizes[i % prizes.length]!
      world.box.bag.push({ id: world.box.nextId('bag'), uid, product_id: prize.id, box_id: prize.box_id, order_id: '', status: status as BagRecord['status'], held_by: '', add_time: now - i * 60, deliver_name: '', deliver_id: '' })
    }
  }
  for (const entry of entries(section.chests)) {
    const count = Number(entry.count)
    const chest = world.box.chests.find((x) => x.id === Number(entry.chest_id ?? 1))
    if (chest && Number.isInteger(count) && count >= 0) world.box.chestHeld.set(key2(Number(entry.uid ?? 1), chest.id), count)
  }
  const { seriesCount } = section
  if (Number.isInteger(seriesCount) && (seriesCount as number) > 0) lengthenSeries(world.box, seriesCount as number)
}

function entries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object') : []
}

/** The longest list the switch makes: a test asks for long lists, not for the server's memory. */
const MAX_SERIES = 5000

/**
 * Repeats the seeded series until the list is `count` long. A repeat sells from its original's
 * pool and cases (it is there to be listed, not to split the stock).
 */
function lengthenSeries(box: BoxState, count: number): void {
  const seeded = box.series.filter((s) => s.id <= SERIES.length)
  const target = Math.min(count, MAX_SERIES)
  let nextId = Math.max(...box.series.map((s) => s.id)) + 1
  while (box.series.length < target) {
    const original = seeded[box.series.length % seeded.length]!
    box.series.push({ ...original, id: nextId, name: `${original.name} ${box.series.length + 1}` })
    nextId += 1
  }
}
