import type { RouteGroup } from '../calls.ts'
import { ApiError, ok } from '../http.ts'

/** What a campaign of a kind this world holds none of answers when it is asked for. */
const NO_CAMPAIGN = '活动不存在'

/**
 * Group buys, presales, invitations and the points mall hold nothing in this world
 * yet: their lists are empty and anything asked of one campaign or order is refused, so the
 * screens answer as they would to a shop with none on offer.
 */
export const otherCampaignRoutes: RouteGroup = (routes) => {
  const none = () => {
    throw new ApiError(400, NO_CAMPAIGN)
  }
  for (const name of ['getStoreIntegralList', 'integralOrderList'] as const) {
    routes.on(name, (c) => ok(c, []))
  }
  routes.on('getPresellList', (c) => ok(c, { list: [] }))
  routes.on('getStoreIntegral', (c) => ok(c, { banner: [], list: [] }))
  routes.on('getCombinationList', (c) => ok(c, []))
  for (const name of [
    'getCombinationDetail',
    'scombinationCode',
    'getCombinationPink',
    'postCombinationRemove',
    'getCombinationPosterData',
    'getInviteDetail',
    'getInviteProlist',
    'getIntegralProductDetail',
    'integralOrderConfirm',
    'integralOrderCreate',
    'integralOrderDetails',
    'integralOrderTake',
    'integralOrderDel',
    'getLogisticsDetails',
  ] as const) {
    routes.on(name, none)
  }
}
