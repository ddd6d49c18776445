/*
 * Pins down the request that each exported call of four API modules turns its arguments into: the
 * verb, the path, and the query or body. The cases are plain data in one table per module;
 * `groups` pairs each table with a label, and `contractOf` receives the tables one by one. Two
 * further tests look at the whole set: one compares the case names with the modules' exports, the
 * other searches the shared `calls` table for entries with the same verb and path. Because the
 * coverage test reads the function name from the start of a case's name, that name is part of the
 * check and not just a label.
 */
import { describe, expect, it } from 'vitest'
import * as general from '@/api/generalApi'
import * as order from '@/api/orderApi'
import * as product from '@/api/productApi'
import * as pub from '@/api/publicApi'
import { calls } from '@/api/table'
import { ATTEMPT, contractOf, get, GUEST, keyed, post, type Case } from '@/test/network'

/**
 * Goes in as numbers, the way a screen would pass it. The expected side is `pagingQuery`, so a
 * change to one needs the same change in the other.
 */
const paging = { page: 1, limit: 10 }
/**
 * Query values are expected as text, since a query string carries no number type. Cases with more
 * keys spread this object: `getReplyList` expects page "1", limit "10" and type "1". Some of those
 * cases write page 1 and limit 10 out by hand instead of using `paging`, so they too depend on
 * these two values.
 */
const pagingQuery = { page: '1', limit: '10' }

/**
 * A case holds a name, a closure that makes the call, the expected path, then the query for `get`
 * or the body for `post`. The closure keeps the call from running while the table is being built.
 * `GUEST` is the fifth argument, so a case without parameters must write `{}` before it. Optional
 * and zero arguments get their own cases: `getDiy()` expects no query but `getDiy(0)` expects id
 * "0", which a truthiness test on the argument would drop. In the same way `registerVerify`
 * without a code expects a body with no `code` key.
 */
const generalCases: Case[] = [
  get('colorChange', () => general.colorChange('category'), '/api/v2/diy/color_change/category', {}, GUEST),
  get('getDiy, fixed home', () => general.getDiy(), '/api/v2/diy/get_diy', {}, GUEST),
  get('getDiy, server-built home', () => general.getDiy(0), '/api/v2/diy/get_diy', { id: '0' }, GUEST),
  get('getIndexData', () => general.getIndexData(), '/api/v2/index', {}, GUEST),
  get('siteConfig', () => general.siteConfig(), '/api/site_config', {}, GUEST),
  get('getTemlIds', () => general.getTemlIds(), '/api/wechat/teml_ids', {}, GUEST),
  get('verifyCode', () => general.verifyCode(), '/api/v2/account/verify_key'),
  post('registerVerify with a code', () => general.registerVerify('13800138000', 'reset', 'k1', '12ab'), '/api/v2/account/verify', {
    phone: '13800138000',
    type: 'reset',
    key: 'k1',
    code: '12ab',
  }),
  post('registerVerify without a code', () => general.registerVerify('13800138000', 'reset', 'k1'), '/api/v2/account/verify', {
    phone: '13800138000',
    type: 'reset',
    key: 'k1',
  }),
  post('bindingUserPhone', () => general.bindingUserPhone({ phone: '13700000000', captcha: '1234', step: 1 }), '/api/v2/account/binding_phone', {
    phone: '13700000000',
    captcha: '1234',
    step: 1,
  }),
  post('updatePhone', () => general.updatePhone({ phone: '13700000000', captcha: '1234' }), '/api/v2/account/update_phone', { phone: '13700000000', captcha: '1234' }),
  post(
    'phoneRegisterReset',
    () => general.phoneRegisterReset({ account: '13800138000', captcha: '1234', password: 'abc123' }),
    '/api/v2/account/reset_password',
    { account: '13800138000', captcha: '1234', password: 'abc123' },
  ),
  post('wechatAppAuth', () => general.wechatAppAuth({ userInfo: { nickName: 'n' }, phone: '', code: '', auth_code: 'c1' }), '/api/wechat/app_auth', { userInfo: { nickName: 'n' }, phone: '', code: '', auth_code: 'c1' }, GUEST),
  post('switchH5Login', () => general.switchH5Login(), '/api/v2/account/switch_h5'),
  get('getCoupons', () => general.getCoupons({ page: 1, limit: 20, product_id: 5, type: 1 }), '/api/v2/coupons', { page: '1', limit: '20', product_id: '5', type: '1' }),
  get('getCouponV2', () => general.getCouponV2(), '/api/v2/get_today_coupon'),
  get('getCouponNewUser', () => general.getCouponNewUser(), '/api/v2/new_coupon'),
  get('getUserCoupons', () => general.getUserCoupons(2, paging), '/api/v2/coupons/user/2', pagingQuery),
  post('setCouponReceive', () => general.setCouponReceive(7), '/api/coupon/receive/7'),
  get('getArticleCategoryList', () => general.getArticleCategoryList(), '/api/article/category/list', {}, GUEST),
  get('getArticleHotList', () => general.getArticleHotList(), '/api/article/hot/list', {}, GUEST),
  get('getArticleBannerList', () => general.getArticleBannerList(), '/api/article/banner/list', {}, GUEST),
  get('getArticleList', () => general.getArticleList(0, paging), '/api/article/list/0', pagingQuery, GUEST),
  get('getArticleDetails', () => general.getArticleDetails(3), '/api/article/details/3', {}, GUEST),
  get('getCity', () => general.getCity(), '/api/city_list'),
  get('searchList', () => general.searchList(paging), '/api/v2/search/history', pagingQuery, GUEST),
  post('clearSearch', () => general.clearSearch(), '/api/v2/search/history/clear', {}, GUEST),
  get('getCustomerType', () => general.getCustomerType(), '/api/v2/user/service/type'),
]

/**
 * All the cases here carry `GUEST`. `silenceAuth` appears twice because its callers use different
 * key names, `spread_spid` with `spread_code` or `spread` with `spid`, and each set must arrive
 * under the names it was given. Empty values count as data: `imageBase64` turns its two positional
 * arguments into `image` and `code`, and the empty code is still expected in the body as "".
 */
const publicCases: Case[] = [
  get('getNavigation', () => pub.getNavigation(), '/api/navigation', {}, GUEST),
  get('getLogo', () => pub.getLogo(), '/api/wechat/get_logo', {}, GUEST),
  get('getLogo of the login screen', () => pub.getLogo(2), '/api/wechat/get_logo', { type: '2' }, GUEST),
  get('getShare', () => pub.getShare(), '/api/share', {}, GUEST),
  get('follow', () => pub.follow(), '/api/wechat/follow', {}, GUEST),
  post('silenceAuth', () => pub.silenceAuth({ code: 'c1', spread_spid: '', spread_code: 0 }), '/api/v2/wechat/silence_auth', { code: 'c1', spread_spid: '', spread_code: 0 }, GUEST),
  post('silenceAuth of the authorization widget', () => pub.silenceAuth({ code: 'c1', spread: 4, spid: 0 }), '/api/v2/wechat/silence_auth', { code: 'c1', spread: 4, spid: 0 }, GUEST),
  post('authLogin', () => pub.authLogin({ code: 'c1', spread_spid: 4, spread_code: 0 }), '/api/v2/wechat/auth_login', { code: 'c1', spread_spid: 4, spread_code: 0 }, GUEST),
  post(
    'routineLogin',
    () => pub.routineLogin({ nickName: 'n', avatarUrl: 'a', code: 'c1', spread_spid: 4, spread_code: 0 }),
    '/api/v2/wechat/routine_login',
    { nickName: 'n', avatarUrl: 'a', code: 'c1', spread_spid: 4, spread_code: 0 },
    GUEST,
  ),
  post(
    'getUserPhone',
    () => pub.getUserPhone({ encryptedData: 'e', iv: 'i', code: 'c1', spid: 4, spread: 0 }),
    '/api/v2/wechat/user_phone',
    { encryptedData: 'e', iv: 'i', code: 'c1', spid: 4, spread: 0 },
    GUEST,
  ),
  post('imageBase64', () => pub.imageBase64('/static/images/shop/goods-1.jpg', ''), '/api/image_base64', { image: '/static/images/shop/goods-1.jpg', code: '' }, GUEST),
  post(
    'authBindingPhone',
    () => pub.authBindingPhone({ key: 'k1', phone: '13800138000', captcha: '246810', spread_spid: 4, spread_code: 0 }),
    '/api/v2/wechat/auth_binding_phone',
    { key: 'k1', phone: '13800138000', captcha: '246810', spread_spid: 4, spread_code: 0 },
    GUEST,
  ),
  post('demoAuthCode', () => pub.demoAuthCode({ provider: 'weixin' }), '/api/demo/auth_code', { provider: 'weixin' }, GUEST),
]

/**
 * The `getProductslist` keyword contains a space, an ampersand and Chinese characters; left
 * unescaped, the ampersand would end the value early and start another parameter. Its empty
 * `salesOrder` and zero `news` must also stay in the query, as "" and "0". The three collect calls
 * share the key `id` but send different shapes, a number, a list and a comma-joined text, and none
 * may be converted into another. `postCartAddlist` keeps the repeated 3 in "3,3,5". `GUEST` stops
 * at `getProductDetail`; the cases from `getAttr` on go without it.
 */
const productCases: Case[] = [
  get('getCategoryList', () => product.getCategoryList(), '/api/category', {}, GUEST),
  get(
    'getProductslist',
    () => product.getProductslist({ keyword: '盲盒 & 手办', priceOrder: 'asc', salesOrder: '', news: 0, page: 2, limit: 20 }),
    '/api/products',
    { keyword: '盲盒 & 手办', priceOrder: 'asc', salesOrder: '', news: '0', page: '2', limit: '20' },
    GUEST,
  ),
  get('getProductHot', () => product.getProductHot(2, 20), '/api/product/hot', { page: '2', limit: '20' }, GUEST),
  get('getProductHot, one list', () => product.getProductHot(), '/api/product/hot', {}, GUEST),
  get('getGroomList', () => product.getGroomList(2, paging), '/api/product/groom/2', pagingQuery, GUEST),
  get('getSearchKeyword', () => product.getSearchKeyword(), '/api/search/keyword', {}, GUEST),
  get('getProductDetail', () => product.getProductDetail(5), '/api/product/detail/5', {}, GUEST),
  get('getAttr', () => product.getAttr(5, 0), '/api/v2/product/attr/5/0'),
  get('getReplyConfig', () => product.getReplyConfig(5), '/api/reply/config/5'),
  get('getReplyList', () => product.getReplyList(5, { page: 1, limit: 10, type: 1 }), '/api/v2/reply/list/5', { ...pagingQuery, type: '1' }),
  post('postCartAdd', () => product.postCartAdd({ productId: 5, cartNum: 2, new: 1, uniqueId: '', virtual_type: 0 }), '/api/cart/add', {
    productId: 5,
    cartNum: 2,
    new: 1,
    uniqueId: '',
    virtual_type: 0,
  }),
  post('postCartNum', () => product.postCartNum({ product_id: 5, num: 1, type: 0, unique: '' }), '/api/v2/set_cart_num', { product_id: 5, num: 1, type: 0, unique: '' }),
  post('postCartAddlist', () => product.postCartAddlist({ productIds: '3,3,5' }), '/api/cart/add_list', { productIds: '3,3,5' }),
  post('collectAdd', () => product.collectAdd(5), '/api/collect/add', { id: 5 }),
  post('collectDel', () => product.collectDel([5, 6]), '/api/collect/del', { id: [5, 6] }),
  post('collectAll', () => product.collectAll('5,6'), '/api/collect/all', { id: '5,6' }),
  get('getCollectUserList', () => product.getCollectUserList(paging), '/api/collect/user', pagingQuery),
  get('storeListApi', () => product.storeListApi({ latitude: 31.2, longitude: 121.4, page: 1, limit: 10 }), '/api/store_list', {
    latitude: '31.2',
    longitude: '121.4',
    ...pagingQuery,
  }),
  get('getAgentAgreement', () => product.getAgentAgreement(), '/api/agent/agreement'),
  get('getGoodsDetails', () => product.getGoodsDetails(), '/api/agent/apply/info'),
  get('getCodeApi', () => product.getCodeApi(), '/api/agent/verify_key'),
  post('registerVerify', () => product.registerVerify({ phone: '13800138000', key: 'k1' }), '/api/agent/verify', { phone: '13800138000', key: 'k1' }),
  post(
    'create',
    () => product.create({ uid: 1, phone: '13800138000', agent_name: 'A', name: 'B', code: '1', division_invite: '', images: ['/u/1.png'], id: 0 }),
    '/api/agent/apply',
    { uid: 1, phone: '13800138000', agent_name: 'A', name: 'B', code: '1', division_invite: '', images: ['/u/1.png'], id: 0 },
  ),
]

/**
 * Serves as both the argument of `orderCreate` and its expected body, so the case asks for the
 * fields to go out as they came in, zeros and empty texts included. The order key "k1" is a
 * separate argument and belongs in the path only. `0 as const` holds `useIntegral` to the literal
 * type 0; a bare 0 in this object would widen to `number`.
 */
const orderBody = {
  custom_form: [],
  real_name: '',
  phone: '',
  addressId: 3,
  formId: '',
  couponId: 0,
  payType: 'yue',
  useIntegral: 0 as const,
  bargainId: 0,
  combinationId: 0,
  discountId: 0,
  pinkId: 0,
  advanceId: 0,
  seckill_id: 0,
  mark: '',
  store_id: 0,
  from: 'weixinh5',
  shipping_type: 1,
  new: 0,
  invoice_id: 0,
  quitUrl: '/pages/users/order_details/index?order_id=',
}
/**
 * Argument and expected body of `orderPay` alike. The attempt key is passed beside it in a second
 * argument, so it must not turn up among these fields.
 */
const payBody = { uni: 'cp1', paytype: 'weixin', type: 0, quitUrl: '/q' }
/**
 * The amounts are texts and have to stay so: as a number, "12.00" would be sent as 12. `3 as
 * const` keeps the literal type that a plain property would lose.
 */
const offlineBody = { type: 3 as const, pay_type: 'yue', from: 'weixinh5', price: '12.00', money: '12.5' }

/**
 * `keyed` wraps the three calls that take an `attemptKey`: `orderCreate`, `orderPay` and
 * `offlineCreate`. Path values must be encoded as one segment: "k/1" becomes `k%2F1` and "cp 1/2"
 * becomes `cp%201%2F2`, whereas a raw slash would add a segment and address another route. Calls
 * with positional arguments are checked for their order too: `orderConfirm('1,2', 0, 3, 2)` must
 * give cartId "1,2", new 0, addressId 3 and shipping_type 2, and distinct values make a swap show
 * up. `cartDel` accepts a text or a list and sends whichever it got.
 */
const orderCases: Case[] = [
  get('getCartCounts', () => order.getCartCounts(), '/api/cart/count'),
  get('getCartList', () => order.getCartList({ page: 1, limit: 20, status: 0 }), '/api/cart/list', { page: '1', limit: '20', status: '0' }),
  get('vcartList', () => order.vcartList(), '/api/cart/mini_list'),
  post('changeCartNum', () => order.changeCartNum(4, 3), '/api/cart/num', { id: 4, number: 3 }),
  post('cartDel with a text', () => order.cartDel('1,2'), '/api/cart/del', { ids: '1,2' }),
  post('cartDel with a list', () => order.cartDel([1, 2]), '/api/cart/del', { ids: [1, 2] }),
  post('getResetCart', () => order.getResetCart({ id: 4, product_id: 5, num: 2, unique: 'u1' }), '/api/v2/reset_cart', { id: 4, product_id: 5, num: 2, unique: 'u1' }),
  post('orderConfirm', () => order.orderConfirm('1,2', 0, 3, 2), '/api/order/confirm', { cartId: '1,2', new: 0, addressId: 3, shipping_type: 2 }),
  post(
    'postOrderComputed',
    () => order.postOrderComputed('k/1', { addressId: 3, useIntegral: 1, couponId: 2, shipping_type: 1, payType: 'yue' }),
    '/api/order/computed/k%2F1',
    { addressId: 3, useIntegral: 1, couponId: 2, shipping_type: 1, payType: 'yue' },
  ),
  get('getCouponsOrderPrice', () => order.getCouponsOrderPrice('99.50', { cartId: '1,2', new: 0 }), '/api/coupons/order/99.50', { cartId: '1,2', new: '0' }),
  keyed(post('orderCreate', () => order.orderCreate('k1', orderBody, { attemptKey: ATTEMPT }), '/api/order/create/k1', orderBody)),
  keyed(post('orderPay', () => order.orderPay(payBody, { attemptKey: ATTEMPT }), '/api/order/pay', payBody)),
  post('payConfirm', () => order.payConfirm({ order_id: 'cp1', provider: 'wxpay' }), '/api/order/pay/confirm', { order_id: 'cp1', provider: 'wxpay' }),
  post('payCancel', () => order.payCancel({ order_id: 'cp1', provider: 'alipay' }), '/api/order/pay/cancel', { order_id: 'cp1', provider: 'alipay' }),
  get('payState', () => order.payState('cp1'), '/api/order/pay/state', { order_id: 'cp1' }),
  get('orderOfflinePayType', () => order.orderOfflinePayType(), '/api/order/offline/pay/type'),
  post('offlineCheckPrice', () => order.offlineCheckPrice({ pay_price: '12.5' }), '/api/order/offline/check/price', { pay_price: '12.5' }),
  keyed(post('offlineCreate', () => order.offlineCreate(offlineBody, { attemptKey: ATTEMPT }), '/api/order/offline/create', offlineBody)),
  get('getOrderList', () => order.getOrderList({ type: 0, page: 1, limit: 10 }), '/api/order/list', { type: '0', ...pagingQuery }),
  get('orderData', () => order.orderData(), '/api/order/data'),
  get('getOrderDetail, number encoded as one segment', () => order.getOrderDetail('cp 1/2'), '/api/order/detail/cp%201%2F2'),
  get('refundOrderDetail', () => order.refundOrderDetail('rf1'), '/api/order/refund/detail/rf1'),
  post('orderCancel', () => order.orderCancel('cp1'), '/api/order/cancel', { uni: 'cp1' }),
  post('orderDel', () => order.orderDel('cp1'), '/api/order/del', { uni: 'cp1' }),
  post('refundOrderDel', () => order.refundOrderDel('rf1'), '/api/order/refund/del/rf1'),
  post('orderTake', () => order.orderTake('cp1'), '/api/order/take', { uni: 'cp1' }),
  post('orderAgain', () => order.orderAgain('cp1'), '/api/order/again', { uni: 'cp1' }),
  post('orderCoupon', () => order.orderCoupon('cp1'), '/api/order/product_coupon/cp1'),
  get('express', () => order.express('cp1'), '/api/order/express/cp1'),
  get('express of a return', () => order.express('rf1', 'refund'), '/api/order/express/rf1', { type: 'refund' }),
  get('refundGoodsList', () => order.refundGoodsList(9), '/api/order/refund/cart_info/9'),
  post('postRefundGoods', () => order.postRefundGoods({ id: 9, cart_ids: [{ cart_id: 3, cart_num: 1 }] }), '/api/order/refund/cart_info', {
    id: 9,
    cart_ids: [{ cart_id: 3, cart_num: 1 }],
  }),
  get('ordeRefundReason', () => order.ordeRefundReason(), '/api/order/refund/reason'),
  post(
    'returnGoodsSubmit',
    () =>
      order.returnGoodsSubmit(9, { text: '其它原因', refund_reason_wap_explain: 'x', refund_reason_wap_img: 'a.png,b.png', refund_type: 2, uni: 'cp1', cart_ids: [{ cart_id: 3, cart_num: 1 }] }),
    '/api/order/refund/apply/9',
    { text: '其它原因', refund_reason_wap_explain: 'x', refund_reason_wap_img: 'a.png,b.png', refund_type: 2, uni: 'cp1', cart_ids: [{ cart_id: 3, cart_num: 1 }] },
  ),
  post('cancelRefundOrder', () => order.cancelRefundOrder('rf1'), '/api/order/refund/cancel/rf1'),
  get('getNewOrderList', () => order.getNewOrderList({ page: 1, limit: 10, refund_status: 1 }), '/api/order/refund/list', { ...pagingQuery, refund_status: '1' }),
  post('orderProduct', () => order.orderProduct('line-key'), '/api/order/product', { unique: 'line-key' }),
  post('orderComment, no service stars', () => order.orderComment({ comment: 'ok', product_score: 5, service_score: '', pics: ['/u/1.png'], unique: 'line-key' }), '/api/order/comment', {
    comment: 'ok',
    product_score: 5,
    service_score: '',
    pics: ['/u/1.png'],
    unique: 'line-key',
  }),
  get('orderInvoiceList', () => order.orderInvoiceList(paging), '/api/order/invoice_list', pagingQuery),
  get('orderInvoiceDetail', () => order.orderInvoiceDetail('cp1'), '/api/order/invoice_detail/cp1'),
  get('refundExpressCompanies', () => order.refundExpressCompanies(), '/api/order/refund/express_companies'),
  post(
    'refundExpressSubmit',
    () => order.refundExpressSubmit('rf1', { company: '云路快递', refund_express: 'YL123456', refund_phone: '13900139000', refund_explain: '', pics: ['/u/1.png'] }),
    '/api/order/refund/express/rf1',
    { company: '云路快递', refund_express: 'YL123456', refund_phone: '13900139000', refund_explain: '', pics: ['/u/1.png'] },
  ),
]

/**
 * A table runs only if it is listed here. A new module needs an entry in this list and one in the
 * module list of the coverage test below, since neither is derived from the other.
 */
const groups: [string, Case[]][] = [
  ['generalApi', generalCases],
  ['publicApi', publicCases],
  ['productApi', productCases],
  ['orderApi', orderCases],
]

// `describe.each` spreads each pair over the two parameters. The label is used by `%s` in the
// title alone, hence the underscore on `_group`.
describe.each(groups)('%s contract', (_group, cases) => {
  // Called in the body of `describe`, not inside an `it`, so it runs while tests are being
  // collected and whatever it declares lands in this group's suite.
  contractOf(cases)
})

// Fails when a function is added to a module without a case.
it('covers every exported call of the four groups', () => {
  // Cuts each name at its first space or comma: "getDiy, fixed home" and "getDiy, server-built
  // home" both give `getDiy`, and a one-word name stays whole. The names of the four tables go
  // into one set.
  const named = new Set(groups.flatMap(([, cases]) => cases.map((c) => c.name.split(/[ ,]/)[0])))
  // Types are gone at run time, so the keys of a module are its exported values. They are not
  // filtered by kind: an exported constant would need a case name as well.
  const exported = [general, pub, product, order].flatMap((group) => Object.keys(group))
  // Comparing with an empty list, not a count, makes a failure print the missing names.
  expect(exported.filter((name) => !named.has(name))).toEqual([])
})

it('gives no two calls of the table the same verb and path', () => {
  // Maps a normalized verb and path to the name of the latest call that had it.
  const seen = new Map<string, string>()
  const clashes: string[] = []
  for (const [name, callDef] of Object.entries(calls)) {
    // Parameter names are blanked because they don't tell two routes apart: `/a/:id` and
    // `/a/:orderId` both become `/a/:`. The verb stays in the key, so a GET and a POST may share a
    // path.
    const key = `${callDef.verb} ${callDef.path.replace(/:[A-Za-z_]+/g, ':')}`
    const other = seen.get(key)
    if (other) clashes.push(`${other} / ${name}`)
    // Stored after the lookup, or each call would clash with itself. The newest name replaces the
    // older one, so three calls A, B and C on one route are reported as "A / B" and "B / C".
    seen.set(key, name)
  }
  expect(clashes).toEqual([])
})
