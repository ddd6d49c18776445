/** System information, clipboard, phone call, code scanning and the native runtime. */
import type { DeviceBackend, SystemInfo } from './types'
import { createBrowserDevice } from './browser'

export type * from './types'

let backend: DeviceBackend | undefined

function current(): DeviceBackend {
  backend ??= createBrowserDevice()
  return backend
}

export function setDeviceBackend(next: DeviceBackend): void {
  backend = next
}

export function getSystemInfoSync(): SystemInfo {
  return current().systemInfo()
}

export function setClipboardData({ data }: { data: string }): Promise<void> {
  return current().writeClipboard(data)
}

export async function getClipboardData(): Promise<{ data: string }> {
  return { data: await current().readClipboard() }
}

const DIALLABLE = /^[\d+\- ]{3,20}$/

/**
 * Dials a number. Anything but digits, '+', '-' and spaces (3 to 20 of them) throws, so that a
 * text from the server can never turn into another kind of link.
 */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  if (!DIALLABLE.test(phoneNumber) || !/\d/.test(phoneNumber)) throw new Error(`not a phone number: ${phoneNumber}`)
  current().open(`tel:${phoneNumber.replace(/ /g, '')}`)
}

/** The device backend in use (the code scanner reaches it from its own module). */
export { current as deviceBackend }

function openURL(url: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`not a web address: ${url}`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`not a web address: ${url}`)
  current().open(parsed.href)
}

/** The native shell around the app; in a browser the page itself. */
export const runtime = {
  appVersion: '2.9.2',
  versionCode: 292,
  /** http(s) only, in a new tab; anything else throws */
  openURL,
  /** a browser page cannot end itself */
  quit(): void {},
  /** bytes */
  getCacheSize: (): Promise<number> => current().cacheSize(),
  clearCache: (): Promise<void> => current().clearCache(),
} as const
