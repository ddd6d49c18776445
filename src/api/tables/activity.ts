import type { CallEntry } from './callEntry.ts'

/**
 * Calls of activityApi: the adventure games, the zero-price raffle and the achievements, and the
 * campaigns (group buy, bargain, flash sale, presale), the invitations and the exchange orders of
 * the points mall. The exchange orders' receipt and deletion take {order_id} and are other calls
 * than the shop orders' `orderTake`/`orderDel`, hence their own names here.
 */
export const activityCalls = {
  // adventure games
  getGameList: { verb: 'get', path: 'game/getlist' },
  getGameDetail: { verb: 'get', path: 'game/getdetail/:id' },
  GameOpenbx: { verb: 'get', path: 'game/openbx/:id' },
  GameOpenboxbx: { verb: 'post', path: 'game/openboxbx' },
  // zero-price raffle
  getZerobuyList: { verb: 'get', path: 'zerobuy/getzblist', noAuth: true },
  getZerobuyDetail: { verb: 'get', path: 'zerobuy/getzbdetail/:id', noAuth: true },
  getZbCode: { verb: 'post', path: 'zerobuy/getcode/:id' },
  getMyCodeList: { verb: 'get', path: 'zerobuy/getmycodedetail/:id' },
  getHelpInfo: { verb: 'get', path: 'zerobuy/gethelpinfo/:id/:uid', noAuth: true },
  helpCode: { verb: 'get', path: 'zerobuy/helpcode/:id/:uid' },
  // achievements
  getAchievementList: { verb: 'get', path: 'achievement/getlist' },
  getAchievementComList: { verb: 'get', path: 'achievement/getcomlist' },
  getAchievementDetail: { verb: 'get', path: 'achievement/getdetail/:id' },
  // group buy
  getCombinationList: { verb: 'get', path: 'combination/list' },
  getCombinationDetail: { verb: 'get', path: 'combination/detail/:id' },
  scombinationCode: { verb: 'get', path: 'combination/code/:id' },
  getCombinationPink: { verb: 'get', path: 'combination/pink/:id' },
  postCombinationRemove: { verb: 'post', path: 'combination/remove' },
  getCombinationPosterData: { verb: 'get', path: 'combination/poster_info/:id' },
  // bargain
  getBargainList: { verb: 'get', path: 'bargain/list' },
  getBargainDetail: { verb: 'get', path: 'bargain/detail/:id/:bargainUid' },
  postBargainShare: { verb: 'post', path: 'bargain/share/:id' },
  postBargainStartUser: { verb: 'post', path: 'bargain/start/user' },
  postBargainStart: { verb: 'post', path: 'bargain/start' },
  postBargainHelp: { verb: 'post', path: 'bargain/help' },
  getBargainHelpList: { verb: 'get', path: 'bargain/help/list' },
  getBargainUserList: { verb: 'get', path: 'bargain/user/list' },
  getBargainUserCancel: { verb: 'post', path: 'bargain/user/cancel' },
  getBargainPosterData: { verb: 'get', path: 'bargain/poster_info/:id' },
  // flash sale
  getSeckillIndexTime: { verb: 'get', path: 'seckill/index' },
  getSeckillList: { verb: 'get', path: 'seckill/list/:time' },
  getSeckillDetail: { verb: 'get', path: 'seckill/detail/:id' },
  // presale
  getPresellList: { verb: 'get', path: 'presell/list' },
  // invitations
  getInviteDetail: { verb: 'get', path: 'invite/detail', noAuth: true },
  getInviteProlist: { verb: 'get', path: 'invite/productlist/:id', noAuth: true },
  // the points mall's products and exchange orders
  getStoreIntegralList: { verb: 'get', path: 'store_integral/list' },
  getIntegralProductDetail: { verb: 'get', path: 'store_integral/detail/:id' },
  integralOrderConfirm: { verb: 'post', path: 'store_integral/order/confirm' },
  integralOrderCreate: { verb: 'post', path: 'store_integral/order/create' },
  integralOrderDetails: { verb: 'get', path: 'store_integral/order/detail/:uni' },
  integralOrderList: { verb: 'get', path: 'store_integral/order/list' },
  integralOrderTake: { verb: 'post', path: 'store_integral/order/take' },
  integralOrderDel: { verb: 'post', path: 'store_integral/order/del' },
  getLogisticsDetails: { verb: 'get', path: 'store_integral/order/express/:uni' },
} as const satisfies Record<string, CallEntry>
