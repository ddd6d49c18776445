import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { MAX_PICTURE_BYTES, storedPicture } from './upload.ts'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]

/** A file of `size` bytes starting with `head`. */
function picture(head: number[], size: number, type: string, name = 'a.png'): File {
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return new File([bytes], name, { type })
}

let demo: DemoServer
beforeEach(() => {
  demo = createDemoApp({ seed: 7, testMode: true })
})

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

async function upload(fields: Record<string, string | File>, token?: string): Promise<{ http: number; body: any }> {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  const headers: Record<string, string> = token ? { 'Authori-zation': `Bearer ${token}` } : {}
  const res = await demo.app.fetch(new Request('http://localhost/api/upload/image', { method: 'POST', headers, body: form }))
  return { http: res.status, body: await res.json() }
}

function dataUrlBytes(url: string): Uint8Array {
  const [, base64 = ''] = url.split(',')
  return new Uint8Array(Buffer.from(base64, 'base64'))
}

describe('upload/image', () => {
  it.each([
    ['a PNG', picture(PNG_HEAD, 300, 'image/png'), 'image/png'],
    // the kind is read from the bytes, not from what the phone declared
    ['a JPEG declared as PNG', picture(JPEG_HEAD, 300, 'image/png'), 'image/jpeg'],
  ])('stores %s of the signed-in user and answers its address', async (_case, file, type) => {
    const { http, body } = await upload({ filename: 'pics', pics: file }, await login(2))
    expect(http).toBe(200)
    expect(body).toEqual({ status: 200, msg: '图片上传成功', data: { url: expect.stringMatching(`^data:${type};base64,`) } })
    const sent = new Uint8Array(await file.arrayBuffer())
    expect(dataUrlBytes(body.data.url)).toEqual(sent)
  })

  it('keeps the pictures of the current world only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
    const token = await login(1)
    await upload({ filename: 'pics', pics: picture(PNG_HEAD, 64, 'image/png') }, token)
    const name = `1_${demo.world.now()}_1.png`
    expect(storedPicture(demo.world, name)).toMatchObject({ uid: 1, type: 'image/png' })
    demo.reset()
    expect(storedPicture(demo.world, name)).toBeUndefined()
  })

  it('needs a login', async () => {
    const { body } = await upload({ filename: 'pics', pics: picture(PNG_HEAD, 64, 'image/png') })
    expect(body).toEqual({ status: 410000, msg: '登录已过期，请重新登录', data: {} })
  })

  it.each([
    ['no file', { filename: 'pics' }, '请选择要上传的图片'],
    ['the file in another field', { filename: 'pics', other: picture(PNG_HEAD, 64, 'image/png') }, '请选择要上传的图片'],
    ['a text file', { filename: 'pics', pics: new File(['hello'], 'a.txt', { type: 'text/plain' }) }, '只能上传图片文件'],
    [
      'an SVG picture',
      { filename: 'pics', pics: new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'a.svg', { type: 'image/svg+xml' }) },
      '只能上传图片文件',
    ],
    ['a picture over 10 MB', { filename: 'pics', pics: picture(PNG_HEAD, MAX_PICTURE_BYTES + 1, 'image/png') }, '上传图片大小不能超过10M'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { http, body } = await upload(fields, await login())
    expect(http).toBe(200)
    expect(body).toEqual({ status: 400, msg, data: {} })
  })

  it('takes a picture of exactly 10 MB', async () => {
    const { body } = await upload({ filename: 'pics', pics: picture(PNG_HEAD, MAX_PICTURE_BYTES, 'image/png') }, await login())
    expect(body.status).toBe(200)
  })
})
