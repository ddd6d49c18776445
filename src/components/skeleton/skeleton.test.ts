import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Skeleton from './index.vue'

/** An owner as the screens write one: the marked container, and the widget beside it. */
const Owner = defineComponent({
  props: { show: { type: Boolean, default: true }, isNodes: { type: Number, default: 0 } },
  setup(props) {
    return () =>
      h('div', { class: 'owner' }, [
        h('div', { class: 'skeleton', style: { visibility: props.show ? 'hidden' : 'visible' } }, [
          h('div', { class: 'skeleton-rect title' }, '商品名称'),
          h('div', { class: 'skeleton-radius avatar' }),
          h('p', { class: 'plain' }, '不必模仿'),
        ]),
        h('div', { class: 'skeleton-rect stray' }, '容器之外'),
        h(Skeleton, { show: props.show, isNodes: props.isNodes, loading: 'chiaroscuro', selector: 'skeleton', bgcolor: '#FFF' }),
      ])
  },
})

/** Lays the owner out: the widget's own place sits right under the container. */
function layOut(wrapper: VueWrapper): void {
  const boxes: Record<string, [number, number, number, number]> = {
    '.skeleton': [0, 0, 375, 300],
    '.title': [20, 40, 200, 30],
    '.avatar': [300, 20, 50, 50],
    '.plain': [20, 100, 300, 20],
    '.stray': [0, 300, 375, 20],
    '.skeleton-layer': [0, 320, 375, 0],
  }
  for (const [selector, [left, top, width, height]] of Object.entries(boxes)) {
    const el = wrapper.find(selector)
    if (!el.exists()) continue
    el.element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })
  }
}

/** The browser's next frame: what waits for its layout runs when the test lays the frame out. */
let waiting: (() => void)[] = []
class FrameObserver {
  constructor(private readonly report: () => void) {}
  observe() {
    waiting.push(() => this.report())
  }
  disconnect() {}
}
async function nextFrame(): Promise<void> {
  // what the script still has to do before the frame
  await flushPromises()
  const due = waiting
  waiting = []
  due.forEach((report) => report())
  await flushPromises()
}

const blocks = (wrapper: VueWrapper) =>
  wrapper.findAll('.skeleton-layer__block').map((block) => ({
    style: block.attributes('style'),
    round: block.classes('skeleton-layer__block--round'),
  }))

describe('skeleton', () => {
  beforeEach(() => {
    waiting = []
    vi.stubGlobal('ResizeObserver', FrameObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('measures the marked parts again when the owner raises isNodes, and covers only those', async () => {
    const wrapper = mount(Owner)
    await nextFrame()
    // nothing laid out yet: no block to draw
    expect(blocks(wrapper)).toEqual([])

    layOut(wrapper)
    await wrapper.setProps({ isNodes: 1 })
    await nextFrame()
    expect(blocks(wrapper)).toEqual([
      { style: 'left: 20px; top: -280px; width: 200px; height: 30px;', round: false },
      { style: 'left: 300px; top: -300px; width: 50px; height: 50px;', round: true },
    ])
    expect(wrapper.get('.skeleton-layer__area').attributes('style')).toBe(
      'left: 0px; top: -320px; width: 375px; height: 300px; background: #FFF;',
    )
  })

  it('draws nothing while show is off, and measures when it turns on', async () => {
    const wrapper = mount(Owner, { props: { show: false } })
    expect(wrapper.find('.skeleton-layer').exists()).toBe(false)

    // the owner's content is laid out (hidden) before the widget's own layer exists, at 0
    layOut(wrapper)
    await wrapper.setProps({ show: true })
    await nextFrame()
    expect(blocks(wrapper).map((block) => block.style)).toEqual([
      'left: 20px; top: 40px; width: 200px; height: 30px;',
      'left: 300px; top: 20px; width: 50px; height: 50px;',
    ])

    await wrapper.setProps({ show: false })
    expect(wrapper.find('.skeleton-layer').exists()).toBe(false)
  })

  it('reads no size until the frame has laid the page out, and then draws the blocks before it is painted', async () => {
    const wrapper = mount(Owner, { props: { show: false } })
    layOut(wrapper)
    const read = vi.spyOn(wrapper.get('.title').element, 'getBoundingClientRect')
    await wrapper.setProps({ show: true })
    await flushPromises()
    // the script that turned the widget on goes on without laying out the page
    expect(read).not.toHaveBeenCalled()
    expect(blocks(wrapper)).toEqual([])

    await nextFrame()
    expect(read).toHaveBeenCalledTimes(1)
    expect(blocks(wrapper)).toHaveLength(2)
  })
})
