/*
 * Mounts the countdown with its clock fixed at a known moment and compares the whole text it
 * shows, spaces included. Ends are given relative to that moment, as unix seconds, digit text or
 * date text. The later tests advance the faked time and count the timers, to check that the widget
 * ticks and cleans up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dayjs from 'dayjs'
import CountDown from './index.vue'

const NOW = dayjs('2024-05-01 10:00:00')
const now = NOW.unix()
const DAY = 86400

const labelled = { isDay: true, tipText: '倒计时', dayText: '天', hourText: '时', minuteText: '分', secondText: '秒' }
const clock = { isDay: false, tipText: ' ', dayText: ' ', hourText: ' : ', minuteText: ' : ', secondText: ' ' }

beforeEach(() => {
  // Time is faked before a widget is mounted, so that its first reading and its timer both use the
  // faked clock.
  vi.useFakeTimers()
  vi.setSystemTime(NOW.toDate())
})
afterEach(() => {
  vi.useRealTimers()
})

/** What the user reads, spaces included. */
const shown = (wrapper: { element: Element }): string => wrapper.element.textContent ?? ''

describe('countDown', () => {
  it.each([
    ['labelled, 3 days left', labelled, now + 3 * DAY + 2 * 3600 + 3 * 60 + 4, '倒计时3天02时03分04秒'],
    ['clock, 3 days left: the days go into the hours', clock, now + 3 * DAY + 2 * 3600 + 3 * 60 + 4, ' 74 : 03 : 04 '],
    ['clock without the spaces of the group list', { ...clock, hourText: ':', minuteText: ':' }, now + 59, ' 00:00:59 '],
    ['bargain list texts', { ...labelled, tipText: '倒计时 ', dayText: ' 天 ', hourText: ' 时 ', minuteText: ' 分 ', secondText: ' 秒' }, now + DAY, '倒计时 1 天 00 时 00 分 00 秒'],
    ['an end given as a text of digits', labelled, String(now + 3600), '倒计时0天01时00分00秒'],
    ['an end given as a local date text', labelled, '2024-05-02 11:30:15', '倒计时1天01时30分15秒'],
    ['an end that has passed', labelled, now - 500, '倒计时0天00时00分00秒'],
    ['no end yet', clock, '', ' 00 : 00 : 00 '],
  ])('%s', (_case, style, datatime, text) => {
    // Without a day part the days are turned into hours: 3 days and 2 hours read 3 * 24 + 2 = 74.
    // An end 500 seconds in the past reads zeros, not negative numbers.
    const wrapper = mount(CountDown, { props: { ...style, datatime } })
    expect(shown(wrapper)).toBe(text)
  })

  it('counts down every second and stops at zeros', async () => {
    const wrapper = mount(CountDown, { props: { ...clock, datatime: now + 2 } })
    expect(shown(wrapper)).toBe(' 00 : 00 : 02 ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe(' 00 : 00 : 01 ')
    // Runs well past the one second left, so a countdown that went below zero would show here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(wrapper)).toBe(' 00 : 00 : 00 ')
    // Reaching zero must also end the timer, not just hold the text.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts once the owner sets the end after its record loaded', async () => {
    // No end is passed at first, as while the owner's record is still loading.
    const wrapper = mount(CountDown, { props: labelled })
    expect(shown(wrapper)).toBe('倒计时0天00时00分00秒')
    await wrapper.setProps({ datatime: now + 90 })
    expect(shown(wrapper)).toBe('倒计时0天00时01分30秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe('倒计时0天00时01分29秒')
  })

  it('leaves no timer running once it is gone', () => {
    const wrapper = mount(CountDown, { props: { ...labelled, datatime: now + DAY } })
    // Proves that a timer was running, without which the zero after unmounting would say nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
