/*
 * Runs the lottery grid on fake timers. A tap emits `get_winingIndex` with two callbacks, and the
 * run goes on until the owner calls `reply` with the winning index or `cancel`. The helpers keep
 * those callbacks so a test can answer at a chosen moment, then check the lit cell, the finish
 * event and that no timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { LotteryPrize } from '@/api/lotteryApi'
import type { DrawCancel, DrawParam, DrawReply, GridEntry } from '@/composables/useLottery'
import GridsLottery from './index.vue'

/**
 * Ids start at 100, so an id mistaken for a cell index would match no cell.
 */
const prizes: LotteryPrize[] = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, name: `奖品${i}`, image: `/p/${i}.png`, type: 2 }))
/**
 * The ninth entry is empty; only the eight prizes before it get cells.
 */
const grid: GridEntry[] = [...prizes, {}]
const param = (winingIndex: number): DrawParam => ({ startIndex: 3, totalCount: 3, speed: 100, winingIndex })

beforeEach(() => {
  // Must run before the grid is mounted and tapped, so that its timers are the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function mountGrid(prizeData: GridEntry[] = grid) {
  const wrapper = mount(GridsLottery, { props: { prizeData } })
  const asks: { reply: DrawReply; cancel: DrawCancel }[] = []
  const tap = async () => {
    await wrapper.find('button').trigger('click')
    const emitted = wrapper.emitted('get_winingIndex') ?? []
    // `asks.length` is the index of the first event not yet recorded. An ignored tap adds none, so
    // the earlier ask is returned, or undefined when there was none.
    const last = emitted[asks.length] as [DrawReply, DrawCancel] | undefined
    if (last) asks.push({ reply: last[0], cancel: last[1] })
    return asks.at(-1)
  }
  return { wrapper, tap, asks }
}

const cells = (w: VueWrapper) => w.findAll('[data-testid="grid-cell"]')
const place = (w: VueWrapper, index: number) => {
  const style = (cells(w)[index]!.element as HTMLElement).style
  return [style.gridRow, style.gridColumn]
}
/**
 * Gives -1 when no cell is lit, which the tests use for a grid at rest.
 */
const lit = (w: VueWrapper) => cells(w).findIndex((c) => c.attributes('aria-current') === 'true')
const finishes = (w: VueWrapper) => (w.emitted('luck_draw_finish') ?? []).length

describe('the grid', () => {
  it('lays the eight prizes clockwise round the start button, from the top-left cell', () => {
    const { wrapper } = mountGrid()
    expect(cells(wrapper).map((c) => c.text())).toEqual(prizes.map((p) => p.name))
    // Row and column of each index: 0 to 2 fill the top row, 3 is on the right, 4 to 6 run back
    // along the bottom and 7 is on the left.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => place(wrapper, i))).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
      ['3', '2'],
      ['3', '1'],
      ['2', '1'],
    ])
    expect(wrapper.find('button').text()).toBe('立即抽奖')
  })

  it.each([
    ['the top-left cell', 0],
    ['the left-middle cell', 7],
    ['the bottom-right cell', 4],
  ])('ends the run on %s when the answer says so, then tells the owner once', async (_case, index) => {
    const { wrapper, tap } = mountGrid()
    const ask = await tap()
    expect(ask).toBeDefined()
    await vi.advanceTimersByTimeAsync(750)
    // Without an answer the run may not finish, however long the owner takes.
    expect(finishes(wrapper)).toBe(0)
    ask!.reply(param(index))
    // Far longer than a run needs, so a second finish event would be counted too.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(finishes(wrapper)).toBe(1)
    expect(lit(wrapper)).toBe(index)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still again when the owner says no draw took place, and may be tapped again', async () => {
    const { wrapper, tap, asks } = mountGrid()
    const ask = await tap()
    await vi.advanceTimersByTimeAsync(500)
    ask!.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(lit(wrapper)).toBe(-1)
    expect(finishes(wrapper)).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // a reply after the cancel changes nothing
    ask!.reply(param(2))
    await vi.advanceTimersByTimeAsync(5000)
    expect(finishes(wrapper)).toBe(0)
    await tap()
    expect(asks).toHaveLength(2)
  })

  it('ignores taps while a run is under way', async () => {
    const { wrapper, tap } = mountGrid()
    const ask = await tap()
    await tap()
    await tap()
    expect(wrapper.emitted('get_winingIndex')).toHaveLength(1)
    ask!.reply(param(1))
    await vi.advanceTimersByTimeAsync(20_000)
    expect(finishes(wrapper)).toBe(1)
  })

  it('tells the result of a prize it has no cell for, lighting none', async () => {
    const { wrapper, tap } = mountGrid()
    const ask = await tap()
    // Cells go from 0 to 7, so 8 has none; the owner must still hear the finish, or it would wait
    // forever.
    ask!.reply(param(8))
    await vi.advanceTimersByTimeAsync(1000)
    expect(finishes(wrapper)).toBe(1)
    expect(lit(wrapper)).toBe(-1)
  })

  it('does not start without prizes, and leaves no timer when it goes mid-run', async () => {
    // Only the empty entry is given, so there is no prize to run over and the tap emits nothing.
    const empty = mountGrid([{}])
    expect(await empty.tap()).toBeUndefined()
    const { wrapper, tap } = mountGrid()
    await tap()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
