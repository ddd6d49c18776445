import type { ScreenEntry } from './screens'

/**
 * The shopper's order screens (the order list, the order detail, the logistics). The screen
 * table reaches them through this module, which loads with the first of them.
 */
export const loads: Record<string, NonNullable<ScreenEntry['load']>> = {
  'pages/users/order_list/index': () => import('@/pages/users/order_list/index.vue'),
  'pages/users/order_details/index': () => import('@/pages/users/order_details/index.vue'),
  'pages/users/goods_logistics/index': () => import('@/pages/users/goods_logistics/index.vue'),
}
