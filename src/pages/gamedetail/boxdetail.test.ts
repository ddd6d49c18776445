/*
 * Plays through a stage of the game map: the boss's hit point bar, buying draws that wear it down,
 * and the chest behind it. The tests start from user 1's seeded records, or from altered ones, and
 * let requests reach the demo server unless one answer has to be changed, delayed or refused. A
 * purchase runs from the buy button over the confirm sheet and the payment to the draw result, and
 * the bar is read again afterwards. Timing of the fight picture is checked with the screen's
 * timers faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { currentScreens } from '@/platform/navigation'
import { configurePayment } from '@/platform/payment'
import { useMemoryStorage, usePaymentDouble } from '@/platform/testing'
import { installDemoPayment } from '@/services/demoPayment'
import { getStorageSync } from '@/platform/storage'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { activityOf } from '../../../server/world/activity.ts'

const STAGE = 'pages/gamedetail/boxdetail'
const MAP = 'pages/gamedetail/detail'
const LOGIN = 'pages/users/login/index'
const BACKPACK = 'pages/box_addcart/box_addcart'

// user 1's forest map (game 1) in the seeded world: record 1 is its first stage (series 9,
// cleared, chest closed), record 2 its second (series 8, 30 of 100 hit points taken)
const RUNNING = { id: '8', game_id: '1', record_id: '2' }
const CLEARED = { id: '9', game_id: '1', record_id: '1' }

// Runs after a failed test as well, so that neither a frozen setTimeout nor a payment set-up
// carries over into the next one.
afterEach(() => {
  vi.useRealTimers()
  configurePayment({})
})

/** Sets how many hit points user 1 has taken off a stage's boss. */
function hitPoints(recordId: number, mytotal: number): void {
  // Looks up the record by user and id together. The number is damage done, not health left: 95 on
  // a boss of 100 leaves 5.
  const record = activityOf(demo.world).stages.find((r) => r.uid === 1 && r.id === recordId)!
  record.mytotal = mytotal
}

/** Lets a result call through only once `release` is called. */
function holdResults(): { release: () => void } {
  // A Promise runs its executor at once, so this empty function has been replaced by the real
  // resolver before it is returned.
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  mswServer.use(
    http.get('*/api/box/createResult/:id', async ({ request }) => {
      // Only the moment of the answer changes; once the gate opens, the request goes to the demo
      // server and gets its regular result.
      await gate
      return demo.app.fetch(request)
    }),
  )
  return { release }
}

/**
 * Signing in has to come before the screen opens. The wait for the marker is left out for a guest,
 * who is sent to the login screen without the stage being loaded.
 */
async function open(query: Record<string, string> = RUNNING, login = true): Promise<AccountScreen> {
  if (login) signIn(1)
  const s = await openAccountScreen(STAGE, query, [LOGIN, BACKPACK, MAP])
  if (login) await s.until(() => expect(s.screen().find('[data-testid="hp-marker"]').exists()).toBe(true))
  return s
}

const buy = (s: AccountScreen, num: number) => s.click(`[aria-label="抽${num}发"]`)
const confirm = (s: AccountScreen) => s.tap('确认支付')
const marker = (s: AccountScreen) => s.screen().find<HTMLElement>('[data-testid="hp-marker"]')
/** The marker's left offset in layout units of 1/750 of the width. */
const markerLeft = (s: AccountScreen) => parseFloat(marker(s).element.style.left) * 7.5
const prizes = (s: AccountScreen) => s.screen().findAll('[data-testid="draw-prize"]')
const fight = (s: AccountScreen) => s.screen().find('[data-testid="fight"]')
const buttonTexts = (s: AccountScreen) => s.screen().findAll('button').map((b) => b.text().trim())
const chest = (s: AccountScreen) => s.screen().find<HTMLButtonElement>('[aria-label="关卡宝箱"]')

/** Polls on the real clock, so that a faked timer of the screen does not move meanwhile. */
async function untilReal(s: AccountScreen, check: () => void): Promise<void> {
  // Neither performance.now nor setImmediate is among the functions faked below, so this loop
  // keeps running while the screen's setTimeout stands still. After ten seconds it throws the last
  // failed check instead of a bare timeout.
  const start = performance.now()
  for (;;) {
    await s.mounted.settle()
    try {
      check()
      return
    } catch (err) {
      if (performance.now() - start > 10_000) throw err
    }
    // Gives the event loop a turn, so that pending answers can arrive before the next check.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('the boss', () => {
  // The marker moves right as damage grows, over 465 units: 30 of 100 gives 0.3 × 465 = 139.5.
  // Damage of 130 stops at the end of the bar and the HP at 0. A boss with zero or missing hit
  // points counts as beaten, with the marker at the far end and not at NaN.
  it.each<[string, string, number, number | undefined, number]>([
    ['30 of 100 taken', '70', 139.5, 100, 30],
    ['more taken than it had', '0', 465, 100, 130],
    ['a boss of no hit points', '0', 465, 0, 0],
    ['no hit points sent at all', '0', 465, undefined, 0],
  ])('%s: the bar shows HP %s with the marker at %f', async (_case, shown, left, viewnum, mytotal) => {
    // Rewrites two fields of the genuine answer and leaves the demo world alone. An undefined
    // viewnum disappears when the answer is turned into JSON, which is how the last row sends no
    // hit points at all.
    mswServer.use(
      http.get('*/api/box/gameBoxDetail/:id', async ({ request }) => {
        const answer = (await (await demo.app.fetch(request)).json()) as { data: Record<string, unknown> }
        return HttpResponse.json({ ...answer, data: { ...answer.data, viewnum, mytotal } })
      }),
    )
    const s = await open()
    expect(marker(s).text()).toBe(shown)
    expect(markerLeft(s)).toBeCloseTo(left)
  })

  it('stands on a running stage: the boss picture, the buy buttons, a grey chest that cannot be opened, no trial draw', async () => {
    const s = await open()
    expect(s.screen().find('[data-testid="boss"]').attributes('src')).toMatch(/boss\.svg$/)
    expect(s.screen().findAll('[aria-label^="抽"]').length).toBeGreaterThan(0)
    expect(buttonTexts(s)).not.toContain('返回地图')
    // The chest is disabled through the button itself, so the browser would not pass on a click
    // either; on the cleared stage below it is enabled.
    expect(chest(s).element.disabled).toBe(true)
    expect(s.screen().find('[aria-label="试一试"]').exists()).toBe(false)
    // the series of the stage, with the stage named
    expect(s.sentTo('getGameBoxDetail')).toHaveLength(1)
  })

  it('is down on a cleared stage: the defeated boss, "返回地图" in place of the buy buttons, going back to the map', async () => {
    const s = await open(CLEARED)
    expect(marker(s).text()).toBe('0')
    expect(s.screen().find('[data-testid="boss"]').attributes('src')).toMatch(/boss-down\.svg$/)
    expect(s.screen().find('[aria-label^="抽"]').exists()).toBe(false)
    expect(chest(s).element.disabled).toBe(false)
    await s.tap('返回地图')
    // The map is reached by going back, not by pushing a second copy of it.
    expect(s.ops()).toEqual([['back', undefined]])
  })

  it('sends a guest to the login screen and asks nothing of the server', async () => {
    const s = await open(RUNNING, false)
    // The stage stays below the login screen, so it is still there to return to.
    await s.until(() => expect(currentScreens().map((screen) => screen.path)).toEqual([STAGE, LOGIN]))
    expect(s.sentTo('getGameBoxDetail')).toEqual([])
  })
})

describe('a purchase on the stage', () => {
  it('sends the stage with the order, titles the sheet with the HP, and the bar falls as the draw is paid', async () => {
    // The stored tick skips the fight picture, so the prizes come without its extra second.
    useMemoryStorage({ is_skip: true })
    const s = await open()
    await buy(s, 3)
    // The seeded boss has lost 30 of its 100 points, which leaves 70; the three draws take one
    // point each and bring it to 67.
    expect(s.screen().find('.draw-confirm__title').text()).toBe('BOSS血量：70')
    expect(s.screen().find('.draw-confirm__note').exists()).toBe(false)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(3))
    // The ids reach the order as the strings they were in the page's query, so the expected values
    // are strings too.
    expect(s.sentTo('boxOrderCreate')[0]).toMatchObject({ payType: 'coin', boxId: '8', game_id: '1', game_record_id: '2', priceData: { total_num: 3 } })
    await s.until(() => expect(marker(s).text()).toBe('67'))
    expect(s.screen().find('.draw-confirm__title').text()).toBe('BOSS血量：67')
    expect(buttonTexts(s)).toContain('继续抽')
  })

  it('brings the boss down with the last draws: no "继续抽", "返回地图" behind, and the sheet no longer buys', async () => {
    useMemoryStorage({ is_skip: true })
    // Five points are left and ten draws are bought, so the damage passes the boss's total. All
    // ten prizes are still handed out, and the HP stops at 0 instead of going to -5.
    hitPoints(2, 95)
    const s = await open()
    await buy(s, 10)
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(10))
    await s.until(() => expect(marker(s).text()).toBe('0'))
    expect(buttonTexts(s)).toEqual(expect.arrayContaining(['去赏袋', '关闭', '返回地图']))
    expect(buttonTexts(s)).not.toContain('继续抽')
    expect(s.screen().find('.draw-confirm__title').text()).toBe('BOSS血量：0')
    // Confirming again on the sheet of a beaten boss must not order anything: the count stays at
    // the one order made above.
    await confirm(s)
    expect(s.sentTo('boxOrderCreate')).toHaveLength(1)
  })

  it('plays the fight picture from the payment until 1000 ms after the prizes came', async () => {
    // The held result leaves the screen between payment and prizes for as long as the test needs
    // to look at it.
    const { release } = holdResults()
    const s = await open()
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(fight(s).exists()).toBe(true))
    expect(fight(s).find('img').attributes('src')).toMatch(/fight\.svg$/)
    expect(s.ui.loadingShown()).toBe(false)
    // Faked after the fight is on screen, so the waits before this run on real time, and before
    // the release, because the closing delay starts when the result comes in. Only these two
    // functions are replaced, which keeps untilReal working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    release()
    await untilReal(s, () => expect(s.answered('createResult')).toBe(1))
    expect(fight(s).exists()).toBe(true)
    expect(prizes(s)).toHaveLength(0)
    // One millisecond short of the delay nothing may have changed; the single millisecond after it
    // must swap the fight for the prize. Together they fix the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    await s.mounted.settle()
    expect(prizes(s)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await s.mounted.settle()
    expect(fight(s).exists()).toBe(false)
    expect(prizes(s)).toHaveLength(1)
  })

  it('skips the fight picture when "跳过动画" is ticked, keeping "抽赏中...." until the prizes came, and remembers it', async () => {
    const { release } = holdResults()
    const s = await open()
    await buy(s, 1)
    // The tick is stored the moment it is set, before any payment, so it is remembered even if the
    // purchase is dropped.
    await s.click('[aria-label="跳过动画"]')
    expect(getStorageSync('is_skip')).toBe(true)
    await confirm(s)
    // The request is out but its answer is held, so this is the stretch in which the loading text
    // has to stand in for the fight.
    await s.until(() => expect(s.sentTo('createResult')).toHaveLength(1))
    expect(fight(s).exists()).toBe(false)
    expect(s.ui.loadingShown()).toBe(true)
    release()
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    expect(fight(s).exists()).toBe(false)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it('closes the fight picture and shows the refusal when the prizes cannot be had', async () => {
    // The payment itself goes through and only the result is refused, so the fight has already
    // been started and needs closing without prizes.
    mswServer.use(http.get('*/api/box/createResult/:id', () => HttpResponse.json({ status: 400, msg: '开奖失败', data: null })))
    const s = await open()
    await buy(s, 1)
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual(['开奖失败']))
    expect(fight(s).exists()).toBe(false)
    expect(prizes(s)).toHaveLength(0)
    expect(s.ui.loadingShown()).toBe(false)
  })

  it.each([
    ['WECHAT_PAY', '微信支付'],
    ['ALIPAY_PAY', '支付宝支付'],
  ])('%s approved: the draw goes on on this screen to its prizes, and the boss loses the draw', async (_status, row) => {
    useMemoryStorage({ is_skip: true })
    // the demo sheet's approval reaches the server, which marks the order paid
    installDemoPayment()
    usePaymentDouble('approve')
    const s = await open()
    await buy(s, 1)
    // The sheet pays by coin unless told otherwise, as the first purchase shows, so the row has to
    // be picked by its text.
    await s.screen().findAll('[role="radio"]').find((r) => r.text().includes(row))!.trigger('click')
    await confirm(s)
    await s.until(() => expect(prizes(s)).toHaveLength(1))
    // No navigation at all: the draw finishes on the stage and does not pass through another
    // screen.
    expect(s.ops()).toEqual([])
    await s.until(() => expect(marker(s).text()).toBe('69'))
  })

  it.each(['微信支付', '支付宝支付'])('%s cancelled: "取消支付", no prizes and the boss unhurt', async (row) => {
    usePaymentDouble('cancel')
    const s = await open()
    await buy(s, 1)
    await s.screen().findAll('[role="radio"]').find((r) => r.text().includes(row))!.trigger('click')
    await confirm(s)
    await s.until(() => expect(s.toasts()).toEqual(['取消支付']))
    // Without a payment the result is not even asked for, so no fight begins and the boss keeps
    // its 70 points.
    expect(s.sentTo('createResult')).toEqual([])
    expect(fight(s).exists()).toBe(false)
    expect(marker(s).text()).toBe('70')
  })
})

describe('the stage chest', () => {
  it('opens once on a cleared stage: its rewards shown, then only "奖励已获取！"', async () => {
    const s = await open(CLEARED)
    await s.click('[aria-label="关卡宝箱"]')
    await s.until(() => expect(s.screen().findAll('[data-testid="reward-item"]')).toHaveLength(2))
    expect(s.ui.loadings.map((l) => l.title)).toContain('开启宝箱')
    expect(s.sentTo('GameOpenboxbx')).toEqual([{ game_id: '1', record_id: '1' }])
    await s.tap('关闭')
    // Closing the rewards loads the stage a second time. The next tap waits for that request, and
    // is then answered with a toast alone, leaving the count of chest calls at one.
    await s.until(() => expect(s.sentTo('getGameBoxDetail')).toHaveLength(2))
    await s.click('[aria-label="关卡宝箱"]')
    expect(s.toasts()).toEqual(['奖励已获取！'])
    expect(s.sentTo('GameOpenboxbx')).toHaveLength(1)
  })

  it('shows the refusal and reloads the stage when the chest does not open', async () => {
    mswServer.use(http.post('*/api/game/openboxbx', () => HttpResponse.json({ status: 400, msg: '通关后才能开启宝箱', data: null })))
    const s = await open(CLEARED)
    await s.click('[aria-label="关卡宝箱"]')
    await s.until(() => expect(s.toasts()).toEqual(['通关后才能开启宝箱']))
    // A refusal leads to a reload as well, so the stage is shown as the server has it and not as
    // the screen assumed.
    await s.until(() => expect(s.sentTo('getGameBoxDetail')).toHaveLength(2))
    expect(s.screen().find('[data-testid="reward-item"]').exists()).toBe(false)
    expect(s.ui.loadingShown()).toBe(false)
  })
})
