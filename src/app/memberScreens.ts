import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The member center's screens (the profile, favourites, the address book, the wallet, the
 * top-up and the bill, the points and the sign-in, the web page, the live list). The screen table reaches them through this module, which loads with the first of them,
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
  'pages/annex/web_view/index': () => import('@/pages/annex/web_view/index.vue'),
  'pages/live_list/index': () => import('@/pages/live_list/index.vue'),
  'pages/users/user_cash/index': () => import('@/pages/users/user_cash/index.vue'),
  'pages/users/user_cash/cash': () => import('@/pages/users/user_cash/cash.vue'),
  'pages/users/user_cash/auth': () => import('@/pages/users/user_cash/auth.vue'),
  'pages/users/user_spread_user/index': () => import('@/pages/users/user_spread_user/index.vue'),
  'pages/users/user_spread_code/index': () => import('@/pages/users/user_spread_code/index.vue'),
  'pages/users/user_spread_money/index': () => import('@/pages/users/user_spread_money/index.vue'),
  'pages/users/commission_rank/index': () => import('@/pages/users/commission_rank/index.vue'),
}
