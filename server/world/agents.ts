import { DAY, dateText } from './dates.ts'
import { money } from './money.ts'
import type { Random } from './random.ts'
import { refuse } from './refusal.ts'
import type { MemberState, StaffMember, TeamMember } from './member.ts'

/**
 * The agents: users' applications to become one, the reviewer's word on them, and each approved
 * agent's staff with their commission percents. Also the promoters ranked by the people they
 * brought in. A staff member belongs to one agent; only that agent reads or changes the row.
 */

/** An approved agent from the start, with four staff members. */
export const SEEDED_AGENT = 1
/** A user whose application was turned down, with the reason. */
export const REJECTED_APPLICANT = 2
export const SEEDED_REFUSAL = '营业执照照片不清晰，请重新上传'

export const AGENT_REFUSALS = {
  notAgent: '您还不是代理商',
  noStaff: '员工不存在',
  percent: '请输入正确的佣金比例',
  approved: '您已是代理商',
  waiting: '您已提交申请，请等待审核',
  noApplication: '申请不存在',
} as const

/** 0 submitted and waiting, 1 approved, 2 rejected. */
export type ApplicationStatus = 0 | 1 | 2

/** A user's application to become an agent. */
export interface AgentApplication {
  id: number
  uid: number
  status: ApplicationStatus
  refusal_reason: string
  agent_name: string
  name: string
  phone: string
  classification: string
  division_invite: string
  images: string[]
  add_time: number
}

export interface ApplicationForm {
  /** the application the form changes; 0 for a new one */
  id: number
  agent_name: string
  name: string
  phone: string
  division_invite: string
  images: string[]
}

/** A promoter of the ranking by people brought in, this week and this month. */
export interface PromoterEntry {
  uid: number
  avatar: string
  nickname: string
  week: number
  month: number
}

export interface AgentState {
  /** by the applicant's uid: a user has one application */
  applications: Map<number, AgentApplication>
  /** each approved agent's staff, by the agent's uid */
  staff: Map<number, StaffMember[]>
  readonly promoters: readonly PromoterEntry[]
  nextId(): number
}

const NAMES = ['南风', '暖阳', '果冻', '布丁', '晴天', '小鱼', '飞飞', '阿晨', '米粒', '橙子', '大熊', '星河']
const avatarOf = (i: number) => `/static/images/avatar/${(i % 8) + 1}.svg`

function staffMember(uid: number, i: number, time: number, random: Random): StaffMember {
  return {
    uid,
    avatar: avatarOf(i + 3),
    nickname: NAMES[i % NAMES.length] ?? `员工${i}`,
    division_change_time: dateText(time, 'date'),
    division_percent: 10 + (i % 9) * 5,
    childCount: random.int(0, 12),
    orderCount: random.int(0, 40),
    numberCount: money(random.int(0, 300000)),
  }
}

export function createAgents(random: Random, now: number): AgentState {
  let lastId = 0
  const nextId = () => ++lastId
  const applications = new Map<number, AgentApplication>()
  const application = (uid: number, status: ApplicationStatus, values: Partial<AgentApplication>): void => {
    applications.set(uid, {
      id: nextId(),
      uid,
      status,
      refusal_reason: '',
      agent_name: '',
      name: '',
      phone: '',
      classification: '',
      division_invite: '',
      images: [],
      add_time: now - 30 * DAY,
      ...values,
    })
  }
  application(SEEDED_AGENT, 1, { agent_name: 'Vantoro旗舰代理', name: '王小明', phone: '13800138000', images: ['/static/images/avatar/1.svg'] })
  application(REJECTED_APPLICANT, 2, {
    agent_name: '新人潮玩店',
    name: '李小红',
    phone: '13900139000',
    division_invite: 'V1001',
    refusal_reason: SEEDED_REFUSAL,
    images: ['/static/images/avatar/2.svg'],
  })
  const staff = new Map<number, StaffMember[]>([[SEEDED_AGENT, Array.from({ length: 4 }, (_, i) => staffMember(200 + i, i, now - (i * 11 + 3) * DAY, random))]])
  const promoters = Array.from({ length: 24 }, (_, i) => ({
    uid: 300 + i,
    avatar: avatarOf(i),
    nickname: NAMES[i % NAMES.length] ?? `推广员${i}`,
    week: Math.max(0, 12 - i),
    month: 40 - i,
  }))
  return { applications, staff, promoters, nextId }
}

/** The application as the applicant reads it: status -1 and empty values while there is none. */
export function applicationView(state: AgentState, uid: number) {
  const found = state.applications.get(uid)
  if (!found) return { id: 0, status: -1, refusal_reason: '', agent_name: '', name: '', phone: '', classification: '', division_invite: '', images: [] as string[] }
  const { id, status, refusal_reason, agent_name, name, phone, classification, division_invite, images } = found
  return { id, status, refusal_reason: status === 2 ? refusal_reason : '', agent_name, name, phone, classification, division_invite, images: [...images] }
}

/** Whether the user may file the application `id` (0: a new one) now; the one they have, if any. */
export function checkMayApply(state: AgentState, uid: number, id: number): AgentApplication | undefined {
  const existing = state.applications.get(uid)
  if (existing?.status === 1) refuse(AGENT_REFUSALS.approved)
  if (existing?.status === 0) refuse(AGENT_REFUSALS.waiting)
  if (id !== 0 && id !== existing?.id) refuse(AGENT_REFUSALS.noApplication)
  return existing
}

/**
 * Files an application, or files a rejected one again (by its id or as a new one, id 0); it
 * waits for review. Refused while one waits, once approved, or for an id that is not the user's.
 */
export function submitApplication(state: AgentState, uid: number, form: ApplicationForm, now: number): AgentApplication {
  const existing = checkMayApply(state, uid, form.id)
  const filed: AgentApplication = {
    id: existing?.id ?? state.nextId(),
    uid,
    status: 0,
    refusal_reason: '',
    agent_name: form.agent_name,
    name: form.name,
    phone: form.phone,
    classification: existing?.classification ?? '',
    division_invite: form.division_invite,
    images: [...form.images],
    add_time: now,
  }
  state.applications.set(uid, filed)
  return filed
}

/** The reviewer's word on a waiting application: approved (the agent gets a staff) or rejected with a reason. */
export function reviewApplication(state: AgentState, uid: number, status: 1 | 2, reason = ''): void {
  const found = state.applications.get(uid)
  if (!found) refuse(AGENT_REFUSALS.noApplication)
  found.status = status
  found.refusal_reason = status === 2 ? reason : ''
  if (status === 1 && !state.staff.has(uid)) state.staff.set(uid, [])
}

/** An approved agent's own staff; refused to anyone else. */
export function staffOf(state: AgentState, agent: number): StaffMember[] {
  if (state.applications.get(agent)?.status !== 1) refuse(AGENT_REFUSALS.notAgent)
  let list = state.staff.get(agent)
  if (!list) state.staff.set(agent, (list = []))
  return list
}

function ownMember(state: AgentState, agent: number, uid: unknown): StaffMember {
  const id = Number(uid)
  const member = staffOf(state, agent).find((s) => s.uid === id)
  if (!member) refuse(AGENT_REFUSALS.noStaff)
  return member
}

/** Sets one of the agent's own staff members' commission percent, a number from 0 to 100. */
export function setStaffPercent(state: AgentState, agent: number, uid: unknown, percent: unknown, now: number): StaffMember {
  const member = ownMember(state, agent, uid)
  const typed = typeof percent === 'number' ? String(percent) : typeof percent === 'string' ? percent.trim() : ''
  const value = Number(typed)
  if (!/^\d+(\.\d{1,2})?$/.test(typed) || value > 100) refuse(AGENT_REFUSALS.percent)
  member.division_percent = value
  member.division_change_time = dateText(now, 'date')
  return member
}

/** Takes one of the agent's own staff members off the staff. */
export function removeStaff(state: AgentState, agent: number, uid: unknown): void {
  const member = ownMember(state, agent, uid)
  state.staff.set(
    agent,
    staffOf(state, agent).filter((s) => s !== member),
  )
}

/**
 * The promoters ranked by the people they brought in this week or month, best first, the
 * caller among them with their own count; `position` is the caller's place (0: not ranked).
 */
export function promoterRanking(state: AgentState, type: 'week' | 'month', self: PromoterEntry) {
  const entries = [...state.promoters.filter((p) => p.uid !== self.uid), self]
    .map((p) => ({ uid: p.uid, avatar: p.avatar, nickname: p.nickname, spread_count: p[type] }))
    .filter((p) => p.spread_count > 0)
    .sort((a, b) => b.spread_count - a.spread_count || a.uid - b.uid)
  return { rank: entries, position: entries.findIndex((p) => p.uid === self.uid) + 1 }
}

const idOf = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The test world's agent switches: `review` gives the reviewer's word on a user's application,
 * `staff` and `team` give a user that many staff members or first-tier team members (a long
 * list).
 */
export function applyAgentSwitch(state: AgentState, member: MemberState, values: unknown, random: Random, now: number): void {
  if (values === null || typeof values !== 'object') return
  const { review, staff, team } = values as Record<string, { uid?: unknown; status?: unknown; reason?: unknown; count?: unknown } | undefined>
  if (review && idOf(review.uid)) {
    const status = Number(review.status) === 1 ? 1 : 2
    reviewApplication(state, idOf(review.uid), status, typeof review.reason === 'string' ? review.reason : '')
  }
  const many = (count: unknown) => Math.min(5000, idOf(count))
  if (staff && idOf(staff.uid) && many(staff.count)) {
    state.staff.set(
      idOf(staff.uid),
      Array.from({ length: many(staff.count) }, (_, i) => staffMember(10000 + i, i, now - i * 3600, random)),
    )
  }
  if (team && idOf(team.uid) && many(team.count)) {
    member.of(idOf(team.uid)).team = Array.from(
      { length: many(team.count) },
      (_, i): TeamMember => ({
        uid: 20000 + i,
        avatar: avatarOf(i),
        nickname: `${NAMES[i % NAMES.length] ?? '会员'}${i + 1}`,
        grade: 0,
        time: dateText(now - i * 3600, 'date'),
        childCount: i % 7,
        orderCount: i % 13,
        numberCount: money((i * 37) % 99999),
      }),
    )
  }
}
