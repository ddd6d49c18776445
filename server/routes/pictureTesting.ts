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
