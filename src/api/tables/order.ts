import type { CallEntry } from './callEntry.ts'

/** Calls of orderApi. */
export const orderCalls = {
  // cart
  getCartCounts: { verb: 'get', path: 'cart/count' },
  getCartList: { verb: 'get', path: 'cart/list' },
  vcartList: { verb: 'get', path: 'cart/mini_list' },
  changeCartNum: { verb: 'post', path: 'cart/num' },
  cartDel: { verb: 'post', path: 'cart/del' },
  getResetCart: { verb: 'post', path: 'v2/reset_cart' },
  // checkout
  orderConfirm: { verb: 'post', path: 'order/confirm' },
  postOrderComputed: { verb: 'post', path: 'order/computed/:key' },
  getCouponsOrderPrice: { verb: 'get', path: 'coupons/order/:price' },
  orderCreate: { verb: 'post', path: 'order/create/:key' },
  // payment; `payConfirm` and `payCancel` are what the demo payment sheet calls once the user
  // approves or cancels; `payState` is the server's word on any order of the ledger
  orderPay: { verb: 'post', path: 'order/pay' },
  payConfirm: { verb: 'post', path: 'order/pay/confirm' },
  payCancel: { verb: 'post', path: 'order/pay/cancel' },
  payState: { verb: 'get', path: 'order/pay/state' },
  orderOfflinePayType: { verb: 'get', path: 'order/offline/pay/type' },
  offlineCheckPrice: { verb: 'post', path: 'order/offline/check/price' },
  offlineCreate: { verb: 'post', path: 'order/offline/create' },
  // orders
  getOrderList: { verb: 'get', path: 'order/list' },
  orderData: { verb: 'get', path: 'order/data' },
  getOrderDetail: { verb: 'get', path: 'order/detail/:uni' },
  refundOrderDetail: { verb: 'get', path: 'order/refund/detail/:uni' },
  orderCancel: { verb: 'post', path: 'order/cancel' },
  orderDel: { verb: 'post', path: 'order/del' },
  refundOrderDel: { verb: 'post', path: 'order/refund/del/:uni' },
  orderTake: { verb: 'post', path: 'order/take' },
  orderAgain: { verb: 'post', path: 'order/again' },
  orderCoupon: { verb: 'post', path: 'order/product_coupon/:uni' },
  express: { verb: 'get', path: 'order/express/:uni' },
  // after-sale
  refundGoodsList: { verb: 'get', path: 'order/refund/cart_info/:id' },
  postRefundGoods: { verb: 'post', path: 'order/refund/cart_info' },
  ordeRefundReason: { verb: 'get', path: 'order/refund/reason' },
  returnGoodsSubmit: { verb: 'post', path: 'order/refund/apply/:id' },
  cancelRefundOrder: { verb: 'post', path: 'order/refund/cancel/:uni' },
  getNewOrderList: { verb: 'get', path: 'order/refund/list' },
  // the parcel sent back on an agreed return: the couriers to choose from, and what was sent
  refundExpressCompanies: { verb: 'get', path: 'order/refund/express_companies' },
  refundExpressSubmit: { verb: 'post', path: 'order/refund/express/:uni' },
  // reviews
  orderProduct: { verb: 'post', path: 'order/product' },
  orderComment: { verb: 'post', path: 'order/comment' },
  // invoices
  orderInvoiceList: { verb: 'get', path: 'order/invoice_list' },
  orderInvoiceDetail: { verb: 'get', path: 'order/invoice_detail/:uni' },
} as const satisfies Record<string, CallEntry>
