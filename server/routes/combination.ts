/*
 * Serves the group-buying screens: the campaign list and detail, the state of one group, leaving a
 * group, and the codes and poster data used for sharing. A handler turns the id it gets into a
 * number, finds the campaign or group in the world's group-buy state, and joins it with its shop
 * product through productOf, which refuses a product not on show. The helpers above the routes
 * build the pieces that several answers share, so the detail and the group view describe SKUs and
 * quotas alike. Prices pass through money just before they leave.
 */
import QRCode from 'qrcode'
import type { RouteGroup } from '../calls.ts'
import { ApiError, ok, readBody, type DemoContext } from '../http.ts'
import type { DemoUser, World } from '../world/index.ts'
import { productAttrs, productById, type ShopProduct } from '../world/catalogue.ts'
import {
  campaignOf,
  cancelGroup,
  freePlaces,
  groupOf,
  openGroups,
  piecesSold,
  termsFor,
  type BuyingGroup,
  type GroupCampaign,
} from '../world/groupBuy.ts'
import { money, pageOf } from '../world/money.ts'
import { reviewSummary } from '../world/reviews.ts'

/** A whole-number id of the path or the body; anything else is refused. */
function idOf(value: unknown): number {
  // A number becomes text first, so one pattern judges both forms. A missing value becomes empty
  // text, which the pattern refuses too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Only digits pass: 12 and ' 12 ' both give 12, while 1.5, -3 and '1e3' are answered with 400.
  if (!/^\d+$/.test(text)) throw new ApiError(400, '参数错误')
  return Number(text)
}

/**
 * Returns a promise of an image data URL, 240 pixels wide with a border of one module, so callers
 * must await it before putting it in an answer.
 */
const qr = (text: string) => QRCode.toDataURL(text, { margin: 1, width: 240 })

/**
 * A product that is gone and one taken off sale get the same 400. Callers can then use the result
 * without checking it, but a list must filter first, or one such product would fail the whole
 * answer.
 */
function productOf(world: World, campaign: GroupCampaign): ShopProduct {
  const product = productById(world.shop, campaign.product_id)
  if (!product || !product.is_show) throw new ApiError(400, '拼团活动不存在')
  return product
}

/**
 * Needs a campaign with at least one SKU, since Math.min of nothing is Infinity. With group prices
 * 30 and 25 the campaign is shown at 25.
 */
const lowestPrice = (campaign: GroupCampaign) => Math.min(...campaign.skus.map((t) => t.price))

/** The campaign's SKU map: every SKU with its group price, the campaign's pieces and the shop's stock. */
function skuMap(campaign: GroupCampaign, product: ShopProduct) {
  // Without attributes there is nothing to choose from, so the map stays empty and campaignPieces
  // names the one SKU instead.
  if (product.attrs.length === 0) return { productAttr: [], productValue: {} }
  const productValue: Record<string, unknown> = {}
  for (const sku of product.skus) {
    // The shop may sell SKUs the campaign has no terms for. They are left out, so no entry appears
    // without a group price.
    const found = termsFor(campaign, product, sku.unique)
    if (!found) continue
    const price = money(found.terms.price)
    // The key is the SKU's suk, while unique travels inside the entry. Two SKUs with the same suk
    // would overwrite each other.
    productValue[sku.suk] = {
      suk: sku.suk,
      image: sku.image,
      price,
      stock: sku.stock,
      unique: sku.unique,
      quota: found.terms.quota,
      quota_show: found.terms.quota_show,
      product_stock: sku.stock,
      vipPrice: price,
    }
  }
  // The attributes are built from the product alone, so a choice can exist there without an entry
  // in productValue.
  return { productAttr: productAttrs(product), productValue }
}

/** What the campaign record says of its pieces and, without attributes, of its one SKU. */
function campaignPieces(campaign: GroupCampaign, product: ShopProduct) {
  // With attributes there is no single SKU to name, so this stays undefined and skuMap carries the
  // unique of each SKU.
  const own = product.attrs.length === 0 ? termsFor(campaign, product, '') : undefined
  return {
    quota: campaign.skus.reduce((sum, t) => sum + t.quota, 0),
    quota_show: campaign.skus.reduce((sum, t) => sum + t.quota_show, 0),
    product_stock: product.skus.reduce((sum, s) => sum + s.stock, 0),
    stock: product.skus.reduce((sum, s) => sum + s.stock, 0),
    unique: own?.sku.unique ?? '',
  }
}

/** The ticker of the detail: the groups that succeeded, newest first. */
function tickerOf(world: World, campaign: GroupCampaign): string[] {
  // The filter returns a new array, so sorting it leaves the order of the world's own groups
  // untouched.
  const done = world.groupBuy.groups.filter((g) => g.state === 1).sort((a, b) => b.add_time - a.add_time)
  // Each member gets a line, so the limit of ten below counts people, not groups: four groups of
  // three make 12 lines, of which the first ten are kept.
  const texts = done.flatMap((g) => g.members.map((m) => `${m.nickname} 拼团成功`))
  // With no success to report, the ticker holds one line inviting people to join, so it is never
  // empty.
  return texts.length > 0 ? texts.slice(0, 10) : [`${campaign.people}人成团，快来参团吧`]
}

/**
 * Throws through productOf when the product is not on show, which is why the callers pass
 * campaigns taken from showing. The group price and the shop's own lowest price go side by side
 * for comparison.
 */
function campaignRow(world: World, campaign: GroupCampaign) {
  const product = productOf(world, campaign)
  return {
    id: campaign.id,
    image: product.image,
    title: campaign.title,
    people: campaign.people,
    price: money(lowestPrice(campaign)),
    product_price: money(Math.min(...product.skus.map((s) => s.price))),
    total: piecesSold(world.groupBuy, world.shop, campaign),
    unit_name: product.unit_name,
  }
}

/** The campaigns on show: their products on sale and their time not over. */
const showing = (world: World) =>
  world.groupBuy.campaigns.filter((c) => world.now() < c.stop && productById(world.shop, c.product_id)?.is_show)

function groupView(world: World, group: BuyingGroup, viewer: DemoUser) {
  const campaign = campaignOf(world.groupBuy, group.cid)
  const product = productOf(world, campaign)
  // The order of members carries meaning: the first is the leader and goes to pinkT, the others to
  // pinkAll. A group of three gives one leader and two entries.
  const [leader, ...members] = group.members
  // Undefined when the viewer has not joined, which yields userBool 0 and an empty order number
  // below.
  const mine = group.members.find((m) => m.uid === viewer.uid)
  const free = freePlaces(group)
  return {
    pinkT: { id: group.id, uid: leader?.uid ?? 0, avatar: leader?.avatar ?? '', nickname: leader?.nickname ?? '', stop_time: group.stop_time },
    pinkAll: members.map((m) => ({ uid: m.uid, avatar: m.avatar, nickname: m.nickname })),
    count: free,
    userBool: mine ? 1 : 0,
    pinkBool: group.state,
    is_ok: group.state === 1 ? 1 : 0,
    // a member's own order; nobody else learns its number
    current_pink_order: mine?.order_id ?? '',
    userInfo: { uid: viewer.uid, nickname: viewer.nickname },
    store_combination: {
      id: campaign.id,
      product_id: product.id,
      title: campaign.title,
      image: product.image,
      small_image: product.image,
      price: money(lowestPrice(campaign)),
      people: campaign.people,
      num: campaign.num,
      ...campaignPieces(campaign, product),
      ...skuMap(campaign, product),
    },
    store_combination_host: showing(world)
      .filter((c) => c.id !== campaign.id)
      .slice(0, 6)
      .map((c) => {
        // This cannot refuse for a hidden product, because showing has already dropped those. The
        // cut to six comes before this step, so no more than six rows are built.
        const row = campaignRow(world, c)
        return { id: row.id, image: row.image, people: row.people, title: row.title, price: row.price }
      }),
  }
}

const pathId = (c: DemoContext) => idOf(c.req.param('id'))

export const combinationRoutes: RouteGroup = (routes) => {
  routes.on('getCombinationList', (c, { world }) => {
    const q = c.req.query()
    // Pages before building rows, so the pieces sold are counted just for the campaigns on the
    // page.
    return ok(c, pageOf(showing(world), q.page, q.limit).map((campaign) => campaignRow(world, campaign)))
  })

  routes.on('getCombinationDetail', (c, { world, user }) => {
    const campaign = campaignOf(world.groupBuy, pathId(c))
    const product = productOf(world, campaign)
    const now = world.now()
    const pieces = campaignPieces(campaign, product)
    // The SKU map and the review summary are spread beside storeInfo, not into it, whereas the
    // campaign's pieces go inside it. groupView puts both the map and the pieces into
    // store_combination.
    return ok(c, {
      storeInfo: {
        id: campaign.id,
        title: campaign.title,
        store_name: product.store_name,
        images: product.slider_image,
        image: product.image,
        small_image: product.image,
        info: campaign.info,
        price: money(lowestPrice(campaign)),
        product_price: money(Math.min(...product.skus.map((s) => s.price))),
        ot_price: money(Math.min(...product.skus.map((s) => s.ot_price))),
        people: campaign.people,
        total: piecesSold(world.groupBuy, world.shop, campaign),
        unit_name: product.unit_name,
        num: campaign.num,
        product_id: product.id,
        userCollect: world.shop.favourites.some((f) => f.uid === user.uid && f.pid === product.id),
        description: product.description,
        ...pieces,
      },
      pink: openGroups(world.groupBuy, campaign.id, now).map((g) => ({
        id: g.id,
        uid: g.members[0]?.uid ?? 0,
        avatar: g.members[0]?.avatar ?? '',
        nickname: g.members[0]?.nickname ?? '',
        count: freePlaces(g),
        stop_time: g.stop_time,
      })),
      pink_ok_list: tickerOf(world, campaign),
      pink_ok_sum: piecesSold(world.groupBuy, world.shop, campaign),
      ...reviewSummary(world.shop.replies, product.id),
      ...skuMap(campaign, product),
      routine_contact_type: 0,
    })
  })

  routes.on('scombinationCode', async (c, { world, user }) => {
    const campaign = campaignOf(world.groupBuy, pathId(c))
    // Leads to the campaign, with the uid of the sharing user as spid. The poster's link leads to
    // a group instead and names the user as spread.
    const link = `${c.get('publicOrigin')}/pages/activity/goods_combination_details/index?id=${campaign.id}&spid=${user.uid}`
    return ok(c, { code: await qr(link) })
  })

  // The id in this path is a group's, not a campaign's; groupView finds the campaign through the
  // group's cid.
  routes.on('getCombinationPink', (c, { world, user }) => ok(c, groupView(world, groupOf(world.groupBuy, pathId(c)), user)))

  routes.on('postCombinationRemove', async (c, { world, user }) => {
    const body = await readBody(c)
    // Both ids are checked while the arguments are evaluated, so a malformed one is answered with
    // 400 before cancelGroup runs and changes anything.
    cancelGroup(world.groupBuy, world.shop, world.ledger, world.users, user, idOf(body.id), idOf(body.cid))
    return ok(c, {}, '取消成功')
  })

  routes.on('getCombinationPosterData', async (c, { world, user }) => {
    const group = groupOf(world.groupBuy, pathId(c))
    const campaign = campaignOf(world.groupBuy, group.cid)
    const product = productOf(world, campaign)
    // The path id is a group's, so the scanned code opens that group's status page. With two
    // places free in a group of three, the poster reads 3人团 and 还差2人成团.
    const link = `${c.get('publicOrigin')}/pages/activity/goods_combination_status/index?id=${group.id}&spread=${user.uid}`
    return ok(c, {
      image: product.image,
      url: await qr(link),
      title: campaign.title,
      label: `${campaign.people}人团`,
      msg: `还差${freePlaces(group)}人成团`,
      price: `￥${money(lowestPrice(campaign))}`,
    })
  })
}
