import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'
import { claimableView, openCoupons } from '../world/coupons.ts'
import { pageOf } from '../world/money.ts'

export const diyRoutes: RouteGroup = (routes) => {
  // the demo shop broadcasts nothing live
  routes.on('getLiveList', (c) => ok(c, []))

  // the coupons that may be taken by hand now, for guests too; a signed-in caller's are marked taken
  routes.on('getDiyCoupons', (c, { world, user }) => {
    const q = c.req.query()
    const list = pageOf(openCoupons(world.shop, world.now()), q.page, q.limit)
    return ok(c, list.map((tpl) => claimableView(world.shop, tpl, user?.uid)))
  })
}
