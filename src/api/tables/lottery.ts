import type { CallEntry } from './callEntry.ts'

/** Calls of lotteryApi: the grid lottery. Every call acts for the signed-in user. */
export const lotteryCalls = {
  getLotteryData: { verb: 'get', path: 'v2/lottery/info' },
  startLottery: { verb: 'post', path: 'v2/lottery' },
  receiveLottery: { verb: 'post', path: 'v2/lottery/receive' },
  getLotteryList: { verb: 'get', path: 'v2/lottery/record' },
} as const satisfies Record<string, CallEntry>
