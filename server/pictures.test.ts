import { beforeAll, describe, expect, it } from 'vitest'
import { createDemoApp } from './app.ts'
import { PICTURE_PREFIXES, PICTURE_ROOT } from './pictures.ts'
import { callOn } from './routes/callTesting.ts'
import { seededPictures } from './seededPictures.ts'

/** What a picture file of each type starts with. */
const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (bytes) => bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  'image/jpeg': (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8,
  // the RIFF header counts the bytes after it: a file rewritten with a wrong count fails to decode
  'image/webp': (bytes) => bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.readUInt32LE(4) === bytes.length - 8 && bytes.toString('latin1', 8, 12) === 'WEBP',
  'image/svg+xml': (bytes) => /^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*\bwidth="\d+" height="\d+"/.test(bytes.toString('utf8')),
}

describe('the demo world\'s pictures', () => {
  let pictures: string[] = []
  beforeAll(async () => {
    pictures = [...(await seededPictures(createDemoApp())).keys()]
  })

  it('are all of its own, from every part of the world', () => {
    // the walk reaches the shop, the members, the draws and the activities
    expect(pictures).toEqual(
      expect.arrayContaining(['/static/images/logo.webp', '/static/images/shop/goods-1.webp', '/static/images/shop/goods-1-2.svg', '/static/images/avatar.svg', '/demo-images/box/prize-1.webp', '/demo-images/box/series-1.webp', '/demo-images/activity/map-1.svg']),
    )
    expect(pictures.filter((address) => !PICTURE_PREFIXES.some((prefix) => address.startsWith(prefix)))).toEqual([])
  })

  it('are each served by the site as the picture their name says', async () => {
    // the site as the build ships it: the public folder is copied into dist/ as it is
    const site = createDemoApp({ staticDir: PICTURE_ROOT })
    const faults = await Promise.all(
      pictures.map(async (address) => {
        const res = await site.app.fetch(new Request(`http://localhost${address}`))
        const type = res.headers.get('content-type') ?? ''
        const bytes = Buffer.from(await res.arrayBuffer())
        if (res.status !== 200) return `${address}: ${res.status}`
        if (!type.startsWith('image/')) return `${address}: served as ${type}`
        if (!SIGNATURES[type.split(';')[0]!]?.(bytes)) return `${address}: the bytes are no ${type}`
        return ''
      }),
    )
    expect(faults.filter(Boolean)).toEqual([])
  })
})

describe('the pictures the homes draw', () => {
  // an <img> SVG is a document of its own, laid out and painted on the page's main thread in the
  // task in which a home's content appears; a raster is decoded off that thread
  it.each([
    ['the fixed-layout home', 'getIndexData', {}],
    ['the server-built home', 'getDiy', { query: { id: 0 } }],
    ['the special page', 'getDiy', { query: { id: 2 } }],
    ['the goods blocks', 'getHomeProducts', { query: { page: 1, limit: 50, type: '', selectType: 0 } }],
    ['the product lists', 'getProductslist', { query: { page: 1, limit: 50 } }],
    ['the column lists', 'getGroomList', { params: { type: 2 }, query: { page: 1, limit: 50 } }],
    ['the categories', 'getCategoryList', {}],
    ['the footer', 'getNavigation', {}],
  ] as const)('are rasters: %s', async (_case, name, opts) => {
    const { data } = await callOn(createDemoApp(), name, opts)
    const named = JSON.stringify(data).match(/\/[^\s"'<>()\\]*\.(?:svg|png|webp)\b/g) ?? []
    expect(named.length).toBeGreaterThan(0)
    expect(named.filter((address) => address.endsWith('.svg'))).toEqual([])
  })
})
