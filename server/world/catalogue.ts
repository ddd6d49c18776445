import type { ProductActivity, ProductAttr, ProductSku, ProductValue } from '../../src/api/records.ts'
import { DAY } from './dates.ts'
import { money } from './money.ts'
import { hex, type Random } from './random.ts'

/*
 * The shop's catalogue: categories, products and their SKUs with stock and sales, and the seed
 * that fills it. Everything above it (carts, coupons, orders) reads products through here.
 */

export interface ShopCategory {
  id: number
  /** 0 for a top category */
  pid: number
  cate_name: string
  pic: string
}

export interface ShopSku {
  suk: string
  unique: string
  image: string
  /** cents */
  price: number
  ot_price: number
  vip_price: number
  stock: number
  sales: number
}

export interface ShopProduct {
  id: number
  /** a subcategory, or a top category without children */
  cate_id: number
  store_name: string
  store_info: string
  keyword: string
  unit_name: string
  image: string
  slider_image: string[]
  description: string
  /** empty for a product with one SKU */
  attrs: { attr_name: string; attr_values: string[] }[]
  skus: ShopSku[]
  /** sales made before the demo started */
  base_sales: number
  is_hot: boolean
  is_good: boolean
  is_new: boolean
  is_benefit: boolean
  /** false: taken off sale */
  is_show: boolean
  virtual_type: number
  cart_button: number
  add_time: number
  activity?: ProductActivity
  /** every campaign the detail lists; `activity` alone when absent */
  campaigns?: ProductActivity[]
  video_link?: string
  /** sold ahead: bought only within the window (seconds), shipped `days` after it ends */
  presale?: { start: number; end: number; days: number }
  /** the reward for sharing it, as text */
  priceName?: string
  /** a list picture shown in place of `image` */
  recommend_image?: string
}

/** The catalogue part of the shop: what every part above it reads products through. */
export interface Catalogue {
  categories: ShopCategory[]
  products: ShopProduct[]
}

export function productById(shop: Catalogue, id: unknown): ShopProduct | undefined {
  const n = Number(id)
  return shop.products.find((p) => p.id === n)
}

export function skuOf(product: ShopProduct, unique: string): ShopSku | undefined {
  return product.skus.find((s) => s.unique === unique)
}

/** The SKU a product sells when no SKU is named: its only one. */
export function defaultSku(product: ShopProduct): ShopSku | undefined {
  return product.attrs.length === 0 ? product.skus[0] : undefined
}

export function lowest(product: ShopProduct, field: 'price' | 'ot_price' | 'vip_price'): number {
  return Math.min(...product.skus.map((s) => s[field]))
}

export function stockOf(product: ShopProduct): number {
  return product.skus.reduce((sum, s) => sum + s.stock, 0)
}

export function salesOf(product: ShopProduct): number {
  return product.base_sales + product.skus.reduce((sum, s) => sum + s.sales, 0)
}

/** The top category a product belongs to. */
export function topCategoryOf(shop: Catalogue, product: ShopProduct): number {
  const cate = shop.categories.find((c) => c.id === product.cate_id)
  return cate && cate.pid !== 0 ? cate.pid : product.cate_id
}

/** 1 not started, 2 selling, 3 over. */
export function presaleStatus(product: ShopProduct, now: number): 1 | 2 | 3 {
  const window = product.presale
  if (!window || now < window.start) return 1
  return now > window.end ? 3 : 2
}

export function productAttrs(product: ShopProduct): ProductAttr[] {
  return product.attrs.map((attr, i) => ({
    id: product.id * 10 + i + 1,
    attr_name: attr.attr_name,
    attr_values: [...attr.attr_values],
    attr_value: attr.attr_values.map((value) => ({ attr: value, check: false })),
  }))
}

export function productValue(product: ShopProduct): ProductValue {
  const value: ProductValue = {}
  for (const sku of product.skus) value[sku.suk] = skuView(product, sku)
  return value
}

function skuView(product: ShopProduct, sku: ShopSku): ProductSku {
  return {
    suk: sku.suk,
    image: sku.image,
    price: money(sku.price),
    ot_price: money(sku.ot_price),
    vip_price: money(sku.vip_price),
    stock: sku.stock,
    sales: sku.sales,
    unique: sku.unique,
    product_id: product.id,
  }
}

export const shopPicture = (name: string) => `/static/images/shop/${name}`

type SkuKind = 'box' | 'colour' | 'cup' | 'single'

/** [category, name, selling point, price, old price, stock, SKU kind] */
const CATALOGUE: readonly [number, string, string, number, number, number, SkuKind][] = [
  [11, '星空系列盲盒', '12款星座造型，隐藏款等你来抽', 5900, 6900, 120, 'box'],
  [11, '森林精灵盲盒', '治愈系森林小精灵，随机发货', 4900, 5900, 80, 'box'],
  [11, '海洋之心盲盒', '深海主题，含限定夜光款', 5900, 7900, 60, 'box'],
  [11, '甜品派对盲盒', '软萌甜品造型挂件', 3900, 4900, 200, 'single'],
  [12, '机甲少女手办', '1:7比例，可动关节', 29900, 35900, 15, 'single'],
  [12, '古风侠客手办', '手工上色，附场景底座', 25900, 29900, 20, 'single'],
  [12, '赛博猫手办', '霓虹配色，限量编号', 19900, 23900, 18, 'single'],
  [13, '迷你城市积木', '1280颗粒，拼出街角小店', 12900, 15900, 50, 'single'],
  [13, '太空站积木', '可旋转舱段，附宇航员小人', 16900, 19900, 40, 'single'],
  [13, '复古相机积木', '1:1复刻经典旁轴相机', 8900, 9900, 0, 'single'],
  [21, '降噪蓝牙耳机', '主动降噪，续航30小时', 39900, 49900, 30, 'colour'],
  [21, '运动耳挂耳机', '防汗防水，跑步不掉', 16900, 19900, 45, 'colour'],
  [21, '头戴式耳机', '大动圈单元，低频饱满', 45900, 52900, 12, 'colour'],
  [22, '磁吸充电宝', '10000mAh，磁吸即充', 12900, 14900, 60, 'single'],
  [22, '快充数据线', '编织线身，支持快充', 2990, 3900, 300, 'single'],
  [22, '桌面无线充', '三合一，手机耳机手表同充', 9900, 12900, 70, 'single'],
  [31, '保温随行杯', '316不锈钢内胆，12小时保温', 7900, 9900, 90, 'cup'],
  [31, '陶瓷马克杯', '哑光釉面，可进微波炉', 3990, 4900, 150, 'single'],
  [31, '玻璃冷萃壶', '高硼硅玻璃，细密滤网', 6900, 8900, 40, 'single'],
  [32, '手账本套装', '含贴纸胶带，送收纳袋', 4500, 5900, 110, 'single'],
  [32, '中性笔礼盒', '0.5mm顺滑书写，10支装', 2500, 3500, 200, 'single'],
  [33, '香薰加湿器', '静音喷雾，七彩夜灯', 13900, 16900, 35, 'single'],
  [33, '护眼台灯', '无频闪，三档色温', 18900, 22900, 25, 'single'],
  [33, '懒人抱枕', '记忆棉内芯，可拆洗', 5900, 7900, 80, 'single'],
  [4, '新春限定礼盒', '节日限定，内含三款人气好物', 19900, 25900, 66, 'single'],
]

const HOT = new Set([1, 3, 5, 11, 14, 17, 25])

const GOOD = new Set([1, 5, 8, 13, 22])

const NEW = new Set([3, 9, 16, 19, 25])

const BENEFIT = new Set([4, 15, 18, 21])

function seedSkus(random: Random, id: number, skuKind: SkuKind, price: number, ot: number, stock: number): Pick<ShopProduct, 'attrs' | 'skus'> {
  const sku = (suk: string, p: number, o: number, s: number): ShopSku => ({
    suk,
    unique: hex(random, 8),
    image: shopPicture(`goods-${id}.webp`),
    price: p,
    ot_price: o,
    vip_price: Math.round(p * 0.95),
    stock: s,
    sales: 0,
  })
  switch (skuKind) {
    case 'box':
      return {
        attrs: [{ attr_name: '款式', attr_values: ['单盒', '整盒(6只)'] }],
        // the forest box sells out as a whole set
        skus: [sku('单盒', price, ot, stock), sku('整盒(6只)', Math.round(price * 5.4), ot * 6, id === 2 ? 0 : Math.floor(stock / 6))],
      }
    case 'colour':
      return {
        attrs: [{ attr_name: '颜色', attr_values: ['曜石黑', '云朵白'] }],
        skus: [sku('曜石黑', price, ot, Math.ceil(stock / 2)), sku('云朵白', price, ot, Math.floor(stock / 2))],
      }
    case 'cup': {
      const sizes = ['350ml', '500ml']
      const colours = ['月白', '雾蓝']
      return {
        attrs: [
          { attr_name: '容量', attr_values: sizes },
          { attr_name: '颜色', attr_values: colours },
        ],
        skus: sizes.flatMap((size, i) => colours.map((colour) => sku(`${size},${colour}`, price + i * 1000, ot + i * 1000, Math.floor(stock / 4)))),
      }
    }
    default:
      return { attrs: [], skus: [sku('', price, ot, stock)] }
  }
}

export function seedProducts(random: Random, now: number): ShopProduct[] {
  return CATALOGUE.map(([cate_id, store_name, store_info, price, ot, stock, skuKind], i) => {
    const id = i + 1
    return {
      id,
      cate_id,
      store_name,
      store_info,
      keyword: store_name,
      unit_name: '件',
      // lists draw the picture by the dozen, as a raster; the product page's slides stay drawings
      image: shopPicture(`goods-${id}.webp`),
      slider_image: [shopPicture(`goods-${id}.svg`), shopPicture(`goods-${id}-2.svg`)],
      description: `<p>${store_info}。</p><p><img src="${shopPicture(`goods-${id}-detail.svg`)}" alt=""></p>`,
      ...seedSkus(random, id, skuKind, price, ot, stock),
      base_sales: random.int(20, 2000),
      is_hot: HOT.has(id),
      is_good: GOOD.has(id),
      is_new: NEW.has(id),
      is_benefit: BENEFIT.has(id),
      is_show: true,
      virtual_type: 0,
      cart_button: 1,
      add_time: now - (30 - i) * DAY,
      ...(id === 1 ? { activity: { type: '1' as const, id: 1, time: now + 3 * DAY } } : {}),
    }
  })
}

export const showcasePicture = (name: string) => `/demo-images/shop/${name}.svg`

/** A showcase product's picture in lists: a raster (the product page's slides stay drawings). */
const listPicture = (key: string) => `/demo-images/shop/${key}.webp`

/**
 * Products that show each case of the product page: SKU maps with a sold-out first SKU, a
 * missing combination, whole-number values listed out of order, nothing in stock; presales
 * before, during and after their window; several campaigns; no cart button; a video and a
 * share reward. Their SKU ids are fixed, so the world's random draws stay as they were.
 */
export function showcaseProducts(now: number): ShopProduct[] {
  type Case = Pick<ShopProduct, 'id' | 'cate_id' | 'store_name' | 'store_info'> &
    Partial<ShopProduct> & { key: string; price: number; ot: number; variants?: [suk: string, price: number, stock: number][]; stock?: number }
  const cases: Case[] = [
    {
      id: 26, key: 'slipper', cate_id: 33, store_name: '萌宠居家拖鞋', store_info: '云朵般柔软，静音防滑', price: 3900, ot: 4900,
      attrs: [{ attr_name: '尺码', attr_values: ['40', '38', '39'] }],
      variants: [['40', 3900, 12], ['38', 3900, 12], ['39', 3900, 12]],
    },
    {
      id: 27, key: 'planet', cate_id: 11, store_name: '星球探险家系列盲盒', store_info: '八大星球场景，随机掉落宇航员', price: 5900, ot: 6900,
      attrs: [
        { attr_name: '系列', attr_values: ['月球', '火星'] },
        { attr_name: '规格', attr_values: ['单盒', '双盒', '整盒'] },
      ],
      // the first listed SKU is sold out and 火星 comes in no whole set
      variants: [['月球,单盒', 5900, 0], ['月球,双盒', 11500, 8], ['月球,整盒', 32900, 3], ['火星,单盒', 5900, 20], ['火星,双盒', 11500, 10]],
      video_link: '/demo-images/shop/planet-trailer.webm',
      description:
        `<p>八大星球场景，随机掉落宇航员。</p><p><img src="${showcasePicture('planet-detail')}" alt=""></p>` +
        '<p><video src="/demo-images/shop/planet-trailer.webm" autoplay></video></p>',
      priceName: '5.00',
    },
    {
      id: 28, key: 'badge', cate_id: 4, store_name: '周年纪念徽章套装', store_info: '珐琅工艺，限量发售', price: 8800, ot: 9900,
      attrs: [{ attr_name: '款式', attr_values: ['金色', '银色'] }],
      variants: [['金色', 8800, 0], ['银色', 8800, 0]],
      priceName: '0.00',
    },
    {
      id: 29, key: 'mecha', cate_id: 12, store_name: '机甲战士可动手办（预售）', store_info: '预售开启前可先收藏', price: 39900, ot: 45900, stock: 50,
      presale: { start: now + 2 * DAY, end: now + 9 * DAY, days: 15 },
    },
    {
      id: 30, key: 'submarine', cate_id: 13, store_name: '深海潜航器积木（预售）', store_info: '预售进行中，结束后发货', price: 21900, ot: 25900, stock: 40,
      presale: { start: now - DAY, end: now + 5 * DAY, days: 7 },
    },
    {
      id: 31, key: 'treasure', cate_id: 4, store_name: '年度珍藏礼盒（预售）', store_info: '本期预售已结束', price: 59900, ot: 69900, stock: 10,
      presale: { start: now - 20 * DAY, end: now - 2 * DAY, days: 10 },
    },
    {
      id: 32, key: 'panda', cate_id: 11, store_name: '熊猫家族系列盲盒', store_info: '秒杀、砍价、拼团同时进行', price: 4900, ot: 5900, stock: 90,
      campaigns: [
        { type: '1', id: 2, time: now + 2 * DAY },
        { type: '2', id: 3, time: now + 4 * DAY },
        { type: '3', id: 4, time: now + 6 * DAY },
      ],
    },
    {
      id: 33, key: 'card', cate_id: 4, store_name: '数字藏品兑换卡', store_info: '仅支持立即购买', price: 1990, ot: 2990, stock: 500,
      cart_button: 0,
    },
    // sold in group buys too: its sizes are listed "S", "2", "1", a text before whole numbers
    {
      id: 35, key: 'slipper', cate_id: 33, store_name: '萌宠居家棉袜', store_info: '两人成团，拼着更划算', price: 3900, ot: 4900,
      attrs: [{ attr_name: '规格', attr_values: ['S', '2', '1'] }],
      variants: [['S', 3900, 30], ['2', 6900, 30], ['1', 3900, 30]],
      activity: { type: '3', id: 5, time: now + 10 * DAY },
    },
    // taken off sale: it stays only in the carts that hold it
    {
      id: 34, key: 'planet', cate_id: 33, store_name: '星球小夜灯', store_info: '已下架', price: 5900, ot: 6900, stock: 10,
      is_show: false,
    },
  ]
  return cases.map(({ key, price, ot, variants, stock, ...fields }) => {
    const skus: ShopSku[] = (variants ?? [['', price, stock ?? 0]]).map(([suk, skuPrice, skuStock], i) => ({
      suk,
      unique: `sku-${fields.id}-${i + 1}`,
      image: variants ? showcasePicture(`${key}-sku-${i + 1}`) : listPicture(key),
      price: skuPrice,
      ot_price: ot,
      vip_price: Math.round(skuPrice * 0.9),
      stock: skuStock,
      sales: 0,
    }))
    return {
      keyword: fields.store_name,
      unit_name: '件',
      image: listPicture(key),
      slider_image: [showcasePicture(key), showcasePicture(`${key}-2`)],
      description: `<p>${fields.store_info}。</p><p><img src="${showcasePicture(`${key}-detail`)}" alt=""></p>`,
      attrs: [],
      skus,
      base_sales: 100 + fields.id,
      is_hot: false,
      is_good: false,
      is_new: false,
      is_benefit: false,
      is_show: true,
      virtual_type: 0,
      cart_button: 1,
      add_time: now - DAY,
      ...fields,
    }
  })
}

export const CATEGORIES: readonly ShopCategory[] = [
  { id: 1, pid: 0, cate_name: '潮玩手办', pic: shopPicture('cate-1.webp') },
  { id: 11, pid: 1, cate_name: '盲盒', pic: shopPicture('cate-11.webp') },
  { id: 12, pid: 1, cate_name: '手办', pic: shopPicture('cate-12.webp') },
  { id: 13, pid: 1, cate_name: '积木', pic: shopPicture('cate-13.webp') },
  { id: 2, pid: 0, cate_name: '数码周边', pic: shopPicture('cate-2.webp') },
  { id: 21, pid: 2, cate_name: '耳机', pic: shopPicture('cate-21.webp') },
  { id: 22, pid: 2, cate_name: '充电配件', pic: shopPicture('cate-22.webp') },
  { id: 3, pid: 0, cate_name: '生活好物', pic: shopPicture('cate-3.webp') },
  { id: 31, pid: 3, cate_name: '杯具', pic: shopPicture('cate-31.webp') },
  { id: 32, pid: 3, cate_name: '文具', pic: shopPicture('cate-32.webp') },
  { id: 33, pid: 3, cate_name: '家居', pic: shopPicture('cate-33.webp') },
  { id: 4, pid: 0, cate_name: '限定礼盒', pic: shopPicture('cate-4.webp') },
]
