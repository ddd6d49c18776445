/**
 * The backpack's reckoning with the rows it lists: what a selection is, the ids each call is
 * sent, the pieces it counts, the recycle total, the chest count typed by the user and whether
 * a postage is due.
 */
import type { PrizeRecord } from '@/api/boxApi'
import { $h } from '@/services/utils'

/** Rows the server sends per page: a shorter page ends the list. */
export const PAGE_SIZE = 18

/** The prize bag's tabs in their order on screen; `status` is sent and names the tab's list. */
export const PRIZE_TABS = [
  { status: 0, text: () => '待申请' },
  { status: 1, text: () => '待发货' },
  { status: 3, text: () => '已发货' },
  { status: 4, text: () => '已锁定' },
  { status: 2, text: (recycle: string) => '已' + recycle },
] as const

export type PrizeStatus = (typeof PRIZE_TABS)[number]['status']

/** The tabs whose rows are selected, for locking, unlocking, recycling and delivery. */
export const SELECTABLE: readonly number[] = [0, 4]

/** Lists of the screen: 0 to 4 the prize tabs by status, 5 and 6 the item bag, 7 the chest bag. */
export const LIST_COUNT = 8

export function listIndex(carttype: number, status: number, usestate: number): number {
  if (carttype === 2) return 5 + (usestate === 1 ? 1 : 0)
  if (carttype === 3) return 7
  return status
}

export interface Selection {
  /** the selected rows' ids, in list order */
  ids: number[]
  /** grouped view: the selected rows' product ids, in list order (empty in the expanded view) */
  products: number[]
  /** grouped view: the pieces the selected rows stand for (0 in the expanded view) */
  count: number
  /** every row of the list is selected */
  all: boolean
}

export const NO_SELECTION: Selection = { ids: [], products: [], count: 0, all: false }

const pcountOf = (row: PrizeRecord) => Number(row.pcount) || 0

/** The selection the checked ids make of the rows. */
export function selectionOf(rows: readonly PrizeRecord[], checked: ReadonlySet<number>, expanded: boolean): Selection {
  const chosen = rows.filter((row) => checked.has(row.id))
  return {
    ids: chosen.map((row) => row.id),
    products: expanded ? [] : chosen.map((row) => row.product_id),
    count: expanded ? 0 : chosen.reduce((sum, row) => sum + pcountOf(row), 0),
    all: rows.length > 0 && chosen.length === rows.length,
  }
}

/** The pieces a selection counts ("全选(N)", "合计：N件"): rows in the expanded view, pieces in the grouped one. */
export function piecesOf(selection: Selection, expanded: boolean): number {
  return expanded ? selection.ids.length : selection.count
}

/**
 * The ids a lock, recycle, delivery order or delivery request names (with `isexpand`): the
 * record ids in the expanded view, the product ids of the rows in the grouped one.
 */
export function selectedIds(selection: Selection, expanded: boolean): string {
  return (expanded ? selection.ids : selection.products).join(',')
}

/**
 * The product ids the postage is quoted for, one per piece, in list order: in the expanded
 * view each selected record's product once, in the grouped view each selected row's product as
 * many times as the row has pieces.
 */
export function quoteIds(rows: readonly PrizeRecord[], selection: Selection, expanded: boolean): string {
  const ids: number[] = []
  if (expanded) {
    const chosen = new Set(selection.ids)
    for (const row of rows) if (chosen.has(row.id)) ids.push(row.product_id)
  } else {
    const chosen = new Set(selection.products)
    for (const row of rows) if (chosen.has(row.product_id)) for (let i = 0; i < pcountOf(row); i++) ids.push(row.product_id)
  }
  return ids.join(',')
}

/**
 * What the selected rows are worth when recycled: their reference prices summed, each times
 * its pieces in the grouped view, in decimal-safe steps so 0.1 + 0.2 is 0.3.
 */
export function recycleTotal(rows: readonly PrizeRecord[], selection: Selection, expanded: boolean): number {
  const chosen = new Set(expanded ? selection.ids : selection.products)
  let total = 0
  for (const row of rows) {
    if (!chosen.has(expanded ? row.id : row.product_id)) continue
    const price = Number(row.product_reprice) || 0
    total = $h.Add(total, expanded ? price : $h.Mul(price, pcountOf(row)))
  }
  return total
}

/** Money as the backpack shows it: two decimals. */
export function moneyText(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2)
}

/** A count within 1 and `max` (and 1 when `max` is none). */
export function clampCount(count: number, max: number): number {
  const top = Math.max(1, Math.trunc(max) || 1)
  return Math.min(Math.max(1, Math.trunc(count) || 1), top)
}

const WHOLE = /^\+?[1-9]\d*$/

/**
 * The chest count the user typed, once the field is left: a positive whole number (an
 * optional "+", no leading zero) within 1 and `max`; anything else opens all `max` chests.
 */
export function typedCount(typed: string, max: number): number {
  const text = typed.trim()
  return WHOLE.test(text) ? clampCount(Number(text), max) : clampCount(max, max)
}

/**
 * Whether a quote's postage is due: present and neither the number 0 nor an empty text. A
 * postage sent as text counts as due whatever it reads.
 */
export function postageDue(storePostage: unknown): boolean {
  if (storePostage === undefined || storePostage === null) return false
  return storePostage !== 0 && storePostage !== ''
}
