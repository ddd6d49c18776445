import type { ProductSummary } from '../../src/api/records.ts'
import type {
  AgentLevel,
  Agreement,
  InvoiceHeader as InvoiceRecord,
  MemberTerm,
  StaffMember,
} from '../../src/api/userApi.types.ts'

export type { AgentLevel, Agreement, MemberTerm, StaffMember }

/** An invoice header as the world keeps it: the default mark is a number it can sort by. */
export interface InvoiceHeader extends Omit<InvoiceRecord, 'is_default'> {
  is_default: 0 | 1
}

import type { Ledger, LedgerOrder } from './ledger.ts'
import { refuse } from './refusal.ts'
import type { Random } from './random.ts'
import type { DemoUser } from './users.ts'

/*
 * The member part of the demo world: each user's addresses, invoice headers, points and
 * sign-ins, bills, team and staff, and the member center's settings
 * (agreements, top-up packages, membership terms, menus …). The seeded demo member (uid 1)
 * has full records, long enough to page through; every other account starts empty.
 */

/** The member whose records are seeded. */
export const SEEDED_MEMBER = 1

const DAY = 86400

// ------------------------------------------------------------------------------------------
// Records
// ------------------------------------------------------------------------------------------

export interface AddressRecord {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  post_code: string
  /** 1 for the user's default address */
  is_default: 0 | 1
}

/** A points log entry. */
export interface PointsEntry {
  id: number
  mark: string
  /** 1 gained, 0 spent */
  pm: 0 | 1
  number: number
  time: number
  add_time: string
}

export interface SignEntry {
  id: number
  title: string
  number: number
  /** the day signed, YYYY-MM-DD */
  day: string
  time: number
  add_time: string
}

/** A growth-value record. */
export interface GrowthEntry {
  id: number
  title: string
  pm: 0 | 1
  number: number
  time: number
  add_time: string
}

/** Bill kinds: 1 spending, 2 top-up, 3 commission, 4 withdrawal. */
export type BillKind = 1 | 2 | 3 | 4

export interface Bill {
  id: number
  kind: BillKind
  title: string
  /** the amount, a text with two decimals */
  number: string
  pm: 0 | 1
  time: number
  add_time: string
  /** the month it belongs to, YYYY-MM */
  time_key: string
  /** why a withdrawal was refused */
  fail_msg?: string
}

/** A promoted member: grade 0 invited by the user, 1 invited by one of those. */
export interface TeamMember {
  uid: number
  avatar: string
  nickname: string
  grade: 0 | 1
  /** joined, as a date text */
  time: string
  childCount: number
  orderCount: number
  /** what they spent, a text with two decimals */
  numberCount: string
}

export interface SpreadOrder {
  order_id: string
  time_key: string
  avatar: string
  nickname: string
  /** "brokerage" once the commission is paid out */
  type: string
  number: string
  time: string
  add_time: number
  children: { order_id: string; type: string; number: string }[]
}

/** A purchase that waits for its payment (a membership term or a top-up). */
export interface PendingPayment {
  order_id: string
  what: 'member' | 'recharge'
  /** the amount, a text with two decimals */
  price: string
  pay_type: string
  paid: boolean
  mc_id?: number
  give_money?: string
}

export interface MemberRecords {
  addresses: AddressRecord[]
  invoices: InvoiceHeader[]
  points: PointsEntry[]
  signs: SignEntry[]
  growth: GrowthEntry[]
  bills: Bill[]
  team: TeamMember[]
  spreadOrders: SpreadOrder[]
  divisionOrders: SpreadOrder[]
  visits: { url: string; time: number }[]
  payments: PendingPayment[]
  freeTrialUsed: boolean
  frozen_integral: number
  /** points that expire next, and when */
  clearing: { integral: number; time: number }
}

/**
 * An entry of the member center's menu grid. `site` marks a page of the server's own site: its
 * `url` is a path there, answered as an address on the server's public origin.
 */
export interface MenuEntry {
  id: number
  name: string
  url: string
  pic: string
  site?: true
}

/** A recommended product, as product lists show it. */
export type ProductCard = ProductSummary

export interface MemberState {
  /** a user's records, made empty on first use */
  of(uid: number): MemberRecords
  /** drops a user's records (a cancelled account) */
  forget(uid: number): void
  /** a new record id, unique in the member part */
  nextId(): number
  /** a new order number */
  orderNumber(prefix: string): string
  readonly agreements: ReadonlyMap<number, Agreement>
  readonly rechargeQuota: readonly { id: number; price: string; give_money: string }[]
  readonly rechargeAttention: readonly string[]
  readonly memberTerms: readonly MemberTerm[]
  readonly memberRights: readonly { id: number; pic: string; title: string; explain: string }[]
  readonly memberCoupons: readonly MemberCoupon[]
  readonly memberExplain: string
  /** redeemable membership cards */
  readonly memberCards: { code: string; pwd: string; vip_day: number; used_by: number }[]
  readonly products: readonly ProductCard[]
  readonly posters: readonly { id: number; title: string; poster: string; pic: string }[]
  readonly agentLevels: readonly AgentLevel[]
  readonly agentTasks: ReadonlyMap<number, readonly { id: number; name: string; desc: string; number: number; type: number }[]>
  readonly ranking: readonly { uid: number; avatar: string; nickname: string; brokerage_price: string; week: number; month: number }[]
  readonly menus: readonly MenuEntry[]
}

// ------------------------------------------------------------------------------------------
// Helpers
// ------------------------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a time in seconds, in the server's local time. */
export function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local midnight starting the day `offset` calendar days from the day of `seconds`. */
export function dayStart(seconds: number, offset = 0): number {
  const d = new Date(seconds * 1000)
  d.setDate(d.getDate() + offset)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** "YYYY-MM-DD HH:mm" (with ":ss" when asked). */
export function timeText(seconds: number, withSeconds = false): string {
  const d = new Date(seconds * 1000)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}` + (withSeconds ? `:${pad(d.getSeconds())}` : '')
  return `${dateText(seconds)} ${time}`
}

/** "YYYY-MM", the key of a month group. */
export function monthKey(seconds: number): string {
  return dateText(seconds).slice(0, 7)
}

/** A money text ("12.50") in cents; NaN when it is not an amount. */
export function cents(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return NaN
  const [whole = '0', frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** A coupon that comes with the SVIP membership; amounts in cents. */
export interface MemberCoupon {
  id: number
  coupon_title: string
  coupon_price: number
  use_min_price: number
  applicable_type: number
  is_fail: number
  /** the text of its status button */
  status: string
}

/** A membership coupon as the app reads it, valid for 30 days from `now`. */
export function memberCouponView(coupon: MemberCoupon, now: number) {
  return {
    ...coupon,
    coupon_price: money(coupon.coupon_price),
    use_min_price: money(coupon.use_min_price),
    add_time: dateText(now),
    end_time: dateText(now + 30 * 86400),
  }
}

/** Cents as a money text with two decimals. */
export function money(amount: number): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(Math.round(amount))
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`
}


function emptyRecords(): MemberRecords {
  return {
    addresses: [],
    invoices: [],
    points: [],
    signs: [],
    growth: [],
    bills: [],
    team: [],
    spreadOrders: [],
    divisionOrders: [],
    visits: [],
    payments: [],
    freeTrialUsed: false,
    frozen_integral: 0,
    clearing: { integral: 0, time: 0 },
  }
}

// ------------------------------------------------------------------------------------------
// The seed
// ------------------------------------------------------------------------------------------

const NAMES = ['小鹿', '阿晨', '米粒', '橙子', '大熊', '星河', '糖糖', '木木', '小满', '阿杰', '柚子', '可乐', '青柠', '南风', '暖阳', '果冻', '布丁', '晴天', '小鱼', '飞飞']

const avatarOf = (i: number) => `/static/images/avatar/${(i % 8) + 1}.svg`

const AGREEMENTS: [number, Agreement][] = [
  [
    3,
    {
      title: '隐私政策',
      content:
        '<h3>隐私政策</h3><p>Vantoro 非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息，以及您享有的权利。</p>' +
        '<h4>一、我们收集的信息</h4><ul><li>注册和登录时的手机号码；</li><li>收货时填写的收货人、联系电话和收货地址；</li>' +
        '<li>下单、抽赏和支付时产生的订单信息与交易记录。</li></ul>' +
        '<h4>二、我们如何使用信息</h4><p>我们仅在提供服务所必需的范围内使用上述信息：<strong>完成登录与账号安全验证、处理订单与发货、提供售后与客户服务</strong>。</p>' +
        // a hostile sample inside the text: it must reach the screen harmless
        '<p>示例内容<img src=x onerror=alert(1)><script>alert(1)</script>' +
        '<a href="javascript:alert(1)">（本段用于展示内容过滤）</a><iframe src="https://evil.example/"></iframe>' +
        '<svg onload=alert(1)></svg><span style="background:url(javascript:alert(1))">。</span></p>' +
        '<h4>三、信息的保护与保存</h4><p>我们采用加密传输、访问控制等措施保护您的信息，并仅在实现目的所需的期限内保存。</p>' +
        '<h4>四、您的权利</h4><p>您可以随时在“我的-设置”中查看、更正或删除您的个人信息，也可以申请注销账号。</p>',
    },
  ],
  [
    4,
    {
      title: '用户协议',
      content:
        '<h3>用户协议</h3><p>欢迎使用 Vantoro。注册或登录即表示您已阅读并同意本协议的全部条款。</p>' +
        '<h4>一、账号</h4><p>您应妥善保管账号和密码，并对账号下的一切行为负责。发现账号被他人使用时，请立即联系客服。</p>' +
        '<h4>二、抽赏与商品</h4><ol><li>每次抽赏均为购买一张附带兑换券的明信片，兑换券可兑换所抽中的奖品。</li>' +
        '<li>盲盒商品一经抽取，不支持无理由退换。</li><li>奖品发货需支付运费，满足包邮条件的除外。</li></ol>' +
        '<h4>三、禁止行为</h4><p>您不得利用本服务从事违法活动，不得以任何方式干扰抽赏结果或攻击平台系统。</p>' +
        '<h4>四、协议的变更</h4><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>',
    },
  ],
  [
    5,
    {
      title: '注销说明',
      content:
        '<h3>注销账号前请确认</h3><p>1. 账号注销后无法恢复，账号内的余额、积分、赏币、优惠券及未发货的奖品将全部清空。</p>' +
        '<p>2. 注销后该手机号可重新注册，但与原账号无关。</p><p>3. 如有未完成的订单，请在订单完成后再申请注销。</p>',
    },
  ],
  [
    6,
    {
      title: '积分规则',
      content: '<h3>积分规则</h3><p>1. 每日签到可获得积分，连续签到第 7 天获得额外奖励。</p><p>2. 购物每消费 1 元获得 1 积分。</p><p>3. 积分有效期为一年，到期自动清除。</p>',
    },
  ],
  [
    7,
    {
      title: '盲盒规则',
      content: '<h3>盲盒规则</h3><p>1. 每次抽取随机获得奖池中的一件奖品，各等级概率以页面展示为准。</p><p>2. 抽中的奖品存入赏袋，可锁定、回收或申请发货。</p>',
    },
  ],
  [
    8,
    {
      title: '买家须知',
      content: '<h3>买家须知</h3><p>1. 请在购买前仔细阅读奖池说明。</p><p>2. 奖品发货需支付运费，满足包邮条件的除外。</p><p>3. 未成年人请在监护人陪同下购买。</p>',
    },
  ],
  [
    10,
    {
      title: '号位抽赏规则',
      content: '<h3>号位抽赏规则</h3><p>1. 选择号位购买后，需等待本箱全部号位售出方可开奖。</p><p>2. 开奖结果按号位顺序公布，奖品自动存入赏袋。</p>',
    },
  ],
]

const MEMBER_EXPLAIN =
  '<h3>SVIP 会员服务协议</h3><p>1. 会员权益自开通之日起生效，有效期以所购套餐为准。</p>' +
  '<p>2. 会员费用一经支付不予退还。</p><p>3. 会员专享券每月发放，过期作废。</p>'

function seedRecords(state: { nextId(): number; orderNumber(p: string): string }, random: Random, now: number): MemberRecords {
  const r = emptyRecords()
  // a time on a calendar day some days back, in local time (never later than now)
  const ago = (days: number, hour = 10) => Math.min(now, dayStart(now, -days) + hour * 3600)

  r.addresses = [
    { id: state.nextId(), real_name: '张三', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', city_id: 440300, detail: '科技园科苑路 15 号', post_code: '518057', is_default: 1 },
    { id: state.nextId(), real_name: '李四', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100, detail: '文三路 90 号 3 幢 502', post_code: '310012', is_default: 0 },
    { id: state.nextId(), real_name: '王五', phone: '13698765432', province: '北京市', city: '北京市', district: '朝阳区', city_id: 110100, detail: '建国路 88 号', post_code: '100022', is_default: 0 },
  ]

  r.invoices = [
    { id: state.nextId(), header_type: 1, type: 1, name: '张三', drawer_phone: '13800138000', email: 'zhangsan@example.com', duty_number: '', bank: '', card_number: '', address: '', tell: '', is_default: 1 },
    { id: state.nextId(), header_type: 2, type: 2, name: '深圳市万拓科技有限公司', drawer_phone: '13800138000', email: 'finance@example.com', duty_number: '91440300MA5D8K2X1Q', bank: '招商银行深圳科技园支行', card_number: '7559123456108012', address: '深圳市南山区科苑路 15 号', tell: '0755-86001234', is_default: 0 },
  ]

  const pointMarks: [string, 0 | 1][] = [['签到奖励', 1], ['购买商品赠送积分', 1], ['积分抵扣', 0], ['积分商城兑换', 0], ['抽赏赠送积分', 1]]
  for (let i = 0; i < 23; i++) {
    const [mark, pm] = random.pick(pointMarks)
    const time = ago(i * 2 + 1, 9 + (i % 8))
    r.points.push({ id: state.nextId(), mark, pm, number: pm ? random.int(5, 60) : random.int(20, 120), time, add_time: timeText(time) })
  }

  // an earlier run of sign-ins, and a current run of three days that ended yesterday
  for (const days of [3, 2, 1].concat([9, 10, 11, 12, 15, 16, 20, 21, 22])) {
    const time = ago(days, 8)
    r.signs.push({ id: state.nextId(), title: '签到奖励', number: 10, day: dateText(time), time, add_time: timeText(time) })
  }
  r.signs.sort((a, b) => b.time - a.time)

  const growthTitles = ['签到赠送经验', '购买商品赠送经验', '抽赏赠送经验']
  for (let i = 0; i < 14; i++) {
    const time = ago(i * 3 + 1, 12)
    r.growth.push({ id: state.nextId(), title: random.pick(growthTitles), pm: 1, number: random.int(1, 20), time, add_time: timeText(time) })
  }

  const billTitles: Record<BillKind, string[]> = {
    1: ['购买商品', '抽赏消费', '购买会员'],
    2: ['余额充值', '充值赠送'],
    3: ['获得推广佣金', '二级推广佣金'],
    4: ['佣金提现'],
  }
  for (let i = 0; i < 34; i++) {
    const kind = ((i % 4) + 1) as BillKind
    const time = ago(i * 3 + 1, 14)
    const bill: Bill = {
      id: state.nextId(),
      kind,
      title: random.pick(billTitles[kind]),
      number: money(random.int(100, 20000)),
      pm: kind === 2 || kind === 3 ? 1 : 0,
      time,
      add_time: timeText(time),
      time_key: monthKey(time),
    }
    if (kind === 4 && i % 8 === 3) bill.fail_msg = '支付宝账号与实名信息不符'
    r.bills.push(bill)
  }

  for (let i = 0; i < 20; i++) {
    const time = ago(i * 5 + 2)
    r.team.push({
      uid: 100 + i,
      avatar: avatarOf(i),
      nickname: NAMES[i] ?? `会员${i}`,
      grade: i < 14 ? 0 : 1,
      time: dateText(time),
      childCount: random.int(0, 6),
      orderCount: random.int(0, 30),
      numberCount: money(random.int(0, 500000)),
    })
  }

  // the first tier goes on over a page of 20 (these draw nothing from the generator)
  for (let i = 20; i < 30; i++) {
    r.team.push({
      uid: 100 + i,
      avatar: avatarOf(i),
      nickname: `${NAMES[i % NAMES.length] ?? '会员'}${i}`,
      grade: 0,
      time: dateText(ago(i * 5 + 2)),
      childCount: i % 5,
      orderCount: (i * 7) % 30,
      numberCount: money(i * 1234),
    })
  }

  const spreadOrder = (i: number, prefix: string): SpreadOrder => {
    const time = ago(i * 4 + 1, 15)
    const order_id = state.orderNumber(prefix)
    const number = money(random.int(100, 5000))
    return {
      order_id,
      time_key: monthKey(time),
      avatar: avatarOf(i),
      nickname: NAMES[i % NAMES.length] ?? '会员',
      type: i % 3 === 0 ? 'brokerage' : 'pay',
      number,
      time: timeText(time),
      add_time: time,
      // every fourth entry stands alone
      children: i % 4 === 3 ? [] : [{ order_id: `${order_id}-1`, type: i % 3 === 0 ? 'brokerage' : 'pay', number }],
    }
  }
  for (let i = 0; i < 13; i++) r.spreadOrders.push(spreadOrder(i, 'cp'))
  for (let i = 0; i < 7; i++) r.divisionOrders.push(spreadOrder(i, 'dv'))

  r.frozen_integral = 20
  r.clearing = { integral: 120, time: now + 10 * DAY }
  return r
}

export function createMember(random: Random, now: () => number): MemberState {
  const records = new Map<number, MemberRecords>()
  let lastId = 1000
  let orderSerial = 0
  const ids = {
    nextId: () => ++lastId,
    orderNumber: (prefix: string) => `${prefix}${dateText(now()).replace(/-/g, '')}${String(random.int(100000, 999999))}${++orderSerial}`,
  }
  const at = now()

  records.set(SEEDED_MEMBER, seedRecords(ids, random, at))

  const products: ProductCard[] = [
    '限定款潮玩公仔', '星空系列盲盒', '机甲战士手办', '萌宠系列挂件', '国风少女摆件', '复古游戏机', '联名款帆布包',
    '迷你蓝牙音箱', '动漫周边徽章', '治愈系抱枕', '水晶球音乐盒', '手绘明信片套装', '卡通马克杯',
  ].map((store_name, i) => {
    const price = random.int(1990, 29900)
    return {
      id: i + 1,
      image: `/static/images/product/${(i % 6) + 1}.svg`,
      store_name,
      price: money(price),
      ot_price: money(Math.round(price * 1.3)),
      vip_price: money(Math.round(price * 0.9)),
      sales: random.int(0, 2000),
      stock: random.int(5, 500),
      unit_name: '件',
      spec_type: i % 3 === 0 ? 1 : 0,
      cart_button: 1,
      cart_num: 0,
    }
  })

  return {
    of(uid) {
      let found = records.get(uid)
      if (!found) {
        found = emptyRecords()
        records.set(uid, found)
      }
      return found
    },
    forget: (uid) => void records.delete(uid),
    ...ids,
    agreements: new Map(AGREEMENTS),
    rechargeQuota: [
      { id: 1, price: '50.00', give_money: '5.00' },
      { id: 2, price: '100.00', give_money: '12.00' },
      { id: 3, price: '200.00', give_money: '30.00' },
      { id: 4, price: '500.00', give_money: '88.00' },
    ],
    rechargeAttention: ['充值后账户的金额不能提现，可用于商城消费和抽赏', '充值赠送的金额不计入可退款金额', '如有问题请联系客服'],
    memberTerms: [
      { type: 'free', mc_id: 1, title: '免费试用', pre_price: '0.00', price: '0.00', vip_day: 7 },
      { type: 'month', mc_id: 2, title: '月卡', pre_price: '15.00', price: '30.00', vip_day: 30 },
      { type: 'quarter', mc_id: 3, title: '季卡', pre_price: '40.00', price: '90.00', vip_day: 90 },
      { type: 'year', mc_id: 4, title: '年卡', pre_price: '128.00', price: '360.00', vip_day: 365 },
    ],
    memberRights: [
      { id: 1, pic: '/static/images/vip/right1.svg', title: '会员折扣', explain: '购物享会员价' },
      { id: 2, pic: '/static/images/vip/right2.svg', title: '专享券', explain: '每月领取会员券' },
      { id: 3, pic: '/static/images/vip/right3.svg', title: '积分加倍', explain: '消费积分翻倍' },
      { id: 4, pic: '/static/images/vip/right4.svg', title: '专属客服', explain: '优先处理售后' },
    ],
    memberCoupons: [
      { id: 1, coupon_title: '会员专享满100减10', coupon_price: 1000, use_min_price: 10000, applicable_type: 0, is_fail: 0, status: '立即使用' },
      { id: 2, coupon_title: '会员专享满200减30', coupon_price: 3000, use_min_price: 20000, applicable_type: 0, is_fail: 0, status: '立即使用' },
      { id: 3, coupon_title: '会员盲盒券', coupon_price: 500, use_min_price: 0, applicable_type: 1, is_fail: 1, status: '已使用' },
      { id: 4, coupon_title: '会员商品券', coupon_price: 50, use_min_price: 990, applicable_type: 2, is_fail: 0, status: '立即使用' },
    ],
    memberExplain: MEMBER_EXPLAIN,
    memberCards: [
      { code: 'VT20260001', pwd: '135790', vip_day: 30, used_by: 0 },
      { code: 'VT20260002', pwd: '246801', vip_day: 90, used_by: 0 },
    ],
    products,
    posters: [1, 2, 3].map((i) => ({ id: i, title: `推广海报${i}`, poster: `/static/images/poster/${i}.svg`, pic: `/static/images/poster/${i}.svg` })),
    agentLevels: [
      { id: 1, name: '一级分销', grade: 1, discount: 5, exp_num: 0, is_clear: true, image: '/static/images/agent/1.svg' },
      { id: 2, name: '二级分销', grade: 2, discount: 8, exp_num: 500, is_clear: false, image: '/static/images/agent/2.svg' },
      { id: 3, name: '三级分销', grade: 3, discount: 12, exp_num: 2000, is_clear: false, image: '/static/images/agent/3.svg' },
    ],
    agentTasks: new Map([
      [1, [{ id: 1, name: '邀请 1 位好友', desc: '邀请好友注册并下单', number: 1, type: 1 }]],
      [2, [
        { id: 2, name: '邀请 5 位好友', desc: '累计邀请 5 位好友下单', number: 5, type: 1 },
        { id: 3, name: '推广订单满 10 单', desc: '推广订单累计 10 单', number: 10, type: 2 },
      ]],
      [3, [
        { id: 4, name: '邀请 20 位好友', desc: '累计邀请 20 位好友下单', number: 20, type: 1 },
        { id: 5, name: '推广金额满 5000 元', desc: '推广订单金额累计 5000 元', number: 5000, type: 3 },
      ]],
    ]),
    ranking: NAMES.slice(0, 16).map((nickname, i) => ({
      uid: i === 4 ? SEEDED_MEMBER : 300 + i,
      avatar: avatarOf(i),
      nickname: i === 4 ? 'Vantoro用户' : nickname,
      brokerage_price: money((16 - i) * 4321 + random.int(0, 400)),
      week: random.int(0, 1),
      month: 1,
    })),
    // In the server's order, with an entry for each rule of the grid: staff tools and reception
    // (never shown), "#" and the service page (not drawn), the chat entry (drawn by
    // `routine_contact_type`), a page of the server's own site, a screen path with "http" only
    // in its query, and the screens that only the grid opens.
    menus: [
      { id: 1, name: '我的推广', url: '/pages/users/user_spread_user/index', pic: '/static/images/menu/spread.png' },
      { id: 24, name: '推广海报', url: '/pages/users/user_spread_code/index', pic: '/static/images/menu/spread.png' },
      { id: 25, name: '佣金记录', url: '/pages/users/user_spread_money/index?type=2', pic: '/static/images/menu/money.png' },
      { id: 26, name: '佣金排行', url: '/pages/users/commission_rank/index', pic: '/static/images/menu/level.png' },
      { id: 2, name: '我的余额', url: '/pages/users/user_money/index', pic: '/static/images/menu/money.png' },
      { id: 3, name: '地址管理', url: '/pages/users/user_address_list/index', pic: '/static/images/menu/address.png' },
      { id: 12, name: '订单管理', url: '/pages/admin/order/index', pic: '/static/images/menu/admin.png' },
      { id: 4, name: '我的收藏', url: '/pages/users/user_goods_collection/index', pic: '/static/images/menu/collect.png' },
      { id: 5, name: '优惠券', url: '/pages/users/user_coupon/index', pic: '/static/images/menu/coupon.png' },
      { id: 13, name: '领券中心', url: '/pages/users/user_get_coupon/index', pic: '/static/images/menu/get_coupon.png' },
      { id: 6, name: '积分中心', url: '/pages/users/user_integral/index', pic: '/static/images/menu/integral.png' },
      { id: 24, name: '积分商城', url: '/pages/points_mall/index', pic: '/static/images/menu/integral.png' },
      { id: 7, name: '每日签到', url: '/pages/users/user_sgin/index', pic: '/static/images/menu/sign.png' },
      { id: 14, name: '订单核销', url: '/pages/admin/order_cancellation/index', pic: '/static/images/menu/verify.png' },
      { id: 8, name: '会员中心', url: '/pages/annex/vip_paid/index', pic: '/static/images/menu/vip.png' },
      { id: 15, name: '分销等级', url: '/pages/users/user_distribution_level/index', pic: '/static/images/menu/level.png' },
      { id: 16, name: '代理申请', url: '/pages/annex/settled/index', pic: '/static/images/menu/agent.png' },
      { id: 17, name: '员工管理', url: '/pages/users/staff_list/index', pic: '/static/images/menu/staff.png' },
      { id: 24, name: '推广订单', url: '/pages/users/promoter-order/index', pic: '/static/images/menu/spread.png' },
      { id: 9, name: '发票管理', url: '/pages/users/user_invoice_list/index', pic: '/static/images/menu/invoice.png' },
      { id: 10, name: '消息中心', url: '/pages/users/message_center/index', pic: '/static/images/menu/message.png' },
      { id: 18, name: '资讯中心', url: '/pages/news_list/index', pic: '/static/images/menu/news.png' },
      { id: 19, name: '客服接待', url: '/pages/customer_list/index', pic: '/static/images/menu/reception.png' },
      { id: 11, name: '联系客服', url: '/pages/customer_list/chat', pic: '/static/images/menu/service.png' },
      { id: 20, name: '在线客服', url: '/pages/service/index', pic: '/static/images/menu/service.png' },
      { id: 21, name: '敬请期待', url: '#', pic: '/static/images/menu/soon.png' },
      { id: 22, name: '用户协议', url: '/agreement/user.html', pic: '/static/images/menu/agreement.png', site: true },
      { id: 23, name: '精彩内容', url: '/pages/live_list/index?from=http', pic: '/static/images/menu/live.png' },
    ],
  }
}

// ------------------------------------------------------------------------------------------
// Operations that change the member part (each refuses as a real server would)
// ------------------------------------------------------------------------------------------

const PHONE_RULE = /^1[3-9]\d{9}$/

function str(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A positive integer id (a number or a text of digits); 0 for none or anything else. */
export function idOf(value: unknown): number {
  const t = str(value)
  return /^\d{1,15}$/.test(t) ? Number(t) : 0
}

/** The addresses in display order: the default first, then the newest. */
export function addressList(member: MemberState, uid: number): AddressRecord[] {
  return [...member.of(uid).addresses].sort((a, b) => b.is_default - a.is_default || b.id - a.id)
}

export function findAddress(member: MemberState, uid: number, id: unknown): AddressRecord {
  const found = member.of(uid).addresses.find((a) => a.id === idOf(id))
  if (!found) refuse('地址不存在')
  return found
}

/** A region of the tree the app picks from: the province, the city and the district, each by name. */
interface RegionNode {
  n: string
  v: number
  c?: readonly RegionNode[]
}

/**
 * The region of an address as the tree has it, with the code of its city; refused when the
 * province, the city or the district is not one the tree offers there.
 */
function regionOf(tree: readonly RegionNode[], province: string, city: string, district: string): { city_id: number } {
  const chosenProvince = tree.find((p) => p.n === province)
  const chosenCity = chosenProvince?.c?.find((c) => c.n === city)
  if (!chosenCity?.c?.some((d) => d.n === district)) refuse('请选择所在地区')
  return { city_id: chosenCity.v }
}

/**
 * An address's id as sent: 0 (or none) for a new address, else the whole number of one of
 * the user's; anything else is refused, so that a malformed id never makes a new address.
 */
function addressIdOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  const id = idOf(value)
  if (!id) refuse('参数错误')
  return id
}

/**
 * Saves an address (the form, or one taken from the platform's address picker, `type` 1):
 * `id` 0 or absent makes a new one. The region is one of the tree's, and the city's code is the
 * tree's. A default address makes every other one ordinary.
 */
export function saveAddress(member: MemberState, regions: readonly RegionNode[], uid: number, body: Record<string, unknown>): { id: number; created: boolean } {
  const region = body.address !== null && typeof body.address === 'object' ? (body.address as Record<string, unknown>) : {}
  const fields = {
    real_name: str(body.real_name),
    phone: str(body.phone),
    province: str(region.province),
    city: str(region.city),
    district: str(region.district),
    city_id: 0,
    detail: str(body.detail),
    post_code: str(body.post_code),
    is_default: (Number(body.is_default) === 1 ? 1 : 0) as 0 | 1,
  }
  if (!fields.real_name) refuse('请填写收货人姓名')
  if (!PHONE_RULE.test(fields.phone)) refuse('请输入正确的手机号')
  if (!fields.province || !fields.city || !fields.district) refuse('请选择所在地区')
  fields.city_id = regionOf(regions, fields.province, fields.city, fields.district).city_id
  if (!fields.detail) refuse('请填写详细地址')

  const list = member.of(uid).addresses
  const id = addressIdOf(body.id)
  let record: AddressRecord
  if (id) {
    record = findAddress(member, uid, id)
    Object.assign(record, fields, { post_code: fields.post_code || record.post_code })
  } else {
    record = { id: member.nextId(), ...fields }
    list.push(record)
  }
  if (record.is_default) for (const other of list) if (other !== record) other.is_default = 0
  return { id: record.id, created: !id }
}

export function setDefaultAddress(member: MemberState, uid: number, id: unknown): void {
  const record = findAddress(member, uid, id)
  for (const a of member.of(uid).addresses) a.is_default = a === record ? 1 : 0
}

export function deleteAddress(member: MemberState, uid: number, id: unknown): void {
  const record = findAddress(member, uid, id)
  const records = member.of(uid)
  records.addresses = records.addresses.filter((a) => a !== record)
}

export function findInvoice(member: MemberState, uid: number, id: unknown): InvoiceHeader {
  const found = member.of(uid).invoices.find((h) => h.id === idOf(id))
  if (!found) refuse('发票抬头不存在')
  return found
}

/** Saves an invoice header; a special invoice is for companies only and needs their bank data. */
export function saveInvoice(member: MemberState, uid: number, body: Record<string, unknown>): { id: number; created: boolean } {
  const header_type = str(body.header_type) === '2' ? 2 : str(body.header_type) === '1' ? 1 : 0
  const type = str(body.type) === '2' ? 2 : str(body.type) === '1' ? 1 : 0
  if (!header_type || !type) refuse('参数错误')
  const fields = {
    header_type: header_type as 1 | 2,
    type: type as 1 | 2,
    name: str(body.name),
    drawer_phone: str(body.drawer_phone),
    email: str(body.email),
    duty_number: str(body.duty_number),
    bank: str(body.bank),
    card_number: str(body.card_number),
    address: str(body.address),
    tell: str(body.tell),
    is_default: (Number(body.is_default) === 1 ? 1 : 0) as 0 | 1,
  }
  if (!fields.name) refuse('请填写发票抬头')
  if (fields.drawer_phone && !PHONE_RULE.test(fields.drawer_phone)) refuse('请输入正确的手机号')
  if (fields.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) refuse('请输入正确的邮箱')
  if (header_type === 2 && !fields.duty_number) refuse('请填写税号')
  if (type === 2) {
    if (header_type !== 2) refuse('专用发票仅限企业抬头')
    if (!fields.bank || !fields.card_number || !fields.address || !fields.tell) refuse('请填写完整的开户银行、银行账号、企业地址和电话')
  }
  const list = member.of(uid).invoices
  const id = idOf(body.id)
  let record: InvoiceHeader
  if (id) {
    record = findInvoice(member, uid, id)
    Object.assign(record, fields)
  } else {
    record = { id: member.nextId(), ...fields }
    list.push(record)
  }
  if (record.is_default) for (const other of list) if (other !== record) other.is_default = 0
  return { id: record.id, created: !id }
}

export function deleteInvoice(member: MemberState, uid: number, id: unknown): void {
  const record = findInvoice(member, uid, id)
  const records = member.of(uid)
  records.invoices = records.invoices.filter((h) => h !== record)
}

/** The sign-in reward strip: points for the 1st … 7th day of a run. */
export const SIGN_STRIP = [
  { day: '第一天', sign_num: 10 },
  { day: '第二天', sign_num: 10 },
  { day: '第三天', sign_num: 15 },
  { day: '第四天', sign_num: 15 },
  { day: '第五天', sign_num: 20 },
  { day: '第六天', sign_num: 20 },
  { day: '第7天', sign_num: 50 },
] as const

/** Days of the current run of sign-ins (ending today or yesterday). */
function signRun(records: MemberRecords, now: number): number {
  const days = new Set(records.signs.map((s) => s.day))
  let offset = days.has(dateText(now)) ? 0 : -1
  let run = 0
  while (days.has(dateText(dayStart(now, offset)))) {
    run++
    offset--
  }
  return run
}

export interface SignFigures {
  /** 1 once signed today */
  is_day_sgin: number
  /** days of the current run */
  sign_num: number
  /** strip cells reached (1 to 7) */
  sign_index: number
  /** every sign-in so far */
  sum_sgin_day: number
}

export function signFigures(member: MemberState, uid: number, now: number): SignFigures {
  const records = member.of(uid)
  const run = signRun(records, now)
  const today = records.signs.some((s) => s.day === dateText(now))
  return {
    is_day_sgin: today ? 1 : 0,
    sign_num: run,
    sign_index: run === 0 ? 0 : ((run - 1) % SIGN_STRIP.length) + 1,
    sum_sgin_day: records.signs.length,
  }
}

/** Today's sign-in: pays the strip's points for the day of the run; once a day. */
export function signIn(member: MemberState, user: DemoUser, now: number): { integral: number } {
  const records = member.of(user.uid)
  if (records.signs.some((s) => s.day === dateText(now))) refuse('今日已签到')
  const run = signRun(records, now)
  const number = SIGN_STRIP[run % SIGN_STRIP.length]?.sign_num ?? 10
  records.signs.unshift({ id: member.nextId(), title: '签到奖励', number, day: dateText(now), time: now, add_time: timeText(now) })
  records.points.unshift({ id: member.nextId(), mark: '签到奖励', pm: 1, number, time: now, add_time: timeText(now) })
  user.integral += number
  return { integral: number }
}

/** The points figures of the points screen. */
export function pointsFigures(member: MemberState, user: DemoUser) {
  const records = member.of(user.uid)
  const deduction = records.points.filter((p) => p.pm === 0).reduce((sum, p) => sum + p.number, 0)
  return {
    integral: user.integral,
    sum_integral: user.integral + deduction + records.frozen_integral,
    deduction_integral: deduction,
    frozen_integral: records.frozen_integral,
    clear_integral: records.clearing.integral,
    clear_time: records.clearing.time,
  }
}

/** Adds a bill to the user's records. */
export function addBill(member: MemberState, uid: number, kind: BillKind, title: string, amount: number, now: number): Bill {
  const bill: Bill = {
    id: member.nextId(),
    kind,
    title,
    number: money(amount),
    pm: kind === 2 || kind === 3 ? 1 : 0,
    time: now,
    add_time: timeText(now),
    time_key: monthKey(now),
  }
  member.of(uid).bills.unshift(bill)
  return bill
}

/**
 * Test worlds: `{ bills: { uid, count, kind? } }` gives the user `count` bills of every kind
 * (or all of `kind`), the newest first, two a day back from now, over as many months as that takes.
 */
export function applyMemberSwitch(member: MemberState, values: unknown, now: number): void {
  if (values === null || typeof values !== 'object') return
  const bills = (values as { bills?: { uid?: unknown; count?: unknown; kind?: unknown } }).bills
  const uid = idOf(bills?.uid)
  const count = Math.min(5000, idOf(bills?.count))
  // `kind` (1 to 4) makes every bill one of that kind
  const only = idOf(bills?.kind)
  if (!uid || !count) return
  const titles: Record<BillKind, string> = { 1: '购买商品', 2: '余额充值', 3: '获得推广佣金', 4: '佣金提现' }
  member.of(uid).bills = Array.from({ length: count }, (_, i) => {
    const kind = (only >= 1 && only <= 4 ? only : (i % 4) + 1) as BillKind
    const time = Math.min(now - i, dayStart(now, -Math.floor(i / 2)) + (i % 2 === 0 ? 15 : 9) * 3600)
    return {
      id: member.nextId(),
      kind,
      title: titles[kind],
      number: money(100 + ((i * 37) % 9900)),
      pm: kind === 2 || kind === 3 ? 1 : 0,
      time,
      add_time: timeText(time),
      time_key: monthKey(time),
    }
  })
}

/** Extends (or starts) a paid membership by some days. */
export function grantMembership(user: DemoUser, days: number, now: number): void {
  user.overdue_time = Math.max(now, user.overdue_time) + days * DAY
  user.is_money_level = Math.max(1, user.is_money_level)
  user.is_ever_level = 1
}

/**
 * Settles a membership or top-up payment of the user: the term is granted, or the amount (and
 * the package's gift) lands in the balance. False for an unknown or already settled order.
 */
function settlePayment(member: MemberState, user: DemoUser, orderId: string, now: number): boolean {
  const pending = member.of(user.uid).payments.find((p) => p.order_id === orderId && !p.paid)
  if (!pending) return false
  pending.paid = true
  const price = cents(pending.price)
  if (pending.what === 'recharge') {
    const gift = cents(pending.give_money ?? '0')
    user.now_money = money(cents(user.now_money) + price + gift)
    addBill(member, user.uid, 2, '余额充值', price, now)
    if (gift > 0) addBill(member, user.uid, 2, '充值赠送', gift, now)
  } else {
    const term = member.memberTerms.find((t) => t.mc_id === pending.mc_id)
    if (term) grantMembership(user, term.vip_day, now)
    addBill(member, user.uid, 1, '购买会员', price, now)
  }
  return true
}

/**
 * Puts a top-up or a membership purchase of the user on the books. It holds nothing; paying it
 * (the balance at once, or a confirmed platform payment) credits it once.
 */
export function openPayment(member: MemberState, ledger: Ledger, uid: number, payment: Omit<PendingPayment, 'paid'>): LedgerOrder {
  member.of(uid).payments.push({ ...payment, paid: false })
  return ledger.open({
    order_id: payment.order_id,
    uid,
    kind: payment.what,
    single: true,
    release: () => {},
    settle: (payer, _payType, now) => void settlePayment(member, payer, payment.order_id, now),
  })
}
