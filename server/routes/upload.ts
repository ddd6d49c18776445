import { randomBytes } from 'node:crypto'
import type { RouteGroup } from '../calls.ts'
import { fail, ok, type DemoApp } from '../http.ts'
import { MAX_PICTURE_BYTES, PICTURE_PATH, pictureStoreOf, storedPicture } from '../keptPictures.ts'

export interface PictureKind {
  type: string
  ext: string
}

/** The largest side and area taken, so that no picture takes a phone's memory to show. */
const MAX_SIDE = 20_000
const MAX_PIXELS = 100_000_000

const sane = (width: number, height: number) =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS

/**
 * The picture kind of a file, read from its bytes (the declared type is not trusted): PNG, JPEG,
 * GIF or WebP whose structure holds and whose size is sane. Anything else, SVG among it (it can
 * carry scripts) and bitmaps, is not a picture here.
 */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  const n = bytes.length
  const at = (i: number) => bytes[i] ?? -1
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0))
  const u16be = (i: number) => (at(i) << 8) | at(i + 1)
  const u16le = (i: number) => at(i) | (at(i + 1) << 8)
  const u24le = (i: number) => at(i) | (at(i + 1) << 8) | (at(i + 2) << 16)
  const u32be = (i: number) => at(i) * 0x1000000 + ((at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3))
  const u32le = (i: number) => at(i) + at(i + 1) * 0x100 + at(i + 2) * 0x10000 + at(i + 3) * 0x1000000

  // PNG: the signature, IHDR first, chunks that fit, image data, and IEND closing the file
  if (at(0) === 0x89 && ascii(1, 'PNG\r\n\x1a\n')) {
    if (u32be(8) !== 13 || !ascii(12, 'IHDR') || !sane(u32be(16), u32be(20))) return undefined
    let data = false
    for (let i = 8; i + 12 <= n; ) {
      const end = i + 12 + u32be(i)
      if (end > n) return undefined
      if (ascii(i + 4, 'IDAT')) data = true
      if (ascii(i + 4, 'IEND')) return data && end === n ? { type: 'image/png', ext: 'png' } : undefined
      i = end
    }
    return undefined
  }

  // JPEG: segments that fit, up to a frame header with a sane size before the scan
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) {
    for (let i = 2; i + 4 <= n; ) {
      if (at(i) !== 0xff) return undefined
      const marker = at(i + 1)
      if (marker === 0xff) {
        i++
        continue
      }
      if (marker === 0xd9 || marker === 0xda) return undefined
      const size = u16be(i + 2)
      if (size < 2 || i + 2 + size > n) return undefined
      const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (frame) return size >= 8 && sane(u16be(i + 7), u16be(i + 5)) ? { type: 'image/jpeg', ext: 'jpg' } : undefined
      i += 2 + size
    }
    return undefined
  }

  // GIF: the header, a sane screen size, and the trailer closing the file
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) {
    return n >= 14 && sane(u16le(6), u16le(8)) && at(n - 1) === 0x3b ? { type: 'image/gif', ext: 'gif' } : undefined
  }

  // WebP: a RIFF container as long as it says, holding a VP8, VP8L or VP8X image of a sane size
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    const riffEnd = 8 + u32le(4)
    if (riffEnd < 20 || riffEnd > n || n - riffEnd > 1) return undefined
    let width = 0
    let height = 0
    if (ascii(12, 'VP8X')) {
      width = u24le(24) + 1
      height = u24le(27) + 1
    } else if (ascii(12, 'VP8L')) {
      if (at(20) !== 0x2f) return undefined
      const bits = u32le(21)
      width = (bits & 0x3fff) + 1
      height = ((bits >>> 14) & 0x3fff) + 1
    } else if (ascii(12, 'VP8 ')) {
      if (at(23) !== 0x9d || at(24) !== 0x01 || at(25) !== 0x2a) return undefined
      width = u16le(26) & 0x3fff
      height = u16le(28) & 0x3fff
    }
    return sane(width, height) ? { type: 'image/webp', ext: 'webp' } : undefined
  }
  return undefined
}

/**
 * Serves the stored pictures of the current world: to any origin, because posters paint them
 * onto a canvas; the name is random, so only who was given the address finds a picture.
 */
export function mountPictureFiles(app: DemoApp): void {
  app.get(`${PICTURE_PATH}:name`, (c) => {
    const picture = storedPicture(c.get('world'), c.req.param('name'))
    if (!picture) return c.text('Not Found', 404)
    return c.body(picture.bytes.slice().buffer, 200, {
      'Content-Type': picture.type,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'private, max-age=86400, immutable',
    })
  })
}

/**
 * The picture upload: a multipart form with the picture in the field that the form field
 * `filename` names ("pics"). The body is limited while it is read (the app's body limit); the
 * picture is kept within the bounds and answered as its address on this server.
 */
export const uploadRoutes: RouteGroup = (routes) => {
  routes.on('uploadImage', async (c, { world, user }) => {
    let form: Record<string, string | File>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, 400, '请选择要上传的图片')
    }
    const field = typeof form.filename === 'string' && form.filename ? form.filename : 'pics'
    const file = form[field]
    if (!(file instanceof File) || file.size === 0) return fail(c, 400, '请选择要上传的图片')
    if (file.size > MAX_PICTURE_BYTES) return fail(c, 400, '上传图片大小不能超过10M')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const kind = pictureKind(bytes)
    if (!kind) return fail(c, 400, '只能上传图片文件')

    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    if (!pictureStoreOf(world).keep({ name, type: kind.type, bytes, uid: user.uid })) return fail(c, 400, '图片存储空间已满，请稍后再试')
    return ok(c, { url: PICTURE_PATH + name }, '图片上传成功')
  })
}
