import { describe, expect, it } from 'vitest'
import { axisTop } from './lineChart'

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
