/*
 * Checks that fillPath turns a value into one path segment, percent-encoding a slash, question
 * mark or hash, and throws when the value is empty, missing or just dots.
 */
import { describe, expect, it } from 'vitest'
import { fillPath } from './callEntry'

const callDef = { verb: 'get', path: 'box/BoxDetail/:id' } as const

describe('path values', () => {
  it.each([
    [3, 'box/BoxDetail/3'],
    ['a/b?c#d', 'box/BoxDetail/a%2Fb%3Fc%23d'],
    ['tryplay', 'box/BoxDetail/tryplay'],
  ])('%j becomes one encoded segment', (id, path) => {
    expect(fillPath(callDef, { id })).toBe(path)
  })

  it.each(['', '.', '..', undefined])('%j is refused rather than sent', (id) => {
    expect(() => fillPath(callDef, id === undefined ? {} : { id })).toThrow()
  })
})
