/** Layout helpers for sizes a screen computes: layout units are 1/750 of the window width. */

/** Layout units as a CSS length for inline styles, which the build does not convert. */
export function rpx(units: number): string {
  return `${Number((units / 7.5).toFixed(3))}vw`
}

/** The progress bar of a collection: a track of 624 units, its fill at least 100, its badge travelling 520. */
export const PROGRESS_TRACK = 624
const MIN_FILL = 100
const BADGE_TRAVEL = 520

/**
 * How far a collection has come, as its progress bar draws it: the fill's width and the badge's
 * offset in layout units. The share of `done` in `total` is kept within 0 and 1, and an empty
 * or unreadable total counts as nothing done.
 */
export function progressBar(done: unknown, total: unknown): { fill: number; badge: number } {
  const all = Number(total)
  const got = Number(done)
  const share = Number.isFinite(all) && Number.isFinite(got) && all > 0 ? Math.min(1, Math.max(0, got / all)) : 0
  return { fill: Math.max(MIN_FILL, share * PROGRESS_TRACK), badge: share * BADGE_TRAVEL }
}
