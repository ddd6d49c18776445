/*
 * Answers the shop's browsing and buying calls: categories, product lists and pages, reviews,
 * adding to the cart, favourites and pick-up stores. Handlers turn query texts and body fields
 * into numbers, filter or check them, and leave pricing, stock and view building to the world
 * modules. Lists are narrowed and sorted first, then cut to a page, and most are turned into views
 * last. Carts, favourites and recent searches live in the shared world.shop and are changed there
 * directly, so a later call sees them. Browsing handlers also work without a user, whose uid is
 * then passed on as undefined.
 */
import type { RouteGroup } from '../calls.ts'
import { addCampaignLine } from '../world/groupBuy.ts'
import { fail, ok, readBody } from '../http.ts'
import type { World } from '../world/index.ts'
import { quotePrizes } from '../world/boxOrders.ts'
import { homeProducts } from '../world/fixedHome.ts'
import { bargainToCart } from '../world/bargain.ts'
import { seckillToCart } from '../world/seckill.ts'
import { addToCart, cartOf } from '../world/cart.ts'
import { defaultSku, productAttrs, productById, productValue, salesOf, skuOf, topCategoryOf, type ShopProduct } from '../world/catalogue.ts'
import { claimableView, openCoupons } from '../world/coupons.ts'
import { idList, pageOf, whole } from '../world/money.ts'
import { storeView } from '../world/pickupStores.ts'
import { storeInfo, summary } from '../world/productViews.ts'
import { goodShare, replyView, repliesOf as repliesIn, type ShopReply } from '../world/reviews.ts'

/** Kinds of the column lists: 1 "精品推荐", 2 "热门榜单", 3 "首发新品", 4 "促销单品". */
const GROOM: Record<number, keyof Pick<ShopProduct, 'is_good' | 'is_hot' | 'is_new' | 'is_benefit'>> = {
  1: 'is_good',
  2: 'is_hot',
  3: 'is_new',
  4: 'is_benefit',
}

/**
 * The filter returns a new array, which callers rely on: they sort the result in place, and the
 * shop's own product order must not change.
 */
function onSale(world: World): ShopProduct[] {
  return world.shop.products.filter((p) => p.is_show)
}

/** The catalogue's "hot" order: marked hot products first, then by sales. */
function hotList(world: World): ShopProduct[] {
  // The flags count as 1 and 0, so hot products come first; sales decide next, and the id settles
  // ties so that pages do not shift between calls.
  return onSale(world).sort((a, b) => Number(b.is_hot) - Number(a.is_hot) || salesOf(b) - salesOf(a) || a.id - b.id)
}

/**
 * A product is sorted by its cheapest SKU: prices 500 and 300 count as 300. Without SKUs the
 * result is Infinity, which puts the product last in ascending order.
 */
function lowestPrice(p: ShopProduct): number {
  return Math.min(...p.skus.map((s) => s.price))
}

const repliesOf = (world: World, productId: number) => repliesIn(world.shop.replies, productId)

/**
 * Puts the newest word first, without repeats, and keeps ten. Searching "b" with "a, b" stored
 * gives "b, a"; an eleventh word pushes the oldest out.
 */
function remember(world: World, uid: number, keyword: string): void {
  const words = [keyword, ...(world.shop.searches.get(uid) ?? []).filter((w) => w !== keyword)].slice(0, 10)
  world.shop.searches.set(uid, words)
}

/** A column's slides: its first product, an outside address and the category screen. */
function groomBanners(type: number, first: ShopProduct | undefined): { img: string; link: string }[] {
  // All slides of a column share one picture, chosen by its kind. An empty column has no product
  // to link to and gets just the last two slides.
  const img = `/static/images/shop/groom-${type}.webp`
  return [
    ...(first ? [{ img, link: `/pages/goods_details/index?id=${first.id}` }] : []),
    { img, link: 'https://example.com/vantoro' },
    { img, link: '/pages/goods_cate/goods_cate' },
  ]
}

export const productRoutes: RouteGroup = (routes) => {
  // --- catalogue

  routes.on('getCategoryList', (c, { world }) => {
    // Builds a tree of two levels: categories with pid 0 and their direct children. Anything
    // deeper is not included.
    const { categories } = world.shop
    return ok(
      c,
      categories
        .filter((cate) => cate.pid === 0)
        .map(({ id, cate_name, pic }) => ({
          id,
          cate_name,
          pic,
          children: categories.filter((child) => child.pid === id).map((child) => ({ id: child.id, cate_name: child.cate_name, pic: child.pic })),
        })),
    )
  })

  routes.on('getProductslist', (c, { world, user }) => {
    const q = c.req.query()
    const shop = world.shop
    let list = onSale(world)
    // A missing cid becomes NaN, which is not above 0, so the filter is skipped. A cid matches a
    // product's own category or its top category, whereas sid below matches the own category
    // alone.
    const cid = Number(q.cid)
    if (cid > 0) list = list.filter((p) => p.cate_id === cid || topCategoryOf(shop, p) === cid)
    const sid = Number(q.sid)
    if (sid > 0) list = list.filter((p) => p.cate_id === sid)
    const keyword = (q.keyword ?? '').trim()
    if (keyword) {
      list = list.filter((p) => p.store_name.includes(keyword) || p.keyword.includes(keyword))
      // Remembered on the first page alone, so loading further pages of the same search does not
      // store it again. Guests have no history.
      if (user && whole(q.page, 1) === 1) remember(world, user.uid, keyword)
    }
    if (q.news === '1') list = list.filter((p) => p.is_new)
    if (q.productId) {
      const ids = new Set(idList(q.productId))
      list = list.filter((p) => ids.has(p.id))
    }
    // Yields 1 for ascending, -1 for descending and 0 for anything else, which leaves that order
    // off. If both orders are given, price wins; with neither, the products stay in shop order.
    const direction = (order: string | undefined) => (order === 'asc' ? 1 : order === 'desc' ? -1 : 0)
    const byPrice = direction(q.priceOrder)
    const bySales = direction(q.salesOrder)
    // The direction multiplies the price difference but not the id, so products of equal price
    // keep the same order both ways.
    if (byPrice) list.sort((a, b) => byPrice * (lowestPrice(a) - lowestPrice(b)) || a.id - b.id)
    else if (bySales) list.sort((a, b) => bySales * (salesOf(a) - salesOf(b)) || a.id - b.id)
    return ok(c, pageOf(list, q.page, q.limit).map((p) => summary(shop, p, user?.uid)))
  })

  // without a page: one list of the ten hottest, which callers do not page
  routes.on('getProductHot', (c, { world, user }) => {
    const q = c.req.query()
    const list = q.page === undefined ? hotList(world).slice(0, 10) : pageOf(hotList(world), q.page, q.limit)
    return ok(c, list.map((p) => summary(world.shop, p, user?.uid)))
  })

  routes.on('getGroomList', (c, { world, user }) => {
    const q = c.req.query()
    const type = Number(c.req.param('type'))
    // A text such as "x" becomes NaN, finds no entry and takes the same path as an unknown number.
    const flag = GROOM[type]
    // a kind the shop does not have is an empty column, not a fault
    if (!flag) return ok(c, { banner: [], list: [] })
    // The slide uses the first product of the whole column, not of the requested page, so the
    // banner is the same on every page.
    const list = onSale(world).filter((p) => p[flag])
    return ok(c, {
      banner: groomBanners(type, list[0]),
      list: pageOf(list, q.page, q.limit).map((p) => summary(world.shop, p, user?.uid)),
    })
  })

  // Answers a copy, so the site's own list of words is not handed out.
  routes.on('getSearchKeyword', (c, { world }) => ok(c, [...world.shop.site.hot_words]))

  routes.on('getProductDetail', (c, { world, user }) => {
    const shop = world.shop
    const product = productById(shop, c.req.param('id'))
    // An unknown product and one taken off sale get the same answer.
    if (!product || !product.is_show) return fail(c, 400, '商品不存在或已下架')
    const top = topCategoryOf(shop, product)
    const related = onSale(world).filter((p) => p.id !== product.id)
    // Products of the same top category come first, then hot ones from other categories, up to
    // twelve: five from the same category leave room for seven hot ones. The two halves exclude
    // each other by category, so no product appears twice, and the product itself is in neither.
    const goodList = [...related.filter((p) => topCategoryOf(shop, p) === top), ...hotList(world).filter((p) => p.id !== product.id && topCategoryOf(shop, p) !== top)].slice(0, 12)
    const replies = repliesOf(world, product.id)
    const latest = replies[0]
    const store = shop.stores[0]
    // Optional parts have set fallbacks: without reviews the reply field is left out, without a
    // store system_store is null, and activity takes the campaigns if present, else the single
    // activity in a list, else an empty list.
    return ok(c, {
      storeInfo: storeInfo(shop, product, user?.uid, world.now()),
      productAttr: productAttrs(product),
      productValue: productValue(product),
      good_list: goodList.map((p) => summary(shop, p, user?.uid)),
      ...(latest ? { reply: replyView(latest) } : {}),
      replyCount: replies.length,
      replyChance: String(goodShare(replies)),
      priceName: product.priceName ?? '',
      system_store: store ? storeView(store) : null,
      store_self_mention: 1,
      activity: product.campaigns ?? (product.activity ? [product.activity] : []),
      // the product's own coupons first, then its category's, then those for the whole shop
      coupons: openCoupons(shop, world.now(), product)
        .sort((a, b) => b.type - a.type)
        .slice(0, 3)
        .map((tpl) => claimableView(shop, tpl, user?.uid)),
      routine_contact_type: 0,
      svip_price_open: shop.site.svip_price_open,
    })
  })

  // Gives the SKU choice part of the product page. It reads user.uid without a fallback, so it
  // counts on a signed-in user.
  routes.on('getAttr', (c, { world, user }) => {
    const product = productById(world.shop, c.req.param('id'))
    if (!product || !product.is_show) return fail(c, 400, '商品不存在或已下架')
    return ok(c, { productAttr: productAttrs(product), productValue: productValue(product), storeInfo: storeInfo(world.shop, product, user.uid, world.now()) })
  })

  routes.on('getReplyConfig', (c, { world }) => {
    // Visibility is not checked here, so the reviews of a product taken off sale can still be
    // read.
    const product = productById(world.shop, c.req.param('id'))
    if (!product) return fail(c, 400, '商品不存在')
    const replies = repliesOf(world, product.id)
    const stars = replies.reduce((sum, r) => sum + r.product_score, 0)
    // The average is rounded to one decimal: scores 5, 4 and 4 sum to 13, a third of that is 4.33,
    // and the answer is 4.3. With no reviews it is 5, which also avoids dividing by zero.
    return ok(c, {
      reply_star: replies.length ? Math.round((stars / replies.length) * 10) / 10 : 5,
      reply_chance: goodShare(replies),
      sum_count: replies.length,
      good_count: replies.filter((r) => r.product_score >= 4).length,
      in_count: replies.filter((r) => r.product_score === 3).length,
      poor_count: replies.filter((r) => r.product_score <= 2).length,
    })
  })

  // type 0 all, 1 good (4 and 5 stars), 2 medium (3), 3 poor (1 and 2)
  routes.on('getReplyList', (c, { world }) => {
    const q = c.req.query()
    const product = productById(world.shop, c.req.param('id'))
    if (!product) return fail(c, 400, '商品不存在')
    // No type means 0. A number outside 1 to 3, or a text that is no number, also keeps all
    // reviews.
    const kind = Number(q.type ?? 0)
    const keep = (r: ShopReply) =>
      kind === 1 ? r.product_score >= 4 : kind === 2 ? r.product_score === 3 : kind === 3 ? r.product_score <= 2 : true
    // Filtering comes before paging, so a page is filled with reviews of the chosen kind alone.
    return ok(c, pageOf(repliesOf(world, product.id).filter(keep), q.page, q.limit).map(replyView))
  })

  // --- cart and favourites

  routes.on('postCartAdd', async (c, { world, user }) => {
    // The ids in the body choose the kind of purchase, tried in this order: bargain, group buy,
    // flash sale, plain product. The first id above 0 wins, and an absent one becomes NaN and is
    // passed over.
    const body = await readBody(c)
    // a succeeded bargain is bought on its own, at its cut price
    if (Number(body.bargainId) > 0) return ok(c, { cartId: bargainToCart(world, user, body.bargainId).id }, 'success')
    // Anything but a text counts as no SKU named.
    const unique = typeof body.uniqueId === 'string' ? body.uniqueId : ''
    if (Number(body.combinationId) > 0) {
      // a group buy is bought at once, at the group price
      const campaignLine = addCampaignLine(world.groupBuy, world.shop, user, { cid: body.combinationId, productId: body.productId, unique, num: Number(body.cartNum) }, world.now())
      return ok(c, { cartId: campaignLine.id }, 'success')
    }
    // a flash sale's pieces are bought on their own, at the sale's price
    if (Number(body.secKillId) > 0) return ok(c, { cartId: seckillToCart(world, user, body.secKillId, unique, Number(body.cartNum)).id }, 'success')
    // The quantity goes on unchecked, so addToCart has to refuse 0, fractions and NaN. With new
    // equal to 1 the line is a buy-now line, kept apart from the cart's own.
    const line = addToCart(world.shop, user.uid, body.productId, unique, Number(body.cartNum), Number(body.new) === 1, world.now())
    return ok(c, { cartId: line.id }, Number(body.new) === 1 ? 'success' : '添加购物车成功')
  })

  // one more (type 1) or one less (type 0) of a product in the cart
  routes.on('postCartNum', async (c, { world, user }) => {
    const body = await readBody(c)
    const shop = world.shop
    const product = productById(shop, body.product_id)
    if (!product || !product.is_show) return fail(c, 400, '该商品已下架或不存在')
    const unique = typeof body.unique === 'string' ? body.unique : ''
    const num = Number(body.num)
    // Checked before the two directions part, because taking away a negative number would raise
    // the quantity.
    if (!Number.isInteger(num) || num < 1) return fail(c, 400, '请输入正确的购买数量')
    if (Number(body.type) === 1) {
      // Without a SKU id the product's default SKU is added.
      const sku = unique ? skuOf(product, unique) : defaultSku(product)
      if (!sku) return fail(c, 400, '请选择商品规格')
      addToCart(shop, user.uid, product.id, sku.unique, num, false, world.now())
      return ok(c, {}, '添加购物车成功')
    }
    // Without a SKU id every line of the product qualifies, and the last of them is reduced.
    const lines = cartOf(shop, user.uid).filter((l) => l.product_id === product.id && (!unique || l.unique === unique))
    const line = lines[lines.length - 1]
    if (!line) return fail(c, 400, '购物车中没有该商品')
    // Works on the stored line itself. The indexOf below finds it by identity, so cartOf must
    // return the stored objects: for a copy it would give -1, and splice would then remove the
    // last line of the whole shop.
    line.cart_num -= num
    // Taking away more than the line holds also removes it: 3 less 5 is -2, and no line stays at 0
    // or below.
    if (line.cart_num <= 0) shop.carts.splice(shop.carts.indexOf(line), 1)
    return ok(c, {}, '操作成功')
  })

  // The backpack's postage quote: the chosen prizes (one product id per piece) become quote
  // lines that `orderConfirm` prices with the delivery's own postage rule.
  routes.on('postCartAddlist', async (c, { world, user }) => ok(c, { cartId: quotePrizes(world, user, (await readBody(c)).productIds) }))

  routes.on('collectAdd', async (c, { world, user }) => {
    const body = await readBody(c)
    const product = productById(world.shop, body.id)
    if (!product) return fail(c, 400, '商品不存在')
    // Adding a favourite again succeeds without a second row, and the first add time stays.
    if (!world.shop.favourites.some((f) => f.uid === user.uid && f.pid === product.id)) {
      world.shop.favourites.push({ uid: user.uid, pid: product.id, add_time: world.now() })
    }
    return ok(c, {}, '收藏成功')
  })

  routes.on('collectDel', async (c, { world, user }) => {
    const ids = new Set(idList((await readBody(c)).id))
    if (ids.size === 0) return fail(c, 400, '请选择要取消收藏的商品')
    // Keeps other users' rows and the caller's rows that are not named; ids that were no
    // favourites are ignored. The array is replaced, so a reference taken earlier would still show
    // the old rows.
    world.shop.favourites = world.shop.favourites.filter((f) => f.uid !== user.uid || !ids.has(f.pid))
    return ok(c, {}, '取消收藏成功')
  })

  routes.on('collectAll', async (c, { world, user }) => {
    // Unknown ids are dropped quietly; the call is refused only if none remain.
    const ids = idList((await readBody(c)).id).filter((id) => productById(world.shop, id))
    if (ids.length === 0) return fail(c, 400, '请选择要收藏的商品')
    const now = world.now()
    // The set handles an id sent twice, the check inside handles products that are favourites
    // already. All new rows share one add time.
    for (const pid of new Set(ids)) {
      if (!world.shop.favourites.some((f) => f.uid === user.uid && f.pid === pid)) world.shop.favourites.push({ uid: user.uid, pid, add_time: now })
    }
    return ok(c, {}, '收藏成功')
  })

  routes.on('getCollectUserList', (c, { world, user }) => {
    const q = c.req.query()
    // Newest first. The filter has made a copy, so sorting leaves the stored order alone.
    // Favourites whose product no longer exists are dropped before counting, so count agrees with
    // the rows that can be paged.
    const mine = world.shop.favourites
      .filter((f) => f.uid === user.uid)
      .sort((a, b) => b.add_time - a.add_time)
      .flatMap((f) => {
        const product = productById(world.shop, f.pid)
        if (!product) return []
        const { store_name, image, price, ot_price, sales, stock } = summary(world.shop, product)
        // Products off sale stay in the list, marked with is_show 0.
        return [{ pid: product.id, store_name, image, price, ot_price, sales, stock, is_show: product.is_show ? 1 : 0 }]
      })
    return ok(c, { count: mine.length, list: pageOf(mine, q.page, q.limit) })
  })

  // --- pick-up stores, nearest first when the user's position is known

  routes.on('storeListApi', (c, { world }) => {
    const q = c.req.query()
    const latitude = Number(q.latitude)
    const longitude = Number(q.longitude)
    // A position needs both values, given and finite. The texts are tested too, because Number
    // turns a blank text into 0, which would pass as a real coordinate.
    const from = q.latitude && q.longitude && Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
    // A store without a distance sorts after those with one. Between two such stores Infinity
    // minus Infinity is NaN, which is falsy, so the comparison falls through to the id.
    const distance = (range: string) => (range === '' ? Infinity : Number(range))
    const list = world.shop.stores.map((s) => storeView(s, from)).sort((a, b) => distance(a.range) - distance(b.range) || a.id - b.id)
    return ok(c, { list: { list: pageOf(list, q.page, q.limit) } })
  })

  routes.on('getHomeProducts', (c, { world, user }) => ok(c, homeProducts(world, c.req.query(), user?.uid)))
}

