import type { DistrictNode } from '../../src/api/records.ts'
import { CATEGORIES, productById, seedProducts, shopPicture, showcaseProducts } from './catalogue.ts'
import { seedCoupons } from './coupons.ts'
import { DAY } from './dates.ts'
import { diyPages } from './diyPages.ts'
import { seedFavourites } from './favourites.ts'
import { fixedHomeSeed } from './fixedHome.ts'
import type { Ledger } from './ledger.ts'
import { seedOrders, seedOrderStates } from './orderSeeds.ts'
import { STORES } from './pickupStores.ts'
import { hex, type Random } from './random.ts'
import { seedReplies, showcaseReplies } from './reviews.ts'
import { REGIONS, seedNavigation } from './shopSettings.ts'
import type { ShopState } from './shopState.ts'

/** The demo shop as the world starts it: every part seeded, in an order that keeps the seed's draws. */
export function createShop(random: Random, now: () => number, ledger: Ledger): ShopState {
  const start = now()
  const counters = { cart: 0, order: 0, refund: 0, coupon: 0, reply: 0, agent: 0 }
  const navigation = seedNavigation()
  const logo = '/static/images/logo.webp'
  const shop: ShopState = {
    ledger,
    categories: CATEGORIES.map((c) => ({ ...c })),
    products: [...seedProducts(random, start), ...showcaseProducts(start)],
    carts: [],
    orders: [],
    refunds: [],
    checkouts: new Map(),
    coupons: seedCoupons(start),
    heldCoupons: [],
    favourites: seedFavourites(start),
    replies: [...seedReplies(random, start), ...showcaseReplies(start)],
    stores: STORES.map((s) => ({ ...s })),
    articleCategories: [
      { id: 1, title: '潮玩资讯' },
      { id: 2, title: '新品上线' },
      { id: 3, title: '玩家故事' },
    ],
    regions: structuredClone(REGIONS) as DistrictNode[],
    searches: new Map([[1, ['盲盒', '蓝牙耳机', '积木']]]),
    navigation,
    customerService: { customer_type: 0, customer_phone: '400-800-8888', customer_url: 'https://service.vantoro.example/chat' },
    site: {
      site_name: 'Vantoro',
      record_No: '沪ICP备00000000号-1',
      logo_url: logo,
      share: { title: 'Vantoro 潮玩盲盒', synopsis: '抽盲盒、逛好物，就在 Vantoro', img: shopPicture('share.svg') },
      follow_path: shopPicture('follow.svg'),
      subscribe: false,
      template_ids: { oid_pay_success: 'tmpl-pay-success', oid_deliver: 'tmpl-deliver', oid_refund: 'tmpl-refund' },
      agent_agreement: '<h3>代理商协议</h3><p>申请成为代理商即表示您同意遵守平台的经营规范。</p>',
      hot_words: ['盲盒', '隐藏款', '手办', '积木', '蓝牙耳机', '保温杯'],
      integral_ratio: '0.01',
      free_postage_from: 9900,
      postage: 800,
      svip_price_open: 1,
      unpaid_minutes: 30,
    },
    diyPages: diyPages(),
    fixedHome: fixedHomeSeed(logo),
    smsKeys: new Set(),
    platformCodes: new Map([['wx-demo-code-1', 1]]),
    nextId: (kind) => ++counters[kind],
    key: (length = 32) => hex(random, length),
  }

  // uid 1's cart: five lines; uid 2 has none
  const cartSeed: [productId: number, skuIndex: number, num: number][] = [
    [1, 0, 2],
    [5, 0, 1],
    [11, 0, 1],
    [17, 0, 3],
    [20, 0, 1],
  ]
  for (const [productId, skuIndex, num] of cartSeed) {
    const product = productById(shop, productId)!
    shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: productId, unique: product.skus[skuIndex]!.unique, cart_num: num, is_new: false, add_time: start - DAY })
  }
  // and two that cannot be bought as they are: a SKU the slipper no longer has, and the lamp
  // taken off sale
  shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: 26, unique: 'sku-26-gone', cart_num: 1, is_new: false, add_time: start - 2 * DAY })
  shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: 34, unique: 'sku-34-1', cart_num: 1, is_new: false, add_time: start - 2 * DAY })

  // uid 1 holds two usable coupons, one used and one expired
  const hold = (cid: number, status: number, endIn: number) =>
    shop.heldCoupons.push({ id: shop.nextId('coupon'), cid, uid: 1, add_time: start - 5 * DAY, end_time: start + endIn, status })
  hold(1, 0, 20 * DAY)
  hold(5, 0, 20 * DAY)
  hold(3, 1, 20 * DAY)
  hold(4, 0, -DAY)

  seedOrderStates(shop, start, seedOrders(shop, start))
  return shop
}

/**
 * The test switch of the shop: `cartLines` fills uid 1's cart with that many lines that can be
 * bought (one piece each of the products on sale, round and round), in place of the seeded ones.
 */
export function applyShopSwitch(shop: ShopState, values: unknown, now: number): void {
  if (values === null || typeof values !== 'object') return
  const count = (values as Record<string, unknown>).cartLines
  if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > 500) return
  const onSale = shop.products.filter((p) => p.is_show && p.skus.some((s) => s.stock > 0))
  shop.carts = shop.carts.filter((l) => l.uid !== 1 || l.is_new)
  for (let i = 0; i < (count as number); i++) {
    const product = onSale[i % onSale.length]!
    const sku = product.skus.find((s) => s.stock > 0)!
    shop.carts.push({ id: shop.nextId('cart'), uid: 1, product_id: product.id, unique: sku.unique, cart_num: 1, is_new: false, add_time: now - i })
  }
}
