import type { CallEntry } from './callEntry.ts'

/** Calls of userApi. */
export const userCalls = {
  // The user record, and the inviter binding made silently after a shared link:
  // body { puid } (the inviter's uid); answered with a msg, refused once an inviter is bound.
  getUserInfo: { verb: 'get', path: 'user' },
  spreadBind: { verb: 'post', path: 'user/spread/bind' },

  // Login, registration and SMS codes: made before any login.
  getCodeApi: { verb: 'get', path: 'sms/key', noAuth: true },
  registerVerify: { verb: 'post', path: 'sms/send', noAuth: true },
  loginMobile: { verb: 'post', path: 'login/mobile', noAuth: true },
  loginH5: { verb: 'post', path: 'login', noAuth: true },
  register: { verb: 'post', path: 'register', noAuth: true },
  registerReset: { verb: 'post', path: 'register/reset', noAuth: true },
  appleLogin: { verb: 'post', path: 'login/apple', noAuth: true },

  // The account. Agreements are shown to guests too (the login screen links them).
  userEdit: { verb: 'post', path: 'user/edit' },
  updateUserInfo: { verb: 'post', path: 'user/profile/sync' },
  getLogout: { verb: 'post', path: 'user/logout' },
  cancelUser: { verb: 'post', path: 'user/cancel' },
  getUserAgreement: { verb: 'get', path: 'agreement/:type', noAuth: true },
  setVisit: { verb: 'post', path: 'user/visit' },
  // the member center draws its menu grid for guests too
  getMenuList: { verb: 'get', path: 'user/menus', noAuth: true },
  userCertification: { verb: 'post', path: 'user/certification' },

  // Delivery addresses.
  getAddressList: { verb: 'get', path: 'address/list' },
  getAddressDefault: { verb: 'get', path: 'address/default' },
  getAddressDetail: { verb: 'get', path: 'address/detail/:id' },
  editAddress: { verb: 'post', path: 'address/edit' },
  setAddressDefault: { verb: 'post', path: 'address/default/:id' },
  delAddress: { verb: 'post', path: 'address/del/:id' },

  // Invoice headers.
  invoiceList: { verb: 'get', path: 'invoice/list' },
  invoiceDetail: { verb: 'get', path: 'invoice/detail/:id' },
  invoiceSave: { verb: 'post', path: 'invoice/save' },
  invoiceDelete: { verb: 'post', path: 'invoice/del/:id' },
  makeUpinvoice: { verb: 'post', path: 'invoice/make_up' },

  // Paid membership and member levels.
  memberCard: { verb: 'get', path: 'member/card' },
  memberOverdueTime: { verb: 'get', path: 'member/overdue_time' },
  memberCardCreate: { verb: 'post', path: 'member/card/create' },
  memberCardDraw: { verb: 'post', path: 'member/card/draw' },
  memberCouponsList: { verb: 'get', path: 'member/coupons' },
  groomList: { verb: 'get', path: 'groom/list/:type' },
  getlevelExpList: { verb: 'get', path: 'user/level/exp' },

  // Points and sign-in.
  postSignUser: { verb: 'post', path: 'sign/user' },
  getIntegralList: { verb: 'get', path: 'integral/list' },
  getSignMonthList: { verb: 'get', path: 'sign/list' },
  // the sign-in reward strip, and today's sign-in (once a day; answered { integral } earned)
  getSignConfig: { verb: 'get', path: 'sign/config' },
  setSignIntegral: { verb: 'post', path: 'sign/integral' },

  // Wallet.
  getRechargeApi: { verb: 'get', path: 'recharge/index' },
  recharge: { verb: 'post', path: 'recharge' },
  rechargeRoutine: { verb: 'post', path: 'recharge/brokerage' },
  getCommissionInfo: { verb: 'get', path: 'spread/commission/:type' },
  userCash: { verb: 'post', path: 'user/cash' },
  extractCash: { verb: 'post', path: 'extract/cash' },

  // Referral programme and agent staff.
  getSpreadInfo: { verb: 'get', path: 'spread/count' },
  spreadPeople: { verb: 'get', path: 'spread/people' },
  spreadOrder: { verb: 'get', path: 'spread/order' },
  divisionOrder: { verb: 'get', path: 'division/order' },
  getBrokerageRank: { verb: 'get', path: 'spread/rank' },
  // the promoters ranked by the people they brought in: query { type: 'week' | 'month', page, limit }
  getPromoterRank: { verb: 'get', path: 'spread/people_rank' },
  spreadBanner: { verb: 'get', path: 'spread/banner' },
  spreadMsg: { verb: 'get', path: 'spread/msg' },
  routineCode: { verb: 'get', path: 'spread/code' },
  imgToBase: { verb: 'post', path: 'spread/img_base64' },
  agentLevelList: { verb: 'get', path: 'agent/level/list' },
  agentLevelTaskList: { verb: 'get', path: 'agent/level/task/:id' },
  clerkPeople: { verb: 'get', path: 'agent/staff/list' },
  setClerkPercent: { verb: 'post', path: 'agent/staff/percent' },
  delClerkPercent: { verb: 'post', path: 'agent/staff/del/:uid' },
  getCaptcha: { verb: 'get', path: 'agent/captcha' },

  // Messages and customer service.
  messageSystem: { verb: 'get', path: 'user/message/list' },
  getMsgDetails: { verb: 'get', path: 'user/message/detail/:id' },
  serviceRecord: { verb: 'get', path: 'service/record' },
  serviceList: { verb: 'get', path: 'service/list' },
  getChatRecord: { verb: 'get', path: 'service/chat_record' },

  // Paying for a friend.
  friendDetail: { verb: 'get', path: 'order/friend_detail/:id' },
} as const satisfies Record<string, CallEntry>
