/*
 * Backs the device functions with browser APIs. System information is derived from the user agent,
 * the window and the screen, then kept in a closure that the resize and orientation listeners
 * empty; the other methods ask the browser on each call. Clipboard and scan failures reject with a
 * plain `{ errMsg }` object, whereas an unreadable cache size counts as 0.
 */
import type { DeviceBackend, SystemInfo } from './types'

function platformOf(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  // An iPad may present itself as a Macintosh, so more than one touch point decides. A user agent
  // matching neither system is 'devtools'.
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'devtools'
}

/**
 * For iOS, 'OS 17_2 like' gives 'iOS 17.2'. Where no version is found, the trim leaves the bare
 * 'Android' or 'iOS'.
 */
function systemOf(ua: string, platform: SystemInfo['platform']): string {
  if (platform === 'android') return `Android ${/Android\s([\d.]+)/i.exec(ua)?.[1] ?? ''}`.trim()
  if (platform === 'ios') return `iOS ${(/OS\s([\d_]+)\slike/i.exec(ua)?.[1] ?? '').replace(/_/g, '.')}`.trim()
  return navigator.platform || 'web'
}

function modelOf(ua: string, platform: SystemInfo['platform']): string {
  if (platform === 'ios') return /ipad/i.test(ua) ? 'iPad' : 'iPhone'
  // The text up to the Android version is cut first, so 'Android 13; X1 Build/' leaves '; X1
  // Build/' and yields 'X1'. A closing bracket ends the model where no 'Build/' follows.
  if (platform === 'android') return /;\s*([^;)]+?)\s*(?:Build\/|\))/.exec(ua.replace(/^.*?Android[^;]*/i, ''))?.[1] ?? ''
  return ''
}

/** The page's safe-area insets (a notch, a home indicator), read through CSS `env()`. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  // `env()` resolves to pixels only through the computed style of an element in the document, and
  // that style is live: both paddings must be read before the probe is removed.
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/**
 * The copy command takes the current selection, so the text needs a selected field in the
 * document. Read-only keeps a phone's keyboard from opening, and the field is removed even when
 * the command throws.
 */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

type BarcodeDetectorCtor = new (opts?: { formats?: string[] }) => unknown

/** The page's facts, read afresh: the insets probe restyles and lays out the page. */
function readSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const platform = platformOf(ua)
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: screen.width,
    screenHeight: screen.height,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    platform,
    system: systemOf(ua, platform),
    model: modelOf(ua, platform),
    safeAreaInsets: safeAreaInsets(),
  }
}

export function createBrowserDevice(): DeviceBackend {
  // read once and kept until the window's size or orientation changes
  let known: SystemInfo | undefined
  const forget = () => {
    known = undefined
  }
  window.addEventListener('resize', forget)
  window.addEventListener('orientationchange', forget)
  return {
    systemInfo() {
      known ??= readSystemInfo()
      // The spread copies one level only, so the insets need a copy of their own to keep a
      // caller's changes out of `known`.
      return { ...known, safeAreaInsets: { ...known.safeAreaInsets } }
    },
    async writeClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // no Clipboard API or no permission (an insecure page): the older command may still work
      }
      if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' }
    },
    async readClipboard() {
      try {
        return await navigator.clipboard.readText()
      } catch (err) {
        throw { errMsg: `getClipboardData:fail ${err instanceof Error ? err.message : 'not supported'}` }
      }
    },
    open(url) {
      // A `tel:` address hands over to the dialler without leaving the page, so it needs no new
      // tab.
      if (url.startsWith('tel:')) window.location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    async scan() {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
      // Checked before the import, so an unsupported browser never loads the camera layer.
      if (!Detector || !navigator.mediaDevices?.getUserMedia) throw { errMsg: 'scanCode:fail not supported' }
      // the camera layer loads with the first scan
      const { scanWithCamera } = await import('./scan')
      return scanWithCamera(Detector as never)
    },
    async cacheSize() {
      try {
        return (await navigator.storage.estimate()).usage ?? 0
      } catch {
        return 0
      }
    },
    async clearCache() {
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      // Deletes every named cache of the page's origin, whichever code created it.
      await Promise.all(names.map((name) => caches.delete(name)))
    },
  }
}
