/**
 * Resolves once the browser has laid the page out for its next frame, before that frame is
 * painted: sizes read then cost no layout of their own, where reading them at once makes the
 * browser lay out the page in the middle of a script. At once where nothing reports layouts.
 */
export function afterLayout(): Promise<void> {
  if (typeof ResizeObserver !== 'function') return Promise.resolve()
  return new Promise((resolve) => {
    // a newly observed element is reported right after the layout of the next frame
    const observer = new ResizeObserver(() => {
      observer.disconnect()
      resolve()
    })
    observer.observe(document.documentElement)
  })
}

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

/** Milliseconds from a fixed moment, for timing work in slices. */
export const clock = (): number => performance.now()
