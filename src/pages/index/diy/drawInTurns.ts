/** Hands control back to the browser: the rest runs in a task of its own. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export interface Turns {
  /** the most items one task shows (1 when unset) */
  perTurn?: number
  /** undefined while item `index` may be shown, else a promise to wait for: the items after it wait too */
  ready?: (index: number) => Promise<unknown> | undefined
  /** false once a newer list took over: the drawing stops */
  wanted?: () => boolean
  /** after each turn, with the number of items shown; awaited before the next turn */
  afterTurn?: (shown: number) => unknown
}

/**
 * Draws a list in order and in turns: `show(n)` is called with ever larger n up to `count` (with
 * 0 alone for an empty list), one call a task, each showing at most `perTurn` more items, and
 * never an item before the ones ahead of it. A turn shows what is ready; the next waits for the
 * item that is not. So no single task builds every block of a long page, and no block is drawn
 * above another later. Answers false when `wanted()` turned false midway, true once all were shown.
 */
export async function drawInTurns(count: number, show: (n: number) => void, turns: Turns = {}): Promise<boolean> {
  const { ready, wanted = () => true, afterTurn } = turns
  if (count <= 0) {
    show(0)
    await afterTurn?.(0)
    return true
  }
  const step = Math.max(1, Math.floor(turns.perTurn ?? 1))
  let shown = 0
  while (shown < count) {
    let upTo = shown
    while (upTo < count && upTo - shown < step) {
      const waiting = ready?.(upTo)
      if (waiting) {
        // what is ready is shown first; the item that is not starts the next turn
        if (upTo > shown) break
        await waiting
        if (!wanted()) return false
      }
      upTo += 1
    }
    if (!wanted()) return false
    show(upTo)
    shown = upTo
    await afterTurn?.(shown)
    if (shown < count) await nextTask()
  }
  return true
}
