/**
 * Runs `run` in a task after the next frame has been painted; answers a function that cancels
 * it. Work that reads the layout goes there: by then the layout is done, and reading it is cheap.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
