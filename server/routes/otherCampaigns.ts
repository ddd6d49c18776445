import type { RouteGroup } from '../calls.ts'
import { ApiError } from '../http.ts'

/** What a campaign of a kind this world holds none of answers when it is asked for. */
const NO_CAMPAIGN = '活动不存在'

/**
 * Invitations hold nothing in this world yet: anything asked of one campaign is refused, so the
 * screens answer as they would to a shop with none on offer.
 */
export const otherCampaignRoutes: RouteGroup = (routes) => {
  const none = () => {
    throw new ApiError(400, NO_CAMPAIGN)
  }
  for (const name of ['getInviteDetail', 'getInviteProlist'] as const) {
    routes.on(name, none)
  }
}
