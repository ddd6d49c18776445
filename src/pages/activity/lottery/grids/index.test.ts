/*
 * Plays the grid lottery screen through with its three server calls replaced: reading the lottery,
 * drawing and claiming a prize. lotteryWorld has to be set up before the screen opens and keeps
 * what was sent, so tests can compare requests as well as what is drawn. Timers are faked around
 * each test, and drawAndRun moves the clock on until the highlight has stopped. From there the
 * tests follow the result pop-up, the second reading of the lottery and, for a goods prize, the
 * claim form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { LotteryData, LotteryPrize } from '@/api/lotteryApi'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import UserAddress from '@/components/userAddress/index.vue'
import type { ClaimForm } from '@/composables/useLottery'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'

const GRID = 'pages/activity/lottery/grids/index'
const LOGIN = 'pages/users/login/index'

/**
 * Ids run from 100 to 107, so id minus 100 gives both the number in the name and the index of the
 * cell: 107 is 奖品7 in cell 7. Only the prize at index 5 has type 6, the goods type.
 */
const prizes: LotteryPrize[] = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, name: `奖品${i}`, image: `/p/${i}.png`, type: i === 5 ? 6 : 2 }))
const win = { nickname: '阿紫', name: '奖品0', add_time: '2026-03-05 09:00' }

/**
 * extra replaces fields inside lottery, rest replaces the fields beside it. Both are spread last
 * and so win over the defaults.
 */
function lottery(extra: Partial<LotteryData['lottery']> = {}, rest: Partial<LotteryData> = {}): LotteryData {
  return {
    lottery: { id: 9, image: '/head.png', prize: prizes, content: '每次消耗1次机会', is_content: 1, is_all_record: 1, is_personal_record: 1, ...extra },
    lottery_num: 3,
    all_record: [win],
    user_record: [{ ...win, nickname: '我' }],
    ...rest,
  }
}

const ok = (data: unknown, msg = 'ok') => HttpResponse.json({ status: 200, msg, data })
/**
 * A refusal is still an HTTP 200; its body carries status 400 and the message the screen is to
 * show.
 */
const refuse = (msg: string) => HttpResponse.json({ status: 400, msg, data: null })
/**
 * The record id 55 differs from the prize id on purpose of the claim test, which must see 55 sent.
 */
const drawn = (id: number, type = 2) => ok({ id, type, lottery_record_id: 55, name: `奖品${id - 100}`, image: '/won.png' })

/** The lottery calls answered as given; what was sent is kept. */
function lotteryWorld(opts: { data?: () => Response; draw?: () => Response; claim?: () => Response } = {}) {
  // The handlers fill this object as requests come in. A request is noted before its answer is
  // made, so refused calls are counted too.
  const sent = { reads: 0, draws: [] as unknown[], claims: [] as unknown[] }
  mswServer.use(
    http.get('*/api/v2/lottery/info', () => (sent.reads++, opts.data?.() ?? ok(lottery()))),
    http.post('*/api/v2/lottery', async ({ request }) => (sent.draws.push(await request.json()), opts.draw?.() ?? drawn(100))),
    http.post('*/api/v2/lottery/receive', async ({ request }) => (sent.claims.push(await request.json()), opts.claim?.() ?? ok({}, '领取成功'))),
  )
  return sent
}

// The fake clock must be in place before the screen mounts, so that the timers it starts are the
// ones the tests advance.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function openGrid(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(GRID, { type: '1' }, [LOGIN])
  await s.until(() => expect(s.screen().findAll('[data-testid="grid-cell"]')).toHaveLength(8))
  return s
}

const cells = (s: AccountScreen) => s.screen().findAll('[data-testid="grid-cell"]')
/**
 * Gives the index of the highlighted cell, or -1 when none is lit, which is how the tests below
 * recognise a grid that never ran.
 */
const lit = (s: AccountScreen) => cells(s).findIndex((c) => c.attributes('aria-current') === 'true')
const result = (s: AccountScreen) => s.screen().find('[aria-label="抽奖结果"]')
const claimForm = (s: AccountScreen) => s.screen().find('[aria-label="填写收货信息"]')
const start = (s: AccountScreen) => s.screen().find('.grids-lottery__start')

async function drawAndRun(s: AccountScreen): Promise<void> {
  await start(s).trigger('click')
  // Ten seconds cover the whole run. The async variant also lets promises resolve between timers,
  // which the draw's answer needs before the run can end.
  await vi.advanceTimersByTimeAsync(10_000)
  await s.mounted.settle()
}

describe('the grid lottery', () => {
  it('shows the chances, the grid with its start button, the running notice and the three boxes in order', async () => {
    lotteryWorld()
    const s = await openGrid()
    expect(s.ui.loadings.map((l) => l.title)).toEqual(['获取抽奖信息'])
    expect(s.screen().find('.lottery-board__title').text()).toBe('获得3次抽奖机会')
    expect(cells(s).map((c) => c.text())).toEqual(prizes.map((p) => p.name))
    expect(s.screen().find('.notice-bar').text()).toContain('阿紫')
    expect(s.screen().findAll('.show-box__title').map((t) => t.text())).toEqual(['中奖记录', '活动规则', '我的奖品'])
  })

  // Each row takes away one condition, and the remaining titles must keep their order: a flag of
  // 0, an empty rules text, an empty list of the user's wins.
  it.each([
    ['the all-wins box switched off', { is_all_record: 0 }, {}, ['活动规则', '我的奖品']],
    ['no rules', { content: '' }, {}, ['中奖记录', '我的奖品']],
    ['no wins of the user', {}, { user_record: [] }, ['中奖记录', '活动规则']],
  ])('leaves a box out for %s', async (_case, extra, rest, titles) => {
    lotteryWorld({ data: () => ok(lottery(extra, rest)) })
    const s = await openGrid()
    expect(s.screen().findAll('.show-box__title').map((t) => t.text())).toEqual(titles)
  })

  it.each([
    ['the first prize: the top-left cell', 100, 0],
    ['the eighth prize: the left-middle cell', 107, 7],
  ])('stops on the cell of the prize drawn, %s, and opens the result', async (_case, id, cell) => {
    const sent = lotteryWorld({ draw: () => drawn(id) })
    const s = await openGrid()
    await drawAndRun(s)
    // One draw is sent, with the id 9 of the loaded lottery and the type as it stood in the query,
    // still a string.
    expect(sent.draws).toEqual([{ id: 9, type: '1' }])
    expect(lit(s)).toBe(cell)
    expect(result(s).exists()).toBe(true)
    expect(result(s).text()).toContain(`奖品${id - 100}`)
  })

  // The first two answers are successes without a cell to stop on: one holds no prize, and 999
  // lies outside 100 to 107. They stay silent, while the refusal is told.
  it.each([
    ['the server asks for a subscription', () => ok({ code: 'subscribe', url: '/pages/annex/subscribe' }), []],
    ['the prize drawn is none of the grid', () => drawn(999), []],
    ['the draw is refused', () => refuse('抽奖次数不足'), ['抽奖次数不足']],
  ])('stands still and opens nothing when %s', async (_case, draw, toasts) => {
    lotteryWorld({ draw })
    const s = await openGrid()
    await drawAndRun(s)
    expect(lit(s)).toBe(-1)
    // The start button must be free again after a draw that led nowhere, or the user could not try
    // once more.
    expect(start(s).attributes('aria-disabled')).toBe('false')
    expect(result(s).exists()).toBe(false)
    expect(s.toasts()).toEqual(toasts)
  })

  it('a goods prize opens the claim form once its result closes, and the lottery is read again', async () => {
    const sent = lotteryWorld({ draw: () => drawn(105, 6) })
    const s = await openGrid()
    await drawAndRun(s)
    // The form may not appear while the result is still open; closing the result is what leads to
    // it.
    expect(claimForm(s).exists()).toBe(false)
    await s.tap('去领取')
    // The first read belongs to opening the screen, the second to closing the result.
    await s.until(() => expect(sent.reads).toBe(2))
    expect(result(s).exists()).toBe(false)
    expect(claimForm(s).exists()).toBe(true)
  })

  it('any other prize only closes its result and reads the lottery again', async () => {
    const sent = lotteryWorld({ draw: () => drawn(101) })
    const s = await openGrid()
    await drawAndRun(s)
    await s.screen().find('[aria-label="抽奖结果"] [aria-label="关闭"]').trigger('click')
    await s.until(() => expect(sent.reads).toBe(2))
    expect(claimForm(s).exists()).toBe(false)
  })

  const form: ClaimForm = { name: '张三', phone: '13800138000', detail: '文一路1号', address: { province: '浙江省', city: '杭州市', district: '滨江区', city_id: 330100 } }

  async function claimWith(claim?: () => Response) {
    const sent = lotteryWorld({ draw: () => drawn(105, 6), claim })
    const s = await openGrid()
    await drawAndRun(s)
    await s.tap('去领取')
    // The event is emitted on the address component itself, so the test covers what the screen
    // does with a finished form and not how the form is filled in.
    s.mounted.wrapper.findComponent(UserAddress).vm.$emit('submit', form)
    await s.mounted.settle()
    return { s, sent }
  }

  it('claims the prize with the address in one text, then closes the form', async () => {
    const { s, sent } = await claimWith()
    await s.until(() => expect(s.toasts()).toContain('领取成功'))
    // The id is the draw's record 55, not the prize 105. Province, city, district and detail are
    // joined without separators, and city_id is not sent.
    expect(sent.claims).toEqual([{ id: 55, name: '张三', phone: '13800138000', detail: '文一路1号', address: '浙江省杭州市滨江区文一路1号' }])
    expect(s.ui.loadings.map((l) => l.title)).toContain('领取中')
    expect(claimForm(s).exists()).toBe(false)
  })

  it('a refused claim keeps the form open', async () => {
    const { s } = await claimWith(() => refuse('该奖品已领取'))
    await s.until(() => expect(s.toasts()).toContain('该奖品已领取'))
    // A refusal must not close the form, otherwise what was typed would have to be entered again.
    expect(claimForm(s).exists()).toBe(true)
  })

  it('a lottery that cannot be loaded shows the empty state', async () => {
    lotteryWorld({ data: () => refuse('商家暂未上架活动哦～') })
    signIn(1)
    // Opened directly, because openGrid waits for eight cells and none are drawn here.
    const s = await openAccountScreen(GRID, { type: '7' })
    await s.until(() => expect(s.screen().find('.empty-page').text()).toContain('商家暂未上架活动哦～'))
    expect(cells(s)).toHaveLength(0)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('a guest is sent to log in, and the lottery loads once the login is there', async () => {
    const sent = lotteryWorld()
    const s = await openAccountScreen(GRID, { type: '1' }, [LOGIN])
    await s.until(() => expect(currentScreens().at(-1)?.path).toBe(LOGIN))
    // Nothing may be read for a guest. The single read expected below is set off by the store's
    // LOGIN alone, without the test opening the screen again.
    expect(sent.reads).toBe(0)
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    await s.until(() => expect(sent.reads).toBe(1))
  })
})
