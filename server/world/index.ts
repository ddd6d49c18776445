import { createRandom, type Random } from './random.ts'
import { createUserStore, type UserSeed, type UserStore } from './users.ts'
import { createShop } from './shop.ts'
import type { ShopState } from './shopState.ts'
import { seedAfterSale } from './afterSale.ts'
import { createMember, type MemberState } from './member.ts'
import { createBox, type BoxState } from './box.ts'
import { createLedger, type Ledger } from './ledger.ts'
import { createGroupBuy, type GroupBuyState } from './groupBuy.ts'
import { STAFF_PHONE, createStaffDesk, type StaffDesk } from './staffOrders.ts'
import { createLevels, type LevelState } from './levels.ts'
import { createService, type ServiceState } from './service.ts'
import { createNews, type NewsState } from './news.ts'
import { createAgents, type AgentState } from './agents.ts'
import { createPayouts, type PayoutState } from './payouts.ts'
import { createPointsMall, seedExchanges, type PointsMallState } from './pointsMall.ts'
import { seedBargains, type BargainState } from './bargain.ts'
import { seedSeckill, type SeckillState } from './seckill.ts'
import { seedInvite, type InviteState } from './invite.ts'
import { seedPresell, type PresellState } from './presell.ts'

export type { Random } from './random.ts'
export type { DemoUser, IssuedToken, LevelInfo, UserInfo, UserStore } from './users.ts'

/** What a person needs to sign in to the demo world; `npm start` prints them. */
export interface DemoSettings {
  password: string
  smsCode: string
}

/**
 * The demo world: everything the server answers from, built from one seed. Values that the
 * app reads loosely (the theme status may come as a number or a text) are kept `unknown` so
 * that a test can put in whatever a real server might send.
 */
export interface World {
  readonly seed: number
  readonly settings: DemoSettings
  readonly random: Random
  /** seconds since 1970, on the world's clock */
  now(): number
  /** moves the world's clock on (a test's way to let time pass) */
  advanceClock(seconds: number): void
  theme: { status: unknown; is_diy: unknown }
  category: { status: unknown }
  readonly users: UserStore
  /** products, categories, carts, orders, coupons */
  readonly shop: ShopState
  /** addresses, bills and the other member records */
  readonly member: MemberState
  /** box series, prize pools, draw orders and results, the prize bag */
  readonly box: BoxState
  /** every order of every kind, and where it stands with its payment */
  readonly ledger: Ledger
  /** the shop staff's accounts and shipping set-up */
  readonly staffDesk: StaffDesk
  /** the member levels and the rewards claimed */
  readonly levels: LevelState
  /** customer service: representatives, site messages, chats, feedback */
  readonly service: ServiceState
  /** the shop's news: categories and articles */
  readonly news: NewsState
  /** agent applications, the agents' staff and the promoters' ranking */
  readonly agents: AgentState
  /** refunds and withdrawals paid out, and the commission still frozen */
  readonly payouts: PayoutState
  /** group-buy campaigns and their buying groups */
  readonly groupBuy: GroupBuyState
  /** the points mall's products and banners, and the exchange orders paid in points */
  readonly pointsMall: PointsMallState
  /** the bargain campaigns, the users' bargains and their friends' cuts */
  readonly bargains: BargainState
  /** the flash sales by time slot and what each buyer took of them */
  readonly seckill: SeckillState
  /** the invitation campaign and the share coins its inviters hold */
  readonly invite: InviteState
  /** the presales and their windows */
  readonly presell: PresellState
}

export function defaultSeed(): number {
  const fromEnv = Number(process.env.DEMO_SEED)
  return Number.isInteger(fromEnv) ? fromEnv : 1
}

export function demoSettings(): DemoSettings {
  return {
    password: process.env.DEMO_PASSWORD || 'vantoro123',
    smsCode: process.env.DEMO_SMS_CODE || '246810',
  }
}

const userSeeds: readonly UserSeed[] = [
  {
    uid: 1,
    nickname: 'Vantoro用户',
    phone: '13800138000',
    now_money: '123.45',
    integral: 860,
    coin: 300,
    vip: true,
    level_info: { id: 1, name: '白银会员', grade: 1, discount: 98, icon: '', image: '/static/images/level/1.png' },
    exp: 120,
    agent_level: 1,
    spread_status: true,
    brokerage_price: '18.60',
    props: { '1': 5 },
    dbOne: 2,
    dbThree: 1,
    dbTen: 1,
    replay: 2,
  },
  {
    uid: 2,
    nickname: '盲盒新人',
    phone: '13900139000',
    now_money: '0.00',
  },
  // signed up through a platform login and never gave a phone: the phone-binding road
  { uid: 3, nickname: '微信用户', phone: '' },
]

/** Mixed into the seed for the draw world's own numbers. */
const DRAW_STREAM = 0x5eedb0c5

export function createWorld(seed: number = defaultSeed(), settings: DemoSettings = demoSettings()): World {
  const random = createRandom(seed)
  let ahead = 0
  const now = () => Math.floor(Date.now() / 1000) + ahead
  const users = createUserStore({ seeds: userSeeds, password: settings.password, random, now })
  const ledger = createLedger(now, (uid) => users.get(uid))
  // uid 4, a paid member; made after the seeded accounts so that it draws nothing from the
  // world's generator, and without a password (it signs in by SMS code)
  users.create({ phone: '13600136000', nickname: '超级会员', is_money_level: 1, overdue_time: now() + 365 * 86400, add_time: now() - 100 * 86400 })
  const shop = seedAfterSale(createShop(random, now, ledger), now())
  const member = createMember(random, now)
  const staffDesk = createStaffDesk(shop, users, now(), settings.password)
  const pointsMall = createPointsMall()
  seedExchanges(pointsMall, 1, now())
  return {
    seed,
    settings,
    random,
    now,
    advanceClock: (seconds) => {
      ahead += Math.max(0, seconds)
    },
    theme: { status: 2, is_diy: 0 },
    category: { status: 1 },
    users,
    shop,
    member,
    // the draw world has numbers of its own, so that what is seeded elsewhere never changes
    // what a seed draws
    box: createBox(createRandom(seed ^ DRAW_STREAM), now),
    ledger,
    staffDesk,
    levels: createLevels(),
    service: createService(now),
    news: createNews(now()),
    // seeded last, so that it draws nothing the others would
    agents: createAgents(random, now()),
    payouts: createPayouts(now()),
    groupBuy: createGroupBuy(shop, ledger, users, now),
    pointsMall,
    bargains: seedBargains(now()),
    seckill: seedSeckill(now(), shop.products),
    invite: seedInvite(),
    presell: seedPresell(now(), shop.products),
  }
}

/** The sign-ins `npm start` prints: the first buyer's and the staff account's, each by password or SMS code. */
export function demoSignIns(world: World): string[] {
  const { password, smsCode } = world.settings
  const line = (who: string, phone: string) => `${who}: phone ${phone}, password ${password}, SMS code ${smsCode}`
  return [line('Demo sign-in', world.users.get(1)?.phone ?? ''), line('Staff sign-in', STAFF_PHONE)]
}
