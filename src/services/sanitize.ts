/**
 * The one gate server HTML passes before the rich-text view shows it (agreements, product
 * descriptions, news, rules). What survives is text markup: headings, paragraphs, lists,
 * tables, emphasis, pictures, videos (played only by the user, with controls) and links. Nothing that runs, loads or submits survives: no
 * scripts or event attributes, no frames, objects or forms, no style that can fetch a
 * resource, and addresses only of the web (http, https), of the app itself (a path from the
 * root) and, for pictures, inline picture data.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

export interface SanitizeOptions {
  /**
   * A style per tag name, laid under the element's own style (so that, say, pictures fill the
   * width); it passes the same style check as the server's styles.
   */
  tagStyle?: Record<string, string>
}

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'blockquote', 'pre', 'code', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'big', 'font', 'center', 'q', 'cite', 'abbr',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'figure', 'figcaption', 'img', 'video', 'a',
]

const ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'span',
  'border', 'cellpadding', 'cellspacing', 'start', 'reversed', 'color', 'size', 'face', 'dir', 'lang',
  'poster', 'controls',
]

/** CSS properties a text may set: colours, type, spacing, borders, sizes; nothing that places or loads. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'opacity',
  'font-size', 'font-weight', 'font-style', 'font-family', 'font-variant', 'line-height', 'letter-spacing',
  'word-spacing', 'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-color',
  'text-transform', 'vertical-align', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
  'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'height', 'max-width', 'min-width', 'max-height', 'min-height',
  'display', 'float', 'clear', 'list-style-type', 'list-style-position', 'table-layout', 'box-sizing',
])

/**
 * A style value of plain words, numbers, units, colours and quoted font names. No backslash
 * (escapes could spell a forbidden word), no comment, no `@`, no angle brackets.
 */
const STYLE_VALUE = /^[-\w\s#%.,+!'"()]*$/
/** The only functions a value may call: colours and arithmetic (so no url(), image-set(), var() …). */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])

/** Keeps the declarations of a style that pass the checks; '' when none does. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon <= 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !STYLE_PROPERTIES.has(property) || !STYLE_VALUE.test(value)) continue
    const calls = [...value.matchAll(/([-\w]*)\s*\(/g)].map((m) => (m[1] ?? '').toLowerCase())
    if (calls.some((name) => !STYLE_FUNCTIONS.has(name))) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** Browsers drop these from addresses, so they must not hide a scheme from the checks. */
function bareAddress(value: string): string {
  // eslint-disable-next-line no-control-regex -- browsers strip the C0 controls and the space from an address's ends, so these are exactly what is matched
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

/** A link target that may be followed: an http(s) address or a path of the app; else undefined. */
export function safeLink(value: string): string | undefined {
  const address = bareAddress(value)
  if (/^\/(?![/\\])/.test(address)) return address
  if (!/^https?:\/\//i.test(address)) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** A picture address that may be shown: what a link may be, or inline picture data. */
export function safePicture(value: string): string | undefined {
  const address = bareAddress(value)
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) return address
  return safeLink(address)
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // a second line behind the hooks below, which decide per tag
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?![/\\])|data:image\/)/i,
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input',
    'button', 'textarea', 'select', 'option', 'meta', 'link', 'base', 'svg', 'math', 'template', 'noscript'],
  FORBID_ATTR: ['class', 'id', 'name', 'target', 'srcset', 'action', 'formaction', 'xlink:href'],
  KEEP_CONTENT: true,
}

/** The tag styles of the call under way (sanitising is synchronous, so one slot will do). */
let currentTagStyle: Record<string, string> | undefined

function createPurifier(): Purifier {
  const purifier = DOMPurify()
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    const tag = node.nodeName.toLowerCase()
    let value: string | undefined
    switch (event.attrName) {
      case 'style':
        value = cleanStyle(event.attrValue) || undefined
        break
      case 'href':
        value = tag === 'a' ? safeLink(event.attrValue) : undefined
        break
      case 'src':
        value = tag === 'img' ? safePicture(event.attrValue) : tag === 'video' ? safeLink(event.attrValue) : undefined
        break
      case 'poster':
        value = tag === 'video' ? safePicture(event.attrValue) : undefined
        break
      default:
        return
    }
    if (value === undefined) event.keepAttr = false
    else event.attrValue = value
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    // a picture or video whose address was refused would only draw a broken frame
    if ((tag === 'img' || tag === 'video') && !node.getAttribute('src')) {
      node.remove()
      return
    }
    // nothing plays by itself: the user starts a video with its controls
    if (tag === 'video') node.setAttribute('controls', '')
    const base = currentTagStyle?.[tag]
    if (base) {
      const own = node.getAttribute('style')
      const style = [cleanStyle(base), own].filter(Boolean).join('; ')
      if (style) node.setAttribute('style', style)
    }
  })
  return purifier
}

/**
 * Whether this document model sanitises as it should: some DOM implementations (test DOMs
 * among them) let DOMPurify run yet keep what it removes. Such a model gets text only.
 */
function trustworthy(purifier: Purifier): boolean {
  if (!purifier.isSupported) return false
  try {
    const probe = purifier.sanitize('<p>a</p><img src="x" onerror="x()"><script>x()</script><a href="javascript:x()">b</a>', CONFIG)
    return probe === '<p>a</p><a>b</a>'
  } catch {
    return false
  }
}

let purifier: Purifier | undefined
let trusted = false

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/** The words of a text without any markup, as safe HTML (when no trustworthy DOM is at hand). */
function textOnly(html: string): string {
  const words = html
    .replace(/<(script|style|iframe|object|svg|template)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  // the entities that text most often carries read as themselves; all of it is escaped again below
  const decoded = words
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/gi, '&')
  return escapeText(decoded)
}

/** Server HTML made safe to show; a value that is no text gives ''. */
export function sanitizeHtml(html: unknown, opts: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!purifier) {
    purifier = createPurifier()
    trusted = trustworthy(purifier)
  }
  if (!trusted) return textOnly(html)
  currentTagStyle = opts.tagStyle
  try {
    return purifier.sanitize(html, CONFIG)
  } finally {
    currentTagStyle = undefined
  }
}
