/*
 * Opens the screen shown after a review, with its prize draw, and follows it through loading,
 * drawing, reloading and leaving. Replies come from a scripted sequence, so a test can let the
 * first read succeed and a later one fail. Timers are faked, which lets a draw be skipped through
 * by advancing the clock. When the lottery cannot be read, the screen is expected to replace
 * itself with the order it was opened for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { LotteryData } from '@/api/lotteryApi'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { mswServer } from '@/test/msw'

const REVIEW = 'pages/users/goods_comment_con/lottery_comment'
const ORDER = 'pages/users/order_details/index'
const HOME = 'pages/index/index'

/**
 * Eight prizes with ids 200 to 207 fill the eight grid cells that the tests wait for before
 * starting a draw.
 */
const data: LotteryData = {
  lottery: {
    id: 2,
    image: '',
    prize: Array.from({ length: 8 }, (_, i) => ({ id: 200 + i, name: `奖品${i}`, image: '', type: 2 })),
    content: '',
    is_content: 0,
    is_all_record: 0,
    is_personal_record: 0,
  },
  lottery_num: 1,
  all_record: [],
  user_record: [],
}

const ok = (body: unknown) => HttpResponse.json({ status: 200, msg: 'ok', data: body })
/**
 * The HTTP status stays 200; the refusal is the 400 inside the body.
 */
const refuse = (msg: string) => HttpResponse.json({ status: 400, msg, data: null })

/** The review lottery's calls; each read of the lottery takes the next answer (the last stays). */
function reviewWorld(reads: (() => Response)[] = [() => ok(data)]) {
  // Handed back live: the handlers keep updating the count and the draws after the function has
  // returned.
  const sent = { reads: 0, draws: [] as unknown[] }
  mswServer.use(
    http.get('*/api/v2/lottery/info', () => reads[Math.min(sent.reads++, reads.length - 1)]!()),
    http.post('*/api/v2/lottery', async ({ request }) => {
      sent.draws.push(await request.json())
      // Id 203 matches the fourth prize in the grid, so the draw ends on a cell that exists.
      return ok({ id: 203, type: 2, lottery_record_id: 9, name: '奖品3', image: '' })
    }),
  )
  return sent
}

beforeEach(() => {
  // The date stays real; the tests pass the review's time in the query instead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  signIn(1)
})
afterEach(() => {
  vi.useRealTimers()
})

async function openReview(query: Record<string, string>): Promise<AccountScreen> {
  // The query is spread last, so a test can replace the type or the order as well as add a date.
  return openAccountScreen(REVIEW, { type: '4', order_id: 'wx88', ...query }, [ORDER, HOME])
}

describe('the review lottery', () => {
  it('shows the review’s time as a local date with leading zeros', async () => {
    reviewWorld()
    // Months count from zero, so 2 is March. The date is built from local parts, which keeps the
    // expected text valid in every time zone; the 30 seconds are not shown.
    const s = await openReview({ date: String(new Date(2026, 2, 5, 9, 7, 30).getTime()) })
    await s.until(() => expect(s.screen().text()).toContain('评价完成'))
    expect(s.screen().find('.lottery-head__line').text()).toBe('2026-03-05 09:07')
    expect(s.screen().find('.lottery-board__title').text()).toBe('恭喜您，获得1次抽奖机会')
  })

  it('draws with the lottery id alone', async () => {
    const sent = reviewWorld()
    const s = await openReview({ date: '0' })
    await s.until(() => expect(s.screen().findAll('[data-testid="grid-cell"]')).toHaveLength(8))
    await s.screen().find('.grids-lottery__start').trigger('click')
    // Ten seconds of fake time carry the draw through to its result without a real wait.
    await vi.advanceTimersByTimeAsync(10_000)
    await s.until(() => expect(s.screen().find('[aria-label="抽奖结果"]').exists()).toBe(true))
    // An exact comparison: sending the order number or the type along would fail here.
    expect(sent.draws).toEqual([{ id: 2 }])
  })

  it('gives way to the order when its lottery cannot be loaded', async () => {
    reviewWorld([() => refuse('活动已结束')])
    const s = await openReview({ date: '0' })
    await s.until(() => expect(s.ops()).toContainEqual(['replace', '/pages/users/order_details/index?order_id=wx88']))
    // The finished-review text must not show beside the redirect.
    expect(s.screen().text()).not.toContain('评价完成')
  })

  it('gives way to the order too when the reload after a result fails', async () => {
    // The first answer lets the draw take place; the second is used for the reload that follows
    // closing the result with 确定.
    reviewWorld([() => ok(data), () => refuse('活动已结束')])
    const s = await openReview({ date: '0' })
    await s.until(() => expect(s.screen().findAll('[data-testid="grid-cell"]')).toHaveLength(8))
    await s.screen().find('.grids-lottery__start').trigger('click')
    await vi.advanceTimersByTimeAsync(10_000)
    await s.until(() => expect(s.screen().find('[aria-label="抽奖结果"]').exists()).toBe(true))
    await s.tap('确定')
    await s.until(() => expect(s.ops()).toContainEqual(['replace', '/pages/users/order_details/index?order_id=wx88']))
  })

  it('"返回首页" switches to the home tab', async () => {
    reviewWorld()
    const s = await openReview({ date: '0' })
    await s.until(() => expect(s.screen().text()).toContain('评价完成'))
    await s.tap('返回首页')
    // The home page has to be reached by `switchTab`, not by a push or a replace.
    await s.until(() => expect(s.ops()).toContainEqual(['switchTab', '/pages/index/index']))
  })
})
