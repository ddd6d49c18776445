/*
 * Connects the pay-out calls to the rules in `world/payouts.ts`, which decide the outcome and word
 * the message. The calls that change something read the body first and answer with empty data and
 * that message. `getSpreadInfo` just reads totals.
 */
import type { RouteGroup } from '../calls.ts'
import { ok, readBody } from '../http.ts'
import { money } from '../world/money.ts'
import { certify, payOut, withdrawableCommission, withdrawnTotal } from '../world/payouts.ts'

/** The real-name check, the balance refund and the commission withdrawal, and their totals. */
export const payoutRoutes: RouteGroup = (routes) => {
  routes.on('userCertification', async (c, { user }) => {
    const { msg } = certify(user, await readBody(c))
    return ok(c, {}, msg)
  })
  routes.on('userCash', async (c, { world, user }) => {
    // The kind passed here is what separates this call from `extractCash`; both share `payOut`.
    const { msg } = payOut(world, user, 'refund', await readBody(c))
    return ok(c, {}, msg)
  })
  routes.on('extractCash', async (c, { world, user }) => {
    const { msg } = payOut(world, user, 'withdrawal', await readBody(c))
    return ok(c, {}, msg)
  })
  routes.on('getSpreadInfo', (c, { world, user }) =>
    ok(c, {
      commissionCount: money(withdrawableCommission(world.payouts, user, world.now())),
      extractCount: money(withdrawnTotal(world.member, user.uid)),
    }),
  )
}
