import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The points mall's screens (its home, the product list and detail, the exchange confirmation
 * and its address choice, the result, the exchange orders, their records and tracking), loaded
 * with the first of them.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/points_mall/index': () => import('@/pages/points_mall/index.vue'),
  'pages/points_mall/integral_goods_list': () => import('@/pages/points_mall/integral_goods_list.vue'),
  'pages/points_mall/integral_goods_details': () => import('@/pages/points_mall/integral_goods_details.vue'),
  'pages/points_mall/integral_order': () => import('@/pages/points_mall/integral_order.vue'),
  'pages/points_mall/user_address': () => import('@/pages/points_mall/user_address.vue'),
  'pages/points_mall/integral_order_status': () => import('@/pages/points_mall/integral_order_status.vue'),
  'pages/points_mall/integral_order_details': () => import('@/pages/points_mall/integral_order_details.vue'),
  'pages/points_mall/exchange_record': () => import('@/pages/points_mall/exchange_record.vue'),
  'pages/points_mall/logistics_details': () => import('@/pages/points_mall/logistics_details.vue'),
}
