/**
 * Records that several call groups answer with: products and their SKUs, cart lines, orders,
 * addresses, pick-up stores, coupons, pay answers, login answers and the footer configuration.
 * Field names are the server's. Money travels as text with two decimals ("12.30"); counts and
 * ids as numbers. The demo server builds its answers against these same types.
 */

/** A campaign a product takes part in: "1" flash sale, "2" bargain, "3" group buy. */
export interface ProductActivity {
  type: '1' | '2' | '3'
  id: number
  /** when the campaign ends, seconds since 1970 */
  time: number
}

/** A product in any list. */
export interface ProductSummary {
  id: number
  store_name: string
  image: string
  price: string
  ot_price: string
  vip_price: string
  sales: number
  stock: number
  /** "件" unless the product says otherwise */
  unit_name: string
  /** 0: one SKU, 1: several */
  spec_type: number
  /** 0: no cart button */
  cart_button: number
  /** how many of it the signed-in user has in the cart (0 for a guest) */
  cart_num: number
  activity?: ProductActivity
  /** a list picture used in place of `image` when present */
  recommend_image?: string
  /** 1: a virtual product, bought without the cart */
  is_virtual?: number
  /** a coupon applies to it */
  checkCoupon?: boolean
}

/** One product as a detail call answers it. */
export interface StoreInfo {
  id: number
  store_name: string
  store_info: string
  keyword: string
  image: string
  /** the picture a shared link shows */
  small_image: string
  slider_image: string[]
  /** empty when the product has no video */
  video_link: string
  /** HTML, shown only through the sanitising rich-text view */
  description: string
  price: string
  ot_price: string
  vip_price: string
  stock: number
  sales: number
  /** the sales figure shown */
  fsales: number
  unit_name: string
  spec_type: number
  cart_button: number
  /** 0: goods that are shipped */
  virtual_type: number
  /** 1: nothing is shipped (no cart button in lists) */
  is_virtual: number
  userCollect: boolean
  /** the SKU id of a product with one SKU; the empty text otherwise */
  unique: string
  is_vip: number
  /** presale: 0 none */
  presale: number
  /** "YYYY-MM-DD HH:mm", empty without a presale */
  presale_start_time: string
  presale_end_time: string
  presale_day: number
  /** 1 not started, 2 running, 3 over */
  presale_pay_status: number
  /** campaign details add their own fields */
  quota?: number
  num?: number
  once_num?: number
  people?: number
}

/** One value of an attribute as the chooser draws it. */
export interface ProductAttrValue {
  attr: string
  check: boolean
}

/** One attribute of a product, in the product's order. */
export interface ProductAttr {
  id: number
  attr_name: string
  attr_values: string[]
  attr_value: ProductAttrValue[]
  /** the chooser's chosen value (set by the app) */
  index?: string
}

/** One SKU; `suk` is its attribute values joined with "," in attribute order. */
export interface ProductSku {
  suk: string
  image: string
  price: string
  ot_price: string
  vip_price: string
  stock: number
  sales: number
  /** the SKU id sent to the cart */
  unique: string
  product_id: number
  /** campaigns only */
  quota?: number
  quota_show?: number
  product_stock?: number
}

/** SKUs by `suk`. */
export type ProductValue = Record<string, ProductSku>

/** The chooser state of the product screens (named `attribute` on some campaign screens). */
export interface AttrChooser {
  cartAttr: boolean
  productAttr: ProductAttr[]
  productSelect: {
    store_name: string
    image: string
    price: string
    stock: number
    unique: string
    cart_num: number
    vip_price: string
  }
}

/** A cart line's SKU. */
export interface CartAttrInfo {
  suk: string
  image: string
  price: string
  vip_price: string
  stock: number
  unique: string
}

export interface CartProductInfo {
  id: number
  store_name: string
  image: string
  price: string
  ot_price: string
  vip_price: string
  stock: number
  unit_name: string
  spec_type: number
  attrInfo: CartAttrInfo
}

/** A cart line, or a line of an order. */
export interface CartInfo {
  /** the cart line id */
  id: number
  product_id: number
  /** the SKU id */
  product_attr_unique: string
  cart_num: number
  /** the price of one piece */
  truePrice: string
  vip_truePrice: string
  trueStock: number
  /** false when the SKU is gone */
  attrStatus: boolean
  /** the line's key: the SKU id in the cart, the order line's key in an order */
  unique: string
  productInfo: CartProductInfo
  /** orders: pieces that may still be returned */
  surplus_refund_num?: number
  /** orders: the line has been reviewed */
  is_reply?: number
}

/** What an order's state reads as. */
export interface OrderStatusInfo {
  /** 0 unpaid, 1 to ship (or to pick up), 2 to receive, 3 to review, 4 done, -1 refunding, -2 refunded */
  _type: number
  _title: string
  _msg: string
  /** the pay mode's name */
  _payType: string
  /** where goods taken back go (after-sale orders the shop agreed to take back) */
  refund_name?: string
  refund_phone?: string
  refund_address?: string
}

/** A pick-up store. */
export interface SystemStore {
  id: number
  name: string
  phone: string
  address: string
  detailed_address: string
  latitude: string
  longitude: string
  day_time: string
  image: string
  /** distance from the user in km; empty when unknown */
  range: string
}

/** An invoice request attached to an order. */
export interface OrderInvoice {
  id: number
  /** 1 personal, 2 company */
  header_type: number
  /** 1 ordinary, 2 special */
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  /** a special invoice's company particulars */
  bank?: string
  card_number?: string
  address?: string
  tell?: string
  /** when it was asked for */
  add_time?: string
  /** 0 not yet made out, 1 made out */
  is_invoice: number
  invoice_number: string
  remark: string
}

/** One order. */
export interface OrderInfo {
  id: number
  /** the order number used in links */
  order_id: string
  /** 0 a plain order; -1: there is no such order to show */
  pid: number
  uid: number
  real_name: string
  user_phone: string
  user_address: string
  /** 0 unpaid, 1 paid */
  paid: number
  pay_time: number
  /** 0 to ship, 1 shipped, 2 received (to review), 3 done */
  status: number
  _status: OrderStatusInfo
  pay_type: string
  pay_price: string
  total_price: string
  total_num: number
  pay_postage: string
  coupon_price: string
  deduction_price: string
  use_integral: number
  /** 1 delivery, 2 store pick-up */
  shipping_type: number
  /** "express", "send", "fictitious", or empty before shipping */
  delivery_type: string
  delivery_name: string
  delivery_id: string
  verify_code: string
  /** 0 none, 1 refunding, 2 refunded */
  refund_status: number
  mark: string
  /** the shop's remark ("商家备注：") */
  remark?: string
  cartInfo: CartInfo[]
  /** seconds since 1970 */
  add_time: number
  /** "YYYY-MM-DD" and "HH:mm" of `add_time` */
  add_time_y: string
  add_time_h: string
  /** "YYYY-MM-DD HH:mm:ss" of `add_time` */
  _add_time?: string
  /** the buying group the order opened or joined; 0 or absent when none */
  pink_id?: number
  store_id: number
  system_store: SystemStore | null
  custom_form: unknown[]
  split: OrderInfo[]
  invoice: OrderInvoice | null
  invoice_func: number
  special_invoice: number
  routine_contact_type: number
  /** the pay switches (1 = on) */
  pay_weixin_open: number
  ali_pay_status: number
  yue_pay_status: number
  /** refund orders */
  refund_type?: number
  refund_price?: string
  refund_num?: number
  refund_reason?: string
  refund_explain?: string
  refund_img?: string[]
  store_order_id?: number
  /** the picture of the state */
  status_pic?: string
  /** the write-off code as it is read out */
  _verify_code?: string
  /** the member discount taken off `total_price` */
  vip_true_price?: string
  /** a friend paid it */
  help_info?: { help_status: number; pay_avatar: string; pay_nickname: string }
  /** 3: a group-buy order (its group `pink_id`) */
  type?: number
  seckill_id?: number
  bargain_id?: number
  combination_id?: number
  discount_id?: number
  /** 0 physical goods */
  virtual_type?: number
  coupon_id?: number
  fictitious_content?: string
  /** the whole order may still ask for a refund */
  is_apply_refund?: number
  /** a refund request that can no longer be withdrawn */
  is_cancel?: number
  refuse_reason?: string
}

/** A delivery address. */
export interface AddressInfo {
  id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  city_id: number
  detail: string
  post_code: string
  is_default: number
}

/** A node of the region tree: `n` name, `v` id, `c` children. */
export interface DistrictNode {
  n: string
  v: number
  c?: DistrictNode[]
}

export type PayModeValue = 'weixin' | 'alipay' | 'yue' | 'offline' | 'friend' | 'coin' | 'integral'

/** A row of the pay-mode table handed to the pay sheet (built by the app). */
export interface PayMode {
  name: string
  icon: string
  value: PayModeValue
  title: string
  /** offered when truthy */
  payStatus: unknown
  /** the balance shown for `yue` */
  number?: string | number
}

/** 0 "通用券", 1 "品类券", 2 "商品券". */
export type CouponType = 0 | 1 | 2

/** A coupon that may be taken. */
export interface ClaimableCoupon {
  id: number
  title: string
  type: CouponType
  coupon_price: string
  use_min_price: string
  /** days it stays valid once taken */
  coupon_time: number
  /** "YYYY/MM/DD": when it may be taken */
  start_time: string
  end_time: string
  /** "YYYY/MM/DD": the validity of a coupon without `coupon_time`; empty for the others */
  start_use_time?: string
  end_use_time?: string
  /** 4: a coupon of the SVIP membership */
  receive_type?: number
  /** false or 0: may be taken; true or 1 taken; 2 none left */
  is_use: boolean | number
  remain_count: number
}

/** A coupon held by the user. */
export interface UserCoupon {
  id: number
  cid: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  applicable_type: CouponType
  /** 4: a coupon of the SVIP membership */
  receive_type?: number
  /** "YYYY/MM/DD": validity from, to */
  add_time: string
  end_time: string
  /** 1: may be used; 0: used or expired */
  _type: number
  /** "可使用", "已使用" or "已过期" */
  _msg: string
}

/** A held coupon that applies to the purchase being paid. */
export interface UsableCoupon {
  id: number
  cid: number
  coupon_title: string
  coupon_price: string
  use_min_price: string
  applicable_type: CouponType
  end_time: string
  /** set by the app */
  is_use?: boolean
  use_title?: string
}

export type OrderCreateStatus =
  | 'SUCCESS'
  | 'WECHAT_PAY'
  | 'ALIPAY_PAY'
  | 'WECHAT_H5_PAY'
  | 'PAY_DEFICIENCY'
  | 'ORDER_EXIST'
  | 'EXTEND_ORDER'
  | 'PAY_ERROR'

/** What a platform payment is started with: it names the order it pays. */
export interface PayJsConfig {
  order_id: string
  provider: 'wxpay' | 'alipay'
  /** the amount, text with two decimals */
  pay_price: string
  nonce: string
}

/** The `data` of every call that creates or pays an order (the answer's `msg` goes with it). */
export interface OrderCreateResult {
  status: OrderCreateStatus
  result: {
    orderId: string
    /** filled for WECHAT_PAY and ALIPAY_PAY */
    jsConfig: PayJsConfig | Record<string, never>
  }
}

/** What a login call answers: a token, or the reason there is none yet. */
export interface LoginResult {
  token?: string
  /** seconds since 1970 (the account switch answers a date text instead) */
  expires_time?: number | string
  userInfo?: { uid: number; [field: string]: unknown }
  /** true: a phone number must be bound first */
  isbind?: boolean
  /** no token yet: the phone number is asked for with this key */
  key?: string
}

/** A colour of the footer: the `item` of the first entry. */
export interface FooterColor {
  color: { item: string }[]
}

export interface FooterItem {
  /** a screen path with a leading "/" */
  link: string
  name: string
  /** [the current screen's picture, the others' picture] */
  imgList: [string, string]
}

/** The custom footer configuration. A type alias, so it fits the store's loose footer record. */
export type NewData = {
  status: { status: number | boolean }
  bgColor: FooterColor
  txtColor: FooterColor
  activeTxtColor: FooterColor
  menuList: FooterItem[]
}
