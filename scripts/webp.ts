/**
 * A WebP file without its colour profile. Chromium's canvas tags every WebP it writes with its
 * sRGB profile (456 bytes, a sixth of a small picture); a browser takes an untagged picture as
 * sRGB anyway, so the colours stay as they are.
 */
export function withoutColourProfile(webp: Buffer): Buffer {
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP') throw new Error('not a WebP file')
  const chunks: Buffer[] = []
  for (let at = 12; at < webp.length; ) {
    const type = webp.toString('latin1', at, at + 4)
    const size = webp.readUInt32LE(at + 4)
    // a chunk is padded to an even length
    const end = at + 8 + size + (size & 1)
    if (end > webp.length) throw new Error(`the ${type} chunk runs past the end of the file`)
    const chunk = Buffer.from(webp.subarray(at, end))
    // VP8X's first byte holds the flags of the chunks that follow; 0x20 says there is a profile
    if (type === 'VP8X') chunk[8] = chunk[8]! & ~0x20
    if (type !== 'ICCP') chunks.push(chunk)
    at = end
  }
  const body = Buffer.concat(chunks)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return Buffer.concat([head, body])
}
