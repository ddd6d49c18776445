/*
 * Connects the points mall calls to the functions in `world/pointsMall.ts`, which hold the rules.
 * Handlers that take a body wait for it before touching the world; the others pass on the query or
 * a path parameter. Most work on `world.pointsMall` alone, while creating an exchange is given the
 * whole world.
 */
import type { RouteGroup } from '../calls.ts'
import { ok, readBody } from '../http.ts'
import {
  confirmExchange,
  createExchange,
  deleteExchange,
  exchangeExpress,
  exchangeRecords,
  exchangeView,
  mallDetail,
  mallHome,
  mallList,
  ownExchange,
  takeExchange,
} from '../world/pointsMall.ts'

/** The points mall: its home, products, exchanges and the buyer's exchange orders. */
export const pointsMallRoutes: RouteGroup = (routes) => {
  routes.on('getStoreIntegral', (c, { world }) => ok(c, mallHome(world.pointsMall)))
  routes.on('getStoreIntegralList', (c, { world }) => ok(c, mallList(world.pointsMall, c.req.query())))
  routes.on('getIntegralProductDetail', (c, { world }) => ok(c, mallDetail(world.pointsMall, c.req.param('id'))))
  routes.on('integralOrderConfirm', async (c, { world, user }) => ok(c, confirmExchange(world.pointsMall, user, await readBody(c))))
  routes.on('integralOrderCreate', async (c, { world, user }) => ok(c, { result: createExchange(world, user, await readBody(c)) }, '兑换成功'))
  // The order is looked up for this user first, and the view is built from what that lookup
  // returns.
  routes.on('integralOrderDetails', (c, { world, user }) => ok(c, exchangeView(ownExchange(world.pointsMall, user, c.req.param('uni')))))
  routes.on('integralOrderList', (c, { world, user }) => ok(c, exchangeRecords(world.pointsMall, user, c.req.query())))
  routes.on('integralOrderTake', async (c, { world, user }) => {
    // The result is not looked at, so a refusal has to be thrown to keep the success message from
    // being sent.
    takeExchange(world.pointsMall, user, (await readBody(c)).order_id)
    return ok(c, {}, '收货成功')
  })
  routes.on('integralOrderDel', async (c, { world, user }) => {
    deleteExchange(world.pointsMall, user, (await readBody(c)).order_id)
    return ok(c, {}, '删除成功')
  })
  routes.on('getLogisticsDetails', (c, { world, user }) => ok(c, exchangeExpress(world.pointsMall, user, c.req.param('uni'))))
}
