/** Hands control back to the browser: the rest runs in a task of its own. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Draws a list in turns, `perTurn` more items a task: `show(n)` is called with `perTurn`,
 * 2 × `perTurn`, … and last with `count` (with 0 alone for an empty list), each after the browser
 * had the chance to run its own work, so that no single task builds every block of a long page.
 * Stops when `wanted()` turns false (a newer layout took over) and then answers false; true once
 * the whole list was shown.
 */
export async function drawInTurns(
  count: number,
  show: (n: number) => void,
  wanted: () => boolean = () => true,
  perTurn = 1,
): Promise<boolean> {
  if (count <= 0) {
    show(0)
    return true
  }
  const step = Math.max(1, Math.floor(perTurn))
  for (let n = Math.min(step, count); ; n = Math.min(n + step, count)) {
    if (!wanted()) return false
    show(n)
    if (n === count) return true
    await nextTask()
  }
}
