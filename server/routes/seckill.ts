/*
 * Binds the three flash-sale calls to views of the world and wraps each result in an ok answer,
 * with the list cut into pages and the user passed on for the detail only.
 */
import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'
import { pageOf } from '../world/money.ts'
import { saleDetail, slotSales, slotsView } from '../world/seckill.ts'

/** The flash sales: the time slots, a slot's sales, one sale. */
export const seckillRoutes: RouteGroup = (routes) => {
  routes.on('getSeckillIndexTime', (c, { world }) => ok(c, slotsView(world)))

  routes.on('getSeckillList', (c, { world }) => {
    const q = c.req.query()
    return ok(c, pageOf(slotSales(world, c.req.param('time')), q.page, q.limit))
  })

  routes.on('getSeckillDetail', (c, { world, user }) => ok(c, saleDetail(world, user, c.req.param('id'))))
}
