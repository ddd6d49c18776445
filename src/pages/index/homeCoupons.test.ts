/*
 * Runs the home coupon pop-up's steps against mocked coupon calls and the platform's storage. A
 * check reads `tagDate` to choose between the daily call and the new-user step, and that step
 * reads `oldUser` to decide whether to ask at all. The cases therefore set up storage and answers
 * first, run the check, then look at the pop-up state, both keys and the number of calls. The last
 * block covers the validity text of a coupon row on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { validityLine } from '@/components/couponWindow/validity'
import { todayText, useHomeCoupons } from './homeCoupons'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getCouponV2: vi.fn(), getCouponNewUser: vi.fn() }))
vi.mock('@/api/generalApi', () => api)

const row = (id: number) => ({ id, coupon_price: '5', use_min_price: '50', coupon_time: 0, start_time: '', end_time: '' })
const daily = { list: [row(1)], image: 'daily.svg' }
const fresh = { show: 1, list: [row(9)], image: 'new.svg' }

// Both storage keys and the mocks' call counts outlive a test, and either would change which step
// the next one takes.
beforeEach(() => {
  clearStorageSync()
  api.getCouponV2.mockReset()
  api.getCouponNewUser.mockReset()
})

describe('the home coupon check', () => {
  // `tagDate` and `oldUser` are the stored values before the check, `tag` and `old` those expected
  // after it. An offer without rows leaves `oldUser` unset so that it is asked again, while `show:
  // 0` writes 1 and ends the asking.
  it.each([
    { case: 'first check of the day with rows', tagDate: '', oldUser: undefined, today: daily, newUser: fresh, shown: 'daily.svg', tag: 'today', old: undefined, asksNew: false },
    { case: 'shown today already: the new-user step', tagDate: 'today', oldUser: undefined, today: daily, newUser: fresh, shown: 'new.svg', tag: 'today', old: 1, asksNew: true },
    { case: 'no daily rows: tagDate stays, the new-user step runs', tagDate: '', oldUser: undefined, today: { list: [], image: '' }, newUser: fresh, shown: 'new.svg', tag: undefined, old: 1, asksNew: true },
    { case: 'new-user offer with no rows asks again next time', tagDate: 'today', oldUser: undefined, today: daily, newUser: { show: 1, list: [], image: '' }, shown: undefined, tag: 'today', old: undefined, asksNew: true },
    { case: 'no new-user offer ends the step', tagDate: 'today', oldUser: undefined, today: daily, newUser: { show: 0, list: [], image: '' }, shown: undefined, tag: 'today', old: 1, asksNew: true },
    { case: 'new-user coupons shown before', tagDate: 'today', oldUser: 1, today: daily, newUser: fresh, shown: undefined, tag: 'today', old: 1, asksNew: false },
  ])('$case', async ({ tagDate, oldUser, today, newUser, shown, tag, old, asksNew }) => {
    const date = todayText()
    if (tagDate) setStorageSync('tagDate', date)
    if (oldUser !== undefined) setStorageSync('oldUser', oldUser)
    api.getCouponV2.mockResolvedValue({ data: today })
    api.getCouponNewUser.mockResolvedValue({ data: newUser })
    const coupons = useHomeCoupons()
    await coupons.getCoupon()
    expect(coupons.isCouponShow.value).toBe(shown !== undefined)
    // With nothing opened the object is still the initial empty one, so its image is undefined,
    // just as `shown` is.
    expect(coupons.couponObj.value.image).toBe(shown)
    // Folds an empty reading into undefined, so the comparison does not depend on how storage
    // reports a missing key.
    expect(getStorageSync('tagDate') || undefined).toBe(tag === 'today' ? date : undefined)
    expect(getStorageSync('oldUser') || undefined).toBe(old)
    expect(api.getCouponNewUser).toHaveBeenCalledTimes(asksNew ? 1 : 0)
  })

  it('closing the daily pop-up offers the new-user coupons at once', async () => {
    api.getCouponV2.mockResolvedValue({ data: daily })
    api.getCouponNewUser.mockResolvedValue({ data: fresh })
    const coupons = useHomeCoupons()
    await coupons.getCoupon()
    coupons.couponClose()
    // Read straight after closing, before the new-user answer can arrive: the daily pop-up closes
    // first and the next one opens later.
    expect(coupons.isCouponShow.value).toBe(false)
    // `couponClose` starts the new-user step without returning its promise, so the test has to
    // poll for the result.
    await vi.waitFor(() => expect(coupons.couponObj.value.image).toBe('new.svg'))
    expect(coupons.isCouponShow.value).toBe(true)
    coupons.couponClose()
    // Opening the new-user coupons wrote `oldUser` in the same step, so the second close finds it
    // set and asks nothing.
    expect(api.getCouponNewUser).toHaveBeenCalledTimes(1)
  })

  it('a refused call shows and writes nothing', async () => {
    api.getCouponV2.mockRejectedValue({ msg: '请求失败', status: 1 })
    const coupons = useHomeCoupons()
    await coupons.getCoupon()
    // The first refusal ends the check without going on to the new-user step. Marking the day as
    // shown by hand sends the second check straight to that step, so its refusal is covered too.
    setStorageSync('tagDate', todayText())
    api.getCouponNewUser.mockRejectedValue('系统错误')
    await coupons.getCoupon()
    expect(coupons.isCouponShow.value).toBe(false)
    expect(getStorageSync('oldUser') || undefined).toBeUndefined()
  })
})

describe('the validity line of a pop-up row', () => {
  // A day count of 7 is expected to win over both dates. With a count of 0 the dates are used: an
  // end of 0 reads as unlimited, and an empty start leaves the end date alone, without a dash.
  it.each([
    { coupon_time: 7, start_time: '2026/01/01', end_time: '2026/02/01', line: '领取后7天内可用' },
    { coupon_time: 0, start_time: '2026/01/01', end_time: 0, line: '2026/01/01-不限时' },
    { coupon_time: 0, start_time: '2026/01/01', end_time: '2026/02/01', line: '2026/01/01-2026/02/01' },
    { coupon_time: 0, start_time: '', end_time: '2026/02/01', line: '2026/02/01' },
  ])('$line', ({ line, ...rowValues }) => {
    expect(validityLine(rowValues as Parameters<typeof validityLine>[0])).toBe(line)
  })
})
