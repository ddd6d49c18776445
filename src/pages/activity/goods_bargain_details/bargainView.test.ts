/*
 * Checks the rules behind the bargain screens with tables of inputs and results: whose bargain is
 * shown, how title and progress are trimmed, which actions are offered and which pictures a theme
 * takes. The functions are called directly, with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { picturesOf } from '../bargainPictures'
import { actionsOf, isOwn, percentOf, starterOf, titleOf } from './bargainView'

describe('whose bargain the screen shows', () => {
  // An unset id gives the viewer's number back, while a real one keeps its own type: toBe would
  // tell '12' from 12.
  it.each([
    [undefined, 7],
    ['', 7],
    ['0', 7],
    [0, 7],
    ['undefined', 7],
    ['12', '12'],
  ])('takes the starter %j as %j for user 7', (bargain, starter) => {
    expect(starterOf(bargain, 7)).toBe(starter)
  })

  it.each([
    ['12', 12, true],
    [12, 12, true],
    ['12', 13, false],
    [12, undefined, false],
  ])('reads starter %j and viewer %j as own: %s', (starter, viewer, own) => {
    expect(isOwn(starter, viewer)).toBe(own)
  })
})

describe('what the screen draws', () => {
  it.each([
    ['五个字标题', '五个字标题...'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三...'],
  ])('titles %s as %s', (title, shown) => {
    expect(titleOf(title)).toBe(shown)
  })

  it.each([
    [-5, 0],
    [40, 40],
    [180, 100],
    ['x', 0],
  ])('fills the progress bar for %j to %j', (value, fill) => {
    expect(percentOf(value)).toBe(fill)
  })

  // Stock and quota count only for type 1, where either at 0 means sold out. Type 7 has no case
  // and offers nothing, even with both at 5.
  it.each([
    [1, 5, 5, ['start']],
    [1, 0, 5, ['soldOut']],
    [1, 5, 0, ['soldOut']],
    [2, 0, 0, ['invite']],
    [3, 0, 0, ['help']],
    [4, 0, 0, ['joinToo']],
    [5, 0, 0, ['joinToo']],
    [6, 0, 0, ['pay']],
    [7, 5, 5, []],
  ])('offers for type %i with stock %i and quota %i: %j', (type, stock, quota, actions) => {
    expect(actionsOf(type, stock, quota)).toEqual(actions)
  })

  it.each([
    [1, '/static/images/bargain/bg1.svg'],
    ['5', '/static/images/bargain/bg5.svg'],
    ['', '/static/images/bargain/bg3.svg'],
    [9, '/static/images/bargain/bg3.svg'],
  ])('decorates theme status %j with %s', (status, bgList) => {
    expect(picturesOf(status).bgList).toBe(bgList)
  })
})
