import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The member center's screens (the profile, favourites, the address book, the wallet, the
 * top-up and the bill, the points and the sign-in, the coupons, the web page, the live list, the member and
 * distribution levels, the SVIP membership, customer service, the message center and feedback,
 * the news, the promoter's team, orders and ranking, the agent application
 * and the agent's staff). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/users/user_info/index': () => import('@/pages/users/user_info/index.vue'),
  'pages/users/user_goods_collection/index': () => import('@/pages/users/user_goods_collection/index.vue'),
  'pages/users/user_address_list/index': () => import('@/pages/users/user_address_list/index.vue'),
  'pages/users/user_address/index': () => import('@/pages/users/user_address/index.vue'),
  'pages/users/user_money/index': () => import('@/pages/users/user_money/index.vue'),
  'pages/users/user_payment/index': () => import('@/pages/users/user_payment/index.vue'),
  'pages/users/user_bill/index': () => import('@/pages/users/user_bill/index.vue'),
  'pages/users/user_integral/index': () => import('@/pages/users/user_integral/index.vue'),
  'pages/users/user_sgin/index': () => import('@/pages/users/user_sgin/index.vue'),
  'pages/users/user_sgin_list/index': () => import('@/pages/users/user_sgin_list/index.vue'),
  'pages/users/user_coupon/index': () => import('@/pages/users/user_coupon/index.vue'),
  'pages/users/user_get_coupon/index': () => import('@/pages/users/user_get_coupon/index.vue'),
  'pages/annex/vip_coupon/index': () => import('@/pages/annex/vip_coupon/index.vue'),
  'pages/annex/web_view/index': () => import('@/pages/annex/web_view/index.vue'),
  'pages/live_list/index': () => import('@/pages/live_list/index.vue'),
  'pages/users/user_vip/index': () => import('@/pages/users/user_vip/index.vue'),
  'pages/users/user_vip_areer/index': () => import('@/pages/users/user_vip_areer/index.vue'),
  'pages/users/user_distribution_level/index': () => import('@/pages/users/user_distribution_level/index.vue'),
  'pages/annex/vip_paid/index': () => import('@/pages/annex/vip_paid/index.vue'),
  'pages/annex/vip_clause/index': () => import('@/pages/annex/vip_clause/index.vue'),
  'pages/annex/vip_active/index': () => import('@/pages/annex/vip_active/index.vue'),
  'pages/customer_list/index': () => import('@/pages/customer_list/index.vue'),
  'pages/customer_list/chat': () => import('@/pages/customer_list/chat.vue'),
  'pages/users/message_center/index': () => import('@/pages/users/message_center/index.vue'),
  'pages/users/message_center/messageDetail': () => import('@/pages/users/message_center/messageDetail.vue'),
  'pages/columnGoods/HotNewGoods/feedback': () => import('@/pages/columnGoods/HotNewGoods/feedback.vue'),
  'pages/news_list/index': () => import('@/pages/news_list/index.vue'),
  'pages/news_details/index': () => import('@/pages/news_details/index.vue'),
  'pages/users/promoter-list/index': () => import('@/pages/users/promoter-list/index.vue'),
  'pages/users/promoter-order/index': () => import('@/pages/users/promoter-order/index.vue'),
  'pages/users/promoter_rank/index': () => import('@/pages/users/promoter_rank/index.vue'),
  'pages/users/staff_list/index': () => import('@/pages/users/staff_list/index.vue'),
  'pages/annex/settled/index': () => import('@/pages/annex/settled/index.vue'),
  'pages/users/user_cash/index': () => import('@/pages/users/user_cash/index.vue'),
  'pages/users/user_cash/cash': () => import('@/pages/users/user_cash/cash.vue'),
  'pages/users/user_cash/auth': () => import('@/pages/users/user_cash/auth.vue'),
  'pages/users/user_spread_user/index': () => import('@/pages/users/user_spread_user/index.vue'),
  'pages/users/user_spread_code/index': () => import('@/pages/users/user_spread_code/index.vue'),
  'pages/users/user_spread_money/index': () => import('@/pages/users/user_spread_money/index.vue'),
  'pages/users/commission_rank/index': () => import('@/pages/users/commission_rank/index.vue'),
}
