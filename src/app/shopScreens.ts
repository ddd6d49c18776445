import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The shop's screens (the category screen, product lists and search, the column lists, the product detail). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/goods_cate/goods_cate': () => import('@/pages/goods_cate/goods_cate.vue'),
  'pages/goods_list/index': () => import('@/pages/goods_list/index.vue'),
  'pages/goods_search/index': () => import('@/pages/goods_search/index.vue'),
  'pages/goods_details/index': () => import('@/pages/goods_details/index.vue'),
  'pages/order_addcart/order_addcart': () => import('@/pages/order_addcart/order_addcart.vue'),
  'pages/order_pay_status/index': () => import('@/pages/order_pay_status/index.vue'),
  'pages/users/order_confirm/index': () => import('@/pages/users/order_confirm/index.vue'),
  'pages/users/goods_details_store/index': () => import('@/pages/users/goods_details_store/index.vue'),
  'pages/columnGoods/HotNewGoods/index': () => import('@/pages/columnGoods/HotNewGoods/index.vue'),
  'pages/annex/special/index': () => import('@/pages/annex/special/index.vue'),
  'pages/users/payment_on_behalf/index': () => import('@/pages/users/payment_on_behalf/index.vue'),
  'pages/users/payment_on_behalf/pay_status': () => import('@/pages/users/payment_on_behalf/pay_status.vue'),
  'pages/annex/offline_pay/index': () => import('@/pages/annex/offline_pay/index.vue'),
  'pages/annex/offline_result/index': () => import('@/pages/annex/offline_result/index.vue'),
  'pages/users/goods_comment_con/index': () => import('@/pages/users/goods_comment_con/index.vue'),
  'pages/users/goods_comment_list/index': () => import('@/pages/users/goods_comment_list/index.vue'),
  'pages/users/order_list/index': () => import('@/pages/users/order_list/index.vue'),
  'pages/users/order_details/index': () => import('@/pages/users/order_details/index.vue'),
  'pages/users/goods_logistics/index': () => import('@/pages/users/goods_logistics/index.vue'),
  'pages/admin/orderList/index': () => import('@/pages/admin/orderList/index.vue'),
  'pages/admin/orderDetail/index': () => import('@/pages/admin/orderDetail/index.vue'),
  'pages/users/admin_order_detail/index': () => import('@/pages/users/admin_order_detail/index.vue'),
  'pages/admin/delivery/index': () => import('@/pages/admin/delivery/index.vue'),
  'pages/admin/statistics/index': () => import('@/pages/admin/statistics/index.vue'),
  'pages/admin/order_cancellation/index': () => import('@/pages/admin/order_cancellation/index.vue'),
  // after the sale: refunds and returns, invoice headers, the order invoice
  'pages/users/goods_return_list/index': () => import('@/pages/users/goods_return_list/index.vue'),
  'pages/users/goods_return/index': () => import('@/pages/users/goods_return/index.vue'),
  'pages/users/user_return_list/index': () => import('@/pages/users/user_return_list/index.vue'),
  'pages/users/order_refund_goods/index': () => import('@/pages/users/order_refund_goods/index.vue'),
  'pages/users/user_invoice_list/index': () => import('@/pages/users/user_invoice_list/index.vue'),
  'pages/users/user_invoice_form/index': () => import('@/pages/users/user_invoice_form/index.vue'),
  'pages/users/user_invoice_order/index': () => import('@/pages/users/user_invoice_order/index.vue'),
}
