import { deflateSync } from 'node:zlib'

/** A colour with its opacity, every channel 0–1. */
export type Rgba = readonly [number, number, number, number]

/** What covers one pixel: a colour, or nothing. Shapes are painted over each other in order. */
export type Layer = (x: number, y: number) => Rgba | undefined

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGBA PNG of the given pixels (4 bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits a channel
  header[9] = 6 // RGBA
  // each row starts with its filter: 0, none
  const rows = Buffer.alloc(height * (width * 4 + 1))
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

/** Paints the layers over a transparent picture, each pixel sampled at its centre. */
export function paint(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const layer of layers) {
        const top = layer(x + 0.5, y + 0.5)
        if (!top || top[3] <= 0) continue
        // "over" compositing, kept unpremultiplied
        const out = top[3] + a * (1 - top[3])
        r = (top[0] * top[3] + r * a * (1 - top[3])) / out
        g = (top[1] * top[3] + g * a * (1 - top[3])) / out
        b = (top[2] * top[3] + b * a * (1 - top[3])) / out
        a = out
      }
      pixels.set([r, g, b, a].map((v) => Math.round(Math.min(1, Math.max(0, v)) * 255)), (y * width + x) * 4)
    }
  }
  return pixels
}

/** The share of a pixel inside a shape, from the signed distance to its edge (negative inside). */
export const coverage = (distance: number): number => Math.min(1, Math.max(0, 0.5 - distance))

/** Signed distance to a rectangle with rounded corners. */
export function roundedRect(x: number, y: number, left: number, top: number, width: number, height: number, radius: number): number {
  const qx = Math.abs(x - (left + width / 2)) - (width / 2 - radius)
  const qy = Math.abs(y - (top + height / 2)) - (height / 2 - radius)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
}

/** Signed distance to a stroke of round ends from one point to another. */
export function stroke(x: number, y: number, from: readonly [number, number], to: readonly [number, number], width: number): number {
  const [ax, ay] = from
  const [dx, dy] = [to[0] - ax, to[1] - ay]
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2
}

/** "#rrggbb" as channels 0–1. */
export function hex(colour: string, alpha = 1): Rgba {
  const n = Number.parseInt(colour.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}
