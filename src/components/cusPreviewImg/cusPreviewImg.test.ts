/*
 * Drives the full-screen SKU gallery through its exposed `open` method and simulated touches, then
 * reads the counter, the texts and the emitted positions. The gallery draws nothing until it is
 * opened, so each test opens it first. Positions in events count from 0, while the counter on
 * screen counts from 1.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import cusPreviewImg, { type GallerySku } from '@/components/cusPreviewImg/index.vue'
import { idle } from '@/test/isolation'

/**
 * Prices with one decimal or none show the padding to two, and the middle SKU has no stock yet
 * must still open.
 */
const LIST: GallerySku[] = [
  { suk: '红,S', image: '/static/images/red-s.png', price: '59.9', stock: 5, unique: 'u1' },
  { suk: '蓝,M', image: '/static/images/blue-m.png', price: '62', stock: 0, unique: 'u2' },
  { suk: '蓝,L', image: '/static/images/blue-l.png', price: '65.5', stock: 9, unique: 'u3' },
]

/** The gallery fills a phone screen: the swipe measures its width to page by it. */
function phoneSize(): void {
  // The getters are replaced on the prototype, so every element reports 390 by 844; this has to be
  // in place before the swipe measures itself.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(844)
  onTestFinished(() => void vi.restoreAllMocks())
}

async function mountGallery(list: GallerySku[] = LIST) {
  phoneSize()
  const wrapper = mount(cusPreviewImg, { props: { list } })
  onTestFinished(() => wrapper.unmount())
  // `open` isn't part of the wrapper's type, hence the cast.
  const open = async (suk: string) => {
    ;(wrapper.vm as unknown as { open: (suk: string) => void }).open(suk)
    // the swipe measures itself on the animation frames after it shows
    await idle()
  }
  // A function, not a value, so that each call reads the page as it is after the latest swipe.
  const shown = () => ({
    counter: wrapper.find('.sku-gallery__counter').text(),
    suk: wrapper.find('.sku-gallery__suk').text(),
    line: `${wrapper.find('.sku-gallery__price').text()} ${wrapper.find('.sku-gallery__stock').text()}`,
  })
  /** A finger drawn across the picture, right to left (`-1`) or left to right (`1`). */
  const swipe = async (direction: -1 | 1) => {
    const track = wrapper.find('.van-swipe__track')
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 400 }] })
    // For -1 the finger goes from 200 to 140 and then 40, a pull of 160 on a picture 390 wide,
    // enough to turn the page.
    await track.trigger('touchstart', at(200))
    await track.trigger('touchmove', at(200 + direction * 60))
    await track.trigger('touchmove', at(200 + direction * 160))
    await track.trigger('touchend', at(200 + direction * 160))
    await nextTick()
  }
  return { wrapper, open, shown, swipe }
}

describe('SKU gallery', () => {
  it('opens at the chosen SKU and draws its picture, values, price and stock', async () => {
    const { wrapper, open, shown } = await mountGallery()
    expect(wrapper.find('.sku-gallery__counter').exists()).toBe(false)
    await open('蓝,M')
    expect(shown()).toEqual({ counter: '2/3', suk: '蓝,M', line: '￥62.00 库存: 0' })
    expect(wrapper.findAll('.sku-gallery__picture').map((img) => img.attributes('src'))).toEqual(LIST.map((s) => s.image))
    // Opening at a position is not a change by the user, so it emits nothing.
    expect(wrapper.emitted('changeSwitch')).toBeUndefined()
  })

  it('a swipe shows the next SKU and reports its position; swiping back reports the one before', async () => {
    const { wrapper, open, shown, swipe } = await mountGallery()
    await open('蓝,M')
    await swipe(-1)
    expect(wrapper.emitted('changeSwitch')).toEqual([[2]])
    expect(shown()).toEqual({ counter: '3/3', suk: '蓝,L', line: '￥65.50 库存: 9' })
    await swipe(1)
    await swipe(1)
    // `emitted` accumulates: from position 1 the swipes lead to 2, back to 1, then to 0.
    expect(wrapper.emitted('changeSwitch')).toEqual([[2], [1], [0]])
    expect(shown().suk).toBe('红,S')
  })

  it('swiping past the last SKU reports nothing', async () => {
    const { wrapper, open, swipe } = await mountGallery()
    await open('蓝,L')
    // Already at the last position, so the gallery must neither wrap round to 0 nor report 2
    // again.
    await swipe(-1)
    expect(wrapper.emitted('changeSwitch')).toBeUndefined()
  })

  it('a suk that no SKU has opens at the first', async () => {
    const { open, shown } = await mountGallery()
    await open('绿,XL')
    expect(shown().counter).toBe('1/3')
    expect(shown().suk).toBe('红,S')
  })

  it('reopening after a close starts at the SKU asked for', async () => {
    const { wrapper, open, shown } = await mountGallery()
    await open('蓝,L')
    await wrapper.find('.sku-gallery__close').trigger('click')
    await flushPromises()
    // Closing removes the swipe altogether, so the old position 2 can't carry over to the next
    // opening.
    expect(wrapper.find('.sku-gallery__swipe').exists()).toBe(false)
    await open('红,S')
    expect(shown().counter).toBe('1/3')
  })

  it('the share button asks the owner for its share sheet', async () => {
    const { wrapper, open } = await mountGallery()
    await open('红,S')
    await wrapper.findAll('button').find((b) => b.text() === '分享')?.trigger('click')
    expect(wrapper.emitted('shareFriend')).toEqual([[]])
  })
})
