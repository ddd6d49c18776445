/*
 * Drives the share-reward badge through its states under fake timers: offered, folded, unfolded
 * again and closed. Folding is delayed after the owner's flag goes off, so the tests advance the
 * clock by hand; `setProps` has to come first, since that change starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import shareRedPackets from '@/components/shareRedPackets/index.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function badge(props: { isState?: boolean; priceName?: string; showAnimate?: boolean } = {}) {
  // Each field has its own default, so a case can pass `isState` alone and keep the price and the
  // flag.
  const { isState = true, priceName = '5.00', showAnimate = true } = props
  return mount(shareRedPackets, { props: { sharePacket: { isState, priceName }, showAnimate } })
}

/**
 * Needs the badge to be drawn: asking a missing element for its classes throws.
 */
const folded = (wrapper: ReturnType<typeof badge>) => wrapper.find('.share-packet').classes().includes('share-packet--folded')

describe('shareRedPackets', () => {
  it('shows the reward while offered, and nothing otherwise', () => {
    expect(badge().find('.share-packet__reward').text()).toBe('￥5.00')
    expect(badge({ isState: false }).find('.share-packet').exists()).toBe(false)
  })

  it('folds one second after the owner turns its flag off, and stays unfolded until then', async () => {
    const wrapper = badge()
    await wrapper.setProps({ showAnimate: false })
    // 999 ms and then 1 ms more pin the delay to exactly one second from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(folded(wrapper)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(folded(wrapper)).toBe(true)
  })

  it('unfolds on the first tap once folded and asks for the share sheet only on the next', async () => {
    const wrapper = badge()
    await wrapper.setProps({ showAnimate: false })
    await vi.advanceTimersByTimeAsync(1000)
    // A folded badge spends this tap on unfolding, so `boxStatus` reports true and no share sheet
    // is requested yet.
    await wrapper.find('.share-packet__body').trigger('click')
    expect(folded(wrapper)).toBe(false)
    expect(wrapper.emitted('boxStatus')).toEqual([[true]])
    expect(wrapper.emitted('listenerActionSheet')).toBeUndefined()
    await wrapper.find('.share-packet__body').trigger('click')
    expect(wrapper.emitted('listenerActionSheet')).toHaveLength(1)
  })

  it('hides when closed and tells the owner', async () => {
    const wrapper = badge()
    await wrapper.find('.share-packet__close').trigger('click')
    // The badge hides itself: the owner's `isState` is still true at this point.
    expect(wrapper.find('.share-packet').exists()).toBe(false)
    expect(wrapper.emitted('closeChange')).toHaveLength(1)
  })
})
