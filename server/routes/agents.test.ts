/*
 * Checks a promoter's team and orders, the ranking, the agent application and an agent's staff
 * through calls to a demo server. Expected values come either from fixed counts of the seeded data
 * or from the world itself, which is compared with the answer. The application tests need a
 * text-message code waiting for their phone, and reviews are made by applyAgentSwitch directly on
 * the world. The server is rebuilt before each test, so filings, approvals and removals do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoApp, type DemoServer } from '../app.ts'
import { BAD_PARAMS } from '../http.ts'
import { REJECTED_APPLICANT, SEEDED_AGENT, SEEDED_REFUSAL, applyAgentSwitch } from '../world/agents.ts'
import { demoSettings } from '../world/index.ts'
import { callOn, type CallOptions } from './callTesting.ts'
import type { CallName } from '../../src/api/table.ts'

let demo: DemoServer
// The fixed seed matters here, because the team sizes and names expected below belong to the
// seeded data.
beforeEach(() => {
  demo = createDemoApp({ seed: 7 })
})

const call = (name: CallName, opts: CallOptions) => callOn(demo, name, opts)
/**
 * Compares status and message and ignores further fields, so it can be used inside toEqual on a
 * whole answer.
 */
const refused = (msg: string) => expect.objectContaining({ status: 400, msg })
/** A fresh applicant without any application. */
const NEWCOMER = 3

function application(phone: string, extra: Record<string, unknown> = {}) {
  // Sends the code first, so that the one in the body below is waiting for this phone. The extra
  // fields are spread last and can replace any of the defaults.
  demo.world.users.sendCode(phone)
  return { agent_name: '星河潮玩', name: '赵六', phone, code: demoSettings().smsCode, division_invite: '', images: ['/static/images/avatar/1.svg'], id: 0, ...extra }
}

describe('the promoter’s team', () => {
  const people = (query: Record<string, string | number>) =>
    call('spreadPeople', { uid: SEEDED_AGENT, query: { page: 1, limit: 20, keyword: '', grade: 0, sort: '', ...query } })

  it('pages a tier of more than 20 and counts both tiers', async () => {
    const first = await people({})
    expect(first.data.list).toHaveLength(20)
    // The totals cover the whole team and not the page: 24 in the first tier and 6 in the second
    // make 30. Page 2 of the first tier therefore has 24 - 20 = 4 members.
    expect(first.data).toMatchObject({ total: 24, totalLevel: 6, count: 30 })
    const second = await people({ page: 2 })
    expect(second.data.list).toHaveLength(4)
    expect((await people({ grade: 1 })).data.list).toHaveLength(6)
  })

  it.each([
    ['orderCount DESC', 'orderCount', -1],
    ['orderCount ASC', 'orderCount', 1],
    ['childCount DESC', 'childCount', -1],
  ] as const)('sorts by %s', async (sort, field, direction) => {
    // The limit of 100 puts the whole tier on one page, so the order is checked across all of its
    // members.
    const values = (await people({ sort, limit: 100 })).data.list.map((m: Record<string, number>) => m[field])
    // Sorts a copy, since sorting values itself would make the comparison below hold for any
    // order. A direction of -1 turns the ascending comparison into a descending one.
    const sorted = [...values].sort((a, b) => direction * (a - b))
    expect(values).toEqual(sorted)
  })

  it('takes no sort it does not know, and keeps the server’s order', async () => {
    const plain = (await people({})).data.list
    expect((await people({ sort: 'uid; DROP TABLE users' })).data.list).toEqual(plain)
  })

  it('finds members by name within the tier', async () => {
    const { data } = await people({ keyword: '小鹿' })
    // The helper asks for grade 0 by default, so these two are the matches of the first tier.
    expect(data.list.map((m: { nickname: string }) => m.nickname)).toEqual(['小鹿', '小鹿20'])
  })

  it('groups the promoter orders by month, a month on two pages counted once over all', async () => {
    const pages = [await call('spreadOrder', { uid: SEEDED_AGENT, query: { page: 1, limit: 5 } }), await call('spreadOrder', { uid: SEEDED_AGENT, query: { page: 2, limit: 5 } })]
    const all = demo.world.member.of(SEEDED_AGENT).spreadOrders
    for (const { data } of pages) {
      expect(data.count).toBe(all.length)
      // A month's count is compared with all orders and not with those on the page: a month with 3
      // orders on page 1 and 2 on page 2 must report 5 on both.
      for (const month of data.time) expect(month.count).toBe(all.filter((o) => o.time_key === month.time).length)
      for (const record of data.list) expect(data.time.map((m: { time: string }) => m.time)).toContain(record.time_key)
    }
  })
})

describe('the promoters’ ranking by people brought in', () => {
  it('ranks the caller by its first tier, best first', async () => {
    const { data } = await call('getPromoterRank', { uid: SEEDED_AGENT, query: { type: 'month', page: 1, limit: 50 } })
    const counts = data.rank.map((r: { spread_count: number }) => r.spread_count)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    // The position counts from 1, hence the step back by one for the array index. The 24 is the
    // size of the same first tier that the team test counts.
    expect(data.rank[data.position - 1]).toMatchObject({ uid: SEEDED_AGENT, spread_count: 24 })
  })

  it('leaves a user who brought nobody in unranked', async () => {
    // Position 0 means not ranked, so a caller must not use it as an index.
    expect((await call('getPromoterRank', { uid: NEWCOMER, query: { type: 'week' } })).data.position).toBe(0)
  })
})

describe('the agent application', () => {
  it('reads a rejected application with its reason, and files it again with id 0', async () => {
    expect((await call('getGoodsDetails', { uid: REJECTED_APPLICANT })).data).toMatchObject({ status: 2, refusal_reason: SEEDED_REFUSAL, agent_name: '新人潮玩店' })
    // The old application is replaced by a filing with id 0, not with its own id. Reading it back
    // must show the waiting status 0 and the new name, with the old reason gone.
    expect(await call('create', { uid: REJECTED_APPLICANT, body: application('13900139000'), attempt: 'a1' })).toMatchObject({ status: 200 })
    expect((await call('getGoodsDetails', { uid: REJECTED_APPLICANT })).data).toMatchObject({ status: 0, refusal_reason: '', agent_name: '星河潮玩' })
  })

  it('files one application for two taps of one key at once, and a repeat of the key changes nothing', async () => {
    const body = application('13700000001')
    // Both requests are started before either is awaited, like two quick taps, and they share the
    // attempt key and one code.
    const [a, b] = await Promise.all([call('create', { uid: NEWCOMER, body, attempt: 'k1' }), call('create', { uid: NEWCOMER, body, attempt: 'k1' })])
    expect(a).toEqual(b)
    expect(a).toMatchObject({ status: 200 })
    const filed = demo.world.agents.applications.get(NEWCOMER)
    expect(await call('create', { uid: NEWCOMER, body, attempt: 'k1' })).toEqual(a)
    // toBe compares identity: the stored application must be the very same object, so a repeat
    // that filed an equal one again would fail here.
    expect(demo.world.agents.applications.get(NEWCOMER)).toBe(filed)
  })

  it('refuses a second filing while the first waits, under another key', async () => {
    await call('create', { uid: NEWCOMER, body: application('13700000001'), attempt: 'k1' })
    // A new key makes this a request of its own and not a repeat, so it is refused for the
    // application already waiting.
    expect(await call('create', { uid: NEWCOMER, body: application('13700000001'), attempt: 'k2' })).toEqual(refused('您已提交申请，请等待审核'))
  })

  it('files for the token’s user only: another user’s id or uid changes nothing of theirs', async () => {
    const theirs = demo.world.agents.applications.get(REJECTED_APPLICANT)!
    // An id of somebody else's application is answered as if it did not exist, while a foreign uid
    // in the body, tried next, is refused as bad parameters.
    expect(await call('create', { uid: NEWCOMER, body: application('13700000001', { id: theirs.id }), attempt: 'x' })).toEqual(refused('申请不存在'))
    expect(await call('create', { uid: NEWCOMER, body: application('13700000001', { uid: REJECTED_APPLICANT }), attempt: 'y' })).toMatchObject({ status: BAD_PARAMS.status, msg: BAD_PARAMS.msg })
    expect(demo.world.agents.applications.get(REJECTED_APPLICANT)).toEqual(theirs)
    expect(demo.world.agents.applications.has(NEWCOMER)).toBe(false)
  })

  it.each([
    ['no picture', { images: [] }, '请上传营业执照'],
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['a bad phone', { phone: '12700000001' }, '请输入正确的手机号码'],
  ])('refuses an application with %s', async (_case, extra, msg) => {
    // The default body has sent a code to 13700000001 before the extra field replaces one value,
    // so just that value is wrong. The bad phone fails because its second digit is 2 and the
    // pattern wants 3 to 9.
    expect(await call('create', { uid: NEWCOMER, body: { ...application('13700000001'), ...extra } })).toEqual(refused(msg))
    expect(demo.world.agents.applications.has(NEWCOMER)).toBe(false)
  })

  it('keeps up to 10 pictures', async () => {
    // Twelve pictures built from eight paths, the first four appearing twice. Keeping 10 shows
    // that the surplus is dropped instead of refused, and that repeats are not merged.
    const images = Array.from({ length: 12 }, (_, i) => `/static/images/avatar/${(i % 8) + 1}.svg`)
    await call('create', { uid: NEWCOMER, body: application('13700000001', { images }) })
    expect(demo.world.agents.applications.get(NEWCOMER)?.images).toHaveLength(10)
  })

  it('opens the staff calls once the reviewer approves, and shows the reason of a rejection', async () => {
    await call('create', { uid: NEWCOMER, body: application('13700000001') })
    expect(await call('clerkPeople', { uid: NEWCOMER })).toEqual(refused('您还不是代理商'))
    // Plays the reviewer's part: status 2 rejects with a reason and status 1 approves. The
    // approval further down lands on the same application after its rejection, with no new filing
    // in between.
    applyAgentSwitch(demo.world.agents, demo.world.member, { review: { uid: NEWCOMER, status: 2, reason: '资料不全' } }, demo.world.random, demo.world.now())
    expect((await call('getGoodsDetails', { uid: NEWCOMER })).data).toMatchObject({ status: 2, refusal_reason: '资料不全' })
    applyAgentSwitch(demo.world.agents, demo.world.member, { review: { uid: NEWCOMER, status: 1 } }, demo.world.random, demo.world.now())
    // A newly approved agent gets an empty staff list, where the same call was refused before the
    // review.
    expect((await call('clerkPeople', { uid: NEWCOMER })).data).toMatchObject({ list: [], count: 0 })
  })
})

describe('an agent’s staff', () => {
  // Builds a new array from the world at the time of the call, so a list taken before a removal
  // stays as it was and can be compared with a later one.
  const staffUids = () => demo.world.agents.staff.get(SEEDED_AGENT)!.map((s) => s.uid)

  it('lists the agent’s own staff with the invitation picture, and refuses anyone who is not an approved agent', async () => {
    const { data } = await call('clerkPeople', { uid: SEEDED_AGENT, query: { page: 1, limit: 20, keyword: '', grade: 0, sort: '' } })
    expect(data).toMatchObject({ count: 4, codeUrl: expect.stringMatching(/^data:image\/png;base64,/) })
    expect(data.list.map((s: { uid: number }) => s.uid)).toEqual(staffUids())
    expect(await call('clerkPeople', { uid: REJECTED_APPLICANT })).toEqual(refused('您还不是代理商'))
  })

  // The empty text is worth its own case, since Number('') is 0 and would otherwise pass as a
  // valid percent; '100.001' lies just above the upper limit.
  it.each([['-1'], ['150'], [''], ['abc'], ['100.001']])('refuses the percent %j and keeps the old one', async (percent) => {
    const [uid] = staffUids()
    const before = demo.world.agents.staff.get(SEEDED_AGENT)![0]!.division_percent
    expect(await call('setClerkPercent', { uid: SEEDED_AGENT, body: { agent_percent: percent, uid } })).toEqual(refused('请输入正确的佣金比例'))
    expect(demo.world.agents.staff.get(SEEDED_AGENT)![0]!.division_percent).toBe(before)
  })

  // Both ends of the range, 0 and 100, are allowed, and the text sent is stored as a number.
  it.each([['0', 0], ['25', 25], ['100', 100]])('sets the percent %s', async (percent, value) => {
    const [uid] = staffUids()
    expect(await call('setClerkPercent', { uid: SEEDED_AGENT, body: { agent_percent: percent, uid } })).toMatchObject({ status: 200, msg: '设置成功' })
    expect(demo.world.agents.staff.get(SEEDED_AGENT)![0]!.division_percent).toBe(value)
  })

  it('changes or removes only the agent’s own staff', async () => {
    // The other user is approved first, so that the refusals come from not owning this staff
    // member and not from being no agent at all.
    applyAgentSwitch(demo.world.agents, demo.world.member, { review: { uid: REJECTED_APPLICANT, status: 1 } }, demo.world.random, demo.world.now())
    const [uid] = staffUids()
    expect(await call('setClerkPercent', { uid: REJECTED_APPLICANT, body: { agent_percent: '5', uid } })).toEqual(refused('员工不存在'))
    expect(await call('delClerkPercent', { uid: REJECTED_APPLICANT, params: { uid: uid! } })).toEqual(refused('员工不存在'))
    expect(staffUids()).toHaveLength(4)
  })

  it('removes a staff member by its uid', async () => {
    // With four seeded staff, rest holds two uids, so 1 + 2 = 3 must remain once the second is
    // removed.
    const [, second, ...rest] = staffUids()
    expect(await call('delClerkPercent', { uid: SEEDED_AGENT, params: { uid: second! } })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(staffUids()).not.toContain(second)
    expect(staffUids()).toHaveLength(1 + rest.length)
  })
})
