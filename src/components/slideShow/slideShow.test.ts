/*
 * Checks the endless slide show by reading its track: which slide stands at each place, and which
 * place the transform shows. With several slides the track carries a copy at each end, so a turn
 * past the end can run on and then jump back unseen. Turns and animation are timed, so the tests
 * advance a fake clock; drags are played as touch events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import slideShow from './index.vue'

const show = (count: number, vertical = false) =>
  mount(slideShow, {
    props: { count, interval: 4000, duration: 500, vertical },
    slots: { default: ({ index }: { index: number }) => h('span', { class: 'slide' }, `s${index}`) },
  })

/** what stands at each place of the track, a copy marked with "*" */
const places = (wrapper: ReturnType<typeof show>) =>
  wrapper.findAll('.slide-show__item').map((item) => `${item.text()}${item.attributes('aria-hidden') ? '*' : ''}`)

/** the place the track shows, from its transform: -(place × 100 / places)% */
const placeShown = (wrapper: ReturnType<typeof show>) => {
  // For three slides the track has five places, so a transform of -20% reads as 20 × 5 / 100 =
  // place 1.
  const transform = (wrapper.find('.slide-show__track').element as HTMLElement).style.transform
  const percent = Number(/calc\((-?[\d.]+)%/.exec(transform)?.[1])
  // `|| 0` turns -0 into 0, which `toBe(0)` would otherwise reject. It also turns NaN into 0, so a
  // transform that does not match reads as place 0.
  return Math.round((-percent * places(wrapper).length) / 100) || 0
}

/** a drag by `dx` px across a slide show 300 px wide */
async function drag(wrapper: ReturnType<typeof show>, dx: number) {
  // The test DOM lays nothing out, so the width a drag is measured against has to be supplied.
  Object.defineProperty(wrapper.element, 'offsetWidth', { value: 300, configurable: true })
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 0 }] })
  await wrapper.trigger('touchstart', at(200))
  await wrapper.trigger('touchmove', at(200 + dx))
  await wrapper.trigger('touchend', { touches: [] })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the slide show', () => {
  it('goes round: after the last slide the copy of the first, then back to the first in place', async () => {
    const wrapper = show(3)
    expect(places(wrapper)).toEqual(['s2*', 's0', 's1', 's2', 's0*'])
    expect(placeShown(wrapper)).toBe(1)
    // Three turns lead from place 1 to place 4, the copy of the first slide, which is why the last
    // reported index is 0.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
    // the copy of the first slide, reached by an animated step …
    expect(placeShown(wrapper)).toBe(4)
    expect((wrapper.find('.slide-show__track').element as HTMLElement).style.transition).toBe('transform 500ms')
    // … gives way to the first slide itself without a step
    await vi.advanceTimersByTimeAsync(500)
    expect(placeShown(wrapper)).toBe(1)
    expect((wrapper.find('.slide-show__track').element as HTMLElement).style.transition).toBe('none')
    // 500 + 3500 ms make one full interval: the jump back neither delays the next turn nor emits a
    // `change` of its own.
    await vi.advanceTimersByTimeAsync(3500)
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0], [1]])
  })

  // 100 px is a third of the width and turns the slide; 60 px is a fifth and springs back.
  // Dragging right from the first slide shows place 0, the copy of the last, and reports index 2.
  it.each([
    { dx: -100, moved: [[1]], place: 2 },
    { dx: 100, moved: [[2]], place: 0 },
    { dx: -60, moved: undefined, place: 1 },
  ])('a drag of $dx px of 300 goes to place $place', async ({ dx, moved, place }) => {
    const wrapper = show(3)
    await drag(wrapper, dx)
    expect(wrapper.emitted('change')).toEqual(moved)
    expect(placeShown(wrapper)).toBe(place)
  })

  it('one slide stands alone: no copies, no turning', async () => {
    const wrapper = show(1)
    expect(places(wrapper)).toEqual(['s0'])
    // Three intervals pass, enough for a turn if a timer were running.
    await vi.advanceTimersByTimeAsync(12000)
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
