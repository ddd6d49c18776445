import { callsOf } from '@/api/client'
import { homeCalls } from '@/api/tables/home'
import type { ProductSummary } from '@/api/records'

const api = callsOf(homeCalls)

/** The query of a goods block of the fixed-layout home: hand-picked ids, or a category and order. */
export type HomeProductsQuery =
  | { page: 1; limit: number; type: string | number; ids: string; selectType: string | number }
  | { page: 1; limit: number; type: string | number; newsOrder: '' | 'news'; salesOrder: '' | 'desc'; selectId: string | number; selectType: string | number }

/** The products of a goods block of the fixed-layout home; open to guests. */
export function getHomeProducts(data: HomeProductsQuery) {
  return api<{ list: ProductSummary[] }>('getHomeProducts', undefined, data)
}
