/*
 * Lists the couriers for returns and takes the details of the parcel a buyer sent back. A submit
 * limits the texts and pictures first, then finds the refund under the caller's uid, and
 * shipReturn records the parcel on it.
 */
import type { RouteGroup } from '../calls.ts'
import { LENGTHS, checkLengths, pictureList } from '../fields.ts'
import { ok, readBody } from '../http.ts'
import { RETURN_COMPANIES, shipReturn } from '../world/afterSale.ts'
import { refundOf } from '../world/shopOrders.ts'

/** The return shipment of an agreed return: the couriers, and the parcel the buyer sent. */
export const afterSaleRoutes: RouteGroup = (routes) => {
  routes.on('refundExpressCompanies', (c) => ok(c, RETURN_COMPANIES.map(({ id, name, code }) => ({ id, name, code }))))

  routes.on('refundExpressSubmit', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { refund_express: LENGTHS.orderId, refund_phone: LENGTHS.phone, refund_explain: LENGTHS.explain, company: LENGTHS.account })
    const pics = pictureList(body.pics, 3)
    // Looking the refund up with the token's uid keeps a buyer from shipping someone else's
    // return.
    const refund = refundOf(world.shop, user.uid, c.req.param('uni'))
    shipReturn(refund, body, pics, world.now())
    return ok(c, { order_id: refund.order_id }, '提交成功')
  })
}
