import type { RouteGroup } from '../calls.ts'
import { fail, ok } from '../http.ts'
import type { World } from '../world/index.ts'

/** The largest picture taken: 10 MB. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Room for the multipart framing and the form fields around the picture. */
const FORM_OVERHEAD = 64 * 1024

export interface StoredPicture {
  name: string
  type: string
  bytes: Uint8Array
  uid: number
}

/** Pictures by name, per world: a reset of the world forgets them. */
const pictures = new WeakMap<World, Map<string, StoredPicture>>()

function store(world: World): Map<string, StoredPicture> {
  let map = pictures.get(world)
  if (!map) pictures.set(world, (map = new Map()))
  return map
}

/** A stored picture by the name its upload answered, for serving it back. */
export function storedPicture(world: World, name: string): StoredPicture | undefined {
  return pictures.get(world)?.get(name)
}

/**
 * The picture kind read from the file's first bytes (the declared type is not trusted), for the
 * kinds a phone sends. SVG is not among them: it can carry scripts.
 */
function pictureKind(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const at = (i: number) => bytes[i] ?? -1
  const ascii = (from: number, text: string) => [...text].every((ch, i) => at(from + i) === ch.charCodeAt(0))
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (at(0) === 0x89 && ascii(1, 'PNG\r\n\x1a\n')) return { type: 'image/png', ext: 'png' }
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return { type: 'image/gif', ext: 'gif' }
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return { type: 'image/webp', ext: 'webp' }
  if (ascii(0, 'BM')) return { type: 'image/bmp', ext: 'bmp' }
  return undefined
}

/**
 * The picture upload: a multipart form with the picture in the field that the form field
 * `filename` names ("pics"). The picture is kept in memory and answered as a `data:` address,
 * which every screen and the poster canvas can show without another request.
 */
export const uploadRoutes: RouteGroup = (routes) => {
  let serial = 0

  routes.on('uploadImage', async (c, { world, user }) => {
    const declared = Number(c.req.header('content-length'))
    if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES + FORM_OVERHEAD) {
      return fail(c, 400, '上传图片大小不能超过10M')
    }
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

    const name = `${user.uid}_${world.now()}_${++serial}.${kind.ext}`
    store(world).set(name, { name, type: kind.type, bytes, uid: user.uid })
    const url = `data:${kind.type};base64,${Buffer.from(bytes).toString('base64')}`
    return ok(c, { url }, '图片上传成功')
  })
}
