import { productById, type Catalogue } from './catalogue.ts'
import { MEMBER_LEVELS } from './levels.ts'
import { refuse } from './refusal.ts'
import type { DemoUser } from './users.ts'

/*
 * The invitation campaign: a user who invites friends earns share coins (宝钻) each time an
 * invited friend climbs a member level, and spends them in the campaign's exchange center. The
 * campaign and its prices are public; the coins a user holds are theirs alone, so a guest reads
 * none and a signed-in user only their own.
 */

export interface InviteExchange {
  product_id: number
  /** share coins one piece costs */
  coinprice: number
  /** pieces on offer in the current period; 0 when this period's are gone */
  num: number
}

export interface InviteCampaign {
  id: number
  name: string
  /** the products shown at the top of the campaign */
  showcase: number[]
  coinimg: string
  coinname: string
  /** coins for a friend reaching each member level, by the level's grade, in ladder order */
  levelCoins: { grade: number; num: number }[]
  exchange: InviteExchange[]
  /** the rules, plain text */
  description: string
}

export interface InviteState {
  campaign: InviteCampaign
  /** share coins held, by user id; a user not listed holds none */
  coins: Map<number, number>
}

/** How many exchange products the campaign screen shows before "more". */
const FIRST_EXCHANGES = 3

const RULES = [
  '1. 邀请好友注册并登录后，好友即与您绑定，每位好友只能绑定一位邀请人。',
  '2. 好友每升一级会员，您即可获得该等级对应的宝钻，宝钻实时到账。',
  '3. 宝钻可在兑换中心兑换商品，每期数量有限，兑完即止，下期补充。',
  '4. 以不正当方式（如批量注册、虚假邀请）获得的宝钻将被收回。',
  '5. 活动最终解释权归Vantoro所有。',
].join('\n')

export function seedInvite(): InviteState {
  const coinsByGrade = [10, 30, 80, 200]
  return {
    campaign: {
      id: 1,
      name: '邀请好友 共享好礼',
      showcase: [1, 2, 3, 5, 8],
      coinimg: '/static/images/invite/coin.svg',
      coinname: '宝钻',
      levelCoins: MEMBER_LEVELS.map((level, i) => ({ grade: level.grade, num: coinsByGrade[i] ?? 0 })),
      exchange: [
        { product_id: 18, coinprice: 60, num: 20 },
        { product_id: 15, coinprice: 80, num: 12 },
        { product_id: 4, coinprice: 150, num: 0 },
        { product_id: 11, coinprice: 600, num: 3 },
        { product_id: 22, coinprice: 320, num: 8 },
      ],
      description: RULES,
    },
    // the first buyer has invited a few friends already; the newcomer one; the others none
    coins: new Map([
      [1, 120],
      [2, 35],
    ]),
  }
}

export interface InviteWorld {
  invite: InviteState
  shop: Catalogue
}

/** The products a campaign names, as they are on sale: one taken off sale or gone is left out. */
function onSale<T extends { product_id: number }>(w: InviteWorld, rows: readonly T[]) {
  return rows.flatMap((row) => {
    const product = productById(w.shop, row.product_id)
    return product?.is_show ? [{ row, product: { image: product.image, store_name: product.store_name } }] : []
  })
}

const sharecoin = (w: InviteWorld, user: DemoUser | undefined) => (user ? (w.invite.coins.get(user.uid) ?? 0) : 0)

/** The campaign as its screen shows it, with the caller's coins (none for a guest). */
export function inviteDetail(w: InviteWorld, user: DemoUser | undefined) {
  const c = w.invite.campaign
  const exchange = onSale(w, c.exchange)
  return {
    detail: {
      id: c.id,
      name: c.name,
      proList1: onSale(
        w,
        c.showcase.map((product_id) => ({ product_id })),
      ).map(({ product }) => ({ product })),
      coinimg: c.coinimg,
      coinname: c.coinname,
      lvList: c.levelCoins.flatMap(({ grade, num }) => {
        const level = MEMBER_LEVELS.find((l) => l.grade === grade)
        return level ? [{ num, levelInfo: { name: level.name } }] : []
      }),
      sharecoin: sharecoin(w, user),
      proList2: exchange.slice(0, FIRST_EXCHANGES).map(({ row, product }) => ({ product, coinprice: row.coinprice })),
      description: c.description,
    },
  }
}

/** A campaign's whole exchange center, with the caller's coins. */
export function inviteProducts(w: InviteWorld, user: DemoUser | undefined, id: string | undefined) {
  if (!/^\d+$/.test(id ?? '')) refuse('参数错误')
  const c = w.invite.campaign
  if (Number(id) !== c.id) refuse('活动不存在')
  return {
    detail: {
      sharecoin: sharecoin(w, user),
      coinimg: c.coinimg,
      proList: onSale(w, c.exchange).map(({ row, product }) => ({ product, coinprice: row.coinprice, num: row.num })),
    },
  }
}
