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
