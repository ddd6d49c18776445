import type { CallEntry } from './callEntry.ts'

/** Calls of productApi. */
export const productCalls = {
  // catalogue, open to guests
  getCategoryList: { verb: 'get', path: 'category', noAuth: true },
  getProductslist: { verb: 'get', path: 'products', noAuth: true },
  getProductHot: { verb: 'get', path: 'product/hot', noAuth: true },
  getGroomList: { verb: 'get', path: 'product/groom/:type', noAuth: true },
  getSearchKeyword: { verb: 'get', path: 'search/keyword', noAuth: true },
  getProductDetail: { verb: 'get', path: 'product/detail/:id', noAuth: true },
  getAttr: { verb: 'get', path: 'v2/product/attr/:id/:type' },
  getReplyConfig: { verb: 'get', path: 'reply/config/:id' },
  getReplyList: { verb: 'get', path: 'v2/reply/list/:id' },
  // cart and favourites
  postCartAdd: { verb: 'post', path: 'cart/add' },
  postCartNum: { verb: 'post', path: 'v2/set_cart_num' },
  postCartAddlist: { verb: 'post', path: 'cart/add_list' },
  collectAdd: { verb: 'post', path: 'collect/add' },
  collectDel: { verb: 'post', path: 'collect/del' },
  collectAll: { verb: 'post', path: 'collect/all' },
  getCollectUserList: { verb: 'get', path: 'collect/user' },
  // pick-up stores
  storeListApi: { verb: 'get', path: 'store_list' },
  // agent application
  getAgentAgreement: { verb: 'get', path: 'agent/agreement' },
  getGoodsDetails: { verb: 'get', path: 'agent/apply/info' },
  productGetCodeApi: { verb: 'get', path: 'agent/verify_key' },
  productRegisterVerify: { verb: 'post', path: 'agent/verify' },
  create: { verb: 'post', path: 'agent/apply' },
} as const satisfies Record<string, CallEntry>
