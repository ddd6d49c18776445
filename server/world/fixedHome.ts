import { salesOf, topCategoryOf, type ShopProduct } from './catalogue.ts'
import { claimableView, openCoupons } from './coupons.ts'
import { idList, whole } from './money.ts'
import { summary } from './productViews.ts'
import type { ShopState } from './shopState.ts'

/**
 * The fixed-layout home: one configuration object keyed by block kind, each kind keyed by
 * variant, each variant a record of fields that carry their value under `val`, `list`, `url`,
 * `activeValue`, `tabVal` or `type`. The stored part is the shop's own settings; the coupons and
 * categories the strips show are filled in when it is asked for, for the user who asks.
 */

const picture = (name: string) => `/static/images/shop/${name}`
/** The app's line icon of a tab: the bar paints it in its own colours, so both states share it. */
const tabIcon = (name: string) => `/static/images/tabbar/${name}.webp`

const titled = (title: string, subtitle: string, more: string) => ({ list: [{ val: title }, { val: subtitle }, { val: more }] })

const slide = (title: string, img: string, link: string) => ({ img, info: [{ value: title }, { value: link }] })

/**
 * A goods block: picked by category (`selectType` 0) with a count and an order, or by hand
 * (any other `selectType`) from `ids`.
 */
function goodsBlock(opts: {
  title: [string, string, string]
  selectType?: number
  ids?: number[]
  selectId?: number
  type?: number
  sort?: number
  num?: number
}) {
  return {
    isShow: { val: true },
    titleInfo: titled(...opts.title),
    tabConfig: { tabVal: opts.selectType ?? 0 },
    selectConfig: opts.selectId === undefined ? {} : { activeValue: opts.selectId },
    selectSortConfig: opts.type === undefined ? {} : { activeValue: opts.type },
    goodsSort: { type: opts.sort ?? 0 },
    ...(opts.ids ? { ids: opts.ids } : {}),
    numConfig: { val: opts.num ?? 10 },
  }
}

/** The configuration as the shop keeps it. */
export function fixedHomeSeed(logo: string): Record<string, unknown> {
  const shown = (extra: Record<string, unknown> = {}) => ({ default: { isShow: { val: true }, ...extra } })
  return {
    headerSerch: shown({
      imgUrl: { url: logo },
      hotList: { list: ['星空盲盒', '限定礼盒', '新春上新'].map((val) => ({ val })) },
    }),
    swiperBg: {
      default: {
        isShow: { val: true },
        imgList: {
          list: [
            slide('星空盲盒', picture('banner-1.webp'), '/pages/goods_details/index?id=1'),
            slide('会员中心', picture('banner-2.webp'), '/pages/user/index'),
            slide('全部分类', picture('banner-3.webp'), '/pages/goods_cate/goods_cate'),
            slide('品牌官网', picture('banner-1.webp'), 'https://www.vantoro.example/'),
            slide('敬请期待', picture('banner-2.webp'), ''),
          ],
        },
      },
      aa: {
        isShow: { val: true },
        imgList: { list: [slide('首发新品', picture('special-banner.webp'), '/pages/goods_details/index?id=25')] },
      },
    },
    menus: shown({
      menuConfig: {
        list: [
          { img: picture('menu-box.webp'), info: [{ value: '抽赏' }, { value: '/pages/box/index' }] },
          { img: picture('menu-cate.webp'), info: [{ value: '分类' }, { value: '/pages/goods_cate/goods_cate' }] },
          { img: picture('menu-coupon.webp'), info: [{ value: '领券' }, { value: '/pages/users/user_get_coupon/index' }] },
          { img: picture('menu-news.webp'), info: [{ value: '资讯' }, { value: '/pages/news_list/index' }] },
          { img: picture('groom-3-tile.webp'), info: [{ value: '新品' }, { value: '/pages/columnGoods/HotNewGoods/index?type=3' }] },
        ],
      },
    }),
    news: shown({
      newsIcon: { url: '' },
      listConfig: {
        list: [
          { chiild: [{ val: '新春限定礼盒上线' }, { val: '/pages/news_details/index?id=8' }] },
          { chiild: [{ val: '隐藏款掉落概率公示' }, { val: '/pages/news_details/index?id=1' }] },
        ],
      },
    }),
    activity: shown({
      activityList: {
        list: [
          { title: '一番赏', info: '好运连连', img: picture('groom-1-tile.webp'), link: '/pages/box/index' },
          { title: '热门榜单', info: '大家都在买', img: picture('groom-2-tile.webp'), link: '/pages/columnGoods/HotNewGoods/index?type=2' },
          { title: '促销单品', info: '限时优惠', img: picture('groom-4-tile.webp'), link: '/pages/columnGoods/HotNewGoods/index?type=4' },
        ],
      },
    }),
    alive: shown(),
    coupon: shown(),
    scrollBox: shown({ titleInfo: titled('热门分类', '逛逛好物', '/pages/goods_cate/goods_cate') }),
    titles: shown({ titleConfig: { val: '为你推荐' } }),
    goodList: {
      aa: goodsBlock({ title: ['精品推荐', '诚意推荐 品质商品', '/pages/columnGoods/HotNewGoods/index?type=1'], sort: 1, num: 6 }),
      bb: goodsBlock({ title: ['热门榜单', '根据销量排行', '/pages/columnGoods/HotNewGoods/index?type=2'], type: 2, sort: 1, num: 3 }),
      cc: goodsBlock({ title: ['首发新品', '多个新品 抢先体验', '/pages/columnGoods/HotNewGoods/index?type=3'], sort: 2, num: 8 }),
      dd: goodsBlock({ title: ['促销单品', '库存有限 优惠多多', '/pages/columnGoods/HotNewGoods/index?type=4'], selectType: 1, ids: [4, 15, 18, 21] }),
    },
    tabNav: shown(),
    tabBar: {
      default: {
        tabBarList: [
          { name: '首页', link: '/pages/index/index', imgList: [tabIcon('home'), tabIcon('home')] },
          { name: '抽赏', link: '/pages/box/index', imgList: [tabIcon('box'), tabIcon('box')] },
          { name: '活动', link: '/pages/box_game/index', imgList: [tabIcon('game'), tabIcon('game')] },
          { name: '背包', link: '/pages/box_addcart/box_addcart', imgList: [tabIcon('bag'), tabIcon('bag')] },
          { name: '我的', link: '/pages/user/index', imgList: [tabIcon('user'), tabIcon('user')] },
        ],
      },
    },
    customerService: shown(),
    // shown nowhere on the home; kept hostile so that whatever draws it must clean it
    picTxt: shown({ richText: { val: '<p>新人专享</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' } }),
    bargain: shown(),
    combination: shown(),
    adsRecommend: shown(),
    seckill: shown(),
  }
}

/** What the home is filled from when it is asked for: the shop, on the world's clock. */
export interface HomeWorld {
  readonly shop: ShopState
  now(): number
}

/** The configuration for one visitor: the coupon strip with what this user took, the categories. */
export function fixedHomeView(world: HomeWorld, uid: number | undefined): Record<string, unknown> {
  const shop = world.shop
  const home = structuredClone(shop.fixedHome) as Record<string, Record<string, Record<string, unknown>>>
  const tops = shop.categories.filter((c) => c.pid === 0)
  const coupons = openCoupons(shop, world.now()).map((tpl) => claimableView(shop, tpl, uid))
  const fill = (kind: string, extra: Record<string, unknown>) => {
    const record = home[kind]?.default
    if (record) Object.assign(record, extra)
  }
  fill('coupon', { couponList: { list: coupons } })
  fill('scrollBox', { goodsList: { list: tops.map(({ id, cate_name, pic }) => ({ id, cate_name, pic })) } })
  fill('tabNav', { tabItem: { list: [{ id: -99, cate_name: '精选' }, ...tops.map(({ id, cate_name }) => ({ id, cate_name }))] } })
  return home
}

/** The column flags that a goods block's `type` stands for: 1 best, 2 hot, 3 new, 4 on promotion. */
const KIND: Record<string, keyof Pick<ShopProduct, 'is_good' | 'is_hot' | 'is_new' | 'is_benefit'>> = {
  '1': 'is_good',
  '2': 'is_hot',
  '3': 'is_new',
  '4': 'is_benefit',
}

/**
 * The products of one goods block. Hand-picked (`selectType` set and not 0): the products of
 * `ids`, in that order. By category: the products of `selectId` (all when empty), of the kind
 * `type`, best-selling first for `salesOrder` "desc" or newest first for `newsOrder` "news".
 * `limit` 0 asks for none; no more than 10 are ever given.
 */
export function homeProducts(world: HomeWorld, q: Record<string, string>, uid: number | undefined) {
  const shop = world.shop
  const onSale = shop.products.filter((p) => p.is_show)
  const limit = q.limit === '0' ? 0 : Math.min(whole(q.limit, 10), 10)
  let list: ShopProduct[]
  if (q.selectType && q.selectType !== '0') {
    const byId = new Map(onSale.map((p) => [p.id, p]))
    list = idList(q.ids ?? '').flatMap((id) => byId.get(id) ?? [])
  } else {
    list = onSale
    const cid = Number(q.selectId)
    if (cid > 0) list = list.filter((p) => p.cate_id === cid || topCategoryOf(shop, p) === cid)
    const flag = KIND[q.type ?? '']
    if (flag) list = list.filter((p) => p[flag])
    if (q.salesOrder === 'desc') list = [...list].sort((a, b) => salesOf(b) - salesOf(a) || a.id - b.id)
    else if (q.newsOrder === 'news') list = [...list].sort((a, b) => b.add_time - a.add_time || b.id - a.id)
  }
  return { list: list.slice(0, limit).map((p) => summary(shop, p, uid)) }
}
