import { clock } from '@/platform/frames'
/** Hands control back to the browser: the rest runs in a task of its own. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export interface Turns {
  /** the most items one task shows (1 when unset, unbounded with a time budget) */
  perTurn?: number
  /**
   * A time budget (ms): the items are shown one by one, `settle` awaited after each, and a turn
   * ends once its items took this long; it shows one item at least (so a budget of 0 is one item
   * a turn). A function is asked at the start of each turn.
   */
  budgetMs?: number | (() => number)
  /** awaited after each item a budgeted turn shows, so that the work it causes is counted */
  settle?: () => unknown
  /** the clock of the budget */
  now?: () => number
  /** undefined while item `index` may be shown, else a promise to wait for: the items after it wait too */
  ready?: (index: number) => Promise<unknown> | undefined
  /** false once a newer list took over: the drawing stops */
  wanted?: () => boolean
  /** after each turn, with the number of items shown; awaited before the next turn */
  afterTurn?: (shown: number) => unknown
  /** asked after each turn, with the number shown: the next turn waits for the promise it gives */
  hold?: (shown: number) => Promise<unknown> | undefined
}

/**
 * Draws a list in order and in turns: `show(n)` is called with ever larger n up to `count` (with
 * 0 alone for an empty list), one call a task (or one call an item, within a task's time budget),
 * each task showing at most `perTurn` more items, and
 * never an item before the ones ahead of it. A turn shows what is ready; the next waits for the
 * item that is not. So no single task builds every block of a long page, and no block is drawn
 * above another later. Answers false when `wanted()` turned false midway, true once all were shown.
 */
export async function drawInTurns(count: number, show: (n: number) => void, turns: Turns = {}): Promise<boolean> {
  const { ready, wanted = () => true, afterTurn, hold } = turns
  if (count <= 0) {
    show(0)
    void hold?.(0)
    await afterTurn?.(0)
    return true
  }
  const { settle, now = clock } = turns
  const budgetOf = turns.budgetMs
  const step = Math.max(1, Math.floor(turns.perTurn ?? (budgetOf === undefined ? 1 : Infinity)))
  let shown = 0
  while (shown < count) {
    const budgetMs = typeof budgetOf === 'function' ? budgetOf() : budgetOf
    let upTo = shown
    let began = now()
    while (upTo < count && upTo - shown < step) {
      const waiting = ready?.(upTo)
      if (waiting) {
        // what is ready is shown first; the item that is not starts the next turn
        if (upTo > shown) break
        await waiting
        if (!wanted()) return false
        began = now()
      }
      upTo += 1
      if (budgetMs !== undefined) {
        show(upTo)
        await settle?.()
        if (!wanted()) return false
        if (now() - began >= budgetMs) break
      }
    }
    if (!wanted()) return false
    if (budgetMs === undefined) show(upTo)
    shown = upTo
    const held = hold?.(shown)
    await afterTurn?.(shown)
    if (held && shown < count) {
      await held
      if (!wanted()) return false
    }
    if (shown < count) await nextTask()
  }
  return true
}
