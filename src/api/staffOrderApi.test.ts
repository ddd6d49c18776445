/*
 * Checks the requests of the staff order calls against a table of expected verbs, paths, queries
 * and bodies, which `contractOf` turns into the suite. A second test keeps that table complete
 * from two sides, the call table `staffOrderCalls` and the functions the module exports. Both rely
 * on case names beginning with the exact function name.
 */
import { describe, expect, it } from 'vitest'
import * as staff from '@/api/staffOrderApi'
import { staffOrderCalls } from '@/api/tables/staffOrder'
import { contractOf, get, post, type Case } from '@/test/network'

const paging = { page: 1, limit: 10 }
/**
 * The text form of `paging`, as expected in the query; the two must change together.
 */
const pagingQuery = { page: '1', limit: '10' }

/**
 * The order number "cp1/2#3" must arrive as `cp1%2F2%233`: a raw slash would split the segment,
 * and a raw # would begin the fragment, which is not sent to a server. The three `getLogistics`
 * cases keep an absent status apart from an empty one: no argument gives no query, while "" must
 * still be sent as `status`.
 */
const cases: Case[] = [
  get('getAdminOrderList', () => staff.getAdminOrderList({ ...paging, status: 2 }), '/api/admin/order/list', { ...pagingQuery, status: '2' }),
  get('getAdminOrderList without a status', () => staff.getAdminOrderList(paging), '/api/admin/order/list', pagingQuery),
  get('orderRefund_order', () => staff.orderRefund_order({ ...paging, status: -3 }), '/api/admin/refund_order/list', { ...pagingQuery, status: '-3' }),
  get('getAdminOrderDetail', () => staff.getAdminOrderDetail('cp1/2#3'), '/api/admin/order/detail/cp1%2F2%233'),
  get('getAdminRefundOrderDetail', () => staff.getAdminRefundOrderDetail('rf1'), '/api/admin/refund_order/detail/rf1'),
  post('setAdminOrderPrice', () => staff.setAdminOrderPrice({ order_id: 'cp1', price: '88.00' }), '/api/admin/order/price', { order_id: 'cp1', price: '88.00' }),
  post('setOrderRefund', () => staff.setOrderRefund({ order_id: 'rf1', price: '9.90', type: 1 }), '/api/admin/order/refund', { order_id: 'rf1', price: '9.90', type: 1 }),
  post('orderRefundAgree', () => staff.orderRefundAgree(12), '/api/admin/refund_order/agree/12'),
  post('setAdminOrderRemark', () => staff.setAdminOrderRemark({ order_id: 'cp1', remark: '加急' }), '/api/admin/order/remark', { order_id: 'cp1', remark: '加急' }),
  post('setAdminRefundRemark', () => staff.setAdminRefundRemark({ order_id: 'rf1', remark: '已联系' }), '/api/admin/refund_order/remark', { order_id: 'rf1', remark: '已联系' }),
  post('setOfflinePay', () => staff.setOfflinePay({ order_id: 'cp1' }), '/api/admin/order/offline', { order_id: 'cp1' }),
  get('getStatisticsTime', () => staff.getStatisticsTime({ start: 100, stop: 200, type: '' }), '/api/admin/order/time', { start: '100', stop: '200', type: '' }),
  get('getStatisticsMonth', () => staff.getStatisticsMonth({ ...paging, start: '', stop: '' }), '/api/admin/order/time_list', { ...pagingQuery, start: '', stop: '' }),
  get('getAdminOrderDelivery', () => staff.getAdminOrderDelivery('cp1'), '/api/admin/order/delivery/gain/cp1'),
  get('getLogistics on open', () => staff.getLogistics(), '/api/admin/logistics'),
  get('getLogistics, typed by hand', () => staff.getLogistics({ status: '' }), '/api/admin/logistics', { status: '' }),
  get('getLogistics, e-waybills', () => staff.getLogistics({ status: 1 }), '/api/admin/logistics', { status: '1' }),
  get('orderExportTemp', () => staff.orderExportTemp({ com: 'xdsy' }), '/api/admin/order/export_temp', { com: 'xdsy' }),
  get('orderDeliveryInfo', () => staff.orderDeliveryInfo(), '/api/admin/order/delivery_info'),
  get('orderOrderDelivery', () => staff.orderOrderDelivery(), '/api/admin/order/couriers'),
  post('setAdminOrderDelivery', () => staff.setAdminOrderDelivery(7, { type: 3, fictitious_content: '' }), '/api/admin/order/delivery/keep/7', { type: 3, fictitious_content: '' }),
  post('orderVerific', () => staff.orderVerific('402913578246', 0), '/api/admin/order/verific', { verify_code: '402913578246', is_confirm: 0 }),
]

describe('staffOrderApi contract', () => {
  contractOf(cases)
})

it('covers every call of its table and every exported call', () => {
  // Cuts at spaces only, so a comma stays attached: "getLogistics, e-waybills" yields
  // "getLogistics,". The bare name comes from "getLogistics on open", so each function needs one
  // case whose name has a space or nothing right after it.
  const named = new Set(cases.map((c) => c.name.split(' ')[0]))
  // Starts from the table's keys, so an entry that no exported function uses is reported too.
  expect(Object.keys(staffOrderCalls).filter((name) => !named.has(name))).toEqual([])
  // Only functions need a case; other exported values are passed over. The cast allows lookup by
  // an arbitrary string, which the module's own type doesn't.
  expect(Object.keys(staff).filter((name) => typeof (staff as Record<string, unknown>)[name] === 'function' && !named.has(name))).toEqual([])
})
