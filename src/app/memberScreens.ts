import type { ScreenEntry } from './screens'

/**
 * The member center's screens (the profile, favourites, the address book, the web page, the live list,
 * customer service, the message center and feedback, the news). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenEntry['load']>> = {
  'pages/users/user_info/index': () => import('@/pages/users/user_info/index.vue'),
  'pages/users/user_goods_collection/index': () => import('@/pages/users/user_goods_collection/index.vue'),
  'pages/users/user_address_list/index': () => import('@/pages/users/user_address_list/index.vue'),
  'pages/users/user_address/index': () => import('@/pages/users/user_address/index.vue'),
  'pages/annex/web_view/index': () => import('@/pages/annex/web_view/index.vue'),
  'pages/live_list/index': () => import('@/pages/live_list/index.vue'),
  'pages/customer_list/index': () => import('@/pages/customer_list/index.vue'),
  'pages/customer_list/chat': () => import('@/pages/customer_list/chat.vue'),
  'pages/users/message_center/index': () => import('@/pages/users/message_center/index.vue'),
  'pages/users/message_center/messageDetail': () => import('@/pages/users/message_center/messageDetail.vue'),
  'pages/columnGoods/HotNewGoods/feedback': () => import('@/pages/columnGoods/HotNewGoods/feedback.vue'),
  'pages/news_list/index': () => import('@/pages/news_list/index.vue'),
  'pages/news_details/index': () => import('@/pages/news_details/index.vue'),
}
