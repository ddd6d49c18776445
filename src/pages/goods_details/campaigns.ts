import type { ProductActivity, ProductSummary } from '@/api/records'
import { screenUrl } from '@/app/link'

/** This screen: a recommendation without a campaign opens it again for its own product. */
export const PRODUCT_SCREEN = 'pages/goods_details/index'

/** The screen of a product's campaign; the bargain screen is told who is bargaining. */
export function campaignUrl(type: string | number, campaign: { id: number; time?: number }, uid: number): string | undefined {
  switch (String(type)) {
    case '1':
      return screenUrl('pages/activity/goods_seckill_details/index', { id: campaign.id, time: campaign.time, status: 1 })
    case '2':
      return screenUrl('pages/activity/goods_bargain_details/index', { id: campaign.id, bargain: uid })
    case '3':
      return screenUrl('pages/activity/goods_combination_details/index', { id: campaign.id })
    default:
      return undefined
  }
}

export const CAMPAIGN_ENTRY: Record<string, string> = { '1': '参与秒杀', '2': '参与砍价', '3': '参与拼团' }
const CAMPAIGN_BADGE: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/** The screen a campaign line of this product opens: every type but a flash sale or a bargain is a group buy here. */
export function campaignEntryUrl(item: ProductActivity, uid: number): string | undefined {
  return campaignUrl(item.type, item, uid) ?? campaignUrl('3', item, uid)
}

function campaignOf(item: ProductSummary): ProductActivity | undefined {
  const act = item.activity as unknown
  return act && typeof act === 'object' && !Array.isArray(act) ? (act as ProductActivity) : undefined
}

/** The campaign badge on a recommendation's picture; empty without one. */
export function badgeOf(item: ProductSummary): string {
  const act = campaignOf(item)
  return act ? (CAMPAIGN_BADGE[String(act.type)] ?? '') : ''
}

/** What a recommendation opens: its campaign's screen, or its own product page. */
export function recommendUrl(item: ProductSummary, uid: number): string | undefined {
  const act = item.activity as unknown
  const campaign = campaignOf(item)
  if (campaign) return campaignUrl(campaign.type, campaign, uid)
  if (!act || (Array.isArray(act) && act.length === 0)) return screenUrl(PRODUCT_SCREEN, { id: item.id })
  return undefined
}
