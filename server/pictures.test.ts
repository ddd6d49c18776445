import { describe, expect, it } from 'vitest'
import { createDemoApp } from './app.ts'
import { PICTURE_PREFIXES, PICTURE_ROOT } from './pictures.ts'
import { seededPictures } from './seededPictures.ts'

/** What a picture file of each type starts with. */
const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (bytes) => bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  'image/jpeg': (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8,
  'image/svg+xml': (bytes) => /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*\bwidth="\d+" height="\d+"/.test(bytes.toString('utf8')),
}

describe('the demo world\'s pictures', () => {
  it('names only pictures of its own, and the site serves each one as the picture it names', async () => {
    const pictures = [...(await seededPictures(createDemoApp()))].map(([address]) => address)
    // the walk reaches every part of the world: the shop, the members, the draws and the activities
    expect(pictures).toEqual(
      expect.arrayContaining(['/static/images/logo.png', '/static/images/shop/goods-1.svg', '/static/images/avatar.svg', '/demo-images/box/prize-1.svg', '/demo-images/activity/map-1.svg']),
    )
    const foreign = pictures.filter((address) => !PICTURE_PREFIXES.some((prefix) => address.startsWith(prefix)))
    expect(foreign).toEqual([])

    // the site as the build ships it: the public folder is copied into dist/ as it is
    const site = createDemoApp({ staticDir: PICTURE_ROOT })
    const faults: string[] = []
    for (const address of pictures) {
      const res = await site.app.fetch(new Request(`http://localhost${address}`))
      const type = res.headers.get('content-type') ?? ''
      const bytes = Buffer.from(await res.arrayBuffer())
      if (res.status !== 200) faults.push(`${address}: ${res.status}`)
      else if (!type.startsWith('image/')) faults.push(`${address}: served as ${type}`)
      else if (!SIGNATURES[type.split(';')[0]!]?.(bytes)) faults.push(`${address}: the bytes are no ${type}`)
    }
    expect(faults).toEqual([])
  })
})
