import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The screens of the activities around the draws (zero-price raffles, achievements, the grid,
 * review and pay-success lotteries) and of the campaigns (group buys and their posters,
 * bargains, flash sales, presales, invitations). The screen table reaches them through this module, which
 * loads with the first of them, so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/order_pay_status/payLottery': () => import('@/pages/order_pay_status/payLottery.vue'),
  'pages/zerobuy/index': () => import('@/pages/zerobuy/index.vue'),
  'pages/zerobuy/detail': () => import('@/pages/zerobuy/detail.vue'),
  'pages/zerobuy/mycode': () => import('@/pages/zerobuy/mycode.vue'),
  'pages/users/achievement/index': () => import('@/pages/users/achievement/index.vue'),
  'pages/users/achievement/detail': () => import('@/pages/users/achievement/detail.vue'),
  'pages/users/goods_comment_con/lottery_comment': () => import('@/pages/users/goods_comment_con/lottery_comment.vue'),
  'pages/activity/lottery/grids/index': () => import('@/pages/activity/lottery/grids/index.vue'),
  'pages/activity/lottery/grids/record': () => import('@/pages/activity/lottery/grids/record.vue'),
  'pages/activity/goods_combination/index': () => import('@/pages/activity/goods_combination/index.vue'),
  'pages/activity/goods_combination_details/index': () => import('@/pages/activity/goods_combination_details/index.vue'),
  'pages/activity/goods_combination_status/index': () => import('@/pages/activity/goods_combination_status/index.vue'),
  'pages/activity/poster-poster/index': () => import('@/pages/activity/poster-poster/index.vue'),
  'pages/activity/goods_bargain/index': () => import('@/pages/activity/goods_bargain/index.vue'),
  'pages/activity/goods_bargain_details/index': () => import('@/pages/activity/goods_bargain_details/index.vue'),
  'pages/activity/bargain/index': () => import('@/pages/activity/bargain/index.vue'),
  'pages/activity/goods_seckill/index': () => import('@/pages/activity/goods_seckill/index.vue'),
  'pages/activity/goods_seckill_details/index': () => import('@/pages/activity/goods_seckill_details/index.vue'),
  'pages/activity/invite/index': () => import('@/pages/activity/invite/index.vue'),
  'pages/activity/invite/goodsList': () => import('@/pages/activity/invite/goodsList.vue'),
  'pages/activity/presell/index': () => import('@/pages/activity/presell/index.vue'),
}
