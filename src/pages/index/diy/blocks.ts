import { defineAsyncComponent, type Component } from 'vue'
import menus from './components/menus.vue'
import swiperBg from './components/swiperBg.vue'
import type * as More from './moreBlocks'

/** A block widget of the later chunk; the skeleton covers the page while it comes. */
const later = (name: keyof typeof More) => defineAsyncComponent(() => import('./moreBlocks').then((blocks) => blocks[name]))

/** The block widgets of the later chunk whose events the owner handles. */
export const bargain = later('bargain')
export const goodList = later('goodList')

/**
 * The block widgets that take only their record and `isSortType`, by block kind; the blocks
 * whose events the owner handles (and the search header, the promotion list and the tab
 * navigator, which take more) are drawn by name. A block of any other kind is not drawn.
 */
export const blockKinds: Record<string, Component> = {
  activeParty: later('activeParty'),
  articleList: later('articleList'),
  blankPage: later('blankPage'),
  combination: later('combination'),
  coupon: later('coupon'),
  customerService: later('customerService'),
  guide: later('guide'),
  liveBroadcast: later('liveBroadcast'),
  menus,
  news: later('news'),
  pictureCube: later('pictureCube'),
  richText: later('richText'),
  seckill: later('seckill'),
  swiperBg,
  swipers: later('swipers'),
  titles: later('titles'),
}
