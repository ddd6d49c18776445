import { setDeviceBackend, type SystemInfo } from '@/platform/device'

/** A phone-sized Android handset. */
export const TEST_SYSTEM_INFO: SystemInfo = {
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  statusBarHeight: 0,
  pixelRatio: 2,
  platform: 'android',
  system: 'Android 13',
  model: 'Test Phone',
  safeAreaInsets: { top: 0, bottom: 0 },
}

export interface DeviceDouble {
  /** what the clipboard holds */
  clipboard: { text: string }
  /** every address opened outside the app, `tel:` numbers included */
  opened: string[]
  /** what the next scans read; a scan with none set fails as unsupported */
  scanResult: string | undefined
  cacheSize: number
}

let info: SystemInfo = { ...TEST_SYSTEM_INFO }

/** Installs a device that records what leaves the app; the system information starts as `TEST_SYSTEM_INFO`. */
export function useDeviceDouble(): DeviceDouble {
  info = { ...TEST_SYSTEM_INFO, safeAreaInsets: { ...TEST_SYSTEM_INFO.safeAreaInsets } }
  const double: DeviceDouble = { clipboard: { text: '' }, opened: [], scanResult: undefined, cacheSize: 0 }
  setDeviceBackend({
    systemInfo: () => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } }),
    writeClipboard: async (text) => {
      double.clipboard.text = text
    },
    readClipboard: async () => double.clipboard.text,
    open: (url) => void double.opened.push(url),
    scan: async () => {
      if (double.scanResult === undefined) throw { errMsg: 'scanCode:fail not supported' }
      return double.scanResult
    },
    cacheSize: async () => double.cacheSize,
    clearCache: async () => {
      double.cacheSize = 0
    },
  })
  return double
}

/** Changes what `getSystemInfoSync` answers under the device double. */
export function setSystemInfo(partial: Partial<SystemInfo>): void {
  info = { ...info, ...partial }
}
