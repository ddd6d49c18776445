import type { Component } from 'vue'

/** One screen of the app: its path, window settings and flags. */
export interface ScreenDefinition {
  /** 'pages/box_detail/detail' (no leading slash, no query) */
  path: string
  /** absent or '' as the table says */
  title?: string
  /** 'custom': the screen draws its own header and gets no system bar */
  navigation: 'default' | 'custom'
  /** 'default': a system title bar; 'transparent': a floating bar with a menu button; 'none': no bar */
  titleBar: 'default' | 'transparent' | 'none'
  /** title-bar text colour where it differs from the default window */
  navText?: 'white' | 'black'
  /** title-bar background where it differs from the default window */
  navBackground?: string
  /** the transparent bar turns opaque by itself while the screen scrolls */
  titleBarFollowsScroll?: boolean
  pullDownRefresh: boolean
  /** whole-screen scrolling off: the screen scrolls its own inner views */
  noScroll?: boolean
  /** going back from the screen ends the app */
  quit?: boolean
  /** one of the tab screens */
  tab?: boolean
  /** absent until the screen is built: such a path fails to open like an unknown one */
  load?: () => Promise<{ default: Component }>
}

/** The default window: what a screen's entry does not set itself. */
export interface WindowDefaults {
  title: string
  navText: 'white' | 'black'
  navBackground: string
  background: string
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'white' | 'black'
  /** px */
  height: number
  list: readonly TabBarItem[]
}

/** A screen on the stack, as callers see it. */
export interface ScreenRecord {
  path: string
  query: Record<string, string>
}

/** The operations of the screen stack, as the test double's log names them. */
export type NavOp = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

/** One settled operation: what was asked and whether it succeeded. */
export interface NavRecord {
  op: NavOp
  url?: string
  delta?: number
  ok: boolean
}

/** What the tab bar API has set: one item per tab, in the order of the tab bar. */
export interface TabBarItemState {
  badge?: string
  redDot: boolean
}

export interface TabBarState {
  hidden: boolean
  items: TabBarItemState[]
}
