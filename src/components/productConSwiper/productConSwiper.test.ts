/*
 * Mounts the product carousel with a pretended size and works it by touch events and clicks,
 * checking the slide counter, the full-screen preview and the video slide. `mountCarousel` returns
 * the gestures and readings that the tests share, and `playing` builds on it to reach a carousel
 * whose video has started.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import productConSwiper from '@/components/productConSwiper/index.vue'
import { useRecordedUi } from '@/platform/testing'

const PICTURES = ['/static/images/p1.png', '/static/images/p2.png', '/static/images/p3.png']
const VIDEO = '/static/video/product.mp4'

function mountCarousel(props: { imgUrls: string[]; videoline?: string }) {
  // The test DOM has no layout and would report a size of 0; the carousel needs a width to work
  // out how far a slide moves.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(390)
  onTestFinished(() => void vi.restoreAllMocks())
  const wrapper = mount(productConSwiper, { props })
  onTestFinished(() => wrapper.unmount())
  const swipeLeft = async () => {
    const track = wrapper.find('.van-swipe__track')
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
    // The finger goes from x 300 to 120, which is 180 px to the left on a slide of 390, with y
    // unchanged so that the gesture counts as horizontal.
    await track.trigger('touchstart', at(300))
    await track.trigger('touchmove', at(240))
    await track.trigger('touchmove', at(120))
    await track.trigger('touchend', at(120))
    await nextTick()
  }
  const counter = () => wrapper.find('.product-swiper__counter').text()
  return { wrapper, swipeLeft, counter }
}

describe('product pictures', () => {
  it('shows every picture, counts them, and a tap opens them full screen at that picture', async () => {
    const ui = useRecordedUi()
    const { wrapper, swipeLeft, counter } = mountCarousel({ imgUrls: PICTURES })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(PICTURES)
    expect(counter()).toBe('1/3')
    await swipeLeft()
    expect(counter()).toBe('2/3')
    await wrapper.findAll('img')[1]?.trigger('click')
    // The counter starts at 1 and the preview index at 0, so the picture counted as "2/3" opens
    // with `current: 1`.
    expect(ui.previews).toEqual([{ urls: PICTURES, current: 1 }])
  })

  it('draws nothing without pictures or a video', () => {
    const { wrapper } = mountCarousel({ imgUrls: [] })
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
  })
})

describe('product video', () => {
  async function playing() {
    const carousel = mountCarousel({ imgUrls: PICTURES, videoline: VIDEO })
    await carousel.wrapper.find('button[aria-label="播放视频"]').trigger('click')
    await flushPromises()
    // Looked up after the click, since there is no video element before it.
    const video = carousel.wrapper.find<HTMLVideoElement>('video')
    return { ...carousel, video }
  }

  it('leads the pictures as a cover with a play button; the video is loaded only when asked for', async () => {
    const { wrapper, counter } = mountCarousel({ imgUrls: PICTURES, videoline: VIDEO })
    // The video takes a slide of its own in front of the three pictures, which makes four; its
    // cover borrows the first picture.
    expect(counter()).toBe('1/4')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.findAll('.van-swipe-item')[0]?.find('img').attributes('src')).toBe(PICTURES[0])
    const { video } = await playing()
    expect(video.attributes('src')).toBe(VIDEO)
    expect(video.element.paused).toBe(false)
  })

  it('swiping away from the playing video pauses it and tells the owner once', async () => {
    const { wrapper, video, swipeLeft, counter } = await playing()
    await swipeLeft()
    expect(counter()).toBe('2/4')
    expect(video.element.paused).toBe(true)
    // One inner array is one event, and it is empty because the event carries no value. The second
    // swipe must leave this unchanged, as the video is already paused.
    expect(wrapper.emitted('videoPause')).toEqual([[]])
    await swipeLeft()
    expect(wrapper.emitted('videoPause')).toEqual([[]])
  })

  it('the user\'s own pause is told too, and the video stays to resume', async () => {
    const { wrapper, video } = await playing()
    // Pausing the element itself stands for the player's own controls, so the carousel has to
    // learn of it from the element's event and not from a swipe.
    video.element.pause()
    await nextTick()
    expect(wrapper.emitted('videoPause')).toEqual([[]])
    expect(wrapper.find('video').exists()).toBe(true)
  })
})
