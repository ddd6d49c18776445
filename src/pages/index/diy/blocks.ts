import { defineAsyncComponent, type Component } from 'vue'
import menus from './components/menus.vue'
import swiperBg from './components/swiperBg.vue'
import type * as More from './moreBlocks'

/** Asks a chunk once; a failed load may be asked again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let asked: Promise<T> | undefined
  return () => {
    asked ??= load()
    asked.catch(() => (asked = undefined))
    return asked
  }
}

/**
 * The later chunk of block widgets. A page asks for it when it starts, together with its
 * layout, and draws each block once its widget is in, so that no block pops in above another.
 */
export const loadMoreBlocks = once(() => import('./moreBlocks'))

/** The rich text block, in a chunk of its own: its sanitiser is the largest part of the page's widgets. */
const loadRichText = once(() => import('./components/richText.vue'))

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
  richText: defineAsyncComponent(() => loadRichText().then((module) => module.default)),
  seckill: later('seckill'),
  swiperBg,
  swipers: later('swipers'),
  titles: later('titles'),
}

/** The kinds drawn by widgets of the page's own chunk: nothing to wait for. */
const AT_HAND = new Set(['headerSerch', 'promotionList', 'tabNav', 'menus', 'swiperBg'])
const LATER = new Set([...Object.keys(blockKinds), 'bargain', 'goodList'])

/**
 * What each block of a layout waits for before it is drawn: undefined while its widget is at hand
 * (a widget of the page's own chunk, a chunk already in, a kind that is not drawn), else a promise
 * that settles once the widget's chunk has come or failed (its block then draws nothing). Asks
 * the later widgets' chunk at once, and the rich text's when its block's turn comes.
 */
export function widgetsFor(blocks: readonly { name: string }[]): (index: number) => Promise<void> | undefined {
  const waits = blocks.map((block) => {
    if (AT_HAND.has(block.name) || !LATER.has(block.name)) return undefined
    const load = block.name === 'richText' ? loadRichText : loadMoreBlocks
    const wait: { done: boolean; settled?: Promise<void> } = { done: false }
    const start = () => (wait.settled ??= load().then(
      () => void (wait.done = true),
      () => void (wait.done = true),
    ))
    // the later widgets come with the layout; the rich text's chunk, the largest and seldom at
    // the top of a page, once the drawing reaches its block
    if (load === loadMoreBlocks) void start()
    return { wait, start }
  })
  return (index) => {
    const entry = waits[index]
    if (!entry) return undefined
    const settled = entry.start()
    return entry.wait.done ? undefined : settled
  }
}
