import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { RouteGroup } from '../calls.ts'
import { fail, ok, readBody, type DemoContext } from '../http.ts'
import { bindPlatformPhone, DEMO_SIGN_IN_CODE, platformCodeLogin, platformPhoneLogin, type Outcome } from '../world/users.ts'

const answerWith = <T>(c: DemoContext, outcome: Outcome<T>) => ok(c, outcome.data, outcome.msg)

/** Where the built app keeps the pictures it serves: `dist/` beside `server/`. */
const DIST = (() => {
  const url = new URL('../../dist/', import.meta.url)
  // under the test runner's browser-like environment module addresses are not file URLs
  return resolve(url.protocol === 'file:' ? fileURLToPath(url) : join(process.cwd(), 'dist'))
})()

const PICTURE_PREFIXES = ['/static/', '/demo-images/']

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/** A light grey 8×8 picture, answered for a picture of ours that is not built yet. */
const PLACEHOLDER_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAD0lEQVR4nGN4igMwDC0JABu1q8HC71HKAAAAAElFTkSuQmCC'

/**
 * The path of a picture in our own store, or undefined for anything else. Only a path of ours
 * or an address of the very origin the request came to is taken: the server never fetches a
 * picture from elsewhere, so no caller can make it reach another host.
 */
function ownPicturePath(address: string, requestUrl: string): string | undefined {
  const own = new URL(requestUrl).origin
  let url: URL
  try {
    // a path resolves against our own origin; an address naming any other origin (or scheme) is not ours
    url = new URL(address, own)
  } catch {
    return undefined
  }
  if (url.origin !== own) return undefined
  const pathname = url.pathname
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return undefined
  }
  if (/[\\\0]/.test(path) || path.split('/').includes('..')) return undefined
  if (!PICTURE_PREFIXES.some((prefix) => path.startsWith(prefix))) return undefined
  if (!PICTURE_TYPES[extname(path).toLowerCase()]) return undefined
  return path
}

async function pictureDataUrl(path: string): Promise<string> {
  const file = resolve(DIST, '.' + path)
  if (file.startsWith(DIST + sep)) {
    try {
      const bytes = await readFile(file)
      return `data:${PICTURE_TYPES[extname(path).toLowerCase()]};base64,${bytes.toString('base64')}`
    } catch {
      // not built: the placeholder stands in
    }
  }
  return `data:image/png;base64,${PLACEHOLDER_PNG}`
}

export const publicRoutes: RouteGroup = (routes) => {
  routes.on('getNavigation', (c, { world }) => ok(c, structuredClone(world.shop.navigation)))

  routes.on('getLogo', (c, { world }) => ok(c, { logo_url: world.shop.site.logo_url }))

  routes.on('getShare', (c, { world }) => ok(c, { ...world.shop.site.share }))

  routes.on('follow', (c, { world }) => ok(c, { path: world.shop.site.follow_path }))

  // Platform logins by sign-in code. The silent login names the inviter `spread_spid`, or
  // `spread` when the authorization widget sends it; the phone-number login names it `spid`.
  routes.on('silenceAuth', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, platformCodeLogin(world, { code: body.code, spread: body.spread_spid ?? body.spread }))
  })
  routes.on('authLogin', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, platformCodeLogin(world, { code: body.code, spread: body.spread_spid }))
  })
  routes.on('routineLogin', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(
      c,
      platformCodeLogin(world, { code: body.code, spread: body.spread_spid, nickname: body.nickName, avatar: body.avatarUrl }),
    )
  })
  routes.on('getUserPhone', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, platformPhoneLogin(world, { code: body.code, spread: body.spid }))
  })
  routes.on('authBindingPhone', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, bindPlatformPhone(world, { ...body, spread: body.spread_spid }))
  })

  // The browser has no WeChat or Apple sign-in: its demo sheet asks here for the code that the
  // provider's demo identity signs in with.
  routes.on('demoAuthCode', async (c) => {
    const { provider } = await readBody(c)
    if (provider !== 'weixin' && provider !== 'apple') return fail(c, 400, '参数错误')
    return ok(c, { code: DEMO_SIGN_IN_CODE[provider] })
  })

  routes.on('imageBase64', async (c) => {
    const body = await readBody(c)
    const path = typeof body.image === 'string' ? ownPicturePath(body.image.trim(), c.req.url) : undefined
    if (!path) return fail(c, 400, '图片地址不支持')
    return ok(c, { image: await pictureDataUrl(path), code: typeof body.code === 'string' ? body.code : '' })
  })
}
