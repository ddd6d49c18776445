import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Refusal } from './world/refusal.ts'

/** Where the uploads are served (the upload call answers a picture's address there). */
export const UPLOADED_PATH = '/api/upload/file/'

/** The folders of the pictures the server serves; anything under them goes to any origin. */
export const PICTURE_PREFIXES = ['/static/', '/demo-images/'] as const

/** The picture files, by name ending, with the type they are answered as. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/**
 * Where the served pictures come from: the app's public folder, which the build copies into
 * `dist/` as it is. Read from here, a picture is there without a build.
 */
export const PICTURE_ROOT = (() => {
  const url = new URL('../src/static/public/', import.meta.url)
  // under the test runner's browser-like environment module addresses are not file URLs
  return resolve(url.protocol === 'file:' ? fileURLToPath(url) : join(process.cwd(), 'src/static/public'))
})()

/**
 * The path of a picture in our own store, or undefined for anything else. Only a path of ours
 * or an address of the very origin the request came to is taken: the server never fetches a
 * picture from elsewhere, so no caller can make it reach another host.
 */
export function ownPicturePath(address: string, requestUrl: string): string | undefined {
  const own = new URL(requestUrl).origin
  let url: URL
  try {
    // a path resolves against our own origin; an address naming any other origin (or scheme) is not ours
    url = new URL(address, own)
  } catch {
    return undefined
  }
  if (url.origin !== own) return undefined
  let path: string
  try {
    path = decodeURIComponent(url.pathname)
  } catch {
    return undefined
  }
  if (/[\\\0]/.test(path) || path.split('/').includes('..')) return undefined
  if (!PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) return undefined
  if (!PICTURE_TYPES[extname(path).toLowerCase()]) return undefined
  return path
}

/** The picture at one of our own paths as a data address, or undefined when there is none. */
export async function pictureDataUrl(path: string): Promise<string | undefined> {
  const file = resolve(PICTURE_ROOT, '.' + path)
  if (!file.startsWith(PICTURE_ROOT + sep)) return undefined
  try {
    const bytes = await readFile(file)
    return `data:${PICTURE_TYPES[extname(path).toLowerCase()]};base64,${bytes.toString('base64')}`
  } catch {
    return undefined
  }
}

/**
 * One of our own pictures, named by a path or an address of the request's origin, as a data
 * address; or why it cannot be given: the address is not ours, or no such picture is shipped.
 */
export async function ownPictureData(address: string, requestUrl: string): Promise<{ image: string } | { refusal: string }> {
  const path = ownPicturePath(address.trim(), requestUrl)
  if (!path) return { refusal: '图片地址不支持' }
  const image = await pictureDataUrl(path)
  return image ? { image } : { refusal: '图片不存在' }
}

/** The name an upload is kept under: random hex and the kind's ending. */
const UPLOAD_NAME = /^[0-9a-f]{24}\.(?:png|jpg|gif|webp)$/
/** A path of plain names only, so that nothing in it is read as anything else. */
const PLAIN_PATH = /^\/[\w-]+(?:\/[\w-]+(?:\.[\w-]+)*)+$/

export const PICTURE_NOT_OURS = '图片地址不支持'
export const PICTURE_MISSING = '图片不存在'

/**
 * A picture address a user asks the server to keep (a review's picture, an avatar) as it is
 * kept: its path on this server. Only the server's own pictures are taken: an upload of the user
 * that is still kept (`owns`), or a picture the server ships. The address is that path, or the
 * path on the public origin, exactly: one that names another host or scheme, or one that would
 * resolve to another path (a climb, an encoded character, a query), is refused.
 */
export async function ownPicture(address: string, publicOrigin: string, owns: (upload: string) => boolean): Promise<string> {
  const path = address.startsWith(publicOrigin + '/') ? address.slice(publicOrigin.length) : address
  let url: URL
  try {
    url = new URL(path, publicOrigin)
  } catch {
    throw new Refusal(PICTURE_NOT_OURS)
  }
  if (!path.startsWith('/') || url.origin !== publicOrigin || url.pathname !== path || !PLAIN_PATH.test(path)) throw new Refusal(PICTURE_NOT_OURS)
  if (path.startsWith(UPLOADED_PATH)) {
    const name = path.slice(UPLOADED_PATH.length)
    if (!UPLOAD_NAME.test(name)) throw new Refusal(PICTURE_NOT_OURS)
    if (!owns(name)) throw new Refusal(PICTURE_MISSING)
    return path
  }
  if (!PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix)) || !PICTURE_TYPES[extname(path).toLowerCase()]) throw new Refusal(PICTURE_NOT_OURS)
  const shipped = await stat(resolve(PICTURE_ROOT, '.' + path)).catch(() => undefined)
  if (!shipped?.isFile()) throw new Refusal(PICTURE_MISSING)
  return path
}
