import type { RouteGroup } from '../calls.ts'
import { BAD_PARAMS, fail, ok, readBody, type DemoContext } from '../http.ts'
import { platformAvatar } from '../keptPictures.ts'
import { productById } from '../world/catalogue.ts'
import { claimableView, heldView, openCoupons, receiveCoupon, takeCoupon } from '../world/coupons.ts'
import { dateText } from '../world/dates.ts'
import { pageOf, whole } from '../world/money.ts'

import { fixedHomeView } from '../world/fixedHome.ts'
import { bindPhone, changePhone, codeKey, platformLogin, resetOwnPassword, sendCode, type Outcome } from '../world/users.ts'

/** Answers an account operation's outcome. */
const answerWith = <T>(c: DemoContext, outcome: Outcome<T>) => ok(c, outcome.data, outcome.msg)


export const generalRoutes: RouteGroup = (routes) => {
  // the theme switch ("color_change") and the category page's layout ("category")
  routes.on('colorChange', (c, { world }) => {
    switch (c.req.param('name')) {
      case 'color_change':
        return ok(c, { status: world.theme.status, is_diy: world.theme.is_diy })
      case 'category':
        return ok(c, { status: world.category.status })
      default:
        return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    }
  })

  // no id: the fixed-layout home; 0 the server-built home; another id a special page (empty when unknown)
  routes.on('getDiy', (c, { world, user }) => {
    const id = c.req.query('id')
    if (id === undefined) return ok(c, fixedHomeView(world, user?.uid))
    const page = world.shop.diyPages.get(Number(id))
    if (!page) return ok(c, {})
    // a footer block carries the footer configuration as it is now
    const blocks = Object.entries((page.value ?? {}) as Record<string, { name?: string }>).map(([key, block]) =>
      // (a page with footer entries of its own keeps them; the switch is the server's)
      block.name === 'pageFoot' ? [key, { ...structuredClone(world.shop.navigation), ...block, status: { ...world.shop.navigation.status } }] : [key, block],
    )
    return ok(c, { ...page, value: Object.fromEntries(blocks) })
  })

  routes.on('getIndexData', (c, { world }) => {
    const { site_name, logo_url, subscribe } = world.shop.site
    return ok(c, { site_name, site_logo: logo_url, subscribe })
  })

  routes.on('siteConfig', (c, { world }) => ok(c, { record_No: world.shop.site.record_No }))

  routes.on('getTemlIds', (c, { world }) => ok(c, world.shop.site.template_ids))

  // --- phone number and password of the signed-in user: the rules live with the accounts

  routes.on('verifyCode', (c, { world }) => answerWith(c, codeKey(world)))
  routes.on('generalRegisterVerify', async (c, { world }) => answerWith(c, sendCode(world, await readBody(c), c.get('from'))))
  routes.on('bindingUserPhone', async (c, { world, user }) => answerWith(c, bindPhone(world, user, await readBody(c), c.get('from'))))
  routes.on('updatePhone', async (c, { world, user }) => answerWith(c, changePhone(world, user, await readBody(c), c.get('from'))))
  routes.on('phoneRegisterReset', async (c, { world, user }) =>
    answerWith(c, await resetOwnPassword(world, user, await readBody(c), c.get('from'))),
  )

  // The app's WeChat sign-in: the identity is the one the platform's sign-in code (`auth_code`)
  // stands for, never a field of the profile. An identity not linked yet must bind a phone
  // first; with the phone and its SMS code (`code`) it is linked to that phone's account.
  routes.on('wechatAppAuth', async (c, { world }) => {
    const body = await readBody(c)
    const profile = body.userInfo !== null && typeof body.userInfo === 'object' ? (body.userInfo as Record<string, unknown>) : {}
    return answerWith(
      c,
      platformLogin(
        world,
        'weixin',
        { code: body.auth_code, phone: body.phone, captcha: body.code, nickname: profile.nickName, avatar: await platformAvatar(c, profile.avatarUrl) },
        c.get('from'),
      ),
    )
  })

  // Every demo account is its own "h5" account; the switch answers a fresh token whose expiry
  // comes as a date text, as the real switch does.
  routes.on('switchH5Login', (c, { world, user }) => {
    const { token, expires_time } = world.users.issueToken(user.uid, 7 * 86400)
    return ok(c, { token, expires_time: dateText(expires_time) }, '切换成功')
  })

  // --- coupons

  routes.on('getCoupons', (c, { world, user }) => {
    const q = c.req.query()
    const now = world.now()
    const product = q.product_id ? productById(world.shop, q.product_id) : undefined
    if (q.product_id && !product) return fail(c, 400, '商品不存在')
    const open = openCoupons(world.shop, now, product)
    const count = [0, 1, 2].map((type) => open.filter((tpl) => tpl.type === type).length)
    const type = q.type === undefined || q.type === '' ? undefined : Number(q.type)
    const chosen = type === undefined ? open : open.filter((tpl) => tpl.type === type)
    const list = pageOf(chosen, q.page, q.limit).map((tpl) => claimableView(world.shop, tpl, user.uid))
    return ok(c, { list, count })
  })

  routes.on('getCouponV2', (c, { world, user }) => {
    const now = world.now()
    const list = openCoupons(world.shop, now)
      .filter((tpl) => tpl.remain_count > 0 && !world.shop.heldCoupons.some((h) => h.uid === user.uid && h.cid === tpl.id))
      .slice(0, 3)
      .map((tpl) => claimableView(world.shop, tpl, user.uid))
    return ok(c, { list, image: '/static/images/shop/coupon-popup.svg' })
  })

  // A user who never held a coupon is handed the new-user coupons once.
  routes.on('getCouponNewUser', (c, { world, user }) => {
    const now = world.now()
    const shop = world.shop
    const fresh = !shop.heldCoupons.some((h) => h.uid === user.uid)
    const gifts = fresh ? shop.coupons.filter((tpl) => tpl.new_user && tpl.end_time > now && tpl.remain_count > 0) : []
    for (const tpl of gifts) takeCoupon(shop, user.uid, tpl, now)
    return ok(c, { show: gifts.length > 0 ? 1 : 0, list: gifts.map((tpl) => claimableView(shop, tpl, user.uid)), image: '/static/images/shop/coupon-new-user.svg' })
  })

  // 1: the coupons that may still be used; 2: the used and expired ones
  routes.on('getUserCoupons', (c, { world, user }) => {
    const q = c.req.query()
    const types = Number(c.req.param('types'))
    if (types !== 1 && types !== 2) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    const now = world.now()
    const views = world.shop.heldCoupons
      .filter((h) => h.uid === user.uid)
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
      .map((h) => heldView(world.shop, h, now))
      .filter((v) => (types === 1 ? v._type === 1 : v._type === 0))
    return ok(c, pageOf(views, q.page, q.limit))
  })

  routes.on('setCouponReceive', (c, { world, user }) => {
    receiveCoupon(world.shop, user.uid, Number(c.req.param('id')), world.now())
    return ok(c, {}, '领取成功')
  })

  // --- region tree, search history, customer service

  routes.on('getCity', (c, { world }) => ok(c, world.shop.regions))

  // a guest has no history
  routes.on('searchList', (c, { world, user }) => {
    const q = c.req.query()
    const words = user ? (world.shop.searches.get(user.uid) ?? []) : []
    return ok(c, pageOf(words, q.page, whole(q.limit, 10)).map((keyword) => ({ keyword })))
  })

  routes.on('clearSearch', (c, { world, user }) => {
    if (user) world.shop.searches.delete(user.uid)
    return ok(c, {}, '删除成功')
  })

  routes.on('getCustomerType', (c, { world }) => ok(c, { ...world.shop.customerService }))
}
