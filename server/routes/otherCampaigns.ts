import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'

/**
 * Presales hold nothing in this world yet: their list is empty, so the screen answers as it
 * would to a shop with none on offer.
 */
export const otherCampaignRoutes: RouteGroup = (routes) => {
  routes.on('getPresellList', (c) => ok(c, { list: [] }))
}
