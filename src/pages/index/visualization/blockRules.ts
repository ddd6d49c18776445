/**
 * The rules the fixed-layout home's blocks share: reading a block record's fields, the query of
 * a goods block, the banner's height and link rule, the activity badge and the waterfall's
 * columns. A block record is a set of named fields, each an object carrying its value under
 * `val`, `list`, `url`, `activeValue`, `tabVal` or `type`.
 */
import type { HomeProductsQuery } from '@/api/homeApi'
import type { ProductSummary } from '@/api/records'
import { LIMIT } from '@/services/config'

export type BlockRecord = Record<string, unknown>

/** One carrier of one field: `record[field][carrier]`, or undefined. */
export function carried(record: BlockRecord | null | undefined, field: string, carrier: string): unknown {
  const value = record?.[field]
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[carrier] : undefined
}

/** A field's `list`, or an empty list when it is absent or no list. */
export function listOf<T = Record<string, unknown>>(record: BlockRecord | null | undefined, field: string): T[] {
  const list = carried(record, field, 'list')
  return Array.isArray(list) ? (list as T[]).filter((row) => row !== null && row !== undefined) : []
}

/** The show flag `isShow` {`val`}; a record without the field counts as shown only where asked. */
export function isShown(record: BlockRecord | null | undefined, whenAbsent = false): boolean {
  if (record && !('isShow' in record)) return whenAbsent
  return Boolean(carried(record, 'isShow', 'val'))
}

/** The three title entries: title, subtitle, the path of "更多". */
export function titleInfo(record: BlockRecord | null | undefined): [string, string, string] {
  const [title, subtitle, more] = listOf<{ val?: unknown }>(record, 'titleInfo').map((row) => (row.val == null ? '' : String(row.val)))
  return [title ?? '', subtitle ?? '', more ?? '']
}

const text = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : value == null ? '' : String(value)

/** The query a goods block sends for its products: hand-picked ids, or by category and order. */
export function homeProductsQuery(record: BlockRecord): HomeProductsQuery {
  const selectType = text(carried(record, 'tabConfig', 'tabVal'))
  const type = text(carried(record, 'selectSortConfig', 'activeValue'))
  if (selectType !== '' && Number(selectType) !== 0) {
    const ids = Array.isArray(record.ids) ? (record.ids as unknown[]).join(',') : ''
    return { page: 1, limit: LIMIT, type, ids, selectType }
  }
  const active = carried(record, 'selectConfig', 'activeValue')
  const selectId = active === undefined || active === null || active === '' || active === 0 ? '' : text(active)
  const sort = carried(record, 'goodsSort', 'type')
  const num = Number(carried(record, 'numConfig', 'val'))
  const wanted = Number.isFinite(num) && num >= 0 ? num : LIMIT
  return {
    page: 1,
    limit: wanted <= LIMIT ? wanted : LIMIT,
    type,
    newsOrder: Number(sort) === 2 ? 'news' : '',
    salesOrder: Number(sort) === 1 ? 'desc' : '',
    selectId,
    selectType,
  }
}

/** The width of the banner in layout units: the screen less 30 on each side. */
export const BANNER_WIDTH = 690
export const BANNER_FALLBACK = 320

/** The banner's height in layout units from its first picture's size; 320 when it cannot be told. */
export function bannerHeight(size: { width: number; height: number } | undefined): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return BANNER_FALLBACK
  return (size.height / size.width) * BANNER_WIDTH
}

/** The paths a banner opens by starting the app again there rather than on top of the home. */
const RELAUNCHED = ['/pages/goods_cate/goods_cate', '/pages/order_addcart/order_addcart', '/pages/user/index']

/** What a tap on a banner slide does with its link: nothing, a relaunch, or a push. */
export function bannerAction(link: unknown): { how: 'relaunch' | 'push'; link: string } | undefined {
  if (typeof link !== 'string' || link === '' || link.includes('http')) return undefined
  return { how: RELAUNCHED.includes(link) ? 'relaunch' : 'push', link }
}

/** The banner's distance from the top, under the fixed header, in layout units. */
export function bannerOffset(statusBarHeight: number, android: boolean): number {
  return 2 * statusBarHeight + (android ? 170 : 168)
}

const BADGES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/** The campaign badge of a product: only the texts "1", "2" and "3" carry one. */
export function activityBadge(product: Pick<ProductSummary, 'activity'>): string {
  const type: unknown = product.activity?.type
  return typeof type === 'string' ? (BADGES[type] ?? '') : ''
}

/** The width a waterfall card's picture is measured at. */
export const WATERFALL_WIDTH = 167.5

/** The drawn height of a waterfall picture of this size; undefined when it cannot be told. */
export function waterfallHeight(size: { width: number; height: number }): number | undefined {
  return size.width > 0 && size.height > 0 ? (WATERFALL_WIDTH * size.height) / size.width : undefined
}

/**
 * The waterfall's two columns, built from the start in list order: a product goes right when
 * the left column is taller, else left (a tie goes left). A product whose picture has no height
 * yet (still loading, or failed) adds nothing to its column.
 */
export function waterfallColumns<T>(products: readonly T[], heights: ReadonlyMap<number, number>): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  let leftSum = 0
  let rightSum = 0
  products.forEach((product, index) => {
    const height = heights.get(index) ?? 0
    if (leftSum > rightSum) {
      right.push(product)
      rightSum += height
    } else {
      left.push(product)
      leftSum += height
    }
  })
  return { left, right }
}
