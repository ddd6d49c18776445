/*
 * Tests a component that turns a value into a picture and reports it through `result` as a PNG
 * data URL. The picture is made asynchronously, so the tests wait in `settled` for an expected
 * number of reports. They cover when a report is due, when none may follow, and whether the
 * picture is also shown.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ZbCode from './index.vue'

/** The settings the share screens pass, with the code produced but not displayed. */
const shareSettings = {
  size: 200,
  unit: 'upx',
  background: '#FFF',
  foreground: '#000',
  pdground: '#000',
  iconSize: 40,
  cid: '1',
  show: false,
  onval: true,
  loadMake: true,
}

async function settled(wrapper: { emitted: (name: string) => unknown[][] | undefined }, count: number): Promise<string[]> {
  // Waits for exactly `count` reports, so a surplus one already made fails here by timing out.
  await expect.poll(() => wrapper.emitted('result')?.length ?? 0).toBe(count)
  await flushPromises()
  return (wrapper.emitted('result') ?? []).map((args) => String(args[0]))
}

describe('zbCode', () => {
  it('reports one picture when the value arrives after it was created, and one more when it changes', async () => {
    const wrapper = mount(ZbCode, { props: shareSettings })
    await flushPromises()
    expect(wrapper.emitted('result')).toBeUndefined()

    await wrapper.setProps({ val: 'http://localhost:8080/pages/goods_details/index?id=3&spid=1' })
    const [first] = await settled(wrapper, 1)
    expect(first).toMatch(/^data:image\/png;base64,/)

    await wrapper.setProps({ val: 'http://localhost:8080/pages/goods_details/index?id=4&spid=1' })
    // Earlier reports stay in the emitted list, so two are awaited and the first is skipped.
    const [, second] = await settled(wrapper, 2)
    expect(second).toMatch(/^data:image\/png;base64,/)
    expect(second).not.toBe(first)
  })

  it('draws a value it is created with, once, and nothing visible while show is off', async () => {
    const wrapper = mount(ZbCode, { props: { ...shareSettings, val: 8812345 } })
    await settled(wrapper, 1)
    expect(wrapper.find('img').exists()).toBe(false)
    // A new size alone must not bring another report, so the total stays at one.
    await wrapper.setProps({ size: 400 })
    await flushPromises()
    expect(wrapper.emitted('result')).toHaveLength(1)
  })

  it('shows the picture it reported when show is on', async () => {
    const wrapper = mount(ZbCode, { props: { ...shareSettings, show: true, val: '8812345' } })
    const [path] = await settled(wrapper, 1)
    expect(wrapper.get('img').attributes('src')).toBe(path)
  })

  it('reports only the newest of values set in quick succession', async () => {
    const wrapper = mount(ZbCode, { props: shareSettings })
    await wrapper.setProps({ val: 'first' })
    await wrapper.setProps({ val: 'second' })
    const [only] = await settled(wrapper, 1)
    // Gives a late report for `first` 50 ms to appear before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(wrapper.emitted('result')).toHaveLength(1)

    // A data URL does not tell which value it holds, so it is compared with one drawn directly
    // from `second` under the same settings.
    const again = mount(ZbCode, { props: { ...shareSettings, val: 'second' } })
    const [direct] = await settled(again, 1)
    expect(only).toBe(direct)
  })
})
