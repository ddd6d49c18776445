import type { CallEntry } from './callEntry.ts'

/** Calls of boxApi. */
export const boxCalls = {
  // draw tab
  getBoxBanner: { verb: 'get', path: 'box/banner', noAuth: true },
  getBoxCategory: { verb: 'get', path: 'box/category', noAuth: true },
  getBoxlist: { verb: 'get', path: 'box/getlist/:id', noAuth: true },
  // probability box and stage screen
  getDetailConfig: { verb: 'get', path: 'box/detailConfig', noAuth: true },
  getBoxDetail: { verb: 'get', path: 'box/BoxDetail/:id', noAuth: true },
  getGameBoxDetail: { verb: 'get', path: 'box/gameBoxDetail/:id' },
  getrecordlist: { verb: 'get', path: 'box/getrecordlist/:id', noAuth: true },
  getBcRecord: { verb: 'get', path: 'box/getbcrecord/:id' },
  openBc: { verb: 'post', path: 'box/openbc' },
  couponList: { verb: 'post', path: 'box/couponList' },
  boxOrderCreate: { verb: 'post', path: 'box/orderCreate' },
  createResult: { verb: 'get', path: 'box/createResult/:id' },
  boxReplay: { verb: 'get', path: 'box/boxReplay/:id' },
  // collection album
  getBoxTjinfo: { verb: 'get', path: 'box/boxtjinfo/:id', noAuth: true },
  getBoxTjlist: { verb: 'get', path: 'box/boxtjlist/:id', noAuth: true },
  // case draw and numbered-slot draw
  getYfDetailConfig: { verb: 'get', path: 'box/yfdetailConfig', noAuth: true },
  getYfDetail: { verb: 'get', path: 'box/yfdetail/:id', noAuth: true },
  getYfCaselist: { verb: 'get', path: 'box/yfcaselist/:id', noAuth: true },
  yfrecordlist: { verb: 'get', path: 'box/yfrecordlist/:id', noAuth: true },
  getldrecordlist: { verb: 'get', path: 'box/ldrecordlist/:id', noAuth: true },
  createYforder: { verb: 'post', path: 'box/createYforder' },
  yfresultCreate: { verb: 'get', path: 'box/yfresultCreate/:id' },
  ldresultCreate: { verb: 'get', path: 'box/ldresultCreate/:id' },
  // backpack and delivery
  cartConfig: { verb: 'get', path: 'box/cartConfig', noAuth: true },
  myrecordlist: { verb: 'get', path: 'box/myrecordlist' },
  lockConfirm: { verb: 'post', path: 'box/lockConfirm' },
  recyleConfirm: { verb: 'post', path: 'box/recyleConfirm' },
  openBx: { verb: 'post', path: 'box/openBx' },
  deliverOrderCreate: { verb: 'post', path: 'box/deliverOrderCreate' },
  recordConfirm: { verb: 'post', path: 'box/recordConfirm' },
} as const satisfies Record<string, CallEntry>
