import type { ProductSummary } from '@/api/records'

const BADGES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/** The campaign badge of a product row: by the activity's type as text, none for others. */
export function campaignBadge(item: Pick<ProductSummary, 'activity'>): string {
  const act = item.activity as unknown
  if (!act || typeof act !== 'object' || Array.isArray(act)) return ''
  return BADGES[String((act as { type?: unknown }).type)] ?? ''
}
