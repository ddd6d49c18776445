import type { DistrictNode, NewData } from '../../src/api/records.ts'
import type { Carts } from './cart.ts'
import type { Checkout } from './checkout.ts'
import type { Favourites } from './favourites.ts'
import type { PriceList } from './pricing.ts'
import type { ShopReply } from './reviews.ts'
import type { CustomerServiceSetting } from './shopSettings.ts'
import type { OrderShop } from './shopOrders.ts'

/** The whole shop: its catalogue, carts, coupons, orders and the rest of what it keeps. */
export interface ShopState extends Carts, Favourites, PriceList, OrderShop {
  checkouts: Map<string, Checkout>
  replies: ShopReply[]
  articleCategories: { id: number; title: string }[]
  regions: DistrictNode[]
  /** recent search words per user, newest first */
  searches: Map<number, string[]>
  /** the footer configuration; a test may switch it on */
  navigation: NewData
  customerService: CustomerServiceSetting
  /** server-built pages by id (0 the server-built home) */
  diyPages: Map<number, Record<string, unknown>>
  fixedHome: Record<string, unknown>
  /** keys handed out for SMS codes */
  smsKeys: Set<string>
  /** platform login codes linked to an account; any other code needs a phone number first */
  platformCodes: Map<string, number>
  /** the next id of each kind of record */
  nextId(kind: 'cart' | 'order' | 'refund' | 'coupon' | 'reply' | 'agent'): number
  /** a random hex key of the given length */
  key(length?: number): string
}
