import { shopPicture, showcasePicture } from './catalogue.ts'
import { DAY, dateText } from './dates.ts'
import type { Random } from './random.ts'

/*
 * The reviews of products and their seed.
 */

export interface ShopReply {
  id: number
  product_id: number
  uid: number
  nickname: string
  avatar: string
  comment: string
  pics: string[]
  product_score: number
  service_score: number
  suk: string
  add_time: number
  merchant_reply_content: string
}

/** A review as the app shows it. */
export function replyView(reply: ShopReply) {
  return {
    id: reply.id,
    uid: reply.uid,
    nickname: reply.nickname,
    avatar: reply.avatar,
    comment: reply.comment,
    pics: reply.pics,
    product_score: reply.product_score,
    service_score: reply.service_score,
    suk: reply.suk,
    add_time: dateText(reply.add_time, 'minute'),
    merchant_reply_content: reply.merchant_reply_content,
  }
}

/** The reviews of a product, newest first. */
export function repliesOf(replies: readonly ShopReply[], productId: number): ShopReply[] {
  return replies.filter((r) => r.product_id === productId).sort((a, b) => b.add_time - a.add_time || b.id - a.id)
}

/** The share of good reviews (4 and 5 stars) in percent; 100 while there are none. */
export function goodShare(replies: readonly ShopReply[]): number {
  return replies.length === 0 ? 100 : Math.round((replies.filter((r) => r.product_score >= 4).length / replies.length) * 100)
}

/** What a detail screen shows of a product's reviews: the newest, how many, and the good share. */
export function reviewSummary(replies: readonly ShopReply[], productId: number) {
  const own = repliesOf(replies, productId)
  return { reply: own[0] ? replyView(own[0]) : null, replyCount: own.length, replyChance: String(goodShare(own)) }
}

const REVIEW_TEXTS = ['质量很好，和图片一样', '包装精致，送人很合适', '物流很快，第二天就到了', '做工还可以，细节有待提高', '一般般吧', '颜色和图片有色差']

export function seedReplies(random: Random, now: number): ShopReply[] {
  const replies: ShopReply[] = []
  let id = 0
  for (const productId of [1, 5, 11, 17]) {
    const count = random.int(3, 6)
    for (let i = 0; i < count; i++) {
      const score = random.pick([5, 5, 5, 4, 4, 3, 2])
      replies.push({
        id: ++id,
        product_id: productId,
        uid: 0,
        nickname: `玩家${random.int(1000, 9999)}`,
        avatar: '/static/images/avatar.svg',
        comment: REVIEW_TEXTS[score >= 5 ? i % 3 : score === 4 ? 3 : score === 3 ? 4 : 5] ?? '',
        pics: i === 0 ? [shopPicture(`reply-${productId}.svg`)] : [],
        product_score: score,
        service_score: Math.min(5, score + 1),
        suk: '',
        add_time: now - (i + 1) * 2 * DAY,
        merchant_reply_content: i === 0 ? '感谢您的支持，期待再次光临！' : '',
      })
    }
  }
  return replies
}

/** Reviews of the showcase products, with ids clear of the seeded and the new ones. */
export function showcaseReplies(now: number): ShopReply[] {
  const reply = (id: number, score: number, comment: string, suk: string, daysAgo: number, pics: string[] = []): ShopReply => ({
    id,
    product_id: 27,
    uid: 0,
    nickname: `星球玩家${id}`,
    avatar: showcasePicture(`avatar-${id % 2 + 1}`),
    comment,
    pics,
    product_score: score,
    service_score: 5,
    suk,
    add_time: now - daysAgo * DAY,
    merchant_reply_content: '',
  })
  return [
    reply(9001, 5, '抽到了火星宇航员，做工很精致', '火星,单盒', 1, [showcasePicture('planet-review')]),
    reply(9002, 4, '整盒收齐了，包装很用心', '月球,整盒', 3),
    reply(9003, 3, '物流稍慢，东西不错', '月球,双盒', 6),
  ]
}
