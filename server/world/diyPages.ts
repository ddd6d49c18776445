/**
 * The server-built pages: the home (id 0) and the special pages. A `pageFoot` block is answered
 * with the footer configuration of the moment (see the getDiy route).
 */

const picture = (name: string) => `/static/images/shop/${name}`

/**
 * Wraps each colour in its own `item` record and keeps the order of the arguments, so
 * `colours('#FFFFFF', '#FFEDE6')` becomes `{ color: [{ item: '#FFFFFF' }, { item: '#FFEDE6' }] }`.
 * A single colour still gives a list, of one entry, so a block with a plain background and one
 * with two colours have the same shape. The order matters: swapping the arguments swaps the
 * entries.
 */
const colours = (...items: string[]) => ({ color: items.map((item) => ({ item })) })

/** The products a product block shows, by id. */
const goods = (...ids: number[]) => ({ ids })

/** The server-built home: every kind of block, listed in an order unlike their timestamps. */
function homePage(): Record<string, unknown> {
  // The keys under `value` only have to be unique: a repeated key would silently replace the
  // earlier block. They don't give the place on the page, as `tabNav` shows: its key is 1005, but
  // its timestamp 1001.5 puts it between the header at 1001 and the banner at 1002. The fractions
  // leave room to insert without renumbering: the blocks from 1003.2 to 1003.99 all fall between
  // `menus` at 1003 and `promotionList` at 1004. Near the end come `customerService` at 1089, the
  // rich text at 1090 and `pageFoot` at 1099. A new block needs an unused timestamp, or its place
  // beside its twin is left to the sort.
  return {
    id: 0,
    title: 'Vantoro',
    is_show: 1,
    is_bg_color: 1,
    color_picker: '#F5F5F5',
    is_bg_pic: 0,
    bg_pic: '',
    bg_tab_val: 0,
    value: {
      // listed first but drawn last: the blocks are drawn by timestamp
      '1000': {
        name: 'richText',
        timestamp: 1090,
        richText: {
          val: '<p style="color:#666">正品保障 · 七天无理由退换</p><img src="x" onerror="window.__hostile=1" alt=""><script>window.__hostile=2</script><a href="javascript:window.__hostile=3">了解更多</a>',
        },
        bgColor: colours('#FFFFFF'),
        udConfig: { val: 10 },
        lrConfig: { val: 20 },
      },
      '1001': { name: 'headerSerch', timestamp: 1001, placeholder: '搜索商品', logoConfig: { url: '/static/images/logo.webp' } },
      '1005': { name: 'tabNav', timestamp: 1001.5, bgColor: colours('#FFFFFF', '#FFEDE6'), txtColor: colours('#333333'), mbConfig: { val: 0 } },
      '1002': {
        name: 'swiperBg',
        timestamp: 1002,
        bgColor: colours('#FFEDE6'),
        list: [1, 2, 3].map((n) => ({ img: picture(`banner-${n}.webp`), link: n === 1 ? '/pages/box/index' : `/pages/goods_details/index?id=${n}` })),
      },
      '1003': {
        name: 'menus',
        timestamp: 1003,
        list: [
          { name: '抽赏', img: picture('menu-box.webp'), link: '/pages/box/index' },
          { name: '分类', img: picture('menu-cate.webp'), link: '/pages/goods_cate/goods_cate' },
          { name: '领券', img: picture('menu-coupon.webp'), link: '/pages/users/user_get_coupon/index' },
          { name: '资讯', img: picture('menu-news.webp'), link: '/pages/news_list/index' },
        ],
      },
      '1004': {
        name: 'promotionList',
        timestamp: 1004,
        numConfig: { val: 6 },
        tabConfig: {
          list: [
            { title: '精品推荐', link: { activeVal: 1 } },
            { title: '热门榜单', link: { activeVal: 2 } },
            { title: '首发新品', link: { activeVal: 3 } },
          ],
        },
      },
      '1099': { name: 'pageFoot', timestamp: 1099 },
      '1010': {
        name: 'news',
        timestamp: 1003.2,
        logoConfig: { url: picture('news-logo.webp') },
        listConfig: {
          list: [
            { title: '新春限定礼盒上线', link: '/pages/news_details/index?id=1' },
            { title: '星球探险家系列补货', link: '/pages/news_details/index?id=2' },
          ],
        },
      },
      '1011': {
        name: 'coupon',
        timestamp: 1003.4,
        numConfig: { val: 6 },
        themeColor: colours('#E93323'),
        bgColor: colours('#FFFFFF'),
        bgStyle: { type: 1 },
        mbConfig: { val: 5 },
        prConfig: { val: 6 },
      },
      '1012': {
        name: 'activeParty',
        timestamp: 1003.6,
        titleConfig: { value: '活动专区' },
        desConfig: { value: '限时好物 抢先一步' },
        themeColor: colours('#D4271B'),
        bgColor: colours('#FF7A45', '#E93323'),
        boxColor: colours('#FFFFFF'),
        mbConfig: { val: 5 },
        menuConfig: {
          list: [
            { img: picture('goods-3.webp'), info: [{ value: '逛分类' }, { value: '按系列挑选心仪好物' }, { value: '/pages/goods_cate/goods_cate' }] },
            { img: picture('goods-5.webp'), info: [{ value: '回首页' }, { value: '今日上新与推荐' }, { value: '/pages/index/index' }] },
            { img: picture('goods-9.webp'), info: [{ value: '购物车' }, { value: '看看已选的宝贝' }, { value: '/pages/order_addcart/order_addcart' }] },
            { img: picture('goods-11.webp'), info: [{ value: '神秘链接' }, { value: '不会打开任何东西' }, { value: 'javascript:window.__hostile=4' }] },
          ],
        },
      },
      '1013': {
        name: 'pictureCube',
        timestamp: 1003.8,
        styleConfig: { type: 3 },
        picConfig: {
          list: [
            { image: picture('banner-2.webp'), link: '/pages/goods_details/index?id=2' },
            { image: picture('goods-4.webp'), link: '/pages/goods_details/index?id=4' },
            { image: picture('goods-6.webp'), link: '/pages/goods_details/index?id=6' },
            // a fourth picture that style 3 leaves out
            { image: picture('goods-8.webp'), link: '/pages/goods_details/index?id=8' },
          ],
        },
        bgStyle: { type: 1 },
        prConfig: { val: 6 },
        mbConfig: { val: 5 },
        bgColor: colours('#FFFFFF'),
        heightConfig: { val: 188 },
      },
      '1014': { name: 'titles', timestamp: 1003.9, titleConfig: { value: '今日精选' }, textPosition: { type: 0 }, fontStyle: { type: 1 } },
      '1015': { name: 'seckill', timestamp: 1003.91, goodsConfig: goods(1, 3, 5, 7) },
      '1016': { name: 'bargain', timestamp: 1003.92, titleConfig: { value: '砍价专区' }, goodsConfig: goods(8, 12, 14) },
      '1017': { name: 'combination', timestamp: 1003.93, titleConfig: { value: '拼团好物' }, goodsConfig: goods(35, 13, 15, 17) },
      '1018': { name: 'guide', timestamp: 1003.94, lineColor: colours('#DDDDDD'), heightConfig: { val: 1 }, mbConfig: { val: 8 } },
      '1019': { name: 'goodList', timestamp: 1003.95, titleConfig: { value: '为你推荐' }, goodsConfig: goods(2, 4, 6, 10) },
      '1020': {
        name: 'articleList',
        timestamp: 1003.96,
        numConfig: { val: 3 },
        selectConfig: { activeValue: '' },
        listStyle: { type: 0 },
        bgColor: colours('#FFFFFF'),
        itemConfig: { val: 6 },
        mbConfig: { val: 5 },
        bgStyle: { type: 1 },
        prConfig: { val: 6 },
        conStyle: { type: 1 },
      },
      '1021': { name: 'blankPage', timestamp: 1003.97, heightConfig: { val: 20 }, bgColor: colours('#F5F5F5') },
      '1022': {
        name: 'swipers',
        timestamp: 1003.98,
        swiperConfig: { list: [3, 1].map((n) => ({ img: picture(`banner-${n}.webp`), link: `/pages/goods_details/index?id=${n}` })) },
      },
      '1023': { name: 'liveBroadcast', timestamp: 1003.99, listStyle: { type: 0 }, mbConfig: { val: 5 } },
      '1024': { name: 'customerService', timestamp: 1089, logoConfig: { url: '/static/images/menu/service.webp' }, topConfig: { val: 70 } },
    },
  }
}

/**
 * A special page: its entries are ordered by their names read as numbers, not by timestamp; its
 * own footer marks the page itself; the promotion block comes last, so the page pages its
 * products as it is scrolled.
 */
function specialPage(): Record<string, unknown> {
  // Builds one entry of the footer's menu. `icon` is a bare file name, without folder or
  // extension, and it is looked up among the tab bar icons, not in the shop folder that `picture`
  // uses. The same path fills both places of `imgList`, so `'home'` gives
  // `/static/images/tabbar/home.webp` twice; the entries therefore differ between states only
  // through the footer's `txtColor` and `activeTxtColor`, not through their pictures.
  const item = (name: string, link: string, icon: string) => ({
    name,
    link,
    imgList: [`/static/images/tabbar/${icon}.webp`, `/static/images/tabbar/${icon}.webp`],
  })
  // The keys and the timestamps disagree on purpose. Read as numbers the keys give 9, 10, 50, 100:
  // banner, title, footer, promotion. By timestamp the order would be title, promotion, banner,
  // footer, and compared as text it would be 10, 100, 50, 9. JavaScript itself lists such
  // whole-number keys in ascending order, whatever order they are written in, so moving an entry
  // in this literal changes nothing; to move a block, change its key. The footer's second entry
  // links to this page by `id=2`, so that link has to follow if the id changes.
  return {
    id: 2,
    title: '新品首发',
    is_show: 1,
    is_bg_color: 1,
    color_picker: '#FFF5EE',
    is_bg_pic: 1,
    bg_pic: picture('special-bg.webp'),
    bg_tab_val: 0,
    value: {
      '10': { name: 'titles', timestamp: 1, titleConfig: { value: '首发好物' }, textPosition: { type: 1 }, fontStyle: { type: 1 } },
      '9': { name: 'swiperBg', timestamp: 3, list: [{ img: picture('special-banner.webp'), link: '/pages/goods_details/index?id=25' }] },
      '100': { name: 'promotionList', timestamp: 2, numConfig: { val: 25 }, tabConfig: { list: [{ title: '首发新品', link: { activeVal: 3 } }] } },
      '50': {
        name: 'pageFoot',
        timestamp: 4,
        txtColor: colours('#666666'),
        activeTxtColor: colours('#D4271B'),
        menuList: [
          item('首页', '/pages/index/index', 'home'),
          item('专题', '/pages/annex/special/index?id=2', 'game'),
          item('购物车', '/pages/order_addcart/order_addcart', 'cart'),
          item('我的', '/pages/user/index', 'user'),
        ],
      },
    },
  }
}

/**
 * Builds both pages anew on each call and keeps nothing at module level, so a change made to a
 * page from one call doesn't reach the Map of another. A caller that wants its edits to last must
 * hold on to the Map it got.
 */
export function diyPages(): Map<number, Record<string, unknown>> {
  // Each key repeats the `id` inside its page, and the two must be changed together, or a page
  // found under one number would report another. The keys are numbers and a Map doesn't convert
  // them: an id read from a query as the text `'2'` finds nothing until it is turned into a
  // number. An id with no entry, such as 1, gives undefined.
  return new Map<number, Record<string, unknown>>([
    [0, homePage()],
    [2, specialPage()],
  ])
}
