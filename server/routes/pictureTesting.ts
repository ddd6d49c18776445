import { crc32 } from 'node:zlib'

/** Real 2×1 pictures (1×1 for WebP and GIF), as a browser encodes them. */
const PICTURES = {
  png: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAD0lEQVR4AWJ6aaz8H4QBAAAA//+OYZolAAAABklEQVQDABQXBH/Uprf6AAAAAElFTkSuQmCC',
  jpeg:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCfAElpf//Z',
  gif: 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  webp: 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==',
} as const

export type PictureFormat = keyof typeof PICTURES

export const PICTURE_TYPES: Readonly<Record<PictureFormat, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * A real picture, grown to `size` bytes when asked: a PNG by a private chunk before its end, a
 * JPEG by bytes after its end (which viewers ignore, as they do a phone maker's trailer).
 */
export function pictureBytes(format: PictureFormat, size?: number): Uint8Array<ArrayBuffer> {
  const base = Uint8Array.from(Buffer.from(PICTURES[format], 'base64'))
  if (size === undefined || size === base.length) return base
  if (format === 'jpeg' && size > base.length) {
    const grown = new Uint8Array(size)
    grown.set(base)
    return grown
  }
  if (format === 'png' && size >= base.length + 12) {
    const end = base.length - 12
    const data = size - base.length - 12
    const chunk = new Uint8Array(12 + data)
    const view = new DataView(chunk.buffer)
    view.setUint32(0, data)
    chunk.set([0x70, 0x72, 0x56, 0x74], 4) // "prVt": ancillary, private, safe to copy
    view.setUint32(8 + data, crc32(chunk.subarray(4, 8 + data)))
    const grown = new Uint8Array(size)
    grown.set(base.subarray(0, end))
    grown.set(chunk, end)
    grown.set(base.subarray(end), end + chunk.length)
    return grown
  }
  throw new Error(`a ${format} picture cannot be grown to ${size} bytes`)
}

/** The picture as a file the phone hands over. */
export function pictureFile(format: PictureFormat, opts: { size?: number; name?: string; type?: string } = {}): File {
  return new File([pictureBytes(format, opts.size)], opts.name ?? `a.${format}`, { type: opts.type ?? PICTURE_TYPES[format] })
}

/**
 * Picture addresses that are not the server's own, with the refusal each gets: scripts and
 * documents, other hosts (the request's own Host among them), climbs out of the uploads and the
 * shipped folder, and addresses of ours that name nothing.
 */
export const NOT_OUR_PICTURES: readonly (readonly [string, string])[] = [
  ['javascript:alert(3)', '图片地址不支持'],
  ['data:text/html,<script>alert(1)</script>', '图片地址不支持'],
  ['https://evil.example/a.png', '图片地址不支持'],
  ['//evil.example/a.png', '图片地址不支持'],
  ['http://localhost/static/images/avatar.png', '图片地址不支持'],
  ['/api/upload/file/../../etc/passwd', '图片地址不支持'],
  ['/static/images/%2e%2e/%2e%2e/package.json', '图片地址不支持'],
  ['/static/images/avatar.png?x=1', '图片地址不支持'],
  ['/index.html', '图片地址不支持'],
  ['/static/images/nothing.png', '图片不存在'],
  ['/api/upload/file/0123456789abcdef01234567.png', '图片不存在'],
]

/** Uploads a picture as the user of `token`, the way the app does; answers the address the server gave. */
export async function uploadedPicture(app: { fetch(request: Request): Response | Promise<Response> }, token: string): Promise<string> {
  const form = new FormData()
  form.append('filename', 'pics')
  form.append('pics', pictureFile('png'))
  const res = await app.fetch(new Request('http://localhost/api/upload/image', { method: 'POST', headers: { 'Authori-zation': `Bearer ${token}` }, body: form }))
  return ((await res.json()) as { data: { url: string } }).data.url
}
