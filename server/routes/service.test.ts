/*
 * Exercises site messages, feedback and the news through the calls of one demo app. The app is
 * created once and shared by all tests here, so what one call changes, such as a read mark or a
 * visit count, is still there for the calls after it.
 */
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app.ts'
import { callOn } from './callTesting.ts'

const demo = createDemoApp({ seed: 5 })

describe('site messages and feedback', () => {
  it("reads a user's own site message and marks it read; another user's is not there", async () => {
    const [first] = (await callOn(demo, 'messageSystem', { uid: 1, query: { page: 1, limit: 20 } })).data.list as { id: number; look: number }[]
    expect(first?.look).toBe(0)
    // Uid 2 asks before uid 1 has opened the message, so the refusal cannot depend on its having
    // been read.
    expect(await callOn(demo, 'getMsgDetails', { uid: 2, params: { id: first!.id } })).toMatchObject({ status: 400, msg: '消息不存在' })
    expect(await callOn(demo, 'getMsgDetails', { uid: 1, params: { id: first!.id } })).toMatchObject({ status: 200, data: { id: first!.id, look: 1 } })
    const again = (await callOn(demo, 'messageSystem', { uid: 1, query: { page: 1, limit: 20 } })).data.list as { look: number }[]
    expect(again[0]?.look).toBe(1)
  })

  // Each row breaks one field and leaves the others acceptable, so the message names the check
  // that failed. A blank content counts as empty, and 501 characters is one more than the limit.
  it.each([
    [{ rela_name: '', phone: '13800138000', content: '内容' }, '请填写姓名'],
    [{ rela_name: '王', phone: '12800138000', content: '内容' }, '请填写正确的手机号码'],
    [{ rela_name: '王', phone: '13800138000', content: ' ' }, '请填写内容'],
    [{ rela_name: '王', phone: '13800138000', content: '长'.repeat(501) }, '内容不能超过500个字'],
  ])('refuses the feedback %o with "%s"', async (body, msg) => {
    expect(await callOn(demo, 'feedBackPost', { uid: 2, body })).toMatchObject({ status: 400, msg })
    // The list must stay empty through all rows, since they share one world.
    expect(demo.world.service.feedback).toEqual([])
  })
})

describe('the news', () => {
  it('lists the hot category first and categories with their sub-categories', async () => {
    const { data } = await callOn(demo, 'getArticleCategoryList')
    expect(data[0]).toEqual({ id: 0, title: '热门', children: [] })
    expect(data[1].children.map((c: { id: number }) => c.id)).toEqual([11, 12])
  })

  it('pages a sub-category of 16 articles by 8: the third page is empty', async () => {
    const sizes: number[] = []
    for (const page of [1, 2, 3]) sizes.push((await callOn(demo, 'getArticleList', { params: { cid: 11 }, query: { page, limit: 8 } })).data.length)
    expect(sizes).toEqual([8, 8, 0])
  })

  it('counts every read of an article and names its category and product', async () => {
    const first = await callOn(demo, 'getArticleDetails', { params: { id: 1 } })
    const second = await callOn(demo, 'getArticleDetails', { params: { id: 1 } })
    // Compared with the first read instead of a fixed number, so the seeded starting count does
    // not matter.
    expect(second.data.visit).toBe(first.data.visit + 1)
    expect(first.data).toMatchObject({ catename: '新品速递', store_info: { id: 1 } })
    expect(await callOn(demo, 'getArticleDetails', { params: { id: 999 } })).toMatchObject({ status: 400, msg: '文章不存在' })
  })
})
