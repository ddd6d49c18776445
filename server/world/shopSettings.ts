import type { DistrictNode, NewData } from '../../src/api/records.ts'

/*
 * The shop's settings: the site's name and share card, postage, member prices and the unpaid
 * orders' lapse, the footer, the customer service, and the regions of an address.
 */

export interface CustomerServiceSetting {
  /** 1 phone, 2 outside link, anything else the in-app chat */
  customer_type: number
  customer_phone: string
  customer_url: string
}

export interface SiteSettings {
  site_name: string
  record_No: string
  logo_url: string
  share: { title: string; synopsis: string; img: string }
  follow_path: string
  subscribe: boolean
  template_ids: Record<string, string>
  agent_agreement: string
  hot_words: string[]
  /** the points one yuan is worth is 1 / this, in yuan per point */
  integral_ratio: string
  /** orders of this many cents and more ship free */
  free_postage_from: number
  postage: number
  /** 1: member prices are shown on the product pages */
  svip_price_open: number
  /** minutes an unpaid order keeps its holds before it is cancelled by the clock */
  unpaid_minutes: number
}

/**
 * The footer items: four tab screens and the cart in place of the backpack. The pictures are
 * the app's line icons, one picture for both states: the footer paints them in its colours.
 */
export function seedNavigation(): NewData {
  const item = (name: string, link: string, icon: string) => ({
    name,
    link,
    imgList: [`/static/images/tabbar/${icon}.webp`, `/static/images/tabbar/${icon}.webp`] as [string, string],
  })
  return {
    status: { status: 0 },
    bgColor: { color: [{ item: '#FFFFFF' }] },
    txtColor: { color: [{ item: '#666666' }] },
    activeTxtColor: { color: [{ item: '#1374A6' }] },
    menuList: [
      item('首页', '/pages/index/index', 'home'),
      item('抽赏', '/pages/box/index', 'box'),
      item('活动', '/pages/box_game/index', 'game'),
      item('购物车', '/pages/order_addcart/order_addcart', 'cart'),
      item('我的', '/pages/user/index', 'user'),
    ],
  }
}

export const REGIONS: readonly DistrictNode[] = [
  { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }, { n: '西城区', v: 110102 }, { n: '朝阳区', v: 110105 }] }] },
  { n: '上海市', v: 310000, c: [{ n: '上海市', v: 310100, c: [{ n: '黄浦区', v: 310101 }, { n: '徐汇区', v: 310104 }, { n: '浦东新区', v: 310115 }] }] },
  {
    n: '广东省',
    v: 440000,
    c: [
      { n: '广州市', v: 440100, c: [{ n: '越秀区', v: 440104 }, { n: '天河区', v: 440106 }] },
      { n: '深圳市', v: 440300, c: [{ n: '福田区', v: 440304 }, { n: '南山区', v: 440305 }] },
    ],
  },
  { n: '浙江省', v: 330000, c: [{ n: '杭州市', v: 330100, c: [{ n: '西湖区', v: 330106 }, { n: '余杭区', v: 330110 }] }] },
  // a region the delivery of prizes charges the remote postage to
  { n: '新疆维吾尔自治区', v: 650000, c: [{ n: '乌鲁木齐市', v: 650100, c: [{ n: '天山区', v: 650102 }, { n: '沙依巴克区', v: 650103 }] }] },
]
