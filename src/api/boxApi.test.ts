/*
 * Pins the request that each box call sends: a list of cases pairs a call with its expected path
 * and its query or body, and the shared contract helper receives that list. The order objects
 * serve as both argument and expected body, so those cases expect the data to go out unchanged. A
 * separate test compares the case names with the module's exported functions and with the call
 * table. A new call therefore needs an entry in the list before the suite passes.
 */
import { describe, expect, it } from 'vitest'
import * as box from '@/api/boxApi'
import type { BoxOrder } from '@/api/boxApi'
import { boxCalls } from '@/api/tables/box'
import { ATTEMPT, contractOf, get, GUEST, keyed, post, type Case } from '@/test/network'

/**
 * The numbers agree with each other: 3 draws at 9.90 make 29.70, with no coupon. Prices are texts
 * with two decimals while counts and switches are numbers, and the expected body keeps that mix.
 */
const moneyOrder: BoxOrder = {
  payType: 'coin',
  boxId: 1,
  priceData: { price: '9.90', total_num: 3, total_price: '29.70', couponPrice: 0, couponId: 0, usedbOne: 0, usedbThree: 1, usedbTen: 0 },
  from: 'app',
}
/**
 * Carries the two fields the money order lacks, `caseId` and `case_res_id`. The total is 1 ×
 * 39.90, without the 5.00 coupon taken off.
 */
const slotOrder: BoxOrder = {
  payType: 'yue',
  boxId: 7,
  caseId: 12,
  priceData: { price: '39.90', total_num: 1, total_price: '39.90', case_res_id: 1201, couponPrice: '5.00', couponId: 3 },
  from: 'app',
}
/**
 * `as const` keeps `isexpand` at the literal 1; widened to number it would not fit the `Flag` type
 * that `deliverOrderCreate` takes. The two ids in `product_ids` match `total_num` 2.
 */
const deliverOrder = { key: 'k1', addressId: 3, payType: 'yue', product_ids: '4,5', priceData: { price: 0, total_num: 2, total_price: '10.00' }, from: 'app', isexpand: 1 as const }

/**
 * GET cases expect the query as texts, since a URL carries no numbers: `page: 1` becomes '1'. POST
 * cases expect the values with their own types. A name must begin with the function's name, and
 * anything after a comma or space only tells variants apart.
 */
const cases: Case[] = [
  get('getBoxBanner', () => box.getBoxBanner(), '/api/box/banner', {}, GUEST),
  get('getBoxCategory', () => box.getBoxCategory(), '/api/box/category', {}, GUEST),
  get('getBoxlist', () => box.getBoxlist(2, { boxtype: 0, page: 1, pagesize: 10 }), '/api/box/getlist/2', { boxtype: '0', page: '1', pagesize: '10' }, GUEST),
  get('getDetailConfig', () => box.getDetailConfig(), '/api/box/detailConfig', {}, GUEST),
  get('getBoxDetail', () => box.getBoxDetail(1), '/api/box/BoxDetail/1', {}, GUEST),
  get('getGameBoxDetail', () => box.getGameBoxDetail(1, { game_id: 4, record_id: 9 }), '/api/box/gameBoxDetail/1', { game_id: '4', record_id: '9' }),
  get('getrecordlist', () => box.getrecordlist(1, { level_id: 0, page: 1, pagesize: 10 }), '/api/box/getrecordlist/1', { level_id: '0', page: '1', pagesize: '10' }, GUEST),
  get('getBcRecord', () => box.getBcRecord(1), '/api/box/getbcrecord/1'),
  post('openBc', () => box.openBc({ box_id: 1, rid: 0 }), '/api/box/openbc', { box_id: 1, rid: 0 }),
  post('couponList', () => box.couponList({ box_id: 1, num: 3 }), '/api/box/couponList', { box_id: 1, num: 3 }),
  keyed(post('orderCreate', () => box.orderCreate(moneyOrder, { attemptKey: ATTEMPT }), '/api/box/orderCreate', moneyOrder)),
  get('createResult', () => box.createResult('BX1', { box_id: 1 }), '/api/box/createResult/BX1', { box_id: '1' }),
  get('createResult, trial draw', () => box.createResult('tryplay', { box_id: 1 }), '/api/box/createResult/tryplay', { box_id: '1' }),
  get('boxReplay', () => box.boxReplay('BX1'), '/api/box/boxReplay/BX1'),
  get('getBoxTjinfo', () => box.getBoxTjinfo(1), '/api/box/boxtjinfo/1', {}, GUEST),
  get('getBoxTjlist', () => box.getBoxTjlist(1), '/api/box/boxtjlist/1', {}, GUEST),
  get('getYfDetailConfig', () => box.getYfDetailConfig(), '/api/box/yfdetailConfig', {}, GUEST),
  get('getYfDetail', () => box.getYfDetail(5, { case_id: 0 }), '/api/box/yfdetail/5', { case_id: '0' }, GUEST),
  get('getYfCaselist', () => box.getYfCaselist(5, { page: 1, limit: 15 }), '/api/box/yfcaselist/5', { page: '1', limit: '15' }, GUEST),
  get('yfrecordlist', () => box.yfrecordlist(1, { page: 1, pagesize: 0 }), '/api/box/yfrecordlist/1', { page: '1', pagesize: '0' }, GUEST),
  get('getldrecordlist', () => box.getldrecordlist(7, { case_id: 12 }), '/api/box/ldrecordlist/7', { case_id: '12' }, GUEST),
  keyed(post('createYforder', () => box.createYforder(slotOrder, { attemptKey: ATTEMPT }), '/api/box/createYforder', slotOrder)),
  get('yfresultCreate', () => box.yfresultCreate('BX2', { box_id: 5, case_id: 1 }), '/api/box/yfresultCreate/BX2', { box_id: '5', case_id: '1' }),
  get('ldresultCreate', () => box.ldresultCreate('BX3', { box_id: 7, case_id: 12, case_res_id: 1201 }), '/api/box/ldresultCreate/BX3', { box_id: '7', case_id: '12', case_res_id: '1201' }),
  get('cartConfig', () => box.cartConfig(), '/api/box/cartConfig', {}, GUEST),
  get(
    'myrecordlist',
    () => box.myrecordlist({ status: 0, page: 1, pagesize: 18, isopen: 0, sort: 1, isexpand: 0, carttype: 1, usestate: 0 }),
    '/api/box/myrecordlist',
    { status: '0', page: '1', pagesize: '18', isopen: '0', sort: '1', isexpand: '0', carttype: '1', usestate: '0' },
  ),
  post('lockConfirm', () => box.lockConfirm({ productIds: '4,5', status: 4, isexpand: 1 }), '/api/box/lockConfirm', { productIds: '4,5', status: 4, isexpand: 1 }),
  post('recyleConfirm', () => box.recyleConfirm({ productIds: '4', isexpand: 0 }), '/api/box/recyleConfirm', { productIds: '4', isexpand: 0 }),
  post('openBx', () => box.openBx({ product_id: 1, num: 2 }), '/api/box/openBx', { product_id: 1, num: 2 }),
  keyed(
    post(
      'deliverOrderCreate',
      () => box.deliverOrderCreate(deliverOrder, { attemptKey: ATTEMPT }),
      '/api/box/deliverOrderCreate',
      deliverOrder,
    ),
  ),
  post('recordConfirm', () => box.recordConfirm({ productIds: '4,5', isexpand: 1, addressId: 3 }), '/api/box/recordConfirm', { productIds: '4,5', isexpand: 1, addressId: 3 }),
]

describe('boxApi contract', () => {
  contractOf(cases)
})

// Checks names only, in both directions: exports without a case and table entries without a case.
it('covers every call of the table and every exported call', () => {
  // Cuts each name at the first space or comma, so 'createResult, trial draw' counts as
  // `createResult` and the set holds it once.
  const named = new Set(cases.map((c) => c.name.split(/[ ,]/)[0]))
  // Interfaces and type aliases do not exist at run time, so only real exports show up here, and
  // the filter keeps the functions among them.
  const exported = Object.entries(box)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name)
  // Comparing the leftovers with an empty list makes a failure print the names that have no case.
  expect(exported.filter((name) => !named.has(name))).toEqual([])
  // the table names the order call after its group, the function keeps the screens' name
  const tabled = Object.keys(boxCalls).map((name) => (name === 'boxOrderCreate' ? 'orderCreate' : name))
  // Without the renaming above, `boxOrderCreate` would be left over here, because its case is
  // named `orderCreate`.
  expect(tabled.filter((name) => !named.has(name))).toEqual([])
})
