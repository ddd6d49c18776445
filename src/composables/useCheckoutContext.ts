import { computed, reactive, type ComputedRef } from 'vue'
import { screenUrl } from '@/app/link'

/** The checkout that the address book leads back to. */
export const CHECKOUT = 'pages/users/order_confirm/index'

/**
 * What the checkout hands the address book so that a new checkout screen can take up the same
 * order: its cart lines, buying group, coupon and buy-now flag.
 */
export interface CheckoutValues {
  /** the cart line ids; empty text when absent */
  cartId: string
  pinkId: string | number
  couponId: string | number
  noCoupon: string | number
  /** the checkout's `new` flag */
  news: string | number
}

export interface CheckoutContext {
  values: CheckoutValues
  /** the screen holds a checkout context while `cartId` is not empty */
  held: ComputedRef<boolean>
  /** reads the values from a screen's query; the flag comes under `flagKey` */
  read(query: Record<string, string>, flagKey: 'news' | 'new'): void
  /** the context now travels with another screen: the cart lines, group and coupon are let go */
  forget(): void
  /** the checkout's address, with the query keys in the order the checkout is opened with */
  checkoutUrl(addressId: string | number, opts?: { isAddress?: boolean }): string
  /** the address form's address for this context; `id` first when editing */
  formUrl(id?: string | number): string
}

/**
 * The checkout context of the address list and the address form: read from the query, handed
 * on to the form and back to a new checkout, and forgotten once it has been handed on. The
 * list's flag is `news` (0 when absent), the form's `new` (empty when absent).
 */
export function useCheckoutContext(flagDefault: string | number): CheckoutContext {
  const values = reactive<CheckoutValues>({ cartId: '', pinkId: 0, couponId: 0, noCoupon: 0, news: flagDefault })
  const held = computed(() => values.cartId !== '')

  function read(query: Record<string, string>, flagKey: 'news' | 'new'): void {
    values.cartId = query.cartId ?? ''
    values.pinkId = query.pinkId ?? 0
    values.couponId = query.couponId ?? 0
    values.noCoupon = query.noCoupon ?? 0
    values.news = query[flagKey] ?? flagDefault
  }

  function forget(): void {
    values.cartId = ''
    values.pinkId = ''
    values.couponId = ''
  }

  function checkoutUrl(addressId: string | number, opts: { isAddress?: boolean } = {}): string {
    const head = opts.isAddress ? { is_address: 1 } : {}
    return screenUrl(CHECKOUT, {
      ...head,
      new: values.news,
      cartId: values.cartId,
      addressId,
      pinkId: values.pinkId,
      couponId: values.couponId,
      noCoupon: values.noCoupon,
    })
  }

  function formUrl(id?: string | number): string {
    const head = id === undefined ? {} : { id }
    return screenUrl('pages/users/user_address/index', {
      ...head,
      cartId: values.cartId,
      pinkId: values.pinkId,
      couponId: values.couponId,
      new: values.news,
    })
  }

  return { values, held, read, forget, checkoutUrl, formUrl }
}
