/**
 * The section the scroll-spy highlights at offset `y` of the right page: offsets count from the
 * first section's top, a section runs from its own offset up to the next one's, the last one
 * goes on for ever. A negative offset (a bounce above the top) keeps `current`.
 */
export function spySection(tops: readonly number[], y: number, current: number): number {
  if (y < 0 || tops.length === 0) return current
  const base = tops[0]!
  let found = 0
  for (let k = 1; k < tops.length; k++) {
    if (y >= tops[k]! - base) found = k
    else break
  }
  return found
}

/** The empty block after the last section, in rpx: none when the last category fills the page. */
export function endSpacer(lastChildren: number, height: number): number {
  if (lastChildren >= 15) return 0
  return Math.max(0, height - 300)
}
