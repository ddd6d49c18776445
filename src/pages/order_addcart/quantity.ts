import type { CartInfo } from '@/api/records'

/** The most pieces a cart line may hold: its SKU's stock, else the product's; none when unknown. */
export function lineStock(line: Pick<CartInfo, 'productInfo'>): number | undefined {
  const stock = Number(line.productInfo.attrInfo?.stock ?? line.productInfo.stock)
  return Number.isFinite(stock) && stock >= 1 ? stock : undefined
}

/** A typed quantity the server may be sent: a whole number from 1 to the stock, else undefined. */
export function wholeQuantity(text: string, stock: number | undefined): number | undefined {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return undefined
  const quantity = Number(trimmed)
  if (quantity < 1 || (stock !== undefined && quantity > stock)) return undefined
  return quantity
}
