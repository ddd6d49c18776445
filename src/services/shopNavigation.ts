/** The product record a list hands over; the caller opens the product by its `id`. */
export interface ShopItem {
  id: number | string
  [field: string]: unknown
}

/**
 * The gate before a product page opens: once it resolves the caller pushes the product screen.
 * Nothing needs checking before a product opens, so it resolves at once.
 */
export function goShopDetail(_item: ShopItem, _uid?: number | string): Promise<void> {
  return Promise.resolve()
}

/** The gate before a block link (or the search screen) opens; resolves at once. */
export function goPage(): Promise<void> {
  return Promise.resolve()
}
