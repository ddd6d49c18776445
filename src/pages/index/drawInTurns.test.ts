/*
 * Pins how a list of `count` items is shown in cumulative steps. Each case passes a `show`
 * callback that records the numbers it is given, then compares that record with the expected
 * turns. The time-budget cases swap the real clock for a counter that moves only when the test
 * moves it. The waiting cases keep a promise open, look at what was shown meanwhile, then release
 * it and await the final answer.
 */
import { describe, expect, it } from 'vitest'
import { drawInTurns } from './drawInTurns'

describe('drawing a list in turns', () => {
  // The numbers are running totals: 12 items at 5 a turn give 5, 10, then 12 for the short last
  // turn. A `perTurn` of 0 is raised to 1, as a step of 0 would never advance.
  it.each([
    [0, 5, [0]],
    [3, 5, [3]],
    [10, 5, [5, 10]],
    [12, 5, [5, 10, 12]],
    [3, 1, [1, 2, 3]],
    [3, 0, [1, 2, 3]],
  ])('%i items, %i a turn, are shown as %j', async (count, perTurn, shown) => {
    const seen: number[] = []
    expect(await drawInTurns(count, (n) => seen.push(n), { perTurn })).toBe(true)
    expect(seen).toEqual(shown)
  })

  it('lets a task the browser had waiting run between two turns', async () => {
    const log: string[] = []
    await drawInTurns(
      3,
      (n) => {
        log.push(`show ${n}`)
        // This timer is queued during the first `show`, before the drawing queues its own for the
        // next turn, so it fires first. A wait made only of microtasks would log it after the
        // later shows.
        if (n === 1) setTimeout(() => log.push('other task'), 0)
      },
      { perTurn: 1 },
    )
    expect(log).toEqual(['show 1', 'other task', 'show 2', 'show 3'])
  })

  it('stops when a newer layout takes over, and says so', async () => {
    let current = true
    const seen: number[] = []
    const drawing = drawInTurns(
      9,
      (n) => {
        seen.push(n)
        // The flag drops inside the first `show`, so that turn still counts. The second turn asks
        // `wanted` before it shows anything and ends the drawing with 3 alone.
        current = false
      },
      { perTurn: 3, wanted: () => current },
    )
    expect(await drawing).toBe(false)
    expect(seen).toEqual([3])
  })

  it('shows what is ready, then waits for the item that is not, never drawing one after it first', async () => {
    let release!: () => void
    const widget = new Promise<void>((resolve) => (release = resolve))
    let arrived = false
    // Registered before the drawing starts to wait on `widget`, so `arrived` is already true when
    // the drawing resumes. Item 4 then counts as ready and the second turn runs through to 6.
    void widget.then(() => (arrived = true))
    const seen: number[] = []
    const turns: number[] = []
    const drawing = drawInTurns(6, (n) => seen.push(n), {
      perTurn: 5,
      // item 2 and item 4 need the widget that is on its way
      ready: (index) => ((index === 2 || index === 4) && !arrived ? widget : undefined),
      afterTurn: (shown) => turns.push(shown),
    })
    // Long enough for the first turn to end and the second to reach its wait. Index 2 is the third
    // item, so only 2 are shown by then.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(seen).toEqual([2])
    release()
    expect(await drawing).toBe(true)
    expect(seen).toEqual([2, 6])
    expect(turns).toEqual([2, 6])
  })

  // With a budget of 25, costs of 10, 10, 10 reach 30 at the third item and end the turn there.
  // The budget is checked after an item is shown, so one costing 40 still appears.
  it.each([
    ['items under the budget share a task; one over it ends its task', [10, 10, 10, 30, 5, 5], 25, undefined, [[1, 2, 3], [4], [5, 6]]],
    ['an item over the budget alone still shows', [40, 40], 25, undefined, [[1], [2]]],
    ['the item cap holds within the budget', [1, 1, 1, 1, 1], 25, 2, [[1, 2], [3, 4], [5]]],
  ])('%s', async (_case, costs, budgetMs, perTurn, tasks) => {
    let clock = 0
    const seen: number[][] = [[]]
    await drawInTurns(costs.length, (n) => seen.at(-1)!.push(n), {
      budgetMs,
      perTurn,
      now: () => clock,
      // the work an item causes is done once its show has settled
      settle: () => (clock += costs[seen.at(-1)!.at(-1)! - 1] ?? 0),
      afterTurn: () => seen.push([]),
    })
    // `afterTurn` opens a new group after the last turn too, so the final empty one is cut off.
    expect(seen.slice(0, -1)).toEqual(tasks)
  })

  it('asks a budget given as a function at the start of each turn: 0 is one item a turn', async () => {
    let clock = 0
    const seen: number[][] = [[]]
    await drawInTurns(6, (n) => seen.at(-1)!.push(n), {
      // one item a turn until the third is shown, then turns of 25
      budgetMs: () => (seen.flat().length < 3 ? 0 : 25),
      now: () => clock,
      settle: () => (clock += 10),
      afterTurn: () => seen.push([]),
    })
    expect(seen.slice(0, -1)).toEqual([[1], [2], [3], [4, 5, 6]])
  })

  it('a hold asked after a turn keeps the rest waiting until it settles', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const turns: number[] = []
    const drawing = drawInTurns(5, () => undefined, {
      perTurn: 2,
      hold: (shown) => (shown === 4 ? gate : undefined),
      afterTurn: (shown) => turns.push(shown),
    })
    await new Promise((resolve) => setTimeout(resolve, 20))
    // `afterTurn` has already reported 4 while the gate is closed: the hold delays the next turn,
    // not the report of the one just ended.
    expect(turns).toEqual([2, 4])
    release()
    expect(await drawing).toBe(true)
    expect(turns).toEqual([2, 4, 5])
  })

  it('an empty list is one turn, asked to hold like any other', async () => {
    const asked: number[] = []
    expect(await drawInTurns(0, () => undefined, { hold: (shown) => void asked.push(shown) })).toBe(true)
    expect(asked).toEqual([0])
  })

  it('does not count the wait for a widget against the budget', async () => {
    let clock = 0
    let release!: () => void
    const widget = new Promise<void>((resolve) => (release = resolve))
    const turns: number[] = []
    const drawing = drawInTurns(3, () => (clock += 1), {
      budgetMs: 10,
      now: () => clock,
      // The second condition keeps index 1 pending both when the first turn meets it and when the
      // second turn starts with it.
      ready: (index) => (index === 1 && turns.length < 2 ? widget : undefined),
      afterTurn: (shown) => turns.push(shown),
    })
    await new Promise((resolve) => setTimeout(resolve, 5))
    // The clock jumps from 1 to 1001 during the wait. The turn's start is read again afterwards,
    // so items 2 and 3 cost 2 of the 10 and share a turn; counting the wait would give 1, 2, 3.
    clock += 1000
    release()
    await drawing
    expect(turns).toEqual([1, 3])
  })
})
