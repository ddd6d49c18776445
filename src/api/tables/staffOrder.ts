import type { CallEntry } from './callEntry.ts'

/** Calls of staffOrderApi: the shop staff's order tools. Every one needs a staff login. */
export const staffOrderCalls = {
  getAdminOrderList: { verb: 'get', path: 'admin/order/list' },
  orderRefund_order: { verb: 'get', path: 'admin/refund_order/list' },
  getAdminOrderDetail: { verb: 'get', path: 'admin/order/detail/:orderId' },
  getAdminRefundOrderDetail: { verb: 'get', path: 'admin/refund_order/detail/:orderId' },
  setAdminOrderPrice: { verb: 'post', path: 'admin/order/price' },
  setOrderRefund: { verb: 'post', path: 'admin/order/refund' },
  orderRefundAgree: { verb: 'post', path: 'admin/refund_order/agree/:id' },
  setAdminOrderRemark: { verb: 'post', path: 'admin/order/remark' },
  setAdminRefundRemark: { verb: 'post', path: 'admin/refund_order/remark' },
  setOfflinePay: { verb: 'post', path: 'admin/order/offline' },
  getStatisticsTime: { verb: 'get', path: 'admin/order/time' },
  getStatisticsMonth: { verb: 'get', path: 'admin/order/time_list' },
  getAdminOrderDelivery: { verb: 'get', path: 'admin/order/delivery/gain/:orderId' },
  getLogistics: { verb: 'get', path: 'admin/logistics' },
  orderExportTemp: { verb: 'get', path: 'admin/order/export_temp' },
  orderDeliveryInfo: { verb: 'get', path: 'admin/order/delivery_info' },
  orderOrderDelivery: { verb: 'get', path: 'admin/order/couriers' },
  setAdminOrderDelivery: { verb: 'post', path: 'admin/order/delivery/keep/:id' },
  orderVerific: { verb: 'post', path: 'admin/order/verific' },
} as const satisfies Record<string, CallEntry>
