import type { ScreenEntry } from './screens'

/**
 * The member center's screens (the profile, favourites, the address book, the web page, the live list, the member and
 * distribution levels, the SVIP membership). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenEntry['load']>> = {
  'pages/users/user_info/index': () => import('@/pages/users/user_info/index.vue'),
  'pages/users/user_goods_collection/index': () => import('@/pages/users/user_goods_collection/index.vue'),
  'pages/users/user_address_list/index': () => import('@/pages/users/user_address_list/index.vue'),
  'pages/users/user_address/index': () => import('@/pages/users/user_address/index.vue'),
  'pages/annex/web_view/index': () => import('@/pages/annex/web_view/index.vue'),
  'pages/live_list/index': () => import('@/pages/live_list/index.vue'),
  'pages/users/user_vip/index': () => import('@/pages/users/user_vip/index.vue'),
  'pages/users/user_vip_areer/index': () => import('@/pages/users/user_vip_areer/index.vue'),
  'pages/users/user_distribution_level/index': () => import('@/pages/users/user_distribution_level/index.vue'),
  'pages/annex/vip_paid/index': () => import('@/pages/annex/vip_paid/index.vue'),
  'pages/annex/vip_clause/index': () => import('@/pages/annex/vip_clause/index.vue'),
  'pages/annex/vip_active/index': () => import('@/pages/annex/vip_active/index.vue'),
}
