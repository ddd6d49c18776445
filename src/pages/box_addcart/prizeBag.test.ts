/*
 * Runs the pure functions of prizeBag on hand-made rows and compares exact results. Each selection
 * case goes through selectionOf first, and that result, with the same rows and view flag, feeds
 * the id, quote, piece and total functions, so one case shows what they all make of one choice.
 * The typed chest count and the postage check have tables of their own and need no selection.
 */
import { describe, expect, it } from 'vitest'
import type { PrizeRecord } from '@/api/boxApi'
import { piecesOf, postageDue, quoteIds, recycleTotal, selectedIds, selectionOf, typedCount } from './prizeBag'

/**
 * Without a pcount the key is left out altogether, and the reckoning then reads the row as 0
 * pieces, so grouped rows must pass one.
 */
const row = (id: number, product_id: number, product_reprice: string, pcount?: number): PrizeRecord => ({
  id,
  product_id,
  product_img: `/p${product_id}.png`,
  store_name: `赏品${product_id}`,
  product_reprice,
  ...(pcount === undefined ? {} : { pcount }),
})

// the expanded view: one row per record; three records of product 7, one of product 9
const records = [row(101, 7, '0.10'), row(102, 7, '0.10'), row(103, 9, '0.20'), row(104, 7, '0.10')]
// the grouped view: one row per product, with its pieces
const groups = [row(201, 7, '0.10', 3), row(202, 9, '0.20', 2), row(203, 5, '12.50', 1)]

// Ticks are listed out of row order in several cases, yet ids and quotes follow the rows. Rows of
// three and two pieces give 3 × 0.10 + 2 × 0.20 = 0.7.
describe('what a selection names', () => {
  it.each([
    {
      view: 'expanded, three records of one product',
      rows: records,
      checked: [104, 101, 102],
      expanded: true,
      ids: '101,102,104',
      quote: '7,7,7',
      pieces: 3,
      total: 0.3,
      all: false,
    },
    {
      view: 'expanded, records of two products',
      rows: records,
      checked: [103, 101],
      expanded: true,
      ids: '101,103',
      quote: '7,9',
      pieces: 2,
      total: 0.3,
      all: false,
    },
    {
      view: 'grouped, one row of three pieces',
      rows: groups,
      checked: [201],
      expanded: false,
      ids: '7',
      quote: '7,7,7',
      pieces: 3,
      total: 0.3,
      all: false,
    },
    {
      view: 'grouped, rows of three and two pieces',
      rows: groups,
      checked: [202, 201],
      expanded: false,
      ids: '7,9',
      quote: '7,7,7,9,9',
      pieces: 5,
      total: 0.7,
      all: false,
    },
    {
      view: 'grouped, every row',
      rows: groups,
      checked: [201, 202, 203],
      expanded: false,
      ids: '7,9,5',
      quote: '7,7,7,9,9,5',
      pieces: 6,
      total: 13.2,
      all: true,
    },
    { view: 'nothing chosen', rows: groups, checked: [], expanded: false, ids: '', quote: '', pieces: 0, total: 0, all: false },
  ])('$view: ids "$ids", quoted "$quote", $pieces pieces worth $total', ({ rows, checked, expanded, ids, quote, pieces, total, all }) => {
    // The flag must match in the calls below: an expanded selection carries no products and a
    // count of 0.
    const selection = selectionOf(rows, new Set(checked), expanded)
    expect(selectedIds(selection, expanded)).toBe(ids)
    expect(quoteIds(rows, selection, expanded)).toBe(quote)
    expect(piecesOf(selection, expanded)).toBe(pieces)
    // summed in decimal steps: 0.1 + 0.1 + 0.1 is 0.3, not 0.30000000000000004
    expect(recycleTotal(rows, selection, expanded)).toBe(total)
    expect(selection.all).toBe(all)
  })

  // The rows are filtered by the ticks, so 101 precedes 104, and 999 matches no row.
  it('keeps the rows\' order whatever order they were ticked in, and ignores ticks of rows no longer listed', () => {
    const selection = selectionOf(records, new Set([104, 999, 101]), true)
    expect(selection).toEqual({ ids: [101, 104], products: [], count: 0, all: false })
  })
})

// Text that fails the whole-number pattern opens all 5, while "99" passes it and is then capped at
// 5.
describe('the chest count typed in', () => {
  it.each([
    ['0', 5, 5],
    ['007', 5, 5],
    ['abc', 5, 5],
    ['', 5, 5],
    ['2.5', 5, 5],
    ['-1', 5, 5],
    ['+3', 5, 3],
    ['3', 5, 3],
    [' 4 ', 5, 4],
    ['99', 5, 5],
    ['1', 5, 1],
  ])('"%s" with %i chests opens %i', (typed, held, opened) => {
    expect(typedCount(typed, held)).toBe(opened)
  })
})

// The comparison is strict, so the text "0" differs from the number 0.
describe('whether postage is due', () => {
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    [8, true],
    ['8.00', true],
    // a text is due whatever it reads: the server sends free postage as the number 0
    ['0.00', true],
    ['0', true],
  ])('%j: %s', (postage, due) => {
    expect(postageDue(postage)).toBe(due)
  })
})
