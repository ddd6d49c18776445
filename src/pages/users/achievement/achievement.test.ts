/*
 * Opens the achievement list and detail screens against stubbed replies and checks the texts,
 * pictures, styles and navigation they produce. The small builders make server records whose end
 * times are offsets from one fixed moment, so a test that sets the clock to that moment can expect
 * exact countdown strings. Stub replies have to be registered before the screen opens, because it
 * loads its data on opening. The list tests tap tabs and read a log of requests, while the detail
 * tests run on fully faked time and step it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { http, HttpResponse } from 'msw'
import type { Achievement, AchievementDetailRecord, CompletedAchievement, RewardProduct } from '@/api/activityApi'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

/**
 * Parsed and formatted in local time, so the strings built from it read the same in every time
 * zone.
 */
const NOW = dayjs('2026-03-05 09:00:00')
/**
 * Negative seconds give an end that has already passed: `at(-1)` is 2026-03-05 08:59:59.
 */
const at = (seconds: number) => NOW.add(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')
/**
 * One day, two hours, three minutes and four seconds, 93784 in all. Each part differs, so a
 * swapped or dropped unit shows up as a wrong text such as 1天02:03:04.
 */
const LEFT = 86400 + 2 * 3600 + 3 * 60 + 4
const ok = (data: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data })

const products = (n: number): RewardProduct[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: `/g/${i + 1}.png`, store_name: `礼品${i + 1}` }))

/**
 * `extra` is spread last, so a test overrides just the fields it is about; the defaults give
 * progress 1/4 and a reward of 50 in coin.
 */
function ongoing(id: number, extra: Partial<Achievement> = {}): Achievement {
  return { id, name: `成就${id}`, image: `/a/${id}.png`, endtimetxt: at(LEFT), recount: 1, procount: 4, reward_type: '1', reward_val: 50, ...extra }
}

/**
 * The end lies a minute in the past, and `state` decides the marker: the tab test expects one for
 * 0 and none for 1.
 */
function completed(id: number, state: number): CompletedAchievement {
  return { id, name: `完成${id}`, image: `/c/${id}.png`, endtimetxt: at(-60), state, reward_type: 2, reward_val: 30 }
}

/**
 * The two products differ in `procount`, 1 against 0, which gives the detail tests one collected
 * and one uncollected tile.
 */
function record(extra: Partial<AchievementDetailRecord> = {}): AchievementDetailRecord {
  return {
    id: 1,
    name: '成就1',
    image: '/a/1.png',
    end_time_txt: at(LEFT),
    state: 0,
    productList: [
      { id: 1, image: '/p/1.png', store_name: '精灵1号', procount: 1 },
      { id: 2, image: '/p/2.png', store_name: '精灵2号', procount: 0 },
    ],
    lvinfo: { name: '白银会员' },
    getcount: 1,
    total: 2,
    reward_type: '1',
    reward_val: 50,
    coin_name: '赏币',
    ...extra,
  }
}

beforeEach(() => {
  signIn(1)
})

describe('the achievement list', () => {
  // The returned array is the one the handlers push to, so it keeps growing after the return and
  // shows the order of requests at any later moment.
  function listWorld(list: Achievement[], done: CompletedAchievement[]) {
    const asked: string[] = []
    mswServer.use(
      http.get('*/api/achievement/getlist', () => (asked.push('ongoing'), ok({ list, coin_name: '赏币' }))),
      http.get('*/api/achievement/getcomlist', () => (asked.push('completed'), ok({ list: done }))),
    )
    return asked
  }

  const cards = (s: AccountScreen) => s.screen().findAll('[data-testid="achievement-card"]')

  it('shows the time left, the progress and the reward of each ongoing card', async () => {
    // Just the date is faked here; real timers go on running, while the time left is still worked
    // out from the fixed moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW.toDate())
    // Three ends cover the cases: over a day left, under a day (5 hours gives 0天05:00:00) and one
    // second past, which reads as ended. The second card also sends its reward type as a number
    // instead of text.
    listWorld([ongoing(1), ongoing(2, { endtimetxt: at(5 * 3600), reward_type: 2, reward_val: 200 }), ongoing(3, { endtimetxt: at(-1) })], [])
    const s = await openAccountScreen('pages/users/achievement/index')
    await s.until(() => expect(cards(s)).toHaveLength(3))
    const [first, second, third] = cards(s).map((c) => c.text())
    expect(first).toContain('剩余：1天02:03:04')
    expect(first).toContain('1/4')
    expect(first).toContain('50赏币')
    expect(second).toContain('剩余：0天05:00:00')
    expect(second).toContain('200积分')
    expect(third).toContain('剩余：已结束')
    expect(s.ui.loadings.map((l) => l.title)).toContain('加载中')
  })

  it.each([
    ['three products: three pictures, no "等"', 3, 3, false],
    ['five products: three pictures and "等5件商品"', 5, 3, true],
  ])('%s', async (_case, count, pictures, more) => {
    listWorld([ongoing(1, { reward_type: '3', reward_val: products(count) })], [])
    const s = await openAccountScreen('pages/users/achievement/index')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    expect(cards(s)[0]!.findAll('.ach__reward-image')).toHaveLength(pictures)
    // Comparing the result of `includes` with `more` tests both directions: three products must
    // not produce 等3件商品, five must produce 等5件商品.
    expect(cards(s)[0]!.text().includes(`等${count}件商品`)).toBe(more)
  })

  it('loads the chosen tab on every tap; the completed tab shows only completed entries, marked while unpaid', async () => {
    const asked = listWorld([ongoing(1)], [completed(4, 0), completed(5, 1)])
    const s = await openAccountScreen('pages/users/achievement/index')
    await s.until(() => expect(cards(s)).toHaveLength(1))
    await s.tap('已完成')
    await s.until(() => expect(cards(s).map((c) => c.find('.ach__name').text())).toEqual(['完成4', '完成5']))
    expect(cards(s).map((c) => c.find('.ach__marker').exists())).toEqual([true, false])
    expect(cards(s)[0]!.text()).not.toContain('剩余')
    // Tapping the tab that is already open has to send a request again, hence two "completed"
    // entries in a row in the expected log.
    await s.tap('已完成')
    await s.tap('进行中')
    await s.until(() => expect(asked).toEqual(['ongoing', 'completed', 'completed', 'ongoing']))

    await cards(s)[0]!.trigger('click')
    await s.until(() => expect(s.ops()).toContainEqual(['push', '/pages/users/achievement/detail?id=1']))
  })

  it.each([
    ['进行中', '暂无成就任务，去看点别的吧'],
    ['已完成', '暂无完成的成就任务，加油吧'],
  ])('an empty %s tab says "%s"', async (tab, text) => {
    listWorld([], [])
    const s = await openAccountScreen('pages/users/achievement/index')
    await s.tap(tab)
    await s.until(() => expect(s.screen().find('.ach__empty').text()).toBe(text))
  })
})

describe('the achievement detail', () => {
  // Without a `toFake` list both the date and the interval functions are faked, so advancing by
  // 1000 ms moves the clock and fires the countdown together.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW.toDate())
  })
  // Gives the real clock back so that the frozen time does not carry over into later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Returns once there are as many tiles as products, so callers can read the loaded page straight
  // away. A detail with an empty `productList` would meet that condition before the reply arrived.
  async function openDetail(detail: AchievementDetailRecord): Promise<AccountScreen> {
    mswServer.use(http.get('*/api/achievement/getdetail/:id', () => ok({ detail })))
    const s = await openAccountScreen('pages/users/achievement/detail', { id: '1' })
    await s.until(() => expect(s.screen().findAll('[data-testid="achievement-product"]')).toHaveLength(detail.productList.length))
    return s
  }

  const limit = (s: AccountScreen) => s.screen().find('[role="timer"]').text()

  it('counts down every second, each part but the days with two digits', async () => {
    const s = await openDetail(record())
    expect(limit(s)).toBe('限时：1天02小时03分钟04秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(limit(s)).toBe('限时：1天02小时03分钟03秒')
  })

  it.each([
    ['an ended achievement whose end lies ahead', { state: 2 }],
    ['an end that has passed', { end_time_txt: at(-5) }],
  ])('shows 限时：0天0小时0分钟0秒 for %s, with no timer left', async (_case, extra) => {
    // In the first case the end is still a day ahead, so `state` 2 alone must zero the text. In
    // the second the state stays 0 and the past date does it.
    const s = await openDetail(record(extra))
    expect(limit(s)).toBe('限时：0天0小时0分钟0秒')
    await vi.advanceTimersByTimeAsync(3000)
    // Three more seconds must change nothing; a countdown still running would rewrite the text,
    // with padded or negative parts.
    expect(limit(s)).toBe('限时：0天0小时0分钟0秒')
  })

  it('stops at the end, keeping the last step', async () => {
    // With two seconds left, the first tick shows 01. The next would reach zero, and the expected
    // text stays at 01 instead of turning to 00 or to the unpadded zeros of an already ended
    // achievement.
    const s = await openDetail(record({ end_time_txt: at(2) }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(limit(s)).toBe('限时：0天00小时00分钟01秒')
    await vi.advanceTimersByTimeAsync(5000)
    expect(limit(s)).toBe('限时：0天00小时00分钟01秒')
  })

  it('leaves no timer once the screen closes', async () => {
    const s = await openDetail(record())
    s.mounted.unmount()
    // Counts every pending fake timer, so an interval that survives the unmount makes this fail.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('dims the products not collected yet', async () => {
    const s = await openDetail(record())
    const tiles = s.screen().findAll('[data-testid="achievement-product"]')
    expect(tiles.map((t) => t.find('.ach-detail__veil').exists())).toEqual([false, true])
    // The number after the slash is 1 for both tiles; `procount` supplies the one before it.
    expect(tiles.map((t) => t.find('.ach-detail__count').text())).toEqual(['1/1', '0/1'])
  })

  /** A width or offset in layout units as the screen writes it inline. */
  const vw = (units: number) => `${Number((units / 7.5).toFixed(3))}vw`

  // The columns are collected, total, bar width and badge offset. Half of the full 624 and 520
  // gives 312 and 260. At zero the bar keeps a width of 100 while the badge sits at 0, and a total
  // of 0 must give the same values instead of a division by zero.
  it.each([
    ['nothing collected', 0, 4, 100, 0],
    ['half', 2, 4, 312, 260],
    ['everything', 4, 4, 624, 520],
    ['nothing to collect', 0, 0, 100, 0],
  ])('draws the progress for %s', async (_case, getcount, total, fill, badge) => {
    const s = await openDetail(record({ getcount, total }))
    // The style is compared as text, so rounding matters: 312 units become 41.6vw and 260 become
    // 34.667vw, with trailing zeros dropped.
    expect((s.screen().find('[data-testid="achievement-fill"]').element as HTMLElement).style.width).toBe(vw(fill))
    expect((s.screen().find('[data-testid="achievement-badge"]').element as HTMLElement).style.left).toBe(vw(badge))
    expect(s.screen().find('[data-testid="achievement-badge"]').text()).toBe(`${getcount}/${total}`)
  })

  it.each([
    ['coin', { reward_type: '1', reward_val: 50 }, '+50赏币'],
    ['points', { reward_type: 2, reward_val: 200 }, '+200积分'],
  ] as const)('shows a %s reward with its unit', async (_case, extra, text) => {
    // The coin's unit comes from the record's `coin_name`, whereas 积分 is fixed text. The member
    // level line must appear for both kinds.
    const s = await openDetail(record(extra))
    expect(s.screen().find('.ach-detail__reward').text()).toBe(text)
    expect(s.screen().text()).toContain('白银会员可参与')
  })

  // Five products show five pictures here, unlike the list card, which stops at three.
  it('shows every picture of a product reward', async () => {
    const s = await openDetail(record({ reward_type: '3', reward_val: products(5) }))
    expect(s.screen().findAll('.ach-detail__reward-image')).toHaveLength(5)
  })
})
