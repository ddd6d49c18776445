/**
 * What the staff screens' tests share: the staff account signed in, a screen opened in the real
 * stack against the demo server, and rows of the staff list made to show one case.
 */
import { vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { StaffOrderRow } from '@/api/staffOrderApi'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { demo, mswServer } from '@/test/msw'
import { STAFF_PHONE } from '../../../server/world/staffOrders.ts'

export const staffUid = () => demo.world.users.findByPhone(STAFF_PHONE)!.uid

/** Opens a staff screen as the staff (or as `uid`), with fake timers that still let time pass. */
export async function openStaffScreen(path: string, query: Record<string, string> = {}, uid?: number, stubbed: readonly string[] = []): Promise<AccountScreen> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid ?? staffUid())
  const s = await openAccountScreen(path, query, stubbed)
  await s.mounted.settle()
  return s
}

/** A staff list row of an unpaid order; `fields` make it the case under test. */
export function staffRow(fields: Partial<StaffOrderRow> = {}): StaffOrderRow {
  return {
    id: 1,
    order_id: 'cp0001',
    add_time: '2026-12-01 10:00:00',
    status_name: { status_name: '未支付' },
    refund_status: 0,
    refund: [],
    is_all_refund: false,
    _info: [{ cart_info: { cart_num: 2, refund_num: 0, productInfo: { image: '/p.png', store_name: '星空系列盲盒', price: '59.00' } } }],
    _status: { _type: 0 },
    total_num: 2,
    pay_price: '118.00',
    pay_postage: '0.00',
    pay_type: 'weixin',
    paid: 0,
    shipping_type: 1,
    pinkStatus: null,
    ...fields,
  }
}

/** The staff list's pages answer these rows (both list calls). */
export function listAnswers(rows: StaffOrderRow[]): void {
  const answer = () => HttpResponse.json({ status: 200, msg: 'ok', data: rows })
  mswServer.use(http.get('*/api/admin/order/list', answer), http.get('*/api/admin/refund_order/list', answer))
}
