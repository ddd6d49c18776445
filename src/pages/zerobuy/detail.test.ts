/*
 * Checks the raffle detail screen: its count-down, the bottom button, the codes popup and the help
 * popup opened by a friend's link. The clock is frozen at NOW and moves only with the fake timers,
 * so end times are written as offsets from it and the displayed time can be compared exactly.
 * raffleWorld answers the requests from a queue of raffle records and counts the reads, which is
 * how the cases prove when the screen reads again and when it must not. Handlers, and a sign-in
 * where one is needed, have to be in place before openRaffle, because the first read happens on
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { http, HttpResponse } from 'msw'
import type { Raffle, Sharer } from '@/api/activityApi'
import { globalData } from '@/app/globalData'
import { startPullDownRefresh } from '@/platform/navigation'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const DETAIL = 'pages/zerobuy/detail'
const MYCODE = 'pages/zerobuy/mycode'
const LOGIN = 'pages/users/login/index'

const NOW = dayjs('2026-03-05 09:00:00')
/**
 * Formats the moment that many seconds after NOW; negative values lie in the past. at(90) gives
 * 2026-03-05 09:01:30.
 */
const at = (seconds: number) => NOW.add(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')
const HOUR = 3600
const DAY = 24 * HOUR

/**
 * The defaults describe a running raffle, open to everyone, in which the visitor holds no code
 * yet. It ends 18189 seconds after NOW, at 14:03:09. Keep the name when overriding, since
 * openRaffle waits for it.
 */
function raffle(extra: Partial<Raffle> = {}): Raffle {
  return {
    id: 7,
    name: '春日0元抽',
    image: '/r.png',
    start_time_txt: at(-DAY),
    end_time_txt: at(5 * HOUR + 3 * 60 + 9),
    flowlimit: 0,
    user_level: 0,
    levelinfo: { name: '' },
    state: 1,
    description: '规则一\n规则二',
    totalprice: '99.00',
    productInfo: [{ id: 1, image: '/p.png', store_name: '限定手办', price: '99.00' }],
    codelist: [{ uid: 5, avatar: '/a.png', nickname: '😀小明同学', codenum: 3 }],
    mycount: 0,
    totalcount: 3,
    myzjcount: 0,
    old_give: 1,
    new_give: 2,
    ...extra,
  }
}

/**
 * helpcount 0 stands for a visitor who has not helped yet; 1 turns the help button into a plain
 * closing one.
 */
const sharer: Sharer = { uid: 5, avatar: '/s.png', nickname: '小明', codenum: 3, helpcount: 0 }
const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })
/**
 * A refusal differs only in the body's status field; the HTTP status is still 200.
 */
const refuse = (msg: string) => HttpResponse.json({ status: 400, msg, data: null })

/** The raffle calls answered from the given records; each read of the raffle takes the next answer (the last one stays). */
function raffleWorld(opts: { answers?: Raffle[]; help?: Sharer; helpAnswer?: () => Response } = {}) {
  const answers = opts.answers ?? [raffle()]
  // Counts the reads and picks the answer too. With two answers the first read gets index 0, the
  // second index 1, and a third is clamped to 1 again.
  let reads = 0
  mswServer.use(
    http.get('*/api/zerobuy/getzbdetail/:id', () => ok({ data: answers[Math.min(reads++, answers.length - 1)] })),
    http.get('*/api/zerobuy/gethelpinfo/:id/:uid', () => ok({ touser: opts.help ?? sharer })),
    http.get('*/api/zerobuy/helpcode/:id/:uid', () => opts.helpAnswer?.() ?? ok('助力成功，好友获得1个抽奖码')),
    http.post('*/api/zerobuy/getcode/:id', () => ok({ code: '10000001' })),
    http.get('*/api/zerobuy/getmycodedetail/:id', () => ok({ codelist: [], zjcodelist: [] })),
  )
  // A function rather than a number, so that a case sees the count at the moment it asks.
  return { reads: () => reads }
}

beforeEach(() => {
  // Must run before the screen opens, or its timers would be real ones that advancing the clock
  // cannot reach.
  vi.useFakeTimers()
  vi.setSystemTime(NOW.toDate())
})
afterEach(() => {
  vi.useRealTimers()
})

async function openRaffle(query: Record<string, string> = { id: '7' }): Promise<AccountScreen> {
  const s = await openAccountScreen(DETAIL, query, [MYCODE, LOGIN])
  // Waiting for the name means the first answer is already drawn, so read counts in the cases
  // start from 1.
  await s.until(() => expect(s.screen().find('.zb-detail__name').text()).toBe('春日0元抽'))
  return s
}

const clock = (s: AccountScreen) => s.screen().find('[role="timer"]').text()
const dialog = (s: AccountScreen, name: string) => s.screen().find(`[aria-label="${name}"]`)
/** A popup is drawn once it first opens, and hidden again when it closes. */
const shown = (s: AccountScreen, name: string) => dialog(s, name).exists() && (dialog(s, name).element as HTMLElement).style.display !== 'none'

describe('the count-down', () => {
  // Hours, minutes and seconds take two digits, the days do not. In the second row 2 days and 11
  // hours are 212400 seconds; one second less borrows through every part and gives 2天10:59:59.
  it.each([
    ['under a day: no day part', 5 * HOUR + 3 * 60 + 9, '距开奖：05:03:09', '距开奖：05:03:08'],
    ['days: the day part unpadded', 2 * DAY + 11 * HOUR, '距开奖：2天11:00:00', '距开奖：2天10:59:59'],
  ])('%s, ticking from the clock every second', async (_case, left, first, next) => {
    raffleWorld({ answers: [raffle({ end_time_txt: at(left) })] })
    const s = await openRaffle()
    expect(clock(s)).toBe(first)
    // Advancing fake time moves the date along with the timers, so the displayed value can be
    // worked out from the clock.
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(s)).toBe(next)
  })

  it('at the end reads the raffle once more, 2 seconds later, and shows what it says', async () => {
    // Both answers carry the same end time; only state 2 in the second one can end the raffle on
    // screen.
    const world = raffleWorld({ answers: [raffle({ end_time_txt: at(2) }), raffle({ end_time_txt: at(2), state: 2 })] })
    const s = await openRaffle()
    await vi.advanceTimersByTimeAsync(2000)
    // The count-down has just reached zero and nothing has been read again yet. The reread falls
    // in the next 2 seconds.
    expect(world.reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    await s.until(() => expect(clock(s)).toBe('活动已结束'))
    expect(world.reads()).toBe(2)
    expect(s.screen().text()).toContain('中奖名单')
  })

  it('an end already past leaves the clock empty; a reread still running starts no second count-down', async () => {
    const stale = raffle({ end_time_txt: at(-60) })
    const world = raffleWorld({ answers: [stale, stale] })
    const s = await openRaffle()
    expect(clock(s)).toBe('距开奖：')
    await vi.advanceTimersByTimeAsync(2000)
    await s.until(() => expect(world.reads()).toBe(2))
    // The second answer is also running with a past end. Were it to start another count-down, a
    // new read would follow every 2 seconds; ten seconds without one show that it does not.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(world.reads()).toBe(2)
    expect(clock(s)).toBe('距开奖：')
  })

  it('starts on the first reread that finds the raffle running', async () => {
    // The first answer has not started, so it sets no count-down going. The second runs with 90
    // seconds left, shown as 00:01:30.
    raffleWorld({ answers: [raffle({ state: 0 }), raffle({ end_time_txt: at(90) })] })
    const s = await openRaffle()
    expect(clock(s)).toBe('活动未开始')
    // a pull-down reads the raffle again
    startPullDownRefresh()
    await s.until(() => expect(clock(s)).toBe('距开奖：00:01:30'))
  })

  it('stops when the screen closes: nothing is read after it', async () => {
    const world = raffleWorld({ answers: [raffle({ end_time_txt: at(3) })] })
    const s = await openRaffle()
    s.mounted.unmount()
    // Ten seconds reach well past the end at 3 seconds and the reread due 2 seconds later.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(world.reads()).toBe(1)
    // No timer is left pending, so the count-down was really cancelled and not just ignored.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the button of the bottom bar', () => {
  // The number of codes matters only while the raffle runs: state 1 changes its label between 0
  // and 2 codes, whereas state 2 reads as ended even with a code in hand.
  it.each([
    [0, 0, '活动未开始'],
    [1, 0, '点击获取抽奖码'],
    [1, 2, '转发助力增加抽奖码'],
    [2, 1, '活动已结束'],
  ] as const)('state %i with %i codes: "%s"', async (state, mycount, text) => {
    raffleWorld({ answers: [raffle({ state, mycount })] })
    const s = await openRaffle()
    expect(s.screen().find('.zb-detail__action').text()).toBe(text)
  })

  it('takes a code, reads the raffle again and opens my codes', async () => {
    signIn(1)
    const world = raffleWorld({ answers: [raffle(), raffle({ mycount: 1, totalcount: 4 })] })
    const s = await openRaffle()
    await s.tap('点击获取抽奖码')
    await s.until(() => expect(s.ops()).toContainEqual(['push', '/pages/zerobuy/mycode?id=7']))
    expect(s.sentTo('getZbCode')).toHaveLength(1)
    expect(s.ui.loadings.map((l) => l.title)).toContain('获取中')
    // One read on opening and one after the code was taken, which fetches the new counts.
    expect(world.reads()).toBe(2)
  })

  it('sends no code request for a guest: the login screen opens', async () => {
    raffleWorld()
    const s = await openRaffle()
    await s.tap('点击获取抽奖码')
    await s.until(() => expect(s.ops()).toContainEqual(['push', '/pages/users/login/index']))
    // Checked once the login screen has opened, so a request sent before the redirect would show
    // up here.
    expect(s.sentTo('getZbCode')).toEqual([])
  })

  it('with codes opens the codes popup, whose mask closes it', async () => {
    raffleWorld({ answers: [raffle({ mycount: 2, totalcount: 9 })] })
    const s = await openRaffle()
    await s.tap('转发助力增加抽奖码')
    expect(shown(s, '抽奖码')).toBe(true)
    expect(dialog(s, '抽奖码').text()).toContain('活动当前总抽奖码数 9个')
    await s.screen().find('[data-testid="popup-mask"]').trigger('click')
    // Gives the popup time to finish closing; it is hidden only after that.
    await vi.advanceTimersByTimeAsync(600)
    expect(shown(s, '抽奖码')).toBe(false)
  })
})

describe('a friend’s help link', () => {
  it('opens the help popup beside the raffle, for a guest too', async () => {
    raffleWorld()
    const s = await openRaffle({ id: '7', spid: '5' })
    await s.until(() => expect(shown(s, '好友助力')).toBe(true))
    // The two threes come from different answers: the friend's from codenum in the help info, the
    // total from totalcount of the raffle.
    expect(dialog(s, '好友助力').text()).toContain('好友抽奖码3个/总抽奖码数 3个')
    // The query carries text, while the shared value is kept as a number.
    expect(globalData.spid).toBe(5)
  })

  // The visitor is user 2, so the first row is their own link. The second is not a plain number,
  // and placed in a request path its dots would resolve to another address, 7/1 instead of 7/2.
  it.each([
    ['one’s own link', '2'],
    ['an inviter that is no whole number', '2/../1'],
  ])('asks nobody for help on %s', async (_case, spid) => {
    signIn(2)
    raffleWorld()
    const s = await openRaffle({ id: '7', spid })
    // Something that must not happen cannot be waited for, so a short stretch of time is let pass
    // before checking.
    await vi.advanceTimersByTimeAsync(100)
    expect(s.answered('getHelpInfo')).toBe(0)
    expect(shown(s, '好友助力')).toBe(false)
  })

  it('helps once: the popups close and the answer shows with the success icon', async () => {
    signIn(1)
    raffleWorld()
    const s = await openRaffle({ id: '7', spid: '5' })
    await s.until(() => expect(shown(s, '好友助力')).toBe(true))
    await s.tap('帮他/她助力一次')
    await s.until(() => expect(s.ui.toasts.at(-1)).toMatchObject({ title: '助力成功，好友获得1个抽奖码', icon: 'success' }))
    await vi.advanceTimersByTimeAsync(600)
    expect(shown(s, '好友助力')).toBe(false)
  })

  it('a refused help keeps the popup open', async () => {
    signIn(1)
    raffleWorld({ helpAnswer: () => refuse('您已助力过该好友') })
    const s = await openRaffle({ id: '7', spid: '5' })
    await s.until(() => expect(shown(s, '好友助力')).toBe(true))
    await s.tap('帮他/她助力一次')
    await s.until(() => expect(s.toasts()).toContain('您已助力过该好友'))
    // The toast has already shown by now, so the popup is seen to outlast the refusal.
    expect(shown(s, '好友助力')).toBe(true)
  })

  it('a visitor who has helped can only close the popup', async () => {
    raffleWorld({ help: { ...sharer, helpcount: 1 } })
    const s = await openRaffle({ id: '7', spid: '5' })
    await s.until(() => expect(shown(s, '好友助力')).toBe(true))
    await s.tap('已助力，我也要抽奖')
    await vi.advanceTimersByTimeAsync(600)
    expect(shown(s, '好友助力')).toBe(false)
    // The button only closes the popup; no second help is sent.
    expect(s.sentTo('helpCode')).toEqual([])
  })
})

it('shows a participant by the first character of the nickname', async () => {
  raffleWorld()
  const s = await openRaffle()
  // The emoji takes two UTF-16 units, so cutting after the first unit would leave half a
  // character. The whole emoji has to remain.
  expect(s.screen().find('.zb-detail__nick').text()).toBe('😀...')
})
