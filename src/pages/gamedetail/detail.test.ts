/*
 * Checks the game map: which stages can be entered, when the map is loaded again, and how the
 * chest at its end opens. Each test picks a seeded map, one half finished and one fully cleared,
 * and taps on it; the outcome is read from the navigation steps, the modals and toasts, and the
 * count of requests. Where the moment matters an answer is held back, and where a refusal is
 * needed it is replaced after the map has loaded.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { back, startPullDownRefresh } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { activityOf } from '../../../server/world/activity.ts'

const MAP = 'pages/gamedetail/detail'
const STAGE = 'pages/gamedetail/boxdetail'
const LOGIN = 'pages/users/login/index'

// user 1 in the seeded world: on the forest map (1) the first stage is cleared with its chest
// closed, the second open, the third locked; on the sea map (2) every stage is cleared and
// both chests are taken, so the final chest waits
async function open(game: string): Promise<AccountScreen> {
  signIn(1)
  const s = await openAccountScreen(MAP, { id: game }, [STAGE, LOGIN])
  // Waits for at least one stage, so this helper cannot be used for a map without any; that test
  // opens the screen itself.
  await s.until(() => expect(stages(s).length).toBeGreaterThan(0))
  return s
}

const stages = (s: AccountScreen) => s.screen().findAll('[data-testid="map-stage"]')
const stage = (s: AccountScreen, n: number) => s.screen().find(`[aria-label="关卡${n}"]`)
const finalChest = (s: AccountScreen) => s.screen().find('[aria-label="通关宝箱"]')
const overlay = (s: AccountScreen) => s.screen().find('[role="dialog"][aria-label="宝箱奖励"]')

/** Holds the answers of one call back until `release` is called. */
function hold(verb: 'get' | 'post', path: string): () => void {
  // The executor assigns the resolver at once, so the function returned is the one that lets the
  // answers go. Once released, later calls pass without waiting.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // A handler added with use is tried before those already installed, so it takes over this path
  // for the rest of the test.
  mswServer.use(
    http[verb](path, async ({ request }) => {
      await held
      return demo.app.fetch(request)
    }),
  )
  return release
}

/**
 * Settles after the click so that the checks can follow directly. It takes any found element,
 * which lets the final chest share it with the stages.
 */
async function tap(s: AccountScreen, el: ReturnType<typeof stage>): Promise<void> {
  await el.trigger('click')
  await s.mounted.settle()
}

describe('the map', () => {
  it('places every stage where the server says, grey while locked, and loads under "加载中"', async () => {
    const s = await open('1')
    // Cleared and open stages are both drawn unlocked; only the third, locked one is grey.
    expect(stages(s).map((b) => b.classes().includes('game-map__stage--locked'))).toEqual([false, false, true])
    const style = (stage(s, 1).element as HTMLElement).style
    // the first stage: 160 units square at 80 from the left and 1080 from the top
    expect([style.width, style.left, style.top].map((v) => parseFloat(v) * 7.5)).toEqual([160, 80, 1080].map((n) => expect.closeTo(n)))
    // Exactly one indicator was shown during opening, and it is closed again by now.
    expect(s.ui.loadings.map((l) => l.title)).toEqual(['加载中'])
    expect(s.ui.loadingShown()).toBe(false)
  })

  // An empty address stands for no navigation. A cleared stage can still be entered while its
  // chest is closed, and once the chest is taken the tap does nothing, without even a modal.
  it.each<[string, string, number, string]>([
    ['an open stage', '1', 2, '/pages/gamedetail/boxdetail?id=8&game_id=1&record_id=2'],
    ['a cleared stage whose chest is still closed', '1', 1, '/pages/gamedetail/boxdetail?id=9&game_id=1&record_id=1'],
    ['a cleared stage whose chest was taken', '2', 1, ''],
  ])('%s: a tap pushes "%s"', async (_case, game, n, url) => {
    const s = await open(game)
    await tap(s, stage(s, n))
    expect(s.ops()).toEqual(url ? [['push', url]] : [])
    expect(s.ui.modals).toEqual([])
  })

  it('answers a tap on a locked stage with "关卡未解锁" only', async () => {
    const s = await open('1')
    await tap(s, stage(s, 3))
    expect(s.ui.modals).toEqual([{ content: '关卡未解锁', showCancel: false }])
    expect(s.ops()).toEqual([])
  })

  it('shows what the stage screen changed on coming back, and on a pull-down, without waiting for it to close the spinner', async () => {
    const s = await open('1')
    await tap(s, stage(s, 2))
    // Skips the first record, which is cleared already, and takes the other two of this user's map
    // in their stored order.
    const [, second, third] = activityOf(demo.world).stages.filter((r) => r.uid === 1 && r.game_id === 1)
    // Changes the stored records in place, as play on the stage screen would: state 2 is cleared
    // and 1 is open. The map only learns of it by loading again when it is shown.
    Object.assign(second!, { state: 2, mytotal: 100 })
    third!.state = 1
    back()
    await s.until(() => expect(stages(s).map((b) => b.classes().includes('game-map__stage--locked'))).toEqual([false, false, false]))
    expect(stage(s, 2).classes()).toContain('game-map__stage--cleared')

    // Installed after the reload on return has been answered, so the pull-down's request is the
    // only one it catches.
    const release = hold('get', '*/api/game/getdetail/:id')
    const loads = s.sentTo('getGameDetail').length
    startPullDownRefresh()
    await s.mounted.settle()
    expect(s.screen().find('.van-pull-refresh__loading').exists()).toBe(false)
    // Every earlier load has been answered and the new one has not, yet the spinner is already
    // gone, so it did not wait for the answer.
    expect(s.answered('getGameDetail')).toBe(loads)
    release()
    await s.until(() => expect(s.answered('getGameDetail')).toBe(loads + 1))
  })

  it('keeps its map and shows the refusal when a load fails', async () => {
    const s = await open('1')
    // Replaced only after the first load succeeded, so there are three stages on screen for the
    // failed load to leave standing.
    mswServer.use(http.get('*/api/game/getdetail/:id', () => HttpResponse.json({ status: 400, msg: '活动不存在', data: null })))
    startPullDownRefresh()
    await s.until(() => expect(s.toasts()).toEqual(['活动不存在']))
    expect(stages(s)).toHaveLength(3)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('shows only the picture and the final chest for a map without stages', async () => {
    signIn(1)
    mswServer.use(
      http.get('*/api/game/getdetail/:id', async ({ request }) => {
        const answer = (await (await demo.app.fetch(request)).json()) as { data: { detail: Record<string, unknown> } }
        // Empties the stage list and keeps the rest of the real answer, so the background and the
        // final chest still have their data.
        return HttpResponse.json({ ...answer, data: { detail: { ...answer.data.detail, stageList: [] } } })
      }),
    )
    const s = await openAccountScreen(MAP, { id: '1' }, [STAGE, LOGIN])
    await s.until(() => expect(finalChest(s).exists()).toBe(true))
    expect(stages(s)).toEqual([])
    expect(s.screen().find('.game-map__bg').exists()).toBe(true)
  })
})

describe('the final chest', () => {
  it('asks for every stage first while the map is not cleared', async () => {
    const s = await open('1')
    await tap(s, finalChest(s))
    expect(s.ui.modals).toEqual([{ content: '通关后方可开启宝箱', showCancel: false }])
    // The screen refuses by itself from the stages it has loaded; the server is not asked.
    expect(s.sentTo('GameOpenbx')).toEqual([])
  })

  it('opens once on a cleared map: the reward in its overlay, then "宝箱已开启"', async () => {
    const s = await open('2')
    // Keeps the first opening under way long enough for the second tap to fall inside it. Without
    // the hold the answer could arrive in between, and the test would no longer cover the double
    // tap.
    const release = hold('get', '*/api/game/openbx/:id')
    await tap(s, finalChest(s))
    // a second tap while the first is on its way asks for nothing
    await tap(s, finalChest(s))
    release()
    await s.until(() => expect(overlay(s).exists()).toBe(true))
    expect(s.sentTo('GameOpenbx')).toHaveLength(1)
    expect(overlay(s).find('.game-map__head').attributes('src')).toMatch(/result-2\.svg$/)
    expect(overlay(s).find('.game-map__reward').attributes('src')).toMatch(/^\/demo-images\/box\//)
    await s.tap('关闭')
    expect(overlay(s).exists()).toBe(false)
    // By now the reward was shown and closed, so this tap meets an opened chest: a toast answers
    // it and the request count stays at one.
    await tap(s, finalChest(s))
    expect(s.toasts()).toEqual(['宝箱已开启'])
    expect(s.sentTo('GameOpenbx')).toHaveLength(1)
  })

  it('shows the refusal and loads the map again when the chest does not open', async () => {
    const s = await open('2')
    mswServer.use(http.get('*/api/game/openbx/:id', () => HttpResponse.json({ status: 400, msg: '请先通关所有关卡', data: null })))
    // Counted before the tap, so the reload is measured as one more answer, whatever number of
    // loads the opening took.
    const loads = s.sentTo('getGameDetail').length
    await tap(s, finalChest(s))
    await s.until(() => expect(s.toasts()).toEqual(['请先通关所有关卡']))
    await s.until(() => expect(s.answered('getGameDetail')).toBe(loads + 1))
    expect(overlay(s).exists()).toBe(false)
    expect(s.ui.loadingShown()).toBe(false)
    // the reload put no indicator over the refusal: it is still up to be read
    expect(s.ui.toastShown()).toBe(true)
    // The last indicator is still the chest's own, so the reload after a refusal ran without
    // showing one.
    expect(s.ui.loadings.map((l) => l.title).at(-1)).toBe('开启宝箱')
  })
})
