/*
 * These tests cover the distribution level screen: the level it starts on, the progress bar, the
 * tasks of the level in view and the hot products below. answerLevels replaces the server's level
 * answer and has to run before the screen opens, since the screen asks for it on arrival. open
 * then signs in and waits for that answer, after which the tests read the task count, the rate or
 * the list. Two tests open the screen by hand, because one must act while an answer is pending and
 * the other needs a signed-out start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { currentScreens } from '@/platform/navigation'
import { mswServer } from '@/test/msw'

const SCREEN = 'pages/users/user_distribution_level/index'
const LOGIN = 'pages/users/login/index'

beforeEach(() => {
  // Only the timers listed here and Date are faked; microtasks and animation frames keep running
  // for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // Real timers are put back so that the next test does not start on a clock left over from this
  // one.
  vi.useRealTimers()
})

const LEVELS = [
  { id: 1, name: '一级', discount: 5, grade: 1, is_clear: true },
  { id: 2, name: '二级', discount: 8, grade: 2, is_clear: false },
]

/** The level answer with `agent_level` and the levels of the test's own. */
function answerLevels(agent_level: unknown, level_list: unknown[] = LEVELS, level_info: object = { exp: '50', exp_num: 200 }): void {
  // A handler added this way is tried before the existing ones, so it hides the demo server's own
  // answer.
  mswServer.use(
    http.get('*/api/agent/level/list', () =>
      HttpResponse.json({ status: 200, msg: 'ok', data: { level_info, level_list, task: [], user: { agent_level } } }),
    ),
  )
}

async function open(): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(SCREEN)
  await s.until(() => expect(s.answered('agentLevelList')).toBe(1))
  await s.mounted.settle()
  return s
}

const taskCalls = (s: AccountScreen) => s.calls().filter((c) => c.name === 'agentLevelTaskList').length

describe('the distribution level screen', () => {
  // The ids are compared strictly. The number 2 finds the second level with its two tasks, while
  // the string '2' matches nothing and falls back to the first level with its one task, just as 9
  // does.
  it.each([
    ['the same id', 2, '已完成2/2'],
    ['an id only equal after conversion', '2', '已完成1/1'],
    ['no such level', 9, '已完成1/1'],
  ])('starts at the level of %s, else the first, and shows its tasks', async (_case, agentLevel, count) => {
    answerLevels(agentLevel)
    const s = await open()
    await s.until(() => expect(s.screen().find('[data-testid="task-count"]').text()).toBe(count))
  })

  // The rate is exp over exp_num, capped at 100%: 50 of 200 gives 25% even with exp as a string,
  // and 300 of 200 stops at 100%. With a target of 0, no experience reads 0% and any positive
  // amount, here 5, reads 100%.
  it.each([
    [{ exp: '50', exp_num: 200 }, '25%'],
    [{ exp: 300, exp_num: 200 }, '100%'],
    [{ exp: 0, exp_num: 0 }, '0%'],
    [{ exp: 5, exp_num: 0 }, '100%'],
  ])('shows the rate of %o as %s', async (info, rate) => {
    answerLevels(1, LEVELS, info)
    const s = await open()
    await s.until(() => expect(s.screen().find('.agent-level__rate').text()).toBe(rate))
    expect(s.screen().find('.agent-level__fill').attributes('style')).toContain(`width: ${rate}`)
  })

  it('asks for no tasks when there are no levels', async () => {
    answerLevels(1, [])
    const s = await open()
    expect(taskCalls(s)).toBe(0)
    expect(s.screen().find('[data-testid="task-count"]').exists()).toBe(false)
  })

  it('counts only the tasks whose finish is truthy, and keeps the tasks of the level swiped to last', async () => {
    answerLevels(1)
    mswServer.use(
      http.get('*/api/agent/level/task/:id', async ({ params }) => {
        // Route parameters arrive as strings, so the id is compared with '1'.
        if (params.id === '1') {
          // the first level's answer comes late
          await delay(300)
          return HttpResponse.json({ status: 200, msg: 'ok', data: [{ finish: 1, desc: 'a' }] })
        }
        // 0 and the empty string are falsy and only true counts, which makes 1 of 3. The late
        // first level would read 1/1, so the count also tells whose tasks are shown.
        return HttpResponse.json({ status: 200, msg: 'ok', data: [{ finish: 0, desc: 'b' }, { finish: '', desc: 'c' }, { finish: true, desc: 'd' }] })
      }),
    )
    signIn(1)
    const s = await openAccountScreen(SCREEN)
    // Waiting only until the first level's tasks have been asked for leaves their answer pending
    // when the swipe comes.
    await s.until(() => expect(taskCalls(s)).toBe(1))
    // a swipe to the second level before the first level's tasks came
    const swipe = s.mounted.screen().findComponent({ name: 'van-swipe' })
    // The event is emitted on the swipe component in place of a touch gesture. Its index starts at
    // 0, so 1 is the second level.
    swipe.vm.$emit('change', 1)
    await s.until(() => expect(s.screen().find('[data-testid="task-count"]').text()).toBe('已完成1/3'))
    // 400 ms outlasts the 300 ms delay, so the first level's answer has had its chance to
    // overwrite the newer tasks.
    await vi.advanceTimersByTimeAsync(400)
    await s.mounted.settle()
    expect(s.screen().find('[data-testid="task-count"]').text()).toBe('已完成1/3')
    expect(s.screen().findAll('[data-testid="agent-task"]').map((t) => t.text())).toEqual(['b未完成', 'c未完成', 'd已完成'])
  })

  it('ends the hot products on a short page and asks for nothing more', async () => {
    answerLevels(1)
    const asked: string[] = []
    mswServer.use(
      http.get('*/api/product/hot', ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? ''
        asked.push(page)
        // Page 1 is full with 10 products and page 2 is short with 3, which is what ends the list
        // at 13.
        const n = page === '1' ? 10 : 3
        // The ids start at the page number times 100, so page 2 gives 200 to 202 and no id repeats
        // across pages.
        return HttpResponse.json({ status: 200, msg: 'ok', data: Array.from({ length: n }, (_, i) => ({ id: Number(page) * 100 + i, image: '', store_name: `p${i}`, price: '1.00', ot_price: '1.00', sales: 0, stock: 1 })) })
      }),
    )
    const s = await open()
    await s.until(() => expect(s.screen().findAll('.recommend__item')).toHaveLength(10))
    await s.reachBottom()
    await s.until(() => expect(s.screen().findAll('.recommend__item')).toHaveLength(13))
    expect(asked).toEqual(['1', '2'])
    await s.reachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(asked).toEqual(['1', '2'])
  })
  it('signed out: the login screen and hot products; signing in brings only the next hot page', async () => {
    const s = await openAccountScreen(SCREEN, {}, [LOGIN])
    await s.until(() => expect(currentScreens().map((x) => x.path)).toEqual([SCREEN, LOGIN]))
    await s.until(() => expect(s.answered('getProductHot')).toBe(1))
    await vi.advanceTimersByTimeAsync(50)
    await s.mounted.settle()
    // The signed-out screen has already loaded hot page 1. Signing in continues with page 2, and
    // the level list is not requested at all.
    signIn(1)
    await s.until(() => expect(s.queriesTo('getProductHot').map((q) => q.page)).toEqual(['1', '2']))
    expect(s.calls().filter((c) => c.name === 'agentLevelList')).toEqual([])
  })
})
