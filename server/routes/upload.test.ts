/*
 * Tests the picture upload from three sides: the HTTP route with the address it answers,
 * pictureKind on raw bytes, and PictureStore with small bounds. The route tests share one demo
 * server that is rebuilt before each test, and they go through login for a token and upload for
 * the form. The other two groups call the function or the class directly and need no server.
 * Refusals are read from the status inside the body, because the HTTP status stays 200 for them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { MAX_PICTURE_BYTES, PICTURE_PATH, PictureStore, storedPicture } from '../keptPictures.ts'
import { pictureKind } from './upload.ts'
import { pictureBytes, pictureFile, type PictureFormat } from './pictureTesting.ts'

let demo: DemoServer
beforeEach(() => {
  // A new server each time, so pictures kept by one test cannot fill the store or show up in
  // another.
  demo = createDemoApp({ seed: 7, testMode: true })
})

/**
 * Gets a token from the test login route by uid alone, without phone or password.
 */
async function login(uid = 1): Promise<string> {
  const res = await demo.app.fetch(
    new Request('http://localhost/api/__test/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid }),
    }),
  )
  return ((await res.json()) as { data: { token: string } }).data.token
}

async function upload(fields: Record<string, string | File>, token?: string): Promise<{ http: number; body: { status: number; msg: string; data: { url: string } } }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  // No content type is set here: the Request derives it from the FormData together with the
  // multipart boundary, and a hand-written one would lack that boundary.
  const headers: Record<string, string> = token ? { 'Authori-zation': `Bearer ${token}` } : {}
  const res = await demo.app.fetch(new Request('http://localhost/api/upload/image', { method: 'POST', headers, body: form }))
  return { http: res.status, body: await res.json() }
}

/**
 * Cuts the path prefix off an answered address, leaving the name under which the store keeps the
 * picture.
 */
const nameOf = (url: string) => url.slice(PICTURE_PATH.length)

describe('upload/image', () => {
  it.each<[string, File, string]>([
    ['a PNG', pictureFile('png'), 'image/png'],
    // the kind is read from the bytes, not from what the phone declared
    ['a JPEG declared as PNG', pictureFile('jpeg', { type: 'image/png', name: 'a.png' }), 'image/jpeg'],
    ['a GIF', pictureFile('gif'), 'image/gif'],
    ['a WebP picture', pictureFile('webp'), 'image/webp'],
  ])('stores %s of the signed-in user and serves it back at the address it answers', async (_case, file, type) => {
    const { http, body } = await upload({ filename: 'pics', pics: file }, await login(2))
    expect(http).toBe(200)
    // The 24 hex digits are the 12 random bytes of the name, two digits to a byte; the extension
    // follows the kind that was recognised.
    expect(body).toEqual({ status: 200, msg: '图片上传成功', data: { url: expect.stringMatching(/^\/api\/upload\/file\/[0-9a-f]{24}\.\w+$/) } })
    // Fetched without a token: the address alone is enough to get the picture.
    const served = await demo.app.fetch(new Request(`http://localhost${body.data.url}`))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('access-control-allow-origin')).toBe('*')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()))
  })

  it('keeps the pictures of the current world only', async () => {
    const { body } = await upload({ filename: 'pics', pics: pictureFile('png') }, await login(1))
    const name = nameOf(body.data.url)
    // Checked before the reset too, so that the undefined afterwards means the picture went away
    // and not that it was never stored.
    expect(storedPicture(demo.world, name)).toMatchObject({ uid: 1, type: 'image/png' })
    demo.reset()
    expect(storedPicture(demo.world, name)).toBeUndefined()
    expect((await demo.app.fetch(new Request(`http://localhost${body.data.url}`))).status).toBe(404)
  })

  it('forgets the pictures of a cancelled account', async () => {
    const token = await login(2)
    const { body } = await upload({ filename: 'pics', pics: pictureFile('png') }, token)
    await demo.app.fetch(new Request('http://localhost/api/user/cancel', { method: 'POST', headers: { 'Authori-zation': `Bearer ${token}` } }))
    expect(storedPicture(demo.world, nameOf(body.data.url))).toBeUndefined()
  })

  it('needs a login', async () => {
    const { body } = await upload({ filename: 'pics', pics: pictureFile('png') })
    // A missing login has its own status in the body, 410000, apart from the 400 of a refused
    // picture.
    expect(body).toEqual({ status: 410000, msg: '登录已过期，请重新登录', data: {} })
  })

  it.each([
    ['no file', { filename: 'pics' }, '请选择要上传的图片'],
    ['the file in another field', { filename: 'pics', other: pictureFile('png') }, '请选择要上传的图片'],
    ['a text file', { filename: 'pics', pics: new File(['hello'], 'a.txt', { type: 'text/plain' }) }, '只能上传图片文件'],
    [
      'an SVG picture',
      { filename: 'pics', pics: new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'a.svg', { type: 'image/svg+xml' }) },
      '只能上传图片文件',
    ],
    ['a file that only starts like a bitmap', { filename: 'pics', pics: new File(['BM<script>alert(1)</script>'], 'a.bmp', { type: 'image/bmp' }) }, '只能上传图片文件'],
    ['a picture over 10 MB', { filename: 'pics', pics: pictureFile('png', { size: MAX_PICTURE_BYTES + 1 }) }, '上传图片大小不能超过10M'],
  ])('refuses %s', async (_case, fields, msg) => {
    // These cases are signed in, so the refusal comes from the form or the file and not from the
    // login check.
    const { http, body } = await upload(fields, await login())
    expect(http).toBe(200)
    expect(body).toEqual({ status: 400, msg, data: {} })
  })

  it('takes a picture of exactly 10 MB', async () => {
    // Pairs with the case one byte larger above: the route compares with "greater than", so the
    // bound itself still passes.
    const { body } = await upload({ filename: 'pics', pics: pictureFile('png', { size: MAX_PICTURE_BYTES }) }, await login())
    expect(body.status).toBe(200)
  })
})

describe('pictures are recognised by their structure, not their first bytes', () => {
  const png = pictureBytes('png')
  const jpeg = pictureBytes('jpeg')
  const gif = pictureBytes('gif')
  const webp = pictureBytes('webp')
  // Patches a copy, because the sample pictures are shared by the whole table below. pictureKind
  // compares no checksums, so a patched header is refused for its new value and not for a stale
  // checksum.
  const changed = (bytes: Uint8Array, at: number, values: number[]) => {
    const copy = bytes.slice()
    copy.set(values, at)
    return copy
  }
  // Splits a number into four bytes, highest first, as PNG stores its sides: 100000 becomes 0, 1,
  // 134, 160. In a PNG the width starts at byte 16 and the height at byte 20.
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]

  it.each<[PictureFormat, string]>([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
  ])('takes a real %s picture', (format, type) => {
    // The positive cases guard the refusals below: a function that refused everything would pass
    // those.
    expect(pictureKind(pictureBytes(format))?.type).toBe(type)
  })

  it.each<[string, Uint8Array]>([
    ['a PNG signature and nothing more', png.slice(0, 8)],
    ['a PNG cut short before its end', png.slice(0, png.length - 12)],
    ['a PNG whose first chunk is not its header', changed(png, 12, [0x74, 0x45, 0x58, 0x74])],
    ['a PNG of width 0', changed(png, 16, u32(0))],
    ['a PNG of 100000 × 100000 pixels', changed(changed(png, 16, u32(100_000)), 20, u32(100_000))],
    ['a PNG with bytes after its end', new Uint8Array([...png, 0x3c, 0x73])],
    ['a JPEG start and nothing more', jpeg.slice(0, 4)],
    ['a JPEG whose segments do not chain', changed(jpeg, 20, [0x00, 0x00])],
    ['a GIF without its trailer', gif.slice(0, gif.length - 1)],
    ['a GIF of height 0', changed(gif, 8, [0, 0])],
    ['a WebP longer than its container says', new Uint8Array([...webp, 0, 0, 0, 0])],
    ['a WebP whose image is of no known kind', changed(webp, 12, [0x41, 0x42, 0x43, 0x44])],
    ['a bitmap', new Uint8Array([0x42, 0x4d, ...new Array(60).fill(0)])],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_case, bytes) => {
    expect(pictureKind(bytes)).toBeUndefined()
  })
})

describe('the picture store', () => {
  // The bytes are all zero and no picture at all; the store is tested here on size and owner
  // alone.
  const picture = (name: string, uid: number, size: number) => ({ name, uid, type: 'image/png', bytes: new Uint8Array(size) })

  it('makes a user’s oldest pictures give way to a new one over the user’s bound, and no one else’s', () => {
    const store = new PictureStore({ perUser: 100, total: 1000 })
    // Leaves user 1 with 80 bytes and user 2 with 40, both under the bound of 100.
    for (const [name, uid] of [['a1', 1], ['b1', 2], ['a2', 1]] as const) expect(store.keep(picture(name, uid, 40))).toBe(true)
    // 80 + 40 would be 120 for user 1, so a1, the oldest, goes and 80 remain. The total stays far
    // below 1000, so b1 is not touched.
    expect(store.keep(picture('a3', 1, 40))).toBe(true)
    expect([store.get('a1'), store.get('a2'), store.get('a3'), store.get('b1')].map((p) => p?.name)).toEqual([undefined, 'a2', 'a3', 'b1'])
  })

  it('refuses a picture over the total bound and keeps every picture it has', () => {
    const store = new PictureStore({ perUser: 100, total: 150 })
    expect(store.keep(picture('a', 1, 80))).toBe(true)
    expect(store.keep(picture('b', 2, 60))).toBe(true)
    // 80 + 60 + 20 is 160, over the total of 150. User 3 has no older picture that could make
    // room, and other users' pictures are not dropped for it.
    expect(store.keep(picture('c', 3, 20))).toBe(false)
    expect([store.get('a'), store.get('b'), store.get('c')].map((p) => p?.name)).toEqual(['a', 'b', undefined])
    // the user's own old picture making room is still within the total
    expect(store.keep(picture('b2', 2, 60))).toBe(true)
    // User 2 would hold 120 of 100, so b goes first; the total is then 80 + 60 = 140, which fits.
    expect(store.get('b')).toBeUndefined()
  })
})
