import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'
import { presellList } from '../world/presell.ts'

/** The presales: one phase's list, page by page. */
export const presellRoutes: RouteGroup = (routes) => {
  routes.on('getPresellList', (c, { world }) => {
    const q = c.req.query()
    return ok(c, presellList(world, q.time_type, q.page, q.limit))
  })
}
