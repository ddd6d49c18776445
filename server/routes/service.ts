/*
 * Answers the calls for site messages, customer-service chat and feedback from the world's service
 * state. The handlers read paging, ids or the body from the request and pass them on, with the
 * user's uid where the data is personal. Chat history also goes through chatView, which attaches
 * product or order data to card messages.
 */
import type { RouteGroup } from '../calls.ts'
import { ok, readBody, type DemoContext } from '../http.ts'
import type { World } from '../world/index.ts'
import { idOf } from '../world/member.ts'
import {
  chatPage,
  conversations,
  leaveFeedback,
  markChatRead,
  partnerOf,
  readSiteMessage,
  type ChatMessage,
} from '../world/service.ts'
import { productById } from '../world/catalogue.ts'
import { summary } from '../world/productViews.ts'
import { orderLineView } from '../world/shopOrders.ts'

const HISTORY_MOST = 50

function paging(c: DemoContext): { page: number; limit: number } {
  const q = c.req.query()
  // A missing, non-numeric or zero value falls back to the default, and a negative one is raised
  // to 1. So page=-3 gives 1, limit=0 gives 10 and limit=250 gives 100.
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  const limit = Math.min(100, Math.max(1, Math.floor(Number(q.limit)) || 10))
  return { page, limit }
}

/**
 * Pages count from 1: page 2 with a limit of 10 takes indexes 10 to 19, and a page past the end is
 * empty.
 */
const pageOf = <T>(list: readonly T[], { page, limit }: { page: number; limit: number }): T[] =>
  list.slice((page - 1) * limit, page * limit)

/**
 * A chat message as the chat shows it: a product card carries the product, an order card the
 * order, but only an order of the user the conversation belongs to.
 */
export function chatView(world: World, uid: number, message: ChatMessage) {
  const { id, uid: from, avatar, msn, msn_type, add_time, _add_time } = message
  const view = { id, uid: from, avatar, msn, msn_type, add_time, _add_time }
  if (message.msn_type === 5) {
    const product = productById(world.shop, message.msn)
    // A product that is no longer found leaves the plain message, so the history still loads.
    if (!product) return view
    const { image, price, store_name } = summary(world.shop, product)
    return { ...view, productInfo: { image, price, store_name } }
  }
  if (message.msn_type === 6) {
    const order = world.shop.orders.find((o) => o.order_id === message.msn && o.uid === uid && !o.is_del)
    if (!order) return view
    return { ...view, orderInfo: { order_id: order.order_id, cartInfo: order.lines.map((line) => orderLineView(world.shop, line)) } }
  }
  return view
}

/** Site messages, conversations with customer service, the chat's history and the feedback. */
export const serviceRoutes: RouteGroup = (routes) => {
  routes.on('messageSystem', (c, { world, user }) => ok(c, { list: pageOf(world.service.of(user.uid).messages, paging(c)) }))

  routes.on('getMsgDetails', (c, { world, user }) => ok(c, readSiteMessage(world.service, user.uid, idOf(c.req.param('id')))))

  routes.on('serviceRecord', (c, { world, user }) => ok(c, pageOf(conversations(world.service, user.uid), paging(c))))

  routes.on('serviceList', (c, { world }) => ok(c, world.service.staff))

  routes.on('getChatRecord', (c, { world, user }) => {
    const q = c.req.query()
    // Fifteen messages unless asked otherwise, and no more than HISTORY_MOST.
    const limit = Math.min(HISTORY_MOST, Math.max(1, Math.floor(Number(q.limit)) || 15))
    const partner = partnerOf(world.service, q.toUid)
    // Used as the bound of the history page, not as a user; 0 asks for the newest page, and only
    // that one marks the chat as read.
    const before = idOf(q.uidTo)
    const page = chatPage(world.service, user.uid, partner.uid, before, limit)
    // the newest page is on the user's screen now
    if (before === 0) markChatRead(world.service, user.uid, partner.uid)
    return ok(c, { serviceList: page.map((m) => chatView(world, user.uid, m)), nickname: partner.nickname, uid: partner.uid })
  })

  routes.on('serviceFeedBack', (c, { world }) => ok(c, { feedback: world.service.feedbackIntro }))

  routes.on('feedBackPost', async (c, { world, user }) => {
    leaveFeedback(world.service, user.uid, await readBody(c), world.now())
    return ok(c, {}, '提交成功')
  })
}
