/*
 * Tests a review list: what it draws for each review, what a click on a picture opens, and that
 * review text is not treated as markup. The first test signs in and feeds the list with the answer
 * of the app's own review call, so the shape of that answer is covered as well. The others build
 * single reviews with `review` or pass an empty list. Wrappers come from `mountList`, which also
 * unmounts them when the test ends.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { mount } from '@vue/test-utils'
import userEvaluation from '@/components/userEvaluation/index.vue'
import { getReplyList, type Reply } from '@/api/productApi'
import { useStore } from '@/app/store'
import { useRecordedUi } from '@/platform/testing'
import { demo } from '@/test/msw'

function mountList(reply: Reply[]) {
  const wrapper = mount(userEvaluation, { props: { reply } })
  onTestFinished(() => wrapper.unmount())
  return wrapper
}

const starsOn = (item: { findAll: (s: string) => unknown[] }) => item.findAll('.evaluation__star--on').length

describe('review list', () => {
  it('draws the reviews a product\'s review call answers: who, stars, text, pictures, the shop\'s answer', async () => {
    const { token } = demo.world.users.issueToken(1, 3600)
    useStore().LOGIN({ token, time: 3600 })
    const { data: reply } = await getReplyList(1, { page: 1, limit: 10, type: 0 })
    // Guards the loop below, which would check nothing if the answer were empty.
    expect(reply.length).toBeGreaterThan(1)
    const wrapper = mountList(reply)
    const items = wrapper.findAll('.evaluation__item')
    expect(items).toHaveLength(reply.length)
    items.forEach((item, i) => {
      const review = reply[i] as Reply
      expect(item.find('.evaluation__name').text()).toBe(review.nickname)
      expect(item.find('.evaluation__comment').text()).toBe(review.comment)
      expect(item.find('.evaluation__avatar').attributes('src')).toBe(review.avatar)
      expect(item.find('.evaluation__meta').text()).toContain(review.add_time)
      expect(starsOn(item)).toBe(review.product_score)
      expect(item.findAll('.evaluation__pic').map((p) => p.attributes('src'))).toEqual(review.pics)
      const answer = item.find('.evaluation__answer')
      // A missing answer element and an empty reply both become an empty string here, so one
      // comparison covers reviews with and without a reply.
      expect(answer.exists() ? answer.text() : '').toBe(review.merchant_reply_content ? `商家回复：${review.merchant_reply_content}` : '')
    })
  })

  // `over` is spread last, so a given field replaces its default and the rest stay valid.
  const review = (over: Partial<Reply> = {}): Reply => ({
    id: 1,
    uid: 2,
    nickname: '玩家1234',
    avatar: '/static/images/avatar.png',
    comment: '很好',
    pics: ['/a.jpg', '/b.jpg'],
    product_score: 4,
    service_score: 5,
    suk: '蓝,M',
    add_time: '2030-01-02 10:00',
    merchant_reply_content: '',
    ...over,
  })

  it('a picture opens the review\'s pictures full screen at that one', async () => {
    const ui = useRecordedUi()
    const wrapper = mountList([review()])
    await wrapper.findAll('.evaluation__pic')[1]?.trigger('click')
    // `current` counts from zero: the second of the two pictures was clicked, hence 1.
    expect(ui.previews).toEqual([{ urls: ['/a.jpg', '/b.jpg'], current: 1 }])
  })

  it('shows the reviewed SKU beside the time', () => {
    const wrapper = mountList([review()])
    expect(wrapper.find('.evaluation__meta').text()).toMatch(/^2030-01-02 10:00\s+蓝,M$/)
  })

  it('a review\'s text is shown as text, never as markup', () => {
    const wrapper = mountList([review({ comment: '<img src=x onerror="alert(1)">好', nickname: '<b>x</b>' })])
    // Had the comment been parsed as HTML, its text would be just 好 and an `img` element would
    // exist.
    expect(wrapper.find('.evaluation__comment').text()).toBe('<img src=x onerror="alert(1)">好')
    expect(wrapper.find('.evaluation__comment img').exists()).toBe(false)
    expect(wrapper.find('.evaluation__name b').exists()).toBe(false)
  })

  it('no reviews draw nothing', () => {
    expect(mountList([]).find('.evaluation').exists()).toBe(false)
  })
})
