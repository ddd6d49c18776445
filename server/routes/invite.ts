import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'
import { inviteDetail, inviteProducts } from '../world/invite.ts'

/** The invitation campaign and its exchange center; both open to guests, who hold no coins. */
export const inviteRoutes: RouteGroup = (routes) => {
  routes.on('getInviteDetail', (c, { world, user }) => ok(c, inviteDetail(world, user)))
  routes.on('getInviteProlist', (c, { world, user }) => ok(c, inviteProducts(world, user, c.req.param('id'))))
}
