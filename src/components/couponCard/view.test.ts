/*
 * Checks that three differently shaped coupon records, held, claimable and membership, come out as
 * the same card view. Small factories build a complete, still usable record, and each case
 * overrides only the fields it is about. The mappers are called directly, without mounting a
 * component, so the expectations pin exact texts and grey flags.
 */
import { describe, expect, it } from 'vitest'
import type { ClaimableCoupon, UserCoupon } from '@/api/records'
import type { MemberCoupon } from '@/api/userApi'
import { claimableCard, heldCard, kindLabel, memberCard } from './view'

/**
 * Neither `_type: 0` nor `receive_type: 4` is set, so the default card is neither faded nor SVIP.
 */
const held = (over: Partial<UserCoupon> = {}): UserCoupon => ({
  id: 1,
  cid: 1,
  coupon_title: '全场通用券',
  coupon_price: '5.00',
  use_min_price: '50.00',
  applicable_type: 0,
  add_time: '2026/12/01',
  end_time: '2026/12/31',
  _type: 1,
  _msg: '可使用',
  ...over,
})

/**
 * A non-zero `coupon_time` takes precedence over dates, so cases about dates must set it to 0.
 */
const claimable = (over: Partial<ClaimableCoupon> = {}): ClaimableCoupon => ({
  id: 3,
  title: '潮玩品类券',
  type: 1,
  coupon_price: '15.00',
  use_min_price: '100.00',
  coupon_time: 30,
  start_time: '2026/12/01',
  end_time: '2027/01/31',
  is_use: false,
  remain_count: 50,
  ...over,
})

const member = (over: Partial<MemberCoupon> = {}): MemberCoupon => ({
  id: 1,
  coupon_title: '会员专享满100减10',
  coupon_price: '10.00',
  use_min_price: '100.00',
  applicable_type: 0,
  add_time: '2026-12-27',
  end_time: '2027-01-26',
  status: '立即使用',
  is_fail: 0,
  ...over,
})

describe('the coupon card', () => {
  // The value goes through `Number`, so the text '1' matches 1, while an unknown 7 falls through
  // to the product label.
  it.each([
    [0, '通用劵'],
    [1, '品类券'],
    [2, '商品券'],
    [7, '商品券'],
    ['1', '品类券'],
  ])('labels coupon type %j as %s', (type, label) => {
    expect(kindLabel(type)).toBe(label)
  })

  it.each([
    ['50.00', '满50.00元可用'],
    ['0.00', '无门槛券'],
    ['0', '无门槛券'],
  ])('writes the condition of a minimum of %s as %s', (min, text) => {
    expect(heldCard(held({ use_min_price: min })).condition).toBe(text)
    expect(claimableCard(claimable({ use_min_price: min })).condition).toBe(text)
  })

  // Unlike the other two cards, trailing zeros go: "9.90" becomes 9.9. A missing amount turns into
  // NaN, which reads as 0 and so as no threshold.
  it.each([
    ['10.00', '100.00', '10', '满100元可用'],
    ['0.50', '9.90', '0.5', '满9.9元可用'],
    ['0.00', '0.00', '0', '无门槛券'],
    [undefined, undefined, '0', '无门槛券'],
  ])('shows a membership coupon of %s off %s as plain numbers', (price, min, shown, condition) => {
    const view = memberCard(member({ coupon_price: price as string, use_min_price: min as string }))
    expect([view.price, view.condition]).toEqual([shown, condition])
  })

  it('greys a held coupon that can no longer be used, with its own status text', () => {
    expect(heldCard(held())).toMatchObject({ status: '可使用', faded: false, greyPrice: false, validity: '2026/12/01-2026/12/31' })
    expect(heldCard(held({ _type: 0, _msg: '已过期' }))).toMatchObject({ status: '已过期', faded: true, greyPrice: true, greyKind: true, greyStatus: true })
  })

  // `greyPrice` follows the truthiness of `is_use` while the other flags follow the taken state;
  // for these five values both agree.
  it.each([
    [false, '立即领取', false, false],
    [0, '立即领取', false, false],
    [true, '已领取', true, true],
    [1, '已领取', true, true],
    [2, '已领完', true, true],
  ])('shows a coupon to take whose is_use is %j as %s', (isUse, status, greyPrice, greyKind) => {
    expect(claimableCard(claimable({ is_use: isUse }))).toMatchObject({ status, greyPrice, greyKind, greyStatus: greyKind, faded: greyKind })
  })

  // With an empty start the hyphen goes too, leaving the end date alone.
  it.each([
    ['days from taking', { coupon_time: 30 }, '领取后30天内可用'],
    ['two dates', { coupon_time: 0, start_use_time: '2026/12/28', end_use_time: '2027/02/10' }, '2026/12/28-2027/02/10'],
    ['only an end', { coupon_time: 0, start_use_time: '', end_use_time: '2027/02/10' }, '2027/02/10'],
  ])('writes the validity of a coupon to take by %s', (_, over, text) => {
    expect(claimableCard(claimable(over)).validity).toBe(text)
  })

  // The last coupon has no `receive_type` at all; that gives NaN, which never equals 4.
  it.each([
    ['held', heldCard(held({ receive_type: 4 })), heldCard(held({ receive_type: 1 }))],
    ['to take', claimableCard(claimable({ receive_type: 4 })), claimableCard(claimable())],
  ])('marks an SVIP coupon %s, and no other', (_, svip, other) => {
    expect([svip.svip, other.svip]).toEqual([true, false])
  })

  // A used coupon fades through its status text alone; the grey flags depend on `is_fail`.
  it.each([
    ['usable', {}, false, false],
    ['used', { status: '已使用' }, true, false],
    ['failed', { is_fail: 1, status: '已过期' }, true, true],
  ])('greys a membership coupon that is %s as it should', (_, over, faded, grey) => {
    expect(memberCard(member(over))).toMatchObject({ faded, greyPrice: grey, greyKind: grey, greyStatus: grey })
  })
})
