import { defineAsyncComponent, type Component } from 'vue'
import menus from './components/menus.vue'
import swiperBg from './components/swiperBg.vue'
import type * as More from './moreBlocks'

let moreBlocks: Promise<typeof More> | undefined

/**
 * The later chunk of block widgets, asked once. A page asks for it when it starts, together with
 * its layout, and draws the layout's blocks once both are in, so no block pops in afterwards.
 */
export function loadMoreBlocks(): Promise<typeof More> {
  moreBlocks ??= import('./moreBlocks')
  // a failed load may be asked again
  moreBlocks.catch(() => (moreBlocks = undefined))
  return moreBlocks
}

/** A block widget of the later chunk. */
const later = (name: keyof typeof More) => defineAsyncComponent(() => loadMoreBlocks().then((blocks) => blocks[name]))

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
