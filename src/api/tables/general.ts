import type { CallEntry } from './callEntry.ts'

/** Calls of generalApi. */
export const generalCalls = {
  // display settings and server-built pages
  colorChange: { verb: 'get', path: 'v2/diy/color_change/:name', noAuth: true },
  getDiy: { verb: 'get', path: 'v2/diy/get_diy', noAuth: true },
  getIndexData: { verb: 'get', path: 'v2/index', noAuth: true },
  siteConfig: { verb: 'get', path: 'site_config', noAuth: true },
  getTemlIds: { verb: 'get', path: 'wechat/teml_ids', noAuth: true },
  // phone number, password and the WeChat app login
  verifyCode: { verb: 'get', path: 'v2/account/verify_key' },
  generalRegisterVerify: { verb: 'post', path: 'v2/account/verify' },
  bindingUserPhone: { verb: 'post', path: 'v2/account/binding_phone' },
  updatePhone: { verb: 'post', path: 'v2/account/update_phone' },
  phoneRegisterReset: { verb: 'post', path: 'v2/account/reset_password' },
  wechatAppAuth: { verb: 'post', path: 'wechat/app_auth', noAuth: true },
  switchH5Login: { verb: 'post', path: 'v2/account/switch_h5' },
  // coupons
  getCoupons: { verb: 'get', path: 'v2/coupons' },
  getCouponV2: { verb: 'get', path: 'v2/get_today_coupon' },
  getCouponNewUser: { verb: 'get', path: 'v2/new_coupon' },
  getUserCoupons: { verb: 'get', path: 'v2/coupons/user/:types' },
  setCouponReceive: { verb: 'post', path: 'coupon/receive/:id' },
  // news
  getArticleCategoryList: { verb: 'get', path: 'article/category/list', noAuth: true },
  getArticleHotList: { verb: 'get', path: 'article/hot/list', noAuth: true },
  getArticleBannerList: { verb: 'get', path: 'article/banner/list', noAuth: true },
  getArticleList: { verb: 'get', path: 'article/list/:cid', noAuth: true },
  getArticleDetails: { verb: 'get', path: 'article/details/:id', noAuth: true },
  // region tree, search history, customer service
  getCity: { verb: 'get', path: 'city_list' },
  searchList: { verb: 'get', path: 'v2/search/history', noAuth: true },
  clearSearch: { verb: 'post', path: 'v2/search/history/clear', noAuth: true },
  getCustomerType: { verb: 'get', path: 'v2/user/service/type' },
} as const satisfies Record<string, CallEntry>
