import type { DiyBlock, DiyPage } from '@/api/generalApi'
import type { FooterConfig } from '@/app/store'
import { isBlock, promotionSetup } from './layout'

export interface SpecialLayout {
  /** the blocks to draw, by their entry names read as numbers (names that are none come last, in order) */
  blocks: DiyBlock[]
  /** the last footer block, on or off */
  footer: FooterConfig | undefined
  /** how many products the last promotion block shows */
  numConfig: number | undefined
}

/**
 * Examines every entry of a special page's `value`, ordered by the entry names read as numbers:
 * a footer block is taken out and reported whether it is on or off, a promotion block reports
 * its count; the rest stay in that order.
 */
export function arrangeSpecial(value: DiyPage['value'] | undefined): SpecialLayout {
  const arranged: SpecialLayout = { blocks: [], footer: undefined, numConfig: undefined }
  const entries = Object.entries(value ?? {})
    .map(([key, block], index) => ({ key: Number(key.trim() === '' ? NaN : key), block, index }))
    .sort((a, b) => {
      const aNumber = Number.isFinite(a.key)
      const bNumber = Number.isFinite(b.key)
      if (aNumber && bNumber) return a.key - b.key || a.index - b.index
      if (aNumber !== bNumber) return aNumber ? -1 : 1
      return a.index - b.index
    })
  for (const { block } of entries) {
    if (!isBlock(block)) continue
    if (block.name === 'pageFoot') {
      arranged.footer = block as unknown as FooterConfig
      continue
    }
    if (block.name === 'promotionList') arranged.numConfig = promotionSetup(block).numConfig
    arranged.blocks.push(block)
  }
  return arranged
}

/** Whether a page layout answer stands for a page that does not exist (an empty list, or nothing). */
export function isMissingPage(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0
  return typeof data !== 'object' || data === null || Object.keys(data).length === 0
}
