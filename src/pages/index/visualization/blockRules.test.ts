/*
 * Checks the pure rules behind the home blocks by feeding them small hand-written records and
 * comparing the plain values they return. Records are often left incomplete on purpose, because
 * much of what is pinned is the fallback for a missing field. No component is mounted and no
 * request is sent; the query cases look only at the object that would be sent.
 */
import { describe, expect, it } from 'vitest'
import type { ProductSummary } from '@/api/records'
import { activityBadge, bannerAction, bannerHeight, homeProductsQuery, isShown, titleInfo, waterfallColumns, waterfallHeight } from './blockRules'

describe('the query of a goods block', () => {
  // A `tabVal` of 0 selects the category branch; any other number would send hand-picked ids.
  // `extra` is spread last, so a case can add fields or replace these.
  const byCategory = (extra: Record<string, unknown>) => ({ tabConfig: { tabVal: 0 }, selectConfig: { activeValue: 11 }, selectSortConfig: { activeValue: 2 }, ...extra })

  // The limit is the smaller of `numConfig` and the page size of 10. A missing value becomes NaN
  // and falls back to 10, whereas 0 is a valid number and is kept.
  it.each([
    { case: 'numConfig 5', record: byCategory({ numConfig: { val: 5 } }), limit: 5 },
    { case: 'numConfig 20 is held to a page', record: byCategory({ numConfig: { val: 20 } }), limit: 10 },
    { case: 'numConfig 0 asks for none', record: byCategory({ numConfig: { val: 0 } }), limit: 0 },
    { case: 'no numConfig', record: byCategory({}), limit: 10 },
  ])('by category, $case: limit $limit', ({ record, limit }) => {
    expect(homeProductsQuery(record)).toEqual({ page: 1, limit, type: 2, newsOrder: '', salesOrder: '', selectId: 11, selectType: 0 })
  })

  // Only 1 and 2 set an order, each in its own field; 3 or a missing sort leaves both empty.
  it.each([
    { sort: 1, salesOrder: 'desc', newsOrder: '' },
    { sort: 2, salesOrder: '', newsOrder: 'news' },
    { sort: 3, salesOrder: '', newsOrder: '' },
    { sort: undefined, salesOrder: '', newsOrder: '' },
  ])('goodsSort $sort: salesOrder "$salesOrder", newsOrder "$newsOrder"', ({ sort, salesOrder, newsOrder }) => {
    expect(homeProductsQuery(byCategory({ goodsSort: { type: sort } }))).toMatchObject({ salesOrder, newsOrder })
  })

  it.each([undefined, '', 0])('a category of %j is sent as an empty text, as is a block without a selection mode', (activeValue) => {
    // Without `tabConfig` the selection mode reads as an empty text, which takes the category
    // branch just as 0 does, but is sent on as empty.
    const query = homeProductsQuery({ selectConfig: { activeValue } })
    expect(query).toMatchObject({ selectId: '', selectType: '', type: '' })
  })

  it('hand-picked: all 15 ids joined, a page of 10, no order fields', () => {
    const ids = Array.from({ length: 15 }, (_, i) => i + 1)
    // `numConfig` asks for 3 here and is ignored: this branch uses the full page size. The exact
    // comparison also proves that `newsOrder`, `salesOrder` and `selectId` carry no value.
    expect(homeProductsQuery({ tabConfig: { tabVal: 1 }, ids, selectSortConfig: { activeValue: 3 }, numConfig: { val: 3 } })).toEqual({
      page: 1,
      limit: 10,
      type: 3,
      ids: '1,2,3,4,5,6,7,8,9,10,11,12,13,14,15',
      selectType: 1,
    })
    expect(homeProductsQuery({ tabConfig: { tabVal: 1 } })).toMatchObject({ ids: '' })
  })
})

describe('the banner', () => {
  // The height scales to a width of 690: 375 / 750 × 690 = 345. A size missing either side falls
  // back to 320, which also avoids dividing by a width of 0.
  it.each([
    { case: '750 × 375', size: { width: 750, height: 375 }, height: 345 },
    { case: 'a square', size: { width: 100, height: 100 }, height: 690 },
    { case: 'no picture', size: undefined, height: 320 },
    { case: 'no height', size: { width: 750, height: 0 }, height: 320 },
    { case: 'no width', size: { width: 0, height: 375 }, height: 320 },
  ])('$case: $height high', ({ size, height }) => {
    expect(bannerHeight(size)).toBe(height)
  })

  // Relaunching needs an exact match with one of three paths, so the home path itself is pushed.
  // Any link with "http" anywhere in it does nothing, even an app path that carries it in its
  // query.
  it.each([
    { link: '/pages/goods_details/index?id=1', action: { how: 'push', link: '/pages/goods_details/index?id=1' } },
    { link: '/pages/index/index', action: { how: 'push', link: '/pages/index/index' } },
    { link: '/pages/user/index', action: { how: 'relaunch', link: '/pages/user/index' } },
    { link: '/pages/goods_cate/goods_cate', action: { how: 'relaunch', link: '/pages/goods_cate/goods_cate' } },
    { link: '/pages/order_addcart/order_addcart', action: { how: 'relaunch', link: '/pages/order_addcart/order_addcart' } },
    { link: 'https://www.vantoro.example/', action: undefined },
    { link: '/pages/annex/web_view/index?url=http', action: undefined },
    { link: '', action: undefined },
    { link: undefined, action: undefined },
  ])('a slide linking $link', ({ link, action }) => {
    expect(bannerAction(link)).toEqual(action)
  })

  it('a banner record without a show flag is shown; other blocks are not', () => {
    expect(isShown({}, true)).toBe(true)
    expect(isShown({})).toBe(false)
    // The third call shows that an existing flag wins: the second argument counts only when
    // `isShow` is absent.
    expect(isShown({ isShow: { val: false } }, true)).toBe(false)
  })
})

describe('block texts and badges', () => {
  it.each([
    { record: {}, titles: ['', '', ''] },
    { record: { titleInfo: { list: [] } }, titles: ['', '', ''] },
    { record: { titleInfo: { list: [{ val: '热门榜单' }, { val: '根据销量' }, { val: '/pages/box/index' }] } }, titles: ['热门榜单', '根据销量', '/pages/box/index'] },
  ])('title entries of $record', ({ record, titles }) => {
    expect(titleInfo(record)).toEqual(titles)
  })

  // The number 1 gives no badge although the text "1" does, since the type must be a string before
  // it is looked up.
  it.each([
    { activity: { type: '1' }, badge: '秒杀' },
    { activity: { type: '2' }, badge: '砍价' },
    { activity: { type: '3' }, badge: '拼团' },
    { activity: { type: 1 }, badge: '' },
    { activity: { type: '4' }, badge: '' },
    { activity: undefined, badge: '' },
  ])('activity $activity: "$badge"', ({ activity, badge }) => {
    expect(activityBadge({ activity } as Pick<ProductSummary, 'activity'>)).toBe(badge)
  })
})

describe('the waterfall', () => {
  it('measured heights 100, 50, 80: the first left, the second and third right', () => {
    // After the first product the sums are 100 and 0, so the second goes right. At 100 against 50
    // the third goes right too, ending at 100 and 130.
    const { left, right } = waterfallColumns(['a', 'b', 'c'], new Map([[0, 100], [1, 50], [2, 80]]))
    expect(left).toEqual(['a'])
    expect(right).toEqual(['b', 'c'])
  })

  it('a tie goes left, and a picture not measured yet adds nothing', () => {
    // Index 2 has no height. At 60 against 60 `c` goes left and adds 0, so the tie remains and `d`
    // goes left as well.
    expect(waterfallColumns(['a', 'b', 'c', 'd'], new Map([[0, 60], [1, 60], [3, 10]]))).toEqual({ left: ['a', 'c', 'd'], right: ['b'] })
  })

  // 167.5 × 670 / 335 = 335. A side of 0 gives undefined rather than 0 or an infinite height.
  it.each([
    { size: { width: 335, height: 670 }, height: 335 },
    { size: { width: 0, height: 670 }, height: undefined },
    { size: { width: 335, height: 0 }, height: undefined },
  ])('a picture of $size is drawn $height high', ({ size, height }) => {
    expect(waterfallHeight(size)).toBe(height)
  })
})
