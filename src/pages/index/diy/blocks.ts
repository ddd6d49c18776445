import type { Component } from 'vue'
import headerSerch from './components/headerSerch.vue'
import menus from './components/menus.vue'
import richText from './components/richText.vue'
import swiperBg from './components/swiperBg.vue'

/**
 * The block widgets that take only their record and `isSortType`, by block kind; the
 * promotion list and the tab navigator take more and are drawn by name. A block of any other
 * kind is not drawn.
 */
export const blockKinds: Record<string, Component> = {
  headerSerch,
  menus,
  richText,
  swiperBg,
}
