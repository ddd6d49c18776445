import type { DiyBlock, DiyPage } from '@/api/generalApi'
import type { FooterConfig } from '@/app/store'
import { CART_LINK, isFooterOn, isOn } from '@/composables/useFooter'

/** How many products a promotion page asks for at most, and when a short page ends the list. */
export const PROMOTION_LIMIT = 10

export interface PromotionSetup {
  /** how many products the block shows */
  numConfig: number
  /** the column type its first tab loads */
  goodType: number | string | undefined
}

export interface ArrangedLayout {
  /** the blocks to draw, by ascending `timestamp` (equal ones keep their order) */
  blocks: DiyBlock[]
  /** the footer block's configuration when its switch is on */
  footer: FooterConfig | undefined
  /** what `FOOTER_BAR` gets: the footer block's switch; undefined without a footer block */
  footerBar: boolean | undefined
  /** what `FOOTER_ADDCART` gets: the index of the last cart entry of the footer block */
  footerAddcart: number | undefined
  /**
   * each promotion block's setup, in the order of the entries: each in turn sets the count and
   * column type of the products every promotion block shows, and asks for them
   */
  promotions: PromotionSetup[]
}

export function isBlock(value: unknown): value is DiyBlock {
  return typeof value === 'object' && value !== null && typeof (value as DiyBlock).name === 'string'
}

export function promotionSetup(block: DiyBlock): PromotionSetup {
  const num = Number((block.numConfig as { val?: unknown } | undefined)?.val)
  const tabs = (block.tabConfig as { list?: { link?: { activeVal?: unknown } }[] } | undefined)?.list
  const first = Array.isArray(tabs) ? tabs[0]?.link?.activeVal : undefined
  return {
    numConfig: Number.isFinite(num) && num > 0 ? Math.floor(num) : 0,
    goodType: typeof first === 'number' || typeof first === 'string' ? first : undefined,
  }
}

/**
 * Examines every entry of a page's `value` in order: the footer block is taken out (its switch
 * and cart entry are reported for storage whether it is on or off), a promotion block reports
 * its setup; the rest are sorted by `timestamp`.
 */
export function arrangeLayout(value: DiyPage['value'] | undefined): ArrangedLayout {
  const arranged: ArrangedLayout = { blocks: [], footer: undefined, footerBar: undefined, footerAddcart: undefined, promotions: [] }
  const kept: DiyBlock[] = []
  for (const block of Object.values(value ?? {})) {
    if (!isBlock(block)) continue
    if (block.name === 'pageFoot') {
      const config = block as unknown as FooterConfig
      const on = isFooterOn(config)
      arranged.footerBar = on
      if (on) arranged.footer = config
      const menu = (block as { menuList?: unknown }).menuList
      if (Array.isArray(menu)) {
        menu.forEach((entry, index) => {
          if ((entry as { link?: unknown } | null)?.link === CART_LINK) arranged.footerAddcart = index
        })
      }
      continue
    }
    if (block.name === 'promotionList') arranged.promotions.push(promotionSetup(block))
    kept.push(block)
  }
  const time = (block: DiyBlock) => (Number.isFinite(Number(block.timestamp)) ? Number(block.timestamp) : 0)
  arranged.blocks = kept
    .map((block, index) => ({ block, index }))
    .sort((a, b) => time(a.block) - time(b.block) || a.index - b.index)
    .map(({ block }) => block)
  return arranged
}

/** A promotion page ends the list when it came short or the pages asked cover the block's count. */
export function promotionComplete(received: number, page: number, numConfig: number): boolean {
  return received < PROMOTION_LIMIT || page >= Math.ceil(numConfig / PROMOTION_LIMIT)
}

/** The page background: colour, and the picture laid as `bg_tab_val` says. */
export function pageBackground(page: Pick<DiyPage, 'is_bg_color' | 'color_picker' | 'is_bg_pic' | 'bg_pic' | 'bg_tab_val'>): Record<string, string> {
  const style: Record<string, string> = {}
  if (isOn(page.is_bg_color) && page.color_picker) style.backgroundColor = page.color_picker
  if (isOn(page.is_bg_pic) && page.bg_pic) {
    style.backgroundImage = `url("${encodeURI(page.bg_pic).replace(/"/g, '%22')}")`
    const mode = Number(page.bg_tab_val)
    style.backgroundSize = mode === 2 ? '100% 100%' : '100% auto'
    style.backgroundRepeat = mode === 1 ? 'repeat-y' : 'no-repeat'
  }
  return style
}
