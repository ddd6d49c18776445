import { reactive } from 'vue'

/** The app-wide record: built once at start, never persisted. */
export interface GlobalData {
  /** the inviter's user id */
  spid: number
  /** a copy of the launch inviter */
  pid?: number
  /** a second inviter value sent with platform logins */
  code: number
  isIframe: boolean
  /** the window height followed by "px" (0 until read) */
  windowHeight: string | 0
  /** status-bar height in layout units plus 91 */
  navHeight?: number
  openPages?: string
  isWsOpen?: boolean
  sys_intention_agree?: boolean
}

function start(): GlobalData {
  return { spid: 0, code: 0, isIframe: false, windowHeight: 0 }
}

export const globalData: GlobalData = reactive(start())

/** Back to the start values (a new start of the app; tests use it). */
export function resetGlobalData(): void {
  for (const key of Object.keys(globalData) as (keyof GlobalData)[]) delete globalData[key]
  Object.assign(globalData, start())
}
