/*
 * Checks the arithmetic of the scroll-spy and of the block after the last section by calling the
 * two pure functions with plain numbers, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { endSpacer, spySection } from './spy'

describe('the scroll-spy of the category page', () => {
  // sections measured at 100, 300, 700 (offsets 0, 200, 600)
  const tops = [100, 300, 700]
  it.each([
    [0, 0],
    [199, 0],
    [200, 1],
    [599, 1],
    [600, 2],
    [5000, 2],
  ])('offset %i highlights section %i', (y, section) => {
    expect(spySection(tops, y, 1)).toBe(section)
  })

  it('keeps the highlight on a bounce above the top and on a page without sections', () => {
    expect(spySection(tops, -30, 2)).toBe(2)
    expect(spySection([], 50, 0)).toBe(0)
  })

  it('highlights a single section at every offset', () => {
    expect([0, 10, 9999].map((y) => spySection([40], y, 0))).toEqual([0, 0, 0])
  })
})

describe('the end spacer', () => {
  // Fourteen children leave 1300 - 300 = 1000; fifteen leave nothing whatever the height; a height
  // of 200 would give -100, which is clamped to 0.
  it.each([
    [14, 1300, 1000],
    [15, 1300, 0],
    [0, 200, 0],
  ])('a last category of %i children in a page of %i rpx leaves %i rpx', (children, height, spacer) => {
    expect(endSpacer(children, height)).toBe(spacer)
  })
})
