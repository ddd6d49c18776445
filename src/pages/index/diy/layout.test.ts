/*
 * Feeds small hand-made page records to the pure functions that prepare a page for drawing. The
 * home's blocks go through `arrangeLayout`, which sorts by timestamp, while `arrangeSpecial` sorts
 * by entry name; both take the footer block out and read promotion blocks on the way. The
 * remaining cases cover when a promotion list ends, how background settings become CSS, and which
 * answers count as a missing page. Entry order matters in several records, because it breaks ties.
 */
import { describe, expect, it } from 'vitest'
import type { DiyBlock } from '@/api/generalApi'
import { arrangeLayout, pageBackground, promotionComplete } from './layout'
import { arrangeSpecial, isMissingPage } from './specialLayout'

const block = (name: string, timestamp: number, more: Record<string, unknown> = {}): DiyBlock => ({ name, timestamp, ...more })
const footer = (on: number, links: string[]) =>
  block('pageFoot', 5, { status: { status: on }, menuList: links.map((link) => ({ link, name: link, imgList: ['a', 'b'] })) })
/**
 * The second tab's 7 must not show up in a result: the column type comes from the first tab alone.
 * `val` and `first` are `unknown` so that cases can pass malformed settings.
 */
const promotion = (val: unknown, first: unknown = 2) => block('promotionList', 9, { numConfig: { val }, tabConfig: { list: [{ link: { activeVal: first } }, { link: { activeVal: 7 } }] } })

describe('arranging a page layout', () => {
  it.each([
    { entries: { a: block('menus', 30), b: block('swiperBg', 10), c: block('titles', 20) }, order: ['swiperBg', 'titles', 'menus'] },
    // equal timestamps keep the order of the entries
    { entries: { a: block('menus', 10), b: block('swiperBg', 10), c: block('titles', 5) }, order: ['titles', 'menus', 'swiperBg'] },
    { entries: { a: block('menus', 2), b: footer(1, []), c: block('news', 1) }, order: ['news', 'menus'] },
  ])('draws the blocks by timestamp, never the footer: $order', ({ entries, order }) => {
    expect(arrangeLayout(entries).blocks.map((b) => b.name)).toEqual(order)
  })

  // In the second case the cart link sits at 0 and 2. Each match overwrites the index before it,
  // so 2 is reported, even though the switch is off; only the footer's configuration depends on
  // the switch.
  it.each([
    { on: 1, links: ['/pages/index/index', '/pages/order_addcart/order_addcart', '/pages/user/index'], bar: true, addcart: 1, kept: true },
    { on: 0, links: ['/pages/order_addcart/order_addcart', '/x', '/pages/order_addcart/order_addcart'], bar: false, addcart: 2, kept: false },
    { on: 1, links: ['/pages/index/index'], bar: true, addcart: undefined, kept: true },
  ])('reads the footer block whether on or off (on $on, cart at $addcart)', ({ on, links, bar, addcart, kept }) => {
    const arranged = arrangeLayout({ f: footer(on, links) })
    expect(arranged.footerBar).toBe(bar)
    expect(arranged.footerAddcart).toBe(addcart)
    expect(arranged.footer !== undefined).toBe(kept)
  })

  // Taking the footer out must skip that one entry and not end the loop, or the promotion behind
  // it would be neither reported nor drawn.
  it('examines the block that follows the footer block', () => {
    const arranged = arrangeLayout({ f: footer(1, []), p: promotion(6) })
    expect(arranged.promotions).toEqual([{ numConfig: 6, goodType: 2 }])
    expect(arranged.blocks.map((b) => b.name)).toEqual(['promotionList'])
  })

  // A count that is not a positive finite number becomes 0, which `usePromotion` treats as a
  // finished list without sending a request.
  it.each([
    { val: 25, numConfig: 25 },
    { val: 0, numConfig: 0 },
    { val: 'x', numConfig: 0 },
    { val: -3, numConfig: 0 },
  ])('takes a promotion count of $val as $numConfig', ({ val, numConfig }) => {
    expect(arrangeLayout({ p: promotion(val) }).promotions[0]?.numConfig).toBe(numConfig)
  })

  // Setups are collected before the blocks are sorted, so they follow insertion order: `b` comes
  // before `a` here.
  it('reports every promotion block, in the order of the entries', () => {
    const arranged = arrangeLayout({ b: promotion(4, 5), a: promotion(6) })
    expect(arranged.promotions).toEqual([
      { numConfig: 4, goodType: 5 },
      { numConfig: 6, goodType: 2 },
    ])
  })

  it('skips entries that are no block records and a page without blocks', () => {
    expect(arrangeLayout({ a: null as unknown as DiyBlock, b: block('menus', 1) }).blocks).toHaveLength(1)
    expect(arrangeLayout(undefined).blocks).toEqual([])
  })
})

describe('promotion completeness', () => {
  // A count of 25 at 10 products a page needs 3 pages, so a full page 1 leaves the list open and a
  // full page 3 closes it. Fewer than 10 products close it on whichever page they arrive.
  it.each([
    { received: 6, page: 1, numConfig: 6, done: true },
    { received: 10, page: 1, numConfig: 25, done: false },
    { received: 10, page: 3, numConfig: 25, done: true },
    { received: 10, page: 1, numConfig: 10, done: true },
    { received: 0, page: 1, numConfig: 0, done: true },
  ])('$received products on page $page of $numConfig: complete $done', ({ received, page, numConfig, done }) => {
    expect(promotionComplete(received, page, numConfig)).toBe(done)
  })
})

describe('page background', () => {
  const base = { is_bg_color: 0, color_picker: '#123456', is_bg_pic: 1, bg_pic: '/bg.png', bg_tab_val: 0 }
  it.each([
    { mode: 2, size: '100% 100%', repeat: 'no-repeat' },
    { mode: 1, size: '100% auto', repeat: 'repeat-y' },
    { mode: 0, size: '100% auto', repeat: 'no-repeat' },
  ])('lays the picture in mode $mode', ({ mode, size, repeat }) => {
    expect(pageBackground({ ...base, bg_tab_val: mode })).toEqual({ backgroundImage: 'url("/bg.png")', backgroundSize: size, backgroundRepeat: repeat })
  })

  it('takes the colour only when switched on, and quotes a picture address', () => {
    expect(pageBackground({ ...base, is_bg_color: 1, is_bg_pic: 0 })).toEqual({ backgroundColor: '#123456' })
    // The quote has to be escaped because it would end the CSS string early; a closing bracket is
    // harmless inside quotes and stays as it is.
    expect(pageBackground({ ...base, bg_pic: '/a")b.png' }).backgroundImage).toBe('url("/a%22)b.png")')
  })
})

describe('arranging a special page', () => {
  // JavaScript lists integer-like keys first, so `7` is enumerated ahead of `07` although it is
  // written later. Both read as 7, and the tie falls back to that enumeration order, which puts
  // `swiperBg` before `menus`; -1 sorts ahead of both.
  it.each([
    // entry names as numbers, whatever the timestamps say
    { entries: { '10': block('menus', 1), '9': block('swiperBg', 3), '100': block('titles', 2) }, order: ['swiperBg', 'menus', 'titles'] },
    // names that are no numbers follow the numbered ones, in their own order
    { entries: { b: block('news', 1), '2': block('menus', 9), a: block('guide', 0), '1.5': block('titles', 5) }, order: ['titles', 'menus', 'news', 'guide'] },
    { entries: { '07': block('menus', 1), '7': block('swiperBg', 1), '-1': block('titles', 1) }, order: ['titles', 'swiperBg', 'menus'] },
  ])('orders its blocks by name: $order', ({ entries, order }) => {
    expect(arrangeSpecial(entries as unknown as Record<string, DiyBlock>).blocks.map((b) => b.name)).toEqual(order)
  })

  // Here the footer is reported with its switch at 0, whereas `arrangeLayout` would leave `footer`
  // undefined.
  it('reports the footer block also when it is off, and the promotion count, looking at every block', () => {
    const arranged = arrangeSpecial({ '1': footer(0, ['/pages/index/index']), '2': promotion(25, 1) })
    expect(arranged.footer).toMatchObject({ status: { status: 0 } })
    expect(arranged.numConfig).toBe(25)
    expect(arranged.blocks.map((b) => b.name)).toEqual(['promotionList'])
  })

  it.each([
    [[], true],
    [{}, true],
    [null, true],
    [{ title: '专题', value: {} }, false],
  ])('an answer of %j stands for a missing page: %s', (data, missing) => {
    expect(isMissingPage(data)).toBe(missing)
  })
})
