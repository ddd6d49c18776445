import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * Host screens that only the end-to-end build carries: they let a road drive a widget before
 * the first real screen that owns it exists.
 */
export const testScreens: readonly Omit<ScreenDefinition, 'load'>[] = [
  {
    path: 'pages/test/payment',
    title: '支付测试',
    navigation: 'default',
    titleBar: 'default',
    pullDownRefresh: false,
  },
  {
    path: 'pages/test/poster',
    title: '海报测试',
    navigation: 'default',
    titleBar: 'default',
    pullDownRefresh: false,
  },
]
