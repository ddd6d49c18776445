import type { RouteGroup } from '../calls.ts'
import { fail, ok, readBody, type DemoContext } from '../http.ts'
import { ownPictureData } from '../pictures.ts'
import { platformAvatar } from '../keptPictures.ts'
import { bindPlatformPhone, DEMO_IDENTITIES, platformCodeLogin, platformPhoneLogin, type Outcome } from '../world/users.ts'

const answerWith = <T>(c: DemoContext, outcome: Outcome<T>) => ok(c, outcome.data, outcome.msg)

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
      platformCodeLogin(world, { code: body.code, spread: body.spread_spid, nickname: body.nickName, avatar: await platformAvatar(c, body.avatarUrl) }),
    )
  })
  routes.on('getUserPhone', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, platformPhoneLogin(world, { code: body.code, spread: body.spid }))
  })
  routes.on('authBindingPhone', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, bindPlatformPhone(world, { ...body, spread: body.spread_spid }, c.get('from')))
  })

  // The browser has no WeChat or Apple sign-in: once the user agreed on its demo sheet, the
  // demo platform issues here a fresh sign-in code of the provider's member identity, which
  // lives a few minutes and signs in once, as a provider's code does.
  routes.on('demoAuthCode', async (c, { world }) => {
    const { provider } = await readBody(c)
    if (provider !== 'weixin' && provider !== 'apple') return fail(c, 400, '参数错误')
    return ok(c, { code: world.users.issuePlatformCode(DEMO_IDENTITIES.member[provider]) })
  })

  routes.on('imageBase64', async (c) => {
    const body = await readBody(c)
    const found = await ownPictureData(typeof body.image === 'string' ? body.image : '', c.req.url)
    if ('refusal' in found) return fail(c, 400, found.refusal)
    return ok(c, { image: found.image, code: typeof body.code === 'string' ? body.code : '' })
  })
}
