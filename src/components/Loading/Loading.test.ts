/*
 * Mounts the list footer with pairs of loaded and loading, and checks that loading wins over
 * loaded: the text is then empty and the spinner is there.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './index.vue'

describe('Loading', () => {
  it.each([
    [{ loaded: false, loading: false }, '加载更多'],
    [{ loaded: false, loading: true }, ''],
    [{ loaded: true, loading: false }, '我也是有底线的'],
    [{ loaded: true, loading: false, endText: '人家是有底线的~' }, '人家是有底线的~'],
    [{ loaded: true, loading: true }, ''],
  ])('%o reads "%s"', (props, text) => {
    const wrapper = mount(Loading, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(props.loading)
  })
})
