/*
 * Checks reviews of received order lines: how they are counted and listed, the lottery chance they
 * may earn, and which pictures they may carry. Each case takes a line of uid 1 that still waits
 * for a review, submits it through `orderComment`, then reads the result through the public calls
 * or from the demo world. A line can be reviewed once, so the cases rely on the new server built
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CallName } from '../../src/api/table.ts'
import { createDemoApp, type DemoServer } from '../app.ts'
import { activityOf, applyActivitySwitch, chancesOf, lotteryByType } from '../world/activity.ts'
import { DEFAULT_PUBLIC_ORIGIN } from '../app.ts'
import { callOn, type CallOptions } from './callTesting.ts'
import { NOT_OUR_PICTURES, uploadedPicture } from './pictureTesting.ts'

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions = {}) => callOn(demo, name, opts)

/** uid 1's received order: its line waits for a review. */
function receivedLine() {
  // Relies on the seeded world holding such an order. A successful review takes its line out of
  // this search, so a case that needs the same line again must keep it.
  const order = demo.world.shop.orders.find((o) => o.uid === 1 && o.paid && o.status === 2 && o.lines.some((l) => !l.is_reply))!
  return order.lines.find((l) => !l.is_reply)!
}
/**
 * Score 2 makes this a poor review, which the counts below depend on. `more` is spread last, so it
 * can replace any default, such as `pics`.
 */
const review = (unique: string, more: Record<string, unknown> = {}) =>
  call('orderComment', { uid: 1, body: { comment: '很好看', product_score: 2, service_score: '', pics: ['/static/images/avatar.svg'], unique, ...more } })

describe('reviewing a received line', () => {
  it('counts the review and lists it first, once', async () => {
    const line = receivedLine()
    const before = (await call('getReplyConfig', { uid: 1, params: { id: line.product_id } })).data
    expect((await review(line.key)).status).toBe(200)
    const after = (await call('getReplyConfig', { uid: 1, params: { id: line.product_id } })).data
    expect(after).toMatchObject({ sum_count: before.sum_count + 1, poor_count: before.poor_count + 1 })
    const [first] = (await call('getReplyList', { uid: 1, params: { id: line.product_id }, query: { page: 1, limit: 20, type: 0 } })).data
    expect(first).toMatchObject({ comment: '很好看', product_score: 2 })
    // Type 3 lists the poor reviews and type 0 lists them regardless of score, so the new one must
    // lead both.
    const [poor] = (await call('getReplyList', { uid: 1, params: { id: line.product_id }, query: { page: 1, limit: 20, type: 3 } })).data
    expect(poor.comment).toBe('很好看')
    expect(await review(line.key)).toMatchObject({ status: 400, msg: '该商品已评价' })
  })

  it.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('with the review lottery %s answers to_lottery accordingly and grants a chance only then', async (_case, on, more) => {
    // A function, so each call counts anew: the chances of uid 1 in the lottery of type 4, the
    // review lottery.
    const chances = () => chancesOf(activityOf(demo.world), lotteryByType(activityOf(demo.world), 4).id, 1)
    const before = chances()
    applyActivitySwitch(demo.world, { reviewLottery: on })
    expect((await review(receivedLine().key)).data.to_lottery).toBe(on)
    // Switched on again before counting, so the second count doesn't depend on the setting under
    // test.
    applyActivitySwitch(demo.world, { reviewLottery: true })
    expect(chances()).toBe(before + more)
  })

  it('keeps the lottery closed while it is off', async () => {
    applyActivitySwitch(demo.world, { reviewLottery: false })
    expect(await call('getLotteryData', { uid: 1, query: { type: 4 } })).toMatchObject({ status: 400, msg: '商家暂未上架活动哦～' })
  })
})

describe('the pictures of a review', () => {
  const token = (uid: number) => demo.world.users.issueToken(uid, 3600).token
  const replies = () => demo.world.shop.replies.length

  it.each(NOT_OUR_PICTURES)('refuses %s, and keeps nothing of the review', async (picture, msg) => {
    const line = receivedLine()
    const before = replies()
    // The refused picture comes second, so checking the first entry alone would not catch it.
    expect(await review(line.key, { pics: ['/static/images/avatar.png', picture] })).toMatchObject({ status: 400, msg })
    expect(replies()).toBe(before)
    // The line must stay open, so the user can send the review again with other pictures.
    expect(line.is_reply).toBe(false)
  })

  it('refuses another user’s upload', async () => {
    // Uploaded by uid 2 while the review is sent by uid 1; the answer is that the picture doesn't
    // exist, not that it belongs to someone else.
    const theirs = await uploadedPicture(demo.app, token(2))
    expect(await review(receivedLine().key, { pics: [theirs] })).toMatchObject({ status: 400, msg: '图片不存在' })
  })

  it('keeps the user’s uploads, by path or on the public origin, and the shipped pictures, as paths', async () => {
    const [first, second] = [await uploadedPicture(demo.app, token(1)), await uploadedPicture(demo.app, token(1))]
    const line = receivedLine()
    expect((await review(line.key, { pics: [first, DEFAULT_PUBLIC_ORIGIN + second, '/static/images/avatar/2.png'] })).status).toBe(200)
    const [listed] = (await call('getReplyList', { uid: 1, params: { id: line.product_id }, query: { page: 1, limit: 20, type: 0 } })).data
    // The public origin is cut off the second picture, and the order of the pictures is kept.
    expect(listed.pics).toEqual([first, second, '/static/images/avatar/2.png'])
  })
})
