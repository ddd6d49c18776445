import { push, relaunch, replace, switchTab } from '@/platform/navigation'
import { findScreen, isTabPath, webViewScreen } from '@/app/screens'

export type OpenHow = 'push' | 'replace' | 'relaunch' | 'switchTab'

/** Builds a screen address with every query value encoded, so `&`, `=` or `#` arrive whole. */
export function screenUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  const base = '/' + path.replace(/^\/+/, '')
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

/** An http(s) address, or undefined for anything else (`javascript:`, `data:`, a path …). */
export function webAddress(link: string): string | undefined {
  if (!/^https?:\/\//i.test(link)) return undefined
  try {
    const url = new URL(link)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The screen path of an in-app link ('/pages/x/y?q' or 'pages/x/y'), when the table has it. */
export function screenPathOf(link: string): string | undefined {
  const path = link.trim().split(/[?#]/, 1)[0]?.replace(/^\/+/, '') ?? ''
  return path && findScreen(path) ? path : undefined
}

export class RefusedLink extends Error {
  constructor(link: string) {
    super(`refused link: ${link}`)
    this.name = 'RefusedLink'
  }
}

/**
 * What every opener calls, for links of the app and from the server alike. A tab path is
 * reached by a tab switch, or by a relaunch when one is asked for; a tab switch asked for any
 * other path pushes it; an http(s) address opens in the web-page screen; anything else is
 * refused.
 */
export function openLink(link: string, how: OpenHow = 'push'): Promise<void> {
  const text = link.trim()
  if (!text) return Promise.reject(new RefusedLink(link))
  const web = webAddress(text)
  if (web) return push(screenUrl(webViewScreen, { url: web }))
  const path = screenPathOf(text)
  if (!path) return Promise.reject(new RefusedLink(link))
  // the fragment names a place on a web page; a screen opens at its top
  const url = '/' + text.split('#', 1)[0]!.replace(/^\/+/, '')
  // a tab screen takes no query; a relaunch of it closes every screen, tabs included
  if (isTabPath(path)) return how === 'relaunch' ? relaunch('/' + path) : switchTab('/' + path)
  switch (how) {
    case 'replace':
      return replace(url)
    case 'relaunch':
      return relaunch(url)
    default:
      return push(url)
  }
}
