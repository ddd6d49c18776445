/*
 * Answers the news screens from `world.news`, read only through the calls below and the helpers
 * they use. The lists share one short article form, and the article page adds the content to it,
 * plus a product card when the article names a product that is found.
 */
import type { RouteGroup } from '../calls.ts'
import { fail, ok } from '../http.ts'
import type { World } from '../world/index.ts'
import { articlesOf, categoryName, readArticle, type NewsArticle } from '../world/news.ts'
import { productById } from '../world/catalogue.ts'
import { dateText } from '../world/dates.ts'
import { pageOf } from '../world/money.ts'
import { summary } from '../world/productViews.ts'
import { idOf } from '../world/member.ts'

/**
 * Leaves out `content`, so lists stay small; the article page adds it itself. The time is given as
 * text down to the minute.
 */
function articleSummary(world: World, article: NewsArticle) {
  return {
    id: article.id,
    cid: article.cid,
    title: article.title,
    synopsis: article.synopsis,
    image_input: article.image_input,
    add_time: dateText(article.add_time, 'minute'),
    catename: categoryName(world.news, article.cid),
    visit: article.visit,
  }
}

/** The shop's news: categories, the hot list, the banner, a sub-category's pages, an article. */
export const newsRoutes: RouteGroup = (routes) => {
  routes.on('getArticleCategoryList', (c, { world }) => ok(c, world.news.categories))

  routes.on('getArticleHotList', (c, { world }) =>
    ok(c, world.news.articles.filter((a) => a.is_hot).map((a) => articleSummary(world, a))),
  )

  routes.on('getArticleBannerList', (c, { world }) =>
    ok(c, world.news.articles.filter((a) => a.is_banner).map((a) => articleSummary(world, a))),
  )

  // category 0 (a home block that names none) lists every article, the newest first
  routes.on('getArticleList', (c, { world }) => {
    const q = c.req.query()
    const cid = idOf(c.req.param('cid'))
    // The articles are copied before sorting because `sort` works in place and would otherwise
    // change the stored order, which the hot and banner lists follow.
    const list = cid === 0 ? [...world.news.articles].sort((a, b) => b.add_time - a.add_time) : articlesOf(world.news, cid)
    return ok(c, pageOf(list, q.page, q.limit).map((a) => articleSummary(world, a)))
  })

  routes.on('getArticleDetails', (c, { world }) => {
    const id = idOf(c.req.param('id'))
    // An id of 0 is refused here, before an article is looked up.
    if (!id) return fail(c, 400, '文章不存在')
    const article = readArticle(world.news, id)
    // Undefined both when the article names no product and when the lookup finds none; either way
    // the article is answered without `store_info`.
    const product = article.product_id ? productById(world.shop, article.product_id) : undefined
    const record = { ...articleSummary(world, article), content: article.content }
    if (!product) return ok(c, record)
    // The product's id is renamed because `id` already holds the article's in this scope.
    const { id: pid, image, store_name, price, ot_price } = summary(world.shop, product)
    return ok(c, { ...record, store_info: { id: pid, image, store_name, price, ot_price } })
  })
}
