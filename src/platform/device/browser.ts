import type { DeviceBackend, SystemInfo } from './types'

function platformOf(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'devtools'
}

function systemOf(ua: string, platform: SystemInfo['platform']): string {
  if (platform === 'android') return `Android ${/Android\s([\d.]+)/i.exec(ua)?.[1] ?? ''}`.trim()
  if (platform === 'ios') return `iOS ${(/OS\s([\d_]+)\slike/i.exec(ua)?.[1] ?? '').replace(/_/g, '.')}`.trim()
  return navigator.platform || 'web'
}

function modelOf(ua: string, platform: SystemInfo['platform']): string {
  if (platform === 'ios') return /ipad/i.test(ua) ? 'iPad' : 'iPhone'
  if (platform === 'android') return /;\s*([^;)]+?)\s*(?:Build\/|\))/.exec(ua.replace(/^.*?Android[^;]*/i, ''))?.[1] ?? ''
  return ''
}

/** The page's safe-area insets (a notch, a home indicator), read through CSS `env()`. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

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

type BarcodeDetectorLike = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> }
type BarcodeDetectorCtor = new (opts?: { formats?: string[] }) => BarcodeDetectorLike

/** Watches the rear camera in a full-screen layer until a code is read or the user cancels. */
async function scanWithCamera(Detector: BarcodeDetectorCtor): Promise<string> {
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch (err) {
    throw { errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  const detector = new Detector()
  const layer = document.createElement('div')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  video.style.cssText = 'width:100%;max-height:100%'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:8px 32px;border:0;border-radius:20px;font-size:16px;color:#fff;background:rgba(255,255,255,.25)'
  layer.append(video, cancel)
  document.body.appendChild(layer)

  return new Promise<string>((resolve, reject) => {
    let done = false
    const finish = () => {
      done = true
      stream.getTracks().forEach((track) => track.stop())
      layer.remove()
    }
    cancel.onclick = () => {
      finish()
      reject({ errMsg: 'scanCode:fail cancel' })
    }
    const look = async () => {
      if (done) return
      try {
        const [code] = video.readyState >= 2 ? await detector.detect(video) : []
        if (code && !done) {
          finish()
          resolve(code.rawValue)
          return
        }
      } catch {
        // a frame that could not be read: try the next one
      }
      setTimeout(() => void look(), 250)
    }
    void video.play().then(look, look)
  })
}

export function createBrowserDevice(): DeviceBackend {
  return {
    systemInfo() {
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
      if (url.startsWith('tel:')) window.location.href = url
      else window.open(url, '_blank', 'noopener')
    },
    async scan() {
      const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
      if (!Detector || !navigator.mediaDevices?.getUserMedia) throw { errMsg: 'scanCode:fail not supported' }
      return scanWithCamera(Detector)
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
      await Promise.all(names.map((name) => caches.delete(name)))
    },
  }
}
