import type { ScreenDefinition } from '@/platform/navigation/types'

/**
 * The account screens around the login (phone, password, finding a password, cancellation, the agreements, the WeChat login). The screen table reaches them through this module, which loads with the first of them,
 * so the app's first screen carries no line for each.
 */
export const loads: Record<string, NonNullable<ScreenDefinition['load']>> = {
  'pages/retrieve_password/index': () => import('@/pages/retrieve_password/index.vue'),
  'pages/users/privacy/index': () => import('@/pages/users/privacy/index.vue'),
  'pages/users/user_cancellation/index': () => import('@/pages/users/user_cancellation/index.vue'),
  'pages/users/wechat_login/index': () => import('@/pages/users/wechat_login/index.vue'),
  'pages/users/retrievePassword/index': () => import('@/pages/users/retrievePassword/index.vue'),
  'pages/users/user_phone/index': () => import('@/pages/users/user_phone/index.vue'),
  'pages/users/user_pwd_edit/index': () => import('@/pages/users/user_pwd_edit/index.vue'),
}
