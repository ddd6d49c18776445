import QRCode from 'qrcode'
import type { RouteGroup } from '../calls.ts'
import { teamOf } from '../team.ts'
import { LENGTHS, checkLengths, pictureList } from '../fields.ts'
import { BAD_PARAMS, fail, ok, readBody, type DemoContext } from '../http.ts'
import {
  applicationView,
  checkMayApply,
  promoterRanking,
  removeStaff,
  setStaffPercent,
  staffOf,
  submitApplication,
} from '../world/agents.ts'
import { cents, pageOf } from '../world/money.ts'
import type { SpreadOrder } from '../world/member.ts'
import { checkSmsCode, sendCode, text } from '../world/users.ts'

const PHONE = /^1[3-9]\d{9}$/
/** The most pictures an application carries. */
const MOST_PICTURES = 10
/** The fields a team may be sorted by; anything else leaves the server's order. */
const SORT_FIELDS = new Set(['childCount', 'numberCount', 'orderCount'])

const query = (c: DemoContext): Record<string, unknown> => c.req.query()

/** Month groups with the count of every month over all pages. */
function countedMonths(all: readonly SpreadOrder[], page: SpreadOrder[]) {
  const months = [...new Set(page.map((r) => r.time_key))]
  return {
    time: months.map((time) => ({ time, count: all.filter((r) => r.time_key === time).length })),
    list: page.map(({ order_id, time_key, avatar, nickname, type, number, time, children }) => ({ order_id, time_key, avatar, nickname, type, number, time, children })),
    count: all.length,
  }
}

/**
 * One page of the team's tier, searched by name (or uid) and sorted by one count field. The
 * sort is read against a fixed list of fields and two directions, never used as it came.
 */
function peopleAnswer(members: ReturnType<typeof teamOf>, source: Record<string, unknown>) {
  const keyword = text(source.keyword)
  const grade = Number(source.grade) === 1 ? 1 : 0
  const [field = '', order = ''] = text(source.sort).split(/\s+/)
  let list = members.filter((m) => m.grade === grade && (!keyword || m.nickname.includes(keyword) || String(m.uid) === keyword))
  if (SORT_FIELDS.has(field)) {
    const key = field as 'childCount' | 'numberCount' | 'orderCount'
    const value = (m: (typeof list)[number]) => (key === 'numberCount' ? cents(m.numberCount) : m[key])
    const up = order.toUpperCase() === 'ASC'
    list = [...list].sort((a, b) => (up ? value(a) - value(b) : value(b) - value(a)))
  }
  return {
    list: pageOf(list, source.page, source.limit).map(({ uid, avatar, nickname, time, childCount, orderCount, numberCount }) => ({ uid, avatar, nickname, time, childCount, orderCount, numberCount })),
    total: members.filter((m) => m.grade === 0).length,
    totalLevel: members.filter((m) => m.grade === 1).length,
    count: members.length,
  }
}

/** The promoter's team and orders, the promoters' ranking, the agent application and the agents' staff. */
export const agentRoutes: RouteGroup = (routes) => {
  // ---- the promoter's team and orders ------------------------------------------------------
  routes.on('spreadPeople', (c, { world, user }) => ok(c, peopleAnswer(teamOf(world, user), query(c))))
  routes.on('spreadOrder', (c, { world, user }) => {
    const all = world.member.of(user.uid).spreadOrders
    const q = query(c)
    return ok(c, countedMonths(all, pageOf(all, q.page, q.limit)))
  })
  routes.on('divisionOrder', (c, { world, user }) => {
    const all = world.member.of(user.uid).divisionOrders
    const q = query(c)
    return ok(c, countedMonths(all, pageOf(all, q.page, q.limit)))
  })
  routes.on('getPromoterRank', (c, { world, user }) => {
    const q = query(c)
    const type = text(q.type) === 'week' ? 'week' : 'month'
    // the caller counts the first tier it really has, this week and this month alike
    const brought = teamOf(world, user).filter((m) => m.grade === 0).length
    const { rank, position } = promoterRanking(world.agents, type, { uid: user.uid, avatar: user.avatar, nickname: user.nickname, week: brought, month: brought })
    return ok(c, { rank: pageOf(rank, q.page, q.limit), position })
  })

  // ---- the agent application ----------------------------------------------------------------
  routes.on('getAgentAgreement', (c, { world }) => ok(c, { content: world.shop.site.agent_agreement }))

  routes.on('getGoodsDetails', (c, { world, user }) => ok(c, applicationView(world.agents, user.uid)))

  routes.on('productGetCodeApi', (c, { world }) => {
    const key = world.shop.key()
    world.shop.smsKeys.add(key)
    return ok(c, { key })
  })

  routes.on('productRegisterVerify', async (c, { world }) => {
    const body = await readBody(c)
    if (!PHONE.test(String(body.phone ?? ''))) return fail(c, 400, '请输入正确的手机号码')
    if (typeof body.key !== 'string' || !world.shop.smsKeys.has(body.key)) return fail(c, 400, '验证码已失效，请刷新页面后重试')
    const { msg } = sendCode(world, { phone: body.phone }, c.get('from'))
    return ok(c, {}, msg)
  })

  // the applicant is the token's user; a `uid` in the body names nobody else
  routes.on('create', async (c, { world, user }) => {
    const body = await readBody(c)
    if (body.uid !== undefined && Number(body.uid) !== user.uid) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    if (!text(body.agent_name)) return fail(c, 400, '请填写代理商名称')
    if (!text(body.name)) return fail(c, 400, '请填写姓名')
    if (!PHONE.test(text(body.phone))) return fail(c, 400, '请输入正确的手机号码')
    checkLengths(body, { agent_name: LENGTHS.agentName, name: LENGTHS.personName, division_invite: LENGTHS.invite })
    const id = Number(body.id ?? 0)
    if (!Number.isInteger(id) || id < 0) return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    const images = pictureList(body.images, MOST_PICTURES)
    if (!images.length) return fail(c, 400, '请上传营业执照')
    // refused before the code is used up, so that a refused filing keeps the code good
    checkMayApply(world.agents, user.uid, id)
    checkSmsCode(world, text(body.phone), body.code, c.get('from'))
    submitApplication(
      world.agents,
      user.uid,
      { id, agent_name: text(body.agent_name), name: text(body.name), phone: text(body.phone), division_invite: text(body.division_invite), images },
      world.now(),
    )
    return ok(c, {}, '提交成功')
  })

  // ---- an approved agent's own staff --------------------------------------------------------
  routes.on('clerkPeople', async (c, { world, user }) => {
    const q = query(c)
    const staff = staffOf(world.agents, user.uid)
    return ok(c, {
      list: pageOf(staff, q.page, q.limit),
      count: staff.length,
      codeUrl: await QRCode.toDataURL(`${c.get('publicOrigin')}/pages/annex/settled/index?division_invite=${user.uid}`, { margin: 1, width: 240 }),
    })
  })
  routes.on('setClerkPercent', async (c, { world, user }) => {
    const body = await readBody(c)
    setStaffPercent(world.agents, user.uid, body.uid, body.agent_percent, world.now())
    return ok(c, {}, '设置成功')
  })
  routes.on('delClerkPercent', (c, { world, user }) => {
    removeStaff(world.agents, user.uid, c.req.param('uid'))
    return ok(c, {}, '删除成功')
  })
}
