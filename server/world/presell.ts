import { lowest, productById, type Catalogue, type ShopProduct } from './catalogue.ts'
import { DAY } from './dates.ts'
import { money, pageOf } from './money.ts'
import { refuse } from './refusal.ts'

/*
 * Presales: shop products offered at a presale price within a window of time, booked ahead and
 * bought on the product's own page. The list sorts them by phase on the world's clock: not
 * started, on sale, ended. A product that carries its own presale window in the catalogue keeps
 * that window here, so that its list row and its page agree on when it sells.
 */

/** 1 not started, 2 on sale, 3 ended. */
export type PresellPhase = 1 | 2 | 3

export interface PresellCampaign {
  product_id: number
  /** cents: the presale price */
  price: number
  /** how the presale is booked; 0 takes no bookings, so its list shows no count of them */
  presell_type: number
  /** seconds since 1970 */
  start: number
  end: number
  /** pieces booked */
  booked: number
}

export interface PresellState {
  campaigns: PresellCampaign[]
}

export interface PresellWorld {
  presell: PresellState
  shop: Catalogue
  now(): number
}

const HOUR = 3600
/** days after a presale ends within which its pieces are sent */
const PRESALE_SHIPPING_DAYS = 7

export function presellPhase(campaign: PresellCampaign, now: number): PresellPhase {
  return now < campaign.start ? 1 : now <= campaign.end ? 2 : 3
}

/** 09:05 on the local calendar day `days` after `now`'s. */
function localMorningAfter(now: number, days: number): number {
  const d = new Date((now + days * DAY) * 1000)
  d.setHours(9, 5, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/**
 * The presales as the world starts: three not started (one opening at 09:05 local time), twelve
 * on sale, more than a page of the list, and three ended, one of them taking no bookings.
 */
export function seedPresell(now: number, products: readonly ShopProduct[]): PresellState {
  const hour = now - (now % HOUR)
  const campaigns: PresellCampaign[] = []
  /**
   * A presale is sold at its product's own price, so the list and the product's page agree. A
   * product with a presale window of its own keeps it. One placed in a window that has not
   * opened or is over is given that window, so that its page refuses it as the list shows it;
   * one on sale now stays as it is, sold on its page as the list's "立即预定" offers.
   */
  const place = (productId: number, extra: Partial<PresellCampaign> = {}) => {
    const product = products.find((p) => p.id === productId)
    if (!product) return
    const campaign: PresellCampaign = { product_id: product.id, price: lowest(product, 'price'), presell_type: 1, start: 0, end: 0, booked: 0, ...extra }
    if (product.presale) Object.assign(campaign, { start: product.presale.start, end: product.presale.end })
    else if (presellPhase(campaign, now) !== 2) product.presale = { start: campaign.start, end: campaign.end, days: PRESALE_SHIPPING_DAYS }
    campaigns.push(campaign)
  }
  // not started
  place(29)
  const morning = localMorningAfter(now, 2)
  place(13, { start: morning, end: morning + 7 * DAY })
  place(22, { start: hour + 5 * DAY, end: hour + 12 * DAY })
  // on sale
  place(30, { booked: 36 })
  ;[2, 3, 4, 5, 6, 7, 8, 9, 10, 14, 16].forEach((id, i) => {
    place(id, { start: hour - (i + 1) * 6 * HOUR, end: hour + (i + 2) * DAY, booked: 5 + i * 7, presell_type: i % 3 === 2 ? 2 : 1 })
  })
  // ended
  place(31, { booked: 88 })
  place(23, { start: hour - 15 * DAY, end: hour - 3 * DAY, presell_type: 0 })
  place(24, { start: hour - 30 * DAY, end: hour - 10 * DAY, booked: 120 })
  return { campaigns }
}

/** One page of a phase's presales, as the list shows them; a phase other than 1, 2 or 3 is refused. */
export function presellList(w: PresellWorld, timeType: unknown, page: unknown, limit: unknown) {
  const phase = Number(timeType)
  if (phase !== 1 && phase !== 2 && phase !== 3) refuse('参数错误')
  const now = w.now()
  const rows = w.presell.campaigns.flatMap((campaign) => {
    const product = productById(w.shop, campaign.product_id)
    if (!product?.is_show || presellPhase(campaign, now) !== phase) return []
    return [
      {
        id: product.id,
        image: product.image,
        store_name: product.store_name,
        price: money(campaign.price),
        sales: campaign.booked,
        unit_name: product.unit_name,
        presell_type: campaign.presell_type,
        presale_start_time: campaign.start,
        presale_end_time: campaign.end,
      },
    ]
  })
  return { list: pageOf(rows, page, limit) }
}
