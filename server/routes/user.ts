/*
 * Registers the handlers behind a shop member's account: login, profile, addresses, invoice
 * headers, membership, points, wallet, referral and paying for a friend. A handler takes its input
 * from the body, query or route parameter, checks it, lets the `world` functions do the work and
 * answers through `ok` or `fail`. State lives in the shared `world` and in the `user` object, and
 * both are changed in place, so refusals have to come before the first write. Amounts are turned
 * into cents for arithmetic and comparison and back into text with `money`. The small functions at
 * the top give the lists their paging and build the user record that two routes share.
 */
import QRCode from 'qrcode'
import type { RouteGroup } from '../calls.ts'
import { teamOf } from '../team.ts'
import { LENGTHS, checkLengths, checkText } from '../fields.ts'
import { BAD_PARAMS, bearerToken, fail, ok, readBody, type DemoContext } from '../http.ts'
import type { World } from '../world/index.ts'
import { PICTURE_NOT_OURS, ownPictureData } from '../pictures.ts'
import { isPlatformPay, orderNumber } from '../world/ledger.ts'
import { friendRecord, orderLineView } from '../world/shopOrders.ts'
import { orderStateCounts, refundsUnderWay } from '../world/orderFacts.ts'
import { forgetPictures, keptPicture, platformAvatar } from '../keptPictures.ts'
import { payoutFigures } from '../world/payouts.ts'
import { checkHeaderAllowed, requestInvoice } from '../world/afterSale.ts'
import { claimLevelReward, levelOfUser, levelPage, taskFinished, type TaskFigures } from '../world/levels.ts'
import {
  addBill,
  addressList,
  cents,
  dateText,
  deleteAddress,
  deleteInvoice,
  findAddress,
  findInvoice,
  grantMembership,
  idOf,
  memberCouponView,
  money,
  openPayment,
  pointsFigures,
  saveAddress,
  saveInvoice,
  setDefaultAddress,
  SIGN_STRIP,
  signFigures,
  signIn,
  timeText,
  type Bill,
  type BillKind,
} from '../world/member.ts'
import {
  bindInviter,
  cancelAccount,
  codeKey,
  loginByPassword,
  loginBySms,
  platformLogin,
  registerAccount,
  resetPassword,
  sendCode,
  text,
  type DemoUser,
  type Outcome,
} from '../world/users.ts'

/** How many visited addresses are kept per user. */
const MAX_VISITS = 100

/**
 * The keys are the field names of the request body as `invoiceSave` receives them, so a renamed
 * form field has to be renamed here too or its length goes unchecked.
 */
const INVOICE_LENGTHS = {
  name: LENGTHS.invoiceName,
  drawer_phone: LENGTHS.phone,
  email: LENGTHS.email,
  duty_number: LENGTHS.taxNumber,
  bank: LENGTHS.bank,
  card_number: LENGTHS.bankAccount,
  address: LENGTHS.address,
  tell: LENGTHS.tel,
}

/** Answers an account operation's outcome. */
const answerWith = <T>(c: DemoContext, outcome: Outcome<T>) => ok(c, outcome.data, outcome.msg)

interface Paging {
  page: number
  limit: number
}

/** `page` (from 1) and `limit` (1 to 100) of a query or body; 1 and 10 when absent. */
function paging(source: Record<string, unknown>): Paging {
  // Text that is no number becomes NaN and falls back to 1, as 0 does; a negative page is raised
  // to 1, and "2.9" is cut to 2.
  const page = Math.max(1, Math.floor(Number(source.page)) || 1)
  // The fallback is applied before the bounds: a limit of 0 or "abc" gives 10, while -5 gives 1
  // and 500 gives 100.
  const limit = Math.min(100, Math.max(1, Math.floor(Number(source.limit)) || 10))
  return { page, limit }
}

/**
 * Page 3 with a limit of 10 takes the indexes 20 to 29. A page past the end is an empty list, not
 * an error, and the source list is left untouched.
 */
function pageOf<T>(list: readonly T[], { page, limit }: Paging): T[] {
  return list.slice((page - 1) * limit, page * limit)
}

/**
 * Widens the query to unknown values so that `paging` can read it like a body; readers have to
 * convert each value, and an absent one is undefined.
 */
const query = (c: DemoContext): Record<string, unknown> => c.req.query()

/** The figures of the user record that come from the member's own records. */
/** What the member center's order menu counts: the orders waiting in four states, the refunds under way. */
function orderMenuCounts(world: World, user: DemoUser) {
  // The four counts are picked by name, so any other field of `orderStateCounts` stays out of the
  // answer.
  const { unpaid_count, unshipped_count, received_count, evaluated_count } = orderStateCounts(world.shop, user.uid)
  return { unpaid_count, unshipped_count, received_count, evaluated_count, refund_count: refundsUnderWay(world.shop, user.uid) }
}

/**
 * Builds the answer of `getUserInfo` and the base of `postSignUser`. The order of the spreads
 * matters: a later key replaces an earlier one of the same name, so the fields written out here
 * win over `info`, and the payout and sign-in figures win over what stands before them.
 */
function userRecord(world: World, user: DemoUser) {
  const records = world.member.of(user.uid)
  // Adds up one kind of bill in cents and formats once at the end, so no rounding error builds up.
  // Without `since` all bills of that kind count; `yesterDay` passes the time 86400 seconds ago
  // and so covers a window that moves with the clock, not a calendar day.
  const sum = (kind: BillKind, since = 0) =>
    money(records.bills.filter((b) => b.kind === kind && b.time >= since).reduce((s, b) => s + cents(b.number), 0))
  // Stays undefined when the user's `agent_level` matches no level; the record then reports 0 and
  // an empty name.
  const level = world.member.agentLevels.find((l) => l.id === user.agent_level)
  const info = world.users.info(user)
  return {
    ...info,
    level_info: 'name' in user.level_info
      ? { ...user.level_info, head_img: user.level_info.image, next_exp_num: levelOfUser(world.levels, user)?.next_exp_num ?? 0 }
      : {},
    overdue_time: user.overdue_time,
    balance_func_status: 1,
    recharge_switch: 1,
    cashout_switch: 1,
    invioce_func: true,
    recharge: sum(2),
    orderStatusSum: sum(1),
    yesterDay: sum(3, world.now() - 86400),
    ...payoutFigures(world, user),
    is_agent_level: level ? 1 : 0,
    agent_level_name: level?.name ?? '',
    // the member center's order menu: orders waiting in each state, refunds under way
    orderStatusNum: orderMenuCounts(world, user),
    ...signFigures(world.member, user.uid, world.now()),
  }
}

/** Month groups: `time` the months of this page in order, `list` the page's records. */
function monthGroups<T extends { time_key: string }>(page: T[]): { time: string[]; list: T[] } {
  // A Set keeps the order of first appearance: records keyed A, A, B give the months A, B. Only
  // the given page is looked at, so a month that runs across a page break is named on both pages.
  return { time: [...new Set(page.map((r) => r.time_key))], list: page }
}

/**
 * Handlers are registered by call name only; no path or method is set here, so a name has to match
 * the one the route group knows.
 */
export const userRoutes: RouteGroup = (routes) => {
  // ---- the user record and the inviter ----------------------------------------------------
  routes.on('getUserInfo', (c, { world, user }) => ok(c, userRecord(world, user)))

  // `puid` is handed on just as the body held it, so `bindInviter` has to cope with any type or
  // with none.
  routes.on('spreadBind', async (c, { world, user }) => {
    const { puid } = await readBody(c)
    return answerWith(c, bindInviter(world, user, puid))
  })

  // ---- login, registration and SMS codes ---------------------------------------------------
  routes.on('getCodeApi', (c, { world }) => answerWith(c, codeKey(world)))
  // The login operations get the body unchecked and do their own validation. `answerWith` answers
  // through `ok` whatever the outcome holds, so a refusal has to leave the operation another way,
  // such as by throwing.
  routes.on('registerVerify', async (c, { world }) => answerWith(c, sendCode(world, await readBody(c), c.get('from'))))
  routes.on('loginMobile', async (c, { world }) => answerWith(c, loginBySms(world, await readBody(c), c.get('from'))))
  // This operation and the next two are asynchronous: without the inner `await`, `answerWith`
  // would read `data` and `msg` from a promise and answer with neither.
  routes.on('loginH5', async (c, { world }) => answerWith(c, await loginByPassword(world, await readBody(c), c.get('from'))))
  routes.on('register', async (c, { world }) => answerWith(c, await registerAccount(world, await readBody(c), c.get('from'))))
  routes.on('registerReset', async (c, { world }) => answerWith(c, await resetPassword(world, await readBody(c), c.get('from'))))
  // the identity is the one the platform's sign-in code stands for; an `openId` sent along is not taken
  routes.on('appleLogin', async (c, { world }) => {
    const body = await readBody(c)
    return answerWith(c, platformLogin(world, 'apple', { code: body.auth_code, phone: body.phone, captcha: body.captcha }, c.get('from')))
  })

  // ---- the account -------------------------------------------------------------------------
  routes.on('userEdit', async (c, { user }) => {
    const body = await readBody(c)
    const nickname = text(body.nickname)
    if (!nickname) return fail(c, 400, '请填写昵称')
    checkLengths(body, { nickname: LENGTHS.nickname, avatar: LENGTHS.picture })
    // A form may send back the phone number it shows. An absent or identical number passes; a
    // different one is refused before anything is saved.
    if (body.phone !== undefined && text(body.phone) !== user.phone) return fail(c, 400, '手机号不能在此修改')
    // the form sends the avatar it shows: an unchanged one is kept as it is
    const avatar = text(body.avatar)
    // An empty avatar also keeps the present picture. The wait for `keptPicture` comes before both
    // assignments, so if it throws, the nickname has not been changed either.
    const picture = avatar && avatar !== user.avatar ? await keptPicture(c, user.uid, avatar) : user.avatar
    user.nickname = nickname
    user.avatar = picture
    return ok(c, {}, '保存成功')
  })

  routes.on('updateUserInfo', async (c, { user }) => {
    const { userInfo } = await readBody(c)
    // `typeof null` is 'object', hence the separate test; a missing `userInfo` fails the second
    // one.
    if (userInfo === null || typeof userInfo !== 'object') return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    const profile = userInfo as Record<string, unknown>
    // Either spelling is accepted, but `??` passes over only null and undefined: an empty
    // `nickName` is used as it is, even when `nickname` has a value.
    const nickname = text(profile.nickName ?? profile.nickname)
    const avatar = text(profile.avatarUrl ?? profile.avatar)
    checkText(avatar, LENGTHS.picture)
    const picture = avatar ? await platformAvatar(c, avatar) : user.avatar
    // An undefined result means the picture was refused. This has to be settled before the
    // nickname is written, or a refused request would leave half of its changes behind.
    if (picture === undefined) return fail(c, 400, PICTURE_NOT_OURS)
    // Spreading the string splits it by code points, so the cut never halves a surrogate pair such
    // as an emoji. A name that is too long is shortened here, whereas `userEdit` runs it through
    // `checkLengths`; an empty one leaves the old name.
    if (nickname) user.nickname = [...nickname].slice(0, LENGTHS.nickname.max).join('')
    user.avatar = picture
    return ok(c, {}, '更新成功')
  })

  routes.on('getLogout', (c, { world }) => {
    // A request without a token is answered as a success too, so signing out twice does no harm.
    const token = bearerToken(c)
    if (token) world.users.revokeToken(token)
    return ok(c, {}, '退出成功')
  })

  routes.on('cancelUser', (c, { world, user }) => {
    // The member records, the kept pictures and the account are cleared by separate calls, so a
    // new store keyed by `uid` needs its own call here. `cancelAccount` comes last because its
    // outcome is the answer.
    world.member.forget(user.uid)
    forgetPictures(world, user.uid)
    return answerWith(c, cancelAccount(world, user))
  })

  routes.on('getUserAgreement', (c, { world }) => {
    const agreement = world.member.agreements.get(idOf(c.req.param('type')))
    if (!agreement) return fail(c, 400, '协议不存在')
    return ok(c, { type: idOf(c.req.param('type')), ...agreement })
  })

  routes.on('setVisit', async (c, { world, user }) => {
    const url = text((await readBody(c)).url)
    checkText(url, LENGTHS.url)
    // This is the stored array itself, not a copy: the push and the splice below are what save the
    // visit. With 101 entries the splice drops the first, which is the oldest. An empty address is
    // not recorded but still answered with success.
    const visits = world.member.of(user.uid).visits
    if (url) visits.push({ url, time: world.now() })
    // the latest visits are what is kept
    if (visits.length > MAX_VISITS) visits.splice(0, visits.length - MAX_VISITS)
    return ok(c)
  })

  // answered to guests too: the member center draws its grid before anyone signs in
  routes.on('getMenuList', (c, { world }) =>
    ok(c, {
      routine_my_menus: world.member.menus.map(({ site, ...entry }) =>
        site ? { ...entry, url: new URL(entry.url, c.get('publicOrigin')).href } : entry,
      ),
      diy_data: { value: 1, my_banner_status: 1, order_status: 1 },
      routine_my_banner: [{ id: 1, pic: '/static/images/banner/my.svg', url: '/pages/annex/vip_paid/index' }],
      routine_contact_type: 0,
      coin_name: '赏币',
      userbg_imgs: ['/static/images/user_track.svg', '/static/images/user_pill.svg'],
    }),
  )

  // ---- delivery addresses ------------------------------------------------------------------
  routes.on('getAddressList', (c, { world, user }) => ok(c, pageOf(addressList(world.member, user.uid), paging(query(c)))))
  // With no default address the answer is an empty object, so the client has to look for a field
  // rather than test for null.
  routes.on('getAddressDefault', (c, { world, user }) => ok(c, world.member.of(user.uid).addresses.find((a) => a.is_default === 1) ?? {}))
  routes.on('getAddressDetail', (c, { world, user }) => ok(c, findAddress(world.member, user.uid, c.req.param('id'))))
  routes.on('editAddress', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, { real_name: LENGTHS.receiver, phone: LENGTHS.phone, detail: LENGTHS.address, post_code: LENGTHS.postCode })
    // The region names sit one level down, in `body.address`, and so need a check of their own.
    checkLengths(body.address, { province: LENGTHS.region, city: LENGTHS.region, district: LENGTHS.region })
    const { id, created } = saveAddress(world.member, world.shop.regions, user.uid, body)
    return ok(c, { id }, created ? '添加成功' : '修改成功')
  })
  routes.on('setAddressDefault', (c, { world, user }) => {
    setDefaultAddress(world.member, user.uid, c.req.param('id'))
    return ok(c, {}, '设置成功')
  })
  routes.on('delAddress', (c, { world, user }) => {
    deleteAddress(world.member, user.uid, c.req.param('id'))
    return ok(c, {}, '删除成功')
  })

  // ---- invoice headers ---------------------------------------------------------------------
  routes.on('invoiceList', (c, { world, user }) => {
    // Sorted on a copy, since `sort` works in place and would reorder the stored headers. The
    // default comes first, then higher ids before lower: ids 1, 2 (default) and 3 come out as 2,
    // 3, 1.
    const all = [...world.member.of(user.uid).invoices].sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    const q = query(c)
    // The whole list is sent only when neither value is given. One alone is enough to page: a
    // limit of 5 without a page gives the first five.
    return ok(c, q.page === undefined && q.limit === undefined ? all : pageOf(all, paging(q)))
  })
  routes.on('invoiceDetail', (c, { world, user }) => ok(c, findInvoice(world.member, user.uid, c.req.param('id'))))
  routes.on('invoiceSave', async (c, { world, user }) => {
    const body = await readBody(c)
    checkLengths(body, INVOICE_LENGTHS)
    // Neither check returns anything that is read here, so each can stop the request only by
    // throwing, and both have to run before `saveInvoice`.
    checkHeaderAllowed(user, body)
    const { id } = saveInvoice(world.member, user.uid, body)
    return ok(c, { id }, '保存成功')
  })
  routes.on('invoiceDelete', (c, { world, user }) => {
    deleteInvoice(world.member, user.uid, c.req.param('id'))
    return ok(c, {}, '删除成功')
  })
  routes.on('makeUpinvoice', async (c, { world, user }) => {
    const body = await readBody(c)
    const orderId = text(body.order_id)
    if (!orderId) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    checkText(orderId, LENGTHS.orderId)
    requestInvoice(world.shop, world.member, user, orderId, body.invoice_id, world.now())
    return ok(c, {}, '申请成功')
  })

  // ---- paid membership and member levels ---------------------------------------------------
  routes.on('memberCard', (c, { world, user }) => {
    // An `overdue_time` of 0 stands for a membership without end. With `is_money_level` 2 and 0
    // the answer is `is_ever_level` 1 and level 2; with an end already past, both are 0.
    // `register_days` rounds up and is at least 1: an account 86401 seconds old counts as 2 days.
    const records = world.member.of(user.uid)
    return ok(c, {
      member_type: world.member.memberTerms,
      member_rights: world.member.memberRights,
      member_coupons: world.member.memberCoupons.map((coupon) => memberCouponView(coupon, world.now())),
      member_explain: world.member.memberExplain,
      is_get_free: {
        is_record: records.freeTrialUsed,
        user_info: {
          avatar: user.avatar,
          nickname: user.nickname,
          // the screen's "permanent member": a membership with no end (the world's own
          // `is_ever_level` only records that the user ever held one)
          is_ever_level: user.is_money_level > 0 && user.overdue_time === 0 ? 1 : 0,
          // a term that has run out is no membership
          is_money_level: user.overdue_time === 0 || user.overdue_time > world.now() ? user.is_money_level : 0,
          overdue_time: user.overdue_time,
          shop_name: 'Vantoro',
          register_days: Math.max(1, Math.ceil((world.now() - user.add_time) / 86400)),
          economize_money: '0.00',
        },
      },
    })
  })

  routes.on('memberOverdueTime', (c, { world, user }) => {
    const q = query(c)
    // a plan named by its id gives its own term, whatever length was sent with it
    const term = q.mc_id === undefined ? undefined : world.member.memberTerms.find((t) => t.mc_id === idOf(q.mc_id))
    // An unknown plan id is refused rather than treated as absent, which would quietly fall back
    // to the `vip_day` of the query.
    if (q.mc_id !== undefined && !term) return fail(c, 400, '会员类型不存在')
    const days = term?.vip_day ?? idOf(q.vip_day)
    if (!days) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    // Counts from the later of now and the present end, so remaining time is not lost: 30 days
    // bought with 10 left end 40 days from now.
    return ok(c, { data: dateText(Math.max(world.now(), user.overdue_time) + days * 86400) })
  })

  routes.on('memberCardCreate', async (c, { world, user }) => {
    const body = await readBody(c)
    const term = world.member.memberTerms.find((t) => t.mc_id === idOf(body.mc_id))
    if (!term) return fail(c, 400, '会员类型不存在')
    const records = world.member.of(user.uid)
    const orderId = orderNumber('vip', world.now())
    // the price is the term's, whatever the client sent
    const price = cents(term.pre_price)
    // A plan that costs nothing skips the ledger and is granted at once, one time per user. The
    // flag is tested and set with no `await` between, so two requests at the same moment cannot
    // both get the trial.
    if (price === 0) {
      if (records.freeTrialUsed) return fail(c, 400, '您已领取过试用会员')
      records.freeTrialUsed = true
      grantMembership(user, term.vip_day, world.now())
      return ok(c, { status: 'SUCCESS', result: { orderId, jsConfig: {} } }, '成功开启0元试用')
    }
    const payType = text(body.pay_type)
    if (payType !== 'yue' && !isPlatformPay(payType)) return fail(c, 400, '支付方式错误')
    const balance = cents(user.now_money)
    // Too low a balance is answered through `ok` with its own status, so the client has to read
    // `status`. This happens before `openPayment`, so no payment is opened for the order number
    // sent back.
    if (payType === 'yue' && balance < price) return ok(c, { status: 'PAY_DEFICIENCY', result: { orderId, jsConfig: {} } }, '余额不足')
    // The order carries `mc_id` because, on the platform route, the confirmation comes after this
    // request has ended and the plan has to be known from the order.
    const order = openPayment(world.member, world.ledger, user.uid, { order_id: orderId, what: 'member', price: term.pre_price, pay_type: payType, mc_id: term.mc_id })
    if (payType === 'yue') {
      // Uses the balance read above. Nothing between that read and this write awaits, so no other
      // request can spend the same money meanwhile; an `await` added in between would break this.
      user.now_money = money(balance - price)
      world.ledger.settle(order, user, payType)
      return ok(c, { status: 'SUCCESS', result: { orderId, jsConfig: {} } }, '支付成功')
    }
    // granted when the payment is confirmed
    const started = world.ledger.startPayment(order, user, payType, price)
    return ok(c, { status: started.status, result: { orderId, jsConfig: started.jsConfig } }, '订单创建成功')
  })

  routes.on('memberCardDraw', async (c, { world, user }) => {
    const body = await readBody(c)
    const card = world.member.memberCards.find((k) => k.code === text(body.member_card_code))
    // An unknown code and a wrong password get the same answer; only someone with the right
    // password learns that a card is already used.
    if (!card || card.pwd !== text(body.member_card_pwd)) return fail(c, 400, '卡号或卡密错误')
    if (card.used_by) return fail(c, 400, '该会员卡已被使用')
    // The card is marked before the membership is granted, and no `await` follows the `used_by`
    // test, so one card cannot be drawn by two requests.
    card.used_by = user.uid
    grantMembership(user, card.vip_day, world.now())
    return ok(c, {}, '激活成功')
  })

  routes.on('memberCouponsList', (c, { world }) => ok(c, world.member.memberCoupons.map((coupon) => memberCouponView(coupon, world.now()))))

  routes.on('groomList', (c, { world }) => ok(c, { list: pageOf(world.member.products, paging(query(c))) }))

  routes.on('getUserLevelList', (c, { world, user }) => ok(c, levelPage(world.levels, world.member, user, world.now())))
  routes.on('userLevelReward', (c, { world, user }) => {
    const claim = claimLevelReward(world.levels, world.member, user, idOf(c.req.param('id')), world.now())
    return ok(c, claim, '领取成功')
  })

  routes.on('getlevelExpList', (c, { world, user }) => {
    // The fields are copied by name, so whatever else a stored record holds stays on the server.
    // The points and sign-in lists below do the same. None of them sorts: pages follow the stored
    // order.
    const list = world.member.of(user.uid).growth.map(({ title, pm, number, add_time }) => ({ title, pm, number, add_time }))
    return ok(c, pageOf(list, paging(query(c))))
  })

  // ---- points and sign-in ------------------------------------------------------------------
  routes.on('postSignUser', (c, { world, user }) =>
    ok(c, { ...userRecord(world, user), ...pointsFigures(world.member, user) }),
  )
  routes.on('getIntegralList', (c, { world, user }) => {
    const list = world.member.of(user.uid).points.map(({ id, mark, pm, number, add_time }) => ({ id, mark, pm, number, add_time }))
    return ok(c, pageOf(list, paging(query(c))))
  })
  routes.on('getSignMonthList', (c, { world, user }) => {
    const list = world.member.of(user.uid).signs.map(({ id, title, number, add_time }) => ({ id, title, number, add_time }))
    return ok(c, pageOf(list, paging(query(c))))
  })
  routes.on('getSignConfig', (c) => ok(c, SIGN_STRIP))
  routes.on('setSignIntegral', (c, { world, user }) => ok(c, signIn(world.member, user, world.now()), '签到成功'))

  // ---- wallet ------------------------------------------------------------------------------
  routes.on('getRechargeApi', (c, { world }) =>
    ok(c, { recharge_quota: world.member.rechargeQuota, recharge_attention: world.member.rechargeAttention }),
  )

  routes.on('recharge', async (c, { world, user }) => {
    const body = await readBody(c)
    const presetId = idOf(body.rechar_id)
    const preset = presetId ? world.member.rechargeQuota.find((q) => q.id === presetId) : undefined
    // A preset id that matches nothing is refused instead of falling through to the free amount in
    // `body.price`. An id of 0 means that no preset was chosen.
    if (presetId && !preset) return fail(c, 400, '充值套餐不存在')
    // With a preset its own price counts, and a `price` sent along is ignored.
    const amount = preset ? cents(preset.price) : cents(body.price)
    // Written as a negation so that NaN is refused too; `amount <= 0` would let it through.
    if (!(amount > 0)) return fail(c, 400, '请输入正确的充值金额')
    const payType = text(body.from)
    if (!isPlatformPay(payType)) return fail(c, 400, '支付方式错误')
    const orderId = orderNumber('re', world.now())
    const order = openPayment(world.member, world.ledger, user.uid, {
      order_id: orderId,
      what: 'recharge',
      price: money(amount),
      pay_type: payType,
      give_money: preset?.give_money ?? '0.00',
    })
    // the balance grows when the payment is confirmed
    const started = world.ledger.startPayment(order, user, payType, amount)
    // `pay_type` holds the status of the started payment here, not the method the client sent as
    // `from`.
    return ok(c, { data: { pay_type: started.status, order_id: orderId, jsConfig: started.jsConfig, pay_key: orderId } }, '订单创建成功')
  })

  routes.on('rechargeRoutine', async (c, { world, user }) => {
    const amount = cents((await readBody(c)).price)
    if (!(amount > 0)) return fail(c, 400, '请输入正确的金额')
    const brokerage = cents(user.brokerage_price)
    if (amount > brokerage) return fail(c, 400, '可转入佣金不足')
    // Moves the amount between two balances of the same user: with 50.00 of commission and 5.00 of
    // balance, moving 20.00 leaves 30.00 and 25.00. Both writes follow the checks with no `await`
    // between, so the sum of the two stays the same.
    user.brokerage_price = money(brokerage - amount)
    user.now_money = money(cents(user.now_money) + amount)
    addBill(world.member, user.uid, 2, '佣金转入余额', amount, world.now())
    return ok(c, {}, '转入成功')
  })

  routes.on('getCommissionInfo', (c, { world, user }) => {
    const kind = idOf(c.req.param('type'))
    // Type 0 selects bills of every kind. Filtering comes before paging, so pages are counted
    // within the chosen kind.
    const bills = world.member.of(user.uid).bills.filter((b) => kind === 0 || b.kind === kind)
    // `fail_msg` is left out altogether when the bill has none, so the client never gets the key
    // with an undefined value.
    const page = pageOf(bills, paging(query(c))).map(({ id, title, number, pm, add_time, time_key, fail_msg }: Bill) =>
      fail_msg === undefined ? { id, title, number, pm, add_time, time_key } : { id, title, number, pm, add_time, time_key, fail_msg },
    )
    return ok(c, monthGroups(page))
  })

  // ---- referral programme and agent staff --------------------------------------------------
  routes.on('getBrokerageRank', (c, { world, user }) => {
    const q = query(c)
    const type = text(q.type) === 'week' ? 'week' : 'month'
    const ranked = world.member.ranking.filter((r) => r[type] === 1)
    // The place is looked up in the whole ranking, not in the page sent. `findIndex` gives -1 for
    // a user who is not ranked, so 0 means no place and 1 the first.
    const position = ranked.findIndex((r) => r.uid === user.uid) + 1
    return ok(c, {
      rank: pageOf(ranked, paging(q)).map(({ avatar, nickname, brokerage_price, uid }) => ({ uid, avatar, nickname, brokerage_price })),
      position,
    })
  })
  routes.on('spreadBanner', (c, { world }) => ok(c, world.member.posters))
  routes.on('spreadMsg', (c, { world, user }) =>
    ok(c, { spread: world.member.posters.map(({ pic }) => ({ pic })), nickname: user.nickname, site_name: 'Vantoro' }),
  )
  routes.on('routineCode', async (c, { user }) => {
    // The user's own `uid` goes into the link as `spread`. The code is returned as a data URL, so
    // no image file has to be stored or served.
    const link = `${c.get('publicOrigin')}?spread=${user.uid}`
    return ok(c, { url: await QRCode.toDataURL(link, { margin: 1, width: 240 }) })
  })
  routes.on('imgToBase', async (c) => {
    const image = text((await readBody(c)).image)
    // A picture that is already inline goes back unchanged, without a lookup.
    if (image.startsWith('data:image/')) return ok(c, { image })
    // the server fetches nothing from outside: only its own pictures are turned inline
    const found = await ownPictureData(image, c.req.url)
    if ('refusal' in found) return fail(c, 400, found.refusal)
    return ok(c, { image: found.image })
  })
  /** What the promoter has done towards the tasks: friends invited, promoted orders and their amount. */
  const taskFigures = (world: World, user: DemoUser): TaskFigures => {
    // `amount` is in cents, so a task's target has to be brought to cents before the two are
    // compared. Of the team, only members of grade 0 count as friends.
    const orders = world.member.of(user.uid).spreadOrders
    return {
      friends: teamOf(world, user).filter((m) => m.grade === 0).length,
      orders: orders.length,
      amount: orders.reduce((sum, o) => sum + cents(o.number), 0),
    }
  }
  const tasksOf = (world: World, user: DemoUser, levelId: number) => {
    // The figures are worked out once for all tasks of the level. Each task is copied before
    // `finish` is added, because the stored tasks are shared by all users. A level without an
    // entry gives an empty list.
    const figures = taskFigures(world, user)
    return (world.member.agentTasks.get(levelId) ?? []).map((t) => ({ ...t, finish: taskFinished(t, figures) ? 1 : 0 }))
  }
  routes.on('agentLevelList', (c, { world, user }) => {
    const levels = world.member.agentLevels
    const current = levels.find((l) => l.id === user.agent_level)
    // The next level is found by grade, not by id: a user without a level counts as grade 0 and is
    // shown grade 1. At the top there is no next level, and `exp_num` falls back to the current
    // level's own.
    const next = levels.find((l) => l.grade === (current?.grade ?? 0) + 1)
    return ok(c, {
      level_info: { ...(current ?? {}), exp: user.exp, exp_num: next?.exp_num ?? current?.exp_num ?? 0 },
      level_list: levels,
      task: tasksOf(world, user, next?.id ?? 0),
      user: { agent_level: user.agent_level },
    })
  })
  routes.on('agentLevelTaskList', (c, { world, user }) => {
    const id = idOf(c.req.param('id'))
    // Tells an unknown level from one whose task list is empty; `tasksOf` would return an empty
    // list for both.
    if (!world.member.agentTasks.has(id)) return fail(c, 400, '等级不存在')
    return ok(c, tasksOf(world, user, id))
  })
  routes.on('getCaptcha', (c, { world }) => {
    const code = String(world.random.int(1000, 9999))
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#f3f3f3"/><text x="50" y="27" font-size="22" text-anchor="middle" fill="#333">${code}</text></svg>`
    return ok(c, { captcha: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64'), code, key: world.users.issueCodeKey() })
  })

  // ---- paying for a friend ------------------------------------------------------------------
  routes.on('friendDetail', (c, { world, user }) => {
    const { order, entry } = friendRecord(world.shop, user, c.req.param('id'))
    // Either account may be missing, and `paidBy` is empty until a friend has paid, so names and
    // pictures fall back to empty text. In the answer, `type` is 0 when the viewer owns the order
    // and 1 otherwise.
    const owner = world.users.get(order.uid)
    const payer = entry.paidBy ? world.users.get(entry.paidBy) : undefined
    return ok(c, {
      info: {
        order_id: order.order_id,
        paid: order.paid ? 1 : 0,
        type: order.uid === user.uid ? 0 : 1,
        uid: order.uid,
        pay_uid: entry.paidBy,
        avatar: owner?.avatar ?? '',
        nickname: owner?.nickname ?? '',
        pay_avatar: payer?.avatar ?? '',
        pay_nickname: payer?.nickname ?? '',
        pay_price: money(order.pay_price),
        cartInfo: order.lines.map((line) => orderLineView(world.shop, line)),
        add_time: timeText(order.add_time),
      },
    })
  })
}
