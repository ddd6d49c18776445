import type { Component } from 'vue'
import headerSerch from './components/headerSerch.vue'
import menus from './components/menus.vue'
import promotionList from './components/promotionList.vue'
import richText from './components/richText.vue'
import swiperBg from './components/swiperBg.vue'
import tabNav from './components/tabNav.vue'

/** The block widgets by block kind; a block of any other kind is not drawn. */
export const blockKinds: Record<string, Component> = {
  headerSerch,
  menus,
  promotionList,
  richText,
  swiperBg,
  tabNav,
}
