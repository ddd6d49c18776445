import type { ChatMessage as ChatLine, Conversation, ServiceStaff, SiteMessage } from '../../src/api/userApi.types.ts'
import { refuse } from './refusal.ts'
import { PHONE_RULE, text } from './users.ts'

export type { Conversation, ServiceStaff, SiteMessage }

/*
 * Customer service in the demo world: the representatives, each user's site messages, the
 * chats with the representatives and how far the user has read each, and the feedback left
 * while service was offline. The seeded demo member has a long chat, unread messages and
 * conversations with two more representatives; every other account starts empty.
 */

/** The member whose records are seeded. */
const SEEDED_MEMBER = 1

const DAY = 86400

/** A chat line as the world keeps it: with the user it went to. */
export interface ChatMessage extends ChatLine {
  to_uid: number
}

/** A feedback left on the feedback screen. */
export interface Feedback {
  uid: number
  rela_name: string
  phone: string
  content: string
  add_time: number
}

export interface ServiceRecords {
  messages: SiteMessage[]
  /** chat messages by the representative's uid, oldest first */
  chats: Map<number, ChatMessage[]>
  /** by the representative's uid: the id of the newest message the user has seen */
  readUpTo: Map<number, number>
}

export interface ServiceState {
  readonly staff: readonly ServiceStaff[]
  /** the intro text of the feedback screen */
  readonly feedbackIntro: string
  readonly feedback: Feedback[]
  /** a user's records, made empty on first use */
  of(uid: number): ServiceRecords
  nextId(): number
}

/** The kinds a user may send: text, emoji, a picture, a product card, an order card. */
export const SENDABLE_KINDS: ReadonlySet<number> = new Set([1, 2, 3, 5, 6])
/** The longest text a chat message or a feedback may hold. */
export const MESSAGE_MOST = 500
const NAME_MOST = 20

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" (with ":ss" when asked), in the server's local time. */
export function serviceTime(seconds: number, withSeconds = false): string {
  const d = new Date(seconds * 1000)
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}` + (withSeconds ? `:${pad(d.getSeconds())}` : '')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}

const STAFF: readonly ServiceStaff[] = [
  { id: 1, uid: 1001, avatar: '/static/images/service.svg', nickname: '客服小V' },
  { id: 2, uid: 1002, avatar: '/static/images/service.svg', nickname: '售后小T' },
  { id: 3, uid: 1003, avatar: '/static/images/service.svg', nickname: '物流小O' },
]

const USER_AVATAR = '/static/images/avatar.svg'

export function createService(now: () => number): ServiceState {
  let lastId = 5000
  const records = new Map<number, ServiceRecords>()
  const state: ServiceState = {
    staff: STAFF,
    feedbackIntro: '客服暂时不在线，请留下您的姓名、手机号码和问题，我们会尽快与您联系。',
    feedback: [],
    of(uid) {
      let r = records.get(uid)
      if (!r) {
        r = { messages: [], chats: new Map(), readUpTo: new Map() }
        records.set(uid, r)
      }
      return r
    },
    nextId: () => ++lastId,
  }
  seed(state, now())
  return state
}

function line(state: ServiceState, from: number, to: number, msn: string, msn_type: number, time: number): ChatMessage {
  const staff = state.staff.find((s) => s.uid === from)
  return {
    id: state.nextId(),
    uid: from,
    to_uid: to,
    avatar: staff ? staff.avatar : USER_AVATAR,
    msn,
    msn_type,
    add_time: time,
    _add_time: serviceTime(time, true),
  }
}

function seed(state: ServiceState, now: number): void {
  const r = state.of(SEEDED_MEMBER)
  const titles = ['订单发货通知', '奖品回收到账', '系统维护公告', '新品盲盒上线', '会员权益更新', '优惠券即将过期']
  for (let i = 0; i < 12; i++) {
    const time = now - i * 4 * DAY - 11 * 3600
    const title = i === 5 ? '' : (titles[i % titles.length] ?? '系统通知')
    r.messages.push({
      id: state.nextId(),
      type: i % 4 === 3 ? 2 : 1,
      look: i < 3 ? 0 : 1,
      title,
      add_time: serviceTime(time),
      content: `<p>${title || '通知'}：请在“我的”页面查看详情。</p>`,
    })
  }

  // 25 lines with the first representative, ten minutes apart, the last two within a minute
  const first = 1001
  const chat: ChatMessage[] = []
  for (let i = 0; i < 25; i++) {
    const mine = i % 2 === 1
    const time = now - (25 - i) * 600 + (i === 24 ? 540 : 0)
    const msn = mine ? `请问第 ${(i + 1) / 2} 个问题怎么处理？` : i === 0 ? '您好，客服小V很高兴为您服务[em-smile]' : `已为您记录，第 ${i / 2} 个问题会尽快处理[em-smile]`
    chat.push(line(state, mine ? SEEDED_MEMBER : first, mine ? first : SEEDED_MEMBER, msn, mine ? 1 : 2, time))
  }
  r.chats.set(first, chat)
  // the newest answer is unread
  r.readUpTo.set(first, chat.at(-2)?.id ?? 0)

  const second = 1002
  r.chats.set(second, [
    line(state, SEEDED_MEMBER, second, '收到的盲盒外盒有破损', 1, now - 3 * DAY - 300),
    line(state, second, SEEDED_MEMBER, '/static/images/chat/1.svg', 3, now - 3 * DAY),
  ])
  r.readUpTo.set(second, r.chats.get(second)?.at(-1)?.id ?? 0)
}

/** The representative of a conversation: the one named, or the first when none is. */
export function partnerOf(state: ServiceState, toUid: unknown): ServiceStaff {
  const named = text(toUid)
  const partner = named === '' || named === '0' ? state.staff[0] : state.staff.find((s) => String(s.uid) === named)
  if (!partner) refuse('客服不存在')
  return partner
}

/** Up to `limit` messages before the message `before` (the newest when 0), oldest first. */
export function chatPage(state: ServiceState, uid: number, partner: number, before: number, limit: number): ChatMessage[] {
  const all = state.of(uid).chats.get(partner) ?? []
  const older = before > 0 ? all.filter((m) => m.id < before) : all
  return older.slice(Math.max(0, older.length - limit))
}

/** The user has seen every message of the conversation. */
export function markChatRead(state: ServiceState, uid: number, partner: number): void {
  const last = state.of(uid).chats.get(partner)?.at(-1)
  if (last) state.of(uid).readUpTo.set(partner, last.id)
}

/** A picture a chat may show: an address of the web or a path of this server. */
function isPictureAddress(value: string): boolean {
  if (/^\/(?![/\\])/.test(value)) return true
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Keeps a message the user sends to a representative and the representative's answer, and
 * hands both back. The content must suit its kind: a picture is an http(s) or own address, a
 * product card a product id, an order card an order number.
 */
export function sendChat(state: ServiceState, uid: number, data: unknown, now: number): { sent: ChatMessage; reply: ChatMessage } {
  const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const partner = partnerOf(state, record.to_uid)
  const kind = Number(record.type)
  const msn = text(record.msn)
  if (!SENDABLE_KINDS.has(kind)) refuse('消息类型错误')
  if (msn === '') refuse('请输入内容')
  if (msn.length > MESSAGE_MOST) refuse(`消息不能超过${MESSAGE_MOST}个字`)
  if (kind === 3 && !isPictureAddress(msn)) refuse('图片地址错误')
  if ((kind === 5 || kind === 6) && !/^[\w-]{1,40}$/.test(msn)) refuse('参数错误')
  const chat = state.of(uid).chats.get(partner.uid) ?? []
  state.of(uid).chats.set(partner.uid, chat)
  const sent = line(state, uid, partner.uid, msn, kind, now)
  const reply = line(state, partner.uid, uid, replyTo(kind), 1, now)
  chat.push(sent, reply)
  return { sent, reply }
}

function replyTo(kind: number): string {
  if (kind === 5) return '您好，这款商品有任何问题都可以问我哦[em-smile]'
  if (kind === 6) return '您好，已收到您的订单，正在为您查询'
  if (kind === 3) return '您好，图片已收到'
  return '您好，客服小V已收到您的消息，请稍候'
}

const LABELS: Readonly<Record<number, string>> = { 3: '[图片]', 4: '[语音]', 5: '[商品]', 6: '[订单]' }

/** The user's conversations, the newest first, with the count of messages not yet seen. */
export function conversations(state: ServiceState, uid: number): Conversation[] {
  const r = state.of(uid)
  const rows: { row: Conversation; at: number }[] = []
  for (const [partnerUid, chat] of r.chats) {
    const last = chat.at(-1)
    const staff = state.staff.find((s) => s.uid === partnerUid)
    if (!last || !staff) continue
    const read = r.readUpTo.get(partnerUid) ?? 0
    rows.push({ at: last.add_time, row: {
      to_uid: partnerUid,
      avatar: staff.avatar,
      nickname: staff.nickname,
      _update_time: serviceTime(last.add_time),
      message_type: last.msn_type,
      message: last.msn_type === 1 || last.msn_type === 2 ? last.msn : (LABELS[last.msn_type] ?? ''),
      mssage_num: chat.filter((m) => m.uid === partnerUid && m.id > read).length,
    } })
  }
  return rows.sort((a, b) => b.at - a.at).map(({ row }) => row)
}

/** A site message of the user's, marked read: another user's message is not there. */
export function readSiteMessage(state: ServiceState, uid: number, id: number): SiteMessage {
  const message = state.of(uid).messages.find((m) => m.id === id)
  if (!message) refuse('消息不存在')
  message.look = 1
  return message
}

/** Checks and keeps a feedback; the checks are those of the feedback form. */
export function leaveFeedback(state: ServiceState, uid: number, body: Record<string, unknown>, now: number): Feedback {
  const rela_name = text(body.rela_name)
  const phone = text(body.phone)
  const content = text(body.content)
  if (rela_name === '') refuse('请填写姓名')
  if (rela_name.length > NAME_MOST) refuse(`姓名不能超过${NAME_MOST}个字`)
  if (!PHONE_RULE.test(phone)) refuse('请填写正确的手机号码')
  if (content === '') refuse('请填写内容')
  if (content.length > MESSAGE_MOST) refuse(`内容不能超过${MESSAGE_MOST}个字`)
  const feedback = { uid, rela_name, phone, content, add_time: now }
  state.feedback.push(feedback)
  return feedback
}
