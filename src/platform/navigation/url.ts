/** A screen address split into its path and its decoded query. */
export interface ParsedUrl {
  /** without the leading slash: 'pages/x/y', '' for '/' */
  path: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a malformed escape ('%E4%B8' or '100%') is kept as written
    return text
  }
}

/**
 * Reads '/pages/x/y?a=1&b=2' (the leading slash is optional). Each pair is split at its first
 * '=' and decoded once, so an encoded '&', '=' or '#' inside a value arrives whole. A '#' as
 * written starts the fragment, which names a place on the page and is no part of the query.
 */
export function parseUrl(address: string): ParsedUrl {
  const hash = address.indexOf('#')
  const url = hash < 0 ? address : address.slice(0, hash)
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/** The address of a screen: '/pages/x/y?a=1' with every key and value encoded. */
export function formatUrl(path: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${path.replace(/^\/+/, '')}${search ? `?${search}` : ''}`
}
