/*
 * Records the running totals that `drawInTurns` passes to `show`, which count items from the start
 * of the list, so an empty list still yields one call with 0, and checks how the drawing shares
 * the event loop with other tasks.
 */
import { describe, expect, it } from 'vitest'
import { drawInTurns } from './drawInTurns'

describe('drawing a list in turns', () => {
  it.each([
    [0, 5, [0]],
    [3, 5, [3]],
    [10, 5, [5, 10]],
    [12, 5, [5, 10, 12]],
    [3, 1, [1, 2, 3]],
    [3, 0, [1, 2, 3]],
  ])('%i items, %i a turn, are shown as %j', async (count, perTurn, shown) => {
    const seen: number[] = []
    expect(await drawInTurns(count, (n) => seen.push(n), () => true, perTurn)).toBe(true)
    expect(seen).toEqual(shown)
  })

  it('lets a task the browser had waiting run between two turns', async () => {
    const log: string[] = []
    await drawInTurns(
      3,
      (n) => {
        log.push(`show ${n}`)
        // Set inside `show`, this timer is queued before the drawing's own zero-delay timer, so it
        // fires first and its entry lands ahead of `show 2`.
        if (n === 1) setTimeout(() => log.push('other task'), 0)
      },
      () => true,
      1,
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
        current = false
      },
      () => current,
      3,
    )
    expect(await drawing).toBe(false)
    expect(seen).toEqual([3])
  })
})
