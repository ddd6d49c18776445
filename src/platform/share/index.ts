/** Sharing a web page (title, summary, picture, link) to a chat or the timeline. */
import { setClipboardData } from '@/platform/device'
import { currentScreens, formatUrl } from '@/platform/navigation'
import { pageOrigin } from '@/platform/site'
import { showToast } from '@/platform/ui'

/** How a share went out: through the system's sheet, or as a link put on the clipboard. */
export type ShareWay = 'sheet' | 'clipboard'

/** What the user is told when the link went to the clipboard: no sheet answered for it. */
export const LINK_COPIED = '链接已复制'

export interface ShareOptions {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type: 0
  title: string
  summary?: string
  imageUrl?: string
  href: string
}

function webShare(): ((data: ShareData) => Promise<void>) | undefined {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? (data) => navigator.share(data)
    : undefined
}

/** Whether `share` can work here: the system share sheet or the clipboard. */
export function canShare(): boolean {
  if (webShare()) return true
  return typeof navigator !== 'undefined' && (!!navigator.clipboard || document.queryCommandSupported?.('copy') === true)
}

/** A screen address of the app ("/pages/…") as the whole link a friend can open. */
function linkOf(href: string): string {
  if (typeof location === 'undefined') return href
  try {
    return new URL(href, location.href).href
  } catch {
    return href
  }
}

/**
 * The system share sheet where the browser has one, else the link goes to the clipboard and a
 * toast says so. A screen address is shared as a whole link on the page's origin. Resolves with
 * the way it went; rejects `{ errMsg: 'share:fail cancel' }` when the user closes the sheet and
 * `{ errMsg: 'share:fail …' }` when neither way works.
 */
export async function share(opts: ShareOptions): Promise<ShareWay> {
  const href = linkOf(opts.href)
  const native = webShare()
  if (native) {
    try {
      await native({ title: opts.title, text: opts.summary, url: href })
      return 'sheet'
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
      // refused (no user gesture, a type it cannot share): the clipboard still carries the link
    }
  }
  try {
    await setClipboardData({ data: href })
  } catch {
    throw { errMsg: 'share:fail not supported' }
  }
  showToast({ title: LINK_COPIED, icon: 'none' })
  return 'clipboard'
}

/**
 * What a button of the share kind does when its screen gives it nothing to share: the screen on
 * top, by its full address, under the app's own page title.
 */
export function shareScreen(): Promise<ShareWay> {
  const top = currentScreens().at(-1)
  const href = pageOrigin() + (top ? formatUrl(top.path, top.query) : '/')
  return share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: document.title, href })
}
