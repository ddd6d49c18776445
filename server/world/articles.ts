/*
 * Turns a fixed table of titles and synopses into full article records, stamped relative to the
 * `now` passed in. Each call builds fresh objects, so a caller may change its articles without
 * touching the table.
 */
import { shopPicture } from './catalogue.ts'
import { DAY } from './dates.ts'

/*
 * The shop's articles and their seed.
 */

export interface ShopArticle {
  id: number
  cid: number
  title: string
  synopsis: string
  image_input: string[]
  content: string
  /**
   * 0 when the article has no linked product.
   */
  product_id: number
  add_time: number
  visit: number
  is_hot: boolean
  is_banner: boolean
}

/**
 * Row order matters: ids come from position, so inserting or moving a row shifts the product
 * links, flags and markup case tied to fixed ids below.
 */
const ARTICLE_TITLES: readonly [number, string, string][] = [
  [1, '星空系列盲盒隐藏款揭晓', '十二星座之外，还有一款你想不到的隐藏款。'],
  [2, '春季新品抢先看', '本季上新的手办与积木一次看完。'],
  [3, '玩家故事：我的第一只隐藏款', '一位老玩家和盲盒的三年。'],
  [1, '降噪耳机怎么选', '通勤、运动、居家，三种场景的选购建议。'],
  [2, '太空站积木开售', '可旋转舱段的设计灵感来自真实空间站。'],
  [3, '桌面改造计划', '用三件小物让书桌焕然一新。'],
  [1, '手办保养小贴士', '防尘、防晒、防潮，延长手办寿命。'],
  [2, '新春限定礼盒上线', '节日限定，送礼自用两相宜。'],
  [3, '积木拼搭的乐趣', '一千多颗粒，一个下午的专注。'],
  [1, '盲盒收纳指南', '小空间也能摆出整面展示墙。'],
  [2, '护眼台灯评测', '无频闪与色温调节到底有多重要。'],
  [3, '写给新玩家的一封信', '欢迎来到 Vantoro。'],
]

export function seedArticles(now: number): ShopArticle[] {
  return ARTICLE_TITLES.map(([cid, title, synopsis], i) => {
    const id = i + 1
    const product_id = id === 1 ? 1 : id === 4 ? 11 : 0
    // the last article carries markup a sanitiser must strip before it is shown
    const hostile = id === 12 ? '<p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">点这里</a><script>alert(3)</script></p>' : ''
    // Higher ids are older and have more visits: id 1 is one `DAY` old with 137, id 12 twelve with
    // 544.
    return {
      id,
      cid,
      title,
      synopsis,
      image_input: [shopPicture(`article-${id}.svg`)],
      content: `<p>${synopsis}</p><p>${title}——更多内容敬请期待。</p>${hostile}`,
      product_id,
      add_time: now - id * DAY,
      visit: 100 + id * 37,
      is_hot: [1, 4, 7].includes(id),
      is_banner: [2, 5, 8].includes(id),
    }
  })
}
