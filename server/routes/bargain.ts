/*
 * Connects the bargain calls to the functions of the bargain world. A handler takes ids from the
 * path, query or body, passes them on with the world and, where it matters, the logged-in user,
 * and wraps the result in an answer. The rules of a bargain live in those functions; what is done
 * here is paging and turning amounts into price strings.
 */
import type { RouteGroup } from '../calls.ts'
import { ok, readBody } from '../http.ts'
import {
  bargainCounts,
  bargainDetail,
  campaignRows,
  cancelBargain,
  helpBargain,
  helpersOf,
  posterOf,
  recordsOf,
  startBargain,
  starterCard,
} from '../world/bargain.ts'
import { money, pageOf } from '../world/money.ts'

/** The bargain campaigns: the list, one bargain as its viewer sees it, starting, cutting, cancelling. */
export const bargainRoutes: RouteGroup = (routes) => {
  routes.on('getBargainList', (c, { world }) => {
    const q = c.req.query()
    return ok(c, pageOf(campaignRows(world), q.page, q.limit))
  })

  routes.on('getBargainDetail', (c, { world, user }) => ok(c, bargainDetail(world, user, c.req.param('id'), c.req.param('bargainUid'))))

  routes.on('postBargainShare', (c, { world }) => ok(c, bargainCounts(world, c.req.param('id'))))

  routes.on('postBargainStartUser', async (c, { world }) => {
    const body = await readBody(c)
    return ok(c, starterCard(world, body.bargainId, body.bargainUserUid))
  })

  routes.on('postBargainStart', async (c, { world, user }) => {
    const body = await readBody(c)
    // The price answered is the amount the first cut took off, not what is left to pay.
    return ok(c, { price: money(startBargain(world, user, body.bargainId)) }, '参与成功')
  })

  routes.on('postBargainHelp', async (c, { world, user }) => {
    const body = await readBody(c)
    return ok(c, { price: money(helpBargain(world, user, body.bargainId, body.bargainUserUid)) }, '砍价成功')
  })

  routes.on('getBargainHelpList', (c, { world }) => {
    const q = c.req.query()
    const all = helpersOf(world, q.bargainId, q.bargainUserUid)
    const list = pageOf(all, q.page, q.limit)
    // The same page and limit also go to `pageOf` as raw text, so these defaults have to agree
    // with its own. With 25 helpers and a limit of 10, page 2 gives 20 and is not the end, page 3
    // gives 30 and is. An empty list ends at once.
    const limit = Math.max(1, Number(q.limit) || 10)
    const page = Math.max(1, Number(q.page) || 1)
    return ok(c, { list, count: all.length, end: page * limit >= all.length })
  })

  routes.on('getBargainUserList', (c, { world, user }) => {
    const q = c.req.query()
    return ok(c, pageOf(recordsOf(world, user.uid), q.page, q.limit))
  })

  routes.on('getBargainUserCancel', async (c, { world, user }) => {
    // The campaign id comes from the body although the call's name begins with get.
    const body = await readBody(c)
    cancelBargain(world, user, body.bargainId)
    return ok(c, {}, '取消成功')
  })

  routes.on('getBargainPosterData', (c, { world, user }) => ok(c, posterOf(world, user, c.req.param('id'))))
}
