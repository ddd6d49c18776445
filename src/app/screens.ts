import { testScreens } from './testScreens'
import type { ScreenDefinition, TabBarConfig, WindowDefaults } from '@/platform/navigation/types'

/**
 * The screen table: every screen of the app, opened by its path, with its window settings
 * and flags. The entry screen comes first; the rest follow in the order the app was laid out.
 *
 * A screen shows a system title bar only where its entry says `titleBar: 'default'`; the
 * default window itself has none. Custom screens draw their own header. The table is data: the
 * screens' code is named in `screenLoads.ts`, above every screen, and a screen it does not name
 * is not built yet and fails to open like an unknown path.
 */

/**
 * The module a screen's code loads with: a group's screens share one table of loads (see
 * `screenLoads.ts`); a screen of no group has a chunk of its own.
 */
export type ScreenGroup = 'activity' | 'shop' | 'member' | 'account' | 'draws' | 'points'

export type ScreenEntry = Omit<ScreenDefinition, 'load'> & { group?: ScreenGroup }

type Extra = Partial<Omit<ScreenEntry, 'path' | 'title' | 'navigation'>>

function entry(path: string, navigation: ScreenEntry['navigation'], titleBar: ScreenEntry['titleBar'], title: string | undefined, extra: Extra): ScreenEntry {
  return {
    path,
    ...(title === undefined ? {} : { title }),
    navigation,
    titleBar,
    pullDownRefresh: false,
    ...extra,
  }
}

/** A system title bar with the screen's title. */
const plain = (path: string, title?: string, extra: Extra = {}): ScreenEntry =>
  entry(path, 'default', 'default', title, extra)

/** The screen draws its own header; no system bar. */
const custom = (path: string, title?: string, extra: Extra = {}): ScreenEntry =>
  entry(path, 'custom', 'none', title, extra)

/** A custom header over a floating transparent bar with a menu button. */
const floating = (path: string, extra: Extra = {}): ScreenEntry =>
  entry(path, 'custom', 'transparent', undefined, extra)

/** No title-bar setting of its own: takes the default window's "no system bar". */
const bare = (path: string, title?: string, extra: Extra = {}): ScreenEntry =>
  entry(path, 'default', 'none', title, extra)

const activity = { group: 'activity' } as const
const shop = { group: 'shop' } as const
const member = { group: 'member' } as const
const account = { group: 'account' } as const
const draws = { group: 'draws' } as const
const points = { group: 'points' } as const

const white = { navText: 'white' } as const
const tabScreen = { navText: 'white', quit: true, tab: true } as const

const appScreens: readonly ScreenEntry[] = [
  // Entry and tabs
  bare('pages/guide/index', undefined, { quit: true }),
  custom('pages/index/index', '', tabScreen),
  custom('pages/box/index', undefined, tabScreen),
  custom('pages/box_game/index', undefined, { ...tabScreen, pullDownRefresh: true }),
  custom('pages/box_addcart/box_addcart', undefined, tabScreen),
  custom('pages/user/index', '个人中心', { ...tabScreen, pullDownRefresh: true }),

  // Draw screens
  plain('pages/order_pay_status/payLottery', '支付成功', activity),
  custom('pages/box_detail/detail', undefined, white),
  custom('pages/box_detail/tujian', undefined, { ...white, ...draws }),
  custom('pages/box_ld/detail', undefined, { ...white, navBackground: '#000', ...draws }),
  custom('pages/box_yf/detail', undefined, { ...white, ...draws }),
  plain('pages/zerobuy/index', '福利活动', { navText: 'white', navBackground: '#000000', pullDownRefresh: true, ...activity }),
  plain('pages/zerobuy/detail', '活动详情', { navText: 'white', navBackground: '#000000', pullDownRefresh: true, ...activity }),
  plain('pages/zerobuy/mycode', '我的抽奖码', { navText: 'white', navBackground: '#000000', ...activity }),
  custom('pages/gamedetail/detail', undefined, { ...white, pullDownRefresh: true, ...draws }),
  custom('pages/gamedetail/boxdetail', undefined, { ...white, ...draws }),

  // Other top-level screens
  bare('pages/retrieve_password/index', '找回密码', account),
  plain('pages/goods_cate/goods_cate', '商品分类', shop),
  plain('pages/order_addcart/order_addcart', '购物车', shop),
  plain('pages/news_list/index', '资讯', member),
  plain('pages/goods_list/index', '商品列表', shop),
  plain('pages/goods_search/index', '搜索商品', shop),
  bare('pages/customer_list/index', '客服列表', member),
  // The chat scrolls its own message list, so the screen itself does not scroll.
  custom('pages/customer_list/chat', '对话详情', { noScroll: true, ...member }),
  plain('pages/news_details/index', '资讯详情', member),
  plain('pages/order_pay_status/index', '支付成功', shop),
  bare('pages/live_list/index', '精彩内容', member),
  floating('pages/goods_details/index', { titleBarFollowsScroll: true, ...shop }),

  // pages/users
  custom('pages/users/achievement/detail', undefined, { ...white, ...activity }),
  custom('pages/users/achievement/index', undefined, { ...white, ...activity }),
  plain('pages/users/user_vip_areer/index', '经验记录', member),
  plain('pages/users/privacy/index', '隐私协议', account),
  plain('pages/users/user_cancellation/index', '注销说明', account),
  plain('pages/users/message_center/index', '消息中心', { pullDownRefresh: true, ...member }),
  plain('pages/users/message_center/messageDetail', '消息详情', member),
  plain('pages/users/user_invoice_order/index', '订单详情', shop),
  plain('pages/users/order_refund_goods/index', '退回商品', shop),
  bare('pages/users/scan_login/index', '授权登录'),
  plain('pages/users/order_details/index', '订单详情', shop),
  plain('pages/users/user_invoice_list/index', '发票管理', shop),
  plain('pages/users/user_invoice_form/index', '添加新发票', shop),
  plain('pages/users/admin_order_detail/index', '订单详情', shop),
  custom('pages/users/wechat_login/index', '账户登录', account),
  plain('pages/users/retrievePassword/index', '忘记密码', account),
  plain('pages/users/user_info/index', '个人资料', { navBackground: '#1B1D1D', ...member }),
  plain('pages/users/user_get_coupon/index', '领取优惠券', member),
  plain('pages/users/user_goods_collection/index', '收藏商品', member),
  plain('pages/users/user_sgin/index', '签到', member),
  plain('pages/users/user_sgin_list/index', '签到记录', member),
  plain('pages/users/user_money/index', '我的账户', member),
  plain('pages/users/user_bill/index', '账单明细', member),
  plain('pages/users/user_integral/index', '积分详情', member),
  plain('pages/users/user_coupon/index', '我的优惠券', member),
  plain('pages/users/user_spread_user/index', '我的推广', member),
  plain('pages/users/user_spread_code/index', '分销海报', member),
  plain('pages/users/user_spread_money/index', '佣金记录', member),
  plain('pages/users/user_cash/index', '佣金提现', member),
  plain('pages/users/user_cash/cash', '退款', member),
  plain('pages/users/user_cash/auth', '实名认证', member),
  plain('pages/users/user_vip/index', '我的等级', { navText: 'white', navBackground: '#232323', ...member }),
  plain('pages/users/user_distribution_level/index', '分销等级', { navText: 'white', navBackground: '#232323', ...member }),
  plain('pages/users/user_address_list/index', '地址管理', member),
  plain('pages/users/user_address/index', '添加地址', member),
  plain('pages/users/user_phone/index', '绑定手机', account),
  plain('pages/users/user_payment/index', '余额充值', member),
  plain('pages/users/user_pwd_edit/index', '修改密码', account),
  plain('pages/users/order_confirm/index', '提交订单', shop),
  plain('pages/users/goods_details_store/index', '门店列表', shop),
  plain('pages/users/promoter-list/index', '推广人列表', member),
  plain('pages/users/promoter-order/index', '推广人订单', member),
  plain('pages/users/promoter_rank/index', '推广人排行', member),
  plain('pages/users/commission_rank/index', '佣金排行', { navText: 'black', navBackground: '#FFFFFF', ...member }),
  plain('pages/users/order_list/index', '我的订单', shop),
  plain('pages/users/goods_logistics/index', '物流信息', shop),
  plain('pages/users/user_return_list/index', '退货列表', shop),
  plain('pages/users/goods_return/index', '申请退货', shop),
  plain('pages/users/goods_return_list/index', '退货列表', shop),
  plain('pages/users/login/index', '登录', { navBackground: '#1B1D1D' }),
  plain('pages/users/goods_comment_list/index', '商品评分', shop),
  plain('pages/users/goods_comment_con/index', '商品评价', shop),
  plain('pages/users/goods_comment_con/lottery_comment', '订单评价', activity),
  plain('pages/users/payment_on_behalf/index', '好友代付', shop),
  plain('pages/users/payment_on_behalf/pay_status', '代付成功', shop),
  // Has a bar colour of its own, yet no title-bar setting: it shows no system bar.
  bare('pages/users/staff_list/index', '员工列表', { navBackground: '#e93323', ...member }),

  // pages/activity
  custom('pages/activity/invite/index', undefined, { ...white, ...activity }),
  custom('pages/activity/invite/goodsList', undefined, { ...white, ...activity }),
  plain('pages/activity/goods_bargain/index', undefined, activity),
  plain('pages/activity/goods_bargain_details/index', undefined, activity),
  plain('pages/activity/goods_combination/index', undefined, activity),
  floating('pages/activity/goods_combination_details/index', { titleBarFollowsScroll: true, ...activity }),
  plain('pages/activity/goods_combination_status/index', '拼团', activity),
  plain('pages/activity/goods_seckill/index', '限时秒杀', activity),
  floating('pages/activity/goods_seckill_details/index', activity),
  plain('pages/activity/poster-poster/index', '砍价海报', activity),
  plain('pages/activity/bargain/index', '砍价记录', activity),
  plain('pages/activity/presell/index', '预售列表', activity),
  plain('pages/activity/lottery/grids/index', '抽奖活动', activity),
  plain('pages/activity/lottery/grids/record', '中奖记录', activity),

  // pages/admin
  bare('pages/admin/custom_date/index', '选择日期'),
  plain('pages/admin/order/index', '订单统计'),
  plain('pages/admin/orderList/index', '订单列表', shop),
  plain('pages/admin/orderDetail/index', '订单详情', shop),
  plain('pages/admin/delivery/index', '订单发货', shop),
  plain('pages/admin/statistics/index', '订单数据统计', shop),
  plain('pages/admin/order_cancellation/index', '订单核销', shop),

  // pages/columnGoods/HotNewGoods
  plain('pages/columnGoods/HotNewGoods/index', '精品推荐', shop),
  plain('pages/columnGoods/HotNewGoods/feedback', '我的客服', { navText: 'white', navBackground: '#3A3A3A', ...member }),

  // pages/annex
  plain('pages/annex/web_view/index', '', { noScroll: true, ...member }),
  plain('pages/annex/vip_paid/index', 'SVIP会员', member),
  plain('pages/annex/vip_coupon/index', '会员优惠券', member),
  plain('pages/annex/vip_clause/index', '会员协议', member),
  plain('pages/annex/vip_active/index', '激活会员', member),
  plain('pages/annex/offline_pay/index', '支付', shop),
  plain('pages/annex/offline_result/index', '支付结果', shop),
  custom('pages/annex/special/index', '专题页', shop),
  plain('pages/annex/settled/index', '代理商申请', member),

  // pages/points_mall
  plain('pages/points_mall/index', '积分商城', { navText: 'white', navBackground: '#333333', ...points }),
  plain('pages/points_mall/integral_goods_list', '商品列表', points),
  floating('pages/points_mall/integral_goods_details', points),
  plain('pages/points_mall/exchange_record', '兑换记录', points),
  plain('pages/points_mall/integral_order', '积分订单', points),
  plain('pages/points_mall/user_address', '选择地址', points),
  plain('pages/points_mall/integral_order_status', '兑换成功', points),
  plain('pages/points_mall/integral_order_details', '兑换订单详情', points),
  plain('pages/points_mall/logistics_details', '兑换物流详情', points),
]

/**
 * The screens of the app, in the system's order. A build for the end-to-end tests (mode "e2e")
 * adds host screens of its own at the end; the production build has none of them.
 */
export const screens: readonly ScreenEntry[] =
  import.meta.env.VITE_TEST_SCREENS === '1' ? [...appScreens, ...testScreens] : appScreens

/** What a screen's entry does not set itself. The default window shows no system title bar. */
export const windowDefaults: WindowDefaults = {
  title: 'Vantoro',
  navText: 'white',
  navBackground: '#1B1D1D',
  background: '#1B1D1D',
}

/** The app's line icons (under the public folder), painted by the bar in its colours. */
const icon = (name: string) => `/static/images/tabbar/${name}.svg`

/** The five tab screens, in bar order; each tab's selected icon is its idle icon, in the selected colour. */
export const tabBar: TabBarConfig = {
  color: '#fff',
  selectedColor: '#09FFFC',
  backgroundColor: '#0E1141',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: icon('home'), selectedIconPath: icon('home') },
    { pagePath: 'pages/box/index', text: '抽赏 ', iconPath: icon('box'), selectedIconPath: icon('box') },
    { pagePath: 'pages/box_game/index', text: '活动', iconPath: icon('game'), selectedIconPath: icon('game') },
    { pagePath: 'pages/box_addcart/box_addcart', text: '背包', iconPath: icon('bag'), selectedIconPath: icon('bag') },
    { pagePath: 'pages/user/index', text: '我的', iconPath: icon('user'), selectedIconPath: icon('user') },
  ],
}

/** The home tab: where the launch guide ends and where a login without a back URL lands. */
export const homeTab = 'pages/index/index'
/** The login screen that screens open when nobody is signed in. */
export const loginScreen = 'pages/users/login/index'
/** The web-page screen; it reads the address to show from its `url` query. */
export const webViewScreen = 'pages/annex/web_view/index'

const byPath = new Map(screens.map((s) => [s.path, s]))

/** The bare screen path of a URL: no leading slash, no query, no fragment. */
function screenPath(url: string): string {
  const end = url.search(/[?#]/)
  return (end < 0 ? url : url.slice(0, end)).replace(/^\/+/, '')
}

/** The table's entry for a screen URL ('/pages/x/y?a=1' and 'pages/x/y' alike). */
export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(screenPath(path))
}

/** Whether a screen URL names one of the five tab screens. */
export function isTabPath(path: string): boolean {
  return findScreen(path)?.tab === true
}
