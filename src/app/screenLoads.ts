import type { ScreenDefinition } from '@/platform/navigation/types'
import { screens, type ScreenGroup } from './screens'

type Load = NonNullable<ScreenDefinition['load']>

/** The screens whose code is a chunk of its own: the entry, the tabs and the first draw screens. */
const own: Record<string, Load> = {
  'pages/guide/index': () => import('@/pages/guide/index.vue'),
  'pages/index/index': () => import('@/pages/index/index.vue'),
  'pages/box/index': () => import('@/pages/box/index.vue'),
  'pages/box_game/index': () => import('@/pages/box_game/index.vue'),
  'pages/box_addcart/box_addcart': () => import('@/pages/box_addcart/box_addcart.vue'),
  'pages/user/index': () => import('@/pages/user/index.vue'),
  'pages/box_detail/detail': () => import('@/pages/box_detail/detail.vue'),
  'pages/users/login/index': () => import('@/pages/users/login/index.vue'),
  // the end-to-end build's host screens; the production build names none of them
  ...(import.meta.env.VITE_TEST_SCREENS === '1'
    ? {
        'pages/test/payment': () => import('@/pages/test/payment.vue'),
        'pages/test/poster': () => import('@/pages/test/poster.vue'),
      }
    : {}),
}

/**
 * A group's table of loads is a module of its own, loaded with the group's first screen: the
 * app's first screen then carries one line for the whole group.
 */
const groups: Record<ScreenGroup, () => Promise<{ loads: Record<string, Load> }>> = {
  activity: () => import('./activityScreens'),
  shop: () => import('./shopScreens'),
  member: () => import('./memberScreens'),
  account: () => import('./accountScreens'),
  draws: () => import('./drawScreens'),
  points: () => import('./pointsScreens'),
}

function fromGroup(group: ScreenGroup, path: string): Load {
  return () =>
    groups[group]().then(({ loads }) => {
      const load = loads[path]
      if (!load) throw new Error(`no screen in its group: ${path}`)
      return load()
    })
}

/** The screen table with the code of every built screen: what the screen stack opens. */
export const builtScreens: readonly ScreenDefinition[] = screens.map((screen) => {
  const { group, ...definition } = screen
  const load = own[screen.path] ?? (group ? fromGroup(group, screen.path) : undefined)
  return load ? { ...definition, load } : definition
})

/** Whether a screen's code is built (a table entry without code fails to open). */
export function isBuilt(path: string): boolean {
  return builtScreens.some((screen) => screen.path === path && screen.load)
}
