import type { ScreenEntry } from './screens'

/**
 * The shop's screens (the category screen, product lists and search, the column lists, the product detail). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenEntry['load']>> = {
  'pages/goods_cate/goods_cate': () => import('@/pages/goods_cate/goods_cate.vue'),
  'pages/goods_list/index': () => import('@/pages/goods_list/index.vue'),
  'pages/goods_search/index': () => import('@/pages/goods_search/index.vue'),
  'pages/goods_details/index': () => import('@/pages/goods_details/index.vue'),
  'pages/order_addcart/order_addcart': () => import('@/pages/order_addcart/order_addcart.vue'),
  'pages/order_pay_status/index': () => import('@/pages/order_pay_status/index.vue'),
  'pages/users/goods_details_store/index': () => import('@/pages/users/goods_details_store/index.vue'),
  'pages/columnGoods/HotNewGoods/index': () => import('@/pages/columnGoods/HotNewGoods/index.vue'),
  // after the sale: refunds and returns, invoice headers, the order invoice
  'pages/users/goods_return_list/index': () => import('@/pages/users/goods_return_list/index.vue'),
  'pages/users/goods_return/index': () => import('@/pages/users/goods_return/index.vue'),
  'pages/users/user_return_list/index': () => import('@/pages/users/user_return_list/index.vue'),
  'pages/users/order_refund_goods/index': () => import('@/pages/users/order_refund_goods/index.vue'),
  'pages/users/user_invoice_list/index': () => import('@/pages/users/user_invoice_list/index.vue'),
  'pages/users/user_invoice_form/index': () => import('@/pages/users/user_invoice_form/index.vue'),
  'pages/users/user_invoice_order/index': () => import('@/pages/users/user_invoice_order/index.vue'),
}
