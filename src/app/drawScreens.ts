import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The draw screens reached from the draw and activity tabs (the album, the case and numbered-slot draws, the adventure map and its stages). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/box_detail/tujian': () => import('@/pages/box_detail/tujian.vue'),
  'pages/box_ld/detail': () => import('@/pages/box_ld/detail.vue'),
  'pages/box_yf/detail': () => import('@/pages/box_yf/detail.vue'),
  'pages/gamedetail/detail': () => import('@/pages/gamedetail/detail.vue'),
  'pages/gamedetail/boxdetail': () => import('@/pages/gamedetail/boxdetail.vue'),
}
