// Money is kept in cents so that sums never drift; it leaves the world as text with two decimals.
// Counts, ids and pages come in as loose query or body values and are read here the same way
// everywhere.

/** Cents of a money value given as text or number; NaN when it is none. */
export function cents(value: unknown): number {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return NaN
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

export function money(amount: number): string {
  return (amount / 100).toFixed(2)
}

/** A positive whole number from a query or body value, else the fallback. */
export function whole(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== '' && value !== null && Number.isInteger(n) && n > 0 ? n : fallback
}

/** One page of a list (`page` from 1); a page shorter than `limit` is the last. */
export function pageOf<T>(list: readonly T[], page: unknown, limit: unknown, fallbackLimit = 10): T[] {
  const size = Math.min(whole(limit, fallbackLimit), 100)
  const from = (whole(page, 1) - 1) * size
  return list.slice(from, from + size)
}

/** Ids from "1,2", [1, 2] or 3. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return parts.map((p) => Number(typeof p === 'string' ? p.trim() : p)).filter((n) => Number.isInteger(n) && n > 0)
}
