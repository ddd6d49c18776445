import type { RefundChoice } from '@/api/orderApi'

/**
 * The refund selection carried in a link as JSON text: a list of {cart_id, cart_num}. Text that
 * is not such a list (a link cut short or made up) reads as an empty selection, so the server is
 * asked for every returnable line instead of the form breaking.
 */
export function readRefundChoices(text: string | undefined): RefundChoice[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((item: unknown) => {
    if (item === null || typeof item !== 'object') return []
    const { cart_id, cart_num } = item as Record<string, unknown>
    const id = Number(cart_id)
    const num = Number(cart_num)
    return Number.isFinite(id) && Number.isFinite(num) ? [{ cart_id: id, cart_num: num }] : []
  })
}
