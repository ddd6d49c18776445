/*
 * Runs readRefundChoices over sound, broken and mixed link texts and compares the pairs it
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { readRefundChoices } from './refundChoices'

describe('the refund selection in a link', () => {
  it.each([
    ['absent', undefined, []],
    ['a list of pairs', '[{"cart_id":12,"cart_num":2},{"cart_id":"13","cart_num":"1"}]', [{ cart_id: 12, cart_num: 2 }, { cart_id: 13, cart_num: 1 }]],
    ['text that is no JSON', '[{"cart_id":12', []],
    ['a JSON object, not a list', '{"cart_id":12,"cart_num":2}', []],
    ['a list with entries that are no pairs', '[1,null,{"cart_id":"x","cart_num":1},{"cart_id":5,"cart_num":1}]', [{ cart_id: 5, cart_num: 1 }]],
  ])('%s reads as %j', (_, text, expected) => {
    // toEqual tells "13" from 13, so this also checks that ids and counts given as text come back
    // as numbers.
    expect(readRefundChoices(text)).toEqual(expected)
  })
})
