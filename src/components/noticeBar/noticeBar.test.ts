/*
 * Steps the scrolling notice bar through fake time and reads its position from the inline
 * transform. With three rows the bar draws a fourth, a copy of the first, so the slide from the
 * last row to the first can run on upwards before the position jumps back unseen. The last case
 * counts pending timers before and after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeBar from './index.vue'

const rows = ['阿紫', '小明', '大白'].map((nickname, i) => ({ nickname, name: `奖品${i}`, add_time: '' }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The share of the list's height the rows have moved up. */
const offset = (w: ReturnType<typeof mount>) => (w.find('.notice-bar__rows').element as HTMLElement).style.transform

describe('noticeBar', () => {
  it('moves up one row every 3 seconds and from the last back to the first', async () => {
    const w = mount(NoticeBar, { props: { showMsg: rows } })
    expect(w.findAll('.notice-bar__row').map((r) => r.text())).toEqual(['恭喜 阿紫 获得 奖品0', '恭喜 小明 获得 奖品1', '恭喜 大白 获得 奖品2', '恭喜 阿紫 获得 奖品0'])
    expect(offset(w)).toBe('translateY(0%)')
    // The async variant also lets promises run, so Vue has redrawn before the style is read. One
    // step is a quarter of the list: 3 rows plus the copy make 4, and 100 / 4 = 25.
    await vi.advanceTimersByTimeAsync(3000)
    expect(offset(w)).toBe('translateY(-25%)')
    await vi.advanceTimersByTimeAsync(6000)
    // the copy of the first row slid in; after the slide the real first row takes its place
    expect(offset(w)).toBe('translateY(-75%)')
    // After 9 seconds, three steps of 25% have led to the copy at 75%; within another half second
    // the offset is back at 0%.
    await vi.advanceTimersByTimeAsync(500)
    expect(offset(w)).toBe('translateY(0%)')
    await vi.advanceTimersByTimeAsync(3000)
    expect(offset(w)).toBe('translateY(-25%)')
  })

  it('stands still with one row, and leaves no timer once gone', () => {
    const single = mount(NoticeBar, { props: { showMsg: rows.slice(0, 1) } })
    // One row has nothing to move to, so no timer may be started.
    expect(vi.getTimerCount()).toBe(0)
    single.unmount()
    const w = mount(NoticeBar, { props: { showMsg: rows } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
