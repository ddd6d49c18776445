import { describe, expect, it } from 'vitest'
import { axisTop, thumbOf } from './lineChart'

describe('the y axis of the line chart', () => {
  it.each([
    [[], 30],
    [[0, 12, 30], 30],
    // grown past 30 so that the largest point stays inside, in 8 whole steps
    [[31], 32],
    [[5, 1999.5], 2000],
    [[Number.NaN, 45], 48],
  ])('%j reaches up to %i', (values, top) => {
    expect(axisTop(values)).toBe(top)
    expect(top % 8 === 0 || top === 30).toBe(true)
  })
})

describe('the scroll bar of the line chart', () => {
  it.each([
    ['a plot that fits fills the track', 300, 300, 0, { width: 200, left: 0 }],
    ['at the left end', 300, 1200, 0, { width: 50, left: 0 }],
    ['half way', 300, 1200, 450, { width: 50, left: 75 }],
    ['at the right end', 300, 1200, 900, { width: 50, left: 150 }],
    // a long series keeps a thumb big enough to take hold of
    ['a very long plot', 300, 30000, 0, { width: 24, left: 0 }],
  ])('%s', (_case, view, content, scrolled, thumb) => {
    expect(thumbOf(view, content, scrolled, 200)).toEqual(thumb)
  })
})
