import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useRowsInSlices } from './rowsInSlices'

/** A list drawing the rows `useRowsInSlices` lets through, as the draw tab does. */
function drawList(rows: Ref<number[]>, perFrame: number) {
  return mount(
    defineComponent(() => {
      const drawn = useRowsInSlices(rows, perFrame)
      return () => h('ul', rows.value.slice(0, drawn.value).map((n) => h('li', { key: n }, String(n))))
    }),
  )
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The task after the next frame: where the next slice is put in the page. */
async function nextSlice(): Promise<void> {
  vi.advanceTimersToNextFrame()
  vi.advanceTimersByTime(1)
  await nextTick()
}

describe('rows drawn in slices', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => void vi.useRealTimers())

  it('draws a page added to a long list a slice per frame, in order, until every row is drawn', async () => {
    const rows = ref(range(1, 10))
    const list = drawList(rows, 4)
    const shown = () => list.findAll('li').map((li) => Number(li.text()))
    expect(shown()).toEqual(range(1, 4))
    for (const upTo of [8, 10]) {
      await nextSlice()
      expect(shown()).toEqual(range(1, upTo))
    }

    rows.value.push(...range(11, 20))
    await nextTick()
    // the first slice of the new page at once, the rest frame by frame, never more than a slice each
    expect(shown()).toEqual(range(1, 14))
    for (const upTo of [18, 20, 20]) {
      await nextSlice()
      expect(shown()).toEqual(range(1, upTo))
    }
    list.unmount()
  })

  it('starts a list put in place of another from its first slice, showing none of the old rows', async () => {
    const rows = ref(range(1, 10))
    const list = drawList(rows, 4)
    await nextSlice()
    rows.value = range(101, 110)
    await nextTick()
    expect(list.findAll('li').map((li) => Number(li.text()))).toEqual(range(101, 104))
    await nextSlice()
    await nextSlice()
    expect(list.findAll('li')).toHaveLength(10)
    list.unmount()
  })
})
