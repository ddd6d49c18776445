export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** px; 0 in a browser */
  statusBarHeight: number
  pixelRatio: number
  platform: 'android' | 'ios' | 'devtools'
  /** 'Android 13', 'iOS 17.2' */
  system: string
  model: string
  safeAreaInsets: { top: number; bottom: number }
}

/** What the phone itself does for the app: tests swap in a recording double. */
export interface DeviceBackend {
  systemInfo(): SystemInfo
  writeClipboard(text: string): Promise<void>
  readClipboard(): Promise<string>
  /** opens an address outside the app: `tel:` in place, http(s) in a new tab */
  open(url: string): void
  /** the text of a code in front of the camera */
  scan(): Promise<string>
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}
