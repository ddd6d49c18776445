/** Whether the page is on screen: a phone app's foreground, a browser tab's visibility. */
export function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/** Calls `fn` whenever the page goes to the background or comes back; returns the unsubscribe. */
export function onPageVisibility(fn: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => fn(pageVisible())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
