import type { CallEntry } from './callEntry.ts'

/** Calls of activityApi: the adventure games, the zero-price raffle and the achievements. */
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
} as const satisfies Record<string, CallEntry>
