import { refuse } from './refusal.ts'

/*
 * The shop's news: categories with their sub-categories (the hot category, id 0, first),
 * articles filed under a sub-category, with none, one or several pictures, a count of reads
 * and, for some, a linked product. Articles are the same for every user.
 */

export interface NewsCategory {
  id: number
  title: string
  children: { id: number; title: string }[]
}

export interface NewsArticle {
  id: number
  /** the sub-category it is filed under */
  cid: number
  title: string
  synopsis: string
  image_input: string[]
  content: string
  /** the linked product; 0 for none */
  product_id: number
  add_time: number
  visit: number
  is_hot: boolean
  is_banner: boolean
}

export interface NewsState {
  readonly categories: readonly NewsCategory[]
  readonly articles: NewsArticle[]
}

/** The hot category: its articles are the hot ones, not a sub-category's. */
export const HOT_CATEGORY = 0

const DAY = 86400
const picture = (name: string) => `/static/images/shop/${name}`

const CATEGORIES: readonly NewsCategory[] = [
  { id: HOT_CATEGORY, title: '热门', children: [] },
  { id: 1, title: '潮玩资讯', children: [{ id: 11, title: '新品速递' }, { id: 12, title: '玩法攻略' }] },
  { id: 2, title: '玩家故事', children: [{ id: 21, title: '开箱分享' }] },
  { id: 3, title: '店铺公告', children: [] },
]

const NEW_ARRIVALS = ['星空系列盲盒隐藏款揭晓', '春季新品抢先看', '太空站积木开售', '新春限定礼盒上线', '护眼台灯评测', '降噪耳机怎么选', '萌宠系列第二弹', '机甲拼装套装上市']
const GUIDES = ['手办保养小贴士', '盲盒收纳指南', '积木拼搭的乐趣']
const STORIES = ['玩家故事：我的第一只隐藏款', '桌面改造计划', '写给新玩家的一封信', '一次开出三只隐藏款', '和朋友一起拆盲盒']

/** Pictures of an article: the count cycles so that every kind of row appears. */
function pictures(id: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => picture(`article-${((id + i - 1) % 12) + 1}.svg`))
}

export function createNews(now: number): NewsState {
  const articles: NewsArticle[] = []
  const add = (cid: number, title: string, count: number, extra: Partial<NewsArticle> = {}) => {
    const id = articles.length + 1
    articles.push({
      id,
      cid,
      title,
      synopsis: `${title}，一起来看看吧。`,
      image_input: pictures(id, count),
      content: `<p>${title}——更多内容敬请期待。</p><p><img src="${picture(`article-${(id % 12) + 1}.svg`)}" alt=""></p>`,
      product_id: 0,
      add_time: now - id * DAY,
      visit: 100 + id * 37,
      is_hot: false,
      is_banner: false,
      ...extra,
    })
  }
  // 16 new arrivals: two full pages of 8, then an empty one; one row of each picture count
  for (let i = 0; i < 16; i++) {
    const count = i % 4 === 1 ? 2 : i % 4 === 3 ? 5 : 1
    add(11, `${NEW_ARRIVALS[i % NEW_ARRIVALS.length] ?? '新品'}${i < 8 ? '' : `（续${i - 7}）`}`, count, {
      is_hot: i === 0 || i === 5,
      is_banner: i < 3,
      product_id: i === 0 ? 1 : 0,
    })
  }
  // one guide without pictures, which the list leaves out
  GUIDES.forEach((title, i) => add(12, title, i === 1 ? 0 : 1, { is_hot: i === 0 }))
  STORIES.forEach((title, i) =>
    add(21, title, i === 0 ? 2 : 1, {
      is_hot: i === 0,
      product_id: i === 0 ? 5 : 0,
      // markup a sanitiser must strip before it is shown
      content:
        i === 0
          ? `<p>${title}：一位老玩家和盲盒的三年。</p><p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">点这里</a><script>alert(3)</script></p>`
          : undefined,
    }),
  )
  for (const article of articles) if (article.content === undefined) article.content = `<p>${article.title}</p>`
  return { categories: CATEGORIES, articles }
}

/** The articles of a sub-category, the newest first. */
export function articlesOf(news: NewsState, cid: number): NewsArticle[] {
  return news.articles.filter((a) => a.cid === cid).sort((a, b) => b.add_time - a.add_time)
}

/** Reads an article: its count of reads goes up. */
export function readArticle(news: NewsState, id: number): NewsArticle {
  const article = news.articles.find((a) => a.id === id)
  if (!article) refuse('文章不存在')
  article.visit += 1
  return article
}

/** The name of the category an article's sub-category belongs to. */
export function categoryName(news: NewsState, cid: number): string {
  for (const category of news.categories) {
    if (category.id === cid) return category.title
    const child = category.children.find((c) => c.id === cid)
    if (child) return child.title
  }
  return ''
}
