/*
 * Mounts the empty-list placeholder with and without a title, checking that a missing title falls
 * back to the default text and the picture is drawn either way.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import emptyPage from '@/components/emptyPage/index.vue'

describe('emptyPage', () => {
  it.each([
    [undefined, '暂无记录'],
    ['暂无中奖记录～', '暂无中奖记录～'],
  ])('with the title %s it reads %s', (title, shown) => {
    const wrapper = mount(emptyPage, { props: title === undefined ? {} : { title } })
    expect(wrapper.find('.van-empty__description').text()).toBe(shown)
    expect(wrapper.find('.van-empty__image').exists()).toBe(true)
  })
})
